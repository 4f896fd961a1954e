// The traced twin of a scroll's frame rows: the list scrolled as a finger scrolls it, under a light
// DevTools trace, and the main thread's work per frame that the page causes read from it (see
// page_work.ts). A frame's length moves with the machine's load (the page waits for a CPU), that
// work much less, so these rows hold a budget on a loaded machine where the frame rows may not.
import type { Browser, Locator, Page } from 'playwright-core';
import {
  busyPerFrame,
  type EngineCollection,
  type FrameBusy,
  readTrace,
  type Trace,
  tracedWith,
} from './frame_trace';
import { pageWorkPerFrame } from './page_work';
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

/** A traced scroll: its frames and, when the trace could be read, what their main thread did. */
export interface TracedScroll<T extends ScrollFrames = ScrollFrames> {
  frames: T;
  /** The page's own work per frame (page_work.ts): the figure the budget holds. */
  busy: FrameBusy | null;
  /** The whole top-level tasks' CPU time per frame, with what every page pays for a frame. */
  tasks: FrameBusy | null;
  /** The same tasks' wall time per frame. */
  wall: number[];
  trace: Trace | null;
}

/** Runs `scroll` under the light trace; its frames and, when the trace could be read, their work. */
export async function tracedBusy<T extends ScrollFrames>(
  browser: Browser,
  page: Page,
  scroll: () => Promise<T>,
  /** Where to keep the trace, for DevTools' performance panel. */
  path?: string,
): Promise<TracedScroll<T>> {
  const { result, trace } = await tracedWith(browser, page, scroll, BUSY_CATEGORIES, readTrace, path);
  const ok = trace !== null && result.starts.length > 0;
  const busy = ok ? pageWorkPerFrame(trace, result.starts, result.times) : null;
  const tasks = ok ? busyPerFrame(trace, result.starts, result.times) : null;
  const wall = ok ? wallPerFrame(trace, result.starts, result.times) : [];
  return { frames: result, busy, tasks, wall, trace };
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
  run: Pick<TracedScroll, 'frames' | 'busy' | 'tasks' | 'wall'>,
  tracePath?: string,
  /** A slower phone's budgets (the 4× ones by default). */
  limits: { busyP95: number; longestTask: number } = {
    busyP95: BUSY_P95_BUDGET_MS,
    longestTask: LONGEST_TASK_BUDGET_MS,
  },
): BenchRow[] {
  const { frames, busy } = run;
  const where = tracePath ? `; trace in ${tracePath}` : '';
  if (!busy) {
    const note = `no trace to read (the sync mark was missing or no frame ran)${where}`;
    return [
      {
        bench,
        name: `${what}, traced: the page's main-thread work per frame, p95`,
        value: 999,
        unit: 'ms',
        budget: limits.busyP95,
        note,
      },
      {
        bench,
        name: `${what}, traced: longest task`,
        value: 999,
        unit: 'ms',
        budget: limits.longestTask,
        note,
      },
    ];
  }
  const per = busy.perFrame;
  const over = (ms: number) => per.filter((b) => b > ms).length;
  const mean = per.reduce((a, b) => a + b, 0) / Math.max(1, per.length);
  const longestFrame = Math.max(...frames.times);
  const framesNote =
    `${per.length} frames, ${how}; the page's work per frame p50 ${f(percentile(per, 50))}, mean ${f(mean)}, ` +
    `max ${f(Math.max(...per))} ms; ${over(10)} frames over 10 ms of work, ${over(16.7)} over 16.7 ms; ` +
    (run.tasks
      ? `the whole tasks (with what every page pays for a frame: the scheduler, the compositor's hand-over, ` +
        `the touch's hit test, the bench's frame stamp) p50 ${f(percentile(run.tasks.perFrame, 50))}, ` +
        `p95 ${f(run.tasks.p95)} ms by CPU time; `
      : '') +
    `their wall time a frame p50 ${f(percentile(run.wall, 50))}, p95 ${f(percentile(run.wall, 95))} ms ` +
    `(with the waits for a CPU of a loaded machine, which the CPU time leaves out); ` +
    `the traced frames themselves: p95 ${f(percentile(frames.times, 95))} ms, longest ${f(longestFrame)} ms ` +
    `(they also hold the waits for a CPU and the trace's own cost)`;
  return [
    {
      bench,
      name: `${what}, traced: the page's main-thread work per frame, p95`,
      value: Math.round(busy.p95 * 10) / 10,
      unit: 'ms',
      budget: limits.busyP95,
      note: `inside the main thread's tasks of each frame in which the list moved (from that frame's animation-frame time to the next one's, which holds its scroll handlers, its animation frames, its style, layout and paint), the CPU time of the page's scripts, style, layout, painting and collections; ${framesNote}${where}`,
    },
    {
      bench,
      name: `${what}, traced: longest task`,
      value: Math.round(busy.longestTask * 10) / 10,
      unit: 'ms',
      budget: limits.longestTask,
      note: `the top-level task that started in the scroll's ${per.length} frames holding the most of the page's own work, by CPU time (its whole wall time is the window below${run.tasks ? `; the longest whole task, by CPU time, ${f(run.tasks.longestTask)} ms` : ''}); ${busy.longestTaskNote}; ${collectionsNote(busy.engineCollections ?? [])}${where}`,
    },
  ];
}

