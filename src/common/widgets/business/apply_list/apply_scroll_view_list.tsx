/*
 * Shows a refreshable list of applications whose rows can be swiped open to delete them. Small
 * pure functions turn an application into its state label and place line, and the row component
 * combines them with the applicant's avatar, name and attributes. The list component keeps no copy
 * of the data: items, loading, refreshing and deletion belong to the caller. It does hold refs to
 * the swipe rows, so that revealing one can close the one revealed before.
 */
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { SMApplyResEntity } from '../../../api/entities/relation_entity';
import type { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { TLRouter } from '../../../router/tl_router';
import { TLDate } from '../../../utils/date';
import { RefreshContainer, type RefreshController } from '../../refresh_list';
import { GradientText } from '../../gradient_text';
import { TLIconWidget } from '../../tl_icon_widget';
import { TLIcons } from '../../tl_icons';
import { UserAttrInfo } from '../tags/attr_tags';
import { UserTags } from '../tags/user_tags';
import { EEmptyType, EmptyData } from '../text/empty_data';
import { UserNickname } from '../text/user_nickname';
import { UserAvatarTest } from '../user_avatar/user_avatar';
import './apply_list.css';

/**
 * The look is a key that StateText maps to a gradient or plain grey, which keeps applyStateOf free
 * of styling.
 */
export type ApplyState = { text: string; look: 'green' | 'violet' | 'grey' };

/** The state of an application as its row shows it. */
export function applyStateOf(a: Pick<SMApplyResEntity, 'applyStatus' | 'applyType' | 'aTime'>): ApplyState {
  // Status 1 is the accepted case, and the type merely words it: type 0 reads 已添加, any other type
  // 已同意.
  if (a.applyStatus === 1) return { text: a.applyType === 0 ? '已添加' : '已同意', look: 'green' };
  // For status 2, type 1 gives the violet 已拒绝, while any other type gives the grey 未通过.
  if (a.applyStatus === 2)
    return a.applyType === 1 ? { text: '已拒绝', look: 'violet' } : { text: '未通过', look: 'grey' };
  // Only status 0 can expire, and it needs a time: a null or undefined aTime skips the check, so
  // the application still reads as waiting.
  if (a.applyStatus === 0 && a.aTime != null && TLDate.isTimestampGreaterThanDays(a.aTime)) {
    return { text: '已过期', look: 'grey' };
  }
  // Also the fallback for a status none of the branches above know, not just for a pending one.
  return { text: '等待同意', look: 'grey' };
}

/** The other user of an application, with that user's own privacy choices attached. */
export function applicantOf(a: SMApplyResEntity) {
  // Writes onto the user object held by the application, not onto a copy. This has to happen
  // before applyRowPlace runs, since that reads isHidePosition from userSetting.
  a.userBaseVO.userSetting = a.userSettingBase;
  return a.userBaseVO;
}

/**
 * The place on an application's row: where the user is (drawn with the location icon), else
 * where the user lives; nothing when the user hides the place or has neither.
 */
export function applyRowPlace(
  u: Pick<UserInfoEntity, 'position' | 'city' | 'userSetting'>,
): { at: boolean; text: string } | null {
  // Privacy comes first: a hidden place suppresses the home city as well as the current position.
  if (u.userSetting?.isHidePosition === 1) return null;
  // The truthiness tests treat '' like null, so position '' with city '成都' falls through to '常居:
  // 成都'.
  if (u.position) return { at: true, text: u.position };
  if (u.city) return { at: false, text: `常居: ${u.city}` };
  return null;
}

/**
 * Green and violet are drawn as gradient text; grey is what remains and takes its colour from the
 * stylesheet.
 */
function StateText({ state }: { state: ApplyState }) {
  if (state.look === 'green')
    return (
      <GradientText text={state.text} fontSize={12} gradient="linear-gradient(to right, #8FFF00, #04AA5A)" />
    );
  if (state.look === 'violet')
    return (
      <GradientText text={state.text} fontSize={12} gradient="linear-gradient(to right, #A436D2, #D267FF)" />
    );
  return <span className="tl-apply-state-grey">{state.text}</span>;
}

function ApplyRow(props: { item: SMApplyResEntity; describe: string }) {
  const u = applicantOf(props.item);
  const place = applyRowPlace(u);
  return (
    <button
      type="button"
      className="tl-apply-row"
      data-testid="apply-row"
      onClick={() => {
        // The null test, unlike a truthiness test, still lets a user id of 0 through; a row
        // without an id ignores the tap.
        if (u.userId !== null) void TLRouter.goUserDetailPage(u.userId);
      }}
    >
      <UserAvatarTest user={u} size={56} borderRadius={20} showOnline showDeleted />
      <span className="tl-apply-row-main">
        <span className="tl-apply-row-line">
          <UserNickname user={u} fontSize={16} fontWeight={600} />
          <UserTags user={u} />
          <span className="tl-apply-row-state">
            <StateText state={applyStateOf(props.item)} />
          </span>
        </span>
        {u.isDel !== 1 && (
          <span className="tl-apply-row-attrs">
            <UserAttrInfo
              fontSize={12}
              sex={u.sex}
              birthday={u.birthday}
              master={u.master}
              masterDeg={u.masterDeg}
              slave={u.slave}
              slaveDeg={u.slaveDeg}
            />
            {place && (
              <span className="tl-apply-row-place" data-testid="apply-row-place">
                {place.at && <TLIconWidget icon={TLIcons.location} size={12} />}
                {place.text}
              </span>
            )}
          </span>
        )}
        <span className="tl-apply-row-describe">{props.describe}</span>
      </span>
    </button>
  );
}

/** The refreshable list of one tab's applications; a row swiped left offers its deletion. */
export const ApplyScrollViewList = observer(function ApplyScrollViewList(props: {
  items: readonly SMApplyResEntity[];
  /**
   * While this is true, an empty list renders as a bare container, so the "no applications" notice
   * does not show before the first load has finished.
   */
  loading: boolean;
  controller: RefreshController;
  onRefresh: () => unknown;
  onLoad: () => unknown;
  describe: string;
  onDelete: (applyId: number) => void;
}) {
  // Both refs hold bookkeeping that no markup depends on, so changing them causes no render.
  const refs = useRef(new Map<number, SwipeActionRef>());
  const open = useRef<number | null>(null);
  const body =
    props.loading || props.items.length > 0 ? (
      <div className="tl-apply-list">
        {props.items.map((a) => (
          <SwipeAction
            key={a.applyId ?? 0}
            ref={(r) => {
              // React passes null when a row unmounts, and that is not stored. Rows without an id
              // are left out too, as they could not be looked up later.
              if (r && a.applyId !== null) refs.current.set(a.applyId, r);
            }}
            onActionsReveal={() => {
              // Closes the previously revealed row before the new one is recorded. With 4 open and
              // 9 revealed, row 4 is closed and open becomes 9; revealing 4 again while it is the
              // recorded one closes nothing.
              if (open.current !== null && open.current !== a.applyId)
                refs.current.get(open.current)?.close();
              open.current = a.applyId;
            }}
            closeOnAction
            rightActions={[
              {
                key: 'delete',
                text: '删除',
                color: '#E83A3A',
                onClick: () => {
                  // Deletion is only requested here; the row leaves the list once the caller
                  // passes items without it.
                  if (a.applyId !== null) props.onDelete(a.applyId);
                },
              },
            ]}
          >
            <ApplyRow item={a} describe={props.describe} />
          </SwipeAction>
        ))}
      </div>
    ) : (
      <div style={{ paddingTop: 'calc(160 * var(--dp))' }}>
        <EmptyData type={EEmptyType.message} text="暂无申请记录" fontSize={14} fillHeight={false} />
      </div>
    );
  // The empty notice is wrapped in the same container as the rows, so refreshing is wired up for
  // an empty list too.
  return (
    <RefreshContainer
      controller={props.controller}
      onRefresh={props.onRefresh}
      onLoad={props.onLoad}
      className="tl-apply-scroll"
      child={body}
    />
  );
});
