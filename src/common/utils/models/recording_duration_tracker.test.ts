/*
 * Checks how a recording's seconds are counted, reported and ended, with fake timers in place of
 * waiting. The tracker's two callbacks fill `reported` and `maxed`, so a test sees both the values
 * and how often they came. The monotonic clock follows the fake date: advancing the timers moves
 * time and runs ticks, while setting the system time moves time alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceClock } from '../../../platform/base/clock';
import { RecordingDurationTracker } from './recording_duration_tracker';

let reported: number[];
let maxed: number;
let tracker: RecordingDurationTracker;

beforeEach(() => {
  vi.useFakeTimers();
  // The stopwatch reads the monotonic clock; tie it to the fake timers' clock.
  DeviceClock.monotonic = () => Date.now();
  reported = [];
  maxed = 0;
  tracker = new RecordingDurationTracker(
    (s) => reported.push(s),
    () => maxed++,
  );
});

afterEach(() => {
  // Disposed while the fake timers are still installed, so the interval is cleared by the same
  // timers that created it.
  tracker.dispose();
  vi.useRealTimers();
});

describe('counting a recording', () => {
  it('reports 0 at start and then each new whole second once', () => {
    tracker.start();
    // Fifteen ticks of 200 ms fall in this span, but only those at 1, 2 and 3 seconds change the
    // whole second and are reported.
    vi.advanceTimersByTime(3_100);
    expect(reported).toEqual([0, 1, 2, 3]);
    expect(maxed).toBe(0);
  });

  it('reports 59 at 59.9 seconds and keeps counting', () => {
    tracker.start();
    vi.advanceTimersByTime(59_900);
    expect(reported.at(-1)).toBe(59);
    expect(maxed).toBe(0);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('ends itself at 60 seconds, signalling the maximum exactly once', () => {
    tracker.start();
    vi.advanceTimersByTime(60_000);
    expect(reported.at(-1)).toBe(60);
    expect(maxed).toBe(1);
    vi.advanceTimersByTime(5_000);
    expect(maxed).toBe(1);
    expect(reported.filter((s) => s === 60)).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
    // The stopwatch was halted at the maximum, so the extra five seconds do not count, and the
    // flag keeps this call from signalling again.
    expect(tracker.stop()).toBe(60);
    expect(maxed).toBe(1);
  });

  it('reads the elapsed time, not the number of ticks, when ticks come late', () => {
    tracker.start();
    // The event loop was busy: the clock moved on 2.5 s while no tick ran.
    vi.setSystemTime(Date.now() + 2_500);
    // One tick now reads 2.7 s, which floors to 2. Second 1 is skipped and not reported
    // afterwards.
    vi.advanceTimersByTime(200);
    expect(reported).toEqual([0, 2]);
  });
});

describe('stop, restart and reset', () => {
  it('stop right after start returns 0', () => {
    tracker.start();
    expect(tracker.stop()).toBe(0);
  });

  it('stop counts the time since the last tick and ends the ticks', () => {
    tracker.start();
    vi.advanceTimersByTime(1_900);
    vi.setSystemTime(Date.now() + 150); // 2.05 s, between two ticks
    // The last tick ran at 1.8 s and reported 1; stop reads 2.05 s itself and reports the 2.
    expect(tracker.stop()).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(reported).toEqual([0, 1, 2]);
  });

  it('start twice restarts the count at 0 and reports 0 both times', () => {
    tracker.start();
    tracker.start();
    expect(reported).toEqual([0, 0]);
    vi.advanceTimersByTime(2_000);
    tracker.start();
    expect(reported).toEqual([0, 0, 1, 2, 0]);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(reported.at(-1)).toBe(1);
  });

  it('counts again after it reached the maximum', () => {
    tracker.start();
    vi.advanceTimersByTime(60_000);
    // Start clears the reached flag; without that the second run would not signal.
    tracker.start();
    vi.advanceTimersByTime(60_000);
    expect(maxed).toBe(2);
  });

  it('reset reports 0, ends the ticks and starts from zero on the next start', () => {
    tracker.start();
    vi.advanceTimersByTime(5_000);
    tracker.reset();
    expect(reported.at(-1)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    tracker.start();
    vi.advanceTimersByTime(1_000);
    // The five seconds before the reset are gone, otherwise this would be 6.
    expect(tracker.stop()).toBe(1);
  });
});

describe('after dispose', () => {
  it('changes nothing, calls nothing and stop returns the last count', () => {
    tracker.start();
    vi.advanceTimersByTime(3_000);
    tracker.dispose();
    const before = [...reported];
    expect(vi.getTimerCount()).toBe(0);

    tracker.start();
    tracker.refresh();
    tracker.reset();
    vi.advanceTimersByTime(70_000);
    // Dispose clears the stopwatch but not the count, so the last reported 3 is still returned.
    expect(tracker.stop()).toBe(3);
    expect(reported).toEqual(before);
    expect(maxed).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
