// The light list's bookkeeping of rows: the heights learnt per kind of row, and the pool of
// recycled row elements (which element shows which item).

export type Key = string | number | bigint;

/**
 * The heights of the rows of each kind, learnt from the first one drawn: the guess for a row of
 * that kind not drawn yet.
 */
export class KindHeights {
  private readonly byKind = new Map<string, number>();

  /** The height a row of `kind` is laid out at before it is drawn, or `fallback` when none is known. */
  estimate(kind: string | undefined, fallback: number): number {
    return kind === undefined ? fallback : (this.byKind.get(kind) ?? fallback);
  }

  /**
   * A drawn row of `kind` measured `size` high. The first height of a kind stays: a later row that
   * differs is its own correction, and the guess for the others does not swing with it.
   */
  learn(kind: string | undefined, size: number): void {
    if (kind === undefined || size <= 0 || this.byKind.has(kind)) return;
    this.byKind.set(kind, size);
  }
}

/** One element of a recycled list's pool. */
export interface RowSlot {
  /** The element's own key, for React: it stays the slot's for its whole life. */
  readonly id: number;
  /** The item it shows, or null while it waits, out of sight, to be handed another one. */
  key: Key | null;
  /** The item it showed last: an item that comes back is given the slot that still shows it. */
  last: Key;
  /** The place in the list of the item it shows, or showed last. */
  index: number;
  kind: string | undefined;
  /** When it was set free: the one free the longest is handed on first. */
  freedAt: number;
  /** The last round of placing that found its item near. */
  seen: number;
  /** What the list last drew in it (the list's own record). */
  drawn: unknown;
}

/**
 * The pool of a recycled list: which element shows which item. An item keeps its element while it
 * stays near the screen; an item that comes (back) near takes the free element that still shows
 * it, else the one free the longest of its own kind (the same components, updated in place), else
 * any free one, and only then a new one. An element whose item has left the list is dropped.
 * Placing runs on every draw of a scrolling list, so it allocates nothing but new elements.
 */
export class RowSlots {
  readonly slots: RowSlot[] = [];
  private readonly byKey = new Map<Key, RowSlot>();
  private nextId = 0;
  private clock = 0;

  /**
   * Hands an element to each item `near` the screen that `live` admits (the others are not drawn);
   * `exists` tells whether the item a free element showed is still in the list, at that place or
   * elsewhere.
   */
  place<I extends { key: Key; index: number }>(
    near: readonly I[],
    live: (item: I) => boolean,
    kindOf: (index: number) => string | undefined,
    exists: (key: Key, index: number) => boolean,
  ): void {
    const round = ++this.clock;
    let missing = 0;
    for (const it of near) {
      if (!live(it)) continue;
      const s = this.byKey.get(it.key);
      if (s) {
        s.seen = round;
        s.index = it.index;
      } else missing++;
    }
    for (let i = this.slots.length - 1; i >= 0; i--) {
      const s = this.slots[i];
      if (s.key !== null && s.seen !== round) {
        this.byKey.delete(s.key);
        s.key = null;
        s.freedAt = round;
      }
      if (s.key === null && !exists(s.last, s.index)) this.slots.splice(i, 1);
    }
    if (missing === 0) return;
    // Items coming back first, each to the element still showing it, before any free one is
    // handed to an item new to the pool.
    for (const it of near) {
      if (!live(it) || this.byKey.has(it.key)) continue;
      for (const s of this.slots) {
        if (s.key === null && s.last === it.key) {
          this.take(s, it, kindOf(it.index), round);
          break;
        }
      }
    }
    for (const it of near) {
      if (!live(it) || this.byKey.has(it.key)) continue;
      const kind = kindOf(it.index);
      let pick: RowSlot | undefined;
      for (const s of this.slots) {
        if (s.key !== null) continue;
        const better =
          pick === undefined ||
          (s.kind === kind && pick.kind !== kind) ||
          ((s.kind === kind) === (pick.kind === kind) && s.freedAt < pick.freedAt);
        if (better) pick = s;
      }
      if (pick) this.take(pick, it, kind, round);
      else {
        const s: RowSlot = {
          id: this.nextId++,
          key: it.key,
          last: it.key,
          index: it.index,
          kind,
          freedAt: 0,
          seen: round,
          drawn: undefined,
        };
        this.slots.push(s);
        this.byKey.set(it.key, s);
      }
    }
  }

  private take(s: RowSlot, it: { key: Key; index: number }, kind: string | undefined, round: number): void {
    s.key = it.key;
    s.last = it.key;
    s.index = it.index;
    s.kind = kind;
    s.seen = round;
    this.byKey.set(it.key, s);
  }
}

/**
 * Whether an item a free element showed is still in a list: at its place, as it is after a page
 * was added at the end, else among all the list's keys, gathered only when asked and once per key
 * function (a new one comes with each new list of items).
 */
export class ListedKeys {
  private of: ((index: number) => Key) | null = null;
  private keys: Set<Key> | null = null;

  has(key: Key, index: number, count: number, keyAt: (index: number) => Key): boolean {
    if (index < count && keyAt(index) === key) return true;
    if (this.of !== keyAt) {
      this.of = keyAt;
      this.keys = null;
    }
    if (!this.keys) {
      const keys = new Set<Key>();
      for (let i = 0; i < count; i++) keys.add(keyAt(i));
      this.keys = keys;
    }
    return this.keys.has(key);
  }
}

/**
 * The `aria-owns` of a recycled list's box: its rows' element ids in the list's order. The pool's
 * elements stand in the order they were made, and a screen reader reads a box's children in the
 * order this names them (the elements waiting, left out, stay hidden from it).
 */
export function readingOrder(rows: { index: number; id: string }[]): string | undefined {
  if (rows.length === 0) return undefined;
  rows.sort((a, b) => a.index - b.index);
  let owns = rows[0].id;
  for (let i = 1; i < rows.length; i++) owns += ` ${rows[i].id}`;
  return owns;
}
