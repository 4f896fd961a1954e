// What the page benchmarks of the relation, visitor and settings pages share: a phone-sized
// context, a demo account signed in on the user pages gallery, the time from a tap to the frame
// that shows a page, a long list scrolled to its end with its frame times, and the longest frame while
// the page works.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { copySocialTemplateUsers } from '../sandbox/seed_chat_media';
import { SOCIAL_USER_FIRST_ID } from '../sandbox/seed_social';
import type { BenchSandbox } from './browser_world';
import type { BenchRow } from './lib';
import { percentile } from './lib';

/**
 * Adds `count` users to the benchmark's sandbox, copied from the first social user, and runs
 * `fill` with their ids in the same transaction (the relations or records that name them).
 */
export function addBenchUsers(
  sandbox: BenchSandbox,
  firstId: number,
  count: number,
  nick: string,
  fill: (ids: number[], now: number) => void,
): void {
  const ctx = sandbox.ctx;
  const template = ctx.db
    .prepare('SELECT * FROM users WHERE user_id = ?')
    .get(SOCIAL_USER_FIRST_ID) as Record<string, unknown>;
  ctx.db.transaction(() => {
    copySocialTemplateUsers(ctx, template, firstId, count, nick);
    fill(
      Array.from({ length: count }, (_, i) => firstId + i),
      ctx.now(),
    );
  })();
}

export async function phoneContext(
  browser: Browser,
  options: { geolocation?: { latitude: number; longitude: number } } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}

/** Opens the user pages gallery and signs the demo account with this label in. */
export async function signInOnUserPages(page: Page, appUrl: string, label: string): Promise<void> {
  await page.goto(`${appUrl}/?route=${encodeURIComponent('/dev/user_pages')}`);
  await page.getByRole('button', { name: `登录${label}` }).tap();
  await page.getByTestId('demo-status').getByText('登录完成').waitFor({ timeout: 30_000 });
}

/** Closes the notices the app's start may open (one per ready step), topmost first. */
export async function closeNotices(page: Page): Promise<void> {
  const open = page.locator('button:has-text("我知道了"):visible');
  for (let i = 0; i < 4; i++) {
    try {
      await open.first().waitFor({ timeout: 1500 });
    } catch {
      return;
    }
    await open.last().dispatchEvent('click');
    await open
      .last()
      .waitFor({ state: 'hidden', timeout: 3000 })
      .catch(() => undefined);
  }
}

/** How long after the messages list's first frame its instant-chat tip opens, with a margin. */
const INSTANT_TIP_WAIT_MS = 5000;
const tipAnswered = new WeakSet<BrowserContext>();

/**
 * Taps the 消息 tab. Inside the instant-chat hours (20:00-23:30 on the sandbox, in the context's
 * time zone) the tab opens its tip 3 s after its first frame, over whatever page is on top by
 * then, such as a chat opened meanwhile; a run at those hours would measure the chat under the
 * tip, and the first back would close the tip instead of the chat. The first time in a context,
 * this waits for the tip and answers "近期不再提示", which keeps it away for the rest of the run.
 */
export async function openMessagesTab(
  page: Page,
  tab: Locator = page.getByRole('tab', { name: '消息' }),
): Promise<void> {
  await tab.tap();
  await answerInstantChatTip(page);
}

/**
 * Inside the instant-chat hours, waits for the tip the messages tab opens after its first frame
 * and answers "近期不再提示"; once per context (later openings of the tab bring no tip). A bench
 * that taps the tab itself calls this before it measures the list: the tip opens over the list,
 * and a finger's drag then lands on the tip.
 */
export async function answerInstantChatTip(page: Page): Promise<void> {
  const context = page.context();
  if (tipAnswered.has(context)) return;
  tipAnswered.add(context);
  const tip = page.getByTestId('instant-chat-matched-tips');
  const shown = await tip
    .waitFor({ timeout: INSTANT_TIP_WAIT_MS })
    .then(() => true)
    .catch(() => false);
  if (!shown) return;
  await tip.getByRole('button', { name: '近期不再提示' }).tap();
  await tip.waitFor({ state: 'detached', timeout: 5000 });
}

/** Agrees to the consent dialog of a first start and waits for the landing page, its notices closed. */
export async function agreeOnLanding(page: Page): Promise<void> {
  await page
    .getByRole('dialog', { name: '欢迎使用Tovalo' })
    .getByRole('button', { name: '同意并继续' })
    .tap();
  await page.getByText('平台禁止未成年注册与使用').waitFor();
  await closeNotices(page);
}

/**
 * Installs the test driver's own page script in the page's main world now. Playwright installs it
 * there the first time a locator is evaluated in the page after a navigation, as a task of its own
 * (about 330 KB of script: 35–55 ms at 4× CPU throttling) that it sends without waiting for it, so
 * it runs in the first frames of whatever that evaluation measures, such as a fling. No finger
 * does that work: a bench calls this before the frames it measures.
 */
