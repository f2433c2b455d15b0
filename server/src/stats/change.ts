import {
  compareOdometer,
  intervalOf,
  type CarSums,
  type ChainSums,
  type OnOdometer,
  type RefuelFacts,
} from './car_stats.ts';
import { addedEnergy, chargeIntervalOf, type ChargeFacts, type ChargeSums } from './charge_stats.ts';

// What one record's change does to its car, worked out from what surrounds it. Refuels and charges
// each make a chain on the odometer, every record keeping the interval that ends at it, and a change
// moves at most one record: it leaves one place on its chain (unless it is new) and takes another
// (unless it is deleted). The interval of the record after the place it left, its own, and that of
// the record after its new place are all that change; the chain's sums are those over its other
// records with these put in.

/** The part of an interval a record keeps: litres or kWh, and km; null when the interval has no figure. */
export type KeptInterval = { consumed: number; distance: number } | null;

/** A stored record with the interval kept on it. */
export type Kept<F> = F & { iv_consumed: number | null; iv_distance: number | null };
export type KeptRefuel = Kept<RefuelFacts>;
export type KeptCharge = Kept<ChargeFacts>;

/** The records just before and after a place on the odometer, the changed record left out. */
export interface Neighbours<R = KeptRefuel> {
  prev: R | null;
  next: R | null;
}

/** What the database holds of a chain apart from the changed record and its expense. */
export interface Surroundings<S extends ChainSums = CarSums, R = KeptRefuel> {
  /** Sums over the chain's other records and their kept intervals. */
  sums: Omit<S, 'last'>;
  /** The other record highest on the odometer. */
  latest: R | null;
}

export interface CarChange<S extends ChainSums = CarSums> {
  /** The intervals to keep, by record id. */
  intervals: Map<number, KeptInterval>;
  /** The chain's sums after the change. */
  sums: S;
}

const keptOf = (r: Kept<unknown>): KeptInterval =>
  r.iv_consumed === null || r.iv_distance === null
    ? null
    : { consumed: r.iv_consumed, distance: r.iv_distance };

/**
 * The change on one chain of a car: `left` are the neighbours of the place the record left on it
 * (null when it was not on this chain before), `entered` the record where it stands now with its
 * neighbours (null when it is no longer here). `between` is the chain's interval, `add` puts a
 * record's own amounts into the sums.
 */
function chainChange<F extends OnOdometer, S extends ChainSums>(
  between: (p: F | null, c: F) => KeptInterval,
  add: (sums: S, r: F) => void,
  s: Surroundings<S, Kept<F>>,
  left: Neighbours<Kept<F>> | null,
  entered: { record: F; neighbours: Neighbours<Kept<F>> } | null,
): CarChange<S> {
  const intervals = new Map<number, KeptInterval>();
  const stored = new Map<number, Kept<F>>();
  if (left?.next) {
    intervals.set(left.next.id, between(left.prev, left.next));
    stored.set(left.next.id, left.next);
  }
  if (entered) {
    const { record, neighbours } = entered;
    intervals.set(record.id, between(neighbours.prev, record));
    if (neighbours.next) {
      intervals.set(neighbours.next.id, between(record, neighbours.next));
      stored.set(neighbours.next.id, neighbours.next);
    }
  }

  const sums = { ...s.sums, last: null } as S;
  for (const [id, iv] of intervals) {
    const was = stored.has(id) ? keptOf(stored.get(id)!) : null;
    sums.consumed += (iv?.consumed ?? 0) - (was?.consumed ?? 0);
    sums.distance += (iv?.distance ?? 0) - (was?.distance ?? 0);
  }
  let latest: F | null = s.latest;
  if (entered) {
    const r = entered.record;
    add(sums, r);
    sums.lowest = sums.lowest === null ? r.current_mil : Math.min(sums.lowest, r.current_mil);
    sums.highest = sums.highest === null ? r.current_mil : Math.max(sums.highest, r.current_mil);
    if (!latest || compareOdometer(r, latest) > 0) latest = r;
  }
  if (latest) sums.last = intervals.has(latest.id) ? intervals.get(latest.id)! : keptOf(s.latest!);
  return { intervals, sums };
}

const kept = (iv: { consumed: number; distance: number } | null): KeptInterval =>
  iv && { consumed: iv.consumed, distance: iv.distance };

/** A refuel's change on its car; its "油费" expense goes and comes with it. */
export const changeOf = (
  s: Surroundings,
  left: Neighbours | null,
  entered: { refuel: RefuelFacts; neighbours: Neighbours } | null,
): CarChange =>
  chainChange<RefuelFacts, CarSums>(
    (p, c) => kept(p && intervalOf(p, c)),
    (sums, r) => {
      sums.refuels += 1;
      sums.litres += r.oil_sheng;
      sums.money += r.oil_money;
      sums.expenseSum += r.oil_money;
    },
    s,
    left,
    entered && { record: entered.refuel, neighbours: entered.neighbours },
  );

/** A charge's change on its car, whose battery holds `battery` kWh. */
export const chargeChangeOf = (
  s: Surroundings<ChargeSums, KeptCharge>,
  battery: number,
  left: Neighbours<KeptCharge> | null,
  entered: { record: ChargeFacts; neighbours: Neighbours<KeptCharge> } | null,
): CarChange<ChargeSums> =>
  chainChange<ChargeFacts, ChargeSums>(
    (p, c) => kept(p && chargeIntervalOf(p, c, battery)),
    (sums, c) => {
      sums.charges += 1;
      sums.kwh += c.kwh;
      sums.money += c.money;
      sums.added += addedEnergy(c, battery);
    },
    s,
    left,
    entered,
  );
