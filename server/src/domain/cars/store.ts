import { sql } from 'kysely';
import type { Database } from '../../db/database.ts';
import { inTransaction } from '../../db/transaction.ts';
import { notFound } from '../../lib/errors.ts';
import { countOver, offsetOf, totalOf, type Page } from '../../lib/paging.ts';
import { formatDateTime } from '../../lib/time.ts';
import { ownedRow } from '../../db/owned.ts';
import { lockCars, rebuildCarStats } from '../../stats/store.ts';
import { checkCar, checkTankHolds, type Car, type CarRow } from './car.ts';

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

/** Stores a new car, checked. */
export async function addCar(db: Database, userId: number, car: Car): Promise<CarRow> {
  checkCar(car);
  const now = formatDateTime();
  return db
    .insertInto('cars')
    .values({ user_id: userId, name: car.name, volume: car.volume, created_at: now, updated_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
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

/** Changes a car's name and/or tank, checked; its figures are worked out afresh. */
export async function changeCar(db: Database, userId: number, id: number, change: Partial<Car>) {
  return inTransaction(db, async (trx) => {
    const [car] = await lockCars(trx, userId, [id]);
    if (!car) throw notFound('车辆不存在');
    const next = { name: change.name ?? car.name, volume: change.volume ?? car.volume };
    checkCar(next);
    // Under the car's lock, so no refuel stored meanwhile escapes the check.
    if (next.volume !== car.volume) checkTankHolds(next.volume, await largestFill(trx, car.id));
    await trx
      .updateTable('cars')
      .set({ ...next, updated_at: formatDateTime() })
      .where('id', '=', car.id)
      .execute();
    // A new tank volume makes the figures be worked out afresh.
    await rebuildCarStats(trx, car.id);
    return ownedCar(trx, userId, car.id);
  });
}

/** Deletes the car with its refuels and expenses (their foreign keys cascade). */
export async function deleteCar(db: Database, userId: number, id: number): Promise<void> {
  const gone = await db
    .deleteFrom('cars')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(gone.numDeletedRows) !== 1) throw notFound('车辆不存在');
}
