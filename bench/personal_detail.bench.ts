// The own-profile editor: one field save (the update and the profile reload) through the
// client's whole chain on loopback, and in headless Chromium the time from the tap on the me
// tab's card to the page's first frame (warm cache), from the tap on a row to its wheel sheet,
// and the main thread's share of time while the voice signature records from a fake microphone.
import { resolve } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { UpdateProfileReqEntity } from '../src/common/api/entities/profile_entity';
import { UserAPI } from '../src/common/api/models/user_api';
import { Get } from '../src/common/get/get';
import { UserStore } from '../src/common/store/user_store';
import { PERSONAL_DETAIL_ACCOUNTS } from '../sandbox/seed_personal_detail';
import { benchResults, startBrowserWorld } from './browser_world';
import { signIn } from './chat_page.bench';
import { closeNotices, phoneContext, tapToFrame } from './page_timing';
import { signedInWorld } from './client_world';
import { type Bench, type BenchRow, median, percentile } from './lib';

const ME = PERSONAL_DETAIL_ACCOUNTS.rows;
const SAVES = 100;
const WARM_UP = 10;
const OPENS = 5;
/**
 * Loopback budgets: a save is two round trips (the update, then the profile reload with its
 * settings read), measured about 12 ms p50 and 25 ms p95 on this loaded machine.
 */
const SAVE_P50_MS = 40;
const SAVE_P95_MS = 80;
const FIRST_FRAME_MS = 300;
const SHEET_MS = 100;
const RECORDING_SHARE = 0.05;

async function fieldSaves(): Promise<BenchRow[]> {
  const world = await signedInWorld({ userId: ME.userId });
  try {
    const user = Get.find(UserStore);
    const samples: number[] = [];
    for (let i = 0; i < WARM_UP + SAVES; i++) {
      const t = performance.now();
      await UserAPI.update(new UpdateProfileReqEntity({ userId: ME.userId, height: 150 + (i % 50) }));
      await user.getProfile({ isRemote: true });
      const ms = performance.now() - t;
      if (user.profile.height !== 150 + (i % 50)) throw new Error('身高没有保存');
      if (i >= WARM_UP) samples.push(ms);
    }
    return [
      {
        bench: 'personal_detail',
        name: 'one field save and reload, p50',
        value: percentile(samples, 50),
        unit: 'ms',
        budget: SAVE_P50_MS,
      },
      {
        bench: 'personal_detail',
        name: 'one field save and reload, p95',
        value: percentile(samples, 95),
        unit: 'ms',
        budget: SAVE_P95_MS,
        note: `${SAVES} saves on loopback, sandbox in process`,
      },
    ];
  } finally {
    await world.close();
  }
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function inBrowser(): Promise<BenchRow[]> {
  const world = await startBrowserWorld('personal_detail');
  try {
    const { url, browser } = await world.open([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ]);
    const context = await phoneContext(browser);
    await context.grantPermissions(['microphone']);
    const page = await context.newPage();
    try {
      return await measure(page, context, url);
    } catch (e) {
      await page
        .screenshot({ path: resolve(benchResults, 'personal_detail_failure.png') })
        .catch(() => undefined);
      throw e;
    }
  } finally {
    await world.close();
  }
}

async function measure(page: Page, context: BrowserContext, url: string): Promise<BenchRow[]> {
  {
    await signIn(page, url, { phone: ME.phone, password: 'tovalo123' });
    await page.getByRole('tab', { name: '我的' }).tap();
    await closeNotices(page);
    const opens: number[] = [];
    const sheets: number[] = [];
    for (let i = 0; i <= OPENS; i++) {
      const ms = await tapToFrame(
        page,
        page.getByTestId('user-sign'),
        '[data-testid="personal-detail-page"]',
      );
      // The first opening loads the page's code; the others are the warm-cache openings.
      if (i > 0) opens.push(ms);
      await page.getByTestId('pd-row-身高').waitFor();
      sheets.push(await tapToFrame(page, page.getByTestId('pd-row-身高'), '[data-testid="pd-wheel"]'));
      await page.getByTestId('tl-custom-overlay').getByRole('button', { name: '关闭' }).tap();
      await page.getByTestId('pd-wheel').waitFor({ state: 'detached' });
      if (i < OPENS) {
        await page.getByTestId('pd-app-bar').getByRole('button', { name: '返回' }).tap();
        await page.getByTestId('personal-detail-page').waitFor({ state: 'detached' });
      }
    }

    // Recording: the main thread's busy share over five seconds of a take, less its share over
    // five seconds with the recorder open and idle (the page's own timers and polling).
    await page.getByTestId('pd-voice-row').tap();
    await page.getByTestId('pd-record-button').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const shareOver = async (ms: number) => {
      const busy0 = await taskSeconds(cdp);
      const wall0 = performance.now();
      await page.waitForTimeout(ms);
      return ((await taskSeconds(cdp)) - busy0) / ((performance.now() - wall0) / 1000);
    };
    const idle = await shareOver(5000);
    await page.getByTestId('pd-record-button').tap();
    await page.locator('[data-testid="pd-recorder"][data-status="progress"]').waitFor({ timeout: 20_000 });
    const recording = await shareOver(5000);
    await page.getByTestId('pd-record-button').tap();
    return [
      {
        bench: 'personal_detail',
        name: 'tap to first frame of the page (warm, median)',
        value: median(opens),
        unit: 'ms',
        budget: FIRST_FRAME_MS,
        note: `${OPENS} openings after the first`,
      },
      {
        bench: 'personal_detail',
        name: 'tap to wheel sheet (median)',
        value: median(sheets),
        unit: 'ms',
        budget: SHEET_MS,
      },
      {
        bench: 'personal_detail',
        name: 'main-thread share of recording',
        value: Math.max(0, recording - idle),
        unit: 'ratio',
        budget: RECORDING_SHARE,
        note: `${recording.toFixed(3)} while recording less ${idle.toFixed(3)} idle, fake microphone`,
      },
    ];
  }
}

const bench: Bench = {
  name: 'personal_detail',
  async run() {
    return [...(await fieldSaves()), ...(await inBrowser())];
  },
};
export default bench;
