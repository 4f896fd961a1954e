/*
 * Draws the recommended feed as a refreshable container around a vertical pager, or a retry line
 * when a load failed and there are no posts to show. One SuggestFeedState per mounted page holds
 * the position and the paging, and as a MobX observer the component redraws when the fields it
 * reads change. A refresh, the first included, runs through onRefresh; swipes report to
 * onPageChanged, and swiping past the last post asks for another page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { DynType } from '../../../../../common/api/entities/dynamic_entity';
import { dp } from '../../../../../common/utils/models/screen_util';
import { EEmptyType, EmptyData } from '../../../../../common/widgets/business/text/empty_data';
import { RefreshBuilderContainer } from '../../../../../common/widgets/refresh_list';
import { VerticalPager } from '../../../../../common/widgets/vertical_pager';
import {
  reportSheet,
  showComment,
} from '../../../../details/dynamic_detail_page/recommend_dynamic/recommend_dynamic';
import { ImagesDynamic, VideoDynamic } from '../../../../details/dynamic_detail_page/widgets/post_bodies';
import { RetryLine } from '../dynamic_tab_page/widgets/staggered_grid_view/dynamic_staggered_grid_view';
import { SuggestFeedState } from './suggest_feed_state';
import './suggest_tab_page.css';

/** The recommended feed: one picture or video post a screen, swiped up like a short-video feed. */
export const SuggestTabPage = observer(function SuggestTabPage() {
  // The constructor subscribes to the event bus, so it sits in a lazy initialiser; building a
  // state on every render would leave a subscription behind each time.
  const [state] = useState(() => new SuggestFeedState());
  // Unmounting cancels that subscription.
  useEffect(() => () => state.dispose(), [state]);
  const posts = state.posts;
  return (
    <div className="tl-suggest" data-testid="suggest-feed" data-index={state.currentIndex}>
      <RefreshBuilderContainer
        controller={state.refreshController}
        refreshOnStart
        onRefresh={async () => {
          // refresh catches load errors and records them in failed, so finishRefresh is reached
          // after a failed load as well.
          await state.refresh();
          state.refreshController.finishRefresh();
        }}
        childBuilder={(scrollParent) =>
          state.failed && posts.length === 0 ? (
            <div style={{ paddingTop: dp(120) }}>
              <EmptyData
                type={EEmptyType.network}
                fillHeight={false}
                textWidget={<RetryLine onRetry={() => state.refreshController.callRefresh()} />}
              />
            </div>
          ) : (
            <div className="tl-suggest-pager" style={{ height: `${scrollParent.clientHeight}px` }}>
              <VerticalPager
                count={posts.length}
                current={state.currentIndex}
                resetKey={state.resets}
                keyOf={(i) => `${posts[i]?.dynamicId ?? 'x'}-${i}`}
                onPageChanged={(i) => state.onPageChanged(i)}
                onPastEnd={async () => {
                  // Compares lengths instead of using loadMore's result: a failed load leaves
                  // hasMore true but adds nothing, so 10 posts before and 10 after tell the pager
                  // there is no next page.
                  const before = state.posts.length;
                  await state.loadMore();
                  return state.posts.length > before;
                }}
                page={(i, active) => {
                  const post = posts[i];
                  const common = {
                    post,
                    onComment: () => showComment(post),
                    onLongPress: () => reportSheet(post),
                    showPostTime: false,
                    showAppBar: false,
                  };
                  if (post.dynType === DynType.video) return <VideoDynamic {...common} isActive={active} />;
                  if (post.dynType === DynType.pictures) return <ImagesDynamic {...common} />;
                  // A post of another type draws nothing but keeps its place, so the pager's
                  // indexes still match the list's.
                  return null;
                }}
              />
            </div>
          )
        }
      />
    </div>
  );
});
