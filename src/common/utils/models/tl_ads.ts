/*
 * Decides which ad slots may be used, starts the ad SDK, shows rewarded ads and counts daily
 * rewards. A configuration document is fetched or read from storage, parsed strictly into an
 * entity, then filtered into the splash and reward slot lists that the show checks and `rewardAd`
 * read. Those lists are empty until `init` has loaded a configuration, so the show checks answer
 * false before that. A stored copy is used at once and replaced in the background when it is old.
 * Daily counters live in storage under keys that carry the date, and their caps come from the same
 * configuration.
 */
import type { AdAggregationPort, AdCode } from '../../../platform/ads/ad_aggregation';
import { Ads } from '../../../platform/ads/ads';
import { AppBaseConfig } from '../../config/base/app_base_config';
import { StorageService } from '../../services/storage_service';
import { TLDate } from '../date';
import { Logger, logError } from '../../../platform/base/logger';
import type { ConfigDocumentSource } from './badword_guard';

const CONFIG_KEY = 'app-ads-params-config';
/**
 * Written after each successful store of the document, so the pair tells both what is cached and
 * how old it is.
 */
const _configUpdateTimeKey = `${CONFIG_KEY}_update_time`;
const REWARD_COUNT_KEY = 'STORAGE_CURRENT_REWARD_GREET_CHAT_COUNT_CACHE_KEY';
export const PRIVACY_CONSENT_KEY = 'STORAGE_IS_AGREE_PRIVACY_POLICY_KEY';
/**
 * 21,600,000 ms is 6 hours. An older cached document is still used, but a background refresh
 * starts beside it.
 */
const CONFIG_MAX_AGE_MS = 21_600_000;
/**
 * Longest wait for a fetch that the caller is held up by: a forced load, or one with nothing
 * cached.
 */
const FETCH_WAIT_MS = 3000;

export const AD_STORAGE_KEYS = { config: CONFIG_KEY, updateTime: _configUpdateTimeKey } as const;

/** The two rewarded features, with the key part of their daily counters. */
export const EAdKeyType = {
  greet: { name: 'greet', key: 'GREET' },
  driftBottle: { name: 'driftBottle', key: 'DRIFT_BOTTLE' },
} as const;
export type EAdKeyType = (typeof EAdKeyType)[keyof typeof EAdKeyType];

/** Who the ad is for: membership now, registration time and sex of the own profile. */
export interface AdAudience {
  isVip: boolean;
  regTime: number | null | undefined;
  sex: number | null | undefined;
}
export type AdAudienceSource = () => AdAudience;

/**
 * Matches only rules that leave sex open (0) and ask for no days (0), since it has no sex and
 * counts as 0 days.
 */
const anonymousAudience: AdAudienceSource = () => ({ isVip: false, regTime: null, sex: null });
/**
 * Rejects rather than returning an empty document. `_update` catches this, logs it and yields
 * null, so loading falls back to the cache or the empty record.
 */
const unwiredSource: ConfigDocumentSource = async (key) => {
  throw new Error(`配置接口尚未接入: ${key}`);
};

type Json = Record<string, unknown>;

/**
 * Absent and null both give null, leaving the default to the caller. A present value must be a
 * whole number: 1.5 and the text "1" both throw.
 */
