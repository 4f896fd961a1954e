import { describe, expect, it } from 'vitest';
import { userRowKeys } from './paged_rows';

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
