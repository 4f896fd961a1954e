import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { memo, useDeferredValue, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { DynamicInfoEntity } from '../../../../../../../common/api/entities/dynamic_entity';
import { TLRouter } from '../../../../../../../common/router/tl_router';
import { dp, sp, TLScreenUtil, textScale } from '../../../../../../../common/utils/models/screen_util';
import { EEmptyType, EmptyData } from '../../../../../../../common/widgets/business/text/empty_data';
import { MorePanelButtonGroup } from '../../../../../../../common/widgets/business/widgets/more_panel/more_panels';
import { GradientText } from '../../../../../../../common/widgets/gradient_text';
import { RefreshBuilderContainer } from '../../../../../../../common/widgets/refresh_list';
import { openTileViewer, StaggeredGridItem, type TileOpener } from '../grid_items';
import { type CacheModel, estimateLines, tileHeightOf, tileWidthOf } from './cache_model';
import { type StaggeredGridParams, StaggeredGridState } from './staggered_grid_state';
import './staggered_grid.css';

const GAP = 4;

/** The retry line of a list that failed while empty. */
export function RetryLine(props: { onRetry: () => void }) {
  return (
    <div className="tl-grid-retry" style={{ fontSize: sp(14) }}>
      加载失败，请
      <button type="button" className="tl-grid-retry-btn" onClick={props.onRetry}>
        <GradientText text="重试" fontSize={14} gradient="linear-gradient(to bottom, #F80095, #F70067)" />
      </button>
    </div>
  );
}

/**
 * One tile of the grid. A tile that comes into reach below or above the screen first draws its
 * empty card and builds in the background: the grid mounts it inside a scroll event, and
 * building it there held the frame. A tile on screen when it mounts is built at once.
 */
const GridCell = memo(function GridCell(props: {
  model: CacheModel;
  onScreen: boolean;
  onOpen: TileOpener;
  onDelete: (model: CacheModel) => void;
  onLongPress: (d: DynamicInfoEntity) => void;
}) {
  const built = useDeferredValue(true, props.onScreen);
  if (!built) return <div className="tl-post-tile" data-testid="grid-tile-frame" />;
  return (
    <StaggeredGridItem
      model={props.model}
      onOpen={props.onOpen}
      onDelete={props.onDelete}
      onLongPress={props.onLongPress}
    />
  );
});

/** The two columns of tiles, only those near the viewport built. */
const MasonryGrid = observer(function MasonryGrid(props: {
  state: StaggeredGridState;
  scrollParent: HTMLElement;
  onOpen: TileOpener;
  onLongPress: (d: DynamicInfoEntity) => void;
}) {
  const { state, scrollParent } = props;
  const tiles = state.tiles;
  const ref = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const unit = TLScreenUtil.scaleWidth;
  const width = scrollParent.clientWidth || TLScreenUtil.screenWidth;
  const tileWidth = tileWidthOf(width);
  const heights = useRef(new WeakMap<CacheModel, number>());
  const heightOf = (m: CacheModel) => {
    let h = heights.current.get(m);
    if (h === undefined) {
      h = tileHeightOf(m, tileWidth, unit, estimateLines, textScale()) * unit;
      heights.current.set(m, h);
    }
    return h;
  };
  useLayoutEffect(() => {
    if (ref.current) setMargin(ref.current.offsetTop);
  });
  const virtualizer = useVirtualizer({
    count: tiles.length,
    getScrollElement: () => scrollParent,
    estimateSize: (i) => heightOf(tiles[i]),
    getItemKey: (i) => `${tiles[i].data.dynamicId ?? 'x'}-${i}`,
    lanes: 2,
    // Heights are known from the records, never measured: each tile goes to the shorter column
    // as the list stands now, also after a first page replaced the rows or a tile left.
    laneAssignmentMode: 'measured',
    gap: GAP * unit,
    overscan: 6,
    scrollMargin: margin,
    initialRect: { width, height: scrollParent.clientHeight || TLScreenUtil.screenHeight },
  });
  const column = (width - 3 * GAP * unit) / 2;
  const [onDelete] = useState(() => (m: CacheModel) => state.removeDynamic(m.data.dynamicId));
  const top = (virtualizer.scrollOffset ?? 0) - margin;
  const bottom = top + (virtualizer.scrollRect?.height ?? scrollParent.clientHeight);
  return (
    <div
      ref={ref}
      className="tl-masonry"
      data-testid="masonry"
      style={{ height: `${virtualizer.getTotalSize()}px`, margin: `0 ${GAP * unit}px` }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const model = tiles[item.index];
        if (!model) return null;
        return (
          <div
            key={item.key}
            className="tl-masonry-cell"
            data-index={item.index}
            data-lane={item.lane}
            style={{
              width: `${column}px`,
              height: `${item.size}px`,
              transform: `translate(${item.lane * (column + GAP * unit)}px, ${item.start - margin}px)`,
            }}
          >
            <GridCell
              model={model}
              onScreen={item.end - margin > top && item.start - margin < bottom}
              onOpen={props.onOpen}
              onDelete={onDelete}
              onLongPress={props.onLongPress}
            />
          </div>
        );
      })}
    </div>
  );
});

