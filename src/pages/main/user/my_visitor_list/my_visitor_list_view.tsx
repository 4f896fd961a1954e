/*
 * Shows two paged lists behind two header tabs: the visitors of the signed-in user and the people
 * that user has visited. Each page owns a state object and a refresh controller; pulling and
 * scrolling call refresh and load on the paged rows, and the loaded users are then turned into
 * title and visit rows for the virtual list. Observation is split so that arriving users redraw
 * the row list alone. Membership decides what a tap on an older visitor does and whether the
 * purchase band shows.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { Get } from '../../../../common/get/get';
import { TLRouter } from '../../../../common/router/tl_router';
import { TLVipService } from '../../../../common/business_services/tl_vip_service';
import { PrivacySettingsStore } from '../../../../common/store/privacy_settings_store';
import { UserStore } from '../../../../common/store/user_store';
import { EmptyData } from '../../../../common/widgets/business/text/empty_data';
import { PrimaryTextBoxButton } from '../../../../common/widgets/buttons';
import { RefreshContainer, RefreshController, TLVirtualList } from '../../../../common/widgets/refresh_list';
import { SettingItem } from '../../../../common/widgets/setting_item';
import { TLKeepAliveWrapper } from '../../../../common/widgets/tl_scaffold';
import type { PagedRows } from '../paged_rows';
import { BackArrow, HeaderTabs } from '../user_role/user_role_view';
import { FootprintPageState, VisitorPageState } from './visitor_list_state';
import {
  isMaskedVisit,
  nextVisitRows,
  type VisitRow,
  type VisitRowsBuild,
  visitRowKind,
} from './visitor_rules';
import { UserFootprintListItem, UserVisitorListItem } from './visitor_rows';
import '../user_role/user_role.css';
import './my_visitor_list.css';
import { useTabList } from '../../../../common/widgets/tab_list';

/**
 * The list's rows, built again only when the loaded users change; the rows an arriving page does
 * not touch stay the same objects, so their list rows are not drawn again.
 */
function useVisitRows(users: readonly UserInfoEntity[], mode: 'visitor' | 'footprint', canSeeAll: boolean) {
  // Holds the previous build so that nextVisitRows can reuse its row objects. A ref suits this
  // because writing to it does not cause another render.
  const last = useRef<VisitRowsBuild | null>(null);
  // The memo compares users by reference: an array changed in place would go on showing the old
  // rows.
  return useMemo(() => {
    last.current = nextVisitRows(users, mode, canSeeAll, last.current);
    return last.current.rows;
  }, [users, mode, canSeeAll]);
}

/**
 * The key comes from the row, not its index, so a row keeps its identity when others are put in
 * before it.
 */
const visitRowKey = (_: number, r: VisitRow) => r.key;

/**
 * The list itself: its rows are built and drawn again alone as pages arrive, the page and its
 * refresh frame stay as they are.
 */
const VisitRows = observer(function VisitRows(props: {
  rows: PagedRows<UserInfoEntity>;
  mode: 'visitor' | 'footprint';
  canSeeAll: boolean;
  /**
   * Should be the same function between renders, as a new one is a changed prop for the virtual
   * list.
   */
  row: (index: number, r: VisitRow) => ReactNode;
}) {
  const { mode, canSeeAll } = props;
  // The items are read here rather than in the page, which makes this component the one that
  // observes them.
  const list = useVisitRows(props.rows.items, mode, canSeeAll);
  // Kept stable for the virtual list and rebuilt only when the mode or the right to see everything
  // changes.
  const kind = useCallback((_: number, r: VisitRow) => visitRowKind(r, mode, canSeeAll), [mode, canSeeAll]);
  return (
    <TLVirtualList recycle data={list} computeItemKey={visitRowKey} itemKind={kind} itemContent={props.row} />
  );
});

/** The count of the last 30 days' visitors, drawn again alone when it changes. */
const VisitorTotal = observer(function VisitorTotal(props: { rows: PagedRows<UserInfoEntity> }) {
  return <b data-testid="visitor-total">&nbsp;{props.rows.total}&nbsp;</b>;
});

