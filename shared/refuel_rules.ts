// What a refuel obeys besides the rules of every record (record_rules.ts), on the client's form and
// in the server's checks alike: its grade, and the tank its litres and the fuel left must fit in.

/** The grades a refuel may name, as the form offers them: 92#, 95#, 98#, 0# (diesel). */
export const GRADES: readonly number[] = [92, 95, 98, 0];

/** A grade as a refuel names it: 95 → "95#". */
export const gradeText = (grade: number): string => `${grade}#`;

/** Whether a refuel's text names one of the grades. */
export const isGradeText = (text: string): boolean => GRADES.some((g) => gradeText(g) === text);

/** The grade a refuel names ("95#" is 95, "0#" is 0); none for a text that names none. */
export function gradeOf(biaohao: string | undefined): number | undefined {
  const grade = Number.parseInt((biaohao ?? '').replace(/#/g, ''), 10);
  return Number.isInteger(grade) ? grade : undefined;
}

/** What a refuel puts in its car's tank. */
export interface TankFill {
  car_id: number;
  /** Litres put in. */
  oil_sheng: number;
  /** Litres left in the tank before. */
  remain_oil: number;
}

/**
 * Why a fill does not fit the tank: more litres than the tank holds, fuel left outside 0 to the tank,
 * or the litres together with the fuel left above it.
 */
export type TankFault = 'litres_over_tank' | 'remain_outside_tank' | 'fill_over_tank';

// Litres come with two decimals, and a sum of two of them can land a hair above an exact fill.
const EPS = 1e-9;

/** The fault of a fill against a tank of `tank` litres; null when it fits. */
export function tankFault(fill: Pick<TankFill, 'oil_sheng' | 'remain_oil'>, tank: number): TankFault | null {
  const { oil_sheng: litres, remain_oil: remain } = fill;
  if (litres > tank + EPS) return 'litres_over_tank';
  if (remain < 0 || remain > tank + EPS) return 'remain_outside_tank';
  if (litres + remain > tank + EPS) return 'fill_over_tank';
  return null;
}

/**
 * Whether an edit changes what the tank holds: new litres, new fuel left, or another car. Only such
 * an edit is checked against the tank again, so a remark can still change after the car's tank was
 * made smaller.
 */
export const changesInTank = (stored: TankFill, next: TankFill): boolean =>
  next.oil_sheng !== stored.oil_sheng ||
  next.remain_oil !== stored.remain_oil ||
  next.car_id !== stored.car_id;
