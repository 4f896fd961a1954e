import { FFmpeg } from '@ffmpeg/ffmpeg';
import coreURL from '@ffmpeg/core?url';
import wasmURL from '@ffmpeg/core/wasm?url';

/**
 * Runs one command on a plain FFmpeg of the same core, the input written into its memory: the
 * baseline the editor's export is measured against on a machine whose load varies.
 */
export async function bareFFmpegRun(
  file: Blob,
  args: readonly string[],
): Promise<{ ms: number; code: number }> {
  const { ms, code } = await run(file, args, false);
  return { ms, code };
}

/**
 * Runs one command on a plain FFmpeg and hands back what it wrote to its last argument: how the
 * benchmark makes its clips from the committed fixtures on a machine without an ffmpeg of its own.
 */
export async function bareFFmpegMake(file: Blob, args: readonly string[]): Promise<Blob> {
  const { code, output } = await run(file, args, true);
  if (code !== 0 || !output) throw new Error(`ffmpeg exit ${code}`);
  return new Blob([output], { type: 'video/mp4' });
}

async function run(
  file: Blob,
  args: readonly string[],
  keepOutput: boolean,
): Promise<{ ms: number; code: number; output?: Uint8Array<ArrayBuffer> }> {
  const ffmpeg = new FFmpeg();
  await ffmpeg.load({ coreURL, wasmURL });
  try {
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
    const started = performance.now();
    const code = await ffmpeg.exec([...args]);
    const ms = performance.now() - started;
    if (!keepOutput || code !== 0) return { ms, code };
    const data = await ffmpeg.readFile(output);
    if (typeof data === 'string') throw new Error('ffmpeg wrote text, not a video');
    return { ms, code, output: new Uint8Array(data) };
  } finally {
    ffmpeg.terminate();
  }
}
