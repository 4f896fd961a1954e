// The messages tab in headless Chromium against the sandbox, for a member with 2,000 two-sided
// conversations on the phone: from the tap on the tab (after a restart of the app, which fetches the
// tab's code while the shell is idle) to the frame that shows the first rows; the longest frame of a fling down the
// list; and the longest frame while 20 messages a second arrive with the tab open. Each at 1× and
// at 4× CPU throttling.
import type { Page } from 'playwright-core';
import { IMStore } from '../sandbox/im/im_store';
import { type BenchSandbox, benchResults, startBrowserWorld } from './browser_world';
import type { Bench, BenchRow } from './lib';
import { signInWithPassword } from './password_sign_in';
import { percentile } from './lib';
import { addBenchUsers, closeNotices, phoneContext, tapToFrame, throttle, watchFrames } from './page_timing';

const BENCH = 'messages tab (browser)';
const OWNER = { userId: 10004, phone: '13800000004', password: 'tovalo123' };
const CONVERSATIONS = 2_000;
const FIRST_PEER = 700_000;
const ROW = '[data-testid^="conversation-7"]';
/** A row drawn with its content (a row's box alone is no row a person can read). */
const ROW_SHOWN = `${ROW} [data-testid="row-name"]`;

/** 2,000 peers who each had a word with the owner in the last days, the owner first. */
function seedConversations(sandbox: BenchSandbox): void {
  const store = new IMStore(sandbox.ctx);
  addBenchUsers(sandbox, FIRST_PEER, CONVERSATIONS, '会话', (ids, now) => {
    ids.forEach((peer, i) => {
      const at = now - (i + 1) * 90_000;
      store.seedMessage({
        from: OWNER.userId,
        to: peer,
        clientMsgId: `bench-tab-${peer}-a`,
        body: { type: 'TXT', content: '最近怎么样' },
        time: at - 30_000,
        readAt: at,
        echoToSender: true,
      });
      store.seedMessage({
        from: peer,
        to: OWNER.userId,
        clientMsgId: `bench-tab-${peer}-b`,
        body: { type: 'TXT', content: `第${i + 1}位朋友的回复` },
        time: at,
        readAt: i % 3 === 0 ? null : at + 1000,
      });
    });
  });
}

/** How many conversations the phone's message store holds. */
function storedConversations(page: Page): Promise<number> {
  return page.evaluate(async (userId) => {
    const name = `tovalo-im-${userId}`;
    // Opening a store that is not there would make an empty one under the app's name.
    if (!(await indexedDB.databases()).some((d) => d.name === name)) return 0;
    return new Promise<number>((done) => {
      const open = indexedDB.open(name);
      open.onerror = () => done(0);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('conversations')) {
          db.close();
          done(0);
          return;
        }
        const count = db.transaction('conversations').objectStore('conversations').count();
        count.onsuccess = () => {
          db.close();
          done(count.result);
        };
        count.onerror = () => done(0);
      };
    });
  }, OWNER.userId);
}

/** The app started again, signed in, settled on its first tab. */
async function restart(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  const bar = page.locator('.tl-main-bar');
  await bar.getByRole('tab', { name: '消息' }).waitFor({ timeout: 30_000 });
  await closeNotices(page);
  // The IM login and the first read of the conversations run meanwhile.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(3000);
}

/** The list's scrolling element (the tab's refresh wrapper). */
const scroller = (page: Page) => page.locator('.tl-im-tab-scroll').first();

