/*
 * Drives one contrast from an empty form to the request the sandbox logs for it. The single test
 * signs in on a fresh phone, picks a word pair, swaps it, then fills the front face and the back
 * face in turn, with pickFace carrying each picture through picker, crop and editor. Each face
 * must report success before the test goes on, so the publish tap finds both pictures ready. The
 * final checks read the logged body, not the screen, and rely on the log having been cleared once
 * the form was open.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { avatarPngFixture } from '../sandbox/png';
import { seededPhone } from '../sandbox/seed_voice_chat';
import { setupPhones, atRest } from './harness';
import type { PickFile } from './media_pick';
import { signInByPassword } from './settings_support';

const { newPhone } = setupPhones({ permissions: ['geolocation'] });
const sandbox = sandboxControl(inject('sandboxUrl'));
/** The seeded author of this file (20600–20629 are the publishing tests' accounts). */
const AUTHOR = 20610;

/** One picture for a face: added to the library, cropped to the card (the editor opens with it), done. */
async function pickFace(page: Page, face: Locator, file: PickFile): Promise<void> {
  await face.tap();
  await page.getByTestId('media-picker-page').waitFor();
  // The wait for the chooser is started before the click that opens it and awaited after; started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('media-add-more').click();
  await (await chooser).setFiles([file]);
  await page.getByTestId('media-grid-item').first().click();
  await page.getByTestId('media-crop-commit').click({ timeout: 20_000 });
  await page.getByTestId('media-editor-done').click({ timeout: 20_000 });
  await page.getByTestId('media-picker-page').waitFor({ state: 'detached', timeout: 20_000 });
}

describe('publishing a contrast', () => {
  it('takes a pair, swaps it, gives each side a cropped picture and a description, and publishes', async () => {
    const phone = await newPhone();
    await phone.context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 });
    await signInByPassword(phone, seededPhone(AUTHOR), 'tovalo123');
    const { page } = phone;
    await phone.open('/publish_contrast');
    const form = page.getByTestId('publish-contrast-page');
    await form.waitFor();
    await sandbox.clearLog();

    await form.getByText('请输入正面词').tap();
    const picker = page.getByTestId('search-contrast-word-page');
    const pair = picker.getByTestId('contrast-word-pair').filter({ hasText: '猫派' });
    await pair.getByRole('button', { name: '使用' }).tap();
    await picker.waitFor({ state: 'detached' });
    await form.getByRole('button', { name: '猫派' }).tap();
    await page.getByRole('button', { name: '交换' }).tap();
    // 猫派 was chosen as the front word, so 狗派 in this field shows that the swap has taken effect
    // before it is confirmed.
    await expect.poll(() => page.getByRole('textbox', { name: '正面词' }).inputValue()).toBe('狗派');
    await page.getByText('确认').tap();
    await picker.waitFor({ state: 'detached' });

    await pickFace(page, form.getByTestId('contrast-face-front'), {
      name: 'front.png',
      mimeType: 'image/png',
      buffer: avatarPngFixture(21, 240),
    });
    await form
      .locator('[data-testid="contrast-face-front"][data-status="success"]')
      .waitFor({ timeout: 20_000 });
    // The spaces around the text matter: the logged frontContent is expected without them.
    await form.getByRole('textbox', { name: '正面描述' }).fill('  忠诚又黏人 ');
    await form.getByRole('button', { name: '编辑另一面' }).tap();
    await expect.poll(() => form.getByTestId('contrast-word-toggle').getAttribute('data-side')).toBe('back');
    await atRest(form.getByTestId('contrast-face-back'));
    await pickFace(page, form.getByTestId('contrast-face-back'), {
      name: 'back.png',
      mimeType: 'image/png',
      buffer: avatarPngFixture(22, 240),
    });
    await form
      .locator('[data-testid="contrast-face-back"][data-status="success"]')
      .waitFor({ timeout: 20_000 });
    await form.getByRole('textbox', { name: '背面描述' }).fill('高冷但可爱');
    await page.screenshot({ path: 'test-results/publish_contrast--form.png' });

    // Playwright matches names by substring by default; exact keeps out longer labels that contain
    // 发布.
    await page.getByRole('button', { name: '发布', exact: true }).tap();
    await page.getByText('发布成功').waitFor();
    const body = (await sandbox.log()).find((r) => r.path === '/app/contrast/add')?.body as Record<
      string,
      unknown
    >;
    // The front word comes first, so the swapped pair is sent as 狗派VS猫派 and not the other way
    // round.
    expect(body).toMatchObject({
      conWord: '狗派VS猫派',
      frontContent: '忠诚又黏人',
      backContent: '高冷但可爱',
    });
    // A local blob or data address would not start with image/, so these two checks tell that a
    // stored path was sent.
    expect(String(body.frontImgs)).toMatch(/^image\//);
    expect(String(body.backImgs)).toMatch(/^image\//);
  });
});
