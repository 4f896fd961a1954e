// The back action (here the browser's back button) over every kind of layer the app draws: it
// closes that layer alone, and the page or layer under it stays as it was, the same elements
// still in place.
import type { ElementHandle, Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { DEMO_USERS } from '../sandbox/demo_users';
import { PROFILE_ACCOUNTS } from '../sandbox/seed_profile_gifts';
import { openFromList } from './chat_support';
import {
  atRest,
  closeNotices,
  type Phone,
  settledBox,
  setupPhones,
  shellShown,
  touchHoldAt,
} from './harness';
import { openSettingsHub, signInAsNewAccount } from './settings_support';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

/**
 * What a case hands to the shared check. Locators look their element up anew at each use, so they
 * can be built before the layer is drawn. `closed` replaces the default test for a layer that
 * needs its own.
 */
interface Opened {
  /** The layer the back action must close. */
  layer: Locator;
  /** Whether the layer is closed (by default: no longer in the page). */
  closed?: () => Promise<boolean>;
  /** What lies under the layer and must stay: the page, or the layer below. */
  under: Locator;
}

/**
 * `me` is the id of the account signed in on the phone, for cases that need a sandbox session or a
 * chat of its own.
 */
interface LayerCase {
  kind: string;
  open: (phone: Phone, me: number) => Promise<Opened>;
}

/**
 * The tab is tapped only once the shell is up and notices are closed, as a notice could cover the
 * bar.
 */
async function shell(phone: Phone, tab: string): Promise<Page> {
  const { page } = phone;
  await phone.open();
  await shellShown(page);
  await closeNotices(page);
  await page.locator('.tl-main-bar').getByRole('tab', { name: tab }).tap();
  return page;
}

async function profile(phone: Phone): Promise<Page> {
  await phone.open(`/user_detail_page/${PROFILE_ACCOUNTS.mixed}`);
  await closeNotices(phone.page);
  await phone.page.getByTestId('ud-info-card').waitFor();
  return phone.page;
}

/** The widget gallery's post list, its session the signed-in account's. */
async function gallery(phone: Phone, me: number): Promise<Page> {
  const { page } = phone;
  await phone.open('/dev/business_widgets');
  await page.getByTestId('business-widgets').waitFor();
  const pair = await sandbox.session(me);
  // The call below uses `?.` and would silently do nothing if the page had not set its hook yet.
  await page.waitForFunction(() => typeof window.__devSignIn === 'function');
  await page.evaluate(([r, t]) => window.__devSignIn?.(r, t), [pair.refToken, pair.token]);
  await expect.poll(() => page.getByTestId('gallery-session').textContent()).toContain(String(me));
  await closeNotices(page);
  return page;
}

/**
 * Taps the first comment button whatever its post holds, so the sheet may be empty; a case that
 * needs a comment has to search for one, as the action sheet does.
 */
async function commentSheet(phone: Phone, me: number): Promise<{ page: Page; sheet: Locator }> {
  const page = await gallery(phone, me);
  const button = page.getByTestId('post-comments').getByRole('button').first();
  await button.tap();
  const sheet = page.getByTestId('comment-sheet');
  await sheet.waitFor();
  return { page, sheet };
}

async function holdCentre(page: Page, target: Locator, until: Locator): Promise<void> {
  // Measured before the touch, so the hold lands on the middle: x 20 with width 100 gives 70.
  const box = await settledBox(page, target);
  await touchHoldAt(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, { ms: 700, until });
}

/**
 * The cases run in this order on one phone, and each leaves its page behind, so a case has to find
 * its own way to its screen from wherever the last one ended.
 */
const CASES: LayerCase[] = [
  {
    kind: 'dialog',
    open: async (phone) => {
      await openSettingsHub(phone);
      const { page } = phone;
      await page.getByTestId('user-settings-page').getByText('退出登录').tap();
      return {
        layer: page.getByRole('dialog', { name: '温馨提示' }),
        under: page.getByTestId('user-settings-page'),
      };
    },
  },
  {
    kind: 'bottom sheet',
    open: async (phone) => {
      const page = await profile(phone);
      await page.getByRole('button', { name: '更多', exact: true }).tap();
      return { layer: page.getByTestId('more-sliding-panel'), under: page.getByTestId('ud-info-card') };
    },
  },
  {
    kind: 'action sheet',
    open: async (phone, me) => {
      // The long-press sheet of a comment, over the comment sheet: a post of the gallery that
      // has comments (the seeded posts are commented on by the seeded users).
      const page = await gallery(phone, me);
      const buttons = page.getByTestId('post-comments').getByRole('button', { name: /^评论 \d+$/ });
      await buttons.first().waitFor();
      const sheet = page.getByTestId('comment-sheet');
      const text = sheet.locator('.tl-comment-text').first();
      // Tries the posts in turn and leaves only by break or throw: with three buttons, 0, 1 and 2
      // are tried and 3 throws.
      for (let i = 0; ; i++) {
        if (i >= (await buttons.count())) throw new Error('no post of the gallery has comments');
        await buttons.nth(i).tap();
        // Either a comment or the empty-sheet text must show first; counting sooner could take a
        // sheet still loading for an empty one.
        await text.or(sheet.getByText('期待你的参与')).first().waitFor();
        if ((await text.count()) > 0) break;
        await page.goBack();
        // The same locators serve the next post, so the old sheet must be gone, or its empty text
        // could be read as the next answer.
        await sheet.waitFor({ state: 'detached' });
      }
      const actions = page.locator('.adm-action-sheet');
      await holdCentre(page, text, actions);
      await atRest(actions);
      return { layer: actions, under: sheet };
    },
  },
  {
    kind: 'popup menu',
    open: async (phone, me) => {
      const peer = DEMO_USERS[1].userId;
      // Written while the messages tab is open: a two-sided chat, a row of its own.
      const page = await shell(phone, '消息');
      await page.getByTestId('message-view').waitFor();
      // One message from each side. The peer's comes second, so it is the text to wait for in the
      // list row, and later the bubble to hold.
      await sandbox.imInject(me, peer, '你好呀');
      await sandbox.imInject(peer, me, '长按这一条');
      await page.getByTestId(`conversation-${peer}`).getByText('长按这一条').waitFor();
      await openFromList(page, peer);
      const bubble = page.getByTestId('chat-bubble').filter({ hasText: '长按这一条' });
      const menu = page.getByTestId('popup-menu');
      await holdCentre(page, bubble, menu);
      return { layer: menu, under: page.getByTestId('chat-message-list') };
    },
  },
  {
    kind: 'picture viewer',
    open: async (phone) => {
      const page = await profile(phone);
      await page.getByTestId('ud-photos').getByRole('button').first().tap();
      return { layer: page.getByTestId('image-preview'), under: page.getByTestId('ud-info-card') };
    },
  },
  {
    kind: 'comment sheet',
    open: async (phone, me) => {
      const { page, sheet } = await commentSheet(phone, me);
      return { layer: sheet, under: page.getByTestId('post-comments') };
    },
  },
  {
    kind: 'share sheet',
    open: async (phone) => {
      const page = await shell(phone, '发现');
      // Limited to the active sub-page, so a tile on an inactive one is not picked.
      const tile = page
        .locator('.tl-sub-pages .tl-tab-page[data-active="true"] [data-testid="grid-tile"][data-kind="1"]')
        .first();
      await tile.waitFor();
      const sheet = page.getByTestId('share-panel');
      await holdCentre(page, tile, sheet);
      return { layer: sheet, under: tile };
    },
  },
  {
    kind: 'gift panel',
    open: async (phone) => {
      const page = await profile(phone);
      await page.getByTestId('ud-gift-btn').tap();
      const sheet = page.getByTestId('gift-sheet');
      await sheet.locator('.tl-gift-cell').first().waitFor();
      return { layer: sheet, under: page.getByTestId('ud-info-card') };
    },
  },
  {
    kind: "gift panel's count list",
    open: async (phone) => {
      const page = await profile(phone);
      await page.getByTestId('ud-gift-btn').tap();
      const sheet = page.getByTestId('gift-sheet');
      await sheet.locator('.tl-gift-cell').first().waitFor();
      await sheet.getByTestId('gift-count').tap();
      const drop = sheet.locator('[data-testid="gift-drop"].is-open');
      await drop.waitFor();
      // The locator includes the open class, so its count drops to 0 when the class goes, even if
      // the element stays. The gift sheet is what lies under it here, so closing the whole panel
      // in one step would fail the case.
      return { layer: drop, closed: async () => (await drop.count()) === 0, under: sheet };
    },
  },
  {
    kind: 'filter panel',
    open: async (phone) => {
      const page = await shell(phone, '交友');
      await page.getByTestId('across-card').first().waitFor();
      await page.locator('.tl-dating-filter').tap();
      return { layer: page.getByTestId('filter-sheet'), under: page.getByTestId('across-card').first() };
    },
  },
];

async function stillInPlace(handle: ElementHandle<Element>): Promise<boolean> {
  // The handle keeps pointing at the one node taken before going back. If the page was drawn anew,
  // that node is no longer connected, even with a lookalike in its place; one hidden by display:
  // none measures 0 by 0.
  return handle.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return el.isConnected && r.width > 0 && r.height > 0;
  });
}

