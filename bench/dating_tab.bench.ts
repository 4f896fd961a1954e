// The dating tab in headless Chromium against a sandbox holding 1,000 extra people around the
// nearby card's city: the across grid and the nearby list, every page loaded and then scrolled at
// 4× CPU throttling (a mid-range phone) for a viewer without membership, so the nearby blur is
// on; the tap on the filter icon to the sheet's first frame; the sandbox's nearby query over
// 10,000 people; and the gzip size of the tab's own chunk. Each list is scrolled once more by touch
// (the path a finger takes) under a light trace of the main thread's tasks: the page's own work per
// frame and its longest task, figures that move little with the machine's load.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PageListReqEntity } from '../src/common/api/entities/base_entity';
import { MateUserReqEntity } from '../src/common/api/entities/dating_entity';
import { DatingAPI } from '../src/common/api/models/dating_api';
import type { ApiRequest } from '../sandbox/api';
import type { SandboxContext } from '../sandbox/context';
import { md5 } from '../sandbox/crypto';
import { DEMO_COST, passwordVerifier } from '../sandbox/passwords';
import { demoAvatar } from '../sandbox/png';
import { datingRoutes } from '../sandbox/routes/dating';
import { CARD_CITY, DATING_DEMO_FIRST_ID, datingDemoPhone } from '../sandbox/seed_dating';
import { SOCIAL_PASSWORD } from '../sandbox/seed_social';
import { benchResults, startBrowserWorld } from './browser_world';
import { describeWindow, summarize, type Trace, traced } from './frame_trace';
import { signedInWorld } from './client_world';
import { describeLongest, type LongFrame, phoneContext, tapToFrame, watchLongestFrame } from './page_timing';
import { signInWithPassword } from './password_sign_in';
import { type Bench, type BenchRow, median, percentile } from './lib';
import { busyRows, fingerScroll, pageScroll, tracedBusy } from './traced_busy';

const BENCH = 'dating_tab';
const LIST_USERS = 1000;
const QUERY_USERS = 10_000;
/** A seeded person of the card's city without membership: the nearby blur is on for them. */
const VIEWER = DATING_DEMO_FIRST_ID + 1;
const FIRST_EXTRA_ID = 900_000;
const DROPPED_MS = 16.7;
/** BENCH_TRACE=1: each list's scroll once more under a trace, after the untraced budget rows. */
const TRACE = process.env.BENCH_TRACE === '1';

/** `n` people near the card's city, all seen in the last hours, written straight to the sandbox. */
export function addPeople(ctx: SandboxContext, n: number): void {
  const now = ctx.now();
  const salt = md5('salt-dating-bench').slice(0, 16);
  const hash = passwordVerifier(md5(SOCIAL_PASSWORD), salt, DEMO_COST);
  const insert = ctx.db.prepare(
    `INSERT OR REPLACE INTO users (user_id, phone, password_salt, password_hash, nick_name, sex, birthday, head_img,
       about_me, city, position, lng, lat, status, reg_time, is_online, offline_time, accept_sex, master, master_deg,
       slave, slave_deg, height, weight)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '周末一起去海边', ?, ?, ?, ?, 0, ?, ?, ?, 0, ?, 2, ?, 1, 170, 55)`,
  );
  // A few avatars shared by everyone: the across list leaves out people without any picture.
  const avatars = Array.from({ length: 8 }, (_, k) => {
    const name = `image/${md5(`dating-bench-avatar-${k}`).slice(0, 24)}[width_96_height_96].png`;
    ctx.db
      .prepare(
        'INSERT OR REPLACE INTO files (name, owner_id, mime, data, created_at) VALUES (?, NULL, ?, ?, ?)',
      )
      .run(name, 'image/png', demoAvatar(FIRST_EXTRA_ID + k, 96), now);
    return name;
  });
  ctx.db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const id = FIRST_EXTRA_ID + i;
      insert.run(
        id,
        `139${String(id).padStart(8, '0')}`,
        salt,
        hash,
        `附近${i}`,
        i % 2 ? 1 : 2,
        Math.floor((now - (20 + (i % 15)) * 365.25 * 86_400_000) / 1000),
        avatars[i % avatars.length],
        CARD_CITY.city,
        `${CARD_CITY.city}-${CARD_CITY.district}`,
        Number((CARD_CITY.lng + ((i % 41) - 20) * 0.002).toFixed(6)),
        Number((CARD_CITY.lat + ((Math.floor(i / 41) % 41) - 20) * 0.002).toFixed(6)),
        now - (5 + (i % 30)) * 86_400_000,
        i % 3 === 0 ? 1 : 0,
        now - (i + 1) * 30_000,
        i % 3 === 0 ? 2 : 0,
        i % 3 === 0 ? 0 : 1,
      );
    }
  })();
}

