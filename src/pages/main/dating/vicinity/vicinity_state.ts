/*
 * Holds the state behind the nearby list and decides which position it asks around. A position
 * from the device, a roaming pick or a manual pick is written into the filter by setPlace, and the
 * pager's loads then run through fetch, which reads that filter. So a position must be set before
 * a refresh is started. Pages call start() once to show the cached page and listen for events, and
 * dispose() to end both the listening and any load under way. A counter shared by all loads lets
 * only the newest one deliver its answer.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { PageListReqEntity } from '../../../../common/api/entities/base_entity';
import type { MateUserReqEntity } from '../../../../common/api/entities/dating_entity';
import { DatingAPI, type UserPage } from '../../../../common/api/models/dating_api';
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
import { logError } from '../../../../platform/base/logger';
import { TLLocation, TLLocationData } from '../../../../common/utils/models/location';
import { TLToast } from '../../../../common/utils/models/toast';
import type { LocationMapModel } from '../../../../common/widgets/map_location_picker';
import { RefreshController } from '../../../../common/widgets/refresh_list';
import { datingFilterKey } from '../dating_controller';
import { DatingFilterCache } from '../../../../common/business_services/dating_filter_cache';
import { DatingListPager, StaleAnswer } from '../utils/dating_list_pager';
import { acceptSexOnly, listedUsers, ownUserId } from '../utils/dating_list_rules';
import { readListPageCache, writeListPageCache } from '../utils/list_page_cache';

export const VICINITY_CACHE_KEY = 'VicinityPage';
export const LOCATION_TIPS = '开启定位才可以查找附近的用户';
/**
 * Used both for the key of the cached filter and to tell whether this tab is the one in front.
 */
const TAB_INDEX = 2;

/** A picked place counts only with real coordinates. */
export function hasCoordinates(p: { latitude: number; longitude: number } | null | undefined): boolean {
  // Number.isFinite also refuses NaN. The limits themselves are allowed, and only the pair 0, 0 is
  // refused: 0, 104 is a valid place, 0, 0 counts as not set.
  if (!p) return false;
  const { latitude: lat, longitude: lng } = p;
  return (
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180 &&
    !(lat === 0 && lng === 0)
  );
}

/**
 * The part of the location service this state uses, kept as an interface so another source can be
 * passed to the constructor.
 */
export interface VicinityLocation {
  getLocation: typeof TLLocation.getLocation;
  checkAndRequestPermission: typeof TLLocation.checkAndRequestPermission;
  cachePosition: (data: TLLocationData) => void;
  resetDenied: () => void;
}

const deviceLocation: VicinityLocation = {
  getLocation: (o) => TLLocation.getLocation(o),
  checkAndRequestPermission: (d, o) => TLLocation.checkAndRequestPermission(d, o),
  cachePosition: (d) => TLLocation.cachePosition(d),
  resetDenied: () => {
    TLLocation.permissionDeniedCount = 0;
  },
};

/** The position the list asks around, while it has one. */
export interface ListPlace {
  latitude: number;
  longitude: number;
}

/**
 * "附近": users near the device position (or a place roamed to), their box-cached first page,
 * and what the no-location panel shows. Answers of a load that a newer one overtook are dropped.
 */
export class VicinityState {
  filter: MateUserReqEntity;
  /** The place of the filter, for the instant-chat card; null without a position. */
  place: ListPlace | null = null;
  /**
   * Starts as true, so the no-location panel stays hidden until an attempt has failed.
   */
  locationOk = true;
  permissionOk = true;
  /**
   * While true, onRefresh keeps the current place instead of asking the device.
   */
  roaming = false;
  readonly useCachedPosition: boolean;
  readonly refresh = new RefreshController();
  readonly pager: DatingListPager;
  /** The list's scroll offset, read by the double tap of the tab. */
  scrollTop: () => number = () => 0;
  /**
   * Number of the newest load; fetch compares its own number with it after waiting.
   */
  private seq = 0;
  private readonly subs: EventSubscription[] = [];

  constructor(
    private readonly fetchPage: (f: MateUserReqEntity, p: PageListReqEntity) => Promise<UserPage> = (f, p) =>
      DatingAPI.selectNearUserList(f, p),
    private readonly location: VicinityLocation = deviceLocation,
  ) {
    const config = Get.maybeFind(SystemSettingStore)?.appConfig;
    // A missing config or setting counts as 1, so the cached position is allowed by default.
    this.useCachedPosition = (config?.isVicinityAndroidCache ?? 1) === 1;
    this.filter = DatingFilterCache.getMateUserReqEntityCache(datingFilterKey(TAB_INDEX)) ?? acceptSexOnly();
    this.pager = new DatingListPager({
      // Called through an arrow function, so `this` stays the state when the pager runs it.
      fetch: (page) => this.fetch(page),
      endRule: 'emptyPage',
      keep: (users) => listedUsers(users, ownUserId()),
      failureLog: '获取附近用户列表失败:',
      onFirstPage: (users) => writeListPageCache(VICINITY_CACHE_KEY, users, '设置附近用户列表缓存失败:'),
    });
    // The filter and place are tracked by reference only: writing filter.lat notifies nobody, and
    // observers react because setPlace assigns a new place object.
    makeObservable<VicinityState>(this, {
      filter: observableRef,
      place: observableRef,
      locationOk: observable,
      permissionOk: observable,
      roaming: observable,
    });
  }

