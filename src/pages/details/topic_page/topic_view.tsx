/*
 * Draws the topic page from a TopicState that the component creates and owns. Mounting starts the
 * list and the header request side by side, and MobX observers redraw as either one answers.
 * Scrolling feeds back into the state: the offset decides whether the page is pinned, and coming
 * near the end asks for another page. The pinned flag in turn switches the header text, the top
 * bar and the floating button together.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppNavigator } from '../../../common/router/get_navigator';
import { useRouteArguments } from '../../../common/router/navigator_view';
import { TLRouter } from '../../../common/router/tl_router';
import { TLFile } from '../../../common/utils/models/file';
import { TLFilter } from '../../../common/utils/models/filter';
import { dp, sp } from '../../../common/utils/models/screen_util';
import { assetUrl } from '../../../common/widgets/asset_url';
import { ActivityCard } from '../../../common/widgets/business/activity_card/activity_card';
import { EEmptyType, EmptyData } from '../../../common/widgets/business/text/empty_data';
import { TLImageNetwork } from '../../../common/widgets/business/user_avatar/tl_image_network';
import { showMoreSlidingPanel } from '../../../common/widgets/business/widgets/more_panel/more_panels';
import { TLLoadingIndicator } from '../../../common/widgets/refresh_list';
import { TLScaffold } from '../../../common/widgets/tl_scaffold';
import { openFollowedPost } from '../../main/detect/widgets/follow_tab_page/follow_tab_page';
import { SliverFlexibleHeader } from '../../main/user/widgets/sliver_flexible_header';
// The stretching header's own rules live with the me tab's stylesheet.
import '../../main/user/widgets/user_view.css';
import { showComment } from '../dynamic_detail_page/recommend_dynamic/recommend_dynamic';
import { TopicState } from './topic_state';
import './topic_view.css';

/** The header's height at rest, in design units. */
const HEADER_HEIGHT = 238;

/**
 * The topic's name is read at the moment of the click, so it is the loaded one only if the topic's
 * record has arrived by then.
 */
function publish(state: TopicState): void {
  void TLRouter.goPublishTrendsPage({
    arguments: { topicId: state.topicId, topicName: state.topicInfo.name },
  });
}

/** The topic's posts and the list's end; it follows the state itself, as the header calls it. */
const TopicPosts = observer(function TopicPosts({ state }: { state: TopicState }) {
  // The index is part of the key because pages are simply appended, so an id that comes back on
  // two pages would otherwise give two cards the same key. Below the cards stands one of three
  // endings: the invitation when nothing is loading and the list is empty, the end note when
  // nothing is loading and no page is left, and the spinner otherwise. The spinner therefore also
  // stands there between pages, while hasMore is true.
  return (
    <>
      {state.dataList.map((d, i) => (
        <ActivityCard
          key={`${d.dynamicId}-${i}`}
          dynamic={d}
          margin={dp(8)}
          onComment={() => showComment(d)}
          onMore={() =>
            showMoreSlidingPanel({
              // The ids may be null in the entity while the route takes undefined for a value that
              // is absent, hence the conversions.
              onReport: () =>
                void TLRouter.goReportPage('dynamic', d.userBase?.userId ?? undefined, {
                  dynamicId: d.dynamicId ?? undefined,
                }),
            })
          }
          onOpenOther={() => openFollowedPost(d)}
        />
      ))}
      {!state.isLoading && state.dataList.length === 0 ? (
        <div style={{ paddingTop: dp(94) }}>
          <EmptyData type={EEmptyType.follow} fillHeight={false} fontSize={14} text="赶紧来参与吧" />
        </div>
      ) : !state.isLoading && !state.hasMore ? (
        <div className="tl-topic-end">已经到底了</div>
      ) : (
        <div className="tl-topic-more">
          <TLLoadingIndicator />
        </div>
      )}
    </>
  );
});

