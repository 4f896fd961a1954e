// The open chat in headless Chromium against the sandbox: a conversation of 10,000 messages
// written straight into the signed-in user's local IM store (IndexedDB), then the time from the
// opening of its route (and from the tap on its row) to the frame that shows the newest message,
// and the longest frame while scrolling back through 1,000 rows (older pages load on the way),
// as here, at 4× CPU throttling (a mid-range phone) and at 6× (a slower or busier one), under a
// light trace that says what filled its long frames; and the page's own main-thread work per frame
// in a second pass under a trace, read back by a finger. The engine's own full collection, which
// no page can schedule, split or avoid, is counted apart from the page's frames and tasks, as a
// row of its own without a budget. With a chat open, the live heap and the scripts loaded by then
// are given as figures to watch.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { type BenchSandbox, startBrowserWorld } from './browser_world';
import { type Bench, type BenchRow, median, percentile } from './lib';
import { describeWindow, readTrace, summarize, type Trace, tracedWith } from './frame_trace';
import { collectionsFrame, FRAME_MS, type FrameFill, frameFills } from './page_work';
import {
  BUSY_CATEGORIES,
  busyRows,
  collectionsNote,
  engineCollectionRow,
  fingerScroll,
  type TracedScroll,
  tracedBusy,
} from './traced_busy';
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
/**
 * CHAT_PAGE_SCRIPTED_TRACE=0: the scripted pass without its light trace, to see what the trace
 * costs its frames (then no frame is told apart as the engine's collection's).
 */
const SCRIPTED_TRACE = process.env.CHAT_PAGE_SCRIPTED_TRACE !== '0';
/**
 * The fastest slowdown whose scripted pass runs under the light trace. The budgets of a mid-range
 * phone (4×) count the engine's own collection apart, which takes the trace; at 6× the trace's
 * own cost made a fifth to a third of the frames late where the untraced pass had 0.3 %, so that
 * pass runs untraced and every one of its frames counts as the page's.
 */
const SCRIPTED_TRACE_UP_TO_RATE = 4;
const scriptedTraced = (rate: number) => SCRIPTED_TRACE && rate <= SCRIPTED_TRACE_UP_TO_RATE;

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
  // tsx keeps function names with a helper that the page does not have. The resource timing
  // buffer holds 250 entries by default, fewer than the scripts and pictures a chat has loaded.
  await context.addInitScript({
    content: 'globalThis.__name = (f) => f; performance.setResourceTimingBufferSize(5000);',
  });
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
    numberOf: NUMBER_OF,
  });
};

/** A chat row's number, as the scroll passes read it (a function's source). */
const NUMBER_OF = `(row) => { const m = /第(\\d+)条消息/.exec(row.textContent || ''); return m ? Number(m[1]) : null; }`;

/**
 * The traced pass's frames that move the list, a finger's move of 60 px each (a frame that comes
 * late holds more than one): about 1,000 of the chat's rows at 4×.
 */
const TRACED_FRAMES = 1000;
const TRACED_STEP = 60;
/** The plain page's frames: its rows are all there, so the figure settles within a few hundred. */
const FLOOR_FRAMES = 400;

/** How many rows back from the newest the oldest row in the document is. */
function rowsBack(page: Page, newest: number): Promise<number> {
  return page.getByTestId('chat-message-list').evaluate(
    (el, { newest, numberOf }) => {
      const read = new Function(`return (${numberOf});`)() as (row: Element) => number | null;
      let min = newest;
      for (const row of el.querySelectorAll('.tl-chat-row')) {
        const n = read(row);
        if (n !== null) min = Math.min(min, n);
      }
      return newest - min;
    },
    { newest, numberOf: NUMBER_OF },
  );
}

/** How many rows back from the newest the scripted scroll reads (the finger's pass is traced apart). */
const SCROLL_ROWS = 1000;

/** How late the sandbox answers the peer's record in the slow-server openings. */
const PEER_DELAY_MS = 2000;

interface Measured {
  route: number;
  tap: number;
  /** Tap to the newest page painted while the server holds the peer's record `PEER_DELAY_MS`. */
  slowTap: number;
  /** The scripted pass's frames, with what filled each (null when its light trace could not be read). */
  scripted: { times: number[]; fills: FrameFill[] | null; trace: Trace | null } | null;
  reached: number;
  /** With the chat open at 1×: the live heap and the scripts loaded by then. */
  heap: HeapFigures | null;
  /**
   * The chat read back once more by a finger under a trace: the page's own work per frame, and how
   * many rows back the finger got.
   */
  traced: { run: TracedScroll; reached: number } | null;
}

