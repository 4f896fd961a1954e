/*
 * Two full-screen vertical pagers over contrasts share one page frame and one hookup to the event
 * bus. Each component builds its state object once, subscribes it to the contrast events and calls
 * start() after mounting. From then on the render reads the records and load state from that
 * object, and the pager's page-change and load-more callbacks go back into it. The first pager
 * loads further records only when random ones are asked for; the second goes on with the list it
 * was opened from, and its state can move the pager through a controller.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import type { PageListReqEntity, PageListResEntity } from '../../../../common/api/entities/base_entity';
import type { ContrastResEntity } from '../../../../common/api/entities/contrast_entity';
import { AppNavigator, type RouteEntry } from '../../../../common/router/get_navigator';
import { useRoute } from '../../../../common/router/navigator_view';
import { EventBusService } from '../../../../common/services/event_bus_service';
import { RefreshContrastEvent, RefreshContrastInfoEvent } from '../../../../common/services/events';
import { TLMessageBox } from '../../../../common/utils/models/message_box';
import type { ContrastGiftResult } from '../../../../common/widgets/business/contrast/contrast_list_events';
import { RankingTag } from '../../../../common/widgets/business/contrast/contrast_content_render';
import { ContrastPreview } from '../../../../common/widgets/business/contrast/contrast_preview';
import { VisibleRangeTag } from '../../../../common/widgets/business/tags/post_tags';
import { TLScaffold, TLScaffoldWidget } from '../../../../common/widgets/tl_scaffold';
import { VerticalPager, VerticalPagerController } from '../../../../common/widgets/vertical_pager';
import { ListDetailState, type PagerHost, RecommendContrastState } from './contrast_pager_state';
import './tovalo.css';

/**
 * Gives a state object a way to leave the page without knowing the router. The route is captured
 * here, so close hands this pager's own entry to removeRoute instead of popping whatever lies on
 * top. With no route, close does nothing.
 */
function hostOf(route: RouteEntry | undefined): PagerHost {
  const close = () => {
    if (route) AppNavigator.removeRoute(route);
  };
  return {
    close,
    alertAndClose: (text) =>
      TLMessageBox.alert(text, {
        // Only confirming leaves the pager: the alert is closed first, then the page.
        onConfirm: (closeAlert) => {
          closeAlert();
          close();
        },
      }),
  };
}

/** Follows the contrast notices while the pager lives. */
function useContrastEvents(state: {
  applyInfo: (e: RefreshContrastInfoEvent<ContrastResEntity>) => void;
  applyGift: (g: ContrastGiftResult) => void;
}): void {
  // The effect depends on the state object alone. Both callers keep theirs in useState, so the
  // subscriptions last for the whole mount and are not rebuilt on each render.
  useEffect(() => {
    const subs = [
      EventBusService.listen(RefreshContrastInfoEvent, (e) =>
        state.applyInfo(e as RefreshContrastInfoEvent<ContrastResEntity>),
      ),
      EventBusService.listen(RefreshContrastEvent, (e) => state.applyGift(e.data as ContrastGiftResult)),
    ];
    // Without the cancel, the bus would go on calling the state of a page that is gone.
    return () => {
      for (const s of subs) s.cancel();
    };
  }, [state]);
}

function PagerFrame(props: { title?: string; actions?: ReactNode; children: ReactNode }) {
  return (
    <TLScaffold
      className="tl-con-pager-page"
      appBar={TLScaffoldWidget.appBar({ title: props.title, actions: props.actions })}
      body={<div className="tl-con-pager-body">{props.children}</div>}
    />
  );
}

export interface RecommendContrastProps {
  contrastId: number;
  onRemoved?: () => void;
  autoOpenComment: boolean;
  /**
   * One switch for scrolling, loading more, refreshing and the swipe guide. When false, the pager
   * gets no load or refresh callback and its load state stays 'idle'.
   */
  loadRandom: boolean;
}

