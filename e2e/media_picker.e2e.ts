/*
 * Drives the media picker through its dev page with touch input and image and video files, and
 * checks both what the screen shows and what the caller receives. Each test takes a fresh phone,
 * opens the demo with an emptied library, then fills it by seeding or through the file chooser.
 * From there it walks the picker, preview, crop screen or editor. Results come back through an
 * array on the window, one entry for each time the picker closes, so tests poll until its length
 * is 1. Positions, pixels and data attributes are read from the page itself, and screenshots go to
 * the results folder along the way.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { solidMp4 } from '../sandbox/mp4';
import { projectRoot } from '../scripts/env';
import type { PickedSummary } from '../src/pages/dev/media_picker_demo';
import { setupPhones, touchDrag, settled } from './harness';

const { newPhone } = setupPhones();

const SHOTS = resolve(projectRoot, 'test-results');
// Runs once on load, before any test takes a screenshot. With the recursive option an existing
// folder is no error.
mkdirSync(SHOTS, { recursive: true });

/** Pictures and a small video drawn in the page, handed to the add-more chooser as files. */
async function makeFiles(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  // The callback runs in the browser, where canvas exists but Node's Buffer does not. Its result
  // crosses back as plain data, so the bytes travel as number arrays.
  const made = await page.evaluate(async () => {
    const out: { name: string; type: string; data: number[] }[] = [];
    const colours = ['#e33', '#3a3', '#36e'];
    for (const [i, c] of colours.entries()) {
      // Widths come out as 800, 1000 and 1200 at a fixed height of 600, so each picture can be
      // told by its size. The first one, 800 × 600, is what the first test expects in its result.
      const canvas = Object.assign(document.createElement('canvas'), { width: 800 + i * 200, height: 600 });
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = c;
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.fillStyle = '#fff';
      ctx.font = 'bold 200px sans-serif';
      ctx.fillText(String(i + 1), 300, 400);
      // The canvas hands its blob to a callback, hence the promise around it. Awaiting it inside
      // the loop keeps the files in numbered order.
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.9));
      out.push({
        name: `photo-${i + 1}.jpg`,
        type: 'image/jpeg',
        data: [...new Uint8Array(await blob.arrayBuffer())],
      });
    }
    return out;
  });
  // Back in Node the number arrays become Buffers, the form the file chooser takes.
  return made.map((m) => ({ name: m.name, mimeType: m.type, buffer: Buffer.from(m.data) }));
}

/** Two fingers about `at`, spread from `from` to `to` apart along the horizontal. */
async function touchPinch(page: Page, at: { x: number; y: number }, from: number, to: number, steps = 10) {
  // Playwright's touchscreen only taps, so a gesture with two fingers has to be sent as raw touch
  // events over the DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  // Both fingers sit half the distance from the centre, so the midpoint never moves: at x 200 and
  // 60 apart they are at 170 and 230. The ids keep each finger the same one from event to event.
  const points = (d: number) => [
    { x: at.x - d / 2, y: at.y, id: 1 },
    { x: at.x + d / 2, y: at.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  // Counting from 1 up to and including the last step makes the final move land exactly on the
  // target distance. From 40 to 120 in ten steps gives 48, 56 and so on up to 120.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(from + ((to - from) * i) / steps),
    });
    // About one frame at 60 Hz, so the page sees a gradual gesture rather than one jump.
    await page.waitForTimeout(16);
  }
  // An empty list of points lifts both fingers at once, so no single finger is left behind to
  // start a pan.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Leaves the demo page open with an empty library. Seeding has to come after this call, since the
 * clearing would remove it again.
 */
async function openDemo(page: Page, open: (r: string) => Promise<void>) {
  await open('/dev/media_picker');
  await page.getByText('媒体选择器').first().waitFor();
  // The text on the page does not prove that the library hook is in place, and the next line calls
  // it without a check.
  await page.waitForFunction(() => !!window.__mediaLibrary);
  await page.evaluate(() => window.__mediaLibrary!.clear());
}

/**
 * Takes a snapshot of the results so far. Before the first one the array may be missing; reading
 * that as empty lets a poll on the length see 0 instead of failing.
 */
async function picks(page: Page) {
  return page.evaluate(() => window.__mediaPicks ?? []);
}

async function addThroughTile(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // The wait has to be set up before the click: the chooser may open at once, and a listener added
  // later would miss it. That is why the promise is awaited only afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('media-add-more').click();
  await (await chooser).setFiles(files);
}

/** The editor on the first of `seeded` pictures, opened from the preview of the picker. */
async function openEditor(seeded: number) {
  const { page, open } = await newPhone();
  await openDemo(page, open);
  // The library is filled before the picker opens. Only the first tile is ticked below, so with
  // two seeded pictures the selection is still one.
  await page.evaluate((n) => window.__mediaLibrary!.seed(n), seeded);
  await page.getByRole('button', { name: '动态多图' }).click();
  await page.getByTestId('media-check').first().click();
  await page.getByRole('button', { name: '预览' }).click();
  await page.getByRole('button', { name: '编辑' }).click();
  const canvas = page.getByTestId('media-editor-canvas');
  // Callers measure and sample this canvas straight away, so it is handed back only once it is
  // visible.
  await canvas.waitFor();
  return { page, canvas };
}

