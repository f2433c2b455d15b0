import { sql, type SqlBool } from 'kysely';
import type { Database } from '../../db/database.ts';
import type { DatedNeighbours } from '../../../../shared/record_rules.ts';
import { checkMileageBetween, TRACKS, type Track, type TrackedReading } from './reading.ts';

// The readings of a car's odometer by date, over its refuels and its charges together.

/** A record by its table and id. */
export interface RecordRef {
  track: Track;
  id: number;
}

/** A neighbour by date: the record that took the reading. */
export type Neighbour = TrackedReading & RecordRef;

/**
 * The neighbours by date of `day` (yyyy-MM-dd) among the car's refuels and charges, leaving out the
 * record `except`: of the records on the nearest earlier day the one with the highest reading, of
 * those on the nearest later day the one with the lowest (shared/record_rules.ts says why).
 */
export async function datedNeighbours(
  db: Database,
  carId: number,
  day: string,
  except?: RecordRef,
): Promise<DatedNeighbours<Neighbour>> {
  const others = (track: Track) => {
    const all = db.selectFrom(track as 'oils').where('car_id', '=', carId);
    return except?.track === track ? all.where('id', '!=', except.id) : all;
  };
  // Dates are stored as yyyy-MM-dd HH:mm:ss, so text order is time order and every step below is a
  // range of a (car, time) index: the nearest other days over both tables, and the records of those
  // days, in one statement (a write asks this with the car locked).
  const [start, end] = [`${day} 00:00:00`, `${day} 23:59:59`];
  const edge = (track: Track, side: 'max' | 'min') =>
    others(track)
      .select(sql<string | null>`${sql.raw(side)}(created_at)`.as('at'))
      .where('created_at', side === 'max' ? '<' : '>', side === 'max' ? start : end);
  const nearestDay = (side: 'max' | 'min') =>
    db
      .selectFrom(edge('oils', side).unionAll(edge('charges', side)).as('e'))
      .select(sql<string | null>`substr(${sql.raw(side)}(e.at), 1, 10)`.as('day'));
  const onDays = (track: Track) =>
    others(track)
      .innerJoin(nearestDay('max').unionAll(nearestDay('min')).as('days'), (j) =>
        j.on(sql<SqlBool>`created_at between (days.day || ' 00:00:00') and (days.day || ' 23:59:59')`),
      )
      .select(['id', 'current_mil', 'created_at', 'days.day', sql<Track>`${sql.lit(track)}`.as('track')]);
  const rows = await onDays(TRACKS[0]).unionAll(onDays(TRACKS[1])).execute();
  const side = (before: boolean) => rows.filter((r) => (before ? r.day! < day : r.day! > day));
  const pick = (r: (typeof rows)[number] | undefined): Neighbour | undefined =>
    r && { track: r.track, id: r.id, current_mil: r.current_mil, created_at: r.created_at };
  return {
    before: pick(side(true).sort((a, b) => b.current_mil - a.current_mil)[0]),
    after: pick(side(false).sort((a, b) => a.current_mil - b.current_mil)[0]),
  };
}

/** Refuses a record (about to be stored as `self`) whose mileage does not fit between its neighbours by date. */
export async function checkMileageByDate(
  db: Database,
  r: { car_id: number; current_mil: number; created_at: string },
  self: RecordRef,
): Promise<void> {
  checkMileageBetween(r, await datedNeighbours(db, r.car_id, r.created_at.slice(0, 10), self));
}
