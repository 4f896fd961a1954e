/**
 * The picture measures of the liveness check, on a small grey copy of the face area: sharpness
 * as the variance of the Laplacian, lighting as the mean brightness. Pure, so the worker and the
 * tests run the same code.
 */

/** The side of the square grey copy the measures are taken on. */
export const MEASURE_SIDE = 128;

/** Mean brightness (0–255) outside this range is poor lighting. */
export const LIGHT_RANGE = { min: 60, max: 215 } as const;

export interface FrameMeasures {
  /** Variance of the 4-neighbour Laplacian over the grey picture. */
  sharpness: number;
  /** Mean brightness, 0–255. */
  brightness: number;
}

/** Rec. 601 luma of RGBA pixels. */
export function toGray(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): Float32Array {
  const n = width * height;
  if (rgba.length < n * 4) throw new Error('像素数据不完整');
  const gray = new Float32Array(n);
  for (let i = 0, p = 0; i < n; i++, p += 4) {
    gray[i] = 0.299 * rgba[p] + 0.587 * rgba[p + 1] + 0.114 * rgba[p + 2];
  }
  return gray;
}

/**
 * Variance of the Laplacian (centre × 4 minus the four neighbours) over the inner pixels: a
 * blurred picture has weak second derivatives and so a small variance.
 */
export function laplacianVariance(gray: Float32Array, width: number, height: number): number {
  if (width < 3 || height < 3) return 0;
  let sum = 0;
  let sumSq = 0;
  const count = (width - 2) * (height - 2);
  for (let y = 1; y < height - 1; y++) {
    const row = y * width;
    for (let x = 1; x < width - 1; x++) {
      const i = row + x;
      const v = 4 * gray[i] - gray[i - 1] - gray[i + 1] - gray[i - width] - gray[i + width];
      sum += v;
      sumSq += v * v;
    }
  }
  const mean = sum / count;
  return sumSq / count - mean * mean;
}

export function meanBrightness(gray: Float32Array): number {
  if (gray.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < gray.length; i++) sum += gray[i];
  return sum / gray.length;
}

export function measureFrame(
  rgba: Uint8ClampedArray | Uint8Array,
  width: number,
  height: number,
): FrameMeasures {
  const gray = toGray(rgba, width, height);
  return { sharpness: laplacianVariance(gray, width, height), brightness: meanBrightness(gray) };
}

export function isWellLit(brightness: number): boolean {
  return brightness >= LIGHT_RANGE.min && brightness <= LIGHT_RANGE.max;
}
