import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { DeviceClock } from '../../../../platform/base/clock';
import { TLDate } from '../../../../common/utils/date';
import { CHINA_OFFSET_MS } from '../../../../common/utils/time_zone';
import { GeoUtils } from '../../../../common/utils/models/business';
import { CityData } from '../../../../common/utils/models/citys/city_data';

const DAY_MS = 24 * 3_600_000;

type Located = Pick<UserInfoEntity, 'position' | 'city' | 'userSetting' | 'sex'>;

export function hidePosition(u: Pick<UserInfoEntity, 'userSetting'>): boolean {
  return u.userSetting?.isHidePosition === 1;
}

/** The position when filled, else the last part of the region text after "-", else the position. */
export function resolveUserCity(u: Pick<UserInfoEntity, 'position' | 'city'>): string {
  if (u.position) return u.position;
  if (u.city) return u.city.split('-').at(-1) ?? '';
  return u.position ?? '';
}

export function userCity(u: Located): string | null {
  return hidePosition(u) ? null : resolveUserCity(u);
}

export function provinceOf(u: Located): string | null {
  return hidePosition(u) ? null : CityData.getProvince(resolveUserCity(u));
}

/** The distance text after the dot: nothing when hidden, missing or above 20 km. */
export function distanceText(
  u: Pick<UserInfoEntity, 'distance' | 'userSetting'>,
  footprint: boolean,
): string {
  if (hidePosition(u)) return '';
  const d = u.distance ?? 1_000_000;
  if (d > 20_000) return '';
  const text = GeoUtils.formatDistance(d);
  return footprint && d > 500 ? `·<${text}` : `·${text}`;
}

function noPlace(v: Located, me: Located): boolean {
  return hidePosition(v) || (!v.position && !v.city) || (!me.position && !me.city);
}

export function isSameCity(v: Located, me: Located): boolean {
  if (noPlace(v, me)) return false;
  if (v.position && me.position) return v.position === me.position;
  if (v.position && me.city) return me.city.includes(v.position);
  if (v.city && me.position) return v.city.includes(me.position);
  if (v.city && me.city) return v.city === me.city;
  return false;
}

export function isSameProvince(v: Located, me: Located): boolean {
  if (noPlace(v, me)) return false;
  return CityData.getProvince(resolveUserCity(v)) === CityData.getProvince(resolveUserCity(me));
}

export type WhereFrom =
  | { kind: 'sameCity'; distance: string }
  | { kind: 'province'; province: string; distance: string }
  | { kind: 'city'; city: string }
  | { kind: 'sameSex' }
  | { kind: 'other' };

/** Where a masked visitor comes from, told by comparing the two users' places. */
export function whereFrom(v: Located & Pick<UserInfoEntity, 'distance'>, me: Located): WhereFrom {
  if (isSameCity(v, me)) return { kind: 'sameCity', distance: distanceText(v, false) };
  const province = provinceOf(v);
  if (isSameProvince(v, me) && province)
    return { kind: 'province', province, distance: distanceText(v, false) };
  const city = userCity(v);
  if (city) return { kind: 'city', city };
  if (v.sex !== null && v.sex === me.sex) return { kind: 'sameSex' };
  return { kind: 'other' };
}

export type VisitRow =
  | { kind: 'title'; key: string; title: string }
  | { kind: 'user'; key: string; user: UserInfoEntity; isToday: boolean };

/** Whether a visitor row hides who the visitor is: an earlier visit, for a viewer who may not see it. */
export function isMaskedVisit(r: { isToday: boolean }, canSeeAll: boolean): boolean {
  return !r.isToday && !canSeeAll;
}

/** The photos a visitor row shows: the approved ones, at most three. */
export function shownPhotos(u: Pick<UserInfoEntity, 'userAttachBaseList'>): string[] {
  const out: string[] = [];
  for (const a of u.userAttachBaseList ?? []) {
    if (a.status === 1) out.push(a.attachUrl ?? '');
    if (out.length === 3) break;
  }
  return out;
}

