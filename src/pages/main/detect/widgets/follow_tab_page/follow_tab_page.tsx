/*
 * Shows posts from followed people as full cards and keeps that list current while it is on
 * screen. The page component creates one state object, which reads the stored first page at the
 * same time as the network refresh asks for a new one; a fresh page arriving first shuts out the
 * stored one. Both paths, and the app-wide post and follow events, change a single loader whose
 * items the component draws. Page requests share one time bound until the next refresh, and the
 * state must be disposed so its event subscriptions end with the page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { PageListReqEntity } from '../../../../../common/api/entities/base_entity';
import {
  DynamicInfoEntity,
  DynType,
  FollowDynamicReqEntity,
} from '../../../../../common/api/entities/dynamic_entity';
import { DynamicAPI } from '../../../../../common/api/models/dynamic_api';
import { Get } from '../../../../../common/get/get';
import { AppNavigator } from '../../../../../common/router/get_navigator';
import { TLRouter } from '../../../../../common/router/tl_router';
import { EventBusService, type EventSubscription } from '../../../../../common/services/event_bus_service';
import {
  ERefreshGoTopKey,
  RefreshDynamicInfoEvent,
  RefreshFlowStatusEvent,
  RefreshGoTopEvent,
  StopAllMediaEvent,
} from '../../../../../common/services/events';
import { CommonStore } from '../../../../../common/store/common_store';
import { withChanges } from '../../../../../common/store/dynamic_store';
import { TLDate } from '../../../../../common/utils/date';
import { logError } from '../../../../../platform/base/logger';
import { dp, sp } from '../../../../../common/utils/models/screen_util';
import {
  ActivityCard,
  activityCardKind,
} from '../../../../../common/widgets/business/activity_card/activity_card';
import { RecommendUser } from '../../../../../common/widgets/business/recommend_user/recommend_user';
import { EEmptyType, EmptyData } from '../../../../../common/widgets/business/text/empty_data';
import { CommentSlidingPanel } from '../../../../../common/widgets/business/widgets/comment_sliding_panel/dynamic_comment_panel';
import { showMoreSlidingPanel } from '../../../../../common/widgets/business/widgets/more_panel/more_panels';
import {
  PagedListLoader,
  RefreshBuilderContainer,
  RefreshController,
  TLVirtualList,
} from '../../../../../common/widgets/refresh_list';
import { TLScaffold } from '../../../../../common/widgets/tl_scaffold';
import { DataCacheHiveService } from '../../../../../hive/service/data_cache_hive_service';
import { applyDynamicEvent } from '../../../../details/dynamic_detail_page/recommend_dynamic/recommend_dynamic_state';
import { RetryLine } from '../dynamic_tab_page/widgets/staggered_grid_view/dynamic_staggered_grid_view';

/**
 * Reading, writing and dropping the stored page go through this one key, so a changed value leaves
 * the earlier entry unread.
 */
export const FOLLOW_CACHE_KEY = 'follow_tab_page';

/** The posts of the people the user follows, paged under a time bound renewed on refresh. */
export class FollowFeedState {
  readonly refreshController = new RefreshController();
  readonly loader: PagedListLoader<DynamicInfoEntity>;
  /**
   * Later pages reuse this same record. With a new time for each page, posts published in between
   * would shift the paging and bring back posts already in the list.
   */
  private req = new FollowDynamicReqEntity(TLDate.getTimeStamp());
  loading = true;
  scrollOffset: () => number = () => 0;
  /**
   * Set once page 1 has come from the network; from then on the stored page may no longer be
   * added.
   */
  private fresh = false;
  private readonly subscriptions: EventSubscription[] = [];

