import { describe, expect, it } from 'vitest';
import { setupPhones, settled, requestsIdle } from './harness';
import { openSettingsHub, signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
/** Blocked 45 users in the seed. */
const BLOCKER = { phone: '13800000005', password: 'tovalo123' };

/** Signs the blocker in on a new phone and opens the blacklist from the settings. */
async function openBlacklist() {
  const phone = await newPhone();
  const { page } = phone;
  await signInByPassword(phone, BLOCKER.phone, BLOCKER.password);
  await openSettingsHub(phone);
  await page.getByText('黑名单', { exact: true }).tap();
  return { page, list: page.getByTestId('user-blacklist-page') };
}

describe('the blacklist', () => {
  it('lists the blocked users page by page and unblocks one', async () => {
    const { page, list } = await openBlacklist();
    const rows = list.getByTestId('blacklist-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(3);
    await settled(page);
    await page.screenshot({ path: 'test-results/user_blacklist--list.png' });
    const name = await rows.first().locator('.tl-user-nickname').textContent();
    await rows.first().getByRole('button', { name: '解除拉黑', exact: true }).tap();
    await page.getByText('已移出黑名单').waitFor();
    await expect.poll(() => rows.first().locator('.tl-user-nickname').textContent()).not.toBe(name);
    // Scrolling to the end asks for the following pages until an empty one.
    for (let i = 0; i < 8; i++) {
      await rows.last().scrollIntoViewIfNeeded();
      if (await list.getByText('已经到底了').isVisible()) break;
      await requestsIdle(page);
    }
    await list.getByText('已经到底了').waitFor();
  });

  it('draws every row on screen in the frame that shows it, and builds the rows near it soon after', async () => {
    const { list } = await openBlacklist();
    await expect.poll(() => list.getByTestId('blacklist-row').count()).toBeGreaterThan(3);
    // A fling in steps of 150 px a frame; in each frame, after the list has had the scroll, no row
    // on screen may still be an empty band.
    const report = await list.evaluate(
      (el) =>
        new Promise<{ frames: number; empty: number; moved: number }>((done) => {
          const scroller = el.querySelector('.tl-refresh') as HTMLElement;
          const from = scroller.scrollTop;
          let frames = 0;
          let empty = 0;
          const tick = () => {
            const view = scroller.getBoundingClientRect();
            for (const row of scroller.querySelectorAll('.tl-virtual-row')) {
              const r = row.getBoundingClientRect();
              const onScreen = r.bottom > view.top + 1 && r.top < view.bottom - 1;
              if (onScreen && (row.classList.contains('tl-virtual-row-ahead') || row.childElementCount === 0))
                empty++;
            }
            if (++frames >= 30) {
              done({ frames, empty, moved: scroller.scrollTop - from });
              return;
            }
            scroller.scrollTop += 150;
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
    expect(report.moved).toBeGreaterThan(1000);
    expect(report.empty).toBe(0);
    // The bands near the screen are built one after another once the list rests.
    await expect.poll(() => list.locator('.tl-virtual-row-ahead').count()).toBe(0);
    expect(await list.locator('.tl-virtual-row').count()).toBeGreaterThan(3);
  });
});
