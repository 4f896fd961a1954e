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

// ---------------------------------------------------------------------------------------------
// Crop screen geometry, in stage (screen) units. The shown picture is laid out at scale 1 in
// `image` (its fitted rectangle); the view transform scales it about the stage centre and then
// shifts it. The crop frame lives in the same stage units.

/** Scale about the stage centre, then an offset. */
export interface ViewTransform {
  scale: number;
  x: number;
  y: number;
}

export const IDENTITY_VIEW: ViewTransform = { scale: 1, x: 0, y: 0 };

const right = (r: Rect) => r.x + r.width;
const bottom = (r: Rect) => r.y + r.height;
const clampNum = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
export const isEmptyRect = (r: Rect | null | undefined): boolean => !r || r.width <= 0 || r.height <= 0;

/** Picture point (laid out at scale 1) → stage point. */
export function viewToScreen(p: Point, t: ViewTransform, centre: Point): Point {
  return { x: (p.x - centre.x) * t.scale + centre.x + t.x, y: (p.y - centre.y) * t.scale + centre.y + t.y };
}

/** Stage point → picture point (the inverse of `viewToScreen`; a zero scale counts as 1). */
export function screenToView(q: Point, t: ViewTransform, centre: Point): Point {
  const s = t.scale === 0 ? 1 : t.scale;
  return { x: (q.x - t.x - centre.x) / s + centre.x, y: (q.y - t.y - centre.y) / s + centre.y };
}

/** Where a rectangle of the laid-out picture lands on the stage. */
export function viewRect(r: Rect, t: ViewTransform, centre: Point): Rect {
  const a = viewToScreen({ x: r.x, y: r.y }, t, centre);
  return { x: a.x, y: a.y, width: r.width * t.scale, height: r.height * t.scale };
}

/** The inner box where the crop frame may go: the stage less up to 20 on each side. */
export function cropViewport(stage: Size): Rect {
  if (stage.width <= 0 || stage.height <= 0) return { x: 0, y: 0, width: 0, height: 0 };
  const inset = Math.max(0, Math.min(20, (stage.width - 50) / 2, (stage.height - 50) / 2));
  return { x: inset, y: inset, width: stage.width - inset * 2, height: stage.height - inset * 2 };
}

/** The largest rectangle of a ratio centred in `r`; `r` itself without a ratio. */
export function largestRectInside(r: Rect, ratio: number | null): Rect {
  if (!ratio || ratio <= 0) return r;
  const { width: w, height: h } = r;
  const size = w / ratio > h ? { width: h * ratio, height: h } : { width: w, height: w / ratio };
  return { x: r.x + (w - size.width) / 2, y: r.y + (h - size.height) / 2, ...size };
}

/** A picture of `size` fitted and centred in `bounds`. */
export function fitRect(size: Size, bounds: Rect): Rect {
  if (size.width <= 0 || size.height <= 0 || isEmptyRect(bounds)) return { x: 0, y: 0, width: 0, height: 0 };
  return largestRectInside(bounds, size.width / size.height);
}

/**
 * The transform nearest `t` whose picture covers `target`: at least the scale that covers it (and
 * never below 1), at most `maxScale`, shifted so no gap opens at a side of the target.
 */
export function clampView(
  t: ViewTransform,
  image: Rect,
  target: Rect,
  centre: Point,
  maxScale: number,
): ViewTransform {
  if (isEmptyRect(image)) return { scale: t.scale, x: 0, y: 0 };
  const min = Math.max(1, target.width / image.width, target.height / image.height);
  const scale = clampNum(t.scale, min, Math.max(min, maxScale));
  let { x, y } = t;
  const b = () => viewRect(image, { scale, x, y }, centre);
  let p = b();
  if (target.width >= p.width) x += target.x + target.width / 2 - (p.x + p.width / 2);
  else {
    if (target.x < p.x) x -= p.x - target.x;
    p = b();
    if (right(target) > right(p)) x += right(target) - right(p);
  }
  p = b();
  if (target.height >= p.height) y += target.y + target.height / 2 - (p.y + p.height / 2);
  else {
    if (target.y < p.y) y -= p.y - target.y;
    p = b();
    if (bottom(target) > bottom(p)) y += bottom(target) - bottom(p);
  }
  return { scale, x, y };
}

