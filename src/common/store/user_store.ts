import { action, makeObservable, observable } from 'mobx';
import { ProfileResEntity } from '../api/entities/profile_entity';
import { UserInfoEntity } from '../api/entities/user_info_entity';
import { UserSettingEntity } from '../api/entities/user_setting_entity';
import { AppTimeService } from '../services/app_time_service';
import { TLToast } from '../utils/models/toast';
import { Get, GetLifeCycle } from '../get/get';
import { AppNavigator } from '../router/get_navigator';
import { StorageService } from '../services/storage_service';
import { logError } from '../utils/logger';
import { SecureTokens, type SecureTokenStore } from '../../platform/secure_token_store';

/** Where the login lives on the device: the tokens in the secure store, the status in preferences. */
export const USER_TOKEN_KEY = 'user_token';
export const USER_REFRESH_TOKEN_KEY = 'user-refresh_token';
export const USER_IM_TOKEN_KEY = 'user-easemob-im-token-key';
export const USER_STATUS_KEY = 'STORAGE_USER_STATUS_KEY';
export const DEFAULT_PAGE_ROUTE = '/default_page';
export const USER_PROFILE_KEY = 'user_profile';
export const DEVICE_ID_KEY = 'device_id';

/**
 * The signed-in user. Tokens are held in memory, loaded from the secure store when the store is
 * registered (the secure store is decrypted in an awaited start-up step before that).
 */
export class UserStore extends GetLifeCycle {
  token = '';
  refToken = '';
  imToken = '';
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
      profile: observable.ref,
      setting: observable.ref,
      muteText: observable,
      setProfile: action,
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

  getEasemobImToken(): string {
    this.imToken = this.tokens.get(USER_IM_TOKEN_KEY);
    return this.imToken;
  }

  /**
   * Ends the login on this device: every token is removed (the refresh token too, so a refused
   * or ended login cannot be revived from the device), then the landing page replaces the stack.
   * `deviceOnly` is true when the server has already ended the login.
   */
  async onLogout(deviceOnly = false): Promise<void> {
    void deviceOnly;
    try {
      await this.tokens.remove(USER_TOKEN_KEY);
      await this.tokens.remove(USER_REFRESH_TOKEN_KEY);
      await this.tokens.remove(USER_IM_TOKEN_KEY);
    } catch (e) {
      logError('退出登录出错:', e);
    }
    this.clearTokens();
    if (AppNavigator.currentRoute !== DEFAULT_PAGE_ROUTE) {
      void AppNavigator.offAllNamed(DEFAULT_PAGE_ROUTE);
    }
  }

  applyTokens(token: string, refToken: string, imToken: string): void {
    this.token = token;
    this.refToken = refToken;
    this.imToken = imToken;
  }

  clearTokens(): void {
    this.applyTokens('', '', '');
  }
}
