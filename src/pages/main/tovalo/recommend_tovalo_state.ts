// The recommended contrasts: one card per page, with two cursors that follow the furthest
// contrast the user paged to and survive refreshes and restarts (stored per user).
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { PageListReqEntity, PageListResEntity } from '../../../common/api/entities/base_entity';
import {
  type ContrastResEntity,
  SelectRecommendContrastListReqEntity,
} from '../../../common/api/entities/contrast_entity';
import { ContrastAPI } from '../../../common/api/models/contrast_api';
import { Get } from '../../../common/get/get';
import { DeviceClock } from '../../../platform/base/clock';
import { UserStore } from '../../../common/store/user_store';
import { logError } from '../../../platform/base/logger';
import { TLBusinessUtil } from '../../../common/utils/models/business';
import { DataCacheHiveService } from '../../../hive/service/data_cache_hive_service';
import { acceptSexFilter } from './new_tovalo_state';
import { ContrastFeedState } from './widgets/contrast_feed_state';

export const RECOMMEND_CACHE_KEY = 'recommend_tovalo_page';
/** The cursors' key; the box store adds the user's id to every key. */
export const HOT_TIME_KEY = 'recommend_tovalo_page_hot_time';

// The tab's code is loaded while the sign-in is still on its way, well before the tab is drawn:
// the box its cursors are read from is opened from then on, so that the first page's request
// (which waits for the cursors) does not wait for the database to be created as well.
DataCacheHiveService.prepare();

export class RecommendTovaloState extends ContrastFeedState {
  protected readonly listName = '推荐的反差列表';
  request = new SelectRecommendContrastListReqEntity();
  /** The highest page reached since the last refresh. */
  furthestIndex = 0;
  /**
   * The stored cursors, read from the moment the list is made: the first page's request needs
   * them, and reading them only when it is asked for (after the tab's first frame) kept the
   * request waiting on the local store.
   */
  private readonly storedCursors: Promise<void>;

  constructor() {
    super(RECOMMEND_CACHE_KEY, 18);
    makeObservable(this, {
      request: observableRef,
      furthestIndex: observable,
      setRequest: action,
      setFurthest: action,
    });
    this.initRequest();
    this.storedCursors = this.restoreHotTime();
  }

  /** The kind of authors that suit the signed-in user. */
  private initRequest(): void {
    try {
      const user = Get.maybeFind(UserStore)?.currentUserInfo;
      if (!user) return;
      this.setRequest({
        smAttr: TLBusinessUtil.getMatchedSMAttr(user),
        conUserSex: acceptSexFilter(user.acceptSex),
      });
    } catch (e) {
      logError('获取推荐的反差请求出错:', e);
    }
  }

  setRequest(changes: Partial<SelectRecommendContrastListReqEntity>): void {
    this.request = new SelectRecommendContrastListReqEntity({ ...this.request.toJson(), ...changes });
  }

  setFurthest(i: number): void {
    this.furthestIndex = i;
  }

  protected requestKey(): string {
    return JSON.stringify(this.request.toJson());
  }

  protected fetch(page: PageListReqEntity): Promise<PageListResEntity<ContrastResEntity>> {
    return ContrastAPI.selectRecommendContrastList(this.request, page);
  }

  protected override async beforeRequest(): Promise<void> {
    if (this.request.newHotTime == null || this.request.oldHotTime == null) await this.storedCursors;
    if (this.request.newHotTime == null || this.request.oldHotTime == null) await this.restoreHotTime();
  }

  override async refresh(): Promise<boolean> {
    this.setFurthest(0);
    const ok = await super.refresh();
    if (ok) await this.onPageChanged(0);
    return ok;
  }

  /** Both cursors from the store, or now; an unreadable record goes and both start at now. */
  async restoreHotTime(): Promise<void> {
    const now = Math.floor(DeviceClock.now() / 1000);
    try {
      const entry = await DataCacheHiveService.getCache(HOT_TIME_KEY);
      if (!entry) {
        this.setRequest({ newHotTime: now, oldHotTime: now });
        return;
      }
      const saved = SelectRecommendContrastListReqEntity.fromJson(entry.data ?? {});
      this.setRequest({ newHotTime: saved.newHotTime ?? now, oldHotTime: saved.oldHotTime ?? now });
    } catch (e) {
      logError('获取本地的热门时间缓存失败:', e);
      this.setRequest({ newHotTime: now, oldHotTime: now });
      await DataCacheHiveService.deleteCache(HOT_TIME_KEY).catch(() => undefined);
    }
  }

  /** A settled page: reaching further than before moves the cursor of that contrast's kind. */
  async onPageChanged(index: number): Promise<void> {
    if (index >= this.contrasts.length || index < this.furthestIndex) return;
    this.setFurthest(index);
    const c = this.contrasts[index];
    if (c.aTime == null) return;
    this.setRequest(c.isTjNew === 1 ? { newHotTime: c.aTime } : { oldHotTime: c.aTime });
    try {
      await DataCacheHiveService.addCache({ key: HOT_TIME_KEY, expireTime: 0, data: this.request.toJson() });
    } catch (e) {
      logError('更新本地反差的热门时间缓存失败:', e);
    }
  }
}
