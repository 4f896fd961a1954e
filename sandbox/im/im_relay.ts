// The IM relay: clients log in over a WebSocket on "/im" with their user id and IM token, then send
// messages, acknowledgements, recalls and attribute changes; the relay stores everything, stamps a
// server id and time, delivers to every open socket of the receiver at once and keeps each frame
// until a client of the receiver acknowledges it, handing over what is unacknowledged at every
// login. Attachments go through "/im/files".
import { nestsDeeperThan } from '../../src/platform/im/json_depth';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import type { SandboxContext } from '../context';
import { sha256 } from '../crypto';
import type { LoginEnd } from '../sessions';
import { imTokenLogin } from '../routes/messages';
import { handleIMFiles } from './im_files';
import { FrameRefusal, RELAY_CODES } from './im_refusal';
import { RELAY_TEXTS, RelaySendRules } from './im_send_rules';
import { IMStore, type MessageRow, type WireMessage, wireOf } from './im_store';

export { RELAY_CODES } from './im_refusal';

/** How long after sending a sender may recall a message. */
export const RECALL_WINDOW_MS = 2 * 60 * 1000;
const MAX_FRAME_BYTES = 1024 * 1024;
const MAX_TEXT = 10_000;
const MAX_ATTRIBUTES_BYTES = 64 * 1024;
const MAX_PAGE = 100;
/** The most pushed frames one acknowledgement may name. */
const MAX_ACKS = 1000;
const BODY_TYPES = new Set(['TXT', 'IMAGE', 'VIDEO', 'LOCATION', 'VOICE', 'FILE', 'CMD', 'CUSTOM']);
const REMIND_TYPES = new Set(['ALL', 'MENTION_ONLY', 'NONE']);
const DISPLAY_STYLES = new Set(['Simple', 'Summary']);

type Frame = Record<string, unknown>;

interface SocketState {
  userId: number | null;
  /** The API login the socket's IM token belongs to. */
  sessionId: number | null;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown, max: number, field: string): string {
  if (typeof v !== 'string' || v.length > max)
    throw new FrameRefusal(RELAY_CODES.invalidParam, `${field} 无效`);
  return v;
}

function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** A user id as the client sends it: decimal digits (as text or an integral number). */
function userIdOf(v: unknown): number | null {
  const s = typeof v === 'number' ? String(v) : v;
  if (typeof s !== 'string' || !/^[1-9]\d{0,15}$/.test(s)) return null;
  return Number(s);
}

function msgIdOf(v: unknown): number {
  const n = userIdOf(v);
  if (n === null) throw new FrameRefusal(RELAY_CODES.notFound, '消息不存在');
  return n;
}

function pageSizeOf(v: unknown, fallback: number): number {
  const n = Math.floor(num(v, fallback));
  return Math.min(MAX_PAGE, Math.max(1, n));
}

/** Attributes nest no deeper than this: a deeper map could not be copied without overflowing. */
const MAX_ATTRIBUTES_DEPTH = 16;

function attributesOf(v: unknown): Record<string, unknown> {
  if (v === undefined || v === null) return {};
  if (!isMap(v)) throw new FrameRefusal(RELAY_CODES.invalidParam, 'attributes 无效');
  if (nestsDeeperThan(v, MAX_ATTRIBUTES_DEPTH))
    throw new FrameRefusal(RELAY_CODES.invalidParam, 'attributes 嵌套过深');
  if (JSON.stringify(v).length > MAX_ATTRIBUTES_BYTES)
    throw new FrameRefusal(RELAY_CODES.invalidParam, 'attributes 过大');
  return v;
}

/** An address the receiver may load: only http(s), never a path of the sender's device. */
function remoteOf(v: unknown): string {
  return typeof v === 'string' && /^https?:\/\//i.test(v) && v.length <= 2048 ? v : '';
}

