import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { closeNotices, setupPhones } from './harness';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

async function signedIn(account: string): Promise<Page> {
  const { page, open } = await newPhone();
  await open('/dev/user_pages');
  await page.getByRole('button', { name: `登录${account}` }).tap();
  await expect
    .poll(() => page.getByTestId('demo-status').textContent(), { timeout: 15_000 })
    .toBe('登录完成');
  await closeNotices(page);
  await page.getByRole('button', { name: '访客' }).tap();
  await page.getByTestId('visitor-page').getByTestId('visitor-row').first().waitFor();
  return page;
}

describe('visitors and footprints', () => {
  it('a man without membership sees today in full, earlier visitors masked, and the band', async () => {
    const page = await signedIn('北岸（非会员男）');
    const visitors = page.getByTestId('visitor-page');
    await expect.poll(() => visitors.getByTestId('visitor-total').textContent()).toMatch(/[1-9]\d*/);
    await visitors.getByText('今天', { exact: true }).waitFor();
    await visitors.getByText('今天之前', { exact: true }).waitFor();
    await visitors.locator('[data-masked="true"]').first().waitFor();
    expect(
      await visitors.locator('[data-masked="true"]').first().getByTestId('where-from').textContent(),
    ).toMatch(/^Ta(与你|来自|访问了你的主页|可能对你感兴趣)/);
    await page.getByTestId('vip-band').waitFor();
    await visitors.locator('[data-masked="true"]').first().getByTestId('where-from').tap();
    await page.getByText('会员中心').first().waitFor();
  });

  it('a member sees every visitor by day without the band, and hides the footprints', async () => {
    const page = await signedIn('青川（会员）');
    const visitors = page.getByTestId('visitor-page');
    await visitors.getByText('昨天', { exact: true }).waitFor();
    expect(await visitors.locator('[data-masked="true"]').count()).toBe(0);
    expect(await page.getByTestId('vip-band').count()).toBe(0);
    await page.getByRole('tab', { name: '我看过谁' }).tap();
    const footprints = page.getByTestId('footprint-page');
    await footprints.getByTestId('footprint-row').first().waitFor();
    await sandbox.clearLog();
    await footprints.getByRole('switch').tap();
    await expect
      .poll(async () =>
        (await sandbox.log()).some((r) => r.path.includes('Setting') || r.path.includes('setting')),
      )
      .toBe(true);
    await expect.poll(() => footprints.getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });

  it('the footprint switch asks a man without membership to join and stays off', async () => {
    const page = await signedIn('北岸（非会员男）');
    await page.getByRole('tab', { name: '我看过谁' }).tap();
    const footprints = page.getByTestId('footprint-page');
    await footprints.getByRole('switch').tap();
    await page.getByText('开通会员，可隐身访问他人主页').waitFor();
    expect(await footprints.getByRole('switch').getAttribute('aria-checked')).toBe('false');
  });

  it('a woman sees every visitor unmasked and no band', async () => {
    const page = await signedIn('晚风（女）');
    const visitors = page.getByTestId('visitor-page');
    expect(await visitors.locator('[data-masked="true"]').count()).toBe(0);
    expect(await page.getByTestId('vip-band').count()).toBe(0);
  });
});
