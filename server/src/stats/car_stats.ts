/** A record's place on the odometer. */
export interface OnOdometer {
  id: number;
  /** Odometer, km. */
  current_mil: number;
  /** "yyyy-MM-dd HH:mm:ss". */
  created_at: string;
}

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

// Litres, kWh and money are entered with two decimals, charge levels with one at most; this keeps
// float noise from turning an exact zero consumption into a tiny negative one.
export const clean = (x: number) => Math.round(x * 1e6) / 1e6;

/** The odometer order: by reading, equal readings by date, then by entry. */
export const compareOdometer = (a: OnOdometer, b: OnOdometer): number =>
  a.current_mil - b.current_mil ||
  (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0) ||
  a.id - b.id;

/** Records in odometer order; equal readings keep their date order, then their entry order. */
export function byOdometer<T extends OnOdometer>(records: readonly T[]): T[] {
  return [...records].sort(compareOdometer);
}

/** What a record's interval is to the figures: litres or kWh used, and km. */
type Stretch = { consumed: number; distance: number };

/** What a chain's figures are made of, whatever its records. */
export interface ChainSums {
  lowest: number | null;
  highest: number | null;
  /** Over the intervals with a figure. */
  consumed: number;
  distance: number;
  /** The interval ending at the latest record (highest odometer), when it has a figure. */
  last: Stretch | null;
}

/** Every interval with a figure along a chain sorted by odometer, each `between` a record and the one before. */
function intervalsAlong<R, I>(sorted: readonly R[], between: (p: R, c: R) => I | null): I[] {
  const out: I[] = [];
  for (let i = 1; i < sorted.length; i++) {
    const iv = between(sorted[i - 1], sorted[i]);
    if (iv) out.push(iv);
  }
  return out;
}

/** Every interval with a figure of a chain of records, lowest odometer first. */
export const chainIntervals = <R extends OnOdometer, I>(
  records: readonly R[],
  between: (p: R, c: R) => I | null,
) => intervalsAlong(byOdometer(records), between);

/**
 * The sums of a chain sorted by odometer that do not depend on its kind: its lowest and highest
 * readings, the litres or kWh used and the km over the intervals with a figure, and the interval
 * ending at its latest record.
 */
export function chainSumsOf<R extends OnOdometer>(
  sorted: readonly R[],
  between: (p: R, c: R) => Stretch | null,
): ChainSums {
  let consumed = 0;
  let distance = 0;
  for (const iv of intervalsAlong(sorted, between)) {
    consumed += iv.consumed;
    distance += iv.distance;
  }
  const n = sorted.length;
  return {
    lowest: n ? sorted[0].current_mil : null,
    highest: n ? sorted[n - 1].current_mil : null,
    consumed,
    distance,
    last: n > 1 ? between(sorted[n - 2], sorted[n - 1]) : null,
  };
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
export const intervals = (refuels: readonly RefuelFacts[]): Interval[] => chainIntervals(refuels, intervalOf);

/**
 * What the figures are made of: sums over the refuels and over the intervals with a figure, and
 * the interval that ends at the latest refuel. The server keeps each refuel's interval with it and
 * adds these up in the database; `sumsOf` works them out from the refuels themselves.
 */
export interface CarSums extends ChainSums {
  refuels: number;
  litres: number;
  money: number;
  /** Expenses of type 0, the refuels' own "油费" rows included. */
  expenseSum: number;
}

export function sumsOf(refuels: readonly RefuelFacts[], expenseSum: number): CarSums {
  const sorted = byOdometer(refuels);
  const sums: CarSums = {
    refuels: sorted.length,
    litres: 0,
    money: 0,
    expenseSum,
    ...chainSumsOf(sorted, intervalOf),
  };
  for (const r of sorted) {
    sums.litres += r.oil_sheng;
    sums.money += r.oil_money;
  }
  return sums;
}

export function statsFromSums(s: CarSums): CarStats {
  const youhao = (consumed: number, distance: number) => (clean(consumed) / distance) * 100;
  const some = s.refuels > 0;
  const span = s.highest !== null && s.lowest !== null ? s.highest - s.lowest : 0;
  return {
    oil_fee_sum: some ? clean(s.money) : null,
    last_youhao: s.last && s.last.distance > 0 ? youhao(s.last.consumed, s.last.distance) : null,
    avg_youhao: s.distance > 0 ? youhao(s.consumed, s.distance) : null,
    total_mileage: s.highest,
    tongji_mileage: s.distance > 0 ? s.distance : null,
    total_oil_volume: some ? clean(s.litres) : null,
    cost_unit: span > 0 ? clean(s.expenseSum) / span : null,
  };
}

/**
 * The car's figures from all of its refuels and the sum of its expenses of type 0 (the refuels'
 * own "油费" rows included).
 */
export const carStats = (refuels: readonly RefuelFacts[], expenseSum: number): CarStats =>
  statsFromSums(sumsOf(refuels, expenseSum));

/** A point of the consumption trend: the later refuel's date as "MM-dd". */
export const trendPoint = (iv: Interval) => ({ youhao: iv.youhao, date: iv.date.slice(5, 10) });