/** One topic: its header, then its posts as cards, pages appended at the end of the list. */
export const TopicView = observer(function TopicView() {
  const args = useRouteArguments<{ topicId: number }>();
  // The initializer runs once per mounted page, so later renders keep the same state and its
  // subscription. An id that is missing or not an integer becomes null, which getTopicInfo turns
  // into a logged error and an empty header.
  const [state] = useState(
    () => new TopicState(Number.isInteger(args.topicId) ? (args.topicId as number) : null),
  );
  // Both requests catch and log their own errors, so neither promise needs handling here. The
  // cleanup cancels the state's event subscription, which would otherwise outlive the page.
  useEffect(() => {
    void state.refresh();
    void state.getTopicInfo();
    return () => state.dispose();
  }, [state]);
  const t = state.topicInfo;
  // isPinned is read in several places below. Once it is true the header text gets its off class,
  // the bar gets its pinned class and shows the name between # signs, and the floating publish
  // button is rendered.
  return (
    <TLScaffold
      hideAppBar
      className="tl-topic-page"
      floatingActionButton={
        state.isPinned ? (
          <button type="button" className="tl-topic-fab" aria-label="参与话题" onClick={() => publish(state)}>
            <img src={assetUrl('assets/images/svg/publish-topic-icon.svg')} alt="" />
          </button>
        ) : undefined
      }
      body={
        <div className="tl-topic-body" data-testid="topic-page">
          <SliverFlexibleHeader
            visibleExtent={HEADER_HEIGHT}
            testId="topic-scroll"
            onScroll={(offset, max) => {
              // Runs for each reported scroll offset; the state writes its flag only when the
              // offset crosses 80, so scrolling on either side of that causes no redraw.
              state.setPinned(offset);
              // The last 4 units count as the end, so with a max of 1000 an offset of 996 is
              // enough. Several offsets in that range are harmless, since loadMore ignores calls
              // while a page is loading.
              if (offset >= max - 4) void state.loadMore();
            }}
            onRefresh={() => state.refresh()}
            indicator={<TLLoadingIndicator />}
            stretch={
              <>
                <div className="tl-topic-bg">
                  <TLImageNetwork
                    url={TLFile.getFileUrl(t.bgImg, { percentage: 30 })}
                    fit="cover"
                    errorImage="assets/images/def/def-cover.png"
                    placeholderImage="assets/images/def/def-cover.png"
                  />
                </div>
                <div className="tl-topic-shade" />
              </>
            }
            over={
              <div className={`tl-topic-text${state.isPinned ? ' tl-topic-text-off' : ''}`}>
                <div className="tl-topic-name" style={{ fontSize: sp(20) }}>
                  <img src={assetUrl('assets/images/svg/topic-icon.svg')} alt="" />
                  <span>{t.name ?? ''}</span>
                </div>
                <div className="tl-topic-counts">
                  <span style={{ fontSize: sp(12) }}>
                    {TLFilter.formatNumber(t.readNum ?? 0)}次浏览,{TLFilter.formatNumber(t.quoteNum ?? 0)}
                    条参与
                  </span>
                  <button type="button" className="tl-topic-join" onClick={() => publish(state)}>
                    <img src={assetUrl('assets/images/svg/publish-topic-icon.svg')} alt="" />
                    参与
                  </button>
                </div>
                <div className="tl-topic-desc" style={{ fontSize: sp(14) }}>
                  {t.content ?? ''}
                </div>
              </div>
            }
          >
            {() => <TopicPosts state={state} />}
          </SliverFlexibleHeader>
          <div className={`tl-topic-bar${state.isPinned ? ' tl-topic-bar-pinned' : ''}`}>
            <button
              type="button"
              className="tl-topic-back"
              aria-label="返回"
              onClick={() => AppNavigator.back()}
            >
              <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                <path d="M15 5l-7 7 7 7" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
              </svg>
            </button>
            <span className="tl-topic-title" style={{ fontSize: sp(18) }}>
              {state.isPinned ? `#${t.name ?? ''}#` : ''}
            </span>
            <span style={{ width: dp(40) }} />
          </div>
        </div>
      }
    />
  );
});

export default TopicView;
