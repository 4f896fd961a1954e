// The likes and the two-level comments that every kind of post (posts, contrasts) has, over the
// kind's own tables. Table and column names come from the kinds below, never from a request.
import { type ApiRequest, Refusal, type Route } from '../api';
import type { SandboxContext } from '../context';
import { muteText, runningMute } from '../users';
import { dropLikeMsg, recordCommentMsg, recordLikeMsg } from './interaction_records';
import { bodyOf, callerOf, optCode, optInt, reqInt } from './params';
import { pageOfIds, pagingOf } from './paging';
import { type CommentSubject, type Comments, sql, Viewer, FEED_PAGING } from './feed_support';

/** The like table of a kind: one row a post and user, with the time it was given. */
export interface LikeTable {
  table: string;
  /** The column of the post's id. */
  idColumn: string;
}

/** How the shared routes find a post of one kind and its comment rules. */
export interface PostKind<R extends { is_del: number }> {
  /** The routes' path prefix: "/app/dynamic". */
  prefix: string;
  /** The comment list's path under the prefix: "selectDynamicCommentList". */
  commentListName: string;
  /** The body key of the post's id: "dynamicId". */
  idKey: string;
  /** The refusal text for a post that is unknown or deleted. */
  goneText: string;
  likes: LikeTable;
  comments: Comments;
  /** The stored row, deleted or not. */
  row(ctx: SandboxContext, id: number): R | undefined;
  /** A post the viewer may see, or the refusal. */
  visibleRow(viewer: Viewer, id: number | null): R;
  subjectOf(r: R): CommentSubject;
  /** The post's id in its row. */
  idOf(r: R): number;
  /** The kind an interaction record names (1 a post, 3 a contrast); none keeps no records. */
  interactionType?: 1 | 3;
}

export function likeCount(ctx: SandboxContext, likes: LikeTable, id: number): number {
  return (
    sql(ctx, `SELECT COUNT(*) AS n FROM ${likes.table} WHERE ${likes.idColumn} = ?`).get(id) as {
      n: number;
    }
  ).n;
}

export function hasLiked(ctx: SandboxContext, likes: LikeTable, id: number, userId: number): boolean {
  return (
    sql(ctx, `SELECT 1 FROM ${likes.table} WHERE ${likes.idColumn} = ? AND user_id = ?`).get(id, userId) !==
    undefined
  );
}

/** `likeOrCancel`: type 1 likes a post the caller may see, type 0 takes the like back. */
export function likeRoute<R extends { is_del: number }>(ctx: SandboxContext, kind: PostKind<R>): Route {
  const { table, idColumn } = kind.likes;
  return {
    method: 'POST',
    path: `${kind.prefix}/likeOrCancel`,
    handler: (req) => {
      const body = bodyOf(req);
      const type = optCode(body, 'type', [0, 1]);
      if (type === null) throw new Refusal(400, '缺少参数 type');
      const viewer = new Viewer(ctx, callerOf(req));
      const r = kind.visibleRow(viewer, optInt(body, kind.idKey));
      const id = kind.idOf(r);
      const type_ = kind.interactionType;
      if (type === 1) {
        const added = sql(
          ctx,
          `INSERT OR IGNORE INTO ${table} (${idColumn}, user_id, liked_at) VALUES (?, ?, ?)`,
        ).run(id, viewer.userId, ctx.now()).changes;
        // Only a new like tells the author; liking again changes nothing.
        if (added > 0 && type_) recordLikeMsg(ctx, type_, id, kind.subjectOf(r).authorId, viewer.userId);
      } else {
        const removed = sql(ctx, `DELETE FROM ${table} WHERE ${idColumn} = ? AND user_id = ?`).run(
          id,
          viewer.userId,
        ).changes;
        if (removed > 0 && type_) dropLikeMsg(ctx, type_, id, viewer.userId);
      }
    },
  };
}

/**
 * The comment list, a comment, a reply and deleting one. The rules are the post's as stored,
 * not what the client copied of them; a comment needs a post the caller may see.
 */
export function commentRoutes<R extends { is_del: number }>(ctx: SandboxContext, kind: PostKind<R>): Route[] {
  const { comments } = kind;
  const viewerOf = (req: ApiRequest) => new Viewer(ctx, callerOf(req));
  const add = (req: ApiRequest, reply: boolean) => {
    const body = bodyOf(req);
    const viewer = viewerOf(req);
    // A muted user neither comments nor replies while the mute runs; the refusal names its end.
    const mute = runningMute(ctx, viewer.userId);
    if (mute) throw new Refusal(500, muteText(mute.end));
    const subject = kind.subjectOf(kind.visibleRow(viewer, reqInt(body, kind.idKey)));
    const added = comments.add(viewer, subject, body, reply);
    if (kind.interactionType) {
      recordCommentMsg(ctx, kind.interactionType, subject, viewer.userId, added, (id) =>
        comments.authorOf(id),
      );
    }
    return added;
  };
  return [
    {
      method: 'GET',
      path: `${kind.prefix}/${kind.commentListName}`,
      handler: (req) => {
        const viewer = viewerOf(req);
        const subject = kind.subjectOf(kind.visibleRow(viewer, reqInt(bodyOf(req), kind.idKey)));
        return pageOfIds(pagingOf(req, FEED_PAGING), comments.topLevelIds(viewer, subject), (id) =>
          comments.render(viewer, subject, id),
        );
      },
    },
    { method: 'POST', path: `${kind.prefix}/addComment`, handler: (req) => add(req, false) },
    { method: 'POST', path: `${kind.prefix}/addReply`, handler: (req) => add(req, true) },
    {
      method: 'POST',
      path: `${kind.prefix}/delComment`,
      handler: (req) => {
        const body = bodyOf(req);
        const viewer = viewerOf(req);
        const r = kind.row(ctx, reqInt(body, kind.idKey));
        if (!r || r.is_del === 1) throw new Refusal(8002, kind.goneText);
        comments.delete(viewer, kind.subjectOf(r), reqInt(body, 'commentId'));
      },
    },
  ];
}
