// What a car is, on the client's car form and in the server's checks alike: its energy kind, the tank
// and the battery that kind has, and its registration date. Both sides word the faults the same way.

/** The energy kinds, by their stored name, with the name the car form shows. */
export const ENERGIES = {
  fuel: '燃油车',
  bev: '纯电动',
  phev: '插电混动',
  erev: '增程式',
} as const;
export type Energy = keyof typeof ENERGIES;
export const ENERGY_KINDS = Object.keys(ENERGIES) as Energy[];

export const isEnergy = (text: unknown): text is Energy =>
  typeof text === 'string' && Object.prototype.hasOwnProperty.call(ENERGIES, text);

/** Whether a car of the kind has a tank and takes refuels: all but battery cars. */
export const takesFuel = (energy: Energy): boolean => energy !== 'bev';
/** Whether a car of the kind has a battery and takes charges: all but fuel cars. */
export const takesCharge = (energy: Energy): boolean => energy !== 'fuel';

/** The tank, in whole litres. */
export const TANK = { min: 1, max: 999 };
/** The usable battery capacity, kWh with at most one decimal. */
export const BATTERY = { min: 1, max: 200 };

/** The fault of a tank in whole litres; null when it is one. */
export function tankVolumeFault(volume: number | null | undefined): string | null {
  if (volume === null || volume === undefined) return '油箱容积不能为空';
  if (!Number.isInteger(volume)) return '油箱容积不正确';
  if (volume < TANK.min) return '油箱容积要大于1L';
  if (volume > TANK.max) return '油箱容积不能超过999L';
  return null;
}

/** The fault of a battery capacity; null when it is one. */
export function batteryFault(battery: number | null | undefined): string | null {
  if (battery === null || battery === undefined) return '电池容量不能为空';
  if (!Number.isFinite(battery) || Math.round(battery * 10) !== battery * 10) return '电池容量不正确';
  if (battery < BATTERY.min || battery > BATTERY.max) return '电池容量应在1到200kWh之间';
  return null;
}

const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The fault of a registration date written yyyy-MM-dd (none is no fault: it is optional); `today`
 * in the same form bounds it, as a car is not registered in the future.
 */
export function registrationFault(date: string | null | undefined, today: string): string | null {
  if (date === null || date === undefined || date === '') return null;
  const m = YMD.exec(date);
  const d = m && new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  const real =
    m && d && d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3];
  if (!real || date < '1950-01-01') return '上牌日期不正确';
  if (date > today) return '上牌日期不能晚于今天';
  return null;
}

/** Why a car cannot change to another kind: it has records the new kind does not take. */
export function kindChangeFault(to: Energy, has: { refuels: boolean; charges: boolean }): string | null {
  if (has.refuels && !takesFuel(to)) return `该车辆已有加油记录，不能改为${ENERGIES[to]}`;
  if (has.charges && !takesCharge(to)) return `该车辆已有充电记录，不能改为${ENERGIES[to]}`;
  return null;
}
