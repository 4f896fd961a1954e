import { useEffect, useState } from 'react';
import type { UserInfoEntity } from '../../../../../common/api/entities/user_info_entity';
import { logError } from '../../../../../platform/base/logger';
import { TLFilter } from '../../../../../common/utils/models/filter';
import { TLFile } from '../../../../../common/utils/models/file';
import { dp, sp } from '../../../../../common/utils/models/screen_util';
import { useChatUIKit } from '../../../../../common/widgets/custom_chat_uikit/chat_ui_kit';
import { TimeTool } from '../../../../../common/widgets/custom_chat_uikit/time_tool';
import type { IMMessage } from '../../../../../platform/im/im_message';
import { type IMConversation, IMMessageDirection } from '../../../../../platform/im/im_sdk';
import { customEventLabel, quotedSenderName } from '../chat_message_widget/quote_message_bar/quote_labels';
import { TextMessageType } from '../../../../../common/chat_model/custom_message_type';
import {
  type BubbleCommon,
  ChatMessageStyle,
  CustomChatMessageBubble,
} from '../chat_message_widget/custom_chat_message_bubble';
import { MessageImage } from '../message_image_item/message_image';
import { ChatPlayVoiceAnimWidget } from '../message_voice_item/message_voice';
import { GiftMessageModel } from '../../../../../common/chat_model/gift_message_model';
import { readOrNull } from '../../../../../common/chat_model/payload_fields';
import { VoiceMessageModel } from '../../../../../common/chat_model/voice_message_model';

export const BLOCKED_NOTICE = '风险消息已屏蔽';

function attr(m: IMMessage, key: string): string {
  const v = m.attributes?.[key];
  return typeof v === 'string' ? v : '';
}

/** What stands after the sender's name in a quote of anything but a text. */
export type QuotedPreview =
  | { kind: 'label'; text: string }
  | { kind: 'picture' }
  | { kind: 'voice'; seconds: number }
  | { kind: 'gift'; image: string; number: number }
  | { kind: 'none' };

/** The quoted message's preview for kinds other than text. */
export function quotedKindPreview(m: IMMessage): QuotedPreview {
  const type = attr(m, 'type');
  const b = m.body;
  const label = (text: string): QuotedPreview => ({ kind: 'label', text });
  switch (b.type) {
    case 'IMAGE':
      if (quotedPicture(m) !== null) return { kind: 'picture' };
      if (type === 'task') return label(attr(m, 'taskSendType') === 'ask' ? '[请示]' : '[任务]');
      if (type === 'contrast') return label('[分享反差]');
      if (type === 'dynamics') return label('[分享动态]');
      if (type === 'flash') return label('[闪照]');
      return label('[交换照片]');
    case 'VIDEO':
      return label('[视频]');
    case 'LOCATION':
      return label('[位置]');
    case 'VOICE': {
      // An ext that does not read is a plain voice: the quote still shows its length.
      const voice = VoiceMessageModel.fromMessage(m) ?? new VoiceMessageModel();
      if (voice.type === 'cardDriftBottle') return label('[宠幸牌]');
      if (voice.type === 'change' && voice.status !== 'changed') return label('[交换语音]');
      return { kind: 'voice', seconds: b.duration };
    }
    case 'FILE':
      return label('[文件]');
    case 'CUSTOM': {
      if (b.event !== 'gift') return label(customEventLabel(b.event));
      // A gift without its ext still shows the (empty) gift box rather than nothing.
      const gift =
        readOrNull('礼物消息扩展', () => GiftMessageModel.fromJson(m.attributes ?? {})) ??
        new GiftMessageModel();
      return {
        kind: 'gift',
        image: gift.giftImage ? TLFile.getFileUrl(gift.giftImage, { percentage: 25 }) : '',
        number: gift.number ?? 1,
      };
    }
    default:
      return { kind: 'none' };
  }
}

/** The quoted voice: the wave mark in the quoted side's colour (mirrored when sent) and its length. */
function QuotedVoice(props: { message: IMMessage; seconds: number }) {
  const theme = useChatUIKit();
  const received = props.message.direction === IMMessageDirection.RECEIVE;
  return (
    <span className="tl-chat-quote-voice" data-testid="quote-voice">
      <ChatPlayVoiceAnimWidget
        playing={false}
        color={ChatMessageStyle.voiceIconColor(theme, received)}
        mirrored={!received}
      />
      <span style={{ color: ChatMessageStyle.textColor(theme, received) }}>
        {TimeTool.durationStr(props.seconds)}
      </span>
    </span>
  );
}

/**
 * How a quoted picture is shown: an ordinary picture or a dice throw as its small picture that
 * opens the chat's viewer, a sticker or a place as its small picture whose tap is the quote's own,
 * the other image kinds by their label (null).
 */
export function quotedPicture(m: IMMessage): 'viewer' | 'quoteTap' | null {
  if (m.body.type !== 'IMAGE') return null;
  switch (attr(m, 'type')) {
    case 'location':
    case 'face':
      return 'quoteTap';
    case 'task':
    case 'contrast':
    case 'dynamics':
    case 'flash':
    case 'change':
      return null;
    default:
      return 'viewer';
  }
}

