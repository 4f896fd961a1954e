import type { ProfileResEntity } from '../../api/entities/profile_entity';
import type { UserInfoEntity } from '../../api/entities/user_info_entity';
import { MemoryMapCache } from './memory_map_cache';
import { DeviceClock } from '../../../platform/base/clock';
import { TLToast } from './toast';

const CHINA_OFFSET_MS = 8 * 3_600_000;

export const OFFICIAL_ACCOUNT_ID = 12021511405824;
export const SYSTEM_ACCOUNT_IDS: readonly number[] = [66666, 77777, 88888, 99999];
export const LIKES_ACCOUNT_ID = 88888;
export const COMMENTS_ACCOUNT_ID = 99999;

/** The role-attribute codes of the list filters. */
export const SM_ATTR_MASTER = 3;
export const SM_ATTR_SLAVE = 6;
export const SM_ATTR_BOTH = 7;

type RoleFields = Pick<UserInfoEntity, 'master' | 'masterDeg' | 'slave' | 'slaveDeg'>;
type RoleProfile = 'master' | 'slave' | 'both' | 'none' | 'incomplete';
type Person = Pick<UserInfoEntity, 'sex' | 'acceptSex' | 'birthday'> & RoleFields;

/** Which side(s) of the role attributes a user has filled in; a missing value counts as 0. */
export function roleProfile(u: RoleFields): RoleProfile {
  const m = (u.master ?? 0) > 0;
  const md = (u.masterDeg ?? 0) > 0;
  const s = (u.slave ?? 0) > 0;
  const sd = (u.slaveDeg ?? 0) > 0;
  const mz = (u.master ?? 0) === 0 && (u.masterDeg ?? 0) === 0;
  const sz = (u.slave ?? 0) === 0 && (u.slaveDeg ?? 0) === 0;
  if (m && md && sz) return 'master';
  if (mz && s && sd) return 'slave';
  if (m && md && s && sd) return 'both';
  if (mz && sz) return 'none';
  return 'incomplete';
}

const OPENERS = ['真诚寻找', '期待遇见', '期待邂逅', '希望邂逅', '希望遇见一位', '诚心找一位', '寻找一位'];
const WISH_MEN = ['男生', '帅哥~', '小哥哥'];
const WISH_WOMEN = ['小姐姐', '女生', '美女~'];

/** How one user relates to another: service accounts, role matching, age, sex and nearness. */
export class TLBusinessUtil {
  /** Random choice; tests replace it. */
  static random: () => number = Math.random;

  /** Reads the signed-in user's profile; the user store installs it (it sits above the utilities). */
  static profileSource: () => ProfileResEntity | null = () => null;

  /** The signed-in user's own profile. */
  static current(): ProfileResEntity | null {
    return TLBusinessUtil.profileSource();
  }

  static isOfficial(user: Pick<UserInfoEntity, 'userId'> | null | undefined): boolean {
    return user?.userId === OFFICIAL_ACCOUNT_ID;
  }

  static isSystem(user: Pick<UserInfoEntity, 'userId'> | null | undefined): boolean {
    return user?.userId != null && SYSTEM_ACCOUNT_IDS.includes(user.userId);
  }

  static isInteractive(user: Pick<UserInfoEntity, 'userId'>): boolean {
    return user.userId === LIKES_ACCOUNT_ID || user.userId === COMMENTS_ACCOUNT_ID;
  }

  static getUserSMAttr(user: RoleFields | null | undefined): number | null {
    if (!user) return null;
    const p = roleProfile(user);
    if (p === 'master') return SM_ATTR_MASTER;
    if (p === 'slave') return SM_ATTR_SLAVE;
    if (p === 'both') return SM_ATTR_BOTH;
    return null;
  }

  static getMatchedSMAttr(user: RoleFields): number | null {
    const p = roleProfile(user);
    if (p === 'master') return SM_ATTR_SLAVE;
    if (p === 'slave') return SM_ATTR_MASTER;
    if (p === 'both') return SM_ATTR_BOTH;
    return null;
  }

  /** Whether the role profiles complement each other, degrees not considered. */
  static isAttrMatched(other: RoleFields, current: RoleFields | null = TLBusinessUtil.current()): boolean {
    const o = roleProfile(other);
    if (o === 'none') return true;
    const c = current ? roleProfile(current) : 'none';
    if (o === 'incomplete') return false;
    switch (c) {
      case 'master':
        return o === 'slave' || o === 'both';
      case 'slave':
        return o === 'master' || o === 'both';
      case 'both':
        return true;
      default:
        return false;
    }
  }

  /** Role profiles and degrees complement each other, and age and sex fit. */
  static isMatched(other: Person, current: Person | null = TLBusinessUtil.current()): boolean {
    if (!current) return false;
    const o = roleProfile(other);
    const c = roleProfile(current);
    if (o === 'none' || c === 'none') return false;
    const mToS = (current.masterDeg ?? 0) === (other.slaveDeg ?? 0);
    const sToM = (current.slaveDeg ?? 0) === (other.masterDeg ?? 0);
    let complements = false;
    if (c === 'master' && (o === 'slave' || o === 'both')) complements = mToS;
    else if (c === 'slave' && (o === 'master' || o === 'both')) complements = sToM;
    else if (c === 'both' && o === 'master') complements = sToM;
    else if (c === 'both' && o === 'slave') complements = mToS;
    else if (c === 'both' && o === 'both') complements = mToS || sToM;
    if (!complements) return false;
    return TLBusinessUtil.isAgeMatch(other, current) && TLBusinessUtil.isSexMatch(other, current);
  }

