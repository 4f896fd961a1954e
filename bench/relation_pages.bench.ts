// The city selector and the long relation lists in headless Chromium against the sandbox: the
// selector from the tap on the same-city feed's roaming bar to its first frame (first and later
// openings, here and at 4× CPU throttling), its frames until every city is drawn, a finger dragged
// down its index bar, and 1,000 visitors and 1,000 fans of the member 青川 scrolled to their ends,
// loading their pages on the way.
import type { Browser, Locator, Page } from 'playwright-core';
import { type BenchSandbox, startBrowserWorld } from './browser_world';
import { type Bench, type BenchRow, median } from './lib';
import {
  addBenchUsers,
  closeNotices,
  installDriverScript,
  phoneContext,
  scrollRow,
  scrollToEnd,
  signInOnUserPages,
  tapToFrame,
  throttle,
  watchFrames,
} from './page_timing';

const BENCH = 'relation pages';
export const MEMBER = { userId: 10004, label: '青川（会员）' };
const ROWS = 1000;
const FIRST_BENCH_USER = 600_000;
const RUNS = 3;

/** 1,000 more users, each a fan of the member and a visitor of the last 28 days. */
export function seedLongLists(sandbox: BenchSandbox): void {
  const follow = sandbox.ctx.db.prepare(
    'INSERT OR IGNORE INTO follows (user_id, follow_id, a_time) VALUES (?, ?, ?)',
  );
  const visit = sandbox.ctx.db.prepare(
    'INSERT INTO visitors (user_id, visitor_id, is_hide, a_time) VALUES (?, ?, 0, ?)',
  );
  addBenchUsers(sandbox, FIRST_BENCH_USER, ROWS, '长列表', (ids, now) => {
    ids.forEach((id, i) => {
      follow.run(id, MEMBER.userId, now - 3_600_000 - i * 60_000);
      visit.run(MEMBER.userId, id, now - 3_600_000 - i * 40 * 60_000);
    });
  });
}

export const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };

/** The signed-in app started as a user starts it, on the same-city feed with its roaming bar. */
export async function toRoamingBar(page: Page, appUrl: string): Promise<Locator> {
  await page.goto(`${appUrl}/`);
  await page.getByRole('tablist').first().waitFor({ timeout: 30_000 });
  await closeNotices(page);
  await page.getByRole('tab', { name: '发现' }).tap();
  await page.getByRole('tab', { name: '同城' }).tap();
  const bar = page.getByTestId('city-roaming-bar');
  await bar.getByText('杭州市').waitFor({ timeout: 30_000 });
  return bar;
}

export const openSelector = (page: Page, bar: Locator) => tapToFrame(page, bar, '.city-selector .city-row');

/**
 * Opens the selector and times its frames from the first one that shows it until every city row
 * is drawn (the groups below the first screen come after the first frame): the longest of them.
 */
export async function openSelectorToComplete(page: Page, bar: Locator): Promise<number> {
  await bar.waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { __complete?: Promise<number> };
    w.__complete = new Promise<number>((done) => {
      document.addEventListener(
        'touchstart',
        () => {
          let last = -1;
          let longest = 0;
          const tick = (now: number) => {
            const shown = document.querySelector('.city-selector .city-row') !== null;
            if (shown && last >= 0) longest = Math.max(longest, now - last);
            if (shown) last = now;
            if (shown && document.querySelector('.city-selector .city-rows-pending') === null) done(longest);
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        },
        { capture: true, once: true },
      );
    });
  });
  await bar.tap();
  return page.evaluate(() => (window as unknown as { __complete: Promise<number> }).__complete);
}

export async function closeSelector(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(() => document.querySelector('.city-selector') === null);
}