/** The zoom cap of the crop screen. */
export function cropMaxScale(baseScale: number): number {
  return Math.max(1, 3 * baseScale);
}

/**
 * One step of a pan or pinch: the picture point under the fingers' starting centre follows their
 * current centre, and the scale follows the change of their spread (within [0.2, max]).
 */
export function pinchView(
  start: ViewTransform,
  from: { centre: Point; spread: number },
  to: { centre: Point; spread: number },
  centre: Point,
  maxScale: number,
): ViewTransform {
  const factor = from.spread > 0 && to.spread > 0 ? to.spread / from.spread : 1;
  const scale = clampNum(start.scale * factor, 0.2, maxScale);
  const held = screenToView(from.centre, start, centre);
  return {
    scale,
    x: to.centre.x - ((held.x - centre.x) * scale + centre.x),
    y: to.centre.y - ((held.y - centre.y) * scale + centre.y),
  };
}

function intersect(a: Rect, b: Rect): Rect {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  return { x, y, width: Math.min(right(a), right(b)) - x, height: Math.min(bottom(a), bottom(b)) - y };
}

/** Where the frame may lie: the picture on the stage, inside the crop viewport when they overlap. */
export function cropInteractiveBounds(picture: Rect, viewport: Rect): Rect {
  if (isEmptyRect(picture)) return { x: 0, y: 0, width: 0, height: 0 };
  if (isEmptyRect(viewport)) return picture;
  const i = intersect(picture, viewport);
  return isEmptyRect(i) ? picture : i;
}

function clampCentre(fallback: number, lo: number, hi: number, v: number): number {
  return lo <= hi ? clampNum(v, lo, hi) : fallback;
}

/** A frame of a ratio (or the whole bounds when free) around a centre, kept inside the bounds. */
export function cropRectForRatio(ratio: number | null, bounds: Rect, centre?: Point): Rect {
  if (isEmptyRect(bounds)) return { x: 0, y: 0, width: 0, height: 0 };
  const { width, height } = ratio ? largestRectInside(bounds, ratio) : bounds;
  const bx = bounds.x + bounds.width / 2;
  const by = bounds.y + bounds.height / 2;
  const cx = clampCentre(bx, bounds.x + width / 2, right(bounds) - width / 2, centre?.x ?? bx);
  const cy = clampCentre(by, bounds.y + height / 2, bottom(bounds) - height / 2, centre?.y ?? by);
  return { x: cx - width / 2, y: cy - height / 2, width, height };
}

/** A frame brought inside bounds: moved when it fits, otherwise shrunk (free sides ≥ 50). */
export function clampCropRect(r: Rect, bounds: Rect, ratio: number | null): Rect {
  if (isEmptyRect(r) || isEmptyRect(bounds)) return r;
  if (bounds.width >= r.width && bounds.height >= r.height) {
    const dx = r.x < bounds.x ? bounds.x - r.x : right(r) > right(bounds) ? right(bounds) - right(r) : 0;
    const dy = r.y < bounds.y ? bounds.y - r.y : bottom(r) > bottom(bounds) ? bottom(bounds) - bottom(r) : 0;
    return { ...r, x: r.x + dx, y: r.y + dy };
  }
  const c = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  if (ratio && ratio > 0) return cropRectForRatio(ratio, bounds, c);
  const width = clampNum(r.width, Math.min(50, bounds.width), bounds.width);
  const height = clampNum(r.height, Math.min(50, bounds.height), bounds.height);
  const cx = clampCentre(bounds.x + bounds.width / 2, bounds.x + width / 2, right(bounds) - width / 2, c.x);
  const cy = clampCentre(
    bounds.y + bounds.height / 2,
    bounds.y + height / 2,
    bottom(bounds) - height / 2,
    c.y,
  );
  return { x: cx - width / 2, y: cy - height / 2, width, height };
}

export type CropDragMode = 'none' | 'tl' | 'tr' | 'bl' | 'br' | 'top' | 'right' | 'bottom' | 'left';

const inSquare = (p: Point, cx: number, cy: number, side: number) =>
  Math.abs(p.x - cx) <= side / 2 && Math.abs(p.y - cy) <= side / 2;
