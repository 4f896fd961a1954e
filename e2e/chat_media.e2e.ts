/*
 * Plays whole exchanges between two signed-in phones: pictures, flash and exchange photos, videos,
 * gifts, stickers and a guessing round. `pair` prepares the chat on the sandbox, signs both users
 * in and opens it on either side; a test then acts on one phone and waits for the effect on the
 * other. Media goes in through the app's own picker, with pictures drawn at a known size so the
 * peer's copy can be measured. Downloads are also checked as files in the browser's private
 * storage. Each test has a pair of users of its own, since accounts and history live on the shared
 * sandbox.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { demoPhoto, socialPhoneOf } from '../sandbox/seed_chat_media';
import { projectRoot } from '../scripts/env';
import { type Phone, setupPhones, settled, requestsIdle } from './harness';
import { openFromList, opensFullSizeInViewer } from './chat_support';
import { signInByPassword } from './settings_support';
import { pickThroughPicker } from './media_pick';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

type User = { userId: number; phone: string };
/**
 * The phone number is worked out from the id by the seed's own function, so it matches the seeded
 * account that the sign-in needs.
 */
const user = (userId: number): User => ({ userId, phone: socialPhoneOf(userId) });

async function signIn(u: User): Promise<Phone> {
  // The relay hands what it kept for a user to one login only: a retry's fresh phone gets the
  // chat only when the history is kept again.
  await sandbox.imRequeue(u.userId);
  const phone = await newPhone();
  // Attached before the sign-in, so that what the page logs during it is printed too. The id in
  // front tells the two phones of a pair apart.
  if (process.env.E2E_CONSOLE) phone.page.on('console', (m) => console.log(`[${u.userId}] ${m.text()}`));
  await signInByPassword(phone, u.phone, 'tovalo123');
  return phone;
}

const openChat = openFromList;

/**
 * Two users who have each written once, so both may send pictures, both on a client that shows
 * every kind (this build reports its own version at sign-in, so it is set after).
 */
async function pair(a: User, b: User, states: Record<string, number> = {}): Promise<[Phone, Phone]> {
  // Begun afresh: a retry meets none of the pictures its first try sent.
  await sandbox.imForget(a.userId, b.userId);
  // One message each way, after the forgetting, which would otherwise take them along. `signIn`
  // then has the relay keep this history again for the fresh phone.
  await sandbox.imInject(b.userId, a.userId, '你好，交个朋友吧');
  await sandbox.imInject(a.userId, b.userId, '好呀');
  // Rights such as membership are read at sign-in.
  if (Object.keys(states).length > 0) await sandbox.setAccount(a.userId, states);
  const pa = await signIn(a);
  const pb = await signIn(b);
  for (const u of [a, b]) await sandbox.setAccount(u.userId, { loginVersion: '2.12.0' });
  // Both chats are open before the test acts, so each side draws what arrives directly in its
  // message list.
  await openChat(pa.page, b.userId);
  await openChat(pb.page, a.userId);
  return [pa, pb];
}

/**
 * The size given here is the one later assertions compare with; the hue only makes one picture
 * differ from another.
 */
const png = (name: string, w: number, h: number, hue: number) => ({
  name,
  mimeType: 'image/png',
  buffer: demoPhoto(w, h, hue),
});

