// The dating lists: active users, newcomers, people nearby, instant-chat candidates, one instant
// match and the recommended strip. Each list filters by the dating filter in the body and pages
// below its time cursor, so a page asked again with the same cursor gives the same rows while new
// users arrive. Membership, verification and sex come from the users table, never from the body.
import { type ApiRequest, Refusal, type Route } from '../api';
import type { SandboxContext } from '../context';
import { type JsonMap, PLACE_GRID_DEGREES, type ViewerPlace } from '../users';
import { bodyOf, callerOf, optInt, optNum, optText, shanghaiDay } from './params';
import { pageAnswer, pagingOf } from './paging';
import { userJson } from './social_support';
import { registerSchema } from '../schema';

export const DATING_SCHEMA = `
CREATE TABLE IF NOT EXISTS dating_matches (
  user_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  matched_id INTEGER NOT NULL,
  a_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS dating_matches_day ON dating_matches(user_id, day);
`;
registerSchema(DATING_SCHEMA);

export const CLEAR_DATING_TABLES = 'DELETE FROM dating_matches;';
export const DAILY_MATCHES = 3;
export const DAILY_MATCHES_MEMBER = 10;
const YEAR_MS = 365.2425 * 24 * 3600_000;

/** Role filter codes: 1 Sado, 2 Dom, 3 S only, 4 Maso, 5 Sub, 6 M only, 7 both roles. */
const SM_ATTR_SQL: Record<number, string> = {
  1: 'u.master IN (1, 3)',
  2: 'u.master IN (2, 3)',
  3: 'u.master > 0 AND u.slave = 0',
  4: 'u.slave IN (1, 3)',
  5: 'u.slave IN (2, 3)',
  6: 'u.slave > 0 AND u.master = 0',
  7: 'u.master > 0 AND u.slave > 0',
};

interface Filter {
  where: string[];
  args: unknown[];
  place: ViewerPlace | null;
}

/** The WHERE clause of a dating filter; a malformed value is refused. */
function filterOf(ctx: SandboxContext, caller: number, b: JsonMap, everyone = false): Filter {
  const where = [
    'u.user_id != ?',
    'u.is_del = 0',
    'u.status = 0',
    'NOT EXISTS (SELECT 1 FROM blacklist k WHERE (k.user_id = ? AND k.black_user_id = u.user_id) OR (k.user_id = u.user_id AND k.black_user_id = ?))',
  ];
  const args: unknown[] = [caller, caller, caller];
  const sex = optInt(b, 'sex');
  if (sex !== null) {
    if (sex !== 1 && sex !== 2) throw new Refusal(400, '参数 sex 无效');
    where.push('u.sex = ?');
    args.push(sex);
  }
  const lng = optNum(b, 'lng');
  const lat = optNum(b, 'lat');
  const place =
    lng !== null && lat !== null && Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : null;
  // The other filters are the members' own: for anyone else only sex and the order count.
  if (!everyone && !isMember(ctx, caller)) return { where, args, place };
  const city = optText(b, 'city', 50);
  if (city) {
    where.push('(u.city = ? OR instr(u.position, ?) > 0)');
    args.push(city, city);
  }
  // The same-city switch sends the viewer's place as `position` ("province-city" or a city):
  // users whose place names the same city pass.
  const position = optText(b, 'position', 100);
  if (position) {
    const cityName = position.slice(position.lastIndexOf('-') + 1);
    where.push('(u.city = ? OR instr(u.position, ?) > 0)');
    args.push(cityName, cityName);
  }
  const smAttr = optInt(b, 'smAttr');
  if (smAttr !== null) {
    const sql = SM_ATTR_SQL[smAttr];
    if (!sql) throw new Refusal(400, '参数 smAttr 无效');
    where.push(`(${sql})`);
  }
  if (optInt(b, 'isAuth') === 1) where.push('u.is_auth = 1');
  const now = ctx.now();
  const ageBegin = optInt(b, 'ageBegin');
  if (ageBegin !== null) {
    where.push('u.birthday <= ?');
    args.push(Math.floor((now - ageBegin * YEAR_MS) / 1000));
  }
  const ageEnd = optInt(b, 'ageEnd');
  if (ageEnd !== null) {
    where.push('u.birthday > ?');
    args.push(Math.floor((now - (ageEnd + 1) * YEAR_MS) / 1000));
  }
  const acceptSex = optInt(b, 'acceptSex');
  if (acceptSex !== null) {
    where.push(acceptSex === 0 ? 'u.accept_sex = 0' : '(u.accept_sex = ? OR u.accept_sex = 0)');
    if (acceptSex !== 0) args.push(acceptSex);
  }
  if (optInt(b, 'isMatchAttr') === 1) {
    const me = ctx.db.prepare('SELECT master, slave FROM users WHERE user_id = ?').get(caller) as {
      master: number;
      slave: number;
    };
    const parts: string[] = [];
    if (me.master > 0) parts.push('u.slave > 0');
    if (me.slave > 0) parts.push('u.master > 0');
    where.push(parts.length ? `(${parts.join(' OR ')})` : '0');
  }
  for (const key of ['isChatList', 'isNear', 'isVip', 'orderByType']) optInt(b, key);
  return { where, args, place };
}

