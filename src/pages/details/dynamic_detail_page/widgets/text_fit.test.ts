/*
 * Checks the search for a fitting font size and the line count with plain arithmetic in place of a
 * rendered page. A made-up box decides whether a size fits, so the expected sizes follow from its
 * width, height and line limit.
 */
import { describe, expect, it } from 'vitest';
import { fitFontSize, linesOf } from './text_fit';

describe('shrinking a text to fit', () => {
  // A text of `chars` characters in a box `width` wide and `height` high, line height 2.
  const fitsBox = (chars: number, width: number, height: number, maxLines: number) => (size: number) => {
    // With 200 characters and width 300, size 22 needs 15 lines, 660 high, and fails; size 21
    // needs 14 lines, 588 high, and fits in 600.
    const lines = Math.ceil((chars * size) / width);
    return lines * size * 2 <= height && lines <= maxLines;
  };
  it.each([
    ['a short text keeps the largest size', fitsBox(10, 300, 600, 24), 24],
    ['a longer text takes the first size that fits', fitsBox(200, 300, 600, 24), 21],
    ['a text too long for the smallest size stays at the smallest', fitsBox(5000, 300, 600, 24), 14],
    ['the line limit shrinks it although the box is tall', fitsBox(600, 300, 100_000, 24), 14],
  ])('%s', (_, fits, size) => {
    expect(fitFontSize(24, 14, fits)).toBe(size);
  });

  it('steps down by one, largest first, and asks nothing below the smallest', () => {
    const asked: number[] = [];
    fitFontSize(24, 14, (s) => {
      asked.push(s);
      return false;
    });
    // 14 is missing because the minimum is returned without being tried.
    expect(asked).toEqual([24, 23, 22, 21, 20, 19, 18, 17, 16, 15]);
  });

  it.each([
    [96, 24, 2, 2],
    [48, 24, 2, 1],
    [672, 14, 2, 24],
  ])('a block %i high at %i with line height %i holds %i lines', (h, f, lh, n) => {
    expect(linesOf(h, f, lh)).toBe(n);
  });
});
