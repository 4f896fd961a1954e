import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshContainer, RefreshController, TLVirtualList } from './refresh_list';
import { AutoScrollController } from './scroll_to_index';

const ROW = 100;
const SCREEN = 400;

// happy-dom lays nothing out: the scrolling element is as high as a screen of four rows, and the
// list's rows are laid out at the height they are given.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('tl-refresh') ? SCREEN : 0;
  });
});
afterEach(() => vi.restoreAllMocks());

/** Lets the rows near the screen be built, one a frame. */
async function settle(): Promise<void> {
  for (let i = 0; i < 12; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
}

type Item = { id: number };
const items = (n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: i }));

function mount(data: Item[], auto?: AutoScrollController) {
  const list = (d: Item[]) => (
    <RefreshContainer
      controller={new RefreshController()}
      child={
        <TLVirtualList
          recycle
          data={d}
          defaultItemHeight={ROW}
          computeItemKey={(_, it) => it.id}
          autoScrollController={auto}
          itemContent={(_, it) => <span data-testid="item">{`第${it.id}行`}</span>}
        />
      }
    />
  );
  const view = render(list(data));
  const scroller = view.container.querySelector('.tl-refresh') as HTMLElement;
  let top = 0;
  Object.defineProperty(scroller, 'scrollTop', {
    get: () => top,
    set: (v: number) => {
      top = v;
    },
    configurable: true,
  });
  /** Scrolls to `y`, and lets the rows near the screen be built unless `built` is false. */
  const scrollTo = async (y: number, built = true) => {
    top = y;
    act(() => {
      scroller.dispatchEvent(new Event('scroll'));
    });
    if (built) await settle();
  };
  /** Each row element with what it shows, or null for one waiting out of sight. */
  const rows = () =>
    [...view.container.querySelectorAll<HTMLElement>('.tl-virtual-row')].map((el) => ({
      el,
      free: el.classList.contains('tl-virtual-row-free'),
      index: el.dataset.itemIndex === undefined ? null : Number(el.dataset.itemIndex),
      text: el.textContent,
    }));
  /**
   * Scrolls to `y` as the browser does, outside React's test batching: what the scroll handler
   * draws is in the document when this returns, and what it leaves to a later task is not.
   */
  const scrollNow = (y: number) => {
    top = y;
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      scroller.dispatchEvent(new Event('scroll'));
    } finally {
      quiet.mockRestore();
    }
  };
  return { view, scrollTo, scrollNow, rows, rerender: (d: Item[]) => view.rerender(list(d)) };
}

describe('a recycled light list', () => {
  it('hands the elements of rows scrolled away to the rows coming in, each showing its own item', async () => {
    const list = mount(items(60));
    await settle();
    await list.scrollTo(10 * ROW);
    const first = list.rows();
    expect(first.filter((r) => !r.free).map((r) => r.text)).toContain('第10行');
    const elements = new Set(first.map((r) => r.el));
    await list.scrollTo(30 * ROW);
    const later = list.rows();
    const live = later.filter((r) => !r.free);
    // Every item drawn shows its own text at its own place; no two elements show one item.
    for (const r of live) expect(r.text).toBe(`第${r.index}行`);
    expect(new Set(live.map((r) => r.index)).size).toBe(live.length);
    expect(live.map((r) => r.index)).toContain(30);
    // The rows down there are the elements built at the top: none was built anew.
    expect(later.every((r) => elements.has(r.el))).toBe(true);
    // A free element is out of sight and measured for no item.
    for (const r of later.filter((x) => x.free)) {
      expect(r.el.dataset.index).toBe('-1');
      expect(r.el.getAttribute('aria-hidden')).toBe('true');
    }
  });

  it('gives a screen reader the rows in the order of the list, whatever order the elements stand in', async () => {
    const list = mount(items(60));
    await settle();
    await list.scrollTo(10 * ROW);
    await list.scrollTo(30 * ROW);
    await list.scrollTo(20 * ROW);
    const box = list.view.container.querySelector('.tl-virtual-list-light');
    const read = (box?.getAttribute('aria-owns') ?? '').split(' ').map((id) => document.getElementById(id));
    const live = list.rows().filter((r) => !r.free);
    expect(read.map((el) => el?.textContent)).toEqual(
      [...live].sort((a, b) => (a.index ?? 0) - (b.index ?? 0)).map((r) => r.text),
    );
    expect(read.map((el) => el?.textContent)).toContain('第20行');
  });

  // From row 30 one row up: row 36 leaves the rows near the screen, and row 26 comes near above
  // it, to be built after the next frame; until then row 36's element waits as it was.
  const nearMiddle = async (auto?: AutoScrollController) => {
    const list = mount(items(60), auto);
    await settle();
    await list.scrollTo(30 * ROW);
    const last = list.rows().find((r) => r.index === 36)?.el;
    expect(last).toBeDefined();
    await list.scrollTo(29 * ROW, false);
    return { list, last };
  };

  it('keeps a row scrolled just out of reach as it was, and gives it back unchanged when it returns', async () => {
    const { list, last } = await nearMiddle();
    const waiting = list.rows().find((r) => r.el === last);
    expect(waiting?.free).toBe(true);
    expect(waiting?.el.dataset.index).toBe('-1');
    expect(waiting?.el.getAttribute('aria-hidden')).toBe('true');
    // It waits where its row stood (beyond the rows built past the screen), not moved away.
    expect(waiting?.el.classList.contains('tl-virtual-row-away')).toBe(false);
    expect(waiting?.el.style.transform).toMatch(new RegExp(`, ${36 * ROW}px`));
    await list.scrollTo(30 * ROW);
    const back = list.rows().find((r) => r.index === 36);
    expect(back?.el).toBe(last);
    expect(back?.text).toBe('第36行');
  });

  it('drops the element of an item taken out of the list, so nothing shows it any more', async () => {
    const { list, last } = await nearMiddle();
    expect(list.rows().find((r) => r.el === last)?.text).toBe('第36行');
    list.rerender(items(60).filter((it) => it.id !== 36));
    await settle();
    expect(list.view.container.textContent).not.toContain('第36行');
    expect(last?.isConnected).toBe(false);
  });

  it('leaves the scroll controller the row drawn at each place, never one waiting out of sight', async () => {
    const auto = new AutoScrollController();
    const { list } = await nearMiddle(auto);
    expect(list.rows().some((r) => r.free)).toBe(true);
    for (const [index, tag] of auto.tagMap) {
      if (index < 0) continue;
      const row = list.rows().find((r) => r.el.contains(tag.element));
      expect(row?.free).toBe(false);
      expect(row?.index).toBe(index);
    }
    expect(auto.tagMap.has(36)).toBe(false);
    expect(auto.tagMap.has(35)).toBe(true);
  });
});

