/*
 * Builds the pointer and click handlers that tell a tap from a hold. The refs carry one gesture
 * from event to event: `start` turns null once it is cancelled, `held` records that the long press
 * has fired. The click arrives after the pointer is up, so it has the last word on whether `onTap`
 * runs.
 */
import { type PointerEvent, useEffect, useRef } from 'react';
import { cancelOnScroll, LONG_PRESS_MS, LONG_PRESS_SLOP_PX } from '../../../../common/utils/long_press';

const HOLD_MS = LONG_PRESS_MS;
const SLOP_PX = LONG_PRESS_SLOP_PX;

/**
 * Tap and long press on one element: a finger held still for half a second is a long press (the
 * click that follows is swallowed); moving away or a scroll of the list cancels both.
 */
export function usePress(handlers: { onTap?: () => void; onLongPress?: () => void }) {
  const latest = useRef(handlers);
  // The timer calls through this ref, so it reaches the handlers of the latest render.
  latest.current = handlers;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const held = useRef(false);
  const stopWatch = useRef<(() => void) | null>(null);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    stopWatch.current?.();
    stopWatch.current = null;
  };
  // Unmounting in mid-press drops the timer and the scroll watch.
  useEffect(() => clear, []);
  return {
    onPointerDown: (e: PointerEvent) => {
      // Reset here as well as in `onClick`, since a hold is not sure to be followed by a click.
      held.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      clear();
      if (!latest.current.onLongPress) return;
      stopWatch.current = cancelOnScroll(() => {
        start.current = null;
        clear();
      });
      timer.current = setTimeout(() => {
        clear();
        held.current = true;
        latest.current.onLongPress?.();
      }, HOLD_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) {
        start.current = null;
        clear();
      }
    },
    onPointerUp: clear,
    onPointerCancel: () => {
      start.current = null;
      clear();
    },
    onContextMenu: (e: { preventDefault: () => void }) => e.preventDefault(),
    onClick: () => {
      if (held.current) {
        held.current = false;
        return;
      }
      // A cancelled gesture ends here, even if the browser still sends a click.
      if (start.current === null) return;
      latest.current.onTap?.();
    },
  };
}
