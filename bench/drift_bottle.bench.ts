// The drift-bottle game in headless Chromium at 4× CPU throttling (a mid-range phone): the tap on
// the dating banner to the frame with all nine cards dealt; the frames of a deal, a round of
// flips and a shuffle; the longest frame while a voice is recorded to its 15-second limit with
// Chromium's fake microphone, and the WAV encoding of such a recording; then the sandbox's deal
// over 10,000 cards.
import type { Page } from 'playwright-core';
import { SelectCardListReqEntity } from '../src/common/api/entities/card_entity';
import { PageListReqEntity } from '../src/common/api/entities/base_entity';
import { CardAPI } from '../src/common/api/models/card_api';
import { encodeWav } from '../src/platform/audio/wav';
import type { ApiRequest } from '../sandbox/api';
import type { SandboxContext } from '../sandbox/context';
import { cardRoutes } from '../sandbox/routes/cards';
import { DRIFT_BOTTLE_PLAYERS } from '../sandbox/seed_drift_bottle';
import { SOCIAL_PASSWORD, SOCIAL_USER_COUNT, SOCIAL_USER_FIRST_ID } from '../sandbox/seed_social';
import { startBrowserWorld } from './browser_world';
import { signedInWorld } from './client_world';
import { type Bench, type BenchRow, median, percentile } from './lib';
import { signedInPhone } from './feed_bench_support';
import { tapToFrame, throttle } from './page_timing';

const BENCH = 'drift_bottle';
const FRAME_MS = 16.7;
const DEAL_CARDS = 10_000;
const PLAYER = DRIFT_BOTTLE_PLAYERS.player;

/** Collects every frame interval from now until `take`. */
async function collectFrames(page: Page): Promise<{ take(): Promise<number[]> }> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames?: number[]; __frameLoop?: number };
    w.__frames = [];
    if (w.__frameLoop) cancelAnimationFrame(w.__frameLoop);
    let last = -1;
    const tick = (now: number) => {
      if (last >= 0) w.__frames?.push(now - last);
      last = now;
      w.__frameLoop = requestAnimationFrame(tick);
    };
    w.__frameLoop = requestAnimationFrame(tick);
  });
  return {
    take: () =>
      page.evaluate(() => {
        const w = window as unknown as { __frames?: number[]; __frameLoop?: number };
        if (w.__frameLoop) cancelAnimationFrame(w.__frameLoop);
        const out = w.__frames ?? [];
        w.__frames = [];
        return out;
      }),
  };
}

const faceDown = '[data-testid="drift-card"][data-flipped="false"]';
/**
 * While frames are counted the page is found by CSS only: a query by role walks the whole
 * document (the shell kept under the game too) computing styles for its accessibility checks, on
 * the page's main thread, and its 50–120 ms at 4× were counted as the game's frames.
 */
const SHUFFLE = '.cdb-shuffle';
const recorderAt = (status: string) => `[data-testid="drift-voice-recorder"][data-status="${status}"]`;

/** The turned card's view once its fade has run. */
const openedAtRest = '[data-route="CardDriftBottleOpened"].tl-route-idle [data-testid="drift-opened"]';

/** Turns one face-down card, waits for its view to have faded in and folds it again. */
async function flipOne(page: Page): Promise<void> {
  await page.locator(faceDown).first().tap();
  await page.locator(openedAtRest).waitFor();
  await page.goBack();
  await page.getByTestId('drift-opened').waitFor({ state: 'detached' });
}

/** Collects the main thread's tasks over 50 ms from now until `take` (their lengths). */
async function collectLongTasks(page: Page): Promise<{ take(): Promise<number[]> }> {
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks?: number[]; __longTaskObserver?: PerformanceObserver };
    w.__longTaskObserver?.disconnect();
    w.__longTasks = [];
    w.__longTaskObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks?.push(e.duration);
    });
    w.__longTaskObserver.observe({ type: 'longtask' });
  });
  return {
    take: () =>
      page.evaluate(() => {
        const w = window as unknown as { __longTasks?: number[]; __longTaskObserver?: PerformanceObserver };
        w.__longTaskObserver?.disconnect();
        return w.__longTasks ?? [];
      }),
  };
}

