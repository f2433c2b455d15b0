import type { Database } from '../../db/database.ts';
import { inTransaction } from '../../db/transaction.ts';
import { notFound } from '../../lib/errors.ts';
import type { Page } from '../../lib/paging.ts';
import { lockRecord, refuelWritten } from '../../stats/store.ts';
import { ownedCar } from '../cars/store.ts';
import { checkMileageByDate } from '../odometer/store.ts';
import { changeWithExpense, deleteWithExpense, insertWithExpense, listWithExpense } from '../with_expense.ts';
import { movesOnRoad } from '../../../../shared/record_rules.ts';
import { changesInTank } from '../../../../shared/refuel_rules.ts';
import {
  checkRefuel,
  checkTakesFuel,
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
export const listRefuels = (db: Database, userId: number, of: { carId?: number; logId?: number }, p: Page) =>
  listWithExpense(db, 'oils', userId, of, p);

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
 * Stores a new refuel with its "油费" expense, checked against the car's kind and tank and its
 * neighbours by date.
 */
export async function addRefuel(db: Database, userId: number, r: Refuel): Promise<OilRow> {
  return inTransaction(db, async (trx) => {
    const entered = await insertWithExpense(trx, userId, 'oils', fuelFee(r), columns(r));
    if (!entered) throw notFound('车辆不存在');
    const { car, stored } = entered;
    checkTakesFuel(car);
    checkRefuel(r, car.volume);
    await checkMileageByDate(trx, r, { track: 'oils', id: stored.id });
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
    if (next.car_id !== was.car_id) checkTakesFuel(car);
    checkRefuel(next, changesInTank(was, next) ? car.volume : Infinity);
    if (movesOnRoad(was, next)) await checkMileageByDate(trx, next, { track: 'oils', id: old.id });
    const stored = await changeWithExpense(trx, userId, 'oils', old, fuelFee(next), columns(next));
    await refuelWritten(trx, id, stored.log_id, placed(old), placed(stored));
    return stored;
  });
}

/** Deletes a refuel; its "油费" expense takes it along (the refuel's foreign key cascades). */
export async function deleteRefuel(db: Database, userId: number, id: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const old = await deleteWithExpense(trx, userId, 'oils', id, NO_REFUEL);
    await refuelWritten(trx, id, old.log_id, placed(old), null);
  });
}
