/*
 * Serves the account side of the app: a user's switches, phone and password changes, feedback, the
 * daily greeting allowance and the profile edit counters. Most handlers take the user from the
 * token, check the input and then write tables declared here. Switches are read by laying the
 * stored row over the defaults, and the same read fills userSetting in user records. Greetings
 * left are the free allowance plus granted rewards minus used ones, worked out afresh per China
 * day. settingsRoutes must run before the greeting handlers can work on an older data file, since
 * it adds a column they query.
 */
import { type ApiRequest, Refusal, type Route } from '../api';
import { APP_ADS_PARAMS_CONFIG, APP_PARAMS_CONFIG } from '../config_documents';
import type { SandboxContext } from '../context';
import { ACCOUNT_COST, checkPassword, isPasswordDigest, newSalt, passwordVerifier } from '../passwords';
import { checkSmsCode, sendSmsCode } from '../sms';
import { clientAddress, LoginLimiter } from '../login_limiter';
import { extendUserInfo, holdsRight, isActiveMember, PRIVILEGED_SWITCHES, userRow } from '../users';
import { STORED_NAME } from './core';
import {
  BAD_PARAMS,
  bodyOf,
  callerOf,
  intParam,
  queryText,
  requiredInt,
  shanghaiDay,
  textParam,
  userExists,
} from './params';
import { pageAnswer, pagingOf } from './paging';
import { registerSchema } from '../schema';

/** The 21 server-side switches, with what a new account starts with. */
export const SETTING_DEFAULTS = {
  isHideMate: 0,
  isHidePosition: 0,
  isHideOnline: 0,
  isHideFoot: 0,
  isHideFollow: 0,
  isHideFans: 0,
  isHideCircle: 0,
  isHideAtime: 0,
  isMsgAll: 1,
  isMsgOnlyReal: 0,
  isMsgOnlyGift: 0,
  msgGiftCoin: 0,
  isRelaOnlyGift: 0,
  relaGiftCoin: 0,
  isLikePush: 0,
  isCommentPush: 0,
  isNoScreenshot: 0,
  isHideSvip: 0,
  isMsgHasread: 1,
  isMatchChat: 0,
  chatStatus: 0,
} as const;

export type SettingKey = keyof typeof SETTING_DEFAULTS;
/**
 * This one list produces the table columns, decides which body keys an update accepts and drives
 * the reading of rows. CREATE TABLE IF NOT EXISTS does not alter a table that is already there, so
 * a new switch also needs its column added to existing data files, in the way upgradeGreetings
 * does it.
 */
const SETTING_KEYS = Object.keys(SETTING_DEFAULTS) as SettingKey[];
/** Amounts rather than switches. */
const COIN_KEYS: ReadonlySet<SettingKey> = new Set(['msgGiftCoin', 'relaGiftCoin']);
const MAX_GIFT_COIN = 100_000;

/**
 * The columns of user_settings are generated with the defaults above, so a row inserted with only
 * a user_id equals what settingsOf gives a user without a row. user_chat_counts has one row per
 * user and day, so a new day starts from zero without any reset job.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS user_settings (
  user_id INTEGER PRIMARY KEY,
  ${SETTING_KEYS.map((k) => `"${k}" INTEGER NOT NULL DEFAULT ${SETTING_DEFAULTS[k]}`).join(',\n  ')}
);
CREATE TABLE IF NOT EXISTS feedbacks (
  feedback_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  imgs TEXT NOT NULL DEFAULT '',
  reply TEXT,
  is_read INTEGER NOT NULL DEFAULT 0,
  reply_time INTEGER,
  status INTEGER NOT NULL DEFAULT 0,
  feedback_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS user_chat_counts (
  user_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  granted INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, day)
);
CREATE TABLE IF NOT EXISTS greetings (
  greeting_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  to_user_id INTEGER NOT NULL,
  is_risk INTEGER NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  -- 'relay': counted by the relay at a first message and not yet reported by the client.
  source TEXT NOT NULL DEFAULT 'client'
);
CREATE TABLE IF NOT EXISTS user_edit_counts (
  user_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  value INTEGER NOT NULL,
  expire_time INTEGER NOT NULL,
  PRIMARY KEY (user_id, type)
);
`;
registerSchema(SCHEMA);

/**
 * Eleven digits, the first a 1 and the second from 3 to 9. The anchors matter: without them a
 * longer text containing such a number would pass.
 */
