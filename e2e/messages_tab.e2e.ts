import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { APP_PARAMS_CONFIG } from '../sandbox/config_documents';
import { sandboxControl } from '../sandbox/control_client';
import { messagesUserPhone } from '../sandbox/seed_messages_tab';
import { demoChatsArrive, type Phone, setupPhones, tagRequests, touchDrag, settled } from './harness';
import { signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
const sandboxUrl = inject('sandboxUrl');
const sandbox = sandboxControl(sandboxUrl);

/** The demo peers of 13800000001 (see the sandbox's messages-tab seed). */
const DEMO = (i: number) => 20400 + i;

async function openMessagesTab(page: Page): Promise<void> {
  await page.locator('.tl-main-bar').getByRole('tab', { name: '消息' }).tap();
  await page.getByTestId('message-view').waitFor();
}

/**
 * Scrolls the conversation list until the row is built (only rows near the screen are), or to its
 * end. Each step is shorter than what the list builds ahead and waits until the list has drawn:
 * on a busy machine a fixed short pause scrolled past rows that were not drawn yet.
 */
async function rowOf(page: Page, userId: number | 'greet') {
  const row = page.getByTestId(userId === 'greet' ? 'greet-row' : `conversation-${userId}`);
  const list = page.locator('.tl-im-tab-scroll');
  await list.evaluate(async (el) => {
    el.scrollTo(0, 0);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
  for (let i = 0; i < 100 && (await row.count()) === 0; i++) {
    const atEnd = await list.evaluate(async (el) => {
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return true;
      el.scrollBy(0, 300);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return false;
    });
    if (atEnd) break;
  }
  return row;
}

/** A phone whose API requests carry its number, so that configuration served to it stays its own. */
async function taggedPhone(number: string): Promise<Phone> {
  const phone = await newPhone();
  await tagRequests(phone.page, number);
  return phone;
}

describe('messages tab', () => {
  it('lists the demo conversations with previews, folds the greetings and drops a stale chat', async () => {
    // The demo chats reach a phone as the frames kept for its login, which the first login takes:
    // kept again, so that a second attempt on a new phone meets the same list.
    expect(await sandbox.imRequeue(10001)).toBeGreaterThan(40);
    // The five-day one-sided chat's intimacy as seeded: a first attempt's visit wrote it anew.
    await sandbox.setIntimacy(10001, DEMO(26), 6, Date.now() - (5 * 24 * 60 + 30) * 60_000);
    const phone = await newPhone();
    const { page } = phone;
    await signInByPassword(phone, '13800000001', 'tovalo123');
    await openMessagesTab(page);
    await page.getByTestId('fixed-top').waitFor();
    // The accessibility test signs in as the demo account too, and may take its kept chats first.
    await demoChatsArrive(
      page,
      sandbox,
      page.getByTestId(`conversation-${DEMO(0)}`).getByTestId('row-subtitle'),
      () => openMessagesTab(page),
    );
    const subtitle = async (i: number) =>
      (await rowOf(page, DEMO(i))).getByTestId('row-subtitle').textContent();
    await expect.poll(() => subtitle(8)).toMatch(/^\[语音\] \d+″$/);
    await expect.poll(() => subtitle(13)).toBe('[表情]');
    await expect.poll(() => subtitle(16)).toBe('宠幸牌回应');
    await expect.poll(() => subtitle(17)).toBe('加我微信********');
    // The chat silent on both sides for nine days, written by the user only, is removed.
    // The first pull-to-refresh runs the removal once more, after the login's messages are in.
    await page.locator('.tl-im-tab-scroll').evaluate((el) => el.scrollTo(0, 0));
    await touchDrag(page, { x: 195, y: 300 }, { x: 195, y: 600 });
    const removed = async () =>
      (await sandbox.log()).some(
        (r) => r.path === '/app/chatlist/del' && JSON.stringify(r.body).includes(String(DEMO(27))),
      );
    await expect.poll(removed).toBe(true);
    // A pull-to-refresh reloads the list from the phone's store, where the chat is gone.
    await page.locator('.tl-im-tab-scroll').evaluate((el) => el.scrollTo(0, 0));
    await touchDrag(page, { x: 195, y: 300 }, { x: 195, y: 600 });
    await expect.poll(async () => (await rowOf(page, DEMO(27))).count()).toBe(0);
    // The five-day one-sided chat stays.
    expect(await (await rowOf(page, DEMO(26))).count()).toBe(1);
    await page.screenshot({ path: 'test-results/messages_tab--demo-list-end.png' });
    // Once the chat has read its intimacy, the row warns that it goes in two days.
    await (await rowOf(page, DEMO(26))).tap();
    await page.getByTestId('chat-message-list').getByText('在忙吗？').waitFor();
    await page.goBack();
    await expect.poll(() => subtitle(26)).toBe('「对方未回复，2天后移除会话」');
    await (await rowOf(page, 'greet')).tap();
    await page.getByTestId('greet-page').waitFor();
    await page.getByTestId(`conversation-${DEMO(18)}`).waitFor();
    expect(await page.getByTestId('greet-page').getByText('超过7天未回复的招呼将自动移除').count()).toBe(1);
  });

  it('runs quick match to a chat within the open hours', async () => {
    const me = 20280;
    const number = messagesUserPhone(me);
    await sandbox.config(
      'app-params-config',
      { ...APP_PARAMS_CONFIG, instantChatBeginTime: '00:00', instantChatEndTime: '00:00' },
      number,
    );
    const phone = await taggedPhone(number);
    const { page } = phone;
    await signInByPassword(phone, number, 'tovalo123');
    await openMessagesTab(page);
    const tile = page.getByTestId('quick-match-tile');
    await tile.waitFor();
    expect(await tile.textContent()).toContain('火热进行中');
    await tile.tap();
    const dialog = page.getByTestId('instant-chat-matched');
    await dialog.getByText('匹配成功').waitFor();
    await page.screenshot({ path: 'test-results/messages_tab--quick-match-dialog.png' });
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('chat-input-bar').or(page.getByTestId('greet-chat-dialog')).first().waitFor();
    await sandbox.config('app-params-config', null, number);
  });

  it('opens the instant-chat page, quiets the status for a chosen time and folds the card', async () => {
    const number = messagesUserPhone(20281);
    const phone = await newPhone();
    const { page } = phone;
    await signInByPassword(phone, number, 'tovalo123');
    await openMessagesTab(page);
    // The card's header opens the page; its tiles open profiles.
    await page.getByTestId('instant-status').tap();
    await page.getByTestId('instant-chat-page').waitFor();
    await page.getByTestId('instant-chat-user').first().waitFor();
    await page.getByRole('button', { name: /我想静静/ }).tap();
    await page.getByText('我想静静', { exact: false }).last().waitFor();
    await page.getByRole('radio', { name: '6小时' }).tap();
    await page.getByText('保存').tap();
    await expect
      .poll(() => page.getByRole('button', { name: /我想静静/ }).getAttribute('aria-pressed'))
      .toBe('true');
    await page.getByRole('switch', { name: '聊天列表中展开' }).tap();
    await page.screenshot({ path: 'test-results/messages_tab--instant-chat-page.png' });
    await page.goBack();
    await page.getByTestId('instant-card').and(page.locator('[data-collapsed]')).waitFor();
    expect(await page.getByTestId('instant-status').textContent()).toContain('我想静静');
  });

  it('opens the relation applications from the top row and lists the circle friends', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await signInByPassword(phone, '13800000001', 'tovalo123');
    await openMessagesTab(page);
    await page.getByTestId('top-apply').tap();
    await page.getByTestId('relation-apply-page').waitFor();
    await page.getByRole('tab', { name: '我发起的' }).tap();
    await page.locator('[data-testid=apply-row]:visible').first().waitFor();
    await page.screenshot({ path: 'test-results/messages_tab--relation-applications.png' });
    await page.goBack();
    await page.getByTestId('message-view').getByRole('tab', { name: '圈友' }).tap();
    const circle = page.getByTestId('circle-friend-page');
    await circle.getByRole('tab', { name: '互关好友' }).waitFor();
    // Where the channel shows roles, the partner lists come first.
    if ((await circle.getByRole('tab', { name: '圈侣S' }).count()) > 0) {
      await settled(page);
      await page.screenshot({ path: 'test-results/messages_tab--circle-partners.png' });
    }
    await circle.getByRole('tab', { name: '互关好友' }).tap();
    // A sideways swipe over the list moves to the next tab, as a tap on it does.
    await touchDrag(page, { x: 320, y: 500 }, { x: 60, y: 505 });
    await expect
      .poll(() => circle.getByRole('tab', { name: '关注' }).getAttribute('aria-selected'))
      .toBe('true');
    await settled(page);
    await page.screenshot({ path: 'test-results/messages_tab--circle-friends.png' });
    await circle.getByRole('tab', { name: '粉丝' }).tap();
    await expect
      .poll(() => circle.getByRole('tab', { name: '粉丝' }).getAttribute('aria-selected'))
      .toBe('true');
  });
});
