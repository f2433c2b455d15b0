import { Type } from '@sinclair/typebox';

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

/** The list envelope every paged list answers. */
export const envelope = <T>(p: Page, count: number | string | bigint, data: T[]) => ({
  page: p.page,
  page_size: p.page_size,
  count: Number(count),
  data,
});
