// How a recycled row element is measured when the pool hands it to another item.
import type { Virtualizer } from '@tanstack/react-virtual';
import type { Key } from './row_pool';

/** The item each recycled element was last measured for. */
const measuredFor = new WeakMap<Element, Key>();

/** The item each recycled element last showed, kept while it waits free. */
const shownFor = new WeakMap<Element, Key>();

/** The virtualizer's own resize observer (not in its typings). */
interface Watcher {
  unobserve(el: Element): void;
}

/**
 * The ref of a recycled element showing `key` (or none): the virtualizer forgets the element under
 * the item it was measured for before, so it never moves or stops watching an element for an item
 * the element no longer shows, and measures it for this one.
 *
 * An element handed to another item is watched afresh: a resize observer reports an element
 * again only when its size changes, so a new item as high as the last one would keep the guess the
 * list laid it out at, and rows of other heights after it would overlap it or leave a gap.
 */
export function measuredAs<S extends Element, E extends Element>(
  key: Key | null,
  v: Virtualizer<S, E>,
  measure: (node: E | null) => void,
): (node: E | null) => void {
  return (node) => {
    if (node) {
      const was = measuredFor.get(node);
      if (was !== undefined && was !== key && v.elementsCache.get(was) === node) v.elementsCache.delete(was);
      if (key === null) measuredFor.delete(node);
      else {
        measuredFor.set(node, key);
        const showed = shownFor.get(node);
        if (showed !== undefined && showed !== key)
          (v as unknown as { observer: Watcher }).observer.unobserve(node);
        shownFor.set(node, key);
      }
    }
    measure(node);
  };
}
