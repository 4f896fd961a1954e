/*
 * Serves a page about the app: it reads the package name and version into observable state on
 * start and answers the page's taps. Two tap handlers share one click tracker, and one of them can
 * set off a reset that removes a fixed set of cached flags, counters and records of the day. The
 * other methods open store, mail or registry addresses, share a link and copy text. A failed
 * version read, share or copy is caught and logged here, so callers need not handle it.
 */
import { makeAutoObservable } from 'mobx';
import { AppEnv } from '../../../../platform/base/env';
import { Get, GetLifeCycle } from '../../../../common/get/get';
import { TLVipService } from '../../../../common/business_services/tl_vip_service';
import { CacheStore } from '../../../../common/store/cache_store';
import { PopupCacheUtils } from '../../../../common/store/popup_rules';
import { SystemSettingStore } from '../../../../common/store/system_setting_store';
import { ClickTracker } from '../../../../common/utils/click_tracker';
import { logError } from '../../../../platform/base/logger';
import { TLDate } from '../../../../common/utils/date';
import { CommentLimitUtil } from '../../../../common/utils/models/comment_limit_util';
import { EAdKeyType, TLAds } from '../../../../common/utils/models/tl_ads';
import { TLToast } from '../../../../common/utils/models/toast';
import { DataCacheHiveService } from '../../../../hive/service/data_cache_hive_service';
import { Clipboard } from '../../../../platform/clipboard';
import { PackageInfoSource } from '../../../../platform/package_info';
import { SystemOpen } from '../../../../platform/system_open';

export class AboutAppState {
  version = '';
  appName = '';
  readonly contactEmail = AppEnv.contactEmail;
  constructor() {
    makeAutoObservable(this);
  }
  /**
   * makeAutoObservable turns this into an action, so both fields change in one batch even though
   * the caller arrives here after an await.
   */
  setPackage(appName: string, version: string): void {
    this.appName = appName;
    this.version = version;
  }
}

/** Only secure web pages and the app stores' own schemes are opened for an update. */
export function isStoreAddress(url: string): boolean {
  try {
    // The constructor throws on text it cannot parse, so 'not a url' ends in the catch and gives
    // false.
    const u = new URL(url);
    // The parsed protocol is lower case and keeps its colon, which is why the entries end in one;
    // an address starting with 'HTTPS:' matches too.
    return ['https:', 'market:', 'itms-apps:', 'itms-appss:'].includes(u.protocol);
  } catch {
    return false;
  }
}

/**
 * Order matters: resetLocalRecords removes the entry at index 0 by itself and waits for it, then
 * takes the rest with slice(1). A new key belongs after the first.
 */
const PER_USER_KEYS = [
  'TOVALO_APP_ONCE_NOTICE_IS_READ',
  'STORAGE_IS_FIRST_FLIPPER_CACHE_KEY',
  'toggle_tovalo_page_view_model_key',
  'FEMALE_VIP_FN_DIALOG_IS_READ',
  'STORAGE_FIRST_OPEN_CARD_DRIFT_BOTTLE_KEY',
  'STORAGE_IS_SHOW_KORU_KEY',
];
const POPUP_KEYS = [
  'SHOW_INTERACTION_GLOBAL_TOP_TIPS_CACHE_KEY',
  'SHOW_INSTANT_CHAT_MATCHED_TIPS_CACHE_KEY',
  'SHOW_PUB_CARD_PRIV_DIALOG_CACHE_KEY',
];

export class AboutAppController extends GetLifeCycle {
  readonly state = new AboutAppState();
  readonly clickTracker = new ClickTracker();

  override onInit(): void {
    super.onInit();
    // Not awaited, so the page can render first with an empty name and version. If the read fails,
    // both stay empty.
    void this.getAppVersion();
  }

  override onClose(): void {
    this.clickTracker.reset();
  }

  async getAppVersion(): Promise<void> {
    try {
      const info = await PackageInfoSource.read();
      this.state.setPackage(info.appName, info.version);
    } catch (e) {
      logError('获取版本信息失败: ', e);
    }
  }

  onClearCache(): void {
    // No click count is passed, so the tracker's own default decides when the reset runs.
    this.clickTracker.handleClick(
      () => void this.resetLocalRecords(),
      () => {},
    );
  }

  onAppNameClick(): void {
    this.clickTracker.handleClick(
      () => {},
      () => {},
      { maxClickCount: 5 },
    );
  }