/** Marks the scrolling element of a dating sub-tab (its tallest scrollable descendant). */
async function markScroller(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate((root) => {
    let best: HTMLElement | null = null;
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const s = getComputedStyle(el).overflowY;
      if ((s === 'auto' || s === 'scroll') && el.scrollHeight > el.clientHeight + 10)
        if (!best || el.scrollHeight > best.scrollHeight) best = el;
    }
    if (!best) throw new Error('找不到列表的滚动区域');
    best.dataset.benchScroller = '1';
  });
}

const SCROLLER = '[data-bench-scroller="1"]';
/** How the traced rows scroll, for their notes. */
const FINGER_HOW =
  'touch drags of 50 px a move, a move every 16 ms, down from the top (and back up at the end), the compositor scrolling the list as under a finger, after the untraced scroll';

/** Scrolls to the end until the list holds its 1,000 people or no page comes any more. */
export async function loadAll(page: Page, testId: string): Promise<number> {
  await markScroller(page, testId);
  let quiet = 0;
  let last = -1;
  for (let round = 0; round < 800 && quiet < 16; round++) {
    const n = await page.getByTestId(testId).evaluate(
      (root, { find, back }) => {
        const el = root.querySelector<HTMLElement>(find);
        // Every other round a step back, so the move to the end is a scroll even when already there.
        if (el) el.scrollTop = back ? el.scrollHeight - el.clientHeight - 80 : el.scrollHeight;
        const w = window as unknown as { __rows?: number };
        // A grid's rows hold several people: its cells say which person they show.
        const attr = root.querySelector('[data-user-index]') ? 'data-user-index' : 'data-index';
        for (const r of root.querySelectorAll(`[${attr}]`))
          w.__rows = Math.max(w.__rows ?? 0, Number(r.getAttribute(attr)) + 1);
        const rows = w.__rows ?? 0;
        w.__rows = rows;
        return rows;
      },
      { find: SCROLLER, back: round % 2 === 1 },
    );
    await page.waitForTimeout(200);
    quiet = n === last ? quiet + 1 : 0;
    last = n;
    if (n >= LIST_USERS) break;
  }
  return last;
}

/**
 * The jump from where loading all pages left the list (its end) back to its top: the time of the
 * frame that draws it. The list builds a new set of rows there and the banner unfolds; it is a
 * jump, not scrolling, so the scroll's frames are counted only once it has settled.
 */
async function jumpToTop(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).evaluate(
    (root, { find }) =>
      new Promise<number>((done) => {
        const el = root.querySelector(find) as HTMLElement;
        requestAnimationFrame((start) => {
          el.scrollTop = 0;
          // The scroll is handled, and the new rows built and drawn, in the frame after this one.
          requestAnimationFrame(() =>
            requestAnimationFrame((drawn) => {
              const ms = drawn - start;
              // The banner's unfold (300 ms) and the rows' measuring end before the scroll starts.
              setTimeout(() => done(ms), 600);
            }),
          );
        });
      }),
    { find: SCROLLER },
  );
}

/**
 * Scrolls from the top by `step` pixels a frame, back and forth; the frame times, and the longest
 * frame as the browser's long-animation-frame timing saw it: its scripts (what ran them, in which
 * file, and the style and layout they forced) and the style and layout at its end.
 */
async function scrollFrames(
  page: Page,
  testId: string,
  step: number,
  frames: number,
  /** Also the start of each frame (the page's clock), for a trace's windows. */
  withStarts = false,
): Promise<{ times: number[]; starts: number[]; longest?: LongFrame }> {
  const watch = withStarts ? null : await watchLongestFrame(page, 3);
  const { times, starts } = await pageScroll(
    page.getByTestId(testId).locator(SCROLLER).first(),
    step,
    frames,
  );
  return { times, starts: withStarts ? starts : [], longest: await watch?.take() };
}

