// The contrast tab in headless Chromium at 390 × 844 against the seeded sandbox: the latest grid
// scrolled after six pages (blurred footers and backs on screen); a pager over more than 100
// contrasts, from a settled swipe to the frame that shows the next card's picture, with the
// pages that hold a body counted after the swipes; a card's flip at 4× CPU throttling; and, with
// the recommended list answering slowly, the cards kept from the last start painting; and a
// sign-in of the demo account (whose chats share a picture among several messages), at 1× and at
// 4×: what the first 10 s ask for twice, and the time from the tap on 登录 to the frame that
// draws the first recommended card's picture; and, traced at 4×, the tasks over 50 ms in the first
// 10 s after the tap in which the carousel's code ran.
import type { Browser } from 'playwright-core';
import type { LoggedRequest } from '../sandbox/context';
import { startBrowserWorld } from './browser_world';
import type { TraceProfileData, TraceProfileNode } from './cpu_profile';
import { type RawSourceMap, SourceMapConsumer } from 'source-map-js';
import { SYNC, type TraceEvent, tracedWith } from './frame_trace';
import {
  type BenchPhone,
  framesDuring,
  restart,
  scrollFrames,
  signedInPhone,
  swipe,
  throttle,
} from './feed_bench_support';
import { type Bench, type BenchRow, median } from './lib';
import { phoneContext } from './page_timing';
import { fillPasswordForm, passwordFormSubmit } from './password_sign_in';

const FRAME_BUDGET_MS = 50;
const FACE_BUDGET_MS = 100;
const CACHED_BUDGET_MS = 300;
const LATEST_PAGES = 6;
const PAGER_CONTRASTS = 100;
const SWIPES = 20;
const FLIPS = 7;
/** The answer delay of the recommended list on the restart. */
const SLOW_ANSWER_MS = 3000;
const MANY_CONTRASTS_USER = 20510;
const SIGN_IN_WINDOW_MS = 10_000;
const FIRST_CARD_BUDGET_MS = 1000;
/** Sign-ins timed at 4×: one alone moves with whatever the shared machine does in its second. */
const SIGN_IN_RUNS = 3;
const LONG_TASK_MS = 50;
/**
 * The tab's carousel, by its source files: the vertical pager with the carousel library it wraps,
 * and the contrast pagers on it with the modules only they use. The build puts them in a larger
 * chunk with the rest of the signed-in start, so a frame is told by its place in the sources
 * (the bench's builds carry source maps), not by its script's name.
 */
const CAROUSEL_SOURCE =
  /(\/node_modules\/embla-carousel[\w-]*\/|\/src\/common\/widgets\/vertical_pager\.tsx$|\/src\/common\/widgets\/business\/contrast\/(contrast_card_sync|contrast_neighbours|contrast_flipper|slide_toggle_tab|contrast_preview)\.tsx?$|\/src\/pages\/main\/tovalo\/widgets\/contrast_pager(s|_state)\.tsx?$)/;
const DEMO = { phone: '13800000001', password: 'tovalo123' };
const account = (userId: number) => ({
  phone: `135${String(userId).padStart(8, '0')}`,
  password: 'tovalo123',
});

async function latestGrid(
  phone: BenchPhone,
  pagesAsked: () => number,
): Promise<{ longest: number; rows: number }> {
  const { page } = phone;
  await page.getByRole('button', { name: '最新' }).tap();
  const scroller = '[data-testid="new-grid-scroll"]';
  await page.locator(`${scroller} [data-testid="contrast-tile"]`).first().waitFor({ timeout: 30_000 });
  for (let i = 0; i < 60 && pagesAsked() < LATEST_PAGES; i++) {
    await page.locator(scroller).evaluate((el) => el.scrollBy(0, 4000));
    await page.waitForTimeout(250);
  }
  await page.waitForTimeout(800);
  // Best of three passes from the top: the shared machine drops a frame now and then.
  const longest: number[] = [];
  for (let pass = 0; pass < 3; pass++) {
    // Back to the top first, out of the measure: the jump redraws every row on screen at once.
    await page.locator(scroller).evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.waitForTimeout(600);
    const { times } = await scrollFrames(page, scroller, { step: 24, limitMs: 30_000 });
    longest.push(Math.max(...times));
  }
  const rows = await page.locator(`${scroller} [data-testid="contrast-tile"]`).count();
  return { longest: Math.min(...longest), rows };
}

