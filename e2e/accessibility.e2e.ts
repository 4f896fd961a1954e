// The main screens as a screen-reader user meets them: the axe engine (WCAG 2.1 A and AA) finds
// no serious or critical fault on any of them, and a keyboard alone signs in, reaches the tab bar
// and opens a chat.
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { closeNotices, keptChatsArrive, setupPhones, agreeOnLanding } from './harness';
import { passwordLogin } from './settings_support';

const { newPhone } = setupPhones();

/** The demo user with the fullest messages tab (conversations of every kind). */
const DEMO = { userId: 10001, phone: '13800000001', password: 'tovalo123' };
const sandbox = sandboxControl(inject('sandboxUrl'));
/** The peer of the demo user's newest chat. */
const DEMO_PEER = 20400;
/** Another demo user, whose profile is looked at. */
const OTHER_ID = 10002;

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface AxeNode {
  target: unknown[];
  html: string;
  any?: Array<{ data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }>;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** The serious and critical faults axe finds on what the page shows now, one line each. */
async function seriousFaults(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<unknown> } }).axe;
    const r = (await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    })) as { violations: unknown[] };
    return r.violations;
  })) as AxeViolation[];
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => {
        const c = n.any?.[0]?.data;
        const colours = c?.fgColor ? ` [${c.fgColor} on ${c.bgColor}: ${c.contrastRatio}:1]` : '';
        return `${v.id} (${v.impact}): ${JSON.stringify(n.target)}${colours} ${n.html.slice(0, 160)} — ${v.help}`;
      }),
    );
}

/** Waits for the screen to stop sliding in, then checks it. */
async function expectClean(page: Page, screen: string): Promise<void> {
  // A page sliding in is looked at once it is at rest: axe reads colours of what is drawn.
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, {
      timeout: 10_000,
    })
    .catch(() => undefined);
  const faults = await seriousFaults(page);
  expect.soft(faults, `${screen}:\n${faults.join('\n')}`).toEqual([]);
}

async function openTab(page: Page, name: string): Promise<void> {
  const tab = page.locator('.tl-main-bar').getByRole('tab', { name });
  await tab.tap();
  await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
}

describe('the main screens under the axe engine', () => {
  it('shows no serious or critical fault on the way in', async () => {
    const { page, open } = await newPhone();
    await open();
    const consent = page.getByRole('dialog', { name: '欢迎使用Tovalo' });
    await consent.getByRole('button', { name: '同意并继续' }).waitFor();
    await expectClean(page, 'consent');
    // Pinch zoom is left to the user.
    const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
    expect(viewport).not.toMatch(/maximum-scale/);
    await consent.getByRole('button', { name: '同意并继续' }).tap();
    await page.getByText('平台禁止未成年注册与使用').waitFor();
    await closeNotices(page);
    await expectClean(page, 'landing');
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await page.getByPlaceholder('请输入登录手机号').waitFor();
    await expectClean(page, 'password login');
  });

  it('shows no serious or critical fault on the five tabs, a chat, a profile, a post, settings and publishing', async () => {
    const { page, open } = await newPhone();
    await open();
    await agreeOnLanding(page);
    // The relay hands a user's kept chats to one login: they are kept again for this one.
    await sandbox.imRequeue(DEMO.userId);
    await passwordLogin(page, DEMO.phone, DEMO.password);
    await page.getByRole('tablist').first().waitFor();
    await closeNotices(page);

    await page.getByTestId('tovalo-page').waitFor();
    await expectClean(page, 'contrast tab');
    await openTab(page, '交友');
    await page.getByTestId('dating-view').waitFor();
    await expectClean(page, 'dating tab');
    await openTab(page, '发现');
    await page.getByTestId('detect-view').waitFor();
    await expectClean(page, 'discovery tab');
    await openTab(page, '我的');
    await page.getByTestId('me-tab-content').waitFor();
    await expectClean(page, 'me tab');
    await openTab(page, '消息');
    const row = page.getByTestId(`conversation-${DEMO_PEER}`);
    // The messages tab's test signs in as the demo account too, and may take its kept chats first.
    await keptChatsArrive(page, sandbox, DEMO.userId, row.getByTestId('row-subtitle'), () =>
      openTab(page, '消息'),
    );
    await expectClean(page, 'messages tab');

    await row.tap();
    await page.getByTestId('chat-message-list').waitFor();
    await expectClean(page, 'chat');

    await open(`/user_detail_page/${OTHER_ID}`);
    await page.getByTestId('ud-info-card').waitFor();
    await closeNotices(page);
    await expectClean(page, "another user's profile");

    // Only an approved post with pictures opens its page from a card.
    await page
      .getByTestId('activity-card')
      .filter({ has: page.getByTestId('thumbnail') })
      .first()
      .getByTestId('location-date')
      .tap();
    await page.getByTestId('dynamic-detail-page').waitFor();
    await expectClean(page, "a post's detail");

    await open('/publish_trends');
    await page.getByTestId('publish-trends-page').waitFor();
    await closeNotices(page);
    await expectClean(page, 'publishing');

    await open('/dev/settings');
    await page.getByRole('button', { name: '设置', exact: true }).tap();
    await page.getByTestId('user-settings-page').waitFor();
    await closeNotices(page);
    await expectClean(page, 'settings');
  }, 240_000);
});