/** The body as stored: known fields of its kind only; the sender's local paths are dropped. */
function bodyOf(v: unknown): Record<string, unknown> {
  if (!isMap(v) || typeof v.type !== 'string' || !BODY_TYPES.has(v.type)) {
    throw new FrameRefusal(RELAY_CODES.messageInvalid, '消息体无效');
  }
  const file = () => ({
    remotePath: remoteOf(v.remotePath),
    displayName: typeof v.displayName === 'string' ? v.displayName.slice(0, 255) : '',
    fileSize: Math.max(0, Math.floor(num(v.fileSize, 0))),
  });
  switch (v.type) {
    case 'TXT':
      return { type: 'TXT', content: text(v.content, MAX_TEXT, 'content') };
    case 'CMD':
      return {
        type: 'CMD',
        action: text(v.action, 1000, 'action'),
        deliverOnlineOnly: v.deliverOnlineOnly === true,
      };
    case 'CUSTOM': {
      const params: Record<string, string> = {};
      if (isMap(v.params))
        for (const [k, p] of Object.entries(v.params)) if (typeof p === 'string') params[k] = p;
      if (JSON.stringify(params).length > MAX_ATTRIBUTES_BYTES)
        throw new FrameRefusal(RELAY_CODES.invalidParam, 'params 过大');
      return { type: 'CUSTOM', event: text(v.event, 200, 'event'), params };
    }
    case 'LOCATION':
      return {
        type: 'LOCATION',
        latitude: num(v.latitude, 0),
        longitude: num(v.longitude, 0),
        address: typeof v.address === 'string' ? v.address.slice(0, 500) : '',
        buildingName: typeof v.buildingName === 'string' ? v.buildingName.slice(0, 200) : '',
      };
    case 'IMAGE':
      return {
        type: 'IMAGE',
        ...file(),
        thumbnailRemotePath: remoteOf(v.thumbnailRemotePath),
        width: Math.max(0, Math.floor(num(v.width, 0))),
        height: Math.max(0, Math.floor(num(v.height, 0))),
        sendOriginalImage: v.sendOriginalImage === true,
      };
    case 'VIDEO':
      return {
        type: 'VIDEO',
        ...file(),
        thumbnailRemotePath: remoteOf(v.thumbnailRemotePath),
        duration: Math.max(0, num(v.duration, 0)),
        width: Math.max(0, Math.floor(num(v.width, 0))),
        height: Math.max(0, Math.floor(num(v.height, 0))),
      };
    case 'VOICE':
      return { type: 'VOICE', ...file(), duration: Math.max(0, num(v.duration, 0)) };
    default:
      return { type: 'FILE', ...file() };
  }
}

export class IMRelay {
  readonly store: IMStore;
  readonly rules: RelaySendRules;
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly online = new Map<number, Set<WebSocket>>();
  private readonly states = new WeakMap<WebSocket, SocketState>();
  /** What a socket is sent right after the answer it is waiting for (a login's hand-over). */
  private readonly afterAnswer = new WeakMap<WebSocket, () => void>();

  constructor(
    private readonly ctx: SandboxContext,
    private readonly baseUrl: () => string,
  ) {
    this.store = new IMStore(ctx);
    this.rules = new RelaySendRules(ctx, () => [`${this.baseUrl()}/im/files/`, ctx.fileUrl('')]);
    this.wss.on('connection', (ws) => this.accept(ws));
    ctx.sessions.onEnded((end) => this.endSessions(end));
  }

  /** Takes a WebSocket upgrade on "/im"; answers false for any other path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const path = new URL(req.url ?? '/', 'http://sandbox.local').pathname;
    if (path !== '/im') return false;
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
    return true;
  }

  /** Serves "/im/files" (upload and download); answers false for any other path. */
  handleHttp(req: IncomingMessage, res: ServerResponse): boolean {
    const path = new URL(req.url ?? '/', 'http://sandbox.local').pathname;
    if (path !== '/im/files' && !path.startsWith('/im/files/')) return false;
    void handleIMFiles(this.ctx, this.store, req, res, path, this.baseUrl());
    return true;
  }

  /** Number of open logged-in sockets of a user (tests). */
  socketsOf(userId: number): number {
    return this.online.get(userId)?.size ?? 0;
  }

