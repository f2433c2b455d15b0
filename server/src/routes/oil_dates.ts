import { Type } from '@sinclair/typebox';
import type { Selectable } from 'kysely';
import type { Database } from '../db/database.ts';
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
  const others = () => {
    const all = db.selectFrom('oils').where('car_id', '=', carId);
    return exceptId === undefined ? all : all.where('id', '!=', exceptId);
  };
  // Dates are stored as yyyy-MM-dd HH:mm:ss, so text order is time order and every step below is a
  // range of the (car, time) index: the nearest other days first, then the refuels of those days.
  const [start, end] = [`${day} 00:00:00`, `${day} 23:59:59`];
  const nearest = await db
    .selectNoFrom([
      others()
        .select((e) => e.fn.max('created_at').as('t'))
        .where('created_at', '<', start)
        .as('before'),
      others()
        .select((e) => e.fn.min('created_at').as('t'))
        .where('created_at', '>', end)
        .as('after'),
    ])
    .executeTakeFirstOrThrow();
  const days = [nearest.before, nearest.after].flatMap((t) => (t ? [t.slice(0, 10)] : []));
  if (days.length === 0) return {};
  const rows = await others()
    .selectAll()
    .where((eb) => eb.or(days.map((d) => eb.between('created_at', `${d} 00:00:00`, `${d} 23:59:59`))))
    .execute();
  const onDay = (t: string | null) =>
    rows.filter((r) => t !== null && r.created_at.slice(0, 10) === t.slice(0, 10));
  const highest = onDay(nearest.before).sort((a, b) => b.current_mil - a.current_mil)[0];
  const lowest = onDay(nearest.after).sort((a, b) => a.current_mil - b.current_mil)[0];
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
