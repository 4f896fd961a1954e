/*
 * Drives phones against the sandbox to check the cards a chat can hold: shared posts and
 * contrasts, places, replies to drift-bottle cards, and guessing rounds that end without a win. In
 * the card tests the messages are injected through the sandbox control and one phone, the
 * receiver's, is signed in to look at them. The guessing tests sign in both users, because each
 * ending has its own look on either side. What is injected stays on the sandbox between tries, so
 * a chat is begun afresh or its newest card is picked.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import {
  REPLY_CARD_AUTHOR,
  REPLY_GIFT_PICTURE,
  REPLY_PICTURE_CARD_ID,
  REPLY_VOICE_CARD_ID,
  SHARED_CONTRAST_ID,
  SHARED_POST_AUTHOR,
  SHARED_POST_ID,
} from '../sandbox/seed_chat_cards';
import { type ChatUser, chatUser, openFromList, signInChatUser, writtenToWhileOnline } from './chat_support';
import { setupPhones } from './harness';
import { signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

type User = ChatUser;
const user = chatUser;
const signIn = (u: User) => signInChatUser(newPhone, u);

/**
 * Two users who have each written once, so either may open what the other sends. Their chat is
 * begun afresh: a retry meets neither the cards nor the rounds its first try left in it.
 */
async function talking(a: User, b: User): Promise<void> {
  // Forgetting has to come first, or it would take the two greetings below with it. These go in
  // opposite directions, so that neither user is a stranger to the other when the test's own
  // message arrives.
  await sandbox.imForget(a.userId, b.userId);
  await sandbox.imInject(b.userId, a.userId, '你好，交个朋友吧');
  await sandbox.imInject(a.userId, b.userId, '好呀');
}

/**
 * An image body whose full file and thumbnail are one stored file, so a test names a single file.
 * The 320 by 200 is only what the message states; nothing here measures the file.
 */
const picture = (name: string) => ({
  type: 'IMAGE',
  remotePath: `${inject('sandboxUrl')}/im/files/${name}`,
  thumbnailRemotePath: `${inject('sandboxUrl')}/im/files/${name}`,
  width: 320,
  height: 200,
});

/**
 * The poster as carried inside the share itself. It names the same account that sends the shares,
 * so the sender, the `userId` in the share data and this record all agree.
 */
const author = { userId: SHARED_POST_AUTHOR, oldNickName: '声音10号', nickName: '声音10号' };

/**
 * Waits for the message list after going back, so that the next tap on a card cannot land on the
 * page being left.
 */
async function goBack(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('chat-message-list').waitFor();
}

