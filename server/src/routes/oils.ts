import { Type, type Static } from '@sinclair/typebox';
import type { Selectable } from 'kysely';
import type { RouteModule } from '../context.ts';
import type { Database } from '../db/database.ts';
import type { AccountTables } from '../db/tables/accounts.ts';
import { signInRequired, userOf } from '../lib/auth.ts';
import { badRequest, notFound } from '../lib/errors.ts';
import { real } from '../lib/json.ts';
import { envelope, offsetOf, pageQuery } from '../lib/paging.ts';
import { chars, isDateTimeText, strictValidator } from '../lib/strict_schema.ts';
import { formatDateTime } from '../lib/time.ts';
import { intervals, trendPoint } from '../stats/car_stats.ts';
import { attachRefuel, detachRefuel, refreshCarStats } from '../stats/store.ts';
import { IdParams, carIdField, ownedCar } from './cars.ts';
import { TEXT_LIMITS } from '../../../shared/limits.ts';
import { NeighboursQuery, checkMileageByDate, datedNeighbours } from './oil_dates.ts';

type OilRow = Selectable<AccountTables['oils']>;

export const GRADES = ['92#', '95#', '98#', '0#'];
/** The kind of the expense row that stands for a refuel's money. */
export const FUEL_OUT_TYPE = 5;

const amount = (title: string, max: number) =>
  Type.Number({ title, minimum: -max, maximum: max, msg: `${title}不正确` });

const fields = {
  car_id: carIdField(),
  current_mil: Type.Integer({
    title: '当前里程',
    msg: '当前里程数据出错',
    minimum: -1,
    maximum: 99_999_999_999,
  }),
  biaohao: Type.String({ title: '油品标号', maxLength: 8 }),
  is_forgot: Type.Boolean({ title: '上次是否漏记' }),
  oil_money: amount('加油金额', 1e7),
  oil_price: amount('单价', 1e4),
  oil_sheng: amount('加油量', 1e4),
  remain_oil: amount('剩余油量', 1e4),
  station_name: Type.String({ title: '加油站', maxLength: 100 }),
  station_id: Type.String({ title: '加油站编号', maxLength: 100 }),
  created_at: Type.String({ title: '日期时间', maxLength: 32 }),
  remark: chars('备注', TEXT_LIMITS.remark),
};
const optional = {
  station_name: Type.Optional(fields.station_name),
  station_id: Type.Optional(fields.station_id),
  remark: Type.Optional(fields.remark),
};
export const OilBody = Type.Object({ ...fields, ...optional });
const OilPatch = Type.Partial(Type.Object(fields));
export type Refuel = Static<typeof OilBody>;

const ListQuery = Type.Object({
  car_id: Type.Optional(carIdField()),
  log_id: Type.Optional(Type.Integer({ title: '费用记录', minimum: 1, maximum: 2_147_483_647 })),
  ...pageQuery(),
});

/** An amount above zero; a negative one and zero are told apart. */
function positive(value: number, title: string, field: string): void {
  if (value < 0) throw badRequest(`${title}不能为负数`, field);
  if (!(value > 0)) throw badRequest(`${title}不能为0`, field);
}

/** The checks of the refuel form, against the car's tank. */
export function checkRefuel(r: Refuel, tank: number): void {
  const eps = 1e-9;
  if (r.current_mil < 0) throw badRequest('当前里程数据出错', 'current_mil');
  positive(r.oil_sheng, '加油量', 'oil_sheng');
  if (r.oil_sheng > tank + eps) throw badRequest('加油量不能大于汽车油箱容量', 'oil_sheng');
  if (r.remain_oil < 0 || r.remain_oil > tank + eps) throw badRequest('剩余油量不正确', 'remain_oil');
  if (r.oil_sheng + r.remain_oil > tank + eps)
    throw badRequest('加油量加上剩余油量不能大于汽车油箱容量', 'oil_sheng');
  positive(r.oil_price, '单价', 'oil_price');
  positive(r.oil_money, '加油金额', 'oil_money');
  if (!GRADES.includes(r.biaohao)) throw badRequest('油品标号不正确', 'biaohao');
  if (!isDateTimeText(r.created_at)) throw badRequest('日期时间格式不正确', 'created_at');
}

