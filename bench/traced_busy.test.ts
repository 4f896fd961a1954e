/*
 * Checks the arithmetic behind a traced scroll's rows on hand-built events and stamps, with no
 * browser running. The values follow the order of a real pass: `movedFrames` turns stamps into
 * frame starts and lengths, the per-frame functions share the events out over those frames, and
 * `busyRows` turns the results into two rows. One case feeds the output of `movedFrames` straight
 * into `pageWorkPerFrame`, so the two must agree on where a frame begins. The cases share no
 * changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { FrameBusy, Trace, TraceEvent } from './frame_trace';
import {
  BUSY_P95_BUDGET_MS,
  busyRows,
  LONGEST_TASK_BUDGET_MS,
  movedFrames,
  wallPerFrame,
} from './traced_busy';
import { pageWorkPerFrame } from './page_work';

/** A main-thread event as readTrace leaves it: times in ms, the thread time still in µs. */
const ev = (name: string, ts: number, dur: number, tdurUs?: number): TraceEvent => ({
  name,
  cat: 'disabled-by-default-devtools.timeline',
  ph: 'X',
  ts,
  dur,
  pid: 1,
  tid: 1,
  ...(tdurUs === undefined ? {} : { tdur: tdurUs }),
});

describe('wallPerFrame', () => {
  // The thread times differ from the lengths on purpose: wall time must come from `dur`, so a 10
  // ms task with 4000 µs of CPU still counts 10. In the second case the task runs from 10 to 30
  // and the frames meet at 16.7, which gives 6.7 and 13.3.
  it.each([
    {
      what: 'a task inside one frame counts its whole length there, its nested events never',
      events: [ev('RunTask', 2, 10, 4000), ev('FunctionCall', 3, 5, 3000)],
      want: [10, 0],
    },
    {
      what: 'a task across two frames counts the part of it in each',
      events: [ev('RunTask', 10, 20, 8000)],
      want: [6.7, 13.3],
    },
    {
      what: 'tasks before the first frame or after the last are left out',
      events: [ev('RunTask', -30, 20, 20000), ev('RunTask', 40, 10, 10000)],
      want: [0, 0],
    },
  ])('$what', ({ events, want }) => {
    const trace: Trace = { events };
    const got = wallPerFrame(trace, [0, 16.7], [16.7, 16.7]);
    expect(got).toHaveLength(want.length);
    for (const [i, v] of got.entries()) expect(v).toBeCloseTo(want[i], 5);
  });
});

describe('movedFrames', () => {
  it('gives each frame that moved the list the stretch from its own stamp to the next, where its work lies', () => {
    // Stamps of four animation frames; the list moved in the second and the fourth (its scroll
    // event came just before their stamps). The second frame's handlers and painting run from
    // 17 to 29 ms; the frame before it did nothing.
    const stamps = [0, 16.7, 33.4, 50.1, 66.8];
    const moved = [false, true, false, true, false];
    // The limit of 10 is never reached here, so the stamps end the loop.
    const f = movedFrames(stamps, moved, 10);
    expect(f.starts).toEqual([16.7, 50.1]);
    expect(f.times.map((t) => Number(t.toFixed(1)))).toEqual([16.7, 16.7]);
    const trace: Trace = { events: [ev('EventDispatch', 17, 5, 5000), ev('Layout', 23, 6, 6000)] };
    // Both events lie between 17 and 29 ms, inside the stretch 16.7 to 33.4, so 5 + 6 = 11. Had
    // the frame been taken from the stamp before its own, 0 to 16.7, it would hold neither.
    expect(pageWorkPerFrame(trace, f.starts, f.times).perFrame[0]).toBeCloseTo(11, 5);
  });

  it('stops at the frames asked for, and leaves out a last frame with no stamp after it', () => {
    const stamps = [0, 10, 20, 30];
    expect(movedFrames(stamps, [true, true, true, true], 2)).toEqual({ starts: [0, 10], times: [10, 10] });
    // The only moved frame has the last stamp, so its length cannot be known and it is dropped.
    expect(movedFrames(stamps, [false, false, false, true], 5)).toEqual({ starts: [], times: [] });
  });
});

describe('busyRows', () => {
  const frames = { times: [16.7, 16.7, 33.3], starts: [0, 16.7, 33.4] };

  it('gives the p95 and the longest task with their budgets, and notes what was measured', () => {
    const busy: FrameBusy = {
      perFrame: [4, 6, 30],
      p95: 30,
      longestTask: 28.04,
      longestTaskNote: 'the longest task 28 ms: scripts 20',
    };
    const tasks: FrameBusy = { perFrame: [9, 11, 40], p95: 40, longestTask: 36, longestTaskNote: '' };
    // The order matters: the p95 row comes first, the longest task second.
    const [p95, longest] = busyRows(
      'b',
      'a list at 4×',
      '50 px a frame',
      { frames, busy, tasks, wall: [3, 5, 20] },
      'x.json',
    );
    expect(p95).toMatchObject({
      name: "a list at 4×, traced: the page's main-thread work per frame, p95",
      value: 30,
    });
    expect(p95.budget).toBe(BUSY_P95_BUDGET_MS);
    expect(p95.note).toContain('3 frames, 50 px a frame');
    expect(p95.note).toContain('p50 11.0, p95 40.0 ms by CPU time');
    expect(p95.note).toContain('wall time a frame p50 5.0, p95 20.0 ms');
    expect(longest.note).toContain('the longest whole task, by CPU time, 36.0 ms');
    // 28.04 is rounded to one decimal, hence 28.
    expect(longest).toMatchObject({ name: 'a list at 4×, traced: longest task', value: 28 });
    expect(longest.budget).toBe(LONGEST_TASK_BUDGET_MS);
    expect(longest.note).toContain('scripts 20');
    expect(longest.note).toContain('trace in x.json');
  });

  it('makes a scroll whose trace could not be read rows over their budgets, never passing ones', () => {
    // A null `busy` alone selects the placeholder rows, whose value of 999 exceeds both default
    // budgets.
    const rows = busyRows('b', 'a list', '50 px a frame', { frames, busy: null, tasks: null, wall: [] });
    expect(rows).toHaveLength(2);
    for (const r of rows) {
      expect(r.budget).toBeDefined();
      expect(r.value).toBeGreaterThan(r.budget ?? 0);
      expect(r.note).toContain('no trace');
    }
  });
});
