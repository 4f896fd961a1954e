/*
 * Drives a card game end to end in the browser, while a sandbox client sets and reads the players'
 * remaining publishes and replies outside the page. A scenario sets the counts, signs a player in,
 * has the game deal nine cards, then turns them one at a time and picks an action from what each
 * one shows. A turned card must be closed, by its own buttons or by going back, before the next is
 * turned. The first scenario keeps two players' pages open together, so that cards published on
 * one are answered on the other and the replies read back on the first.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { DRIFT_BOTTLE_PLAYERS } from '../sandbox/seed_drift_bottle';
import { stripePng } from '../sandbox/seed_social';
import { openFromList } from './chat_support';
import { setupMicrophonePhones } from './fake_microphone';
import type { PickFile } from './media_pick';
import { settled, atRest } from './harness';

const { signIn } = setupMicrophonePhones('drift_bottle', [
  { hz: 262, seconds: 0.8, gain: 0.6 },
  { hz: 330, seconds: 0.8, gain: 0.5 },
]);
/**
 * The address comes from vitest's provided context. Checks through this client read the stored
 * counts directly, so a test can tell a wrong number on screen from a wrong number in the account.
 */
const sandbox = sandboxControl(inject('sandboxUrl'));
const P = DRIFT_BOTTLE_PLAYERS;

/** From the dating tab's banner into the game, its nine cards dealt. */
async function openGame(page: Page): Promise<void> {
  // A game left just now may still be folding away.
  await expect.poll(() => page.getByTestId('drift-grid').count()).toBe(0);
  await page.getByRole('tab', { name: '交友' }).tap();
  await page.getByTestId('drift-bottle-entry').tap();
  await page.getByTestId('drift-grid').waitFor();
  // count() reads once without waiting, hence the poll. All nine must be present before last() is
  // used: with only six cards dealt it would point at the sixth, and the wait for rest would end
  // too early.
  await expect.poll(() => faceDown(page).count()).toBe(9);
  // The deal flies the cards in one after another: the last one lands last.
  await atRest(faceDown(page).last());
  await settled(page);
}

/** One picture from the library, through the editor that opens on the pick, finished as it is. */
async function pickIntoEditor(page: Page, opener: Locator, file: PickFile): Promise<void> {
  await opener.tap();
  await page.getByTestId('media-picker-page').waitFor();
  // The wait for the file chooser starts before the click that opens it and is awaited only
  // afterwards. Awaiting it here would hang, since the click would never come; starting it after
  // the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('media-add-more').click();
  await (await chooser).setFiles([file]);
  await page.getByTestId('media-grid-item').first().click();
  await page.getByTestId('media-editor-done').click();
  // The editor was opened from the picker, so the picker being gone means the caller's form can be
  // used again.
  await page.getByTestId('media-picker-page').waitFor({ state: 'detached' });
}

/**
 * One reading of the line with both remaining counts, such as "发牌 5 回应 3". Callers poll it,
 * because the page may show a change later than the account has it.
 */
const counts = (page: Page) => page.getByTestId('drift-counts').textContent();
/**
 * A locator is looked up anew at each use, so first() moves on to the next card once one is
 * flipped, and the count goes back to nine only with a fresh deal.
 */
const faceDown = (page: Page) => page.locator('[data-testid="drift-card"][data-flipped="false"]');
const opened = (page: Page) => page.getByTestId('drift-opened');

/** Turns the next face-down card and answers what it unfolded into. */
async function turnNext(page: Page): Promise<Locator> {
  await faceDown(page).first().tap();
  await opened(page).waitFor();
  // A card unfolds into one of two views, and which one isn't known before the turn. The combined
  // locator waits for whichever appears, and first() keeps it to a single element.
  const view = page.getByTestId('drift-reply-form').or(page.getByTestId('drift-open-card'));
  await view.first().waitFor();
  return view.first();
}

/** Closes an unfolded card by going back, as the phone's back key does. */
async function fold(page: Page): Promise<void> {
  // Call this only while a card is open, as turnNext leaves it. Going back with none open would
  // leave the game instead, which is how the tests exit it.
  await page.goBack();
  await opened(page).waitFor({ state: 'detached' });
}

/**
 * Builds a check for one text, to be run on any unfolded card. A null text content counts as no
 * match.
 */
const saying = (text: string) => async (view: Locator) => (await view.textContent())?.includes(text) ?? false;
/** A voice card without a gift that takes either kind of reply: the one A published. */
const aVoiceCard = async (view: Locator) =>
  (await view.locator('.cdb-card-voice').count()) > 0 &&
  (await view.getByTestId('drift-card-gift').count()) === 0 &&
  (await view.getByRole('button', { name: '语音回应' }).count()) > 0;

/**
 * Expects the picture card: the first step waits for an image in its content and would time out on
 * a card without one. The card closes by itself after the reply, so the caller must not fold it.
 */
