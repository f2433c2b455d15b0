import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { SignJWT, jwtVerify } from 'jose';
import type { AppContext } from '../context.ts';
import { unauthorized } from './errors.ts';

export interface AuthUser {
  id: number;
}

const ISSUER = 'tarvik';
const ACCESS = 'access';

const keyOf = (ctx: AppContext) => new TextEncoder().encode(ctx.settings.tokenKey);

/** A signed access token (HS256) for the user, valid for the configured time. */
export async function signAccess(ctx: AppContext, userId: number): Promise<string> {
  return new SignJWT({ typ: ACCESS })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(String(userId))
    .setIssuer(ISSUER)
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + ctx.settings.accessTtlSeconds)
    .sign(keyOf(ctx));
}

/** The user id of a valid access token, or null for anything else (forged, expired, other kind). */
export async function verifyAccess(ctx: AppContext, token: string): Promise<number | null> {
  try {
    const { payload } = await jwtVerify(token, keyOf(ctx), { issuer: ISSUER, algorithms: ['HS256'] });
    if (payload.typ !== ACCESS || !payload.sub || !/^[1-9]\d{0,15}$/.test(payload.sub)) return null;
    return Number(payload.sub);
  } catch {
    return null;
  }
}

/** A fresh opaque refresh token; only its hash is stored. */
export const newRefreshToken = (): string => randomBytes(32).toString('base64url');
export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim());
  return m ? m[1] : null;
}

/** The user id that the request's token names, without asking the database whether the user is still there. */
export async function tokenUserId(req: FastifyRequest, ctx: AppContext): Promise<number | null> {
  const token = bearer(req);
  return token ? verifyAccess(ctx, token) : null;
}

/** The signed-in user of the request, or null when there is no valid token or the user is gone. */
export async function optionalUser(req: FastifyRequest, ctx: AppContext): Promise<AuthUser | null> {
  const token = bearer(req);
  if (!token) return null;
  const id = await verifyAccess(ctx, token);
  if (id === null) return null;
  const row = await ctx.db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst();
  return row ? { id: row.id } : null;
}

/** The signed-in user of the request; answers 401 "请先登录" otherwise. */
export async function requireUser(req: FastifyRequest, ctx: AppContext): Promise<AuthUser> {
  const user = await optionalUser(req, ctx);
  if (!user) throw unauthorized('请先登录');
  return user;
}

const signedIn = new WeakMap<FastifyRequest, AuthUser>();

/**
 * An onRequest hook for private routes: answers 401 before the body is even read, so a caller
 * without a valid token learns nothing about what the route would accept.
 */
export const signInRequired =
  (ctx: AppContext) =>
  async (req: FastifyRequest): Promise<void> => {
    signedIn.set(req, await requireUser(req, ctx));
  };

/** The user that `signInRequired` found for this request. */
export function userOf(req: FastifyRequest): AuthUser {
  const user = signedIn.get(req);
  if (!user) throw unauthorized('请先登录');
  return user;
}