/** Main-thread time by kind (ms), from Chromium's counters. */
async function mainThread(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  const of = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return {
    task: of('TaskDuration'),
    script: of('ScriptDuration'),
    layout: of('LayoutDuration'),
    style: of('RecalcStyleDuration'),
  };
}

/**
 * The banner over the list folding and unfolding: five times a step of 120 pixels down from the
 * top (the banner folds) and back to the top (it unfolds), each left 500 ms to run; the frame
 * times meanwhile.
 */
async function foldFrames(page: Page, testId: string): Promise<number[]> {
  return page.getByTestId(testId).evaluate(
    (root, { find }) =>
      new Promise<number[]>((done) => {
        const el = root.querySelector(find) as HTMLElement;
        const times: number[] = [];
        let last = -1;
        let running = true;
        const tick = (now: number) => {
          if (last >= 0) times.push(now - last);
          last = now;
          if (running) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
        void (async () => {
          for (let i = 0; i < 5; i++) {
            el.scrollTop = 120;
            await wait(500);
            el.scrollTop = 0;
            await wait(500);
          }
          running = false;
          done(times);
        })();
      }),
    { find: SCROLLER },
  );
}

/** Layouts and the longest frame while the banner folds and unfolds five times. */
async function foldRows(cdp: CDPSession, page: Page, testId: string, list: string): Promise<BenchRow[]> {
  await jumpToTop(page, testId);
  const count = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: Array<{ name: string; value: number }>;
    };
    const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { layouts: of('LayoutCount'), layoutMs: of('LayoutDuration') * 1000 };
  };
  const before = await count();
  const times = await foldFrames(page, testId);
  const after = await count();
  const layouts = (after.layouts - before.layouts) / 10;
  return [
    {
      bench: BENCH,
      name: `${list} at 4× CPU throttling: layouts of the page per fold or unfold of the banner`,
      value: Math.round(layouts * 10) / 10,
      unit: 'layouts',
      note: `layout ${((after.layoutMs - before.layoutMs) / 10).toFixed(1)} ms each; longest frame ${Math.max(...times).toFixed(1)} ms, ${slowFrames(times)}`,
    },
  ];
}

/**
 * The endless animations running anywhere in the page, by name: each one, even out of sight (a
 * list's pull-header spinner, a hidden tab's hint), makes every frame of a scroll restyle and
 * lay its layers out again.
 */
async function endlessAnimations(page: Page): Promise<string> {
  const names = await page.evaluate(() =>
    document
      .getAnimations()
      .filter(
        (a) => a.playState === 'running' && a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      )
      .map((a) => (a as CSSAnimation).animationName ?? 'script'),
  );
  if (names.length === 0) return 'no endless animation running';
  const counts = new Map<string, number>();
  for (const n of names) counts.set(n, (counts.get(n) ?? 0) + 1);
  return `endless animations running: ${[...counts].map(([n, c]) => `${n} ×${c}`).join(', ')}`;
}

/** The scroll's frame times, and where the main thread spent them (ms a frame). */
async function measuredScroll(
  cdp: CDPSession,
  page: Page,
  testId: string,
): Promise<{ times: number[]; split: string; jump: number }> {
  const jump = await jumpToTop(page, testId);
  const endless = await endlessAnimations(page);
  const before = await mainThread(cdp);
  const { times, longest } = await scrollFrames(page, testId, 50, 400);
  const after = await mainThread(cdp);
  const per = (k: string) => ((after[k] - before[k]) / times.length).toFixed(1);
  return {
    times,
    jump,
    split: `main thread a frame: ${per('task')} ms (script ${per('script')}, layout ${per('layout')}, style ${per('style')}); ${endless}${describeLongest(longest)}`,
  };
}

/** Where the frames over budget fell: the fold runs in the first frames of a scroll from the top. */
function slowFrames(times: number[]): string {
  const slow = times.flatMap((t, i) => (t > 50 ? [`#${i} ${t.toFixed(0)} ms`] : []));
  return slow.length === 0 ? 'no frame over 50 ms' : `over 50 ms: ${slow.slice(0, 8).join(', ')}`;
}

