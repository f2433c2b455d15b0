import type { FastifySchemaCompiler } from 'fastify';
import { Kind, Type, TypeRegistry, type TSchema, type TString } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { ValueErrorType, type ValueError } from '@sinclair/typebox/errors';
import { Value } from '@sinclair/typebox/value';
import { badRequest } from './errors.ts';
import { charCount } from '../../../shared/limits.ts';

const CHARS = 'Chars';
TypeRegistry.Set<{ maxChars: number }>(
  CHARS,
  (schema, value) => typeof value === 'string' && charCount(value) <= schema.maxChars,
);

/**
 * A text of at most `max` characters, counted in code points as the client's fields count them (a
 * schema's maxLength counts UTF-16 units, which makes an emoji two).
 */
export const chars = (title: string, max: number): TString =>
  ({ ...Type.String({ title }), [Kind]: CHARS, maxChars: max }) as unknown as TString;

/** The largest id a table gives (its ids are 32-bit on both databases). */
export const MAX_ID = 2_147_483_647;

/** The id of a stored record, from 1. */
export const idField = (title: string) => Type.Integer({ title, minimum: 1, maximum: MAX_ID });

/** The path of a route about one record: `/{id}`. */
export const IdParams = Type.Object({ id: idField('记录编号') });

/**
 * Validator for routes whose bodies must keep their JSON types: a body is checked as sent (no
 * coercion of "12" to 12 or of true to 1); query strings and path parameters, which arrive as
 * text, are converted to the schema's types first. A failure answers 400 with a Chinese message
 * built from the property's `title` (or its own `msg`).
 */
export const strictValidator: FastifySchemaCompiler<unknown> = (def) => {
  const schema = def.schema as TSchema;
  const { httpPart } = def;
  const checker = TypeCompiler.Compile(schema);
  const fromText = httpPart !== 'body';
  return (data: unknown) => {
    let value = data;
    if (fromText) value = fromQueryText(schema, Value.Default(schema, Value.Clone(data)));
    if (checker.Check(value)) return { value };
    const first = checker.Errors(value).First();
    return { error: badRequest(messageOf(first, httpPart === 'body'), first?.path.slice(1) || undefined) };
  };
};

/**
 * Query and path values arrive as text: plain decimal digits become integers, decimals become
 * numbers, "true"/"false" booleans. Anything else ("1.5" for an integer, "1e3", "0x10") stays text
 * and fails the check, rather than being truncated or guessed at.
 */
function fromQueryText(schema: TSchema, data: unknown): unknown {
  const props = (schema as { properties?: Record<string, { type?: string }> }).properties;
  if (!props || !data || typeof data !== 'object') return data;
  const out: Record<string, unknown> = { ...(data as Record<string, unknown>) };
  for (const [key, prop] of Object.entries(props)) {
    const v = out[key];
    if (typeof v !== 'string') continue;
    if (prop.type === 'integer' && /^-?\d{1,15}$/.test(v)) out[key] = Number(v);
    else if (prop.type === 'number' && /^-?\d{1,15}(\.\d{1,15})?$/.test(v)) out[key] = Number(v);
    else if (prop.type === 'boolean' && (v === 'true' || v === 'false')) out[key] = v === 'true';
    else if (prop.type !== 'integer' && prop.type !== 'number' && prop.type !== 'boolean')
      out[key] = Value.Convert(prop as TSchema, v);
  }
  return out;
}

function messageOf(e: ValueError | undefined, body: boolean): string {
  if (!e || e.path === '') return body ? '请求体格式不正确' : '请求参数错误';
  const s = e.schema as { title?: string; msg?: string; maxLength?: number; maxChars?: number };
  const label = s.title ?? `参数${e.path.slice(1)}`;
  if (e.value === undefined) return `${label}不能为空`;
  if (s.msg) return s.msg;
  if (e.type === ValueErrorType.StringMaxLength) return `${label}不能超过${s.maxLength}个字`;
  if (s.maxChars !== undefined && typeof e.value === 'string') return `${label}不能超过${s.maxChars}个字`;
  return `${label}格式不正确`;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A local date and time written "yyyy-MM-dd HH:mm:ss" that names a real moment of the calendar. */
export function isDateTimeText(text: string): boolean {
  const m = DATE_TIME.exec(text);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d));
  return (
    y >= 1900 &&
    date.getUTCFullYear() === y &&
    date.getUTCMonth() === mo - 1 &&
    date.getUTCDate() === d &&
    h < 24 &&
    mi < 60 &&
    s < 60
  );
}