  /** Send results the tests arm per user: the next send fails with a refusal, or answers late. */
  private readonly sendFaults = new Map<number, { code?: number; desc?: string; delayMs?: number }>();

  /** The next send of `userId` is refused with `code`/`desc`, or answered `delayMs` late (tests). */
  armSendFault(userId: number, fault: { code?: number; desc?: string; delayMs?: number }): void {
    this.sendFaults.set(userId, fault);
  }

  /**
   * A text (or any body) from `from` to `to`, stored and delivered as if `from` had sent it, past
   * every trust rule (tests and demos).
   */
  inject(
    from: number,
    to: number,
    body: Record<string, unknown>,
    attributes: Record<string, unknown> = {},
  ): WireMessage {
    const now = this.ctx.now();
    const row = this.store.insert({
      fromId: from,
      toId: to,
      chatType: 'Chat',
      clientMsgId: `inject-${now}-${Math.random().toString(36).slice(2, 8)}`,
      body: bodyOf(body),
      attributes: attributesOf(attributes),
      localTime: now,
      serverTime: now,
      isCmd: body.type === 'CMD',
    });
    const wire = wireOf(row);
    this.deliver(to, { op: 'msg', msg: wire }, { keep: true, msgId: row.msg_id });
    // The sender's device gets its side too, also when it logs in later.
    this.deliver(from, { op: 'msg', msg: wire }, { keep: true });
    return wire;
  }

  /** Closes every socket of a user, as a dropped network would (tests of reconnection). */
  dropConnections(userId: number): void {
    for (const ws of [...(this.online.get(userId) ?? [])]) ws.terminate();
  }

  /**
   * Logins ended (logout, password change or reset, account deleted or frozen): their sockets are
   * told why and closed; nothing more is delivered to them.
   */
  private endSessions(end: LoginEnd): void {
    const ended = new Set(end.sessionIds);
    const [code, desc] =
      end.reason === 'frozen'
        ? [RELAY_CODES.accountFrozen, RELAY_TEXTS.accountFrozen]
        : end.reason === 'deleted'
          ? [RELAY_CODES.sessionEnded, RELAY_TEXTS.accountDeleted]
          : end.reason === 'password'
            ? [RELAY_CODES.sessionEnded, RELAY_TEXTS.passwordChanged]
            : [RELAY_CODES.sessionEnded, RELAY_TEXTS.sessionEnded];
    for (const ws of [...(this.online.get(end.userId) ?? [])]) {
      const state = this.states.get(ws);
      if (state?.sessionId == null || !ended.has(state.sessionId)) continue;
      this.detach(ws);
      this.send(ws, { op: 'ended', code, desc });
      ws.close(4000, 'session ended');
    }
  }

  close(): void {
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }

  private accept(ws: WebSocket): void {
    this.states.set(ws, { userId: null, sessionId: null });
    ws.on('message', (data, isBinary) => this.onFrame(ws, data, isBinary));
    ws.on('close', () => this.detach(ws));
    ws.on('error', () => this.detach(ws));
  }

  private detach(ws: WebSocket): void {
    const state = this.states.get(ws);
    if (state?.userId == null) return;
    const set = this.online.get(state.userId);
    set?.delete(ws);
    if (set && set.size === 0) this.online.delete(state.userId);
    state.userId = null;
    state.sessionId = null;
  }

  private send(ws: WebSocket, frame: unknown): void {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  }

  private onFrame(ws: WebSocket, data: RawData, isBinary: boolean): void {
    let frame: Frame;
    try {
      if (isBinary) throw new Error('binary');
      const parsed: unknown = JSON.parse(data.toString());
      if (!isMap(parsed) || typeof parsed.op !== 'string') throw new Error('shape');
      frame = parsed;
    } catch {
      this.send(ws, { op: 'error', code: RELAY_CODES.invalidParam, desc: '无法解析的帧' });
      return;
    }
    const me = this.states.get(ws)?.userId ?? null;
    const delay = me === null || frame.op !== 'send' ? undefined : this.sendFaults.get(me)?.delayMs;
    if (delay !== undefined && me !== null) {
      this.sendFaults.delete(me);
      setTimeout(() => this.answer(ws, frame), delay);
      return;
    }
    this.answer(ws, frame);
  }

