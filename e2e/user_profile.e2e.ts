/*
 * Exercises the profile page of seeded users and what hangs on it: following, gifts with their
 * wall and bills, the notices for accounts that are gone or have blocked the viewer, and the cover
 * and contrast strip. Tests sign a phone in with `signedIn` and then steer that same phone from
 * page to page with `openProfile` or `open`. The two tests that set balances use separate pairs of
 * users, so the gift given in one doesn't disturb the other.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { PROFILE_ACCOUNTS, PROFILE_TEST_FIRST_ID } from '../sandbox/seed_profile_gifts';
import { SOCIAL_PASSWORD } from '../sandbox/seed_social';
import { seededPhone } from '../sandbox/seed_voice_chat';
import { atRest, closeNotices, type Phone, setupPhones, touchPullAndHold, requestsIdle } from './harness';
import { signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

/** A phone signed in as a seeded profile-test user. */
async function signedIn(userId: number): Promise<Phone> {
  // The whole phone goes back and not its page alone, since callers also need `open` for further
  // addresses.
  const phone = await newPhone();
  await signInByPassword(phone, seededPhone(userId), SOCIAL_PASSWORD);
  return phone;
}

async function openProfile(phone: Phone, userId: number): Promise<Page> {
  // Returns the phone's one page, now at the new address: after a second call, a page got earlier
  // shows the new profile too.
  await phone.open(`/user_detail_page/${userId}`);
  await closeNotices(phone.page);
  return phone.page;
}

/**
 * Directory for extra pictures; with `PROFILE_SHOTS=out`, the name `profile-pulled` is written to
 * out/profile-pulled.png. Unset or empty, `shot` does nothing.
 */
const SHOTS = process.env.PROFILE_SHOTS;
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Turned into a number so that a price can be taken off it; read while the gift sheet is open.
 */
const balanceOf = async (page: Page) => Number(await page.getByTestId('gift-balance').textContent());

