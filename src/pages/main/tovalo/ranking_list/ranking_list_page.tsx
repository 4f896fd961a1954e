/*
 * Draws the ranking screen: a bar with a period menu and a rules button, a row of tabs, and one
 * list for each tab opened so far. The page takes its controller from Get and reads tabs, page
 * index and period from the controller's observable state. Taps go back through the controller,
 * while which lists are mounted is kept in the page itself. Each list holds on to its tab's filter
 * object and asks it for a request whenever a page is loaded, so filter objects are changed in
 * place and not replaced.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ContrastAPI } from '../../../../common/api/models/contrast_api';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { dp, sp } from '../../../../common/utils/models/screen_util';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { openSheet } from '../../../../common/widgets/business/sheet_host';
import { EEmptyType, EmptyData } from '../../../../common/widgets/business/text/empty_data';
import { TLKeepAliveWrapper, TLScaffold, TLScaffoldWidget } from '../../../../common/widgets/tl_scaffold';
import { useBackCloses } from '../../../../common/widgets/use_back_closes';
import { ContrastItemList } from '../widgets/contrast_item_list';
import { ContrastListState, RANKING_MAX, rankingHasMore } from '../widgets/contrast_list_state';
import { RankingListController } from './ranking_list_controller';
import { RANK_MONTH, RANK_WEEK, type RankingFilter, rankingTitle } from './ranking_list_state';
import '../widgets/tovalo.css';

/**
 * Menu entries in the order drawn. The value is passed on as it is, so it should be one of the
 * constants rankingTitle knows; another number would give the title without a period, 反差实时榜.
 */
const PERIODS = [
  { value: RANK_WEEK, label: '周榜' },
  { value: RANK_MONTH, label: '月榜' },
];

/** One ranking: its own rows and paging, its first refresh when first shown. */
const RankingList = observer(function RankingList(props: { filter: RankingFilter }) {
  // Made once, yet it follows the period: toRequest() runs at each call and reads the filter as it
  // is then. After rankType goes from 2 to 3, the next page is asked for with 3. The closure keeps
  // the first render's props, so a different filter object passed later would not be seen.
  const [loader] = useState(
    () => (page: Parameters<typeof ContrastAPI.selectContrastRankList>[1]) =>
      ContrastAPI.selectContrastRankList(props.filter.toRequest(), page),
  );
  // Kept in useState because a list state made anew in a render would drop the rows and paging
  // gathered so far.
  const [state] = useState(
    () => new ContrastListState(loader, 10, '获取反差榜单出错:', rankingHasMore, true),
  );
  // The title is worked out while this observer renders, so a change of period redraws it:
  // rankType 3 with conUserSex 2 gives 反差实时月榜·女.
  return (
    <ContrastItemList
      state={state}
      loader={loader}
      showRanking
      showUser
      maxRows={RANKING_MAX}
      title={rankingTitle(props.filter)}
      refreshOnStart
      testId="ranking-list"
      empty={
        <div style={{ paddingTop: dp(160) }}>
          <EmptyData type={EEmptyType.data} text="暂未生成榜单" fontSize={14} fillHeight={false} />
        </div>
      }
    />
  );
});

/** The rules picture of the configuration: a spinner while it loads, "暂无规则" without one. */
function showRules(): void {
  // Read at each tap, so a configuration that arrives after the page was drawn still counts. The
  // optional lookup lets the sheet open when no settings store is found.
  const url = Get.maybeFind(SystemSettingStore)?.appConfig.rankingRuleUrl ?? '';
  openSheet<void>({
    kind: 'center',
    bodyStyle: { background: 'transparent', padding: 0 },
    render: (c) => <RulesPicture url={url} onClose={() => c.close()} />,
  });
}

/**
 * The picture has to be mounted to load, so it sits at opacity 0 under the spinner until onLoad.
 * An error removes it and shows the text instead. The button has no handler of its own: its click
 * bubbles to the card, which closes the sheet.
 */
