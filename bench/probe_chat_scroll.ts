/*
 * Scrolls a seeded chat back 60 px per frame in one or two builds of the app and prints which
 * frames ran late and what happened in them. The builds and one sandbox are set up first; then
 * every run opens the chat in a fresh browser context, scrolls with the watchers in place, and
 * only afterwards collects what they recorded. Store transactions, long animation frames and trace
 * events are matched to frames by time, so all of them have to be on the page's performance.now
 * clock. PROBE=trace, profile or alloc gathers more than the frames, and GC=1 adds the major
 * collections.
 */
import { mkdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';
import { loadProjectEnv, projectRoot } from '../scripts/env';
import { benchResults, buildBenchApp, freePort, startBenchSandbox } from './browser_world';
import { chatPhone, openChat, seedChat, signIn } from './chat_page.bench';
import { type Profile, selfTimesIn, totalTimes } from './cpu_profile';
import { describeWindow, readTrace, summarize, type Trace, traced, tracedWith } from './frame_trace';
import { ignoreStylesheets, percentile } from './lib';
import { checkout } from './probe_turns';
import { closeNotices, openMessagesTab } from './page_timing';

loadProjectEnv();
ignoreStylesheets();

const RATE = Number(process.env.RATE ?? 4);
const RUNS = Number(process.env.RUNS ?? 3);
/**
 * Length of the scroll in messages, counted by the numbers in their texts: with 1000 it ends once
 * message 8999 is in the document, since 9999 - 8999 = 1000.
 */
const ROWS = Number(process.env.ROWS ?? 1000);
const MODE = process.env.PROBE ?? 'frames';
const BASE = process.env.BASE ?? '';
const PEER = 10005;
const NEWEST = 9999;

/**
 * The profile and alloc reports are listed by function name, so those two modes build without
 * minifying; the others measure the minified app.
 */
function build(root: string, dist: string, port: number) {
  buildBenchApp({ root, dist, port, minify: !(MODE === 'profile' || MODE === 'alloc') });
}

/** Counts every IndexedDB read of the messages store and each change of the list's rows, by frame. */
const WATCH = `(() => {
  const w = globalThis;
  w.__probe = { tx: [], rows: [] };
  const orig = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (stores, mode, ...rest) {
    const tx = orig.call(this, stores, mode, ...rest);
    const at = performance.now();
    const names = [].concat(stores).join('+');
    tx.addEventListener('complete', () => w.__probe.tx.push([at, performance.now(), names]));
    return tx;
  };
})();`;

/**
 * One interval between two animation callbacks. The row counts are those found at its two ends,
 * and scrollTop is read at the later end, before that callback moves the list on.
 */
interface Frame {
  from: number;
  to: number;
  ms: number;
  rowsBefore: number;
  rowsAfter: number;
  scrollTop: number;
  /** The rows' total height grew in this frame by more than a screen: a page came in front. */
  page: boolean;
}

/** The bench's scroll back, with each frame's start, the rows in the document and the scroll offset. */
async function scrollBack(page: Page): Promise<{ frames: Frame[]; reached: number }> {
  // The callback runs inside the page and sees none of this module's constants, so the target and
  // the newest number travel as its argument.
  return page.getByTestId('chat-message-list').evaluate(
    (el, { target, newest }) =>
      new Promise<{ frames: Frame[]; reached: number }>((done) => {
        const frames: Frame[] = [];
        let last = -1;
        let lastRows = 0;
        let lastTotal = 0;
        const total = () => el.scrollHeight;
        const started = performance.now();
        // The number in a row's text, 9999 for 第9999条消息, or null for a row without one, which
        // oldest() then passes over.
        const read = (row: Element) => {
          const m = /第(\d+)条消息/.exec(row.textContent || '');
          return m ? Number(m[1]) : null;
        };
        // Looks only at the rows in the document now; with no numbered row it gives newest, which
        // counts as 0 rows back.
        const oldest = () => {
          let min = newest;
          for (const row of el.querySelectorAll('.tl-chat-row')) {
            const n = read(row);
            if (n !== null) min = Math.min(min, n);
          }
          return min;
        };
        const tick = (now: number) => {
          const rows = el.querySelectorAll('.tl-chat-list-row').length;
          // Growth is measured from the previous tick: 5000 to 5700 px is 700 and marks the frame
          // as a page, while 5000 to 5500 px does not.
          const height = total();
          if (last >= 0)
            frames.push({
              from: last,
              to: now,
              ms: now - last,
              rowsBefore: lastRows,
              rowsAfter: rows,
              scrollTop: el.scrollTop,
              page: height - lastTotal > 600,
            });
          lastTotal = height;
          last = now;
          lastRows = rows;
          // Moved after the readings, so the effect of a step shows in the next frame recorded. At
          // the top the offset is held at 0 and the ticks go on, waiting for older rows.
          el.scrollTop = Math.max(0, el.scrollTop - 60);
          const reached = newest - oldest();
          // After 90 s the scroll gives up and hands back what it has, so reached can be below
          // target without an error.
          if (reached >= target || now - started > 90_000) {
            done({ frames, reached });
            return;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { target: ROWS, newest: NEWEST },
  );
}

/**
 * Collects the browser's long animation frames into window.__loafs. It is called after the chat
 * has opened, so the opening is not mixed in; a later reload would lose both the list and the
 * observer.
 */
async function watchLongFrames(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __loafs: unknown[] };
    w.__loafs = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        renderStart: number;
        styleAndLayoutStart: number;
        scripts: {
          startTime: number;
          duration: number;
          invoker: string;
          invokerType: string;
          sourceFunctionName: string;
          sourceURL: string;
          sourceCharPosition: number;
          forcedStyleAndLayoutDuration: number;
        }[];
      })[]) {
        // Each entry is cut down to plain numbers and strings that evaluate can return. For a
        // frame starting at 1000 and lasting 80 ms with style and layout from 1060, layout becomes
        // 20.
        w.__loafs.push({
          start: e.startTime,
          duration: e.duration,
          render: e.renderStart ? e.renderStart - e.startTime : -1,
          layout: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : -1,
          scripts: e.scripts
            .filter((x) => x.duration >= 1)
            .map(
              (x) =>
                `${x.invokerType} ${x.invoker}${x.sourceFunctionName ? ` ${x.sourceFunctionName}` : ''}@${x.sourceURL.split('/').pop()}:${x.sourceCharPosition} +${(x.startTime - e.startTime).toFixed(0)} ${x.duration.toFixed(0)} ms${x.forcedStyleAndLayoutDuration >= 1 ? ` (forced layout ${x.forcedStyleAndLayoutDuration.toFixed(0)})` : ''}`,
            ),
        });
      }
    }).observe({ type: 'long-animation-frame' });
  });
}

