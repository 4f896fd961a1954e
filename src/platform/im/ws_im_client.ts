// The IM client that talks to the IM relay over one WebSocket, with the local message store of
// the signed-in user in IndexedDB. It behaves as the vendor SDK does where the app relies on it:
// events only after `startCallback`, send results through the message events, reconnection while
// logged in, the login codes 200/201/202. The socket is `IMConnection`'s, the attachments are
// `IMAttachments`', the managers it hands out are built in `im_chat_manager.ts` and
// `im_push_manager.ts`; the client keeps the session, the frames the relay pushes, the local
// store and the sending.
import { deleteDB } from 'idb';
import { DeviceClock } from '../base/clock';
import { logError } from '../base/logger';
import { sqlDriverFactory } from '../sqlite/sql_driver_registry';
import { defaultFiles, IMAttachments, type IMFilesPort } from './im_attachments';
import { type IMChatHost, makeChatManager } from './im_chat_manager';
import type {
  IMChatEventHandler,
  IMChatManager,
  IMClient,
  IMConnectionEventHandler,
  IMMessageEvent,
  IMOptions,
  IMPushManager,
  IMRecallMessageInfo,
  KeywordSearchArgs,
} from './im_client_types';
import { catchUp, relayIdOf } from './im_catch_up';
import { IMConnection, type IMConnectionConfig } from './im_connection';
import {
  IMLocalStore,
  localStoreName,
  messageOf,
  newConversation,
  type StoredConversation,
  type StoredMessage,
  storedOf,
} from './im_local_store';
import { IMMessage } from './im_message';
import { makePushManager } from './im_push_manager';
import type { SearchState, Session } from './im_session';
import { holdRead, loginTimeOf, noteHandled, takeHeldRead } from './pushed_ids';
import {
  IMChatType,
  type IMConversationType,
  IMError,
  IMErrorCode,
  IMMessageDirection,
  IMMessageStatus,
  IMSearchDirection,
} from './im_types';
import {
  asList,
  asMap,
  asString,
  clientMsgIdOf,
  errorOf,
  type Frame,
  messageFromWire,
  messageToWire,
  refusalOf,
  SESSION_ENDING_CODES,
  WireFormatError,
} from './im_wire';
import type { MessageSearchIndex } from './message_search_index';
import { SearchIndexMarks } from './search_index_marks';

/** The most pushed frames one acknowledgement names (the relay takes up to 1,000). */
const ACK_CHUNK = 500;

export interface WsIMClientConfig extends IMConnectionConfig {
  fetch?: typeof fetch;
  files?: IMFilesPort;
}

/** The client of the IM relay. */
export class WsIMClient implements IMClient {
  readonly chatManager: IMChatManager;
  readonly pushManager: IMPushManager;

  private options: IMOptions | null = null;
  private readonly connectionHandlers = new Map<string, IMConnectionEventHandler>();
  private readonly messageEvents = new Map<string, IMMessageEvent>();
  private readonly chatHandlers = new Map<string, IMChatEventHandler>();
  private callbacksStarted = false;
  private readonly held: Array<() => void> = [];

  private readonly connection: IMConnection;
  private readonly attachments: IMAttachments;
  private session: Session | null = null;
  /** Frames of the relay are handled one after the other. */
  private inbound: Promise<void> = Promise.resolve();
  /** Pushed frames not yet taken by the handling of the frames before them. */
  private waitingFrames: { session: Session; frames: Frame[] } | null = null;
  /** Settles once the stores of every session this client ended are closed. */
  private closed: Promise<void> = Promise.resolve();
  private loginInFlight = false;

  constructor(config: WsIMClientConfig) {
    this.connection = new IMConnection(config, {
      loggedIn: () => this.session !== null,
      onPush: (frame) => this.onPush(frame),
      onClosed: (wasUp) => {
        if (this.session === null || this.loginInFlight) return;
        if (wasUp) this.emitConnection((h) => h.onDisconnected?.());
        this.connection.scheduleReconnect();
      },
      reconnect: () => void this.reconnect(),
    });
    this.attachments = new IMAttachments(
      { current: () => this.session, emitMessage: (call) => this.emitMessage(call) },
      config.url,
      config.fetch ?? ((...args) => fetch(...args)),
      config.files ?? defaultFiles,
    );
    IMMessage.now = () => DeviceClock.now();
    const host: IMChatHost = {
      messageEvents: this.messageEvents,
      chatHandlers: this.chatHandlers,
      options: () => this.options,
      sendMessage: (message) => this.sendMessage(message),
      request: (op, fields) => this.request(op, fields),
      sessionOrThrow: () => this.sessionOrThrow(),
      ensureConversation: (id, type) => this.ensureConversation(id, type),
      download: (message, thumbnail) => this.attachments.download(message, thumbnail),
      conversationRecord: (id) => this.conversationRecord(id),
      saveConversation: (c) => this.saveConversation(c),
      local: () => this.local(),
      searchLocal: (args) => this.searchLocal(args),
      storeMessage: (message, key) => this.storeMessage(message, key),
      refreshLastTime: (id) => this.refreshLastTime(id),
    };
    this.chatManager = makeChatManager(host);
    this.pushManager = makePushManager({ request: (op, fields) => this.request(op, fields) });
  }

