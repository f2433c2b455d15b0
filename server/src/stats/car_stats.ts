/** What the statistics need of one refuel. */
export interface RefuelFacts {
  id: number;
  /** Odometer, km. */
  current_mil: number;
  /** Litres put in. */
  oil_sheng: number;
  /** Amount paid, yuan. */
  oil_money: number;
  /** Litres left before filling. */
  remain_oil: number;
  /** A refuel between the previous one and this one went unrecorded. */
  is_forgot: boolean;
  /** "yyyy-MM-dd HH:mm:ss". */
  created_at: string;
}

/** One refuel interval with a consumption figure: from refuel `from` to refuel `to`. */
export interface Interval {
  from: number;
  to: number;
  /** created_at of the later refuel. */
  date: string;
  consumed: number;
  distance: number;
  /** Litres per 100 km. */
  youhao: number;
}

/** The figures kept on each car; null where there is nothing to compute. */
export interface CarStats {
  oil_fee_sum: number | null;
  last_youhao: number | null;
  avg_youhao: number | null;
  total_mileage: number | null;
  tongji_mileage: number | null;
  total_oil_volume: number | null;
  cost_unit: number | null;
}

// Litres and money are entered with two decimals; this keeps float noise from turning an exact
// zero consumption into a tiny negative one.
const clean = (x: number) => Math.round(x * 1e6) / 1e6;

/** Refuels in odometer order; equal readings keep their date order, then their entry order. */
export function byOdometer<T extends RefuelFacts>(refuels: readonly T[]): T[] {
  return [...refuels].sort(
    (a, b) =>
      a.current_mil - b.current_mil ||
      (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0) ||
      a.id - b.id,
  );
}

/**
 * The interval ending at `c` after `p`: consumed = what the tank held after p's refuel minus what
 * it held before c's; no figure when c is marked as following a forgotten refuel, when the
 * distance is not positive or when the consumption is negative.
 */
export function intervalOf(p: RefuelFacts, c: RefuelFacts): Interval | null {
  if (c.is_forgot) return null;
  const consumed = clean(p.remain_oil + p.oil_sheng - c.remain_oil);
  const distance = c.current_mil - p.current_mil;
  if (distance <= 0 || consumed < 0) return null;
  return {
    from: p.id,
    to: c.id,
    date: c.created_at,
    consumed,
    distance,
    youhao: (consumed / distance) * 100,
  };
}

/** Every interval with a figure, oldest (lowest odometer) first. */
export function intervals(refuels: readonly RefuelFacts[]): Interval[] {
  const sorted = byOdometer(refuels);
  const out: Interval[] = [];
  for (let i = 1; i < sorted.length; i++) {
    const iv = intervalOf(sorted[i - 1], sorted[i]);
    if (iv) out.push(iv);
  }
  return out;
}

/**
 * The car's figures from all of its refuels and the sum of its expenses of type 0 (the refuels'
 * own "油费" rows included).
 */
export function carStats(refuels: readonly RefuelFacts[], expenseSum: number): CarStats {
  if (refuels.length === 0) {
    return {
      oil_fee_sum: null,
      last_youhao: null,
      avg_youhao: null,
      total_mileage: null,
      tongji_mileage: null,
      total_oil_volume: null,
      cost_unit: null,
    };
  }
  const sorted = byOdometer(refuels);
  let consumed = 0;
  let distance = 0;
  let last: Interval | null = null;
  for (let i = 1; i < sorted.length; i++) {
    last = intervalOf(sorted[i - 1], sorted[i]);
    if (last) {
      consumed += last.consumed;
      distance += last.distance;
    }
  }
  let litres = 0;
  let money = 0;
  for (const r of sorted) {
    litres += r.oil_sheng;
    money += r.oil_money;
  }
  const lowest = sorted[0].current_mil;
  const highest = sorted[sorted.length - 1].current_mil;
  return {
    oil_fee_sum: clean(money),
    // The interval that ends at the latest refuel; none when that one has no figure.
    last_youhao: last ? last.youhao : null,
    avg_youhao: distance > 0 ? (consumed / distance) * 100 : null,
    total_mileage: highest,
    tongji_mileage: distance > 0 ? distance : null,
    total_oil_volume: clean(litres),
    cost_unit: highest > lowest ? clean(expenseSum) / (highest - lowest) : null,
  };
}

/** A point of the consumption trend: the later refuel's date as "MM-dd". */
export const trendPoint = (iv: Interval) => ({ youhao: iv.youhao, date: iv.date.slice(5, 10) });
