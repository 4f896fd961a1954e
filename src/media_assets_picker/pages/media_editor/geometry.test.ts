/*
 * Checks the editor's geometry with small numbers that can be worked out by hand. One part covers
 * turning and mirroring points between the source picture and the shown one; the rest covers the
 * crop screen: laying out the picture, dragging and resizing the frame, and panning or zooming the
 * picture beneath it. Views hold a scale and an offset about a fixed centre, so tests that use
 * them pass that centre along. Exact comparison is used where the arithmetic comes out even, and
 * closeness where division may round.
 */
import { describe, expect, it } from 'vitest';
import {
  clampCropRect,
  clampView,
  cropFocusTargetRect,
  cropFocusTargetView,
  cropInteractiveBounds,
  cropViewport,
  dragCrop,
  fitRatio,
  fitRect,
  frameToShownCrop,
  hitTestCropHandle,
  IDENTITY_VIEW,
  largestRectInside,
  lerpRect,
  lerpView,
  orientationMatrix,
  orientedSize,
  pinchView,
  pixelCrop,
  resizeCropRect,
  screenToView,
  toOriented,
  toSource,
  viewRect,
  viewToScreen,
} from './geometry';

const size = { width: 40, height: 30 };
/**
 * Multiplies a point by a matrix in the canvas order a, b, c, d, e, f: the first two numbers are
 * the x column, the next two the y column, the last two the offset.
 */
const apply = (m: number[], p: { x: number; y: number }) => ({
  x: m[0] * p.x + m[2] * p.y + m[4],
  y: m[1] * p.x + m[3] * p.y + m[5],
});

describe('orientation', () => {
  // Four turns with and without the mirror give eight orientations.
  const cases = [0, 1, 2, 3].flatMap((turns) => [false, true].map((mirrored) => ({ turns, mirrored })));
  it.each(cases)(
    'turns $turns mirrored $mirrored: the canvas matrix, the point map and its inverse agree',
    (o) => {
      const shown = orientedSize(size, o);
      for (const p of [
        { x: 0, y: 0 },
        { x: 40, y: 30 },
        { x: 7, y: 21 },
      ]) {
        const q = toOriented(p, size, o);
        // Layers are drawn through the matrix but texts are placed through the point map, so a
        // disagreement would shift texts against the picture.
        expect(apply(orientationMatrix(size, o), p)).toEqual(q);
        expect(toSource(q, size, o)).toEqual(p);
        expect(q.x).toBeGreaterThanOrEqual(0);
        expect(q.x).toBeLessThanOrEqual(shown.width);
      }
    },
  );

  it('mirrors before it turns: the top-left source corner ends where the screen shows it', () => {
    // Mirrored, the top-left corner is at the top right; a quarter turn clockwise takes it to the bottom right.
    expect(toOriented({ x: 0, y: 0 }, size, { turns: 1, mirrored: true })).toEqual({ x: 30, y: 40 });
  });
});

