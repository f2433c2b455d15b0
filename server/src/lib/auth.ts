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

/**
 * What goes with one token key: the key as a CryptoKey, imported once, and the tokens already
 * verified under it, with their user and expiry. A client sends the same token with every request
 * for hours, and checking its signature each time (WebCrypto) took a tenth of a busy server's
 * time. Per process and bounded; only tokens whose signature was checked get in, and the expiry is
 * still checked at every use.
 */
interface Signing {
  key: Promise<CryptoKey>;
  verified: Map<string, Verified>;
}
/** What a valid access token says: its user, when it was issued (ms) and when it expires (s). */
interface Verified {
  userId: number;
  issuedMs: number;
  expiresAt: number;
}
const VERIFIED_MAX = 10_000;
const signings = new Map<string, Signing>();

function signingOf(ctx: AppContext): Signing {
  const text = ctx.settings.tokenKey;
  let signing = signings.get(text);
  if (!signing) {
    const raw = new TextEncoder().encode(text);
    const key = crypto.subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
      'verify',
    ]);
    signing = { key, verified: new Map() };
    signings.set(text, signing);
  }
  return signing;
}

/**
 * A signed access token (HS256) for the user, valid for the configured time. It carries the moment
 * it was issued in milliseconds, and that moment is after the user's last sign-out (`signedOutAt`)
 * even on a machine whose clock is behind the one that recorded it, so a token of a new sign-in is
 * never taken for one issued before the sign-out.
 */
export async function signAccess(ctx: AppContext, userId: number, signedOutAt = 0): Promise<string> {
  const issuedMs = Math.max(Date.now(), signedOutAt + 1);
  return new SignJWT({ typ: ACCESS, iat_ms: issuedMs })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(String(userId))
    .setIssuer(ISSUER)
    .setIssuedAt(Math.floor(issuedMs / 1000))
    .setExpirationTime(Math.floor(Date.now() / 1000) + ctx.settings.accessTtlSeconds)
    .sign(await signingOf(ctx).key);
}

/** What a valid access token says, or null for anything else (forged, expired, other kind). */
export async function verifyAccess(ctx: AppContext, token: string): Promise<Verified | null> {
  const { key, verified } = signingOf(ctx);
  const known = verified.get(token);
  if (known) return known.expiresAt > Date.now() / 1000 ? known : null;
  try {
    const { payload } = await jwtVerify(token, await key, { issuer: ISSUER, algorithms: ['HS256'] });
    if (payload.typ !== ACCESS || !payload.sub || !/^[1-9]\d{0,15}$/.test(payload.sub)) return null;
    // Tokens from before the issue time in milliseconds have their second.
    const issuedMs = typeof payload.iat_ms === 'number' ? payload.iat_ms : (payload.iat ?? 0) * 1000;
    const found = { userId: Number(payload.sub), issuedMs, expiresAt: payload.exp ?? Infinity };
    if (typeof payload.exp === 'number') {
      if (verified.size >= VERIFIED_MAX) verified.delete(verified.keys().next().value!);
      verified.set(token, found);
    }
    return found;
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
  return token ? ((await verifyAccess(ctx, token))?.userId ?? null) : null;
}

/**
 * The signed-in user of the request, or null when there is no valid token, the user is gone, or
 * the token was issued before the user's last sign-out.
 */
export async function optionalUser(req: FastifyRequest, ctx: AppContext): Promise<AuthUser | null> {
  const token = bearer(req);
  if (!token) return null;
  const access = await verifyAccess(ctx, token);
  if (access === null) return null;
  const row = await ctx.db
    .selectFrom('users')
    .select(['id', 'signed_out_at'])
    .where('id', '=', access.userId)
    .executeTakeFirst();
  return row && access.issuedMs > Number(row.signed_out_at) ? { id: row.id } : null;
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
