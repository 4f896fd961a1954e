/*
 * Tests the row-of-cells grid, the row builder under it and a list's jump to a far row, in a DOM
 * that does no layout. The height of the scrolling element and its scroll position are faked, so
 * which rows get drawn follows from plain numbers: rows of 100 px in a screen of 400 px. A test
 * mounts a view, swaps in the fake scrolling, waits for the rows to settle, then moves the
 * scroller and reads the drawn text back from the DOM. The row builder is also called directly, to
 * check which row objects it hands back unchanged.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshContainer, RefreshController, TLVirtualList } from '../refresh_list';
import { AutoScrollController } from '../scroll_to_index';
import { gridRows, TLVirtualGrid } from './virtual_grid';

const ROW = 100;
const SCREEN = 400;

// happy-dom lays nothing out: the scrolling element is as high as a screen of four rows, and the
// rows are laid out at the height they are given.
beforeEach(() => {
  // A plain function and not an arrow, because the getter has to see which element it is asked on.
  // Elements other than the two scrolling ones report 0.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('tl-refresh') || this.classList.contains('scroller') ? SCREEN : 0;
  });
});
// The spy sits on the prototype that all elements share, so it has to be taken off before the next
// test puts its own on.
afterEach(() => vi.restoreAllMocks());

/** Lets the rows near the screen be built, one a frame. */
async function settle(): Promise<void> {
  // Twelve rounds of 20 ms, each in its own `act`, so that the state updates of one round are
  // drawn before the next round's timers run.
  for (let i = 0; i < 12; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
}

/** Makes `scroller` scroll by its scrollTop and scrollTo as a browser's would, and returns its mover. */
function scrollable(scroller: HTMLElement) {
  // The position lives in this closure. The properties defined below sit on the element itself and
  // hide the prototype's, so other elements keep their own scrolling.
  let top = 0;
  Object.defineProperty(scroller, 'scrollTop', {
    get: () => top,
    // Setting scrollTop moves the position without an event. A test that sets it has to dispatch
    // `scroll` itself, which lets it look at the DOM right after the handlers ran.
    set: (v: number) => {
      top = v;
    },
    configurable: true,
  });
  // Higher than any list here (happy-dom says 0): a jump far down is not cut short.
  Object.defineProperty(scroller, 'scrollHeight', { get: () => 1_000 * ROW, configurable: true });
  // The position changes before the event goes out, so a handler that reads scrollTop finds the
  // new offset.
  const moveTo = (y: number) => {
    top = y;
    scroller.dispatchEvent(new Event('scroll'));
  };
  // A call that gives no `top` stays at the present offset but still sends a scroll event.
  scroller.scrollTo = ((o: ScrollToOptions) => moveTo(o.top ?? top)) as typeof scroller.scrollTo;
  return async (y: number) => {
    act(() => moveTo(y));
    await settle();
  };
}

type Cell = { id: number };
/**
 * A cell's id is its index, so its text tells its row: with four columns, cell 200 opens row 200 /
 * 4 = 50.
 */
const cells = (n: number): Cell[] => Array.from({ length: n }, (_, i) => ({ id: i }));

function Grid(props: { data: Cell[]; onEndReached?: () => void; endAhead?: number }) {
  // The scroller is kept in state and not in a ref, because the grid needs the element as a prop:
  // the first render draws the empty scroller, and setting the state draws the grid inside it.
  const [parent, setParent] = useState<HTMLDivElement | null>(null);
  return (
    <div className="scroller" ref={setParent}>
      {parent && (
        <TLVirtualGrid
          parent={parent}
          data={props.data}
          columns={4}
          rowClassName="row"
          itemClassName="cell"
          defaultRowHeight={ROW}
          computeItemKey={(_, c) => c.id}
          itemContent={(_, c) => <span data-testid="cell">{`第${c.id}格`}</span>}
          onEndReached={props.onEndReached}
          endAhead={props.endAhead}
        />
      )}
    </div>
  );
}

async function mountGrid(data: Cell[], onEndReached?: () => void, endAhead?: number) {
  const view = render(<Grid data={data} onEndReached={onEndReached} endAhead={endAhead} />);
  const scroller = view.container.querySelector('.scroller') as HTMLElement;
  // Has to come after the render, since the scroller does not exist before it, and before the
  // first scroll of a test.
  const scrollTo = scrollable(scroller);
  await settle();
  const shown = () => [...view.container.querySelectorAll('[data-testid="cell"]')].map((c) => c.textContent);
  const rows = () =>
    [...view.container.querySelectorAll('.row')].map((r) => [...r.children].map((c) => c.textContent));
  return { view, scrollTo, shown, rows };
}

describe('a virtual grid', () => {
  it('draws only the rows near the viewport, four cells a row in their order', async () => {
    const { shown, rows, scrollTo } = await mountGrid(cells(400));
    // A screen of four rows and the rows built ahead of it, not a hundred rows.
    expect(shown().length).toBeGreaterThanOrEqual(16);
    // Forty cells are ten rows, which leaves six rows beyond the four on screen.
    expect(shown().length).toBeLessThanOrEqual(40);
    expect(rows()[0]).toEqual(['第0格', '第1格', '第2格', '第3格']);
    // The offset is 50 × 100 = 5,000 px, which puts row 50, cells 200 to 203, at the top of the
    // screen.
    await scrollTo(50 * ROW);
    expect(shown()).toContain('第200格');
    expect(shown()).not.toContain('第0格');
    expect(shown().length).toBeLessThanOrEqual(60);
  });

  it('draws the rows a scroll brings near inside the scroll event, not in a task after it', async () => {
    const { view } = await mountGrid(cells(400));
    const scroller = view.container.querySelector('.scroller') as HTMLElement;
    const drawn = () =>
      new Set([...view.container.querySelectorAll('[data-index]')].map((r) => r.getAttribute('data-index')));
    const before = drawn();
    let inTheEvent = new Set<string | null>();
    await act(async () => {
      // One row down: the rows it brings near were not built ahead yet.
      scroller.scrollTop = 2 * ROW;
      scroller.dispatchEvent(new Event('scroll'));
      // Read while the `act` callback is still running. Updates that React only queued are flushed
      // when `act` ends, so they would be in `after` but not here.
      inTheEvent = drawn();
    });
    const after = drawn();
    // Guards the next check, which would hold for nothing if the scroll had brought in no new row.
    expect([...after].filter((i) => !before.has(i)).length).toBeGreaterThan(0);
    expect([...after].filter((i) => !inTheEvent.has(i))).toEqual([]);
  });

  it('puts the cells left over in a last, shorter row', async () => {
    const { rows } = await mountGrid(cells(6));
    expect(rows()).toEqual([
      ['第0格', '第1格', '第2格', '第3格'],
      ['第4格', '第5格'],
    ]);
  });

  it('says the end came near once, not on each scroll near it, and again when the data grows', async () => {
    const onEnd = vi.fn();
    const data = cells(200);
    // 200 cells make 50 rows, so with `endAhead` 2 the end is told from row 50 - 1 - 2 = 47. That
    // is far below the first screen, hence no call yet.
    const { view, scrollTo } = await mountGrid(data, onEnd, 2);
    expect(onEnd).not.toHaveBeenCalled();
    // Rows 45 to 48 are now on screen, row 47 among them. The two scrolls after this keep it
    // there, so its mark stays mounted and does not report again.
    await scrollTo(45 * ROW);
    expect(onEnd).toHaveBeenCalledTimes(1);
    await scrollTo(45 * ROW + 30);
    await scrollTo(46 * ROW);
    expect(onEnd).toHaveBeenCalledTimes(1);
    // The first 200 cells are the same objects; only ids 200 to 203 are new. There are now 51 rows
    // and the mark moves to row 48, which is on screen at offset 46 × 100, so the end is reported
    // without a scroll.
    view.rerender(<Grid data={[...data, ...cells(204).slice(200)]} onEndReached={onEnd} endAhead={2} />);
    await settle();
    expect(onEnd).toHaveBeenCalledTimes(2);
  });
});

describe('the rows of a grid', () => {
  // Ten cells in four columns give three rows: 0 to 3, 4 to 7, and 8 with 9. Each `kept` list
  // below has one entry for each of them.
  const a = cells(10);
  const key = (_: number, c: Cell) => c.id;
  it.each([
    ['the same cells', a, [true, true, true]],
    ['a page added after a full last row', [...a.slice(0, 8), ...cells(12).slice(8)], [true, true, false]],
    ['a cell added to the last row', [...a, { id: 10 }], [true, true, false]],
    ['a cell replaced in the first row', [{ id: 99 }, ...a.slice(1)], [false, true, true]],
  ])('keeps each unchanged row object: %s', (_, data, kept) => {
    const old = gridRows(a, 4, key, null, []);
    const next = gridRows(data, 4, key, null, old);
    // Rows are compared by identity, not by content: a row rebuilt with equal cells would count as
    // changed.
    expect(kept.map((k, i) => (next[i] === old[i]) === k)).toEqual(kept.map(() => true));
  });

  it('hands back the same list when no row changed, and marks the row the end is told from', () => {
    const old = gridRows(a, 4, key, 1, []);
    // The spread makes a new array of the same cell objects, so getting `old` back shows that the
    // cells are compared and not the array around them.
    expect(gridRows([...a], 4, key, 1, old)).toBe(old);
    // The marked row carries the data length, 10, and not a flag: a longer list gives a new value,
    // which is what makes the mark report again.
    expect(old.map((r) => r.end)).toEqual([null, 10, null]);
  });
});

describe('a list scrolled to a row', () => {
  it('brings a row far below into the rows drawn', async () => {
    const auto = new AutoScrollController();
    const view = render(
      <RefreshContainer
        controller={new RefreshController()}
        child={
          <TLVirtualList
            data={cells(300)}
            defaultItemHeight={ROW}
            computeItemKey={(_, c) => c.id}
            autoScrollController={auto}
            itemContent={(_, c) => <span data-testid="row">{`第${c.id}行`}</span>}
          />
        }
      />,
    );
    scrollable(view.container.querySelector('.tl-refresh') as HTMLElement);
    await settle();
    const shown = () => [...view.container.querySelectorAll('[data-testid="row"]')].map((r) => r.textContent);
    expect(shown()).not.toContain('第250行');
    // The optional call does nothing while no list has set `jumpNear`, and the check for row 250
    // then fails. Row 250 starts at 250 × 100 = 25,000 px, well inside the faked scroll height of
    // 100,000 px.
    act(() => auto.jumpNear?.(250));
    await settle();
    expect(shown()).toContain('第250行');
    expect(shown()).not.toContain('第0行');
  });
});