async function replyByTextWithGift(page: Page, card: Locator): Promise<void> {
  await card.getByTestId('drift-card-content').locator('img').waitFor();
  await settled(page);
  await page.screenshot({ path: 'test-results/drift_bottle--reply-form.png' });
  await card.locator('textarea').fill('我也喜欢海边');
  // A tap on the form outside its controls puts the keyboard away; the text stays.
  await card.getByRole('heading', { name: '宠幸牌' }).tap();
  await expect
    .poll(() => card.locator('textarea').evaluate((el) => el === document.activeElement))
    .toBe(false);
  expect(await card.locator('textarea').inputValue()).toBe('我也喜欢海边');
  await card.getByTestId('drift-gift-row').tap();
  const sheet = page.getByTestId('gift-sheet');
  await sheet.locator('.tl-gift-cell').first().tap();
  await sheet.getByRole('button', { name: '选择' }).tap();
  await sheet.waitFor({ state: 'detached' });
  // Waits until the row shows a quantity such as "x1", the sign that the chosen gift has reached
  // the form. Replying before that could send the text alone.
  await card
    .getByTestId('drift-gift-row')
    .getByText(/^x\d+$/)
    .waitFor();
  // The balance is read before the reply is sent, as the later check compares against it. That
  // check asks only for a lower balance, so it doesn't depend on the gift's price.
  const coins = (await sandbox.account(P.replier.userId)).account.q_coin as number;
  // Names match by substring unless exact is set, and "回应" is also contained in "语音回应".
  await card.getByRole('button', { name: '回应', exact: true }).tap();
  await page.getByText('回应成功').waitFor();
  await opened(page).waitFor({ state: 'detached' });
  // The gift was paid for apart from the reply.
  await expect.poll(async () => (await sandbox.account(P.replier.userId)).account.q_coin).toBeLessThan(coins);
}

async function replyByVoice(page: Page, card: Locator): Promise<void> {
  await card.getByRole('button', { name: '语音回应' }).tap();
  await card.getByRole('button', { name: '轻触说话' }).tap();
  // The finish button shows that recording has begun. Waiting for it first keeps a slow start from
  // eating into the 2.3 seconds of the take.
  await card.getByRole('button', { name: '点击完成' }).waitFor();
  await page.waitForTimeout(2300);
  await card.getByRole('button', { name: '点击完成' }).tap();
  await card.getByRole('button', { name: '重新录制' }).waitFor();
  await page.screenshot({ path: 'test-results/drift_bottle--reply-voice.png' });
  await card.getByRole('button', { name: '回应', exact: true }).tap();
  await page.getByText('回应成功').waitFor();
  await opened(page).waitFor({ state: 'detached' });
}

