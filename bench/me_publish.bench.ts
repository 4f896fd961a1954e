// The me tab and the publish pages in headless Chromium at 390 × 844, against a seeded sandbox of
// their own: tab 4's first frame after the tap (its code and first pages fetched before), the
// frames while 500 own dynamics scroll by, the components drawn per scroll event in the header's
// collapsing range, the frames of a 300-unit pull on the cover; the publish page's first frame
// after the tap (code cached), the longest main-thread task while typing in the topic search over
// 200 loaded topics, the frames of a contrast card's turn at 4× CPU throttling, and the share of
// main-thread time a voice recording takes.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ME_TAB_ACCOUNTS } from '../sandbox/seed_me_tab';
import { type BenchSandbox, startBrowserWorld } from './browser_world';
import { type Bench, type BenchRow, median } from './lib';
import { closeNotices, describeLongest, phoneContext, tapToFrame, watchLongestFrame } from './page_timing';
import { signInWithPassword } from './password_sign_in';

const ME = ME_TAB_ACCOUNTS.prolific;
const OWN_DYNAMICS = 500;
const TOPICS = 220;
const RUNS = 3;
/** One frame at 60 Hz, with a millisecond for the jitter of the frame clock. */
const FRAME_MS = 1000 / 60 + 1;
const NAME = 'me tab and publishing';

/** The prolific account gets 500 dynamics and the topic list more than 200 entries. */
export function seed(sandbox: BenchSandbox): void {
  const db = sandbox.ctx.db;
  const cols = (db.prepare('PRAGMA table_info(dynamics)').all() as Array<{ name: string; pk: number }>)
    .filter((c) => c.pk === 0)
    .map((c) => c.name);
  const own = db
    .prepare('SELECT * FROM dynamics WHERE user_id = ? AND is_del = 0 AND dyn_status = 1 ORDER BY dynamic_id')
    .all(ME.userId) as Array<Record<string, unknown>>;
  const have = (
    db.prepare('SELECT COUNT(*) AS n FROM dynamics WHERE user_id = ? AND is_del = 0').get(ME.userId) as {
      n: number;
    }
  ).n;
  const insert = db.prepare(
    `INSERT INTO dynamics (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`,
  );
  db.transaction(() => {
    for (let i = have; i < OWN_DYNAMICS; i++) {
      const row = own[i % own.length];
      const back = (i + 1) * 3600;
      insert.run(
        Object.fromEntries(
          cols.map((c) => [
            c,
            c === 'is_top' ? 0 : c === 'a_time' || c === 'hot_time' ? Number(row[c]) - back : row[c],
          ]),
        ),
      );
    }
    const topics = (db.prepare('SELECT COUNT(*) AS n FROM topics').get() as { n: number }).n;
    const add = db.prepare(
      'INSERT OR IGNORE INTO topics (name, content, read_num, created_at) VALUES (?, ?, ?, ?)',
    );
    for (let i = topics; i < TOPICS; i++) add.run(`话题${i + 1}号`, '', i * 10, Date.now());
  })();
}

/**
 * Counts the function and class components each React commit drew, through the hook React looks
 * for at start: a component drew when its fiber is new to the tree, or changed props or state.
 */
const RENDER_COUNTER = `
(() => {
  const seen = new WeakSet();
  window.__renders = { counting: false, commits: [] };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(r) { const id = this.renderers.size + 1; this.renderers.set(id, r); return id; },
    onScheduleFiberRoot() {},
    onCommitFiberRootStrictEffects() {},
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
    checkDCE() {},
    onCommitFiberRoot(_id, root) {
      const names = [];
      const walk = (f) => {
        while (f) {
          const composite = f.tag === 0 || f.tag === 1 || f.tag === 11 || f.tag === 14 || f.tag === 15;
          if (composite && !seen.has(f)) {
            const a = f.alternate;
            if (!a || a.memoizedProps !== f.memoizedProps || a.memoizedState !== f.memoizedState) {
              const t = f.type && (f.type.type || f.type.render || f.type);
              names.push((t && (t.displayName || t.name)) || '?');
            }
          }
          seen.add(f);
          walk(f.child);
          f = f.sibling;
        }
      };
      walk(root.current);
      if (window.__renders.counting) window.__renders.commits.push(names);
    },
  };
})();
`;

