import { describe, expect, it } from 'vitest';
import type { Trace, TraceEvent } from './frame_trace';
import { pageWorkPerFrame, STAMP } from './page_work';

/** A main-thread event as readTrace leaves it: times in ms, the thread time still in µs. */
const ev = (name: string, ts: number, dur: number, extra: Partial<TraceEvent> = {}): TraceEvent => ({
  name,
  cat: 'devtools.timeline',
  ph: 'X',
  ts,
  dur,
  pid: 1,
  tid: 1,
  ...extra,
});
const call = (fn: string, ts: number, dur: number) =>
  ev('FunctionCall', ts, dur, { args: { data: { functionName: fn } } });

/** Two frames of 16 ms from 0. */
const starts = [0, 16];
const times = [16, 16];

describe('pageWorkPerFrame', () => {
  it.each([
    {
      what: "a task of only the scheduler's own time is no work of the page's",
      events: [ev('RunTask', 1, 8)],
      want: [0, 0],
    },
    {
      what: "the compositor's hand-over, the scroll offset sent back and a touch's hit test are left out",
      events: [ev('RunTask', 1, 10), ev('Commit', 2, 3), ev('ScrollLayer', 5, 2), ev('HitTest', 8, 1)],
      want: [0, 0],
    },
    {
      what: "the page's script, layout and paint count by their own time, nested ones once",
      // Script 2–8 holds a forced layout of 2 ms; a paint 9–11.
      events: [ev('RunTask', 1, 12), call('onScroll', 2, 6), ev('Layout', 4, 2), ev('Paint', 9, 2)],
      want: [8, 0],
    },
    {
      what: "the bench's frame stamp and its scripts are left out, the page's callbacks beside it kept",
      events: [
        ev('RunTask', 1, 10),
        ev('FireAnimationFrame', 1, 10),
        call(STAMP, 1, 4),
        call('readOffset', 2, 2), // a script the stamp called
        call('placeRows', 6, 3),
      ],
      // The animation frame's own 3 ms outside both callbacks, and the page's callback's 3.
      want: [3 + 3, 0],
    },
    {
      what: "a style and layout the stamp's read forced are the page's pending work and count",
      events: [
        ev('RunTask', 1, 10),
        ev('FireAnimationFrame', 1, 10),
        call(STAMP, 1, 9),
        ev('UpdateLayoutTree', 2, 3),
        ev('Layout', 5, 4),
      ],
      // The stamp's own 2 ms are left out; the animation frame's own 1 ms is the page's.
      want: [3 + 4 + 1, 0],
    },
    {
      what: 'work across two frames is split between them in proportion',
      events: [ev('RunTask', 12, 8), call('onScroll', 12, 8)],
      want: [4, 4],
    },
    {
      what: 'a task run for a quarter of its length on a CPU counts a quarter of its work',
      events: [ev('RunTask', 1, 8, { tdur: 2000 }), call('onScroll', 1, 8)],
      want: [2, 0],
    },
    {
      what: 'collections are the page’s heap and count',
      events: [ev('RunTask', 20, 6), ev('MinorGC', 20, 6)],
      want: [0, 6],
    },
  ])('$what', ({ events, want }) => {
    const trace: Trace = { events };
    const r = pageWorkPerFrame(trace, starts, times);
    expect(r.perFrame).toHaveLength(want.length);
    for (const [i, v] of r.perFrame.entries()) expect(v).toBeCloseTo(want[i], 5);
  });

  it('takes for the longest task the one holding the most of the page’s own work, not the longest', () => {
    const trace: Trace = {
      events: [
        ev('RunTask', 0, 12), // long, but the scheduler's and the compositor's time
        ev('Commit', 1, 10),
        ev('RunTask', 16, 6),
        call('onScroll', 16, 5),
      ],
    };
    const r = pageWorkPerFrame(trace, starts, times);
    expect(r.longestTask).toBeCloseTo(5, 5);
    expect(r.longestTaskNote).toContain('the longest task 6 ms');
    expect(r.p95).toBeCloseTo(5, 5);
  });
});
