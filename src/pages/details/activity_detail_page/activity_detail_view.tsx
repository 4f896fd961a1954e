/*
 * Renders one post page from an ActivityDetailState that it creates and keeps for as long as it is
 * mounted. The route argument gives the id, mounting starts the load, and the observer renders
 * again when the state publishes the post and its comments. Until then the bar holds just the back
 * button, and the list and footer are left out. Taps flow the other way: following goes to the
 * page state, while replies, refreshing and paging go to the comment state.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { DynType } from '../../../common/api/entities/dynamic_entity';
import { AppNavigator } from '../../../common/router/get_navigator';
import { useRoute, useRouteArguments } from '../../../common/router/navigator_view';
import { TLRouter } from '../../../common/router/tl_router';
import { EventBusService } from '../../../common/services/event_bus_service';
import { StopAllMediaEvent } from '../../../common/services/events';
import { TLFile } from '../../../common/utils/models/file';
import { dp } from '../../../common/utils/models/screen_util';
import { CommentInput } from '../../../common/widgets/business/comment/comment_input/comment_input';
import {
  GenerateCommentList,
  ListType,
} from '../../../common/widgets/business/comment_generator/generate_comment_list';
import { LikeWidget } from '../../../common/widgets/business/dynamic/post_buttons';
import { AppBarUserInfo } from '../../../common/widgets/business/recommend_user/recommend_user';
import {
  LocationAndDate,
  TextShowContainer,
  TopicTag,
} from '../../../common/widgets/business/tags/post_tags';
import { commentPanelDeps } from '../../../common/widgets/business/widgets/comment_sliding_panel/comment_sliding_panel';
import { MorePanelButtonGroup } from '../../../common/widgets/business/widgets/more_panel/more_panels';
import { IndicatorResult, ScrollViewList } from '../../../common/widgets/refresh_list';
import { TLAppBar, TLScaffold } from '../../../common/widgets/tl_scaffold';
import { TLAudioWavePlay } from '../../../common/widgets/voice_player';
import { voiceDurationOf } from '../../../common/widgets/voice_post_card';
import { ActivityDetailState } from './activity_detail_state';
import './activity_detail_view.css';

/**
 * Fixed heights from 0 to 1, the same for every voice post and not measured from its recording.
 * Being a module constant, the array keeps its identity between renders.
 */
const BARS = [
  0.1, 0.3, 0.3, 0.6, 0.0, 0.5, 0.2, 0.5, 0.7, 0.2, 0.1, 0.3, 0.9, 0.0, 0.8, 0.0, 0.6, 0.9, 0.6, 0.2, 1.0,
  0.6, 0.0, 0.4, 0.4, 0.1, 0.2,
];

/**
 * Takes the post at the moment of the tap; a reload while the panel is open does not change what
 * is shared or reported.
 */
async function share(state: ActivityDetailState): Promise<void> {
  const post = state.post;
  if (!post) return;
  // Imported on demand, so the share panel's code is not needed to open the page.
  const { ShareInApp } = await import(
    '../../../common/widgets/business/widgets/share_in_app_panel/share_in_app'
  );
  ShareInApp.show('dynamics', {
    dynamicData: post,
    children: (controls) => (
      <MorePanelButtonGroup
        margin={`${dp(32)} 0 0`}
        onReport={() => {
          // Closes the panel first, so it is not left open when the report page comes up.
          controls.close();
          void TLRouter.goReportPage('dynamic', post.userBase?.userId ?? undefined, {
            dynamicId: post.dynamicId ?? undefined,
          });
        }}
      />
    ),
  });
}

