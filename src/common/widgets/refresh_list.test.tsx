/*
 * Checks the paged list from its rules up to its drawn wrapper. The first tests drive a bare
 * `RefreshController`, then a `PagedListLoader` on a fake page source, where the controller is
 * what the loader reports the end of each fetch to. The later ones render the wrapper and read the
 * result from the DOM, ending loads by hand through the same controller. The load-more tests
 * replace the browser's intersection observer before rendering, since the footer creates its own
 * while it mounts.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  IndicatorResult,
  type PageResult,
  PagedListLoader,
  RefreshContainer,
  RefreshController,
  TRIGGER_OFFSET,
} from './refresh_list';

import { TLScreenUtil } from '../utils/models/screen_util';
import { useAtTop } from './lists/pull_to_refresh';

/**
 * An empty async `act` lets settled promises, and the effects and state updates they lead to, run
 * before the next expectation.
 */
const flush = () => act(async () => {});

describe('RefreshController', () => {
  it('never starts a load during a refresh, nor a refresh during a load', async () => {
    const c = new RefreshController();
    const refresh = c.beginRefresh();
    expect(refresh).not.toBeNull();
    expect(c.beginLoad()).toBeNull();
    // Must come before the await: the promise from `beginRefresh` settles only when the owner
    // finishes, so awaiting it first would hang.
    c.finishRefresh();
    await refresh;
    const load = c.beginLoad();
    expect(load).not.toBeNull();
    expect(c.beginRefresh()).toBeNull();
    c.finishLoad(IndicatorResult.success);
    await load;
  });

  it('holds loads after no-more until a refresh, which no-more does not block', async () => {
    const c = new RefreshController();
    const load = c.beginLoad();
    c.finishLoad(IndicatorResult.noMore);
    await load;
    // `beginLoad` refuses while the footer says no-more; `beginRefresh` looks only at a running
    // refresh or load, so the next call gets through.
    expect(c.beginLoad()).toBeNull();
    const refresh = c.beginRefresh();
    expect(refresh).not.toBeNull();
    c.finishRefresh();
    expect(c.footerState).toBe(IndicatorResult.none);
    expect(c.beginLoad()).not.toBeNull();
  });

  it('rejects the wrapper side of a failed load, so the footer offers a retry', async () => {
    const c = new RefreshController();
    const load = c.beginLoad();
    c.finishLoad(IndicatorResult.fail);
    // The handler is attached in the same turn as the rejection, so it never counts as unhandled.
    await expect(load).rejects.toThrow();
    expect(c.footerState).toBe(IndicatorResult.fail);
  });
});

