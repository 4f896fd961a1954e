import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import type { ConMessageEntity } from '../../../../common/store/entities/con_message_entity';
import type { MessageIMStore } from '../../../../common/store/message/message_im_store';
import { logError } from '../../../../platform/base/logger';
import { conversationUserId } from '../../utils/chat_conversation_util';

/** Rows whose cards a refresh renews. */
export const REFRESH_CARD_COUNT = 20;
/** The user ids of the first rows, skipping ids that are not user ids. */
export function firstRowIds(list: readonly ConMessageEntity[], count = REFRESH_CARD_COUNT): number[] {
  return list
    .slice(0, count)
    .map((e) => conversationUserId(e.conversationId))
    .filter((id): id is number => id !== null);
}

/** Renews the cards of the first rows and tells those rows; what the two list pages share. */
export async function renewFirstCards(
  im: MessageIMStore,
  list: () => readonly ConMessageEntity[],
  fetchUsers: (ids: number[]) => Promise<UserInfoEntity[]>,
  before: () => Promise<void>,
): Promise<number[]> {
  let ids: number[] = [];
  try {
    const connected = await im.retryIMConnected({ resetNetworkError: true });
    if (connected) {
      await before();
      ids = firstRowIds(list());
      if (ids.length > 0) {
        const users = await fetchUsers(ids);
        await im.updateUserBatch(
          users.filter((u) => u.userId !== null) as Array<UserInfoEntity & { userId: number }>,
        );
      }
    }
  } catch (e) {
    logError('刷新会话列表出错:', e);
  }
  return ids;
}
