import { type ReactNode, useEffect, useRef } from 'react';
import { type ReactZoomPanPinchRef, TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

/** Two taps closer than this are a double tap; a single tap is reported once it has passed. */
export const DOUBLE_TAP_MS = 280;
/** A press that moves further than this (px) is no tap. */
const TAP_SLOP = 10;
const DOUBLE_TAP_ANIMATION_MS = 220;

/** The scale a double tap goes to, from the scale now and the view's size. */
export type DoubleTapRule = (scale: number, box: { width: number; height: number }) => number;

export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

/**
 * Where a zoom to `target` puts the content so that the point under the finger (`at`, in the
 * view's own coordinates) stays where it is; a return to 1 or less goes back to the start.
 */
export function zoomAround(from: ZoomTransform, at: { x: number; y: number }, target: number): ZoomTransform {
  if (target <= 1 || from.scale <= 0) return { scale: target, x: 0, y: 0 };
  const k = target / from.scale;
  return { scale: target, x: at.x - (at.x - from.x) * k, y: at.y - (at.y - from.y) * k };
}

/** How far past its limits a zoom may go while the fingers are down, before it springs back. */
export interface ZoomOvershoot {
  min: number;
  max: number;
}

/** How long a zoom past the limits takes to spring back to them. */
export const SPRING_BACK_MS = 200;

/**
 * Where a zoom that ended past its limits springs back to: the nearer limit, about `at` (the
 * fingers' last midpoint in the view's coordinates), the picture kept over the whole view of
 * `box`; null when it ended within them.
 */
export function springBack(
  from: ZoomTransform,
  at: { x: number; y: number },
  limits: { min: number; max: number },
  box: { width: number; height: number },
): ZoomTransform | null {
  const target = from.scale < limits.min ? limits.min : from.scale > limits.max ? limits.max : null;
  if (target === null) return null;
  const next = zoomAround(from, at, target);
  if (target <= 1) return next;
  const within = (v: number, side: number) => Math.min(0, Math.max(side - side * target, v));
  return { scale: target, x: within(next.x, box.width), y: within(next.y, box.height) };
}

/**
 * The one pinch-zoom view of the app's picture viewers: two fingers zoom about their midpoint and
 * pan, a zoomed picture pans under one finger, the wheel zooms. Every change of scale is reported.
 * A double tap toggles the zoom (`'toggle'`), goes to the scale a rule gives, animated about the
 * finger, or does nothing (`'off'`, for viewers where a tap closes). A single still tap is
 * reported once the double-tap window has passed.
 */
export function TLZoomableView(props: {
  children: ReactNode;
  minScale?: number;
  maxScale?: number;
  /** Limits a pinch or the wheel may pass while zooming; the zoom springs back once it ends. */
  overshoot?: ZoomOvershoot;
  doubleTap?: 'toggle' | 'off' | DoubleTapRule;
  onScale?: (scale: number) => void;
  onTap?: () => void;
  onDoubleTap?: () => void;
  testId?: string;
  className?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const zoom = useRef<ReactZoomPanPinchRef | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const press = useRef({
    pointers: 0,
    id: -1,
    x: 0,
    y: 0,
    moved: false,
    lastTapAt: Number.NEGATIVE_INFINITY,
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
  });
  const reported = useRef(1);
  // Where each finger is, for the midpoint a pinch springs back about.
  const fingers = useRef(new Map<number, { x: number; y: number }>());
  const midpoint = useRef<{ x: number; y: number } | null>(null);
  useEffect(() => () => clearTimeout(press.current.timer), []);

  const rule = props.doubleTap ?? 'toggle';
  const customDoubleTap = typeof rule === 'function';

  const onTransform = (_: ReactZoomPanPinchRef, state: { scale: number }) => {
    if (box.current) box.current.dataset.scale = state.scale.toFixed(2);
    if (state.scale === reported.current) return;
    reported.current = state.scale;
    latest.current.onScale?.(state.scale);
  };

  const track = (e: React.PointerEvent) => {
    const f = fingers.current;
    f.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (f.size < 2) return;
    const [a, b] = [...f.values()];
    midpoint.current = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  };

  const minScale = props.minScale ?? 1;
  const maxScale = props.maxScale ?? 5;
  const settle = (ref: ReactZoomPanPinchRef) => {
    if (!props.overshoot) return;
    const rect = box.current?.getBoundingClientRect();
    const { scale, positionX, positionY } = ref.instance.state;
    const mid = midpoint.current;
    const at =
      rect && mid
        ? { x: mid.x - rect.left, y: mid.y - rect.top }
        : { x: (rect?.width ?? 0) / 2, y: (rect?.height ?? 0) / 2 };
    const next = springBack(
      { scale, x: positionX, y: positionY },
      at,
      { min: minScale, max: maxScale },
      { width: rect?.width ?? 0, height: rect?.height ?? 0 },
    );
    if (next) ref.setTransform(next.x, next.y, next.scale, SPRING_BACK_MS, 'easeOut');
  };

  const onPointerDown = (e: React.PointerEvent) => {
    track(e);
    const p = press.current;
    p.pointers += 1;
    if (p.pointers > 1) {
      p.moved = true;
      return;
    }
    p.id = e.pointerId;
    p.x = e.clientX;
    p.y = e.clientY;
    p.moved = false;
  };

  const onPointerMove = (e: React.PointerEvent) => {
    if (fingers.current.has(e.pointerId)) track(e);
    const p = press.current;
    if (e.pointerId !== p.id || p.moved) return;
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > TAP_SLOP) p.moved = true;
  };

  const doubleTapAt = (clientX: number, clientY: number) => {
    const view = latest.current;
    view.onDoubleTap?.();
    const tapRule = view.doubleTap;
    const z = zoom.current;
    const rect = box.current?.getBoundingClientRect();
    if (typeof tapRule !== 'function' || !z || !rect) return;
    const { scale, positionX, positionY } = z.instance.state;
    const target = tapRule(scale, { width: rect.width, height: rect.height });
    const next = zoomAround(
      { scale, x: positionX, y: positionY },
      { x: clientX - rect.left, y: clientY - rect.top },
      target,
    );
    // After the touch's own end, whose settling would otherwise take the animation's place.
    setTimeout(() => void z.setTransform(next.x, next.y, next.scale, DOUBLE_TAP_ANIMATION_MS, 'easeOut'), 0);
  };

  const onPointerUp = (e: React.PointerEvent) => {
    fingers.current.delete(e.pointerId);
    const p = press.current;
    p.pointers = Math.max(0, p.pointers - 1);
    const tap = e.pointerId === p.id && !p.moved && p.pointers === 0;
    if (e.pointerId === p.id) p.id = -1;
    if (!tap) return;
    const now = performance.now();
    if (now - p.lastTapAt < DOUBLE_TAP_MS) {
      p.lastTapAt = Number.NEGATIVE_INFINITY;
      clearTimeout(p.timer);
      if (customDoubleTap) doubleTapAt(e.clientX, e.clientY);
      else latest.current.onDoubleTap?.();
      return;
    }
    p.lastTapAt = now;
    clearTimeout(p.timer);
    p.timer = setTimeout(() => latest.current.onTap?.(), DOUBLE_TAP_MS);
  };

  const onPointerCancel = (e: React.PointerEvent) => {
    fingers.current.delete(e.pointerId);
    const p = press.current;
    p.pointers = Math.max(0, p.pointers - 1);
    if (e.pointerId === p.id) {
      p.id = -1;
      p.moved = true;
    }
  };

  return (
    <div
      ref={box}
      className={`tl-zoomable ${props.className ?? ''}`}
      data-testid={props.testId}
      data-scale="1.00"
      style={{ width: '100%', height: '100%', touchAction: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <TransformWrapper
        ref={zoom}
        // With an overshoot the gesture may pass the limits, and springs back once it ends.
        minScale={props.overshoot?.min ?? minScale}
        maxScale={props.overshoot?.max ?? maxScale}
        centerZoomedOut
        zoomAnimation={{ size: 0 }}
        onPinchStop={settle}
        onWheelStop={settle}
        doubleClick={rule === 'toggle' ? { mode: 'toggle' } : { disabled: true }}
        wheel={{ step: 0.2 }}
        // A drag into an edge the picture already rests on (always, when not zoomed) belongs to
        // the pager around it.
        panning={{ releaseAtBounds: true }}
        onTransform={onTransform}
      >
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {props.children}
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
