import { DeviceClock } from '../../platform/base/clock';

type FrameRequest = (cb: () => void) => () => void;

/** The display's frame callback; a 16 ms timer where there is no display (Node). */
const requestFrame: FrameRequest = (cb) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => cb());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(cb, 16);
  return () => clearTimeout(id);
};

/** Resolves at the end of the next frame. */
export function endOfFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestFrame(() => resolve());
  });
}

/**
 * Calls `onFrame` with the monotonic time on every display frame while started. Animations are
 * driven by elapsed time, not by counting frames, so a slow or skipped frame never stretches them.
 */
export class FrameTicker {
  private cancel: (() => void) | null = null;

  constructor(private readonly onFrame: (now: number) => void) {}

  get isTicking(): boolean {
    return this.cancel !== null;
  }

  start(): void {
    if (this.cancel) return;
    const loop = () => {
      this.cancel = requestFrame(loop);
      this.onFrame(DeviceClock.monotonic());
    };
    this.cancel = requestFrame(loop);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }
}

/** Flutter's `Curves.ease`: cubic-bezier(0.25, 0.1, 0.25, 1). */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.25;
  const y1 = 0.1;
  const x2 = 0.25;
  const y2 = 1;
  // Solve x(s) = t for s by bisection, then return y(s).
  const bez = (s: number, a: number, b: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, y1, y2);
}
