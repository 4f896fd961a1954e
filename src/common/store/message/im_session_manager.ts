import { NewMsgCountReqEntity, NewMsgCountResEntity } from '../../api/entities/message_entity';
import { Get } from '../../get/get';
import { logError } from '../../../platform/base/logger';
import { TLToast } from '../../utils/models/toast';
import {
  type IMConversation,
  type IMError,
  type IMPushConfigs,
  IMPushDisplayStyle,
  type IMPushManager,
  IMPushRemindType,
  type IMSilentModeParam,
  type IMSilentModeResult,
} from '../../../platform/im/im_sdk';
import { CacheStore } from '../cache_store';
import { SystemSettingStore } from '../system_setting_store';
import { UserStore } from '../user_store';
import { type IMLifecycleService, isIMError } from './im_lifecycle_service';
import { IMNetworkErrorDelay } from './im_network_error_delay';

/** How often the server counters are polled and the IM login is checked. */
export const POLL_INTERVAL_MS = 60_000;
/** The pause before one more login after the IM service refused the token. */
export const LOGIN_RETRY_MS = 2_000;
/** The per-user switch for vibrating on received messages. */
export const MESSAGE_VIBRATION_KEY = 'STORAGE_APP_MESSAGE_VIBRATION_KEY';

/** IM login answers the store reacts to. */
const ALREADY_LOGGED_IN = 200;
const NOT_LOGGED_IN = 201;
const AUTH_FAILED = 202;
/**
 * The longest a conversation asked for before the IM login has ended waits for that login: the
 * set-up after a sign-in starts it only once the thread is idle and the IM token is in, and a chat
 * opened in those seconds would otherwise fail for good.
 */
export const LOGIN_WAIT_MS = 15_000;

/** A signed-in user without an IM token asks the server for one, unless muted (who gets none). */
function mayAskImToken(user: UserStore): boolean {
  return user.getEasemobImToken() === '' && !user.isMuted({ isTips: false });
}

/** The counters the poll and the foreground return ask for when no request is given. */
export function defaultNewCountRequest(): NewMsgCountReqEntity {
  return NewMsgCountReqEntity.of(
    'isProfileNewMsgCount',
    'isFansNewMsgCount',
    'isSMApplyNewMsgCount',
    'isVisitorNewMsgCount',
    'isCommentNewMsgCount',
    'isLikeNewMsgCount',
  );
}

/** What the session manager reads and writes of the IM store (its observable state) and calls. */
export interface IMSessionHost {
  lifecycle: IMLifecycleService;
  getNewCount(req: NewMsgCountReqEntity): Promise<NewMsgCountResEntity>;
  clearNewCount(req: NewMsgCountReqEntity): Promise<unknown>;
  push(): Promise<IMPushManager>;
  setReceiveLoading(loading: boolean): void;
  setNetworkStatus(status: number): void;
  newMsgCount(): NewMsgCountResEntity;
  setNewMsgCount(count: NewMsgCountResEntity): void;
  setResumed(resumed: boolean): void;
  setVibrate(on: boolean): void;
  setNotify(on: boolean): void;
  setDisplayNotifyDetail(on: boolean): void;
  /** The store's listeners, put on before every login. */
  addChatListener(): Promise<void>;
  /** The connection is up (again). */
  onConnected(): void;
  loadConversations(): Promise<void>;
}

/**
 * The IM session of the store: starting the client, the login with the user's IM token and
 * keeping it alive (a retry after a refused token, token recovery and reconnection from the poll),
 * the server's new-item counters the poll reads, the app between foreground and background, and
 * the push settings the login fetches.
 */
export class IMSessionManager {
  private readonly networkErrorDelay: IMNetworkErrorDelay;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private retryTimer: ReturnType<typeof setInterval> | null = null;
  /** The end of the next login, for those waiting on it. */
  private loginEnd: { promise: Promise<void>; resolve: () => void } | null = null;

  constructor(private readonly host: IMSessionHost) {
    this.networkErrorDelay = new IMNetworkErrorDelay(
      () => this.host.lifecycle.isConnected(),
      (show) => this.host.setNetworkStatus(show ? 1 : 0),
    );
  }

  get isPolling(): boolean {
    return this.pollTimer !== null;
  }

  get isRetrying(): boolean {
    return this.retryTimer !== null;
  }

  start(): void {
    void this.initSDK().catch((e) => logError('初始化环信SDK出错:', e));
    this.initPolling();
  }

  stop(): void {
    this.stopPolling();
    this.cancelRetry();
    this.networkErrorDelay.dispose();
  }

  // ---- start-up and login ----------------------------------------------------------------------

  private async initSDK(): Promise<void> {
    this.host.setReceiveLoading(true);
    const vibrate = Get.maybeFind(CacheStore)?.getBoolCache(MESSAGE_VIBRATION_KEY, { isPrivate: true });
    if (vibrate !== null && vibrate !== undefined) this.host.setVibrate(vibrate);
    await this.host.lifecycle.initSDK({
      onConnected: () => {
        this.host.setReceiveLoading(false);
        this.networkErrorDelay.onConnected();
        this.host.onConnected();
      },
      onDisconnected: () => {
        this.host.setReceiveLoading(true);
        this.networkErrorDelay.onDisconnected();
      },
      onSessionEnded: (error) => this.onSessionEnded(error),
    });
    await this.init();
  }

