/*
 * Runs the same-city feed: it finds the user's city, feeds it to the staggered grid and lets
 * members switch to another city. The grid asks the page state for the city when it fetches and
 * has none; a city picked in the selector travels the other way, as a go-top event that the grid
 * turns into a new position and a refresh. The same state decides whether the grid, the
 * placeholder mask, the location overlay or the roaming bar is drawn. Where the feed is closed the
 * grid is not mounted, so neither location nor posts are requested through it.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { SelectNewDynamicListReqEntity } from '../../../../../common/api/entities/dynamic_entity';
import { Get } from '../../../../../common/get/get';
import { TLRouter } from '../../../../../common/router/tl_router';
import { EventBusService } from '../../../../../common/services/event_bus_service';
import { ERefreshGoTopKey, RefreshGoTopEvent } from '../../../../../common/services/events';
import { TLVipService } from '../../../../../common/business_services/tl_vip_service';
import { SystemSettingStore } from '../../../../../common/store/system_setting_store';
import { UserStore } from '../../../../../common/store/user_store';
import { TLToast } from '../../../../../common/utils/models/toast';
import { dp, sp, TLScreenUtil } from '../../../../../common/utils/models/screen_util';
import { assetUrl } from '../../../../../common/widgets/asset_url';
import { EEmptyType, EmptyData } from '../../../../../common/widgets/business/text/empty_data';
import { GradientText } from '../../../../../common/widgets/gradient_text';
import { preloadCitySelectorPage } from '../../../../common/city_selector_page/preload_city_selector';
import { TLScaffold } from '../../../../../common/widgets/tl_scaffold';
import { PublishFloatBtn, type TileOpener } from '../dynamic_tab_page/widgets/grid_items';
import { DynamicStaggeredGridView } from '../dynamic_tab_page/widgets/staggered_grid_view/dynamic_staggered_grid_view';
import './same_city_tab_page.css';

const LOCATION_TIPS = '开启定位才可以查看同城';

/** The same-city feed's own state: the city, the permission overlay and the roaming bar. */
export class SameCityState {
  /**
   * Starts as true so the overlay does not flash before the first location attempt has given an
   * answer.
   */
  locationReady = true;
  barShown = true;
  lastOffset = 0;
  /**
   * Empty until a city is known, which also keeps the roaming bar hidden. Both the located city
   * and a picked one are written here.
   */
  city = '';
  /** Read once, as the page is created: a changed configuration takes effect with a new tab. */
  readonly free: boolean;
  readonly roamingEnabled: boolean;

  /**
   * Without a settings store or configuration both flags are false, so the feed is for members
   * only and roaming is off. The flags are left out of observation because they do not change
   * after this point.
   */
  constructor() {
    const config = Get.maybeFind(SystemSettingStore)?.appConfig;
    this.free = config?.sameCityFree === 1;
    this.roamingEnabled = config?.enableSameCityRoaming === 1;
    makeAutoObservable(this, { free: false, roamingEnabled: false });
  }

  /** Whether the grid may be read at all: members, or everyone while the feed is free. */
  get open(): boolean {
    return this.free || TLVipService.userIsVip;
  }

  /**
   * A separate action because the async methods call it after an await, where MobX no longer
   * counts them as running inside an action.
   */
  setCity(city: string): void {
    this.city = city;
  }

  setLocationReady(on: boolean): void {
    this.locationReady = on;
  }

  /** The grid's source of the city: the device position turned into a city name. */
  async getLocation(): Promise<string> {
    const { TLLocation } = await import('../../../../../common/utils/models/location');
    const at = await TLLocation.getLocation({ showToast: true, tips: LOCATION_TIPS });
    // Compared with null, not tested for truthiness, since a latitude or longitude of 0 is a real
    // position. Without a position the overlay comes up and the last known city is returned,
    // possibly an empty one; the grid then asks again with its next page.
    if (!at || at.latitude === null || at.longitude === null) {
      this.setLocationReady(false);
      return this.city;
    }
    const userId = Get.maybeFind(UserStore)?.userId ?? 0;
    const geo = await TLLocation.getUserGeoCodeData(at.latitude, at.longitude, userId);
    // If the lookup gives no result, both the city and the overlay flag stay as they were. A
    // result without a position name clears the city.
    if (geo) {
      this.setCity(geo.position ?? '');
      this.setLocationReady(true);
    }
    return this.city;
  }

