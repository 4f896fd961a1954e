import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { TLLanguageChecker } from '../../../../../common/utils/models/badword_guard';
import { UserAvatarTest } from '../../../../../common/widgets/business/user_avatar/user_avatar';
import type { ChatMessageListItemModel } from '../../../../../common/widgets/custom_chat_uikit/chat_message_list_item_model';
import { ChatUIKit } from '../../../../../common/widgets/custom_chat_uikit/chat_ui_kit';
import { APP_CHAT_THEME } from '../../../../../common/widgets/custom_chat_uikit/chat_ui_kit_theme';
import { logError } from '../../../../../platform/base/logger';
import { IMMessage } from '../../../../../platform/im/im_message';
import { type IMChatManager, type IMConversation, IMMessageStatus } from '../../../../../platform/im/im_sdk';
import { buildMessageItem } from '../build_message_item';
import { ChatMessagesList } from './chat_messages_list';
import { ChatMessageListController } from './controllers/chat_message_list_controller';

/** As many rows as a phone's screen shows of a chat of short texts, with the ones built beyond it. */
const WARM_ROWS = 14;
/** The peer of the rehearsal: no account has it, and nothing of it leaves this module. */
const NOBODY = '0';

/** Short texts a minute apart, every third one the user's own, as a chat of greetings looks. */
function rehearsalMessages(): IMMessage[] {
  const start = Date.now() - WARM_ROWS * 60_000;
  return Array.from({ length: WARM_ROWS }, (_, i) => {
    const body = { type: 'TXT' as const, content: `第${i + 1}条消息，周末一起去看展吗` };
    const m =
      i % 3 === 0
        ? IMMessage.createTxtSendMessage({ targetId: NOBODY, content: body.content })
        : IMMessage.createReceiveMessage({ body, from: NOBODY });
    m.localMsgId = `warm-${i}`;
    m.serverMsgId = `warm-${i}`;
    m.conversationId = NOBODY;
    m.localTime = start + i * 60_000;
    m.serverTime = m.localTime;
    m.status = IMMessageStatus.SUCCESS;
    // Nothing to acknowledge: the list sends no read receipt for these.
    m.hasReadAck = true;
    return m;
  });
}

/** A conversation that lives in memory: its newest page is the rehearsal's messages, nothing older. */
function rehearsalConversation(messages: IMMessage[]): IMConversation {
  const newestFirst = messages.slice().reverse();
  const conversation = {
    id: NOBODY,
    ext: null,
    loadMessages: async (o: { startMsgId?: string } = {}) => (o.startMsgId ? [] : newestFirst.slice()),
    loadMessage: async () => null,
    latestMessage: async () => newestFirst[0] ?? null,
    insertMessage: async () => undefined,
    updateMessage: async () => undefined,
    deleteMessage: async () => undefined,
    markMessageAsRead: async () => undefined,
  };
  return conversation as unknown as IMConversation;
}

/** Takes every listener and keeps none: the rehearsal hears no message of the IM client. */
const deafChat = {
  addMessageEvent: () => undefined,
  addEventHandler: () => undefined,
  removeMessageEvent: () => undefined,
  removeEventHandler: () => undefined,
} as unknown as IMChatManager;

/**
 * Draws a chat's list once, unseen, while the messages tab is idle, then takes it away: the list
 * engine's steps for a chat (placing it at its end, the rows' first measures), the rows' views and
 * their styles run for the first time there, not in the tap that opens the first chat, which on a
 * phone waited for all of that being compiled and learnt at once. The rehearsal is a chat with
 * nobody, in memory: it reads no store, asks no server and sends nothing. A touch before it starts
 * skips it (the chat that touch opens does the same work anyway). Answers a function that cancels
 * it or takes it away early.
 */
export function warmChatList(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const host = document.createElement('div');
  host.className = 'tl-chat-warm-up';
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  // Laid out and styled as the chat's list is, never painted nor touched.
  host.style.cssText =
    'position:fixed;left:0;top:0;width:100%;height:100%;visibility:hidden;pointer-events:none;contain:strict;z-index:-1;display:flex;flex-direction:column';
  let root: ReturnType<typeof createRoot> | null = null;
  let frame: number | null = null;
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    if (frame !== null) cancelAnimationFrame(frame);
    try {
      root?.unmount();
    } catch (e) {
      logError('聊天列表预热收尾出错:', e);
    }
    host.remove();
  };
  try {
    const messages = rehearsalMessages();
    const conversation = rehearsalConversation(messages);
    const controller = new ChatMessageListController(conversation, {
      chat: async () => deafChat,
      store: () => {
        throw new Error('聊天列表预热不读会话列表');
      },
    });
    const self = Object.assign(new UserInfoEntity(), { userId: Number(IMMessage.currentUserId) || null });
    const peer = Object.assign(new UserInfoEntity(), { userId: null });
    const languageChecker = new TLLanguageChecker();
    const build = (row: ChatMessageListItemModel) =>
      buildMessageItem({
        item: row,
        conversation,
        controller,
        peer,
        self,
        languageChecker,
        allowSend: true,
        onlyPeerMessage: false,
        blockingMessage: null,
        avatarBuilder: () => (
          <button type="button" className="tl-chat-avatar-btn" tabIndex={-1}>
            <UserAvatarTest user={null} size={40} />
          </button>
        ),
        onBubbleTap: () => undefined,
        onFocus: () => false,
        onCmd: () => undefined,
        showReadReceipts: false,
      });
    document.body.appendChild(host);
    root = createRoot(host);
    const mounted = root;
    void controller.loadFirstPage().then(() => {
      if (done) return;
      flushSync(() =>
        mounted.render(
          <ChatUIKit theme={APP_CHAT_THEME}>
            <div className="tl-chat-page">
              <div className="tl-chat-body">
                <ChatMessagesList
                  controller={controller}
                  itemBuilder={build}
                  onReload={() => undefined}
                  messageId={null}
                />
              </div>
            </div>
          </ChatUIKit>,
        ),
      );
      // Two frames: the first lays the rows out and measures them, the second settles the list.
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          frame = null;
          finish();
        });
      });
    }, finish);
  } catch (e) {
    logError('聊天列表预热出错:', e);
    finish();
  }
  return finish;
}
