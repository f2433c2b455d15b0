// The adjustment calendar's rules: the year list, month headings, the next adjustment, the detail text.

export const FIRST_YEAR = 2020;

/**
 * Every year from 2020 up to the current year (local time) or, when the next adjustment falls in a later
 * year (from late December), up to that year; oldest first. The next adjustment is never more than a
 * year ahead, so a date beyond that is not taken.
 */
export function yearList(now: Date, next?: Date): number[] {
  const current = now.getFullYear();
  const nextYear = next?.getFullYear() ?? current;
  const last = nextYear === current + 1 ? nextYear : current;
  const years: number[] = [];
  for (let y = FIRST_YEAR; y <= last; y++) years.push(y);
  return years;
}

const MONTH_NAMES = [
  '一月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '十一月',
  '十二月',
];

/** "一月" … "十二月" for months 1 to 12. */
export const monthName = (month: number): string => MONTH_NAMES[month - 1] ?? '';

export interface CalendarMarks {
  /** Position of the first date strictly after now; -1 when there is none. */
  nextIndex: number;
  /** Per date: whether it is the first of its month in the list and so carries the month heading. */
  headed: boolean[];
}

/** Marks a year's dates in list order; a date that could not be read gets no heading and is never next. */
export function markCalendar(dates: (Date | undefined)[], now: Date): CalendarMarks {
  let nextIndex = -1;
  const months = new Set<number>();
  const headed = dates.map((d, i) => {
    if (!d) return false;
    if (nextIndex === -1 && d.getTime() > now.getTime()) nextIndex = i;
    const m = d.getMonth() + 1;
    if (months.has(m)) return false;
    months.add(m);
    return true;
  });
  return { nextIndex, headed };
}

/** Whether a tapped date lies after the home tab's next adjustment date (and so cannot be opened yet). */
export function isAfterNext(date: Date | undefined, next: Date | undefined): boolean {
  return date !== undefined && next !== undefined && date.getTime() > next.getTime();
}

/**
 * Body of the detail card: the current forecast for the next adjustment, the period's own text for
 * every other date, "无" when the chosen text is absent.
 */
export function periodBody(
  datetime: string | undefined,
  content: string | undefined,
  homeNext: string | undefined,
  forecast: string | undefined,
): string {
  const isNext = homeNext !== undefined && homeNext === datetime;
  return (isNext ? forecast : content) ?? '无';
}

export const periodHeading = (datetime: string | undefined): string => `${datetime ?? ''}调价周期`;
