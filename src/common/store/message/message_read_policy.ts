import type { IMMessage } from '../../../platform/im/im_sdk';

/** The route of an open one-to-one chat. */
export const CHAT_IM_PAGE_ROUTE = '/chat_im_page';

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return null;
}

/** Which conversations the user is looking at right now, judged from the top route. */
export const MessageReadPolicy = {
  /** True only on the chat page whose "userId" argument (as text) is this conversation. */
  isVisibleConversation(
    conversationId: string,
    routeName: string | null | undefined,
    args: unknown,
  ): boolean {
    if (routeName !== CHAT_IM_PAGE_ROUTE) return false;
    if (args === null || typeof args !== 'object' || Array.isArray(args)) return false;
    const userId = textOf((args as Record<string, unknown>).userId);
    return userId !== null && userId === conversationId;
  },

  /** The non-empty conversation ids among the messages that the open chat shows. */
  visibleConversationIds(
    routeName: string | null | undefined,
    messages: readonly IMMessage[],
    args: unknown,
  ): Set<string> {
    const out = new Set<string>();
    for (const m of messages) {
      const id = m.conversationId;
      if (id !== '' && MessageReadPolicy.isVisibleConversation(id, routeName, args)) out.add(id);
    }
    return out;
  },

  /** The messages of one conversation, in their order. */
  messagesForConversation(messages: readonly IMMessage[], conversationId: string): IMMessage[] {
    return messages.filter((m) => m.conversationId === conversationId);
  },
};