describe('PagedListLoader', () => {
  /** Pages of `size` numbers out of `total`; pages listed in `failing` fail once. */
  function source(total: number, failing: number[] = []) {
    // Page numbers in the order they were asked for, failed requests included, so a retry shows up
    // as a repeated number.
    const asked: number[] = [];
    const fetch = async (pageNum: number, size: number): Promise<PageResult<number>> => {
      asked.push(pageNum);
      const i = failing.indexOf(pageNum);
      if (i >= 0) {
        // Taking the page out of `failing` is what makes the next request for it succeed. The
        // caller's array is changed in place.
        failing.splice(i, 1);
        throw new Error('网络错误');
      }
      const start = (pageNum - 1) * size;
      // With 45 items and a size of 20, page 3 starts at 40 and gets min(20, 5) = 5 numbers, 40 to
      // 44. A page past the end has a negative remainder, which the max turns into an empty list.
      const list = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, k) => start + k);
      // Strictly less, so a last page that is exactly full also ends the list: 40 items at size 20
      // give 20 + 20 < 40, false, on page 2.
      return { list, hasMore: start + size < total };
    };
    return { asked, fetch };
  }

  async function load(loader: PagedListLoader<number>, c: RefreshController) {
    // Stands in for the wrapper, which opens the load before the owner runs. Opened after
    // `loader.load`, the promise would be left with nobody to finish it. It is null when the
    // controller refuses a load.
    const done = c.beginLoad();
    await loader.load(c);
    // A failed page rejects this promise by design; the tests read the outcome from `footerState`
    // instead.
    await done?.catch(() => undefined);
  }

  it('loads page 1 on refresh, appends the next pages and ends with no-more', async () => {
    const s = source(45);
    const loader = new PagedListLoader(s.fetch, 20);
    const c = new RefreshController();
    await loader.refresh(c);
    await load(loader, c);
    expect(c.footerState).toBe(IndicatorResult.success);
    await load(loader, c);
    expect(loader.items).toHaveLength(45);
    expect(loader.pageNum).toBe(3);
    expect(c.footerState).toBe(IndicatorResult.noMore);
    expect(s.asked).toEqual([1, 2, 3]);
  });

  it('keeps the page number after a failed page and fetches the same page on retry', async () => {
    const s = source(100, [2]);
    const loader = new PagedListLoader(s.fetch, 20);
    const c = new RefreshController();
    await loader.refresh(c);
    await load(loader, c);
    expect(c.footerState).toBe(IndicatorResult.fail);
    // The page number moves only when a page is applied, so page 2 failing leaves it at 1 and the
    // retry asks for 1 + 1 = 2 again.
    expect([loader.pageNum, loader.items.length]).toEqual([1, 20]);
    await load(loader, c);
    expect([loader.pageNum, loader.items.length]).toEqual([2, 40]);
    expect(s.asked).toEqual([1, 2, 2]);
    // The slice spans the seam between the pages: page 1 ends at 19 and page 2 starts at 20, so a
    // gap or a repeat would show here.
    expect(loader.items.slice(18, 22)).toEqual([18, 19, 20, 21]);
  });

  it('keeps the old items when a refresh fails, and a refresh after the end starts over', async () => {
    const s = source(30, [1]);
    const loader = new PagedListLoader(s.fetch, 20);
    const c = new RefreshController();
    // Opened by hand because `loader.refresh` only ends a refresh on the controller; awaiting
    // `first` below proves that a failed fetch ends it too.
    const first = c.beginRefresh();
    await loader.refresh(c);
    await first;
    expect(loader.items).toEqual([]);
    expect(c.isRefreshing).toBe(false);
    await loader.refresh(c);
    await load(loader, c);
    expect(c.footerState).toBe(IndicatorResult.noMore);
    await loader.refresh(c);
    // The refresh replaces the 30 rows with the first 20, and since page 1 says more exist, the
    // no-more footer goes back to none.
    expect([loader.pageNum, loader.items.length, c.footerState]).toEqual([1, 20, IndicatorResult.none]);
  });

  it('a load-more asked while the first refresh runs waits for it and fetches page 2, not page 1 again', async () => {
    const s = source(30);
    const loader = new PagedListLoader(s.fetch, 20);
    const c = new RefreshController();
    // Not awaited on purpose: the loader records the refresh under way before it returns, so the
    // load below finds it and waits, then counts on from page 1.
    const refreshing = loader.refresh(c);
    await Promise.all([refreshing, load(loader, c)]);
    expect(s.asked).toEqual([1, 2]);
    expect(loader.items).toEqual(Array.from({ length: 30 }, (_, k) => k));
  });

  it('drops an answer that arrives after a newer refresh started, whichever page it was', async () => {
    // Requests in the order they were made, each keeping the word in force when it was asked, so a
    // late answer can be told from a new one.
    const waiting: Array<{ pageNum: number; word: string; resolve: (p: PageResult<string>) => void }> = [];
    let word = 'a';
    const loader = new PagedListLoader<string>(
      (pageNum) =>
        new Promise((resolve) => {
          waiting.push({ pageNum, word, resolve });
        }),
      20,
    );
    const c = new RefreshController();
    // `i` is the place in `waiting`, not a page number: 0 and 1 are the first two refreshes, 2 the
    // next page, 3 the third refresh.
    const answer = (i: number) =>
      waiting[i].resolve({ list: [`${waiting[i].word}${waiting[i].pageNum}`], hasMore: true });
    const older = loader.refresh(c);
    word = 'ab';
    const newer = loader.refresh(c);
    answer(1);
    await newer;
    // The older refresh is answered last. Applied, it would put 'a1' over 'ab1'.
    answer(0);
    await older;
    expect(loader.items).toEqual(['ab1']);
    // A next page asked for before a new refresh is dropped too.
    const more = loader.load(c);
    word = 'abc';
    const third = loader.refresh(c);
    answer(3);
    await third;
    // Page 2 was asked for under 'ab'. Were it applied, the rows would be 'abc1' and 'ab2', with
    // the page number at 2.
    answer(2);
    await more;
    expect([loader.items, loader.pageNum]).toEqual([['abc1'], 1]);
  });

  it('two loads asked at once fetch the next two pages, never one page twice', async () => {
    const s = source(100);
    const loader = new PagedListLoader(s.fetch, 20);
    const c = new RefreshController();
    await loader.refresh(c);
    // Called without the controller's gate, so only the loader's own queue keeps them apart. Both
    // waiting calls wake when the first ends, and each must look again whether a load is running,
    // or they would both ask for page 3.
    await Promise.all([loader.load(c), loader.load(c), loader.load(c)]);
    expect(s.asked).toEqual([1, 2, 3, 4]);
    expect([loader.pageNum, loader.items.length]).toEqual([4, 80]);
    expect(new Set(loader.items).size).toBe(80);
  });

  it('answers no-more without fetching once the last page said so', async () => {
    const s = source(10);
    const loader = new PagedListLoader(s.fetch, 20);
    const c = new RefreshController();
    await loader.refresh(c);
    // The loader reports no-more after it finishes the refresh; the other way round, finishing the
    // refresh would clear it.
    expect(c.footerState).toBe(IndicatorResult.noMore);
    await loader.load(c);
    expect(s.asked).toEqual([1]);
  });
});

