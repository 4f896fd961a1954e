/*
 * Checks the media uploader and the image viewer of /dev/widgets_media against a running sandbox
 * server. openGallery opens the page, signs it in as one fixed user and clears injected faults, so
 * each test starts from the same state. The upload tests send generated PNGs through the picker,
 * then compare the JSON report shown in the page with what the server stored or was told to
 * refuse. The viewer tests send touch drags and read the current picture's index from an
 * attribute, waiting for the slides to rest before each drag.
 */
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { setupPhones } from './harness';
import { pickThroughPicker } from './media_pick';

const { newPhone } = setupPhones();
const control = sandboxControl(inject('sandboxUrl'));

/** A real PNG of noise, big enough that its upload reports progress on a throttled link. */
function noisePng(width: number, height: number): Buffer {
  // Lookup table for the CRC-32 that PNG requires on every chunk: one entry per byte value, each
  // the result of eight shift steps.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    // XOR yields a signed number in JavaScript; `>>> 0` makes it unsigned, since writeUInt32BE
    // throws on a negative value.
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data, hence the `subarray(4)` that skips the length field.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, tail]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel and, on the next line, colour type RGB: together the three bytes per
  // pixel used below. The header bytes left at zero select the standard compression and filtering
  // without interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Each row has one filter byte before its pixels. For 600 × 560 that is 1801 × 560 = 1,008,560
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  // A fixed seed, so the same size gives the same bytes on every run.
  let seed = 7;
  for (let i = 0; i < raw.length; i++) {
    // The filter byte stays 0, which means an unfiltered row.
    if (i % (width * 3 + 1) === 0) continue;
    // `>>> 0` keeps the state within 32 bits and the top byte becomes the noise. The first step
    // turns 7 into 3429651764, whose top byte is 204.
    seed = (seed * 1103515245 + 12345) >>> 0;
    raw[i] = seed >>> 24;
  }
  // Compression level 0 stores the pixels as they are, so the file is slightly larger than `raw`
  // and its size can be worked out beforehand.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

interface Report {
  names: string[];
  count: number;
  failed: number;
}

async function report(page: Page, id: string): Promise<Report> {
  return JSON.parse((await page.getByTestId(`${id}-report`).textContent()) ?? '{}');
}

/** The demo user the gallery's uploads sign in as. */
const UPLOADER = 10001;

/**
 * The order matters: the login hook is called with `?.`, so on a page that had not set it up yet
 * the sign-in would be skipped silently. Waiting for the uploader's heading comes first for that
 * reason. Faults are cleared last, so none left by an earlier test hits this one.
 */
async function openGallery() {
  const phone = await newPhone();
  await phone.open('/dev/widgets_media');
  await phone.page.getByText('上传图片（最多9张）').waitFor();
  const pair = await control.session(UPLOADER);
  await phone.page.evaluate(([r, t]) => window.__mediaLogin?.(r, t), [pair.refToken, pair.token]);
  await control.clearFaults();
  return phone;
}

const images = (page: Page) => page.getByTestId('images');

describe('the media uploader against the sandbox', () => {
  it('uploads a picked picture with real progress and hands the page its stored name', async () => {
    const { page, context } = await openGallery();
    // A slow link, so the upload is seen on its way.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second, and -1 leaves downloads unthrottled. At 1 MiB per second
    // the picture of about 1 MB takes roughly a second to send.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 1024 * 1024,
    });
    // Progress texts come and go between polls, so an observer collects them from before the
    // upload starts. The array hangs on `window` so that a later evaluate can read it.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __progress: string[] }).__progress = seen;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.tl-uploader-progress')) seen.push(el.textContent ?? '');
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // Under the upload limits, so it goes as it is: 600 × 560 × 3 bytes of noise.
    const png = noisePng(600, 560);
    expect(png.length).toBeLessThan(1024 * 1024);
    await pickThroughPicker(page, images(page).getByTestId('upload-add'), [
      { name: 'noise.png', mimeType: 'image/png', buffer: png },
    ]);
    await expect.poll(async () => (await report(page, 'images')).names.length, { timeout: 20_000 }).toBe(1);
    const seen = await page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
    // parseInt takes the leading number of each text. A text without one gives NaN, which fails
    // both comparisons below. The Set drops the repeats recorded by successive mutations.
    const percents = [...new Set(seen.map((s) => Number.parseInt(s, 10)))];
    expect(percents.some((p) => p > 0 && p < 100)).toBe(true);

    const { names, count, failed } = await report(page, 'images');
    expect({ count, failed }).toEqual({ count: 1, failed: 0 });
    expect(names[0]).toMatch(/^image\/[0-9a-f]+\[width_600_height_560\]\.png$/);
    // The stored file is fetched back and compared byte for byte, which rules out any
    // recompression on the way.
    const stored = await fetch(`${inject('sandboxUrl')}/oss/${names[0]}`);
    expect(Buffer.from(await stored.arrayBuffer()).equals(png)).toBe(true);
    await expect.poll(() => images(page).getByLabel('删除').count()).toBe(1);
  });

  it('shows a failed upload with retry and remove, and tells the page', async () => {
    const { page } = await openGallery();
    const png = noisePng(40, 30);
    // The retry below succeeds without the fault being cleared, so this test relies on one upload
    // using it up.
    await control.fault({
      kind: 'code',
      path: '/app/upload/file',
      code: 500,
      msg: '存储暂不可用',
      userId: UPLOADER,
    });
    await pickThroughPicker(page, images(page).getByTestId('upload-add'), [
      { name: 'a.png', mimeType: 'image/png', buffer: png },
    ]);
    await images(page).getByText('上传失败').waitFor();
    await page.getByText('存储暂不可用').waitFor();
    // A failed picture is part of `count` but has no entry in `names`.
    expect(await report(page, 'images')).toMatchObject({ names: [], count: 1, failed: 1 });

    await images(page).getByRole('button', { name: '重试' }).tap();
    await expect.poll(async () => (await report(page, 'images')).names.length).toBe(1);
    expect(await report(page, 'images')).toMatchObject({ count: 1, failed: 0 });

    // A different kind of fault, with a 502 status, has to end in the same failed state.
    await control.fault({
      kind: 'status',
      path: '/app/upload/file',
      status: 502,
      code: 502,
      msg: '网关错误',
      userId: UPLOADER,
    });
    await pickThroughPicker(page, images(page).getByTestId('upload-add'), [
      { name: 'b.png', mimeType: 'image/png', buffer: png },
    ]);
    await expect.poll(async () => (await report(page, 'images')).failed).toBe(1);
    // Two tiles are present now, each of which may carry a delete control, so the failed one is
    // picked by its status first.
    const failedTile = images(page).locator('[data-status="failed"]');
    await failedTile.getByLabel('删除').tap();
    // Removing the tile takes it out of both counters; the earlier good upload remains.
    await expect.poll(async () => await report(page, 'images')).toMatchObject({ count: 1, failed: 0 });
    expect(await images(page).getByTestId('upload-tile').count()).toBe(1);
  });
});

