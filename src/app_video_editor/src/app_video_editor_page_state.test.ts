/*
 * Drives the export flow of the page state against an in-memory file store and a fake FFmpeg
 * layer, so no real encoding takes place. Before each test the shared file port and layer factory
 * are replaced and the collected messages and exports emptied. page() then builds an initialized
 * controller and the state under test. A test sets layer.plan to decide how each command ends,
 * starts onExportSave, and checks the commands run, the messages told and the exports handed over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppFiles, MemoryAppFiles } from '../../platform/app_files';
import { FFmpegLayers } from '../../platform/ffmpeg';
import { AppVideoEditorTheme } from '../models/editor_theme';
import { FakeFFmpegLayer } from '../test/fake_ffmpeg_layer';
import { AppVideoEditorController, SECOND_US } from './app_video_editor_controller';
import type { AppVideoEditorExport } from './app_video_editor_export';
import { AppVideoEditorPageState, SILENT_EXPORT_MESSAGE } from './app_video_editor_page_state';

let files: MemoryAppFiles;
let layer: FakeFFmpegLayer;
let messages: string[];
let exports: AppVideoEditorExport[];

/**
 * The probe reports 6 seconds, which is below the 10 second maximum, so the whole clip is kept and
 * progress is measured against 6000 ms. Streams can be passed in to vary the audio.
 */
async function page(streams?: Record<string, unknown>[]) {
  layer.info = FakeFFmpegLayer.probe({ duration: '6', streams });
  const theme = AppVideoEditorTheme.uploader();
  const controller = new AppVideoEditorController({
    file: new Blob(['x']),
    fileName: 'clip.mp4',
    maxDuration: 10 * SECOND_US,
    primaryColor: theme.primaryColor,
    trimStyle: theme.toTrimSliderStyle(),
    coverStyle: theme.toCoverSelectionStyle(),
    cropStyle: theme.toCropGridStyle(),
  });
  await controller.initialize();
  // One timer turn lets work queued by initialize run before the command list is emptied. The
  // tests count commands, so those of the setup must not be among them.
  await new Promise((r) => setTimeout(r, 0));
  layer.commands.length = 0;
  const state = new AppVideoEditorPageState(
    controller,
    (m) => messages.push(m),
    (e) => exports.push(e),
  );
  return { controller, state };
}

/**
 * The export commands end with their output path, and the name prefix there tells a video run from
 * a cover run.
 */
const isVideo = (args: readonly string[]) => args.at(-1)!.includes('/video_');

beforeEach(() => {
  files = new MemoryAppFiles();
  AppFiles.port = files;
  layer = new FakeFFmpegLayer(null);
  FFmpegLayers.factory = async () => layer;
  messages = [];
  exports = [];
});

// The factory is module-wide state, so it is cleared to keep this fake layer out of other tests.
afterEach(() => {
  FFmpegLayers.factory = null;
});

