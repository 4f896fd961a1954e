import { describe, expect, it } from 'vitest';
import { setupPhones } from './harness';
import { openSettingsHub, signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
/** Blocked 45 users in the seed. */
const BLOCKER = { phone: '13800000005', password: 'tovalo123' };

describe('the blacklist', () => {
  it('lists the blocked users page by page and unblocks one', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await signInByPassword(phone, BLOCKER.phone, BLOCKER.password);
    await openSettingsHub(phone);
    await page.getByText('黑名单', { exact: true }).tap();
    const list = page.getByTestId('user-blacklist-page');
    const rows = list.getByTestId('blacklist-row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(3);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/user_blacklist--list.png' });
    const name = await rows.first().locator('.tl-user-nickname').textContent();
    await rows.first().getByRole('button', { name: '解除拉黑', exact: true }).tap();
    await page.getByText('已移出黑名单').waitFor();
    await expect.poll(() => rows.first().locator('.tl-user-nickname').textContent()).not.toBe(name);
    // Scrolling to the end asks for the following pages until an empty one.
    for (let i = 0; i < 8; i++) {
      await rows.last().scrollIntoViewIfNeeded();
      if (await list.getByText('已经到底了').isVisible()) break;
      await page.waitForTimeout(400);
    }
    await list.getByText('已经到底了').waitFor();
  });
});
