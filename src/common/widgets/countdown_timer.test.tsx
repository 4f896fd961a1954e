/*
 * Drives the countdown controller, its remaining-time texts and the view built on them under fake
 * timers, so that hours of counting pass at once. Each case builds a controller, moves it by
 * starting, jumping, resetting or changing its start value, and then advances time and reads the
 * state and the seconds left. Frames land slightly off whole seconds, so expectations use
 * truncated seconds instead of exact milliseconds wherever the clock has run.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CustomTimer,
  CustomTimerController,
  CustomTimerRemainingTime,
  CustomTimerState,
} from './countdown_timer';

const S = 1000;

/** Records every published whole-second value and every state the listeners see. */
function watch(c: CustomTimerController) {
  const seconds: number[] = [];
  const states: CustomTimerState[] = [];
  // Starting from the current value keeps the initial seconds out of the record. Listeners also
  // run on plain state changes, so the comparison below filters out notifications that leave the
  // seconds as they were.
  let lastSeconds = c.remaining.inSeconds;
  c.addListener(() => {
    if (c.remaining.inSeconds !== lastSeconds) seconds.push(c.remaining.inSeconds);
    lastSeconds = c.remaining.inSeconds;
    states.push(c.state);
  });
  return { seconds, states };
}

// Fake timers have to be in place before a controller starts, since its frames must advance with
// the test's clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CustomTimerRemainingTime', () => {
  // Hours wrap at a day, so 25 h reads 01. Parts are cut and not rounded: 59,999 ms still reads 59
  // s.
  it.each([
    { ms: 25 * 3600 * S, h: '01', m: '00', s: '00' },
    { ms: 59 * S + 999, h: '00', m: '00', s: '59' },
    { ms: (3600 + 61) * S, h: '01', m: '01', s: '01' },
    { ms: 0, h: '00', m: '00', s: '00' },
  ])('$ms ms reads $h:$m:$s', ({ ms, h, m, s }) => {
    const r = new CustomTimerRemainingTime(ms);
    expect([r.hours, r.minutes, r.seconds]).toEqual([h, m, s]);
  });
});

