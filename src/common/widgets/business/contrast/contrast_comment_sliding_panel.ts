/*
 * Connects contrasts to the shared comment sheet. The adapter translates the sheet's generic post,
 * target and comment data into contrast requests, and announces changes on the event bus.
 * ContrastCommentSlidingPanel.show builds the generic post from a contrast and opens the sheet
 * with that adapter.
 */
import {
  AddCommentReqEntity,
  AddContrastReplyReqEntity,
  type ContrastCommentEntity,
  ContrastResEntity,
  DeleteCommentReqEntity,
  SelectContrastCommentListReqEntity,
} from '../../../api/entities/contrast_entity';
import { ContrastAPI } from '../../../api/models/contrast_api';
import { EventBusService } from '../../../services/event_bus_service';
import { EContrastOperationType, ERefreshType, RefreshContrastInfoEvent } from '../../../services/events';
import type { CommentPost, CommentPostAdapter } from '../widgets/comment_sliding_panel/comment_panel_state';
import { openCommentPanel } from '../widgets/comment_sliding_panel/comment_sliding_panel';

export const contrastCommentAdapter: CommentPostAdapter<ContrastCommentEntity> = {
  kind: 'contrast',
  noun: '反差',
  loadFailure: '获取反差评论列表出错:',
  reportKey: 'conCommentId',
  // The post's visibility range and owner travel with each page request, next to its id.
  load: (post, page) =>
    ContrastAPI.selectDynamicCommentList(
      new SelectContrastCommentListReqEntity(post.postId, post.comVisibleRange, post.userId),
      page,
    ),
  addComment: (post, c) =>
    ContrastAPI.addComment(new AddCommentReqEntity(post.postId, c.content, c.commentPosition)),
  // Names the user answered and the parent comment, and the contrast too, since the request has no
  // other link to the post.
  addReply: (t, c) =>
    ContrastAPI.addReply(
      new AddContrastReplyReqEntity({
        content: c.content,
        toUserId: t.toUserId,
        pCommentId: t.pCommentId,
        contrastId: t.postId,
        commentPosition: c.commentPosition,
      }),
    ),
  del: (commentId, postId) => ContrastAPI.delComment(new DeleteCommentReqEntity(commentId, postId)),
  postIdOf: (c) => c.contrastId,
  // The event's entity carries nothing but the id, so it identifies the contrast and does not
  // bring new data. Any op other than 'comment' is sent as a removal.
  fire: (op, postId) =>
    EventBusService.fire(
      new RefreshContrastInfoEvent(
        new ContrastResEntity({ contrastId: postId }),
        ERefreshType.single,
        op === 'comment' ? EContrastOperationType.comment : EContrastOperationType.removeComment,
      ),
    ),
};

/** The comment sheet of a contrast. */
export class ContrastCommentSlidingPanel {
  static show(
    contrastId: number,
    comNum: number | null | undefined,
    contrast: Pick<ContrastResEntity, 'userId' | 'comVisibleRange' | 'comPublishRange'>,
  ): void {
    // Missing fields become null, so the sheet has one form of "not set" to deal with.
    const post: CommentPost = {
      postId: contrastId,
      userId: contrast.userId ?? null,
      comVisibleRange: contrast.comVisibleRange ?? null,
      comPublishRange: contrast.comPublishRange ?? null,
    };
    // Fixed when the sheet opens and kept by the callback below. With 3 handed in, an empty list
    // says comments are hidden, except to the publisher of a publisher-only post; with 0 or null
    // it does not.
    const handedIn = comNum ?? 0;
    openCommentPanel(post, handedIn, contrastCommentAdapter, {
      // Comments the server did not list for this viewer: unless the publisher sees their own
      // publisher-only post, a contrast that had comments says they are hidden.
      hiddenWhenEmpty: (state) => !(state.publisherOnly && state.viewerIsPublisher) && handedIn !== 0,
    });
  }
}
