// The shared business widgets in headless Chromium at 390 × 844: the comment sheet of a post with
// 500 threads of 10 replies (all in the sheet at once), from the call that opens it to the frame
// that shows its rows, then the longest frame while scrolling through it and opening every thread
// on the way; and 200 activity cards with pictures of the seeded sandbox scrolling from top to
// bottom; the share sheet's 500 recent partners under "更多" scrolled to the last. Each as here and
// at 4× CPU throttling (a mid-range phone).
import type { Browser, Page } from 'playwright-core';
import { type BenchSandbox, startBrowserWorld } from './browser_world';
import { type Bench, type BenchRow, median, percentile } from './lib';
import { describeLongest, type LongFrame, watchLongestFrame } from './page_timing';

const CONVERSATIONS = 500;
/** Recent partners the share sheet's row shows; the sheet counts as shown once they are. */
const RECENT_IN_ROW = 10;
const SHARE_BUDGET_MS = 200;
const CARD_FETCHES_AT_ONCE = 4;
const THREADS = 500;
const REPLIES = 10;
const CARDS = 200;
const RUNS = 3;
const OPEN_BUDGET_MS = 300;
const FRAME_BUDGET_MS = 50;

/** The bench page in a phone-sized context of its own, throttled at `rate`. */
export async function openPage(browser: Browser, url: string, rate: number) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  await page.goto(`${url}/?route=${encodeURIComponent('/dev/business_bench')}`);
  await page.waitForFunction(() => window.__businessBench !== undefined, undefined, { timeout: 30_000 });
  if (rate > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  return { context, page };
}

