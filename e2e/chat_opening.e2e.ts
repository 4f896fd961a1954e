// Opening one chat again and again: every opening ends with the newest message's bottom at the
// list's bottom, whatever grows or arrives meanwhile, and what arrives at the bottom is followed.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { type ChatUser, chatUser, openFromList, signInChatUser } from './chat_support';
import { frames, type Phone, setupPhones } from './harness';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

const OPENINGS = 30;
/** Thirty openings take a few minutes on a loaded machine; each of their waits has its own limit. */
const LONG_MS = 600_000;
/** What marks a text whose row grows after it is drawn (as a picture or a text measured late does). */
const GROWS = '〔长高〕';

/**
 * Rows whose bubble carries the mark grow twice after their first frame: by 60 px two frames after
 * they are drawn and by 90 px more four frames later. A row drawn anew (a later opening) grows
 * again, from its first frame.
 */
const GROWING_ROWS = `(() => {
  const grow = (bubble) => {
    if (bubble.dataset.e2eGrows) return;
    bubble.dataset.e2eGrows = '1';
    const add = (px) => {
      const block = document.createElement('div');
      block.style.height = px + 'px';
      bubble.appendChild(block);
    };
    const after = (n, f) => (n <= 0 ? f() : requestAnimationFrame(() => after(n - 1, f)));
    after(2, () => {
      add(60);
      after(4, () => add(90));
    });
  };
  const look = (node) => {
    if (!(node instanceof Element)) return;
    const found = node.matches('[data-testid=chat-bubble]') ? [node] : node.querySelectorAll('[data-testid=chat-bubble]');
    for (const b of found) if ((b.textContent || '').includes(${JSON.stringify(GROWS)})) grow(b);
  };
  const start = () =>
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) look(n);
    }).observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });
})();`;

/**
 * The chat list's last scroll events, each with where the list stood, how tall its rows' box was
 * and which rows were drawn: a failure says how the chat came to stand where it did.
 */
const SCROLL_TRAIL = `(() => {
  const trail = [];
  window.__chatScrollTrail = trail;
  document.addEventListener('scroll', (e) => {
    const list = e.target;
    if (!(list instanceof Element) || !list.classList.contains('tl-chat-list')) return;
    const rows = list.querySelector('.tl-chat-list-rows');
    let lo = Infinity;
    let hi = -1;
    for (const r of rows ? rows.children : []) {
      const i = Number(r.dataset.index);
      lo = Math.min(lo, i);
      hi = Math.max(hi, i);
    }
    const t = Math.round(performance.now());
    trail.push(t + ' ms: at ' + Math.round(list.scrollTop) + ' of ' + (rows ? rows.style.height : '?') + ', rows ' + lo + '-' + hi);
    if (trail.length > 60) trail.shift();
  }, true);
})();`;

/** The trail, oldest first, with the time it is read at. */
function scrollTrail(page: Page): Promise<string> {
  return page
    .evaluate(() => {
      const trail = (window as unknown as { __chatScrollTrail?: string[] }).__chatScrollTrail ?? [];
      return [...trail, `${Math.round(performance.now())} ms: read`].join('\n');
    })
    .catch((e: unknown) => `no trail: ${String(e)}`);
}

const picture = (name: string, width: number, height: number) => ({
  type: 'IMAGE',
  remotePath: `${inject('sandboxUrl')}/im/files/${name}`,
  thumbnailRemotePath: `${inject('sandboxUrl')}/im/files/${name}`,
  width,
  height,
});

/** The seeded pictures, of three shapes: rows of one kind whose heights differ. */
const PICTURES = [
  picture('5eed0000000000000000a001.png', 480, 360),
  picture('5eed0000000000000000a002.png', 360, 480),
  picture('5eed0000000000000000a006.png', 320, 200),
];

/**
 * About forty messages of every height: short and long texts (Latin text wraps to fewer lines
 * than its length suggests), pictures of three shapes, and texts that grow after they are drawn.
 */
