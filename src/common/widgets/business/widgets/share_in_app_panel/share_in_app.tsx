import { Tabs } from 'antd-mobile';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { PageListReqEntity } from '../../../../api/entities/base_entity';
import type { ContrastResEntity } from '../../../../api/entities/contrast_entity';
import type { DynamicInfoEntity } from '../../../../api/entities/dynamic_entity';
import type { UserInfoEntity } from '../../../../api/entities/user_info_entity';
import { SmAPI } from '../../../../api/models/relation_api';
import { AppBaseConfig } from '../../../../config/base/app_base_config';
import { Get } from '../../../../get/get';
import { SystemSettingStore } from '../../../../store/system_setting_store';
import { UserStore } from '../../../../store/user_store';
import { logError } from '../../../../../platform/base/logger';
import { dp } from '../../../../utils/models/screen_util';
import { TLToast } from '../../../../utils/models/toast';
import {
  LightVirtualList,
  PagedListLoader,
  RefreshContainer,
  RefreshController,
} from '../../../refresh_list';
import { TabPager } from '../../../tab_screens';
import { assetUrl } from '../../../asset_url';
import { setDynamicSharePresenter } from '../../dynamic/post_buttons';
import { openSheet, type SheetControls } from '../../sheet_host';
import { EEmptyType, EmptyData } from '../../text/empty_data';
import { UserNickname } from '../../text/user_nickname';
import { UserAvatarTest } from '../../user_avatar/user_avatar';
import { CloseArrow, showBottomSheetMorePanel } from '../more_panel/more_panels';
import { type SharePost, sendShare } from './share_sender';
import {
  PEER_TOO_OLD,
  type ShareKind,
  followConversationUserList,
  peerCanReceiveShare,
  sharePermission,
} from './share_utils';
import './share_in_app.css';

const RECENT_IN_ROW = 10;

class ShareInAppPanelState {
  readonly allowed: boolean;
  readonly reason: string;
  users: UserInfoEntity[] = [];
  showTabs = false;

  constructor(post: SharePost) {
    const permission = sharePermission(post);
    this.allowed = permission.allowed;
    this.reason = permission.reason;
    makeAutoObservable<this, 'stopFollowing'>(this, { stopFollowing: false });
    // The row shows the first few (the cards after them are read only when the tabs open), and
    // follows the conversation list while the sheet is open.
    if (this.allowed)
      this.stopFollowing = followConversationUserList(
        (users) =>
          runInAction(() => {
            this.users = users;
          }),
        { first: RECENT_IN_ROW },
      );
  }

  private stopFollowing: () => void = () => {};

  /** The sheet closed: its row stops following the list. */
  dispose(): void {
    this.stopFollowing();
  }

  openTabs(): void {
    this.showTabs = true;
  }
}

/** Which relation tabs the user's own role attributes give (S partners for an M, M for an S). */
export function relationTabs(
  profile: {
    master?: number | null;
    masterDeg?: number | null;
    slave?: number | null;
    slaveDeg?: number | null;
  },
  channelAttrs: readonly string[],
  channelTag: string = AppBaseConfig.TAG_CHANNEL,
): ('S' | 'M')[] {
  if (!channelAttrs.includes(channelTag)) return [];
  const m = profile.master ?? 0;
  const md = profile.masterDeg ?? 0;
  const s = profile.slave ?? 0;
  const sd = profile.slaveDeg ?? 0;
  const both = m > 0 && md > 0 && s > 0 && sd > 0;
  const out: ('S' | 'M')[] = [];
  if (both || (s > 0 && sd > 0 && m === 0 && md === 0)) out.push('S');
  if (both || (m > 0 && md > 0 && s === 0 && sd === 0)) out.push('M');
  return out;
}

/** One row of a tab: the avatar and the nickname; the whole row takes the tap. */
export const ShareUserListItem = memo(function ShareUserListItem(props: {
  user: UserInfoEntity;
  onTap: () => void;
}) {
  return (
    <button type="button" className="tl-share-row" onClick={props.onTap} data-testid="share-row">
      <UserAvatarTest user={props.user} size={48} />
      <UserNickname user={props.user} fontSize={16} fontWeight={600} />
    </button>
  );
});

const shareUserKey = (i: number, u: UserInfoEntity) => u.userId ?? `i${i}`;

