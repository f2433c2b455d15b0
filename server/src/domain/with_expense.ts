import { sql, type Expression, type ExpressionBuilder, type QueryCreator, type Selectable } from 'kysely';
import type { Database } from '../db/database.ts';
import { isSqlite } from '../db/ddl.ts';
import type { DB } from '../db/schema.ts';
import { countOver, offsetOf, totalOf, type Page } from '../lib/paging.ts';
import { formatDateTime } from '../lib/time.ts';
import type { Track } from './odometer/reading.ts';
import { lockCars, lockRecord } from '../stats/store.ts';
import { ownedCar } from './cars/store.ts';

// The statements of a record kept with its expense row: a refuel and its "油费", a charge and its
// "电费". On PostgreSQL the record and its expense are written in one statement, the lock of the car
// included for a new one.

/** The car a new record went on, as its checks need it. */
export type RecordCar = Pick<Selectable<DB['cars']>, 'volume' | 'energy'>;

/** An expense row as a record keeps it: its car, kind, money and time. */
export interface ExpenseOf {
  car_id: number;
  type: number;
  out_type: number;
  in_type: number;
  money: number;
  created_at: string;
}

/**
 * Locks the user's car and stores a new record of `track` on it with its expense; answers the car's
 * kind and tank and the stored row, or nothing when the car is not the user's. On PostgreSQL it is
 * one statement, so the checks against the car come after it: a refused record goes with the
 * transaction.
 */
export async function insertWithExpense<T extends Track>(
  trx: Database,
  userId: number,
  track: T,
  fee: ExpenseOf,
  columns: object,
): Promise<{ car: RecordCar; stored: Selectable<DB[T]> } | null> {
  const now = formatDateTime();
  const expense = { ...fee, user_id: userId, updated_at: now };
  const record = { ...columns, user_id: userId, updated_at: now };
  if (isSqlite(trx)) {
    const [car] = await lockCars(trx, userId, [fee.car_id]);
    if (!car) return null;
    const { id } = await trx.insertInto('fees').values(expense).returning('id').executeTakeFirstOrThrow();
    const stored = await trx
      .insertInto(track as 'oils')
      .values({ ...record, log_id: id } as never)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { car, stored: stored as Selectable<DB[T]> };
  }
  const values = <R extends object>(eb: ExpressionBuilder<any, any>, row: R) =>
    Object.entries(row).map(([k, v]) => eb.val(v).as(k));
  const row = await trx
    .with('car', (q) =>
      q
        .selectFrom('cars')
        .select(['id', 'volume', 'energy'])
        .where('id', '=', fee.car_id)
        .where('user_id', '=', userId)
        .forUpdate(),
    )
    .with('fee', (q) =>
      q
        .insertInto('fees')
        .columns(Object.keys(expense) as never)
        .expression((eb) => eb.selectFrom('car').select(values(eb, expense)))
        .returning('id'),
    )
    .with('entered', (q) =>
      q
        .insertInto(track as 'oils')
        .columns([...Object.keys(record), 'log_id'] as never)
        .expression((eb) => eb.selectFrom('fee').select([...values(eb, record), 'fee.id as log_id']))
        .returningAll(),
    )
    .selectFrom('car')
    .innerJoin('entered', (j) => j.onTrue())
    .select(['car.volume', 'car.energy'])
    .selectAll('entered')
    .executeTakeFirst();
  if (!row) return null;
  const { volume, energy, ...stored } = row;
  return { car: { volume, energy }, stored: stored as unknown as Selectable<DB[T]> };
}

/**
 * Stores a changed record of `track` with its expense, in one statement on PostgreSQL; a record kept
 * without one gets its expense now. Answers the stored row.
 */
export async function changeWithExpense<T extends Track>(
  trx: Database,
  userId: number,
  track: T,
  old: { id: number; log_id: number | null },
  fee: ExpenseOf,
  columns: object,
): Promise<Selectable<DB[T]>> {
  const now = formatDateTime();
  const expense = { ...fee, updated_at: now };
  const record = { ...columns, updated_at: now };
  const change = (qc: QueryCreator<DB>, logId: number | Expression<number>) =>
    qc
      .updateTable(track as 'oils')
      .set({ ...record, log_id: logId } as never)
      .where('id', '=', old.id)
      .returningAll()
      .executeTakeFirstOrThrow() as Promise<Selectable<DB[T]>>;
  const newFee = (qc: QueryCreator<DB>) =>
    qc
      .insertInto('fees')
      .values({ ...expense, user_id: userId })
      .returning('id');
  const logId = old.log_id;
  if (isSqlite(trx)) {
    if (logId === null) return change(trx, (await newFee(trx).executeTakeFirstOrThrow()).id);
    await trx.updateTable('fees').set(expense).where('id', '=', logId).execute();
    return change(trx, logId);
  }
  if (logId === null) return change(trx.with('fee', newFee), sql<number>`(select id from fee)`);
  return change(
    trx.with('fee', (q) => q.updateTable('fees').set(expense).where('id', '=', logId)),
    logId,
  );
}

/**
 * A page of the user's records of `track`, newest (by `created_at`) first: of a car, or the one whose
 * expense is `logId`; and how many there are.
 */
export async function listWithExpense<T extends Track>(
  db: Database,
  track: T,
  userId: number,
  of: { carId?: number; logId?: number },
  p: Page,
) {
  let q = db.selectFrom(track as 'oils').where('user_id', '=', userId);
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
  return { rows: rows as unknown as Selectable<DB[T]>[], total: await totalOf(rows, q) };
}

/**
 * Deletes the user's record of `track` under its car's lock (404 `missing` when it is not the user's),
 * with its expense, which takes the record along (its foreign key cascades); answers the record as it
 * stood.
 */
export async function deleteWithExpense<T extends Track>(
  trx: Database,
  userId: number,
  track: T,
  id: number,
  missing: string,
) {
  const { record } = await lockRecord(trx, userId, { table: track, id }, missing);
  const old = record as unknown as Selectable<DB[T]> & { id: number; log_id: number | null };
  if (old.log_id !== null) await trx.deleteFrom('fees').where('id', '=', old.log_id).execute();
  else
    await trx
      .deleteFrom(track as 'oils')
      .where('id', '=', old.id)
      .execute();
  return old;
}
