/*
 * Checks that a picture's leading bytes choose its extension, and that a save is recorded even
 * when no download can be made.
 */
import { describe, expect, it } from 'vitest';
import { pictureKindOf, WebGallerySaver } from './gallery_saver';

describe('the browser album', () => {
  it.each([
    [[0x89, 0x50, 0x4e, 0x47], 'png'],
    [[0x47, 0x49, 0x46, 0x38], 'gif'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'webp'],
    [[0xff, 0xd8, 0xff], 'jpg'],
  ])('names bytes %j as .%s', (bytes, ext) => {
    expect(pictureKindOf(new Uint8Array(bytes)).ext).toBe(ext);
  });

  it('records every save and says it failed where it cannot hand out a download', async () => {
    const saver = new WebGallerySaver();
    // Two PNG bytes are enough for the kind; the third only makes the recorded length 3.
    const result = await saver.saveImage(new Uint8Array([0x89, 0x50, 1]), 'tovalo-1');
    expect(result.isSuccess).toBe(false);
    expect(saver.saves).toEqual([{ name: 'tovalo-1.png', bytes: 3 }]);
  });
});
