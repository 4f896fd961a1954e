import { action, makeObservable, observable, observableRef } from 'mobx';
import { ProfileResEntity } from '../api/entities/profile_entity';
import { UserInfoEntity } from '../api/entities/user_info_entity';
import { UserSettingEntity } from '../api/entities/user_setting_entity';
import { AppTimeService } from '../services/app_time_service';
import { TLToast } from '../utils/models/toast';
import { TLMessageBox } from '../utils/models/message_box';
import { UserAPI } from '../api/models/user_api';
import { ChatAPI } from '../api/models/chat_api';
import { UserSettingAPI } from '../api/models/user_setting_api';
import { OnlineReqEntity, UserInfoReqEntity } from '../api/entities/user_entities';
import { UserSecondPersonInfoEntity } from '../api/entities/user_info_entity';
import { TLUsersTable } from '../db/models/tl_users_table';
import { UserConversationEntity } from '../db/entities/user_conversation_entity';
import { TLDate } from '../utils/date';
import { isVipLevels } from '../services/membership_levels';
import { CacheStore } from './cache_store';
import { Get, GetLifeCycle } from '../get/get';
import { AppNavigator } from '../router/get_navigator';
import { StorageService } from '../services/storage_service';
import { logError } from '../../platform/base/logger';
import { DeviceClock } from '../../platform/base/clock';
import { SecureTokens, type SecureTokenStore } from '../../platform/secure_token_store';
import { SignedOutLogins } from '../../platform/signed_out_logins';
import { TLBusinessUtil } from '../utils/models/business';
import { UserStoreHooks } from './user_store_hooks';
import { HttpSources, SIGNED_OUT_SESSION, type SessionReader } from '../api/interceptor/dio_utils';

/** Where the login lives on the device: the tokens in the secure store, the status in preferences. */
export { type OnlinePosition, UserStoreHooks } from './user_store_hooks';

export const USER_TOKEN_KEY = 'user_token';
export const USER_REFRESH_TOKEN_KEY = 'user-refresh_token';
export const USER_IM_TOKEN_KEY = 'user-easemob-im-token-key';
export const USER_STATUS_KEY = 'STORAGE_USER_STATUS_KEY';
export const DEFAULT_PAGE_ROUTE = '/default_page';
/** The first page of a start. */
export const SPLASH_PAGE_ROUTE = '/splash_page';
export const USER_PROFILE_KEY = 'user_profile';
export const DEVICE_ID_KEY = 'device_id';
/** Per-user keys that a logout removes with the login. */
export const TOVALO_FILTER_KEY = 'storage_tovalo_filter_cache_key';
export const GREET_COUNT_KEY = 'STORAGE_APP_CHAT_GREET_COUNT_KEY';
/** How long a logout waits for the server before it ends the login on the device anyway. */
export const LOGOUT_SERVER_WAIT_MS = 3000;

/**
 * The signed-in user. Tokens are held in memory, loaded from the secure store when the store is
 * registered (the secure store is decrypted in an awaited start-up step before that).
 */
export class UserStore extends GetLifeCycle {
  token = '';
  refToken = '';
  imToken = '';
  /** A logout runs (the server's own end of the session then needs no second one). */
  isLoggingOut = false;
  /** 1 banned, 2 the profile of a new account is unfinished. */
  status: number | null = null;
  /** The id of the last profile set; used when the profile has none. */
  userId: number | null = null;
  /** The own profile; every field empty before it is known. */
  profile: ProfileResEntity = new ProfileResEntity();
  /** The own privacy and message settings from the server. */
  setting: UserSettingEntity = new UserSettingEntity();
  /** The mute banner: empty when not muted. */
  muteText = '';
  /** Whether the own profile holds a valid membership. */
  isVip = false;
  /** The cards of other users kept in the local users table. */
  cacheUserList: UserConversationEntity[] = [];
  /** The cached cards by user id, made with each new list. */
  private cacheUserById = new Map<number, UserConversationEntity>();
  /**
   * The last settings read: whose, when it was asked for, and its answer (under way or arrived),
   * so that a store that wants the same settings right after does not ask the server again.
   */
  private settingRead: { userId: number; at: number; answer: Promise<UserSettingEntity> } | undefined;
  /** The own personality-test result. */
  secondPersonInfo: UserSecondPersonInfoEntity = new UserSecondPersonInfoEntity();
  readonly usersTable = new TLUsersTable();

