/*
 * Holds the state of the relation application page: two paged lists, one per tab, and a strip of
 * applications waiting for an answer. Opening the page starts all three loads side by side and
 * clears the unread counter. Refreshing and loading more both go through loadTab, which reports
 * failure as false rather than throwing, and the result is passed on to the list's
 * RefreshController. Server calls sit behind a deps object so they can be replaced.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { PageListReqEntity, type PageListResEntity } from '../../../common/api/entities/base_entity';
import { NewMsgCountReqEntity } from '../../../common/api/entities/message_entity';
import {
  AcceptOrRefuseSMApplyReqEntity,
  DelSMApplyReqEntity,
  SMApplyAwaitReqEntity,
  type SMApplyResEntity,
} from '../../../common/api/entities/relation_entity';
import { SmAPI } from '../../../common/api/models/relation_api';
import { Get } from '../../../common/get/get';
import { EventBusService } from '../../../common/services/event_bus_service';
import { RefreshSMEvent } from '../../../common/services/events';
import { MessageIMStore } from '../../../common/store/message/message_im_store';
import { logError } from '../../../platform/base/logger';
import { TLToast } from '../../../common/utils/models/toast';
import { IndicatorResult, type RefreshController } from '../../../common/widgets/refresh_list';

const PAGE_SIZE = 20;

export interface RelationApplyDeps {
  /**
   * A null status is used for the tab's full list, 0 for applications still waiting.
   */
  toMe(status: number | null, page: PageListReqEntity): Promise<PageListResEntity<SMApplyResEntity>>;
  byMe(page: PageListReqEntity): Promise<PageListResEntity<SMApplyResEntity>>;
  /**
   * 1 accepts the application, 2 refuses it.
   */
  answer(applyId: number, status: 1 | 2): Promise<unknown>;
  remove(applyId: number): Promise<unknown>;
  clearCounter(): void;
}

function defaultDeps(): RelationApplyDeps {
  return {
    toMe: (status, page) => SmAPI.selectSMApplyListToMe(new SMApplyAwaitReqEntity(status), page),
    byMe: (page) => SmAPI.selectSMApplyListForMe(page),
    answer: (id, status) => SmAPI.acceptOrRefuseSMApply(new AcceptOrRefuseSMApplyReqEntity(id, status)),
    remove: (id) => SmAPI.delSMApply(new DelSMApplyReqEntity(id)),
    clearCounter: () =>
      void Get.maybeFind(MessageIMStore)?.clearNewCount(NewMsgCountReqEntity.of('isSMApplyNewMsgCount')),
  };
}

/** "圈侣关系申请": applications to the user, by the user, and those waiting for the user's answer. */
export class RelationApplyListController {
  tabIndex = 0;
  /**
   * The three pairs below are indexed by tab: 0 for applications to the user, 1 for those by the
   * user.
   */
  loading: [boolean, boolean] = [false, false];
  hasMore: [boolean, boolean] = [false, false];
  /**
   * The last page that arrived, not the last one asked for.
   */
  pageNum: [number, number] = [1, 1];
  toMe: SMApplyResEntity[] = [];
  byMe: SMApplyResEntity[] = [];
  waiting: SMApplyResEntity[] = [];
  private readonly deps: RelationApplyDeps;

  constructor(deps: Partial<RelationApplyDeps> = {}) {
    // Given deps replace the defaults one by one, so a caller may override a single call.
    this.deps = { ...defaultDeps(), ...deps };
    makeAutoObservable<RelationApplyListController, 'deps'>(this, { deps: false });
  }

  onInit(): void {
    // None of these is awaited; each catches its own request errors, so one failing does not hold
    // back the others.
    void this.loadTab(0);
    void this.loadTab(1);
    void this.getAwaitApplyListToMe();
    this.deps.clearCounter();
  }

  onTabChange(index: number): void {
    this.tabIndex = index;
  }