  // ---- client -----------------------------------------------------------------------------

  async init(options: IMOptions): Promise<void> {
    if (this.options === null) this.options = options;
  }

  addConnectionEventHandler(key: string, handler: IMConnectionEventHandler): void {
    this.connectionHandlers.set(key, handler);
  }

  removeConnectionEventHandler(key: string): void {
    this.connectionHandlers.delete(key);
  }

  async startCallback(): Promise<void> {
    if (this.callbacksStarted) return;
    this.callbacksStarted = true;
    for (const run of this.held.splice(0)) run();
  }

  async loginWithToken(userId: string, token: string): Promise<void> {
    if (this.session !== null || this.loginInFlight) throw new IMError(IMErrorCode.alreadyLoggedIn, '已登录');
    if (userId === '' || token === '') throw new IMError(IMErrorCode.authFailed, '用户名或令牌为空');
    this.loginInFlight = true;
    let store: IMLocalStore | null = null;
    try {
      store = await IMLocalStore.open(userId);
      const conversations = new Map<string, StoredConversation>();
      for (const c of await store.allConversations()) conversations.set(c.id, c);
      await this.connection.open();
      // The session exists before the answer, so that the kept frames following it are stored.
      const search: SearchState = { index: null, opening: null };
      store.observer = {
        put: (m) => (search.index ? search.index.put(m) : SearchIndexMarks.markStale(userId)),
        remove: (id) => (search.index ? search.index.remove(id) : SearchIndexMarks.markStale(userId)),
        removeConversation: (id) =>
          search.index ? search.index.removeConversation(id) : SearchIndexMarks.markStale(userId),
        clear: () => (search.index ? search.index.clear() : SearchIndexMarks.markStale(userId)),
      };
      const session: Session = {
        userId,
        token,
        store,
        conversations,
        search,
        liveSince: Number.POSITIVE_INFINITY,
        handled: new Set(),
        heldReads: new Map(),
      };
      this.session = session;
      IMMessage.currentUserId = userId;
      let since: number | null;
      try {
        session.liveSince = loginTimeOf(
          await this.request('login', { userId, token }, { beforeLogin: true }),
        );
        since = store.relayMark();
      } catch (e) {
        this.session = null;
        IMMessage.currentUserId = '';
        throw e;
      }
      this.connection.markUp();
      this.connection.watch();
      this.emitConnection((h) => h.onConnected?.());
      void this.catchUp(session, since);
    } catch (e) {
      store?.close();
      this.connection.drop();
      throw errorOf(e);
    } finally {
      this.loginInFlight = false;
    }
  }

  async isConnected(): Promise<boolean> {
    return this.session !== null && this.connection.isUp();
  }

  async getCurrentUserId(): Promise<string> {
    return this.session?.userId ?? '';
  }

  async logout(_unbindDeviceToken = true): Promise<void> {
    const session = this.session;
    if (session === null) return;
    if (this.connection.answeredLogin()) {
      try {
        await this.request('logout', {});
      } catch (e) {
        logError('IM 退出登录时通知中继失败: ', e);
      }
    }
    this.closeSession(session);
  }

  /**
   * Removes everything this device keeps of a user's chats: the message store, the keyword index
   * file and its mark. Logs that user out first; another user's session stays.
   */
  async deleteLocalData(userId: string): Promise<void> {
    if (this.session?.userId === userId) await this.logout();
    await this.closed;
    // The attachments it downloaded go with the account, even when its stores cannot.
    let failure: unknown = null;
    await this.attachments.files.forget(userId).catch((e: unknown) => {
      failure = e;
    });
    await deleteDB(localStoreName(userId));
    const { MessageSearchIndex } = await import('./message_search_index');
    await (await sqlDriverFactory()).delete(MessageSearchIndex.fileName(userId));
    SearchIndexMarks.clear(userId);
    if (failure !== null) throw failure;
  }

