/*
 * Runs the video editor in a browser, from choosing a file to the exported video and cover. The
 * tests steer it through taps and drags or, where exact values matter, through the controller the
 * page puts on window. Results are read from that controller, from the last export the page keeps
 * on window, and from the sandbox's object store. openDemo must come first and editorReady before
 * the state or the trim window is read, since both exist only while an editor is open. Long
 * timeouts allow for decoding and encoding in the page.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sandboxControl } from '../sandbox/control_client';
import { projectRoot } from '../scripts/env';
import { closeNotices, setupPhones, touchDrag, atRest, settled } from './harness';
import { pickThroughPicker } from './media_pick';

const { newPhone } = setupPhones();
const control = sandboxControl(inject('sandboxUrl'));
/**
 * Built from the project root, so the fixtures are found whatever directory the tests are started
 * from.
 */
const FIXTURES = resolve(projectRoot, 'e2e/fixtures/video');
const fixture = (name: string) => readFileSync(resolve(FIXTURES, name));

/**
 * A plain snapshot of the controller. Times are in microseconds, so a clip of 4 seconds ends at
 * 4_000_000. The crop corners are fractions of the picture from 0 to 1, measured before any turn.
 */
interface EditorState {
  trimStart: number;
  trimEnd: number;
  hasTrim: boolean;
  quarterTurns: number;
  cropTopLeft: { x: number; y: number };
  cropBottomRight: { x: number; y: number };
  coverPosition: number;
  videoDuration: number;
  playing: boolean;
}

declare global {
  interface Window {
    /**
     * Optional because the page sets it. Only the values that are read are declared here; tests
     * that call the controller's methods cast it to a type with those methods.
     */
    __videoEditorController?: {
      trimStart: number;
      trimEnd: number;
      hasTrim: boolean;
      quarterTurns: number;
      cropTopLeft: { x: number; y: number };
      cropBottomRight: { x: number; y: number };
      coverPosition: number;
      videoDuration: number;
      video: { value: { playing: boolean } };
    };
  }
}

async function shot(page: Page, name: string): Promise<void> {
  const dir = resolve(projectRoot, 'test-results');
  // With recursive set, an existing directory is no error, so each screenshot may call this.
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: resolve(dir, `video_editor--${name}.png`) });
}

async function openDemo(options: { login?: boolean } = {}) {
  const phone = await newPhone();
  await phone.open('/dev/video_editor');
  await phone.page.getByText('直接打开').waitFor();
  await closeNotices(phone.page);
  // Only the test that follows a file into the object store asks for a login. Faults and the log
  // are cleared in this branch alone, so other tests must not count on an empty log.
  if (options.login) {
    const pair = await control.session(10001);
    await phone.page.evaluate(([r, t]) => window.__videoEditorLogin?.(r, t), [pair.refToken, pair.token]);
    await control.clearFaults();
    await control.clearLog();
  }
  return phone;
}

/** Picks a fixture in the page's uploader through the media picker, as a person would. */
async function pick(page: Page, name: string, as = name): Promise<void> {
  // The bytes come from the fixture called name, while the page sees the file under the other
  // name. That lets one test try an awkward file name without a fixture of its own.
  await pickThroughPicker(page, page.getByTestId('editable-video').getByTestId('upload-add'), [
    { name: as, mimeType: 'video/mp4', buffer: fixture(name) },
  ]);
}

async function editorReady(page: Page): Promise<void> {
  await page.getByTestId('trim-canvas').waitFor({ timeout: 30_000 });
  // The canvas can stand before the strip has pictures, so at least one frame is awaited too. A
  // missing strip or attribute counts as 0 and keeps the wait going.
  await page.waitForFunction(
    () => Number(document.querySelector('[data-testid="trim-strip"]')?.getAttribute('data-frames') ?? 0) > 0,
    null,
    { timeout: 30_000 },
  );
}

