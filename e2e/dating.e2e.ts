import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { CARD_CITY, datingDemoPhone } from '../sandbox/seed_dating';
import { SOCIAL_PASSWORD } from '../sandbox/seed_social';
import { sandboxControl } from '../sandbox/control_client';
import {
  boxHolds,
  closeNotices,
  type Phone,
  setupPhones,
  tagRequests,
  taggedRequests,
  requestsIdle,
  shellShown,
} from './harness';
import { passwordLogin, registerFreshAccount, signInByPassword, signOut } from './settings_support';

const sandbox = sandboxControl(inject('sandboxUrl'));
const { newPhone } = setupPhones({ permissions: ['geolocation'] });
const inAYear = () => Date.now() + 365 * 86_400_000;
const PASSWORD = 'dating-own-1';

/** A new account of its own, a member unless told otherwise, on the dating tab. */
async function onDatingTab(
  options: { member?: boolean } = {},
): Promise<{ phone: Phone; page: Page; userId: number; number: string }> {
  const phone = await newPhone();
  const { number, userId } = await registerFreshAccount(await newPhone(), sandbox, PASSWORD);
  // Tagged, so its requests are told apart from other files' in the shared log.
  await tagRequests(phone.page, number);
  // Membership first: the app reads it with the profile at sign-in.
  if (options.member ?? true) await sandbox.setAccount(userId, { memberLevel: 1, memberExpire: inAYear() });
  await phone.context.setGeolocation({ latitude: CARD_CITY.lat, longitude: CARD_CITY.lng });
  await signInByPassword(phone, number, PASSWORD);
  const { page } = phone;
  await page.getByRole('tab', { name: '交友' }).tap();
  return { phone, page, userId, number };
}

/** Requests of `path` sent by the phone tagged `number`. */
const ownRequests = (path: string, number: string) => taggedRequests(sandbox, path, number);

/** This phone's own requests of the across list: other files' phones load the same list meanwhile. */
const activeRequests = (number: string) => ownRequests('/app/active/selectActiveUserList', number);

/**
 * Scrolls the list of a dating sub-tab down a third of a screen at a time, `steps` times, and back
 * to the top. At every stop: the shown rows, top to bottom, carry consecutive indexes and do not
 * overlap, and each person shows the same text at every stop they are seen at, so an element
 * reused for another row never shows what it held before. Returns how many distinct
 * row elements the list drew and how many rows it passed.
 */
async function scrollAndCheck(
  page: Page,
  testId: string,
  steps: number,
): Promise<{ elements: number; rows: number }> {
  const seen = new Map<string, string>();
  let rows = 0;
  const pass = async (scrollBy: number | 'top') => {
    const shown = await page.getByTestId(testId).evaluate(async (root, by) => {
      const scroller = root.querySelector<HTMLElement>('.tl-refresh');
      if (!scroller) throw new Error('no scroller');
      if (by === 'top') scroller.scrollTop = 0;
      else scroller.scrollTop += by;
      // Rows near the screen are built one a frame: let a few frames pass.
      for (let i = 0; i < 12; i++) await new Promise((r) => requestAnimationFrame(r));
      const w = window as unknown as { __rowEls?: Set<Element> };
      w.__rowEls ??= new Set();
      const view = scroller.getBoundingClientRect();
      const rows = [...root.querySelectorAll<HTMLElement>('.tl-virtual-row')]
        .filter((r) => getComputedStyle(r).visibility !== 'hidden')
        .map((r) => ({ r, box: r.getBoundingClientRect() }))
        .filter(({ box }) => box.bottom > view.top && box.top < view.bottom)
        .sort((a, b) => a.box.top - b.box.top);
      for (const el of root.querySelectorAll('.tl-virtual-row')) w.__rowEls.add(el);
      return {
        elements: w.__rowEls.size,
        rows: rows.map(({ r, box }) => ({
          index: Number(r.dataset.index),
          top: box.top,
          bottom: box.bottom,
          built: !r.classList.contains('tl-virtual-row-ahead'),
          // A grid row holds two people: each card is told apart by the person's own index.
          people: (r.querySelector('[data-user-index]')
            ? [...r.querySelectorAll<HTMLElement>('[data-user-index]')].map((c) => [
                c.dataset.userIndex,
                c.textContent,
              ])
            : [[r.dataset.index, r.textContent]]) as [string, string][],
        })),
      };
    }, scrollBy);
    for (let i = 1; i < shown.rows.length; i++) {
      expect(shown.rows[i].index).toBe(shown.rows[i - 1].index + 1);
      expect(shown.rows[i].top).toBeGreaterThanOrEqual(shown.rows[i - 1].bottom - 1);
    }
    for (const row of shown.rows.filter((r) => r.built))
      for (const [person, text] of row.people) {
        const before = seen.get(person);
        if (before === undefined) seen.set(person, text);
        else expect(text, `person ${person}`).toBe(before);
      }
    rows = Math.max(rows, ...shown.rows.map((r) => r.index + 1));
    return shown.elements;
  };
  let elements = 0;
  for (let i = 0; i < steps; i++) elements = await pass(280);
  elements = await pass('top');
  return { elements, rows };
}

