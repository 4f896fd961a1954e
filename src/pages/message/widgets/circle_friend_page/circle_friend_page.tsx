/*
 * Draws a tabbed page whose lists are mounted one by one as they are first selected. A role flag
 * decides which tabs exist, and each tab's page element is made once and then reused for as long
 * as the page lives. The selected index is the state that the tab buttons, the tab list helper and
 * the pager all share; an effect follows it to record which panels have been shown. The partner
 * tabs draw from a state object that loads the pages and tells the refresh controller how each
 * load ended.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { TLToast } from '../../../../common/utils/models/toast';
import { SmListItem } from '../../../../common/widgets/business/sm_list_item/sm_list_item';
import { EEmptyType, EmptyData } from '../../../../common/widgets/business/text/empty_data';
import { RefreshContainer, RefreshController } from '../../../../common/widgets/refresh_list';
import { TabPager } from '../../../../common/widgets/tab_screens';
import { TLKeepAliveWrapper } from '../../../../common/widgets/tl_scaffold';
import { FansPage, FollowPage, FriendPage } from '../../../main/user/user_role/relation_list_page';
import { SmPageState } from './sm_page_state';
import './circle_friend_page.css';
import { channelShowsRoles } from '../../../../common/widgets/business/tags/attr_tags';
import { useTabList } from '../../../../common/widgets/tab_list';

export interface CircleFriendTabConfigModel {
  title: string;
  page: () => ReactNode;
}

/**
 * The component hands its controller to the state, which ends the refresh or load on it once the
 * page has arrived or failed. As an observer it draws again when `loading` or `partners` changes,
 * so nothing has to be copied into React state.
 */
const SmPage = observer(function SmPage(props: { state: SmPageState }) {
  const { state } = props;
  const [controller] = useState(() => new RefreshController());
  // `loading` starts out true, so the first draw is an empty list and not the "no relation"
  // notice. The notice needs both an ended load and no partners, which also covers a first page
  // that failed.
  const body =
    state.loading || state.partners.length > 0 ? (
      <div className="tl-sm-list">
        {state.partners.map((u, i) => (
          <SmListItem
            key={u.userId ?? i}
            user={u}
            side={state.side}
            onRefresh={() => controller.callRefresh()}
            // The gift sheet comes with the gift pages.
            onGift={() => TLToast.info('送礼功能即将开放')}
          />
        ))}
      </div>
    ) : (
      <div style={{ paddingTop: 'calc(120 * var(--dp))' }}>
        <EmptyData type={EEmptyType.data} imageWidth={240} text="暂未建立关系" fillHeight={false} />
      </div>
    );
  return (
    <RefreshContainer
      controller={controller}
      refreshOnStart
      onRefresh={() => state.onRefreshPage(controller)}
      onLoad={() => state.onLoadPage(controller)}
      className="tl-circle-list"
      child={body}
    />
  );
});

/** The tabs of the circle friends: the partners where the channel shows roles, then the relations. */
export function circleFriendTabs(roles: boolean): CircleFriendTabConfigModel[] {
  const tabs: CircleFriendTabConfigModel[] = [];
  // The state is made inside `page`, so each call gives a new, empty list. A caller that wants to
  // keep a list's position and data must call `page` once and hold on to the result.
  if (roles) {
    tabs.push({ title: '圈侣S', page: () => <SmPage state={new SmPageState('master')} /> });
    tabs.push({ title: '圈侣M', page: () => <SmPage state={new SmPageState('slave')} /> });
  }
  tabs.push({ title: '互关好友', page: () => <FriendPage /> });
  tabs.push({ title: '关注', page: () => <FollowPage /> });
  tabs.push({ title: '粉丝', page: () => <FansPage /> });
  return tabs;
}

/**
 * "圈友": one row of tabs over the relation lists, reached by a tap on a tab or a sideways swipe;
 * each list is built when first shown and keeps its place while another shows.
 */
export function CircleFriendPage() {
  // The role flag is read once, on the first draw. The tabs therefore keep their positions, which
  // `index`, `pages` and `built` all rely on.
  const [tabs] = useState(() => circleFriendTabs(channelShowsRoles()));
  // Calling `page` on every draw would hand the partner lists a fresh state each time and lose
  // what they had loaded. Making the elements mounts nothing yet; that waits for `built`.
  const [pages] = useState(() => tabs.map((t) => t.page()));
  const [index, setIndex] = useState(0);
  // Holds the positions shown so far and only grows: going from tab 0 straight to tab 2 gives {0,
  // 2}, and tab 1 stays null.
  const [built, setBuilt] = useState(() => new Set([0]));
  const row = useRef<HTMLDivElement>(null);
  const list = useTabList({
    count: tabs.length,
    selected: index,
    onSelect: setIndex,
    label: '圈友',
    panels: true,
  });
  useEffect(() => {
    // Returning the same set for a known tab lets React skip the draw; a new tab needs a new set,
    // because a changed one would compare as equal.
    setBuilt((b) => (b.has(index) ? b : new Set([...b, index])));
    // A swipe to a tab whose label is scrolled away brings the label into the row.
    row.current?.children[index]?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [index]);
  return (
    <div className="tl-circle" data-testid="circle-friend-page">
      <div className="tl-circle-tabs" {...list.listProps} ref={row}>
        {tabs.map((t, i) => (
          <button
            key={t.title}
            type="button"
            {...list.tabProps(i)}
            className={`tl-circle-tab${i === index ? ' tl-circle-tab-on' : ''}`}
            onClick={() => setIndex(i)}
          >
            {t.title}
          </button>
        ))}
      </div>
      <TabPager
        index={index}
        onIndex={setIndex}
        tabs={list}
        pages={tabs.map((t, i) =>
          built.has(i) ? (
            <TLKeepAliveWrapper key={t.title} active>
              {pages[i]}
            </TLKeepAliveWrapper>
          ) : null,
        )}
      />
    </div>
  );
}