/**
 * Presses Tab until `target` has the focus, at most `max` times, and answers how many presses it
 * took: the keyboard road to a control, and its length.
 */
async function tabTo(page: Page, target: Locator, max: number): Promise<number> {
  await target.waitFor();
  for (let presses = 1; presses <= max; presses++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return presses;
  }
  const focused = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200) ?? 'nothing');
  throw new Error(`${max} presses of Tab did not reach the control; the focus is on ${focused}`);
}

/** Closes the notices a step may open, each reached with Tab and closed with Enter. */
async function closeNoticesByKeyboard(page: Page): Promise<void> {
  const notice = page.locator('button:has-text("我知道了"):visible');
  for (let i = 0; i < 4; i++) {
    const shown = await notice
      .last()
      .waitFor({ timeout: 1500 })
      .then(() => true)
      .catch(() => false);
    if (!shown) return;
    const count = await notice.count();
    await tabTo(page, notice.last(), 60);
    await page.keyboard.press('Enter');
    await expect.poll(() => notice.count()).toBeLessThan(count);
  }
}

describe('the keyboard road', () => {
  it('signs in, reaches the tab bar within a few stops and opens a chat with Tab and Enter', async () => {
    const { page, open } = await newPhone();
    await open();
    const consent = page.getByRole('dialog', { name: '欢迎使用Tovalo' });
    await tabTo(page, consent.getByRole('button', { name: '同意并继续' }), 10);
    await page.keyboard.press('Enter');
    await page.getByText('平台禁止未成年注册与使用').waitFor();
    await closeNoticesByKeyboard(page);
    await tabTo(page, page.getByRole('button', { name: '登录', exact: true }), 15);
    await page.keyboard.press('Enter');
    const form = page.getByTestId('pwd-login-page');
    await tabTo(page, form.getByPlaceholder('请输入登录手机号'), 10);
    await page.keyboard.type(DEMO.phone);
    await tabTo(page, form.getByPlaceholder('请输入登录密码'), 5);
    await page.keyboard.type(DEMO.password);
    const agree = form.getByRole('checkbox', { name: '同意条款' });
    await tabTo(page, agree, 20);
    await page.keyboard.press('Enter');
    await expect.poll(() => agree.isChecked()).toBe(true);
    await sandbox.imRequeue(DEMO.userId);
    await tabTo(page, form.getByRole('button', { name: '登录', exact: true }), 20);
    await page.keyboard.press('Enter');

    const messages = page.locator('.tl-main-bar').getByRole('tab', { name: '消息' });
    await messages.waitFor();
    await closeNoticesByKeyboard(page);
    // The tab bar comes first: its fourth tab is the fourth stop from the top of the shell.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    expect(await tabTo(page, messages, 12)).toBeLessThanOrEqual(6);
    await page.keyboard.press('Enter');
    await expect.poll(() => messages.getAttribute('aria-selected')).toBe('true');

    const row = page.getByTestId(`conversation-${DEMO_PEER}`);
    // A login anew, when another phone took the kept chats first, comes back to the tab by keys.
    await keptChatsArrive(page, sandbox, DEMO.userId, row.getByTestId('row-subtitle'), async () => {
      await messages.waitFor();
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await tabTo(page, messages, 12);
      await page.keyboard.press('Enter');
      await expect.poll(() => messages.getAttribute('aria-selected')).toBe('true');
    });
    await tabTo(page, row.locator('.tl-im-row-open'), 80);
    await page.keyboard.press('Enter');
    await page.getByTestId('chat-message-list').waitFor();
  }, 120_000);
});
