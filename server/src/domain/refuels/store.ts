import {
  sql,
  type Expression,
  type ExpressionBuilder,
  type QueryCreator,
  type SelectQueryBuilder,
  type SqlBool,
} from 'kysely';
import type { Database } from '../../db/database.ts';
import { isSqlite } from '../../db/ddl.ts';
import type { DB } from '../../db/schema.ts';
import { inTransaction } from '../../db/transaction.ts';
import { notFound } from '../../lib/errors.ts';
import { countOver, offsetOf, totalOf, type Page } from '../../lib/paging.ts';
import { formatDateTime } from '../../lib/time.ts';
import { lockCars, lockRecord, refuelWritten } from '../../stats/store.ts';
import { ownedCar } from '../cars/store.ts';
import { dayOf, movesOnRoad, type DatedNeighbours } from '../../../../shared/record_rules.ts';
import { changesInTank } from '../../../../shared/refuel_rules.ts';
import {
  checkMileageBetween,
  checkRefuel,
  columns,
  fuelFee,
  oilRecordInput,
  placed,
  type OilRow,
  type Refuel,
} from './refuel.ts';

// The statements of a car's refuels. Each write is one transaction with the refuel's "油费" expense and
// the car's figures, under the car's lock; on PostgreSQL a write and its expense are one statement.
// Another user's record, or none, answers 404.

/** The answer when the refuel is not the user's. */
const NO_REFUEL = '加油记录不存在';

/**
 * A page of the user's refuels, newest (by `created_at`) first: of a car, or the one whose "油费"
 * expense is `logId`; and how many there are.
 */
export async function listRefuels(
  db: Database,
  userId: number,
  of: { carId?: number; logId?: number },
  p: Page,
) {
  let q = db.selectFrom('oils').where('user_id', '=', userId);
  if (of.logId !== undefined) q = q.where('log_id', '=', of.logId);
  if (of.carId !== undefined) q = q.where('car_id', '=', of.carId);
  const rows = await q
    .selectAll()
    .select(countOver)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(p.page_size)
    .offset(offsetOf(p))
    .execute();
  // No rows: perhaps another user's car (404), or a page past the end.
  if (rows.length === 0 && of.logId === undefined) await ownedCar(db, userId, of.carId!);
  return { rows, total: await totalOf(rows, q) };
}

/** What the consumption trend needs of each refuel of the user's car. */
export async function trendRefuels(db: Database, userId: number, carId: number) {
  const refuels = await db
    .selectFrom('oils')
    .select(['id', 'current_mil', 'oil_sheng', 'oil_money', 'remain_oil', 'is_forgot', 'created_at'])
    .where('car_id', '=', carId)
    .where('user_id', '=', userId)
    .execute();
  // None: perhaps another user's car (404).
  if (refuels.length === 0) await ownedCar(db, userId, carId);
  return refuels.map((r) => ({ ...r, is_forgot: Boolean(r.is_forgot) }));
}

/**
 * The neighbours by date of `day` (yyyy-MM-dd) among the car's refuels, leaving out the refuel
 * `exceptId`: of the refuels on the nearest earlier day the one with the highest reading, of those on
 * the nearest later day the one with the lowest (shared/record_rules.ts says why).
 */