  // ---- the connection ---------------------------------------------------------------------

  /** The app came to the front (`true`) or went behind: the line wakes, or its heartbeat rests. */
  setForeground(active: boolean): void {
    this.connection.setForeground(active);
  }

  private async reconnect(): Promise<void> {
    const session = this.session;
    // A first login under way has its own socket: a wake-up meanwhile must not replace it.
    if (session === null || this.loginInFlight) return;
    this.connection.setConnecting(true);
    try {
      await this.connection.open();
      const answer = await this.request(
        'login',
        { userId: session.userId, token: session.token },
        { beforeLogin: true },
      );
      if (this.session !== session) return;
      session.liveSince = loginTimeOf(answer);
      // Taken before the hand-over that follows the answer is handled.
      const since = session.store.relayMark();
      this.connection.markUp();
      this.emitConnection((h) => h.onConnected?.());
      void this.catchUp(session, since);
    } catch (e) {
      if (this.session !== session) return;
      if (e instanceof IMError && e.code === IMErrorCode.authFailed) {
        // The token is no longer valid: the session ends and the app must log in again.
        logError('IM 重连时令牌被拒绝: ', e);
        this.closeSession(session);
        this.emitConnection((h) => h.onTokenDidExpire?.());
        return;
      }
      if (e instanceof IMError && SESSION_ENDING_CODES.has(e.code)) {
        this.endSession(session, e, 'IM 重连时会话已结束: ');
        return;
      }
      logError('IM 重连失败: ', e);
      if (!this.connection.isOpen()) this.connection.scheduleReconnect();
      else this.connection.close();
    } finally {
      this.connection.setConnecting(false);
    }
  }

  /**
   * After a login: what the relay holds beyond the newest message this device had handled when
   * the line went is read back and handled as pushes are (what is stored already is left out),
   * then the handlers hear that the client has caught up.
   */
  private async catchUp(session: Session, since: number | null): Promise<void> {
    try {
      const { frames, newest } = await catchUp({ request: (op, fields) => this.request(op, fields) }, since);
      if (this.session !== session) return;
      if (frames.length > 0) {
        await this.afterInbound(() => this.handlePush(session, { op: 'batch', frames }, { readBack: true }));
      } else if (since === null && newest !== null) {
        // A device that never handled a message starts from where the relay stands now.
        await this.afterInbound(() => session.store.raiseRelayMark(newest));
      }
      if (this.session === session) this.emitConnection((h) => h.onCaughtUp?.());
    } catch (e) {
      // The next login tries again; meanwhile the relay's hand-over still holds what it kept.
      logError('IM 登录后补收消息失败: ', e);
    }
  }

  /** Tells the relay which pushed frames this device has handled, so it keeps them no longer. */
  private acknowledge(session: Session, dseqs: readonly number[]): void {
    if (dseqs.length === 0 || this.session !== session || !this.connection.isUp()) return;
    for (let i = 0; i < dseqs.length; i += ACK_CHUNK) {
      this.request('ack', { dseqs: dseqs.slice(i, i + ACK_CHUNK) }).catch((e) =>
        // Unacknowledged, they are handed over again at the next login and left out as stored.
        logError('IM 确认收到的推送失败: ', e),
      );
    }
  }

  /** Logs this client out locally without asking the relay (the relay has ended the session). */
  private closeSession(session: Session): void {
    this.session = null;
    IMMessage.currentUserId = '';
    this.connection.cancelReconnect();
    this.connection.unwatch();
    this.connection.drop();
    // Work on the old store may still be under way; it closes once that is done, and so does the
    // keyword index (a file left open could not be removed with the account).
    const store = this.inbound.then(() => {
      session.store.observer = null;
      session.store.close();
    });
    const index = (session.search.opening ?? Promise.resolve(null)).then((i) => i?.close()).catch(() => {});
    this.closed = Promise.all([this.closed, store, index]).then(() => undefined);
  }

  private endSession(session: Session, error: IMError, logText: string): void {
    if (this.session !== session) return;
    logError(logText, error);
    this.closeSession(session);
    this.emitConnection((h) => h.onSessionEnded?.(error));
  }

