/** The performance mark of the first frame that shows a route (the start-up bench reads it). */
export const FIRST_ROUTE_FRAME_MARK = 'tl-first-route-frame';

let drawn = false;
let notify: () => void = () => {};
let firstFrame = new Promise<void>((resolve) => {
  notify = resolve;
});

/** Called in the first frame that shows a route: marks it and lets what waits for it go on. */
export function noteFirstRouteFrame(): void {
  if (drawn) return;
  drawn = true;
  if (typeof performance !== 'undefined') performance.mark(FIRST_ROUTE_FRAME_MARK);
  notify();
}

/**
 * Resolves in a task after the first frame that shows a route (so that what runs then is not part
 * of that frame's work), or after `fallbackMs` if no route is ever drawn: work held for the frame
 * is never held for good.
 */
export function afterFirstRouteFrame(fallbackMs = 3000): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const go = (inFrame: boolean) => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      if (inFrame) setTimeout(resolve, 0);
      else resolve();
    };
    timer = setTimeout(() => go(false), fallbackMs);
    void firstFrame.then(() => go(true));
  });
}

/** Forgets the first frame (tests). */
export function resetFirstRouteFrameForTests(): void {
  drawn = false;
  firstFrame = new Promise<void>((resolve) => {
    notify = resolve;
  });
}
