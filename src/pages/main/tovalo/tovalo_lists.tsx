import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useRef, useState } from 'react';
import type { ContrastResEntity } from '../../../common/api/entities/contrast_entity';
import type { MateUserReqEntity } from '../../../common/api/entities/dating_entity';
import { Get } from '../../../common/get/get';
import { TLRouter } from '../../../common/router/tl_router';
import { EventBusService } from '../../../common/services/event_bus_service';
import {
  ERefreshGoTopKey,
  RefreshContrastEvent,
  RefreshContrastInfoEvent,
  RefreshGoTopEvent,
} from '../../../common/services/events';
import { CommonStore } from '../../../common/store/common_store';
import { dp, sp, TLScreenUtil } from '../../../common/utils/models/screen_util';
import { assetUrl } from '../../../common/widgets/asset_url';
import type { ContrastGiftResult } from '../../../common/widgets/business/contrast/contrast_list_events';
import { EEmptyType, EmptyData } from '../../../common/widgets/business/text/empty_data';
import { GradientText } from '../../../common/widgets/gradient_text';
import {
  IndicatorResult,
  RefreshBuilderContainer,
  RefreshController,
} from '../../../common/widgets/refresh_list';
import { VerticalPagerController } from '../../../common/widgets/vertical_pager_controller';
import type { FirstLoadGate } from './first_load_gate';
import { NewTovaloState } from './new_tovalo_state';
import { ContrastGridView } from './page_list_view/contrast_grid_view';
import { RecommendTovaloState } from './recommend_tovalo_state';
import type { ContrastFeedState } from './widgets/contrast_feed_state';
import { ContrastPageView } from './widgets/contrast_page_view';
import './widgets/tovalo.css';

const GRADIENT = 'linear-gradient(to right, #F80095, #F70067)';

/** Follows the contrast notices and the shell's go-top key while a list lives. */
function useFeedEvents(state: ContrastFeedState, tabIndex: number, goTop: () => void): void {
  useEffect(() => {
    const subs = [
      EventBusService.listen(RefreshContrastInfoEvent, (e) =>
        state.applyInfo(e as RefreshContrastInfoEvent<ContrastResEntity>),
      ),
      EventBusService.listen(RefreshContrastEvent, (e) => state.applyGift(e.data as ContrastGiftResult)),
      EventBusService.listen(RefreshGoTopEvent, (e) => {
        if (e.key !== ERefreshGoTopKey.tovalo) return;
        if ((Get.maybeFind(CommonStore)?.tovaloTabIndex ?? 0) !== tabIndex) return;
        goTop();
      }),
    ];
    return () => {
      for (const s of subs) s.cancel();
    };
  }, [state, tabIndex, goTop]);
}

function PublishButton() {
  return (
    <button type="button" className="tl-tovalo-publish" onClick={() => void TLRouter.goPublishContrastPage()}>
      <img src={assetUrl('assets/images/svg/contrast-icon.svg')} alt="" />
      <span style={{ fontSize: sp(16) }}>去发布我的反差</span>
    </button>
  );
}

function EmptyView(props: { withFilterLine: boolean; onChangeFilter?: () => void }) {
  return (
    <div className="tl-tovalo-empty" data-testid="tovalo-empty" style={{ paddingTop: dp(120) }}>
      <EmptyData
        type={EEmptyType.contrast}
        fillHeight={false}
        textWidget={
          <div className="tl-tovalo-empty-text">
            <div style={{ color: '#fff', fontSize: sp(18) }}>这里空空如也..</div>
            {props.withFilterLine && (
              <>
                <div style={{ fontSize: sp(12) }}>你设置的筛选条件太精确啦，暂时没有作品符合筛选条件~</div>
                <div style={{ fontSize: sp(12) }}>
                  建议
                  <button type="button" className="tl-tovalo-link" onClick={props.onChangeFilter}>
                    <GradientText text="修改筛选条件" gradient={GRADIENT} fontSize={12} />
                  </button>
                </div>
              </>
            )}
            <div style={{ color: 'rgba(255,255,255,0.5)', fontSize: sp(12) }}>
              平台杜绝机器人，希望与你共建良好、纯净的圈子
            </div>
          </div>
        }
      />
      <PublishButton />
    </div>
  );
}

