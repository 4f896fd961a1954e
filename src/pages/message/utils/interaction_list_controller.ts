import { makeAutoObservable, runInAction } from 'mobx';
import { PageListReqEntity, type PageListResEntity } from '../../../common/api/entities/base_entity';
import {
  DelMsgReqEntity,
  type MessageEntity,
  NewMsgCountReqEntity,
} from '../../../common/api/entities/message_entity';
import { MessageAPI } from '../../../common/api/models/message_api';
import { Get } from '../../../common/get/get';
import { MessageIMStore } from '../../../common/store/message/message_im_store';
import { logError } from '../../../platform/base/logger';
import { IndicatorResult, type RefreshController } from '../../../common/widgets/refresh_list';

export const INTERACTION_PAGE_SIZE = 20;

/** What one of the two interaction pages fetches, clears and deletes with. */
export interface InteractionListDeps {
  fetch(page: PageListReqEntity): Promise<PageListResEntity<MessageEntity>>;
  /** Clears the server's new-item counter of the page; not awaited. */
  clearCounter(): void;
  remove(msgId: number): Promise<unknown>;
}

/** The observables of a likes or comments page. */
export class InteractionListState {
  loading = false;
  more = false;
  pageRequest = new PageListReqEntity(1, INTERACTION_PAGE_SIZE);
  entries: MessageEntity[] = [];

  constructor() {
    makeAutoObservable(this);
  }
}

export interface InteractionListConfig {
  counter: 'isLikeNewMsgCount' | 'isCommentNewMsgCount';
  fetch: (page: PageListReqEntity) => Promise<PageListResEntity<MessageEntity>>;
  /** The log line's start when a page cannot be had. */
  failText: string;
}

function depsOf(config: InteractionListConfig): InteractionListDeps {
  return {
    fetch: config.fetch,
    clearCounter: () =>
      void Get.maybeFind(MessageIMStore)?.clearNewCount(NewMsgCountReqEntity.of(config.counter)),
    remove: (msgId) => MessageAPI.deleteMsg(new DelMsgReqEntity(msgId)),
  };
}

/**
 * The paging, refreshing and deleting both interaction pages share. An empty page ends the list
 * (the server's next-page flag is not used); a failed page keeps the rows and its page number.
 */
export class InteractionListController {
  readonly state = new InteractionListState();
  protected readonly deps: InteractionListDeps;
  /** Only the newest fetch writes its answer (a refresh can start while a load runs). */
  private fetchSeq = 0;

  constructor(
    private readonly config: InteractionListConfig,
    deps: Partial<InteractionListDeps> = {},
  ) {
    this.deps = { ...depsOf(config), ...deps };
  }

  onInit(): void {
    void this.getList();
  }

  async getList(): Promise<void> {
    const seq = ++this.fetchSeq;
    runInAction(() => (this.state.loading = true));
    this.deps.clearCounter();
    const request = this.state.pageRequest;
    try {
      const page = await this.deps.fetch(request);
      if (seq !== this.fetchSeq) return;
      runInAction(() => {
        this.state.entries = request.pageNum === 1 ? [...page.list] : [...this.state.entries, ...page.list];
        this.state.more = page.list.length > 0;
      });
    } catch (e) {
      logError(this.config.failText, e);
      // The next load asks for this page again.
      if (seq === this.fetchSeq && request.pageNum > 1) {
        runInAction(
          () => (this.state.pageRequest = new PageListReqEntity(request.pageNum - 1, request.pageSize)),
        );
      }
    } finally {
      if (seq === this.fetchSeq) runInAction(() => (this.state.loading = false));
    }
  }

  async onRefreshPage(handle?: RefreshController): Promise<void> {
    runInAction(() => (this.state.pageRequest = new PageListReqEntity(1, INTERACTION_PAGE_SIZE)));
    await this.getList();
    handle?.finishRefresh();
    handle?.finishLoad(this.state.more ? IndicatorResult.success : IndicatorResult.noMore);
  }

  async onLoadPage(handle?: RefreshController): Promise<void> {
    if (this.state.more) {
      const next = this.state.pageRequest.pageNum + 1;
      runInAction(() => (this.state.pageRequest = new PageListReqEntity(next, INTERACTION_PAGE_SIZE)));
      await this.getList();
    }
    handle?.finishLoad(this.state.more ? IndicatorResult.success : IndicatorResult.noMore);
  }

  /** Deletes one entry; it leaves the list only once the server took the deletion. */
  async onRemove(entry: MessageEntity): Promise<void> {
    if (entry.msgId === null) return;
    try {
      await this.deps.remove(entry.msgId);
    } catch (e) {
      logError('删除消息出错:', e);
      return;
    }
    runInAction(() => (this.state.entries = this.state.entries.filter((m) => m !== entry)));
  }
}
