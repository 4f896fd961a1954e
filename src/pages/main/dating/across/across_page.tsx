import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Get } from '../../../../common/get/get';
import { TLRouter } from '../../../../common/router/tl_router';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { logError } from '../../../../platform/base/logger';
import { TLScreenUtil } from '../../../../common/utils/models/screen_util';
import { RefreshBuilderContainer, TLVirtualList } from '../../../../common/widgets/refresh_list';
import { datingListBody, ScrollElReporter } from '../widgets/list_empty_views';
import { type AcrossRow, acrossRowHeight, acrossRows } from './across_rows';
import { AcrossState } from './across_state';
import { DriftBottleCardEntry } from './widgets/drift_bottle_card_entry';
import { UserGridViewItem } from './widgets/user_grid_view_item';

const openProfile = (userId: number | null) => void TLRouter.goUserDetailPage(userId);

// Module-level, so the grid gets the same builders on every draw and keeps the rows it has.
const acrossRowKey = (i: number, r: AcrossRow) => r.left.userId ?? `i${i}`;
const acrossRow = (i: number, r: AcrossRow) => (
  <div className="tl-across-row">
    <div className="tl-across-cell" data-user-index={2 * i}>
      <UserGridViewItem user={r.left} onTap={openProfile} />
    </div>
    {r.right && (
      <div className="tl-across-cell" data-user-index={2 * i + 1}>
        <UserGridViewItem user={r.right} onTap={openProfile} />
      </div>
    )}
  </div>
);

/**
 * The grid as rows of two cards on the light list: each row is placed by a transform and built
 * ahead of the screen one a frame, and a scroll reads no element boxes. A grid that measured the
 * list against its scrolling element and drew again inside every scroll event (with a timer
 * working out the scroll's speed meanwhile) had frames several times the budget of one.
 */
const AcrossGrid = observer(function AcrossGrid(props: { state: AcrossState }) {
  const { pager } = props.state;
  return (
    <div className={pager.loading ? 'tl-across-grid-busy' : undefined}>
      {datingListBody({
        loading: pager.loading,
        error: pager.error,
        count: pager.users.length,
        onRetry: () => props.state.refresh.callRefresh(),
        rows: () => (
          <TLVirtualList
            recycle
            data={acrossRows(pager.users)}
            computeItemKey={acrossRowKey}
            itemContent={acrossRow}
            defaultItemHeight={acrossRowHeight(TLScreenUtil.screenWidth, TLScreenUtil.scaleWidth)}
          />
        ),
      })}
    </div>
  );
});

/** "遇见": the drift-bottle banner over the grid of recently active users. */
export const AcrossPage = observer(function AcrossPage() {
  const [state] = useState(() => new AcrossState());
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    state.start();
    // The relation-card offer decides by itself whether it is due.
    const timer = setTimeout(() => {
      void Get.maybeFind(SystemSettingStore)
        ?.showPubCardPrivDialog()
        .catch((e) => logError('显示宠幸牌福利弹窗出错:', e));
    }, 1000);
    return () => {
      clearTimeout(timer);
      state.dispose();
    };
  }, [state]);
  return (
    <div className="tl-dating-page" data-testid="across-page">
      <div className="tl-dating-bar-space" />
      {/* The banner folds over the list: both in one box, see FoldMotion. */}
      <div className="tl-fold">
        <DriftBottleCardEntry scrollEl={scrollEl} />
        <RefreshBuilderContainer
          controller={state.refresh}
          refreshOnStart
          onRefresh={() => state.onRefresh()}
          onLoad={() => state.onLoad()}
          className="tl-dating-list tl-fold-list"
          testId="across-list"
          childBuilder={(el) => (
            <>
              <ScrollElReporter el={el} onEl={setScrollEl} />
              <AcrossGrid state={state} />
            </>
          )}
        />
      </div>
    </div>
  );
});
