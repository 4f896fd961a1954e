/*
 * Keeps the per-user message state of the app in SQLite and serves it over routes: new-item
 * counters, visitors, like and comment records, IM tokens, chat lists and the intimacy of two
 * users. Other features push items in through addInteractionMsg, bumpNewMsgCount and
 * recordVisitor, and the routes later list, count, clear or delete them for the calling user. The
 * tables are the shared state, registered when the module loads. messageRoutes also brings an
 * older token table up to date and ties the tokens to the end of sessions, so it has to run before
 * tokens are granted on such a data file.
 */
import { Refusal, type Route } from '../api';
import type { SandboxContext } from '../context';
import { randomToken, sha256 } from '../crypto';
import { BAD_PARAMS, bodyOf, callerOf, requiredInt, shanghaiDay, textParam, userExists } from './params';
import { pageAnswer, pagingOf } from './paging';
import { settingsOf } from './settings';
import { userInfoJson } from '../users';
import { registerSchema } from '../schema';

/** The counter kinds: the request flag, the answer key and the key in the counters table. */
export const COUNTER_KINDS = [
  ['isProfileNewMsgCount', 'profileNewMsgCount', 'profile'],
  ['isDynamicNewMsgCount', 'dynamicNewMsgCount', 'dynamic'],
  ['isContrastNewMsgCount', 'contrastNewMsgCount', 'contrast'],
  ['isMateNewMsgCount', 'mateNewMsgCount', 'mate'],
  ['isFansNewMsgCount', 'fansNewMsgCount', 'fans'],
  ['isSMApplyNewMsgCount', 'smApplyNewMsgCount', 'smApply'],
  ['isVisitorNewMsgCount', 'visitorNewMsgCount', 'visitor'],
  ['isNoticeNewMsgCount', 'noticeNewMsgCount', 'notice'],
  ['isCommentNewMsgCount', 'commentNewMsgCount', 'comment'],
  ['isLikeNewMsgCount', 'likeNewMsgCount', 'like'],
  ['isGiftNewMsgCount', 'giftNewMsgCount', 'gift'],
] as const;

/**
 * Taken from the third entry of each COUNTER_KINDS row, so a kind added to that table joins this
 * type without another edit.
 */
export type CounterKind = (typeof COUNTER_KINDS)[number][2];

/**
 * Narrows a free string by comparing it with the table keys, not the request flags: "like" passes,
 * "isLikeNewMsgCount" does not.
 */
export function isCounterKind(kind: string): kind is CounterKind {
  return COUNTER_KINDS.some(([, , k]) => k === kind);
}

/**
 * Each statement carries IF NOT EXISTS, because upgradeIMTokens runs the whole text again over a
 * database that already has the other tables. The intimacy tables hold one row per pair, with the
 * smaller user id in low_user_id; pairOf keeps that order.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS new_msg_counters (
  user_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  count INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, kind)
);
CREATE TABLE IF NOT EXISTS new_visitors (
  user_id INTEGER NOT NULL,
  visitor_id INTEGER NOT NULL,
  visited_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, visitor_id)
);
CREATE TABLE IF NOT EXISTS interaction_msgs (
  msg_id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('like', 'comment')),
  send_user_id INTEGER NOT NULL,
  to_user_id INTEGER NOT NULL,
  msg_type INTEGER NOT NULL,
  dynamic_id INTEGER,
  post_id INTEGER,
  contrast_id INTEGER,
  msg_time INTEGER NOT NULL,
  p_comment_id INTEGER,
  dynamic_comment_id INTEGER,
  contrast_comment_id INTEGER,
  comment_content TEXT,
  is_author INTEGER NOT NULL DEFAULT 0,
  con_is_author INTEGER NOT NULL DEFAULT 0,
  con_comment_content TEXT,
  con_p_comment_id INTEGER
);
CREATE INDEX IF NOT EXISTS interaction_msgs_owner ON interaction_msgs (to_user_id, kind, msg_time);
CREATE TABLE IF NOT EXISTS im_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  session_id INTEGER NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_lists (
  user_id INTEGER NOT NULL,
  to_user_id INTEGER NOT NULL,
  added_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, to_user_id)
);
CREATE TABLE IF NOT EXISTS intimacies (
  low_user_id INTEGER NOT NULL,
  high_user_id INTEGER NOT NULL,
  intimacy INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  PRIMARY KEY (low_user_id, high_user_id)
);
CREATE TABLE IF NOT EXISTS intimacy_day_points (
  low_user_id INTEGER NOT NULL,
  high_user_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  PRIMARY KEY (low_user_id, high_user_id)
);
`;
registerSchema(SCHEMA);

/** Intimacy is written by the clients, so the server bounds each write and the total. */
export const INTIMACY_RULES = { maxRisePerUpdate: 520, max: 99_999 };
/**
 * Limits the pictures in the getNewCount answer, not the visitor count beside them.
 */
