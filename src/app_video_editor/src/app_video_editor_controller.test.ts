/*
 * Tests the editor's controller without a browser player or a real FFmpeg: files live in memory,
 * and a fake layer answers the probe and records each command it is given. A test sets the probe
 * answer or a `plan` for the coming runs, opens a controller, acts on it, and then checks its
 * state or the recorded commands. Trim requests are ratios of the whole video, times are
 * microseconds, and cover positions are milliseconds. Work that the controller starts without
 * awaiting it, such as the default cover, is given time by `flush`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppFiles, MemoryAppFiles } from '../../platform/app_files';
import { FFmpegLayers } from '../../platform/ffmpeg';
import { AppVideoEditorTheme } from '../models/editor_theme';
import { FakeFFmpegLayer } from '../test/fake_ffmpeg_layer';
import { FrameGrabberUnavailable, VideoFrameGrabbers } from '../utils/video_frame_grabber';
import {
  AppVideoEditorController,
  AppVideoMinDurationError,
  quarterTurnsOfTag,
  SECOND_US,
} from './app_video_editor_controller';
import { AppVideoPlayerValue } from './app_video_player_value';

/**
 * Both are replaced before each test, so files, command counts and cancellations start from
 * nothing.
 */
let files: MemoryAppFiles;
let layer: FakeFFmpegLayer;

/**
 * Builds the controller without initializing it, so a test can watch `initialize` fail or close
 * the controller first.
 */
function editor(maxSeconds = 10): AppVideoEditorController {
  const theme = AppVideoEditorTheme.uploader();
  return new AppVideoEditorController({
    file: new Blob(['x']),
    fileName: 'clip.mp4',
    maxDuration: maxSeconds * SECOND_US,
    primaryColor: theme.primaryColor,
    trimStyle: theme.toTrimSliderStyle(),
    coverStyle: theme.toCoverSelectionStyle(),
    cropStyle: theme.toCropGridStyle(),
  });
}

/**
 * The probe answer has to be in place before `initialize` asks for it. When this returns, the
 * default cover may still be in the making, so tests that count commands flush first.
 */
async function opened(duration: string | number, maxSeconds = 10): Promise<AppVideoEditorController> {
  layer.info = FakeFFmpegLayer.probe({ duration });
  const c = editor(maxSeconds);
  await c.initialize();
  return c;
}