function ErrorView(props: { onRetry: () => void }) {
  return (
    <div className="tl-tovalo-empty" data-testid="tovalo-error" style={{ paddingTop: dp(120) }}>
      <EmptyData
        type={EEmptyType.network}
        fillHeight={false}
        textWidget={
          <span>
            加载失败，请
            <button type="button" className="tl-tovalo-link" onClick={props.onRetry}>
              <GradientText text="重试" gradient={GRADIENT} fontSize={14} />
            </button>
          </span>
        }
      />
    </div>
  );
}

/** Pull-to-refresh of a page-mode list: the header while the refresh runs. */
function usePagerRefresh(state: ContrastFeedState) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    try {
      await state.refresh();
    } finally {
      setRefreshing(false);
    }
  };
  return { refreshing, refresh };
}

/**
 * The list as the pager draws it. It follows the state's list in a transition: an observer's
 * update is drawn synchronously, inside the task that stored it (the answer's handler), and the
 * pager with its cards would then be built, committed and measured in that one long task. In a
 * transition React builds them in short slices of tasks of their own, and the screen keeps what
 * it shows until the whole pager is ready.
 */
function useDrawnContrasts(state: ContrastFeedState): readonly ContrastResEntity[] {
  const [drawn, setDrawn] = useState(() => state.contrasts);
  useEffect(
    () =>
      reaction(
        () => state.contrasts,
        (list) => startTransition(() => setDrawn(list)),
        { fireImmediately: true },
      ),
    [state],
  );
  return drawn;
}

/** The recommended contrasts, one card per page. */
export const RecommendTovaloPage = observer(function RecommendTovaloPage(props: {
  /** Told once the first page has come (or failed) and the frame that draws it has begun. */
  onFirstPage?: () => void;
}) {
  const [state] = useState(() => new RecommendTovaloState());
  const [pager] = useState(() => new VerticalPagerController());
  const { refreshing, refresh } = usePagerRefresh(state);
  const drawn = useDrawnContrasts(state);
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    void state.restoreCache();
    void refresh().finally(() => setSettled(true));
    // Once, when the list starts.
  }, []);
  // The first page is told once it is drawn (or the answer failed), not while its pager is
  // still being built: what the teller starts would otherwise run in between.
  const told = useRef(false);
  useEffect(() => {
    if (!settled || told.current || drawn !== state.contrasts) return;
    told.current = true;
    const tell = () => props.onFirstPage?.();
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(tell, 0));
    else tell();
  });
  const [goTop] = useState(() => () => {
    if (pager.index === 0) return;
    pager.jumpTo(0);
    void refresh();
  });
  useFeedEvents(state, 0, goTop);

  if (drawn.length === 0) {
    // Cards stored and on their way to the screen: the list is still loading, not empty.
    if (state.contrasts.length > 0) return <div className="tl-tovalo-loading" data-testid="tovalo-loading" />;
    if (state.error && !state.loading) return <ErrorView onRetry={() => void state.refresh()} />;
    if (!state.loading) return <EmptyView withFilterLine={false} />;
    return <div className="tl-tovalo-loading" data-testid="tovalo-loading" />;
  }
  return (
    <ContrastPageView
      testId="recommend-pager"
      contrasts={drawn}
      controller={pager}
      showPostingTime={false}
      onPageChanged={(i) => void state.onPageChanged(i)}
      onLoadMore={() => void state.loadMore()}
      loadState={state.loadState}
      onRefresh={() => void refresh()}
      refreshing={refreshing}
    />
  );
});

/** The tab's handle on the latest list: filter and view mode confirmed in the sheet. */
export class NewTovaloPageController {
  private state: NewTovaloState | null = null;
  private refresher: (() => void) | null = null;

  /** @internal the list's side */
  attach(state: NewTovaloState | null, refresher: (() => void) | null): void {
    this.state = state;
    this.refresher = refresher;
  }

  async onFilterChange(filter: MateUserReqEntity): Promise<void> {
    if (!this.state) return;
    await this.state.applyFilter(filter);
    this.refresher?.();
  }

