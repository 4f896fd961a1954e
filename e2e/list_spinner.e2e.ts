/*
 * Visits the five main tabs and checks that no loader keeps turning once a tab has settled. CSS
 * loaders are found through the browser's list of animations, script-drawn ones by their class.
 * Both readings are gathered per tab and compared at the end, so a failure shows all tabs
 * together.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { setupPhones } from './harness';
import { signInAsNewAccount } from './settings_support';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

/** The list loaders turning now, each with the page it is on and whether that page is shown. */
function turning(page: Page) {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => (a as CSSAnimation).animationName === 'tl-refresh-turn' && a.playState === 'running')
      .map((a) => {
        const el = (a.effect as KeyframeEffect | null)?.target as Element | null;
        const route = el?.closest('.tl-route') as HTMLElement | null;
        // Up to eight ancestors' class names, innermost first. The test expects an empty list, so
        // this text serves to tell in a failure message which loader was turning.
        const chain: string[] = [];
        for (let e = el?.parentElement; e && chain.length < 8; e = e.parentElement) chain.push(e.className);
        return `${route?.dataset.route} top=${route?.dataset.top} ${chain.join(' < ')}`;
      }),
  );
}

/** Loaders drawn in script (antd's spinner turns by a timer on every frame, seen or not). */
const scriptSpinners = (page: Page) => page.locator('.adm-spin-loading').count();

describe('the list loader', () => {
  it('turns only while its page is shown and loading: nothing turns on the settled tabs', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await signInAsNewAccount(newPhone, phone, sandbox);
    const settled: Record<string, unknown> = {};
    for (const tab of ['反差', '交友', '发现', '消息', '我的']) {
      await page.getByRole('tab', { name: tab }).tap();
      await expect.poll(() => turning(page), { timeout: 15_000 }).toEqual([]);
      // Read once more after the poll succeeded, which also catches a loader that starts again
      // straight away.
      settled[tab] = { turning: await turning(page), script: await scriptSpinners(page) };
    }
    expect(settled).toEqual(
      Object.fromEntries(
        ['反差', '交友', '发现', '消息', '我的'].map((t) => [t, { turning: [], script: 0 }]),
      ),
    );
  });
});
