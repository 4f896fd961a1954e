// The main screens as a screen-reader user meets them: the axe engine (WCAG 2.1 A and AA) finds
// no serious or critical fault on any of them, and a keyboard alone signs in, reaches the tab bar
// and opens a chat.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { anyFaults, atRest, expectClean, expectStopsClean, type Stop } from './a11y_support';
import {
  agreeOnLanding,
  closeNotices,
  demoChatsArrive,
  imStoreHolds,
  type Phone,
  setupPhones,
  shellShown,
  touchHoldAt,
  settledBox,
  appScreen,
} from './harness';
import { passwordLogin } from './settings_support';

const { newPhone } = setupPhones();

/** The demo user with the fullest messages tab (conversations of every kind). */
const DEMO = { userId: 10001, phone: '13800000001', password: 'tovalo123' };
const sandbox = sandboxControl(inject('sandboxUrl'));
/** The peer of the demo user's newest chat. */
const DEMO_PEER = 20400;
/** Another demo user, whose profile is looked at. */
const OTHER_ID = 10002;

async function openTab(page: Page, name: string): Promise<void> {
  const tab = page.locator('.tl-main-bar').getByRole('tab', { name });
  await tab.tap();
  await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
}

/** Opens the messages tab of the signed-in shell anew, as after a start. */
async function messagesTab(phone: Phone): Promise<void> {
  await phone.open();
  await shellShown(phone.page);
  await closeNotices(phone.page);
  await openTab(phone.page, '消息');
}

/** Opens the chat of `row` (a conversation's test id) from the messages tab. */
async function chatOf(phone: Phone, row: string): Promise<void> {
  await messagesTab(phone);
  const { page } = phone;
  const target = page.getByTestId(row);
  await page.getByTestId(`conversation-${DEMO_PEER}`).waitFor();
  // The list draws the rows near the screen: a row further down comes as the list scrolls. A row
  // below the screen can be in the first draw and gone in the next frame, once the list has measured
  // what the screen holds, so only a row on the screen is taken. Scrolled by the tab's scroller
  // itself, a frame between steps, so that the list has drawn each step before the row is looked for.
  const scroller = page.locator('.tl-im-tab-scroll');
  const onScreen = async () => {
    const [box, view] = await Promise.all([
      target.boundingBox({ timeout: 1000 }).catch(() => null),
      scroller.boundingBox({ timeout: 1000 }).catch(() => null),
    ]);
    return box !== null && view !== null && box.y >= view.y && box.y + box.height <= view.y + view.height;
  };
  const frame = () => page.waitForFunction(() => new Promise((ok) => requestAnimationFrame(() => ok(true))));
  for (let i = 0; i < 60; i++) {
    await frame();
    if ((await target.count()) > 0 && (await onScreen())) break;
    await scroller.evaluate((el) => el.scrollBy(0, 300));
  }
  if ((await target.count()) === 0) {
    const rows = await page
      .locator('[data-testid^="conversation-"]:not([data-testid="conversation-list"])')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')?.slice('conversation-'.length)));
    const stored = await imStoreHolds(page, DEMO.userId, row.slice('conversation-'.length));
    throw new Error(
      `${row} is not in the messages tab (in the store: ${stored}); its rows: ${rows.join(' ')}`,
    );
  }
  await target.locator('.tl-im-row-open').tap();
  // The chat of the stop before may still be on its way out: the opening is done once the new
  // list stands alone.
  const lists = page.getByTestId('chat-message-list');
  await lists.last().waitFor();
  await expect.poll(() => lists.count()).toBe(1);
}

/** A stop in the chat of `row`, reached by `taps` once the chat is open. */
function inChat(
  name: string,
  row: string,
  taps: (page: Page) => Promise<void>,
  shown: (page: Page) => Locator,
): Stop {
  return {
    name,
    shown,
    reach: async (phone) => {
      await chatOf(phone, row);
      await taps(phone.page);
    },
  };
}

/** The band of 消息设置 that says notifications are off, with its way to turn them on. */
const notificationBand = (page: Page) =>
  page
    .locator('[data-top="true"][data-route="/manage_make_friends"]')
    .getByTestId('notification-band')
    .getByRole('button', { name: '前往开启' });

const chatShown = (page: Page) => page.getByTestId('chat-message-list').locator('[data-msg-id]');
/** The demo user's chats by what they hold (the peers of the seeded messages tab). */
const KINDS: [string, number][] = [
  ['a chat of voices', 20408],
  ['a chat with a picture', 20412],
  ['a chat with a sticker', 20413],
  ['a chat with a flash photo', 20414],
  ['a chat with a drift-bottle card', 20416],
  ['a chat with a banned sender', 20417],
];

