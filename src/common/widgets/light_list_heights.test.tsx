import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshContainer, RefreshController, TLVirtualList } from './refresh_list';

const GUESS = 100;
const SCREEN = 400;
const COUNT = 20;

/** A resize observer that reports only when the test says the observed rows were laid out. */
const observers = new Set<{ cb: ResizeObserverCallback; targets: Set<Element>; self: ResizeObserver }>();
class ReportingObserver {
  private readonly entry: { cb: ResizeObserverCallback; targets: Set<Element>; self: ResizeObserver };
  constructor(cb: ResizeObserverCallback) {
    this.entry = { cb, targets: new Set(), self: this as unknown as ResizeObserver };
    observers.add(this.entry);
  }
  observe(el: Element) {
    this.entry.targets.add(el);
  }
  unobserve(el: Element) {
    this.entry.targets.delete(el);
  }
  disconnect() {
    this.entry.targets.clear();
    observers.delete(this.entry);
  }
}

/** Reports every observed, built row of the list at the height `heightOf` gives its index. */
function layOut(heightOf: (index: number) => number) {
  act(() => {
    for (const o of observers) {
      const entries = [...o.targets]
        .filter(
          (el) => el.classList.contains('tl-virtual-row') && !el.classList.contains('tl-virtual-row-ahead'),
        )
        .map((el) => {
          const blockSize = heightOf(Number((el as HTMLElement).dataset.index));
          return {
            target: el,
            borderBoxSize: [{ blockSize, inlineSize: 390 }],
          } as unknown as ResizeObserverEntry;
        });
      if (entries.length > 0) o.cb(entries, o.self);
    }
  });
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', ReportingObserver);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('tl-refresh') ? SCREEN : 0;
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  observers.clear();
});

type Item = { id: number };
const items = Array.from({ length: COUNT }, (_, i): Item => ({ id: i }));

function mount(itemKind?: (index: number, item: Item) => string) {
  const view = render(
    <RefreshContainer
      controller={new RefreshController()}
      child={
        <TLVirtualList
          lightweight
          data={items}
          defaultItemHeight={GUESS}
          computeItemKey={(_, it) => it.id}
          itemKind={itemKind}
          itemContent={(_, it) => <span>{`第${it.id}行`}</span>}
        />
      }
    />,
  );
  const list = view.container.querySelector('.tl-virtual-list-light') as HTMLElement;
  /** Where the list lays a row out (its transform), built or not. */
  const top = (index: number) => {
    const row = view.container.querySelector<HTMLElement>(`.tl-virtual-row[data-index="${index}"]`);
    const m = /translate3d\(0(?:px)?, ([\d.]+)px/.exec(row?.style.transform ?? '');
    return m ? Number(m[1]) : null;
  };
  return { list, top };
}

describe('a light list learning its rows’ heights', () => {
  it.each([
    {
      name: 'without kinds, every row not drawn yet is laid out at the height of the first drawn',
      kind: undefined,
      height: () => 150,
      total: COUNT * 150,
    },
    {
      name: 'with kinds, each kind at the height of its own first drawn row',
      kind: (i: number) => (i % 2 === 0 ? 'tall' : 'short'),
      height: (i: number) => (i % 2 === 0 ? 150 : 60),
      total: (COUNT / 2) * 150 + (COUNT / 2) * 60,
    },
  ])('$name', ({ kind, height, total }) => {
    const { list, top } = mount(kind);
    // Only the rows on the first screen are drawn, each reported at its height.
    layOut(height);
    expect(list.style.height).toBe(`${total}px`);
    // The rows after the drawn ones (bands near the screen, not built yet) sit where the drawn
    // rows end, each as high as its kind's first drawn row, not at the list's fixed guess.
    const drawn = [...list.querySelectorAll<HTMLElement>('.tl-virtual-row:not(.tl-virtual-row-ahead)')].map(
      (el) => Number(el.dataset.index),
    );
    const next = Math.max(...drawn) + 1;
    let expected = 0;
    for (let i = 0; i < next; i++) expected += height(i);
    expect(top(next)).toBe(expected);
    expect(top(next + 1)).toBe(expected + height(next));
  });
});
