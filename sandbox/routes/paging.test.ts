/*
 * Checks paging at both ends: how query text becomes a page number, size and offset, and how a
 * page of rows becomes the client's answer. The helpers run on plain objects, with no database or
 * server.
 */
import { describe, expect, it } from 'vitest';
import { type ApiRequest, Refusal } from '../api';
import { pageAnswer, pageOfIds, pagingOf } from './paging';

/**
 * The cast holds because `pagingOf` reads nothing of the request but `query`.
 */
const withQuery = (query: Record<string, string>) => ({ query }) as unknown as ApiRequest;

describe('the page asked for in the query', () => {
  // Offset is (pageNum - 1) * pageSize, so page 3 of 10 starts at 20; the size is capped first, so
  // page 2 of 500 under `maxSize` 50 starts at 50.
  it.each([
    [{}, {}, { pageNum: 1, pageSize: 20, offset: 0 }],
    [{ pageNum: '3', pageSize: '10' }, {}, { pageNum: 3, pageSize: 10, offset: 20 }],
    [{ pageNum: '0', pageSize: '0' }, {}, { pageNum: 1, pageSize: 1, offset: 0 }],
    [{ pageSize: '500' }, {}, { pageNum: 1, pageSize: 100, offset: 0 }],
    [{ pageNum: '2', pageSize: '500' }, { maxSize: 50 }, { pageNum: 2, pageSize: 50, offset: 50 }],
    [{}, { defaultSize: 7 }, { pageNum: 1, pageSize: 7, offset: 0 }],
  ])('%j with %j reads as %j', (query, options, expected) => {
    expect(pagingOf(withQuery(query), options)).toEqual(expected);
  });

  it('refuses a page number that is not a whole number', () => {
    expect(() => pagingOf(withQuery({ pageNum: '1.5' }))).toThrow(Refusal);
  });
});

describe('the page in the answer', () => {
  const paging = { pageNum: 1, pageSize: 3, offset: 0 };

  it('says whether rows follow this page', () => {
    expect(pageAnswer(paging, 4, ['a', 'b', 'c'])).toMatchObject({ total: 4, hasNextPage: 1 });
    expect(pageAnswer(paging, 3, ['a', 'b', 'c'])).toMatchObject({ total: 3, hasNextPage: 0 });
  });

  it('leaves out an id that renders as nothing without ending the paging early', () => {
    // Id 2 still uses one of the three places, so id 4 stays on page 2.
    const answer = pageOfIds(paging, [1, 2, 3, 4], (id) => (id === 2 ? null : { id }));
    expect(answer).toEqual({
      list: [{ id: 1 }, { id: 3 }],
      total: 4,
      pageNum: 1,
      pageSize: 3,
      hasNextPage: 1,
    });
  });
});