function int(j: Json, key: string): number | null {
  const v = j[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${key} 不是整数`);
  return v;
}

function str(j: Json, key: string): string | null {
  const v = j[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`${key} 不是字符串`);
  return v;
}

/**
 * Only the list itself is checked. Elements are turned into text, so a number 12 becomes "12"
 * instead of failing the document.
 */
function textList(j: Json, key: string): string[] {
  const v = j[key];
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new TypeError(`${key} 不是列表`);
  return v.map((e) => String(e));
}

/**
 * Arrays are ruled out by hand because `typeof` reports them as objects too.
 */
function object(v: unknown, what: string): Json {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new TypeError(`${what} 不是对象`);
  return v as Json;
}

/** One ad slot of the vendor account. */
export class AppAdsCode {
  constructor(
    public alias: string,
    public androidId: string | null,
    public iosId: string | null,
    public probability: number,
    public useMediation: number | null,
    public disableChannel: string[],
  ) {}

  /**
   * Alias and probability are required, the rest may be absent. A throw here travels up through
   * the configuration's own `fromJson`, so one bad slot rejects the whole document.
   */
  static fromJson(json: unknown): AppAdsCode {
    const j = object(json, '广告位');
    const alias = str(j, 'alias');
    const probability = int(j, 'probability');
    if (alias === null) throw new TypeError('alias 缺失');
    if (probability === null) throw new TypeError('probability 缺失');
    return new AppAdsCode(
      alias,
      str(j, 'androidId'),
      str(j, 'iosId'),
      probability,
      int(j, 'useMediation'),
      textList(j, 'disableChannel'),
    );
  }

  toJson(): Json {
    return {
      alias: this.alias,
      androidId: this.androidId,
      iosId: this.iosId,
      probability: this.probability,
      useMediation: this.useMediation,
      disableChannel: [...this.disableChannel],
    };
  }
}

/**
 * These name lists drive both reading and writing of the entity, and the field types below are
 * derived from them. A new field must be added to the class and to the matching list; otherwise
 * reading ignores it and the stored copy loses it.
 */
const INT_FIELDS = [
  'rewardAd',
  'bannerAd',
  'insertAd',
  'splashAd',
  'nativeAd',
  'csj',
  'csjUseMediation',
  'cjad',
  'rewardGreetChatCount',
  'rewardGreetChatMaxCount',
  'rewardCardDriftBottleCount',
  'showRewardAdSex',
  'showRewardAdRegTime',
  'showSplashAdSex',
  'showSplashAdRegTime',
] as const;
const STRING_FIELDS = [
  'csjAlias',
  'csjAndroidId',
  'csjIosId',
  'cjadAlias',
  'cjadAndroidId',
  'cjadIosId',
] as const;
const CODE_FIELDS = [
  'rewardAdCodes',
  'bannerAdCodes',
  'insertAdCodes',
  'nativeAdCodes',
  'splashAdCodes',
] as const;

type IntField = (typeof INT_FIELDS)[number];
type StringField = (typeof STRING_FIELDS)[number];
type CodeField = (typeof CODE_FIELDS)[number];

/**
 * The ad configuration document. Every field may be null in memory (the empty record, before
 * any configuration is known); a read gives the defaults for absent values and fails whole on
 * a value of another type.
 */
export class AppAdsParamsConfigEntity {
  rewardAd: number | null = null;
  bannerAd: number | null = null;
  insertAd: number | null = null;
  splashAd: number | null = null;
  nativeAd: number | null = null;
  csj: number | null = null;
  csjAlias: string | null = null;
  csjAndroidId: string | null = null;
  csjIosId: string | null = null;
  csjUseMediation: number | null = null;
  cjad: number | null = null;
  cjadAlias: string | null = null;
  cjadAndroidId: string | null = null;
  cjadIosId: string | null = null;
  disableChannel: string[] | null = null;
  rewardAdCodes: AppAdsCode[] | null = null;
  bannerAdCodes: AppAdsCode[] | null = null;
  insertAdCodes: AppAdsCode[] | null = null;
  nativeAdCodes: AppAdsCode[] | null = null;
  splashAdCodes: AppAdsCode[] | null = null;
  rewardGreetChatCount: number | null = null;
  rewardGreetChatMaxCount: number | null = null;
  rewardCardDriftBottleCount: number | null = null;
  showRewardAdSex: number | null = null;
  showRewardAdRegTime: number | null = null;
  showSplashAdSex: number | null = null;
  showSplashAdRegTime: number | null = null;

  static fromJson(json: unknown): AppAdsParamsConfigEntity {
    const j = object(json, '广告配置');
    const r = new AppAdsParamsConfigEntity();
    // The cast lets the loop assign by name. Absent numbers become 0, so a switch tested with `===
    // 1` is off when the server leaves it out.
    for (const f of INT_FIELDS) (r as Record<IntField, number | null>)[f] = int(j, f) ?? 0;
    for (const f of STRING_FIELDS) (r as Record<StringField, string | null>)[f] = str(j, f) ?? '';
    r.disableChannel = textList(j, 'disableChannel');
    for (const f of CODE_FIELDS) {
      const v = j[f];
      // Checked before mapping so that a wrong type fails with the field's name. Absent or null
      // becomes an empty list.
      if (v !== null && v !== undefined && !Array.isArray(v)) throw new TypeError(`${f} 不是列表`);
      (r as Record<CodeField, AppAdsCode[] | null>)[f] = ((v as unknown[] | null | undefined) ?? []).map(
        (c) => AppAdsCode.fromJson(c),
      );
    }
    return r;
  }

  /**
   * Nulls of the empty record are written as null, but `fromJson` turns them into 0, empty text or
   * empty lists, so a round trip does not bring them back.
   */
  toJson(): Json {
    const out: Json = {};
    for (const f of INT_FIELDS) out[f] = this[f];
    for (const f of STRING_FIELDS) out[f] = this[f];
    out.disableChannel = this.disableChannel === null ? null : [...this.disableChannel];
    for (const f of CODE_FIELDS) out[f] = this[f]?.map((c) => c.toJson()) ?? null;
    return out;
  }
}

