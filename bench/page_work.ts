// The main thread's work per frame that the page itself causes, read from a trace of its tasks:
// inside each top-level task, the self time of the events that run the page's scripts, style,
// layout, painting and collections. What any page pays to have a frame at all is left out: the
// task's own time outside every named event (the scheduler, messages from the browser, the
// trace's own bookkeeping), the hand-over of a frame to the compositor (`Commit`), the scroll
// offset the compositor sends back (`ScrollLayer`), the hit test of a touch, and the bench's own
// frame stamp (though not a style, layout or collection run inside it). A plain page scrolled by a finger reads near zero with it, so what a list reads is
// the list's own work. The engine's own full collection run as a task with nothing of the page's
// in it is counted apart (see `EngineCollection`): it is given beside the page's figures, not in them.
import type { EngineCollection, FrameBusy, Trace, TraceEvent } from './frame_trace';
import { describeWindow, kindOf, summarize } from './frame_trace';

/** The name the bench gives its frame stamp, a callback of every animation frame it watches. */
export const STAMP = '__benchStamp';
/** The name of the bench's listener that notes a frame in which the list moved. */
export const MOVED = '__benchMoved';
const BENCH_SCRIPTS = new Set([STAMP, MOVED]);

/** Events whose own time is no work of the page's, whatever page it is. */
const NOT_THE_PAGES = new Set(['RunTask', 'Commit', 'ScrollLayer', 'HitTest', 'UpdateLayer']);

/**
 * The page's own work even inside the bench's stamp: a style or layout that a read there forced is
 * the one the frame's update would have run, and a collection is the page's heap.
 */
const PAGES_ANYWHERE = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'Layout', 'MajorGC', 'MinorGC']);

const isStamp = (e: TraceEvent) =>
  e.name === 'FunctionCall' &&
  BENCH_SCRIPTS.has((e.args?.data as { functionName?: string } | undefined)?.functionName ?? '');

/** One stretch of the page's own work, by the thread's CPU time. */
interface Work {
  ts: number;
  end: number;
  /** The share of its length the thread had a CPU for. */
  cpu: number;
  /** The page's own time in it (ms of wall time; times `cpu` for the thread's). */
  own: number;
  task: number;
  /** Its event's name. */
  name: string;
  /** Whether it is a collection's (a full or minor one, or a phase of one). */
  collecting: boolean;
}

/**
 * Whether a stretch of work may stand beside a collection in a task that is still the engine's
 * alone: a collection's own, or an event of the engine's or the browser's own bookkeeping (no
 * script, style, layout, paint or parsing of the page's).
 */
const PAGES_OTHER = new Set(['ParseHTML', 'ParseAuthorStyleSheet', 'ResourceReceivedData', 'ResourceFinish']);
const engineSide = (w: Work) => w.collecting || (kindOf(w) === 'other' && !PAGES_OTHER.has(w.name));

/** A collection's event, or one of its phases where the trace has them. */
export const isCollection = (name: string): boolean =>
  /GC|Scavenge|MarkCompact|Sweep/i.test(name) && !name.startsWith('FireAnimation');

/** The page's own stretches of work in the trace, each with the index of its top-level task. */
function ownWork(trace: Trace, from: number, to: number): { work: Work[]; tasks: TraceEvent[] } {
  const work: Work[] = [];
  const tasks: TraceEvent[] = [];
  // Open events, outermost first, with the time their children took and whether they are the stamp's.
  const stack: { e: TraceEvent; end: number; kids: number; skip: boolean; cpu: number; task: number }[] = [];
  const close = (at: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= at + 1e-6) {
      const d = stack.pop()!;
      const own = Math.max(0, (d.e.dur ?? 0) - d.kids);
      if ((!d.skip || PAGES_ANYWHERE.has(d.e.name)) && !NOT_THE_PAGES.has(d.e.name) && own > 0)
        work.push({
          ts: d.e.ts,
          end: d.end,
          cpu: d.cpu,
          own,
          task: d.task,
          name: d.e.name,
          collecting: isCollection(d.e.name),
        });
    }
  };
  for (const e of trace.events) {
    const dur = e.dur ?? 0;
    if (e.ts + dur < from || e.ts > to) continue;
    close(e.ts);
    const parent = stack[stack.length - 1];
    if (parent) parent.kids += Math.min(dur, parent.end - e.ts);
    let cpu = parent?.cpu ?? 1;
    let task = parent?.task ?? tasks.length;
    if (!parent) {
      cpu = typeof e.tdur === 'number' && dur > 0 ? Math.min(1, e.tdur / 1000 / dur) : 1;
      task = tasks.length;
      tasks.push(e);
    }
    stack.push({ e, end: e.ts + dur, kids: 0, skip: (parent?.skip ?? false) || isStamp(e), cpu, task });
  }
  close(Number.POSITIVE_INFINITY);
  return { work, tasks };
}

/**
 * The top-level tasks that are the engine's own full collection: a full collection inside, and
 * nothing of the page's beside it (no script, style, layout or paint; the scheduler's own time
 * never counts), each with its CPU time and what the collection did. A task of minor collections
 * alone is the page's allocation collected as it goes, and stays the page's.
 */
