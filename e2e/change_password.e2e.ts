import { createHash } from 'node:crypto';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { loggedSecret } from '../sandbox/request_log';
import { setupPhones, appScreen } from './harness';
import { passwordLogin, registerFreshAccount, signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));
const OLD = 'before-123456';
/** Spaces at both ends: they are part of the password and go into the hash. */
const NEW = ' after 654321 ';

/** What the sandbox's log keeps of a password typed as `text`: the fingerprint of its MD5 hex. */
const sent = (text: string) => loggedSecret(createHash('md5').update(text, 'utf8').digest('hex'));

async function passwordRequests() {
  return (await sandbox.log()).filter((r) => r.path === '/app/user/updatePassword');
}

describe('password change', () => {
  it('checks the fields, keeps them after a refusal, then changes the password for the next login', async () => {
    const first = await newPhone();
    const { number } = await registerFreshAccount(first, sandbox, OLD);
    const phone = await newPhone();
    await signInByPassword(phone, number, OLD);
    const { page } = phone;
    await phone.open('/dev/settings');
    await page.getByRole('button', { name: '修改密码' }).tap();
    const form = page.getByTestId('change-password-page');
    await form.waitFor();
    const oldField = form.getByPlaceholder('请输入旧密码');
    const newField = form.getByPlaceholder('请输入新密码');
    const submit = form.getByRole('button', { name: '提交' });
    const sentBefore = (await passwordRequests()).length;

    // Both empty: only the first field is asked for, and nothing is sent.
    await submit.tap();
    await page.getByText('请输入旧密码', { exact: true }).waitFor();
    expect(await page.getByText('请输入新密码', { exact: true }).count()).toBe(0);
    await oldField.fill('x');
    await submit.tap();
    await page.getByText('请输入新密码', { exact: true }).waitFor();
    expect((await passwordRequests()).length).toBe(sentBefore);

    // Both start hidden; one eye shows only its own field.
    expect([await oldField.getAttribute('type'), await newField.getAttribute('type')]).toEqual([
      'password',
      'password',
    ]);
    await form.getByRole('button', { name: '显示密码' }).first().tap();
    expect([await oldField.getAttribute('type'), await newField.getAttribute('type')]).toEqual([
      'text',
      'password',
    ]);

    // A password of spaces only counts as typed; the server refuses it and the page stays as it was.
    await oldField.fill('   ');
    await newField.fill(NEW);
    await submit.tap();
    await page.getByText('原密码错误').waitFor();
    const refused = (await passwordRequests()).at(-1);
    expect(refused?.body).toEqual({ oldPassword: sent('   '), newPassword: sent(NEW) });
    expect([await oldField.inputValue(), await newField.inputValue()]).toEqual(['   ', NEW]);
    expect(await page.getByText('修改密码成功').count()).toBe(0);
    await page.screenshot({ path: 'test-results/change_password--refused.png' });

    await oldField.fill(OLD);
    await submit.tap();
    await page.getByText('修改密码成功').waitFor();
    await form.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '修改密码' }).waitFor();
    expect((await passwordRequests()).at(-1)?.body).toEqual({
      oldPassword: sent(OLD),
      newPassword: sent(NEW),
    });

    // The old password no longer signs in; the new one, spaces and all, does.
    const later = await newPhone();
    await signInByPassword(later, number, NEW);
    const third = await newPhone();
    await third.open();
    await appScreen(third.page)
      .getByRole('dialog', { name: '欢迎使用Tovalo' })
      .getByRole('button', { name: '同意并继续' })
      .tap();
    await appScreen(third.page).getByText('平台禁止未成年注册与使用').waitFor();
    await passwordLogin(third.page, number, OLD);
    await third.page.getByText('账号或密码错误').waitFor();
    expect(await third.page.getByRole('tablist').count()).toBe(0);
  });
});
