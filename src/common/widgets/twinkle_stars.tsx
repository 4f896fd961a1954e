/*
 * Draws a canvas of twinkling, turning stars beneath a child element. The background component
 * makes its random stars once on mount; after that nothing about a star changes, and each frame is
 * computed from the elapsed time alone. A frame callback sizes the canvas, turns the time into a
 * value t that swings between 0 and 1, and paints every star from its state at t and the outline
 * of its shape. The frame loop is a separate hook that runs only while its element is on screen,
 * the page is visible and the caller leaves it active.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { DeviceClock } from '../../platform/base/clock';
import { TLScreenUtil } from '../utils/models/screen_util';
import { FrameTicker } from './frame_ticker';
import './twinkle_stars.css';

/** The eight star outlines; the order is the shape's index. */
export enum StarShape {
  star4 = 'star4',
  star5 = 'star5',
  star6 = 'star6',
  glint = 'glint',
  sparkle = 'sparkle',
  fivePoint = 'fivePoint',
  sixPoint = 'sixPoint',
  diamond = 'diamond',
}

/**
 * A string enum has no reverse mapping, so this holds just the eight members, in declaration
 * order.
 */
export const STAR_SHAPES: readonly StarShape[] = Object.values(StarShape);

export function starShapeText(shape: StarShape): string {
  return `StarShape.${shape}`;
}

/** One outline: points joined in order, closed or left open (the strokes of a glint). */
export interface StarSubpath {
  points: [number, number][];
  closed: boolean;
}

export type StarPath = StarSubpath[];

/**
 * Walks 2n corners, even ones at radius r and odd ones at k × r; `angle` gives the direction of
 * corner i. With n = 5, k = 0.5 and r = 10 that is ten corners, alternating between distance 10
 * and 5. The last corner is not joined to the first here; `closed` leaves that to the drawing
 * code.
 */
function pointedStar(
  cx: number,
  cy: number,
  r: number,
  n: number,
  k: number,
  angle: (i: number) => number,
): StarPath {
  const points: [number, number][] = [];
  for (let i = 0; i < 2 * n; i++) {
    const d = i % 2 === 0 ? r : k * r;
    const a = angle(i);
    points.push([cx + d * Math.cos(a), cy + d * Math.sin(a)]);
  }
  return [{ points, closed: true }];
}

const stroke = (x1: number, y1: number, x2: number, y2: number): StarSubpath => ({
  points: [
    [x1, y1],
    [x2, y2],
  ],
  closed: false,
});

/** The outline of one star around (cx, cy) with outer radius r, turned by `rotation` radians (y down). */
export function createStarPath(
  cx: number,
  cy: number,
  shape: StarShape,
  r: number,
  rotation: number,
): StarPath {
  // The pointed shapes step by π/n per corner, so 2n corners make one full turn. The star4 to
  // star6 cases subtract π/2 to start at the top, while fivePoint and sixPoint start at the right.
  switch (shape) {
    case StarShape.star4:
      return pointedStar(cx, cy, r, 4, 0.5, (i) => (i * Math.PI) / 4 - Math.PI / 2 + rotation);
    case StarShape.star5:
      return pointedStar(cx, cy, r, 5, 0.5, (i) => (i * Math.PI) / 5 - Math.PI / 2 + rotation);
    case StarShape.star6:
      return pointedStar(cx, cy, r, 6, 0.5, (i) => (i * Math.PI) / 6 - Math.PI / 2 + rotation);
    case StarShape.fivePoint:
      return pointedStar(cx, cy, r, 5, 0.5, (i) => rotation + (i * Math.PI) / 5);
    case StarShape.sixPoint:
      return pointedStar(cx, cy, r, 6, 0.55, (i) => rotation + (i * Math.PI) / 6);
    // A full-height vertical, a shorter horizontal and one diagonal; the rotation is not applied.
    case StarShape.glint:
      return [
        stroke(cx, cy - r, cx, cy + r),
        stroke(cx - 0.6 * r, cy, cx + 0.6 * r, cy),
        stroke(cx - 0.5 * r, cy - 0.5 * r, cx + 0.5 * r, cy + 0.5 * r),
      ];
    case StarShape.sparkle: {
      // 0.7 is close to 1/√2, so the diagonals reach about 0.99 r and look as long as the upright
      // strokes. The rotation is not applied here either.
      const a = 0.7 * r;
      return [
        stroke(cx, cy - r, cx, cy + r),
        stroke(cx - r, cy, cx + r, cy),
        stroke(cx - a, cy - a, cx + a, cy + a),
        stroke(cx - a, cy + a, cx + a, cy - a),
      ];
    }
    // The corners lie on the axes at any rotation.
    case StarShape.diamond:
      return [
        {
          points: [
            [cx, cy - r],
            [cx + r, cy],
            [cx, cy + r],
            [cx - r, cy],
          ],
          closed: true,
        },
      ];
  }
}

