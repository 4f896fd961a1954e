/*
 * Checks that warming overlapping lists makes and decodes one image for each distinct path. The
 * module keeps its pictures between calls and between tests, so a further test here needs paths of
 * its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { warmPictures } from './warm_pictures';

// Vitest leaves a stubbed global in place by default, so Image is put back here.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('pictures fetched ahead', () => {
  it('asks for each picture once, however often it is warmed, and keeps it', () => {
    const made: { src: string; decoded: number }[] = [];
    class FakeImage {
      decoding = 'auto';
      private rec = { src: '', decoded: 0 };
      constructor() {
        made.push(this.rec);
      }
      set src(v: string) {
        this.rec.src = v;
      }
      decode() {
        this.rec.decoded += 1;
        // Decoding fails each time, so warmPictures must catch it, or the run reports an unhandled
        // rejection.
        return Promise.reject(new Error('未找到'));
      }
    }
    vi.stubGlobal('Image', FakeImage);
    warmPictures(['assets/images/svg/a-icon.svg', 'assets/images/icon/b-icon.png']);
    warmPictures(['assets/images/svg/a-icon.svg', 'assets/images/icon/c-icon.png']);
    expect(made).toEqual([
      { src: assetUrl('assets/images/svg/a-icon.svg'), decoded: 1 },
      { src: assetUrl('assets/images/icon/b-icon.png'), decoded: 1 },
      { src: assetUrl('assets/images/icon/c-icon.png'), decoded: 1 },
    ]);
  });
});
