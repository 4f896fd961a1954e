/*
 * Walks through consent, login, registration and password reset on new phones against the sandbox.
 * A new phone starts at the consent dialog, so the later tests first pass through
 * `consentToLanding`. The sandbox stands in for the phone's message inbox: `typeCode` asks it for
 * the code sent to a number and types that. Numbers are kept apart on purpose, because
 * registration needs an unused one and the reset changes the password of its account.
 */
import { socialPhoneOf } from '../sandbox/seed_chat_media';
import { INTERACTION_TEST_FIRST_ID } from '../sandbox/seed_interactions';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { closeNotices, setupPhones, shellShown, appScreen } from './harness';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

// A seeded account whose chats no other test file reads: a sign-in elsewhere takes the IM frames
// the relay keeps for the account (13800000001's demo chats are the messages-tab test's).
const DEMO = { phone: socialPhoneOf(INTERACTION_TEST_FIRST_ID + 3), password: 'tovalo123' };

/** A number no other test uses: 137, then eight digits from the clock and a counter. */
let counter = 0;
/**
 * The counter separates numbers made in the same millisecond. With the clock at 1700000012345 and
 * a counter of 1, the sum is 17000000123451, its last eight digits are 00123451 and the number is
 * 13700123451. The padding keeps those leading zeros. The digits come round again after 10,000
 * seconds, a little under three hours.
 */
function freshPhone(): string {
  counter += 1;
  return `137${String((Date.now() * 10 + counter) % 100_000_000).padStart(8, '0')}`;
}

/** A first start: the consent dialog, accepted, then the landing page. */
async function consentToLanding(page: Page, open: () => Promise<void>): Promise<void> {
  await open();
  const dialog = appScreen(page).getByRole('dialog', { name: '欢迎使用Tovalo' });
  await dialog.getByRole('button', { name: '同意并继续' }).tap();
  await dialog.waitFor({ state: 'detached' });
  await appScreen(page).getByText('平台禁止未成年注册与使用').waitFor();
  await closeNotices(page);
}

async function typeCode(page: Page, phone: string): Promise<void> {
  await page.getByRole('dialog', { name: '请输入验证码' }).waitFor();
  // A failed lookup counts as an empty string, so the poll goes on until a code of four digits is
  // there.
  await expect.poll(() => sandbox.sms(phone).catch(() => '')).toMatch(/^\d{4}$/);
  // Typed at the keyboard without naming a field, so the keys go to whatever has the focus; this
  // is why the dialog is awaited first.
  await page.keyboard.type(await sandbox.sms(phone));
}

/**
 * Needs the password login page open with its terms box unticked, since a tap flips the box. It
 * returns right after the tap on the login button, leaving the caller to wait for success or for
 * the error.
 */
async function loginByPassword(page: Page, phone: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入登录手机号').fill(phone);
  await page.getByPlaceholder('请输入登录密码').fill(password);
  await page.getByRole('checkbox', { name: '同意条款' }).tap();
  // The landing page has a button of the same name, so the search is kept to the login page.
  await page.getByTestId('pwd-login-page').getByRole('button', { name: '登录', exact: true }).tap();
}

describe('consent and the landing page', () => {
  it('asks for consent on a first start, keeps the dialog on the back action, then lands', async () => {
    const { page, open } = await newPhone();
    await open();
    const dialog = appScreen(page).getByRole('dialog', { name: '欢迎使用Tovalo' });
    await dialog.waitFor();
    // Two ways of dismissing a dialog, the back action and a click near the screen's corner; it
    // has to survive both.
    await page.goBack();
    await page.mouse.click(10, 10);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '同意并继续' }).tap();
    await dialog.waitFor({ state: 'detached' });
    await appScreen(page).getByText('平台禁止未成年注册与使用').waitFor();
    await closeNotices(page);
    expect(await page.getByRole('button', { name: '登录', exact: true }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: '注册', exact: true }).isVisible()).toBe(true);

    // Consent lasts: the next start goes straight to the landing page.
    await page.reload();
    await appScreen(page).getByText('平台禁止未成年注册与使用').waitFor();
    // Counted after the landing text has appeared; right after the reload a count of zero would
    // prove nothing.
    expect(await dialog.count()).toBe(0);
  });
});

