import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useState } from 'react';
import { MateUserReqEntity } from '../../../common/api/entities/dating_entity';
import { Get } from '../../../common/get/get';
import { AppNavigator } from '../../../common/router/get_navigator';
import { CommonStore } from '../../../common/store/common_store';
import { sp } from '../../../common/utils/models/screen_util';
import { FilterPanelController } from '../../../common/widgets/business/widgets/filter_sliding_panel/filter_panel_controller';
import { showFilterSlidingPanel } from '../../../common/widgets/business/widgets/filter_sliding_panel/filter_sliding_panel';
import { FireworksAnimate } from '../../../common/widgets/fireworks';
import { TLIconWidget } from '../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../common/widgets/tl_icons';
import { TLKeepAliveWrapper } from '../../../common/widgets/tl_scaffold';
import { FirstLoadGate } from './first_load_gate';
import { NewTovaloPage, NewTovaloPageController, RecommendTovaloPage } from './tovalo_lists';
import './widgets/tovalo.css';

const TAB_LABELS = ['推荐', '最新'] as const;
/** The longest the latest list's first request waits for the recommended card to be drawn. */
export const LATEST_FIRST_LOAD_WAIT_MS = 3000;

/** The tab's own state: the page showing, and the latest list's filter shared with its sheet. */
class TovaloPageModel {
  readonly filter = new FilterPanelController();
  readonly list = new NewTovaloPageController();
  /**
   * The latest list is off screen at first: its first request (and the drawing of its answer)
   * waits until the recommended list has drawn its first page, or until the latest list is shown.
   */
  readonly latestGate = new FirstLoadGate(LATEST_FIRST_LOAD_WAIT_MS);
  index = 0;
  /** One function for the tab's life, so that the recommended list is not drawn again with the tab. */
  readonly openLatestGate = (): void => this.latestGate.open();

  select(index: number): void {
    if (index === 1) this.latestGate.open();
    this.index = index;
    void Get.maybeFind(CommonStore)?.setTovaloCurrentTabIndex(index);
  }

  showFilterSheet(): void {
    showFilterSlidingPanel(
      this.filter,
      { showAttr: true, showViewModel: true, showAuth: true, showCity: true, useProfileCity: true },
      (confirmed) => this.onFilterChange(confirmed),
    );
  }

  /** A filter confirmed in the sheet goes into the latest list with the sheet's view mode. */
  private onFilterChange(confirmed: MateUserReqEntity): void {
    const current = this.filter.mateUser;
    current.city = confirmed.city;
    current.position = confirmed.position;
    void this.list.onFilterChange(new MateUserReqEntity({ ...confirmed.toJson() }));
    this.list.onTogglePageViewModel(this.filter.isListViewModel);
  }
}

/** Whether the gate has opened; follows it, in a transition, once it does. */
function useOpened(gate: FirstLoadGate): boolean {
  const [opened, setOpened] = useState(gate.isOpen);
  useEffect(() => {
    let live = true;
    void gate.whenOpen().then(() => {
      if (live) startTransition(() => setOpened(true));
    });
    return () => {
      live = false;
    };
  }, [gate]);
  return opened;
}

/** The contrast tab: recommended and latest contrasts under one app bar. */
export const TovaloPage = observer(function TovaloPage() {
  const [m] = useState(() => new TovaloPageModel());
  const [index, setIndex] = useState(0);
  // The latest list is off screen at first and nothing of it is drawn before its gate opens: it is
  // built then (or as soon as it is shown), not in the task that builds the tab with the shell.
  const latestBuilt = useOpened(m.latestGate) || index === 1;
  const select = (i: number) => {
    setIndex(i);
    m.select(i);
  };
  return (
    <div className="tl-tovalo" data-testid="tovalo-page">
      <header className="tl-tovalo-bar">
        <TLIconWidget icon={TLIcons.tovalo} svg width={92} height={18} />
        <div className="tl-tovalo-tabs">
          {TAB_LABELS.map((label, i) => (
            <button
              key={label}
              type="button"
              aria-pressed={index === i}
              className="tl-tovalo-tab"
              data-on={index === i ? 'true' : 'false'}
              style={{ fontSize: sp(index === i ? 20 : 18) }}
              onClick={() => select(i)}
            >
              {label}
            </button>
          ))}
        </div>
        <div className="tl-tovalo-action">
          {index === 0 ? (
            <button
              key="ranking"
              type="button"
              className="tl-tovalo-action-button"
              aria-label="排行榜"
              onClick={() => void AppNavigator.toNamed('/ranking_list_page')}
            >
              <TLIconWidget icon={TLIcons.rankingList} svg width={64} height={24} />
            </button>
          ) : (
            <button
              key="filter"
              type="button"
              className="tl-tovalo-action-button"
              aria-label="筛选"
              onClick={() => m.showFilterSheet()}
            >
              <TLIconWidget icon={TLIcons.filter} svg size={30} />
            </button>
          )}
        </div>
      </header>
      <div className="tl-tovalo-pages">
        <TLKeepAliveWrapper active={index === 0}>
          <RecommendTovaloPage onFirstPage={m.openLatestGate} />
        </TLKeepAliveWrapper>
        {/* Built before it is first shown, so the go-top key and the sheet find it there. */}
        <TLKeepAliveWrapper active={index === 1}>
          {latestBuilt && (
            <NewTovaloPage
              controller={m.list}
              startGate={m.latestGate}
              onSetFilter={(f) => m.filter.setFilter(f)}
              onSetListViewModelFilter={(on) => m.filter.setListViewModel(on)}
              onChangeFilter={() => m.showFilterSheet()}
            />
          )}
        </TLKeepAliveWrapper>
      </div>
      <FireworksAnimate className="tl-tovalo-fireworks" width={100} height={100} interval={3} />
    </div>
  );
});

export default TovaloPage;
