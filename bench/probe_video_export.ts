// Not a bench with budgets: where the editor's export of a short 720p clip spends its time beside
// FFmpeg's own run of the command. `npx tsx bench/probe_video_export.ts [build]` (build: make the
// e2e build first, into bench-results/probe_video_dist). SECONDS=n sets the clip's length (6 by
// default); STEPS=a,b,… picks what runs, in order, from:
//   editor   the export from the upload tap, its FFmpeg runs timed inside the page
//   bare     the export's command on a plain FFmpeg, input written into its memory
//   sampled  the same, FFmpeg's worker memory sampled as the bench does
//   both     the export and the plain run started together, as the bench runs them
//   readpath decode-only passes reading the mounted file and a copy in memory, by turns
//   again    the same command once more on the editor's own FFmpeg, the editor still open
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { serveStatic } from '../e2e/static_server';
import { projectRoot } from '../scripts/env';
import { openEditorDevPage, peakWorkerMemory } from './video_editor.bench';

const SECONDS = Number(process.env.SECONDS ?? 6);
const STEPS = (process.env.STEPS ?? 'editor,bare').split(',');
const dist = resolve(projectRoot, 'bench-results', 'probe_video_dist');

if (process.argv.includes('build') || !existsSync(dist)) {
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'e2e', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: projectRoot,
      stdio: 'inherit',
    },
  );
}
copyFileSync(resolve(projectRoot, 'e2e/fixtures/video/long.mp4'), resolve(dist, 'clip_source.mp4'));

const clipArgs = [
  '-i',
  '/in/clip_source.mp4',
  '-t',
  String(SECONDS),
  '-vf',
  'scale=1280:720,fps=30',
  '-c:v',
  'libx264',
  '-preset',
  'veryfast',
  '-g',
  '250',
  '-pix_fmt',
  'yuv420p',
  '-c:a',
  'aac',
  '-shortest',
  '/out/clip.mp4',
];

