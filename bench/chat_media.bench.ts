// Pictures in a chat, in headless Chromium against the sandbox: a 12-megapixel JPEG to its chat
// message with the thumbnail (the picture worker's work, and the longest main-thread task
// meanwhile); then, in a chat of 400 received pictures written straight into the local IM store,
// the first opening of the emoji panel, 200 picture rows scrolled back (the longest frame, and
// whether a row changes height as its picture arrives) and the viewer over the 400 pictures
// opened from a tap (the time to the tapped picture on screen).
import type { Page } from 'playwright-core';
import { IMStore } from '../sandbox/im/im_store';
import { socialPhoneOf } from '../sandbox/seed_chat_media';
import type { ChatMediaBench } from '../src/pages/dev/chat_media_bench_demo';
import { startBrowserWorld } from './browser_world';
import { signIn } from './chat_page.bench';
import { type Bench, type BenchRow, percentile } from './lib';
import { openConversation, pictureMessages, storePictures, tapUntil, writeLocalChat } from './local_chat';
import { closeNotices, openMessagesTab, phoneContext } from './page_timing';

const BENCH = 'chat media';
// Seeded test users of the chat's picture sending.
const ME = 20814;
const PEER = 20815;
const PICTURES = 400;
const SCROLLED_ROWS = 200;
interface Scroll {
  times: number[];
  reached: number;
  /** Rows whose height changed after they were first drawn. */
  changed: number;
  /** Pictures on screen with their bytes drawn when the pass ended. */
  drawn: number;
}

