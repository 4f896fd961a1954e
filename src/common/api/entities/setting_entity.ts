import { isJsonMap, type JsonMap, JsonReadError, readInt, readString } from './base_entity';
import { optInt, optStr, splitJoined } from './json_fields';

/** The new phone number that is to receive the SMS code of a rebinding. */
export class UpdateUsernameVerifyCodeReqEntity {
  constructor(readonly username: string) {}

  toJson(): JsonMap {
    return { username: this.username };
  }
}

export class UpdateUsernameReqEntity {
  constructor(
    readonly username: string,
    readonly code: string,
  ) {}

  toJson(): JsonMap {
    return { username: this.username, code: this.code };
  }
}

/** Both passwords travel only as the lower-case hexadecimal MD5 of their text. */
export class UpdatePasswordReqEntity {
  constructor(
    readonly oldPassword: string,
    readonly newPassword: string,
  ) {}

  /** From the typed texts; the hash's code loads with the first change of password. */
  static async fromTyped(oldPassword: string, newPassword: string): Promise<UpdatePasswordReqEntity> {
    const { md5Hex } = await import('../../utils/models/md5');
    return new UpdatePasswordReqEntity(md5Hex(oldPassword), md5Hex(newPassword));
  }

  toJson(): JsonMap {
    return { oldPassword: this.oldPassword, newPassword: this.newPassword };
  }
}

export class FeedbackAddReqEntity {
  constructor(
    readonly content: string,
    /** Stored names of the uploaded pictures. */
    readonly imgs: readonly string[] = [],
  ) {}

  toJson(): JsonMap {
    return { content: this.content, imgs: this.imgs.join(',') };
  }
}

/** One feedback of the user with the service's replies. */
export class FeedbackEntity {
  constructor(
    readonly content: string,
    readonly imgs: string[],
    readonly reply: string[],
    readonly isRead: number | null,
    readonly replyTime: number | null,
    readonly status: number | null,
    readonly feedbackTime: number | null,
  ) {}

  static fromJson(json: unknown): FeedbackEntity {
    if (!isJsonMap(json)) throw new JsonReadError('反馈记录不是 JSON 对象');
    readInt(json, 'feedbackId');
    return new FeedbackEntity(
      readString(json, 'content'),
      splitJoined(optStr(json, 'imgs'), ','),
      splitJoined(optStr(json, 'reply'), '|'),
      optInt(json, 'isRead'),
      optInt(json, 'replyTime'),
      optInt(json, 'status'),
      optInt(json, 'feedbackTime'),
    );
  }

  get hasUnreadReply(): boolean {
    return this.reply.length > 0 && this.isRead !== 1;
  }
}

/** Marks all of the user's feedback replies read: the empty object. */
export class FeedbackReadReqEntity {
  toJson(): JsonMap {
    return {};
  }
}
