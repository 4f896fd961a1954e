/*
 * Checks how lists are cut into grid rows, comparing row lengths for the pattern and flattened
 * contents for order.
 */
import { describe, expect, it } from 'vitest';
import { ContrastResEntity } from '../../../../common/api/entities/contrast_entity';
import { contrastGridRows, genPatternedArray } from './contrast_rows';

const sizes = (rows: unknown[][]) => rows.map((r) => r.length);
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

describe('grid rows of the latest list', () => {
  // With 5 items, rows of 2, 1 and 1 take four, and the next pair finds one left, hence the
  // closing 1.
  it.each([
    [0, []],
    [1, [1]],
    [2, [2]],
    [5, [2, 1, 1, 1]],
    [7, [2, 1, 1, 2, 1]],
    [18, [2, 1, 1, 2, 2, 1, 1, 2, 2, 1, 1, 2]],
  ])('a page of %i gives rows of %j', (n, expected) => {
    expect(sizes(genPatternedArray(page(n)))).toEqual(expected);
  });

  it('keeps every contrast once and in order', () => {
    expect(genPatternedArray(page(7)).flat()).toEqual(page(7));
  });

  it('restarts the pattern at every page, also for a cached page followed by fresh ones', () => {
    const list = page(25).map((i) => new ContrastResEntity({ contrastId: i }));
    const rows = contrastGridRows(list, [18, 7]);
    expect(sizes(rows)).toEqual([2, 1, 1, 2, 2, 1, 1, 2, 2, 1, 1, 2, 2, 1, 1, 2, 1]);
    expect(rows.flat().map((c) => c.contrastId)).toEqual(page(25));
    // Pages of 18 end on a whole pattern round; a first page of 1 does not, and without the
    // restart these 3 records would give [2, 1].
    expect(sizes(contrastGridRows(list.slice(0, 3), [1, 2]))).toEqual([1, 2]);
  });
});
