import { Type, type Static, type TObject, type TOptional, type TSchema } from '@sinclair/typebox';
import { badRequest } from '../lib/errors.ts';
import { real } from '../lib/json.ts';
import { amountFault } from '../../../shared/record_rules.ts';

// A record of a car's log that goes with an expense row (a refuel and its "油费", a charge and its
// "电费"), declared once as a table of its fields: the body the form sends, the partial change, the
// stored columns and the answer all come from the table, not from per-record code.

/** How the table keeps a field: as sent, a real (answered with a point), or a 0/1 flag (a boolean). */
type Kept = 'as_sent' | 'real' | 'flag';

export interface Field<S extends TSchema = TSchema> {
  schema: S;
  kept: Kept;
  /** What a body without the field stores; a field without one is required. */
  absent?: string;
}

export const field = <S extends TSchema>(schema: S, kept: Kept = 'as_sent') => ({ schema, kept });
export const optional = <S extends TSchema>(schema: S) => ({ schema, kept: 'as_sent' as const, absent: '' });
/** An amount of up to `max` either way (the sign is the checks' to name), kept as a real. */
export const amount = (title: string, max: number) =>
  field(Type.Number({ title, minimum: -max, maximum: max, msg: `${title}不正确` }), 'real');

type Fields = Record<string, Field>;
type BodyOf<F extends Fields> = {
  [K in keyof F]: F[K] extends { absent: string } ? TOptional<F[K]['schema']> : F[K]['schema'];
};
type PatchOf<F extends Fields> = { [K in keyof F]: F[K]['schema'] };

/** What every stored record of the kind has besides its fields. */
interface StoredIds {
  id: number;
  log_id: number | null;
  updated_at: string;
  user_id: number;
}

/**
 * The shapes of a record declared by `fields` (in the order they are answered and exported), whose
 * body's fields are checked in the order `sent` (the order the form sends them).
 */
export function recordFields<F extends Fields>(fields: F, sent: readonly (keyof F & string)[]) {
  type Key = keyof F & string;
  const keys = Object.keys(fields) as Key[];
  /** An object of the fields in the order `order`, each value picked from the field (a plain loop: every answer passes here). */
  function each<T>(pick: (f: Field, key: Key) => T, order: readonly Key[] = keys): Record<Key, T> {
    const out = {} as Record<Key, T>;
    for (const k of order) out[k] = pick(fields[k], k);
    return out;
  }
  const Body = Type.Object(
    each((f) => (f.absent === undefined ? f.schema : Type.Optional(f.schema)), sent) as BodyOf<F>,
  ) as TObject<BodyOf<F>>;
  const Patch = Type.Partial(Type.Object(each((f) => f.schema, sent) as PatchOf<F>));
  type Body = Static<typeof Body>;

  /** The keys of the answer in its order: its ids first, then the fields. */
  const answerKeys = ['id', 'car_id', 'log_id', ...keys.filter((k) => k !== 'car_id'), 'updated_at', 'user'];
  // Every answer starts as a copy of one object of these keys, so each keeps one shape (as fast to
  // build and to write as a literal object would be); the fields are then filled in by their kind.
  const blank = Object.fromEntries(answerKeys.map((k) => [k, null])) as Record<string, unknown>;
  const asSent = keys.filter((k) => fields[k].kept === 'as_sent');
  const reals = keys.filter((k) => fields[k].kept === 'real');
  const flags = keys.filter((k) => fields[k].kept === 'flag');

  return {
    Body,
    Patch,
    /** The stored columns of a body. */
    columns: <Row>(r: Body) =>
      each((f, k) => {
        const v = (r as unknown as Record<Key, unknown>)[k];
        return f.kept === 'flag' ? (v ? 1 : 0) : (v ?? f.absent);
      }) as unknown as Pick<Row, Key & keyof Row>,
    /** A stored record in the form of a request body, for merging a partial change. */
    input: (row: Record<Key, unknown>): Body =>
      each((f, k) => (f.kept === 'flag' ? Boolean(row[k]) : row[k])) as unknown as Body,
    /** The answer: reals with a point, flags as booleans. */
    record(row: StoredIds & Record<Key, unknown>) {
      const out = { ...blank };
      out.id = row.id;
      out.log_id = row.log_id;
      for (const k of asSent) out[k] = row[k];
      for (const k of reals) out[k] = real(row[k] as number);
      for (const k of flags) out[k] = Boolean(row[k]);
      out.updated_at = row.updated_at;
      out.user = row.user_id;
      return out;
    },
  };
}

/** Refuses an amount that is not above zero; a negative one and zero are told apart. */
export function positive(value: number, title: string, key: string): void {
  const fault = amountFault(value);
  if (fault === 'negative') throw badRequest(`${title}不能为负数`, key);
  if (fault === 'zero') throw badRequest(`${title}不能为0`, key);
}
