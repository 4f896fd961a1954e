import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppConfigEntity } from '../api/entities/app_config_entity';
import { EditUserRemarkReqEntity } from '../api/entities/user_entities';
import { UserAPI } from '../api/models/user_api';
import { AppBaseConfig } from '../config/base/app_base_config';
import { AppEnv } from '../../platform/base/env';
import { TLChatImSettingTable } from '../db/models/tl_chat_im_setting_table';
import type { ChatImSettingEntity } from '../db/entities/chat_im_setting_entity';
import { Get, GetLifeCycle } from '../get/get';
import { BaiduStat } from '../services/baidu_stat';
import { DeviceInit } from '../services/device_init';
import { EThemeModel } from '../themes/multiple_themes_mode/dark_theme';
import { TLDate } from '../utils/date';
import { Logger, logError } from '../../platform/base/logger';
import { NotificationHelper } from '../utils/models/notification_helper';
import { TLAds } from '../utils/models/tl_ads';
import { DeviceFactsSource } from '../../platform/device/device_facts';
import { CacheStore } from './cache_store';
import { UserStore } from './user_store';
import { LocationSettings } from '../utils/models/location_settings';
import { APP_UPDATE_KEY, checkAppUpdate, todayText, updateDayKey } from './remote_config/app_update';
import {
  CONFIG_CACHE_KEYS,
  CONFIG_KEYS,
  documentJson,
  loadCachedDocument,
  loadVipConfig,
  showGlobalNotice,
  showOnceNotice,
} from './remote_config/config_documents';
import {
  AppChannelParamsConfigEntity,
  AppGreetConfigEntity,
  AppUserAttrsParamsConfigEntity,
  AppVipConfigEntity,
} from './remote_config/config_entities';
import {
  type ConfigFetcher,
  type MapLocationSdk,
  lazyRemoteConfigDialogs,
  quietConfigFetcher,
  type RemoteConfigDialogs,
  type StoreLinkOpener,
  webMapLocationSdk,
  webStoreLinkOpener,
} from './remote_config/ports';

export const SYSTEM_SETTING_KEYS = {
  agreePrivacyPolicy: 'STORAGE_IS_AGREE_PRIVACY_POLICY_KEY',
  themeMode: 'STORAGE_SYSTEM_THEME_MODE_KEY',
  fontFollowSystem: 'STORAGE_APP_FONT_FOLLOW_SYSTEM_KEY',
  locationCompatMode: 'STORAGE_LOCATION_PERMISSION_COMPAT_MODE_KEY',
  defaultEntry: 'STORAGE_DEFAULT_ENTER_PAGE_KEY',
  isHarass: 'STORAGE_SET_IS_HARASS_KEY',
  isShowKoru: 'STORAGE_IS_SHOW_KORU_KEY',
  closeNotification: 'STORAGE_APP_CLOSE_NOTIFICATION_KEY',
  channel: 'STORAGE_APP_CHANNEL_CACHE_KEY',
} as const;

/** Today's per-user key of the dismissed notification tip: the date, "_", the key. */
export function closeNotificationKey(): string {
  return `${todayText()}_${SYSTEM_SETTING_KEYS.closeNotification}`;
}

/** Renders a map as "{key: value, ...}", nested maps alike, texts without quotes. */
export function remarkText(map: Record<string, unknown>): string {
  const value = (v: unknown): string =>
    v !== null && typeof v === 'object' && !Array.isArray(v)
      ? remarkText(v as Record<string, unknown>)
      : String(v);
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${value(v)}`)
    .join(', ')}}`;
}

/** What the store reaches outside itself; tests hand in their own. */
export interface SystemSettingDeps {
  fetchConfig: ConfigFetcher;
  editUserRemark: (remark: string) => Promise<unknown>;
  selectTodayQBean: () => Promise<number>;
  deviceInit: () => Promise<void>;
  baiduStat: () => Promise<void>;
  /** Starts the device-risk SDK with the consent value and takes a first token; never fails. */
  deviceRisk: (consent: boolean) => Promise<void>;
  getDeviceInfo: () => Promise<Record<string, string | undefined>>;
  appVersionName: () => Promise<string>;
  isNotificationEnabled: () => Promise<boolean>;
  initAds: () => Promise<void>;
  map: MapLocationSdk;
  links: StoreLinkOpener;
  dialogs: RemoteConfigDialogs;
  channel: string;
  /** The product's download page, used when the channel configuration names no store link. */
  downloadUrl: () => string;
  /** Removal of expired voice-to-text results (IM core). */
  autoDeleteExpiredAudioText: () => Promise<void>;
  /** The interaction notice at the top of the messages tab (popup rules). */
  showInteractionGlobalTopTips: () => Promise<void>;
  /** Keeps today's bean total of the signed-in user (bean rewards). */
  saveGiveBeanAfterCompleteTaskCache: (total: number) => Promise<void>;
}