/** The engine's own full collections of a pass as a note says them: how many, and each one. */
export function collectionsNote(collections: readonly EngineCollection[]): string {
  if (collections.length === 0) return "no full collection of the engine's own ran as a task of its own";
  const one = (c: EngineCollection) =>
    `${f(c.ms)} ms${c.type ? ` (${c.type})` : ''}, heap ${f(c.beforeMb)} → ${f(c.afterMb)} MB${c.beside ? `, beside it ${c.beside}` : ''}`;
  return `the engine's own full collections, counted apart (${collections.length}): ${collections.map(one).join('; ')}`;
}

/**
 * The row of its own for the engine's full collection in a traced pass, without a budget: the
 * longest one, by CPU time, with the heap before and after it; 0 ms when none ran.
 */
export function engineCollectionRow(
  bench: string,
  what: string,
  collections: readonly EngineCollection[],
): BenchRow {
  const longest = collections.reduce<EngineCollection | null>(
    (m, c) => (m === null || c.ms > m.ms ? c : m),
    null,
  );
  return {
    bench,
    name: `${what}: the engine's own full collection, longest (no budget: no page can schedule, split or avoid it)`,
    value: longest ? Math.round(longest.ms * 10) / 10 : 0,
    unit: 'ms',
    note: longest
      ? `heap ${f(longest.beforeMb)} → ${f(longest.afterMb)} MB${longest.type ? `, ${longest.type}` : ''}; a task holding a full collection and nothing of the page's; ${collectionsNote(collections)}`
      : collectionsNote(collections),
  };
}

/** A scroll's frames and how the list was moved. */
export interface ScrollRun extends ScrollFrames {
  /** How the list was moved, for the rows' notes. */
  how: 'script' | 'finger';
}

/**
 * The bench's former scroll: the offset set from an animation frame, `step` px a frame, back and
 * forth, `frames` frames. Every frame then runs the main thread's whole update (the scroll is the
 * page's own script), which a finger's scroll does not.
 */
