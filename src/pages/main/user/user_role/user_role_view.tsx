/*
 * Shows a user's follows and fans as two switchable pages under one header. `UserRoleView` reads
 * the route arguments, decides whether the lists are the signed-in user's, and keeps the open
 * tab's index; `useTabList` turns that index into props which the tab row and the two panels
 * share, so title order and panel order must agree (0 follows, 1 fans). For the own lists the tabs
 * sit in the header, otherwise the nickname does and the tabs move to a bar below.
 */
import { useState } from 'react';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { useRouteArguments } from '../../../../common/router/navigator_view';
import { UserStore } from '../../../../common/store/user_store';
import { assetUrl } from '../../../../common/widgets/asset_url';
import { sp } from '../../../../common/utils/models/screen_util';
import { type TabList, useTabList } from '../../../../common/widgets/tab_list';
import { TLKeepAliveWrapper } from '../../../../common/widgets/tl_scaffold';
import { FansPage, FollowPage } from './relation_list_page';
import './user_role.css';

interface UserRoleArgs extends Record<string, unknown> {
  userId: number;
  role: number;
  nickname: string;
  isHideFans: number;
  isHideFollow: number;
}

/**
 * The declared argument types are erased at run time, so values are checked here. Integers and
 * digit-only strings pass: 12 and "12" give 12, while 1.5, "-3" and undefined give null.
 */
function intArg(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\d+$/.test(v)) return Number(v);
  return null;
}

export function BackArrow() {
  return (
    <button type="button" className="user-role-back" aria-label="返回" onClick={() => AppNavigator.back()}>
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
  );
}

/**
 * Two tab titles between which a page switches; the selected one white and bold. `list` is the
 * page's own tab row when its pages are the tabs' panels.
 */
export function HeaderTabs(props: {
  titles: { text: string; locked?: boolean }[];
  index: number;
  onIndex: (i: number) => void;
  list?: TabList;
}) {
  // Called even when `list` is given, because a hook must run on every render; its result is then
  // unused.
  const own = useTabList({ count: props.titles.length, selected: props.index, onSelect: props.onIndex });
  const list = props.list ?? own;
  // The title text is the React key, so titles in one row must differ.
  return (
    <div className="user-role-tabs" {...list.listProps}>
      {props.titles.map((t, i) => (
        <button
          type="button"
          key={t.text}
          {...list.tabProps(i)}
          className={`user-role-tab${i === props.index ? ' user-role-tab-on' : ''}`}
          style={{ fontSize: sp(18) }}
          onClick={() => props.onIndex(i)}
        >
          {t.text}
          {t.locked && (
            <img
              className="user-role-lock"
              src={assetUrl('assets/images/svg/setting-locked-icon.svg')}
              alt="已隐藏"
            />
          )}
        </button>
      ))}
    </div>
  );
}

/** Follows and fans of the signed-in user or of another user, in two tabs. */
export function UserRoleView() {
  const args = useRouteArguments<UserRoleArgs>();
  // The initializer runs only on mount, so role 1 picks the opening tab (0, any other value 1) and
  // later argument changes do not move it.
  const [index, setIndex] = useState(() => (args.role === 1 ? 0 : 1));
  const userId = intArg(args.userId);
  // No usable id means the own lists. With nobody signed in, a given id compares against null and
  // counts as another user's.
  const own = userId === null || userId === (Get.maybeFind(UserStore)?.profile.userId ?? null);
  const hideFollow = intArg(args.isHideFollow);
  const hideFans = intArg(args.isHideFans);
  const list = useTabList({ count: 2, selected: index, onSelect: setIndex, panels: true });
  const tabs = (
    <HeaderTabs
      titles={[
        { text: '关注', locked: hideFollow === 1 },
        { text: '粉丝', locked: hideFans === 1 },
      ]}
      index={index}
      onIndex={setIndex}
      list={list}
    />
  );
  return (
    <div className="user-role-page" data-testid="user-role-page">
      <header className="user-role-header">
        <BackArrow />
        {own ? (
          tabs
        ) : (
          <span className="user-role-title" style={{ fontSize: sp(18) }}>
            {typeof args.nickname === 'string' ? args.nickname : ''}
          </span>
        )}
      </header>
      {!own && <div className="user-role-subbar">{tabs}</div>}
      <div className="user-role-pages">
        <TLKeepAliveWrapper active={index === 0} panel={list.panelProps(0)}>
          <FollowPage userId={userId} isHide={hideFollow} />
        </TLKeepAliveWrapper>
        <TLKeepAliveWrapper active={index === 1} panel={list.panelProps(1)}>
          <FansPage userId={userId} isHide={hideFans} />
        </TLKeepAliveWrapper>
      </div>
    </div>
  );
}
