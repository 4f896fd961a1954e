// Own stickers in headless Chromium: a 12-megapixel JPEG of about 5 MB through the sticker
// ladder (time to the stored file, the longest main-thread task meanwhile, the encodes run), and
// a long-press drag across the management grid of 200 stickers (the share of frames over 16.7 ms).
import type { Page } from 'playwright-core';
import type { FacesBench } from '../src/pages/dev/chat_faces_bench_demo';
import { startBrowserWorld } from './browser_world';
import { type Bench, type BenchRow, percentile } from './lib';
import { phoneContext } from './page_timing';

/**
 * Sets both how many cells the grid is asked to build and which cell, the last, is waited for
 * before the drag.
 */
const FACES = 200;

/** Frame times while a finger holds the first sticker, then drags it down the grid and back. */
async function dragFrames(page: Page): Promise<number[]> {
  const cell = page.getByTestId('managed-face').first();
  const box = await cell.boundingBox();
  const scroller = await page.locator('.tl-cfm-scroll').boundingBox();
  // `boundingBox` gives null for an element that is not visible, and the whole path below is
  // worked out from these two boxes.
  if (!box || !scroller) throw new Error('no grid');
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's `tap` presses and lifts at once, so the hold and the moves go out as raw touch
  // events over CDP.
  const cdp = await page.context().newCDPSession(page);
  // The frame times live on `window` because the loop outlasts this call: it runs in the page
  // while the touches are sent from Node, until the flag is cleared at the end.
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    w.__frames = [];
    w.__framesOn = true;
    let last = 0;
    const tick = (t: number) => {
      // The first tick has no frame before it and only sets `last`.
      if (last) w.__frames.push(t - last);
      last = t;
      if (w.__framesOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  await page.waitForTimeout(450);
  // Down to the lower edge (the grid scrolls under the finger), a while there, and back up to the middle.
  const bottom = scroller.y + scroller.height - 12;
  const path: Array<{ x: number; y: number }> = [];
  // Sixty even steps: from y 200 to a bottom of 800 each is 10 px, so i = 30 stands at 500 and i =
  // 60 exactly on the bottom, where the next stretch starts without a jump.
  for (let i = 1; i <= 60; i++) path.push({ x: from.x + i, y: from.y + ((bottom - from.y) * i) / 60 });
  for (let i = 0; i < 60; i++) path.push({ x: from.x + 60, y: bottom });
  const middle = scroller.y + scroller.height / 2;
  for (let i = 1; i <= 60; i++) path.push({ x: from.x + 60 - i, y: bottom - ((bottom - middle) * i) / 60 });
  // Each send is awaited, so the 180 points arrive in order, at least 16 ms apart.
  for (const p of path) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await page.waitForTimeout(16);
  }
  // CDP wants an empty point list for `touchEnd`.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The loop still records here, so the frames just after the drop count too.
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    w.__framesOn = false;
    return w.__frames;
  });
}

const bench: Bench = {
  name: 'chat faces',
  async run(): Promise<BenchRow[]> {
    const world = await startBrowserWorld('chat_faces');
    const rows: BenchRow[] = [];
    // `open` is inside the `try`, so the sandbox is closed even when Chromium fails to start.
    try {
      const { url, browser } = await world.open();
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.goto(`${url}/?route=${encodeURIComponent('/dev/chat_faces_bench')}`);
      await page.waitForFunction(() => !!(window as unknown as { __facesBench?: unknown }).__facesBench);
      // Runs before the grid is built, so rendering 200 cells does not weigh on its timings.
      const ladder = await page.evaluate(() =>
        (window as unknown as { __facesBench: FacesBench }).__facesBench.ladder(),
      );
      const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`;
      rows.push(
        {
          bench: 'chat faces',
          name: '12 MP JPEG to a stored sticker',
          value: Math.round(ladder.ms),
          unit: 'ms',
          budget: 4000,
          note: `${mb(ladder.sourceBytes)} in, ${Math.round(ladder.storedBytes / 1024)} KB stored`,
        },
        {
          bench: 'chat faces',
          name: '12 MP JPEG to a stored sticker: longest main-thread task',
          value: Math.round(ladder.longestTask),
          unit: 'ms',
          budget: 50,
          note: '0 is none over 50 ms',
        },
        {
          bench: 'chat faces',
          name: '12 MP JPEG to a stored sticker: encodes run',
          value: ladder.encodes,
          unit: 'encodes',
          note: 'ladder steps and the thumbnail',
        },
      );

      await page.evaluate(
        (n) => (window as unknown as { __facesBench: FacesBench }).__facesBench.showGrid(n),
        FACES,
      );
      await page
        .getByTestId('managed-face')
        .nth(FACES - 1)
        .waitFor({ state: 'attached', timeout: 120_000 });
      await page.getByRole('button', { name: '整理' }).tap();
      await page.waitForTimeout(300);
      // Keys in document order, so an index in this list is a sticker's place in the grid.
      const keys = () =>
        page.getByTestId('managed-face').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-key')));
      const before = await keys();
      const frames = await dragFrames(page);
      const slow = frames.filter((f) => f > 16.7).length;
      // A drag that never took the sticker would measure an idle grid.
      const landed = (await keys()).indexOf(before[0]);
      // 0 means it is still first, -1 that its key is gone; both fail the run.
      if (landed <= 0) throw new Error('the drag did not move the sticker');
      // 6 slow frames of 240 give 2.5 %. With no frames at all the value is 100, over budget,
      // where 0 / 0 would give NaN.
      rows.push({
        bench: 'chat faces',
        name: `drag in a grid of ${FACES} stickers: frames over 16.7 ms`,
        value: frames.length === 0 ? 100 : Math.round((slow / frames.length) * 1000) / 10,
        unit: '%',
        budget: 5,
        note: `${frames.length} frames; p95 ${Math.round(percentile(frames, 95) * 10) / 10} ms; dropped at ${landed + 1}`,
      });
    } finally {
      await world.close();
    }
    return rows;
  },
};

export default bench;
