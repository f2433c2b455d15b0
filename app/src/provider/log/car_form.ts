import { isBlank } from '../../../../shared/limits.ts';
import { readTypedInteger } from '../../base/util/typed_number.ts';

export type CarCheck = { ok: true; body: { name: string; volume: number } } | { ok: false; toast: string };

/** The four checks of the car page, then the two-key body (name exactly as typed; only spaces is none). */
export function checkCar(name: string, volume: string): CarCheck {
  if (isBlank(name)) return { ok: false, toast: '车辆名称不能为空' };
  if (volume === '') return { ok: false, toast: '油箱容积不能为空' };
  const v = readTypedInteger(volume);
  if (v === undefined) return { ok: false, toast: '油箱容积不正确' };
  if (v < 1) return { ok: false, toast: '油箱容积要大于1L' };
  return { ok: true, body: { name, volume: v } };
}
