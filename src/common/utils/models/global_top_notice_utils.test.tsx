/*
 * Fake timers drive real overlay entries in the document through their whole life: slide in, stay,
 * tap or drag, slide out, removal. Time runs on two separate tracks, the timers moved by advance
 * and, for the banners, the clock that drag steps to set a swipe's speed. Open banners and the
 * current side tip are static state, so each test has to let them finish before the next begins.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceClock } from '../../../platform/base/clock';
import { GlobalSideTip } from './global_side_tip';
import { GlobalTopNoticeUtils } from './global_top_notice_utils';

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const banners = () => screen.queryAllByTestId('global-top-notice');

describe('GlobalTopNoticeUtils', () => {
  let events: string[];
  let t: number;

  beforeEach(() => {
    vi.useFakeTimers();
    events = [];
    t = 0;
    // Only the drag samples read this clock, so advancing the timers does not change a swipe's
    // velocity.
    DeviceClock.monotonic = () => t;
  });
  afterEach(async () => {
    // Long enough for banners still open to time out and leave the static list; it must run before
    // the real timers return.
    await advance(10_000);
    vi.useRealTimers();
  });

  const show = (name: string) =>
    act(() =>
      GlobalTopNoticeUtils.show(
        <span>{name}</span>,
        () => events.push(`close ${name}`),
        () => events.push(`tap ${name}`),
      ),
    );

  // onShown fires at 320 ms (300 of slide plus 20), and only then does the 3000 ms timer start, so
  // the banner closes at 3320 ms.
  it('slides in and closes 3 seconds after the slide-in, not after show', async () => {
    await show('a');
    expect(screen.getByText('a')).toBeTruthy();
    await advance(320);
    expect(banners()[0].dataset.placed).toBe('true');
    await advance(2999);
    expect(events).toEqual([]);
    await advance(1);
    expect(events).toEqual(['close a']);
    expect(banners()[0].dataset.placed).toBe('false');
    await advance(300);
    expect(banners()).toHaveLength(0);
    expect(GlobalTopNoticeUtils.openCount).toBe(0);
  });

  // The banner stays in the page while it slides out, so the second click still reaches it; the
  // closing flag makes it do nothing.
  it('runs the tap action before closing, and the timer then does nothing more', async () => {
    await show('a');
    await advance(320);
    fireEvent.click(screen.getByText('a'));
    fireEvent.click(screen.getByText('a'));
    expect(events).toEqual(['tap a', 'close a']);
    await advance(5000);
    expect(events).toEqual(['tap a', 'close a']);
    expect(banners()).toHaveLength(0);
  });

  // Takes vertical steps in pixels, negative being upward, each msPerStep after the last.
  const drag = async (dys: number[], msPerStep: number) => {
    const el = banners()[0];
    let y = 100;
    fireEvent.pointerDown(el, { clientY: y });
    for (const dy of dys) {
      t += msPerStep;
      y += dy;
      fireEvent.pointerMove(el, { clientY: y });
    }
    fireEvent.pointerUp(el, { clientY: y });
  };

  // The swipe of 31 passes the 30 px limit at only about 52 px/s. The flick covers just 20 px, but
  // in 20 ms, which is 1000 px/s against a limit of 500. Downward steps never add to the offset.
  it.each([
    ['a slow upward swipe of 31', [-10, -10, -11], 200, true],
    ['a slow upward swipe of 20', [-10, -10], 200, false],
    ['a short quick flick', [-10, -10], 10, true],
    ['a long downward drag', [20, 20], 10, false],
  ])('%s dismisses it: %s', async (_what, dys, ms, dismissed) => {
    await show('a');
    await advance(320);
    await act(() => drag(dys, ms));
    expect(events).toEqual(dismissed ? ['close a'] : []);
    if (!dismissed) expect(banners()[0].style.transform).toBe('translateY(0px)');
  });

  // Banner a slid in at 320 ms and is due at 3320. The clock stands at 1320 when b is tapped, so
  // 2000 ms more closes a.
  it('closes each of several banners 3 seconds after its own slide-in', async () => {
    await show('a');
    await advance(1000);
    await show('b');
    await advance(320);
    fireEvent.click(screen.getByText('b'));
    expect(events).toEqual(['tap b', 'close b']);
    await advance(2000);
    expect(events).toEqual(['tap b', 'close b', 'close a']);
  });
});

describe('GlobalSideTip', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(async () => {
    await advance(10_000);
    vi.useRealTimers();
  });

  it('slides in at 100 px from the top, stays 2 seconds, then slides out and goes', async () => {
    await act(() => GlobalSideTip.show(<span>+5</span>));
    await advance(20);
    const tip = screen.getByTestId('global-side-tip');
    expect(tip.dataset.visible).toBe('true');
    expect(tip.parentElement?.style.top).toBe('100px');
    await advance(1980);
    expect(tip.dataset.visible).toBe('false');
    await advance(300);
    expect(screen.queryByTestId('global-side-tip')).toBeNull();
    expect(GlobalSideTip.isShowing).toBe(false);
  });

  // The first tip's timer would have fired 500 ms after the second opened; replacing the tip
  // clears it.
  it('replaces a visible tip at once, and the new one stays its full 2 seconds', async () => {
    await act(() => GlobalSideTip.show(<span>+1</span>));
    await advance(1500);
    await act(() => GlobalSideTip.show(<span>+2</span>));
    expect(screen.queryByText('+1')).toBeNull();
    await advance(1990);
    expect(screen.getByTestId('global-side-tip').dataset.visible).toBe('true');
    await advance(10);
    expect(screen.getByTestId('global-side-tip').dataset.visible).toBe('false');
    await advance(300);
    expect(screen.queryByText('+2')).toBeNull();
  });
});