  private answer(ws: WebSocket, frame: Frame): void {
    const seq = frame.seq;
    try {
      const data = this.dispatch(ws, frame);
      this.send(ws, { op: 'result', seq, ok: true, data: data ?? null });
      const after = this.afterAnswer.get(ws);
      if (after) {
        this.afterAnswer.delete(ws);
        after();
      }
    } catch (e) {
      if (e instanceof FrameRefusal) {
        const muteEnd = e.muteEndTime > 0 ? { muteEndTime: e.muteEndTime } : {};
        this.send(ws, { op: 'result', seq, ok: false, code: e.code, desc: e.desc, ...muteEnd });
      } else {
        console.error('[sandbox] IM frame failed:', e);
        this.send(ws, { op: 'result', seq, ok: false, code: 1, desc: '服务器内部错误' });
      }
    }
  }

  private dispatch(ws: WebSocket, f: Frame): unknown {
    const state = this.states.get(ws)!;
    if (f.op === 'ping') return { time: this.ctx.now() };
    if (f.op === 'login') return this.login(ws, state, f);
    if (state.userId === null) throw new FrameRefusal(RELAY_CODES.notLoggedIn, '未登录');
    const me = state.userId;
    if (f.op === 'send' || f.op === 'modify') this.checkSession(ws, state);
    switch (f.op) {
      case 'logout':
        this.detach(ws);
        return null;
      case 'send':
        return this.sendMessage(ws, me, f);
      case 'ack':
        return this.acknowledge(me, f);
      case 'readAck':
        return this.readAck(me, f);
      case 'convReadAck':
        return this.conversationReadAck(ws, me, f);
      case 'recall':
        return this.recall(ws, me, f);
      case 'modify':
        return this.modify(ws, me, f);
      case 'fetchConversations':
        return this.fetchConversations(me, f);
      case 'fetchHistory':
        return this.fetchHistory(me, f);
      case 'pin':
        return this.pin(ws, me, f);
      case 'getSilentMode':
        return this.getSilentMode(me, f);
      case 'setSilentMode':
        return this.setSilentMode(me, f);
      case 'getPushConfig':
        return this.store.pushConfig(me);
      case 'setPushDisplayStyle': {
        if (typeof f.style !== 'string' || !DISPLAY_STYLES.has(f.style)) {
          throw new FrameRefusal(RELAY_CODES.invalidParam, 'style 无效');
        }
        this.store.setDisplayStyle(me, f.style);
        return null;
      }
      case 'bindDeviceToken': {
        const notifier = text(f.notifierName, 100, 'notifierName');
        const token = text(f.deviceToken, 4096, 'deviceToken');
        this.store.bindDeviceToken(me, notifier, sha256(token), this.ctx.now());
        return null;
      }
      default:
        throw new FrameRefusal(RELAY_CODES.invalidParam, `未知操作 ${String(f.op).slice(0, 40)}`);
    }
  }

  private login(ws: WebSocket, state: SocketState, f: Frame): unknown {
    if (state.userId !== null) throw new FrameRefusal(RELAY_CODES.alreadyLoggedIn, '已登录');
    const userId = userIdOf(f.userId);
    const token = typeof f.token === 'string' ? f.token : '';
    const login = imTokenLogin(this.ctx, token);
    if (userId === null || login === null || login.userId !== userId) {
      throw new FrameRefusal(RELAY_CODES.authFailed, '用户名或令牌错误');
    }
    this.rules.checkAccount(userId);
    state.userId = userId;
    state.sessionId = login.sessionId;
    let set = this.online.get(userId);
    if (!set) {
      set = new Set();
      this.online.set(userId, set);
    }
    set.add(ws);
    // What is kept for the user (everything no client of theirs has acknowledged) follows the
    // login answer at once, read now: a frame delivered between the two would otherwise come
    // before what was kept ahead of it, and again inside it.
    const frames = this.store.kept(userId);
    if (frames.length > 0) this.afterAnswer.set(ws, () => this.send(ws, { op: 'batch', frames }));
    return { userId: String(userId), time: this.ctx.now() };
  }

