import type { EUserEditProfileType } from '../../types/models/enum_types';
import { type JsonMap, JsonReadError } from './base_entity';
import { asMap, optInt } from './json_fields';

type EditProfileType = (typeof EUserEditProfileType.values)[number];

export const CHAT_COUNT_FORMAT_ERROR = '用户剩余招呼次数响应格式错误';

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** The user's remaining greetings. */
export class UserChatCountResEntity {
  constructor(readonly data: number) {}

  /**
   * Takes the envelope's `data`: the count itself as an integer, or an object holding the count
   * under its own `data` key (some answers nest it). Anything else is the format error.
   */
  static fromJson(json: unknown): UserChatCountResEntity {
    if (isInt(json)) return new UserChatCountResEntity(json);
    if (json !== null && typeof json === 'object' && !Array.isArray(json)) {
      const nested = (json as Record<string, unknown>).data;
      if (isInt(nested)) return new UserChatCountResEntity(nested);
    }
    throw new JsonReadError(CHAT_COUNT_FORMAT_ERROR);
  }

  toJson(): JsonMap {
    return { data: this.data };
  }
}

export class UpdateUserChatCountReqEntity {
  constructor(readonly count: number) {}

  toJson(): JsonMap {
    return { count: this.count };
  }
}

/** How a greeting is tagged when it is reported with the greeting that uses it up. */
export const GreetingTag = {
  risky: '【风险招呼】',
  highRisk: '【高风险招呼】',
  badGreetIntercepted: '【精准不文明招呼拦截】',
} as const;

export class SubtractUserChatCountReqEntity {
  constructor(
    /** 0 an ordinary greeting, 1 one the bad-word guard flagged. */
    readonly isRiskMsg: number,
    readonly toUserId: number,
    readonly content: string,
  ) {}

  /** A greeting whose text is tagged: it counts as a risky one. */
  static tagged(tag: string, toUserId: number, text: string): SubtractUserChatCountReqEntity {
    return new SubtractUserChatCountReqEntity(1, toUserId, `${tag}${text}`);
  }

  toJson(): JsonMap {
    return { isRiskMsg: this.isRiskMsg, toUserId: this.toUserId, content: this.content };
  }
}

export class UserEditProfileNumberReqEntity {
  constructor(readonly type: EditProfileType) {}

  toJson(): JsonMap {
    return { type: this.type.code };
  }
}

export class UpdateUserEditProfileNumberReqEntity {
  constructor(
    readonly number: number,
    readonly expireDays: number,
    readonly type: EditProfileType,
  ) {}

  toJson(): JsonMap {
    return { number: this.number, expireDays: this.expireDays, type: this.type.code };
  }
}

/** Edits of a profile field in the current period, and when the period ends. */
export class UserEditProfileNumberResEntity {
  constructor(
    readonly expireTime: number | null = null,
    readonly value: number | null = null,
  ) {}

  /** `data` may be null: then both fields are null. */
  static fromJson(json: unknown): UserEditProfileNumberResEntity {
    const map = asMap(json, '资料修改次数');
    return new UserEditProfileNumberResEntity(optInt(map, 'expireTime'), optInt(map, 'value'));
  }

  /** The period's end in milliseconds: 13 or more digits are milliseconds, fewer are seconds. */
  get expireTimeMs(): number | null {
    if (this.expireTime === null) return null;
    return String(Math.abs(this.expireTime)).length >= 13 ? this.expireTime : this.expireTime * 1000;
  }

  toJson(): JsonMap {
    return { expireTime: this.expireTime, value: this.value };
  }
}
