/*
 * Encodes the same three samples as mono and as two channels, then reads the header fields and
 * frames back as little-endian numbers.
 */
import { describe, expect, it } from 'vitest';
import { encodeWav } from './wav';

describe('WAV files', () => {
  it.each([
    [1, 2, 32000],
    [2, 4, 64000],
  ])(
    'with %i channel(s): block %i bytes, %i bytes a second, each channel the same samples',
    (channels, block, rate) => {
      // Expected values: 0.5 * 32767 = 16383.5 rounds to 16384, -1 * 32768 is exact, and 2 is cut
      // to 1 before scaling, giving 32767.
      const bytes = encodeWav(new Float32Array([0.5, -1, 2]), 16000, channels);
      const view = new DataView(bytes.buffer);
      expect([
        view.getUint16(22, true),
        view.getUint32(24, true),
        view.getUint32(28, true),
        view.getUint16(32, true),
      ]).toEqual([channels, 16000, rate, block]);
      // Three frames take 6 bytes in mono and 12 in stereo, so the files are 50 and 56 bytes.
      expect(view.getUint32(40, true)).toBe(3 * block);
      expect(bytes.length).toBe(44 + 3 * block);
      const frames = Array.from({ length: 3 }, (_, i) =>
        Array.from({ length: channels }, (_, c) => view.getInt16(44 + (i * channels + c) * 2, true)),
      );
      // Beyond full scale is clipped.
      expect(frames).toEqual([
        Array(channels).fill(16384),
        Array(channels).fill(-32768),
        Array(channels).fill(32767),
      ]);
    },
  );
});
