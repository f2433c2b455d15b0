import { Real } from '../../base/util/json.ts';
import { NumUtil } from '../../base/util/num_util.ts';
import { readTypedInteger, readTypedNumber } from '../../base/util/typed_number.ts';
import { amountFault, mileageFault, movesOnRoad, type Reading } from '../../../../shared/record_rules.ts';
import { changesInTank, gradeText, tankFault, type TankFill } from '../../../../shared/refuel_rules.ts';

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

/**
 * A refuel as the backend keeps it, for what an edit touches: its place on the road and its fill. A
 * value the record lacks is one no form gives (-1, ''), so the edit counts as changing it.
 */
export type StoredRefuel = Reading & TankFill;

/** What a form of a record that reads the odometer (a refuel, a charge) holds of its reading. */
export interface ReadingInput {
  carId: number | undefined;
  /** The mileage may not be below this: the highest reading dated before the record's day, or 0. */
  lastMil: number;
  /** Nor above this: the lowest reading dated after its day; none when no record is. */
  nextMil: number | undefined;
  currentMil: string;
  /** The date already written yyyy-MM-dd HH:mm:ss. */
  createdAt: string;
  /** The record being edited, as stored; none for a new one. */
  stored?: Reading;
}

/** What the refuel form holds when it is saved. */
export interface RefuelInput extends ReadingInput {
  /** The car's tank in litres; none when it is not known. */
  tank: number | undefined;
  money: string;
  price: string;
  volume: string;
  /** Litres left in the tank before this refuel. */
  remain: number;
  biaohao: number;
  lastForgot: boolean;
  stationName: string;
  stationId: string;
  remark: string;
  /** The refuel being edited, as stored; none for a new one. */
  stored?: StoredRefuel;
}

/**
 * The reading's checks, shared by the refuel and charge forms: its place on the road, or the toast of
 * the first that fails. An edit is checked against its neighbours only when it moves on the road.
 */
export function checkReading(f: ReadingInput): { place: Reading; mil: number } | string {
  if (f.currentMil === '') return '请输入当前里程';
  const mil = readTypedInteger(f.currentMil);
  if (mil === undefined) return '当前里程数据出错';
  // No car id is no car's: 0 names none.
  const place = { car_id: f.carId ?? 0, current_mil: mil, created_at: f.createdAt };
  if (!f.stored || movesOnRoad(f.stored, place)) {
    const after = f.nextMil === undefined ? undefined : { current_mil: f.nextMil };
    const fault = mileageFault(mil, { before: { current_mil: f.lastMil }, after });
    if (fault === 'below_before') return '当前里程需大于上次里程数';
    if (fault === 'above_after') return `当前里程需小于下次里程数(${f.nextMil}KM)`;
  }
  return { place, mil };
}

/** The refuel body in key order, or the toast of the first check that fails. */
export type RefuelCheck = { ok: true; body: Record<string, unknown> } | { ok: false; toast: string };

const fail = (toast: string): RefuelCheck => ({ ok: false, toast });

/**
 * The form's checks, in the order the user meets them, with the rules the backend checks too
 * (shared/): an edit is checked against its neighbours only when it moves on the road, and against
 * the tank only when it changes what the tank holds.
 */
export function checkRefuel(f: RefuelInput): RefuelCheck {
  const reading = checkReading(f);
  if (typeof reading === 'string') return fail(reading);
  const { place, mil } = reading;
  // A wrong amount is named before the litres or price worked out from it mislead.
  for (const [text, field] of [
    [f.money, '加油金额'],
    [f.price, '单价'],
    [f.volume, '加油量'],
  ] as const)
    if (text !== '' && readTypedNumber(text) === undefined) return fail(`${field}数据出错`);
  if (f.volume === '') return fail('加油量不能为空');
  // Typed amounts have no sign: what is not above zero is zero.
  const litres = readTypedNumber(f.volume) ?? 0;
  if (amountFault(litres)) return fail('加油量不能为0');
  const remain = f.remain;
  const fill = { car_id: place.car_id, oil_sheng: litres, remain_oil: remain };
  if (!f.stored || changesInTank(f.stored, fill)) {
    // A car without a known tank cannot take any fuel: refuse rather than send a guess.
    const fault = tankFault(fill, f.tank ?? 0);
    if (fault === 'litres_over_tank') return fail('加油量不能大于汽车油箱容量');
    if (fault) return fail('加油量加上剩余油量不能大于汽车油箱容量');
  }
  if (f.price === '') return fail('请输入单价');
  const price = readTypedNumber(f.price) ?? 0;
  if (amountFault(price)) return fail('单价不能为0');
  if (f.money === '') return fail('请输入金额');
  const money = readTypedNumber(f.money) ?? 0;
  if (amountFault(money)) return fail('加油金额不能为0');
  return {
    ok: true,
    body: {
      car_id: f.carId,
      current_mil: mil,
      biaohao: gradeText(f.biaohao),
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
