/*
 * Supplies the across list with its filter, its pages and its refresh triggers. Both onRefresh and
 * onLoad go through one DatingListPager, which calls back here to fetch with the current filter,
 * to drop unwanted users and to cache the first page. start fills the list from that cache and
 * subscribes to events, which act by asking the RefreshController for a refresh. dispose must
 * follow start, or the subscriptions stay on the bus.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import type { MateUserReqEntity } from '../../../../common/api/entities/dating_entity';
import { DatingAPI } from '../../../../common/api/models/dating_api';
import { Get } from '../../../../common/get/get';
import { EventBusService, type EventSubscription } from '../../../../common/services/event_bus_service';
import {
  EDartingTabFilterKey,
  ERefreshGoTopKey,
  FilterDatingEvent,
  RefreshGoTopEvent,
} from '../../../../common/services/events';
import { CommonStore } from '../../../../common/store/common_store';
import { TLDate } from '../../../../common/utils/date';
import { logError } from '../../../../platform/base/logger';
import { TLLocation } from '../../../../common/utils/models/location';
import { RefreshController } from '../../../../common/widgets/refresh_list';
import { datingFilterKey } from '../dating_controller';
import { DatingFilterCache } from '../../../../common/business_services/dating_filter_cache';
import { DatingListPager } from '../utils/dating_list_pager';
import { acceptSexOnly, ownUserId, pictureUsers } from '../utils/dating_list_rules';
import { readListPageCache, writeListPageCache } from '../utils/list_page_cache';

export const ACROSS_CACHE_KEY = 'AcrossPage';
/**
 * Serves both as the key for this tab's saved filter and as the sub-tab index a double tap is
 * checked against.
 */
const TAB_INDEX = 0;

/** "遇见": recently active users under the across filter, with last start's first page shown first. */
export class AcrossState {
  filter: MateUserReqEntity;
  readonly refresh = new RefreshController();
  readonly pager: DatingListPager;
  private readonly subs: EventSubscription[] = [];

  constructor(private readonly fetch = DatingAPI.selectActiveUserList) {
    this.filter = DatingFilterCache.getMateUserReqEntityCache(datingFilterKey(TAB_INDEX)) ?? acceptSexOnly();
    this.pager = new DatingListPager({
      // The filter is read at each call, so a newly chosen one applies to the next page without
      // building another pager.
      fetch: (page) => this.fetch(this.filter, page),
      endRule: 'emptyPage',
      keep: (users) => pictureUsers(users, ownUserId()),
      failureLog: '获取遇见用户列表失败:',
      onFirstPage: (users) => writeListPageCache(ACROSS_CACHE_KEY, users, '设置遇见用户列表缓存失败:'),
    });
    // Only replacing the filter is tracked; the fields onRefresh writes into it are not made
    // observable here.
    makeObservable(this, { filter: observableRef });
  }

  /** Shows the cached first page and listens for its filter and the tab's double tap. */
  start(): void {
    void readListPageCache(ACROSS_CACHE_KEY, '获取遇见用户列表缓存失败:').then((users) =>
      this.pager.prefill(users),
    );
    this.subs.push(
      EventBusService.listen(FilterDatingEvent, (e) => {
        if (e.tabKey !== EDartingTabFilterKey.across) return;
        // Must be set before callRefresh, so that the refresh asks with the new filter.
        runInAction(() => (this.filter = e.filter as MateUserReqEntity));
        this.refresh.callRefresh();
      }),
      EventBusService.listen(RefreshGoTopEvent, (e) => {
        if (e.key !== ERefreshGoTopKey.dating) return;
        // With no CommonStore registered the value is undefined, which differs from 0, so the
        // event is ignored.
        if (Get.maybeFind(CommonStore)?.datingCurrentTabIndex !== TAB_INDEX) return;
        this.refresh.callRefresh();
      }),
    );
  }

  dispose(): void {
    // splice(0) empties the array while handing over its items, so a second dispose finds nothing
    // left to cancel.
    for (const s of this.subs.splice(0)) s.cancel();
    this.refresh.bind(null);
  }

  async onRefresh(): Promise<void> {
    // Set on refresh only: further pages reuse this cursor, so they continue the list from the
    // same moment.
    this.filter.offlineTimeEnd = TLDate.getTimeStamp();
    // If either coordinate is missing, both are replaced, so the pair comes from one location. An
    // expired one is accepted, and a failure is only logged, so the list loads without
    // coordinates.
    if (this.filter.lat == null || this.filter.lng == null) {
      try {
        const cached = TLLocation.getCacheLocation({ ignoreExpired: true });
        if (cached) {
          this.filter.lat = cached.latitude;
          this.filter.lng = cached.longitude;
        }
      } catch (e) {
        logError('获取定位失败:', e);
      }
    }
    await this.pager.refresh(this.refresh);
  }

  onLoad(): Promise<void> {
    return this.pager.load(this.refresh);
  }
}
