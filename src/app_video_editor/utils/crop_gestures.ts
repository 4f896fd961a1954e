/*
 * Turns a touch and its drag into a new crop rectangle in the frame's coordinates. boundaryAt
 * finds what is held, and dragRect moves that part, passing corners and edges through changeRect
 * for the limits. On a turned screen, unrotate must first bring points and deltas back to the
 * frame's axes. Nothing is kept between calls and no rectangle is modified in place.
 */
import { type Offset, type Rect, rectHeight, rectWidth, type Size } from './geometry';

export type CropBoundaries =
  | 'topLeft'
  | 'topRight'
  | 'bottomLeft'
  | 'bottomRight'
  | 'inside'
  | 'topCenter'
  | 'centerRight'
  | 'centerLeft'
  | 'bottomCenter'
  | 'none';

export const MIN_RECT_SIZE = 40;
/**
 * Reach of a handle in each direction, which makes its touch area a square of 48 by 48.
 */
const TOUCH_MARGIN = 24;

function near(p: Offset, c: Offset): boolean {
  return Math.abs(p.x - c.x) <= TOUCH_MARGIN && Math.abs(p.y - c.y) <= TOUCH_MARGIN;
}

/** What a touch at p (in the frame's coordinates) holds of the crop rectangle. */
export function boundaryAt(rect: Rect, p: Offset): CropBoundaries {
  const { left: l, top: t, right: r, bottom: b } = rect;
  if (p.x < l - TOUCH_MARGIN || p.x > r + TOUCH_MARGIN || p.y < t - TOUCH_MARGIN || p.y > b + TOUCH_MARGIN) {
    return 'none';
  }
  const cx = (l + r) / 2;
  const cy = (t + b) / 2;
  const points: [CropBoundaries, Offset][] = [
    ['topLeft', { x: l, y: t }],
    ['topRight', { x: r, y: t }],
    ['bottomRight', { x: r, y: b }],
    ['bottomLeft', { x: l, y: b }],
    ['centerLeft', { x: l, y: cy }],
    ['topCenter', { x: cx, y: t }],
    ['centerRight', { x: r, y: cy }],
    ['bottomCenter', { x: cx, y: b }],
  ];
  // The first match wins, so corners beat edge centres where their areas overlap: on a side of 40
  // the centre is just 20 from each corner.
  for (const [name, point] of points) if (near(p, point)) return name;
  // This includes touches on or slightly outside an edge but away from its handles.
  return 'inside';
}

/** Moves sides to the given places inside the layout; a rectangle under 40 keeps its last shape. */
export function changeRect(rect: Rect, layout: Size, sides: Partial<Rect>): Rect {
  const next: Rect = {
    left: Math.max(0, sides.left ?? rect.left),
    top: Math.max(0, sides.top ?? rect.top),
    right: Math.min(layout.width, sides.right ?? rect.right),
    bottom: Math.min(layout.height, sides.bottom ?? rect.bottom),
  };
  // The whole change is refused, including a valid move on the other axis.
  if (rectWidth(next) < MIN_RECT_SIZE || rectHeight(next) < MIN_RECT_SIZE) return rect;
  return next;
}

/** The rectangle after a drag of `d` on the held boundary. */
export function dragRect(rect: Rect, layout: Size, held: CropBoundaries, d: Offset): Rect {
  const { left: l, top: t, right: r, bottom: b } = rect;
  switch (held) {
    case 'topLeft':
      return changeRect(rect, layout, { left: l + d.x, top: t + d.y });
    case 'topRight':
      return changeRect(rect, layout, { right: r + d.x, top: t + d.y });
    case 'bottomLeft':
      return changeRect(rect, layout, { left: l + d.x, bottom: b + d.y });
    case 'bottomRight':
      return changeRect(rect, layout, { right: r + d.x, bottom: b + d.y });
    case 'topCenter':
      return changeRect(rect, layout, { top: t + d.y });
    case 'centerRight':
      return changeRect(rect, layout, { right: r + d.x });
    case 'centerLeft':
      return changeRect(rect, layout, { left: l + d.x });
    case 'bottomCenter':
      return changeRect(rect, layout, { bottom: b + d.y });
    // The position is clamped, not the sides, so the size is kept: in a layout 300 wide, a
    // rectangle 200 wide cannot start beyond 100.
    case 'inside': {
      const w = rectWidth(rect);
      const h = rectHeight(rect);
      const left = Math.min(Math.max(l + d.x, 0), layout.width - w);
      const top = Math.min(Math.max(t + d.y, 0), layout.height - h);
      return { left, top, right: left + w, bottom: top + h };
    }
    case 'none':
      return rect;
  }
}

/** A point or a delta on the turned screen, taken back into the unturned frame. */
export function unrotate(v: Offset, quarterTurns: number): Offset {
  // The second modulo handles negative turns: -1 becomes 3.
  switch (((quarterTurns % 4) + 4) % 4) {
    case 1:
      return { x: v.y, y: -v.x };
    case 2:
      return { x: -v.x, y: -v.y };
    case 3:
      return { x: -v.y, y: v.x };
    default:
      return v;
  }
}
