import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { settledBox, setupPhones, touchHoldAt, settled, requestsIdle } from './harness';
import { openSettingsHub, signInAsNewAccount, signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

/** Today's bean-reward record of this user and the cached membership configuration. */
function kept(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage).filter(
      (k) =>
        k.includes('STORAGE_GIVE_BEAN_AFTER_COMPLETE_TASK_KEY_') ||
        k.endsWith('TOVALO_APP_VIP_CONFIG_CACHE_KEY'),
    ),
  );
}

describe('the About page', () => {
  it('copies the official account, says when the app is current, and resets local records after fifteen taps', async () => {
    const phone = await newPhone();
    const { page, context } = phone;
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInAsNewAccount(newPhone, phone, sandbox);
    // The login's background set-up writes both records; reopening the app on the settings page
    // before its answers are in would cut it short, and the signed-in start does not run it again.
    await expect.poll(async () => (await kept(page)).length, { timeout: 20_000 }).toBe(2);
    await openSettingsHub(phone);
    await page
      .getByTestId('user-settings-page')
      .getByText(/^关于Tovalo/)
      .tap();
    const about = page.getByTestId('about-app-page');
    await about.getByText(/^V \d/).waitFor();
    await settled(page);
    await page.screenshot({ path: 'test-results/about_app--page.png' });

    await about.getByText('官方微信公众号').tap();
    await page.getByText('已复制到剪贴板').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Tovalo APP');

    await about.getByText('版本更新').tap();
    await page.getByText('当前已是最新版本').waitFor();

    expect(await kept(page)).toHaveLength(2);
    const logo = about.getByRole('button', { name: '应用图标' });
    for (let i = 0; i < 15; i++) await logo.click({ delay: 0 });
    await page.getByText('删除缓存成功').waitFor();
    await expect.poll(() => kept(page)).toEqual([]);
  });

  it('plays the hidden reward on a long press of the logo, which clears nothing', async () => {
    const phone = await newPhone();
    const { page } = phone;
    // Nothing of the account changes here: a demo account will do.
    await signInByPassword(phone, '13800000005', 'tovalo123');
    await openSettingsHub(phone);
    await page
      .getByTestId('user-settings-page')
      .getByText(/^关于Tovalo/)
      .tap();
    const logo = page.getByTestId('about-app-page').getByRole('button', { name: '应用图标' });
    const box = await settledBox(page, logo);
    // The egg's toast, then the reward ad's: with a reward slot configured the stand-in ad network
    // plays at once, and its toast can take the egg's place before a frame is looked at.
    const egg = page.getByText('恭喜你触发彩蛋~').or(page.getByText('激励视频已完成~'));
    await touchHoldAt(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, { ms: 900, until: egg });
    await page.getByText('激励视频已完成~').waitFor();
    // The long press is not a tap: no tap count starts and nothing is cleared.
    await requestsIdle(page);
    expect(await page.getByText('删除缓存成功').count()).toBe(0);
  });
});
