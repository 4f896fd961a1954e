import { TLVipService } from '../../../../common/business_services/tl_vip_service';
import { TLDate } from '../../../../common/utils/date';
import { AppTimeService } from '../../../../common/services/app_time_service';

export interface MemberLevels {
  memberLevel?: number | null;
  memberExpire?: number | null;
  svipLevel?: number | null;
  svipExpire?: number | null;
}

/** The server writes 0 for "never set", so a zero expiry is no expiry at all. */
function present(v: number | null | undefined): v is number {
  return v !== null && v !== undefined && v >= 1;
}

function validLevel(level: number | null | undefined, expire: number | null | undefined): boolean {
  return (
    (level ?? 0) >= 1 &&
    present(expire) &&
    AppTimeService.trustedNowMilliseconds() < TLDate.getTimestamp(expire)
  );
}

/**
 * The state line of the member card. The date is the one of the level that makes the user a
 * member: a user whose member level ran out but whose SVIP still holds sees the SVIP's end, not a
 * past date under "有效期截止".
 */
export function memberStateText(p: MemberLevels): string {
  if (
    TLVipService.isVip({
      profile: {
        memberLevel: p.memberLevel ?? null,
        memberExpire: p.memberExpire ?? null,
        svipLevel: p.svipLevel ?? null,
        svipExpire: p.svipExpire ?? null,
      },
    })
  ) {
    const expire = validLevel(p.memberLevel, p.memberExpire) ? p.memberExpire : p.svipExpire;
    return `会员有效期截止: ${present(expire) ? TLDate.formatTimestamp(expire, { pattern: 'yyyy-MM-dd' }) : ''}`;
  }
  if (p.memberLevel === null || p.memberLevel === undefined || !present(p.memberExpire))
    return '暂未开通会员';
  if (TLVipService.isVipExpire({ memberExpire: p.memberExpire })) return '会员已过期';
  return '暂未开通会员';
}

/** Splits the privileges into swiper pages of at most `size` items, in order. */
export function toPages<T>(list: readonly T[], size = 8): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, Math.min(i + size, list.length)));
  return pages;
}
