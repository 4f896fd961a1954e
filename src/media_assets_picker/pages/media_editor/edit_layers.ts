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
  /** Line width in source pixels; for mosaic the size of the square of blocks laid on each point. */
  width: number;
  /** Source pixels per screen unit at the picture's fitted size: the gap between mosaic blocks. */
  unit?: number;
  points: Point[];
}

/** The mosaic's blocks: dark and translucent, so overlapping ones darken further. */
const MOSAIC_FILL = 'rgba(0, 0, 0, 0.34)';

/**
 * Lays the mosaic of `points` (from index `from` on): on each point a 3 × 3 grid of squares
 * covering the stroke's width, one unit apart. The picture underneath is covered, not sampled,
 * so nothing of it can be read back from the blocks.
 */
export function paintMosaicPoints(ctx: Canvas2D, s: EditStroke, from = 0): void {
  const size = s.width;
  const cell = size / 3;
  const side = Math.max(0, cell - (s.unit ?? size / 18));
  ctx.fillStyle = MOSAIC_FILL;
  for (let i = from; i < s.points.length; i++) {
    const { x, y } = s.points[i];
    for (let u = -size / 2; u < size / 2 - 1e-9; u += cell) {
      for (let v = -size / 2; v < size / 2 - 1e-9; v += cell) ctx.fillRect(x + u, y + v, side, side);
    }
  }
}

/** Draws a doodle stroke's segments from point `from` on (0: the whole line). */
export function paintDoodlePoints(ctx: Canvas2D, s: EditStroke, from = 0): void {
  const start = Math.max(0, from - 1);
  const first = s.points[start];
  if (!first) return;
  ctx.beginPath();
  ctx.moveTo(first.x, first.y);
  // A lone point is a dot, as a tap with a pen leaves one.
  if (s.points.length === 1) ctx.lineTo(first.x + 0.01, first.y);
  for (let i = start + 1; i < s.points.length; i++) ctx.lineTo(s.points[i].x, s.points[i].y);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.lineWidth = s.width;
  ctx.strokeStyle = s.color;
  ctx.stroke();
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

/** Sets `ctx` to draw in source pixels onto the shown picture's `region` at `scale`. */
export function placeLayers(ctx: Canvas2D, source: Size, o: Orientation, scale: number, region: Rect): void {
  ctx.setTransform(scale, 0, 0, scale, -region.x * scale, -region.y * scale);
  ctx.transform(...orientationMatrix(source, o));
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
): void {
  const place = (c: Canvas2D) => placeLayers(c, source, state.orientation, scale, region);
  ctx.save();
  place(ctx);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, 0, 0, source.width, source.height);
  ctx.restore();

  ctx.save();
  place(ctx);
  // The mosaic lies under the doodles, each in drawing order.
  for (const s of state.strokes) if (s.kind === 'mosaic') paintMosaicPoints(ctx, s);
  for (const s of state.strokes) if (s.kind === 'doodle') paintDoodlePoints(ctx, s);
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

/** An undo step: the kind of layer that was added last. Turns, mirrors and filters have none. */
export type EditAction = EditStroke['kind'] | 'text';

/** Removes the layer of the last step: the last stroke of its kind, or the last text. */
export function undoLast(state: EditState, history: readonly EditAction[]): [EditState, EditAction[]] {
  const last = history.at(-1);
  if (!last) return [state, []];
  const rest = history.slice(0, -1);
  if (last === 'text') return [{ ...state, texts: state.texts.slice(0, -1) }, rest];
  let i = state.strokes.length - 1;
  while (i >= 0 && state.strokes[i].kind !== last) i--;
  if (i < 0) return [state, rest];
  return [{ ...state, strokes: state.strokes.filter((_, j) => j !== i) }, rest];
}