describe('crop frames', () => {
  const bounds = { width: 400, height: 300 };
  it('fits a ratio in the middle, and the free preset takes everything', () => {
    expect(fitRatio(bounds, 1)).toEqual({ x: 50, y: 0, width: 300, height: 300 });
    expect(fitRatio(bounds, null)).toEqual({ x: 0, y: 0, width: 400, height: 300 });
  });

  // The frame starts at x 50 to 350 and y 0 to 300. With ratio 1 the width becomes 300 − 100 = 200
  // and the height follows, though dy alone would leave 280. Dragging the top-left corner keeps
  // the right edge at 350, and a move stops at x = 400 − 300 = 100 without changing the size.
  it.each([
    {
      name: 'keeps its ratio',
      handle: 'br',
      dx: -100,
      dy: -20,
      ratio: 1,
      want: { x: 50, y: 0, width: 200, height: 200 },
    },
    {
      name: 'stops at the edge',
      handle: 'tl',
      dx: -500,
      dy: -500,
      ratio: null,
      want: { x: 0, y: 0, width: 350, height: 300 },
    },
    {
      name: 'never thinner than the minimum',
      handle: 'br',
      dx: -400,
      dy: -400,
      ratio: null,
      want: { x: 50, y: 0, width: 32, height: 32 },
    },
    {
      name: 'moves inside',
      handle: 'move',
      dx: 500,
      dy: 0,
      ratio: 1,
      want: { x: 100, y: 0, width: 300, height: 300 },
    },
  ] as const)('a drag $name', ({ handle, dx, dy, ratio, want }) => {
    // The final 32 is the smallest side allowed, which the third case reaches on both axes.
    expect(dragCrop({ x: 50, y: 0, width: 300, height: 300 }, handle, dx, dy, bounds, ratio, 32)).toEqual(
      want,
    );
  });

  // Rounding a crop this small could give a width or height of 0, which would leave nothing to
  // export.
  it('a tiny picture still gives at least one pixel', () => {
    expect(pixelCrop({ x: 0.2, y: 0.1, width: 0.3, height: 0.2 }, { width: 1, height: 1 })).toEqual({
      x: 0,
      y: 0,
      width: 1,
      height: 1,
    });
  });
});

/**
 * Builds a rectangle from its left, top, right and bottom edges, so expected values show directly
 * which edge moved and which stayed.
 */
const ltrb = (l: number, t: number, r: number, b: number) => ({ x: l, y: t, width: r - l, height: b - t });

describe('crop screen layout', () => {
  // A stage 80 wide gets an inset of (80 − 50) / 2 = 15 on all four sides, and one 50 wide gets
  // none, so the viewport keeps a width of 50 in both.
  it('insets the crop viewport by up to 20, less on a narrow stage', () => {
    expect(cropViewport({ width: 390, height: 600 })).toEqual(ltrb(20, 20, 370, 580));
    expect(cropViewport({ width: 80, height: 600 })).toEqual(ltrb(15, 15, 65, 585));
    expect(cropViewport({ width: 50, height: 600 })).toEqual(ltrb(0, 0, 50, 600));
  });

  // At 16:9 the full width of 300 needs a height of 168.75, and half of the remaining 31.25 gives
  // the top at 15.625.
  it.each([
    { ratio: 1, want: ltrb(50, 0, 250, 200) },
    { ratio: 16 / 9, want: ltrb(0, 15.625, 300, 184.375) },
    { ratio: null, want: ltrb(0, 0, 300, 200) },
  ])('the largest rectangle of ratio $ratio', ({ ratio, want }) => {
    expect(largestRectInside(ltrb(0, 0, 300, 200), ratio)).toEqual(want);
  });

  // The viewport is 350 × 560, so width decides the scale: 350 / 4000 = 0.0875. The height becomes
  // 262.5, centred on y = 300.
  it('fits a 4000 × 3000 picture into the crop viewport', () => {
    expect(fitRect({ width: 4000, height: 3000 }, ltrb(20, 20, 370, 580))).toEqual(
      ltrb(20, 168.75, 370, 431.25),
    );
  });

  it('maps a whole fitted picture back to its full pixel crop', () => {
    const image = ltrb(20, 168.75, 370, 431.25);
    const centre = { x: 195, y: 300 };
    // The last argument is screen units per picture pixel before zooming, here 0.0875.
    const crop = frameToShownCrop(image, IDENTITY_VIEW, image, centre, 350 / 4000);
    expect(crop.x).toBeCloseTo(0);
    expect(crop.y).toBeCloseTo(0);
    expect(crop.width).toBeCloseTo(4000);
    expect(crop.height).toBeCloseTo(3000);
    // Zoomed twice about the centre, a frame over the middle half holds the middle half of the pixels.
    const half = frameToShownCrop(image, { scale: 2, x: 0, y: 0 }, image, centre, 350 / 4000);
    // Zooming moves the picture's left edge to 195 − 350 = −155. The frame's left edge is 175
    // further right, and 175 / (0.0875 × 2) = 1000 pixels.
    expect(half.x).toBeCloseTo(1000);
    expect(half.width).toBeCloseTo(2000);
  });
});