/**
 * The recent chat partners, the whole list, virtualised: a phone with hundreds of conversations
 * builds only the rows near the screen. The list scrolls its own box, which the virtual list is
 * given as its scrolling element once it is in the page.
 */
export function ShareContactUsers(props: { onShare: (user: UserInfoEntity) => void }) {
  const [loading, setLoading] = useState(true);
  const [users, setUsers] = useState<UserInfoEntity[]>([]);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const onShare = useRef(props.onShare);
  onShare.current = props.onShare;
  // One tap handler per user for as long as the list lives, so a row draws again only for its user.
  const [taps] = useState(() => new Map<UserInfoEntity, () => void>());
  const tapOf = (u: UserInfoEntity) => {
    let tap = taps.get(u);
    if (!tap) {
      tap = () => onShare.current(u);
      taps.set(u, tap);
    }
    return tap;
  };
  // The whole list, read again whenever the conversation list changes while the tab is open.
  useEffect(
    () =>
      followConversationUserList((list) => {
        setUsers(list);
        setLoading(false);
      }),
    [],
  );
  if (!loading && users.length === 0)
    return <EmptyData type={EEmptyType.conversation} text="空空如也，去试试聊一个吧" />;
  return (
    <div className="tl-share-list" ref={setScroller} data-testid="share-contacts">
      {scroller && (
        <LightVirtualList
          parent={scroller}
          data={users}
          computeItemKey={shareUserKey}
          itemContent={(_, u) => <ShareUserListItem user={u} onTap={tapOf(u)} />}
        />
      )}
    </div>
  );
}

const SmRelationList = observer(function SmRelationList(props: {
  fetch: (page: PageListReqEntity) => ReturnType<typeof SmAPI.selectMySList>;
  failText: string;
  onShare: (user: UserInfoEntity) => void;
}) {
  const [controller] = useState(() => new RefreshController());
  const [loader] = useState(
    () =>
      new PagedListLoader(async (pageNum, pageSize) => {
        try {
          const page = await props.fetch(new PageListReqEntity(pageNum, pageSize));
          return { list: page.list, hasMore: page.hasNextPage === 1 };
        } catch (e) {
          logError(props.failText, e);
          throw e;
        }
      }, 50),
  );
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    void loader.refresh(controller).finally(() => setLoading(false));
  }, [loader, controller]);
  if (!loading && loader.items.length === 0) return <EmptyData type={EEmptyType.data} text="暂未建立关系" />;
  return (
    <RefreshContainer
      controller={controller}
      className="tl-share-list"
      onRefresh={() => loader.refresh(controller)}
      onLoad={() => loader.load(controller)}
      child={loader.items.map((u) => (
        <ShareUserListItem key={u.userId} user={u} onTap={() => props.onShare(u)} />
      ))}
    />
  );
});

export function ShareMySList(props: { onShare: (user: UserInfoEntity) => void }) {
  return (
    <SmRelationList
      fetch={(p) => SmAPI.selectMySList(p)}
      failText="获取我的S列表出错:"
      onShare={props.onShare}
    />
  );
}

export function ShareMyMList(props: { onShare: (user: UserInfoEntity) => void }) {
  return (
    <SmRelationList
      fetch={(p) => SmAPI.selectMyMList(p)}
      failText="获取我的M列表出错:"
      onShare={props.onShare}
    />
  );
}

/** Recent contacts and, where the channel shows role attributes, the S and M partners. */
export function ShareMoreTabsView(props: { onShare: (user: UserInfoEntity) => void }) {
  const [tabs] = useState(() => {
    const attrs = Get.maybeFind(SystemSettingStore)?.appChannelParamsConfig.attrs ?? [];
    const profile = Get.maybeFind(UserStore)?.profile ?? {};
    return relationTabs(profile, attrs);
  });
  const [index, setIndex] = useState(0);
  const titles = ['最近联系'];
  const pages: ReactNode[] = [<ShareContactUsers key="recent" onShare={props.onShare} />];
  if (tabs.includes('S')) {
    titles.push('圈侣S');
    pages.push(<ShareMySList key="s" onShare={props.onShare} />);
  }
  if (tabs.includes('M')) {
    titles.push('圈侣M');
    pages.push(<ShareMyMList key="m" onShare={props.onShare} />);
  }
  // Titles take a tap, the pages a sideways swipe; every page stays mounted with its list.
  return (
    <div className="tl-share-tabs">
      <Tabs activeKey={String(index)} onChange={(key) => setIndex(Number(key))}>
        {titles.map((title, i) => (
          <Tabs.Tab key={String(i)} title={title} />
        ))}
      </Tabs>
      <TabPager index={index} pages={pages} onIndex={setIndex} />
    </div>
  );
}