function frameRows(label: string, frames: number[]): BenchRow[] {
  const over = frames.filter((f) => f > FRAME_MS + 0.5).length;
  return [
    {
      bench: BENCH,
      name: `${label} at 4× CPU throttling: frames over 16.7 ms`,
      value: Math.round((over / Math.max(1, frames.length)) * 1000) / 10,
      unit: '%',
      budget: 5,
      note: `${frames.length} frames, p95 ${percentile(frames, 95).toFixed(1)} ms; at least 95 % within a frame`,
    },
    {
      bench: BENCH,
      name: `${label} at 4× CPU throttling: longest frame`,
      value: Math.round(Math.max(0, ...frames) * 10) / 10,
      unit: 'ms',
      budget: 50,
    },
  ];
}

async function inBrowser(): Promise<BenchRow[]> {
  const world = await startBrowserWorld(BENCH);
  try {
    const { url, browser } = await world.open([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ]);
    const phone = await signedInPhone(browser, url, { phone: PLAYER.phone, password: SOCIAL_PASSWORD });
    const { context, page } = phone;
    await context.grantPermissions(['microphone']);
    await page.getByRole('tab', { name: '交友' }).tap();
    await throttle(page, 4);
    // The tab is read before its banner is tapped: the banner fetches the game's code and pictures
    // meanwhile, once the tab is idle (the game itself never opened on this phone before).
    await page
      .getByTestId('drift-bottle-counts')
      .getByText(/发牌 \d/)
      .waitFor();
    await page.waitForTimeout(2500);
    const opened = await tapToFrame(
      page,
      page.getByTestId('drift-bottle-entry'),
      '.cdb-grid-slot:nth-child(9) [data-testid="drift-card"]',
    );
    // The cards fly from their first frame on: the deal is what follows.
    const frames = await collectFrames(page);
    await page.waitForTimeout(2000);
    const deal = await frames.take();
    // The views a turned card unfolds into load with the first turn; that one is not measured.
    await flipOne(page);
    const flipFrames = await collectFrames(page);
    for (let i = 0; i < 3; i++) await flipOne(page);
    const flips = await flipFrames.take();
    const shuffleFrames = await collectFrames(page);
    await page.locator(SHUFFLE).tap();
    await page.waitForTimeout(2200);
    const shuffle = await shuffleFrames.take();

    // A voice card recorded to its limit.
    await page.getByTestId('drift-publish-btn').tap();
    const form = page.getByTestId('drift-add-form');
    await form.waitFor({ timeout: 20_000 });
    await form.getByRole('button', { name: '语音发牌' }).tap();
    await form.getByRole('button', { name: '轻触说话' }).tap();
    await form.locator(recorderAt('progress')).waitFor({ timeout: 20_000 });
    const recordFrames = await collectFrames(page);
    const recordTasks = await collectLongTasks(page);
    await form.locator(recorderAt('end')).waitFor({ timeout: 40_000 });
    await page.waitForTimeout(800);
    const recording = await recordFrames.take();
    const longTasks = await recordTasks.take();
    await context.close();
    return [
      {
        bench: BENCH,
        name: 'tap on the dating banner to the dealt grid at 4× CPU throttling',
        value: Math.round(opened),
        unit: 'ms',
        budget: 500,
        note: "the game's code fetched by the banner while the tab was read; the nine cards in place, flying",
      },
      ...frameRows('dealing nine cards', deal),
      ...frameRows('a round of three flips', flips),
      ...frameRows('a shuffle', shuffle),
      {
        bench: BENCH,
        name: 'recording a voice to its 15-second limit at 4× CPU throttling: longest frame',
        value: Math.round(Math.max(0, ...recording) * 10) / 10,
        unit: 'ms',
        budget: 50,
        note: `${recording.length} frames, the stop, the WAV written and the upload included`,
      },
      {
        bench: BENCH,
        name: 'recording a voice to its 15-second limit at 4× CPU throttling: longest main-thread task',
        value: Math.round(Math.max(0, ...longTasks)),
        unit: 'ms',
        budget: 50,
        note: `${longTasks.length} tasks over 50 ms; the WAV is encoded on the encoder's thread`,
      },
    ];
  } finally {
    await world.close();
  }
}

