/*
 * Shows the message being quoted as one line above the input, with a button to drop the quote. The
 * bar gets only a message id, so an effect loads the message from the conversation and keeps it in
 * local state; until it is there an empty placeholder is drawn. Once loaded, the sender's name
 * comes from quotedSenderName and the text from quoteBarContent, which turns body kinds without
 * text into bracketed labels.
 */
import { useEffect, useState } from 'react';
import type { UserInfoEntity } from '../../../../../../common/api/entities/user_info_entity';
import { logError } from '../../../../../../platform/base/logger';
import { dp, sp } from '../../../../../../common/utils/models/screen_util';
import { useChatUIKit } from '../../../../../../common/widgets/custom_chat_uikit/chat_ui_kit';
import type { IMMessage } from '../../../../../../platform/im/im_message';
import { type IMConversation, IMMessageDirection } from '../../../../../../platform/im/im_sdk';
import { customEventLabel, quotedSenderName } from './quote_labels';
import { ChatMessageStyle } from '../custom_chat_message_bubble';
import './quote_message_bar.css';

/**
 * Reads an attribute as text. A missing or non-string value becomes '', so callers can compare
 * without null checks; a numeric type, for example, would leave a picture with its default label.
 */
function attr(m: IMMessage, key: string): string {
  const v = m.attributes?.[key];
  return typeof v === 'string' ? v : '';
}

/**
 * Picture types with a label of their own. Types not listed, such as flash and change, miss the
 * table and take the 图片 default through the ?? below.
 */
const IMAGE_LABELS: Record<string, string> = {
  location: '[位置]',
  face: '[表情]',
  dice: '[骰子]',
  contrast: '[分享反差]',
  dynamics: '[分享动态]',
};

/** The short content of a quoted message above the input; flash and exchange photos are pictures. */
export function quoteBarContent(m: IMMessage): string {
  const b = m.body;
  const type = attr(m, 'type');
  switch (b.type) {
    case 'TXT':
      return b.content;
    case 'IMAGE':
      // Handled before the table because it needs a second attribute: taskSendType ask gives 请示,
      // and any other value, a missing one included, gives 任务.
      if (type === 'task') return attr(m, 'taskSendType') === 'ask' ? '[请示]' : '[任务]';
      return IMAGE_LABELS[type] ?? '[图片]';
    case 'VIDEO':
      return '[视频]';
    case 'LOCATION':
      return '[位置]';
    case 'VOICE':
      if (type === 'cardDriftBottle') return '[宠幸牌]';
      if (type === 'change') return '[交换语音]';
      return '[语音]';
    case 'FILE':
      return '[文件]';
    case 'CMD':
      return '';
    case 'CUSTOM':
      return customEventLabel(b.event);
    default:
      return '';
  }
}

/** The quoted message above the input bar: its sender, ": " and its content, and a close button. */
export function QuoteMessageBar(props: {
  quotedMsgId: string;
  conversation: IMConversation;
  peer: UserInfoEntity;
  onClose: () => void;
}) {
  const theme = useChatUIKit();
  const [quoted, setQuoted] = useState<IMMessage | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. Without it, a slow answer for an earlier id could
    // overwrite the quote after quotedMsgId has changed.
    let live = true;
    // Clears the former quote at once, so its sender and text don't stay on screen under the new
    // id while the load runs.
    setQuoted(null);
    props.conversation
      .loadMessage(props.quotedMsgId)
      .then((m) => live && setQuoted(m ?? null))
      .catch((e) => logError('加载引用消息出错:', e));
    return () => {
      live = false;
    };
  }, [props.conversation, props.quotedMsgId]);
  // Also what remains when the load fails or finds no message. It shares the test id quote-bar
  // with the full bar, so only quote-bar-text shows that the content has arrived.
  if (!quoted) return <div className="tl-quote-bar-empty" data-testid="quote-bar" />;
  // The bar takes its colours from the quoted message's direction, so it matches the bubble it
  // refers to.
  const received = quoted.direction === IMMessageDirection.RECEIVE;
  const text = ChatMessageStyle.textColor(theme, received);
  const fill = ChatMessageStyle.bubbleColor(theme, received);
  // Mixes a CSS colour with transparent: percent 70 turns an opaque colour into the same colour at
  // 70% opacity.
  const alpha = (color: string, percent: number) => `color-mix(in srgb, ${color} ${percent}%, transparent)`;
  return (
    <div
      className="tl-quote-bar"
      data-testid="quote-bar"
      style={{ background: alpha(fill, 70), color: alpha(text, 70) }}
    >
      <span className="tl-quote-bar-text" data-testid="quote-bar-text" style={{ fontSize: sp(12) }}>
        {quotedSenderName(quoted, props.conversation, props.peer)}: {quoteBarContent(quoted)}
      </span>
      <button type="button" aria-label="取消引用" className="tl-quote-bar-close" onClick={props.onClose}>
        <svg viewBox="0 0 24 24" width={dp(18)} height={dp(18)} aria-hidden="true">
          <circle cx="12" cy="12" r="9" fill="none" stroke={alpha(text, 90)} strokeWidth="1.6" />
          <path d="M9 9l6 6M15 9l-6 6" stroke={alpha(text, 90)} strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
