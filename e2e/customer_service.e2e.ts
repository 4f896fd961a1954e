import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { setupPhones, settled, frames, tagRequests, taggedRequests } from './harness';
import { openSettingsHub, registerFreshAccount, signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));
const DEMO = { phone: '13800000002', password: 'tovalo123' };

describe('customer service', () => {
  it('shows the service greeting and questions, answers one in a dialog, and opens the chat with the service', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await signInByPassword(phone, DEMO.phone, DEMO.password);
    await openSettingsHub(phone);
    await page.getByTestId('user-settings-page').getByText('客服中心').tap();
    const screen = page.getByTestId('customer-service-page');
    await expect
      .poll(() => screen.getByTestId('service-greeting').textContent())
      .toBe('您好，我是澪汀客服小汀，请问有什么可以帮您？');
    for (const label of ['帮助手册', '社区公约', '防骗学习', '注销账号'])
      await screen.getByText(label).waitFor();
    await settled(page);
    await page.screenshot({ path: 'test-results/customer_service--page.png' });

    await screen.getByRole('button', { name: '如何修改绑定的手机号？' }).tap();
    const dialog = page.getByRole('dialog', { name: '如何修改绑定的手机号？' });
    await dialog.getByText('进入「设置 - 账号与安全 - 更换手机号」，验证新手机号即可。').waitFor();
    // A tap outside leaves it open; only "我知道了" closes it.
    await page.touchscreen.tap(20, 20);
    // A dialog that closes is hidden at once; the tap's handlers have run once frames have passed.
    await frames(page, 3);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '我知道了' }).tap();
    await dialog.waitFor({ state: 'detached' });

    await openServiceChat(page);
    await page.screenshot({ path: 'test-results/customer_service--chat.png' });
  });

  it('opens the chat with the service after the app was closed before its sign-in had the IM token', async () => {
    const password = 'service-chat-1';
    const { number, userId } = await registerFreshAccount(await newPhone(), sandbox, password);
    const phone = await newPhone();
    await tagRequests(phone.page, number);
    // The sign-in's IM token is held back (that one request only) until the app is closed.
    await sandbox.fault({ kind: 'timeout', path: '/app/user/getIMToken', ms: 120_000, userId });
    await signInByPassword(phone, number, password);
    await expect
      .poll(async () => (await taggedRequests(sandbox, '/app/user/getIMToken', number)).length)
      .toBe(1);
    // Started again with that request still out: its answer never reaches the app.
    await openSettingsHub(phone);
    await phone.page.getByTestId('user-settings-page').getByText('客服中心').tap();
    await openServiceChat(phone.page);
  });
});

/** From the service page: its "人工客服" opens the chat with the service. */
async function openServiceChat(page: Page): Promise<void> {
  await page.getByTestId('customer-service-page').getByRole('button', { name: '人工客服' }).tap();
  const chat = page.getByTestId('chat-im-page');
  await chat.waitFor();
  await chat.getByText('Tovalo官方客服').first().waitFor();
}
