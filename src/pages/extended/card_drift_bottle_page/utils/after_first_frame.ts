import { startTransition, useEffect, useState } from 'react';

/**
 * Runs `work` once the frame now being prepared has been drawn (a frame, then a task), so what
 * opens draws first and its slower parts follow in a task of their own. Returns the cancel.
 */
export function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * False for the first frame of the component, true from the task after it was drawn. What it
 * then builds renders as a transition, in slices between frames, so a large view does not hold
 * one frame for its whole render.
 */
export function useAfterFirstFrame(): boolean {
  return useStagedReveal(1) > 0;
}

/**
 * 0 for the component's first frame, then one more in the task after each frame is drawn, up to
 * `stages`. A view that shows a part more at each step is laid out and painted a part a frame:
 * built whole, its first layout and paint held one frame for all of it. Each step renders as a
 * transition, in slices between frames.
 */
export function useStagedReveal(stages: number): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (shown >= stages) return;
    return afterNextFrame(() => startTransition(() => setShown((n) => Math.min(stages, n + 1))));
  }, [shown, stages]);
  return shown;
}