  /** One request to the relay; resolves with its `data`, rejects with the relay's code. */
  private request(op: string, fields: Frame, opts: { beforeLogin?: boolean } = {}): Promise<unknown> {
    return this.connection.request(op, fields, opts);
  }

  /**
   * Runs `work` in turn with the pushed frames: after those already received, before any that
   * arrive later. Its failure goes to the caller; the frames after it run anyway.
   */
  private afterInbound(work: () => Promise<void>): Promise<void> {
    // Frames still waiting for their turn are handled before the work; one that arrives from now
    // on must not join them (a peer's receipt of a message whose send answer is stored here).
    this.waitingFrames = null;
    const run = this.inbound.then(work);
    this.inbound = run.catch(() => undefined);
    return run;
  }

  /** A frame the relay pushed: an end of the session, or frames to handle in turn. */
  private onPush(frame: Frame): void {
    const session = this.session;
    if (session === null) return;
    if (frame.op === 'ended') {
      this.endSession(session, refusalOf(frame), 'IM 会话已被服务端结束: ');
      return;
    }
    // Frames that arrive while earlier ones are being handled wait together and are handled as
    // one batch: a burst of messages is then stored in one transaction instead of one each.
    const waiting = this.waitingFrames;
    if (waiting !== null && waiting.session === session) {
      waiting.frames.push(frame);
      return;
    }
    const batch = { session, frames: [frame] };
    this.waitingFrames = batch;
    this.inbound = this.inbound.then(() => {
      if (this.waitingFrames === batch) this.waitingFrames = null;
      const frames: unknown[] = [];
      for (const f of batch.frames) {
        if (f.op !== 'batch') frames.push(f);
        else if (Array.isArray(f.frames)) frames.push(...f.frames);
        else logError('IM 收到无法识别的数据，已丢弃: ', new WireFormatError('批量帧不是列表'));
      }
      return this.handlePush(session, { op: 'batch', frames }).catch((e) =>
        logError('IM 处理推送数据出错，已丢弃: ', e),
      );
    });
  }

  // ---- frames pushed by the relay ---------------------------------------------------------

  /**
   * Handles pushed frames in order. `readBack` frames were read back by a catch-up rather than
   * pushed: among them may be this device's own sends whose answers the line lost.
   */
  private async handlePush(session: Session, frame: Frame, opts: { readBack?: boolean } = {}): Promise<void> {
    if (this.session !== session) return;
    const received: IMMessage[] = [];
    const commands: IMMessage[] = [];
    const frames = frame.op === 'batch' ? asList(frame.frames) : [frame];
    // What the relay keeps until acknowledged: handled (or found unreadable, which another try
    // would not mend) and acknowledged, or, when the store could not take it, left to be handed
    // over again.
    const handled: number[] = [];
    let newest: number | null = null;
    // Messages in a row are stored together: a login's kept frames (a hundred and more after a
    // while away) would otherwise cost several database round trips each, and on a busy phone
    // every round trip waits its turn behind the page's own work.
    let run: IMMessage[] = [];
    let runSeqs: number[] = [];
    const own = new Map<IMMessage, string>();
    const flush = async () => {
      if (run.length === 0) return;
      const messages = run;
      const seqs = runSeqs;
      run = [];
      runSeqs = [];
      if (await this.storeIncoming(session, messages, received, own)) {
        handled.push(...seqs);
        for (const m of messages) {
          const id = relayIdOf(m.serverMsgId);
          if (id !== null) newest = Math.max(newest ?? 0, id);
        }
      }
    };
    for (const f of frames) {
      let dseq: number | null = null;
      try {
        const map = asMap(f);
        dseq = typeof map.dseq === 'number' && Number.isSafeInteger(map.dseq) ? map.dseq : null;
        if (map.op === 'msg') {
          const m = messageFromWire(map.msg, session.userId);
          if (m.body.type === 'CMD') {
            if (m.direction === IMMessageDirection.RECEIVE) commands.push(m);
          } else {
            run.push(m);
            if (dseq !== null) runSeqs.push(dseq);
            const clientId = opts.readBack ? clientMsgIdOf(map.msg) : '';
            if (m.direction === IMMessageDirection.SEND && clientId !== '') own.set(m, clientId);
            continue;
          }
          if (dseq !== null) handled.push(dseq);
          continue;
        }
        await flush();
        await this.handleOne(session, map);
        if (dseq !== null) handled.push(dseq);
      } catch (e) {
        logError('IM 收到无法识别的数据，已丢弃: ', e);
        if (e instanceof WireFormatError && dseq !== null) handled.push(dseq);
      }
    }
    try {
      await flush();
    } catch (e) {
      logError('IM 保存收到的消息出错: ', e);
    }
    // Announced as soon as stored, as before there was a mark: an open chat that reads its page
    // between the two takes the announcement for a new message. The mark and the acknowledgement
    // are the line's bookkeeping and come after.
    if (received.length > 0) this.emitChat((h) => h.onMessagesReceived?.(received.map((m) => m.copy())));
    if (commands.length > 0) this.emitChat((h) => h.onCmdMessagesReceived?.(commands.map((m) => m.copy())));
    if (newest !== null) {
      await session.store.raiseRelayMark(newest).catch((e) => logError('IM 保存补收位置出错: ', e));
    }
    this.acknowledge(session, handled);
  }