describe('the back action over a layer', () => {
  it('closes only that layer, for each kind of layer; what lies under it stays as it was', async () => {
    const phone = await newPhone();
    const { userId: me } = await signInAsNewAccount(newPhone, phone, sandbox);
    const { page } = phone;
    const failures: string[] = [];
    for (const c of CASES) {
      const opened = await c.open(phone, me);
      await opened.layer.waitFor();
      // The very elements of what lies under it, to be found in place again afterwards.
      const under = (await opened.under.elementHandle()) as ElementHandle<Element> | null;
      if (!under) throw new Error(`${c.kind}: nothing under the layer`);
      // Runs of non-word characters become one underscore: "gift panel's count list" gives
      // gift_panel_s_count_list.
      const shot = `test-results/back_over_layers--${c.kind.replace(/\W+/g, '_')}`;
      await page.screenshot({ path: `${shot}--open.png` });
      await page.goBack();
      // By default one try waits up to 3 seconds and gives false on a timeout instead of throwing,
      // so the poll below can try again within its 20 seconds.
      const closed =
        opened.closed ??
        (async () =>
          opened.layer
            .waitFor({ state: 'detached', timeout: 3000 })
            .then(() => true)
            .catch(() => false));
      await expect.poll(closed, { timeout: 20_000 }).toBe(true);
      const kept = await stillInPlace(under);
      await page.screenshot({ path: `${shot}.png` });
      // Noted rather than thrown, so the loop goes on and one run can name several kinds; a layer
      // that does not close ends the run at the poll above.
      if (!kept) failures.push(`${c.kind}: what lay under it went with it`);
    }
    expect(failures).toEqual([]);
  }, 600_000);
});