  static get to(): UserStore {
    return Get.find(UserStore);
  }

  constructor(private readonly tokens: SecureTokenStore = SecureTokens.store) {
    super();
    makeObservable(this, {
      token: observable,
      refToken: observable,
      imToken: observable,
      status: observable,
      profile: observableRef,
      setting: observableRef,
      muteText: observable,
      isVip: observable,
      cacheUserList: observableRef,
      secondPersonInfo: observableRef,
      userId: observable,
      setProfile: action,
      setMuteText: action,
      setSetting: action,
      setCacheUserList: action,
      setSecondPersonInfo: action,
      forgetLogin: action,
      applyTokens: action,
      clearTokens: action,
    });
  }

  override onInit(): void {
    this.applyTokens(
      this.tokens.get(USER_TOKEN_KEY),
      this.tokens.get(USER_REFRESH_TOKEN_KEY),
      this.tokens.get(USER_IM_TOKEN_KEY),
    );
    try {
      this.status = StorageService.to.getInt(USER_STATUS_KEY);
    } catch (e) {
      logError('读取用户状态出错: ', e);
    }
    this.loadStoredProfile();
    this.isVip = isVipLevels({ profile: this.profile });
    CacheStore.signedInUserId = () => this.userId;
    HttpSources.session = this.session;
    this.stopWatchingTabs = SignedOutLogins.onNoted((mark) => {
      if (mark.userId === this.getUserId() && mark.at >= this.loginSince) this.endLoginSignedOutElsewhere();
    });
  }

  override onClose(): void {
    this.stopWatchingTabs();
    if (HttpSources.session === this.session) HttpSources.session = SIGNED_OUT_SESSION;
  }

  private stopWatchingTabs: () => void = () => {};
  /** When the login this store holds began here (a start with it, or the sign-in). */
  private loginSince = 0;

  /** Whether the login this store holds was signed out on this device, in another tab. */
  isSignedOutElsewhere(): boolean {
    return this.token !== '' && SignedOutLogins.signedOutSince(this.getUserId(), this.loginSince);
  }

  /**
   * The login this tab holds was signed out in another tab of the same browser: it ends here too,
   * quietly (the user did it), and the sign-in page replaces every page of the account. The stored
   * tokens are that tab's to remove: they may already be those of the next login.
   */
  endLoginSignedOutElsewhere(): void {
    if (this.token === '' || this.isLoggingOut) return;
    const im = UserStoreHooks.imStore();
    if (im) {
      void im.onIMLogout();
      im.stopPolling();
    }
    this.forgetLogin();
    if (AppNavigator.currentRoute !== DEFAULT_PAGE_ROUTE) void AppNavigator.offAllNamed(DEFAULT_PAGE_ROUTE);
  }

  /** What the HTTP chain reads of the login: installed when the store starts. */
  private readonly session: SessionReader = {
    token: () => this.token,
    refreshToken: () => this.refToken,
    saveTokens: (refToken, token) => this.setToken(refToken, token),
    endLogin: () => void this.onLogout(true),
  };

  /** After the first frame: a start without a login goes to the landing page. */
  override onReady(): void {
    if (this.token === '') {
      // A signed-out start goes on from the splash to the landing page; a start on another page
      // (a development build's ?route=) stays where it was opened.
      const at = AppNavigator.currentRoute;
      if (at === '' || at === SPLASH_PAGE_ROUTE) void AppNavigator.offAllNamed(DEFAULT_PAGE_ROUTE);
      return;
    }
    void this.onViewMustedTime();
  }

  setMuteText(text: string): void {
    this.muteText = text;
  }

  setSetting(setting: UserSettingEntity): void {
    this.setting = setting;
  }

  setCacheUserList(list: UserConversationEntity[]): void {
    this.cacheUserList = list;
    this.cacheUserById = new Map(list.map((u) => [u.id, u]));
  }