describe('picture under the crop frame', () => {
  const image = ltrb(0, 100, 400, 400);
  const centre = { x: 200, y: 250 };
  const frame = ltrb(100, 150, 300, 350);
  // An offset of 150 puts the picture's left edge at 150, inside the frame's left edge of 100, so
  // the offset drops to 100. In the scale case 2/3 would already cover the 200 × 200 frame, yet
  // the result is 1: the view does not shrink below its fitted size here.
  it.each([
    { name: 'a gap at the left is closed', t: { scale: 1, x: 150, y: 0 }, want: { scale: 1, x: 100, y: 0 } },
    {
      name: 'a gap at the bottom is closed',
      t: { scale: 1, x: 0, y: -80 },
      want: { scale: 1, x: 0, y: -50 },
    },
    {
      name: 'too small a picture is scaled up to cover',
      t: { scale: 0.5, x: 0, y: 0 },
      want: { scale: 1, x: 0, y: 0 },
    },
    { name: 'the zoom stops at the cap', t: { scale: 9, x: 0, y: 0 }, want: { scale: 3, x: 0, y: 0 } },
    { name: 'a covering transform stays', t: { scale: 2, x: 30, y: -20 }, want: { scale: 2, x: 30, y: -20 } },
  ])('$name', ({ t, want }) => {
    expect(clampView(t, image, frame, centre, 3)).toEqual(want);
  });

  it('a frame taller than the picture at scale 1 makes the minimum scale', () => {
    // The frame is 400 high and the picture 300, so covering it takes a scale of 4/3, above the
    // usual floor of 1.
    const tall = ltrb(150, 50, 250, 450);
    const t = clampView(IDENTITY_VIEW, image, tall, centre, 3);
    expect(t.scale).toBeCloseTo(400 / 300);
    const p = viewRect(image, t, centre);
    expect(p.y).toBeLessThanOrEqual(50 + 1e-9);
    expect(p.y + p.height).toBeGreaterThanOrEqual(450 - 1e-9);
  });

  // Each triple is the fingers' centre x and y and their spread. In the off-centre case the held
  // point lies 100 left of and above the view centre; doubling pushes it to 200, so an offset of
  // 100 on each axis brings it back. A spread of 0 means one finger, and the scale must then stay
  // put rather than come from 0 / 0.
  it.each([
    {
      name: 'a spread doubled about the centre',
      from: [200, 250, 100],
      to: [200, 250, 200],
      want: { scale: 2, x: 0, y: 0 },
    },
    {
      name: 'a spread doubled off centre keeps the point under the fingers',
      from: [100, 150, 100],
      to: [100, 150, 200],
      want: { scale: 2, x: 100, y: 100 },
    },
    { name: 'one finger moved pans', from: [50, 60, 0], to: [60, 80, 0], want: { scale: 1, x: 10, y: 20 } },
    {
      name: 'a huge spread stops at the cap',
      from: [200, 250, 10],
      to: [200, 250, 1000],
      want: { scale: 3, x: 0, y: 0 },
    },
  ])('pinch: $name', ({ from, to, want }) => {
    const c = (v: number[]) => ({ centre: { x: v[0], y: v[1] }, spread: v[2] });
    expect(pinchView(IDENTITY_VIEW, c(from), c(to), centre, 3)).toEqual(want);
  });

  it('the interactive bounds are the picture inside the viewport, or the picture when apart', () => {
    expect(cropInteractiveBounds(ltrb(0, 100, 400, 400), ltrb(20, 20, 370, 580))).toEqual(
      ltrb(20, 100, 370, 400),
    );
    // This picture begins at x = 500, beyond the viewport's right edge at 370, so an intersection
    // would have a negative width.
    expect(cropInteractiveBounds(ltrb(500, 0, 600, 100), ltrb(20, 20, 370, 580))).toEqual(
      ltrb(500, 0, 600, 100),
    );
  });
});

