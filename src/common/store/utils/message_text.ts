/*
 * Reduces an IM message to one line of display text. The body type picks the branch; image and
 * voice bodies are then split further by the message's `type` attribute, and custom bodies by
 * their event name. A missing message or an unlisted body type yields an empty string.
 */
import type { IMMessage } from '../../../platform/im/im_message';
import { IMMessageDirection } from '../../../platform/im/im_sdk';
import { CARD_DRIFT_BOTTLE_TYPE, CustomMessageEvent } from '../../chat_model/custom_message_type';

/**
 * Absent attributes and values that are not strings both become '', so the comparisons below fail
 * quietly and the branch falls through to its general label.
 */
function attrText(message: IMMessage, key: string): string {
  const v = message.attributes?.[key];
  return typeof v === 'string' ? v : '';
}

/**
 * The text of a text message, or a bracketed label by kind and payload type: what the chat list,
 * the notification and the quoted reply show for a message.
 */
export function messageText(message: IMMessage | null | undefined): string {
  if (!message) return '';
  const body = message.body;
  // Worked out before the switch because both the VOICE and the CUSTOM branch return it.
  const cardLabel = message.direction === IMMessageDirection.RECEIVE ? '宠幸牌回应' : '[宠幸牌]';
  switch (body.type) {
    case 'TXT':
      return typeof body.content === 'string' ? body.content : '';
    case 'IMAGE': {
      const type = attrText(message, 'type');
      if (type === 'location') return '[位置]';
      if (type === 'task') return attrText(message, 'taskSendType') === 'ask' ? '[请示]' : '[任务]';
      if (type === 'face') return '[表情]';
      if (type === 'dice') return '[骰子]';
      if (type === 'contrast') return '[分享反差]';
      if (type === 'dynamics') return '[分享动态]';
      return '[图片]';
    }
    case 'VIDEO':
      return '[视频]';
    case 'LOCATION':
      return '[位置]';
    case 'VOICE': {
      const type = attrText(message, 'type');
      // Number.isFinite is false for undefined and NaN, so an unknown length shows 0; 7.9 shows 7.
      const seconds = Number.isFinite(body.duration) ? Math.trunc(body.duration) : 0;
      if (type === CARD_DRIFT_BOTTLE_TYPE) return cardLabel;
      if (type === 'change') return `[交换语音] ${seconds}″`;
      return `[语音] ${seconds}″`;
    }
    case 'FILE':
      return '[文件]';
    case 'CUSTOM':
      if (body.event === CustomMessageEvent.guess) return '[我说你猜]';
      if (body.event === CustomMessageEvent.gift) return '[礼物]';
      if (body.event === CustomMessageEvent.cardDriftBottle) return cardLabel;
      return '[版本过低，请升级后查看]';
    default:
      return '';
  }
}
