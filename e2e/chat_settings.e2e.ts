import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { socialPhoneOf } from '../sandbox/seed_chat_media';
import { openFromList } from './chat_support';
import { type Phone, setupPhones } from './harness';
import { signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

async function signIn(userId: number): Promise<Phone> {
  const phone = await newPhone();
  if (process.env.E2E_CONSOLE) phone.page.on('console', (m) => console.log(`[${userId}] ${m.text()}`));
  await signInByPassword(phone, socialPhoneOf(userId), 'tovalo123');
  return phone;
}

/** Signs `me` in with a chat from `peer` waiting, and opens it. */
async function chatWith(me: number, peer: number, text = '你好呀'): Promise<Phone> {
  await sandbox.imInject(peer, me, text);
  await sandbox.imInject(me, peer, '嗨');
  const phone = await signIn(me);
  await openFromList(phone.page, peer);
  return phone;
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '聊天设置' }).tap();
  await page.getByTestId('chat-more-page').waitFor();
}

const settingsSwitch = (page: Page, name: string) =>
  page.getByTestId('chat-more-page').getByRole('switch', { name });

async function leaveSettings(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('chat-more-page').waitFor({ state: 'detached' });
}

describe('chat settings', () => {
  it('a remark shows in the title and the list, and survives clearing the history', async () => {
    const me = 20350;
    const peer = 20351;
    const { page } = await chatWith(me, peer, '清空前的消息');
    await page.getByText('清空前的消息').waitFor();
    await openSettings(page);
    await page.getByRole('button', { name: /设置备注/ }).tap();
    await page.getByTestId('tl-custom-overlay').locator('textarea').fill('小溪同学的名字很长');
    await page.getByTestId('tl-custom-overlay').getByRole('button', { name: '保存' }).tap();
    // At most eight characters.
    await expect
      .poll(() => page.getByRole('button', { name: /设置备注/ }).textContent())
      .toContain('小溪同学的名字很');
    await page.screenshot({ path: 'test-results/chat_settings--page.png' });

    await page.getByRole('button', { name: '清空聊天记录' }).tap();
    await page.getByTestId('chat-clean-sheet').getByRole('button', { name: '清空聊天记录' }).tap();
    await page.getByText('清空完成').waitFor();
    await leaveSettings(page);
    await expect.poll(() => page.locator('.tl-chat-title').textContent()).toContain('小溪同学的名字很');
    await expect.poll(() => page.getByText('清空前的消息').count()).toBe(0);

    await page.goBack();
    const row = page.getByTestId(`conversation-${peer}`);
    await expect.poll(() => row.textContent()).toContain('小溪同学的名字很');
    // The conversation stays with its remark; opening it again still shows the remark.
    await row.tap();
    await expect.poll(() => page.locator('.tl-chat-title').textContent()).toContain('小溪同学的名字很');
  });

  it('mute and pin read back from the relay; a refused block flips back', async () => {
    const me = 20352;
    const peer = 20353;
    const { page } = await chatWith(me, peer);
    await openSettings(page);
    for (const name of ['消息不提醒', '置顶聊天']) {
      const sw = settingsSwitch(page, name);
      await expect.poll(() => sw.getAttribute('aria-checked')).toBe('false');
      await sw.tap();
      await expect.poll(() => sw.getAttribute('aria-checked')).toBe('true');
    }
    await leaveSettings(page);
    await openSettings(page);
    for (const name of ['消息不提醒', '置顶聊天'])
      await expect.poll(() => settingsSwitch(page, name).getAttribute('aria-checked')).toBe('true');

    await sandbox.fault({ kind: 'code', path: '/app/blacklist/addOrCancel', code: 500, msg: '操作失败' });
    const black = settingsSwitch(page, '加入黑名单');
    await black.tap();
    await page.getByText('操作失败').waitFor();
    await expect.poll(() => black.getAttribute('aria-checked')).toBe('false');
    await black.tap();
    await expect.poll(() => black.getAttribute('aria-checked')).toBe('true');
  });
});
