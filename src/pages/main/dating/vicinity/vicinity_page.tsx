import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { Get } from '../../../../common/get/get';
import { TLRouter } from '../../../../common/router/tl_router';
import { TLVipService } from '../../../../common/business_services/tl_vip_service';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { UserStore } from '../../../../common/store/user_store';
import { EEmptyType, EmptyData } from '../../../../common/widgets/business/text/empty_data';
import { GradientText } from '../../../../common/widgets/gradient_text';
import { LocationMapModel } from '../../../../common/widgets/map_location_picker';
import { RefreshBuilderContainer, TLVirtualList } from '../../../../common/widgets/refresh_list';
import { datingListBody, ScrollElReporter } from '../widgets/list_empty_views';
import { VicinityState } from './vicinity_state';
import { UserViewItem } from './widgets/user_view_item';
import { VicinityInstantChatCard } from './widgets/vicinity_instant_chat_card';

/** A tap on a nearby user: the profile for a member, the membership offer for anyone else. */
function openNearbyUser(userId: number | null): void {
  if (TLVipService.userIsVip) void TLRouter.goUserDetailPage(userId);
  else void TLVipService.buyVip();
}

// Module-level, so the list gets the same builders on every draw and keeps the rows it has.
const nearbyRowKey = (i: number, u: UserInfoEntity) => u.userId ?? `i${i}`;
const nearbyRow = (i: number, u: UserInfoEntity) => (
  <UserViewItem user={u} first={i === 0} onTap={openNearbyUser} />
);

const VicinityList = observer(function VicinityList(props: { state: VicinityState; masked: boolean }) {
  const { state } = props;
  const { pager } = state;
  // Masked, each row carries its own blur: it is drawn once with the row, where a backdrop blur
  // over the scrolling list had to be worked out again for every frame of a scroll.
  const classes = [pager.loading ? 'tl-across-grid-busy' : '', props.masked ? 'tl-vic-masked' : '']
    .filter((c) => c !== '')
    .join(' ');
  return (
    <div className={classes || undefined}>
      {datingListBody({
        loading: pager.loading,
        error: pager.error,
        count: pager.users.length,
        onRetry: () => void state.onLoad(),
        rows: () => (
          <TLVirtualList recycle data={pager.users} computeItemKey={nearbyRowKey} itemContent={nearbyRow} />
        ),
      })}
    </div>
  );
});

/** The panel over the list while no position is known: pick a place, or turn location on. */
const NoLocationPanel = observer(function NoLocationPanel(props: { state: VicinityState }) {
  const { state } = props;
  const pick = async () => {
    const { LocationAMap } = await import('../../../../common/widgets/map_location_picker');
    const close = LocationAMap.show({
      title: '选择您当前的位置',
      buttonText: '确定',
      mapHeight: 500,
      withSnapshot: false,
      onConfirm: (place) => {
        state.onManualPick(place);
        close();
      },
    });
  };
  return (
    <div className="tl-vic-nolocation" data-testid="vicinity-no-location">
      <EmptyData
        type={EEmptyType.location}
        imageWidth={240}
        fillHeight={false}
        textWidget={
          state.permissionOk ? (
            <span>
              定位信号弱，获取位置失败，
              <button type="button" className="tl-dating-retry" onClick={() => void pick()}>
                <GradientText text="手动选择" fontSize={14} />
              </button>
            </span>
          ) : (
            <span>
              定位权限未开启，无法查看附近的用户，
              <button
                type="button"
                className="tl-dating-retry"
                onClick={() => void state.onOpenPermission(() => {})}
              >
                <GradientText text="去开启" fontSize={14} />
              </button>
            </span>
          )
        }
      />
    </div>
  );
});

/** "附近": the instant-chat card or roaming bar over the people near the phone. */
export const VicinityPage = observer(function VicinityPage() {
  const [state] = useState(() => new VicinityState());
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    state.scrollTop = () => scrollEl?.scrollTop ?? 0;
  }, [state, scrollEl]);
  const isVip = Get.maybeFind(UserStore)?.isVip ?? false;
  const mask = (Get.maybeFind(SystemSettingStore)?.appConfig.enableVicinityMask ?? 1) === 1;
  const place = state.place;
  return (
    <div className="tl-dating-page" data-testid="vicinity-page">
      <div className="tl-dating-bar-space" />
      {/* The card folds over the list: both in one box, see FoldMotion. */}
      <div className="tl-fold">
        {place && (
          <VicinityInstantChatCard
            key={`${place.latitude},${place.longitude}`}
            place={new LocationMapModel('', place.latitude, place.longitude)}
            scrollEl={scrollEl}
            onSelected={(pick) => state.onSelected(pick)}
          />
        )}
        <div className="tl-vic-body tl-fold-list">
          <RefreshBuilderContainer
            controller={state.refresh}
            refreshOnStart
            onRefresh={() => state.onRefresh()}
            onLoad={() => state.onLoad()}
            className="tl-dating-list"
            testId="vicinity-list"
            childBuilder={(el) => (
              <>
                <ScrollElReporter el={el} onEl={setScrollEl} />
                <VicinityList state={state} masked={!isVip && mask} />
              </>
            )}
          />
          {/* Over the blurred rows: it takes every touch, so the list can be neither scrolled nor tapped. */}
          {!isVip && mask && <div className="tl-vic-blur" data-testid="vicinity-blur" />}
          {!state.locationOk && <NoLocationPanel state={state} />}
        </div>
        {/* Outside the moving list, so it stays in place while the card folds. */}
        {!isVip && (
          <button type="button" className="tl-vic-vip" onClick={() => void TLVipService.buyVip()}>
            开通会员，查看附近的人
          </button>
        )}
      </div>
    </div>
  );
});
