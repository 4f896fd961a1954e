// Cold start in headless Chromium (navigation to the first frame of the first route, median of
// 10 fresh contexts), as here and at 4× CPU throttling (a mid-range phone); the first contentful
// paint, the first route frame and the login page usable (its first control enabled, the main
// thread then quiet) of the build served gzip-compressed over an emulated slow mobile network at
// 4× CPU; and the gzip size of the JavaScript the first screen loads, on one production build.
// The build also writes the bundle report (bench-results/bundle.html) that shows what the first chunk holds.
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
/** Fresh contexts for the emulated slow network, whose loads take seconds each. */
const SLOW_NETWORK_RUNS = 5;
/** A slow mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** How long the main thread must stay free of tasks over 50 ms for the page to count as usable. */
const QUIET_MS = 1000;

/**
 * Watches, from the start of the navigation, for the first page's first control a user would
 * tap (the consent dialog's "同意并继续" on a fresh install, else the landing page's "登录"):
 * on screen and enabled. The page is usable once that control is there and the main thread has
 * then been free of long tasks for `QUIET_MS`: the end of the last long task before that quiet
 * spell, or the control's arrival if later.
 */
const USABLE_WATCH = `(() => {
  const marks = (window.__usable = { control: 0, lastLong: 0, usable: 0 });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.lastLong = Math.max(marks.lastLong, e.startTime + e.duration);
  }).observe({ type: 'longtask', buffered: true });
  const control = () => [...document.querySelectorAll('button')].find((b) => {
    const text = (b.textContent || '').trim();
    if (text !== '同意并继续' && text !== '登录') return false;
    const r = b.getBoundingClientRect();
    return !b.disabled && r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  });
  const tick = () => {
    const now = performance.now();
    if (!marks.control && control()) marks.control = now;
    if (marks.control && now - Math.max(marks.control, marks.lastLong) >= ${QUIET_MS}) {
      marks.usable = Math.max(marks.control, marks.lastLong);
      return;
    }
    setTimeout(tick, 50);
  };
  tick();
})();`;

/**
 * Medians, over fresh contexts on the slow network at 4× CPU, of the first contentful paint, of
 * the first route frame (the app's own first page drawn) and of the first page usable, from the
 * start of the navigation.
 */
async function slowNetworkStarts(
  browser: Browser,
  url: string,
): Promise<{ fcp: number; route: number; usable: number }> {
  const fcps: number[] = [];
  const routes: number[] = [];
  const usables: number[] = [];
  for (let i = 0; i < SLOW_NETWORK_RUNS; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript({ content: USABLE_WATCH });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    const fcp = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: 60_000 },
    );
    fcps.push(Number(await fcp.jsonValue()));
    const route = await page.waitForFunction(
      () => performance.getEntriesByName('tl-first-route-frame')[0]?.startTime,
      undefined,
      { timeout: 60_000 },
    );
    routes.push(Number(await route.jsonValue()));
    const usable = await page.waitForFunction(
      () => (window as unknown as { __usable: { usable: number } }).__usable.usable,
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    usables.push(Number(await usable.jsonValue()));
    await context.close();
  }
  return { fcp: median(fcps), route: median(routes), usable: median(usables) };
}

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
    const compressed = await serveStatic(dist, 0, { compress: true });
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    let plain: { ms: number; js: string[] };
    let slow: { ms: number; js: string[] };
    let mobile: { fcp: number; route: number; usable: number };
    try {
      plain = await coldStarts(browser, app.url, 1);
      slow = await coldStarts(browser, app.url, 4);
      mobile = await slowNetworkStarts(browser, compressed.url);
    } finally {
      await browser.close();
      app.server.close();
      compressed.server.close();
    }
    const beforeFrame = gzipBytes(dist, plain.js);
    return [
      {
        bench: 'startup',
        name: 'cold start to first route frame (median of 10)',
        value: plain.ms,
        unit: 'ms',
        budget: 1000,
        note: 'loopback, uncompressed, no throttling: navigation start to the frame after the first page is committed',
      },
      {
        bench: 'startup',
        name: 'cold start to first route frame at 4× CPU throttling (median of 10)',
        value: slow.ms,
        unit: 'ms',
        budget: 1000,
        note: 'the same start with the CPU slowed 4 times',
      },
      {
        bench: 'startup',
        name: 'first contentful paint, served gzip, 150 ms RTT, 1.6 Mbit/s down, 4× CPU (median of 5)',
        value: Math.round(mobile.fcp),
        unit: 'ms',
        budget: 1200,
        note: "navigation start to Chromium's first-contentful-paint entry, fresh context each time, under the DevTools network emulation and CPU throttling",
      },
      {
        bench: 'startup',
        name: 'first route frame, same network and CPU (median of 5)',
        value: Math.round(mobile.route),
        unit: 'ms',
        note: "navigation start to the frame after the app's first page is committed; the static splash is on screen until then",
      },
      {
        bench: 'startup',
        name: 'login page usable, same network and CPU (median of 5)',
        value: Math.round(mobile.usable),
        unit: 'ms',
        budget: 3000,
        note: `navigation start to the consent dialog's "同意并继续" (or the landing page's "登录") on screen and enabled with the main thread then free of tasks over 50 ms for ${QUIET_MS} ms: the later of the control's arrival and the end of the last long task before that`,
      },
      {
        bench: 'startup',
        name: 'first-screen JavaScript: the first chunk (gzip)',
        value: Math.round(gz / 1024),
        unit: 'KB',
        budget: FIRST_SCREEN_JS_BUDGET_KB,
        note: 'gzip of the scripts index.html names (entry and module preloads)',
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