const ShareInAppPanel = observer(function ShareInAppPanel(props: {
  kind: ShareKind;
  post: SharePost;
  state: ShareInAppPanelState;
  children?: ReactNode;
  controls: SheetControls<void>;
}) {
  const { state } = props;
  // Every row checks that the recipient's app can draw a shared post, the tabs' rows too: an
  // old app would receive a picture it shows as a plain image, the post lost to the reader.
  const share = (user: UserInfoEntity) => {
    if (!state.allowed) {
      TLToast.toast(state.reason);
      return;
    }
    if (!peerCanReceiveShare(user)) {
      TLToast.toast(PEER_TOO_OLD);
      return;
    }
    // The send outlives the sheet; it ends with its own toast or silently.
    void sendShare(props.kind, props.post, user);
    props.controls.close();
  };
  const withChildren = props.children !== undefined && props.children !== null && state.allowed;
  return (
    <div
      className="tl-share-sheet"
      data-testid="share-panel"
      style={{ maxHeight: state.showTabs ? '75vh' : dp(withChildren ? 308 : 228) }}
    >
      <div className="tl-share-title" style={{ padding: `${dp(24)} 0 ${dp(16)}` }}>
        分享至
      </div>
      <CloseArrow className="tl-more-close" onTap={() => props.controls.close()} />
      {state.showTabs ? (
        <div className="tl-share-tabs-box">
          <ShareMoreTabsView onShare={share} />
        </div>
      ) : (
        <>
          {state.allowed ? (
            <div className="tl-share-recent" data-testid="share-recent">
              {state.users.slice(0, RECENT_IN_ROW).map((u) => (
                <button
                  type="button"
                  key={u.userId}
                  className="tl-share-recent-item"
                  data-testid="share-recent-item"
                  onClick={() => share(u)}
                >
                  <UserAvatarTest user={u} size={48} />
                  <UserNickname user={u} fontSize={12} />
                </button>
              ))}
              <button type="button" className="tl-share-recent-item" onClick={() => state.openTabs()}>
                <img
                  src={assetUrl('assets/images/icon/share-more-icon.png')}
                  alt=""
                  className="tl-share-more-icon"
                />
                <span>更多</span>
              </button>
            </div>
          ) : (
            <div className="tl-share-reason" data-testid="share-reason">
              {state.reason}
            </div>
          )}
          {props.children ?? <div style={{ flex: 1 }} />}
        </>
      )}
    </div>
  );
});

export class ShareInApp {
  /** Opens the share sheet of a post; returns at once. */
  static show(
    kind: ShareKind,
    args: {
      contrastData?: ContrastResEntity | null;
      dynamicData?: DynamicInfoEntity | null;
      children?: (controls: SheetControls<void>) => ReactNode;
    } = {},
  ): void {
    const post: SharePost = { contrastData: args.contrastData, dynamicData: args.dynamicData };
    // Made before the sheet is drawn: partners read from the local table are in by its first
    // draw, so the sheet opens with its row instead of drawing it a second time.
    const state = new ShareInAppPanelState(post);
    const sheet = openSheet<void>({
      kind: 'bottom',
      // Its row of recent partners comes with its first frame: no springs to set up before it.
      light: true,
      render: (controls) => (
        <ShareInAppPanel kind={kind} post={post} state={state} controls={controls}>
          {args.children?.(controls)}
        </ShareInAppPanel>
      ),
    });
    void sheet.result.then(() => state.dispose());
  }

  /** Only the "更多" action sheet. */
  static showMorePanel(children: (controls: SheetControls<void>) => ReactNode): void {
    showBottomSheetMorePanel(children);
  }
}

/** Post cards show their share button once this module has loaded. */
setDynamicSharePresenter((dynamic) => ShareInApp.show('dynamics', { dynamicData: dynamic }));
