import { Type, type Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { inTransaction } from '../db/transaction.ts';
import { requireUser } from '../lib/auth.ts';
import { badRequest } from '../lib/errors.ts';
import { offsetOf, pageQuery, type Page } from '../lib/paging.ts';
import { chars } from '../lib/strict_schema.ts';
import { formatDateTime } from '../lib/time.ts';
import { TEXT_LIMITS, isBlank } from '../../../shared/limits.ts';

export type CommentKind = 'period' | 'post';

/** A thread answers its newest 500 comments; older ones come page by page. */
const PAGE_SIZE = 500;
const ID_MAX = 2_147_483_647;

/** Query of a thread's list: the first page unless another is asked for. */
export const ThreadQuery = Type.Object(pageQuery(PAGE_SIZE, PAGE_SIZE));

/** Path parameter of a thread's id; periods have the general thread 0, posts start at 1. */
export const threadParams = (title: string, minimum: number) =>
  Type.Object({ id: Type.Integer({ title, minimum, maximum: ID_MAX }) });

/**
 * What the client sends: its own user id, the text and the reply target. The author is always taken
 * from the token; "user", "period" and "post" are accepted and ignored.
 */
export const CommentBody = Type.Object({
  user: Type.Optional(Type.Union([Type.Integer(), Type.Null()], { title: '用户' })),
  content: chars('评论内容', TEXT_LIMITS.comment),
  to: Type.Optional(
    Type.Union([Type.Integer({ minimum: 1, maximum: ID_MAX }), Type.Null()], { title: '回复对象' }),
  ),
  period: Type.Optional(Type.Union([Type.Integer(), Type.Null()], { title: '调价周期' })),
  post: Type.Optional(Type.Union([Type.Integer(), Type.Null()], { title: '资讯' })),
});
export type CommentBodyType = Static<typeof CommentBody>;

const userSimple = (id: number | null, avatar: string | null, nick: string | null) =>
  id === null ? null : { id, avatar, nick };

/** A page of a thread's comments, newest first, with author and reply target as UserSimple. */
export async function listComments(
  ctx: AppContext,
  kind: CommentKind,
  targetId: number,
  page: Page = { page: 1, page_size: PAGE_SIZE },
  onlyId?: number,
) {
  let q = ctx.db
    .selectFrom('comment as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .leftJoin('users as t', 't.id', 'c.to_user_id')
    .select([
      'c.id',
      'c.content',
      'c.created_at',
      'c.target_id',
      'u.id as user_id',
      'u.avatar as user_avatar',
      'u.nick as user_nick',
      't.id as to_id',
      't.avatar as to_avatar',
      't.nick as to_nick',
    ])
    .where('c.kind', '=', kind)
    .where('c.target_id', '=', targetId);
  if (onlyId !== undefined) q = q.where('c.id', '=', onlyId);
  const rows = await q
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(page.page_size)
    .offset(offsetOf(page))
    .execute();
  return rows.map((r) => ({
    id: r.id,
    user: userSimple(r.user_id, r.user_avatar, r.user_nick),
    content: r.content,
    created_at: r.created_at,
    to: userSimple(r.to_id, r.to_avatar, r.to_nick),
    [kind]: r.target_id,
  }));
}

/** Stores a comment of the token's user on a thread whose existence the caller has checked. */
export async function createComment(
  req: FastifyRequest,
  ctx: AppContext,
  kind: CommentKind,
  targetId: number,
  body: CommentBodyType,
) {
  const author = await requireUser(req, ctx);
  if (isBlank(body.content)) throw badRequest('评论内容不能为空');
  const to = body.to ?? null;
  if (to !== null) {
    const target = await ctx.db.selectFrom('users').select('id').where('id', '=', to).executeTakeFirst();
    if (!target) throw badRequest('回复的用户不存在');
  }
  // A transaction of its own, so that a write answering once per key is marked in it.
  const row = await inTransaction(ctx.db, (trx) =>
    trx
      .insertInto('comment')
      .values({
        kind,
        target_id: targetId,
        user_id: author.id,
        to_user_id: to,
        content: body.content,
        created_at: formatDateTime(),
      })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  const [created] = await listComments(ctx, kind, targetId, undefined, row.id);
  return created;
}
