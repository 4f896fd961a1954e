// Every tap target on the busiest pages is a control a keyboard reaches and a screen reader
// announces: the pages that had the most taps only a finger could make (settings, the 消息 and
// 发现 tabs, a topic's page, the likes list), checked as a signed-in user reaches them.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setupPhones } from './harness';
import { describeTaps, pointerOnlyTaps } from './pointer_only_taps';
import { openSettingsHub, signInByPassword } from './settings_support';

const { newPhone } = setupPhones();

/** The demo user with posts liked by others, conversations of every kind and topics to open. */
const DEMO = { phone: '13800000001', password: 'tovalo123' };

async function expectOnlyControls(page: Page, where: string): Promise<void> {
  const taps = await pointerOnlyTaps(page);
  expect.soft(taps, `${where}:\n${describeTaps(taps)}`).toEqual([]);
}

async function openTab(page: Page, name: string): Promise<void> {
  const tab = page.locator('.tl-main-bar').getByRole('tab', { name });
  await tab.tap();
  await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
}

describe('tap targets', () => {
  it('the check finds a tap a pointer alone can make', async () => {
    const { page, open } = await newPhone();
    await open();
    await page.getByRole('dialog', { name: '欢迎使用Tovalo' }).waitFor();
    // A tap handler on a plain element, as React gives it, is found; the same on a button is not.
    await page.evaluate(() => {
      const box = document.createElement('div');
      box.setAttribute('data-testid', 'tap-fixture');
      document.body.append(box);
      const add = (tag: string, attrs: Record<string, string>, into: Element = box) => {
        const el = document.createElement(tag);
        for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
        el.textContent = tag;
        (el as unknown as Record<string, unknown>).__reactProps$fixture = { onClick: () => undefined };
        into.append(el);
        return el;
      };
      add('div', { 'data-testid': 'plain-tap' });
      add('span', { role: 'button', 'data-testid': 'no-tab-stop' });
      add('div', { 'data-tap': 'widens', 'data-testid': 'widens-nothing' });
      add('button', { type: 'button' });
      add('div', { role: 'button', tabindex: '0' });
      add('div', { 'data-testid': 'hidden-tap', hidden: '' });
      const row = add('div', { 'data-tap': 'widens', 'data-testid': 'widens-button' });
      add('button', { type: 'button' }, row);
    });
    const found = (await pointerOnlyTaps(page)).map((t) => t.path).filter((p) => p.includes('tap-fixture'));
    expect(found).toEqual([
      'div[data-testid=tap-fixture] > div[data-testid=plain-tap]',
      'div[data-testid=tap-fixture] > span[data-testid=no-tab-stop]',
      'div[data-testid=tap-fixture] > div[data-testid=widens-nothing]',
    ]);
  });

  it('settings, 消息, 发现, a topic and the likes list have none that is no control', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await signInByPassword(phone, DEMO.phone, DEMO.password);

    await openTab(page, '消息');
    await page.getByTestId('conversation-list').getByRole('button').first().waitFor();
    await expectOnlyControls(page, '消息');

    await page.getByTestId('top-like').tap();
    const likes = page.getByTestId('likes-list-page');
    await likes.getByTestId('msg-post-item').first().waitFor();
    await expectOnlyControls(page, 'the likes list');
    await page.goBack();
    await likes.waitFor({ state: 'detached' });

    await openTab(page, '发现');
    await page.getByTestId('masonry').getByRole('button').first().waitFor();
    await expectOnlyControls(page, '发现');

    await page.getByRole('button', { name: '话题' }).tap();
    await page.getByTestId('topic-item').first().tap();
    const topic = page.getByTestId('topic-page');
    await topic.getByTestId('activity-card').first().waitFor();
    await expectOnlyControls(page, "a topic's page");

    await openSettingsHub(phone);
    await expectOnlyControls(page, '设置');
  }, 180_000);
});