describe('a new range of a recycled light list', () => {
  // At row 30 the rows near the screen are 27 to 36, all built: one row down brings row 37 near
  // (built after a frame) and takes row 27 away, while every row on screen is drawn already.
  const atRow30 = async () => {
    const list = mount(items(60));
    await settle();
    await list.scrollTo(30 * ROW);
    const onScreen = (from: number) =>
      list
        .rows()
        .filter((r) => !r.free && r.index !== null && r.index >= from && r.index < from + SCREEN / ROW)
        .map((r) => r.text);
    return { list, onScreen };
  };

  it('is drawn inside the scroll handler when it only moves the rows built ahead', async () => {
    const { list, onScreen } = await atRow30();
    const leaving = list.rows().find((r) => r.index === 27);
    expect(leaving?.free).toBe(false);
    list.scrollNow(31 * ROW);
    // Drawn in the handler, so the frame's own layout lays it out: row 27 has left already, its
    // element free or handed to the row that came near, and the rows on screen stay as drawn.
    expect(leaving?.el.dataset.itemIndex).not.toBe('27');
    expect(onScreen(31)).toEqual(['第31行', '第32行', '第33行', '第34行']);
    await settle();
    expect(list.rows().some((r) => r.text === '第37行' && !r.free)).toBe(true);
    expect(onScreen(31)).toEqual(['第31行', '第32行', '第33行', '第34行']);
  });

  it('builds the rows a scroll brings near again after a frame, as it built them the first time', async () => {
    const { list, onScreen } = await atRow30();
    await list.scrollTo(45 * ROW);
    // Back where the rows beyond the screen were built before: they went away, and are not built
    // again inside the scroll event, where the frame would lay them all out and paint them at once.
    list.scrollNow(30 * ROW);
    expect(onScreen(30)).toEqual(['第30行', '第31行', '第32行', '第33行']);
    const drawn = () =>
      list
        .rows()
        .filter((r) => !r.free)
        .map((r) => r.index);
    expect(drawn()).not.toContain(35);
    expect(drawn()).not.toContain(28);
    await settle();
    expect(drawn()).toEqual(expect.arrayContaining([27, 28, 29, 34, 35, 36]));
  });

  it('is drawn inside the scroll handler when a row on screen was not drawn yet', async () => {
    const { list, onScreen } = await atRow30();
    // Far past the rows built ahead: the rows on screen are drawn before the frame is.
    list.scrollNow(45 * ROW);
    expect(onScreen(45)).toEqual(['第45行', '第46行', '第47行', '第48行']);
    await settle();
    expect(onScreen(45)).toEqual(['第45行', '第46行', '第47行', '第48行']);
  });
});
