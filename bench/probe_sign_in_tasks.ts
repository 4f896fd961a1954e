// Not a bench with budgets: what each task over 50 ms after the tap on 登录 holds, at 4× CPU, in
// the contrast tab bench's traced sign-in. `npx tsx bench/probe_sign_in_tasks.ts` builds the app
// without minifying (names kept) and with source maps, signs the demo account in once at 1× (the
// chats come down with it) and then traced at RATE× (default 4), and prints for every long task
// its timeline events (layout, style, parsing, timers, frames) and the functions that took its
// time, by their own time and by the time under them, with the carousel's own marked. RUNS traced
// sign-ins (default 1); TAG names the trace kept in bench-results.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { loadProjectEnv } from '../scripts/env';
import { benchResults, startBrowserWorld } from './browser_world';
import { signInWindow } from './contrast_tab.bench';
import type { TraceProfileData, TraceProfileNode } from './cpu_profile';
import { SYNC, type TraceEvent } from './frame_trace';
import { ignoreStylesheets } from './lib';

loadProjectEnv();
ignoreStylesheets();

/**
 * These constants read process.env once, while the module loads, so whatever is to change them has
 * to run above this point.
 */
const RATE = Number(process.env.RATE ?? 4);
const RUNS = Number(process.env.RUNS ?? 1);
const TAG = process.env.TAG ?? 'x';
const LONG_MS = 50;

type Node = TraceProfileNode;
type ProfileData = TraceProfileData;

/**
 * Fetches the source map beside each script, at the script's address without its query plus .map.
 * The result is keyed by the full address, query included, because nameOf looks it up with the
 * call frame's own url. A failed request, an error status or a body that is not JSON just leaves
 * that script out, and its functions keep their built names.
 */
async function mapsOf(urls: string[]): Promise<Map<string, SourceMapConsumer>> {
  const maps = new Map<string, SourceMapConsumer>();
  for (const url of urls) {
    const res = await fetch(`${url.split('?')[0]}.map`).catch(() => null);
    const raw = res?.ok ? ((await res.json().catch(() => null)) as RawSourceMap | null) : null;
    if (raw?.sources) maps.set(url, new SourceMapConsumer(raw));
  }
  return maps;
}

/**
 * Rebuilds the CPU profile from the trace's chunks, picks the main thread's tasks and charges each
 * task with the events and samples that fall inside it. Trace times are in microseconds. Samples
 * are kept in milliseconds, hence the factors of 1000 in the comparisons below.
 */
