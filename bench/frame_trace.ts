// What a slow frame held, from a DevTools trace of the page's main thread: the time in scripts (and
// the callbacks that ran them), in style and layout (and how much of it scripts forced), in garbage
// collection, in painting and compositing, and how long the thread sat idle (a frame lost with an
// idle main thread was lost elsewhere: the compositor, raster or the GPU process).
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';

/** One event of a DevTools trace as Chromium writes it. */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  /** The thread's CPU time in the event, in the trace's microseconds, where Chromium records it. */
  tdur?: number;
  args?: { name?: string; data?: Record<string, unknown>; [key: string]: unknown };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'disabled-by-default-v8.gc',
];

/** The mark set just before a traced run, whose trace time puts the trace on the page's clock. */
export const SYNC = 'bench-trace-sync';

export interface Trace {
  /** The main thread's events, their times in the page's performance.now() milliseconds. */
  events: TraceEvent[];
}

/**
 * Traces the page's main thread while `run` runs. Tracing costs the page much, above all under
 * CPU throttling, so a budget's figure is taken untraced and a trace only says what slow frames
 * held.
 */
export async function traced<T>(
  browser: Browser,
  page: Page,
  run: () => Promise<T>,
  /** Where to keep the trace itself, for DevTools' performance panel. */
  path?: string,
): Promise<{ result: T; trace: Trace | null }> {
  return tracedWith(browser, page, run, CATEGORIES, readTrace, path);
}

/**
 * Runs `run` under a trace of `categories` and reads it with `read`, on the page's clock (the
 * trace's time of a mark set just before `run`). A failing run still ends the trace, then throws.
 */
export async function tracedWith<T, R>(
  browser: Browser,
  page: Page,
  run: () => Promise<T>,
  categories: string[],
  read: (json: string, syncAt: number) => R | null,
  path?: string,
): Promise<{ result: T; trace: R | null }> {
  await browser.startTracing(page, { categories });
  let outcome: { ok: true; result: T } | { ok: false; error: unknown };
  let sync = 0;
  try {
    sync = await page.evaluate((name) => performance.mark(name).startTime, SYNC);
    outcome = { ok: true, result: await run() };
  } catch (error) {
    outcome = { ok: false, error };
  }
  const buffer = await browser.stopTracing();
  if (path) writeFileSync(path, buffer);
  if (!outcome.ok) throw outcome.error;
  return { result: outcome.result, trace: read(buffer.toString('utf8'), sync) };
}

/** The page's main thread out of a trace, on the page's clock; null if the sync mark is missing. */
export function readTrace(json: string, syncAt: number): Trace | null {
  const parsed = JSON.parse(json) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const all = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mark = all.find((e) => e.name === SYNC);
  if (!mark) return null;
  const main = all.find(
    (e) =>
      e.ph === 'M' && e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain',
  );
  const tid = main?.tid ?? mark.tid;
  const offset = mark.ts / 1000 - syncAt;
  const events = all
    .filter((e) => e.pid === mark.pid && e.tid === tid && e.ph === 'X' && typeof e.dur === 'number')
    .map((e) => ({ ...e, ts: e.ts / 1000 - offset, dur: (e.dur ?? 0) / 1000 }))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  return { events };
}

type Kind = 'scripts' | 'styleAndLayout' | 'gc' | 'paint' | 'other';

const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.evaluateModule',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EventDispatch',
  'RunMicrotasks',
  'v8.callFunction',
  'V8.Execute',
  'v8.compile',
  'v8.compileModule',
  'V8.CompileCode',
  'v8.produceCache',
  'v8.run',
  'XHRReadyStateChange',
  'XHRLoad',
]);
const STYLE_AND_LAYOUT = new Set([
  'UpdateLayoutTree',
  'RecalculateStyles',
  'Layout',
  'ScheduleStyleRecalculation',
  'InvalidateLayout',
  'ParseAuthorStyleSheet',
]);
const PAINT = new Set([
  'Paint',
  'PrePaint',
  'Layerize',
  'UpdateLayer',
  'UpdateLayerTree',
  'CompositeLayers',
  'Commit',
  'PaintImage',
  'Decode Image',
  'Decode LazyPixelRef',
  'Rasterize',
  'ScrollLayer',
  'HitTest',
  'IntersectionObserverController::computeIntersections',
]);