function engineCollectionTasks(
  events: readonly TraceEvent[],
  work: Work[],
  tasks: TraceEvent[],
): Map<number, EngineCollection> {
  const onlyCollecting = new Map<number, boolean>();
  const own = new Map<number, number>();
  const beside = new Map<number, Map<string, number>>();
  for (const w of work) {
    onlyCollecting.set(w.task, (onlyCollecting.get(w.task) ?? true) && engineSide(w));
    own.set(w.task, (own.get(w.task) ?? 0) + w.own * w.cpu);
    if (!w.collecting) {
      const names = beside.get(w.task) ?? new Map<string, number>();
      names.set(w.name, (names.get(w.name) ?? 0) + w.own * w.cpu);
      beside.set(w.task, names);
    }
  }
  const out = new Map<number, EngineCollection>();
  for (const [task, only] of onlyCollecting) {
    if (!only) continue;
    const t = tasks[task];
    const end = t.ts + (t.dur ?? 0);
    // The events come by start: the first at or after the task's, by halves.
    let lo = 0;
    let hi = events.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (events[mid].ts < t.ts) lo = mid + 1;
      else hi = mid;
    }
    let major: TraceEvent | null = null;
    for (let i = lo; i < events.length && events[i].ts <= end; i++) {
      const e = events[i];
      if (e.name === 'MajorGC' && (!major || (e.dur ?? 0) > (major.dur ?? 0))) major = e;
    }
    if (!major) continue;
    const d = (major.args?.data ?? major.args ?? {}) as {
      type?: string;
      usedHeapSizeBefore?: number;
      usedHeapSizeAfter?: number;
    };
    out.set(task, {
      at: t.ts,
      ms: own.get(task) ?? 0,
      dur: t.dur ?? 0,
      type: typeof d.type === 'string' ? d.type : '',
      beforeMb: (d.usedHeapSizeBefore ?? 0) / 1e6,
      afterMb: (d.usedHeapSizeAfter ?? 0) / 1e6,
      beside: [...(beside.get(task) ?? new Map<string, number>()).entries()]
        .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
        .join(', '),
    });
  }
  return out;
}

/**
 * The page's own work in each frame (ms of the thread's CPU time): each stretch's own time spread
 * over the frames its event spans, in proportion. The longest task is the one holding the most of
 * the page's own work. The engine's own full collections run as tasks of their own are left out
 * of both and given apart.
 */
export function pageWorkPerFrame(trace: Trace, starts: number[], times: number[]): FrameBusy {
  const from = starts[0] ?? 0;
  const to = starts.length > 0 ? starts[starts.length - 1] + times[times.length - 1] : 0;
  const { work: all, tasks } = ownWork(trace, from, to);
  const engine = engineCollectionTasks(trace.events, all, tasks);
  const work = all.filter((w) => !engine.has(w.task));
  work.sort((a, b) => a.ts - b.ts);
  const perFrame = starts.map((a, i) => {
    const b = a + times[i];
    let sum = 0;
    for (const w of work) {
      if (w.ts >= b) break;
      if (w.end <= a) continue;
      const span = w.end - w.ts;
      const share = span > 0 ? (Math.min(b, w.end) - Math.max(a, w.ts)) / span : 1;
      sum += w.own * w.cpu * share;
    }
    return sum;
  });
  const byTask = new Map<number, number>();
  for (const w of work)
    if (tasks[w.task].ts >= from) byTask.set(w.task, (byTask.get(w.task) ?? 0) + w.own * w.cpu);
  let longest = -1;
  let longestMs = 0;
  for (const [t, ms] of byTask) if (ms > longestMs) [longest, longestMs] = [t, ms];
  const sorted = [...perFrame].sort((x, y) => x - y);
  const p95 =
    sorted.length > 0 ? sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] : 0;
  const t = tasks[longest];
  return {
    perFrame,
    p95,
    longestTask: longestMs,
    longestTaskNote: t
      ? describeWindow('the longest task', summarize(trace, t.ts, t.ts + (t.dur ?? 0)))
      : 'no task of the page’s',
    engineCollections: [...engine.values()].sort((a, b) => a.at - b.at),
  };
}

/** A frame at 60 Hz. */
export const FRAME_MS = 16.7;

/** One frame of a traced pass: its length, the page's own work in it, and the engine's collection in it. */
export interface FrameFill {
  start: number;
  ms: number;
  /** The page's own work in it (ms of CPU time), the engine's collections left out. */
  own: number;
  /** The longest of the engine's own full collections that ran in the frame, if one did. */
  collection: EngineCollection | null;
}

/**
 * Each frame of a traced pass with what filled it. A late frame is the engine's collection's
 * (counted apart from the page's frames) when one of the engine's own full collections ran in it
 * and the page's own work in it fits in a frame at 60 Hz: without the collection it would have
 * been on time.
 */
export function frameFills(
  trace: Trace,
  starts: number[],
  times: number[],
): { fills: FrameFill[]; busy: FrameBusy } {
  const busy = pageWorkPerFrame(trace, starts, times);
  const collections = busy.engineCollections ?? [];
  const fills = starts.map((start, i) => {
    const end = start + times[i];
    let collection: EngineCollection | null = null;
    for (const c of collections)
      if (c.at < end && c.at + c.dur > start && (!collection || c.ms > collection.ms)) collection = c;
    return { start, ms: times[i], own: busy.perFrame[i], collection };
  });
  return { fills, busy };
}

/** Whether a frame was late only through the engine's own collection (see `frameFills`). */
export const collectionsFrame = (f: FrameFill): boolean =>
  f.ms > FRAME_MS && f.collection !== null && f.own <= FRAME_MS;
