import type { ReactNode } from 'react';
import type { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { TLVipService } from '../../../business_services/tl_vip_service';
import { TLBusinessUtil } from '../../../utils/models/business';
import { dp } from '../../../utils/models/screen_util';
import { AssociationIcon } from '../../association_icon';
import { assetUrl } from '../../asset_url';
import './tags.css';

/** What the badge row reads of a user. */
export type TaggedUser = Partial<
  Pick<
    UserInfoEntity,
    'userId' | 'status' | 'isDel' | 'isAuth' | 'memberLevel' | 'memberExpire' | 'svipLevel' | 'svipExpire'
  >
> & {
  userSetting?: { isHideSvip?: number | null } | null;
  userRelation?: { smStatus?: number | null } | null;
};

const ICONS = 'assets/images/icon/';

/** The yearly tier of a membership. */
const YEARLY_LEVEL = 4;

/** The picture of a membership badge, by kind, level and size. */
export function membershipBadgePicture(
  kind: 'vip' | 'svip',
  level: number | null | undefined,
  mini: boolean,
) {
  const yearly = level === YEARLY_LEVEL;
  const name =
    kind === 'svip'
      ? yearly
        ? mini
          ? 'year-svip-min-icon.png'
          : 'year-svip-icon.png'
        : mini
          ? 'svip-min-icon.png'
          : 'svip-icon.png'
      : yearly
        ? mini
          ? 'year-vip-min-icon.png'
          : 'year-vip-icon.png'
        : mini
          ? 'person-icon-min-vip.png'
          : 'person-icon-vip.png';
  return `${ICONS}${name}`;
}

/** The membership fields of a loosely typed user, as the membership tests read them. */
export function levelsOf(u: TaggedUser | null | undefined) {
  if (!u) return null;
  return {
    memberLevel: u.memberLevel ?? null,
    memberExpire: u.memberExpire ?? null,
    svipLevel: u.svipLevel ?? null,
    svipExpire: u.svipExpire ?? null,
  };
}

/** Whether a loosely typed user is one of the service's system or official accounts. */
export function isServiceAccount(u: { userId?: number | null } | null | undefined): boolean {
  const who = { userId: u?.userId ?? null };
  return TLBusinessUtil.isSystem(who) || TLBusinessUtil.isOfficial(who);
}

/** A restricted (frozen or otherwise not normal) or deleted account shows no badges at all. */
export function isTagless(user: TaggedUser | null | undefined): boolean {
  if (!user) return false;
  return (user.status !== null && user.status !== undefined && user.status !== 0) || user.isDel === 1;
}

/** The official mark of the service's own accounts. */
export function OfficialTag(props: { margin?: string }) {
  return (
    <img
      src={assetUrl('assets/images/svg/official-icon.svg')}
      alt="官方"
      data-testid="official-tag"
      style={{ width: dp(22), height: dp(12), margin: props.margin, flex: 'none', display: 'block' }}
    />
  );
}

function Badge(props: { src: string; label: string; height: number; testId: string; onTap?: () => void }) {
  const tap = props.onTap;
  const img = (
    <img
      src={assetUrl(props.src)}
      alt={props.label}
      data-testid={props.testId}
      className="tl-badge"
      style={{ height: dp(props.height) }}
      draggable={false}
    />
  );
  if (!tap) return img;
  // A badge that leads somewhere is a button round its picture, which names it.
  return (
    <button
      type="button"
      className="tl-plain-button tl-badge-button"
      onClick={(e) => {
        e.stopPropagation();
        tap();
      }}
    >
      {img}
    </button>
  );
}

export interface UserTagsProps {
  user: TaggedUser | null | undefined;
  showVip?: boolean;
  showAuth?: boolean;
  showNotAuth?: boolean;
  miniVip?: boolean;
  miniAuth?: boolean;
  vipIconHeight?: number;
  authIconHeight?: number;
  margin?: string;
  onTapAuth?: () => void;
  onTapNotAuth?: () => void;
  forceAuth?: boolean;
  showRelation?: boolean;
}

/**
 * The badges after a nickname: the official mark or the membership badge, the verified (or
 * not-verified) badge and the circle-partner mark, in that order.
 */
export function UserTags(props: UserTagsProps) {
  const u = props.user;
  const row: ReactNode[] = [];
  if (!isTagless(u)) {
    const special = isServiceAccount(u);
    const levels = levelsOf(u);
    const vipHeight = props.vipIconHeight ?? 12;
    const authHeight = props.authIconHeight ?? 12;
    const mini = props.miniVip ?? false;
    if (special) {
      row.push(<OfficialTag key="official" margin={`0 ${dp(4)} 0 0`} />);
    } else if ((props.showVip ?? true) && u?.userSetting?.isHideSvip !== 1) {
      const kind = TLVipService.isSVip({ user: levels })
        ? 'svip'
        : TLVipService.isVip({ user: levels })
          ? 'vip'
          : null;
      if (kind) {
        row.push(
          <span key="vip" className="tl-badge-gap">
            <Badge
              src={membershipBadgePicture(kind, kind === 'svip' ? u?.svipLevel : u?.memberLevel, mini)}
              label={kind === 'svip' ? 'SVIP' : 'VIP'}
              height={vipHeight}
              testId={`${kind}-badge`}
            />
          </span>,
        );
      }
    }
    if (((props.showAuth ?? true) && !special && u?.isAuth === 1) || props.forceAuth) {
      row.push(
        <Badge
          key="auth"
          src={`${ICONS}${(props.miniAuth ?? true) ? 'auth-min-icon.png' : 'auth-icon.png'}`}
          label="真人认证"
          height={authHeight}
          testId="auth-badge"
          onTap={props.onTapAuth}
        />,
      );
    } else if (props.showNotAuth && !special) {
      row.push(
        <Badge
          key="not-auth"
          src={`${ICONS}not-auth-icon.png`}
          label="未认证"
          height={authHeight}
          testId="not-auth-badge"
          onTap={props.onTapNotAuth}
        />,
      );
    }
    if (props.showRelation && (u?.userRelation?.smStatus ?? 0) > 0) {
      row.push(<AssociationIcon key="relation" margin={{ top: 0, right: 0, bottom: 0, left: 4 }} />);
    }
  }
  return (
    <span className="tl-user-tags" data-testid="user-tags" style={{ margin: props.margin }}>
      {row}
    </span>
  );
}
