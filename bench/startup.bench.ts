// Cold start in headless Chromium (navigation to the first frame of the first route, median of
// 10 fresh contexts), as here and at 4× CPU throttling (a mid-range phone), and the gzip size of
// the JavaScript the first screen loads, on one production build. The build also writes the
// bundle report (bench-results/bundle.html) that shows what the first chunk holds.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';
import { projectRoot } from '../scripts/env';
import { FIRST_SCREEN_JS_BUDGET_KB, gzipBytes, initialScripts } from '../scripts/first_screen';
import { type Bench, median } from './lib';
import type { Browser } from 'playwright-core';

const RUNS = 10;

/** Median time to the first route frame over fresh contexts, with the CPU slowed `rate` times. */
async function coldStarts(
  browser: Browser,
  url: string,
  rate: number,
): Promise<{ ms: number; js: string[] }> {
  const times: number[] = [];
  let js: string[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    if (rate > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    await page.goto(`${url}/`);
    const t = await page.waitForFunction(
      () => performance.getEntriesByName('tl-first-route-frame')[0]?.startTime,
      undefined,
      { timeout: 30_000 },
    );
    const frame = Number(await t.jsonValue());
    times.push(frame);
    // The scripts that had arrived by the first route frame (what the start really waited for).
    js = await page.evaluate(
      (at) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js') && (e as PerformanceResourceTiming).responseEnd <= at)
          .map((e) => new URL(e.name).pathname),
      frame,
    );
    await context.close();
  }
  return { ms: median(times), js };
}

const bench: Bench = {
  name: 'startup',
  async run() {
    const dist = resolve(projectRoot, 'dist');
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
      cwd: projectRoot,
      stdio: 'inherit',
      env: { ...process.env, BUNDLE_REPORT: '1' },
    });
    const gz = gzipBytes(dist, initialScripts(dist));

    const app = await serveStatic(dist);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    let plain: { ms: number; js: string[] };
    let slow: { ms: number; js: string[] };
    try {
      plain = await coldStarts(browser, app.url, 1);
      slow = await coldStarts(browser, app.url, 4);
    } finally {
      await browser.close();
      app.server.close();
    }
    const beforeFrame = gzipBytes(dist, plain.js);
    return [
      {
        bench: 'startup',
        name: 'cold start to first route frame (median of 10)',
        value: plain.ms,
        unit: 'ms',
        budget: 1000,
      },
      {
        bench: 'startup',
        name: 'cold start to first route frame at 4× CPU throttling (median of 10)',
        value: slow.ms,
        unit: 'ms',
        budget: 1000,
      },
      {
        bench: 'startup',
        name: 'first-screen JavaScript: the first chunk (gzip)',
        value: Math.round(gz / 1024),
        unit: 'KB',
        budget: FIRST_SCREEN_JS_BUDGET_KB,
      },
      {
        bench: 'startup',
        name: 'JavaScript arrived by the first route frame (gzip)',
        value: Math.round(beforeFrame / 1024),
        unit: 'KB',
        note: `${plain.js.length} files: the first chunk and what start-up fetches on the way`,
      },
    ];
  },
};

export default bench;
