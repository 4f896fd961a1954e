/*
 * Checks the virtual list in two layers. The range arithmetic of rowsInView runs on plain numbers,
 * with no page involved. The component is then rendered into a div whose height is set by hand,
 * and a stubbed ResizeObserver lets each test decide when the list measures itself. A test
 * therefore renders, calls measure inside act, and only then expects the rows of the viewport;
 * before that, the list holds its initial rows.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedRowList, rowsInView } from './fixed_row_list';

// With 72 px rows, the case scrolled to 7000 under a 300 px header gives a top edge of 7000 - 300
// - 100 = 6600, and 6600 / 72 rounds down to 91. Its bottom edge is 6700 + 700 + 200 = 7600, which
// rounds up to 106. At the end of the list the bottom works out at 1003 and is cut to the count,
// 1000.
describe('rows in view', () => {
  const ahead = { top: 100, bottom: 200 };
  it.each([
    ['at the top', { scrollTop: 0, viewport: 700, listTop: 0 }, 1000, { start: 0, end: 13 }],
    [
      'under a 300 px header, at the top',
      { scrollTop: 0, viewport: 700, listTop: 300 },
      1000,
      { start: 0, end: 9 },
    ],
    [
      'scrolled into the list',
      { scrollTop: 7000, viewport: 700, listTop: 300 },
      1000,
      { start: 91, end: 106 },
    ],
    [
      'scrolled to the end',
      { scrollTop: 71_600, viewport: 700, listTop: 300 },
      1000,
      { start: 988, end: 1000 },
    ],
    ['a short list', { scrollTop: 0, viewport: 700, listTop: 0 }, 3, { start: 0, end: 3 }],
    ['an empty list', { scrollTop: 0, viewport: 700, listTop: 0 }, 0, { start: 0, end: 0 }],
    ['pulled past the top', { scrollTop: -80, viewport: 700, listTop: 0 }, 1000, { start: 0, end: 12 }],
  ])('%s', (_name, geometry, count, range) => {
    expect(rowsInView(geometry, 72, count, ahead)).toEqual(range);
  });
});

/** A row with state of its own, to tell whether a row was kept or made anew. */
function Row({ name }: { name: string }) {
  // The initializer runs once per mount, so the random part changes if React builds the row anew
  // and stays if it keeps the row.
  const [made] = useState(() => `${name}#${Math.random()}`);
  return <div data-testid={`row-${name}`} data-made={made} />;
}

/**
 * Kept outside the tests so its identity is the same at every rerender; the list reuses a row's
 * element only while renderRow is unchanged.
 */
const renderRow = (name: string) => <Row name={name} />;
const key = (name: string) => name;

describe('the fixed row list', () => {
  let measure: (() => void) | null;
  let parent: HTMLDivElement;

  beforeEach(() => {
    measure = null;
    // The list reads its place and the viewport when the browser reports sizes.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: () => void) {}
        observe() {
          // Holds the callback back instead of running it, so the state before measuring can be
          // checked too.
          measure = () => this.callback();
        }
        disconnect() {
          measure = null;
        }
      },
    );
    parent = document.createElement('div');
    // The list takes its viewport height from clientHeight; 360 px is exactly five rows of 72.
    Object.defineProperty(parent, 'clientHeight', { value: 360 });
    document.body.append(parent);
  });

  afterEach(() => {
    // Unmounting comes first, so the list disconnects its observer and drops its scroll listener
    // while the parent and the stub still exist.
    cleanup();
    parent.remove();
    vi.unstubAllGlobals();
  });

  const names = (n: number) => Array.from({ length: n }, (_, i) => `c${i}`);
  const shown = () =>
    [...parent.querySelectorAll('[data-testid^="row-"]')].map((e) => e.getAttribute('data-testid'));

  function list(items: string[], onScroll?: () => void) {
    return (
      <FixedRowList
        items={items}
        rowHeight={72}
        scrollParent={parent}
        itemKey={key}
        renderRow={renderRow}
        initialCount={3}
        ahead={{ top: 0, bottom: 72 }}
        onScroll={onScroll}
      />
    );
  }

  it('draws the first rows at once, then the rows in view once measured, and follows a scroll', () => {
    const onScroll = vi.fn();
    render(list(names(100), onScroll), { container: parent });
    expect(shown()).toEqual(['row-c0', 'row-c1', 'row-c2']);
    act(() => measure?.());
    // 360 px of viewport and one row ahead: rows 0 to 5.
    expect(shown()).toHaveLength(6);
    const box = parent.querySelector('.tl-fixed-rows') as HTMLElement;
    expect(box.style.height).toBe(`${100 * 72}px`);
    // The event is dispatched by hand because the list recomputes its range in its scroll
    // listener. 3600 / 72 puts row 50 first.
    act(() => {
      parent.scrollTop = 72 * 50;
      parent.dispatchEvent(new Event('scroll'));
    });
    expect(onScroll).toHaveBeenCalledTimes(1);
    expect(shown()[0]).toBe('row-c50');
    expect((parent.querySelector('[data-item-index="50"]') as HTMLElement).style.top).toBe(`${50 * 72}px`);
  });

  it('keeps a row by its key when the list reorders, and drops rows that went', () => {
    const { rerender } = render(list(['a', 'b', 'c']), { container: parent });
    act(() => measure?.());
    const made = (n: string) => parent.querySelector(`[data-testid="row-${n}"]`)?.getAttribute('data-made');
    const before = made('c');
    // Moving c from index 2 to 0 changes its place, so the list makes a new element for it; the
    // unchanged key is what preserves the state inside.
    rerender(list(['c', 'a', 'b']));
    expect(shown()).toEqual(['row-c', 'row-a', 'row-b']);
    expect(made('c')).toBe(before);
    expect(parent.querySelector('[data-testid="row-c"]')?.parentElement?.style.top).toBe('0px');
    rerender(list(['a']));
    expect(shown()).toEqual(['row-a']);
  });

  it('draws the rows a longer list brings into view', () => {
    const { rerender } = render(list(['a']), { container: parent });
    act(() => measure?.());
    expect(shown()).toEqual(['row-a']);
    // The range still ends at 1 when the longer list is first drawn; the effect on the item count
    // then widens it to 6.
    rerender(list(names(20)));
    expect(shown()).toHaveLength(6);
  });
});