/**
 * Planar squared distance to the users' snapped places (the cells distances are shown from), good
 * enough to order by: the order tells no more than the shown distances do.
 */
function nearestOrder(place: ViewerPlace): { sql: string; args: unknown[] } {
  const k = Math.cos((place.lat * Math.PI) / 180);
  const g = PLACE_GRID_DEGREES;
  const lngCell = `((floor(u.lng / ${g}) + 0.5) * ${g})`;
  const latCell = `((floor(u.lat / ${g}) + 0.5) * ${g})`;
  return {
    sql: `((${lngCell} - ?) * ?) * ((${lngCell} - ?) * ?) + (${latCell} - ?) * (${latCell} - ?)`,
    args: [place.lng, k, place.lng, k, place.lat, place.lat],
  };
}

/** Users whose position is hidden (by a switch they still have the right to) are not nearby. */
function notHidingPosition(now: number): { sql: string; args: unknown[] } {
  return {
    sql: `NOT EXISTS (SELECT 1 FROM user_settings s WHERE s.user_id = u.user_id AND s.isHidePosition = 1
      AND (u.is_auth = 1 OR (u.member_level > 0 AND u.member_expire > ?) OR (u.svip_level > 0 AND u.svip_expire > ?)))`,
    args: [now, now],
  };
}

/** How far around a place the nearby instant-chat list looks, in degrees of latitude. */
export const NEAR_INSTANT_CHAT_DEGREES = 0.3;
/** Users last seen within this long count as open to chat now. */
export const RECENTLY_ACTIVE_MS = 30 * 60_000;

/**
 * What a non-member may see of a nearby user: enough to draw the blurred list (avatar, sex, age,
 * roles), nothing the blur would hide.
 */
export function reducedUserJson(full: JsonMap): JsonMap {
  const keep = [
    'userId',
    'oldHeadImg',
    'headImg',
    'sex',
    'birthday',
    'master',
    'masterDeg',
    'slave',
    'slaveDeg',
    'isOnline',
  ];
  const out: JsonMap = {};
  for (const k of keep) if (k in full) out[k] = full[k];
  return out;
}

interface ListShape {
  /** Body key of the time cursor (seconds since the epoch) and the column it bounds. */
  cursor?: { key: string; column: string };
  extra?: string;
  order: string;
  /** The list's own keys, not the members' dating filter: they hold for everyone. */
  openFilter?: boolean;
  /** A non-member gets reduced records (the list is blurred for them). */
  membersOnlyDetail?: boolean;
  /** Only users with an approved avatar: the phone shows no card without a picture. */
  withAvatar?: boolean;
}