describe('crop handles', () => {
  const f = ltrb(0, 0, 100, 100);
  // The touch at x = −10 shows that an edge can be grabbed from outside the frame, while the
  // middle grabs nothing.
  it.each([
    { p: { x: 0, y: 0 }, want: 'tl' },
    { p: { x: 100, y: 100 }, want: 'br' },
    { p: { x: 50, y: 0 }, want: 'top' },
    { p: { x: -10, y: 50 }, want: 'left' },
    { p: { x: 50, y: 50 }, want: 'none' },
  ] as const)('a touch at ($p.x, $p.y) grabs $want', ({ p, want }) => {
    expect(hitTestCropHandle(f, p)).toBe(want);
  });

  it('a long edge reacts along a band 15 deep on each side', () => {
    // At x = 80 the touch is far enough from the corner to count as the edge, so only its distance
    // from y = 0 varies here.
    expect(hitTestCropHandle(ltrb(0, 0, 300, 300), { x: 80, y: 10 })).toBe('top');
    expect(hitTestCropHandle(ltrb(0, 0, 300, 300), { x: 80, y: -14 })).toBe('top');
    expect(hitTestCropHandle(ltrb(0, 0, 300, 300), { x: 80, y: 20 })).toBe('none');
  });

  // The edge or corner opposite the grabbed one stays fixed, and the smallest side is 50: with the
  // right edge at 300, a finger at 280 leaves the left edge at 250. For the 16:9 top edge, a
  // finger at y = 50 asks for a height of 230 and so a width of about 409. The bounds allow 360,
  // which gives a height of 202.5 and a top of 280 − 202.5 = 77.5, widened evenly about x = 180.
  it.each([
    {
      name: 'free left edge stops at the minimum',
      s: ltrb(100, 100, 300, 300),
      mode: 'left',
      p: { x: 280, y: 0 },
      b: ltrb(0, 0, 400, 400),
      ratio: null,
      want: ltrb(250, 100, 300, 300),
    },
    {
      name: 'free left edge stops at the bounds',
      s: ltrb(100, 100, 300, 300),
      mode: 'left',
      p: { x: -30, y: 0 },
      b: ltrb(0, 0, 400, 400),
      ratio: null,
      want: ltrb(0, 100, 300, 300),
    },
    {
      name: 'free corner follows the finger',
      s: ltrb(100, 100, 300, 300),
      mode: 'br',
      p: { x: 350, y: 200 },
      b: ltrb(0, 0, 400, 400),
      ratio: null,
      want: ltrb(100, 100, 350, 200),
    },
    {
      name: 'square corner ignores the finger height',
      s: ltrb(50, 50, 250, 250),
      mode: 'br',
      p: { x: 400, y: 10 },
      b: ltrb(0, 0, 300, 400),
      ratio: 1,
      want: ltrb(50, 50, 300, 300),
    },
    {
      name: 'square corner keeps the minimum',
      s: ltrb(50, 50, 250, 250),
      mode: 'tl',
      p: { x: 240, y: 0 },
      b: ltrb(0, 0, 300, 400),
      ratio: 1,
      want: ltrb(200, 200, 250, 250),
    },
    {
      name: '16:9 top edge is limited by the width',
      s: ltrb(20, 100, 340, 280),
      mode: 'top',
      p: { x: 0, y: 50 },
      b: ltrb(0, 0, 360, 640),
      ratio: 16 / 9,
      want: ltrb(0, 77.5, 360, 280),
    },
    {
      name: 'nothing grabbed changes nothing',
      s: ltrb(20, 100, 340, 280),
      mode: 'none',
      p: { x: 0, y: 0 },
      b: ltrb(0, 0, 360, 640),
      ratio: null,
      want: ltrb(20, 100, 340, 280),
    },
  ] as const)('resize: $name', ({ s, mode, p, b, ratio, want }) => {
    const got = resizeCropRect(s, mode, p, b, ratio);
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(got[k]).toBeCloseTo(want[k]);
  });

  // The bounds are 30 wide, so the minimum of 50 cannot be met; staying inside the bounds wins
  // over the minimum.
  it('a free frame thinner than the minimum stays inside its bounds without failing', () => {
    const got = resizeCropRect(ltrb(0, 0, 30, 200), 'left', { x: -50, y: 0 }, ltrb(0, 0, 30, 200), null);
    expect(got.x).toBeGreaterThanOrEqual(0);
    expect(got.x + got.width).toBeLessThanOrEqual(30);
    expect(Number.isFinite(got.width)).toBe(true);
  });

  // The first frame is 100 wide and fits, so it slides right by 10 and keeps its size. The square
  // shrinks to 300, the width of the bounds, and keeps its centre at y = 200, giving 50 to 350.
  it.each([
    {
      name: 'a frame that fits is only moved',
      r: ltrb(-10, 0, 90, 100),
      ratio: null,
      want: ltrb(0, 0, 100, 100),
    },
    {
      name: 'a square too big is refitted around its centre',
      r: ltrb(0, 0, 400, 400),
      ratio: 1,
      want: ltrb(0, 50, 300, 350),
    },
    {
      name: 'a free frame too big shrinks to the bounds',
      r: ltrb(0, 0, 400, 400),
      ratio: null,
      want: ltrb(0, 0, 300, 400),
    },
  ])('frame clamp: $name', ({ r, ratio, want }) => {
    expect(clampCropRect(r, ltrb(0, 0, 300, 400), ratio)).toEqual(want);
  });
});

