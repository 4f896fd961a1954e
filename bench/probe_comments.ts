// Not a bench with budgets: a look inside the comment sheet's road at 4× CPU throttling (the 500
// threads of the business bench, opened, then flung through while every "展开" in sight is tapped),
// for finding what its slow frames hold. `npx tsx bench/probe_comments.ts` with PROBE=frames (the
// open and the longest frames of RUNS roads, untraced), trace (what each frame over 34 ms and the
// open held, from a DevTools trace), count (elements per row, by the row's kind, over the mixed
// threads) or shot (screenshots of the mixed threads: closed, opened, masked); TAG names the files
// kept in bench-results.
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { loadProjectEnv } from '../scripts/env';
import { benchResults, startBrowserWorld } from './browser_world';
import { openComments, openPage, SHEET_SCROLLER, scrollFrames } from './business_widgets.bench';
import { describeWindow, frameGaps, summarize, type Trace, traced } from './frame_trace';
import { ignoreStylesheets } from './lib';

loadProjectEnv();
ignoreStylesheets();

/**
 * Besides the modes named at the top there is profile. A value that matches no branch still starts
 * the world, then writes a report with nothing in it.
 */
const MODE = process.env.PROBE ?? 'frames';
const TAG = process.env.TAG ?? 'x';
/**
 * Read by frames and trace alone; the other modes make one pass whatever it says.
 */
const RUNS = Number(process.env.RUNS ?? 3);

/** The bench's road through the sheet after it opened: its frame starts. */
async function road(page: Page) {
  // Frames that the open still causes during this wait fall outside both the open's time and the
  // road's.
  await page.waitForTimeout(600);
  return scrollFrames(page, SHEET_SCROLLER, { step: 40, expand: true, limitMs: 60_000 });
}

/** The main thread's tasks in [from, to], longest first, with what ran them. */
function tasks(trace: Trace, from: number, to: number): string[] {
  const out: string[] = [];
  // Events sorted by start, the longer first at one start: a top-level one ends before the next.
  let end = Number.NEGATIVE_INFINITY;
  for (const e of trace.events) {
    // An event may start up to half a millisecond before the window and still count. One that
    // started earlier is dropped before it can set end, so its children inside the window are then
    // taken as top-level themselves.
    if (e.ts < from - 0.5 || e.ts > to) continue;
    // With an event at 10 lasting 20, end is 30: one starting at 12 is nested and skipped, one
    // starting at 30 is the next task.
    if (e.ts < end) continue;
    end = e.ts + (e.dur ?? 0);
    if ((e.dur ?? 0) < 3) continue;
    // The summary covers the whole task, even the part that runs past the window's end.
    const s = summarize(trace, e.ts, e.ts + (e.dur ?? 0));
    const what = s.top.map((t) => `${t.source} ${t.ms.toFixed(0)}`).join(', ');
    out.push(
      `    task at ${(e.ts - from).toFixed(0)} ms, ${(e.dur ?? 0).toFixed(0)} ms: ${what || 'no script'}; style+layout ${s.styleAndLayout.toFixed(0)} (forced ${s.forced.toFixed(0)}), paint ${s.paint.toFixed(0)}, gc ${s.gc.toFixed(0)}`,
    );
  }
  // The lines stay in order of start, as the events were walked.
  return out;
}

/** Keeps every long animation frame (over 50 ms) the page reports from now on, scripts and all. */
async function watchLongFrames(page: Page) {
  await page.evaluate(() => {
    // The callback runs inside the page and can't reach this process's variables, so the lines are
    // kept on the page's window until takeLongFrames reads them.
    const w = window as unknown as { __loafs: string[] };
    w.__loafs = [];
    // Without the buffered option the observer reports just what comes after this point, so it has
    // to be in place before the action being watched.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        renderStart: number;
        styleAndLayoutStart: number;
        blockingDuration: number;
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
        // The style+layout figure runs from its start to the frame's end: a frame at 1000 lasting
        // 80 with layout starting at 1060 prints "at 60 for 20".
        const end = e.startTime + e.duration;
        const scripts = e.scripts
          .filter((x) => x.duration >= 1)
          .map(
            (x) =>
              `${x.invokerType} ${x.invoker}${x.sourceFunctionName ? ` ${x.sourceFunctionName}` : ''}@${x.sourceURL.split('/').pop()}:${x.sourceCharPosition} at ${(x.startTime - e.startTime).toFixed(0)} for ${x.duration.toFixed(0)}${x.forcedStyleAndLayoutDuration >= 1 ? ` (forced ${x.forcedStyleAndLayoutDuration.toFixed(0)})` : ''}`,
          );
        w.__loafs.push(
          `  long frame at ${e.startTime.toFixed(0)}: ${e.duration.toFixed(0)} ms, render at ${(e.renderStart - e.startTime).toFixed(0)}, style+layout at ${(e.styleAndLayoutStart - e.startTime).toFixed(0)} for ${(end - e.styleAndLayoutStart).toFixed(0)}\n    ${scripts.join('\n    ')}`,
        );
      }
    }).observe({ type: 'long-animation-frame' });
  });
}

