/*
 * Serves the list, create, change and delete requests for a car's expenses and incomes. A body
 * first passes the schema, then `checkFee`, which applies the narrower rules and turns the amount
 * into a number; only its result is stored. Writes run in a transaction that locks before it
 * changes a row, then reports the change to the stats store with the same transaction. A fuel
 * expense belongs to a refuel, so it cannot be created or edited here, though deleting it is
 * allowed and removes the refuel too.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { Selectable } from 'kysely';
import type { RouteModule } from '../context.ts';
import type { Database } from '../db/database.ts';
import type { AccountTables } from '../db/tables/accounts.ts';
import { signInRequired, userOf } from '../lib/auth.ts';
import { badRequest, notFound } from '../lib/errors.ts';
import { real } from '../lib/json.ts';
import { countOver, envelope, offsetOf, pageQuery, totalOf } from '../lib/paging.ts';
import { chars, isDateTimeText, strictValidator } from '../lib/strict_schema.ts';
import { formatDateTime } from '../lib/time.ts';
import { inTransaction } from '../db/transaction.ts';
import { expensesWritten, lockCars, lockRecord, refuelWritten } from '../stats/store.ts';
import { IdParams, carIdField, ownedCar } from './cars.ts';
import { FUEL_OUT_TYPE } from './oils.ts';
import { TEXT_LIMITS } from '../../../shared/limits.ts';

type FeeRow = Selectable<AccountTables['fees']>;

const MAX_MONEY = 1e8;
/**
 * The range is much wider than the kinds in use, so an integer such as 7 passes the schema and is
 * refused in `checkFee`.
 */
const kind = (title: string) => Type.Integer({ title, minimum: -1e9, maximum: 1e9 });

const fields = {
  type: kind('费用类型'),
  out_type: kind('支出类型'),
  in_type: kind('收入类型'),
  // The form sends the amount as text ("12.5"); a number is taken too.
  money: Type.Union([Type.Number(), Type.String({ maxLength: 32 })], {
    title: '费用',
    msg: '费用金额不正确',
  }),
  created_at: Type.String({ title: '日期时间', maxLength: 32 }),
  car_id: carIdField(),
  remark: chars('备注', TEXT_LIMITS.remark),
};
export const FeeBody = Type.Object({
  ...fields,
  out_type: Type.Optional(fields.out_type),
  in_type: Type.Optional(fields.in_type),
  remark: Type.Optional(fields.remark),
});
/**
 * Built from `fields`, not `FeeBody`: each field may be absent, but one that is sent meets the
 * same limits as on creation.
 */
const FeePatch = Type.Partial(Type.Object(fields));
export type Fee = Static<typeof FeeBody>;

const ListQuery = Type.Object({
  car_id: carIdField(),
  ordering: Type.Optional(
    Type.Union([Type.Literal('created_at'), Type.Literal('-created_at')], { title: '排序' }),
  ),
  ...pageQuery(),
});

/** The amount of a body, from a number or its decimal text. */
export function moneyOf(v: number | string): number {
  // Text must be a plain decimal, blanks around it allowed: " 12.5 " gives 12.5, while "1e3", ".5"
  // and "" give NaN. Without the pattern, `Number('')` would be 0 and an empty amount would be
  // reported as zero.
  const n = typeof v === 'number' ? v : /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN;
  if (Number.isNaN(n)) throw badRequest('费用金额不正确', 'money');
  if (n < 0) throw badRequest('费用不能为负数', 'money');
  if (!(n > 0)) throw badRequest('费用不能为0', 'money');
  if (n > MAX_MONEY) throw badRequest('费用金额不正确', 'money');
  return n;
}

/** Kinds the expense form offers: expenses 0..4 ("油费" 5 belongs to refuels), incomes 0..2. */
export function checkFee(f: Fee): { type: number; out_type: number; in_type: number; money: number } {
  // A kind left out counts as 0. Both kinds are range-checked whatever `type` is, so an expense
  // with `in_type` 3 is refused.
  const out_type = f.out_type ?? 0;
  const in_type = f.in_type ?? 0;
  if (f.type !== 0 && f.type !== 1) throw badRequest('费用类型不正确', 'type');
  // Comes before the range check, which would also refuse 5 but with a message that doesn't point
  // to refuels.
  if (f.type === 0 && out_type === FUEL_OUT_TYPE) throw badRequest('油费记录请通过加油记录添加', 'out_type');
  if (out_type < 0 || out_type > 4) throw badRequest('支出类型不正确', 'out_type');
  if (in_type < 0 || in_type > 2) throw badRequest('收入类型不正确', 'in_type');
  const money = moneyOf(f.money);
  if (!isDateTimeText(f.created_at)) throw badRequest('日期时间格式不正确', 'created_at');
  return { type: f.type, out_type, in_type, money };
}

