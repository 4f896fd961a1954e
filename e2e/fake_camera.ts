import { writeFileSync } from 'node:fs';

/**
 * A video file for Chromium's fake camera (--use-file-for-fake-video-capture): squares of two
 * greys, sharp and evenly lit, which the liveness check's stand-in detector takes for a face.
 */
export function writeFakeCameraVideo(path: string): void {
  const w = 640;
  const h = 480;
  const frame = Buffer.alloc(w * h * 1.5, 128);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++)
      frame[y * w + x] = (Math.floor(x / 16) + Math.floor(y / 16)) % 2 === 0 ? 60 : 200;
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F15:1 Ip A1:1 C420jpeg\n`);
  const tag = Buffer.from('FRAME\n');
  writeFileSync(path, Buffer.concat([header, tag, frame, tag, frame]));
}

/** Chromium's flags for a fake camera showing that file, allowed without asking. */
export function fakeCameraArgs(path: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${path}`,
  ];
}