  setSecondPersonInfo(info: UserSecondPersonInfoEntity): void {
    this.secondPersonInfo = info;
  }

  /**
   * The own profile: the stored one while nothing of it waits for review, else fetched. Also
   * takes over the account status and membership and loads the settings. A banned account is
   * told so and signed out on the device. A failed fetch reaches the caller.
   */
  async getProfile(options: { isRemote?: boolean } = {}): Promise<ProfileResEntity> {
    if (this.token === '') return this.profile;
    const stored = StorageService.to.getString(USER_PROFILE_KEY);
    let profile: ProfileResEntity;
    if (stored && !options.isRemote) {
      let reviewed = false;
      try {
        const m = JSON.parse(stored) as Record<string, unknown>;
        reviewed = m.headStatus === 1 && m.nickNameStatus === 1 && m.aboutMeStatus === 1;
      } catch {
        reviewed = false;
      }
      if (!reviewed) await this.saveProfile(await UserAPI.getProfile());
      profile = this.profile;
    } else {
      profile = await UserAPI.getProfile();
      await this.saveProfile(profile);
    }
    if (profile.status !== null) {
      this.status = profile.status;
      await StorageService.to.setInt(USER_STATUS_KEY, profile.status);
    }
    this.userId = profile.userId;
    this.isVip = isVipLevels({ profile });
    void this.loadSetting();
    if (profile.status === 1) {
      TLMessageBox.alert('你因违反社区公约已被封禁', {
        onConfirm: (close) => {
          close();
          void this.onLogout(true);
        },
      });
    }
    return profile;
  }

  private async loadSetting(): Promise<void> {
    if (this.userId === null) return;
    const userId = this.userId;
    const answer = UserSettingAPI.getSetting({ userId });
    const read = { userId, at: DeviceClock.monotonic(), answer };
    this.settingRead = read;
    try {
      this.setSetting(await answer);
    } catch (e) {
      // A failed read is nobody's answer: the next reader asks for itself.
      if (this.settingRead === read) this.settingRead = undefined;
      logError('获取用户设置失败: ', e);
    }
  }

  /**
   * The settings of `userId` as read from the server at most `maxAgeMs` ago (the answer may still
   * be on its way), or null when there is no such read: a reader takes it instead of asking again.
   */
  recentSetting(userId: number, maxAgeMs: number): Promise<UserSettingEntity> | null {
    const read = this.settingRead;
    if (!read || read.userId !== userId || DeviceClock.monotonic() - read.at > maxAgeMs) return null;
    return read.answer;
  }

  /** The settings were changed: the last read no longer says what the server holds. */
  forgetRecentSetting(): void {
    this.settingRead = undefined;
  }

  /** Fetches the profile again and tells its readers even when nothing changed. */
  async refreshProfile(): Promise<void> {
    await this.getProfile({ isRemote: true });
    this.setProfile(new ProfileResEntity({ ...this.profile }));
  }

  /** The mute banner: the end of the mute, or that it never ends. */
  async onViewMustedTime(): Promise<void> {
    if (!this.isMuted({ isTips: false })) {
      this.setMuteText('');
      return;
    }
    try {
      const end = await UserAPI.blockTime();
      this.setMuteText(
        end === null ? '禁言中，永久禁言' : `禁言中，${TLDate.formatTimestamp(Math.trunc(end))} 解除`,
      );
    } catch (e) {
      logError('获取禁言时间出错:', e);
    }
  }

  async refreshMuteStatus(): Promise<void> {
    try {
      await this.getProfile({ isRemote: true });
      if (this.isMuted({ isTips: false })) await this.onViewMustedTime();
      else this.setMuteText('');
    } catch (e) {
      logError('刷新当前用户禁言状态失败:', e);
    }
  }

  async getUserSecondPersonInfo(): Promise<void> {
    try {
      this.setSecondPersonInfo(await UserAPI.getUserSecondPersonInfo());
    } catch (e) {
      logError('获取澪人格失败：', e);
    }
  }

  resetSecondPersonInfo(): void {
    this.setSecondPersonInfo(new UserSecondPersonInfoEntity());
  }

