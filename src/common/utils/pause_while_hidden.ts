/** The animations an element's subtree was running when it stopped being drawn. */
const pausedOnHide = new WeakMap<Element, Animation[]>();

/**
 * Pauses the running animations under `el` when it is hidden, and plays those same ones again when
 * it is shown: an endless one (a spinner, a hint's wobble) would otherwise keep a page or tab out of
 * sight restyling under the one on screen. Stylesheet rules cannot do it, as a subtree out of
 * drawing gets no new styles. Animations something else paused stay paused.
 */
export function pauseWhileHidden(el: Element, hidden: boolean): void {
  if (typeof el.getAnimations !== 'function') return;
  const paused = pausedOnHide.get(el);
  if (hidden) {
    if (paused) return;
    const running = el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running');
    for (const animation of running) animation.pause();
    pausedOnHide.set(el, running);
  } else if (paused) {
    pausedOnHide.delete(el);
    for (const animation of paused) if (animation.playState === 'paused') animation.play();
  }
}
