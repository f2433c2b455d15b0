/**
 * The client tells integers and reals apart (8 versus 8.0), so fields that are reals are wrapped
 * in `Real` and written with a point. Plain numbers are written as JSON.stringify writes them.
 */
export class Real {
  constructor(readonly value: number) {}
}

/** A real answered to the client, rounded to `digits` decimals; null stays null. */
export function real(v: number | null | undefined, digits = 2): Real | null {
  if (v === null || v === undefined || !Number.isFinite(v)) return null;
  const f = 10 ** digits;
  return new Real(Math.round(v * f) / f);
}

export function realText(v: number): string {
  const s = String(v);
  if (s.includes('.')) return s;
  // 1e+21 and 1e-7 are written 1.0e+21 and 1.0e-7.
  return s.includes('e') ? s.replace('e', '.0e') : `${s}.0`;
}

export function stringifyJson(value: unknown): string {
  return write(value) ?? 'null';
}

function write(v: unknown): string | undefined {
  if (v instanceof Real) return Number.isFinite(v.value) ? realText(v.value) : 'null';
  if (v === null) return 'null';
  switch (typeof v) {
    case 'number':
      return Number.isFinite(v) ? String(v) : 'null';
    case 'string':
    case 'boolean':
      return JSON.stringify(v);
    case 'bigint':
      return v.toString();
    case 'object': {
      const withJson = v as { toJSON?: () => unknown };
      if (typeof withJson.toJSON === 'function') return write(withJson.toJSON());
      if (Array.isArray(v)) return `[${v.map((e) => write(e) ?? 'null').join(',')}]`;
      // Every answer passes here: one string grown in place, no list of pairs.
      const o = v as Record<string, unknown>;
      let out = '';
      for (const k of Object.keys(o)) {
        const w = write(o[k]);
        if (w !== undefined) out += `${out ? ',' : ''}${JSON.stringify(k)}:${w}`;
      }
      return `{${out}}`;
    }
    default:
      return undefined;
  }
}