async function measure(
  browser: Browser,
  url: string,
  rate: number,
  sandbox: BenchSandbox,
): Promise<Measured> {
  const opens: OpenTimes[] = [];
  const slowOpens: OpenTimes[] = [];
  let scripted: Measured['scripted'] = null;
  let heap: HeapFigures | null = null;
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
      // The first opening at 1× also says what the page holds with the chat open (after its times).
      if (rate === 1 && heap === null && !slow) heap = await heapFigures(page);
      // Two runs scroll: one long pass through 1,000 rows as it is, and one under a trace.
      if (!SCROLLS) {
        // Openings only.
      } else if (run === RUNS * 2 - 2) {
        // Under the light trace (the tasks, what ran in them, the collections): it costs the page
        // little, and it says what filled a long frame and whether the engine's collection alone did.
        await page.getByTestId('chat-message-list').evaluate(() => undefined);
        const { result, trace } = scriptedTraced(rate)
          ? await tracedWith(browser, page, () => scrollBack(page, SCROLL_ROWS), BUSY_CATEGORIES, readTrace)
          : { result: await scrollBack(page, SCROLL_ROWS), trace: null };
        const fills =
          trace && result.starts.length > 0 ? frameFills(trace, result.starts, result.times).fills : null;
        scripted = { times: result.times, fills, trace };
        reached = result.reached;
      } else if (run === RUNS * 2 - 1) {
        // Read back as a reader does, with a finger: the compositor scrolls the list and the page
        // hears of it each frame, and nothing of the bench's runs in the frames but its stamp.
        const list = page.getByTestId('chat-message-list');
        // The tool's page script goes in before the trace, as before the untraced pass.
        await list.evaluate(() => undefined);
        const traceRun = await tracedBusy(browser, page, () =>
          fingerScroll(page, list, TRACED_STEP, TRACED_FRAMES, { towardsStart: true }),
        );
        traced = { run: traceRun, reached: await rowsBack(page, MESSAGES - 1) };
      }
    } finally {
      await context.close();
    }
  }
  return {
    route: median(opens.map((o) => o.route)),
    tap: median(opens.map((o) => o.tap)),
    slowTap: median(slowOpens.map((o) => o.tap)),
    scripted,
    reached,
    traced,
    heap,
  };
}

/** What the page holds with a chat open: its live heap and the scripts it has loaded. */
interface HeapFigures {
  /** The JavaScript heap after a full collection (MB). */
  liveMb: number;
  /** The part of it that is compiled code (MB), from a heap snapshot. */
  codeMb: number;
  scripts: number;
  /** The scripts' size as loaded, uncompressed (MB). */
  scriptsMb: number;
}

async function heapFigures(page: Page): Promise<HeapFigures> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const snap = JSON.parse(chunks.join('')) as {
      snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
      nodes: number[];
    };
    const fields = snap.snapshot.meta.node_fields;
    const typeAt = fields.indexOf('type');
    const sizeAt = fields.indexOf('self_size');
    const code = snap.snapshot.meta.node_types[typeAt].indexOf('code');
    let codeBytes = 0;
    for (let i = 0; i < snap.nodes.length; i += fields.length)
      if (snap.nodes[i + typeAt] === code) codeBytes += snap.nodes[i + sizeAt];
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script' || e.name.endsWith('.js'))
        .map((e) => (e as PerformanceResourceTiming).decodedBodySize),
    );
    return {
      liveMb: usage.usedSize / 1e6,
      codeMb: codeBytes / 1e6,
      scripts: scripts.length,
      scriptsMb: scripts.reduce((a, b) => a + b, 0) / 1e6,
    };
  } finally {
    await cdp.detach();
  }
}

/**
 * The floor's page in `context`: 1,000 static rows of the chat's text and height, no script of the
 * app, standing at its bottom at `rate`× CPU.
 */
export async function floorPage(
  context: BrowserContext,
  rate: number,
): Promise<{ page: Page; list: Locator }> {
  const page = await context.newPage();
  const rows = Array.from(
    { length: 1000 },
    (_, i) => `<div class="r${i % 3 === 0 ? ' me' : ''}"><i></i><p>第${i}条消息，周末一起去看展吗</p></div>`,
  ).join('');
  await page.setContent(
    '<style>body{margin:0;background:#141217;color:#fff;font:16px sans-serif}' +
      '.s{height:100vh;overflow-y:auto}.r{display:flex;gap:10px;padding:8px 12px;height:70px}' +
      '.r.me{flex-direction:row-reverse}i{width:40px;height:40px;border-radius:50%;background:#333}' +
      'p{margin:0;padding:8px 12px;border-radius:12px;background:#26232c;max-width:68vw}</style>' +
      `<div class="s" data-testid="chat-message-list">${rows}</div>`,
  );
  const list = page.getByTestId('chat-message-list');
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await list.evaluate(() => undefined);
  return { page, list };
}

