import { action, makeObservable, observable } from 'mobx';
import { PageListReqEntity } from '../../../../../../../common/api/entities/base_entity';
import {
  type DynamicInfoEntity,
  SelectNewDynamicListReqEntity,
} from '../../../../../../../common/api/entities/dynamic_entity';
import { DynamicAPI } from '../../../../../../../common/api/models/dynamic_api';
import { Get } from '../../../../../../../common/get/get';
import {
  EventBusService,
  type EventSubscription,
} from '../../../../../../../common/services/event_bus_service';
import {
  EDynamicOperationType,
  ERefreshGoTopKey,
  RefreshDynamicInfoEvent,
  RefreshGoTopEvent,
} from '../../../../../../../common/services/events';
import { CommonStore } from '../../../../../../../common/store/common_store';
import { withChanges } from '../../../../../../../common/store/dynamic_store';
import { TLDate } from '../../../../../../../common/utils/date';
import { logError } from '../../../../../../../platform/base/logger';
import { PagedListLoader, RefreshController } from '../../../../../../../common/widgets/refresh_list';
import { DataCacheHiveService } from '../../../../../../../hive/service/data_cache_hive_service';
import { CacheModel, gridPageName, tileOf } from './cache_model';

export interface StaggeredGridParams {
  reqData: SelectNewDynamicListReqEntity;
  /** 1 marks the same-city grid; the latest tab passes its sub-tab's type. */
  listType: number;
  /** The grid's width in logical pixels. */
  width: number;
  tabIndex: number;
  /** The same-city grid's source of the current city. */
  getLocation?: () => Promise<string | null | undefined>;
}

const PAGE_SIZE = 20;

/** The text form of a filter, to tell a new filter from a rebuild with the same one. */
function filterText(f: SelectNewDynamicListReqEntity): string {
  return JSON.stringify(f.toJson());
}

function currentFeed(): number {
  return Get.maybeFind(CommonStore)?.currentTabIndex ?? -1;
}

/**
 * One staggered grid of the newest posts: pages under a time bound renewed with every first
 * page, the first page kept in the box store and shown at once, likes kept in step with the
 * rest of the app. The grid copies the filter it is given, so the time bound and the city it
 * writes never reach the parent's record.
 */
export class StaggeredGridState {
  readonly refreshController = new RefreshController();
  readonly loader: PagedListLoader<CacheModel>;
  loading = true;
  position = '';
  filter: SelectNewDynamicListReqEntity;
  pageName: string;
  /** How far the grid is scrolled; the view keeps it current. */
  scrollOffset: () => number = () => 0;
  private parentFilter: string;
  private params: StaggeredGridParams;
  private readonly subscriptions: EventSubscription[] = [];
  /** Counts filter changes: an answer for an older filter is dropped. */
  private generation = 0;
  private freshFirstPage = false;
  private disposed = false;
  private started = false;

  constructor(params: StaggeredGridParams) {
    this.params = params;
    this.filter = SelectNewDynamicListReqEntity.fromJson(params.reqData.toJson());
    this.parentFilter = filterText(params.reqData);
    this.pageName = gridPageName(params.listType, params.tabIndex, this.filter);
    this.loader = new PagedListLoader((pageNum, pageSize) => this.fetchPage(pageNum, pageSize), PAGE_SIZE);
    makeObservable<StaggeredGridState, 'setLoading'>(this, {
      loading: observable,
      position: observable,
      setLoading: action,
      setPosition: action,
    });
  }

