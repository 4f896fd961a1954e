// What the chat browser tests share: their seeded users, signing one in, and the road from the
// messages tab into one conversation.
import type { Locator, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { socialPhoneOf } from '../sandbox/seed_chat_media';
import type { Phone } from './harness';
import { signInByPassword } from './settings_support';

export type ChatUser = { userId: number; phone: string };

/** A seeded chat test user, by id (the phone follows the seeded users' rule). */
export const chatUser = (userId: number): ChatUser => ({ userId, phone: socialPhoneOf(userId) });

/**
 * A fresh phone with the user signed in by the seeded password. The relay hands what it kept for
 * a user to one login only, so the user's whole history is kept again first: a retry's fresh phone
 * gets the chats its first attempt already took.
 */
export async function signInChatUser(newPhone: () => Promise<Phone>, u: ChatUser): Promise<Phone> {
  await sandboxControl(inject('sandboxUrl')).imRequeue(u.userId);
  const phone = await newPhone();
  await signInByPassword(phone, u.phone, 'tovalo123');
  return phone;
}

/** Opens the conversation from the messages tab, unfolding the greetings row where it sits. */
export async function openFromList(page: Page, peerId: number): Promise<void> {
  await page.locator('.tl-main-bar').getByRole('tab', { name: '消息' }).tap();
  const row = page.getByTestId(`conversation-${peerId}`);
  const box = page.getByTestId('greet-row');
  await box.or(row).first().waitFor();
  // A stranger's chat waits in the greeting box, a page of its own; the box may take the row
  // over once the folding setting is read, so a row that went away is looked for there.
  for (let attempt = 0; ; attempt++) {
    const opened = await row
      .tap({ timeout: 2000 })
      .then(() => true)
      .catch(() => false);
    if (opened) break;
    if ((await box.count()) > 0) {
      await box.tap();
      await page.getByTestId('greet-page').getByTestId(`conversation-${peerId}`).tap();
      break;
    }
    if (attempt > 5) throw new Error(`no row of ${peerId}`);
  }
  // A chat opened again while the one before still slides out has its list drawn beside the
  // leaving one's: the opening is done when the new list stands and the leaving page is gone.
  const lists = page.getByTestId('chat-message-list');
  await lists.last().waitFor();
  await expect.poll(() => lists.count()).toBe(1);
}

/**
 * `peer` writes to the signed-in `me` while the phone is on line, until the chat is in the list
 * (and in the list of `peerPage` too, when the peer is signed in on a phone of the test). A
 * message sent before the sign-in would be kept for the next login only, which a retry of the
 * test (a fresh phone) never gets; and the relay may still count a socket of an earlier phone as
 * on line and hand the message (or the sender's own copy) to it alone, so it is sent again while
 * a list lacks the chat.
 */
export async function writtenToWhileOnline(
  page: Page,
  sandbox: ReturnType<typeof sandboxControl>,
  me: ChatUser,
  peer: ChatUser,
  text: string,
  peerPage?: Page,
): Promise<void> {
  const messagesTab = (p: Page) => p.locator('.tl-main-bar').getByRole('tab', { name: '消息' }).tap();
  await messagesTab(page);
  const mine = page.getByTestId(`conversation-${peer.userId}`).or(page.getByTestId('greet-row')).first();
  // The writer's own chat never waits in the greeting box.
  if (peerPage) await messagesTab(peerPage);
  const theirs = peerPage ? peerPage.getByTestId(`conversation-${me.userId}`) : null;
  for (let attempt = 1; ; attempt++) {
    await sandbox.imInject(peer.userId, me.userId, text);
    const shown = await Promise.all(
      [mine, theirs].map((row) =>
        row === null
          ? true
          : row
              .waitFor({ timeout: 5000 })
              .then(() => true)
              .catch(() => false),
      ),
    );
    if (shown.every(Boolean)) return;
    if (attempt === 3) throw new Error(`no chat between ${me.userId} and ${peer.userId} in a list`);
  }
}

/**
 * Taps a picture bubble and waits until the viewer shows that picture's full-size file, decoded at
 * `size` (the file is decoded after its element appears).
 */
export async function opensFullSizeInViewer(
  page: Page,
  picture: Locator,
  size: readonly [number, number],
): Promise<void> {
  const id = await picture.evaluate((el) => el.closest<HTMLElement>('[data-msg-id]')?.dataset.msgId ?? '');
  await picture.tap();
  const viewer = page.getByTestId('chat-image-viewer');
  await viewer.waitFor();
  const full = (id ? viewer.locator(`[data-testid=viewer-page][data-msg-id="${id}"]`) : viewer)
    .getByTestId('viewer-full')
    .first();
  await full.waitFor();
  await expect
    .poll(() => full.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([...size]);
}
