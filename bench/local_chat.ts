// What the chat benchmarks share: a conversation written straight into the signed-in user's local
// IM database (IndexedDB, as the IM client keeps it), pictures in the relay's file store, and the
// time from a tap to the frame after something holds.
import type { Page } from 'playwright-core';
import type { IMStore } from '../sandbox/im/im_store';
import { demoPhoto } from '../sandbox/seed_chat_media';

/** One message of a seeded chat: whose, when, and its body and attributes as stored. */
export interface LocalChatMessage {
  id: string;
  mine: boolean;
  at: number;
  body: Record<string, unknown>;
  attributes?: Record<string, unknown>;
}

/** Writes the conversation between `me` and `peer` with these messages (oldest first), in the page. */
export async function writeLocalChat(
  page: Page,
  me: number,
  peer: number,
  messages: readonly LocalChatMessage[],
): Promise<void> {
  await page.evaluate(
    async ({ me, peer, messages }) => {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const r = indexedDB.open(`tovalo-im-${me}`);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      const tx = db.transaction(['messages', 'conversations'], 'readwrite');
      const store = tx.objectStore('messages');
      for (const m of messages) {
        store.put({
          localMsgId: m.id,
          serverMsgId: m.id,
          conversationId: String(peer),
          from: String(m.mine ? me : peer),
          to: String(m.mine ? peer : me),
          localTime: m.at,
          serverTime: m.at,
          direction: m.mine ? 'SEND' : 'RECEIVE',
          chatType: 'Chat',
          status: 'SUCCESS',
          hasRead: true,
          hasReadAck: true,
          hasDeliverAck: true,
          attributes: m.attributes ?? {},
          body: m.body,
          sortTime: m.at,
          unread: 0,
        });
      }
      tx.objectStore('conversations').put({
        id: String(peer),
        type: 'Chat',
        isPinned: false,
        pinnedTime: 0,
        ext: null,
        lastTime: messages.length > 0 ? messages[messages.length - 1].at : Date.now(),
      });
      await new Promise<void>((ok, fail) => {
        tx.oncomplete = () => ok();
        tx.onerror = () => fail(tx.error);
      });
      db.close();
    },
    { me, peer, messages },
  );
}

/** Picture sizes the chat's rows cycle through: landscape, portrait, square, long. */
export const PICTURE_SIZES: ReadonlyArray<readonly [number, number]> = [
  [480, 360],
  [360, 480],
  [400, 400],
  [640, 360],
  [300, 600],
  [500, 300],
  [360, 640],
  [420, 420],
];

/** Stores one picture per size in the relay's file store, sent by `owner`; their addresses. */
export function storePictures(store: IMStore, origin: string, owner: number, tag: string): string[] {
  return PICTURE_SIZES.map(([w, h], i) => {
    const name = `${tag}${String(i).padStart(24 - tag.length, '0')}.png`;
    store.saveFile(name, owner, 'image/png', demoPhoto(w, h, i + 1), Date.now());
    return `${origin}/im/files/${name}`;
  });
}

/** `count` received pictures a minute apart up to now, cycling through `urls` and their sizes. */
export function pictureMessages(
  count: number,
  urls: readonly string[],
  idPrefix: string,
): LocalChatMessage[] {
  const start = Date.now() - count * 60_000;
  return Array.from({ length: count }, (_, i) => {
    const url = urls[i % urls.length];
    const [width, height] = PICTURE_SIZES[i % PICTURE_SIZES.length];
    return {
      id: `${idPrefix}${String(i).padStart(6, '0')}`,
      mine: false,
      at: start + i * 60_000,
      body: {
        type: 'IMAGE',
        localPath: '',
        thumbnailLocalPath: '',
        remotePath: url,
        thumbnailRemotePath: url,
        displayName: url.split('/').pop(),
        fileSize: 0,
        width,
        height,
        sendOriginalImage: false,
      },
    };
  });
}

/** From a tap (its touchstart) to the frame after `ready` (a function of the document) holds. */
export async function tapUntil(page: Page, tap: () => Promise<void>, ready: string): Promise<number> {
  await page.evaluate((test) => {
    const w = window as unknown as { __tapped?: Promise<number> };
    const check = new Function(`return (${test})();`) as () => boolean;
    w.__tapped = new Promise<number>((done) => {
      document.addEventListener(
        'touchstart',
        () => {
          const at = performance.now();
          const poll = () => {
            if (!check()) {
              requestAnimationFrame(poll);
              return;
            }
            requestAnimationFrame(() => done(performance.now() - at));
          };
          requestAnimationFrame(poll);
        },
        { capture: true, once: true },
      );
    });
  }, ready);
  await tap();
  return page.evaluate(() => (window as unknown as { __tapped: Promise<number> }).__tapped);
}

/** Opens the chat with `peer` from the messages tab: its row, or its row in the greeting box. */
export async function openConversation(page: Page, peer: number): Promise<void> {
  const row = page.getByTestId(`conversation-${peer}`);
  const box = page.getByTestId('greet-row');
  await box.or(row).first().waitFor({ timeout: 30_000 });
  for (let attempt = 0; attempt < 8; attempt++) {
    if (
      await row
        .tap({ timeout: 2000 })
        .then(() => true)
        .catch(() => false)
    )
      return;
    if ((await box.count()) > 0) {
      await box.tap();
      await page.getByTestId('greet-page').getByTestId(`conversation-${peer}`).tap();
      return;
    }
  }
  throw new Error(`no row of ${peer}`);
}

/**
 * Scrolls the chat up, 60 px a frame, until the row `rows` back from the newest (number `newest`)
 * is on screen or `limitMs` has passed; the frame intervals on the way (each with its start, on the
 * page's clock) and how far back it got.
 * `numberOf` (a function's source) reads a row's number from a `.tl-chat-row` element, or null.
 */
export async function scrollChatBack(
  page: Page,
  options: { rows: number; newest: number; numberOf: string; limitMs?: number },
): Promise<{ times: number[]; starts: number[]; reached: number }> {
  return page.getByTestId('chat-message-list').evaluate(
    (el, { target, newest, numberOf, limitMs }) =>
      new Promise<{ times: number[]; starts: number[]; reached: number }>((done) => {
        const read = new Function(`return (${numberOf});`)() as (row: HTMLElement) => number | null;
        const times: number[] = [];
        const starts: number[] = [];
        let last = -1;
        const started = performance.now();
        const scroller = el as HTMLElement;
        const oldest = () => {
          let min = newest;
          for (const row of el.querySelectorAll<HTMLElement>('.tl-chat-row')) {
            const n = read(row);
            if (n !== null) min = Math.min(min, n);
          }
          return min;
        };
        const tick = (now: number) => {
          if (last >= 0) {
            times.push(now - last);
            starts.push(last);
          }
          last = now;
          // A steady fling towards the top; older pages arrive while it runs.
          scroller.scrollTop = Math.max(0, scroller.scrollTop - 60);
          const reached = newest - oldest();
          if (reached >= target || now - started > limitMs) {
            done({ times, starts, reached });
            return;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    {
      target: options.rows,
      newest: options.newest,
      numberOf: options.numberOf,
      limitMs: options.limitMs ?? 60_000,
    },
  );
}
