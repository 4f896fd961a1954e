/*
 * Pages the signed-in user's blocked users into the list the view draws, and drops a row once the
 * server has accepted the unblock. The loader holds the rows, the refresh controller holds the
 * header and footer results, and the state tells the view whether a refresh has finished and
 * failed. The first load, a pull, a retry and a blacklist event all go through onRefreshPage.
 * onInit opens the event subscription and onClose has to end it.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { PageListReqEntity } from '../../../../common/api/entities/base_entity';
import { AddOrCancelBlacklistReqEntity } from '../../../../common/api/entities/relation_entity';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { BlacklistAPI } from '../../../../common/api/models/relation_api';
import { Get, GetLifeCycle } from '../../../../common/get/get';
import { EventBusService, type EventSubscription } from '../../../../common/services/event_bus_service';
import { RefreshBlackListEvent } from '../../../../common/services/events';
import { UserStore } from '../../../../common/store/user_store';
import { logError } from '../../../../platform/base/logger';
import { TLToast } from '../../../../common/utils/models/toast';
import { PagedListLoader, RefreshController } from '../../../../common/widgets/refresh_list';

export class UserBlacklistState {
  /** The first page has answered (rows or none). */
  loaded = false;
  /** The last refresh failed: the page offers a retry, the rows it had stay. */
  failed = false;
  constructor() {
    makeAutoObservable(this);
  }
  /**
   * Both flags change in one action, so an observer never sees the page loaded with the failure
   * flag of the refresh before.
   */
  setLoaded(failed: boolean): void {
    this.loaded = true;
    this.failed = failed;
  }
}

/** The blocked users, paged until an empty page; unblocking removes a row without a reload. */
export class UserBlacklistController extends GetLifeCycle {
  readonly state = new UserBlacklistState();
  readonly refresh = new RefreshController();
  readonly loader: PagedListLoader<UserInfoEntity>;
  private subscription: EventSubscription | null = null;
  /**
   * Carries the outcome of the last fetch out of the loader, whose refresh resolves even when the
   * page failed.
   */
  private pageFailed = false;

  constructor() {
    super();
    const userId = Get.maybeFind(UserStore)?.profile.userId ?? null;
    this.loader = new PagedListLoader(async (pageNum, pageSize) => {
      try {
        const page = await BlacklistAPI.selectBlacklist(new PageListReqEntity(pageNum, pageSize, { userId }));
        this.pageFailed = false;
        // A short page does not end the list: 5 rows of 20 still ask for one more page, and the
        // empty one stops it.
        return { list: page.list, hasMore: page.list.length > 0 };
      } catch (e) {
        logError('获取黑名单列表失败：', e);
        this.pageFailed = true;
        // Thrown on so that the loader marks the failure and keeps its page number for the retry.
        throw e;
      }
    }, 20);
  }

  override onInit(): void {
    super.onInit();
    // A block or unblock elsewhere: the list starts again from its first page.
    this.subscription = EventBusService.listen(RefreshBlackListEvent, () => void this.onRefreshPage());
    void this.onRefreshPage();
  }

  override onClose(): void {
    this.subscription?.cancel();
  }

  get users(): UserInfoEntity[] {
    return this.loader.items;
  }

  async onRefreshPage(): Promise<void> {
    await this.loader.refresh(this.refresh);
    // Read after the refresh has settled, when the fetch has set the flag. A load-more never
    // touches this state; its failure shows in the footer.
    this.state.setLoaded(this.pageFailed);
  }

  onLoadPage(): Promise<void> {
    return this.loader.load(this.refresh);
  }

  async addOrCancel(userId: number | null): Promise<void> {
    if (userId === null) return;
    try {
      const res = await BlacklistAPI.addOrCancel(new AddOrCancelBlacklistReqEntity(userId, 2));
      // Any other code leaves the row in place and shows no message.
      if (res.code !== 200) return;
      runInAction(() => {
        // A new array, not a removal in place: the view remembers its row keys by the array's
        // identity and would keep stale ones.
        this.loader.items = this.loader.items.filter((u) => u.userId !== userId);
      });
      TLToast.info('已移出黑名单');
    } catch (e) {
      logError('移出黑名单失败：', e);
    }
  }
}
