/*
 * Drives the /dev/widgets_lists page on a phone and checks a paged list, a long-press popup menu,
 * swiped tabs, a countdown and a flip card. Tests take a phone from newPhone(), open the page and
 * judge it by its text, test ids and element boxes, not by component state. The list tests start
 * through openList, whose returned status line later steps poll; the widget tests call showWidgets
 * before touching anything. Changes under way are polled, while checks that nothing happened first
 * wait for requests or movement to end and then read once.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setupPhones, touchDrag, settled, requestsIdle } from './harness';

const { newPhone } = setupPhones();

/** A finger held still on the element for `ms`. */
async function touchHold(page: Page, target: Locator, ms: number): Promise<void> {
  // The box is null for an element that is not visible, and the next line would then throw.
  // Nothing here scrolls, so the target has to be inside the viewport already.
  const box = (await target.boundingBox())!;
  const p = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  // Playwright's touchscreen offers only a quick tap, so the press and the lift are sent
  // separately over the DevTools protocol, which ties this helper to Chromium.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] });
  await page.waitForTimeout(ms);
  // The protocol wants an empty point list when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openList(page: Page, open: (r: string) => Promise<void>) {
  await open('/dev/widgets_lists');
  const status = page.getByTestId('list-status');
  // The first load already counts as one refresh, so a later pull shows 2. Waiting for this text
  // means that callers start with page 1 and its 20 rows in place.
  await expect.poll(() => status.textContent()).toBe('第 1 页 · 20 行 · 刷新 1 次');
  return status;
}

/** Switches to the widgets tab and waits for the pages to stop sliding. */
async function showWidgets(page: Page): Promise<void> {
  // Without `exact`, getByText would also match longer texts that contain this label.
  await page.getByText('组件', { exact: true }).tap();
  await settled(page);
}

/**
 * Scrolls the paged list to its end, as a fling would, following the end while rows are measured,
 * and no further once the next page is in: on a slow machine the page can arrive within those
 * frames, and following its new end would ask for the page after it too.
 */
async function scrollToEnd(page: Page): Promise<void> {
  // The whole loop runs inside the page, so the status is compared between frames with no round
  // trip to the test process in which a further page could slip in.
  await page.getByTestId('paged-list').evaluate(async (el) => {
    const status = () => document.querySelector('[data-testid="list-status"]')?.textContent;
    const before = status();
    // At most ten frames. When the status does not change, as with a failed page, the loop just
    // ends without an error, so callers check the outcome themselves.
    for (let i = 0; i < 10 && status() === before; i++) {
      // scrollHeight is read again on each pass because it grows as rows get measured; the browser
      // clamps the value to the real end.
      el.scrollTop = el.scrollHeight;
      await new Promise((r) => requestAnimationFrame(r));
    }
  });
}

