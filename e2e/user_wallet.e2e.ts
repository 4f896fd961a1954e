/*
 * Checks the wallet: exchanging beans for goods, refused exchanges, and the coin and bean bills
 * read to their end. Expected sizes and account ids come from the sandbox's seed data, so the
 * tests follow the seed when it changes. Most of the way goes through openWallet, which leaves a
 * signed-in page with the coin balance showing, and readToEnd, which scrolls a bill and gathers
 * its remarks. Results are checked on the page and, for refusals, in the sandbox's log and account
 * too.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { LONG_BILLS, STATE_ACCOUNTS } from '../sandbox/seed_membership';
import { closeNotices, setupPhones, settled, requestsIdle } from './harness';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

// A fault is set in the sandbox and not on the phone, so one left behind could reach the next
// test's requests.
afterEach(async () => {
  await sandbox.clearFaults();
});

/** Signs a demo account in on the development page and opens the wallet. */
async function openWallet(account: string): Promise<Page> {
  const { page, open } = await newPhone();
  await open('/dev/user_pages');
  await page.getByRole('button', { name: `登录${account}` }).tap();
  await expect.poll(() => page.getByTestId('demo-status').textContent()).toBe('登录完成');
  await closeNotices(page);
  await page.getByRole('button', { name: '钱包', exact: true }).tap();
  await page.getByTestId('coin-balance').waitFor();
  return page;
}

/** Scrolls a bill list down page by page until its end line shows; answers the rows' remarks seen. */
async function readToEnd(list: Locator): Promise<string[]> {
  // The same row is read on several steps, and the set keeps it once, in the order first seen. The
  // length therefore equals the number of rows only while the remarks differ from each other.
  const seen = new Set<string>();
  // Scrolling before the first page is in would skip its rows.
  await list.locator('.bill-remark').first().waitFor();
  // The limit stops a list that never ends; the wait after the loop then fails the test.
  for (let i = 0; i < 40; i++) {
    for (const t of await list.locator('.bill-remark').allTextContents()) seen.add(t);
    if (await list.getByText('已经到底了').isVisible()) break;
    await list.evaluate((el) => {
      // The scrolling element may be the list or something inside it. The first one that overflows
      // by more than a pixel and has a scrolling style is taken.
      const scroller = [el, ...el.querySelectorAll<HTMLElement>('*')].find(
        (n) => n.scrollHeight > n.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(n).overflowY),
      );
      // One visible height at a time: a list 600 high goes to 600, then 1200, so each stretch of
      // rows is on screen for one reading.
      if (scroller) scroller.scrollTop += scroller.clientHeight;
    });
    await settled(list.page());
  }
  await list.getByText('已经到底了').waitFor();
  // Rows may have been drawn between the last reading and the moment the end line was seen, so
  // they are read once more.
  for (const t of await list.locator('.bill-remark').allTextContents()) seen.add(t);
  return [...seen];
}

