import { describe, expect, it } from 'vitest';
import { busyPerFrame, type Trace, type TraceEvent } from './frame_trace';

const ev = (name: string, ts: number, dur: number): TraceEvent => ({
  name,
  cat: 'devtools.timeline',
  ph: 'X',
  ts,
  dur,
  pid: 1,
  tid: 1,
});

describe('busyPerFrame', () => {
  it('counts each top-level task once, split over the frames it crosses, and never its nested events', () => {
    const trace: Trace = {
      events: [
        ev('RunTask', 0, 4),
        ev('FunctionCall', 1, 2), // inside the first task
        ev('RunTask', 14, 6), // 14–20: 2.7 ms in the first frame, 3.3 in the second
        ev('RunTask', 40, 60), // a long task from the third frame on
        ev('Layout', 45, 10), // inside it
      ],
    };
    const starts = [0, 16.7, 33.4];
    const times = [16.7, 16.7, 70];
    const r = busyPerFrame(trace, starts, times);
    expect(r.perFrame[0]).toBeCloseTo(4 + 2.7, 5);
    expect(r.perFrame[1]).toBeCloseTo(3.3, 5);
    expect(r.perFrame[2]).toBeCloseTo(60, 5);
    expect(r.longestTask).toBe(60);
    expect(r.p95).toBeCloseTo(60, 5);
  });

  it('leaves out tasks that ended before the scroll or began after it', () => {
    const trace: Trace = { events: [ev('RunTask', -50, 40), ev('RunTask', 5, 3), ev('RunTask', 200, 90)] };
    const r = busyPerFrame(trace, [0, 16.7], [16.7, 16.7]);
    expect(r.perFrame).toEqual([3, 0]);
    expect(r.longestTask).toBe(3);
  });

  it('counts a task by the CPU time its thread had, not the time it waited for a CPU', () => {
    // 20 ms long, of which the thread ran 5 ms (trace microseconds): a busy machine's wait.
    const waited = { ...ev('RunTask', 0, 20), tdur: 5000 };
    const r = busyPerFrame({ events: [waited] }, [0], [25]);
    expect(r.perFrame[0]).toBeCloseTo(5, 5);
    expect(r.longestTask).toBeCloseTo(5, 5);
  });
});
