// The chat's picture items and viewer in headless Chromium against the sandbox, over a chat of 400
// received pictures written straight into the local IM store: for 300 picture bubbles scrolled
// back, the decoded pixels of the pictures on screen over what their boxes need at the device's
// pixel ratio, the picture requests of a second opening against the first one's, and the share of
// frames that missed their 16.7 ms slot; then the viewer over the 400 pictures, from the tap to
// the pager over all of them on the tapped picture, and the p95 of a swipe to the next picture on
// screen.
import type { Page } from 'playwright-core';
import { IMStore } from '../sandbox/im/im_store';
import { socialPhoneOf } from '../sandbox/seed_chat_media';
import { startBrowserWorld } from './browser_world';
import { signIn } from './chat_page.bench';
import { type Bench, type BenchRow, percentile } from './lib';
import {
  openConversation,
  pictureMessages,
  scrollChatBack,
  storePictures,
  tapUntil,
  writeLocalChat,
} from './local_chat';
import { closeNotices, openMessagesTab, phoneContext } from './page_timing';

const BENCH = 'chat items';
// Seeded test users of the chat's picture sending (this benchmark's sandbox is its own).
const ME = 20814;
const PEER = 20815;
const PICTURES = 400;
const BUBBLES = 300;
const SWIPES = 15;
/** A frame later than its 16.7 ms slot, beyond the timer's jitter. */
const LATE_FRAME_MS = 16.7 * 1.2;

/** Decoded pixels of the pictures drawn on screen, and what their boxes need. */
async function decodedOverNeeded(page: Page): Promise<{ ratio: number; pictures: number }> {
  return page.evaluate(() => {
    const dpr = window.devicePixelRatio;
    let decoded = 0;
    let needed = 0;
    let pictures = 0;
    for (const img of document.querySelectorAll<HTMLImageElement>('[data-testid="chat-picture"] img')) {
      const box = img.getBoundingClientRect();
      if (!img.complete || img.naturalWidth === 0 || box.bottom < 0 || box.top > window.innerHeight) continue;
      decoded += img.naturalWidth * img.naturalHeight;
      needed += box.width * dpr * (box.height * dpr);
      pictures++;
    }
    return { ratio: needed > 0 ? decoded / needed : 0, pictures };
  });
}

/** Scrolls back through `rows` picture rows; the frame intervals on the way. */
const scrollBack = async (page: Page, rows: number) =>
  (
    await scrollChatBack(page, {
      rows,
      newest: PICTURES - 1,
      numberOf: `(row) => { const m = /items-pic-(\\d+)/.exec(row.dataset.msgId || ''); return m ? Number(m[1]) : null; }`,
    })
  ).times;

/**
 * Opens the chat and scrolls back through the bubbles; the picture requests meanwhile that went
 * to the network (the browser's own cache hits left out).
 */
async function openAndScroll(page: Page, fromTab: boolean): Promise<{ requests: number; frames: number[] }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const sent = new Set<string>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.includes('/im/files/')) sent.add(e.requestId);
  });
  cdp.on('Network.requestServedFromCache', (e) => sent.delete(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.fromDiskCache || e.response.fromPrefetchCache) sent.delete(e.requestId);
  });
  if (fromTab) {
    await openMessagesTab(page);
    await openConversation(page, PEER);
  } else {
    // Back where the chat was opened from: the list, or the greeting box that holds a stranger.
    await page.getByTestId(`conversation-${PEER}`).last().tap();
  }
  await page.getByTestId('chat-picture').last().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  const frames = await scrollBack(page, BUBBLES);
  await page.waitForTimeout(1500);
  await cdp.detach();
  return { requests: sent.size, frames };
}

/** `work`, or a failure with `what` when it has not settled within `ms`. */
async function withLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** How long a page turn may take after the finger's lift before the swipe counts as failed. */
const TURN_LIMIT_MS = 5000;

/** What one swipe came to in the page: the time to the next picture drawn, or why it did not turn. */
type SwipeOutcome =
  | { turned: true; ms: number }
  | { turned: false; from: number; to: number; count: number; lifted: boolean; drawn: boolean };

