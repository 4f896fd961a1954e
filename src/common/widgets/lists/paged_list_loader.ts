// The paging rules of a list: the pages it has, the next one to ask for, and a load at a time.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { logError } from '../../../platform/base/logger';
import { afterNextFrame } from '../../utils/after_next_frame';
import { IndicatorResult, type RefreshController } from './refresh_controller';

/** A hidden page draws no frames: a wait for one ends after this long all the same. */
const FRAME_WAIT_MS = 100;

/** Resolves once the next frame has been drawn, or after a while where none is drawn. */
function frameDrawn(): Promise<void> {
  if (typeof requestAnimationFrame === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const cancel = afterNextFrame(() => {
      clearTimeout(timer);
      resolve();
    });
    const timer = setTimeout(() => {
      cancel();
      resolve();
    }, FRAME_WAIT_MS);
  });
}

/** One page of a paged source. */
export interface PageResult<T> {
  list: T[];
  hasMore: boolean;
}

/**
 * The owner's side of a paged list: page 1 on refresh, the next page only while the last one
 * said more exist, and a failed page never counts as loaded (the page number stays and the
 * footer offers a retry). An answer that arrives after a newer refresh started is dropped, so
 * a list refreshed for a new search word never shows the rows of an older one.
 */
export class PagedListLoader<T> {
  items: T[] = [];
  pageNum = 0;
  hasNextPage = true;
  /** The last page asked for failed; lists show their retry view while they hold nothing. */
  failed = false;
  /** Counts refreshes: an answer of an earlier one, or a page asked for before it, is dropped. */
  private generation = 0;

  constructor(
    private readonly fetchPage: (pageNum: number, pageSize: number) => Promise<PageResult<T>>,
    readonly pageSize = 20,
  ) {
    makeObservable<PagedListLoader<T>, 'apply' | 'setFailed'>(this, {
      items: observableRef,
      pageNum: observable,
      hasNextPage: observable,
      failed: observable,
      apply: action,
      update: action,
      setFailed: action,
    });
  }

  /** Replaces the rows by the owner's own rule (a cached page, an event applied, a row gone). */
  update(rows: (items: T[]) => T[]): void {
    this.items = rows(this.items);
  }

  private setFailed(on: boolean): void {
    this.failed = on;
  }

  /** A refresh under way: a load-more waits for it, or it would count from the old page. */
  private refreshing: Promise<void> | null = null;

  async refresh(controller: RefreshController): Promise<void> {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    const run = (async () => {
      try {
        const page = await this.fetchPage(1, this.pageSize);
        if (!current()) return;
        this.apply(1, page, true);
        this.setFailed(false);
        controller.resetFooter();
      } catch (e) {
        if (current()) this.setFailed(true);
        logError('刷新列表失败: ', e);
      } finally {
        if (current()) {
          controller.finishRefresh();
          if (!this.hasNextPage) controller.finishLoad(IndicatorResult.noMore);
        }
      }
    })();
    this.refreshing = run;
    try {
      await run;
    } finally {
      if (this.refreshing === run) this.refreshing = null;
    }
  }

  /** The load under way: loads go one at a time, or two would ask for the same page. */
  private loading: Promise<void> | null = null;

  /**
   * The next page. A load asked for while another runs (the list's footer and an owner's own
   * call) waits for it and then asks for the page after it.
   */
  async load(controller: RefreshController): Promise<void> {
    while (this.loading) await this.loading;
    const run = this.loadNext(controller);
    this.loading = run;
    try {
      await run;
    } finally {
      if (this.loading === run) this.loading = null;
    }
  }

  private async loadNext(controller: RefreshController): Promise<void> {
    if (this.refreshing) await this.refreshing;
    if (!this.hasNextPage) {
      controller.finishLoad(IndicatorResult.noMore);
      return;
    }
    const generation = this.generation;
    try {
      const next = this.pageNum + 1;
      const page = await this.fetchPage(next, this.pageSize);
      // The answer was read in the task that received it; the rows it adds are laid out after the
      // next frame, so reading a page and drawing it never fall into one frame of a scroll.
      await frameDrawn();
      if (generation === this.generation) {
        this.apply(next, page, false);
        this.setFailed(false);
      }
      controller.finishLoad(this.hasNextPage ? IndicatorResult.success : IndicatorResult.noMore);
    } catch (e) {
      if (generation === this.generation) this.setFailed(true);
      logError('加载下一页失败: ', e);
      controller.finishLoad(IndicatorResult.fail);
    }
  }

  private apply(pageNum: number, page: PageResult<T>, replace: boolean): void {
    this.items = replace ? page.list : [...this.items, ...page.list];
    this.pageNum = pageNum;
    this.hasNextPage = page.hasMore;
  }
}