/** The contrast a tile opens and, when asked, random contrasts of authors of the same sex. */
export const RecommendContrast = observer(function RecommendContrast(props: RecommendContrastProps) {
  const route = useRoute();
  // The initializer runs for the first render only, so later changes to contrastId, loadRandom or
  // onRemoved do not reach the state.
  const [state] = useState(
    () => new RecommendContrastState(props.contrastId, hostOf(route), props.loadRandom, props.onRemoved),
  );
  useContrastEvents(state);
  // Effects run in the order they are declared, so the event subscriptions are in place before
  // start() begins.
  useEffect(() => {
    void state.start();
  }, [state]);
  // Besides sizing the pager, n decides on the swipe guide: it shows on index 0 when random
  // loading is on and there are at least two records, since a single one leaves nowhere to swipe.
  // Page keys join id and index, which keeps them unique if a contrast comes up twice.
  const n = state.list.length;
  return (
    <PagerFrame>
      <VerticalPager
        ownGestures
        testId="contrast-pager"
        count={n}
        keyOf={(i) => `${state.list[i].contrastId}-${i}`}
        canScroll={props.loadRandom}
        onPageChanged={(i) => state.onPageChanged(i)}
        onLoadMore={props.loadRandom ? () => void state.loadMore() : undefined}
        loadState={props.loadRandom ? state.loadState : 'idle'}
        onRefresh={props.loadRandom ? () => void state.refreshRandom() : undefined}
        page={(i) => (
          <ContrastPreview
            contrast={state.list[i]}
            canDelete={false}
            canOpenUser
            autoOpenComment={props.autoOpenComment}
            canSetPermission={false}
            canReport
            showPostingTime
            showSwipeGuide={i === 0 && n >= 2 && props.loadRandom}
            onPermissionChanged={(c) => state.replace(c)}
          />
        )}
      />
    </PagerFrame>
  );
});

/**
 * The id, list, page request, loader and maxCount are read once, when the state is built. The
 * title and the flags are read from the props on each render.
 */
export interface ContrastListDetailPreviewProps {
  contrastId: number;
  onLoad: (page: PageListReqEntity) => Promise<PageListResEntity<ContrastResEntity>>;
  contrastList: readonly ContrastResEntity[];
  pageReq?: PageListReqEntity | null;
  showRanking: boolean;
  canSetPermission: boolean;
  canReport: boolean;
  canOpenUser: boolean;
  canDelete: boolean;
  title?: string;
  maxCount?: number;
}

/** A list's contrasts from the tapped one on, one per page, going on with the list's pages. */
export const ContrastListDetailPreview = observer(function ContrastListDetailPreview(
  props: ContrastListDetailPreviewProps,
) {
  const route = useRoute();
  // Created before the state, because the state's jump callback closes over it.
  const [pager] = useState(() => new VerticalPagerController());
  const [state] = useState(
    () =>
      new ListDetailState(
        props.contrastId,
        hostOf(route),
        {
          contrastList: props.contrastList,
          pageReq: props.pageReq,
          onLoad: props.onLoad,
          maxCount: props.maxCount,
        },
        (i) => pager.jumpTo(i),
      ),
  );
  useContrastEvents(state);
  useEffect(() => {
    void state.start();
  }, [state]);
  // The guide appears on the opened record unless it is the last one. With openedIndex 4 and n 5,
  // 5 equals 4 + 1 and no guide is shown; once n is 6 it can be.
  const n = state.count;
  // Also handed to each preview as onDeleted, so deleting a record leaves the pager instead of
  // moving on to the next one.
  const close = () => {
    if (route) AppNavigator.removeRoute(route);
  };
  return (
    <PagerFrame
      title={props.title}
      actions={<VisibleRangeTag visible={state.visibleRange} userId={state.author.userId} color="#C4C4C4" />}
    >
      <VerticalPager
        testId="contrast-pager"
        ownGestures
        controller={pager}
        count={n}
        keyOf={(i) => `${state.list[i].contrastId}-${i}`}
        onPageChanged={(i) => state.onPageChanged(i)}
        onLoadMore={() => void state.loadMore()}
        loadState={state.loadState}
        page={(i) => (
          <ContrastPreview
            contrast={state.recordAt(i)}
            rankingTag={props.showRanking ? <RankingTag index={i} size={24} /> : undefined}
            canDelete={props.canDelete}
            canOpenUser={props.canOpenUser}
            canSetPermission={props.canSetPermission}
            canReport={props.canReport}
            autoOpenComment={false}
            showPostingTime
            showSwipeGuide={
              i === state.openedIndex && n !== state.openedIndex + 1 && state.showGuide && n >= 2
            }
            onPermissionChanged={(c) => {
              // The tag in the app bar reads state.visibleRange, not the record, so a permission
              // change has to update both.
              state.setVisibleRange(c.conVisibleRange);
              state.replace(c);
            }}
            onDeleted={close}
          />
        )}
      />
    </PagerFrame>
  );
});
