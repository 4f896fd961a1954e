// Two tabs of one browser signed in as one account: they share its stores (the encrypted tokens,
// the message database), and the relay writes to both of their connections.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { DEMO_USERS } from '../sandbox/demo_users';
import { closeNotices, setupPhones, shellShown } from './harness';
import { signInAsNewAccount, signOut } from './settings_support';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

const LANDING = '平台禁止未成年注册与使用';

/** The toasts a page has shown so far. */
const toasts = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...((window as unknown as { __tlToastsSeen?: string[] }).__tlToastsSeen ?? [])]);

async function messagesTab(page: Page): Promise<void> {
  await page.locator('.tl-main-bar').getByRole('tab', { name: '消息' }).tap();
  await page.getByTestId('message-view').waitFor();
}

describe('two tabs of one account', () => {
  it('each shows a message received live; signing out in one takes the other to the sign-in page quietly', async () => {
    const phone = await newPhone();
    const me = await signInAsNewAccount(newPhone, phone, sandbox);
    const first = phone.page;
    // The second tab of the same browser starts signed in: it reads the same stored login.
    const second = await phone.context.newPage();
    await second.goto(`${inject('appUrl')}/`);
    await shellShown(second);
    await closeNotices(second);
    for (const page of [first, second]) await messagesTab(page);

    // A two-sided chat: a row of its own, never a stranger's greeting in the folded row.
    const peer = DEMO_USERS[0].userId;
    await sandbox.imInject(me.userId, peer, '你好呀');
    for (const text of ['第一条来信', '第二条来信']) {
      await sandbox.imInject(peer, me.userId, text);
      for (const page of [first, second]) {
        await page.getByTestId(`conversation-${peer}`).getByText(text).waitFor();
      }
    }
    await second.screenshot({ path: 'test-results/two_tabs--second-tab-message.png' });

    // Sign-out in the first tab.
    const before = await toasts(second);
    await signOut(phone);
    // The second tab learns it at once from the relay, or at the latest with its next request.
    const landing = second.getByText(LANDING);
    const shell = second.locator('.tl-main-bar');
    await landing.or(shell).first().waitFor();
    if ((await landing.count()) === 0) {
      await second
        .locator('.tl-main-bar')
        .getByRole('tab', { name: '我的' })
        .tap({ timeout: 2000 })
        .catch(() => undefined);
    }
    await landing.waitFor();
    // No error toast, and nothing of the signed-out account left on screen.
    expect((await toasts(second)).slice(before.length)).toEqual([]);
    expect(await shell.count()).toBe(0);
    expect(await second.getByTestId(`conversation-${peer}`).count()).toBe(0);
    expect(await second.getByText('第二条来信').count()).toBe(0);
    await second.screenshot({ path: 'test-results/two_tabs--second-tab-signed-out.png' });
  }, 240_000);
});
