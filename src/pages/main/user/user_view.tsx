/*
 * Draws the me tab: a scroll area with a stretching cover, a header and the open tab's list and
 * footer, with buttons floating above it. The view holds one `UserController`; scroll offsets and
 * refreshes go into it, and the parts read its flags and current tab back. The parts defined here
 * are observers of their own, so a flag change can redraw one of them without the whole page. The
 * scroll element reaches the content through a render function, which passes it on to the lists
 * and grids.
 */
import { TLLoadingIndicator } from '../../../common/widgets/refresh_list';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { Get } from '../../../common/get/get';
import { TLRouter } from '../../../common/router/tl_router';
import { DynamicStore } from '../../../common/store/dynamic_store';
import { PhotoStore } from '../../../common/store/photo_store';
import { SystemSettingStore } from '../../../common/store/system_setting_store';
import { UserStore } from '../../../common/store/user_store';
import { dp, sp, TLScreenUtil } from '../../../common/utils/models/screen_util';
import { assetUrl } from '../../../common/widgets/asset_url';
import { COVER_EXTENT, UserController } from './user_controller';
import { EMeTab } from './user_state';
import { ContrastLoading } from './widgets/contrast_loading';
import { DynamicLoading } from './widgets/dynamic_loading';
import { KoruFloatBtn } from './widgets/koru_float_btn';
import { LeftTopWidget } from './widgets/left_top_widget';
import {
  CheeredContrastGrid,
  CoverPicture,
  LikedDynamicGrid,
  OwnContrastList,
  OwnDynamicList,
  OwnPhotos,
} from './widgets/sliver_widget';
import { SliverFlexibleHeader } from './widgets/sliver_flexible_header';
import { UserDataInfo } from './widgets/user_data_info';
import { UserInfoCard } from './widgets/user_info_card';
import { UserPersistentHeader } from './widgets/user_persistent_header';
import { UserProfileBar } from './widgets/user_profile_bar';
import { UserSetting } from './widgets/user_setting';
import './widgets/user_view.css';

/** The pinned header follows the collapsed flag and the open tab, never the scroll offset itself. */
const PinnedHeader = observer(function PinnedHeader({ c }: { c: UserController }) {
  const tab = c.state.currentTab;
  const onTab = (t: EMeTab) => c.changePageIndex(t);
  // Both forms of the header are handed over on every render; the bar's opacity is either 0 or 1,
  // with no step between.
  return (
    <UserPersistentHeader
      collapsed={c.collapsed}
      expanded={<UserDataInfo selected={tab} onTab={onTab} />}
      bar={<UserProfileBar opacity={c.collapsed ? 1 : 0} selected={tab} onTab={onTab} />}
    />
  );
});

/**
 * Only the open tab's list is mounted. The tabs use different component types, so a switch
 * unmounts the old list along with its local state.
 */
const TabContent = observer(function TabContent({
  c,
  scroller,
}: {
  c: UserController;
  scroller: HTMLElement;
}) {
  // Rounded down so that two cells never exceed the screen: a width of 375 gives 187, and two make
  // 374.
  const itemWidth = Math.trunc(TLScreenUtil.currentSize().width / 2);
  switch (c.state.currentTab) {
    case EMeTab.contrasts:
      return <OwnContrastList scroller={scroller} c={c} />;
    case EMeTab.dynamics:
      return <OwnDynamicList scroller={scroller} c={c} />;
    case EMeTab.cheered:
      return <CheeredContrastGrid scroller={scroller} itemWidth={itemWidth} />;
    case EMeTab.liked:
      return <LikedDynamicGrid scroller={scroller} itemWidth={itemWidth} />;
    // Photos are the one tab left for this branch.
    default:
      return <OwnPhotos photos={Get.find(PhotoStore).photoList} c={c} />;
  }
});

const TabFooter = observer(function TabFooter({ c }: { c: UserController }) {
  const tab = c.state.currentTab;
  const s = Get.find(DynamicStore);
  // Comes before the failure check, so the photos tab gets a plain spacer and no retry button
  // here.
  if (tab === EMeTab.photos) return <div style={{ height: dp(120) }} />;
  // A failed tab returns before the loading footer is built, so the retry button replaces it until
  // the tab leaves `failedTabs`.
  if (c.state.failedTabs.has(tab))
    return (
      <div className="tl-me-footer">
        <button
          type="button"
          className="tl-me-retry"
          style={{ fontSize: sp(12) }}
          onClick={() => void c.retry()}
        >
          加载失败，点击重试
        </button>
      </div>
    );
  const more = c.hasNextPage(tab);
  // The emptiness test must use the list that the open tab shows: the cheered tab goes with the
  // liked contrasts, the liked tab with the liked dynamics. The last branch can only be the liked
  // tab, as photos returned above.
  let footer: ReactNode;
  if (tab === EMeTab.contrasts)
    footer = <ContrastLoading hasMore={more} isEmpty={s.userContrastList.length === 0} isLikeList={false} />;
  else if (tab === EMeTab.cheered)
    footer = <ContrastLoading hasMore={more} isEmpty={s.userLikeContrastList.length === 0} isLikeList />;
  else if (tab === EMeTab.dynamics)
    footer = <DynamicLoading hasMore={more} isEmpty={s.userDynamicList.length === 0} isLikeList={false} />;
  else footer = <DynamicLoading hasMore={more} isEmpty={s.userLikeDynamicList.length === 0} isLikeList />;
  return (
    <div className="tl-me-footer" data-testid="me-tab-footer">
      {footer}
    </div>
  );
});

