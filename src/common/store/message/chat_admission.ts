import type { IMConversation } from '../../../platform/im/im_sdk';

/**
 * What the server says, after a chat was opened from the phone's own store, about whether the
 * user may write in it. The opener opens a chat it has history for at once and asks the server
 * about the peer beside the opening; the page it opened reads the answer from here, and sending
 * waits for it.
 */
export type ChatAdmission =
  | { kind: 'admitted' }
  /** The opener refused and has shown why; `text` is what the locked input says. */
  | { kind: 'refused'; text: string }
  /** The server could not be asked (no answer, a failed request): nothing may be sent. */
  | { kind: 'failed' };

/** What a locked input says when the server could not be asked about the peer. */
export const ADMISSION_FAILED_TEXT = '网络异常，暂时无法发送消息';
/** What a locked input says when the refusal came without words of its own (a toast, a sheet). */
export const ADMISSION_REFUSED_TEXT = '暂时无法给对方发送消息';

// Keyed by the route's arguments object: the page reads the very map it was opened with.
const pending = new WeakMap<object, Promise<ChatAdmission>>();
const conversations = new WeakMap<object, IMConversation>();

/** Hands the answer to the page opened with `routeArguments`. */
export function holdChatAdmission(routeArguments: object, answer: Promise<ChatAdmission>): void {
  pending.set(routeArguments, answer);
}

/**
 * Hands the conversation the opener found on the phone to the page opened with `routeArguments`:
 * the page then draws its messages in its first frame instead of asking the store for it again
 * and drawing a frame without them first.
 */
export function holdChatConversation(routeArguments: object, conversation: IMConversation): void {
  conversations.set(routeArguments, conversation);
}

/** The conversation the opener left for the page opened with these arguments, once; else null. */
export function takeChatConversation(routeArguments: object | null | undefined): IMConversation | null {
  if (!routeArguments) return null;
  const conversation = conversations.get(routeArguments) ?? null;
  conversations.delete(routeArguments);
  return conversation;
}

/** The answer the opener left for the page opened with these arguments; null when none is owed. */
export function takeChatAdmission(routeArguments: object | null | undefined): Promise<ChatAdmission> | null {
  if (!routeArguments) return null;
  const answer = pending.get(routeArguments) ?? null;
  pending.delete(routeArguments);
  return answer;
}
