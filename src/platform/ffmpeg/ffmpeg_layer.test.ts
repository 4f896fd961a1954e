/*
 * Exercises the pure helpers of the FFmpeg layer with literal input, so no worker or core is
 * loaded. The cases cover progress times, the upright geometry of a probe, numbered output names
 * and the key-frame distance. Unusable input is expected to come back as null rather than as an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import {
  keyFrameIntervalOf,
  numberedSeriesOf,
  numberedSeriesPath,
  progressEventTimeOf,
  progressTimeOf,
  uprightMediaInformation,
} from './ffmpeg_layer';

describe('progress lines', () => {
  // 01:02:03.04 is 3600 + 120 + 3.04 seconds, hence 3,723,040 ms. N/A has no digits to match, and
  // a leading minus gives null even for a few hundredths of a second.
  it.each([
    ['frame=   30 fps=0.0 q=28.0 size=       0kB time=00:00:01.50 bitrate=   0.2kbits/s', 1500],
    ['size=     256kB time=01:02:03.04 bitrate=', 3_723_040],
    ['time=N/A bitrate=N/A', null],
    ['time=-00:00:00.04', null],
    ['Stream mapping:', null],
  ])('%s gives %s ms', (line, ms) => {
    expect(progressTimeOf(line)).toBe(ms);
  });
});

describe("the core's progress events", () => {
  // 1,021,678 / 1000 rounds to 1022. Zero is a real time and must not turn into null, while
  // INT64_MAX lies above Number.MAX_SAFE_INTEGER and is refused.
  it.each([
    ['a time in microseconds', 1_021_678, 1022],
    ['the start', 0, 0],
    ['the placeholder before the first frame (INT64_MAX)', 9223372036854776000, null],
    ['a negative time', -33_333, null],
    ['not a number', Number.NaN, null],
    ['text', '1000', null],
  ])('%s gives %s ms', (_name, time, ms) => {
    expect(progressEventTimeOf(time)).toBe(ms);
  });
});

describe('the displayed geometry of a probe', () => {
  const video = (extra: Record<string, unknown>) => ({
    format: {},
    streams: [{ codec_type: 'video', width: 160, height: 90, ...extra }, { codec_type: 'audio' }],
  });

  // Odd quarter turns swap the sides: -90 is one turn and 270 is three, but 180 is two and keeps
  // 160 by 90. The old tag counts here because no matrix gave a rotation.
  it.each([
    ['a display matrix of -90', { side_data_list: [{ rotation: -90 }] }, [90, 160]],
    ['a display matrix of 180', { side_data_list: [{ rotation: 180 }] }, [160, 90]],
    ['an old rotate tag', { tags: { rotate: '270', language: 'und' } }, [90, 160]],
    ['no rotation', {}, [160, 90]],
  ])('%s', (_name, extra, [w, h]) => {
    const info = uprightMediaInformation(video(extra));
    expect([info.streams[0].width, info.streams[0].height]).toEqual([w, h]);
    // The picture comes upright from the player and from FFmpeg: no tag is left to turn it again.
    expect((info.streams[0].tags as Record<string, unknown> | undefined)?.rotate).toBeUndefined();
    expect(info.streams[1]).toEqual({ codec_type: 'audio' });
  });
});

describe('numbered output series', () => {
  const series = numberedSeriesOf('/tmp/editor/strip_17_%02d.jpg')!;

  // The 2 in %02d is a minimum width, so 123 belongs to the series and a lone 1 does not. The text
  // on both sides of the number must match to the ends of the name.
  it.each([
    ['strip_17_01.jpg', 1],
    ['strip_17_12.jpg', 12],
    ['strip_17_123.jpg', 123],
    ['strip_17_1.jpg', null],
    ['strip_17_ab.jpg', null],
    ['strip_18_01.jpg', null],
    ['strip_17_01.jpg.tmp', null],
    ['thumb_17.jpg', null],
  ])('%s is file %s of the series', (name, n) => {
    expect(series.numberOf(name)).toBe(n);
  });

  it('lives in the folder of its path; a path without a number field is one file', () => {
    expect(series.directory).toBe('/tmp/editor');
    expect(numberedSeriesOf('/tmp/editor/cover_1.jpg')).toBeNull();
  });

  it.each([
    ['/w/strip_%02d.jpg', 3, '/w/strip_03.jpg'],
    ['/w/strip_%02d.jpg', 12, '/w/strip_12.jpg'],
    ['/w/f%d.jpg', 7, '/w/f7.jpg'],
  ])('file %s number %s is %s', (path, n, name) => {
    expect(numberedSeriesPath(path, n)).toBe(name);
  });
});

describe('the key-frame distance of a probe', () => {
  const packet = (stream: number, t: number, flags = 'K_') => ({
    stream_index: stream,
    pts_time: t.toFixed(6),
    flags,
  });
  // Key frames at 0, 1 and 2 give (2 - 0) / (3 - 1) = 1; the packet at 0.5 has no K and is
  // skipped. In the damaged list the packet without a time drops out, leaving one key frame, too
  // few for a distance.
  it.each([
    ['a key frame every second', [packet(0, 0), packet(0, 0.5, '__'), packet(0, 1), packet(0, 2)], 1],
    [
      'every 8.33 s, the audio keys aside',
      [packet(1, 0), packet(0, 0), packet(1, 0.02), packet(0, 8.333333)],
      8.333333,
    ],
    ['one key frame only', [packet(0, 0), packet(0, 1, '__'), packet(1, 2)], null],
    ['a damaged packet list', [{ stream_index: 0, flags: 'K_' }, packet(0, 1), { flags: 7 }], null],
    ['no packets', [], null],
  ])('%s: %s', (_n, packets, interval) => {
    const got = keyFrameIntervalOf({ format: {}, streams: [], packets }, 0);
    if (interval === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(interval, 5);
  });

  it('an older probe without packets has none', () => {
    expect(keyFrameIntervalOf({ format: {}, streams: [] }, 0)).toBeNull();
  });
});
