/*
 * Checks the grid geometry and dealing orders, which are pure functions of their arguments, and
 * the tap lock, which is one object with state shared across the app. The layout cases pin sizes
 * and card centres, while the lock cases must free the shared instance before and after use.
 */
import { describe, expect, it } from 'vitest';
import { AnimationClickController } from './animation_click_controller';
import {
  CardDriftBottleConfig,
  calculateLayout,
  dealOrderIndices,
  FlipStartDirection,
} from './card_grid_layout';

describe('grid layout', () => {
  // At 358 × 600 the width allows (358 - 16) / 3 = 114 and the height 194.67 × 2/3 = 129.8, so 114
  // wins. At 400 high the rows allow (400 - 16) / 3 = 128, hence a width of 85.33.
  it.each([
    // [space, card size]: the smaller of what the width and the height allow, at 2:3
    ['100 × 400: the width limits', 100, 400, 28, 42],
    ['358 × 600: the width limits', 358, 600, 114, 171],
    ['358 × 400: the height limits', 358, 400, (128 * 2) / 3, 128],
  ])('%s', (_label, w, h, cw, ch) => {
    const l = calculateLayout(w, h);
    expect(l.cardWidth).toBeCloseTo(cw, 6);
    expect(l.cardHeight).toBeCloseTo(ch, 6);
    expect(l.targets).toHaveLength(9);
    // Row by row from the top left, centred on the middle card, a gap of 8 between cards.
    expect(l.targets[0].x).toBeCloseTo(-(cw + 8), 6);
    expect(l.targets[0].y).toBeCloseTo(-(ch + 8), 6);
    expect(l.targets[4]).toEqual({ x: 0, y: 0 });
    expect(l.targets[5].x).toBeCloseTo(cw + 8, 6);
    expect(l.targets[7].y).toBeCloseTo(ch + 8, 6);
  });

  // Two gaps of 8 use up a width of 16, leaving exactly 0 per card; a height of 10 leaves -2. Both
  // must give an empty layout rather than negative sizes.
  it.each([
    [16, 400],
    [100, 10],
    [0, 0],
  ])('a space of %d × %d too small for a card lays out nothing', (w, h) => {
    expect(calculateLayout(w, h)).toEqual({ cardWidth: 0, cardHeight: 0, targets: [] });
  });

  it.each([
    [FlipStartDirection.center, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    [FlipStartDirection.reverse, [8, 7, 6, 5, 4, 3, 2, 1, 0]],
    [FlipStartDirection.columnsDown, [0, 3, 6, 1, 4, 7, 2, 5, 8]],
    [FlipStartDirection.columnsUp, [6, 3, 0, 7, 4, 1, 8, 5, 2]],
  ])('deals %s in the order %j', (direction, order) => {
    expect(dealOrderIndices(direction)).toEqual(order);
  });

  it('deals the rows from the top left by default', () => {
    expect(dealOrderIndices(CardDriftBottleConfig.defaultConfig.startDirection)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8,
    ]);
  });
});

describe('the tap lock', () => {
  it('runs one action until it is freed, for every holder of the one instance', () => {
    const lock = AnimationClickController.instance;
    // The instance outlives a single test, so a lock left taken elsewhere would make the first tap
    // fail.
    lock.reset();
    const ran: string[] = [];
    expect(lock.onClick(() => ran.push('first card'))).toBe(true);
    expect(AnimationClickController.instance.onClick(() => ran.push('second card'))).toBe(false);
    expect(lock.onClick(() => ran.push('deal'))).toBe(false);
    lock.reset();
    expect(lock.onClick(() => ran.push('second card'))).toBe(true);
    lock.reset();
    expect(ran).toEqual(['first card', 'second card']);
  });
});
