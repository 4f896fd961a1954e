/*
 * Checks the membership page and its refund appeal against the state the sandbox holds. The tests
 * open the page through `openMemberPage`, which can also switch refund appeals on for one phone by
 * tagging its requests. Such tags collect in a list shared by the file, and the hook after each
 * test works through that list and empties it.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { APP_PARAMS_CONFIG } from '../sandbox/config_documents';
import { sandboxControl } from '../sandbox/control_client';
import { avatarPngFixture } from '../sandbox/png';
import { MEMBERSHIP_DEMO } from '../sandbox/seed_membership';
import { closeNotices, setupPhones, tagRequests, settled } from './harness';
import { pickThroughPicker } from './media_pick';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

/** A stored expiry (milliseconds) as the card writes it, on Shanghai's calendar. */
const shanghaiDay = (ms: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date(ms));

/**
 * Tags whose config was overridden in the running test. A test may open two phones and so leave
 * two tags here.
 */
const tagged: string[] = [];

/**
 * Signs a demo account in on the development page and opens the membership page; with
 * `refunds`, this phone alone is told that the service takes refund appeals.
 */
async function openMemberPage(account: string, refunds = false): Promise<Page> {
  const { page, open } = await newPhone();
  if (refunds) {
    const tag = randomUUID();
    // Tagged before the first `open`, so that the app's very first config request already carries
    // the tag.
    await tagRequests(page, tag);
    // The spread keeps the other parameters as they are; `enableRefund` alone is set here.
    await sandbox.config('app-params-config', { ...APP_PARAMS_CONFIG, enableRefund: 1 }, tag);
    tagged.push(tag);
  }
  await open('/dev/user_pages');
  await page.getByRole('button', { name: `登录${account}` }).tap();
  await expect.poll(() => page.getByTestId('demo-status').textContent()).toBe('登录完成');
  await closeNotices(page);
  await page.getByRole('button', { name: '会员', exact: true }).tap();
  await page.getByTestId('member-card').waitFor();
  return page;
}

afterEach(async () => {
  // `splice(0)` hands over the tags and empties the list in one go, so a tag isn't handled again
  // after the next test.
  for (const tag of tagged.splice(0)) await sandbox.config('app-params-config', null, tag);
});

describe('the membership page', () => {
  // The expected text is a function because the table is built before the tests run, while the
  // expiry has to be asked of the sandbox during the test. The day is Shanghai's: 1735660800000 is
  // 16:00 UTC on 31 December 2024 and gives 1 January 2025.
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
    // One comparison settles two things: there are exactly two dots, and they hold no text, so the
    // names matched above come from a label.
    await expect.poll(() => dots.allTextContents()).toEqual(['', '']);
    // Counted from 0, so this is the dot named 第2张, which must then be the current one.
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
    // `naturalWidth` is 0 until the picture has loaded and stays 0 when loading fails, so a mere
    // `img` element doesn't pass.
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await settled(page);
    await page.screenshot({ path: 'test-results/user_member--privileges.png' });

    await page.getByRole('button', { name: '会员功能设置' }).tap();
    await page.getByTestId('privacy-app-page').waitFor();
  });

  it('reads the own profile back from the server when the page closes', async () => {
    const page = await openMemberPage('北岸（非会员男）');
    // Listening starts before the tap and is awaited after it; begun later, it could miss a
    // request sent at once. It resolves when the request goes out, not when the answer arrives.
    const reload = page.waitForRequest((r) => r.url().includes('/app/user/getProfile'), { timeout: 30_000 });
    await page.getByTestId('user-member-page').getByRole('button', { name: '返回' }).tap();
    await reload;
  });

  it('offers the refund appeal to a member only while the service takes appeals', async () => {
    const page = await openMemberPage('青川（会员）', true);
    await page.getByRole('button', { name: '退款申诉' }).tap();
    await page.getByTestId('refund-report-page').waitFor();

    // Appeals are switched on for this phone too, so the missing button comes from the account not
    // being a member and not from the config.
    const plain = await openMemberPage('北岸（非会员男）', true);
    await plain.getByTestId('vip-privileges').waitFor();
    expect(await plain.getByRole('button', { name: '退款申诉' }).count()).toBe(0);
  });
});

describe('the refund appeal', () => {
  it('wants a reason, waits for the screenshots, sends the labelled appeal and returns to the membership page', async () => {
    const page = await openMemberPage('青川（会员）', true);
    await page.getByRole('button', { name: '退款申诉' }).tap();
    const form = page.getByTestId('refund-report-page');
    await form.waitFor();
    await page.getByRole('heading', { name: '退款申诉' }).waitFor();

    // Cleared before the empty submit, so the single logged appeal below also proves that the
    // refused press sent nothing.
    await sandbox.clearLog();
    await form.getByRole('button', { name: '提交' }).tap();
    await page.getByText('请输入退款原因', { exact: true }).last().waitFor();
    await form.getByPlaceholder('请输入退款原因').fill('  开通后发现不需要，申请退款  ');
    await pickThroughPicker(page, form.getByTestId('upload-add'), [
      { name: 'order.png', mimeType: 'image/png', buffer: avatarPngFixture(3, 160) },
      { name: 'bill.png', mimeType: 'image/png', buffer: avatarPngFixture(4, 160) },
    ]);
    await expect.poll(() => form.getByTestId('upload-tile').count()).toBe(2);
    await settled(page);
    await page.screenshot({ path: 'test-results/user_member--refund-form.png' });
    await form.getByRole('button', { name: '提交' }).tap();
    const done = page.getByRole('dialog', { name: '提交成功' });
    await done.getByText('我们将尽快为你处理~').waitFor();
    const sent = (await sandbox.log()).filter((r) => r.path === '/app/feedback/add');
    expect(sent).toHaveLength(1);
    const body = sent[0].body as { content: string; imgs: string };
    // The spaces typed around the reason are gone and the label stands in front of it.
    expect(body.content).toBe('【会员退款申诉】开通后发现不需要，申请退款');
    // The pictures travel as one comma-joined string: two uploads give one comma and split into
    // two parts.
    expect(body.imgs.split(',')).toHaveLength(2);
    await done.getByRole('button', { name: '确认' }).tap();
    await page.getByTestId('member-card').waitFor();
    // The membership card may have stayed in the document under the form, so the return is proved
    // by the form leaving it.
    await form.waitFor({ state: 'detached' });
  });
});
