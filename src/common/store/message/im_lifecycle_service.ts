import { AppEnv } from '../../../platform/base/env';
import { DeviceInit } from '../../services/device_init';
import { logError } from '../../../platform/base/logger';
import { createChannel, type MethodChannel, WebChannel } from '../../../platform/device/native_channel';
import {
  createIMOptions,
  type IMChatEventHandler,
  type IMClient,
  type IMConversation,
  IMError,
  IMErrorCode,
  loadIMClient,
  isIMError,
} from '../../../platform/im/im_sdk';

export { isIMError };

/** The key of the store's own connection handler. */
const CONNECTION_HANDLER_ID = 'CONNECTION_EVENT';

/** The app's native side that hands over the Huawei and Honor push tokens. */
export const pushTokenChannel: MethodChannel = createChannel(
  'tovalo_push_token',
  'TovaloPushToken',
  // A browser has neither push service: no token.
  new WebChannel('tovalo_push_token', { getHMSToken: () => null, getHonorToken: () => null }),
);

export interface IMLifecycleDeps {
  client?: () => IMClient;
  isHuaweiDevice?: () => Promise<boolean>;
  isHonorDevice?: () => Promise<boolean>;
  pushChannel?: MethodChannel;
}

/**
 * Starts the shared IM client with the app's options and carries the store's login, logout and
 * connection checks to it, together with the vendor push token binding.
 */
export class IMLifecycleService {
  private readonly client: () => Promise<IMClient>;
  private readonly deps: Required<Omit<IMLifecycleDeps, 'client'>>;

  constructor(deps: IMLifecycleDeps = {}) {
    const given = deps.client;
    this.client = given ? async () => given() : loadIMClient;
    this.deps = {
      isHuaweiDevice: deps.isHuaweiDevice ?? (() => DeviceInit.isHuaweiDevice()),
      isHonorDevice: deps.isHonorDevice ?? (() => DeviceInit.isHonorDevice()),
      pushChannel: deps.pushChannel ?? pushTokenChannel,
    };
  }

  async initSDK(callbacks: {
    onConnected: () => void;
    onDisconnected: () => void;
    onCaughtUp?: () => void;
    onSessionEnded?: (error: IMError) => void;
  }): Promise<void> {
    const client = await this.client();
    await client.init(
      createIMOptions({
        appKey: AppEnv.imAppKey,
        meizu: pair(AppEnv.meizuPushAppId, AppEnv.meizuPushAppKey),
        miPush: pair(AppEnv.miPushAppId, AppEnv.miPushAppKey),
      }),
    );
    client.addConnectionEventHandler(CONNECTION_HANDLER_ID, {
      onConnected: callbacks.onConnected,
      onDisconnected: callbacks.onDisconnected,
      onCaughtUp: callbacks.onCaughtUp,
      onSessionEnded: callbacks.onSessionEnded,
    });
    await client.startCallback();
  }

  /**
   * Logs in. Without a user id or token (nobody signed in) the service is not asked: the answer
   * is a plain failure, so no retry loop starts for a signed-out app.
   */
  async loginWithToken(token: string, userId: string): Promise<void> {
    if (token === '' || userId === '') throw new IMError(IMErrorCode.invalidParam, '没有环信登录凭证');
    await (await this.client()).loginWithToken(userId, token);
  }

  async isConnected(): Promise<boolean> {
    return (await this.client()).isConnected();
  }

  /** Whether the client holds a login (connected, or reconnecting by itself). */
  async isLoggedIn(): Promise<boolean> {
    return (await (await this.client()).getCurrentUserId()) !== '';
  }

  /** Tells the client's line whether the app is in front. */
  async setForeground(active: boolean): Promise<void> {
    (await this.client()).setForeground?.(active);
  }

  async logout(): Promise<void> {
    await (await this.client()).logout();
  }

  async getConversation(conversationId: string): Promise<IMConversation | null> {
    return (await this.client()).chatManager.getConversation(conversationId);
  }

  async getUnreadMessageCount(): Promise<number> {
    return (await this.client()).chatManager.getUnreadMessageCount();
  }

  /** Registers the store's chat event handler, replacing an earlier one under the same key. */
  async addChatEventHandler(key: string, handler: IMChatEventHandler): Promise<void> {
    const chat = (await this.client()).chatManager;
    chat.removeEventHandler(key);
    chat.addEventHandler(key, handler);
  }

  async removeChatEventHandler(key: string): Promise<void> {
    (await this.client()).chatManager.removeEventHandler(key);
  }

  /** On Huawei phones the push token is bound to the IM push service; Honor's native side keeps its own. */
  async bindManufacturerPushTokenIfNeeded(): Promise<void> {
    try {
      if (await this.deps.isHuaweiDevice()) {
        const token = await this.deps.pushChannel.invoke('getHMSToken');
        if (typeof token === 'string' && token !== '') {
          await (await this.client()).pushManager.bindDeviceToken(AppEnv.hmsPushCertName, token);
        }
        return;
      }
      if (await this.deps.isHonorDevice()) await this.deps.pushChannel.invoke('getHonorToken');
    } catch (e) {
      logError('获取厂商推送 token 出错:', e);
    }
  }
}

function pair(appId: string, appKey: string): { appId: string; appKey: string } | null {
  return appId !== '' && appKey !== '' ? { appId, appKey } : null;
}
