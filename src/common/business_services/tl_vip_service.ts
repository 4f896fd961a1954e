/*
 * Decides whether the signed-in user may use a limited feature, and opens the sheets and pages
 * shown on a refusal. The rules come from the app config and the stored own profile. The counters
 * live in device preferences for roaming, in the cache for publishing, on the server with a cached
 * copy for profile edits, and in the IM store for greetings. Checking and counting are separate
 * calls for roaming, edits and publishing, so a caller asks first and records the use after it
 * succeeded. Edit, publishing and greeting checks answer yes when they fail with an error.
 */
import { MessageIMStore } from '../store/message/message_im_store';
import { ChatImUtils } from '../store/utils/chat_im_utils';
import { TLAds } from '../utils/models/tl_ads';
import type { ProfileResEntity } from '../api/entities/profile_entity';
import type { UserInfoEntity } from '../api/entities/user_info_entity';
import { Get } from '../get/get';
import { UserStore } from '../store/user_store';
import { TLDate } from '../utils/date';
import { logError } from '../../platform/base/logger';
import { AppTimeService } from '../services/app_time_service';
import { AppNavigator } from '../router/get_navigator';
import { CacheStore } from '../store/cache_store';
import { SystemSettingStore } from '../store/system_setting_store';
import { AppConfigEntity } from '../api/entities/app_config_entity';
import { UserNumberAPI } from '../api/models/user_number_api';
import {
  UpdateUserEditProfileNumberReqEntity,
  UserEditProfileNumberReqEntity,
  UserEditProfileNumberResEntity,
} from '../api/entities/user_number_entity';
import { EUserEditProfileType } from '../types/models/enum_types';
import { TLToast } from '../utils/models/toast';
import { StorageService } from '../services/storage_service';
import { getUserId } from '../services/signed_in_user';
import { isLevelValid, isVipLevels, type Levels } from '../services/membership_levels';
import { UiPorts } from '../services/ui_ports';
import type { NamedRoute } from '../router/route_table';

export { getUserId };

/**
 * The two roaming keys are only the middle part of a per-day key built by dayKey, and the profile
 * key is a prefix completed by editKey. The two publishing keys are used as they stand.
 */
export const SAME_CITY_ROAMING_KEY = 'STORAGE_SAME_CITY_ROAMING_CACHE_KEY';
export const VICINITY_ROAMING_KEY = 'STORAGE_VICINITY_ROAMING_CACHE_KEY';
export const LAST_MODIFY_PROFILE_KEY = 'STORAGE_LAST_MODIFY_USER_PROFILE_KEY';
export const PUBLISH_DYNAMIC_KEY = 'STORAGE_PUBLISH_DYNAMIC_LAST_TIME_KEY';
export const PUBLISH_CONTRAST_KEY = 'STORAGE_PUBLISH_CONTRAST_LAST_TIME_KEY';

export type EditProfileKind = (typeof EUserEditProfileType.values)[number];
export enum EComputingType {
  add = 'add',
  subtract = 'subtract',
}

/**
 * Falls back to a default config while the settings store is not registered, so the rules can be
 * evaluated at any time. Limits may be null, and callers here read a null limit as 0.
 */
function config(): AppConfigEntity {
  return Get.maybeFind(SystemSettingStore)?.appConfig ?? new AppConfigEntity();
}

/** Today's day counter key: the China date, the kind, and the user. */
function dayKey(kind: string): string {
  // For user 42 on 1 May 2024 the same-city key is
  // 2024-05-01_STORAGE_SAME_CITY_ROAMING_CACHE_KEY_42. No reset step is needed, because a new date
  // simply has no entry yet. Without a readable id the key ends in _null.
  return `${TLDate.formatDateTime(TLDate.getDateTime(), 'yyyy-MM-dd')}_${kind}_${TLVipService.getUserId()}`;
}

/**
 * Null before the user store is registered or has a profile. The verification and sex getters then
 * answer false.
 */
