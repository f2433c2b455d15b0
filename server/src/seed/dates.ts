import { addDays, daysBetween, parseYmd, ymd } from '../lib/time.ts';

// The demo calendar of price adjustments: holidays and working days.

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
  2031: '2031-01-22',
  2032: '2032-02-10',
  2033: '2033-01-30',
  2034: '2034-02-18',
  2035: '2035-02-07',
  2036: '2036-01-27',
  2037: '2037-02-14',
  2038: '2038-02-03',
  2039: '2039-01-23',
  2040: '2040-02-11',
  2041: '2041-01-31',
  2042: '2042-01-21',
  2043: '2043-02-09',
  2044: '2044-01-29',
  2045: '2045-02-16',
  2046: '2046-02-05',
  2047: '2047-01-25',
  2048: '2048-02-13',
  2049: '2049-02-01',
  2050: '2050-01-22',
};

/**
 * The eve of the Spring Festival of a year: from the table, and after its last year from the Chinese
 * calendar of the runtime's ICU (which can be a day off the official one; the demo calendar only needs
 * the holiday week roughly where it is).
 */
export function springFestivalEve(year: number): Date {
  const listed = SPRING_FESTIVAL_EVE[year] ?? (SPRING_FESTIVAL_EVE[year] = ymd(lunarNewYearEve(year)));
  return parseYmd(listed);
}

function lunarNewYearEve(year: number): Date {
  const lunar = new Intl.DateTimeFormat('en-u-ca-chinese', { month: 'numeric', day: 'numeric' });
  for (let d = new Date(year, 0, 20); d.getMonth() < 2; d = addDays(d, 1)) {
    const parts = lunar.formatToParts(new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12));
    const part = (type: string) => parts.find((p) => p.type === type)?.value;
    if (part('month') === '1' && part('day') === '1') return addDays(d, -1);
  }
  return new Date(year, 0, 31);
}

/** Public holidays that the adjustment rhythm skips: New Year, Spring Festival, Labour Day, National Day. */
export function isHoliday(d: Date): boolean {
  const m = d.getMonth() + 1;
  const day = d.getDate();
  if (m === 1 && day === 1) return true;
  if (m === 5 && day <= 3) return true;
  if (m === 10 && day <= 7) return true;
  const offset = daysBetween(springFestivalEve(d.getFullYear()), d);
  return offset >= 0 && offset < 7;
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
