// A live handle on one conversation of the local store, as the chat manager hands it out.
import type { IMConversation, KeywordSearchArgs } from './im_client_types';
import type { IMLocalStore, StoredConversation, StoredMessage } from './im_local_store';
import { messageOf } from './im_local_store';
import type { IMMessage } from './im_message';
import {
  type IMConversationType,
  type IMMessageBodyType,
  IMMessageDirection,
  IMSearchDirection,
} from './im_types';

/** What a conversation handle asks of the client: the records and the store of the session. */
export interface IMConversationHost {
  conversationRecord(id: string): StoredConversation;
  saveConversation(c: StoredConversation): Promise<void>;
  /** The signed-in user's store; refuses with 201 when nobody is logged in. */
  local(): IMLocalStore;
  searchLocal(args: KeywordSearchArgs & { conversationId?: string }): Promise<IMMessage[]>;
  storeMessage(message: IMMessage, key?: string): Promise<void>;
  refreshLastTime(conversationId: string): Promise<void>;
}

/**
 * Keeps nothing but its host and id. Record fields and messages are asked for at the time of each
 * call, so a handle held for long shows later pins, extensions and messages. Message ids of
 * another conversation are treated as not found.
 */
export class WsConversation implements IMConversation {
  constructor(
    private readonly client: IMConversationHost,
    readonly id: string,
  ) {}

  private get record(): StoredConversation {
    return this.client.conversationRecord(this.id);
  }

  get type(): IMConversationType {
    return this.record.type;
  }
  get isPinned(): boolean {
    return this.record.isPinned;
  }
  get pinnedTime(): number {
    return this.record.pinnedTime;
  }
  /**
   * A copy, so that changing the returned map does not reach the record; changes go in through
   * `setExt`.
   */
  get ext(): Record<string, string> | null {
    const ext = this.record.ext;
    return ext === null ? null : { ...ext };
  }

  /**
   * Replaces the whole extension instead of merging into it, and null clears it. Values that are
   * not strings at run time are dropped: { a: '1', b: 2 } is saved as { a: '1' }.
   */
  async setExt(ext: Record<string, string> | null): Promise<void> {
    const clean: Record<string, string> | null = ext === null ? null : {};
    if (ext !== null && clean !== null)
      for (const [k, v] of Object.entries(ext)) if (typeof v === 'string') clean[k] = v;
    await this.client.saveConversation({ ...this.record, ext: clean });
  }

  async latestMessage(): Promise<IMMessage | null> {
    const m = await this.client.local().latest(this.id);
    return m ? messageOf(m) : null;
  }

  /**
   * The filter makes the store step from the newest message back to the first received one, so a
   * chat holding only sent messages is walked to its end and gives null.
   */
  async lastReceivedMessage(): Promise<IMMessage | null> {
    const [m] = await this.client
      .local()
      .walk(this.id, { up: true, limit: 1, accept: (s) => s.direction === IMMessageDirection.RECEIVE });
    return m ? messageOf(m) : null;
  }

  unreadCount(): Promise<number> {
    return this.client.local().unreadCount(this.id);
  }

  markAllMessagesAsRead(): Promise<void> {
    return this.client.local().markRead(this.id);
  }

  async markMessageAsRead(msgId: string): Promise<void> {
    const s = await this.client.local().message(msgId);
    // An `unread` of 0 covers sent messages as well as those already read, which spares a write
    // that would change nothing.
    if (!s || s.conversationId !== this.id || s.unread === 0) return;
    // Both fields must change together: `hasRead` belongs to the message, `unread` is what the
    // index counts. Going through `putMessage` also lowers the conversation's unread count in the
    // same transaction.
    await this.client.local().putMessage({ ...s, hasRead: true, unread: 0 });
  }

  async loadMessage(msgId: string): Promise<IMMessage | null> {
    const s = await this.client.local().message(msgId);
    return s && s.conversationId === this.id ? messageOf(s) : null;
  }

  /**
   * Answers oldest first in both directions, without the start message itself. With sort times 1
   * to 30, `Up` and a count of 3, the walk gives 30, 29, 28 and the caller gets 28, 29, 30.
   */
  async loadMessages(
    args: { startMsgId?: string; loadCount?: number; direction?: IMSearchDirection } = {},
  ): Promise<IMMessage[]> {
    const up = (args.direction ?? IMSearchDirection.Up) === IMSearchDirection.Up;
    let from: StoredMessage | undefined;
    if (args.startMsgId) {
      from = await this.client.local().message(args.startMsgId);
      // An unknown start must end here: with `from` undefined the walk would begin at the end of
      // the chat and answer an unrelated page.
      if (!from || from.conversationId !== this.id) return [];
    }
    const rows = await this.client.local().walk(this.id, { from, up, limit: args.loadCount ?? 20 });
    const list = rows.map(messageOf);
    return up ? list.reverse() : list;
  }

  /**
   * `count` limits the matches, not the messages looked at. The walk starts at the end of the
   * chat, not at `timestamp`, so a bound far from that end means passing over everything in
   * between.
   */
  async loadMessagesWithMsgType(args: {
    type: IMMessageBodyType;
    count?: number;
    sender?: string;
    timestamp?: number;
    direction?: IMSearchDirection;
  }): Promise<IMMessage[]> {
    const up = (args.direction ?? IMSearchDirection.Up) === IMSearchDirection.Up;
    // Zero and negative times mean no bound. A bound is inclusive: going `Up` from 20 over times
    // 10, 20, 30 gives 10 and 20.
    const ts = args.timestamp !== undefined && args.timestamp > 0 ? args.timestamp : null;
    const rows = await this.client.local().walk(this.id, {
      up,
      limit: args.count ?? 20,
      accept: (s) =>
        s.body.type === args.type &&
        (args.sender === undefined || args.sender === '' || s.from === args.sender) &&
        (ts === null || (up ? s.sortTime <= ts : s.sortTime >= ts)),
    });
    const list = rows.map(messageOf);
    return up ? list.reverse() : list;
  }

  loadMessagesWithKeyword(args: KeywordSearchArgs): Promise<IMMessage[]> {
    // The id comes after the spread so that it wins over a `conversationId` carried in by the
    // arguments.
    return this.client.searchLocal({ ...args, conversationId: this.id });
  }

  messagesCount(): Promise<number> {
    return this.client.local().messagesCount(this.id);
  }

  async insertMessage(message: IMMessage): Promise<void> {
    // Changes the caller's own message object, not a copy.
    if (message.conversationId !== this.id) message.conversationId = this.id;
    await this.client.storeMessage(message);
  }

  async updateMessage(message: IMMessage): Promise<void> {
    const s = await this.client.local().message(message.localMsgId || message.msgId);
    if (!s || s.conversationId !== this.id) return;
    // The stored row's local id goes along as the key, since the row may have been found by server
    // id.
    await this.client.storeMessage(message, s.localMsgId);
  }

  async deleteMessage(msgId: string): Promise<void> {
    const s = await this.client.local().message(msgId);
    if (!s || s.conversationId !== this.id) return;
    // The store deletes by local id, while `msgId` may be a server id, hence the lookup first.
    await this.client.local().deleteMessage(s.localMsgId);
    // Must follow the delete, so that the time is worked out from the messages that remain.
    await this.client.refreshLastTime(this.id);
  }

  async deleteAllMessages(): Promise<void> {
    await this.client.local().deleteMessagesOf(this.id);
    await this.client.refreshLastTime(this.id);
  }
}
