/*
 * Shows text messages that quote a text, a voice, a gift, a video and a message that can't be
 * found. Each row carries just the id of its target; the stub conversation resolves that id
 * against a fixed table, so the preview takes the same lookup path for all of them. Everything is
 * built once at module load and no server is asked.
 */
import { UserInfoEntity } from '../../common/api/entities/user_info_entity';
import { ChatUIKit } from '../../common/widgets/custom_chat_uikit/chat_ui_kit';
import { APP_CHAT_THEME } from '../../common/widgets/custom_chat_uikit/chat_ui_kit_theme';
import { ChatMessageListItemModel } from '../../common/widgets/custom_chat_uikit/chat_message_list_item_model';
import { IMMessage } from '../../platform/im/im_message';
import { type IMConversation, IMMessageDirection } from '../../platform/im/im_sdk';
import { ChatMessageTextItem } from '../details/chat_im/widgets/message_text_item/chat_message_text_item';

/** A received message of the peer '7' with its ext. */
function fromPeer(m: IMMessage, id: string, attributes: IMMessage['attributes'] = {}): IMMessage {
  m.direction = IMMessageDirection.RECEIVE;
  // Has to equal the key the message is stored under in QUOTED, because the lookup goes by key and
  // not by this field.
  m.serverMsgId = id;
  m.attributes = attributes;
  return m;
}

const QUOTED: Record<string, IMMessage> = {
  text: fromPeer(
    IMMessage.createTxtSendMessage({ targetId: '7', content: '周末一起去看展吗？听说新开的那家很不错' }),
    'text',
  ),
  voice: fromPeer(
    IMMessage.createVoiceSendMessage({ targetId: '7', filePath: 'a.aac', duration: 12 }),
    'voice',
  ),
  gift: fromPeer(IMMessage.createCustomSendMessage({ targetId: '7', event: 'gift' }), 'gift', {
    giftImage: '/assets/images/def/def-cover.png',
    number: 3,
  }),
  video: fromPeer(IMMessage.createVideoSendMessage({ targetId: '7', filePath: 'v.mp4' }), 'video'),
};

const conversation = {
  id: '7',
  ext: {},
  // An id with no entry, such as 'missing', gives undefined in the table and is turned into null.
  loadMessage: async (id: string) => QUOTED[id] ?? null,
} as unknown as IMConversation;

const peer = Object.assign(new UserInfoEntity(), { nickName: '星语' });

/**
 * A quote is an ordinary text whose attributes name the target by id; nothing of the quoted
 * message is copied into it. received = false makes it a sent row.
 */
function quoteOf(target: string, content: string, received: boolean): IMMessage {
  const m = IMMessage.createTxtSendMessage({ targetId: '7', content });
  m.direction = received ? IMMessageDirection.RECEIVE : IMMessageDirection.SEND;
  m.attributes = { type: 'quote', targetMsgId: target };
  return m;
}

/**
 * Three sent rows, then two received ones, so both sides are covered. The last one points at an id
 * left out of QUOTED on purpose, to show the preview of a quote whose message is gone.
 */
const ROWS = [
  quoteOf('text', '好呀，看什么展？', false),
  quoteOf('voice', '刚听到你的语音了', false),
  quoteOf('gift', '谢谢你的礼物', false),
  quoteOf('video', '这个视频好看', true),
  quoteOf('missing', '引用的消息找不到了', true),
];

/** Texts that quote each kind of message, for looking at the quote previews. */
export default function ChatQuotesDemo() {
  // Each render wraps the same messages in new item models. The callbacks are inert, so tapping or
  // resending changes nothing through them.
  return (
    <ChatUIKit theme={APP_CHAT_THEME}>
      <div
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#141215', paddingTop: 16 }}
      >
        {ROWS.map((m) => (
          <ChatMessageTextItem
            key={m.msgId}
            item={new ChatMessageListItemModel(m)}
            avatarBuilder={() => null}
            onFocus={() => false}
            onResend={() => undefined}
            onCmd={() => undefined}
            showReadReceipts={false}
            conversation={conversation}
            peer={peer}
            tips={null}
            showRiskTips={false}
            isBlockMsg={false}
            onBubbleTap={() => undefined}
          />
        ))}
      </div>
    </ChatUIKit>
  );
}