  static isSexMatch(
    other: Pick<UserInfoEntity, 'sex' | 'acceptSex'>,
    current: Pick<UserInfoEntity, 'sex' | 'acceptSex'> | null = TLBusinessUtil.current(),
  ): boolean {
    if (!current) return false;
    const wantsOther = current.acceptSex === other.sex || current.acceptSex === 0;
    const otherWants = other.acceptSex === current.sex || other.acceptSex === 0;
    return wantsOther && otherWants;
  }

  static isAgeMatch(
    other: Pick<UserInfoEntity, 'birthday'>,
    current: Pick<UserInfoEntity, 'birthday'> | null = TLBusinessUtil.current(),
  ): boolean {
    const a = TLBusinessUtil.calculateAge(other.birthday);
    const b = TLBusinessUtil.calculateAge(current?.birthday ?? null);
    return Math.abs(a - b) <= 3;
  }

  /** Nearby: a visible position within 20 km of a user whose sex fits. */
  static isVicinity(
    other: Pick<UserInfoEntity, 'distance' | 'sex' | 'acceptSex' | 'userSetting'>,
    current: Pick<UserInfoEntity, 'sex' | 'acceptSex'> | null = TLBusinessUtil.current(),
  ): boolean {
    if (other.userSetting && other.userSetting.isHidePosition === 1) return false;
    if (other.distance === null || other.distance === undefined) return false;
    if (!TLBusinessUtil.isSexMatch(other, current)) return false;
    return other.distance <= 20000;
  }

  static isBestMatched(
    other: UserInfoEntity,
    current: ProfileResEntity | null = TLBusinessUtil.current(),
  ): boolean {
    return TLBusinessUtil.isMatched(other, current) && TLBusinessUtil.isVicinity(other, current);
  }

  /** Age in whole years from a birthday in seconds, at least 18; 0 without a birthday. */
  static calculateAge(birthdaySeconds: number | null | undefined): number {
    if (birthdaySeconds === null || birthdaySeconds === undefined) return 0;
    const birth = new Date(birthdaySeconds * 1000);
    // Shanghai keeps UTC+8 all year (no summer time since 1991), so today's date there is plain
    // arithmetic: the time-zone lookup is slow, and every row of a user list asks for an age.
    const today = new Date(DeviceClock.now() + CHINA_OFFSET_MS);
    const ty = today.getUTCFullYear();
    const tm = today.getUTCMonth() + 1;
    const td = today.getUTCDate();
    const by = birth.getFullYear();
    const bm = birth.getMonth() + 1;
    const bd = birth.getDate();
    let age = ty - by;
    if (tm < bm || (tm === bm && td < bd)) age -= 1;
    return Math.max(18, age);
  }

  /** The part of a position after its last "-". */
  static tranPosition(position: string | null | undefined): string {
    if (position === null || position === undefined) return '';
    const i = position.lastIndexOf('-');
    return i < 0 ? position : position.slice(i + 1);
  }

  /** The sentence shown for a user who wrote no self-introduction; one per user per run. */
  static getRandomAboutMe(
    user: Pick<UserInfoEntity, 'userId' | 'city' | 'position' | 'sex' | 'acceptSex'>,
  ): string {
    const key = String(user.userId);
    const cache = MemoryMapCache.instance;
    const cached = cache.getValue<string>(key);
    if (cached) return cached;
    let place = TLBusinessUtil.tranPosition(user.city);
    if (!place) place = user.position ?? '';
    if (place) place += '的';
    const pick = (xs: readonly string[]) =>
      xs[Math.min(xs.length - 1, Math.floor(TLBusinessUtil.random() * xs.length))];
    let sentence: string;
    if (user.acceptSex === user.sex || user.acceptSex === 0) {
      sentence = `真诚寻一位${place}知音~`;
    } else {
      let wish = '诚心交友~';
      if (user.sex === 2 && user.acceptSex === 1) wish = pick(WISH_MEN);
      else if (user.sex === 1 && user.acceptSex === 2) wish = pick(WISH_WOMEN);
      sentence = `${pick(OPENERS)}${place}${wish}`;
    }
    cache.setValue(key, sentence);
    return sentence;
  }

  /** False, with a toast, when an edit changed nothing. */
  static isUpdated(edited: unknown, current: unknown): boolean {
    if (edited === null || edited === undefined || edited === current) {
      TLToast.info('你似乎什么都没修改哦~');
      return false;
    }
    return true;
  }
}

function roundHalfUp(value: number, digits: number): string {
  const f = 10 ** digits;
  return (Math.floor(value * f + 0.5 + 1e-9) / f).toFixed(digits);
}

export class GeoUtils {
  /** The distance text of user cards. */
  static formatDistance(metres: number | null | undefined): string {
    if (metres === null || metres === undefined) return '';
    if (metres < 500) return '<500m';
    if (metres < 1000) return `${metres}m`;
    const km = metres / 1000;
    if (km > 9999) return '>9999km';
    if (km > 100) return `${roundHalfUp(km, 0)}km`;
    return `${roundHalfUp(km, 1)}km`;
  }
}