  async openLocationSettings(): Promise<void> {
    const { TLLocation } = await import('../../../../../common/utils/models/location');
    const ok = await TLLocation.checkAndRequestPermission(true, { tips: '开启定位才可以查看同城动态' });
    // The answer drives the overlay directly: a refusal keeps it up and fires no event.
    this.setLocationReady(ok);
    if (ok) EventBusService.fire(new RefreshGoTopEvent(ERefreshGoTopKey.dynamicSquare));
  }

  /** Scrolling down fast folds the roaming bar, up fast or back at the top unfolds it. */
  onScroll(offset: number): void {
    // The distance is measured from the previous scroll event, not from where the gesture began.
    // Going from 100 to 130 gives 30 and folds the bar; going on to 120 gives -10, which is within
    // the 20 unit tolerance and changes nothing.
    const d = offset - this.lastOffset;
    if (d < -20 && !this.barShown) this.barShown = true;
    else if (d > 20 && this.barShown) this.barShown = false;
    // Runs after the speed test so that the top wins, including the negative offsets of an
    // overscroll.
    if (offset <= 0) this.barShown = true;
    this.lastOffset = offset;
  }

  /**
   * The city is set first because the event carries this.city. The same-city grid takes it over if
   * the feed at index 3 is current, and as its position is then no longer empty, it does not ask
   * getLocation again and the picked city stays.
   */
  onSelected(city: string | null | undefined): void {
    this.setCity(city ?? '');
    EventBusService.fire(
      new RefreshGoTopEvent(
        ERefreshGoTopKey.dynamicSquare,
        new SelectNewDynamicListReqEntity({ dynPosition: this.city }),
      ),
    );
  }

  /**
   * The checks run in order: non-members get the membership sheet, members with no roaming left
   * today get a toast, and only then does the selector open.
   */
  async roam(): Promise<void> {
    if (!TLVipService.userIsVip) {
      const limit = Get.maybeFind(SystemSettingStore)?.appConfig.vipSameCityRoamingCount ?? 0;
      await TLVipService.showVipBottomSheet(`开通会员，每日可漫游到其它城市${limit}次`, {
        title: '城市漫游',
      });
      return;
    }
    if (!TLVipService.isUseSameCityRoaming()) {
      TLToast.info('今日漫游已上限了，明天再来吧~');
      return;
    }
    // Leaving the selector without a choice gives an empty result, and the feed keeps its current
    // city.
    const picked = await TLRouter.goCitySelectorPage(this.city);
    if (picked) this.onSelected(picked);
  }
}

/** The bar above the same-city grid that opens the city selector. */
export const CityRoamingBar = observer(function CityRoamingBar(props: { state: SameCityState }) {
  const city = props.state.city;
  // Runs on every mount, and the bar is mounted anew each time its slot unfolds.
  useEffect(preloadCitySelectorPage, []);
  return (
    <button
      type="button"
      className="tl-roaming-bar"
      onClick={() => void props.state.roam()}
      data-testid="city-roaming-bar"
    >
      <img
        src={assetUrl('assets/images/svg/location-icon.svg')}
        alt=""
        style={{ width: dp(14), height: dp(14), opacity: 0.8 }}
      />
      <span className="tl-roaming-label" style={{ fontSize: sp(14) }}>
        漫游到其它城市
      </span>
      <span className="tl-roaming-city" style={{ fontSize: sp(14) }}>
        {city || '定位中...'}
      </span>
      <span className="tl-roaming-arrow" aria-hidden="true">
        ›
      </span>
    </button>
  );
});

/**
 * The same-city feed: the newest posts of the user's city. Closed to non-members (unless the
 * feed is free): they see a blurred sheet of placeholder tiles and the membership offer, and no
 * request is made for them.
 */
