// Not a bench with budgets: two builds of the app side by side on one sandbox, signed in by turns
// at 4× CPU, so that a change to the sign-in's path is measured against the build before it on
// the same machine load. Build each with `PORT=<port> npx tsx bench/probe_sign_in_ab.ts build <dir>`
// (the build talks to the sandbox on that port; MINIFY=0 keeps the code's names), then
// `PORT=<port> ROUNDS=3 npx tsx bench/probe_sign_in_ab.ts run <dirA> <dirB>`. Each round signs the
// demo account in once untraced (tap to the first card's picture) and once traced (the tasks over
// 50 ms with the carousel's code on their stack), for each build in turn.
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';
import { loadProjectEnv } from '../scripts/env';
import { buildBenchApp, startBenchSandbox } from './browser_world';
import { signInWindow } from './contrast_tab.bench';
import { ignoreStylesheets } from './lib';

loadProjectEnv();
ignoreStylesheets();

const PORT = Number(process.env.PORT ?? 47311);
const ROUNDS = Number(process.env.ROUNDS ?? 3);

function build(dir: string): void {
  buildBenchApp({ dist: resolve(dir), port: PORT, minify: process.env.MINIFY !== '0', sourcemap: true });
}

async function run(dirs: string[]): Promise<void> {
  const sandbox = await startBenchSandbox(PORT);
  sandbox.ctx.control = true;
  const apps = await Promise.all(dirs.map((d) => serveStatic(resolve(d), 0)));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < dirs.length; i++) {
        const plain = await signInWindow(browser, apps[i].url, sandbox.ctx.log, 4);
        const traced = await signInWindow(browser, apps[i].url, sandbox.ctx.log, 4, true);
        const long = traced.tasks?.long ?? [];
        const carousel = long.filter((t) => t.carousel);
        console.log(
          `round ${round} ${dirs[i]}: first card ${plain.firstCard.toFixed(0)} ms; long tasks ${long
            .map((t) => `${t.dur.toFixed(0)}@${t.ts.toFixed(0)}${t.carousel ? `[${t.carousel}]` : ''}`)
            .join(' ')}; carousel tasks ${carousel.length}; samples ${traced.tasks?.samples ?? 0}`,
        );
      }
    }
  } finally {
    await browser.close();
    for (const a of apps) a.server.close();
    await sandbox.close();
  }
}

const [cmd, ...args] = process.argv.slice(2);
if (cmd === 'build') build(args[0]);
else
  run(args).catch((e) => {
    console.error(e);
    process.exit(1);
  });
