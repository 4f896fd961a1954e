// Not a bench with budgets: what restyles elements during a visitor, fan or card fling at 4× CPU
// throttling. `npx tsx bench/probe_style.ts` traces the fling with the style invalidation
// categories and counts the invalidations by element and reason, and the style recalculations
// by their element count. LISTS=visitors,fans,cards picks the lists (cards: the 200 activity cards
// of the business bench page, flung 50 px a frame as that bench does); POINTER=none moves the mouse
// off the page before the fling (a finger that has lifted leaves no pointer over the list).
// FRAMES=1 traces without the invalidation categories (they cost much) and prints the longest
// frames as trees of what ran in them, each forced style or layout with the script that forced
// it; PROFILE=1 keeps a sampling profile of the fling instead; SHOT=1 takes screenshots in the
// middle of a fling of STEP px a frame. KEEP=1 keeps the trace; TAG names the files kept.
import { writeFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { loadProjectEnv } from '../scripts/env';
import { benchResults, startBrowserWorld } from './browser_world';
import { type TraceEvent, tracedWith } from './frame_trace';
import { ignoreStylesheets } from './lib';
import { installDriverScript, phoneContext, scrollToEnd, signInOnUserPages, throttle } from './page_timing';
import { cardPosts, openPage } from './business_widgets.bench';
import { HANGZHOU, seedLongLists } from './relation_pages.bench';

loadProjectEnv();
ignoreStylesheets();

const MEMBER = '青川（会员）';
const LISTS = (process.env.LISTS ?? 'visitors').split(',');
const TAG = process.env.TAG ?? 'x';
const RATE = Number(process.env.RATE ?? 4);

/**
 * The user timing category carries the page's performance marks, and bench-trace-sync is one of
 * them: frameTrees and the counts in main find the page's process through it. The stack category
 * supplies the call stacks that describeEvent prints after an event.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  ...(process.env.FRAMES ? [] : ['disabled-by-default-devtools.timeline.invalidationTracking']),
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-v8.gc',
  'blink.user_timing',
];

/**
 * Signs in, opens the list and returns the test id of the page that the fling then scrolls. Any
 * name other than visitors opens the fans list. The wait for a first row keeps the fling from
 * starting on an empty page.
 */
async function openList(page: Page, url: string, which: string): Promise<string> {
  await signInOnUserPages(page, url, MEMBER);
  await installDriverScript(page);
  if (which === 'visitors') {
    await page.getByRole('button', { name: '访客' }).tap();
    await page.getByTestId('visitor-page').getByTestId('visitor-row').first().waitFor({ timeout: 30_000 });
    return 'visitor-page';
  }
  await page.getByRole('button', { name: '我的粉丝' }).tap();
  await page.getByTestId('relation-fans').getByTestId('user-list-item').first().waitFor({ timeout: 30_000 });
  return 'relation-fans';
}

/** The card bench's fling: `step` px a frame from requestAnimationFrame to the end. */
function cardFling(
  page: Page,
  step: number,
): Promise<{ stamps: number[]; times: number[]; reached: number }> {
  // The function runs inside the page, where this file's variables do not exist, so step is passed
  // in as an argument. The promise settles only when the end is reached, which makes the caller
  // wait for the whole fling.
  return page.evaluate(
    (step) =>
      new Promise<{ stamps: number[]; times: number[]; reached: number }>((done) => {
        const scroller = document.querySelector('[data-testid="bench-cards"]') as HTMLElement;
        const stamps: number[] = [];
        const tick = (now: number) => {
          stamps.push(now);
          const before = scroller.scrollTop;
          scroller.scrollTop = before + step;
          // The browser clamps scrollTop, so a write that changes nothing means the end. With a
          // limit of 1020 and steps of 50, the position goes from 1000 to 1020, and the next write
          // leaves it there. The test for above 0 keeps a list that cannot scroll yet from passing
          // as finished at the top.
          if (scroller.scrollTop === before && before > 0) {
            const times = stamps.slice(1).map((t, i) => t - stamps[i]);
            done({
              stamps,
              times,
              reached: document.querySelectorAll('[data-testid="activity-card"]').length,
            });
            return;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    step,
  );
}

/**
 * Accepts both shapes of a trace file, a bare array or an object holding traceEvents. It keeps the
 * events of all processes, which the users of the result then filter by the sync mark's pid.
 */
function readAll(json: string, _sync: number): TraceEvent[] {
  const parsed = JSON.parse(json) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

function count<K>(m: Map<K, number>, k: K, by = 1) {
  m.set(k, (m.get(k) ?? 0) + by);
}

function top<K>(m: Map<K, number>, n = 25): string[] {
  return [...m.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `    ${v} × ${String(k)}`);
}

/** What the trace shows of an event, for one line of a frame's tree. */
function describeEvent(e: TraceEvent): string {
  // Events keep their details in different places: most under data, Layout under beginData, and
  // the element count of UpdateLayoutTree directly in args. That is why both d and args are
  // consulted below.
  const d = (e.args?.data ?? e.args?.beginData ?? {}) as Record<string, unknown>;
  const args = (e.args ?? {}) as Record<string, unknown>;
  let s = e.name;
  if (e.name === 'EventDispatch') s += ` ${String(d.type)}`;
  if (e.name === 'FunctionCall')
    s += ` ${String(d.functionName || '')}@${String(d.url || '')
      .split('/')
      .pop()}:${d.lineNumber}:${d.columnNumber}`;
  if (e.name === 'UpdateLayoutTree') s += ` els=${String(args.elementCount ?? '?')}`;
  if (e.name === 'Layout') {
    const b = (args.beginData ?? {}) as Record<string, unknown>;
    s += ` dirty=${String(b.dirtyObjects)}/${String(b.totalObjects)}`;
  }
  // A stack on a style or layout event names the script that forced it. The first three entries
  // are enough to show the caller, and an event without a stack gets no arrow.
  const stack = (d.stackTrace ?? (args.beginData as Record<string, unknown> | undefined)?.stackTrace) as
    | { functionName?: string; lineNumber?: number; columnNumber?: number }[]
    | undefined;
  if (stack?.length)
    s += ` <- ${stack
      .slice(0, 3)
      .map((f) => `${f.functionName || '?'}:${f.lineNumber}:${f.columnNumber}`)
      .join(' < ')}`;
  if (e.name === 'MajorGC' || e.name === 'MinorGC')
    s += ` ${(Number(args.usedHeapSizeBefore) / 1e6).toFixed(0)}→${(Number(args.usedHeapSizeAfter) / 1e6).toFixed(0)} MB`;
  return s;
}

/**
 * Applied only to nested events, while those at the outermost level are printed whatever their
 * name. Layout and Paint are anchored so that longer names which merely contain them do not match;
 * the other words match anywhere in a name.
 */
const WORTH =
  /EventDispatch|FunctionCall|FireAnimationFrame|TimerFire|UpdateLayoutTree|^Layout$|^Paint$|PrePaint|Layerize|MajorGC|MinorGC|HitTest|RunMicrotasks|Commit|RunTask/;

/** The frames over `minMs` of a fling, longest first, each as the tree of the main thread's work. */
function frameTrees(
  all: TraceEvent[],
  stamps: number[],
  syncAt: number,
  minMs: number,
  most: number,
): string[] {
  // The mark ties two clocks together. It has a time in the trace and, as syncAt, one on the
  // page's clock, which the frame stamps use too.
  const mark = all.find((e) => e.name === 'bench-trace-sync');
  if (!mark) return [];
  const thread = all.find(
    (e) =>
      e.ph === 'M' && e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain',
  );
  const tid = thread?.tid ?? mark.tid;
  // Subtracting this puts trace times on the page's clock. With the mark at 5,000,000 µs and
  // syncAt at 1200 ms the offset is 3800, so an event at 5,100,000 µs falls at 1300 ms.
  const offset = mark.ts / 1000 - syncAt;
  const events: TraceEvent[] = [];
  // Pairs begin and end events: an end closes the begin opened last, which holds because events on
  // one thread nest and are read in file order. An end with no open begin is dropped, and so is a
  // begin that never ends.
  const open: TraceEvent[] = [];
  for (const e of all) {
    if (e.pid !== mark.pid || e.tid !== tid) continue;
    const ts = e.ts / 1000 - offset;
    if (e.ph === 'X') events.push({ ...e, ts, dur: (e.dur ?? 0) / 1000 });
    else if (e.ph === 'B') open.push({ ...e, ts });
    else if (e.ph === 'E') {
      const b = open.pop();
      if (b) events.push({ ...b, ph: 'X', dur: ts - b.ts, args: { ...b.args, end: e.args } });
    }
  }
  // Where two events start together the longer comes first, so a parent always precedes its
  // children. The depth count below depends on this order.
  events.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const gaps = stamps.slice(1).map((to, i) => ({ from: stamps[i], to, ms: to - stamps[i] }));
  const lines: string[] = [];
  for (const f of gaps
    .filter((g) => g.ms > minMs)
    .sort((a, b) => b.ms - a.ms)
    .slice(0, most)) {
    lines.push(`  frame at +${(f.from - stamps[0]).toFixed(0)} ms, ${f.ms.toFixed(1)} ms:`);
    // Holds the end times of the events that enclose the current one, so its length is the depth.
    // With a task from 0 to 10, a layout from 2 to 5 and a paint from 5 to 6, the layout's end is
    // popped when the paint comes, and both sit at depth 1.
    const ends: number[] = [];
    for (const e of events) {
      const dur = e.dur ?? 0;
      // The 2 ms of slack also shows work that finished just before the frame's stamp. Such
      // events, and those that straddle the start, print a negative offset.
      if (e.ts + dur <= f.from - 2 || e.ts >= f.to) continue;
      while (ends.length > 0 && ends[ends.length - 1] <= e.ts + 1e-6) ends.pop();
      const depth = ends.length;
      ends.push(e.ts + dur);
      // Comes after the push on purpose: an event too short or too dull to print still counts as a
      // level, so its children keep their true depth.
      if (dur < (depth === 0 ? 0.5 : 0.4) || depth > 6 || (depth > 0 && !WORTH.test(e.name))) continue;
      lines.push(
        `    ${'  '.repeat(depth)}+${(e.ts - f.from).toFixed(1)} ${dur.toFixed(1)} ${describeEvent(e)}`,
      );
    }
  }
  return lines;
}

async function main() {
  const world = await startBrowserWorld('style_probe');
  seedLongLists(world.sandbox);
  const posts = cardPosts(world.sandbox);
  const { url, browser } = await world.open();
  const out: string[] = [];
  try {
    // Each list gets a context of its own and goes through one mode only. SHOT is tested first,
    // then PROFILE, and both close the context and move on before any tracing.
    for (const which of LISTS) {
      let context: BrowserContext;
      let page: Page;
      let fling: (step?: number) => Promise<{ stamps: number[]; times: number[]; reached: number }>;
      if (which === 'cards') {
        ({ context, page } = await openPage(browser, url, 1));
        await page.evaluate((list) => window.__businessBench?.showCards(list, false), posts);
        await page.locator('[data-testid="activity-card"]').first().waitFor({ timeout: 30_000 });
        await page.waitForTimeout(800);
        fling = (step = 50) => cardFling(page, step);
      } else {
        context = await phoneContext(browser, { geolocation: HANGZHOU });
        page = await context.newPage();
        const testId = await openList(page, url, which);
        await page.waitForTimeout(1000);
        fling = (step = 60) => scrollToEnd(page.getByTestId(testId), 1000, step);
      }
      if (process.env.POINTER === 'none') await page.mouse.move(-10, -10);
      // Throttling starts only once the list is open and has settled, so the setup runs at full
      // speed and just the fling is slowed.
      await throttle(page, RATE);
      if (process.env.SHOT) {
        // Screenshots in the middle of a fast fling (STEP px a frame): no row on screen blank.
        const step = Number(process.env.STEP ?? 150);
        // Not awaited here, so that the screenshots are taken while the list is moving. The result
        // is collected after the last shot.
        const flinging = fling(step);
        for (let i = 0; i < 4; i++) {
          await page.waitForTimeout(1500);
          await page.screenshot({ path: `${benchResults}/probe-style-${which}-${TAG}-fling${i}.png` });
        }
        const r = await flinging;
        out.push(`${which}: shots during a fling of ${step} px a frame, ${r.reached} rows`);
        await context.close();
        continue;
      }
      if (process.env.PROFILE) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
        const r = await fling();
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
        writeFileSync(`${benchResults}/probe-style-${which}-${TAG}.cpuprofile`, JSON.stringify(profile));
        out.push(
          `${which}: profiled ${r.reached} rows, ${r.times.length} frames, longest ${Math.max(...r.times).toFixed(1)}`,
        );
        await context.close();
        continue;
      }
      const { result: r, trace } = await tracedWith(
        browser,
        page,
        () => fling(),
        CATEGORIES,
        readAll,
        process.env.KEEP || process.env.FRAMES
          ? `${benchResults}/probe-style-${which}-${TAG}.trace.json`
          : undefined,
      );
      if (!trace) throw new Error('no trace');
      // Read from the live page, before its context closes: the same mark as in the trace, but on
      // the page's clock.
      const syncAt = await page.evaluate(
        () => performance.getEntriesByName('bench-trace-sync')[0]?.startTime ?? 0,
      );
      // Written even when the trace itself is not kept. Together with syncAt, the stamps let a
      // kept trace be lined up with the frames later.
      writeFileSync(
        `${benchResults}/probe-style-${which}-${TAG}.stamps.json`,
        JSON.stringify({ stamps: r.stamps, syncAt }),
      );
      if (process.env.FRAMES) {
        // At 60 Hz one missed frame makes a gap of about 33.3 ms, which stays under this limit, so
        // only longer stalls are counted.
        const gaps = r.times.filter((t) => t > 34).length;
        out.push(`${which}: ${r.reached} rows, ${r.times.length} frames, ${gaps} over 34 ms`);
        out.push(...frameTrees(trace, r.stamps, syncAt, 34, Number(process.env.MOST ?? 6)));
      }
      const sync = trace.find((e) => e.name === 'bench-trace-sync');
      const pid = sync?.pid;
      const ev = trace.filter((e) => e.pid === pid);
      const recalcs = ev.filter((e) => e.name === 'UpdateLayoutTree' && e.ph === 'X');
      const elementCounts = new Map<number, number>();
      let recalcMs = 0;
      for (const e of recalcs) {
        // An event without a count goes under -1, which keeps it visible as a row of its own apart
        // from recalculations of 0 elements.
        const n = Number((e.args as { elementCount?: number } | undefined)?.elementCount ?? -1);
        count(elementCounts, n);
        recalcMs += (e.dur ?? 0) / 1000;
      }
      const reasons = new Map<string, number>();
      // Builds one key per kind of invalidation from the type, the node, the reason and whichever
      // change is given first, leaving out the empty parts, so that equal causes add up. With
      // FRAMES set the category is not traced, and this list stays empty.
      for (const e of ev) {
        if (!/InvalidationTracking/.test(e.name)) continue;
        const d = (e.args?.data ?? {}) as Record<string, unknown>;
        const what = [
          e.name.replace('InvalidationTracking', ''),
          d.nodeName,
          d.reason,
          d.changedClass ?? d.changedAttribute ?? d.changedPseudo ?? d.changedId ?? '',
          d.extraData ?? '',
        ]
          .filter((x) => x !== undefined && x !== '')
          .join(' | ');
        count(reasons, what);
      }
      out.push(
        `${which}: ${r.reached} rows, ${r.times.length} frames; UpdateLayoutTree ×${recalcs.length} ${recalcMs.toFixed(0)} ms`,
      );
      out.push('  recalcs by element count:', ...top(elementCounts, 12));
      out.push('  invalidations:', ...top(reasons, 40));
      await context.close();
    }
  } finally {
    await world.close();
  }
  // Printed only after every list is done. If one fails, the error skips this line and the
  // summaries gathered so far are not shown, though files already written remain.
  console.log(out.join('\n'));
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