describe('exporting', () => {
  it('exports the cover, then the video with progress, and hands copies of both over', async () => {
    const { state } = await page();
    layer.plan = (c) => (isVideo(c.args) ? { statistics: [1500, 3000] } : {});
    const result = await state.onExportSave();
    expect(layer.commands.map((c) => (isVideo(c.args) ? 'video' : 'cover'))).toEqual(['cover', 'video']);
    expect(exports).toHaveLength(1);
    expect(result.coverFile?.path).toMatch(/^\/temporary\/app_video_editor_exports\/\d+\/cover_\d+\.jpg$/);
    expect(result.videoFile?.path).toMatch(/^\/temporary\/app_video_editor_exports\/\d+\/video_\d+\.mp4$/);
    expect(await files.exists(result.videoFile!.path)).toBe(true);
    expect(result.videoFile!.file.size).toBeGreaterThan(0);
    // The last statistic is 3000 ms of the 6000 ms kept, hence 0.5. Finishing does not move
    // progress to 1; it stays at the last reported value.
    expect(state.exportProgress).toBe(0.5);
    expect(state.isExporting).toBe(false);
    expect(messages).toEqual([]);
  });

  it('a second tap while exporting does nothing', async () => {
    const { state } = await page();
    // Every run now waits for release(). The first release ends the cover, the timer turn lets the
    // export go on to the video, and the second release ends that one.
    layer.plan = () => ({ hold: true });
    const first = state.onExportSave();
    await expect(state.onExportSave()).resolves.toEqual({});
    layer.release();
    await new Promise((r) => setTimeout(r, 0));
    layer.plan = () => ({});
    layer.release();
    await first;
    expect(layer.commands.filter((c) => isVideo(c.args))).toHaveLength(1);
  });

  it('a failing cover says so and starts no video export', async () => {
    const { state } = await page();
    layer.plan = () => ({ code: 1 });
    await expect(state.onExportSave()).resolves.toEqual({});
    expect(messages).toEqual(['导出封面出错']);
    expect(layer.commands).toHaveLength(1);
    expect(exports).toEqual([]);
  });

  it('sound that fails to decode: the output goes, the export runs again silent, and says so', async () => {
    const { state } = await page();
    let failedOutput = '';
    // Only a video run that still has sound fails. The cover and the retry, which carries -an,
    // succeed.
    layer.plan = (c) => {
      if (!isVideo(c.args) || c.args.includes('-an')) return {};
      failedOutput = c.outputPath;
      // The log has to name the selected audio stream, here #0:1, or the failure would not count
      // as an audio decoder error and no silent retry would follow.
      return { code: 1, output: 'Error while decoding stream #0:1: Invalid data found' };
    };
    await files.write('/temporary/dummy', new Uint8Array(1));
    const result = await state.onExportSave();
    const videos = layer.commands.filter((c) => isVideo(c.args));
    expect(videos.map((c) => c.args.includes('-an'))).toEqual([false, true]);
    expect(videos[1].outputPath).toMatch(/_silent\.mp4$/);
    expect(await files.exists(failedOutput)).toBe(false);
    expect(messages).toEqual([SILENT_EXPORT_MESSAGE]);
    expect(result.videoFile).toBeDefined();
  });

  it('audio only in a refused codec exports silent at once and says so', async () => {
    const { state } = await page([
      { index: 0, codec_type: 'video', width: 320, height: 180 },
      { index: 1, codec_type: 'audio', codec_name: 'apac' },
    ]);
    await state.onExportSave();
    const videos = layer.commands.filter((c) => isVideo(c.args));
    // A single video run shows that no attempt with sound was made first.
    expect(videos).toHaveLength(1);
    expect(videos[0].args).toContain('-an');
    expect(messages).toEqual([SILENT_EXPORT_MESSAGE]);
  });

  it('another failure says "导出视频出错" and keeps the edits', async () => {
    const { state, controller } = await page();
    controller.rotate90Degrees('right');
    // This log names no stream, so the failure is taken as a general one and not retried without
    // sound.
    layer.plan = (c) => (isVideo(c.args) ? { code: 1, output: 'Conversion failed!' } : {});
    await state.onExportSave();
    expect(messages).toEqual(['导出视频出错']);
    expect(exports).toEqual([]);
    expect(controller.quarterTurns).toBe(1);
    expect(state.isExporting).toBe(false);
  });

  it('leaving during the export cancels it: no message, nothing handed over', async () => {
    const { state, controller } = await page();
    layer.plan = (c) => (isVideo(c.args) ? { hold: true } : {});
    const running = state.onExportSave();
    // The short wait lets the cover finish and the video run start and hold, so there is exactly
    // one run left to cancel.
    await new Promise((r) => setTimeout(r, 5));
    expect(layer.listRuns()).toHaveLength(1);
    // The page is marked as left before the cancelled run's failure gets back to the export, which
    // then logs it without telling the user.
    state.dispose();
    controller.dispose();
    // The cancelled run completes as a failure, which ends the export.
    await expect(running).resolves.toEqual({});
    expect(layer.cancelled).toBeGreaterThan(0);
    expect(messages).toEqual([]);
    expect(exports).toEqual([]);
  });
});
