/*
 * Pins down the exact FFmpeg arguments built for the video, the cover and the preview frames,
 * along with the helpers they rest on. It also covers which audio stream is chosen and which
 * failure logs are blamed on that stream's decoder. The expectations compare text and argument
 * lists and run no FFmpeg, so a change in option order or quoting shows up here. Output names
 * contain a changing number and are therefore matched by pattern or taken from the built command.
 */
import { describe, expect, it } from 'vitest';
import { AppVideoAudioStreamSelection, AppVideoAudioStreamSelector } from './app_video_audio_stream_selector';
import { AppFFmpegException, AppFFmpegExecute, quote, unquote } from './app_ffmpeg_execute';
import {
  coverExportExecute,
  ffmpegTime,
  filterChain,
  frameExecute,
  frameSeriesExecute,
  SCALE_LIMIT,
  uniqueMicros,
  videoExportExecute,
} from './app_video_export_commands';

/**
 * The full frame in fractions; with it filterChain leaves out the crop step.
 */
const whole = { cropTopLeft: { x: 0, y: 0 }, cropBottomRight: { x: 1, y: 1 } };

describe('times', () => {
  // Times are cut, not rounded: 999 µs is less than one millisecond and gives zero. The last row
  // is 90,061,999 ms, which is 25 hours, 1 minute and 1.999 seconds, so hours run past 24.
  it.each([
    [61_500_000, '00:01:01.500'],
    [2_000_000, '00:00:02.000'],
    [5_250_000, '00:00:05.250'],
    [999, '00:00:00.000'],
    [90_061_999_999, '25:01:01.999'],
  ])('%i µs is %s', (us, text) => {
    expect(ffmpegTime(us)).toBe(text);
  });
});

describe('the filter chain', () => {
  // Three turns become one turn the other way. In the last row the crop width is 0.75 - 0.25 = 0.5
  // and the height 0.9 - 0.1 = 0.8, followed by the left and top offsets.
  it.each([
    [0, whole, SCALE_LIMIT],
    [2, whole, `transpose=1,transpose=1,${SCALE_LIMIT}`],
    [3, whole, `transpose=2,${SCALE_LIMIT}`],
    [
      1,
      { cropTopLeft: { x: 0.25, y: 0.1 }, cropBottomRight: { x: 0.75, y: 0.9 } },
      `crop='iw*0.500000':'ih*0.800000':'iw*0.250000':'ih*0.100000',transpose=1,${SCALE_LIMIT}`,
    ],
  ])('with %i quarter turns and the crop %j', (quarterTurns, crop, chain) => {
    expect(filterChain({ quarterTurns, ...crop })).toBe(chain);
  });

  it('crops in the unturned frame, before turning', () => {
    const chain = filterChain({
      quarterTurns: 1,
      cropTopLeft: { x: 0, y: 0 },
      cropBottomRight: { x: 0.5, y: 0.5 },
    });
    expect(chain.indexOf('crop=')).toBeLessThan(chain.indexOf('transpose'));
  });
});

