import { type CSSProperties, useEffect, useLayoutEffect, useRef } from 'react';
import { dp } from '../utils/models/screen_util';
import { TLVibrate } from '../utils/models/tl_vibrate';
import './ruler_picker.css';

/** Distance between two ticks, in design units. */
export const RULER_SUB_SCALE_WIDTH = 10;
export const RULER_HEIGHT = 50;
const TICK_STROKE = 1.5;
const MARKER_WIDTH = 2;
const MARKER_HEIGHT = RULER_HEIGHT / 1.3;
/** How long the ruler takes to glide onto the exact tick. */
const SNAP_MS = 200;

export interface RulerSettings {
  value: number;
  minValue: number;
  maxValue: number;
  step?: number;
  subScaleCountPerScale?: number;
}

/** Refuses settings the ruler cannot stand for, with the message a developer sees. */
export function checkRulerSettings(s: RulerSettings): void {
  const step = s.step ?? 1;
  const perScale = s.subScaleCountPerScale ?? 5;
  if (s.value < s.minValue || s.value > s.maxValue) {
    throw new Error('value 必须在minValue和maxValue范围内（minValue<=value<=maxValue）');
  }
  if (Math.trunc((s.maxValue - s.minValue) / step) % perScale !== 0) {
    throw new Error('(maxValue - minValue)~/step 必须是 subScaleCountPerScale 的整数倍');
  }
}

/** The value a scroll offset (in design units) stands for, within the range. */
export function rulerValueAt(
  offset: number,
  s: { minValue: number; maxValue: number; step?: number },
): number {
  const step = s.step ?? 1;
  const value = s.minValue + Math.round(offset / RULER_SUB_SCALE_WIDTH) * step;
  return Math.min(s.maxValue, Math.max(s.minValue, value));
}

/** The scroll offset (in design units) of a value's tick. */
export function rulerOffsetOf(value: number, s: { minValue: number; step?: number }): number {
  return ((value - s.minValue) / (s.step ?? 1)) * RULER_SUB_SCALE_WIDTH;
}

export interface RulerViewProps extends RulerSettings {
  /** The value of the scroll position, after every scroll. */
  onChanged: (value: number) => void;
  /** Width of the visible window, in design units. */
  width?: number;
}

/**
 * The strip: a baseline and a tick every 10 units, every fifth one longer, drawn as a single
 * element however long the range is.
 */
export function RealRulerView(props: { totalSubScaleCount: number; subScaleCountPerScale: number }) {
  const u = (n: number) => dp(n);
  const long = RULER_SUB_SCALE_WIDTH * props.subScaleCountPerScale;
  const white = '#FFFFFF';
  const style: CSSProperties = {
    width: `calc(${props.totalSubScaleCount * RULER_SUB_SCALE_WIDTH + TICK_STROKE} * var(--dp))`,
    height: u(RULER_HEIGHT),
    backgroundImage: [
      `linear-gradient(${white}, ${white})`,
      `repeating-linear-gradient(to right, ${white} 0, ${white} ${u(TICK_STROKE)}, transparent ${u(TICK_STROKE)}, transparent ${u(long)})`,
      `repeating-linear-gradient(to right, ${white} 0, ${white} ${u(TICK_STROKE)}, transparent ${u(TICK_STROKE)}, transparent ${u(RULER_SUB_SCALE_WIDTH)})`,
    ].join(', '),
    backgroundSize: `100% ${u(TICK_STROKE)}, 100% ${u((RULER_HEIGHT * 3) / 4)}, 100% ${u(RULER_HEIGHT / 2)}`,
    backgroundRepeat: 'no-repeat',
  };
  return <div className="tl-ruler-strip" data-testid="tl-ruler-strip" style={style} />;
}

/**
 * A ruler strip that slides under a fixed marker and picks a whole number. It reports the value
 * under the marker on every scroll and, when it comes to rest, glides onto the exact tick with a
 * haptic tick. The strip has half a window of room at each end, so the marker can stand over
 * every value of the range, from the lowest to the highest.
 */
