/*
 * Loads the recommended feed page by page through the store, tracks the post on screen and
 * remembers how far the user has got. Both refresh and loadMore set the page number and hand over
 * to getPageList, which fills one long-lived request from the cursors, the profile and the privacy
 * setting before the store changes its list. A post that comes on screen passes through markRead,
 * which may move a cursor in that same request and save it, so the next load continues from there.
 * The owner must call dispose, or the bus subscription stays open.
 */
import { action, makeObservable, observable } from 'mobx';
import { isJsonMap, PageListReqEntity } from '../../../../../common/api/entities/base_entity';
import type { ProfileResEntity } from '../../../../../common/api/entities/profile_entity';
import {
  type DynamicInfoEntity,
  RecommendDynamicReqEntity,
} from '../../../../../common/api/entities/dynamic_entity';
import { Get } from '../../../../../common/get/get';
import { EventBusService, type EventSubscription } from '../../../../../common/services/event_bus_service';
import { ERefreshGoTopKey, RefreshGoTopEvent } from '../../../../../common/services/events';
import { CommonStore } from '../../../../../common/store/common_store';
import { PrivacySettingsStore } from '../../../../../common/store/privacy_settings_store';
import { SuggestDynamicStore } from '../../../../../common/store/suggest_dynamic_store';
import { UserStore } from '../../../../../common/store/user_store';
import { TLDate } from '../../../../../common/utils/date';
import { logError } from '../../../../../platform/base/logger';
import { TLBusinessUtil } from '../../../../../common/utils/models/business';
import { RefreshController } from '../../../../../common/widgets/refresh_list';
import { DataCacheHiveService } from '../../../../../hive/service/data_cache_hive_service';
import { handleRead } from '../../../../details/dynamic_detail_page/recommend_dynamic/recommend_dynamic_state';

/**
 * The box key of the two recommendation cursors. The box adds the user's id to every key, so
 * the store's own first page ("suggest_tab_page") and the cursors need keys of their own.
 */
export const SUGGEST_CURSOR_KEY = 'suggest_tab_page_cursor';

/** The sex a user asked to be shown, while personalised suggestions are on. */
export function acceptSexOf(
  profile: ProfileResEntity | null | undefined,
  personalized: boolean,
): number | null {
  // A 0 is falsy and gives null just like a missing profile, while 2 with personalisation on gives
  // 2.
  if (!personalized || !profile?.acceptSex) return null;
  return profile.acceptSex;
}

/**
 * The recommended feed over the store's list: one post a page, two cursors (hot times) kept per
 * user so the server continues after what was seen, and the end at the first empty page.
 */
export class SuggestFeedState {
  readonly refreshController = new RefreshController();
  /**
   * Reused for every load, so a moved cursor is part of the next request. A null hot time in it
   * means the cursors still have to be read from the box.
   */
  readonly req = new RecommendDynamicReqEntity();
  /**
   * Starts true so that loadMore does nothing until a refresh has finished.
   */
  loading = true;
  failed = false;
  hasMore = true;
  currentIndex = 0;
  /** Grows with every refresh: the pager goes back to its first page. */
  resets = 0;
  /**
   * The highest index shown since the last refresh; swiping back to earlier posts does not lower
   * it.
   */
  private furthestRead = 0;
  private pageNum = 1;
  private readonly subscription: EventSubscription;

  constructor(private readonly store: SuggestDynamicStore = SuggestDynamicStore.to) {
    // The private set has to be named in the type argument, because MobX's typing does not accept
    // private members otherwise.
    makeObservable<SuggestFeedState, 'set'>(this, {
      loading: observable,
      failed: observable,
      hasMore: observable,
      currentIndex: observable,
      resets: observable,
      set: action,
      onPageChanged: action,
    });
    this.subscription = EventBusService.listen(RefreshGoTopEvent, (e) => {
      if (e.key !== ERefreshGoTopKey.dynamicSquare) return;
      // At the first post there is nowhere to go back to, so the event refreshes only from a later
      // one, and only while the common store's tab index is 1.
      if (this.currentIndex !== 0 && Get.maybeFind(CommonStore)?.currentTabIndex === 1) {
        this.refreshController.callRefresh();
      }
    });
  }

  get posts(): DynamicInfoEntity[] {
    return this.store.suggestDynamicList;
  }

  private set(
    changes: Partial<Pick<SuggestFeedState, 'loading' | 'failed' | 'hasMore' | 'currentIndex' | 'resets'>>,
  ): void {
    // Code after an await no longer runs inside a MobX action, so getPageList makes its changes
    // through this one, and fields passed together reach observers as one update.
    Object.assign(this, changes);
  }