describe('another user profile', () => {
  it('follows, gives a gift with words and the receiver sees it on the wall, in the bills and as a fan', async () => {
    const A = PROFILE_TEST_FIRST_ID;
    const B = PROFILE_TEST_FIRST_ID + 1;
    // Set before the sign-in, so the app starts with a balance that covers the gift.
    await sandbox.setAccount(A, { qCoin: 3000 });
    const a = await signedIn(A);
    const page = await openProfile(a, B);
    await page.getByTestId('ud-info-card').waitFor();
    await page.getByTestId('ud-follow-btn').getByText('关注').waitFor();
    await page.getByTestId('ud-follow-btn').tap();
    await page.getByTestId('ud-follow-btn').getByText('取关').waitFor();

    await page.getByTestId('ud-gift-btn').tap();
    const sheet = page.getByTestId('gift-sheet');
    await sheet.locator('.tl-gift-cell').first().waitFor();
    expect(await sheet.getByTestId('gift-pagination').locator('span').count()).toBe(2);
    // Taken before the gift is given: 香水 costs 100, so a balance of 3000 has to end at 2900.
    const before = await balanceOf(page);
    // 香水 allows words.
    await sheet.locator('[data-gift-id="4"]').tap();
    await sheet.getByRole('button', { name: '赠送' }).tap();
    const dialog = page.getByTestId('gift-message-dialog');
    await dialog.getByPlaceholder('轻触输入留言，最多可输入100字（非必填）').fill('送你的');
    // Cleared right before the press, so the log read below starts with what this press sends.
    await sandbox.clearLog();
    await dialog.getByRole('button', { name: '赠送礼物' }).tap();
    await dialog.waitFor({ state: 'detached' });
    // One press, one gift.
    await requestsIdle(page);
    expect((await sandbox.log()).filter((r) => r.path === '/app/giftGiveRecord/sendGift')).toHaveLength(1);
    // The sheet stays open behind the dialog, with the balance the sandbox debited.
    await expect.poll(() => balanceOf(page)).toBe(before - 100);

    // The receiver signs in after the gift was sent, so the checks below show that it also reaches
    // someone who was away.
    const b = await signedIn(B);
    // The gift message came over the relay: a first message from a stranger waits among the greetings.
    await b.page.locator('.tl-main-bar').getByRole('tab', { name: '消息' }).tap();
    await b.page
      .getByText(/主页1号.*\[礼物\]/)
      .first()
      .waitFor();
    await b.open('/user_gift_center_page');
    await b.page.getByText('礼物中心').first().waitFor();
    // `is-lit` is part of the selector: the cell for 香水 has to be lit, not merely present on the
    // wall.
    const lit = b.page.locator('.gc-cell.is-lit', { hasText: '香水' });
    await lit.waitFor();
    expect(await lit.textContent()).toContain('x1');
    await b.page.getByRole('button', { name: '记录' }).tap();
    await b.page.getByTestId('gift-bill-1').getByTestId('gift-bill-row').first().waitFor();
    // Received gifts are billed with a plus sign, sent ones further down with an x, which tells
    // the two lists apart.
    expect(
      await b.page.getByTestId('gift-bill-1').getByTestId('gift-bill-row').first().textContent(),
    ).toContain('+1');

    await a.open('/tl_gift_bill_page');
    await a.page.getByRole('tab', { name: '送出的礼物' }).tap();
    const sent = a.page.getByTestId('gift-bill-2').getByTestId('gift-bill-row').first();
    await sent.waitFor();
    expect(await sent.textContent()).toContain('x1');
    // A sent row leads on to a profile, recognised by its info card.
    await sent.tap();
    await a.page.getByTestId('ud-info-card').waitFor();
  });

  it('a short balance offers the wallet; a greeting word asks first and the risk report reaches the sandbox', async () => {
    const A = PROFILE_TEST_FIRST_ID + 2;
    const B = PROFILE_TEST_FIRST_ID + 3;
    // 150 lies between two prices: too little for gift 5, enough for gift 4, which costs 100. One
    // balance thus serves both halves of the test.
    await sandbox.setAccount(A, { qCoin: 150 });
    const a = await signedIn(A);
    const page = await openProfile(a, B);
    await page.getByTestId('ud-gift-btn').tap();
    const sheet = page.getByTestId('gift-sheet');
    await sheet.locator('[data-gift-id="5"]').tap();
    await sheet.getByRole('button', { name: '赠送' }).tap();
    const short = page.getByRole('dialog', { name: '温馨提示' });
    await short.getByText('你的澪币余额不足，是否前往充值？').waitFor();
    await short.getByRole('button', { name: '确认' }).tap();
    await page.getByTestId('user-wallet-page').waitFor();
    // Back from the wallet the sheet is still open, so the next gift is picked without opening it
    // again.
    await page.goBack();
    await sheet.locator('[data-gift-id="4"]').tap();
    await sheet.getByRole('button', { name: '赠送' }).tap();
    const dialog = page.getByTestId('gift-message-dialog');
    // The space between the two characters doesn't hide the phrase: the question below still comes
    // up.
    await dialog.getByPlaceholder('轻触输入留言，最多可输入100字（非必填）').fill('约 吗');
    await sandbox.clearLog();
    await dialog.getByRole('button', { name: '赠送礼物' }).tap();
    const ask = page.getByRole('dialog', { name: '温馨提示' });
    await ask.getByText('你的留言可能含有令对方不适的内容，是否继续赠送？').waitFor();
    await ask.getByRole('button', { name: '继续赠送' }).tap();
    // After the confirmed question the sheet itself goes away, whereas in the test above it stays
    // open after a plain gift.
    await sheet.waitFor({ state: 'detached' });
    // Polled because the two requests may be logged at different moments; `arrayContaining`
    // ignores their order and anything else in the log.
    await expect
      .poll(async () => (await sandbox.log()).map((r) => r.path))
      .toEqual(expect.arrayContaining(['/app/giftGiveRecord/sendGift', '/app/riskMsg/add']));
  });

  it.each([
    ['deleted', PROFILE_ACCOUNTS.deleted, '该用户已注销'],
    ['banned', PROFILE_ACCOUNTS.banned, '社区公约'],
  ])('a %s user shows only the notice', async (_kind, userId, text) => {
    const a = await signedIn(PROFILE_TEST_FIRST_ID + 4);
    const page = await openProfile(a, userId);
    await page.getByTestId('ud-gone').getByText(text).first().waitFor();
    // The whole action bar is missing here, while the blocked form and the own profile in the next
    // test are checked for buttons inside it.
    expect(await page.getByTestId('ud-actions').count()).toBe(0);
    // Runs for the banned row alone, whose expected text is also the name of the button tapped
    // here.
    if (text === '社区公约') {
      await page.getByRole('button', { name: '社区公约' }).tap();
      await page.getByTestId('webview-page').waitFor();
      expect(await page.locator('.tl-app-bar-title').last().textContent()).toBe('社区公约');
    }
  });

  it('a user who blocked the viewer shows the blocked form; the own profile has no actions', async () => {
    const a = await signedIn(PROFILE_TEST_FIRST_ID + 5);
    const page = await openProfile(a, PROFILE_ACCOUNTS.blocking);
    await page.getByTestId('ud-blocked').waitFor();
    await page.getByRole('button', { name: '‹ 返回' }).waitFor();
    expect(await page.getByTestId('ud-actions').locator('button').count()).toBe(0);
    // The id is the signed-in user's own, so the same phone moves on to the own profile.
    await openProfile(a, PROFILE_TEST_FIRST_ID + 5);
    await page.getByTestId('ud-info-card').waitFor();
    await page.getByRole('button', { name: '编辑' }).waitFor();
    expect(await page.getByTestId('ud-actions').locator('button').count()).toBe(0);
  });

  it('the own wall plays a gift and closes by itself', async () => {
    const a = await signedIn(PROFILE_ACCOUNTS.mixed);
    await a.open('/user_gift_center_page');
    const page = a.page;
    await page.locator('.gc-cell').first().waitFor();
    await page.locator('.gc-cell').first().tap();
    // The gift has to be seen first; waiting for `detached` alone would pass before it ever
    // appeared.
    await page.getByTestId('gift-show').waitFor();
    await page.getByTestId('gift-show').waitFor({ state: 'detached' });
  });

  it('the cover stretches with a pull; the contrast strip opens the pager and the full list', async () => {
    const a = await signedIn(PROFILE_TEST_FIRST_ID + 7);
    const page = await openProfile(a, PROFILE_ACCOUNTS.twoContrasts);
    const strip = page.getByTestId('ud-contrast-strip');
    await expect.poll(() => strip.getByTestId('contrast-item').count()).toBe(2);
    const stretch = page.getByTestId('flexible-header-stretch');
    // A pull begun while the page still slides in lands on the page under it.
    await atRest(stretch);
    const rest = await stretch.boundingBox();
    // The finger stays down until `release` runs, leaving time to measure and photograph the
    // stretched cover. With a resting height of 300, it has to grow past 360 before the test goes
    // on.
    const release = await touchPullAndHold(page, { x: 200, y: 200 }, 160);
    // Held until the cover has followed the finger: a busy machine draws the moves late.
    await expect
      .poll(async () => (await stretch.boundingBox())?.height ?? 0)
      .toBeGreaterThan((rest?.height ?? 0) + 60);
    await shot(page, 'profile-pulled');
    await release();
    // The cover must return to exactly its old height, not just shrink.
    await expect.poll(async () => (await stretch.boundingBox())?.height).toBe(rest?.height);

    const card = page.getByTestId('ud-contrast-card');
    await card.scrollIntoViewIfNeeded();
    await shot(page, 'profile-contrasts');
    // Two contrasts: the next one peeks in at the edge; "全部" opens the user's list.
    const first = await strip.getByTestId('contrast-item').first().boundingBox();
    // Rounded, since layout may give fractions: 325.6 counts as 326. A lone contrast, measured
    // below, is 32 px wider at 358, as no neighbour has to peek in.
    expect(Math.round(first?.width ?? 0)).toBe(326);
    await strip.getByTestId('contrast-item').first().tap();
    await page.getByTestId('contrast-pager').waitFor();
    // Leaves the pager, so that the card's own button can be tapped next.
    await page.goBack();
    await card.getByRole('button', { name: '全部 ›' }).tap();
    await page.getByTestId('user-contrast-list').waitFor();

    const one = await openProfile(a, PROFILE_ACCOUNTS.oneContrast);
    const single = one.getByTestId('ud-contrast-strip').getByTestId('contrast-item');
    await expect.poll(() => single.count()).toBe(1);
    expect(Math.round((await single.boundingBox())?.width ?? 0)).toBe(358);
    // `count()` doesn't wait, so the strip had to be there first, as the poll above made sure.
    expect(await one.getByTestId('ud-contrast-card').getByRole('button', { name: '全部 ›' }).count()).toBe(0);
    // A user without published contrasts has no strip at all.
    const none = await openProfile(a, PROFILE_TEST_FIRST_ID + 8);
    await none.getByTestId('ud-info-card').waitFor();
    await none.getByText('动态', { exact: true }).waitFor();
    // Without the two waits above, 0 could simply mean that the profile had not loaded yet.
    expect(await none.getByTestId('ud-contrast-card').count()).toBe(0);
  });
});
