import { makeAutoObservable, runInAction } from 'mobx';
import type { DictTypeResEntity } from '../../../../common/api/entities/common_entity';
import { AddReportReqEntity } from '../../../../common/api/entities/user_entities';
import { CommonAPI } from '../../../../common/api/models/common_api';
import { UserAPI } from '../../../../common/api/models/user_api';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { logError } from '../../../../platform/base/logger';
import { TLBusinessUtil } from '../../../../common/utils/models/business';
import { TLToast } from '../../../../common/utils/models/toast';

/** What is reported; each caller of the report form passes one. */
export type ReportSource =
  'user' | 'dynamic' | 'contrast' | 'card' | 'comment' | 'chatIM' | 'chatConversation';

/** The route arguments of the report form, as callers pass them (every key optional). */
export interface ReportArgs {
  userId?: unknown;
  contrastId?: unknown;
  dynamicId?: unknown;
  cardId?: unknown;
  dynCommentId?: unknown;
  conCommentId?: unknown;
  source?: unknown;
  reportMsg?: unknown;
  content?: unknown;
}

/** An id argument as a whole number; text digits are accepted, anything else is absent. */
export function idArg(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\d{1,16}$/.test(value)) return Number(value);
  return null;
}

export function textArg(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export const isChatSource = (source: string): boolean => source === 'chatIM' || source === 'chatConversation';

export const PICTURE_FAILED_TEXT = '图片上传失败，请重试或删除';
export const CONSENT_TEXT = '我同意将当前聊天记录上传并作为举报凭证';

/** The state of the report form: the request, the inputs and the pictures. */
export class UserReportState {
  /** The ids of what is reported, as the route gave them. */
  readonly request = new AddReportReqEntity();
  /** The chosen report type; the first one unless the user picks another. */
  type = '1';
  types: DictTypeResEntity[] = [];
  description = '';
  imageNames: string[] = [];
  /** The pictures in the uploader's grid, reported the moment one is added or removed. */
  imageCount = 0;
  failedCount = 0;
  source = '';
  reportMsg = '';
  isAgree = false;

  constructor(args: ReportArgs) {
    this.request.reportUserId = idArg(args.userId);
    for (const key of ['contrastId', 'dynamicId', 'cardId', 'dynCommentId', 'conCommentId'] as const) {
      const id = idArg(args[key]);
      if (id !== null) this.request[key] = id;
    }
    this.source = textArg(args.source);
    this.reportMsg = textArg(args.reportMsg);
    makeAutoObservable(this, { request: false });
  }

  get isChat(): boolean {
    return isChatSource(this.source);
  }

  /** A post or contrast report asks for proof of a false profile; the others for chat context. */
  get tips(): string[] {
    const lines =
      this.request.contrastId === null && this.request.dynamicId === null
        ? [
            '举报聊天内容，需要上下文连贯的截图、不得断章取义、不得删除部分聊天;',
            '举报其它聊天平台诈骗，需结合本平台聊天记录及其它平台截图共同举证;',
          ]
        : ['举报虚假资料、盗图，需提供其它平台相关举证截图;'];
    return [...lines, '恶意举报会导致账号被禁言或封禁;'];
  }

  async loadTypes(): Promise<void> {
    try {
      const types = await CommonAPI.getDictType();
      runInAction(() => {
        this.types = types;
      });
    } catch (e) {
      logError('获取举报类型列表失败：', e);
    }
  }

  setType(value: string): void {
    this.type = value;
  }

  setDescription(text: string): void {
    this.description = text.trim();
  }

  setAgree(on: boolean): void {
    this.isAgree = on;
  }

  onImagesChange(names: string[], count: number): void {
    this.imageNames = names;
    this.imageCount = count;
  }

  onCountChange(count: number): void {
    this.imageCount = count;
  }

  onFailedChange(failed: number, count: number): void {
    this.failedCount = failed;
    this.imageCount = count;
  }

  /** The first reason the report cannot go yet, or null. */
  get refusal(): string | null {
    if (TLBusinessUtil.isOfficial({ userId: this.request.reportUserId })) return '官方账号不能举报哦';
    if (this.description === '') return '请输入举报内容';
    if (this.failedCount > 0) return PICTURE_FAILED_TEXT;
    if (this.imageCount !== this.imageNames.length) return '请等待图片上传完成';
    if (this.isChat && !this.isAgree) return `请勾选“${CONSENT_TEXT}”`;
    return null;
  }

  /** The request as it is sent: the content carries the chat evidence for the chat kinds. */
  buildRequest(): AddReportReqEntity {
    const req = new AddReportReqEntity({ ...this.request, type: this.type });
    if (this.source === 'chatConversation')
      req.content = `【举报会话】${this.description}\n${this.reportMsg}`;
    else if (this.source === 'chatIM') req.content = `【举报聊天】${this.description}\n${this.reportMsg}`;
    else req.content = this.description;
    req.imagesUrl = this.imageNames.length > 0 ? this.imageNames.join(',') : null;
    return req;
  }

  /** Validates and sends; true when the report was accepted (the page has closed). */
  async submit(): Promise<boolean> {
    const refusal = this.refusal;
    if (refusal !== null) {
      TLToast.info(refusal);
      return false;
    }
    try {
      await UserAPI.addReport(this.buildRequest());
    } catch (e) {
      logError('提交失败: ', e);
      return false;
    }
    void TLToast.success('举报成功');
    AppNavigator.back();
    return true;
  }
}