const inBand = (p: Point, x0: number, x1: number, y0: number, y1: number) =>
  x0 < x1 && y0 < y1 && p.x >= x0 && p.x <= x1 && p.y >= y0 && p.y <= y1;

/** Which handle a finger at `p` grabs: corners first, then edge middles, then the edge bands. */
export function hitTestCropHandle(f: Rect, p: Point): CropDragMode {
  const l = f.x;
  const t = f.y;
  const r = right(f);
  const b = bottom(f);
  const mx = l + f.width / 2;
  const my = t + f.height / 2;
  const corners: [CropDragMode, number, number][] = [
    ['tl', l, t],
    ['tr', r, t],
    ['bl', l, b],
    ['br', r, b],
  ];
  for (const [m, x, y] of corners) if (inSquare(p, x, y, 44)) return m;
  const middles: [CropDragMode, number, number][] = [
    ['top', mx, t],
    ['right', r, my],
    ['bottom', mx, b],
    ['left', l, my],
  ];
  for (const [m, x, y] of middles) if (inSquare(p, x, y, 40)) return m;
  if (inBand(p, l + 22, r - 22, t - 15, t + 15)) return 'top';
  if (inBand(p, r - 15, r + 15, t + 22, b - 22)) return 'right';
  if (inBand(p, l + 22, r - 22, b - 15, b + 15)) return 'bottom';
  if (inBand(p, l - 15, l + 15, t + 22, b - 22)) return 'left';
  return 'none';
}

const MIN_FRAME = 50;

/**
 * The frame while a handle is dragged: the dragged edges go to the finger itself (not by its
 * movement), inside `bounds`; a fixed ratio keeps the opposite side and the ratio.
 */
export function resizeCropRect(
  s: Rect,
  mode: CropDragMode,
  p: Point,
  bounds: Rect,
  ratio: number | null,
): Rect {
  if (mode === 'none') return s;
  const B = { l: bounds.x, t: bounds.y, r: right(bounds), b: bottom(bounds) };
  const S = { l: s.x, t: s.y, r: right(s), b: bottom(s) };
  if (ratio === null) {
    // Crossing limits (a frame thinner than the minimum) fall back to staying inside the bounds.
    const lim = (v: number, lo: number, hi: number) => clampNum(clampNum(v, lo, Math.max(lo, hi)), B.l, B.r);
    const limY = (v: number, lo: number, hi: number) => clampNum(clampNum(v, lo, Math.max(lo, hi)), B.t, B.b);
    let { l, t, r, b } = S;
    if (mode === 'tl' || mode === 'bl' || mode === 'left') l = lim(p.x, B.l, S.r - MIN_FRAME);
    if (mode === 'tr' || mode === 'br' || mode === 'right') r = lim(p.x, S.l + MIN_FRAME, B.r);
    if (mode === 'tl' || mode === 'tr' || mode === 'top') t = limY(p.y, B.t, S.b - MIN_FRAME);
    if (mode === 'bl' || mode === 'br' || mode === 'bottom') b = limY(p.y, S.t + MIN_FRAME, B.b);
    return { x: l, y: t, width: Math.max(0, r - l), height: Math.max(0, b - t) };
  }
  const rho = ratio;
  if (rho <= 0) return s;
  const lowW = (limit: number) => Math.min(Math.max(MIN_FRAME, MIN_FRAME * rho), limit);
  const lowH = (limit: number) => Math.min(Math.max(MIN_FRAME, MIN_FRAME / rho), limit);
  if (mode === 'tl' || mode === 'tr' || mode === 'bl' || mode === 'br') {
    const leftSide = mode === 'tl' || mode === 'bl';
    const topSide = mode === 'tl' || mode === 'tr';
    const ax = leftSide ? S.r : S.l;
    const ay = topSide ? S.b : S.t;
    const wanted = leftSide ? S.r - p.x : p.x - S.l;
    const roomX = leftSide ? ax - B.l : B.r - ax;
    const roomY = topSide ? ay - B.t : B.b - ay;
    const limit = Math.min(roomX, roomY * rho);
    if (limit <= 0) return s;
    const width = clampNum(wanted, lowW(limit), limit);
    const height = width / rho;
    return { x: leftSide ? ax - width : ax, y: topSide ? ay - height : ay, width, height };
  }
  if (mode === 'left' || mode === 'right') {
    const wanted = mode === 'right' ? p.x - S.l : S.r - p.x;
    const limit = Math.min(mode === 'right' ? B.r - S.l : S.r - B.l, bounds.height * rho);
    if (limit <= 0) return s;
    const width = clampNum(wanted, lowW(limit), limit);
    const height = width / rho;
    const y = clampNum(s.y + s.height / 2 - height / 2, B.t, B.b - height);
    return { x: mode === 'right' ? S.l : S.r - width, y, width, height };
  }
  const wanted = mode === 'bottom' ? p.y - S.t : S.b - p.y;
  const limit = Math.min(mode === 'bottom' ? B.b - S.t : S.b - B.t, bounds.width / rho);
  if (limit <= 0) return s;
  const height = clampNum(wanted, lowH(limit), limit);
  const width = height * rho;
  const x = clampNum(s.x + s.width / 2 - width / 2, B.l, B.r - width);
  return { x, y: mode === 'bottom' ? S.t : S.b - height, width, height };
}

