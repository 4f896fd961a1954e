// The messages tab in headless Chromium against the sandbox, for a member with 2,000 two-sided
// conversations on the phone: from the tap on the tab (after a restart of the app, which fetches the
// tab's code while the shell is idle) to the frame that shows the first rows; the longest frame of a fling down the
// list; and the longest frame while 20 messages a second arrive with the tab open. Each at 1× and
// at 4× CPU throttling.
//
// The figures are taken untraced: a DevTools trace of the main thread costs the page much at 4×
// (a traced fling had 57 % of its frames over 16.7 ms where the same fling untraced had 12.5 %,
// and the traced tap took 252 ms against 159), so a traced figure says more about the trace than
// about the tab. BENCH_TRACE=1 traces the 4× rows, to tell what their slowest frames held. At 4×
// the list is then scrolled on down by touch (the path a finger takes) under a light trace of the
// main thread's tasks alone: the page's own work per frame and its longest task, figures that
// move little with the machine's load.
import type { Page } from 'playwright-core';
import { IMStore } from '../sandbox/im/im_store';
import { type BenchSandbox, benchResults, startBrowserWorld } from './browser_world';
import type { Bench, BenchRow } from './lib';
import { signInWithPassword } from './password_sign_in';
import { percentile } from './lib';
import {
  addBenchUsers,
  answerInstantChatTip,
  closeNotices,
  phoneContext,
  tapToFrame,
  throttle,
} from './page_timing';
import { describeWindow, summarize, type Trace, traced } from './frame_trace';
import { busyRows, fingerScroll, tracedBusy } from './traced_busy';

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

/** Frame times, with the start and end of the longest on the page's clock. */
interface Frames {
  times: number[];
  from: number;
  to: number;
}

/** A fling: the list moves `step` pixels a frame for `frames` frames; the frame times and starts. */
async function fling(page: Page, frames: number, step: number): Promise<Frames & { starts: number[] }> {
  return scroller(page).evaluate(
    (el, { frames, step }) =>
      new Promise<Frames & { starts: number[] }>((done) => {
        const times: number[] = [];
        const starts: number[] = [];
        let last = -1;
        let from = 0;
        let to = 0;
        const tick = (now: number) => {
          if (last >= 0) {
            times.push(now - last);
            starts.push(last);
            if (now - last > to - from) [from, to] = [last, now];
          }
          last = now;
          el.scrollTop += step;
          if (times.length >= frames) done({ times, starts, from, to });
          else requestAnimationFrame(tick);
        };
        // The first frame starts on the next one: the frame this call runs in holds the bench's
        // own script (Playwright's, some 50 ms at 4×), which no finger's fling runs.
        requestAnimationFrame(() => requestAnimationFrame(tick));
      }),
    { frames, step },
  );
}

/** Starts timing frames; `take` gives the longest since the start, with its place on the page's clock. */
async function watchLongest(page: Page): Promise<{ take(): Promise<Frames> }> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames?: { from: number; to: number; n: number; stop: boolean } };
    const state = { from: 0, to: 0, n: 0, stop: false };
    if (w.__frames) w.__frames.stop = true;
    w.__frames = state;
    let last = -1;
    const tick = (now: number) => {
      if (state.stop) return;
      if (last >= 0 && now - last > state.to - state.from) [state.from, state.to] = [last, now];
      if (last >= 0) state.n += 1;
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return {
    take: () =>
      page.evaluate(() => {
        const w = window as unknown as { __frames: { from: number; to: number; n: number; stop: boolean } };
        w.__frames.stop = true;
        const { from, to } = w.__frames;
        return { times: [to - from], from, to };
      }),
  };
}

/** What the trace says the window held, for a row's note. */
function held(label: string, trace: Trace | null, from: number, to: number): string {
  return trace ? `; ${describeWindow(label, summarize(trace, from, to))}` : '';
}

/** The touch that started a tap, on the page's clock, from the trace. */
function touchAt(trace: Trace | null): number | null {
  const touch = trace?.events.find(
    (e) =>
      e.name === 'EventDispatch' && (e.args?.data as { type?: string } | undefined)?.type === 'touchstart',
  );
  return touch ? touch.ts : null;
}