describe('useAtTop', () => {
  function Probe({ el }: { el: HTMLElement | null }) {
    return <p data-testid="at-top">{String(useAtTop(el))}</p>;
  }
  const scrollTo = (el: HTMLElement, top: number) =>
    act(() => {
      el.scrollTop = top;
      el.dispatchEvent(new Event('scroll'));
    });

  it('follows the element to and away from its top, and holds true while there is none', () => {
    const el = document.createElement('div');
    const { rerender } = render(<Probe el={null} />);
    expect(screen.getByTestId('at-top').textContent).toBe('true');
    el.scrollTop = 40;
    rerender(<Probe el={el} />);
    // Read as it is handed over, not only at its next scroll.
    expect(screen.getByTestId('at-top').textContent).toBe('false');
    // An offset of 1 already counts as away from the top.
    for (const [top, want] of [
      [0, 'true'],
      [120, 'false'],
      [1, 'false'],
      [0, 'true'],
    ] as const) {
      scrollTo(el, top);
      expect(screen.getByTestId('at-top').textContent).toBe(want);
    }
  });

  it('reads the offset before the list’s own scroll handlers run', () => {
    const el = document.createElement('div');
    // A handler of the list registered first, which draws rows and so changes what a later read
    // of the offset would find (here it moves it): the top must be judged from the scroll's own.
    el.addEventListener('scroll', () => {
      el.scrollTop = 0;
    });
    render(<Probe el={el} />);
    scrollTo(el, 120);
    // The earlier handler has set the offset to 0 by the end of the event, so a read taken after
    // it would give 'true'.
    expect(screen.getByTestId('at-top').textContent).toBe('false');
  });
});

