import { isBlank } from '../../../../shared/limits.ts';
import {
  batteryFault,
  registrationFault,
  takesCharge,
  takesFuel,
  tankVolumeFault,
  type Energy,
} from '../../../../shared/car_rules.ts';
import { readTypedInteger, readTypedNumber } from '../../base/util/typed_number.ts';

/** What the car form holds: the texts as typed, the kind and the registration date picked. */
export interface CarFields {
  name: string;
  volume: string;
  battery: string;
  energy: Energy;
  /** yyyy-MM-dd; none when not given. */
  registeredOn?: string;
}

export interface CarBody {
  name: string;
  energy: Energy;
  volume?: number;
  battery?: number;
  registered_on: string | null;
}

export type CarCheck = { ok: true; body: CarBody } | { ok: false; toast: string };

/**
 * The checks of the car page, with the server's rules (shared/car_rules.ts), then the body: the name
 * exactly as typed (only spaces is none), the tank for the kinds that have one, the battery for the kinds
 * that charge, and the registration date (null clears it).
 */
export function checkCar(f: CarFields, today: string): CarCheck {
  const refuse = (toast: string): CarCheck => ({ ok: false, toast });
  if (isBlank(f.name)) return refuse('车辆名称不能为空');
  const body: CarBody = { name: f.name, energy: f.energy, registered_on: f.registeredOn ?? null };
  if (takesFuel(f.energy)) {
    if (f.volume === '') return refuse('油箱容积不能为空');
    const v = readTypedInteger(f.volume);
    const fault = v === undefined ? '油箱容积不正确' : tankVolumeFault(v);
    if (fault) return refuse(fault);
    body.volume = v;
  }
  if (takesCharge(f.energy)) {
    if (f.battery === '') return refuse('电池容量不能为空');
    const b = readTypedNumber(f.battery);
    const fault = b === undefined ? '电池容量不正确' : batteryFault(b);
    if (fault) return refuse(fault);
    body.battery = b;
  }
  const registered = registrationFault(f.registeredOn, today);
  if (registered) return refuse(registered);
  return { ok: true, body };
}