describe('shared posts and contrasts', () => {
  it('open what they show, and a post gone from the server becomes the deleted card for good', async () => {
    const A = user(20268);
    const B = user(SHARED_POST_AUTHOR);
    await talking(A, B);
    // The body is an ordinary picture; `type` and `shareData` beside it are what turn the message
    // into a share card. All three shares are injected before A signs in, so they come with the
    // login.
    const share = (type: string, shareData: Record<string, unknown>) =>
      sandbox.imInjectBody(B.userId, A.userId, picture('0000000000000000000000a1.png'), {
        type,
        status: 'send',
        shareData,
      });
    await share('dynamics', {
      dynamicId: SHARED_POST_ID,
      userId: B.userId,
      dynType: 1,
      content: '周末去海边拍的',
      imgs: '',
      userBase: author,
    });
    await share('contrast', {
      contrastId: SHARED_CONTRAST_ID,
      userId: B.userId,
      conWord: '白天VS夜晚',
      userBase: author,
    });
    // The id is that of a post the server does not have, yet the share data carries its text. The
    // card can therefore still be found by that text and tapped, and the tap is what has to bring
    // out the deleted form.
    await share('dynamics', {
      dynamicId: 99_999_999,
      userId: B.userId,
      dynType: 4,
      content: '这条动态后来被删掉了',
      userBase: author,
    });
    const a = await signIn(A);
    const page = a.page;
    await openFromList(page, B.userId);
    const cards = page.getByTestId('share-card');
    // The count is waited for, as the messages may be drawn after the list itself appears. The
    // taps below then pick from a complete set of three.
    await expect.poll(() => cards.count()).toBe(3);
    await page.screenshot({ path: 'test-results/chat_cards--shares.png' });

    await cards.filter({ hasText: '周末去海边拍的' }).tap();
    await page.getByTestId('dynamic-detail-page').getByText('周末去海边拍的').waitFor();
    await goBack(page);

    // Found by wording the app adds itself: nothing in the share data contains 的反差, only the
    // contrast's own words 白天VS夜晚.
    await cards.filter({ hasText: '的反差' }).tap();
    await page.getByTestId('contrast-open').waitFor();
    await goBack(page);

    await cards.filter({ hasText: '这条动态后来被删掉了' }).tap();
    // A locator is looked up anew at every use, so this one and `cards` serve again after the
    // reload further down.
    const deleted = page.locator('[data-testid=share-card][data-deleted=true]');
    await deleted.waitFor();
    expect(await deleted.textContent()).toContain('该动态已删除无法查看');
    await page.screenshot({ path: 'test-results/chat_cards--deleted-share.png' });

    // The mark is kept with the message: a fresh start of the app still draws the deleted card.
    await page.reload();
    await openFromList(page, B.userId);
    // Still three cards, so the deleted form replaced its card in place. The count of one below
    // shows that the mark stayed on the missing post's card and did not spread to the two live
    // shares.
    await expect.poll(() => cards.count()).toBe(3);
    await deleted.waitFor();
    expect(await page.locator('[data-testid=share-card][data-deleted=true]').count()).toBe(1);
  });
});

describe('places and drift-bottle replies', () => {
  it('a place opens the map at its address, and a reply to a card that is gone shows it destroyed', async () => {
    const A = user(20270);
    const B = user(20271);
    await talking(A, B);
    // The map picture is a stored file: a place whose picture cannot be had shows the expired form.
    await sandbox.imInjectBody(B.userId, A.userId, picture('5eed0000000000000000a006.png'), {
      type: 'location',
      status: 'unread',
      address: '上海市徐汇区衡山路',
      latitude: 31.2,
      longitude: 121.44,
    });
    // The reply names a card that does not exist but carries its own text. The two halves must not
    // depend on each other: the card part turns destroyed while the answer under it stays
    // readable.
    await sandbox.imInjectBody(
      B.userId,
      A.userId,
      { type: 'CUSTOM', event: 'cardDriftBottle', params: {} },
      { cardId: 99_999_999, replyCardType: 2, replyContent: '你的牌很有意思' },
    );
    const a = await signIn(A);
    const page = a.page;
    await openFromList(page, B.userId);
    // The newest of each: a retry finds the first attempt's messages above them.
    const card = page.getByTestId('drift-bottle-card').last();
    await card.waitFor();
    // Polled and not read once, as the card may be on the page before it is known to be gone.
    await expect.poll(() => card.getAttribute('data-destroyed')).toBe('true');
    await card.getByText('已销毁').waitFor();
    await page.getByTestId('drift-bottle-reply').last().getByText('你的牌很有意思').waitFor();

    // The address is read on the tile first and then again on the map page, so the tap is shown to
    // carry this message's place along.
    const place = page.getByTestId('location-photo').last();
    expect(await place.getByTestId('location-address').textContent()).toBe('上海市徐汇区衡山路');
    await page.screenshot({ path: 'test-results/chat_cards--place-and-bottle.png' });
    await place.tap();
    await page.getByTestId('tl-map-address').getByText('上海市徐汇区衡山路').waitFor();
    await page.screenshot({ path: 'test-results/chat_cards--map.png' });
  });
});