/**
 * The shape of a list row, which decides its height: a day title; a masked visitor (two lines);
 * a visitor or footprint of three lines; a visitor with the photo strip under it.
 */
export function visitRowKind(r: VisitRow, mode: 'visitor' | 'footprint', canSeeAll: boolean): string {
  if (r.kind === 'title') return 'title';
  if (mode === 'footprint') return 'user';
  if (isMaskedVisit(r, canSeeAll)) return 'masked';
  return r.user.userAttachBaseList?.some((a) => a.status === 1) ? 'photos' : 'user';
}

/**
 * The day in China of a visit time, or "" without one: the day titles count days from midnight
 * in China, which keeps UTC+8 all year.
 */
function calendarDayOf(time: number | null | undefined): string {
  if (time == null || !Number.isFinite(time)) return '';
  try {
    return String(Math.floor((TLDate.getTimestamp(time) + CHINA_OFFSET_MS) / DAY_MS));
  } catch {
    return '';
  }
}

/**
 * The rows are built again as each page of a long list arrives, and the date rules are slow: a
 * day's title is worked out once and kept until the date in China changes.
 */
const dayTitles = { date: Number.NaN, byDay: new Map<string, { today: boolean; title: string }>() };

function dayTitlesOfToday(): Map<string, { today: boolean; title: string }> {
  // Today's date in China as a day count: arithmetic on its fixed offset, where a formatted date
  // in its zone took a time-zone conversion for every page that arrived.
  const date = Math.floor((DeviceClock.now() + CHINA_OFFSET_MS) / DAY_MS);
  if (date !== dayTitles.date) {
    dayTitles.date = date;
    dayTitles.byDay.clear();
  }
  return dayTitles.byDay;
}

/** A user's visit day, worked out once per record: the rows are built again for every page. */
const dayOfUser = new WeakMap<UserInfoEntity, string>();

function visitDayOf(u: UserInfoEntity): string {
  let day = dayOfUser.get(u);
  if (day === undefined) {
    day = calendarDayOf(u.visitorTime);
    dayOfUser.set(u, day);
  }
  return day;
}

/** The title of the day group a user's visit falls in, and whether that day is today. */
function visitDayTitle(
  days: Map<string, { today: boolean; title: string }>,
  u: UserInfoEntity,
  mode: 'visitor' | 'footprint',
  canSeeAll: boolean,
): { today: boolean; title: string } {
  const key = visitDayOf(u);
  const cacheKey = `${mode}|${canSeeAll}|${key}`;
  let day = days.get(cacheKey);
  if (!day) {
    // A time no date can hold counts as none, as a missing one does.
    const time = key === '' ? null : u.visitorTime;
    const today = TLDate.timestampIsToday(time);
    let title: string;
    if (mode === 'footprint') title = TLDate.formatDynamicDate(time);
    else title = today ? '今天' : canSeeAll ? TLDate.formatDynamicDate(time) : '今天之前';
    day = { today, title };
    days.set(cacheKey, day);
  }
  return day;
}

/**
 * Rows grouped by day title in the order received: a group opens at the first user of a title not
 * seen yet. Visitors that a man without membership may not see all fall under "今天之前".
 * A row that has not changed since `previous` (the rows built before this page arrived) is that
 * same object, so the list redraws only the rows a page added or changed.
 */
export function buildVisitRows(
  users: readonly UserInfoEntity[],
  mode: 'visitor' | 'footprint',
  canSeeAll: boolean,
  previous: readonly VisitRow[] = [],
): VisitRow[] {
  const groups = new Map<string, { isToday: boolean; users: UserInfoEntity[] }>();
  const days = dayTitlesOfToday();
  for (const u of users) {
    const day = visitDayTitle(days, u, mode, canSeeAll);
    const g = groups.get(day.title) ?? { isToday: day.today, users: [] };
    g.users.push(u);
    groups.set(day.title, g);
  }
  const before = new Map<string, VisitRow>();
  for (const r of previous) before.set(r.key, r);
  const rows: VisitRow[] = [];
  // A row is made only where the one of the same key differs: near the end of a long list a page
  // arriving otherwise made a thousand rows only to drop them.
  for (const [title, g] of groups) {
    if (title) {
      const key = `t-${title}`;
      const old = before.get(key);
      rows.push(old?.kind === 'title' && old.title === title ? old : { kind: 'title', key, title });
    }
    g.users.forEach((u, i) => {
      const key = `u-${title}-${u.userId ?? 'x'}-${i}`;
      const old = before.get(key);
      rows.push(
        old?.kind === 'user' && old.user === u && old.isToday === g.isToday
          ? old
          : { kind: 'user', key, user: u, isToday: g.isToday },
      );
    });
  }
  return rows;
}

