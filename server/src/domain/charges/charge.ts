import { Type, type Static } from '@sinclair/typebox';
import type { Selectable } from 'kysely';
import type { AccountTables } from '../../db/tables/accounts.ts';
import { badRequest } from '../../lib/errors.ts';
import { chars, isDateTimeText } from '../../lib/strict_schema.ts';
import { carIdField, energyOf, type CarRow } from '../cars/car.ts';
import { amount, field, optional, positive, recordFields } from '../record_fields.ts';
import { TEXT_LIMITS } from '../../../../shared/limits.ts';
import { takesCharge } from '../../../../shared/car_rules.ts';
import { isPlace, levelFault, type LevelFault } from '../../../../shared/charge_rules.ts';

// A charge as the form sends it, the table keeps it and the API answers it: its fields (one table,
// from which the body, the stored columns and the answer come), its checks in the server's words, and
// its "电费" expense. The rules themselves are shared with the client's form (shared/). Its
// statements are in store.ts.

export type ChargeRow = Selectable<AccountTables['charges']>;

/** The kind of the expense row that stands for a charge's money. */
export const POWER_OUT_TYPE = 6;

const level = (title: string) =>
  field(Type.Number({ title, minimum: -1e4, maximum: 1e4, msg: `${title}不正确` }), 'real');

/** A charge's fields, in the order they are answered and exported. */
const FIELDS = {
  car_id: field(carIdField()),
  created_at: field(Type.String({ title: '日期时间', maxLength: 32 })),
  current_mil: field(
    Type.Integer({ title: '当前里程', msg: '当前里程数据出错', minimum: -1, maximum: 99_999_999_999 }),
  ),
  kwh: amount('充电量', 1e4),
  money: amount('充电金额', 1e7),
  price: amount('电价', 1e4),
  soc_before: level('充电前电量'),
  soc_after: level('充电后电量'),
  place: field(Type.Integer({ title: '充电方式', minimum: -1e4, maximum: 1e4, msg: '充电方式不正确' })),
  is_forgot: field(Type.Boolean({ title: '上次是否漏记' }), 'flag'),
  station_name: optional(Type.String({ title: '充电站', maxLength: 100 })),
  remark: optional(chars('备注', TEXT_LIMITS.remark)),
};
type Key = keyof typeof FIELDS;

/** The order of the form's rows, which is the order a body's fields are checked in. */
const SENT = [
  'car_id',
  'created_at',
  'current_mil',
  'money',
  'price',
  'kwh',
  'soc_before',
  'soc_after',
  'place',
  'is_forgot',
  'station_name',
  'remark',
] as const satisfies readonly Key[];
// Every field is sent: this fails to compile when one is left out.
const _everyFieldSent: Exclude<Key, (typeof SENT)[number]> extends never ? true : never = true;

const shape = recordFields(FIELDS, SENT);
export const ChargeBody = shape.Body;
export const ChargePatch = shape.Patch;
export type Charge = Static<typeof ChargeBody>;

/** The stored columns of a charge body. */
export const chargeColumns = (c: Charge) => shape.columns<ChargeRow>(c);

/** A stored charge in the form of a request body, for merging a partial change. */
export const chargeInput = (c: ChargeRow): Charge => shape.input(c);

/** A stored charge as the figures take it (stats/store.ts): its row with its flag as a boolean. */
export const placedCharge = (c: ChargeRow) => ({ ...c, ...chargeInput(c) });

/** The charge record: reals with a point, the flag as a boolean. */
export const chargeRecord = (c: ChargeRow) => shape.record(c);

/** The "电费" expense that goes with a charge: same car, money and time. */
export const powerFee = (c: Charge) => ({
  car_id: c.car_id,
  type: 0,
  out_type: POWER_OUT_TYPE,
  in_type: 0,
  money: c.money,
  created_at: c.created_at,
});

const LEVEL_FAULTS: Record<LevelFault, [string, Key]> = {
  before_outside: ['充电前电量应在0到100%之间', 'soc_before'],
  after_outside: ['充电后电量应在0到100%之间', 'soc_after'],
  after_not_above: ['充电后电量要大于充电前电量', 'soc_after'],
};

/** Refuses a charge on a car without a battery: a fuel car takes refuels only. */
export function checkTakesCharge(car: Pick<CarRow, 'energy'>): void {
  if (!takesCharge(energyOf(car))) throw badRequest('燃油车辆不能添加充电记录', 'car_id');
}

/** The checks of the charge form, in the order of its rows. */
export function checkCharge(c: Charge): void {
  if (!isDateTimeText(c.created_at)) throw badRequest('日期时间格式不正确', 'created_at');
  if (c.current_mil < 0) throw badRequest('当前里程数据出错', 'current_mil');
  positive(c.money, '充电金额', 'money');
  positive(c.price, '电价', 'price');
  positive(c.kwh, '充电量', 'kwh');
  const fault = levelFault(c);
  if (fault) throw badRequest(...LEVEL_FAULTS[fault]);
  if (!isPlace(c.place)) throw badRequest('充电方式不正确', 'place');
}
