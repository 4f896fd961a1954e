// Posts of the feed ("dynamics"): lists, detail, views, likes, two-level comments, publishing and
// upkeep. Who may see or comment is decided here from the server's own records and relations.
import { type ApiRequest, Refusal, type Route } from '../api';
import type { SandboxContext } from '../context';
import { hasBlocked } from '../users';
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
import { topicRow } from './topics';
import {
  commentRoutes,
  hasLiked,
  type LikeTable,
  likeCount,
  likeRoute,
  type PostKind,
} from './post_interactions';
import { registerSchema } from '../schema';
import { checkMayPublish, DYNAMIC_WINDOW } from '../publish_rules';

const LIKES: LikeTable = { table: 'dynamic_likes', idColumn: 'dynamic_id' };

const COMMENTS: CommentTable = {
  table: 'dynamic_comments',
  subjectColumn: 'dynamic_id',
  subjectKey: 'dynamicId',
};

export const DYNAMICS_SCHEMA = `
CREATE TABLE IF NOT EXISTS dynamics (
  dynamic_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  topic_id INTEGER,
  dyn_status INTEGER NOT NULL DEFAULT 1,
  dyn_type INTEGER NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  imgs TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  voice TEXT NOT NULL DEFAULT '',
  dyn_position TEXT NOT NULL DEFAULT '',
  is_top INTEGER NOT NULL DEFAULT 0,
  dyn_visible_range INTEGER NOT NULL DEFAULT 1,
  com_publish_range INTEGER NOT NULL DEFAULT 1,
  com_visible_range INTEGER NOT NULL DEFAULT 1,
  read_num INTEGER NOT NULL DEFAULT 0,
  is_share INTEGER NOT NULL DEFAULT 1,
  is_screenshot INTEGER NOT NULL DEFAULT 1,
  is_tj_new INTEGER NOT NULL DEFAULT 0,
  hot_time INTEGER NOT NULL,
  not_tj INTEGER NOT NULL DEFAULT 0,
  a_time INTEGER NOT NULL,
  is_del INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS dynamics_time ON dynamics (a_time);
CREATE INDEX IF NOT EXISTS dynamics_user ON dynamics (user_id);
CREATE TABLE IF NOT EXISTS dynamic_likes (
  dynamic_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  liked_at INTEGER NOT NULL,
  PRIMARY KEY (dynamic_id, user_id)
);
${commentSchema(COMMENTS)}
`;
registerSchema(DYNAMICS_SCHEMA);

export const CLEAR_DYNAMICS =
  'DELETE FROM dynamic_comments; DELETE FROM dynamic_likes; DELETE FROM dynamics;';

interface DynRow {
  dynamic_id: number;
  user_id: number;
  topic_id: number | null;
  dyn_status: number;
  dyn_type: number;
  content: string;
  imgs: string;
  video: string;
  voice: string;
  dyn_position: string;
  is_top: number;
  dyn_visible_range: number;
  com_publish_range: number;
  com_visible_range: number;
  read_num: number;
  is_share: number;
  is_screenshot: number;
  is_tj_new: number;
  hot_time: number;
  not_tj: number;
  a_time: number;
  is_del: number;
}

const MAX_CONTENT = 2000;
const MAX_PICTURES = 9;

function row(ctx: SandboxContext, id: number): DynRow | undefined {
  return sql(ctx, 'SELECT * FROM dynamics WHERE dynamic_id = ?').get(id) as DynRow | undefined;
}

/** A post the viewer may see; a deleted or unknown one is gone, another's hidden one is refused. */
function visibleRow(viewer: Viewer, id: number | null): DynRow {
  const r = id === null ? undefined : row(viewer.ctx, id);
  if (!r || r.is_del === 1) throw new Refusal(8002, '动态不存在或已删除');
  const own = r.user_id === viewer.userId;
  // A block either way keeps the post out of reach, whatever its range.
  if (!own) viewer.checkNotBlocked(r.user_id);
  if (!own && (r.dyn_status !== 1 || !viewer.maySee(r.user_id, r.dyn_visible_range))) {
    throw new Refusal(8003, '无权查看该动态');
  }
  return r;
}

