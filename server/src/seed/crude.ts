/*
 * Generates made-up daily crude quotes for seeding, as a random walk in which each trading day
 * starts from the previous close.
 */
import { addDays, ymd } from '../lib/time.ts';
import { Random } from './random.ts';

export interface QuoteRow {
  benchmark: 'usa' | 'en';
  p_time: string;
  now: string;
  p_yesterday_end: string;
  p_today_begin: string;
  p_today_top: string;
  p_today_low: string;
}

/** Daily closing quotes (US dollars a barrel) of WTI ("usa") and Brent ("en") on trading days. */
export function makeQuotes(from: Date, until: Date): QuoteRow[] {
  const rnd = new Random(7719);
  const out: QuoteRow[] = [];
  let wti = 61;
  let brentSpread = 3.6;
  let last = { usa: wti, en: wti + brentSpread };
  for (let d = from; d <= until; d = addDays(d, 1)) {
    const wd = d.getDay();
    if (wd === 0 || wd === 6) continue;
    // Each step also pulls 2% of the way towards 74: from 61 that adds 0.26. The price never drops
    // below 35.
    wti = Math.max(35, wti + rnd.gauss() * 1.3 + (74 - wti) * 0.02);
    brentSpread = Math.max(1.5, Math.min(6, brentSpread + rnd.gauss() * 0.15));
    const close = { usa: wti, en: wti + brentSpread };
    for (const benchmark of ['usa', 'en'] as const) {
      const open = last[benchmark] + rnd.gauss() * 0.35;
      const c = close[benchmark];
      // Measured from the higher of open and close, so the top is never below either; the low
      // mirrors this.
      const top = Math.max(open, c) + Math.abs(rnd.gauss()) * 0.6;
      const low = Math.min(open, c) - Math.abs(rnd.gauss()) * 0.6;
      out.push({
        benchmark,
        p_time: `${ymd(d)} 15:30:00`,
        now: c.toFixed(2),
        p_yesterday_end: last[benchmark].toFixed(2),
        p_today_begin: open.toFixed(2),
        p_today_top: top.toFixed(2),
        p_today_low: low.toFixed(2),
      });
    }
    // Weekends skip this line, so Monday's `p_yesterday_end` is Friday's close.
    last = close;
  }
  return out;
}