const CHAT_STOPS: Stop[] = [
  ...KINDS.map(([name, peer]) => inChat(name, `conversation-${peer}`, async () => undefined, chatShown)),
  inChat('the official chat', 'conversation-66666', async () => undefined, chatShown),
  inChat(
    "the chat's long-press menu",
    `conversation-${DEMO_PEER}`,
    async (page) => {
      const box = await settledBox(page, page.getByTestId('chat-bubble').last());
      await touchHoldAt(
        page,
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
        {
          ms: 700,
          until: page.getByRole('menuitem').first(),
        },
      );
    },
    (page) => page.getByRole('menuitem'),
  ),
  inChat(
    'the emoji panel',
    `conversation-${DEMO_PEER}`,
    async (page) => page.getByRole('button', { name: '表情' }).tap(),
    (page) => page.getByTestId('emoji-panel'),
  ),
  inChat(
    'the more panel',
    `conversation-${DEMO_PEER}`,
    async (page) => page.getByRole('button', { name: '更多' }).tap(),
    (page) => page.getByTestId('chat-more-panel'),
  ),
  inChat(
    "a chat's picture viewer",
    'conversation-20412',
    async (page) => page.getByTestId('chat-picture').last().tap(),
    (page) => page.getByTestId('chat-image-viewer'),
  ),
  inChat(
    'chat settings',
    `conversation-${DEMO_PEER}`,
    async (page) => page.getByRole('button', { name: '聊天设置' }).tap(),
    (page) => page.getByTestId('chat-more-page'),
  ),
  inChat(
    'the report page from a chat',
    `conversation-${DEMO_PEER}`,
    async (page) => {
      await page.getByRole('button', { name: '聊天设置' }).tap();
      await page.getByTestId('chat-more-page').getByText('举报').first().tap();
    },
    (page) => page.getByTestId('user-report-page'),
  ),
  {
    name: 'the greeting box',
    reach: async (phone) => {
      await messagesTab(phone);
      await phone.page.getByTestId('greet-row').locator('.tl-im-row-open').tap();
    },
    shown: (page) => page.getByTestId('greet-page'),
  },
  {
    name: 'message search',
    reach: async (phone) => {
      await messagesTab(phone);
      await phone.page.locator('.tl-msg-search').tap();
    },
    shown: (page) => page.getByTestId('search-record-page'),
  },
  {
    // Reached from the tab or the settings, the page shows its notification band (this browser
    // allows no notifications).
    name: 'message settings, from the messages tab',
    reach: async (phone) => {
      await messagesTab(phone);
      await phone.page.getByTestId('message-view').getByRole('button', { name: '消息设置' }).tap();
    },
    shown: notificationBand,
  },
  {
    name: 'message settings, from the settings',
    reach: async (phone) => {
      await phone.open();
      await shellShown(phone.page);
      await closeNotices(phone.page);
      await openTab(phone.page, '我的');
      await phone.page.getByTestId('me-tab').getByRole('button', { name: '设置' }).tap();
      await phone.page.getByTestId('user-settings-page').getByText('消息设置').tap();
    },
    shown: notificationBand,
  },
  {
    name: "one chat's search hits",
    reach: async (phone) => {
      await messagesTab(phone);
      await phone.page.locator('.tl-msg-search').tap();
      const field = phone.page.getByTestId('search-record-page').getByRole('searchbox', { name: '搜索' });
      await field.fill('海边');
      await field.press('Enter');
      await phone.page.getByTestId('search-record-row').filter({ hasText: '相关聊天记录' }).first().tap();
    },
    shown: (page) =>
      page.locator('[data-top="true"][data-route="/search_conversation_record_page"] [data-testid]'),
  },
  {
    name: 'the likes list',
    reach: async (phone) => {
      await messagesTab(phone);
      await phone.page.getByTestId('top-like').tap();
    },
    shown: (page) => page.locator('[data-top="true"][data-route="/likes_list_page"] [data-testid]'),
  },
  {
    name: 'the comments list',
    reach: async (phone) => {
      await messagesTab(phone);
      await phone.page.getByTestId('top-comment').tap();
    },
    shown: (page) => page.locator('[data-top="true"][data-route="/comment_reply_list_page"] [data-testid]'),
  },
];