/**
 * Gives null when `ms` passes first; a rejection of `work` passes through. The work is not
 * cancelled: a slow `_update` goes on and still writes its document to storage, where a later load
 * finds it.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  // Clears the timer when the work wins, so no pending timeout is left behind.
  return Promise.race([work, wait]).finally(() => clearTimeout(timer));
}

/**
 * The ad manager: the server's ad configuration, the slots enabled on this build, the SDK start
 * after the privacy consent, who sees ads, one rewarded ad at a time with its reward granted
 * once, and the daily reward counters.
 */
export class TLAds {
  private static single: TLAds | undefined;

  static get instance(): TLAds {
    TLAds.single ??= new TLAds();
    return TLAds.single;
  }

  splashCodes: AdCode[] = [];
  rewardCodes: AdCode[] = [];
  config = new AppAdsParamsConfigEntity();
  isInitialized = false;
  isRewardShowing = false;
  private configSource: ConfigDocumentSource = unwiredSource;
  private audience: AdAudienceSource = anonymousAudience;

  /** A manager of its own over the given layer; the app uses `instance`. */
  constructor(private readonly port: () => AdAggregationPort = () => Ads.port) {}

  /** Where the configuration document comes from (the common endpoints' config by key). */
  setConfigSource(source: ConfigDocumentSource | null): void {
    this.configSource = source ?? unwiredSource;
  }

  /** Who the signed-in user is for the audience rules (membership and the own profile). */
  setAudienceSource(source: AdAudienceSource | null): void {
    this.audience = source ?? anonymousAudience;
  }