/** A voice or text post with its two-level comments; the bar at the bottom comments and likes. */
export const ActivityDetailView = observer(function ActivityDetailView() {
  const args = useRouteArguments<{ dynamicId: number }>();
  const entry = useRoute();
  // The initializer runs once per mount, so one state serves the page's whole life, and later
  // changes to the arguments do not replace it. An id that is not a number becomes null.
  const [state] = useState(
    () =>
      new ActivityDetailState(
        typeof args.dynamicId === 'number' ? args.dynamicId : null,
        commentPanelDeps((task) => task()),
        (result) => {
          // Removes this page's own route instead of going back one step. Closing can follow a
          // late server answer or a confirmed dialog, when another page may already be on top. The
          // result, such as isDelete for a vanished post, is handed on with it.
          if (entry) AppNavigator.removeRoute(entry, result);
        },
      ),
  );
  // The state keeps its identity, so its renders do not trigger another load; the cleanup runs
  // when the page goes away.
  useEffect(() => {
    void state.load();
    // Sends the stop event for the same id that load announced, so leaving the page also signals
    // its media to stop.
    return () => EventBusService.fire(new StopAllMediaEvent({ dynamicId: state.dynamicId }));
  }, [state]);
  // Reading both fields during render is what subscribes the observer to them. Both stay null
  // while loading, and also when the author's account is closed or the first request fails.
  const post = state.post;
  const comments = state.comments;
  return (
    <TLScaffold
      appBar={
        <TLAppBar
          child={
            <div className="tl-activity-bar">
              <button
                type="button"
                className="tl-activity-back"
                aria-label="返回"
                onClick={() => AppNavigator.back()}
              >
                <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                  <path
                    d="M15 5l-7 7 7 7"
                    fill="none"
                    stroke="#fff"
                    strokeWidth="2.2"
                    strokeLinecap="round"
                  />
                </svg>
              </button>
              {post && (
                <AppBarUserInfo
                  user={post.userBase}
                  followStatus={post.followStatus}
                  onFollow={() => void state.follow()}
                  onMore={() => void share(state)}
                />
              )}
            </div>
          }
        />
      }
      body={
        <div className="tl-activity-detail" data-testid="activity-detail-page">
          <div className="tl-activity-detail-list">
            {post && comments && (
              <ScrollViewList
                footer={{ noMoreText: '已经到底了' }}
                onRefresh={async (c) => {
                  // The page number has to go back to 1 before load, or a refresh after scrolling
                  // would start from a later page. Pulling down renews the comments only; the post
                  // itself is not fetched again.
                  comments.pageNum = 1;
                  await comments.load();
                  // Called after the load has settled, so the indicator stays up while the request
                  // runs.
                  c.finishRefresh();
                }}
                onLoad={async (c) => {
                  // The answer is one of several outcomes, not a plain yes or no, so the footer
                  // can tell the end of the list from a failed request.
                  const r = await comments.loadMore();
                  // Anything other than success or noMore counts as a failure, so an unexpected
                  // outcome does not show the end-of-list text.
                  c.finishLoad(
                    r === 'success'
                      ? IndicatorResult.success
                      : r === 'noMore'
                        ? IndicatorResult.noMore
                        : IndicatorResult.fail,
                  );
                }}
                child={
                  <div className="tl-activity-detail-content">
                    {post.topicId !== null && (
                      <TopicTag
                        name={post.topicName ?? ''}
                        onTap={() =>
                          void AppNavigator.toNamed('/topic_view_page', {
                            arguments: { topicId: post.topicId },
                          })
                        }
                      />
                    )}
                    {post.content ? <TextShowContainer text={post.content} /> : null}
                    {post.dynType === DynType.voice && (
                      <div className="tl-activity-voice">
                        <TLAudioWavePlay
                          bars={BARS}
                          url={TLFile.getFileUrl(post.voice)}
                          duration={voiceDurationOf(post.voice)}
                          showTime
                          showPlayButton
                          showAudioToText
                          user={post.userBase}
                        />
                      </div>
                    )}
                    <LocationAndDate position={post.dynPosition} time={post.aTime} />
                    <div className="tl-activity-divider" />
                    <div className="tl-activity-count">{`共 ${comments.count} 条评论`}</div>
                    <GenerateCommentList
                      comments={comments.comments}
                      revision={comments.revision}
                      layout={ListType.column}
                      loading={comments.loading}
                      publisherOnly={false}
                      viewerIsPublisher={comments.viewerIsPublisher}
                      viewerId={comments.viewerId}
                      onReply={(c) => comments.onReply(c)}
                      onComment={() => comments.onComment()}
                      onLongPress={(c, p) => void comments.onLongPress(c, p)}
                      onProfile={(id) => comments.openProfile(id)}
                    />
                  </div>
                }
              />
            )}
          </div>
          {post && comments && (
            <div className="tl-activity-footer">
              <div style={{ flex: 1 }}>
                <CommentInput
                  height={32}
                  hintText="每一次互动，都是相互了解的契机"
                  onTap={() => comments.onComment()}
                />
              </div>
              <LikeWidget dynamic={post} iconSize={24} fontSize={16} />
            </div>
          )}
        </div>
      }
    />
  );
});

export default ActivityDetailView;
