import { Type } from '@sinclair/typebox';
import { sql, type Selectable } from 'kysely';
import type { RouteModule } from '../context.ts';
import type { Database } from '../db/database.ts';
import type { AccountTables } from '../db/tables/accounts.ts';
import { signInRequired, userOf } from '../lib/auth.ts';
import { badRequest, notFound } from '../lib/errors.ts';
import { real } from '../lib/json.ts';
import { countOver, envelope, offsetOf, pageQuery, totalOf } from '../lib/paging.ts';
import { chars, strictValidator } from '../lib/strict_schema.ts';
import { formatDateTime } from '../lib/time.ts';
import { inTransaction } from '../db/transaction.ts';
import { lockCars, rebuildCarStats } from '../stats/store.ts';
import { TEXT_LIMITS, isBlank } from '../../../shared/limits.ts';

type CarRow = Selectable<AccountTables['cars']>;

export const IdParams = Type.Object({
  id: Type.Integer({ title: '记录编号', minimum: 1, maximum: 2_147_483_647 }),
});

export const carIdField = () => Type.Integer({ title: '车辆', minimum: 1, maximum: 2_147_483_647 });

const name = () => chars('车辆名称', TEXT_LIMITS.carName);
const volume = () => Type.Integer({ title: '油箱容积', msg: '油箱容积不正确', minimum: -1e9, maximum: 1e9 });
export const CarBody = Type.Object({ name: name(), volume: volume() });
const CarPatch = Type.Object({ name: Type.Optional(name()), volume: Type.Optional(volume()) });

export function checkCar(car: { name: string; volume: number }): void {
  if (isBlank(car.name)) throw badRequest('车辆名称不能为空', 'name');
  if (car.volume < 1) throw badRequest('油箱容积要大于1L', 'volume');
  if (car.volume > 999) throw badRequest('油箱容积不能超过999L', 'volume');
}

/**
 * A new tank must hold what every stored refuel of the car put in with what was left in it (to the
 * hundredth of a litre the refuels keep); N in the message is that rounded up to the whole litres
 * the tank is given in, so N itself is the smallest tank taken.
 */
async function checkTankHoldsRefuels(db: Database, carId: number, volume: number): Promise<void> {
  const row = await db
    .selectFrom('oils')
    .select((eb) => eb.fn.max<number | null>(sql`oil_sheng + remain_oil`).as('fill'))
    .where('car_id', '=', carId)
    .executeTakeFirst();
  const hundredths = Math.round(Number(row?.fill ?? 0) * 100);
  if (volume * 100 < hundredths)
    throw badRequest(`油箱容量不能小于已有加油记录的${Math.ceil(hundredths / 100)}升`, 'volume');
}

/** The `Car` record: mileages are whole kilometres, the other figures reals. */
export const carRecord = (c: CarRow) => ({
  id: c.id,
  name: c.name,
  volume: c.volume,
  oil_fee_sum: real(c.oil_fee_sum),
  last_youhao: real(c.last_youhao),
  avg_youhao: real(c.avg_youhao),
  total_mileage: c.total_mileage,
  tongji_mileage: c.tongji_mileage,
  total_oil_volume: real(c.total_oil_volume),
  cost_unit: real(c.cost_unit),
  created_at: c.created_at,
  updated_at: c.updated_at,
  user: c.user_id,
});

/** The user's car of that id; another user's car, or none, answers 404. */
export async function ownedCar(db: Database, userId: number, carId: number): Promise<CarRow> {
  const car = await db
    .selectFrom('cars')
    .selectAll()
    .where('id', '=', carId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!car) throw notFound('车辆不存在');
  return car;
}

/** The user's cars. */
export const carRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const opts = { validatorCompiler: strictValidator, onRequest: signInRequired(ctx) };

  app.get('/api/cars', { ...opts, schema: { querystring: Type.Object(pageQuery(100)) } }, async (req) => {
    const user = userOf(req);
    const p = req.query;
    const q = db.selectFrom('cars').where('user_id', '=', user.id);
    const rows = await q
      .selectAll()
      .select(countOver)
      .orderBy('id')
      .limit(p.page_size)
      .offset(offsetOf(p))
      .execute();
    const total = await totalOf(rows, q);
    return envelope(p, total, rows.map(carRecord));
  });

  app.get('/api/cars/:id', { ...opts, schema: { params: IdParams } }, async (req) => {
    const user = userOf(req);
    return carRecord(await ownedCar(db, user.id, req.params.id));
  });

  app.post('/api/cars', { ...opts, schema: { body: CarBody } }, async (req, reply) => {
    const user = userOf(req);
    checkCar(req.body);
    const now = formatDateTime();
    const row = await db
      .insertInto('cars')
      .values({
        user_id: user.id,
        name: req.body.name,
        volume: req.body.volume,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return reply.status(201).send(carRecord(row));
  });

  app.patch('/api/cars/:id', { ...opts, schema: { params: IdParams, body: CarPatch } }, async (req) => {
    const user = userOf(req);
    return inTransaction(db, async (trx) => {
      const [car] = await lockCars(trx, user.id, [req.params.id]);
      if (!car) throw notFound('车辆不存在');
      const next = { name: req.body.name ?? car.name, volume: req.body.volume ?? car.volume };
      checkCar(next);
      // Under the car's lock, so no refuel stored meanwhile escapes the check.
      if (next.volume !== car.volume) await checkTankHoldsRefuels(trx, car.id, next.volume);
      await trx
        .updateTable('cars')
        .set({ ...next, updated_at: formatDateTime() })
        .where('id', '=', car.id)
        .execute();
      // A new tank volume makes the figures be worked out afresh.
      await rebuildCarStats(trx, car.id);
      return carRecord(await ownedCar(trx, user.id, car.id));
    });
  });

  app.delete('/api/cars/:id', { ...opts, schema: { params: IdParams } }, async (req, reply) => {
    const user = userOf(req);
    const gone = await db
      .deleteFrom('cars')
      .where('id', '=', req.params.id)
      .where('user_id', '=', user.id)
      .executeTakeFirst();
    if (Number(gone.numDeletedRows) !== 1) throw notFound('车辆不存在');
    return reply.status(204).send();
  });
};
