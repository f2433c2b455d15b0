// JSON as the client and the server write it to each other: integers and reals stay apart (8 versus
// 8.0), so a real is wrapped in `Real` and written with a point; plain numbers are written as
// JSON.stringify writes them.

/**
 * A JSON number that arrived (or must leave) as a real: 8.0 stays 8.0. Integers are plain numbers.
 * Arithmetic works through valueOf.
 */
export class Real {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
  /** The shortest decimal that reads back to the value, with at least one digit after the point. */
  toString(): string {
    return realText(this.value);
  }
}

/** A real's text: 8 → "8.0", 7.35 → "7.35", 1e+21 → "1.0e+21". */
export function realText(v: number): string {
  const s = String(v);
  if (!Number.isFinite(v) || s.includes('.')) return s;
  return s.includes('e') ? s.replace('e', '.0e') : `${s}.0`;
}

/** Writes JSON; `Real` values are written with a point (8.0), plain numbers as they are. */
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
      // Every answer of the server passes here: one string grown in place, no list of pairs.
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
