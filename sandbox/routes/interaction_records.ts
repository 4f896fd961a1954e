// The records of likes and comments on a user's posts and contrasts, kept for that user's
// "赞与喝彩" and "评论·回复" lists. An owner who takes these as IM notices (the push switches)
// also gets one from the interaction account of its kind.
import type { SandboxContext } from '../context';
import { addInteractionMsg } from './messages';
import { settingsOf } from './settings';
import type { JsonMap } from '../users';
import type { CommentSubject } from './feed_support';

/** The interaction accounts whose chats carry likes and comments. */
export const LIKES_ACCOUNT = 88888;
export const COMMENTS_ACCOUNT = 99999;

const NAMES = { 1: '动态', 3: '反差' } as const;

function nickOf(ctx: SandboxContext, userId: number): string {
  const row = ctx.db.prepare('SELECT nick_name FROM users WHERE user_id = ?').get(userId) as
    | { nick_name: string }
    | undefined;
  return row?.nick_name || '有人';
}

function notify(ctx: SandboxContext, from: number, to: number, text: string): void {
  try {
    ctx.imNotice?.(from, to, text);
  } catch (e) {
    // The record is kept whatever the relay does; the notice is only a copy of it.
    console.error('[sandbox] interaction notice failed:', e);
  }
}

export function recordLikeMsg(
  ctx: SandboxContext,
  type: 1 | 3,
  subjectId: number,
  authorId: number,
  senderId: number,
): void {
  if (authorId === senderId) return;
  addInteractionMsg(ctx, {
    kind: 'like',
    sendUserId: senderId,
    toUserId: authorId,
    msgType: type,
    dynamicId: type === 1 ? subjectId : null,
    contrastId: type === 3 ? subjectId : null,
    msgTime: ctx.now(),
    isAuthor: 0,
  });
  if (settingsOf(ctx, authorId).isLikePush === 1) {
    const text =
      type === 3 ? `${nickOf(ctx, senderId)}为你的反差喝彩` : `${nickOf(ctx, senderId)}赞了你的动态`;
    notify(ctx, LIKES_ACCOUNT, authorId, text);
  }
}

/** A like taken back takes its record with it, so liking again does not list it twice. */
export function dropLikeMsg(ctx: SandboxContext, type: 1 | 3, subjectId: number, senderId: number): void {
  ctx.db
    .prepare(
      `DELETE FROM interaction_msgs WHERE kind = 'like' AND send_user_id = ? AND msg_type = ?
         AND ${type === 1 ? 'dynamic_id' : 'contrast_id'} = ?`,
    )
    .run(senderId, type, subjectId);
}

/**
 * A comment goes to the post's author; a reply to the user it answers (the parent comment's
 * author when it names nobody). Nobody is told of their own words.
 */
export function recordCommentMsg(
  ctx: SandboxContext,
  type: 1 | 3,
  subject: CommentSubject,
  senderId: number,
  comment: JsonMap,
  parentAuthorOf: (commentId: number) => number | null,
): void {
  const commentId = Number(comment.commentId);
  const parent = typeof comment.pCommentId === 'number' ? comment.pCommentId : null;
  const content = typeof comment.content === 'string' ? comment.content : '';
  const asked = typeof comment.toUserId === 'number' ? comment.toUserId : null;
  const to = parent === null ? subject.authorId : (asked ?? parentAuthorOf(parent));
  if (to === null || to === senderId) return;
  const isAuthor = senderId === subject.authorId ? 1 : 0;
  addInteractionMsg(ctx, {
    kind: 'comment',
    sendUserId: senderId,
    toUserId: to,
    msgType: type,
    msgTime: ctx.now(),
    isAuthor,
    ...(type === 1
      ? { dynamicId: subject.id, pCommentId: parent, dynamicCommentId: commentId, commentContent: content }
      : {
          contrastId: subject.id,
          conPCommentId: parent,
          contrastCommentId: commentId,
          conCommentContent: content,
        }),
  });
  if (settingsOf(ctx, to).isCommentPush === 1) {
    const what = parent === null ? `评论了你的${NAMES[type]}` : '回复了你的评论';
    notify(ctx, COMMENTS_ACCOUNT, to, `${nickOf(ctx, senderId)}${what}：${content}`);
  }
}
