// The settings pages in headless Chromium against the sandbox: each page from the tap on its row
// to its first frame once its code is loaded (warm), here and at 4× CPU throttling; 1,000
// blocked users and 1,000 feedback records scrolled to their ends, loading their pages on the way;
// and the cache page measuring and then cleaning 10,000 small files over its five kinds, with
// the longest frame meanwhile (the walk yields between folders, so no task should block).
import type { Page } from 'playwright-core';
import { type BenchSandbox, startBrowserWorld } from './browser_world';
import { type Bench, type BenchRow, median } from './lib';
import {
  addBenchUsers,
  phoneContext,
  scrollRow,
  installDriverScript,
  scrollToEnd,
  signInOnUserPages,
  tapToFrame,
  throttle,
  watchFrames,
} from './page_timing';

const BENCH = 'settings pages';
const ME = { userId: 10002, label: '北岸（非会员男）' };
const ROWS = 1000;
const FIRST_BENCH_USER = 610_000;
const RUNS = 3;
const CACHE_FILES = 10_000;

/** 1,000 users the account blocked, and 1,000 of its feedback records, every third one answered. */
export function seedLongLists(sandbox: BenchSandbox): void {
  const block = sandbox.ctx.db.prepare(
    'INSERT OR IGNORE INTO blacklist (user_id, black_user_id, a_time) VALUES (?, ?, ?)',
  );
  const feedback = sandbox.ctx.db.prepare(
    `INSERT INTO feedbacks (user_id, content, imgs, reply, is_read, reply_time, status, feedback_time)
     VALUES (?, ?, '', ?, ?, ?, ?, ?)`,
  );
  addBenchUsers(sandbox, FIRST_BENCH_USER, ROWS, '黑名单', (ids, now) => {
    ids.forEach((id, i) => {
      block.run(ME.userId, id, now - i * 60_000);
      const answered = i % 3 === 0;
      feedback.run(
        ME.userId,
        `第${i}条反馈：聊天页面偶尔加载很慢，希望能优化一下，谢谢。`,
        answered ? '感谢反馈，我们已经在优化了。' : null,
        answered && i % 2 === 0 ? 1 : 0,
        answered ? now - i * 60_000 + 30_000 : null,
        answered ? 1 : 0,
        now - i * 60_000,
      );
    });
  });
}

/** A settings page: the row tapped on the page below it, and the page's own element. */
interface SettingsPage {
  name: string;
  /** Rows to tap from the hub to reach the page's parent (none: the hub itself). */
  via: string[];
  row: string | RegExp;
  ready: string;
}

const HUB = '[data-testid="user-settings-page"]';
const PAGES: SettingsPage[] = [
  { name: '账号与安全', via: [], row: '账号与安全', ready: 'account-security-page' },
  { name: '隐私设置', via: [], row: '隐私设置', ready: 'privacy-app-page' },
  { name: '黑名单', via: [], row: '黑名单', ready: 'user-blacklist-page' },
  { name: '通用设置', via: [], row: '通用设置', ready: 'general-settings-page' },
  { name: '消息设置', via: [], row: '消息设置', ready: 'message-settings-page' },
  { name: '意见反馈', via: [], row: '意见反馈', ready: 'user-feedback-page' },
  { name: '客服中心', via: [], row: '客服中心', ready: 'customer-service-page' },
  { name: '关于', via: [], row: /^关于/, ready: 'about-app-page' },
  { name: '更换手机号', via: ['账号与安全'], row: '手机号', ready: 'change-binding-page' },
  { name: '修改密码', via: ['账号与安全'], row: '修改密码', ready: 'change-password-page' },
  { name: '注销账号', via: ['账号与安全'], row: '注销账号', ready: 'delete-account-page' },
  { name: '缓存管理', via: ['通用设置'], row: '缓存管理', ready: 'cache-manage-page' },
  { name: '聊天背景与气泡', via: ['通用设置'], row: '聊天背景与气泡', ready: 'chat-theme-page' },
  { name: '反馈记录', via: ['意见反馈'], row: '反馈记录', ready: 'user-feedback-records-page' },
];

const byTestId = (id: string) => `[data-testid="${id}"]`;

/** The row on the top page (the pages under it stay in the document). */
function rowOf(page: Page, text: string | RegExp) {
  if (text === '反馈记录') return page.getByRole('button', { name: '反馈记录' });
  return page
    .locator('.tl-setting-item')
    .filter({ hasText: text, visible: true })
    .filter({ has: page.getByText(text, { exact: typeof text === 'string' }) })
    .last();
}

async function back(page: Page, ready: string): Promise<void> {
  await page.goBack();
  await page.waitForFunction((s) => document.querySelector(s) === null, byTestId(ready));
}

async function openPath(page: Page, via: string[]): Promise<string[]> {
  const opened: string[] = [];
  for (const title of via) {
    const target = PAGES.find((p) => p.name === title && p.via.length === 0);
    if (!target) throw new Error(`没有页面 ${title}`);
    await rowOf(page, target.row).tap();
    await page.locator(byTestId(target.ready)).waitFor();
    // Let it finish sliding in, so the next tap lands on its row.
    await page.waitForTimeout(500);
    opened.push(target.ready);
  }
  return opened;
}

/** Each page opened once to load its code, then RUNS more times: the median of those. */
async function warmOpenings(page: Page): Promise<Map<string, number>> {
  const times = new Map<string, number>();
  for (const p of PAGES) {
    const parents = await openPath(page, p.via);
    const samples: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      const ms = await tapToFrame(page, rowOf(page, p.row), byTestId(p.ready));
      if (run > 0) samples.push(ms);
      await page.waitForTimeout(300);
      await back(page, p.ready);
      await page.waitForTimeout(300);
    }
    times.set(p.name, median(samples));
    for (const ready of parents.reverse()) await back(page, ready);
  }
  return times;
}

