// User records, the own profile and its edits, the album, reports, real-person verification, the
// personality result, bean rewards, the mute end and account deletion.
import { systemAccountJson } from './system_accounts';
import { type ApiRequest, Refusal, type Route } from '../api';
import { appParamsFor } from '../publish_rules';
import type { SandboxContext } from '../context';
import { checkPassword } from '../passwords';
import { OFFICIAL_USER_ID } from './relations';
import { EDIT_RULES, editRuleFor } from './settings';
import { checkNickname } from './nickname_rules';
import { plainText } from './text_rules';
import { codeMatchesScores } from '../personality';
import {
  hasBlocked,
  isActiveMember,
  profileJson,
  secondPersonJson,
  stillRunning,
  type UserRow,
  userInfoJson,
  userRow,
} from '../users';
import { greetedPeersSince, repliedPeersSince } from '../im/im_replies';
import { BAD_PARAMS, BodyReader, callerOf, queryInt, queryText, shanghaiDay } from './params';
import { adultBefore, ownsFile } from './account_rules';

export const MAX_PHOTOS = 12;
const MAX_LIST_IDS = 100;

/** Beans the sandbox credits per task (by `EGetQBeanSourceType` code) and how often a day. */
export const BEAN_RULES: Readonly<Record<number, { beans: number; timesPerDay: number }>> = {
  // The first card of the day: the amount is the configuration's (`firstPublishCardBeans`).
  2: { beans: 0, timesPerDay: 1 },
  3: { beans: 2, timesPerDay: 10 },
  4: { beans: 2, timesPerDay: 10 },
};
export const MAX_BEANS_PER_DAY = 40;

function publishedCardToday(ctx: SandboxContext, userId: number): boolean {
  const row = ctx.db
    .prepare('SELECT published FROM card_counts WHERE user_id = ? AND day = ?')
    .get(userId, shanghaiDay(ctx.now())) as { published: number } | undefined;
  return (row?.published ?? 0) > 0;
}

/** The first card's beans as the client's hint reads them: the offer, within the daily card cap. */
function firstPublishCardBeans(ctx: SandboxContext, req: ApiRequest): number {
  const p = appParamsFor(ctx, req);
  const n = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0);
  return Math.min(n(p.firstPostCardBean), n(p.maxDailyPubCardBean));
}

/** Midnight of the China day that holds `now`, in ms. */
function shanghaiDayStart(now: number): number {
  const day = 86_400_000;
  const offset = 8 * 3_600_000;
  return Math.floor((now + offset) / day) * day - offset;
}

/** Texts whose edits wait for review, with their columns. */
const REVIEWED = {
  nickName: { value: 'nick_name', pending: 'nick_name_pending', status: 'nick_name_status' },
  aboutMe: { value: 'about_me', pending: 'about_me_pending', status: 'about_me_status' },
  headImg: { value: 'head_img', pending: 'head_img_pending', status: 'head_status' },
  bgImg: { value: 'bg_img', pending: 'bg_img_pending', status: 'bg_status' },
  openVoice: { value: 'open_voice', pending: 'open_voice_pending', status: 'open_voice_status' },
} as const;
export type ReviewedField = keyof typeof REVIEWED | 'photo' | 'auth';

/**
 * The outcome of a review (the test control surface plays the reviewer): an approved text
 * becomes what others see, a rejected one stays with its owner marked "未通过".
 */
export function settleReview(
  ctx: SandboxContext,
  userId: number,
  field: ReviewedField,
  approve: boolean,
  attachId?: number,
): number {
  const status = approve ? 1 : 2;
  if (field === 'photo') {
    return ctx.db
      .prepare('UPDATE photos SET status = ? WHERE user_id = ? AND (? IS NULL OR attach_id = ?)')
      .run(status, userId, attachId ?? null, attachId ?? null).changes;
  }
  if (field === 'auth') {
    return ctx.db
      .prepare(
        'UPDATE users SET auth_status = ?, is_auth = CASE WHEN ? = 1 THEN 1 ELSE is_auth END WHERE user_id = ? AND auth_photo IS NOT NULL',
      )
      .run(status, status, userId).changes;
  }
  const c = REVIEWED[field];
  const set = approve ? `${c.value} = ${c.pending}, ${c.pending} = NULL, ${c.status} = 1` : `${c.status} = 2`;
  return ctx.db.prepare(`UPDATE users SET ${set} WHERE user_id = ? AND ${c.pending} IS NOT NULL`).run(userId)
    .changes;
}

