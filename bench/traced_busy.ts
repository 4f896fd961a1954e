// The traced twin of a scroll's frame rows: the same kind of scroll run under a light DevTools trace,
// and the main thread's own work per frame read from it. A frame's length moves with the machine's
// load (the page waits for a CPU), its busy time much less, so these rows hold a budget on a
// loaded machine where the frame rows may not.
import type { Browser, Page } from 'playwright-core';
import { busyPerFrame, type FrameBusy, readTrace, type Trace, tracedWith } from './frame_trace';
import type { BenchRow } from './lib';
import { percentile } from './lib';

/**
 * Only what the figure needs: the scheduler's top-level tasks (RunTask, in the disabled-by-default
 * timeline category) with what they ran, for the longest task's note, and the sync mark that puts
 * the trace on the page's clock. The public timeline category alone has no task events: the
 * outermost of its events (scripts, style, layout, paint) covered 65 % of the main thread's busy
 * time in a trace of the across grid's scroll at 4×, and its longest 106 ms of a 125 ms task. V8's
 * collection phases, the invalidation tracking and the stack samples stay off: they cost the page
 * and add nothing to a task's length.
 */
export const BUSY_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

/** The p95 of a frame's main-thread work, and the longest task, at 4×. */
export const BUSY_P95_BUDGET_MS = 10;
export const LONGEST_TASK_BUDGET_MS = 50;

/** A scroll's frames: each one's length and its start on the page's clock. */
export interface ScrollFrames {
  times: number[];
  starts: number[];
}

/** Runs `scroll` under the light trace; its frames and, when the trace could be read, their busy time. */
export async function tracedBusy<T extends ScrollFrames>(
  browser: Browser,
  page: Page,
  scroll: () => Promise<T>,
  /** Where to keep the trace, for DevTools' performance panel. */
  path?: string,
): Promise<{ frames: T; busy: FrameBusy | null; wall: number[]; trace: Trace | null }> {
  const { result, trace } = await tracedWith(browser, page, scroll, BUSY_CATEGORIES, readTrace, path);
  const ok = trace !== null && result.starts.length > 0;
  const busy = ok ? busyPerFrame(trace, result.starts, result.times) : null;
  const wall = ok ? wallPerFrame(trace, result.starts, result.times) : [];
  return { frames: result, busy, wall, trace };
}

/**
 * The wall time of the same top-level tasks in each frame (the parts of them inside it). The busy
 * time counts a task by its thread CPU time; a loaded machine stretches a task's wall time while
 * the thread waits for a CPU, so the two together tell the page's work from the machine's load.
 */
export function wallPerFrame(trace: Trace, starts: number[], times: number[]): number[] {
  const from = starts[0] ?? 0;
  const to = starts.length > 0 ? starts[starts.length - 1] + times[times.length - 1] : 0;
  const tasks: { ts: number; end: number }[] = [];
  let openEnd = Number.NEGATIVE_INFINITY;
  for (const e of trace.events) {
    const end = e.ts + (e.dur ?? 0);
    if (e.ts < openEnd) continue;
    openEnd = end;
    if (end < from || e.ts > to) continue;
    tasks.push({ ts: e.ts, end });
  }
  return starts.map((a, i) => {
    const b = a + times[i];
    let wall = 0;
    for (const t of tasks) if (t.end > a && t.ts < b) wall += Math.min(b, t.end) - Math.max(a, t.ts);
    return wall;
  });
}

const f = (v: number) => v.toFixed(1);

/**
 * The two budget rows of a traced scroll: the p95 of the main thread's busy time per frame and the
 * longest task, each saying what it measured. A trace that could not be read is a row over budget
 * (a missing figure never passes).
 */
export function busyRows(
  bench: string,
  /** What scrolled, how, at which throttling: the rows' names start with it. */
  what: string,
  /** How the scroll went, for the notes (e.g. "400 frames of 50 px back and forth from the top"). */
  how: string,
  run: { frames: ScrollFrames; busy: FrameBusy | null; wall: number[] },
  tracePath?: string,
): BenchRow[] {
  const { frames, busy } = run;
  const where = tracePath ? `; trace in ${tracePath}` : '';
  if (!busy) {
    const note = `no trace to read (the sync mark was missing or no frame ran)${where}`;
    return [
      {
        bench,
        name: `${what}, traced: main thread busy per frame, p95`,
        value: 999,
        unit: 'ms',
        budget: BUSY_P95_BUDGET_MS,
        note,
      },
      {
        bench,
        name: `${what}, traced: longest task`,
        value: 999,
        unit: 'ms',
        budget: LONGEST_TASK_BUDGET_MS,
        note,
      },
    ];
  }
  const per = busy.perFrame;
  const over = (ms: number) => per.filter((b) => b > ms).length;
  const mean = per.reduce((a, b) => a + b, 0) / Math.max(1, per.length);
  const longestFrame = Math.max(...frames.times);
  const framesNote =
    `${per.length} frames, ${how}; busy per frame p50 ${f(percentile(per, 50))}, mean ${f(mean)}, ` +
    `max ${f(Math.max(...per))} ms; ${over(10)} frames over 10 ms of work, ${over(16.7)} over 16.7 ms; ` +
    `the same tasks' wall time a frame p50 ${f(percentile(run.wall, 50))}, p95 ${f(percentile(run.wall, 95))} ms ` +
    `(with the waits for a CPU of a loaded machine, which the busy time, by thread CPU time, leaves out); ` +
    `the traced frames themselves: p95 ${f(percentile(frames.times, 95))} ms, longest ${f(longestFrame)} ms ` +
    `(they also hold the waits for a CPU and the trace's own cost)`;
  return [
    {
      bench,
      name: `${what}, traced: main thread busy per frame, p95`,
      value: Math.round(busy.p95 * 10) / 10,
      unit: 'ms',
      budget: BUSY_P95_BUDGET_MS,
      note: `the top-level tasks' thread CPU time inside each frame's interval; ${framesNote}${where}`,
    },
    {
      bench,
      name: `${what}, traced: longest task`,
      value: Math.round(busy.longestTask * 10) / 10,
      unit: 'ms',
      budget: LONGEST_TASK_BUDGET_MS,
      note: `the longest top-level task that started in the scroll's ${per.length} frames, by its CPU time (its wall time is the window below); ${busy.longestTaskNote}${where}`,
    },
  ];
}
