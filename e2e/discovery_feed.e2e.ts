/*
 * Drives the discovery tab, its post viewers, the activity page, topics and user search on
 * emulated phones against the sandbox server. The tests act through taps and touch drags, then
 * compare two sources: data attributes and text on the page, and the bodies of requests in the
 * sandbox log. That log is shared state, so many tests clear it just before the step they measure,
 * and clearing it earlier or later changes what a count means. New accounts serve where an empty
 * history matters, seeded ones where posts, authors or memberships must be known. The helpers in
 * the middle let two signed-in users write and delete comments under one post.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { DISCOVERY_USERS, discoveryUserPhone } from '../sandbox/seed_discovery_feed';
import {
  closeNotices,
  setupPhones,
  tagRequests,
  taggedBy,
  touchDrag,
  touchHoldAt,
  frames,
  atRest,
  requestsIdle,
} from './harness';
import {
  passwordLogin,
  registerFreshAccount,
  signInAsNewAccount,
  signInByPassword,
  signOut,
} from './settings_support';

/**
 * Chromium starts media without a user gesture under this flag, so the viewer's video can reach
 * its playing state after a synthetic tap.
 */
const { newPhone } = setupPhones({ args: ['--autoplay-policy=no-user-gesture-required'] });
const sandbox = sandboxControl(inject('sandboxUrl'));
/**
 * The sub-tabs, the filter and the same-city feed share this path; the tests tell their requests
 * apart by body fields such as dynType, dynUserSex and dynPosition.
 */
const NEWEST = '/app/dynamic/selectNewDynamicList';
const PASSWORD = 'tovalo123';

/** The newest-post pages asked since the log was last cleared (no other test file asks for them). */
async function newestRequests() {
  return (await sandbox.log()).filter((r) => r.path === NEWEST);
}

describe('the discovery tab', () => {
  it('opens on the newest posts with the configured sub-tabs, and keeps a filter per account', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await signInAsNewAccount(newPhone, phone, sandbox);
    await page.getByRole('tab', { name: '发现' }).tap();
    const view = page.getByTestId('detect-view');
    await view.waitFor();
    expect(await view.getAttribute('data-feed')).toBe('2');
    const subTabs = page.getByRole('tablist', { name: '最新分类' }).getByRole('tab');
    // The comparison covers order as well as content, and polls because the sub-tabs may fill in
    // after the view appears.
    await expect.poll(() => subTabs.allTextContents()).toEqual(['全部', '视频', '语音', '认证', '#今日穿搭']);
    const tiles = page.getByTestId('grid-tile');
    await tiles.first().waitFor();
    expect(await tiles.count()).toBeGreaterThan(4);
    // Tiles go to the shorter column: both columns are used from the first row on.
    const lanes = await page
      .locator('.tl-masonry-cell')
      .evaluateAll((cells) => cells.map((c) => (c as HTMLElement).dataset.lane));
    // A set drops repeats, so lanes 0, 1, 1, 0 give {0, 1}. Tiles stacked in one column, or placed
    // in a third, would fail.
    expect(new Set(lanes)).toEqual(new Set(['0', '1']));
    await expect.poll(() => page.getByRole('button', { name: '筛选' }).count()).toBe(1);

    // Only video posts on the video sub-tab.
    await subTabs.filter({ hasText: '视频' }).tap();
    await expect
      .poll(async () => {
        // The active-page part of the selector leaves out tiles that other sub-tab pages still
        // hold in the document.
        const kinds = await page
          .locator('.tl-sub-pages .tl-tab-page[data-active="true"] [data-testid="grid-tile"]')
          .evaluateAll((t) => t.map((e) => (e as HTMLElement).dataset.kind));
        // The length check is needed because every() is true for an empty array, which would let
        // the poll pass before a tile has loaded.
        return kinds.length > 0 && kinds.every((k) => k === '2');
      })
      .toBe(true);
    // The tiles alone could have been narrowed on the phone; the body shows that the server was
    // asked for type 2.
    const video = (await newestRequests()).find((r) => (r.body as { dynType?: number }).dynType === 2);
    expect(video).toBeDefined();

    // The filter: women only, kept after a restart.
    await page.getByRole('button', { name: '筛选' }).tap();
    await page.getByText('向我展示').waitFor();
    await page.getByRole('radio', { name: '女', exact: true }).tap();
    await page.getByRole('button', { name: '完成设置' }).tap();
    await expect
      .poll(async () =>
        (await newestRequests()).some((r) => (r.body as { dynUserSex?: number }).dynUserSex === 2),
      )
      .toBe(true);
    // Requests from before the restart already hold the value 2. With the log emptied, a 2 found
    // below must come from the reopened app, so the filter was stored.
    await sandbox.clearLog();
    await phone.open();
    await page.getByRole('tablist').first().waitFor();
    await closeNotices(page);
    await page.getByRole('tab', { name: '发现' }).tap();
    await expect
      .poll(async () => (await newestRequests()).map((r) => (r.body as { dynUserSex?: number }).dynUserSex))
      .toContain(2);

    // No filter button on the follow feed; the follow feed of a new account is empty.
    await page.getByRole('tab', { name: '关注' }).tap();
    await page.getByText('暂无关注动态，发现更多精彩请查看最新').waitFor();
    // The count is read once, so the empty-feed text above has to appear first to show that the
    // follow feed is on screen.
    expect(await page.getByRole('button', { name: '筛选' }).count()).toBe(0);
  });
});

