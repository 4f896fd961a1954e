// The one paging helper of the list routes: the page asked for in the query, and the page in the
// answer form the client reads.
import type { ApiRequest } from '../api';
import type { JsonMap } from '../users';
import { queryInt } from './params';

export interface Paging {
  pageNum: number;
  pageSize: number;
  offset: number;
}

/** The largest page most lists give; the feed's lists give at most 50 rows (`maxSize`). */
export const MAX_PAGE_SIZE = 100;

/** Paging from the query: pages count from 1, a size out of range is brought into it. */
export function pagingOf(
  req: ApiRequest,
  { maxSize = MAX_PAGE_SIZE, defaultSize = 20 }: { maxSize?: number; defaultSize?: number } = {},
): Paging {
  const pageNum = Math.max(1, queryInt(req, 'pageNum') ?? 1);
  const pageSize = Math.min(maxSize, Math.max(1, queryInt(req, 'pageSize') ?? defaultSize));
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize };
}

function answer<T>(paging: Paging, total: number, list: T[], rowsOfPage: number): JsonMap {
  return {
    list,
    total,
    pageNum: paging.pageNum,
    pageSize: paging.pageSize,
    hasNextPage: paging.offset + rowsOfPage < total ? 1 : 0,
  };
}

/** A page whose rows the route has read itself (`list`), out of `total` rows in all. */
export function pageAnswer<T>(paging: Paging, total: number, list: T[]): JsonMap {
  return answer(paging, total, list, list.length);
}

/**
 * One page of an already filtered and ordered list of ids, rendered row by row; a row that renders
 * as null is left out without ending the paging early.
 */
export function pageOfIds<T>(paging: Paging, ids: readonly T[], render: (id: T) => JsonMap | null): JsonMap {
  const slice = ids.slice(paging.offset, paging.offset + paging.pageSize);
  const list = slice.map(render).filter((r): r is JsonMap => r !== null);
  return answer(paging, ids.length, list, slice.length);
}
