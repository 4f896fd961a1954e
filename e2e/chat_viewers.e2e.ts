import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { demoPhoto } from '../sandbox/seed_chat_media';
import { chatUser, openFromList, signInChatUser, writtenToWhileOnline } from './chat_support';
import { type Point, settledBox, setupPhones, touchDrag } from './harness';
import { pickThroughPicker } from './media_pick';

const { newPhone } = setupPhones();
const sandbox = sandboxControl(inject('sandboxUrl'));

const png = (name: string, hue: number) => ({
  name,
  mimeType: 'image/png',
  buffer: demoPhoto(900, 600, hue),
});

/** Two fingers put down around `at`, `from` apart, spread (or closed) to `to` apart, lifted. */
async function pinch(page: Page, at: Point, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const fingers = (d: number) => [
    { x: at.x - d / 2, y: at.y, id: 1 },
    { x: at.x + d / 2, y: at.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(from + ((to - from) * i) / 10),
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** One finger dragged by `dx` across the screen's middle. */
const drag = (page: Page, dx: number) =>
  touchDrag(page, { x: 195 - dx / 2, y: 422 }, { x: 195 + dx / 2, y: 422 });

/** The viewer's page as "n/count" (n from 1); "/" while it is not open. */
const viewerAt = (viewer: Locator) =>
  viewer
    .evaluate(
      (el) => `${Number((el as HTMLElement).dataset.index) + 1}/${(el as HTMLElement).dataset.count}`,
      undefined,
      {
        timeout: 1000,
      },
    )
    .catch(() => '/');

const scaleOf = (zoomable: Locator) => zoomable.getAttribute('data-scale').then(Number);

/** How far the zoomed picture is moved sideways (px), from its transform. */
const panOf = (zoomable: Locator) =>
  zoomable
    .locator('.react-transform-component')
    .evaluate((el) => Number(/translate\((-?[\d.]+)px/.exec((el as HTMLElement).style.transform)?.[1] ?? 0));

// The waits of a loaded machine: a frame or a gesture may take seconds to land, not one.
const SETTLE = { timeout: 10_000 };

describe('the chat picture viewer', () => {
  it('zooms a picture up to five times, pans it while zoomed, and pages at its own size', async () => {
    const A = chatUser(20246);
    const B = chatUser(20247);
    const { page } = await signInChatUser(newPhone, A);
    await writtenToWhileOnline(page, sandbox, A, B, '发两张照片看看');
    // Pictures need a peer on a recent client; this build reports its own version at sign-in.
    for (const u of [A, B]) await sandbox.setAccount(u.userId, { loginVersion: '2.12.0' });
    await openFromList(page, B.userId);
    const before = await page.getByTestId('chat-picture').count();
    await page.getByRole('button', { name: '更多' }).tap();
    await pickThroughPicker(
      page,
      page.getByTestId('chat-more-panel').getByRole('button', { name: '照片', exact: true }),
      [png('one.png', 1), png('two.png', 2)],
    );
    await expect.poll(() => page.getByTestId('chat-picture').count()).toBe(before + 2);

    const first = page.getByTestId('chat-picture').nth(before);
    const box = await settledBox(page, first);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const viewer = page.getByTestId('chat-image-viewer');
    // Each look is short, so that the poll's own limit is the one that counts.
    const counted = () => viewerAt(viewer);
    await expect.poll(counted, { timeout: 20_000 }).not.toMatch(/^(?:\/|1\/1$)/);
    // The tapped picture is the first of the two just sent, the last of the chat's pictures.
    const pages = Number((await counted())?.split('/')[1]);
    expect(await counted()).toBe(`${pages - 1}/${pages}`);
    const zoomable = viewer
      .locator('.tl-viewer-page')
      .nth(pages - 2)
      .locator('.tl-zoomable');
    // The zoomable page is the full picture, there once it is read from the device.
    await zoomable.waitFor({ timeout: 20_000 });

    // Every scale the picture takes on the way, to see how far a pinch may go past the limits.
    await zoomable.evaluate((el) => {
      const w = window as unknown as { __scales: number[] };
      w.__scales = [];
      new MutationObserver(() => w.__scales.push(Number((el as HTMLElement).dataset.scale))).observe(el, {
        attributes: true,
        attributeFilter: ['data-scale'],
      });
    });
    const scalesSeen = () =>
      page.evaluate(() => {
        const w = window as unknown as { __scales: number[] };
        const seen = w.__scales.splice(0);
        return { min: Math.min(...seen), max: Math.max(...seen) };
      });
    await pinch(page, { x: 195, y: 422 }, 60, 260);
    await expect.poll(() => scaleOf(zoomable), SETTLE).toBeGreaterThan(1.5);
    for (let i = 0; i < 4; i++) await pinch(page, { x: 195, y: 422 }, 60, 320);
    // Past five times only while the fingers are down, at most six, then back to five.
    await expect.poll(() => scaleOf(zoomable), SETTLE).toBe(5);
    const zoomedIn = await scalesSeen();
    expect(zoomedIn.max).toBeGreaterThan(5);
    expect(zoomedIn.max).toBeLessThanOrEqual(6);
    await page.screenshot({ path: 'test-results/chat_viewers--zoomed.png' });

    // Zoomed, a drag moves the picture, not the pager.
    const panned = await panOf(zoomable);
    await drag(page, -160);
    await expect.poll(() => panOf(zoomable), SETTLE).toBeLessThan(panned - 40);
    expect(await counted()).toBe(`${pages - 1}/${pages}`);
    expect(await scaleOf(zoomable)).toBe(5);

    // Back at its own size, the same drag turns the page.
    for (let i = 0; i < 4; i++) await pinch(page, { x: 195, y: 422 }, 320, 40);
    await expect.poll(() => scaleOf(zoomable), SETTLE).toBe(1);
    // Under its own size only while pinched, never below 0.8.
    const zoomedOut = await scalesSeen();
    expect(zoomedOut.min).toBeLessThan(1);
    expect(zoomedOut.min).toBeGreaterThanOrEqual(0.8);
    await drag(page, -220);
    await expect.poll(counted, SETTLE).toBe(`${pages}/${pages}`);
    // A long road (sign-in, two pictures through the picker, five pinches): a loaded machine takes
    // well over the usual minute for it.
  }, 150_000);
});

describe('the chat picture viewer after two sends', () => {
  it('pages two pictures as the chat shows them when the service took them the other way round', async () => {
    const A = chatUser(20246);
    const B = chatUser(20247);
    const { page } = await signInChatUser(newPhone, A);
    await writtenToWhileOnline(page, sandbox, A, B, '一张一张发');
    for (const u of [A, B]) await sandbox.setAccount(u.userId, { loginVersion: '2.12.0' });
    await openFromList(page, B.userId);
    const pictures = page.getByTestId('chat-picture');
    const before = await pictures.count();
    const panel = page.getByTestId('chat-more-panel');
    const sendOne = async (file: ReturnType<typeof png>) => {
      // The panel stays open after a pick; the button would close it again.
      if (!(await panel.isVisible())) await page.getByRole('button', { name: '更多' }).tap();
      await pickThroughPicker(page, panel.getByRole('button', { name: '照片', exact: true }), [file]);
    };
    // The service answers the first picture's send ten seconds late (the client waits fifteen):
    // the second, sent meanwhile, is taken first, while the chat shows both as they were made.
    await sandbox.imSendFault(A.userId, { delayMs: 10_000 });
    await sendOne(png('first.png', 3));
    await expect.poll(() => pictures.count()).toBe(before + 1);
    await sendOne(png('second.png', 4));
    await expect.poll(() => pictures.count()).toBe(before + 2);
    const rows = page.locator('.tl-chat-row').filter({ has: page.getByTestId('chat-picture') });
    const sent = [rows.nth(before), rows.nth(before + 1)];
    for (const row of sent) {
      await expect
        .poll(() => row.getByRole('status', { name: '发送中' }).count(), { timeout: 20_000 })
        .toBe(0);
    }
    const [first, second] = await Promise.all(sent.map((row) => row.getAttribute('data-msg-id')));
    // The service numbers messages in the order it takes them.
    expect(Number(first)).toBeGreaterThan(Number(second));

    const box = await settledBox(page, pictures.nth(before));
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const viewer = page.getByTestId('chat-image-viewer');
    await expect.poll(() => viewerAt(viewer), { timeout: 20_000 }).not.toMatch(/^(?:\/|1\/1$)/);
    const pages = Number((await viewerAt(viewer)).split('/')[1]);
    expect(await viewerAt(viewer)).toBe(`${pages - 1}/${pages}`);
    const order = await viewer
      .getByTestId('viewer-page')
      .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.msgId));
    expect(order.slice(-2)).toEqual([first, second]);
  });
});

describe('the chat video page', () => {
  it('plays a received video under the app bar and seeks where the slider is tapped', async () => {
    const A = chatUser(20248);
    const B = chatUser(20249);
    const { page } = await signInChatUser(newPhone, A);
    await writtenToWhileOnline(page, sandbox, A, B, '给你发个视频');
    const files = `${inject('sandboxUrl')}/im/files`;
    // The seeded clip: three one-second frames of one colour each, all key frames, 64 × 112.
    await sandbox.imInjectBody(B.userId, A.userId, {
      type: 'VIDEO',
      localPath: '',
      remotePath: `${files}/5eed0000000000000000a004.mp4`,
      thumbnailRemotePath: `${files}/5eed0000000000000000a005.png`,
      displayName: 'clip.mp4',
      fileSize: 4096,
      duration: 3,
      width: 64,
      height: 112,
    });
    await openFromList(page, B.userId);
    const bubble = page.getByTestId('chat-video').last();
    await bubble.waitFor();
    await bubble.tap();
    const video = page.locator('[data-testid=video-page] video');
    await page.waitForFunction(
      () =>
        ((document.querySelector('[data-testid=video-page] video') as HTMLVideoElement | null)?.duration ??
          0) > 0,
      null,
      { timeout: 20_000 },
    );
    // A portrait clip fills the picture area's width and height, its sides cut.
    expect(await page.locator('.tl-video-page-surface').getAttribute('data-layout')).toBe('portrait');
    const slider = page.locator('.tl-video-page-slider');
    await slider.waitFor();
    const duration = await video.evaluate((v: HTMLVideoElement) => v.duration);
    const track = await settledBox(page, slider.locator('.adm-slider-track'));
    await page.touchscreen.tap(track.x + track.width * 0.75, track.y + track.height / 2);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), SETTLE)
      .toBeGreaterThan(duration * 0.6);
    await page.screenshot({ path: 'test-results/chat_viewers--video.png' });

    // The app bar's back arrow closes the page, back on the chat.
    await page
      .getByTestId('video-page')
      .locator('xpath=ancestor::*[contains(@class,"tl-video-page")]')
      .getByRole('button', { name: '返回' })
      .tap();
    await page.getByTestId('video-page').waitFor({ state: 'detached' });
    await page.getByTestId('chat-message-list').waitFor();
  });
});