describe('the discovery tab, one voice and one filter at a time', () => {
  it('a switch of sub-tab or of feed stops a playing voice tile', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await signInAsNewAccount(newPhone, phone, sandbox);
    await page.getByRole('tab', { name: '发现' }).tap();
    const subTabs = page.getByRole('tablist', { name: '最新分类' }).getByRole('tab');
    await expect.poll(() => subTabs.allTextContents()).toContain('语音');
    // A locator is looked up anew at each use, so this means the first voice tile of whichever
    // sub-tab page is active at that moment.
    const disc = page
      .locator('.tl-sub-pages .tl-tab-page[data-active="true"] [data-testid="grid-tile"][data-kind="3"]')
      .first()
      .getByTestId('voice-post-disc');
    // Brings each round to the same start. Waiting for the playing state matters: otherwise a disc
    // that had not started yet would already read as stopped after the switch.
    const playVoice = async () => {
      await subTabs.filter({ hasText: '语音' }).tap();
      await disc.getByRole('button', { name: '播放' }).tap();
      await expect.poll(() => disc.getAttribute('data-playing')).toBe('true');
    };
    // The label beside each action becomes the poll's failure message and also decides whether the
    // loop has to return to the newest feed.
    const switches: [string, () => Promise<void>][] = [
      ['another sub-tab', () => subTabs.filter({ hasText: '全部' }).tap()],
      ['another feed', () => page.getByRole('tab', { name: '推荐' }).tap()],
    ];
    for (const [what, switchAway] of switches) {
      await playVoice();
      await switchAway();
      await expect.poll(() => disc.getAttribute('data-playing'), { message: what }).toBe('false');
      // The voice sub-tab belongs to the newest feed, so leaving that feed has to be undone before
      // playVoice can run again or the screenshot is taken.
      if (what === 'another feed') await page.getByRole('tab', { name: '最新' }).tap();
    }
    await page.screenshot({ path: 'test-results/discovery--voice-stopped.png' });
  });

  it('a filter kept for one account is not seen by the next account on the phone, and comes back for the first', async () => {
    const phone = await newPhone();
    const { page } = phone;
    // Other phones load the newest posts too: this phone's requests carry the account's number.
    let account = '';
    // The tag is given as a function, so it can follow the later changes of account while the
    // phone stays the same.
    await tagRequests(page, () => account);
    const first = await signInAsNewAccount(newPhone, phone, sandbox, PASSWORD);
    account = first.number;
    // Gives the sex filter of the current account's newest-post requests in log order. A request
    // without the field becomes null, so unfiltered requests stay visible in the list instead of
    // dropping out.
    const sexes = async () =>
      (await newestRequests())
        .filter((r) => taggedBy(r, account))
        .map((r) => (r.body as { dynUserSex?: number }).dynUserSex ?? null);
    await page.getByRole('tab', { name: '发现' }).tap();
    await page.getByTestId('grid-tile').first().waitFor();
    await page.getByRole('button', { name: '筛选' }).tap();
    await page.getByText('向我展示').waitFor();
    await page.getByRole('radio', { name: '女', exact: true }).tap();
    await page.getByRole('button', { name: '完成设置' }).tap();
    await expect.poll(sexes).toContain(2);

    const newestSexesOf = async (number: string) => {
      // Set before the login, so that the requests sent while the feed first loads already carry
      // this account's number.
      account = number;
      await passwordLogin(page, number, PASSWORD);
      await page.getByRole('tablist').first().waitFor();
      await closeNotices(page);
      await page.getByRole('tab', { name: '发现' }).tap();
      await page.getByTestId('grid-tile').first().waitFor();
      // A visible tile does not by itself prove that a tagged request is in the log, so an account
      // seen for the first time is waited for here.
      await expect.poll(async () => (await sexes()).length).toBeGreaterThan(0);
      return sexes();
    };
    await signOut(phone);
    const second = await registerFreshAccount(await newPhone(), sandbox, PASSWORD);
    // The set holds null alone when no request of the second account carried a sex: [null, null]
    // passes, [null, 2] fails.
    expect(new Set(await newestSexesOf(second.number))).toEqual(new Set([null]));
    await signOut(phone);
    expect(await newestSexesOf(first.number)).toContain(2);
  });
});

