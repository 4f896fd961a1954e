/*
 * Tests the two parts that let a list reuse row elements: the pool that assigns elements to items,
 * and the state hook that follows the item rather than the element. The pool tests render nothing:
 * they feed successive sets of nearby items to one RowSlots, whose slots carry over between calls,
 * and compare which slot holds which item. The hook tests render a small counter and change the
 * context value around it.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RecycledRowContext, useRowState } from './recycled_row';
import { RowSlots } from './refresh_list';

type Live = { key: string; kind?: string }[];
/**
 * The first letter picks the kind: live('t1', 'u1') gives a title and a user.
 */
const live = (...keys: string[]): Live =>
  keys.map((k) => ({ key: k, kind: k.startsWith('t') ? 'title' : 'user' }));

/** The pool after each step of items near the screen, as slot id → item (null when free). */
function run(steps: Live[], listed: (key: string) => boolean = () => true) {
  const pool = new RowSlots();
  const after: Record<number, string | null>[] = [];
  for (const s of steps) {
    // The items near the screen at their places in the list, u3 at 3; all of them built.
    const near = s.map((l) => ({
      key: l.key,
      index: Number(l.key.slice(1)) + (l.key.startsWith('t') ? 100 : 0),
      kind: l.kind,
    }));
    // Kinds are looked up by index, so indexes must not collide: t1 sits at 101 and u1 at 1.
    // Without the added 100 the map would hold one kind for both.
    const kinds = new Map(near.map((n) => [n.index, n.kind]));
    pool.place(
      near,
      () => true,
      (i) => kinds.get(i),
      (k) => listed(String(k)),
    );
    // A free slot reads null, while one dropped from the pool has no entry at all.
    after.push(Object.fromEntries(pool.slots.map((x) => [x.id, x.key === null ? null : String(x.key)])));
  }
  return after;
}

describe('the pool of a recycled list', () => {
  // In the case about kinds, t1, u1 and u2 take slots 0, 1 and 2. The second step frees 0 and 1
  // together, and u3 then takes 1, because 0 last showed a title.
  it.each([
    {
      name: 'an item that stays near keeps its element',
      steps: [live('u1', 'u2', 'u3'), live('u2', 'u3')],
      last: { 0: null, 1: 'u2', 2: 'u3' },
    },
    {
      name: 'an item coming in takes the element of one scrolled away, not a new one',
      steps: [live('u1', 'u2', 'u3'), live('u2', 'u3', 'u4')],
      last: { 0: 'u4', 1: 'u2', 2: 'u3' },
    },
    {
      name: 'an item that comes back takes the element still showing it, even if another is free longer',
      steps: [live('u1', 'u2', 'u3'), live('u3'), live('u2', 'u3')],
      last: { 0: null, 1: 'u2', 2: 'u3' },
    },
    {
      name: 'of the free elements, one of the same kind first',
      steps: [live('t1', 'u1', 'u2'), live('u2'), live('u2', 'u3')],
      last: { 0: null, 1: 'u3', 2: 'u2' },
    },
    {
      name: 'of the same kind, the one free the longest',
      steps: [live('u1', 'u2', 'u3', 'u4'), live('u2', 'u3', 'u4'), live('u3', 'u4'), live('u3', 'u4', 'u5')],
      last: { 0: 'u5', 1: null, 2: 'u3', 3: 'u4' },
    },
    {
      name: 'a new element only when none is free',
      steps: [live('u1'), live('u1', 'u2')],
      last: { 0: 'u1', 1: 'u2' },
    },
  ])('$name', ({ steps, last }) => {
    const after = run(steps);
    expect(after[after.length - 1]).toEqual(last);
  });

  it('draws only the items admitted, and hands an element to one admitted later', () => {
    const pool = new RowSlots();
    const near = [0, 1, 2].map((i) => ({ key: `u${i}`, index: i }));
    // Read again at each placing, so adding u2 changes the answer for the same nearby items; until
    // then u2 has no slot.
    const built = new Set(['u0', 'u1']);
    const place = () =>
      pool.place(
        near,
        (it) => built.has(it.key),
        () => 'user',
        () => true,
      );
    place();
    expect(pool.slots.map((x) => x.key)).toEqual(['u0', 'u1']);
    built.add('u2');
    place();
    expect(pool.slots.map((x) => x.key)).toEqual(['u0', 'u1', 'u2']);
  });

  it('drops the element of an item that left the list, and keeps one only scrolled away', () => {
    const removed = new Set(['u2']);
    // Both u1 and u2 leave in the second step, but only u2 is reported as unlisted: slot 1 goes,
    // slot 0 stays free, and u3 keeps id 2.
    const after = run([live('u1', 'u2', 'u3'), live('u3')], (k) => !removed.has(k));
    expect(after[1]).toEqual({ 0: null, 2: 'u3' });
  });

  it('never gives one element to two items, nor one item two elements', () => {
    const pool = new RowSlots();
    let start = 0;
    // A long scroll down and back up, the window of items near the screen sliding by 1 to 3.
    for (let step = 0; step < 200; step++) {
      // The start climbs to 99, is back at 0 by step 198, and the clamp keeps the last step from
      // reaching -1.
      start = step < 100 ? start + (step % 3) : Math.max(0, start - (step % 3));
      const keys = Array.from({ length: 8 + (step % 4) }, (_, i) => `u${start + i}`);
      pool.place(
        keys.map((k, i) => ({ key: k, index: start + i })),
        () => true,
        () => 'user',
        () => true,
      );
      const shown = pool.slots.filter((s) => s.key !== null).map((s) => s.key);
      expect(new Set(shown).size).toBe(shown.length);
      // Both sides are sorted because which slot holds an item does not matter here.
      expect([...shown].sort()).toEqual([...keys].sort());
      expect(new Set(pool.slots.map((s) => s.id)).size).toBe(pool.slots.length);
    }
    // The pool is as big as the most items near at once, however far the list went.
    expect(pool.slots.length).toBeLessThanOrEqual(11 + 3);
  });
});

function Counter() {
  const [n, setN] = useRowState(() => 0);
  return (
    <button type="button" onClick={() => setN((v) => v + 1)}>
      {n}
    </button>
  );
}

describe('a row state', () => {
  it('is the item’s own: kept while the row shows it, started over when it is handed another', () => {
    const view = render(
      <RecycledRowContext.Provider value="a">
        <Counter />
      </RecycledRowContext.Provider>,
    );
    const button = view.getByRole('button');
    act(() => button.click());
    act(() => button.click());
    expect(button.textContent).toBe('2');
    view.rerender(
      <RecycledRowContext.Provider value="a">
        <Counter />
      </RecycledRowContext.Provider>,
    );
    expect(button.textContent).toBe('2');
    // Counter keeps its place in the tree and has no key, so React keeps the component; the return
    // to 0 has to come from useRowState.
    view.rerender(
      <RecycledRowContext.Provider value="b">
        <Counter />
      </RecycledRowContext.Provider>,
    );
    // The same element, handed item b: it shows b's state, not a's.
    expect(view.getByRole('button')).toBe(button);
    expect(button.textContent).toBe('0');
    // The setter must count from b's 0, not from a's 2.
    act(() => button.click());
    expect(button.textContent).toBe('1');
  });

  it('is plain state outside a recycled list', () => {
    // With no provider around it, the hook sees the context's default value on both renders.
    const view = render(<Counter />);
    act(() => view.getByRole('button').click());
    view.rerender(<Counter />);
    expect(view.getByRole('button').textContent).toBe('1');
  });
});
