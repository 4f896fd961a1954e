import type { SandboxContext } from '../context';
import { ensureIMSchema } from './im_schema';

type Frame = Record<string, unknown>;

/** A message as the relay sends it to clients. */
export interface WireMessage {
  msgId: string;
  clientMsgId: string;
  from: string;
  to: string;
  chatType: string;
  body: Record<string, unknown>;
  attributes: Record<string, unknown>;
  localTime: number;
  serverTime: number;
  /** The receiver has acknowledged reading it. */
  read: boolean;
}

export interface MessageRow {
  msg_id: number;
  from_id: number;
  to_id: number;
  chat_type: string;
  client_msg_id: string;
  body: string;
  attributes: string;
  local_time: number;
  server_time: number;
  is_cmd: number;
  read_at: number | null;
  recalled: number;
}

export interface ConversationRow {
  user_id: number;
  peer_id: number;
  last_msg_id: number | null;
  last_time: number;
  pinned: number;
  pinned_time: number;
}

function parseMap(text: string): Record<string, unknown> {
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
  } catch {
    return {};
  }
}

export function wireOf(row: MessageRow): WireMessage {
  return {
    msgId: String(row.msg_id),
    clientMsgId: row.client_msg_id,
    from: String(row.from_id),
    to: String(row.to_id),
    chatType: row.chat_type,
    body: parseMap(row.body),
    attributes: parseMap(row.attributes),
    localTime: row.local_time,
    serverTime: row.server_time,
    read: row.read_at !== null,
  };
}

export interface NewMessage {
  fromId: number;
  toId: number;
  chatType: string;
  clientMsgId: string;
  body: Record<string, unknown>;
  attributes: Record<string, unknown>;
  localTime: number;
  serverTime: number;
  isCmd: boolean;
}

/** The relay's persistence: every statement it runs, on the sandbox's database. */
export class IMStore {
  constructor(private readonly ctx: SandboxContext) {
    ensureIMSchema(ctx.db);
  }

  private get db() {
    return this.ctx.db;
  }

  userExists(userId: number): boolean {
    return this.db.prepare('SELECT 1 FROM users WHERE user_id = ?').get(userId) !== undefined;
  }

  message(msgId: number): MessageRow | undefined {
    return this.db.prepare('SELECT * FROM im_messages WHERE msg_id = ?').get(msgId) as MessageRow | undefined;
  }

  /** The message this sender already sent under the same local id (a resend after reconnecting). */
  sentBefore(fromId: number, clientMsgId: string): MessageRow | undefined {
    return this.db
      .prepare('SELECT * FROM im_messages WHERE from_id = ? AND client_msg_id = ?')
      .get(fromId, clientMsgId) as MessageRow | undefined;
  }

