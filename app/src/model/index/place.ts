import { arrayOf, type JsonObject } from '../../base/util/json_read.ts';
import { anyText, bool, codec, int, num, record, text } from '../record.ts';

/** What the map service says of every station, filling or charging, near the user. */
const mappedPlace = {
  id: int,
  pio_id: text,
  name: text,
  address: text,
  /** "longitude,latitude" */
  location: text,
  tel: text,
  pcode: text,
  pname: text,
  citycode: text,
  cityname: text,
  adcode: text,
  adname: text,
};

const stationSpec = codec({
  ...mappedPlace,
  discount_state: bool,
  discount_info: text,
  p0: num,
  p0_d: num,
  p1: num,
  p1_d: num,
  p2: num,
  p2_d: num,
  p3: num,
  p3_d: num,
  images: text,
  created_at: text,
  updated_at: text,
  /** whole metres from the searched position, as digits */
  distance: text,
});

/** A filling station near the user. */
export class Station extends record(stationSpec) {
  static fromJson = (j: JsonObject): Station => new Station(stationSpec.decode(j));
  static arrayFromMap = (list: unknown): Station[] => arrayOf(list, Station.fromJson);
}

const chargerSpec = codec({
  ...mappedPlace,
  /** who runs it (国家电网, 特来电…) */
  operator: text,
  /** how many fast and slow charging points it has */
  fast: int,
  slow: int,
  /** yuan per kWh */
  price: num,
  open_hours: text,
  created_at: text,
  updated_at: text,
  /** whole metres from the searched position, as digits */
  distance: text,
});

/** A charging station near the user. */
export class Charger extends record(chargerSpec) {
  static fromJson = (j: JsonObject): Charger => new Charger(chargerSpec.decode(j));
  static arrayFromMap = (list: unknown): Charger[] => arrayOf(list, Charger.fromJson);
}

const parkSpec = codec({
  pio: text,
  name: text,
  /** any JSON type, as its text form; "" when missing */
  address: anyText,
  /** "longitude,latitude" */
  location: text,
  pcode: text,
  pname: text,
  citycode: text,
  cityname: text,
  adcode: text,
  adname: text,
  /** whole metres, as digits */
  distance: text,
  timestamp: text,
  parking_type: text,
});

/** A car park near the user. */
export class Park extends record(parkSpec) {
  static fromJson = (j: JsonObject): Park => new Park(parkSpec.decode(j));
  static arrayFromMap = (list: unknown): Park[] => arrayOf(list, Park.fromJson);
}
