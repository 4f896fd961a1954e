// Scrolling the 5,000-row paged list of the widgets gallery in headless Chromium: every page
// loaded, then the list scrolled by a steady fling and by a very fast one, with the frame times
// taken in the page by requestAnimationFrame. A frame over 16.7 ms is a dropped frame.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';
import { projectRoot } from '../scripts/env';
import { type Bench, type BenchRow, percentile } from './lib';

/** A frame longer than this missed the display's 60 Hz beat (16.67 ms itself is on time). */
const DROPPED_MS = 16.7;

/** Scrolls the list by `step` pixels a frame for `frames` frames; returns the frame times. */
async function scrollFrames(page: Page, step: number, frames: number): Promise<number[]> {
  return page.getByTestId('paged-list').evaluate(
    (el, { step, frames }) =>
      new Promise<number[]>((done) => {
        const times: number[] = [];
        let last = -1;
        let n = 0;
        const tick = (now: number) => {
          if (last >= 0) times.push(now - last);
          last = now;
          if (n++ >= frames) {
            done(times);
            return;
          }
          const max = el.scrollHeight - el.clientHeight;
          // Back and forth, so a pass never stops at the list's end.
          const next = el.scrollTop + step;
          if (next >= max || next <= 0) step = -step;
          el.scrollTop = Math.min(max, Math.max(0, next));
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { step, frames },
  );
}

function rows(pass: string, times: number[]): BenchRow[] {
  const dropped = times.filter((t) => t > DROPPED_MS).length;
  return [
    {
      bench: 'list_scroll',
      name: `${pass}: longest frame`,
      value: Math.round(Math.max(...times) * 10) / 10,
      unit: 'ms',
      budget: 50,
    },
    {
      bench: 'list_scroll',
      name: `${pass}: frames over 16.7 ms`,
      value: Math.round((dropped / times.length) * 1000) / 10,
      unit: '%',
      // "Most frames on time", with room for a busy machine.
      budget: 20,
      note: `${dropped} of ${times.length} frames; p95 ${percentile(times, 95).toFixed(1)} ms`,
    },
  ];
}

const bench: Bench = {
  name: 'list_scroll',
  async run() {
    // Its own output folder, so the browser tests' build is left alone.
    const dist = resolve(projectRoot, 'bench-results', 'list_scroll_dist');
    execFileSync(
      'npx',
      ['vite', 'build', '--mode', 'e2e', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
      {
        cwd: projectRoot,
        stdio: 'inherit',
      },
    );
    const app = await serveStatic(dist);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    try {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      // tsx keeps function names with a helper that the page does not have.
      await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      const page = await context.newPage();
      await page.goto(`${app.url}/?route=${encodeURIComponent('/dev/widgets_lists')}`);
      const status = page.getByTestId('list-status');
      await status.waitFor({ timeout: 15_000 });
      await page.waitForFunction(() => document.querySelector('[data-testid="row-0"]') !== null);
      await page.getByRole('button', { name: '全部载入' }).click();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="list-status"]')?.textContent?.includes('5000 行'),
        undefined,
        { timeout: 60_000 },
      );
      // Let the list settle before measuring.
      await scrollFrames(page, 0, 30);
      const steady = await scrollFrames(page, 50, 600);
      const fast = await scrollFrames(page, 600, 600);
      await context.close();
      return [...rows('steady fling (3,000 px/s)', steady), ...rows('fast fling (36,000 px/s)', fast)];
    } finally {
      await browser.close();
      app.server.close();
    }
  },
};

export default bench;