export function pageScroll(scroller: Locator, step: number, frames: number): Promise<ScrollRun> {
  return scroller.evaluate(
    (el, { step, frames }) =>
      new Promise<ScrollRun>((done) => {
        const times: number[] = [];
        const starts: number[] = [];
        let last = -1;
        let n = 0;
        let s = step;
        const tick = (now: number) => {
          if (last >= 0) {
            times.push(now - last);
            starts.push(last);
          }
          last = now;
          if (n++ >= frames) {
            done({ times, starts, how: 'script' });
            return;
          }
          const max = el.scrollHeight - el.clientHeight;
          const next = el.scrollTop + s;
          if (next >= max || next <= 0) s = -s;
          el.scrollTop = Math.min(max, Math.max(0, next));
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { step, frames },
  );
}

/** The probes' scroll: from the top, after 600 ms at rest, 50 px a frame back and forth, 400 frames. */
export async function scrollBackAndForth(page: Page, find: string): Promise<ScrollRun> {
  const scroller = page.locator(find).first();
  await scroller.evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.waitForTimeout(600);
  return pageScroll(scroller, 50, 400);
}

/**
 * A finger's scroll: touches sent through the browser's input path, as a phone's touch screen
 * sends them (the compositor scrolls the list; the main thread hears of it at its next frame and
 * runs only what the page does about it). Drags of `step` px a move, a move every 16 ms, over the
 * middle of the list's box, down the list and, at its end, back up, each drag held still for
 * 100 ms before the finger lifts so that no fling follows, until `frames` frames have moved the
 * list. The page only stamps its animation frames, and only the frames in which the list moved are
 * counted (a drag's first touch, the hold and the lift move nothing). `towardsStart`: every drag
 * goes towards the list's start (a chat read back to its older pages, which come in front while
 * it goes), never back.
 */
export async function fingerScroll(
  page: Page,
  scroller: Locator,
  step: number,
  frames: number,
  options: { towardsStart?: boolean } = {},
): Promise<ScrollRun> {
  const box = await scroller.boundingBox();
  if (!box) throw new Error('滚动区域不在页面上');
  const start = await scroller.evaluate((el) => {
    const w = window as unknown as { __finger?: FingerStamps };
    const state: FingerStamps = { stamps: [], moved: [], stop: false };
    if (w.__finger) w.__finger.stop = true;
    w.__finger = state;
    let moved = false;
    // Named so that the counting of the page's work can leave both out (see page_work.ts). A move
    // is told by the scroll event, which the frame's update sends before its animation frames:
    // a read of the offset would force the style and layout the page's changes left pending.
    function __benchMoved() {
      moved = true;
    }
    function __benchStamp(now: number) {
      if (state.stop) {
        el.removeEventListener('scroll', __benchMoved);
        return;
      }
      state.stamps.push(now);
      state.moved.push(moved);
      moved = false;
      requestAnimationFrame(__benchStamp);
    }
    el.addEventListener('scroll', __benchMoved, { passive: true });
    requestAnimationFrame(__benchStamp);
    return { top: el.scrollTop, max: el.scrollHeight - el.clientHeight };
  });
  const cdp = await page.context().newCDPSession(page);
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const x = Math.round(box.x + box.width / 2);
  // Each drag runs over the middle three fifths of the list's box, clear of what may float over
  // its edges (a button held over the list's foot, a bar over its head).
  const moves = Math.max(2, Math.floor((box.height * 0.6) / step));
  try {
    let at = start.top;
    let down = true;
    // Enough drags for the frames asked for (a drag moves the list in about `moves` frames, fewer
    // when the page's frames fall behind); the page is not asked meanwhile, so that no script of
    // the bench's runs in the scroll's frames.
    const drags = Math.ceil((frames * 1.5) / moves) + 2;
    for (let drag = 0; drag < drags; drag++) {
      if (options.towardsStart) down = false;
      else if (down && at >= start.max) down = false;
      else if (!down && at <= 0) down = true;
      const y0 = Math.round(down ? box.y + box.height * 0.8 : box.y + box.height * 0.2);
      const dir = down ? -1 : 1;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
      for (let i = 1; i <= moves; i++) {
        await wait(16);
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y0 + dir * i * step }],
        });
      }
      await wait(100);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      at = Math.min(start.max, Math.max(0, at - dir * moves * step));
      await wait(50);
    }
  } finally {
    await cdp.detach();
  }
  const f = await scroller.evaluate(() => {
    const w = window as unknown as { __finger: FingerStamps };
    w.__finger.stop = true;
    return { stamps: w.__finger.stamps, moved: w.__finger.moved };
  });
  return { ...movedFrames(f.stamps, f.moved, frames), how: 'finger' };
}

/** What the finger's page script notes of each animation frame: its time, and whether the list moved in it. */
interface FingerStamps {
  stamps: number[];
  moved: boolean[];
  stop: boolean;
}

/**
 * The first `frames` frames that moved the list, each from its own animation frame's time to the
 * next one's. A frame's scroll event comes before its animation frames, so the flag noted with a
 * stamp is that frame's, and the frame's work (the scroll handlers, then its style, layout and
 * paint) lies after its stamp's time: the stretch from the stamp before it holds the frame before.
 */
export function movedFrames(
  stamps: readonly number[],
  moved: readonly boolean[],
  frames: number,
): ScrollFrames {
  const times: number[] = [];
  const starts: number[] = [];
  for (let i = 0; i + 1 < stamps.length && times.length < frames; i++) {
    if (!moved[i]) continue;
    starts.push(stamps[i]);
    times.push(stamps[i + 1] - stamps[i]);
  }
  return { times, starts };
}
