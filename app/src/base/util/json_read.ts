import { Real, type JsonNumber } from './json.ts';

/** Strict field readers for records: a value of the wrong JSON type fails with a TypeError. */
export type JsonObject = Record<string, unknown>;

const wrong = (key: string, want: string, v: unknown): never => {
  throw new TypeError(`field "${key}" must be ${want}, got ${v instanceof Real ? 'real' : typeof v}`);
};

const present = (o: JsonObject, key: string): unknown => {
  const v = o[key];
  return v === null ? undefined : v;
};

export function asObject(v: unknown, what = 'value'): JsonObject {
  if (v === null || typeof v !== 'object' || Array.isArray(v) || v instanceof Real)
    wrong(what, 'an object', v);
  return v as JsonObject;
}

export function asArray(v: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(v)) wrong(what, 'an array', v);
  return v as unknown[];
}

/** JSON integer. */
export function readInt(o: JsonObject, key: string): number | undefined {
  const v = present(o, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) return wrong(key, 'an integer', v);
  return v;
}

/** JSON real (a number written with a point or exponent). */
export function readReal(o: JsonObject, key: string): Real | undefined {
  const v = present(o, key);
  if (v === undefined) return undefined;
  if (!(v instanceof Real)) return wrong(key, 'a real', v);
  return v;
}

/** Any JSON number, keeping its kind. */
export function readNum(o: JsonObject, key: string): JsonNumber | undefined {
  const v = present(o, key);
  if (v === undefined) return undefined;
  if (typeof v === 'number' || v instanceof Real) return v;
  return wrong(key, 'a number', v);
}

export function readText(o: JsonObject, key: string): string | undefined {
  const v = present(o, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') return wrong(key, 'a text', v);
  return v;
}

export function readBool(o: JsonObject, key: string): boolean | undefined {
  const v = present(o, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') return wrong(key, 'a boolean', v);
  return v;
}

export function required<T>(v: T | undefined, key: string): T {
  if (v === undefined) throw new TypeError(`field "${key}" is required`);
  return v;
}

/** A nested record, decoded only when present and not null. */
export function readObject<T>(o: JsonObject, key: string, from: (j: JsonObject) => T): T | undefined {
  const v = present(o, key);
  return v === undefined ? undefined : from(asObject(v, key));
}

/** A nested list of records, decoded only when present and not null (absent stays absent). */
export function readList<T>(o: JsonObject, key: string, from: (j: JsonObject) => T): T[] | undefined {
  const v = present(o, key);
  return v === undefined ? undefined : asArray(v, key).map((e) => from(asObject(e, key)));
}

/** Decodes a JSON array element by element. */
export function arrayOf<T>(v: unknown, from: (j: JsonObject) => T): T[] {
  return asArray(v).map((e) => from(asObject(e)));
}
