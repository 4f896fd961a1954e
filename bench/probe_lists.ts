/*
 * Flings one long list of the app in a throttled phone page and prints how long its frames took
 * and what filled the slow ones. `main` hands `passesByTurns` the seeding and `onePass`; a pass
 * opens its own context, brings a list up through `openList`, then scrolls it with `scrollToEnd`.
 * PROBE picks the instrument around that same scroll: a trace, a CPU profile, a trace by thread,
 * long animation frames, or by default plain frame stamps. Profile samples and frame stamps are
 * matched on the page's clock, through a `zero` read just before the profiler starts.
 */
import { loadavg } from 'node:os';
import type { Browser, Page } from 'playwright-core';
import { loadProjectEnv } from '../scripts/env';
import { benchResults } from './browser_world';
import { type Profile, totalTimes } from './cpu_profile';
import { describeWindow, frameGaps, summarize, traced } from './frame_trace';
import { ignoreStylesheets, median } from './lib';
import { passesByTurns } from './probe_turns';
import { describeThreads, threadSelfTimes, tracedThreads } from './thread_trace';
import {
  describeLongest,
  installDriverScript,
  phoneContext,
  scrollToEnd,
  signInOnUserPages,
  throttle,
} from './page_timing';
import { HANGZHOU, MEMBER, seedLongLists as seedRelations } from './relation_pages.bench';
import { seedLongLists as seedSettings } from './settings_pages.bench';

loadProjectEnv();
ignoreStylesheets();

/**
 * `??` replaces an unset variable but not an empty one: with RATE set to an empty string, `Number`
 * gives 0, not 4.
 */
const RATE = Number(process.env.RATE ?? 4);
const RUNS = Number(process.env.RUNS ?? 3);
/**
 * Compared with trace, profile, threads and loaf in `onePass`; another value, a misspelt one
 * included, ends in the last branch with plain frame timings.
 */
const MODE = process.env.PROBE ?? 'frames';
const BASE = process.env.BASE ?? '';
/**
 * The names are compared exactly and not trimmed, so a list such as `blacklist,visitors` must have
 * no spaces round the comma.
 */
const LISTS = (process.env.LISTS ?? 'blacklist').split(',');
const TAG = process.env.TAG ?? 'x';
const SETTINGS_USER = '北岸（非会员男）';

/** Opens the list as its bench does and returns its container's test id. */
async function openList(page: Page, url: string, which: string): Promise<string> {
  if (which === 'blacklist' || which === 'feedback') {
    await signInOnUserPages(page, url, SETTINGS_USER);
    await installDriverScript(page);
    await throttle(page, RATE);
    await page.getByRole('button', { name: '设置', exact: true }).tap();
    await page.locator('[data-testid="user-settings-page"]').waitFor();
    await page.waitForTimeout(500);
    // `hasText` also accepts an item that merely contains the label, so the inner exact match
    // keeps the items holding an element whose whole text is the label. Hidden items are dropped,
    // and `last` takes the final one left in document order.
    const row = (text: string) =>
      page
        .locator('.tl-setting-item')
        .filter({ hasText: text, visible: true })
        .filter({ has: page.getByText(text, { exact: true }) })
        .last();
    if (which === 'blacklist') {
      await row('黑名单').tap();
      const list = page.getByTestId('user-blacklist-page');
      // Waiting for a first row keeps the fling from starting on a list that has not been filled
      // yet.
      await list.getByTestId('blacklist-row').first().waitFor({ timeout: 30_000 });
      return 'user-blacklist-page';
    }
    await row('意见反馈').tap();
    await page.getByTestId('user-feedback-page').waitFor();
    await page.waitForTimeout(500);
    await page.getByRole('button', { name: '反馈记录' }).tap();
    const list = page.getByTestId('user-feedback-records-page');
    await list.getByTestId('feedback-record').first().waitFor({ timeout: 30_000 });
    return 'user-feedback-records-page';
  }
  // The slowdown is set before signing in here, so the sign-in runs slowed as well; the two
  // settings lists sign in first and are slowed afterwards. The fling itself is slowed in both
  // cases.
  await throttle(page, RATE);
  await signInOnUserPages(page, url, MEMBER.label);
  await installDriverScript(page);
  if (which === 'visitors') {
    await page.getByRole('button', { name: '访客' }).tap();
    await page.getByTestId('visitor-page').getByTestId('visitor-row').first().waitFor({ timeout: 30_000 });
    return 'visitor-page';
  }
  // The fallback: a name that matched nothing above opens the fans.
  await page.getByRole('button', { name: '我的粉丝' }).tap();
  await page.getByTestId('relation-fans').getByTestId('user-list-item').first().waitFor({ timeout: 30_000 });
  return 'relation-fans';
}

