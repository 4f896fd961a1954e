// A users row as the client's records carry it: the user record as a given viewer sees it, and the
// own profile. Other route modules import these to put users into their answers.
import { koruDescription } from './personality';
import type { SandboxContext } from './context';

/** One row of `users`, column names as in the table. */
export interface UserRow {
  user_id: number;
  phone: string;
  password_salt: string;
  password_hash: string;
  nick_name: string;
  nick_name_pending: string | null;
  nick_name_status: number;
  sex: number;
  birthday: number;
  head_img: string;
  head_img_pending: string | null;
  head_status: number;
  about_me: string;
  about_me_pending: string | null;
  about_me_status: number;
  bg_img: string;
  bg_img_pending: string | null;
  bg_status: number;
  open_voice: string;
  open_voice_pending: string | null;
  open_voice_status: number;
  constellation: string;
  city: string;
  height: number | null;
  weight: number | null;
  personality: string;
  income: string;
  master: number;
  master_deg: number;
  mate_time: number | null;
  slave: number;
  slave_deg: number;
  accept_sex: number;
  pract_exper: string;
  in_time: number;
  aim: string;
  i_like: string;
  i_refuse: string;
  member_level: number;
  member_expire: number;
  svip_level: number;
  svip_expire: number;
  is_auth: number;
  auth_photo: string | null;
  auth_status: number | null;
  auth_refusal: string | null;
  reg_time: number;
  status: number;
  frozen_time: number | null;
  is_del: number;
  is_online: number;
  offline_time: number;
  position: string;
  lng: number | null;
  lat: number | null;
  follow_num: number;
  fans_num: number;
  im_status: number;
  block_time: number | null;
  login_version: string;
  charm: number;
  wealth: number;
  q_coin: number;
  q_bean: number;
  earnings: number;
  second_code: string;
  second_score: string;
  remark: string;
}

export interface PhotoRow {
  attach_id: number;
  user_id: number;
  attach_url: string;
  is_close: number;
  media: string | null;
  height: number | null;
  width: number | null;
  sort: number;
  status: number;
  created_at: number;
}

export type JsonMap = Record<string, unknown>;

/** Where the viewer is, for the distance (when the request tells it). */
export interface ViewerPlace {
  lng: number;
  lat: number;
}

/**
 * A hook of another area (settings, relations, visitors) that fills its part of a user record:
 * it gets the record as built so far and changes it in place.
 */
export type UserInfoExtension = (
  ctx: SandboxContext,
  row: UserRow,
  viewerId: number | null,
  json: JsonMap,
) => void;

const extensions: UserInfoExtension[] = [];

/** Registers a hook for every user record built from now on (once per hook). */
export function extendUserInfo(extension: UserInfoExtension): void {
  if (!extensions.includes(extension)) extensions.push(extension);
}

export function userRow(ctx: SandboxContext, userId: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow | undefined;
}

/** The album of a user in album order; others see only approved photos that are not closed. */
export function photoRows(ctx: SandboxContext, userId: number, own: boolean): PhotoRow[] {
  const filter = own ? '' : ' AND status = 1 AND is_close = 0';
  return ctx.db
    .prepare(`SELECT * FROM photos WHERE user_id = ?${filter} ORDER BY sort, attach_id`)
    .all(userId) as PhotoRow[];
}

/** Great-circle distance in whole metres. */
export function distanceMetres(a: ViewerPlace, b: ViewerPlace): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h))));
}

/** Grid step of the positions distances are measured from: about 1.1 km north to south. */
export const PLACE_GRID_DEGREES = 0.01;

/**
 * Where a user is, as far as others may learn it: the centre of the grid cell of about 1 km that
 * holds the position. Distances come from this point and are rounded to 100 m, so that asking
 * from many places cannot narrow a user down further than the cell.
 */
export function snappedPlace(p: ViewerPlace): ViewerPlace {
  const cell = (v: number) => (Math.floor(v / PLACE_GRID_DEGREES) + 0.5) * PLACE_GRID_DEGREES;
  return { lng: cell(p.lng), lat: cell(p.lat) };
}

/** The distance another user sees: from the viewer to the snapped place, to 100 m. */
export function shownDistance(viewer: ViewerPlace, user: ViewerPlace): number {
  return Math.round(distanceMetres(viewer, snappedPlace(user)) / 100) * 100;
}

function knownPlace(lng: number | null | undefined, lat: number | null | undefined): ViewerPlace | null {
  if (typeof lng !== 'number' || typeof lat !== 'number') return null;
  if (lng === 0 && lat === 0) return null;
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return { lng, lat };
}