  /** Reloads the cards of other users from the local table. */
  async getCacheUserList(): Promise<UserConversationEntity[]> {
    const list = await this.usersTable.list();
    this.setCacheUserList(list);
    return list;
  }

  /** Another user's card: from the local table, else fetched and stored, answered as its stored row. */
  async getCacheUser(userId: number): Promise<UserConversationEntity> {
    if (this.cacheUserList.length === 0) await this.getCacheUserList();
    // By id: a scan of the list for every row cost millions of comparisons over 2,000 chats.
    const found = this.cacheUserById.get(userId);
    if (found) return found;
    const user = await UserAPI.getUserInfo(new UserInfoReqEntity(userId), { hideLoading: true });
    if (user.userId === null) throw new Error('用户信息缺少userId');
    await this.usersTable.insertOrUpdate(user);
    // The stored row carries the relation, version and SVIP fields a card built here would lack.
    await this.getCacheUserList();
    const stored = this.cacheUserById.get(user.userId);
    if (stored) return stored;
    return new UserConversationEntity({
      id: user.userId,
      username: user.username,
      nickName: user.oldNickName,
      sex: user.sex,
      headImg: user.oldHeadImg,
      isAuth: user.isAuth,
      memberLevel: user.memberLevel,
      memberExpire: user.memberExpire,
      isDel: user.isDel,
      status: user.status,
    });
  }

  /**
   * The cached own profile. One that no longer reads (an older app's record, a damaged value) is
   * dropped with a log line: the profile is fetched again after the next login or start.
   */
  private loadStoredProfile(): void {
    const text = StorageService.to.getString(USER_PROFILE_KEY);
    if (!text) return;
    try {
      this.setProfile(ProfileResEntity.fromJson(JSON.parse(text)));
    } catch (e) {
      logError('读取缓存的个人资料出错: ', e);
    }
  }

  setProfile(profile: ProfileResEntity): void {
    this.profile = profile;
    if (profile.userId !== null) this.userId = profile.userId;
  }

  /** Keeps the profile as the own profile and stores it; its server time sets the trusted clock. */
  async saveProfile(profile: ProfileResEntity): Promise<void> {
    await AppTimeService.syncServerTime(profile.nowTime);
    this.setProfile(profile);
    await StorageService.to.setString(USER_PROFILE_KEY, JSON.stringify(profile.toJson()));
  }

  /** The own id as text: the profile's, else the last one set, else "null". */
  getUserId(): string {
    const id = this.profile.userId ?? this.userId;
    return id === null ? 'null' : String(id);
  }

  isSelf(userId: number | string | null | undefined): boolean {
    return (
      userId !== null &&
      userId !== undefined &&
      this.profile.userId !== null &&
      String(userId) === String(this.profile.userId)
    );
  }

  /** Muted when the profile's imStatus is 1; with `isTips` the user is told so. */
  isMuted(options: { isTips?: boolean } = {}): boolean {
    const muted = this.profile.imStatus === 1;
    if (muted && (options.isTips ?? true)) TLToast.info('你因违反社区公约已被禁言');
    return muted;
  }

  /** Before actions that show the user to others: a missing avatar or a flagged nickname blocks. */
  checkUserProfileViolation(): boolean {
    if (!this.profile.headImg) {
      TLToast.info('你有头像违规，\n请修改了再来哦~');
      return true;
    }
    if (this.profile.nickName === null || this.profile.nickName.includes('违规昵称')) {
      TLToast.info('你有昵称违规，\n请修改了再来哦~');
      return true;
    }
    return false;
  }

  get currentUserInfo(): UserInfoEntity {
    return UserStore.profileToUserInfo(this.profile, this.setting);
  }

