import { Type, type Static } from '@sinclair/typebox';
import type { Selectable } from 'kysely';
import type { AccountTables } from '../../db/tables/accounts.ts';
import { badRequest } from '../../lib/errors.ts';
import { real } from '../../lib/json.ts';
import { chars, idField } from '../../lib/strict_schema.ts';
import { TEXT_LIMITS, isBlank } from '../../../../shared/limits.ts';

// A car as the car form sends it and the API answers it: its checks and its record. Its statements
// are in store.ts.

export type CarRow = Selectable<AccountTables['cars']>;

/** The car a refuel or an expense is on, or a query names. */
export const carIdField = () => idField('车辆');

const name = () => chars('车辆名称', TEXT_LIMITS.carName);
const volume = () => Type.Integer({ title: '油箱容积', msg: '油箱容积不正确', minimum: -1e9, maximum: 1e9 });
export const CarBody = Type.Object({ name: name(), volume: volume() });
export const CarPatch = Type.Object({ name: Type.Optional(name()), volume: Type.Optional(volume()) });
export type Car = Static<typeof CarBody>;

/** The checks of the car form: a name that is not blank, a tank of 1 to 999 litres. */
export function checkCar(car: Car): void {
  if (isBlank(car.name)) throw badRequest('车辆名称不能为空', 'name');
  if (car.volume < 1) throw badRequest('油箱容积要大于1L', 'volume');
  if (car.volume > 999) throw badRequest('油箱容积不能超过999L', 'volume');
}

/**
 * A new tank must hold what every stored refuel of the car put in with what was left in it, to the
 * hundredth of a litre the refuels keep (`largestFill`); N in the message is that rounded up to the
 * whole litres the tank is given in, so N itself is the smallest tank taken.
 */
export function checkTankHolds(volume: number, largestFill: number): void {
  const hundredths = Math.round(largestFill * 100);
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
