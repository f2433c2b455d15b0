// The calculator's arithmetic: money is the anchor of the price–money–litres triangle.
import { readTypedNumber } from '../../../base/util/typed_number.ts';

export const CalKind = { price: 0, money: 1, sheng: 2, mileage: 3 } as const;
export type CalKind = (typeof CalKind)[keyof typeof CalKind];

/** What the four input fields hold. */
export interface CalInputs {
  price: string;
  money: string;
  sheng: string;
  mileage: string;
}

export interface CalState {
  priceText: string;
  moneyText: string;
  shengText: string;
  mileageText: string;
  youhaoText: string;
  costText: string;
}

export const initialCalState = (): CalState => ({
  priceText: '0',
  moneyText: '0',
  shengText: '0',
  mileageText: '0',
  youhaoText: '0',
  costText: '0',
});

export const emptyCalInputs = (): CalInputs => ({ price: '', money: '', sheng: '', mileage: '' });

/** What the calculator opens with: the price field holding today's price, when one is known. */
export const startingCal = (price = ''): { inputs: CalInputs; state: CalState } => ({
  inputs: { ...emptyCalInputs(), price },
  state: { ...initialCalState(), priceText: price === '' ? '0' : price },
});

/** The non-zero number a text reads as; undefined when the text is missing (empty, unreadable or zero). */
export function present(text: string): number | undefined {
  const v = readTypedNumber(text);
  return v === undefined || v === 0 ? undefined : v;
}

/** Fixed-point text with `digits` decimals; "0" for a result that cannot be written. */
export function fixed(x: number, digits: number): string {
  return Number.isFinite(x) && Math.abs(x) < 1e21 ? x.toFixed(digits) : '0';
}

const ratio = (num: number | undefined, den: number | undefined, digits: number): string =>
  num === undefined || den === undefined ? '0' : fixed(num / den, digits);

export interface CalResult {
  state: CalState;
  /** The inputs after the recalculation; a field the page wrote into differs from what the user typed. */
  inputs: CalInputs;
}

/**
 * One user edit: `inputs` holds the fields after the edit (the edited one holds `newText`). Writes into
 * the litres or price field are returned, never applied as further edits.
 */
export function reCal(inputs: CalInputs, kind: CalKind, newText: string): CalResult {
  const s: CalState = {
    ...initialCalState(),
    priceText: inputs.price,
    moneyText: inputs.money,
    shengText: inputs.sheng,
    mileageText: inputs.mileage,
  };
  const out = { ...inputs };
  const orZero = (t: string) => (t === '' ? '0' : t);
  switch (kind) {
    case CalKind.price: {
      s.priceText = orZero(newText);
      s.shengText = ratio(present(s.moneyText), present(s.priceText), 2);
      out.sheng = s.shengText;
      break;
    }
    case CalKind.money: {
      s.moneyText = orZero(newText);
      s.shengText = ratio(present(s.moneyText), present(s.priceText), 2);
      out.sheng = s.shengText;
      break;
    }
    case CalKind.sheng: {
      s.shengText = orZero(newText);
      s.priceText = ratio(present(s.moneyText), present(s.shengText), 2);
      out.price = s.priceText;
      break;
    }
    case CalKind.mileage:
      s.mileageText = orZero(newText);
      break;
  }
  return { state: createResult(s), inputs: out };
}

/** Consumption per 100 km and cost per km from the held texts. */
export function createResult(s: CalState): CalState {
  const d = present(s.mileageText);
  if (d === undefined) return { ...s, youhaoText: '0', costText: '0' };
  const m = present(s.moneyText);
  const l = present(s.shengText);
  return {
    ...s,
    costText: m === undefined ? '0' : fixed(m / d, 2),
    youhaoText: l === undefined ? '0' : fixed((l / d) * 100, 1),
  };
}

/**
 * The line under the consumption result for a user whose car has an average consumption: the result
 * against it as both are shown, to one decimal, naming the car (比小白的平均油耗高0.4L/百公里, or
 * 低…; 比你的… for a car without a name); empty without a result or an average, and when the two are
 * the same.
 */
export function youhaoComparison(youhaoText: string, average: number | undefined, car?: string): string {
  const result = present(youhaoText);
  if (result === undefined || average === undefined) return '';
  const tenths = Math.round(result * 10) - Math.round(Number(fixed(average, 1)) * 10);
  if (tenths === 0) return '';
  const whose = car?.trim() ? car : '你';
  return `比${whose}的平均油耗${tenths > 0 ? '高' : '低'}${fixed(Math.abs(tenths) / 10, 1)}L/百公里`;
}