export const oilRecord = (o: OilRow) => ({
  id: o.id,
  car_id: o.car_id,
  log_id: o.log_id,
  current_mil: o.current_mil,
  oil_sheng: real(o.oil_sheng),
  oil_price: real(o.oil_price),
  oil_money: real(o.oil_money),
  remain_oil: real(o.remain_oil),
  biaohao: o.biaohao,
  station_name: o.station_name,
  station_id: o.station_id,
  is_forgot: Boolean(o.is_forgot),
  remark: o.remark,
  created_at: o.created_at,
  updated_at: o.updated_at,
  user: o.user_id,
});

/** The stored columns of a refuel body. */
export const columns = (r: Refuel) => ({
  car_id: r.car_id,
  current_mil: r.current_mil,
  oil_sheng: r.oil_sheng,
  oil_price: r.oil_price,
  oil_money: r.oil_money,
  remain_oil: r.remain_oil,
  biaohao: r.biaohao,
  station_name: r.station_name ?? '',
  station_id: r.station_id ?? '',
  is_forgot: r.is_forgot ? 1 : 0,
  remark: r.remark ?? '',
  created_at: r.created_at,
});

/** The "油费" expense that goes with a refuel: same car, money and time. */
export const fuelFee = (r: Refuel) => ({
  car_id: r.car_id,
  type: 0,
  out_type: FUEL_OUT_TYPE,
  in_type: 0,
  money: r.oil_money,
  created_at: r.created_at,
});

const placed = (o: OilRow) => ({ ...o, is_forgot: Boolean(o.is_forgot) });

async function ownedRefuel(db: Database, userId: number, id: number): Promise<OilRow> {
  const row = await db
    .selectFrom('oils')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound('加油记录不存在');
  return row;
}

