/*
 * Tests the search over a user's chat messages, from the search page to the opened chat. Each test
 * first clears the chat between the same two users through the sandbox and writes its own messages
 * there, before the phone signs in. A shared helper then signs in, waits for the conversation list
 * and opens the search. One test follows contacts, several hits and an empty result; the other
 * checks that a hit far up in a long chat is visible once the chat has opened.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { socialPhoneOf } from '../sandbox/seed_chat_media';
import { INTERACTION_TEST_FIRST_ID } from '../sandbox/seed_interactions';
import { closeNotices, requestsIdle, setupPhones, settled } from './harness';
import { signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
/**
 * The sandbox's address comes from the test setup through vitest's injection. The client writes
 * and forgets messages without going through the page.
 */
const sandbox = sandboxControl(inject('sandboxUrl'));
/** Set to a folder to keep a picture of each page. */
const SHOTS = process.env.MESSAGE_SEARCH_SHOTS;

/** Signs `me` in on a fresh phone, waits for the chat with `friend` in the list and opens the search. */
async function searchOpened(me: number, friend: number): Promise<Page> {
  const phone = await newPhone();
  const { page } = phone;
  await signInByPassword(phone, socialPhoneOf(me), 'tovalo123');
  await page.locator('.tl-main-bar').getByRole('tab', { name: '消息' }).tap();
  // Either a conversation or the greeting row will do. If both are there the combined locator
  // matches twice, which a strict wait would reject, hence the first match.
  await page.getByTestId(`conversation-${friend}`).or(page.getByTestId('greet-row')).first().waitFor();
  await closeNotices(page);
  await page.locator('.tl-msg-search').tap();
  return page;
}

describe('local message search', () => {
  it('finds a contact and earlier words, then one chat’s hits, and opens the chat at one', async () => {
    const me = INTERACTION_TEST_FIRST_ID + 4;
    const friend = me + 1;
    // The hits are counted: a retry searches only what it wrote itself.
    await sandbox.imForget(me, friend);
    // Two of the three texts contain 看海, which is where the count of 2 in the results comes from.
    // Awaiting each one keeps them in this order.
    for (const text of ['明天一起去看海吧', '今天天气不错', '看海要记得带相机']) {
      await sandbox.imInject(friend, me, text);
    }
    const page = await searchOpened(me, friend);

    const search = page.getByTestId('search-record-page');
    await search.getByText('搜索会话列表昵称或聊天记录').waitFor();
    const field = search.getByRole('searchbox', { name: '搜索' });
    await field.fill('看海');
    await field.press('Enter');
    const row = search.getByTestId('search-record-row');
    await row.getByText('2条与“看海”相关聊天记录').waitFor();
    await expect.poll(() => search.locator('mark.tl-msearch-hit').first().textContent()).toBe('看海');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/global.png` });

    await field.fill('互动测试6');
    await field.press('Enter');
    await search.getByText('联系人').waitFor();
    await field.fill('没有这个词');
    await field.press('Enter');
    await search.getByText('没有“没有这个词”的搜索结果').waitFor();

    // The empty result has replaced the rows, so the first search is repeated before its row can
    // be tapped.
    await field.fill('看海');
    await field.press('Enter');
    await row.getByText('2条与“看海”相关聊天记录').tap();
    const inChat = page.getByTestId('search-conversation-page');
    const hits = inChat.getByTestId('conversation-hit');
    await expect.poll(() => hits.count()).toBe(2);
    // The page inside the chat takes over the word and shows it without letting it be edited.
    expect(await inChat.getByRole('searchbox').isDisabled()).toBe(true);
    if (SHOTS) await settled(page).then(() => page.screenshot({ path: `${SHOTS}/conversation.png` }));
    await hits.filter({ hasText: '带相机' }).tap();
    await page.getByTestId('chat-message-list').waitFor();
    await page.getByTestId('chat-message-list').getByText('看海要记得带相机').waitFor();
  });

  it('opens a chat at a hit far above its newest message and keeps the hit on screen', async () => {
    const me = INTERACTION_TEST_FIRST_ID + 4;
    const friend = me + 1;
    await sandbox.imForget(me, friend);
    // The hit is the chat's first message, and more than a screen of answers follows it.
    const word = '暗号';
    await sandbox.imInject(friend, me, `记住这个${word}，见面时说出来就好`);
    // None of the answers contains the word, so the search finds exactly one record. They are sent
    // one at a time, which keeps the hit the oldest.
    for (let i = 1; i <= 16; i++) {
      await sandbox.imInject(
        friend,
        me,
        `第${i}句回答：今天的风很大，我们晚点再去海边散步，顺便看看日落和远处的灯塔`,
      );
    }
    const page = await searchOpened(me, friend);
    const search = page.getByTestId('search-record-page');
    const field = search.getByRole('searchbox', { name: '搜索' });
    await field.fill(word);
    await field.press('Enter');
    // One record: the row opens the chat at it.
    await search.getByTestId('search-record-row').filter({ hasText: word }).first().tap();

    // Limited to the page on top, so that a list on a page beneath cannot be matched by mistake.
    const list = page.locator('[data-top="true"]').getByTestId('chat-message-list');
    await list.waitFor();
    const hitText = `记住这个${word}`;
    await list.getByText(hitText).waitFor();
    // The opening is done: the page has slid in, its requests are answered and what they brought drawn.
    await requestsIdle(page);
    // All values are read in one call, so they describe the same moment even if the list were to
    // scroll.
    const seen = await list.evaluate((el, text) => {
      const view = el.getBoundingClientRect();
      const row = [...el.querySelectorAll<HTMLElement>('.tl-chat-list-row:not(.tl-chat-list-row-away)')].find(
        (r) => r.textContent?.includes(text),
      );
      const box = row?.getBoundingClientRect();
      // The row has to fit between the list's edges entirely; a row cut off at the top does not
      // count. The position and the scroll offset are there to explain a failure.
      return {
        onScreen: box !== undefined && box.top >= view.top && box.bottom <= view.bottom,
        hitAt: box?.top ?? null,
        scrollTop: el.scrollTop,
        end: el.scrollHeight - el.clientHeight,
      };
    }, hitText);
    // If the list could not scroll, the hit would be visible wherever the chat opened, and the
    // next check would prove nothing.
    expect(seen.end, 'more than a screen of messages').toBeGreaterThan(0);
    expect(seen).toMatchObject({ onScreen: true });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/hit.png` });
  });
});