function scoresOf(text: string): unknown[] {
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/** The personality type record of a code (the type texts themselves belong to the test's area). */
export function secondPersonJson(code: string): JsonMap {
  // A known type comes with its description; anything else (no result, an old code) with nulls.
  return (
    (koruDescription(code) as JsonMap | null) ?? {
      resultId: null,
      code: code === '' ? null : code,
      name: null,
      img: null,
      content: null,
      detailedAnalysis: null,
      loveAnalysis: null,
      prosAndCons: null,
      bestMatch: null,
    }
  );
}

/** A text under review as its owner and as others see it. */
function reviewed(approved: string, pending: string | null, status: number, own: boolean) {
  if (own) return { value: pending ?? approved, status: pending === null ? 1 : status };
  return { value: approved, status: 1 };
}

function orNull(text: string): string | null {
  return text === '' ? null : text;
}

/** "禁言中，yyyy-MM-dd HH:mm 解除" in China time (or "禁言中，永久禁言"), as the mute banner words it. */
export function muteText(endMs: number | null): string {
  if (endMs === null) return '禁言中，永久禁言';
  const d = new Date(endMs + 8 * 3600_000).toISOString();
  return `禁言中，${d.slice(0, 10)} ${d.slice(11, 16)} 解除`;
}

/** The running mute of a user: null when not muted, else its end (null end: permanent). */
export function runningMute(ctx: SandboxContext, userId: number): { end: number | null } | null {
  const row = ctx.db.prepare('SELECT im_status, block_time FROM users WHERE user_id = ?').get(userId) as
    | { im_status: number; block_time: number | null }
    | undefined;
  if (!row || row.im_status !== 1) return null;
  if (row.block_time !== null && row.block_time <= ctx.now()) return null;
  return { end: row.block_time };
}

/** Whether a timed state (membership, mute, freeze) is still running at `now`. */
export function stillRunning(end: number | null, now: number): boolean {
  return end === null || end > now;
}

/**
 * The user record of `userId` as `viewerId` sees it (null: nobody signed in), or null when there
 * is no such user. The owner sees pending texts with their review state and the phone number;
 * others see what passed review, no phone number and only approved open photos. A deleted
 * account shows only its id, that it is deleted, and its approved name.
 */
export function userInfoJson(
  ctx: SandboxContext,
  userId: number,
  viewerId: number | null,
  viewerPlace?: ViewerPlace | null,
): JsonMap | null {
  const u = userRow(ctx, userId);
  if (!u) return null;
  const own = viewerId === userId;
  const now = ctx.now();
  const nick = reviewed(u.nick_name, u.nick_name_pending, u.nick_name_status, own);
  const about = reviewed(u.about_me, u.about_me_pending, u.about_me_status, own);
  const voice = reviewed(u.open_voice, u.open_voice_pending, u.open_voice_status, own);
  const head = reviewed(u.head_img, u.head_img_pending, u.head_status, own);
  const bg = reviewed(u.bg_img, u.bg_img_pending, u.bg_status, own);
  const from = knownPlace(viewerPlace?.lng, viewerPlace?.lat);
  const at = knownPlace(u.lng, u.lat);
  const muted = u.im_status === 1 && stillRunning(u.block_time, now);
  const json: JsonMap = {
    userId: u.user_id,
    username: own ? u.phone : null,
    nickName: orNull(nick.value),
    oldNickName: orNull(u.nick_name),
    nickNameStatus: nick.status,
    sex: u.sex,
    aboutMe: about.value,
    aboutMeStatus: about.status,
    birthday: u.birthday,
    constellation: orNull(u.constellation),
    city: orNull(u.city),
    openVoice: orNull(voice.value),
    openVoiceStatus: voice.status,
    distance: from && at && !own ? shownDistance(from, at) : null,
    height: u.height,
    weight: u.weight,
    personality: orNull(u.personality),
    income: orNull(u.income),
    master: u.master,
    masterDeg: u.master_deg,
    mateTime: u.mate_time,
    slave: u.slave,
    slaveDeg: u.slave_deg,
    acceptSex: u.accept_sex,
    practExper: orNull(u.pract_exper),
    inTime: u.in_time,
    aim: orNull(u.aim),
    iLike: u.i_like,
    iRefuse: u.i_refuse,
    headImg: orNull(head.value),
    oldHeadImg: orNull(u.head_img),
    headStatus: head.status,
    bgImg: orNull(bg.value),
    bgStatus: bg.status,
    memberLevel: u.member_level,
    memberExpire: u.member_expire,
    svipLevel: u.svip_level,
    svipExpire: u.svip_expire,
    isAuth: u.is_auth,
    regTime: u.reg_time,
    status: u.status,
    isOnline: u.is_online,
    offlineTime: u.offline_time,
    visitorTime: null,
    visitorCount: null,
    isHide: null,
    position: orNull(u.position),
    isDel: u.is_del,
    userSetting: null,
    userRelation: { isBlackList: 0, followStatus: 0, smStatus: 0, blackStatus: 0 },
    userAttachBaseList: photoRows(ctx, userId, own).map((p) => ({
      attachId: p.attach_id,
      attachUrl: p.attach_url,
      status: p.status,
      sort: p.sort,
      height: p.height,
      width: p.width,
    })),
    followNum: u.follow_num,
    fansNum: u.fans_num,
    frozenTime: u.status === 1 ? u.frozen_time : null,
    imStatus: muted ? 1 : 0,
    loginVersion: orNull(u.login_version),
    charm: u.charm,
    wealth: u.wealth,
    secondPerson: secondPersonJson(u.second_code),
    secondScore: u.second_score,
    secondCode: orNull(u.second_code),
  };
  if (u.is_del === 1) {
    const kept = new Set(['userId', 'oldNickName', 'isDel', 'status']);
    for (const k of Object.keys(json)) if (!kept.has(k)) json[k] = Array.isArray(json[k]) ? [] : null;
    json.nickName = json.oldNickName;
    json.userRelation = null;
    json.secondPerson = null;
    json.secondScore = '[]';
    return json;
  }
  for (const extend of extensions) extend(ctx, u, viewerId, json);
  if (!own) applyPrivacy(ctx, u, viewerId, json);
  return json;
}

/** The owner's switches as the server keeps them (0 for a user without a row). */
function storedSwitches(ctx: SandboxContext, userId: number): Record<string, number> {
  const row = ctx.db.prepare('SELECT * FROM user_settings WHERE user_id = ?').get(userId) as
    | Record<string, number>
    | undefined;
  return row ?? {};
}

/** Who may have a privacy switch on: its value counts for others only while that still holds. */
export type SwitchRight = 'member' | 'memberOrFemale' | 'memberOrVerified' | 'memberOrVerifiedOrFemale';

/** The switches that need a right, with the text that refuses turning one on without it. */
export const PRIVILEGED_SWITCHES: Record<string, { right: SwitchRight; refusal: string }> = {
  isHidePosition: { right: 'memberOrVerified', refusal: '完成真人认证或开通会员，可隐藏自己的位置' },
  isHideOnline: { right: 'member', refusal: '开通会员，可隐藏在线状态' },
  isHideFoot: { right: 'member', refusal: '开通会员，可隐身访问他人主页' },
  isHideAtime: { right: 'memberOrVerifiedOrFemale', refusal: '完成真人认证或开通会员，可隐藏自己的注册时间' },
  isNoScreenshot: { right: 'memberOrFemale', refusal: '开通会员，可防止对方在聊天页面截屏、录屏' },
  isMsgHasread: { right: 'memberOrFemale', refusal: '开通会员，可开启聊天消息已读、未读提示' },
};

type RightsRow = Pick<
  UserRow,
  'member_level' | 'member_expire' | 'svip_level' | 'svip_expire' | 'is_auth' | 'sex'
>;

export function isActiveMember(
  u: Pick<RightsRow, 'member_level' | 'member_expire' | 'svip_level' | 'svip_expire'>,
  now: number,
): boolean {
  return (u.member_level > 0 && u.member_expire > now) || (u.svip_level > 0 && u.svip_expire > now);
}

/** Whether a user holds a switch's right now. */
export function holdsRight(u: RightsRow, right: SwitchRight, now: number): boolean {
  if (isActiveMember(u, now)) return true;
  if ((right === 'memberOrVerified' || right === 'memberOrVerifiedOrFemale') && u.is_auth === 1) return true;
  return (right === 'memberOrFemale' || right === 'memberOrVerifiedOrFemale') && u.sex === 2;
}

/** A switch as it counts for other viewers: on only when set and its right still holds. */
function effective(u: UserRow, switches: Record<string, number>, key: string, now: number): number {
  const on = switches[key] === 1 ? 1 : 0;
  const rule = PRIVILEGED_SWITCHES[key];
  if (on === 0 || !rule) return on;
  return holdsRight(u, rule.right, now) ? 1 : 0;
}

/** Whether `owner` has put `viewer` on their blacklist. */
export function hasBlocked(ctx: SandboxContext, owner: number, viewer: number | null): boolean {
  if (viewer === null) return false;
  return (
    ctx.db.prepare('SELECT 1 FROM blacklist WHERE user_id = ? AND black_user_id = ?').get(owner, viewer) !==
    undefined
  );
}

/** What a viewer the user has blocked still sees of them. */
const BLOCKED_VIEW_KEEPS = new Set([
  'userId',
  'nickName',
  'oldNickName',
  'nickNameStatus',
  'headImg',
  'oldHeadImg',
  'headStatus',
  'sex',
  'isDel',
  'status',
  'userRelation',
]);

/**
 * What the owner's privacy asks of a record another viewer gets: a hidden position, online state
 * or join time is left out; a viewer the owner has blocked gets only the name, the avatar and the
 * relation.
 */
function applyPrivacy(ctx: SandboxContext, u: UserRow, viewerId: number | null, json: JsonMap): void {
  const now = ctx.now();
  const switches = storedSwitches(ctx, u.user_id);
  if (json.userSetting && typeof json.userSetting === 'object') {
    const shown = { ...(json.userSetting as Record<string, number>) };
    // The read-receipt switch is the owner's own view of their chats, not something kept from others.
    for (const key of Object.keys(PRIVILEGED_SWITCHES)) {
      if (key in shown && key !== 'isMsgHasread') shown[key] = effective(u, switches, key, now);
    }
    json.userSetting = shown;
  }
  if (effective(u, switches, 'isHidePosition', now) === 1) {
    json.distance = null;
    json.position = null;
    json.city = null;
  }
  if (effective(u, switches, 'isHideOnline', now) === 1) {
    json.isOnline = 0;
    json.offlineTime = null;
  }
  if (effective(u, switches, 'isHideAtime', now) === 1) json.regTime = null;
  if (hasBlocked(ctx, u.user_id, viewerId)) {
    for (const k of Object.keys(json)) {
      if (!BLOCKED_VIEW_KEEPS.has(k)) json[k] = Array.isArray(json[k]) ? [] : null;
    }
    json.secondScore = '[]';
  }
}

/** The own profile of `userId` with balances and the server's clock, or null when there is none. */
export function profileJson(ctx: SandboxContext, userId: number): JsonMap | null {
  const u = userRow(ctx, userId);
  const info = u ? userInfoJson(ctx, userId, userId) : null;
  if (!u || !info) return null;
  return {
    userId: u.user_id,
    username: u.phone,
    nickName: info.nickName,
    nickNameStatus: info.nickNameStatus,
    sex: u.sex,
    aboutMe: info.aboutMe,
    aboutMeStatus: info.aboutMeStatus,
    birthday: u.birthday,
    constellation: info.constellation,
    city: info.city,
    height: u.height,
    weight: u.weight,
    personality: info.personality,
    income: info.income,
    master: u.master,
    masterDeg: u.master_deg,
    slave: u.slave,
    slaveDeg: u.slave_deg,
    acceptSex: u.accept_sex,
    practExper: info.practExper,
    inTime: u.in_time,
    aim: info.aim,
    iLike: u.i_like,
    iRefuse: u.i_refuse,
    headImg: info.headImg,
    headStatus: info.headStatus,
    bgImg: info.bgImg,
    bgStatus: info.bgStatus,
    memberLevel: u.member_level,
    memberExpire: u.member_expire,
    svipLevel: u.svip_level,
    svipExpire: u.svip_expire,
    isAuth: u.is_auth,
    regTime: u.reg_time,
    status: u.status,
    qCoin: u.q_coin,
    qBean: u.q_bean,
    charm: u.charm,
    wealth: u.wealth,
    earnings: u.earnings,
    isOnline: u.is_online,
    offlineTime: u.offline_time,
    followNum: info.followNum,
    position: info.position,
    fansNum: info.fansNum,
    openVoice: info.openVoice,
    openVoiceStatus: info.openVoiceStatus,
    imStatus: info.imStatus,
    secondCode: info.secondCode,
    nowTime: Math.floor(ctx.now() / 1000),
  };
}

/** The dimension scores of a user as a list (for answers that carry them as a list). */
export function secondScoreList(row: UserRow): unknown[] {
  return scoresOf(row.second_score);
}
