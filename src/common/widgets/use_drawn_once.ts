import { startTransition, useEffect, useState } from 'react';

/**
 * Runs `run` in a task of its own once the next frame has been drawn (where frames are drawn:
 * otherwise at once). Answers a function that cancels it.
 */
export function afterNextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    run();
    return () => undefined;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * False until `ready` has held and the frame after it has been drawn; true from then on. Work
 * gated on it (a card's hidden face, a pager's neighbour pages) is built in a transition of its
 * own instead of doubling the task that draws the first frame.
 */
export function useDrawnOnce(ready: boolean): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn || !ready) return;
    return afterNextFrame(() => startTransition(() => setDrawn(true)));
  }, [drawn, ready]);
  return drawn;
}
