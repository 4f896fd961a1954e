import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { DynamicInfoEntity } from '../../../../../../../common/api/entities/dynamic_entity';
import { TLRouter } from '../../../../../../../common/router/tl_router';
import { dp, sp, TLScreenUtil } from '../../../../../../../common/utils/models/screen_util';
import { EEmptyType, EmptyData } from '../../../../../../../common/widgets/business/text/empty_data';
import { MorePanelButtonGroup } from '../../../../../../../common/widgets/business/widgets/more_panel/more_panels';
import { GradientText } from '../../../../../../../common/widgets/gradient_text';
import { RefreshBuilderContainer } from '../../../../../../../common/widgets/refresh_list';
import { openTileViewer, StaggeredGridItem, type TileOpener } from '../grid_items';
import { type CacheModel, tileHeightOf, tileWidthOf } from './cache_model';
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
      h = tileHeightOf(m, tileWidth, unit) * unit;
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
            <StaggeredGridItem
              model={model}
              onOpen={props.onOpen}
              onDelete={() => state.removeDynamic(model.data.dynamicId)}
              onLongPress={props.onLongPress}
            />
          </div>
        );
      })}
    </div>
  );
});

/** A long press on a tile: share the post in a chat, or report it. */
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
  useEffect(() => {
    state.scrollOffset = () => scroller.current?.scrollTop ?? 0;
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    state.updateParams(props);
  });
  const onOpen = props.onOpen ?? openTileViewer;
  const empty = state.tiles.length === 0;
  return (
    <RefreshBuilderContainer
      controller={state.refreshController}
      onRefresh={() => state.refresh()}
      onLoad={() => state.loadMore()}
      refreshOnStart
      className="tl-grid-list"
      testId="staggered-grid"
      childBuilder={(scrollParent) => {
        scroller.current = scrollParent;
        if (state.failed && empty) {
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
        if (!state.loading && empty) {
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
          <MasonryGrid
            state={state}
            scrollParent={scrollParent}
            onOpen={onOpen}
            onLongPress={(d) => void shareOrReport(d)}
          />
        );
      }}
    />
  );
});