  /** Loads the configuration and, once the privacy policy is accepted, starts the ad SDK. */
  async init(options: { forceRefresh?: boolean } = {}): Promise<void> {
    const forceRefresh = options.forceRefresh ?? false;
    if (this.isInitialized && !forceRefresh) return;
    try {
      this.config = await this._loadConfig(forceRefresh);
      // Must follow the assignment above, because the slot lists are computed from `this.config`.
      this._applyAdConfig();
      // Without consent the configuration and slot lists are ready but the SDK stays untouched.
      // `isInitialized` remains false, so a later call, for example from `rewardAd`, gets past the
      // first check and can start it.
      if (StorageService.to.getBool(PRIVACY_CONSENT_KEY) !== true) return;
      const c = this.config;
      // Fetched once, so the provider calls and the start go to the same layer.
      const layer = this.port();
      const alias = c.csjAlias ?? '';
      if (c.csj === 1 && alias.trim() !== '') {
        // A forced run comes here again with the same alias, so the earlier entry is taken out
        // before the new one goes in.
        layer.removeProvider(alias);
        layer.registerProvider({
          alias,
          androidId: String(c.csjAndroidId ?? ''),
          iosId: String(c.csjIosId ?? ''),
          useMediation: c.csjUseMediation === 1,
          appName: 'null',
        });
      }
      const result = await layer.start();
      // Reached only when the start resolved. If anything above throws, the flag keeps its value,
      // and a first start that failed is tried again on the next call.
      this.isInitialized = true;
      Logger.write(
        `广告初始化完成 splash:${this.splashCodes.length}, reward:${this.rewardCodes.length}, result:${JSON.stringify(result)}`,
      );
    } catch (e) {
      logError('初始化广告出错, ', e);
    }
  }

  /**
   * Returns a new array, so a caller that sorts or trims it does not change the manager's list.
   * The slot objects inside are shared.
   */
  getSplashAdCode(): AdCode[] {
    return [...this.splashCodes];
  }

  getRewardAdCode(): AdCode[] {
    return [...this.rewardCodes];
  }

  isShowSplashAd(): boolean {
    return this.isShowFor(this.splashCodes, this.config.showSplashAdSex, this.config.showSplashAdRegTime);
  }

  isShowRewardAd(): boolean {
    return this.isShowFor(this.rewardCodes, this.config.showRewardAdSex, this.config.showRewardAdRegTime);
  }

  /**
   * Shows one rewarded ad and runs the reward action at most once for it, however often the
   * network reports the reward. A request while another runs is dropped.
   */
  async rewardAd(action: () => Promise<void>): Promise<void> {
    if (this.isRewardShowing) return;
    // Taken before the start is awaited, so a second tap during the start is dropped too.
    this.isRewardShowing = true;
    let rewarded = false;
    const clear = () => {
      this.isRewardShowing = false;
    };
    // The network may report the reward through `onRewardVerify` and `onExtra` alike, and both end
    // here. The flag is set before the action is awaited, so a second report during it is ignored.
    // A failing action is logged and not tried again for this ad.
    const grant = async () => {
      if (rewarded) return;
      rewarded = true;
      try {
        await action();
      } catch (e) {
        logError('发放激励奖励出错, ', e);
      } finally {
        clear();
      }
    };
    try {
      // Returns at once when already initialised. Otherwise it fills `rewardCodes`, which is why
      // the check for an available slot comes after it.
      await this.init();
      if (this.config.rewardAd !== 1 || this.rewardCodes.length === 0) {
        clear();
        return;
      }
      this.port().showRewardAd(this.rewardCodes, {
        onShow: () => Logger.write('激励广告显示 '),
        onFail: (error) => Logger.write(`激励广告失败 ${String(error)}`),
        onClick: () => Logger.write('激励广告点击 '),
        onRewardVerify: (verified) => (verified ? grant() : undefined),
        onExtra: (event) =>
          event.type === 'onRewardArrived' && event.rewardVerify === true ? grant() : undefined,
        // After a reward, `grant` clears the flag itself when its action has finished, so closing
        // the ad does not clear it early.
        onClose: () => {
          if (!rewarded) clear();
        },
        onTimeout: clear,
        onEnd: clear,
      });
    } catch (e) {
      logError('激励视频出错, ', e);
      clear();
    }
  }

  getCurrentRewardMaxCount(userId: number | string, options: { type?: EAdKeyType } = {}): number {
    return StorageService.to.getInt(this._getRewardKey(userId, options.type ?? EAdKeyType.greet)) ?? 0;
  }