/** Milliseconds from each settled swipe to the frame where the new page's face picture is drawn. */
async function pagerSwipes(phone: BenchPhone): Promise<{ settle: number[]; mounted: number; count: number }> {
  const { page } = phone;
  await page.goto(`${page.url().split('?')[0]}?route=${encodeURIComponent('/dev/contrast')}`);
  await page.getByPlaceholder('用户ID').fill(String(MANY_CONTRASTS_USER));
  await page.getByRole('button', { name: '用户的反差' }).tap();
  const items = page.getByTestId('user-contrast-list').getByTestId('contrast-item');
  await items.first().waitFor({ timeout: 30_000 });
  for (let i = 0; i < 80 && (await items.count()) < PAGER_CONTRASTS; i++) {
    await page
      .locator('[data-testid="user-contrast-list"] .tl-refresh')
      .evaluate((el) => el.scrollBy(0, 4000));
    await page.waitForTimeout(200);
  }
  await page.locator('[data-testid="user-contrast-list"] .tl-refresh').evaluate((el) => {
    el.scrollTop = 0;
  });
  await items.first().locator('.tl-con-item-front').tap();
  const pager = page.getByTestId('contrast-pager');
  await pager.locator('[data-index="1"] [data-testid="contrast-card"]').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  const count = Number(await pager.getAttribute('data-count'));
  // Watches the pager: when the page on screen changes, the time until its front picture is in.
  await page.evaluate(() => {
    const w = window as unknown as { __faceTimes: number[] };
    w.__faceTimes = [];
    const root = document.querySelector('[data-testid="contrast-pager"]') as HTMLElement;
    let shown = root.dataset.current;
    new MutationObserver(() => {
      const now = root.dataset.current;
      if (now === shown) return;
      shown = now;
      const start = performance.now();
      const check = () => {
        const img = root.querySelector(
          `[data-index="${now}"] .tl-con-face[data-side="front"] .tl-con-face-picture img:not(.tl-con-face-placeholder)`,
        ) as HTMLImageElement | null;
        if (img?.complete && img.naturalWidth > 0) {
          requestAnimationFrame(() => w.__faceTimes.push(performance.now() - start));
          return;
        }
        requestAnimationFrame(check);
      };
      check();
    }).observe(root, { attributes: true, attributeFilter: ['data-current'] });
  });
  for (let i = 0; i < SWIPES; i++) {
    await swipe(phone, { x: 200, y: 650 }, { x: 200, y: 200 });
    await page.waitForTimeout(700);
  }
  const settle = await page.evaluate(() => (window as unknown as { __faceTimes: number[] }).__faceTimes);
  const mounted = await pager
    .locator('[data-testid="pager-page"]:has([data-testid="contrast-card"])')
    .count();
  return { settle, mounted, count };
}

/** The longest frame of each flip. */
async function flipFrames(phone: BenchPhone): Promise<number[]> {
  const { page } = phone;
  await page.getByRole('button', { name: '推荐' }).tap();
  const face = '[data-testid="recommend-pager"] [data-active="true"] [data-testid="contrast-card"]';
  await page.locator(face).first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  await throttle(phone, 4);
  const longest: number[] = [];
  for (let i = 0; i < FLIPS; i++) {
    const side = i % 2 === 0 ? 'front' : 'back';
    const times = await framesDuring(
      page,
      900,
      `document.querySelector('${face} .tl-con-face[data-side="${side}"]').click();`,
    );
    longest.push(Math.max(...times));
  }
  await throttle(phone, 1);
  return longest;
}