describe('media picker', () => {
  it('adds pictures through the add-more tile, picks them in order with 原图, previews and confirms', async () => {
    const { page, open } = await newPhone();
    await openDemo(page, open);
    const files = await makeFiles(page);
    await page.getByRole('button', { name: '动态多图' }).click();
    await page.getByTestId('media-picker-page').waitFor();
    await page.screenshot({ path: resolve(SHOTS, 'media_picker--empty.png') });
    await addThroughTile(page, files);
    // The import reads the files after the chooser has closed, so the count is polled until all
    // three tiles are there.
    await expect.poll(() => page.getByTestId('media-grid-item').count()).toBe(3);
    // Newest first: the last file of the import is the first tile.
    const checks = page.getByTestId('media-check');
    // The third tile is the oldest file, photo-1, and the first is photo-3. Ticking them in this
    // order runs against the grid, so the names expected at the end prove that the result follows
    // the order of picking.
    await checks.nth(2).click();
    await checks.nth(0).click();
    await expect.poll(() => page.getByTestId('media-picker-confirm').textContent()).toBe('确定2');
    await page.getByRole('switch').click();
    // The switch shows the size of the selection once it is on, and the pattern insists on digits,
    // so a label without a size keeps the poll going.
    await expect.poll(() => page.getByRole('switch').textContent()).toMatch(/^原图\(\d+KB\)$/);
    await page.screenshot({ path: resolve(SHOTS, 'media_picker--selected.png') });

    await page.getByRole('button', { name: '预览' }).click();
    await page.getByTestId('media-preview-page').waitFor();
    await expect.poll(() => page.locator('.tl-mp-preview-title').textContent()).toBe('1/2');
    await page.screenshot({ path: resolve(SHOTS, 'media_picker--preview.png') });
    await page.getByTestId('media-preview-confirm').click();
    // One entry stands for one closing of the picker, not for one file: two pictures are confirmed
    // here and the length is still 1.
    await expect.poll(async () => (await picks(page)).length).toBe(1);
    const [result] = await picks(page);
    expect(result.sendOriginal).toBe(true);
    expect(result.files?.map((f: PickedSummary) => f.name)).toEqual(['photo-1.jpg', 'photo-3.jpg']);
    expect(result.files?.[0]).toMatchObject({ type: 'image/jpeg', width: 800, height: 600 });
    // Confirming in the preview has to close the picker beneath it as well, not just the preview.
    await expect.poll(() => page.getByTestId('media-picker-page').count()).toBe(0);
  });

  it('crops to the avatar square: a handle drag and its focus, a move and a pinch of the picture, commit', async () => {
    const { page, open } = await newPhone();
    await openDemo(page, open);
    await page.evaluate(() => window.__mediaLibrary!.seed(1));
    await page.getByRole('button', { name: '头像' }).click();
    await page.getByTestId('media-grid-item').first().click();
    const frame = page.getByTestId('media-crop-frame');
    await frame.waitFor();
    // The attribute holds four numbers: x, y, width and height of the crop in pixels of the
    // picture. Index 1 is therefore the top edge and index 2 the width, which is how the checks
    // below use them.
    const crop = async () => (await frame.getAttribute('data-crop'))!.split(',').map(Number);
    const before = await crop();
    expect(before[2]).toBe(before[3]);
    const f0 = (await frame.boundingBox())!;
    // Two pixels inside the frame's lower right corner, so the touch starts on the corner handle.
    // The drag then goes inwards by the same amount on both axes.
    const corner = { x: f0.x + f0.width - 2, y: f0.y + f0.height - 2 };
    await touchDrag(page, corner, { x: corner.x - 86, y: corner.y - 86 });
    const after = await crop();
    expect(after[2]).toBeLessThan(before[2]);
    // Dragging a handle may shrink the avatar crop but must not change its shape.
    expect(after[2]).toBe(after[3]);
    // Half a second later the frame grows back to fill the viewport, over the same part of the picture.
    await expect.poll(async () => (await frame.boundingBox())!.width).toBeCloseTo(f0.width, 0);
    // Only the frame's size on screen has changed back. The crop in picture pixels still has to be
    // what the drag left.
    await expect.poll(crop).toEqual(after);
    // Dragging inside the frame moves the picture, not the frame: the picture goes up, the crop down.
    const f = (await frame.boundingBox())!;
    // Measured after the frame has grown back. A centre taken earlier would belong to the small
    // frame, and the check that the frame stays put would compare with the wrong top edge.
    const mid = { x: f.x + f.width / 2, y: f.y + f.height / 2 };
    await touchDrag(page, mid, { x: mid.x, y: mid.y - 60 });
    const moved = await crop();
    expect(moved[1]).toBeGreaterThan(after[1]);
    // Closeness with 0 digits allows less than half a pixel of difference.
    expect((await frame.boundingBox())!.y).toBeCloseTo(f.y, 0);
    // Two fingers spread apart zoom the picture in: the frame holds fewer pixels.
    await touchPinch(page, mid, 40, 120);
    // The fingers went from 40 to 120 apart, three times the distance. The check asks just for a
    // smaller crop, so it does not depend on how much of the gesture the page counts.
    const zoomed = await crop();
    expect(zoomed[2]).toBeLessThan(moved[2]);
    expect(zoomed[2]).toBe(zoomed[3]);
    await page.screenshot({ path: resolve(SHOTS, 'media_picker--crop.png') });
    await page.getByTestId('media-crop-commit').click();
    await expect.poll(async () => (await picks(page)).length).toBe(1);
    const [result] = await picks(page);
    const file = result.files![0];
    expect(file.edited).toBe(true);
    expect(file.name).toMatch(/^media_picker_\d+\.jpg$/);
    expect(file.width).toBe(file.height);
    // The file is as wide as the crop was in picture pixels, so the export neither enlarges nor
    // shrinks the part that was cut out.
    expect(file.width).toBe(zoomed[2]);
  });

  it('glides a confirmed crop to exactly where the editor then shows the cropped picture', async () => {
    const { page, canvas } = await openEditor(1);
    await page.getByTestId('media-tool-crop').click();
    const frame = page.getByTestId('media-crop-frame');
    await frame.waitFor();
    const f0 = (await frame.boundingBox())!;
    const corner = { x: f0.x + f0.width - 2, y: f0.y + f0.height - 2 };
    await touchDrag(page, corner, { x: corner.x - 90, y: corner.y - 40 });
    await page.getByTestId('media-crop-commit').click();
    // Where the glide ends, read from the moving frame's own place in the crop screen.
    const end = await (
      await page.waitForFunction(() => {
        // This runs again and again in the page until it returns something truthy. A missing
        // element and one whose border is not yet transparent both give null, which means wait on.
        const el = document.querySelector<HTMLElement>('[data-testid="media-crop-commit-preview"]');
        if (el?.style.borderColor !== 'transparent') return null;
        // The inline left and top count from the crop screen, while the canvas is later measured
        // from the viewport, so the screen's own offset is added. The styles are read instead of
        // the element's box because a box measured during a transition gives a place on the way.
        const root = document.querySelector('[data-testid="media-editor-crop"]')!.getBoundingClientRect();
        return {
          x: root.left + Number.parseFloat(el.style.left),
          y: root.top + Number.parseFloat(el.style.top),
          width: Number.parseFloat(el.style.width),
          height: Number.parseFloat(el.style.height),
        };
      })
    ).jsonValue();
    await page.getByTestId('media-crop-commit-preview').waitFor({ state: 'detached' });
    // Both the gliding frame and the crop screen have to be gone before measuring, so that the
    // canvas is compared in its final place.
    await page.getByTestId('media-editor-crop').waitFor({ state: 'detached' });
    const shown = (await canvas.boundingBox())!;
    // Each of the four values may be off by less than one pixel, which leaves room for rounding
    // but not for a visible jump.
    for (const k of ['x', 'y', 'width', 'height'] as const)
      expect(Math.abs(shown[k] - end![k])).toBeLessThan(1);
  });

  it('edits with doodle, filter, text, undo, turn and mirror, and the file matches the canvas', async () => {
    const { page, canvas } = await openEditor(2);
    // With a crop tool, turning and mirroring are the crop screen's.
    expect(await page.getByTestId('media-tool-rotate').count()).toBe(0);
    expect(await page.getByTestId('media-tool-flip').count()).toBe(0);
    // A disabled undo button is how these checks read that there is no step to take back.
    const undoOff = () => page.getByTestId('media-editor-undo').isDisabled();
    await page.getByTestId('media-tool-doodle').click();
    const c = await canvas.boundingBox();
    await touchDrag(
      page,
      { x: c!.x + 40, y: c!.y + 60 },
      { x: c!.x + c!.width - 40, y: c!.y + c!.height - 60 },
    );
    expect(await undoOff()).toBe(false);
    await page.getByTestId('media-tool-filter').click();
    await page.getByRole('button', { name: '黑白' }).click();
    // The filter is no step: undo takes the stroke back and the picture stays black and white.
    await page.getByTestId('media-editor-undo').click();
    // Choosing the filter came after the stroke, so if it were a step this single undo would take
    // the filter back and leave the button enabled.
    await expect.poll(undoOff).toBe(true);
    const grey = await canvas.evaluate((el: HTMLCanvasElement) => {
      // Reads one pixel a quarter of the way across and down. In a grey the three channels are
      // equal, so the spread between the largest and the smallest is near 0: 97, 97, 97 gives 0,
      // while a red of 220, 40, 40 gives 180. The limit of 4 leaves room for rounding.
      const d = el.getContext('2d')!.getImageData(el.width / 4, el.height / 4, 1, 1).data;
      return Math.max(d[0], d[1], d[2]) - Math.min(d[0], d[1], d[2]);
    });
    expect(grey).toBeLessThan(4);
    await page.getByTestId('media-tool-text').click();
    await page.getByTestId('media-text-add').click();
    await page.getByTestId('media-text-input').fill('你好');
    await page.getByTestId('media-text-done').click();
    await page.getByTestId('media-tool-crop').click();
    await page.getByRole('button', { name: '旋转' }).click();
    await page.getByRole('button', { name: '翻转' }).click();
    await page.getByTestId('media-crop-commit').click();
    // The framed picture glides into place before the editor takes the crop.
    await page.getByTestId('media-crop-commit-preview').waitFor();
    // Taken while the framed picture is still gliding, so this step has to stay between the wait
    // for the glide and the wait for the canvas.
    await page.screenshot({ path: resolve(SHOTS, 'media_picker--crop-commit.png') });
    await canvas.waitFor();
    // The crop ends the earlier steps, and keeps the filter: the picture is still black and white.
    expect(await undoOff()).toBe(true);
    // The same measurement as before the crop, on the canvas as it is after the turn and the
    // mirroring.
    const greyAfter = await canvas.evaluate((el: HTMLCanvasElement) => {
      const d = el.getContext('2d')!.getImageData(el.width / 4, el.height / 4, 1, 1).data;
      return Math.max(d[0], d[1], d[2]) - Math.min(d[0], d[1], d[2]);
    });
    expect(greyAfter).toBeLessThan(4);
    await page.screenshot({ path: resolve(SHOTS, 'media_picker--editor.png') });
    // Width and height here are the canvas's own pixels, not its size on the page, so they tell
    // the shape of the drawn picture.
    const shown = await canvas.evaluate((el: HTMLCanvasElement) => ({ w: el.width, h: el.height }));
    // The seeded picture is 600 × 800; a quarter turn shows it 800 wide and 600 high.
    expect(shown.w).toBeGreaterThan(shown.h);
    // The picture on screen and in the file, both drawn down to 16 × 12.
    const onScreen = await canvas.evaluate((el: HTMLCanvasElement) => {
      // 16 × 12 keeps the 4:3 shape of the turned picture. At this size fine detail and
      // compression noise blend away, while a wrong turn, a lost filter or missing text would
      // still shift the values.
      const c = Object.assign(document.createElement('canvas'), { width: 16, height: 12 });
      const ctx = c.getContext('2d')!;
      ctx.drawImage(el, 0, 0, 16, 12);
      return [...ctx.getImageData(0, 0, 16, 12).data];
    });
    // Done only leads back to the preview. The caller gets the file after the confirmation there.
    await page.getByTestId('media-editor-done').click();
    await page.getByTestId('media-preview-page').waitFor();
    await page.getByTestId('media-preview-confirm').click();
    await expect.poll(async () => (await picks(page)).length).toBe(1);
    const [result] = await picks(page);
    expect(result.files![0]).toMatchObject({ edited: true, width: 800, height: 600, type: 'image/jpeg' });
    const inFile = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      // Without waiting for the decoding, the drawing below could run before the picture has any
      // pixels.
      await img.decode();
      const c = Object.assign(document.createElement('canvas'), { width: 16, height: 12 });
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0, 16, 12);
      return [...ctx.getImageData(0, 0, 16, 12).data];
    }, result.files![0].url);
    // The mean difference over 16 × 12 × 4 = 768 channel values. The picture is saved as JPEG,
    // which is lossy, so equality cannot be asked for; 12 out of 255 is just under five per cent.
    const diff = onScreen.reduce((sum, v, i) => sum + Math.abs(v - inFile[i]), 0) / onScreen.length;
    expect(diff).toBeLessThan(12);
  });

  it('places a text, moves it with a finger and restyles it from the panel', async () => {
    const { page, canvas } = await openEditor(1);
    // The text panel takes a row from the stage: measure the canvas with it open.
    await page.getByTestId('media-tool-text').click();
    await page.getByTestId('media-text-panel').waitFor();
    const c = (await canvas.boundingBox())!;
    // White pixels in a screen box over the canvas (the seeded picture is red where the text goes).
    const sample = (x: number, y: number) =>
      canvas.evaluate(
        (el: HTMLCanvasElement, at) => {
          // Positions are given in page pixels, while the canvas may hold more pixels than it
          // shows. If it is 600 wide and displayed at 300, the factor is 2 and the sampled box of
          // 60 × 24 becomes 120 × 48.
          const k = el.width / el.getBoundingClientRect().width;
          const d = el.getContext('2d')!.getImageData(at.x * k, at.y * k, 60 * k, 24 * k).data;
          let white = 0;
          // Four values make up a pixel. All of red, green and blue have to be above 200, so plain
          // red does not count although its first channel is high.
          for (let i = 0; i < d.length; i += 4) if (d[i] > 200 && d[i + 1] > 200 && d[i + 2] > 200) white++;
          return white;
        },
        { x, y },
      );
    // The text goes a little up and left of the middle; its box starts there.
    const at = { x: c.width / 2 - 40, y: c.height / 2 - 18 };
    // Counted before the text exists, since the picture may have white of its own there. Later
    // checks compare with this number and not with zero.
    const bare = await sample(at.x, at.y);
    await page.getByTestId('media-text-add').click();
    await page.getByTestId('media-text-input').fill('你好');
    await page.getByTestId('media-text-done').click();
    await expect.poll(() => sample(at.x, at.y)).toBeGreaterThan(bare + 20);
    // The target lies 120 below, but at least 40 above the canvas's lower edge, so that the
    // sampled box of 24 still fits. With a height of 400 the text moves from 182 to 302; with 250
    // it would go from 107 to 210 instead of 227.
    const below = { x: at.x, y: Math.min(c.height - 40, at.y + 120) };
    const bareBelow = await sample(below.x, below.y);
    // The finger lands 20 right and 14 down inside the text's box, and the end point has the same
    // offset, so the text travels exactly from the one sampled box to the other. Touches count
    // from the viewport, hence the canvas's own position is added.
    await touchDrag(
      page,
      { x: c.x + at.x + 20, y: c.y + at.y + 14 },
      { x: c.x + below.x + 20, y: c.y + below.y + 14 },
    );
    await expect.poll(() => sample(below.x, below.y)).toBeGreaterThan(bareBelow + 20);
    // The old place has to be bare again, otherwise the text would have been copied and not moved.
    expect(await sample(at.x, at.y)).toBeLessThan(bare + 5);
    // Moving is no step of its own: the one undo removes the text itself.
    await page.getByRole('button', { name: '48' }).click();
    const big = await sample(below.x, below.y);
    // After the change of size the text still has to be in the place it was dragged to, not back
    // where it was first put.
    expect(big).toBeGreaterThan(bareBelow + 20);
    await page.screenshot({ path: resolve(SHOTS, 'media_picker--editor-text.png') });
    await page.getByTestId('media-editor-undo').click();
    await expect.poll(() => sample(below.x, below.y)).toBeLessThan(bareBelow + 5);
    // Nothing is left to undo after one step, so neither the move nor the new size was recorded
    // separately.
    await expect.poll(() => page.getByTestId('media-editor-undo').isDisabled()).toBe(true);
  });

  it('pans and zooms the picture, hides the bars on a tap, drops a stroke for a second finger, lays mosaic', async () => {
    const { page, canvas } = await openEditor(1);
    const group = page.getByTestId('media-editor-group');
    // The attribute reads as zoom, horizontal shift and vertical shift. Where it is missing, the
    // picture counts as unzoomed and unmoved.
    const view = async () => ((await group.getAttribute('data-view')) ?? '1.000,0,0').split(',').map(Number);
    const s = (await page.getByTestId('media-editor-stage').boundingBox())!;
    const mid = { x: s.x + s.width / 2, y: s.y + s.height / 2 };
    await touchPinch(page, mid, 60, 150);
    const [zoom] = await view();
    // The fingers spread from 60 to 150, a factor of 2.5. Asking for more than 2 leaves room for
    // the start of the gesture that the page may not count.
    expect(zoom).toBeGreaterThan(2);
    // Never beyond five times.
    await touchPinch(page, mid, 30, 330);
    // Going from 30 to 330 asks for eleven times as much on top of a zoom already above 2, so an
    // exact 5 can only come from the limit.
    expect((await view())[0]).toBe(5);
    // One finger pans without zooming.
    const before = await view();
    // The pan is tested while zoomed in. The 50 pixels of the finger have to show up as 50 pixels
    // of shift, whatever the zoom is.
    await touchDrag(page, mid, { x: mid.x + 50, y: mid.y });
    const panned = await view();
    expect(panned[0]).toBe(5);
    expect(panned[1]).toBeCloseTo(before[1] + 50, 0);
    await page.screenshot({ path: resolve(SHOTS, 'media_picker--editor-zoomed.png') });
    // A tap hides the bars a moment later; another shows them again.
    const editor = page.getByTestId('media-editor-page');
    // The second tap is sent only after the bars are seen to be hidden, so the two taps stay
    // separate gestures.
    await page.touchscreen.tap(mid.x, mid.y);
    await expect.poll(() => editor.getAttribute('data-chrome')).toBe('hidden');
    await page.touchscreen.tap(mid.x, mid.y);
    await expect.poll(() => editor.getAttribute('data-chrome')).toBe('shown');
    // Back to the whole picture: pinch in as far as it goes.
    await touchPinch(page, mid, 330, 30);
    // Closing from 330 to 30 would take a zoom of 5 down to about 0.45, so the exact 1 shows the
    // lower limit.
    expect((await view())[0]).toBe(1);

    const undoOff = () => page.getByTestId('media-editor-undo').isDisabled();
    await page.getByTestId('media-tool-doodle').click();
    // The pinch helper puts both fingers down together. Here the first one has to be drawing
    // already when the second lands, so the events are sent by hand.
    const cdp = await page.context().newCDPSession(page);
    const one = { x: mid.x - 60, y: mid.y, id: 1 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [one] });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ ...one, x: one.x + 30 }],
    });
    const two = [
      { ...one, x: one.x + 30 },
      { x: mid.x + 60, y: mid.y, id: 2 },
    ];
    // A touch event lists all fingers on the screen, so the first is named again, at the place its
    // stroke had reached.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: two });
    // The first finger rests while the second moves 100 pixels away in steps of 20. The distance
    // grows from 90 to 190, roughly a doubling.
    for (let i = 1; i <= 5; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [two[0], { ...two[1], x: two[1].x + 20 * i }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // The stroke was dropped, the picture zoomed.
    expect(await undoOff()).toBe(true);
    expect((await view())[0]).toBeGreaterThan(1);
    // Brings back the whole picture, so that the canvas measured for the mosaic is not the
    // enlarged one.
    await touchPinch(page, mid, 330, 30);

    await page.getByTestId('media-tool-mosaic').click();
    const c = (await canvas.boundingBox())!;
    const at = { x: c.width / 2, y: c.height / 2 };
    // The light of a single pixel as the sum of its red, green and blue, taken from the canvas
    // after converting from page pixels.
    const pixel = () =>
      canvas.evaluate(
        (el: HTMLCanvasElement, p) => {
          const k = el.width / el.getBoundingClientRect().width;
          const d = el.getContext('2d')!.getImageData(Math.round(p.x * k), Math.round(p.y * k), 1, 1).data;
          return d[0] + d[1] + d[2];
        },
        // A little off the centre, inside a block rather than in a gap.
        { x: at.x + 3, y: at.y + 3 },
      );
    // Has to be read before the tap, because both limits below are fractions of it.
    const bare = await pixel();
    await page.touchscreen.tap(c.x + at.x, c.y + at.y);
    await expect.poll(undoOff).toBe(false);
    // Dark translucent blocks: about two thirds of the light left.
    await expect.poll(pixel).toBeLessThan(bare * 0.75);
    // Together with the upper limit this brackets the result: for a bare value of 300 it must lie
    // between 165 and 225. The lower bound makes sure that the picture still shines through the
    // block.
    expect(await pixel()).toBeGreaterThan(bare * 0.55);
    await page.screenshot({ path: resolve(SHOTS, 'media_picker--editor-mosaic.png') });
  });

  it('shows a HEIC picture from the device and hands it over as JPEG', async () => {
    const { page, open } = await newPhone();
    await openDemo(page, open);
    // A real HEIC file from the repository, since a canvas cannot produce one in the browser.
    const heic = readFileSync(
      resolve(projectRoot, 'src/media_assets_picker/services/fixtures/quad_64x48.heic'),
    );
    await page.getByRole('button', { name: '动态多图' }).click();
    await addThroughTile(page, [{ name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: heic }]);
    const tile = page.getByTestId('media-grid-item').first();
    // A tile alone is not enough; the wait is for its image to be there before the picture is
    // ticked.
    await tile.locator('img').waitFor();
    await page.getByTestId('media-check').first().click();
    await page.getByTestId('media-picker-confirm').click();
    await expect.poll(async () => (await picks(page)).length).toBe(1);
    const [result] = await picks(page);
    // The conversion changes the format and keeps the size of 64 × 48.
    expect(result.files![0]).toMatchObject({ type: 'image/jpeg', width: 64, height: 48 });
    expect(result.files![0].name).toMatch(/^media_picker_compat_[0-9a-f]{8}\.jpg$/);
    // The type and the name are only labels. A JPEG file begins with the bytes ff d8 ff, so this
    // shows that the content itself was converted.
    expect(result.files![0].head.startsWith('ffd8ff')).toBe(true);
  });

  it('exports turned and mirrored pictures as shown, from the full file and from the smaller copy alike', async () => {
    const { page, open } = await newPhone();
    await openDemo(page, open);
    const outcome = await page.evaluate(async () => {
      // Four coloured quarters: red top left, green top right, blue bottom left, white bottom right.
      const c = Object.assign(document.createElement('canvas'), { width: 80, height: 60 });
      // Quarters of different colours make every turn and mirroring recognisable from the corners
      // alone, which a picture in one colour would not.
      const ctx = c.getContext('2d')!;
      for (const [x, y, colour] of [
        [0, 0, '#f00'],
        [40, 0, '#0f0'],
        [0, 30, '#00f'],
        [40, 30, '#fff'],
      ] as const) {
        ctx.fillStyle = colour;
        ctx.fillRect(x, y, 40, 30);
      }
      // PNG is lossless, so the export starts from the exact colours.
      const png = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
      return {
        turnMirror: await window.__mediaExportPaths!(png, { turns: 1, mirrored: true }),
        turn: await window.__mediaExportPaths!(png, { turns: 1, mirrored: false }),
      };
    });
    // White has to be asked for first, since its red channel is high too and it would otherwise be
    // taken for red. The thresholds allow for colours that shift a little in the export.
    const colour = (rgba: number[]) =>
      rgba[0] > 200 && rgba[1] > 200 ? 'white' : rgba[0] > 200 ? 'red' : rgba[1] > 200 ? 'green' : 'blue';
    for (const path of ['full', 'copy'] as const) {
      // Corners: top left, top right, bottom left, bottom right of the file.
      const tm = outcome.turnMirror[path];
      // 80 × 60 becomes 60 × 80 after a quarter turn. The smaller copy is half as large on each
      // side and comes out as 30 × 40.
      expect({ w: tm.w, h: tm.h }).toEqual(path === 'full' ? { w: 60, h: 80 } : { w: 30, h: 40 });
      // Mirrored first (green top left), then a quarter turn clockwise.
      expect(tm.corners.map(colour)).toEqual(['white', 'green', 'blue', 'red']);
      // Turned alone, the rows red, green and blue, white become blue, red and white, green.
      // Running both cases over both paths catches a turn or mirroring that is applied twice or in
      // the wrong order on just one of them.
      expect(outcome.turn[path].corners.map(colour)).toEqual(['blue', 'red', 'white', 'green']);
    }
  });

  it('picks a video with a preview first: the caller gets the file, its type and its length', async () => {
    const { page, open } = await newPhone();
    await openDemo(page, open);
    await page.getByRole('button', { name: '视频' }).click();
    await addThroughTile(page, [
      { name: 'clip.mp4', mimeType: 'video/mp4', buffer: solidMp4([200, 40, 90], 64, 64, 30) },
    ]);
    const tile = page.getByTestId('media-grid-item').first();
    // The label with minutes and seconds appears once the video's length is known, so the tile is
    // tapped only after that.
    await tile.getByText(/^\d\d:\d\d$/).waitFor();
    // The tap goes to the tile and not to its check mark, which opens the preview directly.
    await tile.click();
    await page.getByTestId('media-preview-video').waitFor();
    await page.screenshot({ path: resolve(SHOTS, 'media_picker--video-preview.png') });
    await page.getByTestId('media-preview-confirm').click();
    await expect.poll(async () => (await picks(page)).length).toBe(1);
    const [result] = await picks(page);
    expect(result.files![0]).toMatchObject({ name: 'clip.mp4', type: 'video/mp4', kind: 'video' });
    expect(result.files![0].duration).toBeTypeOf('number');
  });

  it('previews with swipes, a double tap that zooms and returns, and a tap that hides the bars', async () => {
    const { page, open } = await newPhone();
    await openDemo(page, open);
    await page.evaluate(() => window.__mediaLibrary!.seed(3));
    await page.getByRole('button', { name: '动态多图' }).click();
    const checks = page.getByTestId('media-check');
    await checks.nth(2).waitFor();
    // Ticks are set one after another in grid order, so the preview's pages follow the same order.
    for (const i of [0, 1, 2]) await checks.nth(i).click();
    await page.getByRole('button', { name: '预览' }).click();
    const title = page.locator('.tl-mp-preview-title');
    await expect.poll(() => title.textContent()).toBe('1/3');
    // A swipe of 290 pixels to the left, which brings in the next page.
    await touchDrag(page, { x: 330, y: 420 }, { x: 40, y: 420 }, 8);
    await expect.poll(() => title.textContent()).toBe('2/3');
    const zoom = page.getByTestId('media-zoom').nth(1);
    await zoom.locator('img').waitFor();
    await zoom.tap({ position: { x: 195, y: 420 } });
    // Short enough for the two taps to count as a double tap, yet long enough to keep them two
    // separate taps.
    await page.waitForTimeout(80);
    await zoom.tap({ position: { x: 195, y: 420 } });
    await expect.poll(async () => Number(await zoom.getAttribute('data-scale'))).toBeGreaterThanOrEqual(2.4);
    await page.screenshot({ path: resolve(SHOTS, 'media_picker--zoomed.png') });
    // The zoom has to come to rest first; otherwise the next pair of taps would fall into a
    // movement still under way.
    await settled(page);
    await zoom.tap({ position: { x: 195, y: 420 } });
    await page.waitForTimeout(80);
    await zoom.tap({ position: { x: 195, y: 420 } });
    await expect.poll(async () => Number(await zoom.getAttribute('data-scale'))).toBe(1);
    await settled(page);
    await zoom.tap({ position: { x: 195, y: 420 } });
    // This time a single tap, sent after everything has settled so that it does not join the
    // double tap before it. The bar is taken out of the page and not merely made invisible, hence
    // a count of 0.
    await expect.poll(() => page.getByTestId('media-preview-top').count()).toBe(0);
  });

  it('keeps a zoomed page zoomed when it comes back through the strip, and a drag on it pans instead of paging', async () => {
    const { page, open } = await newPhone();
    await openDemo(page, open);
    await page.evaluate(() => window.__mediaLibrary!.seed(3));
    await page.getByRole('button', { name: '动态多图' }).click();
    const checks = page.getByTestId('media-check');
    await checks.nth(2).waitFor();
    for (const i of [0, 1, 2]) await checks.nth(i).click();
    await page.getByRole('button', { name: '预览' }).click();
    const title = page.locator('.tl-mp-preview-title');
    await expect.poll(() => title.textContent()).toBe('1/3');
    await page.getByTestId('media-zoom').first().locator('img').waitFor();
    await touchDrag(page, { x: 330, y: 420 }, { x: 40, y: 420 }, 8);
    await expect.poll(() => title.textContent()).toBe('2/3');
    const zoom = page.getByTestId('media-zoom').nth(1);
    await zoom.locator('img').waitFor();
    await zoom.tap({ position: { x: 195, y: 420 } });
    await page.waitForTimeout(80);
    await zoom.tap({ position: { x: 195, y: 420 } });
    await expect.poll(async () => Number(await zoom.getAttribute('data-scale'))).toBeGreaterThanOrEqual(2.4);
    // Away and back through the strip: the page shows the same zoom.
    await page.locator('.tl-mp-strip-item').first().click();
    await expect.poll(() => title.textContent()).toBe('1/3');
    await page.locator('.tl-mp-strip-item').nth(1).click();
    await expect.poll(() => title.textContent()).toBe('2/3');
    // Read directly, without polling: the zoom must have been kept, not built up again after the
    // return.
    expect(Number(await zoom.getAttribute('data-scale'))).toBeGreaterThanOrEqual(2.4);
    await touchDrag(page, { x: 300, y: 420 }, { x: 120, y: 420 }, 8);
    // The title staying the same cannot be waited for. Only once all movement has ended does an
    // unchanged 2/3 prove that the drag did not turn the page.
    await settled(page);
    expect(await title.textContent()).toBe('2/3');
  });

  it('pinches a preview about the fingers’ midpoint, not the middle of the screen', async () => {
    const { page, open } = await newPhone();
    await openDemo(page, open);
    await page.evaluate(() => window.__mediaLibrary!.seed(1));
    await page.getByRole('button', { name: '动态多图' }).click();
    await page.getByTestId('media-check').first().click();
    await page.getByRole('button', { name: '预览' }).click();
    const zoom = page.getByTestId('media-zoom').first();
    await zoom.locator('img').waitFor();
    // Deliberately off the centre in both directions, since a pinch in the middle would look the
    // same whichever point the zoom is held about.
    const at = { x: 110, y: 300 };
    await touchPinch(page, at, 60, 180);
    await expect.poll(async () => Number(await zoom.getAttribute('data-scale'))).toBeGreaterThan(2);
    const view = await zoom.evaluate((el) => {
      const box = el.getBoundingClientRect();
      // In the computed matrix a is the scale, and e and f are the shifts along x and y.
      const m = new DOMMatrix(getComputedStyle(el.querySelector('.react-transform-component')!).transform);
      return { left: box.left, top: box.top, scale: m.a, x: m.e, y: m.f };
    });
    // The picture point that was under the fingers is under them still.
    const held = { x: (at.x - view.left - view.x) / view.scale, y: (at.y - view.top - view.y) / view.scale };
    // Undoing shift and scale gives the picture point now under the fingers, which must be the one
    // from before the pinch. With the box at 0, scale 3 and a shift of -220, x 110 gives (110 +
    // 220) / 3 = 110. Zoomed about 195 instead, the shift would be -390 and the point about 167,
    // far beyond the tolerance of 6.
    expect(Math.abs(held.x - (at.x - view.left))).toBeLessThan(6);
    expect(Math.abs(held.y - (at.y - view.top))).toBeLessThan(6);
  });

  it('leaves out an unreadable file with a count in its own bar, and lists the albums of the imports', async () => {
    const { page, open } = await newPhone();
    await openDemo(page, open);
    await page.evaluate(() => window.__mediaLibrary!.seed(2));
    const files = await makeFiles(page);
    await page.getByRole('button', { name: '动态多图' }).click();
    await addThroughTile(page, [
      files[0],
      { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') },
    ]);
    await page.getByTestId('media-skipped').getByText('1个文件无法读取，已跳过').waitFor();
    // Two seeded pictures and the one readable file make three; the broken one gets no tile.
    await expect.poll(() => page.getByTestId('media-grid-item').count()).toBe(3);
    await page.getByTestId('media-album-pill').click();
    const rows = page.getByTestId('media-album-row');
    await expect.poll(() => rows.count()).toBe(3);
    // The first row counts the whole library, the seeded pictures as well as the new import.
    await expect.poll(() => rows.first().getAttribute('aria-label')).toBe('最近项目(3)');
    await page.screenshot({ path: resolve(SHOTS, 'media_picker--albums.png') });
    // The newest import holds the one good file.
    await rows.nth(1).click();
    // Choosing an album narrows the grid to it, from three tiles to one.
    await expect.poll(() => page.getByTestId('media-grid-item').count()).toBe(1);
    await expect.poll(() => page.getByTestId('media-album-pill').textContent()).toMatch(/^导入 /);
  });

  it('shows only the way to the settings without photo access, and closes by a drag down', async () => {
    const { page, open } = await newPhone();
    await openDemo(page, open);
    // Access is withdrawn before the picker opens, so the picker meets the refusal on its very
    // first view.
    await page.evaluate(() => window.__mediaLibrary!.setPermission('denied'));
    await page.getByRole('button', { name: '头像' }).click();
    const denied = page.getByTestId('media-picker-denied');
    await denied.getByText('请在系统设置中允许访问相册').waitFor();
    await denied.getByRole('button', { name: '去设置' }).waitFor();
    // The grid must not be in the page at all, rather than lying empty behind the notice.
    expect(await page.getByTestId('media-grid').count()).toBe(0);
    await page.screenshot({ path: resolve(SHOTS, 'media_picker--denied.png') });
    await touchDrag(page, { x: 195, y: 300 }, { x: 195, y: 560 });
    await expect.poll(async () => (await picks(page)).length).toBe(1);
    // Closing without a choice still reports one result, with null in place of a list of files.
    expect((await picks(page))[0].files).toBeNull();
  });

  it('closes the top page first on the back action: the preview, then the picker', async () => {
    const { page, open } = await newPhone();
    await openDemo(page, open);
    await page.evaluate(() => window.__mediaLibrary!.seed(1));
    await page.getByRole('button', { name: '动态多图' }).click();
    await page.getByTestId('media-check').first().click();
    await page.getByRole('button', { name: '预览' }).click();
    await page.getByTestId('media-preview-page').waitFor();
    await page.goBack();
    // The first step back may close only the preview. The picker beneath it has to be there still,
    // which the next line checks before going back again.
    await page.getByTestId('media-preview-page').waitFor({ state: 'detached' });
    await page.getByTestId('media-picker-page').waitFor();
    await page.goBack();
    await expect.poll(async () => (await picks(page)).length).toBe(1);
    // Leaving by the back action counts as giving up, so the picture that was ticked is not handed
    // over.
    expect((await picks(page))[0].files).toBeNull();
  });
});
