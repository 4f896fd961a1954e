import { makeObservable, observable, runInAction } from 'mobx';
import { PageListReqEntity } from '../../../../common/api/entities/base_entity';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import type { UserPage } from '../../../../common/api/models/dating_api';
import { logError } from '../../../../platform/base/logger';
import {
  IndicatorResult,
  PagedListLoader,
  type RefreshController,
} from '../../../../common/widgets/refresh_list';

/** A load that ends without an answer to apply (overtaken by a newer one, or nothing to ask); not a failure. */
export class StaleAnswer extends Error {
  constructor(message = '过期的应答') {
    super(message);
  }
}

export interface DatingListPagerOptions {
  /** One page; it may throw StaleAnswer for an answer a newer load has overtaken. */
  fetch: (page: PageListReqEntity) => Promise<UserPage>;
  /**
   * When the list ends: on the first page that came back empty (counted before the list's own
   * filtering), or when the answer says no further page exists.
   */
  endRule: 'emptyPage' | 'hasNextPage';
  /** The list's own filtering of a returned page, order kept. */
  keep: (users: readonly UserInfoEntity[]) => UserInfoEntity[];
  /** The log line of a failed load. */
  failureLog: string;
  /** Runs after a first page arrived (the list's box entry); its failure is not the load's. */
  onFirstPage?: (users: readonly UserInfoEntity[]) => Promise<void>;
  pageSize?: number;
}

/**
 * A dating list's paging: page 1 replaces the rows when it arrives (rows shown before, from the
 * box store or earlier, stay until then), a failed page keeps the rows and its page number so the
 * next pull-up asks for it again, and `error` and `loading` say what the empty views show.
 */
export class DatingListPager {
  loading = true;
  error = false;
  readonly loader: PagedListLoader<UserInfoEntity>;

  constructor(private readonly options: DatingListPagerOptions) {
    this.loader = new PagedListLoader<UserInfoEntity>(async (pageNum, pageSize) => {
      try {
        const page = await options.fetch(new PageListReqEntity(pageNum, pageSize));
        const hasMore = options.endRule === 'emptyPage' ? page.received > 0 : page.hasMore;
        runInAction(() => (this.error = false));
        return { list: options.keep(page.list), hasMore };
      } catch (e) {
        if (!(e instanceof StaleAnswer)) {
          logError(options.failureLog, e);
          runInAction(() => (this.error = true));
        }
        throw e;
      }
    }, options.pageSize ?? 20);
    makeObservable(this, { loading: observable, error: observable });
  }

  get users(): UserInfoEntity[] {
    return this.loader.items;
  }

  get hasMore(): boolean {
    return this.loader.hasNextPage;
  }

  /** Rows shown before the first answer (a list's box entry); page 1 replaces them. */
  prefill(users: UserInfoEntity[]): void {
    runInAction(() => {
      if (this.loader.pageNum === 0) this.loader.items = users;
    });
  }

  async refresh(controller: RefreshController): Promise<void> {
    runInAction(() => {
      this.loading = true;
      this.error = false;
    });
    try {
      await this.loader.refresh(controller);
      if (!this.error) await this.firstPageDone();
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  async load(controller: RefreshController): Promise<void> {
    if (!this.loader.hasNextPage) {
      controller.finishLoad(IndicatorResult.noMore);
      return;
    }
    runInAction(() => (this.loading = true));
    try {
      await this.loader.load(controller);
      // The list's footer may ask before the start's refresh does: page 1 is then its box entry.
      if (!this.error) await this.firstPageDone();
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  private async firstPageDone(): Promise<void> {
    if (!this.options.onFirstPage || this.loader.pageNum !== 1) return;
    try {
      await this.options.onFirstPage(this.loader.items);
    } catch (e) {
      logError('保存列表缓存失败:', e);
    }
  }
}