/**
 * One horizontal swipe across the viewer (a real touch: start, eight moves, lift), towards the
 * newer pictures unless it stands on the last; the time from the lift to the frame with the next
 * picture drawn. Throws, naming the swipe and the page, when the pager has not turned and drawn
 * within the limit.
 */
async function swipeOnce(page: Page, i: number): Promise<number> {
  // A swipe starts from a pager at rest. The pager measures a drag from where its slide stands:
  // one begun while the last slide still settles ends short of half a page, and a lift sent a
  // few dozen milliseconds after the last move (as a loaded machine sends it) carries no speed,
  // so the pager rightly springs back, and the turn waited for never came.
  await page
    .waitForFunction(
      () => {
        const v = document.querySelector<HTMLElement>('[data-testid="chat-image-viewer"]');
        const inner = v?.querySelector<HTMLElement>('.adm-swiper-track-inner');
        const at = Number(v?.dataset.index);
        const pageBox = v?.querySelectorAll<HTMLElement>('[data-testid="viewer-page"]')[at];
        if (!v || !inner || !pageBox) return false;
        const box = pageBox.getBoundingClientRect();
        const w = window as unknown as { __restLeft?: number };
        const still = w.__restLeft === box.left;
        w.__restLeft = box.left;
        return still && Math.abs(box.left) < 1 && box.width > 0;
      },
      undefined,
      { polling: 'raf', timeout: TURN_LIMIT_MS },
    )
    .catch(() => {
      throw new Error(`swipe ${i + 1}: the pager did not come to rest on a page before the swipe`);
    });
  const forward = await page.evaluate((limit) => {
    const v = document.querySelector<HTMLElement>('[data-testid="chat-image-viewer"]');
    if (!v) throw new Error('no viewer');
    const from = Number(v.dataset.index);
    const count = Number(v.dataset.count);
    const w = window as unknown as { __swiped?: Promise<unknown> };
    w.__swiped = new Promise((done) => {
      let lifted = false;
      let at = 0;
      const drawnAt = () => {
        const now = Number(v.dataset.index);
        const img = v.querySelectorAll<HTMLElement>('[data-testid="viewer-page"]')[now]?.querySelector('img');
        return { now, drawn: now !== from && !!img && img.complete && img.naturalWidth > 0 };
      };
      const giveUp = setTimeout(() => {
        const { now, drawn } = drawnAt();
        done({ turned: false, from, to: now, count, lifted, drawn });
      }, limit);
      document.addEventListener(
        'touchend',
        () => {
          lifted = true;
          at = performance.now();
          const poll = () => {
            if (!drawnAt().drawn) {
              if (performance.now() - at < limit) requestAnimationFrame(poll);
              return;
            }
            requestAnimationFrame(() => {
              clearTimeout(giveUp);
              done({ turned: true, ms: performance.now() - at });
            });
          };
          requestAnimationFrame(poll);
        },
        { capture: true, once: true },
      );
    });
    return from < count - 1;
  }, TURN_LIMIT_MS);
  const cdp = await page.context().newCDPSession(page);
  try {
    // Three quarters of the width, well past half a page with or without speed at the lift.
    const [a, b] = forward ? [360, 30] : [30, 360];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: a, y: 422 }] });
    for (let s = 1; s <= 8; s++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: a + ((b - a) * s) / 8, y: 422 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
  const outcome = (await page.evaluate(
    () => (window as unknown as { __swiped: Promise<unknown> }).__swiped,
  )) as SwipeOutcome;
  if (outcome.turned) return outcome.ms;
  const what = !outcome.lifted
    ? 'the lift never reached the page'
    : outcome.to === outcome.from
      ? 'the pager did not turn'
      : `it turned to page ${outcome.to + 1} but drew no picture there`;
  throw new Error(
    `swipe ${i + 1} of ${SWIPES} ${forward ? 'forward' : 'back'} from page ${outcome.from + 1} of ${outcome.count}: ${what} within ${TURN_LIMIT_MS} ms`,
  );
}

