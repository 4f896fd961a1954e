// A vertical list of contrast items (a ranking, one user's contrasts): paged with the failure
// rules, following the contrast notices, and handing its rows and paging to the pager it opens.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { PageListReqEntity, type PageListResEntity } from '../../../../common/api/entities/base_entity';
import type { ContrastResEntity } from '../../../../common/api/entities/contrast_entity';
import { ERefreshType, type RefreshContrastInfoEvent } from '../../../../common/services/events';
import { logError } from '../../../../platform/base/logger';
import {
  applyContrastGift,
  applyContrastInfo,
  type ContrastGiftResult,
} from '../../../../common/widgets/business/contrast/contrast_list_events';
import { IndicatorResult } from '../../../../common/widgets/refresh_list';

export type ContrastPageLoader = (page: PageListReqEntity) => Promise<PageListResEntity<ContrastResEntity>>;

export class ContrastListState {
  rows: readonly ContrastResEntity[] = [];
  loading: boolean;
  hasMore = false;
  /** The last page that arrived; a failed page never counts. */
  pageNum = 0;

  constructor(
    private readonly load: ContrastPageLoader,
    readonly pageSize: number,
    private readonly failure: string,
    /** Whether more pages follow, given the page that arrived and the rows now held. */
    private readonly moreAfter: (page: PageListResEntity<ContrastResEntity>, rows: number) => boolean,
    loadingAtStart = false,
  ) {
    this.loading = loadingAtStart;
    makeObservable<ContrastListState, 'setPage'>(this, {
      rows: observableRef,
      loading: observable,
      hasMore: observable,
      pageNum: observable,
      setPage: action,
      setLoading: action,
      applyInfo: action,
      applyGift: action,
    });
  }

  /** The paging request of the rows held, for the pager that continues after them. */
  get pageReq(): PageListReqEntity {
    return new PageListReqEntity(this.pageNum, this.pageSize);
  }

  setLoading(on: boolean): void {
    this.loading = on;
  }

  /** Page 1 again; a failure keeps the rows. */
  async refresh(): Promise<boolean> {
    return this.fetch(1);
  }

  async loadMore(): Promise<IndicatorResult> {
    if (!this.hasMore) return IndicatorResult.noMore;
    const ok = await this.fetch(this.pageNum + 1);
    if (!ok) return IndicatorResult.fail;
    return this.hasMore ? IndicatorResult.success : IndicatorResult.noMore;
  }

  private async fetch(pageNum: number): Promise<boolean> {
    this.setLoading(true);
    try {
      const page = await this.load(new PageListReqEntity(pageNum, this.pageSize));
      this.setPage(pageNum, page);
      return true;
    } catch (e) {
      logError(this.failure, e);
      return false;
    } finally {
      this.setLoading(false);
    }
  }

  private setPage(pageNum: number, page: PageListResEntity<ContrastResEntity>): void {
    this.rows = pageNum === 1 ? page.list : [...this.rows, ...page.list];
    this.pageNum = pageNum;
    this.hasMore = this.moreAfter(page, this.rows.length);
  }

  /** Answers true when the notice asks for a full reload. */
  applyInfo(e: RefreshContrastInfoEvent<ContrastResEntity>): boolean {
    if (e.refreshType === ERefreshType.all) return true;
    const next = applyContrastInfo(this.rows, e, 'keep');
    if (next !== this.rows) this.rows = next;
    return false;
  }

  applyGift(g: ContrastGiftResult | null | undefined): void {
    const next = applyContrastGift(this.rows, g);
    if (next !== this.rows) this.rows = next;
  }
}

/** A ranking shows at most this many places. */
export const RANKING_MAX = 99;

/** A ranking trusts the server's next-page flag and stops past its 99 places. */
export function rankingHasMore(page: PageListResEntity<ContrastResEntity>, rows: number): boolean {
  return rows > RANKING_MAX ? false : page.hasNextPage === 1;
}

/** One user's list stops after the first empty page. */
export function untilEmptyPage(page: PageListResEntity<ContrastResEntity>): boolean {
  return page.list.length > 0;
}
