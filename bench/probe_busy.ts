// Where a traced scroll's busy time per frame goes, at 4×: the bench's scroll of the dating tab's
// grid and nearby list under stylesheets that each take one suspect away, and, for a floor, the
// same scroll over a plain page (static rows, then rows each placed by its own 3D transform as the
// light list places them). `npx tsx bench/probe_busy.ts`; LISTS=floor,across,nearby; PROFILE=1 a
// CPU profile of each list's scroll instead, MUTATIONS=1 the elements it changed, NODES=1 the
// page's elements between four passes.
import { loadavg } from 'node:os';
import type { Browser, Page } from 'playwright-core';
import { CARD_CITY, DATING_DEMO_FIRST_ID, datingDemoPhone } from '../sandbox/seed_dating';
import { SOCIAL_PASSWORD } from '../sandbox/seed_social';
import { loadProjectEnv } from '../scripts/env';
import { benchResults, startBrowserWorld } from './browser_world';
import { type Profile, totalTimes } from './cpu_profile';
import type { Trace } from './frame_trace';
import { ignoreStylesheets, percentile } from './lib';
import { phoneContext, throttle } from './page_timing';
import { signInWithPassword } from './password_sign_in';
import { scrollBackAndForth as scroll, tracedBusy } from './traced_busy';

loadProjectEnv();
ignoreStylesheets();
/**
 * Static imports are evaluated before this module's first statement, so the bench is imported
 * dynamically: that way its module runs only after the environment is loaded and the stylesheet
 * setting is in place.
 */
const { addPeople, loadAll } = await import('./dating_tab.bench');

/**
 * Names are compared as written, without trimming, so `across, nearby` with a space loses the
 * second one. The order given here has no effect: main runs the floor first, then across, then
 * nearby.
 */
const LISTS = (process.env.LISTS ?? 'floor,across,nearby').split(',');
/** PROFILE=1: a CPU profile of each list's scroll instead (an unminified build): self time by function. */
const PROFILE = process.env.PROFILE === '1';
/**
 * The floor page carries this attribute in its own markup. For the app's lists main puts the
 * page's test id in front of it, so that the scroll finds the scroller of the list being measured.
 */
const SCROLLER = '[data-bench-scroller="1"]';
/**
 * Set by main once the world is open. measure asserts that it is non-null when it starts a trace,
 * so no traced measurement may run before that.
 */
let theBrowser: Browser | null = null;

/** Mean time a frame of named work: what the rest of the busy time is not. */
function named(trace: Trace, starts: number[], times: number[]): string {
  // The window runs from the first frame's start to the end of the last one, so work done before
  // or after the scroll stays out. Event timestamps are compared with these directly, so both must
  // be on one clock and in one unit.
  const from = starts[0];
  const to = starts[starts.length - 1] + times[times.length - 1];
  const sums = new Map<string, number>();
  for (const e of trace.events) {
    // Only the start of an event is tested: one that begins inside the window counts with its
    // whole duration, and one already running when the window opens is left out.
    if (e.ts < from || e.ts > to) continue;
    const d = e.args?.data as { functionName?: string; type?: string } | undefined;
    // Script calls and events are split by function name and event type, so a call of `tick` is
    // summed under "FunctionCall tick". Durations are not reduced by what runs inside them: a
    // handler counts under its event and again under its function, so the printed figures overlap
    // and don't add up to the busy time.
    const key =
      e.name === 'FunctionCall'
        ? `FunctionCall ${d?.functionName ?? ''}`
        : e.name === 'EventDispatch'
          ? `event ${d?.type ?? ''}`
          : e.name;
    // A call without a function name has the key "FunctionCall " with its trailing space, which is
    // why the string here ends in one. RunTask encloses the other work on the thread and would
    // head the list without explaining anything.
    if (['RunTask', 'FunctionCall ', 'V8.Execute'].includes(key)) continue;
    sums.set(key, (sums.get(key) ?? 0) + (e.dur ?? 0));
  }
  // Totals become a mean per frame: 60 ms of one key over 120 frames prints as 0.50. Only the
  // twelve largest are kept.
  return [...sums]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([k, v]) => `${k} ${(v / times.length).toFixed(2)}`)
    .join(', ');
}

/** Self time of each function over a profile, the heaviest first. */
function selfTimes(p: Profile): string {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  // A sample is charged with the gap to the next one, hence the i + 1. The last sample has no gap
  // after it and counts as 0. The profiler's deltas are in microseconds, so dividing by 1000 gives
  // milliseconds.
  for (let i = 0; i < p.samples.length; i++) {
    const f = byId.get(p.samples[i])?.callFrame;
    if (!f) continue;
    // The script's file name and line keep functions of the same name apart. The protocol counts
    // lines from 0, so add one when looking the place up in an editor.
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (p.timeDeltas[i + 1] ?? 0) / 1000);
  }
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 40)
    .map(([k, v]) => `    ${v.toFixed(0)} ms ${k}`)
    .join('\n');
}

