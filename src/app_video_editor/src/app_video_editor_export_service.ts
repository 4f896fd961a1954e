/*
 * Turns a callback-style FFmpeg run into a promise for its output path. runCommandForFile wraps
 * runFFmpegCommand, which starts the command on the editor's layer and treats return code 0 as
 * success. Other outcomes, a missing layer among them, reach the caller as an AppFFmpegException.
 */
import { Logger } from '../../platform/base/logger';
import type { FFmpegLayer, FFmpegStatistics } from '../../platform/ffmpeg';
import { AppFFmpegException, type AppFFmpegExecute, stateNameOf } from './app_ffmpeg_execute';

/** Runs one command on the editor's FFmpeg and yields the path of its output. */
export class AppVideoEditorExportService {
  constructor(private readonly layer: () => FFmpegLayer | null) {}

  runCommandForFile(
    execute: AppFFmpegExecute,
    options: { onProgress?: (statistics: FFmpegStatistics) => void } = {},
  ): Promise<string> {
    return new Promise((resolve, reject) => {
      // The first outcome wins; later callbacks are ignored.
      let settled = false;
      this.runFFmpegCommand(
        execute,
        (path) => {
          if (settled) return;
          settled = true;
          resolve(path);
        },
        (error) => {
          if (settled) return;
          settled = true;
          reject(error);
        },
        options.onProgress,
      );
    });
  }

  runFFmpegCommand(
    execute: AppFFmpegExecute,
    onSuccess: (path: string) => void,
    onFailure: (error: unknown) => void,
    onProgress?: (statistics: FFmpegStatistics) => void,
  ): void {
    Logger.write(`FFmpeg start process with command = ${execute.command}`);
    // Asked for on each run, because the layer is created after this service. Callers must have
    // loaded it by then.
    const layer = this.layer();
    if (!layer) {
      // Reported through the same callback as a failed run, with a null return code because
      // nothing was started.
      onFailure(new AppFFmpegException('', null, '', execute.outputPath, execute.audioStreamIndex));
      return;
    }
    layer.executeAsync(
      { command: execute.command, args: execute.args, outputPath: execute.outputPath },
      (run) => {
        if (run.returnCode === 0) {
          onSuccess(execute.outputPath);
          return;
        }
        onFailure(
          new AppFFmpegException(
            stateNameOf(run.state),
            run.returnCode,
            run.output ?? '',
            execute.outputPath,
            execute.audioStreamIndex,
          ),
        );
      },
      onProgress,
    );
  }

  /** Cancels whatever still runs: each such run completes as a failure. */
  async dispose(): Promise<void> {
    const layer = this.layer();
    // With no runs listed, the layer is left untouched.
    if (layer && layer.listRuns().length > 0) await layer.cancelAll();
  }
}