  onTogglePageViewModel(on: boolean): void {
    void this.state?.applyViewMode(on);
  }
}

/** The latest contrasts: the patterned grid, or one card per page. */
export const NewTovaloPage = observer(function NewTovaloPage(props: {
  controller: NewTovaloPageController;
  onSetFilter: (f: MateUserReqEntity) => void;
  onSetListViewModelFilter: (on: boolean) => void;
  onChangeFilter: () => void;
  /** Holds the first request back while the list is off screen; none: it goes at once. */
  startGate?: FirstLoadGate;
}) {
  const [state] = useState(() => new NewTovaloState());
  const [refresher] = useState(() => new RefreshController());
  const [pager] = useState(() => new VerticalPagerController());
  const scrollEl = useRef<HTMLElement | null>(null);
  const pageRefresh = usePagerRefresh(state);

  const refreshGrid = async () => {
    await state.refresh();
    refresher.finishRefresh();
    refresher.resetFooter();
    if (state.loadState === 'noMore') refresher.finishLoad(IndicatorResult.noMore);
  };
  const loadGrid = async () => {
    refresher.finishLoad(await state.loadMore());
  };
  const [startRefresh] = useState(() => () => {
    if (state.isListViewModel) refresher.callRefresh();
    else {
      pager.jumpTo(0);
      void pageRefresh.refresh();
    }
  });

  useEffect(() => {
    props.controller.attach(state, startRefresh);
    void state.restoreCache();
    const mode = state.restoreViewMode();
    if (mode !== null) props.onSetListViewModelFilter(mode);
    props.onSetFilter(state.restoreFilter());
    // Off screen at first: the first request waits for the gate (see TovaloPage).
    const gate = props.startGate?.whenOpen() ?? Promise.resolve();
    void gate.then(() => state.refresh());
    return () => props.controller.attach(null, null);
    // Once, when the list starts.
  }, []);

  const [goTop] = useState(() => () => {
    if (state.isListViewModel) {
      if ((scrollEl.current?.scrollTop ?? 0) > 40 * TLScreenUtil.scaleWidth) refresher.callRefresh();
    } else if (pager.index !== 0) {
      startRefresh();
    }
  });
  useFeedEvents(state, 1, goTop);

  // The list is drawn from what reached the screen, in a transition as the recommended list's: its
  // first answer comes while the tab still settles, and the grid built within the answer's own
  // task (the virtual grid made and mounted) took some 100 ms at 4× CPU there.
  const drawn = useDrawnContrasts(state);
  const empty = drawn.length === 0;
  const body = () => {
    if (!empty) return null;
    // Cards stored and on their way to the screen: the list is still loading, not empty.
    if (state.contrasts.length > 0) return <div className="tl-tovalo-loading" data-testid="tovalo-loading" />;
    if (state.error && !state.loading) return <ErrorView onRetry={() => void state.refresh()} />;
    if (!state.loading) return <EmptyView withFilterLine onChangeFilter={props.onChangeFilter} />;
    return <div className="tl-tovalo-loading" data-testid="tovalo-loading" />;
  };

  if (!state.isListViewModel) {
    return (
      body() ?? (
        <ContrastPageView
          testId="new-pager"
          contrasts={drawn}
          controller={pager}
          showPostingTime
          onLoadMore={() => void state.loadMore()}
          loadState={state.loadState}
          onRefresh={() => void pageRefresh.refresh()}
          refreshing={pageRefresh.refreshing}
        />
      )
    );
  }
  return (
    <div className="tl-tovalo-grid-page">
      <RefreshBuilderContainer
        controller={refresher}
        onRefresh={refreshGrid}
        onLoad={empty ? undefined : loadGrid}
        testId="new-grid-scroll"
        childBuilder={(el) => {
          scrollEl.current = el;
          return body() ?? <ContrastGridView rows={state.rows} scrollable={!state.loading} />;
        }}
      />
      <button
        type="button"
        className="tl-tovalo-fab"
        aria-label="发布反差"
        onClick={() => void TLRouter.goPublishContrastPage()}
      >
        <img src={assetUrl('assets/images/svg/contrast-icon.svg')} alt="" />
      </button>
    </div>
  );
});
