import { FFmpeg } from '@ffmpeg/ffmpeg';
// The core is a separate file of the app's own build (GPL, it carries x264), fetched only when
// an editor opens.
import coreURL from '@ffmpeg/core?url';
import wasmURL from '@ffmpeg/core/wasm?url';
import { AppFiles } from '../app_files';
import {
  type FFmpegCommand,
  type FFmpegLayer,
  type FFmpegMediaInformation,
  type FFmpegRun,
  type FFmpegStatistics,
  type FFmpegTestFaults,
  numberedSeriesOf,
  PROBED_PACKET_SECONDS,
  progressEventTimeOf,
  progressTimeOf,
  uprightMediaInformation,
} from './ffmpeg_layer';

const INPUT_DIR = '/input';
const PROBE_FILE = '/probe.json';

interface Queued {
  run: FFmpegRun;
  command: FFmpegCommand;
  onComplete: (run: FFmpegRun) => void;
  onStatistics?: (statistics: FFmpegStatistics) => void;
}

let nextRunId = 1;

function stop(ffmpeg: FFmpeg): void {
  try {
    ffmpeg.terminate();
  } catch {
    // Already gone.
  }
}

/** The name under which a picked file is mounted: its own name, without separators. */
export function mountedNameOf(name: string): string {
  const safe = name.replace(/[/\\\0]/g, '_');
  return safe === '' || safe === '.' || safe === '..' ? 'source.mp4' : safe;
}

/**
 * FFmpeg compiled to WebAssembly (the single-thread core, which needs no cross-origin isolation)
 * in its own worker. The picked file is mounted read-only (WORKERFS), never copied into the
 * wasm heap; outputs are written to the worker's memory file system and moved into the app's
 * files when their run ends. One command runs at a time; the others wait in order.
 */
export class WasmFFmpegLayer implements FFmpegLayer {
  readonly sourcePath: string;
  private ffmpeg: FFmpeg | null = null;
  private loading: Promise<FFmpeg> | null = null;
  private queue: Queued[] = [];
  private current: Queued | null = null;
  private log: string[] = [];
  /** The last media time the running command reported, in milliseconds. */
  private lastProgress = -1;
  /** Bumped by cancelAll: a run of an older generation reports nothing more. */
  private generation = 0;
  faults: FFmpegTestFaults = {};

  constructor(
    private readonly source: Blob,
    sourceName: string,
  ) {
    this.sourcePath = `${INPUT_DIR}/${mountedNameOf(sourceName)}`;
  }

  private instance(): Promise<FFmpeg> {
    if (this.ffmpeg) return Promise.resolve(this.ffmpeg);
    if (this.loading) return this.loading;
    const generation = this.generation;
    const loading = (async () => {
      const ffmpeg = new FFmpeg();
      try {
        ffmpeg.on('log', ({ message }) => this.onLog(message));
        ffmpeg.on('progress', ({ time }) => this.onProgress(progressEventTimeOf(time)));
        await ffmpeg.load({ coreURL, wasmURL });
        await ffmpeg.createDir(INPUT_DIR);
        await ffmpeg.mount(
          'WORKERFS' as never,
          { blobs: [{ name: this.sourcePath.slice(INPUT_DIR.length + 1), data: this.source }] },
          INPUT_DIR,
        );
      } catch (e) {
        stop(ffmpeg);
        throw e;
      }
      // Cancelled while it loaded (the editor closed): the worker and its memory go at once
      // instead of living on unreferenced.
      if (generation !== this.generation) {
        stop(ffmpeg);
        throw new Error('Cancelled');
      }
      this.ffmpeg = ffmpeg;
      return ffmpeg;
    })().finally(() => {
      if (this.loading === loading) this.loading = null;
    });
    this.loading = loading;
    return loading;
  }

  /**
   * A run's progress comes from the core's progress events: its log lines carry none once a
   * probe has run, as FFprobe's "-v error" stays the instance's log level for every command
   * after it. A progress line that does show up in the log (a command of its own level) counts
   * too; a time never goes back.
   */
  private onLog(message: string): void {
    this.log.push(message);
    if (this.current?.onStatistics) this.onProgress(progressTimeOf(message));
  }

  private onProgress(time: number | null): void {
    const current = this.current;
    if (time === null || !current?.onStatistics || time <= this.lastProgress) return;
    this.lastProgress = time;
    current.onStatistics({ time });
  }

  /** Drops a broken instance (out of memory, dead worker): the next run loads a new one. */
  private discard(): void {
    const ffmpeg = this.ffmpeg;
    this.ffmpeg = null;
    if (ffmpeg) stop(ffmpeg);
  }