const PHONE = /^1[3-9]\d{9}$/;
/** A phone change hands the account to whoever holds the new number: an old session may not. */
export const PHONE_CHANGE_NEEDS_SIGN_IN = '为了您的账号安全，请重新登录后再更换手机号';
const MAX_FEEDBACK_IMGS = 9;
const DAY_MS = 86_400_000;

/** The profile fields whose edits are counted, with their limit and period from the app configuration. */
export const EDIT_RULES: Record<string, { limit: number; periodDays: number }> = {
  nickname: { limit: APP_PARAMS_CONFIG.nickLimit, periodDays: APP_PARAMS_CONFIG.nickPeriod },
  aboutme: { limit: APP_PARAMS_CONFIG.signLimit, periodDays: APP_PARAMS_CONFIG.signPeriod },
  attr: { limit: APP_PARAMS_CONFIG.normSMAttrLimit, periodDays: APP_PARAMS_CONFIG.normSMAttrPeriod },
};

/**
 * The allowance that applies to this caller: none (unlimited) where the configuration switches the
 * limit off, and for members' nicknames and signatures; members' role attributes have their own.
 */
export function editRuleFor(type: string, member: boolean): { limit: number; periodDays: number } | null {
  // Null means no limit, not a missing rule. A limit applies only where its configuration switch
  // is exactly 1.
  const c = APP_PARAMS_CONFIG;
  if (type === 'nickname') return c.enableNick !== 1 || member ? null : EDIT_RULES.nickname;
  if (type === 'aboutme') return c.enableSign !== 1 || member ? null : EDIT_RULES.aboutme;
  // Every type other than nickname and aboutme ends up here, so a new counted field needs its own
  // branch above or it gets the limits of attr.
  if (c.enableUpdateSMAttr !== 1) return null;
  return member ? { limit: c.vipSMAttrLimit, periodDays: c.vipSMAttrPeriod } : EDIT_RULES.attr;
}

/** Greetings: a daily allowance, plus rewards per call and per day from the ad configuration. */
export const GREETING_RULES = {
  dailyFree: APP_PARAMS_CONFIG.normHarass,
  memberFree: APP_PARAMS_CONFIG.vipHarass,
  verifiedFree: APP_PARAMS_CONFIG.authHarass,
  perReward: APP_ADS_PARAMS_CONFIG.rewardGreetChatCount,
  dailyRewardCap: APP_ADS_PARAMS_CONFIG.rewardGreetChatCount * APP_ADS_PARAMS_CONFIG.rewardGreetChatMaxCount,
};

export type UserSettings = Record<SettingKey, number>;

/** A user's switches; a user without a row has the defaults. */
export function settingsOf(ctx: SandboxContext, userId: number): UserSettings {
  // No row is created by reading. A user who never changed anything may have none, and then the
  // defaults below are the answer.
  const row = ctx.db.prepare('SELECT * FROM user_settings WHERE user_id = ?').get(userId) as
    | Record<string, number>
    | undefined;
  // The spread makes a new object per call, so a caller that changes the result does not change
  // the shared defaults. Copying by key also keeps the row's user_id out of the answer.
  const out = { ...SETTING_DEFAULTS } as UserSettings;
  if (row) for (const k of SETTING_KEYS) out[k] = row[k];
  return out;
}

function writeSettings(ctx: SandboxContext, userId: number, changes: Partial<UserSettings>): void {
  // Creates the row if needed and then updates only the given columns. An UPDATE alone would match
  // nothing for a user without a row, and the change would be lost silently.
  const keys = Object.keys(changes) as SettingKey[];
  ctx.db.prepare('INSERT OR IGNORE INTO user_settings (user_id) VALUES (?)').run(userId);
  // An empty change stops here, because an UPDATE without columns is not valid SQL. The default
  // row has been made by then, which seedSettings relies on.
  if (keys.length === 0) return;
  // Column names come only from the fixed key list, never from the request.
  const sets = keys.map((k) => `"${k}" = ?`).join(', ');
  // The values are bound in the order in which the column list was built from the same keys, with
  // the user id last for the WHERE.
  ctx.db
    .prepare(`UPDATE user_settings SET ${sets} WHERE user_id = ?`)
    .run(...keys.map((k) => changes[k]), userId);
}

