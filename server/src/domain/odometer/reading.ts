import type { Track } from '../../db/tables/accounts.ts';
import { badRequest } from '../../lib/errors.ts';
import { dayOf, mileageFault, type DatedNeighbours, type Reading } from '../../../../shared/record_rules.ts';

// One odometer per car: refuels and charges alike read it, so a reading fits between the car's
// records of both kinds before and after the picked day (shared/record_rules.ts says how).

export type { Track };
export const TRACKS: readonly Track[] = ['oils', 'charges'];

/** What a message says the reading was taken at. */
const TAKEN_AT: Record<Track, string> = { oils: '加油', charges: '充电' };

/** What the choice of neighbours by date needs of a record. */
export type DatedReading = Pick<Reading, 'current_mil' | 'created_at'>;

/** A reading of the odometer with the kind of record that took it. */
export interface TrackedReading extends DatedReading {
  track: Track;
}

/** Refuses a mileage that does not fit between the record's neighbours by date. */
export function checkMileageBetween(r: DatedReading, neighbours: DatedNeighbours<TrackedReading>): void {
  const { before, after } = neighbours;
  const fault = mileageFault(r.current_mil, neighbours);
  const at = (n: TrackedReading) => `${dayOf(n)}${TAKEN_AT[n.track]}时的${n.current_mil}KM`;
  if (fault === 'below_before') throw badRequest(`当前里程不能小于${at(before!)}`, 'current_mil');
  if (fault === 'above_after') throw badRequest(`当前里程不能大于${at(after!)}`, 'current_mil');
}

/**
 * The neighbours by date of any day among many records of one car at once (the refuels and charges
 * of a file being imported): of the nearest earlier day with records the highest reading, of the
 * nearest later day the lowest, as store.ts's `datedNeighbours` chooses them in the database.
 */
export function neighboursAmong<T extends DatedReading>(
  rows: readonly T[],
): (day: string) => DatedNeighbours<T> {
  const highest = new Map<string, T>();
  const lowest = new Map<string, T>();
  for (const r of rows) {
    const d = dayOf(r);
    if (!highest.has(d) || r.current_mil > highest.get(d)!.current_mil) highest.set(d, r);
    if (!lowest.has(d) || r.current_mil < lowest.get(d)!.current_mil) lowest.set(d, r);
  }
  const days = [...highest.keys()].sort();
  return (day) => {
    // The first of the sorted days after `day`; the one before it is the nearest earlier day.
    let lo = 0;
    let hi = days.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (days[mid] <= day) lo = mid + 1;
      else hi = mid;
    }
    const later = days[lo];
    let k = lo - 1;
    if (k >= 0 && days[k] === day) k--;
    return {
      before: k >= 0 ? highest.get(days[k]) : undefined,
      after: later ? lowest.get(later) : undefined,
    };
  };
}
