import { parseJson, stringifyJson } from '../../util/json.ts';

/** Keys whose text values are credentials, compared in lower case. */
const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([
  'refresh',
  'access',
  'token',
  'code',
  'secret',
  'authorization',
  'access_token',
  'refresh_token',
]);

/** Where an open id takes part in signing in (with a refresh or WeChat token), it is a credential too. */
const SIGN_IN_KEYS: ReadonlySet<string> = new Set([...CREDENTIAL_KEYS, 'openid']);

export const MASK = '***';

function mask(value: unknown, keys: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((v) => mask(v, keys));
  if (typeof value !== 'object' || value === null || Object.getPrototypeOf(value) !== Object.prototype)
    return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value))
    out[k] = typeof v === 'string' && keys.has(k.toLowerCase()) ? MASK : mask(v, keys);
  return out;
}

/**
 * A copy of a request's query or body, or of an answer's body, for the exchange log: the text value
 * of every credential key is masked, at any depth, also inside JSON text. Numbers stay (an error
 * body's "code" is its status).
 */
export function maskCredentials(value: unknown, signsIn: boolean): unknown {
  const keys = signsIn ? SIGN_IN_KEYS : CREDENTIAL_KEYS;
  if (typeof value !== 'string') return mask(value, keys);
  const text = value.trim();
  if (!text.startsWith('{') && !text.startsWith('[')) return value;
  try {
    return stringifyJson(mask(parseJson(text), keys));
  } catch {
    return value;
  }
}
