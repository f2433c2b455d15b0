import { arrayOf, readNum, readText, type JsonObject } from '../../base/util/json_read.ts';
import type { JsonNumber } from '../../base/util/json.ts';
import { codec, int, list, num, obj, record, text } from '../record.ts';

// A grade's price and change are read through `priceOf` and `changeOf` (FUEL_GRADES below).
const oilPriceSpec = codec({
  price0: num,
  price1: num,
  price2: num,
  price3: num,
  diff1: num,
  /** yyyy-MM-dd…: month and day start at the sixth character */
  p_date: text,
});

/** One day's retail prices in one province, yuan per litre. */
export class OilPrice extends record(oilPriceSpec) {
  static fromJson = (j: JsonObject): OilPrice => new OilPrice(oilPriceSpec.decode(j));
  static arrayFromMap = (list: unknown): OilPrice[] => arrayOf(list, OilPrice.fromJson);
}

const indexPeriodSpec = codec({ next: text, next_id: int, before: text, before_id: int, diff: int });

/** The adjustment period around today: last and next adjustment dates, `diff` days left. */
export class IndexPeriod extends record(indexPeriodSpec) {
  static fromJson = (j: JsonObject): IndexPeriod => new IndexPeriod(indexPeriodSpec.decode(j));
}

const indexResSpec = codec({
  prices: list(OilPrice.fromJson),
  period: obj(IndexPeriod.fromJson),
  address: text,
});

/** The home index: the province's prices (newest first), the current period, the province. */
export class IndexRes extends record(indexResSpec) {
  static fromJson = (j: JsonObject): IndexRes => new IndexRes(indexResSpec.decode(j));
}

/** The full price table of one province on one publication date (read it through `priceOf`). */
const oilPriceInfoSpec = codec({
  id: int,
  p_date: text,
  price0: num,
  price1: num,
  price2: num,
  price3: num,
  price4: num,
  price5: num,
  price6: num,
  diff0: num,
  diff1: num,
  diff2: num,
  diff3: num,
  diff4: num,
  diff5: num,
  diff6: num,
  create_at: text,
  update_at: text,
});

export class OilPriceInfo extends record(oilPriceInfoSpec) {
  static fromJson = (j: JsonObject): OilPriceInfo => new OilPriceInfo(oilPriceInfoSpec.decode(j));
}

/**
 * The grades of a price record in the order the tables show them, with where each one's price and its
 * change at the last adjustment stand. They are numbered apart (92# is price0 with its change in diff1,
 * 0# price3 with diff0), so a grade is read through `priceOf` and `changeOf`, never by its field.
 */
export const FUEL_GRADES = [
  { grade: '92#', label: '92#汽油', price: 'price0', change: 'diff1' },
  { grade: '95#', label: '95#汽油', price: 'price1', change: 'diff2' },
  { grade: '98#', label: '98#汽油', price: 'price2', change: 'diff3' },
  { grade: '0#', label: '0#柴油', price: 'price3', change: 'diff0' },
  { grade: '-10#', label: '-10#柴油', price: 'price4', change: 'diff4' },
  { grade: '-20#', label: '-20#柴油', price: 'price5', change: 'diff5' },
  { grade: '-35#', label: '-35#柴油', price: 'price6', change: 'diff6' },
] as const;

export type FuelGrade = (typeof FUEL_GRADES)[number]['grade'];
type GradeField = (typeof FUEL_GRADES)[number]['price' | 'change'];
/** Any price record, or the part of one a view reads. */
export type GradeValues = Partial<Record<GradeField, JsonNumber>>;

/** The four grades of a day's record (`OilPrice`), as the price card, the history and the chart show them. */
export const MAIN_GRADES: readonly FuelGrade[] = ['92#', '95#', '98#', '0#'];

const gradeEntry = (grade: FuelGrade) => FUEL_GRADES.find((g) => g.grade === grade)!;

/** A grade's name as the tables head it ("92#汽油", "0#柴油"). */
export const gradeLabel = (grade: FuelGrade): string => gradeEntry(grade).label;

/** A grade's price in a price record; none when the record does not carry it. */
export const priceOf = (record: GradeValues, grade: FuelGrade): JsonNumber | undefined =>
  record[gradeEntry(grade).price];

/** A grade's change at the last adjustment in a price record; none when the record does not carry it. */
export const changeOf = (record: GradeValues, grade: FuelGrade): JsonNumber | undefined =>
  record[gradeEntry(grade).change];

const crudeSpec = codec({
  now: text,
  p_yesterday_end: text,
  p_today_begin: text,
  p_today_top: text,
  p_today_low: text,
});

/** One crude benchmark's prices (the `usa` and `en` of the forecast), all text as sent. */
export class CrudePrices extends record(crudeSpec) {
  static fromJson = (j: JsonObject): CrudePrices => new CrudePrices(crudeSpec.decode(j));
}