  /**
   * Stores a run of pushed messages in one transaction, leaving out those already stored, and
   * announces them as one message each would be. When the joint write fails, each message is
   * tried alone, so one bad record does not cost the others.
   */
  private async storeIncoming(
    session: Session,
    run: IMMessage[],
    received: IMMessage[],
    own: ReadonlyMap<IMMessage, string> = new Map(),
  ): Promise<boolean> {
    let valid: IMMessage[] = [];
    for (const m of run) {
      if (m.conversationId === '') {
        logError('IM 收到无法识别的数据，已丢弃: ', new IMError(IMErrorCode.messageInvalid, '消息缺少会话'));
        continue;
      }
      valid.push(m);
    }
    // Our own messages that this device sent and keeps under its local id (a send whose answer
    // the line lost, read back by a catch-up): the kept one stays, marked as its send ended, and
    // a resend of it is answered with the same message.
    const ownIds = valid.map((m) => own.get(m)).filter((id): id is string => id !== undefined);
    if (ownIds.length > 0) {
      let keptHere: Set<string>;
      try {
        keptHere = await session.store.storedIds(ownIds);
      } catch (e) {
        logError('IM 保存收到的消息出错，留待下次登录: ', e);
        return false;
      }
      valid = valid.filter((m) => !keptHere.has(own.get(m) ?? ''));
    }
    if (valid.length === 0) return true;
    // Our own messages (sent on another device, or read back by a catch-up) whose receipt came
    // before them.
    for (const m of valid) if (takeHeldRead(session.heldReads, m)) m.hasReadAck = true;
    const byLocalId = new Map(valid.map((m) => [m.localMsgId, m]));
    let records = new Map<string, StoredConversation>();
    // The conversations' records as the new messages move them, worked out in the write itself
    // once it knows which messages are new.
    const recordsFor = (fresh: readonly StoredMessage[]) => {
      records = new Map();
      for (const s of fresh) {
        const record =
          records.get(s.conversationId) ??
          session.conversations.get(s.conversationId) ??
          newConversation(s.conversationId, s.chatType);
        if (!session.conversations.has(s.conversationId) || s.sortTime > record.lastTime) {
          records.set(s.conversationId, { ...record, lastTime: Math.max(record.lastTime, s.sortTime) });
        }
      }
      return [...records.values()];
    };
    let fresh: IMMessage[];
    try {
      // The stored-ids check, the messages with their summaries and the records: one transaction.
      const written = await session.store.putIncoming(valid.map(storedOf), recordsFor);
      fresh = written.map((s) => byLocalId.get(s.localMsgId) as IMMessage);
      if (this.session !== session) return false;
      for (const r of records.values()) session.conversations.set(r.id, r);
    } catch (e) {
      logError('IM 批量保存消息出错，逐条保存: ', e);
      fresh = [];
      let known = new Set<string>();
      try {
        known = await session.store.storedIds(valid.map((m) => m.serverMsgId));
      } catch (check) {
        // The store takes nothing now: what the relay keeps comes again at the next login.
        logError('IM 保存收到的消息出错，留待下次登录: ', check);
        return false;
      }
      for (const m of valid) {
        if (m.serverMsgId !== '' && known.has(m.serverMsgId)) continue;
        if (m.serverMsgId !== '') known.add(m.serverMsgId);
        try {
          await this.storeMessage(m);
          fresh.push(m);
        } catch (one) {
          logError('IM 收到无法识别的数据，已丢弃: ', one);
        }
      }
    }
    fresh.push(...(await this.storedByAnotherTab(session, valid, fresh)));
    noteHandled(
      session.handled,
      valid.map((m) => m.serverMsgId),
    );
    const elsewhere = fresh.filter((m) => m.direction === IMMessageDirection.SEND);
    if (elsewhere.length > 0) {
      // Our own messages sent from another device: stored, not announced as received.
      const copies = elsewhere.map((m) => m.copy());
      this.emitChat((h) => h.onMessagesSentElsewhere?.(copies.map((m) => m.copy())));
      this.emitChat((h) => h.onConversationsUpdate?.());
    }
    for (const m of fresh) {
      if (m.direction === IMMessageDirection.SEND) continue;
      received.push(m);
      if (this.options?.isAutoDownload !== false && (m.body.type === 'IMAGE' || m.body.type === 'VIDEO')) {
        const copy = m.copy();
        void Promise.resolve().then(() => this.attachments.download(copy, true));
      }
    }
    return true;
  }