function ownProfile(): ProfileResEntity | null {
  return Get.maybeFind(UserStore)?.profile ?? null;
}

const USER_MEMBER_ROUTE = '/user_member';
const USER_AUTH_ROUTE = '/user_auth';

/** A sheet button that closes its sheet and opens a page. */
function closeAndOpen(route: NamedRoute): (close: () => void) => void {
  // The sheet closes before navigation starts. Nobody awaits the navigation, so its rejection is
  // logged here instead of going unhandled.
  return (close) => {
    close();
    AppNavigator.toNamed(route).catch((e) => logError('打开页面出错: ', e));
  };
}

/** Membership, verification and sex rules that gate features. */
export class TLVipService {
  /** Member by the member level, or else by the SVIP level; the profile decides before a user record. */
  static isVip(options: { profile?: Levels | null; user?: Levels | null } = {}): boolean {
    return isVipLevels(options);
  }

  /**
   * Looks only at the given user record and never falls back to the signed-in profile, so calling
   * it without a user answers false.
   */
  static isSVip(options: { user?: Levels | null } = {}): boolean {
    const r = options.user;
    return r ? isLevelValid(r.svipLevel, r.svipExpire) : false;
  }

  /** The membership's own expiry is missing or not in the future (levels and SVIP aside). */
  static isVipExpire(profile: Pick<ProfileResEntity, 'memberExpire'>): boolean {
    const e = profile.memberExpire;
    if (e === null || e === undefined || e < 1) return true;
    // Compares against the trusted clock, not the device clock. The moment of expiry itself
    // already counts as expired.
    return !(AppTimeService.trustedNowMilliseconds() < TLDate.getTimestamp(e));
  }

  static get userIsVip(): boolean {
    return TLVipService.isVip({ profile: ownProfile() });
  }

  static get userIsAuth(): boolean {
    return ownProfile()?.isAuth === 1;
  }

  static get isFemale(): boolean {
    return ownProfile()?.sex === 2;
  }

  /** The signed-in user's id, read from the stored own profile (see `getUserId`). */
  static getUserId(): number | null {
    return getUserId();
  }

  // ---- Location roaming: uses per day, counted on the device, reset at midnight in China.

  private static roamingAllowed(kind: string, perDay: number | null): boolean {
    // A missing or zero limit refuses without reading the counter. With a limit of 3, stored
    // counts 0, 1 and 2 are allowed and 3 is refused. This only reads; the use is recorded by the
    // setCur methods.
    const limit = perDay ?? 0;
    if (limit === 0) return false;
    return (StorageService.to.getInt(dayKey(kind)) ?? 0) < limit;
  }

  static isUseSameCityRoaming(): boolean {
    return TLVipService.roamingAllowed(SAME_CITY_ROAMING_KEY, config().vipSameCityRoamingCount);
  }

  static isUseVicinityRoaming(): boolean {
    return TLVipService.roamingAllowed(VICINITY_ROAMING_KEY, config().vipVicinityCount);
  }

  /**
   * Adds one use to today's counter; despite its name it sets no maximum. The key is computed
   * once, so the read and the write hit the same day even when midnight passes in between.
   */
  static async setCurSameCityRoamingMaxCount(): Promise<void> {
    const k = dayKey(SAME_CITY_ROAMING_KEY);
    await StorageService.to.setInt(k, (StorageService.to.getInt(k) ?? 0) + 1);
  }

  static async setCurVicinityRoamingMaxCount(): Promise<void> {
    const k = dayKey(VICINITY_ROAMING_KEY);
    await StorageService.to.setInt(k, (StorageService.to.getInt(k) ?? 0) + 1);
  }

  /**
   * Removes only today's counter of the current user, which gives back the full allowance for the
   * day. Entries of earlier dates stay in storage.
   */
  static async cleanSameCityRoamingCache(): Promise<void> {
    await StorageService.to.remove(dayKey(SAME_CITY_ROAMING_KEY));
  }