describe('the unfolding viewer', () => {
  it('unfolds a tile into the pager, plays only the page on screen, loads more on a swipe, and a like reaches the tile', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await signInAsNewAccount(newPhone, phone, sandbox);
    await page.getByRole('tab', { name: '发现' }).tap();
    const subTabs = page.getByRole('tablist', { name: '最新分类' }).getByRole('tab');
    await subTabs.filter({ hasText: '视频' }).tap();
    const tile = page
      .locator('.tl-sub-pages .tl-tab-page[data-active="true"] [data-testid="grid-tile"]')
      .first();
    await tile.waitFor();
    // The id is kept so that the viewer's page can be found by post rather than by position, which
    // still works after the pager has moved on.
    const id = await tile.getAttribute('data-dynamic-id');
    // Opening the tile starts the measured stretch: the read mark and the random-post request
    // below are looked for from this point.
    await sandbox.clearLog();
    await tile.tap();

    const viewer = page.getByTestId('recommend-dynamic');
    await viewer.waitFor();
    const first = viewer.locator(`[data-testid="recommend-page"][data-dynamic-id="${id}"]`);
    await first.waitFor();
    await expect.poll(() => first.getByTestId('video-dynamic').getAttribute('data-playing')).toBe('true');
    await expect
      .poll(async () => (await sandbox.log()).some((r) => r.path === '/app/dynamic/read'))
      .toBe(true);

    // A like in the viewer shows on the tile.
    const like = first.getByRole('button', { name: '点赞' });
    // Everything but digits is removed before the conversion, and a button without a number counts
    // as 0. With a label of 12 the like must give 13; with no number it must give 1.
    const before = Number((await like.textContent())?.replace(/\D/g, '') || '0');
    await like.tap();
    await expect
      .poll(async () => Number((await like.textContent())?.replace(/\D/g, '') || '0'))
      .toBe(before + 1);

    // A swipe up past the last page asks for random posts and moves on to the next one.
    const box = await viewer.boundingBox();
    // boundingBox() gives null for an element that is not visible. Throwing here names the cause
    // and lets the code below use the box without further checks.
    if (!box) throw new Error('no viewer box');
    // The finger travels half the viewer's height upward. In a viewer 800 px high it goes from y
    // 560 to y 160.
    await touchDrag(
      page,
      { x: box.width / 2, y: box.height * 0.7 },
      { x: box.width / 2, y: box.height * 0.2 },
    );
    await expect
      .poll(
        async () =>
          (await sandbox.log()).filter((r) => r.path === '/app/dynamic/selectRandomDynamicList').length,
      )
      .toBeGreaterThan(0);
    // The index starts at 0, so 1 is the page after the one that was opened.
    await expect.poll(() => viewer.getAttribute('data-index')).toBe('1');
    // The first page's video no longer plays; at most three bodies hold a video.
    await expect
      .poll(() => first.locator('[data-testid="video-dynamic"]').getAttribute('data-playing'))
      .not.toBe('true');
    // The count takes in the whole document, so a video element held by the grid under the viewer
    // would use up part of the three.
    expect(await page.locator('video').count()).toBeLessThanOrEqual(3);

    // Back folds the viewer; the tile shows the like.
    await page.goBack();
    // The tile is read after the viewer has left the document, so the number comes from the grid
    // and the like must have been carried back to it.
    await viewer.waitFor({ state: 'detached' });
    await expect
      .poll(() => tile.getByRole('button', { name: '点赞' }).textContent())
      .toContain(String(before + 1));
  });
});

describe('the user search', () => {
  it('refuses blank text, finds users by nickname and opens a profile', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await signInAsNewAccount(newPhone, phone, sandbox);
    await phone.open('/search_page');
    await page.getByTestId('search-page').waitFor();
    await closeNotices(page);
    await page.getByText('搜索用户', { exact: true }).waitFor();
    const field = page.getByPlaceholder('搜索用户昵称');
    // Spaces make the field non-empty while the text is still blank, which tests trimming and not
    // just an untouched field.
    await field.fill('   ');
    await field.press('Enter');
    await page.getByText('搜索内容不能为空哦~').waitFor();
    await field.fill('夏');
    await field.press('Enter');
    const rows = page.getByTestId('search-user');
    await rows.first().waitFor();
    // Exact matching is needed, since 搜索用户 contains the same two characters and would match as a
    // substring.
    await page.getByText('用户', { exact: true }).waitFor();
    await field.fill('没有这个人');
    await field.press('Enter');
    await page.getByText('没有“没有这个人”的搜索结果').waitFor();
    // The rows of the previous search must be gone as well; the message alone could stand above
    // stale results.
    expect(await rows.count()).toBe(0);
  });
});

