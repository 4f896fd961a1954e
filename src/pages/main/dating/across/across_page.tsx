import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { VirtuosoGrid } from 'react-virtuoso';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { Get } from '../../../../common/get/get';
import { TLRouter } from '../../../../common/router/tl_router';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { logError } from '../../../../common/utils/logger';
import { RefreshBuilderContainer } from '../../../../common/widgets/refresh_list';
import { datingListBody, ScrollElReporter } from '../widgets/list_empty_views';
import { AcrossState } from './across_state';
import { DriftBottleCardEntry } from './widgets/drift_bottle_card_entry';
import { UserGridViewItem } from './widgets/user_grid_view_item';

const openProfile = (userId: number | null) => void TLRouter.goUserDetailPage(userId);
// Module-level, so the grid gets the same builders on every draw and keeps the cells it has.
const acrossCellKey = (i: number, u: UserInfoEntity) => u.userId ?? `i${i}`;
const acrossCell = (_: number, u: UserInfoEntity) => <UserGridViewItem user={u} onTap={openProfile} />;

const GRID_OVERSCAN = { top: 200, bottom: 400 };

const AcrossGrid = observer(function AcrossGrid(props: { state: AcrossState; scrollParent: HTMLElement }) {
  const { pager } = props.state;
  return (
    <div className={pager.loading ? 'tl-across-grid-busy' : undefined}>
      {datingListBody({
        loading: pager.loading,
        error: pager.error,
        count: pager.users.length,
        onRetry: () => props.state.refresh.callRefresh(),
        rows: () => (
          <VirtuosoGrid
            customScrollParent={props.scrollParent}
            data={pager.users}
            listClassName="tl-across-grid"
            itemClassName="tl-across-cell"
            computeItemKey={acrossCellKey}
            increaseViewportBy={GRID_OVERSCAN}
            itemContent={acrossCell}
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
              <AcrossGrid state={state} scrollParent={el} />
            </>
          )}
        />
      </div>
    </div>
  );
});
