import { compareOdometer, intervalOf, type CarSums, type RefuelFacts } from './car_stats.ts';

// What one refuel's change does to its car, worked out from what surrounds it. Each refuel keeps
// the interval that ends at it, and a change moves at most one refuel: it leaves one place on the
// odometer (unless it is new) and takes another (unless it is deleted). The interval of the refuel
// after the place it left, its own, and that of the refuel after its new place are all that
// change; the car's sums are those over its other rows with these put in.

/** The part of an interval a refuel keeps: litres and km; null when the interval has no figure. */
export type KeptInterval = { consumed: number; distance: number } | null;

/** A stored refuel with the interval kept on it. */
export interface KeptRefuel extends RefuelFacts {
  iv_consumed: number | null;
  iv_distance: number | null;
}

/** The refuels just before and after a place on the odometer, the changed refuel left out. */
export interface Neighbours {
  prev: KeptRefuel | null;
  next: KeptRefuel | null;
}

/** What the database holds of a car apart from the changed refuel and its "油费" expense. */
export interface Surroundings {
  /** Sums over the car's other refuels, their kept intervals, and its other expenses of type 0. */
  sums: Omit<CarSums, 'last'>;
  /** The other refuel highest on the odometer. */
  latest: KeptRefuel | null;
}

export interface CarChange {
  /** The intervals to keep, by refuel id. */
  intervals: Map<number, KeptInterval>;
  /** The car's sums after the change. */
  sums: CarSums;
}

const keptOf = (r: KeptRefuel): KeptInterval =>
  r.iv_consumed === null || r.iv_distance === null
    ? null
    : { consumed: r.iv_consumed, distance: r.iv_distance };

const between = (p: RefuelFacts | null, c: RefuelFacts): KeptInterval => {
  const iv = p ? intervalOf(p, c) : null;
  return iv ? { consumed: iv.consumed, distance: iv.distance } : null;
};

/**
 * The change on one car: `left` are the neighbours of the place the refuel left on it (null when
 * it was not on this car before), `entered` the refuel where it stands now with its neighbours
 * (null when it is no longer on this car). Its "油费" expense goes and comes with it.
 */
export function changeOf(
  s: Surroundings,
  left: Neighbours | null,
  entered: { refuel: RefuelFacts; neighbours: Neighbours } | null,
): CarChange {
  const intervals = new Map<number, KeptInterval>();
  const stored = new Map<number, KeptRefuel>();
  if (left?.next) {
    intervals.set(left.next.id, between(left.prev, left.next));
    stored.set(left.next.id, left.next);
  }
  if (entered) {
    const { refuel, neighbours } = entered;
    intervals.set(refuel.id, between(neighbours.prev, refuel));
    if (neighbours.next) {
      intervals.set(neighbours.next.id, between(refuel, neighbours.next));
      stored.set(neighbours.next.id, neighbours.next);
    }
  }

  const sums: CarSums = { ...s.sums, last: null };
  for (const [id, iv] of intervals) {
    const was = stored.has(id) ? keptOf(stored.get(id)!) : null;
    sums.consumed += (iv?.consumed ?? 0) - (was?.consumed ?? 0);
    sums.distance += (iv?.distance ?? 0) - (was?.distance ?? 0);
  }
  let latest: RefuelFacts | null = s.latest;
  if (entered) {
    const r = entered.refuel;
    sums.refuels += 1;
    sums.litres += r.oil_sheng;
    sums.money += r.oil_money;
    sums.expenseSum += r.oil_money;
    sums.lowest = sums.lowest === null ? r.current_mil : Math.min(sums.lowest, r.current_mil);
    sums.highest = sums.highest === null ? r.current_mil : Math.max(sums.highest, r.current_mil);
    if (!latest || compareOdometer(r, latest) > 0) latest = r;
  }
  if (latest) sums.last = intervals.has(latest.id) ? intervals.get(latest.id)! : keptOf(s.latest!);
  return { intervals, sums };
}
