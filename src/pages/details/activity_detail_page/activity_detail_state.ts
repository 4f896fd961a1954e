/*
 * Loads one post, builds its comment state on the first success, and handles following the author.
 * load publishes the post and comments together, and follow ends by calling load again, so the new
 * follow status comes from the server's answer. Problems end in a log entry, a dialog or the close
 * callback, and what was published before stays in place.
 */
import { action, makeObservable, observableRef } from 'mobx';
import {
  type DynamicCommentEntity,
  DynamicInfoEntity,
  TopDynamicReqEntity,
} from '../../../common/api/entities/dynamic_entity';
import { AddOrCancelReqEntity } from '../../../common/api/entities/relation_entity';
import { ErrorEntity } from '../../../common/api/http/types';
import { DynamicAPI } from '../../../common/api/models/dynamic_api';
import { FollowAPI } from '../../../common/api/models/relation_api';
import { Get } from '../../../common/get/get';
import { EventBusService } from '../../../common/services/event_bus_service';
import { RefreshFlowStatusEvent, StopAllMediaEvent } from '../../../common/services/events';
import { UserStore } from '../../../common/store/user_store';
import { logError } from '../../../platform/base/logger';
import { TLMessageBox } from '../../../common/utils/models/message_box';
import type { CommentPanelDeps } from '../../../common/widgets/business/widgets/comment_sliding_panel/comment_panel_state';
import { CommentPanelState } from '../../../common/widgets/business/widgets/comment_sliding_panel/comment_panel_state';
import { dynamicCommentAdapter } from '../../../common/widgets/business/widgets/comment_sliding_panel/dynamic_comment_panel';
import {
  cancelLikeOfClosedAuthor,
  closedAuthorText,
  handleRead,
  POST_GONE,
} from '../dynamic_detail_page/recommend_dynamic/recommend_dynamic_state';
import { followStatusAfterFollow } from '../dynamic_detail_page/widgets/post_overlays';

/** The page lists comments 20 at a time, more than the sheet over a viewer. */
export const ACTIVITY_COMMENT_PAGE_SIZE = 20;

/**
 * A voice or text post with its comments in two levels. The comment threads are the comment
 * sheet's own state, so comments, replies and deletions behave as they do there.
 */
export class ActivityDetailState {
  post: DynamicInfoEntity | null = null;
  /**
   * Null until a load succeeds, then kept for the life of the page, so a reload does not throw
   * away threads already fetched.
   */
  comments: CommentPanelState<DynamicCommentEntity> | null = null;

  constructor(
    readonly dynamicId: number | null,
    private readonly deps: CommentPanelDeps,
    private readonly close: (result?: unknown) => void,
  ) {
    makeObservable<ActivityDetailState, 'set'>(this, {
      post: observableRef,
      comments: observableRef,
      set: action,
    });
  }

  /**
   * Sets both fields in one action, so observers do not see a post without its comments.
   */
  private set(post: DynamicInfoEntity, comments?: CommentPanelState<DynamicCommentEntity>): void {
    this.post = post;
    if (comments) this.comments = comments;
  }

  async load(): Promise<void> {
    const id = this.dynamicId;
    EventBusService.fire(new StopAllMediaEvent(new DynamicInfoEntity({ dynamicId: id })));
    try {
      const post = await DynamicAPI.selectDynamicInfo(new TopDynamicReqEntity({ dynamicId: id }));
      // A closed author stops the load before anything is published; the page closes once the
      // alert is confirmed.
      const closed = closedAuthorText(post);
      if (closed) {
        TLMessageBox.alert(closed, { onConfirm: () => this.close() });
        void cancelLikeOfClosedAuthor(post);
        return;
      }
      if (post.dynamicId === null) return;
      const comments =
        this.comments ??
        new CommentPanelState(
          {
            postId: post.dynamicId,
            userId: post.userBase?.userId ?? null,
            comVisibleRange: post.comVisibleRange,
            comPublishRange: post.comPublishRange,
          },
          post.comNum ?? 0,
          dynamicCommentAdapter,
          this.deps,
          ACTIVITY_COMMENT_PAGE_SIZE,
        );
      // Must be read before set, which fills this.comments. Only the first load fetches comments,
      // so the reload after a follow leaves the list and its paging alone.
      const first = this.comments === null;
      this.set(post, comments);
      handleRead(post);
      if (first) void comments.load();
    } catch (e) {
      logError('获取动态详情信息出错:', e);
      // The isDelete result tells whoever receives it that the post is gone. Other errors are only
      // logged and leave the page open.
      if (e instanceof ErrorEntity && e.code === POST_GONE) this.close({ isDelete: true });
    }
  }

  /** Follows the author; an author who follows the viewer becomes a mutual follow. */
  async follow(): Promise<void> {
    const post = this.post;
    const authorId = post?.userBase?.userId;
    if (!post || !authorId) return;
    // Not awaited and with its own catch, so a failed profile refresh cannot stop the follow.
    Get.maybeFind(UserStore)
      ?.getProfile({ isRemote: true })
      .catch((e) => logError('刷新个人资料出错:', e));
    try {
      await FollowAPI.addOrCancel(new AddOrCancelReqEntity(authorId, 1));
      // Worked out from the status held before the reload, so listeners hear of the change without
      // waiting for load.
      const followStatus = followStatusAfterFollow(post.followStatus);
      EventBusService.fire(new RefreshFlowStatusEvent({ userId: authorId, followStatus }));
      await this.load();
    } catch (e) {
      logError('关注按钮点击回调:', e);
    }
  }
}