function wavEncoding(): BenchRow {
  // 15 s at 16 kHz, written into both channels as the card recorder writes it: the encoder's
  // thread runs this same code.
  const samples = new Float32Array(15 * 16_000);
  for (let i = 0; i < samples.length; i++) samples[i] = Math.sin(i / 7) * 0.5;
  const times: number[] = [];
  for (let i = 0; i < 35; i++) {
    const t = performance.now();
    encodeWav(samples, 16_000, 2);
    // The first runs are the compiler's warm-up, not the encoding.
    if (i >= 5) times.push(performance.now() - t);
  }
  return {
    bench: BENCH,
    name: 'WAV encoding of a 15-second recording (16 kHz, two channels), p95',
    value: Math.round(percentile(times, 95) * 100) / 100,
    unit: 'ms',
    budget: 20,
    note: `median ${median(times).toFixed(2)} ms over 30 runs; a phone is about 4× slower`,
  };
}

/** `n` cards of the last day from the social users, written straight to the sandbox. */
function addCards(ctx: SandboxContext, n: number): void {
  const now = ctx.now();
  const insert = ctx.db.prepare(
    "INSERT INTO cards (user_id, card_type, reply_type, content, imgs, sex, a_time) VALUES (?, 4, 0, '夜里好', '', ?, ?)",
  );
  ctx.db.transaction(() => {
    for (let i = 0; i < n; i++)
      insert.run(SOCIAL_USER_FIRST_ID + (i % SOCIAL_USER_COUNT), 1 + (i % 2), now - i * 5000);
  })();
}

async function sandboxDeal(): Promise<BenchRow[]> {
  const world = await signedInWorld({ userId: PLAYER.userId });
  try {
    const ctx = world.sandbox.ctx;
    addCards(ctx, DEAL_CARDS);
    const route = cardRoutes(ctx).find((r) => r.path === '/app/card/selectList');
    if (!route) throw new Error('沙盒没有发牌的接口');
    const handlerMs: number[] = [];
    // Each deal leaves out the cards dealt to the caller before, so the query walks further each time.
    for (let i = 0; i < 120; i++) {
      const req = {
        method: 'GET',
        path: route.path,
        query: { pageNum: '1', pageSize: '7' },
        body: { sex: 2 },
        files: [],
        userId: PLAYER.userId,
        token: '',
        raw: null,
        ctx,
      } as unknown as ApiRequest;
      const t = performance.now();
      await route.handler(req);
      if (i >= 20) handlerMs.push(performance.now() - t);
    }
    const samples: number[] = [];
    for (let i = 0; i < 60; i++) {
      const t = performance.now();
      await CardAPI.selectList(new SelectCardListReqEntity(2), new PageListReqEntity(1, 7));
      samples.push(performance.now() - t);
    }
    return [
      {
        bench: BENCH,
        name: `sandbox deal over ${DEAL_CARDS.toLocaleString('en')} cards, 7 cards, p95`,
        value: Math.round(percentile(handlerMs, 95) * 10) / 10,
        unit: 'ms',
        budget: 30,
        note: `p50 ${median(handlerMs).toFixed(1)} ms over 100 deals; the sandbox's handler alone`,
      },
      {
        bench: BENCH,
        name: `deal over ${DEAL_CARDS.toLocaleString('en')} cards through the client, p95`,
        value: Math.round(percentile(samples, 95) * 10) / 10,
        unit: 'ms',
        note: `p50 ${median(samples).toFixed(1)} ms over 60 requests on loopback: signature, cipher, readers`,
      },
    ];
  } finally {
    await world.close();
  }
}

const bench: Bench = {
  name: BENCH,
  async run() {
    return [...(await inBrowser()), wavEncoding(), ...(await sandboxDeal())];
  },
};
export default bench;
