/*
 * Adapts the shared comment sheet to posts of the feed. The adapter turns the panel's load,
 * comment, reply and delete calls into DynamicAPI requests and announces each successful change on
 * the event bus, while the static show method packs a post's fields into the form the panel
 * expects and opens the sheet with that adapter.
 */
import {
  AddCommentReqEntity,
  AddReplyReqEntity,
  DeleteCommentReqEntity,
  type DynamicCommentEntity,
  DynamicInfoEntity,
  SelectDynamicCommentListReqEntity,
} from '../../../../api/entities/dynamic_entity';
import { DynamicAPI } from '../../../../api/models/dynamic_api';
import { EventBusService } from '../../../../services/event_bus_service';
import { EDynamicOperationType, ERefreshType, RefreshDynamicInfoEvent } from '../../../../services/events';
import type { CommentPost, CommentPostAdapter } from './comment_panel_state';
import { openCommentPanel } from './comment_sliding_panel';

export const dynamicCommentAdapter: CommentPostAdapter<DynamicCommentEntity> = {
  kind: 'dynamic',
  noun: '动态',
  loadFailure: '获取动态评论列表出错:',
  reportKey: 'dynCommentId',
  load: (post, page) =>
    DynamicAPI.selectDynamicCommentList(
      new SelectDynamicCommentListReqEntity({
        dynamicId: post.postId,
        comVisibleRange: post.comVisibleRange,
        dynUserId: post.userId,
      }),
      page,
    ),
  addComment: (post, c) =>
    DynamicAPI.addComment(new AddCommentReqEntity(post.postId, c.content, c.commentPosition)),
  // A null toUserId means the thread's own comment is being answered; pCommentId names the thread
  // in either case.
  addReply: (t, c) =>
    DynamicAPI.addReply(
      new AddReplyReqEntity({
        content: c.content,
        toUserId: t.toUserId,
        pCommentId: t.pCommentId,
        dynamicId: t.postId,
        commentPosition: c.commentPosition,
      }),
    ),
  del: (commentId, postId) => DynamicAPI.delComment(new DeleteCommentReqEntity(commentId, postId)),
  // When this is null, onReply falls back to the id of the open post, but deleteComment gives up
  // and logs an error.
  postIdOf: (c) => c.dynamicId,
  // The event's entity carries only the post's id, so a listener learns which post changed and
  // how, but not the new count.
  fire: (op, postId) =>
    EventBusService.fire(
      new RefreshDynamicInfoEvent(
        new DynamicInfoEntity({ dynamicId: postId }),
        ERefreshType.single,
        op === 'comment' ? EDynamicOperationType.comment : EDynamicOperationType.removeComment,
      ),
    ),
};

/** The comment sheet of a post of the feed. */
export class CommentSlidingPanel {
  static show(
    dynamicId: number,
    comNum: number | null | undefined,
    dynamic: Pick<DynamicInfoEntity, 'userId' | 'comVisibleRange' | 'comPublishRange'>,
  ): void {
    // Missing fields become null, which the state checks for: a null userId means nobody counts as
    // the publisher, and a null comPublishRange gives the default hint.
    const post: CommentPost = {
      postId: dynamicId,
      userId: dynamic.userId ?? null,
      comVisibleRange: dynamic.comVisibleRange ?? null,
      comPublishRange: dynamic.comPublishRange ?? null,
    };
    openCommentPanel(post, comNum ?? 0, dynamicCommentAdapter);
  }
}
