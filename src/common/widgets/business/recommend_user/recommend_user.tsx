/*
 * Suggests people to follow and draws the follow controls. The list component creates its own
 * state object, which asks for one page of users filtered by the signed-in user's profile; a
 * follow tap goes back into that object with the user's id and status. The request is sent first
 * and the list changes once it has succeeded. The app-bar line holds no state: it shows the status
 * it is given and hands taps to its owner.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { PageListReqEntity } from '../../../api/entities/base_entity';
import { SelectRecommendUserListReqEntity } from '../../../api/entities/dating_entity';
import { AddOrCancelReqEntity } from '../../../api/entities/relation_entity';
import type { UserInfoEntity } from '../../../api/entities/user_info_entity';
import { UserRelationEntity } from '../../../api/entities/user_info_entity';
import { DatingAPI } from '../../../api/models/dating_api';
import { FollowAPI } from '../../../api/models/relation_api';
import { Get } from '../../../get/get';
import { TLRouter } from '../../../router/tl_router';
import { UserStore } from '../../../store/user_store';
import { logError } from '../../../../platform/base/logger';
import { TLBusinessUtil } from '../../../utils/models/business';
import { dp, sp } from '../../../utils/models/screen_util';
import { assetUrl } from '../../asset_url';
import { TLIconWidget } from '../../tl_icon_widget';
import { TLIcons } from '../../tl_icons';
import { UserInfoItem } from '../activity_card/user_info_item';
import { UserListItem } from '../user_list_item/user_list_item';
import './recommend_user.css';

/** The follow state after a follow tap: following adds the viewer's side, unfollowing removes it. */
export function followStatusAfter(status: number | null | undefined): number {
  // The low bit is the viewer's side and 2 the other user's, so a tap flips the low bit: 0 and 1
  // swap, 2 and 3 swap. Status 1 takes the default branch, as does an unknown code.
  switch (status ?? 0) {
    case 0:
      return 1;
    case 2:
      return 3;
    case 3:
      return 2;
    default:
      return 0;
  }
}

/** The filter of the suggestions: the sex the user wants to meet and the role that suits theirs. */
export function recommendFilter(
  profile: Parameters<typeof TLBusinessUtil.getMatchedSMAttr>[0] & { acceptSex?: number | null },
): SelectRecommendUserListReqEntity {
  return new SelectRecommendUserListReqEntity(
    profile.acceptSex ?? null,
    TLBusinessUtil.getMatchedSMAttr(profile),
  );
}

/**
 * Holds the suggested users of one mounted list. Both methods log a failed request and leave the
 * users as they were, so callers need not catch it.
 */
export class RecommendUserState {
  users: UserInfoEntity[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  async load(): Promise<void> {
    try {
      const profile = Get.find(UserStore).profile;
      const page = await DatingAPI.selectRecommendUserList(
        recommendFilter(profile),
        new PageListReqEntity(1, 10),
      );
      // After an await the code has left the MobX action that started it, so the write needs an
      // action of its own.
      runInAction(() => {
        this.users = page.list;
      });
    } catch (e) {
      logError('获取推荐用户失败: ', e);
    }
  }

  /**
   * The status is the one before the tap. The request and the new state are both derived from it,
   * so passing the wanted state would reverse the tap.
   */
  async follow(userId: number, status: number): Promise<void> {
    try {
      await FollowAPI.addOrCancel(AddOrCancelReqEntity.toggle(userId, status));
    } catch (e) {
      logError('修改关注状态失败', e);
      return;
    }
    // Refreshes the signed-in user's profile from the server without waiting; if that fails, the
    // follow still stands and the list is updated all the same.
    void Get.find(UserStore)
      .getProfile({ isRemote: true })
      .catch(() => undefined);
    const next = followStatusAfter(status);
    runInAction(() => {
      // A user listed twice has both entries replaced, so the rows cannot disagree.
      this.users = this.users.map((u) => {
        if (u.userId !== userId) return u;
        // MobX does not by itself make the fields of class instances in an observable array
        // observable, so the entry is replaced by a new object. Creating it from the same
        // prototype keeps the class's methods, which a plain spread would drop.
        const copy = Object.assign(Object.create(Object.getPrototypeOf(u)), u) as UserInfoEntity;
        copy.userRelation = new UserRelationEntity({ ...u.userRelation, followStatus: next });
        return copy;
      });
    });
  }
}

/** Under an empty follow list: up to ten users that suit the signed-in user, each with a follow button. */
export const RecommendUser = observer(function RecommendUser(props: { header?: ReactNode }) {
  // The initializer runs on the first render and the object is kept after that, so the effect
  // below does not reload on later renders.
  const [state] = useState(() => new RecommendUserState());
  useEffect(() => {
    void state.load();
  }, [state]);
  return (
    <div className="tl-recommend-user" data-testid="recommend-user">
      {props.header}
      {state.users.length > 0 && (
        <>
          <div
            className="tl-recommend-title"
            style={{ fontSize: sp(12), padding: `${dp(16)} ${dp(16)} ${dp(8)}` }}
          >
            可能与你相匹配的人
            <TLIconWidget icon={TLIcons.recommendUser} size={14} margin={`0 0 0 ${dp(4)}`} />
          </div>
          {state.users.map((u, i) => (
            <UserListItem
              key={`${u.userId}-${i}`}
              user={u}
              showFollowButton
              onTap={() => void TLRouter.goUserDetailPage(u.userId)}
              onFollow={(id, status) => void state.follow(id, status)}
            />
          ))}
        </>
      )}
    </div>
  );
});

/** The author line in a post's app bar: the author row, a follow button while not following, "more". */
export function AppBarUserInfo(props: {
  user: UserInfoEntity | null | undefined;
  followStatus: number | null | undefined;
  onFollow: (user: UserInfoEntity) => void;
  onMore: () => void;
}) {
  const u = props.user;
  const status = props.followStatus ?? 0;
  // Id 0 counts as known, since just null and undefined are ruled out. Keeping both u and this
  // test in constants lets TypeScript narrow u wherever known is checked.
  const known = u !== null && u !== undefined && u.userId !== null && u.userId !== undefined;
  return (
    <div className="tl-appbar-user" data-testid="appbar-user-info">
      {known ? (
        <button
          type="button"
          className="tl-appbar-user-row"
          onClick={() => void TLRouter.goUserDetailPage(u.userId)}
        >
          <UserInfoItem user={u} avatarSize={36} gap={6} />
        </button>
      ) : (
        <span style={{ flex: 1 }} />
      )}
      {known && (status === 0 || status === 2) && (
        <button
          type="button"
          className="tl-appbar-follow"
          style={{ width: dp(48), height: dp(20), fontSize: sp(12) }}
          onClick={() => props.onFollow(u)}
        >
          {status === 2 ? '回关' : '关注'}
        </button>
      )}
      <button
        type="button"
        aria-label="更多"
        className="tl-appbar-more"
        style={{ width: dp(48), height: dp(48), marginLeft: dp(8) }}
        onClick={props.onMore}
      >
        <img
          src={assetUrl('assets/images/svg/more-icon.svg')}
          alt=""
          style={{ width: dp(24), height: dp(24) }}
        />
      </button>
    </div>
  );
}
