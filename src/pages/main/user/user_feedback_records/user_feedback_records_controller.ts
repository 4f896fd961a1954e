/*
 * Loads the user's feedback page by page and tells the server that the replies have been read. The
 * loader owns the rows and reports to the refresh controller, while the state keeps only whether
 * the first answer has come and whether the last refresh failed.
 */
import { makeAutoObservable } from 'mobx';
import { PageListReqEntity } from '../../../../common/api/entities/base_entity';
import type { FeedbackEntity } from '../../../../common/api/entities/setting_entity';
import { UserSettingAPI } from '../../../../common/api/models/user_setting_api';
import { GetLifeCycle } from '../../../../common/get/get';
import { logError } from '../../../../platform/base/logger';
import { PagedListLoader, RefreshController } from '../../../../common/widgets/refresh_list';

export class UserFeedbackRecordsState {
  /**
   * Goes to false after the first refresh and never back, so a later refresh does not hide the
   * empty or failed text.
   */
  isLoading = true;
  /** The last refresh failed: a retry is offered and the rows stay. */
  failed = false;
  constructor() {
    makeAutoObservable(this);
  }
  setLoaded(failed: boolean): void {
    this.isLoading = false;
    this.failed = failed;
  }
}

/** The user's feedback with its replies; opening the page marks the replies read. */
export class UserFeedbackRecordsController extends GetLifeCycle {
  readonly state = new UserFeedbackRecordsState();
  readonly refresh = new RefreshController();
  /**
   * Carries the outcome of the fetch out of the loader, whose `refresh` does not hand the error to
   * `onRefreshPage`.
   */
  private pageFailed = false;
  readonly loader = new PagedListLoader<FeedbackEntity>(async (pageNum, pageSize) => {
    try {
      const page = await UserSettingAPI.feedbackList(new PageListReqEntity(pageNum, pageSize));
      this.pageFailed = false;
      // A short page still counts as having more; only an empty one ends the list, at the cost of
      // one extra request.
      return { list: page.list, hasMore: page.list.length > 0 };
    } catch (e) {
      logError('获取意见反馈列表失败：', e);
      this.pageFailed = true;
      // Thrown on so that the loader sees the failure and does not take it for an empty last page.
      throw e;
    }
  }, 20);

  override onInit(): void {
    super.onInit();
    void this.init();
  }

  get list(): FeedbackEntity[] {
    return this.loader.items;
  }

  async init(): Promise<void> {
    await this.onRefreshPage();
    // Must follow the refresh: marked read first, the replies would arrive as read and their dots
    // would never show.
    await this.handlerRead();
  }

  async handlerRead(): Promise<void> {
    try {
      await UserSettingAPI.feedbackRead();
    } catch (e) {
      logError('标记为已读失败：', e);
    }
  }

  async onRefreshPage(): Promise<void> {
    await this.loader.refresh(this.refresh);
    this.state.setLoaded(this.pageFailed);
  }

  onLoadPage(): Promise<void> {
    return this.loader.load(this.refresh);
  }
}
