import { parseIsoDate } from './iso_date.ts';

export class StringUtil {
  /** "2023-03-05" → "3月5日". A text that is not an ISO-8601 date fails with a SyntaxError. */
  static getSimpleDate(text: string): string {
    const d = parseIsoDate(text);
    return `${d.getMonth() + 1}月${d.getDate()}日`;
  }

  /** The text as a decimal integer; -1 when absent or not an integer. */
  static getWindInt(text: string | null | undefined): number {
    if (text === null || text === undefined) return -1;
    const t = text.trim();
    return /^[+-]?\d+$/.test(t) ? Number(t) : -1;
  }

  /** True when the weather text says clear ("晴") or overcast ("阴"). */
  static isClearOrOvercast(text: string | null | undefined): boolean {
    if (text === null || text === undefined) return false;
    return text.includes('晴') || text.includes('阴');
  }
}
