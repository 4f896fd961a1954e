import type { IMConversation } from '../../../platform/im/im_sdk';
import type { Dayjs } from 'dayjs';
import {
  SubtractUserChatCountReqEntity,
  UpdateUserChatCountReqEntity,
} from '../../api/entities/user_number_entity';
import { UserNumberAPI } from '../../api/models/user_number_api';
import { TLDate } from '../../utils/date';
import { logError } from '../../../platform/base/logger';
import { CHINA_TIME_ZONE, dayjs } from '../../utils/time_zone';
import { CacheStore } from '../cache_store';
import { ChatImUtils } from '../utils/chat_im_utils';
import { SystemSettingStore } from '../system_setting_store';
import { GREET_CACHE_VERSION, GreetCountCacheEntity } from './greet_cache_entities';
import { SerialQueue } from './serial_queue';

/** Preference keys of the greeting limits; the store adds the signed-in user's id to each. */
export const GREET_LIMIT_KEYS = {
  /** Map (private variant): `GreetCountCacheEntity`. */
  greetCount: 'STORAGE_APP_CHAT_GREET_COUNT_KEY',
  /** Integer: start of the current greeting window, ms. */
  lastGreetingTime: 'STORAGE_LAST_GREETING_TIME_KEY',
  /** Integer: greetings made in the current window. */
  currentMaxHarassCount: 'STORAGE_CURRENT_MAX_HARASS_COUNT_KEY',
} as const;

/** A date-time as callers hold it: a dayjs value, a Date or epoch milliseconds. */
export type GreetDateTime = Dayjs | Date | number;

/** The rate-limit window, from the app configuration. */
export interface GreetWindowConfig {
  /** Window length, minutes. */
  readonly harassTimeUnit: number;
  /** Greetings allowed in one window. */
  readonly maxHarassCount: number;
  /** Minutes past the window's end after which a full window opens again. */
  readonly harassCoolingTime: number;
}

/** The server's greeting counters; each answers the remaining count. */
export interface GreetCountApi {
  getUserChatCount(): Promise<{ readonly data: number }>;
  updateUserChatCount(req: UpdateUserChatCountReqEntity): Promise<{ readonly data: number }>;
  subtractUserChatCount(req: SubtractUserChatCountReqEntity): Promise<{ readonly data: number }>;
}

/** What the greeting rules need of an IM conversation. */
export type GreetConversation = Pick<IMConversation, 'loadMessages'>;

/** Finds a conversation by id; nothing when there is none. */
export type GreetConversationLookup = (
  conversationId: string,
) => Promise<GreetConversation | null | undefined>;

export interface GreetLimitServiceOptions {
  /** Now, as an Asia/Shanghai date-time. */
  now?: () => Dayjs;
  cache?: () => CacheStore;
  config?: () => GreetWindowConfig;
  api?: GreetCountApi;
}

/**
 * The last millisecond of `time`'s calendar day in Asia/Shanghai: the time less its wall-clock
 * hours, minutes, seconds and milliseconds, plus one day, less one millisecond.
 */
export function endOfShanghaiDay(time: GreetDateTime): number {
  const t = dayjs(time).tz(CHINA_TIME_ZONE);
  const intoDay = ((t.hour() * 60 + t.minute()) * 60 + t.second()) * 1000 + t.millisecond();
  return t.valueOf() - intoDay + 86_400_000 - 1;
}

/** A conversation id that is a user id; anything else is refused. */
function peerIdOf(conversationId: string): number {
  const text = conversationId.trim();
  const id = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(id) || id < 1) throw new RangeError(`会话ID不是用户ID: ${conversationId}`);
  return id;
}

/**
 * The daily greeting quota (counted by the server, cached until the end of the Shanghai day) and
 * the short-term greeting window (kept on the device). All count operations run one at a time in
 * call order, so the read-modify-write of the cached count never interleaves.
 */
export class GreetLimitService {
  private readonly queue = new SerialQueue();
  private readonly now: () => Dayjs;
  private readonly cache: () => CacheStore;
  private readonly config: () => GreetWindowConfig;
  private readonly api: GreetCountApi;

