// Contrasts: two-sided posts (two words set against each other, a front and a back side), their
// cheers, rankings and two-level comments. Visibility and rights are decided here.
import { type ApiRequest, Refusal, type Route } from '../api';
import type { SandboxContext } from '../context';
import { hasBlocked, isActiveMember } from '../users';
import type { JsonMap } from '../users';
import { bodyOf, callerOf, optCode, optInt, optText, reqInt } from './params';
import { pageOfIds, pagingOf } from './paging';
import {
  COMMENT_VISIBLE_RANGES,
  type CommentSubject,
  Comments,
  type CommentTable,
  checkOwnFile,
  commentSchema,
  nowSeconds,
  PUBLISH_RANGES,
  VISIBLE_RANGES,
  Viewer,
  sql,
  FEED_PAGING,
} from './feed_support';
import {
  commentRoutes,
  hasLiked,
  type LikeTable,
  likeCount,
  likeRoute,
  type PostKind,
} from './post_interactions';
import { registerSchema } from '../schema';
import { CONTRAST_WINDOW, checkMayPublish } from '../publish_rules';
// The gift records the contrast index counts.
import './wallet';

/**
 * Shared by hasLiked, likeCount and, through `kind`, likeRoute, so the like route, the isLike flag
 * and the index are pointed at one table. Its primary key of contrast and user allows one cheer
 * per person.
 */
const LIKES: LikeTable = { table: 'contrast_likes', idColumn: 'contrast_id' };

/**
 * Used twice: commentSchema builds the table from it and Comments is constructed with it, so a
 * renamed column has to change here and not in just one of the two.
 */
const COMMENTS: CommentTable = {
  table: 'contrast_comments',
  subjectColumn: 'contrast_id',
  subjectKey: 'contrastId',
};

/**
 * Rows are removed by setting is_del, so queries must filter on it. Others see a contrast only
 * while con_status is 1. a_time and update_time hold seconds. IF NOT EXISTS leaves an existing
 * table as it is, so a column added here does not reach a database created earlier.
 */