function scrollRows(
  list: string,
  scroll: { times: number[]; split: string; jump: number },
  loaded: number,
): BenchRow[] {
  const times = scroll.times;
  const dropped = times.filter((t) => t > DROPPED_MS).length;
  return [
    {
      bench: BENCH,
      name: `${list}, ${LIST_USERS} users at 4× CPU throttling: longest frame`,
      value: Math.round(Math.max(...times) * 10) / 10,
      unit: 'ms',
      budget: 50,
      note: `${loaded} rows loaded; p95 ${percentile(times, 95).toFixed(1)} ms; ${scroll.split}; ${slowFrames(times)}`,
    },
    {
      bench: BENCH,
      name: `${list}, ${LIST_USERS} users at 4× CPU throttling: frames over 16.7 ms`,
      value: Math.round((dropped / times.length) * 1000) / 10,
      unit: '%',
      budget: 20,
      note: `${dropped} of ${times.length} frames`,
    },
    {
      bench: BENCH,
      name: `${list}, ${LIST_USERS} users at 4× CPU throttling: the jump from its end back to the top, two frames`,
      value: Math.round(scroll.jump * 10) / 10,
      unit: 'ms',
      note: 'the frame of the jump and the one drawing its new rows, the banner unfolding; measured before the scroll, not part of it',
    },
  ];
}

/** Live DOM nodes and the used JS heap (MB), from Chromium's counters. */
async function nodesAndHeap(cdp: CDPSession): Promise<{ nodes: number; heapMb: number }> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { nodes: of('Nodes'), heapMb: of('JSHeapUsedSize') / 1e6 };
}

/**
 * Asked for (BENCH_TRACE=1), the same scroll once more under a DevTools trace, the live DOM nodes
 * and the JS heap read every 100 ms meanwhile: what its slow frames held, how many full
 * collections ran and how the node count moved. Tracing slows the page, so this row has no
 * budget and the budget rows are taken untraced before it.
 */
async function tracedScrollRow(
  browser: Browser,
  cdp: CDPSession,
  page: Page,
  testId: string,
  list: string,
): Promise<BenchRow> {
  await jumpToTop(page, testId);
  const row = await page.getByTestId(testId).evaluate((root) => {
    const rows = [...root.querySelectorAll('.tl-virtual-row:not(.tl-virtual-row-ahead)')];
    const nodes = (el: Node): number => {
      let n = 1;
      for (const c of el.childNodes) n += nodes(c);
      return n;
    };
    const total = rows.reduce((a, r) => a + nodes(r), 0);
    return { nodes: rows.length > 0 ? total / rows.length : 0, html: rows[1]?.outerHTML ?? '' };
  });
  writeFileSync(`${benchResults}/${BENCH}--${list.replace(/\W+/g, '_')}-row.html`, row.html);
  const samples: { nodes: number; heapMb: number }[] = [];
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      samples.push(await nodesAndHeap(cdp));
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  await page.evaluate(() => {
    const w = window as unknown as { __adds?: Map<string, number>; __mo?: MutationObserver };
    w.__adds = new Map();
    const where = (n: Node): string => {
      const el = (n.nodeType === 1 ? n : n.parentNode) as Element | null;
      if (!el) return '?';
      const own = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
      const up = el.parentElement;
      return up ? `${up.tagName.toLowerCase()}.${[...up.classList].slice(0, 2).join('.')} > ${own}` : own;
    };
    const count = (n: Node): number => {
      let k = 1;
      for (const c of n.childNodes) k += count(c);
      return k;
    };
    w.__mo = new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) {
          const k = where(n);
          w.__adds!.set(k, (w.__adds!.get(k) ?? 0) + count(n));
        }
    });
    w.__mo.observe(document.body, { childList: true, subtree: true });
  });
  const file = `${benchResults}/${BENCH}--${list.replace(/\W+/g, '_')}.trace.json`;
  const { result, trace } = await traced(
    browser,
    page,
    () => scrollFrames(page, testId, 50, 400, true),
    file,
  );
  sampling = false;
  await sampler;
  // Where the scroll left the list, to look at: every row in its place, each card its own user.
  await page.screenshot({ path: `${benchResults}/${BENCH}--${list.replace(/\W+/g, '_')}-scrolled.png` });
  const adds = await page.evaluate(() => {
    const w = window as unknown as { __adds?: Map<string, number>; __mo?: MutationObserver };
    w.__mo?.disconnect();
    return [...(w.__adds ?? new Map<string, number>())].sort((a, b) => b[1] - a[1]).slice(0, 8);
  });
  writeFileSync(
    `${benchResults}/${BENCH}--${list.replace(/\W+/g, '_')}-adds.json`,
    JSON.stringify(adds, null, 1),
  );
  const nodes = samples.map((s) => s.nodes);
  const heap = samples.map((s) => s.heapMb);
  return {
    bench: BENCH,
    name: `${list} at 4× CPU throttling, traced: longest frame`,
    value: Math.round(Math.max(...result.times) * 10) / 10,
    unit: 'ms',
    note: `${row.nodes.toFixed(0)} DOM nodes a built row; ${traceNote(trace, result.starts, result.times)}; DOM nodes ${Math.min(...nodes)}–${Math.max(...nodes)}, JS heap ${Math.min(...heap).toFixed(1)}–${Math.max(...heap).toFixed(1)} MB; trace in ${file}`,
  };
}

