/*
 * Drives ClickTracker with fake timers, so its two-second window passes without real waiting. The
 * tap helper records which callback ran, and the cases compare that record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClickTracker } from './click_tracker';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Time also advances after the last tap. Fourteen taps at 100 ms end at 1400 ms, inside the
 * window, so nothing has run; at 150 ms the window closes at 2000, before the fifteenth tap at
 * 2100.
 */
function tap(t: ClickTracker, times: number, gapMs: number, max = 15) {
  const seen: string[] = [];
  for (let i = 0; i < times; i++) {
    t.handleClick(
      () => seen.push('success'),
      () => seen.push('fail'),
      { maxClickCount: max },
    );
    vi.advanceTimersByTime(gapMs);
  }
  return seen;
}

describe('ClickTracker', () => {
  it.each([
    ['fifteen quick taps run the action at the fifteenth', 15, 100, ['success']],
    ['fourteen quick taps let the window lapse', 14, 100, []],
    ['fifteen taps spread past the window do not', 15, 150, ['fail']],
  ])('%s', (_, times, gap, expected) => {
    const t = new ClickTracker();
    const seen = tap(t, times, gap);
    expect(seen).toEqual(expected);
  });

  it('a lapsed window runs the fail action and starts the count again', () => {
    const t = new ClickTracker();
    const seen = tap(t, 3, 10);
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual(['fail']);
    expect(t.clickCount).toBe(0);
    expect(tap(t, 15, 10)).toEqual(['success']);
  });
});
