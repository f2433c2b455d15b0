/*
 * Pins the metre-to-kilometre switch at 1000, the one-decimal rounding (2680 / 1000 = 2.68, shown
 * as 2.7) and the inputs that have no distance.
 */
import { describe, expect, it } from 'vitest';
import { distanceText, splitLocation } from './distance_text.ts';

describe('distanceText', () => {
  it.each([
    ['999', '离我999m'],
    ['850', '离我850m'],
    ['0', '离我0m'],
    ['1000', '离我1.0km'],
    ['1234', '离我1.2km'],
    ['1500', '离我1.5km'],
    ['2680', '离我2.7km'],
    ['12.5', '未知'],
    ['abc', '未知'],
    ['', '未知'],
    [undefined, '未知'],
  ])('%s → %s', (d, text) => expect(distanceText(d)).toBe(text));
});

describe('splitLocation', () => {
  // Parts stay strings, so "39.90" keeps its trailing zero.
  it.each([
    ['116.40,39.90', ['116.40', '39.90']],
    ['116.40', undefined],
    ['1,2,3', undefined],
    [undefined, undefined],
  ])('%s', (loc, parts) => expect(splitLocation(loc)).toEqual(parts));
});