/** The controls over the cover: only while it is on screen; they observe one flag of the offset. */
const TopControls = observer(function TopControls({ c }: { c: UserController }) {
  if (!c.showTopControls) return null;
  return (
    <>
      <div className="tl-me-left-top-wrap">
        <LeftTopWidget />
      </div>
      <div className="tl-me-tab-setting">
        <UserSetting opacity={0} />
      </div>
    </>
  );
});

const PublishContrastButton = observer(function PublishContrastButton({ c }: { c: UserController }) {
  // An empty contrast list hides the button as well, not just another tab.
  if (c.state.currentTab !== EMeTab.contrasts || Get.find(DynamicStore).userContrastList.length === 0)
    return null;
  return (
    <button
      type="button"
      className="tl-me-publish-contrast"
      onClick={() => void TLRouter.goPublishContrastPage()}
    >
      <img
        src={assetUrl('assets/images/svg/contrast-icon.svg')}
        alt=""
        style={{ width: dp(20), height: dp(20) }}
      />
      <span style={{ fontSize: sp(16) }}>发布反差</span>
    </button>
  );
});

const PublishFab = observer(function PublishFab({ c }: { c: UserController }) {
  // The button stays mounted while hidden. Opacity alone would leave it clickable and reachable by
  // keyboard, so pointer events, tab index and `aria-hidden` follow the same flag.
  const shown = c.showFab;
  return (
    <button
      type="button"
      className="tl-me-fab"
      aria-label="发布动态"
      aria-hidden={!shown}
      tabIndex={shown ? 0 : -1}
      style={{ opacity: shown ? 1 : 0, pointerEvents: shown ? 'auto' : 'none' }}
      onClick={() => c.onPublishDynamic()}
    >
      <img
        src={assetUrl('assets/images/svg/publish-icon.svg')}
        alt=""
        style={{ width: dp(24), height: dp(24) }}
      />
    </button>
  );
});

const KoruEntry = observer(function KoruEntry() {
  const show = Get.find(SystemSettingStore).isShowKoru;
  const code = Get.find(UserStore).profile.secondCode ?? '';
  // The entry needs the store flag on and a profile without a `secondCode`; null and undefined
  // count as none.
  if (!show || code !== '') return null;
  return (
    <div className="tl-me-koru">
      <KoruFloatBtn showClose />
    </div>
  );
});

/** The me tab: the own profile over a stretching cover, the pinned header, and the open tab's list. */
const UserView = observer(function UserView() {
  // Reuses a registered controller or registers a new one; the initializer runs once per mount, so
  // rerenders keep the same instance.
  const [c] = useState(() => Get.maybeFind(UserController) ?? Get.put(new UserController()));
  // The empty dependency list keeps this cleanup from running between renders; it removes the
  // controller from Get at unmount.
  useEffect(() => () => void Get.delete(UserController), []);
  // Must stay below the hooks, since React needs them called in the same order on every render.
  if (c.inactive) return <div className="tl-main-tab-body" data-testid="me-tab" />;
  return (
    <div className="tl-me" data-testid="me-tab">
      <SliverFlexibleHeader
        visibleExtent={COVER_EXTENT}
        testId="me-tab-scroll"
        stretch={<CoverPicture />}
        over={
          <div className="tl-me-card-wrap">
            <UserInfoCard />
          </div>
        }
        onScroll={(offset, max) => c.onScroll(offset, max)}
        onRefresh={() => c.onRefresh()}
        indicator={<TLLoadingIndicator />}
      >
        {(scroller) => (
          <>
            <PinnedHeader c={c} />
            <div className="tl-me-content" data-testid="me-tab-content">
              <TabContent c={c} scroller={scroller} />
            </div>
            <TabFooter c={c} />
          </>
        )}
      </SliverFlexibleHeader>
      <TopControls c={c} />
      <PublishContrastButton c={c} />
      <KoruEntry />
      <PublishFab c={c} />
    </div>
  );
});

export default UserView;
