/** Day counts of the months of a common year; the leap day is added by `getDayOfYear`. */
export const MONTH_DAY: Readonly<Record<number, number>> = {
  1: 31,
  2: 28,
  3: 31,
  4: 30,
  5: 31,
  6: 30,
  7: 31,
  8: 31,
  9: 30,
  10: 31,
  11: 30,
  12: 31,
};

const isLeapYear = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

/** Calendar questions in local time (the calendar fields of the dates as given); `DateUtil` formats. */
export class CDateUtil {
  static getDateTimeByMs(ms: number): Date {
    return new Date(ms);
  }

  static yearIsEqual(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear();
  }

  static yearIsEqualByMs(a: number, b: number): boolean {
    return CDateUtil.yearIsEqual(new Date(a), new Date(b));
  }

  /** True when `a` falls on the calendar day right before `b`'s. */
  static isYesterday(a: Date, b: Date): boolean {
    if (CDateUtil.yearIsEqual(a, b)) return CDateUtil.getDayOfYear(b) - CDateUtil.getDayOfYear(a) === 1;
    return (
      b.getFullYear() === a.getFullYear() + 1 &&
      a.getMonth() === 11 &&
      a.getDate() === 31 &&
      b.getMonth() === 0 &&
      b.getDate() === 1
    );
  }

  static isYesterdayByMs(a: number, b: number): boolean {
    return CDateUtil.isYesterday(new Date(a), new Date(b));
  }

  static getDayOfYear(d: Date): number {
    const month = d.getMonth() + 1;
    let days = d.getDate();
    for (let i = 1; i < month; i++) days += MONTH_DAY[i];
    if (isLeapYear(d.getFullYear()) && month > 2) days += 1;
    return days;
  }
}
