import { isJsonMap } from '../api/entities/base_entity';
import { Logger } from '../../platform/base/logger';
import type { IMMessage } from '../../platform/im/im_message';
import { ChatCardDriftBottleModel } from './chat_card_drift_bottle_model';
import {
  CARD_DRIFT_BOTTLE_TYPE,
  CustomMessageEvent,
  ECustomMessageType,
  TextMessageType,
} from './custom_message_type';
import { GiftMessageModel } from './gift_message_model';
import { PhotoMessageModel } from './photo_message_model';
import { TextMessageModel } from './text_message_model';
import { VoiceMessageModel } from './voice_message_model';

/** What a message stands for in a chat: its body kind together with its ext `type` or event. */
export const EChatMessageKind = {
  text: 'text',
  greet: 'greet',
  quote: 'quote',
  tips: 'tips',
  recall: 'recall',
  picture: 'picture',
  flashPhoto: 'flashPhoto',
  changePhoto: 'changePhoto',
  changePhotoAnswer: 'changePhotoAnswer',
  location: 'location',
  face: 'face',
  task: 'task',
  taskAnswer: 'taskAnswer',
  dice: 'dice',
  shareContrast: 'shareContrast',
  shareDynamics: 'shareDynamics',
  video: 'video',
  voice: 'voice',
  changeVoice: 'changeVoice',
  changeVoiceAnswer: 'changeVoiceAnswer',
  driftBottleVoice: 'driftBottleVoice',
  guess: 'guess',
  gift: 'gift',
  driftBottleText: 'driftBottleText',
  command: 'command',
  /** A body kind, event or payload this version cannot render: shown as the upgrade placeholder. */
  unsupported: 'unsupported',
} as const;
export type ChatMessageKind = (typeof EChatMessageKind)[keyof typeof EChatMessageKind];

/** Image ext types whose picture must not be shown as an ordinary one when the rest is broken. */
const PHOTO_TYPES: ReadonlySet<string> = new Set(
  [
    ECustomMessageType.flash,
    ECustomMessageType.change,
    ECustomMessageType.location,
    ECustomMessageType.face,
    ECustomMessageType.task,
    ECustomMessageType.dice,
    ECustomMessageType.contrast,
    ECustomMessageType.dynamics,
  ].map((m) => m.value),
);
const VOICE_TYPES: ReadonlySet<string> = new Set([ECustomMessageType.change.value, CARD_DRIFT_BOTTLE_TYPE]);

/** Longest piece of a peer's text quoted in a log line. */
const LOG_SNIPPET = 80;

function note(text: string): void {
  Logger.write(text, { isError: true });
}

function snippet(value: unknown): string {
  return String(value).slice(0, LOG_SNIPPET);
}

function rawType(message: IMMessage): unknown {
  return isJsonMap(message.attributes) ? message.attributes.type : undefined;
}

function hasAttributes(message: IMMessage): boolean {
  return isJsonMap(message.attributes) && Object.keys(message.attributes).length > 0;
}

function textKind(message: IMMessage): ChatMessageKind {
  // A text is readable whatever its ext says, so a broken ext leaves an ordinary text.
  const model = TextMessageModel.fromMessage(message);
  switch (model?.type) {
    case TextMessageType.greet:
      return EChatMessageKind.greet;
    case TextMessageType.quote:
      return EChatMessageKind.quote;
    case TextMessageType.tips:
      return EChatMessageKind.tips;
    case TextMessageType.recall:
      return EChatMessageKind.recall;
    default:
      return EChatMessageKind.text;
  }
}

