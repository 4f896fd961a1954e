/*
 * Drives the swipeable viewer of posts and the sheets opened from it. The component keeps one
 * RecommendDynamicState for its lifetime: loadOpened puts the opened post at index 0, swiping past
 * the end appends more, and the observer redraws as the list changes. A new comment's count takes
 * a detour: commentOn sends the comment, then fires an event on the bus, and the state's listener
 * raises the number. The sheet functions need only a post, so pages outside the pager call them
 * too.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AddCommentReqEntity, DynamicInfoEntity } from '../../../../common/api/entities/dynamic_entity';
import { DynamicAPI } from '../../../../common/api/models/dynamic_api';
import { TLRouter } from '../../../../common/router/tl_router';
import { EventBusService } from '../../../../common/services/event_bus_service';
import {
  EDynamicOperationType,
  ERefreshType,
  RefreshDynamicInfoEvent,
} from '../../../../common/services/events';
import { logError } from '../../../../platform/base/logger';
import { dp, sp } from '../../../../common/utils/models/screen_util';
import { TLComment } from '../../../../common/widgets/business/comment/comment_input/comment_input';
import { commentDraftId } from '../../../../common/widgets/business/comment/comment_input/comment_entity';
import { CommentSlidingPanel } from '../../../../common/widgets/business/widgets/comment_sliding_panel/dynamic_comment_panel';
import { showMoreSlidingPanel } from '../../../../common/widgets/business/widgets/more_panel/more_panels';
import { VerticalPager } from '../../../../common/widgets/vertical_pager';
import { PostBody } from '../widgets/post_bodies';
import { DynamicAppBar, FooterComment } from '../widgets/post_overlays';
import { RecommendDynamicState } from './recommend_dynamic_state';
import './recommend_dynamic.css';

/** The comment sheet of a post. */
export function showComment(post: DynamicInfoEntity): void {
  if (post.dynamicId === null) return;
  CommentSlidingPanel.show(post.dynamicId, post.comNum, post);
}

/** The composer for a comment on a post; a refused comment keeps its text in the composer. */
export function commentOn(post: DynamicInfoEntity): void {
  const id = post.dynamicId;
  if (id === null) return;
  TLComment.comment(
    commentDraftId('dynamic', id),
    async (comment, close) => {
      try {
        await DynamicAPI.addComment(new AddCommentReqEntity(id, comment.content, comment.commentPosition));
        // Only the id is filled in, because listeners match on it and add one themselves: a count
        // of 4 becomes 5, a null count becomes 1. Firing after the await keeps a refused comment
        // from being counted.
        EventBusService.fire(
          new RefreshDynamicInfoEvent(
            new DynamicInfoEntity({ dynamicId: id }),
            ERefreshType.single,
            EDynamicOperationType.comment,
          ),
        );
        close();
      } catch (e) {
        logError('评论动态出错:', e);
      }
    },
    { hintText: '说点什么' },
  );
}

/** The "更多" sheet of a post in a viewer: report it. */
export function reportSheet(post: DynamicInfoEntity): void {
  showMoreSlidingPanel({
    onReport: () =>
      void TLRouter.goReportPage('dynamic', post.userBase?.userId ?? undefined, {
        dynamicId: post.dynamicId ?? undefined,
      }),
  });
}

export interface RecommendDynamicProps {
  dynamicId: number;
  /**
   * Given to page 0 only, the opened post; later pages get undefined.
   */
  loadingImage?: string;
  /**
   * Called when loading the opened post answers that it no longer exists, just before close.
   */
  onDelete?: () => void;
  isOpenComment?: boolean;
  /**
   * Left out, it counts as true; false also stops loadMore from asking for further pages.
   */
  canScroll?: boolean;
  close: () => void;
}

/**
 * The full-screen pager of posts: the opened post, then random further posts as the user swipes
 * up past the last. Only the page on screen and its neighbours hold a body, and only the page on
 * screen plays.
 */
export const RecommendDynamic = observer(function RecommendDynamic(props: RecommendDynamicProps) {
  // The initializer runs once per mount, so a later change of dynamicId or of the callbacks does
  // not reach the state; another post needs a new mount.
  const [state] = useState(
    () =>
      new RecommendDynamicState({
        dynamicId: props.dynamicId,
        onDelete: props.onDelete,
        close: props.close,
        canScroll: props.canScroll,
      }),
  );
  useEffect(() => {
    void state.loadOpened();
    // The state listens on the event bus from its constructor on, so it has to be disposed here; a
    // post that arrives after that is dropped.
    return () => state.dispose();
  }, [state]);
  const opened = state.posts[0];
  useEffect(() => {
    // Until loadOpened has finished there is no post and no timer. The cleanup stops the sheet
    // from opening over a viewer that was closed within the 500 ms.
    if (!props.isOpenComment || !opened) return;
    const t = setTimeout(() => showComment(opened), 500);
    return () => clearTimeout(t);
  }, [props.isOpenComment, opened]);
  const current = state.currentIndex;
  // With 3 posts this holds on index 2 once a page came back empty. A lone post never shows the
  // end note.
  const atEnd = !state.hasMore && current === state.posts.length - 1 && state.posts.length > 1;
  return (
    <div className="tl-recommend-dynamic" data-testid="recommend-dynamic" data-index={current}>
      <VerticalPager
        count={state.posts.length}
        current={current}
        keyOf={(i) => `${state.posts[i]?.dynamicId ?? 'x'}-${i}`}
        onPageChanged={(i) => state.onPageChanged(i)}
        canScroll={state.canScroll}
        onPastEnd={async () => {
          // Growth is measured instead of using loadMore's own answer, which is hasMore. If 11
          // posts are shown and the next page brings only repeats, hasMore stays true but the
          // length is still 11, so the answer is false: no page was added.
          const before = state.posts.length;
          await state.loadMore();
          return state.posts.length > before;
        }}
        page={(i, active) => {
          const post = state.posts[i];
          return (
            <div
              className="tl-recommend-page-body"
              data-testid="recommend-page"
              data-dynamic-id={post.dynamicId ?? ''}
            >
              <div className="tl-recommend-card">
                <PostBody
                  post={post}
                  onComment={() => showComment(post)}
                  loadingImage={i === 0 ? props.loadingImage : undefined}
                  showPostTime
                  isActive={active}
                  onLongPress={() => reportSheet(post)}
                />
              </div>
              <FooterComment onComment={() => commentOn(post)} />
            </div>
          );
        }}
      />
      <div className="tl-recommend-bar">
        <DynamicAppBar onBack={props.close} />
      </div>
      {state.isLoading && <div className="tl-recommend-more">加载中...</div>}
      {atEnd && (
        <div className="tl-recommend-more" style={{ fontSize: sp(12), bottom: dp(60) }}>
          已经到底了
        </div>
      )}
    </div>
  );
});
