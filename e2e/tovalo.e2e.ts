import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { contrastUserPhone } from '../sandbox/seed_contrast_tab';
import { setupPhones } from './harness';
import { signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));
const PASSWORD = 'tovalo123';

/** Read marks the sandbox logged for one contrast since the log was last cleared. */
async function readMarks(contrastId: number): Promise<number> {
  const log = await sandbox.log();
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
    expect(await page.getByRole('tab', { name: '推荐' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('button', { name: '排行榜' }).waitFor();

    const card = page.getByTestId('recommend-pager').locator('[data-page="0"]').getByTestId('contrast-card');
    await card.waitFor();
    const id = Number(await card.getAttribute('data-contrast-id'));
    // The first-use guide shows until the first flip of a card's own.
    await card.getByRole('button', { name: '点击翻转' }).first().waitFor();
    await sandbox.clearLog();

    // The toggle turns the card and sends no read mark; the guide stays.
    const toggle = page.getByTestId('recommend-pager').locator('[data-page="0"]').getByTestId('slide-toggle');
    const box = await toggle.boundingBox();
    if (!box) throw new Error('no toggle');
    await page.touchscreen.tap(box.x + box.width - 30, box.y + box.height / 2);
    await expect.poll(() => card.locator('[data-face]').getAttribute('data-face')).toBe('back');
    expect(await toggle.getAttribute('data-side')).toBe('right');
    await page.waitForTimeout(500);
    expect(await readMarks(id)).toBe(0);
    await page.touchscreen.tap(box.x + 30, box.y + box.height / 2);
    await expect.poll(() => card.locator('[data-face]').getAttribute('data-face')).toBe('front');

    // A tap on the face turns it to the back, marks it read and ends the guide.
    await card
      .getByRole('button', { name: '正面' })
      .first()
      .tap({ position: { x: 120, y: 120 } });
    await expect.poll(() => card.locator('[data-face]').getAttribute('data-face')).toBe('back');
    expect(await toggle.getAttribute('data-side')).toBe('right');
    await expect.poll(() => readMarks(id)).toBe(1);
    await expect.poll(() => card.getByRole('button', { name: '点击翻转' }).count()).toBe(0);
    await page.waitForTimeout(450);
    await page.screenshot({ path: 'test-results/tovalo-card-back.png' });
  });
});
