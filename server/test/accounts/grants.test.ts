import { describe, expect, it } from 'vitest';
import { Grants } from '../../src/wechat/grants.ts';
import { CODE_TTL_MS } from '../../src/wechat/stand_in.ts';

describe('stand-in codes', () => {
  it('are taken once and expire after five minutes', () => {
    let now = 1_000_000;
    const codes = new Grants<string>(CODE_TTL_MS, () => now);
    const a = codes.issue('wang');
    const b = codes.issue('li');
    expect(a).not.toBe(b);
    expect(codes.take(a)).toBe('wang');
    expect(codes.take(a)).toBeNull();
    now += CODE_TTL_MS - 1;
    expect(codes.peek(b)).toBe('li');
    now += 1;
    expect(codes.take(b)).toBeNull();
    expect(CODE_TTL_MS).toBe(5 * 60 * 1000);
  });
});
