/*
 * Checks the three-option strip on its development page: which word is chosen, whether it comes to
 * rest in the middle, and which choices the strip reports. The position is measured from the
 * rendered boxes after the movement has stopped.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setupPhones, frames } from './harness';

const { newPhone } = setupPhones();

/** How far the centre of the chosen word lies from the centre of the strip, once it rests. */
async function offCentre(page: Page): Promise<number> {
  const strip = page.getByTestId('swiper-action');
  let last = Number.NaN;
  // Two equal samples in a row, 5 frames apart, count as rest. With no chosen word the value is
  // NaN, which equals nothing, so the loop runs out and the caller's comparison fails.
  for (let i = 0; i < 20; i++) {
    const d = await strip.evaluate((box) => {
      const word = box.querySelector('[aria-selected="true"]');
      if (!word) return Number.NaN;
      const b = box.getBoundingClientRect();
      const w = word.getBoundingClientRect();
      // Negative means left of the middle: a word at 100 with width 40 has its centre at 120, and
      // in a strip from 0 to 300 that gives -30.
      return w.left + w.width / 2 - (b.left + b.width / 2);
    });
    if (d === last) return d;
    last = d;
    await frames(page, 5);
  }
  return last;
}

const selected = (page: Page) => page.getByRole('tab', { selected: true }).textContent();

describe('the three-option strip', () => {
  it('slides the chosen word of any width into the middle, by tap and by command, wrapping round', async () => {
    const { page, open } = await newPhone();
    await open('/dev/me_widgets');
    await page.getByTestId('swiper-action').waitFor();
    expect(await selected(page)).toBe('图文动态');
    expect(Math.abs(await offCentre(page))).toBeLessThan(1);
    await page.screenshot({ path: 'test-results/me_widgets--swiper.png' });

    await page.getByRole('tab', { name: '语音', exact: true }).tap();
    expect(await selected(page)).toBe('语音动态');
    expect(Math.abs(await offCentre(page))).toBeLessThan(1);

    // Going right from index 2 wraps to 0, and going left from 0 wraps back to 2.
    await page.getByRole('button', { name: '向右' }).tap();
    expect(await selected(page)).toBe('视频动态');
    expect(Math.abs(await offCentre(page))).toBeLessThan(1);
    await page.getByRole('button', { name: '向左' }).tap();
    expect(await selected(page)).toBe('语音动态');
    // The first report is the choice the strip was shown with.
    expect(await page.getByTestId('swiper-reports').textContent()).toBe('1,2,0,2');
  });
});
