import { logError } from '../../platform/base/logger';

/** What the strip asks of the editor for its frames. */
export interface FrameSource {
  readonly videoDuration: number;
  generateThumbnailBytes(position: number, options?: { width?: number }): Promise<Uint8Array | null>;
  /** All frames at once (those past the end left out), or null: then ask frame by frame. */
  generateThumbnailSeries?(
    positions: readonly number[],
    options?: { width?: number },
  ): Promise<Uint8Array[] | null>;
}

const STRIP_FRAME_WIDTH = 180;
/** The most frames a strip takes, however wide it is. */
export const STRIP_FRAMES_MAX = 8;

/**
 * Up to STRIP_FRAMES_MAX strip frames at 1/count … count/count of the video. Where the source takes them
 * all in one pass they are delivered together; otherwise frame by frame, as the list so far
 * after each attempt. A frame that fails or yields nothing is skipped; a failed pass falls back
 * to asking frame by frame. Stops when `cancelled`.
 */
export async function generateTrimThumbnails(
  source: FrameSource,
  count: number,
  deliver: (frames: Uint8Array[]) => void,
  cancelled: () => boolean,
): Promise<void> {
  const n = Math.min(STRIP_FRAMES_MAX, Math.max(1, Math.trunc(count)));
  const frames: Uint8Array[] = [];
  const durationMs = Math.trunc(source.videoDuration / 1000);
  const positions = Array.from({ length: n }, (_, i) => Math.trunc((durationMs / n) * (i + 1)) * 1000);
  if (source.generateThumbnailSeries) {
    try {
      const all = await source.generateThumbnailSeries(positions, { width: STRIP_FRAME_WIDTH });
      if (cancelled()) return;
      if (all) {
        deliver(all);
        return;
      }
    } catch (e) {
      if (cancelled()) return;
      logError('视频编辑器一次生成缩略图失败，改为逐帧生成: ', e);
    }
  }
  for (const position of positions) {
    if (cancelled()) return;
    try {
      const bytes = await source.generateThumbnailBytes(position, { width: STRIP_FRAME_WIDTH });
      if (bytes) frames.push(bytes);
    } catch (e) {
      logError('视频编辑器生成缩略图失败: ', e);
    }
    if (cancelled()) return;
    deliver([...frames]);
  }
}

/**
 * What starting one more FFmpeg run costs, in seconds of video it could have decoded instead
 * (about 140 ms a run against about 7 ms a 30 fps 720p frame, in the single-thread core).
 */
const RUN_COST_SECONDS = 0.7;

/**
 * Whether strip frames at these times (microseconds) come cheaper from one pass than from a
 * seek each. One pass decodes the video up to the last time; a seek decodes from the key frame
 * before its time, half the key-frame distance on average, plus the cost of a run. Phones
 * record a key frame every second or two, where seeks win on a long clip; encoders left at
 * their defaults put several seconds between key frames, where the pass wins. An unknown
 * distance (fewer than two key frames probed) is a long one.
 */
export function stripTakesOnePass(positions: readonly number[], keyFrameInterval: number | null): boolean {
  if (keyFrameInterval === null || positions.length === 0) return true;
  const last = Math.max(...positions) / 1_000_000;
  return positions.length * (keyFrameInterval / 2 + RUN_COST_SECONDS) >= last;
}

/** Which of `frames` frames slot `index` of `slots` shows. */
export function getBestIndex(slots: number, frames: number, index: number): number {
  return slots !== 0 && slots < frames ? 1 + Math.round((index * frames) / slots) : index;
}

export function isNumberAlmost(x: number): boolean {
  return (x > 0.99 && x < 1.01) || x === 1;
}

/** The labels under a strip of width `stripWidth` on a screen `screenWidth` wide. */
export function timelineLabels(
  durationMs: number,
  stripWidth: number,
  screenWidth: number,
  quantity = 4,
): string[] {
  if (durationMs <= 0 || !(stripWidth > 0) || !Number.isFinite(stripWidth)) return [];
  const segments = Math.max(
    1,
    Math.ceil(Math.max(1, stripWidth / Math.max(1, screenWidth)) * (Math.max(quantity, 2) - 1)),
  );
  const labels = segments + 1;
  return Array.from(
    { length: labels },
    (_, i) => `${(Math.round((durationMs * i) / (labels - 1)) / 1000).toFixed(1)}s`,
  );
}
