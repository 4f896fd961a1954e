import { asMap, type FieldsOf, readFields, writeFields } from '../api/entities/json_fields';
import type { IMMessage } from '../../platform/im/im_message';
import { MessageExtStatus, TextMessageType } from './custom_message_type';
import { type PayloadMap, readOrNull } from './payload_fields';

const TEXT_FIELDS = { type: 'str', status: 'str', targetMsgId: 'str', msgSource: 'str' } as const;

type TextFields = FieldsOf<typeof TEXT_FIELDS>;

/** The ext of a text message: greeting source, quote reply, hidden notice or recall notice. */
export interface TextMessageModel extends Omit<TextFields, 'type'> {}
export class TextMessageModel {
  /** "greet", "quote", "tips", "recall", or "" for an ordinary text. */
  type = '';

  constructor(init: Partial<TextFields> = {}) {
    Object.assign(this, readFields({}, TEXT_FIELDS), init);
    this.type = init.type ?? '';
  }

  /** A missing map gives an ordinary text; a key of the wrong JSON type fails the read. */
  static fromJson(json?: unknown): TextMessageModel {
    return new TextMessageModel(readFields(asMap(json, '文本消息扩展'), TEXT_FIELDS));
  }

  /** The text ext of a message, or null (logged) when it does not read. */
  static fromMessage(message: IMMessage): TextMessageModel | null {
    return readOrNull('文本消息扩展', () => TextMessageModel.fromJson(message.attributes));
  }

  /** The ext of a quote reply to the message `targetMsgId`. */
  static quote(targetMsgId: string): TextMessageModel {
    return new TextMessageModel({ type: TextMessageType.quote, status: MessageExtStatus.send, targetMsgId });
  }

  /** The ext of the local notice that stands where the recalled message was. */
  static recall(targetMsgId: string): TextMessageModel {
    return new TextMessageModel({ type: TextMessageType.recall, targetMsgId });
  }

  /** The ext of the hidden text that older clients show in place of a newer kind. */
  static tips(): TextMessageModel {
    return new TextMessageModel({ type: TextMessageType.tips });
  }

  /** All four keys, null for the absent ones. */
  toJson(): PayloadMap {
    return writeFields(this, TEXT_FIELDS) as PayloadMap;
  }
}

/** Text of the local recall notice: who recalled, then the fixed words. */
export function recallNoticeText(recalledByMe: boolean): string {
  return `${recalledByMe ? '你' : '对方'}撤回了一条消息`;
}
