import { makeAutoObservable } from 'mobx';

export const PICTURE_FAILED_TEXT = '图片上传失败，请重试或删除';

/** The refund appeal form: the reason and the screenshots as the uploader reports them. */
export class RefundReportState {
  /** Stored names of the screenshots whose upload has finished, in the uploader's order. */
  images: string[] = [];
  /** The reason without leading and trailing blanks. */
  content = '';
  /** Screenshots in the uploader, finished or not. */
  imageCount = 0;
  failedCount = 0;

  constructor() {
    makeAutoObservable(this);
  }

  setContent(text: string): void {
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

  /**
   * Why the appeal cannot go yet, or null. A screenshot that is still uploading or has failed
   * holds the appeal back, so an appeal never goes without a picture the user added.
   */
  get refusal(): { text: string; plain: boolean } | null {
    if (this.content === '') return { text: '请输入退款原因', plain: false };
    if (this.failedCount > 0) return { text: PICTURE_FAILED_TEXT, plain: false };
    if (this.images.length !== this.imageCount) return { text: '图片上传中...', plain: true };
    return null;
  }
}