/** The files the IM client wrote into the user's own attachment folder on this phone. */
async function attachmentFiles(page: Page, userId: number): Promise<string[]> {
  // This function runs inside the page and cannot see the test's variables, so the user id is
  // handed over as its argument.
  return page.evaluate(async (id) => {
    type Dir = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
    let dir = (await navigator.storage.getDirectory()) as Dir;
    try {
      // Walks down one folder at a time without creating any. A missing step throws and gives the
      // empty list, so "nothing written yet" and "no such user on this phone" both read as no
      // files.
      for (const name of ['app_files', 'support', 'HyphenateSDK', String(id)])
        dir = (await dir.getDirectoryHandle(name)) as Dir;
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names.sort();
  }, userId);
}

async function openMore(page: Page): Promise<void> {
  await page.getByRole('button', { name: '更多' }).tap();
  // Callers look for their button inside this panel, so it has to be there before they go on.
  await page.getByTestId('chat-more-panel').waitFor();
}

describe('pictures in a chat', () => {
  it('sends a picture that reaches the peer as a thumbnail and opens full size in the viewer', async () => {
    const A = user(20230);
    const B = user(20231);
    const [a, b] = await pair(A, B);
    await openMore(a.page);
    // The name needs `exact`: names otherwise match by part, and 照片 is also contained in 交换照片,
    // another entry of the same panel.
    await pickThroughPicker(
      a.page,
      a.page.getByTestId('chat-more-panel').getByRole('button', { name: '照片', exact: true }),
      [png('sea.png', 1200, 800, 1)],
    );
    // A sees its own picture at once; B gets it with the size known before it loads.
    await a.page.getByTestId('chat-picture').last().waitFor();
    const picture = b.page.getByTestId('chat-picture').last();
    await picture.waitFor();
    const box = await picture.boundingBox();
    // 1200 / 800 is 1.5, and one digit of precision lets the ratio be off by less than 0.05, which
    // leaves room for rounding in the layout. A missing box gives null and fails.
    expect(box && box.width / box.height).toBeCloseTo(1.5, 1);
    // Either form of address will do here, remote or local; that the viewer draws from the
    // downloaded file is checked further down.
    await expect.poll(() => picture.locator('img').getAttribute('src')).toMatch(/^(http|blob:)/);
    // Opening the viewer is part of the set-up for what follows: the full file is looked for after
    // it, and the viewer stays open until it is tapped below.
    await opensFullSizeInViewer(b.page, picture, [1200, 800]);
    // Both downloads are files of B's own folder, named from the message, and drawn from there.
    const id = await picture.evaluate((el) => el.closest<HTMLElement>('[data-msg-id]')?.dataset.msgId ?? '');
    await expect.poll(() => attachmentFiles(b.page, B.userId)).toHaveLength(2);
    // Relies on the sorted names: with a message id in digits, `<id>.png` comes before
    // `thumb_<id>`, as digits sort ahead of letters.
    const [full, thumbnail] = await attachmentFiles(b.page, B.userId);
    expect(full).toBe(`${id}.png`);
    expect(thumbnail).toMatch(new RegExp(`^thumb_${id}\\.(jpg|png)$`));
    // Asked on B's phone for A's id: the folder goes by who is signed in, not by who sent the
    // picture.
    expect(await attachmentFiles(b.page, A.userId)).toEqual([]);
    expect(await b.page.getByTestId('viewer-full').first().getAttribute('src')).toMatch(/^blob:/);
    await b.page.getByTestId('chat-image-viewer').tap();
    await b.page.getByTestId('chat-image-viewer').waitFor({ state: 'detached' });
  });

  it('shows the expired placeholder when the picture cannot be downloaded', async () => {
    const A = user(20232);
    const B = user(20233);
    // One phone is enough, as A only receives; B's side is injected and never signs in.
    await sandbox.imInject(B.userId, A.userId, '在吗');
    await sandbox.imInjectBody(B.userId, A.userId, {
      type: 'IMAGE',
      remotePath: `${inject('sandboxUrl')}/im/files/0000000000000000000000ff.png`,
      thumbnailRemotePath: `${inject('sandboxUrl')}/im/files/0000000000000000000000fe.png`,
      width: 300,
      height: 600,
    });
    // In force before the sign-in, because the waiting messages arrive with it and their pictures
    // may be fetched straight away.
    await sandbox.imDownloadFault(A.userId, 20);
    const a = await signIn(A);
    await openChat(a.page, B.userId);
    await a.page.getByTestId('chat-image-expired-item').waitFor();
    await a.page.getByText('过期已销毁').waitFor();
    // The fault is kept on the sandbox under the user's id, not on the phone, so closing the page
    // would not lift it.
    await sandbox.imDownloadFault(A.userId, 0);
  });
});

/**
 * Milliseconds since the epoch, 365 days ahead. It is worked out when called, so the membership is
 * still running whenever the test is.
 */
const inAYear = () => Date.now() + 365 * 24 * 3600_000;

describe('the special kinds of pictures', () => {
  it('shows a flash photo sharp while held on B, then destroyed there and viewed on A', async () => {
    const A = user(20234);
    const B = user(20235);
    // Flash photos are a members' right here.
    const [a, b] = await pair(A, B, { memberLevel: 1, memberExpire: inAYear() });
    await openMore(a.page);
    await pickThroughPicker(
      a.page,
      a.page.getByTestId('chat-more-panel').getByRole('button', { name: '闪照' }),
      [png('flash.png', 600, 800, 2)],
    );
    await a.page.getByTestId('flash-photo').last().waitFor();
    const tile = b.page.getByTestId('flash-photo').last();
    await tile.waitFor();
    expect(await tile.getAttribute('data-state')).toBe('unread');
    await tile.tap();
    await b.page.getByTestId('flash-full').waitFor();
    // The tap alone must not reveal anything; the picture is still blurred until the screen is
    // held.
    expect(await b.page.getByTestId('flash-full').getAttribute('class')).toContain('is-blurred');
    await b.page.getByText('长按屏幕任意位置查看').waitFor();
    await b.page.screenshot({ path: 'test-results/chat_media--flash-viewer.png' });
    await b.page.mouse.move(195, 420);
    // A press without a release: a tap would let go at once, and the states checked next exist
    // only while the hold lasts. The point is halfway across a screen 390 wide.
    await b.page.mouse.down();
    await expect.poll(() => b.page.getByTestId('flash-viewer').getAttribute('data-viewing')).toBe('true');
    expect(await b.page.getByTestId('flash-full').getAttribute('class')).not.toContain('is-blurred');
    // Held, the seconds count down.
    await expect
      .poll(async () => Number(await b.page.getByTestId('flash-seconds').textContent()))
      .toBeLessThan(5);
    await b.page.mouse.up();
    // Letting go closes the viewer by itself; no back button is used.
    await b.page.getByTestId('flash-viewer').waitFor({ state: 'detached' });
    await expect
      .poll(() => b.page.getByTestId('flash-photo').last().getAttribute('data-state'))
      .toBe('destroyed');
    await b.page.getByText('已销毁').last().waitFor();
    // B's viewing has to travel back to A through the relay, hence the wait. The same photo ends
    // in two states, destroyed for the one who viewed it and viewed by the peer for the sender.
    await expect
      .poll(() => a.page.getByTestId('flash-photo').last().getAttribute('data-state'))
      .toBe('peerViewed');
  });

  it('answers an exchange photo on B: the card flips and both copies show it done', async () => {
    const A = user(20236);
    const B = user(20237);
    const [a, b] = await pair(A, B);
    await openMore(a.page);
    await pickThroughPicker(
      a.page,
      a.page.getByTestId('chat-more-panel').getByRole('button', { name: '交换照片' }),
      [png('mine.png', 500, 500, 3)],
    );
    const offer = b.page.getByTestId('change-photo').last();
    await offer.waitFor();
    expect(await offer.getAttribute('data-status')).toBe('waitChange');
    await b.page.getByText('点击交换').waitFor();
    // The offer itself is what is tapped to open the picker: choosing a picture is how B answers.
    await pickThroughPicker(b.page, offer, [png('yours.png', 400, 600, 4)]);
    await b.page.getByTestId('change-viewer').waitFor();
    const title = b.page.getByTestId('change-viewer').locator('.tl-change-title');
    // Choosing has not exchanged anything yet. The plain title shows the viewer still waiting for
    // the confirmation, and the same locator reads the new title once the status is changed.
    expect(await title.textContent()).toBe('交换照片');
    await b.page.getByTestId('change-confirm').tap();
    await expect.poll(() => b.page.getByTestId('change-viewer').getAttribute('data-status')).toBe('changed');
    expect(await title.textContent()).toBe('交换照片·我收到的');
    await b.page.getByTestId('change-again').last().waitFor();
    // Once the card has turned.
    await settled(b.page);
    await b.page.screenshot({ path: 'test-results/chat_media--exchange-viewer.png' });
    await b.page.getByTestId('change-viewer').getByRole('button', { name: '返回' }).tap();
    await b.page.getByTestId('change-viewer').waitFor({ state: 'detached' });
    // A lower bound on B's side, where the answer may be listed as well as the offer; on A's side
    // below, both are expected, so the count is exact.
    await expect
      .poll(() => b.page.locator('[data-testid=change-photo][data-status=changed]').count())
      .toBeGreaterThanOrEqual(1);
    // A gets B's answer, and its own offer turns done when the command arrives.
    await expect
      .poll(() => a.page.locator('[data-testid=change-photo][data-status=changed]').count())
      .toBe(2);
  });
});

describe('videos and gifts', () => {
  it('sends a video that plays on B', async () => {
    const A = user(20238);
    const B = user(20239);
    const [a, b] = await pair(A, B);
    await openMore(a.page);
    // Videos go through the same entry as pictures; the chosen file's type is what sets them
    // apart.
    await pickThroughPicker(
      a.page,
      a.page.getByTestId('chat-more-panel').getByRole('button', { name: '照片', exact: true }),
      [
        {
          name: 'short.mp4',
          mimeType: 'video/mp4',
          buffer: readFileSync(resolve(projectRoot, 'e2e/fixtures/video/short.mp4')),
        },
      ],
    );
    await a.page.getByTestId('chat-video').last().waitFor({ timeout: 20_000 });
    const video = b.page.getByTestId('chat-video').last();
    await video.waitFor({ timeout: 20_000 });
    await expect.poll(() => video.locator('img.tl-chat-video-cover').count()).toBe(1);
    await video.tap();
    await b.page.getByTestId('video-page').waitFor();
    // Waits for the playing position to move past 0, which a video that is merely loaded does not
    // show. The fallback to 0 covers the moment before the element exists.
    await b.page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0, null, {
      timeout: 20_000,
    });
    // The video plays from the file its download wrote, beside its thumbnail.
    expect(await b.page.locator('video').getAttribute('src')).toMatch(/^blob:/);
    const files = await attachmentFiles(b.page, B.userId);
    // The two filters split the folder between the video and its thumbnail. Exactly one of each
    // means that neither was written a second time under another name.
    expect(files.filter((f) => !f.startsWith('thumb_') && f.endsWith('.mp4'))).toHaveLength(1);
    expect(files.filter((f) => /^thumb_.*\.(jpg|jpeg|png)$/.test(f))).toHaveLength(1);
  });

  it('gives a gift from the quick-action bar: the card and the bean line on the receiver', async () => {
    const A = user(20240);
    const B = user(20241);
    // Put on A's account before its sign-in, like the membership above, so that the giver already
    // has it when the gift sheet opens.
    const [a, b] = await pair(A, B, { qCoin: 5000 });
    await a.page.getByTestId('chat-float-bar').getByRole('button', { name: '送礼物' }).tap();
    const sheet = a.page.getByTestId('gift-sheet');
    await sheet.locator('.tl-gift-cell').first().tap();
    await sheet.getByRole('button', { name: '赠送' }).tap();
    await sheet.waitFor({ state: 'detached' });
    await a.page.getByTestId('gift-card').last().waitFor();
    // The bean line belongs to the receiver. A's card is waited for first, so that its list has
    // had something to draw when the line is found absent.
    expect(await a.page.getByTestId('gift-bean').count()).toBe(0);
    // One card on the giver's side, whichever of the send and its result came first.
    await b.page.getByTestId('gift-card').last().waitFor();
    // A second card would come late, with the answer to a request still under way; counting before
    // the requests are done could pass too early.
    await requestsIdle(a.page);
    expect(await a.page.getByTestId('gift-card').count()).toBe(1);
    await b.page.getByTestId('gift-card').last().waitFor();
    // The amount depends on which gift happens to be first in the sheet, so any number will do.
    await expect.poll(() => b.page.getByTestId('gift-bean').last().textContent()).toMatch(/^获得澪豆 \+\d+/);
  });
});

