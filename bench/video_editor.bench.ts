// The video editor in headless Chromium at 390 × 844 on the e2e build: the editor chunk's size,
// opening (FFmpeg's core cached) to the first preview frame and to a full strip (with x264's key
// frame interval and with a phone's), a 2 s trim drag, one strip frame
// of a 1080p source, and the whole export of a 30 s 720p30 H.264/AAC clip against the same command
// on a plain FFmpeg of the same core in the same run. The clips are made in the page, by that
// plain FFmpeg, from a committed fixture, so the bench needs no ffmpeg on the machine.
import { execFileSync } from 'node:child_process';
import { copyFileSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';
import { projectRoot } from '../scripts/env';
import { type Bench, type BenchRow, median, percentile } from './lib';

/** The committed 30 s clip (160 × 90, 10 fps, with sound) every bench clip is made from. */
const SOURCE_FIXTURE = 'e2e/fixtures/video/long.mp4';
const SOURCE_NAME = 'clip_source.mp4';

/** The command that turns the fixture into a clip of `size`, `seconds` long, at 30 fps. */
function clipArgs(size: string, seconds: number, gop: number, out: string): string[] {
  const [w, h] = size.split('x');
  return [
    '-i',
    `/in/${SOURCE_NAME}`,
    '-t',
    String(seconds),
    '-vf',
    `scale=${w}:${h},fps=30`,
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-g',
    String(gop),
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-shortest',
    `/out/${out}`,
  ];
}

/**
 * Makes the clips in the page, each by a plain FFmpeg from the fixture, and keeps them there as
 * files, so no timing below includes making or handing them over. Returns the time it took.
 */
async function makeClips(page: Page, clips: readonly [string, string, number, number][]): Promise<number> {
  const jobs = clips.map(([name, size, seconds, gop]) => ({
    name,
    args: clipArgs(size, seconds, gop, name),
  }));
  return (await page.evaluate(
    `(async () => {
      const started = performance.now();
      const source = await (await fetch(${JSON.stringify(`/${SOURCE_NAME}`)})).blob();
      window.__clips = {};
      for (const job of ${JSON.stringify(jobs)}) {
        const made = await window.__ffmpegBareMake(source, job.args);
        window.__clips[job.name] = new File([made], job.name, { type: 'video/mp4' });
      }
      return performance.now() - started;
    })()`,
  )) as number;
}

/** Opens the editor on a staged clip; in-page times to the first preview frame and the full strip. */
async function openTimed(
  page: Page,
  name: string,
  maxSeconds: number,
): Promise<{ first: number; strip: number }> {
  return page.evaluate(
    `new Promise((done) => {
      const started = performance.now();
      let first = 0;
      void window.__videoEditorOpen(window.__clips[${JSON.stringify(name)}], ${maxSeconds});
      const check = () => {
        const v = document.querySelector('[data-testid="video-preview"] video');
        if (!first && v && v.readyState >= 2) first = performance.now() - started;
        const strip = document.querySelector('[data-testid="trim-strip"]');
        if (first && strip && strip.getAttribute('data-complete') === 'true') {
          done({ first, strip: performance.now() - started });
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })`,
  ) as Promise<{ first: number; strip: number }>;
}

async function closeEditor(page: Page): Promise<void> {
  await page.getByTestId('editor-back').click();
  await page.getByTestId('video-editor').waitFor({ state: 'detached' });
}

/**
 * The largest memory FFmpeg's worker held while `during` ran: its JavaScript heap and the
 * backing stores of its buffers (the WebAssembly memory among them), read through the DevTools
 * protocol every quarter second. Null where the protocol gives no such figures. With `present`,
 * the peak is that of the workers there when the sampling began; those `during` starts are read
 * all the same, so that the sampling's cost falls on every worker alike.
 */
export async function peakWorkerMemory(
  context: BrowserContext,
  page: Page,
  during: () => Promise<void>,
  options: { present?: boolean } = {},
): Promise<number | null> {
  const cdp = await context.newCDPSession(page);
  const sessions = new Set<string>();
  const replies = new Map<number, (r: Record<string, number>) => void>();
  let id = 0;
  cdp.on('Target.attachedToTarget', (e: { sessionId: string; targetInfo: { type: string } }) => {
    if (e.targetInfo.type === 'worker') sessions.add(e.sessionId);
  });
  cdp.on('Target.receivedMessageFromTarget', (e: { message: string }) => {
    const m = JSON.parse(e.message) as { id?: number; result?: Record<string, number> };
    if (m.id !== undefined) replies.get(m.id)?.(m.result ?? {});
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  // The workers already there are attached before the reply to setAutoAttach.
  const present = new Set(sessions);
  let peak: number | null = null;
  let running = true;
  const sample = async () => {
    while (running) {
      for (const sessionId of sessions) {
        const mid = ++id;
        const reply = new Promise<Record<string, number>>((r) => replies.set(mid, r));
        await cdp
          .send('Target.sendMessageToTarget', {
            sessionId,
            message: JSON.stringify({ id: mid, method: 'Runtime.getHeapUsage' }),
          })
          .catch(() => sessions.delete(sessionId));
        const r = await Promise.race([reply, new Promise<null>((t) => setTimeout(() => t(null), 1000))]);
        if (r && typeof r.usedSize === 'number' && (!options.present || present.has(sessionId))) {
          const total = r.usedSize + (r.backingStorageSize ?? 0);
          peak = Math.max(peak ?? 0, total);
        }
      }
      await new Promise((t) => setTimeout(t, 250));
    }
  };
  const sampling = sample();
  try {
    await during();
  } finally {
    running = false;
    await sampling;
    await cdp.detach().catch(() => undefined);
  }
  return peak;
}

/** The clips: name, size, seconds, frames between key frames (x264's default, or a phone's). */
/**
 * Longer than any export of the 30 s clip should take, even on a busy machine: one beside the
 * plain run of its command took 225 s here under the load of other benches.
 */
const EXPORT_TIMEOUT_MS = 420_000;

const CLIPS: [string, string, number, number][] = [
  ['clip720.mp4', '1280x720', 30, 250],
  ['clip720_phone.mp4', '1280x720', 30, 30],
  ['clip1080.mp4', '1920x1080', 4, 250],
];

/** A phone-sized page on the video editor's development route, ready to open a clip. */
export async function openEditorDevPage(appUrl: string): Promise<{ browser: Browser; page: Page }> {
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
    await page.goto(`${appUrl}/?route=${encodeURIComponent('/dev/video_editor')}`);
    await page.getByText('直接打开').waitFor();
    return { browser, page };
  } catch (e) {
    await browser.close();
    throw e;
  }
}

const bench: Bench = {
  name: 'video editor',
  async run() {
    // A build of its own: browser tests running meanwhile keep theirs.
    const dist = resolve(projectRoot, 'bench-results', 'video_editor_dist');
    execFileSync(
      'npx',
      ['vite', 'build', '--mode', 'e2e', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
      {
        cwd: projectRoot,
        stdio: 'inherit',
      },
    );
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
    copyFileSync(resolve(projectRoot, SOURCE_FIXTURE), resolve(dist, SOURCE_NAME));
    const app = await serveStatic(dist);
    const { browser, page } = await openEditorDevPage(app.url);
    const context = page.context();
    try {
      const makingMs = await makeClips(page, CLIPS);
      // Warm the core once, so the openings below are measured with it cached.
      await openTimed(page, 'clip1080.mp4', 10);
      await closeEditor(page);

      const opening = await openTimed(page, 'clip720.mp4', 30);
      await closeEditor(page);
      const phone = await openTimed(page, 'clip720_phone.mp4', 30);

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
      await cdp.detach();
      const drag = (await page.evaluate(
        '({ frames: window.__frames.slice(1), renders: window.__videoEditorRenders - window.__rendersBefore })',
      )) as { frames: number[]; renders: number };
      await closeEditor(page);

      // Whole-clip export of the 720p clip beside the same command on a plain FFmpeg of the same
      // core, both started together: this machine is shared, and two runs of two minutes one
      // after the other met loads different enough that the same code gave 0.97 and 1.28 times.
      // Running at once, they meet the same load (each FFmpeg is one thread; the machine has
      // cores to spare for both). The editor's FFmpeg worker memory is sampled meanwhile.
      await openTimed(page, 'clip720.mp4', 30);
      const args = (await page.evaluate(
        'window.__videoEditorController.buildVideoExportExecute(false).args',
      )) as string[];
      // A run that fails or never ends is a row of its own, not the end of the bench.
      let exportMs = -1;
      let exportFailure = '';
      let bare: { ms: number; code: number | string } = { ms: -1, code: 'not run' };
      const peak = await peakWorkerMemory(
        context,
        page,
        async () => {
          // Readied (loaded, its input written) inside the sampling, so that its worker, which
          // comes after the sampling began, is left out of the editor's peak.
          const readied = (await page.evaluate(
            `window.__ffmpegBarePrepare(window.__clips['clip720.mp4'], ${JSON.stringify(args)})
            .then((run) => { window.__bareExport = run; return ''; }, (e) => String(e))`,
          )) as string;
          if (readied) bare = { ms: -1, code: readied };
          else
            await page.evaluate(`window.__bareExportDone = Promise.race([
            window.__bareExport.start().catch((e) => ({ ms: -1, code: String(e) })),
            new Promise((r) => setTimeout(() => r({ ms: -1, code: 'no end' }), ${EXPORT_TIMEOUT_MS})),
          ]); 0`);
          const t0 = Date.now();
          await page.getByTestId('editor-upload').click();
          try {
            await page.waitForFunction(() => window.__videoEditorLast !== undefined, null, {
              timeout: EXPORT_TIMEOUT_MS,
            });
            exportMs = Date.now() - t0;
          } catch {
            exportFailure =
              (await page
                .getByTestId('editor-snack')
                .textContent()
                .catch(() => null)) ?? 'no end';
          }
          if (!readied)
            bare = (await page.evaluate('window.__bareExportDone')) as { ms: number; code: number | string };
        },
        { present: true },
      );
      if (exportMs < 0) {
        await page.evaluate('window.__videoEditorLeave()');
      }
      await page.getByTestId('video-editor').waitFor({ state: 'detached' });
      const bareRun = (a: readonly string[]) =>
        page.evaluate(
          `Promise.race([
            window.__ffmpegBareRun(window.__clips['clip720.mp4'], ${JSON.stringify(a)}).catch((e) => ({ ms: -1, code: String(e) })),
            new Promise((r) => setTimeout(() => r({ ms: -1, code: 'no end' }), ${EXPORT_TIMEOUT_MS})),
          ])`,
        ) as Promise<{ ms: number; code: number | string }>;
      // What a faster x264 preset would give, for comparison only: the export keeps "fast".
      const veryfast = await bareRun(args.map((v, i) => (args[i - 1] === '-preset' ? 'veryfast' : v)));

      // Leaving during an export: every run settles.
      await openTimed(page, 'clip720.mp4', 30);
      await page.getByTestId('editor-upload').click();
      await page.waitForTimeout(1500);
      const leaving = (await page.evaluate(`new Promise((done) => {
        const c = window.__videoEditorController;
        const runs = () => (c.layer ? c.layer.listRuns().length : 0);
        const before = runs();
        const started = performance.now();
        window.__videoEditorLeave();
        const check = () => {
          if (runs() === 0) done({ before, ms: performance.now() - started, exported: window.__videoEditorLast !== undefined });
          else if (performance.now() - started > 10000) done({ before, ms: -1, exported: false });
          else setTimeout(check, 5);
        };
        check();
      })`)) as { before: number; ms: number; exported: boolean };

      // Strip frames of a 1080p source.
      await openTimed(page, 'clip1080.mp4', 10);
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
      const longFrames = drag.frames.filter((f) => f > 16.7).length;
      const mb = (b: number) => `${Math.round(b / 1048576)} MB`;
      rows.push(
        {
          bench: 'video editor',
          name: 'open (core cached) to first preview frame',
          value: Math.round(opening.first),
          unit: 'ms',
          budget: 2000,
          note: `30 s 720p clip, core cached: call to open until the preview's video has a frame (clips made from ${SOURCE_FIXTURE} in ${Math.round(makingMs / 1000)} s)`,
        },
        {
          bench: 'video editor',
          name: 'open (core cached) to a full strip',
          value: Math.round(opening.strip),
          unit: 'ms',
          budget: 5000,
          note: '30 s 720p clip, a key frame every 250 frames: one decoding pass',
        },
        {
          bench: 'video editor',
          name: 'open to a full strip, key frame every second',
          value: Math.round(phone.strip),
          unit: 'ms',
          budget: 5000,
          note: `as phones record: a seek each; first preview frame ${Math.round(phone.first)} ms`,
        },
        {
          bench: 'video editor',
          name: '2 s trim drag: longest frame',
          value: Math.round(Math.max(...drag.frames)),
          unit: 'ms',
          budget: 50,
          note: 'longest gap between animation frames while the end edge is dragged for 2 s',
        },
        {
          bench: 'video editor',
          name: '2 s trim drag: frames over 16.7 ms',
          value: (100 * longFrames) / Math.max(1, drag.frames.length),
          unit: '%',
          budget: 5,
          note: `share of the ${drag.frames.length} animation frames of the drag that took over 16.7 ms`,
        },
        {
          bench: 'video editor',
          name: '2 s trim drag: page renders',
          value: drag.renders,
          unit: '',
          budget: 2,
          note: `renders of the editor page during the drag's ${moves} pointer moves`,
        },
        {
          bench: 'video editor',
          name: 'strip frame of a 1080p source, p50',
          value: Math.round(median(frameTimes)),
          unit: 'ms',
          note: 'median of 10 strip frames (180 px wide) at 0.3 s steps of the 4 s 1080p clip',
        },
        {
          bench: 'video editor',
          name: 'strip frame of a 1080p source, p95',
          value: Math.round(percentile(frameTimes, 95)),
          unit: 'ms',
          note: '95th percentile of the same 10 strip frames',
        },
        {
          bench: 'video editor',
          name: 'export of a 30 s 720p30 clip / the same command on a plain FFmpeg',
          value: exportMs < 0 || bare.ms < 0 ? Number.POSITIVE_INFINITY : exportMs / bare.ms,
          unit: '×',
          budget: 1.15,
          note:
            exportMs < 0 || bare.ms < 0
              ? `failed: ${exportMs < 0 ? exportFailure : `plain run ${bare.code}`}`
              : `the editor's export from the upload tap to its result (${Math.round(exportMs / 1000)} s) over the plain FFmpeg's run of the command it ran (${Math.round(bare.ms / 1000)} s), both started together in this page`,
        },
        {
          bench: 'video editor',
          name: 'export of a 30 s 720p30 clip / its length',
          value: exportMs < 0 ? Number.POSITIVE_INFINITY : exportMs / 30_000,
          unit: '×',
          note: `upload tap to the export's result: ${exportMs < 0 ? `failed: ${exportFailure}` : `${Math.round(exportMs / 1000)} s`}, single-thread core; peak worker memory ${peak === null ? 'not read' : mb(peak)}`,
        },
        {
          bench: 'video editor',
          name: 'the same command on a plain FFmpeg / the length',
          value: bare.ms < 0 ? Number.POSITIVE_INFINITY : bare.ms / 30_000,
          unit: '×',
          note:
            bare.ms < 0 || exportMs < 0
              ? `the export's own arguments on a fresh FFmpeg, input in its memory, exec only (${bare.code})`
              : `the export's own arguments on a fresh FFmpeg, input in its memory, exec only (exit ${bare.code}); the editor adds ${Math.round((exportMs - bare.ms) / 1000)} s`,
        },
        {
          bench: 'video editor',
          name: 'the same command with preset veryfast, plain FFmpeg / the length',
          value: veryfast.ms < 0 ? Number.POSITIVE_INFINITY : veryfast.ms / 30_000,
          unit: '×',
          note: `for comparison only (exit ${veryfast.code}); the export's preset stays "fast"`,
        },
        {
          bench: 'video editor',
          name: 'leaving during an export: every run settled',
          value: Math.round(leaving.ms),
          unit: 'ms',
          budget: 500,
          note: `${leaving.before} runs open; ${leaving.exported ? 'onExport came' : 'no onExport'}`,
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