  async mediaInformation(path: string): Promise<FFmpegMediaInformation | null> {
    const generation = this.generation;
    const ffmpeg = await this.instance();
    // Probes wait for the running command, as every call of one instance does.
    await this.idle();
    if (generation !== this.generation) return null;
    this.log = [];
    try {
      const code = await ffmpeg.ffprobe([
        '-v',
        'error',
        '-print_format',
        'json',
        '-show_format',
        '-show_streams',
        // The first seconds' packets give the key-frame distance (read, not decoded: cheap).
        '-show_entries',
        'packet=stream_index,pts_time,flags',
        '-read_intervals',
        `%+${PROBED_PACKET_SECONDS}`,
        '-o',
        PROBE_FILE,
        path,
      ]);
      const text = await ffmpeg.readFile(PROBE_FILE, 'utf8').catch(() => '');
      await ffmpeg.deleteFile(PROBE_FILE).catch(() => undefined);
      if (code !== 0 && !text) return null;
      const json = JSON.parse(typeof text === 'string' && text ? text : '{}') as Record<string, unknown>;
      if (typeof json.format !== 'object' || json.format === null || !Array.isArray(json.streams))
        return null;
      const info = uprightMediaInformation({
        format: json.format as Record<string, unknown>,
        streams: json.streams as Record<string, unknown>[],
        ...(Array.isArray(json.packets) ? { packets: json.packets as Record<string, unknown>[] } : {}),
      });
      if (this.faults.refusedAudioCodec) {
        info.streams = info.streams.map((s) => (s.codec_type === 'audio' ? { ...s, codec_name: 'apac' } : s));
      }
      return info;
    } catch {
      this.discard();
      return null;
    }
  }

  private idleWaiters: (() => void)[] = [];

  private idle(): Promise<void> {
    if (!this.current && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  executeAsync(
    command: FFmpegCommand,
    onComplete: (run: FFmpegRun) => void,
    onStatistics?: (statistics: FFmpegStatistics) => void,
  ): FFmpegRun {
    const run: FFmpegRun = { id: nextRunId++, state: 'created', returnCode: null, output: '' };
    this.queue.push({ run, command, onComplete, onStatistics });
    if (!this.current) void this.drain();
    return run;
  }

  listRuns(): FFmpegRun[] {
    return [...(this.current ? [this.current.run] : []), ...this.queue.map((q) => q.run)];
  }

  async cancelAll(): Promise<void> {
    this.generation++;
    const all = [...(this.current ? [this.current] : []), ...this.queue.splice(0)];
    this.current = null;
    this.discard();
    this.loading = null;
    for (const q of all) this.finish(q, 'failed', null, `${this.log.join('\n')}\nCancelled`.trim());
    this.wakeIdle();
  }

  private finish(q: Queued, state: 'failed' | 'completed', code: number | null, output: string): void {
    if (q.run.state === 'failed' || q.run.state === 'completed') return;
    q.run.state = state;
    q.run.returnCode = code;
    q.run.output = output;
    try {
      q.onComplete(q.run);
    } catch {
      // A completion's own failure is its owner's.
    }
  }

  private wakeIdle(): void {
    if (this.current || this.queue.length > 0) return;
    for (const wake of this.idleWaiters.splice(0)) wake();
  }

  private async drain(): Promise<void> {
    while (!this.current && this.queue.length > 0) {
      const q = this.queue.shift()!;
      this.current = q;
      const generation = this.generation;
      q.run.state = 'running';
      this.log = [];
      this.lastProgress = -1;
      let code: number | null = null;
      let output = '';
      try {
        const ffmpeg = await this.instance();
        await this.makeParents(ffmpeg, q.command.outputPath);
        code = await ffmpeg.exec([...q.command.args]);
        output = this.log.join('\n');
        if (this.faults.audioDecodeFailure) {
          const mapped = q.command.args.find((a) => /^0:\d+\?$/.test(a));
          if (mapped) {
            code = 1;
            output += `\nError while decoding stream #0:${mapped.slice(2, -1)}: Invalid data found when processing input`;
          }
        }
        if (generation !== this.generation) continue;
        if (code === 0) await this.moveOutput(ffmpeg, q.command.outputPath);
      } catch (e) {
        if (generation !== this.generation) continue;
        output = `${this.log.join('\n')}\n${e instanceof Error ? e.message : String(e)}`.trim();
        code = null;
        this.discard();
      } finally {
        if (generation === this.generation) this.current = null;
      }
      this.finish(q, code === 0 ? 'completed' : 'failed', code, output);
    }
    this.wakeIdle();
  }

  private async makeParents(ffmpeg: FFmpeg, path: string): Promise<void> {
    const parts = path.split('/').filter((p) => p !== '');
    let dir = '';
    for (const part of parts.slice(0, -1)) {
      dir += `/${part}`;
      await ffmpeg.createDir(dir).catch(() => undefined);
    }
  }

  /** Moves an output (each file of a numbered series) into the app's files; a command that wrote nothing leaves nothing. */
  private async moveOutput(ffmpeg: FFmpeg, path: string): Promise<void> {
    const series = numberedSeriesOf(path);
    if (!series) {
      await this.moveFile(ffmpeg, path);
      return;
    }
    const names = await ffmpeg.listDir(series.directory).catch(() => []);
    for (const node of names) {
      if (!node.isDir && series.numberOf(node.name) !== null)
        await this.moveFile(ffmpeg, `${series.directory}/${node.name}`);
    }
  }

  private async moveFile(ffmpeg: FFmpeg, path: string): Promise<void> {
    let data: Uint8Array | string;
    try {
      data = await ffmpeg.readFile(path);
    } catch {
      return;
    }
    await ffmpeg.deleteFile(path).catch(() => undefined);
    if (typeof data === 'string') return;
    await AppFiles.port.writeBlob(path, new Blob([data as BlobPart]));
  }
}
