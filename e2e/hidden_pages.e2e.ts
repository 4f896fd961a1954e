import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sandboxControl } from '../sandbox/control_client';
import { closeNotices, setupPhones, shellShown } from './harness';
import { signInAsNewAccount } from './settings_support';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

/**
 * Whether the page of `route` is drawn, the play states of the test's spinners on it, and whether
 * every other animation on it is at rest (paused or finished).
 */
function animationsOf(page: Page, route: string) {
  return page.evaluate((route) => {
    const host = document.querySelector(`.tl-route[data-route="${route}"]`);
    const onPage = document.getAnimations().filter((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      return target instanceof Element && host?.contains(target);
    });
    const isProbe = (a: Animation) => (a as CSSAnimation).animationName === 'probe-turn';
    return {
      hidden: host?.classList.contains('tl-route-hidden') ?? false,
      probes: onPage.filter(isProbe).map((a) => a.playState),
      othersAtRest: onPage.filter((a) => !isProbe(a)).every((a) => a.playState !== 'running'),
    };
  }, route);
}

describe('a page covered by another', () => {
  it('the shell pauses its endless animations while it is not drawn, and runs them again when shown', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await signInAsNewAccount(newPhone, phone, sandbox);
    await phone.open();
    await shellShown(page);
    await closeNotices(page);
    await page.getByRole('tab', { name: '我的' }).tap();
    // A spinner of the page's own, on an element and on its pseudo-element, from a stylesheet that
    // comes after the app's.
    await page.evaluate(() => {
      const style = document.createElement('style');
      style.textContent = `
        @keyframes probe-turn { to { transform: rotate(1turn); } }
        .probe-spinner, .probe-spinner::after { animation: probe-turn 1s linear infinite; }
        .probe-spinner::after { content: ''; display: block; width: 4px; height: 4px; }
      `;
      document.head.appendChild(style);
      const spinner = document.createElement('div');
      spinner.className = 'probe-spinner';
      document.querySelector('.tl-route[data-route="/main_page"]')?.appendChild(spinner);
    });
    await expect
      .poll(() => animationsOf(page, '/main_page'))
      .toMatchObject({ hidden: false, probes: ['running', 'running'] });

    await page.getByTestId('me-tab').getByRole('button', { name: '设置' }).tap();
    await page.getByTestId('user-settings-page').waitFor();
    await expect
      .poll(() => animationsOf(page, '/main_page'))
      .toEqual({ hidden: true, probes: ['paused', 'paused'], othersAtRest: true });

    await page.goBack();
    await expect.poll(() => page.getByTestId('user-settings-page').count()).toBe(0);
    await expect
      .poll(() => animationsOf(page, '/main_page'))
      .toMatchObject({ hidden: false, probes: ['running', 'running'] });
  });
});