  /**
   * Sends a frame to every open socket of `userId` (but `except`). With `keep` it is also kept
   * until a client of the user acknowledges it (`dseq` names it): a socket that reads as open may
   * lead into a line that has died, and what was pushed into it is handed over at the next login.
   */
  private deliver(
    userId: number,
    frame: Frame,
    opts: { except?: WebSocket; keep: boolean; msgId?: number; readMarkOf?: string },
  ): void {
    let sent = frame;
    // A deleted account never logs in again: nothing is kept for it.
    if (opts.keep && this.rules.keepsFrames(userId)) {
      const dseq =
        opts.readMarkOf !== undefined
          ? this.store.enqueueReadMark(userId, opts.readMarkOf, frame)
          : this.store.enqueue(userId, frame, opts.msgId ?? null);
      sent = { ...frame, dseq };
    }
    for (const s of this.online.get(userId) ?? []) if (s !== opts.except) this.send(s, sent);
  }

  /** A client has handled pushed frames: they are no longer kept for the user. */
  private acknowledge(me: number, f: Frame): { acknowledged: number } {
    if (!Array.isArray(f.dseqs) || f.dseqs.length > MAX_ACKS) {
      throw new FrameRefusal(RELAY_CODES.invalidParam, 'dseqs 无效');
    }
    const seqs = f.dseqs.filter((v): v is number => typeof v === 'number' && Number.isSafeInteger(v));
    return { acknowledged: this.store.acknowledge(me, seqs) };
  }

  /** A send re-checks the login: a session that ended meanwhile ends the socket too. */
  private checkSession(ws: WebSocket, state: SocketState): void {
    if (state.sessionId !== null && this.ctx.sessions.isAlive(state.sessionId)) return;
    this.detach(ws);
    setImmediate(() => ws.close(4000, 'session ended'));
    throw new FrameRefusal(RELAY_CODES.sessionEnded, RELAY_TEXTS.sessionEnded);
  }

  private ownMessage(me: number, v: unknown): MessageRow {
    const row = this.store.message(msgIdOf(v));
    if (!row || (row.from_id !== me && row.to_id !== me) || row.recalled === 1) {
      throw new FrameRefusal(RELAY_CODES.notFound, '消息不存在');
    }
    return row;
  }

  private sendMessage(ws: WebSocket, me: number, f: Frame): WireMessage {
    const fault = this.sendFaults.get(me);
    if (fault?.code !== undefined) {
      this.sendFaults.delete(me);
      throw new FrameRefusal(fault.code, fault.desc ?? '发送失败');
    }
    const m = f.msg;
    if (!isMap(m)) throw new FrameRefusal(RELAY_CODES.messageInvalid, '消息无效');
    const chatType = m.chatType ?? 'Chat';
    if (chatType !== 'Chat') throw new FrameRefusal(RELAY_CODES.messageInvalid, '只支持单聊');
    const to = userIdOf(m.to);
    if (to === null || to === me || !this.store.userExists(to)) {
      throw new FrameRefusal(RELAY_CODES.messageInvalid, '接收方无效');
    }
    const clientMsgId = text(m.localMsgId, 100, 'localMsgId');
    if (clientMsgId === '') throw new FrameRefusal(RELAY_CODES.messageInvalid, 'localMsgId 无效');
    // A resend after a dropped answer gets the message stored the first time.
    const before = this.store.sentBefore(me, clientMsgId);
    if (before) return wireOf(before);
    const body = bodyOf(m.body);
    const attributes = attributesOf(m.attributes);
    const isCmd = body.type === 'CMD';
    // A refused send stores nothing and queues nothing.
    const plan = this.rules.checkSend(me, to, body, attributes);
    // The sender is always the socket's user, whatever the frame says.
    const row = this.ctx.db.transaction(() => {
      if (plan.spendGreeting) {
        this.rules.spendGreeting(me, to, typeof body.content === 'string' ? body.content : '');
      }
      return this.store.insert({
        fromId: me,
        toId: to,
        chatType: 'Chat',
        clientMsgId,
        body,
        attributes,
        localTime: Math.floor(num(m.localTime, this.ctx.now())),
        serverTime: this.ctx.now(),
        isCmd,
      });
    })();
    const wire = wireOf(row);
    const onlineOnly = isCmd && body.deliverOnlineOnly === true;
    this.deliver(to, { op: 'msg', msg: wire }, { keep: !onlineOnly, msgId: row.msg_id });
    this.deliver(me, { op: 'msg', msg: wire }, { except: ws, keep: false });
    return wire;
  }

