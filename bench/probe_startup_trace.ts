// Not a bench with budgets: where the time of a cold start goes on the slow network at 4× CPU.
// `DIST=dist npx tsx bench/probe_startup_trace.ts` serves a production build gzip-compressed,
// loads it RUNS times (default 3) in fresh contexts under the start-up bench's network and CPU
// conditions, and prints, per run, each script's request (start and end, ms after navigation
// start), the tasks over 50 ms, the first route frame and the first control (同意并继续 / 登录).
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';
import { projectRoot } from '../scripts/env';

const RUNS = Number(process.env.RUNS ?? 3);
const DIST = resolve(projectRoot, process.env.DIST ?? 'dist');
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const WATCH = `(() => {
  const marks = (window.__probe = { control: 0, long: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.long.push([Math.round(e.startTime), Math.round(e.duration)]);
  }).observe({ type: 'longtask', buffered: true });
  const tick = () => {
    const b = [...document.querySelectorAll('button')].find((x) => {
      const t = (x.textContent || '').trim();
      const r = x.getBoundingClientRect();
      return (t === '同意并继续' || t === '登录') && !x.disabled && r.width > 0 && r.height > 0;
    });
    if (b) { marks.control = performance.now(); return; }
    setTimeout(tick, 20);
  };
  tick();
})();`;

async function main(): Promise<void> {
  const server = await serveStatic(DIST, 0, { compress: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      await context.addInitScript({ content: WATCH });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${server.url}/`, { waitUntil: 'commit' });
      await page.waitForFunction(
        () => (window as unknown as { __probe: { control: number } }).__probe.control,
        undefined,
        {
          timeout: 60_000,
        },
      );
      // Long enough for the tasks after the control to show.
      await page.waitForTimeout(3000);
      const r = await page.evaluate(() => {
        const p = (window as unknown as { __probe: { control: number; long: number[][] } }).__probe;
        return {
          control: Math.round(p.control),
          route: Math.round(performance.getEntriesByName('tl-first-route-frame')[0]?.startTime ?? 0),
          fcp: Math.round(performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0),
          long: p.long,
          marks: performance.getEntriesByType('mark').map((m) => `${m.name}@${Math.round(m.startTime)}`),
          res: performance
            .getEntriesByType('resource')
            .map((e) => e as PerformanceResourceTiming)
            .filter((e) => !e.name.startsWith('data:'))
            .map((e) => [
              new URL(e.name).pathname.replace('/assets/', ''),
              Math.round(e.startTime),
              Math.round(e.responseEnd),
              e.encodedBodySize,
            ]),
        };
      });
      console.log(`run ${i + 1}: fcp ${r.fcp}, first route frame ${r.route}, control ${r.control}`);
      for (const [n, s, e, b] of r.res)
        console.log(
          `  ${String(s).padStart(5)} → ${String(e).padStart(5)}  ${(Number(b) / 1024).toFixed(1).padStart(6)} KB  ${n}`,
        );
      console.log(`  marks: ${r.marks.join(' ')}`);
      console.log(`  long tasks [start, ms]: ${r.long.map(([s, d]) => `${s}+${d}`).join(' ')}`);
      await context.close();
    }
  } finally {
    await browser.close();
    server.server.close();
  }
}

void main();
