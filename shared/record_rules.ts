// What every record of a car's log obeys, on the client's forms and in the server's checks alike:
// amounts above zero, and one odometer per car that does not run backwards from one day to the next.
// Each side words a fault its own way (the form's toasts, the server's 400 messages); the rules are
// these. A refuel's own rules are in refuel_rules.ts, a charge's in charge_rules.ts.

/** Why an amount is refused: below zero, or zero (or no number at all). */
export type AmountFault = 'negative' | 'zero';

/** The fault of an amount that must be above zero; null for one that is. */
export function amountFault(value: number): AmountFault | null {
  if (value < 0) return 'negative';
  return value > 0 ? null : 'zero';
}

/** A reading of the car's odometer, on the day of its record. */
export interface Reading {
  car_id: number;
  /** km */
  current_mil: number;
  /** yyyy-MM-dd HH:mm:ss */
  created_at: string;
}

/** The day of a record: yyyy-MM-dd. */
export const dayOf = (r: Pick<Reading, 'created_at'>): string => r.created_at.slice(0, 10);

/**
 * The readings a record's must fit between: the highest on the nearest earlier day that has records
 * and the lowest on the nearest later one. Records of one day set no bound on each other, since the
 * forms pick a day, not a time, so a forgotten record can be added later with its real reading.
 */
export interface DatedNeighbours<T extends Pick<Reading, 'current_mil'> = Pick<Reading, 'current_mil'>> {
  before?: T;
  after?: T;
}

/** Which neighbour a reading does not fit beside: below the one before, or above the one after. */
export type MileageFault = 'below_before' | 'above_after';

/** The fault of a reading `mil` between its neighbours by date; null when it fits. */
export function mileageFault(mil: number, { before, after }: DatedNeighbours): MileageFault | null {
  if (before && mil < before.current_mil) return 'below_before';
  if (after && mil > after.current_mil) return 'above_after';
  return null;
}

/**
 * Whether an edit moves a record on the road: a new reading, day or car. Only such an edit is
 * checked against its neighbours again, so a record stored before readings were checked by date
 * keeps taking other changes (a remark, an amount).
 */
export const movesOnRoad = (stored: Reading, next: Reading): boolean =>
  next.current_mil !== stored.current_mil || dayOf(next) !== dayOf(stored) || next.car_id !== stored.car_id;
