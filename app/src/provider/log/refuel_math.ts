import { Real } from '../../base/util/json.ts';
import { NumUtil } from '../../base/util/num_util.ts';
import { readTypedInteger, readTypedNumber } from '../../base/util/typed_number.ts';

/** Fixed-point text with `digits` decimals read back as a number (rounds the stored binary value). */
export const roundTo = (x: number, digits: number): number => Number(x.toFixed(digits));

/**
 * The triangle's money ÷ other (other being the unit price or the litres), rounded to two decimals;
 * none when either cannot be read (an empty field too) or other is 0.
 */
export function ratio(money: string, other: string): number | undefined {
  const m = readTypedNumber(money);
  const o = readTypedNumber(other);
  if (m === undefined || o === undefined || o === 0) return undefined;
  return NumUtil.d2(m / o);
}

/** Litres left in the tank from a percentage, with one decimal: 33 % of 55 L → 18.2. */
export const remainLitres = (percent: number, tank: number): number => roundTo((percent / 100) * tank, 1);

/** The percentage of the tank that `remain` litres make, truncated: 16.5 of 50 → 33. */
export const percentOfTank = (remain: number, tank: number): number => Math.trunc((remain * 100) / tank);

/** The same litres to the hundredth the backend keeps. */
const sameLitres = (a: number, b: number) => Math.abs(a - b) < 0.005;

/** The quick buttons of the remaining-fuel row: label and percentage. */
export const REMAIN_BUTTONS: ReadonlyArray<readonly [string, number]> = [
  ['油灯亮了', 10],
  ['1/4', 25],
  ['1/3', 33],
  ['1/2', 50],
];

/**
 * The percentage shown for `remain` litres of the tank: that of the quick button which gives these
 * litres (15.5 L of 47 L is 33 %, though 15.5 ÷ 47 is 32.98 %), else the percentage truncated.
 */
export function tankPercent(remain: number, tank: number): number {
  const button = REMAIN_BUTTONS.find(([, p]) => sameLitres(remainLitres(p, tank), remain));
  return button ? button[1] : percentOfTank(remain, tank);
}

/** The quick-button label that a refuel's remaining fuel matches, "-" for none. */
export function remainLabel(remain: number | undefined, tank: number | undefined): string {
  if (remain === undefined || tank === undefined || tank === 0) return '-';
  const p = tankPercent(remain, tank);
  return REMAIN_BUTTONS.find(([, v]) => v === p)?.[0] ?? '-';
}

export const GRADES: readonly number[] = [92, 95, 98, 0];

/** The grade a refuel names ("95#" is 95, "0#" is 0); none for a text that names none. */
export function gradeOf(biaohao: string | undefined): number | undefined {
  const grade = Number.parseInt((biaohao ?? '').replace(/#/g, ''), 10);
  return Number.isInteger(grade) ? grade : undefined;
}

/** What the refuel form holds when it is saved. */
export interface RefuelInput {
  carId: number | undefined;
  tank: number | undefined;
  /** The mileage may not be below this: the highest reading dated before the refuel's day, or 0. */
  lastMil: number;
  /** Nor above this: the lowest reading dated after its day; none when no refuel is. */
  nextMil: number | undefined;
  currentMil: string;
  money: string;
  price: string;
  volume: string;
  /** Litres left in the tank before this refuel. */
  remain: number;
  biaohao: number;
  lastForgot: boolean;
  stationName: string;
  stationId: string;
  /** The date already written yyyy-MM-dd HH:mm:ss. */
  createdAt: string;
  remark: string;
}

/** The refuel body in key order, or the toast of the first check that fails. */
export type RefuelCheck = { ok: true; body: Record<string, unknown> } | { ok: false; toast: string };

const fail = (toast: string): RefuelCheck => ({ ok: false, toast });

export function checkRefuel(f: RefuelInput): RefuelCheck {
  if (f.currentMil === '') return fail('请输入当前里程');
  const mil = readTypedInteger(f.currentMil);
  if (mil === undefined) return fail('当前里程数据出错');
  if (mil < f.lastMil) return fail('当前里程需大于上次里程数');
  if (f.nextMil !== undefined && mil > f.nextMil) return fail(`当前里程需小于下次里程数(${f.nextMil}KM)`);
  // A wrong amount is named before the litres or price worked out from it mislead.
  for (const [text, field] of [
    [f.money, '加油金额'],
    [f.price, '单价'],
    [f.volume, '加油量'],
  ] as const)
    if (text !== '' && readTypedNumber(text) === undefined) return fail(`${field}数据出错`);
  if (f.volume === '') return fail('加油量不能为空');
  const litres = readTypedNumber(f.volume);
  if (litres === undefined || litres === 0) return fail('加油量不能为0');
  // A car without a known tank cannot take any fuel: refuse rather than send a guess.
  const tank = f.tank ?? 0;
  const remain = f.remain;
  if (litres > tank) return fail('加油量不能大于汽车油箱容量');
  if (litres > tank - remain) return fail('加油量加上剩余油量不能大于汽车油箱容量');
  if (f.price === '') return fail('请输入单价');
  const price = readTypedNumber(f.price);
  if (price === undefined || price === 0) return fail('单价不能为0');
  if (f.money === '') return fail('请输入金额');
  const money = readTypedNumber(f.money);
  if (money === undefined || money === 0) return fail('加油金额不能为0');
  return {
    ok: true,
    body: {
      car_id: f.carId,
      current_mil: mil,
      biaohao: `${f.biaohao}#`,
      is_forgot: f.lastForgot,
      oil_money: new Real(money),
      oil_price: new Real(price),
      oil_sheng: new Real(litres),
      remain_oil: new Real(remain),
      station_name: f.stationName,
      station_id: f.stationId,
      created_at: f.createdAt,
      remark: f.remark,
    },
  };
}
