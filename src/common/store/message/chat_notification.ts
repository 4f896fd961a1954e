import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Get } from '../../get/get';
import { Logger, logError } from '../../../platform/base/logger';
import { NotificationHelper } from '../../utils/models/notification_helper';
import type { IMMessage } from '../../../platform/im/im_message';
import { messageText } from '../utils/message_text';
import { ChatImUtils } from '../utils/chat_im_utils';
import { UserStore } from '../user_store';

export const NOTICE_TITLE = '你有一条新消息';
export const NOTICE_BODY = '请点击查看';

/** The Android channel of chat messages and how its notices look. */
export const MESSAGE_NOTICE_DETAILS: Readonly<Record<string, unknown>> = Object.freeze({
  android: {
    channelId: 'tovalo_chat_message',
    channelName: '聊天消息',
    channelDescription: '新的聊天消息提醒',
    importance: 'max',
    priority: 'high',
    ticker: 'Tovalo通知消息',
    createChannel: true,
  },
  ios: {},
});

/** A fixed non-negative 32-bit id per message id, so a second notice for a message replaces the first. */
export function notificationIdOf(msgId: string): number {
  const digest = bytesToHex(sha256(utf8ToBytes(msgId)));
  let h = 0;
  for (let i = 0; i < digest.length; i++) h = (Math.imul(h, 31) + digest.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

export interface ChatNotificationDeps {
  helper?: () => NotificationHelper;
  /** The sender's nickname, or null. */
  nickNameOf?: (userId: number) => Promise<string | null>;
  isNotDisturb?: (conversationId: string) => boolean;
}

async function cachedNickName(userId: number): Promise<string | null> {
  const card = await Get.find(UserStore).getCacheUser(userId);
  return card?.nickName ?? null;
}

/** Local notices of messages that arrive while the app is in the background. */
export class ChatNotification {
  private readonly helper: () => NotificationHelper;
  private readonly nickNameOf: (userId: number) => Promise<string | null>;
  private readonly isNotDisturb: (conversationId: string) => boolean;

  constructor(deps: ChatNotificationDeps = {}) {
    this.helper = deps.helper ?? (() => NotificationHelper.instance);
    this.nickNameOf = deps.nickNameOf ?? cachedNickName;
    this.isNotDisturb = deps.isNotDisturb ?? ((id) => ChatImUtils.getConversationIsNotDisturb(id) === true);
  }

  /**
   * Without details one plain notice stands for the whole batch; with details every message
   * gets its own, titled with the sender's nickname once the card is at hand (the next message
   * does not wait for it). Silenced conversations are skipped.
   */
  async showLocalMessageNotice(showDetail: boolean, messages: readonly IMMessage[]): Promise<void> {
    for (const message of messages) {
      try {
        const conversationId = message.conversationId;
        if (this.isNotDisturb(conversationId)) continue;
        const id = notificationIdOf(message.msgId);
        const payload = { msgId: message.msgId, conversationId };
        if (!showDetail) {
          await this.helper().showNotification({
            id,
            title: NOTICE_TITLE,
            body: NOTICE_BODY,
            payload,
            details: { ...MESSAGE_NOTICE_DETAILS },
          });
          return;
        }
        const userId = /^\d{1,16}$/.test(conversationId) ? Number(conversationId) : Number.NaN;
        if (!Number.isSafeInteger(userId)) {
          // Only this message: the rest of the batch is still announced.
          Logger.write(`会话ID不是用户ID，不显示通知:${conversationId}`);
          continue;
        }
        const body = messageText(message);
        void this.nickNameOf(userId)
          .catch((e: unknown) => {
            logError('获取通知用户信息出错:', e);
            return null;
          })
          .then((nick) =>
            this.helper().showNotification({
              id,
              title: nick ? nick : NOTICE_TITLE,
              body,
              payload,
              details: { ...MESSAGE_NOTICE_DETAILS },
            }),
          );
      } catch (e) {
        logError('显示本地消息通知出错:', e);
      }
    }
  }
}