export interface StarOptions {
  colors: readonly string[];
  shapes: readonly StarShape[];
  glow: boolean;
  sizeFactor: number;
}

/** One star, fixed for the life of its background. */
export class Star {
  constructor(
    readonly position: { x: number; y: number },
    readonly size: number,
    readonly baseOpacity: number,
    readonly twinkleSpeed: number,
    readonly rotationSpeed: number,
    readonly shape: StarShape,
    readonly glow: boolean,
    readonly phase: number,
    readonly color: string,
  ) {}

  /** A random star; `random` gives uniform reals in [0, 1). */
  static random(options: StarOptions, random: () => number = Math.random): Star {
    // Uses up one draw even when the list has a single entry, so the number of draws per star
    // stays the same. The list must not be empty. The cap keeps the index valid should `random`
    // ever return 1.
    const pick = <T,>(list: readonly T[]) =>
      list[Math.min(list.length - 1, Math.floor(random() * list.length))];
    // Position is a fraction of the area, so stars keep their relative places when the canvas is
    // resized. The order of the draws from here on decides which number feeds which field; moving
    // one changes the star that a given sequence produces.
    const position = { x: random(), y: random() };
    // Between 0.5 and 2.5 times the size factor: a factor of 1.2 gives 0.6 up to 3.
    const size = (random() * 2 + 0.5) * options.sizeFactor;
    const baseOpacity = random() * 0.5 + 0.3;
    const twinkleSpeed = random() * 2 + 1;
    // From -1 up to 1; the sign sets the direction of the turn.
    const rotationSpeed = random() * 2 - 1;
    const shape = pick(options.shapes);
    const phase = random() * 2 * Math.PI;
    const color = pick(options.colors);
    return new Star(
      position,
      size,
      baseOpacity,
      twinkleSpeed,
      rotationSpeed,
      shape,
      options.glow,
      phase,
      color,
    );
  }
}

/** Where and how one star is drawn at animation value t over a W × H area. */
export function starFrame(star: Star, t: number, width: number, height: number) {
  // Runs at twice the angular rate of the opacity's sine below, so a star swells and shrinks
  // faster than it fades.
  const twinkle = Math.sin(2 * Math.PI * t * star.twinkleSpeed + star.phase);
  // A base of 0.3 to 0.8 with a swing of 0.3 can reach 1.1. The clamp matters because a canvas
  // ignores a globalAlpha outside 0 to 1 and would keep the previous value.
  const opacity = Math.min(
    1,
    Math.max(0, star.baseOpacity + 0.3 * Math.sin(Math.PI * t * star.twinkleSpeed + star.phase)),
  );
  // The size swings between 0 and the star's full size, being half of it when the sine is 0. The
  // rotation is 0 at t = 0 and unwinds again as t runs back.
  return {
    cx: star.position.x * width,
    cy: star.position.y * height,
    opacity,
    size: star.size * (0.5 * twinkle + 0.5),
    rotation: 2 * Math.PI * t * star.rotationSpeed,
  };
}

/**
 * Leaves the path on the context for the caller to fill or stroke. Without beginPath, each star
 * would be painted again along with the ones after it. Each subpath needs at least one point.
 */
function trace(ctx: CanvasRenderingContext2D, path: StarPath): void {
  ctx.beginPath();
  for (const sub of path) {
    const [first, ...rest] = sub.points;
    ctx.moveTo(first[0], first[1]);
    for (const p of rest) ctx.lineTo(p[0], p[1]);
    if (sub.closed) ctx.closePath();
  }
}

/** Draws one frame of the stars; sizes are in canvas pixels. */
export function paintStars(
  ctx: CanvasRenderingContext2D,
  stars: readonly Star[],
  t: number,
  width: number,
  height: number,
  unit: number,
): void {
  ctx.clearRect(0, 0, width, height);
  for (const star of stars) {
    const f = starFrame(star, t, width, height);
    const open = star.shape === StarShape.glint || star.shape === StarShape.sparkle;
    // Shared by the halo and the star itself. The radius is in design units and is turned into
    // canvas pixels by `unit`.
    const draw = (radius: number, alpha: number) => {
      trace(ctx, createStarPath(f.cx, f.cy, star.shape, radius * unit, f.rotation));
      ctx.globalAlpha = alpha;
      // A glint or sparkle is made of open strokes, which a fill would not paint.
      if (open) {
        ctx.strokeStyle = star.color;
        ctx.lineWidth = Math.max(1, radius * unit * 0.25);
        ctx.stroke();
      } else {
        ctx.fillStyle = star.color;
        ctx.fill();
      }
    };
    // The halo is larger and fainter and goes down first, so the sharp star lies on top. The
    // filter has to be reset before the next draw, or the star and those after it would be blurred
    // too.
    if (star.glow) {
      ctx.filter = `blur(${8 * unit}px)`;
      draw(2.5 * f.size, 0.4 * f.opacity);
      ctx.filter = 'none';
    }
    draw(2 * f.size, f.opacity);
  }
  ctx.globalAlpha = 1;
}

