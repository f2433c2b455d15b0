import { Type } from '@sinclair/typebox';
import type { AppContext, RouteModule } from '../context.ts';
import { inTransaction } from '../db/transaction.ts';
import type { Database } from '../db/database.ts';
import { signAccess, signInRequired, userOf } from '../lib/auth.ts';
import { ApiError, badRequest, unauthorized } from '../lib/errors.ts';
import { issueRefresh, redeemRefresh, revokeRefresh } from '../lib/refresh_tokens.ts';
import { strictValidator } from '../lib/strict_schema.ts';
import { formatDateTime } from '../lib/time.ts';
import { profileFromCode } from '../wechat/client.ts';

/**
 * Each field is optional because both sign-in paths share this body; the handler checks which
 * combination arrived.
 */
const LoginBody = Type.Object({
  code: Type.Optional(Type.String({ title: '授权码', minLength: 1, maxLength: 512 })),
  type: Type.Optional(Type.Integer({ title: '登录类型' })),
  openid: Type.Optional(Type.String({ title: 'openid', minLength: 1, maxLength: 128 })),
  refresh: Type.Optional(Type.String({ title: '登录凭证', minLength: 1, maxLength: 512 })),
});

const LogoutBody = Type.Object({
  refresh: Type.String({ title: '登录凭证', minLength: 1, maxLength: 512 }),
});

/**
 * Only selectFrom is asked for, so a transaction can be passed in. Sign-in depends on this: a user
 * inserted in the open transaction must be readable before the commit.
 */
type Executor = Pick<Database, 'selectFrom'>;

/** The `User` record of a sign-in; the password is never kept nor sent. */
async function userRecord(ctx: AppContext, db: Executor, userId: number, refresh: string) {
  const u = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
  return {
    id: u.id,
    phone: u.phone,
    password: null,
    type: u.type,
    nick: u.nick,
    avatar: u.avatar,
    role: u.role,
    openid: u.openid,
    unionid: u.unionid,
    refresh,
    access: await signAccess(ctx, u.id, Number(u.signed_out_at)),
  };
}

/** Sign-in with a WeChat code or a refresh token, sign-out, and account deletion. */
export const userRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.post(
    '/api/users/login_wx',
    { schema: { body: LoginBody }, validatorCompiler: strictValidator },
    async (req) => {
      const { code, openid, refresh } = req.body;
      if (code !== undefined) {
        if (req.body.type !== undefined && req.body.type !== 1) throw badRequest('登录类型不正确');
        const profile = await profileFromCode(req.log, ctx.settings, code);
        return inTransaction(db, async (trx) => {
          const now = formatDateTime();
          const user = await trx
            .insertInto('users')
            .values({
              openid: profile.openid,
              unionid: profile.unionid,
              nick: profile.nickname,
              avatar: profile.headimgurl,
              type: 1,
              created_at: now,
              updated_at: now,
            })
            .onConflict((oc) =>
              oc.column('openid').doUpdateSet({
                unionid: profile.unionid,
                nick: profile.nickname,
                avatar: profile.headimgurl,
                updated_at: now,
              }),
            )
            .returning('id')
            .executeTakeFirstOrThrow();
          return userRecord(ctx, trx, user.id, await issueRefresh(ctx, trx, user.id));
        });
      }
      // An open id alone is known to anybody who ever saw it; it takes the refresh token too.
      if (openid === undefined || refresh === undefined) throw unauthorized('登录已失效，请重新登录');
      // The transaction commits also when the token is refused: a reuse revokes its family. Uses
      // of one token at the same moment can deadlock on PostgreSQL; the one it ends runs again.
      const redeemed = await inTransaction(db, async (trx) => {
        const r = await redeemRefresh(ctx, trx, openid, refresh);
        return r && userRecord(ctx, trx, r.userId, r.refresh);
      });
      if (!redeemed) throw unauthorized('登录已失效，请重新登录');
      return redeemed;
    },
  );

  app.post(
    '/api/users/logout',
    { schema: { body: LogoutBody }, validatorCompiler: strictValidator },
    async (req, reply) => {
      await inTransaction(db, (trx) => revokeRefresh(trx, req.body.refresh));
      return reply.status(204).send();
    },
  );

  app.delete('/api/users/delete_account', { onRequest: signInRequired(ctx) }, async (req, reply) => {
    const user = userOf(req);
    // Cars, refuels, expenses, comments and tokens go with the user (foreign keys cascade).
    const gone = await inTransaction(db, (trx) =>
      trx.deleteFrom('users').where('id', '=', user.id).executeTakeFirst(),
    );
    if (Number(gone.numDeletedRows) !== 1) throw new ApiError(401, '请先登录');
    return reply.status(204).send();
  });
};