  /**
   * A cap of 0 switches the feature off. That can happen only for `driftBottle`, since `capOf`
   * gives at least 1 for greetings.
   */
  isShowRewardMaxCount(userId: number | string, options: { type?: EAdKeyType } = {}): boolean {
    const type = options.type ?? EAdKeyType.greet;
    const cap = this.capOf(type);
    return cap !== 0 && this.getCurrentRewardMaxCount(userId, { type }) < cap;
  }

  async setCurrentRewardMaxCount(
    userId: number | string,
    options: { count?: number; type?: EAdKeyType } = {},
  ): Promise<void> {
    const count = options.count ?? 1;
    const type = options.type ?? EAdKeyType.greet;
    // Zero and negative counts change nothing, so a stored count cannot be lowered this way.
    if (count <= 0) return;
    const cap = this.capOf(type);
    const next = this.getCurrentRewardMaxCount(userId, { type }) + count;
    // The stored count stops at the cap: with cap 3, 2 used and 2 more, `next` is 4 and 3 is
    // stored. A cap below 1 sets no limit here, so the count just grows.
    await StorageService.to.setInt(this._getRewardKey(userId, type), cap < 1 || cap >= next ? next : cap);
  }

  /** Greetings to grant for one rewarded ad: what is left of today's cap, at most the configured number. */
  getGreetRewardCount(userId: number | string): number {
    const left = this.capOf(EAdKeyType.greet) - this.getCurrentRewardMaxCount(userId);
    if (left < 1) return 0;
    // With cap 3 and 1 used, 2 are left: a configured 5 gives 2, and a configured 0 or null is
    // raised to 1. The check above keeps that minimum from exceeding the cap.
    return Math.min(left, Math.max(1, this.config.rewardGreetChatCount ?? 0));
  }

  /**
   * Removes today's count only, because the key is built with the current date.
   */
  cleanCurrentRewardMaxCount(userId: number | string, type: EAdKeyType): void {
    void StorageService.to.remove(this._getRewardKey(userId, type));
  }

  private capOf(type: EAdKeyType): number {
    if (type === EAdKeyType.driftBottle) return this.config.rewardCardDriftBottleCount ?? 0;
    const max = this.config.rewardGreetChatMaxCount;
    // For greetings 1 and 2 are taken as they are; everything else, including null, 0 and 5,
    // becomes 3.
    return max === 1 || max === 2 ? max : 3;
  }

  /**
   * The date in the key is what resets the counters: on a new day the key differs, so counting
   * starts at 0 without any clean-up step. Type and user id keep the two features and several
   * accounts on one device apart.
   */
  private _getRewardKey(userId: number | string, type: EAdKeyType): string {
    const date = TLDate.getDateTime().format('YYYY-MM-DD');
    return `${date}_${REWARD_COUNT_KEY}_${type.key}_${userId}`;
  }

  /**
   * Members see no ads, whatever the other rules say. The remaining rules must all pass: a slot
   * exists, the sex matches and enough days have gone by.
   */
  private isShowFor(codes: AdCode[], sexField: number | null, regTimeField: number | null): boolean {
    const who = this.audience();
    if (who.isVip) return false;
    if (codes.length === 0) return false;
    // A missing or zero registration time counts as 0 days, which passes only when the required
    // number of days is 0 or less.
    const days = who.regTime ? (TLDate.calculateDaysSinceEpoch(who.regTime) ?? 0) : 0;
    const sex = sexField ?? 0;
    // 0 in the configuration means everyone. With any other value, a user whose sex is unknown is
    // turned away.
    if (sex !== 0 && sex !== who.sex) return false;
    return days >= (regTimeField ?? 0);
  }