  /**
   * The hidden reset: one-time flags, today's counters and small caches of this device. Limits
   * the service keeps for itself stay as they are.
   */
  async resetLocalRecords(): Promise<void> {
    const cache = Get.find(CacheStore);
    const userId = TLVipService.getUserId() ?? '';
    // Two of the keys below end in this day, so only today's entries of those records are removed.
    const today = TLDate.formatDateTime(TLDate.getDateTime(), 'yyyy-MM-dd');
    // Promise.resolve takes a promise or a plain value alike, and the catch logs a rejection under
    // its label. One failed removal therefore does not stop the others.
    const quiet = (what: string, p: Promise<unknown> | unknown) =>
      Promise.resolve(p).catch((e) => logError(`清除${what}失败: `, e));
    // The only removal that is awaited. Since quiet turns a rejection into a log entry, the steps
    // below run even when this one fails.
    await quiet('提示记录', cache.removeCache(PER_USER_KEYS[0], { isPrivate: true }));
    // From here on each removal starts without waiting for the one before, so none of them may
    // rely on another having finished.
    void quiet('激励次数', TLAds.instance.cleanCurrentRewardMaxCount(userId, EAdKeyType.greet));
    void quiet('激励次数', TLAds.instance.cleanCurrentRewardMaxCount(userId, EAdKeyType.driftBottle));
    void quiet('推荐缓存', DataCacheHiveService.deleteCache(`suggest_tab_page_${userId}`));
    void quiet('漫游次数', TLVipService.cleanSameCityRoamingCache());
    void quiet('漫游次数', TLVipService.cleanVicinityRoamingCache());
    void quiet('会员配置', cache.removeCache('TOVALO_APP_VIP_CONFIG_CACHE_KEY'));
    for (const key of PER_USER_KEYS.slice(1))
      void quiet('本地记录', cache.removeCache(key, { isPrivate: true }));
    void quiet('评分记录', cache.removeCache('STORAGE_APP_STORE_REVIEW_LOCAL_CACHE_KEY'));
    void quiet('反差缓存', DataCacheHiveService.deleteCache(`recommend_tovalo_page_hot_time_${userId}`));
    void quiet('评论限制', CommentLimitUtil.instance.resetAllState());
    void quiet(
      '今日记录',
      cache.removeCache(`STORAGE_IS_USER_TRIGGER_REST_CARD_KEY_${today}`, { isPrivate: true }),
    );
    void quiet(
      '今日记录',
      cache.removeCache(`STORAGE_GIVE_BEAN_AFTER_COMPLETE_TASK_KEY_${today}`, { isPrivate: true }),
    );
    void quiet('表情缓存', cache.removeCache('face-tabs', { isPrivate: true }));
    void quiet('表情缓存', cache.removeCache('cache-date', { isPrivate: true }));
    for (const key of POPUP_KEYS) void PopupCacheUtils.clearPopupCache(key);
    void TLToast.success('删除缓存成功');
  }

  onTestRewardAd(): void {
    TLToast.info('恭喜你触发彩蛋~');
    // Nothing awaits this promise, so the catch is what keeps a failed ad from ending as an
    // unhandled rejection.
    void TLAds.instance
      .rewardAd(async () => TLToast.info('激励视频已完成~'))
      .catch((e) => logError('激励视频出错: ', e));
  }

  onToAppStore(): void {
    const store = Get.find(SystemSettingStore);
    if (!store.hasNewVersion) {
      TLToast.info('当前已是最新版本');
      return;
    }
    // Addresses are tried in the store's order until one opens. For an http, a market and an https
    // address, the first is skipped by the check, and the third is tried only if openExternal
    // returns false for the second.
    for (const url of store.appStoreUrls) {
      if (isStoreAddress(url) && SystemOpen.openExternal(url)) return;
    }
  }

  async onShareApp(): Promise<void> {
    try {
      // The name is empty until the package info has loaded, hence the fixed fallback title.
      const how = await SystemOpen.shareLink(AppEnv.websiteUrl, this.state.appName || 'Tovalo');
      // Only the copy outcome gets a message, because the user would otherwise not see that
      // anything happened.
      if (how === 'copied') TLToast.toast('链接已复制到剪贴板');
    } catch (e) {
      // Closing the share sheet is no failure to tell about.
      logError('分享失败: ', e);
    }
  }

  onContactUS(): void {
    SystemOpen.openExternal(`mailto:${this.state.contactEmail}`);
  }

  async copyToClipboard(): Promise<void> {
    try {
      await Clipboard.port.writeText('Tovalo APP');
      TLToast.toast('已复制到剪贴板');
    } catch (e) {
      // Unlike a failed share, a failed copy is also shown to the user, since the tap has no other
      // visible result.
      logError('复制失败: ', e);
      TLToast.error('复制失败，请重试');
    }
  }

  onOpenICP(): void {
    SystemOpen.openExternal(AppEnv.filingRegistryUrl);
  }
}
