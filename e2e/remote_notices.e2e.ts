/*
 * Checks the dialogs that server documents open (global notice, once notice, update offer) and
 * then closeNotices, the helper with which other tests clear them. taggedPhone plants documents
 * under a tag that the phone's requests carry, before the test opens the app. The test then brings
 * the dialogs up, either by consenting on the start page or by signing in on the dev page. Planted
 * documents are noted in a shared list that afterEach works off, so one test's notices do not pile
 * up behind the next.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import {
  closeNotices,
  layerGone,
  type Phone,
  requestLogged,
  requestsIdle,
  settled,
  setupPhones,
  tagRequests,
  taggedBy,
} from './harness';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));
// The channel list forces an update only on the very version the phone runs.
const INSTALLED_VERSION = process.env.VITE_APP_VERSION ?? '';

/**
 * What the running test has planted; taggedPhone adds to it and afterEach empties it.
 */
const set: { key: string; tag: string }[] = [];

afterEach(async () => {
  // splice(0) takes the entries out before the first reset, so the list is empty for the next test
  // even if a call rejects.
  for (const { key, tag } of set.splice(0)) await sandbox.config(key, null, tag);
});

/**
 * Nothing is opened here, so the app finds the documents in place when the caller opens it. The
 * tag is handed back for picking this phone's requests out of the shared log.
 */
async function taggedPhone(documents: Record<string, unknown>): Promise<Phone & { tag: string }> {
  const phone = await newPhone();
  const tag = randomUUID();
  // Other browser tests share the sandbox: this phone's documents are its own.
  await tagRequests(phone.page, tag);
  for (const [key, value] of Object.entries(documents)) {
    await sandbox.config(key, value, tag);
    set.push({ key, tag });
  }
  return { ...phone, tag };
}

async function consent(phone: Phone): Promise<void> {
  await phone.open();
  const dialog = phone.page.getByRole('dialog', { name: '欢迎使用Tovalo' });
  await dialog.getByRole('button', { name: '同意并继续' }).tap();
}

/**
 * Signs in through a hook on the page, not the login form. The hook is called optionally, so
 * without the wait for it a call made too early would silently do nothing.
 */
async function signIn(page: Page, userId: number): Promise<void> {
  await page.getByTestId('business-widgets').waitFor();
  const pair = await sandbox.session(userId);
  await page.waitForFunction(() => typeof window.__devSignIn === 'function');
  await page.evaluate(([r, t]) => window.__devSignIn?.(r, t), [pair.refToken, pair.token]);
}