describe('emoji and stickers', () => {
  it('types an emoji from the panel, and sends a set sticker and a favourite with their set key', async () => {
    const A = user(20242);
    const B = user(20243);
    const [a, b] = await pair(A, B);
    await a.page.getByRole('button', { name: '表情' }).tap();
    await a.page.getByTestId('emoji-panel').waitFor();
    await a.page.getByTestId('emoji-tab').locator('.tl-face-emoji-cell').first().tap();
    await expect.poll(() => a.page.getByLabel('输入消息').inputValue()).toBe('😀');
    await a.page.getByRole('button', { name: '删除' }).tap();
    // The emoji is two UTF-16 units long, so the delete key has to remove both; taking only one
    // would leave half a character and not an empty field.
    await expect.poll(() => a.page.getByLabel('输入消息').inputValue()).toBe('');

    // The first configured set: its first sticker goes out with the set's key.
    await a.page.getByRole('button', { name: '表情包1' }).tap();
    const sticker = a.page.getByTestId('face-set-sticker').first();
    await sticker.waitFor();
    await sticker.tap();
    const got = b.page.getByTestId('chat-sticker').last();
    await got.waitFor();
    // Read on B's phone, so the key is shown to have travelled with the message and not just to be
    // known to the sender.
    expect(await got.getAttribute('data-face-type')).toBe('app-chat-face-set-smile');

    // Starred from the second set, then sent from the favourites.
    await a.page.getByRole('button', { name: '表情包2' }).tap();
    // Looked up inside the second set's own panel, as stickers of the first set may still be in
    // the document. Counting starts at 0, so this is the second sticker.
    const gif = a.page.getByTestId('face-set-app-chat-face-set-wink').getByTestId('face-set-sticker').nth(1);
    await gif.waitFor();
    // A long press on a phone ends in the browser's context-menu event.
    await gif.dispatchEvent('contextmenu');
    // Without `exact` this would also match 收藏表情, the button tapped next to show the favourites.
    await a.page.getByRole('button', { name: '收藏', exact: true }).tap();
    await a.page.getByRole('button', { name: '收藏表情' }).tap();
    await a.page.getByTestId('face-favourite').first().waitFor();
    await a.page.getByTestId('face-favourite').first().tap();
    // Counted by key and not taken as the last sticker, since the one from the first set is
    // already in the chat. A favourite keeps the key of the set it was starred in.
    await expect
      .poll(() => b.page.locator('[data-testid=chat-sticker][data-face-type=app-chat-face-set-wink]').count())
      .toBe(1);
  });
});

