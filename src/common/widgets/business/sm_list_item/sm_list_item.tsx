/*
 * Shows a circle partner as a card whose main area opens the profile, with a row of action buttons
 * beside it. SmListItem reads the account flags to choose between the normal actions and the
 * single one that dissolves the relation. Messages go through onSendMsg, and dissolving goes
 * through onDisassociate, which asks first, sends the pair built by relievePair and then reports
 * back through onRefresh. The card keeps no state, so what it shows changes only with the user it
 * is given.
 */
import type { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { RelieveSMRelationReqEntity } from '../../../api/entities/relation_entity';
import { SmAPI } from '../../../api/models/relation_api';
import { Get } from '../../../get/get';
import { TLRouter } from '../../../router/tl_router';
import { MessageIMStore } from '../../../store/message/message_im_store';
import { UserStore } from '../../../store/user_store';
import { logError } from '../../../../platform/base/logger';
import { TLMessageBox } from '../../../utils/models/message_box';
import { TLToast } from '../../../utils/models/toast';
import { dp } from '../../../utils/models/screen_util';
import { TLIconWidget } from '../../tl_icon_widget';
import { TLIcons } from '../../tl_icons';
import { UserNickname } from '../text/user_nickname';
import { UserAvatarTest } from '../user_avatar/user_avatar';
import { UserAttrInfo, UserRoleTags } from '../tags/attr_tags';
import { UserTags } from '../tags/user_tags';
import { LeftChat, RightChat, UserLocationActive } from './role_chart';
import './sm_list_item.css';

/** Which side of the relation the partner stands on in the list that shows them. */
export type PartnerSide = 'master' | 'slave';

/** The pair of a dissolution: the partner on the side the list implies, the user on the other. */
export function relievePair(partnerId: number, ownId: number, side: PartnerSide): RelieveSMRelationReqEntity {
  // The order of the arguments carries the meaning: the master's id comes first. With partner
  // 30001 and own id 7, side 'master' gives (30001, 7) and 'slave' gives (7, 30001); swapping them
  // would name the reverse relation.
  return side === 'master'
    ? new RelieveSMRelationReqEntity(partnerId, ownId)
    : new RelieveSMRelationReqEntity(ownId, partnerId);
}

/** The partner's avatar in a 90-unit frame coloured by sex, 8 units in from its edge. */
export function RoleAvatar({ user }: { user: UserInfoEntity }) {
  // A null sex, or any value but 1 and 2, takes the switch ring. The avatar size of 74 is the
  // frame's 90 less 8 on both sides.
  const ring =
    user.sex === 2 ? 'tl-role-avatar-m' : user.sex === 1 ? 'tl-role-avatar-s' : 'tl-role-avatar-switch';
  return (
    <span className={`tl-role-avatar ${ring}`} data-testid="role-avatar">
      <UserAvatarTest user={user} size={74} />
    </span>
  );
}

/**
 * Serves both chat buttons: they open the same conversation and differ only in isOpenSendTask,
 * which is true for the intimate one.
 */
function onSendMsg(user: UserInfoEntity, isIntimacy: boolean): void {
  // Without an id there is nobody to address, so the tap does nothing.
  if (user.userId === null) return;
  void MessageIMStore.to.createConversation(user.userId, { params: { isOpenSendTask: isIntimacy } });
}

/**
 * Nothing is sent until the user confirms; the request and what follows it live in the onConfirm
 * callback.
 */
function onDisassociate(user: UserInfoEntity, side: PartnerSide, onRefresh: () => void): void {
  if (user.userId === null) return;
  // Held in a constant because the null check above does not carry over into the async callback
  // for a property that could change.
  const partner = user.userId;
  void TLMessageBox.confirm(
    <span style={{ fontSize: 'calc(12 * var(--sp))' }}>你确定要解除与Ta的关系吗</span>,
    {
      onConfirm: async (close) => {
        // Read when the user confirms, not when the question is opened, so it is the profile of
        // that moment.
        const own = Number(Get.maybeFind(UserStore)?.profile.userId ?? 0);
        try {
          await SmAPI.relieveSMRelation(relievePair(partner, own, side));
        } catch (e) {
          // A failed request ends here: the list is not refreshed, no success is announced and
          // close is not called.
          logError('解除关系出错:', e);
          return;
        }
        // Reached only after the server call succeeded, so the list reloads with the relation
        // already dissolved.
        onRefresh();
        void TLToast.success('解除成功');
        close();
      },
    },
  );
}

/** One circle partner: role avatar, tendency chart, activity and the actions with them. */
export function SmListItem(props: {
  user: UserInfoEntity;
  /**
   * Not visible on the card; it is handed on to decide the order of ids when dissolving.
   */
  side: PartnerSide;
  /**
   * Called after a successful dissolution, not after a cancelled or failed one.
   */
  onRefresh: () => void;
  /**
   * The card just reports the tap; choosing and sending the gift is up to the parent.
   */
  onGift: () => void;
}) {
  const u = props.user;
  // Either flag alone is enough. It swaps the chat and gift buttons for the dissolve button, while
  // the profile area stays usable.
  const gone = u.isDel === 1 || u.status === 1;
  // Null unless the text is approved (status 1) and not empty, so its block is left out altogether
  // instead of leaving a gap.
  const about = u.aboutMeStatus === 1 && (u.aboutMe ?? '') !== '' ? u.aboutMe : null;
  return (
    <div className="tl-sm-item" data-testid="sm-list-item">
      {/* The card's profile button holds what it shows; its own buttons stand beside it, not in it. */}
      <button
        type="button"
        className="tl-plain-button tl-sm-item-open"
        onClick={() => {
          // A user without an id still gets a card, but tapping it opens nothing.
          if (u.userId !== null) void TLRouter.goUserDetailPage(u.userId);
        }}
      >
        <div className="tl-sm-item-head">
          <RoleAvatar user={u} />
          <div className="tl-sm-item-info">
            <div className="tl-sm-item-name">
              <UserNickname user={u} fontSize={16} fontWeight={600} />
              <UserTags user={u} />
            </div>
            {/* Sex, age, height and weight; the roles stand in the chart below. */}
            <UserAttrInfo
              margin={`${dp(8)} 0 0`}
              fontSize={12}
              showBody
              showRole
              sex={u.sex}
              birthday={u.birthday}
              height={u.height}
              weight={u.weight}
            />
            <div className="tl-role-chart">
              <LeftChat user={u} fontSize={10} />
              <RightChat user={u} fontSize={10} />
            </div>
            <UserLocationActive user={u} margin={`${dp(8)} 0 0`} />
          </div>
        </div>
        {about && <div className="tl-sm-item-about">{about}</div>}
        <UserRoleTags iLike={u.iLike} iRefuse={u.iRefuse} />
      </button>
      <div className="tl-sm-item-buttons">
        {gone ? (
          <button
            type="button"
            className="tl-sm-relieve"
            onClick={() => onDisassociate(u, props.side, props.onRefresh)}
          >
            解除关系
          </button>
        ) : (
          <>
            <button
              type="button"
              className="tl-sm-pill tl-sm-pill-intimate"
              onClick={() => onSendMsg(u, true)}
            >
              <TLIconWidget icon={TLIcons.intimateMsg} size={32} />
              亲密互动
            </button>
            <TLIconWidget icon={TLIcons.giftItemDef} size={34} label="送礼物" onClick={props.onGift} />
            <button type="button" className="tl-sm-pill tl-sm-pill-sweet" onClick={() => onSendMsg(u, false)}>
              <TLIconWidget icon={TLIcons.sweetChat} size={32} />
              蜜聊
            </button>
          </>
        )}
      </div>
    </div>
  );
}
