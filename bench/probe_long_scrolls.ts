/*
 * Scrolls a long page by a fixed step per animation frame and reports the frames over `SLOW_MS`
 * with what ran in them. `main` gives `passesByTurns` the seeding and `onePass`; a pass opens the
 * page with `open`, starts watching long animation frames, then runs `scroll` once, bare or inside
 * the instrument PROBE names. The stamps `scroll` returns are the common measure: the gaps between
 * them are the frames, and trace events, profile samples and long animation frames are picked by
 * those times.
 */
import { loadavg } from 'node:os';
import type { Browser, Page } from 'playwright-core';
import { CARD_CITY, DATING_DEMO_FIRST_ID, datingDemoPhone } from '../sandbox/seed_dating';
import { SOCIAL_PASSWORD } from '../sandbox/seed_social';
import { ME_TAB_ACCOUNTS } from '../sandbox/seed_me_tab';
import { loadProjectEnv } from '../scripts/env';
import { benchResults } from './browser_world';
import { type Profile, totalTimes } from './cpu_profile';
import { describeWindow, summarize, traced } from './frame_trace';
import { ignoreStylesheets } from './lib';
import { passesByTurns } from './probe_turns';
import { phoneContext, throttle } from './page_timing';
import { signInWithPassword } from './password_sign_in';
import { describeThreads, tracedThreads } from './thread_trace';

loadProjectEnv();
// Has to run before the two benches load. Static imports are evaluated ahead of this line wherever
// they are written, which is why the benches come in through `await import`.
ignoreStylesheets();

// The benches' seeding reaches the app's own modules, whose stylesheets are ignored from here on.
const { addPeople, loadAll } = await import('./dating_tab.bench');
const { seed: seedOwnDynamics } = await import('./me_publish.bench');

const RUNS = Number(process.env.RUNS ?? 3);
const MODE = process.env.PROBE ?? 'loaf';
const BASE = process.env.BASE ?? '';
const SCROLLS = (process.env.SCROLLS ?? 'across,dynamics').split(',');
/**
 * Three frames at 60 Hz take 50.01 ms, so the extra half millisecond keeps a plain three-frame gap
 * from counting as slow.
 */
const SLOW_MS = 50.5;

/** Opens the scroll's page, loaded as its bench loads it; returns the scrolling element's selector. */
async function open(page: Page, url: string, which: string): Promise<string> {
  if (which === 'across') {
    await signInWithPassword(page, url, datingDemoPhone(DATING_DEMO_FIRST_ID + 1), SOCIAL_PASSWORD);
    await page.getByRole('tab', { name: '交友' }).tap();
    await page.getByTestId('across-card').first().waitFor({ timeout: 30_000 });
    // Loading comes before the slowdown, so the cards are fetched at full speed and the 4× applies
    // to the scroll and to settling at the top.
    await loadAll(page, 'across-page');
    await throttle(page, 4);
    await page.evaluate(() => {
      // The scroll must begin at the top whatever position loading left. The cast hides a null, so
      // without a marked element this throws in the page.
      (document.querySelector('[data-bench-scroller="1"]') as HTMLElement).scrollTop = 0;
    });
    await page.waitForTimeout(800);
    return '[data-bench-scroller="1"]';
  }
  // Any name but `across` lands here. This branch does not call `throttle`, so its frame times are
  // not on the same scale as those of the slowed cards.
  await signInWithPassword(page, url, ME_TAB_ACCOUNTS.prolific.phone, 'tovalo123');
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByTestId('own-dynamic').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(800);
  return '[data-testid="me-tab-scroll"]';
}

