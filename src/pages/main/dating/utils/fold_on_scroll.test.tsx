/*
 * Covers folding at two levels: the hook that turns scroll offsets into a visible flag, and
 * FoldMotion with its hook, which turn that flag into CSS classes on the shared parent. The scroll
 * tests set an offset and dispatch the event by hand, then read the hook's result. The motion
 * tests run on fake timers and a box with made-up heights, and compare the class list after each
 * step. They also count reads of the host's offsetHeight, since each such read stands for one
 * forced layout of the list.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FOLD_FOLDED,
  FOLD_MOVING,
  FOLD_OVERLAY,
  FoldMotion,
  useFoldMotion,
  useFoldOnScroll,
} from './fold_on_scroll';

function scroller(): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  return el;
}

/**
 * The event is dispatched by hand so the handler runs synchronously inside act, and the state
 * change is rendered before result.current is read.
 */
const scrollTo = (el: HTMLElement, top: number) =>
  act(() => {
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
  });

describe('a banner folding with its list', () => {
  it('folds on a scroll towards the end and unfolds at the top', () => {
    const el = scroller();
    const { result } = renderHook(() => useFoldOnScroll(el));
    expect(result.current).toBe(true);
    // From the mount offset 0 to 200 is a delta of 200, past the threshold of 20, so it folds.
    scrollTo(el, 200);
    expect(result.current).toBe(false);
    scrollTo(el, 0);
    expect(result.current).toBe(true);
  });

  it('reads the offset before the list’s own scroll handlers run', () => {
    const el = scroller();
    // A handler of the list that moves the offset while it handles the event (as rows mounting
    // above the viewport would): the banner must have seen the offset the scroll left.
    el.addEventListener('scroll', () => {
      el.scrollTop = 0;
    });
    // The hook mounts after the list's handler was added. In plain listener order it would run
    // second, read 0, see a delta of 0 and stay unfolded.
    const { result } = renderHook(() => useFoldOnScroll(el));
    scrollTo(el, 200);
    expect(result.current).toBe(false);
  });
});

describe('a banner folding over its list', () => {
  /** A `tl-fold` box with a banner 80 high and 16 below it, and the list; counts forced layouts. */
  function box() {
    const host = document.createElement('div');
    const banner = document.createElement('div');
    // The extent is 80 + 0 + 16 = 96: the missing top margin parses to NaN and counts as 0.
    banner.style.marginBottom = '16px';
    Object.defineProperty(banner, 'offsetHeight', { get: () => 80 });
    const list = document.createElement('div');
    host.append(banner, list);
    document.body.appendChild(host);
    let layouts = 0;
    Object.defineProperty(host, 'offsetHeight', {
      get: () => {
        layouts++;
        return 500;
      },
    });
    return { host, banner, layouts: () => layouts };
  }
  // Joined in a fixed order, so a whole state compares as one string whatever order the classes
  // were added in.
  const classes = (el: HTMLElement) =>
    [FOLD_OVERLAY, FOLD_MOVING, FOLD_FOLDED].filter((c) => el.classList.contains(c)).join(' ');

  afterEach(() => {
    vi.useRealTimers();
  });

  it('takes the banner out of the flow once at the start, and gives its room back once at the end', () => {
    vi.useFakeTimers();
    const { host, banner, layouts } = box();
    const m = new FoldMotion(host, banner);
    m.setDuration(300);
    m.fold();
    // The list is moved down by the banner's whole room, so it starts where it was.
    expect(host.style.getPropertyValue('--tl-fold-extent')).toBe('96px');
    expect(classes(host)).toBe(`${FOLD_OVERLAY} ${FOLD_MOVING} ${FOLD_FOLDED}`);
    expect(layouts()).toBe(1);
    m.unfold();
    expect(classes(host)).toBe(`${FOLD_OVERLAY} ${FOLD_MOVING}`);
    // One millisecond short of the 300 set above, the timer that ends the unfold has not fired, so
    // the banner still lies over the list.
    vi.advanceTimersByTime(299);
    expect(classes(host)).toBe(`${FOLD_OVERLAY} ${FOLD_MOVING}`);
    vi.advanceTimersByTime(1);
    expect(classes(host)).toBe('');
    // Unfolding measures the banner, not the host, so the count stays at 1.
    expect(layouts()).toBe(1);
  });

  it('folds again from where an unfold was, without going through the flow', () => {
    vi.useFakeTimers();
    const { host, banner, layouts } = box();
    const m = new FoldMotion(host, banner);
    m.setDuration(200);
    m.fold();
    m.unfold();
    vi.advanceTimersByTime(100);
    m.fold();
    // Runs well past the 200 ms of the interrupted unfold: had fold() not cancelled its timer, the
    // overlay and moving classes would be gone here.
    vi.advanceTimersByTime(500);
    expect(classes(host)).toBe(`${FOLD_OVERLAY} ${FOLD_MOVING} ${FOLD_FOLDED}`);
    expect(layouts()).toBe(1);
    // An unfold of an unfolded banner is nothing.
    m.unfold();
    vi.advanceTimersByTime(200);
    m.unfold();
    expect(classes(host)).toBe('');
  });

  it('drives the box from the banner’s visibility and leaves it plain when the banner goes', () => {
    vi.useFakeTimers();
    const { host, banner } = box();
    const view = renderHook(({ visible }) => useFoldMotion(banner, visible, 300), {
      initialProps: { visible: true },
    });
    expect(classes(host)).toBe('');
    view.rerender({ visible: false });
    expect(classes(host)).toBe(`${FOLD_OVERLAY} ${FOLD_MOVING} ${FOLD_FOLDED}`);
    // Unmounting runs the effect's cleanup, whose reset() drops the classes at once, so no timer
    // has to be advanced.
    view.unmount();
    expect(classes(host)).toBe('');
  });
});
