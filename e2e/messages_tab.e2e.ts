import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setupPhones } from './harness';
import { signInByPassword } from './settings_support';

const { newPhone } = setupPhones();

async function openMessagesTab(page: Page): Promise<void> {
  await page.locator('.tl-main-bar').getByRole('tab', { name: '消息' }).tap();
  await page.getByTestId('message-view').waitFor();
}

describe('messages tab', () => {
  it('lists the demo conversations with the top row', async () => {
    const phone = await newPhone();
    await signInByPassword(phone, '13800000001', 'tovalo123');
    await openMessagesTab(phone.page);
    await phone.page.getByTestId('fixed-top').waitFor();
    await phone.page.getByTestId('conversation-10002').getByTestId('row-subtitle').waitFor();
    expect(await phone.page.getByTestId('row-name').count()).toBeGreaterThan(0);
  });
});
