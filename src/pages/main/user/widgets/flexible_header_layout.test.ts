/*
 * Checks the header layout as plain calculations, without rendering anything. Each test creates a
 * header memory and passes constraints through layoutFlexibleHeader, then reads the geometry and
 * the child constraints. The memory carries the last pull, offset and visibility from call to
 * call, so within a test the order of the calls is part of what is checked. A last group covers
 * equality and hash of the constraints class.
 */
import { describe, expect, it } from 'vitest';
import {
  createHeaderMemory,
  ExtraInfoBoxConstraints,
  type HeaderConstraints,
  layoutFlexibleHeader,
  setVisibleExtent,
} from './flexible_header_layout';

/**
 * Fills in a resting header in an 800 high viewport. The spread comes last, so the fields a test
 * names replace the defaults.
 */
const at = (c: Partial<HeaderConstraints>): HeaderConstraints => ({
  scrollOffset: 0,
  overlap: 0,
  remainingPaintExtent: 800,
  userScrollDirection: 'forward',
  ...c,
});

describe('flexible header layout', () => {
  // All cases use an extent of 264. Scrolling by 100 leaves 264 - 100 = 164; a pull of 40 paints
  // 264 + 40 = 304 from origin -40 while the layout extent stays 264; a viewport of 100 caps
  // everything at 100.
  it.each([
    { name: 'at rest', c: { scrollOffset: 0 }, paint: 264, layout: 264, origin: 0, child: 264 },
    { name: 'pulled by 40', c: { overlap: -40 }, paint: 304, layout: 264, origin: -40, child: 304 },
    { name: 'scrolled by 100', c: { scrollOffset: 100 }, paint: 164, layout: 164, origin: 0, child: 164 },
    { name: 'scrolled exactly out', c: { scrollOffset: 264 }, paint: 0, layout: 0, origin: 0, child: 0 },
    {
      name: 'short viewport',
      c: { remainingPaintExtent: 100 },
      paint: 100,
      layout: 100,
      origin: 0,
      child: 100,
    },
  ])('$name', ({ c, paint, layout, origin, child }) => {
    const m = createHeaderMemory(264);
    const out = layoutFlexibleHeader(m, at(c));
    // The origin is matched with closeTo because an exact match tells 0 and -0 apart, and either
    // is fine here.
    expect(out.geometry).toMatchObject({
      scrollExtent: 264,
      paintExtent: paint,
      layoutExtent: layout,
      cacheExtent: layout,
      hitTestExtent: paint,
      paintOrigin: origin === 0 ? expect.closeTo(0) : origin,
      visible: paint > 0,
    });
    expect(out.child?.maxHeight).toBe(child);
  });

  it('tells the content forward while a pull grows, reverse while it shrinks, idle once let go', () => {
    const m = createHeaderMemory(264);
    // All four calls share one memory: 20 grows from 0, 50 grows from 20, 30 shrinks from 50, and
    // the repeated 30 is no change, which reads as idle.
    const dirs = [-20, -50, -30, -30].map(
      (overlap) => layoutFlexibleHeader(m, at({ overlap })).child?.direction,
    );
    expect(dirs).toEqual(['forward', 'forward', 'reverse', 'idle']);
    // The pull changes from 30 to 10 here, yet an idle user direction wins over the comparison.
    const settled = layoutFlexibleHeader(m, at({ overlap: -10, userScrollDirection: 'idle' }));
    expect(settled.child?.direction).toBe('idle');
    // Let go resets the remembered pull: the next pull counts from 0 again.
    expect(layoutFlexibleHeader(m, at({ overlap: -5 })).child?.direction).toBe('forward');
    // Scrolling up into the page reads the offset instead.
    layoutFlexibleHeader(m, at({ scrollOffset: 10 }));
    // Compared with the offset of 10 from the call before, 40 is further down and gives reverse;
    // going back to 20 gives forward.
    expect(layoutFlexibleHeader(m, at({ scrollOffset: 40 })).child?.direction).toBe('reverse');
    expect(layoutFlexibleHeader(m, at({ scrollOffset: 20 })).child?.direction).toBe('forward');
  });

  it('lays the content out once with height 0 when it leaves, and again when it comes back', () => {
    const m = createHeaderMemory(264);
    // An offset of 300 is past the extent of 264, so nothing is painted, but the content still
    // gets one layout at height 0.
    const gone = layoutFlexibleHeader(m, at({ scrollOffset: 300 }));
    expect(gone.geometry).toMatchObject({ paintExtent: 0, visible: false, scrollExtent: 264 });
    expect(gone.child?.maxHeight).toBe(0);
    expect(layoutFlexibleHeader(m, at({ scrollOffset: 320 })).child).toBeNull();
    // Back in view, 264 - 200 = 64 remain. Leaving again at 400 brings another single layout at
    // height 0.
    expect(layoutFlexibleHeader(m, at({ scrollOffset: 200 })).child?.maxHeight).toBe(64);
    expect(layoutFlexibleHeader(m, at({ scrollOffset: 400 })).child?.maxHeight).toBe(0);
  });

  it('corrects the scroll offset by the difference of a new visible extent before laying out', () => {
    const m = createHeaderMemory(264);
    // Setting the extent it already has must not produce a correction.
    setVisibleExtent(m, 264);
    expect(layoutFlexibleHeader(m, at({})).geometry.scrollOffsetCorrection).toBeUndefined();
    setVisibleExtent(m, 300);
    // The new extent of 300 minus the old 264 gives 36. This pass reports only the correction and
    // lays out no child; the next one, with the same constraints, paints the full 300.
    const first = layoutFlexibleHeader(m, at({}));
    expect(first.geometry).toMatchObject({ scrollOffsetCorrection: 36, paintExtent: 0, visible: false });
    expect(first.child).toBeNull();
    expect(layoutFlexibleHeader(m, at({})).geometry.paintExtent).toBe(300);
  });

  it('reports the extent alone without content', () => {
    // The third argument says there is no content: the scroll extent is still reported, but
    // nothing is painted and no child constraints come back.
    const out = layoutFlexibleHeader(createHeaderMemory(264), at({}), false);
    expect(out.geometry).toMatchObject({ scrollExtent: 264, paintExtent: 0, visible: false });
    expect(out.child).toBeNull();
  });
});

describe('constraints with an extra value', () => {
  it('are equal only with the same type, bounds and extra', () => {
    const a = new ExtraInfoBoxConstraints(0, 390, 0, 264, 'forward');
    // Adds nothing to its parent, so only the type can make it unequal in the check below.
    class Other<T> extends ExtraInfoBoxConstraints<T> {}
    expect(a.equals(a)).toBe(true);
    expect(a.equals(new ExtraInfoBoxConstraints(0, 390, 0, 264, 'forward'))).toBe(true);
    expect(a.hashKey).toBe(new ExtraInfoBoxConstraints(0, 390, 0, 264, 'forward').hashKey);
    expect(a.equals(new ExtraInfoBoxConstraints(0, 390, 0, 264, 'reverse'))).toBe(false);
    expect(a.hashKey).not.toBe(new ExtraInfoBoxConstraints(0, 390, 0, 264, 'reverse').hashKey);
    expect(a.equals(new ExtraInfoBoxConstraints(0, 390, 0, 300, 'forward'))).toBe(false);
    expect(a.equals(new Other(0, 390, 0, 264, 'forward'))).toBe(false);
    // The spread copies the fields but not the class, so equal values alone do not suffice.
    expect(a.equals({ ...a })).toBe(false);
  });
});
