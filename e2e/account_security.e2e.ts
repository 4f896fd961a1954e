/*
 * Walks a browser through the account and security page against the sandbox, in one test for the
 * passcode lock and one for changing the bound phone number. Each test registers a fresh account
 * on one phone, signs in by password on another, and reaches the page through the settings hub.
 * The lock test builds up a single state step by step: passcode, immediate locking, biometric
 * unlock, a restart, then switching off again. The number test reads the SMS code through the
 * sandbox control client and ends with sign-ins on further phones.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { closeNotices, hideAndShow, setupPhones, settled, appScreen } from './harness';
import { openSettingsHub, passwordLogin, registerFreshAccount, signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));
const DEMO = { phone: '13800000003', password: 'tovalo123' };

/**
 * A string name matches as a substring, so a title must pick out one switch: a tap or an attribute
 * read fails when two match.
 */
const switchOf = (page: Page, title: string) => page.getByRole('switch', { name: title });
const checked = (page: Page, title: string) => switchOf(page, title).getAttribute('aria-checked');

async function typeOn(page: Page, dialog: string, code: string): Promise<void> {
  const pad = page.locator(`[role="dialog"][aria-label="${dialog}"]`);
  // Taps one key per digit, in order: '1234' makes four taps. The exact name keeps a digit from
  // matching a longer button name that contains it.
  for (const d of code) await pad.getByRole('button', { name: d, exact: true }).tap();
}

async function openAccountSecurity(page: Page): Promise<void> {
  await page.getByTestId('user-settings-page').getByText('账号与安全').tap();
  await page.getByTestId('account-security-page').waitFor();
}

describe('account and security', () => {
  it('sets the passcode lock, biometric unlock and immediate locking, and needs the passcode to turn it off', async () => {
    const { number } = await registerFreshAccount(await newPhone(), sandbox, 'account-security-0');
    const phone = await newPhone();
    const { page, context } = phone;
    // WebAuthn takes no IP address as the app's identity: this phone opens the app by name.
    const appUrl = inject('appUrl').replace('//127.0.0.1:', '//localhost:');
    // Set before the phone is handed to the helpers, so whatever opens through it lands on
    // localhost. The two hosts are separate origins with separate storage, so a sign-in made on
    // one is unknown on the other. '/dev/settings' goes in as route=%2Fdev%2Fsettings.
    phone.open = async (route?: string) => {
      await page.goto(route ? `${appUrl}/?route=${encodeURIComponent(route)}` : `${appUrl}/`);
    };
    // Chromium's virtual platform authenticator stands in for the phone's sensor.
    const cdp = await context.newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    // It confirms user and presence by itself, so no step has to answer a prompt. The id is kept
    // to remove the sensor later.
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: false,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    await signInByPassword(phone, number, 'account-security-0');
    await openSettingsHub(phone);
    await openAccountSecurity(page);
    const screen = page.getByTestId('account-security-page');
    await screen.getByText(`${number.slice(0, 3)}****${number.slice(-4)}`).waitFor();
    expect(await checked(page, '密码解锁')).toBe('false');

    // A cancelled creation leaves the lock off with no other rows.
    await switchOf(page, '密码解锁').tap();
    await page
      .locator('[role="dialog"][aria-label="请设置解锁密码"]')
      .getByRole('button', { name: '取消' })
      .tap();
    await page.locator('[role="dialog"][aria-label="请设置解锁密码"]').waitFor({ state: 'detached' });
    expect(await checked(page, '密码解锁')).toBe('false');
    expect(await screen.getByText('是否立即上锁').count()).toBe(0);

    await switchOf(page, '密码解锁').tap();
    await typeOn(page, '请设置解锁密码', '1234');
    // The dialog keeps its label for the second entry, so this text is what shows that the first
    // was taken; digits tapped sooner could fall into the first round.
    await page.getByText('确认解锁密码').waitFor();
    await typeOn(page, '请设置解锁密码', '1234');
    await expect.poll(() => checked(page, '密码解锁')).toBe('true');
    // The browser's authenticator counts as a strong sensor.
    await screen.getByText('TouchID解锁', { exact: true }).waitFor();
    await settled(page);
    await page.screenshot({ path: 'test-results/account_security--lock-on.png' });

    await switchOf(page, '是否立即上锁').tap();
    await expect.poll(() => checked(page, '是否立即上锁')).toBe('true');
    // Hidden and shown again (once the choice is stored): the lock comes up at once and opens
    // with the passcode.
    const lock = page.getByRole('dialog', { name: '请输入解锁密码' });
    // count() does not wait, so each poll hides and shows the page again until exactly one lock is
    // up.
    await expect
      .poll(async () => {
        await hideAndShow(page);
        return lock.count();
      })
      .toBe(1);
    await settled(page);
    await page.screenshot({ path: 'test-results/account_security--immediate-lock.png' });
    await typeOn(page, '请输入解锁密码', '1234');
    await lock.waitFor({ state: 'detached' });

    await switchOf(page, 'TouchID解锁').tap();
    await expect.poll(() => checked(page, 'TouchID解锁')).toBe('true');

    // The choices are kept on the device; at the next start the sensor opens the lock.
    await phone.open('/dev/settings');
    await page.getByRole('button', { name: '设置', exact: true }).waitFor();
    // Also met when the dialog has already gone, so it does not matter how quickly the sensor
    // opens the lock.
    await page.getByRole('dialog', { name: '请输入解锁密码' }).waitFor({ state: 'detached' });
    await closeNotices(page);
    await page.getByRole('button', { name: '设置', exact: true }).tap();
    await openAccountSecurity(page);
    await expect.poll(() => checked(page, '是否立即上锁')).toBe('true');
    await expect.poll(() => checked(page, 'TouchID解锁')).toBe('true');

    // With the sensor gone, biometric unlock still goes off (turning it off runs no check); then turning the lock off needs the passcode,
    // and a wrong one keeps it on.
    await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
    await switchOf(page, 'TouchID解锁').tap();
    await expect.poll(() => checked(page, 'TouchID解锁')).toBe('false');
    await switchOf(page, '密码解锁').tap();
    await typeOn(page, '请输入解锁密码', '9999');
    const dots = page.getByRole('dialog', { name: '请输入解锁密码' }).getByTestId('screen-lock-dots');
    // Emptied dots mark the wrong entry as dealt with; until then the switch proves nothing and
    // new digits could join the old ones.
    await expect.poll(() => dots.getAttribute('data-filled')).toBe('0');
    expect(await checked(page, '密码解锁')).toBe('true');
    await typeOn(page, '请输入解锁密码', '1234');
    await expect.poll(() => checked(page, '密码解锁')).toBe('false');
    await expect.poll(() => screen.getByText('是否立即上锁').count()).toBe(0);
    await hideAndShow(page);
    // A lock started by the return would be on screen once the page has settled.
    await settled(page);
    expect(await page.getByRole('dialog', { name: '请输入解锁密码' }).count()).toBe(0);
  });
});

