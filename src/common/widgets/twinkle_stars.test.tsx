/*
 * Checks the star outlines, the random star recipe, the state of one star in a frame and the
 * rendered background. Most cases call the pure functions with hand-picked numbers, so the
 * expected values can be worked out from the formulas. Where the order of random draws matters, a
 * fixed sequence replaces Math.random. The one rendering test looks at the star count attribute
 * and the child, and asserts nothing about painted pixels.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  createStarPath,
  Star,
  StarShape,
  starFrame,
  TwinklingStarsBackground,
  twinkleValue,
} from './twinkle_stars';

/** A fixed sequence of reals in [0, 1), repeated. */
const sequence = (values: number[]) => {
  let i = 0;
  // The counter belongs to this one generator, so every call to sequence starts again at the first
  // value.
  return () => values[i++ % values.length];
};

describe('star outlines', () => {
  it.each([
    { shape: StarShape.star4, points: 8, closed: true },
    { shape: StarShape.star5, points: 10, closed: true },
    { shape: StarShape.star6, points: 12, closed: true },
    { shape: StarShape.fivePoint, points: 10, closed: true },
    { shape: StarShape.sixPoint, points: 12, closed: true },
    { shape: StarShape.diamond, points: 4, closed: true },
  ])('$shape has $points corners', ({ shape, points, closed }) => {
    const [outline, ...more] = createStarPath(0, 0, shape, 10, 0);
    expect(more).toHaveLength(0);
    expect(outline.points).toHaveLength(points);
    expect(outline.closed).toBe(closed);
  });

  it.each([
    { shape: StarShape.glint, strokes: 3 },
    { shape: StarShape.sparkle, strokes: 4 },
  ])('$shape is $strokes open strokes and ignores the rotation', ({ shape, strokes }) => {
    const still = createStarPath(5, 5, shape, 10, 0);
    expect(still).toHaveLength(strokes);
    expect(still.every((s) => !s.closed && s.points.length === 2)).toBe(true);
    // Equal paths at 0 and 1.3 radians show that turning leaves these stroke shapes as they are.
    expect(createStarPath(5, 5, shape, 10, 1.3)).toEqual(still);
  });

  it('points star5 up and fivePoint right, a quarter turn apart', () => {
    // The first point is corner 0, an outer one. star5 starts at -π/2, which is (0, -10) with y
    // pointing down; fivePoint starts at angle 0, which is (10, 0).
    const [up] = createStarPath(0, 0, StarShape.star5, 10, 0)[0].points;
    const [right] = createStarPath(0, 0, StarShape.fivePoint, 10, 0)[0].points;
    expect(up[0]).toBeCloseTo(0);
    expect(up[1]).toBeCloseTo(-10);
    expect(right[0]).toBeCloseTo(10);
    expect(right[1]).toBeCloseTo(0);
  });

  it.each([
    { shape: StarShape.star5, inner: 5 },
    { shape: StarShape.sixPoint, inner: 5.5 },
  ])('$shape has inner corners at $inner of an outer radius 10', ({ shape, inner }) => {
    // Corner 1 is the first inner one, at 0.5 × 10 = 5 or 0.55 × 10 = 5.5. Its distance from the
    // centre does not depend on the 0.4 turn.
    const [, second] = createStarPath(0, 0, shape, 10, 0.4)[0].points;
    expect(Math.hypot(second[0], second[1])).toBeCloseTo(inner);
  });
});

describe('random stars', () => {
  it('draws position, size, opacity, speeds, shape, phase and colour in order', () => {
    // After x and y the draws give size (0.5 × 2 + 0.5) × 2 = 3, opacity 0.4 × 0.5 + 0.3 = 0.5,
    // twinkle speed 2, rotation speed 0.25 × 2 - 1 = -0.5, shape index floor(0.9 × 2) = 1, phase π
    // and colour index floor(0.75 × 2) = 1.
    const star = Star.random(
      { colors: ['#fff', '#f00'], shapes: [StarShape.star4, StarShape.diamond], glow: true, sizeFactor: 2 },
      sequence([0.1, 0.2, 0.5, 0.4, 0.5, 0.25, 0.9, 0.5, 0.75]),
    );
    expect(star.position).toEqual({ x: 0.1, y: 0.2 });
    expect(star.size).toBeCloseTo(3);
    expect(star.baseOpacity).toBeCloseTo(0.5);
    expect(star.twinkleSpeed).toBeCloseTo(2);
    expect(star.rotationSpeed).toBeCloseTo(-0.5);
    expect(star.shape).toBe(StarShape.diamond);
    expect(star.phase).toBeCloseTo(Math.PI);
    expect(star.color).toBe('#f00');
    expect(star.glow).toBe(true);
  });

  it('uses the one shape and colour given to every star', () => {
    const stars = Array.from({ length: 40 }, () =>
      Star.random({ colors: ['#abc'], shapes: [StarShape.sparkle], glow: false, sizeFactor: 1 }),
    );
    expect(new Set(stars.map((s) => `${s.shape} ${s.color}`))).toEqual(new Set(['sparkle #abc']));
  });
});

describe('one frame of a star', () => {
  // The phase of π/2 puts both sines at their peak at t = 0.
  const star = (baseOpacity: number, rotationSpeed: number) =>
    new Star(
      { x: 0.25, y: 0.5 },
      2,
      baseOpacity,
      1,
      rotationSpeed,
      StarShape.star5,
      false,
      Math.PI / 2,
      '#fff',
    );

  it('keeps the opacity within 0 to 1', () => {
    for (let t = 0; t <= 1; t += 0.05) {
      const { opacity } = starFrame(star(0.8, 1), t, 100, 100);
      expect(opacity).toBeGreaterThanOrEqual(0);
      expect(opacity).toBeLessThanOrEqual(1);
    }
    // Unclamped, this would be 0.8 + 0.3 = 1.1.
    expect(starFrame(star(0.8, 1), 0, 100, 100).opacity).toBe(1);
  });

  it('places the star by fractions of the area and turns it by its own direction', () => {
    const f = starFrame(star(0.5, -0.5), 0.25, 200, 80);
    expect([f.cx, f.cy]).toEqual([50, 40]);
    expect(f.rotation).toBeCloseTo(-Math.PI / 4);
    // The speed is positive here because toBe tells 0 from -0, and a negative speed times zero
    // gives -0.
    expect(starFrame(star(0.5, 0.7), 0, 200, 80).rotation).toBe(0);
  });

  it.each([
    { elapsed: 0, t: 0 },
    { elapsed: 1500, t: 0.5 },
    { elapsed: 3000, t: 1 },
    { elapsed: 4500, t: 0.5 },
    { elapsed: 6000, t: 0 },
  ])('runs forwards and back: t($elapsed ms) = $t', ({ elapsed, t }) => {
    expect(twinkleValue(elapsed)).toBeCloseTo(t);
  });

  it('lays the stars under the child', () => {
    render(<TwinklingStarsBackground starCount={12} child={<p>礼物</p>} />);
    expect(screen.getByTestId('twinkling-stars').getAttribute('data-stars')).toBe('12');
    expect(screen.getByText('礼物')).toBeTruthy();
  });
});