function ownRow(viewer: Viewer, id: number): DynRow {
  const r = row(viewer.ctx, id);
  if (!r || r.is_del === 1) throw new Refusal(8002, '动态不存在或已删除');
  if (r.user_id !== viewer.userId) throw new Refusal(8009, '只能修改自己的动态');
  return r;
}

function subjectOf(r: DynRow): CommentSubject {
  return {
    id: r.dynamic_id,
    authorId: r.user_id,
    comPublishRange: r.com_publish_range,
    comVisibleRange: r.com_visible_range,
  };
}

function postJson(viewer: Viewer, r: DynRow, comments: Comments): JsonMap {
  const ctx = viewer.ctx;
  const likeNum = likeCount(ctx, LIKES, r.dynamic_id);
  const liked = hasLiked(ctx, LIKES, r.dynamic_id, viewer.userId);
  const topic = r.topic_id === null ? undefined : topicRow(ctx, r.topic_id);
  const author = viewer.user(r.user_id);
  return {
    dynamicId: r.dynamic_id,
    userId: r.user_id,
    topicId: topic ? topic.topic_id : null,
    topicName: topic ? topic.name : null,
    dynStatus: r.dyn_status,
    dynType: r.dyn_type,
    content: r.content,
    imgs: r.imgs,
    video: r.video,
    voice: r.voice,
    dynPosition: r.dyn_position,
    isTop: r.is_top,
    dynVisibleRange: r.dyn_visible_range,
    comPublishRange: r.com_publish_range,
    comVisibleRange: r.com_visible_range,
    readNum: r.read_num,
    likeNum,
    comNum: comments.count(r.dynamic_id),
    aTime: r.a_time,
    isDel: r.is_del,
    userBase: author,
    userSettingBase: (author?.userSetting as JsonMap | null | undefined) ?? {},
    followStatus: r.user_id === viewer.userId ? 0 : viewer.relation(r.user_id).followStatus,
    isLike: liked ? 1 : 0,
    isShare: r.is_share,
    isScreenshot: r.is_screenshot,
    isTjNew: r.is_tj_new,
    hotTime: r.hot_time,
    notTj: r.not_tj,
  };
}

interface Candidate {
  dynamic_id: number;
  user_id: number;
  dyn_status: number;
  dyn_visible_range: number;
}

/** Conditions of the list filters; every value is bound, never spliced into the SQL. */
function filterSql(body: JsonMap, where: string[], params: unknown[]): void {
  const dynType = optCode(body, 'dynType', [1, 2, 3, 4]);
  if (dynType !== null) {
    where.push('d.dyn_type = ?');
    params.push(dynType);
  }
  const sex = optCode(body, 'dynUserSex', [0, 1, 2]);
  if (sex) {
    where.push('u.sex = ?');
    params.push(sex);
  }
  if (optInt(body, 'isAuth') === 1) where.push('u.is_auth = 1');
  const position = (optText(body, 'dynPosition', 100) ?? '').trim();
  if (position !== '') {
    where.push('instr(d.dyn_position, ?) > 0');
    params.push(position);
  }
  const smAttr = optInt(body, 'smAttr');
  if (smAttr === 3) where.push('u.master > 0');
  else if (smAttr === 6) where.push('u.slave > 0');
  else if (smAttr === 7) where.push('(u.master > 0 OR u.slave > 0)');
}