/** From the call that opens the sheet to the frame after its first rows are in the document. */
export async function openComments(page: Page): Promise<number> {
  await page.evaluate(({ threads, replies }) => window.__businessBench?.prepareComments(threads, replies), {
    threads: THREADS,
    replies: REPLIES,
  });
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const start = performance.now();
        window.__businessBench?.openComments();
        const check = () => {
          if (document.querySelector('[data-testid="comment-sheet"] [data-testid="comment-row"]')) {
            requestAnimationFrame(() => done(performance.now() - start));
            return;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

/**
 * Frame times while a steady fling scrolls `selector` to its end (or for at most `limitMs`);
 * with `expand`, every "展开…条回复" row that comes into view is tapped on the way, one a frame.
 * With them, the longest frame as the browser's long-animation-frame timing saw it.
 */
export async function scrollFrames(
  page: Page,
  selector: string,
  options: { step: number; expand: boolean; limitMs: number },
): Promise<{ times: number[]; stamps: number[]; travelled: number; expanded: number; longest?: LongFrame }> {
  const watch = await watchLongestFrame(page);
  const frames = await page.evaluate(
    ({ selector, step, expand, limitMs }) =>
      new Promise<{ times: number[]; stamps: number[]; travelled: number; expanded: number }>((done) => {
        const scroller = document.querySelector(selector) as HTMLElement;
        const times: number[] = [];
        const stamps: number[] = [];
        let last = -1;
        let expanded = 0;
        const tapped = new WeakSet<Element>();
        const started = performance.now();
        const tick = (now: number) => {
          if (last >= 0) times.push(now - last);
          last = now;
          stamps.push(now);
          if (expand) {
            // A finger taps one "展开" it can see, once, not every one the list has built ahead.
            const box = scroller.getBoundingClientRect();
            for (const b of scroller.querySelectorAll('button')) {
              if (!/^展开\d+条回复$/.test(b.textContent ?? '')) continue;
              const at = b.getBoundingClientRect();
              if (tapped.has(b) || at.bottom <= box.top || at.top >= box.bottom) continue;
              tapped.add(b);
              (b as HTMLButtonElement).click();
              expanded++;
              break;
            }
          }
          const before = scroller.scrollTop;
          scroller.scrollTop = before + step;
          const atEnd = scroller.scrollTop === before && scroller.scrollTop > 0;
          if (atEnd || now - started > limitMs) {
            done({ times, stamps, travelled: scroller.scrollTop, expanded });
            return;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { selector, ...options },
  );
  return { ...frames, longest: await watch.take() };
}

/** The scrolling element of a list built on the refresh scroll (the element that owns scrollTop). */
export const SHEET_SCROLLER = '[data-testid="comment-list"]';
const CARDS_SCROLLER = '[data-testid="bench-cards"]';
const SHARE_CONTACTS_SCROLLER = '[data-testid="share-contacts"]';

async function commentSheet(browser: Browser, url: string, rate: number) {
  const opens: number[] = [];
  let frames: Awaited<ReturnType<typeof scrollFrames>> = {
    times: [0],
    stamps: [],
    travelled: 0,
    expanded: 0,
  };
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await openPage(browser, url, rate);
    try {
      opens.push(await openComments(page));
      if (run === RUNS - 1) {
        await page.waitForTimeout(600);
        frames = await scrollFrames(page, SHEET_SCROLLER, { step: 40, expand: true, limitMs: 60_000 });
      }
    } finally {
      await context.close();
    }
  }
  return { open: median(opens), ...frames };
}

/** From the call that opens the share sheet to the frame that shows its row of recent partners. */
async function openShare(page: Page, cold: boolean): Promise<{ ms: number; atOnce: number }> {
  const ms = await page.evaluate(
    ({ count, cold, row }) =>
      new Promise<number>((done) => {
        const start = performance.now();
        window.__businessBench?.openShare(count, cold);
        const check = () => {
          if (document.querySelectorAll('[data-testid="share-recent-item"]').length >= row) {
            requestAnimationFrame(() => done(performance.now() - start));
            return;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { count: CONVERSATIONS, cold, row: RECENT_IN_ROW },
  );
  const atOnce = await page.evaluate(() => window.__businessBench?.shareFetchesAtOnce ?? 0);
  return { ms, atOnce };
}

/** "更多" opens the tabs; the frames of a fling through the recent partners to the last of them. */
async function scrollContacts(page: Page) {
  await page.getByTestId('share-panel').getByRole('button', { name: '更多' }).dispatchEvent('click');
  await page.getByTestId('share-contacts').getByTestId('share-row').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(600);
  const frames = await scrollFrames(page, SHARE_CONTACTS_SCROLLER, {
    step: 40,
    expand: false,
    limitMs: 60_000,
  });
  const contacts = page.getByTestId('share-contacts');
  const last = await contacts.getByText(`最近联系${CONVERSATIONS - 1}`, { exact: true }).count();
  const built = await contacts.getByTestId('share-row').count();
  // Reached by scrolling, with only the rows near the screen built.
  if (last !== 1 || frames.travelled === 0 || built >= CONVERSATIONS)
    throw new Error(`分享面板的最近联系没有滚到最后一位（滚动 ${frames.travelled}，行 ${built}）`);
  return frames;
}

async function sharePanel(browser: Browser, url: string, rate: number) {
  const warm: number[] = [];
  let cold = { ms: 0, atOnce: 0 };
  let contacts: Awaited<ReturnType<typeof scrollFrames>> = {
    times: [0],
    stamps: [],
    travelled: 0,
    expanded: 0,
  };
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await openPage(browser, url, rate);
    try {
      warm.push((await openShare(page, false)).ms);
      if (run === RUNS - 1) {
        contacts = await scrollContacts(page);
        // A fresh page, so the cold opening shares nothing with the warm ones.
        await page.reload();
        await page.waitForFunction(() => window.__businessBench !== undefined, undefined, {
          timeout: 30_000,
        });
        cold = await openShare(page, true);
      }
    } finally {
      await context.close();
    }
  }
  return { warm: median(warm), cold, contacts };
}

async function activityCards(browser: Browser, url: string, rate: number, posts: unknown[]) {
  const { context, page } = await openPage(browser, url, rate);
  try {
    await page.evaluate((list) => window.__businessBench?.showCards(list), posts);
    await page.locator('[data-testid="activity-card"]').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(800);
    return await scrollFrames(page, CARDS_SCROLLER, { step: 50, expand: false, limitMs: 90_000 });
  } finally {
    await context.close();
  }
}

/** The seeded picture posts (with their authors), repeated up to `count` cards of distinct ids. */
export function cardPosts(sandbox: BenchSandbox, count = CARDS): Record<string, unknown>[] {
  const seeded = sandbox.ctx.db
    .prepare(
      `SELECT d.dynamic_id, d.content, d.imgs, d.dyn_position, d.a_time, u.user_id, u.nick_name, u.head_img,
              u.sex, u.birthday, u.height, u.weight, u.master, u.master_deg, u.slave, u.slave_deg,
              u.member_level, u.member_expire, u.is_auth
       FROM dynamics d JOIN users u ON u.user_id = d.user_id
       WHERE d.dyn_type = 1 AND d.is_del = 0 AND d.imgs != '' ORDER BY d.dynamic_id LIMIT ?`,
    )
    .all(count) as Array<Record<string, string | number>>;
  return Array.from({ length: count }, (_, i) => {
    const r = seeded[i % seeded.length];
    return {
      dynamicId: i + 1,
      dynType: 1,
      dynStatus: 1,
      isShare: 1,
      content: r.content,
      // The stored form: names separated by commas, as the server sends them.
      imgs: String(r.imgs),
      dynPosition: r.dyn_position,
      aTime: r.a_time,
      likeNum: i,
      comNum: i % 7,
      userBase: {
        userId: r.user_id,
        oldNickName: r.nick_name,
        oldHeadImg: r.head_img,
        sex: r.sex,
        birthday: r.birthday,
        height: r.height,
        weight: r.weight,
        master: r.master,
        masterDeg: r.master_deg,
        slave: r.slave,
        slaveDeg: r.slave_deg,
        memberLevel: r.member_level,
        memberExpire: r.member_expire,
        isAuth: r.is_auth,
      },
    };
  });
}

const bench: Bench = {
  name: 'business widgets',
  async run() {
    const world = await startBrowserWorld('business_widgets');
    const { sandbox } = world;
    const posts = cardPosts(sandbox);
    const { url: appUrl, browser } = await world.open();
    const rows: BenchRow[] = [];
    try {
      for (const rate of [1, 4]) {
        const at = rate > 1 ? ` at ${rate}× CPU throttling` : '';
        const sheet = await commentSheet(browser, appUrl, rate);
        rows.push(
          {
            bench: 'business widgets',
            name: `comment sheet, ${THREADS} threads × ${REPLIES} replies: open to rows${at} (median of ${RUNS})`,
            value: Math.round(sheet.open),
            unit: 'ms',
            budget: OPEN_BUDGET_MS,
          },
          {
            bench: 'business widgets',
            name: `comment sheet: longest frame scrolling and opening threads${at}`,
            value: Math.round(Math.max(...sheet.times) * 10) / 10,
            unit: 'ms',
            budget: FRAME_BUDGET_MS,
            note: `${sheet.expanded} threads opened, ${sheet.travelled} px; p95 ${percentile(sheet.times, 95).toFixed(1)} ms${describeLongest(sheet.longest)}`,
          },
        );
        const share = await sharePanel(browser, appUrl, rate);
        rows.push(
          {
            bench: 'business widgets',
            name: `share sheet, ${CONVERSATIONS} conversations, warm users table: open to recipients${at} (median of ${RUNS})`,
            value: Math.round(share.warm),
            unit: 'ms',
            budget: SHARE_BUDGET_MS,
          },
          {
            bench: 'business widgets',
            name: `share sheet, cold users table: card fetches at once${at}`,
            value: share.cold.atOnce,
            unit: 'requests',
            budget: CARD_FETCHES_AT_ONCE,
            note: `recipients after ${Math.round(share.cold.ms)} ms, each fetch answered in 5 ms`,
          },
          {
            bench: 'business widgets',
            name: `share sheet, ${CONVERSATIONS} recent partners under "更多": longest frame scrolling to the last${at}`,
            value: Math.round(Math.max(...share.contacts.times) * 10) / 10,
            unit: 'ms',
            budget: FRAME_BUDGET_MS,
            note: `${share.contacts.travelled} px; p95 ${percentile(share.contacts.times, 95).toFixed(1)} ms${describeLongest(share.contacts.longest)}`,
          },
        );
        const cards = await activityCards(browser, appUrl, rate, posts);
        rows.push({
          bench: 'business widgets',
          name: `${CARDS} activity cards with pictures: longest frame scrolling${at}`,
          value: Math.round(Math.max(...cards.times) * 10) / 10,
          unit: 'ms',
          budget: FRAME_BUDGET_MS,
          note: `${cards.travelled} px; p95 ${percentile(cards.times, 95).toFixed(1)} ms${describeLongest(cards.longest)}`,
        });
      }
    } finally {
      await world.close();
    }
    return rows;
  },
};

export default bench;
