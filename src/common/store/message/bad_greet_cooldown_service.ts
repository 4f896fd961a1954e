import { AppTimeService } from '../../services/app_time_service';
import { logError } from '../../../platform/base/logger';
import { CacheStore } from '../cache_store';
import { BadGreetCooldownCacheEntity, GREET_CACHE_VERSION } from './greet_cache_entities';
import { SerialQueue } from './serial_queue';

/** Map (private variant): `BadGreetCooldownCacheEntity`. */
export const BAD_GREET_COOLDOWN_KEY = 'STORAGE_BAD_GREET_COOLDOWN_KEY';

/** Length of a cool-down when the risk-word configuration gives none. */
export const DEFAULT_BAD_GREET_COOLING_MINUTES = 30;

export interface BadGreetCooldownServiceOptions {
  /** Trusted now, ms. */
  now?: () => number;
  cache?: () => CacheStore;
}

/**
 * The cool-down after an intercepted uncivil greeting: while it runs the user may not greet
 * anyone new. Durations are milliseconds. Kept per user in the preferences against the trusted
 * clock, so neither a restart nor moving the phone's time ends it early.
 */
export class BadGreetCooldownService {
  private static shared: BadGreetCooldownService | null = null;

  /** The one instance of the process, created on first use. */
  static get instance(): BadGreetCooldownService {
    BadGreetCooldownService.shared ??= new BadGreetCooldownService();
    return BadGreetCooldownService.shared;
  }

  private readonly queue = new SerialQueue();
  private readonly now: () => number;
  private readonly cache: () => CacheStore;

  /** Only the shared instance and tests construct one. */
  constructor(options: BadGreetCooldownServiceOptions = {}) {
    this.now = options.now ?? AppTimeService.trustedNowMilliseconds;
    this.cache = options.cache ?? (() => CacheStore.to);
  }

  /**
   * Starts a cool-down of `minutes` (anything but a whole number of at least 1 means the default
   * 30) from trusted now and answers its length.
   */
  start(minutes: number): Promise<number> {
    return this.queue.run(async () => {
      const length =
        (Number.isInteger(minutes) && minutes >= 1 ? minutes : DEFAULT_BAD_GREET_COOLING_MINUTES) * 60_000;
      const now = Math.trunc(this.now());
      const entry = new BadGreetCooldownCacheEntity(now, now + length, GREET_CACHE_VERSION);
      try {
        await this.cache().setMapCache(BAD_GREET_COOLDOWN_KEY, entry.toJson(), { isPrivate: true });
      } catch (e) {
        logError('保存不文明招呼冷却缓存出错:', e);
      }
      return length;
    });
  }

  /** What is left of the running cool-down, or nothing when none runs. */
  getRemaining(): Promise<number | null> {
    return this.queue.run(async () => {
      const cache = this.cache();
      const text = cache.getStringCache(BAD_GREET_COOLDOWN_KEY, { isPrivate: true });
      if (text === '') return null;
      let entry: BadGreetCooldownCacheEntity;
      try {
        entry = BadGreetCooldownCacheEntity.fromJson(JSON.parse(text));
      } catch (e) {
        await this.remove();
        logError('读取不文明招呼冷却缓存出错:', e);
        return null;
      }
      const now = this.now();
      if (now >= entry.expireAt) {
        await this.remove();
        return null;
      }
      return entry.expireAt - now;
    });
  }

  /** "4分05秒": whole minutes, then the seconds (rounded up) as two digits. */
  static formatRemaining(durationMs: number): string {
    const seconds = Number.isFinite(durationMs) && durationMs > 0 ? Math.ceil(durationMs / 1000) : 0;
    return `${Math.floor(seconds / 60)}分${String(seconds % 60).padStart(2, '0')}秒`;
  }

  /** Seconds (rounded up) below one minute, else minutes (rounded up): "60秒", "2分钟". */
  static formatAlertRemaining(durationMs: number): string {
    if (!(durationMs >= 1)) return '0秒';
    if (durationMs < 60_000) return `${Math.ceil(durationMs / 1000)}秒`;
    return `${Math.ceil(durationMs / 60_000)}分钟`;
  }

  private async remove(): Promise<void> {
    try {
      await this.cache().removeCache(BAD_GREET_COOLDOWN_KEY, { isPrivate: true });
    } catch (e) {
      logError('删除不文明招呼冷却缓存出错:', e);
    }
  }
}