async function newPhone(browser: Browser, extra: { permissions?: string[] } = {}) {
  const context = await phoneContext(browser);
  if (extra.permissions) await context.grantPermissions(extra.permissions);
  await context.addInitScript({ content: RENDER_COUNTER });
  return { context, page: await context.newPage() };
}

async function signIn(page: Page, url: string): Promise<void> {
  await signInWithPassword(page, url, ME.phone, 'tovalo123');
}

/**
 * Frame times while the page scrolls `selector` by `step` each frame until the list's item `until`
 * has been drawn and the end is reached (or two minutes pass). Items are counted by the index
 * the virtual list gives each one.
 */
function scrollFrames(page: Page, selector: string, step: number, until: number) {
  return page.evaluate(
    ({ selector, step, until }) =>
      new Promise<{ times: number[]; rows: number }>((done) => {
        const el = document.querySelector(selector) as HTMLElement;
        const times: number[] = [];
        let last = -1;
        let rows = 0;
        const started = performance.now();
        const tick = (now: number) => {
          if (last >= 0) times.push(now - last);
          last = now;
          for (const r of el.querySelectorAll('[data-index]'))
            rows = Math.max(rows, Number(r.getAttribute('data-index')) + 1);
          const before = el.scrollTop;
          el.scrollTop = before + step;
          const stuck = el.scrollTop === before;
          if ((stuck && rows >= until) || now - started > 120_000) {
            done({ times, rows });
            return;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { selector, step, until },
  );
}

function frameStats(times: number[]) {
  const longest = Math.max(0, ...times);
  const over = times.filter((t) => t > FRAME_MS).length;
  return { longest, overShare: times.length === 0 ? 0 : (100 * over) / times.length, frames: times.length };
}

/** Records frame times in the page until `stop()` is called. */
async function recordFrames(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    w.__frames = [];
    w.__framesOn = true;
    let last = -1;
    const tick = (now: number) => {
      if (last >= 0) w.__frames.push(now - last);
      last = now;
      if (w.__framesOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __framesOn: boolean };
      w.__framesOn = false;
      return w.__frames;
    });
}

async function meTab(browser: Browser, url: string): Promise<BenchRow[]> {
  const { context, page } = await newPhone(browser);
  try {
    await signIn(page, url);
    // Once, so the tab's code and its first pages have been fetched.
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByTestId('own-dynamic').first().waitFor({ timeout: 30_000 });
    const opens: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.reload();
      await page.getByRole('tablist').waitFor({ timeout: 30_000 });
      await closeNotices(page);
      await page.waitForTimeout(500);
      opens.push(
        await tapToFrame(page, page.getByRole('tab', { name: '我的' }), '[data-testid="me-tab-scroll"]'),
      );
      await page.getByTestId('own-dynamic').first().waitFor({ timeout: 30_000 });
      await closeNotices(page);
    }

    // The components drawn per scroll event while the header collapses and comes back.
    await page.waitForTimeout(800);
    const perEvent = await page.evaluate(async () => {
      const el = document.querySelector('[data-testid="me-tab-scroll"]') as HTMLElement;
      const r = (window as unknown as { __renders: { counting: boolean; commits: string[][] } }).__renders;
      const counts: number[] = [];
      const names = new Set<string>();
      const frame = () => new Promise((ok) => requestAnimationFrame(() => ok(null)));
      const steps = [
        ...Array.from({ length: 60 }, (_, i) => i * 5),
        ...Array.from({ length: 60 }, (_, i) => 300 - i * 5),
      ];
      for (const top of steps) {
        r.commits = [];
        r.counting = true;
        el.scrollTop = top;
        await frame();
        await frame();
        r.counting = false;
        const drawn = r.commits.flat();
        for (const n of drawn) names.add(n);
        counts.push(drawn.length);
      }
      el.scrollTop = 0;
      return { counts, names: [...names] };
    });

    // 300 units pulled down on the cover, ten units a frame, then let go.
    await page.waitForTimeout(500);
    const stop = await recordFrames(page);
    const cdp = await context.newCDPSession(page);
    const from = { x: 200, y: 300 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= 30; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 200, y: 300 + i * 10 }],
      });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(400);
    const pull = frameStats(await stop());
    await cdp.detach();

    // 500 own dynamics scrolled by, their pages loading on the way.
    await page.evaluate(() => {
      (document.querySelector('[data-testid="me-tab-scroll"]') as HTMLElement).scrollTop = 0;
    });
    await page.waitForTimeout(500);
    // The list's first item is the publish tile.
    const watch = await watchLongestFrame(page, 3);
    const scrolled = await scrollFrames(page, '[data-testid="me-tab-scroll"]', 40, OWN_DYNAMICS + 1);
    const longestFrame = await watch.take();
    const scroll = frameStats(scrolled.times);
    const slowest = scrolled.times.indexOf(scroll.longest);

    return [
      {
        bench: NAME,
        name: `me tab: tap to first frame, code and first pages fetched before (median of ${RUNS})`,
        value: Math.round(median(opens)),
        unit: 'ms',
        budget: 300,
      },
      {
        bench: NAME,
        name: `scrolling ${OWN_DYNAMICS} own dynamics: longest frame`,
        value: Math.round(scroll.longest * 10) / 10,
        unit: 'ms',
        budget: 50,
        note: `${scroll.frames} frames, ${scrolled.rows - 1} dynamics drawn; the longest is frame #${slowest}${describeLongest(longestFrame)}`,
      },
      {
        bench: NAME,
        name: `scrolling ${OWN_DYNAMICS} own dynamics: frames over 16.7 ms`,
        value: Math.round(scroll.overShare * 10) / 10,
        unit: '%',
        budget: 5,
      },
      {
        bench: NAME,
        name: 'components drawn per scroll event in the collapsing header (most of 120)',
        value: Math.max(...perEvent.counts),
        unit: 'components',
        note: `median ${median(perEvent.counts)}; ${perEvent.names.join(', ') || 'none'}`,
      },
      {
        bench: NAME,
        name: 'a 300-unit pull on the cover: frames over 16.7 ms',
        value: Math.round((pull.overShare * pull.frames) / 100),
        unit: 'frames',
        budget: 0,
        note: `${pull.frames} frames, longest ${pull.longest.toFixed(1)} ms`,
      },
    ];
  } finally {
    await context.close();
  }
}

