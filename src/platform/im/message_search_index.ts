import { sqlDriverFactory } from '../sqlite/sql_driver_registry';
import type { SqlDriver, SqlDriverFactory, SqlStatement, SqlValue } from '../sqlite/sql_driver';
import type { StoredMessage } from './im_local_store';

/**
 * The keyword index of one user's local messages: a SQLite file beside the IndexedDB store,
 * with an FTS5 trigram table, so that a substring of any script is found off the UI thread.
 * IndexedDB stays the message store; this index is derived from it, fed by every write and
 * rebuilt from it whenever it is missing or does not hold as many rows as the store.
 */

/** The text a message is found by; empty for every body that is not a text. */
export function searchTextOf(s: Pick<StoredMessage, 'body'>): string {
  return s.body.type === 'TXT' ? s.body.content : '';
}

/** Case is folded once, here, for the stored text and the keyword alike. */
export function foldForSearch(text: string): string {
  return text.toLowerCase();
}

/** Trigrams need three characters; shorter keywords are looked for by a plain scan. */
export function usesTrigrams(folded: string): boolean {
  return [...folded].length >= 3;
}

/** A literal FTS5 phrase: quotes doubled, nothing inside read as query syntax. */
export function ftsPhrase(folded: string): string {
  return `"${folded.replaceAll('"', '""')}"`;
}

export interface MessageSearchQuery {
  keyword: string;
  /** Only this conversation; all when absent. */
  conversationId?: string;
  /** Time bound in ms (inclusive); none when absent or negative. */
  timestamp?: number;
  count: number;
  /** 'Up': from the bound towards older messages (newest first); 'Down': towards newer. */
  direction: 'Up' | 'Down';
}

export interface SearchIndexSource {
  /** Number of messages in the store. */
  count(): Promise<number>;
  /** Every stored message, in batches. */
  walkAll(batch: (rows: StoredMessage[]) => Promise<void>): Promise<void>;
}

