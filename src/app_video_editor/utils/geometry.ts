import { TransformData } from '../models/transform_data';

export interface Offset {
  x: number;
  y: number;
}
export interface Size {
  width: number;
  height: number;
}
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const ZERO_SIZE: Size = { width: 0, height: 0 };
export const ZERO_RECT: Rect = { left: 0, top: 0, right: 0, bottom: 0 };

/** What the crop geometry reads of the editor. */
export interface CropSource {
  cropTopLeft: Offset;
  cropBottomRight: Offset;
  quarterTurns: number;
  readonly isRotated: boolean;
  /** The video's width over its height (1 when unknown). */
  readonly videoAspectRatio: number;
}

export const rectWidth = (r: Rect): number => r.right - r.left;
export const rectHeight = (r: Rect): number => r.bottom - r.top;
export const isZeroRect = (r: Rect): boolean => rectWidth(r) === 0 && rectHeight(r) === 0;
export const isZeroSize = (s: Size): boolean => s.width === 0 && s.height === 0;

export function aspectOf(s: Size): number {
  return s.width > 0 && s.height > 0 ? s.width / s.height : 1;
}

export function rectAspect(r: Rect): number {
  const h = rectHeight(r);
  return h > 0 ? rectWidth(r) / h : 0;
}

/** The largest size of ratio r inside `size`. */
export function computeSizeWithRatio(size: Size, r: number): Size {
  const own = size.height === 0 ? Number.NaN : size.width / size.height;
  if (r === own) return { ...size };
  if (r < own) return { width: size.height * r, height: size.height };
  if (r > own) return { width: size.width, height: size.width / r };
  return { ...ZERO_SIZE };
}

/** The crop (or the given corners) as a rectangle in `layout`. */
export function calculateCroppedRect(source: CropSource, layout: Size, min?: Offset, max?: Offset): Rect {
  const a = min ?? source.cropTopLeft;
  const b = max ?? source.cropBottomRight;
  return {
    left: a.x * layout.width,
    top: a.y * layout.height,
    right: b.x * layout.width,
    bottom: b.y * layout.height,
  };
}

export function scaleToSize(size: Size, rect: Rect): number {
  return Math.min(size.width / rectWidth(rect), size.height / rectHeight(rect));
}

export function isRectContained(size: Size, rect: Rect): boolean {
  return rect.left >= 0 && rect.top >= 0 && rect.right <= size.width && rect.bottom <= size.height;
}

/** The crop area zoomed to fit `target`, centred, and turned as the editor turns the video. */
export function transformFromRect(
  rect: Rect,
  layout: Size,
  target: Size,
  source?: CropSource,
): TransformData {
  const t = source?.isRotated ? { width: target.height, height: target.width } : target;
  const scale = isZeroRect(rect) ? 1 : scaleToSize(t, rect);
  const rotation = source ? (source.quarterTurns * Math.PI) / 2 : 0;
  return new TransformData(rotation, Number.isFinite(scale) ? scale : 1, {
    x: (layout.width - rectWidth(rect)) / 2 - rect.left,
    y: (layout.height - rectHeight(rect)) / 2 - rect.top,
  });
}

export function transformFromController(source: CropSource): TransformData {
  return new TransformData((source.quarterTurns * Math.PI) / 2, 1, { x: 0, y: 0 });
}

/**
 * The video frame's size inside a viewer, less a margin on each side; with `flip` the frame is
 * fitted so that its quarter-turned picture fits.
 */
export function computeLayout(
  viewer: Size,
  ratio: number,
  margin: { horizontal: number; vertical: number } = { horizontal: 0, vertical: 0 },
  flip = false,
): Size {
  if (isZeroSize(viewer)) return { ...ZERO_SIZE };
  const available = {
    width: viewer.width - margin.horizontal,
    height: viewer.height - margin.vertical,
  };
  if (!flip) return computeSizeWithRatio(available, ratio);
  // The turned picture has the inverse ratio; the frame is that box turned back.
  const fitted = computeSizeWithRatio(available, 1 / ratio);
  return { width: fitted.height, height: fitted.width };
}

/** A CSS transform string of a TransformData, about the box's centre. */
export function cssTransformOf(t: TransformData): string {
  return `rotate(${t.rotation}rad) scale(${t.scale}) translate(${t.translate.x}px, ${t.translate.y}px)`;
}
