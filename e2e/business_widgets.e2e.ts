import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { closeNotices, type Phone, setupPhones } from './harness';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

/** The gallery, signed in as a seeded user that no other browser test uses. */
async function gallery(userId: number): Promise<Phone> {
  const phone = await newPhone();
  await phone.open('/dev/business_widgets');
  const { page } = phone;
  await page.getByTestId('business-widgets').waitFor();
  const pair = await sandbox.session(userId);
  await page.waitForFunction(() => typeof window.__devSignIn === 'function');
  await page.evaluate(([r, t]) => window.__devSignIn?.(r, t), [pair.refToken, pair.token]);
  await expect.poll(() => page.getByTestId('gallery-session').textContent()).toContain(String(userId));
  // The first sign-in of a user on this phone brings the once notice.
  await closeNotices(page);
  return phone;
}

async function conversations(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: '读取会话' }).tap();
  await page.waitForTimeout(500);
  return page.getByTestId('conversation-peek').locator('li').allTextContents();
}

async function greet(page: Page, peerId: number, text: string, button = '打招呼'): Promise<void> {
  await page.getByLabel('招呼对象').fill(String(peerId));
  await page.getByRole('button', { name: button, exact: true }).tap();
  const dialog = page.getByTestId('greet-chat-dialog');
  await dialog.waitFor();
  await dialog.getByLabel('招呼内容').fill(text);
  await page.screenshot({ path: `test-results/business_widgets--greet-dialog-${peerId}.png` });
  await dialog.getByRole('button', { name: '发送招呼' }).tap();
}

describe('greeting a stranger', () => {
  it('reaches the stranger with the source label of the instant chat', async () => {
    const a = await gallery(20150);
    await greet(a.page, 20151, '你好呀，周末去看海吗', '澪聊招呼');
    await a.page.getByText('发送成功~').waitFor();
    await a.page.getByTestId('greet-chat-dialog').waitFor({ state: 'detached' });

    const b = await gallery(20151);
    await expect
      .poll(() => conversations(b.page), { timeout: 10_000 })
      .toContain('20150：［澪聊］你好呀，周末去看海吗');
  });

  it('stops an uncivil greeting with the countdown alert; it reaches nobody', async () => {
    const a = await gallery(20152);
    await greet(a.page, 20153, '你 滚 吧');
    const alert = a.page.getByRole('dialog', { name: '招呼未发送' });
    await alert.waitFor();
    expect(await alert.textContent()).toContain('接下来30分钟内，你将无法向陌生人发起招呼。');
    await a.page.screenshot({ path: 'test-results/business_widgets--uncivil-alert.png' });
    await alert.getByRole('button', { name: '我知道了' }).tap();
    // The dialog's empty conversation is gone again.
    expect((await conversations(a.page)).some((l) => l.startsWith('20153：'))).toBe(false);

    // A further greeting during the cool-down is refused at once.
    await greet(a.page, 20153, '你好');
    await a.page.getByText(/因发送不文明招呼，你暂时无法发起招呼，请在\d+分\d\d秒后再试/).waitFor();

    const b = await gallery(20153);
    expect((await conversations(b.page)).some((l) => l.startsWith('20152：'))).toBe(false);
  });

  it("keeps a raw-risk greeting in the sender's own chat only", async () => {
    const a = await gallery(20154);
    await greet(a.page, 20155, '把银行卡号发我');
    await a.page.getByText('发送成功~').waitFor();
    await expect.poll(() => conversations(a.page)).toContain('20155：把银行卡号发我');

    const b = await gallery(20155);
    await b.page.waitForTimeout(1000);
    expect((await conversations(b.page)).some((l) => l.startsWith('20154：'))).toBe(false);
  });
});