describe('the main screens under the axe engine', () => {
  it('shows no serious or critical fault on the way in, and no fault at all on the first screens', async () => {
    const { page, open } = await newPhone();
    await open();
    const consent = appScreen(page).getByRole('dialog', { name: '欢迎使用Tovalo' });
    await consent.getByRole('button', { name: '同意并继续' }).waitFor();
    await expectClean(page, 'consent');
    // The first screen is what a phone audit scores: not even a minor fault there.
    await atRest(page);
    expect(await anyFaults(page)).toEqual([]);
    // Pinch zoom is left to the user.
    const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
    expect(viewport).not.toMatch(/maximum-scale/);
    await consent.getByRole('button', { name: '同意并继续' }).tap();
    await appScreen(page).getByText('平台禁止未成年注册与使用').waitFor();
    await closeNotices(page);
    await expectClean(page, 'landing');
    expect(await anyFaults(page)).toEqual([]);
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await page.getByPlaceholder('请输入登录手机号').waitFor();
    await expectClean(page, 'password login');
    expect(await anyFaults(page)).toEqual([]);
  });

  it('shows no serious or critical fault on the five tabs, a chat, a profile, a post, settings and publishing', async () => {
    const phone = await newPhone();
    const { page, open } = phone;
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
    await demoChatsArrive(page, sandbox, row.getByTestId('row-subtitle'), () => openTab(page, '消息'));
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

describe('every kind of chat under the axe engine', () => {
  it('walks the chats of the demo user and what opens over one without a serious or critical fault', async () => {
    const phone = await newPhone();
    const { page, open } = phone;
    await open();
    await agreeOnLanding(page);
    await sandbox.imRequeue(DEMO.userId);
    await passwordLogin(page, DEMO.phone, DEMO.password);
    await shellShown(page);
    await closeNotices(page);
    await openTab(page, '消息');
    const row = page.getByTestId(`conversation-${DEMO_PEER}`);
    await demoChatsArrive(page, sandbox, row.getByTestId('row-subtitle'), () => openTab(page, '消息'));
    // Each stop reached anew from the messages tab.
    await expectStopsClean(phone, CHAT_STOPS);
  }, 240_000);
});

describe('the keyboard road', () => {
  it('signs in, reaches the tab bar within a few stops and opens a chat with Tab and Enter', async () => {
    const { page, open } = await newPhone();
    await open();
    const consent = appScreen(page).getByRole('dialog', { name: '欢迎使用Tovalo' });
    await tabTo(page, consent.getByRole('button', { name: '同意并继续' }), 10);
    await page.keyboard.press('Enter');
    await appScreen(page).getByText('平台禁止未成年注册与使用').waitFor();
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

    const bar = page.locator('.tl-main-bar');
    const messages = bar.getByRole('tab', { name: '消息' });
    await messages.waitFor();
    await closeNoticesByKeyboard(page);
    // The tab bar comes first, and only its selected tab is a Tab stop: the arrows, Home and End
    // move along the bar, and Enter opens the tab the focus is on.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const selected = bar.locator('[role="tab"][aria-selected="true"]');
    expect(await tabTo(page, selected, 12)).toBeLessThanOrEqual(3);
    const first = await selected.textContent();
    const focusedTab = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        return el?.getAttribute('role') === 'tab' ? (el.textContent ?? '') : null;
      });
    const walk: [string, RegExp][] = [
      ['End', /^我的/],
      ['ArrowRight', /^反差/],
      ['ArrowLeft', /^我的/],
      ['Home', /^反差/],
      ['ArrowRight', /^交友/],
      ['ArrowRight', /^发现/],
      ['ArrowRight', /^消息/],
    ];
    for (const [key, to] of walk) {
      await page.keyboard.press(key);
      expect(await focusedTab(), `${key} moves the focus`).toMatch(to);
    }
    // The arrows only move the focus: the shown tab changes with Enter.
    expect(await selected.textContent()).toBe(first);
    await page.keyboard.press('Enter');
    await expect.poll(() => messages.getAttribute('aria-selected')).toBe('true');
    // Leaving the bar and coming back lands on the selected tab again.
    expect(
      await bar.getByRole('tab').evaluateAll((ts) => ts.map((t) => (t as HTMLElement).tabIndex)),
    ).toEqual([-1, -1, -1, 0, -1]);

    const row = page.getByTestId(`conversation-${DEMO_PEER}`);
    // A login anew, when another phone took the kept chats first, comes back to the tab by keys.
    await demoChatsArrive(page, sandbox, row.getByTestId('row-subtitle'), async () => {
      await messages.waitFor();
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await tabTo(page, selected, 12);
      for (let i = 0; i < 4 && (await focusedTab())?.startsWith('消息') !== true; i++) {
        await page.keyboard.press('ArrowRight');
      }
      await page.keyboard.press('Enter');
      await expect.poll(() => messages.getAttribute('aria-selected')).toBe('true');
    });
    await tabTo(page, row.locator('.tl-im-row-open'), 80);
    await page.keyboard.press('Enter');
    await page.getByTestId('chat-message-list').waitFor();
  }, 120_000);
});
