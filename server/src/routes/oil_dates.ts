import { Type } from '@sinclair/typebox';
import { sql, type Selectable, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { Database } from '../db/database.ts';
import type { DB } from '../db/schema.ts';
import type { AccountTables } from '../db/tables/accounts.ts';
import { badRequest } from '../lib/errors.ts';
import { carIdField } from './cars.ts';

// A refuel's neighbours by date: of the refuels on the nearest earlier day the one with the highest
// reading, and of those on the nearest later day the one with the lowest (the latest refuel before
// and the earliest after: refuels of one day have no order among themselves, since the form picks a
// day, not a time of day, so they set no bound on each other either). The odometer does not run
// backwards between neighbours, so a forgotten refuel can be entered late with its real reading, and a
// reading that contradicts the calendar is refused.

type OilRow = Selectable<AccountTables['oils']>;

/** What the check needs of a refuel. */
export interface Reading {
  current_mil: number;
  /** yyyy-MM-dd HH:mm:ss */
  created_at: string;
}

export interface DatedNeighbours<T extends Reading = OilRow> {
  before?: T;
  after?: T;
}

const dayOf = (r: Reading) => r.created_at.slice(0, 10);

/** The neighbours of `day` (yyyy-MM-dd) among the car's refuels, leaving out the refuel `exceptId`. */
export async function datedNeighbours(
  db: Database,
  carId: number,
  day: string,
  exceptId?: number,
): Promise<DatedNeighbours> {
  const others = <Q extends SelectQueryBuilder<DB, 'oils', object>>(q: Q): Q => {
    const all = q.where('oils.car_id', '=', carId);
    return (exceptId === undefined ? all : all.where('oils.id', '!=', exceptId)) as Q;
  };
  // Dates are stored as yyyy-MM-dd HH:mm:ss, so text order is time order and every step below is a
  // range of the (car, time) index: the nearest other days, and the refuels of those days, in one
  // statement (a write asks this with the car locked).
  const [start, end] = [`${day} 00:00:00`, `${day} 23:59:59`];
  const nearestDay = (edge: 'max' | 'min') =>
    others(db.selectFrom('oils'))
      .select(sql<string | null>`substr(${sql.raw(edge)}(created_at), 1, 10)`.as('day'))
      .where('created_at', edge === 'max' ? '<' : '>', edge === 'max' ? start : end);
  const rows = await others(db.selectFrom('oils'))
    .innerJoin(nearestDay('max').unionAll(nearestDay('min')).as('days'), (j) =>
      j.on(sql<SqlBool>`oils.created_at between (days.day || ' 00:00:00') and (days.day || ' 23:59:59')`),
    )
    .selectAll('oils')
    .select('days.day')
    .execute();
  const onDay = (side: 'before' | 'after') =>
    rows.filter((r) => (side === 'before' ? r.day! < day : r.day! > day));
  const highest = onDay('before').sort((a, b) => b.current_mil - a.current_mil)[0];
  const lowest = onDay('after').sort((a, b) => a.current_mil - b.current_mil)[0];
  return { before: highest, after: lowest };
}

/**
 * The neighbours by date of any day among many refuels of one car at once (the refuels of a file being
 * imported): the same choice as `datedNeighbours`, worked out in memory.
 */
export function neighboursAmong<T extends Reading>(rows: readonly T[]): (day: string) => DatedNeighbours<T> {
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

/** Refuses a mileage that does not fit between the refuel's neighbours by date. */
export function checkMileageBetween(r: Reading, { before, after }: DatedNeighbours<Reading>): void {
  if (before && r.current_mil < before.current_mil)
    throw badRequest(`当前里程不能小于${dayOf(before)}加油时的${before.current_mil}KM`, 'current_mil');
  if (after && r.current_mil > after.current_mil)
    throw badRequest(`当前里程不能大于${dayOf(after)}加油时的${after.current_mil}KM`, 'current_mil');
}

/** Refuses a refuel (about to be stored) whose mileage does not fit between its neighbours by date. */
export async function checkMileageByDate(
  db: Database,
  r: { car_id: number; current_mil: number; created_at: string },
  exceptId?: number,
): Promise<void> {
  checkMileageBetween(r, await datedNeighbours(db, r.car_id, dayOf(r), exceptId));
}

/** The query of `GET /api/oils/neighbours`: a car and a day, and the refuel being edited if any. */
export const NeighboursQuery = Type.Object({
  car_id: carIdField(),
  date: Type.String({ title: '日期', pattern: '^\\d{4}-\\d{2}-\\d{2}$', msg: '日期格式不正确' }),
  except_id: Type.Optional(Type.Integer({ title: '加油记录', minimum: 1, maximum: 2_147_483_647 })),
});
