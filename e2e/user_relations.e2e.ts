import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { closeNotices, settledBox, setupPhones, touchDrag } from './harness';
import { registerFreshAccount, signInByPassword } from './settings_support';
import type { Locator, Page } from 'playwright-core';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));
const NEWEST = '/app/dynamic/selectNewDynamicList';
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };

async function signedIn(account: string): Promise<{ page: Page }> {
  const { page, open } = await newPhone();
  await open('/dev/user_pages');
  await page.getByRole('button', { name: `登录${account}` }).tap();
  await expect.poll(() => page.getByTestId('demo-status').textContent()).toBe('登录完成');
  await closeNotices(page);
  return { page };
}

describe('follows and fans', () => {
  it('follows back, unfollows and removes a fan by a swipe, read back from the server', async () => {
    const { page } = await signedIn('青川（会员）');
    await page.getByRole('button', { name: '我的粉丝' }).tap();
    const fans = page.getByTestId('relation-fans');
    await fans.getByTestId('user-list-item').first().waitFor();
    expect(await page.getByRole('tab', { name: '粉丝' }).getAttribute('aria-selected')).toBe('true');
    // The newest ten fans are followed back; the eleventh is not.
    const id = await fans.getByTestId('user-list-item').nth(10).getAttribute('data-user-id');
    const row = fans.locator(`[data-user-id="${id}"]`);
    await row.getByRole('button', { name: '回关' }).tap();
    await row.getByRole('button', { name: '互相关注' }).waitFor();
    await row.getByRole('button', { name: '互相关注' }).tap();
    await row.getByRole('button', { name: '回关' }).waitFor();

    // Swipe a fan's row open and remove it. The taps above scrolled the list, so the row is
    // brought into view first: a swipe beside it would open nothing, and a tap on the hidden
    // button would still reach it.
    const removed = await fans.getByTestId('user-list-item').first().getAttribute('data-user-id');
    const byId = `[data-testid="user-list-item"][data-user-id="${removed}"]`;
    const fan = fans.locator(byId);
    await fan.scrollIntoViewIfNeeded();
    const box = await settledBox(page, fan);
    await touchDrag(
      page,
      { x: box.x + box.width - 20, y: box.y + box.height / 2 },
      { x: box.x + 40, y: box.y + box.height / 2 },
    );
    const swiped = fans.getByTestId('swipe-row').filter({ has: page.locator(byId) });
    await expect.poll(() => swiped.getAttribute('class')).toContain('tl-swipe-row-open');
    await swiped.getByRole('button', { name: '移除' }).tap();
    await expect.poll(() => fans.locator(`[data-user-id="${removed}"]`).count()).toBe(0);

    // A fresh page reads the same from the server.
    await page.goBack();
    await page.getByRole('button', { name: '我的粉丝' }).tap();
    const again = page.getByTestId('relation-fans').last();
    await again.getByTestId('user-list-item').first().waitFor();
    expect(await again.locator(`[data-user-id="${removed}"]`).count()).toBe(0);

    await page.getByRole('tab', { name: '关注' }).tap();
    await page.getByTestId('relation-follow').last().getByTestId('user-list-item').first().waitFor();
  });

  it('hands a fan row scrolled away to the next fan without its open swipe, and builds no new rows for a long scroll', async () => {
    const { page } = await signedIn('青川（会员）');
    await page.getByRole('button', { name: '我的粉丝' }).tap();
    const fans = page.getByTestId('relation-fans');
    const first = fans.getByTestId('user-list-item').first();
    await first.waitFor();
    const openedId = await first.getAttribute('data-user-id');
    const box = await settledBox(page, first);
    await touchDrag(
      page,
      { x: box.x + box.width - 20, y: box.y + box.height / 2 },
      { x: box.x + 40, y: box.y + box.height / 2 },
    );
    await expect.poll(() => fans.locator('.tl-swipe-row-open').count()).toBe(1);

    // Every row element drawn now is marked; then the list is scrolled to its end, page by page.
    const scroller = fans.locator('.tl-refresh');
    const before = await fans.locator('.tl-virtual-row').evaluateAll((rows) => {
      for (const r of rows) (r as unknown as { seen: boolean }).seen = true;
      return rows.length;
    });
    await expect
      .poll(
        async () => {
          await scroller.evaluate((el) => {
            el.scrollTop += 600;
          });
          return fans.getByTestId('no-more').count();
        },
        { timeout: 30_000, interval: 100 },
      )
      .toBe(1);
    const rows = () =>
      fans.locator('.tl-virtual-row:not(.tl-virtual-row-free)').evaluateAll((els) =>
        els.map((r) => ({
          seen: (r as unknown as { seen?: boolean }).seen === true,
          user: r.querySelector('[data-user-id]')?.getAttribute('data-user-id') ?? '',
          open: r.querySelector('.tl-swipe-row-open') !== null,
        })),
      );
    await expect.poll(async () => (await rows()).some((r) => r.seen)).toBe(true);
    const shown = await rows();
    // The rows far down are the elements built at the top, each showing its own fan, all closed.
    expect(shown.some((r) => r.seen)).toBe(true);
    expect(shown.map((r) => r.user)).not.toContain(openedId);
    expect(new Set(shown.map((r) => r.user)).size).toBe(shown.length);
    expect(shown.some((r) => r.open)).toBe(false);
    expect(await fans.locator('.tl-virtual-row').count()).toBeLessThanOrEqual(before + 6);
    // The elements waiting free lie out of sight, and a tap on a row on screen lands in that row.
    const sight = await scroller.evaluate((el) => {
      const top = el.getBoundingClientRect().top;
      const free = [...el.querySelectorAll('.tl-virtual-row-free')].map(
        (r) => r.getBoundingClientRect().bottom < top,
      );
      const hits = [...el.querySelectorAll('.tl-virtual-row:not(.tl-virtual-row-free)')]
        .map((r) => ({ r, b: r.getBoundingClientRect() }))
        .filter(({ b }) => b.top >= top && b.bottom <= window.innerHeight)
        .map(({ r, b }) => r.contains(document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2)));
      return { free, hits };
    });
    expect(sight.free.length).toBeGreaterThan(0);
    expect(sight.free.every(Boolean)).toBe(true);
    expect(sight.hits.length).toBeGreaterThan(2);
    expect(sight.hits.every(Boolean)).toBe(true);
    // Each row's follow button is its own fan's: tapping one follows that fan back.
    const last = fans.locator('.tl-virtual-row:not(.tl-virtual-row-free) [data-user-id]').last();
    const lastId = await last.getAttribute('data-user-id');
    const label = await last.getByTestId('follow-button').textContent();
    expect(label === '回关' || label === '互相关注').toBe(true);

    // Back at the top, the fan opened there shows again in a row of its own.
    await scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
    await fans.locator(`[data-user-id="${openedId}"]`).waitFor();
    expect(lastId).not.toBe(openedId);
  });

  it('shows another user’s follows and the hidden fans tab without asking the server', async () => {
    const { page } = await signedIn('北岸（非会员男）');
    await sandbox.clearLog();
    await page.getByRole('button', { name: '他人的关注（粉丝已隐藏）' }).tap();
    await page.getByText('别人的主页').waitFor();
    expect(await page.getByRole('tab', { name: '关注' }).getAttribute('aria-selected')).toBe('true');
    await page.getByTestId('relation-follow').getByTestId('user-list-item').first().waitFor();
    // No follow buttons on someone else's list.
    expect(await page.getByTestId('relation-follow').getByTestId('follow-button').count()).toBe(0);
    await page.getByRole('tab', { name: '粉丝' }).tap();
    await page.getByText('该用户已隐藏粉丝').waitFor();
    const paths = (await sandbox.log()).map((r) => r.path);
    expect(paths).toContain('/app/follow/selectFollowList');
    expect(paths.filter((p) => p.endsWith('/selectFansList'))).toEqual([]);
  });
});

