import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { PageListReqEntity, type PageListResEntity } from '../api/entities/base_entity';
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
import { logError } from '../../platform/base/logger';
import { TLToast } from '../utils/models/toast';

/** A copy of a record with some fields changed, so that views holding the old one redraw. */
export function withChanges<T extends object>(item: T, changes: Partial<T>): T {
  return Object.assign(Object.create(Object.getPrototypeOf(item)), item, changes) as T;
}

export type ListKey = 'userDynamicList' | 'userContrastList' | 'userLikeDynamicList' | 'userLikeContrastList';
type FlagKey =
  | 'hasUserDynamicListNextPage'
  | 'hasUserContrastListNextPage'
  | 'hasUserLikeDynamicListNextPage'
  | 'hasUserLikeContrastListNextPage';

/** The page size of the signed-in user's own lists, wherever they are loaded or reloaded. */
export const OWN_LIST_PAGE_SIZE = 18;

const NO_LIST_FLAGS: Record<ListKey, boolean> = {
  userDynamicList: false,
  userContrastList: false,
  userLikeDynamicList: false,
  userLikeContrastList: false,
};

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
  /**
   * Which lists have a load running. Each list has its own flag: two loads started together
   * (the own dynamics and contrasts at once) must not clear each other's.
   */
  loadingLists: Record<ListKey, boolean> = NO_LIST_FLAGS;
  /** The last page of each list that arrived (0 before the first); the next load asks for one more. */
  loadedPages: Record<ListKey, number> = {
    userDynamicList: 0,
    userContrastList: 0,
    userLikeDynamicList: 0,
    userLikeContrastList: 0,
  };

  static get to(): DynamicStore {
    return Get.find(DynamicStore);
  }

  constructor() {
    makeObservable(this, {
      userDynamicList: observableRef,
      hasUserDynamicListNextPage: observable,
      userContrastList: observableRef,
      hasUserContrastListNextPage: observable,
      userLikeContrastList: observableRef,
      hasUserLikeContrastListNextPage: observable,
      userLikeDynamicList: observableRef,
      hasUserLikeDynamicListNextPage: observable,
      loadingLists: observableRef,
      loadedPages: observableRef,
      loading: computed,
      setList: action,
      setLoading: action,
      setLoadedPage: action,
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

  /** Any list load is running. */
  get loading(): boolean {
    return Object.values(this.loadingLists).some((v) => v);
  }

  setLoadedPage(key: ListKey, pageNum: number): void {
    this.loadedPages = { ...this.loadedPages, [key]: pageNum };
  }

  isLoading(key: ListKey): boolean {
    return this.loadingLists[key];
  }

  setLoading(key: ListKey, v: boolean): void {
    this.loadingLists = { ...this.loadingLists, [key]: v };
  }

  private async loadPage<K extends ListKey>(
    key: K,
    flag: FlagKey,
    page: PageListReqEntity,
    fetch: () => Promise<PageListResEntity<this[K][number]>>,
    failure: string,
  ): Promise<boolean> {
    // The page asked for is fixed now: the caller may move its own request on meanwhile.
    const { pageNum, pageSize } = page;
    this.setLoading(key, true);
    try {
      const res = await fetch();
      const base = pageNum === 1 ? [] : this[key];
      // More pages are assumed while a page comes back full.
      this.setList(key, [...base, ...res.list] as this[K], flag, res.list.length >= pageSize);
      this.setLoadedPage(key, pageNum);
      return true;
    } catch (e) {
      logError(failure, e);
      return false;
    } finally {
      this.setLoading(key, false);
    }
  }

  getUserDynamicList(userId: number, page: PageListReqEntity): Promise<boolean> {
    return this.loadPage(
      'userDynamicList',
      'hasUserDynamicListNextPage',
      page,
      () => DynamicAPI.selectUserDynamicList(new SelectUserDynamicListReqEntity({ dynUserId: userId }), page),
      '获取动态列表数据失败',
    );
  }

  getUserContrastList(page: PageListReqEntity, userId: number): Promise<boolean> {
    return this.loadPage(
      'userContrastList',
      'hasUserContrastListNextPage',
      page,
      () =>
        ContrastAPI.selectUserContrastList(new SelectUserContrastListReqEntity({ conUserId: userId }), page),
      '获取反差列表数据失败',
    );
  }

  getUserLikeDynamicList(page: PageListReqEntity): Promise<boolean> {
    return this.loadPage(
      'userLikeDynamicList',
      'hasUserLikeDynamicListNextPage',
      page,
      () => DynamicAPI.selectLikeDynamicList(page),
      '获取动态已点赞列表数据失败',
    );
  }

  getUserLikeContrastList(page: PageListReqEntity): Promise<boolean> {
    return this.loadPage(
      'userLikeContrastList',
      'hasUserLikeContrastListNextPage',
      page,
      () => ContrastAPI.selectLikeContrastList(page),
      '获取已喝彩反差列表数据失败',
    );
  }

  /** The first page of the own dynamics again, in the own lists' page size (after a publish, say). */
  refreshUserDynamicList(userId: number): Promise<boolean> {
    return this.getUserDynamicList(userId, new PageListReqEntity(1, OWN_LIST_PAGE_SIZE));
  }

  /** The first page of the own contrasts again, in the own lists' page size. */
  refreshUserContrastList(userId: number): Promise<boolean> {
    return this.getUserContrastList(new PageListReqEntity(1, OWN_LIST_PAGE_SIZE), userId);
  }

  /**
   * Takes the post off the list at once and asks the server; when the server refuses, the post
   * comes back where it was and the user is told, so a failed delete never looks done.
   * Answers whether the server took the deletion.
   */
  async removeDynamicById(dynamic: DynamicInfoEntity): Promise<boolean> {
    if (dynamic.dynamicId === null) {
      logError('删除动态列表数据失败', new Error('缺少dynamicId'));
      return false;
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
      return true;
    } catch (e) {
      logError('删除动态列表数据失败', e);
      this.restore('userDynamicList', before, (d) => d.dynamicId, dynamic.dynamicId);
      TLToast.error('删除失败，请稍后重试');
      return false;
    }
  }

  /**
   * Puts a refused deletion's item back where it stood in `before`, keeping whatever else changed
   * in the list meanwhile (a page that arrived, another deletion).
   */
  private restore<K extends ListKey>(
    key: K,
    before: this[K],
    idOf: (item: this[K][number]) => number | null,
    id: number,
  ): void {
    const list = before as Array<this[K][number]>;
    const at = list.findIndex((x) => idOf(x) === id);
    const current = this[key] as Array<this[K][number]>;
    if (at < 0 || current.some((x) => idOf(x) === id)) return;
    const shown = new Set(current.map(idOf));
    // Insert it before the first item that followed it and is still shown.
    const following = list.slice(at + 1).find((x) => shown.has(idOf(x)));
    const next = [...current];
    const to = following === undefined ? next.length : next.findIndex((x) => idOf(x) === idOf(following));
    next.splice(to, 0, list[at]);
    this.setList(key, next as this[K]);
  }

  /** As {@link removeDynamicById} for an own contrast. */
  async removeContrastRyId(contrast: ContrastResEntity): Promise<boolean> {
    if (contrast.contrastId === null) {
      logError('删除反差列表数据失败', new Error('缺少contrastId'));
      return false;
    }
    const before = this.userContrastList;
    this.setList(
      'userContrastList',
      before.filter((c) => c.contrastId !== contrast.contrastId),
    );
    try {
      await ContrastAPI.del(new DelReqContrastEntity(contrast.contrastId, contrast.conStatus));
      return true;
    } catch (e) {
      logError('删除反差列表数据失败', e);
      this.restore('userContrastList', before, (c) => c.contrastId, contrast.contrastId);
      TLToast.error('删除失败，请稍后重试');
      return false;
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