describe('paged list', () => {
  it('reloads page 1 on a pull past the trigger distance', async () => {
    const { page, open } = await newPhone();
    const status = await openList(page, open);
    // With page 2 loaded first, a reload is visible as a drop from 40 rows back to 20.
    await scrollToEnd(page);
    await expect.poll(() => status.textContent()).toBe('第 2 页 · 40 行 · 刷新 1 次');
    // The drags below are pulls only when the list stands at its top; further down they would
    // scroll it.
    await page.getByTestId('paged-list').evaluate((el) => {
      el.scrollTop = 0;
    });
    // A short pull does not refresh.
    await touchDrag(page, { x: 195, y: 300 }, { x: 195, y: 330 });
    // A refresh started by mistake would have finished by now, so the single read below would show
    // it.
    await requestsIdle(page);
    expect(await status.textContent()).toBe('第 2 页 · 40 行 · 刷新 1 次');

    // 260 px against 30 px before: the trigger distance lies somewhere between the two.
    await touchDrag(page, { x: 195, y: 300 }, { x: 195, y: 560 });
    // This state lasts only while the reload runs, so it is checked before the final status.
    await expect.poll(() => page.getByTestId('paged-list').getAttribute('data-refreshing')).toBe('true');
    expect(await page.getByRole('status', { name: '加载中' }).count()).toBeGreaterThan(0);
    await expect.poll(() => status.textContent()).toBe('第 1 页 · 20 行 · 刷新 2 次');
  });

  it('loads the next page when the end comes near, page after page', async () => {
    const { page, open } = await newPhone();
    const status = await openList(page, open);
    // Each page adds 20 rows, and the refresh count has to stay at 1 throughout.
    for (const [pageNum, rows] of [
      [2, 40],
      [3, 60],
    ]) {
      await scrollToEnd(page);
      await expect.poll(() => status.textContent()).toBe(`第 ${pageNum} 页 · ${rows} 行 · 刷新 1 次`);
    }
    // `attached` asks only that the row is in the DOM, not that it is visible.
    await page.getByTestId('row-40').waitFor({ state: 'attached' });
  });

  it('shows a retry for a failed page and does not move the page number on', async () => {
    const { page, open } = await newPhone();
    const status = await openList(page, open);
    // The failure has to be armed before the scroll, or page 2 would load normally.
    await page.getByRole('button', { name: '让下一页失败' }).tap();
    await scrollToEnd(page);
    const retry = page.getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor();
    expect(await status.textContent()).toBe('第 1 页 · 20 行 · 刷新 1 次');
    // More scrolling does not start loads behind the failed page.
    await scrollToEnd(page);
    await requestsIdle(page);
    expect(await status.textContent()).toBe('第 1 页 · 20 行 · 刷新 1 次');
    await retry.tap();
    // The retry brings page 2, not page 3: the failed attempt used up no page number.
    await expect.poll(() => status.textContent()).toBe('第 2 页 · 40 行 · 刷新 1 次');
    expect(await retry.count()).toBe(0);
  });

  it.each([
    { name: 'a built row nearby', loadAll: false, index: 57 },
    { name: 'a row thousands of rows away', loadAll: true, index: 3210 },
  ])('centres $name of its own height on scroll-to-index', async ({ loadAll, index }) => {
    const { page, open } = await newPhone();
    const status = await openList(page, open);
    if (loadAll) {
      // 250 pages of 20 rows make 5000, enough for row 3210; so many loads need the longer
      // timeout.
      await page.getByRole('button', { name: '全部载入' }).tap();
      await expect
        .poll(() => status.textContent(), { timeout: 20_000 })
        .toBe('第 250 页 · 5000 行 · 刷新 1 次');
    } else {
      // Pages 2 to 4 bring the list to 80 rows, so that row 57 exists.
      for (let p = 2; p <= 4; p++) {
        await scrollToEnd(page);
        await expect.poll(() => status.textContent()).toBe(`第 ${p} 页 · ${p * 20} 行 · 刷新 1 次`);
      }
      // Back at the top, the list really has to move to reach the row.
      await page.getByTestId('paged-list').evaluate((el) => {
        el.scrollTop = 0;
      });
    }
    await page.getByLabel('行号').fill(String(index));
    await page.getByRole('button', { name: '滚动到该行' }).tap();
    const row = page.getByTestId(`row-${index}`);
    const list = page.getByTestId('paged-list');
    // Distance between the two vertical centres. A row at y 400, 60 high, in a list at y 100, 660
    // high, gives |430 - 430| = 0. A missing box counts as infinitely far, so the poll goes on
    // instead of throwing.
    const offCentre = async () => {
      const r = await row.boundingBox();
      const l = await list.boundingBox();
      if (!r || !l) return Number.POSITIVE_INFINITY;
      return Math.abs(r.y + r.height / 2 - (l.y + l.height / 2));
    };
    await expect.poll(offCentre).toBeLessThan(2);
    // Its neighbours differ in height, so the centring could not come from a fixed row height.
    const heights = await Promise.all(
      [index - 1, index, index + 1].map(
        async (i) => (await page.getByTestId(`row-${i}`).boundingBox())?.height,
      ),
    );
    expect(new Set(heights).size).toBeGreaterThan(1);
  });
});

