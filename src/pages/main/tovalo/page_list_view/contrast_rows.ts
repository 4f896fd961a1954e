import type { ContrastResEntity } from '../../../../common/api/entities/contrast_entity';

/** Row sizes of the latest grid, repeated: a small pair, two big tiles, a small pair. */
const PATTERN = [2, 1, 1, 2] as const;

/** One page cut into grid rows; the pattern starts afresh with every page. */
export function genPatternedArray<T>(page: readonly T[]): T[][] {
  const rows: T[][] = [];
  let i = 0;
  let p = 0;
  while (i < page.length) {
    const size = PATTERN[p % PATTERN.length];
    rows.push(page.slice(i, i + size));
    i += size;
    p++;
  }
  return rows;
}

/** The grid rows of every page loaded since the last refresh, page by page. */
export function contrastGridRows(
  contrasts: readonly ContrastResEntity[],
  pageLengths: readonly number[],
): ContrastResEntity[][] {
  const rows: ContrastResEntity[][] = [];
  let start = 0;
  for (const n of pageLengths) {
    rows.push(...genPatternedArray(contrasts.slice(start, start + n)));
    start += n;
  }
  // Records beyond the counted pages (none in practice) still show, in a page of their own.
  if (start < contrasts.length) rows.push(...genPatternedArray(contrasts.slice(start)));
  return rows;
}
