import { logError } from '../../utils/logger';
import { type IMChatManager, type IMConversation, loadIMClient } from '../../../platform/im/im_sdk';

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
};
