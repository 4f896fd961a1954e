// Relations between users: S/M relation applications and relations, follows, visits, blocks and the
// nickname search. The caller always comes from the token; ids in the body only name the other side.
import type BetterSqlite3 from 'better-sqlite3';
import { type ApiRequest, Refusal, type Route } from '../api';
import type { SandboxContext } from '../context';
import { extendUserInfo, hasBlocked, isActiveMember, type JsonMap, type ViewerPlace } from '../users';
import { settingsOf } from './settings';
import { bodyOf, callerOf, optInt, optNum, optText, queryInt, reqInt } from './params';
import { pageAnswer, type Paging, pagingOf } from './paging';
import { blockedBetween, requireUser, userJson } from './social_support';
import { registerSchema } from '../schema';
import { OFFICIAL_USER_ID } from './system_accounts';
import { blockRefusal } from './feed_support';
import { bumpNewMsgCount, recordVisitor } from './messages';

/**
 * Each table fixes who acts on whom: in follows, user_id follows follow_id; in blacklist, user_id
 * has blocked black_user_id. The pair keys on follows, blacklist and sm_relations allow one row
 * per ordered pair, which is what lets the handlers repeat an INSERT OR IGNORE without duplicates.
 * visitors has no such key and keeps one row per visit, so lists have to group it. In sm_applies,
 * apply_status is 0 while waiting, 1 once accepted and 2 once refused.
 */
