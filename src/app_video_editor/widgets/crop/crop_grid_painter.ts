/*
 * Paints the crop overlay in one go, back to front: clear, mask, grid lines, then handles.
 * Everything is in the units of `size`, so the caller sets any pixel scaling on the context
 * beforehand. The preview variant stops after the mask.
 */
import type { CropGridStyle } from '../../models/editor_styles';
import type { CropBoundaries } from '../../utils/crop_gestures';
import type { Rect, Size } from '../../utils/geometry';

/** The mask outside the crop and, on the crop page, the 3 × 3 grid and the eight handles. */
export function paintCropGrid(
  ctx: CanvasRenderingContext2D,
  size: Size,
  rect: Rect,
  style: CropGridStyle,
  options: { held: CropBoundaries; showGrid: boolean; radius?: number },
): void {
  const { left: l, top: t, right: r, bottom: b } = rect;
  ctx.clearRect(-2, -2, size.width + 4, size.height + 4);
  ctx.beginPath();
  // Without the grid the mask reaches one unit past each edge; the cleared area is larger still,
  // so no earlier mask remains.
  const g = options.showGrid ? 0 : 1;
  ctx.rect(-g, -g, size.width + 2 * g, size.height + 2 * g);
  ctx.roundRect(l, t, r - l, b - t, options.radius ?? 0);
  ctx.fillStyle = options.showGrid ? style.editMaskColor : style.previewMaskColor;
  // Both shapes are in one path. Under the even-odd rule the crop area lies inside two of them and
  // stays unfilled, leaving a hole in the mask.
  ctx.fill('evenodd');
  if (!options.showGrid) return;
  ctx.fillStyle = style.gridLineColor;
  const w = style.gridLineWidth;
  // Inner lines only: a grid size of 3 over a width of 300 puts them at 100 and 200, each centred
  // on its position.
  for (let i = 1; i < style.gridSize; i++) {
    const x = l + ((r - l) * i) / style.gridSize;
    const y = t + ((b - t) * i) / style.gridSize;
    ctx.fillRect(x - w / 2, t, w, b - t);
    ctx.fillRect(l, y - w / 2, r - l, w);
  }
  const len = style.handleLength;
  const hw = style.handleWidth;
  const cx = (l + r) / 2;
  const cy = (t + b) / 2;
  // Each bar is x, y, width, height and lies inside the crop's edge; corners take two bars, sides
  // one.
  const handles: [CropBoundaries, [number, number, number, number][]][] = [
    [
      'topLeft',
      [
        [l, t, hw, len],
        [l, t, len, hw],
      ],
    ],
    [
      'topRight',
      [
        [r - len, t, len, hw],
        [r - hw, t, hw, len],
      ],
    ],
    [
      'bottomRight',
      [
        [r - hw, b - len, hw, len],
        [r - len, b - hw, len, hw],
      ],
    ],
    [
      'bottomLeft',
      [
        [l, b - len, hw, len],
        [l, b - hw, len, hw],
      ],
    ],
    ['topCenter', [[cx - len / 2, t, len, hw]]],
    ['bottomCenter', [[cx - len / 2, b - hw, len, hw]]],
    ['centerLeft', [[l, cy - len / 2, hw, len]]],
    ['centerRight', [[r - hw, cy - len / 2, hw, len]]],
  ];
  for (const [name, parts] of handles) {
    // Holding the inside moves the whole crop, so all the handles light up.
    ctx.fillStyle =
      options.held === 'inside' || options.held === name ? style.selectedHandleColor : style.handleColor;
    for (const [x, y, pw, ph] of parts) ctx.fillRect(x, y, pw, ph);
  }
}