const defaultDeps = (): SystemSettingDeps => ({
  fetchConfig: quietConfigFetcher,
  editUserRemark: (remark) => UserAPI.editUserRemark(new EditUserRemarkReqEntity({ remark })),
  selectTodayQBean: () => UserAPI.selectTodayQBean(),
  deviceInit: () => DeviceInit.init(),
  baiduStat: () => BaiduStat.init(),
  // The risk SDK's bridge loads only once it is started (after consent).
  deviceRisk: async (consent) => {
    const { AppAliyunDeviceRisk } = await import('../../platform/device_risk/app_aliyun_device_risk');
    return AppAliyunDeviceRisk.instance.start(consent);
  },
  getDeviceInfo: () => DeviceInit.getDeviceInfo() as Promise<Record<string, string | undefined>>,
  appVersionName: () => DeviceFactsSource.port.appVersionName(),
  isNotificationEnabled: () => NotificationHelper.instance.isNotificationEnabled(),
  initAds: () => TLAds.instance.init({ forceRefresh: true }),
  map: webMapLocationSdk,
  links: webStoreLinkOpener,
  dialogs: lazyRemoteConfigDialogs,
  channel: AppBaseConfig.TAG_CHANNEL,
  downloadUrl: () => AppEnv.appDownloadUrl,
  // The owners of these steps register theirs through `setDeps`; until then there is nothing to do.
  autoDeleteExpiredAudioText: async () => {},
  showInteractionGlobalTopTips: async () => {},
  saveGiveBeanAfterCompleteTaskCache: async () => {},
});

function isMember(level: number | null, expire: number | null): boolean {
  if (!level || level <= 0 || expire === null) return false;
  try {
    return TLDate.getTimestamp(expire) > TLDate.getTimeStamp({ milliseconds: true });
  } catch {
    return false;
  }
}

/**
 * What the app knows about itself: local app settings, the mirror of the privacy consent, the
 * server-driven configuration documents, the update state and the notification tip. Its ready
 * step starts everything that needs the user's consent.
 */
export class SystemSettingStore extends GetLifeCycle {
  static get to(): SystemSettingStore {
    return Get.find(SystemSettingStore);
  }

  isChatImNotificationTips = false;
  isAgreePrivacyPolicy = false;
  themeModel: string = EThemeModel.dark;
  appFontFollowSystem = true;
  locationPermissionCompatMode = false;
  appConfig: AppConfigEntity = new AppConfigEntity();
  isHarass = true;
  hasNotificationEnabled = true;
  defaultEntry = 'contrast';
  isShowKoru = false;

  appGreetConfig = new AppGreetConfigEntity();
  appChannelParamsConfig = new AppChannelParamsConfigEntity();
  appVipConfig = new AppVipConfigEntity();
  appUserAttrsParamsConfig = new AppUserAttrsParamsConfigEntity();

  appVersion = '';
  hasNewVersion = false;
  newVersion = '';
  appStoreUrls: string[] = [];

  readonly notificationHelper = NotificationHelper.instance;
  private chatImSettingTable: TLChatImSettingTable | null = null;
  private deps: SystemSettingDeps;

  constructor(deps: Partial<SystemSettingDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable(this, {
      isChatImNotificationTips: observable,
      isAgreePrivacyPolicy: observable,
      themeModel: observable,
      appFontFollowSystem: observable,
      locationPermissionCompatMode: observable,
      appConfig: observableRef,
      isHarass: observable,
      hasNotificationEnabled: observable,
      defaultEntry: observable,
      isShowKoru: observable,
      appGreetConfig: observableRef,
      appChannelParamsConfig: observableRef,
      appVipConfig: observableRef,
      appUserAttrsParamsConfig: observableRef,
      appVersion: observable,
      hasNewVersion: observable,
      newVersion: observable,
      appStoreUrls: observableRef,
      setCloseNotification: action,
      setDefaultEntry: action,
      setIsHarass: action,
      setIsShowKoru: action,
    });
  }