async function describe(file: string): Promise<void> {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const all = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  // The sync mark does two jobs: its pid picks out the page's renderer process among all those
  // traced, and its time is the zero of the printed times. Without it nothing can be placed, so
  // the run stops.
  const mark = all.find((e) => e.name === SYNC);
  if (!mark) throw new Error('no sync mark');
  const main =
    all.find(
      (e) =>
        e.ph === 'M' && e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain',
    )?.tid ?? mark.tid;
  const zero = mark.ts / 1000;
  const id = (e: TraceEvent) => (e as unknown as { id?: string }).id;
  const nodes = new Map<string, Node>();
  const samples: { at: number; node: string; dt: number }[] = [];
  const urls = new Set<string>();
  // Profile opens a sampling profile and the ProfileChunk events carry its contents. Chunks are
  // matched by process and id but not by thread, so chunks written from a thread other than the
  // main one still count.
  for (const head of all.filter((e) => e.name === 'Profile' && e.pid === mark.pid && e.tid === main)) {
    const pid = id(head);
    // The clock runs on across the chunks of one profile, so they have to be read in file order.
    // With a startTime of 5,000,000 and deltas of 200 and 300, the samples land at 5000.2 and
    // 5000.5 ms.
    let at = ((head.args?.data as ProfileData | undefined)?.startTime ?? head.ts) / 1000;
    for (const e of all) {
      if (e.name !== 'ProfileChunk' || e.pid !== mark.pid || id(e) !== pid) continue;
      const d = (e.args?.data ?? {}) as ProfileData;
      for (const n of d.cpuProfile?.nodes ?? []) {
        // Node ids are unique only within one profile, so the key carries the profile's id too.
        // The map outlives the chunk because later samples and parent links may point at nodes
        // that came in an earlier one.
        nodes.set(`${pid}:${n.id}`, n);
        if (n.callFrame?.url) urls.add(n.callFrame.url);
      }
      const ids = d.cpuProfile?.samples ?? [];
      const deltas = d.timeDeltas ?? [];
      for (let i = 0; i < ids.length; i++) {
        const dt = (deltas[i] ?? 0) / 1000;
        at += dt;
        samples.push({ at, node: `${pid}:${ids[i]}`, dt });
      }
    }
  }
  samples.sort((a, b) => a.at - b.at);
  const maps = await mapsOf([...urls].filter((u) => u.startsWith('http')));
  // Gives a function's label, which is also the key its time is added up under. Call frames count
  // lines from 0 and the source map from 1, hence the + 1. A source such as ../../src/a/b.ts is
  // cut to src/a/b.ts and followed by the original line. Without a map or a match, the last part
  // of the script's address stands instead.
  const nameOf = (n: Node): string => {
    const f = n.callFrame ?? {};
    const map = f.url ? maps.get(f.url) : undefined;
    let where = f.url ? f.url.split('/').pop() : '';
    if (map && (f.lineNumber ?? -1) >= 0) {
      const p = map.originalPositionFor({
        line: (f.lineNumber ?? 0) + 1,
        column: Math.max(0, f.columnNumber ?? 0),
      });
      if (p.source) where = `${p.source.replace(/.*\/(src|node_modules)\//, '$1/')}:${p.line}`;
    }
    return `${f.functionName || '(anon)'} ${where}`;
  };

  // Every task over 10 ms in which the carousel's code ran, however long: how near the limit it is.
  const carouselNode = (key: string): boolean => {
    // Cuts at the last colon, so a profile id that contains a colon itself stays whole. The parent
    // links hold bare node ids, which need this prefix again for each lookup on the way to the
    // root.
    const profile = key.slice(0, key.lastIndexOf(':'));
    for (
      let n = nodes.get(key);
      n;
      n = n.parent === undefined ? undefined : nodes.get(`${profile}:${n.parent}`)
    )
      if (/embla-carousel|vertical_pager/.test(nameOf(n))) return true;
    return false;
  };
  // One sample with the carousel anywhere in its stack is enough for a task to count. Carousel
  // code that ran wholly between two samples therefore leaves no sign here.
  const withCarousel = all
    .filter(
      (e) =>
        e.name === 'RunTask' && e.ph === 'X' && e.pid === mark.pid && e.tid === main && (e.dur ?? 0) > 10_000,
    )
    .filter((e) =>
      samples.some((s) => s.at * 1000 >= e.ts && s.at * 1000 <= e.ts + (e.dur ?? 0) && carouselNode(s.node)),
    );
  console.log(
    `tasks over 10 ms with the carousel's code: ${withCarousel.map((e) => `${((e.dur ?? 0) / 1000).toFixed(0)}@${(e.ts / 1000 - zero).toFixed(0)}`).join(' ')}`,
  );
  // Joins both groups: a 30 ms task is broken down if the carousel ran in it and skipped if not,
  // while one of 60 ms is listed either way.
  const tasks = all.filter(
    (e) =>
      e.name === 'RunTask' &&
      e.ph === 'X' &&
      e.pid === mark.pid &&
      e.tid === main &&
      ((e.dur ?? 0) / 1000 > LONG_MS || withCarousel.includes(e)),
  );
  const inner = all.filter(
    (e) => e.pid === mark.pid && e.tid === main && e.ph === 'X' && e.name !== 'RunTask',
  );
  console.log(`${tasks.length} tasks over ${LONG_MS} ms or with the carousel (ms after the sync mark)`);
  for (const t of tasks) {
    const from = t.ts;
    const to = t.ts + (t.dur ?? 0);
    // Each event adds its full duration, nested ones included: a 5 ms layout inside a 20 ms
    // function call counts 5 under Layout and 20 under the call. The figures can thus add up to
    // more than the task's length.
    const events = new Map<string, number>();
    for (const e of inner) {
      if (e.ts < from || e.ts > to) continue;
      const data = e.args?.data as Record<string, unknown> | undefined;
      const label =
        e.name === 'FunctionCall'
          ? `FunctionCall ${String(data?.functionName ?? '')}`
          : e.name === 'TimerFire' || e.name === 'FireAnimationFrame' || e.name === 'EventDispatch'
            ? `${e.name} ${String(data?.type ?? '')}`
            : e.name;
      events.set(label, (events.get(label) ?? 0) + (e.dur ?? 0) / 1000);
    }
    // A sample's time goes to its leaf in self, and to each distinct function on its stack in
    // under.
    const self = new Map<string, number>();
    const under = new Map<string, number>();
    for (const s of samples) {
      if (s.at * 1000 < from || s.at * 1000 > to) continue;
      const profile = s.node.slice(0, s.node.lastIndexOf(':'));
      const leaf = nodes.get(s.node);
      if (!leaf) continue;
      self.set(nameOf(leaf), (self.get(nameOf(leaf)) ?? 0) + s.dt);
      // A recursive function stands on the stack more than once but may be charged only once per
      // sample. For a stack f, g, f and a sample of 0.2 ms, f gets 0.2 and not 0.4.
      const seen = new Set<string>();
      for (
        let n: Node | undefined = leaf;
        n;
        n = n.parent === undefined ? undefined : nodes.get(`${profile}:${n.parent}`)
      ) {
        const k = nameOf(n);
        if (seen.has(k)) continue;
        seen.add(k);
        under.set(k, (under.get(k) ?? 0) + s.dt);
      }
    }
    const top = (m: Map<string, number>, k: number) =>
      [...m]
        .sort((a, b) => b[1] - a[1])
        .slice(0, k)
        .map(([n, ms]) => `      ${ms.toFixed(1).padStart(6)} ${n.slice(0, 150)}`)
        .join('\n');
    console.log(`\n== task at ${(from / 1000 - zero).toFixed(0)} ms, ${((t.dur ?? 0) / 1000).toFixed(0)} ms`);
    console.log(`   events:\n${top(events, 14)}`);
    console.log(`   own time:\n${top(self, 14)}`);
    console.log(`   time under:\n${top(under, 45)}`);
  }
}

async function main() {
  const world = await startBrowserWorld(`probe_sign_in_tasks_${process.pid}`, {
    minify: false,
    sourcemap: true,
  });
  try {
    world.sandbox.ctx.control = true;
    const { url, browser } = await world.open();
    await signInWindow(browser, url, world.sandbox.ctx.log, 1);
    for (let run = 0; run < RUNS; run++) {
      const file = resolve(benchResults, `sign_in_tasks_${TAG}_${run}.json`);
      // Set anew before each traced sign-in, since describe reads this same path afterwards. The
      // run number in the name keeps one run's trace from replacing another's.
      process.env.CONTRAST_TAB_TRACE = file;
      const w = await signInWindow(browser, url, world.sandbox.ctx.log, RATE, true);
      console.log(
        `run ${run}: first card ${Math.round(w.firstCard)} ms (traced); long tasks: ${(w.tasks?.long ?? [])
          .map((t) => `${t.dur.toFixed(0)}@${t.ts.toFixed(0)}${t.carousel ? ` [${t.carousel}]` : ''}`)
          .join(' ')}`,
      );
      // Has to come before world.close, because describe still fetches the source maps from the
      // addresses the page's scripts were loaded from.
      await describe(file);
    }
  } finally {
    await world.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