export const RELATIONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS follows (
  user_id INTEGER NOT NULL,
  follow_id INTEGER NOT NULL,
  a_time INTEGER NOT NULL,
  PRIMARY KEY (user_id, follow_id)
);
CREATE INDEX IF NOT EXISTS follows_fans ON follows(follow_id, a_time);
CREATE TABLE IF NOT EXISTS visitors (
  visit_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  visitor_id INTEGER NOT NULL,
  is_hide INTEGER NOT NULL DEFAULT 0,
  a_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS visitors_user ON visitors(user_id, a_time);
CREATE INDEX IF NOT EXISTS visitors_visitor ON visitors(visitor_id, a_time);
CREATE TABLE IF NOT EXISTS blacklist (
  user_id INTEGER NOT NULL,
  black_user_id INTEGER NOT NULL,
  a_time INTEGER NOT NULL,
  PRIMARY KEY (user_id, black_user_id)
);
CREATE INDEX IF NOT EXISTS blacklist_blocked ON blacklist(black_user_id);
CREATE TABLE IF NOT EXISTS sm_applies (
  apply_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  to_user_id INTEGER NOT NULL,
  apply_type INTEGER NOT NULL,
  apply_status INTEGER NOT NULL DEFAULT 0,
  is_read INTEGER NOT NULL DEFAULT 0,
  a_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sm_applies_to ON sm_applies(to_user_id, apply_id);
CREATE TABLE IF NOT EXISTS sm_relations (
  master_user_id INTEGER NOT NULL,
  slave_user_id INTEGER NOT NULL,
  a_time INTEGER NOT NULL,
  PRIMARY KEY (master_user_id, slave_user_id)
);
`;
// Runs when the module is loaded, so importing anything from here also registers these tables.
registerSchema(RELATIONS_SCHEMA);

/**
 * Several statements in one string, so it has to go through exec; prepare accepts a single
 * statement. The AUTOINCREMENT counters are not reset by DELETE, so visit and application ids go
 * on from where they were.
 */
export const CLEAR_RELATION_TABLES =
  'DELETE FROM follows; DELETE FROM visitors; DELETE FROM blacklist; DELETE FROM sm_applies; DELETE FROM sm_relations;';

/** Visitors and footprints list the last 30 days only. */
const VISIT_WINDOW_MS = 30 * 24 * 3600_000;

/** The official account cannot be blocked. */
export { OFFICIAL_USER_ID };

/**
 * One user's role columns as applyTypeOf reads them. A role counts as held only when both its flag
 * and its degree are above zero.
 */
export interface RoleRow {
  master: number;
  master_deg: number;
  slave: number;
  slave_deg: number;
}

/**
 * The applicant's side of a relation from both users' roles: 1 the applicant is S and the other M,
 * 2 the reverse, 3 both hold both roles; null when their roles do not complement each other.
 */
export function applyTypeOf(applicant: RoleRow, other: RoleRow): 1 | 2 | 3 | null {
  // The columns read crosswise: a positive master with its degree makes the user the S side, a
  // positive slave with its degree the M side. The same reading holds for sm_relations, where
  // master_user_id stores the S user. Swapping the two here would turn every new relation around.
  const aS = applicant.master > 0 && applicant.master_deg > 0;
  const aM = applicant.slave > 0 && applicant.slave_deg > 0;
  const oS = other.master > 0 && other.master_deg > 0;
  const oM = other.slave > 0 && other.slave_deg > 0;
  // Tested first, because two users who both hold both roles would otherwise match the next case
  // and come out as 1.
  if (aS && aM && oS && oM) return 3;
  // With one side holding both roles, the single role of the other decides.
  if (aS && aM) return oM ? 1 : oS ? 2 : null;
  // The mirror case: the other holds both roles, so the applicant's single role decides. An
  // applicant with only S gives 1, with only M gives 2, and one without a role gives null.
  if (oS && oM) return aS ? 1 : aM ? 2 : null;
  // From here neither user holds both roles. S with M gives 1 and M with S gives 2; two S, two M
  // or a missing role fall through to null, which addSMApply turns into a refusal.
  if (aS && oM) return 1;
  if (aM && oS) return 2;
  return null;
}

/**
 * Expects an existing user: for an unknown id the cast hides an undefined that applyTypeOf would
 * fail on. addSMApply has loaded the caller's row and passed the other id through requireUser
 * before it gets here.
 */
function rolesOf(ctx: SandboxContext, userId: number): RoleRow {
  return ctx.db
    .prepare('SELECT master, master_deg, slave, slave_deg FROM users WHERE user_id = ?')
    .get(userId) as RoleRow;
}

/**
 * The query must name its count column n. COUNT without grouping gives one row even for an empty
 * table, so the result needs no check for undefined.
 */
function count(ctx: SandboxContext, sql: string, ...args: unknown[]): number {
  return (ctx.db.prepare(sql).get(...args) as { n: number }).n;
}

/** The viewer's follow state toward a user: 1 follows, 2 followed by, 3 both. */
export function followStatus(ctx: SandboxContext, viewer: number, other: number): number {
  // One statement run twice with the ids swapped. The weights 1 and 2 add up without overlap: both
  // directions give 3, neither gives 0.
  const out = ctx.db.prepare('SELECT 1 FROM follows WHERE user_id = ? AND follow_id = ?');
  return (out.get(viewer, other) ? 1 : 0) + (out.get(other, viewer) ? 2 : 0);
}

/**
 * A pair is stored once with fixed sides, so both orders are tried; otherwise the answer would
 * depend on which user is named first.
 */
function inRelation(ctx: SandboxContext, a: number, b: number): boolean {
  return (
    ctx.db
      .prepare(
        'SELECT 1 FROM sm_relations WHERE (master_user_id = ? AND slave_user_id = ?) OR (master_user_id = ? AND slave_user_id = ?)',
      )
      .get(a, b, b, a) !== undefined
  );
}

type Statement = BetterSqlite3.Statement<unknown[]>;
/**
 * Keyed by the database object, since a prepared statement belongs to the connection that made it.
 * A second context with its own database gets its own set instead of statements bound to the
 * first.
 */
const statements = new WeakMap<
  SandboxContext['db'],
  Record<'follows' | 'fans' | 'follow' | 'blocked' | 'relation', Statement>
>();

/** The extension's statements, prepared once per database (it runs for every user of every list). */
function statementsOf(ctx: SandboxContext) {
  // The first call for a database prepares the whole set. Preparing compiles against the schema,
  // so follows, blacklist and sm_relations must exist by then.
  let s = statements.get(ctx.db);
  if (!s) {
    s = {
      follows: ctx.db.prepare('SELECT COUNT(*) AS n FROM follows WHERE user_id = ?'),
      fans: ctx.db.prepare('SELECT COUNT(*) AS n FROM follows WHERE follow_id = ?'),
      follow: ctx.db.prepare('SELECT 1 FROM follows WHERE user_id = ? AND follow_id = ?'),
      blocked: ctx.db.prepare('SELECT 1 FROM blacklist WHERE user_id = ? AND black_user_id = ?'),
      relation: ctx.db.prepare(
        'SELECT 1 FROM sm_relations WHERE (master_user_id = ? AND slave_user_id = ?) OR (master_user_id = ? AND slave_user_id = ?)',
      ),
    };
    statements.set(ctx.db, s);
  }
  return s;
}

/** Fills the relation part of every user record from these tables. */
function relationExtension(
  ctx: SandboxContext,
  row: { user_id: number },
  viewerId: number | null,
  json: JsonMap,
): void {
  // This id is the user being described; viewerId is the one who reads the record. The lookups
  // below differ only in the order of these two, so a swap changes the meaning without any error.
  const id = row.user_id;
  const s = statementsOf(ctx);
  // Both counts are set before the viewer is looked at, so they are present without a viewer and
  // on one's own record as well.
  json.followNum = (s.follows.get(id) as { n: number }).n;
  json.fansNum = (s.fans.get(id) as { n: number }).n;
  // A relation needs two different users. Without a viewer, or on the viewer's own record,
  // userRelation is not set here, so a reader of the record has to expect it missing.
  if (viewerId === null || viewerId === id) return;
  json.userRelation = {
    // This user has put the viewer on their blacklist.
    isBlackList: s.blocked.get(id, viewerId) ? 1 : 0,
    followStatus: (s.follow.get(viewerId, id) ? 1 : 0) + (s.follow.get(id, viewerId) ? 2 : 0),
    smStatus: s.relation.get(viewerId, id, id, viewerId) ? 1 : 0,
    // The viewer has put this user on the blacklist.
    blackStatus: s.blocked.get(viewerId, id) ? 1 : 0,
  };
}

/** A page of users from a query of user ids (`sql` selects `id`), shown as the caller sees them. */
/**
 * Whose follows or fans a list shows: the query's `userId` when given, else the caller. Another
 * user's list that its owner hides answers as an empty list (owner -1 matches no row).
 */
function listOwner(ctx: SandboxContext, req: ApiRequest, hideKey: 'isHideFans' | 'isHideFollow'): number {
  // Asking for nobody or for oneself returns before the settings are read, so hiding a list never
  // hides it from its owner.
  const caller = callerOf(req);
  const asked = queryInt(req, 'userId');
  if (asked === null || asked === caller) return caller;
  const owner = requireUser(ctx, asked);
  // Someone who blocked the caller shows them neither list.
  if (hasBlocked(ctx, owner, caller)) return -1;
  // Returning -1 instead of refusing gives the caller an ordinary page with a total of 0, which
  // looks the same as a user who has no follows or fans.
  return settingsOf(ctx, owner)[hideKey] === 1 ? -1 : owner;
}

/**
 * Runs one id query twice, first for the total and then for the page, and turns each id into a
 * user record as the caller sees it. The sql text must select id, end after its ORDER BY and come
 * from code, since it is pasted into both statements; request values belong in args.
 */
function userPage(
  ctx: SandboxContext,
  req: ApiRequest,
  sql: string,
  args: unknown[],
  decorate?: (id: number, json: JsonMap) => void,
  place?: ViewerPlace | null,
): JsonMap {
  const caller = callerOf(req);
  const paging: Paging = pagingOf(req);
  // Wrapping the query counts its result rows, not the table rows behind it. For the grouped visit
  // lists that means people: five visits by two visitors give a total of 2.
  const total = count(ctx, `SELECT COUNT(*) AS n FROM (${sql})`, ...args);
  // The paging values are bound last because LIMIT and OFFSET are appended at the end. Most
  // queries passed in break ties on time by id; without that, rows with equal times could move
  // between pages.
  const ids = ctx.db
    .prepare(`${sql} LIMIT ? OFFSET ?`)
    .all(...args, paging.pageSize, paging.offset) as Array<{ id: number }>;
  return pageAnswer(
    paging,
    total,
    ids.map(({ id }) => {
      // The decoration runs on the finished record, so it can overwrite or delete what userJson
      // put in, as the visitor list does.
      const json = userJson(ctx, id, caller, place);
      decorate?.(id, json);
      return json;
    }),
  );
}

/**
 * Maps a stored application to the client's field names and attaches the counterpart's record,
 * seen by the caller. The row's own user_id and to_user_id are passed on unchanged, so the client
 * can tell who applied.
 */
function applyJson(ctx: SandboxContext, a: Record<string, number>, other: number, caller: number): JsonMap {
  // Built once and used twice: as a whole, and for its switches, which are repeated as
  // userSettingBase or given as null when the record has none.
  const user = userJson(ctx, other, caller);
  return {
    applyId: a.apply_id,
    userId: a.user_id,
    toUserId: a.to_user_id,
    applyStatus: a.apply_status,
    applyType: a.apply_type,
    isRead: a.is_read,
    aTime: a.a_time,
    userBaseVO: user,
    userSettingBase: user.userSetting ?? null,
  };
}

/**
 * Serves both directions of applications: to_user_id lists those the caller received, user_id
 * those the caller sent. The column name goes into the SQL as text, so the parameter's type is
 * limited to these two literals and must stay so.
 */
function applyPage(
  ctx: SandboxContext,
  req: ApiRequest,
  mine: 'user_id' | 'to_user_id',
  status: number | null,
) {
  const caller = callerOf(req);
  const paging = pagingOf(req);
  // The condition and the argument list have to grow together. Status 0 on the received side gives
  // "to_user_id = ? AND apply_status = ?" with the caller and 0. The test is against null because
  // 0 is a real filter, the waiting applications.
  const where = `${mine} = ?${status === null ? '' : ' AND apply_status = ?'}`;
  const args = status === null ? [caller] : [caller, status];
  const total = count(ctx, `SELECT COUNT(*) AS n FROM sm_applies WHERE ${where}`, ...args);
  const rows = ctx.db
    .prepare(`SELECT * FROM sm_applies WHERE ${where} ORDER BY apply_id DESC LIMIT ? OFFSET ?`)
    .all(...args, paging.pageSize, paging.offset) as Array<Record<string, number>>;
  // The attached record is that of the other party: the addressee for sent applications, the
  // applicant for received ones.
  return pageAnswer(
    paging,
    total,
    rows.map((a) => applyJson(ctx, a, mine === 'user_id' ? a.to_user_id : a.user_id, caller)),
  );
}

/**
 * Only finds the row or refuses with 404. Whether the caller may touch it is left to each handler,
 * which compares user_id or to_user_id itself.
 */
function applyOf(ctx: SandboxContext, applyId: number): Record<string, number> {
  const a = ctx.db.prepare('SELECT * FROM sm_applies WHERE apply_id = ?').get(applyId) as
    | Record<string, number>
    | undefined;
  if (!a) throw new Refusal(404, '申请不存在');
  return a;
}

/**
 * The LIKE wildcards, plus the backslash that the search uses as its escape character. Without the
 * backslash in the set, one typed by the user would escape whatever follows it.
 */
const LIKE_ESCAPE = /[\\%_]/g;

/** Refuses in the app's words when either of the two has blocked the other. */
function refuseAcrossBlock(ctx: SandboxContext, caller: number, other: number): void {
  // The caller's own block is tested first, so when both have blocked each other the caller is
  // told about their own.
  if (hasBlocked(ctx, caller, other)) throw blockRefusal('byMe');
  if (hasBlocked(ctx, other, caller)) throw blockRefusal('byPeer');
}

export function relationRoutes(ctx: SandboxContext): Route[] {
  // Registered together with the routes, so that user records carry the counts and the
  // userRelation that these lists show.
  extendUserInfo(relationExtension);
  // Returns a handler for one side. The M list looks the caller up in master_user_id, because that
  // column holds the S user of a pair and slave_user_id the M user.
  const partners = (side: 'M' | 'S') => (req: ApiRequest) => {
    const caller = callerOf(req);
    const sql =
      side === 'M'
        ? 'SELECT slave_user_id AS id FROM sm_relations WHERE master_user_id = ? ORDER BY a_time DESC, id'
        : 'SELECT master_user_id AS id FROM sm_relations WHERE slave_user_id = ? ORDER BY a_time DESC, id';
    return userPage(ctx, req, sql, [caller]);
  };
  return [
    { method: 'GET', path: '/app/sm/selectMyMList', handler: partners('M') },
    { method: 'GET', path: '/app/sm/selectMySList', handler: partners('S') },
    {
      method: 'POST',
      path: '/app/sm/addSMApply',
      // The checks run before anything is written, so a refused application leaves no row and
      // moves no counter.
      handler: (req) => {
        const caller = callerOf(req);
        const toUserId = requireUser(ctx, optInt(bodyOf(req), 'toUserId'));
        if (toUserId === caller) throw new Refusal(400, '不能向自己申请');
        // Applying is a members' right, whatever the app decided to offer.
        const rights = ctx.db
          .prepare('SELECT member_level, member_expire, svip_level, svip_expire FROM users WHERE user_id = ?')
          .get(caller) as Parameters<typeof isActiveMember>[0] | undefined;
        if (!rights || !isActiveMember(rights, ctx.now())) throw new Refusal(400, '开通会员才能发起圈侣申请');
        refuseAcrossBlock(ctx, caller, toUserId);
        // The sides come from both users' recorded roles, not from the body's applyType.
        const type = applyTypeOf(rolesOf(ctx, caller), rolesOf(ctx, toUserId));
        // The type is stored with the application and read again on acceptance, so the sides are
        // those of the moment of applying, even if a role is edited in between.
        if (type === null) throw new Refusal(400, '与对方属性不匹配，无法建立圈侣关系');
        if (inRelation(ctx, caller, toUserId)) throw new Refusal(400, '你们已经是圈侣关系');
        // Looks both ways, so two users cannot have applications to each other waiting at the same
        // time. Answered rows have status 1 or 2 and do not count, so a new application is
        // possible after a refusal.
        const waiting = ctx.db
          .prepare(
            'SELECT 1 FROM sm_applies WHERE apply_status = 0 AND ((user_id = ? AND to_user_id = ?) OR (user_id = ? AND to_user_id = ?))',
          )
          .get(caller, toUserId, toUserId, caller);
        if (waiting) throw new Refusal(400, '已有待处理的申请');
        ctx.db
          .prepare(
            'INSERT INTO sm_applies (user_id, to_user_id, apply_type, apply_status, a_time) VALUES (?, ?, ?, 0, ?)',
          )
          .run(caller, toUserId, type, ctx.now());
        // The addressee's "关系申请" counter, as a new fan moves the fans counter.
        bumpNewMsgCount(ctx, toUserId, 'smApply');
        return undefined;
      },
    },
    {
      method: 'POST',
      path: '/app/sm/acceptOrRefuseSMApply',
      handler: (req) => {
        const caller = callerOf(req);
        const b = bodyOf(req);
        // 1 accepts and 2 refuses. 0 is not an answer, since it is the stored value of an
        // application still waiting.
        const answer = reqInt(b, 'applyStatus');
        if (answer !== 1 && answer !== 2) throw new Refusal(400, '参数 applyStatus 无效');
        const a = applyOf(ctx, reqInt(b, 'applyId'));
        // Only the addressee may answer, and only once: after the first answer the status is no
        // longer 0, so a repeated request is refused and cannot turn a refusal into an acceptance.
        if (a.to_user_id !== caller) throw new Refusal(403, '无权处理该申请');
        if (a.apply_status !== 0) throw new Refusal(400, '该申请已处理');
        // An application made before a block is not accepted across it (refusing it stays open).
        if (answer === 1) refuseAcrossBlock(ctx, caller, a.user_id);
        // The answer and the relation are written together. If the insert failed alone, the
        // application would read as accepted with no relation behind it and could not be answered
        // again. transaction() returns a function, so the trailing call is what runs it.
        ctx.db.transaction(() => {
          ctx.db
            .prepare('UPDATE sm_applies SET apply_status = ?, is_read = 1 WHERE apply_id = ?')
            .run(answer, a.apply_id);
          if (answer === 1) {
            // Type 2: the applicant is the M side; types 1 and 3: the applicant is the S side.
            const [master, slave] =
              a.apply_type === 2 ? [a.to_user_id, a.user_id] : [a.user_id, a.to_user_id];
            // master_user_id receives the S side. If user 7 applied to user 9, types 1 and 3 store
            // 7 as master and 9 as slave, while type 2 stores 9 and 7. An existing row for the
            // same order is kept with its old time.
            ctx.db
              .prepare(
                'INSERT OR IGNORE INTO sm_relations (master_user_id, slave_user_id, a_time) VALUES (?, ?, ?)',
              )
              .run(master, slave, ctx.now());
          }
        })();
        return undefined;
      },
    },
    {
      method: 'POST',
      path: '/app/sm/delSMApply',
      // Only the applicant may withdraw. The row is deleted whatever its status; a relation that
      // came from an accepted application lives in sm_relations and stays.
      handler: (req) => {
        const caller = callerOf(req);
        const a = applyOf(ctx, reqInt(bodyOf(req), 'applyId'));
        if (a.user_id !== caller) throw new Refusal(403, '无权撤回该申请');
        ctx.db.prepare('DELETE FROM sm_applies WHERE apply_id = ?').run(a.apply_id);
        return undefined;
      },
    },
    {
      method: 'POST',
      path: '/app/sm/relieveSMRelation',
      handler: (req) => {
        const caller = callerOf(req);
        const b = bodyOf(req);
        const master = reqInt(b, 'masterUserId');
        const slave = reqInt(b, 'slaveUserId');
        // The caller has to be one of the two named, which keeps others from dissolving a relation
        // they have no part in.
        if (caller !== master && caller !== slave) throw new Refusal(403, '无权解除该关系');
        // The body names the caller and the peer; which side each holds comes from the records,
        // so a user on either side can dissolve the relation the pair has.
        const peer = caller === master ? slave : master;
        // Deletes the pair in either order and uses the number of removed rows as the existence
        // test, so no separate lookup is needed before the 404.
        const gone = ctx.db
          .prepare(
            'DELETE FROM sm_relations WHERE (master_user_id = ? AND slave_user_id = ?) OR (master_user_id = ? AND slave_user_id = ?)',
          )
          .run(caller, peer, peer, caller).changes;
        if (gone === 0) throw new Refusal(404, '圈侣关系不存在');
        return undefined;
      },
    },
    {
      method: 'GET',
      path: '/app/sm/selectSMApplyListToMe',
      // A null applyStatus lists the received applications of every status; 0 narrows the list to
      // those still waiting.
      handler: (req) => {
        const status = optInt(bodyOf(req), 'applyStatus');
        return applyPage(ctx, req, 'to_user_id', status);
      },
    },
    {
      method: 'GET',
      path: '/app/sm/selectSMApplyListForMe',
      handler: (req) => applyPage(ctx, req, 'user_id', null),
    },
    {
      method: 'POST',
      path: '/app/follow/addOrCancel',
      // Two operations share this path. With userId in the body it removes that user from the
      // caller's fans; without it, followId is followed for type 1 or unfollowed for type 0.
      handler: (req) => {
        const caller = callerOf(req);
        const b = bodyOf(req);
        const type = reqInt(b, 'type');
        const fan = optInt(b, 'userId');
        if (type !== 0 && type !== 1) throw new Refusal(400, '参数 type 无效');
        if (fan !== null) {
          // Removing a fan: only a fan of the caller, whatever `followId` says.
          if (type !== 0) throw new Refusal(400, '参数 type 无效');
          // The caller is bound as the followed side, so this can only remove someone who follows
          // the caller. If there is no such row, nothing is deleted and the answer is still a
          // success.
          ctx.db.prepare('DELETE FROM follows WHERE user_id = ? AND follow_id = ?').run(fan, caller);
          return undefined;
        }
        const target = requireUser(ctx, optInt(b, 'followId'));
        if (target === caller) throw new Refusal(400, '不能关注自己');
        if (type === 1) {
          // Checked only when following, so an unfollow goes through regardless of blocks.
          if (blockedBetween(ctx, caller, target)) throw new Refusal(400, '对方暂时无法被关注');
          // A repeated follow inserts nothing and reports 0 changes. That keeps the first follow
          // time, which orders the lists, and keeps the fans badge from rising again.
          const added = ctx.db
            .prepare('INSERT OR IGNORE INTO follows (user_id, follow_id, a_time) VALUES (?, ?, ?)')
            .run(caller, target, ctx.now());
          // A new fan shows on the followed user's fans badge.
          if (added.changes > 0) bumpNewMsgCount(ctx, target, 'fans');
        } else {
          ctx.db.prepare('DELETE FROM follows WHERE user_id = ? AND follow_id = ?').run(caller, target);
        }
        return undefined;
      },
    },
    {
      method: 'GET',
      path: '/app/follow/selectFansList',
      // listOwner decides whose fans are selected, while the records are still built for the
      // caller, so the relation fields describe the caller and each fan.
      handler: (req) =>
        userPage(ctx, req, 'SELECT user_id AS id FROM follows WHERE follow_id = ? ORDER BY a_time DESC, id', [
          listOwner(ctx, req, 'isHideFans'),
        ]),
    },
    {
      method: 'GET',
      path: '/app/follow/selectFollowList',
      // The same as the fans list with the two columns exchanged and the other hide switch.
      handler: (req) =>
        userPage(ctx, req, 'SELECT follow_id AS id FROM follows WHERE user_id = ? ORDER BY a_time DESC, id', [
          listOwner(ctx, req, 'isHideFollow'),
        ]),
    },
    {
      method: 'GET',
      path: '/app/follow/selectHuguanList',
      // The self-join keeps a follow only if its reverse exists too. It takes no userId, so it
      // shows the caller's own mutual follows, ordered by when the caller followed them.
      handler: (req) =>
        userPage(
          ctx,
          req,
          `SELECT f.follow_id AS id FROM follows f JOIN follows g ON g.user_id = f.follow_id AND g.follow_id = f.user_id
           WHERE f.user_id = ? ORDER BY f.a_time DESC, id`,
          [callerOf(req)],
        ),
    },
    {
      method: 'POST',
      path: '/app/visitor/addVisitor',
      handler: (req) => {
        const caller = callerOf(req);
        const b = bodyOf(req);
        // The visitor is the caller; `visitorUserId`, `visitorUserHead` and `isHide` of the body are not used.
        const visited = requireUser(ctx, optInt(b, 'userId'));
        // Looking at one's own profile is not an error: it ends quietly and stores nothing.
        if (visited === caller) return undefined;
        // No visit is recorded across a block, either way.
        refuseAcrossBlock(ctx, caller, visited);
        // Whether the visit is hidden follows the visitor's own recorded setting.
        optInt(b, 'isHide');
        // The setting is copied into the row at the time of the visit, so changing it later
        // neither reveals nor hides earlier visits.
        const isHide = settingsOf(ctx, caller).isHideFoot === 1 ? 1 : 0;
        ctx.db
          .prepare('INSERT INTO visitors (user_id, visitor_id, is_hide, a_time) VALUES (?, ?, ?, ?)')
          .run(visited, caller, isHide, ctx.now());
        // A visit that is not hidden counts as a new visitor, with the visitor's avatar.
        if (isHide === 0) recordVisitor(ctx, visited, caller);
        return undefined;
      },
    },
    {
      method: 'GET',
      path: '/app/visitor/selectVisitor',
      handler: (req) => {
        const caller = callerOf(req);
        const b = bodyOf(req);
        // Both coordinates are needed to make a place; with only one of them the list is built as
        // if none had been sent.
        const lng = optNum(b, 'lng');
        const lat = optNum(b, 'lat');
        const place = lng !== null && lat !== null ? { lng, lat } : null;
        // Prepared once here and run for each visitor on the page. It repeats the conditions of
        // the list query, so the count covers the same visits that put the visitor on the list.
        const stats = ctx.db.prepare(
          'SELECT MAX(a_time) AS t, COUNT(*) AS n FROM visitors WHERE user_id = ? AND visitor_id = ? AND is_hide = 0 AND a_time >= ?',
        );
        // Taken once and used by both the list and the statistics. With a fresh time for each, a
        // visit at the edge of the window could be listed and then not found again, leaving MAX
        // null.
        const since = ctx.now() - VISIT_WINDOW_MS;
        const me = ctx.db
          .prepare(
            'SELECT sex, member_level, member_expire, svip_level, svip_expire FROM users WHERE user_id = ?',
          )
          .get(caller) as {
          sex: number;
          member_level: number;
          member_expire: number;
          svip_level: number;
          svip_expire: number;
        };
        // Masking applies to callers whose sex is not 2 and who have no active membership. The day
        // boundary is found in shifted time: 02:00 UTC on 1 March becomes 10:00, rounds down to
        // 00:00, and shifts back to 16:00 UTC on 29 February, which is midnight in China.
        const masked = me.sex !== 2 && !isActiveMember(me, ctx.now());
        // Midnight in China (UTC+8) of the current day.
        const startOfToday = Math.floor((ctx.now() + 8 * 3600_000) / 86_400_000) * 86_400_000 - 8 * 3600_000;
        return userPage(
          ctx,
          req,
          `SELECT visitor_id AS id FROM visitors WHERE user_id = ? AND is_hide = 0 AND a_time >= ?
           GROUP BY visitor_id ORDER BY MAX(a_time) DESC, id`,
          [caller, since],
          (id, json) => {
            // The time is that of the latest visible visit, so someone who came yesterday and
            // again today counts as today's visitor and is not masked.
            const s = stats.get(caller, id, since) as { t: number; n: number };
            json.visitorTime = s.t;
            json.visitorCount = s.n;
            json.isHide = 0;
            // A man without membership learns nothing of who visited before today.
            if (masked && s.t < startOfToday) {
              // The keys are removed from the entry, not the entry from the page. Its time and
              // count remain, and the total and paging are the same for masked and unmasked
              // callers.
              for (const key of [
                'userId',
                'nickName',
                'oldNickName',
                'username',
                'aboutMe',
                'userAttachBaseList',
              ])
                delete json[key];
            }
          },
          place,
        );
      },
    },
    {
      method: 'GET',
      path: '/app/visitor/selectMyFootprint',
      // The visitor list seen from the other side: here the caller is the visitor. Hidden visits
      // are included, because these are the caller's own.
      handler: (req) => {
        const caller = callerOf(req);
        const stats = ctx.db.prepare(
          'SELECT MAX(a_time) AS t, COUNT(*) AS n, MAX(is_hide) AS h FROM visitors WHERE user_id = ? AND visitor_id = ? AND a_time >= ?',
        );
        const since = ctx.now() - VISIT_WINDOW_MS;
        return userPage(
          ctx,
          req,
          'SELECT user_id AS id FROM visitors WHERE visitor_id = ? AND a_time >= ? GROUP BY user_id ORDER BY MAX(a_time) DESC, id',
          [caller, since],
          (id, json) => {
            // isHide is the maximum over the window, so one hidden visit marks the entry. Three
            // visits with one hidden give a count of 3 and isHide 1.
            const s = stats.get(id, caller, since) as { t: number; n: number; h: number };
            json.visitorTime = s.t;
            json.visitorCount = s.n;
            json.isHide = s.h;
          },
        );
      },
    },
    {
      method: 'POST',
      path: '/app/blacklist/addOrCancel',
      handler: (req) => {
        const caller = callerOf(req);
        const b = bodyOf(req);
        // Here 1 blocks and 2 lifts the block, unlike the follow route, where cancelling is 0.
        const type = reqInt(b, 'type');
        const other = optInt(b, 'blackUserId');
        if (type !== 1 && type !== 2) throw new Refusal(400, '参数 type 无效');
        if (other === OFFICIAL_USER_ID) throw new Refusal(400, '官方账号无法拉黑');
        // Called only for its check; the id used below is still the one read from the body.
        requireUser(ctx, other);
        if (other === caller) throw new Refusal(400, '不能拉黑自己');
        if (type === 1) {
          // The block and the end of the follows belong together, so that no follow remains beside
          // a block if one statement fails. Only follows are cut here: an S/M relation and
          // recorded visits stay as they are.
          ctx.db.transaction(() => {
            ctx.db
              .prepare('INSERT OR IGNORE INTO blacklist (user_id, black_user_id, a_time) VALUES (?, ?, ?)')
              .run(caller, other, ctx.now());
            // A blocked user no longer follows the caller, and the caller no longer follows them.
            ctx.db
              .prepare(
                'DELETE FROM follows WHERE (user_id = ? AND follow_id = ?) OR (user_id = ? AND follow_id = ?)',
              )
              .run(caller, other, other, caller);
          })();
        } else {
          // Lifting a block does not bring back the follows removed with it; each side has to
          // follow again.
          ctx.db.prepare('DELETE FROM blacklist WHERE user_id = ? AND black_user_id = ?').run(caller, other);
        }
        return undefined;
      },
    },
    {
      method: 'GET',
      path: '/app/blacklist/selectBlacklist',
      handler: (req) =>
        userPage(
          ctx,
          req,
          'SELECT black_user_id AS id FROM blacklist WHERE user_id = ? ORDER BY a_time DESC, id',
          [callerOf(req)],
        ),
    },
    {
      method: 'GET',
      path: '/app/search/searchUserList',
      handler: (req) => {
        const caller = callerOf(req);
        const text = (optText(bodyOf(req), 'nickName', 30) ?? '').trim();
        // An empty text would become the pattern %% and match every nickname, so it is refused.
        // The trim comes first, which makes a text of spaces count as empty.
        if (text === '') throw new Refusal(400, '请输入要搜索的昵称');
        // Makes typed wildcards literal: 5%_a becomes %5\%\_a%, which finds that text anywhere in
        // a nickname.
        const pattern = `%${text.replace(LIKE_ESCAPE, (c) => `\\${c}`)}%`;
        // The comparison in ORDER BY yields 1 for an exact nickname, so with DESC those come
        // before partial matches. The caller, deleted users and users who have blocked the caller
        // are left out; users the caller has blocked still appear. The arguments must follow the
        // order of the placeholders, where the caller comes twice.
        return userPage(
          ctx,
          req,
          `SELECT user_id AS id FROM users u WHERE u.nick_name LIKE ? ESCAPE '\\' AND u.is_del = 0 AND u.user_id != ?
             AND NOT EXISTS (SELECT 1 FROM blacklist b WHERE b.user_id = u.user_id AND b.black_user_id = ?)
           ORDER BY (u.nick_name = ?) DESC, u.user_id`,
          [pattern, caller, caller, text],
        );
      },
    },
  ];
}
