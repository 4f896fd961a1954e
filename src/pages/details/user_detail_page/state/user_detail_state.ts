import { makeAutoObservable, runInAction } from 'mobx';
import { PageListReqEntity, type PageListResEntity } from '../../../../common/api/entities/base_entity';
import {
  DynamicInfoEntity,
  SelectUserDynamicListReqEntity,
} from '../../../../common/api/entities/dynamic_entity';
import {
  AddOrCancelBlacklistReqEntity,
  AddOrCancelReqEntity,
  AddVisitorReqEntity,
  RelieveSMRelationReqEntity,
} from '../../../../common/api/entities/relation_entity';
import type { SelectPhotoListResEntity } from '../../../../common/api/entities/user_entities';
import { UserInfoEntity, UserRelationEntity } from '../../../../common/api/entities/user_info_entity';
import type { UserGiftInventoryResEntity } from '../../../../common/api/entities/wallet_entity';
import { EDynamicOperationType, type RefreshDynamicInfoEvent } from '../../../../common/services/events';
import { logError } from '../../../../platform/base/logger';

/** From this scroll offset on, the page shows its compact bar. */
export const TOP_OFFSET = 184;
/** The end of the scroll counts as reached within this many pixels. */
export const END_TOLERANCE = 2;
export const DYNAMIC_PAGE_SIZE = 20;

/** What the page needs from the server and the signed-in user; tests hand in their own. */
export interface UserDetailDeps {
  me(): { userId: number | null; headImg: string | null; isHideFoot: number | null };
  location(): { lng: number; lat: number } | null;
  getUserInfo(
    userId: number,
    location: { lng: number; lat: number } | null,
    hideLoading: boolean,
  ): Promise<UserInfoEntity>;
  addVisitor(req: AddVisitorReqEntity): Promise<unknown>;
  giftWall(userId: number): Promise<UserGiftInventoryResEntity[]>;
  photos(userId: number): Promise<SelectPhotoListResEntity[]>;
  dynamics(
    req: SelectUserDynamicListReqEntity,
    page: PageListReqEntity,
  ): Promise<PageListResEntity<DynamicInfoEntity>>;
  follow(req: AddOrCancelReqEntity): Promise<unknown>;
  blacklist(req: AddOrCancelBlacklistReqEntity): Promise<unknown>;
  relieve(req: RelieveSMRelationReqEntity): Promise<unknown>;
}

/** The profile page's values; each load writes only its own. */
export class UserDetailState {
  userInfo = new UserInfoEntity();
  isLoading = false;
  isSelf = false;
  isBlackList = false;
  isBlackedByMe = false;
  isTop = true;
  isGiftLoading = true;
  isDynamicLoading = true;
  hasMore = false;
  chatGiveBeanText = '';
  dynamicList: DynamicInfoEntity[] = [];
  photoList: SelectPhotoListResEntity[] = [];
  giftList: UserGiftInventoryResEntity[] = [];
  pageReq = new PageListReqEntity(1, DYNAMIC_PAGE_SIZE);
  /** Loads of dynamics started by an older reload are dropped when they arrive. */
  private dynamicsRound = 0;

  constructor(
    readonly userId: number,
    private readonly deps: UserDetailDeps,
  ) {
    makeAutoObservable<UserDetailState, 'deps' | 'dynamicsRound'>(this, {
      userId: false,
      deps: false,
      dynamicsRound: false,
    });
  }

  get isGone(): 'deleted' | 'banned' | null {
    if (this.userInfo.isDel === 1) return 'deleted';
    if (this.userInfo.status === 1) return 'banned';
    return null;
  }

