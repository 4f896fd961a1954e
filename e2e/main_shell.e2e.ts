import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { closeNotices, hideAndShow, setupPhones, shellShown } from './harness';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

/** A demo user whose seed leaves one chat message unread. */
const DEMO = { userId: 10003, phone: '13800000003', password: 'tovalo123' };

describe('the main shell', () => {
  it('opens on five tabs, keeps the tabs it built, and shows the server counters after a return', async () => {
    await sandbox.counter(DEMO.userId, 'like', 3);
    await sandbox.counter(DEMO.userId, 'smApply', 2);
    await sandbox.counter(DEMO.userId, 'fans', 1);
    // The relay hands a user's kept messages to one login only, and the passcode lock's page signs
    // this user in too (and so does a first try of this test): the history is kept again for this
    // phone's login.
    await sandbox.imRequeue(DEMO.userId);

    const { page, open } = await newPhone();
    await open();
    const consent = page.getByRole('dialog', { name: '欢迎使用Tovalo' });
    await consent.getByRole('button', { name: '同意并继续' }).tap();
    await page.getByText('平台禁止未成年注册与使用').waitFor();
    await closeNotices(page);
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await page.getByPlaceholder('请输入登录手机号').fill(DEMO.phone);
    await page.getByPlaceholder('请输入登录密码').fill(DEMO.password);
    await page.getByRole('checkbox', { name: '同意条款' }).tap();
    await page.getByTestId('pwd-login-page').getByRole('button', { name: '登录', exact: true }).tap();
    await shellShown(page);
    await closeNotices(page);

    const labels = page.getByRole('tab').locator('.tl-main-bar-label');
    expect(await labels.allTextContents()).toEqual(['反差', '交友', '发现', '消息', '我的']);
    // The one chat message the seed left unread for this user counts at once.
    const badge = page.locator('.tl-main-bar').getByRole('tab', { name: '消息' }).locator('.tl-main-badge');
    await expect.poll(() => badge.textContent().catch(() => '')).toBe('1');

    // Each tab is built when first shown and kept when another is chosen.
    await page.getByRole('tab', { name: '发现' }).tap();
    await page.getByRole('tab', { name: '交友' }).tap();
    await page.getByTestId('detect-view').waitFor({ state: 'attached' });
    await page.getByTestId('dating-view').waitFor();
    expect(await page.getByRole('tab', { name: '交友' }).getAttribute('aria-selected')).toBe('true');

    // The counters are read again when the app comes back to the foreground.
    await hideAndShow(page);
    // Applications 2 + likes 3 + the unread chat message.
    await expect.poll(() => badge.textContent()).toBe('6');
    await page.getByRole('tab', { name: '我的' }).locator('.tl-main-dot').waitFor();
  });
});
