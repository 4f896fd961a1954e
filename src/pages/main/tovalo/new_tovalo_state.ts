// The latest contrasts: anchored at the time of the last refresh, filtered by the tab's sheet,
// as a patterned grid or one card per page.
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { PageListReqEntity, PageListResEntity } from '../../../common/api/entities/base_entity';
import {
  type ContrastResEntity,
  SelectNewContrastListReqEntity,
} from '../../../common/api/entities/contrast_entity';
import { MateUserReqEntity } from '../../../common/api/entities/dating_entity';
import { ContrastAPI } from '../../../common/api/models/contrast_api';
import { Get } from '../../../common/get/get';
import { DeviceClock } from '../../../platform/base/clock';
import { TLVipService } from '../../../common/business_services/tl_vip_service';
import { CacheStore } from '../../../common/store/cache_store';
import { UserStore } from '../../../common/store/user_store';
import { logError } from '../../../platform/base/logger';
import { contrastGridRows } from './page_list_view/contrast_rows';
import { ContrastFeedState } from './widgets/contrast_feed_state';

export const NEW_TOVALO_CACHE_KEY = 'new_tovalo_page';
export const FILTER_CACHE_KEY = 'storage_tovalo_filter_cache_key';
export const VIEW_MODE_CACHE_KEY = 'toggle_tovalo_page_view_model_key';

/** The sex the user wants to meet as a list filter: 0 or none is anyone. */
export function acceptSexFilter(acceptSex: number | null | undefined): number | null {
  return acceptSex === 1 || acceptSex === 2 ? acceptSex : null;
}

/**
 * A saved filter as it applies now: the sex always, the members' parts only for a member.
 * Throws on a text that is not a filter (the caller removes it).
 */
export function restoredFilter(text: string, isVip: boolean): MateUserReqEntity {
  const saved = MateUserReqEntity.fromJson(JSON.parse(text));
  const filter = new MateUserReqEntity({ sex: saved.sex });
  if (isVip) {
    filter.city = saved.city;
    filter.smAttr = saved.smAttr;
    filter.isAuth = saved.isAuth;
  }
  return filter;
}

export class NewTovaloState extends ContrastFeedState {
  protected readonly listName = '最新的反差列表';
  request = new SelectNewContrastListReqEntity();
  /** True: the grid of tiles; false: one card per page. */
  isListViewModel = true;

  constructor() {
    super(NEW_TOVALO_CACHE_KEY, 18);
    makeObservable(this, {
      request: observableRef,
      isListViewModel: observable,
      rows: computed,
      setViewMode: action,
      setRequest: action,
    });
  }

  get rows(): ContrastResEntity[][] {
    return contrastGridRows(this.contrasts, this.pageLengths);
  }

  protected requestKey(): string {
    return JSON.stringify(this.request.toJson());
  }

  protected fetch(page: PageListReqEntity): Promise<PageListResEntity<ContrastResEntity>> {
    return ContrastAPI.selectNewContrastList(this.request, page);
  }

  override async refresh(): Promise<boolean> {
    this.setRequest({ aTimeEnd: Math.floor(DeviceClock.now() / 1000) });
    return super.refresh();
  }

  setRequest(changes: Partial<SelectNewContrastListReqEntity>): void {
    this.request = new SelectNewContrastListReqEntity({ ...this.request.toJson(), ...changes });
  }

  setViewMode(on: boolean): void {
    this.isListViewModel = on;
  }

  /** The saved view mode, when one is stored. */
  restoreViewMode(): boolean | null {
    const saved = Get.maybeFind(CacheStore)?.getBoolCache(VIEW_MODE_CACHE_KEY, { isPrivate: true }) ?? null;
    if (saved !== null) this.setViewMode(saved);
    return saved;
  }

  /**
   * The filter to show in the tab's sheet: the saved one (its members' parts only for a member
   * now), or the sex the user wants to meet. The request takes the same values.
   */
  restoreFilter(): MateUserReqEntity {
    const cache = Get.maybeFind(CacheStore);
    const text = cache?.getStringCache(FILTER_CACHE_KEY, { isPrivate: true }) ?? '';
    if (text !== '') {
      try {
        const f = restoredFilter(text, TLVipService.userIsVip);
        this.setRequest({ conUserSex: f.sex, isAuth: f.isAuth, conPosition: f.city, smAttr: f.smAttr });
        return f;
      } catch (e) {
        logError('获取过滤缓存出错:', e);
        cache?.removeCache(FILTER_CACHE_KEY, { isPrivate: true }).catch(() => undefined);
      }
    }
    const sex = acceptSexFilter(Get.maybeFind(UserStore)?.currentUserInfo.acceptSex);
    this.setRequest({ conUserSex: sex });
    return new MateUserReqEntity({ sex, city: null, smAttr: null, isAuth: null });
  }

  /** A filter confirmed in the sheet: taken into the request and saved for this user. */
  async applyFilter(filter: MateUserReqEntity): Promise<void> {
    this.setRequest({
      conPosition: filter.position || filter.city || null,
      conUserSex: filter.sex,
      smAttr: filter.smAttr,
      isAuth: filter.isAuth,
    });
    try {
      await Get.maybeFind(CacheStore)?.setStringCache(FILTER_CACHE_KEY, JSON.stringify(filter.toJson()), {
        isPrivate: true,
      });
    } catch (e) {
      logError('保存筛选条件出错:', e);
    }
  }

  async applyViewMode(on: boolean): Promise<void> {
    this.setViewMode(on);
    try {
      await Get.maybeFind(CacheStore)?.setBoolCache(VIEW_MODE_CACHE_KEY, on, { isPrivate: true });
    } catch (e) {
      logError('保存筛选条件出错:', e);
    }
  }
}
