import { type PointerEvent, useEffect, useRef } from 'react';

/** How long a finger is held still before it is a long press. */
export const LONG_PRESS_MS = 500;
/** How far a finger may wander and still be held still (a tap's slop), in CSS pixels. */
export const LONG_PRESS_SLOP_PX = 10;

/**
 * Calls `cancel` once when anything on the page scrolls (a list under the finger, a pull that
 * moves a refresh header); returns the removal. Scroll events do not bubble, so the listener
 * takes them on their way down.
 */
export function cancelOnScroll(cancel: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const onScroll = () => {
    stop();
    cancel();
  };
  const stop = () => document.removeEventListener('scroll', onScroll, true);
  document.addEventListener('scroll', onScroll, { capture: true, passive: true });
  return stop;
}

/**
 * A long press on one element, on a surface that scrolls: the hold starts on touch-down and ends
 * as soon as the finger lifts, leaves, moves past the tap slop, the browser takes the touch, or
 * the page scrolls; only a finger held still for the whole time fires `onLongPress`. Spread the
 * handlers on the element and ask `takeClick()` in its click handler: it answers false for the
 * click that ends a long press (which must not also act as a tap), where a phone still makes one.
 */
export function useLongPress(
  onLongPress: (() => void) | undefined,
  options: { ms?: number; slop?: number } = {},
) {
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const press = useRef<{
    x: number;
    y: number;
    timer: ReturnType<typeof setTimeout>;
    stop: () => void;
  } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    const p = press.current;
    press.current = null;
    if (!p) return;
    clearTimeout(p.timer);
    p.stop();
  };
  useEffect(() => cancel, []);
  const ms = options.ms ?? LONG_PRESS_MS;
  const slop = options.slop ?? LONG_PRESS_SLOP_PX;
  return {
    handlers: {
      onPointerDown: (e: PointerEvent) => {
        cancel();
        fired.current = false;
        if (!latest.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
        const timer = setTimeout(() => {
          cancel();
          fired.current = true;
          latest.current?.();
        }, ms);
        press.current = { x: e.clientX, y: e.clientY, timer, stop: cancelOnScroll(cancel) };
      },
      onPointerMove: (e: PointerEvent) => {
        const p = press.current;
        if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > slop) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      onContextMenu: (e: { preventDefault: () => void }) => e.preventDefault(),
      // The click a phone makes when the finger lifts would land on whatever the long press
      // opened under it (a sheet's mask, which would close the sheet again).
      onTouchEnd: (e: { cancelable: boolean; preventDefault: () => void }) => {
        if (fired.current && e.cancelable) e.preventDefault();
      },
    },
    /** False for the click that ends a long press (it is swallowed), true for a tap. */
    takeClick(): boolean {
      if (!fired.current) return true;
      fired.current = false;
      return false;
    },
    /** Drops the press under way and forgets a long press not yet followed by its click. */
    reset(): void {
      cancel();
      fired.current = false;
    },
  };
}