async function takeLongFrames(page: Page): Promise<string[]> {
  // Observer entries are delivered some time after their frame, so the last frames of the road
  // need this wait to reach the list.
  await page.waitForTimeout(200);
  return page.evaluate(() => (window as unknown as { __loafs: string[] }).__loafs);
}

/**
 * Every mode adds its lines to one array that is written at the very end. A throw on the way
 * leaves no text report, though traces, profiles and screenshots already saved stay on disk.
 */
async function main() {
  // MINIFY=0: the build keeps its names, for a profile that says which function ran.
  const world = await startBrowserWorld('comments_probe', { minify: process.env.MINIFY !== '0' });
  const { url, browser } = await world.open();
  const out: string[] = [];
  try {
    if (MODE === 'frames' || MODE === 'trace') {
      for (let run = 0; run < RUNS; run++) {
        // Each run gets its own page, closed in the finally below, so no run starts with a sheet
        // that an earlier one opened or scrolled.
        const { context, page } = await openPage(browser, url, 4);
        try {
          if (MODE === 'frames') {
            await watchLongFrames(page);
            const open = await openComments(page);
            // OPEN_ONLY=1: the open alone, no road after it.
            const f =
              process.env.OPEN_ONLY === '1'
                ? { times: [0], expanded: 0, stamps: [], travelled: 0 }
                : await road(page);
            const long = await takeLongFrames(page);
            // Sorted as a copy, because sort works in place and f.times is still counted below.
            // The limits sit just above whole multiples of a 60 Hz frame: two frames take 33.3 ms
            // and three take 50.0, so neither is counted as over 34 or over 50.
            const sorted = [...f.times].sort((a, b) => b - a);
            out.push(
              `run ${run}: open ${open.toFixed(0)} ms; ${f.times.length} frames, ${f.expanded} opened, longest ${sorted
                .slice(0, 5)
                .map((x) => x.toFixed(1))
                .join(
                  ' ',
                )}, >50: ${f.times.filter((x) => x > 51).length}, >34: ${f.times.filter((x) => x > 34).length}, >17: ${f.times.filter((x) => x > 17).length}`,
              ...long,
            );
          } else {
            const { result, trace } = await traced(
              browser,
              page,
              async () => {
                // Read in the page just before the open, as the start of the open's window. It is
                // compared directly with trace times below, so both must be on the same clock.
                const t0 = await page.evaluate(() => performance.now());
                const open = await openComments(page);
                return { t0, open, frames: await road(page) };
              },
              `${benchResults}/probe-comments-${TAG}-${run}.trace.json`,
            );
            // This ends the whole probe, not just the run; the finally blocks still close the page
            // and the world.
            if (!trace) throw new Error('no trace');
            const { t0, open, frames } = result;
            const g = frameGaps(frames.stamps);
            out.push(
              `run ${run} traced: open ${open.toFixed(0)} ms; ${g.length} frames, ${frames.expanded} opened, longest ${Math.max(...g.map((x) => x.ms)).toFixed(1)}, >50: ${g.filter((x) => x.ms > 51).length}, >34: ${g.filter((x) => x.ms > 34).length}`,
            );
            out.push(
              `  ${describeWindow('open', summarize(trace, t0, t0 + open))}`,
              ...tasks(trace, t0, t0 + open),
            );
            // The six longest gaps, longest first. The filter returns a new array, so sorting it
            // leaves g in time order.
            for (const f of g
              .filter((x) => x.ms > 34)
              .sort((a, b) => b.ms - a.ms)
              .slice(0, 6)) {
              out.push(`  ${describeWindow(`frame ${f.from.toFixed(0)}`, summarize(trace, f.from, f.to))}`);
              out.push(...tasks(trace, f.from, f.to));
            }
          }
        } finally {
          await context.close();
        }
      }
    } else if (MODE === 'profile') {
      // Where the road's script time goes: a sampling profile's self and total time by function.
      const { context, page } = await openPage(browser, url, 4);
      try {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Profiler.enable');
        // The interval is in microseconds, so this asks for about five samples per millisecond. It
        // has to be set before the profiler starts.
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
        const open = await openComments(page);
        // Just the number of frames is reported here, so an empty list is enough when the road is
        // skipped.
        const f = process.env.OPEN_ONLY === '1' ? { times: [] } : await road(page);
        const { profile } = (await cdp.send('Profiler.stop')) as {
          profile: {
            nodes: {
              id: number;
              children?: number[];
              callFrame: { functionName: string; url: string; lineNumber: number };
            }[];
            samples: number[];
            timeDeltas: number[];
          };
        };
        // The raw profile is kept as well, and can be loaded into DevTools for the call tree that
        // the tables below flatten.
        writeFileSync(`${benchResults}/probe-comments-${TAG}.cpuprofile`, JSON.stringify(profile));
        const byId = new Map(profile.nodes.map((n) => [n.id, n]));
        // Nodes list their children but not their parent; this map turns the links round so that a
        // sample can be followed up to the root.
        const parent = new Map<number, number>();
        for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
        // One function reached by different call paths has several nodes. They share this label,
        // so their times add up under it. The profiler counts lines from zero: a label ending in
        // 11 means the twelfth line.
        const name = (id: number) => {
          const f = byId.get(id)?.callFrame;
          return f ? `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}` : '?';
        };
        const self = new Map<string, number>();
        const total = new Map<string, number>();
        profile.samples.forEach((id, i) => {
          // Each sample is paired with the time delta at the same index, in microseconds: 200
          // becomes 0.2 ms.
          const ms = (profile.timeDeltas[i] ?? 0) / 1000;
          self.set(name(id), (self.get(name(id)) ?? 0) + ms);
          // Stops recursion from counting twice. For a stack f, g, f, a sample of 0.2 ms adds 0.2
          // to the total of f once, not 0.4.
          const seen = new Set<string>();
          for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
            const k = name(at);
            if (seen.has(k)) continue;
            seen.add(k);
            total.set(k, (total.get(k) ?? 0) + ms);
          }
        });
        // Drops the profiler's own entries for idle time, native program time and the root. Other
        // bracketed names, such as (anonymous), stay.
        const top = (m: Map<string, number>, n: number) =>
          [...m.entries()]
            .filter(([k]) => !/^\((program|idle|root)\)/.test(k))
            .sort((a, b) => b[1] - a[1])
            .slice(0, n)
            .map(([k, v]) => `  ${v.toFixed(0).padStart(6)} ms ${k}`);
        out.push(
          `open ${open.toFixed(0)} ms, ${f.times.length} frames`,
          'self:',
          ...top(self, 40),
          'total:',
          ...top(total, 60),
        );
      } finally {
        await context.close();
      }
    } else if (MODE === 'count') {
      // Passes 1 where the timed modes pass 4: this mode counts elements and measures no time.
      const { context, page } = await openPage(browser, url, 1);
      try {
        // If the page has no __businessBench, these calls quietly do nothing and the wait for the
        // first row is what fails.
        await page.evaluate(() => window.__businessBench?.prepareComments(60, 10, true));
        await page.evaluate(() => window.__businessBench?.openComments());
        await page.locator('[data-testid="comment-row"]').first().waitFor();
        const counts = await page.evaluate(async (selector) => {
          const scroller = document.querySelector(selector) as HTMLElement;
          const seen = new Map<string, number[]>();
          // Eighty steps of 150 pixels, so at most 12,000 pixels of the list are looked at.
          for (let i = 0; i < 80; i++) {
            for (const b of scroller.querySelectorAll('button')) {
              const box = b.getBoundingClientRect();
              // At most one thread is opened per step, and just on every third step (0, 3, 6 and
              // so on). The button must lie wholly between the page's top and 700 pixels down.
              if (
                /^展开\d+条回复$/.test(b.textContent ?? '') &&
                box.top > 0 &&
                box.bottom < 700 &&
                i % 3 === 0
              ) {
                (b as HTMLButtonElement).click();
                break;
              }
            }
            for (const row of scroller.querySelectorAll('.tl-virtual-row')) {
              if (row.classList.contains('tl-virtual-row-free')) continue;
              const item = row.querySelector('[data-testid="comment-row"]');
              if (!item) continue;
              const r = item.querySelector('.tl-comment-row');
              // The parts join into one key: a reply with an expand button and an image in its
              // name becomes "reply+expand+to".
              const kind =
                (r?.getAttribute('data-reply') === 'true' ? 'reply' : 'top') +
                (item.querySelector('.tl-comment-expand') ? '+expand' : '') +
                (item.querySelector('.tl-comment-name img') ? '+to' : '') +
                (item.querySelector('.tl-comment-name') && item.textContent?.includes('作者')
                  ? '+author'
                  : '');
              // Counts all descendants of the row, without the row element itself.
              const n = row.querySelectorAll('*').length;
              const list = seen.get(kind) ?? [];
              // Keeps distinct counts: ten rows of one kind with 41 elements each list 41 once, so
              // several numbers mean that the kind varies.
              if (!list.includes(n)) list.push(n);
              seen.set(kind, list);
            }
            scroller.scrollTop += 150;
            // Gives the list a frame and 30 ms more to react to the scroll or the tap before its
            // rows are read again.
            await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30)));
          }
          return [...seen.entries()].sort();
        }, SHEET_SCROLLER);
        for (const [kind, n] of counts) out.push(`${kind}: ${n.sort((a, b) => a - b).join(', ')} elements`);
      } finally {
        await context.close();
      }
    } else if (MODE === 'shot') {
      for (const masked of [false, true]) {
        const { context, page } = await openPage(browser, url, 1);
        try {
          await page.evaluate(() => window.__businessBench?.prepareComments(60, 10, true));
          await page.evaluate((m) => window.__businessBench?.openComments(m), masked);
          await page.locator('[data-testid="comment-row"]').first().waitFor();
          await page.waitForTimeout(1200);
          const name = masked ? 'masked' : 'closed';
          await page.screenshot({ path: `${benchResults}/probe-comments-${TAG}-${name}.png` });
          // The masked pass needs the one picture; the finally still closes its page.
          if (masked) continue;
          // The first thread opened; then further down, long texts and deleted authors, one more opened.
          await page.locator('.tl-comment-expand').first().click();
          await page.waitForTimeout(800);
          await page.screenshot({ path: `${benchResults}/probe-comments-${TAG}-open.png` });
          // Down to the seventh thread (a place and a reply to a reply), frame by frame, then its
          // top comment put at the top of the list, so both builds show the same rows.
          for (let k = 0; k < 4; k++) {
            // Repeated because row positions can still shift after a jump. Once the row is
            // present, a further pass just corrects what offset is left.
            await page.evaluate(async (selector) => {
              const scroller = document.querySelector(selector) as HTMLElement;
              for (let i = 0; i < 200; i++) {
                const row = scroller.querySelector(
                  '.tl-virtual-row:not(.tl-virtual-row-free) [data-comment-id="67"]',
                );
                if (row) {
                  // Moves by the row's distance from the scroller's top edge: a row at 340 in a
                  // scroller at 100 scrolls 240 further.
                  scroller.scrollTop +=
                    row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
                  return;
                }
                // The row isn't in the document yet, so step down and wait a frame for the list to
                // render. After 200 steps, 20,000 pixels, the search gives up with an error.
                scroller.scrollTop += 100;
                await new Promise((r) => requestAnimationFrame(() => r(null)));
              }
              throw new Error('第七楼不在列表里');
            }, SHEET_SCROLLER);
            await page.waitForTimeout(400);
          }
          await page.waitForTimeout(800);
          // Its own thread opened (the expand row is its first reply's).
          await page.locator('[data-comment-id="68"] .tl-comment-expand').click();
          await page.waitForTimeout(800);
          await page.screenshot({ path: `${benchResults}/probe-comments-${TAG}-down.png` });
        } finally {
          await context.close();
        }
      }
      out.push('shots kept');
    }
  } finally {
    await world.close();
  }
  const text = out.join('\n');
  // The name holds mode and tag, so a repeat with the same two overwrites the earlier report;
  // change TAG to compare builds.
  writeFileSync(`${benchResults}/probe-comments-${MODE}-${TAG}.txt`, `${text}\n`);
  console.log(text);
}

// Exits explicitly so that a handle left open can't keep the process alive, and with code 1 on
// failure so that a calling script notices.
void main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
