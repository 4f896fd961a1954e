import { logError } from '../../common/utils/logger';

/** What the strip asks of the editor for its frames. */
export interface FrameSource {
  readonly videoDuration: number;
  generateThumbnailBytes(position: number, options?: { width?: number }): Promise<Uint8Array | null>;
}

/**
 * Up to eight strip frames at 1/count … count/count of the video, delivered as the list so far
 * after each attempt; a frame that fails or yields nothing is skipped. Stops when `cancelled`.
 */
export async function generateTrimThumbnails(
  source: FrameSource,
  count: number,
  deliver: (frames: Uint8Array[]) => void,
  cancelled: () => boolean,
): Promise<void> {
  const n = Math.min(8, Math.max(1, Math.trunc(count)));
  const frames: Uint8Array[] = [];
  const durationMs = Math.trunc(source.videoDuration / 1000);
  for (let i = 1; i <= n; i++) {
    if (cancelled()) return;
    const ms = Math.trunc((durationMs / n) * i);
    try {
      const bytes = await source.generateThumbnailBytes(ms * 1000, { width: 180 });
      if (bytes) frames.push(bytes);
    } catch (e) {
      logError('视频编辑器生成缩略图失败: ', e);
    }
    if (cancelled()) return;
    deliver([...frames]);
  }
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
