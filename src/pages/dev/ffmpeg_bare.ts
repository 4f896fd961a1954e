import { FFmpeg } from '@ffmpeg/ffmpeg';
import coreURL from '@ffmpeg/core?url';
import wasmURL from '@ffmpeg/core/wasm?url';

/** A plain FFmpeg of the same core with a command's input already in its memory, not yet run. */
export interface BareFFmpegRun {
  /** Runs the command once and ends the FFmpeg; the time is the run's alone. */
  start(): Promise<{ ms: number; code: number }>;
}

/**
 * Runs one command on a plain FFmpeg of the same core, the input written into its memory: the
 * baseline the editor's export is measured against on a machine whose load varies.
 */
export async function bareFFmpegRun(
  file: Blob,
  args: readonly string[],
): Promise<{ ms: number; code: number }> {
  return (await bareFFmpegPrepare(file, args)).start();
}

/**
 * Loads a plain FFmpeg and writes the command's input into its memory, and hands back the run
 * to start: so that the baseline can start at the very moment the export it is measured
 * against does, and both run under the same load of the machine.
 */
export async function bareFFmpegPrepare(file: Blob, args: readonly string[]): Promise<BareFFmpegRun> {
  const ffmpeg = await loaded(file, args);
  let started = false;
  return {
    async start() {
      if (started) throw new Error('already run');
      started = true;
      try {
        const t = performance.now();
        const code = await ffmpeg.exec([...args]);
        return { ms: performance.now() - t, code };
      } finally {
        ffmpeg.terminate();
      }
    },
  };
}

/**
 * Runs one command on a plain FFmpeg and hands back what it wrote to its last argument: how the
 * benchmark makes its clips from the committed fixtures on a machine without an ffmpeg of its own.
 */
export async function bareFFmpegMake(file: Blob, args: readonly string[]): Promise<Blob> {
  const ffmpeg = await loaded(file, args);
  try {
    const code = await ffmpeg.exec([...args]);
    if (code !== 0) throw new Error(`ffmpeg exit ${code}`);
    const data = await ffmpeg.readFile(args[args.length - 1]);
    if (typeof data === 'string') throw new Error('ffmpeg wrote text, not a video');
    return new Blob([new Uint8Array(data)], { type: 'video/mp4' });
  } finally {
    ffmpeg.terminate();
  }
}

/** A fresh FFmpeg with the folders of the command's input and output made and the input written. */
async function loaded(file: Blob, args: readonly string[]): Promise<FFmpeg> {
  const ffmpeg = new FFmpeg();
  try {
    await ffmpeg.load({ coreURL, wasmURL });
    const dirs = (path: string) =>
      path
        .split('/')
        .filter((p) => p !== '')
        .slice(0, -1)
        .map((_, i, parts) => `/${parts.slice(0, i + 1).join('/')}`);
    const input = args[args.indexOf('-i') + 1];
    const output = args[args.length - 1];
    for (const d of [...dirs(input), ...dirs(output)]) await ffmpeg.createDir(d).catch(() => undefined);
    await ffmpeg.writeFile(input, new Uint8Array(await file.arrayBuffer()));
    return ffmpeg;
  } catch (e) {
    ffmpeg.terminate();
    throw e;
  }
}
