import { logError } from '../../utils/logger';
import { type IMChatManager, type IMConversation, loadIMClient } from '../../../platform/im/im_sdk';
import { CacheStore } from '../cache_store';

/** Per-user preference of a conversation's unsent text; the conversation id follows "_". */
export const CONVERSATION_DRAFT_KEY = 'STORAGE_CONVERSATION_DRAFT_KEY';

function draftKey(conversationId: string): string {
  return `${CONVERSATION_DRAFT_KEY}_${conversationId}`;
}

/** The rules of one conversation that depend on its messages. */
export const ChatImUtils = {
  /**
   * Whether this would be the first contact with the peer: no local message and none in the
   * server's history. A message found only on the server is marked read here, since the user
   * is about to see it. Any failure answers false (not a first contact).
   */
  async isFirstConnection(
    conversation: IMConversation,
    chatManager: () => Promise<Pick<IMChatManager, 'fetchHistoryMessagesByOption'>> = async () =>
      (await loadIMClient()).chatManager,
  ): Promise<boolean> {
    try {
      if ((await conversation.latestMessage()) !== null) return false;
      const page = await (await chatManager()).fetchHistoryMessagesByOption(
        conversation.id,
        conversation.type,
        {
          pageSize: 1,
        },
      );
      const newest = page.data[0];
      if (!newest) return true;
      await conversation.markMessageAsRead(newest.msgId);
      return false;
    } catch (e) {
      logError('获取是否首次建立会话失败: ', e);
      return false;
    }
  },

  /** The unsent text of a conversation, or null when none is kept. */
  async getConversationDraft(conversationId: string): Promise<string | null> {
    try {
      if (conversationId === '') return null;
      const text = CacheStore.to.getStringCache(draftKey(conversationId), { isPrivate: true });
      return text === '' ? null : text;
    } catch (e) {
      logError('读取会话草稿出错: ', e);
      return null;
    }
  },

  /** Keeps a non-empty draft; an empty or missing one removes the kept text. */
  async setConversationDraft(conversationId: string, draft: string | null | undefined): Promise<void> {
    try {
      if (conversationId === '') return;
      const cache = CacheStore.to;
      if (draft === null || draft === undefined || draft === '') {
        await cache.removeCache(draftKey(conversationId), { isPrivate: true });
      } else {
        await cache.setStringCache(draftKey(conversationId), draft, { isPrivate: true });
      }
    } catch (e) {
      logError('保存会话草稿出错: ', e);
    }
  },
};
