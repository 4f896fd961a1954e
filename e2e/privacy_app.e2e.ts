/*
 * Tries three kinds of switch on the privacy page: one reserved for members, one that is saved,
 * and one whose write the sandbox refuses. The outcome is judged by `aria-checked`, and a reload
 * separates a stored value from one that the page merely holds.
 */
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { setupPhones, requestsIdle } from './harness';
import { openSettingsHub, signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
const control = sandboxControl(inject('sandboxUrl'));
/** Neither a member nor verified. */
const PLAIN = { userId: 10005, phone: '13800000005', password: 'tovalo123' };

describe('privacy settings', () => {
  it('gates member switches, keeps a change after a reload, and flips a refused one back', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await signInByPassword(phone, PLAIN.phone, PLAIN.password);
    await openSettingsHub(phone);
    await page.getByText('隐私设置', { exact: true }).tap();
    const privacy = page.getByTestId('privacy-app-page');
    await privacy.getByText('显示多个特权标签时，仅需满足其中一项即可开启').waitFor();
    // The switch is looked up at each use, so the same helper works on the page opened again after
    // the reload.
    const sw = (name: string) => privacy.getByRole('switch', { name });

    // A member switch offers membership and does not move.
    await sw('隐藏在线状态').tap();
    await page.getByText('开通会员，可隐藏在线状态').waitFor();
    expect(await sw('隐藏在线状态').getAttribute('aria-checked')).toBe('false');
    await page.screenshot({ path: 'test-results/privacy_app--vip-sheet.png' });
    // Back closes the membership sheet alone; the next switch is tapped on the same privacy page.
    await page.goBack();
    await expect.poll(() => page.getByText('开通会员，可隐藏在线状态').isVisible()).toBe(false);

    // An ungated switch is kept on the server.
    await sw('隐藏我的关注').tap();
    await expect.poll(async () => (await control.account(PLAIN.userId)).account).toBeTruthy();
    await expect.poll(() => sw('隐藏我的关注').getAttribute('aria-checked')).toBe('true');
    // A switch can show its new position before the server has answered, so reloading straight
    // away could cut the write off.
    await requestsIdle(page);
    await page.reload();
    await openSettingsHub(phone);
    await page.getByText('隐私设置', { exact: true }).tap();
    await expect.poll(() => sw('隐藏我的关注').getAttribute('aria-checked')).toBe('true');
    await page.screenshot({ path: 'test-results/privacy_app--page.png' });

    // A refused write flips back and says so.
    await control.fault({ kind: 'code', code: 500, path: '/app/user/updateSetting' });
    await sw('隐藏我的粉丝').tap();
    await page.getByText('设置修改失败').waitFor();
    await expect.poll(() => sw('隐藏我的粉丝').getAttribute('aria-checked')).toBe('false');
    await control.clearFaults();
    // Turns off what was saved above, so the seeded account ends as it began.
    await sw('隐藏我的关注').tap();
    await expect.poll(() => sw('隐藏我的关注').getAttribute('aria-checked')).toBe('false');
  });
});
