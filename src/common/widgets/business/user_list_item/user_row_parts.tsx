/*
 * Small building blocks for user rows: the nickname, the badges after it, the tag with sex and
 * age, the role text, and the placeholder of an empty list. They are independent of each other and
 * keep no state; each works from its arguments, with membership asked of TLVipService and the
 * channel setting read from SystemSettingStore. Sizes given by callers pass through dp or sp
 * before they reach the styles.
 */
import type { ReactNode } from 'react';
import type { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { AppBaseConfig } from '../../../config/base/app_base_config';
import { Get } from '../../../get/get';
import { TLVipService } from '../../../services/tl_vip_service';
import { SystemSettingStore } from '../../../store/system_setting_store';
import { TLBusinessUtil } from '../../../utils/models/business';
import { TLFilter } from '../../../utils/models/filter';
import { dp, sp } from '../../../utils/models/screen_util';
import { VerifiedBadge } from '../tags/verified_badge';
import './user_list_item.css';

/** Whether the channel configuration lets rows show role attributes. */
export function showRoleAttrs(): boolean {
  // When the store is not registered, the optional chain yields an empty list, so the answer is
  // false.
  const attrs = Get.maybeFind(SystemSettingStore)?.appChannelParamsConfig.attrs ?? [];
  return attrs.includes(AppBaseConfig.TAG_CHANNEL);
}

/** The name of a user row, in the members' gradient for members. */
export function RowNickname(props: { user: UserInfoEntity; size?: number }) {
  const vip = TLVipService.isVip({ user: props.user });
  return (
    <span
      className={`tl-row-name${vip ? ' tl-row-name-vip' : ''}`}
      style={{ fontSize: sp(props.size ?? 16) }}
      data-testid="row-name"
    >
      {props.user.nickName ?? ''}
    </span>
  );
}

/** The official, membership and verified badges after a name. */
export function RowBadges(props: { user: UserInfoEntity; height?: number }) {
  const u = props.user;
  // The badge text is 0.7 of this height, so the default of 12 gives 8.4 before sp scales it.
  const h = props.height ?? 12;
  const badges: ReactNode[] = [];
  // SVIP is tested first and the plain VIP test is its else branch, so a user who passes both gets
  // just the SVIP badge. A missing level leaves the bare word.
  if (TLVipService.isSVip({ user: u })) {
    badges.push(
      <span
        key="svip"
        className="tl-row-badge tl-row-badge-svip"
        style={{ height: dp(h), fontSize: sp(h * 0.7) }}
      >
        SVIP{u.svipLevel ?? ''}
      </span>,
    );
  } else if (TLVipService.isVip({ user: u })) {
    badges.push(
      <span
        key="vip"
        className="tl-row-badge tl-row-badge-vip"
        style={{ height: dp(h), fontSize: sp(h * 0.7) }}
      >
        VIP{u.memberLevel ?? ''}
      </span>,
    );
  }
  // Verification is independent of membership, so this badge can follow either membership badge or
  // stand alone.
  if (u.isAuth === 1) badges.push(<VerifiedBadge key="auth" height={h} />);
  // Without badges no wrapper is rendered, so no empty span is left in the row.
  if (badges.length === 0) return null;
  return <span className="tl-row-badges">{badges}</span>;
}

/** Sex symbol and age in a small coloured tag. */
export function SexAgeTag(props: { sex: number | null; birthday: number | null; size?: number }) {
  // Only 2 counts as female; every other value, null included, gets the ♂ symbol and the matching
  // colour class.
  const female = props.sex === 2;
  // An age of 0 or below is not printed, which leaves the symbol alone in the tag.
  const age = TLBusinessUtil.calculateAge(props.birthday);
  return (
    <span
      className={`tl-row-sexage ${female ? 'tl-row-sexage-f' : 'tl-row-sexage-m'}`}
      style={{ fontSize: sp(props.size ?? 12) }}
      data-testid="sex-age"
    >
      {female ? '♀' : '♂'}
      {age > 0 ? age : ''}
    </span>
  );
}

/** The role text of a user, or nothing. */
export function roleText(u: UserInfoEntity): string {
  return TLFilter.formatSMText(u.master, u.slave, { masterDeg: u.masterDeg, slaveDeg: u.slaveDeg });
}

/** The empty placeholder of the lists: a quiet picture and a line of text. */
export function EmptyData(props: { text: string; top?: number }) {
  return (
    <div className="tl-empty-data" style={{ paddingTop: dp(props.top ?? 160) }} data-testid="empty-data">
      <svg viewBox="0 0 120 80" width={dp(120)} height={dp(80)} aria-hidden="true">
        <rect x="20" y="20" width="80" height="50" rx="8" fill="#2a2a30" />
        <rect x="34" y="34" width="52" height="6" rx="3" fill="#3a3a42" />
        <rect x="34" y="48" width="36" height="6" rx="3" fill="#3a3a42" />
      </svg>
      <div className="tl-empty-data-text" style={{ fontSize: sp(14) }}>
        {props.text}
      </div>
    </div>
  );
}
