/*
 * Drives the message settings page through a sandbox server in three independent tests, each
 * registering its own account on one phone and signing in to it on another. The first changes
 * every setting it touches and then reopens the page to see which choices were kept. The second
 * withholds the notification permission that the first grants. The third measures the page as
 * reached by two routes. Sandbox calls prepare account data, deliver a message and read back the
 * requests the server received.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { PHONE, setupPhones, settled, shellShown } from './harness';
import { openSettingsFromMeTab, registerFreshAccount, signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));
/** A woman of the demo accounts; only the roaming gate is tried with her, and cancelled. */
const PEER = 10002;
/** Set to a folder to keep a picture of the page reached from the messages tab. */
const SHOTS = process.env.MESSAGE_SETTINGS_SHOTS;

const switchOf = (page: Page, title: string) => page.getByRole('switch', { name: title });
/**
 * Yields the attribute as text or null, so callers compare with 'true' and 'false' strings, not
 * booleans.
 */
const checked = (page: Page, title: string) => switchOf(page, title).getAttribute('aria-checked');

/**
 * The settings page must already be open. Waiting for the new page here lets callers query it
 * straight away.
 */
async function openMessageSettings(page: Page): Promise<void> {
  await page.getByTestId('user-settings-page').getByText('消息设置').tap();
  await page.getByTestId('message-settings-page').waitFor();
}