describe('publishing and replying', () => {
  it('A publishes a picture card and a voice card; B turns them up and answers by text with a gift, then by voice; A receives both', async () => {
    // The counts are set before the game is opened, so the first deal and the numbers on screen
    // start from known values.
    await sandbox.setCardCounts(P.publisher.userId, { addCount: 5, replyCount: 3 });
    await sandbox.setCardCounts(P.replier.userId, { addCount: 5, replyCount: 20 });
    const a = await signIn(P.publisher);
    await openGame(a.page);
    await expect.poll(() => counts(a.page)).toMatch(/发牌 5 回应 3/);

    // A text card with a picture.
    await a.page.getByTestId('drift-publish-btn').tap();
    await a.page.getByTestId('drift-dim').waitFor();
    // This locator serves both cards: the form is detached after the first publish, and the same
    // lookup finds the new one when it opens again.
    const form = a.page.getByTestId('drift-add-form');
    await form.waitFor();
    await a.page.screenshot({ path: 'test-results/drift_bottle--publish-form.png' });
    // The number tells this run's card from ones left by earlier runs, since B later finds it by
    // this text. A clock ending in 12345 gives 8 characters plus 5 digits, so the counter below
    // must read "13/160".
    const words = `海边的风很温柔 ${Date.now() % 100000}`;
    await form.locator('textarea').fill(words);
    await pickIntoEditor(a.page, form.getByRole('button', { name: '相册' }), {
      name: 'sea.png',
      mimeType: 'image/png',
      buffer: stripePng(7),
    });
    await form.getByTestId('drift-add-picture').locator('img').waitFor();
    await expect.poll(() => form.getByTestId('drift-add-counter').textContent()).toBe(`${words.length}/160`);
    // The picture's upload has come back once the stored name is in the card (publishing waits for nothing).
    await settled(a.page);
    await a.page.screenshot({ path: 'test-results/drift_bottle--publish-picture.png' });
    // The exact name keeps this from also matching "语音发牌", the button that switches to a voice
    // card.
    await form.getByRole('button', { name: '发牌', exact: true }).tap();
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => counts(a.page)).toMatch(/发牌 4 回应 3/);

    // A voice card.
    await a.page.getByTestId('drift-publish-btn').tap();
    await form.waitFor();
    await form.getByRole('button', { name: '语音发牌' }).tap();
    await form.getByRole('button', { name: '轻触说话' }).tap();
    await form.getByRole('button', { name: '点击完成' }).waitFor();
    await a.page.waitForTimeout(2300);
    await form.getByRole('button', { name: '点击完成' }).tap();
    await form.getByRole('button', { name: '重新录制' }).waitFor();
    // The take lasts about 2.3 seconds, but timing varies with the machine, so 1 to 3 are
    // accepted. "2/15s" passes; "0/15s", an empty take, fails.
    await expect.poll(() => form.getByTestId('drift-add-counter').textContent()).toMatch(/^[1-3]\/15s$/);
    // The take's file was written by the encoder's worker, started for it and kept for the next.
    await expect.poll(() => a.page.workers().some((w) => /\/wav_worker[-.]/.test(w.url()))).toBe(true);
    await settled(a.page);
    await a.page.screenshot({ path: 'test-results/drift_bottle--publish-voice.png' });
    await form.getByRole('button', { name: '发牌', exact: true }).tap();
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => counts(a.page)).toMatch(/发牌 3 回应 3/);
    expect(await sandbox.cardCounts(P.publisher.userId)).toEqual({ addCount: 3, replyCount: 3 });

    // B wants women: A's cards are the newest of the pool, both in B's first deal.
    const b = await signIn(P.replier);
    await openGame(b.page);
    let textDone = false;
    let voiceDone = false;
    // At most nine turns, one per dealt card, ending early once both replies are sent. If a wanted
    // card isn't in the deal, the loop runs out and the check after it fails on the flag still
    // false.
    for (let i = 0; i < 9 && !(textDone && voiceDone); i++) {
      const card = await turnNext(b.page);
      // Each card gets one reply at most. Once the text reply is done this test is skipped without
      // reading the card, and later cards are checked only for the voice reply.
      if (!textDone && (await saying(words)(card))) {
        await replyByTextWithGift(b.page, card);
        textDone = true;
      } else if (!voiceDone && (await aVoiceCard(card))) {
        await replyByVoice(b.page, card);
        voiceDone = true;
      } else {
        await fold(b.page);
      }
    }
    expect([textDone, voiceDone]).toEqual([true, true]);

    // Every card opened spent one turn of B's; replying spent none.
    const left = (await sandbox.cardCounts(P.replier.userId)).replyCount;
    expect(left).toBeLessThan(20);
    await expect.poll(() => counts(b.page)).toContain(`回应 ${left}`);

    // A's chats hold the text reply (with its gift after it) and the voice reply.
    await a.page.goBack();
    await openFromList(a.page, P.replier.userId);
    // At least two rather than exactly two, so replies already in this chat don't fail the test.
    // The longer limit leaves time for both to arrive.
    await expect
      .poll(() => a.page.getByTestId('drift-bottle-reply').count(), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(2);
    await a.page.getByText('我也喜欢海边').waitFor();
    await a.page.getByTestId('gift-card').last().waitFor();
    await settled(a.page);
    await a.page.screenshot({ path: 'test-results/drift_bottle--author-chat.png' });
  }, 180_000);
});

/** Turns cards until each wanted kind (by its label) was met once, running `onKind` for it. */
async function meetKinds(
  page: Page,
  kinds: Record<string, (view: Locator, before: number) => Promise<void>>,
  replies: () => Promise<number> = async () => 0,
): Promise<string[]> {
  const met: string[] = [];
  // Stops after nine cards or as soon as each kind was met. Missing kinds raise no error here: the
  // caller has to compare the returned list or check the effect.
  for (let i = 0; i < 9 && met.length < Object.keys(kinds).length; i++) {
    // The count a turned card changes, as it was before the turn.
    const before = await replies();
    const view = await turnNext(page);
    const text = (await view.textContent()) ?? '';
    // A kind counts only once. After one 幸运牌 was handled, a second finds no match, is folded like
    // an unwanted card, and its handler isn't run again.
    const kind = Object.keys(kinds).find((k) => text.includes(k) && !met.includes(k));
    if (kind) {
      met.push(kind);
      await kinds[kind](view, before);
      // The handler must have led the card to close, through one of its buttons. One that leaves
      // it open makes this wait time out.
      await opened(page).waitFor({ state: 'detached' });
    } else {
      await fold(page);
    }
  }
  return met;
}