  /**
   * The relay ended this device's IM session because its login ended elsewhere (a password change
   * on another device, a freeze, the account deleted): the user is told in the server's words and
   * signed out here too. A logout of this device's own ends its session the same way; nothing more
   * is done then.
   */
  private onSessionEnded(error: IMError): void {
    const user = Get.maybeFind(UserStore);
    if (!user || user.isLoggingOut || user.getToken() === '') return;
    logError('IM 会话被服务端结束: ', error);
    // Signed out in another tab of this browser: nothing to report, the user did it.
    if (user.isSignedOutElsewhere()) {
      user.endLoginSignedOutElsewhere();
      return;
    }
    TLToast.info(error.description);
    void user.onLogout(true).catch((e) => logError('会话结束后退出登录出错:', e));
  }

  /** Logs in with the stored IM token; also the re-login of the retry, the poll and sign-in. */
  async init(): Promise<void> {
    const user = Get.maybeFind(UserStore);
    // Nobody signed in: nothing to log in with, and no conversations to read yet.
    if (!user?.hasToken) {
      this.host.setReceiveLoading(false);
      return;
    }
    this.cancelRetry();
    // A login without its IM token (the app closed, or its request failed, before the answer came)
    // asks for one now: the poll would ask only a minute later, and until then no chat opens.
    let token = user.getEasemobImToken();
    if (mayAskImToken(user)) {
      token = await user.fetchImToken().catch((e) => {
        logError('获取环信Token出错:', e);
        return '';
      });
    }
    const userId = user.getUserId();
    // The listeners go on before the login: the relay hands over what it kept for this login at
    // once, and a message that arrived before them would be stored without its chat's times
    // moving, so an answered chat would stay a stranger's greeting on a new phone.
    await this.host.addChatListener();
    let passOn: unknown = null;
    try {
      await this.host.lifecycle.loginWithToken(token, userId);
      if (!this.isPolling) this.initPolling();
    } catch (e) {
      if (!isIMError(e)) passOn = e;
      else if (e.code === ALREADY_LOGGED_IN) logError('环信已登录:', e);
      else if (e.code === AUTH_FAILED) {
        logError('环信登录认证失败:', e);
        this.initImRetry();
      } else logError('环信登录出错:', e);
    }
    this.afterLogin();
    if (passOn !== null) throw passOn;
  }

  /** Whatever the login answered, the app goes on with what the client has. */
  private afterLogin(): void {
    this.loginEnd?.resolve();
    this.loginEnd = null;
    this.host.setReceiveLoading(false);
    void this.host.loadConversations();
    void this.host.lifecycle.bindManufacturerPushTokenIfNeeded();
    void this.fetchSilentModeForAll().catch((e) => logError('获取当前登录用户的推送设置出错:', e));
    void this.fetchPushConfigsFromServer().catch((e) => logError('获取推送配置出错:', e));
  }

  /** One more login two seconds after the token was refused; the next `init` cancels it. */
  private initImRetry(): void {
    this.retryTimer = setInterval(() => {
      void this.init().catch((e) => logError('环信重新登录出错:', e));
    }, LOGIN_RETRY_MS);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearInterval(this.retryTimer);
    this.retryTimer = null;
  }

  /**
   * Logs in again when the client holds no login; answers whether it was connected before. A
   * client that holds one reconnects by itself: it is only woken, which cuts its delay short.
   */
  async retryIMConnected(options: { resetNetworkError?: boolean } = {}): Promise<boolean> {
    if (options.resetNetworkError) this.networkErrorDelay.retry();
    const connected = await this.host.lifecycle.isConnected();
    if (connected) return true;
    if (await this.host.lifecycle.isLoggedIn()) {
      if (options.resetNetworkError) await this.host.lifecycle.setForeground(true);
    } else await this.init();
    return false;
  }

  /** A new IM token from the server, stored and used for a login at once. */
  private async getIMToken(): Promise<void> {
    try {
      const user = Get.find(UserStore);
      const token = await user.fetchImToken();
      const userId = user.getUserId();
      if (userId !== '') await this.host.lifecycle.loginWithToken(token, userId);
    } catch (e) {
      logError('获取环信Token出错:', e);
    }
  }

