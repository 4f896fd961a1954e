import { action, makeObservable, observable, observableRef } from 'mobx';
import { PageListReqEntity } from '../../../../common/api/entities/base_entity';
import {
  DynamicInfoEntity,
  LikeOrCancelReqEntity,
  RecommendDynamicReqEntity,
  TopDynamicReqEntity,
} from '../../../../common/api/entities/dynamic_entity';
import { ErrorEntity } from '../../../../common/api/http/types';
import { DynamicAPI } from '../../../../common/api/models/dynamic_api';
import { EventBusService, type EventSubscription } from '../../../../common/services/event_bus_service';
import {
  EDynamicOperationType,
  ERefreshType,
  RefreshDynamicInfoEvent,
  RefreshFlowStatusEvent,
} from '../../../../common/services/events';
import { withChanges } from '../../../../common/store/dynamic_store';
import { logError } from '../../../../platform/base/logger';
import { TLBusinessUtil } from '../../../../common/utils/models/business';
import { TLMessageBox } from '../../../../common/utils/models/message_box';

/** The envelope code of a post that no longer exists. */
export const POST_GONE = 8002;

/** Marks a shown post read; nobody waits for it. */
export function handleRead(post: DynamicInfoEntity): void {
  if (post.dynamicId === null) return;
  DynamicAPI.read(new TopDynamicReqEntity({ dynamicId: post.dynamicId, topicId: post.topicId })).catch((e) =>
    logError('动态已读上报出错:', e),
  );
}

/** Why the viewer of a post closes at once: its author's account is gone or banned. */
export function closedAuthorText(post: DynamicInfoEntity): string | null {
  if (post.userBase?.isDel === 1) return '该用户已注销';
  if (post.userBase?.status === 1) return '该用户因违反社区公约已被封禁';
  return null;
}

/**
 * The viewer's like of a post whose author is gone is taken back. Only a liked post is
 * unliked, and the event carries the count one lower, so the lists do not go blank.
 */
export async function cancelLikeOfClosedAuthor(post: DynamicInfoEntity): Promise<void> {
  if (post.isLike !== 1 || post.dynamicId === null) return;
  try {
    await DynamicAPI.likeOrCancel(new LikeOrCancelReqEntity({ type: 0, dynamicId: post.dynamicId }));
    EventBusService.fire(
      new RefreshDynamicInfoEvent(
        new DynamicInfoEntity({
          dynamicId: post.dynamicId,
          isLike: 0,
          likeNum: Math.max(0, (post.likeNum ?? 1) - 1),
        }),
        ERefreshType.single,
        EDynamicOperationType.like,
      ),
    );
  } catch (e) {
    logError('取消点赞出错:', e);
  }
}

/** A post's copy after a feed event: only the fields the event names change. */
export function applyDynamicEvent(
  item: DynamicInfoEntity,
  e: RefreshDynamicInfoEvent,
  options: { removeComment: boolean } = { removeComment: true },
): DynamicInfoEntity {
  const d = e.dynamicInfo as DynamicInfoEntity;
  if (item.dynamicId !== d.dynamicId) return item;
  switch (e.operationType) {
    case EDynamicOperationType.like:
      return withChanges(item, { isLike: d.isLike, likeNum: d.likeNum });
    case EDynamicOperationType.comment:
      return withChanges(item, { comNum: (item.comNum ?? 0) + 1 });
    case EDynamicOperationType.removeComment:
      return options.removeComment
        ? withChanges(item, { comNum: Math.max(0, (item.comNum ?? 0) - 1) })
        : item;
  }
  return item;
}

export interface RecommendDynamicOptions {
  dynamicId: number;
  /** Called when the opened post no longer exists (its tile leaves the grid). */
  onDelete?: () => void;
  /** Closes the viewer. */
  close: () => void;
  canScroll?: boolean;
}

/**
 * The pager of further posts: the opened post first, then random posts of the same kind of
 * author, page by page as the user swipes past the last one. Each post shown is marked read.
 */
