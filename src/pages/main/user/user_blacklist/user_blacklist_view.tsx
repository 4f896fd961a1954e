import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { Get } from '../../../../common/get/get';
import { TLRouter } from '../../../../common/router/tl_router';
import { UserAvatarTest } from '../../../../common/widgets/business/user_avatar/user_avatar';
import { RefreshBuilderContainer, TLVirtualList } from '../../../../common/widgets/refresh_list';
import { SettingScaffold, TLSettingWidget } from '../../../../common/widgets/tl_scaffold';
import { UserBlacklistController } from './user_blacklist_controller';
import './user_blacklist.css';

/** Age from a birthday in seconds or milliseconds; null when unknown. */
function ageOf(birthday: number | null | undefined): number | null {
  if (!birthday) return null;
  const ms = birthday >= 1e12 ? birthday : birthday * 1000;
  const age = Math.floor((Date.now() - ms) / (365.25 * 24 * 3600 * 1000));
  return age > 0 && age < 150 ? age : null;
}

/** One blocked user: avatar, name, sex and age, city, and the unblock button. */
const BlacklistRow = observer(function BlacklistRow(props: { user: UserInfoEntity }) {
  const c = Get.find(UserBlacklistController);
  const u = props.user;
  const age = ageOf(u.birthday);
  const sex = u.sex === 2 ? '♀' : u.sex === 1 ? '♂' : '';
  return (
    <div
      className="tl-blacklist-row"
      data-testid="blacklist-row"
      onClick={() => TLRouter.goUserDetailPage(u.userId)}
    >
      <UserAvatarTest user={u} size={52} />
      <div className="tl-blacklist-texts">
        <div className="tl-blacklist-name">{u.oldNickName ?? u.nickName ?? ''}</div>
        <div className="tl-blacklist-line">
          {sex && (
            <span className={`tl-blacklist-sex ${u.sex === 2 ? 'f' : 'm'}`}>
              {sex}
              {age ?? ''}
            </span>
          )}
          {u.city && <span>{u.city}</span>}
        </div>
      </div>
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
    </div>
  );
});

export const UserBlacklistView = observer(function UserBlacklistView() {
  const c = Get.find(UserBlacklistController);
  const users = c.users;
  let body: ReactNode;
  if (c.state.loaded && users.length === 0) {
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
            onLoad={users.length > 0 ? () => c.onLoadPage() : undefined}
            className="tl-blacklist-scroll"
            childBuilder={() =>
              body ?? (
                <TLVirtualList
                  data={users}
                  computeItemKey={(_, u) => u.userId ?? 0}
                  itemContent={(_, u) => <BlacklistRow user={u} />}
                />
              )
            }
          />
        </div>
      }
    />
  );
});