/** How long a verification photo waits for the stand-in reviewer in a normal start. */
const AUTO_REVIEW_MS = Number(process.env.SANDBOX_AUTH_REVIEW_MS ?? 20_000);

/** Who may verify: an active account, not verified yet, that the service has not barred. */
function checkAuthEligible(u: UserRow): void {
  if (u.is_auth === 1) throw new Refusal(500, '您已完成真人认证');
  if (u.status !== 0) throw new Refusal(500, '请先完善资料');
  if (u.auth_refusal) throw new Refusal(500, u.auth_refusal);
}

function place(b: BodyReader): { lng: number; lat: number } | null {
  const lng = b.num('lng', { min: -180, max: 180 });
  const lat = b.num('lat', { min: -90, max: 90 });
  return lng === null || lat === null ? null : { lng, lat };
}

function liveUser(ctx: SandboxContext, userId: number): UserRow {
  const u = userRow(ctx, userId);
  if (!u) throw new Refusal(500, '用户不存在');
  return u;
}

function idList(text: string | null): number[] {
  if (text === null || text === '') return [];
  const parts = text.split(',');
  if (parts.length > MAX_LIST_IDS || !parts.every((p) => /^\d{1,16}$/.test(p))) {
    throw new Refusal(400, BAD_PARAMS);
  }
  return parts.map(Number);
}

function beansToday(ctx: SandboxContext, userId: number): { total: number; bySource: Map<number, number> } {
  const rows = ctx.db
    .prepare(
      'SELECT source, COUNT(*) AS times, SUM(number) AS beans FROM bean_records WHERE user_id = ? AND day = ? GROUP BY source',
    )
    .all(userId, shanghaiDay(ctx.now())) as Array<{ source: number; times: number; beans: number }>;
  const bySource = new Map(rows.map((r) => [r.source, r.times]));
  return { total: rows.reduce((n, r) => n + r.beans, 0), bySource };
}

