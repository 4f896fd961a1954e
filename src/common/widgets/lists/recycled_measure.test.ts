import type { Virtualizer } from '@tanstack/react-virtual';
import { describe, expect, it } from 'vitest';
import { restingAt } from './recycled_measure';

/** A virtualizer whose items stand at `starts` (by index), each keyed `k<index + shift>`. */
function laidOut(starts: number[], shift = 0): Virtualizer<Element, Element> {
  // The cast holds because `restingAt` reads only `measurementsCache`, and from it just `key` and
  // `start`.
  return {
    measurementsCache: starts.map((start, i) => ({
      key: `k${i + shift}`,
      index: i,
      start,
      size: 50,
      end: start + 50,
    })),
  } as unknown as Virtualizer<Element, Element>;
}

// Moves of 30 and 50 fall on either side of the 40 px slack; exactly 40 is not tried.
describe('where an element set free may wait', () => {
  it.each([
    { what: 'in the draw that frees it: its item’s start', shift: 0, start: 500, was: null, at: 500 },
    { what: 'its item still where it was', shift: 0, start: 500, was: 500, at: 500 },
    {
      what: 'its item moved less than the slack (a row above measured anew)',
      shift: 0,
      start: 530,
      was: 500,
      at: 500,
    },
    { what: 'its item moved a row or more', shift: 0, start: 550, was: 500, at: null },
    { what: 'its item moved back up a row or more', shift: 0, start: 450, was: 500, at: null },
    { what: 'another item at its place (items came in front)', shift: 3, start: 500, was: 500, at: null },
    {
      what: 'another item at its place, in the draw that frees it',
      shift: 3,
      start: 500,
      was: null,
      at: null,
    },
  ])('$what', ({ shift, start, was, at }) => {
    // Only index 5 is looked up, so the other starts don't affect the result. With `shift` 3 its
    // key is `k8`, not `k5`, which gives null even at an unchanged start.
    const starts = [0, 100, 200, 300, 400, 450];
    starts[5] = start;
    expect(restingAt(laidOut(starts, shift), 'k5', 5, was)).toBe(at);
  });

  // Indexes end at 2, so the lookup at 5 is undefined.
  it('is nowhere once its place is past the items (they went)', () => {
    expect(restingAt(laidOut([0, 50, 100]), 'k5', 5, 500)).toBeNull();
  });
});