  start(): void {
    // Not awaited: the cached rows arrive whenever the box has been read, and the subscriptions
    // below are in place before that.
    void readListPageCache(VICINITY_CACHE_KEY, '获取附近用户列表缓存失败:').then((users) =>
      this.pager.prefill(users),
    );
    this.subs.push(
      EventBusService.listen(FilterDatingEvent, (e) => {
        if (e.tabKey !== EDartingTabFilterKey.vicinity) return;
        // A filter from the sheet carries no position: the list goes back to the device's.
        runInAction(() => {
          // The filter is replaced before callRefresh, because the load reads it. With its
          // coordinates empty, fetch asks the device even while roaming is true, when onRefresh
          // does not.
          this.filter = e.filter as MateUserReqEntity;
          this.place = null;
        });
        this.refresh.callRefresh();
      }),
      EventBusService.listen(RefreshGoTopEvent, (e) => {
        if (e.key !== ERefreshGoTopKey.dating) return;
        // A double tap refreshes only when this tab is in front and the list is scrolled down; at
        // offset 0 nothing happens.
        if (Get.maybeFind(CommonStore)?.datingCurrentTabIndex !== TAB_INDEX || this.scrollTop() <= 0) return;
        this.refresh.callRefresh();
      }),
    );
  }

  dispose(): void {
    // splice(0) empties the list while handing it over, so a second call finds nothing left to
    // cancel.
    for (const s of this.subs.splice(0)) s.cancel();
    this.refresh.bind(null);
    // Makes the number of a load still under way outdated, so its answer is dropped after the page
    // is gone.
    this.seq += 1;
  }

  /**
   * One action for all four writes, so observers never see a new place together with the old
   * locationOk.
   */
  private setPlace(latitude: number, longitude: number): void {
    runInAction(() => {
      this.filter.lat = latitude;
      this.filter.lng = longitude;
      this.place = { latitude, longitude };
      this.locationOk = true;
    });
  }

  /** The device position; without one, which panel explains why. */
  async getLocation(): Promise<void> {
    // Clears the count of earlier refusals before each attempt.
    this.location.resetDenied();
    const fix = await this.location.getLocation({
      showToast: true,
      cache: this.useCachedPosition,
      tips: LOCATION_TIPS,
    });
    if (fix && fix.latitude !== null && fix.longitude !== null) {
      this.setPlace(fix.latitude, fix.longitude);
      return;
    }
    runInAction(() => (this.locationOk = false));
    const key = Get.maybeFind(SystemSettingStore)?.appConfig.amapAndroidKey ?? '';
    // Without a map key the permission is not checked, and permissionOk keeps its last value.
    if (key !== '') {
      const ok = await this.location.checkAndRequestPermission(false);
      runInAction(() => (this.permissionOk = ok));
    }
  }

  async onRefresh(): Promise<void> {
    // Outside roaming, each pull-down asks for the position anew. A failure does not stop here:
    // the load still starts, and fetch deals with missing coordinates.
    if (!this.roaming) await this.getLocation();
    await this.pager.refresh(this.refresh);
  }

  onLoad(): Promise<void> {
    return this.pager.load(this.refresh);
  }

  /** Roaming to a picked place: the list moves there and stays there on later pull-downs. */
  onSelected(place: LocationMapModel): void {
    if (!hasCoordinates(place)) return;
    this.setPlace(place.latitude, place.longitude);
    runInAction(() => (this.roaming = true));
    // Goes straight to the pager: the place is already in the filter, so no position has to be
    // asked for.
    void this.pager.refresh(this.refresh);
  }

  /** A place picked on the no-location panel stands for the device position. */
  onManualPick(place: LocationMapModel): void {
    if (!hasCoordinates(place)) return;
    this.setPlace(place.latitude, place.longitude);
    // Storing the position is optional: if it throws, the error is logged and the list still loads
    // around the pick.
    try {
      this.location.cachePosition(new TLLocationData(place.latitude, place.longitude));
    } catch (e) {
      logError('获取定位失败:', e);
    }
    void this.pager.refresh(this.refresh);
  }

  /** "去开启": asks for the permission with its dialog, and loads once it is there. */
  async onOpenPermission(onCancel: () => void): Promise<void> {
    const ok = await this.location.checkAndRequestPermission(true, { tips: LOCATION_TIPS, onCancel });
    // A granted permission hides the panel before any position is known; if the filter has none
    // yet, the load started below asks for it.
    runInAction(() => (this.locationOk = ok));
    if (ok) void this.pager.refresh(this.refresh);
  }

  private async fetch(page: PageListReqEntity): Promise<UserPage> {
    this.seq += 1;
    // The number is taken before the first await. If load 1 is waiting when load 2 starts, the
    // counter stands at 2, and load 1 finds 1 !== 2 and gives up its answer.
    const mine = this.seq;
    // Loose equality covers both null and undefined. The check is repeated after the attempt,
    // since getLocation reports a failure through locationOk and not by throwing.
    if (this.filter.lat == null || this.filter.lng == null) await this.getLocation();
    if (this.filter.lat == null || this.filter.lng == null) {
      TLToast.info('获取定位失败，请稍后重试');
      // Thrown as a StaleAnswer, so the pager keeps its rows and shows no error; the toast and the
      // panel tell the user instead.
      throw new StaleAnswer('没有位置');
    }
    const answer = await this.fetchPage(this.filter, page);
    if (mine !== this.seq) throw new StaleAnswer();
    return answer;
  }
}
