/*
 * Checks text hit testing, stroke painting and undo with plain numbers instead of a real canvas or
 * font. A fixed character width makes text boxes predictable, and a small recorder stands in for
 * the 2D context, so the painters' calls can be compared as coordinates. The undo tests feed each
 * returned state and history back into the next call, as successive undo steps would.
 */
import { describe, expect, it } from 'vitest';
import {
  type Canvas2D,
  type EditAction,
  type EditState,
  type EditStroke,
  type EditText,
  hitTestText,
  paintDoodlePoints,
  paintMosaicPoints,
  textBox,
  undoLast,
} from './edit_layers';

// Every character one size wide: enough to place the boxes.
const measure = (text: string, size: number) => text.length * size;
const source = { width: 400, height: 300 };
const upright = { turns: 0, mirrored: false };
/**
 * With the defaults the box is 2 × 20 = 40 wide and 20 × 1.2 = 24 high.
 */
const text = (at: { x: number; y: number }, word = 'ab', size = 20): EditText => ({
  text: word,
  color: '#fff',
  size,
  at,
});

describe('text hit test', () => {
  // The boxes span (100, 100) to (140, 124) and (120, 110) to (180, 134), so they overlap from
  // (120, 110) to (140, 124).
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
    // The shown box runs from x 200 to 240 and y 100 to 124, so (230, 110) hits it; the unturned
    // box would end at x 140.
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

/** A 2D context that keeps the squares filled and the line drawn. */
function recorder() {
  const rects: number[][] = [];
  const path: number[][] = [];
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 0,
    lineCap: '',
    lineJoin: '',
    fillRect: (...r: number[]) => rects.push(r),
    // Empties the array in place, because the test holds the same reference; replacing it would
    // leave the test reading a stale path.
    beginPath: () => path.splice(0),
    moveTo: (x: number, y: number) => path.push([x, y]),
    lineTo: (x: number, y: number) => path.push([x, y]),
    stroke: () => undefined,
  };
  return { ctx: ctx as unknown as Canvas2D & typeof ctx, rects, path };
}

const stroke = (kind: EditStroke['kind'], points: { x: number; y: number }[], width: number): EditStroke => ({
  kind,
  color: '#f00',
  width,
  unit: 1,
  points,
});

describe('mosaic blocks', () => {
  it('covers a tap with nine dark translucent squares one unit apart', () => {
    const { ctx, rects } = recorder();
    paintMosaicPoints(ctx, stroke('mosaic', [{ x: 100, y: 100 }], 18));
    // Width 18 gives cells of 6 starting at 100 − 9, and a gap of 1 leaves squares of 5. The
    // painter steps x outside and y inside, which the expected order follows.
    const at = [91, 97, 103];
    expect(rects).toEqual(at.flatMap((x) => at.map((y) => [x, y, 5, 5])));
    expect(ctx.fillStyle).toBe('rgba(0, 0, 0, 0.34)');
  });

  // A third of these sizes is not exact in floating point, so the summed offset may end just short
  // of size / 2; the painter's 1e-9 margin prevents a fourth row or column.
  it.each([
    { size: 28, side: 28 / 3 - 1 },
    { size: 40, side: 40 / 3 - 1 },
  ])('keeps three squares a side at size $size', ({ size, side }) => {
    const { ctx, rects } = recorder();
    paintMosaicPoints(ctx, stroke('mosaic', [{ x: 0, y: 0 }], size));
    expect(rects).toHaveLength(9);
    expect(rects[0][0]).toBeCloseTo(-size / 2);
    expect(rects[0][2]).toBeCloseTo(side);
  });

  it('lays only the new points when asked from a later index', () => {
    const { ctx, rects } = recorder();
    const points = [
      { x: 0, y: 0 },
      { x: 50, y: 0 },
      { x: 100, y: 0 },
    ];
    paintMosaicPoints(ctx, stroke('mosaic', points, 18), 2);
    expect(rects).toHaveLength(9);
    // The point at x = 100 starts its grid at 91, while squares of the skipped points start no
    // further right than 53.
    expect(rects.every((r) => r[0] >= 91)).toBe(true);
  });
});

describe('doodle line', () => {
  const points = [
    { x: 0, y: 0 },
    { x: 10, y: 0 },
    { x: 20, y: 5 },
  ];
  it.each([
    { name: 'the whole line', from: 0, want: points },
    { name: 'from the segment that joins the last drawn point', from: 2, want: points.slice(1) },
  ])('draws $name, round and at its width', ({ from, want }) => {
    const { ctx, path } = recorder();
    paintDoodlePoints(ctx, stroke('doodle', points, 4), from);
    expect(path).toEqual(want.map((p) => [p.x, p.y]));
    expect([ctx.lineWidth, ctx.lineCap, ctx.lineJoin, ctx.strokeStyle]).toEqual([
      4,
      'round',
      'round',
      '#f00',
    ]);
  });
});

describe('undo', () => {
  const doodle = stroke('doodle', [{ x: 1, y: 1 }], 4);
  const doodle2 = stroke('doodle', [{ x: 2, y: 2 }], 4);
  const mosaic = stroke('mosaic', [{ x: 3, y: 3 }], 18);
  const words = text({ x: 0, y: 0 });
  const state: EditState = {
    orientation: { turns: 1, mirrored: true },
    crop: null,
    filter: [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0],
    strokes: [doodle, mosaic, doodle2],
    texts: [words],
  };

  it('takes the layers back in the reverse order of adding, never the turn, mirror or filter', () => {
    let s = state;
    // The first undo must drop doodle2 and the last one doodle, since a step names just a kind and
    // the latest stroke of that kind goes.
    let h: EditAction[] = ['doodle', 'mosaic', 'text', 'doodle'];
    const seen: unknown[] = [];
    while (h.length > 0) {
      [s, h] = undoLast(s, h);
      // Keeping the strokes array itself is enough, as undoLast builds a new array rather than
      // changing the old one.
      seen.push({ strokes: s.strokes, texts: s.texts.length });
    }
    expect(seen).toEqual([
      { strokes: [doodle, mosaic], texts: 1 },
      { strokes: [doodle, mosaic], texts: 0 },
      { strokes: [doodle], texts: 0 },
      { strokes: [], texts: 0 },
    ]);
    expect([s.orientation, s.filter]).toEqual([state.orientation, state.filter]);
  });

  it('does nothing on an empty history', () => {
    expect(undoLast(state, [])).toEqual([state, []]);
  });
});
