// The open chat in headless Chromium against the sandbox: a conversation of 10,000 messages
// written straight into the signed-in user's local IM store (IndexedDB), then the time from the
// opening of its route (and from the tap on its row) to the frame that shows the newest message,
// and the longest frame while scrolling back through 1,000 rows (older pages load on the way),
// as here, at 4× CPU throttling (a mid-range phone) and at 6× (a slower or busier one); and the
// main thread's own work per frame in a second pass under a trace.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { type BenchSandbox, startBrowserWorld } from './browser_world';
import { busyPerFrame, readTrace, tracedWith } from './frame_trace';
import { type Bench, type BenchRow, median, percentile } from './lib';
import { BUSY_CATEGORIES } from './traced_busy';
import { type LocalChatMessage, scrollChatBack, writeLocalChat } from './local_chat';
import { closeNotices, openMessagesTab } from './page_timing';
import { signInWithPassword } from './password_sign_in';

const ME = { userId: 10004, phone: '13800000004', password: 'tovalo123' };
const PEER = 10005;
const MESSAGES = 10_000;
/**
 * Openings of each kind per rate. Single openings at 4× spread over 225-440 ms on the shared machine,
 * so three left the median to one or two of them.
 */
const RUNS = 5;
/**
 * CHAT_PAGE_RATES=4,6 runs only those rates; CHAT_PAGE_SCROLL=1 only the two openings that scroll
 * (and only the scroll rows), for a quick look at the scroll after a change to the rows.
 */
const ONLY_RATES = (process.env.CHAT_PAGE_RATES ?? '')
  .split(',')
  .map((r) => Number(r.trim()))
  .filter((r) => r > 0);
const SCROLL_ONLY = process.env.CHAT_PAGE_SCROLL === '1';
/** CHAT_PAGE_SCROLL=0: the openings alone, no scroll passes and no scroll rows. */
const SCROLLS = process.env.CHAT_PAGE_SCROLL !== '0';

/** Signs a demo account in by password and waits for the shell's tabs. */
export async function signIn(
  page: Page,
  url: string,
  account: { phone: string; password: string } = ME,
): Promise<void> {
  await signInWithPassword(page, url, account.phone, account.password);
}

/** Writes the conversation of 10,000 text messages, every third one the user's own. */
export async function seedChat(page: Page): Promise<void> {
  const start = Date.now() - MESSAGES * 60_000;
  const messages: LocalChatMessage[] = Array.from({ length: MESSAGES }, (_, i) => ({
    id: `bench-${String(i).padStart(6, '0')}`,
    mine: i % 3 === 0,
    at: start + i * 60_000,
    body: { type: 'TXT', content: `第${i}条消息，周末一起去看展吗` },
  }));
  await writeLocalChat(page, ME.userId, PEER, messages);
}

/** A phone's browser context as the chat benches and probes open it. */
export async function chatPhone(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}

/**
 * Signs in, writes the conversation and starts the signed-in app again on it, then waits on the
 * messages tab, idle, for the tap on the conversation's row, at `rate`× CPU from then on.
 */
export async function readyToTap(page: Page, url: string, rate: number): Promise<void> {
  await signIn(page, url);
  await seedChat(page);
  // A fresh start of the signed-in app reads the conversation from the local store.
  await page.reload();
  await closeNotices(page);
  await openMessagesTab(page);
  await page.getByTestId(`conversation-${PEER}`).waitFor({ timeout: 30_000 });
  // A person reads the list before tapping: the tap comes once the page has been idle.
  await page.evaluate(
    () => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 3000 })),
  );
  if (rate > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
}

export interface OpenTimes {
  /** From the chat route's page being in the document to the frame showing the newest message. */
  route: number;
  /** From the tap on the row (the opener's checks of the peer come first) to that frame. */
  tap: number;
}