  static async cleanVicinityRoamingCache(): Promise<void> {
    await StorageService.to.remove(dayKey(VICINITY_ROAMING_KEY));
  }

  // ---- Profile edits: limited per period for non-members (role attributes for everyone).

  private static editLimit(kind: EditProfileKind): number | null {
    // Nickname and signature have a single limit, because isEditUserProfile lets members through
    // before it gets here. The remaining kinds take the member or non-member limit.
    const c = config();
    if (kind === EUserEditProfileType.nickname) return c.nickLimit;
    if (kind === EUserEditProfileType.aboutme) return c.signLimit;
    return TLVipService.userIsVip ? c.vipSMAttrLimit : c.normSMAttrLimit;
  }

  /**
   * Must choose by the same cases as editLimit, since the count checked against that limit is
   * stored on the server with this period.
   */
  private static editPeriod(kind: EditProfileKind): number | null {
    const c = config();
    if (kind === EUserEditProfileType.nickname) return c.nickPeriod;
    if (kind === EUserEditProfileType.aboutme) return c.signPeriod;
    return TLVipService.userIsVip ? c.vipSMAttrPeriod : c.normSMAttrPeriod;
  }

  private static editKey(kind: EditProfileKind): string {
    return `${LAST_MODIFY_PROFILE_KEY}_${kind.code}`;
  }

  /** The edit counter of the period: cached until it expires (device clock), else from the server. */
  private static async validEditCount(kind: EditProfileKind): Promise<UserEditProfileNumberResEntity> {
    // The expiry test below runs on both paths, so a cached counter and one just fetched follow
    // the same rule. A failing request is thrown to the caller, and each caller here handles it in
    // its own way.
    const cache = CacheStore.to;
    const key = TLVipService.editKey(kind);
    const cached = cache.getMapCache(key, { isPrivate: true });
    let counter: UserEditProfileNumberResEntity;
    if (cached) {
      counter = UserEditProfileNumberResEntity.fromJson(cached);
    } else {
      counter = await UserNumberAPI.getUserEditProfileNumber(new UserEditProfileNumberReqEntity(kind));
      // A counter without both parts is never cached, so it cannot block later edits.
      if (counter.value !== null && counter.expireTime !== null) {
        await cache.setMapCache(
          key,
          { expireTime: counter.expireTime, value: counter.value },
          { isPrivate: true },
        );
      }
    }
    // An expired counter is dropped and replaced by an empty one with a null part. That lets
    // isEditUserProfile allow the edit and makes setEditUserProfileCount start again from 0.
    if (counter.expireTime === null || TLDate.isTimestampExpired(counter.expireTime)) {
      await cache.removeCache(key, { isPrivate: true });
      return new UserEditProfileNumberResEntity(null, 0);
    }
    return counter;
  }

  /**
   * The switches come first, so a disabled rule costs no server request. Members skip the nickname
   * and signature rules, but for role attributes only the switch exempts, and members get a limit
   * of their own.
   */
  static async isEditUserProfile(kind: EditProfileKind): Promise<boolean> {
    try {
      const c = config();
      if (kind === EUserEditProfileType.nickname && (c.enableNick !== 1 || TLVipService.userIsVip))
        return true;
      if (kind === EUserEditProfileType.aboutme && (c.enableSign !== 1 || TLVipService.userIsVip))
        return true;
      if (kind === EUserEditProfileType.attr && c.enableUpdateSMAttr !== 1) return true;
      const counter = await TLVipService.validEditCount(kind);
      if (counter.value === null || counter.expireTime === null) return true;
      // With a limit of 2, counts 0 and 1 allow another edit and 2 refuses. A missing limit is
      // read as 0 and so refuses while a counter is running.
      return counter.value < (TLVipService.editLimit(kind) ?? 0);
    } catch (e) {
      logError('是否允许编辑个人资料出错:', e);
      return true;
    }
  }

