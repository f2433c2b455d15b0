/** Local calendar dates as yyyy-MM-dd texts, the form the reference tables store. */

const p2 = (n: number) => String(n).padStart(2, '0');

export const ymd = (d: Date): string => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;

/** The local midnight of a yyyy-MM-dd text. */
export function parseYmd(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** True when the text is a yyyy-MM-dd date that exists in the calendar. */
export function isYmd(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  return ymd(parseYmd(text)) === text;
}

export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** Whole calendar days from a to b (both read as local dates). */
export function daysBetween(a: Date, b: Date): number {
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utc(b) - utc(a)) / 86_400_000);
}

// Eve of the Spring Festival holiday week, by year; the week runs seven days from it.
const SPRING_FESTIVAL_EVE: Record<number, string> = {
  2020: '2020-01-24',
  2021: '2021-02-11',
  2022: '2022-01-31',
  2023: '2023-01-21',
  2024: '2024-02-09',
  2025: '2025-01-28',
  2026: '2026-02-16',
  2027: '2027-02-05',
  2028: '2028-01-25',
  2029: '2029-02-12',
  2030: '2030-02-02',
};

/** Public holidays that the adjustment rhythm skips: New Year, Spring Festival, Labour Day, National Day. */
export function isHoliday(d: Date): boolean {
  const m = d.getMonth() + 1;
  const day = d.getDate();
  if (m === 1 && day === 1) return true;
  if (m === 5 && day <= 3) return true;
  if (m === 10 && day <= 7) return true;
  const eve = SPRING_FESTIVAL_EVE[d.getFullYear()];
  if (eve) {
    const offset = daysBetween(parseYmd(eve), d);
    if (offset >= 0 && offset < 7) return true;
  }
  return false;
}

export function isWorkingDay(d: Date): boolean {
  const wd = d.getDay();
  return wd !== 0 && wd !== 6 && !isHoliday(d);
}

/**
 * The state's rhythm: an adjustment window closes every ten working days. Gives the adjustment
 * dates from the first working day on or after `from` through `until`.
 */
export function adjustmentDates(from: Date, until: Date): Date[] {
  const out: Date[] = [];
  let d = from;
  while (!isWorkingDay(d)) d = addDays(d, 1);
  while (d <= until) {
    out.push(d);
    let worked = 0;
    while (worked < 10) {
      d = addDays(d, 1);
      if (isWorkingDay(d)) worked++;
    }
  }
  return out;
}
