import { describe, expect, it } from 'vitest';
import { setupPhones, settled, frames } from './harness';
import { openSettingsHub, signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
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

    await screen.getByRole('button', { name: '人工客服' }).tap();
    const chat = page.getByTestId('chat-im-page');
    await chat.waitFor();
    await chat.getByText('Tovalo官方客服').first().waitFor();
    await page.screenshot({ path: 'test-results/customer_service--chat.png' });
  });
});