describe('counting down', () => {
  it('holds the start until started, publishes once per whole second and finishes at zero', () => {
    const c = new CustomTimerController(20 * S);
    const w = watch(c);
    vi.advanceTimersByTime(5 * S);
    expect(c.remaining.inSeconds).toBe(20);
    expect(c.state).toBe(CustomTimerState.reset);

    c.start();
    // Long enough for one frame. A few milliseconds off 20,000 already truncate to 19 s.
    vi.advanceTimersByTime(17);
    expect(c.remaining.inSeconds).toBe(19);
    vi.advanceTimersByTime(19 * S);
    expect(c.remaining.inSeconds).toBe(0);
    // Under a second is left, which reads as 0 while the countdown still runs; the finished state
    // comes with the last part of that second.
    expect(c.state).toBe(CustomTimerState.counting);
    vi.advanceTimersByTime(S);
    expect(c.state).toBe(CustomTimerState.finished);
    expect(w.seconds).toEqual([19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    c.dispose();
  });

  it('starts again from the full duration once finished, and reset goes back to the start', () => {
    const c = new CustomTimerController(3 * S);
    c.start();
    vi.advanceTimersByTime(4 * S);
    expect(c.state).toBe(CustomTimerState.finished);
    // Starting from the finished state first puts progress back to 0, so half a second later about
    // 2,500 ms are left, not 0.
    c.start();
    vi.advanceTimersByTime(500);
    expect(c.remaining.inSeconds).toBe(2);
    c.reset();
    expect([c.state, c.remaining.inSeconds]).toEqual([CustomTimerState.reset, 3]);
    vi.advanceTimersByTime(2 * S);
    expect(c.remaining.inSeconds).toBe(3);
    c.dispose();
  });

  it('finish stops at zero at once', () => {
    const c = new CustomTimerController(10 * S);
    c.start();
    c.finish();
    expect([c.state, c.remaining.duration]).toEqual([CustomTimerState.finished, 0]);
    c.dispose();
  });
});

describe('changing the start value and jumping', () => {
  it('keeps the time left when the start value changes while counting', () => {
    const c = new CustomTimerController(600 * S);
    c.start();
    vi.advanceTimersByTime(350 * S);
    expect(c.remaining.inSeconds).toBe(250);
    // The setter jumps to the 250 s still left: progress becomes 1 - 250/300, about 0.17, and
    // counting resumes from there.
    c.begin = 300 * S;
    expect(c.state).toBe(CustomTimerState.counting);
    expect(c.remaining.inSeconds).toBe(250);
    vi.advanceTimersByTime(10 * S);
    expect(c.remaining.inSeconds).toBe(240);
    c.dispose();
  });

  it('resets to the new full duration when the new start value is below the time left while idle', () => {
    const c = new CustomTimerController(600 * S);
    // The 600 s left exceed the new 300 s, so progress would be 1 - 600/300 = -1, which leads to a
    // reset while idle.
    c.begin = 300 * S;
    expect([c.state, c.remaining.inSeconds]).toEqual([CustomTimerState.reset, 300]);
    c.dispose();
  });

  // With 20 s in total, 15 s left is progress 0.25 and pauses, 0 s is progress 1 and finishes, and
  // 25 s is -0.25 and resets to the full 20 s.
  it.each([
    { to: 15 * S, state: CustomTimerState.paused, left: 15 },
    { to: 0, state: CustomTimerState.finished, left: 0 },
    { to: 25 * S, state: CustomTimerState.reset, left: 20 },
  ])('a jump to $to ms while idle ends $state with $left s left', ({ to, state, left }) => {
    const c = new CustomTimerController(20 * S);
    c.jumpTo(to);
    expect([c.state, c.remaining.inSeconds]).toEqual([state, left]);
    vi.advanceTimersByTime(3 * S);
    expect(c.remaining.inSeconds).toBe(left);
    c.dispose();
  });

  it('publishes a jump of an exact number of minutes at once', () => {
    const c = new CustomTimerController(600 * S);
    c.jumpTo(300 * S);
    // Watching begins after the first jump, so just the move from 300 to 180 is recorded. Both
    // times end in 00 seconds, which is why the total seconds must be compared.
    const w = watch(c);
    c.jumpTo(180 * S);
    expect(w.seconds).toEqual([180]);
    expect(c.state).toBe(CustomTimerState.paused);
    c.dispose();
  });

  it('publishes the full duration on a reset from a whole minute left', () => {
    const c = new CustomTimerController(120 * S);
    c.jumpTo(60 * S);
    const w = watch(c);
    c.reset();
    expect(w.seconds).toEqual([120]);
    c.dispose();
  });

  it('keeps counting after a jump while counting', () => {
    const c = new CustomTimerController(20 * S);
    c.start();
    vi.advanceTimersByTime(2 * S);
    // The jump restarts the run from 5 s, so the 2 s already counted do not weigh in: 2.5 s later
    // about 2.5 s are left.
    c.jumpTo(5 * S);
    expect(c.state).toBe(CustomTimerState.counting);
    vi.advanceTimersByTime(2500);
    expect(c.remaining.inSeconds).toBe(2);
    c.dispose();
  });

  it('finishes at once with a start value of zero instead of dividing by it', () => {
    const c = new CustomTimerController(0);
    c.jumpTo(5 * S);
    expect(c.state).toBe(CustomTimerState.finished);
    // Start leaves the finished state for a moment, but with a zero length it completes again
    // within the same call, without waiting for a frame.
    c.start();
    expect(c.state).toBe(CustomTimerState.finished);
    c.dispose();
  });
});

describe('CustomTimer', () => {
  it('rebuilds from the builder on each published second', () => {
    const c = new CustomTimerController(65 * S);
    render(
      <CustomTimer
        controller={c}
        builder={(state, r) => (
          <span data-testid="t">
            {state} {r.minutes}:{r.seconds}
          </span>
        )}
      />,
    );
    expect(screen.getByTestId('t').textContent).toBe('reset 01:05');
    // The ticks notify React from outside its own events, so act is needed to apply the rerenders
    // before the text is read.
    act(() => {
      c.start();
      vi.advanceTimersByTime(6 * S);
    });
    expect(screen.getByTestId('t').textContent).toBe('counting 00:59');
    c.dispose();
  });
});