/** A fling: the list moves `step` pixels a frame for `frames` frames; the frame times. */
async function fling(page: Page, frames: number, step: number): Promise<number[]> {
  return scroller(page).evaluate(
    (el, { frames, step }) =>
      new Promise<number[]>((done) => {
        const times: number[] = [];
        let last = -1;
        const tick = (now: number) => {
          if (last >= 0) times.push(now - last);
          last = now;
          el.scrollTop += step;
          if (times.length >= frames) done(times);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { frames, step },
  );
}

/** 20 messages a second from 20 peers for three seconds; the longest frame meanwhile. */
async function incoming(
  page: Page,
  sandbox: BenchSandbox,
  round: number,
): Promise<{ longest: number; last: string }> {
  const frames = await watchFrames(page);
  await frames.take();
  let last = '';
  for (let i = 0; i < 60; i++) {
    last = `第${round}轮第${i + 1}条新消息`;
    sandbox.imRelay.inject(FIRST_PEER + (i % 20) * 7, OWNER.userId, { type: 'TXT', content: last });
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(1000);
  return { longest: await frames.take(), last };
}

const ms = (v: number) => Math.round(v * 10) / 10;

const bench: Bench = {
  name: BENCH,
  async run() {
    const world = await startBrowserWorld('messages_tab_browser', { cacheAssets: true });
    seedConversations(world.sandbox);
    const { url, browser } = await world.open();
    const rows: BenchRow[] = [];
    const context = await phoneContext(browser);
    const page = await context.newPage();
    try {
      await signInWithPassword(page, url, OWNER.phone, OWNER.password);
      const took = Date.now();
      // The first login takes the 4,000 kept messages; the list then reads its 2,000 cards.
      while ((await storedConversations(page)) < CONVERSATIONS) {
        if (Date.now() - took > 180_000) throw new Error(`只收到 ${await storedConversations(page)} 个会话`);
        await page.waitForTimeout(500);
      }
      const ingest = Date.now() - took;
      await page.locator('.tl-main-bar').getByRole('tab', { name: '消息' }).tap();
      await page.locator(ROW).first().waitFor({ timeout: 120_000 });
      rows.push({
        bench: BENCH,
        name: '2,000 conversations: first login stores the kept messages (4,000)',
        value: Math.round(ingest),
        unit: 'ms',
        note: 'from the shell after the password login to every conversation in the phone store; not a budget',
      });

      for (const rate of [1, 4]) {
        const at = rate > 1 ? ` at ${rate}× CPU throttling` : '';
        await throttle(page, 1);
        await restart(page, url);
        await throttle(page, rate);
        const tab = page.locator('.tl-main-bar').getByRole('tab', { name: '消息' });
        await page.screenshot({ path: `${benchResults}/messages_tab_browser--before-tap-${rate}.png` });
        const built = await page.locator(ROW).count();
        if (built > 0) throw new Error(`重启后已有 ${built} 行会话`);
        const first = await tapToFrame(page, tab, ROW_SHOWN, { waitMs: 60_000 }).catch(async (e) => {
          await page.screenshot({ path: `${benchResults}/messages_tab_browser--no-rows-${rate}.png` });
          throw e;
        });
        rows.push({
          bench: BENCH,
          name: `2,000 conversations: tap on the tab to the first rows${at}`,
          value: Math.round(first),
          unit: 'ms',
          budget: 300,
          note: 'after a restart: the tab is first opened, its code fetched while the shell was idle',
        });

        await page.waitForTimeout(1500);
        const times = await fling(page, 240, 60);
        const slow = times.filter((t) => t > 17).length;
        const reached = await page
          .locator(ROW)
          .evaluateAll((els) =>
            Math.max(...els.map((e) => Number(e.getAttribute('data-testid')!.slice(13)))),
          );
        rows.push({
          bench: BENCH,
          name: `2,000 conversations: longest frame of a fling${at}`,
          value: ms(Math.max(...times)),
          unit: 'ms',
          budget: 50,
          note: `240 frames of 60 px to row ${reached - FIRST_PEER + 1}; p95 ${percentile(times, 95).toFixed(1)} ms, ${((100 * slow) / times.length).toFixed(1)} % over 16.7 ms`,
        });

        await scroller(page).evaluate((el) => {
          el.scrollTop = 0;
        });
        await page.waitForTimeout(1500);
        const live = await incoming(page, world.sandbox, rate);
        // The list must have followed: the newest message stands in the top row's preview.
        const shown = await page.getByText(live.last).count();
        rows.push({
          bench: BENCH,
          name: `20 incoming messages a second with the tab open: longest frame${at}`,
          value: ms(live.longest),
          unit: 'ms',
          budget: 50,
          note: shown > 0 ? '60 messages from 20 peers over 3 s' : 'THE LAST MESSAGE DID NOT SHOW',
        });
      }
    } catch (e) {
      await page
        .screenshot({ path: `${benchResults}/messages_tab_browser--failed.png` })
        .catch(() => undefined);
      throw e;
    } finally {
      await context.close();
      await world.close();
    }
    return rows;
  },
};

export default bench;