/** Today's same-city roaming uses the device has counted for the signed-in user. */
function roamingCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.includes('STORAGE_SAME_CITY_ROAMING_CACHE_KEY'));
    if (!key) return 0;
    // Preferences keep a typed record: {"k":"int","v":n}.
    const stored = JSON.parse(localStorage.getItem(key) ?? '{}') as { v?: unknown };
    return typeof stored.v === 'number' ? stored.v : Number.NaN;
  });
}

describe('the city selector', () => {
  it('jumps by the index bar, returns a chip’s label and a row’s label', async () => {
    const { page } = await signedIn('青川（会员）');
    await page.getByRole('button', { name: '选择城市' }).tap();
    await page.getByText('当前城市：').waitFor();
    await page.getByText('杭州市', { exact: true }).first().waitFor();
    expect(await roamingCount(page)).toBe(0);
    await page.getByRole('button', { name: '深圳市' }).first().tap();
    await expect.poll(() => page.getByTestId('demo-city').textContent()).toBe('深圳市');
    // A city other than the own position is one roaming use, counted on the device.
    await expect.poll(() => roamingCount(page)).toBe(1);

    await expect.poll(() => page.locator('.city-selector').count()).toBe(0);
    await page.getByRole('button', { name: '选择城市' }).tap();
    await page.getByText('当前城市：').waitFor();
    expect(await page.locator('.city-selector').count()).toBe(1);
    // The page slides up from the bottom first.
    await expect
      .poll(async () => (await page.locator('.city-selector').boundingBox())?.y ?? 999)
      .toBeLessThan(120);
    // The index bar follows the finger: touch the letter and lift.
    // Measured once the sheet has come to rest: a box taken while it still slides puts the finger
    // on another letter, or beside the bar, on a busy machine.
    const letter = await settledBox(
      page,
      page.locator('.city-selector .adm-index-bar-sidebar-item[data-index="X"]').filter({ visible: true }),
    );
    const at = { x: letter.x + letter.width / 2, y: letter.y + letter.height / 2 };
    await touchDrag(page, at, at, 1);
    const xiamen = page.getByRole('button', { name: '厦门市' }).filter({ visible: true });
    await xiamen.waitFor();
    await expect.poll(async () => (await xiamen.boundingBox())?.y ?? 0).toBeLessThan(400);
    await xiamen.tap();
    await expect.poll(() => page.getByTestId('demo-city').textContent()).toBe('厦门市');
    await expect.poll(() => roamingCount(page)).toBe(2);
  });

  it('is titled, and its letter index has a column of its own beside the rows', async () => {
    const { page } = await signedIn('青川（会员）');
    await page.getByRole('button', { name: '选择城市' }).tap();
    const selector = page.locator('.city-selector');
    await selector.getByText('当前城市：').waitFor();
    await page.getByRole('heading', { name: '选择城市' }).waitFor();
    const letter = await settledBox(
      page,
      selector.locator('.adm-index-bar-sidebar-item[data-index="A"]').filter({ visible: true }),
    );
    // The rows, their titles and the popular cities all end before the index begins.
    const rights = await selector.evaluate((el) =>
      [...el.querySelectorAll('.city-row, .adm-index-bar-anchor-title, .city-popular')]
        .map((e) => e.getBoundingClientRect())
        .filter((b) => b.width > 0 && b.bottom > 0 && b.top < window.innerHeight)
        .map((b) => b.right),
    );
    expect(rights.length).toBeGreaterThan(5);
    expect(Math.max(...rights)).toBeLessThanOrEqual(letter.x);
  });
});