const VisitorPage = observer(function VisitorPage() {
  // The lazy initializers create the state and the refresh controller once per mount, so loaded
  // pages survive redraws.
  const [state] = useState(() => new VisitorPageState());
  const [controller] = useState(() => new RefreshController());
  const { rows } = state;
  // Without a registered user store the user counts as not being a member.
  const isVip = Get.maybeFind(UserStore)?.isVip ?? false;
  // The purchase band is for users who are neither members nor female, and it shows only while
  // there are rows to cover.
  const showBand = !isVip && !TLVipService.isFemale;
  const showRows = rows.showsRows;
  // The state object never changes during a mount, so this callback stays the same function and
  // redraws of the page do not hand the list a new renderer.
  const row = useCallback(
    (_: number, r: VisitRow) => {
      if (r.kind === 'title') return <div className="visit-title">{r.title}</div>;
      const onTap = () => {
        // Today's visitors open for everyone. A visitor from an earlier day opens only for a
        // member or a female user; for others, with all three conditions false, the tap leads to
        // the purchase. Membership is read at the tap, not when the row was drawn.
        if (!r.isToday && !TLVipService.userIsVip && !TLVipService.isFemale) void TLVipService.buyVip();
        else TLRouter.goUserDetailPage(r.user.userId);
      };
      return (
        <UserVisitorListItem
          visitor={r.user}
          me={state.me}
          masked={isMaskedVisit(r, state.canSeeAll)}
          onTap={onTap}
        />
      );
    },
    [state],
  );
  // The first load comes from refreshOnStart. While no rows are shown, onLoad is left undefined,
  // so the frame has no next page to ask for and the empty text stands in for the list.
  return (
    <div className="visit-page" data-testid="visitor-page">
      <div className="visit-total">
        近30日访客 <VisitorTotal rows={rows} /> 人
      </div>
      <div className="visit-list">
        <RefreshContainer
          controller={controller}
          refreshOnStart
          onRefresh={() => rows.refresh(controller)}
          onLoad={showRows ? () => rows.load(controller) : undefined}
          child={
            showRows ? (
              <VisitRows rows={rows} mode="visitor" canSeeAll={state.canSeeAll} row={row} />
            ) : (
              <EmptyData text="暂无访客" />
            )
          }
        />
        {showRows && showBand && (
          <div className="visit-band" data-testid="vip-band">
            <PrimaryTextBoxButton
              text="开通会员，查看所有访客"
              fontSize={16}
              onTap={() => void TLVipService.buyVip()}
            />
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * Defined at module level because it needs nothing from the page, which keeps its reference
 * constant. Unlike the visitor rows, a tap here opens the profile without a membership check.
 */
const footprintRow = (_: number, r: VisitRow) =>
  r.kind === 'title' ? (
    <div className="visit-title">{r.title}</div>
  ) : (
    <UserFootprintListItem user={r.user} onTap={() => TLRouter.goUserDetailPage(r.user.userId)} />
  );

const FootprintPage = observer(function FootprintPage() {
  const [state] = useState(() => new FootprintPageState());
  const [controller] = useState(() => new RefreshController());
  const { rows } = state;
  const privacy = Get.maybeFind(PrivacySettingsStore);
  // If the privacy store is not registered, this is false: the switch shows as off, and the
  // optional call in its handler does nothing.
  const hidden = privacy?.userSetting.isHideFoot === 1;
  const showRows = rows.showsRows;
  // The user's own footprints are not restricted, so canSeeAll is passed as a constant true. The
  // footer reads rows.total in this component, so a new total redraws this page, whereas the
  // visitor page leaves that to VisitorTotal.
  return (
    <div className="visit-page" data-testid="footprint-page">
      <SettingItem
        type={2}
        title="隐藏我的足迹"
        description="开启后，查看Ta的个人主页将不会留下访问足迹"
        switchValue={hidden}
        vipTag
        vipText="开通会员，可隐身访问他人主页"
        checkOnlyWhenOn
        margin="0 0 4px"
        padding="0 16px"
        onSwitchChanged={(on) => void privacy?.updatePrivacySetting('isHideFoot', on ? 1 : 0)}
      />
      <div className="visit-list">
        <RefreshContainer
          controller={controller}
          refreshOnStart
          onRefresh={() => rows.refresh(controller)}
          onLoad={showRows ? () => rows.load(controller) : undefined}
          footer={{ noMoreText: `近30日访问过 ${rows.total} 人` }}
          child={
            showRows ? (
              <VisitRows rows={rows} mode="footprint" canSeeAll row={footprintRow} />
            ) : (
              <EmptyData text="暂无访客" />
            )
          }
        />
      </div>
    </div>
  );
});

/** Who visited the signed-in user in the last 30 days, and whom the user visited. */
export function MyVisitorListView() {
  // The one source for the open tab: the header, the tab list helper and both panels read it, and
  // either way of selecting goes through setIndex.
  const [index, setIndex] = useState(0);
  // The count must match the two titles and the two panels below, whose positions 0 and 1 are also
  // the indexes given to panelProps.
  const list = useTabList({ count: 2, selected: index, onSelect: setIndex, panels: true });
  return (
    <div className="user-role-page" data-testid="my-visitor-list">
      <header className="user-role-header">
        <BackArrow />
        <HeaderTabs
          titles={[{ text: '谁看过我' }, { text: '我看过谁' }]}
          index={index}
          onIndex={setIndex}
          list={list}
        />
      </header>
      <div className="user-role-pages">
        <TLKeepAliveWrapper active={index === 0} panel={list.panelProps(0)}>
          <VisitorPage />
        </TLKeepAliveWrapper>
        <TLKeepAliveWrapper active={index === 1} panel={list.panelProps(1)}>
          <FootprintPage />
        </TLKeepAliveWrapper>
      </div>
    </div>
  );
}
