import { type DBSchema, type IDBPDatabase, type IDBPIndex, type IDBPTransaction, openDB } from 'idb';
import { IMChatType, type IMConversationType, IMMessageDirection, type IMMessageJson } from './im_types';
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

/**
 * What a conversation's row in the list shows of its messages, kept on its record and written in
 * the same transaction as every message write: rebuilt from the messages, the list asked two reads
 * of every chat with each arriving message (4,000 over 2,000 chats).
 */
export interface ConversationSummary {
  /** The newest message (by sort time, then local id); null when none is stored. */
  latest: StoredMessage | null;
  /** Received messages not yet read. */
  unread: number;
}

/** A conversation as stored: the record the client keeps, with its summary once one was made. */
interface ConversationRow extends StoredConversation {
  summary?: ConversationSummary;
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
    value: ConversationRow;
  };
  /** Small facts of the store under a name: the relay mark. */
  meta: {
    key: string;
    value: { key: string; value: number };
  };
}

/** 2 added the meta store. */
const DB_VERSION = 2;
const RELAY_MARK = 'relayMark';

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

type WriteTx = IDBPTransaction<IMLocalSchema, ('messages' | 'conversations')[], 'readwrite'>;

/** Messages before others in a conversation's order (sort time, then local id), as the index sorts. */
function sortsBefore(a: StoredMessage, b: StoredMessage): boolean {
  return a.sortTime !== b.sortTime ? a.sortTime < b.sortTime : a.localMsgId < b.localMsgId;
}

function stripped(row: ConversationRow): StoredConversation {
  const { summary: _summary, ...record } = row;
  return record;
}

/** What one transaction's message writes did to one conversation. */
interface SummaryChange {
  unreadDelta: number;
  /** Written messages of the conversation, the newest of which may be its new latest. */
  written: StoredMessage[];
  /** Local ids that left the conversation or sorted back: the latest, if among them, must be found again. */
  gone: Set<string>;
}

/** Collects the message writes of one transaction by conversation. */
class SummaryChanges {
  readonly byConversation = new Map<string, SummaryChange>();

  private of(id: string): SummaryChange {
    let c = this.byConversation.get(id);
    if (!c) {
      c = { unreadDelta: 0, written: [], gone: new Set() };
      this.byConversation.set(id, c);
    }
    return c;
  }

  put(before: StoredMessage | undefined, after: StoredMessage): void {
    if (before) {
      const was = this.of(before.conversationId);
      was.unreadDelta -= before.unread;
      if (before.conversationId !== after.conversationId || sortsBefore(after, before))
        was.gone.add(before.localMsgId);
    }
    const now = this.of(after.conversationId);
    now.unreadDelta += after.unread;
    now.written.push(after);
  }

  remove(before: StoredMessage): void {
    const was = this.of(before.conversationId);
    was.unreadDelta -= before.unread;
    was.gone.add(before.localMsgId);
  }
}

/**
 * Reads asked in one transaction at the most: asking is itself work on the page's thread, and
 * 4,000 asked at once held it for most of a second; the rest follow in the next turns.
 */
const READS_PER_TURN = 250;
/** How many conversations' newest pages are kept in memory. */
const KEPT_PAGES = 24;

export class IMLocalStore {
  observer: IMLocalStoreObserver | null = null;
  /**
   * The summaries of the conversations that have a record, as last committed: the list reads
   * them without a transaction. A conversation missing here has its summary made on first ask.
   */
  private readonly summaries = new Map<string, ConversationSummary>();
  private queuedSummaries: { id: string; resolve(s: ConversationSummary): void; reject(e: unknown): void }[] =
    [];
  /**
   * The newest messages of recently read conversations (newest first), as last read, so that a
   * chat opened again, or one read ahead while its list was idle, draws without a transaction.
   * Any committed write to a conversation drops its entry; `pageReads` counts those drops, so a
   * read that was under way meanwhile is not kept.
   */
  private readonly newestPages = new Map<string, { rows: StoredMessage[]; asked: number }>();
  private readonly pageReads = new Map<string, number>();

  private constructor(private readonly db: IDBPDatabase<IMLocalSchema>) {}

  /**
   * The newest relay id of a message that reached this store from the relay (pushed, handed over
   * or caught up), or null before the first: what a catch-up asks the relay to go beyond.
   */
  private mark: number | null = null;

