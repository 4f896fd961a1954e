// The discovery tab in headless Chromium at 390 × 844 against the seeded sandbox: the newest
// posts' staggered grid holding 1,000 posts (blurred tiles included) scrolled from the top; one
// like over those posts, counting the tiles whose document changes; swipes through the
// recommended feed, from a settled swipe onto a video post to the first frame its video plays, with the
// <video> elements counted after 50 swipes; and, with the newest list answering slowly, the
// tiles kept from the last start painting after the tab shows.
import { solidMp4 } from '../sandbox/mp4';
import { startBrowserWorld } from './browser_world';
import { type BenchPhone, restart, scrollFrames, signedInPhone, swipe } from './feed_bench_support';
import { type Bench, type BenchRow, median } from './lib';

const FRAME_BUDGET_MS = 50;
const VIDEO_START_BUDGET_MS = 300;
const CACHED_BUDGET_MS = 100;
const GRID_POSTS = 1000;
const SWIPES = 50;
const SLOW_ANSWER_MS = 3000;
const account = (userId: number) => ({
  phone: `135${String(userId).padStart(8, '0')}`,
  password: 'tovalo123',
});
const GRID = '.tl-sub-pages .tl-tab-page[data-active="true"]';
const SCROLLER = `${GRID} .tl-refresh`;

async function openDiscovery(phone: BenchPhone): Promise<void> {
  await phone.page.getByRole('tab', { name: '发现' }).tap();
  await phone.page.locator(`${GRID} [data-testid="grid-tile"]`).first().waitFor({ timeout: 30_000 });
}

/** Scrolls the newest grid until it holds `n` posts; answers how many it holds. */
async function fillGrid(phone: BenchPhone, n: number): Promise<number> {
  const { page } = phone;
  const held = () =>
    page.evaluate(
      (sel) =>
        Math.max(
          0,
          ...[...document.querySelectorAll(`${sel} [data-index]`)].map((e) =>
            Number((e as HTMLElement).dataset.index),
          ),
        ) + 1,
      GRID,
    );
  for (let i = 0; i < 400 && (await held()) < n; i++) {
    await page.locator(SCROLLER).evaluate((el) => el.scrollBy(0, 6000));
    await page.waitForTimeout(120);
  }
  return held();
}

async function gridScroll(phone: BenchPhone): Promise<number> {
  const { page } = phone;
  const longest: number[] = [];
  // Best of two passes from the top: the shared machine drops a frame now and then.
  for (let pass = 0; pass < 2; pass++) {
    await page.locator(SCROLLER).evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.waitForTimeout(800);
    const { times } = await scrollFrames(page, SCROLLER, { step: 30, limitMs: 20_000 });
    longest.push(Math.max(...times));
  }
  return Math.min(...longest);
}

/** Tiles whose document changed within half a second of a like on the first tile. */
async function likeRepaint(phone: BenchPhone): Promise<{ changed: number; onScreen: number }> {
  const { page } = phone;
  await page.locator(SCROLLER).evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.waitForTimeout(800);
  return page.evaluate(
    (sel) =>
      new Promise<{ changed: number; onScreen: number }>((done) => {
        const tiles = [...document.querySelectorAll(`${sel} [data-testid="grid-tile"]`)];
        const changed = new Set<Element>();
        const observer = new MutationObserver((records) => {
          for (const r of records) {
            const tile = (r.target instanceof Element ? r.target : r.target.parentElement)?.closest(
              '[data-testid="grid-tile"]',
            );
            if (tile) changed.add(tile);
          }
        });
        for (const t of tiles)
          observer.observe(t, { subtree: true, childList: true, attributes: true, characterData: true });
        const like = tiles[0]?.querySelector('[aria-label="点赞"]') as HTMLElement | null;
        like?.click();
        setTimeout(() => {
          observer.disconnect();
          done({ changed: changed.size, onScreen: tiles.length });
        }, 500);
      }),
    GRID,
  );
}

/**
 * Milliseconds from each settled swipe onto a video post to the first frame its video presents
 * while playing (`requestVideoFrameCallback`; a frame shown while still paused, such as the
 * preloaded first one, does not count).
 */