function imageKind(message: IMMessage): ChatMessageKind {
  if (!hasAttributes(message)) return EChatMessageKind.picture;
  const model = PhotoMessageModel.fromMessage(message);
  if (model === null) {
    // A flash or exchange photo with a broken ext must not open as an ordinary picture.
    const type = rawType(message);
    if (typeof type === 'string' && PHOTO_TYPES.has(type)) {
      note(`图片消息扩展无效，按不支持的消息显示: ${snippet(type)}`);
      return EChatMessageKind.unsupported;
    }
    return EChatMessageKind.picture;
  }
  const answer = model.targetMsgId !== null && model.targetMsgId !== '';
  switch (model.type) {
    case '':
      return EChatMessageKind.picture;
    case ECustomMessageType.flash.value:
      return EChatMessageKind.flashPhoto;
    case ECustomMessageType.change.value:
      return answer ? EChatMessageKind.changePhotoAnswer : EChatMessageKind.changePhoto;
    case ECustomMessageType.location.value:
      return EChatMessageKind.location;
    case ECustomMessageType.face.value:
      return EChatMessageKind.face;
    case ECustomMessageType.task.value:
      return answer ? EChatMessageKind.taskAnswer : EChatMessageKind.task;
    case ECustomMessageType.dice.value:
      return EChatMessageKind.dice;
    case ECustomMessageType.contrast.value:
    case ECustomMessageType.dynamics.value:
      if (model.shareData === null) {
        note(`分享消息缺少分享内容，按不支持的消息显示: ${model.type}`);
        return EChatMessageKind.unsupported;
      }
      return model.type === ECustomMessageType.contrast.value
        ? EChatMessageKind.shareContrast
        : EChatMessageKind.shareDynamics;
    default:
      // A newer client's picture kind: the picture itself is still worth showing.
      note(`未知的图片消息类型，按普通图片显示: ${snippet(model.type)}`);
      return EChatMessageKind.picture;
  }
}

function voiceKind(message: IMMessage): ChatMessageKind {
  const model = VoiceMessageModel.fromMessage(message);
  if (model === null) {
    const type = rawType(message);
    if (typeof type === 'string' && VOICE_TYPES.has(type)) {
      note(`语音消息扩展无效，按不支持的消息显示: ${snippet(type)}`);
      return EChatMessageKind.unsupported;
    }
    return EChatMessageKind.voice;
  }
  if (model.type === ECustomMessageType.change.value) {
    return model.targetMsgId ? EChatMessageKind.changeVoiceAnswer : EChatMessageKind.changeVoice;
  }
  if (model.type === CARD_DRIFT_BOTTLE_TYPE) return EChatMessageKind.driftBottleVoice;
  return EChatMessageKind.voice;
}

function customKind(message: IMMessage, event: unknown): ChatMessageKind {
  switch (event) {
    case CustomMessageEvent.guess:
      if (hasAttributes(message)) return EChatMessageKind.guess;
      note('我说你猜消息缺少扩展，按不支持的消息显示');
      return EChatMessageKind.unsupported;
    case CustomMessageEvent.gift: {
      const gift = GiftMessageModel.fromMessage(message);
      if (gift !== null && gift.giftId !== null) return EChatMessageKind.gift;
      if (gift !== null) note('礼物消息缺少礼物 id，按不支持的消息显示');
      return EChatMessageKind.unsupported;
    }
    case CustomMessageEvent.cardDriftBottle: {
      const reply = ChatCardDriftBottleModel.fromMessage(message);
      if (reply !== null && reply.cardId !== null) return EChatMessageKind.driftBottleText;
      if (reply !== null) note('漂流瓶回复缺少卡片 id，按不支持的消息显示');
      return EChatMessageKind.unsupported;
    }
    default:
      note(`未知的自定义消息事件，按不支持的消息显示: ${snippet(event)}`);
      return EChatMessageKind.unsupported;
  }
}

/**
 * The kind of a message, decided from its body kind and its ext `type` or custom event. Never
 * throws: a body kind, event or payload this version cannot render is `unsupported` (logged).
 */
export function chatMessageKind(message: IMMessage): ChatMessageKind {
  try {
    const body = message.body as { type?: unknown; event?: unknown };
    switch (body?.type) {
      case 'TXT':
        return textKind(message);
      case 'IMAGE':
        return imageKind(message);
      case 'VOICE':
        return voiceKind(message);
      case 'VIDEO':
        return EChatMessageKind.video;
      case 'CUSTOM':
        return customKind(message, body.event);
      case 'CMD':
        return EChatMessageKind.command;
      default:
        note(`不支持的消息类型: ${snippet(body?.type)}`);
        return EChatMessageKind.unsupported;
    }
  } catch (e) {
    note(`判断消息类型失败，按不支持的消息显示: ${snippet(e)}`);
    return EChatMessageKind.unsupported;
  }
}
