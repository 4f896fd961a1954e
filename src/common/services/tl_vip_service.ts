import type { ProfileResEntity } from '../api/entities/profile_entity';
import type { UserInfoEntity } from '../api/entities/user_info_entity';
import { Get } from '../get/get';
import { UserStore } from '../store/user_store';
import { TLDate } from '../utils/date';
import { Logger, logError } from '../utils/logger';
import { AppTimeService } from './app_time_service';
import { StorageService } from './storage_service';

type Levels = Pick<UserInfoEntity, 'memberLevel' | 'memberExpire' | 'svipLevel' | 'svipExpire'>;

/**
 * A level with its expiry is valid when the level is at least 1 and the expiry (seconds or
 * milliseconds) lies strictly in the future by the trusted clock, so moving the phone's clock
 * does not revive an expired membership.
 */
function isLevelValid(level: number | null | undefined, expire: number | null | undefined): boolean {
  if ((level ?? 0) < 1) return false;
  if (expire === null || expire === undefined || expire < 1) return false;
  return AppTimeService.trustedNowMilliseconds() < TLDate.getTimestamp(expire);
}

function ownProfile(): ProfileResEntity | null {
  return Get.maybeFind(UserStore)?.profile ?? null;
}

const USER_PROFILE_KEY = 'user_profile';

/** Membership, verification and sex rules that gate features. */
export class TLVipService {
  /** Member by the member level, or else by the SVIP level; the profile decides before a user record. */
  static isVip(options: { profile?: Levels | null; user?: Levels | null } = {}): boolean {
    const r = options.profile ?? options.user;
    if (!r) return false;
    return isLevelValid(r.memberLevel, r.memberExpire) || isLevelValid(r.svipLevel, r.svipExpire);
  }

  static isSVip(options: { user?: Levels | null } = {}): boolean {
    const r = options.user;
    return r ? isLevelValid(r.svipLevel, r.svipExpire) : false;
  }

  /** The membership's own expiry is missing or not in the future (levels and SVIP aside). */
  static isVipExpire(profile: Pick<ProfileResEntity, 'memberExpire'>): boolean {
    const e = profile.memberExpire;
    if (e === null || e === undefined || e < 1) return true;
    return !(AppTimeService.trustedNowMilliseconds() < TLDate.getTimestamp(e));
  }

  static get userIsVip(): boolean {
    return TLVipService.isVip({ profile: ownProfile() });
  }

  static get userIsAuth(): boolean {
    return ownProfile()?.isAuth === 1;
  }

  static get isFemale(): boolean {
    return ownProfile()?.sex === 2;
  }

  /**
   * The signed-in user's id: "userId" of the own profile kept under "user_profile". Null when
   * nobody is signed in, and also when the stored profile cannot be read, so that a damaged
   * preference never opens another user's data.
   */
  static getUserId(): number | null {
    let text: string;
    try {
      text = StorageService.to.getString(USER_PROFILE_KEY);
    } catch (e) {
      logError('读取用户资料出错: ', e);
      return null;
    }
    if (text === '') return null;
    let profile: unknown;
    try {
      profile = JSON.parse(text);
    } catch (e) {
      logError('用户资料不是有效的JSON: ', e);
      return null;
    }
    const id =
      profile !== null && typeof profile === 'object'
        ? (profile as Record<string, unknown>).userId
        : undefined;
    if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) return id;
    if (typeof id === 'string' && /^[1-9]\d{0,15}$/.test(id) && Number.isSafeInteger(Number(id))) {
      return Number(id);
    }
    if (id !== undefined && id !== null)
      Logger.write(`用户资料中的userId无效: ${String(id)}`, { isError: true });
    return null;
  }
}
