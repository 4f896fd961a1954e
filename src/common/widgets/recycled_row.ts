import { createContext, useContext, useRef, useState } from 'react';

/**
 * The key of the item a recycled list row shows now. A list that recycles its rows hands one row's
 * elements (and the components in them) from an item scrolled away to the next item that comes
 * in, so anything a row's components keep for themselves must start over when this key changes:
 * a row never shows what it held for the previous item. Null outside such a list.
 */
export const RecycledRowContext = createContext<string | number | bigint | null>(null);

/** The key of the item the enclosing recycled row shows; null outside a recycled list. */
export function useRowIdentity(): string | number | bigint | null {
  return useContext(RecycledRowContext);
}

type Initial<S> = S | (() => S);

function initialOf<S>(initial: Initial<S>): S {
  return typeof initial === 'function' ? (initial as () => S)() : initial;
}

/**
 * `useState` for a component inside a list row: the state belongs to the item the row shows, and
 * starts again from `initial` when a recycled row is handed another item (outside a recycled list
 * it is plain state).
 */
export function useRowState<S>(initial: Initial<S>): [S, (next: S | ((old: S) => S)) => void] {
  const identity = useRowIdentity();
  const [held, setHeld] = useState(() => ({ identity, value: initialOf(initial) }));
  const current = useRef(identity);
  current.current = identity;
  const latestInitial = useRef(initial);
  latestInitial.current = initial;
  const fresh = useRef<{ identity: typeof identity; value: S } | null>(null);
  let value: S;
  if (held.identity === identity) value = held.value;
  else {
    // Worked out once per item, not on every draw until the state is next set.
    if (fresh.current?.identity !== identity) fresh.current = { identity, value: initialOf(initial) };
    value = fresh.current.value;
  }
  const [set] = useState(() => (next: S | ((old: S) => S)) => {
    setHeld((old) => {
      const now = current.current;
      const base =
        old.identity === now
          ? old.value
          : fresh.current?.identity === now
            ? fresh.current.value
            : initialOf(latestInitial.current);
      const v = typeof next === 'function' ? (next as (o: S) => S)(base) : next;
      return { identity: now, value: v };
    });
  });
  return [value, set];
}
