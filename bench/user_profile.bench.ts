// Another user's profile in headless Chromium against the sandbox: the tap on a card of the dating
// grid to the profile's first frame and to its info card (the profile's code already loaded, as
// on every opening after the first), the tap on "送礼" to the painted gift catalogue (its code
// loaded), and the main thread's time a frame while the gift box bursts on an empty wall and while
// the own wall's show dialog plays a gift.
//
// Every wait in the page gives up after a while with the step it waited for: a tap that never
// reached the page (a tap on a card still sliding in, or on a page kept under the top one) fails
// the bench with that step instead of leaving it waiting for ever.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { PROFILE_ACCOUNTS, PROFILE_TEST_FIRST_ID } from '../sandbox/seed_profile_gifts';
import { SOCIAL_PASSWORD } from '../sandbox/seed_social';
import { seededPhone } from '../sandbox/seed_voice_chat';
import { startBrowserWorld } from './browser_world';
import { armTap, closeNotices, phoneContext } from './page_timing';
import { signInWithPassword } from './password_sign_in';
import { type Bench, type BenchRow, median, percentile } from './lib';

const BENCH = 'user_profile';
/** Holds gifts of its own, so its wall can play one. */
const VIEWER = PROFILE_ACCOUNTS.mixed;
/** A profile with an empty gift wall: the gift box bursts on it. */
const EMPTY_WALL = PROFILE_TEST_FIRST_ID + 20;
const OPENINGS = 15;
const WAIT_MS = 15_000;

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Counts the frames of the next `ms` milliseconds, in the page. */
function countFrames(page: Page, ms: number): Promise<number> {
  return page.evaluate(
    (ms) =>
      new Promise<number>((done) => {
        const start = performance.now();
        let n = 0;
        const tick = (now: number) => {
          n++;
          if (now - start >= ms) done(n);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    ms,
  );
}

/** Main-thread milliseconds a frame over the next `ms` milliseconds. */
async function busyPerFrame(cdp: CDPSession, page: Page, ms: number): Promise<number> {
  const before = await taskMs(cdp);
  const frames = await countFrames(page, ms);
  return ((await taskMs(cdp)) - before) / Math.max(1, frames);
}

async function openProfiles(page: Page): Promise<{ first: number[]; card: number[] }> {
  const first: number[] = [];
  const card: number[] = [];
  await page.getByRole('tab', { name: '交友' }).tap();
  const cards = page.getByTestId('across-card');
  await cards.first().waitFor({ timeout: 30_000 });
  // The first opening loads the profile's code; the figures are the openings after it.
  for (let i = 0; i <= OPENINGS; i++) {
    const target = cards.nth(i % 4);
    // A card sliding back in with the page underneath takes no tap yet.
    await target.waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    const tapped = await armTap(
      page,
      ['[data-testid="ud-loading"], [data-testid="user-detail-page"]', '[data-testid="ud-info-card"]'],
      { fresh: true, waitMs: WAIT_MS },
    );
    await target.tap();
    const [f, c] = await tapped();
    if (i > 0) {
      first.push(f);
      card.push(c);
    }
    await page.goBack();
    await page.getByTestId('user-detail-page').waitFor({ state: 'detached' });
  }
  return { first, card };
}

async function openGiftSheet(page: Page): Promise<number[]> {
  const times: number[] = [];
  await page.goto(
    `${page.url().split('?')[0]}?route=${encodeURIComponent(`/user_detail_page/${EMPTY_WALL}`)}`,
  );
  await closeNotices(page);
  await page.getByTestId('ud-info-card').waitFor({ timeout: 30_000 });
  for (let i = 0; i <= 5; i++) {
    const button = page.getByTestId('ud-gift-btn');
    await button.waitFor();
    await page.waitForTimeout(400);
    const tapped = await armTap(page, ['[data-testid="gift-sheet"] .tl-gift-cell'], {
      fresh: true,
      waitMs: WAIT_MS,
    });
    await button.tap();
    const [t] = await tapped();
    if (i > 0) times.push(t);
    await page.goBack();
    await page.getByTestId('gift-sheet').waitFor({ state: 'detached' });
  }
  return times;
}

async function measure(context: BrowserContext, page: Page, url: string): Promise<BenchRow[]> {
  await signInWithPassword(page, url, seededPhone(VIEWER), SOCIAL_PASSWORD);
  const { first, card } = await openProfiles(page);
  const sheet = await openGiftSheet(page);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // The burst: the box wobbles for 1.5 s, then the pictures fly for 1.5 s, from the profile's load.
  await page.goto(`${url}/?route=${encodeURIComponent(`/user_detail_page/${EMPTY_WALL}`)}`);
  await page.getByTestId('gift-box').waitFor({ timeout: 30_000 });
  const burst = await busyPerFrame(cdp, page, 3000);

  await page.goto(`${url}/?route=${encodeURIComponent('/user_gift_center_page')}`);
  const cell = page.locator('.gc-cell').first();
  await cell.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  await cell.tap();
  await page.getByTestId('gift-show').waitFor();
  // Without a style the gift grows for 0.8 s, stays 0.8 s and shrinks while the dialog leaves.
  const show = await busyPerFrame(cdp, page, 1600);
  await page.getByTestId('gift-show').waitFor({ state: 'detached', timeout: WAIT_MS });

  const round = (v: number) => Math.round(v * 10) / 10;
  return [
    {
      bench: BENCH,
      name: `tap on a dating card to the profile's first frame, p50 of ${OPENINGS}`,
      value: round(median(first)),
      unit: 'ms',
      budget: 300,
    },
    {
      bench: BENCH,
      name: `tap on a dating card to the profile's first frame, p95 of ${OPENINGS}`,
      value: round(percentile(first, 95)),
      unit: 'ms',
      budget: 300,
      note: 'profile code cached, loopback sandbox',
    },
    {
      bench: BENCH,
      name: 'tap on a dating card to the painted info card, p50',
      value: round(median(card)),
      unit: 'ms',
      note: `p95 ${round(percentile(card, 95))} ms; the user record comes from the sandbox first`,
    },
    {
      bench: BENCH,
      name: 'tap on 送礼 to the painted gift catalogue (median of 5)',
      value: round(median(sheet)),
      unit: 'ms',
      budget: 200,
      note: 'the sheet’s code cached',
    },
    {
      bench: BENCH,
      name: 'main thread a frame during the gift box burst',
      value: round(burst),
      unit: 'ms',
      budget: 4,
      note: 'mean over the 3 s of wobble and burst, the profile’s own loads included',
    },
    {
      bench: BENCH,
      name: 'main thread a frame during the gift show dialog',
      value: round(show),
      unit: 'ms',
      budget: 4,
      note: 'mean over the entrance and the pause',
    },
  ];
}

const bench: Bench = {
  name: BENCH,
  async run() {
    const world = await startBrowserWorld(BENCH);
    try {
      const { url, browser } = await world.open();
      const context = await phoneContext(browser);
      const page = await context.newPage();
      try {
        return await measure(context, page, url);
      } finally {
        await context.close();
      }
    } finally {
      await world.close();
    }
  },
};

export default bench;