  private readAck(me: number, f: Frame): null {
    const row = this.ownMessage(me, f.msgId);
    if (row.to_id !== me) throw new FrameRefusal(RELAY_CODES.permissionDenied, '只能回执收到的消息');
    // A receipt reaches the sender as a message would: not across a block, from a muted
    // account or to a deleted one.
    this.rules.checkRead(me, row.from_id);
    if (row.read_at === null) {
      this.store.markRead(row.msg_id, this.ctx.now());
      this.deliver(row.from_id, { op: 'read', msgIds: [String(row.msg_id)], by: String(me) }, { keep: true });
    }
    return null;
  }

  private conversationReadAck(ws: WebSocket, me: number, f: Frame): null {
    const peer = userIdOf(f.conversationId);
    if (peer === null) throw new FrameRefusal(RELAY_CODES.invalidParam, 'conversationId 无效');
    // Only for a chat the pair has, under a message's rules; a refused mark changes nothing.
    this.rules.checkRead(me, peer);
    this.store.markConversationRead(me, peer, this.ctx.now());
    this.deliver(
      peer,
      { op: 'convRead', from: String(me), to: String(peer) },
      { keep: true, readMarkOf: String(me) },
    );
    this.deliver(me, { op: 'convRead', from: String(me), to: String(peer) }, { except: ws, keep: false });
    return null;
  }

  private recall(ws: WebSocket, me: number, f: Frame): null {
    const row = this.ownMessage(me, f.msgId);
    if (row.from_id !== me) throw new FrameRefusal(RELAY_CODES.permissionDenied, '只能撤回自己的消息');
    if (this.ctx.now() - row.server_time > RECALL_WINDOW_MS) {
      throw new FrameRefusal(RELAY_CODES.recallTimeLimit, '超过撤回时限');
    }
    this.store.markRecalled(row.msg_id);
    this.store.refreshConversation(row.from_id, row.to_id);
    this.store.dropQueuedMessage(row.to_id, row.msg_id);
    const frame = {
      op: 'recalled',
      msgId: String(row.msg_id),
      by: String(me),
      from: String(me),
      to: String(row.to_id),
    };
    this.deliver(row.to_id, frame, { keep: true });
    this.deliver(me, frame, { except: ws, keep: false });
    return null;
  }

  private modify(ws: WebSocket, me: number, f: Frame): WireMessage {
    const row = this.ownMessage(me, f.msgId);
    const other = row.from_id === me ? row.to_id : row.from_id;
    // A change reaches the other side as a message does: a refused one changes nothing.
    this.rules.checkModify(me, other);
    // Attributes are merged: a caller naming some keys keeps the others.
    const merged = { ...wireOf(row).attributes, ...attributesOf(f.attributes) };
    if (JSON.stringify(merged).length > MAX_ATTRIBUTES_BYTES) {
      throw new FrameRefusal(RELAY_CODES.invalidParam, 'attributes 过大');
    }
    this.store.setAttributes(row.msg_id, merged);
    const wire = wireOf(this.store.message(row.msg_id)!);
    const frame = { op: 'modified', msg: wire, operator: String(me), time: this.ctx.now() };
    this.deliver(other, frame, { keep: true });
    this.deliver(me, frame, { except: ws, keep: false });
    return wire;
  }