export function kindOf(e: Pick<TraceEvent, 'name'>): Kind {
  if (/GC|Scavenge|MarkCompact|Sweep/i.test(e.name) && !e.name.startsWith('FireAnimation')) return 'gc';
  if (SCRIPT.has(e.name)) return 'scripts';
  if (STYLE_AND_LAYOUT.has(e.name)) return 'styleAndLayout';
  if (PAINT.has(e.name)) return 'paint';
  return 'other';
}

/** What ran a script: the callback's kind and, where the trace says, its function and place. */
function callbackName(e: TraceEvent): string {
  const d = e.args?.data ?? {};
  const fn = typeof d.functionName === 'string' && d.functionName ? d.functionName : '';
  const url = typeof d.url === 'string' ? (d.url.split('/').pop() ?? '') : '';
  const line = typeof d.lineNumber === 'number' ? `:${d.lineNumber}` : '';
  const where = fn || url ? ` ${fn}${fn && url ? '@' : ''}${url}${url ? line : ''}` : '';
  if (e.name === 'EventDispatch') return `${String(d.type ?? 'event')}${where}`;
  if (e.name === 'TimerFire') return `timer${where}`;
  if (e.name === 'FireAnimationFrame') return `animation frame${where}`;
  if (e.name === 'RunMicrotasks') return 'microtasks';
  return `${e.name}${where}`;
}

export interface WindowSummary {
  from: number;
  to: number;
  busy: number;
  scripts: number;
  styleAndLayout: number;
  /** Style and layout run inside scripts (a script read a box after a change). */
  forced: number;
  gc: number;
  paint: number;
  other: number;
  /** The longest top-level script callbacks: what ran and for how long (inclusive). */
  top: { source: string; ms: number }[];
  /** The longest single task on the thread. */
  longestTask: number;
  /** The collections of the window: their kind, why they ran, their pause, the heap before and after. */
  collections: { name: string; why: string; ms: number; beforeMb: number; afterMb: number }[];
}

/**
 * The self time (ms) of each event name on the page's main thread over `windows` of its clock,
 * summed: each event's part inside a window, less the parts of the events inside it. `events` are
 * in the trace's order, by start, as `readTrace` gives them.
 */
export function selfTimesByName(
  events: readonly TraceEvent[],
  windows: readonly { from: number; to: number }[],
): Map<string, number> {
  const sums = new Map<string, number>();
  for (const { from, to } of windows) {
    const open: { end: number; name: string; inner: number; dur: number }[] = [];
    const close = (at: number) => {
      while (open.length > 0 && open[open.length - 1].end <= at) {
        const done = open.pop() as (typeof open)[number];
        sums.set(done.name, (sums.get(done.name) ?? 0) + Math.max(0, done.dur - done.inner));
      }
    };
    for (const e of events) {
      // Nothing later starts inside the window.
      if (e.ts >= to) break;
      const end = Math.min(to, e.ts + (e.dur ?? 0));
      const ts = Math.max(from, e.ts);
      if (end <= ts) continue;
      close(ts);
      const parent = open[open.length - 1];
      if (parent) parent.inner += end - ts;
      open.push({ end, name: e.name, inner: 0, dur: end - ts });
    }
    close(Number.POSITIVE_INFINITY);
  }
  return sums;
}

