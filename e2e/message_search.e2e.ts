import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { socialPhoneOf } from '../sandbox/seed_chat_media';
import { INTERACTION_TEST_FIRST_ID } from '../sandbox/seed_interactions';
import { closeNotices, setupPhones, settled } from './harness';
import { signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));
/** Set to a folder to keep a picture of each page. */
const SHOTS = process.env.MESSAGE_SEARCH_SHOTS;

describe('local message search', () => {
  it('finds a contact and earlier words, then one chat’s hits, and opens the chat at one', async () => {
    const me = INTERACTION_TEST_FIRST_ID + 4;
    const friend = me + 1;
    // The hits are counted: a retry searches only what it wrote itself.
    await sandbox.imForget(me, friend);
    for (const text of ['明天一起去看海吧', '今天天气不错', '看海要记得带相机']) {
      await sandbox.imInject(friend, me, text);
    }
    const phone = await newPhone();
    const { page } = phone;
    await signInByPassword(phone, socialPhoneOf(me), 'tovalo123');
    await page.locator('.tl-main-bar').getByRole('tab', { name: '消息' }).tap();
    await page.getByTestId(`conversation-${friend}`).or(page.getByTestId('greet-row')).first().waitFor();
    await closeNotices(page);
    await page.locator('.tl-msg-search').tap();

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

    await field.fill('看海');
    await field.press('Enter');
    await row.getByText('2条与“看海”相关聊天记录').tap();
    const inChat = page.getByTestId('search-conversation-page');
    const hits = inChat.getByTestId('conversation-hit');
    await expect.poll(() => hits.count()).toBe(2);
    expect(await inChat.getByRole('searchbox').isDisabled()).toBe(true);
    if (SHOTS) await settled(page).then(() => page.screenshot({ path: `${SHOTS}/conversation.png` }));
    await hits.filter({ hasText: '带相机' }).tap();
    await page.getByTestId('chat-message-list').waitFor();
    await page.getByTestId('chat-message-list').getByText('看海要记得带相机').waitFor();
  });
});