describe("the server's notices", () => {
  it('shows the global notice at the ready step, closed only by its button', async () => {
    const phone = await taggedPhone({
      'app-global-notice-config': { enable: 1, allowClose: 1, title: '系统公告', content: '今晚 2:00 维护' },
    });
    await consent(phone);
    const notice = phone.page.getByRole('dialog', { name: '系统公告' });
    await notice.waitFor();
    expect(await notice.textContent()).toContain('今晚 2:00 维护');
    // A tap outside does nothing, nor does the back action.
    await phone.page.mouse.click(10, 10);
    await phone.page.goBack().catch(() => undefined);
    await settled(phone.page);
    expect(await notice.isVisible()).toBe(true);
    await phone.page.screenshot({ path: 'test-results/remote_notices--global.png' });
    await notice.getByRole('button', { name: '我知道了' }).tap();
    await notice.waitFor({ state: 'detached' });
  });

  it('shows a global notice that may not be closed without any button', async () => {
    const phone = await taggedPhone({
      'app-global-notice-config': { enable: 1, allowClose: 0, title: '停服公告', content: '服务升级中' },
    });
    await consent(phone);
    const notice = phone.page.getByRole('dialog', { name: '停服公告' });
    await notice.waitFor();
    expect(await notice.getByRole('button').count()).toBe(0);
  });

  it('shows the once notice behind its countdown, once per user', async () => {
    // With a countdown of 2 the button reads 我知道了 followed by one digit and s, then plain 我知道了.
    // The pattern below takes a single digit, so a label with 10 or more would not match.
    const once = {
      enableAndroid: 1,
      androidContent: '欢迎来到澪汀！请文明交友。',
      androidImage: '',
      androidCountDown: 2,
    };
    const phone = await taggedPhone({ 'app-once-notice-dialog': once });
    const { page } = phone;
    await phone.open('/dev/business_widgets');
    await signIn(page, 20160);
    const notice = page.getByRole('dialog', { name: '通知' }).filter({ hasText: '欢迎来到澪汀' });
    await notice.waitFor();
    const button = notice.getByRole('button');
    expect(await button.textContent()).toMatch(/^我知道了\ds$/);
    await page.screenshot({ path: 'test-results/remote_notices--once.png' });
    // Taps while it counts do nothing.
    await button.dispatchEvent('click');
    // The click was dispatched directly because tap waits for a disabled button to become enabled
    // and so might outlast the countdown.
    expect(await notice.isVisible()).toBe(true);
    await expect.poll(() => button.textContent()).toBe('我知道了');
    await button.tap();
    await notice.waitFor({ state: 'detached' });

    // The same user again on this phone: not again. Another user: yes.
    await phone.open('/dev/business_widgets');
    await signIn(page, 20160);
    // count does not wait: without idling first, zero could just mean that the document was not
    // answered yet.
    await requestsIdle(page);
    expect(await notice.count()).toBe(0);
    await phone.open('/dev/business_widgets');
    await signIn(page, 20161);
    await notice.waitFor();
  });

  it('offers an optional update with a close button that puts it off', async () => {
    const phone = await taggedPhone({
      'android-version': { version: '9.1.0', isFUpdate: 0, content: ['全新消息页', '修复已知问题'] },
    });
    await consent(phone);
    const update = phone.page.getByRole('dialog', { name: '版本更新' });
    await update.waitFor();
    expect(await update.textContent()).toContain('V9.1.0');
    expect(await update.textContent()).toContain('全新消息页');
    await phone.page.screenshot({ path: 'test-results/remote_notices--update.png' });
    await update.getByRole('button', { name: '关闭' }).tap();
    await update.waitFor({ state: 'detached' });
  });

  // The second row leaves isFUpdate at 0, so only the channel entry can force the update; it names
  // the installed version, not the offered 9.3.0.
  it.each([
    ['the version', { 'android-version': { version: '9.2.0', isFUpdate: 1, content: ['必须更新'] } }],
    [
      'the channel list',
      {
        'android-version': { version: '9.3.0', isFUpdate: 0, content: ['渠道强制'] },
        'app-android-force-updating-list': [{ channel: 'ZPXR', version: INSTALLED_VERSION, url: '' }],
      },
    ],
  ])('offers a forced update (by %s) with no way to close it', async (_by, documents) => {
    const phone = await taggedPhone(documents);
    await consent(phone);
    const update = phone.page.getByRole('dialog', { name: '版本更新' });
    await update.waitFor();
    expect(await update.getByRole('button', { name: '关闭' }).count()).toBe(0);
    expect(await update.getByRole('button', { name: '立即升级' }).count()).toBe(1);
    await phone.page.mouse.click(10, 10);
    await settled(phone.page);
    expect(await update.isVisible()).toBe(true);
  });
});

describe("the tests' own closing of the start-up notices", () => {
  const GLOBAL = 'app-global-notice-config';
  const ONCE = 'app-once-notice-dialog';
  const closable = { enable: 1, allowClose: 1, title: '维护公告', content: '今晚维护' };
  const once = { enableAndroid: 1, androidContent: '请文明交友。', androidImage: '', androidCountDown: 2 };

  // Each row gives the documents, the one whose answer must be in the log, and the step that
  // brings the notices up. With both stacked, the once notice is the one waited for.
  it.each([
    ['the global notice, right after consent', { [GLOBAL]: closable }, GLOBAL, 'consent'],
    ['the once notice, after its countdown', { [ONCE]: once }, ONCE, 'sign-in'],
    ['both, stacked', { [GLOBAL]: closable, [ONCE]: once }, ONCE, 'sign-in'],
  ] as const)('closes %s', async (_, documents, asked, step) => {
    const phone = await taggedPhone(documents);
    const { page } = phone;
    if (step === 'consent') await consent(phone);
    else {
      await phone.open('/dev/business_widgets');
      await signIn(page, 20160);
    }
    await closeNotices(page);
    // The app was answered a document that opens a notice, and once the page is idle none is
    // left on screen: it was closed.
    await requestLogged(
      sandbox,
      (r) => r.path.endsWith(`/${asked}`) && r.answered !== undefined && taggedBy(r, phone.tag),
    );
    await requestsIdle(page);
    await layerGone(page);
    // The dialog names and the visible button are both looked for, so a notice left under another
    // title would still be found by its button.
    expect(await page.getByRole('dialog', { name: /维护公告|通知/ }).count()).toBe(0);
    expect(await page.locator('button:has-text("我知道了"):visible').count()).toBe(0);
  });

  it('returns at once from a notice that may not be closed, which stays on screen', async () => {
    const phone = await taggedPhone({
      [GLOBAL]: { enable: 1, allowClose: 0, title: '停服公告', content: '升级' },
    });
    await consent(phone);
    // This notice has no button to press, so a helper that waited for it to go would hang here;
    // the checks below show that it stays.
    await closeNotices(phone.page);
    const notice = phone.page.getByRole('dialog', { name: '停服公告' });
    await notice.waitFor();
    expect(await notice.getByRole('button').count()).toBe(0);
  });
});