  static async open(userId: string): Promise<IMLocalStore> {
    const upgrade = (db: IDBPDatabase<IMLocalSchema>, oldVersion: number) => {
      if (oldVersion < 1) {
        const messages = db.createObjectStore('messages', { keyPath: 'localMsgId' });
        messages.createIndex('byConversation', ['conversationId', 'sortTime', 'localMsgId']);
        messages.createIndex('byServerId', 'serverMsgId');
        messages.createIndex('unread', ['conversationId', 'unread']);
        db.createObjectStore('conversations', { keyPath: 'id' });
      }
      if (oldVersion < 2) db.createObjectStore('meta', { keyPath: 'key' });
    };
    const store = new IMLocalStore(
      await openDB<IMLocalSchema>(localStoreName(userId), DB_VERSION, { upgrade }),
    );
    const mark = (await store.db.get('meta', RELAY_MARK))?.value;
    store.mark = typeof mark === 'number' && Number.isSafeInteger(mark) ? mark : null;
    return store;
  }

  /** The relay mark as this store last knew it. */
  relayMark(): number | null {
    return this.mark;
  }

  /**
   * Moves the relay mark up to `id` (never down). Read afresh in the write, since another tab of
   * the same user shares the store.
   */
  async raiseRelayMark(id: number): Promise<void> {
    if (!Number.isSafeInteger(id) || (this.mark !== null && id <= this.mark)) return;
    const tx = this.db.transaction('meta', 'readwrite');
    const stored = (await tx.store.get(RELAY_MARK))?.value;
    const next = typeof stored === 'number' && stored > id ? stored : id;
    await tx.store.put({ key: RELAY_MARK, value: next });
    await tx.done;
    this.mark = Math.max(this.mark ?? 0, next);
  }

  close(): void {
    this.db.close();
  }

  // ---- conversations ----------------------------------------------------------------------

  /** Every conversation record; their summaries are kept for the list's reads meanwhile. */
  async allConversations(): Promise<StoredConversation[]> {
    const rows = await this.db.getAll('conversations');
    for (const row of rows) if (row.summary) this.summaries.set(row.id, row.summary);
    return rows.map(stripped);
  }

  /** Writes a conversation record; its summary is the store's own and stays as it was. */
  async putConversation(c: StoredConversation): Promise<void> {
    const tx = this.db.transaction('conversations', 'readwrite');
    const before = await tx.store.get(c.id);
    const record = stripped(c as ConversationRow);
    await tx.store.put(before?.summary ? { ...record, summary: before.summary } : record);
    await tx.done;
  }

  /** Removes a conversation and (when asked) its messages. */
  async deleteConversation(id: string, withMessages: boolean): Promise<void> {
    const tx = this.db.transaction(['conversations', 'messages'], 'readwrite');
    await tx.objectStore('conversations').delete(id);
    this.summaries.delete(id);
    this.forgetPage(id);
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
    this.summaries.clear();
    for (const id of [...this.newestPages.keys()]) this.forgetPage(id);
    this.observer?.clear();
  }

  // ---- messages ---------------------------------------------------------------------------

  /** By local id, else by server id. */
  async message(id: string): Promise<StoredMessage | undefined> {
    if (id === '') return undefined;
    return (await this.db.get('messages', id)) ?? (await this.db.getFromIndex('messages', 'byServerId', id));
  }

  async putMessage(s: StoredMessage): Promise<void> {
    await this.putMessagesAndConversations([s], []);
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
    await this.writeInTx(tx, messages, conversations);
  }

  /**
   * Stores arriving messages in one transaction: those whose server id a stored message already
   * has (as its local or server id) are left out, as are repeats within the run; the records
   * `recordsFor` makes of the new ones are written with them. The check, the messages, their
   * conversations' summaries and records land together or not at all, so a restart in the middle
   * of a burst neither loses a message nor takes one twice. Answers the messages written.
   */
  async putIncoming(
    messages: readonly StoredMessage[],
    recordsFor: (fresh: readonly StoredMessage[]) => StoredConversation[],
  ): Promise<StoredMessage[]> {
    if (messages.length === 0) return [];
    const tx = this.db.transaction(['messages', 'conversations'], 'readwrite');
    const store = tx.objectStore('messages');
    const byServer = store.index('byServerId');
    const ids = [...new Set(messages.map((m) => m.serverMsgId).filter((id) => id !== ''))];
    const known = new Set<string>();
    await Promise.all(
      ids.map(async (id) => {
        if ((await store.getKey(id)) !== undefined || (await byServer.getKey(id)) !== undefined)
          known.add(id);
      }),
    );
    const fresh: StoredMessage[] = [];
    for (const m of messages) {
      if (m.serverMsgId !== '') {
        if (known.has(m.serverMsgId)) continue;
        known.add(m.serverMsgId);
      }
      fresh.push(m);
    }
    if (fresh.length === 0) {
      await tx.done;
      return [];
    }
    await this.writeInTx(tx, fresh, recordsFor(fresh));
    return fresh;
  }

