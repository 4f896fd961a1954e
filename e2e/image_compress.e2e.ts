/*
 * Compresses pictures in a real browser through hooks that a development page puts on `window`,
 * and checks what comes out. Cases travel as plain data into the page, which draws the source
 * picture, runs the codec and hands back an outcome with mode, size, bytes, format and alpha. The
 * hooks exist once the page's script has run, so the tests that call them wait for
 * `__runCompressCase` after opening the page. The last test uses the page's own buttons instead
 * and reads the results as text.
 */
import { describe, expect, it } from 'vitest';
import type { CompressCase, CompressOutcome } from '../src/pages/dev/image_compress_demo';
import { setupPhones } from './harness';

const { newPhone } = setupPhones();

/** Opens the test page and runs the real browser codec on pictures the page draws. */
async function compressAll(cases: CompressCase[]): Promise<CompressOutcome[]> {
  const { page, open } = await newPhone();
  await open('/dev/image_compress');
  await page.getByText('上传前图片压缩').waitFor();
  // The `!` on the later calls merely quiets the type checker; without this wait a call made too
  // early would fail on an undefined function.
  await page.waitForFunction(() => typeof window.__runCompressCase === 'function');
  const out: CompressOutcome[] = [];
  // One case at a time, so the outcomes stand in the order of `cases`; callers pick them apart by
  // position.
  for (const c of cases) {
    out.push(await page.evaluate((arg) => window.__runCompressCase!(arg), c));
  }
  return out;
}

const MIB = 1024 * 1024;

describe('picture compression in the browser', () => {
  it('re-encodes in the worker to the scene limits, keeping alpha as PNG and the rest as JPEG', async () => {
    const [noisyJpeg, translucentPng, opaquePng, line] = await compressAll([
      { width: 2600, height: 2000, type: 'image/jpeg', scene: 'dynamicContent' as never },
      { width: 1400, height: 1000, type: 'image/png', alpha: 128, scene: 'avatar' as never },
      { width: 1400, height: 1000, type: 'image/png', alpha: 255, scene: 'report' as never },
      { width: 3000, height: 1, type: 'image/jpeg', scene: 'report' as never },
    ]);
    // The 2600 × 2000 source has a ratio of 1.3. `toBeCloseTo(1.3, 1)` accepts a difference below
    // 0.05, which leaves room for rounding to whole pixels: 1999 × 1538 gives 1.2998.
    expect(noisyJpeg).toMatchObject({ mode: 'worker', changed: true, format: 'jpeg', hasExif: false });
    expect(noisyJpeg.width).toBeLessThanOrEqual(1999);
    expect(noisyJpeg.width / noisyJpeg.height).toBeCloseTo(1.3, 1);
    expect(noisyJpeg.bytes).toBeLessThanOrEqual(MIB);
    expect(noisyJpeg.path).toMatch(/#asset\/upload_\d+_\d+\.jpg$/);

    // A canvas PNG always carries an alpha channel, so both stay PNG; the translucent pixels survive.
    expect(translucentPng).toMatchObject({ changed: true, format: 'png' });
    // The source alpha is 128 and the accepted values are 101 to 155, so a small shift from
    // scaling passes while a picture flattened to 255 fails.
    expect(translucentPng.cornerAlpha).toBeGreaterThan(100);
    expect(translucentPng.cornerAlpha).toBeLessThan(156);
    expect(translucentPng.bytes).toBeLessThanOrEqual(800 * 1024);
    expect(translucentPng.width).toBeLessThanOrEqual(1200);
    expect(translucentPng.path).toMatch(/\.png$/);
    expect(opaquePng).toMatchObject({ changed: true, format: 'png', cornerAlpha: 255 });
    expect(opaquePng.bytes).toBeLessThanOrEqual(MIB);

    // Scaling 3000 down to 1600 would make the height 0.53; the expected 1 shows that a side does
    // not round away to nothing.
    expect(line).toMatchObject({ changed: true, width: 1600, height: 1 });
  });

  it('applies the orientation tag to the pixels and writes no metadata', async () => {
    // Orientation 6: the stored 3000 × 1500 picture is shown turned, 1500 wide and 3000 tall.
    const [turned] = await compressAll([
      { width: 3000, height: 1500, type: 'image/jpeg', orientation: 6, scene: 'avatar' as never },
    ]);
    // Turned first, the picture is 1500 × 3000, and a factor of 0.4 makes it 600 × 1200. If the
    // tag were ignored the result would be 1200 × 600, as for the untagged picture of the same
    // stored size further down.
    expect(turned).toMatchObject({ changed: true, width: 600, height: 1200, hasExif: false, format: 'jpeg' });
  });

  it('leaves small pictures and GIF names alone, and reads picture sizes', async () => {
    const { page, open } = await newPhone();
    await open('/dev/image_compress');
    await page.waitForFunction(() => typeof window.__runCompressCase === 'function');
    // Both cases run at once in one page; `Promise.all` still returns them in the order of the
    // array.
    const [small, gif] = await Promise.all(
      [
        { width: 600, height: 400, type: 'image/jpeg', flat: true, scene: 'dynamicContent' },
        { width: 2600, height: 2600, type: 'image/png', name: 'anim.gif', scene: 'dynamicContent' },
      ].map((c) => page.evaluate((arg) => window.__runCompressCase!(arg as CompressCase), c)),
    );
    expect(small).toMatchObject({ changed: false, width: 600, height: 400 });
    expect(gif.changed).toBe(false);
    // The source is above 1 MiB, so the GIF was not left alone for being small.
    expect(gif.sourceBytes).toBeGreaterThan(MIB);
    const size = await page.evaluate(() =>
      window.__imageDimensions!({ width: 321, height: 123, type: 'image/png', scene: 'report' as never }),
    );
    expect(size).toEqual({ width: 321, height: 123 });
  });

  it('does the same work on the page thread where the browser has no offscreen canvas', async () => {
    const { page, open } = await newPhone();
    // An init script runs before the page's own scripts, so it has to be registered before `open`;
    // later, the page could already have found the offscreen canvas.
    await page.addInitScript(() => {
      delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas;
    });
    await open('/dev/image_compress');
    await page.waitForFunction(() => typeof window.__runCompressCase === 'function');
    const outcome = await page.evaluate(() =>
      window.__runCompressCase!({ width: 3000, height: 1500, type: 'image/jpeg', scene: 'avatar' as never }),
    );
    expect(outcome).toMatchObject({ mode: 'page', changed: true, format: 'jpeg', width: 1200, height: 600 });
    expect(outcome.bytes).toBeLessThanOrEqual(800 * 1024);
  });

  it('shows each result on the page', async () => {
    const { page, open } = await newPhone();
    await open('/dev/image_compress');
    await page.getByRole('button', { name: '动态 · 大图 JPEG' }).tap();
    await expect
      .poll(() => page.getByTestId('compress-results').textContent(), { timeout: 20_000 })
      .toMatch(/\d+ KB → \d+ KB · jpeg · \d+×\d+ · worker/);
    // Tapped after the first result has appeared. The check looks for its words anywhere in the
    // results, so the earlier line may stay.
    await page.getByRole('button', { name: '动态 · 小图不变' }).tap();
    await expect.poll(() => page.getByTestId('compress-results').textContent()).toContain('未处理');
  });
});