export const CONTRASTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS contrasts (
  contrast_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  front_word TEXT NOT NULL,
  back_word TEXT NOT NULL,
  con_status INTEGER NOT NULL DEFAULT 1,
  con_type INTEGER NOT NULL DEFAULT 0,
  front_content TEXT NOT NULL DEFAULT '',
  front_imgs TEXT NOT NULL DEFAULT '',
  back_content TEXT NOT NULL DEFAULT '',
  back_imgs TEXT NOT NULL DEFAULT '',
  con_position TEXT NOT NULL DEFAULT '',
  is_top INTEGER NOT NULL DEFAULT 0,
  read_num INTEGER NOT NULL DEFAULT 0,
  con_visible_range INTEGER NOT NULL DEFAULT 1,
  com_visible_range INTEGER NOT NULL DEFAULT 1,
  com_publish_range INTEGER NOT NULL DEFAULT 1,
  is_share INTEGER NOT NULL DEFAULT 1,
  is_screenshot INTEGER NOT NULL DEFAULT 1,
  is_tj_new INTEGER NOT NULL DEFAULT 0,
  a_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  is_del INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS contrasts_time ON contrasts (a_time);
CREATE TABLE IF NOT EXISTS contrast_likes (
  contrast_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  liked_at INTEGER NOT NULL,
  PRIMARY KEY (contrast_id, user_id)
);
CREATE INDEX IF NOT EXISTS contrast_likes_time ON contrast_likes (liked_at);
${commentSchema(COMMENTS)}
`;
// Runs on import, so a program that never loads this module has no contrast tables registered.
registerSchema(CONTRASTS_SCHEMA);

/**
 * Clears comments and cheers before the contrasts they point to. AUTOINCREMENT keeps its counter
 * through a DELETE, so new contrasts do not take over the ids of cleared ones; gift records are
 * left alone.
 */
export const CLEAR_CONTRASTS =
  'DELETE FROM contrast_comments; DELETE FROM contrast_likes; DELETE FROM contrasts;';

/** The two words travel as one text joined by this separator. */
export const WORD_SEPARATOR = 'VS';
/**
 * Compared with String.length after trimming, so it counts UTF-16 units: an emoji outside the
 * basic plane uses two of the twelve.
 */
const MAX_WORD = 12;
const MAX_SIDE_TEXT = 500;
/** Ranking periods: 2 the last week, 3 the last month. */
const RANK_PERIOD_MS: Record<number, number> = { 2: 7 * 86_400_000, 3: 30 * 86_400_000 };

/**
 * Mirrors the columns of `SELECT *`. The cast in `row` checks nothing at run time, so this must be
 * kept in step with the table by hand.
 */
interface ConRow {
  contrast_id: number;
  user_id: number;
  front_word: string;
  back_word: string;
  con_status: number;
  con_type: number;
  front_content: string;
  front_imgs: string;
  back_content: string;
  back_imgs: string;
  con_position: string;
  is_top: number;
  read_num: number;
  con_visible_range: number;
  com_visible_range: number;
  com_publish_range: number;
  is_share: number;
  is_screenshot: number;
  is_tj_new: number;
  a_time: number;
  update_time: number;
  is_del: number;
}

/**
 * Just the columns that decide visibility, so a list can be filtered without loading the texts of
 * every match; `page` reads the full row later.
 */
interface Candidate {
  contrast_id: number;
  user_id: number;
  con_status: number;
  con_visible_range: number;
}

/**
 * Returns deleted rows too, so the caller has to look at is_del, as visibleRow and ownRow do.
 */
function row(ctx: SandboxContext, id: number): ConRow | undefined {
  return sql(ctx, 'SELECT * FROM contrasts WHERE contrast_id = ?').get(id) as ConRow | undefined;
}

/** Review state of a contrast taken down after publishing. */
const CON_STATUS_TAKEN_DOWN = 2;

/**
 * The gate for reading a single contrast; the order of the checks decides which refusal the caller
 * gets. A null id is answered like an unknown one. Authors pass everything after the deletion
 * check, so they can still open a contrast of theirs that was taken down.
 */
function visibleRow(viewer: Viewer, id: number | null): ConRow {
  const r = id === null ? undefined : row(viewer.ctx, id);
  if (!r || r.is_del === 1) throw new Refusal(8002, '反差不存在或已删除');
  // A block either way keeps the contrast out of reach, whatever its range.
  if (r.user_id !== viewer.userId) viewer.checkNotBlocked(r.user_id);
  // Must come before the next check, which also catches status 2 and would answer with the general
  // 8003 instead of saying that the contrast was taken down.
  if (r.user_id !== viewer.userId && r.con_status === CON_STATUS_TAKEN_DOWN) {
    throw new Refusal(9002, '该反差已被下架');
  }
  // Here a status other than 1 hides the contrast from others even if its range would admit them.
  if (r.user_id !== viewer.userId && (r.con_status !== 1 || !viewer.maySee(r.user_id, r.con_visible_range))) {
    throw new Refusal(8003, '无权查看该反差');
  }
  return r;
}

/**
 * The gate for changes. The status is not checked, so authors can still alter or delete a contrast
 * that was taken down.
 */
function ownRow(viewer: Viewer, id: number): ConRow {
  const r = row(viewer.ctx, id);
  if (!r || r.is_del === 1) throw new Refusal(8002, '反差不存在或已删除');
  if (r.user_id !== viewer.userId) throw new Refusal(8009, '只能修改自己的反差');
  return r;
}

function subjectOf(r: ConRow): CommentSubject {
  return {
    id: r.contrast_id,
    authorId: r.user_id,
    comPublishRange: r.com_publish_range,
    comVisibleRange: r.com_visible_range,
  };
}

/** Points a cheer adds to the contrast index; the client steps its shown index by the same. */
export const CHEER_POINTS = 10;

/** The contrast index: its cheers' points and what the gifts sent from the contrast cost. */
export function contrastIndex(ctx: SandboxContext, contrastId: number): number {
  // SUM over no rows is NULL, which COALESCE turns into 0. The price is read from the gifts table
  // at query time, so changing a gift's price also changes the index of contrasts that received it
  // earlier.
  const gifts = sql(
    ctx,
    `SELECT COALESCE(SUM(g.price * r.number), 0) AS n FROM gift_records r JOIN gifts g ON g.gift_id = r.gift_id
     WHERE r.contrast_id = ?`,
  ).get(contrastId) as { n: number };
  // With 3 cheers and one record of 2 gifts priced 50, this gives 10 * 3 + 100 = 130.
  return CHEER_POINTS * likeCount(ctx, LIKES, contrastId) + gifts.n;
}

/**
 * Checks no rights itself: pass it only rows that visibleRow or a list filter has let through. It
 * runs several queries per contrast, so it is meant for the rows being sent and not for a whole
 * candidate list.
 */
function contrastJson(viewer: Viewer, r: ConRow, comments: Comments): JsonMap {
  const ctx = viewer.ctx;
  const author = viewer.user(r.user_id);
  const liked = hasLiked(ctx, LIKES, r.contrast_id, viewer.userId);
  return {
    contrastId: r.contrast_id,
    userId: r.user_id,
    conWord: `${r.front_word}${WORD_SEPARATOR}${r.back_word}`,
    conStatus: r.con_status,
    conType: r.con_type,
    frontContent: r.front_content,
    frontImgs: r.front_imgs,
    backContent: r.back_content,
    backImgs: r.back_imgs,
    conPosition: r.con_position,
    isTop: r.is_top,
    readNum: r.read_num,
    conCode: contrastIndex(ctx, r.contrast_id),
    aTime: r.a_time,
    isDel: r.is_del,
    userBase: author,
    userSettingBase: (author?.userSetting as JsonMap | null | undefined) ?? {},
    followStatus: r.user_id === viewer.userId ? 0 : viewer.relation(r.user_id).followStatus,
    isLike: liked ? 1 : 0,
    comNum: comments.count(r.contrast_id),
    conVisibleRange: r.con_visible_range,
    comVisibleRange: r.com_visible_range,
    comPublishRange: r.com_publish_range,
    isShare: r.is_share,
    isScreenshot: r.is_screenshot,
    isTjNew: r.is_tj_new,
    updateTime: r.update_time,
  };
}

/**
 * The list filters. Verified authors, a place and role attributes are members' filters: for
 * anyone else (`membersOnly` false) only the sex applies, whatever the client sent.
 */
function filterSql(body: JsonMap, where: string[], params: unknown[], membersOnly = true): void {
  // Null and 0 both mean no filter on sex. Each `?` added to `where` needs its value pushed to
  // `params` in the same order, since the values are bound by position.
  const sex = optCode(body, 'conUserSex', [0, 1, 2]);
  if (sex) {
    where.push('u.sex = ?');
    params.push(sex);
  }
  if (!membersOnly) return;
  if (optInt(body, 'isAuth') === 1) where.push('u.is_auth = 1');
  const position = (optText(body, 'conPosition', 100) ?? '').trim();
  if (position !== '') {
    // A plain substring match: unlike LIKE, instr treats `%` and `_` in the client's text as
    // ordinary characters.
    where.push('instr(c.con_position, ?) > 0');
    params.push(position);
  }
  const smAttr = optInt(body, 'smAttr');
  if (smAttr === 3) where.push('u.master > 0');
  else if (smAttr === 6) where.push('u.slave > 0');
  else if (smAttr === 7) where.push('(u.master > 0 OR u.slave > 0)');
}

/**
 * The two words of a new contrast from the joined text: exactly two, neither empty. A word that
 * held "VS" would arrive as more than two parts and is refused rather than cut.
 */
export function wordsOf(text: string | null): [string, string] {
  // A null text becomes one empty part and fails the count. " hot VS cold " gives "hot" and
  // "cold"; "aVSbVSc" gives three parts and is refused; "VScold" has two but fails on the empty
  // one. The split is case-sensitive, so "vs" does not separate words.
  const parts = (text ?? '').split(WORD_SEPARATOR).map((w) => w.trim());
  if (parts.length !== 2) throw new Refusal(400, `反差词需为两个，且不能包含“${WORD_SEPARATOR}”`);
  if (parts.some((w) => w === '')) throw new Refusal(400, '反差词不能为空');
  if (parts.some((w) => w.length > MAX_WORD)) throw new Refusal(400, `反差词最多${MAX_WORD}个字`);
  return [parts[0], parts[1]];
}

export function contrastRoutes(ctx: SandboxContext): Route[] {
  const comments = new Comments(ctx, COMMENTS);
  // What the shared like and comment routes need to know about contrasts. Handing them visibleRow
  // makes this file's rules on blocks, status and range available there too.
  const kind: PostKind<ConRow> = {
    prefix: '/app/contrast',
    commentListName: 'selectContrastCommentList',
    idKey: 'contrastId',
    goneText: '反差不存在或已删除',
    likes: LIKES,
    comments,
    row,
    visibleRow,
    subjectOf,
    idOf: (r) => r.contrast_id,
    interactionType: 3,
  };
  const viewerOf = (req: ApiRequest) => new Viewer(ctx, callerOf(req));

  // Returns the ids of all matches in order, leaving paging to the caller. `where` and `order` are
  // pasted into the SQL, so they must be built by code, with client values going through `params`.
  // `own` lets the viewer's own contrasts through whatever their status or range; other people's
  // are still checked.
  const visibleIds = (
    viewer: Viewer,
    where: string[],
    params: unknown[],
    order: string,
    own = false,
  ): number[] => {
    const query = `SELECT c.contrast_id, c.user_id, c.con_status, c.con_visible_range FROM contrasts c
      JOIN users u ON u.user_id = c.user_id
      WHERE c.is_del = 0 AND u.is_del = 0${where.map((w) => ` AND ${w}`).join('')} ORDER BY ${order}`;
    // Visibility is settled after the query, so a LIMIT in the SQL would count rows that are
    // dropped here and leave pages short.
    return (sql(ctx, query).all(...params) as Candidate[])
      .filter((c) =>
        own && c.user_id === viewer.userId
          ? true
          : c.con_status === 1 && viewer.maySee(c.user_id, c.con_visible_range),
      )
      .map((c) => c.contrast_id);
  };

  const page = (req: ApiRequest, viewer: Viewer, ids: number[]) =>
    pageOfIds(pagingOf(req, FEED_PAGING), ids, (id) => {
      // The ids carry no content, so each row is read afresh; one that has vanished since gives
      // null.
      const r = row(ctx, id);
      return r ? contrastJson(viewer, r, comments) : null;
    });

  // a_time has whole seconds only, so the id settles the order of contrasts published within the
  // same second.
  const newest = 'c.a_time DESC, c.contrast_id DESC';

  const callerIsMember = (userId: number): boolean => {
    const u = sql(
      ctx,
      'SELECT member_level, member_expire, svip_level, svip_expire FROM users WHERE user_id = ?',
    ).get(userId) as
      | { member_level: number; member_expire: number; svip_level: number; svip_expire: number }
      | undefined;
    // An unknown user counts as no member. Expiry is judged at the moment of the request.
    return !!u && isActiveMember(u, ctx.now());
  };

  return [
    {
      method: 'POST',
      path: '/app/contrast/read',
      handler: (req) => {
        // The visibility check comes first, so a refused request does not raise the count.
        // Repeated reads and the author's own each add one.
        const r = visibleRow(viewerOf(req), optInt(bodyOf(req), 'contrastId'));
        sql(ctx, 'UPDATE contrasts SET read_num = read_num + 1 WHERE contrast_id = ?').run(r.contrast_id);
      },
    },
    likeRoute(ctx, kind),
    {
      method: 'GET',
      path: '/app/contrast/selectContrastInfo',
      handler: (req) => {
        const viewer = viewerOf(req);
        // Opening the details leaves read_num unchanged; only the read route raises it.
        return contrastJson(viewer, visibleRow(viewer, optInt(bodyOf(req), 'contrastId')), comments);
      },
    },
    {
      method: 'GET',
      path: '/app/contrast/selectRecommendContrastList',
      handler: (req) => {
        const body = bodyOf(req);
        const where: string[] = [];
        const params: unknown[] = [];
        filterSql(body, where, params);
        // Each contrast moves the cursor of its own kind; the cursors are publishing times.
        const newer = optInt(body, 'newHotTime');
        const older = optInt(body, 'oldHotTime');
        where.push(
          '((c.is_tj_new = 1 AND (? IS NULL OR c.a_time < ?)) OR (c.is_tj_new = 0 AND (? IS NULL OR c.a_time < ?)))',
        );
        // Each cursor is bound twice, once for the null test and once for the comparison, and
        // after the values filterSql pushed. With newHotTime 1000 and no oldHotTime, rows with
        // is_tj_new 1 must be earlier than 1000, while those with 0 are all admitted.
        params.push(newer, newer, older, older);
        const viewer = viewerOf(req);
        return page(req, viewer, visibleIds(viewer, where, params, newest));
      },
    },
    {
      method: 'GET',
      path: '/app/contrast/selectNewContrastList',
      handler: (req) => {
        const body = bodyOf(req);
        const where: string[] = [];
        const params: unknown[] = [];
        const viewer = viewerOf(req);
        // The viewer is needed before the filters here, because membership decides which of them
        // apply.
        filterSql(body, where, params, callerIsMember(viewer.userId));
        const anchor = optInt(body, 'aTimeEnd');
        if (anchor !== null) {
          // a_time is in seconds, so the anchor has to be too; without one the list starts at the
          // newest contrast.
          where.push('c.a_time < ?');
          params.push(anchor);
        }
        return page(req, viewer, visibleIds(viewer, where, params, newest));
      },
    },
    {
      method: 'GET',
      path: '/app/contrast/selectRandomContrastList',
      handler: (req) => {
        const where: string[] = [];
        const params: unknown[] = [];
        filterSql(bodyOf(req), where, params);
        const viewer = viewerOf(req);
        // A shuffle fixed per viewer and day, so paging through it neither repeats nor skips.
        const day = Math.floor(ctx.now() / 86_400_000);
        const seed = (viewer.userId * 7919 + day * 104729) % 2147483647;
        // For viewer 5 on day 20000 the seed is 39595 + 2094580000 = 2094619595. Contrast 1 then
        // sorts at 1050651193 and contrast 2 at 6682791, so 2 comes first. The seed is a computed
        // number, so pasting it into the SQL adds nothing but digits.
        const order = `((c.contrast_id * 1103515245 + ${seed}) % 2147483647), c.contrast_id`;
        return page(req, viewer, visibleIds(viewer, where, params, order));
      },
    },
    {
      method: 'GET',
      path: '/app/contrast/selectContrastRankList',
      handler: (req) => {
        const body = bodyOf(req);
        const rankType = optCode(body, 'rankType', [2, 3]);
        const sex = optCode(body, 'conUserSex', [1, 2]);
        // Both are required: rankType picks the period from RANK_PERIOD_MS, and each ranking
        // covers a single sex.
        if (rankType === null || sex === null) throw new Refusal(400, '缺少参数 rankType 或 conUserSex');
        // A rolling window in milliseconds, not a calendar week or month: rankType 2 reaches back
        // 604,800,000 ms from now.
        const since = ctx.now() - RANK_PERIOD_MS[rankType];
        const viewer = viewerOf(req);
        // Ranked by the cheers of the period; only what everyone may see takes part.
        const query = `SELECT c.contrast_id, c.user_id, c.con_status, c.con_visible_range, COUNT(*) AS n
          FROM contrast_likes l JOIN contrasts c ON c.contrast_id = l.contrast_id JOIN users u ON u.user_id = c.user_id
          WHERE l.liked_at >= ? AND c.is_del = 0 AND u.is_del = 0 AND c.con_status = 1 AND c.con_visible_range = 1
            AND u.sex = ?
          GROUP BY c.contrast_id ORDER BY n DESC, c.contrast_id`;
        // Status and range were already fixed in the SQL, so only blocks remain to be checked.
        // Contrasts without a cheer in the period are absent, as the join starts from the cheers.
        const ids = (sql(ctx, query).all(since, sex) as Candidate[])
          .filter((c) => viewer.blockWith(c.user_id) === null)
          .map((c) => c.contrast_id);
        return page(req, viewer, ids);
      },
    },
    {
      method: 'GET',
      path: '/app/contrast/selectUserContrastList',
      handler: (req) => {
        const body = bodyOf(req);
        const viewer = viewerOf(req);
        const owner = optInt(body, 'conUserId') ?? viewer.userId;
        const where = ['c.user_id = ?'];
        if (optCode(body, 'conStatus', [1]) === 1) where.push('c.con_status = 1');
        // Someone who blocked the viewer shows them no posts.
        if (hasBlocked(ctx, owner, viewer.userId)) where.push('0');
        // One parameter is enough, as the conditions pushed above hold no placeholder. Pinned
        // contrasts come first, then the newest.
        const ids = visibleIds(viewer, where, [owner], `c.is_top DESC, ${newest}`, true);
        return page(req, viewer, ids);
      },
    },
    {
      method: 'GET',
      path: '/app/contrast/selectLikeContrastList',
      handler: (req) => {
        const viewer = viewerOf(req);
        // Queried apart from visibleIds because the order depends on when the viewer cheered,
        // which that query does not join.
        const query = `SELECT c.contrast_id, c.user_id, c.con_status, c.con_visible_range FROM contrast_likes l
          JOIN contrasts c ON c.contrast_id = l.contrast_id WHERE c.is_del = 0 AND l.user_id = ?
          ORDER BY l.liked_at DESC, c.contrast_id DESC`;
        // Visibility is judged now, not at the time of the cheer: a contrast its author has since
        // restricted drops out of the list, though the cheer remains stored.
        const ids = (sql(ctx, query).all(viewer.userId) as Candidate[])
          .filter(
            (c) =>
              c.user_id === viewer.userId ||
              (c.con_status === 1 && viewer.maySee(c.user_id, c.con_visible_range)),
          )
          .map((c) => c.contrast_id);
        return page(req, viewer, ids);
      },
    },
    ...commentRoutes(ctx, kind),
    {
      method: 'POST',
      path: '/app/contrast/add',
      handler: (req) => {
        const userId = callerOf(req);
        // Its result is not used, so it can stop the publishing only by throwing; it has to stay
        // ahead of the insert.
        checkMayPublish(ctx, req, userId, CONTRAST_WINDOW);
        addContrast(ctx, userId, bodyOf(req));
      },
    },
    {
      method: 'POST',
      path: '/app/contrast/updateContrastVisible',
      handler: (req) => {
        const body = bodyOf(req);
        const r = ownRow(viewerOf(req), reqInt(body, 'contrastId'));
        // A setting the client leaves out keeps its stored value. `??` matters here: a sent 0,
        // such as isShare 0, is kept, where `||` would fall back to the old value. a_time is not
        // touched, so the contrast holds its place in the lists.
        sql(
          ctx,
          `UPDATE contrasts SET con_visible_range = ?, com_visible_range = ?, com_publish_range = ?, is_share = ?,
             is_screenshot = ?, update_time = ? WHERE contrast_id = ?`,
        ).run(
          optCode(body, 'conVisibleRange', VISIBLE_RANGES) ?? r.con_visible_range,
          optCode(body, 'comVisibleRange', COMMENT_VISIBLE_RANGES) ?? r.com_visible_range,
          optCode(body, 'comPublishRange', PUBLISH_RANGES) ?? r.com_publish_range,
          optCode(body, 'isShare', [0, 1]) ?? r.is_share,
          optCode(body, 'isScreenshot', [0, 1]) ?? r.is_screenshot,
          nowSeconds(ctx),
          r.contrast_id,
        );
      },
    },
    {
      method: 'POST',
      path: '/app/contrast/del',
      handler: (req) => {
        // Only marks the row; its cheers and comments stay stored. Deleting it again is refused
        // with 8002, because ownRow no longer finds it.
        const r = ownRow(viewerOf(req), reqInt(bodyOf(req), 'contrastId'));
        sql(ctx, 'UPDATE contrasts SET is_del = 1, update_time = ? WHERE contrast_id = ?').run(
          nowSeconds(ctx),
          r.contrast_id,
        );
      },
    },
  ];
}

/** Publishes a contrast of the caller: two words, and each side a picture or a text of its own. */
function addContrast(ctx: SandboxContext, userId: number, body: JsonMap): void {
  const [front, back] = wordsOf(optText(body, 'conWord', 100));
  // Checks one side and returns what to store. Text is trimmed first, so a side with only spaces
  // and no picture is refused; a picture alone, a text alone or both will do.
  const side = (contentKey: string, imgKey: string) => {
    const content = (optText(body, contentKey, MAX_SIDE_TEXT) ?? '').trim();
    const img = optText(body, imgKey, 300) ?? '';
    // Ties the picture to the caller's own uploads before its name is stored.
    if (img) checkOwnFile(ctx, img, 'image', userId);
    if (!content && !img) throw new Refusal(400, '正反两面都需要图片或文字');
    return { content, img };
  };
  const f = side('frontContent', 'frontImgs');
  // Both sides are checked before the insert, so a bad back side leaves no half-made contrast
  // behind.
  const b = side('backContent', 'backImgs');
  const now = nowSeconds(ctx);
  // Status 1 and is_tj_new 1 are written as constants, so the client cannot choose them and the
  // contrast is listed at once. The values below are bound by position and must follow the column
  // order, skipping those two.
  sql(
    ctx,
    `INSERT INTO contrasts (user_id, front_word, back_word, con_status, con_type, front_content, front_imgs,
        back_content, back_imgs, con_position, con_visible_range, com_visible_range, com_publish_range, is_share,
        is_screenshot, is_tj_new, a_time, update_time)
       VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  ).run(
    userId,
    front,
    back,
    optCode(body, 'conType', [0]) ?? 0,
    f.content,
    f.img,
    b.content,
    b.img,
    (optText(body, 'conPosition', 100) ?? '').trim(),
    optCode(body, 'conVisibleRange', VISIBLE_RANGES) ?? 1,
    optCode(body, 'comVisibleRange', COMMENT_VISIBLE_RANGES) ?? 1,
    optCode(body, 'comPublishRange', PUBLISH_RANGES) ?? 1,
    optCode(body, 'isShare', [0, 1]) ?? 1,
    optCode(body, 'isScreenshot', [0, 1]) ?? 1,
    now,
    now,
  );
}
