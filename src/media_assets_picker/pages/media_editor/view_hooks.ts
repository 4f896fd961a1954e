// What the editor's screen and its crop screen share: an element's size, the pinch and pan
// gesture, and where a picture region is shown at zoom 1.
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { containScale, type Point, pinchView, type Rect, type Size, type ViewTransform } from './geometry';
import {
  type ScaleGestureDetails,
  type ScaleGestureHandlers,
  ScaleGestureRecognizer,
  scaleGesturePointerHandlers,
} from './scale_gesture';

/** The element's inner size; `mount` names the rendering in which the element was (re)mounted. */
export function useBoxSize(ref: React.RefObject<HTMLElement | null>, mount: unknown = null): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    read();
    const obs = new ResizeObserver(read);
    obs.observe(el);
    return () => obs.disconnect();
  }, [ref, mount]);
  return size;
}

/** A recogniser fed by an element's pointer events, its handlers swapped in at every render. */
export function useScaleGesture(handlers: ScaleGestureHandlers, toLocal: (x: number, y: number) => Point) {
  const latest = useRef({ handlers, toLocal });
  latest.current = { handlers, toLocal };
  return useMemo(() => {
    const r = new ScaleGestureRecognizer({
      onStart: (d) => latest.current.handlers.onStart(d),
      onUpdate: (d) => latest.current.handlers.onUpdate(d),
      onEnd: () => latest.current.handlers.onEnd(),
    });
    return scaleGesturePointerHandlers(r, (x, y) => latest.current.toLocal(x, y));
  }, []);
}

/** The point under the fingers' starting centre follows their centre; the spread sets the zoom. */
export function gestureView(
  startView: ViewTransform,
  startFocal: Point,
  startScale: number,
  d: ScaleGestureDetails,
  centre: Point,
  maxScale: number,
): ViewTransform {
  return pinchView(
    startView,
    { centre: startFocal, spread: startScale },
    { centre: d.focal, spread: d.scale },
    centre,
    maxScale,
  );
}

/**
 * Where the editor shows a picture region at zoom 1: fitted, centred, 8 units clear of the edges
 * of its stage (given in the caller's coordinates).
 */
export function editorPlaceOf(region: Size, stage: Rect): Rect {
  const k = containScale(region, { width: stage.width - 16, height: stage.height - 16 });
  return {
    x: stage.x + (stage.width - region.width * k) / 2,
    y: stage.y + (stage.height - region.height * k) / 2,
    width: region.width * k,
    height: region.height * k,
  };
}
