import type { IMMessage } from '../../../../platform/im/im_message';
import type { IMConversation } from '../../../../platform/im/im_sdk';
import type { ChatMessageMoreModel } from './chat_more_model';

/**
 * What the message items ask of the open chat: the body's actions (a new exchange, an answer,
 * the map of a place, a gift's show), commands to the peer and the list's own changes.
 */
export interface ChatItemActions {
  conversation: IMConversation;
  /** Starts what a more-panel item starts ("再换一次" of an exchange). */
  onMoreItemTap(item: ChatMessageMoreModel): void;
  /** An exchange was answered with `answer`. */
  onChangeReply(first: IMMessage, answer: IMMessage): void;
  /** Sends a command message ("ACTION|id") about `message`. */
  sendCmd(message: IMMessage, text: string): void;
  /** Opens a location message's place. */
  openLocation(message: IMMessage): void;
  /** Shows a gift message's gift. */
  showGift(message: IMMessage): void;
  /** Opens the intimacy-task sheet to answer a received card. */
  openTaskDialog(message: IMMessage): void;
  /** A message's attributes changed here: the row, the local store and the shared server copy. */
  updateMessage(message: IMMessage): void;
  /** The messages of the chat's rows as they are shown now, newest first. */
  shownMessages(): IMMessage[];
  /** The size limit of videos, in megabytes. */
  maxIMVideoSize: number;
}
