import {
  AddContrastReplyReqEntity,
  ContrastResEntity,
} from '../../../../common/api/entities/contrast_entity';
import { AddReplyReqEntity, DynamicInfoEntity } from '../../../../common/api/entities/dynamic_entity';
import type { MessageEntity } from '../../../../common/api/entities/message_entity';
import { TLUtils } from '../../../../common/utils/models/utils';
import { commentDraftId } from '../../../../common/widgets/business/comment/comment_input/comment_entity';

/** 1: the comment list's rows; 2: the likes list's. */
export type MessageRowKind = 1 | 2;
export const COMMENT_ROW: MessageRowKind = 1;
export const LIKE_ROW: MessageRowKind = 2;

const LABELS: Record<number, string> = { 1: '动态', 2: '帖子', 3: '反差' };

function labelOf(m: MessageEntity): string {
  return (m.msgType !== null && LABELS[m.msgType]) || '';
}

/** The line that says what the sender did. */
export function getMsgText(m: MessageEntity, kind: MessageRowKind): string {
  const label = labelOf(m);
  if (kind === LIKE_ROW) return m.msgType === 3 ? `为你的${label}喝彩` : `赞了你的${label}`;
  if ((m.msgType === 1 && m.pCommentId === null) || (m.msgType === 3 && m.conPCommentId === null)) {
    return `评论了你的${label}`;
  }
  if (m.msgType === 1 || m.msgType === 3) return '回复了你的评论';
  return '';
}

/** The post as the server sent it; an unreadable record reads as a deleted one. */
export function dynamicOf(m: MessageEntity): DynamicInfoEntity {
  try {
    return DynamicInfoEntity.fromJson(m.dynamicBase);
  } catch {
    return new DynamicInfoEntity();
  }
}

export function contrastOf(m: MessageEntity): ContrastResEntity {
  try {
    return ContrastResEntity.fromJson(m.contrastBase);
  } catch {
    return new ContrastResEntity();
  }
}

/** What the 40-unit square at the end of a row shows. */
export type PostThumb =
  | { kind: 'text'; text: string }
  | { kind: 'contrast'; front: string; back: string }
  | { kind: 'picture'; name: string; video: boolean }
  | { kind: 'voice' }
  | { kind: 'content'; text: string };

function firstName(list: string | null | undefined): string {
  return TLUtils.parseStringList(list ?? '')[0] ?? '';
}

export function postThumbOf(m: MessageEntity): PostThumb {
  if (m.msgType === 3) {
    const c = contrastOf(m);
    if (c.conVisibleRange === 4) return { kind: 'text', text: '此反差非公开' };
    if (c.conType === 0)
      return { kind: 'contrast', front: firstName(c.frontImgs), back: firstName(c.backImgs) };
  }
  const d = dynamicOf(m);
  if (d.dynVisibleRange === 4) return { kind: 'text', text: '此动态非公开' };
  const imgs = d.imgs ?? [];
  if (d.dynType === 1 && imgs.length > 0) return { kind: 'picture', name: imgs[0], video: false };
  if (d.dynType === 2) return { kind: 'picture', name: imgs[0] ?? '', video: true };
  if (d.dynType === 3) return { kind: 'voice' };
  if (d.dynType === null || d.dynType === undefined || d.dynType < 1 || d.dynType > 4) {
    return { kind: 'text', text: `此${labelOf(m)}已删除` };
  }
  return { kind: 'content', text: d.content ?? '' };
}

/** The comment's own words in a comment row, or the deleted mark. */
export function replyContentText(m: MessageEntity): { text: string; isDel: boolean } {
  if (m.msgType === 3 && m.conCommentContent) return { text: m.conCommentContent, isDel: false };
  if (m.msgType === 1 && m.commentContent) return { text: m.commentContent, isDel: false };
  return { text: '此评论已删除', isDel: true };
}

/** Whether a comment row's answer button leads anywhere: a dynamic's or a contrast's comment. */
export function canReply(m: MessageEntity): boolean {
  return m.msgType === 1 || m.msgType === 3;
}

export type ReplyRequest =
  { kind: 'contrast'; req: AddContrastReplyReqEntity } | { kind: 'dynamic'; req: AddReplyReqEntity };

/**
 * The answer to a comment row: an answer to a reply goes under the same parent and is addressed to
 * its author; an answer to a top-level comment goes under that comment. Null for other rows.
 */
export function replyRequestOf(
  m: MessageEntity,
  content: string,
  position: string | null,
): ReplyRequest | null {
  if (m.msgType === 3) {
    const reply = m.conPCommentId !== null;
    return {
      kind: 'contrast',
      req: new AddContrastReplyReqEntity({
        content,
        toUserId: reply ? m.sendUserId : null,
        pCommentId: m.conPCommentId ?? m.contrastCommentId,
        contrastId: m.contrastId,
        commentPosition: position,
      }),
    };
  }
  if (m.msgType === 1) {
    const reply = m.pCommentId !== null;
    return {
      kind: 'dynamic',
      req: new AddReplyReqEntity({
        content,
        toUserId: reply ? m.sendUserId : null,
        pCommentId: m.pCommentId ?? m.dynamicCommentId,
        dynamicId: m.dynamicId,
        commentPosition: position,
      }),
    };
  }
  return null;
}

/**
 * The composer draft of an answer to a comment row: the same draft as answering that comment from
 * the post's own comment sheet, so a text begun in one place is found in the other.
 */
export function replyDraftKey(r: ReplyRequest): string {
  const postId = r.kind === 'contrast' ? r.req.contrastId : r.req.dynamicId;
  return commentDraftId(r.kind, postId, { toUserId: r.req.toUserId, pCommentId: r.req.pCommentId });
}
