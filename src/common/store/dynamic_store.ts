import { action, makeObservable, observable } from 'mobx';
import type { PageListReqEntity, PageListResEntity } from '../api/entities/base_entity';
import {
  type ContrastResEntity,
  DelReqContrastEntity,
  LikeOrCancelReqContrastEntity,
  SelectUserContrastListReqEntity,
} from '../api/entities/contrast_entity';
import {
  type DynamicInfoEntity,
  LikeOrCancelReqEntity,
  SelectUserDynamicListReqEntity,
  TopDynamicReqEntity,
} from '../api/entities/dynamic_entity';
import { ContrastAPI } from '../api/models/contrast_api';
import { DynamicAPI } from '../api/models/dynamic_api';
import { Get } from '../get/get';
import { EventBusService } from '../services/event_bus_service';
import {
  EContrastOperationType,
  EDynamicOperationType,
  ERefreshType,
  RefreshContrastInfoEvent,
  RefreshDynamicInfoEvent,
} from '../services/events';
import { logError } from '../utils/logger';
import { TLToast } from '../utils/models/toast';

/** A copy of a record with some fields changed, so that views holding the old one redraw. */
export function withChanges<T extends object>(item: T, changes: Partial<T>): T {
  return Object.assign(Object.create(Object.getPrototypeOf(item)), item, changes) as T;
}

type ListKey = 'userDynamicList' | 'userContrastList' | 'userLikeDynamicList' | 'userLikeContrastList';
type FlagKey =
  | 'hasUserDynamicListNextPage'
  | 'hasUserContrastListNextPage'
  | 'hasUserLikeDynamicListNextPage'
  | 'hasUserLikeContrastListNextPage';

/** The content lists of the me tab and profile pages, kept in step with changes made elsewhere. */
export class DynamicStore {
  userDynamicList: DynamicInfoEntity[] = [];
  hasUserDynamicListNextPage = false;
  userContrastList: ContrastResEntity[] = [];
  hasUserContrastListNextPage = false;
  userLikeContrastList: ContrastResEntity[] = [];
  hasUserLikeContrastListNextPage = false;
  userLikeDynamicList: DynamicInfoEntity[] = [];
  hasUserLikeDynamicListNextPage = false;
  loading = false;

  static get to(): DynamicStore {
    return Get.find(DynamicStore);
  }

  constructor() {
    makeObservable(this, {
      userDynamicList: observable.ref,
      hasUserDynamicListNextPage: observable,
      userContrastList: observable.ref,
      hasUserContrastListNextPage: observable,
      userLikeContrastList: observable.ref,
      hasUserLikeContrastListNextPage: observable,
      userLikeDynamicList: observable.ref,
      hasUserLikeDynamicListNextPage: observable,
      loading: observable,
      setList: action,
      setLoading: action,
    });
    EventBusService.listen(RefreshDynamicInfoEvent, (e) =>
      this.onDynamicEvent(e as RefreshDynamicInfoEvent<DynamicInfoEntity>),
    );
    EventBusService.listen(RefreshContrastInfoEvent, (e) =>
      this.onContrastEvent(e as RefreshContrastInfoEvent<ContrastResEntity>),
    );
  }

  /** Completes with the store itself; it is registered when this completes. */
  async init(): Promise<DynamicStore> {
    return this;
  }

  setList<K extends ListKey>(key: K, list: this[K], flag?: FlagKey, hasNext?: boolean): void {
    this[key] = list;
    if (flag !== undefined && hasNext !== undefined) this[flag] = hasNext;
  }

  setLoading(v: boolean): void {
    this.loading = v;
  }

  private async loadPage<K extends ListKey>(
    key: K,
    flag: FlagKey,
    page: PageListReqEntity,
    fetch: () => Promise<PageListResEntity<this[K][number]>>,
    failure: string,
  ): Promise<void> {
    this.setLoading(true);
    try {
      const res = await fetch();
      const base = page.pageNum === 1 ? [] : this[key];
      // More pages are assumed while a page comes back full.
      this.setList(key, [...base, ...res.list] as this[K], flag, res.list.length >= page.pageSize);
    } catch (e) {
      logError(failure, e);
    } finally {
      this.setLoading(false);
    }
  }

  getUserDynamicList(userId: number, page: PageListReqEntity): Promise<void> {
    return this.loadPage(
      'userDynamicList',
      'hasUserDynamicListNextPage',
      page,
      () => DynamicAPI.selectUserDynamicList(new SelectUserDynamicListReqEntity({ dynUserId: userId }), page),
      '获取动态列表数据失败',
    );
  }

  getUserContrastList(page: PageListReqEntity, userId: number): Promise<void> {
    return this.loadPage(
      'userContrastList',
      'hasUserContrastListNextPage',
      page,
      () =>
        ContrastAPI.selectUserContrastList(new SelectUserContrastListReqEntity({ conUserId: userId }), page),
      '获取反差列表数据失败',
    );
  }

  getUserLikeDynamicList(page: PageListReqEntity): Promise<void> {
    return this.loadPage(
      'userLikeDynamicList',
      'hasUserLikeDynamicListNextPage',
      page,
      () => DynamicAPI.selectLikeDynamicList(page),
      '获取动态已点赞列表数据失败',
    );
  }

  getUserLikeContrastList(page: PageListReqEntity): Promise<void> {
    return this.loadPage(
      'userLikeContrastList',
      'hasUserLikeContrastListNextPage',
      page,
      () => ContrastAPI.selectLikeContrastList(page),
      '获取已喝彩反差列表数据失败',
    );
  }

  refreshUserDynamicList(userId: number, firstPage: PageListReqEntity): Promise<void> {
    return this.getUserDynamicList(userId, firstPage);
  }