const cacheSizes = (page: Page) =>
  page.locator('[data-testid^="cache-row-"] [data-testid="cache-size"]').allTextContents();

/** Measures the time and the longest frame from now until `done` holds (polled in the page's frames). */
async function timed(
  page: Page,
  start: () => Promise<void>,
  done: () => Promise<boolean>,
): Promise<{ ms: number; longest: number }> {
  const frames = await watchFrames(page);
  const t0 = await page.evaluate(() => performance.now());
  await start();
  const deadline = Date.now() + 300_000;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error('缓存页五分钟内没有完成');
    await page.waitForTimeout(20);
  }
  const t1 = await page.evaluate(() => performance.now());
  return { ms: t1 - t0, longest: await frames.take() };
}

async function cacheRows(page: Page, appUrl: string): Promise<BenchRow[]> {
  await page.goto(`${appUrl}/?route=${encodeURIComponent('/dev/settings')}`);
  await page.getByRole('button', { name: '写入一万个缓存文件' }).tap();
  await page.getByTestId('cache-written').getByText('写入完成').waitFor({ timeout: 300_000 });
  // Past the write's own garbage before the page opens (collected now, or its collection lands in
  // the walk's frames); the walk's frames are counted from the page's first frame on (the opening
  // has its own row above).
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  await page.waitForTimeout(5000);
  const opened = await tapToFrame(
    page,
    page.getByRole('button', { name: '缓存管理' }),
    byTestId('cache-manage-page'),
  );
  const measured = await timed(
    page,
    async () => undefined,
    async () => {
      if ((await page.locator('.tl-cache-refresh.busy').count()) > 0) return false;
      const sizes = await cacheSizes(page);
      return sizes.length === 5 && sizes.every((s) => s !== '计算中...' && s !== '0.00B');
    },
  );
  measured.ms += opened;
  for (const label of ['网络图片缓存', '聊天图片缩略图', '聊天图片文件', '聊天语音文件'])
    await page.getByRole('checkbox', { name: label }).tap();
  await page.getByRole('button', { name: /^清理选中缓存/ }).tap();
  const cleaned = await timed(
    page,
    () => page.getByRole('dialog').getByRole('button', { name: '确认' }).tap(),
    async () => {
      const sizes = await cacheSizes(page);
      return sizes.length === 5 && sizes.every((s) => s === '0.00B');
    },
  );
  const note = `${CACHE_FILES.toLocaleString('en')} files of 512 bytes, 40 to a folder, in the browser's private file system`;
  return [
    {
      bench: BENCH,
      name: 'cache page: 10,000 files measured (tap to five sizes)',
      value: Math.round(measured.ms),
      unit: 'ms',
      note,
    },
    {
      bench: BENCH,
      name: 'cache page: longest frame while measuring',
      value: Math.round(measured.longest * 10) / 10,
      unit: 'ms',
      budget: 50,
    },
    {
      bench: BENCH,
      name: 'cache page: 10,000 files cleaned (confirm to five zeros)',
      value: Math.round(cleaned.ms),
      unit: 'ms',
    },
    {
      bench: BENCH,
      name: 'cache page: longest frame while cleaning',
      value: Math.round(cleaned.longest * 10) / 10,
      unit: 'ms',
      budget: 50,
    },
  ];
}

const bench: Bench = {
  name: BENCH,
  async run() {
    const world = await startBrowserWorld('settings_pages');
    seedLongLists(world.sandbox);
    const { url, browser } = await world.open();
    const rows: BenchRow[] = [];
    try {
      for (const rate of [1, 4]) {
        const at = rate > 1 ? ` at ${rate}× CPU throttling` : '';
        const context = await phoneContext(browser);
        const page = await context.newPage();
        try {
          await signInOnUserPages(page, url, ME.label);
          await installDriverScript(page);
          await throttle(page, rate);
          await page.getByRole('button', { name: '设置', exact: true }).tap();
          await page.locator(HUB).waitFor();
          await page.waitForTimeout(500);
          const times = await warmOpenings(page);
          const slowest = [...times.entries()].sort((a, b) => b[1] - a[1]);
          rows.push({
            bench: BENCH,
            name: `settings pages: tap to first frame, warm, slowest page${at}`,
            value: Math.round(slowest[0][1]),
            unit: 'ms',
            budget: 200,
            note: slowest.map(([n, ms]) => `${n} ${Math.round(ms)}`).join(', '),
          });

          await rowOf(page, '黑名单').tap();
          const blacklist = page.locator(byTestId('user-blacklist-page'));
          await blacklist.getByTestId('blacklist-row').first().waitFor({ timeout: 30_000 });
          const b = await scrollToEnd(blacklist, ROWS);
          rows.push(scrollRow(BENCH, `1,000 blocked users scrolled to the end: longest frame${at}`, b, 50));
          await back(page, 'user-blacklist-page');

          await openPath(page, ['意见反馈']);
          await rowOf(page, '反馈记录').tap();
          const records = page.locator(byTestId('user-feedback-records-page'));
          await records.getByTestId('feedback-record').first().waitFor({ timeout: 30_000 });
          const f = await scrollToEnd(records, ROWS);
          rows.push(
            scrollRow(BENCH, `1,000 feedback records scrolled to the end: longest frame${at}`, f, 50),
          );
          if (rate === 1) rows.push(...(await cacheRows(page, url)));
        } finally {
          await context.close();
        }
      }
    } finally {
      await world.close();
    }
    return rows;
  },
};

export default bench;
