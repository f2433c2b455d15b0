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
  if (/[.eE]/.test(s)) return /e/i.test(s) && !s.includes('.') ? s.replace(/e/i, '.0e') : s;
  return `${s}.0`;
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
      const parts: string[] = [];
      for (const [k, e] of Object.entries(v as Record<string, unknown>)) {
        const w = write(e);
        if (w !== undefined) parts.push(`${JSON.stringify(k)}:${w}`);
      }
      return `{${parts.join(',')}}`;
    }
    default:
      return undefined;
  }
}