  /**
   * Starts the cache read without waiting for it, so the list can fill from storage while the
   * first request is still running. The three subscriptions are collected for dispose.
   */
  constructor() {
    this.loader = new PagedListLoader((pageNum, pageSize) => this.fetchPage(pageNum, pageSize), 10);
    void this.readCache();
    this.subscriptions.push(
      EventBusService.listen(RefreshDynamicInfoEvent, (e) => this.onDynamicEvent(e)),
      EventBusService.listen(RefreshFlowStatusEvent, (e) => this.onFollowEvent(e)),
      EventBusService.listen(RefreshGoTopEvent, (e) => {
        if (e.key !== ERefreshGoTopKey.dynamicSquare) return;
        // A feed already at the top is left alone. Without a CommonStore the index is undefined,
        // which is not 0, so nothing reloads then either.
        if (this.scrollOffset() > 0 && Get.maybeFind(CommonStore)?.currentTabIndex === 0) {
          this.refreshController.callRefresh();
        }
      }),
    );
  }

  async refresh(): Promise<void> {
    // The new bound must be in place before the loader starts, because fetchPage reads this.req
    // when it is called.
    this.req = new FollowDynamicReqEntity(TLDate.getTimeStamp());
    await this.loader.refresh(this.refreshController);
  }

  loadMore(): Promise<void> {
    return this.loader.load(this.refreshController);
  }

  /**
   * Without the cancels the event bus would go on calling handlers of a state whose page is gone.
   */
  dispose(): void {
    for (const s of this.subscriptions) s.cancel();
  }

  private async fetchPage(pageNum: number, pageSize: number) {
    const page = await DynamicAPI.selectFollowUserDynamicList(
      this.req,
      new PageListReqEntity(pageNum, pageSize),
    );
    // Only page 1 is stored, replacing what the key held. The write is not awaited, so slow
    // storage does not hold back the posts, and a failed write is logged without failing the page.
    if (pageNum === 1) {
      this.fresh = true;
      void DataCacheHiveService.addCache({
        key: FOLLOW_CACHE_KEY,
        expireTime: 0,
        data: page.list.map((d) => d.toJson()),
      }).catch((e) => logError('设置关注的动态列表缓存失败:', e));
    }
    // A short page still counts as having more: 7 posts out of 10 lead to another request, and an
    // empty page ends the paging.
    return { list: page.list, hasMore: page.list.length > 0 };
  }

  private async readCache(): Promise<void> {
    try {
      const entry = await DataCacheHiveService.getCache(FOLLOW_CACHE_KEY);
      // Checked after the wait for storage, since page 1 may have arrived meanwhile and old posts
      // would then be appended behind the new ones.
      if (!entry || this.fresh) return;
      const data = entry.data ?? [];
      // Missing data counts as an empty list, but any other non-list value is thrown into the
      // catch below.
      if (!Array.isArray(data)) throw new TypeError('缓存内容不是列表');
      const posts = data.map((d) => DynamicInfoEntity.fromJson(d));
      if (!this.fresh) this.loader.update((items) => [...items, ...posts]);
    } catch (e) {
      logError('获取关注的动态列表缓存失败:', e);
      // An entry that cannot be read is dropped so that the next start does not fail on it again.
      // A failing delete is ignored, as the feed works without the cache.
      await DataCacheHiveService.deleteCache(FOLLOW_CACHE_KEY).catch(() => undefined);
    }
  }

  /**
   * Each post is passed through applyDynamicEvent and replaced by its result, one for one, so an
   * event never changes the number of cards here.
   */
  private onDynamicEvent(e: RefreshDynamicInfoEvent): void {
    this.loader.update((items) => items.map((item) => applyDynamicEvent(item, e)));
  }

  /**
   * One author can have several cards, so all posts with that userId get the new status. After an
   * unfollow they stay in the list until a reload; posts of other authors keep their record.
   */
  private onFollowEvent(e: RefreshFlowStatusEvent): void {
    const { userId, followStatus } = e.data as DynamicInfoEntity;
    this.loader.update((items) =>
      items.map((item) => (item.userBase?.userId === userId ? withChanges(item, { followStatus }) : item)),
    );
  }
}

/** Voice and text posts open their detail page; pictures and video their viewer. */
export function openFollowedPost(d: DynamicInfoEntity): void {
  // Only these two types fire the stop event, right after navigation is requested and without
  // waiting for it.
  if (d.dynType === DynType.voice || d.dynType === DynType.text) {
    void AppNavigator.toNamed('/activity_detail_page', { arguments: { dynamicId: d.dynamicId } });
    EventBusService.fire(new StopAllMediaEvent(d));
    return;
  }
  void AppNavigator.toNamed('/dynamic_detail_page', { arguments: { dynamicId: d.dynamicId } });
}