describe('the wallet', () => {
  it('exchanges beans, the balance follows, and both bills list their lines', async () => {
    const { page, open } = await newPhone();
    await open('/dev/user_pages');
    await page.getByRole('button', { name: '登录青川（会员）' }).tap();
    await expect.poll(() => page.getByTestId('demo-status').textContent()).toBe('登录完成');
    await closeNotices(page);
    await page.getByRole('button', { name: '钱包', exact: true }).tap();
    await page.getByTestId('coin-balance').waitFor();
    // The explanation button belongs to the bean tab, so it must be absent while the coin tab is
    // open and appear after the switch.
    expect(await page.getByRole('button', { name: '澪豆说明' }).count()).toBe(0);
    await page.getByRole('tab', { name: '我的澪豆' }).tap();
    await page.getByRole('button', { name: '澪豆说明' }).waitFor();
    const balance = page.getByTestId('bean-balance');
    // parseInt takes the leading digits and ignores the text after them.
    const before = Number.parseInt((await balance.textContent()) ?? '0', 10);
    const row = page.getByTestId('goods-row').first();
    await row.waitFor();
    // The price is read from the row itself, so the test does not depend on which goods come
    // first: a row containing "120澪豆" gives 120.
    const price = Number.parseInt((await row.textContent())?.match(/(\d+)澪豆/)?.[1] ?? '0', 10);
    await row.getByRole('button').tap();
    await page.getByRole('button', { name: '确认' }).tap();
    await page.getByText('兑换成功').waitFor();
    // The balance is polled because it may follow the success message late. Starting at 800 with a
    // price of 120, it waits for 680.
    await expect
      .poll(async () => Number.parseInt((await balance.textContent()) ?? '0', 10))
      .toBe(before - price);

    // Both tabs have a button with this name; the last one opens the bean bill and the first one
    // the coin bill.
    await page.getByTestId('user-wallet-page').getByRole('button', { name: '账单' }).last().tap();
    await page.getByTestId('bean-bill').getByTestId('bill-row').first().waitFor();
    expect(await page.getByTestId('bean-bill').getByTestId('bill-row').first().textContent()).toMatch(
      /兑换.*- \d+/,
    );
    await page.goBack();
    await page.getByRole('tab', { name: '我的澪币' }).tap();
    await page.getByTestId('user-wallet-page').getByRole('button', { name: '账单' }).first().tap();
    await page.getByTestId('coin-bill-page').waitFor();
    await page.getByRole('tab', { name: '澪币消费' }).tap();
    // Spending may or may not exist for this account, so either the empty text or a negative
    // amount will do.
    await expect
      .poll(async () => (await page.getByTestId('coin-bill-2').textContent()) ?? '')
      .toMatch(/暂无数据|- \d+/);
  });

  it('an exchange the server refuses shows its words, and one over the balance sends nothing', async () => {
    const page = await openWallet('账簿（长账单）');
    await page.getByRole('tab', { name: '我的澪豆' }).tap();
    const balance = page.getByTestId('bean-balance');
    // The \D after the number makes sure that 8001 is not taken for 800.
    await expect.poll(() => balance.textContent()).toMatch(/^800\D/);
    // Set after the wallet has loaded and before the purchase, and naming the purchase's path, so
    // that the refusal meets the exchange.
    await sandbox.fault({
      kind: 'code',
      code: 500,
      msg: '该商品暂不可兑换',
      path: '/app/exchangeGoods/buyExchangeGoods',
    });
    await page.getByTestId('goods-row').first().getByRole('button').tap();
    await page.getByRole('button', { name: '确认' }).tap();
    await page.getByText('该商品暂不可兑换').waitFor();
    // Lets outstanding requests finish before checking that no success message and no new balance
    // appeared; checked earlier, both would hold trivially.
    await requestsIdle(page);
    expect(await page.getByText('兑换成功').count()).toBe(0);
    expect(await balance.textContent()).toMatch(/^800\D/);

    const poor = await openWallet('空囊（10澪豆）');
    await poor.getByRole('tab', { name: '我的澪豆' }).tap();
    // The log also holds the other phone's purchase, which would make the check below fail.
    await sandbox.clearLog();
    await poor.getByTestId('goods-row').first().getByRole('button').tap();
    await poor.getByRole('button', { name: '确认' }).tap();
    await poor.getByText('澪豆余额不足~').waitFor();
    expect((await sandbox.log()).some((r) => r.path === '/app/exchangeGoods/buyExchangeGoods')).toBe(false);
    // The sandbox's own figure is compared as well, so the refusal is confirmed beyond what the
    // page displays.
    expect((await sandbox.account(STATE_ACCOUNTS.fewBeans.userId)).account.q_bean).toBe(10);
  });

  it('both bills page to their end; an account without bills sees them empty', async () => {
    const page = await openWallet('账簿（长账单）');
    const wallet = page.getByTestId('user-wallet-page');
    await wallet.getByRole('button', { name: '账单' }).first().tap();
    await page.getByTestId('coin-bill-page').waitFor();
    const gained = await readToEnd(page.getByTestId('coin-bill-1'));
    expect(gained).toHaveLength(LONG_BILLS.coinIn);
    // The remarks are numbered in list order, so the last one carries the total: with 45 bills it
    // would be 充值45. That shows the end was reached and not only the right count.
    expect(gained.at(-1)).toBe(`充值${LONG_BILLS.coinIn}`);
    await page.getByRole('tab', { name: '澪币消费' }).tap();
    const spent = await readToEnd(page.getByTestId('coin-bill-2'));
    expect(spent).toHaveLength(LONG_BILLS.coinOut);
    await page.screenshot({ path: 'test-results/user_wallet--coin-bill-end.png' });
    await page.goBack();
    await page.getByRole('tab', { name: '我的澪豆' }).tap();
    await wallet.getByRole('button', { name: '账单' }).last().tap();
    const beans = await readToEnd(page.getByTestId('bean-bill'));
    expect(beans).toHaveLength(LONG_BILLS.bean);

    const empty = await openWallet('空囊（10澪豆）');
    const emptyWallet = empty.getByTestId('user-wallet-page');
    await emptyWallet.getByRole('button', { name: '账单' }).first().tap();
    await empty.getByTestId('coin-bill-1').getByText('暂无数据').waitFor();
    await empty.getByRole('tab', { name: '澪币消费' }).tap();
    await empty.getByTestId('coin-bill-2').getByText('暂无数据').waitFor();
    await empty.goBack();
    await empty.getByRole('tab', { name: '我的澪豆' }).tap();
    await emptyWallet.getByRole('button', { name: '账单' }).last().tap();
    await empty.getByTestId('bean-bill').getByText('暂无数据').waitFor();
  });
});