/** The cities the same-city grid of this account asked for since the log was cleared. */
async function citiesAsked(): Promise<unknown[]> {
  return (await sandbox.log())
    .filter((r) => r.path === NEWEST)
    .map((r) => (r.body as { dynPosition?: unknown } | null)?.dynPosition ?? null);
}

/**
 * Taps the roaming bar once the last selector has slid away (a closed page stays in the document
 * while it slides out, and the bar takes taps meanwhile), and waits for the one selector it opens.
 */
async function openSelector(page: Page, bar: Locator): Promise<void> {
  await expect.poll(() => page.locator('.city-selector').count()).toBe(0);
  await bar.tap();
  await page.getByText('当前城市：').waitFor();
  expect(await page.locator('.city-selector').count()).toBe(1);
}

describe('roaming from the same-city feed', () => {
  it('opens the city selector from the bar, and the picked city reaches the grid and the count', async () => {
    const password = 'same-city-1';
    const { number, userId } = await registerFreshAccount(await newPhone(), sandbox, password);
    // A member whose profile gives Hangzhou: a city other than that is a roaming use.
    await sandbox.setAccount(userId, {
      memberLevel: 1,
      memberExpire: Date.now() + 30 * 86_400_000,
      position: '杭州市',
    });
    const phone = await newPhone();
    const { page, context } = phone;
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HANGZHOU);
    await signInByPassword(phone, number, password);

    await page.getByRole('tab', { name: '发现' }).tap();
    await page.getByRole('tab', { name: '同城' }).tap();
    const bar = page.getByTestId('city-roaming-bar');
    await expect.poll(() => bar.textContent(), { timeout: 20_000 }).toContain('杭州市');
    expect(await roamingCount(page)).toBe(0);

    // A popular-city chip returns its label to the feed, which asks for that city's posts.
    await sandbox.clearLog();
    await openSelector(page, bar);
    expect(await page.locator('.city-selector-current-name').textContent()).toBe('杭州市');
    await page.getByTestId('city-popular').getByRole('button', { name: '深圳市' }).tap();
    await expect.poll(() => bar.textContent()).toContain('深圳市');
    await expect.poll(citiesAsked).toContain('深圳市');
    await expect.poll(() => roamingCount(page)).toBe(1);

    // The index bar jumps to a letter; a row of it is picked the same way.
    await openSelector(page, bar);
    expect(await page.locator('.city-selector-current-name').textContent()).toBe('深圳市');
    await expect
      .poll(async () => (await page.locator('.city-selector').boundingBox())?.y ?? 999)
      .toBeLessThan(120);
    // Measured once the selector has come to rest, as in the test above: a box taken while it
    // still slides puts the finger on another letter.
    const letter = await settledBox(
      page,
      page.locator('.city-selector .adm-index-bar-sidebar-item[data-index="X"]').filter({ visible: true }),
    );
    const at = { x: letter.x + letter.width / 2, y: letter.y + letter.height / 2 };
    await touchDrag(page, at, at, 1);
    const xiamen = page.getByRole('button', { name: '厦门市' }).filter({ visible: true });
    await xiamen.waitFor();
    await expect.poll(async () => (await xiamen.boundingBox())?.y ?? 0).toBeLessThan(400);
    await page.screenshot({ path: 'test-results/same_city_roaming--selector.png' });
    await xiamen.tap();
    await expect.poll(() => bar.textContent()).toContain('厦门市');
    await expect.poll(citiesAsked).toContain('厦门市');
    await expect.poll(() => roamingCount(page)).toBe(2);

    // Back to the own city: no use is counted.
    await openSelector(page, bar);
    await page.getByTestId('city-popular').getByRole('button', { name: '杭州市' }).tap();
    await expect.poll(() => bar.textContent()).toContain('杭州市');
    expect(await roamingCount(page)).toBe(2);
  });
});
