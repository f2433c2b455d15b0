import { isDateTimeText } from '../lib/strict_schema.ts';

// The dates and times of a log file. The export writes yyyy-MM-dd HH:mm:ss; a file opened and saved
// again by a spreadsheet comes back as the spreadsheet shows dates: Excel and WPS in Chinese write
// 2026/12/1 10:00 (seconds dropped) or 2026/12/1, LibreOffice and Numbers 2026-12-01 10:00, others
// ISO's 2026-12-01T10:00:00. Every form read puts the year first, so none is ambiguous; forms that
// start with the day or the month (12/01/2026) could be either and are refused.

/** How much of the time a cell gave: seconds, or only the minute, or only the day. */
export type Precision = 'second' | 'minute' | 'day';
/** From the finest to the coarsest. */
export const PRECISIONS: readonly Precision[] = ['second', 'minute', 'day'];
export const finerOrSame = (a: Precision, b: Precision) => PRECISIONS.indexOf(a) <= PRECISIONS.indexOf(b);
export const coarser = (a: Precision, b: Precision) => (finerOrSame(a, b) ? b : a);

export interface CellTime {
  /** yyyy-MM-dd HH:mm:ss; what the cell left out is zero. */
  text: string;
  precision: Precision;
}

// Year, month and day joined by one of -, / or . (the same throughout), then optionally the time
// after a space or T: hours and minutes, seconds, a fraction of a second (dropped).
const NUMERIC =
  /^(\d{4})([-/.])(\d{1,2})\2(\d{1,2})(?:(?:\s+|T)(\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?)?$/;
// 2026年12月1日, with the time after it when there is one.
const CHINESE = /^(\d{4})年(\d{1,2})月(\d{1,2})日(?:\s*(\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

const two = (s: string | undefined) => (s ?? '0').padStart(2, '0');

/** A cell's date and time in one of the forms read; undefined for any other text or a day that does not exist. */
export function readDateTime(cell: string): CellTime | undefined {
  const t = cell.trim();
  const m = NUMERIC.exec(t);
  const c = m ? undefined : CHINESE.exec(t);
  const parts = m ? [m[1], m[3], m[4], m[5], m[6], m[7]] : c ? c.slice(1, 7) : undefined;
  if (!parts) return undefined;
  const [y, mo, d, h, mi, s] = parts;
  const text = `${y}-${two(mo)}-${two(d)} ${two(h)}:${two(mi)}:${two(s)}`;
  if (!isDateTimeText(text)) return undefined;
  return { text, precision: s !== undefined ? 'second' : h !== undefined ? 'minute' : 'day' };
}

/** The part of a yyyy-MM-dd HH:mm:ss time that a precision keeps: the whole, up to the minute, the day. */
export const timeAt = (text: string, precision: Precision) =>
  precision === 'second' ? text : text.slice(0, precision === 'minute' ? 16 : 10);

/** The latest time a time of this precision stands for: 10:00:59 for 10:00, 23:59:59 of the day for a day. */
export const latestAt = (text: string, precision: Precision) =>
  precision === 'second'
    ? text
    : precision === 'minute'
      ? `${text.slice(0, 16)}:59`
      : `${text.slice(0, 10)} 23:59:59`;

/**
 * How much a stored or written time may stand for: one on a full minute may have come from a file
 * that gave only the minute (10:00 is stored as 10:00:00), one at midnight from a file that gave only
 * the day.
 */
export const precisionShown = (text: string): Precision =>
  text.endsWith(' 00:00:00') ? 'day' : text.endsWith(':00') ? 'minute' : 'second';