function state(page: Page): Promise<EditorState> {
  return page.evaluate(() => {
    // Throws inside the page when no controller is there, so call this only while an editor is
    // open. The fields are copied one by one because evaluate hands back plain data, not the live
    // object.
    const c = window.__videoEditorController!;
    return {
      trimStart: c.trimStart,
      trimEnd: c.trimEnd,
      hasTrim: c.hasTrim,
      quarterTurns: c.quarterTurns,
      cropTopLeft: { ...c.cropTopLeft },
      cropBottomRight: { ...c.cropBottomRight },
      coverPosition: c.coverPosition,
      videoDuration: c.videoDuration,
      playing: c.video.value.playing,
    };
  });
}

/** The trim window's edges on the screen. */
async function windowEdges(page: Page) {
  const canvas = page.getByTestId('trim-canvas');
  const box = (await canvas.boundingBox())!;
  const left = Number(await canvas.getAttribute('data-left'));
  const right = Number(await canvas.getAttribute('data-right'));
  // The canvas gives its edges relative to itself, while drags need screen positions: a canvas at
  // x 16 with data-left 20 has its edge at 36. The edges move with every trim, so read them again
  // before each drag.
  return { left: box.x + left, right: box.x + right, y: box.y + box.height / 2 };
}

async function probe(page: Page, which: 'videoFile' | 'coverFile') {
  return page.evaluate(async (w) => {
    // The exported file lives in the page, so it is probed there and only the description comes
    // back. An export must have finished first, or the lookup of the last result throws.
    const f = window.__videoEditorLast![w]!;
    return window.__videoEditorProbe!(f.file, w === 'videoFile' ? 'out.mp4' : 'out.jpg');
  }, which);
}

/** The colour at a point of a JPEG (fractions of its size). */
async function colourAt(page: Page, which: 'coverFile', x: number, y: number): Promise<number[]> {
  return page.evaluate(
    async ([w, fx, fy]) => {
      // Decodes the exported picture and reads a single pixel: x 0.5 in a picture 180 wide is
      // column 90. Fractions must stay below 1, as 1 would fall just past the last pixel. The
      // slice drops the alpha value.
      const bitmap = await createImageBitmap(window.__videoEditorLast![w as 'coverFile']!.file);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      return [
        ...ctx.getImageData(
          Math.floor(bitmap.width * Number(fx)),
          Math.floor(bitmap.height * Number(fy)),
          1,
          1,
        ).data,
      ].slice(0, 3);
    },
    [which, x, y] as const,
  );
}

async function exportAndWait(page: Page): Promise<void> {
  // The previous result is removed before the click; otherwise the wait below would be satisfied
  // at once by an older export.
  await page.evaluate(() => {
    window.__videoEditorLast = undefined;
  });
  await page.getByTestId('editor-upload').click();
  await page.waitForFunction(() => window.__videoEditorLast !== undefined, null, { timeout: 60_000 });
}

async function openClip(page: Page, label: string): Promise<void> {
  await page.getByText(label).click();
  await editorReady(page);
}

const snack = (page: Page) => page.getByTestId('editor-snack');

/** Opens the editor straight on a fixture (one the media picker would not offer). */
async function openDirect(page: Page, name: string): Promise<void> {
  await page.evaluate(
    ([b64, n]) => {
      // Buffers do not pass into the page as files, so the bytes travel as base64. atob gives one
      // character for each byte, and its code is the byte's value.
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      // The result is not returned, so evaluate does not wait for the promise and the test can
      // work in the opened editor.
      void window.__videoEditorOpen!(new File([bytes], n, { type: 'video/mp4' }));
    },
    [fixture(name).toString('base64'), name] as const,
  );
}

