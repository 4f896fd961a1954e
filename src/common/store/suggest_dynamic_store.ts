/*
 * Holds the recommended feed as one immutable-style list that is replaced on each change. Three
 * sources feed it: the cached first page, read once at construction; server pages; and bus events
 * that patch single items. They all go through setList, so observers see one change per update.
 * Cache and server race at start, and freshFirstPage settles it in favour of the server.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { PageListReqEntity } from '../api/entities/base_entity';
import { DynamicInfoEntity, type RecommendDynamicReqEntity } from '../api/entities/dynamic_entity';
import { DynamicAPI } from '../api/models/dynamic_api';
import { Get } from '../get/get';
import { getUserId } from '../services/signed_in_user';
import { EventBusService } from '../services/event_bus_service';
import { EDynamicOperationType, RefreshDynamicInfoEvent, RefreshFlowStatusEvent } from '../services/events';
import { logError } from '../../platform/base/logger';
import { DataCacheHiveService } from '../../hive/service/data_cache_hive_service';
import { withChanges } from './dynamic_store';

export const SUGGEST_CACHE_KEY = 'suggest_tab_page';

/**
 * The recommended feed of the discovery tab. Its first page is kept in the box store, so the tab
 * shows the last first page at once on the next start, before the server answers.
 */
export class SuggestDynamicStore {
  /**
   * Tracked by reference only: pushing into the array in place would notify no observer, so
   * changes must assign a new array.
   */
  suggestDynamicList: DynamicInfoEntity[] = [];
  hasSuggestNextPage = false;
  readonly cacheKey = SUGGEST_CACHE_KEY;
  /** Set once a first page came from the server: a late cached page must not join it. */
  private freshFirstPage = false;
  /**
   * Kept so that a caller can wait for the read; the constructor itself cannot await it.
   */
  private cacheRead: Promise<void>;

  static get to(): SuggestDynamicStore {
    return Get.find(SuggestDynamicStore);
  }

  constructor() {
    makeObservable(this, {
      suggestDynamicList: observableRef,
      hasSuggestNextPage: observable,
      setList: action,
    });
    // The cached page belongs to the signed-in user; a signed-out start has none to read.
    this.cacheRead = getUserId() === null ? Promise.resolve() : this.loadCache();
    EventBusService.listen(RefreshDynamicInfoEvent, (e) =>
      this.onDynamicEvent(e as RefreshDynamicInfoEvent<DynamicInfoEntity>),
    );
    EventBusService.listen(RefreshFlowStatusEvent, (e) =>
      this.onFollowEvent(e as RefreshFlowStatusEvent<DynamicInfoEntity>),
    );
  }

  /** Completes with the store itself; it is registered when this completes. */
  async init(): Promise<SuggestDynamicStore> {
    return this;
  }

  /** Resolves once the cached first page has been read (tests). */
  whenCacheRead(): Promise<void> {
    return this.cacheRead;
  }

  setList(list: DynamicInfoEntity[], hasNext?: boolean): void {
    this.suggestDynamicList = list;
    // Cache reads and events leave hasNext out, because they say nothing about further pages and
    // must not reset the flag.
    if (hasNext !== undefined) this.hasSuggestNextPage = hasNext;
  }

  private async loadCache(): Promise<void> {
    try {
      const entry = await DataCacheHiveService.getCache(this.cacheKey);
      // The server may have answered during the await; its first page then stands, and the older
      // items are not appended behind it.
      if (!entry || this.freshFirstPage) return;
      const data = entry.data ?? [];
      if (!Array.isArray(data)) throw new TypeError('缓存内容不是列表');
      // The whole page is converted before the list is touched, so one bad item rejects the page
      // and none of it is shown.
      const items = data.map((d) => {
        if (d === null || typeof d !== 'object' || Array.isArray(d))
          throw new TypeError('缓存的动态不是对象');
        return DynamicInfoEntity.fromJson(d);
      });
      if (!this.freshFirstPage) this.setList([...this.suggestDynamicList, ...items]);
    } catch (e) {
      logError('获取推荐动态列表缓存失败:', e);
      // An entry that cannot be read would fail again on the next start, so it is removed; a
      // failed removal is swallowed and the read still resolves.
      await DataCacheHiveService.deleteCache(this.cacheKey).catch(() => undefined);
    }
  }

  /**
   * A failure is logged and not thrown: the list and the next-page flag keep their values, and the
   * caller's promise resolves.
   */
  async getSuggestDynamicList(filter: RecommendDynamicReqEntity, page: PageListReqEntity): Promise<void> {
    try {
      const res = await DynamicAPI.selectRecommendDynamicList(filter, page);
      const first = page.pageNum === 1;
      // Set only after the answer has arrived, so a failed request still lets the cached page
      // appear.
      if (first) this.freshFirstPage = true;
      // Page 1 replaces the list and later pages append: 20 items followed by a page of 10 give
      // 30.
      this.setList([...(first ? [] : this.suggestDynamicList), ...res.list], res.hasNextPage === 1);
      // At this point the list is exactly the first page, which is why later pages are not saved.
      if (first) await this.saveCache();
    } catch (e) {
      logError('获取动态列表数据失败', e);
    }
  }

  private async saveCache(): Promise<void> {
    try {
      await DataCacheHiveService.addCache({
        key: this.cacheKey,
        expireTime: 0,
        data: this.suggestDynamicList.map((d) => d.toJson()),
      });
    } catch (e) {
      logError('设置推荐动态列表缓存失败:', e);
    }
  }

  private onDynamicEvent(e: RefreshDynamicInfoEvent<DynamicInfoEntity>): void {
    const d = e.dynamicInfo;
    this.setList(
      this.suggestDynamicList.map((item) => {
        // Returning the same object keeps the identity of the items that the event does not
        // concern.
        if (item.dynamicId !== d.dynamicId) return item;
        switch (e.operationType) {
          case EDynamicOperationType.like:
            return withChanges(item, { isLike: d.isLike, likeNum: d.likeNum });
          case EDynamicOperationType.comment:
            // The event's own count is not used: the local one moves by one, and a null count is
            // taken as 0 and becomes 1.
            return withChanges(item, { comNum: (item.comNum ?? 0) + 1 });
          case EDynamicOperationType.removeComment:
            // An unknown count stays null, and a known one stops at zero: 3 becomes 2, 0 stays 0.
            return item.comNum === null ? item : withChanges(item, { comNum: Math.max(0, item.comNum - 1) });
        }
        return item;
      }),
    );
  }

  private onFollowEvent(e: RefreshFlowStatusEvent<DynamicInfoEntity>): void {
    const { userId, followStatus } = e.data;
    // Matches by author and not by post, so each item of that author in the list changes together.
    this.setList(
      this.suggestDynamicList.map((item) =>
        item.userId === userId ? withChanges(item, { followStatus }) : item,
      ),
    );
  }
}