export const SameCityTabPage = observer(function SameCityTabPage(props: {
  filter: SelectNewDynamicListReqEntity;
  onOpen?: TileOpener;
}) {
  const [state] = useState(() => new SameCityState());
  // All three must hold: the bar is unfolded, a city is known and roaming is enabled. Otherwise
  // the slot has height 0 and the bar is unmounted.
  const slotOpen = state.barShown && state.city !== '' && state.roamingEnabled;
  // Built anew on every render with just these two fields of the parent's filter. That does not
  // cause a reload by itself, because the grid state compares filters by their text, not by
  // object.
  const req = new SelectNewDynamicListReqEntity({
    dynUserSex: props.filter.dynUserSex,
    smAttr: props.filter.smAttr,
  });
  // Scroll events do not bubble in the DOM, so the wrapper listens in the capture phase and reads
  // the offset from the element that scrolled. The overlay also requires an open feed, so it never
  // covers the membership mask.
  return (
    <TLScaffold
      appBar={<div style={{ height: 'var(--tl-tabs-header-height)' }} />}
      floatingActionButton={state.open ? <PublishFloatBtn /> : undefined}
      className="tl-same-city"
      body={
        <div className="tl-same-city-body">
          <div className="tl-roaming-slot" style={{ height: slotOpen ? dp(56) : 0 }}>
            {slotOpen && <CityRoamingBar state={state} />}
          </div>
          <div
            className="tl-same-city-grid"
            onScrollCapture={(e) => state.onScroll((e.target as HTMLElement).scrollTop)}
          >
            {state.open ? (
              <DynamicStaggeredGridView
                reqData={req}
                listType={1}
                width={Math.trunc(TLScreenUtil.screenWidth)}
                tabIndex={0}
                getLocation={() => state.getLocation()}
                onOpen={props.onOpen}
              />
            ) : (
              <CityMask />
            )}
            {!state.locationReady && state.open && (
              <div className="tl-location-overlay" data-testid="location-overlay">
                <EmptyData
                  type={EEmptyType.location}
                  alignment="center"
                  textWidget={
                    <div className="tl-location-line" style={{ fontSize: sp(14) }}>
                      定位权限未开启，无法查看同城，
                      <button
                        type="button"
                        className="tl-location-open"
                        onClick={() => void state.openLocationSettings()}
                      >
                        <GradientText
                          text="去开启"
                          fontSize={14}
                          gradient="linear-gradient(to bottom, #F80095, #F70067)"
                        />
                      </button>
                    </div>
                  }
                />
              </div>
            )}
          </div>
        </div>
      }
    />
  );
});

/**
 * Tile heights from top to bottom, used for both columns before the second one is varied.
 */
const PLACEHOLDER_HEIGHTS = [220, 300, 260, 200, 320, 240];

/** Placeholder tiles under a blur: what a non-member sees instead of the city's posts. */
function CityMask() {
  // The second column takes 40 off every odd index so the two do not line up: 300 becomes 260, 200
  // becomes 160 and 240 becomes 200, while even indexes keep their height. The mask stops pointer
  // presses from reaching React handlers on its ancestors.
  return (
    <div className="tl-city-mask-wrap" data-testid="city-mask">
      <div className="tl-city-mask-tiles" aria-hidden="true">
        {[0, 1].map((col) => (
          <div key={col} className="tl-city-mask-col">
            {PLACEHOLDER_HEIGHTS.map((h, i) => (
              <div key={i} className="tl-city-mask-tile" style={{ height: dp(h - col * 40 * (i % 2)) }} />
            ))}
          </div>
        ))}
      </div>
      <div className="tl-city-mask" onPointerDown={(e) => e.stopPropagation()}>
        <button
          type="button"
          className="tl-city-mask-btn"
          style={{ fontSize: sp(16) }}
          onClick={() => void TLVipService.buyVip()}
        >
          开通会员，查看同城动态
        </button>
      </div>
    </div>
  );
}