/** From the frame the tab shows to the frame that draws a cached card's picture. */
async function cachedCards(phone: BenchPhone, slowDown: () => void): Promise<number> {
  const { page } = phone;
  await page.getByRole('button', { name: '推荐' }).tap();
  await page
    .locator('[data-testid="recommend-pager"] [data-testid="contrast-card"]')
    .first()
    .waitFor({ timeout: 30_000 });
  // Let the first page reach the box cache.
  await page.waitForTimeout(1500);
  await phone.context.addInitScript({
    content: `(() => {
      const marks = (window.__cachedCards = { tab: 0, card: 0 });
      const tick = () => {
        const now = performance.now();
        if (!marks.tab && document.querySelector('[data-testid="tovalo-page"]')) marks.tab = now;
        const img = document.querySelector('[data-testid="recommend-pager"] .tl-con-face[data-side="front"] .tl-con-face-picture img:not(.tl-con-face-placeholder)');
        if (marks.tab && img && img.complete && img.naturalWidth > 0) { marks.card = now; return; }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })();`,
  });
  slowDown();
  await restart(phone);
  await page.waitForFunction(
    () => (window as unknown as { __cachedCards?: { card: number } }).__cachedCards?.card,
    undefined,
    { timeout: SLOW_ANSWER_MS - 500 },
  );
  const marks = await page.evaluate(
    () => (window as unknown as { __cachedCards: { tab: number; card: number } }).__cachedCards,
  );
  return marks.card - marks.tab;
}

/** Where the carousel's code sits in the scripts a page loaded, read from their source maps. */
export class CarouselSources {
  private constructor(private readonly maps: Map<string, SourceMapConsumer>) {}

  static async of(scripts: readonly string[]): Promise<CarouselSources> {
    const maps = new Map<string, SourceMapConsumer>();
    for (const url of new Set(scripts)) {
      const res = await fetch(`${url.split('?')[0]}.map`).catch(() => null);
      // A build without maps answers with its page (the static server's fallback), not a map.
      const raw = res?.ok ? ((await res.json().catch(() => null)) as RawSourceMap | null) : null;
      if (raw?.sources?.some((s) => CAROUSEL_SOURCE.test(s))) maps.set(url, new SourceMapConsumer(raw));
    }
    return new CarouselSources(maps);
  }

  /** Whether the page loaded the carousel's code at all. */
  get loaded(): boolean {
    return this.maps.size > 0;
  }

  /** The carousel's source file a function starts in (0-based line and column), else null. */
  sourceOf(url: string, line: number, column: number): string | null {
    const map = this.maps.get(url);
    if (!map || line < 0) return null;
    const { source } = map.originalPositionFor({ line: line + 1, column: Math.max(0, column) });
    return source && CAROUSEL_SOURCE.test(source) ? source : null;
  }
}

export interface CarouselTasks {
  /** The main thread's tasks over 50 ms, on the page's clock. */
  long: { ts: number; dur: number; carousel: string | null }[];
  /** Samples the profiler took on the page's main thread. */
  samples: number;
}

/**
 * Reads a trace with the sampling profiler on: the main thread's tasks over 50 ms, each with the
 * first carousel frame found in the samples taken inside it (null if none ran there).
 */
