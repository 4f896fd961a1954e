/*
 * Renders the discovery tab: four feeds in a tabbed screen, with the topic and filter buttons
 * beside the tabs. The view owns its DetectController, registering it in Get on mount and removing
 * it on unmount, and draws from the controller's observable state. A tab change goes to
 * changePageIndex, which adds the feed to the built set, and the redraw that follows mounts its
 * page. The latest and same-city feeds receive the same filter object, so one choice in the sheet
 * reaches both.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Get } from '../../../common/get/get';
import { SystemSettingStore } from '../../../common/store/system_setting_store';
import { dp } from '../../../common/utils/models/screen_util';
import { assetUrl } from '../../../common/widgets/asset_url';
import { ExtendedTabsScreen } from '../../../common/widgets/tab_screens';
import { TLIconWidget } from '../../../common/widgets/tl_icon_widget';
import { TLIcons } from '../../../common/widgets/tl_icons';
import { DetectController } from './detect_controller';
import { DetectFeed } from './detect_state';
import { DynamicTabPage } from './widgets/dynamic_tab_page/dynamic_tab_page';
import { FollowTabPage } from './widgets/follow_tab_page/follow_tab_page';
import { SameCityTabPage } from './widgets/same_city_tab_page/same_city_tab_page';
import { SuggestTabPage } from './widgets/suggest_tab_page/suggest_tab_page';
import './detect.css';

/**
 * As an observer of its own, the label tracks the setting itself instead of making the whole view
 * depend on it.
 */
const SameCityLabel = observer(function SameCityLabel() {
  // With no settings store registered the left side is undefined, which is not 1, so the badge
  // stays hidden.
  const free = Get.maybeFind(SystemSettingStore)?.appConfig.sameCityFree === 1;
  return (
    <span className="tl-detect-same-city">
      同城
      {free && (
        <img
          className="tl-detect-free-badge"
          src={assetUrl('assets/images/icon/limit-time-free-icon.png')}
          alt="限时免费"
          data-testid="same-city-free"
          style={{ width: dp(20), height: dp(8), objectFit: 'cover' }}
        />
      )}
    </span>
  );
});

/** The discovery tab: the follow, recommended, latest and same-city feeds under one tab bar. */
export const DetectView = observer(function DetectView() {
  // The initialiser runs on mount and not on redraws; creating the controller directly in the body
  // would lose the chosen feed and filter at each redraw.
  const [c] = useState(() => Get.put(new DetectController()));
  useEffect(
    () => () => {
      // A later mount registers a new controller, which starts on the latest feed again with only
      // that feed built.
      Get.delete(DetectController);
    },
    [],
  );
  // Reading these during render is what makes the observer redraw when they change. At first built
  // holds only 2, so the other three pages are null; choosing feed 3 adds it, and pages 2 and 3
  // are then both mounted.
  const { pageIndex, dynamicFilter, built } = c.state;
  // A feed is built when it first shows and stays alive from then on.
  const page = (i: number, node: React.ReactNode) =>
    built.has(i) ? <div className="tl-detect-page">{node}</div> : null;
  // The filter button appears on feeds 2 and 3 alone, the two that are handed dynamicFilter.
  return (
    <div className="tl-detect" data-testid="detect-view" data-feed={pageIndex}>
      <ExtendedTabsScreen
        initialIndex={pageIndex}
        onChange={(i) => c.changePageIndex(i)}
        padding={`0 0 ${dp(4)} ${dp(14)}`}
        tabs={['关注', '推荐', '最新', <SameCityLabel key="city" />]}
        pages={[
          page(DetectFeed.follow, <FollowTabPage />),
          page(DetectFeed.suggest, <SuggestTabPage />),
          page(DetectFeed.latest, <DynamicTabPage filter={dynamicFilter} />),
          page(DetectFeed.sameCity, <SameCityTabPage filter={dynamicFilter} />),
        ]}
        actions={
          <div className="tl-detect-actions">
            <button
              type="button"
              className="tl-detect-action"
              aria-label="话题"
              onClick={() => c.onToTopicList()}
            >
              <TLIconWidget icon={TLIcons.topicButton} size={30} />
            </button>
            {(pageIndex === DetectFeed.latest || pageIndex === DetectFeed.sameCity) && (
              <button
                type="button"
                className="tl-detect-action"
                aria-label="筛选"
                onClick={() => void c.showDynamicFilterPanel()}
              >
                <TLIconWidget icon={TLIcons.filter} size={30} />
              </button>
            )}
          </div>
        }
      />
      {pageIndex === DetectFeed.latest && <div className="tl-detect-line" />}
    </div>
  );
});

export default DetectView;
