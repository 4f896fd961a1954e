/*
 * Shows a user's profile head and a wall of gifts, with a count of how many are lit. A
 * GiftWallState, fed by the API calls bundled in appGiftWallDeps, holds the user and the wall, and
 * the page is an observer that redraws from it. Opening the page starts both loads, and the
 * callback given to the gift sheet loads the wall again. Whether the wall is the viewer's own
 * decides the title, the record button, the give button and what a tap on a cell does.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { PageListReqEntity } from '../../../common/api/entities/base_entity';
import { UserInfoReqEntity } from '../../../common/api/entities/user_entities';
import {
  GiftListReqEntity,
  GiftResEntity,
  UserGiftInventoryReqEntity,
} from '../../../common/api/entities/wallet_entity';
import { UserAPI } from '../../../common/api/models/user_api';
import { WalletAPI } from '../../../common/api/models/wallet_api';
import { Get } from '../../../common/get/get';
import { AppNavigator } from '../../../common/router/get_navigator';
import { useRouteArguments } from '../../../common/router/navigator_view';
import { UserStore } from '../../../common/store/user_store';
import { logError } from '../../../platform/base/logger';
import { TLBusinessUtil } from '../../../common/utils/models/business';
import { TLFile } from '../../../common/utils/models/file';
import { SexAgeTag } from '../../../common/widgets/business/tags/attr_tags';
import { UserTags } from '../../../common/widgets/business/tags/user_tags';
import { UserNickname } from '../../../common/widgets/business/text/user_nickname';
import { UserAvatarTest } from '../../../common/widgets/business/user_avatar/user_avatar';
import { PrimaryTextBoxButton } from '../../../common/widgets/buttons';
import { TLAppBar, TLScaffold } from '../../../common/widgets/tl_scaffold';
import { type GiftWallDeps, type GiftWallModel, GiftWallState } from './gift_wall';
import { ESendGiftSourceType, UserGiftUtils } from './widgets/user_gift_utils';
import './user_gift_center.css';

/**
 * Bundles the wall's data sources as functions, so GiftWallState gets its data through this object
 * and need not name the stores or APIs itself.
 */
function appGiftWallDeps(): GiftWallDeps {
  return {
    // Looked up at each call instead of being stored, so it follows the store's current profile.
    // It gives null when no UserStore is registered or the profile has no id.
    ownId: () => Get.maybeFind(UserStore)?.profile.userId ?? null,
    user: (userId) => UserAPI.getUserInfo(new UserInfoReqEntity(userId)),
    catalogue: () => WalletAPI.getGiftList(new GiftListReqEntity(1)),
    inventory: (userId, page: PageListReqEntity) =>
      WalletAPI.getUserGiftInventoryList(new UserGiftInventoryReqEntity(1, userId), page),
  };
}

/**
 * Turns the untyped route argument into a user id, or null when it has no usable form. The number
 * 42 and the string "42" both give 42, while "", "-3", "4.5" and undefined give null. The type
 * parameter on useRouteArguments is not checked at run time, which is why the value is tested
 * here.
 */
function argUserId(raw: unknown): number | null {
  if (typeof raw === 'number' && Number.isSafeInteger(raw)) return raw;
  if (typeof raw === 'string' && /^\d+$/.test(raw)) return Number(raw);
  return null;
}

const WallCell = function WallCell(props: { cell: GiftWallModel; onTap: () => void }) {
  const { cell } = props;
  return (
    <button type="button" className={`gc-cell${cell.lit ? ' is-lit' : ''}`} onClick={props.onTap}>
      <div className="gc-cell-content">
        <img src={TLFile.getFileUrl(cell.imageUrl, { percentage: 25 })} alt="" />
        <span>{cell.name ?? ''}</span>
        <span className="gc-cell-number">x{cell.number}</span>
      </div>
    </button>
  );
};

/** The whole catalogue for one user, lit where received; the own wall plays its gifts. */
export const UserGiftCenterPage = observer(function UserGiftCenterPage() {
  const args = useRouteArguments<{ userId: number }>();
  // The state is built once from the arguments of the first render. A later change of the
  // arguments on the same mounted page does not replace it.
  const [state] = useState(() => new GiftWallState(argUserId(args.userId), appGiftWallDeps()));
  // Both loads start together and neither is awaited, so the page must draw correctly whichever of
  // them finishes first.
  useEffect(() => {
    void state.loadUser();
    void state.loadWall();
  }, [state]);
  const give = () =>
    void UserGiftUtils.giveGiftBottomSheet(ESendGiftSourceType.giftCenter, state.user, {
      // Runs only the wall load again; loadUser is not called from this callback.
      onRefresh: () => void state.loadWall(),
    });
  // On another user's wall a tap opens the same sheet as the give button, and the tapped gift is
  // not passed on to it. On the viewer's own wall the tap plays the gift instead.
  const onTap = (cell: GiftWallModel) => {
    if (!state.isOwn) {
      give();
      return;
    }
    // Rebuilds a gift entity from the cell, carrying only the id, name, picture and style. The
    // style has to go along because it names the entrance to be played.
    void UserGiftUtils.showGift(
      new GiftResEntity({ giftId: cell.giftId, name: cell.name, imageUrl: cell.imageUrl, style: cell.style }),
    );
  };
  const u = state.user;
  return (
    <TLScaffold
      backgroundColor="radial-gradient(circle at 50% 0%, #3a1f4a, #141215 60%)"
      appBar={
        <TLAppBar
          title={state.isOwn ? '礼物中心' : '礼物墙'}
          backgroundColor="transparent"
          actions={
            state.isOwn ? (
              <button
                type="button"
                className="gc-record"
                onClick={() =>
                  void AppNavigator.toNamed('/tl_gift_bill_page').catch((e) =>
                    logError('打开礼物明细出错:', e),
                  )
                }
              >
                记录
              </button>
            ) : undefined
          }
        />
      }
      body={
        <div className="gc-body" data-testid="gift-center-page">
          <div className="gc-user">
            <div className="gc-avatar">
              <UserAvatarTest user={u} size={56} />
              <span className="gc-age">
                <SexAgeTag sex={u.sex} age={TLBusinessUtil.calculateAge(u.birthday)} />
              </span>
            </div>
            <div className="gc-name">
              <UserNickname user={u} gradientForVip fontSize={16} />
              <UserTags user={u} />
            </div>
            <div className="gc-totals">
              收到礼物：{state.received} | 收获魅力：{u.charm ?? 0}
            </div>
          </div>
          <div className="gc-lit">
            礼物已点亮 <b>{state.litCount}</b>/{state.wall.length}
          </div>
          <div className="gc-grid">
            {state.wall.map((cell, i) => (
              <WallCell key={`${cell.name ?? ''}${i}`} cell={cell} onTap={() => onTap(cell)} />
            ))}
          </div>
          {!state.isOwn && (
            <div className="gc-give">
              <PrimaryTextBoxButton text="赠送礼物" height={46} onTap={give} />
            </div>
          )}
        </div>
      }
    />
  );
});