describe('commands', () => {
  const path = "/input/it's -a clip.mp4";

  // -t takes a length, not an end time: 7.25 s - 2 s = 5.25 s. The scale filter's backslashes and
  // parentheses are escaped because the expected text is used as a regular expression.
  it('the export keeps the range, one video and the chosen audio stream, in this order', () => {
    const e = videoExportExecute({
      sourcePath: '/input/clip.mp4',
      workDirectory: '/temporary/app_video_editor/1',
      trimStart: 2_000_000,
      trimEnd: 7_250_000,
      edits: { quarterTurns: 0, ...whole },
      audio: new AppVideoAudioStreamSelection(1, true),
      silent: false,
    });
    expect(e.command).toMatch(
      new RegExp(
        `^-ss 00:00:02.000 -i '/input/clip.mp4' -t 00:00:05.250 -map 0:v:0 -map 0:1\\? -c:a aac -b:a 128k -sn -dn -vf '${SCALE_LIMIT.replace(/[\\()]/g, '\\$&')}' -c:v libx264 -preset fast -crf 23 -pix_fmt yuv420p -movflags \\+faststart -max_muxing_queue_size 1024 -y '/temporary/app_video_editor/1/video_\\d+.mp4'$`,
      ),
    );
    // The index travels with the command so that a later failure log can be matched against the
    // stream that was used.
    expect(e.audioStreamIndex).toBe(1);
  });

  // Sound is dropped either by the silent flag or because no usable stream was found. Only the
  // flag adds _silent to the file name.
  it.each([
    ['a silent export', new AppVideoAudioStreamSelection(1, true), true],
    ['a file with only refused audio', new AppVideoAudioStreamSelection(null, true), false],
  ])('%s drops the sound and maps no stream', (_name, audio, silent) => {
    const e = videoExportExecute({
      sourcePath: '/input/a.mp4',
      workDirectory: '/w',
      trimStart: 0,
      trimEnd: 1_000_000,
      edits: { quarterTurns: 0, ...whole },
      audio,
      silent,
    });
    expect(e.items).toContain('-an');
    expect(e.items.some((i) => i.startsWith('-map 0:1'))).toBe(false);
    expect(e.audioStreamIndex).toBeNull();
    expect(e.outputPath.endsWith(silent ? '_silent.mp4' : '.mp4')).toBe(true);
  });

  it('runs a path with quotes, spaces and a leading dash as one argument, and logs it quoted', () => {
    const e = coverExportExecute({
      sourcePath: path,
      workDirectory: '/w',
      position: 0,
      edits: { quarterTurns: 0, ...whole },
    });
    // Inside single quotes an apostrophe is written by closing the quote, adding an escaped
    // apostrophe and opening the quote again.
    expect(e.command).toContain(`-i '/input/it'\\''s -a clip.mp4'`);
    // The argument list carries the bare path, so the " -a" within the name must not turn into an
    // option.
    expect(e.args.slice(0, 4)).toEqual(['-ss', '00:00:00.000', '-i', path]);
    expect(e.args).toContain(SCALE_LIMIT);
    expect(e.args.at(-1)).toMatch(/^\/w\/cover_\d+\.jpg$/);
  });

  it('the frame command scales and neither crops nor turns', () => {
    const e = frameExecute({ sourcePath: path, workDirectory: '/w', position: 1_500_000, width: 180 });
    expect(e.args).toEqual([
      '-ss',
      '00:00:01.500',
      '-i',
      path,
      '-frames:v',
      '1',
      '-vf',
      'scale=180:-2',
      '-q:v',
      '3',
      '-y',
      e.outputPath,
    ]);
  });

  it('the strip command takes every time in one pass, first frame at or after each, numbered in order', () => {
    const e = frameSeriesExecute({
      sourcePath: path,
      workDirectory: '/w',
      positions: [0, 1_500_000, 3_000_000],
      width: 180,
    });
    // Picks the first frame at or after t: the frame itself is not before t, but its predecessor
    // was. For t = 1.5 and frames at 1.48, 1.52 and 1.56, only 1.52 passes. The very first frame
    // has no previous time, which isnan covers. Commas are escaped because a bare one would end
    // the filter.
    const pick = (t: string) => `gte(t\\,${t})*(isnan(prev_t)+lt(prev_t\\,${t}))`;
    expect(e.args).toEqual([
      '-skip_frame',
      'noref',
      '-an',
      '-i',
      path,
      '-map',
      '0:v:0',
      '-vf',
      `select=${pick('0.000000')}+${pick('1.500000')}+${pick('3.000000')},scale=180:-2`,
      '-fps_mode',
      'passthrough',
      '-frames:v',
      '3',
      '-q:v',
      '3',
      '-y',
      e.outputPath,
    ]);
    expect(e.outputPath).toMatch(/^\/w\/strip_\d+_%02d\.jpg$/);
  });

  // A gap of exactly 500,000 µs still counts as far apart, while 400,000 does not. A single time
  // has no gaps, and a check over an empty list holds.
  it.each([
    ['half a second apart', [1_000_000, 1_500_000, 2_000_000], true],
    ['closer than half a second', [1_000_000, 1_400_000, 2_000_000], false],
    ['one time', [1_000_000], true],
  ])('times %s skip unreferenced frames: %s', (_n, positions, skips) => {
    const e = frameSeriesExecute({ sourcePath: path, workDirectory: '/w', positions, width: 180 });
    expect(e.args.includes('-skip_frame')).toBe(skips);
  });

  it('quoting round-trips', () => {
    for (const text of ["a'b", "''", 'plain', "x '\\'' y"]) expect(unquote(quote(text))).toBe(text);
    expect(quote("it's")).toBe(`'it'\\''s'`);
  });

  // Each number is at least one above the last, so the names differ even if the clock has not
  // moved between calls.
  it('output names built in one millisecond differ', () => {
    const names = new Set(Array.from({ length: 50 }, () => uniqueMicros()));
    expect(names.size).toBe(50);
  });

  // An item such as '-map 0:v:0' becomes two arguments, while the space inside a quoted path does
  // not split it.
  it('the args of an item list split options from their values only', () => {
    expect(new AppFFmpegExecute(['-y', '-map 0:v:0', "'/a b'"], '/a b').args).toEqual([
      '-y',
      '-map',
      '0:v:0',
      '/a b',
    ]);
  });
});

