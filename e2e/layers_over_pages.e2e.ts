/*
 * Checks the stacking of layers by asking the browser which element lies at a given point, since a
 * covered element still counts as visible to a locator. One phone goes through three cases in
 * turn: a post opened from the feed, the share sheet from a long press, and the menu on another
 * user's profile. Between the cases the opened pages must be gone from the document, because the
 * next step needs the feed uncovered.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { PROFILE_TEST_FIRST_ID } from '../sandbox/seed_profile_gifts';
import { closeNotices, settledBox, setupPhones, touchHoldAt } from './harness';
import { signInAsNewAccount } from './settings_support';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

/** Whether the element drawn at the centre of `target` is `target` or lies inside it. */
async function onTopAtCentre(page: Page, target: Locator): Promise<boolean> {
  const box = await settledBox(page, target);
  const handle = await target.elementHandle();
  return page.evaluate(
    ([el, x, y]) => {
      // `elementFromPoint` gives the topmost element that takes pointer events, or null outside
      // the viewport. `contains` is also true for the element itself, so a hit on the target or on
      // an icon inside it both count.
      const hit = document.elementFromPoint(x as number, y as number);
      return hit !== null && (el as Element).contains(hit);
    },
    [handle, box.x + box.width / 2, box.y + box.height / 2] as const,
  );
}

/** The report page has opened, and nothing lies over its screenshot field. */
async function reportPageUncovered(page: Page): Promise<void> {
  const form = page.getByTestId('user-report-page');
  await form.waitFor();
  const upload = form.getByTestId('upload-add');
  // Polled because a sheet may still be sliding away when the form appears. The count after it is
  // taken once: by then no sheet may be left visible, even one that lies clear of the upload
  // field.
  await expect.poll(() => onTopAtCentre(page, upload)).toBe(true);
  expect(await page.locator('.tl-light-sheet[data-visible="true"], .adm-popup-body:visible').count()).toBe(0);
}

describe('sheets and buttons over the pages they lead to', () => {
  it('the feed publish button stays under an opened post; share and more sheets close before the report page', async () => {
    const phone = await newPhone();
    const { page } = phone;
    await signInAsNewAccount(newPhone, phone, sandbox);
    await page.getByRole('tab', { name: '发现' }).tap();
    const tile = page
      .locator('.tl-sub-pages .tl-tab-page[data-active="true"] [data-testid="grid-tile"]')
      .first();
    await tile.waitFor();
    const publish = page.locator('.tl-publish-float').first();
    expect(await onTopAtCentre(page, publish)).toBe(true);

    // While the post unfolds over the feed (the feed is still drawn under it), what lies at the
    // feed's publish button is the post, not the button.
    const hitWhileOpening = page.evaluate(
      () =>
        new Promise<{ onButton: boolean; onPost: boolean }>((resolve) => {
          const button = document.querySelector('.tl-publish-float') as Element;
          // Measured while the feed is at rest, so the sampled point stays where the button was.
          const r = button.getBoundingClientRect();
          // Looks again on every frame until an entering page exists, then takes a single sample
          // in that frame. Checking after the tap from the test could miss the short transition.
          const look = () => {
            const opening = document.querySelector('.tl-route-entering');
            if (!opening) {
              requestAnimationFrame(look);
              return;
            }
            const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
            resolve({
              onButton: hit !== null && button.contains(hit),
              onPost: hit !== null && opening.contains(hit),
            });
          };
          look();
        }),
    );
    await tile.tap();
    expect(await hitWhileOpening).toEqual({ onButton: false, onPost: true });
    const viewer = page.getByTestId('recommend-dynamic');
    await viewer.waitFor();
    await expect.poll(() => onTopAtCentre(page, publish)).toBe(false);
    await page.screenshot({ path: 'test-results/layers_over_pages--opened-post.png' });
    await page.goBack();
    // The long press below needs the tile uncovered.
    await viewer.waitFor({ state: 'detached' });

    // A long press on a tile: the share sheet, whose report button opens the report page.
    const sheet = page.getByTestId('share-panel');
    const box = await settledBox(page, tile);
    await touchHoldAt(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, { until: sheet });
    await sheet.getByRole('button', { name: '举报' }).tap();
    await reportPageUncovered(page);
    await page.goBack();
    await page.getByTestId('user-report-page').waitFor({ state: 'detached' });
    // Going back from the report page must not bring the share sheet back.
    await sheet.waitFor({ state: 'detached' });

    // Another user's profile: "更多", then "举报".
    await phone.open(`/user_detail_page/${PROFILE_TEST_FIRST_ID + 1}`);
    await closeNotices(page);
    await page.getByRole('button', { name: '更多', exact: true }).tap();
    const more = page.getByTestId('more-sliding-panel');
    await more.getByRole('button', { name: '举报' }).tap();
    await reportPageUncovered(page);
    await more.waitFor({ state: 'detached' });
    await page.screenshot({ path: 'test-results/layers_over_pages--report-from-profile.png' });
  });
});
