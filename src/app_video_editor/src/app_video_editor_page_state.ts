/*
 * Runs one export at a time and turns its failures into user messages or log entries. onExportSave
 * takes the cover path from the controller, gets the video path from exportVideo, and passes both
 * to the copying step, whose result goes to the onExport callback and to the caller. An empty
 * result means that nothing was handed over. The mounted flag is checked again after the long
 * awaits, because the page can be left during any of them.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { DeviceClock } from '../../platform/base/clock';
import { Logger, logError } from '../../platform/base/logger';
import { AppFiles, joinPath } from '../../platform/app_files';
import { AppFFmpegException } from './app_ffmpeg_execute';
import type { AppVideoEditorController } from './app_video_editor_controller';
import {
  type AppVideoEditorExport,
  type AppVideoEditorExportFile,
  fileExtension,
  fileSizeText,
} from './app_video_editor_export';

export const SILENT_EXPORT_MESSAGE = '该视频音频格式暂不支持，已导出无声视频';

/**
 * The export of the editor page: cover first, then the video (again without sound when the
 * sound would not decode), then both copied into a hand-over folder for the caller. Nothing is
 * told and nothing handed over once the page has left.
 */
export class AppVideoEditorPageState {
  /**
   * A fraction from 0 to 1. It is reset when an export starts and again before a silent retry, and
   * keeps its last value after the export ends.
   */
  exportProgress = 0;
  isExporting = false;
  tabIndex = 0;
  /** The page is shown; false once it closed. */
  mounted = true;

  constructor(
    private readonly controller: AppVideoEditorController,
    private readonly message: (text: string) => void,
    private readonly onExport: (result: AppVideoEditorExport) => void,
  ) {
    // The private members are named in the type argument because TypeScript would otherwise reject
    // them as override keys. They are collaborators, not state, so they stay unobserved.
    makeAutoObservable<AppVideoEditorPageState, 'controller' | 'message' | 'onExport'>(this, {
      isExportingNow: false,
      controller: false,
      message: false,
      onExport: false,
    });
  }

  /** Whether an export is under way now (read by the back action). */
  readonly isExportingNow = (): boolean => this.isExporting;

  setTab(index: number): void {
    this.tabIndex = index;
  }

  private say(text: string): void {
    if (this.mounted) this.message(text);
  }

  async onExportSave(): Promise<AppVideoEditorExport> {
    // There is no await between this check and setting the flag, so a second tap cannot slip in
    // between them.
    if (this.isExporting) return {};
    runInAction(() => {
      this.exportProgress = 0;
      this.isExporting = true;
    });
    try {
      let coverPath: string;
      // The cover has its own try so that its failure gets its own message and stops the export
      // before any video is encoded.
      try {
        coverPath = await this.controller.exportCover();
      } catch (e) {
        logError('Export error: ', e);
        this.say('导出封面出错');
        return {};
      }
      const videoPath = await this.exportVideo();
      // A null path means exportVideo has already dealt with the failure, so nothing more is said
      // here.
      if (!videoPath || !this.mounted) return {};
      const result = await this.persistExportForUploader(coverPath, videoPath);
      if (!this.mounted) return {};
      Logger.write(
        `视频编辑器返回给上传组件: video=${result.videoFile?.path}, cover=${result.coverFile?.path}`,
      );
      this.onExport(result);
      return result;
    } catch (e) {
      logError('Export error: ', e);
      return {};
    } finally {
      // Code after an await no longer runs inside a MobX action, so the change needs its own.
      // After the page has left, the flag stays true.
      if (this.mounted) runInAction(() => (this.isExporting = false));
    }
  }