function RulesPicture(props: { url: string; onClose: () => void }) {
  // The starting phase is taken from the first url alone; a later change of url would not go back
  // to loading.
  const [phase, setPhase] = useState<'loading' | 'done' | 'failed'>(props.url ? 'loading' : 'failed');
  // A url with a leading slash is treated as a bundled asset and loses that slash, so /a/b.png
  // becomes assetUrl('a/b.png'). Other urls are used unchanged.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the card's own button below takes keys and the screen reader; this widens its tap to the whole card
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's own button below takes the keys
    <div
      data-tap="widens"
      className="tl-rank-rules tl-open-surface"
      data-testid="ranking-rules"
      style={{ width: dp(326), height: dp(394) }}
      onClick={props.onClose}
    >
      <button type="button" className="tl-open-surface-button" aria-label="关闭榜单规则" />
      {props.url && phase !== 'failed' && (
        <img
          src={props.url.startsWith('/') ? assetUrl(props.url.slice(1)) : props.url}
          alt="排行榜规则"
          style={{ opacity: phase === 'done' ? 1 : 0 }}
          onLoad={() => setPhase('done')}
          onError={() => setPhase('failed')}
        />
      )}
      {phase === 'loading' && <SpinLoading className="tl-rank-rules-spin" color="#9E9E9E" />}
      {phase === 'failed' && (
        <span className="tl-rank-rules-none" style={{ fontSize: sp(14) }}>
          暂无规则
        </span>
      )}
    </div>
  );
}

/**
 * Whether the menu is open is local to this component; the chosen period is read from the
 * controller's state, so the face is redrawn when that changes.
 */
const PeriodSelector = observer(function PeriodSelector(props: { c: RankingListController }) {
  const [open, setOpen] = useState(false);
  useBackCloses(open, () => setOpen(false));
  const { state } = props.c;
  // A period other than RANK_MONTH reads as 周榜 here, whereas rankingTitle has a neutral wording
  // for unknown values.
  const label = state.period === RANK_MONTH ? '月榜' : '周榜';
  return (
    <div className="tl-rank-period">
      <button
        type="button"
        className="tl-rank-period-face"
        aria-expanded={open}
        style={{ fontSize: sp(18) }}
        onClick={() => setOpen(!open)}
      >
        反差实时{label}
        <span className="tl-rank-period-arrow" />
      </button>
      {open && (
        <div className="tl-rank-period-menu" role="menu">
          {PERIODS.map((p) => (
            <button
              key={p.value}
              type="button"
              role="menuitem"
              className="tl-rank-period-item"
              style={{ fontSize: sp(16) }}
              onClick={() => {
                // Choosing the period already in force also closes the menu and reaches the
                // controller; no comparison is made here.
                setOpen(false);
                props.c.onFilterChange(p.value);
              }}
            >
              {p.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
});

/** The weekly and monthly rankings of men's and women's contrasts. */
export const RankingListPage = observer(function RankingListPage() {
  const c = Get.find(RankingListController);
  const { state } = c;
  // Indexes of the tabs whose lists are mounted, beginning with the current one. It only grows:
  // starting at 0 and tapping tab 1, then tab 0, gives {0}, {0, 1}, {0, 1}.
  const [shown, setShown] = useState(() => new Set([state.pageIndex]));
  // Tab changes have to go through here: an index set on the controller alone would select a tab
  // whose list may not be mounted yet.
  const select = (i: number) => {
    c.changePageIndex(i);
    // A new Set is needed because React compares state by reference; adding to the old one would
    // not cause a redraw.
    setShown(new Set([...shown, i]));
  };
  const bar = (
    <div className="tl-rank-bar">
      <button type="button" className="tl-rank-back" aria-label="返回" onClick={() => AppNavigator.back()}>
        <svg
          viewBox="0 0 24 24"
          width="24"
          height="24"
          fill="none"
          stroke="#fff"
          strokeWidth="2"
          aria-hidden="true"
        >
          <polyline points="15,5 8,12 15,19" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <PeriodSelector c={c} />
      <button type="button" className="tl-rank-question" aria-label="榜单规则" onClick={showRules}>
        <img src={assetUrl('assets/images/icon/question-icon.png')} alt="" />
      </button>
    </div>
  );
  // A tab not opened yet renders null and so sends no request. An opened one stays in the tree
  // with active set to false, which keeps its rows and paging when the user returns.
  return (
    <TLScaffold
      className="tl-rank-page"
      appBar={TLScaffoldWidget.appBar({ child: bar })}
      body={
        <div className="tl-rank-body" data-testid="ranking-page">
          <div className="tl-rank-line" />
          <div className="tl-rank-tabs">
            {state.tabs.map((t, i) => (
              <button
                key={t.label}
                type="button"
                aria-pressed={state.pageIndex === i}
                className="tl-rank-tab"
                style={{ fontSize: sp(16) }}
                onClick={() => select(i)}
              >
                {t.label}
              </button>
            ))}
          </div>
          <div className="tl-rank-views">
            {state.tabs.map((t, i) =>
              shown.has(i) ? (
                <TLKeepAliveWrapper key={t.label} active={state.pageIndex === i}>
                  <RankingList filter={t.filter} />
                </TLKeepAliveWrapper>
              ) : null,
            )}
          </div>
        </div>
      }
    />
  );
});
