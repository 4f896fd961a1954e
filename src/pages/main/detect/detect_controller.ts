/*
 * Drives the discovery tab: it records feed changes, mirrors them into the common store and stops
 * media, and it carries the author filter between the sheet, the state and the per-user cache. A
 * filter picked in the sheet goes through onDynamicFilterChange, which applies it before saving
 * it. At start onInit takes the opposite path, from the cache to the state and the sheet. A cache
 * failure in either direction is logged and leaves a usable filter in memory.
 */
import { isJsonMap } from '../../../common/api/entities/base_entity';
import { MateUserReqEntity } from '../../../common/api/entities/dating_entity';
import { SelectNewDynamicListReqEntity } from '../../../common/api/entities/dynamic_entity';
import { Get, GetLifeCycle } from '../../../common/get/get';
import { AppNavigator } from '../../../common/router/get_navigator';
import { EventBusService } from '../../../common/services/event_bus_service';
import { StopAllMediaEvent } from '../../../common/services/events';
import { TLVipService } from '../../../common/business_services/tl_vip_service';
import { CacheStore } from '../../../common/store/cache_store';
import { CommonStore } from '../../../common/store/common_store';
import { logError } from '../../../platform/base/logger';
import { FilterPanelController } from '../../../common/widgets/business/widgets/filter_sliding_panel/filter_panel_controller';
import { DetectState } from './detect_state';

/** The feed filter of one user, kept between runs. */
export const DYNAMIC_FILTER_CACHE_KEY = 'STORAGE_DYNAMIC_FILTER_CACHE_KEY';

/** The discovery tab: which feed shows, and the feed filter with its sheet. */
export class DetectController extends GetLifeCycle {
  readonly state = new DetectState();
  readonly filterPanel = new FilterPanelController();

  override onInit(): void {
    // Nothing has called changePageIndex yet, so the common store is told the opening feed here.
    void Get.maybeFind(CommonStore)?.setCurrentTabIndex(this.state.pageIndex);
    this.loadDynamicFilterCache();
  }

  /** The tab bar changed feed: every playing voice or video stops. */
  changePageIndex(index: number): void {
    this.state.setPageIndex(index);
    void Get.maybeFind(CommonStore)?.setCurrentTabIndex(index);
    EventBusService.fire(new StopAllMediaEvent());
  }

  async showDynamicFilterPanel(): Promise<void> {
    // The sheet's module is imported when the button is pressed, and later openings reuse the
    // loaded module.
    const { showFilterSlidingPanel } = await import(
      '../../../common/widgets/business/widgets/filter_sliding_panel/filter_sliding_panel'
    );
    showFilterSlidingPanel(this.filterPanel, { showAttr: true }, (m) => void this.onDynamicFilterChange(m));
  }

  onToTopicList(): void {
    void AppNavigator.toNamed('/topic_list_page');
  }

  async onDynamicFilterChange(m: MateUserReqEntity): Promise<void> {
    // Only these two fields are taken from the sheet's result, and undefined becomes null so that
    // both keys survive JSON.stringify.
    const filter = new SelectNewDynamicListReqEntity({ dynUserSex: m.sex ?? null, smAttr: m.smAttr ?? null });
    // State and sheet change before the save is awaited, so the feeds follow at once and a failed
    // write costs only the filter's return at the next start.
    this.state.setFilter(filter);
    this.filterPanel.setFilter(new MateUserReqEntity({ sex: filter.dynUserSex, smAttr: filter.smAttr }));
    try {
      await CacheStore.to.setStringCache(DYNAMIC_FILTER_CACHE_KEY, JSON.stringify(filter.toJson()), {
        isPrivate: true,
      });
    } catch (e) {
      logError('保存动态筛选缓存出错:', e);
    }
  }

  /**
   * The stored filter of the signed-in user. An attribute needs membership: a user whose
   * membership has lapsed keeps the sex and loses the attribute, as the sheet would refuse it now.
   */
  loadDynamicFilterCache(): void {
    try {
      const text = CacheStore.to.getStringCache(DYNAMIC_FILTER_CACHE_KEY, { isPrivate: true });
      if (!text) return;
      const json: unknown = JSON.parse(text);
      // JSON.parse also accepts lists and bare numbers, such as "[1]"; the throw sends them to the
      // same catch as malformed text.
      if (!isJsonMap(json)) throw new TypeError('动态筛选缓存不是对象');
      const stored = SelectNewDynamicListReqEntity.fromJson(json);
      // For a stored sex 1 and attribute 6, a member gets both back and anyone else gets 1 and
      // null. The cached text is not rewritten here, so the attribute can return at a later load
      // if membership is active by then.
      const filter = new SelectNewDynamicListReqEntity({
        dynUserSex: stored.dynUserSex,
        smAttr: TLVipService.userIsVip ? stored.smAttr : null,
      });
      // Reached only once everything above has succeeded, so a bad cache leaves both the state and
      // the sheet as they were.
      this.state.setFilter(filter);
      this.filterPanel.setFilter(new MateUserReqEntity({ sex: filter.dynUserSex, smAttr: filter.smAttr }));
    } catch (e) {
      logError('获取动态筛选缓存出错:', e);
    }
  }
}