  /** The signed-in user as a user record, as cards and chats show other users. */
  static profileToUserInfo(p: ProfileResEntity, setting: UserSettingEntity): UserInfoEntity {
    return new UserInfoEntity({
      userId: p.userId,
      username: p.username,
      nickName: p.nickName,
      oldNickName: p.nickName,
      nickNameStatus: p.nickNameStatus,
      sex: p.sex,
      aboutMe: p.aboutMe,
      aboutMeStatus: p.aboutMeStatus,
      birthday: p.birthday,
      constellation: p.constellation,
      city: p.city,
      openVoice: p.openVoice,
      openVoiceStatus: p.openVoiceStatus,
      height: p.height,
      weight: p.weight,
      personality: p.personality,
      income: p.income,
      master: p.master,
      masterDeg: p.masterDeg,
      slave: p.slave,
      slaveDeg: p.slaveDeg,
      acceptSex: p.acceptSex,
      practExper: p.practExper,
      inTime: p.inTime,
      aim: p.aim,
      iLike: p.iLike,
      iRefuse: p.iRefuse,
      headImg: p.headImg,
      oldHeadImg: p.headImg,
      headStatus: p.headStatus,
      bgImg: p.bgImg,
      bgStatus: p.bgStatus,
      memberLevel: p.memberLevel,
      memberExpire: p.memberExpire,
      svipLevel: p.svipLevel,
      svipExpire: p.svipExpire,
      isAuth: p.isAuth,
      regTime: p.regTime,
      status: p.status,
      isOnline: p.isOnline,
      offlineTime: p.offlineTime,
      position: p.position,
      followNum: p.followNum,
      fansNum: p.fansNum,
      imStatus: p.imStatus,
      charm: p.charm,
      wealth: p.wealth,
      secondCode: p.secondCode,
      userSetting: setting,
    });
  }

  /**
   * Reports the user online (1) or offline (0). Online with location takes the cached position and
   * its place; the report is sent without waiting for the answer. Failures are only logged.
   */
  async handleOnline(isOnline: 0 | 1, options: { isLocation?: boolean } = {}): Promise<void> {
    try {
      let lat: number | null = null;
      let lng: number | null = null;
      let position: string | null = null;
      if (isOnline === 1 && (options.isLocation ?? true)) {
        const here = await UserStoreHooks.locate(this.userId);
        if (here) {
          lat = here.latitude;
          lng = here.longitude;
          position = here.position;
        }
      }
      void UserAPI.online(new OnlineReqEntity(isOnline, lng, lat, position)).catch((e) =>
        logError('用户上线和下线出错:', e),
      );
    } catch (e) {
      logError('用户上线和下线出错:', e);
    }
  }

  getDeviceId(): string {
    return StorageService.to.getString(DEVICE_ID_KEY);
  }

  async setDeviceId(id: string): Promise<void> {
    try {
      const ok = await StorageService.to.setString(DEVICE_ID_KEY, id);
      if (!ok) throw new Error('写入失败');
    } catch (e) {
      logError('保存 device_id 失败: ', e);
    }
  }

  get hasToken(): boolean {
    return this.token !== '';
  }

  getToken(): string {
    return this.tokens.get(USER_TOKEN_KEY);
  }

  /**
   * Keeps and stores a new login pair: both texts must be non-empty, or neither is stored. The
   * status, when given, is stored either way. Resolves when the writes are done.
   */
  async setToken(refToken: string, token: string, options: { status?: number | null } = {}): Promise<void> {
    if (token !== '' && refToken !== '') {
      await this.tokens.set(USER_TOKEN_KEY, token);
      await this.tokens.set(USER_REFRESH_TOKEN_KEY, refToken);
      this.applyTokens(token, refToken, this.imToken);
    }
    const { status } = options;
    if (status !== undefined && status !== null) {
      await StorageService.to.setInt(USER_STATUS_KEY, status);
      this.status = status;
    }
  }

  async setEasemobImToken(imToken: string): Promise<void> {
    this.applyTokens(this.token, this.refToken, imToken);
    await this.tokens.set(USER_IM_TOKEN_KEY, imToken);
  }

  /** The IM token request under way, shared by all who ask for one meanwhile. */
  private imTokenFetch: Promise<string> | null = null;

