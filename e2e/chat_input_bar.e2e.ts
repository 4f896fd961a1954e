/*
 * Measures the chat input bar as laid out: the space under it and the height of its text field.
 * Each test has its own pair of users who have written to each other, signs in one of them and
 * opens the chat. The figures are mostly polled, because the layout follows a change of inset,
 * focus or text a moment later.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { socialPhoneOf } from '../sandbox/seed_chat_media';
import { openFromList } from './chat_support';
import { setupPhones } from './harness';
import { signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

/** The bar's bottom padding as laid out, in CSS pixels (one per design unit at 390 wide). */
const bottomPadding = (page: Page) =>
  page
    .getByTestId('chat-input-bar')
    .evaluate((el) => Math.round(Number.parseFloat(getComputedStyle(el).paddingBottom)));

describe('the chat input bar', () => {
  it('clears the home indicator by 12 at rest, and sits on the keyboard with 12', async () => {
    const me = 20366;
    const peer = 20367;
    await sandbox.imInject(peer, me, '晚上好');
    await sandbox.imInject(me, peer, '嗨');
    const phone = await newPhone();
    const { page } = phone;
    await signInByPassword(phone, socialPhoneOf(me), 'tovalo123');
    await openFromList(page, peer);
    await page.getByTestId('chat-input-bar').waitFor();
    await expect.poll(() => bottomPadding(page)).toBe(36);

    // A phone with a home indicator 34 high.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: 34 } });
    // The inset replaces the resting space and does not add to it: 34 + 12 = 46, not 36 + 34 = 70.
    await expect.poll(() => bottomPadding(page)).toBe(46);
    await page.screenshot({ path: 'test-results/chat_input_bar--home-indicator.png' });

    await page.getByTestId('chat-input-bar').locator('textarea').focus();
    // The inset of 34 is still in force here, but with the field focused it no longer counts and
    // only the 12 is left.
    await expect.poll(() => bottomPadding(page)).toBe(12);
    await cdp.detach();
  });

  it('grows with its text up to five lines, and back to one row when the text is sent', async () => {
    const me = 20368;
    const peer = 20369;
    await sandbox.imInject(peer, me, '在吗');
    await sandbox.imInject(me, peer, '在');
    const phone = await newPhone();
    const { page } = phone;
    await signInByPassword(phone, socialPhoneOf(me), 'tovalo123');
    await openFromList(page, peer);
    const field = page.getByRole('textbox', { name: '输入消息' });
    await field.waitFor();
    const height = () => field.evaluate((el) => Math.round(el.getBoundingClientRect().height));
    // One row of 22 and the padding, however the height is worked out.
    await expect.poll(height).toBe(32);
    await field.fill('一\n二\n三');
    // Three rows of 22 make 66, and the same 10 of padding as in the single row (32 - 22) brings
    // it to 76.
    await expect.poll(height).toBe(76);
    // A long line wraps and counts its lines too.
    await field.fill('周末一起去看展吗'.repeat(8));
    expect(await height()).toBeGreaterThan(32);
    await field.fill('1\n2\n3\n4\n5\n6\n7\n8');
    // Eight rows would need 8 × 22 + 10 = 186, so at 122 the field has stopped growing and the
    // rest of the text has to scroll.
    await expect.poll(height).toBe(122);
    await page.getByRole('button', { name: '发送' }).tap();
    await page.getByTestId('chat-bubble').filter({ hasText: '8' }).last().waitFor();
    // The field is emptied by the sending, and the height must follow that change although nobody
    // typed.
    await expect.poll(() => field.inputValue()).toBe('');
    await expect.poll(height).toBe(32);
  });
});
