import type { JsonObject } from '../../base/util/json_read.ts';
import { pageSpec } from '../page_res.ts';
import { codec, int, num, record, text } from '../record.ts';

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
  cost_unit: num,
  created_at: text,
  updated_at: text,
  user: int,
});

/** One car of the signed-in user, with the statistics the backend keeps for it. */
export class Car extends record(carSpec) {
  static fromJson = (j: JsonObject): Car => new Car(carSpec.decode(j));
}

const carResSpec = pageSpec(Car.fromJson);

/** One page of the car list. */
export class CarRes extends record(carResSpec) {
  static fromJson = (j: JsonObject): CarRes => new CarRes(carResSpec.decode(j));
}