describe('a reply to a live drift-bottle card', () => {
  it('shows the card over the answer: its title, author, deal line and gift, pictures, text and voice', async () => {
    const A = user(REPLY_CARD_AUTHOR);
    const B = user(REPLY_CARD_AUTHOR + 1);
    const { page } = await signIn(A);
    // This helper takes A's page, so the sign-in comes before it here, unlike in the tests above,
    // where the messages wait for the login.
    await writtenToWhileOnline(page, sandbox, A, B, '我回应了你的牌');
    // Builds B's reply to the given card. Only what differs goes in `extra`: the text, and for one
    // of the two also a gift.
    const reply = (cardId: number, extra: Record<string, unknown>) =>
      sandbox.imInjectBody(
        B.userId,
        A.userId,
        { type: 'CUSTOM', event: 'cardDriftBottle', params: {} },
        { cardId, replyCardType: 2, ...extra },
      );
    await reply(REPLY_PICTURE_CARD_ID, {
      replyContent: '我也想去看海',
      giftId: 1,
      giftNumber: 3,
      giftImageUrl: REPLY_GIFT_PICTURE,
    });
    await reply(REPLY_VOICE_CARD_ID, { replyContent: '声音真好听' });
    await openFromList(page, B.userId);

    const cards = page.getByTestId('drift-bottle-card');
    // An exact count this time. The two cards are then told apart by what they contain, a
    // thumbnail or a voice control, so the order of the replies in the list does not matter.
    await expect.poll(() => cards.count()).toBe(2);
    const pictures = cards.filter({ has: page.getByTestId('drift-bottle-card-thumb') });
    const voice = cards.filter({ has: page.getByTestId('drift-bottle-card-voice') });
    await pictures.waitFor();
    await voice.waitFor();
    for (const card of [pictures, voice]) {
      expect(await card.getByAltText('宠幸牌').getAttribute('src')).toContain(
        'chat-reply-card-drift-bottle-title.png',
      );
      expect(await card.getByTestId('user-avatar').count()).toBe(1);
      // The pattern is tied to the start only, so whatever follows the minutes on the line, such
      // as a gift, does not break the match.
      expect(await card.getByTestId('drift-bottle-deal').textContent()).toMatch(/^发牌时间-\d\d:\d\d/);
    }
    // The gift of the reply sits on the deal line; a reply without one has none.
    expect(await pictures.getByTestId('drift-bottle-gift').textContent()).toBe('x3');
    expect(await voice.getByTestId('drift-bottle-gift').count()).toBe(0);

    // The long text shrinks below its 14 until it fits its box.
    const text = pictures.getByTestId('drift-bottle-card-text');
    // Waits for the shrinking to have begun before the box is measured. Both heights are whole
    // numbers rounded by the browser, hence the 1 of slack: in a box 60 high, content of 61 passes
    // and 62 fails.
    await expect.poll(async () => Number(await text.getAttribute('data-font'))).toBeLessThan(14);
    const fits = await text.evaluate((el) => el.scrollHeight <= el.clientHeight + 1);
    expect(fits).toBe(true);
    const thumb = await pictures.getByTestId('drift-bottle-card-thumb').boundingBox();
    // A missing box counts as 0 by 0, so the failure reads as a wrong size and not as an error on
    // null.
    expect([Math.round(thumb?.width ?? 0), Math.round(thumb?.height ?? 0)]).toEqual([56, 56]);
    await page
      .getByTestId('drift-bottle-reply')
      .first()
      .screenshot({ path: 'test-results/chat_cards--reply-card.png' });
    await page.screenshot({ path: 'test-results/chat_cards--reply-cards.png' });

    // The voice card plays its own voice.
    await voice.getByTestId('drift-bottle-card-voice').getByRole('button', { name: '播放' }).waitFor();

    // One thumbnail opens every picture of the card.
    await pictures.getByTestId('drift-bottle-card-thumb').tap();
    const preview = page.getByTestId('image-preview');
    await preview.waitFor();
    expect(await preview.locator('.tl-image-preview-page').count()).toBe(2);
  }, 90_000);
});

