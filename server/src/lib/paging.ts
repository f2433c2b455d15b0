import { Type } from '@sinclair/typebox';
import { sql, type SelectQueryBuilder } from 'kysely';

export const MAX_PAGE_SIZE = 10000;

/** Query keys of a paged list. */
export const pageQuery = (defaultSize = 20, maxSize = MAX_PAGE_SIZE) => ({
  page: Type.Integer({ title: '页码', minimum: 1, maximum: 1_000_000, default: 1 }),
  page_size: Type.Integer({ title: '每页条数', minimum: 1, maximum: maxSize, default: defaultSize }),
});

export interface Page {
  page: number;
  page_size: number;
}

export const offsetOf = (p: Page) => (p.page - 1) * p.page_size;

/** Selected with a page's rows, the count of the whole list on each of them, saving a query for it. */
export const countOver = sql<number | string>`count(*) over ()`.as('total');

/** The count of the list `q`: carried by the rows of its page, or, for a page with none, asked apart. */
export async function totalOf(
  rows: readonly { total: number | string }[],
  q: SelectQueryBuilder<any, any, object>,
): Promise<number> {
  if (rows.length) return Number(rows[0].total);
  const { n } = await q.select((e) => e.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return Number(n);
}

/** The list envelope every paged list answers. */
export const envelope = <T>(p: Page, count: number | string | bigint, data: T[]) => ({
  page: p.page,
  page_size: p.page_size,
  count: Number(count),
  data,
});
