// Not a bench with budgets: a look inside the visitor and fan flings at 4× CPU throttling, for
// finding what their slow frames hold. `npx tsx bench/probe_relations.ts` with PROBE=metrics (the
// frames, and the DOM node count, heap and listeners over the fling, from Performance.getMetrics),
// trace (the collections of a DevTools trace, and what the slowest frames held), heap (a sampling
// heap profile of everything the fling allocated, by function), identity (whether the row elements
// drawn before a scroll are still the ones drawn after it), bench or road (the bench's own road, the
// city selector first, traced on every thread or untraced; NO_INSTALL=1 leaves the driver's page
// script to the fling, as the bench did before) or shot (a screenshot after a scroll
// down and back); LISTS=visitors,fans picks the lists, TAG names the files kept in bench-results.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { loadProjectEnv } from '../scripts/env';
import { benchResults, startBrowserWorld } from './browser_world';
import { describeWindow, frameGaps, summarize, traced } from './frame_trace';
import { ignoreStylesheets } from './lib';
import { installDriverScript, phoneContext, scrollToEnd, signInOnUserPages, throttle } from './page_timing';
import {
  closeSelector,
  dragIndexBar,
  HANGZHOU,
  openSelector,
  openSelectorToComplete,
  seedLongLists,
  toRoamingBar,
} from './relation_pages.bench';
import { describeThreads, mainTasks, tracedThreads } from './thread_trace';

loadProjectEnv();
ignoreStylesheets();

const MEMBER = '青川（会员）';
/**
 * An unknown value matches no branch in main: the list is still opened and throttled, but nothing
 * is recorded for it.
 */
const MODE = process.env.PROBE ?? 'metrics';
const LISTS = (process.env.LISTS ?? 'visitors,fans').split(',');
const TAG = process.env.TAG ?? 'x';

/**
 * The road, bench, metrics, trace and heap modes share this one scroll, so they differ in what is
 * recorded around it. Callers read the rows reached and the frame stamps from its result. The
 * identity and shot modes scroll by fixed steps instead.
 */
function fling(page: Page, testId: string) {
  return scrollToEnd(page.getByTestId(testId), 1000);
}

/**
 * Turns the protocol's list of name and value pairs into one record, so that callers can write
 * metrics.Nodes. The session must have been sent Performance.enable, which main does before the
 * first call. Sizes come in bytes and durations in seconds, and the counters are cumulative, so
 * callers subtract two readings.
 */
async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/**
 * Returns the test id of the opened page, which callers pass on to fling or look up themselves.
 * Waiting for the first row means the scroll starts on a list that has content. Any name but
 * 'visitors' opens the fans page.
 */
async function openList(page: Page, url: string, which: string): Promise<string> {
  await signInOnUserPages(page, url, MEMBER);
  if (!process.env.NO_INSTALL) await installDriverScript(page);
  if (which === 'visitors') {
    await page.getByRole('button', { name: '访客' }).tap();
    await page.getByTestId('visitor-page').getByTestId('visitor-row').first().waitFor({ timeout: 30_000 });
    return 'visitor-page';
  }
  await page.getByRole('button', { name: '我的粉丝' }).tap();
  await page.getByTestId('relation-fans').getByTestId('user-list-item').first().waitFor({ timeout: 30_000 });
  return 'relation-fans';
}

/**
 * Both lists share one seeded sandbox and one browser. Report lines gather in out and are printed
 * after the world has closed, so a run that throws prints its error and no partial report.
 */
