// What a chat's rows look like, as a picture to compare before and after a change to the rows: a
// short chat of texts (both sides, a time label), pictures, voices and a gift written into the local
// IM store, opened at 390 × 844 and taken as bench-results/chat_rows_look-<build>.png. BASE=<ref>
// takes the same picture of that commit's build as well.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/static_server';
import { IMStore } from '../sandbox/im/im_store';
import { socialPhoneOf } from '../sandbox/seed_chat_media';
import { loadProjectEnv, projectRoot } from '../scripts/env';
import { benchResults, buildBenchApp, freePort, startBenchSandbox } from './browser_world';
import { signIn } from './chat_page.bench';
import { ignoreStylesheets } from './lib';
import { type LocalChatMessage, openConversation, storePictures, writeLocalChat } from './local_chat';
import { closeNotices, openMessagesTab } from './page_timing';
import { checkout } from './probe_turns';

loadProjectEnv();
ignoreStylesheets();

/**
 * PEER goes to the picture store, the local chat and the opening alike, so that all three concern
 * one conversation; ME is the account that signs in.
 */
const ME = 20814;
const PEER = 20815;
const BASE = process.env.BASE ?? '';

function messages(pictures: readonly string[]): LocalChatMessage[] {
  const start = Date.now() - 3 * 3600_000;
  const at = (i: number) => start + i * (i === 3 ? 60 * 60_000 : 60_000);
  // The voice's address is the first picture's with its last segment replaced, so .../a.png gives
  // .../voice.wav; the list must therefore hold at least one picture.
  const voice = (seconds: number) => ({
    type: 'VOICE',
    localPath: '',
    remotePath: `${pictures[0].replace(/[^/]+$/, '')}voice.wav`,
    displayName: 'voice.wav',
    fileSize: 0,
    duration: seconds,
  });
  // Picture and thumbnail share one address; the sizes passed below make one landscape row (480 ×
  // 360) and one portrait row (360 × 480).
  const picture = (i: number, width: number, height: number) => ({
    type: 'IMAGE',
    localPath: '',
    thumbnailLocalPath: '',
    remotePath: pictures[i],
    thumbnailRemotePath: pictures[i],
    displayName: 'p.png',
    fileSize: 0,
    width,
    height,
    sendOriginalImage: false,
  });
  const rows: Omit<LocalChatMessage, 'id' | 'at'>[] = [
    { mine: false, body: { type: 'TXT', content: '你好，周末一起去看展吗' } },
    { mine: true, body: { type: 'TXT', content: '好呀，哪一个展？我最近也想出去走走，顺便拍点照片' } },
    { mine: false, body: picture(0, 480, 360) },
    { mine: false, body: voice(3) },
    { mine: true, body: voice(12) },
    { mine: true, body: picture(1, 360, 480) },
    {
      mine: false,
      body: { type: 'CUSTOM', event: 'gift', params: {} },
      attributes: { giftId: 1, giftType: 1, giftName: '玫瑰', giftImage: '', number: 3, intimate: 1 },
    },
    { mine: true, body: { type: 'TXT', content: '谢谢你的花 🌹' } },
  ];
  // Padding keeps the ids in row order when compared as text: the first is look-0000 and the
  // eighth look-0007.
  return rows.map((r, i) => ({ ...r, id: `look-${String(i).padStart(4, '0')}`, at: at(i) }));
}

async function main() {
  const port = await freePort();
  mkdirSync(benchResults, { recursive: true });
  const builds: { label: string; dist: string }[] = [];
  // The base build, when asked for, comes first and has its own output folder, so neither build
  // overwrites the other. Both are made for the port the sandbox takes afterwards.
  if (BASE) {
    const tree = checkout(BASE, 'chat_rows_look_base_tree');
    const dist = resolve(benchResults, 'chat_rows_look_base_dist');
    buildBenchApp({ root: tree, dist, port });
    builds.push({ label: 'base', dist });
  }
  const dist = resolve(benchResults, 'chat_rows_look_dist');
  buildBenchApp({ root: projectRoot, dist, port });
  builds.push({ label: 'tree', dist });
  const sandbox = await startBenchSandbox(port);
  // Stored once, before the loop, so that both builds are given the same pictures.
  const pictures = storePictures(new IMStore(sandbox.ctx), sandbox.url, PEER, 'look');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    for (const b of builds) {
      const app = await serveStatic(b.dist, 0);
      // A new context for each build starts with empty browser storage. Locale and time zone are
      // fixed so that the time label does not follow the machine's settings, and the scale factor
      // of 2 makes the picture 780 × 1688 pixels.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      });
      // Functions passed to evaluate reach the page as source text, and a loader that keeps
      // function names can leave calls to __name in them; without this definition such a call
      // would throw there.
      await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      const page = await context.newPage();
      try {
        await signIn(page, app.url, { phone: socialPhoneOf(ME), password: 'tovalo123' });
        // Written after signing in and before the reload, so that the app starts again with the
        // messages already in its local store.
        await writeLocalChat(page, ME, PEER, messages(pictures));
        await page.reload();
        await closeNotices(page);
        await openMessagesTab(page);
        await openConversation(page, PEER);
        // The list has to be there first: every() on no images is true, so the check below could
        // otherwise pass before a single row exists.
        await page.getByTestId('chat-message-list').waitFor();
        // Every picture in the rows loaded (or failed), then two frames for the fades.
        await page.waitForFunction(() =>
          [...document.querySelectorAll('.tl-chat-list img')].every((i) => (i as HTMLImageElement).complete),
        );
        await page.waitForTimeout(800);
        const path = resolve(benchResults, `chat_rows_look-${b.label}.png`);
        await page.screenshot({ path });
        console.log(`${b.label}: ${path}`);
      } finally {
        // Context and server belong to one build and close even when its picture fails; browser
        // and sandbox serve the whole loop.
        await context.close();
        app.server.close();
      }
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