  async refresh(): Promise<void> {
    this.pageNum = 1;
    this.furthestRead = 0;
    this.set({ currentIndex: 0, resets: this.resets + 1 });
    await this.getPageList();
  }

  async loadMore(): Promise<boolean> {
    // A call during a running load sends nothing and leaves the page number alone, so swiping on
    // at the end cannot skip a page.
    if (!this.hasMore || this.loading) return this.hasMore;
    this.pageNum++;
    await this.getPageList();
    return this.hasMore;
  }

  onPageChanged(i: number): void {
    this.currentIndex = i;
    this.markRead(i);
  }

  dispose(): void {
    this.subscription.cancel();
  }

  private async getPageList(): Promise<void> {
    this.set({ loading: true, failed: false });
    try {
      // Must come before the request is sent. Once both hot times are set, later loads use the
      // values in memory and leave the box alone.
      if (this.req.newHotTime === null || this.req.oldHotTime === null) await this.readCursors();
      const profile = Get.maybeFind(UserStore)?.profile ?? null;
      const personalized = Get.maybeFind(PrivacySettingsStore)?.localUserSetting.isPersonalizedSuggest === 1;
      this.req.dynUserSex = acceptSexOf(profile, personalized);
      this.req.smAttr = profile
        ? TLBusinessUtil.getMatchedSMAttr({
            master: profile.master,
            masterDeg: profile.masterDeg,
            slave: profile.slave,
            slaveDeg: profile.slaveDeg,
          })
        : null;
      // On page one the list still holds the previous posts, so its length is no measure: 10 old
      // posts replaced by 10 new ones would look like the end. Later pages compare lengths: 10
      // growing to 20 goes on, 10 staying 10 ends the feed.
      const before = this.pageNum === 1 ? 0 : this.posts.length;
      await this.store.getSuggestDynamicList(this.req, new PageListReqEntity(this.pageNum, 10));
      // The feed ends at its first empty page.
      this.set({ hasMore: this.posts.length > before });
      // The first post is on screen without any swipe, so no page change would mark it.
      if (this.pageNum === 1) this.markRead(0);
    } catch (e) {
      // hasMore keeps its value here, so a failed load is not taken for the end of the feed.
      this.set({ failed: true });
      logError('获取推荐的动态列表:', e);
    } finally {
      this.set({ loading: false });
    }
  }

  private markRead(i: number): void {
    const post = this.posts[i];
    if (!post) return;
    // Equality counts too, so index 0 moves a cursor right after a refresh. Visiting 0, 1, 2 and
    // then 1 moves a cursor three times, not on the way back.
    if (i >= this.furthestRead) {
      this.furthestRead = i;
      // Not awaited: moveCursor changes the request before its first await, so the next load has
      // the new value even while the write is running.
      void this.moveCursor(post);
    }
    // Runs on every showing, including a return to an earlier post.
    handleRead(post);
  }

  private async readCursors(): Promise<void> {
    try {
      const entry = await DataCacheHiveService.getCache(SUGGEST_CURSOR_KEY);
      // With nothing stored, both cursors start from the same millisecond.
      if (!entry) {
        const now = TLDate.getTimeStamp({ milliseconds: true });
        this.req.newHotTime = now;
        this.req.oldHotTime = now;
        return;
      }
      const data = entry.data ?? {};
      if (!isJsonMap(data)) throw new TypeError('热门时间缓存不是对象');
      const stored = RecommendDynamicReqEntity.fromJson(data);
      this.req.newHotTime = stored.newHotTime;
      this.req.oldHotTime = stored.oldHotTime;
    } catch (e) {
      // An unreadable entry is removed and the error ends here, so the page request still goes
      // out. A failing delete is swallowed for the same reason.
      logError('获取本地的热门时间缓存失败:', e);
      await DataCacheHiveService.deleteCache(SUGGEST_CURSOR_KEY).catch(() => undefined);
    }
  }

  private async moveCursor(post: DynamicInfoEntity): Promise<void> {
    // A post with isTjNew 1 and hotTime 500 sets newHotTime to 500 and leaves oldHotTime as it
    // was.
    if (post.isTjNew === 1) this.req.newHotTime = post.hotTime;
    else this.req.oldHotTime = post.hotTime;
    try {
      // The whole request is written under one key, so the cursor that did not move is saved along
      // with the one that did.
      await DataCacheHiveService.addCache({
        key: SUGGEST_CURSOR_KEY,
        expireTime: 0,
        data: this.req.toJson(),
      });
    } catch (e) {
      // A failed write is only logged; the cursor in memory has already moved, so this feed still
      // continues from it.
      logError('更新本地的热门时间缓存失败:', e);
    }
  }
}
