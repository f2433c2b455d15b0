import { adjustmentDates } from './dates.ts';
import { addDays, parseYmd, ymd } from '../lib/time.ts';
import { PROVINCES, type ProvinceInfo } from './provinces.ts';
import { Random } from './random.ts';

/** One adjustment of the demo calendar: its date and the national change per tonne (yuan). */
export interface Adjustment {
  date: string;
  petrolPerTon: number;
  dieselPerTon: number;
}

/** Yuan per litre that one yuan per tonne makes, by grade in price order (92#, 95#, 98#, 0#, -10#, -20#, -35#). */
const LITRE_FACTOR = [0.00079, 0.00083, 0.0009, 0.00085, 0.00086, 0.00087, 0.00089];
const DIESEL = [false, false, false, true, true, true, true];

/** The national adjustments from January 2020 through the end of next year, in date order. */
export function makeAdjustments(now: Date): Adjustment[] {
  const rnd = new Random(20200103);
  const dates = adjustmentDates(new Date(2020, 0, 3), new Date(now.getFullYear() + 1, 11, 31));
  let level = -400;
  return dates.map((d) => {
    let petrol = Math.round((rnd.gauss() * 190 - level * 0.12) / 5) * 5;
    petrol = Math.max(-600, Math.min(600, petrol));
    // Below 50 yuan per tonne the state leaves prices as they are.
    if (Math.abs(petrol) < 50) petrol = 0;
    const diesel = petrol === 0 ? 0 : Math.round((petrol * rnd.range(0.92, 1.0)) / 5) * 5;
    level += petrol;
    return { date: ymd(d), petrolPerTon: petrol, dieselPerTon: diesel };
  });
}

/** Spread of each grade over the province's 92# price, in cents. */
function spreads(p: ProvinceInfo, rnd: Random): number[] {
  const s95 = p.name === '海南' ? rnd.int(58, 64) : rnd.int(46, 55);
  const s98 = s95 + rnd.int(80, 150);
  const d0 = -rnd.int(22, 40);
  return [0, s95, s98, d0, d0 + rnd.int(35, 42), d0 + rnd.int(58, 64), d0 + rnd.int(80, 90)];
}

export interface PriceRow {
  province: string;
  p_date: string;
  prices: number[];
  diffs: number[];
}

/**
 * Price publications of every province, one per adjustment. Prices are kept in cents and each change
 * is the difference of two consecutive prices, so changes always agree with the prices.
 * `diffs` are in the order of the prices; the stored record orders them differently.
 */
export function makePriceRows(adjustments: Adjustment[]): PriceRow[] {
  const rnd = new Random(3101);
  const out: PriceRow[] = [];
  for (const p of PROVINCES) {
    const spread = spreads(p, rnd);
    const cents = (petrolLevel: number, dieselLevel: number) =>
      LITRE_FACTOR.map((f, i) => {
        if (!p.coldDiesel && i >= 5) return 0;
        const level = DIESEL[i] ? dieselLevel : petrolLevel;
        return p.base92 + spread[i] + Math.round(level * f * 100);
      });
    let petrol = -400;
    let diesel = -400;
    let before = cents(petrol, diesel);
    for (const a of adjustments) {
      petrol += a.petrolPerTon;
      diesel += a.dieselPerTon;
      const after = cents(petrol, diesel);
      out.push({
        province: p.name,
        p_date: a.date,
        prices: after.map((c) => c / 100),
        diffs: after.map((c, i) => (c - before[i]) / 100),
      });
      before = after;
    }
  }
  return out;
}

/** The stored diff columns: diff0 is 0# diesel, diff1..diff3 are 92#, 95#, 98#, then -10#, -20#, -35#. */
export function diffColumns(diffs: number[]) {
  return {
    diff0: diffs[3],
    diff1: diffs[0],
    diff2: diffs[1],
    diff3: diffs[2],
    diff4: diffs[4],
    diff5: diffs[5],
    diff6: diffs[6],
  };
}

export function priceColumns(prices: number[]) {
  return {
    price0: prices[0],
    price1: prices[1],
    price2: prices[2],
    price3: prices[3],
    price4: prices[4],
    price5: prices[5],
    price6: prices[6],
  };
}

const monthDay = (date: string) => `${Number(date.slice(5, 7))}月${Number(date.slice(8, 10))}日`;
const perLitre = (perTon: number, grade: number) => Math.abs(perTon * LITRE_FACTOR[grade]).toFixed(2);

export function describeAdjustment(a: Adjustment): string {
  const day = monthDay(a.date);
  if (a.petrolPerTon === 0)
    return `${day}调价窗口：本轮计价周期内参考原油价格变化幅度不足每吨50元，汽、柴油价格不作调整。`;
  const dir = a.petrolPerTon > 0 ? '上调' : '下调';
  return [
    `${day}调价窗口：汽油每吨${dir}${Math.abs(a.petrolPerTon)}元，柴油每吨${dir}${Math.abs(a.dieselPerTon)}元。`,
    `折合92#汽油每升${dir}约${perLitre(a.petrolPerTon, 0)}元，95#汽油每升${dir}约${perLitre(a.petrolPerTon, 1)}元，0#柴油每升${dir}约${perLitre(a.dieselPerTon, 3)}元。`,
    `新价格自${monthDay(a.date)}起执行，各地实际零售价以当地发布为准。`,
  ].join('\n');
}

export interface ForecastRow {
  date: string;
  tip: string;
  tip_info: string;
}

/**
 * The forecast log of one adjustment: one entry for each day from the previous adjustment up to the
 * day before this one, converging on the change that the adjustment brings.
 */
export function makeForecasts(a: Adjustment, previousDate: string, rnd: Random): ForecastRow[] {
  const out: ForecastRow[] = [];
  const start = parseYmd(previousDate);
  const days: string[] = [];
  for (let d = start; ymd(d) < a.date; d = addDays(d, 1)) days.push(ymd(d));
  const noise = rnd.gauss() * 160;
  days.forEach((date, j) => {
    const t = (j + 1) / days.length;
    const est = Math.round((a.petrolPerTon * t + noise * (1 - t) + rnd.gauss() * 15 * (1 - t)) / 5) * 5;
    const tip = Math.abs(est) < 50 ? '预计搁浅' : `预计${est > 0 ? '上调' : '下调'}${Math.abs(est)}元/吨`;
    const rate = (est / 48).toFixed(2);
    const change =
      Math.abs(est) < 50
        ? '幅度不足每吨50元，预计汽、柴油价格不作调整'
        : `${est > 0 ? '上调' : '下调'}每吨约${Math.abs(est)}元，折合92#汽油每升${est > 0 ? '上涨' : '下降'}约${perLitre(est, 0)}元、0#柴油每升约${perLitre(est, 3)}元`;
    out.push({
      date,
      tip,
      tip_info: `截至${monthDay(date)}，本轮计价周期参考原油平均价格变化率为${rate}%，${change}。下一次调价窗口：${monthDay(a.date)}。`,
    });
  });
  return out;
}