async function main() {
  const app = await serveStatic(dist);
  const { browser, page } = await openEditorDevPage(app.url);
  const context = page.context();
  try {
    page.on('console', (m) => {
      if (process.env.CONSOLE) console.log('page:', m.text());
    });
    await page.evaluate(`(async () => {
      const source = await (await fetch('/clip_source.mp4')).blob();
      const made = await window.__ffmpegBareMake(source, ${JSON.stringify(clipArgs)});
      window.__clip = new File([made], 'clip.mp4', { type: 'video/mp4' });
    })()`);
    const open = () =>
      page.evaluate(`new Promise((done) => {
        void window.__videoEditorOpen(window.__clip, 30);
        const check = () => {
          const strip = document.querySelector('[data-testid="trim-strip"]');
          if (strip && strip.getAttribute('data-complete') === 'true' && window.__videoEditorController?.initialized) return done();
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      })`);
    let args: string[] = [];
    for (const step of STEPS) {
      if (step === 'editor' || step === 'sampled') {
        if (!(await page.getByTestId('video-editor').count())) await open();
        args = (await page.evaluate(
          'window.__videoEditorController.buildVideoExportExecute(false).args',
        )) as string[];
        // Instruments the editor's FFmpeg: each exec's span, the log lines and progress events, the
        // page's renders and the main thread's long tasks meanwhile.
        await page.evaluate(`(() => {
          const c = window.__videoEditorController;
          const layer = c.layer;
          const ff = layer.ffmpeg;
          const w = window;
          w.__probe = { execs: [], logs: 0, progress: 0, longTasks: 0, longMs: 0, renders0: w.__videoEditorRenders };
          const exec = ff.exec.bind(ff);
          ff.exec = async (a, ...rest) => {
            const t = performance.now();
            try { return await exec(a, ...rest); }
            finally { w.__probe.execs.push({ out: a[a.length - 1], at: t - w.__probe.t0, ms: performance.now() - t }); }
          };
          w.__probe.logLengths = [];
          w.__probe.shown = [];
          ff.on('log', ({ message }) => { w.__probe.logs++; w.__probe.logLengths.push(message.length); if (w.__probe.messages.length < 40) w.__probe.messages.push(message.slice(0, 300)); });
          w.__probe.messages = [];
          w.__probe.progressData = [];
          ff.on('progress', (p) => { if (w.__probe.progressData.length < 5) w.__probe.progressData.push(p); });
          const bar = document.querySelector('[data-testid="export-progress"]');
          new MutationObserver(() => {
            const text = bar.textContent;
            if (w.__probe.shown[w.__probe.shown.length - 1]?.text !== text) w.__probe.shown.push({ text, at: Math.round(performance.now() - w.__probe.t0) });
          }).observe(bar, { subtree: true, characterData: true, childList: true });
          ff.on('progress', () => { w.__probe.progress++; });
          new PerformanceObserver((l) => { for (const e of l.getEntries()) { w.__probe.longTasks++; w.__probe.longMs += e.duration; } }).observe({ type: 'longtask' });
          w.__videoEditorLast = undefined;
        })()`);
        await page.evaluate('window.__probe.t0 = performance.now()');
        let ms = 0;
        const exporting = async () => {
          const t0 = Date.now();
          await page.getByTestId('editor-upload').click();
          await page.waitForFunction(
            () => (window as { __videoEditorLast?: unknown }).__videoEditorLast !== undefined,
            null,
            {
              timeout: 600_000,
              polling: 100,
            },
          );
          ms = Date.now() - t0;
        };
        let peak: number | null = null;
        if (step === 'sampled') peak = await peakWorkerMemory(context, page, exporting);
        else await exporting();
        const p = (await page.evaluate(
          '({ ...window.__probe, end: performance.now() - window.__probe.t0, renders: window.__videoEditorRenders - window.__probe.renders0 })',
        )) as Record<string, unknown>;
        console.log(`${step}: ${ms} ms tap to result, peak ${peak}`, JSON.stringify(p));
        await page.getByTestId('video-editor').waitFor({ state: 'detached' });
      } else if (step === 'bare') {
        const r = (await page.evaluate(`window.__ffmpegBareRun(window.__clip, ${JSON.stringify(args)})`)) as {
          ms: number;
          code: number;
        };
        console.log(`bare: ${Math.round(r.ms)} ms (exit ${r.code})`);
      } else if (step === 'both') {
        // The export and the plain run of its command started together, as the bench runs them.
        if (!(await page.getByTestId('video-editor').count())) await open();
        args = (await page.evaluate(
          'window.__videoEditorController.buildVideoExportExecute(false).args',
        )) as string[];
        await page.evaluate(`(async () => {
          window.__bareExport = await window.__ffmpegBarePrepare(window.__clip, ${JSON.stringify(args)});
          window.__videoEditorLast = undefined;
        })()`);
        let ms = 0;
        const run = async () => {
          await page.evaluate('window.__bareExportDone = window.__bareExport.start(); 0');
          const t0 = Date.now();
          await page.getByTestId('editor-upload').click();
          await page.waitForFunction(
            () => (window as { __videoEditorLast?: unknown }).__videoEditorLast !== undefined,
            null,
            { timeout: 600_000, polling: 100 },
          );
          ms = Date.now() - t0;
        };
        // SAMPLE=editor: every worker's memory read meanwhile, the editor's peak kept; SAMPLE=all:
        // the peak of every worker.
        const sample = process.env.SAMPLE ?? 'none';
        const peak =
          sample === 'none'
            ? null
            : await peakWorkerMemory(context, page, run, { present: sample === 'editor' });
        if (sample === 'none') await run();
        const bare = (await page.evaluate('window.__bareExportDone')) as { ms: number };
        console.log(
          `both (sampling ${process.env.SAMPLE ?? 'none'}, peak ${peak}): export ${ms} ms, plain ${Math.round(bare.ms)} ms, ratio ${(ms / bare.ms).toFixed(3)}`,
        );
        await page.getByTestId('video-editor').waitFor({ state: 'detached' });
      } else if (step === 'again') {
        if (!(await page.getByTestId('video-editor').count())) await open();
        const r = (await page.evaluate(`(async () => {
          const c = window.__videoEditorController;
          const a = c.buildVideoExportExecute(false).args;
          const ff = c.layer.ffmpeg;
          const t = performance.now();
          const code = await ff.exec(a);
          return { ms: performance.now() - t, code };
        })()`)) as { ms: number; code: number };
        console.log(`again (editor's own FFmpeg, editor open): ${Math.round(r.ms)} ms (exit ${r.code})`);
      } else if (step === 'loglevel') {
        // Log lines of the same command on the editor's FFmpeg as it is, then at level info.
        if (!(await page.getByTestId('video-editor').count())) await open();
        const r = await page.evaluate(`(async () => {
          const c = window.__videoEditorController;
          const a = c.buildVideoExportExecute(false).args;
          const ff = c.layer.ffmpeg;
          let lines = 0;
          ff.on('log', () => lines++);
          await ff.exec(a);
          const plain = lines;
          lines = 0;
          await ff.exec(['-v', 'info', ...a]);
          return { plain, info: lines };
        })()`);
        console.log('log lines of the export command on the editor FFmpeg:', JSON.stringify(r));
      } else if (step === 'readpath') {
        // The same reads from the mounted file and from a copy in the instance's memory: three
        // decode-only passes each, by turns, on the editor's own FFmpeg.
        if (!(await page.getByTestId('video-editor').count())) await open();
        const r = await page.evaluate(`(async () => {
          const c = window.__videoEditorController;
          const ff = c.layer.ffmpeg;
          await ff.createDir('/mem').catch(() => undefined);
          await ff.writeFile('/mem/clip.mp4', new Uint8Array(await c.file.arrayBuffer()));
          const times = { mounted: [], memory: [], size: c.file.size };
          for (let i = 0; i < 3; i++) {
            for (const [k, path] of [['mounted', c.sourcePath], ['memory', '/mem/clip.mp4']]) {
              const t = performance.now();
              await ff.exec(['-i', path, '-map', '0', '-f', 'null', '-']);
              times[k].push(Math.round(performance.now() - t));
            }
          }
          return times;
        })()`);
        console.log('decode-only passes, mounted file vs a copy in memory:', JSON.stringify(r));
      } else if (step === 'close') {
        await page.evaluate('window.__videoEditorLeave()');
        await page.getByTestId('video-editor').waitFor({ state: 'detached' });
      }
    }
  } finally {
    await browser.close();
    app.server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