export async function installDriverScript(page: Page): Promise<void> {
  await page.locator('body').evaluate(() => 0);
  // The install was sent with the evaluation above; the page runs what it is sent in order, so
  // once this second call returns the install has run.
  await page.locator('body').evaluate(() => 0);
}

export async function throttle(page: Page, rate: number): Promise<void> {
  // The session stays open: the throttling ends with it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export interface TapTiming {
  /**
   * Only elements that were not in the document at the touch count, so a page kept mounted
   * under the top one never answers for the one the tap opens.
   */
  fresh?: boolean;
  /** The wait gives up after this long, naming the selector it waited for. */
  waitMs?: number;
}

/**
 * Arms the page: from the next touch, the time to the frame after each selector (in order) is in
 * the document and shown (it has a box). The returned function gives the times once all are
 * there, or fails with the selector that never came.
 */
export async function armTap(
  page: Page,
  selectors: string[],
  options: TapTiming = {},
): Promise<() => Promise<number[]>> {
  await page.evaluate(
    ({ selectors, fresh, waitMs }) => {
      const w = window as unknown as { __tap?: Promise<number[]> };
      w.__tap = new Promise<number[]>((done, fail) => {
        document.addEventListener(
          'touchstart',
          () => {
            const tapped = performance.now();
            const before = selectors.map((s) => new Set(fresh ? document.querySelectorAll(s) : []));
            const times: number[] = [];
            const check = () => {
              while (times.length < selectors.length) {
                const i = times.length;
                const shown = [...document.querySelectorAll(selectors[i])].some(
                  (el) => !before[i].has(el) && el.getClientRects().length > 0,
                );
                if (!shown) break;
                times.push(-1);
              }
              if (performance.now() - tapped > waitMs) {
                fail(new Error(`等待 ${selectors[times.length]} 超时`));
                return;
              }
              // The frame after the one in which it appeared is the one that shows it.
              requestAnimationFrame(() => {
                const at = performance.now() - tapped;
                for (let i = 0; i < times.length; i++) if (times[i] < 0) times[i] = at;
                if (times.length === selectors.length) done(times);
                else check();
              });
            };
            check();
          },
          { capture: true, once: true },
        );
      });
    },
    { selectors, fresh: options.fresh ?? false, waitMs: options.waitMs ?? 30_000 },
  );
  return () => page.evaluate(() => (window as unknown as { __tap: Promise<number[]> }).__tap);
}

/**
 * Taps the target and measures from the touch to the frame after `ready` (a CSS selector) is in
 * the document and shown: the first frame that shows the opened page.
 */
export async function tapToFrame(
  page: Page,
  target: Locator,
  ready: string,
  options: TapTiming = {},
): Promise<number> {
  await target.waitFor();
  const result = await armTap(page, [ready], options);
  await target.tap();
  const [ms] = await result();
  return ms;
}

/** What the browser's long-animation-frame timing says of the longest frame of a scroll. */
export interface LongFrame {
  duration: number;
  /** Time in scripts, and in style and layout at the frame's end. */
  scripts: number;
  styleAndLayout: number;
  /** The longest scripts of the frame: what ran them and for how long. */
  top: { source: string; ms: number }[];
}

export interface Scrolled {
  times: number[];
  /** When each frame of the fling began (the page's clock), for reading a trace of the fling. */
  stamps: number[];
  /** The longest frame as the long-animation-frame timing saw it, where the browser has it. */
  longest?: LongFrame;
  /** Rows the list holds at the end (the highest row index drawn + 1). */
  reached: number;
  /** Whether the list said it has no more rows. */
  ended: boolean;
}

/**
 * Flings the virtual list inside `container` towards its end, `step` pixels a frame, until it has
 * at least `rows` rows, says it has no more and sits at the bottom (or 120 s pass). Further pages
 * load on the way, as they do under a finger.
 */
