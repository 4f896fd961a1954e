import type { CSSProperties } from 'react';
import type { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { TLVipService } from '../../../services/tl_vip_service';
import { cssGradient } from '../../../themes/app_theme_config';
import { darkThemeDef } from '../../../themes/multiple_themes_mode/dark_theme';
import { TLBusinessUtil } from '../../../utils/models/business';
import { TLFile } from '../../../utils/models/file';
import { dp } from '../../../utils/models/screen_util';
import { assetUrl } from '../../asset_url';
import { isServiceAccount, levelsOf, UserTags } from '../tags/user_tags';
import { DEF_HEADER, TLAvatarNetwork } from './tl_image_network';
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
}

/**
 * A user's avatar: the approved picture clipped to a circle (or rounded square), a one-unit ring
 * in the membership's colours, the online dot and the small badges at the bottom right.
 */
export function UserAvatarTest(props: UserAvatarTestProps) {
  const u = props.user;
  const look = avatarLook(u, { showDeleted: props.showDeleted, blur: props.blur });
  const size = props.size;
  const radius = props.borderRadius === undefined ? '50%' : dp(props.borderRadius);
  const url = props.url || (look.visible ? TLFile.getFileUrl(u?.oldHeadImg, { percentage: 25 }) : '');
  const theme = darkThemeDef();
  let ringBackground: string | null = null;
  if (props.border === undefined) {
    if (props.gradient) ringBackground = cssGradient([...props.gradient], 'to bottom right');
    else if (look.ring === 'svip') ringBackground = cssGradient(theme.svipGradient, 'to bottom right');
    else if (look.ring === 'vip') ringBackground = cssGradient(theme.vipGradient, 'to bottom right');
    else if (look.ring === 'system') ringBackground = '#ffffff';
  }
  const showBadges = look.visible && (props.showVip || props.showAuth) && !isServiceAccount(u);
  const shift = props.showVip
    ? (props.vipIconHeight ?? 12) / 2
    : props.showAuth
      ? (props.authIconHeight ?? 12) / 2
      : 6;
  const dot = size < 48 ? 8 : 12;
  const clip: CSSProperties = {
    position: 'absolute',
    inset: 0,
    overflow: 'hidden',
    borderRadius: radius,
    border: props.border,
  };
  return (
    <div
      className="tl-user-avatar"
      data-testid="user-avatar"
      data-ring={props.border !== undefined ? 'border' : props.gradient ? 'gradient' : look.ring}
      style={{ position: 'relative', width: dp(size), height: dp(size), flex: 'none', margin: props.margin }}
    >
      <div style={clip}>
        {props.assetImage ? (
          <img
            src={assetUrl(props.assetImage)}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : (
          <TLAvatarNetwork url={url} width={size} height={size} />
        )}
        {props.blur && <div className="tl-user-avatar-blur" style={{ backdropFilter: `blur(${dp(5)})` }} />}
      </div>
      {ringBackground !== null && (
        <div
          className="tl-user-avatar-ring"
          data-testid="avatar-ring"
          style={{ borderRadius: radius, padding: dp(1), background: ringBackground }}
        />
      )}
      {look.online && props.showOnline && look.visible && (
        <span
          className="tl-user-avatar-online"
          data-testid="online-dot"
          style={{
            width: dp(dot),
            height: dp(dot),
            background: cssGradient(theme.activeGradient, 'to bottom right'),
          }}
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
}