/**
 * What watchLongFrames stores: render is an offset from start, layout a length up to the frame's
 * end, and either is -1 when the entry has no time for it.
 */
interface Loaf {
  start: number;
  duration: number;
  render: number;
  layout: number;
  scripts: string[];
}

async function oneRun(browser: Browser, url: string, label: string, warm: boolean): Promise<string[]> {
  const out: string[] = [];
  const context = await chatPhone(browser);
  // An init script runs before the page's own scripts on every load, so the patched transaction
  // method is in place after the reload too, with an empty record.
  await context.addInitScript({ content: WATCH });
  const page = await context.newPage();
  try {
    await signIn(page, url);
    await seedChat(page);
    await page.reload();
    await closeNotices(page);
    await openMessagesTab(page);
    await page.getByTestId(`conversation-${PEER}`).waitFor({ timeout: 30_000 });
    // Waits for an idle moment, 3 s at most, so that work left from the app's start is less likely
    // to fall into the opening.
    await page.evaluate(
      () => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 3000 })),
    );
    const cdp = await context.newCDPSession(page);
    // Slowed only now, so signing in, seeding and the reload run at full speed.
    if (RATE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await openChat(page, `第${NEWEST}条消息`);
    await watchLongFrames(page);
    // WAIT=ms: the scroll starts that long after the opening (the bench starts it at once).
    if (process.env.WAIT) await page.waitForTimeout(Number(process.env.WAIT));
    // WARM=1: Playwright's own script is put into the page's world before the scroll's first frame
    // (WARM=ab: every other run); otherwise the scroll's own evaluate puts it there.
    if (warm) await page.getByTestId('chat-message-list').evaluate(() => 0);
    if (MODE === 'profile') {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    }
    // The profile's clock put on the page's: its start is taken as the page's time just before
    // Profiler.start (off by the round trip, a few ms).
    const zero = await page.evaluate(() => performance.now());
    if (MODE === 'profile') await cdp.send('Profiler.start');
    // PROBE=alloc: what the scroll allocates, by function, the collected objects included.
    if (MODE === 'alloc')
      await cdp.send('HeapProfiler.startSampling', {
        samplingInterval: 16384,
        includeObjectsCollectedByMajorGC: true,
        // ALLOC=old: only what outlived the young generation (what the long pauses have to collect).
        includeObjectsCollectedByMinorGC: process.env.ALLOC !== 'old',
      } as never);
    let trace: Trace | null = null;
    let scrolled: { frames: Frame[]; reached: number };
    let gcTrace: Trace | null = null;
    if (MODE === 'trace') {
      // TRACE_OUT=file: the trace kept, for DevTools' performance panel or a look at its events.
      const t = await traced(browser, page, () => scrollBack(page), process.env.TRACE_OUT);
      scrolled = t.result;
      trace = t.trace;
    } else if (process.env.GC === '1') {
      // Asks for two categories only, which bring the MajorGC events used below. GC=1 can be
      // combined with profile or alloc, but PROBE=trace takes precedence.
      const t = await tracedWith(
        browser,
        page,
        () => scrollBack(page),
        ['blink.user_timing', 'devtools.timeline'],
        readTrace,
      );
      scrolled = t.result;
      gcTrace = t.trace;
    } else scrolled = await scrollBack(page);
    const { frames, reached } = scrolled;
    // Gives the observer and the last transactions time to report before their records are read;
    // both arrive in later tasks.
    await page.waitForTimeout(300);
    const loafs = await page.evaluate(() => (window as unknown as { __loafs: Loaf[] }).__loafs);
    const txs = await page.evaluate(
      () => (window as unknown as { __probe: { tx: [number, number, string][] } }).__probe.tx,
    );
    const times = frames.map((f) => f.ms);
    const late = times.filter((t) => t > 16.7).length;
    out.push(
      `${label}${warm ? ' warm' : ''} run: ${reached} rows back in ${frames.length} frames; longest ${Math.max(...times).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)}, over 16.7 ms ${late} (${((100 * late) / Math.max(1, times.length)).toFixed(1)} %), over 34 ms ${times.filter((t) => t > 34).length}; load ${loadavg()[0].toFixed(1)}`,
    );
    const first = frames[0]?.from ?? 0;
    if (gcTrace) {
      const end = frames[frames.length - 1]?.to ?? first;
      // Event times are compared with frame times directly, so ts must be in page milliseconds.
      // Only collections that begin within the scroll count.
      const major = gcTrace.events.filter((e) => e.name === 'MajorGC' && e.ts >= first && e.ts <= end);
      const why = (e: (typeof major)[number]) => {
        const t = (e.args?.data ?? e.args ?? {}) as { type?: unknown };
        return typeof t.type === 'string' ? ` ${t.type}` : '';
      };
      const heap = (e: (typeof major)[number], k: string) =>
        (((e.args?.data ?? e.args ?? {}) as Record<string, number>)[k] ?? 0) / 1e6;
      out.push(
        `  major GCs during the scroll: ${major.length} (${major.map((e) => `${(e.dur ?? 0).toFixed(0)} ms${why(e)} ${heap(e, 'usedHeapSizeBefore').toFixed(0)}→${heap(e, 'usedHeapSizeAfter').toFixed(0)} MB`).join(', ')})`,
      );
    }
    // Counts transactions whose lifetime overlaps the frame, so a long one appears in several: one
    // open from 100 to 125 counts for the frames 96–113 and 113–130. The total printed below takes
    // each once, by its start.
    const readsOf = (from: number, to: number) =>
      txs.filter(([a, b, s]) => s.includes('messages') && b >= from && a <= to).length;
    const pageFrames = frames.filter((f) => f.rowsAfter !== f.rowsBefore).length;
    out.push(
      `  frames whose rows changed in number: ${pageFrames}; message-store reads during the scroll: ${txs.filter(([a, , s]) => s.includes('messages') && a >= first).length}`,
    );
    // The whole list is kept because the profile report takes its windows from it; only the twelve
    // longest are printed.
    const long = frames.filter((f) => f.ms > 34).sort((a, b) => b.ms - a.ms);
    for (const f of long.slice(0, 12)) {
      const loaf = loafs.filter((l) => l.start < f.to && l.start + l.duration > f.from);
      out.push(
        `  frame at +${(f.from - first).toFixed(0)} ms${f.page ? ' (a page came in)' : ''}: ${f.ms.toFixed(1)} ms, rows ${f.rowsBefore}→${f.rowsAfter}, scrollTop ${f.scrollTop.toFixed(0)}, store reads ${readsOf(f.from, f.to)}`,
      );
      for (const l of loaf)
        out.push(
          `    long frame ${l.duration.toFixed(0)} ms (render at ${l.render.toFixed(0)}, style+layout ${l.layout.toFixed(0)}): ${l.scripts.join('; ') || 'no script over 1 ms'}`,
        );
    }
    // How the late frames sit against the pages: late frames within 3 frames of a change of rows.
    const pages = frames.filter((f) => f.page).length;
    // Looks back two frames: late frame 10 counts if a page came in during 8, 9 or 10.
    const latePage = frames.filter(
      (f, i) => f.ms > 16.7 && frames.slice(Math.max(0, i - 2), i + 1).some((x) => x.page),
    ).length;
    out.push(`  pages that came in front: ${pages}; late frames in or just after one: ${latePage}`);
    const lateIdx = frames.map((f, i) => (f.ms > 16.7 ? i : -1)).filter((i) => i >= 0);
    // Here the window reaches one frame to each side, so late frame 10 is checked against 9, 10
    // and 11, and any change in the row count is enough, removal included.
    const nearPage = lateIdx.filter((i) =>
      frames.slice(Math.max(0, i - 1), i + 2).some((f) => f.rowsAfter !== f.rowsBefore),
    ).length;
    out.push(`  late frames next to a change in the number of rows: ${nearPage} of ${lateIdx.length}`);
    if (MODE === 'alloc') {
      type Node = {
        callFrame: { functionName: string; url: string; lineNumber: number };
        selfSize: number;
        children: Node[];
      };
      const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as {
        profile: { head: Node };
      };
      // ALLOC_OUT=file: the whole sampled profile, for a look at who called the built-ins.
      if (process.env.ALLOC_OUT)
        (await import('node:fs')).writeFileSync(process.env.ALLOC_OUT, JSON.stringify(profile));
      const self = new Map<string, number>();
      const total = new Map<string, number>();
      // Adds up the subtree and returns its bytes. A function already on the path is skipped for
      // total, or recursion would count it twice: f (10) calling g (5) calling f (20) gives f 30
      // of its own and 35 in total, g 5 and 25.
      const walk = (n: Node, path: string[]): number => {
        const f = n.callFrame;
        const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
        self.set(key, (self.get(key) ?? 0) + n.selfSize);
        let sum = n.selfSize;
        for (const c of n.children) sum += walk(c, [...path, key]);
        if (!path.includes(key)) total.set(key, (total.get(key) ?? 0) + sum);
        return sum;
      };
      const all = walk(profile.head, []);
      out.push(
        `  allocated during the scroll (sampled): ${(all / 1e6).toFixed(1)} MB; self by function (KB):`,
      );
      for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30))
        out.push(`    ${(v / 1024).toFixed(0).padStart(7)}  ${k}`);
      out.push('  with what they called (KB), app functions:');
      for (const [k, v] of [...total.entries()]
        .filter(([k]) => k.includes('.js'))
        .sort((a, b) => b[1] - a[1])
        .slice(0, 40))
        out.push(`    ${(v / 1024).toFixed(0).padStart(7)}  ${k}`);
    }
    if (trace) {
      // How busy the main thread was in each frame: the frames near 16.7 ms are the ones a busier
      // machine (or a slower phone) pushes over.
      const busy = frames.map((f) => summarize(trace, f.from, f.to));
      const b = busy.map((s) => s.busy).sort((x, y) => x - y);
      // Value at a rank of the sorted list: of 200 frames q(50) is b[100], and q(100) would be
      // b[200] but is held to the last, b[199].
      const q = (p: number) => b[Math.min(b.length - 1, Math.floor((p / 100) * b.length))].toFixed(1);
      out.push(
        `  main thread busy per frame (traced): median ${q(50)}, p90 ${q(90)}, p99 ${q(99)}, max ${q(100)} ms`,
      );
      for (const e of trace.events)
        if ((e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule') && e.ts >= first - 2000)
          out.push(
            `  ${e.name} at +${(e.ts - first).toFixed(0)} for ${(e.dur ?? 0).toFixed(1)} ms: ${JSON.stringify(e.args?.data ?? {}).slice(0, 200)}`,
          );
      const avg = (xs: number[]) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : 0);
      // Three groups: frames with a page, frames right after one, and the rest. When pages come in
      // two frames running, the second frame belongs to both of the first two groups.
      const pageBusy = busy.filter((_, i) => frames[i].page).map((x) => x.busy);
      const after = busy.filter((_, i) => i > 0 && frames[i - 1].page).map((x) => x.busy);
      const rest = busy
        .filter((_, i) => !frames[i].page && !(i > 0 && frames[i - 1].page))
        .map((x) => x.busy);
      out.push(
        `  busy: frames with a page coming in ${avg(pageBusy).toFixed(1)} ms (max ${Math.max(0, ...pageBusy).toFixed(1)}), the frame after ${avg(after).toFixed(1)} (max ${Math.max(0, ...after).toFixed(1)}), others ${avg(rest).toFixed(1)} ms`,
      );
      const all = summarize(trace, first, frames[frames.length - 1]?.to ?? first);
      out.push(`  ${describeWindow('whole scroll', all)}`);
      const worst = busy
        .map((s, i) => ({ s, f: frames[i] }))
        .sort((x, y) => y.s.busy - x.s.busy)
        .slice(0, 10);
      for (const { s, f } of worst)
        out.push(
          `  ${describeWindow(`frame +${(f.from - first).toFixed(0)}${f.page ? ' page' : ''} (rows ${f.rowsBefore}→${f.rowsAfter}, top ${f.scrollTop.toFixed(0)})`, s)}`,
        );
    }
    if (MODE === 'profile') {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile & { startTime: number } };
      // Profile times are microseconds of the monotonic clock that timeOrigin is taken on.
      const windows = long.map((f) => ({ from: f.from, to: f.to }));
      // zero ties the two clocks together: with zero at 12000, a sample 5 ms into the profile
      // belongs to page time 12005.
      const rel = selfTimesIn(profile, windows, zero);
      out.push('  self time in frames over 34 ms (ms), by function:');
      for (const [k, v] of rel.slice(0, 30)) out.push(`    ${v.toFixed(1).padStart(7)}  ${k}`);
      out.push('  the same frames, app functions with what they called (ms):');
      for (const [k, v] of totalTimes(profile, windows, zero).slice(0, 60))
        out.push(`    ${v.toFixed(1).padStart(7)}  ${k}`);
      // The same two reports for every frame with a page, late or not.
      const pageWindows = frames.filter((f) => f.page).map((f) => ({ from: f.from, to: f.to }));
      out.push(`  self time in the ${pageWindows.length} frames where a page came in (ms), by function:`);
      for (const [k, v] of selfTimesIn(profile, pageWindows, zero).slice(0, 25))
        out.push(`    ${v.toFixed(1).padStart(7)}  ${k}`);
      out.push('  the same frames, app functions with what they called (ms):');
      for (const [k, v] of totalTimes(profile, pageWindows, zero).slice(0, 50))
        out.push(`    ${v.toFixed(1).padStart(7)}  ${k}`);
      const whole = [{ from: first, to: frames[frames.length - 1]?.to ?? first }];
      out.push('  self time over the whole scroll (ms), by function:');
      for (const [k, v] of selfTimesIn(profile, whole, zero).slice(0, 40))
        out.push(`    ${v.toFixed(1).padStart(7)}  ${k}`);
      out.push('  total time over the whole scroll (ms), app functions:');
      for (const [k, v] of totalTimes(profile).slice(0, 60))
        out.push(`    ${v.toFixed(1).padStart(7)}  ${k}`);
    }
  } finally {
    await context.close();
  }
  return out;
}

