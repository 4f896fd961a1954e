/** Points, sizes and rectangles in picture pixels. */
export interface Point {
  x: number;
  y: number;
}
export interface Size {
  width: number;
  height: number;
}
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The picture as it is shown: mirrored first (left–right), then turned clockwise by quarter turns. */
export interface Orientation {
  /** 0–3 clockwise quarter turns. */
  turns: number;
  mirrored: boolean;
}

export function normTurns(turns: number): number {
  return ((Math.round(turns) % 4) + 4) % 4;
}

/** The shown size of a source of `size` under an orientation. */
export function orientedSize(size: Size, o: Orientation): Size {
  return normTurns(o.turns) % 2 === 1 ? { width: size.height, height: size.width } : size;
}

/** Source pixel → shown pixel. */
export function toOriented(p: Point, size: Size, o: Orientation): Point {
  const W = size.width;
  const H = size.height;
  const x = o.mirrored ? W - p.x : p.x;
  const y = p.y;
  switch (normTurns(o.turns)) {
    case 1:
      return { x: H - y, y: x };
    case 2:
      return { x: W - x, y: H - y };
    case 3:
      return { x: y, y: W - x };
    default:
      return { x, y };
  }
}

/** Shown pixel → source pixel (the inverse of `toOriented`). */
export function toSource(p: Point, size: Size, o: Orientation): Point {
  const W = size.width;
  const H = size.height;
  let x: number;
  let y: number;
  switch (normTurns(o.turns)) {
    case 1:
      x = p.y;
      y = H - p.x;
      break;
    case 2:
      x = W - p.x;
      y = H - p.y;
      break;
    case 3:
      x = W - p.y;
      y = p.x;
      break;
    default:
      x = p.x;
      y = p.y;
  }
  return { x: o.mirrored ? W - x : x, y };
}

/**
 * The canvas transform [a, b, c, d, e, f] that draws the source in shown space: the mirror
 * applies first, then the turns (exact integer coefficients).
 */
export function orientationMatrix(
  size: Size,
  o: Orientation,
): [number, number, number, number, number, number] {
  const W = size.width;
  const H = size.height;
  // Rotation part R: p -> (a*x + c*y + e, b*x + d*y + f)
  let r: [number, number, number, number, number, number];
  switch (normTurns(o.turns)) {
    case 1:
      r = [0, 1, -1, 0, H, 0];
      break;
    case 2:
      r = [-1, 0, 0, -1, W, H];
      break;
    case 3:
      r = [0, -1, 1, 0, 0, W];
      break;
    default:
      r = [1, 0, 0, 1, 0, 0];
  }
  if (!o.mirrored) return r;
  // R ∘ M with M: (x, y) -> (W - x, y)
  const [a, b, c, d, e, f] = r;
  return [-a, -b, c, d, a * W + e, b * W + f];
}

/** The largest rectangle of a ratio (width ÷ height) centred in a box; the whole box when free. */
export function fitRatio(box: Size, ratio: number | null): Rect {
  if (!ratio || ratio <= 0) return { x: 0, y: 0, width: box.width, height: box.height };
  let width = box.width;
  let height = width / ratio;
  if (height > box.height) {
    height = box.height;
    width = height * ratio;
  }
  return { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height };
}

/** Scale that fits `content` inside `box` (never 0 or infinite). */
export function containScale(content: Size, box: Size): number {
  if (content.width <= 0 || content.height <= 0 || box.width <= 0 || box.height <= 0) return 1;
  return Math.min(box.width / content.width, box.height / content.height);
}

export type Handle = 'tl' | 'tr' | 'bl' | 'br' | 'move';

/**
 * A crop frame after dragging a handle by (dx, dy): kept inside the picture, at least `min` on
 * each side (or the picture's side when smaller), and at its ratio when one is fixed.
 */
export function dragCrop(
  start: Rect,
  handle: Handle,
  dx: number,
  dy: number,
  bounds: Size,
  ratio: number | null,
  min: number,
): Rect {
  if (handle === 'move') {
    const x = Math.min(Math.max(0, start.x + dx), bounds.width - start.width);
    const y = Math.min(Math.max(0, start.y + dy), bounds.height - start.height);
    return { ...start, x, y };
  }
  const minW = Math.min(min, bounds.width);
  const minH = Math.min(min, bounds.height);
  const left = handle === 'tl' || handle === 'bl';
  const top = handle === 'tl' || handle === 'tr';
  // The fixed corner stays; the moving one follows the finger inside the picture.
  const fx = left ? start.x + start.width : start.x;
  const fy = top ? start.y + start.height : start.y;
  // The moving corner stays inside the picture and never closer than the minimum to the fixed one.
  const mx0 = (left ? start.x : start.x + start.width) + dx;
  const my0 = (top ? start.y : start.y + start.height) + dy;
  const mx = left ? Math.min(Math.max(0, mx0), fx - minW) : Math.max(Math.min(bounds.width, mx0), fx + minW);
  const my = top ? Math.min(Math.max(0, my0), fy - minH) : Math.max(Math.min(bounds.height, my0), fy + minH);
  const maxW = left ? fx : bounds.width - fx;
  const maxH = top ? fy : bounds.height - fy;
  let w = Math.min(Math.abs(fx - mx), maxW);
  let h = Math.min(Math.abs(fy - my), maxH);
  if (ratio && ratio > 0) {
    // The side that changed more leads; the other follows the ratio, then both shrink to fit.
    if (Math.abs(w - start.width) / start.width >= Math.abs(h - start.height) / start.height) h = w / ratio;
    else w = h * ratio;
    if (w > maxW) {
      w = maxW;
      h = w / ratio;
    }
    if (h > maxH) {
      h = maxH;
      w = h * ratio;
    }
  }
  return { x: left ? fx - w : fx, y: top ? fy - h : fy, width: w, height: h };
}

/** Whole pixels of a crop inside the picture, at least 1 × 1. */
export function pixelCrop(rect: Rect, bounds: Size): Rect {
  const x = Math.min(Math.max(0, Math.round(rect.x)), Math.max(0, bounds.width - 1));
  const y = Math.min(Math.max(0, Math.round(rect.y)), Math.max(0, bounds.height - 1));
  const width = Math.max(1, Math.min(Math.round(rect.width), bounds.width - x));
  const height = Math.max(1, Math.min(Math.round(rect.height), bounds.height - y));
  return { x, y, width, height };
}