function readCarouselTasks(json: string, syncAt: number, carousel: CarouselSources): CarouselTasks | null {
  const parsed = JSON.parse(json) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const all = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mark = all.find((e) => e.name === SYNC);
  if (!mark) return null;
  const main =
    all.find(
      (e) =>
        e.ph === 'M' && e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain',
    )?.tid ?? mark.tid;
  const offset = mark.ts / 1000 - syncAt;
  type Node = TraceProfileNode;
  type ProfileData = TraceProfileData;
  // The renderer's profiles (its main thread's and its workers'), and the times and stacks of
  // their samples; only the main thread runs the carousel, so a worker's samples never count.
  const profileId = (e: TraceEvent) => (e as unknown as { id?: string }).id;
  const nodes = new Map<string, Node>();
  const samples: { at: number; node: string }[] = [];
  for (const head of all.filter((e) => e.name === 'Profile' && e.pid === mark.pid)) {
    const id = profileId(head);
    let at = ((head.args?.data as ProfileData | undefined)?.startTime ?? head.ts) / 1000 - offset;
    for (const e of all) {
      if (e.name !== 'ProfileChunk' || e.pid !== mark.pid || profileId(e) !== id) continue;
      const d = (e.args?.data ?? {}) as ProfileData;
      for (const n of d.cpuProfile?.nodes ?? []) nodes.set(`${id}:${n.id}`, n);
      const ids = d.cpuProfile?.samples ?? [];
      const deltas = d.timeDeltas ?? [];
      for (let i = 0; i < ids.length; i++) {
        at += (deltas[i] ?? 0) / 1000;
        samples.push({ at, node: `${id}:${ids[i]}` });
      }
    }
  }
  const carouselFrame = (leaf: string): string | null => {
    const profile = leaf.slice(0, leaf.lastIndexOf(':'));
    for (
      let n = nodes.get(leaf);
      n;
      n = n.parent === undefined ? undefined : nodes.get(`${profile}:${n.parent}`)
    ) {
      const f = n.callFrame;
      const source = f?.url ? carousel.sourceOf(f.url, f.lineNumber ?? -1, f.columnNumber ?? -1) : null;
      if (source) return `${f?.functionName || '(anonymous)'}@${source.split('/').pop()}`;
    }
    return null;
  };
  const long = all
    .filter(
      (e) =>
        e.name === 'RunTask' &&
        e.ph === 'X' &&
        e.pid === mark.pid &&
        e.tid === main &&
        (e.dur ?? 0) / 1000 > LONG_TASK_MS,
    )
    .map((e) => {
      const ts = e.ts / 1000 - offset;
      const dur = (e.dur ?? 0) / 1000;
      let carousel: string | null = null;
      for (const s of samples) {
        if (s.at < ts || s.at > ts + dur) continue;
        carousel = carouselFrame(s.node);
        if (carousel) break;
      }
      return { ts, dur, carousel };
    });
  return { long, samples: samples.length };
}

/**
 * Signs the demo account in at `rate`× CPU and watches the first 10 s: the API requests the
 * sandbox saw (decrypted, so two asks for the same answer look the same) and the pictures the page
 * fetched, those asked more than once, and the time from the tap to the first card's picture.
 */
export async function signInWindow(
  browser: Browser,
  url: string,
  log: LoggedRequest[],
  rate: number,
  /** Traced with the sampling profiler on: the figures of time are then the trace's only. */
  trace = false,
): Promise<{
  twice: string[];
  requests: number;
  firstCard: number;
  tasks: CarouselTasks | null;
  carouselLoaded: boolean;
}> {
  const context = await phoneContext(browser);
  await context.addInitScript({
    content: `(() => {
      const marks = (window.__signIn = { tap: 0, card: 0 });
      document.addEventListener('click', (e) => {
        const b = e.target.closest && e.target.closest('[data-testid="pwd-login-page"] button');
        if (!marks.tap && b && b.textContent.trim() === '登录') marks.tap = performance.now();
      }, true);
      const tick = () => {
        const img = document.querySelector('[data-testid="recommend-pager"] .tl-con-face[data-side="front"] .tl-con-face-picture img:not(.tl-con-face-placeholder)');
        if (marks.tap && img && img.complete && img.naturalWidth > 0) { marks.card = performance.now(); return; }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })();`,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await fillPasswordForm(page, url, DEMO.phone, DEMO.password);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const pictures: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'image' || /\.(png|jpe?g|webp|gif)(\?|$)/i.test(r.url()))
        pictures.push(r.url());
    });
    const mark = log.length > 0 ? log[log.length - 1].seq : 0;
    const window = async () => {
      await passwordFormSubmit(page).tap();
      await page.waitForTimeout(SIGN_IN_WINDOW_MS);
    };
    let traced: { json: string; syncAt: number } | null = null;
    if (trace)
      traced = (
        await tracedWith(
          browser,
          page,
          window,
          [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'disabled-by-default-v8.cpu_profiler',
            // The mark that puts the trace on the page's clock.
            'blink.user_timing',
          ],
          (json, syncAt) => ({ json, syncAt }),
          // CONTRAST_TAB_TRACE=<file> keeps the trace, for DevTools.
          process.env.CONTRAST_TAB_TRACE,
        )
      ).trace;
    else await window();
    const scripts = (await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => /\.js(\?|$)/.test(n)),
    )) as string[];
    const carousel = await CarouselSources.of(scripts);
    const carouselLoaded = carousel.loaded;
    const tasks = traced ? readCarouselTasks(traced.json, traced.syncAt, carousel) : null;
    const marks = (await page.evaluate('window.__signIn')) as { tap: number; card: number };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const api = log.filter((r) => r.seq > mark);
    const seen = new Map<string, number>();
    for (const r of api) {
      const key = `${r.method} ${r.path} ${r.queryText ?? ''} ${r.body == null ? '' : JSON.stringify(r.body)}`;
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    for (const u of pictures) {
      const key = `picture ${new URL(u).pathname}${new URL(u).search}`;
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    const twice = [...seen].filter(([, n]) => n > 1).map(([k, n]) => `${n}× ${k.slice(0, 120)}`);
    return {
      twice,
      requests: api.length + pictures.length,
      firstCard: marks.card > 0 ? marks.card - marks.tap : Number.NaN,
      tasks,
      carouselLoaded,
    };
  } finally {
    await context.close();
  }
}

