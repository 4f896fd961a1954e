// The dating tab where the phone's position matters, on phones that grant location only when a
// test says so: 附近 with location denied, granted without a fix (a manual pick), a member's
// roaming under its daily limit; and the newcomer batch running out on the page's clock.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { APP_PARAMS_CONFIG } from '../sandbox/config_documents';
import { sandboxControl } from '../sandbox/control_client';
import { CARD_CITY } from '../sandbox/seed_dating';
import { type Phone, setupPhones, tagRequests, taggedRequests } from './harness';
import { registerFreshAccount, signInByPassword } from './settings_support';

const sandbox = sandboxControl(inject('sandboxUrl'));
const { newPhone } = setupPhones();
const inAYear = () => Date.now() + 365 * 86_400_000;
const PASSWORD = 'dating-place-1';

/** A new account (a member unless told otherwise) on its own tagged phone, not signed in yet. */
async function account(options: { member?: boolean; config?: Record<string, unknown> } = {}) {
  const { number, userId } = await registerFreshAccount(await newPhone(), sandbox, PASSWORD);
  if (options.member ?? true) await sandbox.setAccount(userId, { memberLevel: 1, memberExpire: inAYear() });
  const phone = await newPhone();
  await tagRequests(phone.page, number);
  if (options.config)
    await sandbox.config('app-params-config', { ...APP_PARAMS_CONFIG, ...options.config }, number);
  return { phone, number, userId };
}

async function onTab(phone: Phone, number: string, tab: '新人' | '附近'): Promise<Page> {
  await signInByPassword(phone, number, PASSWORD);
  const { page } = phone;
  await page.getByRole('tab', { name: '交友' }).tap();
  await page.getByRole('tab', { name: tab }).tap();
  return page;
}

/** Requests of `path` from this test's own phone (the log is shared with the other files). */
const requestsOf = (path: string, number: string) => taggedRequests(sandbox, path, number);

describe('dating tab places and clocks', () => {
  it('附近 with location denied asks to turn it on and loads nobody', async () => {
    const { phone, number } = await account();
    const before = (await requestsOf('/app/near/selectNearUserList', number)).length;
    const page = await onTab(phone, number, '附近');
    const panel = page.getByTestId('vicinity-no-location');
    await panel.getByText('定位权限未开启，无法查看附近的用户，').waitFor();
    await panel.getByText('去开启').waitFor();
    await page.screenshot({ path: 'test-results/dating_places--denied.png' });
    expect(await page.getByTestId('vicinity-user').count()).toBe(0);
    expect((await requestsOf('/app/near/selectNearUserList', number)).length).toBe(before);
  });

  it('附近 without a fix offers a manual pick, and the list loads around the picked place', async () => {
    const { phone, number } = await account();
    // Allowed, but the phone has no position to give.
    await phone.context.grantPermissions(['geolocation']);
    const page = await onTab(phone, number, '附近');
    const panel = page.getByTestId('vicinity-no-location');
    await panel.getByText('定位信号弱，获取位置失败，').waitFor({ timeout: 30_000 });
    await panel.getByText('手动选择').tap();
    const surface = page.getByTestId('tl-offline-map');
    await surface.waitFor();
    const lat = Number(await surface.getAttribute('data-lat'));
    const lng = Number(await surface.getAttribute('data-lng'));
    await page.locator('.tl-map-confirm').click();
    await page.getByTestId('vicinity-user').first().waitFor();
    const asked = (await requestsOf('/app/near/selectNearUserList', number)).map(
      (r) => r.body as { lat?: number; lng?: number },
    );
    expect(asked.length).toBeGreaterThan(0);
    expect(asked[0].lat).toBeCloseTo(lat, 3);
    expect(asked[0].lng).toBeCloseTo(lng, 3);
  });

  it('a member roams: a closed map counts nothing, a pick moves the list, the daily limit holds', async () => {
    const { phone, number } = await account({ config: { vipVicinityCount: 1 } });
    await phone.context.grantPermissions(['geolocation']);
    await phone.context.setGeolocation({ latitude: CARD_CITY.lat, longitude: CARD_CITY.lng });
    const page = await onTab(phone, number, '附近');
    await page.getByTestId('vicinity-user').first().waitFor();
    const corner = page.getByTestId('roaming-corner');
    await corner.tap();
    const surface = page.getByTestId('tl-offline-map');
    await surface.waitFor();
    // Closed without a pick: the one roaming of the day is still there.
    await page.goBack();
    await surface.waitFor({ state: 'detached' });
    await corner.tap();
    await surface.waitFor();
    const listed = (await requestsOf('/app/near/selectNearUserList', number)).length;
    await page.locator('.tl-map-confirm').click();
    await surface.waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await requestsOf('/app/near/selectNearUserList', number)).length)
      .toBeGreaterThan(listed);
    await corner.tap();
    await page.getByText('今日漫游已上限了，明天再来吧~').waitFor();
    expect(await surface.count()).toBe(0);
  });

  it('新人: one batch with its countdown, and a fresh batch once the page clock runs it out', async () => {
    const { phone, number } = await account({ config: { maxNewcomerCacheTime: 1 } });
    await phone.page.clock.install();
    const page = await onTab(phone, number, '新人');
    // Women only: accounts other tests are registering right now (no picture yet, so left out)
    // would otherwise fill the whole first page of the newest users.
    await page.locator('.tl-dating-filter').tap();
    const sheet = page.getByTestId('filter-sheet');
    await sheet
      .getByRole('radiogroup', { name: '性别' })
      .getByRole('radio', { name: '女', exact: true })
      .tap();
    await sheet.getByRole('button', { name: '完成设置' }).tap();
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('newcomer-card').first().waitFor();
    // The countdown card follows the last newcomer.
    const countdown = page.getByTestId('newcomer-countdown');
    await expect
      .poll(async () => {
        await page.mouse.move(195, 400);
        await page.mouse.wheel(0, 4000);
        return countdown.isVisible();
      })
      .toBe(true);
    await expect
      .poll(() => page.getByTestId('newcomer-countdown-time').textContent())
      .toMatch(/^00:00:[0-5]\d$/);
    await page.screenshot({ path: 'test-results/dating_places--newcomer.png' });
    const before = (await requestsOf('/app/newUser/selectNewUserList', number)).length;
    expect(before).toBeGreaterThan(0);
    // Within the batch's minute the same batch stays and nothing is asked again.
    await page.clock.fastForward(20_000);
    expect((await requestsOf('/app/newUser/selectNewUserList', number)).length).toBe(before);
    await page.clock.fastForward(45_000);
    await expect
      .poll(async () => (await requestsOf('/app/newUser/selectNewUserList', number)).length)
      .toBeGreaterThan(before);
    await page.getByTestId('newcomer-card').first().waitFor();
  });
});