describe('popup menu', () => {
  // `above` describes the menu, not the bubble: the upper bubble gets its menu below with the
  // arrow pointing up, the lower one the reverse.
  it.each([
    { bubble: '上方气泡', above: 'false', arrow: 'up' },
    { bubble: '下方气泡', above: 'true', arrow: 'down' },
  ])('opens next to the $bubble on a long press and picks an entry', async ({ bubble, above, arrow }) => {
    const { page, open } = await newPhone();
    await open('/dev/widgets_lists');
    await showWidgets(page);
    const target = page.getByTestId(`bubble-${bubble}`);
    // touchHold works on raw coordinates and does not scroll by itself.
    await target.scrollIntoViewIfNeeded();
    // A short tap has to count as a tap and leave the menu shut; only the hold further down opens
    // it.
    await target.tap();
    await expect.poll(() => target.textContent()).toContain('点按 1 次');
    expect(await page.getByTestId('popup-menu').count()).toBe(0);

    await touchHold(page, target, 700);
    const menu = page.getByTestId('popup-menu');
    await menu.waitFor();
    expect(await menu.getAttribute('data-above')).toBe(above);
    const t = (await target.boundingBox())!;
    const m = (await menu.boundingBox())!;
    // y grows downwards, so a menu above ends at or before the bubble's top edge, and one below
    // starts at or after its bottom edge.
    if (above === 'true') expect(m.y + m.height).toBeLessThanOrEqual(t.y);
    else expect(m.y).toBeGreaterThanOrEqual(t.y + t.height);
    const a = (await page.locator(`[data-arrow="${arrow}"]`).boundingBox())!;
    expect(Math.abs(a.x + a.width / 2 - (t.x + t.width / 2))).toBeLessThan(1.5);

    await page.getByRole('button', { name: '引用' }).tap();
    await expect.poll(() => page.getByTestId('menu-picked').textContent()).toBe(`选了 ${bubble}:引用`);
    expect(await menu.count()).toBe(0);
  });

  it('closes on a touch outside without tapping what lies beneath', async () => {
    const { page, open } = await newPhone();
    await open('/dev/widgets_lists');
    await showWidgets(page);
    const target = page.getByTestId('bubble-上方气泡');
    await touchHold(page, target, 700);
    await page.getByTestId('popup-menu').waitFor();
    // The layer over the page takes the touch: the button beneath must not start the countdown.
    const start = (await page.getByRole('button', { name: '开始' }).boundingBox())!;
    // A raw tap at the button's centre, because a locator's tap would wait for the button to be
    // uncovered and never reach the layer.
    await page.touchscreen.tap(start.x + start.width / 2, start.y + start.height / 2);
    await page.getByTestId('popup-menu').waitFor({ state: 'detached' });
    // A started countdown says so at once.
    await settled(page);
    expect(await page.getByTestId('countdown').textContent()).toContain('00:00:20');
    expect(await page.getByTestId('countdown').textContent()).toContain('未开始');
  });
});

describe('tab screens', () => {
  it('switch by tap and by swipe and keep each page as it was', async () => {
    const { page, open } = await newPhone();
    const status = await openList(page, open);
    await scrollToEnd(page);
    await expect.poll(() => status.textContent()).toBe('第 2 页 · 40 行 · 刷新 1 次');

    await page.getByText('标签页', { exact: true }).tap();
    const first = page.getByTestId('counter-动态');
    // Two taps here and one on the other tab give the counters different values, so a mix-up
    // between pages would show.
    await first.tap();
    await first.tap();
    await page.getByText('附近', { exact: true }).tap();
    await expect.poll(() => page.getByTestId('extended-chosen').textContent()).toBe('当前：附近');
    await page.getByTestId('counter-附近').tap();

    // A swipe to the right goes back one tab.
    await touchDrag(page, { x: 80, y: 500 }, { x: 300, y: 505 }, 8);
    await expect.poll(() => page.getByTestId('extended-chosen').textContent()).toBe('当前：话题');
    await page.getByText('动态', { exact: true }).tap();
    await expect.poll(() => first.textContent()).toBe('动态：点了 2 次');
    await page.getByText('附近', { exact: true }).tap();
    await expect.poll(() => page.getByTestId('counter-附近').textContent()).toBe('附近：点了 1 次');

    await page.getByText('长列表', { exact: true }).tap();
    // Read once without polling: the list must still hold its two pages, not load them again.
    expect(await status.textContent()).toBe('第 2 页 · 40 行 · 刷新 1 次');
  });
});

describe('countdown and flip card', () => {
  it('counts down from 20 s, jumps, and the card turns to the back and front again', async () => {
    const { page, open } = await newPhone();
    await open('/dev/widgets_lists');
    await showWidgets(page);
    const countdown = page.getByTestId('countdown');
    await page.getByRole('button', { name: '开始' }).tap();
    await expect.poll(() => countdown.textContent()).toContain('00:00:19');
    await page.getByRole('button', { name: '跳到5秒' }).tap();
    // A second may pass before the first poll, so 4 is accepted beside 5. The text after the
    // digits shows that the jump left the countdown running.
    await expect.poll(() => countdown.textContent()).toMatch(/00:00:0[45]计时中/);
    await page.getByRole('button', { name: '结束' }).tap();
    await expect.poll(() => countdown.textContent()).toBe('00:00:00已结束');

    const card = page.getByRole('button', { name: '翻转卡片' });
    await card.tap();
    await expect.poll(() => page.getByTestId('flip-face').textContent()).toBe('反面');
    expect(await page.getByText('反方').isVisible()).toBe(true);
    expect(await page.getByText('正方').isVisible()).toBe(false);
    await card.tap();
    await expect.poll(() => page.getByTestId('flip-face').textContent()).toBe('正面');
    expect(await page.getByText('正方').isVisible()).toBe(true);
  });
});
