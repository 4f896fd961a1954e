import { useEffect, useRef, useState } from 'react';

export const MIN_SCALE = 0.85;
export const MAX_SCALE = 5;
const DOUBLE_TAP_MS = 280;
const TAP_SLOP = 10;

/**
 * The scale a double tap goes to: back to 1 when zoomed in (above 1.05), else the scale at which
 * the picture covers the screen, at least 2.4, within the limits.
 */
export function doubleTapTarget(
  scale: number,
  screen: { width: number; height: number },
  aspect: number,
): number {
  if (scale > 1.05) return 1;
  const { width: w, height: h } = screen;
  let cover = 2.4;
  if (w > 0 && h > 0 && aspect > 0) cover = aspect > w / h ? h / (w / aspect) : w / (h * aspect);
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, Math.max(2.4, cover)));
}

interface View {
  scale: number;
  x: number;
  y: number;
}

/**
 * A picture that pinches and pans (pointer events, two fingers), zooms on a double tap around the
 * finger (animated) and reports its scale; a single tap is reported after the double-tap window.
 */
export function ZoomablePicture(props: {
  src: string | null;
  aspect: number;
  onScale?: (scale: number) => void;
  onTap?: () => void;
  onDoubleTap?: () => void;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const [animate, setAnimate] = useState(false);
  const viewRef = useRef(view);
  viewRef.current = view;
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef({
    startDist: 0,
    startScale: 1,
    startX: 0,
    startY: 0,
    panX: 0,
    panY: 0,
    moved: false,
    downX: 0,
    downY: 0,
    lastTapAt: 0,
    tapTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  });
  const onScale = useRef(props.onScale);
  onScale.current = props.onScale;

  useEffect(() => () => clearTimeout(gesture.current.tapTimer), []);

  const apply = (next: View, animated: boolean) => {
    setAnimate(animated);
    setView(next);
    onScale.current?.(next.scale);
  };

  const points = () => [...pointers.current.values()];

  const onPointerDown = (e: React.PointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    const v = viewRef.current;
    if (pointers.current.size === 1) {
      g.moved = false;
      g.downX = e.clientX;
      g.downY = e.clientY;
      g.panX = v.x;
      g.panY = v.y;
    } else if (pointers.current.size === 2) {
      const [a, b] = points();
      g.startDist = Math.hypot(a.x - b.x, a.y - b.y) || 1;
      g.startScale = v.scale;
      g.startX = v.x;
      g.startY = v.y;
      g.moved = true;
    }
  };

  const onPointerMove = (e: React.PointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    const v = viewRef.current;
    if (pointers.current.size >= 2) {
      const [a, b] = points();
      const d = Math.hypot(a.x - b.x, a.y - b.y);
      const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, (g.startScale * d) / g.startDist));
      apply({ scale, x: scale <= 1 ? 0 : g.startX, y: scale <= 1 ? 0 : g.startY }, false);
      return;
    }
    const dx = e.clientX - g.downX;
    const dy = e.clientY - g.downY;
    if (Math.hypot(dx, dy) > TAP_SLOP) g.moved = true;
    if (v.scale > 1.01) {
      e.stopPropagation();
      apply({ scale: v.scale, x: g.panX + dx, y: g.panY + dy }, false);
    }
  };

  const onPointerUp = (e: React.PointerEvent) => {
    if (!pointers.current.delete(e.pointerId)) return;
    const g = gesture.current;
    if (pointers.current.size > 0 || g.moved) return;
    const now = performance.now();
    if (now - g.lastTapAt < DOUBLE_TAP_MS) {
      g.lastTapAt = 0;
      clearTimeout(g.tapTimer);
      props.onDoubleTap?.();
      const rect = box.current?.getBoundingClientRect();
      const w = rect?.width ?? window.innerWidth;
      const h = rect?.height ?? window.innerHeight;
      const v = viewRef.current;
      const target = doubleTapTarget(v.scale, { width: w, height: h }, props.aspect);
      if (target === 1) {
        apply({ scale: 1, x: 0, y: 0 }, true);
      } else {
        // Keep the point under the finger where it is.
        const fx = e.clientX - (rect?.left ?? 0) - w / 2;
        const fy = e.clientY - (rect?.top ?? 0) - h / 2;
        const k = target / v.scale;
        apply({ scale: target, x: fx - (fx - v.x) * k, y: fy - (fy - v.y) * k }, true);
      }
      return;
    }
    g.lastTapAt = now;
    clearTimeout(g.tapTimer);
    g.tapTimer = setTimeout(() => props.onTap?.(), DOUBLE_TAP_MS);
  };

  const onPointerCancel = (e: React.PointerEvent) => {
    pointers.current.delete(e.pointerId);
  };

  return (
    <div
      ref={box}
      className="tl-mp-zoom"
      data-testid={props.testId ?? 'media-zoom'}
      data-scale={view.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      {props.src ? (
        <img
          className="tl-mp-zoom-img"
          src={props.src}
          alt=""
          draggable={false}
          style={{
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            transition: animate ? 'transform 220ms cubic-bezier(0.22, 1, 0.36, 1)' : 'none',
          }}
        />
      ) : (
        <span className="tl-mp-spinner" />
      )}
    </div>
  );
}
