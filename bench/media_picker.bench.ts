// The media picker in headless Chromium over a 2,000-picture in-app library: how soon its first
// screen of thumbnails shows (the second opening, code cached), the longest main-thread task while
// the grid is scrolled to its end (with the heap after it), and the editor's full-size export of
// a 12-megapixel picture with a turn, and with a turn and a 5,000-point doodle; on the editor's
// screen with a 12-megapixel picture, the frames while a 5,000-point doodle stroke is drawn and
// while the picture is pinched.
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';
import { projectRoot } from '../scripts/env';
import { type Bench, type BenchRow, percentile } from './lib';

const LIBRARY = 2000;
/** Four columns by eight rows: the tiles of a 390 × 844 screen. */
const FIRST_SCREEN_TILES = 30;

/**
 * Sets window.__longest to 0 in the page and lets an observer raise it to the longest task seen
 * from then on. Browsers report a long task only from 50 ms up, so a final 0 means none got that
 * far. With buffered off, tasks from before the call don't count. The value lives in the document,
 * so a reload would lose it.
 */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
}

/**
 * Reads the maximum that watchLongTasks keeps, so that has to have run in the same document first.
 * Reading doesn't reset it.
 */
async function longest(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __longest: number }).__longest);
}

/**
 * Both the click and the clock run inside the page, so the round trips between Node and the
 * browser stay out of the figure. The promise settles on the first animation frame that finds 30
 * loaded thumbnails; the library must hold at least that many, as there is no time limit in here.
 */
async function openPickerTimed(page: Page): Promise<number> {
  return page.evaluate(
    (tiles) =>
      new Promise<number>((done) => {
        const started = performance.now();
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent === '动态多图');
        button?.click();
        const check = () => {
          // An image that failed to load is also complete, but its naturalWidth is 0, so both
          // conditions are needed to count only pictures that have arrived.
          const loaded = [...document.querySelectorAll<HTMLImageElement>('.tl-mp-tile-img')].filter(
            (i) => i.complete && i.naturalWidth > 0,
          );
          if (loaded.length >= tiles) done(performance.now() - started);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    FIRST_SCREEN_TILES,
  );
}

/** A 12-megapixel gradient as PNG, encoded to HEIC by Debian's heif-enc; null without the tool. */
function bigHeic(dir: string): string | null {
  const target = resolve(dir, 'bench_12mp.heic');
  // The encoded picture is kept between runs. After a change to the pattern or the quality below,
  // delete the file, or the old one goes on being used.
  if (existsSync(target)) return target;
  try {
    // `which` exits with an error when the tool isn't installed, and that becomes null; the caller
    // then leaves the HEIC rows out.
    execFileSync('which', ['heif-enc'], { stdio: 'ignore' });
  } catch {
    return null;
  }
  const w = 4000;
  const h = 3000;
  // PNG rows start with a filter byte, hence 1 + 4000 × 3 = 12,001 bytes a row and 36,003,000 in
  // all. The zero fill leaves each filter byte at 0, meaning no filter, and the loops write only
  // from offset 1 on.
  const raw = Buffer.alloc((1 + w * 3) * h);
  for (let y = 0; y < h; y++) {
    const o = y * (1 + w * 3);
    for (let x = 0; x < w; x++) {
      // Red grows to the right and green downwards; the buffer drops fractions, so x = 2000 gives
      // 127.5 and stores 127. Blue is a fine pattern: x = 5, y = 3 gives 6.
      raw[o + 1 + x * 3] = (x * 255) / w;
      raw[o + 2 + x * 3] = (y * 255) / h;
      raw[o + 3 + x * 3] = (x ^ y) & 255;
    }
  }
  // The lookup table of the CRC-32 that PNG uses, one entry for each byte value. The shift by 0
  // turns the signed result of the XOR back into an unsigned number.
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let x = 0xffffffff;
    for (const v of b) x = table[(x ^ v) & 255] ^ (x >>> 8);
    // Without the unsigned shift the sum could be negative, and writeUInt32BE throws on that.
    return (x ^ 0xffffffff) >>> 0;
  };
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data; IEND thus has length 0 but still a checksum over its four
  // letters.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  // Width, height, 8 bits a channel, colour type 2 (RGB without alpha), which has to match the
  // three bytes a pixel in raw. The last three bytes stay 0: standard compression and filtering,
  // no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header[8] = 8;
  header[9] = 2;
  const png = resolve(dir, 'bench_12mp.png');
  writeFileSync(
    png,
    Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 1 })),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
  execFileSync('heif-enc', ['-q', '60', '-o', target, png], { stdio: 'ignore' });
  return target;
}

