/** Keys whose text values are credentials (compared in lower case); the server never logs them. */
const CREDENTIAL_KEYS = new Set([
  'refresh',
  'access',
  'token',
  'code',
  'secret',
  'openid',
  'authorization',
  'cookie',
  'access_token',
  'refresh_token',
]);

export const MASK = '***';

/** A copy of a logged object with the text value of every credential key masked, at any depth. */
export function maskCredentials(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskCredentials);
  // Errors, buffers and other instances keep their own serializers.
  if (typeof value !== 'object' || value === null || Object.getPrototypeOf(value) !== Object.prototype)
    return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value))
    out[k] = typeof v === 'string' && CREDENTIAL_KEYS.has(k.toLowerCase()) ? MASK : maskCredentials(v);
  return out;
}
