import type { ReactNode } from 'react';
import type { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { TLScreenUtil } from '../../../utils/models/screen_util';
import { assetUrl, iconAssetPath } from '../../tl_icon_widget';
import { TLIcons } from '../../tl_icons';
import { UserAvatarTest } from '../user_avatar/user_avatar';
import { TLBusinessUtil } from '../../../utils/models/business';
import { channelShowsRoles, roleText, SexAgeTag } from '../tags/attr_tags';
import { UserTags } from '../tags/user_tags';
import { UserNickname } from '../text/user_nickname';
import './user_list_item.css';

export type FollowAction = (userId: number, followStatus: number) => void;

export interface FollowButtonLook {
  label: '移除' | '已关注' | '互相关注' | '回关' | '关注';
  /** Gradient buttons invite an action; flat ones show a follow already made. */
  flat: boolean;
  /** Which action a tap runs. */
  action: 'remove' | 'follow';
}

/** The follow button's label, look and action for a user, by account state and follow status. */
export function followButtonLook(
  u: Pick<UserInfoEntity, 'isDel' | 'status' | 'userRelation'>,
): FollowButtonLook {
  const status = u.userRelation?.followStatus ?? 0;
  const gone = u.isDel === 1 || u.status === 1;
  if (gone && (status === 2 || status === 3)) return { label: '移除', flat: false, action: 'remove' };
  if (status === 1) return { label: '已关注', flat: true, action: 'follow' };
  if (status === 3) return { label: '互相关注', flat: true, action: 'follow' };
  if (status === 2) return { label: '回关', flat: false, action: 'follow' };
  return { label: '关注', flat: false, action: 'follow' };
}

/** The location pin before a row's place: a plain picture, every row of a long list draws one. */
export function RowLocationIcon() {
  return (
    <img
      className="tl-row-location-icon"
      src={assetUrl(iconAssetPath(TLIcons.location))}
      alt=""
      draggable={false}
      data-icon={TLIcons.location.toString()}
    />
  );
}

/** A pill button of the user rows: 64 units wide, gradient or flat. */
export function RowPillButton(props: { text: string; flat?: boolean; onTap?: () => void; testId?: string }) {
  return (
    <button
      type="button"
      className={`tl-row-pill${props.flat ? ' tl-row-pill-flat' : ''}`}
      data-testid={props.testId}
      onClick={(e) => {
        e.stopPropagation();
        props.onTap?.();
      }}
    >
      {props.text}
    </button>
  );
}

export function followButton(
  user: UserInfoEntity,
  onFollow?: FollowAction,
  onRemove?: FollowAction,
): ReactNode {
  const look = followButtonLook(user);
  const status = user.userRelation?.followStatus ?? 0;
  const tap = () => {
    const id = user.userId;
    if (id === null) return;
    if (look.action === 'remove') onRemove?.(id, status);
    else onFollow?.(id, status);
  };
  return <RowPillButton text={look.label} flat={look.flat} onTap={tap} testId="follow-button" />;
}

export interface UserListItemProps {
  user: UserInfoEntity;
  onTap?: () => void;
  onFollow?: FollowAction;
  onRemove?: FollowAction;
  showFollowButton?: boolean;
  trailing?: ReactNode;
}

/** The one-line user row of the relation lists, the blacklist and the recommended users. */
export function UserListItem(props: UserListItemProps) {
  const u = props.user;
  const hidden = u.userSetting?.isHidePosition === 1;
  const small = TLScreenUtil.isMinScreen() && !TLScreenUtil.isMinLongScreen();
  const attrSize = small ? 11 : 12;
  const attrClass = small ? 'tl-row-attr tl-row-attr-small' : 'tl-row-attr';
  const roles = channelShowsRoles();
  const role = roles ? roleText(u) : '';
  const bodyShape = !roles && (u.height || u.weight) ? `${u.height ?? 0}cm · ${u.weight ?? 0}kg` : '';
  let location: ReactNode = null;
  if (!hidden) {
    if (u.position) {
      location = (
        <div className="tl-row-location">
          <RowLocationIcon />
          <span className="tl-row-ellipsis">{u.position}</span>
        </div>
      );
    } else if (u.city) {
      location = (
        <div className="tl-row-location">
          <span className="tl-row-ellipsis">常居: {u.city}</span>
        </div>
      );
    }
  }
  return (
    <div className="tl-user-list-item" data-testid="user-list-item" data-user-id={u.userId ?? ''}>
      {/* The row's own button holds what it shows; the follow button and the trailing part stand
          beside it, not in it. */}
      <button type="button" className="tl-plain-button tl-user-list-main" onClick={() => props.onTap?.()}>
        <UserAvatarTest user={u} size={56} borderRadius={20} />
        <div className="tl-row-column">
          <div className="tl-row-line">
            <UserNickname user={u} fontSize={16} fontWeight={600} />
            <UserTags user={u} showRelation />
          </div>
          <div className="tl-row-line tl-row-attrs">
            <SexAgeTag sex={u.sex} age={TLBusinessUtil.calculateAge(u.birthday)} fontSize={attrSize} />
            {role && <span className={`tl-row-role ${attrClass}`}>{role}</span>}
            {bodyShape && <span className={`tl-row-shape ${attrClass}`}>{bodyShape}</span>}
          </div>
          {location}
        </div>
      </button>
      {props.showFollowButton && followButton(u, props.onFollow, props.onRemove)}
      {props.trailing}
    </div>
  );
}