/**
 * Frame times on the editor's screen over a 12-megapixel picture: a doodle stroke of 5,000
 * points (20 finger moves a frame, three units apart) and a two-finger pinch out and back. Events
 * are made in the page so each frame gets its share; a script string keeps the bench runner's
 * helper wrappers out of the page.
 */
async function editorFrames(page: Page): Promise<BenchRow[]> {
  // Empties the library of the 2,000 small pictures first, so the first checkbox below belongs to
  // the 4000 × 3000 one.
  await page.evaluate(async () => {
    const lib = (
      window as unknown as {
        __mediaLibrary: { clear(): Promise<void>; seed(n: number, w: number, h: number): Promise<void> };
      }
    ).__mediaLibrary;
    await lib.clear();
    await lib.seed(1, 4000, 3000);
  });
  await page.getByRole('button', { name: '动态多图' }).click();
  await page.getByTestId('media-check').first().click();
  await page.getByRole('button', { name: '预览' }).click();
  await page.getByRole('button', { name: '编辑' }).click();
  await page.getByTestId('media-editor-canvas').waitFor();
  await page.waitForTimeout(500);
  // The stroke zigzags in rows of 100 points: point 0 is at x = 40, point 100 at x = 340 and 8 px
  // lower. At 20 points a frame it takes 250 ticks, which give 249 intervals, since the first tick
  // has none before it. The pinch spreads the fingers from 60 px to 300 px at tick 60 and back to
  // 60 at tick 120.
  const run = (kind: 'stroke' | 'pinch') =>
    page.evaluate(`new Promise((done) => {
      const stage = document.querySelector('[data-testid="media-editor-stage"]');
      const r = stage.getBoundingClientRect();
      const fire = (type, id, x, y) => stage.dispatchEvent(new PointerEvent(type, {
        pointerId: id, pointerType: 'touch', isPrimary: id === 1, bubbles: true,
        clientX: r.left + x, clientY: r.top + y,
      }));
      const frames = [];
      let last = 0;
      let n = 0;
      const cx = r.width / 2, cy = r.height / 2;
      const strokeAt = (i) => {
        const row = Math.floor((i * 3) / 300);
        const along = (i * 3) % 300;
        return [40 + (row % 2 ? 300 - along : along), cy - 200 + row * 8];
      };
      if ('${kind}' === 'stroke') fire('pointerdown', 1, ...strokeAt(0));
      else { fire('pointerdown', 1, cx - 30, cy); fire('pointerdown', 2, cx + 30, cy); }
      const tick = (t) => {
        if (last) frames.push(t - last);
        last = t;
        if ('${kind}' === 'stroke') {
          for (let k = 0; k < 20 && n < 5000; k++) fire('pointermove', 1, ...strokeAt(++n));
          if (n >= 5000) { fire('pointerup', 1, ...strokeAt(n)); return done(frames); }
        } else {
          const d = 60 + 240 * Math.sin((Math.PI * ++n) / 120);
          fire('pointermove', 1, cx - d / 2, cy);
          fire('pointermove', 2, cx + d / 2, cy);
          if (n >= 120) { fire('pointerup', 2, cx, cy); fire('pointerup', 1, cx, cy); return done(frames); }
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })`) as Promise<number[]>;
  const stroke = await run('stroke');
  const pinch = await run('pinch');
  await page.getByRole('button', { name: '返回' }).click();
  // Judges the 95th percentile against one frame at 60 Hz, so a few slow frames don't decide the
  // row; the longest still shows in the note.
  const row = (name: string, frames: number[]): BenchRow => ({
    bench: 'media_picker',
    name,
    value: Math.round(percentile(frames, 95) * 10) / 10,
    unit: 'ms',
    budget: 16.7,
    note: `p95 of ${frames.length} frames; longest ${Math.round(Math.max(...frames))} ms`,
  });
  return [
    row('editor, 12 MP: 5,000-point doodle stroke, p95 frame', stroke),
    row('editor, 12 MP: pinch, p95 frame', pinch),
  ];
}

