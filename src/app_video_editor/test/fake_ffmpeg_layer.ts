/*
 * Stands in for FFmpeg in tests by recording commands and ending each run as a plan chosen for
 * that command says. executeAsync returns a run still marked running; a microtask or release then
 * completes it, with statistics first, files next, and the final state and callback last.
 * Unfinished runs sit in one list, which completion and cancelAll both clear.
 */
import { AppFiles } from '../../platform/app_files';
import {
  type FFmpegCommand,
  type FFmpegLayer,
  type FFmpegMediaInformation,
  type FFmpegRun,
  type FFmpegStatistics,
  numberedSeriesOf,
  numberedSeriesPath,
} from '../../platform/ffmpeg';

export interface FakeRunPlan {
  /** Return code (default 0). */
  code?: number;
  output?: string;
  /** Write no output file although the run succeeds. */
  noFile?: boolean;
  /** Stay running until `release` is called. */
  hold?: boolean;
  /**
   * Times passed to the statistics callback in this order, before any file is written.
   */
  statistics?: number[];
  /** Files a numbered-series run writes (default: as many as its "-frames:v" asks). */
  seriesFiles?: number;
}

/** An FFmpeg stand-in that records commands and writes small files where a run would. */
export class FakeFFmpegLayer implements FFmpegLayer {
  readonly sourcePath = '/input/clip.mp4';
  readonly commands: FFmpegCommand[] = [];
  private runs: { run: FFmpegRun; complete: () => void; onComplete: (run: FFmpegRun) => void }[] = [];
  /**
   * Counts calls of cancelAll, not the runs they ended.
   */
  cancelled = 0;
  /**
   * Asked once for each command as it starts; the default empty plan succeeds and writes its
   * output.
   */
  plan: (command: FFmpegCommand) => FakeRunPlan = () => ({});

  constructor(public info: FFmpegMediaInformation | null) {}

  static probe(options: {
    duration?: string | number;
    width?: number;
    height?: number;
    streams?: Record<string, unknown>[];
    /** Seconds between the video's key frames over the probed packets. */
    keyFrameInterval?: number;
  }): FFmpegMediaInformation {
    // An interval of 2 gives four packets at 0, 2, 4 and 6 seconds; without one the result has no
    // packets at all.
    const every = options.keyFrameInterval;
    return {
      ...(every
        ? {
            packets: Array.from({ length: 4 }, (_, i) => ({
              stream_index: 0,
              pts_time: (i * every).toFixed(6),
              flags: 'K_',
            })),
          }
        : {}),
      format: { duration: String(options.duration ?? '6.000') },
      streams: options.streams ?? [
        {
          index: 0,
          codec_type: 'video',
          codec_name: 'h264',
          width: options.width ?? 320,
          height: options.height ?? 180,
        },
        { index: 1, codec_type: 'audio', codec_name: 'aac', disposition: { default: 1 } },
      ],
    };
  }

  async mediaInformation(): Promise<FFmpegMediaInformation | null> {
    return this.info;
  }

  executeAsync(
    command: FFmpegCommand,
    onComplete: (run: FFmpegRun) => void,
    onStatistics?: (statistics: FFmpegStatistics) => void,
  ): FFmpegRun {
    // Recorded before the id is taken from the length, so ids begin at 1.
    this.commands.push(command);
    const plan = this.plan(command);
    const run: FFmpegRun = { id: this.commands.length, state: 'running', returnCode: null, output: '' };
    const entry = {
      run,
      onComplete,
      complete: () => {
        // A run that cancelAll has already ended ignores its later completion.
        if (run.state !== 'running') return;
        void (async () => {
          for (const t of plan.statistics ?? []) onStatistics?.({ time: t });
          const code = plan.code ?? 0;
          if (code === 0 && !plan.noFile) {
            // The last two bytes vary, with the number of commands recorded so far and with the
            // file's place in a series, so tests can tell outputs apart.
            const bytes = (n: number) => new Uint8Array([0xff, 0xd8, this.commands.length, n]);
            if (numberedSeriesOf(command.outputPath)) {
              const frames = command.args[command.args.indexOf('-frames:v') + 1];
              const count = plan.seriesFiles ?? Number(frames ?? 1);
              for (let n = 1; n <= count; n++)
                await AppFiles.port.write(numberedSeriesPath(command.outputPath, n), bytes(n));
            } else {
              await AppFiles.port.write(command.outputPath, bytes(0));
            }
          }
          // Set after the writes, so the files exist by the time a run reads as completed.
          run.state = code === 0 ? 'completed' : 'failed';
          run.returnCode = code;
          run.output = plan.output ?? '';
          // Removed before the callback, which therefore no longer finds this run in listRuns.
          this.runs = this.runs.filter((r) => r !== entry);
          onComplete(run);
        })();
      },
    };
    this.runs.push(entry);
    // The microtask lets the caller receive the run before its callback fires.
    if (!plan.hold) queueMicrotask(entry.complete);
    return run;
  }

  /** Completes every held run. */
  release(): void {
    // Does not wait for file writes, so onComplete of a run that writes comes after this returns.
    for (const r of [...this.runs]) r.complete();
  }

  listRuns(): FFmpegRun[] {
    return this.runs.map((r) => r.run);
  }

  async cancelAll(): Promise<void> {
    this.cancelled++;
    // The list is emptied first, so a run started from a callback is not cancelled with the rest.
    for (const { run, onComplete } of this.runs.splice(0)) {
      run.state = 'failed';
      run.returnCode = 255;
      run.output = 'Cancelled';
      onComplete(run);
    }
  }
}
