import { TextMessageType } from './custom_message_type';
import type { PayloadMap } from './payload_fields';
import { TextMessageModel } from './text_message_model';

/** The instant-chat sources a chat may be opened with, and the label their greetings carry. */
export const INSTANT_CHAT_SOURCE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  INSTANT_CHAT_MATCH: '澪聊速配',
  INSTANT_CHAT: '澪聊',
  INSTANT_CHAT_VICINITY: '附近澪聊',
});

export class MessageAttrsUtil {
  /**
   * The attributes of a plain text sent from a chat opened with `source`: a greeting with the
   * source's label for an instant-chat source, an empty map for any other (or no) source.
   */
  static getTextMsgSourceAttrs(source: string | null | undefined): PayloadMap {
    const label =
      typeof source === 'string' && Object.hasOwn(INSTANT_CHAT_SOURCE_LABELS, source)
        ? INSTANT_CHAT_SOURCE_LABELS[source]
        : undefined;
    if (label === undefined) return {};
    return new TextMessageModel({ type: TextMessageType.greet, msgSource: label }).toJson();
  }
}
