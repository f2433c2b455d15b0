import { Type, type Static } from '@sinclair/typebox';
import type { Selectable } from 'kysely';
import type { AccountTables } from '../../db/tables/accounts.ts';
import { badRequest } from '../../lib/errors.ts';
import { real } from '../../lib/json.ts';
import { chars, isDateTimeText } from '../../lib/strict_schema.ts';
import { carIdField } from '../cars/car.ts';
import { FUEL_OUT_TYPE } from '../refuels/refuel.ts';
import { POWER_OUT_TYPE } from '../charges/charge.ts';
import { TEXT_LIMITS } from '../../../../shared/limits.ts';

// An expense or income as the expense form sends it and the API answers it: its checks and its record.
// Its statements are in store.ts.

export type FeeRow = Selectable<AccountTables['fees']>;

const MAX_MONEY = 1e8;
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
export const FeePatch = Type.Partial(Type.Object(fields));
export type Fee = Static<typeof FeeBody>;

/** The amount of a body, from a number or its decimal text. */
export function moneyOf(v: number | string): number {
  const n = typeof v === 'number' ? v : /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN;
  if (Number.isNaN(n)) throw badRequest('费用金额不正确', 'money');
  if (n < 0) throw badRequest('费用不能为负数', 'money');
  if (!(n > 0)) throw badRequest('费用不能为0', 'money');
  if (n > MAX_MONEY) throw badRequest('费用金额不正确', 'money');
  return n;
}

/** What an expense stores of its kind and amount, once checked. */
export interface CheckedFee {
  type: number;
  out_type: number;
  in_type: number;
  money: number;
}

/**
 * The expense kinds that stand for a record's money ("油费" a refuel's, "电费" a charge's), with what
 * the expense routes answer to a try to make or change one by hand.
 */
const RECORD_ROWS: Record<number, { add: string; change: string }> = {
  [FUEL_OUT_TYPE]: { add: '油费记录请通过加油记录添加', change: '油费记录请在加油记录中修改' },
  [POWER_OUT_TYPE]: { add: '电费记录请通过充电记录添加', change: '电费记录请在充电记录中修改' },
};

/** Of an expense row that stands for a refuel's or a charge's money, what the routes answer to a change by hand. */
export const recordRowRefusal = (f: Pick<FeeRow, 'type' | 'out_type'>): string | undefined =>
  f.type === 0 ? RECORD_ROWS[f.out_type ?? 0]?.change : undefined;

/** Kinds the expense form offers: expenses 0..4 ("油费" 5 and "电费" 6 belong to refuels and charges), incomes 0..2. */
export function checkFee(f: Fee): CheckedFee {
  const out_type = f.out_type ?? 0;
  const in_type = f.in_type ?? 0;
  if (f.type !== 0 && f.type !== 1) throw badRequest('费用类型不正确', 'type');
  const recordRow = f.type === 0 ? RECORD_ROWS[out_type] : undefined;
  if (recordRow) throw badRequest(recordRow.add, 'out_type');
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

/** A stored expense in the form of a request body, for merging a partial change. */
export const feeInput = (f: FeeRow): Fee => ({
  type: f.type,
  out_type: f.out_type ?? 0,
  in_type: f.in_type ?? 0,
  money: f.money,
  created_at: f.created_at,
  car_id: f.car_id,
  remark: f.remark,
});
