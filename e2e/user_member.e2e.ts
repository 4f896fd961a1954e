import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { APP_PARAMS_CONFIG } from '../sandbox/config_documents';
import { sandboxControl } from '../sandbox/control_client';
import { MEMBERSHIP_DEMO } from '../sandbox/seed_membership';
import { closeNotices, setupPhones } from './harness';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

/** A stored expiry (milliseconds) as the card writes it, on Shanghai's calendar. */
const shanghaiDay = (ms: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date(ms));

/** Signs a demo account in on the development page and opens the membership page. */
async function openMemberPage(account: string): Promise<Page> {
  const { page, open } = await newPhone();
  await open('/dev/user_pages');
  await page.getByRole('button', { name: `登录${account}` }).tap();
  await expect
    .poll(() => page.getByTestId('demo-status').textContent(), { timeout: 15_000 })
    .toBe('登录完成');
  await closeNotices(page);
  await page.getByRole('button', { name: '会员', exact: true }).tap();
  await page.getByTestId('member-card').waitFor();
  return page;
}

afterEach(async () => {
  await sandbox.config('app-params-config', null);
});

describe('the membership page', () => {
  it.each<[string, () => Promise<string>]>([
    [
      '青川（会员）',
      async () => `会员有效期截止: ${shanghaiDay((await sandbox.account(10004)).account.member_expire)}`,
    ],
    [
      '仅SVIP',
      async () =>
        `会员有效期截止: ${shanghaiDay((await sandbox.account(MEMBERSHIP_DEMO.svipOnly.userId)).account.svip_expire)}`,
    ],
    ['会员已过期', async () => '会员已过期'],
    ['北岸（非会员男）', async () => '暂未开通会员'],
  ])('%s: the card tells the state the server holds', async (account, expected) => {
    const page = await openMemberPage(account);
    await expect.poll(() => page.getByTestId('member-state').textContent()).toBe(await expected());
    await page.getByRole('heading', { name: '会员中心' }).waitFor();
    // The service takes no appeals by default: nobody sees the link.
    expect(await page.getByRole('button', { name: '退款申诉' }).count()).toBe(0);
  });

  it('shows the configured privileges on two pages with dots, and the settings open the privacy page', async () => {
    const page = await openMemberPage('青川（会员）');
    const pages = page.getByTestId('privilege-page');
    await pages.first().getByText('无限打招呼').waitFor();
    const dots = page.getByTestId('vip-privileges').getByRole('button', { name: /^第\d张$/ });
    await expect.poll(() => dots.allTextContents()).toEqual(['', '']);
    await dots.nth(1).tap();
    await expect
      .poll(() =>
        page
          .getByTestId('vip-privileges')
          .getByRole('button', { name: '第2张' })
          .getAttribute('aria-current'),
      )
      .toBe('true');
    await expect.poll(() => page.getByText('专属客服').isVisible()).toBe(true);
    // The icons are the seeded files, read from the file service.
    const icon = page.getByTestId('privilege-page').first().locator('img').first();
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'test-results/user_member--privileges.png' });

    await page.getByRole('button', { name: '会员功能设置' }).tap();
    await page.getByTestId('privacy-app-page').waitFor();
  });

  it('reads the own profile back from the server when the page closes', async () => {
    const page = await openMemberPage('北岸（非会员男）');
    const reload = page.waitForRequest((r) => r.url().includes('/app/user/getProfile'), { timeout: 10_000 });
    await page.getByTestId('user-member-page').getByRole('button', { name: '返回' }).tap();
    await reload;
  });

  it('offers the refund appeal to a member only while the service takes appeals', async () => {
    await sandbox.config('app-params-config', { ...APP_PARAMS_CONFIG, enableRefund: 1 });
    const page = await openMemberPage('青川（会员）');
    await page.getByRole('button', { name: '退款申诉' }).tap();
    await page.getByText('退款申请').first().waitFor();

    const plain = await openMemberPage('北岸（非会员男）');
    await plain.getByTestId('vip-privileges').waitFor();
    expect(await plain.getByRole('button', { name: '退款申诉' }).count()).toBe(0);
  });
});