/** Each sample of a profile as idle, the browser's own work, a collection or scripts, on the page's clock. */
function sampleKinds(
  p: Profile,
  zero: number,
): { at: number; ms: number; kind: 'idle' | 'program' | 'gc' | 'js' }[] {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const out: { at: number; ms: number; kind: 'idle' | 'program' | 'gc' | 'js' }[] = [];
  // `timeDeltas` holds microseconds, and entry i is the gap before sample i. A sample therefore
  // lasts until the next one, entry i + 1, and the last sample gets 0. The first delta is left
  // out, which puts the first sample at `zero`. With `zero` 100 and deltas 50, 500, 1500, the
  // samples stand at 100, 100.5 and 102 ms and last 0.5, 1.5 and 0 ms.
  let t = zero;
  for (let i = 0; i < p.samples.length; i++) {
    if (i > 0) t += (p.timeDeltas[i] ?? 0) / 1000;
    const ms = (p.timeDeltas[i + 1] ?? 0) / 1000;
    const name = byId.get(p.samples[i])?.callFrame.functionName ?? '';
    // The profiler gives its own states names in parentheses. What is not one of these three
    // counts as scripts, including anonymous functions and an id without a node, both of which
    // have an empty name here.
    const kind =
      name === '(idle)'
        ? 'idle'
        : name === '(program)'
          ? 'program'
          : name === '(garbage collector)'
            ? 'gc'
            : 'js';
    out.push({ at: t, ms, kind });
  }
  return out;
}

/**
 * The time of a window's samples by the function each sample's stack started from (a task's own
 * callback: the scroll handler, React's scheduler, a timer) and the browser's own work.
 */
function entryTimes(p: Profile, zero: number, from: number, to: number): Array<[string, number]> {
  // Profile nodes list their children but not their parent, so the links are turned round here for
  // the climb below.
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const root = p.nodes[0]?.id;
  const total = new Map<string, number>();
  let t = zero;
  for (let i = 0; i < p.samples.length; i++) {
    // The clock has to move before the window test: skipping a sample must not skip its time, or
    // the later samples would land too early. The window takes its start and leaves out its end,
    // so a sample on the border of two adjoining frames counts in one of them.
    if (i > 0) t += (p.timeDeltas[i] ?? 0) / 1000;
    if (t < from || t >= to) continue;
    let id = p.samples[i];
    // Climbs until the parent is the root. For a stack root > onScroll > update > measure, a
    // sample in measure ends up at onScroll. A sample directly under the root, such as
    // `(program)`, stays where it is, and so does the root, which has no parent.
    while (parent.get(id) !== undefined && parent.get(id) !== root) id = parent.get(id) as number;
    const f = byId.get(id)?.callFrame;
    // The key keeps the file's last path segment and the profiler's line number, which counts from
    // 0. States without a url show their name alone.
    const k = f
      ? `${f.functionName || '(anon)'}${f.url ? ` ${f.url.split('/').pop()}:${f.lineNumber}` : ''}`
      : '?';
    total.set(k, (total.get(k) ?? 0) + (p.timeDeltas[i + 1] ?? 0) / 1000);
  }
  // Entries under 1 ms are dropped, so the sum can fall short of the frame's length.
  return [...total.entries()].sort((a, b) => b[1] - a[1]).filter(([, ms]) => ms >= 1);
}

