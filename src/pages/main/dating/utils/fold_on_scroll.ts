import { useEffect, useState } from 'react';

export interface FoldState {
  visible: boolean;
  lastOffset: number;
}

/**
 * One scroll notification: more than 20 units towards the top unfolds, more than 20 towards the
 * end folds, and the top itself (or a bounce past it) always unfolds.
 */
export function foldStep(state: FoldState, offset: number): FoldState {
  const delta = offset - state.lastOffset;
  let visible = state.visible;
  if (delta < -20 && !visible) visible = true;
  else if (delta > 20 && visible) visible = false;
  if (offset <= 0) visible = true;
  return { visible, lastOffset: offset };
}

/** Whether a banner over a list is unfolded, following the list's scrolling element. */
export function useFoldOnScroll(scrollEl: HTMLElement | null): boolean {
  const [visible, setVisible] = useState(true);
  useEffect(() => {
    if (!scrollEl) return;
    let state: FoldState = { visible: true, lastOffset: scrollEl.scrollTop };
    const onScroll = () => {
      const next = foldStep(state, scrollEl.scrollTop);
      if (next.visible !== state.visible) setVisible(next.visible);
      state = next;
    };
    // Captured, so it runs before the virtual list's own scroll handler: that one mounts the rows
    // coming into view, and an offset read after it forced a whole layout of the list.
    scrollEl.addEventListener('scroll', onScroll, { passive: true, capture: true });
    return () => scrollEl.removeEventListener('scroll', onScroll, { capture: true });
  }, [scrollEl]);
  return visible;
}
