import { action, makeObservable, observable } from 'mobx';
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
