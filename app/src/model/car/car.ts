import type { JsonObject } from '../../base/util/json_read.ts';
import { isEnergy, type Energy } from '../../../../shared/car_rules.ts';
import { pageSpec } from '../page_res.ts';
import { codec, int, num, obj, record, text } from '../record.ts';

const carSpec = codec({
  id: int,
  name: text,
  /** tank volume, litres; none for a battery car */
  volume: int,
  /** "fuel", "bev", "phev" or "erev"; none from an older server: a fuel car */
  energy: text,
  /** usable battery capacity, kWh; none for a fuel car */
  battery: num,
  /** yyyy-MM-dd */
  registered_on: text,
  oil_fee_sum: num,
  last_youhao: num,
  avg_youhao: num,
  total_mileage: num,
  tongji_mileage: num,
  total_oil_volume: num,
  /** yuan per km over every energy the car paid for */
  cost_unit: num,
  /** the electric figures of a car that charges: yuan, kWh per 100 km, km, kWh */
  ele_fee_sum: num,
  last_dianhao: num,
  avg_dianhao: num,
  dian_tongji_mileage: num,
  total_kwh: num,
  /** battery energy added ÷ energy taken from the chargers, a fraction (0.923 is 92.3 %) */
  charge_efficiency: num,
  created_at: text,
  updated_at: text,
  user: int,
});

/** One car of the signed-in user, with the statistics the backend keeps for it. */
export class Car extends record(carSpec) {
  static fromJson = (j: JsonObject): Car => new Car(carSpec.decode(j));
}

/** A car's energy kind; a car without one (an older server's, or none at all) is a fuel car. */
export const energyOf = (car: Pick<Car, 'energy'> | undefined): Energy =>
  isEnergy(car?.energy) ? car.energy : 'fuel';

const carResSpec = pageSpec(Car.fromJson);

/** One page of the car list. */
export class CarRes extends record(carResSpec) {
  static fromJson = (j: JsonObject): CarRes => new CarRes(carResSpec.decode(j));
}

const readingSpec = codec({ current_mil: int, created_at: text });

/** A record's reading of its car's odometer: a refuel's or a charge's. */
export class OdometerReading extends record(readingSpec) {
  static fromJson = (j: JsonObject): OdometerReading => new OdometerReading(readingSpec.decode(j));
}

const neighboursSpec = codec({
  /** of the records dated on an earlier day, the one with the highest reading */
  before: obj(OdometerReading.fromJson),
  /** of the records dated on a later day, the one with the lowest reading */
  after: obj(OdometerReading.fromJson),
});

/**
 * The records, refuels and charges alike, that a reading on a given day must fit between (either may
 * be absent): one odometer per car.
 */
export class OdometerNeighbours extends record(neighboursSpec) {
  static fromJson = (j: JsonObject): OdometerNeighbours => new OdometerNeighbours(neighboursSpec.decode(j));
}