/**
 * The list scrolled once more, by touch as a finger scrolls it, under a light trace of the main
 * thread's tasks: the page's own work per frame and its longest task, figures that move little
 * with the machine's load.
 */
async function busyScrollRows(
  browser: Browser,
  page: Page,
  testId: string,
  list: string,
): Promise<BenchRow[]> {
  await jumpToTop(page, testId);
  const file = `${benchResults}/${BENCH}--${list.replace(/\W+/g, '_')}-busy.trace.json`;
  const scroller = page.getByTestId(testId).locator(SCROLLER);
  // A non-member's nearby list lies under a faint layer that takes every touch (no finger scrolls
  // it): for the traced scroll the layer lets the touches through to the blurred rows, the
  // heavier look to scroll.
  const blurred = (await page.getByTestId(testId).getByTestId('vicinity-blur').count()) > 0;
  const through = await page.addStyleTag({ content: '.tl-vic-blur { pointer-events: none; }' });
  let run: Awaited<ReturnType<typeof tracedBusy>>;
  try {
    run = await tracedBusy(browser, page, () => fingerScroll(page, scroller, 50, 400), file);
  } finally {
    await through.evaluate((tag) => (tag as HTMLStyleElement).remove());
  }
  const how = blurred
    ? `${FINGER_HOW}; the rows blurred, the layer over them that takes a non-member's touches letting them through`
    : FINGER_HOW;
  return busyRows(BENCH, `${list}, ${LIST_USERS} users at 4× CPU throttling`, how, run, file);
}

/**
 * For reference, the same traced scroll over a plain page in the same browser: 1,000 static rows
 * of text, no script of the app. It shows what the counting leaves under the lists' figures: near
 * zero when only the page's own work is counted, where the whole tasks of a plain page scrolled
 * from the bench's script read 10–14 ms a frame at 4× (that script's own update of every frame,
 * the compositor's hand-over, the scheduler's time and the re-recording of the page's paint as
 * new rows come into its painted area).
 */
async function floorRows(browser: Browser, context: BrowserContext): Promise<BenchRow[]> {
  const page = await context.newPage();
  try {
    const rows = Array.from(
      { length: LIST_USERS },
      (_, i) => `<div class="r"><b>附近${i}</b><p>周末一起去海边 · ${i} km</p></div>`,
    ).join('');
    await page.setContent(
      '<style>body{margin:0;background:#141217;color:#fff}.s{height:100vh;overflow-y:auto}' +
        '.r{height:100px;margin:0 16px 10px;background:#26232c}</style>' +
        `<div data-testid="floor-page"><div class="s" data-bench-scroller="1">${rows}</div></div>`,
    );
    await throttle(await context.newCDPSession(page), 4);
    const scroller = page.getByTestId('floor-page').locator(SCROLLER);
    const run = await tracedBusy(browser, page, () => fingerScroll(page, scroller, 50, 400));
    return busyRows(
      BENCH,
      `for reference, a plain page of ${LIST_USERS} static rows at 4× CPU throttling`,
      `${FINGER_HOW}, as the lists are scrolled`,
      run,
    ).map((r) => ({ ...r, budget: undefined }));
  } finally {
    await page.close();
  }
}

