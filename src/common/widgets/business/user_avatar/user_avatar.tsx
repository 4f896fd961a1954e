import { type CSSProperties, memo } from 'react';
import type { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { TLVipService } from '../../../business_services/tl_vip_service';
import { cssGradient } from '../../../themes/app_theme_config';
import { TLBusinessUtil } from '../../../utils/models/business';
import { TLFile } from '../../../utils/models/file';
import { dp } from '../../../utils/models/screen_util';
import { assetUrl } from '../../asset_url';
import { isServiceAccount, levelsOf, UserTags } from '../tags/user_tags';
import { AvatarPicture, DEF_HEADER } from './tl_image_network';
import { avatarName } from '../../picture_names';
import './user_avatar.css';

/** The default head: a grey figure on a dark disc, shown while there is no picture or it fails. */
export function DefaultAvatar(props: { size: number }) {
  const size = dp(props.size);
  return (
    <img
      src={assetUrl(DEF_HEADER)}
      alt="默认头像"
      style={{ display: 'block', width: size, height: size }}
      draggable={false}
    />
  );
}

/** What an avatar reads of its user. */
export type AvatarUser = Partial<
  Pick<
    UserInfoEntity,
    | 'userId'
    | 'nickName'
    | 'oldHeadImg'
    | 'isOnline'
    | 'isDel'
    | 'status'
    | 'isAuth'
    | 'memberLevel'
    | 'memberExpire'
    | 'svipLevel'
    | 'svipExpire'
  >
> & {
  userSetting?: { isHideSvip?: number | null; isHideOnline?: number | null } | null;
  userRelation?: { smStatus?: number | null } | null;
};

export type AvatarRing = 'svip' | 'vip' | 'system' | 'none';

/** What an avatar shows of its user: the ring, the online dot and whether the user is shown at all. */
export function avatarLook(
  user: AvatarUser | null | undefined,
  options: { showDeleted?: boolean; blur?: boolean } = {},
): { ring: AvatarRing; online: boolean; visible: boolean } {
  const deleted = user?.isDel === 1;
  const visible = (options.showDeleted ?? true) || !deleted;
  const hidesMembership = user?.userSetting?.isHideSvip === 1 || user?.status === 1;
  const levels = levelsOf(user);
  const svip = !hidesMembership && TLVipService.isSVip({ user: levels });
  const member = !hidesMembership && TLVipService.isVip({ user: levels });
  const online = !!user && user.isOnline === 1 && user.userSetting?.isHideOnline !== 1;
  let ring: AvatarRing = 'none';
  if (deleted || options.blur) ring = 'none';
  else if (svip) ring = 'svip';
  else if (member) ring = 'vip';
  else if (TLBusinessUtil.isSystem({ userId: user?.userId ?? null })) ring = 'system';
  return { ring, online, visible };
}

export interface UserAvatarTestProps {
  user?: AvatarUser | null;
  /** A full picture address; wins over `user`. */
  url?: string | null;
  /** Side of the square, in design units. */
  size: number;
  /** Corner radius in design units; a circle when absent. */
  borderRadius?: number;
  margin?: string;
  showOnline?: boolean;
  showVip?: boolean;
  showAuth?: boolean;
  vipIconHeight?: number;
  authIconHeight?: number;
  /** A picture of the app drawn instead of the user's. */
  assetImage?: string;
  showDeleted?: boolean;
  /** A CSS border instead of the ring. */
  border?: string;
  blur?: boolean;
  /** Colours of the ring instead of the membership's. */
  gradient?: readonly string[];
  /**
   * The picture's name: "<昵称>的头像" by default (just 头像 without a nickname); '' where the
   * words beside it name the user already and the picture adds nothing.
   */
  alt?: string;
}

/** The ring's look by kind: a class of user_avatar.css, the same gradients as the theme's. */
const RING_CLASS: Record<Exclude<AvatarRing, 'none'>, string> = {
  svip: 'tl-user-avatar-ring tl-user-avatar-ring-svip',
  vip: 'tl-user-avatar-ring tl-user-avatar-ring-vip',
  system: 'tl-user-avatar-ring tl-user-avatar-ring-system',
};

/**
 * A user's avatar: the approved picture clipped to a circle (or rounded square), a one-unit ring
 * in the membership's colours, the online dot and the small badges at the bottom right. Every list
 * row draws one, so its fixed looks are classes of its stylesheet and only its size (and what a
 * caller sets) is written on the element.
 */
export const UserAvatarTest = memo(function UserAvatarTest(props: UserAvatarTestProps) {
  const u = props.user;
  const look = avatarLook(u, { showDeleted: props.showDeleted, blur: props.blur });
  const size = props.size;
  const url = props.url || (look.visible ? TLFile.getFileUrl(u?.oldHeadImg, { percentage: 25 }) : '');
  // A blurred avatar hides whose it is, so its name does not tell either.
  const alt = props.alt ?? (look.visible && !props.blur ? avatarName(u?.nickName) : undefined);
  let ringClass: string | null = null;
  let ringBackground: string | undefined;
  if (props.border === undefined) {
    if (props.gradient) {
      ringClass = 'tl-user-avatar-ring';
      ringBackground = cssGradient([...props.gradient], 'to bottom right');
    } else if (look.ring !== 'none') ringClass = RING_CLASS[look.ring];
  }
  const showBadges = look.visible && (props.showVip || props.showAuth) && !isServiceAccount(u);
  const shift = props.showVip
    ? (props.vipIconHeight ?? 12) / 2
    : props.showAuth
      ? (props.authIconHeight ?? 12) / 2
      : 6;
  const dot = size < 48 ? 8 : 12;
  const box: CSSProperties & Record<'--tl-avatar-radius', string | undefined> = {
    width: dp(size),
    height: dp(size),
    margin: props.margin,
    // The picture's clip and the ring follow the corner; a circle when none is given.
    '--tl-avatar-radius': props.borderRadius === undefined ? undefined : dp(props.borderRadius),
  };
  const blur = props.blur && (
    <div className="tl-user-avatar-blur" style={{ backdropFilter: `blur(${dp(5)})` }} />
  );
  return (
    <div
      className="tl-user-avatar"
      data-testid="user-avatar"
      data-ring={props.border !== undefined ? 'border' : props.gradient ? 'gradient' : look.ring}
      style={box}
    >
      {props.assetImage || props.border !== undefined ? (
        // A border or a picture of the app: the clip holds the picture, inside the border.
        <div className="tl-user-avatar-clip" style={props.border ? { border: props.border } : undefined}>
          {props.assetImage ? (
            <img className="tl-user-avatar-asset" src={assetUrl(props.assetImage)} alt={alt ?? ''} />
          ) : (
            <AvatarPicture url={url} alt={alt} style={{ width: dp(size), height: dp(size) }} />
          )}
          {blur}
        </div>
      ) : (
        <AvatarPicture url={url} alt={alt} className="tl-user-avatar-clip">
          {blur}
        </AvatarPicture>
      )}
      {ringClass !== null && (
        <div
          className={ringClass}
          data-testid="avatar-ring"
          style={ringBackground ? { background: ringBackground } : undefined}
        />
      )}
      {look.online && props.showOnline && look.visible && (
        <span
          className="tl-user-avatar-online"
          data-testid="online-dot"
          style={{ width: dp(dot), height: dp(dot) }}
        />
      )}
      {showBadges && (
        <span className="tl-user-avatar-badges" style={{ right: dp(-shift), bottom: dp(-shift) }}>
          <UserTags
            user={u}
            showVip={props.showVip ?? false}
            showAuth={props.showAuth ?? false}
            showNotAuth={false}
            miniVip
            miniAuth
            vipIconHeight={props.vipIconHeight ?? 12}
            authIconHeight={props.authIconHeight ?? 12}
          />
        </span>
      )}
    </div>
  );
});