export class RecommendDynamicState {
  posts: DynamicInfoEntity[] = [];
  currentIndex = 0;
  hasMore = true;
  isLoading = false;
  readonly recommendReq = new RecommendDynamicReqEntity();
  private pageNum = 1;
  private readonly subscriptions: EventSubscription[];
  private disposed = false;

  constructor(readonly options: RecommendDynamicOptions) {
    makeObservable<RecommendDynamicState, 'setPosts'>(this, {
      posts: observableRef,
      currentIndex: observable,
      hasMore: observable,
      isLoading: observable,
      setPosts: action,
      onPageChanged: action,
    });
    this.subscriptions = [
      EventBusService.listen(RefreshDynamicInfoEvent, (e) =>
        this.setPosts(this.posts.map((p) => applyDynamicEvent(p, e))),
      ),
      EventBusService.listen(RefreshFlowStatusEvent, (e) => {
        const { userId, followStatus } = e.data as { userId: number; followStatus: number };
        this.setPosts(
          this.posts.map((p) => (p.userBase?.userId === userId ? withChanges(p, { followStatus }) : p)),
        );
      }),
    ];
  }

  get canScroll(): boolean {
    return this.options.canScroll ?? true;
  }

  private setPosts(
    posts: DynamicInfoEntity[],
    changes: Partial<{ isLoading: boolean; hasMore: boolean }> = {},
  ): void {
    this.posts = posts;
    Object.assign(this, changes);
  }

  /** The opened post: shown first, unless its author is gone or it no longer exists. */
  async loadOpened(): Promise<void> {
    try {
      const post = await DynamicAPI.selectDynamicInfo(
        new TopDynamicReqEntity({ dynamicId: this.options.dynamicId }),
        {
          hideLoading: true,
        },
      );
      if (this.disposed) return;
      const closed = closedAuthorText(post);
      if (closed) {
        TLMessageBox.alert(closed, { onConfirm: () => this.options.close() });
        void cancelLikeOfClosedAuthor(post);
        return;
      }
      this.recommendReq.smAttr = TLBusinessUtil.getUserSMAttr(post.userBase);
      this.recommendReq.dynUserSex = post.userBase?.sex ?? null;
      handleRead(post);
      this.setPosts([post, ...this.posts]);
    } catch (e) {
      logError('获取动态详情信息出错:', e);
      if (e instanceof ErrorEntity && e.code === POST_GONE) {
        this.options.onDelete?.();
        this.options.close();
      }
    }
  }

  /** Past the last page: the next page of random posts; answers whether more may follow. */
  async loadMore(): Promise<boolean> {
    if (!this.canScroll || !this.hasMore || this.isLoading) return this.hasMore;
    this.pageNum++;
    await this.getPageList();
    return this.hasMore;
  }

  /** A pull on the first page: page 1 again, appended behind what is shown. */
  async refresh(): Promise<void> {
    if (!this.canScroll) return;
    this.pageNum = 1;
    this.onPageChanged(0);
    await this.getPageList();
  }

  onPageChanged(index: number): void {
    this.currentIndex = index;
    const post = this.posts[index];
    if (post) handleRead(post);
  }

  dispose(): void {
    this.disposed = true;
    for (const s of this.subscriptions) s.cancel();
  }

  private async getPageList(): Promise<void> {
    this.setPosts(this.posts, { isLoading: true });
    try {
      const page = await DynamicAPI.selectRandomDynamicList(
        this.recommendReq,
        new PageListReqEntity(this.pageNum, 10),
      );
      if (this.disposed) return;
      // A post already on a page is not shown twice.
      const shown = new Set(this.posts.map((p) => p.dynamicId));
      const fresh = page.list.filter((p) => !shown.has(p.dynamicId));
      this.setPosts([...this.posts, ...fresh], { hasMore: page.list.length > 0 });
    } catch (e) {
      logError('获取推荐的动态列表:', e);
    } finally {
      this.setPosts(this.posts, { isLoading: false });
    }
  }
}
