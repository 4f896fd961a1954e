/*
 * Checks the keys given to user rows, first for a whole list at once and then for a list that
 * grows page by page. The paged function is held to the whole-list function as its reference, so
 * both must number repeated users and key rows without an id alike.
 */
import { describe, expect, it } from 'vitest';
import { nextUserRowKeys, type UserRowKeys, userRowKeys } from './paged_rows';

const users = (...ids: (number | null)[]) => ids.map((userId) => ({ userId }));

describe('user row keys', () => {
  it.each([
    ['one key per user id', users(7, 8, 9), ['7', '8', '9']],
    ['a user sent twice gets a second key of its own', users(7, 8, 7, 7), ['7', '8', '7#1', '7#2']],
    ['a row without an id is keyed by its place', users(7, null, null), ['7', 'at-1', 'at-2']],
    ['no rows, no keys', users(), []],
  ])('%s', (_, list, keys) => {
    const got = userRowKeys(list);
    expect(got).toEqual(keys);
    expect(new Set(got).size).toBe(got.length);
  });

  it('leaves the keys after a removed row as they were', () => {
    const before = userRowKeys(users(1, 2, 3, 4));
    const after = userRowKeys(users(1, 3, 4));
    expect(after).toEqual([before[0], before[2], before[3]]);
  });
});

describe('user row keys as pages arrive', () => {
  const page = (...ids: (number | null)[]) => ids.map((userId) => ({ userId }));
  it.each([
    ['plain pages', [page(1, 2), page(3, 4), page(5)]],
    ['a user sent again on a later page', [page(1, 2), page(2, 3), page(1)]],
    ['rows without an id', [page(1, null), page(null, 2)]],
    ['an empty last page', [page(1, 2), page()]],
  ])('%s: the keys of the whole list, the earlier ones kept', (_, pages) => {
    let users: { userId: number | null }[] = [];
    let last: UserRowKeys | null = null;
    for (const p of pages) {
      users = [...users, ...p];
      const before = last?.keys ?? [];
      // The previous result goes back in on each round, so its counts carry over. With pages [1,
      // 2], [2, 3] and [1], the last round keys only index 4, finds user 1 counted once and adds
      // '1#1'.
      last = nextUserRowKeys(users, last);
      expect(last.keys).toEqual(userRowKeys(users));
      expect(last.keys.slice(0, before.length)).toEqual(before);
    }
  });

  it('keys afresh after a refresh or a removed row, and leaves the last keys as they were', () => {
    const [a, b, c] = page(1, 2, 1);
    const first = nextUserRowKeys([a, b, c], null);
    const removed = nextUserRowKeys([a, c], first);
    expect(removed.keys).toEqual(userRowKeys([a, c]));
    // Both later lists are shorter than the three rows of `first`, so neither extends it and each
    // starts a new count map. Had the map been shared, user 1 would no longer stand at 2.
    expect(first.seen.get(1)).toBe(2);
    const refreshed = page(1, 1);
    expect(nextUserRowKeys(refreshed, first).keys).toEqual(['1', '1#1']);
    expect(first.keys).toEqual(['1', '2', '1#1']);
  });
});