/**
 * The stop event goes out before navigation, whatever the type of the post.
 */
function openTopic(d: DynamicInfoEntity): void {
  EventBusService.fire(new StopAllMediaEvent(d));
  void AppNavigator.toNamed('/topic_view_page', { arguments: { topicId: d.topicId } });
}

/** The first card sits at the top with no gap above it; the others are 20 units lower. */
const followCardKind = (i: number, d: DynamicInfoEntity) =>
  `${i === 0 ? 'first-' : ''}${activityCardKind(d, true)}`;

/** The follow feed: full post cards of the people the user follows. */
export const FollowTabPage = observer(function FollowTabPage() {
  // The initializer function runs only for the first render, so later renders keep the same
  // loader, cached posts and subscriptions.
  const [state] = useState(() => new FollowFeedState());
  useEffect(() => () => state.dispose(), [state]);
  const items = state.loader.items;
  return (
    <TLScaffold
      appBar={<div style={{ height: 'var(--tl-tabs-header-height)' }} />}
      className="tl-follow-feed"
      body={
        <RefreshBuilderContainer
          controller={state.refreshController}
          onRefresh={() => state.refresh()}
          onLoad={() => state.loadMore()}
          refreshOnStart
          testId="follow-feed"
          childBuilder={(scrollParent) => {
            // Stored as a function so that the go-top handler reads the scroll position at the
            // moment of the event, not the one from this render.
            state.scrollOffset = () => scrollParent.scrollTop;
            // The retry view needs an empty list: if cached or earlier posts are present, a failed
            // request leaves them on screen.
            if (state.loader.failed && items.length === 0) {
              return (
                <div style={{ paddingTop: dp(120) }}>
                  <EmptyData
                    type={EEmptyType.network}
                    fillHeight={false}
                    alignment="top"
                    textWidget={<RetryLine onRetry={() => state.refreshController.callRefresh()} />}
                  />
                </div>
              );
            }
            // While a refresh is running, an empty list does not yet mean there is nothing to
            // show, so the recommendations wait until it has ended.
            if (items.length === 0 && !state.refreshController.isRefreshing) {
              return (
                <RecommendUser
                  header={
                    <EmptyData
                      type={EEmptyType.follow}
                      fillHeight={false}
                      alignment="top"
                      textWidget={
                        <div style={{ color: '#898794', fontSize: sp(14), textAlign: 'center' }}>
                          暂无关注动态，发现更多精彩请查看最新
                        </div>
                      }
                    />
                  }
                />
              );
            }
            // The index in the key keeps keys unique when a post appears twice or has no id: post
            // 51 at index 3 gives "51-3", a post without id "x-3". The first card has its own kind
            // because its top margin differs, so a recycled row is matched with one of the same
            // layout.
            return (
              <TLVirtualList
                recycle
                data={items}
                computeItemKey={(i, d) => `${d.dynamicId ?? 'x'}-${i}`}
                itemKind={followCardKind}
                itemContent={(i, d) => (
                  <ActivityCard
                    dynamic={d}
                    margin={`${i === 0 ? 0 : dp(20)} ${dp(8)} 0`}
                    showTopic
                    onTopic={() => openTopic(d)}
                    onComment={() =>
                      d.dynamicId !== null && CommentSlidingPanel.show(d.dynamicId, d.comNum, d)
                    }
                    onMore={() =>
                      showMoreSlidingPanel({
                        // The report page takes undefined for a missing id, so null ids are
                        // converted here.
                        onReport: () =>
                          void TLRouter.goReportPage('dynamic', d.userBase?.userId ?? undefined, {
                            dynamicId: d.dynamicId ?? undefined,
                          }),
                      })
                    }
                    onOpenOther={() => openFollowedPost(d)}
                  />
                )}
              />
            );
          }}
        />
      }
    />
  );
});
