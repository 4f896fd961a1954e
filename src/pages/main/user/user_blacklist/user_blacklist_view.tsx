import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { Get } from '../../../../common/get/get';
import { TLRouter } from '../../../../common/router/tl_router';
import { UserListItem } from '../../../../common/widgets/business/user_list_item/user_list_item';
import { RefreshBuilderContainer, TLVirtualList } from '../../../../common/widgets/refresh_list';
import { SettingScaffold, TLSettingWidget } from '../../../../common/widgets/tl_scaffold';
import { userRowKeys } from '../paged_rows';
import { UserBlacklistController } from './user_blacklist_controller';
import './user_blacklist.css';

/** One blocked user: the shared user row, with the unblock button as its trailing part. */
const BlacklistRow = observer(function BlacklistRow(props: { user: UserInfoEntity }) {
  const c = Get.find(UserBlacklistController);
  const u = props.user;
  return (
    <div data-testid="blacklist-row">
      <UserListItem
        user={u}
        onTap={() => TLRouter.goUserDetailPage(u.userId)}
        trailing={
          <button
            type="button"
            className="tl-blacklist-remove"
            onClick={(e) => {
              e.stopPropagation();
              void c.addOrCancel(u.userId);
            }}
          >
            解除拉黑
          </button>
        }
      />
    </div>
  );
});

const blacklistRow = (_: number, u: UserInfoEntity) => <BlacklistRow user={u} />;
/**
 * The list itself: drawn again alone as pages arrive, the page and its refresh frame stay. Rows are
 * keyed by user, and never two alike (a user sent twice, a record without an id).
 */
const BlacklistRows = observer(function BlacklistRows() {
  const c = Get.find(UserBlacklistController);
  const users = c.users;
  const keys = useMemo(() => userRowKeys(users), [users]);
  const rowKey = useCallback((i: number) => keys[i], [keys]);
  return <TLVirtualList data={users} computeItemKey={rowKey} itemContent={blacklistRow} />;
});

export const UserBlacklistView = observer(function UserBlacklistView() {
  const c = Get.find(UserBlacklistController);
  // Whether any row is there, not the rows: the page is not drawn again for each page that arrives.
  const [anyUser] = useState(() => computed(() => c.users.length > 0));
  const hasUsers = anyUser.get();
  let body: ReactNode;
  if (c.state.loaded && !hasUsers) {
    body = c.state.failed ? (
      <div className="tl-blacklist-empty">
        加载失败
        <button type="button" className="tl-blacklist-retry" onClick={() => void c.onRefreshPage()}>
          重试
        </button>
      </div>
    ) : (
      <div className="tl-blacklist-empty">暂无数据</div>
    );
  }
  return (
    <SettingScaffold
      appBar={TLSettingWidget.appBar('黑名单')}
      body={
        <div className="tl-blacklist" data-testid="user-blacklist-page">
          <RefreshBuilderContainer
            controller={c.refresh}
            onRefresh={() => c.onRefreshPage()}
            onLoad={hasUsers ? () => c.onLoadPage() : undefined}
            className="tl-blacklist-scroll"
            childBuilder={() => body ?? <BlacklistRows />}
          />
        </div>
      }
    />
  );
});
