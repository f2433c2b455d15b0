import { createHmac, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { AppContext } from '../context.ts';
import type { Database } from '../db/database.ts';
import { hashToken, newRefreshToken } from './auth.ts';
import { formatDateTime } from './time.ts';

type Executor = Pick<Database, 'selectFrom' | 'insertInto' | 'updateTable' | 'deleteFrom'>;

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The token that replaces `token` at its rotation. It is derived from the token under the server's
 * key, so a lost answer can be given again without the server keeping any token in the clear.
 */
const successorOf = (ctx: AppContext, token: string): string =>
  createHmac('sha256', ctx.settings.tokenKey).update('refresh-successor:').update(token).digest('base64url');

async function store(ctx: AppContext, db: Executor, userId: number, token: string, family: string) {
  await db
    .deleteFrom('refresh_tokens')
    .where('user_id', '=', userId)
    .where('expires_at', '<=', nowSeconds())
    .execute();
  await db
    .insertInto('refresh_tokens')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      expires_at: nowSeconds() + ctx.settings.refreshTtlSeconds,
      created_at: formatDateTime(),
      family,
      rotated_at: null,
    })
    .execute();
}

/** A refresh token for a new sign-in: the first of a family of its own. */
export async function issueRefresh(ctx: AppContext, db: Executor, userId: number): Promise<string> {
  const token = newRefreshToken();
  await store(ctx, db, userId, token, randomBytes(12).toString('base64url'));
  return token;
}

/**
 * Exchanges a refresh token of the user with this open id for its successor, in the caller's
 * transaction. The current token of a family is rotated. A rotated token presented again within
 * the grace period answers the same successor, once, while that successor is still unused (its
 * answer was lost on the way); any other reuse revokes the whole family, so a stolen token stops
 * working for the thief as well. Answers null when the token signs nobody in.
 */
export async function redeemRefresh(
  ctx: AppContext,
  db: Executor,
  openid: string,
  token: string,
): Promise<{ userId: number; refresh: string } | null> {
  const now = nowSeconds();
  const row = await db
    .selectFrom('refresh_tokens')
    .innerJoin('users', 'users.id', 'refresh_tokens.user_id')
    .select([
      'refresh_tokens.id',
      'refresh_tokens.user_id',
      'refresh_tokens.family',
      'refresh_tokens.expires_at',
      'users.openid',
    ])
    .where('refresh_tokens.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  // Somebody else's token, or an expired one, is refused and left as it is.
  if (!row || row.openid !== openid || Number(row.expires_at) <= now) return null;
  const successor = successorOf(ctx, token);

  const rotated = await db
    .updateTable('refresh_tokens')
    .set({ rotated_at: now })
    .where('id', '=', row.id)
    .where('rotated_at', 'is', null)
    .executeTakeFirst();
  if (Number(rotated.numUpdatedRows) === 1) {
    await store(ctx, db, row.user_id, successor, row.family);
    return { userId: row.user_id, refresh: successor };
  }

  // Rotated before (also by a use running at the same moment): the one replay, or a reuse.
  const grace = ctx.settings.refreshGraceSeconds;
  const replay = await db
    .updateTable('refresh_tokens')
    .set({ replayed: 1 })
    .where('id', '=', row.id)
    .where('replayed', '=', 0)
    .where('rotated_at', '>=', now - grace)
    .executeTakeFirst();
  if (Number(replay.numUpdatedRows) === 1) {
    const next = await db
      .selectFrom('refresh_tokens')
      .select('id')
      .where('token_hash', '=', hashToken(successor))
      .where('family', '=', row.family)
      .where('rotated_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (next) return { userId: row.user_id, refresh: successor };
  }
  await revokeFamily(db, row.family, row.user_id);
  return null;
}

/** Sign-out: every token of the family that `token` belongs to stops working, access tokens included. */
export async function revokeRefresh(db: Executor, token: string): Promise<void> {
  const row = await db
    .selectFrom('refresh_tokens')
    .select(['family', 'user_id'])
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (row) await revokeFamily(db, row.family, row.user_id);
}

/**
 * The refresh tokens of the family go, and the user's access tokens issued until now are refused
 * (on every process: the time is in the database). A moment already later, recorded by a machine
 * whose clock is ahead, moves on by a millisecond: the tokens issued since were dated just after it.
 */
async function revokeFamily(db: Executor, family: string, userId: number): Promise<void> {
  await db.deleteFrom('refresh_tokens').where('family', '=', family).execute();
  const now = Date.now();
  await db
    .updateTable('users')
    .set({
      signed_out_at: sql<number>`case when signed_out_at >= ${now} then signed_out_at + 1 else ${now} end`,
    })
    .where('id', '=', userId)
    .execute();
}
