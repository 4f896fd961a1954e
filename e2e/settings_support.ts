import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { SandboxControl } from '../sandbox/control_client';
import { closeNotices, type Phone, agreeOnLanding, shellShown } from './harness';

/** Accepts the consent, signs in with a password and waits for the shell. */
export async function signInByPassword(phone: Phone, number: string, password: string): Promise<void> {
  const { page, open } = phone;
  await open();
  await agreeOnLanding(page);
  await passwordLogin(page, number, password);
  await shellShown(page);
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

/**
 * Registers a number no seeded account has on a new phone and marks the account as past the
 * profile steps, so that it can sign in elsewhere. Answers the number and the account's id.
 */
export async function registerFreshAccount(
  phone: Phone,
  sandbox: SandboxControl,
  password: string,
): Promise<{ number: string; userId: number }> {
  const number = `138${String(Date.now()).slice(-8)}`;
  const { page, open } = phone;
  await open();
  await agreeOnLanding(page);
  await page.getByRole('button', { name: '注册', exact: true }).tap();
  await page.getByPlaceholder('请输入手机号码').fill(number);
  await page.getByRole('checkbox', { name: '同意条款' }).tap();
  await page.getByRole('button', { name: '下一步' }).tap();
  await page.getByRole('dialog', { name: '请输入验证码' }).waitFor();
  await expect.poll(() => sandbox.sms(number).catch(() => '')).toMatch(/^\d{4}$/);
  await page.keyboard.type(await sandbox.sms(number));
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '提交' }).tap();
  await page
    .locator('[data-testid="register-user-info-page"], .tl-pending:has-text("完善资料")')
    .first()
    .waitFor();
  // Seeded ranges leave gaps, so the new account is found by its number, not by counting ids.
  await expect.poll(() => sandbox.userIdByPhone(number)).not.toBeNull();
  const userId = (await sandbox.userIdByPhone(number)) as number;
  await sandbox.setAccount(userId, { status: 0 });
  return { number, userId };
}

/**
 * Signs `phone` in with an account of its own, registered on a phone of its own first: tests that
 * change what a user sees must not share a signed-in user with another test file running at once.
 */
export async function signInAsNewAccount(
  newPhone: () => Promise<Phone>,
  phone: Phone,
  sandbox: SandboxControl,
  password = 'own-account-1',
): Promise<{ number: string; userId: number }> {
  const account = await registerFreshAccount(await newPhone(), sandbox, password);
  await signInByPassword(phone, account.number, password);
  return account;
}

/** Starts the signed-in app as a user would and opens the hub from the me tab's settings button. */
export async function openSettingsFromMeTab(phone: Phone): Promise<void> {
  const { page } = phone;
  await phone.open();
  await shellShown(page);
  await closeNotices(page);
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByTestId('me-tab').getByRole('button', { name: '设置' }).tap();
  await page.getByTestId('user-settings-page').waitFor();
  await closeNotices(page);
}

/** Signs the account on `phone` out from the settings hub and waits for the landing page. */
export async function signOut(phone: Phone): Promise<void> {
  const { page } = phone;
  await openSettingsHub(phone);
  await page.getByTestId('user-settings-page').getByText('退出登录').tap();
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).tap();
  await page.getByText('平台禁止未成年注册与使用').waitFor();
  await closeNotices(page);
}