/** Opens the chat from its row; the times to the frame after the newest message is in the page. */
export async function openChat(page: Page, newest: string): Promise<OpenTimes> {
  await page.evaluate((text) => {
    const w = window as unknown as { __open?: Promise<OpenTimes> };
    w.__open = new Promise<OpenTimes>((done) => {
      document.addEventListener(
        'touchstart',
        () => {
          const tapped = performance.now();
          let routed = -1;
          const check = () => {
            if (routed < 0 && document.querySelector('[data-testid="chat-im-page"]'))
              routed = performance.now();
            // The newest bubble on screen: in the document, visible and inside the window.
            const hit = [...document.querySelectorAll('[data-testid="chat-bubble"]')].some((b) => {
              if (!b.textContent?.includes(text)) return false;
              const r = b.getBoundingClientRect();
              return (
                r.height > 0 &&
                r.bottom > 0 &&
                r.top < innerHeight &&
                b.checkVisibility({ visibilityProperty: true, opacityProperty: true })
              );
            });
            if (!hit) {
              requestAnimationFrame(check);
              return;
            }
            requestAnimationFrame(() => {
              const now = performance.now();
              done({ route: now - routed, tap: now - tapped });
            });
          };
          requestAnimationFrame(check);
        },
        { capture: true, once: true },
      );
    });
  }, newest);
  await page.getByTestId(`conversation-${PEER}`).tap();
  return page.evaluate(() => (window as unknown as { __open: Promise<OpenTimes> }).__open);
}

/**
 * Scrolls the chat back until the row `rows` back from the newest is on screen (older pages load on
 * the way). Playwright puts its own script into the page's world the first time an element's
 * evaluate runs there (about 40 ms of script at 4× CPU, which the page's frames then wait for): it is
 * put there before the timed scroll, so that the scroll's first frame is the app's, not the tool's.
 */
const scrollBack = async (page: Page, rows: number) => {
  await page.getByTestId('chat-message-list').evaluate(() => undefined);
  return scrollChatBack(page, {
    rows,
    newest: MESSAGES - 1,
    limitMs: 90_000,
    numberOf: `(row) => { const m = /第(\\d+)条消息/.exec(row.textContent || ''); return m ? Number(m[1]) : null; }`,
  });
};

/** How late the sandbox answers the peer's record in the slow-server openings. */
const PEER_DELAY_MS = 2000;

interface Measured {
  route: number;
  tap: number;
  /** Tap to the newest page painted while the server holds the peer's record `PEER_DELAY_MS`. */
  slowTap: number;
  longest: number;
  p95: number;
  /** Share of the scroll's frames longer than a 60 Hz frame. */
  overFrame: number;
  reached: number;
  /** The same pass once more under a trace: the main thread's own work per frame. */
  traced: { busyP95: number; longestTask: number; frames: number; reached: number; note: string } | null;
}

async function measure(
  browser: Browser,
  url: string,
  rate: number,
  sandbox: BenchSandbox,
): Promise<Measured> {
  const opens: OpenTimes[] = [];
  const slowOpens: OpenTimes[] = [];
  let longest = 0;
  let p95 = 0;
  let overFrame = 0;
  let reached = 0;
  let traced: Measured['traced'] = null;
  for (let run = SCROLL_ONLY ? RUNS * 2 - 2 : 0; run < RUNS * 2; run++) {
    // Every other opening meets a server that holds the peer's record back.
    const slow = run % 2 === 1;
    const context = await chatPhone(browser);
    const page = await context.newPage();
    try {
      await readyToTap(page, url, rate);
      if (slow) {
        // Both asks of the opening (the opener's check and the page's own) are held back.
        for (let i = 0; i < 2; i++)
          sandbox.ctx.faults.push({ kind: 'timeout', path: '/app/user/getUserInfo', ms: PEER_DELAY_MS });
      }
      (slow ? slowOpens : opens).push(await openChat(page, `第${MESSAGES - 1}条消息`));
      sandbox.ctx.faults.splice(0);
      // Two runs scroll: one long pass through 1,000 rows as it is, and one under a trace.
      if (!SCROLLS) {
        // Openings only.
      } else if (run === RUNS * 2 - 2) {
        const scrolled = await scrollBack(page, 1000);
        longest = Math.max(...scrolled.times);
        p95 = percentile(scrolled.times, 95);
        overFrame = scrolled.times.filter((t) => t > 16.7).length / Math.max(1, scrolled.times.length);
        reached = scrolled.reached;
      } else if (run === RUNS * 2 - 1) {
        // The tool's page script goes in before the trace, as before the untraced pass.
        await page.getByTestId('chat-message-list').evaluate(() => undefined);
        const { result, trace } = await tracedWith(
          browser,
          page,
          () => scrollBack(page, 1000),
          BUSY_CATEGORIES,
          readTrace,
        );
        if (trace && result.starts.length > 0) {
          const busy = busyPerFrame(trace, result.starts, result.times);
          traced = {
            busyP95: busy.p95,
            longestTask: busy.longestTask,
            frames: result.times.length,
            reached: result.reached,
            note: busy.longestTaskNote,
          };
        }
      }
    } finally {
      await context.close();
    }
  }
  return {
    route: median(opens.map((o) => o.route)),
    tap: median(opens.map((o) => o.tap)),
    slowTap: median(slowOpens.map((o) => o.tap)),
    longest,
    p95,
    overFrame,
    reached,
    traced,
  };
}

