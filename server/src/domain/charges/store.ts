import type { Database } from '../../db/database.ts';
import { inTransaction } from '../../db/transaction.ts';
import { notFound } from '../../lib/errors.ts';
import type { Page } from '../../lib/paging.ts';
import { chargeWritten, lockRecord } from '../../stats/store.ts';
import { ownedCar } from '../cars/store.ts';
import { checkMileageByDate } from '../odometer/store.ts';
import { changeWithExpense, deleteWithExpense, insertWithExpense, listWithExpense } from '../with_expense.ts';
import { movesOnRoad } from '../../../../shared/record_rules.ts';
import {
  chargeColumns,
  chargeInput,
  checkCharge,
  checkTakesCharge,
  placedCharge,
  powerFee,
  type Charge,
  type ChargeRow,
} from './charge.ts';

// The statements of a car's charges. Each write is one transaction with the charge's "电费" expense
// and the car's figures, under the car's lock; on PostgreSQL a write and its expense are one
// statement. Another user's record, or none, answers 404.

/** The answer when the charge is not the user's. */
const NO_CHARGE = '充电记录不存在';

/**
 * A page of the user's charges, newest (by `created_at`) first: of a car, or the one whose "电费"
 * expense is `logId`; and how many there are.
 */
export const listCharges = (db: Database, userId: number, of: { carId?: number; logId?: number }, p: Page) =>
  listWithExpense(db, 'charges', userId, of, p);

/** What the electric trend needs: the battery of the user's car and each of its charges. */
export async function trendCharges(db: Database, userId: number, carId: number) {
  const car = await ownedCar(db, userId, carId);
  const charges = await db
    .selectFrom('charges')
    .select(['id', 'current_mil', 'kwh', 'money', 'soc_before', 'soc_after', 'is_forgot', 'created_at'])
    .where('car_id', '=', car.id)
    .execute();
  return {
    battery: car.battery ?? 0,
    charges: charges.map((c) => ({ ...c, is_forgot: Boolean(c.is_forgot) })),
  };
}

/**
 * Stores a new charge with its "电费" expense, checked against the car's kind and its neighbours by
 * date.
 */
export async function addCharge(db: Database, userId: number, c: Charge): Promise<ChargeRow> {
  return inTransaction(db, async (trx) => {
    const entered = await insertWithExpense(trx, userId, 'charges', powerFee(c), chargeColumns(c));
    if (!entered) throw notFound('车辆不存在');
    const { car, stored } = entered;
    checkTakesCharge(car);
    checkCharge(c);
    await checkMileageByDate(trx, c, { track: 'charges', id: stored.id });
    await chargeWritten(trx, stored.id, stored.log_id, null, placedCharge(stored));
    return stored;
  });
}

/**
 * Changes a charge with its "电费" expense, keeping every field the change does not name; the whole
 * is checked again, against the neighbours only where the change moves it on the road.
 */
export async function changeCharge(
  db: Database,
  userId: number,
  id: number,
  change: Partial<Charge>,
): Promise<ChargeRow> {
  return inTransaction(db, async (trx) => {
    const { car, record: old } = await lockRecord(
      trx,
      userId,
      { table: 'charges', id },
      NO_CHARGE,
      change.car_id,
    );
    const was = chargeInput(old);
    const next: Charge = { ...was, ...change };
    if (next.car_id !== was.car_id) checkTakesCharge(car);
    checkCharge(next);
    if (movesOnRoad(was, next)) await checkMileageByDate(trx, next, { track: 'charges', id: old.id });
    const stored = await changeWithExpense(trx, userId, 'charges', old, powerFee(next), chargeColumns(next));
    await chargeWritten(trx, id, stored.log_id, placedCharge(old), placedCharge(stored));
    return stored;
  });
}

/** Deletes a charge; its "电费" expense takes it along (the charge's foreign key cascades). */
export async function deleteCharge(db: Database, userId: number, id: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const old = await deleteWithExpense(trx, userId, 'charges', id, NO_CHARGE);
    await chargeWritten(trx, id, old.log_id, placedCharge(old), null);
  });
}
