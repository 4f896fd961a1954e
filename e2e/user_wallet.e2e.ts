import { describe, expect, it } from 'vitest';
import { closeNotices, setupPhones } from './harness';

const { newPhone } = setupPhones();

describe('the wallet', () => {
  it('exchanges beans, the balance follows, and both bills list their lines', async () => {
    const { page, open } = await newPhone();
    await open('/dev/user_pages');
    await page.getByRole('button', { name: '登录青川（会员）' }).tap();
    await expect
      .poll(() => page.getByTestId('demo-status').textContent(), { timeout: 15_000 })
      .toBe('登录完成');
    await closeNotices(page);
    await page.getByRole('button', { name: '钱包', exact: true }).tap();
    await page.getByTestId('coin-balance').waitFor();
    expect(await page.getByRole('button', { name: '澪豆说明' }).count()).toBe(0);
    await page.getByRole('tab', { name: '我的澪豆' }).tap();
    await page.getByRole('button', { name: '澪豆说明' }).waitFor();
    const balance = page.getByTestId('bean-balance');
    const before = Number.parseInt((await balance.textContent()) ?? '0', 10);
    const row = page.getByTestId('goods-row').first();
    await row.waitFor();
    const price = Number.parseInt((await row.textContent())?.match(/(\d+)澪豆/)?.[1] ?? '0', 10);
    await row.getByRole('button').tap();
    await page.getByRole('button', { name: '确认' }).tap();
    await page.getByText('兑换成功').waitFor();
    await expect
      .poll(async () => Number.parseInt((await balance.textContent()) ?? '0', 10))
      .toBe(before - price);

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
    await expect
      .poll(async () => (await page.getByTestId('coin-bill-2').textContent()) ?? '')
      .toMatch(/暂无数据|- \d+/);
  });
});