/** Scrolls back through `rows` picture rows from the newest, watching frames and row heights. */
async function scrollBack(page: Page, rows: number): Promise<Scroll> {
  return page.getByTestId('chat-message-list').evaluate(
    (el, { target, newest }) =>
      new Promise<Scroll>((done) => {
        const times: number[] = [];
        const heights = new Map<string, number>();
        const changedIds = new Set<string>();
        let last = -1;
        const started = performance.now();
        const scroller = el as HTMLElement;
        const look = () => {
          let oldest = newest;
          for (const row of el.querySelectorAll<HTMLElement>('.tl-chat-row[data-msg-id]')) {
            const id = row.dataset.msgId ?? '';
            const n = /bench-pic-(\d+)/.exec(id);
            if (!n) continue;
            oldest = Math.min(oldest, Number(n[1]));
            const h = row.offsetHeight;
            const first = heights.get(id);
            if (first === undefined) heights.set(id, h);
            else if (Math.abs(first - h) > 0.5) changedIds.add(id);
          }
          return oldest;
        };
        const tick = (now: number) => {
          if (last >= 0) times.push(now - last);
          last = now;
          scroller.scrollTop = Math.max(0, scroller.scrollTop - 60);
          const reached = newest - look();
          if (reached >= target || now - started > 60_000) {
            // A moment for the pictures of the last screen, then one more look at the heights.
            setTimeout(() => {
              look();
              const drawn = [
                ...el.querySelectorAll<HTMLImageElement>('[data-testid="chat-picture"] img'),
              ].filter((img) => img.complete && img.naturalWidth > 0).length;
              done({ times, reached, changed: changedIds.size, drawn });
            }, 1500);
            return;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { target: rows, newest: PICTURES - 1 },
  );
}

const bench: Bench = {
  name: BENCH,
  async run(): Promise<BenchRow[]> {
    const world = await startBrowserWorld('chat_media');
    const rows: BenchRow[] = [];
    try {
      const urls = storePictures(new IMStore(world.sandbox.ctx), world.sandbox.url, PEER, 'be7c');
      const { url, browser } = await world.open();

      // A 12 MP picture to its message with the thumbnail.
      {
        const context = await phoneContext(browser);
        const page = await context.newPage();
        await page.goto(`${url}/?route=${encodeURIComponent('/dev/chat_media_bench')}`);
        await page.waitForFunction(() => !!window.__chatMediaBench);
        // The first run warms the worker and its code; the second is the one that counts.
        await page.evaluate(() => (window.__chatMediaBench as ChatMediaBench).thumbnail());
        const t = await page.evaluate(() => (window.__chatMediaBench as ChatMediaBench).thumbnail());
        rows.push(
          {
            bench: BENCH,
            name: '12 MP JPEG to its message with the thumbnail',
            value: Math.round(t.ms),
            unit: 'ms',
            budget: 500,
            note: `${(t.sourceBytes / 1048576).toFixed(1)} MB ${t.width}×${t.height}, thumbnail ${Math.round(t.thumbnailBytes / 1024)} KB`,
          },
          {
            bench: BENCH,
            name: '12 MP thumbnail: longest main-thread task',
            value: Math.round(t.longestTask),
            unit: 'ms',
            budget: 50,
            note: t.longestTask === 0 ? 'no task over 50 ms' : '',
          },
        );
        await context.close();
      }

      // The chat of 400 pictures.
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await signIn(page, url, { phone: socialPhoneOf(ME), password: 'tovalo123' });
      await writeLocalChat(page, ME, PEER, pictureMessages(PICTURES, urls, 'bench-pic-'));
      await page.reload();
      await closeNotices(page);
      await openMessagesTab(page);
      await openConversation(page, PEER);
      await page.getByTestId('chat-picture').last().waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1500);

      const emojiShown = `() => !!document.querySelector('[data-testid="emoji-tab"] .tl-face-emoji-cell')`;
      const emojiButton = page.getByRole('button', { name: '表情' }).first();
      const emoji = await tapUntil(page, () => emojiButton.tap(), emojiShown);
      // Closed and opened again: the data is there, only the panel is drawn.
      await emojiButton.tap();
      await page.getByTestId('emoji-panel').waitFor({ state: 'hidden' });
      await page.waitForTimeout(300);
      const again = await tapUntil(page, () => emojiButton.tap(), emojiShown);
      rows.push({
        bench: BENCH,
        name: 'emoji panel: first opening',
        value: Math.round(emoji),
        unit: 'ms',
        budget: 100,
        note: `again ${Math.round(again)} ms`,
      });
      await emojiButton.tap();
      await page.getByTestId('emoji-panel').waitFor({ state: 'hidden' });
      await page.waitForTimeout(500);

      const scrolled = await scrollBack(page, SCROLLED_ROWS);
      rows.push(
        {
          bench: BENCH,
          name: `${SCROLLED_ROWS} picture rows scrolled: longest frame`,
          value: Math.round(Math.max(...scrolled.times)),
          unit: 'ms',
          budget: 50,
          note: `p95 ${percentile(scrolled.times, 95).toFixed(1)} ms over ${scrolled.times.length} frames, ${scrolled.reached} rows back, ${scrolled.drawn} pictures drawn at the end`,
        },
        {
          bench: BENCH,
          name: `${SCROLLED_ROWS} picture rows scrolled: rows that changed height`,
          value: scrolled.changed,
          unit: 'rows',
          budget: 0,
        },
      );

      // The viewer from the tap on a picture on screen, over all 400.
      const tapped = page.getByTestId('chat-picture').nth(1);
      const tappedId = await tapped.evaluate(
        (el) => el.closest<HTMLElement>('[data-msg-id]')?.dataset.msgId ?? '',
      );
      const shown = `() => {
        const page = document.querySelector('[data-testid="viewer-page"][data-msg-id="${tappedId}"]');
        const img = page && page.querySelector('img');
        return !!img && img.complete && img.naturalWidth > 0;
      }`;
      const viewer = await tapUntil(page, () => tapped.tap(), shown);
      // The others are found after the tapped picture's first frame; when all are pages.
      await page.waitForFunction(
        (count) =>
          (document.querySelector('[data-testid="chat-image-viewer"]') as HTMLElement | null)?.dataset
            .count === String(count),
        PICTURES,
      );
      rows.push({
        bench: BENCH,
        name: `viewer over ${PICTURES} pictures: tap to the tapped picture`,
        value: Math.round(viewer),
        unit: 'ms',
        budget: 100,
      });
      await context.close();
    } finally {
      await world.close();
    }
    return rows;
  },
};

export default bench;
