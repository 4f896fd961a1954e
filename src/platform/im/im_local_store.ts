import { type DBSchema, type IDBPDatabase, type IDBPObjectStore, openDB } from 'idb';
import { IMChatType, type IMConversationType, IMMessageDirection, type IMMessageJson } from './im_sdk';
import { IMMessage } from './im_message';

/** A stored message: the message plus the keys the indexes sort and count by. */
export interface StoredMessage extends IMMessageJson {
  /** Server time when known, else local time: the order of a conversation. */
  sortTime: number;
  /** 1 for a received message not yet read, else 0. */
  unread: 0 | 1;
}

export interface StoredConversation {
  id: string;
  type: IMConversationType;
  isPinned: boolean;
  pinnedTime: number;
  ext: Record<string, string> | null;
  /** Sort time of the newest message; 0 when empty. */
  lastTime: number;
}

interface IMLocalSchema extends DBSchema {
  messages: {
    key: string;
    value: StoredMessage;
    indexes: {
      byConversation: [string, number, string];
      byServerId: string;
      unread: [string, number];
    };
  };
  conversations: {
    key: string;
    value: StoredConversation;
  };
}

const DB_VERSION = 1;

/** The database name of one user's messages (each account keeps its own). */
export function localStoreName(userId: string): string {
  return `tovalo-im-${userId}`;
}

export function storedOf(m: IMMessage): StoredMessage {
  const json = m.toJson();
  return {
    ...json,
    sortTime: json.serverTime > 0 ? json.serverTime : json.localTime,
    unread: json.direction === IMMessageDirection.RECEIVE && !json.hasRead ? 1 : 0,
  };
}

export function messageOf(s: StoredMessage): IMMessage {
  return IMMessage.fromJson(s);
}

/**
 * One user's local message store in IndexedDB: messages with their order and unread flags, and
 * the conversations with pin and extension. Survives reloads like the vendor SDK's database.
 */
/** Told of every write that changes which messages the store holds or their text. */
export interface IMLocalStoreObserver {
  put(s: StoredMessage): void;
  remove(localMsgId: string): void;
  removeConversation(conversationId: string): void;
  clear(): void;
}

type MessagesReader = IDBPObjectStore<IMLocalSchema, ['messages'], 'messages', 'readonly'>;

/**
 * Reads asked in one transaction at the most: asking is itself work on the page's thread, and
 * 4,000 asked at once held it for most of a second; the rest follow in the next turns.
 */
const READS_PER_TURN = 250;

const nextTurn = () => new Promise<void>((r) => setTimeout(r, 0));

