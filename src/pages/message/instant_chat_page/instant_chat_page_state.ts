/*
 * Holds the filter, the paged user list and the load flags of the instant-chat page. Refresh,
 * load-more and retry all go through getDataList, which numbers its calls so that an overtaken
 * answer is not applied. Changing the filter updates it in place, triggers a refresh, saves it and
 * announces a copy on the event bus. Code after an await runs outside the MobX action, hence the
 * runInAction blocks.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { PageListReqEntity } from '../../../common/api/entities/base_entity';
import { MateUserReqEntity } from '../../../common/api/entities/dating_entity';
import type { UserInfoEntity } from '../../../common/api/entities/user_info_entity';
import { DatingAPI } from '../../../common/api/models/dating_api';
import { Get } from '../../../common/get/get';
import { EventBusService } from '../../../common/services/event_bus_service';
import { RefreshInstantChatEvent } from '../../../common/services/events';
import { UserStore } from '../../../common/store/user_store';
import { TLDate } from '../../../common/utils/date';
import { logError } from '../../../platform/base/logger';
import { TLBusinessUtil } from '../../../common/utils/models/business';
import { IndicatorResult, type RefreshController } from '../../../common/widgets/refresh_list';
import { FilterPanelController } from '../../../common/widgets/business/widgets/filter_sliding_panel/filter_panel_controller';
import {
  DatingFilterCache,
  INSTANT_CHAT_FILTER_KEY,
} from '../../../common/business_services/dating_filter_cache';
import { acceptSexFilter } from '../widgets/im_tab_page/instant_chat_card_state';
import { CHAT_LIST_SOURCE, instantChatUsers } from '../widgets/im_tab_page/instant_chat_rules';

export const PAGE_SIZE = 20;

export interface InstantChatPageDeps {
  load(filter: MateUserReqEntity, page: PageListReqEntity): Promise<{ list: UserInfoEntity[] }>;
  savedFilter(): MateUserReqEntity | null;
  saveFilter(filter: MateUserReqEntity): void;
  ownId(): number | null;
}

function defaultDeps(): InstantChatPageDeps {
  return {
    load: (f, p) => DatingAPI.selectInstantChatList(f, p),
    savedFilter: () => DatingFilterCache.getMateUserReqEntityCache(INSTANT_CHAT_FILTER_KEY),
    saveFilter: (f) => DatingFilterCache.setMateUserReqEntityCache(f),
    ownId: () => Get.maybeFind(UserStore)?.profile.userId ?? null,
  };
}

/** The instant-chat page: its filter, the paged users who want to chat now and the reloads. */
export class InstantChatPageState {
  readonly filterController = new FilterPanelController();
  /**
   * True from the start, so the view does not show its empty state before the first answer.
   */
  loading = true;
  loadFailed = false;
  hasMore = true;
  pageNum = 1;
  filter: MateUserReqEntity;
  users: UserInfoEntity[] = [];
  private readonly deps: InstantChatPageDeps;
  /**
   * Number of the latest getDataList call; a call compares its own number with it after waiting.
   */
  private seq = 0;

  constructor(deps: Partial<InstantChatPageDeps> = {}) {
    // Given deps override the defaults one by one, so a caller may replace just the loader.
    this.deps = { ...defaultDeps(), ...deps };
    // A saved filter wins; without one the page starts from acceptSexFilter.
    this.filter = this.deps.savedFilter() ?? acceptSexFilter();
    this.filterController.setFilter(this.filter);
    this.filter.refreshTime = TLDate.getTimeStamp();
    makeAutoObservable<InstantChatPageState, 'deps' | 'seq'>(this, {
      deps: false,
      seq: false,
      filterController: false,
    });
  }

  async onRefreshPage(controller?: RefreshController): Promise<void> {
    // Set before the load, because getDataList takes the current page by default and page 1
    // replaces the list instead of extending it.
    this.pageNum = 1;
    // Stamped on a refresh but not on load-more, so the following pages are requested with the
    // same time as the first.
    this.filter.refreshTime = TLDate.getTimeStamp();
    await this.getDataList();
    controller?.finishRefresh();
    if (!this.hasMore) controller?.finishLoad(IndicatorResult.noMore);
  }

  /** The next page; a failed one is asked again on the next load, so the page number stays. */
  async onLoadPage(controller?: RefreshController): Promise<void> {
    if (this.hasMore) {
      const next = this.pageNum + 1;
      const ok = await this.getDataList(next);
      if (ok) runInAction(() => (this.pageNum = next));
      else {
        // Ends the load as failed and returns, so the success or no-more result below is not
        // reported as well.
        controller?.finishLoad(IndicatorResult.fail);
        return;
      }
    }
    controller?.finishLoad(this.hasMore ? IndicatorResult.success : IndicatorResult.noMore);
  }

  /** Loads a page (the current one by default); answers whether it arrived. */
  async getDataList(pageNum: number = this.pageNum): Promise<boolean> {
    this.seq += 1;
    const mine = this.seq;
    runInAction(() => {
      this.loading = true;
      this.loadFailed = false;
    });
    try {
      const page = await this.deps.load(this.filter, new PageListReqEntity(pageNum, PAGE_SIZE));
      // A newer call has started meanwhile, perhaps with another filter, so this answer must not
      // touch the list.
      if (mine !== this.seq) return true;
      runInAction(() => {
        const fit = instantChatUsers(page.list, this.deps.ownId());
        this.users = pageNum === 1 ? fit : [...this.users, ...fit];
        // Judged by the raw page, not by the filtered one: if 20 users arrive and none fits, there
        // may still be more. Only an empty page ends the paging.
        this.hasMore = page.list.length > 0;
        this.loadFailed = false;
      });
      return true;
    } catch (e) {
      runInAction(() => {
        this.loadFailed = true;
      });
      logError('获取遇见用户列表失败:', e);
      return false;
    } finally {
      // An overtaken call leaves the flag alone, since the newer one is still loading and will
      // clear it.
      if (mine === this.seq)
        runInAction(() => {
          this.loading = false;
        });
    }
  }

  /**
   * A filter from the sheet: kept for the user and handed to the card as a copy, so the card's
   * own flags never leak into this page's requests.
   */
  onFilterChange(result: MateUserReqEntity, refresh: () => void): void {
    // The position wins when it is set; a null or empty one falls back to the city.
    this.filter.city = result.position || result.city;
    this.filter.isMatchAttr = result.isMatchAttr;
    const own = Get.maybeFind(UserStore)?.profile;
    // Matching attributes are derived from the own profile only when the switch is 1 and a profile
    // exists; otherwise null clears an earlier choice.
    this.filter.smAttr = result.isMatchAttr === 1 && own ? TLBusinessUtil.getMatchedSMAttr(own) : null;
    this.filter.sex = result.sex;
    // Called after the fields above are written, since the reload sends this same filter object.
    refresh();
    this.deps.saveFilter(this.filter);
    EventBusService.fire(
      new RefreshInstantChatEvent(CHAT_LIST_SOURCE, MateUserReqEntity.fromJson(this.filter.toJson())),
    );
  }
}
