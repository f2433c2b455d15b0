import type { JsonObject } from '../base/util/json_read.ts';
import { codec, int, list } from './record.ts';

interface Encodable {
  toJson(): JsonObject;
}

/**
 * The table of a paged list envelope (`page`, `page_size`, `count`, `data`) whose `data` holds records
 * made by `from`. An absent `data` is no list at all, distinct from an empty one; callers treat both as
 * no records.
 */
export const pageSpec = <T extends Encodable>(from: (j: JsonObject) => T) =>
  codec({ page: int, page_size: int, count: int, data: list(from) });