describe("the game's own cards", () => {
  it('a lucky card adds a reply, a bomb takes one; a task card plays an ad for one of each; the rest card rests the day', async () => {
    const me = P.player.userId;
    await sandbox.setCardCounts(me, { addCount: 5, replyCount: 5 });
    const phone = await signIn(P.player);
    const { page } = phone;
    await openGame(page);
    const replies = async () => (await sandbox.cardCounts(me)).replyCount;
    const met = await meetKinds(
      page,
      {
        幸运牌: async (view, before) => {
          await page.screenshot({ path: 'test-results/drift_bottle--lucky.png' });
          expect(await view.textContent()).toContain('本次不消耗，并额外获得1次回应机会');
          await view.getByRole('button', { name: '收下' }).tap();
          // The count is compared with the one read just before this turn, not with the starting
          // 5, so the order of cards doesn't matter: lucky first goes 5 to 6 and the bomb then 6
          // to 5.
          await expect.poll(replies).toBe(before + 1);
        },
        炸弹牌: async (view, before) => {
          await page.screenshot({ path: 'test-results/drift_bottle--bomb.png' });
          await view.getByText('糟糕，踩雷了').waitFor();
          await view.getByRole('button', { name: '完成' }).tap();
          await expect.poll(replies).toBe(before - 1);
        },
      },
      replies,
    );
    // The order of meeting depends on the deal, so both lists are sorted before comparing.
    expect(met.sort()).toEqual(['幸运牌', '炸弹牌'].sort());
    await expect.poll(() => counts(page)).toContain(`回应 ${await replies()}`);

    // No replies left: rest and task cards are dealt.
    await sandbox.setCardCounts(me, { addCount: 2, replyCount: 0 });
    // The open deal was made under the old counts. Leaving and entering again brings a new one
    // made with no replies left.
    await page.goBack();
    await openGame(page);
    await meetKinds(page, {
      任务牌: async (view) => {
        await page.screenshot({ path: 'test-results/drift_bottle--task.png' });
        await view.getByRole('button', { name: '去完成' }).tap();
        await page.getByText('奖励已发放~').waitFor();
      },
    });
    // The ad's reward is one publish and one reply, so 2 and 0 become 3 and 1. This also fails if
    // no task card was met, as the returned list isn't looked at.
    expect(await sandbox.cardCounts(me)).toEqual({ addCount: 3, replyCount: 1 });
    await expect.poll(() => counts(page)).toMatch(/发牌 3 回应 1/);

    // The task's reward left one reply, which has to go back to zero for the rest card to be
    // dealt.
    await sandbox.setCardCounts(me, { replyCount: 0 });
    await page.goBack();
    await openGame(page);
    await meetKinds(page, {
      伺寝牌: async (view) => {
        await view.getByText('主人，该歇息了～').waitFor();
        await view.getByRole('button', { name: '完成' }).tap();
      },
    });
    // Resting: the new deal is nine rest cards.
    await expect.poll(() => faceDown(page).count()).toBe(9);
    await atRest(faceDown(page).last());
    await settled(page);
    // Two of the nine are turned as a sample, each folded before the next.
    for (let i = 0; i < 2; i++) {
      const view = await turnNext(page);
      expect(await view.textContent()).toContain('伺寝牌');
      await fold(page);
    }
  }, 180_000);
});

describe('publishing gates and rules', () => {
  it.each([
    ['a muted user is told so', P.muted, { addCount: 3 }, '你因违反社区公约已被禁言'],
    ['a member out of publishes is told so', P.member, { addCount: 0 }, '今日发牌次数已用完'],
    [
      'a non-member out of publishes is offered membership',
      P.player,
      { addCount: 0 },
      '开通会员可获得更多次数',
    ],
  ])('%s', async (_label, player, set, text) => {
    // The muted user is given 3 publishes, so the refusal can't come from having run out. The
    // other two rows use 0, and differ only in whether the player is a member.
    await sandbox.setCardCounts(player.userId, set);
    const { page } = await signIn(player);
    await openGame(page);
    await page.getByTestId('drift-publish-btn').tap();
    await page.getByText(text).first().waitFor();
    // These counts are read once, without waiting. They mean something only because the message
    // has already appeared, so the tap has had its answer.
    expect(await page.getByTestId('drift-add-form').count()).toBe(0);
    expect(await page.getByTestId('drift-dim').count()).toBe(0);
  });

  it('the rules dialog links the posting rules page', async () => {
    const { page } = await signIn(P.member);
    await openGame(page);
    await page.getByRole('button', { name: '玩法说明' }).tap();
    const rules = page.getByTestId('drift-rules');
    await rules.getByText('宠幸翻牌说明').waitFor();
    await settled(page);
    await page.screenshot({ path: 'test-results/drift_bottle--rules.png' });
    // The button's label is written with 贴 and the title of the page it opens with 帖, so each text
    // must be matched as its own screen has it.
    await rules.getByRole('button', { name: '《发贴规范》' }).tap();
    await page.locator('.tl-app-bar-title').filter({ hasText: '发帖规范' }).last().waitFor();
  });
});
