/*
 * Checks the pure helpers of the video bubble without rendering: the duration label, the size
 * limit and the display size.
 */
import { describe, expect, it } from 'vitest';
import { chatImageDisplaySize } from '../message_image_item/chat_image_sizes';
import { isVideoTooLarge, videoBase, videoDurationText } from './chat_message_video_item';

describe('video item labels and size', () => {
  it.each([
    [65, '01:05'],
    [6000, '100:00'],
    [null, '00:00'],
    [0, '00:00'],
  ])('shows %s seconds as %s', (s, text) => {
    expect(videoDurationText(s)).toBe(text);
  });

  // The limit itself is still allowed: 20 MB is 20 × 1,048,576 bytes, and one byte more is too
  // large. An unknown size is not held back.
  it.each([
    [20 * 1_048_576, false],
    [20 * 1_048_576 + 1, true],
    [null, false],
  ])('with a 20 MB limit, %s bytes is too large: %s', (size, expected) => {
    expect(isVideoTooLarge(size, 20)).toBe(expected);
  });

  it.each([
    [1920, 1080, 1, 1080 / 1920],
    [360, 1280, 1 / 3, 1],
    // A width of 0 is unknown (the base), as for pictures.
    [0, 2000, 1 / 3, 1],
  ])('sizes a %ix%i video', (w, h, fw, fh) => {
    const B = videoBase(390);
    const s = chatImageDisplaySize(w, h, B);
    expect(s.width).toBeCloseTo(B * fw, 6);
    expect(s.height).toBeCloseTo(B * fh, 6);
  });
});