export const feeRecord = (f: FeeRow) => ({
  id: f.id,
  car_id: f.car_id,
  type: f.type,
  out_type: f.out_type,
  in_type: f.in_type,
  money: real(f.money),
  remark: f.remark,
  created_at: f.created_at,
  updated_at: f.updated_at,
  user: f.user_id,
});

const isFuelRow = (f: FeeRow) => f.type === 0 && f.out_type === FUEL_OUT_TYPE;

/**
 * Another user's record gives the same 404 as an id that doesn't exist.
 */
async function ownedFee(db: Database, userId: number, id: number): Promise<FeeRow> {
  const row = await db
    .selectFrom('fees')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound('费用记录不存在');
  return row;
}

/** Expenses and incomes of a car. */
export const feeRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // Fastify runs `onRequest` before it validates, so the sign-in check precedes any complaint
  // about the body or query.
  const opts = { validatorCompiler: strictValidator, onRequest: signInRequired(ctx) };

  app.get('/api/fees', { ...opts, schema: { querystring: ListQuery } }, async (req) => {
    const user = userOf(req);
    const { car_id, ordering, ...p } = req.query;
    // Newest first unless ascending order is asked for.
    const dir = ordering === 'created_at' ? 'asc' : 'desc';
    const q = db.selectFrom('fees').where('car_id', '=', car_id).where('user_id', '=', user.id);
    // Rows with equal `created_at` are ordered by id in the same direction; without that
    // tie-break, offset paging could repeat or skip them between pages.
    const rows = await q
      .selectAll()
      .select(countOver)
      .orderBy('created_at', dir)
      .orderBy('id', dir)
      .limit(p.page_size)
      .offset(offsetOf(p))
      .execute();
    // No rows: perhaps another user's car (404), or a page past the end.
    if (rows.length === 0) await ownedCar(db, user.id, car_id);
    const total = await totalOf(rows, q);
    return envelope(p, total, rows.map(feeRecord));
  });

  app.post('/api/fees', { ...opts, schema: { body: FeeBody } }, async (req, reply) => {
    const user = userOf(req);
    const row = await inTransaction(db, async (trx) => {
      const [car] = await lockCars(trx, user.id, [req.body.car_id]);
      if (!car) throw notFound('车辆不存在');
      // Runs after the car lookup, so an unknown car is answered with 404 even when the amount is
      // wrong as well.
      const checked = checkFee(req.body);
      const now = formatDateTime();
      const fee = await trx
        .insertInto('fees')
        .values({
          ...checked,
          user_id: user.id,
          car_id: car.id,
          remark: req.body.remark ?? '',
          created_at: req.body.created_at,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await expensesWritten(trx, car.id);
      return fee;
    });
    return reply.status(201).send(feeRecord(row));
  });

  app.patch('/api/fees/:id', { ...opts, schema: { params: IdParams, body: FeePatch } }, async (req) => {
    const user = userOf(req);
    const { id } = req.params;
    return inTransaction(db, async (trx) => {
      const { car, record: old } = await lockRecord(
        trx,
        user.id,
        { table: 'fees', id },
        () => ownedFee(trx, user.id, id),
        req.body.car_id,
      );
      // Tests the stored row, before the merge. `checkFee` below covers the opposite case, an
      // ordinary expense being turned into a fuel one.
      if (isFuelRow(old)) throw badRequest('油费记录请在加油记录中修改');
      // The body is spread last, so sent fields win: a stored 50 patched with money "60" becomes
      // "60" here and the number 60 after `checkFee`. Stored values that were not sent are checked
      // again too.
      const next: Fee = {
        type: old.type,
        out_type: old.out_type ?? 0,
        in_type: old.in_type ?? 0,
        money: old.money,
        created_at: old.created_at,
        car_id: old.car_id,
        remark: old.remark,
        ...req.body,
      };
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
      // When the record moves from car 1 to car 2, both have changed: the new car is handled above
      // and the old one here.
      if (old.car_id !== car.id) await expensesWritten(trx, old.car_id);
      return feeRecord(stored);
    });
  });

  app.delete('/api/fees/:id', { ...opts, schema: { params: IdParams } }, async (req, reply) => {
    const user = userOf(req);
    const { id } = req.params;
    await inTransaction(db, async (trx) => {
      const { record: old } = await lockRecord(trx, user.id, { table: 'fees', id }, () =>
        ownedFee(trx, user.id, id),
      );
      // A "油费" row takes its refuel with it (the refuel's foreign key cascades).
      const refuel = await trx.selectFrom('oils').selectAll().where('log_id', '=', old.id).executeTakeFirst();
      // The refuel has to be read before this delete, because the cascade removes its row;
      // `refuelWritten` then receives that copy as the old state and null as the new one.
      await trx.deleteFrom('fees').where('id', '=', old.id).execute();
      if (refuel)
        await refuelWritten(
          trx,
          refuel.id,
          old.id,
          { ...refuel, is_forgot: Boolean(refuel.is_forgot) },
          null,
        );
      else await expensesWritten(trx, old.car_id);
    });
    return reply.status(204).send();
  });
};