  /**
   * The pushed messages that were found stored although this session never had them: another tab
   * of this user shares the store and, on line too, stored them first. Each tab is told of what
   * the relay brings it, so they count as received here as well (as stored, with that tab's local
   * ids). Frames kept from before the login stay left out when stored already: their messages are
   * older than the login.
   */
  private async storedByAnotherTab(
    session: Session,
    pushed: readonly IMMessage[],
    fresh: readonly IMMessage[],
  ): Promise<IMMessage[]> {
    const stored = new Set(fresh.map((m) => m.serverMsgId));
    const ids = pushed
      .filter(
        (m) =>
          m.serverMsgId !== '' &&
          !stored.has(m.serverMsgId) &&
          !session.handled.has(m.serverMsgId) &&
          m.serverTime >= session.liveSince,
      )
      .map((m) => m.serverMsgId);
    if (ids.length === 0) return [];
    try {
      const found = await session.store.writtenElsewhere([...new Set(ids)]);
      if (this.session !== session) return [];
      for (const c of found.conversations) session.conversations.set(c.id, c);
      return found.messages.map(messageOf);
    } catch (e) {
      logError('IM 读取另一页面保存的消息出错: ', e);
      return [];
    }
  }

  private async handleOne(session: Session, f: Frame): Promise<void> {
    const me = session.userId;
    switch (f.op) {
      case 'read': {
        const acked: IMMessage[] = [];
        const by = typeof f.by === 'string' ? f.by : '';
        for (const id of asList(f.msgIds)) {
          const msgId = asString(id, 'msgId');
          const s = await session.store.message(msgId);
          if (!s) {
            // Acknowledged to the relay all the same: the message, once stored, takes it.
            holdRead(session.heldReads, msgId, by);
            continue;
          }
          if (s.direction !== IMMessageDirection.SEND) continue;
          // Only the receiver of a message can have read it.
          if (by !== '' && s.to !== by) {
            logError('IM 收到不属于该消息的已读回执，已丢弃: ', `${by} → ${s.serverMsgId}`);
            continue;
          }
          const next = { ...s, hasReadAck: true };
          await session.store.putMessage(next);
          acked.push(messageOf(next));
        }
        if (acked.length > 0) this.emitChat((h) => h.onMessagesRead?.(acked.map((m) => m.copy())));
        return;
      }
      case 'convRead': {
        const from = asString(f.from, 'from');
        const to = asString(f.to, 'to');
        if (from !== me && to !== me) throw new WireFormatError('已读标记的双方都不是当前用户');
        if (from === me) await session.store.markRead(to);
        else await session.store.markSentAcked(from);
        this.emitChat((h) => h.onConversationRead?.(from, to));
        return;
      }
      case 'recalled': {
        const msgId = asString(f.msgId, 'msgId');
        const from = asString(f.from, 'from');
        const to = asString(f.to, 'to');
        const by = asString(f.by, 'by');
        // Only a message's author recalls it, in a chat of the user's, and only that message.
        if (from !== me && to !== me) throw new WireFormatError('撤回的双方都不是当前用户');
        if (by !== from) throw new WireFormatError('撤回者不是消息的发送者');
        const conversationId = from === me ? to : from;
        const s = await session.store.message(msgId);
        if (s && (s.from !== from || s.to !== to)) throw new WireFormatError('撤回的不是该发送者的消息');
        if (s) {
          await session.store.deleteMessage(s.localMsgId);
          await this.refreshLastTime(s.conversationId);
        }
        const info: IMRecallMessageInfo = {
          recallMessageId: msgId,
          recallBy: by,
          conversationId,
          recallMessage: s ? messageOf(s) : null,
        };
        this.emitChat((h) =>
          h.onMessagesRecalledInfo?.([{ ...info, recallMessage: info.recallMessage?.copy() ?? null }]),
        );
        return;
      }
      case 'modified': {
        const wire = messageFromWire(f.msg, me);
        const s = await session.store.message(wire.serverMsgId);
        if (s && s.conversationId !== wire.conversationId)
          throw new WireFormatError('修改的不是该会话的消息');
        const operator = asString(f.operator, 'operator');
        if (operator !== wire.from && operator !== wire.to) throw new WireFormatError('修改者不在该会话中');
        let changed = wire;
        if (s) {
          const local = messageOf(s);
          local.attributes = wire.attributes;
          await session.store.putMessage(storedOf(local));
          changed = local;
        }
        const time = typeof f.time === 'number' ? f.time : 0;
        this.emitChat((h) => h.onMessageContentChanged?.(changed.copy(), operator, time));
        return;
      }
      case 'pinned': {
        const id = asString(f.conversationId, 'conversationId');
        const record = session.conversations.get(id) ?? newConversation(id);
        const isPinned = f.isPinned === true;
        await this.saveConversation({
          ...record,
          isPinned,
          pinnedTime: isPinned && typeof f.pinnedTime === 'number' ? f.pinnedTime : 0,
        });
        this.emitChat((h) => h.onConversationsUpdate?.());
        return;
      }
      case 'error':
        logError('IM 中继报告错误: ', `${String(f.code)} ${String(f.desc)}`);
        return;
      default:
        throw new WireFormatError(`未知的帧 ${String(f.op).slice(0, 40)}`);
    }
  }

