// Signing a seeded account in through the app's own landing and password form, as a person does.
import type { Page } from 'playwright-core';
import { agreeOnLanding, closeNotices } from './page_timing';

/** Opens the app, agrees on the landing page and fills the password form, ready for its 登录. */
export async function fillPasswordForm(
  page: Page,
  url: string,
  phone: string,
  password: string,
): Promise<void> {
  await page.goto(`${url}/`);
  await agreeOnLanding(page);
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await page.getByPlaceholder('请输入登录手机号').fill(phone);
  await page.getByPlaceholder('请输入登录密码').fill(password);
  await page.getByRole('checkbox', { name: '同意条款' }).tap();
}

/** The password form's own 登录 button. */
export function passwordFormSubmit(page: Page) {
  return page.getByTestId('pwd-login-page').getByRole('button', { name: '登录', exact: true });
}

export async function signInWithPassword(
  page: Page,
  url: string,
  phone: string,
  password: string,
): Promise<void> {
  await fillPasswordForm(page, url, phone, password);
  await passwordFormSubmit(page).tap();
  await page.getByRole('tablist').first().waitFor({ timeout: 30_000 });
  await closeNotices(page);
}