/** The traced scroll's full collections and what its three slowest frames held. */
function traceNote(trace: Trace | null, starts: number[], times: number[]): string {
  if (!trace || starts.length === 0) return 'no trace';
  const whole = summarize(trace, starts[0], starts[starts.length - 1] + times[times.length - 1]);
  const major = whole.collections.filter((c) => c.name === 'MajorGC');
  const slow = times
    .map((t, i) => ({ t, i }))
    .sort((a, b) => b.t - a.t)
    .slice(0, 3)
    .map(({ t, i }) => describeWindow(`frame #${i}`, summarize(trace, starts[i], starts[i] + t)));
  return `${major.length} major collections (${major.map((c) => `${c.ms.toFixed(0)} ms ${c.why}`).join(', ')}), GC ${whole.gc.toFixed(0)} ms in all; ${slow.join('; ')}`;
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Tap on the filter icon to the frame after the sheet is in the page; the sheet is closed again. */
async function sheetTap(page: Page): Promise<number> {
  const ms = await tapToFrame(page, page.locator('.tl-dating-filter'), '[data-testid="filter-sheet"]');
  await page.getByTestId('filter-sheet').waitFor();
  await page.goBack();
  await page.getByTestId('filter-sheet').waitFor({ state: 'detached' });
  return ms;
}

async function browserRows(): Promise<BenchRow[]> {
  const world = await startBrowserWorld(BENCH);
  try {
    addPeople(world.sandbox.ctx, LIST_USERS);
    const { url, browser } = await world.open(
      process.env.BENCH_JS_FLAGS ? [`--js-flags=${process.env.BENCH_JS_FLAGS}`] : [],
    );
    const context = await phoneContext(browser, {
      geolocation: { latitude: CARD_CITY.lat, longitude: CARD_CITY.lng },
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const rows: BenchRow[] = [];
    try {
      await signInWithPassword(page, url, datingDemoPhone(VIEWER), SOCIAL_PASSWORD);
      await page.getByRole('tab', { name: '交友' }).tap();
      await page.getByTestId('across-card').first().waitFor({ timeout: 30_000 });

      // The sheet's code is loaded by a first opening; the figure is a warm tap.
      await sheetTap(page);
      const taps: number[] = [];
      for (let i = 0; i < 5; i++) taps.push(await sheetTap(page));
      await throttle(cdp, 4);
      const slowTaps: number[] = [];
      for (let i = 0; i < 5; i++) slowTaps.push(await sheetTap(page));
      await throttle(cdp, 1);
      rows.push(
        {
          bench: BENCH,
          name: 'tap on the filter icon to the sheet’s first frame (median of 5)',
          value: Math.round(median(taps)),
          unit: 'ms',
          budget: 100,
        },
        {
          bench: BENCH,
          name: 'tap on the filter icon to the sheet’s first frame at 4× CPU throttling (median of 5)',
          value: Math.round(median(slowTaps)),
          unit: 'ms',
          budget: 100,
        },
      );

      // Rows are virtualised: the highest row index drawn so far counts what has loaded.
      const across = await loadAll(page, 'across-page');
      await throttle(cdp, 4);
      rows.push(...scrollRows('across grid', await measuredScroll(cdp, page, 'across-page'), across));
      rows.push(...(await foldRows(cdp, page, 'across-page', 'across grid')));
      rows.push(...(await busyScrollRows(browser, page, 'across-page', 'across grid')));
      if (TRACE) rows.push(await tracedScrollRow(browser, cdp, page, 'across-page', 'across grid'));
      await throttle(cdp, 1);

      await page.getByRole('tab', { name: '附近' }).tap();
      await page.getByTestId('vicinity-user').first().waitFor({ timeout: 30_000 });
      await page.getByTestId('vicinity-blur').waitFor();
      await page.evaluate(() => {
        (window as unknown as { __rows?: number }).__rows = 0;
      });
      const nearby = await loadAll(page, 'vicinity-page');
      await throttle(cdp, 4);
      rows.push(...scrollRows('nearby list', await measuredScroll(cdp, page, 'vicinity-page'), nearby));
      rows.push(...(await foldRows(cdp, page, 'vicinity-page', 'nearby list')));
      rows.push(...(await busyScrollRows(browser, page, 'vicinity-page', 'nearby list')));
      if (TRACE) rows.push(await tracedScrollRow(browser, cdp, page, 'vicinity-page', 'nearby list'));
      // The same scroll under the former look, a backdrop blur laid over the scrolling list, and
      // then once more under the rows' own blur: the first scroll after loading every page also
      // carries that loading's garbage collection, so only the later two compare the looks.
      const formerLook = await page.addStyleTag({
        content: '.tl-vic-masked .tl-vic-user { filter: none; } .tl-vic-blur { backdrop-filter: blur(4px); }',
      });
      const former = scrollRows(
        'nearby list under a backdrop blur (the former look)',
        await measuredScroll(cdp, page, 'vicinity-page'),
        nearby,
      );
      await formerLook.evaluate((tag) => (tag as HTMLStyleElement).remove());
      const again = scrollRows(
        'nearby list scrolled again after the former look',
        await measuredScroll(cdp, page, 'vicinity-page'),
        nearby,
      );
      rows.push(...[...former, ...again].map((r) => ({ ...r, budget: undefined })));
      await throttle(cdp, 1);
      rows.push(...(await floorRows(browser, context)));
    } finally {
      await context.close();
    }
    rows.push(chunkRow());
    return rows;
  } finally {
    await world.close();
  }
}

/** The gzip size of the tab's own chunk in the build the browser figures ran on. */
function chunkRow(): BenchRow {
  const assets = resolve(benchResults, `${BENCH}_dist`, 'assets');
  const chunk = readdirSync(assets).find((f) => /^dating_view-.*\.js$/.test(f));
  if (!chunk) throw new Error('构建中没有交友页的代码块');
  const bytes = gzipSync(readFileSync(resolve(assets, chunk))).length;
  return {
    bench: BENCH,
    name: 'the dating tab’s chunk, gzip',
    value: Math.round(bytes / 102.4) / 10,
    unit: 'KB',
    note: `${chunk}; loads on the tab’s first showing, not with the first screen`,
  };
}

/** The nearby list's query, through the client's whole chain, over 10,000 people around the place. */
async function queryRows(): Promise<BenchRow[]> {
  const world = await signedInWorld({ userId: DATING_DEMO_FIRST_ID });
  try {
    addPeople(world.sandbox.ctx, QUERY_USERS);
    const ctx = world.sandbox.ctx;
    const route = datingRoutes(ctx).find((r) => r.path === '/app/near/selectNearUserList');
    if (!route) throw new Error('沙盒没有附近列表的接口');
    const handlerMs: number[] = [];
    for (let i = 0; i < 120; i++) {
      const req = {
        method: 'GET',
        path: route.path,
        query: { pageNum: String(1 + (i % 10)), pageSize: '20' },
        body: { lng: CARD_CITY.lng, lat: CARD_CITY.lat },
        files: [],
        userId: DATING_DEMO_FIRST_ID,
        token: '',
        raw: null,
        ctx,
      } as unknown as ApiRequest;
      const t = performance.now();
      await route.handler(req);
      if (i >= 20) handlerMs.push(performance.now() - t);
    }
    const samples: number[] = [];
    for (let i = 0; i < 120; i++) {
      const filter = new MateUserReqEntity({});
      filter.lng = CARD_CITY.lng;
      filter.lat = CARD_CITY.lat;
      const t = performance.now();
      const page = await DatingAPI.selectNearUserList(filter, new PageListReqEntity(1 + (i % 10), 20));
      const ms = performance.now() - t;
      if (page.list.length !== 20) throw new Error(`附近列表一页只有 ${page.list.length} 条`);
      if (i >= 20) samples.push(ms);
    }
    return [
      {
        bench: BENCH,
        name: `sandbox nearby query over ${QUERY_USERS.toLocaleString('en')} people, 20 rows, p95`,
        value: Math.round(percentile(handlerMs, 95) * 10) / 10,
        unit: 'ms',
        budget: 30,
        note: `p50 ${median(handlerMs).toFixed(1)} ms over 100 pages; the sandbox's handler alone`,
      },
      {
        bench: BENCH,
        name: `nearby page over ${QUERY_USERS.toLocaleString('en')} people through the client, p95`,
        value: Math.round(percentile(samples, 95) * 10) / 10,
        unit: 'ms',
        note: `p50 ${median(samples).toFixed(1)} ms over 100 requests on loopback: signature, cipher, readers`,
      },
    ];
  } finally {
    await world.close();
  }
}

const bench: Bench = {
  name: BENCH,
  async run() {
    return [...(await queryRows()), ...(await browserRows())];
  },
};

export default bench;