/** The non-null keys of an update, each checked: switches are 0 or 1, amounts within bounds. */
function settingChanges(body: Record<string, unknown>): Partial<UserSettings> {
  const changes: Partial<UserSettings> = {};
  // Walks the known keys rather than the body, so other names in the request are ignored. A key
  // whose value comes back undefined is left out and its column keeps its value, while 0 is a real
  // value and turns a switch off.
  for (const k of SETTING_KEYS) {
    const v = intParam(body[k], 0, COIN_KEYS.has(k) ? MAX_GIFT_COIN : 1);
    if (v !== undefined) changes[k] = v;
  }
  return changes;
}

/**
 * A day without a row counts as nothing used and nothing granted. The day is returned as well, so
 * that a caller writes to the same day it has read even if midnight passes in between.
 */
function chatCountRow(ctx: SandboxContext, userId: number): { used: number; granted: number; day: string } {
  const day = shanghaiDay(ctx.now());
  const row = ctx.db
    .prepare('SELECT used, granted FROM user_chat_counts WHERE user_id = ? AND day = ?')
    .get(userId, day) as { used: number; granted: number } | undefined;
  return { used: row?.used ?? 0, granted: row?.granted ?? 0, day };
}

/**
 * Today's free greetings by the user's standing: a member gets the members' allowance, a verified
 * user the verified one, everybody else the ordinary one (the best that applies).
 */
export function dailyFreeGreetings(ctx: SandboxContext, userId: number): number {
  const u = userRow(ctx, userId);
  if (!u) return GREETING_RULES.dailyFree;
  // The allowances are compared, not added. If the ordinary one were 5, the verified 10 and the
  // members' 20, a verified member would get 20, not 35.
  let allowance = GREETING_RULES.dailyFree;
  if (u.is_auth === 1) allowance = Math.max(allowance, GREETING_RULES.verifiedFree);
  if (isActiveMember(u, ctx.now())) allowance = Math.max(allowance, GREETING_RULES.memberFree);
  return allowance;
}

/** Remaining greetings of today. */
export function remainingGreetings(ctx: SandboxContext, userId: number): number {
  const { used, granted } = chatCountRow(ctx, userId);
  // With 5 free, 3 granted and 6 used, 2 remain. The floor at 0 is needed because the free part
  // can shrink during the day: 20 used as a member and then only 5 free after expiry would give
  // -15.
  return Math.max(0, dailyFreeGreetings(ctx, userId) + granted - used);
}

/**
 * Object.hasOwn admits only the keys written in EDIT_RULES; a plain lookup would also find
 * inherited names such as toString.
 */
function editType(v: unknown): string {
  if (typeof v !== 'string' || !Object.hasOwn(EDIT_RULES, v)) throw new Refusal(400, '不支持的资料类型');
  return v;
}

function editRow(ctx: SandboxContext, userId: number, type: string) {
  return ctx.db
    .prepare('SELECT value, expire_time AS expireTime FROM user_edit_counts WHERE user_id = ? AND type = ?')
    .get(userId, type) as { value: number; expireTime: number } | undefined;
}

/**
 * A caller whose user row is gone is answered like an expired login, with 401.
 */
function phoneOf(req: ApiRequest): string {
  const row = req.ctx.db.prepare('SELECT phone FROM users WHERE user_id = ?').get(callerOf(req)) as
    | { phone: string }
    | undefined;
  if (!row) throw new Refusal(401, '登录已失效，请重新登录');
  return row.phone;
}

/**
 * The user's own row is excluded, so one's present number does not count as taken.
 */
function phoneTakenByOther(ctx: SandboxContext, phone: string, userId: number): boolean {
  return (
    ctx.db.prepare('SELECT 1 FROM users WHERE phone = ? AND user_id != ?').get(phone, userId) !== undefined
  );
}