describe('phone change', () => {
  it('proves the new number by its SMS code, keeps the dialog after a wrong code, and signs in with the new number', async () => {
    const PASSWORD = 'phone-change-1';
    const first = await newPhone();
    const { number } = await registerFreshAccount(first, sandbox, PASSWORD);
    const phone = await newPhone();
    const { page } = phone;
    await signInByPassword(phone, number, PASSWORD);
    await openSettingsHub(phone);
    await openAccountSecurity(page);
    // For an 11-digit number slice(7) leaves the last four digits: 13800001234 becomes
    // 138****1234.
    const masked = `${number.slice(0, 3)}****${number.slice(7)}`;
    await page.getByTestId('account-security-page').getByText(masked).tap();
    const form = page.getByTestId('change-binding-page');
    await form.getByText(`当前手机号：${masked}`).waitFor();
    await form.getByRole('button', { name: '显示' }).tap();
    await form.getByText(`当前手机号：${number}`).waitFor();

    const field = form.getByPlaceholder('请输入手机号码');
    await field.fill('1380000');
    await form.getByRole('button', { name: '下一步' }).tap();
    await page.getByText('请输入正确的手机号').waitFor();
    // A number another account holds is refused before any code goes out.
    await field.fill(DEMO.phone);
    await form.getByRole('button', { name: '下一步' }).tap();
    await page.getByText('该手机号已被注册').waitFor();
    expect(await page.getByRole('dialog', { name: '请输入验证码' }).count()).toBe(0);

    // Swaps the first three digits and keeps the other eight: 13800001234 becomes 13900001234. It
    // is a different number only if the account's own does not start with 139.
    const next = `139${number.slice(3)}`;
    await field.fill(next);
    await form.getByRole('button', { name: '下一步' }).tap();
    const dialog = page.getByRole('dialog', { name: '请输入验证码' });
    await dialog.waitFor();
    // A failed lookup counts as an empty string, which the pattern rejects, so polling goes on
    // until a four-digit code is there.
    await expect.poll(() => sandbox.sms(next).catch(() => '')).toMatch(/^\d{4}$/);
    const code = await sandbox.sms(next);
    // Picks a code sure to be wrong: '0000', or '1111' when the real one is '0000'. The keys go to
    // whatever has focus, so the dialog must have focused its field by now.
    await page.keyboard.type(code === '0000' ? '1111' : '0000');
    await page.getByText('验证码错误').first().waitFor();
    expect(await dialog.isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/account_security--phone-code.png' });
    // Four new digits replace the wrong ones.
    await dialog.getByLabel('验证码').fill('');
    await dialog.getByLabel('验证码').pressSequentially(code);
    await page.getByText('手机号修改成功').waitFor();
    await form.waitFor({ state: 'detached' });
    await page
      .getByTestId('account-security-page')
      .getByText(`${next.slice(0, 3)}****${next.slice(7)}`)
      .waitFor();

    // The new number signs in; the old one is no account any more.
    const later = await newPhone();
    await signInByPassword(later, next, PASSWORD);
    const old = await newPhone();
    // The start dialog is accepted here because this phone opens the app for the first time; the
    // sign-in that follows has to end in an error.
    await old.open();
    await appScreen(old.page)
      .getByRole('dialog', { name: '欢迎使用Tovalo' })
      .getByRole('button', { name: '同意并继续' })
      .tap();
    await appScreen(old.page).getByText('平台禁止未成年注册与使用').waitFor();
    await passwordLogin(old.page, number, PASSWORD);
    await old.page.getByText('账号或密码错误').waitFor();
  });
});
