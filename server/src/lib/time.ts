// Local dates and times as texts: yyyy-MM-dd HH:mm:ss, the form the client writes and reads back, and
// yyyy-MM-dd, the form the reference tables store.

const p2 = (n: number) => String(n).padStart(2, '0');

/** Local date and time as yyyy-MM-dd HH:mm:ss. */
export function formatDateTime(d: Date = new Date()): string {
  return `${ymd(d)} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
}

/** The local calendar day as yyyy-MM-dd. */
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

/** The local day `days` after `d` (before it for a negative number). */
export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** Whole calendar days from a to b (both read as local dates). */
export function daysBetween(a: Date, b: Date): number {
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utc(b) - utc(a)) / 86_400_000);
}
