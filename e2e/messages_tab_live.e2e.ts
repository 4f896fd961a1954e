// The messages tab while things happen: swiping rows, a peer writing from another phone while the
// tab is open, the relay going away and coming back. Each test signs in a messages-tab test user
// of its own (ids 20290 on) whose chats are put in place through the relay before the sign-in.
// The first login takes what the relay kept for it, so each sign-in has the user's whole history
// kept again first: a second attempt, on a new phone, meets the chats of the first one too.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { messagesUserPhone } from '../sandbox/seed_messages_tab';
import { openFromList } from './chat_support';
import { type Phone, setupPhones, touchDrag } from './harness';
import { signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

/** Both sides have written: an ordinary chat, never a stranger's greeting. */
async function twoSided(me: number, peer: number, peerText: string): Promise<void> {
  await sandbox.imInject(me, peer, '你好呀');
  await sandbox.imInject(peer, me, peerText);
}

async function signedIn(userId: number): Promise<Phone> {
  await sandbox.imRequeue(userId);
  const phone = await newPhone();
  await signInByPassword(phone, messagesUserPhone(userId), 'tovalo123');
  await phone.page.locator('.tl-main-bar').getByRole('tab', { name: '消息' }).tap();
  await phone.page.getByTestId('message-view').waitFor();
  return phone;
}

const row = (page: Page, peer: number) => page.getByTestId(`conversation-${peer}`);

/** The conversation ids of the rows in the order they stand on screen. */
async function rowOrder(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^=conversation-]:not([data-testid=conversation-list])')
    .evaluateAll((els) =>
      els
        .map((e) => ({
          id: e.getAttribute('data-testid')!.slice('conversation-'.length),
          y: e.getBoundingClientRect().y,
        }))
        .sort((a, b) => a.y - b.y)
        .map((e) => e.id),
    );
}

/** The action buttons of one row (every row built holds its own, hidden until swiped). */
const actionOf = (page: Page, peer: number | 'greet', name: string) =>
  page
    .locator('.tl-im-swipe')
    .filter({ has: peer === 'greet' ? page.getByTestId('greet-row') : row(page, peer) })
    .getByRole('button', { name, exact: true });

/** A finger swipes the row from its right edge to the left, revealing its actions. */
async function swipeOpen(page: Page, peer: number | 'greet'): Promise<void> {
  const target = peer === 'greet' ? page.getByTestId('greet-row') : row(page, peer);
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await touchDrag(page, { x: box.x + box.width - 10, y }, { x: box.x + 40, y });
}

describe('swiping conversation rows', () => {
  it('pins a chat to the top, deletes one here and on the server, and marks the greetings read', async () => {
    const me = 20290;
    await twoSided(me, 20291, '第一位朋友');
    await twoSided(me, 20292, '第二位朋友');
    await sandbox.imInject(20293, me, '可以认识一下吗', { type: 'greet', msgSource: '澪聊' });
    const { page } = await signedIn(me);
    await row(page, 20291).getByTestId('row-subtitle').waitFor({ timeout: 20_000 });
    await row(page, 20292).getByTestId('row-subtitle').waitFor();
    await page.getByTestId('greet-row').getByTestId('row-unread').waitFor();
    expect((await rowOrder(page)).indexOf('20291')).toBeGreaterThan((await rowOrder(page)).indexOf('20292'));

    // Pin the older chat: it moves above the newer one, with the pinned tint.
    await swipeOpen(page, 20291);
    await actionOf(page, 20291, '置顶').tap();
    await expect.poll(async () => (await rowOrder(page))[0]).toBe('20291');
    await page.locator('[data-testid="conversation-20291"].tl-im-row-pinned').waitFor();
    await swipeOpen(page, 20291);
    await actionOf(page, 20291, '取消置顶').waitFor();
    await page.screenshot({ path: 'test-results/messages_tab_live--pinned-row-actions.png' });
    await page.getByTestId('conversation-list').tap({ position: { x: 20, y: 5 } });

    // Delete the other: it leaves the list, and the server's chat list is told.
    await sandbox.clearLog();
    await swipeOpen(page, 20292);
    await actionOf(page, 20292, '删除').tap();
    await page.getByText('删除会话后，将清空聊天记录、亲密度，').waitFor();
    await page.getByRole('button', { name: '确认删除' }).tap();
    await row(page, 20292).waitFor({ state: 'detached' });
    await expect
      .poll(async () =>
        (await sandbox.log()).some(
          (r) => r.path === '/app/chatlist/del' && JSON.stringify(r.body).includes('20292'),
        ),
      )
      .toBe(true);

    // The greeting box offers only "一键已读"; confirming takes its badge away.
    await swipeOpen(page, 'greet');
    await actionOf(page, 'greet', '一键已读').tap();
    await page.getByText('将收到的招呼全部标为已读？').waitFor();
    await page.getByRole('button', { name: '确认', exact: true }).tap();
    await page.getByTestId('greet-row').getByTestId('row-unread').waitFor({ state: 'detached' });
    expect(await row(page, 20291).count()).toBe(1);
  });
});