/**
 * For reference, the traced pass's method over a plain page: 1,000 static rows of the chat's text
 * and height, no script of the app, scrolled back 60 px a frame from the bottom to the top (the
 * scroll offset set from an animation frame, which makes the main thread draw every frame), at
 * `rate`× CPU. What it shows is the floor that this machine, its load, the trace and the way the
 * bench scrolls put under the chat's own figure.
 */
async function floorPass(browser: Browser, rate: number): Promise<Measured['traced']> {
  const context = await chatPhone(browser);
  const page = await context.newPage();
  try {
    const rows = Array.from(
      { length: 1000 },
      (_, i) =>
        // Only the oldest row is the kind the pass reads, so that its reading costs one row a frame.
        `<div class="${i === 0 ? 'tl-chat-row ' : ''}r${i % 3 === 0 ? ' me' : ''}"><i></i><p>第${i}条消息，周末一起去看展吗</p></div>`,
    ).join('');
    await page.setContent(
      '<style>body{margin:0;background:#141217;color:#fff;font:16px sans-serif}' +
        '.s{height:100vh;overflow-y:auto}.r{display:flex;gap:10px;padding:8px 12px;height:70px}' +
        '.r.me{flex-direction:row-reverse}i{width:40px;height:40px;border-radius:50%;background:#333}' +
        'p{margin:0;padding:8px 12px;border-radius:12px;background:#26232c;max-width:68vw}</style>' +
        `<div class="s" data-testid="chat-message-list">${rows}</div>`,
    );
    await page.getByTestId('chat-message-list').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.getByTestId('chat-message-list').evaluate(() => undefined);
    const { result, trace } = await tracedWith(
      browser,
      page,
      () =>
        scrollChatBack(page, {
          rows: 1000,
          newest: 999,
          limitMs: 90_000,
          // The rows are all there from the start: the pass ends at the top, as the chat's does.
          numberOf: '(row) => (row.parentElement.scrollTop === 0 ? 0 : null)',
        }),
      BUSY_CATEGORIES,
      readTrace,
    );
    if (!trace || result.starts.length === 0) return null;
    const busy = busyPerFrame(trace, result.starts, result.times);
    return {
      busyP95: busy.p95,
      longestTask: busy.longestTask,
      frames: result.times.length,
      reached: result.reached,
      note: busy.longestTaskNote,
    };
  } finally {
    await context.close();
  }
}

/** Here, a mid-range phone (4×) and a slower or busier one (6×), which gets half as much again. */
const RATES = [1, 4, 6];

interface Budgets {
  route: number;
  tap: number;
  longestFrame: number;
  overFrame: number;
  busyP95: number;
  longestTask: number;
}

/** The 4× budgets; 6× is given 1.5 times them, and 1× what a desktop-fast phone must reach. */
function budgets(rate: number): Budgets {
  const phone: Budgets = {
    route: 200,
    tap: 200,
    longestFrame: 50,
    overFrame: 5,
    busyP95: 10,
    longestTask: 50,
  };
  if (rate === 1) return { ...phone, tap: 60 };
  if (rate <= 4) return phone;
  const k = 1.5;
  return {
    route: phone.route * k,
    tap: phone.tap * k,
    longestFrame: phone.longestFrame * k,
    overFrame: phone.overFrame * k,
    busyP95: phone.busyP95 * k,
    longestTask: phone.longestTask * k,
  };
}

