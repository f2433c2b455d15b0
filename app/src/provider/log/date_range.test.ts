/*
 * Pins the date picker helpers to one fixed moment in June 2026, so the bounds come out the same
 * on whatever day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { clampDate, pickRange, withTimeOf } from './date_range.ts';

describe('date picker range', () => {
  const now = new Date(2026, 5, 10, 14, 30, 5);
  const range = pickRange(now);

  it('runs from 1 January ten years back to now', () => {
    expect(range.min).toEqual(new Date(2016, 0, 1));
    expect(range.max).toBe(now);
  });

  // Before the range, after it, and a leap day inside it.
  it.each([
    [new Date(2010, 3, 3), new Date(2016, 0, 1)],
    [new Date(2027, 0, 1), now],
    [new Date(2020, 1, 29), new Date(2020, 1, 29)],
  ])('starts %s at %s', (start, want) => {
    expect(clampDate(start, range)).toEqual(want);
  });

  it('keeps the time of day of the form', () => {
    expect(withTimeOf(new Date(2023, 4, 1), now)).toEqual(new Date(2023, 4, 1, 14, 30, 5));
  });
});
