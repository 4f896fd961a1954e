/*
 * Checks how screens are classed by their size and how the window size is cached. The class checks
 * pass a size in and need no window. The cache checks put a fake window in place of the global
 * one, count the reads of its width and fire resize events at it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TLScreenUtil } from './screen_util';

describe('TLScreenUtil screen classes', () => {
  // 390 / 844 is about 0.46 and passes as normal, while 400 / 780 is about 0.51 and counts as
  // small by its ratio alone. 360 × 780 is small by its width, and 360 × 640 is not long because
  // the height must exceed 640.
  it.each([
    [390, 844, false, false],
    [360, 640, true, false],
    [360, 780, true, true],
    [400, 780, true, false],
    [375, 667, true, false],
    [414, 896, false, false],
  ])('%d × %d: small %s, small and long %s', (width, height, small, long) => {
    expect(TLScreenUtil.isMinScreen({ width, height })).toBe(small);
    expect(TLScreenUtil.isMinLongScreen({ width, height })).toBe(long);
  });
});

describe('TLScreenUtil window size', () => {
  /** A window whose size reads are counted; `resize` changes it and tells its listeners. */
  function fakeWindow(width: number, height: number) {
    const target = new EventTarget();
    let reads = 0;
    const w = Object.defineProperties(target, {
      innerWidth: {
        get() {
          reads++;
          return width;
        },
      },
      innerHeight: { get: () => height },
    });
    return {
      w,
      reads: () => reads,
      resize(nextWidth: number, nextHeight: number) {
        width = nextWidth;
        height = nextHeight;
        target.dispatchEvent(new Event('resize'));
      },
    };
  }

  afterEach(() => vi.unstubAllGlobals());

  it('reads the width once for many scale reads, and again after a resize', () => {
    const f = fakeWindow(390, 844);
    vi.stubGlobal('window', f.w);
    for (let i = 0; i < 50; i++) expect(TLScreenUtil.scaleWidth).toBe(1);
    expect(f.reads()).toBe(1);
    f.resize(780, 1688);
    // The 780 pixels are capped at 480; the height has no cap.
    expect(TLScreenUtil.screenWidth).toBe(480);
    expect(TLScreenUtil.currentSize()).toEqual({ width: 480, height: 1688 });
    f.resize(360, 640);
    expect(TLScreenUtil.scaleWidth).toBeCloseTo(360 / 390);
    // One read for each size: the first, and one after each of the two resizes.
    expect(f.reads()).toBe(3);
  });

  it('a new window is read afresh', () => {
    vi.stubGlobal('window', fakeWindow(390, 844).w);
    expect(TLScreenUtil.screenWidth).toBe(390);
    vi.stubGlobal('window', fakeWindow(412, 915).w);
    expect(TLScreenUtil.currentSize()).toEqual({ width: 412, height: 915 });
  });
});
