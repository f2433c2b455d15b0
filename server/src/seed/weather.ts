/*
 * Generates made-up daily weather rows for Beijing by walking the dates once, deriving
 * temperatures from a yearly cosine curve and the sky from month-based word lists. One generator
 * serves the whole run, so adding or reordering draws shifts the values that follow.
 */
import type { ReferenceTables } from '../db/tables/reference.ts';
import { addDays, daysBetween, ymd } from '../lib/time.ts';
import { Random } from './random.ts';

/** One stored forecast day. */
export type WeatherRow = ReferenceTables['weather_day'];

/**
 * Repeated entries act as weights: 晴 fills two of these eight slots.
 */
const SUMMER = ['晴', '晴', '多云', '多云', '阴', '小雨', '中雨', '雷阵雨'];
const WINTER = ['晴', '晴', '晴', '多云', '多云', '阴', '小雪'];
const SPRING = ['晴', '晴', '多云', '多云', '阴', '小雨', '浮尘'];
const WIND = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'];
const POWER = ['1-3', '1-3', '1-3', '4', '5'];

/** Daily weather in Beijing, in AMap's wording, for every day of the range. */
export function makeWeather(from: Date, until: Date): WeatherRow[] {
  const rnd = new Random(1100);
  const out: WeatherRow[] = [];
  for (let d = from; d <= until; d = addDays(d, 1)) {
    const dayOfYear = daysBetween(new Date(d.getFullYear(), 0, 1), d);
    // Coldest at dayOfYear 15 (12.5 - 15.5 = -3), warmest half a year later (28).
    const mean = 12.5 - 15.5 * Math.cos((2 * Math.PI * (dayOfYear - 15)) / 365);
    const day = Math.round(mean + 5 + rnd.gauss() * 2);
    const night = Math.round(day - 8 - rnd.next() * 4);
    const m = d.getMonth() + 1;
    // October falls through to SPRING, as do March to May.
    const kinds = m >= 6 && m <= 9 ? SUMMER : m >= 11 || m <= 2 ? WINTER : SPRING;
    const dayweather = rnd.pick(kinds).replace('雪', day > 3 ? '雨' : '雪');
    // A reused daytime word keeps its rain or snow even if the night is colder; only a fresh pick
    // is tested against `night`.
    const nightweather =
      rnd.next() < 0.6 ? dayweather : rnd.pick(kinds).replace('雪', night > 1 ? '雨' : '雪');
    const wind = rnd.pick(WIND);
    out.push({
      date: ymd(d),
      province: '北京',
      city: '北京市',
      adcode: '110000',
      dayweather,
      nightweather,
      daytemp: String(day),
      nighttemp: String(night),
      daywind: wind,
      nightwind: rnd.next() < 0.7 ? wind : rnd.pick(WIND),
      daypower: rnd.pick(POWER),
      nightpower: rnd.pick(POWER),
      humidity: String(dayweather.includes('雨') ? rnd.int(70, 96) : rnd.int(18, 65)),
    });
  }
  return out;
}
