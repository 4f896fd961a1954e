/*
 * Takes a freshly registered account through 注销账号 on a second phone: a wrong number and an aged
 * sign-in are refused, then the deletion goes through. The account record, the phone's SQLite
 * files and the request log are read along the way. Order matters: the database file must be seen
 * before the deletion, and the sign-in made recent again before the last attempt.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { closeNotices, setupPhones, requestsIdle, appScreen } from './harness';
import { passwordLogin, registerFreshAccount, signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));
const PASSWORD = 'gone-123456';

/** The names of the SQLite files this phone keeps in its origin-private storage. */
const databaseFiles = (page: Page) =>
  page.evaluate(async () => {
    const names: string[] = [];
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      // No database folder yet.
    }
    // A rejected folder lookup ends here with an empty list, so a caller polling for a file reads
    // it as absent.
    return names;
  });

describe('account deletion', () => {
  it('refuses a wrong number and a stale sign-in, then deletes a fresh account for good', async () => {
    const { number: phone, userId } = await registerFreshAccount(await newPhone(), sandbox, PASSWORD);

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
    // The refusal must leave the record undeleted; the field is read under either spelling, isDel
    // first.
    expect(
      (await sandbox.account(userId)).account.isDel ?? (await sandbox.account(userId)).account.is_del,
    ).toBe(0);

    const ownFile = `tl_${userId}_main_database.db`;
    // Seeing the file now gives the later check its meaning, since a file not yet created would
    // also be missing then.
    await expect.poll(() => databaseFiles(p2)).toContain(ownFile);
    // The negative amount takes back the 11 minutes added above: 660,000 - 660,000 ms leaves no
    // net ageing.
    await sandbox.ageSignIn(userId, -11 * 60_000);
    await form.getByRole('button', { name: '立即注销' }).tap();
    await p2.getByRole('dialog').getByRole('button', { name: '确认' }).tap();
    await p2.getByText('注销成功').waitFor();
    await appScreen(p2).getByText('平台禁止未成年注册与使用').waitFor();
    await closeNotices(p2);
    // This device keeps nothing of the account: its database file is gone with it.
    await expect.poll(() => databaseFiles(p2)).not.toContain(ownFile);

    await passwordLogin(p2, phone, PASSWORD);
    await expect.poll(() => p2.getByTestId('pwd-login-page').isVisible()).toBe(true);
    // Late answers to the login get time to arrive, because count() reads once without waiting for
    // a tab bar.
    await requestsIdle(p2);
    expect(await p2.getByRole('tablist').count()).toBe(0);
    const feedback = (await sandbox.log()).filter((r) => r.path === '/app/feedback/add');
    expect(feedback.at(-1)?.body).toMatchObject({ content: '【注销用户】反馈:不想用了' });
    // The refused attempt carried the same reason, so a single match shows that it filed no
    // feedback.
    expect(
      feedback.filter((r) => (r.body as { content?: string }).content?.includes('不想用了')),
    ).toHaveLength(1);
  });
});
