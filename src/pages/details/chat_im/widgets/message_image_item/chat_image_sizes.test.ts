/*
 * Pins the box arithmetic for chat pictures and own stickers: strips cut to a third, other shapes
 * kept, and 0 taken as unknown.
 */
import { describe, expect, it } from 'vitest';
import { chatImageBase, chatImageDisplaySize, customFaceLimit, scaledImageSize } from './chat_image_sizes';

/**
 * 390 * 0.618 - 68 gives 173.02, so the 1920 by 1080 row expects a height of about 97.3.
 */
const B = chatImageBase(390);

describe('chat picture sizes', () => {
  it.each([
    ['a wide strip (ratio 0.2)', 1000, 200, B, B / 3],
    ['a tall strip (ratio 4)', 100, 400, B / 3, B],
    ['a portrait picture', 300, 600, B / 2, B],
    ['a landscape picture', 1920, 1080, B, (B * 1080) / 1920],
    ['an unknown size', 0, 0, B, B],
    ['an unknown width with a height', 0, 2000, B / 3, B],
    ['a square', 500, 500, B, B],
  ])('shows %s at its box', (_n, w, h, bw, bh) => {
    const s = chatImageDisplaySize(w, h, B);
    expect(s.width).toBeCloseTo(bw, 6);
    expect(s.height).toBeCloseTo(bh, 6);
  });

  it('gives an own sticker of unknown size a square of its limit, within 96 and 176', () => {
    // 82 % of 173.02 is about 141.9, which lies inside the bounds, so neither clamp applies here.
    const limit = customFaceLimit(B);
    expect(limit).toBeGreaterThanOrEqual(96);
    expect(limit).toBeLessThanOrEqual(176);
    expect(scaledImageSize(0, 0, limit)).toEqual({ width: limit, height: limit });
    expect(scaledImageSize(200, 100, limit)).toEqual({ width: limit, height: limit / 2 });
  });
});
