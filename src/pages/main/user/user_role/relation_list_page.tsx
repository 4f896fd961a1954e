import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { TLRouter } from '../../../../common/router/tl_router';
import {
  RowPillButton,
  UserListItem,
} from '../../../../common/widgets/business/user_list_item/user_list_item';
import { EEmptyType, EmptyData } from '../../../../common/widgets/business/text/empty_data';
import { RefreshContainer, RefreshController, TLVirtualList } from '../../../../common/widgets/refresh_list';
import { SwipeRow, useSwipeGroup } from '../../../../common/widgets/swipe_row';
import { nextUserRowKeys, type PagedRows, type UserRowKeys } from '../paged_rows';
import { type RelationKind, RelationListState } from './relation_list_state';
import './user_role.css';

const EMPTY: Record<RelationKind, string> = { follow: '暂无关注', fans: '暂无粉丝', friend: '暂无好友' };
const HIDDEN: Record<'follow' | 'fans', string> = { follow: '该用户已隐藏关注', fans: '该用户已隐藏粉丝' };

function useListState(kind: RelationKind, userId?: number | null, hideFlag?: number | null) {
  const [state] = useState(() => new RelationListState(kind, { userId, hideFlag }));
  const [controller] = useState(() => new RefreshController());
  useEffect(() => {
    state.start(controller);
  }, [state, controller]);
  return { state, controller };
}

/**
 * The list itself: drawn again alone as pages arrive, the page and its refresh frame stay. Rows
 * are keyed by user, so removing a fan leaves the rows after it as they were drawn.
 */
const RelationRows = observer(function RelationRows(props: {
  rows: PagedRows<UserInfoEntity>;
  row: (index: number, u: UserInfoEntity) => ReactNode;
}) {
  const items = props.rows.items;
  const last = useRef<UserRowKeys | null>(null);
  const keys = useMemo(() => {
    last.current = nextUserRowKeys(items, last.current);
    return last.current.keys;
  }, [items]);
  const rowKey = useCallback((i: number) => keys[i] as string, [keys]);
  return (
    <TLVirtualList
      recycle
      data={items}
      computeItemKey={rowKey}
      itemKind={relationRowKind}
      itemContent={props.row}
    />
  );
});

/** Every relation row has the same lines: one height for all, learnt from the first drawn. */
const relationRowKind = () => 'user';

const RelationList = observer(function RelationList(props: {
  kind: RelationKind;
  userId?: number | null;
  hideFlag?: number | null;
}) {
  const { state, controller } = useListState(props.kind, props.userId, props.hideFlag);
  const swipe = useSwipeGroup();
  const { rows } = state;
  const { kind } = props;
  const row = useCallback(
    (_: number, u: UserInfoEntity) => {
      const tap = () => TLRouter.goUserDetailPage(u.userId);
      if (kind === 'friend') {
        const banned = u.status === 1;
        return (
          <UserListItem
            user={u}
            onTap={tap}
            trailing={
              <RowPillButton
                text={banned ? '移除' : '私聊'}
                testId="friend-button"
                onTap={() => {
                  if (u.userId === null) return;
                  if (banned) void state.onRemoveFans(u.userId);
                  else state.onSendMessage(u.userId);
                }}
              />
            }
          />
        );
      }
      const item = (
        <UserListItem
          user={u}
          onTap={tap}
          showFollowButton={state.ownList}
          onFollow={(id, s) => void state.onFollow(id, s)}
          onRemove={(id, s) => void state.onRemoveFans(id, s)}
        />
      );
      if (kind !== 'fans' || !state.ownList) return item;
      const key = `fans-${u.userId}`;
      return (
        <SwipeRow
          ref={swipe.bind(key)}
          onActionsReveal={() => swipe.revealed(key)}
          rightActions={[
            {
              key: 'remove',
              text: '移除',
              color: '#E83A3A',
              onClick: () => void state.onRemoveFans(u.userId, u.userRelation?.followStatus ?? 0),
            },
          ]}
        >
          {item}
        </SwipeRow>
      );
    },
    [state, kind, swipe],
  );
  if (state.hidden && props.kind !== 'friend') {
    return (
      <div className="user-role-list" data-testid={`relation-${props.kind}`}>
        <EmptyData type={EEmptyType.follow} text={HIDDEN[props.kind]} />
      </div>
    );
  }
  const showRows = rows.showsRows;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the list's empty part only closes a row swiped open; the rows' own buttons take the keys
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap on the list's empty part only closes a row swiped open; the rows' own buttons take the keys
    <div
      data-tap="dismisses"
      className="user-role-list"
      data-testid={`relation-${props.kind}`}
      onClick={(e) => {
        if (e.target === e.currentTarget) swipe.closeAll();
      }}
    >
      <RefreshContainer
        controller={controller}
        onRefresh={() => rows.refresh(controller)}
        onLoad={showRows ? () => rows.load(controller) : undefined}
        child={
          showRows ? (
            <RelationRows rows={rows} row={row} />
          ) : (
            <EmptyData type={EEmptyType.follow} text={EMPTY[props.kind]} />
          )
        }
      />
    </div>
  );
});

/** The users someone follows. */
export function FollowPage(props: { userId?: number | null; isHide?: number | null }) {
  return <RelationList kind="follow" userId={props.userId} hideFlag={props.isHide} />;
}

/** Someone's fans; on the own list each row can be swiped to remove the fan. */
export function FansPage(props: { userId?: number | null; isHide?: number | null }) {
  return <RelationList kind="fans" userId={props.userId} hideFlag={props.isHide} />;
}

/** The signed-in user's mutual follows. */
export function FriendPage() {
  return <RelationList kind="friend" />;
}
