import type { FastifyRequest } from 'fastify';
import { badRequest } from './errors.ts';

/** PostgreSQL cannot store U+0000 and SQLite would: both answer alike only when neither is asked to. */
export const nulRefused = () => badRequest('请求内容不能包含空字符');

const holdsNul = (v: unknown) => typeof v === 'string' && v.includes('\u0000');

/** Whether a decoded query or set of path parameters (texts, or lists of texts) holds a U+0000. */
function fieldsHoldNul(fields: unknown): boolean {
  if (!fields || typeof fields !== 'object') return false;
  for (const [key, value] of Object.entries(fields)) {
    if (holdsNul(key) || holdsNul(value)) return true;
    if (Array.isArray(value)) for (let i = 0; i < value.length; i++) if (holdsNul(value[i])) return true;
  }
  return false;
}

/**
 * A preValidation hook: a query, path or text body with U+0000 is answered 400. JSON bodies are
 * checked as their text is read (see plugins/requests.ts); a file's bytes are never looked at.
 */
export async function refuseNul(req: FastifyRequest): Promise<void> {
  if (fieldsHoldNul(req.query) || fieldsHoldNul(req.params) || holdsNul(req.body)) throw nulRefused();
}
