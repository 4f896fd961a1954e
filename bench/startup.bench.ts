// Cold start in headless Chromium (navigation to the first frame of the first route, median of
// 10 fresh contexts) and the gzip size of the JavaScript the first page needs, on a production build.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';
import { projectRoot } from '../scripts/env';
import { type Bench, median } from './lib';

const RUNS = 10;

function initialScripts(dist: string): string[] {
  const html = readFileSync(resolve(dist, 'index.html'), 'utf8');
  const srcs = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+)"/g)) srcs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) srcs.add(m[1]);
  return [...srcs];
}

const bench: Bench = {
  name: 'startup',
  async run() {
    const dist = resolve(projectRoot, 'dist');
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: projectRoot, stdio: 'inherit' });
    const gz = initialScripts(dist).reduce(
      (sum, src) => sum + gzipSync(readFileSync(resolve(dist, `.${src}`))).length,
      0,
    );

    const app = await serveStatic(dist);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    const times: number[] = [];
    try {
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          isMobile: true,
          hasTouch: true,
        });
        const page = await context.newPage();
        await page.goto(`${app.url}/`);
        const t = await page.waitForFunction(
          () => performance.getEntriesByName('tl-first-route-frame')[0]?.startTime,
          undefined,
          { timeout: 15_000 },
        );
        times.push(Number(await t.jsonValue()));
        await context.close();
      }
    } finally {
      await browser.close();
      app.server.close();
    }
    return [
      {
        bench: 'startup',
        name: 'cold start to first route frame (median of 10)',
        value: median(times),
        unit: 'ms',
        budget: 1000,
      },
      {
        bench: 'startup',
        name: 'initial JavaScript (gzip)',
        value: Math.round(gz / 1024),
        unit: 'KB',
        budget: 250,
      },
    ];
  },
};

export default bench;