/**
 * Takes a comma-separated list of stored image names and returns it for the imgs column, or an
 * empty string when there are none. One name that fails a check refuses the whole list, before any
 * feedback row is written.
 */
function feedbackImgs(req: ApiRequest, v: unknown): string {
  const text = textParam(v, 4000) ?? '';
  if (text === '') return '';
  const names = text.split(',');
  if (names.length > MAX_FEEDBACK_IMGS) throw new Refusal(400, `最多上传${MAX_FEEDBACK_IMGS}张图片`);
  const owned = req.ctx.db.prepare('SELECT 1 FROM files WHERE name = ? AND owner_id = ?');
  // A name must have the stored form, lie under image/ and belong to the caller in the files
  // table. The last condition keeps a user from attaching someone else's upload by its name.
  for (const n of names) {
    if (!STORED_NAME.test(n) || !n.startsWith('image/') || owned.get(n, callerOf(req)) === undefined) {
      throw new Refusal(400, '图片不存在，请重新上传');
    }
  }
  return names.join(',');
}

/**
 * Switches that need membership (or verification) are turned on only by a user who has that right;
 * the whole change is refused otherwise, so nothing of it is half applied.
 */
function checkSwitchRights(ctx: SandboxContext, userId: number, changes: Partial<UserSettings>): void {
  // The stored state is needed because only turning a switch on requires the right. A switch that
  // is already on may be sent again after the membership has ended, and turning one off is not
  // checked.
  const current = settingsOf(ctx, userId);
  const u = userRow(ctx, userId);
  if (!u) throw new Refusal(401, '登录已失效，请重新登录');
  for (const [key, rule] of Object.entries(PRIVILEGED_SWITCHES)) {
    const k = key as SettingKey;
    if (changes[k] === 1 && current[k] !== 1 && !holdsRight(u, rule.right, ctx.now())) {
      throw new Refusal(500, rule.refusal);
    }
  }
}

/** Every user record carries that user's switches. */
function fillUserSetting(
  ctx: SandboxContext,
  row: { user_id: number },
  _viewer: number | null,
  json: Record<string, unknown>,
) {
  json.userSetting = settingsOf(ctx, row.user_id);
}

/** A data file from before the relay counted greetings gets the column that tells its rows apart. */
function upgradeGreetings(ctx: SandboxContext): void {
  // Looks at the real columns first, because SQLite refuses to add a column that exists; a second
  // start therefore changes nothing. The NOT NULL column needs its default, and that default marks
  // the older rows as client, so they are not mistaken for unreported relay greetings.
  const cols = ctx.db.prepare('PRAGMA table_info(greetings)').all() as Array<{ name: string }>;
  if (!cols.some((c) => c.name === 'source')) {
    ctx.db.exec("ALTER TABLE greetings ADD COLUMN source TEXT NOT NULL DEFAULT 'client'");
  }
}

