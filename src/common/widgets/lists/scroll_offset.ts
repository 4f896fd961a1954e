/**
 * Calls `read` on each scroll of `el`, before the virtual lists' own scroll handlers: those draw
 * the rows coming into view, and an offset read after them forces those rows' style and layout
 * inside the event, ahead of the frame's own (the dating grid's longest task at 4×, 72 ms).
 * Returns what stops it.
 */
export function readOffsetOnScroll(el: HTMLElement, read: () => void): () => void {
  el.addEventListener('scroll', read, { passive: true, capture: true });
  return () => el.removeEventListener('scroll', read, { capture: true });
}