  constructor(options: GreetLimitServiceOptions = {}) {
    this.now = options.now ?? (() => TLDate.getDateTime());
    this.cache = options.cache ?? (() => CacheStore.to);
    this.config = options.config ?? (() => SystemSettingStore.to.appConfig);
    this.api = options.api ?? UserNumberAPI;
  }

  // ---- daily count ----

  /** Greetings left today: the cached count while it is valid, else the server's. */
  getGreetChatCount(time: GreetDateTime = this.now()): Promise<number> {
    return this.queue.run(async () => {
      const cached = await this.readCache();
      if (cached !== null) return cached.remaining;
      try {
        const remaining = (await this.api.getUserChatCount()).data;
        return await this.writeCache(remaining, time);
      } catch (e) {
        logError('获取指定时间内的打招呼次数出错:', e);
        throw e;
      }
    });
  }

  /**
   * Adds `count` greetings (a reward). Answers the new remaining count only when the server
   * credited the whole count on top of what was there before (`previousCount`, else the cached
   * count); otherwise nothing.
   */
  async addGreetChatCount(
    count: number,
    options: { previousCount?: number | null } = {},
  ): Promise<number | null> {
    if (!Number.isInteger(count) || count < 1) return null;
    return this.queue.run(async () => {
      const today = this.now();
      const cached = await this.readCache();
      const reference = options.previousCount ?? cached?.remaining ?? null;
      const credited = (remaining: number) => reference === null || remaining >= count + reference;
      try {
        const answer = (await this.api.updateUserChatCount(new UpdateUserChatCountReqEntity(count))).data;
        const remaining = await this.writeCache(answer, today);
        return credited(remaining) ? remaining : null;
      } catch (e) {
        await this.removeCache();
        logError('增加打招呼次数出错:', e);
        try {
          const fetched = (await this.api.getUserChatCount()).data;
          const remaining = await this.writeCache(fetched, today);
          // Without a reference nobody can tell whether the lost answer credited anything.
          return reference !== null && remaining >= count + reference ? remaining : null;
        } catch (e2) {
          logError('增加打招呼次数后重新获取次数出错:', e2);
          return null;
        }
      }
    });
  }

  /**
   * Spends one greeting on the server and caches the count it answers. A failure removes the
   * cache (the server decides the count; the next read asks it) and is not retried.
   */
  spendGreeting(params: {
    content: string;
    toUserId: number;
    isRiskMsg: boolean;
    time?: GreetDateTime;
  }): Promise<void> {
    return this.queue.run(async () => {
      const time = params.time ?? this.now();
      try {
        const req = new SubtractUserChatCountReqEntity(
          params.isRiskMsg ? 1 : 0,
          params.toUserId,
          params.content,
        );
        const answer = (await this.api.subtractUserChatCount(req)).data;
        await this.writeCache(answer, time);
      } catch (e) {
        await this.removeCache();
        logError('扣减打招呼次数出错:', e);
      }
    });
  }

  /**
   * A greeting that is spent but never delivered (a high-risk or intercepted uncivil one, its
   * content tagged with `GreetingTag`): it is reported as a risk message with today's date and
   * counts in the window.
   */
  async subtractGreetChatCount(content: string, peerUserId: number): Promise<void> {
    await this.spendGreeting({ content, toUserId: peerUserId, isRiskMsg: true, time: this.now() });
    await this.setLastGreet();
  }

  /** Greetings left today, read from the server (the cache is dropped first). Failures reach the caller. */
  refreshGreetChatCount(time: GreetDateTime = this.now()): Promise<number> {
    return this.queue.run(async () => {
      await this.removeCache();
      const remaining = (await this.api.getUserChatCount()).data;
      return this.writeCache(remaining, time);
    });
  }

  /**
   * After a message went out: when it is the conversation's first local message, spend a greeting
   * for it and count it in the window; any later message spends nothing.
   */
  async setGreetChatCount(
    content: string,
    conversationId: string,
    time: GreetDateTime,
    lookup: GreetConversationLookup,
    isRiskMsg: boolean,
    peerUserId?: number,
  ): Promise<void> {
    try {
      const conversation = await lookup(conversationId);
      if (!conversation) return;
      if (!(await ChatImUtils.isGreetingsConnection(conversation))) return;
      const toUserId = peerUserId ?? peerIdOf(conversationId);
      await this.spendGreeting({ content, toUserId, isRiskMsg, time });
      await this.setLastGreet();
    } catch (e) {
      logError('设置指定时间内的打招呼次数出错:', e);
    }
  }