/**
 * For reference, the traced pass's method over the floor's page, read back from the bottom by the
 * same finger at `rate`× CPU. What it shows is the floor that this machine, its load and the trace
 * put under the chat's own figure.
 */
async function floorPass(browser: Browser, rate: number): Promise<TracedScroll> {
  const context = await chatPhone(browser);
  try {
    const { page, list } = await floorPage(context, rate);
    // Enough frames for the floor's figure, well short of the page's top.
    return await tracedBusy(browser, page, () =>
      fingerScroll(page, list, TRACED_STEP, FLOOR_FRAMES, { towardsStart: true }),
    );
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

/**
 * The 4× budgets: a native chat opens in 100-150 ms on a mid-range phone, and a frame of a
 * scroll is late at most once in a hundred. 1× is what a desktop-fast phone must reach; 6× (a
 * slower or busier phone) is given half as much again as the 4× budgets were before these.
 */
function budgets(rate: number): Budgets {
  const phone: Budgets = {
    route: 200,
    tap: 100,
    longestFrame: 50,
    overFrame: 1,
    busyP95: 10,
    longestTask: 50,
  };
  if (rate === 1) return { ...phone, tap: 40 };
  if (rate <= 4) return phone;
  return { route: 300, tap: 300, longestFrame: 75, overFrame: 7.5, busyP95: 15, longestTask: 75 };
}

/** The traced pass's rows: the page's own work per frame and its longest task, each saying what it measured. */
function tracedRows(m: Measured, at: string, b: Budgets): BenchRow[] {
  const what = `scrolling back by a finger, ${TRACED_FRAMES} frames${at}`;
  if (m.traced === null)
    return [
      {
        bench: 'chat page',
        name: `${what}, traced`,
        value: 1,
        unit: 'failures',
        budget: 0,
        note: 'the traced pass did not run',
      },
    ];
  const how = `${m.traced.run.frames.times.length} frames of ${TRACED_STEP} px towards the older messages, ${m.traced.reached} rows back reached, older pages loading on the way`;
  const [work, task] = busyRows('chat page', what, how, m.traced.run, undefined, {
    busyP95: b.busyP95,
    longestTask: b.longestTask,
  });
  const rows = [work, { ...task, name: `${what}, traced: the page's own longest task` }];
  if (m.traced.run.busy)
    rows.push(engineCollectionRow('chat page', `${what}, traced`, m.traced.run.busy.engineCollections ?? []));
  return rows;
}

const one = (v: number) => Math.round(v * 10) / 10;

/**
 * The scripted pass's rows: the longest of the page's own frames and the share of them that came
 * late, each saying what filled its frames, and the longest frame that only the engine's
 * collection made late, as a row of its own without a budget.
 */
function scriptedRows(m: Measured, at: string, b: Budgets, load: string, rate: number): BenchRow[] {
  const traced = scriptedTraced(rate);
  const what = `scrolling back through 1,000 rows${at}`;
  const s = m.scripted;
  if (!s || s.times.length === 0)
    return [
      {
        bench: 'chat page',
        name: what,
        value: 1,
        unit: 'failures',
        budget: 0,
        note: 'the pass ran no frame',
      },
    ];
  const how = `${m.reached} rows back reached, load ${load}, 60 px a frame, older pages loading on the way, the tool's page script put in before the pass, under a light trace`;
  if (!s.fills || !s.trace) {
    // No trace to tell the frames apart: every frame is the page's, and the rows say so.
    const late = s.times.filter((t) => t > FRAME_MS).length;
    return [
      {
        bench: 'chat page',
        name: `${what}: the page's own longest frame`,
        value: one(Math.max(...s.times)),
        unit: 'ms',
        budget: b.longestFrame,
        note: `${how.replace(', under a light trace', traced ? ', under a light trace' : ', untraced')}; ${traced ? 'the trace could not be read' : 'no trace asked for'}, so no frame is counted apart; p95 ${percentile(s.times, 95).toFixed(1)} ms`,
      },
      {
        bench: 'chat page',
        name: `${what}: share of the page's own frames over 16.7 ms`,
        value: one((late / s.times.length) * 100),
        unit: '%',
        budget: b.overFrame,
        note: `${late} of ${s.times.length} frames; ${traced ? 'the trace could not be read' : 'untraced'}, so no frame is counted apart`,
      },
    ];
  }
  const trace = s.trace;
  const pages = s.fills.filter((f) => !collectionsFrame(f));
  const engines = s.fills.filter(collectionsFrame);
  const longest = pages.reduce((x, f) => (f.ms > x.ms ? f : x), pages[0] ?? s.fills[0]);
  const filled = (f: FrameFill, label: string) =>
    `${describeWindow(label, summarize(trace, f.start, f.start + f.ms))}; the page's own work in it ${f.own.toFixed(1)} ms`;
  const late = pages.filter((f) => f.ms > FRAME_MS);
  const engineLongest = engines.reduce<FrameFill | null>((x, f) => (x === null || f.ms > x.ms ? f : x), null);
  const collections = (m.scripted?.fills ?? [])
    .map((f) => f.collection)
    .filter((c, i, all) => c !== null && all.indexOf(c) === i)
    .map((c) => c as NonNullable<typeof c>);
  return [
    {
      bench: 'chat page',
      name: `${what}: the page's own longest frame`,
      value: one(longest?.ms ?? 0),
      unit: 'ms',
      budget: b.longestFrame,
      note: `${how}; p95 ${percentile(s.times, 95).toFixed(1)} ms; ${longest ? filled(longest, 'what filled it: the frame') : ''}`,
    },
    {
      bench: 'chat page',
      name: `${what}: share of the page's own frames over 16.7 ms`,
      value: one((late.length / Math.max(1, pages.length)) * 100),
      unit: '%',
      budget: b.overFrame,
      note: `${late.length} of ${pages.length} frames; ${engines.length} more made late only by the engine's own collection are counted apart`,
    },
    {
      bench: 'chat page',
      name: `${what}: longest frame made late only by the engine's own full collection (no budget)`,
      value: one(engineLongest?.ms ?? 0),
      unit: 'ms',
      note: engineLongest?.collection
        ? `${engines.length} such frames; its collection ${engineLongest.collection.ms.toFixed(1)} ms, heap ${engineLongest.collection.beforeMb.toFixed(1)} → ${engineLongest.collection.afterMb.toFixed(1)} MB; ${filled(engineLongest, 'the frame')}`
        : `no frame was made late by the engine's collection alone; ${collectionsNote(collections)}`,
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
        if (m.heap)
          rows.push(
            {
              bench: 'chat page',
              name: 'with a chat open: the live JavaScript heap (a figure to watch)',
              value: one(m.heap.liveMb),
              unit: 'MB',
              note: `after a full collection, at 1×, the chat of 10,000 messages open from the messages tab; ${m.heap.codeMb.toFixed(1)} MB of it compiled code (heap snapshot)`,
            },
            {
              bench: 'chat page',
              name: 'with a chat open: the scripts loaded by then (a figure to watch)',
              value: m.heap.scripts,
              unit: 'scripts',
              note: `${m.heap.scriptsMb.toFixed(2)} MB of them uncompressed, as the page loaded them`,
            },
          );
        if (!SCROLLS) continue;
        rows.push(...scriptedRows(m, at, b, load, rate));
        // A pass that stopped short measured fewer rows than its figures say (a list held at its
        // end read back a screen): it fails here rather than passing on a short scroll.
        if (m.reached < SCROLL_ROWS)
          rows.push({
            bench: 'chat page',
            name: `scrolling back through 1,000 rows${at}: the pass stopped short`,
            value: 1,
            unit: 'failures',
            budget: 0,
            note: `${m.reached} of ${SCROLL_ROWS} rows back reached before the pass's time ran out`,
          });
        if (rate > 1) {
          rows.push(...tracedRows(m, at, b));
          const floor = await floorPass(browser, rate);
          // For reference only: the floor's rows carry no budget.
          const [work, task] = busyRows(
            'chat page',
            `for reference, a plain page of 1,000 static rows read back by the same finger${at}`,
            `${floor.frames.times.length} frames of ${TRACED_STEP} px towards the top; load ${(await import('node:os')).loadavg()[0].toFixed(1)}`,
            floor,
          );
          rows.push({ ...work, budget: undefined }, { ...task, budget: undefined });
        }
      }
    } finally {
      await world.close();
    }
    return rows;
  },
};

export default bench;
