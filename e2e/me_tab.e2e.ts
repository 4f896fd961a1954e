/*
 * Drives the "我的" tab of the app in a phone page and checks it from two sides: what the page
 * shows, and what the sandbox server logged or answers. Most tests sign a seeded account in
 * through openMeTab, act on the page, then poll until the expected state is there. Server effects
 * are read from the request log by sequence number, or through a separate API client that holds a
 * session of its own. The sandbox object is shared by the whole file, so faults set by one test
 * are cleared after it. Pictures of the states are taken along the way when a folder is set.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { ApiCaller } from '../sandbox/protocol_client';
import { ME_TAB_ACCOUNTS } from '../sandbox/seed_me_tab';
import type { Sandbox } from '../sandbox/server';
import {
  closeNotices,
  type Phone,
  setupPhones,
  touchPullAndHold,
  settled,
  frames,
  atRest,
  appScreen,
} from './harness';
import { signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
const sandboxUrl = inject('sandboxUrl');
const sandbox = sandboxControl(sandboxUrl);
/** Set to a folder to keep a picture of each state. */
const SHOTS = process.env.ME_TAB_SHOTS;

// A fault that a test set but did not use up, for instance because it failed early, would
// otherwise refuse a request of the next test.
afterEach(async () => {
  await sandbox.clearFaults();
});

/**
 * Does nothing unless the folder is set, so the calls can stay in the tests. The name becomes the
 * file name, and a second shot of the same name replaces the first.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Signs the account in and opens "我的". */
async function openMeTab(account: { phone: string }): Promise<Phone> {
  const phone = await newPhone();
  await signInByPassword(phone, account.phone, 'tovalo123');
  await phone.page.getByRole('tab', { name: '我的' }).tap();
  await phone.page.getByTestId('me-tab-scroll').waitFor();
  // Notices are closed last, once the tab's scroller is there, so that those up by then do not
  // catch the taps of the test.
  await closeNotices(phone.page);
  return phone;
}

const scroller = (page: Page) => page.getByTestId('me-tab-scroll');
/**
 * The search is limited to the part of the header marked as not hidden, because a locator that
 * matched a second, hidden set of the same tabs would make the tap fail as ambiguous. The exact
 * name keeps a longer label containing the same word from matching.
 */
const meTab = (page: Page, name: string) =>
  page
    .getByTestId('user-pinned-header')
    .locator('[aria-hidden="false"]')
    .getByRole('tab', { name, exact: true });

async function scrollTo(page: Page, top: number | 'end'): Promise<void> {
  await scroller(page).evaluate((el, t) => {
    // The full height is more than can be scrolled, and the browser cuts it down to the lowest
    // position. It is read at the moment of the call, so content loaded afterwards moves the end
    // further down and needs another call.
    el.scrollTop = t === 'end' ? el.scrollHeight : t;
  }, top);
  await settled(page);
}

/** The list requests of a path since `since` (a request sequence number). */
async function requests(path: string, since: number): Promise<number[]> {
  // Gives the page numbers asked for, in log order, so a test can check the count and the order at
  // once. The number is taken from the query, and from the body when the query has none; a request
  // with neither shows up as NaN instead of being dropped.
  return (await sandbox.log())
    .filter((r) => r.seq > since && r.path.endsWith(path))
    .map((r) => Number((r.query ?? {}).pageNum ?? (r.body as { pageNum?: number } | null)?.pageNum));
}
/**
 * The 0 covers an empty log, where Math.max without arguments would give -Infinity. Take this mark
 * before the action whose requests are to be counted.
 */
const lastSeq = async () => Math.max(0, ...(await sandbox.log()).map((r) => r.seq));

/**
 * Opens a session for the user without going through the page. The object handed over is not a
 * real Sandbox: it has just the address and a clock, and the cast hides that, so an ApiCaller that
 * read another field would find it undefined.
 */
