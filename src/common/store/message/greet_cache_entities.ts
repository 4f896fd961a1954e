import { isJsonMap, type JsonMap, JsonReadError } from '../../api/entities/base_entity';

/** The only layout of the small counter records this build reads; any other is discarded. */
export const GREET_CACHE_VERSION = 1;

export const GREET_COUNT_CACHE_FORMAT_ERROR = '招呼次数缓存格式错误';
export const BAD_GREET_COOLDOWN_CACHE_FORMAT_ERROR = '不文明招呼冷却缓存格式错误';

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** Today's remaining greetings as last read from the server, valid until `expireAt`. */
export class GreetCountCacheEntity {
  constructor(
    /** Greetings left today. */
    readonly remaining: number,
    /** Last millisecond of the day the count was read for. */
    readonly expireAt: number,
    /** When the record was written, ms. */
    readonly updatedAt: number,
    readonly version: number = GREET_CACHE_VERSION,
  ) {}

  /** A stored map that breaks any rule of the record is refused with the format error. */
  static fromJson(json: unknown): GreetCountCacheEntity {
    if (!isJsonMap(json)) throw new JsonReadError(GREET_COUNT_CACHE_FORMAT_ERROR);
    const { remaining, expireAt, updatedAt, version } = json;
    if (
      !isInt(remaining) ||
      remaining < 0 ||
      !isInt(expireAt) ||
      expireAt <= 0 ||
      !isInt(updatedAt) ||
      updatedAt <= 0 ||
      version !== GREET_CACHE_VERSION
    ) {
      throw new JsonReadError(GREET_COUNT_CACHE_FORMAT_ERROR);
    }
    return new GreetCountCacheEntity(remaining, expireAt, updatedAt, version);
  }

  toJson(): JsonMap {
    return {
      remaining: this.remaining,
      expireAt: this.expireAt,
      updatedAt: this.updatedAt,
      version: this.version,
    };
  }
}

/** A running cool-down after an intercepted uncivil greeting. */
export class BadGreetCooldownCacheEntity {
  constructor(
    /** When the cool-down began, trusted ms. */
    readonly triggeredAt: number,
    /** When it ends, trusted ms. */
    readonly expireAt: number,
    readonly version: number = GREET_CACHE_VERSION,
  ) {}

  static fromJson(json: unknown): BadGreetCooldownCacheEntity {
    if (!isJsonMap(json)) throw new JsonReadError(BAD_GREET_COOLDOWN_CACHE_FORMAT_ERROR);
    const { triggeredAt, expireAt, version } = json;
    if (
      !isInt(triggeredAt) ||
      triggeredAt <= 0 ||
      !isInt(expireAt) ||
      expireAt <= triggeredAt ||
      version !== GREET_CACHE_VERSION
    ) {
      throw new JsonReadError(BAD_GREET_COOLDOWN_CACHE_FORMAT_ERROR);
    }
    return new BadGreetCooldownCacheEntity(triggeredAt, expireAt, version);
  }

  toJson(): JsonMap {
    return { triggeredAt: this.triggeredAt, expireAt: this.expireAt, version: this.version };
  }
}