/** The bench's scroll: frame stamps of the pass. */
function scroll(page: Page, which: string, selector: string): Promise<number[]> {
  // The function runs in the page, so the selector and the kind are passed in as one argument; the
  // promise holds the call open until the scroll is over.
  return page.evaluate(
    ({ selector, across }) =>
      new Promise<number[]>((done) => {
        const el = document.querySelector(selector) as HTMLElement;
        const stamps: number[] = [];
        let rows = 0;
        let n = 0;
        let s = across ? 50 : 40;
        const started = performance.now();
        const tick = (now: number) => {
          stamps.push(now);
          if (across) {
            // The count is tested after the stamp is pushed, so the pass makes 400 steps and
            // returns 401 stamps, which is 400 gaps.
            if (n++ >= 400) return done(stamps);
            const max = el.scrollHeight - el.clientHeight;
            const next = el.scrollTop + s;
            // Turns round at either end, and the clamp below stops exactly on it. With `max` 1000,
            // a position of 980 and a step of 50, `next` is 1030: the step becomes -50, the offset
            // is set to 1000, and the next frame goes to 950.
            if (next >= max || next <= 0) s = -s;
            el.scrollTop = Math.min(max, Math.max(0, next));
          } else {
            // Keeps the highest index met so far, since rows seen earlier may no longer be in the
            // document.
            for (const r of el.querySelectorAll('[data-index]'))
              rows = Math.max(rows, Number(r.getAttribute('data-index')) + 1);
            const before = el.scrollTop;
            el.scrollTop = before + s;
            // The browser clamps the offset, so an unchanged position means the bottom. That alone
            // does not end the pass, as more rows may still load: it goes on trying each frame
            // until 501 rows have been seen, or gives up after two minutes.
            if ((el.scrollTop === before && rows >= 501) || now - started > 120_000) return done(stamps);
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { selector, across: which === 'across' },
  );
}

/** The time of a window's samples as idle, the browser's own work, collections and scripts. */
function sampleKinds(p: Profile, zero: number, from: number, to: number): string {
  const names = new Map(p.nodes.map((n) => [n.id, n.callFrame.functionName]));
  const kinds = new Map<string, number>();
  let t = zero;
  for (let i = 0; i < p.samples.length; i++) {
    // Moves the clock before the window test, so samples outside the window still advance it.
    // Delta i leads up to sample i, and delta i + 1 is how long that sample lasted.
    if (i > 0) t += (p.timeDeltas[i] ?? 0) / 1000;
    if (t < from || t >= to) continue;
    const name = names.get(p.samples[i]) ?? '';
    // Names in parentheses are the profiler's own states and are kept as they are; an anonymous
    // function has an empty name and so counts as scripts.
    const kind = name.startsWith('(') ? name : 'scripts';
    kinds.set(kind, (kinds.get(kind) ?? 0) + (p.timeDeltas[i + 1] ?? 0) / 1000);
  }
  return [...kinds].map(([k, ms]) => `${k} ${ms.toFixed(1)}`).join(', ');
}

async function onePass(browser: Browser, url: string, label: string, which: string): Promise<string[]> {
  const context = await phoneContext(browser, {
    geolocation: { latitude: CARD_CITY.lat, longitude: CARD_CITY.lng },
  });
  const page = await context.newPage();
  const out: string[] = [];
  try {
    const selector = await open(page, url, which);
    // Installed once the page is open and before an instrument starts. Frames from before the
    // scroll may still be collected; the filter on the first stamp drops them later.
    await page.evaluate(() => {
      const w = window as unknown as { __loafs: PerformanceEntry[] };
      w.__loafs = [];
      new PerformanceObserver((l) => w.__loafs.push(...l.getEntries())).observe({
        type: 'long-animation-frame',
      });
    });
    const cdp = MODE === 'profile' ? await context.newCDPSession(page) : null;
    let zero = 0;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
      // Read on the page's clock right before the start, to place the samples among the frame
      // stamps.
      zero = await page.evaluate(() => performance.now());
      await cdp.send('Profiler.start');
    }
    const load = loadavg()[0].toFixed(1);
    const run = () => scroll(page, which, selector);
    const file = (kind: string) => `${benchResults}/probe-long-scrolls-${which}-${kind}.trace.json`;
    const mainTrace = MODE === 'trace' ? await traced(browser, page, run, file('main')) : null;
    const threadTrace = MODE === 'threads' ? await tracedThreads(browser, page, run, file('threads')) : null;
    // At most one of the two traces exists, and its result is the scroll already made. `run` is
    // called here just when neither was taken, so a pass does not scroll twice.
    const stamps = mainTrace?.result ?? threadTrace?.result ?? (await run());
    // Dropping the first stamp shifts the index by one, so `t` is stamp i + 1 beside `stamps[i]`:
    // stamps 100, 117, 167 give gaps of 17 and 50.
    const gaps = stamps.slice(1).map((t, i) => ({ from: stamps[i], to: t, ms: t - stamps[i] }));
    const slow = gaps.filter((g) => g.ms > SLOW_MS);
    const longest = Math.max(...gaps.map((g) => g.ms));
    out.push(
      `${label} ${which}: ${gaps.length} frames, longest ${longest.toFixed(1)}, >50: ${slow.length}, >34: ${gaps.filter((g) => g.ms > 34).length}, >16.7: ${gaps.filter((g) => g.ms > 17.5).length} (load ${load})`,
    );
    // These durations are the browser's own and not gaps between stamps, so their number can
    // differ from the count of slow frames. An entry whose `renderStart` is 0 shows its full
    // duration as before render and 0 for style and layout.
    const loafs = await page.evaluate((t0) => {
      type Loaf = PerformanceEntry & {
        renderStart: number;
        styleAndLayoutStart: number;
        scripts: { invoker: string; duration: number; sourceURL: string; sourceFunctionName: string }[];
      };
      return ((window as unknown as { __loafs: Loaf[] }).__loafs ?? [])
        .filter((e) => e.startTime >= t0 && e.duration > 50)
        .map(
          (e) =>
            `+${(e.startTime - t0).toFixed(0)} ${e.duration.toFixed(0)} ms: before render ${((e.renderStart || e.startTime + e.duration) - e.startTime).toFixed(0)}, style+layout ${(e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0).toFixed(0)} | ${e.scripts
              .map(
                (x) =>
                  `${x.invoker} ${x.sourceFunctionName} ${x.sourceURL.split('/').pop()} ${x.duration.toFixed(0)}`,
              )
              .join(', ')}`,
        );
    }, stamps[0]);
    for (const l of loafs) out.push(`  ${l}`);
    // Sorts a copy, which leaves `slow` in time order; the profile part below makes its own.
    for (const f of [...slow].sort((a, b) => b.ms - a.ms).slice(0, 6)) {
      const at = `frame +${(f.from - stamps[0]).toFixed(0)} ${f.ms.toFixed(1)} ms`;
      if (mainTrace?.trace) out.push(`  ${describeWindow(at, summarize(mainTrace.trace, f.from, f.to))}`);
      if (threadTrace?.trace)
        out.push(`  ${at}:`, ...describeThreads(threadTrace.trace, f.from, f.to).map((l) => `    ${l}`));
    }
    if (cdp) {
      // Stopped after the long animation frames were read, so the recording runs on past the
      // scroll; the window of each frame leaves that tail out.
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      for (const f of [...slow].sort((a, b) => b.ms - a.ms).slice(0, 4)) {
        out.push(
          `  frame +${(f.from - stamps[0]).toFixed(0)} ${f.ms.toFixed(1)} ms: ${sampleKinds(profile, zero, f.from, f.to)}`,
        );
        for (const [k, ms] of totalTimes(profile, [{ from: f.from, to: f.to }], zero).slice(0, 25))
          out.push(`    ${ms.toFixed(1)} ms ${k}`);
      }
    }
  } finally {
    await context.close();
  }
  return out;
}

async function main() {
  await passesByTurns({
    name: 'long_scrolls',
    base: BASE,
    minify: MODE !== 'profile',
    kinds: SCROLLS,
    runs: RUNS,
    // Seeds what the chosen scrolls need and nothing else; the dynamics scroll needs at least 501
    // rows to finish before its time limit.
    seed: (sandbox) => {
      if (SCROLLS.includes('across')) addPeople(sandbox.ctx, 1000);
      if (SCROLLS.includes('dynamics')) seedOwnDynamics(sandbox);
    },
    pass: onePass,
  });
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
