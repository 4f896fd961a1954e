// The liveness check's loop on Chromium's fake camera, against the sandbox: frames analysed a
// second (as the interval between them) and the measures' time a frame in the worker, here and
// at 4× CPU throttling (a mid-range phone). The account is one that has never verified.
import { resolve } from 'node:path';
import { fakeCameraArgs, writeFakeCameraVideo } from '../e2e/fake_camera';
import { benchResults, startBrowserWorld } from './browser_world';
import type { Bench, BenchRow } from './lib';

const WINDOW_MS = 4000;

const bench: Bench = {
  name: 'liveness check',
  async run(): Promise<BenchRow[]> {
    const world = await startBrowserWorld('liveness');
    const out = benchResults;
    const video = resolve(out, 'liveness-fake-camera.y4m');
    writeFakeCameraVideo(video);
    const { url: appUrl, browser } = await world.open(fakeCameraArgs(video));
    const rows: BenchRow[] = [];
    try {
      for (const rate of [1, 4]) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          isMobile: true,
          hasTouch: true,
          locale: 'zh-CN',
          permissions: ['camera'],
        });
        const page = await context.newPage();
        await page.goto(`${appUrl}/?route=${encodeURIComponent('/dev/user_pages')}`);
        // Two accounts that have never verified (the state seeds' own).
        const label = rate === 1 ? '川野（未认证）' : '星野（未认证）';
        await page.getByRole('button', { name: `登录${label}` }).click();
        await page.getByTestId('demo-status').getByText('登录完成').waitFor({ timeout: 20_000 });
        await page.getByRole('button', { name: '真人认证', exact: true }).click();
        await page.getByRole('button', { name: '开始认证' }).click();
        await page.getByRole('button', { name: '同意并继续' }).click();
        await page.getByRole('button', { name: '继续' }).click();
        await page.getByTestId('liveness-screen').waitFor();
        await page.getByTestId('liveness-message').getByText('请眨眼').waitFor({ timeout: 20_000 });
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const read = () =>
          page.evaluate(() => {
            const s = window.__livenessSession;
            return { frames: s?.frames ?? 0, ms: s?.analysisMs ?? 0, at: performance.now() };
          });
        const a = await read();
        await page.waitForTimeout(WINDOW_MS);
        const b = await read();
        const frames = b.frames - a.frames;
        const at = rate > 1 ? ` at ${rate}× CPU throttling` : '';
        rows.push(
          {
            bench: 'liveness check',
            name: `fake camera: time between analysed frames${at}`,
            value: frames > 0 ? Math.round(((b.at - a.at) / frames) * 10) / 10 : Number.POSITIVE_INFINITY,
            unit: 'ms',
            // 15 frames a second is asked of the loop itself; the throttled row shows the phone's view.
            budget: rate === 1 ? 66.7 : undefined,
            note: `${frames} frames in ${Math.round(b.at - a.at)} ms; 66.7 ms is 15 frames a second`,
          },
          {
            bench: 'liveness check',
            name: `sharpness, light and detector in the worker, a frame${at}`,
            value: frames > 0 ? Math.round(((b.ms - a.ms) / frames) * 100) / 100 : Number.POSITIVE_INFINITY,
            unit: 'ms',
            budget: 8,
          },
        );
        await context.close();
      }
    } finally {
      await world.close();
    }
    return rows;
  },
};

export default bench;
