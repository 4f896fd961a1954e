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
 * list laid it out at, and rows of other heights after it would overlap it or leave a gap. So is
 * one `afresh`: an element that waited, measured for no item, whose item grew or shrank meanwhile
 * (a picture read, a quote found). The observer reported that change while the element stood for
 * no item, so the list dropped it, and watching the element again does not make the browser report
 * it a second time (Chromium keeps an element's observation, and its last size, when it is asked
 * to watch one it watches already): only letting it go first does.
 */
export function measuredAs<S extends Element, E extends Element>(
  key: Key | null,
  v: Virtualizer<S, E>,
  measure: (node: E | null) => void,
  afresh = false,
): (node: E | null) => void {
  return (node) => {
    if (node) {
      const was = measuredFor.get(node);
      if (was !== undefined && (was !== key || afresh) && v.elementsCache.get(was) === node)
        v.elementsCache.delete(was);
      if (key === null) measuredFor.delete(node);
      else {
        measuredFor.set(node, key);
        const showed = shownFor.get(node);
        if (showed !== undefined && (showed !== key || afresh)) {
          (v as unknown as { observer: Watcher }).observer.unobserve(node);
          // Not listed under the item either, so that the measure below watches it again.
          if (v.elementsCache.get(key) === node) v.elementsCache.delete(key);
        }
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

/** What a recycled element was last drawn as, as far as its measuring and its waiting go. */
export interface DrawnAs<E extends Element> {
  /** The item it stands for, or null while it waits. */
  key: Key | null;
  /** The item its content shows. */
  shows: Key;
  index: number;
  ref: (node: E | null) => void;
  /** Where its item started when it was set free, while it waits where it stood. */
  restsAt: number | null;
}

/**
 * How an element set free is drawn next: in the draw that frees it, or once its item has moved,
 * its ref and where it waits (null: moved out of sight, measured for no item); null while it stays
 * as drawn. One that may not `rest` where it stood is moved out of sight at once.
 */
export function nextWaiting<S extends Element, E extends Element>(
  v: Virtualizer<S, E>,
  old: DrawnAs<E>,
  measure: (node: E | null) => void,
  rest = true,
): { ref: (node: E | null) => void; restsAt: number | null } | null {
  const freed = old.key !== null;
  if (!freed && old.restsAt === null) return null;
  const at = rest ? restingAt(v, old.shows, old.index, freed ? null : old.restsAt) : null;
  if (!freed && at !== null) return null;
  return { ref: at !== null ? old.ref : measuredAs(null, v, measure), restsAt: at };
}

/**
 * The ref of an element drawn for `key`: the one it has while it stands for that item; one that
 * waited (where it stood, or moved out of sight) is measured afresh when its item takes it back.
 */
export function refFor<S extends Element, E extends Element>(
  v: Virtualizer<S, E>,
  old: DrawnAs<E> | undefined,
  key: Key,
  measure: (node: E | null) => void,
): (node: E | null) => void {
  if (old?.shows === key && old.key !== null) return old.ref;
  return measuredAs(key, v, measure, old?.shows === key);
}