async function main() {
  const port = await freePort();
  mkdirSync(benchResults, { recursive: true });
  const builds: { label: string; dist: string }[] = [];
  // Without BASE there is a single build, labelled tree; with it the commit is built first as A
  // and the working tree becomes B.
  if (BASE) {
    const tree = checkout(BASE, 'chat_scroll_base_tree');
    const dist = resolve(benchResults, 'chat_scroll_probe_a_dist');
    build(tree, dist, port);
    builds.push({ label: `A(${BASE})`, dist });
  }
  const dist = resolve(benchResults, 'chat_scroll_probe_b_dist');
  build(projectRoot, dist, port);
  builds.push({ label: BASE ? 'B(tree)' : 'tree', dist });
  const sandbox = await startBenchSandbox(port);
  const servers = await Promise.all(builds.map((b) => serveStatic(b.dist, 0)));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    // Builds take turns within a round (A, B, A, B), so a slow drift in machine load touches both
    // alike.
    for (let run = 0; run < RUNS; run++)
      for (let i = 0; i < builds.length; i++) {
        // WARM=ab doubles the runs, cold then warm: RUNS=3 with two builds makes 12.
        for (const warm of process.env.WARM === 'ab' ? [false, true] : [process.env.WARM === '1'])
          for (const l of await oneRun(browser, servers[i].url, builds[i].label, warm)) console.log(l);
      }
  } finally {
    await browser.close();
    for (const s of servers) s.server.close();
    await sandbox.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
