/*
 * Checks the crop geometry and the crop gestures with small numbers that can be worked out by
 * hand. Sizes come first, then transforms made by passing the result of calculateCroppedRect to
 * transformFromRect, then touches and drags on one fixed rectangle. The tests share only constants
 * and a builder, so they do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { boundaryAt, dragRect, unrotate } from './crop_gestures';
import {
  calculateCroppedRect,
  computeLayout,
  computeSizeWithRatio,
  type CropSource,
  transformFromRect,
} from './geometry';

/**
 * Crop corners are fractions of the frame, so the default from 0 to 1 is the whole picture.
 * isRotated follows from the turns: 1 and 3 swap the sides, 0 and 2 do not.
 */
const source = (q = 0, crop = { a: { x: 0, y: 0 }, b: { x: 1, y: 1 } }, ratio = 16 / 9): CropSource => ({
  cropTopLeft: crop.a,
  cropBottomRight: crop.b,
  quarterTurns: q,
  isRotated: q % 2 === 1,
  videoAspectRatio: ratio,
});

describe('sizes', () => {
  // In turn: the ratio already matches, the width limits, the height limits, and a ratio that is
  // not a number, for which every comparison fails and the zero size is returned.
  it.each([
    [{ width: 160, height: 90 }, 16 / 9, { width: 160, height: 90 }],
    [{ width: 390, height: 400 }, 16 / 9, { width: 390, height: 390 / (16 / 9) }],
    [{ width: 390, height: 400 }, 9 / 16, { width: 400 * (9 / 16), height: 400 }],
    [{ width: 10, height: 0 }, Number.NaN, { width: 0, height: 0 }],
  ])('%j at ratio %f', (size, r, expected) => {
    expect(computeSizeWithRatio(size, r)).toEqual(expected);
  });

  it('a turned landscape frame is fitted so that its turned picture fits', () => {
    // The turned picture has ratio 9/16 and fits 350 by 600 as 337.5 by 600; turned back, the
    // frame is 600 by 337.5.
    const layout = computeLayout({ width: 350, height: 600 }, 16 / 9, { horizontal: 0, vertical: 0 }, true);
    // Turned, the frame is layout.height wide and layout.width tall.
    expect(layout.height).toBeLessThanOrEqual(350);
    expect(layout.width).toBeLessThanOrEqual(600);
    expect(layout.width / layout.height).toBeCloseTo(16 / 9);
    expect(layout.width).toBeCloseTo(600);
  });
});

describe('the crop transform', () => {
  it('the whole frame without a turn is shown at scale 1', () => {
    const layout = { width: 320, height: 180 };
    const t = transformFromRect(calculateCroppedRect(source(), layout), layout, layout, source());
    expect([t.rotation, t.scale, t.translate.x, t.translate.y]).toEqual([0, 1, 0, 0]);
  });

  it('a quarter of the frame is zoomed twice and centred; a turn flips the target', () => {
    const layout = { width: 320, height: 180 };
    // The lower right quarter, which is 160 to 320 across and 90 to 180 down in this layout.
    const crop = { a: { x: 0.5, y: 0.5 }, b: { x: 1, y: 1 } };
    const t = transformFromRect(
      calculateCroppedRect(source(0, crop), layout),
      layout,
      layout,
      source(0, crop),
    );
    expect(t.scale).toBe(2);
    // Half the spare room less the crop's start: (320 - 160) / 2 - 160 is -80, and (180 - 90) / 2
    // - 90 is -45.
    expect(t.translate).toEqual({ x: -80, y: -45 });
    // An odd turn swaps the target to 320 by 180, so the scale is 2 again; unswapped it would be
    // 180 / 160, or 1.125.
    const turned = transformFromRect(
      calculateCroppedRect(source(1, crop), layout),
      layout,
      { width: 180, height: 320 },
      source(1, crop),
    );
    expect(turned.rotation).toBeCloseTo(Math.PI / 2);
    expect(turned.scale).toBe(2);
  });
});

describe('crop gestures', () => {
  const layout = { width: 300, height: 200 };
  const rect = { left: 50, top: 50, right: 250, bottom: 150 };

  // The point at 20, 20 lies 30 outside the corner, beyond the margin of 24, while 40, 60 is
  // outside by 10 and still holds it.
  it.each([
    [{ x: 52, y: 48 }, 'topLeft'],
    [{ x: 60, y: 100 }, 'centerLeft'],
    [{ x: 150, y: 100 }, 'inside'],
    [{ x: 20, y: 20 }, 'none'],
    [{ x: 40, y: 60 }, 'topLeft'],
  ])('a touch at %j holds %s', (p, held) => {
    expect(boundaryAt(rect, p)).toBe(held);
  });

  // In the first case the right side would come to 80, leaving a width of 30, so the rectangle
  // stays as it was. In the third, left would be 550 and is held at 300 - 200 = 100.
  it.each([
    ['a drag below 40 wide has no effect', 'centerRight', { x: -170, y: 0 }, rect],
    [
      'a drag past the border stops at it',
      'topLeft',
      { x: -100, y: -100 },
      { left: 0, top: 0, right: 250, bottom: 150 },
    ],
    [
      'inside moves without resizing, never beyond the frame',
      'inside',
      { x: 500, y: 10 },
      { left: 100, top: 60, right: 300, bottom: 160 },
    ],
    [
      'an edge moves one side',
      'bottomCenter',
      { x: 30, y: 20 },
      { left: 50, top: 50, right: 250, bottom: 170 },
    ],
  ] as const)('%s', (_name, held, d, expected) => {
    expect(dragRect(rect, layout, held, d)).toEqual(expected);
  });

  it('screen deltas are taken back into the unturned frame', () => {
    // Turned clockwise once, moving right on screen moves up in the frame.
    expect(unrotate({ x: 10, y: 0 }, 1)).toEqual({ x: 0, y: -10 });
    // toEqual tells -0 from 0, and negating a y of 0 gives -0, so the expected value is written
    // that way.
    expect(unrotate({ x: 10, y: 0 }, 3)).toEqual({ x: -0, y: 10 });
    expect(unrotate({ x: 3, y: 4 }, 2)).toEqual({ x: -3, y: -4 });
  });
});
