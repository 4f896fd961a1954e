import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { DRIFT_BOTTLE_PLAYERS } from '../sandbox/seed_drift_bottle';
import { type Phone, setupPhones } from './harness';
import { signInByPassword } from './settings_support';

const { newPhone } = setupPhones();
export const sandbox = sandboxControl(inject('sandboxUrl'));
const PASSWORD = 'tovalo123';

/** Signs a player in and opens the game from the dating tab's banner. */
async function openGame(player: { phone: string }): Promise<{ phone: Phone; page: Page }> {
  const phone = await newPhone();
  await signInByPassword(phone, player.phone, PASSWORD);
  const { page } = phone;
  await page.getByRole('tab', { name: '交友' }).tap();
  await page.getByTestId('drift-bottle-entry').tap();
  await page.getByTestId('drift-grid').waitFor();
  return { phone, page };
}

const counts = (page: Page) => page.getByTestId('drift-counts').textContent();
const faceDown = (page: Page) => page.locator('[data-testid="drift-card"][data-flipped="false"]');

describe('the drift-bottle game', () => {
  it('deals nine cards from the dating banner and turns one', async () => {
    const { page } = await openGame(DRIFT_BOTTLE_PLAYERS.player);
    await expect.poll(() => counts(page)).toMatch(/发牌 5 回应 3/);
    await expect.poll(() => faceDown(page).count()).toBe(9);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/drift_bottle--dealing.png' });
    await page.waitForTimeout(1500);
    await page.screenshot({ path: 'test-results/drift_bottle--grid.png' });
    await faceDown(page).first().tap();
    await page.waitForTimeout(250);
    await page.screenshot({ path: 'test-results/drift_bottle--flipping.png' });
    await page.getByTestId('drift-opened').waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'test-results/drift_bottle--opened.png' });
  });
});