describe('topics', () => {
  it('the topic list opens a topic page with its header and posts', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await signInAsNewAccount(newPhone, phone, sandbox);
    await page.getByRole('tab', { name: '发现' }).tap();
    await page.getByRole('button', { name: '话题' }).tap();
    const items = page.getByTestId('topic-item');
    await items.first().waitFor();
    // The pattern wants a number before 条参与, so the poll also waits for the participation count to
    // be filled in.
    await expect.poll(() => items.first().textContent()).toMatch(/次浏览，\d+条参与/);
    await items.filter({ hasText: '今日穿搭' }).tap();
    const topic = page.getByTestId('topic-page');
    await topic.waitFor();
    await topic.getByText('今日穿搭', { exact: true }).waitFor();
    await expect.poll(() => topic.getByTestId('activity-card').count()).toBeGreaterThan(0);

    // A pull stretches the header from its lower edge; let go past the trigger, it asks again.
    const stretch = topic.getByTestId('flexible-header-stretch');
    const rest = await stretch.boundingBox();
    // Opening the topic has already loaded its posts, so the log is emptied to leave just what the
    // pull causes.
    await sandbox.clearLog();
    // Raw touch events are sent through a DevTools session because the finger must stay down while
    // the stretched header is measured; the release comes as a separate step later.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 300 }] });
    // Ten moves of 24 px take the finger from y 300 to y 540. The 16 ms pauses spread them over
    // about a frame each at 60 Hz, so the page sees a drag rather than one jump.
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 200, y: 300 + i * 24 }],
      });
      await page.waitForTimeout(16);
    }
    // A few frames let the last move reach the layout before the height is read.
    await frames(page, 3);
    const pulled = await stretch.boundingBox();
    await page.screenshot({ path: 'test-results/discovery-topic-pulled.png' });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // The header must have grown by more than 80 px: from a rest height of 200 it has to pass 280.
    // A missing pulled box counts as 0 and fails.
    expect(pulled?.height ?? 0).toBeGreaterThan((rest?.height ?? 0) + 80);
    await expect
      .poll(async () => (await sandbox.log()).some((r) => r.path === '/app/dynamic/selectTopicDynamicList'))
      .toBe(true);
  });
});

describe('the recommended feed', () => {
  it('pages through recommended posts, marks them read, and keeps its cursors across a restart', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await signInAsNewAccount(newPhone, phone, sandbox);
    await page.getByRole('tab', { name: '发现' }).tap();
    // Cleared before 推荐 is opened, so the feed's very first request and first read mark are the
    // ones counted.
    await sandbox.clearLog();
    await page.getByRole('tab', { name: '推荐' }).tap();
    const feed = page.getByTestId('suggest-feed');
    await feed.locator('[data-testid="pager-page"]').first().waitFor();
    const asked = async () =>
      (await sandbox.log()).filter((r) => r.path === '/app/dynamic/selectRecommendDynamicList');
    await expect.poll(async () => (await asked()).length).toBe(1);
    const [first] = await asked();
    const cursors = first.body as { newHotTime: number; oldHotTime: number };
    // An account with no history starts with both cursors at the same time, which means that no
    // stretch of posts has been covered yet.
    expect(cursors.newHotTime).toBe(cursors.oldHotTime);
    await expect
      .poll(async () => (await sandbox.log()).filter((r) => r.path === '/app/dynamic/read').length)
      .toBe(1);

    const box = await feed.boundingBox();
    if (!box) throw new Error('no feed box');
    await touchDrag(
      page,
      { x: box.width / 3, y: box.y + box.height * 0.7 },
      { x: box.width / 3, y: box.y + box.height * 0.2 },
    );
    // The page change is awaited before the second read mark, so that the mark can be tied to the
    // post now on screen.
    await expect.poll(() => feed.getAttribute('data-index')).toBe('1');
    await expect
      .poll(async () => (await sandbox.log()).filter((r) => r.path === '/app/dynamic/read').length)
      .toBe(2);

    // After a restart the first request continues after what was seen.
    await sandbox.clearLog();
    await phone.open();
    await page.getByRole('tablist').first().waitFor();
    await closeNotices(page);
    await page.getByRole('tab', { name: '发现' }).tap();
    await page.getByRole('tab', { name: '推荐' }).tap();
    await expect.poll(async () => (await asked()).length).toBe(1);
    const [again] = await asked();
    const moved = again.body as { newHotTime: number; oldHotTime: number };
    // Either cursor may move, depending on which posts were seen. Starting from 100 and 100, a
    // restart with 100 and 90 passes; 100 and 100 again would mean that the progress was lost.
    expect(moved.newHotTime !== cursors.newHotTime || moved.oldHotTime !== cursors.oldHotTime).toBe(true);
  });
});

