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

/** Replaces a field's token: the long token (zero-padded to two) when present, else the short one. */
function field(text: string, value: number, short: string, long: string): string {
  if (!text.includes(short)) return text;
  if (text.includes(long)) return text.replaceAll(long, value < 10 ? `0${value}` : String(value));
  return text.replaceAll(short, String(value));
}

/** The system's own pattern formatter, in local time (calendar fields of the date as given). */
export class CDateUtil {
  static getDateTimeByMs(ms: number): Date {
    return new Date(ms);
  }

  static formatDateMs(ms: number, pattern: string): string {
    return CDateUtil.formatDate(CDateUtil.getDateTimeByMs(ms), pattern);
  }

  static formatDate(d: Date, pattern: string): string {
    let t = pattern;
    if (t.includes('yy')) {
      const y = String(d.getFullYear());
      t = t.includes('yyyy') ? t.replaceAll('yyyy', y) : t.replaceAll('yy', y.slice(-2));
    }
    t = field(t, d.getMonth() + 1, 'M', 'MM');
    t = field(t, d.getDate(), 'd', 'dd');
    t = field(t, d.getHours(), 'H', 'HH');
    t = field(t, d.getMinutes(), 'm', 'mm');
    t = field(t, d.getSeconds(), 's', 'ss');
    t = field(t, d.getMilliseconds(), 'S', 'SSS');
    return t;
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
