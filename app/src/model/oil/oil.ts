import { arrayOf, type JsonObject } from '../../base/util/json_read.ts';
import { pageSpec } from '../page_res.ts';
import { bool, codec, int, num, record, req, text } from '../record.ts';

const oilLogSpec = codec({
  id: int,
  car_id: int,
  /** id of the "油费" expense the backend keeps as the money side of this refuel */
  log_id: int,
  current_mil: int,
  oil_sheng: num,
  oil_price: num,
  oil_money: num,
  /** litres left before refuelling */
  remain_oil: num,
  biaohao: text,
  station_name: text,
  station_id: text,
  /** a refuel before this one was not recorded; required, no default */
  is_forgot: req(bool),
  remark: text,
  created_at: text,
  updated_at: text,
  user: int,
});

/** One refuel. */
export class OilLog extends record(oilLogSpec) {
  static fromJson = (j: JsonObject): OilLog => new OilLog(oilLogSpec.decode(j));
}

const oilListResSpec = pageSpec(OilLog.fromJson);

/** One page of the refuel list. */
export class OilListRes extends record(oilListResSpec) {
  static fromJson = (j: JsonObject): OilListRes => new OilListRes(oilListResSpec.decode(j));
}

const youhaoItemSpec = codec({ youhao: num, date: text });

/** One point of a car's consumption trend (litres per 100 km). */
export class YouhaoItem extends record(youhaoItemSpec) {
  static fromJson = (j: JsonObject): YouhaoItem => new YouhaoItem(youhaoItemSpec.decode(j));
  static arrayFromMap = (list: unknown): YouhaoItem[] => arrayOf(list, YouhaoItem.fromJson);
}