/** The longest main-thread task (ms) seen by a long-task observer while `run` goes; 0 below 50 ms. */
async function longestTask(page: Page, run: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  await run();
  await page.waitForTimeout(300);
  return page.evaluate(() => (window as unknown as { __longest: number }).__longest);
}

async function mainThreadShare(context: BrowserContext, page: Page, ms: number): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: Array<{ name: string; value: number }>;
    };
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await read();
  const t = Date.now();
  await page.waitForTimeout(ms);
  const busy = (await read()) - before;
  const wall = (Date.now() - t) / 1000;
  await cdp.detach();
  return (100 * busy) / wall;
}

async function publishing(browser: Browser, url: string): Promise<BenchRow[]> {
  const { context, page } = await newPhone(browser, { permissions: ['microphone', 'geolocation'] });
  try {
    await signIn(page, url);
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByTestId('publish-dynamic').waitFor({ timeout: 30_000 });
    await closeNotices(page);
    // Once, so the page's code is cached.
    await page.getByTestId('publish-dynamic').tap();
    await page.getByTestId('publish-trends-page').waitFor();
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByTestId('publish-trends-page').waitFor({ state: 'detached' });
    const opens: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.waitForTimeout(400);
      opens.push(
        await tapToFrame(page, page.getByTestId('publish-dynamic'), '[data-testid="publish-trends-page"]'),
      );
      await page.getByRole('button', { name: '返回' }).tap();
      await page.getByTestId('publish-trends-page').waitFor({ state: 'detached' });
    }

    // Voice: the recording's share of main-thread time over five seconds.
    await page.getByTestId('publish-dynamic').tap();
    await page.getByRole('tab', { name: '语音', exact: true }).tap();
    await page.waitForTimeout(1000);
    const idle = await mainThreadShare(context, page, 5000);
    await page.getByRole('button', { name: '轻触开始录音' }).click();
    await page.locator('[data-testid="sound-audio"][data-status="progress"]').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(500);
    const recording = (await mainThreadShare(context, page, 5000)) - idle;
    await page
      .getByRole('button', { name: '完成录音' })
      .tap()
      .catch(() => undefined);

    // The topic search over 200 loaded topics, a word typed a key at a time.
    await page.getByRole('tab', { name: '图文', exact: true }).tap();
    await page.getByRole('button', { name: '选择话题' }).tap();
    const picker = page.getByTestId('search-topic-page');
    await picker.getByTestId('topic-row').first().waitFor({ timeout: 20_000 });
    // The list's own scroller to its end until 200 topics have been drawn (it is virtual).
    const loadedTopics = await page.evaluate(async () => {
      const seen = new Set<string>();
      const frame = () => new Promise((ok) => setTimeout(ok, 300));
      for (let i = 0; i < 60 && seen.size < 200; i++) {
        const rows = document.querySelectorAll('[data-testid="topic-row"]');
        for (const r of rows) seen.add(r.textContent ?? '');
        let el = rows[rows.length - 1]?.parentElement ?? null;
        while (el && !(el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible'))
          el = el.parentElement;
        if (el) el.scrollTop = el.scrollHeight;
        await frame();
      }
      return seen.size;
    });
    const box = picker.getByRole('searchbox', { name: '搜索话题' });
    const typing = await longestTask(page, async () => {
      for (const word of ['话', '话题', '话题1', '话题12', '话题1', '话', '']) {
        await box.fill(word);
        await page.waitForTimeout(150);
      }
    });
    await page.goBack();

    // A contrast card's turn at 4× throttling.
    await page.goto(`${url}/?route=${encodeURIComponent('/publish_contrast')}`);
    await page.getByTestId('publish-contrast-page').waitFor({ timeout: 30_000 });
    await closeNotices(page);
    await page.waitForTimeout(800);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const turns: number[] = [];
    for (let i = 0; i < 2; i++) {
      const stop = await recordFrames(page);
      await page.getByRole('button', { name: '编辑另一面' }).tap();
      await page.waitForTimeout(1200);
      turns.push(...(await stop()));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();

    return [
      {
        bench: NAME,
        name: `publish page: tap to first frame, code cached (median of ${RUNS})`,
        value: Math.round(median(opens)),
        unit: 'ms',
        budget: 300,
      },
      {
        bench: NAME,
        name: `typing in the topic search over ${loadedTopics} loaded topics: longest main-thread task`,
        value: Math.round(typing),
        unit: 'ms',
        budget: 50,
        note: '0: no task reached 50 ms',
      },
      {
        bench: NAME,
        name: 'contrast card turn at 4× CPU throttling: longest frame',
        value: Math.round(Math.max(0, ...turns) * 10) / 10,
        unit: 'ms',
        budget: 50,
        note: `${turns.length} frames over two turns`,
      },
      {
        bench: NAME,
        name: 'recording a voice clip: share of main-thread time over the idle page',
        value: Math.round(recording * 10) / 10,
        unit: '%',
        budget: 5,
        note: `five seconds with the fake microphone; the idle page itself ${idle.toFixed(1)} %`,
      },
    ];
  } finally {
    await context.close();
  }
}

const bench: Bench = {
  name: NAME,
  async run() {
    // The figures count from code fetched before, also across the reloads: the chunks stay cached.
    const world = await startBrowserWorld('me_publish', { cacheAssets: true });
    seed(world.sandbox);
    const { url, browser } = await world.open([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ]);
    try {
      return [...(await meTab(browser, url)), ...(await publishing(browser, url))];
    } finally {
      await world.close();
    }
  },
};

export default bench;
