import { Type, type Static } from '@sinclair/typebox';
import { sql, type Expression, type ExpressionBuilder, type QueryCreator, type Selectable } from 'kysely';
import type { RouteModule } from '../context.ts';
import type { Database } from '../db/database.ts';
import { isSqlite } from '../db/ddl.ts';
import type { DB } from '../db/schema.ts';
import { inTransaction } from '../db/transaction.ts';
import type { AccountTables } from '../db/tables/accounts.ts';
import { signInRequired, userOf } from '../lib/auth.ts';
import { badRequest, notFound } from '../lib/errors.ts';
import { real } from '../lib/json.ts';
import { countOver, envelope, offsetOf, pageQuery, totalOf } from '../lib/paging.ts';
import { chars, isDateTimeText, strictValidator } from '../lib/strict_schema.ts';
import { formatDateTime } from '../lib/time.ts';
import { intervals, trendPoint } from '../stats/car_stats.ts';
import { lockCars, lockRecord, refuelWritten } from '../stats/store.ts';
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

/** Refuels, each kept in step with its "油费" expense and the car's figures. */
export const oilRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const opts = { validatorCompiler: strictValidator, onRequest: signInRequired(ctx) };

  app.get('/api/oils', { ...opts, schema: { querystring: ListQuery } }, async (req) => {
    const user = userOf(req);
    const { car_id, log_id, ...p } = req.query;
    if (log_id === undefined && car_id === undefined) throw badRequest('车辆不能为空');
    let q = db.selectFrom('oils').where('user_id', '=', user.id);
    if (log_id !== undefined) q = q.where('log_id', '=', log_id);
    if (car_id !== undefined) q = q.where('car_id', '=', car_id);
    const rows = await q
      .selectAll()
      .select(countOver)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(p.page_size)
      .offset(offsetOf(p))
      .execute();
    // No rows: perhaps another user's car (404), or a page past the end.
    if (rows.length === 0 && log_id === undefined) await ownedCar(db, user.id, car_id!);
    const total = await totalOf(rows, q);
    return envelope(p, total, rows.map(oilRecord));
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
      const refuels = await db
        .selectFrom('oils')
        .select(['id', 'current_mil', 'oil_sheng', 'oil_money', 'remain_oil', 'is_forgot', 'created_at'])
        .where('car_id', '=', req.query.car_id)
        .where('user_id', '=', user.id)
        .execute();
      // None: perhaps another user's car (404).
      if (refuels.length === 0) await ownedCar(db, user.id, req.query.car_id);
      return intervals(refuels.map((r) => ({ ...r, is_forgot: Boolean(r.is_forgot) })))
        .map(trendPoint)
        .map((t) => ({ youhao: real(t.youhao), date: t.date }));
    },
  );

  app.post('/api/oils', { ...opts, schema: { body: OilBody } }, async (req, reply) => {
    const user = userOf(req);
    const r = req.body;
    const row = await inTransaction(db, async (trx) => {
      const entered = await lockAndInsert(trx, user.id, r);
      if (!entered) throw notFound('车辆不存在');
      const { stored } = entered;
      checkRefuel(r, entered.volume);
      await checkMileageByDate(trx, r, stored.id);
      await refuelWritten(trx, stored.id, stored.log_id, null, placed(stored));
      return stored;
    });
    return reply.status(201).send(oilRecord(row));
  });

  app.patch('/api/oils/:id', { ...opts, schema: { params: IdParams, body: OilPatch } }, async (req) => {
    const user = userOf(req);
    const { id } = req.params;
    return inTransaction(db, async (trx) => {
      const { car, record: old } = await lockRecord(
        trx,
        user.id,
        { table: 'oils', id },
        () => ownedRefuel(trx, user.id, id),
        req.body.car_id,
      );
      const next: Refuel = { ...oilRecordInput(old), ...req.body };
      checkRefuel(next, changesInTank(old, next) ? car.volume : Infinity);
      if (movesOnRoad(old, next)) await checkMileageByDate(trx, next, old.id);
      const stored = await storeChange(trx, user.id, old, next);
      await refuelWritten(trx, id, stored.log_id, placed(old), placed(stored));
      return oilRecord(stored);
    });
  });

  app.delete('/api/oils/:id', { ...opts, schema: { params: IdParams } }, async (req, reply) => {
    const user = userOf(req);
    const { id } = req.params;
    await inTransaction(db, async (trx) => {
      const { record: old } = await lockRecord(trx, user.id, { table: 'oils', id }, () =>
        ownedRefuel(trx, user.id, id),
      );
      // Its "油费" expense takes it along (the refuel's foreign key cascades).
      if (old.log_id !== null) await trx.deleteFrom('fees').where('id', '=', old.log_id).execute();
      else await trx.deleteFrom('oils').where('id', '=', old.id).execute();
      await refuelWritten(trx, id, old.log_id, placed(old), null);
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

/**
 * Whether a change touches what the tank holds (litres, fuel left, car). Other edits are not checked
 * against the tank again, so a remark can still be changed after the car's tank volume was lowered.
 */
const changesInTank = (old: OilRow, next: Refuel) =>
  next.oil_sheng !== old.oil_sheng || next.remain_oil !== old.remain_oil || next.car_id !== old.car_id;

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