  private async _loadConfig(forceRefresh: boolean): Promise<AppAdsParamsConfigEntity> {
    const cached = this._getCacheConfig();
    // A forced load prefers a fresh document, then the cached one, then the empty record, which
    // has no slots and so shows no ads.
    if (forceRefresh)
      return (await withTimeout(this._update(), FETCH_WAIT_MS)) ?? cached ?? new AppAdsParamsConfigEntity();
    if (!cached) return (await withTimeout(this._update(), FETCH_WAIT_MS)) ?? new AppAdsParamsConfigEntity();
    // Not awaited, so an old cache never delays the start. The fresh document is applied later by
    // `_refreshConfig`.
    if (this._shouldRefreshConfig()) void this._refreshConfig();
    return cached;
  }

  /**
   * A stored document that cannot be parsed counts as none, so the caller fetches a new one
   * instead of failing.
   */
  private _getCacheConfig(): AppAdsParamsConfigEntity | null {
    try {
      const text = StorageService.to.getString(CONFIG_KEY);
      if (text === '') return null;
      return AppAdsParamsConfigEntity.fromJson(JSON.parse(text));
    } catch (e) {
      logError('读取广告缓存配置出错, ', e);
      return null;
    }
  }

  private _shouldRefreshConfig(): boolean {
    // A missing time counts as 0, which makes the cached document old and causes a refresh.
    const last = StorageService.to.getInt(_configUpdateTimeKey) ?? 0;
    return TLDate.getTimeStamp({ milliseconds: true }) - last >= CONFIG_MAX_AGE_MS;
  }

  private async _refreshConfig(): Promise<void> {
    const fresh = await this._update();
    // On failure the configuration and slot lists in use stay as they are.
    if (!fresh) return;
    this.config = fresh;
    this._applyAdConfig();
  }

  private async _update(): Promise<AppAdsParamsConfigEntity | null> {
    try {
      // Parsed in full before anything is stored, so a malformed answer cannot overwrite a good
      // cached document.
      const record = AppAdsParamsConfigEntity.fromJson(JSON.parse(await this.configSource(CONFIG_KEY)));
      const storage = StorageService.to;
      await storage.setString(CONFIG_KEY, JSON.stringify(record.toJson()));
      // Written last: if storing the document fails, the old time stays and the next load tries
      // again.
      await storage.setInt(_configUpdateTimeKey, TLDate.getTimeStamp({ milliseconds: true }));
      return record;
    } catch (e) {
      logError('更新广告配置出错_update, ', e);
      return null;
    }
  }

  private _applyAdConfig(): void {
    const c = this.config;
    // Emptied first, so slots from an earlier configuration disappear when the new one turns a
    // kind of ad off.
    this.splashCodes = [];
    this.rewardCodes = [];
    if (c.splashAd === 1 && (c.splashAdCodes?.length ?? 0) > 0) {
      this.splashCodes = this.enabled(c.splashAdCodes ?? []);
    }
    if (c.rewardAd !== 1) return;
    if ((c.rewardAdCodes?.length ?? 0) > 0) this.rewardCodes = this.enabled(c.rewardAdCodes ?? []);
  }

  /**
   * The result leaves out mediation and channel data, which matter only to the filter.
   */
  private enabled(codes: AppAdsCode[]): AdCode[] {
    return codes
      .filter((code) => this.isEnableAd(code))
      .map((code) => ({
        alias: code.alias,
        androidId: code.androidId,
        iosId: code.iosId,
        probability: code.probability,
      }));
  }

  private isEnableAd(code: AppAdsCode): boolean {
    const c = this.config;
    // A slot counts only if it belongs to the configured `csj` alias and `csj` is switched on.
    if (code.alias !== c.csjAlias || c.csj !== 1) return false;
    // One-sided: with mediation on in the configuration, slots without it are dropped; with it
    // off, the slot's own value does not matter.
    if (c.csjUseMediation === 1 && code.useMediation !== 1) return false;
    const offHere = code.disableChannel.length > 0 && code.disableChannel.includes(AppBaseConfig.TAG_CHANNEL);
    return !offHere;
  }
}