/** 20 messages a second from 20 peers for three seconds; the longest frame meanwhile. */
async function incoming(
  page: Page,
  sandbox: BenchSandbox,
  round: number,
): Promise<{ longest: Frames; last: string }> {
  const frames = await watchLongest(page);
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
        // Asked for, a trace of each 4× row says what its slowest frame held.
        const maybeTraced = <T>(what: string, run: () => Promise<T>) =>
          rate > 1 && process.env.BENCH_TRACE === '1'
            ? traced(browser, page, run, `${benchResults}/messages_tab_browser--${what}-${rate}.trace.json`)
            : run().then((result) => ({ result, trace: null }));
        const tapped = await maybeTraced('tap', () =>
          tapToFrame(page, tab, ROW_SHOWN, { waitMs: 60_000 }).catch(async (e) => {
            await page.screenshot({ path: `${benchResults}/messages_tab_browser--no-rows-${rate}.png` });
            throw e;
          }),
        );
        const first = tapped.result;
        const touch = touchAt(tapped.trace);
        rows.push({
          bench: BENCH,
          name: `2,000 conversations: tap on the tab to the first rows${at}`,
          value: Math.round(first),
          unit: 'ms',
          budget: 300,
          note: `after a restart: the tab is first opened, its code fetched while the shell was idle${
            rate > 1 && touch !== null
              ? held('tap to first rows by the trace', tapped.trace, touch, touch + first)
              : ''
          }`,
        });

        // The instant-chat tip, in its hours, opens over the list a few seconds after its first frame.
        await answerInstantChatTip(page);
        await page.waitForTimeout(1500);
        const flung = await maybeTraced('fling', () => fling(page, 240, 60));
        const { times } = flung.result;
        const slow = times.filter((t) => t > 17).length;
        const reached = await page
          .locator(ROW)
          .evaluateAll((els) =>
            Math.max(...els.map((e) => Number(e.getAttribute('data-testid')!.slice(13)))),
          );
        const whole = flung.trace
          ? summarize(flung.trace, flung.trace.events[0]?.ts ?? 0, Number.POSITIVE_INFINITY)
          : null;
        rows.push({
          bench: BENCH,
          name: `2,000 conversations: longest frame of a fling${at}`,
          value: ms(Math.max(...times)),
          unit: 'ms',
          budget: 50,
          note: `240 frames of 60 px to row ${reached - FIRST_PEER + 1}; p95 ${percentile(times, 95).toFixed(1)} ms, ${((100 * slow) / times.length).toFixed(1)} % over 16.7 ms${
            rate > 1
              ? held('longest frame by the trace', flung.trace, flung.result.from, flung.result.to)
              : ''
          }${
            whole
              ? `; whole fling: scripts ${whole.scripts.toFixed(0)}, style and layout ${whole.styleAndLayout.toFixed(0)} (${whole.forced.toFixed(0)} forced), GC ${whole.gc.toFixed(0)} (${whole.collections.filter((c) => c.name === 'MajorGC').length} major), paint ${whole.paint.toFixed(0)} ms`
              : ''
          }`,
        });

        if (rate > 1) {
          await page.waitForTimeout(1500);
          const file = `${benchResults}/messages_tab_browser--fling-busy-${rate}.trace.json`;
          const run = await tracedBusy(
            browser,
            page,
            () => fingerScroll(page, scroller(page), 60, 240),
            file,
          );
          const to = await page
            .locator(ROW)
            .evaluateAll((els) =>
              Math.max(...els.map((e) => Number(e.getAttribute('data-testid')!.slice(13)))),
            );
          rows.push(
            ...busyRows(
              BENCH,
              `2,000 conversations: a finger's scroll${at}`,
              `touch drags of 60 px a move, a move every 16 ms, the compositor scrolling the list as under a finger, on down from row ${reached - FIRST_PEER + 1}, where the untraced fling stopped, to row ${to - FIRST_PEER + 1}`,
              run,
              file,
            ),
          );
        }

        await scroller(page).evaluate((el) => {
          el.scrollTop = 0;
        });
        await page.waitForTimeout(1500);
        const burst = await maybeTraced('burst', () => incoming(page, world.sandbox, rate));
        const live = burst.result;
        // The list must have followed: the newest message stands in the top row's preview.
        const shown = await page.getByText(live.last).count();
        rows.push({
          bench: BENCH,
          name: `20 incoming messages a second with the tab open: longest frame${at}`,
          value: ms(live.longest.to - live.longest.from),
          unit: 'ms',
          budget: 50,
          note: `${shown > 0 ? '60 messages from 20 peers over 3 s' : 'THE LAST MESSAGE DID NOT SHOW'}${
            rate > 1
              ? held('longest frame by the trace', burst.trace, live.longest.from, live.longest.to)
              : ''
          }`,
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