  private fetchConversations(me: number, f: Frame): unknown {
    const pageSize = pageSizeOf(f.pageSize, 20);
    let cursor: { time: number; peer: number } | null = null;
    if (typeof f.cursor === 'string' && f.cursor !== '') {
      const m = /^(\d{1,16}):(\d{1,16})$/.exec(f.cursor);
      if (!m) throw new FrameRefusal(RELAY_CODES.invalidParam, 'cursor 无效');
      cursor = { time: Number(m[1]), peer: Number(m[2]) };
    }
    const rows = this.store.conversations(me, cursor, pageSize, f.pinned === true);
    const last = rows[rows.length - 1];
    return {
      data: rows.map((r) => {
        const msg = r.last_msg_id === null ? undefined : this.store.message(r.last_msg_id);
        return {
          conversationId: String(r.peer_id),
          isPinned: r.pinned === 1,
          pinnedTime: r.pinned_time,
          unreadCount: this.store.unreadFrom(me, r.peer_id),
          lastMessage: msg ? wireOf(msg) : null,
        };
      }),
      cursor: rows.length === pageSize && last ? `${last.last_time}:${last.peer_id}` : '',
    };
  }

  private fetchHistory(me: number, f: Frame): unknown {
    const peer = userIdOf(f.conversationId);
    if (peer === null) throw new FrameRefusal(RELAY_CODES.invalidParam, 'conversationId 无效');
    const pageSize = pageSizeOf(f.pageSize, 20);
    const cursor = typeof f.cursor === 'string' && f.cursor !== '' ? msgIdOf(f.cursor) : null;
    const up = f.direction !== 'Down';
    // A start time (ms) keeps older messages out, so a restore stays inside its promised window.
    const startTs = typeof f.startTs === 'number' && Number.isFinite(f.startTs) ? f.startTs : 0;
    const rows = this.store.history(me, peer, cursor, pageSize, up, startTs);
    const last = rows[rows.length - 1];
    return {
      data: rows.map(wireOf),
      cursor: rows.length === pageSize && last ? String(last.msg_id) : '',
    };
  }

  private pin(ws: WebSocket, me: number, f: Frame): null {
    const peer = userIdOf(f.conversationId);
    if (peer === null) throw new FrameRefusal(RELAY_CODES.invalidParam, 'conversationId 无效');
    const pinned = f.isPinned === true;
    const at = this.ctx.now();
    this.store.pin(me, peer, pinned, at);
    this.deliver(
      me,
      { op: 'pinned', conversationId: String(peer), isPinned: pinned, pinnedTime: pinned ? at : 0 },
      { except: ws, keep: false },
    );
    return null;
  }

  private scopeOf(f: Frame): string {
    if (f.conversationId === undefined || f.conversationId === null || f.conversationId === '') return '';
    const peer = userIdOf(f.conversationId);
    if (peer === null) throw new FrameRefusal(RELAY_CODES.invalidParam, 'conversationId 无效');
    return String(peer);
  }

  private getSilentMode(me: number, f: Frame): unknown {
    const scope = this.scopeOf(f);
    const mode = this.store.silentMode(me, scope);
    return {
      remindType: mode.remindType,
      expireTimestamp: mode.expireAt,
      conversationId: scope || undefined,
    };
  }

  private setSilentMode(me: number, f: Frame): null {
    const scope = this.scopeOf(f);
    const current = this.store.silentMode(me, scope);
    const remindType = f.remindType === undefined ? current.remindType : f.remindType;
    if (typeof remindType !== 'string' || !REMIND_TYPES.has(remindType)) {
      throw new FrameRefusal(RELAY_CODES.invalidParam, 'remindType 无效');
    }
    const minutes = num(f.silentDuration, -1);
    const expireAt =
      minutes > 0 ? this.ctx.now() + minutes * 60_000 : f.silentDuration === 0 ? 0 : current.expireAt;
    this.store.setSilentMode(me, scope, remindType, expireAt);
    return null;
  }
}
