import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { closeNotices, setupPhones } from './harness';
import { passwordLogin, signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));
const PASSWORD = 'gone-123456';

/** A number no seeded account has, different in every run. */
const freshPhone = () => `139${String(Date.now()).slice(-8)}`;

/** The id the sandbox gave a new registration. */
async function userIdOf(phone: string): Promise<number> {
  const id = await sandbox.userIdByPhone(phone);
  if (id === null) throw new Error(`no account with ${phone}`);
  return id;
}

describe('account deletion', () => {
  it('refuses a wrong number and a stale sign-in, then deletes a fresh account for good', async () => {
    const phone = freshPhone();
    const { page, open } = await newPhone();
    await open();
    await page
      .getByRole('dialog', { name: '欢迎使用Tovalo' })
      .getByRole('button', { name: '同意并继续' })
      .tap();
    await page.getByText('平台禁止未成年注册与使用').waitFor();
    await closeNotices(page);
    await page.getByRole('button', { name: '注册', exact: true }).tap();
    await page.getByPlaceholder('请输入手机号码').fill(phone);
    await page.getByRole('checkbox', { name: '同意条款' }).tap();
    await page.getByRole('button', { name: '下一步' }).tap();
    await page.getByRole('dialog', { name: '请输入验证码' }).waitFor();
    await expect.poll(() => sandbox.sms(phone).catch(() => '')).toMatch(/^\d{4}$/);
    await page.keyboard.type(await sandbox.sms(phone));
    await page.getByPlaceholder('请输入密码').fill(PASSWORD);
    await page.getByRole('button', { name: '提交' }).tap();
    await page
      .locator('[data-testid="register-user-info-page"], .tl-pending:has-text("完善资料")')
      .first()
      .waitFor();
    const userId = await userIdOf(phone);
    // The profile steps are another issue's road: the account is marked complete here.
    await sandbox.setAccount(userId, { status: 0 });

    // Signed in on another phone, as a user who finished the steps.
    const phone2 = await newPhone();
    await signInByPassword(phone2, phone, PASSWORD);
    const { page: p2 } = phone2;
    await phone2.open('/dev/settings');
    await p2.getByRole('button', { name: '注销账号' }).tap();
    const form = p2.getByTestId('delete-account-page');
    await form.getByPlaceholder('请输入手机号码').fill('13900000000');
    await form.getByRole('button', { name: '立即注销' }).tap();
    await p2.getByText('您输入的手机号不正确').waitFor();

    await form.getByPlaceholder('请输入手机号码').fill(phone);
    await form.getByPlaceholder('请输入注销原因', { exact: false }).fill('不想用了');
    await p2.screenshot({ path: 'test-results/delete_account--form.png' });
    await sandbox.ageSignIn(userId, 11 * 60_000);
    await form.getByRole('button', { name: '立即注销' }).tap();
    await p2.getByRole('dialog').getByRole('button', { name: '确认' }).tap();
    await p2.getByText('为了您的账号安全，请重新登录后再注销账号').waitFor();
    expect(
      (await sandbox.account(userId)).account.isDel ?? (await sandbox.account(userId)).account.is_del,
    ).toBe(0);

    await sandbox.ageSignIn(userId, -11 * 60_000);
    await form.getByRole('button', { name: '立即注销' }).tap();
    await p2.getByRole('dialog').getByRole('button', { name: '确认' }).tap();
    await p2.getByText('注销成功').waitFor();
    await p2.getByText('平台禁止未成年注册与使用').waitFor();
    await closeNotices(p2);

    await passwordLogin(p2, phone, PASSWORD);
    await expect.poll(() => p2.getByTestId('pwd-login-page').isVisible()).toBe(true);
    await p2.waitForTimeout(1500);
    expect(await p2.getByRole('tablist').count()).toBe(0);
    const feedback = (await sandbox.log()).filter((r) => r.path === '/app/feedback/add');
    expect(feedback.at(-1)?.body).toMatchObject({ content: '【注销用户】反馈:不想用了' });
    expect(
      feedback.filter((r) => (r.body as { content?: string }).content?.includes('不想用了')),
    ).toHaveLength(1);
  });
});
