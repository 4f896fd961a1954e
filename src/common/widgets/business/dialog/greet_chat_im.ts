import { Get } from '../../../get/get';
import { MessageIMStore } from '../../../store/message/message_im_store';
import { logError } from '../../../../platform/base/logger';
import { type IMMessage, loadIMClient } from '../../../../platform/im/im_sdk';

/** What the greeting dialog needs of the IM layer. */
export interface GreetChatIM {
  /**
   * Sends the greeting. The greeting of the day is used up (with `greetRiskContent`, or else the
   * message text, reported as its content) once the IM service confirms delivery, never before.
   */
  sendGreeting(
    message: IMMessage,
    options: { greetRiskContent: string | null; isGreetRiskMsg: 0 | 1 },
  ): Promise<void>;
  /** Puts the message into the local conversation only. */
  insertMessage(message: IMMessage): Promise<void>;
  subtractGreetChatCount(content: string, toUserId: number): Promise<void>;
  loadConversations(): Promise<void>;
  markAllMessagesAsRead(conversationId: string): Promise<void>;
  /** Deletes the local conversation, only while it holds no message. */
  deleteEmptyConversation(conversationId: string): Promise<void>;
}

/**
 * The IM store's side, over the chat manager for sending and inserting. When the IM store has its
 * own greeting send, it installs it with `setGreetChatIMSource`.
 */
function storeGreetChatIM(): GreetChatIM {
  const store = () => Get.find(MessageIMStore);
  const chat = async () => (await loadIMClient()).chatManager;
  return {
    async sendGreeting(message, options) {
      const manager = await chat();
      const startId = message.localMsgId || message.msgId;
      const key = `greet-chat-${startId}`;
      const peer = Number(message.to);
      const content = options.greetRiskContent ?? (message.body.type === 'TXT' ? message.body.content : '');
      manager.addMessageEvent(key, {
        onSuccess: (msgId) => {
          if (msgId !== startId) return;
          manager.removeMessageEvent(key);
          void store()
            .subtractGreetChatCount(content, peer)
            .catch((e) => logError('扣减打招呼次数出错:', e));
        },
        onError: (msgId) => {
          if (msgId !== startId) return;
          manager.removeMessageEvent(key);
        },
      });
      try {
        await manager.sendMessage(message);
      } catch (e) {
        manager.removeMessageEvent(key);
        throw e;
      }
    },
    async insertMessage(message) {
      const conversation = await store().getConversation(message.conversationId || message.to);
      if (conversation === null) throw new Error('无法创建本地会话');
      await conversation.insertMessage(message);
    },
    subtractGreetChatCount: (content, toUserId) => store().subtractGreetChatCount(content, toUserId),
    loadConversations: () => store().loadConversations(),
    markAllMessagesAsRead: (id) => store().markAllMessagesAsRead(id),
    async deleteEmptyConversation(id) {
      const manager = await chat();
      const conversation = await manager.getConversation(id, undefined, false);
      if (conversation === null) return;
      if ((await conversation.messagesCount()) > 0) return;
      await store().deleteConversation(id);
    },
  };
}

let source: () => GreetChatIM = storeGreetChatIM;

/** Puts another IM side under the greeting dialog (the IM store's own, or a test's); null restores it. */
export function setGreetChatIMSource(next: (() => GreetChatIM) | null): void {
  source = next ?? storeGreetChatIM;
}

export function greetChatIM(): GreetChatIM {
  return source();
}
