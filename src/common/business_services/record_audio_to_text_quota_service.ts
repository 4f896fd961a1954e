import type { AppConfigEntity } from '../api/entities/app_config_entity';
import { isJsonMap, type JsonMap, JsonReadError } from '../api/entities/base_entity';
import { AppTimeService } from '../services/app_time_service';
import { TLVipService } from './tl_vip_service';
import { logError } from '../../platform/base/logger';
import { CacheStore } from '../store/cache_store';
import { SystemSettingStore } from '../store/system_setting_store';
import { SerialQueue } from '../store/message/serial_queue';

/** Preference map (private variant, so per signed-in user): today's recording-to-text count. */
export const RECORD_TO_TEXT_USAGE_KEY = 'STORAGE_IM_RECORD_TO_TEXT_USAGE_KEY';
export const RECORD_TO_TEXT_USAGE_VERSION = 1;
export const RECORD_TO_TEXT_USAGE_FORMAT_ERROR = '录音转文字次数缓存格式错误';

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** Recordings turned into text today, valid until `expireAt`. */
export class RecordAudioToTextUsageCacheEntity {
  constructor(
    readonly usedCount: number,
    /** Last millisecond of the China day the count is for. */
    readonly expireAt: number,
    readonly updatedAt: number,
    readonly version: number = RECORD_TO_TEXT_USAGE_VERSION,
  ) {}

  /** A stored map that breaks any rule of the record is refused with the format error. */
  static fromJson(json: unknown): RecordAudioToTextUsageCacheEntity {
    if (!isJsonMap(json)) throw new JsonReadError(RECORD_TO_TEXT_USAGE_FORMAT_ERROR);
    const { usedCount, expireAt, updatedAt, version } = json;
    if (
      !isInt(usedCount) ||
      usedCount < 0 ||
      !isInt(expireAt) ||
      expireAt <= 0 ||
      !isInt(updatedAt) ||
      updatedAt <= 0 ||
      version !== RECORD_TO_TEXT_USAGE_VERSION
    ) {
      throw new JsonReadError(RECORD_TO_TEXT_USAGE_FORMAT_ERROR);
    }
    return new RecordAudioToTextUsageCacheEntity(usedCount, expireAt, updatedAt, version);
  }

  toJson(): JsonMap {
    return {
      usedCount: this.usedCount,
      expireAt: this.expireAt,
      updatedAt: this.updatedAt,
      version: this.version,
    };
  }
}

export interface RecordAudioToTextQuotaOptions {
  /** Trusted now, ms. */
  now?: () => number;
  cache?: () => CacheStore;
}

/** A limit as a whole number of conversions, never below 0. */
function wholeLimit(limit: number): number {
  return Number.isFinite(limit) ? Math.max(0, Math.trunc(limit)) : 0;
}

/**
 * The daily allowance of turning recordings into text. Both operations run one at a time in call
 * order, so the read-modify-write of the count never interleaves; a failure reaches its caller.
 */
export class RecordAudioToTextQuotaService {
  private static shared: RecordAudioToTextQuotaService | null = null;

  static get instance(): RecordAudioToTextQuotaService {
    RecordAudioToTextQuotaService.shared ??= new RecordAudioToTextQuotaService();
    return RecordAudioToTextQuotaService.shared;
  }

  /** Forgets the shared instance (tests). */
  static resetForTests(): void {
    RecordAudioToTextQuotaService.shared = null;
  }

  /** The last millisecond of the UTC+8 calendar day that `ms` falls in. */
  static endOfChinaDayMilliseconds(ms: number): number {
    const shifted = ms + 8 * HOUR_MS;
    const nextMidnight = (Math.floor(shifted / DAY_MS) + 1) * DAY_MS;
    return nextMidnight - 8 * HOUR_MS - 1;
  }

  /**
   * Today's limit of the signed-in user: the members' count for a member, else the women's count
   * for a woman, else everyone else's; a negative value counts as 0.
   */
  static todayLimit(
    config: Pick<
      AppConfigEntity,
      'audioToTextVipCount' | 'audioToTextNormFemaleCount' | 'audioToTextNormMaleCount'
    > = SystemSettingStore.to.appConfig,
    who: { isVip: boolean; isFemale: boolean } = {
      isVip: TLVipService.userIsVip,
      isFemale: TLVipService.isFemale,
    },
  ): number {
    const value = who.isVip
      ? config.audioToTextVipCount
      : who.isFemale
        ? config.audioToTextNormFemaleCount
        : config.audioToTextNormMaleCount;
    return wholeLimit(value ?? 0);
  }

  private readonly queue = new SerialQueue();
  private readonly now: () => number;
  private readonly cache: () => CacheStore;

  constructor(options: RecordAudioToTextQuotaOptions = {}) {
    this.now = options.now ?? (() => AppTimeService.trustedNowMilliseconds());
    this.cache = options.cache ?? (() => CacheStore.to);
  }

  /** Conversions left today. */
  getRemaining(limit: number): Promise<number> {
    return this.queue.run(async () => {
      const max = wholeLimit(limit);
      if (max < 1) return 0;
      const used = (await this.read())?.usedCount ?? 0;
      return Math.max(0, max - used);
    });
  }

  /** Counts one conversion when one is left; answers how many are left afterwards. */
  consume(limit: number): Promise<number> {
    return this.queue.run(async () => {
      const max = wholeLimit(limit);
      const used = (await this.read())?.usedCount ?? 0;
      if (max < 1 || used >= max) return 0;
      const now = this.now();
      const entry = new RecordAudioToTextUsageCacheEntity(
        used + 1,
        RecordAudioToTextQuotaService.endOfChinaDayMilliseconds(now),
        now,
      );
      await this.cache().setMapCache(RECORD_TO_TEXT_USAGE_KEY, entry.toJson(), { isPrivate: true });
      return Math.max(0, max - used - 1);
    });
  }

  /** Today's record; an absent, malformed or lapsed one is none (and a stored one is removed). */
  private async read(): Promise<RecordAudioToTextUsageCacheEntity | null> {
    const cache = this.cache();
    const text = cache.getStringCache(RECORD_TO_TEXT_USAGE_KEY, { isPrivate: true });
    if (text === '') return null;
    let entry: RecordAudioToTextUsageCacheEntity;
    try {
      entry = RecordAudioToTextUsageCacheEntity.fromJson(JSON.parse(text));
    } catch (e) {
      await cache.removeCache(RECORD_TO_TEXT_USAGE_KEY, { isPrivate: true });
      logError(
        '读取录音转文字次数缓存出错:',
        e instanceof SyntaxError ? new JsonReadError(RECORD_TO_TEXT_USAGE_FORMAT_ERROR) : e,
      );
      return null;
    }
    if (entry.expireAt < this.now()) {
      await cache.removeCache(RECORD_TO_TEXT_USAGE_KEY, { isPrivate: true });
      return null;
    }
    return entry;
  }
}
