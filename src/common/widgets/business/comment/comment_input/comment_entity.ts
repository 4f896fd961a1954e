/** What the composer hands over: the text and the user's place name (absent when none). */
export class CommentEntity {
  content = '';
  commentPosition: string | null = null;

  toJson(): { content: string; commentPosition: string | null } {
    return { content: this.content, commentPosition: this.commentPosition };
  }
}

/** Drafts live in the process-wide memory map under this prefix, apart from its plain user-id keys. */
export const COMMENT_DRAFT_PREFIX = 'TL_COMMENT_DRAFT';

export type CommentPostKind = 'dynamic' | 'contrast';

/**
 * The draft of one comment target: the post's kind and id, and for a reply the user replied to
 * (empty for a top-level comment) and the thread. Separated, so no two targets share a draft.
 */
export function commentDraftId(
  kind: CommentPostKind,
  postId: number | null,
  reply?: { toUserId: number | null; pCommentId: number | null },
): string {
  const parts: string[] = [kind, String(postId ?? '')];
  if (reply) parts.push(String(reply.toUserId ?? ''), String(reply.pCommentId ?? ''));
  return parts.join(':');
}

export function commentDraftKey(draftId: string): string {
  return `${COMMENT_DRAFT_PREFIX}_${draftId}`;
}

/** Comments are cut at this many characters. */
export const COMMENT_MAX_LENGTH = 300;

/**
 * Text cut to at most `max` characters (UTF-16 units, as the counter counts) without splitting a
 * surrogate pair.
 */
export function clampCommentText(text: string, max = COMMENT_MAX_LENGTH): string {
  if (text.length <= max) return text;
  let end = max;
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return text.slice(0, end);
}