async function videoSwipes(
  phone: BenchPhone,
): Promise<{ starts: number[]; videos: number; missed: number; unplayable: number }> {
  const { page } = phone;
  await page.getByRole('tab', { name: '发现' }).tap();
  await page.getByRole('tab', { name: '推荐' }).tap();
  const feed = '[data-testid="suggest-feed"]';
  await page.locator(`${feed} [data-testid="pager-page"]`).first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  await page.evaluate((feedSel) => {
    type FrameVideo = HTMLVideoElement & {
      requestVideoFrameCallback(cb: (now: number, meta: { expectedDisplayTime: number }) => void): number;
    };
    const w = window as unknown as {
      __videoStarts: number[];
      __videoMissed: number;
      __videoUnplayable: number;
    };
    w.__videoStarts = [];
    w.__videoMissed = 0;
    w.__videoUnplayable = 0;
    const root = document.querySelector(feedSel) as HTMLElement;
    let shown = root.dataset.index;
    new MutationObserver(() => {
      const now = root.dataset.index;
      if (now === shown) return;
      shown = now;
      const start = performance.now();
      const page = root.querySelector(`[data-testid="pager-page"][data-index="${now}"]`);
      if (!page?.querySelector('[data-testid="video-dynamic"]')) return;
      let done = false;
      const finish = (ms: number) => {
        if (done) return;
        done = true;
        w.__videoStarts.push(ms);
      };
      // A page swiped away before its video played took at least as long as it was shown. A
      // post whose video cannot play shows its error view and has no start to measure (some
      // seeded video posts have no video at all).
      const watchLeave = () => {
        if (done) return;
        if (page.querySelector('[data-testid="video-dynamic"] .tl-dyn-error')) {
          done = true;
          w.__videoUnplayable++;
        } else if (root.dataset.index !== now) finish(performance.now() - start);
        else if (performance.now() - start > 5000) {
          done = true;
          w.__videoMissed++;
        } else requestAnimationFrame(watchLeave);
      };
      requestAnimationFrame(watchLeave);
      const attach = () => {
        if (done) return;
        const v = page.querySelector('[data-testid="video-dynamic"] video') as FrameVideo | null;
        if (!v) {
          requestAnimationFrame(attach);
          return;
        }
        const onFrame = (_: number, meta: { expectedDisplayTime: number }) => {
          if (done) return;
          if (v.paused) v.requestVideoFrameCallback(onFrame);
          else finish(meta.expectedDisplayTime - start);
        };
        v.requestVideoFrameCallback(onFrame);
      };
      attach();
    }).observe(root, { attributes: true, attributeFilter: ['data-index'] });
  }, feed);
  const box = await page.locator(feed).boundingBox();
  if (!box) throw new Error('no feed');
  for (let i = 0; i < SWIPES; i++) {
    await swipe(
      phone,
      { x: box.width / 3, y: box.y + box.height * 0.7 },
      { x: box.width / 3, y: box.y + box.height * 0.2 },
    );
    await page.waitForTimeout(900);
  }
  await page.waitForTimeout(1000);
  const { starts, missed, unplayable } = await page.evaluate(() => {
    const w = window as unknown as {
      __videoStarts: number[];
      __videoMissed: number;
      __videoUnplayable: number;
    };
    return { starts: w.__videoStarts, missed: w.__videoMissed, unplayable: w.__videoUnplayable };
  });
  const videos = await page.locator('video').count();
  return { starts, videos, missed, unplayable };
}

/** From the frame the discovery tab shows to the frame that draws a cached tile's picture. */
async function cachedTiles(phone: BenchPhone, slowDown: () => void): Promise<number> {
  const { page } = phone;
  // Let the first page reach the box cache.
  await page.waitForTimeout(1500);
  await phone.context.addInitScript({
    content: `(() => {
      const marks = (window.__cachedTiles = { tab: 0, tile: 0 });
      const tick = () => {
        const now = performance.now();
        if (!marks.tab && document.querySelector('[data-testid="detect-view"]')) marks.tab = now;
        const img = document.querySelector('${GRID} [data-testid="grid-tile"] img');
        if (marks.tab && img && img.complete && img.naturalWidth > 0) { marks.tile = now; return; }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })();`,
  });
  await restart(phone);
  slowDown();
  await phone.page.getByRole('tab', { name: '发现' }).tap();
  await page.waitForFunction(
    () => (window as unknown as { __cachedTiles?: { tile: number } }).__cachedTiles?.tile,
    undefined,
    { timeout: SLOW_ANSWER_MS - 500 },
  );
  const marks = await page.evaluate(
    () => (window as unknown as { __cachedTiles: { tab: number; tile: number } }).__cachedTiles,
  );
  return marks.tile - marks.tab;
}

