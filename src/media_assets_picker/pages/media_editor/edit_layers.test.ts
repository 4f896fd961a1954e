import { describe, expect, it } from 'vitest';
import { type EditText, hitTestText, textBox } from './edit_layers';

// Every character one size wide: enough to place the boxes.
const measure = (text: string, size: number) => text.length * size;
const source = { width: 400, height: 300 };
const upright = { turns: 0, mirrored: false };
const text = (at: { x: number; y: number }, word = 'ab', size = 20): EditText => ({
  text: word,
  color: '#fff',
  size,
  at,
});

describe('text hit test', () => {
  const texts = [text({ x: 100, y: 100 }), text({ x: 120, y: 110 }, 'abc')];
  it.each([
    { name: 'inside only the first', p: { x: 105, y: 105 }, want: 0 },
    { name: 'where both overlap, the later (top) one', p: { x: 125, y: 115 }, want: 1 },
    { name: 'inside only the second', p: { x: 175, y: 130 }, want: 1 },
    { name: 'beside both', p: { x: 50, y: 50 }, want: -1 },
  ])('$name', ({ p, want }) => {
    expect(hitTestText(texts, p, source, upright, measure)).toBe(want);
  });

  it('finds nothing without texts', () => {
    expect(hitTestText([], { x: 0, y: 0 }, source, upright, measure)).toBe(-1);
  });

  it('places the box at the shown spot of the anchor under a turn, upright and one line high', () => {
    // A quarter turn clockwise takes the source point (100, 100) to (200, 100) on the 300 × 400 shown picture.
    const box = textBox(text({ x: 100, y: 100 }), source, { turns: 1, mirrored: false }, measure);
    expect(box).toEqual({ x: 200, y: 100, width: 40, height: 24 });
    expect(
      hitTestText(
        [text({ x: 100, y: 100 })],
        { x: 230, y: 110 },
        source,
        { turns: 1, mirrored: false },
        measure,
      ),
    ).toBe(0);
  });
});
