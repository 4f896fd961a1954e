/*
 * Runs the newcomer list: a filter, a pager and a stored batch of user ids with an expiry time. A
 * refresh passes through the pager into fetch, which either reloads the records of the stored ids
 * or queries the server, and firstPageArrived then stores what came back. A filter applied at
 * once, or the countdown's end, sets immediate before asking the list to refresh; that makes fetch
 * pass over a valid batch, and it is cleared once the server's page has been stored. Call start to
 * listen and drop the old batch, and dispose to stop listening.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { PageListReqEntity } from '../../../../common/api/entities/base_entity';
import type { MateUserReqEntity } from '../../../../common/api/entities/dating_entity';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { UserInfoListReqEntity } from '../../../../common/api/entities/user_entities';
import { DatingAPI, UserPage } from '../../../../common/api/models/dating_api';
import { UserAPI } from '../../../../common/api/models/user_api';
import { Get } from '../../../../common/get/get';
import { EventBusService, type EventSubscription } from '../../../../common/services/event_bus_service';
import {
  EDartingTabFilterKey,
  ERefreshGoTopKey,
  FilterDatingEvent,
  RefreshGoTopEvent,
} from '../../../../common/services/events';
import { CommonStore } from '../../../../common/store/common_store';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { TLDate } from '../../../../common/utils/date';
import { logError } from '../../../../platform/base/logger';
import { RefreshController } from '../../../../common/widgets/refresh_list';
import { type NewcomerCache, NewcomerHiveService } from '../../../../hive/service/newcomer_hive_service';
import { datingFilterKey } from '../dating_controller';
import { DatingFilterCache } from '../../../../common/business_services/dating_filter_cache';
import { DatingListPager } from '../utils/dating_list_pager';
import { acceptSexOnly, ownUserId, pictureUsers } from '../utils/dating_list_rules';
import { readListPageCache, writeListPageCache } from '../utils/list_page_cache';

/**
 * Key of the stored rows that fill the list before the first answer; the batch of ids is kept
 * separately by NewcomerHiveService.
 */
export const NEWCOMER_CACHE_KEY = 'NewcomerPage';
/**
 * Position of this list among the dating sub-tabs, used both for its saved filter and to tell
 * whether it is the one showing.
 */
const TAB_INDEX = 1;
const MINUTE_MS = 60_000;

export interface NewcomerSources {
  newUsers: (filter: MateUserReqEntity, page: PageListReqEntity) => Promise<UserPage>;
  usersByIds: (ids: number[]) => Promise<UserInfoEntity[]>;
  /** Lifetime of a batch in minutes. */
  cacheMinutes: () => number;
}

const defaultSources: NewcomerSources = {
  newUsers: (f, p) => DatingAPI.selectNewUserList(f, p),
  usersByIds: (ids) => UserAPI.getUserInfoList(new UserInfoListReqEntity(ids)),
  // Falls back to 720 minutes when no setting is available. A configured 0 is kept, since ??
  // replaces just null and undefined, and it turns batches off.
  cacheMinutes: () => Get.maybeFind(SystemSettingStore)?.appConfig.maxNewcomerCacheTime ?? 720,
};

/**
 * "新人": one batch of newcomers that lasts the configured minutes. Within its lifetime a refresh
 * shows the same people again with fresh records; the countdown's end or the sheet's refresh-now
 * button asks the server for a new batch.
 */
export class NewcomerState {
  /**
   * Observed by reference: replacing the filter notifies observers, changing one of its fields
   * does not.
   */
  filter: MateUserReqEntity;
  resetPage = false;
  /**
   * Makes the next fetch pass over a valid batch, and gives the batch written afterwards a flag of
   * false.
   */
  immediate = false;
  /**
   * Read once at construction, so a later change of the setting does not reach this instance.
   */
  readonly cacheMinutes: number;
  readonly refresh = new RefreshController();
  readonly pager: DatingListPager;
  /** The list's scroll offset, read by the double tap of the tab. */
  scrollTop: () => number = () => 0;
  private readonly sources: NewcomerSources;
  private readonly subs: EventSubscription[] = [];
  /** Whether the page being loaded came from the server (and so starts a new batch). */
  private fromServer = false;

  constructor(sources: Partial<NewcomerSources> = {}) {
    this.sources = { ...defaultSources, ...sources };
    this.cacheMinutes = this.sources.cacheMinutes();
    this.filter = DatingFilterCache.getMateUserReqEntityCache(datingFilterKey(TAB_INDEX)) ?? acceptSexOnly();
    this.pager = new DatingListPager({
      fetch: (page) => this.fetch(page),
      endRule: 'hasNextPage',
      // The own id is looked up for each page rather than at construction, so a profile that
      // becomes known later still counts.
      keep: (users) => pictureUsers(users, ownUserId()),
      failureLog: '获取新人用户列表失败:',
      onFirstPage: (users) => this.firstPageArrived(users),
    });
    makeObservable(this, { filter: observableRef, resetPage: observable, immediate: observable });
  }

  /** The countdown and the refresh-now button only mean something while batches last. */
  get batches(): boolean {
    return this.cacheMinutes > 0;
  }

