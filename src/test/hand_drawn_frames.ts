import { vi } from 'vitest';

/**
 * Frames a test draws by hand: stubs the animation-frame calls and returns the frame, which runs
 * the callbacks asked for before it (and not those asked for during it, which wait for the next).
 */
export function handDrawnFrames(): () => void {
  let queued: Array<() => void> = [];
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => queued.push(cb));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    queued[id - 1] = () => undefined;
  });
  return () => {
    const run = queued;
    queued = [];
    for (const cb of run) cb();
  };
}