export function dynamicRoutes(ctx: SandboxContext): Route[] {
  const comments = new Comments(ctx, COMMENTS);
  const kind: PostKind<DynRow> = {
    prefix: '/app/dynamic',
    commentListName: 'selectDynamicCommentList',
    idKey: 'dynamicId',
    goneText: '动态不存在或已删除',
    likes: LIKES,
    comments,
    row,
    visibleRow,
    subjectOf,
    idOf: (r) => r.dynamic_id,
    interactionType: 1,
  };

  /** The ids of the posts matching `where` that the viewer may see, in `order`. */
  const visibleIds = (
    viewer: Viewer,
    where: string[],
    params: unknown[],
    order: string,
    own = false,
  ): number[] => {
    const query = `SELECT d.dynamic_id, d.user_id, d.dyn_status, d.dyn_visible_range FROM dynamics d
      JOIN users u ON u.user_id = d.user_id
      WHERE d.is_del = 0 AND u.is_del = 0${where.map((w) => ` AND ${w}`).join('')} ORDER BY ${order}`;
    const rows = sql(ctx, query).all(...params) as Candidate[];
    return rows
      .filter((c) =>
        own && c.user_id === viewer.userId
          ? true
          : c.dyn_status === 1 && viewer.maySee(c.user_id, c.dyn_visible_range),
      )
      .map((c) => c.dynamic_id);
  };

  const page = (req: ApiRequest, viewer: Viewer, ids: number[]) =>
    pageOfIds(pagingOf(req, FEED_PAGING), ids, (id) => {
      const r = row(ctx, id);
      return r ? postJson(viewer, r, comments) : null;
    });

  const viewerOf = (req: ApiRequest) => new Viewer(ctx, callerOf(req));

  /** The recommended pool and its two cursors: a post moves the cursor of its own kind. */
  const recommendWhere = (body: JsonMap, where: string[], params: unknown[]) => {
    filterSql(body, where, params);
    where.push('d.not_tj = 0');
    const newer = optInt(body, 'newHotTime');
    const older = optInt(body, 'oldHotTime');
    where.push(
      '((d.is_tj_new = 1 AND (? IS NULL OR d.hot_time < ?)) OR (d.is_tj_new = 0 AND (? IS NULL OR d.hot_time < ?)))',
    );
    params.push(newer, newer, older, older);
    return { newer, older };
  };

  return [
    {
      method: 'POST',
      path: '/app/dynamic/read',
      handler: (req) => {
        const viewer = viewerOf(req);
        const r = visibleRow(viewer, optInt(bodyOf(req), 'dynamicId'));
        sql(ctx, 'UPDATE dynamics SET read_num = read_num + 1 WHERE dynamic_id = ?').run(r.dynamic_id);
        // The topic counted is the post's own, whatever the client names.
        if (r.topic_id !== null) {
          sql(ctx, 'UPDATE topics SET read_num = read_num + 1 WHERE topic_id = ?').run(r.topic_id);
        }
      },
    },
    likeRoute(ctx, kind),
    {
      method: 'GET',
      path: '/app/dynamic/selectDynamicInfo',
      handler: (req) => {
        const viewer = viewerOf(req);
        return postJson(viewer, visibleRow(viewer, optInt(bodyOf(req), 'dynamicId')), comments);
      },
    },
    {
      method: 'GET',
      path: '/app/dynamic/selectNewDynamicList',
      handler: (req) => {
        const body = bodyOf(req);
        const where: string[] = [];
        const params: unknown[] = [];
        filterSql(body, where, params);
        // Posts of the anchor's own second come after it: they would shift pages already shown.
        const anchor = optInt(body, 'aTimeEnd');
        if (anchor !== null) {
          where.push('d.a_time < ?');
          params.push(anchor);
        }
        const topicId = optInt(body, 'topicId');
        if (topicId !== null) {
          where.push('d.topic_id = ?');
          params.push(topicId);
        }
        const viewer = viewerOf(req);
        return page(req, viewer, visibleIds(viewer, where, params, 'd.a_time DESC, d.dynamic_id DESC'));
      },
    },
    {
      method: 'GET',
      path: '/app/dynamic/selectRecommendDynamicList',
      handler: (req) => {
        const where: string[] = [];
        const params: unknown[] = [];
        recommendWhere(bodyOf(req), where, params);
        const viewer = viewerOf(req);
        return page(req, viewer, visibleIds(viewer, where, params, 'd.hot_time DESC, d.dynamic_id DESC'));
      },
    },
    {
      method: 'GET',
      path: '/app/dynamic/selectRandomDynamicList',
      handler: (req) => {
        const where: string[] = [];
        const params: unknown[] = [];
        const { newer, older } = recommendWhere(bodyOf(req), where, params);
        const viewer = viewerOf(req);
        // A shuffle fixed by the viewer and the cursors: the same cursors give the same pages.
        const seed = (viewer.userId * 7919 + (newer ?? 0) * 31 + (older ?? 0)) % 2147483647;
        const order = `((d.dynamic_id * 1103515245 + ${Math.abs(seed)}) % 2147483647), d.dynamic_id`;
        return page(req, viewer, visibleIds(viewer, where, params, order));
      },
    },
    {
      method: 'GET',
      path: '/app/dynamic/selectFollowUserDynamicList',
      handler: (req) => {
        const body = bodyOf(req);
        const anchor = reqInt(body, 'aTimeEnd');
        const viewer = viewerOf(req);
        const authors = (
          sql(ctx, 'SELECT DISTINCT user_id FROM dynamics WHERE is_del = 0').all() as Array<{
            user_id: number;
          }>
        )
          .map((a) => a.user_id)
          .filter((a) => a !== viewer.userId && [1, 3].includes(viewer.relation(a).followStatus));
        const where = ['d.a_time < ?', 'd.user_id IN (SELECT value FROM json_each(?))'];
        const ids = visibleIds(
          viewer,
          where,
          [anchor, JSON.stringify(authors)],
          'd.a_time DESC, d.dynamic_id DESC',
        );
        return page(req, viewer, ids);
      },
    },
    {
      method: 'GET',
      path: '/app/dynamic/selectTopicDynamicList',
      handler: (req) => {
        const topicId = optInt(bodyOf(req), 'topicId');
        if (topicId === null || !topicRow(ctx, topicId)) throw new Refusal(8002, '话题不存在');
        const viewer = viewerOf(req);
        return page(
          req,
          viewer,
          visibleIds(viewer, ['d.topic_id = ?'], [topicId], 'd.a_time DESC, d.dynamic_id DESC'),
        );
      },
    },
    {
      method: 'GET',
      path: '/app/dynamic/selectUserDynamicList',
      handler: (req) => {
        const body = bodyOf(req);
        const owner = reqInt(body, 'dynUserId');
        // followStatus and smStatus of the body are the client's belief; visibility is decided here.
        const approvedOnly = optCode(body, 'dynStatus', [1]) === 1;
        const viewer = viewerOf(req);
        const where = ['d.user_id = ?'];
        if (approvedOnly) where.push('d.dyn_status = 1');
        // Someone who blocked the viewer shows them no posts.
        if (hasBlocked(ctx, owner, viewer.userId)) where.push('0');
        const ids = visibleIds(
          viewer,
          where,
          [owner],
          'd.is_top DESC, d.a_time DESC, d.dynamic_id DESC',
          true,
        );
        return page(req, viewer, ids);
      },
    },
    {
      method: 'GET',
      path: '/app/dynamic/selectLikeDynamicList',
      handler: (req) => {
        const viewer = viewerOf(req);
        const where = ['l.user_id = ?'];
        const query = `SELECT d.dynamic_id, d.user_id, d.dyn_status, d.dyn_visible_range FROM dynamic_likes l
          JOIN dynamics d ON d.dynamic_id = l.dynamic_id WHERE d.is_del = 0 AND ${where.join(' AND ')}
          ORDER BY l.liked_at DESC, d.dynamic_id DESC`;
        const ids = (sql(ctx, query).all(viewer.userId) as Candidate[])
          .filter(
            (c) =>
              c.user_id === viewer.userId ||
              (c.dyn_status === 1 && viewer.maySee(c.user_id, c.dyn_visible_range)),
          )
          .map((c) => c.dynamic_id);
        return page(req, viewer, ids);
      },
    },
    ...commentRoutes(ctx, kind),
    {
      method: 'POST',
      path: '/app/dynamic/add',
      handler: (req) => {
        const userId = callerOf(req);
        checkMayPublish(ctx, req, userId, DYNAMIC_WINDOW);
        addPost(ctx, userId, bodyOf(req));
      },
    },
    {
      method: 'POST',
      path: '/app/dynamic/updateDynamicVisible',
      handler: (req) => {
        const body = bodyOf(req);
        const r = ownRow(viewerOf(req), reqInt(body, 'dynamicId'));
        const need = (key: string, allowed: readonly number[]) => {
          const v = optCode(body, key, allowed);
          if (v === null) throw new Refusal(400, `缺少参数 ${key}`);
          return v;
        };
        sql(
          ctx,
          `UPDATE dynamics SET dyn_visible_range = ?, com_publish_range = ?, com_visible_range = ?,
             is_share = ?, is_screenshot = ? WHERE dynamic_id = ?`,
        ).run(
          need('dynVisibleRange', VISIBLE_RANGES),
          need('comPublishRange', PUBLISH_RANGES),
          need('comVisibleRange', COMMENT_VISIBLE_RANGES),
          optCode(body, 'isShare', [0, 1]) ?? r.is_share,
          optCode(body, 'isScreenshot', [0, 1]) ?? r.is_screenshot,
          r.dynamic_id,
        );
      },
    },
    {
      method: 'POST',
      path: '/app/dynamic/top',
      handler: (req) => {
        const body = bodyOf(req);
        const r = ownRow(viewerOf(req), reqInt(body, 'dynamicId'));
        const isTop = optCode(body, 'isTop', [0, 1]);
        if (isTop === null) throw new Refusal(400, '缺少参数 isTop');
        sql(ctx, 'UPDATE dynamics SET is_top = ? WHERE dynamic_id = ?').run(isTop, r.dynamic_id);
      },
    },
    {
      method: 'POST',
      path: '/app/dynamic/del',
      handler: (req) => {
        const r = ownRow(viewerOf(req), reqInt(bodyOf(req), 'dynamicId'));
        sql(ctx, 'UPDATE dynamics SET is_del = 1 WHERE dynamic_id = ?').run(r.dynamic_id);
      },
    },
  ];
}

