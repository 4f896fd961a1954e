/*
 * Holds what the topic page shows and fetches it in two independent requests: the topic's own
 * record, and its posts in pages of 20. refresh and loadMore only choose the page number; getPage
 * does the request and writes the outcome through apply. A bus subscription keeps the loaded posts
 * in step with changes made elsewhere, and it lasts until dispose is called.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { PageListReqEntity } from '../../../common/api/entities/base_entity';
import {
  type DynamicInfoEntity,
  SelectTopicDynamicListReqEntity,
} from '../../../common/api/entities/dynamic_entity';
import { TopicGetInfoReqEntity, TopicGetInfoResEntity } from '../../../common/api/entities/topic_entity';
import { DynamicAPI } from '../../../common/api/models/dynamic_api';
import { TopicAPI } from '../../../common/api/models/topic_api';
import { EventBusService, type EventSubscription } from '../../../common/services/event_bus_service';
import { RefreshDynamicInfoEvent } from '../../../common/services/events';
import { logError } from '../../../platform/base/logger';
import { applyDynamicEvent } from '../dynamic_detail_page/recommend_dynamic/recommend_dynamic_state';

/** A topic with its posts, newest pages appended as the list is scrolled to its end. */
export class TopicState {
  isLoading = false;
  hasMore = false;
  isPinned = false;
  topicInfo = new TopicGetInfoResEntity();
  dataList: DynamicInfoEntity[] = [];
  private pageNum = 1;
  private readonly subscription: EventSubscription;

  constructor(readonly topicId: number | null) {
    // The private apply has to be named in the type argument, or makeObservable rejects it as a
    // key. The record and the list are tracked by reference, so a change shows only when a new
    // object or array is assigned.
    makeObservable<TopicState, 'apply'>(this, {
      isLoading: observable,
      hasMore: observable,
      isPinned: observable,
      topicInfo: observableRef,
      dataList: observableRef,
      apply: action,
      setPinned: action,
    });
    this.subscription = EventBusService.listen(RefreshDynamicInfoEvent, (e) =>
      this.apply({ dataList: this.dataList.map((d) => applyDynamicEvent(d, e)) }),
    );
  }

  /**
   * Code after an await no longer runs inside the action that began it, so results are written
   * through this one action.
   */
  private apply(
    changes: Partial<Pick<TopicState, 'isLoading' | 'hasMore' | 'topicInfo' | 'dataList'>>,
  ): void {
    Object.assign(this, changes);
  }

  setPinned(offset: number): void {
    const pinned = offset >= 80;
    if (pinned !== this.isPinned) this.isPinned = pinned;
  }

  async getTopicInfo(): Promise<void> {
    try {
      // Thrown inside the try, so a missing id is only logged, no request is sent and topicInfo
      // keeps its empty record.
      if (this.topicId === null) throw new TypeError('缺少话题id');
      this.apply({ topicInfo: await TopicAPI.getInfo(new TopicGetInfoReqEntity(this.topicId)) });
    } catch (e) {
      logError('获取话题详情出错:', e);
    }
  }

  async refresh(): Promise<void> {
    this.pageNum = 1;
    await this.getPage();
  }

  /** The end of the list was reached: the next page, unless one is on its way already. */
  async loadMore(): Promise<void> {
    // hasMore starts as false, so nothing is asked here until a first page has come back with
    // posts.
    if (!this.hasMore || this.isLoading) return;
    this.pageNum++;
    await this.getPage();
  }

  dispose(): void {
    this.subscription.cancel();
  }

  private async getPage(): Promise<void> {
    // Kept in a local because pageNum can change while the request is under way.
    const page = this.pageNum;
    this.apply({ isLoading: true });
    try {
      const answer = await DynamicAPI.selectTopicDynamicList(
        new SelectTopicDynamicListReqEntity(this.topicId),
        new PageListReqEntity(page, 20),
      );
      // Page 1 replaces the list and later pages are appended. Only an empty page ends the list:
      // with 25 posts, page 2 brings 5 and hasMore stays true, then page 3 brings none and sets it
      // to false.
      this.apply({
        dataList: page === 1 ? answer.list : [...this.dataList, ...answer.list],
        hasMore: answer.list.length > 0,
      });
    } catch (e) {
      logError('获取话题动态列表出错:', e);
      // The failed page is asked again by the next attempt.
      if (page > 1) this.pageNum = page - 1;
    } finally {
      this.apply({ isLoading: false });
    }
  }
}
