import { type CSSProperties, memo } from 'react';
import type { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { TLVipService } from '../../../business_services/tl_vip_service';
import { sp } from '../../../utils/models/screen_util';
import './user_nickname.css';

export type NicknameUser = Pick<
  UserInfoEntity,
  'oldNickName' | 'isDel' | 'status' | 'memberLevel' | 'memberExpire' | 'svipLevel' | 'svipExpire'
> & { userSetting?: { isHideSvip?: number | null } | null };

/**
 * A user's approved nickname (or the remark given instead). Members who show their membership are
 * painted in the VIP gradient (violet for SVIP) unless asked not to; deleted and frozen users never.
 * Every list row draws one: the fixed looks are classes of its stylesheet, and only the size and
 * what a caller sets are written on the element.
 */
export const UserNickname = memo(function UserNickname(props: {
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
  const painted =
    (props.gradientForVip ?? true) &&
    u !== null &&
    u !== undefined &&
    u.userSetting?.isHideSvip !== 1 &&
    u.isDel !== 1 &&
    u.status !== 1 &&
    TLVipService.isVip({ user: u });
  const look = painted
    ? TLVipService.isSVip({ user: u })
      ? 'tl-user-nickname tl-user-nickname-svip'
      : 'tl-user-nickname tl-user-nickname-vip'
    : 'tl-user-nickname tl-user-nickname-plain';
  const style: CSSProperties = { fontSize: sp(props.fontSize ?? 14) };
  if (props.fontWeight !== undefined) style.fontWeight = props.fontWeight;
  if (props.shadows !== undefined) style.textShadow = props.shadows;
  if (!painted && props.color !== undefined) style.color = props.color;
  return (
    <span className={look} style={style}>
      {text}
    </span>
  );
});
