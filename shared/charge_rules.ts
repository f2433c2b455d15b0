// What a charge obeys besides the rules of every record (record_rules.ts), on the client's form and
// in the server's checks alike: the battery's charge level before and after, and the way it charged.
// Money, price per kWh and kWh are each above zero (record_rules.ts `amountFault`); that money is
// price × kWh is the form's arithmetic, not a check.

/** The ways of charging, by their stored number, with the name the form shows. */
export const PLACES = ['家用充电桩', '公共快充', '公共慢充', '换电站'] as const;

/** Whether a number names one of the ways of charging: 0 home, 1 public fast, 2 public slow, 3 battery swap. */
export const isPlace = (place: number): boolean =>
  Number.isInteger(place) && place >= 0 && place < PLACES.length;

/** A charge level, in percent. */
export const SOC = { min: 0, max: 100 };

/** The quick levels the form offers beside each slider. */
export const SOC_QUICK = [20, 50, 80, 100] as const;

/** The charge levels of a charge, in percent. */
export interface ChargeLevels {
  soc_before: number;
  soc_after: number;
}

/**
 * Why the levels are refused: one of them is outside 0 to 100 %, or the level after is not above the
 * level before (a charge raises it).
 */
export type LevelFault = 'before_outside' | 'after_outside' | 'after_not_above';

const isLevel = (soc: number) => soc >= SOC.min && soc <= SOC.max;

/** The fault of a charge's levels; null when they are a charge's. */
export function levelFault({ soc_before, soc_after }: ChargeLevels): LevelFault | null {
  if (!isLevel(soc_before)) return 'before_outside';
  if (!isLevel(soc_after)) return 'after_outside';
  return soc_after > soc_before ? null : 'after_not_above';
}