const bench: Bench = {
  name: 'contrast_tab',
  async run() {
    const world = await startBrowserWorld('contrast_tab', { sourcemap: true });
    const rows: BenchRow[] = [];
    try {
      const { ctx } = world.sandbox;
      const { db, log, faults } = ctx;
      // The request log (kept only with the control surface on) tells how many pages were asked.
      ctx.control = true;
      // Enough of one user's contrasts for a pager of more than 100.
      for (let i = 1; i <= 2; i++) {
        db.prepare(
          `INSERT INTO contrasts (user_id, front_word, back_word, con_status, front_content, front_imgs, back_content,
             back_imgs, con_position, read_num, con_visible_range, is_tj_new, a_time, update_time)
           SELECT user_id, front_word, back_word, con_status, front_content, front_imgs, back_content, back_imgs,
             con_position, 0, con_visible_range, is_tj_new, a_time - ?, update_time - ?
           FROM contrasts WHERE user_id = ? AND con_status = 1`,
        ).run(i * 400_000, i * 400_000, MANY_CONTRASTS_USER);
      }
      const { url, browser } = await world.open();

      // First, on a fresh sandbox: the demo account's chats come down once, with this sign-in.
      for (const rate of [1, 4]) {
        // One sign-in at 1× (it brings the chats down); at 4× the time is the median of a few,
        // and the worst of their windows counts for what was asked twice.
        const windows = [];
        for (let i = 0; i < (rate === 4 ? SIGN_IN_RUNS : 1); i++)
          windows.push(await signInWindow(browser, url, log, rate));
        const w = windows.reduce((worst, next) => (next.twice.length > worst.twice.length ? next : worst));
        rows.push({
          bench: 'contrast_tab',
          name: `sign-in at ${rate}× CPU: requests made twice for the same answer in the first 10 s`,
          value: w.twice.length,
          unit: 'requests',
          budget: 0,
          note: `${w.requests} requests (API and pictures)${w.twice.length ? `; twice: ${w.twice.join('; ')}` : ''}${rate === 1 ? '; the chats and their pictures arrive with this one' : `; the worst of ${windows.length} sign-ins`}`,
        });
        if (rate === 4) {
          const times = windows.map((x) => x.firstCard);
          rows.push({
            bench: 'contrast_tab',
            name: `sign-in at 4× CPU: tap on 登录 to the first recommended card painted (median of ${SIGN_IN_RUNS})`,
            // A sign-in that never drew its card keeps the figure unmet rather than leaving it out.
            value: times.some((t) => Number.isNaN(t)) ? Number.NaN : median(times),
            unit: 'ms',
            budget: FIRST_CARD_BUDGET_MS,
            note: `to the frame after the card’s picture is decoded; each: ${times.map((t) => Math.round(t)).join(', ')} ms`,
          });
        }
      }

      // Traced apart from the timed sign-in: the profiler slows the page it watches. A task counts
      // when a sample taken in it has the carousel's code on its stack; a trace without samples,
      // or a page that never loaded the carousel, gives no figure rather than a false 0.
      const traced = await signInWindow(browser, url, log, 4, true);
      const long = traced.tasks?.long ?? [];
      const fromCarousel = long.filter((t) => t.carousel);
      rows.push({
        bench: 'contrast_tab',
        name: `sign-in at 4× CPU: tasks over ${LONG_TASK_MS} ms running the carousel in the first 10 s`,
        value:
          traced.tasks && traced.tasks.samples > 0 && traced.carouselLoaded
            ? fromCarousel.length
            : Number.NaN,
        unit: 'tasks',
        budget: 0,
        note: `traced with the sampling profiler; main-thread tasks over ${LONG_TASK_MS} ms after the tap: ${long.length}${
          fromCarousel.length
            ? `; with the carousel: ${fromCarousel.map((t) => `${t.dur.toFixed(0)} ms at ${t.ts.toFixed(0)} (${t.carousel})`).join(', ')}`
            : ''
        }${traced.carouselLoaded ? '' : '; the carousel’s script was not loaded'}${traced.tasks?.samples ? '' : '; no profile samples'}`,
      });

      const grid = await signedInPhone(browser, url, account(20514));
      try {
        const asked = () => log.filter((r) => r.path === '/app/contrast/selectNewContrastList').length;
        const { longest, rows: tiles } = await latestGrid(grid, asked);
        rows.push({
          bench: 'contrast_tab',
          name: `latest grid after ${LATEST_PAGES} pages: longest frame while scrolling (best of 3 passes)`,
          value: longest,
          unit: 'ms',
          budget: FRAME_BUDGET_MS,
          note: `${asked()} pages asked, ${tiles} tiles drawn at the end`,
        });
        // The shared machine drops a frame now and then: the typical flip holds the budget.
        const flips = await flipFrames(grid);
        rows.push({
          bench: 'contrast_tab',
          name: 'card flip at 4× CPU: longest frame of a flip (median of flips)',
          value: median(flips),
          unit: 'ms',
          budget: FRAME_BUDGET_MS,
          note: `${FLIPS} flips, worst frame ${Math.max(...flips).toFixed(0)} ms`,
        });
      } finally {
        await grid.close();
      }

      const paging = await signedInPhone(browser, url, account(20515));
      try {
        const { settle, mounted, count } = await pagerSwipes(paging);
        rows.push({
          bench: 'contrast_tab',
          name: `pager of ${count} contrasts: settled swipe to the next face drawn (slowest)`,
          value: Math.max(...settle),
          unit: 'ms',
          budget: FACE_BUDGET_MS,
          note: `median ${median(settle).toFixed(1)} ms over ${settle.length} swipes`,
        });
        rows.push({
          bench: 'contrast_tab',
          name: `pager of ${count} contrasts: pages with a body after ${SWIPES} swipes`,
          value: mounted,
          unit: 'pages',
          budget: 3,
        });
      } finally {
        await paging.close();
      }

      const cached = await signedInPhone(browser, url, account(20516));
      try {
        const ms = await cachedCards(cached, () =>
          faults.push({
            kind: 'timeout',
            path: '/app/contrast/selectRecommendContrastList',
            ms: SLOW_ANSWER_MS,
          }),
        );
        rows.push({
          bench: 'contrast_tab',
          name: 'cached recommended cards drawn after the tab shows (slow answer)',
          value: ms,
          unit: 'ms',
          budget: CACHED_BUDGET_MS,
          note: `the list answers after ${SLOW_ANSWER_MS} ms`,
        });
      } finally {
        await cached.close();
      }
    } finally {
      await world.close();
    }
    return rows;
  },
};

export default bench;