describe('focus after a drag', () => {
  const viewport = ltrb(20, 20, 370, 580);
  const centre = { x: 195, y: 300 };
  it('grows the frame to the viewport, up to the zoom cap, centred', () => {
    // The viewport would allow 350, but the zoom cap stops the growth at three times, 300. The
    // 200-wide frame below reaches the viewport's width of 350 first, and a frame without width
    // yields an empty rectangle instead of dividing by zero.
    expect(cropFocusTargetRect(ltrb(100, 100, 200, 200), viewport, 1, 1)).toEqual(ltrb(45, 150, 345, 450));
    expect(cropFocusTargetRect(ltrb(100, 100, 300, 300), viewport, 1, 1)).toEqual(ltrb(20, 125, 370, 475));
    expect(cropFocusTargetRect(ltrb(0, 0, 0, 10), viewport, 1, 1)).toEqual(ltrb(0, 0, 0, 0));
  });

  it('keeps the picture point under the frame centre at the new centre', () => {
    const f = ltrb(100, 100, 200, 200);
    const t = { scale: 1.2, x: 10, y: -5 };
    const target = cropFocusTargetRect(f, viewport, t.scale, 1);
    const next = cropFocusTargetView(f, t, target, centre, 1);
    // Takes the frame's old centre back through the old view, then forward through the new one; it
    // must land on the new frame's centre, or the picture would slide under the frame as it grows.
    const held = screenToView({ x: 150, y: 150 }, t, centre);
    const at = viewToScreen(held, next, centre);
    expect(at.x).toBeCloseTo(target.x + target.width / 2);
    expect(at.y).toBeCloseTo(target.y + target.height / 2);
    expect(next.scale).toBeCloseTo((1.2 * target.width) / 100);
  });

  it('interpolates frames by their edges and transforms by value', () => {
    // Halfway, the left edge is at 50 and the right edge at (100 + 300) / 2 = 200, so the width is
    // 150.
    expect(lerpRect(ltrb(0, 0, 100, 100), ltrb(100, 100, 300, 300), 0.5)).toEqual(ltrb(50, 50, 200, 200));
    expect(lerpView(IDENTITY_VIEW, { scale: 3, x: 10, y: -10 }, 0.5)).toEqual({ scale: 2, x: 5, y: -5 });
  });
});