/** Self times of the main thread's events that start in [from, to], by kind. */
export function summarize(trace: Trace, from: number, to: number): WindowSummary {
  const s: WindowSummary = {
    from,
    to,
    busy: 0,
    scripts: 0,
    styleAndLayout: 0,
    forced: 0,
    gc: 0,
    paint: 0,
    other: 0,
    top: [],
    longestTask: 0,
    collections: [],
  };
  const callbacks = new Map<string, number>();
  // The open events around the current one, outermost first, with the time their children took.
  const stack: { e: TraceEvent; end: number; children: number; inScript: boolean }[] = [];
  const closeUpTo = (at: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= at + 1e-6) {
      const done = stack.pop()!;
      const self = Math.max(0, (done.e.dur ?? 0) - done.children);
      const kind = kindOf(done.e);
      s[kind] += self;
      if (kind === 'styleAndLayout' && done.inScript) s.forced += self;
    }
  };
  for (const e of trace.events) {
    if (e.ts < from - 0.5 || e.ts > to) continue;
    closeUpTo(e.ts);
    const dur = e.dur ?? 0;
    const parent = stack[stack.length - 1];
    if (parent) parent.children += Math.min(dur, parent.end - e.ts);
    else {
      s.busy += dur;
      s.longestTask = Math.max(s.longestTask, dur);
    }
    if (e.name === 'MajorGC' || e.name === 'MinorGC') {
      const d = (e.args?.data ?? e.args ?? {}) as {
        type?: string;
        usedHeapSizeBefore?: number;
        usedHeapSizeAfter?: number;
      };
      s.collections.push({
        name: e.name,
        why: typeof d.type === 'string' ? d.type : '',
        ms: dur,
        beforeMb: (d.usedHeapSizeBefore ?? 0) / 1e6,
        afterMb: (d.usedHeapSizeAfter ?? 0) / 1e6,
      });
    }
    const inScript = stack.some((x) => kindOf(x.e) === 'scripts');
    if (kindOf(e) === 'scripts' && !inScript && e.name !== 'RunMicrotasks') {
      const name = callbackName(e);
      callbacks.set(name, (callbacks.get(name) ?? 0) + dur);
    }
    stack.push({ e, end: e.ts + dur, children: 0, inScript });
  }
  closeUpTo(Number.POSITIVE_INFINITY);
  s.top = [...callbacks.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([source, ms]) => ({ source, ms }));
  return s;
}

const n = (v: number) => v.toFixed(0);

/** The longer collections of a window, as a note says them. */
function gcs(s: WindowSummary): string {
  const long = s.collections.filter((c) => c.ms >= 5);
  if (long.length === 0) return '';
  const one = (c: WindowSummary['collections'][number]) =>
    `${c.name}${c.why ? ` ${c.why}` : ''} ${n(c.ms)} ms, heap ${n(c.beforeMb)}→${n(c.afterMb)} MB`;
  return ` (${long.map(one).join('; ')})`;
}

/** The summary as a bench row's note says it. */
export function describeWindow(label: string, s: WindowSummary): string {
  const top = s.top.map((t) => `${t.source} ${n(t.ms)}`).join(', ');
  return (
    `${label} ${n(s.to - s.from)} ms: scripts ${n(s.scripts)}${top ? ` (${top})` : ''}, ` +
    `style and layout ${n(s.styleAndLayout)}${s.forced >= 0.5 ? ` (${n(s.forced)} forced by scripts)` : ''}, ` +
    `GC ${n(s.gc)}${gcs(s)}, paint and compositing ${n(s.paint)}, other ${n(s.other)}, ` +
    `longest task ${n(s.longestTask)}, main thread idle ${n(Math.max(0, s.to - s.from - s.busy))}`
  );
}

/** Whole-run totals of one kind of work, for the note of a scroll: how much layout scripts forced. */
export function forcedLayoutOver(trace: Trace, from: number, to: number): number {
  return summarize(trace, from, to).forced;
}

/** The intervals between successive frame starts: each frame's start, next start and length. */
export function frameGaps(stamps: number[]): { from: number; to: number; ms: number }[] {
  const g: { from: number; to: number; ms: number }[] = [];
  for (let i = 1; i < stamps.length; i++)
    g.push({ from: stamps[i - 1], to: stamps[i], ms: stamps[i] - stamps[i - 1] });
  return g;
}