  /**
   * Reads the cached first page and starts following the app's events; the view calls it once
   * the grid is on screen. A grid built for a render that never reached the screen (React may
   * build and drop one) must not stay subscribed, so the constructor does neither.
   */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.readCache();
    this.subscriptions.push(
      EventBusService.listen(RefreshDynamicInfoEvent, (e) => this.onDynamicEvent(e)),
      EventBusService.listen(RefreshGoTopEvent, (e) => this.onGoTop(e)),
    );
  }

  get tiles(): CacheModel[] {
    return this.loader.items;
  }

  get failed(): boolean {
    return this.loader.failed;
  }

  private setLoading(on: boolean): void {
    this.loading = on;
  }

  setPosition(city: string): void {
    this.position = city;
  }

  /** Pull-to-refresh, the retry link and the first showing: page 1 under a new time bound. */
  async refresh(): Promise<void> {
    this.setLoading(true);
    try {
      await this.loader.refresh(this.refreshController);
    } finally {
      this.setLoading(false);
    }
  }

  /** The footer's load-more: the next page under the same time bound. */
  async loadMore(): Promise<void> {
    this.setLoading(true);
    try {
      await this.loader.load(this.refreshController);
    } finally {
      this.setLoading(false);
    }
  }

  /**
   * The parent built the grid again. Only a filter that differs from the parent's last one
   * reloads; the grid's own writes (time bound, city) are not part of the comparison.
   */
  updateParams(params: StaggeredGridParams): void {
    const text = filterText(params.reqData);
    this.params = params;
    if (text === this.parentFilter) return;
    this.parentFilter = text;
    this.generation++;
    this.filter = SelectNewDynamicListReqEntity.fromJson(params.reqData.toJson());
    this.pageName = gridPageName(params.listType, params.tabIndex, this.filter);
    this.loader.update(() => []);
    void this.refresh();
  }

  /** A tile whose post no longer exists leaves the grid; the cache keeps it until the next first page. */
  removeDynamic(dynamicId: number | null): void {
    this.loader.update((items) => items.filter((t) => t.data.dynamicId !== dynamicId));
  }

  dispose(): void {
    this.disposed = true;
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions.length = 0;
  }

  private async fetchPage(pageNum: number, pageSize: number) {
    const generation = this.generation;
    if (pageNum === 1) this.filter.aTimeEnd = TLDate.getTimeStamp();
    if (this.params.getLocation && this.position === '') {
      this.setLoading(this.tiles.length === 0);
      const city = await this.params.getLocation();
      this.setPosition(city ?? '');
    }
    if (this.position !== '') this.filter.dynPosition = this.position;
    const page = await DynamicAPI.selectNewDynamicList(this.filter, new PageListReqEntity(pageNum, pageSize));
    if (generation !== this.generation) throw new Error('筛选已变更，丢弃旧的分页');
    const list = page.list.map((d) => tileOf(d, this.params.width));
    if (pageNum === 1) {
      this.freshFirstPage = true;
      await this.writeCache(list);
    }
    return { list, hasMore: list.length > 0 };
  }

  private async readCache(): Promise<void> {
    const key = this.pageName;
    try {
      const entry = await DataCacheHiveService.getCache(key);
      if (!entry || this.freshFirstPage || this.disposed) return;
      const data = entry.data ?? [];
      if (!Array.isArray(data)) throw new TypeError('缓存内容不是列表');
      const tiles = data.map((d) => CacheModel.fromJson(d));
      if (!this.freshFirstPage && key === this.pageName) this.loader.update((items) => [...items, ...tiles]);
    } catch (e) {
      logError('获取最新动态列表缓存失败:', e);
      await DataCacheHiveService.deleteCache(key).catch(() => undefined);
    }
  }

  private async writeCache(list: CacheModel[]): Promise<void> {
    try {
      await DataCacheHiveService.addCache({
        key: this.pageName,
        expireTime: 0,
        data: list.map((t) => t.toJson()),
      });
    } catch (e) {
      logError('设置最新动态列表缓存失败:', e);
    }
  }

  private onDynamicEvent(e: RefreshDynamicInfoEvent): void {
    if (e.operationType !== EDynamicOperationType.like) return;
    const d = e.dynamicInfo as DynamicInfoEntity;
    if (!this.tiles.some((t) => t.data.dynamicId === d.dynamicId)) return;
    // Only the tiles of that post get a new record, so only they are drawn again.
    this.loader.update((items) =>
      items.map((t) =>
        t.data.dynamicId === d.dynamicId
          ? t.withData(withChanges(t.data, { isLike: d.isLike, likeNum: d.likeNum }))
          : t,
      ),
    );
  }

  private onGoTop(e: RefreshGoTopEvent): void {
    if (e.key !== ERefreshGoTopKey.dynamicSquare) return;
    const feed = currentFeed();
    if (feed === 3 && e.data instanceof SelectNewDynamicListReqEntity) {
      // A roaming city is for the same-city grid alone.
      if (this.params.listType === 1) {
        this.setPosition(e.data.dynPosition ?? '');
        this.refreshController.callRefresh();
      }
      return;
    }
    if (this.scrollOffset() > 0 && (feed === 2 || feed === 3)) this.refreshController.callRefresh();
  }
}