describe('following from the viewer and the activity page', () => {
  it('a follow from a viewer fills the follow feed, whose voice post opens with its comments', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await signInAsNewAccount(newPhone, phone, sandbox);
    await page.getByRole('tab', { name: '发现' }).tap();
    const subTabs = page.getByRole('tablist', { name: '最新分类' }).getByRole('tab');
    await subTabs.filter({ hasText: '语音' }).tap();
    const tile = page
      .locator('.tl-sub-pages .tl-tab-page[data-active="true"] [data-testid="grid-tile"]')
      .first();
    await tile.waitFor();
    // The disc plays the voice; the author line opens the post.
    await tile.locator('.tl-grid-author').tap();
    const viewer = page.getByTestId('recommend-dynamic');
    // The pager can hold neighbouring pages in the document, so the buttons are looked up inside
    // the page marked active.
    const active = viewer.locator('[data-testid="pager-page"][data-active="true"]');
    await active.getByTestId('audio-dynamic').waitFor();
    // Names match as substrings by default and 已关注 contains 关注, so exact matching keeps this to
    // the button that still offers a follow.
    await active.getByRole('button', { name: '关注', exact: true }).tap();
    await viewer.getByRole('button', { name: '已关注' }).first().waitFor();
    await page.goBack();
    await viewer.waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: '关注' }).tap();
    // The feed's rows, leaving out those waiting out of sight for another post.
    const card = page
      .getByTestId('follow-feed')
      .locator('.tl-virtual-row:not(.tl-virtual-row-free)')
      .getByTestId('activity-card');
    await card.first().waitFor();
    // The follow feed can mix kinds of post; the audio card inside marks a voice post, the kind
    // whose opening is tested here.
    const voiceCard = card.filter({ has: page.getByTestId('activity-audio-card') }).first();
    // The disc plays the voice; the place and time line under it opens the post.
    await voiceCard.locator('.tl-location-date').tap();
    const detail = page.getByTestId('activity-detail-page');
    await detail.waitFor();
    const count = detail.locator('.tl-activity-count');
    await count.waitFor();
    // Taken before the comment is sent, to compare afterwards. A label without digits gives 0,
    // because Number of an empty string is 0.
    const before = Number((await count.textContent())?.replace(/\D/g, '') ?? '0');
    await detail.getByTestId('comment-input-bar').tap();
    const field = page.getByPlaceholder('说点什么');
    await field.fill('声音真好听');
    await page.getByRole('button', { name: '发送评论' }).tap();
    // A new account has no approved picture yet: the comment is refused and keeps its text.
    await page.getByText('你有头像违规', { exact: false }).waitFor();
    expect(await field.inputValue()).toBe('声音真好听');
    // The refused comment must not be counted either, so the total has to equal the one read
    // before sending.
    expect(Number((await count.textContent())?.replace(/\D/g, '') ?? '0')).toBe(before);
  });
});

/** The comment rows of the activity page that hold this text. */
const commentRow = (page: Page, text: string) =>
  page.getByTestId('activity-detail-page').getByTestId('comment-row').filter({ hasText: text }).last();

/** Opens the activity page of a post by its id, signed in as a seeded discovery user. */
async function openActivity(newPhoneFn: typeof newPhone, userId: number, dynamicId: number) {
  const phone = await newPhoneFn();
  await signInByPassword(phone, discoveryUserPhone(userId), PASSWORD);
  await phone.open('/dev/discovery');
  await phone.page.getByPlaceholder('动态ID').fill(String(dynamicId));
  const detail = phone.page.getByTestId('activity-detail-page');
  // The count line serves as the sign that the activity page has loaded. The post id is not typed
  // again, so a reopening relies on the gallery still holding it.
  const open = async () => {
    await phone.page.getByRole('button', { name: '动态详情' }).tap();
    await detail.locator('.tl-activity-count').waitFor();
  };
  await open();
  /** Back to the gallery and in again: the page loads the comments afresh. */
  const reopen = async () => {
    await phone.page.goBack();
    // Without this wait, open() could find the count line of the page that is just leaving and
    // return before the comments were loaded again.
    await detail.waitFor({ state: 'detached' });
    await open();
  };
  return { phone, detail, reopen };
}