/** A build of the rows, kept so that the next page's users are added to it alone. */
export interface VisitRowsBuild {
  users: readonly UserInfoEntity[];
  rows: VisitRow[];
  mode: 'visitor' | 'footprint';
  canSeeAll: boolean;
  /** The date in China the titles were told on. */
  date: number;
  /** How many users each title's group holds, and the title of the last group. */
  counts: Map<string, number>;
  lastTitle: string | undefined;
}

/** Each title's count of users, and the title of the group opened last (the last in the rows). */
function countsOf(
  users: readonly UserInfoEntity[],
  mode: 'visitor' | 'footprint',
  canSeeAll: boolean,
): { counts: Map<string, number>; lastTitle: string | undefined } {
  const days = dayTitlesOfToday();
  const counts = new Map<string, number>();
  let lastTitle: string | undefined;
  for (const u of users) {
    const { title } = visitDayTitle(days, u, mode, canSeeAll);
    const n = counts.get(title);
    if (n === undefined) lastTitle = title;
    counts.set(title, (n ?? 0) + 1);
  }
  return { counts, lastTitle };
}

/**
 * The rows as {@link buildVisitRows} builds them, reusing the last build: when the users are the
 * last build's followed by a further page, and each added user falls in the last group or opens a
 * new one (the usual case: visits arrive newest first), only the added users are read and the rows
 * before them are kept as they are. A page arriving near the end of a long list then costs that
 * page, where building afresh read and keyed every row loaded so far. Anything else builds afresh.
 */
export function nextVisitRows(
  users: readonly UserInfoEntity[],
  mode: 'visitor' | 'footprint',
  canSeeAll: boolean,
  last: VisitRowsBuild | null,
): VisitRowsBuild {
  const days = dayTitlesOfToday();
  const date = dayTitles.date;
  const extends_ =
    last !== null &&
    last.mode === mode &&
    last.canSeeAll === canSeeAll &&
    last.date === date &&
    users.length >= last.users.length &&
    last.users.every((u, i) => users[i] === u);
  if (extends_ && last) {
    // The last build's counts are its own: a build that turns out not to fit leaves them as they were.
    const counts = new Map(last.counts);
    let lastTitle = last.lastTitle;
    const added: VisitRow[] = [];
    let fits = true;
    for (let i = last.users.length; i < users.length; i++) {
      const u = users[i] as UserInfoEntity;
      const day = visitDayTitle(days, u, mode, canSeeAll);
      const count = counts.get(day.title);
      if (count !== undefined && day.title !== lastTitle) {
        fits = false;
        break;
      }
      if (count === undefined && day.title)
        added.push({ kind: 'title', key: `t-${day.title}`, title: day.title });
      const n = count ?? 0;
      added.push({
        kind: 'user',
        key: `u-${day.title}-${u.userId ?? 'x'}-${n}`,
        user: u,
        isToday: day.today,
      });
      counts.set(day.title, n + 1);
      lastTitle = day.title;
    }
    if (fits) {
      const rows = added.length > 0 ? last.rows.concat(added) : last.rows;
      return { users, rows, mode, canSeeAll, date, counts, lastTitle };
    }
  }
  const rows = buildVisitRows(users, mode, canSeeAll, last?.rows ?? []);
  return { users, rows, mode, canSeeAll, date, ...countsOf(users, mode, canSeeAll) };
}
