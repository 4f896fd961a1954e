// The video editor in headless Chromium at 390 × 844 on the e2e build: the editor chunk's size,
// opening (FFmpeg's core cached) to the first preview frame and to a full strip, one strip frame
// of a 1080p source, and the whole export of a 30 s 720p30 H.264/AAC clip against its length.
// The clips are made with Debian's ffmpeg when it is installed; without it those rows say so.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';
import { projectRoot } from '../scripts/env';
import { type Bench, type BenchRow, median, percentile } from './lib';

function hasFfmpeg(): boolean {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function makeClip(out: string, size: string, seconds: number): Buffer {
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=s=${size}:r=30:d=${seconds}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=440:sample_rate=44100:duration=${seconds}`,
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-shortest',
    out,
  ]);
  return readFileSync(out);
}

async function openEditor(page: Page, bytes: Buffer, name: string, maxSeconds: number): Promise<number> {
  await page.evaluate(() => {
    window.__videoEditorLast = undefined;
  });
  const started = Date.now();
  await page.evaluate(
    ([b64, n, max]) => {
      const data = Uint8Array.from(atob(b64 as string), (c) => c.charCodeAt(0));
      void window.__videoEditorOpen!(new File([data], n as string, { type: 'video/mp4' }), max as number);
    },
    [bytes.toString('base64'), name, maxSeconds] as const,
  );
  return started;
}

const bench: Bench = {
  name: 'video editor',
  async run() {
    execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'error'], {
      cwd: projectRoot,
      stdio: 'inherit',
    });
    const dist = resolve(projectRoot, 'dist-e2e');
    const chunk = readdirSync(resolve(dist, 'assets')).find((f) => /^app_video_editor-.*\.js$/.test(f));
    const rows: BenchRow[] = [
      {
        bench: 'video editor',
        name: 'editor chunk (gzip)',
        value: chunk ? Math.round(gzipSync(readFileSync(resolve(dist, 'assets', chunk))).length / 1024) : -1,
        unit: 'KB',
        note: 'FFmpeg core (script and wasm) loads apart, only when an editor opens',
      },
    ];
    if (!hasFfmpeg()) {
      rows.push({
        bench: 'video editor',
        name: 'opening and export',
        value: 0,
        unit: '',
        note: 'skipped: no ffmpeg to make the clips',
      });
      return rows;
    }
    const tmp = resolve(projectRoot, 'bench-results', 'clips');
    mkdirSync(tmp, { recursive: true });
    const clip720 = makeClip(resolve(tmp, 'clip720.mp4'), '1280x720', 30);
    const clip1080 = makeClip(resolve(tmp, 'clip1080.mp4'), '1920x1080', 4);

    const app = await serveStatic(dist);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    try {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.goto(`${app.url}/?route=${encodeURIComponent('/dev/video_editor')}`);
      await page.getByText('直接打开').waitFor();
      // Warm the core once, so the opening below is measured with it cached.
      await openEditor(page, clip1080, 'warm.mp4', 10);
      await page.getByTestId('trim-canvas').waitFor({ timeout: 60_000 });
      await page.getByTestId('editor-back').click();
      await page.getByTestId('video-editor').waitFor({ state: 'detached' });

      const started = await openEditor(page, clip720, 'clip720.mp4', 30);
      await page.waitForFunction(
        () => {
          const v = document.querySelector<HTMLVideoElement>('[data-testid="video-preview"] video');
          return v !== null && v.readyState >= 2;
        },
        null,
        { timeout: 60_000 },
      );
      const firstFrame = Date.now() - started;
      await page.waitForFunction(
        () => document.querySelector('[data-testid="trim-strip"]')?.getAttribute('data-complete') === 'true',
        null,
        { timeout: 600_000 },
      );
      const fullStrip = Date.now() - started;

      // A scripted 2 s drag of the end edge: frame times and the page's renders meanwhile.
      const canvasBox = (await page.getByTestId('trim-canvas').boundingBox())!;
      const right = canvasBox.x + Number(await page.getByTestId('trim-canvas').getAttribute('data-right'));
      const y = canvasBox.y + canvasBox.height / 2;
      // A script string, not a function: the bench runner's transform wraps named inner functions
      // in a helper that does not exist in the page.
      await page.evaluate(`(() => {
        const w = window;
        w.__frames = [];
        w.__rendersBefore = w.__videoEditorRenders;
        let last = performance.now();
        function loop(t) {
          w.__frames.push(t - last);
          last = t;
          if (w.__frames.length < 400) requestAnimationFrame(loop);
        }
        requestAnimationFrame(loop);
      })()`);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: right + 3, y }] });
      const moves = 120;
      const dragStart = Date.now();
      for (let i = 1; i <= moves; i++) {
        const x = right + 3 - 150 * Math.sin((Math.PI * i) / moves);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
        const wait = dragStart + (2000 * i) / moves - Date.now();
        if (wait > 0) await page.waitForTimeout(wait);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      const drag = await page.evaluate(() => {
        const w = window as unknown as {
          __frames: number[];
          __videoEditorRenders: number;
          __rendersBefore: number;
        };
        return { frames: w.__frames.slice(1), renders: w.__videoEditorRenders - w.__rendersBefore };
      });
      const longFrames = drag.frames.filter((f) => f > 16.7).length;
      rows.push(
        {
          bench: 'video editor',
          name: '2 s trim drag: longest frame',
          value: Math.round(Math.max(...drag.frames)),
          unit: 'ms',
          budget: 50,
        },
        {
          bench: 'video editor',
          name: '2 s trim drag: frames over 16.7 ms',
          value: (100 * longFrames) / Math.max(1, drag.frames.length),
          unit: '%',
          budget: 5,
        },
        {
          bench: 'video editor',
          name: '2 s trim drag: page renders',
          value: drag.renders,
          unit: '',
          budget: 2,
          note: `${moves} pointer moves`,
        },
      );

      // Whole-clip export.
      const t0 = Date.now();
      await page.getByTestId('editor-upload').click();
      await page.waitForFunction(() => window.__videoEditorLast !== undefined, null, { timeout: 600_000 });
      const exportMs = Date.now() - t0;

      // Strip frames of a 1080p source.
      await openEditor(page, clip1080, 'clip1080.mp4', 10);
      await page.getByTestId('trim-canvas').waitFor({ timeout: 60_000 });
      const frameTimes = await page.evaluate(async () => {
        const c = (
          window as unknown as {
            __videoEditorController: {
              generateThumbnailBytes(p: number, o: { width: number }): Promise<unknown>;
            };
          }
        ).__videoEditorController;
        const times: number[] = [];
        for (let i = 0; i < 10; i++) {
          const t = performance.now();
          await c.generateThumbnailBytes(300_000 * i, { width: 180 });
          times.push(performance.now() - t);
        }
        return times;
      });
      rows.push(
        {
          bench: 'video editor',
          name: 'open (core cached) to first preview frame',
          value: firstFrame,
          unit: 'ms',
          budget: 2000,
        },
        {
          bench: 'video editor',
          name: 'open (core cached) to a full strip',
          value: fullStrip,
          unit: 'ms',
          budget: 5000,
        },
        {
          bench: 'video editor',
          name: 'strip frame of a 1080p source, p50',
          value: Math.round(median(frameTimes)),
          unit: 'ms',
        },
        {
          bench: 'video editor',
          name: 'strip frame of a 1080p source, p95',
          value: Math.round(percentile(frameTimes, 95)),
          unit: 'ms',
        },
        {
          bench: 'video editor',
          name: 'export of a 30 s 720p30 clip / its length',
          value: exportMs / 30_000,
          unit: '×',
          budget: 3,
          note: `${Math.round(exportMs / 1000)} s, single-thread core`,
        },
      );
    } finally {
      await browser.close();
      app.server.close();
    }
    return rows;
  },
};

export default bench;
