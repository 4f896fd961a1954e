// Not a bench with budgets: the first opening of a chat of 10,000 local messages in two or more
// builds by turns, on one sandbox, so that a change to the opening is measured against the build
// before it on the same machine load. Build each with
// `PORT=<port> [ROOT=<tree>] npx tsx bench/probe_chat_open_ab.ts build <dir>` (ROOT: the tree to
// build, this one by default; the build talks to the sandbox on that port), then
// `PORT=<port> ROUNDS=5 RATE=4 npx tsx bench/probe_chat_open_ab.ts run <dirA> <dirB> ...`. Each
// round opens the chat once in each build, as the chat-page bench does (a fresh context signed in,
// the chat written to its store, the app started again on it, the messages tab shown and idle,
// then the tap on the row at RATE× CPU); DELAY=ms holds the peer's record back that long.
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';
import { loadProjectEnv } from '../scripts/env';
import { buildBenchApp, startBenchSandbox } from './browser_world';
import { chatPhone, type OpenTimes, openChat, readyToTap } from './chat_page.bench';
import { median } from './lib';

loadProjectEnv();

const PORT = Number(process.env.PORT ?? 47313);
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const RATE = Number(process.env.RATE ?? 4);
const DELAY = Number(process.env.DELAY ?? 0);

function build(dir: string): void {
  buildBenchApp({ dist: resolve(dir), port: PORT, root: process.env.ROOT, sourcemap: true });
}

async function run(dirs: string[]): Promise<void> {
  const sandbox = await startBenchSandbox(PORT);
  const apps = await Promise.all(dirs.map((d) => serveStatic(resolve(d), 0)));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const times = dirs.map(() => [] as OpenTimes[]);
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < dirs.length; i++) {
        const context = await chatPhone(browser);
        try {
          const page = await context.newPage();
          await readyToTap(page, apps[i].url, RATE);
          if (DELAY > 0)
            for (let k = 0; k < 2; k++)
              sandbox.ctx.faults.push({ kind: 'timeout', path: '/app/user/getUserInfo', ms: DELAY });
          const t = await openChat(page, '第9999条消息');
          sandbox.ctx.faults.splice(0);
          times[i].push(t);
          console.log(
            `round ${round} ${dirs[i]}: tap ${t.tap.toFixed(0)} ms, route ${t.route.toFixed(0)} ms`,
          );
        } finally {
          await context.close();
        }
      }
    }
    for (let i = 0; i < dirs.length; i++)
      console.log(
        `${dirs[i]}: median tap ${median(times[i].map((t) => t.tap)).toFixed(0)} ms, route ${median(
          times[i].map((t) => t.route),
        ).toFixed(0)} ms over ${times[i].length}`,
      );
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