export async function scrollToEnd(container: Locator, rows: number, step = 60): Promise<Scrolled> {
  const watch = await watchLongestFrame(container.page());
  const scrolled = await container.evaluate(
    (el, { rows, step }) =>
      new Promise<Omit<Scrolled, 'longest'>>((done) => {
        const times: number[] = [];
        const stamps: number[] = [];
        let last = -1;
        const started = performance.now();
        const reachedRows = () => {
          let max = -1;
          for (const item of el.querySelectorAll('[data-item-index]'))
            max = Math.max(max, Number(item.getAttribute('data-item-index')));
          return max + 1;
        };
        const tick = (now: number) => {
          if (last >= 0) times.push(now - last);
          last = now;
          stamps.push(now);
          // The refresh wrapper scrolls its list.
          const scroller = el.querySelector<HTMLElement>('.tl-refresh');
          if (scroller) scroller.scrollTop += step;
          const atBottom =
            scroller !== null && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
          const ended = el.querySelector('[data-testid="no-more"]') !== null;
          const reached = reachedRows();
          if ((reached >= rows && ended && atBottom) || now - started > 120_000) {
            done({ times, stamps, reached, ended });
            return;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { rows, step },
  );
  return { ...scrolled, longest: await watch.take() };
}

/** The longest frame's make-up, as the note of a scroll row says it. */
export function describeLongest(f: LongFrame | undefined): string {
  if (!f) return '';
  const top = f.top.map((t) => `${t.source} ${t.ms.toFixed(0)}`).join(', ');
  return `; longest frame by the browser ${f.duration.toFixed(0)} ms: scripts ${f.scripts.toFixed(0)}${top ? ` (${top})` : ''}, style and layout ${f.styleAndLayout.toFixed(0)}`;
}

/** The longest frame of a scroll as a row with the 50 ms budget, its p95 and reach in the note. */
export function scrollRow(bench: string, name: string, s: Scrolled, budget?: number): BenchRow {
  return {
    bench,
    name,
    value: s.times.length > 0 ? Math.round(Math.max(...s.times) * 10) / 10 : Number.POSITIVE_INFINITY,
    unit: 'ms',
    budget,
    note: `${s.reached} rows${s.ended ? ', to the end' : ', END NOT REACHED'}; ${s.times.length} frames, p95 ${percentile(s.times, 95).toFixed(1)} ms${describeLongest(s.longest)}`,
  };
}

/**
 * Starts timing the page's frames; `take` returns the longest gap between two frames since the
 * start (or the last take), which bounds the longest task the page's thread ran meanwhile.
 */
export async function watchFrames(page: Page): Promise<{ take(): Promise<number> }> {
  await page.evaluate(() => {
    const w = window as unknown as { __longestFrame?: number; __frameWatch?: number };
    w.__longestFrame = 0;
    if (w.__frameWatch) cancelAnimationFrame(w.__frameWatch);
    let last = -1;
    const tick = (now: number) => {
      if (last >= 0) w.__longestFrame = Math.max(w.__longestFrame ?? 0, now - last);
      last = now;
      w.__frameWatch = requestAnimationFrame(tick);
    };
    w.__frameWatch = requestAnimationFrame(tick);
  });
  return {
    take: () =>
      page.evaluate(() => {
        const w = window as unknown as { __longestFrame?: number };
        const v = w.__longestFrame ?? 0;
        w.__longestFrame = 0;
        return v;
      }),
  };
}

/**
 * Starts keeping the page's longest frame as the long-animation-frame timing sees it (for a
 * bench that drives its own scroll); `take` returns it and stops, or nothing where the browser
 * has no such timing.
 */
export async function watchLongestFrame(
  page: Page,
  topScripts = 2,
): Promise<{ take(): Promise<LongFrame | undefined> }> {
  await page.evaluate((topScripts) => {
    const w = window as unknown as {
      __longestLoaf?: LongFrame;
      __loafWatch?: PerformanceObserver;
      __loafKeep?: (entries: PerformanceEntryList) => void;
    };
    w.__loafWatch?.disconnect();
    w.__longestLoaf = undefined;
    const keep = (entries: PerformanceEntryList) => {
      for (const e of entries as (PerformanceEntry & {
        styleAndLayoutStart: number;
        scripts: {
          duration: number;
          invoker: string;
          sourceFunctionName: string;
          sourceURL: string;
          forcedStyleAndLayoutDuration: number;
        }[];
      })[]) {
        if (w.__longestLoaf && e.duration <= w.__longestLoaf.duration) continue;
        const scripts = [...e.scripts].sort((a, b) => b.duration - a.duration);
        w.__longestLoaf = {
          duration: e.duration,
          scripts: scripts.reduce((sum, x) => sum + x.duration, 0),
          styleAndLayout: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
          top: scripts.slice(0, topScripts).map((x) => {
            const file = x.sourceURL ? ` ${x.sourceURL.split('/').pop()?.split('?')[0]}` : '';
            const forced = x.forcedStyleAndLayoutDuration
              ? ` with ${x.forcedStyleAndLayoutDuration.toFixed(0)} of forced style and layout`
              : '';
            return {
              source: `${x.invoker}${x.sourceFunctionName ? ` ${x.sourceFunctionName}` : ''}${file}${forced}`,
              ms: x.duration,
            };
          }),
        };
      }
    };
    w.__loafKeep = keep;
    try {
      const observer = new PerformanceObserver((list) => keep(list.getEntries()));
      observer.observe({ type: 'long-animation-frame' });
      w.__loafWatch = observer;
    } catch {
      w.__loafWatch = undefined;
    }
  }, topScripts);
  return {
    take: () =>
      page.evaluate(() => {
        const w = window as unknown as {
          __longestLoaf?: LongFrame;
          __loafWatch?: PerformanceObserver;
          __loafKeep?: (entries: PerformanceEntryList) => void;
        };
        const observer = w.__loafWatch;
        if (observer) {
          // Entries of the last frames may not have been delivered yet.
          w.__loafKeep?.(observer.takeRecords());
          observer.disconnect();
        }
        w.__loafWatch = undefined;
        return w.__longestLoaf;
      }),
  };
}
