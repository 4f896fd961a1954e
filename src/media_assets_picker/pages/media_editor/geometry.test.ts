import { describe, expect, it } from 'vitest';
import {
  dragCrop,
  fitRatio,
  orientationMatrix,
  orientedSize,
  pixelCrop,
  toOriented,
  toSource,
} from './geometry';

const size = { width: 40, height: 30 };
const apply = (m: number[], p: { x: number; y: number }) => ({
  x: m[0] * p.x + m[2] * p.y + m[4],
  y: m[1] * p.x + m[3] * p.y + m[5],
});

describe('orientation', () => {
  const cases = [0, 1, 2, 3].flatMap((turns) => [false, true].map((mirrored) => ({ turns, mirrored })));
  it.each(cases)(
    'turns $turns mirrored $mirrored: the canvas matrix, the point map and its inverse agree',
    (o) => {
      const shown = orientedSize(size, o);
      for (const p of [
        { x: 0, y: 0 },
        { x: 40, y: 30 },
        { x: 7, y: 21 },
      ]) {
        const q = toOriented(p, size, o);
        expect(apply(orientationMatrix(size, o), p)).toEqual(q);
        expect(toSource(q, size, o)).toEqual(p);
        expect(q.x).toBeGreaterThanOrEqual(0);
        expect(q.x).toBeLessThanOrEqual(shown.width);
      }
    },
  );

  it('mirrors before it turns: the top-left source corner ends where the screen shows it', () => {
    // Mirrored, the top-left corner is at the top right; a quarter turn clockwise takes it to the bottom right.
    expect(toOriented({ x: 0, y: 0 }, size, { turns: 1, mirrored: true })).toEqual({ x: 30, y: 40 });
  });
});

describe('crop frames', () => {
  const bounds = { width: 400, height: 300 };
  it('fits a ratio in the middle, and the free preset takes everything', () => {
    expect(fitRatio(bounds, 1)).toEqual({ x: 50, y: 0, width: 300, height: 300 });
    expect(fitRatio(bounds, null)).toEqual({ x: 0, y: 0, width: 400, height: 300 });
  });

  it.each([
    {
      name: 'keeps its ratio',
      handle: 'br',
      dx: -100,
      dy: -20,
      ratio: 1,
      want: { x: 50, y: 0, width: 200, height: 200 },
    },
    {
      name: 'stops at the edge',
      handle: 'tl',
      dx: -500,
      dy: -500,
      ratio: null,
      want: { x: 0, y: 0, width: 350, height: 300 },
    },
    {
      name: 'never thinner than the minimum',
      handle: 'br',
      dx: -400,
      dy: -400,
      ratio: null,
      want: { x: 50, y: 0, width: 32, height: 32 },
    },
    {
      name: 'moves inside',
      handle: 'move',
      dx: 500,
      dy: 0,
      ratio: 1,
      want: { x: 100, y: 0, width: 300, height: 300 },
    },
  ] as const)('a drag $name', ({ handle, dx, dy, ratio, want }) => {
    expect(dragCrop({ x: 50, y: 0, width: 300, height: 300 }, handle, dx, dy, bounds, ratio, 32)).toEqual(
      want,
    );
  });

  it('a tiny picture still gives at least one pixel', () => {
    expect(pixelCrop({ x: 0.2, y: 0.1, width: 0.3, height: 0.2 }, { width: 1, height: 1 })).toEqual({
      x: 0,
      y: 0,
      width: 1,
      height: 1,
    });
  });
});
