import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

export interface PickFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Picks files the way a user does: taps `opener` (an add tile, an avatar), adds the files to the
 * in-app library through the picker's add-more tile, chooses them in the order given and
 * confirms; a single-picture picker finishes on the tap (and commits the crop when it opens).
 */
export async function pickThroughPicker(page: Page, opener: Locator, files: PickFile[]): Promise<void> {
  await opener.click();
  await page.getByTestId('media-picker-page').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('media-add-more').click();
  await (await chooser).setFiles(files);
  const tiles = page.getByTestId('media-grid-item');
  await tiles.nth(files.length - 1).waitFor();
  const checks = page.getByTestId('media-check');
  if ((await checks.count()) > 0) {
    // Newest first: the last file is the first tile.
    for (let i = files.length - 1; i >= 0; i--) await checks.nth(i).click();
    await page.getByTestId('media-picker-confirm').click();
  } else {
    await tiles.first().click();
    // The tap opens the crop editor, the preview, or ends the picker at once; whichever it is, it
    // is waited for and answered, so a failure names the step that did not come.
    const commit = page.getByTestId('media-crop-commit');
    const preview = page.getByTestId('media-preview-confirm');
    const picker = page.getByTestId('media-picker-page');
    let next = '';
    await expect
      .poll(
        async () => {
          if ((await commit.count()) > 0) next = 'crop';
          else if ((await preview.count()) > 0) next = 'preview';
          else if ((await picker.count()) === 0) next = 'closed';
          return next;
        },
        { message: 'the tap on the picture opened neither the crop editor nor the preview', timeout: 20_000 },
      )
      .not.toBe('');
    if (next === 'crop') await commit.click();
    else if (next === 'preview') await preview.click();
  }
  await page.getByTestId('media-picker-page').waitFor({ state: 'detached' });
}
