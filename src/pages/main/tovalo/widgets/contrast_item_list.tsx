/*
 * Shows a paged list of contrasts whose rows, page number and loading flag live in the
 * `ContrastListState` passed in, so the component keeps only a refresh controller of its own. Pull
 * and load-more gestures call the state, and the outcome goes back to the controller, which ends
 * the indicators. While mounted, the list also feeds event bus notices into the same state. A
 * tapped row hands the pager the held rows, their paging request and the loader, so it can
 * continue after the last page that arrived.
 */
import { observer } from 'mobx-react-lite';
import { contrastOpenLabel } from '../../../../common/widgets/business/contrast/contrast_rules';
import { type ReactNode, useEffect, useState } from 'react';
import type { ContrastResEntity } from '../../../../common/api/entities/contrast_entity';
import { EventBusService } from '../../../../common/services/event_bus_service';
import { RefreshContrastEvent, RefreshContrastInfoEvent } from '../../../../common/services/events';
import { dp } from '../../../../common/utils/models/screen_util';
import { ContractListItem } from '../../../../common/widgets/business/contrast/contract_list_item';
import type { ContrastGiftResult } from '../../../../common/widgets/business/contrast/contrast_list_events';
import {
  IndicatorResult,
  RefreshBuilderContainer,
  RefreshController,
  TLVirtualList,
} from '../../../../common/widgets/refresh_list';
import { ContrastListDetailPreview } from './contrast_pagers';
import type { ContrastListState, ContrastPageLoader } from './contrast_list_state';
import { ContrastOpenContainer } from './contrast_open_container';

export interface ContrastItemListProps {
  state: ContrastListState;
  /**
   * Passed on to the opened pager alone; the list's own pages come through `state`, so both need
   * the same source for the pager to continue in order.
   */
  loader: ContrastPageLoader;
  showRanking: boolean;
  showUser: boolean;
  /** Rows shown at most (a ranking's 99). */
  maxRows?: number;
  title?: string;
  /** The list runs its first refresh itself (the ranking); otherwise its owner loaded it. */
  refreshOnStart: boolean;
  empty?: ReactNode;
  testId?: string;
}

/** Contrast items under pull-to-refresh and load-more; a tap opens the pager over the same list. */
export const ContrastItemList = observer(function ContrastItemList(props: ContrastItemListProps) {
  const { state } = props;
  // The initializer runs once per mount, so renders share one controller.
  const [controller] = useState(() => new RefreshController());
  const refresh = async () => {
    // A failed load is logged in the state and resolves to false rather than throwing, so the
    // indicator below is ended either way.
    await state.refresh();
    controller.finishRefresh();
    if (!state.hasMore) controller.finishLoad(IndicatorResult.noMore);
  };
  useEffect(() => {
    const subs = [
      EventBusService.listen(RefreshContrastInfoEvent, (e) => {
        // `applyInfo` answers true for `ERefreshType.all` alone; other notices are merged into the
        // rows without a reload.
        if (state.applyInfo(e as RefreshContrastInfoEvent<ContrastResEntity>)) controller.callRefresh();
      }),
      EventBusService.listen(RefreshContrastEvent, (e) => state.applyGift(e.data as ContrastGiftResult)),
    ];
    return () => {
      for (const s of subs) s.cancel();
    };
  }, [state, controller]);

  // With no dependencies this runs once per mount; a later change of `refreshOnStart` or `state`
  // loads nothing here.
  useEffect(() => {
    // The first page, once: not through the wrapper, whose load-more may already be asking.
    if (props.refreshOnStart) void refresh();
  }, []);
  // Without rows, load-more is switched off, so the first page has to come from a refresh.
  const empty = state.rows.length === 0;
  return (
    <RefreshBuilderContainer
      controller={controller}
      onRefresh={refresh}
      onLoad={empty ? undefined : async () => controller.finishLoad(await state.loadMore())}
      testId={props.testId}
      childBuilder={() => <ContrastItemRows {...props} />}
    />
  );
});

const ContrastItemRows = observer(function ContrastItemRows(props: ContrastItemListProps) {
  const { state } = props;
  // With `maxRows` 99 and 100 rows held, 99 are drawn; the pager still receives all 100, with 99
  // as its `maxCount`.
  const rows = props.maxRows === undefined ? state.rows : state.rows.slice(0, props.maxRows);
  // The empty view waits until loading ends, so it doesn't flash before the first page.
  if (rows.length === 0) return state.loading ? null : (props.empty ?? null);
  return (
    <TLVirtualList
      data={rows}
      computeItemKey={(i, c) => `${c.contrastId ?? 'x'}-${i}`}
      itemContent={(i, c) => (
        <ContrastOpenContainer
          contrastId={c.contrastId ?? 0}
          label={contrastOpenLabel(c)}
          // Padding, not a margin: the virtual list measures each row's own box.
          className="tl-con-item-row"
          style={{ padding: `${dp(i === 0 ? 16 : 32)} ${dp(32)} 0` }}
          child={
            <ContractListItem
              contrast={c}
              index={i}
              showRanking={props.showRanking}
              revealBack={c.isLike === 1}
              showUser={props.showUser}
              useChatTime={false}
            />
          }
          openChild={
            <ContrastListDetailPreview
              contrastId={c.contrastId ?? 0}
              contrastList={state.rows}
              pageReq={state.pageReq}
              onLoad={props.loader}
              showRanking={props.showRanking}
              canSetPermission={false}
              canReport
              canOpenUser
              canDelete={false}
              title={props.title}
              maxCount={props.maxRows}
            />
          }
        />
      )}
    />
  );
});