  /**
   * A new IM token for this login, asked of the server and stored. Whoever asks while a request
   * is under way shares it: each answer replaces the token the login had, so a second request
   * would leave the first one's IM login with a token the service no longer takes. An answer that
   * comes after the login has ended is not stored (and answers ''). Fails as the request does.
   */
  fetchImToken(): Promise<string> {
    if (this.imTokenFetch === null) {
      // The same login is the same signed-in user: a refresh of the session's tokens meanwhile
      // keeps it.
      const user = this.getUserId();
      this.imTokenFetch = ChatAPI.getIMToken()
        .then(async (res) => {
          if (!this.hasToken || this.getUserId() !== user) return '';
          const token = res.token ?? '';
          await this.setEasemobImToken(token);
          return token;
        })
        .finally(() => {
          this.imTokenFetch = null;
        });
    }
    return this.imTokenFetch;
  }

  getEasemobImToken(): string {
    this.imToken = this.tokens.get(USER_IM_TOKEN_KEY);
    return this.imToken;
  }

  /**
   * Ends the login. Unless the server has already ended it (`skipApi`), the server is told first,
   * as a best effort: whatever it answers, and offline too, the tokens and this user's keys leave
   * the device, the per-user key suffix is cleared for the next account, and the landing page
   * replaces the stack.
   */
  async onLogout(skipApi = false): Promise<void> {
    this.isLoggingOut = true;
    try {
      await this.endLogin(skipApi);
    } finally {
      this.isLoggingOut = false;
    }
  }

  private async endLogin(skipApi: boolean): Promise<void> {
    const cache = Get.maybeFind(CacheStore);
    const userIdText = this.getUserId();
    // Before the server hears of it: the other tabs of this browser end this login quietly
    // rather than report its end, as the server's answers to them will, as a failure.
    if (this.token !== '' && userIdText !== 'null') SignedOutLogins.note(userIdText, DeviceClock.now());
    if (!skipApi) {
      // Telling the server is a best effort: offline or slow, the login still ends here soon.
      // The sign-out call's code loads only when someone signs out.
      const token = this.getToken();
      const told = Promise.all([
        import('../api/models/login_register_api'),
        import('../api/entities/login_register_entities'),
      ])
        .then(([api, req]) => api.LoginRegisterAPI.loginOut(new req.LoginOutReqEntity(token)))
        .catch((e) => {
          logError('退出登录出错:', e);
        });
      await Promise.race([told, new Promise((r) => setTimeout(r, LOGOUT_SERVER_WAIT_MS))]);
    }
    const im = UserStoreHooks.imStore();
    if (im) {
      void im.onIMLogout();
      im.stopPolling();
    }
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['删除登录凭证', () => this.tokens.remove(USER_TOKEN_KEY)],
      ['删除刷新凭证', () => this.tokens.remove(USER_REFRESH_TOKEN_KEY)],
      ['删除IM凭证', () => this.tokens.remove(USER_IM_TOKEN_KEY)],
      ['删除招呼次数', () => StorageService.to.remove(`${GREET_COUNT_KEY}-${userIdText}`)],
    ];
    if (!skipApi && cache)
      steps.push(['删除反差筛选', () => cache.removeCache(TOVALO_FILTER_KEY, { isPrivate: true })]);
    if (this.userId !== null) {
      const id = String(this.userId);
      steps.push([
        '删除位置缓存',
        async () => new (await import('../db/models/tl_user_geo_code_table')).TLUserGeoCodeTable().remove(id),
      ]);
    }
    for (const [what, run] of steps) {
      try {
        await run();
      } catch (e) {
        logError(`退出登录出错:${what} `, e);
      }
    }
    this.forgetLogin();
    if (AppNavigator.currentRoute !== DEFAULT_PAGE_ROUTE) {
      void AppNavigator.offAllNamed(DEFAULT_PAGE_ROUTE);
    }
  }

  forgetLogin(): void {
    this.applyTokens('', '', '');
    this.userId = null;
    this.settingRead = undefined;
    this.secondPersonInfo = new UserSecondPersonInfoEntity();
  }

  applyTokens(token: string, refToken: string, imToken: string): void {
    if (this.token === '' && token !== '') this.loginSince = DeviceClock.now();
    this.token = token;
    this.refToken = refToken;
    this.imToken = imToken;
  }

  clearTokens(): void {
    this.applyTokens('', '', '');
  }
}

// The signed-in user's profile, for the relation rules of the utilities below the stores.
TLBusinessUtil.profileSource = () => Get.maybeFind(UserStore)?.profile ?? null;
