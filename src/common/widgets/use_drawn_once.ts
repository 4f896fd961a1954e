import { startTransition, useEffect, useState } from 'react';

/**
 * False until `ready` has held and the frame after it has been drawn; true from then on. Work
 * gated on it (a card's hidden face, a pager's neighbour pages) is built in a transition of its
 * own instead of doubling the task that draws the first frame.
 */
export function useDrawnOnce(ready: boolean): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn || !ready) return;
    let live = true;
    const build = () => {
      if (live) startTransition(() => setDrawn(true));
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(build, 0));
    else build();
    return () => {
      live = false;
    };
  }, [drawn, ready]);
  return drawn;
}
