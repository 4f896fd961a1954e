import { memo } from 'react';
import { DelChatListReqEntity } from '../../../../common/api/entities/chat_entity';
import { ChatAPI } from '../../../../common/api/models/chat_api';
import { MessageIMStore } from '../../../../common/store/message/message_im_store';
import type { ConMessageEntity } from '../../../../common/store/entities/con_message_entity';
import { EConversationType } from '../../../../common/store/entities/e_conversation_type';
import { logError } from '../../../../platform/base/logger';
import { TLMessageBox } from '../../../../common/utils/models/message_box';
import { TLToast } from '../../../../common/utils/models/toast';
import {
  type SwipeGroup,
  SwipeRow,
  type SwipeRowAction,
  useSwipeGroup,
} from '../../../../common/widgets/swipe_row';
import { MessageListItem } from './message_list_item';

const PIN_COLOUR = '#A25CF4';
const DELETE_COLOUR = '#E83A3A';

/** The greeting box's own dialog ends in an ASCII question mark. */
function deleteText(fromGreetBox: boolean) {
  return (
    <div style={{ textAlign: 'center' }}>
      <div>删除会话后，将清空聊天记录、亲密度，</div>
      <div>
        {fromGreetBox ? '重新发起会话将视为陌生消息，是否继续?' : '重新发起会话将视为陌生消息，是否继续？'}
      </div>
    </div>
  );
}

/**
 * Asks before deleting a conversation. From the conversation list the server's chat list is told
 * too and a pinned conversation is unpinned first; the greeting box keeps both as they are.
 */
export function confirmDeleteConversation(
  entry: ConMessageEntity,
  options: { fromGreetBox?: boolean } = {},
): void {
  void TLMessageBox.confirm(deleteText(options.fromGreetBox === true), {
    confirmBtnText: '确认删除',
    cancelBtnText: '取消',
    onConfirm: (close) => {
      close();
      const im = MessageIMStore.to;
      const id = entry.conversationId;
      if (options.fromGreetBox) {
        void im.deleteConversation(id);
        return;
      }
      void im.deleteConversation(id, { isCancelPinned: entry.conversation.isPinned });
      void ChatAPI.del(new DelChatListReqEntity([Number(id)])).catch((e) =>
        logError('删除服务端会话出错:', e),
      );
    },
  });
}

/** Marks every folded greeting read, after asking; the list is reloaded whatever happened. */
export function confirmMarkGreetingsRead(): void {
  void TLMessageBox.confirm(
    <span style={{ fontSize: 'calc(12 * var(--sp))' }}>将收到的招呼全部标为已读？</span>,
    {
      onConfirm: async (close) => {
        const im = MessageIMStore.to;
        TLToast.loading();
        try {
          for (const entry of im.greetList) {
            if ((await entry.conversation.unreadCount()) === 0) continue;
            await entry.conversation.markAllMessagesAsRead();
            void im.sendConversationReadAck(entry.conversationId);
          }
        } catch (e) {
          logError('标记为已读出错:', e);
        } finally {
          void im.loadConversations();
          TLToast.dismiss();
          close();
        }
      },
    },
  ).catch((e) => logError('标记为已读出错:', e));
}

/** A row's actions: pin (or unpin) and delete, or the greeting box's mark-read. */
export function conversationActions(
  entry: ConMessageEntity,
  options: { fromGreetBox?: boolean } = {},
): SwipeRowAction[] {
  if (entry.type === EConversationType.greet)
    return [
      { key: 'read', text: '一键已读', color: DELETE_COLOUR, onClick: () => confirmMarkGreetingsRead() },
    ];
  const pinned = entry.conversation.isPinned;
  return [
    {
      key: 'pin',
      text: pinned ? '取消置顶' : '置顶',
      color: PIN_COLOUR,
      onClick: () => void MessageIMStore.to.pinConversation(entry.conversationId, !pinned),
    },
    {
      key: 'delete',
      text: '删除',
      color: DELETE_COLOUR,
      onClick: () => confirmDeleteConversation(entry, options),
    },
  ];
}

// A sideways drag on a row is the row's own: the tab pager around the list must not take it.
const keepPointer = (e: { stopPropagation(): void }) => e.stopPropagation();

/**
 * A conversation row with its swipe actions. Drawn again only when its own row changes, not with
 * every change of the list around it.
 */
export const ConversationSwipeRow = memo(function ConversationSwipeRow(props: {
  entry: ConMessageEntity;
  swipe: SwipeGroup;
  onTap: (entry: ConMessageEntity) => void;
  fromGreetBox?: boolean;
}) {
  const { entry, swipe } = props;
  const key = entry.type === EConversationType.greet ? 'greet' : entry.conversationId;
  const actions = conversationActions(entry, { fromGreetBox: props.fromGreetBox });
  return (
    <SwipeRow
      ref={swipe.bind(key)}
      className={actions.length === 1 ? 'tl-im-swipe tl-im-swipe-one' : 'tl-im-swipe'}
      rightActions={actions}
      actionsOnDemand
      onActionsReveal={() => swipe.revealed(key)}
      onPointerDown={keepPointer}
      onPointerMove={keepPointer}
    >
      <MessageListItem entry={entry} onTap={props.onTap} />
    </SwipeRow>
  );
});

export { type SwipeGroup, useSwipeGroup };