  start(): void {
    // Not awaited: the pager takes these rows only while no page has loaded, so a slow read cannot
    // replace newer rows.
    void readListPageCache(NEWCOMER_CACHE_KEY, '获取新人用户列表缓存失败:').then((users) =>
      this.pager.prefill(users),
    );
    this.subs.push(
      EventBusService.listen(FilterDatingEvent, (e) => {
        if (e.tabKey !== EDartingTabFilterKey.newcomer || !e.applyNow) return;
        runInAction(() => {
          // All three fields are set before callRefresh, because the fetch it leads to reads the
          // filter and immediate.
          this.filter = e.filter as MateUserReqEntity;
          this.immediate = true;
          this.resetPage = true;
        });
        this.refresh.callRefresh();
      }),
      EventBusService.listen(RefreshGoTopEvent, (e) => {
        if (e.key !== ERefreshGoTopKey.dating) return;
        // At the top the batch is already in view: a double tap there changes nothing.
        if (Get.maybeFind(CommonStore)?.datingCurrentTabIndex !== TAB_INDEX || this.scrollTop() <= 0) return;
        this.refresh.callRefresh();
      }),
    );
    // Every creation starts from a fresh batch of the server.
    void NewcomerHiveService.deleteCache().catch((e) => logError('删除新人用户列表缓存失败:', e));
  }

  dispose(): void {
    // splice(0) empties the list while handing over its entries, so a second dispose has nothing
    // left to cancel.
    for (const s of this.subs.splice(0)) s.cancel();
    this.refresh.bind(null);
  }

  async onRefresh(): Promise<void> {
    // Stamped before the pager starts, so the first page and the pages pulled up after it go out
    // with the same end time.
    this.filter.endRegTime = TLDate.getTimeStamp();
    await this.pager.refresh(this.refresh);
  }

  /** The countdown ran out: a new batch with the current filter. */
  onRestData(): void {
    // Without a lifetime countdownMs gives 0, and a countdown that ends at once would refresh
    // again and again.
    if (!this.batches) return;
    runInAction(() => {
      this.resetPage = true;
      this.immediate = true;
    });
    this.refresh.callRefresh();
  }

  /** The batch's time left; the whole lifetime when no batch is valid. */
  async countdownMs(): Promise<number> {
    const cache = await this.readBatch();
    const now = TLDate.getTimeStamp({ milliseconds: true });
    if (cache && cache.expireTime > now) return cache.expireTime - now;
    // A negative setting counts as 0; 720 minutes give 43,200,000 ms.
    return Math.max(0, this.cacheMinutes) * MINUTE_MS;
  }

  /**
   * Gives null when batches are off or the entry cannot be read. An unreadable entry is deleted so
   * that the next read does not fail on it again, and a failed deletion is merely logged.
   */
  private async readBatch(): Promise<NewcomerCache | null> {
    if (!this.batches) return null;
    try {
      return await NewcomerHiveService.getCache();
    } catch (e) {
      logError('获取新人用户列表缓存失败:', e);
      await NewcomerHiveService.deleteCache().catch((err) => logError('删除新人用户列表缓存失败:', err));
      return null;
    }
  }

  /**
   * Chooses between the stored batch and the server. An expired or empty batch leads to the
   * server, as does a valid one while immediate is set. If the server call then fails, immediate
   * stays true and the next try asks the server again.
   */
  private async fetch(page: PageListReqEntity): Promise<UserPage> {
    this.fromServer = false;
    const batch = await this.readBatch();
    const now = TLDate.getTimeStamp({ milliseconds: true });
    if (batch && batch.expireTime > now && batch.userIds.length > 0) {
      if (!this.immediate) {
        const users = await this.sources.usersByIds(batch.userIds);
        // The 0 tells the pager that no further page follows the batch.
        return new UserPage(users, users.length, 0, users.length);
      }
      if (batch.flag) await NewcomerHiveService.deleteCache();
    }
    this.fromServer = true;
    return this.sources.newUsers(this.filter, page);
  }

  private async firstPageArrived(users: readonly UserInfoEntity[]): Promise<void> {
    if (this.fromServer) {
      // Must come before immediate is cleared, because writeBatch derives the batch's flag from
      // it.
      await this.writeBatch(users);
      await writeListPageCache(NEWCOMER_CACHE_KEY, users, '设置新人用户列表缓存失败:');
      runInAction(() => {
        this.resetPage = false;
        this.immediate = false;
      });
    } else {
      // Refreshes the stored rows and leaves the batch alone, so showing the same people again
      // does not extend its expiry time.
      void writeListPageCache(NEWCOMER_CACHE_KEY, users, '设置新人用户列表缓存失败:');
    }
  }

  private async writeBatch(users: readonly UserInfoEntity[]): Promise<void> {
    if (!this.batches) return;
    try {
      // Stores the ids left after the list's filtering, without null ids. With 720 minutes the
      // batch expires 43,200,000 ms from now.
      await NewcomerHiveService.addCache({
        filter: this.filter,
        userIds: users.map((u) => u.userId).filter((id): id is number => id !== null),
        expireTime: TLDate.getTimeStamp({ milliseconds: true }) + this.cacheMinutes * MINUTE_MS,
        flag: !this.immediate,
      });
    } catch (e) {
      logError('设置新人用户列表缓存失败:', e);
    }
  }
}