  /**
   * Resolves to the output path, or to null once a failure has been logged and, where due, told.
   * It does not reject for a failed run.
   */
  private async exportVideo(): Promise<string | null> {
    const c = this.controller;
    const silentOnly = c.hasUnsupportedAudioOnly;
    try {
      const path = await this.runVideoExport(silentOnly);
      if (silentOnly) this.say(SILENT_EXPORT_MESSAGE);
      return path;
    } catch (e) {
      // Errors that are not FFmpeg failures, such as the closed-page error from runVideoExport,
      // and all errors after leaving, are only logged.
      if (!(e instanceof AppFFmpegException) || !this.mounted) {
        logError('Export error: ', e);
        return null;
      }
      // A silent retry makes sense only if this run had sound, a stream was selected, and the log
      // blames that stream's decoder. Any other failure would probably recur.
      if (!silentOnly && c.hasSelectedAudioStream && e.isAudioDecoderError) {
        await this.deleteFailedExport(e.outputPath);
        runInAction(() => (this.exportProgress = 0));
        try {
          const path = await this.runVideoExport(true);
          this.say(SILENT_EXPORT_MESSAGE);
          return path;
        } catch (again) {
          logError('Export error: ', again);
          if (again instanceof AppFFmpegException) this.say('导出视频出错');
          return null;
        }
      }
      logError('Export error: ', e);
      this.say('导出视频出错');
      return null;
    }
  }

  private async runVideoExport(silent: boolean): Promise<string> {
    const c = this.controller;
    const execute = c.buildVideoExportExecute(silent);
    // Trim times are in microseconds and statistics in milliseconds: a range of 0 to 6,000,000
    // gives 6000, so a time of 1500 reports 0.25. The minimum of 1 avoids dividing by zero.
    const keptMs = Math.max(1, Math.trunc((c.trimEnd - c.trimStart) / 1000));
    const path = await c.exportService.runCommandForFile(execute, {
      onProgress: (s) => {
        if (!this.mounted) return;
        runInAction(() => (this.exportProgress = Math.min(1, Math.max(0, s.time / keptMs))));
      },
    });
    // Throwing sends a run that finished after the page closed into the catch of exportVideo,
    // which returns null, so its output is not handed over.
    if (!this.mounted) throw new Error('视频编辑器页面已关闭');
    // The size is needed for the log line only, so failing to read it must not fail the export.
    const size = await AppFiles.port.size(path).catch(() => 0);
    Logger.write(`onCompleted 压缩完file大小: =>>> ${fileSizeText(size)}`);
    return path;
  }

  /**
   * Failing to delete is only logged, so the silent retry goes ahead; it writes to a different
   * file name.
   */
  private async deleteFailedExport(path: string): Promise<void> {
    try {
      if (await AppFiles.port.exists(path)) await AppFiles.port.deleteFile(path);
    } catch (e) {
      logError('删除失败的视频导出文件出错: ', e);
    }
  }

  private async persistExportForUploader(
    coverPath: string,
    videoPath: string,
  ): Promise<AppVideoEditorExport> {
    const files = AppFiles.port;
    const dir = joinPath(
      await files.root('temporary'),
      'app_video_editor_exports',
      String(Math.trunc(DeviceClock.now())),
    );
    // The folder must exist before the copies are written. It is named after the current time in
    // milliseconds.
    await files.makeDirectory(dir);
    const coverFile = await this.copyExportFileToDirectory(coverPath, dir, 'cover');
    const videoFile = await this.copyExportFileToDirectory(videoPath, dir, 'video');
    return { coverFile, videoFile };
  }

  private async copyExportFileToDirectory(
    path: string,
    dir: string,
    prefix: string,
  ): Promise<AppVideoEditorExportFile> {
    const files = AppFiles.port;
    if (!(await files.exists(path))) throw new Error(`导出文件不存在: ${path}`);
    const target = joinPath(dir, `${prefix}_${Math.trunc(DeviceClock.now())}${fileExtension(path)}`);
    const blob = await files.readBlob(path);
    await files.writeBlob(target, blob);
    Logger.write(`视频编辑器导出文件已复制到上传交接目录: ${target}`);
    // The caller keeps its own copy of the contents: a file read from disk stops reading once
    // its folder is removed, and the uploader removes the hand-over folder after the uploads
    // while it still shows and may resend the video.
    const type = prefix === 'cover' ? 'image/jpeg' : 'video/mp4';
    return { path: target, file: new Blob([await blob.arrayBuffer()], { type }) };
  }

  /**
   * Sets the flag only and stops no running command; pending steps notice it at their next mounted
   * check.
   */
  dispose(): void {
    this.mounted = false;
  }
}