describe('a peer writing while the tab is open', () => {
  it('moves the chat to the top with its unread count and the new preview', async () => {
    // A man's phone does not fold greetings by default, so the chat keeps a row of its own.
    const me = 20299;
    const peer = 20295;
    await twoSided(me, peer, '早上好');
    await twoSided(me, 20296, '晚一点的消息');
    const mine = await signedIn(me);
    await row(mine.page, peer).getByTestId('row-subtitle').waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await rowOrder(mine.page))[0]).toBe('20296');
    // A second attempt finds the messages of the first one too.
    const unread = async () =>
      Number((await row(mine.page, peer).getByTestId('row-unread').textContent()) ?? 0);
    const before = await unread();

    const theirs = await newPhone();
    await signInByPassword(theirs, messagesUserPhone(peer), 'tovalo123');
    await openFromList(theirs.page, me);
    await theirs.page.getByLabel('输入消息').fill('我到楼下了');
    await theirs.page.getByRole('button', { name: '发送' }).tap();

    await expect.poll(async () => (await rowOrder(mine.page))[0]).toBe(String(peer));
    await expect
      .poll(() => row(mine.page, peer).getByTestId('row-subtitle').textContent())
      .toBe('我到楼下了');
    await expect.poll(unread).toBe(before + 1);
    await mine.page.screenshot({ path: 'test-results/messages_tab_live--row-moved-up.png' });
  });
});

describe('the relay going away', () => {
  it('shows 收取中 and then the network banner while it is gone, and neither once it is back', async () => {
    const me = 20297;
    await twoSided(me, 20298, '还在吗');
    const { page, context } = await signedIn(me);
    await row(page, 20298).getByTestId('row-subtitle').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('receiving').count()).toBe(0);

    await context.setOffline(true);
    await sandbox.imDisconnect(me);
    await page.getByTestId('receiving').getByText('收取中').waitFor();
    // The banner waits a while, so that a short drop shows nothing but the spinner.
    await page.getByTestId('network-error').waitFor({ timeout: 20_000 });
    await page.screenshot({ path: 'test-results/messages_tab_live--relay-down.png' });

    // 重试 while still off line: the banner goes, and comes back once the wait has passed again.
    await page.getByTestId('network-error').getByRole('button', { name: '重试' }).tap();
    await page.getByTestId('network-error').waitFor({ state: 'detached' });
    await page.getByTestId('network-error').waitFor({ timeout: 20_000 });
    // The network's return reconnects at once: the spinner and the banner go without a tap.
    await context.setOffline(false);
    await page.getByTestId('receiving').waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByTestId('network-error').waitFor({ state: 'detached', timeout: 20_000 });
    // Messages flow again.
    await sandbox.imInject(20298, me, '恢复了');
    await expect
      .poll(() => row(page, 20298).getByTestId('row-subtitle').textContent(), { timeout: 20_000 })
      .toBe('恢复了');
  });
});