const bench: Bench = {
  name: 'media_picker',
  // All measurements share one page, and their order matters: editorFrames replaces the library,
  // so whatever needs the 2,000 pictures has to come before it.
  async run() {
    const dist = resolve(projectRoot, 'bench-results', 'media_picker_dist');
    execFileSync(
      'npx',
      ['vite', 'build', '--mode', 'e2e', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
      { cwd: projectRoot, stdio: 'inherit' },
    );
    const heic = bigHeic(resolve(projectRoot, 'bench-results'));
    // Copied after the build, because --emptyOutDir clears the folder. From there the page can
    // fetch it from its own origin.
    if (heic) execFileSync('cp', [heic, resolve(dist, 'bench_12mp.heic')]);
    const app = await serveStatic(dist);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    const rows: BenchRow[] = [];
    try {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      const page = await context.newPage();
      await page.goto(`${app.url}/?route=${encodeURIComponent('/dev/media_picker')}`);
      // The calls below use this global directly and would throw if they ran before the app had
      // set it.
      await page.waitForFunction(() => !!(window as unknown as { __mediaLibrary?: unknown }).__mediaLibrary);
      await page.evaluate(async (n) => {
        const lib = (
          window as unknown as {
            __mediaLibrary: { clear(): Promise<void>; seed(n: number, w: number, h: number): Promise<void> };
          }
        ).__mediaLibrary;
        await lib.clear();
        await lib.seed(n, 240, 320);
      }, LIBRARY);
      // The first opening loads the picker's code; the figure is the second.
      await openPickerTimed(page);
      await page.getByTestId('media-picker-close').click();
      // Tiles of the first opening still in the document would count as loaded at once and make
      // the second time far too short.
      await page.getByTestId('media-picker-page').waitFor({ state: 'detached' });
      const firstScreen = await openPickerTimed(page);
      rows.push({
        bench: 'media_picker',
        name: `first screen of thumbnails (${LIBRARY} pictures)`,
        value: Math.round(firstScreen),
        unit: 'ms',
        budget: 300,
      });

      // Started only now, so the work of the two openings stays out of the scrolling figure.
      await watchLongTasks(page);
      const scrolled = await page.evaluate(
        () =>
          new Promise<number>((done) => {
            const el = document.querySelector<HTMLElement>('.tl-mp-grid');
            let frames = 0;
            const tick = () => {
              if (!el) return done(0);
              // Each step is a little more than the 844 px screen; the browser clamps scrollTop at
              // the end.
              el.scrollTop += 900;
              frames++;
              // The 2 px of slack allow for fractional scroll positions.
              const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
              const tiles = document.querySelectorAll('[data-testid="media-grid-item"]');
              const last = tiles[tiles.length - 1]?.getAttribute('data-asset-id');
              // Being at the end isn't enough: the last tile must carry an asset id, and more than
              // 200 frames must have passed. After 3,000 frames it stops regardless.
              if ((atEnd && last && frames > 200) || frames > 3000) done(frames);
              else requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          }),
      );
      // performance.memory exists only in Chromium-based browsers; elsewhere the note would show
      // 0.0 MB.
      const heap = await page.evaluate(
        () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0,
      );
      rows.push({
        bench: 'media_picker',
        name: 'scroll to the end: longest task',
        value: Math.round(await longest(page)),
        unit: 'ms',
        budget: 50,
        note: `0 is none over 50 ms; ${scrolled} frames; heap ${(heap / 1048576).toFixed(1)} MB`,
      });
      // editorFrames opens the picker anew through the button on the page, so it has to be closed
      // here.
      await page.getByTestId('media-picker-close').click();

      rows.push(...(await editorFrames(page)));

      for (const doodle of [false, true]) {
        const out = await page.evaluate(
          (d) =>
            (
              window as unknown as {
                __mediaExportTime: (
                  w: number,
                  h: number,
                  d: boolean,
                ) => Promise<{ ms: number; longestTask: number }>;
              }
            ).__mediaExportTime(4000, 3000, d),
          doodle,
        );
        rows.push({
          bench: 'media_picker',
          name: `export 12 MP with a turn${doodle ? ' and a doodle' : ''}`,
          value: Math.round(out.ms),
          unit: 'ms',
          budget: 1500,
          note: `longest main-thread task ${Math.round(out.longestTask)} ms (0: none over 50 ms)`,
        });
      }
      if (heic) {
        // One call brings both figures. The budget for two at once is twice that for one, 8,000
        // against 4,000 ms, since they share a worker.
        const t = await page.evaluate(() =>
          (
            window as unknown as {
              __mediaHeicTime: (u: string) => Promise<{ alone: number; twice: number; width: number }>;
            }
          ).__mediaHeicTime('/bench_12mp.heic'),
        );
        rows.push(
          {
            bench: 'media_picker',
            name: 'HEIC 12 MP to JPEG, alone',
            value: Math.round(t.alone),
            unit: 'ms',
            budget: 4000,
            note: `${t.width} px wide; in its worker`,
          },
          {
            bench: 'media_picker',
            name: 'HEIC 12 MP to JPEG, twice at once',
            value: Math.round(t.twice),
            unit: 'ms',
            budget: 8000,
            note: 'one worker: the two run one after the other',
          },
        );
      }
      await context.close();
    } finally {
      // Runs after a failure too; a server left listening would keep the Node process alive.
      await browser.close();
      app.server.close();
    }
    return rows;
  },
};

export default bench;