const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS messages (
     local_id TEXT PRIMARY KEY,
     conv_id TEXT NOT NULL,
     sort_time INTEGER NOT NULL,
     folded TEXT NOT NULL
   )`,
  'CREATE INDEX IF NOT EXISTS messages_time ON messages (sort_time)',
  'CREATE INDEX IF NOT EXISTS messages_conv ON messages (conv_id, sort_time)',
  `CREATE VIRTUAL TABLE IF NOT EXISTS messages_fts USING fts5(
     folded, content='messages', content_rowid='rowid', tokenize='trigram'
   )`,
  `CREATE TRIGGER IF NOT EXISTS messages_ai AFTER INSERT ON messages BEGIN
     INSERT INTO messages_fts (rowid, folded) VALUES (new.rowid, new.folded);
   END`,
  `CREATE TRIGGER IF NOT EXISTS messages_ad AFTER DELETE ON messages BEGIN
     INSERT INTO messages_fts (messages_fts, rowid, folded) VALUES ('delete', old.rowid, old.folded);
   END`,
  `CREATE TRIGGER IF NOT EXISTS messages_au AFTER UPDATE ON messages BEGIN
     INSERT INTO messages_fts (messages_fts, rowid, folded) VALUES ('delete', old.rowid, old.folded);
     INSERT INTO messages_fts (rowid, folded) VALUES (new.rowid, new.folded);
   END`,
];

const UPSERT = `INSERT INTO messages (local_id, conv_id, sort_time, folded) VALUES (?, ?, ?, ?)
  ON CONFLICT (local_id) DO UPDATE SET conv_id = excluded.conv_id, sort_time = excluded.sort_time,
    folded = excluded.folded`;

function upsertOf(s: StoredMessage): SqlStatement {
  return {
    sql: UPSERT,
    params: [s.localMsgId, s.conversationId, s.sortTime, foldForSearch(searchTextOf(s))],
  };
}

/** Writes wait this long to go together in one transaction. */
const FLUSH_DELAY_MS = 40;
/** A rebuild writes many rows per statement: preparing a statement costs more than a row. */
const REBUILD_ROWS_PER_INSERT = 200;

/** One statement for rows of a fresh index (a store holds each local id once). */
function bulkInsertOf(rows: readonly StoredMessage[]): SqlStatement {
  const params: SqlValue[] = [];
  for (const s of rows)
    params.push(s.localMsgId, s.conversationId, s.sortTime, foldForSearch(searchTextOf(s)));
  return {
    sql: `INSERT OR IGNORE INTO messages (local_id, conv_id, sort_time, folded) VALUES ${rows.map(() => '(?, ?, ?, ?)').join(', ')}`,
    params,
  };
}

export class MessageSearchIndex {
  private queue: SqlStatement[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private flushing: Promise<void> = Promise.resolve();
  private ready: Promise<void> | null = null;

  private constructor(private readonly db: SqlDriver) {}

  static fileName(userId: string): string {
    return `im_search_${userId}.db`;
  }

  static async open(userId: string, factory?: SqlDriverFactory): Promise<MessageSearchIndex> {
    const f = factory ?? (await sqlDriverFactory());
    const db = await f.open(MessageSearchIndex.fileName(userId));
    await db.batch(SCHEMA.map((sql) => ({ sql })));
    return new MessageSearchIndex(db);
  }

  // ---- writes: every write of the store, batched ------------------------------------------

  put(s: StoredMessage): void {
    this.enqueue(upsertOf(s));
  }

  remove(localMsgId: string): void {
    this.enqueue({ sql: 'DELETE FROM messages WHERE local_id = ?', params: [localMsgId] });
  }

  removeConversation(conversationId: string): void {
    this.enqueue({ sql: 'DELETE FROM messages WHERE conv_id = ?', params: [conversationId] });
  }

  clear(): void {
    this.enqueue({ sql: 'DELETE FROM messages' });
  }

  private enqueue(s: SqlStatement): void {
    this.queue.push(s);
    this.timer ??= setTimeout(() => void this.flush(), FLUSH_DELAY_MS);
  }

  /** Writes what is queued; resolves once it is in the file. */
  flush(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const batch = this.queue;
    this.queue = [];
    this.flushing = this.flushing.then(async () => {
      if (batch.length > 0 && this.db.isOpen) await this.db.batch(batch);
    });
    return this.flushing;
  }

  // ---- keeping it whole ----------------------------------------------------------------------

  /**
   * Makes sure the index holds the store: rebuilt from it when asked (`stale`, writes were missed)
   * or when the counts differ. Searches wait for this; it runs once per open unless it fails.
   */
  ensure(source: SearchIndexSource, stale: boolean): Promise<void> {
    this.ready ??= this.check(source, stale).catch((e) => {
      this.ready = null;
      throw e;
    });
    return this.ready;
  }

  private async check(source: SearchIndexSource, stale: boolean): Promise<void> {
    await this.flush();
    if (!stale) {
      const [row] = await this.db.query('SELECT COUNT(*) AS n FROM messages');
      if (Number(row?.n ?? -1) === (await source.count())) return;
    }
    await this.rebuild(source);
  }

  /** Reads the whole store into a fresh index; the writes that came meanwhile follow it. */
  async rebuild(source: SearchIndexSource): Promise<void> {
    const held = this.queue;
    this.queue = [];
    await this.flushing;
    await this.db.batch([
      { sql: 'DELETE FROM messages' },
      { sql: "INSERT INTO messages_fts (messages_fts) VALUES ('rebuild')" },
    ]);
    await source.walkAll(async (rows) => {
      const statements: SqlStatement[] = [];
      for (let i = 0; i < rows.length; i += REBUILD_ROWS_PER_INSERT)
        statements.push(bulkInsertOf(rows.slice(i, i + REBUILD_ROWS_PER_INSERT)));
      await this.db.batch(statements);
    });
    this.queue = [...held, ...this.queue];
    await this.flush();
  }

  // ---- searching -----------------------------------------------------------------------------

  /** Local ids of the matching messages, in the direction's order; literal, case folded. */
  async search(q: MessageSearchQuery): Promise<string[]> {
    const folded = foldForSearch(q.keyword);
    if (folded === '' || q.count <= 0) return [];
    await this.flush();
    const where: string[] = [];
    const params: SqlValue[] = [];
    let from = 'messages m';
    if (usesTrigrams(folded)) {
      from = 'messages_fts f JOIN messages m ON m.rowid = f.rowid';
      where.push('messages_fts MATCH ?');
      params.push(ftsPhrase(folded));
    } else {
      where.push('instr(m.folded, ?) > 0');
      params.push(folded);
    }
    if (q.conversationId !== undefined) {
      where.push('m.conv_id = ?');
      params.push(q.conversationId);
    }
    const up = q.direction === 'Up';
    if (q.timestamp !== undefined && q.timestamp >= 0) {
      where.push(up ? 'm.sort_time <= ?' : 'm.sort_time >= ?');
      params.push(q.timestamp);
    }
    params.push(Math.floor(q.count));
    const rows = await this.db.query(
      `SELECT m.local_id AS id FROM ${from} WHERE ${where.join(' AND ')}
       ORDER BY m.sort_time ${up ? 'DESC' : 'ASC'}, m.local_id ${up ? 'DESC' : 'ASC'} LIMIT ?`,
      params,
    );
    return rows.map((r) => String(r.id));
  }

  async close(): Promise<void> {
    await this.flush().catch(() => {});
    await this.db.close();
  }
}