function QuotePreview(props: {
  targetMsgId: string;
  conversation: IMConversation;
  peer: UserInfoEntity;
  received: boolean;
  onTap: (m: IMMessage) => void;
}) {
  const [quoted, setQuoted] = useState<IMMessage | null>(null);
  const theme = useChatUIKit();
  useEffect(() => {
    let live = true;
    setQuoted(null);
    props.conversation
      .loadMessage(props.targetMsgId)
      .then((m) => live && setQuoted(m))
      .catch((e) => logError('加载引用消息出错:', e));
    return () => {
      live = false;
    };
  }, [props.targetMsgId, props.conversation]);
  const side = props.received ? 'is-received' : 'is-sent';
  if (quoted === null) {
    return (
      <div className={`tl-chat-quote-row ${side}`}>
        <div className="tl-chat-quote-empty" />
      </div>
    );
  }
  const name = quotedSenderName(quoted, props.conversation, props.peer);
  const background = `${ChatMessageStyle.bubbleColor(theme, true)}b3`;
  if (quoted.body.type === 'TXT') {
    return (
      <div className={`tl-chat-quote-row ${side}`}>
        <button
          type="button"
          className="tl-chat-quote-box"
          data-testid="quote-preview"
          style={{ background, border: 0, textAlign: 'left' }}
          onClick={() => props.onTap(quoted)}
        >
          {name}：{quoted.body.content}
        </button>
      </div>
    );
  }
  const preview = quotedKindPreview(quoted);
  let shown: React.ReactNode = null;
  if (preview.kind === 'label') shown = preview.text;
  else if (preview.kind === 'voice') shown = <QuotedVoice message={quoted} seconds={preview.seconds} />;
  else if (preview.kind === 'gift') {
    shown = (
      <span
        className="tl-chat-quote-picture"
        data-testid="quote-gift"
        style={{ width: dp(40), height: dp(40), borderRadius: dp(4) }}
      >
        {preview.image !== '' && <img className="tl-chat-quote-gift-image" src={preview.image} alt="" />}
        <span className="tl-chat-quote-gift-number" style={{ fontSize: sp(8) }}>
          x{preview.number}
        </span>
      </span>
    );
  } else if (preview.kind === 'picture') {
    const conversation = props.conversation;
    const opensViewer = quotedPicture(quoted) === 'viewer';
    const openViewer = (e: React.MouseEvent) => {
      // The picture opens the viewer; the bubble's own tap is not asked.
      e.stopPropagation();
      void import('../message_image_item/custom_image_view_swiper')
        .then((v) => v.openChatImageViewer(quoted, conversation, 'quote'))
        .catch((err) => logError('打开图片查看器出错:', err));
    };
    shown = (
      // biome-ignore lint/a11y/noStaticElementInteractions: the picture's own button below takes keys and the screen reader; this widens its tap to the whole picture
      // biome-ignore lint/a11y/useKeyWithClickEvents: the picture's own button below takes the keys
      <div
        data-tap="widens"
        className={`tl-chat-quote-picture${opensViewer ? ' tl-open-surface' : ''}`}
        data-testid="quote-picture"
        style={{ width: dp(40), height: dp(40), borderRadius: dp(4) }}
        onClick={opensViewer ? openViewer : undefined}
      >
        {opensViewer && (
          <button type="button" className="tl-open-surface-button" aria-label="查看引用的图片" />
        )}
        <MessageImage message={quoted} fit="fill" />
      </div>
    );
  }
  return (
    <div className={`tl-chat-quote-row ${side}`}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the quote's own button below takes keys and the screen reader; this widens its tap to the whole quote */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the quote's own button below takes the keys */}
      <div
        data-tap="widens"
        className="tl-chat-quote-box is-row tl-open-surface"
        data-testid="quote-preview"
        style={{ background }}
        onClick={() => props.onTap(quoted)}
      >
        <button type="button" className="tl-open-surface-button" aria-label="查看引用的消息" />
        <span>{name}：</span>
        {shown}
      </div>
    </div>
  );
}

/** A text: plain, recall notice, quote reply with its preview, or masked from a banned peer. */
export function ChatMessageTextItem(
  props: BubbleCommon & {
    conversation: IMConversation;
    peer: UserInfoEntity;
    tips: string | null;
    showRiskTips: boolean;
    isBlockMsg: boolean;
    onBubbleTap: (m: IMMessage) => void;
  },
) {
  const m = props.item.msg;
  const received = m.direction === IMMessageDirection.RECEIVE;
  let content = m.body.type === 'TXT' && typeof m.body.content === 'string' ? m.body.content : '';
  let tips = props.tips;
  if (received && props.isBlockMsg) {
    content = TLFilter.replaceAllSpecialNumbers(content);
    tips = BLOCKED_NOTICE;
  }
  const type = attr(m, 'type');
  if (type === TextMessageType.recall) {
    return (
      <CustomChatMessageBubble
        {...props}
        onlyContainer
        content={
          <div className="tl-chat-recall" data-testid="recall-notice">
            {content}
          </div>
        }
      />
    );
  }
  const text = (
    <span className={`tl-chat-text tl-chat-side-text ${received ? 'is-received' : 'is-sent'}`}>
      {content}
    </span>
  );
  const bubble = (
    <CustomChatMessageBubble
      {...props}
      content={text}
      tips={tips}
      showRiskTips={props.showRiskTips}
      isBlockMsg={props.isBlockMsg}
      onBubbleTap={props.onBubbleTap}
    />
  );
  if (type !== TextMessageType.quote) return bubble;
  return (
    <div className={`tl-chat-quote-col ${received ? 'is-received' : 'is-sent'}`}>
      {bubble}
      <QuotePreview
        // Its own for each quoted message: a row handed on never shows the last one's quote.
        key={attr(m, 'targetMsgId')}
        targetMsgId={attr(m, 'targetMsgId')}
        conversation={props.conversation}
        peer={props.peer}
        received={received}
        onTap={props.onBubbleTap}
      />
    </div>
  );
}
