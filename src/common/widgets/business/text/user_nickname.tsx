import type { CSSProperties } from 'react';
import type { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { TLVipService } from '../../../services/tl_vip_service';
import { cssGradient } from '../../../themes/app_theme_config';
import { darkThemeDef } from '../../../themes/multiple_themes_mode/dark_theme';
import { sp } from '../../../utils/models/screen_util';

export type NicknameUser = Pick<
  UserInfoEntity,
  'oldNickName' | 'isDel' | 'status' | 'memberLevel' | 'memberExpire' | 'svipLevel' | 'svipExpire'
> & { userSetting?: { isHideSvip?: number | null } | null };

/**
 * A user's approved nickname (or the remark given instead). Members who show their membership are
 * painted in the VIP gradient (violet for SVIP) unless asked not to; deleted and frozen users never.
 */
export function UserNickname(props: {
  user: NicknameUser | null | undefined;
  remark?: string | null;
  fontSize?: number;
  color?: string;
  gradientForVip?: boolean;
  fontWeight?: CSSProperties['fontWeight'];
  shadows?: string;
}) {
  const u = props.user;
  const text = props.remark || u?.oldNickName || '';
  const base: CSSProperties = {
    fontSize: sp(props.fontSize ?? 14),
    fontWeight: props.fontWeight,
    lineHeight: 1.2,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    textShadow: props.shadows,
    minWidth: 0,
  };
  const painted =
    (props.gradientForVip ?? true) &&
    u !== null &&
    u !== undefined &&
    u.userSetting?.isHideSvip !== 1 &&
    u.isDel !== 1 &&
    u.status !== 1 &&
    TLVipService.isVip({ user: u });
  if (painted) {
    const theme = darkThemeDef();
    const gradient = TLVipService.isSVip({ user: u }) ? theme.svipGradient : theme.vipGradient;
    return (
      <span
        className="tl-user-nickname"
        style={{
          ...base,
          backgroundImage: cssGradient(gradient, 'to left'),
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
          color: 'transparent',
        }}
      >
        {text}
      </span>
    );
  }
  return (
    <span className="tl-user-nickname" style={{ ...base, color: props.color ?? '#fff', opacity: 0.9 }}>
      {text}
    </span>
  );
}