  /**
   * The stored messages of these server ids that another client of this database wrote: a second
   * tab of the app signed in as the same user shares it. What this store keeps in memory of their
   * conversations (summaries, newest pages) is read afresh, so that the other client's writes show
   * here, and their conversation records are answered as now stored.
   */
  async writtenElsewhere(
    serverMsgIds: readonly string[],
  ): Promise<{ messages: StoredMessage[]; conversations: StoredConversation[] }> {
    if (serverMsgIds.length === 0) return { messages: [], conversations: [] };
    const tx = this.db.transaction(['messages', 'conversations'], 'readonly');
    const store = tx.objectStore('messages');
    const byServer = store.index('byServerId');
    const found = await Promise.all(
      serverMsgIds.map(async (id) => (await byServer.get(id)) ?? (await store.get(id))),
    );
    const messages = found.filter((m): m is StoredMessage => m !== undefined);
    const ids = [...new Set(messages.map((m) => m.conversationId))];
    const rows = await Promise.all(ids.map((id) => tx.objectStore('conversations').get(id)));
    await tx.done;
    const conversations: StoredConversation[] = [];
    for (const [i, id] of ids.entries()) {
      const row = rows[i];
      this.forgetPage(id);
      if (row?.summary) this.summaries.set(id, row.summary);
      else this.summaries.delete(id);
      if (row) conversations.push(stripped(row));
    }
    for (const m of messages) this.observer?.put(m);
    return { messages, conversations };
  }

  private async writeInTx(
    tx: WriteTx,
    messages: readonly StoredMessage[],
    conversations: readonly StoredConversation[],
  ): Promise<void> {
    const store = tx.objectStore('messages');
    // Asked in this order, each read sees the writes before it, a message written twice too.
    const befores = messages.map((m) => {
      const before = store.get(m.localMsgId);
      void store.put(m);
      return before;
    });
    const changes = new SummaryChanges();
    for (const [i, before] of (await Promise.all(befores)).entries()) changes.put(before, messages[i]);
    const records = new Map(conversations.map((c) => [c.id, c]));
    const made = await this.writeSummaries(tx, changes, records);
    await tx.done;
    this.commitSummaries(made);
    for (const m of messages) this.observer?.put(m);
  }

  async deleteMessage(localMsgId: string): Promise<void> {
    const tx = this.db.transaction(['messages', 'conversations'], 'readwrite');
    const store = tx.objectStore('messages');
    const before = await store.get(localMsgId);
    const changes = new SummaryChanges();
    if (before) {
      await store.delete(localMsgId);
      changes.remove(before);
    }
    const made = await this.writeSummaries(tx, changes);
    await tx.done;
    this.commitSummaries(made);
    this.observer?.remove(localMsgId);
  }

  /**
   * Brings the summaries of the conversations these writes touched up to date, in their
   * transaction, and writes them on the records (`records` replacing the stored ones). A
   * conversation without a record keeps no summary. Answers what to keep once committed.
   */
  private async writeSummaries(
    tx: WriteTx,
    changes: SummaryChanges,
    records: ReadonlyMap<string, StoredConversation> = new Map(),
  ): Promise<Map<string, ConversationSummary | null>> {
    const rows = tx.objectStore('conversations');
    const ids = new Set([...changes.byConversation.keys(), ...records.keys()]);
    const made = new Map<string, ConversationSummary | null>();
    for (const id of ids) {
      const row = await rows.get(id);
      const given = records.get(id);
      if (!row && !given) {
        made.set(id, null);
        continue;
      }
      const change = changes.byConversation.get(id);
      let summary = row?.summary;
      if (!summary) summary = await summaryInTx(tx, id);
      else if (change) summary = await nextSummary(tx, id, summary, change);
      const record = given ? stripped(given as ConversationRow) : stripped(row as ConversationRow);
      await rows.put({ ...record, summary });
      made.set(id, summary);
    }
    return made;
  }

  private commitSummaries(made: ReadonlyMap<string, ConversationSummary | null>): void {
    for (const [id, summary] of made) {
      this.forgetPage(id);
      if (summary === null) this.summaries.delete(id);
      else this.summaries.set(id, summary);
    }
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
    const tx = this.db.transaction(['messages', 'conversations'], 'readwrite');
    let cursor = await tx
      .objectStore('messages')
      .index('byConversation')
      .openCursor(convRange(conversationId));
    while (cursor) {
      await cursor.delete();
      cursor = await cursor.continue();
    }
    const rows = tx.objectStore('conversations');
    const row = await rows.get(conversationId);
    const empty: ConversationSummary = { latest: null, unread: 0 };
    if (row) await rows.put({ ...row, summary: empty });
    await tx.done;
    this.commitSummaries(new Map([[conversationId, row ? empty : null]]));
    this.observer?.removeConversation(conversationId);
  }