describe('RefreshContainer', () => {
  it.each([
    { refreshes: true, head: 1 },
    { refreshes: false, head: 0 },
  ])(
    'a list that refreshes $refreshes has $head pull header, and its content either way',
    ({ refreshes, head }) => {
      const { container } = render(
        <RefreshContainer
          controller={new RefreshController()}
          onRefresh={refreshes ? () => undefined : undefined}
          onLoad={() => undefined}
          child={<p>内容</p>}
        />,
      );
      expect(container.querySelectorAll('.adm-pull-to-refresh-head')).toHaveLength(head);
      expect(screen.getByText('内容')).toBeTruthy();
      expect(screen.getByTestId('refresh-footer')).toBeTruthy();
      // The content sits in one box, the scrolling element's only child.
      const scroller = container.querySelector('.tl-refresh') as HTMLElement;
      // A list inside works out its offset by watching the size of the scrolling element's first
      // child, so content outside that one box would go unnoticed.
      expect(scroller.children).toHaveLength(1);
      expect(scroller.firstElementChild?.contains(screen.getByText('内容'))).toBe(true);
    },
  );

  it.each([
    { refreshOnStart: true, calls: 1 },
    { refreshOnStart: false, calls: 0 },
  ])(
    'refreshOnStart $refreshOnStart calls onRefresh $calls time(s) and shows the header meanwhile',
    async ({ refreshOnStart, calls }) => {
      const c = new RefreshController();
      // Does not finish the refresh, so the header stays up until `finishRefresh` below. That call
      // does no harm in the case where no refresh was started.
      const onRefresh = vi.fn();
      const { container } = render(
        <RefreshContainer
          controller={c}
          onRefresh={onRefresh}
          refreshOnStart={refreshOnStart}
          child={<p>内容</p>}
        />,
      );
      await flush();
      expect(onRefresh).toHaveBeenCalledTimes(calls);
      expect(container.querySelectorAll('.tl-refresh-code')).toHaveLength(calls);
      act(() => c.finishRefresh());
      // The header is taken down after the refresh promise settles, a step later than
      // `finishRefresh` itself.
      await flush();
      expect(container.querySelector('.tl-refresh-code')).toBeNull();
    },
  );

  it('shows the end-of-list line once finished with no-more, until a refresh by code clears it', async () => {
    const c = new RefreshController();
    const onRefresh = vi.fn(() => c.finishRefresh());
    render(
      <RefreshContainer
        controller={c}
        onRefresh={onRefresh}
        onLoad={() => {}}
        footer={{ noMoreText: '没有更多附近用户了', showDivider: false }}
        child={<p>内容</p>}
      />,
    );
    await flush();
    // No load is running here: no-more can be set on its own, as it is when the first page is also
    // the last.
    act(() => c.finishLoad(IndicatorResult.noMore));
    await flush();
    const line = screen.getByTestId('no-more');
    expect(line.textContent).toBe('没有更多附近用户了');
    expect(line.querySelectorAll('.tl-no-more-divider')).toHaveLength(0);
    act(() => c.callRefresh());
    await flush();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('no-more')).toBeNull();
  });

  it('keeps the folded pull header still and turns only the loader of a running refresh', async () => {
    const c = new RefreshController();
    const { container } = render(
      <RefreshContainer controller={c} onRefresh={() => {}} refreshOnStart child={<p>内容</p>} />,
    );
    await flush();
    const turning = () =>
      [...container.querySelectorAll('.tl-refresh-spinner')].filter(
        (el) => !el.classList.contains('tl-refresh-spinner-still'),
      );
    expect(turning()).toHaveLength(1);
    expect(container.querySelector('.tl-refresh-code')?.contains(turning()[0])).toBe(true);
    act(() => c.finishRefresh());
    await flush();
    // Makes sure a still loader is there, so that finding none turning is not just finding no
    // loader at all.
    expect(container.querySelectorAll('.tl-refresh-spinner-still').length).toBeGreaterThan(0);
    expect(turning()).toHaveLength(0);
  });

  it('finishes the refresh when the owner fails instead of spinning forever', async () => {
    const c = new RefreshController();
    render(
      <RefreshContainer
        controller={c}
        refreshOnStart
        onRefresh={async () => {
          // Arrives as a rejected promise, not a throw at the call; the wrapper has to catch it
          // and finish the refresh on the owner's behalf.
          throw new Error('坏了');
        }}
        child={<p>内容</p>}
      />,
    );
    await flush();
    expect(c.isRefreshing).toBe(false);
  });
});