const VISITOR_AVATARS = 3;
/**
 * Also sizes the text accepted by chatlist/del: 20 * 500 = 10,000 characters, enough for 500 ids
 * of 16 digits with their commas (8,499).
 */
const MAX_IDS_PER_DELETE = 500;

/** Adds to one of a user's new-item counters (other features call this as items arrive). */
export function bumpNewMsgCount(ctx: SandboxContext, userId: number, kind: CounterKind, by = 1): void {
  // The visitor count is the number of rows in new_visitors, so a counter row of this kind would
  // never be read; throwing shows the mistake to the calling feature.
  if (kind === 'visitor') throw new Error('visitors are recorded with recordVisitor');
  // The first item inserts the row with `by` as its count and later ones add to it: 2 and then 1
  // give 3. Doing it in one statement avoids a separate read of the old count.
  ctx.db
    .prepare(
      `INSERT INTO new_msg_counters (user_id, kind, count) VALUES (?, ?, ?)
       ON CONFLICT(user_id, kind) DO UPDATE SET count = count + excluded.count`,
    )
    .run(userId, kind, by);
}

/** A new visit to `userId`'s profile; a visitor counts once until the counter is cleared. */
export function recordVisitor(ctx: SandboxContext, userId: number, visitorId: number): void {
  // Looking at one's own profile is not a visit.
  if (userId === visitorId) return;
  // The key is the pair of users, so a repeated visit only moves visited_at: the count stays the
  // same, but the visitor returns to the front of the newest-first list.
  ctx.db
    .prepare(
      `INSERT INTO new_visitors (user_id, visitor_id, visited_at) VALUES (?, ?, ?)
       ON CONFLICT(user_id, visitor_id) DO UPDATE SET visited_at = excluded.visited_at`,
    )
    .run(userId, visitorId, ctx.now());
}

export interface InteractionMsg {
  kind: 'like' | 'comment';
  sendUserId: number;
  toUserId: number;
  msgType: 1 | 2 | 3;
  dynamicId?: number | null;
  contrastId?: number | null;
  msgTime: number;
  pCommentId?: number | null;
  dynamicCommentId?: number | null;
  contrastCommentId?: number | null;
  commentContent?: string | null;
  isAuthor?: number;
  conCommentContent?: string | null;
  conPCommentId?: number | null;
}

/** Stores a like or comment on a user's content and counts it as new. */
export function addInteractionMsg(ctx: SandboxContext, m: InteractionMsg): number {
  // better-sqlite3 refuses a named parameter that has no key in the bound object, so each optional
  // field gets a default first and the spread of `m` then overrides those the caller set.
  const info = ctx.db
    .prepare(
      `INSERT INTO interaction_msgs (kind, send_user_id, to_user_id, msg_type, dynamic_id, contrast_id, msg_time,
         p_comment_id, dynamic_comment_id, contrast_comment_id, comment_content, is_author, con_comment_content,
         con_p_comment_id)
       VALUES (@kind, @sendUserId, @toUserId, @msgType, @dynamicId, @contrastId, @msgTime, @pCommentId,
         @dynamicCommentId, @contrastCommentId, @commentContent, @isAuthor, @conCommentContent, @conPCommentId)`,
    )
    .run({
      dynamicId: null,
      contrastId: null,
      pCommentId: null,
      dynamicCommentId: null,
      contrastCommentId: null,
      commentContent: null,
      isAuthor: 0,
      conCommentContent: null,
      conPCommentId: null,
      ...m,
    });
  // "like" and "comment" are counter kinds as well, so the kind serves directly as the counter
  // key. The counter is separate from the rows: deleting a message later does not lower it.
  bumpNewMsgCount(ctx, m.toUserId, m.kind);
  return Number(info.lastInsertRowid);
}

