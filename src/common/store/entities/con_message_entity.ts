import type { UserConversationEntity } from '../../db/entities/user_conversation_entity';
import type { IMConversation, IMMessage } from '../../../platform/im/im_sdk';
import type { EConversationTypeMember } from './e_conversation_type';

/** What the list's build read of a conversation's messages, kept with its row. */
export interface RowSummary {
  latest: IMMessage | null;
  /** Received messages not yet read. */
  unread: number;
  /** The conversation's pin and extension as they were then (the conversation's own are live). */
  pinned: boolean;
  ext: Record<string, string> | null;
}

/** One row of the chat list or of the greeting list. */
export class ConMessageEntity {
  /** The IM conversation id, which is the peer's user id. */
  conversationId: string;
  /** Server time (ms) of the conversation's latest message; null when it has none. */
  latestTime: number | null;
  conversation: IMConversation;
  type: EConversationTypeMember;
  /** 0 on ordinary rows (views ask the conversation); the greeting row carries the folded sum. */
  unreadCount: number;
  /** The peer's cached card; null on the greeting row or when no card could be had. */
  user: UserConversationEntity | null;
  /**
   * The newest message and unread count read with the row, so the row draws without asking the
   * conversation again; null when the row was made without them. A new message makes a new row.
   */
  summary: RowSummary | null;

  constructor(init: {
    conversationId: string;
    latestTime: number | null;
    conversation: IMConversation;
    type: EConversationTypeMember;
    unreadCount?: number;
    user?: UserConversationEntity | null;
    summary?: RowSummary | null;
  }) {
    this.conversationId = init.conversationId;
    this.latestTime = init.latestTime;
    this.conversation = init.conversation;
    this.type = init.type;
    this.unreadCount = init.unreadCount ?? 0;
    this.user = init.user ?? null;
    this.summary = init.summary ?? null;
  }
}