describe('RefreshContainer load-more footer', () => {
  /**
   * The browser's intersection observer, driven by the test: `near` says whether the footer lies
   * within the trigger distance, `scrollNear` moves it there and tells every live observer. As in
   * the browser, observing a target reports its state once.
   */
  class FakeIntersection {
    /**
     * Static, because the footer builds its observers itself and the test has no hold on them.
     */
    static near = false;
    static live = new Set<FakeIntersection>();
    static margins: string[] = [];
    private targets = new Set<Element>();
    constructor(
      private readonly callback: IntersectionObserverCallback,
      options?: IntersectionObserverInit,
    ) {
      FakeIntersection.live.add(this);
      FakeIntersection.margins.push(options?.rootMargin ?? '');
    }
    static scrollNear(near: boolean): void {
      FakeIntersection.near = near;
      // Reports on each call even if `near` is unchanged, so a test can press a busy or stopped
      // footer again.
      for (const o of FakeIntersection.live) for (const t of o.targets) o.report(t);
    }
    private report(target: Element): void {
      const entry = { isIntersecting: FakeIntersection.near, target } as IntersectionObserverEntry;
      this.callback([entry], this as unknown as IntersectionObserver);
    }
    observe(target: Element): void {
      this.targets.add(target);
      // Reported after `observe` returns, as a browser does; a target dropped in the meantime is
      // not reported.
      queueMicrotask(() => {
        if (this.targets.has(target)) this.report(target);
      });
    }
    unobserve(target: Element): void {
      this.targets.delete(target);
    }
    disconnect(): void {
      this.targets.clear();
      FakeIntersection.live.delete(this);
    }
    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
  }

  beforeEach(() => {
    // Statics outlive a test, so each one starts from a far footer with no observers or margins
    // left over.
    FakeIntersection.near = false;
    FakeIntersection.live.clear();
    FakeIntersection.margins = [];
    vi.stubGlobal('IntersectionObserver', FakeIntersection);
  });
  afterEach(() => vi.unstubAllGlobals());

  /** A list whose loads the test ends by hand through `finish`. */
  function list() {
    const c = new RefreshController();
    const onLoad = vi.fn();
    render(<RefreshContainer controller={c} onLoad={onLoad} child={<p>内容</p>} />);
    const finish = async (result: IndicatorResult) => {
      act(() => c.finishLoad(result));
      // The footer is observed again only after the load's promise settles, so the report that may
      // start the next load needs this flush.
      await flush();
    };
    return { c, onLoad, finish };
  }

  it('loads while the footer is near and keeps loading until a page pushes it away', async () => {
    const { onLoad, finish } = list();
    await flush();
    expect(onLoad).not.toHaveBeenCalled();
    act(() => FakeIntersection.scrollNear(true));
    await flush();
    expect(onLoad).toHaveBeenCalledTimes(1);
    // A near footer asks for no second load while one runs.
    act(() => FakeIntersection.scrollNear(true));
    await flush();
    expect(onLoad).toHaveBeenCalledTimes(1);
    // The page did not fill the screen: the footer is still near, so the next page follows.
    await finish(IndicatorResult.success);
    expect(onLoad).toHaveBeenCalledTimes(2);
    // Set directly and not through `scrollNear`, so the footer learns of it only from the fresh
    // observation after the load, as when new rows push it down.
    FakeIntersection.near = false;
    await finish(IndicatorResult.success);
    expect(onLoad).toHaveBeenCalledTimes(2);
    const margin = `0px 0px ${TRIGGER_OFFSET * TLScreenUtil.scaleWidth}px 0px`;
    // `every` is true for an empty array, so this guards the check below.
    expect(FakeIntersection.margins.length).toBeGreaterThan(0);
    expect(FakeIntersection.margins.every((m) => m === margin)).toBe(true);
  });

  it('stops at no-more, however near the footer comes', async () => {
    const { onLoad, finish } = list();
    act(() => FakeIntersection.scrollNear(true));
    await flush();
    await finish(IndicatorResult.noMore);
    expect(screen.getByTestId('no-more')).toBeTruthy();
    // No-more takes the footer's observer down, so a footer brought near again has nothing to
    // start a load.
    act(() => FakeIntersection.scrollNear(true));
    await flush();
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('after a failed load offers a retry and loads nothing by itself until it is tapped', async () => {
    const { onLoad, finish } = list();
    act(() => FakeIntersection.scrollNear(true));
    await flush();
    await finish(IndicatorResult.fail);
    const retry = screen.getByRole('button', { name: '加载失败，点击重试' });
    // More pages still exist, so the footer goes on being watched; its failed mark is what holds
    // the load back.
    act(() => FakeIntersection.scrollNear(true));
    await flush();
    expect(onLoad).toHaveBeenCalledTimes(1);
    // The tap clears the failed mark and starts the load itself, without waiting for a report from
    // the observer.
    act(() => retry.click());
    await flush();
    expect(onLoad).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
  });
});