  /**
   * Null means the counter could not be read, which differs from the empty counter returned when
   * no period is running.
   */
  static async getEditUserProfileCount(
    kind: EditProfileKind,
  ): Promise<UserEditProfileNumberResEntity | null> {
    try {
      return await TLVipService.validEditCount(kind);
    } catch (e) {
      logError('获取最后改变个人资料冷却时间出错:', e);
      return null;
    }
  }

  /** After a successful edit (`add`), or to give one edit back (`subtract`). */
  static async setEditUserProfileCount(
    kind: EditProfileKind,
    options: { computingType?: EComputingType } = {},
  ): Promise<void> {
    try {
      const counter = await TLVipService.validEditCount(kind);
      // Adding turns 0 into 1 and 2 into 3, while a negative stored value restarts at 1.
      // Subtracting turns 2 into 1 and never goes below 0.
      const value = counter.expireTime === null ? 0 : (counter.value ?? 0);
      const next =
        (options.computingType ?? EComputingType.add) === EComputingType.add
          ? value < 0
            ? 1
            : value + 1
          : Math.max(0, value - 1);
      await UserNumberAPI.updateUserEditProfileNumber(
        new UpdateUserEditProfileNumberReqEntity(next, TLVipService.editPeriod(kind) ?? 0, kind),
      );
      // The cached copy is dropped only after the server took the new count, so the next check
      // fetches the fresh value and expiry. If the update throws, the copy stays and the error is
      // only logged.
      await CacheStore.to.removeCache(TLVipService.editKey(kind), { isPrivate: true });
    } catch (e) {
      logError('设置最后改变个人资料冷却时间出错:', e);
    }
  }

  // ---- Publishing cool-downs: at most a number of posts within a period, by the device clock.

  private static recentPublications(key: string, periodMinutes: number, now: number): number[] {
    // The period in minutes is multiplied by 60, so timestamps are compared as seconds. With a
    // period of 5, a post 299 seconds old still counts and one 300 seconds old does not. A period
    // of 0 keeps nothing from now or earlier.
    return CacheStore.to
      .getListCache(key)
      .map((t) => {
        // The blank check is needed because Number('') is 0, which would pass as a valid time. One
        // malformed entry makes the whole read throw.
        const n = Number(t);
        if (t.trim() === '' || !Number.isInteger(n)) throw new TypeError(`发布时间不是数字: ${t}`);
        return n;
      })
      .filter((t) => now - t < periodMinutes * 60);
  }

  /**
   * Any switch value other than 1 turns the rule off. With a limit of 2, one recent post still
   * allows another and two refuse with the toast. A missing limit is read as 0 and refuses each
   * post. Unreadable entries are logged and allow the post.
   */
  private static isPublishAllowed(
    enabled: number | null,
    key: string,
    period: number | null,
    limit: number | null,
    what: string,
  ): boolean {
    try {
      if (enabled !== 1) return true;
      const recent = TLVipService.recentPublications(key, period ?? 0, TLDate.getTimeStamp());
      if (recent.length < (limit ?? 0)) return true;
      TLToast.info('你动作太快了~ \n请勿刷屏哦!');
      return false;
    } catch (e) {
      logError(what, e);
      return true;
    }
  }

  private static async recordPublication(
    enabled: number | null,
    key: string,
    period: number | null,
    what: string,
  ): Promise<void> {
    try {
      if (enabled !== 1) return;
      const now = TLDate.getTimeStamp();
      // The new time is stored first and the list is then read back and pruned to the period,
      // which keeps it from growing without bound. If an old entry is malformed, pruning throws
      // and the longer list stays stored.
      const list = [...CacheStore.to.getListCache(key), String(now)];
      await CacheStore.to.setListCache(key, list);
      const kept = TLVipService.recentPublications(key, period ?? 0, now).map(String);
      await CacheStore.to.setListCache(key, kept);
    } catch (e) {
      logError(what, e);
    }
  }