describe('editing a picked video and uploading it', () => {
  it('trims, turns, crops, picks a cover and exports; the uploader stores both and plays the result', async () => {
    const { page } = await openDemo({ login: true });
    await pick(page, 'landscape.mp4');
    await editorReady(page);
    expect(await state(page)).toMatchObject({
      trimStart: 0,
      trimEnd: 4_000_000,
      hasTrim: false,
      quarterTurns: 0,
    });
    await shot(page, '1-opened');

    // Play, then pause with a tap on the picture.
    await page.getByTestId('editor-play').click();
    await expect.poll(async () => (await state(page)).playing).toBe(true);
    await page.getByTestId('video-preview').click();
    await expect.poll(async () => (await state(page)).playing).toBe(false);

    // The end edge in by a quarter, the start edge in, then the window moved back.
    let e = await windowEdges(page);
    // The drag starts 4 pixels outside the edge, to take the handle and not the window. With edges
    // at 20 and 340 it ends at 260, three quarters of the range: about 3_000_000 of 4_000_000, the
    // middle of the limits below.
    await touchDrag(page, { x: e.right + 4, y: e.y }, { x: e.right - (e.right - e.left) / 4, y: e.y });
    let s = await state(page);
    expect(s.trimEnd).toBeGreaterThan(2_700_000);
    expect(s.trimEnd).toBeLessThan(3_300_000);
    expect(s.hasTrim).toBe(true);
    e = await windowEdges(page);
    await touchDrag(page, { x: e.left - 4, y: e.y }, { x: e.left + 40, y: e.y });
    s = await state(page);
    expect(s.trimStart).toBeGreaterThan(0);
    // Kept to show that moving the window as a whole does not change its length.
    const span = s.trimEnd - s.trimStart;
    e = await windowEdges(page);
    // Grabbed between the two edges, the window moves instead of being resized. The target lies
    // far enough left for the window to stop at the start, hence the exact 0 below.
    await touchDrag(page, { x: (e.left + e.right) / 2 + 30, y: e.y }, { x: 10, y: e.y });
    s = await state(page);
    expect(s.trimStart).toBe(0);
    // A precision of -4 allows a difference below 5000 microseconds, room for rounding between
    // pixels and time.
    expect(s.trimEnd - s.trimStart).toBeCloseTo(span, -4);
    await shot(page, '2-trimmed');

    await page.getByTestId('editor-rotateRight').click();
    expect((await state(page)).quarterTurns).toBe(1);

    // Crop: the back arrow drops the change, "完成" keeps it.
    await page.getByTestId('editor-crop').click();
    await page.getByTestId('crop-page').waitFor();
    const grid = (await page.getByTestId('crop-touch').boundingBox())!;
    await touchDrag(
      page,
      { x: grid.x + grid.width / 2, y: grid.y + 30 },
      { x: grid.x + grid.width / 2, y: grid.y + 90 },
    );
    await page.getByTestId('crop-page').getByLabel('返回').click();
    await page.getByTestId('crop-page').waitFor({ state: 'detached' });
    expect((await state(page)).cropTopLeft).toEqual({ x: 0, y: 0 });
    await page.getByTestId('editor-crop').click();
    // The crop page has just been opened again; a box measured while it is still moving would send
    // the drag to the wrong place.
    await atRest(page.getByTestId('crop-touch'));
    const grid2 = (await page.getByTestId('crop-touch').boundingBox())!;
    // Turned once, the frame's top edge is on the right of the screen.
    await touchDrag(
      page,
      { x: grid2.x + grid2.width - 26, y: grid2.y + grid2.height / 2 },
      { x: grid2.x + grid2.width - 120, y: grid2.y + grid2.height / 2 },
    );
    await shot(page, '3-crop-page');
    await page.getByTestId('crop-done').click();
    await page.getByTestId('crop-page').waitFor({ state: 'detached' });
    s = await state(page);
    // The drag ran sideways on the screen but changed y and left x at 0, because the corners are
    // kept in the coordinates of the unturned picture.
    expect(s.cropTopLeft.y).toBeGreaterThan(0.2);
    expect(s.cropTopLeft.x).toBe(0);
    await shot(page, '4-cropped');

    // The cover tab: frames of the kept range, the first selected; pick the third.
    await page.getByText('选择封面').click();
    await expect.poll(() => page.getByTestId('cover-tile').count(), { timeout: 30_000 }).toBe(8);
    expect(await page.getByTestId('cover-tile').first().getAttribute('data-selected')).toBe('true');
    await page.getByTestId('cover-tile').nth(2).click();
    await expect.poll(() => page.getByTestId('cover-tile').nth(2).getAttribute('data-selected')).toBe('true');
    // The tile gives its position in thousandths of a second and the controller keeps
    // microseconds: a tile at 750 must give 750000.
    const coverAt = Number(await page.getByTestId('cover-tile').nth(2).getAttribute('data-position'));
    expect((await state(page)).coverPosition).toBe(coverAt * 1000);
    await shot(page, '5-cover');

    // Export with its progress box; the uploader closes the editor and uploads both.
    await page.getByTestId('editor-upload').click();
    await page.getByText(/正在导出中，进度 \d+%/).waitFor();
    await shot(page, '6-exporting');
    await page.getByTestId('video-editor').waitFor({ state: 'detached', timeout: 60_000 });
    await expect
      .poll(async () => JSON.parse((await page.getByTestId('editable-video-report').textContent()) ?? '{}'), {
        timeout: 30_000,
      })
      .toMatchObject({
        count: 1,
        names: [expect.stringMatching(/^video\//)],
        covers: [expect.stringMatching(/^image\//)],
      });
    // Both are in the object store: the exported MP4 and the cover JPEG.
    const stored = JSON.parse((await page.getByTestId('editable-video-report').textContent()) ?? '{}');
    const video = Buffer.from(
      await (await fetch(`${inject('sandboxUrl')}/oss/${stored.names[0]}`)).arrayBuffer(),
    );
    // An MP4 file starts with a box whose first four bytes are its length and the next four its
    // type, here "ftyp".
    expect(video.subarray(4, 8).toString('latin1')).toBe('ftyp');
    const cover = Buffer.from(
      await (await fetch(`${inject('sandboxUrl')}/oss/${stored.covers[0]}`)).arrayBuffer(),
    );
    // These two bytes open every JPEG file.
    expect([cover[0], cover[1]]).toEqual([0xff, 0xd8]);
    await expect
      .poll(() => page.getByTestId('upload-tile').locator('img').first().getAttribute('src'))
      .toMatch(/^blob:.*cover_\d+\.jpg$/);
    await shot(page, '7-uploaded');

    // The tile plays the result in the preview dialog.
    await page.getByTestId('upload-tile').click();
    await page.getByTestId('video-preview-popup').waitFor();
    // Not being paused is not enough, since a video may still be loading then; a time above 0
    // shows that it has really advanced.
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="video-preview-popup"] video');
      return v !== null && !v.paused && v.currentTime > 0;
    });
    await shot(page, '8-popup');
    await page.getByTestId('popup-close').click();
    await page.getByTestId('video-preview-popup').waitFor({ state: 'detached' });
  }, 180_000);
});

describe('what an export holds', () => {
  it('the MP4 holds the kept range at the cropped and turned size, in H.264 and AAC', async () => {
    const { page } = await openDemo();
    await openClip(page, '横屏示例');
    await page.evaluate(() => {
      const c = window.__videoEditorController as unknown as {
        updateTrim(a: number, b: number): void;
        updateCrop(a: unknown, b: unknown): void;
        rotate90Degrees(d: string): void;
      };
      // Exact fractions are set through the controller, which a drag could not promise. From 0.25
      // to 0.75 of 4 seconds leaves the 2 seconds expected below.
      c.updateTrim(0.25, 0.75);
      c.updateCrop({ x: 0, y: 0 }, { x: 0.5, y: 1 });
      c.rotate90Degrees('right');
    });
    await exportAndWait(page);
    const info = await probe(page, 'videoFile');
    expect(info?.streams.map((st) => st.codec_name)).toEqual(['h264', 'aac']);
    // A precision of 0 accepts anything less than half a second away, since a container's duration
    // need not match the cut exactly.
    expect(Number(info?.format.duration)).toBeCloseTo(2, 0);
    // 320 × 180, the left half kept (160 × 180), turned once: 180 × 160.
    expect([info?.streams[0].width, info?.streams[0].height]).toEqual([180, 160]);
  }, 120_000);

  it.each([0, 1, 2, 3])(
    'a crop of the top-left quarter keeps the red quarter with %i quarter turns',
    async (turns) => {
      const { page } = await openDemo();
      await openClip(page, '横屏示例');
      await page.evaluate((q) => {
        const c = window.__videoEditorController as unknown as {
          updateCrop(a: unknown, b: unknown): void;
          rotate90Degrees(d: string): void;
          exportCover(): Promise<string>;
        };
        // The crop is set before the turns and must go on meaning the same part of the picture. If
        // it were applied to the turned picture instead, another quarter would be exported for
        // some of the turns.
        c.updateCrop({ x: 0, y: 0 }, { x: 0.5, y: 0.5 });
        for (let i = 0; i < q; i++) c.rotate90Degrees('right');
      }, turns);
      await exportAndWait(page);
      // The centre stays the centre however often the picture is turned, so one point serves all
      // four cases. JPEG changes colours slightly, hence limits and not an exact red.
      const [r, g, b] = await colourAt(page, 'coverFile', 0.5, 0.5);
      expect(r).toBeGreaterThan(180);
      expect(g).toBeLessThan(80);
      expect(b).toBeLessThan(80);
    },
    120_000,
  );

  it.each([
    ['an audio codec the editor refuses', { refusedAudioCodec: true }],
    ['sound that fails to decode', { audioDecodeFailure: true }],
  ])(
    '%s exports a silent video and says so',
    async (_name, faults) => {
      const { page } = await openDemo();
      // The fault is set before the clip is opened, so it is in place for everything the editor
      // does with the file.
      await page.evaluate((f) => {
        window.__ffmpegTestFaults = f;
      }, faults);
      await openClip(page, '横屏示例');
      // The message is awaited before the result, as it may be gone by the time the export has
      // ended. The page is new, so there is no older result to clear.
      await page.getByTestId('editor-upload').click();
      await snack(page)
        .filter({ hasText: '该视频音频格式暂不支持，已导出无声视频' })
        .waitFor({ timeout: 60_000 });
      await page.waitForFunction(() => window.__videoEditorLast !== undefined, null, { timeout: 60_000 });
      await page.evaluate(() => {
        window.__ffmpegTestFaults = undefined;
      });
      const info = await probe(page, 'videoFile');
      // Exactly one stream must remain: the sound is left out altogether, not replaced by an empty
      // track.
      expect(info?.streams.map((st) => st.codec_type)).toEqual(['video']);
      expect(await page.evaluate(() => window.__videoEditorLast?.videoFile?.path)).toMatch(/video_\d+\.mp4$/);
    },
    120_000,
  );
});

describe('videos the editor cannot take, or cannot play', () => {
  it.each([
    ['short.mp4', '视频时长过短，无法编辑'],
    ['corrupt.mp4', '视频解析失败，请更换视频'],
    ['a picture renamed .mp4', '视频解析失败，请更换视频'],
  ])(
    '%s says "%s" and the editor closes',
    async (name, message) => {
      const { page } = await openDemo();
      // Each case comes in its own way: the short clip through the picker, the corrupt one
      // straight into the editor, and the picture made in the page. That last one carries a
      // video's name and type, so only its content can give it away.
      if (name === 'short.mp4') {
        await pick(page, name);
      } else if (name === 'corrupt.mp4') {
        await openDirect(page, name);
      } else {
        await page.evaluate(async () => {
          const canvas = new OffscreenCanvas(64, 64);
          canvas.getContext('2d')!.fillRect(0, 0, 64, 64);
          const blob = await canvas.convertToBlob({ type: 'image/png' });
          void window.__videoEditorOpen!(new File([blob], 'photo.mp4', { type: 'video/mp4' }));
        });
      }
      await snack(page).filter({ hasText: message }).waitFor({ timeout: 30_000 });
      // The case name becomes part of a file name, so its spaces are replaced: "a picture renamed
      // .mp4" gives "refused-a_picture_renamed_.mp4".
      await shot(page, `refused-${name.replace(/ /g, '_')}`);
      await page.getByTestId('video-editor').waitFor({ state: 'detached' });
      // A refusal must leave nothing behind, neither a tile in the uploader nor a result.
      expect(await page.getByTestId('upload-tile').count()).toBe(0);
      expect(await page.evaluate(() => window.__videoEditorLast)).toBeUndefined();
    },
    60_000,
  );

  it('a video the browser cannot play shows the preview error; trimming and export still work', async () => {
    const { page } = await openDemo();
    await openDirect(page, 'unplayable.mp4');
    await editorReady(page);
    await page.getByText('预览播放失败，仍可继续编辑导出').waitFor();
    await shot(page, 'unplayable');
    const e = await windowEdges(page);
    // Trimming has to work without a preview, so the end edge is pulled in by 60 pixels and the
    // export runs on that range.
    await touchDrag(page, { x: e.right + 4, y: e.y }, { x: e.right - 60, y: e.y });
    expect((await state(page)).hasTrim).toBe(true);
    await exportAndWait(page);
    const info = await probe(page, 'videoFile');
    expect(info?.streams[0].codec_name).toBe('h264');
  }, 90_000);

  it('the progress line counts up while the video is encoded, never back, and redraws alone', async () => {
    const { page } = await openDemo();
    await openClip(page, '30秒长视频');
    // Every percent the line shows, with the page's render count then, recorded in the page so
    // that none is missed between polls.
    await page.evaluate(() => {
      const w = window as {
        __progressShown?: { percent: number; renders: number }[];
        __videoEditorRenders?: number;
      };
      const line = document.querySelector('[data-testid="export-progress"]')!;
      const shown: { percent: number; renders: number }[] = [];
      w.__progressShown = shown;
      // The observer has to be in place before the export starts, or the first steps would be
      // lost.
      new MutationObserver(() => {
        const m = /进度 (\d+)%/.exec(line.textContent ?? '');
        // Only repeats in a row are dropped: 0, 0, 12, 12, 40 is kept as 0, 12, 40. A step back
        // differs from the entry before it and is recorded, so the order check can find it.
        if (m && Number(m[1]) !== shown[shown.length - 1]?.percent)
          shown.push({ percent: Number(m[1]), renders: w.__videoEditorRenders ?? 0 });
      }).observe(line, { subtree: true, childList: true, characterData: true });
    });
    await exportAndWait(page);
    const shown = await page.evaluate(
      () => (window as { __progressShown?: { percent: number; renders: number }[] }).__progressShown ?? [],
    );
    const percents = shown.map((s) => s.percent);
    // A short export on a quiet machine reports few steps: one between the ends is enough to tell
    // a line that counts from one that stands at 0 %.
    expect(percents.filter((p) => p > 0 && p < 100).length).toBeGreaterThanOrEqual(1);
    // Compared with a sorted copy, because sort works in place and would otherwise reorder the
    // very list under test.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    // From the first step the line showed to its last, the page itself was not drawn again.
    const steps = shown.filter((s) => s.percent > 0);
    // The check above has proved that there is at least one step over 0, so both lookups find an
    // entry.
    expect(steps[steps.length - 1].renders).toBe(steps[0].renders);
  }, 90_000);

  it('during an export every button and the back action do nothing', async () => {
    const { page } = await openDemo();
    await openClip(page, '30秒长视频');
    // exportAndWait would return only after the end, when the buttons work again. The long clip
    // leaves time to press them while the export runs.
    await page.getByTestId('editor-upload').click();
    await page.getByText(/正在导出中，进度/).waitFor();
    const before = await state(page);
    for (const id of [
      'editor-rotateLeft',
      'editor-rotateRight',
      'editor-crop',
      'editor-back',
      'editor-upload',
    ]) {
      await page.getByTestId(id).click();
    }
    // Back is tried both through the browser and through the page's own history. goBack may reject
    // when no navigation follows, which is the outcome wanted here, so its error is dropped.
    await page.goBack().catch(() => undefined);
    await page.evaluate(() => history.back());
    await settled(page);
    expect(await page.getByTestId('crop-page').count()).toBe(0);
    expect(await page.getByTestId('video-editor').count()).toBe(1);
    expect((await state(page)).quarterTurns).toBe(before.quarterTurns);
    // The export must still deliver its result, which shows that none of the presses cancelled it.
    await page.waitForFunction(() => window.__videoEditorLast !== undefined, null, { timeout: 90_000 });
  }, 120_000);
});

describe('long, portrait and oddly named videos', () => {
  it('a video far longer than allowed scrolls its strip under the window, and the range follows', async () => {
    const { page } = await openDemo();
    await openClip(page, '30秒长视频');
    expect(await page.getByTestId('trim-slider').getAttribute('data-extended')).toBe('true');
    // A clip of 30 seconds starts with its first 10 selected. hasTrim is already true without any
    // drag, because the range is shorter than the video.
    expect(await state(page)).toMatchObject({ trimStart: 0, trimEnd: 10_000_000, hasTrim: true });
    // However wide, the strip takes eight times; the last is the very end, which has no frame.
    const strip = page.getByTestId('trim-strip');
    await expect.poll(() => strip.getAttribute('data-complete'), { timeout: 30_000 }).toBe('true');
    expect(await strip.getAttribute('data-frames')).toBe('7');
    const e = await windowEdges(page);
    // On a strip wider than the window, a drag inside the window moves the strip under it: 150
    // pixels to the left brings later parts of the video into the range.
    await touchDrag(page, { x: (e.left + e.right) / 2, y: e.y }, { x: (e.left + e.right) / 2 - 150, y: e.y });
    await settled(page);
    const s = await state(page);
    expect(s.trimStart).toBeGreaterThan(3_000_000);
    // The length must survive the scroll; a precision of -5 allows less than 50000 microseconds of
    // difference.
    expect(s.trimEnd - s.trimStart).toBeCloseTo(10_000_000, -5);
    await shot(page, 'long-scrolled');
  }, 60_000);

  it('a portrait video fills its strip with tall frames', async () => {
    const { page } = await openDemo();
    await openClip(page, '竖屏示例');
    const slot = await page.getByTestId('trim-strip').locator('> div').first().boundingBox();
    expect(slot!.height).toBeGreaterThan(slot!.width);
    await shot(page, 'portrait');
  }, 60_000);

  it('a file named with a quote, spaces and a leading dash opens and exports', async () => {
    const { page } = await openDemo();
    // A leading dash could be read by FFmpeg as an option, and quotes or spaces could split an
    // argument, so such a name must not reach it as it stands.
    await pick(page, 'landscape.mp4', "-it's a clip.mp4");
    await editorReady(page);
    await page.getByTestId('editor-upload').click();
    // The editor leaving the page marks the end of the export; the tile then shows that the
    // uploader took the file, whatever becomes of the upload.
    await page.getByTestId('video-editor').waitFor({ state: 'detached', timeout: 60_000 });
    await expect.poll(() => page.getByTestId('upload-tile').count()).toBe(1);
  }, 90_000);

  it('the turned phone recording shows, strips and exports upright, turned once', async () => {
    const { page } = await openDemo();
    await openClip(page, '带旋转标记');
    const s = await state(page);
    // The turn stored in the recording is not counted as one made by the user, so the editor
    // starts at 0.
    expect(s.quarterTurns).toBe(0);
    const frame = (await page.getByTestId('preview-frame').locator('> div').boundingBox())!;
    // Upright: the landscape pixels stand as a portrait picture.
    expect(frame.height).toBeGreaterThan(frame.width);
    // The strip's frames stand upright too: FFmpeg turns them by the display matrix, as the
    // preview's player does, and the strip does not turn them again.
    const strip = page.getByTestId('trim-strip').locator('img').first();
    // An image has a natural size of 0 until it is loaded, so the size is polled.
    await expect
      .poll(() => strip.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight]))
      .toEqual([180, 320]);
    await shot(page, 'rotated');
    await exportAndWait(page);
    const info = await probe(page, 'videoFile');
    // Had the stored turn been lost or applied twice, the export would have come out as 320 by
    // 180.
    expect([info?.streams[0].width, info?.streams[0].height]).toEqual([180, 320]);
  }, 90_000);
});
