// Signing a seeded account in through the app's own landing and password form, as a person does.
import type { Page } from 'playwright-core';
import { closeNotices } from './page_timing';

export async function signInWithPassword(
  page: Page,
  url: string,
  phone: string,
  password: string,
): Promise<void> {
  await page.goto(`${url}/`);
  await page
    .getByRole('dialog', { name: '欢迎使用Tovalo' })
    .getByRole('button', { name: '同意并继续' })
    .tap();
  await page.getByText('平台禁止未成年注册与使用').waitFor();
  await closeNotices(page);
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await page.getByPlaceholder('请输入登录手机号').fill(phone);
  await page.getByPlaceholder('请输入登录密码').fill(password);
  await page.getByRole('checkbox', { name: '同意条款' }).tap();
  await page.getByTestId('pwd-login-page').getByRole('button', { name: '登录', exact: true }).tap();
  await page.getByRole('tablist').waitFor({ timeout: 30_000 });
  await closeNotices(page);
}