  /**
   * Only checks. The post is counted by setPublishDynCoolDown, and posts of the contrast kind have
   * their own key and do not add up with these.
   */
  static async isPublishDyn(): Promise<boolean> {
    const c = config();
    return TLVipService.isPublishAllowed(
      c.enableDynamic,
      PUBLISH_DYNAMIC_KEY,
      c.dynPeriod,
      c.dynLimit,
      '是否允许发布动态出错:',
    );
  }

  static async isPublishContrast(): Promise<boolean> {
    const c = config();
    return TLVipService.isPublishAllowed(
      c.enableContrast,
      PUBLISH_CONTRAST_KEY,
      c.contrastPeriod,
      c.contrastLimit,
      '是否允许发布反差出错:',
    );
  }

  /**
   * Uses the same switch, key and period as isPublishDyn; if they differed, the check would look
   * at another list or window than the one written here.
   */
  static setPublishDynCoolDown(): Promise<void> {
    const c = config();
    return TLVipService.recordPublication(
      c.enableDynamic,
      PUBLISH_DYNAMIC_KEY,
      c.dynPeriod,
      '设置发布动态冷却时间出错:',
    );
  }

  static setPublishContrastCoolDown(): Promise<void> {
    const c = config();
    return TLVipService.recordPublication(
      c.enableContrast,
      PUBLISH_CONTRAST_KEY,
      c.contrastPeriod,
      '设置发布反差冷却时间出错:',
    );
  }

  /** Opens the membership page. */
  static buyVip(): Promise<unknown> {
    return AppNavigator.toNamed(USER_MEMBER_ROUTE);
  }

  // ---- Greetings: the bad-greeting cool-down, the short-term window and the daily quota.

  /**
   * Whether a greeting chat with `userId` may start now; shows the refusal itself. Earlier
   * messages with the user (here or on the server) never count against any limit. Any error
   * lets the greeting go ahead.
   */
  static async isGreetChat(userId: number | null | undefined): Promise<boolean> {
    if (userId === null || userId === undefined) return false;
    try {
      // The cool-down comes first and shows its own toast, so a refusal here needs no further
      // message.
      if (await TLVipService.isBadGreetCooling(userId)) return false;
      const im = Get.find(MessageIMStore);
      // The window is asked here but its answer is used only once the chat proves to be a first
      // contact, so an existing chat gets neither the toast nor a refusal.
      const windowAllows = await im.isGreet();
      const conversation = await im.getConversation(String(userId));
      // Without a conversation object there is nothing to test for earlier messages, so the
      // greeting goes ahead without the window and quota checks.
      if (!conversation) return true;
      if (!(await ChatImUtils.isFirstConnection(conversation))) return true;
      if (!windowAllows) {
        TLToast.info('你打招呼太快了~ \n请休息一会儿吧!');
        return false;
      }
      const remaining = await im.getGreetChatCount(TLDate.getDateTime());
      if (remaining > 0) return true;
      // The count just read goes along as the previous count, which a rewarded ad later hands back
      // to addGreetChatCount.
      await TLVipService.showGreetLimit(im, remaining);
      return false;
    } catch (e) {
      logError('判断是否允许打招呼聊天出错:', e);
      return true;
    }
  }

  /** Today's remaining greetings; nothing when they cannot be read. */
  static async balanceGreetCount(): Promise<number | null> {
    try {
      return await Get.find(MessageIMStore).getGreetChatCount(TLDate.getDateTime());
    } catch (e) {
      logError('获取打招呼次数异常: ', e);
      return null;
    }
  }

  /** A running cool-down after an uncivil greeting refuses first contacts; existing chats go on. */
  private static async isBadGreetCooling(userId: number): Promise<boolean> {
    try {
      // Loaded on first use. A failed load ends in the catch below, which reports no cool-down.
      const { BadGreetCooldownService } = await import('../store/message/bad_greet_cooldown_service');
      const remaining = await BadGreetCooldownService.instance.getRemaining();
      if (remaining === null) return false;
      const conversation = await Get.find(MessageIMStore).getConversation(String(userId));
      // Unlike in isGreetChat, a missing conversation counts as a first contact here and is
      // refused.
      if (conversation && !(await ChatImUtils.isFirstConnection(conversation))) return false;
      TLToast.info(
        `因发送不文明招呼，你暂时无法发起招呼，请在${BadGreetCooldownService.formatRemaining(remaining)}后再试`,
      );
      return true;
    } catch (e) {
      logError('检查不文明招呼冷却状态出错:', e);
      return false;
    }
  }

