/*
 * Walks one seeded account through feedback on a single phone: an empty submit is refused, a text
 * with a picture goes in, and the records list then shows it above an older, answered one. The
 * steps lean on each other: the new record shifts the seeded one down, and opening the records is
 * what clears the unread dot checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { avatarPngFixture } from '../sandbox/png';
import { setupPhones, settled, requestsIdle } from './harness';
import { pickThroughPicker } from './media_pick';
import { openSettingsHub, signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
/** Has 25 feedback records in the seed, the newest with an unread reply. */
const WRITER = { phone: '13800000005', password: 'tovalo123' };

describe('feedback', () => {
  it('sends a text with a picture, then reads the records and the seeded reply', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await signInByPassword(phone, WRITER.phone, WRITER.password);
    await openSettingsHub(phone);
    await page.getByTestId('user-settings-page').getByText('意见反馈', { exact: true }).tap();
    const form = page.getByTestId('user-feedback-page');
    // Must be there at the start, or its absence at the end would prove nothing.
    await page.getByTestId('feedback-unread-dot').waitFor();

    await form.getByRole('button', { name: '提交' }).tap();
    await page.getByText('内容或图片至少要填写一样').waitFor();
    await form.getByPlaceholder('请输入内容').fill('夜间模式下文字看不清');
    await pickThroughPicker(page, form.getByTestId('upload-add'), [
      { name: 'shot.png', mimeType: 'image/png', buffer: avatarPngFixture(7, 160) },
    ]);
    await settled(page);
    await page.screenshot({ path: 'test-results/user_feedback--form.png' });
    await form.getByRole('button', { name: '提交' }).tap();
    await page.getByText('提交成功').waitFor();
    await page.getByTestId('user-settings-page').waitFor();

    await page.getByTestId('user-settings-page').getByText('意见反馈', { exact: true }).tap();
    await page.getByRole('button', { name: '反馈记录' }).last().tap();
    const records = page.getByTestId('user-feedback-records-page');
    const first = records.getByTestId('feedback-record').first();
    await first.getByText('夜间模式下文字看不清').waitFor();
    await first.getByText('已提交').waitFor();
    expect(await first.locator('.tl-fb-img').count()).toBe(1);
    // The record just sent took index 0, so the seeded one with the reply, newest until now, sits
    // at index 1.
    const replied = records.getByTestId('feedback-record').nth(1);
    await replied.getByText('已回复').waitFor();
    await replied.getByText('新版本已修复，感谢反馈').waitFor();
    await replied.getByTestId('reply-unread-dot').waitFor();
    await settled(page);
    await page.screenshot({ path: 'test-results/user_feedback--records.png' });

    // Read now: the form shows no dot when it opens again.
    await page.getByRole('button', { name: '返回' }).last().tap();
    // The first step back left the records for the form; this one leaves the form for the
    // settings, so the next tap opens the form afresh.
    await page.getByRole('button', { name: '返回' }).last().tap();
    await page.getByTestId('user-settings-page').getByText('意见反馈', { exact: true }).tap();
    // `count()` answers at once, so a dot still on its way would read as 0; the requests have to
    // finish first.
    await requestsIdle(page);
    expect(await page.getByTestId('feedback-unread-dot').count()).toBe(0);
  });
});