  async unreadCount(conversationId: string): Promise<number> {
    return (await this.summary(conversationId)).unread;
  }

  /** The newest message of a conversation. */
  async latest(conversationId: string): Promise<StoredMessage | undefined> {
    return (await this.summary(conversationId)).latest ?? undefined;
  }

  /**
   * A conversation's newest message and unread count: kept ones at once; the rest read from the
   * messages (and kept on the record, when there is one), many asked in one transaction.
   */
  summary(conversationId: string): Promise<ConversationSummary> {
    const kept = this.summaries.get(conversationId);
    if (kept) return Promise.resolve(kept);
    return new Promise<ConversationSummary>((resolve, reject) => {
      this.queuedSummaries.push({ id: conversationId, resolve, reject });
      if (this.queuedSummaries.length === 1) queueMicrotask(() => void this.makeQueuedSummaries());
    });
  }

  private async makeQueuedSummaries(): Promise<void> {
    const asked = this.queuedSummaries.splice(0, READS_PER_TURN);
    if (this.queuedSummaries.length > 0) setTimeout(() => void this.makeQueuedSummaries(), 0);
    try {
      const tx = this.db.transaction(['messages', 'conversations'], 'readwrite');
      const rows = tx.objectStore('conversations');
      const made = new Map<string, ConversationSummary | null>();
      const answers = await Promise.all(
        [...new Set(asked.map((a) => a.id))].map(async (id) => {
          const row = await rows.get(id);
          if (row?.summary) {
            made.set(id, row.summary);
            return [id, row.summary] as const;
          }
          const summary = await summaryInTx(tx, id);
          if (row) await rows.put({ ...row, summary });
          made.set(id, row ? summary : null);
          return [id, summary] as const;
        }),
      );
      await tx.done;
      this.commitSummaries(made);
      const byId = new Map(answers);
      for (const a of asked) a.resolve(byId.get(a.id) as ConversationSummary);
    } catch (e) {
      for (const a of asked) a.reject(e);
    }
  }

  /** The unread messages of all these conversations, from their summaries. */
  async unreadTotal(conversationIds: Iterable<string>): Promise<number> {
    let total = 0;
    const missing: Promise<ConversationSummary>[] = [];
    for (const id of conversationIds) {
      const kept = this.summaries.get(id);
      if (kept) total += kept.unread;
      else missing.push(this.summary(id));
    }
    for (const s of await Promise.all(missing)) total += s.unread;
    return total;
  }

  messagesCount(conversationId: string): Promise<number> {
    return this.db.countFromIndex('messages', 'byConversation', convRange(conversationId));
  }

  /** Marks received messages read: all of a conversation, or the given ones. */
  async markRead(conversationId: string): Promise<void> {
    const tx = this.db.transaction(['messages', 'conversations'], 'readwrite');
    const changes = new SummaryChanges();
    let cursor = await tx
      .objectStore('messages')
      .index('unread')
      .openCursor(IDBKeyRange.only([conversationId, 1]));
    while (cursor) {
      const next: StoredMessage = { ...cursor.value, hasRead: true, unread: 0 };
      changes.put(cursor.value, next);
      await cursor.update(next);
      cursor = await cursor.continue();
    }
    const made = await this.writeSummaries(tx, changes);
    await tx.done;
    this.commitSummaries(made);
  }

  /** Sets `hasReadAck` on every sent message of a conversation (the peer read them all). */
  async markSentAcked(conversationId: string): Promise<StoredMessage[]> {
    const changed: StoredMessage[] = [];
    const tx = this.db.transaction(['messages', 'conversations'], 'readwrite');
    const changes = new SummaryChanges();
    let cursor = await tx
      .objectStore('messages')
      .index('byConversation')
      .openCursor(convRange(conversationId));
    while (cursor) {
      const v = cursor.value;
      if (v.direction === IMMessageDirection.SEND && !v.hasReadAck && v.serverMsgId !== '') {
        const next = { ...v, hasReadAck: true };
        changes.put(v, next);
        await cursor.update(next);
        changed.push(next);
      }
      cursor = await cursor.continue();
    }
    const made = await this.writeSummaries(tx, changes);
    await tx.done;
    this.commitSummaries(made);
    return changed;
  }

