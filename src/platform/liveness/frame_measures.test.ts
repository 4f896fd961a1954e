/*
 * Checks the picture measures on generated 64 by 64 pictures, where the right answer follows from
 * the formula, and the blink counter on plain lists of openness values. No camera or detector
 * takes part: pixels go through toGray into the measures, and openness goes straight into feed
 * with made-up times.
 */
import { describe, expect, it } from 'vitest';
import { BlinkCounter } from './blink_counter';
import { isWellLit, laplacianVariance, measureFrame, toGray } from './frame_measures';

const SIDE = 64;

/** RGBA pixels of a generated picture: `value(x, y)` gives the grey level. */
function picture(value: (x: number, y: number) => number): Uint8ClampedArray {
  const px = new Uint8ClampedArray(SIDE * SIDE * 4);
  for (let y = 0; y < SIDE; y++)
    for (let x = 0; x < SIDE; x++) {
      const v = value(x, y);
      // Equal channels keep the grey level, since the luma weights 0.299, 0.587 and 0.114 add up
      // to 1. The clamped array rounds the fractions a blurred picture gives.
      px.set([v, v, v, 255], (y * SIDE + x) * 4);
    }
  return px;
}

/** Black and white squares of 4 pixels, brightness around the middle. */
const checker = (x: number, y: number) => ((Math.floor(x / 4) + Math.floor(y / 4)) % 2 === 0 ? 40 : 220);

/** The same squares seen through a box blur of radius r. */
function blurred(r: number) {
  return (x: number, y: number) => {
    let sum = 0;
    let n = 0;
    // Averages 25 pixels for r = 2 and 81 for r = 4. The checker pattern goes on at negative
    // coordinates, so the borders need no clamping.
    for (let dy = -r; dy <= r; dy++)
      for (let dx = -r; dx <= r; dx++) {
        sum += checker(x + dx, y + dy);
        n++;
      }
    return sum / n;
  };
}

describe('picture measures', () => {
  it('a flat picture has no sharpness; sharp edges score far above the blur threshold, blurred ones below', () => {
    expect(
      measureFrame(
        picture(() => 128),
        SIDE,
        SIDE,
      ).sharpness,
    ).toBe(0);
    const sharp = measureFrame(picture(checker), SIDE, SIDE).sharpness;
    const soft = measureFrame(picture(blurred(2)), SIDE, SIDE).sharpness;
    const softer = measureFrame(picture(blurred(4)), SIDE, SIDE).sharpness;
    expect(sharp).toBeGreaterThan(800);
    expect(soft).toBeLessThan(sharp);
    expect(softer).toBeLessThan(800);
  });

  it('the Laplacian of a linear ramp is zero', () => {
    const ramp = toGray(
      picture((x, y) => 2 * x + y),
      SIDE,
      SIDE,
    );
    // At 2x + y the centre times 4 is 8x + 4y, and the four neighbours add up to the same, so each
    // inner value is 0. The highest level is 2 × 63 + 63 = 189, so clamping at 255 does not bend
    // the ramp.
    expect(laplacianVariance(ramp, SIDE, SIDE)).toBeCloseTo(0, 6);
  });

  it.each([
    [10, false],
    [59, false],
    [60, true],
    [130, true],
    [215, true],
    [240, false],
  ])('brightness %d is well lit: %s', (level, lit) => {
    const m = measureFrame(
      picture(() => level),
      SIDE,
      SIDE,
    );
    expect(m.brightness).toBeCloseTo(level, 3);
    // Both bounds belong to the range: 60 and 215 pass, 59 does not.
    expect(isWellLit(m.brightness)).toBe(lit);
  });

  it('reads colour as luma and refuses short pixel data', () => {
    const red = new Uint8ClampedArray([255, 0, 0, 255]);
    expect(toGray(red, 1, 1)[0]).toBeCloseTo(76.245, 3);
    // Two pixels need 8 bytes and the array holds 4.
    expect(() => toGray(red, 2, 1)).toThrow('像素数据不完整');
  });
});

describe('blink counting', () => {
  it.each<[string, number[], number]>([
    ['open, closed, open is one blink', [1, 0.1, 1], 1],
    ['three blinks', [1, 0, 1, 0, 1, 0.2, 0.9], 3],
    ['eyes closed from the start do not count until seen open', [0, 0, 1], 0],
    ['half-open flicker between the thresholds is no blink', [1, 0.45, 1, 0.5, 1], 0],
    ['a blink that has not opened again is not counted yet', [1, 0, 0, 0], 0],
  ])('%s', (_, openness, blinks) => {
    const c = new BlinkCounter();
    // The count depends on the order of the values, not on their times. In the flicker row 0.45
    // and 0.5 lie between the thresholds 0.3 and 0.6, so the state stays open.
    for (const [i, o] of openness.entries()) c.feed(o, i * 50);
    expect(c.count).toBe(blinks);
  });

  it('measures how long the eyes stay closed, and starts over', () => {
    const c = new BlinkCounter();
    c.feed(1, 0);
    c.feed(0, 100);
    c.feed(0, 900);
    // The closing time is that of the first closed frame, and the one at 900 does not move it:
    // 1700 − 100 = 1600.
    expect(c.closedFor(1700)).toBe(1600);
    c.feed(1, 1800);
    expect(c.closedFor(1900)).toBe(0);
    expect(c.count).toBe(1);
    c.reset();
    expect(c.count).toBe(0);
  });
});