/** The animation value t at `elapsed` ms: 0 → 1 → 0 … over 3 s each way. */
export function twinkleValue(elapsed: number): number {
  // The first half of the 6 s cycle rises and the second is mirrored: 2400 ms gives 0.8, and 3600
  // ms gives 1.2, folded back to 0.8. The mirror avoids a jump where the cycle restarts.
  const p = (elapsed % 6000) / 3000;
  return p <= 1 ? p : 2 - p;
}

/**
 * Runs `onFrame` on every display frame while the element is on screen and the page is shown;
 * the loop stops otherwise so a hidden animation costs nothing.
 */
export function useOnScreenFrames(
  ref: React.RefObject<Element | null>,
  onFrame: (now: number) => void,
  active = true,
): boolean {
  // Assumed on screen until the observer reports otherwise.
  const [onScreen, setOnScreen] = useState(true);
  // Holds the callback of the latest render, so the running loop sees fresh props without being
  // restarted on each render.
  const frame = useRef(onFrame);
  frame.current = onFrame;
  useEffect(() => {
    const el = ref.current;
    // Without an observer the on-screen state stays true, and only `active` and page visibility
    // control the loop.
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      // Entries come oldest first, so the last one decides.
      for (const e of entries) setOnScreen(e.isIntersecting);
    });
    io.observe(el);
    return () => io.disconnect();
  }, [ref]);
  useEffect(() => {
    if (!onScreen || !active) return;
    const ticker = new FrameTicker((now) => frame.current(now));
    const onVisibility = () => (document.hidden ? ticker.stop() : ticker.start());
    // On a hidden page the ticker waits for the visibility listener to start it.
    if (!document.hidden) ticker.start();
    document.addEventListener('visibilitychange', onVisibility);
    // The listener has to go as well as the ticker, since a later visibility change would
    // otherwise restart a loop that was meant to be over.
    return () => {
      ticker.stop();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [onScreen, active]);
  // Reports only the observer's view; it can be true while the loop is stopped by `active` or a
  // hidden page.
  return onScreen;
}

export interface TwinklingStarsBackgroundProps {
  child?: ReactNode;
  starCount?: number;
  glow?: boolean;
  colors?: readonly string[];
  shapes?: readonly StarShape[];
  sizeFactor?: number;
  className?: string;
}

/** A field of small twinkling, slowly turning stars under its child. */
export function TwinklingStarsBackground(props: TwinklingStarsBackgroundProps) {
  const { starCount = 100, glow = false, sizeFactor = 1.2 } = props;
  const colors = props.colors ?? ['#FFFFFF'];
  const shapes = props.shapes ?? [StarShape.fivePoint, StarShape.sixPoint, StarShape.star5];
  // The initializer runs on mount only, so later changes to the count, colours, shapes, glow or
  // size factor do not alter stars already made.
  const [stars] = useState(() =>
    Array.from({ length: starCount }, () => Star.random({ colors, shapes, glow, sizeFactor })),
  );
  // The zero point of the animation; frame times are measured from here.
  const [startedAt] = useState(() => DeviceClock.monotonic());
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useOnScreenFrames(canvasRef, (now) => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    const w = Math.round(canvas.clientWidth * dpr);
    const h = Math.round(canvas.clientHeight * dpr);
    // Assigning a canvas dimension wipes the bitmap and resets the context, even when the value is
    // the same, so it is done only on a real change. A 200 px wide element at a pixel ratio of 1.5
    // needs a width of 300.
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    // One design unit in canvas pixels.
    const unit = TLScreenUtil.scaleWidth * dpr;
    paintStars(ctx, stars, twinkleValue(now - startedAt), w, h, unit);
  });

  return (
    <div className={`tl-stars${props.className ? ` ${props.className}` : ''}`}>
      <canvas
        ref={canvasRef}
        className="tl-stars-canvas"
        data-testid="twinkling-stars"
        data-stars={stars.length}
      />
      <div className="tl-stars-child">{props.child}</div>
    </div>
  );
}
