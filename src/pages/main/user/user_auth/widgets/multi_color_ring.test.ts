/*
 * Checks the ring's geometry as plain numbers, without a canvas: first the outline, then how the
 * arcs divide it.
 */
import { describe, expect, it } from 'vitest';
import { ringArcs, roundedOutline } from './multi_color_ring';

/**
 * Sums the pieces, so an arc split at the start still counts whole.
 */
const total = (pieces: Array<[number, number]>) => pieces.reduce((n, [a, b]) => n + (b - a), 0);

describe('the travelling ring', () => {
  it('a square with a radius of its side is a circle', () => {
    // The radius is cut to half the side, 50, leaving no straight edges.
    const o = roundedOutline(100, 100, 100);
    expect(o.length).toBeCloseTo(Math.PI * 100, 6);
    for (const d of [0, 13, 40, 77, 150, 300]) {
      const p = o.pointAt(d);
      expect(Math.hypot(p.x - 50, p.y - 50)).toBeCloseTo(50, 6);
    }
  });

  it('a rectangle with small corners measures its edges and quarter circles', () => {
    const o = roundedOutline(200, 100, 10);
    // Corners of 10 leave edges of 180 and 80.
    expect(o.length).toBeCloseTo(2 * 180 + 2 * 80 + 2 * Math.PI * 10, 6);
    expect(o.pointAt(0)).toEqual({ x: 10, y: 0 });
    expect(o.pointAt(o.length)).toEqual(o.pointAt(0));
  });

  it('five colours and no gap share the outline in fifths; the arc across the start comes in two pieces', () => {
    // Arcs are 20 long and shifted by 10, so 'e' runs from 90 to 110 and wraps at 100.
    const arcs = ringArcs(100, ['a', 'b', 'c', 'd', 'e'], 0, 0.1);
    expect(arcs.map((a) => a.colour)).toEqual(['a', 'b', 'c', 'd', 'e']);
    for (const a of arcs) expect(total(a.pieces)).toBeCloseTo(20, 9);
    const across = arcs.find((a) => a.pieces.length === 2);
    expect(across?.pieces).toEqual([
      [90, 100],
      [0, 10],
    ]);
  });

  it('one colour draws the whole outline, and v = 0 and v = 1 look the same', () => {
    expect(ringArcs(100, ['x'], 0, 0.37)).toEqual([{ colour: 'x', pieces: [[0, 100]] }]);
    // At v = 1 the shift is the full 80, which wraps to 0.
    expect(ringArcs(80, ['a', 'b', 'c'], 2, 1)).toEqual(ringArcs(80, ['a', 'b', 'c'], 2, 0));
  });

  it('a gap is left empty between arcs', () => {
    // Each arc is (100 − 2·10)/2 = 40, and the second starts at 50.
    const arcs = ringArcs(100, ['a', 'b'], 10, 0);
    expect(arcs.map((a) => a.pieces)).toEqual([[[0, 40]], [[50, 90]]]);
  });
});
