import {
  type Orientation,
  orientationMatrix,
  type Point,
  type Rect,
  type Size,
  toOriented,
} from './geometry';

/** A doodle or mosaic stroke, in source pixels. */
export interface EditStroke {
  kind: 'doodle' | 'mosaic';
  color: string;
  /** Line width in source pixels; for mosaic also the block size. */
  width: number;
  points: Point[];
}

/**
 * A text drawn upright on the shown picture with its top-left corner at the shown position of
 * `at` (a source point, so it stays on the same spot of the picture through turns and mirrors);
 * size in source pixels.
 */
export interface EditText {
  text: string;
  color: string;
  size: number;
  at: Point;
}

/** The font of a text layer at a size. */
export const textFont = (size: number) => `700 ${size}px sans-serif`;

/** Shown-pixel box of a text: its width comes from `measure` (the font's advance), its height is one line. */
export function textBox(
  t: EditText,
  source: Size,
  o: Orientation,
  measure: (text: string, size: number) => number,
): Rect {
  const at = toOriented(t.at, source, o);
  return { x: at.x, y: at.y, width: measure(t.text, t.size), height: t.size * 1.2 };
}

/** The index of the top text under a shown point (later texts lie on top), or -1. */
export function hitTestText(
  texts: readonly EditText[],
  p: Point,
  source: Size,
  o: Orientation,
  measure: (text: string, size: number) => number,
): number {
  for (let i = texts.length - 1; i >= 0; i--) {
    const b = textBox(texts[i], source, o, measure);
    if (p.x >= b.x && p.x <= b.x + b.width && p.y >= b.y && p.y <= b.y + b.height) return i;
  }
  return -1;
}

/** Everything an edit holds; undo keeps these, never pixels. */
export interface EditState {
  orientation: Orientation;
  /** In shown pixels; null is the whole picture. */
  crop: Rect | null;
  filter: readonly number[] | null;
  strokes: EditStroke[];
  texts: EditText[];
}

export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function clamp255(v: number): number {
  return Math.min(255, Math.max(0, v));
}

/** Applies a 4 × 5 colour matrix (offsets in 0–255 units) to RGBA pixels in place. */
export function applyColorMatrix(data: Uint8ClampedArray, m: readonly number[]): void {
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i];
    const g = data[i + 1];
    const b = data[i + 2];
    const a = data[i + 3];
    data[i] = clamp255(m[0] * r + m[1] * g + m[2] * b + m[3] * a + m[4]);
    data[i + 1] = clamp255(m[5] * r + m[6] * g + m[7] * b + m[8] * a + m[9]);
    data[i + 2] = clamp255(m[10] * r + m[11] * g + m[12] * b + m[13] * a + m[14]);
    data[i + 3] = clamp255(m[15] * r + m[16] * g + m[17] * b + m[18] * a + m[19]);
  }
}

type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;
export type CanvasMaker = (width: number, height: number) => AnyCanvas;

export const makeCanvas: CanvasMaker = (w, h) => {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, h);
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
};

function ctx2d(c: AnyCanvas): Canvas2D {
  const ctx = c.getContext('2d') as Canvas2D | null;
  if (!ctx) throw new Error('无法创建画布');
  return ctx;
}

/** A copy of the picture with a colour filter; the picture itself without one. */
export function filteredCopy(
  image: CanvasImageSource & Size,
  filter: readonly number[] | null,
  make = makeCanvas,
): CanvasImageSource {
  if (!filter) return image;
  const c = make(image.width, image.height);
  const ctx = ctx2d(c);
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, image.width, image.height);
  applyColorMatrix(data.data, filter);
  ctx.putImageData(data, 0, 0);
  return c;
}

function strokePath(ctx: Canvas2D, s: EditStroke): void {
  ctx.beginPath();
  const [first, ...rest] = s.points;
  if (!first) return;
  ctx.moveTo(first.x, first.y);
  if (rest.length === 0) ctx.lineTo(first.x + 0.01, first.y);
  for (const p of rest) ctx.lineTo(p.x, p.y);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.lineWidth = s.width;
}

/**
 * Draws the edited picture into `ctx`: the shown picture (mirror, turns) scaled by `scale`,
 * offset so that `region` (shown pixels) starts at the canvas origin. `image` is the picture
 * (already filtered) at any resolution; `source` is its full size, in which all layers live.
 */
export function renderEdit(
  ctx: Canvas2D,
  image: CanvasImageSource,
  source: Size,
  state: EditState,
  scale: number,
  region: Rect,
  make = makeCanvas,
): void {
  const outW = Math.max(1, Math.round(region.width * scale));
  const outH = Math.max(1, Math.round(region.height * scale));
  const m = orientationMatrix(source, state.orientation);
  const place = (c: Canvas2D) => {
    c.setTransform(scale, 0, 0, scale, -region.x * scale, -region.y * scale);
    c.transform(...m);
  };
  ctx.save();
  place(ctx);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, 0, 0, source.width, source.height);
  ctx.restore();

  const mosaics = state.strokes.filter((s) => s.kind === 'mosaic');
  for (const s of mosaics) {
    // Blocks of the stroke's size, cut to the stroke: a small copy drawn large without smoothing.
    const block = Math.max(2, s.width / 2);
    const sw = Math.max(1, Math.round(source.width / block));
    const sh = Math.max(1, Math.round(source.height / block));
    const small = make(sw, sh);
    const sctx = ctx2d(small);
    sctx.drawImage(image, 0, 0, sw, sh);
    const layer = make(outW, outH);
    const lctx = ctx2d(layer);
    place(lctx);
    strokePath(lctx, s);
    lctx.strokeStyle = '#000';
    lctx.stroke();
    lctx.globalCompositeOperation = 'source-in';
    lctx.imageSmoothingEnabled = false;
    lctx.drawImage(small, 0, 0, source.width, source.height);
    ctx.drawImage(layer, 0, 0);
  }

  ctx.save();
  place(ctx);
  for (const s of state.strokes) {
    if (s.kind !== 'doodle') continue;
    strokePath(ctx, s);
    ctx.strokeStyle = s.color;
    ctx.stroke();
  }
  ctx.restore();

  ctx.save();
  ctx.setTransform(scale, 0, 0, scale, -region.x * scale, -region.y * scale);
  for (const t of state.texts) {
    const at = toOriented(t.at, source, state.orientation);
    ctx.font = textFont(t.size);
    ctx.textAlign = 'left';
    ctx.textBaseline = 'top';
    ctx.fillStyle = t.color;
    // The blur is in output pixels (the transform does not reach it): a seventh of the size keeps
    // screen and file alike at any scale.
    ctx.shadowColor = 'rgba(0, 0, 0, 0.54)';
    ctx.shadowBlur = (t.size / 7) * scale;
    ctx.fillText(t.text, at.x, at.y + t.size * 0.1);
  }
  ctx.restore();
}