  private forgetPage(conversationId: string): void {
    this.newestPages.delete(conversationId);
    this.pageReads.set(conversationId, (this.pageReads.get(conversationId) ?? 0) + 1);
  }

  /** The newest `limit` messages, newest first, from the kept page or the store. */
  private async newestPage(
    conversationId: string,
    range: IDBKeyRange,
    limit: number,
  ): Promise<StoredMessage[]> {
    const kept = this.newestPages.get(conversationId);
    // A kept page answers a read of at most its length, or any read when it held all there were.
    if (kept && (kept.rows.length >= limit || kept.rows.length < kept.asked))
      return kept.rows.slice(0, limit);
    const generation = this.pageReads.get(conversationId) ?? 0;
    const tx = this.db.transaction('messages');
    const rows = (await newestOf(tx.store.index('byConversation'), range, limit)).reverse();
    await tx.done;
    if ((this.pageReads.get(conversationId) ?? 0) === generation) {
      this.newestPages.delete(conversationId);
      this.newestPages.set(conversationId, { rows, asked: limit });
      // The oldest kept pages go first: a few chats' first screens are all it is for.
      while (this.newestPages.size > KEPT_PAGES) {
        const oldest = this.newestPages.keys().next().value;
        if (oldest === undefined) break;
        this.newestPages.delete(oldest);
      }
    }
    return rows.slice();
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
    if (!opts.accept && !opts.from && opts.up) return this.newestPage(conversationId, range, opts.limit);
    const tx = this.db.transaction('messages');
    const index = tx.store.index('byConversation');
    if (!opts.accept) {
      // A page is read in a few requests, not one per message: each step of a cursor waits for
      // a turn of the main thread, and the chat's first page is read while the chat is drawn.
      const rows = opts.up ? await newestOf(index, range, opts.limit) : await index.getAll(range, opts.limit);
      await tx.done;
      return opts.up ? rows.reverse() : rows;
    }
    let cursor = await index.openCursor(range, opts.up ? 'prev' : 'next');
    while (cursor && out.length < opts.limit) {
      if (!opts.accept || opts.accept(cursor.value)) out.push(cursor.value);
      cursor = await cursor.continue();
    }
    await tx.done;
    return out;
  }
}

/**
 * The last `limit` entries of `range` in the index, oldest first: the cursor from the top skips
 * to the limit-th entry, and one read takes everything from there up.
 */
async function newestOf(
  index: IDBPIndex<IMLocalSchema, ['messages'], 'messages', 'byConversation', 'readonly'>,
  range: IDBKeyRange,
  limit: number,
): Promise<StoredMessage[]> {
  const top = await index.openCursor(range, 'prev');
  if (!top) return [];
  const edge = limit > 1 ? await top.advance(limit - 1) : top;
  if (!edge) return index.getAll(range);
  return index.getAll(IDBKeyRange.bound(edge.key, range.upper, false, range.upperOpen));
}

/** A conversation's summary read from its messages, in the transaction under way. */
async function summaryInTx(tx: WriteTx, conversationId: string): Promise<ConversationSummary> {
  const messages = tx.objectStore('messages');
  const [newest, unread] = await Promise.all([
    messages.index('byConversation').openCursor(convRange(conversationId), 'prev'),
    messages.index('unread').count([conversationId, 1]),
  ]);
  return { latest: newest?.value ?? null, unread };
}

/** The summary after one transaction's writes: the latest is looked for again only when it left. */
async function nextSummary(
  tx: WriteTx,
  conversationId: string,
  before: ConversationSummary,
  change: SummaryChange,
): Promise<ConversationSummary> {
  const unread = Math.max(0, before.unread + change.unreadDelta);
  let latest = before.latest;
  const lost =
    (latest !== null && change.gone.has(latest.localMsgId)) ||
    change.written.some((m) => change.gone.has(m.localMsgId));
  if (lost) {
    const newest = await tx
      .objectStore('messages')
      .index('byConversation')
      .openCursor(convRange(conversationId), 'prev');
    return { latest: newest?.value ?? null, unread };
  }
  for (const m of change.written) if (latest === null || !sortsBefore(m, latest)) latest = m;
  return { latest, unread };
}

function convRange(conversationId: string): IDBKeyRange {
  return IDBKeyRange.bound([conversationId, -Infinity, ''], [conversationId, Infinity, '\uffff']);
}

/** A conversation record as first made. */
export function newConversation(id: string, type: IMConversationType = IMChatType.Chat): StoredConversation {
  return { id, type, isPinned: false, pinnedTime: 0, ext: null, lastTime: 0 };
}
