/*
 * Drives the contrast tab, its ranking and its user lists on touch phones, and checks both what
 * the page shows and which requests the sandbox logged. A test takes its phones from newPhone,
 * signs in a seeded account by password, then works through test ids and accessible names. The
 * sandbox log also holds requests of other phones, so a test that counts or compares requests
 * narrows them by contrast id or by a tag set before sign-in, and clears the log just before the
 * step it measures. Absence is checked only after something else has been waited for, since a
 * count of zero would otherwise pass too early.
 */
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { PHONE_TAG_HEADER } from '../sandbox/routes/common';
import { contrastUserPhone } from '../sandbox/seed_contrast_tab';
import { setupPhones, tagRequests, touchDrag, settled, requestsIdle } from './harness';
import { signInByPassword } from './settings_support';

/**
 * Called at module level, once for the file: the tests share newPhone, and two of them call it
 * twice to have a viewer and an author signed in side by side.
 */
const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));
/**
 * The one password for all the seeded accounts that sign in here.
 */
const PASSWORD = 'tovalo123';

/** Read marks the sandbox logged for one contrast since the log was last cleared. */
async function readMarks(contrastId: number): Promise<number> {
  // Fetched anew on every call, so the function can be polled until a late request is logged.
  const log = await sandbox.log();
  // Only path and contrast id are compared, not the phone. A null body gives undefined here and is
  // not counted.
  return log.filter(
    (r) =>
      r.path === '/app/contrast/read' &&
      (r.body as { contrastId?: number } | null)?.contrastId === contrastId,
  ).length;
}

