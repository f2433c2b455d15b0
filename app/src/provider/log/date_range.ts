import { parseIsoDate } from '../../base/util/iso_date.ts';

/** The date picker's range: 1 January ten years back to now. */
export function pickRange(now: Date): { min: Date; max: Date } {
  return { min: new Date(now.getFullYear() - 10, 0, 1), max: now };
}

/** A start outside the range moves to the nearer end. */
export function clampDate(d: Date, range: { min: Date; max: Date }): Date {
  if (d < range.min) return range.min;
  if (d > range.max) return range.max;
  return d;
}

/** The picked day with the time of day the form already held. */
export function withTimeOf(day: Date, time: Date): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
  );
}

/** A record's date text read as ISO-8601, or none when absent or unreadable. */
export function readRecordDate(text: string | undefined): Date | undefined {
  if (!text) return undefined;
  try {
    return parseIsoDate(text);
  } catch {
    return undefined;
  }
}
