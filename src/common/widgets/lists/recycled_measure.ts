// How a recycled row element is measured when the pool hands it to another item, and where one set
// free may wait.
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

/**
 * How far the item a waiting element shows may have moved (one in front of it measured anew)
 * while the element still waits where it stood: it was set free beyond the rows built past the
 * screen, so by less than a row it stays off screen.
 */
const REST_SLACK_PX = 40;

/**
 * Where an element set free may wait, drawn as it was: the start its item had when it was set free
 * (`was`, or null in the draw that frees it), while the item at `index` is still the one it shows
 * and starts within the slack of that place. Null once it must be moved out of sight, where it
 * covers no other row: items came in front of it or went, or it moved further.
 */
export function restingAt<S extends Element, E extends Element>(
  v: Virtualizer<S, E>,
  shows: Key,
  index: number,
  was: number | null,
): number | null {
  const m = v.measurementsCache[index];
  if (m === undefined || m.key !== shows) return null;
  if (was === null) return m.start;
  return Math.abs(m.start - was) <= REST_SLACK_PX ? was : null;
}