async function writeHistory(writer: ChatUser, reader: ChatUser, tag: string): Promise<void> {
  for (let i = 2; i <= 40; i++) {
    if (i % 7 === 0) {
      await sandbox.imInjectBody(writer.userId, reader.userId, PICTURES[i % PICTURES.length]);
      continue;
    }
    const text =
      i % 5 === 0
        ? `${tag}第${i}条 ${GROWS}`
        : i % 3 === 0
          ? `${tag}第${i}条 ${'a long line of latin words that wraps '.repeat(3)}`
          : i % 4 === 0
            ? `${tag}第${i}条${'很长的一段话'.repeat(8)}`
            : `${tag}第${i}条`;
    await sandbox.imInject(writer.userId, reader.userId, text);
  }
}

/**
 * Where the newest drawn row stands: its text and how far its bottom is above the list's bottom
 * (negative: below it), and the texts drawn more than once. Null before the list has rows.
 */
function newestRow(
  page: Page,
): Promise<{ text: string; gap: number; twice: string[]; scroll: string } | null> {
  return page.evaluate(() => {
    const lists = document.querySelectorAll<HTMLElement>('[data-testid=chat-message-list]');
    const list = lists[lists.length - 1];
    if (!list) return null;
    let newest: HTMLElement | null = null;
    const texts = new Set<string>();
    const twice: string[] = [];
    for (const row of list.querySelectorAll<HTMLElement>('.tl-chat-list-row')) {
      if (newest === null || Number(row.dataset.index) > Number(newest.dataset.index)) newest = row;
      const text = row.querySelector('[data-testid=chat-bubble]')?.textContent ?? '';
      if (text !== '' && texts.has(text)) twice.push(text);
      texts.add(text);
    }
    if (newest === null) return null;
    const bottom = list.getBoundingClientRect().top + list.clientTop + list.clientHeight;
    const gap = Math.round((bottom - newest.getBoundingClientRect().bottom) * 10) / 10;
    const scroll = `${Math.round(list.scrollTop)} + ${list.clientHeight} of ${list.scrollHeight}`;
    return { text: newest.textContent ?? '', gap, twice, scroll };
  });
}

/**
 * The chat stands at its newest message: the row of `text` is the newest one drawn and its bottom
 * is at the list's bottom (within 1 px), and no message is drawn twice. Waited for, as the rows
 * take their sizes; then it must still hold once the rows drawn beyond the screen have grown too.
 */
async function landsAt(page: Page, text: string, opening: number): Promise<void> {
  const place = async () => {
    const r = await newestRow(page);
    if (r === null) return 'no rows drawn';
    if (r.text.includes(text) && Math.abs(r.gap) <= 1 && r.twice.length === 0) return 'newest at the bottom';
    // Said in full, so that a failure shows where the chat stood.
    return `newest drawn "${r.text.slice(0, 40)}" ${r.gap} px above the bottom (scrolled ${r.scroll}), drawn twice: [${r.twice.join(', ')}]`;
  };
  try {
    await expect.poll(place, { message: `opening ${opening}` }).toBe('newest at the bottom');
    await frames(page, 12);
    expect(await place(), `opening ${opening}, a few frames later`).toBe('newest at the bottom');
  } catch (e) {
    // The assertion's own text shortens the place; said in full here, with the scrolls before it.
    if (e instanceof Error) {
      // Read as the trail is: a page gone meanwhile must not take the assertion's own error with it.
      const stood = await place().catch((x: unknown) => `not read: ${String(x)}`);
      e.message += `\nstood: ${stood}\nscrolls:\n${await scrollTrail(page)}`;
    }
    throw e;
  }
}

async function signedInWithHistory(writer: ChatUser, reader: ChatUser, tag: string): Promise<Phone> {
  // A retry starts from a chat of its own again. The reader has answered once, so the chat is
  // not a stranger's greeting waiting in the greeting box.
  await sandbox.imForget(reader.userId, writer.userId);
  await sandbox.imInject(writer.userId, reader.userId, `${tag}第1条`);
  await sandbox.imInject(reader.userId, writer.userId, '好呀');
  await writeHistory(writer, reader, tag);
  // The history comes with the sign-in.
  return signInChatUser(async () => {
    const p = await newPhone();
    await p.context.addInitScript(GROWING_ROWS);
    await p.context.addInitScript(SCROLL_TRAIL);
    return p;
  }, reader);
}