/** Refuels, each kept in step with its "油费" expense and the car's figures. */
export const oilRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const opts = { validatorCompiler: strictValidator, onRequest: signInRequired(ctx) };

  app.get('/api/oils', { ...opts, schema: { querystring: ListQuery } }, async (req) => {
    const user = userOf(req);
    const { car_id, log_id, ...p } = req.query;
    let q = db.selectFrom('oils').where('user_id', '=', user.id);
    if (log_id !== undefined) q = q.where('log_id', '=', log_id);
    else if (car_id !== undefined) q = q.where('car_id', '=', (await ownedCar(db, user.id, car_id)).id);
    else throw badRequest('车辆不能为空');
    if (car_id !== undefined && log_id !== undefined) q = q.where('car_id', '=', car_id);
    const [rows, total] = await Promise.all([
      q
        .selectAll()
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(p.page_size)
        .offset(offsetOf(p))
        .execute(),
      q.select((e) => e.fn.countAll().as('n')).executeTakeFirstOrThrow(),
    ]);
    return envelope(p, total.n, rows.map(oilRecord));
  });

  app.get('/api/oils/neighbours', { ...opts, schema: { querystring: NeighboursQuery } }, async (req) => {
    const { car_id, date, except_id } = req.query;
    const car = await ownedCar(db, userOf(req).id, car_id);
    const { before, after } = await datedNeighbours(db, car.id, date, except_id);
    return { before: before ? oilRecord(before) : null, after: after ? oilRecord(after) : null };
  });

  app.get(
    '/api/oils/youhao/tend',
    { ...opts, schema: { querystring: Type.Object({ car_id: carIdField() }) } },
    async (req) => {
      const user = userOf(req);
      const car = await ownedCar(db, user.id, req.query.car_id);
      const refuels = await db
        .selectFrom('oils')
        .select(['id', 'current_mil', 'oil_sheng', 'oil_money', 'remain_oil', 'is_forgot', 'created_at'])
        .where('car_id', '=', car.id)
        .execute();
      return intervals(refuels.map((r) => ({ ...r, is_forgot: Boolean(r.is_forgot) })))
        .map(trendPoint)
        .map((t) => ({ youhao: real(t.youhao), date: t.date }));
    },
  );

  app.post('/api/oils', { ...opts, schema: { body: OilBody } }, async (req, reply) => {
    const user = userOf(req);
    const r = req.body;
    const row = await db.transaction().execute(async (trx) => {
      const car = await ownedCar(trx, user.id, r.car_id);
      checkRefuel(r, car.volume);
      await checkMileageByDate(trx, r);
      const now = formatDateTime();
      const fee = await trx
        .insertInto('fees')
        .values({ ...fuelFee(r), user_id: user.id, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const oil = await trx
        .insertInto('oils')
        .values({ ...columns(r), user_id: user.id, log_id: fee.id, updated_at: now })
        .returningAll()
        .executeTakeFirstOrThrow();
      await attachRefuel(trx, placed(oil));
      await refreshCarStats(trx, car.id);
      return oil;
    });
    return reply.status(201).send(oilRecord(row));
  });

  app.patch('/api/oils/:id', { ...opts, schema: { params: IdParams, body: OilPatch } }, async (req) => {
    const user = userOf(req);
    return db.transaction().execute(async (trx) => {
      const old = await ownedRefuel(trx, user.id, req.params.id);
      const next: Refuel = { ...oilRecordInput(old), ...req.body };
      const car = await ownedCar(trx, user.id, next.car_id);
      checkRefuel(next, car.volume);
      if (movesOnRoad(old, next)) await checkMileageByDate(trx, next, old.id);
      await detachRefuel(trx, placed(old));
      const now = formatDateTime();
      let logId = old.log_id;
      if (logId === null) {
        logId = (
          await trx
            .insertInto('fees')
            .values({ ...fuelFee(next), user_id: user.id, updated_at: now })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      } else {
        await trx
          .updateTable('fees')
          .set({ ...fuelFee(next), updated_at: now })
          .where('id', '=', logId)
          .execute();
      }
      await trx
        .updateTable('oils')
        .set({ ...columns(next), log_id: logId, updated_at: now })
        .where('id', '=', old.id)
        .execute();
      await attachRefuel(trx, placed(await ownedRefuel(trx, user.id, old.id)));
      await refreshCarStats(trx, car.id);
      if (old.car_id !== car.id) await refreshCarStats(trx, old.car_id);
      return oilRecord(await ownedRefuel(trx, user.id, old.id));
    });
  });

  app.delete('/api/oils/:id', { ...opts, schema: { params: IdParams } }, async (req, reply) => {
    const user = userOf(req);
    await db.transaction().execute(async (trx) => {
      const old = await ownedRefuel(trx, user.id, req.params.id);
      await detachRefuel(trx, placed(old));
      await trx.deleteFrom('oils').where('id', '=', old.id).execute();
      if (old.log_id !== null) await trx.deleteFrom('fees').where('id', '=', old.log_id).execute();
      await refreshCarStats(trx, old.car_id);
    });
    return reply.status(204).send();
  });
};

/**
 * Whether a change touches the refuel's place on the road (mileage, day or car). Other edits are not
 * checked against the neighbours again, so a remark can still be changed on a refuel entered before
 * the mileage was checked by date.
 */
const movesOnRoad = (old: OilRow, next: Refuel) =>
  next.current_mil !== old.current_mil ||
  next.created_at.slice(0, 10) !== old.created_at.slice(0, 10) ||
  next.car_id !== old.car_id;

/** A stored refuel in the form of a request body, for merging a partial change. */
const oilRecordInput = (o: OilRow): Refuel => ({
  car_id: o.car_id,
  current_mil: o.current_mil,
  biaohao: o.biaohao,
  is_forgot: Boolean(o.is_forgot),
  oil_money: o.oil_money,
  oil_price: o.oil_price,
  oil_sheng: o.oil_sheng,
  remain_oil: o.remain_oil,
  station_name: o.station_name,
  station_id: o.station_id,
  created_at: o.created_at,
  remark: o.remark,
});