  /** Loads the tab's page; answers whether it arrived. A failed page keeps the rows and the number. */
  async loadTab(tab: 0 | 1, pageNum: number = this.pageNum[tab]): Promise<boolean> {
    runInAction(() => (this.loading[tab] = true));
    try {
      const page = new PageListReqEntity(pageNum, PAGE_SIZE);
      const res = tab === 0 ? await this.deps.toMe(null, page) : await this.deps.byMe(page);
      runInAction(() => {
        // Page 1 replaces the rows, which makes it serve as a refresh too; later pages are
        // appended. With 20 rows held, page 2 bringing 5 leaves 25.
        const list = pageNum === 1 ? res.list : [...(tab === 0 ? this.toMe : this.byMe), ...res.list];
        if (tab === 0) this.toMe = list;
        else this.byMe = list;
        this.hasMore[tab] = res.hasMore;
        // Moves on only after success, so after a failed page 3 the number stays 2 and the next
        // load asks for 3 again.
        this.pageNum[tab] = pageNum;
      });
      return true;
    } catch (e) {
      logError(tab === 0 ? '向我发起申请列表出错:' : '获取申请列表出错:', e);
      return false;
    } finally {
      runInAction(() => (this.loading[tab] = false));
    }
  }

  async getAwaitApplyListToMe(): Promise<void> {
    try {
      // The strip takes the first page only, at most PAGE_SIZE applications requested.
      const res = await this.deps.toMe(0, new PageListReqEntity(1, PAGE_SIZE));
      runInAction(() => (this.waiting = res.list));
    } catch (e) {
      logError('获取申请列表出错:', e);
    }
  }

  async onRefreshPage(controller: RefreshController | undefined, tab: 0 | 1): Promise<void> {
    await this.loadTab(tab, 1);
    controller?.finishRefresh();
    if (!this.hasMore[tab]) controller?.finishLoad(IndicatorResult.noMore);
  }

  /** The next page; a failed one is asked for again on the next load. */
  async onLoadPage(controller: RefreshController | undefined, tab: 0 | 1): Promise<void> {
    // hasMore starts false, so a load before the first page has arrived asks the server nothing.
    if (!this.hasMore[tab]) {
      controller?.finishLoad(IndicatorResult.noMore);
      return;
    }
    const ok = await this.loadTab(tab, this.pageNum[tab] + 1);
    controller?.finishLoad(
      !ok ? IndicatorResult.fail : this.hasMore[tab] ? IndicatorResult.success : IndicatorResult.noMore,
    );
  }

  /** Sends the answer; false when the server refused, so the confirmation stays open. */
  async answer(applyId: number, status: 1 | 2): Promise<boolean> {
    try {
      await this.deps.answer(applyId, status);
    } catch (e) {
      logError('处理申请出错:', e);
      return false;
    }
    // Reloads the strip without waiting, so the answer's result is not delayed by it.
    void this.getAwaitApplyListToMe();
    void TLToast.success(status === 1 ? '已同意' : '已拒绝');
    // Values 1 and 2 go out as separate events. MessageController resets its tab only on 3, so
    // neither blanks the messages tab.
    EventBusService.fire(new RefreshSMEvent(1));
    EventBusService.fire(new RefreshSMEvent(2));
    return true;
  }

  async delSMApply(applyId: number): Promise<void> {
    // Fixed before the request, so switching tabs while the deletion runs cannot make the filter
    // work on the other list.
    const tab = this.tabIndex === 0 ? 0 : 1;
    try {
      await this.deps.remove(applyId);
    } catch (e) {
      logError('删除申请出错:', e);
      return;
    }
    // Removes the row locally, without a reload; the page number and hasMore stay as they were.
    runInAction(() => {
      if (tab === 0) this.toMe = this.toMe.filter((a) => a.applyId !== applyId);
      else this.byMe = this.byMe.filter((a) => a.applyId !== applyId);
    });
    void TLToast.success('已删除');
  }
}
