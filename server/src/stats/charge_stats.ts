import { byOdometer, chainIntervals, chainSumsOf, clean, type ChainSums } from './car_stats.ts';

/** What the electric figures need of one charge. */
export interface ChargeFacts {
  id: number;
  /** Odometer, km. */
  current_mil: number;
  /** Energy taken from the charger, kWh. */
  kwh: number;
  /** Amount paid, yuan. */
  money: number;
  /** Battery charge level before charging, percent 0–100. */
  soc_before: number;
  /** Battery charge level after charging, percent 0–100. */
  soc_after: number;
  /** A charge between the previous one and this one went unrecorded. */
  is_forgot: boolean;
  /** "yyyy-MM-dd HH:mm:ss". */
  created_at: string;
}

/** One charge interval with a consumption figure: from charge `from` to charge `to`. */
export interface ChargeInterval {
  from: number;
  to: number;
  /** created_at of the later charge. */
  date: string;
  /** Battery energy used on the way, kWh. */
  consumed: number;
  distance: number;
  /** kWh per 100 km. */
  dianhao: number;
}

/** The electric figures kept on each car; null where there is nothing to compute. */
export interface ChargeStats {
  ele_fee_sum: number | null;
  last_dianhao: number | null;
  avg_dianhao: number | null;
  dian_tongji_mileage: number | null;
  total_kwh: number | null;
  /** Battery energy added ÷ energy taken from the chargers, a fraction (0.923 shows as 92.3 %). */
  charge_efficiency: number | null;
}

/** Battery energy a charge added, kWh: its rise in charge level over the battery's capacity. */
export const addedEnergy = (c: ChargeFacts, battery: number): number =>
  clean(((c.soc_after - c.soc_before) / 100) * battery);

/**
 * The interval ending at `c` after `p`: the battery energy used is the level p left it at minus the
 * level c found, over the capacity `battery` (kWh), so charging to 80 % every day still gives true
 * figures. No figure when c follows a forgotten charge, when the distance is not positive (two charges
 * at one reading make one interval with the next) or when the level rose without a charge.
 */
export function chargeIntervalOf(p: ChargeFacts, c: ChargeFacts, battery: number): ChargeInterval | null {
  if (c.is_forgot) return null;
  const consumed = clean(((p.soc_after - c.soc_before) / 100) * battery);
  const distance = c.current_mil - p.current_mil;
  if (distance <= 0 || consumed < 0) return null;
  return {
    from: p.id,
    to: c.id,
    date: c.created_at,
    consumed,
    distance,
    dianhao: (consumed / distance) * 100,
  };
}

/** Every charge interval with a figure, lowest odometer first. */
export const chargeIntervals = (charges: readonly ChargeFacts[], battery: number): ChargeInterval[] =>
  chainIntervals(charges, (p, c) => chargeIntervalOf(p, c, battery));

/** What the electric figures are made of; `chargeSumsOf` works them out from the charges themselves. */
export interface ChargeSums extends ChainSums {
  charges: number;
  kwh: number;
  money: number;
  /** Battery energy added over all charges, kWh. */
  added: number;
}

export function chargeSumsOf(charges: readonly ChargeFacts[], battery: number): ChargeSums {
  const sorted = byOdometer(charges);
  const between = (p: ChargeFacts, c: ChargeFacts) => chargeIntervalOf(p, c, battery);
  const sums: ChargeSums = {
    charges: sorted.length,
    kwh: 0,
    money: 0,
    added: 0,
    ...chainSumsOf(sorted, between),
  };
  for (const c of sorted) {
    sums.kwh += c.kwh;
    sums.money += c.money;
    sums.added += addedEnergy(c, battery);
  }
  return sums;
}

export function chargeStatsFromSums(s: ChargeSums): ChargeStats {
  const dianhao = (consumed: number, distance: number) => (clean(consumed) / distance) * 100;
  const some = s.charges > 0;
  return {
    ele_fee_sum: some ? clean(s.money) : null,
    last_dianhao: s.last && s.last.distance > 0 ? dianhao(s.last.consumed, s.last.distance) : null,
    avg_dianhao: s.distance > 0 ? dianhao(s.consumed, s.distance) : null,
    dian_tongji_mileage: s.distance > 0 ? s.distance : null,
    total_kwh: some ? clean(s.kwh) : null,
    charge_efficiency: s.kwh > 0 ? clean(s.added) / clean(s.kwh) : null,
  };
}

/** A car's electric figures from all of its charges and its battery's capacity (kWh). */
export const chargeStats = (charges: readonly ChargeFacts[], battery: number): ChargeStats =>
  chargeStatsFromSums(chargeSumsOf(charges, battery));

/**
 * Yuan per km over every energy: the money of the car's expenses of type 0 (油费 and 电费 rows
 * included) over the distance between its lowest and highest readings of refuels and charges.
 */
export function costPerKm(
  expenseSum: number,
  spans: readonly { lowest: number | null; highest: number | null }[],
): number | null {
  const lows = spans.flatMap((s) => (s.lowest === null ? [] : [s.lowest]));
  const highs = spans.flatMap((s) => (s.highest === null ? [] : [s.highest]));
  if (lows.length === 0) return null;
  const span = Math.max(...highs) - Math.min(...lows);
  return span > 0 ? clean(expenseSum) / span : null;
}

/**
 * The figures over every record of a car's odometer, refuels and charges alike: the highest reading
 * (km) and the cost per km over every energy (`costPerKm`).
 */
export function odometerFigures(
  expenseSum: number,
  spans: readonly { lowest: number | null; highest: number | null }[],
): { total_mileage: number | null; cost_unit: number | null } {
  const highs = spans.flatMap((s) => (s.highest === null ? [] : [s.highest]));
  return {
    total_mileage: highs.length ? Math.max(...highs) : null,
    cost_unit: costPerKm(expenseSum, spans),
  };
}

/** A point of the electric trend: the later charge's date as "MM-dd". */
export const chargeTrendPoint = (iv: ChargeInterval) => ({ dianhao: iv.dianhao, date: iv.date.slice(5, 10) });
