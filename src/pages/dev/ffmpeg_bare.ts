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
    return { ms: performance.now() - started, code };
  } finally {
    ffmpeg.terminate();
  }
}
