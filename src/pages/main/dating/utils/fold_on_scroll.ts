import { useEffect, useLayoutEffect, useState } from 'react';
import { readOffsetOnScroll } from '../../../../common/widgets/lists/scroll_offset';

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
    return readOffsetOnScroll(scrollEl, onScroll);
  }, [scrollEl]);
  return visible;
}

/** The banner lies over the list (the list has the banner's room too). */
export const FOLD_OVERLAY = 'tl-fold-overlay';
/** The list's move and the banner's clip are animated. */
export const FOLD_MOVING = 'tl-fold-moving';
/** The folded look: the list at the top, the banner clipped away. */
export const FOLD_FOLDED = 'tl-fold-folded';

/**
 * Folds a banner over the list below it. The banner and the list share a parent (`tl-fold`); the
 * banner shrinks to nothing from its bottom edge while the list rises by the banner's height.
 *
 * Shrinking the banner's height would lay the whole list out again on every frame of the
 * animation. Instead the list is laid out once when a fold starts (the banner is taken out of the
 * flow, so the list gets its room, and the list is moved down by the banner's height so nothing
 * jumps) and once when an unfold has ended (the banner takes its room back); every frame between
 * is only the list's move and the banner's clip, which the compositor draws.
 */
export class FoldMotion {
  private settle: ReturnType<typeof setTimeout> | null = null;

  private ms = 300;

  constructor(
    private readonly host: HTMLElement,
    private readonly banner: HTMLElement,
  ) {}

  /** How long a fold or an unfold takes from now on. */
  setDuration(ms: number): void {
    this.ms = ms;
    this.host.style.setProperty('--tl-fold-ms', `${ms}ms`);
  }

  fold(): void {
    this.cancelSettle();
    const { host } = this;
    if (!host.classList.contains(FOLD_OVERLAY)) {
      host.style.setProperty('--tl-fold-extent', `${this.extent()}px`);
      host.classList.add(FOLD_OVERLAY);
      // The unfolded look in the new layout is where the animation starts from.
      void host.offsetHeight;
    }
    host.classList.add(FOLD_MOVING, FOLD_FOLDED);
  }

  unfold(): void {
    const { host } = this;
    if (!host.classList.contains(FOLD_FOLDED)) return;
    this.cancelSettle();
    // Measured again: the banner's content may have changed while it was folded.
    host.style.setProperty('--tl-fold-extent', `${this.extent()}px`);
    host.classList.remove(FOLD_FOLDED);
    this.settle = setTimeout(() => {
      this.settle = null;
      host.classList.remove(FOLD_OVERLAY, FOLD_MOVING);
    }, this.ms);
  }

  /** Back to the plain unfolded layout at once (the banner is going away). */
  reset(): void {
    this.cancelSettle();
    this.host.classList.remove(FOLD_OVERLAY, FOLD_MOVING, FOLD_FOLDED);
  }

  /** The room the banner takes in the flow: its height and its margins. */
  private extent(): number {
    const b = this.banner;
    const style = getComputedStyle(b);
    return (
      b.offsetHeight +
      (Number.parseFloat(style.marginTop) || 0) +
      (Number.parseFloat(style.marginBottom) || 0)
    );
  }

  private cancelSettle(): void {
    if (this.settle !== null) clearTimeout(this.settle);
    this.settle = null;
  }
}

/** Folds `banner` (a child of a `tl-fold` box, beside the list) whenever `visible` turns false. */
export function useFoldMotion(banner: HTMLElement | null, visible: boolean, ms: number): void {
  const [motion, setMotion] = useState<FoldMotion | null>(null);
  useLayoutEffect(() => {
    const host = banner?.parentElement;
    if (!banner || !host) return;
    const m = new FoldMotion(host, banner);
    setMotion(m);
    return () => {
      m.reset();
      setMotion(null);
    };
  }, [banner]);
  useLayoutEffect(() => {
    if (!motion) return;
    motion.setDuration(ms);
    if (visible) motion.unfold();
    else motion.fold();
  }, [motion, visible, ms]);
}
