import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { TLDate } from '../../../../common/utils/date';

type U = Partial<UserInfoEntity>;

const IN_TIME = ['几个月', '1-2年', '2-5年', '很久了'];

/** The preference pills of a profile, in order, each left out when its source is empty. */
export function preferenceTags(u: U): string[] {
  const tags: string[] = [];
  const has = (s: string | null | undefined): s is string => s !== null && s !== undefined && s !== '';
  if (u.height != null && u.weight != null) tags.push(`${u.height}cm · ${u.weight}kg`);
  if (u.inTime == null) {
    if (has(u.practExper)) tags.push(u.practExper);
  } else {
    const span = IN_TIME[u.inTime] ?? '';
    tags.push(`入圈${span}${has(u.practExper) ? ` · ${u.practExper}` : ''}`);
  }
  if (u.acceptSex != null)
    tags.push(u.acceptSex === 2 ? '取向女' : u.acceptSex === 1 ? '取向男' : '取向男/女');
  if (has(u.aim)) tags.push(u.aim);
  if (has(u.constellation)) tags.push(u.constellation);
  if (has(u.income)) tags.push(`收入${u.income}`);
  if (has(u.personality)) tags.push(u.personality);
  if (has(u.city)) tags.push(`常居${u.city.split('-').pop() ?? u.city}`);
  if (u.userSetting?.isHideAtime !== 1 && u.regTime != null) {
    const text = TLDate.getRegistrationDescription(u.regTime);
    if (text !== '') tags.push(text);
  }
  return tags;
}

/** Up to five liked and five refused role tags, empty parts dropped (the rule the role lists share). */
export { roleTagLists as roleTags } from '../../../../common/widgets/business/tags/attr_tags';

/** The online item of the location line: hidden, online now, or the last activity. */
export function onlineText(u: U): { text: string; hidden: boolean; online: boolean } | null {
  if (u.userSetting?.isHideOnline === 1) return { text: '保密', hidden: true, online: false };
  if (u.isOnline === 1) return { text: '此刻在线', hidden: false, online: true };
  if (u.offlineTime == null) return null;
  const text = TLDate.formatActiveTime(u.offlineTime);
  return text === '' ? null : { text, hidden: false, online: false };
}

/** Whether the chat status shows: switched on and active within two hours. */
export function showsChatStatus(u: U, showUdChatStatus: number | null | undefined): boolean {
  if (showUdChatStatus !== 1 || u.offlineTime == null) return false;
  const since = TLDate.getNowDuration(u.offlineTime);
  return since !== null && since <= 7_200_000;
}

/** The place and, below 10,000 km, the distance; a hidden place shows "保密" alone. */
export function locationLine(u: U): { hidden: boolean; position: string | null; distance: number | null } {
  if (u.userSetting?.isHidePosition === 1) return { hidden: true, position: null, distance: null };
  if (!u.position) return { hidden: false, position: null, distance: null };
  const d = u.distance;
  return { hidden: false, position: u.position, distance: d != null && d < 10_000_000 ? d : null };
}

const DEFAULT_DIMENSION_COLOR = '#A96BCE';

/**
 * A dimension colour from a 32-bit ARGB text (decimal or "0x" hexadecimal) as CSS; empty, bad or
 * out-of-range text gives the default purple.
 */
export function dimensionColor(text: string | null | undefined): string {
  const t = (text ?? '').trim();
  let n: number;
  if (/^0x[0-9a-f]{1,8}$/i.test(t)) n = Number.parseInt(t.slice(2), 16);
  else if (/^\d{1,10}$/.test(t)) n = Number(t);
  else return DEFAULT_DIMENSION_COLOR;
  if (!Number.isSafeInteger(n) || n > 0xffffffff) return DEFAULT_DIMENSION_COLOR;
  const a = ((n >>> 24) & 0xff) / 255;
  const r = (n >>> 16) & 0xff;
  const g = (n >>> 8) & 0xff;
  const b = n & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** A score as the bar's fill, clamped to the bar. */
export function scoreFraction(score: number | null | undefined): number {
  if (score == null || !Number.isFinite(score)) return 0;
  return Math.min(1, Math.max(0, score / 100));
}

/** The approved album photos of another user, at most three. */
export function shownPhotos<T extends { status: number | null; attachUrl: string | null }>(
  photos: readonly T[],
  showAll = false,
): string[] {
  return photos
    .filter((p) => showAll || p.status === 1)
    .map((p) => p.attachUrl ?? '')
    .slice(0, 3);
}

/** The invitation under an empty gift cell, by its place in the grid. */
export function placeholderLabel(index: number): string {
  return ['', '奖励TA', '守护TA', '照亮TA'][index] ?? '';
}

/** The empty gift bar's words: same sex, or not (a missing sex counts as different). */
export function emptyGiftText(
  ownSex: number | null | undefined,
  otherSex: number | null | undefined,
): string {
  return ownSex != null && ownSex === otherSex ? '礼赠知己' : '赠礼传心';
}

/** Days since the last offline time, from which no bean hint is shown. */
export const BEAN_HINT_MAX_DAYS = 3;
