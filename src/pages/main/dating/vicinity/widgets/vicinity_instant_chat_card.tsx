import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { PageListReqEntity } from '../../../../../common/api/entities/base_entity';
import type { MateUserReqEntity } from '../../../../../common/api/entities/dating_entity';
import type { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { DatingAPI } from '../../../../../common/api/models/dating_api';
import { AppNavigator } from '../../../../../common/router/get_navigator';
import { EventBusService } from '../../../../../common/services/event_bus_service';
import { RefreshInstantChatEvent } from '../../../../../common/services/events';
import { TLVipService } from '../../../../../common/business_services/tl_vip_service';
import { logError } from '../../../../../platform/base/logger';
import { TLFile } from '../../../../../common/utils/models/file';
import { TLLocation } from '../../../../../common/utils/models/location';
import { TLUtils } from '../../../../../common/utils/models/utils';
import { dp } from '../../../../../common/utils/models/screen_util';
import { TLAvatarNetwork } from '../../../../../common/widgets/business/user_avatar/tl_image_network';
import { GradientText } from '../../../../../common/widgets/gradient_text';
import { LocationMapModel } from '../../../../../common/widgets/map_location_picker';
import { assetUrl } from '../../../../../common/widgets/asset_url';
import { TLIconWidget } from '../../../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../../../common/widgets/tl_icons';
import { instantChatUsers } from '../../../../message/widgets/im_tab_page/instant_chat_rules';
import { useFoldMotion, useFoldOnScroll } from '../../utils/fold_on_scroll';
import { acceptSexOnly, ownUserId } from '../../utils/dating_list_rules';
import { openVicinityRoaming } from './vicinity_roaming';

export const VICINITY_SOURCE = 'VICINITY';
/** From this many users open to chat the card shows; fewer show the roaming bar. */
export const CARD_MIN_USERS = 5;

const USERS_BG = {
  backgroundImage: `url(${assetUrl('assets/images/icon/vicinity-instant-chat-users-bg.png')})`,
};
const LOCATION_BG = {
  backgroundImage: `url(${assetUrl('assets/images/icon/vicinity-instant-chat-location-bg.png')})`,
};

/**
 * The place with the address found for its coordinates; null when it has one already or none is
 * found. The place may be a roamed one: the user's own stored place must not answer for it.
 */
export async function placeWithAddress(place: LocationMapModel): Promise<LocationMapModel | null> {
  if (place.address !== '') return null;
  const { latitude, longitude } = place;
  const geo = await TLLocation.getPlaceGeoCodeData(latitude, longitude).catch(() => null);
  return geo ? new LocationMapModel(geo.formattedAddress ?? '', latitude, longitude) : null;
}

/** The card's place and the users near it who are open to chat now. */
export class VicinityCardState {
  place: LocationMapModel;
  users: UserInfoEntity[] = [];
  loading = true;

  constructor(
    place: LocationMapModel,
    private readonly fetch = (f: MateUserReqEntity, p: PageListReqEntity) =>
      DatingAPI.selectInstantChatList(f, p),
  ) {
    this.place = place;
    makeAutoObservable<VicinityCardState, 'fetch'>(this, { fetch: false });
  }

  async lookUpAddress(): Promise<void> {
    const named = await placeWithAddress(this.place);
    if (named) runInAction(() => (this.place = named));
  }

  async loadUsers(): Promise<void> {
    runInAction(() => (this.loading = true));
    try {
      const filter = acceptSexOnly({ isNear: 1 } as Partial<MateUserReqEntity>);
      filter.lat = this.place.latitude;
      filter.lng = this.place.longitude;
      const page = await this.fetch(filter, new PageListReqEntity(1, 20));
      runInAction(() => (this.users = instantChatUsers(page.list, ownUserId())));
    } catch (e) {
      logError('获取用户列表失败:', e);
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  setPlace(place: LocationMapModel): void {
    this.place = place;
  }

  get showsCard(): boolean {
    return this.users.length >= CARD_MIN_USERS;
  }
}

/** The first avatars of the users near the place, each covering a part of the one before. */
export function VicinityAvatarOverlapList(props: { users: readonly UserInfoEntity[] }) {
  return (
    <span className="tl-vic-avatars" style={{ width: dp(12 * (props.users.length - 1) + 20) }}>
      {props.users.map((u, i) => (
        <span key={u.userId ?? i} className="tl-vic-avatar" style={{ left: dp(12 * i) }}>
          <TLAvatarNetwork url={TLFile.getFileUrl(u.oldHeadImg, { percentage: 25 })} width={18} height={18} />
        </span>
      ))}
    </span>
  );
}

/** The slim bar shown when few users are open to chat: roaming to another place. */
export const LocationRoamingBar = observer(function LocationRoamingBar(props: {
  place: LocationMapModel;
  onSelected: (pick: LocationMapModel) => void;
}) {
  const [place, setPlace] = useState(props.place);
  // Its own lookup: the bar may come up before the card's place has its address.
  useEffect(() => {
    let live = true;
    // Only for the place it still stands for: a pick made meanwhile keeps its own address.
    const adopt = (named: LocationMapModel) => {
      if (!live) return;
      setPlace((p) =>
        p.address === '' && p.latitude === named.latitude && p.longitude === named.longitude ? named : p,
      );
    };
    if (props.place.address !== '') adopt(props.place);
    else void placeWithAddress(props.place).then((named) => named && adopt(named));
    return () => {
      live = false;
    };
  }, [props.place]);
  const address = place.address;
  return (
    <div className="tl-vic-bar-slot tl-fold-clip">
      <button
        type="button"
        className="tl-vic-bar"
        data-testid="roaming-bar"
        onClick={() =>
          void openVicinityRoaming(place, (pick) => {
            setPlace(pick);
            props.onSelected(pick);
          })
        }
      >
        <TLIconWidget icon={TLIcons.location} size={16} />
        <span className="tl-vic-bar-text">漫游到其它位置</span>
        <span className="tl-vic-bar-address">
          {address === '' ? '定位中...' : `...${TLUtils.getTrailingAddress(address, 10)}`}
        </span>
        <TLIconWidget icon={TLIcons.arrowRight} size={12} />
      </button>
    </div>
  );
});

/** The head of the nearby list: "附近澪聊" with five users open to chat, or the roaming bar. */
export const VicinityInstantChatCard = observer(function VicinityInstantChatCard(props: {
  place: LocationMapModel;
  scrollEl: HTMLElement | null;
  onSelected: (pick: LocationMapModel) => void;
}) {
  const [state] = useState(() => new VicinityCardState(props.place));
  const visible = useFoldOnScroll(props.scrollEl);
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  // The bar folds faster than the card, as it is smaller.
  useFoldMotion(el, visible, state.showsCard ? 300 : 200);
  useEffect(() => {
    const sub = EventBusService.listen(RefreshInstantChatEvent, (e) => {
      if (e.listKey === VICINITY_SOURCE) void state.loadUsers();
    });
    void state.lookUpAddress();
    void state.loadUsers();
    return () => sub.cancel();
  }, [state]);
  const onSelected = (pick: LocationMapModel) => {
    state.setPlace(pick);
    props.onSelected(pick);
    void state.loadUsers();
  };
  // One box whatever it holds, so the fold keeps measuring the same element.
  return (
    <div ref={setEl} className="tl-fold-banner" data-visible={visible}>
      {state.loading && state.users.length === 0 ? null : state.showsCard ? (
        <InstantChatCardBody state={state} onSelected={onSelected} />
      ) : (
        <LocationRoamingBar
          key={`${state.place.latitude},${state.place.longitude}`}
          place={state.place}
          onSelected={onSelected}
        />
      )}
    </div>
  );
});

/** The card itself: the users open to chat and the roaming corner. */
const InstantChatCardBody = observer(function InstantChatCardBody(props: {
  state: VicinityCardState;
  onSelected: (pick: LocationMapModel) => void;
}) {
  const { state, onSelected } = props;
  const openPage = () => {
    if (TLVipService.userIsVip) {
      void AppNavigator.toNamed('/vicinity_instant_chat_page', { arguments: state.place.toJson() });
    } else {
      void TLVipService.showVipBottomSheet('开通会员，解锁附近澪聊', { title: '附近澪聊' });
    }
  };
  const address = state.place.address;
  return (
    <div className="tl-vic-card tl-fold-clip" data-testid="vicinity-instant-chat-card">
      <button type="button" className="tl-vic-card-users" style={USERS_BG} onClick={openPage}>
        <span className="tl-vic-card-title">
          <GradientText text="附近澪聊" fontSize={16} />
          <TLIconWidget icon={TLIcons.instantChat} size={20} />
        </span>
        <span className="tl-vic-card-line">
          <VicinityAvatarOverlapList users={state.users.slice(0, CARD_MIN_USERS)} />
          <span className="tl-vic-card-note">Ta们在附近此刻想聊</span>
        </span>
      </button>
      <button
        type="button"
        className="tl-vic-card-roam"
        style={LOCATION_BG}
        data-testid="roaming-corner"
        onClick={() => void openVicinityRoaming(state.place, onSelected)}
      >
        <span className="tl-vic-card-roam-title">位置漫游</span>
        <span className="tl-vic-card-roam-address">
          <TLIconWidget icon={TLIcons.location} size={10} />
          {address === '' ? '定位中...' : `...${TLUtils.getTrailingAddress(address, 5)}`}
        </span>
      </button>
    </div>
  );
});
