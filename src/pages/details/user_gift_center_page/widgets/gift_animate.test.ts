/*
 * Pins down the timing of the gift show and of the flower burst. The functions under test take the
 * elapsed time, the progress or the random source as arguments, so exact moments can be checked
 * without a clock or a rendered dialog. The first group follows a plan from its entrance through
 * the hold to the reversed exit, and the second covers launching, fading and drawing flowers.
 */
import { describe, expect, it } from 'vitest';
import { CustomGiftStyle } from '../../../../common/api/entities/wallet_entity';
import {
  flowersDue,
  GiftFlower,
  giftShowPlan,
  giftTransformAt,
  reverseEndsAt,
  swingTurns,
} from './gift_animate';

// The closing time is the outer length plus delayedTime, or plus a default when that is absent:
// 2000 + 500 = 2500, and 800 + 1600 = 2400 for scaleToSwing. The swing row shows that
// inAnimateTime 3000 is ignored, giving 1500 + 800 = 2300. Fireworks need exactly 1, so 2 yields
// false, and "Swing" with a capital falls back to scale.
describe('the gift show entrance', () => {
  it.each([
    [null, 'scale', 800, null, 1600, false],
    [{ inAnimate: 'scale', inAnimateTime: 2000, delayedTime: 500 }, 'scale', 2000, null, 2500, false],
    [{ inAnimate: 'scaleToSwing', showFireworks: 1 }, 'scale', 800, 800, 2400, true],
    [{ inAnimate: 'swing', inAnimateTime: 3000 }, 'swing', 1500, null, 2300, false],
    [{ inAnimate: 'swingScale', inAnimateTime: 3000 }, 'scale', 800, 0, 1600, false],
    [
      { inAnimate: 'rightToLeft', inAnimateTime: 1000, showFireworks: 2 },
      'rightToLeft',
      1000,
      null,
      1800,
      false,
    ],
    [{ inAnimate: 'Swing' }, 'scale', 800, null, 1600, false],
  ])('%j enters by %s over %i ms (inner swing %s) and closes at %i', (style, outer, ms, inner, close, fw) => {
    const plan = giftShowPlan(style ? new CustomGiftStyle(style) : null);
    expect(plan).toEqual({ outer, outerMs: ms, innerSwingDelay: inner, closeAt: close, fireworks: fw });
  });

  it('scaleToSwing grows first and swings from 800 ms; swing alone stands full size at once', () => {
    const plan = giftShowPlan(new CustomGiftStyle({ inAnimate: 'scaleToSwing' }));
    // 400 of 800 ms gives half size, and the inner swing has not begun yet.
    expect(giftTransformAt(plan, 400)).toEqual({ scale: 0.5, turns: 0, dx: 0 });
    expect(giftTransformAt(plan, 1300).turns).not.toBe(0);
    // The swing began at 800, so 2300 is its 1500 ms end and the turn is back to 0, just before
    // the close at 2400.
    expect(giftTransformAt(plan, 2300)).toEqual({ scale: 1, turns: 0, dx: 0 });
    const swing = giftShowPlan(new CustomGiftStyle({ inAnimate: 'swing' }));
    expect(giftTransformAt(swing, 0).scale).toBe(1);
  });

  it.each([
    // style, a moment after closing, what stands there, when the reverse is over
    [null, 2000, { scale: 0.5, turns: 0, dx: 0 }, 2400],
    [{ inAnimate: 'rightToLeft', inAnimateTime: 1000 }, 2300, { scale: 1, turns: 0, dx: 0.5 }, 2800],
    [
      { inAnimate: 'scale', inAnimateTime: 2000, delayedTime: 500 },
      4500,
      { scale: 0, turns: 0, dx: 0 },
      4500,
    ],
  ])('%j closes with its entrance played backwards', (style, t, at, end) => {
    const plan = giftShowPlan(style ? new CustomGiftStyle(style) : null);
    expect(giftTransformAt(plan, plan.closeAt)).toEqual(giftTransformAt(plan, plan.outerMs));
    // With no style the close is at 1600, so at 2000 the reverse has run 400 ms and (800 - 400) /
    // 800 = 0.5 remains.
    expect(giftTransformAt(plan, t)).toEqual(at);
    expect(reverseEndsAt(plan)).toBe(end);
    // Past the end the elapsed time is clamped at 0, so the gift stays at its starting place.
    expect(giftTransformAt(plan, end + 500)).toEqual(giftTransformAt(plan, 0));
  });

  it('a swing entrance swings back the other way while it leaves', () => {
    const plan = giftShowPlan(new CustomGiftStyle({ inAnimate: 'swing' }));
    // 300 ms into the reverse stands where 1200 ms into the entrance stood.
    expect(giftTransformAt(plan, plan.closeAt + 300).turns).toBeCloseTo(swingTurns(1200));
    // Without this check the comparison above would also pass if both sides were 0.
    expect(giftTransformAt(plan, plan.closeAt + 300).turns).not.toBe(0);
  });

  it('the wobble starts and ends at rest and leans both ways', () => {
    expect(swingTurns(0)).toBe(0);
    expect(swingTurns(1500)).toBe(0);
    // Thirty samples 50 ms apart cover 0 to 1450 ms, enough to meet a lean in each direction.
    const samples = Array.from({ length: 30 }, (_, i) => swingTurns(i * 50));
    expect(Math.min(...samples)).toBeLessThan(-0.02);
    expect(Math.max(...samples)).toBeGreaterThan(0.02);
  });
});

describe('the gift box burst', () => {
  it('launches three flowers at 0.1, 0.2 and exactly 0.3 of the burst, none after', () => {
    // The count is the floor of v / 0.3 * 3: 0.09 gives 0.9 and so 0, 0.19 gives 1.9 and so 1.
    // Just above 0.3 the result drops to 0.
    expect([0.09, 0.1, 0.19, 0.2, 0.3, 0.30001].map((v) => flowersDue(v, 3))).toEqual([0, 1, 1, 2, 3, 0]);
  });

  it('a flower of speed 1.5 is full size at 0.1, fades from 0.4 and is gone past 2/3', () => {
    // Angle 0 points straight up, so y runs towards -100. Progress is multiplied by the speed: 0.1
    // becomes 0.15 and y is -15, 0.5 becomes 0.75 and opacity is (1 - 0.75) / 0.4 = 0.625, and 0.7
    // becomes 1.05, which is past the end.
    const f = new GiftFlower(0, 100, 1.5, 'a', 10);
    f.updatePosition(0.1);
    expect([f.scale, f.opacity]).toEqual([1, 1]);
    expect(f.y).toBeCloseTo(-15);
    f.updatePosition(0.5);
    expect(f.opacity).toBeCloseTo(0.625);
    f.updatePosition(0.7);
    expect([f.scale, f.opacity]).toEqual([0, 0]);
  });

  it('draws its values from the random source in order and within their ranges', () => {
    // The fourth value picks the picture, floor(0.6 * 2) = 1 and so "b", and the fifth sets the
    // size, so swapping those two draws would fail here.
    const values = [0, 0.5, 0.999, 0.6, 1 - 1e-9];
    let i = 0;
    const f = GiftFlower.draw(() => values[i++], ['a', 'b']);
    expect(f.angle).toBeCloseTo(-Math.PI / 4);
    expect(f.distance).toBeCloseTo(60);
    expect(f.speed).toBeCloseTo(1.7994);
    expect(f.imageUrl).toBe('b');
    expect(f.size).toBeCloseTo(28);
  });
});