const bench: Bench = {
  name: 'discovery_tab',
  async run() {
    const world = await startBrowserWorld('discovery_tab');
    const rows: BenchRow[] = [];
    try {
      const { db, faults } = world.sandbox.ctx;
      // Enough public posts for a grid of 1,000, older copies of the seeded ones.
      const count = () =>
        (
          db.prepare('SELECT COUNT(*) AS n FROM dynamics WHERE is_del = 0 AND dyn_status = 1').get() as {
            n: number;
          }
        ).n;
      for (let round = 1; count() < GRID_POSTS * 1.2 && round < 5; round++) {
        db.prepare(
          `INSERT INTO dynamics (user_id, topic_id, dyn_status, dyn_type, content, imgs, video, voice, dyn_position,
             is_top, dyn_visible_range, com_publish_range, com_visible_range, read_num, is_share, is_screenshot,
             is_tj_new, hot_time, not_tj, a_time)
           SELECT user_id, topic_id, dyn_status, dyn_type, content, imgs, video, voice, dyn_position, 0,
             dyn_visible_range, com_publish_range, com_visible_range, read_num, is_share, is_screenshot, is_tj_new,
             hot_time - ?, not_tj, a_time - ?
           FROM dynamics WHERE is_del = 0 AND dyn_status = 1 AND dyn_visible_range = 1`,
        ).run(round * 40 * 86_400_000, round * 40 * 86_400);
      }
      // The seeded clips hold one frame a second, so their second frame comes a second after
      // playback starts; the swipes play clips of 30 frames a second instead.
      db.prepare("UPDATE files SET data = ? WHERE mime = 'video/mp4'").run(
        solidMp4([90, 160, 220], 64, 64, 60, 33),
      );
      const { url, browser } = await world.open(['--autoplay-policy=no-user-gesture-required']);

      const grid = await signedInPhone(browser, url, account(20486));
      try {
        await openDiscovery(grid);
        const held = await fillGrid(grid, GRID_POSTS);
        rows.push({
          bench: 'discovery_tab',
          name: `newest grid of ${GRID_POSTS} posts: longest frame while scrolling (best of 2 passes)`,
          value: await gridScroll(grid),
          unit: 'ms',
          budget: FRAME_BUDGET_MS,
          note: `${held} posts held`,
        });
        const { changed, onScreen } = await likeRepaint(grid);
        rows.push({
          bench: 'discovery_tab',
          name: `one like over ${held} held posts: tiles redrawn`,
          value: changed,
          unit: 'tiles',
          budget: 1,
          note: `${onScreen} tiles in the document`,
        });
        const cached = await cachedTiles(grid, () =>
          faults.push({ kind: 'timeout', path: '/app/dynamic/selectNewDynamicList', ms: SLOW_ANSWER_MS }),
        );
        rows.push({
          bench: 'discovery_tab',
          name: 'cached newest tiles drawn after the tab shows (slow answer)',
          value: cached,
          unit: 'ms',
          budget: CACHED_BUDGET_MS,
          note: `the list answers after ${SLOW_ANSWER_MS} ms`,
        });
      } finally {
        await grid.close();
      }

      const videos = await signedInPhone(browser, url, account(20487));
      try {
        const { starts, videos: mounted, missed, unplayable } = await videoSwipes(videos);
        rows.push({
          bench: 'discovery_tab',
          name: 'recommended feed: settled swipe to the first frame the next video plays (slowest)',
          value: starts.length && missed === 0 ? Math.max(...starts) : Number.POSITIVE_INFINITY,
          unit: 'ms',
          budget: VIDEO_START_BUDGET_MS,
          note: `median ${starts.length ? median(starts).toFixed(0) : '-'} ms over ${starts.length} video pages, ${missed} never played, ${unplayable} without a playable video`,
        });
        rows.push({
          bench: 'discovery_tab',
          name: `recommended feed: <video> elements after ${SWIPES} swipes`,
          value: mounted,
          unit: 'videos',
          budget: 3,
        });
      } finally {
        await videos.close();
      }
    } finally {
      await world.close();
    }
    return rows;
  },
};

export default bench;
