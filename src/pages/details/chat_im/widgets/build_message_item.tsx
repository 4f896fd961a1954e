import type { ReactNode } from 'react';
import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { Get } from '../../../../common/get/get';
import { UserStore } from '../../../../common/store/user_store';
import { logError } from '../../../../platform/base/logger';
import type { TLLanguageChecker } from '../../../../common/utils/models/badword_guard';
import { TLBusinessUtil } from '../../../../common/utils/models/business';
import type { ChatMessageListItemModel } from '../../../../common/widgets/custom_chat_uikit/chat_message_list_item_model';
import type { IMMessage } from '../../../../platform/im/im_message';
import type { IMConversation } from '../../../../platform/im/im_sdk';
import { ChatConversationUtil } from '../../../message/utils/chat_conversation_util';
import { UNSUPPORTED_MESSAGE_TEXT } from '../../../../common/chat_model/custom_message_type';
import { CONTINUE_CHAT_NOTICE } from './chat_body_state';
import type { EPopupMenuCmdKey } from './chat_message_widget/long_press_menu_entries';
import { CustomChatMessageBubble } from './chat_message_widget/custom_chat_message_bubble';
import type { ChatMessageListController } from './extends/controllers/chat_message_list_controller';
import type { ChatItemActions } from './chat_item_actions';
import { MessageCardDriftBottleItem } from './message_card_drift_bottle_item/message_card_drift_bottle_item';
import { MessageGiftItem } from './message_gift_item/message_gift_item';
import { MessageGuessItem } from './message_guess_item/message_guess_item';
import { ChatMessageImageItem } from './message_image_item/chat_message_image_item';
import { ChatMessageVideoItem } from './message_video_item/chat_message_video_item';
import { ChatMessageTextItem } from './message_text_item/chat_message_text_item';
import { ChatMessageVoiceItem, VoiceUnreadDot } from './message_voice_item/chat_message_voice_item';
import { VoiceMessageModel } from '../../../../common/chat_model/voice_message_model';

export const GREETING_REPORT_NOTICE = '如对该招呼感到不适，可长按举报，我们将严肃处理~';
export const ONE_MESSAGE_NOTICE = '在你回复、关注或与Ta建立关系前，对方仅可发送一条消息';

export interface MessageItemInputs {
  item: ChatMessageListItemModel;
  conversation: IMConversation;
  controller: ChatMessageListController;
  peer: UserInfoEntity;
  self: UserInfoEntity;
  languageChecker: TLLanguageChecker;
  allowSend: boolean;
  onlyPeerMessage: boolean;
  blockingMessage: IMMessage | null;
  avatarBuilder: (userId: string) => ReactNode;
  onBubbleTap: (m: IMMessage) => void;
  onFocus: (m: IMMessage) => boolean;
  onCmd: (m: IMMessage, key: EPopupMenuCmdKey) => void;
  showReadReceipts: boolean;
  /** What the items ask of the open chat; absent where a list shows messages outside a chat. */
  actions?: ChatItemActions | null;
  /** This row's message is the voice the chat plays. */
  isPlaying?: boolean;
}

/**
 * A voice counts as unread until both marks say read: the IM read flag and the payload's, which
 * for an exchange voice is `readStatus` and for any other voice `status`.
 */
export function isVoiceUnread(m: IMMessage): boolean {
  if (!m.hasRead) return true;
  const payload = VoiceMessageModel.fromMessage(m);
  const mark = payload?.type === 'change' ? payload.readStatus : payload?.status;
  return mark !== 'read';
}

/** The line under a message: the continue notice at the refused-at message, the greeting hints. */
export function noticeTextOf(args: {
  message: IMMessage;
  allowSend: boolean;
  blockingMessage: IMMessage | null;
  onlyPeerMessage: boolean;
  containsGreetWord: (text: string) => boolean;
  ownIsOfficial: boolean;
}): string | null {
  let tips: string | null = null;
  if (!args.allowSend && args.blockingMessage !== null && args.message.msgId === args.blockingMessage.msgId) {
    tips = CONTINUE_CHAT_NOTICE;
  }
  if (args.onlyPeerMessage && args.message.body.type === 'TXT') {
    tips = args.containsGreetWord(args.message.body.content) ? GREETING_REPORT_NOTICE : ONE_MESSAGE_NOTICE;
  }
  if (args.ownIsOfficial) tips = null;
  return tips;
}

/**
 * The send gate's flags as one row's notice needs them, each read only where it can change that
 * notice: a row that draws as an observer redraws on every flag it read, and the gate opening just
 * after a chat is drawn would otherwise redraw every row on screen for a notice that only the
 * refused-at message shows.
 */
export function rowGate(
  gate: { blockingMessage: IMMessage | null; allowSendBaseMsg: boolean; onlyPeerMessage: boolean },
  m: IMMessage,
): { allowSend: boolean; blockingMessage: IMMessage | null; onlyPeerMessage: boolean } {
  const blockingMessage = gate.blockingMessage;
  const blocksHere = blockingMessage !== null && blockingMessage.msgId === m.msgId;
  return {
    allowSend: blocksHere ? gate.allowSendBaseMsg : true,
    blockingMessage,
    onlyPeerMessage: m.body.type === 'TXT' && gate.onlyPeerMessage,
  };
}