/** What a traced scroll's main thread did per frame, figures that move little with the machine's load. */
export interface FrameBusy {
  /** The main thread's busy time in each frame interval (ms), in the frames' order. */
  perFrame: number[];
  /** The 95th percentile of `perFrame`. */
  p95: number;
  /** The longest single task of the main thread that started in the scroll, by its own work. */
  longestTask: number;
  /** What that task ran, as `describeWindow` says it. */
  longestTaskNote: string;
  /**
   * The engine's own full collections in the window, counted apart from the page's tasks and
   * frames (page_work.ts says which); absent where the figure does not tell them apart.
   */
  engineCollections?: EngineCollection[];
}

/**
 * A full collection that the engine ran as a task of its own, with nothing of the page's in that
 * task: V8's memory reducer finishing its marking from a task it posted. No page can ask for,
 * defer or split it, so it is no part of the page's own figures and is given beside them.
 */
export interface EngineCollection {
  /** The task's start on the page's clock. */
  at: number;
  /** Its length by the thread's CPU time, as the page's tasks are counted. */
  ms: number;
  /** Its wall length on the page's clock. */
  dur: number;
  /** The collection's kind as the trace names it ("finalize incremental marking via task"). */
  type: string;
  beforeMb: number;
  afterMb: number;
  /** The engine's or browser's own events beside the collection in the task, by self time (ms), if any. */
  beside?: string;
}

/**
 * The main thread's busy time in each frame of a traced scroll: the parts of its top-level tasks
 * that fall inside each interval between two frame starts, counted by the thread's own CPU time
 * where the trace has it. Unlike a frame's length, which also holds the time the thread waited for
 * a CPU of a busy machine or for the compositor, this is the page's own work (CPU throttling is
 * spent on the thread, so it counts); a frame whose work stays well under 16.7 ms at 4× leaves a
 * phone its headroom.
 */
export function busyPerFrame(trace: Trace, starts: number[], times: number[]): FrameBusy {
  const from = starts[0] ?? 0;
  const to = starts.length > 0 ? starts[starts.length - 1] + times[times.length - 1] : 0;
  // Top-level tasks only: the events are sorted by start, an outer one before what it holds.
  const tasks: { ts: number; end: number; cpu: number }[] = [];
  let openEnd = Number.NEGATIVE_INFINITY;
  for (const e of trace.events) {
    const dur = e.dur ?? 0;
    const end = e.ts + dur;
    if (e.ts < openEnd) continue;
    openEnd = end;
    if (end < from || e.ts > to) continue;
    // The share of the task's length the thread had a CPU for (its thread time, in the trace's
    // microseconds): the rest it waited for one on a busy machine, which is no work of the page's.
    const cpu = typeof e.tdur === 'number' && dur > 0 ? Math.min(1, e.tdur / 1000 / dur) : 1;
    tasks.push({ ts: e.ts, end, cpu });
  }
  const perFrame: number[] = [];
  let first = 0;
  for (let i = 0; i < starts.length; i++) {
    const a = starts[i];
    const b = a + times[i];
    while (first < tasks.length && tasks[first].end <= a) first++;
    let busy = 0;
    for (let k = first; k < tasks.length && tasks[k].ts < b; k++)
      busy += Math.max(0, Math.min(b, tasks[k].end) - Math.max(a, tasks[k].ts)) * tasks[k].cpu;
    perFrame.push(busy);
  }
  let longest = { ts: from, end: from, cpu: 1 };
  const work = (t: { ts: number; end: number; cpu: number }) => (t.end - t.ts) * t.cpu;
  for (const t of tasks) if (t.ts >= from && work(t) > work(longest)) longest = t;
  const sorted = [...perFrame].sort((x, y) => x - y);
  const p95 =
    sorted.length > 0 ? sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] : 0;
  return {
    perFrame,
    p95,
    longestTask: work(longest),
    longestTaskNote: describeWindow('the longest task', summarize(trace, longest.ts, longest.end)),
  };
}