/** After a drag, the frame grown to fill the viewport at its ratio, up to the zoom cap. */
export function cropFocusTargetRect(f: Rect, viewport: Rect, scale: number, baseScale: number): Rect {
  const zero = { x: 0, y: 0, width: 0, height: 0 };
  if (isEmptyRect(f) || isEmptyRect(viewport)) return zero;
  const rho = f.width / f.height;
  if (!(rho > 0) || !Number.isFinite(rho)) return zero;
  const L = largestRectInside(viewport, rho);
  if (isEmptyRect(L)) return zero;
  const s = scale > 0 ? scale : 1;
  const k = Math.min(L.width / f.width, cropMaxScale(baseScale) / s);
  if (!(k > 0)) return zero;
  let width = f.width * k;
  let height = width / rho;
  if (height > L.height) {
    height = L.height;
    width = height * rho;
  }
  return {
    x: viewport.x + viewport.width / 2 - width / 2,
    y: viewport.y + viewport.height / 2 - height / 2,
    width,
    height,
  };
}

/** The transform that keeps the picture under the frame while the frame becomes `target`. */
export function cropFocusTargetView(
  f: Rect,
  t: ViewTransform,
  target: Rect,
  centre: Point,
  baseScale: number,
): ViewTransform {
  const scale = clampNum((t.scale * target.width) / f.width, 0.2, cropMaxScale(baseScale));
  const held = screenToView({ x: f.x + f.width / 2, y: f.y + f.height / 2 }, t, centre);
  const at = viewToScreen(held, { scale, x: 0, y: 0 }, centre);
  return { scale, x: target.x + target.width / 2 - at.x, y: target.y + target.height / 2 - at.y };
}

export function lerpView(a: ViewTransform, b: ViewTransform, v: number): ViewTransform {
  return { scale: a.scale + (b.scale - a.scale) * v, x: a.x + (b.x - a.x) * v, y: a.y + (b.y - a.y) * v };
}

export function lerpRect(a: Rect, b: Rect, v: number): Rect {
  const l = a.x + (b.x - a.x) * v;
  const t = a.y + (b.y - a.y) * v;
  const r = right(a) + (right(b) - right(a)) * v;
  const bt = bottom(a) + (bottom(b) - bottom(a)) * v;
  return { x: l, y: t, width: r - l, height: bt - t };
}

/** The frame on the stage → the crop in shown picture pixels (`fit` = stage units per pixel at scale 1). */
export function frameToShownCrop(
  frame: Rect,
  t: ViewTransform,
  image: Rect,
  centre: Point,
  fit: number,
): Rect {
  const a = screenToView({ x: frame.x, y: frame.y }, t, centre);
  const s = (t.scale === 0 ? 1 : t.scale) * (fit > 0 ? fit : 1);
  return {
    x: (a.x - image.x) / (fit || 1),
    y: (a.y - image.y) / (fit || 1),
    width: frame.width / s,
    height: frame.height / s,
  };
}
