import type { Database } from '../db/database.ts';
import { formatDateTime } from '../lib/time.ts';
import { daysBetween, parseYmd } from '../lib/time.ts';

/** The adjustment period around a moment, as the home index answers it. */
export interface IndexPeriod {
  next?: string;
  next_id?: number;
  before?: string;
  before_id?: number;
  diff?: number;
}

/**
 * The next adjustment is the first whose date-time lies after `now` (the same rule the calendar page
 * applies), the last one the latest not after it; `diff` counts calendar days from today to the next.
 */
export async function periodAround(db: Database, now: Date): Promise<IndexPeriod> {
  const at = formatDateTime(now);
  const [next, before] = await Promise.all([
    db
      .selectFrom('period')
      .select(['id', 'datetime'])
      .where('datetime', '>', at)
      .orderBy('datetime', 'asc')
      .limit(1)
      .executeTakeFirst(),
    db
      .selectFrom('period')
      .select(['id', 'datetime'])
      .where('datetime', '<=', at)
      .orderBy('datetime', 'desc')
      .limit(1)
      .executeTakeFirst(),
  ]);
  const out: IndexPeriod = {};
  if (next) {
    out.next = next.datetime;
    out.next_id = next.id;
    out.diff = daysBetween(now, parseYmd(next.datetime.slice(0, 10)));
  }
  if (before) {
    out.before = before.datetime;
    out.before_id = before.id;
  }
  return out;
}