  override onInit(): void {
    const cache = this.cache;
    runInAction(() => {
      this.appFontFollowSystem = cache.getBoolCache(SYSTEM_SETTING_KEYS.fontFollowSystem) ?? true;
      this.locationPermissionCompatMode = cache.getBoolCache(SYSTEM_SETTING_KEYS.locationCompatMode) ?? false;
    });
    // The ad audience rules need the signed-in user's membership, registration time and sex.
    TLAds.instance.setAudienceSource(() => {
      const p = Get.maybeFind(UserStore)?.profile;
      return {
        isVip: isMember(p?.svipLevel ?? null, p?.svipExpire ?? null),
        regTime: p?.regTime,
        sex: p?.sex,
      };
    });
  }

  /** Replaces some collaborators (the owners of later features register theirs here). */
  setDeps(deps: Partial<SystemSettingDeps>): void {
    this.deps = { ...this.deps, ...deps };
  }

  private get cache(): CacheStore {
    return CacheStore.to;
  }

  get tlChatImSettingTable(): TLChatImSettingTable {
    this.chatImSettingTable ??= new TLChatImSettingTable();
    return this.chatImSettingTable;
  }

  // ---- consent, notifications, local settings -------------------------------------------------

  /** Records the consent and starts the ad layer. */
  async setIsAgreePrivacyPolicy(): Promise<void> {
    try {
      runInAction(() => {
        this.isAgreePrivacyPolicy = true;
      });
      await this.cache.setBoolCache(SYSTEM_SETTING_KEYS.agreePrivacyPolicy, true);
      await this.deps.initAds();
    } catch (e) {
      logError('设置是否同意隐私政策出错: ', e);
    }
  }

  /** Refreshes whether notifications are allowed, and the tip unless it was dismissed today. */
  async checkNotificationPermission(): Promise<void> {
    try {
      const enabled = await this.deps.isNotificationEnabled();
      const dismissed = this.cache.getBoolCache(closeNotificationKey(), { isPrivate: true }) === true;
      runInAction(() => {
        this.hasNotificationEnabled = enabled;
        if (!dismissed) this.isChatImNotificationTips = !enabled;
      });
    } catch (e) {
      logError('检查通知权限失败: ', e);
    }
  }

  /** Hides the notification tip for the rest of the day. */
  setCloseNotification(): void {
    this.isChatImNotificationTips = false;
    this.cache
      .setBoolCache(closeNotificationKey(), true, { isPrivate: true })
      .catch((e) => logError('设置关闭通知不再提醒失败: ', e));
  }

  /** The stored first tab; the empty text when none was chosen. */
  getDefaultEnterEntry(): string {
    const entry = this.cache.getStringCache(SYSTEM_SETTING_KEYS.defaultEntry, { isPrivate: true });
    runInAction(() => {
      this.defaultEntry = entry;
    });
    return entry;
  }

  setDefaultEntry(entry: string): void {
    this.defaultEntry = entry;
    this.cache
      .setStringCache(SYSTEM_SETTING_KEYS.defaultEntry, entry, { isPrivate: true })
      .catch((e) => logError('设置默认进入页面失败: ', e));
  }

  async setSystemThemeMode(mode: EThemeModel): Promise<void> {
    try {
      await this.cache.setStringCache(SYSTEM_SETTING_KEYS.themeMode, mode);
      runInAction(() => {
        this.themeModel = mode;
      });
    } catch (e) {
      logError('设置主题模式失败: ', e);
    }
  }

  async setAppFontFollowSystem(value: boolean): Promise<void> {
    runInAction(() => {
      this.appFontFollowSystem = value;
    });
    try {
      await this.cache.setBoolCache(SYSTEM_SETTING_KEYS.fontFollowSystem, value);
    } catch (e) {
      logError('设置字体跟随系统失败: ', e);
    }
  }

