/*
 * Runs the first-frame signal on fake timers, so each case can look just before and just after a
 * waiting promise settles. The signal's state lives in the module and outlasts a case, so it is
 * reset before each one. One case goes through a drawn frame, the other through the fallback
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  afterFirstRouteFrame,
  FIRST_ROUTE_FRAME_MARK,
  noteFirstRouteFrame,
  resetFirstRouteFrameForTests,
} from './first_route_frame';

describe('the first route frame', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetFirstRouteFrameForTests();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // An omitted `fallbackMs` leaves the default of 3000 ms, which the 1000 ms waited below do not
  // reach.
  function watch(fallbackMs?: number): { done: () => boolean } {
    let done = false;
    void afterFirstRouteFrame(fallbackMs).then(() => {
      done = true;
    });
    return { done: () => done };
  }

  it('lets what waits go on in a task after the frame, not inside it, and marks the frame once', async () => {
    const mark = vi.spyOn(performance, 'mark');
    const early = watch();
    await vi.advanceTimersByTimeAsync(1000);
    expect(early.done()).toBe(false);
    noteFirstRouteFrame();
    // Still inside the frame's own callback: nothing has run yet.
    await Promise.resolve();
    expect(early.done()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(early.done()).toBe(true);
    // Asked after the frame: goes on at once (in the next task).
    const late = watch();
    await vi.advanceTimersByTimeAsync(0);
    expect(late.done()).toBe(true);
    noteFirstRouteFrame();
    expect(mark.mock.calls).toEqual([[FIRST_ROUTE_FRAME_MARK]]);
    mark.mockRestore();
  });

  it.each([
    [500, 499, false],
    [500, 500, true],
    [3000, 2999, false],
    [3000, 3000, true],
  ])(
    'with no frame drawn and a fallback of %i ms, after %i ms has gone on: %s',
    async (fallback, after, gone) => {
      // Nothing notes a frame here, so only the timer can settle the promise.
      const waiting = watch(fallback);
      await vi.advanceTimersByTimeAsync(after);
      expect(waiting.done()).toBe(gone);
    },
  );
});
