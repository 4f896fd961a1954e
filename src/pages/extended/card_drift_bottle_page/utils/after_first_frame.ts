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
  const [shown, setShown] = useState(false);
  useEffect(() => afterNextFrame(() => startTransition(() => setShown(true))), []);
  return shown;
}
