/*
 * Takes pictures and video through the app's in-app camera on the media picker's development page,
 * then checks what the page records as handed over. The browser is launched once with Chromium's
 * fake camera and microphone and shared, while each test has its own context, so library and picks
 * do not mix. The last test replaces the camera calls in the page to play a refusal.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { projectRoot } from '../scripts/env';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { PHONE } from './harness';

const SHOTS = resolve(projectRoot, 'test-results');
mkdirSync(SHOTS, { recursive: true });

// The fake camera and microphone of Chromium, allowed without asking.
const CAMERA_ARGS = [
  ...CHROMIUM_ARGS,
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CAMERA_ARGS });
});
afterAll(async () => {
  // The browser is undefined when the launch failed, and the question mark keeps that first error
  // from being followed by a second one here.
  await browser?.close();
});

async function phone(): Promise<Page> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['camera', 'microphone'],
  });
  const page = await context.newPage();
  await page.goto(`${inject('appUrl')}/?route=${encodeURIComponent('/dev/media_picker')}`);
  // The page puts its library on window as it starts, so clearing has to wait for it. Starting
  // empty makes the photo taken later the one that the grid checks find.
  await page.waitForFunction(() => !!window.__mediaLibrary);
  await page.evaluate(() => window.__mediaLibrary!.clear());
  return page;
}

/**
 * Reads the results the page has collected so far; before the first one there is no list, and an
 * empty array stands in so that its length can be polled.
 */
async function picks(page: Page) {
  return page.evaluate(() => window.__mediaPicks ?? []);
}

describe('camera', () => {
  it('takes a photo from the camera tile: it is saved, first in the grid and selected', async () => {
    const page = await phone();
    await page.getByRole('button', { name: '动态多图' }).click();
    await page.getByTestId('media-camera-tile').click();
    const shutter = page.getByTestId('media-shutter');
    await expect.poll(() => shutter.isEnabled()).toBe(true);
    // An enabled button does not prove that a picture is coming in. The width stays 0 until the
    // video knows its frame size.
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="media-camera-live"]');
      return !!v && v.videoWidth > 0;
    });
    await page.screenshot({ path: 'test-results/media_camera--live.png' });
    await shutter.tap();
    await page.getByTestId('media-capture-still').waitFor();
    await page.getByTestId('media-capture-confirm').tap();
    await page.getByTestId('media-camera-page').waitFor({ state: 'detached' });
    const first = page.getByTestId('media-grid-item').first();
    // Nobody taps the tile: the new photo must arrive already selected, so the confirmation below
    // can follow directly.
    await expect.poll(() => first.getAttribute('data-selected')).toBe('true');
    await page.getByTestId('media-picker-confirm').click();
    await expect.poll(async () => (await picks(page)).length).toBe(1);
    const [result] = await picks(page);
    expect(result.files![0]).toMatchObject({ type: 'image/jpeg' });
    // Eight digits, an underscore and six digits, as in IMG_12345678_123456.jpg.
    expect(result.files![0].name).toMatch(/^IMG_\d{8}_\d{6}\.jpg$/);
    expect(result.files![0].width).toBeGreaterThan(0);
    await page.context().close();
  });

  it('records a video while the shutter is held and hands it over as MP4 with its length', async () => {
    const page = await phone();
    await page.getByRole('button', { name: '直接拍摄' }).click();
    const shutter = page.getByTestId('media-shutter');
    await expect.poll(() => shutter.isEnabled()).toBe(true);
    await page.getByText('轻触拍照，长按摄像').waitFor();
    const box = (await shutter.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // A normal tap lets go at once, so the touch is sent raw, with its start and end as separate
    // events and the hold between them.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    // Held for 2.6 seconds while the check below asks for at least 2, which leaves 0.6 for the
    // long press to be recognised and the recording to start.
    await page.waitForTimeout(2600);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const video = page.getByTestId('media-capture-video');
    await video.waitFor();
    // The viewer's own play circle plays it and fades; a tap on the picture pauses it again.
    const play = page.getByTestId('media-capture-play');
    const paused = () => video.evaluate((v: HTMLVideoElement) => v.paused);
    expect(await paused()).toBe(true);
    await play.tap();
    await expect.poll(paused).toBe(false);
    await expect.poll(() => play.evaluate((b) => getComputedStyle(b).opacity)).toBe('0');
    await page.screenshot({ path: resolve(SHOTS, 'media_camera--video-playing.png') });
    const v = (await video.boundingBox())!;
    // Aimed a third of the way down, not at the centre: on a picture 600 high that is 200 instead
    // of 300.
    await page.touchscreen.tap(v.x + v.width / 2, v.y + v.height / 3);
    await expect.poll(paused).toBe(true);
    await expect.poll(() => play.evaluate((b) => getComputedStyle(b).opacity)).toBe('1');
    await page.getByTestId('media-capture-confirm').tap();
    await expect.poll(async () => (await picks(page)).length).toBe(1);
    const [result] = await picks(page);
    const file = result.files![0];
    expect(file.type).toBe('video/mp4');
    expect(file.kind).toBe('video');
    expect(file.duration).toBeGreaterThanOrEqual(2);
    expect(file.size).toBeGreaterThan(1000);
    await page.context().close();
  });

  it('a refused camera gives nothing back', async () => {
    const context = await browser.newContext({
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    await page.goto(`${inject('appUrl')}/?route=${encodeURIComponent('/dev/media_picker')}`);
    await page.waitForFunction(() => !!window.__mediaLibrary);
    await page.evaluate(() => {
      // The browser was launched to grant the camera without asking, so a refusal has to be made
      // inside the page, and before the tap that opens the camera.
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('denied', 'NotAllowedError'));
      // The property is defined on navigator itself because the built-in one has only a getter and
      // cannot simply be assigned.
      Object.defineProperty(navigator, 'permissions', {
        value: { query: async () => ({ state: 'denied' }) },
      });
    });
    await page.getByRole('button', { name: '直接拍摄' }).click();
    await expect.poll(async () => (await picks(page)).length).toBe(1);
    // A refusal still yields one result, with null for its files and not an empty list, so the
    // caller is answered instead of left waiting.
    expect((await picks(page))[0].files).toBeNull();
    await context.close();
  });
});
