import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sandboxControl } from '../sandbox/control_client';
import { closeNotices, setupPhones, shellShown } from './harness';
import { signInAsNewAccount } from './settings_support';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

/**
 * Whether the element `host` finds is hidden (it has the class `hiddenClass`), the play states of
 * the test's spinners in it, and whether every other animation in it is at rest (paused or
 * finished).
 */
function animationsIn(page: Page, host: string, hiddenClass: string) {
  return page.evaluate(
    ({ host, hiddenClass }) => {
      const el = document.querySelector(host);
      const inside = document.getAnimations().filter((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        return target instanceof Element && el?.contains(target);
      });
      const isProbe = (a: Animation) => (a as CSSAnimation).animationName === 'probe-turn';
      return {
        hidden: el?.classList.contains(hiddenClass) ?? false,
        probes: inside.filter(isProbe).map((a) => a.playState),
        othersAtRest: inside.filter((a) => !isProbe(a)).every((a) => a.playState !== 'running'),
      };
    },
    { host, hiddenClass },
  );
}

const animationsOf = (page: Page, route: string) =>
  animationsIn(page, `.tl-route[data-route="${route}"]`, 'tl-route-hidden');

/**
 * A spinner of the test's own, on an element and on its pseudo-element, from a stylesheet that
 * comes after the app's, put into the element `host` finds.
 */
function addProbeSpinner(page: Page, host: string) {
  return page.evaluate((host) => {
    const style = document.createElement('style');
    style.textContent = `
      @keyframes probe-turn { to { transform: rotate(1turn); } }
      .probe-spinner, .probe-spinner::after { animation: probe-turn 1s linear infinite; }
      .probe-spinner::after { content: ''; display: block; width: 4px; height: 4px; }
    `;
    document.head.appendChild(style);
    const spinner = document.createElement('div');
    spinner.className = 'probe-spinner';
    document.querySelector(host)?.appendChild(spinner);
  }, host);
}

/** A new account signed in, on the shell with its notices closed. */
async function signedInShell(): Promise<Page> {
  const phone = await newPhone();
  await signInAsNewAccount(newPhone, phone, sandbox);
  await phone.open();
  await shellShown(phone.page);
  await closeNotices(phone.page);
  return phone.page;
}

describe('a page covered by another', () => {
  it('the shell pauses its endless animations while it is not drawn, and runs them again when shown', async () => {
    const page = await signedInShell();
    await page.getByRole('tab', { name: '我的' }).tap();
    await addProbeSpinner(page, '.tl-route[data-route="/main_page"]');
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

  it('a tab out of sight pauses its endless animations, and runs them again when it is shown', async () => {
    const page = await signedInShell();
    // The first tab, built at start, whose page keeps running out of sight under the next one.
    const firstTab = '.tl-main-body > .tl-keep-alive:first-child';
    await addProbeSpinner(page, firstTab);
    const ofFirstTab = () => animationsIn(page, firstTab, 'tl-keep-alive-hidden');
    await expect.poll(ofFirstTab).toMatchObject({ hidden: false, probes: ['running', 'running'] });

    await page.getByRole('tab', { name: '交友' }).tap();
    await expect.poll(ofFirstTab).toEqual({ hidden: true, probes: ['paused', 'paused'], othersAtRest: true });

    await page.getByRole('tab', { name: '反差' }).tap();
    await expect.poll(ofFirstTab).toMatchObject({ hidden: false, probes: ['running', 'running'] });
  });
});
