// Voice in an open chat, in headless Chromium against the sandbox with its fake microphone: the
// time from lifting the finger off "按住 说话" to the frame that shows the new voice row, and from
// a tap on a voice recorded on this phone to its playback running, and in the exchange-voice
// sheet the longest main-thread task while recording and the stop to the take's file; as here and
// at 4× CPU throttling (a mid-range phone).
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { encodeWav, toneSamples } from '../src/platform/audio/wav';
import { benchResults, startBrowserWorld } from './browser_world';
import { signIn } from './chat_page.bench';
import { closeNotices, openMessagesTab } from './page_timing';
import { type Bench, type BenchRow, median } from './lib';

// 北岸 and 阿月 of the demo data already talk, so voices may go both ways.
const ME = { phone: '13800000002', password: 'tovalo123' };
const PEER = 10003;
const RUNS = 5;
const HOLD_MS = 1300;

async function openChat(page: Page): Promise<void> {
  await openMessagesTab(page, page.locator('.tl-main-bar').getByRole('tab', { name: '消息' }));
  await page.getByTestId(`conversation-${PEER}`).tap({ timeout: 30_000 });
  await page.getByTestId('chat-input-bar').waitFor();
}

/** The input bar in voice mode (a tap on the list puts it back to text). */
async function voiceMode(page: Page): Promise<void> {
  if ((await page.getByTestId('chat-recorder').count()) > 0) return;
  await page.getByTestId('chat-input-bar').getByRole('button', { name: '语音', exact: true }).tap();
  await page.getByTestId('chat-recorder').waitFor();
}

/** What ends a timing: more voice rows than `count`, or the voice at `index` playing. */
type Ready = { rowsOver: number } | { playing: number };

/** Resolves in the page with the time from the next `event` to the frame after `ready` holds. */
async function armTimer(page: Page, event: 'touchend' | 'touchstart', ready: Ready): Promise<void> {
  await page.evaluate(
    ({ type, until }) => {
      const w = window as unknown as { __voiceTimer?: Promise<number> };
      const isReady = () => {
        const rows = document.querySelectorAll('[data-testid="chat-voice"]');
        if ('rowsOver' in until) return rows.length > until.rowsOver;
        return rows[until.playing]?.getAttribute('data-playing') === 'true';
      };
      w.__voiceTimer = new Promise<number>((done) => {
        document.addEventListener(
          type,
          () => {
            const t0 = performance.now();
            const check = () => {
              if (!isReady()) {
                requestAnimationFrame(check);
                return;
              }
              requestAnimationFrame(() => done(performance.now() - t0));
            };
            check();
          },
          { capture: true, once: true },
        );
      });
    },
    { type: event, until: ready },
  );
}

const readTimer = (page: Page) =>
  page.evaluate(() => (window as unknown as { __voiceTimer: Promise<number> }).__voiceTimer);

const voiceCount = (page: Page) => page.getByTestId('chat-voice').count();

/** Holds the strip in its middle, waits for the recording to run for a while, and lets go. */
async function recordOne(page: Page, cdp: CDPSession): Promise<number> {
  await voiceMode(page);
  const box = await page.getByTestId('chat-recorder').boundingBox();
  if (!box) throw new Error('没有录音条');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const before = await voiceCount(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.getByTestId('recorder-mask').waitFor();
  // The take runs once the countdown has moved.
  for (let i = 0; i < 100; i++) {
    if ((await page.getByTestId('recorder-countdown').textContent()) !== '60s') break;
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(HOLD_MS);
  await armTimer(page, 'touchend', { rowsOver: before });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const ms = await readTimer(page);
  await page.getByTestId('recorder-mask').waitFor({ state: 'detached' });
  return ms;
}

/** Taps the newest voice (recorded here) and times it to playing; a second tap stops it. */
async function playNewest(page: Page, cdp: CDPSession): Promise<number> {
  const voices = page.getByTestId('chat-voice');
  const index = (await voices.count()) - 1;
  const bubble = voices.nth(index);
  await bubble.scrollIntoViewIfNeeded();
  const box = await bubble.boundingBox();
  if (!box) throw new Error('没有语音气泡');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await armTimer(page, 'touchstart', { playing: index });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const ms = await readTimer(page);
  await page.waitForTimeout(300);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(300);
  return ms;
}

/**
 * One phone for both rates: the relay hands a chat's history to the first device only, so a
 * second fresh sign-in would find the conversation list empty.
 */
/**
 * One take in the exchange-voice sheet: the longest main-thread task while it records, and the
 * time from the tap on "点击完成" to the frame showing the take's player (its file written).
 */
async function exchangeTake(page: Page): Promise<{ stop: number; longest: number }> {
  const panel = page.getByTestId('chat-more-panel');
  for (let i = 0; i < 3 && !(await panel.isVisible()); i++) {
    await page.getByRole('button', { name: '更多' }).tap();
    await panel.waitFor({ timeout: 3000 }).catch(() => undefined);
  }
  await panel.getByRole('button', { name: '交换语音' }).tap();
  const sheet = page.getByTestId('sound-change-voice');
  await sheet.waitFor();
  await sheet.getByRole('button', { name: '轻触说话' }).tap();
  await sheet.getByTestId('sound-change-voice-seconds').waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { __longest?: { max: number; stop(): void } };
    const state = { max: 0, stop: () => undefined as void };
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.max = Math.max(state.max, e.duration);
    });
    observer.observe({ type: 'longtask' });
    state.stop = () => observer.disconnect();
    w.__longest = state;
  });
  await page.waitForTimeout(HOLD_MS + 1000);
  const longest = await page.evaluate(() => {
    const w = window as unknown as { __longest: { max: number; stop(): void } };
    w.__longest.stop();
    return w.__longest.max;
  });
  await page.evaluate(() => {
    const w = window as unknown as { __voiceTimer?: Promise<number> };
    w.__voiceTimer = new Promise<number>((done) => {
      document.addEventListener(
        'touchstart',
        () => {
          const t0 = performance.now();
          const check = () => {
            if (!document.querySelector('[data-testid="sound-change-voice"] [data-testid="voice-player"]')) {
              requestAnimationFrame(check);
              return;
            }
            requestAnimationFrame(() => done(performance.now() - t0));
          };
          check();
        },
        { capture: true, once: true },
      );
    });
  });
  await sheet.getByRole('button', { name: '点击完成' }).tap();
  const stop = await readTimer(page);
  await page.locator('.tl-scv-sheet').getByRole('button', { name: '关闭' }).tap();
  await sheet.waitFor({ state: 'detached' });
  return { stop, longest };
}