/** How long an IM token lets its holder log in to the relay (a new one is asked for after). */
export const IM_TOKEN_TTL_MS = 7 * 24 * 60 * 60 * 1000;

/** An IM token for a login (an API session): it lives at most as long as that session. */
export function grantIMToken(ctx: SandboxContext, userId: number, sessionId: number): string {
  // The plain token exists only in the return value, since the table stores its hash. It cannot be
  // read back later, so a client that lost its token has to be granted a new one.
  const token = randomToken();
  const at = ctx.now();
  ctx.db
    .prepare(
      'INSERT INTO im_tokens (token_hash, user_id, session_id, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(sha256(token), userId, sessionId, at, at + IM_TOKEN_TTL_MS);
  return token;
}

/**
 * The login behind an IM token: null for an unknown or expired token, or one whose API session
 * has ended (the relay checks logins, and each send, with this).
 */
export function imTokenLogin(
  ctx: SandboxContext,
  token: string,
): { userId: number; sessionId: number } | null {
  // An empty token is answered without a query.
  if (!token) return null;
  // Tokens are stored hashed, so the presented one is hashed the same way and found by primary
  // key.
  const row = ctx.db
    .prepare('SELECT user_id, session_id, expires_at FROM im_tokens WHERE token_hash = ?')
    .get(sha256(token)) as { user_id: number; session_id: number; expires_at: number } | undefined;
  // A token is already dead in the millisecond of its expires_at. The session is asked about on
  // every call, so the answer does not depend on the token row having been removed when the
  // session ended.
  if (!row || row.expires_at <= ctx.now() || !ctx.sessions.isAlive(row.session_id)) return null;
  return { userId: row.user_id, sessionId: row.session_id };
}

/** The user of a valid IM token, or null. */
export function imTokenUser(ctx: SandboxContext, token: string): number | null {
  return imTokenLogin(ctx, token)?.userId ?? null;
}

/** A data file from before tokens belonged to logins: its tokens are dropped (clients ask again). */
function upgradeIMTokens(ctx: SandboxContext): void {
  // CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so an old layout can only be
  // noticed by looking at its columns.
  const cols = ctx.db.prepare('PRAGMA table_info(im_tokens)').all() as Array<{ name: string }>;
  // Running SCHEMA again recreates just the dropped table; the others exist and keep their rows.
  if (!cols.some((c) => c.name === 'session_id')) ctx.db.exec(`DROP TABLE im_tokens; ${SCHEMA}`);
  // This index is made here rather than in SCHEMA because on an old table the session_id column
  // does not exist until the line above has replaced it.
  ctx.db.exec('CREATE INDEX IF NOT EXISTS im_tokens_session ON im_tokens (session_id)');
}

/**
 * A row of interaction_msgs as SELECT * returns it, so these names must follow the column names in
 * SCHEMA.
 */
interface MsgRow {
  msg_id: number;
  send_user_id: number;
  to_user_id: number;
  msg_type: number;
  dynamic_id: number | null;
  post_id: number | null;
  contrast_id: number | null;
  msg_time: number;
  p_comment_id: number | null;
  dynamic_comment_id: number | null;
  contrast_comment_id: number | null;
  comment_content: string | null;
  is_author: number;
  con_is_author: number;
  con_comment_content: string | null;
  con_p_comment_id: number | null;
}

/** What a list row draws of the post: its kind, pictures, text and reach; nothing once deleted. */
export function dynamicBaseOf(ctx: SandboxContext, dynamicId: number): Record<string, unknown> {
  const r = ctx.db
    .prepare('SELECT dyn_type, imgs, content, dyn_visible_range, is_del FROM dynamics WHERE dynamic_id = ?')
    .get(dynamicId) as
    | { dyn_type: number; imgs: string; content: string; dyn_visible_range: number; is_del: number }
    | undefined;
  // A missing post and a deleted one look alike: only the id comes back, so the list row that
  // refers to it can still be rendered.
  if (!r || r.is_del === 1) return { dynamicId };
  return {
    dynamicId,
    dynType: r.dyn_type,
    imgs: r.imgs,
    content: r.content,
    dynVisibleRange: r.dyn_visible_range,
  };
}

/** The two sides' pictures and the reach of a contrast; a deleted one has no `conType`. */
export function contrastBaseOf(ctx: SandboxContext, contrastId: number): Record<string, unknown> {
  const r = ctx.db
    .prepare(
      'SELECT con_type, front_imgs, back_imgs, con_visible_range, is_del FROM contrasts WHERE contrast_id = ?',
    )
    .get(contrastId) as
    | { con_type: number; front_imgs: string; back_imgs: string; con_visible_range: number; is_del: number }
    | undefined;
  // Same rule as for posts: a contrast that is missing or deleted yields its id alone.
  if (!r || r.is_del === 1) return { contrastId };
  return {
    contrastId,
    conType: r.con_type,
    frontImgs: r.front_imgs,
    backImgs: r.back_imgs,
    conVisibleRange: r.con_visible_range,
  };
}

/**
 * Turns a stored row into its wire form and looks up the sender, the sender's settings and the
 * subject afresh, so a list shows their present state. A base is null when the row names no such
 * subject, but an object holding just the id when the subject is gone. These lookups run for each
 * row, which is why msgList renders one page at a time.
 */
function msgJson(ctx: SandboxContext, r: MsgRow, viewerId: number) {
  return {
    msgId: r.msg_id,
    sendUserId: r.send_user_id,
    toUserId: r.to_user_id,
    msgType: r.msg_type,
    dynamicId: r.dynamic_id,
    postId: r.post_id,
    contrastId: r.contrast_id,
    msgTime: r.msg_time,
    pCommentId: r.p_comment_id,
    dynamicCommentId: r.dynamic_comment_id,
    contrastCommentId: r.contrast_comment_id,
    commentContent: r.comment_content,
    isAuthor: r.is_author,
    conIsAuthor: r.con_is_author,
    conCommentContent: r.con_comment_content,
    conPCommentId: r.con_p_comment_id,
    sendUserMini: userInfoJson(ctx, r.send_user_id, viewerId),
    dynamicBase: r.dynamic_id === null ? null : dynamicBaseOf(ctx, r.dynamic_id),
    contrastBase: r.contrast_id === null ? null : contrastBaseOf(ctx, r.contrast_id),
    sendUserSettingBase: settingsOf(ctx, r.send_user_id),
  };
}

/** The kinds a request selects: a flag of 1. */
function selectedKinds(body: Record<string, unknown>) {
  // The result follows the order of COUNTER_KINDS, not of the request. Absent, null and 0 leave a
  // kind out; anything else but 1, such as true or "1", refuses the whole request. With no flag
  // set the list is empty.
  return COUNTER_KINDS.filter(([flag]) => {
    const v = body[flag];
    if (v !== undefined && v !== null && v !== 0 && v !== 1) throw new Refusal(400, BAD_PARAMS);
    return v === 1;
  });
}

/**
 * Reads the other user's id from a request. The caller's own id gets the same refusal as an
 * unknown user, so callers can rely on two different, existing users, which pairOf needs to build
 * a proper pair.
 */
function partnerOf(req: Parameters<Route['handler']>[0], v: unknown): number {
  const to = requiredInt(v, 1);
  if (to === callerOf(req) || !userExists(req, to)) throw new Refusal(500, '用户不存在');
  return to;
}

/**
 * Gives both sides the same key: (7, 3) and (3, 7) both become [3, 7]. Any access to the intimacy
 * tables must go through it, or a pair could end up with two rows.
 */
function pairOf(a: number, b: number): [number, number] {
  return a < b ? [a, b] : [b, a];
}

/**
 * Builds the route list for one context. Besides that it changes the database and subscribes to
 * session ends, so each call adds another listener.
 */
export function messageRoutes(ctx: SandboxContext): Route[] {
  const db = ctx.db;
  // Must come before the DELETE below is prepared: SQLite checks columns at prepare time, and an
  // old im_tokens table has no session_id.
  upgradeIMTokens(ctx);
  // A login that ends takes its IM tokens with it.
  const dropTokens = db.prepare('DELETE FROM im_tokens WHERE session_id = ?');
  // One event may end several sessions, so each id is handled in turn with the same prepared
  // statement.
  ctx.sessions.onEnded((end) => {
    for (const id of end.sessionIds) dropTokens.run(id);
  });
  // Makes the handler for one kind; the like and comment lists differ in nothing else.
  const msgList = (kind: 'like' | 'comment'): Route['handler'] => {
    return (req) => {
      const userId = callerOf(req);
      const paging = pagingOf(req);
      // Counts the whole list rather than the page, as the page answer takes the total.
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM interaction_msgs WHERE to_user_id = ? AND kind = ?')
        .get(userId, kind) as { n: number };
      // Rows may share a msg_time, so msg_id settles their order; without it a row could repeat or
      // go missing between pages. Page 3 with a size of 20 skips (3 - 1) * 20 = 40 rows.
      const rows = db
        .prepare(
          'SELECT * FROM interaction_msgs WHERE to_user_id = ? AND kind = ? ORDER BY msg_time DESC, msg_id DESC LIMIT ? OFFSET ?',
        )
        .all(userId, kind, paging.pageSize, (paging.pageNum - 1) * paging.pageSize) as MsgRow[];
      return pageAnswer(
        paging,
        n,
        rows.map((r) => msgJson(ctx, r, userId)),
      );
    };
  };
  return [
    {
      method: 'GET',
      path: '/app/newmsg/getNewCount',
      // Answers only the kinds whose flag is set, and reading does not reset them; that takes
      // clearNewCount.
      handler: (req) => {
        const userId = callerOf(req);
        const out: Record<string, unknown> = {};
        const counter = db.prepare('SELECT count FROM new_msg_counters WHERE user_id = ? AND kind = ?');
        for (const [, key, kind] of selectedKinds(bodyOf(req))) {
          if (kind === 'visitor') {
            // The join leaves out visitors who have no row in users, so they are missing from the
            // count as well as from the pictures.
            const visitors = db
              .prepare(
                `SELECT u.head_img AS headImg FROM new_visitors v JOIN users u ON u.user_id = v.visitor_id
                 WHERE v.user_id = ? ORDER BY v.visited_at DESC`,
              )
              .all(userId) as Array<{ headImg: string }>;
            // Five visitors give a count of 5 but three pictures, those of the latest visits.
            out[key] = visitors.length;
            out.visitorImg = visitors.slice(0, VISITOR_AVATARS).map((v) => v.headImg);
          } else {
            // A counter that was never raised or has been cleared has no row and reads as 0.
            out[key] = (counter.get(userId, kind) as { count: number } | undefined)?.count ?? 0;
          }
        }
        return out;
      },
    },
    {
      method: 'POST',
      path: '/app/newmsg/clearNewCount',
      handler: (req) => {
        const userId = callerOf(req);
        // The flags are checked before anything is deleted, so a bad one leaves all counters as
        // they were.
        const kinds = selectedKinds(bodyOf(req));
        // The selected kinds are cleared together or, if a statement fails, not at all.
        db.transaction(() => {
          for (const [, , kind] of kinds) {
            if (kind === 'visitor') db.prepare('DELETE FROM new_visitors WHERE user_id = ?').run(userId);
            else db.prepare('DELETE FROM new_msg_counters WHERE user_id = ? AND kind = ?').run(userId, kind);
          }
        })();
        return undefined;
      },
    },
    { method: 'GET', path: '/app/msg/selectCommentMsgList', handler: msgList('comment') },
    { method: 'GET', path: '/app/msg/selectLikeMsgList', handler: msgList('like') },
    {
      method: 'POST',
      path: '/app/msg/del',
      handler: (req) => {
        const msgId = requiredInt(bodyOf(req).msgId, 1);
        // Only an item addressed to the caller can be deleted.
        const info = db
          .prepare('DELETE FROM interaction_msgs WHERE msg_id = ? AND to_user_id = ?')
          .run(msgId, callerOf(req));
        // An unknown id and a message addressed to someone else get the same answer, so the caller
        // cannot tell which it was.
        if (info.changes === 0) throw new Refusal(500, '消息不存在');
        return undefined;
      },
    },
    {
      method: 'GET',
      path: '/app/user/getIMToken',
      handler: (req) => {
        const userId = callerOf(req);
        // The IM token is bound to the login itself, not just to the user, so the session behind
        // the request's token is needed. Two logins of one user can each hold their own IM token.
        const session = ctx.sessions.sessionOf(req.token);
        if (!session) throw new Refusal(401, '登录已失效，请重新登录');
        // One IM token per login: a new one replaces the one this login had.
        db.prepare('DELETE FROM im_tokens WHERE session_id = ? OR expires_at <= ?').run(
          session.sessionId,
          ctx.now(),
        );
        // Granted after the delete, which removes by session id and would otherwise take the new
        // token too.
        return { userId, token: grantIMToken(ctx, userId, session.sessionId) };
      },
    },
    {
      method: 'POST',
      path: '/app/chatlist/add',
      // Adding a user who is already on the list succeeds and only renews added_at.
      handler: (req) => {
        const to = partnerOf(req, bodyOf(req).toUserId);
        db.prepare(
          `INSERT INTO chat_lists (user_id, to_user_id, added_at) VALUES (?, ?, ?)
           ON CONFLICT(user_id, to_user_id) DO UPDATE SET added_at = excluded.added_at`,
        ).run(callerOf(req), to, ctx.now());
        return undefined;
      },
    },
    {
      method: 'POST',
      path: '/app/chatlist/del',
      handler: (req) => {
        const text = textParam(bodyOf(req).toUserIds, 20 * MAX_IDS_PER_DELETE);
        if (!text) throw new Refusal(400, BAD_PARAMS);
        const ids = text.split(',');
        // The whole list is refused if one piece is not a plain number. A leading, trailing or
        // doubled comma makes an empty piece and fails too.
        if (ids.length > MAX_IDS_PER_DELETE || !ids.every((id) => /^\d{1,16}$/.test(id))) {
          throw new Refusal(400, BAD_PARAMS);
        }
        const del = db.prepare('DELETE FROM chat_lists WHERE user_id = ? AND to_user_id = ?');
        const userId = callerOf(req);
        db.transaction(() => {
          // An id that is not on the list, or is given twice, deletes nothing and raises no error.
          for (const id of ids) del.run(userId, Number(id));
        })();
        return undefined;
      },
    },
    {
      method: 'POST',
      path: '/app/chatlist/clear',
      handler: (req) => {
        // Clears the caller's side only; the rows in which other users list the caller stay.
        db.prepare('DELETE FROM chat_lists WHERE user_id = ?').run(callerOf(req));
        return undefined;
      },
    },
    {
      method: 'GET',
      path: '/app/intimacy/selectUserIntimacy',
      handler: (req) => {
        const [low, high] = pairOf(callerOf(req), partnerOf(req, bodyOf(req).toUserId));
        const row = db
          .prepare(
            'SELECT intimacy, update_time AS updateTime FROM intimacies WHERE low_user_id = ? AND high_user_id = ?',
          )
          .get(low, high);
        // get returns undefined for a pair without a row; null makes "no intimacy yet" an explicit
        // answer.
        return row ?? null;
      },
    },
    {
      method: 'POST',
      path: '/app/intimacy/update',
      // The client sends the new total, not the rise. The server limits it, applies the once-a-day
      // rule to a rise of exactly one, and stores the result for the pair.
      handler: (req) => {
        const body = bodyOf(req);
        const [low, high] = pairOf(callerOf(req), partnerOf(req, body.toUserId));
        const asked = requiredInt(body.intimacy, 0);
        const row = db
          .prepare('SELECT intimacy FROM intimacies WHERE low_user_id = ? AND high_user_id = ?')
          .get(low, high) as { intimacy: number } | undefined;
        const current = row?.intimacy ?? 0;
        // The smallest of three limits wins. From 100, a request for 1,000 gives 620 (100 + 520);
        // from 99,800, one for 100,200 gives 99,999. A request below the current value is stored
        // as asked.
        let value = Math.min(asked, current + INTIMACY_RULES.maxRisePerUpdate, INTIMACY_RULES.max);
        // The day's chat point is one point per pair and Shanghai day, however many phones of
        // either side report it: a second one-point rise on the same day is not counted.
        if (value === current + 1) {
          // The test looks at the limited value, so at 99,998 a larger request also lands here,
          // cut to 99,999. Rises of other sizes neither read nor write the day row.
          const today = shanghaiDay(ctx.now());
          const counted = db
            .prepare('SELECT day FROM intimacy_day_points WHERE low_user_id = ? AND high_user_id = ?')
            .get(low, high) as { day: string } | undefined;
          // From 12, the first request for 13 stores 13 and today's date; a request for 14 later
          // that day leaves 13. The pair has one day row, overwritten on the next counted day.
          if (counted?.day === today) value = current;
          else
            db.prepare(
              `INSERT INTO intimacy_day_points (low_user_id, high_user_id, day) VALUES (?, ?, ?)
               ON CONFLICT(low_user_id, high_user_id) DO UPDATE SET day = excluded.day`,
            ).run(low, high, today);
        }
        // Written even when the value did not change, so update_time tells of the last report
        // rather than the last rise.
        db.prepare(
          `INSERT INTO intimacies (low_user_id, high_user_id, intimacy, update_time) VALUES (?, ?, ?, ?)
           ON CONFLICT(low_user_id, high_user_id) DO UPDATE SET intimacy = excluded.intimacy,
             update_time = excluded.update_time`,
        ).run(low, high, value, ctx.now());
        return undefined;
      },
    },
  ];
}

/**
 * Empties this module's tables and fills them with sample data for the user with the lowest id.
 * The users must be seeded beforehand, as they are only read here.
 */
export function seedMessages(ctx: SandboxContext): void {
  const db = ctx.db;
  db.exec(
    'DELETE FROM new_msg_counters; DELETE FROM new_visitors; DELETE FROM interaction_msgs; DELETE FROM im_tokens; DELETE FROM chat_lists; DELETE FROM intimacies; DELETE FROM intimacy_day_points;',
  );
  const ids = (
    db.prepare('SELECT user_id AS userId FROM users ORDER BY user_id').all() as Array<{ userId: number }>
  ).map((r) => r.userId);
  // The samples need four users; with fewer the tables stay empty.
  if (ids.length < 4) return;
  const [me, a, b, c] = ids;
  // A fixed time keeps the seeded rows the same on each run.
  const t = Date.parse('2024-05-01T12:00:00+08:00');
  // The likes and comments of the first user are real ones on its posts (seed_interactions.ts).
  bumpNewMsgCount(ctx, me, 'fans', 2);
  bumpNewMsgCount(ctx, me, 'smApply', 1);
  bumpNewMsgCount(ctx, me, 'notice', 1);
  // Inserted directly because recordVisitor would stamp the present time. The next visitor comes
  // 1,000 ms later and so is listed first.
  db.prepare('INSERT INTO new_visitors (user_id, visitor_id, visited_at) VALUES (?, ?, ?)').run(me, b, t);
  db.prepare('INSERT INTO new_visitors (user_id, visitor_id, visited_at) VALUES (?, ?, ?)').run(
    me,
    c,
    t + 1000,
  );
  const [low, high] = pairOf(me, a);
  // No day row goes with it, so the pair's first one-point rise, from 12 to 13, counts.
  db.prepare(
    'INSERT INTO intimacies (low_user_id, high_user_id, intimacy, update_time) VALUES (?, ?, ?, ?)',
  ).run(low, high, 12, t);
  db.prepare('INSERT INTO chat_lists (user_id, to_user_id, added_at) VALUES (?, ?, ?)').run(me, a, t);
}