function datingPage(ctx: SandboxContext, req: ApiRequest, shape: ListShape, nearOnly = false): JsonMap {
  const caller = callerOf(req);
  const b = bodyOf(req);
  const f = filterOf(ctx, caller, b, shape.openFilter === true);
  const where = [...f.where];
  const args = [...f.args];
  if (shape.withAvatar) where.push("u.head_img != ''");
  if (shape.cursor) {
    const cursor = optInt(b, shape.cursor.key);
    if (cursor !== null) {
      where.push(`u.${shape.cursor.column} <= ?`);
      args.push(cursor * 1000);
    }
  }
  if (shape.extra) where.push(shape.extra);
  let order = shape.order;
  let orderArgs: unknown[] = [];
  const nearChat = shape.membersOnlyDetail === true && optInt(b, 'isNear') === 1 && f.place !== null;
  if (nearChat && f.place) {
    // Open to chat near the place: online or seen lately, within a small box around it.
    const dLat = NEAR_INSTANT_CHAT_DEGREES;
    const dLng = dLat / Math.max(0.2, Math.cos((f.place.lat * Math.PI) / 180));
    where.push('(u.is_online = 1 OR u.offline_time >= ?)');
    args.push(ctx.now() - RECENTLY_ACTIVE_MS);
    where.push('u.lat BETWEEN ? AND ? AND u.lng BETWEEN ? AND ?');
    args.push(f.place.lat - dLat, f.place.lat + dLat, f.place.lng - dLng, f.place.lng + dLng);
  }
  if (nearOnly || nearChat || (optInt(b, 'orderByType') === 1 && f.place)) {
    if (!f.place) throw new Refusal(400, '获取定位失败，请稍后重试');
    where.push('u.lng IS NOT NULL AND u.lat IS NOT NULL');
    const hidden = notHidingPosition(ctx.now());
    where.push(hidden.sql);
    args.push(...hidden.args);
    const near = nearestOrder(f.place);
    order = `${near.sql}, u.user_id`;
    orderArgs = near.args;
  }
  const paging = pagingOf(req);
  const clause = where.join(' AND ');
  const total = (
    ctx.db.prepare(`SELECT COUNT(*) AS n FROM users u WHERE ${clause}`).get(...args) as { n: number }
  ).n;
  const ids = ctx.db
    .prepare(`SELECT u.user_id AS id FROM users u WHERE ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...args, ...orderArgs, paging.pageSize, paging.offset) as Array<{ id: number }>;
  const reduced = shape.membersOnlyDetail === true && !isMember(ctx, caller);
  return pageAnswer(
    paging,
    total,
    ids.map(({ id }) => {
      const full = userJson(ctx, id, caller, f.place);
      return reduced ? reducedUserJson(full) : full;
    }),
  );
}

export function isMember(ctx: SandboxContext, userId: number): boolean {
  const u = ctx.db
    .prepare('SELECT member_level, member_expire, svip_level, svip_expire FROM users WHERE user_id = ?')
    .get(userId) as
    | { member_level: number; member_expire: number; svip_level: number; svip_expire: number }
    | undefined;
  const now = ctx.now();
  return !!u && ((u.member_level > 0 && u.member_expire > now) || (u.svip_level > 0 && u.svip_expire > now));
}

export function datingRoutes(ctx: SandboxContext): Route[] {
  return [
    {
      method: 'GET',
      path: '/app/active/selectActiveUserList',
      handler: (req) =>
        datingPage(ctx, req, {
          cursor: { key: 'offlineTimeEnd', column: 'offline_time' },
          order: 'u.offline_time DESC, u.user_id',
        }),
    },
    {
      method: 'GET',
      path: '/app/newUser/selectNewUserList',
      handler: (req) =>
        datingPage(ctx, req, {
          cursor: { key: 'endRegTime', column: 'reg_time' },
          order: 'u.reg_time DESC, u.user_id',
          // Accounts just registered have no picture yet: a batch of them would show as nothing.
          withAvatar: true,
        }),
    },
    {
      method: 'GET',
      path: '/app/near/selectNearUserList',
      handler: (req) => datingPage(ctx, req, { order: 'u.user_id', membersOnlyDetail: true }, true),
    },
    {
      method: 'GET',
      path: '/app/recommendUser/selectInstantChatList',
      handler: (req) =>
        datingPage(ctx, req, {
          cursor: { key: 'refreshTime', column: 'offline_time' },
          order: 'u.is_online DESC, u.offline_time DESC, u.user_id',
          membersOnlyDetail: true,
        }),
    },
    {
      method: 'GET',
      path: '/app/recommendUser/selectOnlineMatch',
      handler: (req) => {
        const caller = callerOf(req);
        const f = filterOf(ctx, caller, bodyOf(req));
        const day = shanghaiDay(ctx.now());
        // How many matches a day comes from the caller's membership on record, not from `isVip`.
        const allowance = isMember(ctx, caller) ? DAILY_MATCHES_MEMBER : DAILY_MATCHES;
        const used = (
          ctx.db
            .prepare('SELECT COUNT(*) AS n FROM dating_matches WHERE user_id = ? AND day = ?')
            .get(caller, day) as { n: number }
        ).n;
        if (used >= allowance) return { count: 0, status: 0, user: null };
        const found = ctx.db
          .prepare(
            `SELECT u.user_id AS id FROM users u WHERE ${f.where.join(' AND ')}
               AND u.user_id NOT IN (SELECT matched_id FROM dating_matches WHERE user_id = ? AND day = ?)
             ORDER BY u.is_online DESC, u.offline_time DESC, u.user_id LIMIT 1`,
          )
          .get(...f.args, caller, day) as { id: number } | undefined;
        if (!found) return { count: allowance - used, status: 0, user: null };
        ctx.db
          .prepare('INSERT INTO dating_matches (user_id, day, matched_id, a_time) VALUES (?, ?, ?, ?)')
          .run(caller, day, found.id, ctx.now());
        return { count: allowance - used - 1, status: 1, user: userJson(ctx, found.id, caller, f.place) };
      },
    },
    {
      method: 'GET',
      path: '/app/recommendUser/selectRecommendUserList',
      handler: (req) => {
        const b = bodyOf(req);
        return datingPage(
          ctx,
          { ...req, body: { sex: optInt(b, 'sex'), smAttr: optInt(b, 'smAttr') } },
          { order: 'u.is_auth DESC, u.member_level DESC, u.offline_time DESC, u.user_id', openFilter: true },
        );
      },
    },
  ];
}