/**
 * Uses its own DevTools session for each call and prints two rankings of the same scroll: self
 * time, which shows where the thread actually was, and total time from totalTimes.
 */
async function profiled(page: Page, label: string, find: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // The interval has to be set before the profiler starts. It is in microseconds, so 200 means
  // about five samples per millisecond.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await scroll(page, find);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  console.log(`${label}: self time\n${selfTimes(profile)}`);
  console.log(
    `  total:\n${totalTimes(profile)
      .slice(0, 40)
      .map(([k, v]) => `    ${v.toFixed(0)} ms ${k}`)
      .join('\n')}`,
  );
  await cdp.detach();
}

/** MUTATIONS=1: what the page's elements changed during the scroll, by kind, a frame. */
async function mutations(page: Page, label: string, find: string): Promise<void> {
  // The map and the observer hang on `window` because they must outlive this evaluate call: the
  // scroll runs in between, and the second evaluate below reads them back.
  await page.evaluate(() => {
    const w = window as unknown as { __m: Map<string, number>; __o: MutationObserver };
    w.__m = new Map();
    // A text node has no tag or classes, so it is named by its parent. At most two classes are
    // used, which lets rows that differ only in later classes share one line.
    const at = (n: Node) => {
      const el = (n.nodeType === 1 ? n : n.parentNode) as Element | null;
      return el ? `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')}` : '?';
    };
    w.__o = new MutationObserver((rs) => {
      for (const r of rs) {
        // Counts mutation records, not distinct elements: a style written on the same row in 100
        // frames adds 100.
        const k = `${r.type}${r.attributeName ? ` ${r.attributeName}` : ''} on ${at(r.target)}`;
        w.__m.set(k, (w.__m.get(k) ?? 0) + 1);
      }
    });
    w.__o.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  const { times } = await scroll(page, find);
  const m = await page.evaluate(() => {
    const w = window as unknown as { __m: Map<string, number>; __o: MutationObserver };
    // Stops the observer before the next pass installs its own, which would otherwise leave two of
    // them working during that scroll.
    w.__o.disconnect();
    return [...w.__m].sort((a, b) => b[1] - a[1]).slice(0, 25);
  });
  console.log(
    `${label}: mutations a frame\n${m.map(([k, v]) => `    ${(v / times.length).toFixed(2)} ${k}`).join('\n')}`,
  );
}

/** The page's elements, and the light list's row elements (those waiting out of sight apart). */
function counts(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      `${document.querySelectorAll('*').length} elements, ${document.querySelectorAll('.tl-virtual-row').length} list rows (${document.querySelectorAll('.tl-virtual-row-free').length} waiting)`,
  );
}

/**
 * One measurement in whichever mode the environment chose. PROFILE takes precedence over
 * MUTATIONS, and both return before any trace is taken; NODES only adds a line in front.
 */
async function measure(page: Page, label: string, find = SCROLLER): Promise<void> {
  if (process.env.NODES === '1') console.log(`  before ${label}: ${await counts(page)}`);
  if (PROFILE) return profiled(page, label, find);
  if (process.env.MUTATIONS === '1') return mutations(page, label, find);
  // Read before the scroll, so it shows how loaded the machine already was and lets a noisy line
  // be discounted.
  const load = loadavg()[0].toFixed(1);
  const run = await tracedBusy(
    theBrowser!,
    page,
    () => scroll(page, find),
    `${benchResults}/probe-busy-${label.replace(/\W+/g, '_')}.trace.json`,
  );
  const b = run.busy;
  // A pass without a trace is reported and skipped, so the remaining variants still run.
  if (!b || !run.trace) {
    console.log(`${label}: no trace`);
    return;
  }
  const mean = b.perFrame.reduce((x, y) => x + y, 0) / b.perFrame.length;
  console.log(
    `${label} (load ${load}): busy p50 ${percentile(b.perFrame, 50).toFixed(1)}, p95 ${b.p95.toFixed(1)}, mean ${mean.toFixed(1)}, longest task ${b.longestTask.toFixed(1)}; frames p50 ${percentile(run.frames.times, 50).toFixed(1)} p95 ${percentile(run.frames.times, 95).toFixed(1)}\n   a frame: ${named(run.trace, run.frames.starts, run.frames.times)}`,
  );
}

async function main() {
  // A profile is ranked by function name, so the build for it stays unminified; the timed runs use
  // the minified one.
  const world = await startBrowserWorld('probe_busy', { minify: !PROFILE });
  try {
    // The thousand people are added before the app is opened, so its first request for the lists
    // already meets them.
    addPeople(world.sandbox.ctx, 1000);
    const { url, browser } = await world.open();
    theBrowser = browser;
    const context = await phoneContext(browser, {
      geolocation: { latitude: CARD_CITY.lat, longitude: CARD_CITY.lng },
    });
    const page = await context.newPage();
    if (LISTS.includes('floor')) {
      // Each row carries its offset as --y, 110 px apart: row 3 gets 330px. The static variant has
      // no rule that reads it, so both variants share the same markup.
      const rows = Array.from(
        { length: 1000 },
        (_, i) =>
          `<div class="r" style="--y:${i * 110}px"><b>第${i}行</b><p>周末一起去海边 · ${i} km</p></div>`,
      ).join('');
      // Absolutely positioned rows give their parent no height, so the second variant sets it:
      // 1000 rows of 100 px plus a 10 px gap make 110000 px, the same scroll length as the static
      // rows.
      for (const [label, css] of [
        ['floor: static rows', '.r{height:100px;margin-bottom:10px;background:#222;color:#fff}'],
        [
          'floor: rows each on a 3D transform',
          '.l{position:relative;height:110000px}.r{position:absolute;left:0;top:0;width:100%;height:100px;background:#222;color:#fff;transform:translate3d(0,var(--y),0);contain:content}',
        ],
      ] as const) {
        await page.setContent(
          `<style>body{margin:0}#s{height:844px;overflow-y:auto}${css}</style><div id="s" data-bench-scroller="1"><div class="l">${rows}</div></div>`,
        );
        // Throttled only around the measurement, and set back to 1 afterwards so that the sign-in
        // further down doesn't run at a quarter of the speed.
        await throttle(page, 4);
        await measure(page, label);
        await throttle(page, 1);
      }
    }
    await signInWithPassword(page, url, datingDemoPhone(DATING_DEMO_FIRST_ID + 1), SOCIAL_PASSWORD);
    await page.getByRole('tab', { name: '交友' }).tap();
    await page.getByTestId('across-card').first().waitFor({ timeout: 30_000 });
    // The stylesheets to try on a list, an empty one meaning the app unchanged. The unchanged list
    // is measured first and last, so the difference between those two shows the drift that a
    // variant's gain has to exceed. NODES needs four identical passes, to show whether the element
    // count keeps growing.
    const variants = (list: string): [string, string][] =>
      process.env.NODES === '1'
        ? [
            ['pass 1', ''],
            ['pass 2', ''],
            ['pass 3', ''],
            ['pass 4', ''],
          ]
        : PROFILE || process.env.MUTATIONS === '1'
          ? [
              ['as it is', ''],
              ['as it is, again', ''],
            ]
          : list === 'across'
            ? [
                ['as it is', ''],
                [
                  'no masked sex marks',
                  '.tl-sex-age-mark{mask-image:none!important;-webkit-mask-image:none!important}',
                ],
                ['info block without its backdrop colour', '.tl-grid-card-info{background:none}'],
                ['cards without their info block', '.tl-grid-card-info{display:none}'],
                ['as it is, again', ''],
              ]
            : [
                ['as it is', ''],
                ['rows not blurred', '.tl-vic-masked .tl-vic-user{filter:none}'],
                ['the overlay over the list unpainted', '.tl-vic-blur{background:transparent}'],
                ['no overlay, no membership button', '.tl-vic-blur,.tl-vic-vip{display:none}'],
                [
                  'no masked sex marks',
                  '.tl-sex-age-mark{mask-image:none!important;-webkit-mask-image:none!important}',
                ],
                ['rows without avatars', '.tl-vic-user .tl-user-avatar{display:none}'],
                ['as it is, again', ''],
              ];
    for (const list of ['across', 'nearby'].filter((l) => LISTS.includes(l))) {
      const testId = list === 'across' ? 'across-page' : 'vicinity-page';
      if (list === 'nearby') {
        await page.getByRole('tab', { name: '附近' }).tap();
        await page.getByTestId('vicinity-user').first().waitFor({ timeout: 30_000 });
        await page.evaluate(() => {
          (window as unknown as { __rows?: number }).__rows = 0;
        });
      }
      // The rows are loaded at full speed, before throttling, so the measured scroll goes over a
      // list that is already filled.
      console.log(`${list}: ${await loadAll(page, testId)} rows loaded`);
      console.log(
        `  a row's transform: ${await page.evaluate(() => (document.querySelector('.tl-virtual-row') as HTMLElement | null)?.style.transform)}`,
      );
      await throttle(page, 4);
      for (const [label, css] of variants(list)) {
        // An empty string is falsy, so the unchanged passes add no style tag. Otherwise the tag is
        // removed after its measurement, so the suspects are taken away one at a time and not on
        // top of each other.
        const tag = css ? await page.addStyleTag({ content: css }) : null;
        await measure(page, `${list}, ${label}`, `[data-testid="${testId}"] ${SCROLLER}`);
        await tag?.evaluate((t) => (t as HTMLStyleElement).remove());
      }
      await throttle(page, 1);
    }
    await context.close();
  } finally {
    await world.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