function showRiskTips(checker: TLLanguageChecker, m: IMMessage): boolean {
  try {
    return m.body.type === 'TXT' && checker.containsBadLanguage(m.body.content, { words: checker.riskWords });
  } catch (e) {
    logError('敏感词内容检测出错 =>> :', e);
    return false;
  }
}

/** A kind that has no item of its own yet: its bracketed label in a plain bubble. */
function LabelItem(props: MessageItemInputs & { failure: string | null }) {
  const m = props.item.msg;
  const received = m.direction === 'RECEIVE';
  return (
    <CustomChatMessageBubble
      item={props.item}
      avatarBuilder={props.avatarBuilder}
      onFocus={props.onFocus}
      onResend={() => void props.controller.sendMessage(m)}
      onCmd={props.onCmd}
      showReadReceipts={props.showReadReceipts}
      failure={props.failure}
      onBubbleTap={props.onBubbleTap}
      content={
        <span className={`tl-chat-text tl-chat-side-text ${received ? 'is-received' : 'is-sent'}`}>
          {ChatConversationUtil.getMessageText(m)}
        </span>
      }
    />
  );
}

/**
 * Chooses the item view of a message by its kind and payload. It uses no hooks: the chat's row, an
 * observer already, calls it inside its own render, so that what it reads (the send failures, the
 * own account) redraws that row, and a row scrolled in builds one observer instead of two.
 */
export function buildMessageItem(props: MessageItemInputs): ReactNode {
  const m = props.item.msg;
  const failure = props.controller.sendFailures.get(m.msgId) ?? null;
  const common = {
    item: props.item,
    avatarBuilder: props.avatarBuilder,
    onFocus: props.onFocus,
    onResend: () => void props.controller.sendMessage(m),
    onCmd: props.onCmd,
    showReadReceipts: props.showReadReceipts,
    failure,
  };
  const ownId = Get.maybeFind(UserStore)?.profile.userId ?? null;
  const tips = noticeTextOf({
    message: m,
    allowSend: props.allowSend,
    blockingMessage: props.blockingMessage,
    onlyPeerMessage: props.onlyPeerMessage,
    containsGreetWord: (t) => {
      try {
        return props.languageChecker.containsBadLanguage(t, { words: props.languageChecker.greetWords });
      } catch {
        return false;
      }
    },
    ownIsOfficial: TLBusinessUtil.isOfficial({ userId: ownId }),
  });
  const isBlockMsg = props.peer.status === 1;
  switch (m.body.type) {
    case 'TXT':
      return (
        <ChatMessageTextItem
          {...common}
          conversation={props.conversation}
          peer={props.peer}
          tips={tips}
          showRiskTips={showRiskTips(props.languageChecker, m)}
          isBlockMsg={isBlockMsg}
          onBubbleTap={props.onBubbleTap}
        />
      );
    case 'CMD':
      return <div style={{ width: 0, height: 0 }} />;
    case 'CUSTOM':
      if (m.body.event === 'gift')
        return <MessageGiftItem {...common} tips={tips} onBubbleTap={props.onBubbleTap} />;
      if (m.body.event === 'cardDriftBottle')
        return (
          <MessageCardDriftBottleItem
            {...common}
            tips={tips}
            peer={props.peer}
            self={props.self}
            onBubbleTap={props.onBubbleTap}
          />
        );
      if (m.body.event === 'guess')
        return <MessageGuessItem {...common} tips={tips} peer={props.peer} self={props.self} />;
      return <div className="tl-chat-fallback">{UNSUPPORTED_MESSAGE_TEXT}</div>;
    case 'IMAGE':
      return (
        <ChatMessageImageItem
          {...common}
          isBlockMsg={isBlockMsg}
          tips={tips}
          actions={props.actions ?? null}
          onBubbleTap={props.onBubbleTap}
        />
      );
    case 'VIDEO':
      return <ChatMessageVideoItem {...common} maxIMVideoSize={props.actions?.maxIMVideoSize ?? 20} />;
    case 'VOICE':
      if (m.attributes?.type === 'cardDriftBottle')
        return (
          <MessageCardDriftBottleItem
            {...common}
            tips={tips}
            peer={props.peer}
            self={props.self}
            onBubbleTap={props.onBubbleTap}
          />
        );
      return (
        <ChatMessageVoiceItem
          {...common}
          onBubbleTap={props.onBubbleTap}
          unreadFlagBuilder={isVoiceUnread(m) ? () => <VoiceUnreadDot /> : null}
          isPlaying={props.isPlaying ?? false}
        />
      );
    case 'LOCATION':
    case 'FILE':
      return <LabelItem {...props} failure={failure} />;
    default:
      return <div className="tl-chat-fallback">{UNSUPPORTED_MESSAGE_TEXT}</div>;
  }
}
