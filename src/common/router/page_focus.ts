import { type RefObject, useEffect, useRef } from 'react';

/** How many frames a page that opens is given to draw its title (its code may still be loading). */
const TITLE_FRAMES = 60;

/** What a page that opens focuses: its title, else the page itself. */
const TITLE = 'h1, [role="heading"][aria-level="1"], .tl-app-bar-title';

function focusQuietly(el: HTMLElement): void {
  el.focus({ preventScroll: true });
}

/**
 * Moves the focus as a screen reader user needs it when pages open and close: a page that opens
 * takes the focus on its title (or on itself), unless something in it took the focus already (an
 * input that asks for the keyboard at once); a page that closes gives the focus back to the
 * control of the page below that had it.
 */
export function usePageFocus(
  container: RefObject<HTMLElement | null>,
  keys: readonly number[],
  topKey: number | undefined,
) {
  const before = useRef<{ keys: readonly number[]; top: number | undefined }>({ keys: [], top: undefined });
  // The control each covered page had the focus on, by the page's key.
  const held = useRef(new Map<number, Element>());
  useEffect(() => {
    const previous = before.current;
    before.current = { keys, top: topKey };
    const root = container.current;
    if (!root || topKey === undefined || previous.top === undefined || previous.top === topKey) return;
    for (const key of held.current.keys()) if (!keys.includes(key)) held.current.delete(key);
    const returning = previous.keys.includes(topKey);
    if (returning) {
      const back = held.current.get(topKey);
      held.current.delete(topKey);
      if (back instanceof HTMLElement && back.isConnected) focusQuietly(back);
      return;
    }
    if (document.activeElement && document.activeElement !== document.body) {
      held.current.set(previous.top, document.activeElement);
    }
    let frames = 0;
    let raf = 0;
    const place = () => {
      const page = root.querySelector<HTMLElement>('.tl-route[data-top="true"]');
      if (!page) return;
      if (page.contains(document.activeElement)) return;
      const title = page.querySelector<HTMLElement>(TITLE);
      if (title || frames >= TITLE_FRAMES) {
        const target = title ?? page;
        if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
        focusQuietly(target);
        return;
      }
      frames++;
      raf = requestAnimationFrame(place);
    };
    raf = requestAnimationFrame(place);
    return () => cancelAnimationFrame(raf);
  }, [container, keys, topKey]);
}