describe('dating tab', () => {
  it("a member sees the across grid under the drift-bottle banner with today's counts", async () => {
    const { page } = await onDatingTab();
    await page.getByTestId('across-card').first().waitFor();
    await expect
      .poll(() => page.getByTestId('drift-bottle-counts').textContent())
      .toMatch(/发牌 \d+ {2}回应 \d+/);
    expect(await page.getByTestId('across-card').count()).toBeGreaterThan(4);
  });

  it('a confirmed filter reloads the list and comes back after a restart', async () => {
    const { phone, page, number } = await onDatingTab();
    await page.getByTestId('across-card').first().waitFor();
    await page.locator('.tl-dating-filter').tap();
    const sheet = page.getByTestId('filter-sheet');
    await sheet
      .getByRole('radiogroup', { name: '性别' })
      .getByRole('radio', { name: '女', exact: true })
      .tap();
    await sheet.getByRole('radio', { name: '双性' }).tap();
    await sheet.getByRole('button', { name: '完成设置' }).tap();
    await sheet.waitFor({ state: 'detached' });
    await expect
      .poll(async () =>
        (await activeRequests(number)).some(
          (r) => (r.body as { sex?: number; acceptSex?: number })?.acceptSex === 0,
        ),
      )
      .toBe(true);
    await phone.open();
    await shellShown(page);
    await page.getByRole('tab', { name: '交友' }).tap();
    await page.locator('.tl-dating-filter').tap();
    const again = page.getByTestId('filter-sheet');
    expect(await again.getByRole('radio', { name: '双性' }).isChecked()).toBe(true);
    expect(
      await again
        .getByRole('radiogroup', { name: '性别' })
        .getByRole('radio', { name: '女', exact: true })
        .isChecked(),
    ).toBe(true);
  });

  it('a non-member choosing a members-only option gets the membership page and the list stays', async () => {
    const { page, number } = await onDatingTab({ member: false });
    await page.getByTestId('across-card').first().waitFor();
    const before = (await activeRequests(number)).length;
    await page.locator('.tl-dating-filter').tap();
    const sheet = page.getByTestId('filter-sheet');
    await sheet.getByRole('radio', { name: '双性' }).tap();
    await sheet.getByRole('button', { name: '完成设置' }).tap();
    await page.getByTestId('user-member-page').waitFor();
    // The sheet steps away behind the membership page, out of reach there, and comes back with the
    // choice when the user returns; nothing reached the list.
    await expect.poll(() => sheet.getByRole('radio', { name: '双性' }).count()).toBe(0);
    await page.goBack();
    await page.getByTestId('user-member-page').waitFor({ state: 'hidden' });
    expect(await sheet.getByRole('radio', { name: '双性' }).isChecked()).toBe(true);
    expect((await activeRequests(number)).length).toBe(before);
    await sheet.getByRole('radiogroup', { name: '对方接受性别' }).getByRole('radio', { name: '不限' }).tap();
    await sheet.getByRole('button', { name: '完成设置' }).tap();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(async () => (await activeRequests(number)).length).toBeGreaterThan(before);
    const after = (await activeRequests(number)).slice(before);
    expect(after.every((r) => (r.body as { acceptSex?: number })?.acceptSex !== 0)).toBe(true);
  });

  it('附近 at the phone position: the instant-chat card leads a member to the nearby instant-chat page', async () => {
    const { page } = await onDatingTab();
    await page.getByRole('tab', { name: '附近' }).tap();
    await page.getByTestId('vicinity-user').first().waitFor();
    await page.getByTestId('vicinity-instant-chat-card').waitFor();
    await page.getByTestId('vicinity-instant-chat-card').getByText('附近澪聊').tap();
    await page.getByTestId('vicinity-chat-user').first().waitFor();
    // The page's own back arrow leads back to the list.
    await page.getByTestId('vicinity-instant-chat-page').waitFor();
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByTestId('vicinity-instant-chat-page').waitFor({ state: 'detached' });
    await page.getByTestId('vicinity-user').first().waitFor();
  });

  it('附近 for a non-member: blurred and locked behind the membership button, the card still works', async () => {
    const { page } = await onDatingTab({ member: false });
    await page.getByRole('tab', { name: '附近' }).tap();
    await page.getByTestId('vicinity-blur').waitFor();
    await page.getByRole('button', { name: '开通会员，查看附近的人' }).waitFor();
    await page.getByTestId('vicinity-instant-chat-card').waitFor();
    await page.getByTestId('roaming-corner').tap();
    await page.getByText('开通会员，每日可漫游到其它位置5次').waitFor();
  });

  it('the relation panel of the gallery: a member who never heard from the peer is told to wait for a message', async () => {
    const phone = await newPhone();
    const { number, userId } = await registerFreshAccount(await newPhone(), sandbox, PASSWORD);
    await sandbox.setAccount(userId, { memberLevel: 1, memberExpire: inAYear(), master: 1, masterDeg: 2 });
    await signInByPassword(phone, number, PASSWORD);
    const { page } = phone;
    await phone.open('/dev/dating_panels');
    await page.getByTestId('peer-20451').tap();
    const panel = page.getByTestId('apply-panel');
    await panel.getByText('申请建立圈侣关系').waitFor();
    await panel.getByRole('button', { name: '发起申请' }).tap();
    await page.getByText('才能向Ta发起申请哦~~').waitFor();
    await page.getByRole('button', { name: '我知道了' }).tap();
    await panel.waitFor({ state: 'detached' });
  });

  it('the across grid and the nearby list scrolled far show every row in its place with its own user, on a few reused row elements', async () => {
    const { page } = await onDatingTab();
    await page.getByTestId('across-card').first().waitFor();
    const across = await scrollAndCheck(page, 'across-page', 24);
    expect(across.rows).toBeGreaterThan(24);
    // The elements of rows that went are reused for the rows that came.
    expect(across.elements).toBeLessThan(across.rows / 2);
    await page.getByRole('tab', { name: '附近' }).tap();
    await page.getByTestId('vicinity-user').first().waitFor();
    await page.evaluate(() => {
      (window as unknown as { __rowEls?: Set<Element> }).__rowEls = undefined;
    });
    const nearby = await scrollAndCheck(page, 'vicinity-page', 24);
    expect(nearby.rows).toBeGreaterThan(30);
    expect(nearby.elements).toBeLessThan(nearby.rows / 2);
  });

  it('after a restart the cached grid shows before the list answers', async () => {
    const { phone, page, userId } = await onDatingTab();
    await page.getByTestId('across-card').first().waitFor();
    // The first page is kept for the next start once it is drawn: restarted before that write
    // lands, the phone would have nothing to show.
    await expect.poll(() => boxHolds(page, 'DataCacheHive', `AcrossPage_${userId}`)).toBe(true);
    await phone.open();
    await shellShown(page);
    // The next answer of the list is held back for longer than a loaded machine takes to draw the
    // cached grid: the cards come while it is still held.
    const held = 15_000;
    await sandbox.fault({ kind: 'timeout', path: '/app/active/selectActiveUserList', ms: held, userId });
    const opened = Date.now();
    await page.getByRole('tab', { name: '交友' }).tap();
    await page
      .getByTestId('across-card')
      .first()
      .waitFor({ timeout: held - 2000 });
    expect(Date.now() - opened).toBeLessThan(held);
    await sandbox.clearFaults();
  });

  it('a double tap on 交友 refreshes only the sub-tab shown', async () => {
    const { page, number } = await onDatingTab();
    await page.getByTestId('across-card').first().waitFor();
    // Both lists are mounted: 新人 once shown stays.
    await page.getByRole('tab', { name: '新人' }).tap();
    await page.getByTestId('newcomer-card').first().waitFor();
    await page.getByRole('tab', { name: '遇见' }).tap();
    await requestsIdle(page);
    const active = (await activeRequests(number)).length;
    const newcomers = (await ownRequests('/app/newUser/selectNewUserList', number)).length;
    const tab = page.getByRole('tab', { name: '交友' });
    await tab.tap();
    await tab.tap();
    await expect.poll(async () => (await activeRequests(number)).length).toBeGreaterThan(active);
    await requestsIdle(page);
    expect((await ownRequests('/app/newUser/selectNewUserList', number)).length).toBe(newcomers);
  });

  it("two phones: an application from the panel shows in the peer's list", async () => {
    const peer = 20452;
    const phone = await newPhone();
    const { number, userId } = await registerFreshAccount(await newPhone(), sandbox, PASSWORD);
    await sandbox.setAccount(userId, {
      memberLevel: 1,
      memberExpire: inAYear(),
      master: 1,
      masterDeg: 2,
    });
    // The peer wrote first, so the panel lets the application through.
    await sandbox.imInject(peer, userId, '你好，交个朋友吧');
    await signInByPassword(phone, number, PASSWORD);
    const { page } = phone;
    // The peer's message reaches the phone with its login to the relay, after the sign-in itself;
    // the panel decides on the chat the phone holds.
    await page.locator('.tl-main-bar').getByRole('tab', { name: '消息' }).tap();
    await page.getByTestId(`conversation-${peer}`).or(page.getByTestId('greet-row')).first().waitFor();
    await phone.open('/dev/dating_panels');
    await page.getByTestId(`peer-${peer}`).tap();
    const panel = page.getByTestId('apply-panel');
    await panel.getByRole('button', { name: '发起申请' }).tap();
    await page.getByText('申请成功').waitFor();
    await panel.waitFor({ state: 'detached' });

    const other = await newPhone();
    await signInByPassword(other, datingDemoPhone(peer), SOCIAL_PASSWORD);
    await other.open('/relation_apply_list_page');
    const waiting = other.page.getByTestId('relation-apply-page').getByTestId('waiting-card');
    await waiting.getByText('对方申请与你建立圈侣关系').waitFor();
    await other.page.screenshot({ path: 'test-results/dating--application-received.png' });
  });

  it('a second account on the same phone has its own filter, and the first keeps its one', async () => {
    const { phone, page, number } = await onDatingTab();
    const bisexual = (sheet: Locator) => sheet.getByRole('radio', { name: '双性' });
    await page.getByTestId('across-card').first().waitFor();
    await page.locator('.tl-dating-filter').tap();
    const sheet = page.getByTestId('filter-sheet');
    await bisexual(sheet).tap();
    await sheet.getByRole('button', { name: '完成设置' }).tap();
    await sheet.waitFor({ state: 'detached' });

    const filterOf = async (account: string) => {
      await passwordLogin(page, account, PASSWORD);
      await shellShown(page);
      await closeNotices(page);
      await page.getByRole('tab', { name: '交友' }).tap();
      await page.locator('.tl-dating-filter').tap();
      const open = page.getByTestId('filter-sheet');
      const checked = String(await bisexual(open).isChecked());
      await page.goBack();
      await open.waitFor({ state: 'detached' });
      return checked;
    };
    await signOut(phone);
    const second = await registerFreshAccount(await newPhone(), sandbox, PASSWORD);
    await sandbox.setAccount(second.userId, { memberLevel: 1, memberExpire: inAYear() });
    expect(await filterOf(second.number)).toBe('false');
    await signOut(phone);
    expect(await filterOf(number)).toBe('true');
  });
});
