/*
 * Checks how users are paired into grid rows, when a row object is reused, and the row height
 * computed ahead of measuring. Reuse is tested by object identity with toBe, since equal-looking
 * but new rows would defeat it.
 */
import { describe, expect, it } from 'vitest';
import { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { acrossRowHeight, acrossRows } from './across_rows';

/**
 * Builds n fresh records with consecutive ids, so users(3, 6) gives ids 6, 7 and 8.
 */
const users = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => new UserInfoEntity({ userId: from + i }));
const ids = (rows: ReturnType<typeof acrossRows>) =>
  rows.map((r) => [r.left.userId, r.right?.userId ?? null]);

describe('the across grid in rows of two', () => {
  it.each([
    ['no users', 0, []],
    ['one user', 1, [[1, null]]],
    [
      'an even list',
      4,
      [
        [1, 2],
        [3, 4],
      ],
    ],
    [
      'an odd list, the last row holding one',
      5,
      [
        [1, 2],
        [3, 4],
        [5, null],
      ],
    ],
  ])('%s', (_, n, expected) => {
    expect(ids(acrossRows(users(n)))).toEqual(expected);
  });

  it('gives the same row objects again for a page coming in, and a new one where a row changed', () => {
    const first = users(5);
    const before = acrossRows(first);
    // The first five records are passed again as the same objects. Rows 1-2 and 3-4 are therefore
    // found unchanged, while the row starting at 5 had no right user and now gets 6.
    const after = acrossRows([...first, ...users(3, 6)]);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    // The odd user now has a neighbour: its row is a new one.
    expect(after[2]).not.toBe(before[2]);
    expect(ids(after)).toEqual([
      [1, 2],
      [3, 4],
      [5, 6],
      [7, 8],
    ]);
  });

  it('gives a new row for a new record of the same user', () => {
    const list = users(2);
    const before = acrossRows(list);
    // The left record is the same object and the right one has the same id, yet the row must be
    // new: records are compared by identity, so refreshed data gets drawn.
    const refreshed = [list[0], new UserInfoEntity({ userId: 2 })];
    expect(acrossRows(refreshed)[0]).not.toBe(before[0]);
  });
});

describe('the height of a row before it is measured', () => {
  it.each([
    // 390 wide: cards of 174 by 230.65 and the 10 below them.
    [390, 1, 240.65],
    // Twice the pixels per design unit: every length doubles.
    [780, 2, 481.3],
  ])('at %d px and %d px a unit', (width, unit, expected) => {
    // For 780 and 2: (780 - 44) / 2 - 20 = 348 wide, 348 * 57 / 43 = 461.3 high, plus 20 gives
    // 481.3.
    expect(acrossRowHeight(width, unit)).toBeCloseTo(expected, 1);
  });
});
