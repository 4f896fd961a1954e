// The paging shared by the contrast tab's two lists: a first page cached per user and shown at
// once, refresh and load-more with the failure rules, and the change notices applied in place.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { PageListReqEntity, type PageListResEntity } from '../../../../common/api/entities/base_entity';
import type { ContrastResEntity } from '../../../../common/api/entities/contrast_entity';
import { contrastOrSkip } from '../../../../common/api/models/contrast_api';
import type { RefreshContrastInfoEvent } from '../../../../common/services/events';
import { logError } from '../../../../platform/base/logger';
import {
  applyContrastGift,
  applyContrastInfo,
  type ContrastGiftResult,
} from '../../../../common/widgets/business/contrast/contrast_list_events';
import type { PagerLoadState } from '../../../../common/widgets/vertical_pager';
import { IndicatorResult } from '../../../../common/widgets/refresh_list';
import { DataCacheHiveService } from '../../../../hive/service/data_cache_hive_service';
import { whenIdle } from '../../../../common/utils/next_task';

/** How long the first page waits at most for an idle thread before it is stored for the next start. */
const CACHE_WRITE_WAIT_MS = 1000;

/** Reads a cached first page; throws on anything but a list (the caller removes the entry). */
export function cachedContrasts(data: unknown): ContrastResEntity[] {
  if (!Array.isArray(data)) throw new TypeError('缓存的反差列表不是列表');
  return data.map(contrastOrSkip).filter((c): c is ContrastResEntity => c !== null);
}

export abstract class ContrastFeedState {
  contrasts: readonly ContrastResEntity[] = [];
  /** True until the first answer, and during every request. */
  loading = true;
  error = false;
  hasMore = false;
  /** The last page loaded; a failed page never counts. */
  pageNum = 1;
  loadState: PagerLoadState = 'idle';
  /** Whether the rows on screen came from the cache and no fresh first page arrived yet. */
  fromCache = false;
  /** How many contrasts each page since the last refresh brought (grid rows restart per page). */
  pageLengths: readonly number[] = [];
  private freshArrived = false;

  protected constructor(
    readonly cacheKey: string,
    readonly pageSize: number,
  ) {
    makeObservable<ContrastFeedState, 'setPage' | 'setCached'>(this, {
      contrasts: observableRef,
      loading: observable,
      error: observable,
      hasMore: observable,
      pageNum: observable,
      loadState: observable,
      fromCache: observable,
      pageLengths: observableRef,
      setPage: action,
      setCached: action,
      applyInfo: action,
      applyGift: action,
      setFlags: action,
    });
  }

  protected abstract fetch(page: PageListReqEntity): Promise<PageListResEntity<ContrastResEntity>>;
  protected abstract readonly listName: string;

  /** Shows the cached first page unless a fresh one already arrived; an unreadable entry goes. */
  async restoreCache(): Promise<void> {
    try {
      const entry = await DataCacheHiveService.getCache(this.cacheKey);
      if (!entry) return;
      this.setCached(cachedContrasts(entry.data));
    } catch (e) {
      logError(`获取${this.listName}缓存失败:`, e);
      await DataCacheHiveService.deleteCache(this.cacheKey).catch(() => undefined);
    }
  }

  private setCached(list: ContrastResEntity[]): void {
    if (this.freshArrived || list.length === 0) return;
    this.contrasts = list;
    this.pageLengths = [list.length];
    this.fromCache = true;
  }

  setFlags(flags: Partial<Pick<ContrastFeedState, 'loading' | 'error' | 'hasMore' | 'loadState'>>): void {
    Object.assign(this, flags);
  }

  /** Page 1 again: the rows are replaced when it arrives; a failure keeps them. */
  async refresh(): Promise<boolean> {
    return this.loadPage(1);
  }

  /** The next page, while the last one was not empty; a failure keeps the page number. */
  async loadMore(): Promise<IndicatorResult> {
    if (!this.hasMore) {
      this.setFlags({ loadState: 'noMore' });
      return IndicatorResult.noMore;
    }
    this.setFlags({ loadState: 'loading' });
    const ok = await this.loadPage(this.pageNum + 1);
    if (!ok) {
      this.setFlags({ loadState: 'failed' });
      return IndicatorResult.fail;
    }
    const result = this.hasMore ? IndicatorResult.success : IndicatorResult.noMore;
    this.setFlags({ loadState: this.hasMore ? 'idle' : 'noMore' });
    return result;
  }

  /**
   * Asks for one page and merges it; answers whether it arrived. A page already asked for with
   * the same request shares that answer: the grid's end and the pager's settle may both ask for
   * the next page while it is on its way, and each ask would otherwise fetch and append it.
   */
  protected loadPage(pageNum: number): Promise<boolean> {
    const key = `${pageNum}|${this.requestKey()}`;
    const running = this.pageLoads.get(key);
    if (running) return running;
    const job = this.loadPageOnce(pageNum);
    this.pageLoads.set(key, job);
    void job.then(() => this.pageLoads.delete(key));
    return job;
  }

  private readonly pageLoads = new Map<string, Promise<boolean>>();

  /** What the list's request holds besides the page: two asks that differ in it are two answers. */
  protected abstract requestKey(): string;

  private async loadPageOnce(pageNum: number): Promise<boolean> {
    this.setFlags({ loading: true, error: false });
    try {
      await this.beforeRequest();
      const page = await this.fetch(new PageListReqEntity(pageNum, this.pageSize));
      this.setPage(pageNum, page.list);
      if (pageNum === 1) this.writeCacheWhenIdle();
      return true;
    } catch (e) {
      logError(`获取${this.listName}出错:`, e);
      this.setFlags({ error: true });
      return false;
    } finally {
      this.setFlags({ loading: false });
    }
  }

  /** Work a request needs first (the recommended list's cursors). */
  protected async beforeRequest(): Promise<void> {}

  private setPage(pageNum: number, list: ContrastResEntity[]): void {
    const first = pageNum === 1;
    if (first) {
      this.freshArrived = true;
      this.fromCache = false;
    }
    this.pageNum = pageNum;
    this.contrasts = first ? list : [...this.contrasts, ...list];
    this.pageLengths = first ? [list.length] : [...this.pageLengths, list.length];
    this.hasMore = list.length > 0;
    if (first) this.loadState = list.length > 0 ? 'idle' : 'noMore';
  }

  /**
   * Stores the first page for the next start once the thread is idle: its records' JSON and the
   * box's encoding of them ran in the answer's own task, before the cards it brought were drawn.
   */
  private writeCacheWhenIdle(): void {
    const first = this.contrasts;
    whenIdle(
      () => {
        try {
          DataCacheHiveService.addCache({
            key: this.cacheKey,
            expireTime: 0,
            data: first.map((c) => c.toJson()),
          }).catch((e) => logError(`设置${this.listName}缓存失败:`, e));
        } catch (e) {
          logError(`设置${this.listName}缓存失败:`, e);
        }
      },
      { timeoutMs: CACHE_WRITE_WAIT_MS, fallbackMs: 0 },
    );
  }

  applyInfo(e: RefreshContrastInfoEvent<ContrastResEntity>): void {
    const next = applyContrastInfo(this.contrasts, e, 'keep');
    if (next !== this.contrasts) this.contrasts = next;
  }

  applyGift(g: ContrastGiftResult | null | undefined): void {
    const next = applyContrastGift(this.contrasts, g);
    if (next !== this.contrasts) this.contrasts = next;
  }
}
