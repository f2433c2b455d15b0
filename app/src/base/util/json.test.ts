/*
 * Checks that a JSON number keeps its kind, integer or real, from parsing through writing, and
 * that the field readers enforce it.
 */
import { describe, expect, it } from 'vitest';
import { Real, numText, parseJson, stringifyJson } from './json.ts';
import { readInt, readNum, readReal, readText } from './json_read.ts';

describe('JSON number kinds', () => {
  // The spelling decides the kind, not the value: 1e3 is whole but isn't a plain run of digits, so
  // it becomes a `Real` and is written as 1000.0.
  it.each([
    ['8', 8, '8', '8'],
    ['8.0', new Real(8), '8.0', '8.0'],
    ['7.35', new Real(7.35), '7.35', '7.35'],
    ['-0.5', new Real(-0.5), '-0.5', '-0.5'],
    ['12345', 12345, '12345', '12345'],
    ['1e3', new Real(1000), '1000.0', '1000.0'],
  ])('%s reads and writes back with its kind', (text, value, shown, written) => {
    const v = parseJson(text);
    expect(v).toEqual(value);
    expect(numText(v as number)).toBe(shown);
    expect(stringifyJson(v)).toBe(written);
  });

  it('keeps kinds through nested objects', () => {
    // The quoted "8.0" must stay a string, because only number literals are revived.
    const v = parseJson('{"a":8,"b":8.0,"c":[1,2.5],"d":"8.0"}');
    expect(stringifyJson(v)).toBe('{"a":8,"b":8.0,"c":[1,2.5],"d":"8.0"}');
  });

  it('strict readers refuse the other kind', () => {
    // A wrong kind throws, while a missing key gives undefined.
    const o = parseJson('{"i":8,"r":8.0,"t":"x"}') as Record<string, unknown>;
    expect(readInt(o, 'i')).toBe(8);
    expect(() => readInt(o, 'r')).toThrow(TypeError);
    expect(readReal(o, 'r')).toEqual(new Real(8));
    expect(() => readReal(o, 'i')).toThrow(TypeError);
    expect(readNum(o, 'i')).toBe(8);
    expect(() => readText(o, 'i')).toThrow(TypeError);
    expect(() => readNum(o, 't')).toThrow(TypeError);
    expect(readInt(o, 'missing')).toBeUndefined();
  });
});
