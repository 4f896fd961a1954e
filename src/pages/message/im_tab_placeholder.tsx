/*
 * Lists the chats held by MessageIMStore and opens one on a tap. The tab component observes the
 * store and draws a Row per chat, while each Row fetches its own preview and unread count through
 * useRowFacts. Greetings are gathered under a single row that unfolds in place instead of opening
 * a chat.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Get } from '../../common/get/get';
import { MessageIMStore } from '../../common/store/message/message_im_store';
import type { ConMessageEntity } from '../../common/store/entities/con_message_entity';
import { EConversationType } from '../../common/store/entities/e_conversation_type';
import { TLDate } from '../../common/utils/date';
import { logError } from '../../common/utils/logger';
import { OFFICIAL_ACCOUNT_ID, SYSTEM_ACCOUNT_IDS } from '../../common/utils/models/business';
import { UserAvatarTest } from '../../common/widgets/business/user_avatar/user_avatar';
import { ChatConversationUtil } from './utils/chat_conversation_util';
import './im_tab_placeholder.css';

/**
 * Starts from the row's stored unread count and an empty preview, then fills in both once the
 * conversation has answered. If either read fails, the error is logged and the previous facts
 * stay.
 */
function useRowFacts(row: ConMessageEntity): { preview: string; unread: number } {
  const [facts, setFacts] = useState({ preview: '', unread: row.unreadCount });
  // Runs again when a render brings another row, latest time or unread count, which is how a new
  // message refreshes the preview.
  useEffect(() => {
    let live = true;
    Promise.all([row.conversation.latestMessage(), row.conversation.unreadCount()])
      .then(([m, unread]) => {
        // An answer that arrives after unmounting, or after a newer run has begun, is dropped, so
        // a slow old read cannot replace newer facts. A greet row keeps the store's count instead
        // of the conversation's.
        if (live)
          setFacts({
            preview: ChatConversationUtil.getMessageText(m),
            unread: row.type === EConversationType.greet ? row.unreadCount : unread,
          });
      })
      .catch((e) => logError('读取会话摘要出错:', e));
    return () => {
      live = false;
    };
  }, [row, row.latestTime, row.unreadCount]);
  return facts;
}

function Row(props: { row: ConMessageEntity; onOpen: () => void; title?: string; testId?: string }) {
  const { row } = props;
  const facts = useRowFacts(row);
  // The account id constants are numbers, so the conversation id is converted before comparing.
  const id = Number(row.conversationId);
  const service =
    id === OFFICIAL_ACCOUNT_ID ? 'Tovalo官方' : SYSTEM_ACCOUNT_IDS.includes(id) ? '系统通知' : null;
  // An explicit title wins, then the service name, then the nickname. The || also replaces an
  // empty nickname with "陌生人".
  const name = props.title ?? service ?? (row.user?.nickName || '陌生人');
  return (
    <button
      type="button"
      className="tl-im-row"
      data-testid={props.testId ?? `conversation-${row.conversationId}`}
      onClick={props.onOpen}
    >
      <UserAvatarTest user={{ oldHeadImg: row.user?.headImg ?? null }} size={48} />
      <span className="tl-im-row-main">
        <span className="tl-im-row-top">
          <span className="tl-im-row-name">{name}</span>
          <span className="tl-im-row-time">
            {row.latestTime ? TLDate.formatChatTime(row.latestTime, { showMinSecond: false }) : ''}
          </span>
        </span>
        <span className="tl-im-row-bottom">
          <span className="tl-im-row-preview">{facts.preview}</span>
          {facts.unread > 0 && (
            <span className="tl-im-row-badge">{facts.unread > 99 ? '99+' : facts.unread}</span>
          )}
        </span>
      </span>
    </button>
  );
}

/** The messages tab until it is built: the store's chat rows, opened through the conversation opener. */
export const IMTabPlaceholder = observer(function IMTabPlaceholder() {
  const im = Get.maybeFind(MessageIMStore);
  const [greetOpen, setGreetOpen] = useState(false);
  // Without a registered store the tab renders nothing. The return comes after useState because
  // hooks must run on every render.
  if (!im) return null;
  const open = (id: string) => void im.createConversation(Number(id));
  const rows = im.chatList;
  return (
    <div className="tl-im-tab" data-testid="im-tab">
      <div className="tl-im-tab-title">
        消息{im.receiveLoading ? <span className="tl-im-tab-loading">收取中...</span> : null}
      </div>
      {im.networkStatus === 1 && <div className="tl-im-tab-network">网络连接不可用，请检查网络设置</div>}
      {rows.length === 0 && im.isConversationsReady && <div className="tl-im-tab-empty">暂无消息</div>}
      {rows.map((row) =>
        row.type === EConversationType.greet ? (
          <div key={`greet-${row.conversationId}`}>
            <Row row={row} title="招呼消息" testId="greet-row" onOpen={() => setGreetOpen((v) => !v)} />
            {greetOpen &&
              im.greetList.map((g) => (
                <Row key={g.conversationId} row={g} onOpen={() => open(g.conversationId)} />
              ))}
          </div>
        ) : (
          <Row key={row.conversationId} row={row} onOpen={() => open(row.conversationId)} />
        ),
      )}
    </div>
  );
});

export default IMTabPlaceholder;
