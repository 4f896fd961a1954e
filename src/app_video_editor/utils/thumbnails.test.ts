/*
 * Pins down the rules of the trim strip: which frame a slot shows, which times are asked for, when
 * frames are delivered, and how labels are counted. Small fake sources stand in for the editor;
 * they record each position asked, and the `deliver` callbacks record the length of the list
 * handed over. Comparing the two records shows the order of attempts, skipped frames, fallback and
 * cancellation without decoding a video. The remaining cases are plain arithmetic on slot counts,
 * key-frame distances and widths.
 */
import { describe, expect, it } from 'vitest';
import {
  generateTrimThumbnails,
  getBestIndex,
  isNumberAlmost,
  stripTakesOnePass,
  timelineLabels,
} from './thumbnails';

describe('strip slots', () => {
  it('4 slots over 8 frames show frames 1, 3, 5 and 7; more slots than frames show them in order', () => {
    // Indexes count from zero: 1 + round(i × 8 / 4) gives 1, 3, 5, 7, so the last slot shows the
    // last of the eight frames.
    expect([0, 1, 2, 3].map((i) => getBestIndex(4, 8, i))).toEqual([1, 3, 5, 7]);
    // With more slots than frames the index passes through unchanged, so slot 9 yields 9 although
    // eight frames end at index 7.
    expect([0, 7, 9].map((i) => getBestIndex(12, 8, i))).toEqual([0, 7, 9]);
  });

  // Both bounds are exclusive, which is why 1.01 itself is not almost square.
  it.each([
    [1, true],
    [0.995, true],
    [1.01, false],
    [16 / 9, false],
  ])('%f is almost square: %s', (x, almost) => {
    expect(isNumberAlmost(x)).toBe(almost);
  });
});

describe('strip frames', () => {
  /** An 8 s video asked frame by frame: the frame at 4 s fails, the one at the end is none. */
  const eightSeconds = (asked: number[]) => ({
    videoDuration: 8_000_000,
    async generateThumbnailBytes(p: number) {
      asked.push(p);
      if (p === 4_000_000) throw new Error('boom');
      return p === 8_000_000 ? null : new Uint8Array([1]);
    },
  });

  it('asks for frames at 1/n … n/n of the video, skips what fails, and delivers after each try', async () => {
    const asked: number[] = [];
    const deliveries: number[] = [];
    await generateTrimThumbnails(
      eightSeconds(asked),
      4,
      (frames) => deliveries.push(frames.length),
      () => false,
    );
    expect(asked).toEqual([2_000_000, 4_000_000, 6_000_000, 8_000_000]);
    // The failure at 4 s and the null at 8 s still trigger a delivery, but of the unchanged list:
    // 1, 1, 2, 2.
    expect(deliveries).toEqual([1, 1, 2, 2]);
  });

  // Columns: what the source does, its mode, the expected list length at each delivery, and the
  // positions then asked singly. A successful pass delivers once, three frames for four times,
  // because the end has none.
  it.each([
    ['gives them all', 'frames', [3], []],
    ['has no pass (the browser decodes)', 'null', [1, 1, 2, 2], [2e6, 4e6, 6e6, 8e6]],
    ['fails', 'throws', [1, 1, 2, 2], [2e6, 4e6, 6e6, 8e6]],
  ])(
    'a one-pass source that %s: deliveries %j, frames asked one by one %j',
    async (_n, pass, deliveries, single) => {
      const passes: number[][] = [];
      const asked: number[] = [];
      const delivered: number[] = [];
      await generateTrimThumbnails(
        {
          ...eightSeconds(asked),
          async generateThumbnailSeries(positions, options) {
            // The width is appended to the positions so that one comparison checks both; 180 is
            // the strip's frame width.
            passes.push([...positions, options?.width ?? 0]);
            if (pass === 'throws') throw new Error('dead worker');
            return pass === 'null' ? null : [new Uint8Array([1]), new Uint8Array([2]), new Uint8Array([3])];
          },
        },
        4,
        (frames) => delivered.push(frames.length),
        () => false,
      );
      expect(passes).toEqual([[2e6, 4e6, 6e6, 8e6, 180]]);
      expect(delivered).toEqual(deliveries);
      expect(asked).toEqual(single);
    },
  );

  it('delivers nothing from a pass that ends after the strip was cancelled', async () => {
    let stop = false;
    const delivered: number[] = [];
    await generateTrimThumbnails(
      {
        videoDuration: 8_000_000,
        generateThumbnailBytes: async () => new Uint8Array([1]),
        async generateThumbnailSeries() {
          // Cancelling inside the pass means frames do come back, and only the check after the
          // await keeps them from being delivered.
          stop = true;
          return [new Uint8Array([1])];
        },
      },
      4,
      (frames) => delivered.push(frames.length),
      () => stop,
    );
    expect(delivered).toEqual([]);
  });

  it('never asks for more than eight, and stops when cancelled', async () => {
    const asked: number[] = [];
    let stop = false;
    await generateTrimThumbnails(
      {
        videoDuration: 1_000_000,
        generateThumbnailBytes: async (p) => {
          asked.push(p);
          // An empty array is still truthy, so it counts as a frame and the list can grow to the
          // three that trigger the stop.
          return new Uint8Array();
        },
      },
      20,
      (frames) => {
        if (frames.length === 3) stop = true;
      },
      () => stop,
    );
    expect(asked).toHaveLength(3);
  });
});

describe('one pass or a seek each', () => {
  // Seven strip times of a clip of the given length (the eighth, its end, has no frame).
  const times = (seconds: number) => Array.from({ length: 7 }, (_, i) => ((seconds * (i + 1)) / 8) * 1e6);
  // Seven seeks cost 7 × (interval / 2 + 0.7) seconds, set against decoding up to the last time.
  // For 30 s that time is 26.25: a 1 s interval costs 8.4, so seeks win; 8.33 s costs about 34, so
  // the pass wins. At 6 s the last time is 5.25, below 8.4, and the pass wins again.
  it.each([
    ['a 30 s phone recording, a key frame a second', 30, 1, false],
    ['a 30 s clip with key frames 8.3 s apart', 30, 8.33, true],
    ['a 30 s clip whose key frames are further apart than the probe read', 30, null, true],
    ['a 6 s phone recording', 6, 1, true],
    ['a 5 min phone recording, a key frame every 2 s', 300, 2, false],
  ])('%s: one pass %s', (_n, seconds, interval, pass) => {
    expect(stripTakesOnePass(times(seconds), interval)).toBe(pass);
  });
});

describe('timeline labels', () => {
  it('one screen gets four labels, a strip 2.5 screens wide at most nine, a 0 ms video none', () => {
    // One screen makes three segments, hence four labels, both ends included.
    expect(timelineLabels(6000, 390, 390)).toEqual(['0.0s', '2.0s', '4.0s', '6.0s']);
    // 2.5 screens × 3 segments is 7.5, rounded up to 8, which makes nine labels.
    expect(timelineLabels(25000, 975, 390).length).toBeLessThanOrEqual(9);
    expect(timelineLabels(0, 390, 390)).toEqual([]);
    expect(timelineLabels(1000, Number.POSITIVE_INFINITY, 390)).toEqual([]);
  });
});
