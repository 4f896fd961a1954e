import { describe, expect, it } from 'vitest';
import { RecorderGestureLayout as L, screenUnits } from './recorder_gesture_layout';

const phone = screenUnits({ width: 390, height: 844 });
// Half of 300 is 150, less than 198 w (152.3 at this width): the two zones meet in the middle.
const narrow = screenUnits({ width: 300, height: 844 });

describe('zones of the recording mask', () => {
  it('puts the zones above the visible 100 h of the done area, each at most 198 w wide', () => {
    expect(L.actionHitBottom(phone)).toBeCloseTo(744);
    expect(L.actionHitWidth(phone)).toBeCloseTo(195);
    expect(L.cancelHitRect(phone, true)).toEqual({ left: 0, top: 0, right: 195, bottom: 744 });
    expect(L.toTextHitRect(phone)).toEqual({ left: 195, top: 0, right: 390, bottom: 744 });
    expect(L.cancelHitRect(phone, false).right).toBe(390);
  });

  it.each([
    // [what, screen, point, to-text offered, expected]
    ['left strip with to-text', phone, { x: 10, y: 300 }, true, 'dragOutside'],
    ['right strip with to-text', phone, { x: 380, y: 300 }, true, 'dragToText'],
    ['the zones split at half the width', phone, { x: 195, y: 300 }, true, 'dragToText'],
    ['just left of the split', phone, { x: 194.9, y: 300 }, true, 'dragOutside'],
    ['the done area with to-text', phone, { x: 10, y: 744 }, true, 'dragInside'],
    ['just above the done area', phone, { x: 10, y: 743.9 }, true, 'dragOutside'],
    ['right strip without to-text cancels', phone, { x: 380, y: 300 }, false, 'dragOutside'],
    ['anywhere above the done area without to-text', phone, { x: 200, y: 700 }, false, 'dragOutside'],
    ['the done area without to-text', phone, { x: 200, y: 800 }, false, 'dragInside'],
    ['narrow screen, left of the middle', narrow, { x: 149, y: 300 }, true, 'dragOutside'],
    ['narrow screen, at the middle', narrow, { x: 150, y: 300 }, true, 'dragToText'],
  ] as const)('%s', (_, u, p, toText, expected) => {
    expect(L.touchTypeAt(u, p, toText)).toBe(expected);
  });

  it('leaves a middle band that counts as inside on a screen wider than two zones', () => {
    const wide = screenUnits({ width: 480, height: 844 });
    // 198 w at 480 wide is 243.7, above half the width: no band.
    expect(L.touchTypeAt(wide, { x: 239, y: 300 }, true)).toBe('dragOutside');
    const tablet = screenUnits({ width: 600, height: 844 });
    // The app column stops growing at 480: 198 w stays 243.7 and leaves a band in the middle.
    expect(L.touchTypeAt(tablet, { x: 300, y: 300 }, true)).toBe('dragInside');
  });

  it('places the action column so its buttons end on the zones, capped at 58 % of the height', () => {
    expect(L.actionColumnContentHeight(phone)).toBeCloseTo(206);
    expect(L.actionColumnTop(phone)).toBeCloseTo(489.52); // 0.58 × 844, less than 744 − 206
    // A huge text scale leaves no room above the zones' bottom: the column starts at the top.
    expect(L.actionColumnTop(screenUnits({ width: 390, height: 844 }, 40))).toBe(0);
  });
});