  async setLocationPermissionCompatMode(value: boolean): Promise<void> {
    runInAction(() => {
      this.locationPermissionCompatMode = value;
    });
    try {
      await this.cache.setBoolCache(SYSTEM_SETTING_KEYS.locationCompatMode, value);
    } catch (e) {
      logError('设置定位兼容模式失败: ', e);
    }
  }

  /** Whether the hint was dealt with; a user who never opened the settings from the tab has not. */
  getIsHarass(): void {
    try {
      const v = this.cache.getBoolCache(SYSTEM_SETTING_KEYS.isHarass, { isPrivate: true }) ?? false;
      runInAction(() => {
        this.isHarass = v;
      });
    } catch (e) {
      logError('获取是否显示防骚扰: ', e);
    }
  }

  setIsHarass(): void {
    this.isHarass = true;
    this.cache
      .setBoolCache(SYSTEM_SETTING_KEYS.isHarass, true, { isPrivate: true })
      .catch((e) => logError('设置是否显示防骚扰: ', e));
  }

  getIsShowKoru(): void {
    try {
      const v = this.cache.getBoolCache(SYSTEM_SETTING_KEYS.isShowKoru, { isPrivate: true }) ?? true;
      runInAction(() => {
        this.isShowKoru = v;
      });
    } catch (e) {
      logError('获取是否显示性格测试入口失败: ', e);
    }
  }

  setIsShowKoru(): void {
    this.isShowKoru = false;
    this.cache
      .setBoolCache(SYSTEM_SETTING_KEYS.isShowKoru, false, { isPrivate: true })
      .catch((e) => logError('设置是否显示性格测试入口失败: ', e));
  }

  /**
   * Sends the channel tag and the device facts as the user's remark, once per channel unless
   * asked. A call while a send is on its way joins that send: the remark is the same, and the
   * login's set-up and the ready step it starts both ask for it, the second before the first's
   * answer has stored the channel (the sign-in sent it twice then).
   */
  async updateUserRemark(options: { isUpdate?: boolean } = {}): Promise<void> {
    // The send's own failure is written down once, by the call that made it.
    if (this.remarkSending) return this.remarkSending.catch(() => undefined);
    let sending: Promise<void> | null = null;
    try {
      const channel = this.deps.channel;
      if (this.cache.getStringCache(SYSTEM_SETTING_KEYS.channel) === channel && !options.isUpdate) return;
      sending = (async () => {
        const deviceInfo = await this.deps.getDeviceInfo();
        await this.deps.editUserRemark(remarkText({ channelTag: channel, deviceInfo }));
        await this.cache.setStringCache(SYSTEM_SETTING_KEYS.channel, channel);
      })();
      this.remarkSending = sending;
      await sending;
    } catch (e) {
      logError('更新用户备注失败: ', e);
    } finally {
      if (this.remarkSending === sending) this.remarkSending = null;
    }
  }

  /** The remark's send on its way, if one is. */
  private remarkSending: Promise<void> | null = null;

  async tlChatImSettingInsertOrUpdate(setting: ChatImSettingEntity): Promise<void> {
    await this.tlChatImSettingTable.insertOrUpdate(setting);
  }

  /** The instant-chat match tip, inside the configured hours and as often as its record allows. */
  async showInstantChatMatchedTips(): Promise<void> {
    const { showInstantChatMatchedTips } = await import('./popup_rules');
    await showInstantChatMatchedTips(this.appConfig.instantChatBeginTime, this.appConfig.instantChatEndTime);
  }

  /** The relation-card offer of the dating tab, when its rule allows it now. */
  async showPubCardPrivDialog(): Promise<void> {
    await (await import('./popup_rules')).showPubCardPrivDialog();
  }

  /** Called by the shell on every tab tap; there is nothing to ask for yet. */
  async appStoreReview(): Promise<void> {}

  // ---- remote configuration --------------------------------------------------------------------

