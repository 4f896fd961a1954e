// Profiles, posts, the dating and discovery tabs and their overlays under the axe engine, as a
// member who is verified (青川) finds them: one table of stops, each reached by taps from a page
// opened as the app opens it. The walk fails on any serious or critical fault, naming the stop.
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { expectStopsClean, type Stop, routeStop } from './a11y_support';
import { closeNotices, type Phone, setupPhones, shellShown } from './harness';
import { signInByPassword } from './settings_support';

/**
 * Called as the module loads, outside the suite. The test takes one phone from it, so the whole
 * walk shares that phone and its sign-in.
 */
const { newPhone } = setupPhones();

/** 青川: a verified member with fans, follows, visitors and posts. */
const MEMBER = { userId: 10004, phone: '13800000004', password: 'tovalo123' };
/** 阿月, whose profile is visited (a visit is recorded: no other test reads her visitors). */
const OTHER = 10003;

/** Opens the signed-in shell on `tab`. */
async function onTab(phone: Phone, tab: string): Promise<void> {
  // Opened without a route, so the walk starts where the app itself starts. The shell must be up
  // before notices are closed, and notices closed before the tap, because one lying over the bar
  // would keep the tap from its tab.
  await phone.open();
  await shellShown(phone.page);
  await closeNotices(phone.page);
  // The lookup stays inside the main bar because the pages under it have tabs of their own, such
  // as 附近 or 关注, which a page-wide search by role would also take in.
  const t = phone.page.locator('.tl-main-bar').getByRole('tab', { name: tab });
  await t.tap();
}

/** A stop reached from `route` (opened by its address) with `taps`. */
function from(
  name: string,
  route: string,
  taps: (page: Page) => Promise<void>,
  shown: (page: Page) => ReturnType<Page['locator']>,
): Stop {
  // Building a stop touches no page: the locator in `shown` and the steps in `reach` wait until
  // the walk calls them with a phone, which is why the table can be filled before anyone has
  // signed in.
  return {
    name,
    shown,
    reach: async (phone) => {
      // Unlike onTab, this doesn't wait for the shell. The first locator in `taps` does the
      // waiting, since a Playwright tap holds until its element is there and can be tapped.
      await phone.open(route);
      await closeNotices(phone.page);
      await taps(phone.page);
    },
  };
}

/** A stop reached from the shell's `tab` with `taps`. */
function fromTab(
  name: string,
  tab: string,
  taps: (page: Page) => Promise<void>,
  shown: (page: Page) => ReturnType<Page['locator']>,
): Stop {
  return {
    name,
    shown,
    reach: async (phone) => {
      // onTab returns once the tab is tapped, not once its content has rendered, so `taps` has to
      // begin with a locator or a wait that belongs to the tab's page.
      await onTab(phone, tab);
      await taps(phone.page);
    },
  };
}

/**
 * Gives `/user_detail_page/10003`. The stops that tap through this profile each open it afresh, so
 * one sheet is never left over another.
 */
const profile = `/user_detail_page/${OTHER}`;
/**
 * Evaluated anew at each use, so it finds the first card of whatever page is open. Without
 * `first()` a tap would be refused when several cards match.
 */
const firstCard = (page: Page) => page.getByTestId('activity-card').first();
/**
 * Of the overlays matching any of the three selectors, takes the last in document order.
 */
const sheet = (page: Page) => page.locator('.adm-popup-body, .tl-light-sheet, [role="dialog"]').last();

/**
 * Stops made by `from` and `fromTab` begin with `phone.open`, so an entry needs no steps to close
 * what the one before it opened, and it lists only the taps from its own starting page.
 */