interface QueuedRead {
  read(store: MessagesReader): Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export class IMLocalStore {
  observer: IMLocalStoreObserver | null = null;
  private queuedReads: QueuedRead[] = [];

  private constructor(private readonly db: IDBPDatabase<IMLocalSchema>) {}

  static async open(userId: string): Promise<IMLocalStore> {
    const upgrade = (db: IDBPDatabase<IMLocalSchema>) => {
      const messages = db.createObjectStore('messages', { keyPath: 'localMsgId' });
      messages.createIndex('byConversation', ['conversationId', 'sortTime', 'localMsgId']);
      messages.createIndex('byServerId', 'serverMsgId');
      messages.createIndex('unread', ['conversationId', 'unread']);
      db.createObjectStore('conversations', { keyPath: 'id' });
    };
    return new IMLocalStore(await openDB<IMLocalSchema>(localStoreName(userId), DB_VERSION, { upgrade }));
  }

  close(): void {
    this.db.close();
  }

  // ---- conversations ----------------------------------------------------------------------

  allConversations(): Promise<StoredConversation[]> {
    return this.db.getAll('conversations');
  }

  async putConversation(c: StoredConversation): Promise<void> {
    await this.db.put('conversations', c);
  }

  /** Removes a conversation and (when asked) its messages. */
  async deleteConversation(id: string, withMessages: boolean): Promise<void> {
    const tx = this.db.transaction(['conversations', 'messages'], 'readwrite');
    await tx.objectStore('conversations').delete(id);
    if (withMessages) {
      const index = tx.objectStore('messages').index('byConversation');
      let cursor = await index.openCursor(convRange(id));
      while (cursor) {
        await cursor.delete();
        cursor = await cursor.continue();
      }
    }
    await tx.done;
    if (withMessages) this.observer?.removeConversation(id);
  }

  async clearAll(): Promise<void> {
    const tx = this.db.transaction(['conversations', 'messages'], 'readwrite');
    await tx.objectStore('conversations').clear();
    await tx.objectStore('messages').clear();
    await tx.done;
    this.observer?.clear();
  }

  // ---- messages ---------------------------------------------------------------------------

  /** By local id, else by server id. */
  async message(id: string): Promise<StoredMessage | undefined> {
    if (id === '') return undefined;
    return (await this.db.get('messages', id)) ?? (await this.db.getFromIndex('messages', 'byServerId', id));
  }

  async putMessage(s: StoredMessage): Promise<void> {
    await this.db.put('messages', s);
    this.observer?.put(s);
  }

  /**
   * Of these ids, the ones a stored message has as its local or server id, read in one
   * transaction: a login's kept frames are checked together instead of one round trip each.
   */
  async storedIds(ids: readonly string[]): Promise<Set<string>> {
    const found = new Set<string>();
    const wanted = [...new Set(ids.filter((id) => id !== ''))];
    if (wanted.length === 0) return found;
    const tx = this.db.transaction('messages');
    const byServer = tx.store.index('byServerId');
    await Promise.all(
      wanted.map(async (id) => {
        if ((await tx.store.getKey(id)) !== undefined || (await byServer.getKey(id)) !== undefined)
          found.add(id);
      }),
    );
    await tx.done;
    return found;
  }

  /** Writes messages and conversation records in one transaction; all land or none do. */
  async putMessagesAndConversations(
    messages: readonly StoredMessage[],
    conversations: readonly StoredConversation[],
  ): Promise<void> {
    if (messages.length === 0 && conversations.length === 0) return;
    const tx = this.db.transaction(['messages', 'conversations'], 'readwrite');
    const writes: Promise<unknown>[] = [];
    for (const m of messages) writes.push(tx.objectStore('messages').put(m));
    for (const c of conversations) writes.push(tx.objectStore('conversations').put(c));
    await Promise.all([...writes, tx.done]);
    for (const m of messages) this.observer?.put(m);
  }

  async deleteMessage(localMsgId: string): Promise<void> {
    await this.db.delete('messages', localMsgId);
    this.observer?.remove(localMsgId);
  }

  /** By local ids, in the order asked; ids no longer stored are left out. */
  async messagesByLocalIds(ids: readonly string[]): Promise<StoredMessage[]> {
    const tx = this.db.transaction('messages');
    const rows = await Promise.all(ids.map((id) => tx.store.get(id)));
    await tx.done;
    return rows.filter((r): r is StoredMessage => r !== undefined);
  }

  /** Every message of every conversation. */
  count(): Promise<number> {
    return this.db.count('messages');
  }

  /** Every stored message, in batches of `size`, each batch read in its own transaction. */
  async walkAll(batch: (rows: StoredMessage[]) => Promise<void>, size = 1000): Promise<void> {
    let after: string | null = null;
    for (;;) {
      const range: IDBKeyRange | undefined = after === null ? undefined : IDBKeyRange.lowerBound(after, true);
      const rows: StoredMessage[] = await this.db.getAll('messages', range, size);
      if (rows.length === 0) return;
      await batch(rows);
      if (rows.length < size) return;
      after = rows[rows.length - 1].localMsgId;
    }
  }

  async deleteMessagesOf(conversationId: string): Promise<void> {
    const tx = this.db.transaction('messages', 'readwrite');
    let cursor = await tx.store.index('byConversation').openCursor(convRange(conversationId));
    while (cursor) {
      await cursor.delete();
      cursor = await cursor.continue();
    }
    await tx.done;
    this.observer?.removeConversation(conversationId);
  }

  unreadCount(conversationId: string): Promise<number> {
    return this.batchedRead((store) => store.index('unread').count([conversationId, 1]));
  }

  /** The newest message of a conversation. */
  latest(conversationId: string): Promise<StoredMessage | undefined> {
    return this.batchedRead(
      async (store) =>
        (await store.index('byConversation').openCursor(convRange(conversationId), 'prev'))?.value,
    );
  }

  /**
   * Reads asked for in the same turn share a transaction: a list build asks two of every chat,
   * and a transaction apiece made 4,000 of them over 2,000 chats, a second and more of waiting.
   */
  private batchedRead<T>(read: (store: MessagesReader) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queuedReads.push({ read, resolve: resolve as (v: unknown) => void, reject });
      if (this.queuedReads.length === 1) queueMicrotask(() => this.runQueuedReads());
    });
  }

  private runQueuedReads(): void {
    const reads = this.queuedReads.splice(0, READS_PER_TURN);
    if (this.queuedReads.length > 0) setTimeout(() => this.runQueuedReads(), 0);
    let store: MessagesReader;
    try {
      store = this.db.transaction('messages').store;
    } catch (e) {
      for (const r of reads) r.reject(e);
      return;
    }
    for (const r of reads) r.read(store).then(r.resolve, r.reject);
  }

  /** The unread messages of all these conversations, counted in few transactions. */
  async unreadTotal(conversationIds: Iterable<string>): Promise<number> {
    const ids = [...conversationIds];
    let total = 0;
    for (let i = 0; i < ids.length; i += READS_PER_TURN) {
      if (i > 0) await nextTurn();
      const index = this.db.transaction('messages').store.index('unread');
      const counts = await Promise.all(ids.slice(i, i + READS_PER_TURN).map((id) => index.count([id, 1])));
      for (const n of counts) total += n;
    }
    return total;
  }

  messagesCount(conversationId: string): Promise<number> {
    return this.db.countFromIndex('messages', 'byConversation', convRange(conversationId));
  }

  /** Marks received messages read: all of a conversation, or the given ones. */
  async markRead(conversationId: string): Promise<void> {
    const tx = this.db.transaction('messages', 'readwrite');
    let cursor = await tx.store.index('unread').openCursor(IDBKeyRange.only([conversationId, 1]));
    while (cursor) {
      await cursor.update({ ...cursor.value, hasRead: true, unread: 0 });
      cursor = await cursor.continue();
    }
    await tx.done;
  }

  /** Sets `hasReadAck` on every sent message of a conversation (the peer read them all). */
  async markSentAcked(conversationId: string): Promise<StoredMessage[]> {
    const changed: StoredMessage[] = [];
    const tx = this.db.transaction('messages', 'readwrite');
    let cursor = await tx.store.index('byConversation').openCursor(convRange(conversationId));
    while (cursor) {
      const v = cursor.value;
      if (v.direction === IMMessageDirection.SEND && !v.hasReadAck && v.serverMsgId !== '') {
        const next = { ...v, hasReadAck: true };
        await cursor.update(next);
        changed.push(next);
      }
      cursor = await cursor.continue();
    }
    await tx.done;
    return changed;
  }

  /**
   * Walks a conversation from `from` (exclusive; the newest or oldest end when none) towards
   * older (`up`) or newer messages, keeping those `accept` takes, until `limit` are kept.
   */
  async walk(
    conversationId: string,
    opts: { from?: StoredMessage; up: boolean; limit: number; accept?: (m: StoredMessage) => boolean },
  ): Promise<StoredMessage[]> {
    const out: StoredMessage[] = [];
    if (opts.limit <= 0) return out;
    const lower: [string, number, string] = [conversationId, -Infinity, ''];
    const upper: [string, number, string] = [conversationId, Infinity, '\uffff'];
    let range: IDBKeyRange;
    if (opts.from) {
      const at: [string, number, string] = [conversationId, opts.from.sortTime, opts.from.localMsgId];
      range = opts.up ? IDBKeyRange.bound(lower, at, false, true) : IDBKeyRange.bound(at, upper, true, false);
    } else {
      range = IDBKeyRange.bound(lower, upper);
    }
    const tx = this.db.transaction('messages');
    let cursor = await tx.store.index('byConversation').openCursor(range, opts.up ? 'prev' : 'next');
    while (cursor && out.length < opts.limit) {
      if (!opts.accept || opts.accept(cursor.value)) out.push(cursor.value);
      cursor = await cursor.continue();
    }
    await tx.done;
    return out;
  }
}

function convRange(conversationId: string): IDBKeyRange {
  return IDBKeyRange.bound([conversationId, -Infinity, ''], [conversationId, Infinity, '\uffff']);
}

/** A conversation record as first made. */
export function newConversation(id: string, type: IMConversationType = IMChatType.Chat): StoredConversation {
  return { id, type, isPinned: false, pinnedTime: 0, ext: null, lastTime: 0 };
}
