/*
 * Drives the cache page in a real browser through one long scenario: sample caches are written
 * from the developer settings, measured, ticked, cleaned, and then cleaned again with picture
 * deletion made to fail. Sizes are read back from the text on screen, either compared as shown or
 * turned into bytes for lower bounds. The steps share one signed-in page and build on each other,
 * so their order matters: the pictures spared by the first clean are what the failing clean works
 * on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { setupPhones, settled } from './harness';
import { registerFreshAccount, signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));
const PASSWORD = 'cache-manage-1';

const row = (page: Page, type: string) => page.getByTestId(`cache-row-${type}`);
const sizeOf = (page: Page, type: string) => row(page, type).getByTestId('cache-size').textContent();
/**
 * Turns the shown size back into bytes: "1.50KB" gives 1.5 * 1024 ** 1 = 1536. Text in another
 * form, or none yet, gives -1, which fails every lower bound here, so a poll keeps trying.
 */
const bytesOf = async (page: Page, type: string) => {
  const text = (await sizeOf(page, type)) ?? '';
  const m = /^([\d.]+)(B|KB|MB|GB)$/.exec(text);
  if (!m) return -1;
  return Number(m[1]) * 1024 ** ['B', 'KB', 'MB', 'GB'].indexOf(m[2]);
};

describe('cache management', () => {
  it('measures the kinds, follows the ticks, cleans the ticked ones, and reports a failing clean', async () => {
    const { number } = await registerFreshAccount(await newPhone(), sandbox, PASSWORD);
    const phone = await newPhone();
    const { page } = phone;
    await signInByPassword(phone, number, PASSWORD);
    await phone.open('/dev/settings');
    await page.getByRole('button', { name: '写入缓存样例' }).tap();
    await page.getByRole('button', { name: '缓存管理' }).tap();
    const screen = page.getByTestId('cache-manage-page');
    await screen.waitFor();
    const refresh = page.getByRole('button', { name: '刷新' });
    // Measured once the page is shown; "刷新" measures again once the samples are all written.
    await expect
      .poll(async () => {
        // Lower bounds, not exact sizes: a kind may hold more than its sample.
        const ok =
          (await bytesOf(page, 'systemTemporary')) >= 3072 &&
          (await bytesOf(page, 'chatVoice')) >= 1536 &&
          (await bytesOf(page, 'networkImage')) >= 2048;
        // A disabled button is left alone until a later poll; tapping it would wait inside this
        // one.
        if (!ok && (await refresh.isEnabled())) await refresh.tap();
        return ok;
      })
      .toBe(true);
    // Only the temporary kind starts ticked, and the total and the button show its size.
    const temporary = (await sizeOf(page, 'systemTemporary')) ?? '';
    // Compared as shown text, so the total must be formatted exactly like the row.
    await expect.poll(() => page.getByTestId('cache-selected-size').textContent()).toBe(temporary);
    const clean = screen.getByRole('button', { name: /^清理选中缓存/ });
    expect(await clean.textContent()).toBe(`清理选中缓存 ${temporary}`);
    await settled(page);
    await page.screenshot({ path: 'test-results/cache_manage--sizes.png' });

    // The row's text and its box both tick; with nothing ticked there is nothing to clean.
    await row(page, 'systemTemporary').getByText('系统运行临时缓存').tap();
    await expect.poll(() => page.getByTestId('cache-selected-size').textContent()).toBe('0.00B');
    expect(await clean.getAttribute('aria-disabled')).toBe('true');
    await page.getByRole('checkbox', { name: '聊天语音文件' }).tap();
    await expect
      .poll(() => page.getByTestId('cache-selected-size').textContent())
      .toBe(await sizeOf(page, 'chatVoice'));

    // Cancelling the confirmation cleans nothing; confirming cleans the voices only.
    await clean.tap();
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).tap();
    // Still ticked after the cancel, so the next tap cleans the same choice.
    expect(await bytesOf(page, 'chatVoice')).toBeGreaterThanOrEqual(1536);
    await clean.tap();
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).tap();
    await page.getByText('清除缓存成功').waitFor();
    await expect.poll(() => sizeOf(page, 'chatVoice')).toBe('0.00B');
    expect(await bytesOf(page, 'networkImage')).toBeGreaterThanOrEqual(2048);

    // The pictures cannot be deleted: the clean fails, saying so, and the size stays.
    await page.goBack();
    await page.getByRole('button', { name: '图片缓存删除失败' }).tap();
    await page.getByRole('button', { name: '缓存管理' }).tap();
    await expect.poll(() => bytesOf(page, 'networkImage')).toBeGreaterThanOrEqual(2048);
    // Opened anew, the page has the temporary kind ticked again; this tap unticks it, leaving the
    // pictures as the only kind to clean.
    await row(page, 'systemTemporary').getByText('系统运行临时缓存').tap();
    await page.getByRole('checkbox', { name: '网络图片缓存' }).tap();
    // The locator is resolved at each use, so it finds the button of the reopened page.
    await clean.tap();
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).tap();
    await page.getByText('清除缓存失败').waitFor();
    expect(await bytesOf(page, 'networkImage')).toBeGreaterThanOrEqual(2048);
    expect(await page.getByText('清除缓存成功').count()).toBe(0);
  });
});