  /** Loads the app configuration (the cached copy when the server cannot give a good one). */
  async getAppParamsConfig(): Promise<void> {
    const cache = this.cache;
    try {
      const res = await this.deps.fetchConfig(CONFIG_KEYS.appParams);
      const record = AppConfigEntity.fromJson(documentJson(res, false));
      await cache.setStringCache(CONFIG_CACHE_KEYS.appParams, JSON.stringify(record.toJson()));
      runInAction(() => {
        this.appConfig = record;
      });
    } catch (e) {
      try {
        const text = cache.getStringCache(CONFIG_CACHE_KEYS.appParams);
        if (text !== '') {
          const cached = AppConfigEntity.fromJson(JSON.parse(text));
          runInAction(() => {
            this.appConfig = cached;
          });
        }
      } catch (cacheError) {
        logError('获取应用参数配置失败 _getLocalConfig: ', cacheError);
      }
      logError('获取应用参数配置失败: ', e);
    }
    void showOnceNotice(this.deps.fetchConfig, cache, this.deps.dialogs);
    try {
      // The limiter's code is not part of the first screen.
      const { CommentLimitConfig, CommentLimitUtil } = await import('../utils/models/comment_limit_util');
      CommentLimitUtil.instance.setConfig(CommentLimitConfig.fromAppParams(this.appConfig));
    } catch (e) {
      logError('设置评论限制失败: ', e);
    }
  }

  async getAppGreetConfig(): Promise<void> {
    await loadCachedDocument(this.deps.fetchConfig, this.cache, {
      key: CONFIG_KEYS.greet,
      cacheKey: CONFIG_CACHE_KEYS.greet,
      read: (json) => AppGreetConfigEntity.fromJson(json),
      write: (r) => r.toJson(),
      apply: (r) => runInAction(() => (this.appGreetConfig = r)),
      failure: '获取应用打招呼词语参数配置失败: ',
    });
  }

  async getAppChannelParamsConfig(): Promise<void> {
    const channel = this.deps.channel;
    await loadCachedDocument(this.deps.fetchConfig, this.cache, {
      key: CONFIG_KEYS.channel,
      cacheKey: CONFIG_CACHE_KEYS.channel,
      read: (json) => AppChannelParamsConfigEntity.fromJson(json, channel),
      write: (r) => r.toJson(),
      apply: (r) => runInAction(() => (this.appChannelParamsConfig = r)),
      failure: '获取App端渠道参数配置失败: ',
    });
  }

  async getAppUserAttrsParamsConfig(): Promise<void> {
    await loadCachedDocument(this.deps.fetchConfig, this.cache, {
      key: CONFIG_KEYS.userAttrs,
      cacheKey: CONFIG_CACHE_KEYS.userAttrs,
      read: (json) => AppUserAttrsParamsConfigEntity.fromJson(json),
      write: (r) => r.toJson(),
      apply: (r) => runInAction(() => (this.appUserAttrsParamsConfig = r)),
      failure: '获取应用参数配置失败 getAppUserAttrsParamsConfig: ',
    });
  }

  async getAppGlobalNoticeConfig(): Promise<void> {
    await showGlobalNotice(this.deps.fetchConfig, this.deps.dialogs);
  }

  async getAppVipConfig(): Promise<void> {
    await loadVipConfig(this.deps.fetchConfig, this.cache, (r) =>
      runInAction(() => {
        this.appVipConfig = r;
      }),
    );
  }

  // ---- update check ----------------------------------------------------------------------------

  /** The installed version name; the empty text when the platform cannot tell. */
  async getCurrentAppVersion(): Promise<string> {
    try {
      const version = await this.deps.appVersionName();
      runInAction(() => {
        this.appVersion = version;
      });
      return version;
    } catch (e) {
      logError('获取应用版本失败: ', e);
      return '';
    }
  }

  async checkAppUpdate(): Promise<void> {
    await checkAppUpdate(
      {
        appVersion: this.appVersion,
        appStoreUrls: this.appStoreUrls,
        setUpdateState: (hasNew, version) =>
          runInAction(() => {
            this.hasNewVersion = hasNew;
            this.newVersion = version;
          }),
      },
      {
        fetch: this.deps.fetchConfig,
        cache: this.cache,
        dialogs: this.deps.dialogs,
        links: this.deps.links,
        channel: this.deps.channel,
      },
    );
  }

  // ---- the ready step --------------------------------------------------------------------------