  /** Stores a message and moves both sides' conversations to it (commands are not listed). */
  insert(m: NewMessage): MessageRow {
    return this.db.transaction(() => {
      const info = this.db
        .prepare(
          `INSERT INTO im_messages (from_id, to_id, chat_type, client_msg_id, body, attributes, local_time, server_time, is_cmd)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          m.fromId,
          m.toId,
          m.chatType,
          m.clientMsgId,
          JSON.stringify(m.body),
          JSON.stringify(m.attributes),
          m.localTime,
          m.serverTime,
          m.isCmd ? 1 : 0,
        );
      const msgId = Number(info.lastInsertRowid);
      if (!m.isCmd) {
        this.touchConversation(m.fromId, m.toId, msgId, m.serverTime);
        this.touchConversation(m.toId, m.fromId, msgId, m.serverTime);
      }
      return this.message(msgId)!;
    })();
  }

  private touchConversation(userId: number, peerId: number, msgId: number, time: number): void {
    this.db
      .prepare(
        `INSERT INTO im_conversations (user_id, peer_id, last_msg_id, last_time) VALUES (?, ?, ?, ?)
         ON CONFLICT(user_id, peer_id) DO UPDATE SET last_msg_id = excluded.last_msg_id, last_time = excluded.last_time`,
      )
      .run(userId, peerId, msgId, time);
  }

  /** Points both conversations of a pair at their newest listed message (after a recall). */
  refreshConversation(a: number, b: number): void {
    for (const [userId, peerId] of [
      [a, b],
      [b, a],
    ]) {
      const last = this.db
        .prepare(
          `SELECT msg_id, server_time FROM im_messages
           WHERE is_cmd = 0 AND recalled = 0 AND ((from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?))
           ORDER BY msg_id DESC LIMIT 1`,
        )
        .get(userId, peerId, peerId, userId) as { msg_id: number; server_time: number } | undefined;
      this.db
        .prepare('UPDATE im_conversations SET last_msg_id = ? WHERE user_id = ? AND peer_id = ?')
        .run(last?.msg_id ?? null, userId, peerId);
    }
  }

  markRead(msgId: number, at: number): void {
    this.db.prepare('UPDATE im_messages SET read_at = ? WHERE msg_id = ? AND read_at IS NULL').run(at, msgId);
  }

  /** Marks everything `peerId` sent to `userId` read; answers how many changed. */
  markConversationRead(userId: number, peerId: number, at: number): number {
    return this.db
      .prepare('UPDATE im_messages SET read_at = ? WHERE to_id = ? AND from_id = ? AND read_at IS NULL')
      .run(at, userId, peerId).changes;
  }

  markRecalled(msgId: number): void {
    this.db.prepare('UPDATE im_messages SET recalled = 1 WHERE msg_id = ?').run(msgId);
  }

  setAttributes(msgId: number, attributes: Record<string, unknown>): void {
    this.db
      .prepare('UPDATE im_messages SET attributes = ? WHERE msg_id = ?')
      .run(JSON.stringify(attributes), msgId);
  }

  /** One page of the conversation's history, newest first (`up`) or oldest first, after `cursor`. */
  history(
    userId: number,
    peerId: number,
    cursor: number | null,
    pageSize: number,
    up: boolean,
    startTs = 0,
  ): MessageRow[] {
    const bound = cursor === null ? '' : up ? 'AND msg_id < @cursor' : 'AND msg_id > @cursor';
    const since = startTs > 0 ? 'AND server_time >= @startTs' : '';
    return this.db
      .prepare(
        `SELECT * FROM im_messages
         WHERE is_cmd = 0 AND recalled = 0
           AND ((from_id = @me AND to_id = @peer) OR (from_id = @peer AND to_id = @me)) ${bound} ${since}
         ORDER BY msg_id ${up ? 'DESC' : 'ASC'} LIMIT @limit`,
      )
      .all({ me: userId, peer: peerId, cursor: cursor ?? 0, limit: pageSize, startTs }) as MessageRow[];
  }

  /** One page of the user's conversations, newest first; the cursor is "time:peer" of the last row. */
  conversations(
    userId: number,
    cursor: { time: number; peer: number } | null,
    pageSize: number,
    pinnedOnly: boolean,
  ): ConversationRow[] {
    const bound = cursor === null ? '' : 'AND (last_time < @time OR (last_time = @time AND peer_id < @peer))';
    return this.db
      .prepare(
        `SELECT * FROM im_conversations
         WHERE user_id = @me AND last_msg_id IS NOT NULL ${pinnedOnly ? 'AND pinned = 1' : ''} ${bound}
         ORDER BY last_time DESC, peer_id DESC LIMIT @limit`,
      )
      .all({
        me: userId,
        time: cursor?.time ?? 0,
        peer: cursor?.peer ?? 0,
        limit: pageSize,
      }) as ConversationRow[];
  }

  conversation(userId: number, peerId: number): ConversationRow | undefined {
    return this.db
      .prepare('SELECT * FROM im_conversations WHERE user_id = ? AND peer_id = ?')
      .get(userId, peerId) as ConversationRow | undefined;
  }

  pin(userId: number, peerId: number, pinned: boolean, at: number): void {
    this.db
      .prepare(
        `INSERT INTO im_conversations (user_id, peer_id, last_msg_id, last_time, pinned, pinned_time)
         VALUES (?, ?, NULL, 0, ?, ?)
         ON CONFLICT(user_id, peer_id) DO UPDATE SET pinned = excluded.pinned, pinned_time = excluded.pinned_time`,
      )
      .run(userId, peerId, pinned ? 1 : 0, pinned ? at : 0);
  }

  unreadFrom(userId: number, peerId: number): number {
    return (
      this.db
        .prepare(
          'SELECT COUNT(*) AS n FROM im_messages WHERE to_id = ? AND from_id = ? AND read_at IS NULL AND is_cmd = 0 AND recalled = 0',
        )
        .get(userId, peerId) as { n: number }
    ).n;
  }

  /**
   * A message of the demo data, as if it had come through the relay while both were away: stored,
   * read by the receiver at `readAt` (null: unread), kept for the receiver's next login and, with
   * `echoToSender`, for the sender's own devices.
   */
  seedMessage(m: {
    from: number;
    to: number;
    clientMsgId: string;
    body: Record<string, unknown>;
    attributes?: Record<string, unknown>;
    time: number;
    readAt: number | null;
    echoToSender?: boolean;
  }): MessageRow {
    const row = this.insert({
      fromId: m.from,
      toId: m.to,
      chatType: 'Chat',
      clientMsgId: m.clientMsgId,
      body: m.body,
      attributes: m.attributes ?? {},
      localTime: m.time,
      serverTime: m.time,
      isCmd: false,
    });
    if (m.readAt !== null) this.markRead(row.msg_id, m.readAt);
    const frame = { op: 'msg', msg: wireOf(this.message(row.msg_id)!) };
    this.enqueue(m.to, frame, row.msg_id);
    if (m.echoToSender) this.enqueue(m.from, frame, null);
    return row;
  }

  // ---- the outbox: frames kept for a user until a client of theirs acknowledges them ---------

  /** Keeps a frame for the user until a client of theirs acknowledges it; answers its place. */
  enqueue(userId: number, frame: unknown, msgId: number | null = null): number {
    return Number(
      this.db
        .prepare('INSERT INTO im_outbox (user_id, msg_id, frame) VALUES (?, ?, ?)')
        .run(userId, msgId, JSON.stringify(frame)).lastInsertRowid,
    );
  }

  /**
   * Keeps a read mark of `from` for the away `userId` in place of the marks kept before: the
   * latest says all the earlier ones said, so the outbox holds at most one per pair.
   */
  enqueueReadMark(userId: number, from: string, frame: unknown): number {
    return this.db.transaction(() => {
      this.db
        .prepare(
          `DELETE FROM im_outbox WHERE user_id = ? AND msg_id IS NULL
             AND json_extract(frame, '$.op') = 'convRead' AND json_extract(frame, '$.from') = ?`,
        )
        .run(userId, from);
      return this.enqueue(userId, frame, null);
    })();
  }

  /**
   * Every frame kept for the user, oldest first, each with its place (`dseq`) for the client's
   * acknowledgement. They stay kept until acknowledged: a frame pushed into a line that has just
   * died is handed over again at the next login.
   */
  kept(userId: number): Frame[] {
    const rows = this.db
      .prepare('SELECT seq, frame FROM im_outbox WHERE user_id = ? ORDER BY seq')
      .all(userId) as Array<{ seq: number; frame: string }>;
    return rows.map((r) => ({ ...(JSON.parse(r.frame) as Frame), dseq: r.seq }));
  }

  /** Forgets the user's kept frames that a client of theirs has handled; answers how many. */
  acknowledge(userId: number, seqs: readonly number[]): number {
    if (seqs.length === 0) return 0;
    const drop = this.db.prepare('DELETE FROM im_outbox WHERE user_id = ? AND seq = ?');
    return this.db.transaction(() => {
      let n = 0;
      for (const seq of seqs) n += drop.run(userId, seq).changes;
      return n;
    })();
  }

  /** Takes every kept frame of the user, oldest first. */
  drain(userId: number): unknown[] {
    return this.db.transaction(() => {
      const rows = this.db
        .prepare('SELECT frame FROM im_outbox WHERE user_id = ? ORDER BY seq')
        .all(userId) as Array<{ frame: string }>;
      this.db.prepare('DELETE FROM im_outbox WHERE user_id = ?').run(userId);
      return rows.map((r) => JSON.parse(r.frame) as unknown);
    })();
  }

  /**
   * Keeps every message of the user (received and own) for the next login again, in place of what
   * was kept: the next login of a new device gets the whole history, as after seeding.
   */
  requeue(userId: number): number {
    return this.db.transaction(() => {
      this.db.prepare('DELETE FROM im_outbox WHERE user_id = ?').run(userId);
      const rows = this.db
        .prepare(
          `SELECT * FROM im_messages WHERE (to_id = ? OR from_id = ?) AND is_cmd = 0 AND recalled = 0
           ORDER BY msg_id`,
        )
        .all(userId, userId) as MessageRow[];
      for (const row of rows) {
        this.enqueue(userId, { op: 'msg', msg: wireOf(row) }, row.to_id === userId ? row.msg_id : null);
      }
      return rows.length;
    })();
  }

  /**
   * Forgets every message between two users, kept frames of them included, and empties their
   * conversations' last message: the pair meets again as if they had never written.
   */
  forgetChat(a: number, b: number): number {
    return this.db.transaction(() => {
      const between = `(from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?)`;
      // Own messages are kept without their id in the row: the frame names it.
      this.db
        .prepare(
          `DELETE FROM im_outbox WHERE COALESCE(msg_id, CAST(json_extract(frame, '$.msg.msgId') AS INTEGER))
           IN (SELECT msg_id FROM im_messages WHERE ${between})`,
        )
        .run(a, b, b, a);
      const { changes } = this.db.prepare(`DELETE FROM im_messages WHERE ${between}`).run(a, b, b, a);
      this.refreshConversation(a, b);
      return changes;
    })();
  }

  /** Drops a kept message that was recalled before it could be delivered. */
  dropQueuedMessage(userId: number, msgId: number): void {
    this.db.prepare('DELETE FROM im_outbox WHERE user_id = ? AND msg_id = ?').run(userId, msgId);
  }

  // ---- push settings ------------------------------------------------------------------------

  silentMode(userId: number, scope: string): { remindType: string; expireAt: number } {
    const row = this.db
      .prepare('SELECT remind_type, expire_at FROM im_silent_modes WHERE user_id = ? AND scope = ?')
      .get(userId, scope) as { remind_type: string; expire_at: number } | undefined;
    return { remindType: row?.remind_type ?? 'ALL', expireAt: row?.expire_at ?? 0 };
  }

  setSilentMode(userId: number, scope: string, remindType: string, expireAt: number): void {
    this.db
      .prepare(
        `INSERT INTO im_silent_modes (user_id, scope, remind_type, expire_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(user_id, scope) DO UPDATE SET remind_type = excluded.remind_type, expire_at = excluded.expire_at`,
      )
      .run(userId, scope, remindType, expireAt);
  }

  pushConfig(userId: number): { displayStyle: string; displayName: string } {
    const row = this.db
      .prepare('SELECT display_style, display_name FROM im_push_configs WHERE user_id = ?')
      .get(userId) as { display_style: string; display_name: string } | undefined;
    return { displayStyle: row?.display_style ?? 'Simple', displayName: row?.display_name ?? '' };
  }

  setDisplayStyle(userId: number, style: string): void {
    this.db
      .prepare(
        `INSERT INTO im_push_configs (user_id, display_style) VALUES (?, ?)
         ON CONFLICT(user_id) DO UPDATE SET display_style = excluded.display_style`,
      )
      .run(userId, style);
  }

  bindDeviceToken(userId: number, notifier: string, tokenHash: string, at: number): void {
    this.db
      .prepare(
        `INSERT INTO im_device_tokens (user_id, notifier, token_hash, bound_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(user_id, notifier) DO UPDATE SET token_hash = excluded.token_hash, bound_at = excluded.bound_at`,
      )
      .run(userId, notifier, tokenHash, at);
  }

  // ---- attachments --------------------------------------------------------------------------

  saveFile(name: string, ownerId: number, mime: string, data: Buffer, at: number): void {
    this.db
      .prepare('INSERT INTO im_files (name, owner_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(name, ownerId, mime, data, at);
  }

  file(name: string): { mime: string; data: Buffer } | undefined {
    return this.db.prepare('SELECT mime, data FROM im_files WHERE name = ?').get(name) as
      | { mime: string; data: Buffer }
      | undefined;
  }
}