describe('audio streams', () => {
  // The disposition is left out entirely unless a default is given, which covers streams that
  // carry no such entry.
  const audio = (index: number, codec: string, isDefault?: unknown) => ({
    index,
    codec_type: 'audio',
    codec_name: codec,
    ...(isDefault !== undefined ? { disposition: { default: isDefault } } : {}),
  });
  // The expected columns are the chosen index, whether there is any audio, and whether all of it
  // is refused. A default flag counts as number or text, and ' NONE ' is refused despite its case
  // and spaces.
  it.each([
    ['only a refused codec', [audio(1, 'apac')], null, true, true],
    ['the default of two usable streams', [audio(1, 'aac', 0), audio(2, 'aac', 1)], 2, true, false],
    ['the default given as text', [audio(1, 'aac'), audio(2, 'mp3', '1')], 2, true, false],
    ['the first usable one without a default', [audio(1, ' NONE '), audio(2, 'aac')], 2, true, false],
    ['no audio at all', [], null, false, false],
  ])('%s', (_name, streams, index, has, unsupportedOnly) => {
    // The video stream takes index 0, so the result has to be the index within the file, not the
    // position among the audio streams.
    const s = AppVideoAudioStreamSelector.select([{ index: 0, codec_type: 'video' }, ...streams]);
    expect(s.streamIndex).toBe(index);
    expect(s.hasAudioStream).toBe(has);
    expect(s.hasUnsupportedAudioOnly).toBe(unsupportedOnly);
  });
});

describe('audio decoder failures', () => {
  // The log must name the stream that was exported: #0:1 counts for stream 1 but not for stream 2,
  // and never when no stream was selected.
  it.each([
    ['Error while decoding stream #0:1: Invalid data', 1, true],
    ['Error while decoding stream #0:1: Invalid data', 2, false],
    ['Input stream #0:1 ... Decoder (codec apac) not found', 1, true],
    ['Error while opening decoder for input stream #0:2', 2, true],
    ['Error while decoding stream #0:1', null, false],
    ['Conversion failed!', 1, false],
  ])('%s for stream %s is %s', (output, index, expected) => {
    expect(new AppFFmpegException('FAILED', 1, output, '/o.mp4', index).isAudioDecoderError).toBe(expected);
  });

  it('reads as the run ended', () => {
    expect(String(new AppFFmpegException('FAILED', 1, 'log', '/o', null).message)).toBe(
      'FFmpeg process exited with state FAILED and return code 1.\nlog',
    );
  });
});
