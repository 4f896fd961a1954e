/*
 * Checks the visitor and footprint pages for three kinds of account, and then the geometry of the
 * visitor list. The tests start from signedIn, which leaves the page on a visitor list with at
 * least one row. The layout tests measure in the browser: rowBoxes reads the drawn rows, and its
 * results are compared as neighbours or before and after a scroll. They rely on the member account
 * having enough visitors to fill several screens.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { closeNotices, setupPhones } from './harness';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

async function signedIn(account: string): Promise<Page> {
  const { page, open } = await newPhone();
  await open('/dev/user_pages');
  await page.getByRole('button', { name: `登录${account}` }).tap();
  // The visitor page is opened only once the login has reported its end, so that it loads for this
  // account.
  await expect.poll(() => page.getByTestId('demo-status').textContent()).toBe('登录完成');
  await closeNotices(page);
  await page.getByRole('button', { name: '访客' }).tap();
  // Waiting for a first row lets the tests read counts straight away; without it a count of 0
  // could just mean that the list is still loading.
  await page.getByTestId('visitor-page').getByTestId('visitor-row').first().waitFor();
  return page;
}

describe('visitors and footprints', () => {
  it('a man without membership sees today in full, earlier visitors masked, and the band', async () => {
    const page = await signedIn('北岸（非会员男）');
    const visitors = page.getByTestId('visitor-page');
    // The pattern wants a digit from 1 to 9 somewhere in the text, so "12" passes while "0" keeps
    // the poll going until the total is in.
    await expect.poll(() => visitors.getByTestId('visitor-total').textContent()).toMatch(/[1-9]\d*/);
    await visitors.getByText('今天', { exact: true }).waitFor();
    await visitors.getByText('今天之前', { exact: true }).waitFor();
    await visitors.locator('[data-masked="true"]').first().waitFor();
    expect(
      await visitors.locator('[data-masked="true"]').first().getByTestId('where-from').textContent(),
    ).toMatch(/^Ta(与你|来自|访问了你的主页|可能对你感兴趣)/);
    await page.getByTestId('vip-band').waitFor();
    // A tap on a masked row has to lead to the membership centre.
    await visitors.locator('[data-masked="true"]').first().getByTestId('where-from').tap();
    await page.getByText('会员中心').first().waitFor();
  });

  it('a member sees every visitor by day without the band, and hides the footprints', async () => {
    const page = await signedIn('青川（会员）');
    const visitors = page.getByTestId('visitor-page');
    await visitors.getByText('昨天', { exact: true }).waitFor();
    expect(await visitors.locator('[data-masked="true"]').count()).toBe(0);
    expect(await page.getByTestId('vip-band').count()).toBe(0);
    await page.getByRole('tab', { name: '我看过谁' }).tap();
    const footprints = page.getByTestId('footprint-page');
    await footprints.getByTestId('footprint-row').first().waitFor();
    // Cleared just before the tap, so that a matching request in the log was made after this
    // point.
    await sandbox.clearLog();
    await footprints.getByRole('switch').tap();
    await expect
      .poll(async () =>
        (await sandbox.log()).some((r) => r.path.includes('Setting') || r.path.includes('setting')),
      )
      .toBe(true);
    await expect.poll(() => footprints.getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });

  it('the footprint switch asks a man without membership to join and stays off', async () => {
    const page = await signedIn('北岸（非会员男）');
    await page.getByRole('tab', { name: '我看过谁' }).tap();
    const footprints = page.getByTestId('footprint-page');
    await footprints.getByRole('switch').tap();
    await page.getByText('开通会员，可隐身访问他人主页').waitFor();
    // Read after the invitation is on screen, when the tap has already been handled; before that,
    // "false" would prove nothing.
    expect(await footprints.getByRole('switch').getAttribute('aria-checked')).toBe('false');
  });

  it('a woman sees every visitor unmasked and no band', async () => {
    const page = await signedIn('晚风（女）');
    const visitors = page.getByTestId('visitor-page');
    expect(await visitors.locator('[data-masked="true"]').count()).toBe(0);
    expect(await page.getByTestId('vip-band').count()).toBe(0);
  });
});

/** The drawn rows of a light list, by index, with their boxes in the scrolling element. */
async function rowBoxes(page: Page): Promise<{ index: number; top: number; bottom: number }[]> {
  // All boxes are read in one call inside the page, so they belong to the same layout; separate
  // calls could see the list move in between.
  return page.getByTestId('visitor-page').evaluate((el) => {
    // Drawn rows only: neither a band not built yet nor a recycled row waiting out of sight.
    const rows = [
      ...el.querySelectorAll<HTMLElement>(
        '.tl-virtual-row:not(.tl-virtual-row-ahead):not(.tl-virtual-row-free)',
      ),
    ];
    // Recycled elements need not stand in the document in list order. Sorting by index makes array
    // neighbours list neighbours, which the gap check relies on.
    return rows
      .map((r) => {
        const b = r.getBoundingClientRect();
        return { index: Number(r.dataset.index), top: b.top, bottom: b.bottom };
      })
      .sort((a, b) => a.index - b.index);
  });
}