  // ---- event delivery ---------------------------------------------------------------------

  private deliver(run: () => void): void {
    const guarded = () => {
      try {
        run();
      } catch (e) {
        logError('IM 事件回调出错: ', e);
      }
    };
    if (this.callbacksStarted) queueMicrotask(guarded);
    else this.held.push(guarded);
  }

  private emitConnection(call: (h: IMConnectionEventHandler) => void): void {
    for (const h of [...this.connectionHandlers.values()]) this.deliver(() => call(h));
  }

  private emitChat(call: (h: IMChatEventHandler) => void): void {
    for (const h of [...this.chatHandlers.values()]) this.deliver(() => call(h));
  }

  private emitMessage(call: (e: IMMessageEvent) => void): void {
    for (const e of [...this.messageEvents.values()]) this.deliver(() => call(e));
  }

  // ---- the local store --------------------------------------------------------------------

  /** The signed-in user's store; refuses with 201 when nobody is logged in. */
  local(): IMLocalStore {
    if (this.session === null) throw new IMError(IMErrorCode.notLoggedIn, '未登录');
    return this.session.store;
  }

  /** The session's keyword index, brought up to date with the store before the first search. */
  private searchIndex(): Promise<MessageSearchIndex> {
    const session = this.sessionOrThrow();
    const st = session.search;
    st.opening ??= (async () => {
      const { MessageSearchIndex } = await import('./message_search_index');
      const index = await MessageSearchIndex.open(session.userId);
      if (this.session !== session) {
        await index.close();
        throw new IMError(IMErrorCode.notLoggedIn, '未登录');
      }
      // From here on the writes go to the index; those before it leave the stale mark.
      st.index = index;
      await index.ensure(
        { count: () => session.store.count(), walkAll: (batch) => session.store.walkAll(batch) },
        SearchIndexMarks.isStale(session.userId),
      );
      SearchIndexMarks.clear(session.userId);
      return index;
    })().catch((e) => {
      st.opening = null;
      st.index = null;
      throw e;
    });
    return st.opening;
  }

  /** Local messages whose text holds the keyword, from the index, read back from the store. */
  async searchLocal(args: KeywordSearchArgs & { conversationId?: string }): Promise<IMMessage[]> {
    if (args.keyword === '') return [];
    const session = this.sessionOrThrow();
    const index = await this.searchIndex();
    const ids = await index.search({
      keyword: args.keyword,
      conversationId: args.conversationId,
      timestamp: args.timestamp,
      count: args.count ?? 50,
      direction: args.direction === IMSearchDirection.Down ? 'Down' : 'Up',
    });
    return (await session.store.messagesByLocalIds(ids)).map(messageOf);
  }

  private sessionOrThrow(): Session {
    if (this.session === null) throw new IMError(IMErrorCode.notLoggedIn, '未登录');
    return this.session;
  }