export function settingsRoutes(ctx: SandboxContext): Route[] {
  const db = ctx.db;
  // One limiter serves all requests of these routes. The upgrade and the record extension that
  // follow are also done once per call, not per request.
  const limiter = new LoginLimiter(ctx);
  upgradeGreetings(ctx);
  extendUserInfo(fillUserSetting);
  return [
    {
      method: 'GET',
      path: '/app/user/getSetting',
      handler: (req) => {
        // Without a userId the caller's own switches are answered; a given id has to belong to an
        // existing user, or settingsOf would return plain defaults for nobody.
        const userId = intParam(queryText(req, 'userId'), 1) ?? callerOf(req);
        if (!userExists(req, userId)) throw new Refusal(500, '用户不存在');
        return settingsOf(ctx, userId);
      },
    },
    {
      method: 'POST',
      path: '/app/user/updateSetting',
      handler: (req) => {
        // Only the caller's own switches change, whatever the body names.
        const userId = callerOf(req);
        // The order counts: values are checked first, then rights against the stored state, and
        // only then is anything written. The answer is read back from the table, so it also
        // contains the switches this request did not name.
        const changes = settingChanges(bodyOf(req));
        checkSwitchRights(ctx, userId, changes);
        writeSettings(ctx, userId, changes);
        return settingsOf(ctx, userId);
      },
    },
    {
      method: 'GET',
      path: '/app/user/updateUsernameVerifyCode',
      handler: (req) => {
        const userId = callerOf(req);
        const phone = textParam(bodyOf(req).username, 11);
        if (!phone || !PHONE.test(phone)) throw new Refusal(500, '请输入正确的手机号');
        // Only this first step compares with the current number, before a code is spent on a
        // change that would do nothing.
        if (phone === phoneOf(req)) throw new Refusal(500, '新手机号不能与当前手机号相同');
        if (phoneTakenByOther(ctx, phone, userId)) throw new Refusal(500, '该手机号已被注册');
        // Asked before a code goes out, so that no SMS is spent on a change that must be refused.
        if (!ctx.sessions.signedInRecently(req.token)) throw new Refusal(500, PHONE_CHANGE_NEEDS_SIGN_IN);
        sendSmsCode(ctx, phone, 'updateUsername', clientAddress(req));
        return undefined;
      },
    },
    {
      method: 'POST',
      path: '/app/user/updateUsername',
      handler: (req) => {
        const userId = callerOf(req);
        const body = bodyOf(req);
        const phone = textParam(body.username, 11) ?? '';
        const code = textParam(body.code, 6) ?? '';
        if (!PHONE.test(phone)) throw new Refusal(500, '请输入正确的手机号');
        // Checked again although the first step did so, since another account may have taken the
        // number while the code was on its way.
        if (phoneTakenByOther(ctx, phone, userId)) throw new Refusal(500, '该手机号已被注册');
        if (!ctx.sessions.signedInRecently(req.token)) throw new Refusal(500, PHONE_CHANGE_NEEDS_SIGN_IN);
        // The code is checked last, directly before the update, so a request refused for another
        // reason does not get as far as the code. The purpose has to be the same text that was
        // used for sending.
        checkSmsCode(ctx, phone, 'updateUsername', code, true);
        db.prepare('UPDATE users SET phone = ? WHERE user_id = ?').run(phone, userId);
        return undefined;
      },
    },
    {
      method: 'POST',
      path: '/app/user/updatePassword',
      handler: (req) => {
        const userId = callerOf(req);
        const body = bodyOf(req);
        const oldPw = body.oldPassword;
        const newPw = body.newPassword;
        if (!isPasswordDigest(oldPw) || !isPasswordDigest(newPw)) throw new Refusal(400, BAD_PARAMS);
        // The phone is read along with the password fields because the limiter keeps its counts by
        // phone.
        const row = db
          .prepare('SELECT phone, password_salt, password_hash FROM users WHERE user_id = ?')
          .get(userId) as { phone: string; password_salt: string; password_hash: string } | undefined;
        if (!row) throw new Refusal(401, '登录已失效，请重新登录');
        // The old password is a password guess like a login's: the same counts and the same lock.
        limiter.checkPassword(row.phone, req);
        // The limiter was asked before this comparison, so when it refuses, the password is not
        // compared at all. A wrong one is reported to the limiter before the refusal is thrown;
        // after the throw that line would never run.
        if (!checkPassword(oldPw, row.password_salt, row.password_hash)) {
          limiter.wrongPassword(row.phone, req);
          throw new Refusal(500, '原密码错误');
        }
        limiter.rightPassword(row.phone);
        // Each change gets a fresh salt. Salt and hash go into one UPDATE, because a new hash
        // beside the old salt would lock the user out.
        const salt = newSalt();
        db.prepare('UPDATE users SET password_salt = ?, password_hash = ? WHERE user_id = ?').run(
          salt,
          passwordVerifier(newPw, salt, ACCOUNT_COST),
          userId,
        );
        // The other devices' logins (API and IM) end; this device's stays.
        ctx.sessions.revokeAll(userId, 'password', ctx.sessions.sessionOf(req.token)?.sessionId ?? null);
        return undefined;
      },
    },
    {
      method: 'POST',
      path: '/app/feedback/add',
      handler: (req) => {
        const body = bodyOf(req);
        // Trimmed before the test, so that spaces without a picture do not pass as feedback.
        const content = (textParam(body.content, 500) ?? '').trim();
        const imgs = feedbackImgs(req, body.imgs);
        // Pictures alone are feedback too.
        if (content === '' && imgs === '') throw new Refusal(500, '内容或图片至少要填写一样');
        // The columns not named here take their defaults: no reply, unread and status 0.
        db.prepare('INSERT INTO feedbacks (user_id, content, imgs, feedback_time) VALUES (?, ?, ?, ?)').run(
          callerOf(req),
          content,
          imgs,
          ctx.now(),
        );
        return undefined;
      },
    },
    {
      method: 'GET',
      path: '/app/feedback/list',
      handler: (req) => {
        const userId = callerOf(req);
        const paging = pagingOf(req);
        const { n } = db.prepare('SELECT COUNT(*) AS n FROM feedbacks WHERE user_id = ?').get(userId) as {
          n: number;
        };
        // The aliases give the client's field names directly. feedback_id settles equal times, so
        // a page boundary stays put, and page 3 with 10 per page skips 20 rows.
        const list = db
          .prepare(
            `SELECT feedback_id AS feedbackId, content, imgs, reply, is_read AS isRead, reply_time AS replyTime,
               status, feedback_time AS feedbackTime
             FROM feedbacks WHERE user_id = ? ORDER BY feedback_time DESC, feedback_id DESC LIMIT ? OFFSET ?`,
          )
          .all(userId, paging.pageSize, (paging.pageNum - 1) * paging.pageSize);
        return pageAnswer(paging, n, list);
      },
    },
    {
      method: 'POST',
      path: '/app/feedback/read',
      handler: (req) => {
        // Marks only entries that have a reply. One still waiting stays unread, so that a later
        // reply shows up as new.
        db.prepare('UPDATE feedbacks SET is_read = 1 WHERE user_id = ? AND reply IS NOT NULL').run(
          callerOf(req),
        );
        return undefined;
      },
    },
    {
      method: 'GET',
      path: '/app/userChat/getUserChatCount',
      handler: (req) => remainingGreetings(ctx, callerOf(req)),
    },
    {
      method: 'POST',
      path: '/app/userChat/updateUserChatCount',
      handler: (req) => {
        const userId = callerOf(req);
        const asked = requiredInt(bodyOf(req).count, 1, 1000);
        const row = chatCountRow(ctx, userId);
        // The grant is the smallest of what was asked, the reward per call and what is left of the
        // day's cap. With 5 per call, a cap of 20 and 18 already granted, a request for 10 gets 2;
        // at 20 granted nothing is left and the call is refused.
        const grant = Math.min(asked, GREETING_RULES.perReward, GREETING_RULES.dailyRewardCap - row.granted);
        if (grant <= 0) throw new Refusal(500, '今日奖励次数已达上限');
        // The first reward of the day inserts the row and later ones add to it; excluded.granted
        // is the value this call tried to insert. The used column is not touched.
        db.prepare(
          `INSERT INTO user_chat_counts (user_id, day, granted) VALUES (?, ?, ?)
           ON CONFLICT(user_id, day) DO UPDATE SET granted = granted + excluded.granted`,
        ).run(userId, row.day, grant);
        return remainingGreetings(ctx, userId);
      },
    },
    {
      method: 'POST',
      path: '/app/userChat/subtractUserChatCount',
      handler: (req) => {
        const userId = callerOf(req);
        const body = bodyOf(req);
        const isRisk = requiredInt(body.isRiskMsg, 0, 1);
        const toUserId = requiredInt(body.toUserId, 1);
        const content = textParam(body.content, 1000) ?? '';
        // Checked before any count is taken, so a greeting to oneself or to an unknown user costs
        // nothing.
        if (toUserId === userId || !userExists(req, toUserId)) throw new Refusal(500, '用户不存在');
        const day = shanghaiDay(ctx.now());
        // The relay already counted the first message of this pair today: the client's report of
        // it keeps its text and is not counted a second time.
        const dayStart = Date.parse(`${day}T00:00:00+08:00`);
        // The search starts at midnight in China, the same day that user_chat_counts uses: for
        // 2024-03-01 that is 16:00 UTC on 29 February.
        const counted = db
          .prepare(
            "SELECT greeting_id FROM greetings WHERE user_id = ? AND to_user_id = ? AND created_at >= ? AND source = 'relay' LIMIT 1",
          )
          .get(userId, toUserId, dayStart) as { greeting_id: number } | undefined;
        // Setting the source to client makes the relay's row match only once. A second report for
        // the same pair that day takes the ordinary path below and is counted.
        if (counted) {
          db.prepare(
            "UPDATE greetings SET is_risk = ?, content = ?, source = 'client' WHERE greeting_id = ?",
          ).run(isRisk, content, counted.greeting_id);
          return remainingGreetings(ctx, userId);
        }
        // This comes after the relay case on purpose: a greeting already counted must still be
        // reported when it was the last one of the day.
        if (remainingGreetings(ctx, userId) <= 0) throw new Refusal(500, '今日打招呼次数已用完');
        // The count and the greeting are written together, so neither a greeting without its cost
        // nor a cost without its greeting can remain. The row's source is left to its default,
        // client.
        db.transaction(() => {
          db.prepare(
            `INSERT INTO user_chat_counts (user_id, day, used) VALUES (?, ?, 1)
             ON CONFLICT(user_id, day) DO UPDATE SET used = used + 1`,
          ).run(userId, day);
          db.prepare(
            'INSERT INTO greetings (user_id, to_user_id, is_risk, content, created_at) VALUES (?, ?, ?, ?, ?)',
          ).run(userId, toUserId, isRisk, content, ctx.now());
        })();
        return remainingGreetings(ctx, userId);
      },
    },
    {
      method: 'GET',
      path: '/app/userNumber/getUserEditProfileNumber',
      // Answers null, not a zero count, for a field with no counter row yet.
      handler: (req) => editRow(ctx, callerOf(req), editType(bodyOf(req).type)) ?? null,
    },
    {
      method: 'POST',
      path: '/app/userNumber/updateUserEditProfileNumber',
      handler: (req) => {
        callerOf(req);
        const body = bodyOf(req);
        editType(body.type);
        requiredInt(body.number, 0, 1000);
        requiredInt(body.expireDays, 0, 3650);
        // The profile edit itself is counted where it is made (/app/user/update); the client's
        // report of its count is taken and changes nothing, so it can neither spend nor refund.
        return undefined;
      },
    },
  ];
}