describe('the image viewer', () => {
  // The attribute is text, so the index is compared as '0', '1' or '2'.
  const current = (page: Page) => page.getByTestId('image-preview').getAttribute('data-current');

  /** Waits until the pager's pages have stopped moving (five frames without a change). */
  async function settled(page: Page) {
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          let last = '';
          let still = 0;
          const tick = () => {
            const now = [...document.querySelectorAll<HTMLElement>('.adm-swiper-slide')]
              .map((el) => el.getAttribute('style'))
              .join('|');
            // Any change in a slide's inline style sets the count back to 0. With no slides the
            // joined text is empty and equals the initial `last`, so the wait still ends after
            // five frames.
            still = now === last ? still + 1 : 0;
            last = now;
            if (still >= 5) resolve();
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
  }

  /** A finger drag, sent as touch events as a phone sends them. */
  async function swipe(page: Page, dx: number, dy: number) {
    // A drag begun while the slides still move from the previous one could have a different
    // effect.
    await settled(page);
    const cdp = await page.context().newCDPSession(page);
    // The same id in each event makes the browser treat them as one finger.
    const at = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(195, 420) });
    // Ten equal steps: for dy = 320 the finger goes from y 420 to 740 in moves of 32 px.
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(195 + (dx * i) / 10, 420 + (dy * i) / 10),
      });
    }
    // The finger rests before it lifts, so no fling is left on the page to eat the next tap.
    await new Promise((r) => setTimeout(r, 150));
    // Repeats the end point, so the last movement before the lift covers no distance.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(195 + dx, 420 + dy) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  it('closes one picture by a tap; opens three at the first, swipes on and around, and closes by a drag down', async () => {
    const { page } = await openGallery();
    await page.getByRole('button', { name: '查看一张' }).tap();
    await page.getByTestId('image-preview').waitFor();
    expect(await page.locator('.tl-preview-dot').count()).toBe(0);
    // One picture does not turn and a sideways swipe does not close it.
    await swipe(page, -240, 0);
    // The picture must not have moved, so the slides are left to rest before the single read.
    await settled(page);
    expect(await current(page)).toBe('0');
    expect(await page.getByTestId('image-preview').count()).toBe(1);
    await page.mouse.click(195, 420);
    await page.getByTestId('image-preview').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '查看三张' }).tap();
    await page.getByTestId('image-preview').waitFor();
    expect(await page.locator('.tl-preview-dot').count()).toBe(3);
    expect(await current(page)).toBe('0');
    await swipe(page, -240, 0);
    await expect.poll(() => current(page)).toBe('1');
    await swipe(page, 240, 0);
    await expect.poll(() => current(page)).toBe('0');
    // Backwards from the first wraps round to the last.
    await swipe(page, 240, 0);
    await expect.poll(() => current(page)).toBe('2');
    // Dots count from 0 like data-current, so nth(1) selects picture '1'.
    await page.locator('.tl-preview-dot').nth(1).tap();
    await expect.poll(() => current(page)).toBe('1');
    // A long drag down closes it.
    await swipe(page, 0, 320);
    await page.getByTestId('image-preview').waitFor({ state: 'detached' });
  });

  it('refuses to save from a post that forbids it', async () => {
    const { page } = await openGallery();
    await page.getByRole('button', { name: '禁止保存与截屏' }).tap();
    await page.getByTestId('image-preview').waitFor();
    expect(await current(page)).toBe('2');
    await page.mouse.move(195, 420);
    // The button stays down until the refusal shows, as a long press would; only then is it
    // released and the save entry checked for.
    await page.mouse.down();
    await page.getByText('该作品已设置禁止保存').waitFor();
    await page.mouse.up();
    expect(await page.getByText('保存到相册').count()).toBe(0);
  });
});
