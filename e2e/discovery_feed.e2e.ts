import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { closeNotices, setupPhones } from './harness';
import { signInAsNewAccount } from './settings_support';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));
const NEWEST = '/app/dynamic/selectNewDynamicList';

/** The newest-post pages asked since the log was last cleared (no other test file asks for them). */
async function newestRequests() {
  return (await sandbox.log()).filter((r) => r.path === NEWEST);
}

describe('the discovery tab', () => {
  it('opens on the newest posts with the configured sub-tabs, and keeps a filter per account', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await signInAsNewAccount(newPhone, phone, sandbox);
    await page.getByRole('tab', { name: '发现' }).tap();
    const view = page.getByTestId('detect-view');
    await view.waitFor();
    expect(await view.getAttribute('data-feed')).toBe('2');
    const subTabs = page.getByRole('tablist', { name: '最新分类' }).getByRole('tab');
    await expect.poll(() => subTabs.allTextContents()).toEqual(['全部', '视频', '语音', '认证', '#今日穿搭']);
    const tiles = page.getByTestId('grid-tile');
    await tiles.first().waitFor();
    expect(await tiles.count()).toBeGreaterThan(4);
    // Tiles go to the shorter column: both columns are used from the first row on.
    const lanes = await page
      .locator('.tl-masonry-cell')
      .evaluateAll((cells) => cells.map((c) => (c as HTMLElement).dataset.lane));
    expect(new Set(lanes)).toEqual(new Set(['0', '1']));
    await expect.poll(() => page.getByRole('button', { name: '筛选' }).count()).toBe(1);

    // Only video posts on the video sub-tab.
    await subTabs.filter({ hasText: '视频' }).tap();
    await expect
      .poll(async () => {
        const kinds = await page
          .locator('.tl-sub-pages .tl-tab-page[data-active="true"] [data-testid="grid-tile"]')
          .evaluateAll((t) => t.map((e) => (e as HTMLElement).dataset.kind));
        return kinds.length > 0 && kinds.every((k) => k === '2');
      })
      .toBe(true);
    const video = (await newestRequests()).find((r) => (r.body as { dynType?: number }).dynType === 2);
    expect(video).toBeDefined();

    // The filter: women only, kept after a restart.
    await page.getByRole('button', { name: '筛选' }).tap();
    await page.getByText('向我展示').waitFor();
    await page.getByText('女', { exact: true }).tap();
    await page.getByRole('button', { name: '完成设置' }).tap();
    await expect
      .poll(async () =>
        (await newestRequests()).some((r) => (r.body as { dynUserSex?: number }).dynUserSex === 2),
      )
      .toBe(true);
    await sandbox.clearLog();
    await phone.open();
    await page.getByRole('tablist').first().waitFor();
    await closeNotices(page);
    await page.getByRole('tab', { name: '发现' }).tap();
    await expect
      .poll(async () => (await newestRequests()).map((r) => (r.body as { dynUserSex?: number }).dynUserSex))
      .toContain(2);

    // No filter button on the follow feed; the follow feed of a new account is empty.
    await page.getByRole('tab', { name: '关注' }).tap();
    await page.getByText('暂无关注动态，发现更多精彩请查看最新').waitFor();
    expect(await page.getByRole('button', { name: '筛选' }).count()).toBe(0);
  });
});
