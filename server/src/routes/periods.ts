/*
 * Answers the price adjustments of one calendar year and gives each adjustment a comment thread.
 * The thread routes first confirm that the id exists, then hand over to the shared comment
 * functions under the kind 'period'.
 */
import { Type } from '@sinclair/typebox';
import type { AppContext, RouteModule } from '../context.ts';
import { badRequest, notFound } from '../lib/errors.ts';
import { strictValidator } from '../lib/strict_schema.ts';
import { CommentBody, ThreadQuery, createComment, listComments, threadParams } from './comments.ts';

export const FIRST_YEAR = 2020;

/** Id 0 is the general thread; any other id must be a stored period. */
async function checkPeriod(ctx: AppContext, id: number) {
  // The general thread has no row in the period table, so it must return before the lookup, which
  // would reject it.
  if (id === 0) return;
  const row = await ctx.db.selectFrom('period').select('id').where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound('调价周期不存在');
}

/** The adjustment calendar and its comment threads. */
export const periodRoutes: RouteModule = (app, ctx) => {
  const strict = { validatorCompiler: strictValidator };

  app.get(
    '/api/periods',
    { schema: { querystring: Type.Object({ year: Type.Integer({ title: '年份' }) }) }, ...strict },
    async (req) => {
      const { year } = req.query;
      const last = new Date().getFullYear() + 1;
      // The upper bound moves with the clock: during 2025 the years 2020 to 2026 are accepted.
      if (year < FIRST_YEAR || year > last) throw badRequest(`年份应在${FIRST_YEAR}到${last}之间`);
      // The range is half-open: for 2024 it runs from 2024-01-01 up to but excluding 2025-01-01,
      // so times late on 31 December still count.
      return ctx.db
        .selectFrom('period')
        .select(['id', 'datetime', 'create_at', 'update_at', 'content'])
        .where('datetime', '>=', `${year}-01-01`)
        .where('datetime', '<', `${year + 1}-01-01`)
        .orderBy('datetime', 'asc')
        .execute();
    },
  );

  const params = threadParams('调价周期', 0);

  app.get(
    '/api/periods/:id/comments',
    { schema: { params, querystring: ThreadQuery }, ...strict },
    async (req) => {
      await checkPeriod(ctx, req.params.id);
      return listComments(ctx, 'period', req.params.id, req.query);
    },
  );

  app.post('/api/periods/:id/comments', { schema: { params, body: CommentBody }, ...strict }, async (req) => {
    await checkPeriod(ctx, req.params.id);
    return createComment(req, ctx, 'period', req.params.id, req.body);
  });
};