/**
 * Clears these tables and fills them with sample data. The users must already be in place, since
 * the settings rows are made from that table.
 */
export function seedSettings(ctx: SandboxContext): void {
  const db = ctx.db;
  db.exec(
    'DELETE FROM user_settings; DELETE FROM feedbacks; DELETE FROM user_chat_counts; DELETE FROM greetings; DELETE FROM user_edit_counts;',
  );
  const users = db.prepare('SELECT user_id AS userId FROM users ORDER BY user_id').all() as Array<{
    userId: number;
  }>;
  // An empty change gives every user a row of defaults, so the later calls only alter the named
  // switches.
  for (const { userId } of users) writeSettings(ctx, userId, {});
  // Either may be undefined when there are fewer than two users, hence the checks before each is
  // used.
  const [first, second] = users;
  if (first) {
    writeSettings(ctx, first.userId, { isLikePush: 1, isCommentPush: 1 });
    const t = Date.parse('2024-03-01T10:00:00+08:00');
    const add = db.prepare(
      'INSERT INTO feedbacks (user_id, content, imgs, reply, is_read, reply_time, status, feedback_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // An answered entry: the reply comes three hours after the feedback and is_read is 0, so the
    // user has an unread reply to see.
    add.run(
      first.userId,
      '附近的人列表有时刷新不出来',
      '',
      '您好，感谢反馈！该问题已在新版本修复。|如仍有问题请再次联系我们。',
      0,
      t + 3 * 3600_000,
      2,
      t,
    );
    // The unanswered counterpart, written one day later. It therefore comes first in the list, and
    // marking as read passes it over.
    add.run(first.userId, '希望可以增加夜间模式的字体大小设置', '', null, 0, null, 0, t + DAY_MS);
  }
  if (second) writeSettings(ctx, second.userId, { isHidePosition: 1, isNoScreenshot: 1 });
}
