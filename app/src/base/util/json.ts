import { parse } from 'lossless-json';

/**
 * A JSON number that arrived (or must leave) as a real: 8.0 stays 8.0. Integers are plain numbers.
 * Arithmetic works through valueOf; compare with `numValue`.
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

/** A number field that remembers its kind: a plain number is an integer, a `Real` a real. */
export type JsonNumber = number | Real;

export function realText(v: number): string {
  if (!Number.isFinite(v)) return String(v);
  const s = String(v);
  if (/[.eE]/.test(s)) {
    if (!/e/i.test(s)) return s;
    // Exponent forms: keep them readable and still real.
    return s.includes('.') ? s : s.replace(/e/i, '.0e');
  }
  return `${s}.0`;
}

const isIntegerLiteral = (text: string) => /^-?\d+$/.test(text);

function reviveNumber(text: string): number | Real {
  const n = Number(text);
  return isIntegerLiteral(text) ? n : new Real(n);
}

/** Reads JSON text keeping integers (numbers) and reals (`Real`) apart. */
export function parseJson(text: string): unknown {
  return parse(text, undefined, (value: string) => reviveNumber(value));
}

/** Turns a value decoded by JSON.parse or built by code into the kinds of `parseJson`: unchanged. */
export function isReal(v: unknown): v is Real {
  return v instanceof Real;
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

/** The numeric value of a number field. */
export function numValue(n: JsonNumber): number;
export function numValue(n: JsonNumber | undefined | null): number | undefined;
export function numValue(n: JsonNumber | undefined | null): number | undefined {
  if (n === undefined || n === null) return undefined;
  return typeof n === 'number' ? n : n.value;
}

/** The default text form of a number field: 120 for an integer, 120.0 / 7.35 for a real. */
export function numText(n: JsonNumber | undefined | null, absent = ''): string {
  if (n === undefined || n === null) return absent;
  return typeof n === 'number' ? String(n) : realText(n.value);
}
