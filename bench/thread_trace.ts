// What every thread of the page's renderer (and the display compositor) did in a window of a
// DevTools trace: the main thread's tasks with what ran inside them, and each other thread's busiest
// events. A frame lost with the main thread running no script was lost somewhere here: a
// collection run as a task of its own, painting, the compositor, raster or image decoding.
import type { Browser, Page } from 'playwright-core';
import { SYNC, type TraceEvent, tracedWith } from './frame_trace';

export interface ThreadEvent {
  name: string;
  /** Start and length on the page's clock (performance.now milliseconds). */
  ts: number;
  dur: number;
  args?: Record<string, unknown>;
}

export interface ThreadTrace {
  /** Events by thread, named "process/thread" (several threads of one name get a number). */
  threads: Map<string, ThreadEvent[]>;
  main: string;
}

/** Everything in the renderer, the display compositor and the GPU process: the threads a frame crosses. */
export const ALL_THREAD_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'disabled-by-default-v8.gc',
  'v8',
  'blink_gc',
  'cc',
  'viz',
  'gpu',
  'toplevel',
  'benchmark',
  'disabled-by-default-cc.debug.scheduler.frames',
];

/** Traces every thread while `run` runs; the trace is kept at `path` for DevTools. */
export function tracedThreads<T>(
  browser: Browser,
  page: Page,
  run: () => Promise<T>,
  path?: string,
): Promise<{ result: T; trace: ThreadTrace | null }> {
  return tracedWith(browser, page, run, ALL_THREAD_CATEGORIES, readThreads, path);
}

export function readThreads(json: string, syncAt: number): ThreadTrace | null {
  const parsed = JSON.parse(json) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const all = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mark = all.find((e) => e.name === SYNC);
  if (!mark) return null;
  const offset = mark.ts / 1000 - syncAt;
  const threadNames = new Map<string, string>();
  const processNames = new Map<number, string>();
  for (const e of all) {
    if (e.ph !== 'M') continue;
    const name = (e.args as { name?: string } | undefined)?.name ?? '';
    if (e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, name);
    if (e.name === 'process_name') processNames.set(e.pid, name);
  }
  const wanted = (pid: number) => pid === mark.pid || /GPU/i.test(processNames.get(pid) ?? '');
  const labels = new Map<string, string>();
  const used = new Map<string, number>();
  const label = (pid: number, tid: number) => {
    const key = `${pid}:${tid}`;
    let l = labels.get(key);
    if (l) return l;
    const base = `${pid === mark.pid ? 'renderer' : (processNames.get(pid) ?? pid)}/${threadNames.get(key) ?? tid}`;
    const n = (used.get(base) ?? 0) + 1;
    used.set(base, n);
    l = n === 1 ? base : `${base}#${n}`;
    labels.set(key, l);
    return l;
  };
  const threads = new Map<string, ThreadEvent[]>();
  const open = new Map<string, TraceEvent[]>();
  const push = (pid: number, tid: number, ev: ThreadEvent) => {
    const l = label(pid, tid);
    const list = threads.get(l) ?? [];
    list.push(ev);
    threads.set(l, list);
  };
  for (const e of all) {
    if (!wanted(e.pid)) continue;
    if (e.ph === 'X' && typeof e.dur === 'number') {
      push(e.pid, e.tid, { name: e.name, ts: e.ts / 1000 - offset, dur: e.dur / 1000, args: e.args });
    } else if (e.ph === 'B') {
      const k = `${e.pid}:${e.tid}`;
      const stack = open.get(k) ?? [];
      stack.push(e);
      open.set(k, stack);
    } else if (e.ph === 'E') {
      const stack = open.get(`${e.pid}:${e.tid}`);
      const b = stack?.pop();
      if (b)
        push(e.pid, e.tid, {
          name: b.name,
          ts: b.ts / 1000 - offset,
          dur: (e.ts - b.ts) / 1000,
          args: b.args,
        });
    } else if (e.ph === 'I' || e.ph === 'i' || e.ph === 'n') {
      push(e.pid, e.tid, { name: e.name, ts: e.ts / 1000 - offset, dur: 0, args: e.args });
    }
  }
  for (const list of threads.values()) list.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  return { threads, main: label(mark.pid, mark.tid) };
}

const clip = (a: number, b: number, from: number, to: number) =>
  Math.max(0, Math.min(b, to) - Math.max(a, from));

/** Self time of each event name on one thread within [from, to], and the thread's busy time. */
export function threadSelfTimes(
  events: ThreadEvent[],
  from: number,
  to: number,
): { busy: number; byName: Map<string, number> } {
  const byName = new Map<string, number>();
  let busy = 0;
  const stack: { e: ThreadEvent; end: number; own: number; kids: number }[] = [];
  const close = (at: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= at + 1e-6) {
      const d = stack.pop()!;
      byName.set(d.e.name, (byName.get(d.e.name) ?? 0) + Math.max(0, d.own - d.kids));
    }
  };
  for (const e of events) {
    if (e.dur <= 0) continue;
    if (e.ts + e.dur < from || e.ts > to) continue;
    close(e.ts);
    const own = clip(e.ts, e.ts + e.dur, from, to);
    const parent = stack[stack.length - 1];
    if (parent) parent.kids += own;
    else busy += own;
    stack.push({ e, end: e.ts + e.dur, own, kids: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  return { busy, byName };
}

/** The main thread's tasks overlapping [from, to], each with its longest inner events. */
export function mainTasks(
  events: ThreadEvent[],
  from: number,
  to: number,
  minMs = 2,
): { at: number; ms: number; name: string; inner: string }[] {
  const out: { at: number; ms: number; name: string; inner: string }[] = [];
  const tops: ThreadEvent[] = [];
  let end = Number.NEGATIVE_INFINITY;
  for (const e of events) {
    if (e.dur <= 0) continue;
    if (e.ts >= end) {
      tops.push(e);
      end = e.ts + e.dur;
    }
  }
  for (const t of tops) {
    if (t.ts + t.dur < from || t.ts > to || t.dur < minMs) continue;
    const inside = events.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur + 1e-6);
    const self = threadSelfTimes([t, ...inside], t.ts, t.ts + t.dur).byName;
    const inner = [...self.entries()]
      .filter(([, ms]) => ms >= 0.5)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([k, ms]) => `${k} ${ms.toFixed(1)}`)
      .join(', ');
    out.push({ at: t.ts - from, ms: t.dur, name: t.name, inner });
  }
  return out;
}

/** A window as lines of text: the main thread's tasks, then every busy thread's top events. */
export function describeThreads(trace: ThreadTrace, from: number, to: number): string[] {
  const lines: string[] = [];
  const main = trace.threads.get(trace.main) ?? [];
  lines.push(`  main thread tasks (start after frame start, length, what ran inside, self ms):`);
  for (const t of mainTasks(main, from, to))
    lines.push(`    +${t.at.toFixed(1)} ${t.ms.toFixed(1)} ms ${t.name}: ${t.inner}`);
  for (const [name, events] of trace.threads) {
    const { busy, byName } = threadSelfTimes(events, from, to);
    if (busy < 1) continue;
    const top = [...byName.entries()]
      .filter(([k, ms]) => ms >= 0.5 && k !== 'ThreadControllerImpl::RunTask')
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([k, ms]) => `${k} ${ms.toFixed(1)}`)
      .join(', ');
    lines.push(`  ${name}: busy ${busy.toFixed(1)} ms: ${top}`);
  }
  return lines;
}
