import type { UserInfoEntity } from '../api/entities/user_info_entity';
import { TLDate } from '../utils/date';
import { AppTimeService } from './app_time_service';

/** The membership fields of a profile or a user card. */
export type Levels = Pick<UserInfoEntity, 'memberLevel' | 'memberExpire' | 'svipLevel' | 'svipExpire'>;

/**
 * A level with its expiry is valid when the level is at least 1 and the expiry (seconds or
 * milliseconds) lies strictly in the future by the trusted clock, so moving the phone's clock
 * does not revive an expired membership.
 */
export function isLevelValid(level: number | null | undefined, expire: number | null | undefined): boolean {
  if ((level ?? 0) < 1) return false;
  if (expire === null || expire === undefined || expire < 1) return false;
  return AppTimeService.trustedNowMilliseconds() < TLDate.getTimestamp(expire);
}

/**
 * Member by the member level, or else by the SVIP level; the profile decides before a user record.
 * The stores read it here; `TLVipService.isVip` is the same rule.
 */
export function isVipLevels(options: { profile?: Levels | null; user?: Levels | null } = {}): boolean {
  const r = options.profile ?? options.user;
  if (!r) return false;
  return isLevelValid(r.memberLevel, r.memberExpire) || isLevelValid(r.svipLevel, r.svipExpire);
}
