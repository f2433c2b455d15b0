// The charge form's checks and body, with the rules the backend checks too (shared/): the reading as
// for refuels (one odometer over refuels and charges), the triangle's three figures, the levels.
import { Real } from '../../base/util/json.ts';
import { readTypedNumber } from '../../base/util/typed_number.ts';
import { amountFault } from '../../../../shared/record_rules.ts';
import { isPlace, levelFault, type LevelFault } from '../../../../shared/charge_rules.ts';
import { checkReading, type ReadingInput } from './refuel_math.ts';

/** What the charge form holds when it is saved. */
export interface ChargeInput extends ReadingInput {
  money: string;
  price: string;
  kwh: string;
  /** The battery's charge level before and after, percent. */
  socBefore: number;
  socAfter: number;
  /** The way of charging (shared/charge_rules.ts `PLACES`). */
  place: number;
  lastForgot: boolean;
  stationName: string;
  remark: string;
}

/** The charge body in the order the backend checks it, or the toast of the first check that fails. */
export type ChargeCheck = { ok: true; body: Record<string, unknown> } | { ok: false; toast: string };

const fail = (toast: string): ChargeCheck => ({ ok: false, toast });

const LEVEL_TOASTS: Record<LevelFault, string> = {
  before_outside: '充电前电量应在0到100%之间',
  after_outside: '充电后电量应在0到100%之间',
  after_not_above: '充电后电量要大于充电前电量',
};

/**
 * The form's checks in the order of its rows. The three figures are each required: blank or
 * unreadable ones are named first (what is worked out from a wrong one would mislead), then those
 * that are zero.
 */
export function checkCharge(f: ChargeInput): ChargeCheck {
  const reading = checkReading(f);
  if (typeof reading === 'string') return fail(reading);
  const figures = [
    [f.money, '充电金额'],
    [f.price, '电价'],
    [f.kwh, '充电量'],
  ] as const;
  const values: number[] = [];
  for (const [text, field] of figures) {
    const value = readTypedNumber(text);
    if (value === undefined) return fail(`${field}数据出错`);
    values.push(value);
  }
  // Typed figures have no sign: what is not above zero is zero.
  for (const [i, [, field]] of figures.entries()) if (amountFault(values[i])) return fail(`${field}不能为0`);
  const levels = { soc_before: f.socBefore, soc_after: f.socAfter };
  const fault = levelFault(levels);
  if (fault) return fail(LEVEL_TOASTS[fault]);
  if (!isPlace(f.place)) return fail('充电方式不正确');
  const [money, price, kwh] = values;
  return {
    ok: true,
    body: {
      car_id: f.carId,
      created_at: f.createdAt,
      current_mil: reading.mil,
      money: new Real(money),
      price: new Real(price),
      kwh: new Real(kwh),
      soc_before: new Real(f.socBefore),
      soc_after: new Real(f.socAfter),
      place: f.place,
      is_forgot: f.lastForgot,
      station_name: f.stationName,
      remark: f.remark,
    },
  };
}