  /**
   * The conversation with a user (its id is the user id as text), made by the client when new.
   * Asked for while a signed-in user's IM login has not ended yet, it waits for that login (at
   * most `LOGIN_WAIT_MS`) instead of failing, unless told not to wait.
   */
  async getConversation(
    conversationId: string,
    options: { waitForLogin?: boolean } = {},
  ): Promise<IMConversation | null> {
    let late: Promise<void> | null = null;
    let over = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      for (;;) {
        try {
          return await this.host.lifecycle.getConversation(conversationId);
        } catch (e) {
          const beforeLogin =
            isIMError(e) && e.code === NOT_LOGGED_IN && Get.maybeFind(UserStore)?.hasToken === true;
          if (!beforeLogin || over || options.waitForLogin === false) throw e;
          late ??= new Promise<void>((done) => {
            timer = setTimeout(() => {
              over = true;
              done();
            }, LOGIN_WAIT_MS);
          });
          await Promise.race([this.nextLoginEnd(), late]);
        }
      }
    } finally {
      clearTimeout(timer);
    }
  }

  /** Settles when the next login ends, whatever it answered. */
  private nextLoginEnd(): Promise<void> {
    if (this.loginEnd === null) {
      let resolve = () => {};
      const promise = new Promise<void>((done) => {
        resolve = done;
      });
      this.loginEnd = { promise, resolve };
    }
    return this.loginEnd.promise;
  }

  // ---- push and alert settings -----------------------------------------------------------------

  async fetchSilentModeForAll(): Promise<IMSilentModeResult> {
    const result = await (await this.host.push()).fetchSilentModeForAll();
    this.host.setNotify(result.remindType !== IMPushRemindType.NONE);
    return result;
  }

  /** Answers whether the IM service took the change. */
  async setSilentModeForAll(param: IMSilentModeParam): Promise<boolean> {
    try {
      await (await this.host.push()).setSilentModeForAll(param);
      return true;
    } catch (e) {
      logError('设置当前登录用户的 app 级别的推送设置出错:', e);
      return false;
    }
  }

  async fetchPushConfigsFromServer(): Promise<IMPushConfigs> {
    const configs = await (await this.host.push()).fetchPushConfigsFromServer();
    this.host.setDisplayNotifyDetail(configs.displayStyle !== IMPushDisplayStyle.Simple);
    return configs;
  }

  async updatePushDisplayStyle(style: IMPushDisplayStyle): Promise<void> {
    await (await this.host.push()).updatePushDisplayStyle(style);
  }

  async fetchConversationSilentMode(conversationId: string): Promise<IMSilentModeResult> {
    return (await this.host.push()).fetchConversationSilentMode(conversationId);
  }

  /** Answers whether the IM service took the setting, so a switch can flip back when it did not. */
  async setConversationSilentMode(conversationId: string, param: IMSilentModeParam): Promise<boolean> {
    try {
      await (await this.host.push()).setConversationSilentMode(conversationId, param);
      return true;
    } catch (e) {
      logError('设置指定会话的离线推送设置出错:', e);
      return false;
    }
  }

  // ---- the poll --------------------------------------------------------------------------------

  private initPolling(): void {
    if (this.pollTimer !== null) return;
    this.pollTimer = setInterval(() => this.pollOnce(), POLL_INTERVAL_MS);
  }

  /** One tick of the poll; nothing it starts is waited for. */
  pollOnce(): void {
    if (!Get.maybeFind(UserStore)?.hasToken) return;
    void this.getAllNewMsgCount();
    const user = Get.maybeFind(UserStore);
    if (user && mayAskImToken(user)) void this.getIMToken();
    const settings = Get.maybeFind(SystemSettingStore);
    if (settings && settings.appConfig.type !== 'server') void settings.getAppParamsConfig();
    void this.retryIMConnected().catch((e) => logError('环信重连出错:', e));
  }

  stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  // ---- server counters -------------------------------------------------------------------------

  async getAllNewMsgCount(options: { data?: NewMsgCountReqEntity } = {}): Promise<void> {
    await this.getNewCount(options.data ?? defaultNewCountRequest());
  }

  /** Merges the counters the server answered; the views are told in every case. */
  async getNewCount(req: NewMsgCountReqEntity): Promise<void> {
    const current = this.host.newMsgCount();
    const merged = new NewMsgCountResEntity({ ...current });
    merged.visitorImg = [...(current.visitorImg ?? [])];
    try {
      merged.mergeNonNull(await this.host.getNewCount(req));
    } catch (e) {
      logError('获取未读消息总数:', e);
    }
    this.host.setNewMsgCount(merged);
  }

  /** Clears the chosen counters on the server, then reads them again. */
  async clearNewCount(req: NewMsgCountReqEntity): Promise<void> {
    try {
      await this.host.clearNewCount(req);
    } catch (e) {
      logError('清除未读消息数出错:', e);
      return;
    }
    void this.getNewCount(req);
  }

  // ---- foreground and background ---------------------------------------------------------------

  async setStateResumed(resumed: boolean): Promise<void> {
    try {
      this.host.setResumed(resumed);
      // The line first: back in front, a line that is down reconnects now, not at its next turn.
      await this.host.lifecycle.setForeground(resumed);
      if (resumed) await this.networkErrorDelay.onAppResumed();
      else this.networkErrorDelay.onAppPaused();
    } catch (e) {
      logError('设置更新应用前后台状态错:', e);
    }
  }
}