/** Writes a comment, or a reply when `under` is the text tapped. */
async function write(page: Page, under: Locator, text: string): Promise<void> {
  // The target decides what is written: the input bar starts a comment, the text of an existing
  // one starts a reply to it. Both lead to the same composer.
  await under.tap();
  const composer = page.getByTestId('comment-composer');
  await composer.getByLabel('评论内容').fill(text);
  await composer.getByRole('button', { name: '发送评论' }).tap();
  // The composer has to close and the row to appear before the caller goes on, so that a following
  // reply can tap the row just written.
  await composer.waitFor({ state: 'detached' });
  await commentRow(page, text).waitFor();
}

/** The entries of the long-press sheet of a comment, then the sheet closed again. */
async function actionsOf(page: Page, row: Locator): Promise<string[]> {
  // The hold below works with screen coordinates, so the row must be inside the viewport before
  // its box is measured.
  await row.scrollIntoViewIfNeeded();
  const box = await row.locator('.tl-comment-text').first().boundingBox();
  if (!box) throw new Error('no comment text');
  const sheet = page.locator('.adm-action-sheet');
  await touchHoldAt(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, { until: sheet });
  // The sheet may still be moving when it first appears, so its entries are read after it has
  // settled. It stays open on return, and the callers follow with choose() to close it.
  await atRest(sheet);
  return sheet.locator('.adm-action-sheet-button-item-name').allTextContents();
}

async function choose(page: Page, text: string): Promise<void> {
  const entry = page.locator('.adm-action-sheet').getByText(text, { exact: true });
  // The event goes straight to the entry instead of through a tap at a point on the screen, so the
  // sheet's position plays no part.
  await entry.dispatchEvent('click');
  // Once the old sheet has left the document, the next long press cannot mistake it for its own.
  await page.locator('.adm-action-sheet').waitFor({ state: 'detached' });
}

describe('two users under one voice post', () => {
  it('A comments and replies, B reads both and answers, and each deletes only their own', async () => {
    // Takes the first voice post of this author, the same account that signs in as B below. A is
    // therefore a visitor under B's post.
    const [voice] = (await sandbox.dynamics(DISCOVERY_USERS.voiceAuthor)).filter((d) => d.dynType === 3);
    const a = await openActivity(newPhone, DISCOVERY_USERS.commenter, voice.dynamicId);
    await write(a.phone.page, a.detail.getByTestId('comment-input-bar'), '甲的评论');
    await write(
      a.phone.page,
      commentRow(a.phone.page, '甲的评论').locator('.tl-comment-text').first(),
      '甲的补充',
    );

    // B opens the page after A has written both texts, so its first load must already bring them
    // from the server.
    const b = await openActivity(newPhone, DISCOVERY_USERS.voiceAuthor, voice.dynamicId);
    await commentRow(b.phone.page, '甲的评论').waitFor();
    await commentRow(b.phone.page, '甲的补充').waitFor();
    await write(
      b.phone.page,
      commentRow(b.phone.page, '甲的评论').locator('.tl-comment-text').first(),
      '乙的回答',
    );
    await b.phone.page.screenshot({ path: 'test-results/discovery-two-users.png' });

    // A sees the answer once the page loads again; it may delete its own words, not B's.
    await a.reopen();
    const answer = commentRow(a.phone.page, '乙的回答');
    // Replies may be folded behind a button such as 展开1条回复. If the answer is not visible within 3
    // seconds, the first such button is tapped, and the wait below then covers both cases.
    await answer.waitFor({ timeout: 3000 }).catch(() =>
      a.phone.page
        .getByRole('button', { name: /展开\d+条回复/ })
        .first()
        .tap(),
    );
    await answer.waitFor();
    // A owns neither this answer nor the post, so the delete entry has to be absent here, while
    // A's own reply just below must offer it.
    expect(await actionsOf(a.phone.page, answer)).not.toContain('删除');
    await choose(a.phone.page, '取消');
    expect(await actionsOf(a.phone.page, commentRow(a.phone.page, '甲的补充'))).toContain('删除');
    await choose(a.phone.page, '删除');
    await commentRow(a.phone.page, '甲的补充').waitFor({ state: 'detached' });

    // B deletes its answer; A's comment stays for both.
    expect(await actionsOf(b.phone.page, commentRow(b.phone.page, '乙的回答'))).toContain('删除');
    await choose(b.phone.page, '删除');
    await commentRow(b.phone.page, '乙的回答').waitFor({ state: 'detached' });
    await a.reopen();
    // count() does not wait, so the surviving comment is awaited first. The two zeros below are
    // then read from a loaded list, not from an empty page.
    await commentRow(a.phone.page, '甲的评论').waitFor();
    expect(await commentRow(a.phone.page, '乙的回答').count()).toBe(0);
    expect(await commentRow(a.phone.page, '甲的补充').count()).toBe(0);
  });
});