/**
 * Waits for one timer turn, by which time the promise callbacks already queued have run. Work that
 * itself waits for a later turn needs a second flush.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  files = new MemoryAppFiles();
  AppFiles.port = files;
  layer = new FakeFFmpegLayer(null);
  // The factory returns the same object the test holds, so what the controller runs can be read
  // from `layer`.
  FFmpegLayers.factory = async () => layer;
});

// The factory is a global setting; clearing it keeps this file's fake from serving anything that
// runs later.
afterEach(() => {
  FFmpegLayers.factory = null;
});

describe('opening a video', () => {
  // The columns are the duration in seconds, the outcome, the start and end of the range, and
  // whether it counts as trimmed. The first two rows sit on either side of the one-second minimum;
  // 25 s is over the 10 s limit, so it opens as 0..10 and already counts as trimmed.
  it.each([
    ['0.999', 'refused', 0, 0, false],
    ['1.000', 'opens', 0, 1, false],
    ['6', 'opens', 0, 6, false],
    ['25', 'opens', 0, 10, true],
  ])(
    'a video of %s s %s with the range %s..%s s (trimmed %s)',
    async (duration, outcome, start, end, trimmed) => {
      layer.info = FakeFFmpegLayer.probe({ duration });
      const c = editor(10);
      if (outcome === 'refused') {
        await expect(c.initialize()).rejects.toBeInstanceOf(AppVideoMinDurationError);
        expect(c.initialized).toBe(false);
        return;
      }
      await c.initialize();
      expect(c.initialized).toBe(true);
      expect([c.trimStart, c.trimEnd]).toEqual([start * SECOND_US, end * SECOND_US]);
      expect(c.hasTrim).toBe(trimmed);
      // The limit shortens the kept range, not the known duration: a 25 s video still reports 25
      // s.
      expect(c.video.value.duration).toBe(Number(duration) * SECOND_US);
      expect(c.workDirectory).toMatch(/^\/temporary\/app_video_editor\/\d+$/);
      expect(await files.exists(c.workDirectory!)).toBe(true);
    },
  );

  // Zero means no limit: `maxDuration` becomes the video's own 25 s, and nothing counts as
  // trimmed.
  it('a limit of zero keeps the whole video', async () => {
    const c = await opened('25', 0);
    expect(c.maxDuration).toBe(25 * SECOND_US);
    expect(c.trimEnd).toBe(25 * SECOND_US);
    expect(c.hasTrim).toBe(false);
  });

  // Each row spoils a different part of the probe answer: none at all, audio only, no duration,
  // and no width. The message tells which check refused the video.
  it.each([
    ['no information', null, '视频信息读取失败'],
    [
      'no video stream',
      { format: { duration: '3' }, streams: [{ index: 0, codec_type: 'audio' }] },
      '视频没有画面',
    ],
    [
      'no duration',
      { format: {}, streams: [{ index: 0, codec_type: 'video', width: 10, height: 10 }] },
      '视频信息无效',
    ],
    ['a zero width', FakeFFmpegLayer.probe({ width: 0 }), '视频信息无效'],
  ])('fails on %s', async (_name, info, message) => {
    layer.info = info;
    const c = editor();
    await expect(c.initialize()).rejects.toThrow(message);
    expect(c.initialized).toBe(false);
  });

  // The cover is made after `initialize` has returned, hence the two flushes. `scale=220:-2` sets
  // the width and lets FFmpeg pick an even height in proportion: a 320x180 frame becomes 220x124.
  it('makes the default cover at the start', async () => {
    const c = await opened('6');
    await flush();
    await flush();
    expect(c.selectedCover?.positionMs).toBe(0);
    expect(c.selectedCover?.imageBytes).not.toBeNull();
    expect(layer.commands[0].args).toContain('scale=220:-2');
  });

  // Here the run itself ends well but writes nothing. The cover object remains with its position
  // and null bytes, and the busy flag must drop, or the page would wait for an image that is not
  // coming.
  it('a default cover frame that yields no file is a failure without an image', async () => {
    layer.plan = () => ({ noFile: true });
    const c = await opened('6');
    await flush();
    await flush();
    expect(c.defaultCoverFailed).toBe(true);
    expect(c.isGeneratingDefaultCover).toBe(false);
    expect(c.selectedCover?.imageBytes).toBeNull();
  });
});

describe('the rotation tag', () => {
  // The angle is rounded to the nearest quarter turn and wrapped into 0..3. So -90 becomes 3, 45
  // rounds up to 1, and 315 rounds to 4 and wraps to 0. Text that is not a number, and tags that
  // are not an object, give 0.
  it.each([
    [{ rotate: '90' }, 1],
    [{ rotate: '180' }, 2],
    [{ rotate: '270' }, 3],
    [{ rotate: '-90' }, 3],
    [{ rotate: '45' }, 1],
    [{ rotate: '315' }, 0],
    [{ rotate: 'up' }, 0],
    [undefined, 0],
    ['90', 0],
  ])('%j gives %i quarter turns', (tags, turns) => {
    expect(quarterTurnsOfTag(tags)).toBe(turns);
  });
});

describe('trimming', () => {
  // The first row has equal ends and the second has them reversed. Both are ignored whole, so the
  // opening range of 0..10 s stays and no listener is called.
  it.each([
    [0.5, 0.5],
    [0.6, 0.4],
  ])('an empty request %s..%s changes nothing and tells nobody', async (a, b) => {
    const c = await opened('20');
    let told = 0;
    c.notifier.listen(() => told++);
    c.updateTrim(a, b);
    expect([c.trimStart, c.trimEnd]).toEqual([0, 10 * SECOND_US]);
    expect(told).toBe(0);
  });

  // On a 20 s video, 0.5..0.52 asks for 10..10.4 s and is stretched to 10..11. The request
  // 0.1..0.9 asks for 2..18 s, 16 s long, and is cut to 2..12. In both cases the start stays and
  // the end moves.
  it.each([
    ['under a second becomes one second from the start', 0.5, 0.52, 10, 11],
    ['over the limit is cut to the limit', 0.1, 0.9, 2, 12],
    ['inside the rules is kept', 0.25, 0.5, 5, 10],
  ])('a span %s', async (_name, a, b, start, end) => {
    const c = await opened('20');
    c.updateTrim(a, b);
    expect([c.trimStart / SECOND_US, c.trimEnd / SECOND_US]).toEqual([start, end]);
    // The ratios are measured against the full 20 s and describe the corrected range, not the
    // request; they are floating-point results, so they are compared with a tolerance.
    expect(c.trimStartRatio).toBeCloseTo(start / 20);
    expect(c.trimEndRatio).toBeCloseTo(end / 20);
    expect(c.hasTrim).toBe(true);
  });

  // The new start is 0.25 × 20 s, which reads as 5000 in the cover's milliseconds and 5,000,000 in
  // `coverPosition`. The old image shows another moment, so the moved cover has none.
  it('outside a drag the selected cover becomes the new start without an image', async () => {
    const c = await opened('20');
    await flush();
    c.updateTrim(0.25, 0.5);
    await flush();
    expect(c.selectedCover?.positionMs).toBe(5000);
    expect(c.selectedCover?.imageBytes).toBeNull();
    expect(c.coverPosition).toBe(5 * SECOND_US);
  });

  it('during a drag a picked cover stays until the drag ends', async () => {
    const c = await opened('20');
    await flush();
    // Passing the current cover back counts as the user's pick, although the cover itself is the
    // same.
    c.updateSelectedCover(c.selectedCover!);
    c.isTrimming = true;
    c.updateTrim(0.1, 0.4);
    await flush();
    expect(c.selectedCover?.positionMs).toBe(0);
    // Clearing the flag is enough to move the cover: the start has been at 2 s since the call
    // above, and no further trim request follows.
    c.isTrimming = false;
    await flush();
    expect(c.selectedCover?.positionMs).toBe(2000);
  });

  // Playback stands at 0 when the range becomes 10..16 s, so exactly one seek is expected, to the
  // new start.
  it('moves playback into a range that left it', async () => {
    const c = await opened('20');
    const seeks: number[] = [];
    c.bindVideoController({
      seek: async (p) => void seeks.push(p),
      play: async () => {},
      pause: async () => {},
      isPlaying: false,
    });
    c.updateTrim(0.5, 0.8);
    await flush();
    expect(seeks).toEqual([10 * SECOND_US]);
  });
});

describe('rotation and crop', () => {
  // Right, right, left leaves one turn. Four more to the left are a full circle and must come back
  // to 1 and not to a negative number. The crop corners are not rewritten by any of these turns.
  it('turns by quarter turns and leaves the crop alone', async () => {
    const c = await opened('6');
    c.updateCrop({ x: 0.1, y: 0.2 }, { x: 0.6, y: 0.9 });
    c.rotate90Degrees('right');
    c.rotate90Degrees('right');
    c.rotate90Degrees('left');
    expect(c.quarterTurns).toBe(1);
    expect(c.isRotated).toBe(true);
    for (let i = 0; i < 4; i++) c.rotate90Degrees('left');
    expect(c.quarterTurns).toBe(1);
    expect(c.cropTopLeft).toEqual({ x: 0.1, y: 0.2 });
  });

  // The grid's corners are stored apart from the applied ones, which lets the crop page be left
  // without effect.
  it('applies the pending crop only when asked', async () => {
    const c = await opened('6');
    c.pendingCropTopLeft = { x: 0.25, y: 0.1 };
    c.pendingCropBottomRight = { x: 0.75, y: 0.9 };
    expect(c.cropTopLeft).toEqual({ x: 0, y: 0 });
    c.applyCacheCrop();
    expect(c.cropBottomRight).toEqual({ x: 0.75, y: 0.9 });
  });
});

describe('cover candidates', () => {
  // The range is divided by eight and each frame is taken at the start of its part: 10 s gives
  // steps of 1250 ms, so the last frame is at 8750 and none falls on the end. The range 10..15 s
  // gives steps of 625 ms.
  it('makes eight frames across the kept range once, and again for a new range', async () => {
    const c = await opened('20');
    await flush();
    const before = layer.commands.length;
    await c.ensureCoverThumbnails();
    expect(c.coverCandidates.map((x) => x.positionMs)).toEqual(
      [0, 1250, 2500, 3750, 5000, 6250, 7500, 8750].map((v) => v + 0),
    );
    await c.ensureCoverThumbnails();
    // Eight runs after two calls show that the second call reused the row. Subtracting `before`
    // leaves out the default cover's run.
    expect(layer.commands.length - before).toBe(8);
    c.updateTrim(0.5, 0.75);
    expect(c.coverCandidates).toEqual([]);
    await c.ensureCoverThumbnails();
    expect(c.coverCandidates[0].positionMs).toBe(10000);
    expect(c.coverCandidates[1].positionMs).toBe(10625);
  });

  // The third frame is held back so that the range changes while the row is half made. Frames of
  // the old range must not appear under the new one, and the busy flag must clear, or the next
  // call could not start a new row.
  it('a range changed during the run stops it; the next call starts afresh', async () => {
    const c = await opened('20');
    await flush();
    let n = 0;
    layer.plan = () => ({ hold: ++n === 3 });
    const run = c.ensureCoverThumbnails();
    await flush();
    await flush();
    c.updateTrim(0.5, 0.75);
    layer.release();
    await run;
    expect(c.coverCandidates).toEqual([]);
    expect(c.isGeneratingCoverCandidates).toBe(false);
    layer.plan = () => ({});
    await c.ensureCoverThumbnails();
    expect(c.coverCandidates).toHaveLength(8);
  });

  it('a failing frame run ends the row, keeping the frames made before it', async () => {
    const c = await opened('20');
    await flush();
    let n = 0;
    // Only the third run returns a code other than 0, so two frames are kept, and the failure flag
    // tells this short row from a finished one.
    layer.plan = () => ({ code: ++n === 3 ? 1 : 0 });
    await c.ensureCoverThumbnails();
    expect(c.coverCandidates).toHaveLength(2);
    expect(c.coverCandidatesFailed).toBe(true);
  });
});

describe('the playback controller', () => {
  // 50,000 µs is 50 ms from the starting position, too near to trouble the player, yet the
  // position still follows. Two seconds is far enough for a real seek.
  it('moves only its position for a seek under 80 ms away', async () => {
    const c = await opened('6');
    const seeks: number[] = [];
    c.bindVideoController({
      seek: async (p) => void seeks.push(p),
      play: async () => {},
      pause: async () => {},
      isPlaying: false,
    });
    await c.video.seekTo(50_000);
    expect(seeks).toEqual([]);
    expect(c.video.value.position).toBe(50_000);
    await c.video.seekTo(2 * SECOND_US);
    expect(seeks).toEqual([2 * SECOND_US]);
  });

  // The range is 2..5 s. Position 4,890,000 is 110 ms before its end, within the 120 ms margin, so
  // playback returns to 2 s.
  it('loops the kept range 120 ms before its end, and clamps seeks into it', async () => {
    const c = await opened('20');
    c.updateTrim(0.1, 0.25);
    await flush();
    const seeks: number[] = [];
    c.bindVideoController({
      seek: async (p) => void seeks.push(p),
      play: async () => {},
      pause: async () => {},
      isPlaying: true,
    });
    c.video.updateValue(c.video.value.copyWith({ playing: true, position: 4_890_000 }));
    await flush();
    expect(seeks).toEqual([2 * SECOND_US]);
    c.video.updateValue(c.video.value.copyWith({ playing: false }));
    // A target of 19 s lies past the range and is clamped to its end at 5 s; playback was stopped
    // just before.
    await c.video.seekTo(19 * SECOND_US);
    expect(seeks.at(-1)).toBe(5 * SECOND_US);
  });

  // A player may report before it knows the video's measures. The zeros must not overwrite what
  // the probe found, since ratios and steps are worked out from the duration.
  it('keeps the duration and size it knows when a report has none', async () => {
    const c = await opened('6');
    c.video.updateValue(new AppVideoPlayerValue(true, true, false, null, 1000, 0, { width: 0, height: 0 }));
    expect(c.video.value.duration).toBe(6 * SECOND_US);
    expect(c.video.value.size).toEqual({ width: 320, height: 180 });
  });
});

describe('closing', () => {
  it('deletes the work directory and ends the FFmpeg runs', async () => {
    const c = await opened('6');
    await flush();
    await flush();
    const dir = c.workDirectory!;
    // Shows that the directory really holds something before closing, so its later absence proves
    // that files were deleted with it.
    expect((await files.list(dir)).length).toBeGreaterThan(0);
    c.dispose();
    await flush();
    await flush();
    expect(await files.exists(dir)).toBe(false);
    expect(layer.cancelled).toBe(1);
  });

  it('never starts a layer that arrives after the editor closed', async () => {
    layer.info = FakeFFmpegLayer.probe({ duration: '6' });
    // The factory's promise stores its resolver here, so the test decides when the layer arrives
    // and can close the editor first.
    let arrive: (l: FakeFFmpegLayer) => void = () => {};
    FFmpegLayers.factory = () => new Promise((r) => (arrive = r));
    let probes = 0;
    // Replaced to count the probes, because the fake's `commands` records runs only.
    layer.mediaInformation = async () => {
      probes++;
      return layer.info;
    };
    const c = editor();
    const opening = c.initialize();
    c.dispose();
    // The layer comes after `dispose`, so `initialize` has to notice the closing once its wait is
    // over and reject before it uses the layer.
    arrive(layer);
    await expect(opening).rejects.toThrow('视频编辑器已关闭');
    expect(probes).toBe(0);
    expect(layer.commands).toEqual([]);
  });
});

describe('strip frames from FFmpeg', () => {
  it('come from one run for all times, in time order, those past the end left out', async () => {
    const c = await opened('6');
    await flush();
    const before = layer.commands.length;
    // A `%02d` in the output path marks a numbered series. The plan writes two files for it, one
    // for each time before the end, and leaves other runs at their defaults.
    layer.plan = (command) => (command.outputPath.includes('%02d') ? { seriesFiles: 2 } : {});
    const frames = await c.generateThumbnailSeries([2 * SECOND_US, 4 * SECOND_US, 6 * SECOND_US], {
      width: 180,
    });
    expect(layer.commands).toHaveLength(before + 1);
    const run = layer.commands.at(-1)!;
    // The backslash before the comma is part of the argument. In an FFmpeg filter chain a bare
    // comma starts the next filter, which would break the expression apart.
    expect(run.args.join(' ')).toContain('select=gte(t\\,2.000000)');
    // The end of the video has no frame: the pass stops after the last time before it.
    expect(run.args.join(' ')).not.toContain('6.000000');
    // Two of the three requested times lie before the end, so the run is told to stop after two
    // frames instead of reading on.
    expect(run.args[run.args.indexOf('-frames:v') + 1]).toBe('2');
    expect(run.args.join(' ')).toContain(',scale=180:-2');
    // The fake writes its run number and the file number into each frame.
    expect(frames?.map((f) => f[3])).toEqual([1, 2]);
    // Frames written inside the work directory are deleted with it when the editor closes.
    expect(run.outputPath.startsWith(`${c.workDirectory}/`)).toBe(true);
  });

  // Seeking starts from a key frame, so with one each second a single frame costs little decoding.
  // Null tells the caller to ask for the frames one at a time; no command may have been run by
  // then.
  it('a recording with a key frame every second seeks each frame instead (cheaper there)', async () => {
    layer.info = FakeFFmpegLayer.probe({ duration: 30, keyFrameInterval: 1 });
    const c = editor(30);
    await c.initialize();
    await flush();
    expect(c.keyFrameInterval).toBe(1);
    const before = layer.commands.length;
    expect(await c.generateThumbnailSeries([10 * SECOND_US, 20 * SECOND_US, 29 * SECOND_US])).toBeNull();
    expect(layer.commands).toHaveLength(before);
  });

  // An empty list is a finished answer with no frames, unlike null, which sends the caller to the
  // single-frame way.
  it('times all at or past the end need no run', async () => {
    const c = await opened('6');
    await flush();
    const before = layer.commands.length;
    expect(await c.generateThumbnailSeries([6 * SECOND_US, 7 * SECOND_US])).toEqual([]);
    expect(layer.commands).toHaveLength(before);
  });

  // A failed run rejects and does not return null, so a caller can tell a failure from the advice
  // to go frame by frame.
  it('a failed run fails the series', async () => {
    const c = await opened('6');
    await flush();
    layer.plan = () => ({ code: 1, output: 'Invalid data found when processing input' });
    await expect(c.generateThumbnailSeries([SECOND_US])).rejects.toThrow('return code 1');
  });
});

describe('frames from the browser decoder', () => {
  /** A grabber whose frames are one byte: the position in seconds; or one that cannot decode. */
  function grabber(works: boolean) {
    const asked: number[] = [];
    let disposed = 0;
    VideoFrameGrabbers.factory = () => ({
      async frameAt(position: number) {
        asked.push(position);
        if (!works) throw new FrameGrabberUnavailable('解码失败');
        return new Uint8Array([position / SECOND_US]);
      },
      dispose: () => {
        disposed++;
      },
    });
    // `disposed` is returned as a function because a plain number would be copied now and stay 0;
    // `asked` is an array, so the test sees later additions.
    return { asked, disposed: () => disposed };
  }

  // Added to the file-wide cleanup, so the tests outside this group keep running without a browser
  // decoder.
  afterEach(() => {
    VideoFrameGrabbers.factory = null;
  });

  // The factory must be set before the controller opens. The byte 3 shows that the frame came from
  // the grabber, and the empty command list shows that FFmpeg was not asked, not even for the
  // default cover.
  it('take strip and cover frames from the browser, leaving FFmpeg for the export', async () => {
    const g = grabber(true);
    const c = await opened('6');
    expect(await c.generateThumbnailBytes(3 * SECOND_US, { width: 180 })).toEqual(new Uint8Array([3]));
    // The strip asks frame by frame then: a browser seek is cheap.
    expect(await c.generateThumbnailSeries([SECOND_US, 2 * SECOND_US])).toBeNull();
    expect(layer.commands).toEqual([]);
    c.dispose();
    expect(g.disposed()).toBe(1);
  });

  // The first failure settles it for this controller. The second frame adds an FFmpeg run while
  // `asked` stays at one entry, and the grabber is disposed of at once, without waiting for the
  // editor to close.
  it('go to FFmpeg for good once the browser cannot decode the video', async () => {
    const g = grabber(false);
    const c = await opened('6');
    await flush();
    await flush();
    // The default cover was asked of the browser once, then made by FFmpeg.
    expect(g.asked).toEqual([0]);
    expect(layer.commands).toHaveLength(1);
    expect(await c.generateThumbnailBytes(2 * SECOND_US)).not.toBeNull();
    expect(g.asked).toEqual([0]);
    expect(layer.commands).toHaveLength(2);
    expect(g.disposed()).toBe(1);
  });
});