/** The traced pass's rows: the main thread's own work per frame and its longest task. */
function tracedRows(m: Measured, at: string, b: Budgets): BenchRow[] {
  if (m.traced === null)
    return [
      {
        bench: 'chat page',
        name: `scrolling back through 1,000 rows, traced${at}`,
        value: 1,
        unit: 'failures',
        budget: 0,
        note: 'the trace had no frames',
      },
    ];
  const t = m.traced;
  return [
    {
      bench: 'chat page',
      name: `scrolling back through 1,000 rows, traced: main thread busy per frame, 95th percentile${at}`,
      value: Math.round(t.busyP95 * 10) / 10,
      unit: 'ms',
      budget: b.busyP95,
      note: `a second pass under a trace (top-level tasks only): the parts of the main thread's tasks inside each of ${t.frames} frame intervals, ${t.reached} rows back reached`,
    },
    {
      bench: 'chat page',
      name: `scrolling back through 1,000 rows, traced: longest main-thread task${at}`,
      value: Math.round(t.longestTask * 10) / 10,
      unit: 'ms',
      budget: b.longestTask,
      note: t.note,
    },
  ];
}

const bench: Bench = {
  name: 'chat page',
  async run() {
    const world = await startBrowserWorld('chat_page');
    const { url: appUrl, browser } = await world.open();
    const load = (await import('node:os')).loadavg()[0].toFixed(1);
    const rows: BenchRow[] = [];
    try {
      for (const rate of ONLY_RATES.length > 0 ? ONLY_RATES : RATES) {
        const at = rate > 1 ? ` at ${rate}× CPU throttling` : '';
        const m = await measure(browser, appUrl, rate, world.sandbox);
        const b = budgets(rate);
        const openings: BenchRow[] = [
          {
            bench: 'chat page',
            name: `10,000 local messages: route open to newest page painted${at} (median of ${RUNS})`,
            value: Math.round(m.route),
            unit: 'ms',
            budget: b.route,
            note: `from the chat page in the document to the frame after the newest bubble is on screen; load ${load}`,
          },
          {
            bench: 'chat page',
            name: `10,000 local messages: tap on the row to newest page painted${at} (median of ${RUNS})`,
            value: Math.round(m.tap),
            unit: 'ms',
            budget: b.tap,
            note: 'touchstart on the row (tapped once the list is idle) to the frame after the newest bubble is on screen; the opener checks the peer on the server beside it',
          },
          {
            bench: 'chat page',
            name: `10,000 local messages, the peer's record ${PEER_DELAY_MS / 1000} s late: tap to newest page painted${at} (median of ${RUNS})`,
            value: Math.round(m.slowTap),
            unit: 'ms',
            budget: b.tap,
            note: `as the row above, with the sandbox holding both asks for the peer's record ${PEER_DELAY_MS} ms`,
          },
        ];
        if (!SCROLL_ONLY) rows.push(...openings);
        if (!SCROLLS) continue;
        rows.push(
          {
            bench: 'chat page',
            name: `scrolling back through 1,000 rows: longest frame${at}`,
            value: Math.round(m.longest * 10) / 10,
            unit: 'ms',
            budget: b.longestFrame,
            note: `${m.reached} rows back reached, load ${load}, 60 px a frame, older pages loading on the way, the tool's page script put in before the pass; p95 ${m.p95.toFixed(1)} ms`,
          },
          {
            bench: 'chat page',
            name: `scrolling back through 1,000 rows: share of frames over 16.7 ms${at}`,
            value: Math.round(m.overFrame * 1000) / 10,
            unit: '%',
            budget: b.overFrame,
            note: 'frame intervals of the same pass',
          },
        );
        if (rate > 1) {
          rows.push(...tracedRows(m, at, b));
          const floor = await floorPass(browser, rate);
          rows.push({
            bench: 'chat page',
            name: `for reference, a plain page of 1,000 static rows scrolled back the same way, traced: main thread busy per frame, 95th percentile${at}`,
            value: floor ? Math.round(floor.busyP95 * 10) / 10 : 999,
            unit: 'ms',
            note: floor
              ? `the floor under the traced row above (no budget): ${floor.frames} frames, longest task ${floor.longestTask.toFixed(1)} ms; load ${(await import('node:os')).loadavg()[0].toFixed(1)}`
              : 'no trace to read',
          });
        }
      }
    } finally {
      await world.close();
    }
    return rows;
  },
};

export default bench;