const STOPS: Stop[] = [
  fromTab(
    'me tab: own profile',
    '我的',
    async () => undefined,
    (p) => p.getByTestId('me-tab-content'),
  ),
  fromTab(
    'me tab: the album section',
    '我的',
    async (p) => {
      // The header is searched only once the tab's content is up, because onTab doesn't wait for
      // it.
      await p.getByTestId('me-tab-content').waitFor();
      // Only a part explicitly marked `aria-hidden="false"` is searched, so the tap goes to the 相册
      // tab that is currently exposed.
      await p
        .getByTestId('user-pinned-header')
        .locator('[aria-hidden="false"]')
        .getByRole('tab', { name: '相册' })
        .tap();
    },
    (p) => p.getByTestId('me-tab-content'),
  ),
  routeStop("another user's profile, effects running", profile, (p) => p.getByTestId('ud-info-card')),
  routeStop('own personality result', '/personality_result_page', (p) => p.getByTestId('koru-result')),
  routeStop('own profile page', `/user_detail_page/${MEMBER.userId}`, (p) => p.getByTestId('ud-info-card')),
  from(
    "a profile's more sheet",
    profile,
    async (p) => p.getByTestId('ud-bar').getByRole('button', { name: '更多' }).tap(),
    (p) => p.getByRole('button', { name: /举报/ }),
  ),
  from(
    'the report page from a profile',
    profile,
    async (p) => {
      // Kept to the profile's bar because the post cards on the same page have 更多 buttons too.
      await p.getByTestId('ud-bar').getByRole('button', { name: '更多' }).tap();
      await p.getByRole('button', { name: /举报/ }).first().tap();
    },
    (p) => p.getByTestId('user-report-page'),
  ),
  from(
    'the gift panel',
    profile,
    async (p) => p.getByTestId('ud-gift-btn').tap(),
    (p) => p.getByTestId('gift-sheet'),
  ),
  from(
    "the gift panel's second page",
    profile,
    async (p) => {
      await p.getByTestId('ud-gift-btn').tap();
      // The tab for page two exists before it is tapped, so `shown` also asks for `selected:
      // true`; otherwise the first page would pass for the second.
      await p.getByTestId('gift-sheet').getByRole('tab', { name: '第2页' }).tap();
    },
    (p) => p.getByTestId('gift-sheet').getByRole('tab', { name: '第2页', selected: true }),
  ),
  from(
    "a post's comment sheet",
    profile,
    async (p) => firstCard(p).getByRole('button', { name: /^评论/ }).tap(),
    (p) => p.getByTestId('comment-sheet'),
  ),
  from(
    "a post's share sheet",
    profile,
    async (p) => firstCard(p).getByRole('button', { name: '分享' }).tap(),
    (p) => p.getByTestId('share-panel'),
  ),
  from(
    "a post's more sheet",
    profile,
    async (p) => firstCard(p).getByRole('button', { name: '更多' }).tap(),
    (p) => p.getByTestId('share-panel'),
  ),
  from(
    'the picture viewer',
    profile,
    async (p) => p.getByTestId('thumbnail').first().tap(),
    (p) => p.getByTestId('image-preview'),
  ),
  from(
    "a post's page",
    profile,
    async (p) =>
      p
        .getByTestId('activity-card')
        .filter({ has: p.getByTestId('thumbnail') })
        .first()
        .getByTestId('location-date')
        .tap(),
    (p) => p.getByTestId('dynamic-detail-page'),
  ),
  from(
    "a user's contrasts",
    profile,
    async (p) => p.getByTestId('ud-contrast-card').getByRole('button').first().tap(),
    (p) => p.locator('[data-top="true"][data-route="/user_contrast_list"] [data-testid]'),
  ),
  fromTab(
    'the dating tab: the filter panel',
    '交友',
    async (p) => p.locator('.tl-dating-filter').tap(),
    (p) => p.getByTestId('filter-sheet'),
  ),
  fromTab(
    "a dating card's profile",
    '交友',
    async (p) => p.getByTestId('across-card').first().tap(),
    (p) => p.getByTestId('ud-info-card'),
  ),
  fromTab(
    'the dating tab: nearby',
    '交友',
    async (p) => p.getByRole('tab', { name: '附近' }).tap(),
    (p) => p.getByTestId('dating-view'),
  ),
  fromTab(
    'the discovery tab: recommended',
    '发现',
    async (p) => p.getByRole('tab', { name: '推荐' }).tap(),
    (p) => p.getByTestId('detect-view'),
  ),
  fromTab(
    'the discovery tab: same city',
    '发现',
    async (p) => p.getByRole('tab', { name: '同城' }).tap(),
    (p) => p.getByTestId('detect-view'),
  ),
  fromTab(
    'the discovery tab: follows',
    '发现',
    async (p) => p.getByRole('tab', { name: '关注' }).tap(),
    (p) => p.getByTestId('detect-view'),
  ),
  fromTab(
    'the discovery filter panel',
    '发现',
    async (p) => p.getByRole('button', { name: '筛选' }).tap(),
    (p) => p.getByTestId('filter-sheet'),
  ),
  from(
    'a topic page',
    '/topic_list_page',
    async (p) => p.getByTestId('topic-item').first().tap(),
    (p) => p.getByTestId('topic-page').getByTestId('activity-card'),
  ),
  fromTab(
    'a post from the follows feed',
    '发现',
    async (p) => {
      // The follows feed has to be chosen first, and the next tap then looks only inside the page
      // marked active, so a card on another tab page isn't picked. Either kind of post page counts
      // as arrival.
      await p.getByRole('tab', { name: '关注' }).tap();
      await p.locator('.tl-tab-page[data-active="true"]').getByTestId('location-date').first().tap();
    },
    (p) => p.getByTestId('activity-detail-page').or(p.getByTestId('dynamic-detail-page')),
  ),
  fromTab(
    'the contrast tab: latest',
    '反差',
    async (p) => p.getByRole('button', { name: '最新' }).tap(),
    (p) => p.getByTestId('tovalo-page'),
  ),
  fromTab(
    'the contrast filter panel',
    '反差',
    async (p) => {
      // 最新 comes first so that the filter opened is the one offered in that view.
      await p.getByRole('button', { name: '最新' }).tap();
      await p.getByRole('button', { name: '筛选' }).tap();
    },
    (p) => sheet(p).getByRole('button', { name: '完成设置' }),
  ),
  fromTab(
    'the ranking',
    '反差',
    async (p) => p.getByRole('button', { name: '排行榜' }).tap(),
    (p) => p.getByTestId('ranking-page'),
  ),
];

describe('profiles, posts and the tabs under the axe engine', () => {
  // One test for the whole table: its 300 s cover the sign-in and 27 stops, roughly 11 s each.
  it('walks every stop of the table without a serious or critical fault', async () => {
    const phone = await newPhone();
    // Signing in must come before the walk, since the 我的 tab and the member's own profile page
    // depend on the session.
    await signInByPassword(phone, MEMBER.phone, MEMBER.password);
    await expectStopsClean(phone, STOPS);
  }, 300_000);
});
