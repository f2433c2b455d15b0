/*
 * Serves the news: the tag list, the banner posts, pages of posts with an optional tag filter, and
 * a comment thread for each post. Both post lists hold back posts whose publication time is still
 * ahead, select the same columns and pass their rows through one helper that attaches the tags.
 * The thread routes check that the post exists before calling the shared comment functions.
 */
import { Type } from '@sinclair/typebox';
import type { Selectable } from 'kysely';
import type { ReferenceTables } from '../db/tables/reference.ts';
import type { AppContext, RouteModule } from '../context.ts';
import { notFound } from '../lib/errors.ts';
import { envelope, offsetOf } from '../lib/paging.ts';
import { strictValidator } from '../lib/strict_schema.ts';
import { formatDateTime } from '../lib/time.ts';
import { CommentBody, ThreadQuery, createComment, listComments, threadParams } from './comments.ts';

const MAX_POST_PAGE = 100;

/** A stored post as the lists select it (every column but its banner position). */
type PostRow = Omit<Selectable<ReferenceTables['post']>, 'banner'>;

/**
 * The literal types kept by "as const" let the query builder infer the row type, which has to go
 * on matching PostRow for withTags to accept the rows. The table prefix keeps names such as id
 * unambiguous.
 */
const POST_COLUMNS = [
  'post.id',
  'post.title',
  'post.cover',
  'post.desc',
  'post.content',
  'post.keywords',
  'post.description',
  'post.view_num',
  'post.create_time',
  'post.pub_time',
  'post.user',
] as const;

/** Posts as the client reads them, each with its tags in strip order. */
async function withTags(ctx: AppContext, rows: PostRow[]) {
  // With no rows the id list below would be empty, and "in ()" is a syntax error in several
  // databases.
  if (rows.length === 0) return [];
  // One query fetches the links of all given posts instead of one query per post. Rows arrive
  // sorted by tag, not by post, so they are grouped next.
  const links = await ctx.db
    .selectFrom('post_tag_link')
    .innerJoin('post_tag', 'post_tag.id', 'post_tag_link.tag_id')
    .select(['post_tag_link.post_id', 'post_tag.id', 'post_tag.name'])
    .where(
      'post_tag_link.post_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('post_tag.sort')
    .execute();
  // Pushing in query order keeps each post's tags sorted: if tags with sort 1 and 3 belong to post
  // 7, its list holds them in that order.
  const tags = new Map<number, { id: number; name: string }[]>();
  for (const l of links) {
    const list = tags.get(l.post_id) ?? [];
    list.push({ id: l.id, name: l.name });
    tags.set(l.post_id, list);
  }
  // Mapping over the rows keeps the caller's order, and a post without links gets an empty array
  // rather than a missing field.
  return rows.map((r) => ({ ...r, tag: tags.get(r.id) ?? [] }));
}

async function checkPost(ctx: AppContext, id: number) {
  const row = await ctx.db.selectFrom('post').select('id').where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound('资讯不存在');
}

/** News: tags, pages of posts, banners and the comment threads of posts. */
export const postRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const strict = { validatorCompiler: strictValidator };

  app.get('/api/posts/tags', async () =>
    db.selectFrom('post_tag').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
  );

  app.get('/api/posts/banner', async () => {
    const rows = await db
      .selectFrom('post')
      .select(POST_COLUMNS)
      .where('post.banner', 'is not', null)
      .where('post.pub_time', '<=', formatDateTime())
      .orderBy('post.banner')
      .execute();
    return withTags(ctx, rows);
  });

  app.get(
    '/api/posts',
    {
      schema: {
        querystring: Type.Object({
          page: Type.Integer({ title: '页码', minimum: 1, maximum: 1_000_000, default: 1 }),
          page_size: Type.Integer({ title: '每页条数', minimum: 1, maximum: MAX_POST_PAGE, default: 20 }),
          tag: Type.Optional(Type.Integer({ title: '资讯分类', minimum: 1, maximum: 2_147_483_647 })),
        }),
      },
      ...strict,
    },
    async (req) => {
      const { page, page_size, tag } = req.query;
      // An unknown tag is an error, whereas a known tag without published posts gives an empty
      // page.
      if (tag !== undefined) {
        const known = await db.selectFrom('post_tag').select('id').where('id', '=', tag).executeTakeFirst();
        if (!known) throw notFound('资讯分类不存在');
      }
      // The time bound is fixed once here and shared by the count and the page query. The tag
      // filter uses exists instead of a join, so it cannot repeat a post.
      let base = db.selectFrom('post').where('post.pub_time', '<=', formatDateTime());
      if (tag !== undefined)
        base = base.where((eb) =>
          eb.exists(
            eb
              .selectFrom('post_tag_link')
              .select('post_tag_link.post_id')
              .whereRef('post_tag_link.post_id', '=', 'post.id')
              .where('post_tag_link.tag_id', '=', tag),
          ),
        );
      // Query builders are immutable, so both queries can branch from base. The id breaks ties
      // between equal publication times; without it such posts could repeat or vanish between
      // pages.
      const [count, rows] = await Promise.all([
        base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
        base
          .select(POST_COLUMNS)
          .orderBy('post.pub_time', 'desc')
          .orderBy('post.id', 'desc')
          .limit(page_size)
          .offset(offsetOf({ page, page_size }))
          .execute(),
      ]);
      return envelope({ page, page_size }, count.n, await withTags(ctx, rows));
    },
  );

  const params = threadParams('资讯', 1);

  app.get(
    '/api/posts/:id/comments',
    { schema: { params, querystring: ThreadQuery }, ...strict },
    async (req) => {
      await checkPost(ctx, req.params.id);
      return listComments(ctx, 'post', req.params.id, req.query);
    },
  );

  app.post('/api/posts/:id/comments', { schema: { params, body: CommentBody }, ...strict }, async (req) => {
    await checkPost(ctx, req.params.id);
    return createComment(req, ctx, 'post', req.params.id, req.body);
  });
};
