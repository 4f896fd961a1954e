/*
 * Holds what the user has entered in the feedback form and sends it once it is complete. The text
 * box and the uploader report through the controller into the observable state, and `refusal`
 * derives from that state whether sending is possible. `feedbackAdd` asks `refusal` first, and the
 * page closes only after the server call has succeeded. Apart from this, the first page of records
 * is fetched on init to decide whether the unread dot shows.
 */
import { makeAutoObservable } from 'mobx';
import { PageListReqEntity } from '../../../../common/api/entities/base_entity';
import { FeedbackAddReqEntity } from '../../../../common/api/entities/setting_entity';
import { UserSettingAPI } from '../../../../common/api/models/user_setting_api';
import { GetLifeCycle } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { logError } from '../../../../platform/base/logger';
import { TLToast } from '../../../../common/utils/models/toast';
import { FocusNode } from '../../../../common/widgets/content_input';

export const FEEDBACK_RECORDS_ROUTE = '/user_feedback_records';
export const PICTURE_FAILED_TEXT = '图片上传失败，请重试或删除';

export class UserFeedbackState {
  images: string[] = [];
  content = '';
  /** Pictures in the uploader, reported the moment one is added or removed. */
  imageCount = 0;
  /**
   * Changed only through `setFailed`; a new list of names leaves it as it was.
   */
  failedCount = 0;
  hasUnread = false;
  readonly pageReq = new PageListReqEntity(1, 20);

  constructor() {
    // `pageReq` is a fixed request for page 1 with 20 rows, so it need not be observable.
    makeAutoObservable(this, { pageReq: false });
  }

  setHasUnread(on: boolean): void {
    this.hasUnread = on;
  }
  setContent(text: string): void {
    // Trimming here turns a text of blanks into '', which `refusal` then treats as no text.
    this.content = text.trim();
  }
  setImages(names: string[], count: number): void {
    this.imageCount = count;
    this.images = names;
  }
  setImageCount(count: number): void {
    this.imageCount = count;
  }
  setFailed(failed: number, count: number): void {
    this.failedCount = failed;
    this.imageCount = count;
  }
}

export class UserFeedbackController extends GetLifeCycle {
  readonly state = new UserFeedbackState();
  readonly focusNode = new FocusNode();

  override onInit(): void {
    super.onInit();
    void this.getDataList();
  }

  override onClose(): void {
    this.focusNode.dispose();
  }

  /** A reply not yet read among the first page of records shows the dot. */
  async getDataList(): Promise<void> {
    try {
      const page = await UserSettingAPI.feedbackList(this.state.pageReq);
      // A record without a reply never lights the dot, even if its `isRead` is not 1.
      this.state.setHasUnread(page.list.some((r) => r.reply.length > 0 && r.isRead !== 1));
    } catch (e) {
      // On failure the dot keeps its last state and the form stays usable.
      logError('获取意见反馈列表失败：', e);
    }
  }

  setContent(text: string): void {
    this.state.setContent(text);
  }

  onImagesChange(names: string[], count: number): void {
    this.state.setImages(names, count);
  }

  onSetImageCount(count: number): void {
    this.state.setImageCount(count);
  }

  onFailedChange(failed: number, count: number): void {
    this.state.setFailed(failed, count);
  }

  onToRecord(): void {
    this.state.setHasUnread(false);
    void AppNavigator.toNamed(FEEDBACK_RECORDS_ROUTE);
  }

  /** The reason the feedback cannot go yet, or null. Pictures are never dropped. */
  get refusal(): { text: string; plain: boolean } | null {
    const s = this.state;
    if (s.content === '' && s.imageCount === 0) return { text: '内容或图片至少要填写一样', plain: false };
    // Checked before the upload test: with one name, two pictures and one failure, the counts
    // differ too, and the user would be told to wait for a picture that has failed.
    if (s.failedCount > 0) return { text: PICTURE_FAILED_TEXT, plain: false };
    // Names arrive only for finished pictures, so 2 names for 3 pictures means one is still on its
    // way.
    if (s.images.length !== s.imageCount) return { text: '图片上传中...', plain: true };
    return null;
  }

  /** True when the feedback was accepted (the page has closed). */
  async feedbackAdd(): Promise<boolean> {
    const refusal = this.refusal;
    if (refusal) {
      if (refusal.plain) TLToast.toast(refusal.text);
      else TLToast.info(refusal.text);
      return false;
    }
    try {
      await UserSettingAPI.feedbackAdd(new FeedbackAddReqEntity(this.state.content, this.state.images));
    } catch (e) {
      logError('提交意见反馈失败: ', e);
      // The page stays open with its text and pictures, so the user can submit again.
      return false;
    }
    AppNavigator.back();
    void TLToast.success('提交成功');
    return true;
  }
}