export function userRoutes(ctx: SandboxContext): Route[] {
  return [
    {
      method: 'GET',
      path: '/app/user/getProfile',
      handler: (req) => profileJson(ctx, liveUser(ctx, callerOf(req)).user_id),
    },
    {
      method: 'POST',
      path: '/app/user/online',
      handler: (req) => {
        const userId = callerOf(req);
        const b = BodyReader.of(req);
        const isOnline = b.requiredInt('isOnline', { min: 0, max: 1 });
        const at = place(b);
        const raw = b.str('position', 60);
        const position = raw === null ? null : plainText(raw, '位置');
        ctx.db
          .prepare(
            `UPDATE users SET is_online = @isOnline, offline_time = @now,
               lng = CASE WHEN @known THEN @lng ELSE lng END, lat = CASE WHEN @known THEN @lat ELSE lat END,
               position = COALESCE(@position, position)
             WHERE user_id = @userId`,
          )
          .run({
            userId,
            isOnline,
            now: ctx.now(),
            known: at && !(at.lng === 0 && at.lat === 0) ? 1 : 0,
            lng: at?.lng ?? null,
            lat: at?.lat ?? null,
            position,
          });
      },
    },
    {
      method: 'GET',
      path: '/app/user/getUserInfo',
      handler: (req) => {
        const viewer = callerOf(req);
        const userId = queryInt(req, 'userId');
        queryText(req, 'source');
        if (userId === null) throw new Refusal(400, BAD_PARAMS);
        const json =
          userInfoJson(ctx, userId, viewer, place(BodyReader.of(req, true))) ?? systemAccountJson(userId);
        if (!json) throw new Refusal(500, '用户不存在');
        return json;
      },
    },
    ...(['/app/user/getUserInfoList', '/app/user/getUserInfoAndRelatList'] as const).map(
      (path): Route => ({
        method: 'GET',
        path,
        handler: (req) => {
          const viewer = callerOf(req);
          const here = userRow(ctx, viewer);
          const from =
            here && here.lng !== null && here.lat !== null ? { lng: here.lng, lat: here.lat } : null;
          return idList(queryText(req, 'userIds') ?? null).map((id) => userInfoJson(ctx, id, viewer, from));
        },
      }),
    ),
    {
      method: 'POST',
      path: '/app/userBeanRecord/getQBean',
      handler: (req) => {
        const userId = callerOf(req);
        const b = BodyReader.of(req);
        const source = b.requiredInt('source');
        // What the client asks for is not what it gets: the amount comes from the sandbox's rules.
        b.int('number');
        const rule = BEAN_RULES[source];
        if (!rule) throw new Refusal(400, BAD_PARAMS);
        const today = beansToday(ctx, userId);
        if ((today.bySource.get(source) ?? 0) >= rule.timesPerDay || today.total >= MAX_BEANS_PER_DAY) {
          throw new Refusal(500, '今日奖励次数已用完');
        }
        // The reply reward needs a reply the IM relay delivered, one per peer who wrote first.
        if (
          source === 4 &&
          (today.bySource.get(source) ?? 0) >= repliedPeersSince(ctx, userId, shanghaiDayStart(ctx.now()))
        ) {
          throw new Refusal(500, '没有可领取的回复奖励');
        }
        // The greeting reward needs a first greeting the relay delivered, one per greeted peer.
        if (
          source === 3 &&
          (today.bySource.get(source) ?? 0) >= greetedPeersSince(ctx, userId, shanghaiDayStart(ctx.now()))
        ) {
          throw new Refusal(500, '没有可领取的招呼奖励');
        }
        // The first-publish reward needs a card the server took today, and pays what the app's hint reads.
        if (source === 2 && !publishedCardToday(ctx, userId)) throw new Refusal(500, '没有可领取的发牌奖励');
        const amount = source === 2 ? firstPublishCardBeans(ctx, req) : rule.beans;
        const beans = Math.min(amount, MAX_BEANS_PER_DAY - today.total);
        ctx.db.transaction(() => {
          ctx.db
            .prepare(
              'INSERT INTO bean_records (user_id, source, number, day, created_at) VALUES (?, ?, ?, ?, ?)',
            )
            .run(userId, source, beans, shanghaiDay(ctx.now()), ctx.now());
          ctx.db.prepare('UPDATE users SET q_bean = q_bean + ? WHERE user_id = ?').run(beans, userId);
        })();
      },
    },
    {
      method: 'GET',
      path: '/app/userBeanRecord/selectTodayQBean',
      handler: (req) => beansToday(ctx, callerOf(req)).total,
    },
    {
      method: 'POST',
      path: '/app/user/editUserRemark',
      handler: (req) => {
        const remark = BodyReader.of(req).requiredStr('remark', 2000);
        ctx.db.prepare('UPDATE users SET remark = ? WHERE user_id = ?').run(remark, callerOf(req));
      },
    },
    {
      method: 'GET',
      path: '/app/user/selectPhotoList',
      handler: (req) => {
        const viewer = callerOf(req);
        const userId = BodyReader.of(req, true).int('userId') ?? viewer;
        const own = userId === viewer;
        // Someone who blocked the viewer shows them no album.
        if (!own && hasBlocked(ctx, userId, viewer)) return [];
        const rows = ctx.db
          .prepare(
            `SELECT * FROM photos WHERE user_id = ?${own ? '' : ' AND status = 1 AND is_close = 0'} ORDER BY sort, attach_id`,
          )
          .all(userId) as Array<Record<string, number | string>>;
        return rows.map((p) => ({
          attachId: p.attach_id,
          userId: p.user_id,
          attachUrl: p.attach_url,
          sort: String(p.sort),
          status: p.status,
          isClose: p.is_close,
        }));
      },
    },
    {
      method: 'GET',
      path: '/app/user/getUserSecondPersonInfo',
      handler: (req) => {
        const viewer = callerOf(req);
        const userId = BodyReader.of(req, true).int('userId') ?? viewer;
        const u = liveUser(ctx, userId);
        const info = userInfoJson(ctx, userId, viewer);
        // Someone who blocked the viewer shows them only the name and the avatar.
        if (userId !== viewer && hasBlocked(ctx, userId, viewer)) {
          return { nickName: info?.nickName ?? null, headImg: info?.headImg ?? null, secondScore: '[]' };
        }
        return {
          nickName: info?.nickName ?? null,
          headImg: info?.headImg ?? null,
          secondScore: u.second_score,
          ...(u.second_code === '' ? {} : { secondPerson: secondPersonJson(u.second_code) }),
        };
      },
    },
    {
      method: 'POST',
      path: '/app/user/updateSecondPerson',
      handler: (req) => {
        const b = BodyReader.of(req);
        const code = b.requiredStr('code', 8);
        const score = b.requiredStr('score', 4000);
        if (code !== '' && !/^[A-Za-z-]{1,8}$/.test(code)) throw new Refusal(400, BAD_PARAMS);
        let list: unknown;
        try {
          list = JSON.parse(score);
        } catch {
          throw new Refusal(400, BAD_PARAMS);
        }
        if (!Array.isArray(list) || list.length > 16 || !list.every((e) => e && typeof e === 'object')) {
          throw new Refusal(400, BAD_PARAMS);
        }
        // A code is the winning letters of its scores, in order: anything else is not a result.
        if (!codeMatchesScores(code, list)) throw new Refusal(400, BAD_PARAMS);
        ctx.db
          .prepare('UPDATE users SET second_code = ?, second_score = ? WHERE user_id = ?')
          .run(code, code === '' ? '[]' : JSON.stringify(list), callerOf(req));
      },
    },
    {
      method: 'GET',
      path: '/app/user/blockTime',
      handler: (req) => {
        const u = liveUser(ctx, callerOf(req));
        if (u.im_status !== 1) return 0;
        if (!stillRunning(u.block_time, ctx.now())) return 0;
        return u.block_time;
      },
    },
    {
      method: 'POST',
      path: '/app/user/accountCancellation',
      handler: (req) => {
        const userId = callerOf(req);
        const u = liveUser(ctx, userId);
        const password = BodyReader.of(req, true).str('password', 64) ?? '';
        // The deletion page asks only for the account's own number, which anyone holding an
        // unlocked phone can read: the login itself must be recent.
        if (!ctx.sessions.signedInRecently(req.token)) {
          throw new Refusal(500, '为了您的账号安全，请重新登录后再注销账号');
        }
        // A password that is given must match.
        if (password !== '' && !checkPassword(password, u.password_salt, u.password_hash)) {
          throw new Refusal(500, '密码错误');
        }
        ctx.db.transaction(() => {
          // The number is freed for a new registration; the old row stays as a deleted account.
          ctx.db
            .prepare(
              "UPDATE users SET is_del = 1, is_online = 0, phone = 'deleted:' || user_id || ':' || phone WHERE user_id = ?",
            )
            .run(userId);
          ctx.db.prepare('DELETE FROM photos WHERE user_id = ?').run(userId);
        })();
        ctx.sessions.revokeAll(userId, 'deleted');
      },
    },
    {
      method: 'POST',
      path: '/app/user/addPhoto',
      handler: (req) => {
        const userId = callerOf(req);
        const b = BodyReader.of(req);
        const attachUrl = b.requiredStr('attachUrl', 300);
        if (!ownsFile(ctx, attachUrl, userId, 'image')) throw new Refusal(500, '照片文件无效，请重新上传');
        const count = ctx.db.prepare('SELECT COUNT(*) AS n FROM photos WHERE user_id = ?').get(userId) as {
          n: number;
        };
        if (count.n >= MAX_PHOTOS) throw new Refusal(500, `最多上传${MAX_PHOTOS}张照片`);
        const row = {
          userId,
          attachUrl,
          isClose: b.int('isClose', { min: 0, max: 1 }) ?? 0,
          media: b.str('media', 16) ?? 'image',
          height: b.int('height', { min: 0, max: 20000 }),
          width: b.int('width', { min: 0, max: 20000 }),
          sort: b.int('sort', { min: 0, max: 1000 }) ?? count.n,
          now: ctx.now(),
        };
        const attachId = Number(
          ctx.db
            .prepare(
              `INSERT INTO photos (user_id, attach_url, is_close, media, height, width, sort, status, created_at)
               VALUES (@userId, @attachUrl, @isClose, @media, @height, @width, @sort, 0, @now)`,
            )
            .run(row).lastInsertRowid,
        );
        return {
          attachId,
          attachUrl,
          isClose: row.isClose,
          media: row.media,
          height: row.height,
          width: row.width,
          sort: row.sort,
          userId,
          status: 0,
        };
      },
    },
    {
      method: 'POST',
      path: '/app/user/delPhoto',
      handler: (req) => {
        const attachId = BodyReader.of(req).requiredInt('attachId');
        const gone = ctx.db
          .prepare('DELETE FROM photos WHERE attach_id = ? AND user_id = ?')
          .run(attachId, callerOf(req));
        if (gone.changes === 0) throw new Refusal(500, '照片不存在');
      },
    },
    {
      method: 'POST',
      path: '/app/report/addReport',
      handler: (req) => {
        const reporter = callerOf(req);
        const b = BodyReader.of(req);
        const reported = b.requiredInt('reportUserId');
        if (reported === OFFICIAL_USER_ID) throw new Refusal(500, '官方账号不能举报哦');
        if (reported === reporter) throw new Refusal(500, '不能举报自己');
        if (!userRow(ctx, reported)) throw new Refusal(500, '用户不存在');
        const type = b.requiredStr('type', 32);
        if (type === '') throw new Refusal(500, '请选择举报类型');
        const imagesUrl = b.str('imagesUrl', 3000) ?? '';
        const images = imagesUrl === '' ? [] : imagesUrl.split(',');
        if (images.length > 9 || !images.every((n) => ownsFile(ctx, n, reporter, 'image'))) {
          throw new Refusal(500, '举报图片无效，请重新上传');
        }
        ctx.db
          .prepare(
            `INSERT INTO reports (reporter_id, report_user_id, type, content, images_url, contrast_id, dynamic_id,
               card_id, dyn_comment_id, con_comment_id, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            reporter,
            reported,
            type,
            b.str('content', 500) ?? '',
            imagesUrl,
            b.int('contrastId'),
            b.int('dynamicId'),
            b.int('cardId'),
            b.int('dynCommentId'),
            b.int('conCommentId'),
            ctx.now(),
          );
      },
    },
    {
      method: 'POST',
      path: '/app/user/addAuthPhoto',
      handler: (req) => {
        const userId = callerOf(req);
        const b = BodyReader.of(req);
        const attachUrl = b.requiredStr('attachUrl', 300);
        b.str('media', 16);
        b.int('height');
        b.int('width');
        if (!ownsFile(ctx, attachUrl, userId, 'image')) throw new Refusal(500, '认证照片无效，请重新拍摄');
        const u = liveUser(ctx, userId);
        // The page's own eligibility check can be skipped: the submission is checked again.
        checkAuthEligible(u);
        if (u.auth_photo !== null && u.auth_status === 0)
          throw new Refusal(500, '认证照片审核中，请耐心等待');
        ctx.db
          .prepare('UPDATE users SET auth_photo = ?, auth_status = 0 WHERE user_id = ?')
          .run(attachUrl, userId);
        // Without the test control surface nobody plays the reviewer: the photo passes after a while.
        if (!ctx.control) {
          setTimeout(() => {
            try {
              settleReview(ctx, userId, 'auth', true);
            } catch {
              // The sandbox may have closed meanwhile.
            }
          }, AUTO_REVIEW_MS).unref?.();
        }
      },
    },
    {
      method: 'GET',
      path: '/app/user/getAuthPhoto',
      handler: (req) => {
        const u = liveUser(ctx, callerOf(req));
        // No photo sent yet: the answer has no data.
        if (u.auth_photo === null) return undefined;
        return { attachUrl: u.auth_photo, status: u.auth_status ?? 0 };
      },
    },
    {
      method: 'GET',
      path: '/app/user/getAuthSeniority',
      handler: (req) => {
        const u = liveUser(ctx, callerOf(req));
        // The client sends its view of the registration time and sex; the sandbox's own records decide.
        const b = BodyReader.of(req, true);
        b.int('regTime');
        b.int('sex');
        // A photo in review does not shut the page: it shows the review state.
        checkAuthEligible(u);
      },
    },
    {
      method: 'POST',
      path: '/app/user/update',
      handler: (req) => updateProfile(ctx, callerOf(req), BodyReader.of(req)),
    },
  ];
}

/**
 * One counted edit of a profile field, against the allowance that applies to the caller (none for
 * an unlimited one, which is still counted); refused once the period's allowance is used.
 */
function countProfileEdit(ctx: SandboxContext, u: UserRow, type: string): void {
  const rule = editRuleFor(type, isActiveMember(u, ctx.now()));
  const period = rule?.periodDays ?? EDIT_RULES[type].periodDays;
  const row = ctx.db
    .prepare('SELECT value, expire_time AS expireTime FROM user_edit_counts WHERE user_id = ? AND type = ?')
    .get(u.user_id, type) as { value: number; expireTime: number } | undefined;
  const live = row !== undefined && row.expireTime > ctx.now();
  const used = live ? row.value : 0;
  if (rule !== null && used >= rule.limit) throw new Refusal(500, '修改次数已达上限');
  ctx.db
    .prepare(
      `INSERT INTO user_edit_counts (user_id, type, value, expire_time) VALUES (?, ?, ?, ?)
       ON CONFLICT(user_id, type) DO UPDATE SET value = excluded.value, expire_time = excluded.expire_time`,
    )
    .run(u.user_id, type, used + 1, live ? row.expireTime : ctx.now() + period * 86_400_000);
}

/** How long a reviewed edit waits for the stand-in reviewer in a normal start (a setting). */
function profileReviewMs(): number {
  const ms = Number(process.env.SANDBOX_PROFILE_REVIEW_MS ?? 15_000);
  return Number.isFinite(ms) && ms >= 0 ? ms : 15_000;
}

/**
 * Without the test control surface nobody plays the reviewer: pending texts and files pass after
 * a while (tests approve and refuse them through the control surface).
 */
function scheduleProfileReview(
  ctx: SandboxContext,
  userId: number,
  fields: ReadonlyArray<keyof typeof REVIEWED>,
) {
  if (ctx.control || fields.length === 0) return;
  setTimeout(() => {
    for (const field of fields) {
      try {
        settleReview(ctx, userId, field, true);
      } catch {
        // The sandbox may have closed meanwhile.
      }
    }
  }, profileReviewMs()).unref?.();
}

const PLAIN_TEXTS: ReadonlyArray<[key: string, column: string, max: number]> = [
  ['constellation', 'constellation', 8],
  ['city', 'city', 30],
  ['personality', 'personality', 30],
  ['income', 'income', 30],
  ['practExper', 'pract_exper', 30],
  ['aim', 'aim', 30],
  ['iLike', 'i_like', 300],
  ['iRefuse', 'i_refuse', 300],
];

const PLAIN_INTS: ReadonlyArray<[key: string, column: string, min: number, max: number]> = [
  ['height', 'height', 100, 250],
  ['weight', 'weight', 30, 250],
  ['master', 'master', 0, 3],
  ['masterDeg', 'master_deg', 0, 5],
  ['slave', 'slave', 0, 3],
  ['slaveDeg', 'slave_deg', 0, 5],
  ['acceptSex', 'accept_sex', 0, 2],
  ['inTime', 'in_time', -1, 3],
];

/**
 * A profile edit of the caller (never of the `userId` in the body). Only keys that are present
 * change; nickname, signature, avatar, background and voice wait for review; the phone number
 * and sex cannot be changed here.
 */
function updateProfile(ctx: SandboxContext, userId: number, b: BodyReader): void {
  const u = liveUser(ctx, userId);
  const sets: string[] = [];
  const values: unknown[] = [];
  const set = (column: string, value: unknown) => {
    sets.push(`${column} = ?`);
    values.push(value);
  };
  for (const [key, column, max] of PLAIN_TEXTS) {
    const v = b.str(key, max);
    if (v !== null) set(column, plainText(v, '资料'));
  }
  for (const [key, column, min, max] of PLAIN_INTS) {
    const v = b.int(key, { min, max });
    if (v !== null) set(column, v);
  }
  const birthday = b.int('birthday');
  if (birthday !== null) {
    if (birthday > adultBefore(ctx.now())) throw new Refusal(500, '未满18周岁');
    set('birthday', birthday);
  }
  const pending: Array<keyof typeof REVIEWED> = [];
  const review = (field: keyof typeof REVIEWED, value: string) => {
    const c = REVIEWED[field];
    if (value === u[c.value]) {
      set(c.pending, null);
      set(c.status, 1);
    } else if (value === '' && field !== 'nickName') {
      // Taking something away needs no review.
      set(c.value, '');
      set(c.pending, null);
      set(c.status, 1);
    } else {
      set(c.pending, value);
      set(c.status, 0);
      pending.push(field);
    }
  };
  // Nickname, signature and role attributes change only within the period's allowance, which the
  // sandbox counts itself (what the client reports of its count cannot lower it).
  const edits: string[] = [];
  const nick = b.str('nickName', 32);
  if (nick !== null) {
    const t = plainText(nick.trim(), '昵称');
    if (t === '' || [...t].length > 16) throw new Refusal(500, '请输入1-16个字的昵称');
    // Only a new name is judged: the stored one (and one already waiting) stays as it was.
    if (t !== u.nick_name && t !== u.nick_name_pending) checkNickname(ctx, userId, t);
    if (t !== (u.nick_name_pending ?? u.nick_name)) edits.push('nickname');
    review('nickName', t);
  }
  const about = b.str('aboutMe', 100);
  if (about !== null) {
    plainText(about, '签名');
    // Clearing the signature is not a counted change.
    if (about !== '' && about !== (u.about_me_pending ?? u.about_me)) edits.push('aboutme');
    review('aboutMe', about);
  }
  const attrs = [
    ['master', u.master],
    ['masterDeg', u.master_deg],
    ['slave', u.slave],
    ['slaveDeg', u.slave_deg],
  ] as const;
  if (
    attrs.some(([key, now]) => {
      const v = b.int(key, { min: 0, max: 5 });
      return v !== null && v !== now;
    })
  ) {
    edits.push('attr');
  }
  for (const [key, kind] of [
    ['headImg', 'image'],
    ['bgImg', 'image'],
    ['openVoice', 'audio'],
  ] as const) {
    const v = b.str(key, 300);
    if (v === null) continue;
    if (v !== '' && v !== u[REVIEWED[key].value] && !ownsFile(ctx, v, userId, kind)) {
      throw new Refusal(500, '文件无效，请重新上传');
    }
    review(key, v);
  }
  if (sets.length === 0) return;
  ctx.db.transaction(() => {
    for (const type of edits) countProfileEdit(ctx, u, type);
    ctx.db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE user_id = ?`).run(...values, userId);
  })();
  scheduleProfileReview(ctx, userId, pending);
}
