/*
 * Checks the one-time codes kept in the database: a code yields its value to one taker, stops
 * working when its time is up, and is not stored in readable form.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Grants } from '../../src/wechat/grants.ts';
import { CODE_TTL_MS } from '../../src/wechat/stand_in.ts';
import { startServer, type TestServer } from '../harness.ts';

describe('stand-in codes', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it('are taken once and expire after five minutes', async () => {
    // The clock is a variable read through `() => now`, so time moves without waiting. Both codes
    // are issued at 1,000,000 and last 300,000 ms: `b` is still there at 1,299,999 and gone at
    // 1,300,000.
    let now = 1_000_000;
    const codes = new Grants<string>(s.ctx.db, 'code', CODE_TTL_MS, () => now);
    const a = await codes.issue('wang');
    const b = await codes.issue('li');
    expect(a).not.toBe(b);
    expect(await codes.take(a)).toBe('wang');
    expect(await codes.take(a)).toBeNull();
    now += CODE_TTL_MS - 1;
    expect(await codes.peek(b)).toBe('li');
    now += 1;
    expect(await codes.take(b)).toBeNull();
    expect(CODE_TTL_MS).toBe(5 * 60 * 1000);
  });

  it('are taken once when many ask at the same time', async () => {
    const codes = new Grants<string>(s.ctx.db, 'code', CODE_TTL_MS);
    const code = await codes.issue('zhang');
    // Twenty takes race for one code; a separate read followed by a delete could let two of them
    // win.
    const answers = await Promise.all(Array.from({ length: 20 }, () => codes.take(code)));
    expect(answers.filter((a) => a === 'zhang')).toHaveLength(1);
  });

  it('are stored only as hashes', async () => {
    const codes = new Grants<string>(s.ctx.db, 'code', CODE_TTL_MS);
    const code = await codes.issue('wang');
    const rows = await s.ctx.db.selectFrom('wechat_grant').select('hash').execute();
    expect(rows.map((r) => r.hash)).not.toContain(code);
  });
});