async function apiAs(userId: number): Promise<ApiCaller> {
  const { token } = await sandbox.session(userId);
  return new ApiCaller({ url: sandboxUrl, ctx: { now: () => Date.now() } } as unknown as Sandbox, token);
}

describe('the me tab', () => {
  it('opens on "动态", stretches with a pull, pins its bar, loads each tab and stops at the end', async () => {
    const { page } = await openMeTab(ME_TAB_ACCOUNTS.prolific);
    await expect.poll(() => page.getByTestId('own-dynamic').count()).toBeGreaterThan(0);
    expect(await meTab(page, '动态').getAttribute('aria-selected')).toBe('true');
    await page.getByTestId('publish-dynamic').waitFor();
    await shot(page, 'opened');

    const stretch = page.getByTestId('flexible-header-stretch');
    const rest = await stretch.boundingBox();
    // The finger stays down until release is called, so the header can be measured while
    // stretched. The resting box has to be taken before this.
    const release = await touchPullAndHold(page, { x: 200, y: 300 }, 200);
    await frames(page, 3);
    const pulled = await stretch.boundingBox();
    await shot(page, 'pulled');
    await release();
    // Held 200 down (half of it as stretch): the cover grows by the pull, from the top edge.
    expect(pulled?.height ?? 0).toBeGreaterThan((rest?.height ?? 0) + 80);
    // A pull of 200 should add about 100, so the bound of 80 leaves 20 for rounding and damping.
    // The top edge must stay at 0 or above it, which shows that the cover grows downwards instead
    // of sliding down with the finger.
    expect(pulled?.y ?? 1).toBeLessThanOrEqual(1);

    expect(await page.getByTestId('balance-chip').isVisible()).toBe(true);
    await scrollTo(page, 700);
    const bar = page.getByTestId('user-profile-bar');
    await expect.poll(async () => (await bar.boundingBox())?.y ?? -1).toBeLessThanOrEqual(1);
    // Once the bar is pinned the chip is gone from the page altogether, not just out of sight, so
    // it is counted here instead of being tested for visibility.
    expect(await page.getByTestId('balance-chip').count()).toBe(0);
    await page.getByRole('button', { name: '发布动态' }).waitFor();
    await shot(page, 'pinned');

    // Each tab as it loads: the contrasts were loaded at start, the liked lists when chosen.
    const tabs: Array<[string, string]> = [
      ['反差', 'own-contrast'],
      ['相册', 'own-photo'],
      ['喝彩', 'cheered-contrast'],
      ['喜欢', 'liked-dynamic'],
    ];
    for (const [label, item] of tabs) {
      await meTab(page, label).tap();
      await expect.poll(() => page.getByTestId(item).count()).toBeGreaterThan(0);
      await shot(page, `tab-${label}`);
    }
    expect(await page.getByTestId('tab-lock').count()).toBeGreaterThan(0);

    // The cheered list has 22: two pages, then nothing more however often the end is reached.
    await meTab(page, '喝彩').tap();
    await expect.poll(() => page.getByTestId('cheered-contrast').count()).toBeGreaterThan(0);
    // Taken once the cheered tiles are showing, so the request for page 1 lies before the mark and
    // does not count.
    const since = await lastSeq();
    // Loading page 2 lengthens the list, so one jump to the end is not enough to reach the final
    // end.
    for (let i = 0; i < 4; i++) await scrollTo(page, 'end');
    await page.getByTestId('list-end').waitFor();
    for (let i = 0; i < 3; i++) await scrollTo(page, 'end');
    // The exact list says two things: page 2 was asked for once, not again by the repeated
    // scrolling, and no page 3 was asked for after the end mark.
    expect(await requests('selectLikeContrastList', since)).toEqual([2]);
    await shot(page, 'cheered-end');
  });

  it('opens an own contrast, a cheered one and a liked dynamic in their pagers', async () => {
    const { page } = await openMeTab(ME_TAB_ACCOUNTS.prolific);
    await meTab(page, '反差').tap();
    const own = page.getByTestId('own-contrast');
    await expect.poll(() => own.count()).toBeGreaterThan(0);
    await shot(page, 'own-contrasts');
    // One under review answers with a toast and opens nothing.
    await own.filter({ hasText: '审核中' }).first().tap();
    await page.getByText('审核中', { exact: true }).last().waitFor();
    expect(await page.getByTestId('contrast-pager').count()).toBe(0);

    await own.filter({ hasNotText: '审核中' }).first().tap();
    const pager = page.getByTestId('contrast-pager');
    await atRest(pager);
    await settled(page);
    await shot(page, 'own-contrast-pager');
    await page.goBack();
    // The same locator serves the next pager too, so this one must have left the page first, or
    // the next wait would be met by the old one.
    await pager.waitFor({ state: 'detached' });

    await meTab(page, '喝彩').tap();
    await page.getByTestId('cheered-contrast').first().tap();
    await pager.waitFor();
    await page.goBack();
    await pager.waitFor({ state: 'detached' });

    await meTab(page, '喜欢').tap();
    await page.getByTestId('liked-dynamic').first().tap();
    await page.getByTestId('recommend-dynamic').waitFor();
    // The pager unfolds out of the tile: the picture is taken once it covers the tab.
    await atRest(page.getByTestId('recommend-dynamic'));
    await settled(page);
    await shot(page, 'liked-dynamic-pager');
  });

  it('pins and unpins a dynamic, sets its permissions, deletes one, and a refused deletion comes back', async () => {
    const { page } = await openMeTab(ME_TAB_ACCOUNTS.editor);
    const cards = page.getByTestId('own-dynamic');
    await expect.poll(() => cards.count()).toBeGreaterThan(1);
    // Unpinned, the newest post stays first but without the mark; the next one pinned moves above it.
    expect(await cards.first().getAttribute('data-top')).toBe('true');
    // The seed gives this account a pinned post in first place, and the steps below build on each
    // other from there: unpin it, pin the next one, then edit and delete whatever is first.
    await cards.first().getByRole('button', { name: '更多' }).tap();
    await page.getByRole('button', { name: '取消置顶' }).tap();
    await page.getByText('已取消置顶').waitFor();
    await expect.poll(() => cards.first().getAttribute('data-top')).toBe('false');
    // The text is read before the pinning because the locators go by position: afterwards the same
    // post is found as the first card, and nth(1) means another one.
    const second = (await cards.nth(1).getByTestId('expandable-text').first().textContent()) ?? '';
    await cards.nth(1).getByRole('button', { name: '更多' }).tap();
    await page.getByRole('button', { name: '置顶', exact: true }).tap();
    await page.getByText('已置顶').waitFor();
    await expect.poll(() => cards.first().textContent()).toContain(second);
    expect(await cards.first().getAttribute('data-top')).toBe('true');
    await shot(page, 'pinned-post');

    await cards.first().getByRole('button', { name: '更多' }).tap();
    await page.getByRole('button', { name: '权限设置' }).tap();
    await page.getByText('设置动态权限').waitFor();
    await shot(page, 'permissions');
    await page.getByRole('radio', { name: '仅自己可见' }).tap();
    await page.getByRole('button', { name: '保存' }).tap();
    // The saving is judged by the request reaching the server, which may come after the tap has
    // returned, hence the polling.
    await expect
      .poll(async () => (await sandbox.log()).some((r) => r.path.endsWith('updateDynamicVisible')))
      .toBe(true);

    // Refused: the post stays (or comes back) and no success is said.
    const firstText = await cards.first().textContent();
    // The message sent with the refusal differs from the toast awaited below, which shows that the
    // app says its own text and not the server's.
    await sandbox.fault({ kind: 'code', code: 500, msg: '删除失败了', path: '/app/dynamic/del' });
    await cards.first().getByRole('button', { name: '更多' }).tap();
    await page.getByRole('button', { name: '删除', exact: true }).tap();
    await page.getByText('删除失败，请稍后重试').waitFor();
    expect(await page.getByText('删除成功').count()).toBe(0);
    await expect.poll(() => cards.first().textContent()).toBe(firstText);
    await shot(page, 'refused-delete');

    // Nothing clears the fault before this second try, so the test relies on the first refusal
    // having used it up.
    await cards.first().getByRole('button', { name: '更多' }).tap();
    await page.getByRole('button', { name: '删除', exact: true }).tap();
    await page.getByText('删除成功').waitFor();
    await expect.poll(() => cards.first().textContent()).not.toBe(firstText);
  });

  it('deletes a photo only after the confirmation', async () => {
    const { page } = await openMeTab(ME_TAB_ACCOUNTS.editor);
    await meTab(page, '相册').tap();
    const photos = page.getByTestId('own-photo');
    await expect.poll(() => photos.count()).toBe(3);
    await photos.first().getByRole('button', { name: '删除照片' }).tap();
    await page.getByText('确定要删除这张形象照？').waitFor();
    await shot(page, 'photo-confirm');
    await page.getByRole('button', { name: '取消' }).tap();
    // Cancelling must leave all 3 photos; only the confirmed second round brings the count to 2.
    expect(await photos.count()).toBe(3);
    await photos.first().getByRole('button', { name: '删除照片' }).tap();
    await page.getByRole('button', { name: '确认' }).tap();
    await page.getByText('删除成功').waitFor();
    await expect.poll(() => photos.count()).toBe(2);
  });

  it("shows a visitor's avatar and a new fan, and tapping the fans clears the badge on the server", async () => {
    const a = ME_TAB_ACCOUNTS.visited;
    const { page } = await openMeTab(a);
    await page.getByTestId('custom-visitor').getByText('我的访客').waitFor();
    // The other user visits the profile and follows, from a client of their own.
    const b = await apiAs(ME_TAB_ACCOUNTS.visitor.userId);
    expect((await b.call('POST', '/app/visitor/addVisitor', { userId: a.userId })).code).toBe(200);
    expect((await b.call('POST', '/app/follow/addOrCancel', { followId: a.userId, type: 1 })).code).toBe(200);
    // Opening the tab again reads the counters.
    await page.getByRole('tab', { name: '消息' }).tap();
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByTestId('visitor-count').waitFor();
    expect(await page.getByTestId('visitor-count').textContent()).toBe('1');
    expect(await page.getByTestId('custom-visitor').locator('img').count()).toBeGreaterThan(0);
    await page.getByTestId('fans-badge').waitFor();
    await shot(page, 'visitor-and-fan');
    // Marked before the tap so that an earlier clearing request cannot satisfy the check.
    const since = await lastSeq();
    await page.getByRole('button', { name: '粉丝' }).tap();
    await expect
      .poll(async () =>
        (await sandbox.log()).some((r) => r.seq > since && r.path.endsWith('/app/newmsg/clearNewCount')),
      )
      .toBe(true);
    // Asks the server for the count through a separate session, since a badge gone from the page
    // would not prove that the stored count was reset.
    const own = await apiAs(a.userId);
    expect(
      (await own.call('GET', '/app/newmsg/getNewCount', { isFansNewMsgCount: 1 })).data.fansNewMsgCount,
    ).toBe(0);
  });

  it('plays one voice at a time and stops it when another shell tab is chosen', async () => {
    const { page } = await openMeTab(ME_TAB_ACCOUNTS.listener);
    await meTab(page, '喜欢').tap();
    const players = page.getByTestId('audio-dynamic-player');
    await expect.poll(() => players.count()).toBe(2);
    // One name carries its duration, the other none: 0 seconds, and it still plays.
    expect(await players.nth(0).getByTestId('audio-remaining').textContent()).toBe('6s');
    expect(await players.nth(1).getByTestId('audio-remaining').textContent()).toBe('0s');
    // The button may still be moving while the tab's content comes in, and a tap aimed at a moving
    // target can miss.
    await atRest(players.nth(0).getByRole('button', { name: '播放' }));
    await players.nth(0).getByRole('button', { name: '播放' }).tap();
    await expect.poll(() => players.nth(0).getAttribute('data-playing')).toBe('true');
    await shot(page, 'voice-playing');
    await players.nth(1).getByRole('button', { name: '播放' }).tap();
    await expect.poll(() => players.nth(0).getAttribute('data-playing')).toBe('false');
    expect(await players.nth(1).getAttribute('data-playing')).toBe('true');
    // The stopped voice shows its full 6 seconds again, so being interrupted rewinds it instead of
    // pausing it midway.
    expect(await players.nth(0).getByTestId('audio-remaining').textContent()).toBe('6s');
    await page.getByRole('tab', { name: '发现' }).tap();
    await page.getByRole('tab', { name: '我的' }).tap();
    // The voice is checked after coming back because the players sit in the "我的" tab; it must not
    // have resumed on return.
    await expect.poll(() => players.nth(1).getAttribute('data-playing')).toBe('false');
  });

  // The rows cover a membership with an end date, one about to end and none. The last account
  // shows an invitation to top up in place of a number.
  it.each([
    { account: ME_TAB_ACCOUNTS.prolific, balance: '1280', index: '0', vip: 'date', text: '到期' },
    { account: ME_TAB_ACCOUNTS.closeToExpiry, balance: '35', index: '1', vip: 'soon', text: '天后到期' },
    { account: ME_TAB_ACCOUNTS.empty, balance: '充值澪币', index: '0', vip: 'none', text: '立即开通' },
  ])('shows $account.nickName balance and membership', async ({ account, balance, index, vip, text }) => {
    const { page } = await openMeTab(account);
    const chip = page.getByTestId('balance-chip');
    await expect.poll(() => chip.textContent()).toContain(balance);
    expect(await chip.getAttribute('data-index')).toBe(index);
    // The state is compared as well as the text, because "到期" is also contained in "天后到期" and the
    // words alone would not tell the first two rows apart.
    expect(await page.getByTestId('vip-card').getAttribute('data-state')).toBe(vip);
    expect(await page.getByTestId('vip-state').textContent()).toContain(text);
    await shot(page, `membership-${vip}`);
  });

  it('keeps the personality entry closed after a reload', async () => {
    const { page } = await openMeTab(ME_TAB_ACCOUNTS.empty);
    await page.getByTestId('koru-float-btn').waitFor();
    await page.getByRole('button', { name: '关闭性格测试入口' }).tap();
    expect(await page.getByTestId('koru-float-btn').count()).toBe(0);
    // A reload throws away what the page held in memory, so the closed state has to come from
    // somewhere that outlives it.
    await page.reload();
    await page.getByRole('tablist').first().waitFor();
    await closeNotices(page);
    await page.getByRole('tab', { name: '我的' }).tap();
    // The chip shows that the tab has been built; without this wait the count below could be 0
    // merely because nothing was drawn yet.
    await page.getByTestId('balance-chip').waitFor();
    expect(await page.getByTestId('koru-float-btn').count()).toBe(0);
  });

  it('sends an account with an unfinished profile to the profile steps', async () => {
    // openMeTab cannot be used here, since it waits for a tab that this account is not meant to
    // reach. The consent and the sign-in are therefore done step by step.
    const phone = await newPhone();
    await phone.open();
    const consent = appScreen(phone.page).getByRole('dialog', { name: '欢迎使用Tovalo' });
    await consent.getByRole('button', { name: '同意并继续' }).tap();
    await appScreen(phone.page).getByText('平台禁止未成年注册与使用').waitFor();
    await closeNotices(phone.page);
    const { passwordLogin } = await import('./settings_support');
    await passwordLogin(phone.page, ME_TAB_ACCOUNTS.unfinished.phone, 'tovalo123');
    await expect.poll(() => phone.page.url()).not.toContain('main_page');
    await expect.poll(() => phone.page.getByTestId('me-tab').count()).toBe(0);
    await shot(phone.page, 'unfinished');
  });
});