describe('password login', () => {
  it('signs the demo user in and reaches the shell', async () => {
    const { page, open } = await newPhone();
    await consentToLanding(page, open);
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await loginByPassword(page, DEMO.phone, DEMO.password);
    await shellShown(page);
  });

  it("shows the server's message for a wrong password and stays on the login page", async () => {
    const { page, open } = await newPhone();
    await consentToLanding(page, open);
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await loginByPassword(page, DEMO.phone, 'not-the-password');
    await page.getByText('账号或密码错误').waitFor();
    // The typed number is kept for another try, and the missing tab list shows that the shell was
    // not reached.
    expect(await page.getByPlaceholder('请输入登录手机号').inputValue()).toBe(DEMO.phone);
    expect(await page.getByRole('tablist').count()).toBe(0);
  });
});

describe('registration by SMS code', () => {
  it('sends a code, takes it in the code dialog, sets a password and opens the first profile step', async () => {
    const { page, open } = await newPhone();
    const phone = freshPhone();
    await consentToLanding(page, open);
    await page.getByRole('button', { name: '注册', exact: true }).tap();
    await page.getByPlaceholder('请输入手机号码').fill(phone);
    await page.getByRole('checkbox', { name: '同意条款' }).tap();
    await page.getByRole('button', { name: '下一步' }).tap();
    await typeCode(page, phone);

    await page.getByText('设置密码').waitFor();
    // Submitted empty first: the page must ask for a password and stay, so that the same form can
    // then be filled and sent.
    await page.getByRole('button', { name: '提交' }).tap();
    await page.getByText('请输入密码', { exact: true }).last().waitFor();
    await page.getByPlaceholder('请输入密码').fill('my-pass-123');
    await page.getByRole('button', { name: '提交' }).tap();
    // Either the first profile page or a pending screen with its title will do; `first()` avoids
    // the error a locator raises when both match.
    await page
      .locator('[data-testid="register-user-info-page"], .tl-pending:has-text("完善资料")')
      .first()
      .waitFor();
    // Looks up this number's own registration among the requests the sandbox logged. If none was
    // sent, `reg` is undefined and the check below fails.
    const reg = (await sandbox.log()).find(
      (r) => r.path === '/app/reg' && (r.body as { username?: string } | null)?.username === phone,
    );
    expect(reg?.body).toMatchObject({ code: await sandbox.sms(phone) });
  });
});

describe('password reset', () => {
  it('resets the password with an SMS code, then logs in with the new one', async () => {
    const { page, open } = await newPhone();
    // A seeded account that no other browser test signs in with.
    const phone = '13910000156';
    await consentToLanding(page, open);
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await page.getByPlaceholder('请输入登录手机号').fill(phone);
    await page.getByRole('button', { name: '忘记密码?' }).tap();
    await page.getByText('找回密码').waitFor();
    // The number typed on the login page is carried over to the reset page.
    expect(await page.getByPlaceholder('请输入手机号码').inputValue()).toBe(phone);
    await page.getByRole('button', { name: '发送验证码' }).tap();
    await typeCode(page, phone);

    await page.getByText('重新设置密码').waitFor();
    await page.getByRole('button', { name: '重新设置' }).tap();
    await page.getByText('请输入新密码', { exact: true }).last().waitFor();
    await page.getByPlaceholder('请输入新密码').fill('fresh-pass-9');
    await page.getByRole('button', { name: '重新设置' }).tap();

    await page.getByText('欢迎登录Tovalo').last().waitFor();
    // Waits until the reset form has left the document before touching the login page.
    await expect.poll(() => page.getByPlaceholder('请输入新密码').count()).toBe(0);
    // The login page opened earlier may still be in the document, so the last one is taken and
    // every field is looked up inside it. `loginByPassword` searches the whole page for its fields
    // and would fail on two matches.
    const login = page.getByTestId('pwd-login-page').last();
    await login.getByPlaceholder('请输入登录手机号').fill(phone);
    await login.getByPlaceholder('请输入登录密码').fill('fresh-pass-9');
    await login.getByRole('checkbox', { name: '同意条款' }).tap();
    await login.getByRole('button', { name: '登录', exact: true }).tap();
    await shellShown(page);
  });
});