describe('the visitor rows as they are laid out', () => {
  it('give the place the room between the avatar and the end button, uncut when it fits', async () => {
    const page = await signedIn('青川（会员）');
    const row = page.getByTestId('visitor-page').getByTestId('visitor-row').first();
    await row.locator('.visit-place-text .tl-row-ellipsis').waitFor();
    // Text and edges are measured together. The place counts as cut when its content is wider than
    // its box, which is when an ellipsis would show.
    const layout = await row.evaluate((el) => {
      const box = (q: string) => (el.querySelector(q) as HTMLElement).getBoundingClientRect();
      const place = el.querySelector('.visit-place-text .tl-row-ellipsis') as HTMLElement;
      return {
        place: place.textContent,
        cut: place.scrollWidth > place.clientWidth,
        columnRight: box('.tl-row-column').right,
        buttonLeft: box('.visit-row-main > .tl-row-pill').left,
      };
    });
    // The first visitor of the day is in 上海-徐汇区: six characters the row has room for.
    expect(layout.place).toBe('上海-徐汇区');
    expect(layout.cut).toBe(false);
    // Sub-pixel layout may leave either edge a fraction past the other.
    expect(Math.abs(layout.buttonLeft - layout.columnRight)).toBeLessThan(1);
  });

  it('lie edge to edge, day titles and rows alike, once drawn and measured', async () => {
    const page = await signedIn('青川（会员）');
    await page.getByTestId('visitor-page').getByText('昨天', { exact: true }).waitFor();
    // Every pair of neighbours drawn: the next row starts where the one before it ends.
    const gaps = async () => {
      const boxes = await rowBoxes(page);
      const out: number[] = [];
      for (let i = 1; i < boxes.length; i++) {
        const [a, b] = [boxes[i - 1], boxes[i]];
        // Pairs with an undrawn row between them are passed over. A row ending at 240.2 and the
        // next starting at 240.4 give 0.2, which rounds to 0; a small overlap rounds to -0, which
        // the check below also takes as zero.
        if (a && b && b.index === a.index + 1) out.push(Math.round(b.top - a.bottom));
      }
      return out;
    };
    // This must come first: with no pairs drawn the list of gaps is empty, and the next check
    // would pass without measuring anything.
    await expect.poll(async () => (await gaps()).length).toBeGreaterThan(3);
    await expect.poll(async () => (await gaps()).filter((g) => g !== 0)).toEqual([]);
  });

  it('a row on screen keeps its place while rows above it are drawn and measured late', async () => {
    const page = await signedIn('青川（会员）');
    const visitors = page.getByTestId('visitor-page');
    await visitors.getByText('昨天', { exact: true }).waitFor();
    const scroller = visitors.locator('.tl-refresh');
    // Jump to the end: the rows passed over are laid out at their guessed heights, never drawn.
    await expect
      .poll(() =>
        scroller.evaluate((el) => {
          // Set again on each poll, because the list can grow after a jump. The poll ends when the
          // position is within 2 pixels of the end and the end mark is present.
          el.scrollTop = el.scrollHeight;
          return (
            el.scrollTop + el.clientHeight >= el.scrollHeight - 2 &&
            el.querySelector('[data-testid="no-more"]') !== null
          );
        }),
      )
      .toBe(true);
    // Then up a little at a time: each step draws rows above the screen for the first time. The
    // row in the middle of the screen stays where the scroll alone puts it.
    const middle = async () => {
      // The middle is taken in viewport coordinates, the same ones rowBoxes uses, so the two can
      // be compared directly.
      const mid = await scroller.evaluate((el) => {
        const b = el.getBoundingClientRect();
        return b.top + b.height / 2;
      });
      const boxes = await rowBoxes(page);
      // The top edge belongs to a row and the bottom edge does not, so a middle lying exactly on a
      // border picks one row.
      const b = boxes.find((r) => r.top <= mid && r.bottom > mid);
      if (!b) throw new Error('屏幕中间没有画出的行');
      return b;
    };
    let compared = 0;
    for (let step = 0; step < 40; step++) {
      const before = await middle();
      const moved = await scroller.evaluate((el) => {
        const from = el.scrollTop;
        el.scrollTop = from - 120;
        // The browser stops scrollTop at 0, so the distance is read back instead of assumed: from
        // 70 the step moves 70, not 120, and at the top it moves 0, which ends the loop.
        return from - el.scrollTop;
      });
      if (moved === 0) break;
      // Wait for the rows to be drawn and measured: two frames with nothing left to build ahead.
      await page.waitForFunction(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true)))),
      );
      const after = await rowBoxes(page);
      const same = after.find((b) => b.index === before.index);
      // The row may no longer be among the drawn ones after the step; such a step is not counted
      // as compared.
      if (!same) continue;
      compared++;
      // Scrolling up by 120 must bring a row from 300 to 420. Any other distance means that a
      // height corrected above the row has pushed it.
      expect(Math.round(same.top - before.top)).toBe(Math.round(moved));
    }
    // Keeps the test from passing when the loop ended early or skipped nearly every step.
    expect(compared).toBeGreaterThan(10);
  });
});