describe('message settings', () => {
  it('asks before pushes go off, folds greetings, marks all read, clears the list and gates roaming', async () => {
    const PASSWORD = 'message-settings-1';
    const first = await newPhone();
    const { userId, number } = await registerFreshAccount(first, sandbox, PASSWORD);
    // Without membership the roaming step further down meets the offer instead of the sync
    // question.
    await sandbox.setAccount(userId, { memberLevel: 0, memberExpire: 0 });
    const phone = await newPhone();
    const { page, context } = phone;
    // Granted before the sign-in, so the page opens with no notification band. The second test
    // leaves this out and gets the band.
    await context.grantPermissions(['notifications']);
    await signInByPassword(phone, number, PASSWORD);
    await sandbox.imInject(PEER, userId, '你好，在吗');
    const badge = page.locator('.tl-main-bar').getByRole('tab', { name: '消息' }).locator('.tl-main-badge');
    // A failed read counts as empty text, so polling goes on until the injected message has
    // arrived. Clearing and marking read then have something to act on.
    await expect.poll(() => badge.textContent().catch(() => '')).toBe('1');
    await openSettingsFromMeTab(phone);
    await openMessageSettings(page);
    const screen = page.getByTestId('message-settings-page');
    expect(await screen.getByTestId('notification-band').count()).toBe(0);

    // With greetings from everybody on, the two narrower switches are away.
    await expect.poll(() => checked(page, '接收「所有人」的打招呼消息')).toBe('true');
    // count() does not wait, so this zero means something only after the poll above has seen the
    // switch's loaded state.
    expect(await switchOf(page, '仅接收「认证」用户的打招呼消息').count()).toBe(0);
    await switchOf(page, '接收「所有人」的打招呼消息').tap();
    await switchOf(page, '仅接收「认证」用户的打招呼消息').waitFor();
    await screen.getByText('开启后，可接收所有人的打招呼消息').waitFor();

    // Pushes off: asked first; "取消" keeps them on.
    await expect.poll(() => checked(page, '通知栏推送')).toBe('true');
    await switchOf(page, '通知栏推送').tap();
    // A locator is looked up afresh at each use, so this one serves both openings of the dialog.
    // last() picks the newest while an earlier one is still fading.
    const ask = page
      .getByRole('dialog')
      .filter({ hasText: '关闭后，你收到的所有消息将不会推送到通知栏' })
      .last();
    await ask.getByRole('button', { name: '取消' }).tap();
    expect(await checked(page, '通知栏推送')).toBe('true');
    await switchOf(page, '通知栏推送').tap();
    await ask.getByRole('button', { name: '确认' }).tap();
    await expect.poll(() => checked(page, '通知栏推送')).toBe('false');
    // Turning them on again asks nothing: the closed dialogs fade away and none comes. (A closing
    // dialog lets taps through, so the switch may be turned while they still fade.)
    await switchOf(page, '通知栏推送').tap();
    await expect.poll(() => checked(page, '通知栏推送')).toBe('true');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    await switchOf(page, '招呼消息收纳').tap();
    await expect.poll(() => checked(page, '招呼消息收纳')).toBe('true');
    await settled(page);
    await page.screenshot({ path: 'test-results/message_settings--page.png' });

    await screen.getByRole('button', { name: '忽略' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).tap();
    await page.getByText('操作成功').waitFor();

    // Roaming is for members (and women): a man who is not one gets the offer and no sync.
    await screen.getByRole('button', { name: '同步消息' }).tap();
    await page.getByText('开通会员，可漫游最近7天的会话消息').waitFor();
    // The offer is already showing, so the tap has had its answer and a count of zero is not
    // merely too early.
    expect(await page.getByText('是否同步最近7天的会话消息？').count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.goBack();
    await page.getByText('开通会员，可漫游最近7天的会话消息').waitFor({ state: 'detached' });

    // Emptied first, so a clear request found in the log can only come from the taps below.
    await sandbox.clearLog();
    await screen.getByRole('button', { name: '清空' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).tap();
    await expect
      .poll(async () => (await sandbox.log()).some((r) => r.path === '/app/chatlist/clear'))
      .toBe(true);
    // The message from marking all read may still be on screen. A count accepts two matches, where
    // waitFor would reject them.
    await expect.poll(() => page.getByText('操作成功').count()).toBeGreaterThan(0);

    // Back in the shell: nothing unread, and no conversation left.
    await page.goBack();
    // Two steps back: from the message settings to the settings, then to the shell.
    await page.goBack();
    await shellShown(page);
    await expect.poll(() => badge.count()).toBe(0);
    // The choices are the server's and the device's, kept for the next opening.
    await openSettingsFromMeTab(phone);
    await openMessageSettings(page);
    // Polling the first switch gives the reopened page time to load its values.
    await expect.poll(() => checked(page, '接收「所有人」的打招呼消息')).toBe('false');
    expect(await checked(page, '招呼消息收纳')).toBe('true');
  });

  it('shows the notifications band with the push rows locked while the phone refuses them, and lets a woman roam', async () => {
    const password = 'message-settings-2';
    const { userId, number } = await registerFreshAccount(await newPhone(), sandbox, password);
    await sandbox.setAccount(userId, { sex: 2 });
    const phone = await newPhone();
    const { page } = phone;
    await signInByPassword(phone, number, password);
    await openSettingsFromMeTab(phone);
    await openMessageSettings(page);
    const screen = page.getByTestId('message-settings-page');
    await screen.getByTestId('notification-band').waitFor();
    expect(await switchOf(page, '通知栏推送').getAttribute('aria-disabled')).toBe('true');
    // Remembered rather than assumed, so the check holds whichever way the locked switch stands.
    const before = await checked(page, '通知栏推送');
    // force skips Playwright's wait for an enabled element, so the tap really reaches the locked
    // switch.
    await switchOf(page, '通知栏推送').tap({ force: true });
    expect(await checked(page, '通知栏推送')).toBe(before);
    await settled(page);
    await page.screenshot({ path: 'test-results/message_settings--notifications-off.png' });

    await screen.getByRole('button', { name: '同步消息' }).tap();
    const ask = page.getByRole('dialog').filter({ hasText: '是否同步最近7天的会话消息？' }).last();
    await ask.waitFor();
    await ask.getByRole('button', { name: '取消' }).tap();
    await ask.waitFor({ state: 'detached' });
  });

  it('lays the page out the same from the messages tab as from the settings: the band across the screen above the rows', async () => {
    const password = 'message-settings-3';
    const { number } = await registerFreshAccount(await newPhone(), sandbox, password);
    const phone = await newPhone();
    const { page } = phone;
    await signInByPassword(phone, number, password);
    const screen = page.locator('[data-top="true"]').getByTestId('message-settings-page');
    // Measures only after the band is there and the page has come to rest, since boxes taken
    // during a slide would carry its offset.
    const layout = async () => {
      const band = screen.getByTestId('notification-band');
      await band.waitFor();
      await settled(page);
      const [root, strip, row] = await Promise.all([
        screen.boundingBox(),
        band.boundingBox(),
        switchOf(page, '接收「所有人」的打招呼消息').boundingBox(),
      ]);
      // boundingBox gives null for an element that is not visible.
      if (!root || !strip || !row) throw new Error('the page, its band or its first switch has no box');
      // Rounding absorbs fractions of a pixel: an x of 0.4 becomes 0. Touching edges still count
      // as above: a band at y 50 and 40 high ends at 90, which passes for a row starting at 90.
      return {
        page: [Math.round(root.x), Math.round(root.width)],
        band: [Math.round(strip.x), Math.round(strip.width)],
        bandAboveRows: strip.y + strip.height <= row.y,
      };
    };
    const whole = { page: [0, PHONE.width], band: [0, PHONE.width], bandAboveRows: true };
    // The messages tab's own styles are loaded from here on.
    await page.locator('.tl-main-bar').getByRole('tab', { name: '消息' }).tap();
    await page.getByTestId('message-view').getByRole('button', { name: '消息设置' }).tap();
    expect(await layout()).toEqual(whole);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/from_messages_tab.png` });
    await page.goBack();
    // The first page must be gone, or the second measurement could read it again.
    await screen.waitFor({ state: 'detached' });
    await openSettingsFromMeTab(phone);
    await openMessageSettings(page);
    expect(await layout()).toEqual(whole);
  });
});