export function RulerView(props: RulerViewProps) {
  checkRulerSettings(props);
  const width = props.width ?? 200;
  const step = props.step ?? 1;
  const perScale = props.subScaleCountPerScale ?? 5;
  const total = Math.trunc((props.maxValue - props.minValue) / step);
  const padding = width / 2 - TICK_STROKE / 2;

  const scroller = useRef<HTMLDivElement>(null);
  const settings = useRef(props);
  settings.current = props;
  const initialValue = useRef(props.value);
  const lastValue = useRef(props.value);
  /** The offset the ruler was put at without the user; its scroll event is not a change. */
  const placedAt = useRef<number | null>(null);
  const snapping = useRef(false);
  const held = useRef(false);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  /** Screen pixels per design unit. */
  const unit = () => {
    const el = scroller.current;
    const px = el ? el.clientWidth / width : 0;
    return px > 0 ? px : 1;
  };

  const place = (value: number) => {
    const el = scroller.current;
    if (!el) return;
    const left = rulerOffsetOf(value, { minValue: settings.current.minValue, step }) * unit();
    placedAt.current = Math.round(left);
    el.scrollLeft = left;
  };

  // The position is set once, at creation (and kept over a change of the window's size).
  useLayoutEffect(() => {
    place(initialValue.current);
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let lastWidth = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === lastWidth) return;
      lastWidth = el.clientWidth;
      place(lastValue.current);
    });
    observer.observe(el);
    return () => observer.disconnect();
    // Placed once: later values from the owner do not move the ruler.
  }, []);

  /** The value the ruler last came to rest on, so that one rest gives one haptic. */
  const restedOn = useRef<number | null>(null);

  const select = (value: number) => {
    const el = scroller.current;
    if (!el) return;
    const target = rulerOffsetOf(value, { minValue: settings.current.minValue, step }) * unit();
    restedOn.current = value;
    void TLVibrate.selectionVibrate();
    if (Math.abs(el.scrollLeft - target) < 0.5) return;
    snapping.current = true;
    glideTo(el, target, () => {
      snapping.current = false;
    });
  };

  const onRest = () => {
    clearTimeout(idleTimer.current);
    const el = scroller.current;
    if (!el || held.current || snapping.current) return;
    const value = rulerValueAt(el.scrollLeft / unit(), settings.current);
    const onTick =
      Math.abs(el.scrollLeft - rulerOffsetOf(value, { minValue: settings.current.minValue, step }) * unit()) <
      0.5;
    if (onTick && restedOn.current === value) return;
    select(value);
  };

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    if (placedAt.current !== null && Math.abs(el.scrollLeft - placedAt.current) <= 1) {
      placedAt.current = null;
      return;
    }
    placedAt.current = null;
    const value = rulerValueAt(el.scrollLeft / unit(), settings.current);
    lastValue.current = value;
    if (!snapping.current && value !== restedOn.current) restedOn.current = null;
    settings.current.onChanged(value);
    // Where the browser does not tell when scrolling ends, a short quiet spell stands for it.
    if (!('onscrollend' in window)) {
      clearTimeout(idleTimer.current);
      idleTimer.current = setTimeout(onRest, 150);
    }
  };

  useEffect(() => () => clearTimeout(idleTimer.current), []);

  // A mouse drags the strip (touch scrolls it natively) and a wheel turns it.
  const drag = useRef<{ x: number; left: number; t: number; v: number } | null>(null);
  const onPointerDown = (e: React.PointerEvent) => {
    if (e.pointerType !== 'mouse' || !scroller.current) return;
    held.current = true;
    drag.current = { x: e.clientX, left: scroller.current.scrollLeft, t: e.timeStamp, v: 0 };
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    const el = scroller.current;
    if (!d || !el) return;
    const before = el.scrollLeft;
    el.scrollLeft = d.left - (e.clientX - d.x);
    const dt = e.timeStamp - d.t;
    if (dt > 0) d.v = (el.scrollLeft - before) / dt;
    d.t = e.timeStamp;
  };
  const onPointerUp = () => {
    const d = drag.current;
    const el = scroller.current;
    drag.current = null;
    if (!d || !el) return;
    // The strip runs on after the mouse lets go; it rests only when it stops.
    fling(el, d.v, () => {
      held.current = false;
      onRest();
    });
  };

  return (
    <div className="tl-ruler" style={{ width: dp(width), height: dp(RULER_HEIGHT) }} data-testid="tl-ruler">
      <div
        ref={scroller}
        className="tl-ruler-scroller"
        data-testid="tl-ruler-scroller"
        onScroll={onScroll}
        onScrollEnd={onRest}
        onTouchStart={() => {
          held.current = true;
        }}
        onTouchEnd={() => {
          held.current = false;
        }}
        onTouchCancel={() => {
          held.current = false;
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={(e) => {
          const el = scroller.current;
          if (el && Math.abs(e.deltaY) > Math.abs(e.deltaX)) el.scrollLeft += e.deltaY;
        }}
      >
        <div className="tl-ruler-pad" style={{ width: `calc(${padding} * var(--dp))` }} />
        <RealRulerView totalSubScaleCount={total} subScaleCountPerScale={perScale} />
        <div className="tl-ruler-pad" style={{ width: `calc(${padding} * var(--dp))` }} />
      </div>
      <div
        className="tl-ruler-marker"
        data-testid="tl-ruler-marker"
        style={{ width: dp(MARKER_WIDTH), height: dp(MARKER_HEIGHT), marginLeft: dp(-MARKER_WIDTH / 2) }}
      />
    </div>
  );
}

/** Moves the strip to `target` in SNAP_MS with a decelerating curve, then calls `done`. */
function glideTo(el: HTMLElement, target: number, done: () => void): void {
  const from = el.scrollLeft;
  if (typeof requestAnimationFrame === 'undefined') {
    el.scrollLeft = target;
    done();
    return;
  }
  const start = performance.now();
  const frame = (now: number) => {
    const t = Math.min(1, (now - start) / SNAP_MS);
    const eased = 1 - (1 - t) ** 3;
    el.scrollLeft = from + (target - from) * eased;
    if (t < 1) requestAnimationFrame(frame);
    else done();
  };
  requestAnimationFrame(frame);
}

/** Lets a mouse-dragged strip run on and slow down, then calls `done`. */
function fling(el: HTMLElement, velocity: number, done: () => void): void {
  if (typeof requestAnimationFrame === 'undefined' || Math.abs(velocity) < 0.05) {
    done();
    return;
  }
  let v = velocity;
  let last = performance.now();
  const frame = (now: number) => {
    const dt = now - last;
    last = now;
    const before = el.scrollLeft;
    el.scrollLeft += v * dt;
    v *= 0.95 ** (dt / 16);
    if (Math.abs(v) > 0.02 && el.scrollLeft !== before) requestAnimationFrame(frame);
    else done();
  };
  requestAnimationFrame(frame);
}
