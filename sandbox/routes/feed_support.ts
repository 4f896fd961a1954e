// Shared pieces of the feed, contrast and topic routes: who may see or comment on a post, and the
// two-level comments that posts and contrasts both carry. Requests are read with ./params, pages
// made with ./paging.
import type { Statement } from 'better-sqlite3';
import { Refusal } from '../api';
import type { SandboxContext } from '../context';
import { type JsonMap, userInfoJson } from '../users';
import { optInt, optText, reqInt } from './params';

const statements = new WeakMap<SandboxContext['db'], Map<string, Statement>>();

/** A prepared statement of this database, prepared once per SQL text (the texts are this module's). */
export function sql(ctx: SandboxContext, text: string): Statement {
  let cache = statements.get(ctx.db);
  if (!cache) {
    cache = new Map();
    statements.set(ctx.db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = ctx.db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

/** The feed's lists give at most 50 rows a page. */
export const FEED_PAGING = { maxSize: 50 } as const;

export function nowSeconds(ctx: SandboxContext): number {
  return Math.floor(ctx.now() / 1000);
}

/** Who sees a post or a contrast. */
export const VISIBLE_RANGES = [1, 2, 4] as const;
/** Who may comment. */
export const PUBLISH_RANGES = [1, 2, 3, 4] as const;
export const COMMENT_VISIBLE_RANGES = [1, 4] as const;

/** Which way a block between the viewer and another user runs. */
export type BlockSide = 'byPeer' | 'byMe';

/** The refusal of anything between two users with a block between them, in the words the app shows. */
export const BLOCK_TEXTS: Record<BlockSide, string> = {
  byPeer: '对方已将你拉入黑名单,无法接收到你的消息',
  byMe: '你已拉黑对方',
};
export const BLOCKED_CODE = 8010;

export function blockRefusal(side: BlockSide): Refusal {
  return new Refusal(BLOCKED_CODE, BLOCK_TEXTS[side]);
}

/** Everyone with a block between them and `userId`, either way (a block by the user wins). */
export function blocksOf(ctx: SandboxContext, userId: number): Map<number, BlockSide> {
  // Each side comes as one JSON text: far cheaper than a row object per block on a long list.
  const ids = (text: string) => JSON.parse(text) as number[];
  const row = sql(
    ctx,
    `SELECT (SELECT json_group_array(user_id) FROM blacklist WHERE black_user_id = ?) AS byPeer,
            (SELECT json_group_array(black_user_id) FROM blacklist WHERE user_id = ?) AS byMe`,
  ).get(userId, userId) as { byPeer: string; byMe: string };
  const blocks = new Map<number, BlockSide>();
  for (const id of ids(row.byPeer)) blocks.set(id, 'byPeer');
  for (const id of ids(row.byMe)) blocks.set(id, 'byMe');
  return blocks;
}

export interface Relation {
  /** 0 none, 1 the viewer follows the author, 2 the author follows the viewer, 3 both. */
  followStatus: number;
  /** Greater than 0: the two are circle partners. */
  smStatus: number;
}

/**
 * What the viewers of one request know of the people they meet. Relations come from the user
 * record as the relation area renders it (never from what the client sends), once per pair.
 */
export class Viewer {
  private readonly users = new Map<number, JsonMap | null>();
  private blocks: Map<number, BlockSide> | null = null;

  constructor(
    readonly ctx: SandboxContext,
    readonly userId: number,
  ) {}

  user(userId: number): JsonMap | null {
    if (!this.users.has(userId)) this.users.set(userId, userInfoJson(this.ctx, userId, this.userId));
    return this.users.get(userId) ?? null;
  }

  relation(userId: number): Relation {
    const rel = this.user(userId)?.userRelation as JsonMap | null | undefined;
    const n = (v: unknown) => (typeof v === 'number' ? v : 0);
    return { followStatus: n(rel?.followStatus), smStatus: n(rel?.smStatus) };
  }

  /**
   * The block between this viewer and `userId`, if any. The viewer's blocks both ways are read
   * once per request, so a list checks each row against a set instead of asking the database.
   */
  blockWith(userId: number): BlockSide | null {
    if (userId === this.userId) return null;
    this.blocks ??= blocksOf(this.ctx, this.userId);
    return this.blocks.get(userId) ?? null;
  }

  /** Refuses when a block stands between this viewer and `userId`. */
  checkNotBlocked(userId: number): void {
    const side = this.blockWith(userId);
    if (side) throw blockRefusal(side);
  }

  /** Whether this viewer may see something of `authorId` shown to `range`; a block either way hides it. */
  maySee(authorId: number, range: number): boolean {
    if (authorId === this.userId) return true;
    if (this.blockWith(authorId)) return false;
    if (range === 1) return true;
    if (range === 2) return this.relation(authorId).smStatus > 0;
    return false;
  }

  /** Whether this viewer may comment where `authorId` allows `range`. */
  mayComment(authorId: number, range: number): boolean {
    if (authorId === this.userId) return true;
    if (this.blockWith(authorId)) return false;
    const follow = this.relation(authorId).followStatus;
    if (range === 1) return true;
    if (range === 2) return follow === 1 || follow === 3;
    if (range === 3) return follow === 3;
    return false;
  }
}

/** The place of a stored file name that the caller uploaded (or that the seed put there). */
export function checkOwnFile(
  ctx: SandboxContext,
  name: string,
  kind: 'image' | 'video' | 'audio',
  userId: number,
): void {
  const row = sql(ctx, 'SELECT owner_id FROM files WHERE name = ?').get(name) as
    | { owner_id: number | null }
    | undefined;
  if (!name.startsWith(`${kind}/`) || !row || (row.owner_id !== null && row.owner_id !== userId)) {
    throw new Refusal(400, '文件不存在，请重新上传');
  }
}

// ---- Two-level comments ----------------------------------------------------------------------

/** The comment table of posts or of contrasts: the names are constants of this module, never input. */
export interface CommentTable {
  table: 'dynamic_comments' | 'contrast_comments';
  /** The key naming the subject, in the table and on the wire. */
  subjectColumn: 'dynamic_id' | 'contrast_id';
  subjectKey: 'dynamicId' | 'contrastId';
}

export function commentSchema(t: CommentTable): string {
  return `CREATE TABLE IF NOT EXISTS ${t.table} (
  comment_id INTEGER PRIMARY KEY AUTOINCREMENT,
  ${t.subjectColumn} INTEGER NOT NULL,
  p_comment_id INTEGER,
  user_id INTEGER NOT NULL,
  to_user_id INTEGER,
  content TEXT NOT NULL,
  comment_position TEXT,
  comment_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  is_del INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS ${t.table}_subject ON ${t.table} (${t.subjectColumn}, p_comment_id);`;
}

interface CommentRow {
  comment_id: number;
  subject_id: number;
  p_comment_id: number | null;
  user_id: number;
  to_user_id: number | null;
  content: string;
  comment_position: string | null;
  comment_time: number;
  update_time: number;
  is_del: number;
}

/** What a comment needs of its subject: its author and its comment rules. */
export interface CommentSubject {
  id: number;
  authorId: number;
  comPublishRange: number;
  comVisibleRange: number;
}

export const MAX_COMMENT_LENGTH = 500;

export class Comments {
  constructor(
    private readonly ctx: SandboxContext,
    private readonly t: CommentTable,
  ) {}

  private select(where: string): string {
    return `SELECT comment_id, ${this.t.subjectColumn} AS subject_id, p_comment_id, user_id, to_user_id, content,
      comment_position, comment_time, update_time, is_del FROM ${this.t.table} WHERE ${where}`;
  }

  count(subjectId: number): number {
    return (
      sql(
        this.ctx,
        `SELECT COUNT(*) AS n FROM ${this.t.table} WHERE ${this.t.subjectColumn} = ? AND is_del = 0`,
      ).get(subjectId) as { n: number }
    ).n;
  }

  private json(viewer: Viewer, subject: CommentSubject, row: CommentRow, replies: JsonMap[]): JsonMap {
    const to = row.to_user_id === null ? null : viewer.user(row.to_user_id);
    const author = viewer.user(row.user_id);
    return {
      commentId: row.comment_id,
      pCommentId: row.p_comment_id,
      userId: row.user_id,
      toUserId: row.to_user_id,
      isAuthor: row.user_id === subject.authorId ? 1 : 0,
      [this.t.subjectKey]: row.subject_id,
      content: row.content,
      commentPosition: row.comment_position,
      commentTime: row.comment_time,
      updateTime: row.update_time,
      replyNum: replies.length,
      isDel: row.is_del,
      userMini: author,
      toUserNickName: to ? (to.nickName ?? null) : null,
      toUserOldNickName: to ? (to.oldNickName ?? to.nickName ?? null) : null,
      toUserNickNameStatus: to ? (to.nickNameStatus ?? null) : null,
      toUserIsDel: to ? (to.isDel ?? 0) : null,
      replyList: replies,
      userSettingBase: (author?.userSetting as JsonMap | null | undefined) ?? {},
    };
  }

  /**
   * Top-level comments, oldest first (so a page keeps its rows while new comments arrive), each
   * with its replies. Where the subject shows comments to its author only, anyone else sees only
   * what they wrote and what the author answered.
   */
  topLevelIds(viewer: Viewer, subject: CommentSubject): number[] {
    const rows = sql(
      this.ctx,
      `SELECT comment_id, user_id FROM ${this.t.table}
         WHERE ${this.t.subjectColumn} = ? AND p_comment_id IS NULL AND is_del = 0 ORDER BY comment_id`,
    ).all(subject.id) as Array<{ comment_id: number; user_id: number }>;
    return rows.filter((r) => this.visible(viewer, subject, r.user_id)).map((r) => r.comment_id);
  }

  private visible(viewer: Viewer, subject: CommentSubject, commenterId: number): boolean {
    if (subject.comVisibleRange !== 4 || viewer.userId === subject.authorId) return true;
    return commenterId === viewer.userId || commenterId === subject.authorId;
  }

  render(viewer: Viewer, subject: CommentSubject, commentId: number): JsonMap | null {
    const row = sql(this.ctx, this.select('comment_id = ?')).get(commentId) as CommentRow | undefined;
    if (!row) return null;
    const replies =
      row.p_comment_id === null
        ? (
            sql(this.ctx, this.select('p_comment_id = ? AND is_del = 0 ORDER BY comment_id')).all(
              row.comment_id,
            ) as CommentRow[]
          )
            .filter((r) => this.visible(viewer, subject, r.user_id))
            .map((r) => this.json(viewer, subject, r, []))
        : [];
    return this.json(viewer, subject, row, replies);
  }

  /** Who wrote a comment, deleted or not; null for an unknown id. */
  authorOf(commentId: number): number | null {
    const row = sql(this.ctx, this.select('comment_id = ?')).get(commentId) as CommentRow | undefined;
    return row ? row.user_id : null;
  }

  /** Adds a comment or a reply by the caller; the author, the rights and the time are the server's. */
  add(viewer: Viewer, subject: CommentSubject, body: JsonMap, reply: boolean): JsonMap {
    viewer.checkNotBlocked(subject.authorId);
    if (!viewer.mayComment(subject.authorId, subject.comPublishRange)) {
      throw new Refusal(8006, '你暂无权限评论');
    }
    const content = (optText(body, 'content', MAX_COMMENT_LENGTH) ?? '').trim();
    if (content === '') throw new Refusal(400, '评论内容不能为空');
    const position = optText(body, 'commentPosition', 100);
    let parent: number | null = null;
    let toUser: number | null = null;
    if (reply) {
      parent = reqInt(body, 'pCommentId');
      const p = sql(this.ctx, this.select('comment_id = ?')).get(parent) as CommentRow | undefined;
      if (!p || p.is_del === 1 || p.subject_id !== subject.id || p.p_comment_id !== null) {
        throw new Refusal(8007, '评论不存在或已删除');
      }
      // A reply names the user it answers, who must be in this thread; one that names nobody
      // (the answer to the comment itself) or an outsider names nobody.
      const asked = optInt(body, 'toUserId');
      const inThread =
        asked !== null &&
        (asked === p.user_id ||
          sql(
            this.ctx,
            `SELECT 1 FROM ${this.t.table} WHERE p_comment_id = ? AND user_id = ? AND is_del = 0`,
          ).get(parent, asked) !== undefined);
      toUser = inThread ? asked : null;
      // A reply reaches the comment's author (and the user it names): neither may have a block
      // with the replier.
      viewer.checkNotBlocked(p.user_id);
      if (toUser !== null) viewer.checkNotBlocked(toUser);
    }
    const now = nowSeconds(this.ctx);
    const id = sql(
      this.ctx,
      `INSERT INTO ${this.t.table} (${this.t.subjectColumn}, p_comment_id, user_id, to_user_id, content, comment_position, comment_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(subject.id, parent, viewer.userId, toUser, content, position, now, now).lastInsertRowid as number;
    return this.render(viewer, subject, Number(id)) as JsonMap;
  }

  /** The commenter or the subject's author may delete; a top-level comment takes its replies along. */
  delete(viewer: Viewer, subject: CommentSubject, commentId: number): void {
    const row = sql(this.ctx, this.select('comment_id = ?')).get(commentId) as CommentRow | undefined;
    if (!row || row.is_del === 1 || row.subject_id !== subject.id)
      throw new Refusal(8007, '评论不存在或已删除');
    if (row.user_id !== viewer.userId && subject.authorId !== viewer.userId) {
      throw new Refusal(8008, '只能删除自己的评论');
    }
    const now = nowSeconds(this.ctx);
    sql(
      this.ctx,
      `UPDATE ${this.t.table} SET is_del = 1, update_time = ? WHERE comment_id = ? OR p_comment_id = ?`,
    ).run(now, commentId, commentId);
  }
}
