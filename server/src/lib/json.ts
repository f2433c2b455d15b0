import { Real } from '../../../shared/json.ts';

/** A real answered to the client, rounded to `digits` decimals; null stays null. */
export function real(v: number | null | undefined, digits = 2): Real | null {
  if (v === null || v === undefined || !Number.isFinite(v)) return null;
  const f = 10 ** digits;
  return new Real(Math.round(v * f) / f);
}
