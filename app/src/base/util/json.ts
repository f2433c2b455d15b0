import { parse } from 'lossless-json';
import { Real, realText } from '../../../../shared/json.ts';

// The client's JSON: the backend's answers read with integers and reals kept apart. Writing is the
// server's own, shared.
export { Real, realText, stringifyJson } from '../../../../shared/json.ts';

/** A number field that remembers its kind: a plain number is an integer, a `Real` a real. */
export type JsonNumber = number | Real;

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
