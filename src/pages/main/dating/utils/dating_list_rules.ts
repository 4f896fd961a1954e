import { MateUserReqEntity } from '../../../../common/api/entities/dating_entity';
import { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { Get } from '../../../../common/get/get';
import { UserStore } from '../../../../common/store/user_store';
import { TLDate } from '../../../../common/utils/date';
import { logError } from '../../../../platform/base/logger';
import { TLBusinessUtil } from '../../../../common/utils/models/business';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The signed-in user's id, or null before a profile is known. */
export function ownUserId(): number | null {
  return Get.maybeFind(UserStore)?.profile.userId ?? null;
}

/** A list's starting filter: only the sex the signed-in user accepts (none for "both"). */
export function acceptSexOnly(extra: Partial<MateUserReqEntity> = {}): MateUserReqEntity {
  const acceptSex = Get.maybeFind(UserStore)?.profile.acceptSex ?? null;
  return new MateUserReqEntity({ ...extra, sex: acceptSex === 0 ? null : acceptSex });
}

/** Never a dating row: the official account, the system ids and oneself. */
function isNeverListed(u: UserInfoEntity, ownId: number | null): boolean {
  return TLBusinessUtil.isOfficial(u) || TLBusinessUtil.isSystem(u) || (ownId !== null && u.userId === ownId);
}

/** The across and newcomer lists also drop users with neither avatar nor photos. */
export function pictureUsers(users: readonly UserInfoEntity[], ownId: number | null): UserInfoEntity[] {
  return users.filter(
    (u) => !isNeverListed(u, ownId) && ((u.oldHeadImg ?? '') !== '' || u.userAttachBaseList.length > 0),
  );
}

/** The nearby list keeps users without pictures. */
export function listedUsers(users: readonly UserInfoEntity[], ownId: number | null): UserInfoEntity[] {
  return users.filter((u) => !isNeverListed(u, ownId));
}

/**
 * Users read back from a box entry: a row that no longer reads is left out with a log line
 * rather than losing the whole entry.
 */
export function usersFromCache(data: unknown): UserInfoEntity[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError('缓存的用户列表不是数组');
  const out: UserInfoEntity[] = [];
  for (const row of data) {
    try {
      out.push(UserInfoEntity.fromJson(row));
    } catch (e) {
      logError('缓存的用户无法读取:', e);
    }
  }
  return out;
}

/** The grid card's chip: shown up to ten whole minutes after the user was last seen. */
export function gridActiveChip(u: Pick<UserInfoEntity, 'offlineTime'>): string | null {
  if (u.offlineTime === null || u.offlineTime === undefined) return null;
  try {
    const ago = TLDate.getNowDuration(u.offlineTime) ?? 0;
    if (Math.floor(ago / MINUTE_MS) > 10) return null;
    return TLDate.formatActiveTime(u.offlineTime);
  } catch {
    return null;
  }
}

/** The nearby card's last-active words; empty beyond a week or without a time. */
export function vicinityActiveText(offlineTime: number | null | undefined): string {
  if (offlineTime === null || offlineTime === undefined) return '';
  let ago: number;
  try {
    ago = TLDate.getNowDuration(offlineTime) ?? 0;
  } catch {
    return '';
  }
  const m = Math.floor(ago / MINUTE_MS);
  if (m <= 5) return '刚刚';
  if (m <= 59) return `${m}分钟前`;
  const h = Math.floor(ago / HOUR_MS);
  if (h < 24) return `${Math.max(h, 1)}小时前`;
  const d = Math.floor(ago / DAY_MS);
  if (d <= 7) return `${Math.max(d, 1)}天前`;
  return '';
}

/** The approved photos of a user, in order. */
export function approvedPhotoUrls(u: Pick<UserInfoEntity, 'userAttachBaseList'>): string[] {
  return u.userAttachBaseList.filter((a) => a.status === 1).map((a) => a.attachUrl ?? '');
}

/** Whether a user has any role side set (code or degree). */
export function hasRoleFields(
  u: Pick<UserInfoEntity, 'master' | 'masterDeg' | 'slave' | 'slaveDeg'>,
): boolean {
  return [u.master, u.masterDeg, u.slave, u.slaveDeg].some((v) => (v ?? 0) !== 0);
}

/** The figures and roles a user's attribute line is drawn from. */
export function attrFieldsOf(u: UserInfoEntity) {
  return {
    height: u.height,
    weight: u.weight,
    sex: u.sex,
    birthday: u.birthday,
    master: u.master,
    masterDeg: u.masterDeg,
    slave: u.slave,
    slaveDeg: u.slaveDeg,
  };
}