async function measure(browser: Browser, url: string, rates: number[]) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.grantPermissions(['microphone']);
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  const results: Array<{ rate: number; release: number; play: number; stop: number; longest: number }> = [];
  try {
    await signIn(page, url, ME);
    await closeNotices(page);
    await openChat(page);
    const cdp = await context.newCDPSession(page);
    for (const rate of rates) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const releases: number[] = [];
      const plays: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        releases.push(await recordOne(page, cdp));
        plays.push(await playNewest(page, cdp));
      }
      const stops: number[] = [];
      let longest = 0;
      for (let run = 0; run < 3; run++) {
        const take = await exchangeTake(page);
        stops.push(take.stop);
        longest = Math.max(longest, take.longest);
      }
      results.push({ rate, release: median(releases), play: median(plays), stop: median(stops), longest });
    }
    await cdp.detach();
  } catch (e) {
    await page
      .screenshot({ path: resolve(benchResults, 'chat_voice_browser--failed.png') })
      .catch(() => undefined);
    throw e;
  } finally {
    await context.close();
  }
  return results;
}

const bench: Bench = {
  name: 'chat voice in the browser',
  async run() {
    const world = await startBrowserWorld('chat_voice_browser');
    const capture = resolve(benchResults, 'chat_voice_capture.wav');
    writeFileSync(
      capture,
      encodeWav(
        toneSamples(
          [
            { hz: 220, seconds: 0.8, gain: 0.6 },
            { hz: 330, seconds: 0.8, gain: 0.5 },
          ],
          48000,
        ),
        48000,
      ),
    );
    const { url, browser } = await world.open([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${capture}`,
      '--autoplay-policy=no-user-gesture-required',
    ]);
    const rows: BenchRow[] = [];
    try {
      for (const m of await measure(browser, url, [1, 4])) {
        const rate = m.rate;
        const at = rate > 1 ? ` at ${rate}× CPU throttling` : '';
        rows.push(
          {
            bench: 'chat voice',
            name: `release of "按住 说话" to the voice row painted${at} (median of ${RUNS})`,
            value: Math.round(m.release),
            unit: 'ms',
            budget: rate > 1 ? undefined : 300,
          },
          {
            bench: 'chat voice',
            name: `tap on a local voice to its playback running${at} (median of ${RUNS})`,
            value: Math.round(m.play),
            unit: 'ms',
            budget: rate > 1 ? undefined : 150,
          },
          {
            bench: 'chat voice',
            name: `exchange voice: "点击完成" to the take's player with its file${at} (median of 3)`,
            value: Math.round(m.stop),
            unit: 'ms',
            budget: rate > 1 ? undefined : 300,
          },
          {
            bench: 'chat voice',
            name: `exchange voice: longest main-thread task while recording${at}`,
            value: Math.round(m.longest),
            unit: 'ms',
            budget: rate > 1 ? undefined : 50,
            note: 'long tasks only (over 50 ms); 0 means none',
          },
        );
      }
    } finally {
      await world.close();
    }
    return rows;
  },
};

export default bench;