describe('a chat opened again and again', () => {
  it(
    'lands at its newest message each time, with rows growing late and messages arriving meanwhile',
    async () => {
      const writer = chatUser(20146);
      const reader = chatUser(20147);
      const tag = '开聊';
      const { page } = await signedInWithHistory(writer, reader, tag);
      let newest = `${tag}第40条`;
      let sent = 0;
      const arrive = async () => {
        sent += 1;
        newest = `${tag}新来第${sent}条${sent % 2 === 0 ? ` ${GROWS}` : ''}`;
        await sandbox.imInject(writer.userId, reader.userId, newest);
      };
      for (let i = 1; i <= OPENINGS; i++) {
        // Every third opening has a message arriving with the tap, every third one another right
        // after the list is drawn (while it is placed), and the others none.
        if (i % 3 === 1) await Promise.all([openFromList(page, writer.userId), arrive()]);
        else {
          await openFromList(page, writer.userId);
          if (i % 3 === 2) await arrive();
        }
        await landsAt(page, newest, i);
        // At the bottom, what arrives is followed.
        if (i % 5 === 0) {
          await arrive();
          await landsAt(page, newest, i);
        }
        await page.goBack();
        await page.getByTestId('chat-im-page').waitFor({ state: 'detached' });
      }
    },
    LONG_MS,
  );

  it(
    'lands at its newest message while the whole history comes again, and follows what arrives',
    async () => {
      const writer = chatUser(20148);
      const reader = chatUser(20149);
      const tag = '重来';
      const { page } = await signedInWithHistory(writer, reader, tag);
      // The phone's logins to the relay, and the relay's batches it got: the history kept for a
      // login comes as one batch right after it.
      let logins = 0;
      let batches = 0;
      page.on('websocket', (ws) => {
        ws.on('framesent', ({ payload }) => {
          if (typeof payload === 'string' && payload.includes('"op":"login"')) logins += 1;
        });
        ws.on('framereceived', ({ payload }) => {
          if (typeof payload === 'string' && payload.includes('"op":"batch"')) batches += 1;
        });
      });
      let newest = `${tag}第40条`;
      let sent = 0;
      for (let i = 1; i <= OPENINGS; i++) {
        // The whole history is kept for the next login again and the socket dropped: the app logs
        // in again and gets all of it once more. Every other opening starts once the login is sent,
        // so that the history comes while the chat opens; the others start at once, and it comes
        // about a second later, into the opened chat.
        const [loginsBefore, batchesBefore] = [logins, batches];
        await sandbox.imRequeue(reader.userId);
        await sandbox.imDisconnect(reader.userId);
        if (i % 2 === 0) await expect.poll(() => logins).toBeGreaterThan(loginsBefore);
        await openFromList(page, writer.userId);
        if (i % 3 === 0) {
          sent += 1;
          newest = `${tag}新来第${sent}条`;
          await sandbox.imInject(writer.userId, reader.userId, newest);
        }
        await landsAt(page, newest, i);
        // Once the history has come again, the chat still stands at its newest message.
        await expect.poll(() => batches, { message: `opening ${i}` }).toBeGreaterThan(batchesBefore);
        await landsAt(page, newest, i);
        await page.goBack();
        await page.getByTestId('chat-im-page').waitFor({ state: 'detached' });
      }

      // Once more, then six messages in a burst at the bottom: each is followed.
      await openFromList(page, writer.userId);
      await landsAt(page, newest, OPENINGS + 1);
      for (let k = 1; k <= 6; k++) {
        newest = `${tag}连发第${k}条`;
        await sandbox.imInject(writer.userId, reader.userId, newest);
      }
      await landsAt(page, newest, OPENINGS + 1);
    },
    LONG_MS,
  );
});