describe('ending the guessing game early', () => {
  /** Both signed in and in the chat (B on a clock of the test's when asked); A then sets a word for B. */
  async function round(a: User, b: User, options: { fakeClockOnB?: boolean } = {}) {
    await talking(a, b);
    const pa = await newPhone();
    const pb = await newPhone();
    // The clock has to be in place before the sign-in, so that the app's timers are started on it.
    // It belongs to B's browser context alone; A keeps real time.
    if (options.fakeClockOnB) await pb.context.clock.install();
    await signInByPassword(pa, a.phone, 'tovalo123');
    await signInByPassword(pb, b.phone, 'tovalo123');
    // Set after both sign-ins, because signing in reports the build's own version and would
    // overwrite it, and before either chat is opened.
    for (const u of [a, b]) await sandbox.setAccount(u.userId, { loginVersion: '2.12.0' });
    await openFromList(pa.page, b.userId);
    await openFromList(pb.page, a.userId);
    await pa.page.getByRole('button', { name: '更多' }).tap();
    await pa.page.getByTestId('chat-more-panel').getByRole('button', { name: '我说你猜' }).tap();
    const sheet = pa.page.getByTestId('guess-word-sheet');
    await sheet.getByLabel('谜题').fill('星星');
    await sheet.getByRole('button', { name: '确定' }).tap();
    // The round counts as begun only when B's panel is up; a test that acted sooner could end a
    // round the guesser had not received.
    await pb.page.getByTestId('guess-panel').waitFor();
    return [pa.page, pb.page] as const;
  }

  // A panel that never appeared also counts as detached, so this says something only once `round`
  // has seen the panel open.
  const panelGone = (page: Page) => page.getByTestId('guess-panel').waitFor({ state: 'detached' });

  /** The cancelled round as the list shows it on a phone. */
  const cancelNote = (page: Page, text: string) =>
    page.getByTestId('guess-cancelled').filter({ hasText: text }).first().waitFor();

  it('cancelled by the setter, ends on both phones', async () => {
    const [a, b] = await round(user(20272), user(20273));
    // The button only asks; the round ends with the confirmation in the dialog.
    await a.getByTestId('guess-panel').getByRole('button', { name: '取消猜题' }).tap();
    await a.getByRole('dialog').getByRole('button', { name: '确认' }).tap();
    for (const page of [a, b]) {
      await panelGone(page);
      await cancelNote(page, '已取消猜题');
    }
  });

  it('runs out after ten minutes on the guesser’s clock, not on the setter’s', async () => {
    const [a, b] = await round(user(20276), user(20277), { fakeClockOnB: true });
    // Minutes and seconds: 10:02 is 602 seconds, two past the limit of 600. B's timers fire at
    // once, while A's clock has moved only by the real time the test took.
    await b.clock.fastForward('10:02');
    await panelGone(b);
    // The question moves to the end of the guesser's list as the ran-out result.
    await b.locator('[data-testid=guess-result][data-status=end]').waitFor();
    // Read after B's round has ended, so that a setter's panel wrongly closed along with it has
    // had its chance to go.
    expect(await a.getByTestId('guess-panel').count()).toBe(1);
    await b.screenshot({ path: 'test-results/chat_cards--guess-ran-out.png' });
  });

  it('is given up by the guesser on both phones', async () => {
    const [a, b] = await round(user(20274), user(20275));
    await b.getByRole('button', { name: '退出猜题' }).tap();
    await b.getByRole('dialog').getByRole('button', { name: '不想玩了' }).tap();
    for (const page of [b, a]) await panelGone(page);
    // The wording depends on who looks: the guesser who gave up reads that the round was
    // cancelled, the setter that the other side stopped. When the setter cancels, both read the
    // same line.
    await cancelNote(b, '已取消猜题');
    await cancelNote(a, '对方取消答题');
    await b.screenshot({ path: 'test-results/chat_cards--guess-given-up.png' });
  });
});