  refreshUserContrastList(userId: number, firstPage: PageListReqEntity): Promise<void> {
    return this.getUserContrastList(firstPage, userId);
  }

  /**
   * Takes the post off the list at once and asks the server; when the server refuses, the post
   * comes back where it was and the user is told, so a failed delete never looks done.
   */
  async removeDynamicById(dynamic: DynamicInfoEntity): Promise<void> {
    if (dynamic.dynamicId === null) {
      logError('删除动态列表数据失败', new Error('缺少dynamicId'));
      return;
    }
    const before = this.userDynamicList;
    this.setList(
      'userDynamicList',
      before.filter((d) => d.dynamicId !== dynamic.dynamicId),
    );
    try {
      await DynamicAPI.del(
        new TopDynamicReqEntity({ dynamicId: dynamic.dynamicId, dynStatus: dynamic.dynStatus }),
      );
    } catch (e) {
      logError('删除动态列表数据失败', e);
      this.setList('userDynamicList', before);
      TLToast.error('删除失败，请稍后重试');
    }
  }

  async removeContrastRyId(contrast: ContrastResEntity): Promise<void> {
    if (contrast.contrastId === null) {
      logError('删除反差列表数据失败', new Error('缺少contrastId'));
      return;
    }
    const before = this.userContrastList;
    this.setList(
      'userContrastList',
      before.filter((c) => c.contrastId !== contrast.contrastId),
    );
    try {
      await ContrastAPI.del(new DelReqContrastEntity(contrast.contrastId, contrast.conStatus));
    } catch (e) {
      logError('删除反差列表数据失败', e);
      this.setList('userContrastList', before);
      TLToast.error('删除失败，请稍后重试');
    }
  }

  async updateDynamic(dynamic: DynamicInfoEntity): Promise<void> {
    const { dynVisibleRange, comPublishRange, comVisibleRange, isShare, isScreenshot } = dynamic;
    this.setList(
      'userDynamicList',
      this.userDynamicList.map((d) =>
        d.dynamicId === dynamic.dynamicId
          ? withChanges(d, { dynVisibleRange, comPublishRange, comVisibleRange, isShare, isScreenshot })
          : d,
      ),
    );
  }

  async updateContrast(contrast: ContrastResEntity): Promise<void> {
    const { conVisibleRange, comVisibleRange, comPublishRange, isShare, isScreenshot } = contrast;
    this.setList(
      'userContrastList',
      this.userContrastList.map((c) =>
        c.contrastId === contrast.contrastId
          ? withChanges(c, { conVisibleRange, comVisibleRange, comPublishRange, isShare, isScreenshot })
          : c,
      ),
    );
  }

  async cancelUserLikeDynamic(dynamic: DynamicInfoEntity): Promise<void> {
    try {
      await DynamicAPI.likeOrCancel(new LikeOrCancelReqEntity({ type: 0, dynamicId: dynamic.dynamicId }));
      this.setList(
        'userLikeDynamicList',
        this.userLikeDynamicList.filter((d) => d.dynamicId !== dynamic.dynamicId),
      );
    } catch (e) {
      logError('取消动态点赞失败', e);
    }
  }

  async cancelUserLikeContrast(contrast: ContrastResEntity): Promise<void> {
    try {
      await ContrastAPI.likeOrCancel(new LikeOrCancelReqContrastEntity(contrast.contrastId, 0));
      this.setList(
        'userLikeContrastList',
        this.userLikeContrastList.filter((c) => c.contrastId !== contrast.contrastId),
      );
    } catch (e) {
      logError('取消反差点赞失败', e);
    }
  }

  private onDynamicEvent(e: RefreshDynamicInfoEvent<DynamicInfoEntity>): void {
    const d = e.dynamicInfo;
    const id = d.dynamicId;
    const change = (item: DynamicInfoEntity): DynamicInfoEntity => {
      if (item.dynamicId !== id) return item;
      switch (e.operationType) {
        case EDynamicOperationType.like:
          return withChanges(item, { isLike: d.isLike, likeNum: d.likeNum });
        case EDynamicOperationType.comment:
          return withChanges(item, { comNum: (item.comNum ?? 0) + 1 });
        case EDynamicOperationType.removeComment:
          // A count the server never gave stays unknown instead of going below zero.
          return item.comNum === null ? item : withChanges(item, { comNum: Math.max(0, item.comNum - 1) });
      }
      return item;
    };
    this.setList('userDynamicList', this.userDynamicList.map(change));
    const liked =
      e.operationType === EDynamicOperationType.like && d.isLike !== 1
        ? this.userLikeDynamicList.filter((x) => x.dynamicId !== id)
        : [...this.userLikeDynamicList];
    this.setList('userLikeDynamicList', liked);
  }

  private onContrastEvent(e: RefreshContrastInfoEvent<ContrastResEntity>): void {
    const c = e.contrastInfo;
    let list = this.userContrastList;
    let liked = this.userLikeContrastList;
    if (e.refreshType === ERefreshType.single) {
      if (e.operationType === EContrastOperationType.like) {
        list = list.map((x) => (x.contrastId === c.contrastId ? withChanges(x, { isLike: c.isLike }) : x));
        if (c.isLike !== 1) liked = liked.filter((x) => x.contrastId !== c.contrastId);
      } else if (e.operationType === EContrastOperationType.comment) {
        list = list.map((x) =>
          x.contrastId === c.contrastId ? withChanges(x, { comNum: (x.comNum ?? 0) + 1 }) : x,
        );
      }
    }
    this.setList('userContrastList', [...list]);
    this.setList('userLikeContrastList', [...liked]);
  }
}