  // ---- greeting window ----

  /** Whether the window allows another greeting now. Any error answers false. */
  async isGreet(): Promise<boolean> {
    try {
      const cache = this.cache();
      const now = this.now().valueOf();
      let last = cache.getIntCache(GREET_LIMIT_KEYS.lastGreetingTime);
      if (last === null) {
        last = now;
        await cache.setIntCache(GREET_LIMIT_KEYS.lastGreetingTime, now);
      }
      const count = cache.getIntCache(GREET_LIMIT_KEYS.currentMaxHarassCount) ?? 0;
      const { harassTimeUnit, maxHarassCount, harassCoolingTime } = this.config();
      const minutes = Math.trunc((now - last) / 60_000);
      if (minutes >= harassTimeUnit) return true;
      if (count < maxHarassCount) return true;
      return minutes - harassTimeUnit >= harassCoolingTime;
    } catch (e) {
      logError('获取指定时间内的打招呼次数出错:', e);
      return false;
    }
  }

  /** Counts a spent greeting in the window, opening a new window when the old one is over. */
  async setLastGreet(): Promise<void> {
    try {
      const cache = this.cache();
      const now = this.now().valueOf();
      const last = cache.getIntCache(GREET_LIMIT_KEYS.lastGreetingTime) ?? now;
      const count = cache.getIntCache(GREET_LIMIT_KEYS.currentMaxHarassCount) ?? 0;
      const { harassTimeUnit, maxHarassCount, harassCoolingTime } = this.config();
      const minutes = Math.trunc((now - last) / 60_000);
      if (minutes >= harassTimeUnit) {
        await this.startWindow(cache, now);
      } else if (count < maxHarassCount) {
        await cache.setIntCache(GREET_LIMIT_KEYS.currentMaxHarassCount, count + 1);
      } else if (minutes - harassTimeUnit >= harassCoolingTime) {
        await this.startWindow(cache, now);
      }
    } catch (e) {
      logError('设置指定时间内的打招呼次数出错:', e);
    }
  }

  private async startWindow(cache: CacheStore, now: number): Promise<void> {
    await cache.setIntCache(GREET_LIMIT_KEYS.lastGreetingTime, now);
    await cache.setIntCache(GREET_LIMIT_KEYS.currentMaxHarassCount, 1);
  }

  // ---- the cached count ----

  /** The cached count while it is valid; an absent, malformed or expired record is removed. */
  private async readCache(): Promise<GreetCountCacheEntity | null> {
    const cache = this.cache();
    const text = cache.getStringCache(GREET_LIMIT_KEYS.greetCount, { isPrivate: true });
    if (text === '') {
      await this.removeCache();
      return null;
    }
    let entry: GreetCountCacheEntity;
    try {
      entry = GreetCountCacheEntity.fromJson(JSON.parse(text));
    } catch (e) {
      await this.removeCache();
      logError('读取招呼次数缓存出错:', e);
      return null;
    }
    if (entry.expireAt >= this.now().valueOf()) return entry;
    await this.removeCache();
    return null;
  }

  /**
   * Caches a count read from the server until the end of `time`'s day and answers it. A negative
   * count means none are left. A failed write only loses the cache: the count still stands.
   */
  private async writeCache(remaining: number, time: GreetDateTime): Promise<number> {
    const value = Math.max(0, remaining);
    const entry = new GreetCountCacheEntity(
      value,
      endOfShanghaiDay(time),
      this.now().valueOf(),
      GREET_CACHE_VERSION,
    );
    try {
      await this.cache().setMapCache(GREET_LIMIT_KEYS.greetCount, entry.toJson(), { isPrivate: true });
    } catch (e) {
      logError('保存招呼次数缓存出错:', e);
    }
    return value;
  }

  private async removeCache(): Promise<void> {
    try {
      await this.cache().removeCache(GREET_LIMIT_KEYS.greetCount, { isPrivate: true });
    } catch (e) {
      logError('删除招呼次数缓存出错:', e);
    }
  }
}
