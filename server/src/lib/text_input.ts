import type { FastifyRequest } from 'fastify';
import { badRequest } from './errors.ts';

/** Whether a decoded body, query or set of path parameters holds a U+0000 anywhere in its texts. */
function holdsNul(v: unknown, depth = 0): boolean {
  if (typeof v === 'string') return v.includes('\u0000');
  if (!v || typeof v !== 'object' || depth > 64) return false;
  for (const [k, e] of Object.entries(v)) if (k.includes('\u0000') || holdsNul(e, depth + 1)) return true;
  return false;
}

/**
 * A preValidation hook: a text with U+0000 is answered 400. PostgreSQL cannot store the character
 * and SQLite would, so both databases answer alike only when neither is asked to.
 */
export async function refuseNul(req: FastifyRequest): Promise<void> {
  if (holdsNul(req.body) || holdsNul(req.query) || holdsNul(req.params))
    throw badRequest('请求内容不能包含空字符');
}
