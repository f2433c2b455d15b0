import { numText, stringifyJson, Real, type JsonNumber } from '../base/util/json.ts';
import {
  readBool,
  readInt,
  readList,
  readNum,
  readObject,
  readReal,
  readText,
  required,
  type JsonObject,
} from '../base/util/json_read.ts';

/**
 * Records are declared once as a table of JSON keys and kinds; the field names are the keys in lower
 * camel case (`oil_fee_sum` → `oilFeeSum`). Decoding is strict on the kinds; encoding writes every key in
 * table order, empty scalars as null, and leaves out a nested record or list that is absent.
 */
export interface Kind<T> {
  read(o: JsonObject, key: string): T | undefined;
  /** `undefined` leaves the key out. */
  write(v: T | undefined): unknown;
  readonly required?: boolean;
}

interface Required<T> extends Kind<T> {
  readonly required: true;
}

interface Encodable {
  toJson(): JsonObject;
}

const scalar = <T>(read: (o: JsonObject, key: string) => T | undefined): Kind<T> => ({
  read,
  write: (v) => v ?? null,
});

export const int = scalar<number>(readInt);
export const real = scalar<Real>(readReal);
export const num = scalar<JsonNumber>(readNum);
export const text = scalar<string>(readText);
export const bool = scalar<boolean>(readBool);

/** A text field that takes a value of any JSON type as its text form; missing or null gives "". */
export const anyText: Required<string> = {
  required: true,
  read(o, key) {
    const v = o[key];
    if (v === undefined || v === null) return '';
    if (typeof v === 'string') return v;
    if (typeof v === 'number' || v instanceof Real) return numText(v);
    if (typeof v === 'boolean') return String(v);
    return stringifyJson(v);
  },
  write: (v) => v ?? '',
};

export const req = <T>(kind: Kind<T>): Required<T> => ({
  required: true,
  read: (o, key) => required(kind.read(o, key), key),
  write: kind.write,
});

/** A nested record, decoded only when present and not null. */
export const obj = <T extends Encodable>(from: (j: JsonObject) => T): Kind<T> => ({
  read: (o, key) => readObject(o, key, from),
  write: (v) => v?.toJson(),
});

/** A nested list of records, decoded only when present and not null: absent is not an empty list. */
export const list = <T extends Encodable>(from: (j: JsonObject) => T): Kind<T[]> => ({
  read: (o, key) => readList(o, key, from),
  write: (v) => v?.map((e) => e.toJson()),
});

type Spec = Record<string, Kind<any>>;
type Camel<S extends string> = S extends `${infer H}_${infer T}` ? `${H}${Capitalize<Camel<T>>}` : S;
type ValueOf<K> = K extends Kind<infer T> ? T : never;

/** The fields of a record declared by `S`. */
export type Decoded<S extends Spec> = {
  readonly [K in keyof S & string as S[K] extends { required: true } ? Camel<K> : never]: ValueOf<S[K]>;
} & {
  readonly [K in keyof S & string as S[K] extends { required: true } ? never : Camel<K>]?: ValueOf<S[K]>;
};

const camel = (key: string) => key.replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase());

export interface Codec<S extends Spec> {
  decode(j: JsonObject): Decoded<S>;
  encode(fields: Decoded<S>): JsonObject;
}

export function codec<S extends Spec>(spec: S): Codec<S> {
  const entries = Object.entries(spec).map(([key, kind]) => [key, camel(key), kind] as const);
  return {
    decode(j) {
      const out: Record<string, unknown> = {};
      for (const [key, field, kind] of entries) out[field] = kind.read(j, key);
      return out as Decoded<S>;
    },
    encode(fields) {
      const f = fields as Record<string, unknown>;
      const out: JsonObject = {};
      for (const [key, field, kind] of entries) {
        const v = kind.write(f[field]);
        if (v !== undefined) out[key] = v;
      }
      return out;
    },
  };
}

export interface RecordClass<S extends Spec> {
  new (fields: Decoded<S>): Decoded<S> & Encodable;
}

/**
 * Base class of a record: `new X({ ...x, name })` copies with a change, `toJson()` encodes. Each record
 * adds `static fromJson = (j) => new X(spec.decode(j))` so the function can be passed around unbound.
 */
export function record<S extends Spec>(c: Codec<S>): RecordClass<S> {
  class Rec {
    constructor(fields: Decoded<S>) {
      Object.assign(this, fields);
    }
    toJson(): JsonObject {
      return c.encode(this as unknown as Decoded<S>);
    }
  }
  return Rec as unknown as RecordClass<S>;
}
