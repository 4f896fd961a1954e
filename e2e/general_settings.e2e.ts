/*
 * Drives the general settings page on a phone-sized Chromium and checks that each choice takes
 * effect and is still there later. Both tests sign in as a new account, go through the settings
 * hub to the general page, change something, then come back and read it again. State is read from
 * what the page exposes: ARIA attributes, a data attribute, a CSS property on the root element and
 * computed colours. What must last between the two visits lives outside the test, which keeps only
 * locators.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { closeNotices, setupPhones, touchDrag, settled } from './harness';
import { openSettingsFromMeTab, openSettingsHub, signInAsNewAccount } from './settings_support';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

const switchOf = (page: Page, title: string) => page.getByRole('switch', { name: title });
/**
 * Gives the attribute's text, so callers compare with 'true' or 'false' as strings, not booleans.
 */
const checked = (page: Page, title: string) => switchOf(page, title).getAttribute('aria-checked');
/**
 * Reads the inline style of the root element only; the result is an empty string while the app has
 * set no scale there.
 */
const textScale = (page: Page) =>
  page.evaluate(() => document.documentElement.style.getPropertyValue('--tl-text-scale'));

async function openGeneral(page: Page): Promise<void> {
  await page.getByTestId('user-settings-page').getByText('通用设置').tap();
  await page.getByTestId('general-settings-page').waitFor();
}

describe('general settings', () => {
  it('scales text at once, opens the app on the chosen tab after a restart, and keeps the launcher choice', async () => {
    const phone = await newPhone();
    const { page, context } = phone;
    // The phone's font size is set larger than the design size.
    const cdp = await context.newCDPSession(page);
    // Chromium's standard size is 16, so 20 / 16 gives the 1.25 expected below while the text
    // follows the system.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 20 } });
    await signInAsNewAccount(newPhone, phone, sandbox);
    await openSettingsHub(phone);
    await openGeneral(page);
    const screen = page.getByTestId('general-settings-page');
    expect(await checked(page, '应用字体跟随系统')).toBe('true');
    expect(await textScale(page)).toBe('1.25');
    await settled(page);
    await page.screenshot({ path: 'test-results/general_settings--page.png' });
    await switchOf(page, '应用字体跟随系统').tap();
    await expect.poll(() => textScale(page)).toBe('1');

    // Nothing chosen yet: no value, and the wheel starts on the first tab.
    const entryRow = screen.locator('.tl-setting-item', { hasText: '默认进入页面' });
    // `count` does not wait, unlike `textContent`, which would hang on for a value that is rightly
    // absent.
    expect(await entryRow.locator('.tl-setting-right-text').count()).toBe(0);
    await screen.getByText('默认进入页面', { exact: true }).tap();
    const sheet = page.getByTestId('tl-custom-overlay');
    await sheet.getByText('设置默认进入页面').waitFor();
    const wheel = sheet.getByTestId('default-entry-wheel');
    const box = await wheel.boundingBox();
    if (!box) throw new Error('no wheel');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The finger goes up 45 px from the wheel's middle, which moves it off the first tab; the row
    // must read 交友 once saved.
    await touchDrag(page, { x, y }, { x, y: y - 45 });
    await settled(page);
    await page.screenshot({ path: 'test-results/general_settings--entry-sheet.png' });
    await sheet.getByRole('button', { name: '保存' }).tap();
    await expect.poll(() => entryRow.locator('.tl-setting-right-text').textContent()).toBe('交友');

    await switchOf(page, '切换应用图标').tap();
    await expect.poll(() => checked(page, '切换应用图标')).toBe('true');

    // After a restart the shell opens on the dating tab, text keeps its design size, and the
    // launcher choice is still there.
    await phone.open();
    // The dating tab has tab bars of its own: the shell's is the one asked about.
    const mainBar = page.locator('.tl-main-bar');
    await mainBar.waitFor();
    await closeNotices(page);
    await expect
      .poll(() => mainBar.getByRole('tab', { name: '交友' }).getAttribute('aria-selected'))
      .toBe('true');
    // The system size is still 20, so a lost switch setting would bring back 1.25 here.
    expect(await textScale(page)).toBe('1');
    await openSettingsFromMeTab(phone);
    await openGeneral(page);
    await expect.poll(() => checked(page, '切换应用图标')).toBe('true');
    expect(await checked(page, '应用字体跟随系统')).toBe('false');
  });

  it('keeps the chat theme chosen on its page after a restart', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await signInAsNewAccount(newPhone, phone, sandbox);
    await openSettingsHub(phone);
    await openGeneral(page);
    await page.getByTestId('general-settings-page').getByText('聊天背景与气泡').tap();
    const preview = page.getByTestId('chat-theme-preview');
    await expect.poll(() => preview.getAttribute('data-theme')).toBe('dark');
    // Takes the painted colour, so a `data-theme` that changes without its styles fails the test.
    const fill = () => preview.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await fill()).not.toBe('rgb(255, 255, 255)');
    await page.getByRole('button', { name: '浅色模式' }).tap();
    await expect.poll(fill).toBe('rgb(255, 255, 255)');
    await settled(page);
    await page.screenshot({ path: 'test-results/general_settings--chat-theme.png' });

    await openSettingsFromMeTab(phone);
    await openGeneral(page);
    await page.getByTestId('general-settings-page').getByText('聊天背景与气泡').tap();
    // The locator is looked up afresh at each poll, so it finds the newly opened preview.
    await expect.poll(() => preview.getAttribute('data-theme')).toBe('light');
    expect(await page.getByRole('button', { name: '浅色模式' }).getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: '深色模式' }).tap();
    await expect.poll(fill).not.toBe('rgb(255, 255, 255)');
  });
});
