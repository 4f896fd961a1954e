import { isJsonMap, type JsonMap, JsonReadError, readString } from './base_entity';
import { asMap, optInt } from './json_fields';

/** The IM service login token of the signed-in user. */
export class IMTokenResEntity {
  constructor(readonly token: string) {}

  static fromJson(json: unknown): IMTokenResEntity {
    if (!isJsonMap(json)) throw new JsonReadError('IM 令牌数据不是 JSON 对象');
    optInt(json, 'userId');
    return new IMTokenResEntity(readString(json, 'token'));
  }
}

export class AddChatListReqEntity {
  constructor(readonly toUserId: number) {}

  toJson(): JsonMap {
    return { toUserId: this.toUserId };
  }
}

/** Partners to remove from the server's chat list; their ids travel joined with ",". */
export class DelChatListReqEntity {
  constructor(readonly toUserIds: ReadonlyArray<number | string>) {}

  toJson(): JsonMap {
    return { toUserIds: this.toUserIds.map((id) => String(id)).join(',') };
  }
}

export class SelectUserIntimacyReqEntity {
  constructor(readonly toUserId: number) {}

  toJson(): JsonMap {
    return { toUserId: this.toUserId };
  }
}

/** The pair's intimacy as the server holds it; `data` may be null. */
export class SelectUserIntimacyResEntity {
  constructor(
    readonly intimacy: number | null = null,
    readonly updateTime: number | null = null,
  ) {}

  static fromJson(json: unknown): SelectUserIntimacyResEntity {
    const map = asMap(json, '亲密度');
    return new SelectUserIntimacyResEntity(optInt(map, 'intimacy'), optInt(map, 'updateTime'));
  }

  /** Only a value with its time is the server's word. */
  get isComplete(): boolean {
    return this.intimacy !== null && this.updateTime !== null;
  }
}

export class IntimacyUpdateReqEntity {
  readonly intimacy: number;

  constructor(
    readonly toUserId: number,
    intimacy: number,
  ) {
    // The new total is never below 0.
    this.intimacy = Math.max(0, intimacy);
  }

  toJson(): JsonMap {
    return { toUserId: this.toUserId, intimacy: this.intimacy };
  }
}