  /**
   * Everything that may only run once the user has accepted the privacy policy: device identity,
   * statistics, the remote configuration, the update check and housekeeping. Runs on every start,
   * after consent, after login and after registration. Never fails.
   */
  async onReadyInit(): Promise<void> {
    const cache = this.cache;
    const agreed = cache.getBoolCache(SYSTEM_SETTING_KEYS.agreePrivacyPolicy) === true;
    runInAction(() => {
      this.isAgreePrivacyPolicy = agreed;
    });
    if (!agreed) return;
    try {
      const theme = cache.getStringCache(SYSTEM_SETTING_KEYS.themeMode);
      runInAction(() => {
        this.themeModel = theme === '' ? EThemeModel.dark : theme;
      });
      await this.deps.deviceInit();
      await this.deps.baiduStat();
      await this.getAppGlobalNoticeConfig();
      await this.getAppChannelParamsConfig();
      await this.getCurrentAppVersion();
      const links = this.appChannelParamsConfig.androidAppStoreUrls ?? [];
      const added = links.length > 0 ? links : [this.deps.downloadUrl()];
      runInAction(() => {
        this.appStoreUrls = [...this.appStoreUrls, ...added];
      });
      const map = this.deps.map;
      map.updatePrivacyShow(true, true);
      map.updatePrivacyAgree(true);
      void this.checkAppUpdate();
      void this.getAppParamsConfig().then(() => {
        try {
          map.setApiKey(this.appConfig.amapAndroidKey, this.appConfig.amapIosKey);
        } catch (e) {
          logError('设置定位Key失败: ', e);
        }
      });
      void this.checkNotificationPermission();
      void this.getAppGreetConfig();
    } catch (e) {
      logError('初始化失败: ', e);
    }
    if (!this.isAgreePrivacyPolicy) return;
    const later = (what: string, run: () => Promise<unknown> | unknown) => {
      try {
        Promise.resolve(run()).catch((e) => logError(what, e));
      } catch (e) {
        logError(what, e);
      }
    };
    later('初始化设备风险识别失败: ', () => this.deps.deviceRisk(this.isAgreePrivacyPolicy));
    later('更新用户备注失败: ', () => this.updateUserRemark({ isUpdate: false }));
    later('删除过期语音转文字失败: ', () => this.deps.autoDeleteExpiredAudioText());
    later('获取App会员权益参数配置失败: ', () => this.getAppVipConfig());
    later('自动清理缓存失败: ', () => this.autoCleanPreferences());
    later('显示互动通知失败: ', () => this.deps.showInteractionGlobalTopTips());
    later('获取是否显示性格测试入口失败: ', () => this.getIsShowKoru());
  }

  /**
   * Removes the update check's flags of earlier days and every "later" choice of a version, so
   * that a version put off is offered again at the next ready step. Nothing else is touched.
   */
  async autoCleanPreferences(): Promise<void> {
    try {
      const cache = this.cache;
      const keep = updateDayKey(todayText());
      for (const key of await cache.getKeys()) {
        if (!key.includes(APP_UPDATE_KEY) || key === keep) continue;
        await cache.removeCache(key);
        Logger.write(`自动清理缓存: ${key}`);
      }
    } catch (e) {
      logError('自动清理缓存失败: ', e);
    }
  }

  /** After a login: today's bean total of the user. */
  async onLoginSuccessInit(): Promise<void> {
    try {
      await this.deps.saveGiveBeanAfterCompleteTaskCache(await this.deps.selectTodayQBean());
    } catch (e) {
      logError('初始化失败: ', e);
    }
  }

  /** For the profile steps of a new account: the channel lists, once consent is given. */
  async ensureAppChannelParamsConfigAfterPrivacyAgreed(): Promise<void> {
    try {
      const agreed = this.cache.getBoolCache(SYSTEM_SETTING_KEYS.agreePrivacyPolicy) === true;
      runInAction(() => {
        this.isAgreePrivacyPolicy = agreed;
      });
      if (agreed && this.appChannelParamsConfig.isEmpty) await this.getAppChannelParamsConfig();
    } catch (e) {
      logError('获取App端渠道参数配置失败: ', e);
    }
  }
}

// The location utility reads the configuration and the compatibility mode through this.
LocationSettings.appConfig = () => Get.maybeFind(SystemSettingStore)?.appConfig ?? new AppConfigEntity();
LocationSettings.compatMode = () => Get.maybeFind(SystemSettingStore)?.locationPermissionCompatMode ?? false;