describe('the guessing game', () => {
  it('is won on B, closing the round on both sides, and B never sees the word before', async () => {
    const A = user(20244);
    const B = user(20245);
    const [a, b] = await pair(A, B);
    await openMore(a.page);
    await a.page.getByTestId('chat-more-panel').getByRole('button', { name: '我说你猜' }).tap();
    const sheet = a.page.getByTestId('guess-word-sheet');
    await sheet.getByLabel('谜题').fill('月亮');
    await sheet.getByLabel('提示内容').fill('天上的');
    await sheet.getByRole('button', { name: '确定' }).tap();
    await a.page.getByTestId('guess-word').waitFor();
    expect(await a.page.getByTestId('guess-word').textContent()).toBe('月亮');

    const panel = b.page.getByTestId('guess-panel');
    await panel.waitFor();
    // The guesser is told the length, and 月亮 has two characters; the word itself must stay on the
    // setter's phone.
    await b.page.getByText('已知条件：答案是2个字', { exact: false }).waitFor();
    // Covers the text of the whole page, hidden elements included. It has to come before B's
    // winning guess, which puts the word on this page rightfully.
    expect(await b.page.locator('body').textContent()).not.toContain('月亮');
    // A wrong guess keeps the round open.
    await panel.getByRole('button', { name: '提交答案' }).tap();
    await b.page.getByTestId('guess-answer-sheet').getByLabel('答案').fill('太阳');
    await b.page.getByTestId('guess-answer-sheet').getByRole('button', { name: '提交答案' }).tap();
    // A closed sheet stays in the document while it slides away; the next one is another sheet.
    await b.page.getByTestId('guess-answer-sheet').waitFor({ state: 'detached' });
    await b.page.getByTestId('guess-answer').filter({ hasText: '我的答案：太阳' }).waitFor();
    // Read once the wrong answer is listed, so the guess has been dealt with by then.
    expect(await panel.count()).toBe(1);
    await panel.getByRole('button', { name: '提交答案' }).tap();
    await b.page.getByTestId('guess-answer-sheet').getByLabel('答案').fill('月亮');
    await b.page.getByTestId('guess-answer-sheet').getByRole('button', { name: '提交答案' }).tap();
    // One right answer closes the panel on both phones; each list must then show the round as won,
    // and not merely lose the panel, as a cancelled round does.
    await panel.waitFor({ state: 'detached' });
    await a.page.getByTestId('guess-panel').waitFor({ state: 'detached' });
    await a.page.locator('[data-testid=guess-result][data-status=success]').first().waitFor();
    await b.page.locator('[data-testid=guess-result][data-status=success]').first().waitFor();
  });
});