const bench: Bench = {
  name: BENCH,
  async run(): Promise<BenchRow[]> {
    const world = await startBrowserWorld('chat_items');
    const rows: BenchRow[] = [];
    try {
      const urls = storePictures(new IMStore(world.sandbox.ctx), world.sandbox.url, PEER, 'be7d');
      const { url, browser } = await world.open();
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await signIn(page, url, { phone: socialPhoneOf(ME), password: 'tovalo123' });
      await writeLocalChat(page, ME, PEER, pictureMessages(PICTURES, urls, 'items-pic-'));
      await page.reload();
      await closeNotices(page);

      // First opening: the newest screen, then 300 bubbles back.
      await page.getByRole('tab', { name: '消息' }).waitFor();
      const first = await openAndScroll(page, true);
      const decoded = await decodedOverNeeded(page);
      await page.goBack();
      await page.getByTestId('chat-message-list').waitFor({ state: 'detached' });
      const second = await openAndScroll(page, false);
      const late = first.frames.filter((t) => t > LATE_FRAME_MS).length;
      rows.push(
        {
          bench: BENCH,
          name: `${BUBBLES} picture bubbles: decoded pixels over the boxes' need`,
          value: Number(decoded.ratio.toFixed(2)),
          unit: '×',
          budget: 1.5,
          note: `${decoded.pictures} pictures on screen at 2× pixels`,
        },
        {
          bench: BENCH,
          name: `${BUBBLES} picture bubbles: picture requests of a second opening`,
          value: second.requests,
          unit: 'requests',
          // Every picture of the chat is on the device after the first opening (thumbnail and full).
          budget: 0,
          note: `requests for /im/files/ that reached the network (the browser's cache hits left out) while the chat opened again and scrolled back; the first opening made ${first.requests}`,
        },
        {
          bench: BENCH,
          name: `${BUBBLES} picture bubbles scrolled: frames over 16.7 ms`,
          value: Number(((late * 100) / Math.max(1, first.frames.length)).toFixed(1)),
          unit: '%',
          budget: 5,
          note: `${late} of ${first.frames.length} frames later than ${LATE_FRAME_MS.toFixed(1)} ms; p95 ${percentile(first.frames, 95).toFixed(1)} ms`,
        },
      );

      // The viewer over the 400 pictures, from a picture on screen.
      const tapped = page.getByTestId('chat-picture').nth(1);
      const tappedId = await tapped.evaluate(
        (el) => el.closest<HTMLElement>('[data-msg-id]')?.dataset.msgId ?? '',
      );
      const pager = `() => {
        const v = document.querySelector('[data-testid="chat-image-viewer"]');
        const page = document.querySelector('[data-testid="viewer-page"][data-msg-id="${tappedId}"]');
        const img = page && page.querySelector('img');
        return !!v && v.dataset.count === '${PICTURES}' && !!img && img.complete && img.naturalWidth > 0;
      }`;
      const opened = await withLimit(
        tapUntil(page, () => tapped.tap(), pager),
        30_000,
        `the pager over all ${PICTURES} pictures did not open on the tapped one`,
      );
      // Swipes towards the newer pictures (or the older ones at the end): each from the finger's
      // lift to the frame with the next picture drawn.
      const swipes: number[] = [];
      for (let i = 0; i < SWIPES; i++) swipes.push(await swipeOnce(page, i));
      rows.push(
        {
          bench: BENCH,
          name: `pager over ${PICTURES} pictures: first page`,
          value: Math.round(opened),
          unit: 'ms',
          budget: 300,
          note: 'from the tap to the pager over all pictures on the tapped one',
        },
        {
          bench: BENCH,
          name: `pager over ${PICTURES} pictures: swipe p95`,
          value: Math.round(percentile(swipes, 95)),
          unit: 'ms',
          budget: 100,
          note: `${SWIPES} swipes, median ${Math.round(percentile(swipes, 50))} ms, from the lift to the next picture drawn`,
        },
      );
      await context.close();
    } finally {
      await world.close();
    }
    return rows;
  },
};

export default bench;