/** A finger down the index bar from its first letter to its last, 60 moves a frame apart. */
export async function dragIndexBar(page: Page): Promise<number> {
  const items = page.locator('.adm-index-bar-sidebar-item');
  const first = await items.first().boundingBox();
  const last = await items.last().boundingBox();
  if (!first || !last) throw new Error('索引栏不在屏幕上');
  const x = first.x + first.width / 2;
  const from = { x, y: first.y + first.height / 2 };
  const to = { x, y: last.y + last.height / 2 };
  const frames = await watchFrames(page);
  await frames.take();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  const steps = 60;
  for (let i = 1; i <= steps; i++) {
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.waitForTimeout(100);
  const longest = await frames.take();
  // A drag the bar did not follow would measure nothing: the list must be at the last letter.
  const lastIndex = await items.last().getAttribute('data-index');
  const active = await page.locator('.adm-index-bar-sidebar-item-active').getAttribute('data-index');
  if (active !== lastIndex) throw new Error(`索引栏停在 ${active}，不在 ${lastIndex}`);
  return longest;
}

/** The city selector's rows, in a page of its own. */
async function selectorRows(browser: Browser, url: string, rate: number, at: string): Promise<BenchRow[]> {
  const found: BenchRow[] = [];
  const context = await phoneContext(browser, { geolocation: HANGZHOU });
  const page = await context.newPage();
  try {
    await signInOnUserPages(page, url, MEMBER.label);
    const bar = await toRoamingBar(page, url);
    await page.waitForTimeout(500);
    await throttle(page, rate);
    const first = await openSelector(page, bar);
    await closeSelector(page);
    const later: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      later.push(await openSelector(page, bar));
      if (run < RUNS - 1) await closeSelector(page);
    }
    await closeSelector(page);
    const complete = await openSelectorToComplete(page, bar);
    // Let the page finish sliding in before the finger goes down.
    await page.waitForTimeout(600);
    const drag = await dragIndexBar(page);
    found.push(
      {
        bench: BENCH,
        name: `city selector: tap to first frame, first opening${at}`,
        value: Math.round(first),
        unit: 'ms',
        budget: rate > 1 ? 200 : undefined,
        note: 'the page and the region table load with it',
      },
      {
        bench: BENCH,
        name: `city selector: tap to first frame, later openings${at} (median of ${RUNS})`,
        value: Math.round(median(later)),
        unit: 'ms',
        budget: rate > 1 ? 200 : undefined,
      },
      {
        bench: BENCH,
        name: `city selector: longest frame from the first one until every city is drawn${at}`,
        value: Math.round(complete * 10) / 10,
        unit: 'ms',
        budget: 50,
      },
      {
        bench: BENCH,
        name: `city selector: longest frame of a drag down the index bar${at}`,
        value: Math.round(drag * 10) / 10,
        unit: 'ms',
        budget: 50,
      },
    );
    await closeSelector(page);
  } finally {
    await context.close();
  }
  return found;
}

const bench: Bench = {
  name: BENCH,
  async run() {
    const world = await startBrowserWorld('relation_pages');
    seedLongLists(world.sandbox);
    const { url, browser } = await world.open();
    const rows: BenchRow[] = [];
    try {
      for (const rate of [1, 4]) {
        const at = rate > 1 ? ` at ${rate}× CPU throttling` : '';
        rows.push(...(await selectorRows(browser, url, rate, at)));

        // The lists in a page of their own, as the app starts for a user who opens them. Signing
        // in again in the selector's page would reload it, and the first page's documents (its
        // pictures, the region table, some 9,000 nodes) would still be waiting for a collection
        // when the fling begins: garbage no user of the app, which never reloads itself, meets.
        const listsContext = await phoneContext(browser, { geolocation: HANGZHOU });
        const page = await listsContext.newPage();
        try {
          await throttle(page, rate);
          await signInOnUserPages(page, url, MEMBER.label);
          await installDriverScript(page);
          await page.getByRole('button', { name: '访客' }).tap();
          const visitors = page.getByTestId('visitor-page');
          await visitors.getByTestId('visitor-row').first().waitFor({ timeout: 30_000 });
          const v = await scrollToEnd(visitors, ROWS);
          rows.push(scrollRow(BENCH, `1,000 visitors scrolled to the end: longest frame${at}`, v, 50));
          await page.goBack();
          await page.getByTestId('my-visitor-list').waitFor({ state: 'detached' });

          await page.getByRole('button', { name: '我的粉丝' }).tap();
          const fans = page.getByTestId('relation-fans');
          await fans.getByTestId('user-list-item').first().waitFor({ timeout: 30_000 });
          const f = await scrollToEnd(fans, ROWS);
          rows.push(scrollRow(BENCH, `1,000 fans scrolled to the end: longest frame${at}`, f, 50));
        } finally {
          await listsContext.close();
        }
      }
    } finally {
      await world.close();
    }
    return rows;
  },
};

export default bench;
