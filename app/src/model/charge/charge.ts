import { arrayOf, type JsonObject } from '../../base/util/json_read.ts';
import { pageSpec } from '../page_res.ts';
import { bool, codec, int, num, record, req, text } from '../record.ts';

const chargeLogSpec = codec({
  id: int,
  car_id: int,
  /** id of the "电费" expense the backend keeps as the money side of this charge */
  log_id: int,
  current_mil: int,
  /** kWh taken from the charger */
  kwh: num,
  /** yuan per kWh */
  price: num,
  money: num,
  /** the battery's charge level before and after, percent */
  soc_before: num,
  soc_after: num,
  /** 0 home, 1 public fast, 2 public slow, 3 battery swap (shared/charge_rules.ts `PLACES`) */
  place: int,
  /** a charge before this one was not recorded */
  is_forgot: req(bool),
  station_name: text,
  remark: text,
  created_at: text,
  updated_at: text,
  user: int,
});

/** One charge of a car's battery. */
export class ChargeLog extends record(chargeLogSpec) {
  static fromJson = (j: JsonObject): ChargeLog => new ChargeLog(chargeLogSpec.decode(j));
}

const chargeListResSpec = pageSpec(ChargeLog.fromJson);

/** One page of the charge list. */
export class ChargeListRes extends record(chargeListResSpec) {
  static fromJson = (j: JsonObject): ChargeListRes => new ChargeListRes(chargeListResSpec.decode(j));
}

const dianhaoItemSpec = codec({ dianhao: num, date: text });

/** One point of a car's electricity consumption trend (kWh per 100 km). */
export class DianhaoItem extends record(dianhaoItemSpec) {
  static fromJson = (j: JsonObject): DianhaoItem => new DianhaoItem(dianhaoItemSpec.decode(j));
  static arrayFromMap = (list: unknown): DianhaoItem[] => arrayOf(list, DianhaoItem.fromJson);
}
