/*
 * Checks the settings hub on a phone: its entries, the verification label, the logout dialog and
 * the way to the verification centre. The first test uses a seeded demo account, whose
 * verification state it sets before signing in. The second registers its own account and uses a
 * new phone for each sign-in, because the label under test follows the profile read at sign-in.
 */
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { setupPhones, settled } from './harness';
import {
  openSettingsFromMeTab,
  openSettingsHub,
  registerFreshAccount,
  signInByPassword,
} from './settings_support';

const { newPhone } = setupPhones();
const control = sandboxControl(inject('sandboxUrl'));
const DEMO = { userId: 10002, phone: '13800000002', password: 'tovalo123' };

describe('the settings hub', () => {
  it('lists every page, follows the verification state, and logs out after a confirmation', async () => {
    const phone = await newPhone();
    const { page } = phone;
    // Set before the sign-in, so that the label expected below does not depend on what another
    // test left on this shared account.
    await control.setAccount(DEMO.userId, { isAuth: 0 });
    await signInByPassword(phone, DEMO.phone, DEMO.password);
    await openSettingsHub(phone);
    const hub = page.getByTestId('user-settings-page');
    for (const title of [
      '账号与安全',
      '隐私设置',
      '黑名单',
      '通用设置',
      '消息设置',
      '兑换中心',
      '意见反馈',
      '客服中心',
      '社区公约',
      '防骗手册',
    ]) {
      await hub.getByText(title, { exact: true }).waitFor();
    }
    await hub.getByText('未认证').waitFor();
    await hub.getByText(/^v \d/).waitFor();
    await settled(page);
    await page.screenshot({ path: 'test-results/user_settings--hub.png' });

    // Cancelling the logout changes nothing; the empty part of the logout card asks as the row does.
    await hub.getByText('退出登录').tap();
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).tap();
    // Polled because the dialog may take a moment to leave; the next tap has to reach the card and
    // not the dialog.
    await expect.poll(() => page.getByText('你确定要退出登录吗').count()).toBe(0);
    const card = hub.getByTestId('logout-card').locator('.tl-setting-card');
    const box = await card.boundingBox();
    // boundingBox gives null for an element that is not visible, and the tap below needs real
    // coordinates.
    if (!box) throw new Error('no logout card');
    // Aims near the card's top right corner, away from the text. A card at x 16 and 343 wide is
    // tapped at x 319, 6 pixels below its top.
    await page.touchscreen.tap(box.x + box.width - 40, box.y + 6);
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).tap();
    await page.getByText('平台禁止未成年注册与使用').waitFor();
  });

  it('shows an approved verification and leads to the verification centre', async () => {
    const PASSWORD = 'verified-hub-1';
    // An account of its own, so approving it changes no seeded one.
    const { number, userId } = await registerFreshAccount(await newPhone(), control, PASSWORD);
    const phone = await newPhone();
    const { page } = phone;
    await signInByPassword(phone, number, PASSWORD);
    await openSettingsFromMeTab(phone);
    const hub = page.getByTestId('user-settings-page');
    await hub.getByText('未认证').waitFor();
    // The reviewer approves; the next sign-in reads the own profile from the server.
    await control.setAccount(userId, { isAuth: 1 });
    const later = await newPhone();
    await signInByPassword(later, number, PASSWORD);
    await openSettingsFromMeTab(later);
    const { page: laterPage } = later;
    const laterHub = laterPage.getByTestId('user-settings-page');
    await laterHub.getByText('已认证').waitFor();
    const authRow = laterHub.locator('.tl-setting-item', { hasText: '真人认证' });
    expect(await authRow.locator('.tl-setting-right-text').textContent()).toBe('已认证');
    await laterPage.screenshot({ path: 'test-results/user_settings--verified.png' });
    await authRow.tap();
    // Accepts the centre itself or a pending placeholder with its title; first() keeps the wait
    // valid should both match.
    await laterPage
      .locator('[data-testid="user-auth-center-page"], .tl-pending:has-text("认证中心")')
      .first()
      .waitFor();
  });
});