export async function datedNeighbours(
  db: Database,
  carId: number,
  day: string,
  exceptId?: number,
): Promise<DatedNeighbours<OilRow>> {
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

/** Refuses a refuel (about to be stored) whose mileage does not fit between its neighbours by date. */
async function checkMileageByDate(db: Database, r: Refuel, exceptId: number): Promise<void> {
  checkMileageBetween(r, await datedNeighbours(db, r.car_id, dayOf(r), exceptId));
}

/**
 * Locks the user's car and stores a new refuel on it with its "油费" expense; answers the car's
 * tank and the stored row, or nothing when the car is not the user's. On PostgreSQL it is one
 * statement, so the check against the tank comes after it: a refused refuel goes with the
 * transaction.
 */
async function lockAndInsert(trx: Database, userId: number, r: Refuel) {
  const now = formatDateTime();
  const fee = { ...fuelFee(r), user_id: userId, updated_at: now };
  const oil = { ...columns(r), user_id: userId, updated_at: now };
  if (isSqlite(trx)) {
    const [car] = await lockCars(trx, userId, [r.car_id]);
    if (!car) return null;
    const { id } = await trx.insertInto('fees').values(fee).returning('id').executeTakeFirstOrThrow();
    const stored = await trx
      .insertInto('oils')
      .values({ ...oil, log_id: id })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { volume: car.volume, stored };
  }
  const values = <T extends object>(eb: ExpressionBuilder<any, any>, row: T) =>
    Object.entries(row).map(([k, v]) => eb.val(v).as(k));
  const row = await trx
    .with('car', (q) =>
      q
        .selectFrom('cars')
        .select(['id', 'volume'])
        .where('id', '=', r.car_id)
        .where('user_id', '=', userId)
        .forUpdate(),
    )
    .with('fee', (q) =>
      q
        .insertInto('fees')
        .columns(Object.keys(fee) as never)
        .expression((eb) => eb.selectFrom('car').select(values(eb, fee)))
        .returning('id'),
    )
    .with('oil', (q) =>
      q
        .insertInto('oils')
        .columns([...Object.keys(oil), 'log_id'] as never)
        .expression((eb) => eb.selectFrom('fee').select([...values(eb, oil), 'fee.id as log_id']))
        .returningAll(),
    )
    .selectFrom('car')
    .innerJoin('oil', (j) => j.onTrue())
    .select('car.volume')
    .selectAll('oil')
    .executeTakeFirst();
  if (!row) return null;
  const { volume, ...stored } = row;
  return { volume, stored: stored as OilRow };
}

/**
 * Stores a changed refuel with its "油费" expense, in one statement on PostgreSQL; a refuel kept
 * without one gets its expense now. Answers the stored row.
 */
async function storeChange(trx: Database, userId: number, old: OilRow, next: Refuel): Promise<OilRow> {
  const now = formatDateTime();
  const fee = { ...fuelFee(next), updated_at: now };
  const oil = { ...columns(next), updated_at: now };
  const change = (qc: QueryCreator<DB>, logId: number | Expression<number>) =>
    qc
      .updateTable('oils')
      .set({ ...oil, log_id: logId })
      .where('id', '=', old.id)
      .returningAll()
      .executeTakeFirstOrThrow();
  const newFee = (qc: QueryCreator<DB>) =>
    qc
      .insertInto('fees')
      .values({ ...fee, user_id: userId })
      .returning('id');
  const logId = old.log_id;
  if (isSqlite(trx)) {
    if (logId === null) return change(trx, (await newFee(trx).executeTakeFirstOrThrow()).id);
    await trx.updateTable('fees').set(fee).where('id', '=', logId).execute();
    return change(trx, logId);
  }
  if (logId === null) return change(trx.with('fee', newFee), sql<number>`(select id from fee)`);
  return change(
    trx.with('fee', (q) => q.updateTable('fees').set(fee).where('id', '=', logId)),
    logId,
  );
}

/** Stores a new refuel with its "油费" expense, checked against the car's tank and its neighbours by date. */
export async function addRefuel(db: Database, userId: number, r: Refuel): Promise<OilRow> {
  return inTransaction(db, async (trx) => {
    const entered = await lockAndInsert(trx, userId, r);
    if (!entered) throw notFound('车辆不存在');
    const { stored } = entered;
    checkRefuel(r, entered.volume);
    await checkMileageByDate(trx, r, stored.id);
    await refuelWritten(trx, stored.id, stored.log_id, null, placed(stored));
    return stored;
  });
}

/**
 * Changes a refuel with its "油费" expense; the whole is checked again, against the tank and the
 * neighbours only where the change touches them (shared/record_rules.ts, shared/refuel_rules.ts).
 */
export async function changeRefuel(
  db: Database,
  userId: number,
  id: number,
  change: Partial<Refuel>,
): Promise<OilRow> {
  return inTransaction(db, async (trx) => {
    const { car, record: old } = await lockRecord(
      trx,
      userId,
      { table: 'oils', id },
      NO_REFUEL,
      change.car_id,
    );
    const was = oilRecordInput(old);
    const next: Refuel = { ...was, ...change };
    checkRefuel(next, changesInTank(was, next) ? car.volume : Infinity);
    if (movesOnRoad(was, next)) await checkMileageByDate(trx, next, old.id);
    const stored = await storeChange(trx, userId, old, next);
    await refuelWritten(trx, id, stored.log_id, placed(old), placed(stored));
    return stored;
  });
}

/** Deletes a refuel; its "油费" expense takes it along (the refuel's foreign key cascades). */
export async function deleteRefuel(db: Database, userId: number, id: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const { record: old } = await lockRecord(trx, userId, { table: 'oils', id }, NO_REFUEL);
    if (old.log_id !== null) await trx.deleteFrom('fees').where('id', '=', old.log_id).execute();
    else await trx.deleteFrom('oils').where('id', '=', old.id).execute();
    await refuelWritten(trx, id, old.log_id, placed(old), null);
  });
}
