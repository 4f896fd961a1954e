import { describe, expect, it } from 'vitest';
import { setupPhones, atRest, settledBox } from './harness';

const { newPhone } = setupPhones();

describe('global notices', () => {
  it('slides the top banner down and takes it away by itself after about 3 seconds', async () => {
    const { page, open } = await newPhone();
    // The banner's stay is counted on the page's clock, held still from the tap on: a loaded
    // machine's slow frames cannot use up its three seconds before it is looked at.
    await page.clock.install();
    await open('/dev/notices');
    const show = page.getByRole('button', { name: '顶部通知' });
    await show.waitFor();
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await show.dispatchEvent('click');
    const banner = page.getByTestId('global-top-notice');
    await banner.waitFor();
    // Placed a frame after it is drawn, shown once it has slid down.
    await page.clock.runFor(400);
    await expect.poll(() => banner.getAttribute('data-placed')).toBe('true');
    // The slide itself runs on the browser's own time.
    await banner.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    const box = await banner.boundingBox();
    expect(box?.y).toBeGreaterThanOrEqual(10);
    expect(box?.y).toBeLessThan(40);
    // Still shown just before its three seconds are up, gone once they are.
    await page.clock.runFor(2800);
    expect(await banner.isVisible()).toBe(true);
    await page.clock.runFor(600);
    await page.clock.resume();
    await banner.waitFor({ state: 'detached' });
    expect(await page.getByTestId('notice-closes').textContent()).toBe('1');
    expect(await page.getByTestId('notice-taps').textContent()).toBe('0');
  });

  it('closes the banner on a tap and on an upward swipe', async () => {
    const { page, open } = await newPhone();
    await open('/dev/notices');
    await page.getByRole('button', { name: '顶部通知' }).tap();
    const banner = page.getByTestId('global-top-notice');
    await expect.poll(() => banner.getAttribute('data-placed')).toBe('true');
    await atRest(banner);
    await banner.tap();
    await expect.poll(() => page.getByTestId('notice-taps').textContent()).toBe('1');
    await banner.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '顶部通知' }).tap();
    await expect.poll(() => banner.getAttribute('data-placed')).toBe('true');
    const box = await settledBox(page, banner);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(x, y - i * 10);
    const dragged = await banner.evaluate((el) => el.style.transform);
    await page.mouse.up();
    expect(dragged).toBe('translateY(-50px)');
    await banner.waitFor({ state: 'detached' });
    expect(await page.getByTestId('notice-closes').textContent()).toBe('2');
    expect(await page.getByTestId('notice-taps').textContent()).toBe('1');
  });

  it('slides the side tip in at the right edge and takes it away after about 2 seconds', async () => {
    const { page, open } = await newPhone();
    await open('/dev/notices');
    await page.getByRole('button', { name: '侧边提示' }).tap();
    const tip = page.getByTestId('global-side-tip');
    await expect.poll(() => tip.getAttribute('data-visible')).toBe('true');
    const box = await settledBox(page, tip);
    expect(Math.round(box.x + box.width)).toBe(390);
    expect(Math.round(box.y)).toBe(100);
    expect(await tip.textContent()).toBe('+5');
    await tip.waitFor({ state: 'detached' });
  });
});