describe('the contrast tab', () => {
  it('opens on recommended cards that turn by tap and by the toggle, with read marks only for taps', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await signInByPassword(phone, contrastUserPhone(20514), PASSWORD);
    const tab = page.getByTestId('tovalo-page');
    await tab.waitFor();
    // aria-pressed carries the chosen view, so this proves the recommended cards are the default
    // without any tap.
    expect(await page.getByRole('button', { name: '推荐' }).getAttribute('aria-pressed')).toBe('true');
    // The ranking button belongs to this view; the next test relies on it being gone under 最新.
    await page.getByRole('button', { name: '排行榜' }).waitFor();

    // Scoped to index 0 because a pager can hold several cards at once. The locator is resolved
    // again on each use, so it keeps finding the card after a turn.
    const card = page.getByTestId('recommend-pager').locator('[data-index="0"]').getByTestId('contrast-card');
    await card.waitFor();
    // Turned into a number because readMarks compares it with === against the number in the logged
    // body.
    const id = Number(await card.getAttribute('data-contrast-id'));
    // The first-use guide shows until the first flip of a card's own.
    await card.getByRole('button', { name: '点击翻转' }).first().waitFor();
    // From here on readMarks counts only what the turns below cause.
    await sandbox.clearLog();

    // The toggle turns the card and sends no read mark; the guide stays.
    const toggle = page
      .getByTestId('recommend-pager')
      .locator('[data-index="0"]')
      .getByTestId('slide-toggle');
    // boundingBox gives null for an element that is not visible; throwing here names the cause and
    // narrows the type for the taps below.
    const box = await toggle.boundingBox();
    if (!box) throw new Error('no toggle');
    // Tapped by coordinates because the side touched matters: 30 px in from the right edge here,
    // 30 px in from the left edge further down. For a box at x 100 and 160 wide that is x 230 and
    // x 130.
    await page.touchscreen.tap(box.x + box.width - 30, box.y + box.height / 2);
    await expect.poll(() => card.locator('[data-face]').getAttribute('data-face')).toBe('back');
    expect(await toggle.getAttribute('data-side')).toBe('right');
    // A poll for zero would succeed before a late read mark arrived, so the requests have to run
    // dry first and the count is then read once.
    await requestsIdle(page);
    expect(await readMarks(id)).toBe(0);
    // Back to the front, so that the tap on the face starts from a known side and from zero read
    // marks.
    await page.touchscreen.tap(box.x + 30, box.y + box.height / 2);
    await expect.poll(() => card.locator('[data-face]').getAttribute('data-face')).toBe('front');

    // A tap on the face turns it to the back, marks it read and ends the guide.
    await card
      .getByRole('button', { name: '正面' })
      .first()
      .tap({ position: { x: 120, y: 120 } });
    // The face and the toggle must agree: a turn made on the card moves the toggle to the right as
    // well.
    await expect.poll(() => card.locator('[data-face]').getAttribute('data-face')).toBe('back');
    expect(await toggle.getAttribute('data-side')).toBe('right');
    // Polled, since the turn shows on screen independently of when the sandbox logs the request.
    // Exactly 1 also shows that the two toggle turns added nothing.
    await expect.poll(() => readMarks(id)).toBe(1);
    await expect.poll(() => card.getByRole('button', { name: '点击翻转' }).count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: 'test-results/tovalo-card-back.png' });
  });

  it('shows the latest as a grid or as cards under a filter kept for the user, and a tile opens into the pager', async () => {
    const phone = await newPhone();
    const { page } = phone;
    // Other phones load the newest contrasts too: this phone's requests carry a tag of their own.
    const tag = `tovalo-latest-${Date.now()}`;
    // Set before sign-in, so that the first list request already carries the tag and is found by
    // the filter below.
    await tagRequests(page, tag);
    await signInByPassword(phone, contrastUserPhone(20515), PASSWORD);
    await page.getByRole('button', { name: '最新' }).tap();
    await page.getByRole('button', { name: '筛选' }).waitFor();
    // Read once without polling; the wait for the filter button above makes sure the view has
    // already changed.
    expect(await page.getByRole('button', { name: '排行榜' }).count()).toBe(0);
    const grid = page.getByTestId('contrast-grid');
    await grid.getByTestId('contrast-tile').first().waitFor();
    await page.screenshot({ path: 'test-results/tovalo-latest-grid.png' });

    // A tile grows into the pager: its contrast first, random ones after it, a right drag closes it.
    const tile = grid.getByTestId('contrast-tile').first();
    // Kept as a string, because it is compared with another attribute and not with a logged
    // number.
    const tileId = await tile.getAttribute('data-contrast-id');
    await tile.tap();
    const pager = page.getByTestId('contrast-pager');
    // Index 0 of the pager must be the tapped contrast itself, not the first of a freshly loaded
    // list.
    await expect
      .poll(() =>
        pager.locator('[data-index="0"]').getByTestId('contrast-preview').getAttribute('data-contrast-id'),
      )
      .toBe(tileId);
    // The pages after the tapped one may come later, hence the poll. A missing attribute becomes
    // Number(null), which is 0, so the poll simply goes on.
    await expect.poll(async () => Number(await pager.getAttribute('data-count'))).toBeGreaterThan(1);
    await pager.locator('[data-index="0"]').getByTestId('swipe-guide').waitFor();
    // The finger moves 450 px up, which turns the pager to its next page.
    await touchDrag(page, { x: 200, y: 650 }, { x: 200, y: 200 }, 8);
    await expect.poll(() => pager.getAttribute('data-current')).toBe('1');
    // 180 px to the right and only 10 px down: clearly sideways, so it closes the pager instead of
    // turning a page.
    await touchDrag(page, { x: 60, y: 420 }, { x: 240, y: 430 });
    await pager.waitFor({ state: 'detached' });
    // The folding page fades out before the bar takes taps again: wait until it has left the stack.
    await expect.poll(() => page.locator('.tl-route').count()).toBe(1);
    await settled(page);

    // Women only, one card per page: applied at once and kept after a restart.
    await sandbox.clearLog();
    await page.getByRole('button', { name: '筛选' }).tap();
    const sheet = page.getByTestId('filter-sheet');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '翻页视图' }).tap();
    // The radio is looked up inside its own group, so an equally named option elsewhere in the
    // sheet could not be hit.
    await sheet.getByRole('radiogroup', { name: '性别' }).getByRole('radio', { name: '女' }).tap();
    await sheet.getByRole('button', { name: '完成设置' }).tap();
    await page.getByTestId('new-pager').getByTestId('contrast-card').first().waitFor();
    // Bodies of this phone's requests for the newest list, in log order, read afresh on each call.
    // Header names are lowercased before the comparison, so PHONE_TAG_HEADER has to be lowercase
    // itself.
    const sent = async () =>
      (await sandbox.log())
        .filter(
          (r) =>
            r.path === '/app/contrast/selectNewContrastList' &&
            r.headers.some(([name, value]) => name.toLowerCase() === PHONE_TAG_HEADER && value === tag),
        )
        .map((r) => r.body as Record<string, unknown>);
    // The last request counts, as earlier ones may have gone out before the filter was set. With
    // no request yet, at(-1) is undefined and the poll continues. 2 is the value sent for 女.
    await expect.poll(async () => (await sent()).at(-1)?.conUserSex).toBe(2);
    await page.reload();
    await page.getByTestId('tovalo-page').waitFor();
    await page.getByRole('button', { name: '最新' }).tap();
    // The pager appearing instead of the grid shows that the view was kept; the radio checked
    // below shows the same for the sex.
    await page.getByTestId('new-pager').getByTestId('contrast-card').first().waitFor();
    await page.getByRole('button', { name: '筛选' }).tap();
    // The sheet locator from before the reload still works, because it is looked up anew in the
    // current page.
    expect(await sheet.getByRole('radio', { name: '女' }).isChecked()).toBe(true);

    // A members' filter sends a non-member to the membership page and is not applied.
    await sandbox.clearLog();
    await sheet.getByRole('switch', { name: '仅认证' }).tap();
    await sheet.getByRole('button', { name: '完成设置' }).tap();
    // One .tl-route means the tab alone, as waited for above; more than one means a page was
    // opened over it.
    await expect
      .poll(() => page.evaluate(() => document.querySelectorAll('.tl-route').length))
      .toBeGreaterThan(1);
    // The filter must not have been sent at all, which can only be judged once no request is under
    // way.
    await requestsIdle(page);
    expect((await sent()).some((b) => b.isAuth === 1)).toBe(false);
  });

  it("follows a cheer on another user's contrast in the viewer's lists, and its author sees the index", async () => {
    const author = 20513;
    // A retry meets the list as the first try did: without the cheer that try may have made.
    await sandbox.uncheerContrasts(20519, author);
    const viewer = await newPhone();
    await signInByPassword(viewer, contrastUserPhone(20519), PASSWORD);
    // Shared by both phones, so viewer and author look at the same first row of the same list. The
    // phone must be signed in before the call.
    const openList = async (phone: typeof viewer) => {
      await phone.open('/dev/contrast');
      await phone.page.getByPlaceholder('用户ID').fill(String(author));
      await phone.page.getByRole('button', { name: '用户的反差' }).tap();
      const item = phone.page.getByTestId('user-contrast-list').getByTestId('contrast-item').first();
      await item.waitFor();
      return item;
    };
    const item = await openList(viewer);
    // The starting state the rest depends on: without the viewer's cheer the row still shows its
    // front. A cheer left from an earlier try would fail here.
    expect(await item.getAttribute('data-revealed')).toBe('false');
    await item.locator('.tl-con-item-front').tap();
    const card = viewer.page.getByTestId('contrast-pager').getByTestId('contrast-card').first();
    await card.getByRole('button', { name: '喝彩' }).tap();
    // Waits for the button to report the cheer before the pager is closed, so the list is not
    // judged while the cheer is still pending.
    await expect
      .poll(() => card.getByRole('button', { name: '喝彩' }).getAttribute('aria-pressed'))
      .toBe('true');
    await touchDrag(viewer.page, { x: 60, y: 420 }, { x: 240, y: 430 });
    await viewer.page.getByTestId('contrast-pager').waitFor({ state: 'detached' });
    // The list under the pager follows without a reload: the back shows, the bulb lights.
    await expect.poll(() => item.getAttribute('data-revealed')).toBe('true');
    // Read once: data-revealed was polled just before, and the bulb and the index are expected to
    // change together with it.
    expect(await item.locator('.tl-con-item-index').getAttribute('data-lit')).toBe('true');
    expect(await item.locator('.tl-con-item-index').textContent()).toContain('反差指数 10');

    // The author signs in on a phone of its own and opens the list after the cheer, so the index
    // seen here comes from the service and not from the viewer's local update.
    const own = await newPhone();
    await signInByPassword(own, contrastUserPhone(author), PASSWORD);
    const mine = await openList(own);
    expect(await mine.locator('.tl-con-item-index').textContent()).toContain('反差指数 10');
  });

  it('ranks men and women by week and month with badges, shows the rules, and opens a row into the pager', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await signInByPassword(phone, contrastUserPhone(20516), PASSWORD);
    await page.getByRole('button', { name: '排行榜' }).tap();
    const ranking = page.getByTestId('ranking-page');
    await ranking.waitFor();
    expect(await ranking.getByRole('button', { name: '男榜' }).getAttribute('aria-pressed')).toBe('true');
    const first = ranking.getByTestId('contrast-item').first();
    await first.waitFor();
    // Waiting for the badge with rank 1 inside the first row ties the badge to the row order, not
    // just to its presence somewhere in the list.
    await first.locator('.tl-rank-tag[data-rank="1"]').waitFor();
    await page.screenshot({ path: 'test-results/tovalo-ranking.png' });

    await page.getByRole('button', { name: /反差实时周榜/ }).tap();
    await page.getByRole('menuitem', { name: '月榜' }).tap();
    // The menu button is named after the chosen period, so its new name shows that the choice was
    // taken.
    await page.getByRole('button', { name: /反差实时月榜/ }).waitFor();
    // Checks the request as well as the label: the monthly choice is sent as rankType 3. The log
    // was not cleared, so this asks for at least one such request, not for the last.
    await expect
      .poll(async () =>
        (await sandbox.log()).some(
          (r) =>
            r.path === '/app/contrast/selectContrastRankList' &&
            (r.body as { rankType?: number }).rankType === 3,
        ),
      )
      .toBe(true);

    await page.getByRole('button', { name: '榜单规则' }).tap();
    const rules = page.getByTestId('ranking-rules');
    // naturalWidth stays 0 until an image has loaded and for a broken one, so a positive width
    // proves that the picture of the rules really arrived.
    await expect
      .poll(() => rules.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await rules.tap();
    await rules.waitFor({ state: 'detached' });

    await ranking.getByRole('button', { name: '女榜' }).tap();
    // Lists already visited stay in the document, hidden. Without the :not() the men's rows would
    // be counted too and nth(1) could point at one of them.
    const women = page.locator('.tl-keep-alive:not(.tl-keep-alive-hidden)').getByTestId('contrast-item');
    await women.first().waitFor();
    // The second row is used, not the first, so that a pager that always opened at its start would
    // be noticed.
    const id = await women.nth(1).getAttribute('data-contrast-id');
    // On its picture: the author block opens the author's profile.
    await women.nth(1).locator('.tl-con-item-front').tap();
    const pager = page.getByTestId('contrast-pager');
    // Indexes start at 0 and ranks at 1: the second row is data-current 1 and carries the badge
    // with data-rank 2.
    await expect.poll(() => pager.getAttribute('data-current')).toBe('1');
    const open = pager.locator('[data-index="1"]');
    expect(await open.getByTestId('contrast-preview').getAttribute('data-contrast-id')).toBe(id);
    await open.locator('.tl-rank-tag[data-rank="2"]').waitFor();
    await page.screenshot({ path: 'test-results/tovalo-ranking-pager.png' });
    // A right drag closes the pager and leaves the ranking as it was.
    await touchDrag(page, { x: 60, y: 420 }, { x: 240, y: 430 });
    await pager.waitFor({ state: 'detached' });
    // The same contrast is still in second place, so closing the pager neither emptied nor
    // reordered the visible list.
    expect(await women.nth(1).getAttribute('data-contrast-id')).toBe(id);
  });

  it("lists one user's contrasts to the end, and its pager goes on past the list's pages", async () => {
    const phone = await newPhone();
    const { page } = phone;
    // Other phones list users' contrasts too (the profile's strip): only this phone's count.
    const tag = `tovalo-user-list-${Date.now()}`;
    await tagRequests(page, tag);
    await signInByPassword(phone, contrastUserPhone(20517), PASSWORD);
    await phone.open('/dev/contrast');
    await page.getByPlaceholder('用户ID').fill('20510');
    await page.getByRole('button', { name: '用户的反差' }).tap();
    const list = page.getByTestId('user-contrast-list');
    await list.getByTestId('contrast-item').first().waitFor();
    await page.getByText('用户20510的反差').waitFor();
    await page.screenshot({ path: 'test-results/tovalo-user-list.png' });
    const scroller = list.locator('.tl-refresh');
    // Page numbers this phone asked for, in log order. This request carries its parameters in the
    // query, not in the body, and Number makes them comparable whether logged as text or not.
    const pagesAsked = async () =>
      (await sandbox.log())
        .filter(
          (r) =>
            r.path === '/app/contrast/selectUserContrastList' &&
            r.headers.some(([name, value]) => name.toLowerCase() === PHONE_TAG_HEADER && value === tag),
        )
        .map((r) => Number((r.query as Record<string, unknown>).pageNum));
    // Each round scrolls on and waits for the requests to end, so the new rows can lengthen the
    // list before the next scroll. After 40 rounds the loop gives up and the check below fails
    // with the pages that were asked for.
    for (let i = 0; i < 40 && !(await pagesAsked()).includes(4); i++) {
      await scroller.evaluate((el) => el.scrollBy(0, 3000));
      await requestsIdle(page);
    }
    // 45 published contrasts in pages of 20, then one empty page ends the list.
    expect((await pagesAsked()).slice(-4)).toEqual([1, 2, 3, 4]);
    await expect.poll(() => list.getByTestId('no-more').count()).toBe(1);
    expect(await list.getByTestId('contrast-item').last().getAttribute('data-contrast-id')).not.toBeNull();

    // The pager over the list opens on the tapped (last) one and asks for the page after the list's.
    await sandbox.clearLog();
    const last = list.getByTestId('contrast-item').last();
    const lastId = await last.getAttribute('data-contrast-id');
    await last.locator('.tl-con-item-front').tap();
    const pager = page.getByTestId('contrast-pager');
    // 45 rows counted from 0 put the last one at index 44.
    await expect.poll(() => pager.getAttribute('data-current')).toBe('44');
    expect(
      await pager
        .locator('[data-index="44"]')
        .getByTestId('contrast-preview')
        .getAttribute('data-contrast-id'),
    ).toBe(lastId);
    // The log was cleared before the tap, so this is everything the pager asked for: it continues
    // after the list's page 4 and does not start over at page 1.
    await expect.poll(pagesAsked).toEqual([5]);
  });

  it("marks every settled page of a list's pager read, comments and shares from its card, and the author reads the comment", async () => {
    const author = 20510;
    const viewer = await newPhone();
    // A ranked author of the men's list: commenting changes no ranking.
    await signInByPassword(viewer, contrastUserPhone(20520), PASSWORD);
    // Waits for the second row, because the test needs two neighbouring contrasts; it returns all
    // rows so that callers pick by index.
    const openList = async (phone: typeof viewer) => {
      await phone.open('/dev/contrast');
      await phone.page.getByPlaceholder('用户ID').fill(String(author));
      await phone.page.getByRole('button', { name: '用户的反差' }).tap();
      const items = phone.page.getByTestId('user-contrast-list').getByTestId('contrast-item');
      await items.nth(1).waitFor();
      return items;
    };
    const items = await openList(viewer);
    const [first, second] = [
      Number(await items.nth(0).getAttribute('data-contrast-id')),
      Number(await items.nth(1).getAttribute('data-contrast-id')),
    ];
    await sandbox.clearLog();
    await items.nth(0).locator('.tl-con-item-front').tap();
    const pager = viewer.page.getByTestId('contrast-pager');
    // The opened post is marked once its detail arrived, then every page the pager settles on.
    await expect.poll(() => readMarks(first)).toBe(1);
    // Read right after the first mark arrived: a neighbour that is merely next in the pager must
    // not be marked before it is settled on.
    expect(await readMarks(second)).toBe(0);
    await touchDrag(viewer.page, { x: 200, y: 650 }, { x: 200, y: 200 }, 8);
    await expect.poll(() => pager.getAttribute('data-current')).toBe('1');
    await expect.poll(() => readMarks(second)).toBe(1);
    // The reverse drag, 450 px down, returns to the first page.
    await touchDrag(viewer.page, { x: 200, y: 250 }, { x: 200, y: 700 }, 8);
    await expect.poll(() => pager.getAttribute('data-current')).toBe('0');
    // Going back counts as a new settling, so the first contrast now has two marks, one from
    // opening and one from returning.
    await expect.poll(() => readMarks(first)).toBe(2);

    // The comment sheet from the card: the new comment shows in it and on the card.
    const card = pager.locator('[data-index="0"]').getByTestId('contrast-card');
    const comments = card.getByRole('button', { name: '评论' });
    // Drops everything but digits from the button's text, so "12" gives 12 and a button without a
    // number gives 0.
    const countOf = async () => Number(((await comments.textContent()) ?? '').replace(/\D/g, '') || '0');
    const before = await countOf();
    await comments.tap();
    const sheet = viewer.page.getByTestId('comment-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('comment-input-bar').tap();
    const composer = viewer.page.getByTestId('comment-composer');
    await composer.getByLabel('评论内容').fill('白天夜晚判若两人');
    await composer.getByRole('button', { name: '发送评论' }).tap();
    await composer.waitFor({ state: 'detached' });
    await sheet.getByTestId('comment-row').filter({ hasText: '白天夜晚判若两人' }).waitFor();
    await viewer.page.screenshot({ path: 'test-results/tovalo-card-comments.png' });
    await sheet.getByRole('button', { name: '收起评论' }).tap();
    await sheet.waitFor({ state: 'detached' });
    // Compared with the count read before, not with a fixed number, so comments already there,
    // also from an earlier try, do not matter.
    await expect.poll(countOf).toBe(before + 1);

    // The share sheet of another user's contrast in a list's pager: report, neither settings nor delete.
    await card.getByRole('button', { name: '分享' }).tap();
    const panel = viewer.page.getByTestId('share-panel');
    await panel.waitFor();
    // Once the report button is there the panel has its actions, which makes the two zero counts
    // below meaningful.
    await panel.getByRole('button', { name: '举报' }).waitFor();
    expect(await panel.getByRole('button', { name: '删除' }).count()).toBe(0);
    expect(await panel.getByRole('button', { name: '权限设置' }).count()).toBe(0);
    await settled(viewer.page);
    await viewer.page.screenshot({ path: 'test-results/tovalo-card-share.png' });

    // The author opens the same contrast and reads the comment under it.
    const own = await newPhone();
    await signInByPassword(own, contrastUserPhone(author), PASSWORD);
    const mine = await openList(own);
    // Both accounts must see the same contrast in first place, or the comment would be looked for
    // under another one.
    expect(Number(await mine.nth(0).getAttribute('data-contrast-id'))).toBe(first);
    await mine.nth(0).locator('.tl-con-item-front').tap();
    const ownCard = own.page
      .getByTestId('contrast-pager')
      .locator('[data-index="0"]')
      .getByTestId('contrast-card');
    await ownCard.getByRole('button', { name: '评论' }).tap();
    await own.page
      .getByTestId('comment-sheet')
      .getByTestId('comment-row')
      .filter({ hasText: '白天夜晚判若两人' })
      .waitFor();
  });

  it('closes a pager on a deleted contrast and alerts on a deleted author', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await signInByPassword(phone, contrastUserPhone(20518), PASSWORD);
    await phone.open('/dev/contrast');
    // Looked up on the sandbox and deleted there, not through the page, so the app only learns of
    // it when it opens the contrast by id.
    const [gone] = await sandbox.contrasts(20513);
    await sandbox.deleteContrast(gone.contrastId);
    await page.getByPlaceholder('反差ID').fill(String(gone.contrastId));
    await page.getByRole('button', { name: '打开反差' }).tap();
    await expect.poll(() => page.getByTestId('contrast-open').count()).toBe(0);
    await page.getByRole('button', { name: '打开反差' }).waitFor();

    // This author's contrast can still be looked up on the sandbox though the account is gone, so
    // the page meets an existing id with a deleted author.
    const [deleted] = await sandbox.contrasts(20511);
    await page.getByPlaceholder('反差ID').fill(String(deleted.contrastId));
    await page.getByRole('button', { name: '打开反差' }).tap();
    await page.getByText('该用户已注销').waitFor();
    await page.screenshot({ path: 'test-results/tovalo-deleted-author.png' });
    await page.getByRole('button', { name: '确认' }).tap();
    // Confirming the alert must also close what was opened, as for the deleted contrast above.
    await expect.poll(() => page.getByTestId('contrast-open').count()).toBe(0);
  });
});
