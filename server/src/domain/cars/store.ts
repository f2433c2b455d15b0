import { sql } from 'kysely';
import type { Database } from '../../db/database.ts';
import { inTransaction } from '../../db/transaction.ts';
import { notFound } from '../../lib/errors.ts';
import { countOver, offsetOf, totalOf, type Page } from '../../lib/paging.ts';
import { formatDateTime } from '../../lib/time.ts';
import { ownedRow } from '../../db/owned.ts';
import { lockCars, rebuildCarStats } from '../../stats/store.ts';
import { kindChangeFault } from '../../../../shared/car_rules.ts';
import { badRequest } from '../../lib/errors.ts';
import { keepInspection } from '../reminders/store.ts';
import {
  carColumns,
  carOf,
  checkCar,
  checkTankHolds,
  newCar,
  storedCar,
  type CarBody,
  type CarPatch,
  type CarRow,
} from './car.ts';
import type { Static } from '@sinclair/typebox';
import type { Track } from '../odometer/reading.ts';

// The statements of a user's cars. Every one is for the user's own rows: another user's car, or none,
// answers 404 "车辆不存在".

/** The user's car of that id. */
export const ownedCar = (db: Database, userId: number, carId: number): Promise<CarRow> =>
  ownedRow(db, 'cars', userId, carId, '车辆不存在');

/** A page of the user's cars, oldest first, and how many they have. */
export async function listCars(db: Database, userId: number, p: Page) {
  const q = db.selectFrom('cars').where('user_id', '=', userId);
  const rows = await q
    .selectAll()
    .select(countOver)
    .orderBy('id')
    .limit(p.page_size)
    .offset(offsetOf(p))
    .execute();
  return { rows, total: await totalOf(rows, q) };
}

/** Stores a new car, checked, with its inspection reminder when it has a registration date. */
export async function addCar(db: Database, userId: number, body: Static<typeof CarBody>): Promise<CarRow> {
  const car = newCar(body);
  checkCar(car);
  const now = formatDateTime();
  // A transaction of its own, so that a write answering once per key is marked in it.
  return inTransaction(db, async (trx) => {
    const stored = await trx
      .insertInto('cars')
      .values({ user_id: userId, ...carColumns(car), created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    await keepInspection(trx, stored, null);
    return stored;
  });
}

/** Whether the car has records of `track`. */
async function hasRecords(db: Database, track: Track, carId: number): Promise<boolean> {
  const row = await db
    .selectFrom(track as 'oils')
    .select('id')
    .where('car_id', '=', carId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** The largest fill (litres put in with the fuel left) among the car's refuels; 0 with none. */
async function largestFill(db: Database, carId: number): Promise<number> {
  const row = await db
    .selectFrom('oils')
    .select((eb) => eb.fn.max<number | null>(sql`oil_sheng + remain_oil`).as('fill'))
    .where('car_id', '=', carId)
    .executeTakeFirst();
  return Number(row?.fill ?? 0);
}

/**
 * Changes a car, checked; its figures are worked out afresh, its inspection reminder kept in step with
 * its registration date. A change of kind is refused while the car has records the new kind does not
 * take.
 */
export async function changeCar(db: Database, userId: number, id: number, change: Static<typeof CarPatch>) {
  return inTransaction(db, async (trx) => {
    const [car] = await lockCars(trx, userId, [id]);
    if (!car) throw notFound('车辆不存在');
    const was = storedCar(car);
    const next = carOf(was, change);
    checkCar(next);
    // Under the car's lock, so no refuel stored meanwhile escapes the checks.
    if (next.energy !== was.energy) {
      const fault = kindChangeFault(next.energy, {
        refuels: await hasRecords(trx, 'oils', car.id),
        charges: await hasRecords(trx, 'charges', car.id),
      });
      if (fault) throw badRequest(fault, 'energy');
    }
    if (next.volume !== null && next.volume !== was.volume)
      checkTankHolds(next.volume, await largestFill(trx, car.id));
    await trx
      .updateTable('cars')
      .set({ ...carColumns(next), updated_at: formatDateTime() })
      .where('id', '=', car.id)
      .execute();
    // A new tank or battery makes the figures be worked out afresh; a new name or date leaves them.
    if (next.volume !== was.volume || next.battery !== was.battery) await rebuildCarStats(trx, car.id);
    const stored = await ownedCar(trx, userId, car.id);
    await keepInspection(trx, stored, was.registered_on);
    return stored;
  });
}

/** Deletes the car with its refuels, charges, expenses and reminders (their foreign keys cascade). */
export async function deleteCar(db: Database, userId: number, id: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const gone = await trx
      .deleteFrom('cars')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (Number(gone.numDeletedRows) !== 1) throw notFound('车辆不存在');
  });
}