describe('a post deleted while a grid shows it', () => {
  it('closes the viewer that opens it and takes its tile away', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await signInByPassword(phone, discoveryUserPhone(DISCOVERY_USERS.tester[0]), PASSWORD);
    await page.getByRole('tab', { name: '发现' }).tap();
    const [fresh] = await sandbox.dynamics(DISCOVERY_USERS.freshAuthor);
    // Selecting by post id keeps the locator on this one tile, even if other posts move around it
    // in the grid.
    const tile = page.locator(
      `.tl-sub-pages .tl-tab-page[data-active="true"] [data-testid="grid-tile"][data-dynamic-id="${fresh.dynamicId}"]`,
    );
    await tile.waitFor();
    // The tile must be on screen before this call; a feed loaded afterwards would leave the post
    // out, and there would be nothing to tap.
    await sandbox.deleteDynamic(fresh.dynamicId);
    await tile.tap();
    // The viewer asks for the post afresh, learns it is gone and folds away with its tile.
    await expect.poll(() => page.getByTestId('recommend-dynamic').count()).toBe(0);
    await tile.waitFor({ state: 'detached' });
    await page.screenshot({ path: 'test-results/discovery-deleted-post.png' });
  });
});

describe('posts of closed accounts', () => {
  it.each([
    ['a deleted author', DISCOVERY_USERS.deletedAuthor, '该用户已注销'],
    ['a banned author', DISCOVERY_USERS.bannedAuthor, '该用户因违反社区公约已被封禁'],
  ])(
    "the activity page of %s's post alerts, takes the viewer's like back and closes",
    async (_, author, text) => {
      // Type 3 picks a voice post, matching the data-kind of the voice tiles used above.
      const [post] = (await sandbox.dynamics(author)).filter((d) => d.dynType === 3);
      const phone = await newPhone();
      await signInByPassword(phone, discoveryUserPhone(DISCOVERY_USERS.liker), PASSWORD);
      await phone.open('/dev/discovery');
      await phone.page.getByPlaceholder('动态ID').fill(String(post.dynamicId));
      await phone.page.getByRole('button', { name: '动态详情' }).tap();
      await phone.page.getByText(text).waitFor();
      // Type 0 in likeOrCancel stands for the withdrawn like. The post id is matched too, since
      // the log may hold likes of other posts, and the request is expected before the alert is
      // confirmed.
      await expect
        .poll(async () =>
          (await sandbox.log()).some(
            (r) =>
              r.path === '/app/dynamic/likeOrCancel' &&
              (r.body as { dynamicId?: number; type?: number }).dynamicId === post.dynamicId &&
              (r.body as { type?: number }).type === 0,
          ),
        )
        .toBe(true);
      await phone.page.getByRole('button', { name: '确认' }).tap();
      await phone.page.getByTestId('activity-detail-page').waitFor({ state: 'detached' });
    },
  );
});

describe('pulling the recommended feed', () => {
  it('a pull down on its first page asks for a fresh page and stays on the first', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await signInAsNewAccount(newPhone, phone, sandbox);
    await page.getByRole('tab', { name: '发现' }).tap();
    await page.getByRole('tab', { name: '推荐' }).tap();
    const feed = page.getByTestId('suggest-feed');
    await feed.locator('[data-testid="pager-page"][data-active="true"]').first().waitFor();
    // The feed's opening requests must finish before the log is emptied, or a late one could be
    // counted as the pull's own.
    await requestsIdle(page);
    await sandbox.clearLog();
    const box = await feed.boundingBox();
    if (!box) throw new Error('no feed box');
    // The finger moves down by half the feed's height: in a feed 800 px high, from 200 to 600 px
    // below its top edge.
    await touchDrag(
      page,
      { x: box.width / 3, y: box.y + box.height * 0.25 },
      { x: box.width / 3, y: box.y + box.height * 0.75 },
    );
    await expect
      .poll(
        async () =>
          (await sandbox.log()).filter((r) => r.path === '/app/dynamic/selectRecommendDynamicList').length,
      )
      .toBe(1);
    // A downward pull on the first page has no earlier page to go to, so the index must still be 0
    // after the refresh.
    expect(await feed.getAttribute('data-index')).toBe('0');
    await feed.locator('[data-testid="pager-page"][data-active="true"]').first().waitFor();
  });
});