const globalOilDataSpec = codec({
  /** one-line summary of the current forecast */
  now: text,
  now_detail: text,
  usa: obj(CrudePrices.fromJson),
  en: obj(CrudePrices.fromJson),
  p_time: text,
  period_id: int,
});

/** International crude prices and the price forecast. */
export class GlobalOilData extends record(globalOilDataSpec) {
  static fromJson = (j: JsonObject): GlobalOilData => new GlobalOilData(globalOilDataSpec.decode(j));
}

const oilprelogSpec = codec({
  id: num,
  date: text,
  tip: text,
  tip_info: text,
  created_at: text,
  updated_at: text,
  period: num,
});

/** One entry of the forecast log of a period. */
export class Oilprelog extends record(oilprelogSpec) {
  static fromJson = (j: JsonObject): Oilprelog => new Oilprelog(oilprelogSpec.decode(j));
  static arrayFromMap = (list: unknown): Oilprelog[] => arrayOf(list, Oilprelog.fromJson);
}

const weatherLiveSpec = codec({
  province: text,
  city: text,
  adcode: text,
  weather: text,
  temperature: text,
  winddirection: text,
  windpower: text,
  humidity: text,
  reporttime: text,
});

/** Current weather conditions, all text as sent. */
export class WeatherLive extends record(weatherLiveSpec) {
  static fromJson = (j: JsonObject): WeatherLive => new WeatherLive(weatherLiveSpec.decode(j));
}

const weatherCastSpec = codec({
  date: text,
  week: text,
  dayweather: text,
  nightweather: text,
  daytemp: text,
  nighttemp: text,
  daywind: text,
  nightwind: text,
  daypower: text,
  nightpower: text,
});

/** One forecast day, all text as sent. */
export class WeatherCast extends record(weatherCastSpec) {
  static fromJson = (j: JsonObject): WeatherCast => new WeatherCast(weatherCastSpec.decode(j));
}

const weatherIndexResSpec = codec({ casts: list(WeatherCast.fromJson), live: obj(WeatherLive.fromJson) });

/** Local weather: forecast days (today first) and current conditions. */
export class WeatherIndexRes extends record(weatherIndexResSpec) {
  static fromJson = (j: JsonObject): WeatherIndexRes => new WeatherIndexRes(weatherIndexResSpec.decode(j));
}

/**
 * The app configuration: `id` and the WeChat website sign-in the server names (its address and the
 * application id); the whole object is kept as received for the cache.
 */
export class AppConfig {
  readonly id?: JsonNumber;
  readonly wechatConnect?: string;
  readonly wechatAppId?: string;

  private constructor(private readonly received: JsonObject) {
    this.id = readNum(received, 'id');
    this.wechatConnect = readText(received, 'wechat_connect');
    this.wechatAppId = readText(received, 'wechat_app_id');
  }

  static empty(): AppConfig {
    return new AppConfig({});
  }

  static fromJson = (j: JsonObject): AppConfig => new AppConfig({ ...j });

  toJson(): JsonObject {
    return { ...this.received };
  }
}

const PROVINCES: ReadonlyArray<readonly [code: string, name: string]> = [
  ['110000', '北京'],
  ['120100', '天津'],
  ['130100', '河北'],
  ['140100', '山西'],
  ['150100', '内蒙古'],
  ['210100', '辽宁'],
  ['220100', '吉林'],
  ['230100', '黑龙江'],
  ['310000', '上海'],
  ['320100', '江苏'],
  ['330100', '浙江'],
  ['340100', '安徽'],
  ['350100', '福建'],
  ['360100', '江西'],
  ['370100', '山东'],
  ['410100', '河南'],
  ['420100', '湖北'],
  ['430100', '湖南'],
  ['440100', '广东'],
  ['450100', '广西'],
  ['460100', '海南'],
  ['500000', '重庆'],
  ['510100', '四川'],
  ['520100', '贵州'],
  ['530100', '云南'],
  ['540100', '西藏'],
  ['610100', '陕西'],
  ['620100', '甘肃'],
  ['630100', '青海'],
  ['640100', '宁夏'],
  ['650100', '新疆'],
];

/** A province of the built-in list; `name` is what the backend takes as "address". */
export class Province {
  constructor(
    /** six-digit area code */
    readonly code: string,
    readonly name: string,
  ) {}

  /** A new list of the 31 provinces, always in the same order. */
  static createList(): Province[] {
    return PROVINCES.map(([code, name]) => new Province(code, name));
  }

  toJson(): JsonObject {
    return { code: this.code, name: this.name };
  }
}

/** The province as compared with the shown one: without "省" and "自治区". */
export const provinceKey = (name: string): string => name.replaceAll('省', '').replaceAll('自治区', '');
