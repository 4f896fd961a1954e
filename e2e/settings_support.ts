import type { Page } from 'playwright-core';
import { closeNotices, type Phone } from './harness';

/** Accepts the consent, signs in with a password and waits for the shell. */
export async function signInByPassword(phone: Phone, number: string, password: string): Promise<void> {
  const { page, open } = phone;
  await open();
  const consent = page.getByRole('dialog', { name: '欢迎使用Tovalo' });
  await consent.getByRole('button', { name: '同意并继续' }).tap();
  await page.getByText('平台禁止未成年注册与使用').waitFor();
  await closeNotices(page);
  await passwordLogin(page, number, password);
  await page.getByRole('tablist').waitFor();
  await closeNotices(page);
}

/** From the landing page: the password login form, filled and sent. */
export async function passwordLogin(page: Page, number: string, password: string): Promise<void> {
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await page.getByPlaceholder('请输入登录手机号').fill(number);
  await page.getByPlaceholder('请输入登录密码').fill(password);
  await page.getByRole('checkbox', { name: '同意条款' }).tap();
  await page.getByTestId('pwd-login-page').getByRole('button', { name: '登录', exact: true }).tap();
}

/** Reopens the signed-in app on the settings gallery and opens the hub. */
export async function openSettingsHub(phone: Phone): Promise<void> {
  await phone.open('/dev/settings');
  await phone.page.getByRole('button', { name: '设置', exact: true }).tap();
  await phone.page.getByTestId('user-settings-page').waitFor();
  await closeNotices(phone.page);
}