async function onePass(browser: Browser, url: string, label: string, which: string): Promise<string[]> {
  const context = await phoneContext(browser, { geolocation: HANGZHOU });
  const page = await context.newPage();
  const out: string[] = [];
  // The context is closed in `finally`, so a list that fails to open or a trace that fails does
  // not leave its page running beside later passes.
  try {
    const testId = await openList(page, url, which);
    // A closure and not a started scroll: the tracing helpers take it as an argument, and the
    // other branches call it after their own setup.
    const fling = () => scrollToEnd(page.getByTestId(testId), 1000);
    const load = loadavg()[0].toFixed(1);
    if (MODE === 'trace') {
      const { result: r, trace } = await traced(
        browser,
        page,
        fling,
        `${benchResults}/probe-lists-${which}-${TAG}.trace.json`,
      );
      if (!trace) throw new Error('no trace');
      const g = frameGaps(r.stamps);
      out.push(
        `${label} ${which} traced: ${r.reached} rows, ${g.length} frames, longest ${Math.max(...g.map((x) => x.ms)).toFixed(1)}, >34: ${g.filter((x) => x.ms > 34).length}`,
      );
      // Bounded by the first and last stamps, so work before the first frame or after the last one
      // stays out of the summary.
      const whole = summarize(trace, r.stamps[0], r.stamps[r.stamps.length - 1]);
      out.push(`  ${describeWindow('whole', whole)}`);
      for (const f of g
        .filter((x) => x.ms > 34)
        .sort((a, b) => b.ms - a.ms)
        .slice(0, 12))
        out.push(
          `  ${describeWindow(`frame +${(f.from - r.stamps[0]).toFixed(0)}`, summarize(trace, f.from, f.to))}`,
        );
    } else if (MODE === 'profile') {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      // In microseconds, so 500 asks for a sample each half millisecond. The profiler takes a new
      // interval only while it is not recording, hence the place before `Profiler.start`.
      await cdp.send('Profiler.setSamplingInterval', { interval: Number(process.env.INTERVAL ?? 500) });
      // The frame stamps are on the page's clock, so the profile's start is read there too. The
      // profiler starts slightly after this reading, so samples are placed early by that delay,
      // which can move one across a frame's border.
      const zero = await page.evaluate(() => performance.now());
      await cdp.send('Profiler.start');
      const r = await fling();
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile & { startTime: number } };
      const all = frameGaps(r.stamps);
      // Two frames at 60 Hz take 33.3 ms, so the limit of 34 lets a gap of two refreshes pass and
      // catches those of three or more.
      const g = all.filter((x) => x.ms > 34);
      out.push(`${label} ${which} profiled: ${r.reached} rows, frames over 34 ms: ${g.length}`);
      // Each frame's samples: idle, the browser's own work (style, layout, paint), collections and
      // scripts, by the frame's length.
      const kinds = sampleKinds(profile, zero);
      const byLength = new Map<number, { idle: number; program: number; gc: number; js: number }[]>();
      for (const f of all) {
        // Groups the gaps by whole refreshes: 33.1 and 33.9 ms both give 2, and 49.6 gives 3. The
        // printed label is worked out from the count, so these groups read 33 and 50 ms.
        const steps = Math.round(f.ms / 16.67);
        const k = { idle: 0, program: 0, gc: 0, js: 0 };
        // A sample goes whole to the frame it started in, even when it runs on past the frame's
        // end, so a frame's kinds need not add up to its length exactly.
        for (const x of kinds) if (x.at >= f.from && x.at < f.to) k[x.kind] += x.ms;
        byLength.set(steps, [...(byLength.get(steps) ?? []), k]);
      }
      for (const [steps, ks] of [...byLength.entries()].sort((a, b) => a[0] - b[0])) {
        // A median is taken for one kind at a time, so the four figures on a line may come from
        // different frames and need not sum to the labelled length.
        const m = (key: 'idle' | 'program' | 'gc' | 'js') => median(ks.map((k) => k[key])).toFixed(1);
        out.push(
          `  frames of ${(steps * 16.7).toFixed(0)} ms: ${ks.length}; medians: scripts ${m('js')}, browser ${m('program')}, gc ${m('gc')}, idle ${m('idle')}`,
        );
      }
      // Limits the total times to the slow frames; the self times further down cover the whole
      // recording.
      const windows = g.map((x) => ({ from: x.from, to: x.to }));
      for (const [k, ms] of totalTimes(profile, windows, zero).slice(0, 40))
        out.push(`  ${ms.toFixed(1)} ms ${k}`);
      // Self times over the whole pass: the functions the time was spent in.
      const self = new Map<string, number>();
      {
        const byId = new Map(profile.nodes.map((n) => [n.id, n]));
        for (let i = 0; i < profile.samples.length; i++) {
          const f = byId.get(profile.samples[i])?.callFrame;
          if (!f) continue;
          const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
          self.set(k, (self.get(k) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
        }
      }
      if (process.env.ENTRY) {
        // Self times of the samples that started from one entry (its function name and line).
        const parent = new Map<number, number>();
        for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
        const byId = new Map(profile.nodes.map((n) => [n.id, n]));
        const root = profile.nodes[0]?.id;
        const inEntry = new Map<string, number>();
        let inside = 0;
        for (let i = 0; i < profile.samples.length; i++) {
          let id = profile.samples[i];
          // Taken before the climb, which overwrites `id`: the leaf names the row the time is
          // added to, the climbed node decides whether the sample counts.
          const leaf = byId.get(id)?.callFrame;
          while (parent.get(id) !== undefined && parent.get(id) !== root) id = parent.get(id) as number;
          const f = byId.get(id)?.callFrame;
          // The text searched is the name, a space, a colon and the line, without the file:
          // `onScroll :120`. As it is a substring test, ENTRY=onScroll also takes in `onScrollEnd
          // :8`, and `:12` also matches `:120`.
          if (!f || !`${f.functionName || '(anon)'} :${f.lineNumber}`.includes(process.env.ENTRY)) continue;
          const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
          inside += ms;
          const k = leaf
            ? `${leaf.functionName || '(anon)'} ${leaf.url.split('/').pop()}:${leaf.lineNumber}`
            : '?';
          inEntry.set(k, (inEntry.get(k) ?? 0) + ms);
        }
        out.push(`  inside entry ${process.env.ENTRY}: ${inside.toFixed(0)} ms, self times:`);
        for (const [k, ms] of [...inEntry.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30))
          out.push(`    ${ms.toFixed(0)} ms ${k}`);
      }
      out.push('  self times over the pass:');
      for (const [k, ms] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40))
        out.push(`    ${ms.toFixed(0)} ms ${k}`);
      // The longest frames one by one: what ran in each.
      for (const f of [...g].sort((a, b) => b.ms - a.ms).slice(0, Number(process.env.FRAMES ?? 6))) {
        out.push(`  frame +${(f.from - r.stamps[0]).toFixed(0)} ${f.ms.toFixed(1)} ms:`);
        // Both breakdowns get this one frame's bounds and the same `zero`, so they describe the
        // same samples: first by where the stacks began, then by function.
        const entries = entryTimes(profile, zero, f.from, f.to);
        out.push(`    by entry: ${entries.map(([k, ms]) => `${k} ${ms.toFixed(1)}`).join(', ')}`);
        for (const [k, ms] of totalTimes(profile, [{ from: f.from, to: f.to }], zero).slice(
          0,
          Number(process.env.TOP ?? 25),
        ))
          out.push(`    ${ms.toFixed(1)} ms ${k}`);
      }
    } else if (MODE === 'threads') {
      const { result: r, trace } = await tracedThreads(
        browser,
        page,
        fling,
        `${benchResults}/probe-lists-threads-${which}-${TAG}.trace.json`,
      );
      if (!trace) throw new Error('no trace');
      const g = frameGaps(r.stamps);
      // `trace.main` is the key of the main thread's entry; without such an entry the busy times
      // are worked out from an empty list.
      const main = trace.threads.get(trace.main) ?? [];
      // The main thread's busy time of each frame, by the frame's length.
      const byLength = new Map<number, number[]>();
      for (const f of g) {
        const steps = Math.round(f.ms / 16.67);
        byLength.set(steps, [...(byLength.get(steps) ?? []), threadSelfTimes(main, f.from, f.to).busy]);
      }
      out.push(
        `${label} ${which} traced on every thread: ${r.reached} rows, ${g.length} frames, longest ${Math.max(...g.map((x) => x.ms)).toFixed(1)}, >34: ${g.filter((x) => x.ms > 34).length}`,
      );
      for (const [steps, busy] of [...byLength.entries()].sort((a, b) => a[0] - b[0]))
        out.push(
          `  frames of ${(steps * 16.7).toFixed(0)} ms: ${busy.length}, main thread busy median ${median(busy).toFixed(1)}, max ${Math.max(...busy).toFixed(1)}`,
        );
      for (const f of [...g].sort((a, b) => b.ms - a.ms).slice(0, Number(process.env.FRAMES ?? 6))) {
        out.push(`  frame at +${(f.from - r.stamps[0]).toFixed(0)} ${f.ms.toFixed(1)} ms:`);
        out.push(...describeThreads(trace, f.from, f.to).map((l) => `  ${l}`));
      }
    } else if (MODE === 'loaf') {
      // Every long animation frame of the pass as the browser's own timing saw it (untraced).
      await page.evaluate(() => {
        // The entries are kept on `window` because this call and the one after the fling are
        // separate evaluations in the page. The observer is set before the fling and does not ask
        // for buffered entries, so earlier frames are not collected.
        const w = window as unknown as { __loafs: PerformanceEntry[] };
        w.__loafs = [];
        new PerformanceObserver((l) => w.__loafs.push(...l.getEntries())).observe({
          type: 'long-animation-frame',
        });
      });
      const r = await fling();
      // The callback runs inside the page and cannot see `r`, so the first stamp is passed in as
      // `t0`.
      const loafs = await page.evaluate((t0) => {
        const w = window as unknown as { __loafs: PerformanceEntry[] };
        type Loaf = PerformanceEntry & {
          renderStart: number;
          styleAndLayoutStart: number;
          scripts: {
            invoker: string;
            duration: number;
            sourceFunctionName: string;
            forcedStyleAndLayoutDuration: number;
          }[];
        };
        // `renderStart` and `styleAndLayoutStart` are 0 when a frame did no rendering; its whole
        // duration then counts as before rendering and the other two parts are 0. For a start at
        // 1000, a duration of 80, rendering at 1050 and style at 1060, the parts are 50 before, 10
        // in rAF and 20 for layout and paint.
        return (w.__loafs as Loaf[])
          .filter((e) => e.startTime >= t0 && e.duration > 34)
          .map((e) => ({
            at: e.startTime - t0,
            ms: e.duration,
            beforeRender: (e.renderStart || e.startTime + e.duration) - e.startTime,
            raf: e.renderStart && e.styleAndLayoutStart ? e.styleAndLayoutStart - e.renderStart : 0,
            layout: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
            scripts: e.scripts.map(
              (x) =>
                `${x.invoker}${x.sourceFunctionName ? ` ${x.sourceFunctionName}` : ''} ${x.duration.toFixed(0)}${x.forcedStyleAndLayoutDuration >= 1 ? ` (forced ${x.forcedStyleAndLayoutDuration.toFixed(0)})` : ''}`,
            ),
          }));
      }, r.stamps[0]);
      const g = frameGaps(r.stamps);
      out.push(
        `${label} ${which} loaf: ${r.reached} rows, longest ${Math.max(...g.map((x) => x.ms)).toFixed(1)}, >34: ${g.filter((x) => x.ms > 34).length}, long animation frames over 34 ms: ${loafs.length}`,
      );
      for (const l of loafs)
        out.push(
          `  +${l.at.toFixed(0)} ${l.ms.toFixed(0)} ms: tasks before rendering ${l.beforeRender.toFixed(0)}, rAF ${l.raf.toFixed(0)}, style+layout+paint ${l.layout.toFixed(0)} | ${l.scripts.join(', ')}`,
        );
    } else {
      await page.evaluate(() => {
        // Set after the list has opened, so what is counted into it belongs to the fling and not
        // to the opening.
        (globalThis as any).__lp = { flush: 0, render: 0, build: 0, measure: 0, missing: [] };
      });
      const r = await fling();
      if (process.env.STATS) out.push(JSON.stringify(await page.evaluate(() => (globalThis as any).__lp)));
      // Sorted longest first: `g[0]` is the worst frame and the slice from 1 to 4 the next three.
      // A pass without a single gap would fail at `g[0]`.
      const g = frameGaps(r.stamps).sort((a, b) => b.ms - a.ms);
      out.push(
        `${label} ${which}: ${r.reached} rows${r.ended ? '' : ' (END NOT REACHED)'}, longest ${g[0].ms.toFixed(1)} at +${(g[0].from - r.stamps[0]).toFixed(0)}, next ${g
          .slice(1, 4)
          .map((x) => x.ms.toFixed(1))
          .join(
            ' ',
          )}, >34: ${g.filter((x) => x.ms > 34).length}, >50: ${g.filter((x) => x.ms > 50.5).length} of ${g.length} (load ${load})${describeLongest(r.longest)}`,
      );
    }
  } finally {
    await context.close();
  }
  return out;
}

async function main() {
  await passesByTurns({
    name: 'lists_probe',
    base: BASE,
    minify: MODE !== 'profile',
    kinds: LISTS,
    runs: RUNS,
    // Two lists of one family share a seeding, so it runs once for both, and a family that is not
    // asked for costs nothing.
    seed: (sandbox) => {
      if (LISTS.some((l) => l === 'blacklist' || l === 'feedback')) seedSettings(sandbox);
      if (LISTS.some((l) => l === 'visitors' || l === 'fans')) seedRelations(sandbox);
    },
    pass: onePass,
  });
}

// Setting `exitCode` instead of calling `process.exit` lets pending output be written before the
// process ends with a failure.
main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
