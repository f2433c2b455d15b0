import { Type, type Static } from '@sinclair/typebox';
import type { Selectable } from 'kysely';
import type { AccountTables } from '../../db/tables/accounts.ts';
import { badRequest } from '../../lib/errors.ts';
import { chars, isDateTimeText } from '../../lib/strict_schema.ts';
import { carIdField, energyOf, type CarRow } from '../cars/car.ts';
import { amount, field, optional, positive, recordFields } from '../record_fields.ts';
import { TEXT_LIMITS } from '../../../../shared/limits.ts';
import { takesFuel } from '../../../../shared/car_rules.ts';
import { isGradeText, tankFault, type TankFault } from '../../../../shared/refuel_rules.ts';

// A refuel as the form sends it, the table keeps it and the API answers it: its fields (one table,
// from which the body, the stored columns and the answer come), its checks in the server's words, and
// its "油费" expense. The rules themselves are shared with the client's form (shared/). Its
// statements are in store.ts.

export type OilRow = Selectable<AccountTables['oils']>;

/** The kind of the expense row that stands for a refuel's money. */
export const FUEL_OUT_TYPE = 5;

/** A refuel's fields, in the order they are answered and exported. */
const FIELDS = {
  car_id: field(carIdField()),
  current_mil: field(
    Type.Integer({ title: '当前里程', msg: '当前里程数据出错', minimum: -1, maximum: 99_999_999_999 }),
  ),
  oil_sheng: amount('加油量', 1e4),
  oil_price: amount('单价', 1e4),
  oil_money: amount('加油金额', 1e7),
  remain_oil: amount('剩余油量', 1e4),
  biaohao: field(Type.String({ title: '油品标号', maxLength: 8 })),
  station_name: optional(Type.String({ title: '加油站', maxLength: 100 })),
  station_id: optional(Type.String({ title: '加油站编号', maxLength: 100 })),
  is_forgot: field(Type.Boolean({ title: '上次是否漏记' }), 'flag'),
  remark: optional(chars('备注', TEXT_LIMITS.remark)),
  created_at: field(Type.String({ title: '日期时间', maxLength: 32 })),
};
type Key = keyof typeof FIELDS;

/** The order the form sends the fields in, which is the order a body's fields are checked in. */
const SENT = [
  'car_id',
  'current_mil',
  'biaohao',
  'is_forgot',
  'oil_money',
  'oil_price',
  'oil_sheng',
  'remain_oil',
  'station_name',
  'station_id',
  'created_at',
  'remark',
] as const satisfies readonly Key[];
// Every field is sent: this fails to compile when one is left out.
const _everyFieldSent: Exclude<Key, (typeof SENT)[number]> extends never ? true : never = true;

const shape = recordFields(FIELDS, SENT);
export const OilBody = shape.Body;
export const OilPatch = shape.Patch;
export type Refuel = Static<typeof OilBody>;

/** The stored columns of a refuel body. */
export const columns = (r: Refuel) => shape.columns<OilRow>(r);

/** A stored refuel in the form of a request body, for merging a partial change. */
export const oilRecordInput = (o: OilRow): Refuel => shape.input(o);

/** A stored refuel as the figures take it (stats/store.ts): its row with its flags as booleans. */
export const placed = (o: OilRow) => ({ ...o, ...oilRecordInput(o) });

/** The `OilLog` record: reals with a point, the flag as a boolean. */
export const oilRecord = (o: OilRow) => shape.record(o);

/** The "油费" expense that goes with a refuel: same car, money and time. */
export const fuelFee = (r: Refuel) => ({
  car_id: r.car_id,
  type: 0,
  out_type: FUEL_OUT_TYPE,
  in_type: 0,
  money: r.oil_money,
  created_at: r.created_at,
});

const TANK_FAULTS: Record<TankFault, [string, Key]> = {
  litres_over_tank: ['加油量不能大于汽车油箱容量', 'oil_sheng'],
  remain_outside_tank: ['剩余油量不正确', 'remain_oil'],
  fill_over_tank: ['加油量加上剩余油量不能大于汽车油箱容量', 'oil_sheng'],
};

/** Refuses a refuel on a car without a tank: a battery car takes charges only. */
export function checkTakesFuel(car: Pick<CarRow, 'energy'>): void {
  if (!takesFuel(energyOf(car))) throw badRequest('纯电动车辆不能添加加油记录', 'car_id');
}

/** The checks of the refuel form, against the car's tank (Infinity: not against the tank). */
export function checkRefuel(r: Refuel, tank: number): void {
  if (r.current_mil < 0) throw badRequest('当前里程数据出错', 'current_mil');
  positive(r.oil_sheng, '加油量', 'oil_sheng');
  const fault = tankFault(r, tank);
  if (fault) throw badRequest(...TANK_FAULTS[fault]);
  positive(r.oil_price, '单价', 'oil_price');
  positive(r.oil_money, '加油金额', 'oil_money');
  if (!isGradeText(r.biaohao)) throw badRequest('油品标号不正确', 'biaohao');
  if (!isDateTimeText(r.created_at)) throw badRequest('日期时间格式不正确', 'created_at');
}
