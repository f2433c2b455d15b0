import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { Selectable } from 'kysely';
import type { AccountTables } from '../../db/tables/accounts.ts';
import { badRequest } from '../../lib/errors.ts';
import { real } from '../../lib/json.ts';
import { chars, idField } from '../../lib/strict_schema.ts';
import { TEXT_LIMITS, isBlank } from '../../../../shared/limits.ts';
import {
  ENERGY_KINDS,
  batteryFault,
  isEnergy,
  registrationFault,
  takesCharge,
  takesFuel,
  tankVolumeFault,
  type Energy,
} from '../../../../shared/car_rules.ts';
import { formatDateTime } from '../../lib/time.ts';

// A car as the car form sends it and the API answers it: its checks and its record. Its statements
// are in store.ts.

export type CarRow = Selectable<AccountTables['cars']>;

/** The car a refuel or an expense is on, or a query names. */
export const carIdField = () => idField('车辆');

// A field that may be null carries its title and message on the union, where a failure is reported.
const orNull = <T extends TSchema>(schema: T, texts: { title: string; msg: string }) =>
  Type.Union([schema, Type.Null()], texts);
const fields = {
  name: chars('车辆名称', TEXT_LIMITS.carName),
  volume: orNull(Type.Integer({ minimum: -1e9, maximum: 1e9 }), { title: '油箱容积', msg: '油箱容积不正确' }),
  energy: Type.String({ title: '能源类型', maxLength: 8 }),
  battery: orNull(Type.Number({ minimum: -1e9, maximum: 1e9 }), { title: '电池容量', msg: '电池容量不正确' }),
  registered_on: orNull(Type.String({ maxLength: 10 }), { title: '上牌日期', msg: '上牌日期不正确' }),
};
/** A new car: a name and, by its kind (a fuel car when none is given), a tank and/or a battery. */
export const CarBody = Type.Object({
  name: fields.name,
  volume: Type.Optional(fields.volume),
  energy: Type.Optional(fields.energy),
  battery: Type.Optional(fields.battery),
  registered_on: Type.Optional(fields.registered_on),
});
export const CarPatch = Type.Partial(Type.Object(fields));

/** A car as it is to be stored: every field, the tank and battery none where the kind has none. */
export interface Car {
  name: string;
  volume: number | null;
  energy: Energy;
  battery: number | null;
  registered_on: string | null;
}

/** A new car's body as a car: a fuel car unless it says otherwise. */
export const newCar = (body: Static<typeof CarBody>) =>
  carOf({ name: body.name, volume: null, energy: 'fuel', battery: null, registered_on: null }, body);

/**
 * The car after a change: what the change names over what was; a kind without a tank or a battery
 * drops it. An unknown kind is refused here, the other faults by `checkCar`.
 */
export function carOf(was: Car, change: Static<typeof CarPatch>): Car {
  const energy = change.energy ?? was.energy;
  if (!isEnergy(energy)) throw badRequest(`能源类型应为${ENERGY_KINDS.join('、')}之一`, 'energy');
  return {
    name: change.name ?? was.name,
    volume: takesFuel(energy) ? (change.volume === undefined ? was.volume : change.volume) : null,
    energy,
    battery: takesCharge(energy) ? (change.battery === undefined ? was.battery : change.battery) : null,
    registered_on: change.registered_on === undefined ? was.registered_on : change.registered_on || null,
  };
}

/**
 * The checks of the car form: a name that is not blank, a tank of 1 to 999 litres for a car that has
 * one, a battery of 1 to 200 kWh for a car that has one, a registration date not after today.
 */
export function checkCar(car: Car): void {
  if (isBlank(car.name)) throw badRequest('车辆名称不能为空', 'name');
  const tank = takesFuel(car.energy) ? tankVolumeFault(car.volume) : null;
  if (tank) throw badRequest(tank, 'volume');
  const battery = takesCharge(car.energy) ? batteryFault(car.battery) : null;
  if (battery) throw badRequest(battery, 'battery');
  const registered = registrationFault(car.registered_on, formatDateTime().slice(0, 10));
  if (registered) throw badRequest(registered, 'registered_on');
}

/** A stored car's energy kind. */
export const energyOf = (c: Pick<CarRow, 'energy'>): Energy => (isEnergy(c.energy) ? c.energy : 'fuel');

/** A stored car as a car (a battery car's tank, kept as 0, is none). */
export function storedCar(c: CarRow): Car {
  const energy = energyOf(c);
  return {
    name: c.name,
    volume: takesFuel(energy) ? c.volume : null,
    energy,
    battery: takesCharge(energy) ? c.battery : null,
    registered_on: c.registered_on,
  };
}

/** A car's stored columns. */
export const carColumns = (car: Car) => ({ ...car, volume: car.volume ?? 0 });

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

/**
 * The `Car` record: mileages are whole kilometres, the other figures reals; the charging efficiency
 * a fraction to three decimals (0.923, shown as 92.3 %).
 */
export function carRecord(c: CarRow) {
  const car = storedCar(c);
  return {
    id: c.id,
    ...car,
    battery: real(car.battery, 1),
    oil_fee_sum: real(c.oil_fee_sum),
    last_youhao: real(c.last_youhao),
    avg_youhao: real(c.avg_youhao),
    total_mileage: c.total_mileage,
    tongji_mileage: c.tongji_mileage,
    total_oil_volume: real(c.total_oil_volume),
    cost_unit: real(c.cost_unit),
    ele_fee_sum: real(c.ele_fee_sum),
    last_dianhao: real(c.last_dianhao),
    avg_dianhao: real(c.avg_dianhao),
    dian_tongji_mileage: c.dian_tongji_mileage,
    total_kwh: real(c.total_kwh),
    charge_efficiency: real(c.charge_efficiency, 3),
    created_at: c.created_at,
    updated_at: c.updated_at,
    user: c.user_id,
  };
}
