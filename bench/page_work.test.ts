/*
 * Checks how a trace's main-thread time is divided between the page, the browser's own overhead
 * and the engine's full collections. Each case builds a small synthetic trace by hand, runs it
 * through pageWorkPerFrame or frameFills against fixed frame starts and lengths, and compares the
 * figures with sums worked out from the events. Nesting comes from the times alone, so the events
 * of a case must be listed by start, a parent before its children.
 */
import { describe, expect, it } from 'vitest';
import type { Trace, TraceEvent } from './frame_trace';
import { collectionsFrame, frameFills, pageWorkPerFrame, STAMP } from './page_work';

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
/**
 * The name sits at args.data.functionName, where the stamp check reads it: STAMP marks the call
 * and what it encloses as the bench's, while the other names used here count as the page's script.
 */
const call = (fn: string, ts: number, dur: number) =>
  ev('FunctionCall', ts, dur, { args: { data: { functionName: fn } } });

/** Two frames of 16 ms from 0. */
const starts = [0, 16];
/**
 * Lengths paired by index with the starts. The last start plus the last length closes the window,
 * here at 32 ms, and events starting after that are skipped.
 */
const times = [16, 16];

describe('pageWorkPerFrame', () => {
  // An event's own time is its length less its direct children's. In the nested case the script's
  // 6 ms less the 2 ms layout leaves 4, and layout 2 and paint 2 bring the frame to 8. In the
  // quarter case a tdur of 2000 µs is 2 ms of 8, a share of 0.25 that the script inherits from its
  // task, so 8 ms count as 2.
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
    // The loop below walks the result, so an empty one would pass without this check.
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
    // The note gives the task's whole length, 6 ms, while longestTask holds only the 5 ms of
    // script in it.
    expect(r.longestTaskNote).toContain('the longest task 6 ms');
    // With two frames the 95th percentile is the larger: ceil(2 × 0.95) − 1 picks index 1 of the
    // sorted 0 and 5.
    expect(r.p95).toBeCloseTo(5, 5);
  });

  describe('the engine’s own full collection', () => {
    // The fields lie directly in args, which is read when args.data is absent. Heap sizes are in
    // bytes and come out divided by 1e6, so 26,200,000 becomes 26.2.
    const major = (ts: number, dur: number, type = 'finalize incremental marking via task') =>
      ev('MajorGC', ts, dur, {
        args: { type, usedHeapSizeBefore: 26_200_000, usedHeapSizeAfter: 17_900_000 },
      });
    // A task is set apart as a whole: in the bookkeeping case its ms is 12 of collection plus 1 of
    // callback, 13, and none of it reaches perFrame or the longest task.
    it.each([
      {
        what: 'a task holding only a full collection is counted apart, with what it freed',
        events: [ev('RunTask', 2, 12), major(2, 12), ev('RunTask', 18, 4), call('onScroll', 18, 4)],
        want: { perFrame: [0, 4], longest: 4, apart: [{ ms: 12, beforeMb: 26.2, afterMb: 17.9 }] },
      },
      {
        what: 'a full collection inside a task that ran the page’s script stays the page’s',
        events: [ev('RunTask', 2, 30), call('onScroll', 2, 4), major(6, 26)],
        // 14 ms of the task in the first frame, 16 in the second, shared as each event spans them.
        want: { perFrame: [4 + 26 * (10 / 26), 26 * (16 / 26)], longest: 30, apart: [] },
      },
      {
        what: 'the engine’s own bookkeeping beside the collection leaves the task the engine’s',
        events: [ev('RunTask', 2, 13), major(2, 12), ev('V8.ExternalCallback', 14, 1)],
        want: { perFrame: [0, 0], longest: 0, apart: [{ ms: 13, beforeMb: 26.2, afterMb: 17.9 }] },
      },
      {
        what: 'a task of minor collections alone is the page’s allocation and stays the page’s',
        events: [ev('RunTask', 2, 6), ev('MinorGC', 2, 6)],
        want: { perFrame: [6, 0], longest: 6, apart: [] },
      },
    ])('$what', ({ events, want }) => {
      const r = pageWorkPerFrame({ events }, starts, times);
      for (const [i, v] of r.perFrame.entries()) expect(v).toBeCloseTo(want.perFrame[i], 5);
      expect(r.longestTask).toBeCloseTo(want.longest, 5);
      // Only the fields the table gives are kept, since toEqual would reject the others. A missing
      // list fails too, even where an empty one is wanted.
      expect(
        r.engineCollections?.map((c) => ({ ms: c.ms, beforeMb: c.beforeMb, afterMb: c.afterMb })),
      ).toEqual(want.apart);
      // Guarded because an empty list has no first entry to read a type from.
      if (want.apart.length > 0)
        expect(r.engineCollections?.[0].type).toBe('finalize incremental marking via task');
    });
  });
});

describe('frameFills', () => {
  const major = (ts: number, dur: number) =>
    ev('MajorGC', ts, dur, {
      args: {
        type: 'finalize incremental marking via task',
        usedHeapSizeBefore: 2e7,
        usedHeapSizeAfter: 1.8e7,
      },
    });
  // A frame is the collection's only if it is longer than 16.7 ms, a full collection's task
  // overlaps it, and the page's work in it is at most 16.7 ms. The second case fails on the last
  // test alone: its 20 ms of script would have made the frame late anyway.
  it.each([
    {
      what: 'a late frame whose page work fits a frame is the collection’s when one ran in it',
      // Frame 2 (16–66) holds 4 ms of script and a 40 ms collection task.
      events: [ev('RunTask', 17, 4), call('onScroll', 17, 4), ev('RunTask', 22, 40), major(22, 40)],
      want: [false, true, false],
    },
    {
      what: 'a late frame with more of the page’s work than a frame stays the page’s, collection or not',
      events: [ev('RunTask', 17, 20), call('onScroll', 17, 20), ev('RunTask', 40, 20), major(40, 20)],
      want: [false, false, false],
    },
    {
      what: 'a late frame without a collection in it stays the page’s',
      events: [ev('RunTask', 17, 4), call('onScroll', 17, 4)],
      want: [false, false, false],
    },
  ])('$what', ({ events, want }) => {
    // Only the middle frame, 50 ms long, can be late; the 16 ms ones beside it are under the limit
    // whatever they hold.
    const { fills } = frameFills({ events }, [0, 16, 66], [16, 50, 16]);
    expect(fills.map(collectionsFrame)).toEqual(want);
  });
});