async function main() {
  const world = await startBrowserWorld('relation_probe');
  seedLongLists(world.sandbox);
  const { url, browser } = await world.open();
  const out: string[] = [];
  try {
    for (const which of LISTS) {
      // A context per list keeps the session, storage and documents of one list from reaching the
      // measurements of the next.
      const context = await phoneContext(browser, { geolocation: HANGZHOU });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      if (MODE === 'bench' || MODE === 'road') {
        // The bench's own road: the city selector (and its region table) opened, drawn to its end
        // and dragged through at 4× before the list, then the list's fling traced on every thread.
        await signInOnUserPages(page, url, MEMBER);
        const bar = await toRoamingBar(page, url);
        await page.waitForTimeout(500);
        // Throttling starts before the selector and stays on through openList and the fling, so
        // the list itself is also opened at the slow rate in these two modes.
        await throttle(page, 4);
        await openSelector(page, bar);
        await closeSelector(page);
        // With the opening before this loop and the complete one after it, the selector is opened
        // five times before the list.
        for (let run = 0; run < 3; run++) {
          await openSelector(page, bar);
          await closeSelector(page);
        }
        await openSelectorToComplete(page, bar);
        await page.waitForTimeout(600);
        await dragIndexBar(page);
        await closeSelector(page);
      }
      const testId = await openList(page, url, which);
      // The other modes open the list at full speed, let it rest for a second and only then slow
      // the CPU, so the cost of opening stays out of the fling.
      if (MODE !== 'bench' && MODE !== 'road') {
        await page.waitForTimeout(1000);
        await throttle(page, 4);
      }
      // With SETTLE=1 the fling waits until the documents the earlier navigations left are gone.
      let settled = '';
      if (process.env.SETTLE) {
        const from = Date.now();
        let docs = (await metrics(cdp)).Documents;
        // Polls every half second and gives up after 90 s rather than failing. The count it ended
        // on goes into the report, so a run that gave up shows as more than 4 documents. Only the
        // road and bench lines print it.
        while (docs > 4 && Date.now() - from < 90_000) {
          await new Promise((r) => setTimeout(r, 500));
          docs = (await metrics(cdp)).Documents;
        }
        settled = ` [settled to ${docs} documents in ${((Date.now() - from) / 1000).toFixed(0)} s]`;
      }
      if (MODE === 'road') {
        // The bench's road untraced, as the bench measures it: the fling's longest frames.
        const before = await metrics(cdp);
        const r = await fling(page, testId);
        // Sorted longest first, so g[0] is the worst frame and the next three follow it. Offsets
        // count from the first stamp: a gap starting at 5200 in a fling whose first stamp is 5000
        // prints as +200.
        const g = frameGaps(r.stamps).sort((a, b) => b.ms - a.ms);
        // The count here takes gaps above 50.5 ms, while bench mode counts above 50, so a 50.3 ms
        // frame is counted there and not here.
        out.push(
          `${which} bench road: ${r.reached} rows, longest ${g[0].ms.toFixed(1)} at +${(g[0].from - r.stamps[0]).toFixed(0)}, next ${g
            .slice(1, 4)
            .map((x) => `${x.ms.toFixed(1)} at +${(x.from - r.stamps[0]).toFixed(0)}`)
            .join(
              ', ',
            )}, >50: ${g.filter((x) => x.ms > 50.5).length}, at the start ${before.Documents} documents, ${before.Nodes} nodes${settled}${r.longest ? `, browser's longest ${r.longest.duration.toFixed(0)} ms (scripts ${r.longest.scripts.toFixed(0)})` : ''}`,
        );
      } else if (MODE === 'bench') {
        const { result: r, trace } = await tracedThreads(
          browser,
          page,
          () => fling(page, testId),
          `${benchResults}/probe-bench-${which}-${TAG}.trace.json`,
        );
        if (!trace) throw new Error('no trace');
        const g = frameGaps(r.stamps);
        out.push(
          `${which} bench road, traced on every thread${settled}: ${r.reached} rows, ${g.length} frames, longest ${Math.max(...g.map((x) => x.ms)).toFixed(1)}, >50: ${g.filter((x) => x.ms > 50).length}, >34: ${g.filter((x) => x.ms > 34).length}`,
        );
        // The trace names its main thread by a key into the threads map. With no entry under that
        // key the list is empty and the report shows zero tasks.
        const main = trace.threads.get(trace.main) ?? [];
        const long = mainTasks(main, r.stamps[0], r.stamps[r.stamps.length - 1], 30);
        out.push(`  main thread tasks over 30 ms in the whole fling: ${long.length}`);
        for (const t of long) out.push(`    +${t.at.toFixed(0)} ${t.ms.toFixed(1)} ms ${t.name}: ${t.inner}`);
        // Up to ten of the worst frames, each broken down by thread over its own from and to. The
        // filter makes a new array, so sorting it leaves g in time order.
        for (const f of g
          .filter((x) => x.ms > 50)
          .sort((a, b) => b.ms - a.ms)
          .slice(0, 10)) {
          out.push(`frame at +${(f.from - r.stamps[0]).toFixed(0)} ${f.ms.toFixed(1)} ms:`);
          out.push(...describeThreads(trace, f.from, f.to));
        }
      } else if (MODE === 'metrics') {
        const samples: Record<string, number>[] = [];
        let on = true;
        // The loop runs beside the fling. An async function runs at once up to its first await, so
        // the first reading is requested before the scroll starts, and samples holds at least one
        // entry however short the fling is.
        const sampler = (async () => {
          while (on) {
            samples.push(await metrics(cdp));
            await new Promise((r) => setTimeout(r, 500));
          }
        })();
        const r = await fling(page, testId);
        on = false;
        // Waiting for the loop to finish lets a reading still in flight land in samples, and keeps
        // it from calling the session after the context is closed.
        await sampler;
        const g = frameGaps(r.stamps).map((x) => x.ms);
        const long = g.filter((x) => x > 34).length;
        out.push(
          `${which}: ${r.reached} rows, ${g.length} frames, longest ${Math.max(...g).toFixed(1)}, >34ms: ${long}`,
        );
        const first = samples[0];
        const last = samples[samples.length - 1];
        // Nodes and heap are levels, so they print as first→last. Layouts, recalcs and the
        // durations are running totals, so they print as differences: a LayoutCount going from 120
        // to 450 prints 330. Both span the first to the last sample, not the exact ends of the
        // fling.
        out.push(
          `  nodes ${first.Nodes}→${last.Nodes} (max ${Math.max(...samples.map((s) => s.Nodes))}), heap ${(first.JSHeapUsedSize / 1e6).toFixed(1)}→${(last.JSHeapUsedSize / 1e6).toFixed(1)} MB, layouts ${last.LayoutCount - first.LayoutCount}, recalcs ${last.RecalcStyleCount - first.RecalcStyleCount}, script ${(last.ScriptDuration - first.ScriptDuration).toFixed(2)} s, layout ${(last.LayoutDuration - first.LayoutDuration).toFixed(2)} s, style ${(last.RecalcStyleDuration - first.RecalcStyleDuration).toFixed(2)} s, task ${(last.TaskDuration - first.TaskDuration).toFixed(2)} s`,
        );
        out.push(`  nodes over time: ${samples.map((s) => s.Nodes).join(' ')}`);
        out.push(`  heap MB over time: ${samples.map((s) => (s.JSHeapUsedSize / 1e6).toFixed(0)).join(' ')}`);
        out.push(`  listeners over time: ${samples.map((s) => s.JSEventListeners).join(' ')}`);
      } else if (MODE === 'identity') {
        // This function runs inside the page, so it can use nothing from the surrounding scope,
        // and what it returns must survive serialisation: plain counts and strings, no elements.
        const rep = await page.getByTestId(testId).evaluate(async (el) => {
          const scroller = el.querySelector('.tl-refresh') as HTMLElement;
          // The mark is a property set on the DOM object itself. It stays while that element is
          // reused, whatever content it is given, and an element created later lacks it. Rows and
          // their descendants are marked separately because a kept row can still have its inside
          // rebuilt.
          const mark = () => {
            for (const r of el.querySelectorAll('.tl-virtual-row')) (r as unknown as { __m: number }).__m = 1;
            for (const r of el.querySelectorAll('.tl-virtual-row *'))
              (r as unknown as { __m: number }).__m = 1;
          };
          // Run straight after mark, oldRows equals rows and oldInner equals inner. After the
          // scroll, the shortfall is what was created anew, and newTags names up to 12 distinct
          // kinds of it.
          const count = () => {
            const rows = [...el.querySelectorAll('.tl-virtual-row')];
            const inner = [...el.querySelectorAll('.tl-virtual-row *')];
            return {
              rows: rows.length,
              free: el.querySelectorAll('.tl-virtual-row-free').length,
              oldRows: rows.filter((r) => (r as unknown as { __m?: number }).__m).length,
              inner: inner.length,
              oldInner: inner.filter((r) => (r as unknown as { __m?: number }).__m).length,
              newTags: [
                ...new Set(
                  inner
                    .filter((r) => !(r as unknown as { __m?: number }).__m)
                    .map((r) => r.tagName + '.' + r.className),
                ),
              ].slice(0, 12),
            };
          };
          await new Promise((r) => setTimeout(r, 500));
          mark();
          const before = count();
          // 150 steps of 60 px ask for 9000 px in all. Each step waits for a frame and 30 ms more,
          // so the list can redraw between steps.
          for (let i = 0; i < 150; i++) {
            scroller.scrollTop += 60;
            await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30)));
          }
          await new Promise((r) => setTimeout(r, 800));
          return { before, after: count() };
        });
        out.push(`${which} identity: ${JSON.stringify(rep)}`);
      } else if (MODE === 'shot') {
        // Back to full speed, since this mode looks at what is drawn and not at how long it takes.
        await throttle(page, 1);
        await page.getByTestId(testId).evaluate(async (el) => {
          const scroller = el.querySelector('.tl-refresh') as HTMLElement;
          for (let i = 0; i < 200; i++) {
            scroller.scrollTop += 60;
            await new Promise((r) => requestAnimationFrame(() => r(null)));
          }
          // The way down asks for 200 × 60 = 12000 px and the way back for 40 × 90 = 3600 px, so
          // on a long enough list the picture is taken 8400 px below the start, on rows reached by
          // scrolling up.
          for (let i = 0; i < 40; i++) {
            scroller.scrollTop -= 90;
            await new Promise((r) => requestAnimationFrame(() => r(null)));
          }
          await new Promise((r) => setTimeout(r, 1500));
        });
        await page.screenshot({ path: `${benchResults}/probe-${which}-${TAG}.png` });
        out.push(`${which} shot`);
      } else if (MODE === 'trace') {
        const { result: r, trace } = await traced(
          browser,
          page,
          () => fling(page, testId),
          `${benchResults}/probe-${which}-${TAG}.trace.json`,
        );
        if (!trace) throw new Error('no trace');
        const whole = summarize(trace, r.stamps[0], r.stamps[r.stamps.length - 1]);
        const majors = whole.collections.filter((c) => c.name === 'MajorGC');
        const minors = whole.collections.filter((c) => c.name === 'MinorGC');
        const g = frameGaps(r.stamps);
        out.push(
          `${which} traced: ${r.reached} rows, ${g.length} frames, longest ${Math.max(...g.map((x) => x.ms)).toFixed(1)}, >34: ${g.filter((x) => x.ms > 34).length}`,
        );
        out.push(
          `  whole: scripts ${whole.scripts.toFixed(0)}, style+layout ${whole.styleAndLayout.toFixed(0)} (forced ${whole.forced.toFixed(0)}), gc ${whole.gc.toFixed(0)}, paint ${whole.paint.toFixed(0)}`,
        );
        out.push(
          `  major GCs ${majors.length}: ${majors.map((c) => `${c.why} ${c.ms.toFixed(0)}ms ${c.beforeMb.toFixed(0)}→${c.afterMb.toFixed(0)}`).join('; ')}`,
        );
        out.push(`  minor GCs ${minors.length}, total ${minors.reduce((s, c) => s + c.ms, 0).toFixed(0)} ms`);
        // Tallies raw collector events by name. Such events can nest, so the times of different
        // names may cover the same milliseconds and shouldn't be added together.
        const names = new Map<string, { n: number; ms: number }>();
        for (const e of trace.events) {
          if (!/GC|Blink|Sweep|Mark/i.test(e.name)) continue;
          // Event times are compared directly with the frame stamps, so both must be in
          // milliseconds on one clock. An event belongs to the fling by its start, and one without
          // a duration adds to the count but not to the time.
          if (e.ts < r.stamps[0] || e.ts > r.stamps[r.stamps.length - 1]) continue;
          const x = names.get(e.name) ?? { n: 0, ms: 0 };
          x.n++;
          x.ms += e.dur ?? 0;
          names.set(e.name, x);
        }
        out.push(
          `  gc events: ${[...names.entries()]
            .sort((a, b) => b[1].ms - a[1].ms)
            .slice(0, 14)
            .map(([k, v]) => `${k} ×${v.n} ${v.ms.toFixed(0)}ms`)
            .join(', ')}`,
        );
        for (const f of g
          .filter((x) => x.ms > 40)
          .sort((a, b) => b.ms - a.ms)
          .slice(0, 8)) {
          out.push(`  ${describeWindow(`frame ${f.from.toFixed(0)}`, summarize(trace, f.from, f.to))}`);
        }
      } else if (MODE === 'heap') {
        await cdp.send('HeapProfiler.enable');
        // The two include flags keep samples of objects already collected, so the profile shows
        // what was allocated and not just what survived. The interval is an average number of
        // bytes between samples, which makes the sizes estimates.
        await cdp.send('HeapProfiler.startSampling', {
          samplingInterval: 8192,
          includeObjectsCollectedByMajorGC: true,
          includeObjectsCollectedByMinorGC: true,
        });
        const before = await metrics(cdp);
        const r = await fling(page, testId);
        const after = await metrics(cdp);
        const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as {
          profile: { head: Node };
        };
        // Declared for this block alone, where it hides the DOM's own Node type. The cast above
        // can use it because types are visible throughout their block.
        type Node = {
          callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
          selfSize: number;
          children: Node[];
        };
        const byFn = new Map<string, number>();
        const byStack = new Map<string, number>();
        let total = 0;
        // Goes depth first and credits each node's own size to its function and to its last four
        // frames. Frames run from the outermost to the allocating one: for a path root, a, b, c, d
        // the key is "a < b < c < d", and d did the allocating. The protocol counts lines and
        // columns from zero.
        const walk = (n: Node, path: string[]) => {
          const name = `${n.callFrame.functionName || '(anon)'}@${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
          const p = [...path, name];
          if (n.selfSize > 0) {
            total += n.selfSize;
            byFn.set(name, (byFn.get(name) ?? 0) + n.selfSize);
            const key = p.slice(-4).join(' < ');
            byStack.set(key, (byStack.get(key) ?? 0) + n.selfSize);
          }
          for (const c of n.children) walk(c, p);
        };
        walk(profile.head, []);
        writeFileSync(`${benchResults}/probe-${which}-${TAG}.heapprofile`, JSON.stringify(profile));
        // The sampled total is everything allocated, while the arrow shows the heap in use before
        // and after. A fling may allocate 200 MB and still move the heap only from 60 to 70.
        out.push(
          `${which} heap: ${r.reached} rows, sampled ${(total / 1e6).toFixed(1)} MB; heap ${(before.JSHeapUsedSize / 1e6).toFixed(0)}→${(after.JSHeapUsedSize / 1e6).toFixed(0)}`,
        );
        for (const [k, v] of [...byFn.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30))
          out.push(`  ${(v / 1e6).toFixed(2)} MB ${k}`);
        out.push('  stacks:');
        for (const [k, v] of [...byStack.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25))
          out.push(`  ${(v / 1e6).toFixed(2)} MB ${k}`);
      }
      await context.close();
    }
  } finally {
    await world.close();
  }
  console.log(out.join('\n'));
}

main().catch((e) => {
  console.error(e);
  // Setting the code instead of exiting lets pending output be written before the process ends by
  // itself.
  process.exitCode = 1;
});
