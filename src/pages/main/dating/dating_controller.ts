import { MateUserReqEntity } from '../../../common/api/entities/dating_entity';
import { Get, GetLifeCycle } from '../../../common/get/get';
import { AppNavigator } from '../../../common/router/get_navigator';
import { EventBusService } from '../../../common/services/event_bus_service';
import { EDartingTabFilterKey, FilterDatingEvent } from '../../../common/services/events';
import { TLVipService } from '../../../common/business_services/tl_vip_service';
import { CacheStore } from '../../../common/store/cache_store';
import { CommonStore } from '../../../common/store/common_store';
import { UserStore } from '../../../common/store/user_store';
import { logError } from '../../../platform/base/logger';
import { FilterPanelController } from '../../../common/widgets/business/widgets/filter_sliding_panel/filter_panel_controller';
import type { FilterSlidingPanelOptions } from '../../../common/widgets/business/widgets/filter_sliding_panel/filter_rules';
import { NewcomerHiveService } from '../../../hive/service/newcomer_hive_service';
import { DatingState } from './dating_state';
import { DATING_FILTER_KEY, DatingFilterCache } from '../../../common/business_services/dating_filter_cache';

/** The stored-filter key of a sub-tab. */
export function datingFilterKey(index: number): string {
  return `${DATING_FILTER_KEY}_${index}`;
}

/** The list a sub-tab's filter belongs to: 1 newcomers, 2 nearby, anything else across. */
export function datingTabKey(index: number): EDartingTabFilterKey {
  if (index === 1) return EDartingTabFilterKey.newcomer;
  if (index === 2) return EDartingTabFilterKey.vicinity;
  return EDartingTabFilterKey.across;
}

/** The sheet's rows for each sub-tab (the refresh-now button is decided when it opens). */
export function datingSheetFlags(index: number): Omit<FilterSlidingPanelOptions, 'onChange'> {
  const base = { showAttr: true, showAge: true, showAcceptSex: true };
  if (index === 1) return { ...base, title: '下次将按以下条件为你推荐' };
  if (index === 2) return { ...base, showOrderBy: true };
  return { ...base, showCity: true };
}

/** The dating tab's operations: the selected sub-tab, its filter in the sheet, confirmed filters. */
export class DatingController extends GetLifeCycle {
  readonly state = new DatingState();
  readonly filterPanel = new FilterPanelController();

  override onReady(): void {
    void Get.maybeFind(CommonStore)?.setDatingCurrentTabIndex(this.state.currentIndex);
    this.initCache(this.state.currentIndex);
  }

  changePageIndex(index: number): void {
    this.state.setIndex(index);
    void Get.maybeFind(CommonStore)?.setDatingCurrentTabIndex(index);
    this.initCache(index);
  }

  /** The sheet always starts from the sub-tab's stored filter, read again at every switch. */
  initCache(index: number): void {
    const cached = DatingFilterCache.getMateUserReqEntityCache(datingFilterKey(index));
    if (cached) {
      this.filterPanel.setFilter(cached);
      this.state.filters[index] = cached;
      return;
    }
    const filter = this.state.filters[index] ?? new MateUserReqEntity({ ageBegin: 18, ageEnd: 80 });
    const acceptSex = Get.maybeFind(UserStore)?.profile.acceptSex ?? null;
    filter.sex = acceptSex === 0 ? null : acceptSex;
    this.state.filters[index] = filter;
    this.filterPanel.setFilter(filter);
  }

  /** Whether the newcomer sheet offers its refresh-now button to this user now. */
  async newcomerRefreshOffered(): Promise<boolean> {
    if (!TLVipService.userIsVip) return TLVipService.isFemale;
    try {
      const cache = await NewcomerHiveService.getCache();
      return cache?.flag === true;
    } catch (e) {
      logError('获取新人用户列表缓存失败:', e);
      return false;
    }
  }

  async showBottomSheet(): Promise<void> {
    const index = this.state.currentIndex;
    const flags = datingSheetFlags(index);
    if (index === 1) flags.showVipButton = await this.newcomerRefreshOffered();
    const { showFilterSlidingPanel } = await import(
      '../../../common/widgets/business/widgets/filter_sliding_panel/filter_sliding_panel'
    );
    showFilterSlidingPanel(this.filterPanel, {
      ...flags,
      onChange: (f) => void this.onFilterSlidingPanelChange(f),
      onRefreshNow: index === 1 ? (f) => void this.onFilterSlidingPanelChange(f, true) : undefined,
    });
  }

  /**
   * A confirmed filter: the sub-tab's record, the list's event (with a copy of its own, so the
   * list's later changes never reach the sheet) and the stored form for the next start.
   */
  async onFilterSlidingPanelChange(filter: MateUserReqEntity, immediate = false): Promise<void> {
    const index = this.state.currentIndex;
    this.filterPanel.mateUser.city = filter.city;
    this.state.filters[index] = filter;
    const json = JSON.stringify(filter.toJson());
    EventBusService.fire(
      new FilterDatingEvent(MateUserReqEntity.fromJson(filter.toJson()), datingTabKey(index), immediate),
    );
    try {
      await Get.find(CacheStore).setStringCache(datingFilterKey(index), json, { isPrivate: true });
    } catch (e) {
      logError('保存筛选条件出错:', e);
    }
  }

  onSearch(): void {
    void AppNavigator.toNamed('/search_page');
  }
}