/** A long press on a tile: share the post in a chat, or report it. */
const longPress = (d: DynamicInfoEntity) => void shareOrReport(d);

async function shareOrReport(d: DynamicInfoEntity): Promise<void> {
  const { ShareInApp } = await import(
    '../../../../../../../common/widgets/business/widgets/share_in_app_panel/share_in_app'
  );
  ShareInApp.show('dynamics', {
    dynamicData: d,
    // The share sheet stays open beneath the report page.
    children: () => (
      <MorePanelButtonGroup
        margin={`${dp(32)} 0 0`}
        onReport={() =>
          void TLRouter.goReportPage('dynamic', d.userBase?.userId ?? undefined, {
            dynamicId: d.dynamicId ?? undefined,
          })
        }
      />
    ),
  });
}

export interface DynamicStaggeredGridViewProps extends StaggeredGridParams {
  /** Opens a tile; the unfolding pager unless the page gives another. */
  onOpen?: TileOpener;
  /** Turns off touches (the same-city mask). */
  locked?: boolean;
}

/**
 * The staggered grid of the newest posts with pull-to-refresh and load-more. It shows its
 * cached first page at once and asks for page 1 when first shown.
 */
export const DynamicStaggeredGridView = observer(function DynamicStaggeredGridView(
  props: DynamicStaggeredGridViewProps,
) {
  const [state] = useState(() => new StaggeredGridState(props));
  const scroller = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    state.scrollOffset = () => scroller.current?.scrollTop ?? 0;
    state.start();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    state.updateParams(props);
  });
  const onOpen = props.onOpen ?? openTileViewer;
  // Read here, not only in the builder the wrapper calls, so this view draws again when a load
  // ends empty (the empty view replaces the grid then).
  const empty = state.tiles.length === 0;
  const { loading, failed } = state;
  const showsGrid = !empty || (loading && !failed);
  return (
    <RefreshBuilderContainer
      controller={state.refreshController}
      onRefresh={() => state.refresh()}
      // An empty list has nothing to load after it: no end-of-list line under the empty view.
      onLoad={showsGrid ? () => state.loadMore() : undefined}
      refreshOnStart
      className="tl-staggered-list"
      testId="staggered-grid"
      childBuilder={(scrollParent) => {
        scroller.current = scrollParent;
        if (failed && empty) {
          return (
            <div style={{ paddingTop: dp(160) }}>
              <EmptyData
                type={EEmptyType.network}
                imageWidth={240}
                fontSize={14}
                alignment="top"
                fillHeight={false}
                textWidget={<RetryLine onRetry={() => state.refreshController.callRefresh()} />}
              />
            </div>
          );
        }
        if (!loading && empty) {
          return (
            <div style={{ paddingTop: dp(160) }}>
              <EmptyData
                type={EEmptyType.follow}
                imageWidth={240}
                fontSize={14}
                alignment="top"
                fillHeight={false}
                text="暂无动态"
              />
            </div>
          );
        }
        return (
          <MasonryGrid state={state} scrollParent={scrollParent} onOpen={onOpen} onLongPress={longPress} />
        );
      }}
    />
  );
});
