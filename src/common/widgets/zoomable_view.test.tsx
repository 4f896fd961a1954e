/*
 * Exercises the zoom view in two ways: its geometry as pure functions on scale and offset, and its
 * tap handling through pointer events on a mounted view. The geometry groups cover zooming about a
 * point, springing back past a limit and choosing a double tap's scale. The tap group runs on fake
 * timers, because a single tap is only reported after a delay in which a second tap can still
 * replace it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doubleTapTarget } from '../../media_assets_picker/widgets/zoomable_picture';
import { DOUBLE_TAP_MS, springBack, TLZoomableView, zoomAround } from './zoomable_view';

describe('zooming about a point', () => {
  it.each([
    // from, at, target → where the content goes
    [{ scale: 1, x: 0, y: 0 }, { x: 100, y: 200 }, 2, { scale: 2, x: -100, y: -200 }],
    [{ scale: 2, x: -100, y: -200 }, { x: 100, y: 200 }, 4, { scale: 4, x: -300, y: -600 }],
    [{ scale: 1, x: 0, y: 0 }, { x: 0, y: 0 }, 3, { scale: 3, x: 0, y: 0 }],
    [{ scale: 2.4, x: -50, y: -80 }, { x: 10, y: 10 }, 1, { scale: 1, x: 0, y: 0 }],
  ])('from %o at %o to %d', (from, at, target, expected) => {
    // In the second row the zoom doubles, so x becomes 100 - (100 + 100) × 2 = -300 and y becomes
    // 200 - (200 + 200) × 2 = -600. In the last row a target of 1 drops the offset altogether,
    // whatever the finger's position.
    expect(zoomAround(from, at, target)).toEqual(expected);
  });

  it('keeps the content point under the finger where it was', () => {
    const from = { scale: 1.5, x: -30, y: -12 };
    const at = { x: 210, y: 377 };
    const next = zoomAround(from, at, 3.7);
    // Subtracting the offset and dividing by the scale turns a view position into a content
    // position: x here is (210 + 30) / 1.5 = 160. That value must come out the same before and
    // after the zoom.
    const before = { x: (at.x - from.x) / from.scale, y: (at.y - from.y) / from.scale };
    const after = { x: (at.x - next.x) / next.scale, y: (at.y - next.y) / next.scale };
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
  });
});

describe('the spring back of a zoom past its limits', () => {
  const limits = { min: 1, max: 5 };
  const box = { width: 390, height: 844 };
  it.each([
    ['within the limits it stays', { scale: 3, x: -100, y: -100 }, { x: 195, y: 422 }, null],
    [
      'under 1× it goes back to the start',
      { scale: 0.8, x: 39, y: 84 },
      { x: 195, y: 422 },
      { scale: 1, x: 0, y: 0 },
    ],
    // At 6× about the middle, the middle stays where it is at 5×.
    [
      'past 5× it comes back about the fingers',
      { scale: 6, x: -975, y: -2110 },
      { x: 195, y: 422 },
      { scale: 5, x: -780, y: -1688 },
    ],
    // About the right edge the picture would leave a gap at the left: it is kept over the view.
    [
      'past 5× at an edge it stays over the view',
      { scale: 6, x: 0, y: 0 },
      { x: 390, y: 0 },
      { scale: 5, x: 0, y: 0 },
    ],
  ])('%s', (_n, from, at, expected) => {
    // Coming back from 6 to 5 about x = 390 gives 390 - 390 × 5/6 = 65, which would bare the left
    // edge, so it is clamped to 0. At 5× the allowed x range is -1560 to 0, and the middle case's
    // -780 lies inside it untouched.
    expect(springBack(from, at, limits, box)).toEqual(expected);
  });
});

describe('the preview picture’s double tap target', () => {
  const screenSize = { width: 390, height: 844 };
  it.each([
    ['a panorama 4000 × 1000 is capped at 5', 1, 4, 5],
    ['a square covers at 2.16, so 2.4', 1, 1, 2.4],
    ['a tall 1000 × 4000 covers at 1.85, so 2.4', 1, 0.25, 2.4],
    ['a picture 3 : 2 covers at its height', 1, 1.5, 844 / (390 / 1.5)],
    ['zoomed at 1.06 it goes back', 1.06, 1, 1],
    ['at 1.05 it still zooms in', 1.05, 1, 2.4],
  ])('%s', (_, scale, aspect, expected) => {
    // The 3 : 2 picture fitted to a width of 390 is 260 high, so covering 844 takes about 3.25,
    // which is above 2.4 and below the cap of 5. The last two rows pin the edge between zooming in
    // and going back: 1.05 still counts as unzoomed.
    expect(doubleTapTarget(scale, screenSize, aspect)).toBeCloseTo(expected, 6);
  });

  it('falls back to 2.4 without a screen size or aspect', () => {
    // A zero width or a zero aspect gives no usable cover ratio, so the fixed scale is expected
    // exactly.
    expect(doubleTapTarget(1, { width: 0, height: 844 }, 1)).toBe(2.4);
    expect(doubleTapTarget(1, screenSize, 0)).toBe(2.4);
  });
});

describe('taps on the zoom view', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Every press ends with its own pointer up, at the moved position if there was a move. The view
  // counts pointers that are down, so one left unreleased would turn the next press into a
  // two-finger touch.
  const press = (el: HTMLElement, id: number, x: number, y: number, moveTo?: { x: number; y: number }) => {
    fireEvent.pointerDown(el, { pointerId: id, clientX: x, clientY: y });
    if (moveTo) fireEvent.pointerMove(el, { pointerId: id, clientX: moveTo.x, clientY: moveTo.y });
    fireEvent.pointerUp(el, { pointerId: id, clientX: moveTo?.x ?? x, clientY: moveTo?.y ?? y });
  };

  function setup() {
    const onTap = vi.fn();
    const onDoubleTap = vi.fn();
    // With the rule off the view does not zoom on a double tap, yet it still calls onDoubleTap, so
    // both callbacks can be observed without any transform.
    render(
      <TLZoomableView testId="zoom" doubleTap="off" onTap={onTap} onDoubleTap={onDoubleTap}>
        <div />
      </TLZoomableView>,
    );
    return { el: screen.getByTestId('zoom'), onTap, onDoubleTap };
  }

  it('reports a still tap once the double-tap window has passed', () => {
    const { el, onTap, onDoubleTap } = setup();
    press(el, 1, 100, 100);
    // One millisecond short of the window the tap is still pending; the next millisecond fires its
    // timer.
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_MS - 1));
    expect(onTap).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onDoubleTap).not.toHaveBeenCalled();
  });

  it('turns two quick taps into one double tap and no single tap', () => {
    const { el, onTap, onDoubleTap } = setup();
    press(el, 1, 100, 100);
    act(() => vi.advanceTimersByTime(80));
    // The second release falls inside the window and cancels the first tap's timer. Only the time
    // between taps is compared, so the new pointer id and the slightly different position do not
    // matter.
    press(el, 2, 102, 101);
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_MS * 2));
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('takes neither a drag nor a two-finger touch for a tap', () => {
    const { el, onTap } = setup();
    // A move of 40 px exceeds the 10 px slop, which rules the press out as a tap.
    press(el, 1, 100, 100, { x: 140, y: 100 });
    fireEvent.pointerDown(el, { pointerId: 2, clientX: 100, clientY: 100 });
    fireEvent.pointerDown(el, { pointerId: 3, clientX: 200, clientY: 100 });
    // The second finger lifts first, so the first finger's release leaves no pointer down and
    // matches the remembered id. Only the moved flag, set when the second finger landed, keeps it
    // from counting as a tap.
    fireEvent.pointerUp(el, { pointerId: 3, clientX: 200, clientY: 100 });
    fireEvent.pointerUp(el, { pointerId: 2, clientX: 100, clientY: 100 });
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_MS * 2));
    expect(onTap).not.toHaveBeenCalled();
  });
});