  /**
   * The load sequence: the user, then (unless gone or blocked) the visit, the lists. Answers what
   * the page must ask next: the blocked notice when the viewer has blocked this user.
   */
  async load(options: { hideLoading?: boolean; onVisit?: () => void } = {}): Promise<'blockedByMe' | null> {
    if (!options.hideLoading) this.isLoading = true;
    try {
      const user = await this.deps.getUserInfo(
        this.userId,
        this.deps.location(),
        options.hideLoading ?? false,
      );
      runInAction(() => (this.userInfo = user));
      if (this.isGone) return null;
      const relation = user.userRelation;
      runInAction(() => {
        this.isBlackList = relation?.isBlackList === 1;
        this.isBlackedByMe = relation?.blackStatus === 1;
      });
      if (this.isBlackedByMe) return 'blockedByMe';
      if (this.isBlackList) return null;
      const me = this.deps.me();
      runInAction(() => (this.isSelf = me.userId !== null && me.userId === user.userId));
      if (!this.isSelf) {
        this.addVisitor(user, me);
        options.onVisit?.();
      }
      runInAction(() => (this.pageReq = new PageListReqEntity(1, DYNAMIC_PAGE_SIZE)));
      void this.getUserDynamicList();
      void this.getPhotoList();
      void this.onGiftList();
      return null;
    } catch (e) {
      logError('获取用户信息:', e);
      return null;
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  private addVisitor(user: UserInfoEntity, me: ReturnType<UserDetailDeps['me']>): void {
    if (user.userId === null || me.userId === null) return;
    this.deps
      .addVisitor(new AddVisitorReqEntity(user.userId, me.userId, me.headImg, me.isHideFoot))
      .catch((e) => logError('添加访客信息出错:', e));
  }

  async onGiftList(): Promise<void> {
    this.isGiftLoading = true;
    try {
      const list = await this.deps.giftWall(this.userId);
      runInAction(() => (this.giftList = list));
    } catch (e) {
      logError('获取礼物墙失败：', e);
    } finally {
      runInAction(() => (this.isGiftLoading = false));
    }
  }

  async getPhotoList(): Promise<void> {
    try {
      const list = await this.deps.photos(this.userId);
      runInAction(() => (this.photoList = list));
    } catch (e) {
      logError('获取形象照片失败：', e);
    }
  }

  async getUserDynamicList(): Promise<void> {
    const round = ++this.dynamicsRound;
    const page = this.pageReq;
    this.isDynamicLoading = true;
    const relation = this.userInfo.userRelation;
    try {
      const answer = await this.deps.dynamics(
        new SelectUserDynamicListReqEntity({
          dynUserId: this.userId,
          dynStatus: 1,
          followStatus: relation?.followStatus ?? null,
          smStatus: relation?.smStatus ?? null,
        }),
        page,
      );
      if (round !== this.dynamicsRound) return;
      runInAction(() => {
        const rows = answer.list.map((d) => new DynamicInfoEntity({ ...d, userBase: this.userInfo }));
        this.dynamicList = page.pageNum === 1 ? rows : [...this.dynamicList, ...rows];
        this.hasMore = answer.list.length >= page.pageSize;
      });
    } catch (e) {
      logError('获取用户信息:', e);
    } finally {
      if (round === this.dynamicsRound) runInAction(() => (this.isDynamicLoading = false));
    }
  }

  /** The scroll position: the bar form, and the next page at the end of the list. */
  onScroll(offset: number, maxOffset: number): void {
    const top = offset < TOP_OFFSET;
    if (top !== this.isTop) this.isTop = top;
    if (maxOffset > 0 && offset >= maxOffset - END_TOLERANCE) this.onLoadPage();
  }

  /** The next page when there is one; an end-of-list while a page loads is ignored. */
  onLoadPage(): void {
    if (!this.hasMore || this.isDynamicLoading) return;
    this.pageReq = new PageListReqEntity(this.pageReq.pageNum + 1, this.pageReq.pageSize);
    void this.getUserDynamicList();
  }

  onDynamicEvent(event: RefreshDynamicInfoEvent): void {
    const changed = event.dynamicInfo as Partial<DynamicInfoEntity> | null;
    if (!changed || changed.dynamicId == null) return;
    this.dynamicList = this.dynamicList.map((d) => {
      if (d.dynamicId !== changed.dynamicId) return d;
      const next = new DynamicInfoEntity({ ...d });
      if (event.operationType === EDynamicOperationType.like) {
        next.isLike = changed.isLike ?? null;
        next.likeNum = changed.likeNum ?? null;
      } else if (event.operationType === EDynamicOperationType.comment) {
        next.comNum = (d.comNum ?? 0) + 1;
      } else if (event.operationType === EDynamicOperationType.removeComment) {
        next.comNum = Math.max(0, (d.comNum ?? 0) - 1);
      }
      return next;
    });
  }

  /** The follow state the buttons read; a relation without one counts as no follow. */
  get followStatus(): number {
    return this.userInfo.userRelation?.followStatus ?? 0;
  }

  get smStatus(): number {
    return this.userInfo.userRelation?.smStatus ?? 0;
  }

  /** Sends the follow or unfollow the current state calls for; answers the new state, or null. */
  async sendFollow(): Promise<number | null> {
    const uid = this.userInfo.userId;
    if (uid === null) return null;
    const status = this.followStatus;
    await this.deps.follow(AddOrCancelReqEntity.toggle(uid, status));
    const next = AddOrCancelReqEntity.toggledStatus(status);
    runInAction(() => {
      const user = new UserInfoEntity({ ...this.userInfo });
      user.userRelation = new UserRelationEntity({ ...this.userInfo.userRelation, followStatus: next });
      this.userInfo = user;
    });
    return next;
  }

  /** Blocks or unblocks as the current state calls for; rejects when refused. */
  async sendBlacklist(): Promise<void> {
    const uid = this.userInfo.userId;
    if (uid === null) return;
    await this.deps.blacklist(new AddOrCancelBlacklistReqEntity(uid, this.isBlackedByMe ? 2 : 1));
  }

  async sendRelieve(): Promise<void> {
    const uid = this.userInfo.userId;
    if (uid === null) return;
    await this.deps.relieve(new RelieveSMRelationReqEntity(this.deps.me().userId ?? 0, uid));
  }

  setBeanText(text: string): void {
    this.chatGiveBeanText = text;
  }
}

/** The dissolve refresh codes of a relation: 2 or 3 fire 1 then 2, 1 fires 2, others none. */
export function relieveRefreshCodes(smStatus: number | null | undefined): number[] {
  if (smStatus === 2 || smStatus === 3) return [1, 2];
  if (smStatus === 1) return [2];
  return [];
}
