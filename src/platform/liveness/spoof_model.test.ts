/*
 * Runs the anti-spoofing hook against tiny generated models, so that loading, input-shape checks
 * and scoring go through the real ONNX runtime. Flat grey pictures make the expected score easy to
 * work out by hand. The pixel layout is checked separately, without a model.
 */
import { describe, expect, it } from 'vitest';
import { isRealScore } from './frame_analysis';
import { loadSpoofModel, REAL_FROM, toChannelsFirst } from './spoof_model';
import { meanModel } from './test_models/tiny_onnx';

/**
 * Alpha gets the level as well, which does not matter because the conversion skips it.
 */
const grey = (side: number, level: number) => new Uint8ClampedArray(side * side * 4).fill(level);

describe('the anti-spoofing model hook', () => {
  it('loads a model, reads its input side and scores a picture through it', async () => {
    const model = await loadSpoofModel(meanModel([1, 3, 8, 8]));
    try {
      expect(model.side).toBe(8);
      // The tiny model answers the mean of its input: bright passes, dark is judged spoofed.
      const bright = await model.realScore(grey(8, 204));
      // 51 / 255 is 0.2, below the 0.5 limit, while 204 / 255 gives 0.8.
      const dark = await model.realScore(grey(8, 51));
      expect(bright).toBeCloseTo(0.8, 5);
      expect(isRealScore(bright, REAL_FROM)).toBe(true);
      expect(isRealScore(dark, REAL_FROM)).toBe(false);
    } finally {
      await model.release();
    }
  });

  it.each([
    ['a grey input', [1, 1, 8, 8]],
    ['a flat input', [1, 192]],
    ['a non-square input', [1, 3, 8, 4]],
  ])('refuses a model with %s', async (_, dims) => {
    // A string given to toThrow matches part of the message, so the shape appended after it need
    // not be listed.
    await expect(loadSpoofModel(meanModel(dims))).rejects.toThrow('防伪模型的输入不是 [1, 3, N, N]');
  });

  it('refuses bytes that are no model', async () => {
    await expect(loadSpoofModel(new Uint8Array([1, 2, 3]))).rejects.toThrow();
  });

  it('lays RGBA out as three planes of 0–1, and no model means real', () => {
    // Two pixels, of which side 1 reads the first. Side 2 would need 16 bytes and these are 8.
    const px = new Uint8ClampedArray([255, 0, 51, 255, 0, 255, 102, 255]);
    expect(Array.from(toChannelsFirst(px, 1), (v) => Math.round(v * 100) / 100)).toEqual([1, 0, 0.2]);
    expect(Array.from(toChannelsFirst(px, 1).slice(0, 1))).toEqual([1]);
    expect(() => toChannelsFirst(px, 2)).toThrow('像素数据不完整');
    expect(isRealScore(null, REAL_FROM)).toBe(true);
  });
});