describe('the chat picture viewer while the picture downloads', () => {
  it('shows the preview with the download in percent, then the full picture', async () => {
    const A = chatUser(20248);
    const B = chatUser(20249);
    const { page } = await signInChatUser(newPhone, A);
    await writtenToWhileOnline(page, sandbox, A, B, '再发张照片');
    const files = `${inject('sandboxUrl')}/im/files`;
    await sandbox.imInjectBody(B.userId, A.userId, {
      type: 'IMAGE',
      localPath: '',
      remotePath: `${files}/5eed0000000000000000a001.png`,
      thumbnailRemotePath: `${files}/5eed0000000000000000a005.png`,
      displayName: 'sea.png',
      fileSize: 0,
      width: 480,
      height: 360,
      sendOriginalImage: false,
    });
    await openFromList(page, B.userId);
    const picture = page.getByTestId('chat-picture').last();
    await expect
      .poll(() => picture.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth), SETTLE)
      .toBeGreaterThan(0);
    // The full picture comes in ten pieces, 400 ms apart.
    await sandbox.imSlowDownloads(A.userId, { pieceMs: 400, count: 1 });
    await picture.tap();
    const viewer = page.getByTestId('chat-image-viewer');
    // The preview is drawn while the full picture comes.
    const preview = viewer.getByTestId('viewer-preview');
    await expect
      .poll(
        () =>
          preview
            .evaluate((img: HTMLImageElement) => img.naturalWidth, undefined, { timeout: 1000 })
            .catch(() => 0),
        SETTLE,
      )
      .toBeGreaterThan(0);
    const badge = viewer.getByTestId('viewer-progress');
    await expect
      .poll(() => badge.textContent({ timeout: 1000 }).catch(() => ''), SETTLE)
      .toMatch(/^[1-9]\d?%$/);
    // The screenshot once the viewer has faded in.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.tl-chat-dialog')].every((d) => getComputedStyle(d).opacity === '1'),
    );
    await page.screenshot({ path: 'test-results/chat_viewers--progress.png' });
    await viewer.getByTestId('viewer-full').waitFor();
    expect(await badge.count()).toBe(0);
  });
});
