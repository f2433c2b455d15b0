import type { Database } from '../../db/database.ts';
import { inTransaction } from '../../db/transaction.ts';
import { badRequest, notFound } from '../../lib/errors.ts';
import { countOver, offsetOf, totalOf, type Page } from '../../lib/paging.ts';
import { formatDateTime } from '../../lib/time.ts';
import { chargeWritten, expensesWritten, lockCars, lockRecord, refuelWritten } from '../../stats/store.ts';
import { ownedCar } from '../cars/store.ts';
import { POWER_OUT_TYPE, placedCharge } from '../charges/charge.ts';
import { FUEL_OUT_TYPE, placed } from '../refuels/refuel.ts';
import { checkFee, feeInput, recordRowRefusal, type Fee, type FeeRow } from './fee.ts';

// The statements of a car's expenses and incomes, each write in one transaction with the car's
// figures, under the car's lock. Another user's record, or none, answers 404.

/** The answer when the expense is not the user's. */
const NO_FEE = '费用记录不存在';

/** A page of a car's expenses and incomes, newest first (`oldestFirst` the other way), and how many it has. */
export async function listFees(db: Database, userId: number, carId: number, oldestFirst: boolean, p: Page) {
  const dir = oldestFirst ? 'asc' : 'desc';
  const q = db.selectFrom('fees').where('car_id', '=', carId).where('user_id', '=', userId);
  const rows = await q
    .selectAll()
    .select(countOver)
    .orderBy('created_at', dir)
    .orderBy('id', dir)
    .limit(p.page_size)
    .offset(offsetOf(p))
    .execute();
  // No rows: perhaps another user's car (404), or a page past the end.
  if (rows.length === 0) await ownedCar(db, userId, carId);
  return { rows, total: await totalOf(rows, q) };
}

/** Stores a new expense or income, checked. */
export async function addFee(db: Database, userId: number, f: Fee): Promise<FeeRow> {
  return inTransaction(db, async (trx) => {
    const [car] = await lockCars(trx, userId, [f.car_id]);
    if (!car) throw notFound('车辆不存在');
    const checked = checkFee(f);
    const fee = await trx
      .insertInto('fees')
      .values({
        ...checked,
        user_id: userId,
        car_id: car.id,
        remark: f.remark ?? '',
        created_at: f.created_at,
        updated_at: formatDateTime(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await expensesWritten(trx, car.id);
    return fee;
  });
}

/** Changes an expense or income, checked as a whole; a "油费" or "电费" row changes only with its record. */
export async function changeFee(db: Database, userId: number, id: number, change: Partial<Fee>) {
  return inTransaction(db, async (trx) => {
    const { car, record: old } = await lockRecord(trx, userId, { table: 'fees', id }, NO_FEE, change.car_id);
    const refusal = recordRowRefusal(old);
    if (refusal) throw badRequest(refusal);
    const next: Fee = { ...feeInput(old), ...change };
    const checked = checkFee(next);
    const stored = await trx
      .updateTable('fees')
      .set({
        ...checked,
        car_id: car.id,
        remark: next.remark ?? '',
        created_at: next.created_at,
        updated_at: formatDateTime(),
      })
      .where('id', '=', old.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await expensesWritten(trx, car.id);
    if (old.car_id !== car.id) await expensesWritten(trx, old.car_id);
    return stored;
  });
}

/**
 * Deletes an expense or income; a "油费" or "电费" row takes its refuel or charge with it (their
 * foreign keys cascade).
 */
export async function deleteFee(db: Database, userId: number, id: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const { record: old } = await lockRecord(trx, userId, { table: 'fees', id }, NO_FEE);
    const stands = (outType: number) => old.type === 0 && old.out_type === outType;
    const refuel = stands(FUEL_OUT_TYPE)
      ? await trx.selectFrom('oils').selectAll().where('log_id', '=', old.id).executeTakeFirst()
      : undefined;
    const charge = stands(POWER_OUT_TYPE)
      ? await trx.selectFrom('charges').selectAll().where('log_id', '=', old.id).executeTakeFirst()
      : undefined;
    await trx.deleteFrom('fees').where('id', '=', old.id).execute();
    if (refuel) await refuelWritten(trx, refuel.id, old.id, placed(refuel), null);
    else if (charge) await chargeWritten(trx, charge.id, old.id, placedCharge(charge), null);
    else await expensesWritten(trx, old.car_id);
  });
}