/**
 * Publishes a post of the caller. The kind must match its media, every stored name must be the
 * caller's upload, and the topic's name is the server's; verification and sex sent by the client
 * are not taken.
 */
function addPost(ctx: SandboxContext, userId: number, body: JsonMap): void {
  const dynType = optCode(body, 'dynType', [1, 2, 3, 4]);
  if (dynType === null) throw new Refusal(400, '缺少参数 dynType');
  const content = (optText(body, 'content', MAX_CONTENT) ?? '').trim();
  const imgs = (optText(body, 'imgs', 2000) ?? '').split(',').filter((n) => n !== '');
  const video = optText(body, 'video', 300) ?? '';
  const voice = optText(body, 'voice', 300) ?? '';
  if (imgs.length > MAX_PICTURES) throw new Refusal(400, `最多上传${MAX_PICTURES}张图片`);
  for (const name of imgs) checkOwnFile(ctx, name, 'image', userId);
  if (video) checkOwnFile(ctx, video, 'video', userId);
  if (voice) checkOwnFile(ctx, voice, 'audio', userId);
  const matches =
    (dynType === 1 && imgs.length > 0 && !video && !voice) ||
    // A video post carries its cover as its one picture.
    (dynType === 2 && video !== '' && imgs.length <= 1 && !voice) ||
    (dynType === 3 && voice !== '' && imgs.length === 0 && !video) ||
    (dynType === 4 && content !== '' && imgs.length === 0 && !video && !voice);
  if (!matches) throw new Refusal(400, '动态内容与类型不符');
  const topicId = optInt(body, 'topicId');
  if (topicId !== null && !topicRow(ctx, topicId)) throw new Refusal(8002, '话题不存在');
  const need = (key: string, allowed: readonly number[]) => {
    const v = optCode(body, key, allowed);
    if (v === null) throw new Refusal(400, `缺少参数 ${key}`);
    return v;
  };
  const now = ctx.now();
  sql(
    ctx,
    `INSERT INTO dynamics (user_id, topic_id, dyn_status, dyn_type, content, imgs, video, voice, dyn_position,
        dyn_visible_range, com_publish_range, com_visible_range, is_share, is_screenshot, is_tj_new, hot_time, a_time)
       VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  ).run(
    userId,
    topicId,
    dynType,
    content,
    imgs.join(','),
    video,
    voice,
    (optText(body, 'dynPosition', 100) ?? '').trim(),
    need('dynVisibleRange', VISIBLE_RANGES),
    need('comPublishRange', PUBLISH_RANGES),
    need('comVisibleRange', COMMENT_VISIBLE_RANGES),
    optCode(body, 'isShare', [0, 1]) ?? 1,
    optCode(body, 'isScreenshot', [0, 1]) ?? 1,
    now,
    nowSeconds(ctx),
  );
}