describe('the same-city feed', () => {
  // A newest-post request counts as same-city when its body has a text dynPosition. A null body is
  // accepted and counts as not matching.
  const sameCity = async (body: unknown) =>
    typeof (body as { dynPosition?: unknown } | null)?.dynPosition === 'string';

  it("keeps a non-member behind the mask without a request, and shows a member the posts of the phone's city", async () => {
    const guest = await newPhone();
    await signInByPassword(guest, discoveryUserPhone(DISCOVERY_USERS.tester[3]), PASSWORD);
    await guest.page.getByRole('tab', { name: '发现' }).tap();
    await guest.page.getByTestId('detect-view').waitFor();
    await sandbox.clearLog();
    await guest.page.getByRole('tab', { name: '同城' }).tap();
    await guest.page.getByTestId('city-mask').waitFor();
    // Absence can be judged only once traffic has settled; a request sent a moment after the mask
    // appeared would otherwise be missed.
    await requestsIdle(guest.page);
    const asked = async () => {
      const found: unknown[] = [];
      // The check returns a promise, which filter() would take as true for any request, so it is
      // awaited inside a loop.
      for (const r of await newestRequests()) if (await sameCity(r.body)) found.push(r.body);
      return found as Array<{ dynPosition: string }>;
    };
    expect(await asked()).toEqual([]);
    await guest.page.screenshot({ path: 'test-results/discovery-same-city-mask.png' });

    // The same-city tests and the deleted-post test each use a different tester, so a membership
    // given here does not reach the guest, who has to stay a non-member.
    const memberId = DISCOVERY_USERS.tester[2];
    // Membership runs for 365 days of 86,400,000 ms from now, and is set before the sign-in so
    // that the app starts with it.
    await sandbox.setAccount(memberId, { memberLevel: 1, memberExpire: Date.now() + 365 * 86_400_000 });
    const member = await newPhone();
    await member.context.grantPermissions(['geolocation']);
    await member.context.setGeolocation({ latitude: 24.4798, longitude: 118.0894 });
    await signInByPassword(member, discoveryUserPhone(memberId), PASSWORD);
    await member.page.getByRole('tab', { name: '发现' }).tap();
    await member.page.getByRole('tab', { name: '同城' }).tap();
    // The phone supplies coordinates, yet the request must carry the city's name. The guest was
    // shown to have sent none, so this one comes from the member.
    await expect.poll(async () => (await asked()).map((b) => b.dynPosition)).toContain('厦门市');
    expect(await member.page.getByTestId('city-mask').count()).toBe(0);
    await member.page.screenshot({ path: 'test-results/discovery-same-city-member.png' });
  });

  it('shows a member in a city without posts the empty view, with no end-of-list line', async () => {
    const memberId = DISCOVERY_USERS.tester[4];
    await sandbox.setAccount(memberId, { memberLevel: 1, memberExpire: Date.now() + 365 * 86_400_000 });
    const phone = await newPhone();
    const { page } = phone;
    await phone.context.grantPermissions(['geolocation']);
    // 昆明市: no seeded post comes from there.
    await phone.context.setGeolocation({ latitude: 24.8801, longitude: 102.8329 });
    await signInByPassword(phone, discoveryUserPhone(memberId), PASSWORD);
    await page.getByRole('tab', { name: '发现' }).tap();
    await page.getByRole('tab', { name: '同城' }).tap();
    // The pages of the other feeds can stay in the document, and the same-city page is taken as
    // the last of them.
    const city = page.locator('.tl-detect-page').last();
    await city.getByText('暂无动态').waitFor();
    await city.getByText('昆明市').waitFor();
    expect(await city.getByText('已经到底了').count()).toBe(0);
    // The empty view sits in the middle of the screen, not in a column of the grid (polled: the
    // feeds slide sideways into place).
    const offCentre = async () => {
      const box = await city.getByText('暂无动态').boundingBox();
      // The middle of the text is its left edge plus half its width: x 155 and width 80 give 195,
      // an offset of 0. Without a box the result is 195, so the poll keeps trying.
      return Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 195);
    };
    await expect.poll(offCentre).toBeLessThan(4);
    await page.screenshot({ path: 'test-results/discovery-same-city-empty.png' });
  });

  it('shows a member without a position the overlay that asks for it', async () => {
    const memberId = DISCOVERY_USERS.tester[1];
    // Membership removes the mask that a non-member meets, so what stands in the way here is the
    // missing position.
    await sandbox.setAccount(memberId, { memberLevel: 1, memberExpire: Date.now() + 365 * 86_400_000 });
    const phone = await newPhone();
    // Permissions are cleared before the app is opened for sign-in, so its first request for a
    // position already meets the ungranted state.
    await phone.context.clearPermissions();
    await signInByPassword(phone, discoveryUserPhone(memberId), PASSWORD);
    await phone.page.getByRole('tab', { name: '发现' }).tap();
    await phone.page.getByRole('tab', { name: '同城' }).tap();
    const overlay = phone.page.getByTestId('location-overlay');
    await overlay.waitFor();
    await overlay.getByText('定位权限未开启，无法查看同城，').waitFor();
    await phone.page.screenshot({ path: 'test-results/discovery-same-city-denied.png' });
  });
});