  conversationRecord(id: string): StoredConversation {
    return this.session?.conversations.get(id) ?? newConversation(id);
  }

  async saveConversation(c: StoredConversation): Promise<void> {
    const session = this.sessionOrThrow();
    session.conversations.set(c.id, c);
    await session.store.putConversation(c);
  }

  private async ensureConversation(
    id: string,
    type: IMConversationType = IMChatType.Chat,
  ): Promise<StoredConversation> {
    const session = this.sessionOrThrow();
    const found = session.conversations.get(id);
    if (found) return found;
    const made = newConversation(id, type);
    await this.saveConversation(made);
    return made;
  }

  /** Writes a message (under `key`, its stored local id, when replacing) and moves its conversation. */
  async storeMessage(message: IMMessage, key?: string): Promise<void> {
    const session = this.sessionOrThrow();
    if (message.conversationId === '') throw new IMError(IMErrorCode.messageInvalid, '消息缺少会话');
    const stored = storedOf(message);
    if (key !== undefined) stored.localMsgId = key;
    const record = await this.ensureConversation(message.conversationId, message.chatType);
    await session.store.putMessage(stored);
    if (stored.sortTime > record.lastTime)
      await this.saveConversation({ ...record, lastTime: stored.sortTime });
  }

  async refreshLastTime(conversationId: string): Promise<void> {
    const session = this.sessionOrThrow();
    const record = session.conversations.get(conversationId);
    if (!record) return;
    const [last] = await session.store.walk(conversationId, { up: true, limit: 1 });
    await this.saveConversation({ ...record, lastTime: last?.sortTime ?? 0 });
  }

  // ---- sending ----------------------------------------------------------------------------

  private async sendMessage(message: IMMessage): Promise<IMMessage> {
    if (message.to === '' || message.conversationId === '') {
      throw new IMError(IMErrorCode.messageInvalid, '消息缺少接收方');
    }
    const startId = message.localMsgId || message.msgId;
    const m = message.copy();
    if (m.localMsgId === '') m.localMsgId = startId;
    m.direction = IMMessageDirection.SEND;
    m.status = IMMessageStatus.PROGRESS;
    const session = this.session;
    if (session === null) {
      m.status = IMMessageStatus.FAIL;
      const failed = m.copy();
      this.emitMessage((e) =>
        e.onError?.(startId, failed.copy(), new IMError(IMErrorCode.notLoggedIn, '未登录')),
      );
      return m;
    }
    m.from = session.userId;
    const isCmd = m.body.type === 'CMD';
    if (!isCmd) await this.storeMessage(m);
    void this.deliverOutgoing(session, startId, m.copy(), isCmd);
    return m;
  }

  private async deliverOutgoing(
    session: Session,
    startId: string,
    m: IMMessage,
    isCmd: boolean,
  ): Promise<void> {
    try {
      await this.attachments.uploadAll(session, startId, m);
      const data = asMap(await this.request('send', { msg: messageToWire(m) }));
      const wire = messageFromWire(data, session.userId);
      m.serverMsgId = wire.serverMsgId;
      m.serverTime = wire.serverTime;
      m.status = IMMessageStatus.SUCCESS;
      m.hasDeliverAck = true;
      // The peer may have read it already: a resend after a lost answer is answered with the
      // message the relay took the first time, read state and all, and a receipt that came while
      // this device had the message under its local id only was held for it.
      m.hasReadAck = wire.hasReadAck || takeHeldRead(session.heldReads, m);
      // What the relay pushes after this answer (the peer reading the message, say) is about the
      // stored message: it waits until the answer is stored and announced. Handled before, a read
      // would find no message under the server's id, and the announced answer would undo the tick.
      await this.afterInbound(async () => {
        if (!isCmd && this.session === session) await this.storeMessage(m, m.localMsgId);
        this.emitMessage((e) => e.onSuccess?.(startId, m.copy()));
      });
    } catch (e) {
      const error = errorOf(e, IMErrorCode.serverNotReachable);
      logError('IM 发送消息失败: ', error);
      m.status = IMMessageStatus.FAIL;
      if (!isCmd && this.session === session) {
        try {
          await this.storeMessage(m, m.localMsgId);
        } catch (storeError) {
          logError('IM 保存发送失败的消息出错: ', storeError);
        }
      }
      this.emitMessage((ev) => ev.onError?.(startId, m.copy(), error));
    }
  }
}