  /** The sheet for a user with no greetings left today, with a rewarded ad when one applies. */
  private static async showGreetLimit(im: MessageIMStore, previousCount: number): Promise<void> {
    const ads = TLAds.instance;
    const userId = TLVipService.getUserId();
    let showRewardAd = ads.isShowRewardAd();
    if (showRewardAd && userId !== null) {
      // The per-user ad limit and the config switch can be checked only with a known id. Without
      // one the first answer stands, and the reward callback stops on its own null check.
      showRewardAd = ads.isShowRewardMaxCount(userId) && ads.config.rewardAd === 1;
    }
    const c = config();
    // The reward callback uses the sheet handle, so greetLimitPanel has to resolve once the sheet
    // is open and not when it closes.
    const sheet = await UiPorts.dialogs.greetLimitPanel({
      isVip: TLVipService.userIsVip,
      isAuth: TLVipService.userIsAuth,
      normHarass: c.normHarass ?? 0,
      vipHarass: c.vipHarass ?? 0,
      authHarass: c.authHarass ?? 0,
      showRewardAd,
      onVip: closeAndOpen(USER_MEMBER_ROUTE),
      onAuth: closeAndOpen(USER_AUTH_ROUTE),
      onRewardAd: () =>
        void ads.rewardAd(async () => {
          // The id is read again because the ad ends some time after the sheet was built.
          const id = TLVipService.getUserId();
          if (id === null) return;
          const count = ads.getGreetRewardCount(id);
          if (count <= 0) return;
          // Null means the greetings were not credited: the reward is then not counted against the
          // user, no toast appears and the sheet stays open. Counting before this call would use
          // up a reward that was never given.
          const added = await im.addGreetChatCount(count, { previousCount });
          if (added === null) return;
          await ads.setCurrentRewardMaxCount(id, { count });
          TLToast.info('奖励已发放~');
          sheet.close();
        }),
    });
  }

  // ---- Upsell sheets.

  /**
   * The membership sheet; its button opens the membership page and, once that page is closed
   * again, calls `onRefresh` so the caller can check membership anew.
   */
  static async showVipBottomSheet(
    content: string,
    options: { title?: string; buttonText?: string; onRefresh?: () => void } = {},
  ): Promise<void> {
    await UiPorts.dialogs.vipPanel({
      title: options.title ?? '会员特权',
      content,
      buttonText: options.buttonText ?? '开通会员',
      // The refresh callback runs only when navigation fulfils. A failed navigation is logged and
      // does not call it.
      onTap: (close) => {
        close();
        void AppNavigator.toNamed(USER_MEMBER_ROUTE).then(
          () => options.onRefresh?.(),
          (e) => logError('打开会员页面出错: ', e),
        );
      },
    });
  }

  /** The sheet that offers real-person verification or membership. */
  static async showVipOrAuthBottomSheet(content: string, title: string): Promise<void> {
    // Both buttons only close the sheet and open their page; unlike showVipBottomSheet, the caller
    // is not told when the user comes back.
    await UiPorts.dialogs.vipOrAuthPanel({
      title,
      content,
      vipButtonText: '开通会员',
      authButtonText: '免费认证',
      onVip: closeAndOpen(USER_MEMBER_ROUTE),
      onAuth: closeAndOpen(USER_AUTH_ROUTE),
    });
  }

  /** Tells that `user` has passed real-person verification and invites the user to do the same. */
  static async showAuthDialog(user: Pick<UserInfoEntity, 'sex'>): Promise<void> {
    await UiPorts.dialogs.userAuthDialog(user);
  }
}
