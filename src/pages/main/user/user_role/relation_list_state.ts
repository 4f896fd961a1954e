/*
 * Holds one list of users related to a given user, together with the actions on its rows. The
 * constructor settles whose list it is and whether it is hidden, then builds a `PagedRows` whose
 * fetch function comes from `SOURCES`; `start` loads the first page. The follow and fan removal
 * actions send the request first and change the loaded rows only once it succeeds, so a failed
 * call is logged and leaves the list as it was.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { PageListReqEntity } from '../../../../common/api/entities/base_entity';
import { AddOrCancelReqEntity } from '../../../../common/api/entities/relation_entity';
import { UserInfoEntity, UserRelationEntity } from '../../../../common/api/entities/user_info_entity';
import { FollowAPI } from '../../../../common/api/models/relation_api';
import { Get } from '../../../../common/get/get';
import { MessageIMStore } from '../../../../common/store/message/message_im_store';
import { UserStore } from '../../../../common/store/user_store';
import { logError } from '../../../../platform/base/logger';
import type { RefreshController } from '../../../../common/widgets/refresh_list';
import { PagedRows } from '../paged_rows';

export type RelationKind = 'follow' | 'fans' | 'friend';

const SOURCES: Record<
  RelationKind,
  { fetch: (p: PageListReqEntity) => ReturnType<typeof FollowAPI.selectFansList>; log: string }
> = {
  follow: { fetch: (p) => FollowAPI.selectFollowList(p), log: '获取关注列表出错:' },
  fans: { fetch: (p) => FollowAPI.selectFansList(p), log: '获取粉丝列表出错:' },
  friend: { fetch: (p) => FollowAPI.selectHuguanList(p), log: '获取好友列表出错:' },
};

/** The follow status after a follow (type 1) or a cancel (type 0). */
export function statusAfter(old: number, type: 0 | 1): number {
  // Statuses 0 and 1 form one pair and 2 and 3 another: a follow turns 0 into 1 and 2 into 3, and
  // a cancel takes the same steps back. Other inputs give 0.
  if (type === 1) return old === 2 ? 3 : old === 0 ? 1 : 0;
  return old === 3 ? 2 : old === 1 ? 0 : 0;
}

function ownId(): number | null {
  return Get.maybeFind(UserStore)?.profile.userId ?? null;
}

function reloadOwnProfile(): void {
  Get.maybeFind(UserStore)
    ?.getProfile({ isRemote: true })
    .catch((e) => logError('刷新个人资料失败: ', e));
}

/** One list of follows, fans or friends of a user, with the follow and removal actions. */
export class RelationListState {
  readonly rows: PagedRows<UserInfoEntity>;
  readonly ownList: boolean;
  readonly shownUserId: number | null;
  /**
   * Only a flag of exactly 1 hides a list, and a friend list ignores it.
   */
  readonly hidden: boolean;
  private readonly ownUserId: number | null;

  constructor(
    readonly kind: RelationKind,
    options: { userId?: number | null; hideFlag?: number | null; ownUserId?: number | null } = {},
  ) {
    // An explicit null stays null; only an omitted `ownUserId` falls back to the user store.
    const own = options.ownUserId !== undefined ? options.ownUserId : ownId();
    this.ownUserId = own;
    // A friend list ignores `userId` and uses the own id. For own id 7, `fans` with userId 9 gives
    // shownUserId 9 and ownList false, while `friend` with 9 gives 7 and true.
    const given = kind !== 'friend' && options.userId !== undefined && options.userId !== null;
    this.shownUserId = given ? (options.userId as number) : own;
    this.ownList = !given || options.userId === own;
    this.hidden = kind !== 'friend' && options.hideFlag === 1;
    const source = SOURCES[kind];
    this.rows = new PagedRows<UserInfoEntity>({
      fetch: source.fetch,
      endRule: 'emptyPage',
      failureLog: source.log,
      extraParams: () => ({ userId: this.shownUserId }),
    });
    // `start` returns early for a hidden list, so no refresh would ever end a loading state.
    if (this.hidden) this.rows.loading = false;
    makeAutoObservable<RelationListState, 'ownUserId'>(this, { rows: false, ownUserId: false });
  }

  /** Loads page 1, unless the owner hides this list. */
  start(controller: RefreshController): void {
    if (this.hidden) return;
    void this.rows.refresh(controller);
  }

  async onFollow(userId: number, followStatus: number): Promise<void> {
    const type: 0 | 1 = followStatus === 0 || followStatus === 2 ? 1 : 0;
    try {
      await FollowAPI.addOrCancel(new AddOrCancelReqEntity(userId, type, null));
    } catch (e) {
      logError('修改关注状态失败', e);
      return;
    }
    // Not awaited: the rows change without waiting for the profile.
    reloadOwnProfile();
    // The new status is worked out from the `followStatus` passed in, not from the row or the
    // server's answer.
    const next = statusAfter(followStatus, type);
    this.rows.setItems(
      this.rows.items.map((u) =>
        u.userId === userId
          ? new UserInfoEntity({
              ...u,
              userRelation: new UserRelationEntity({ ...u.userRelation, followStatus: next }),
            })
          : u,
      ),
    );
  }

  /** Takes a user out of the signed-in user's fans (the removal form of the follow call). */
  async onRemoveFans(userId: number | null, _followStatus = 0): Promise<void> {
    const own = this.ownUserId;
    if (userId === null || own === null) return;
    try {
      await FollowAPI.addOrCancel(AddOrCancelReqEntity.removeFan(own, userId));
    } catch (e) {
      logError('修改关注状态失败', e);
      return;
    }
    reloadOwnProfile();
    runInAction(() => this.rows.setItems(this.rows.items.filter((u) => u.userId !== userId)));
  }

  onSendMessage(userId: number): void {
    void Get.maybeFind(MessageIMStore)?.createConversation(userId, { source: '/user_role' });
  }
}
