// The IM client that talks to the IM relay over one WebSocket, with the local message store of
// the signed-in user in IndexedDB. It behaves as the vendor SDK does where the app relies on it:
// events only after `startCallback`, send results through the message events, reconnection while
// logged in, the login codes 200/201/202.
import { deleteDB } from 'idb';
import { DeviceClock } from '../base/clock';
import { logError } from '../base/logger';
import { LocalFiles } from '../local_files';
import {
  attachmentExtension,
  attachmentFileName,
  removeQuietly,
  removeUserAttachments,
  writeAttachment,
} from './im_attachment_files';
import { sqlDriverFactory } from '../sqlite/sql_driver_registry';
import {
  IMLocalStore,
  localStoreName,
  messageOf,
  newConversation,
  type StoredConversation,
  type StoredMessage,
  storedOf,
} from './im_local_store';
import type { MessageSearchIndex } from './message_search_index';
import { SearchIndexMarks } from './search_index_marks';
import { loginTimeOf, noteHandled } from './pushed_ids';
import {
  type IMAttributeValue,
  IMChatType,
  type IMConversationType,
  IMDownloadStatus,
  IMError,
  IMErrorCode,
  type IMMessageBodyType,
  IMMessageDirection,
  IMMessageStatus,
  IMPushDisplayStyle,
  IMPushRemindType,
  IMSearchDirection,
} from './im_types';
import type {
  IMChatEventHandler,
  IMChatManager,
  IMClient,
  IMConnectionEventHandler,
  IMConversation,
  IMCursorResult,
  IMFetchMessageOptions,
  KeywordSearchArgs,
  IMMessageEvent,
  IMOptions,
  IMPushConfigs,
  IMPushManager,
  IMRecallMessageInfo,
  IMSilentModeParam,
  IMSilentModeResult,
} from './im_client_types';
import { IMMessage } from './im_message';
import {
  asList,
  asMap,
  asString,
  type Frame,
  messageFromWire,
  messageToWire,
  parseFrame,
  WireFormatError,
} from './im_wire';

/** The part of a WebSocket the client uses (the browser's, or the `ws` package's in Node). */
export interface IMSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export type IMSocketFactory = (url: string) => IMSocket;

/** Reading files to upload and keeping downloaded ones. */
export interface IMFilesPort {
  read(localPath: string): Promise<Blob>;
  /**
   * Writes a downloaded attachment as `name` into the user's own folder; its path. A write that
   * fails leaves no file behind and rejects.
   */
  keep(userId: string, name: string, bytes: Uint8Array): Promise<string>;
  /** Removes a file `keep` wrote that nothing refers to any more. */
  discard(path: string): Promise<void>;
  /** Removes the user's folder of downloaded attachments. */
  forget(userId: string): Promise<void>;
}

export interface WsIMClientConfig {
  /** The relay's WebSocket address, e.g. "ws://127.0.0.1:8787/im". */
  url: string;
  socketFactory: IMSocketFactory;
  fetch?: typeof fetch;
  files?: IMFilesPort;
  /** Milliseconds an answer of the relay may take. */
  requestTimeoutMs?: number;
  /** First reconnection delay and the cap of the doubling delays. */
  reconnectBaseMs?: number;
  reconnectMaxMs?: number;
}

const OPEN = 1;

/** The app's files, loaded with the first download (the client starts without them). */
const appFiles = () => import('../app_files').then((m) => m.AppFiles.port);

const defaultFiles: IMFilesPort = {
  read: (path) => LocalFiles.port.read(path),
  keep: async (userId, name, bytes) => writeAttachment(await appFiles(), userId, name, bytes),
  discard: async (path) => removeQuietly(await appFiles(), path),
  forget: async (userId) => removeUserAttachments(await appFiles(), userId),
};

const MIME_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  amr: 'audio/amr',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
};

/** The picture kind its first bytes name, or null for bytes of no picture kind the relay takes. */
export function sniffPicture(head: Uint8Array): string | null {
  const at = (i: number, ...bytes: number[]) => bytes.every((b, k) => head[i + k] === b);
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  return null;
}

/**
 * The upload's media type. A blob's own type counts when it names a medium; a file read back
 * from an object address of the browser can carry a generic one ("text/plain" for a file made
 * without a type, in some engines), which the relay refuses: then the picture's own first bytes,
 * the path's extension and the message's kind decide, in that order.
 */
export function mimeOf(blob: Blob, path: string, kind: IMMessageBodyType, head?: Uint8Array): string {
  const own = blob.type.split(';')[0].trim().toLowerCase();
  if (/^(image|audio|video)\//.test(own)) return own;
  const sniffed = kind === 'IMAGE' && head ? sniffPicture(head) : null;
  if (sniffed) return sniffed;
  const ext = /\.([a-z0-9]{2,5})(?:[?#].*)?$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return (
    MIME_BY_EXT[ext] ??
    (kind === 'IMAGE'
      ? 'image/jpeg'
      : kind === 'VOICE'
        ? 'audio/wav'
        : kind === 'VIDEO'
          ? 'video/mp4'
          : 'application/octet-stream')
  );
}

/** The refusals after which this session cannot go on: the relay has ended it. */
const SESSION_ENDING_CODES: ReadonlySet<number> = new Set([
  IMErrorCode.sessionEnded,
  IMErrorCode.accountFrozen,
  IMErrorCode.accountNotActivated,
]);

/** A refusal frame of the relay (a failed result, or a pushed end) as the error callers get. */
function refusalOf(frame: Frame): IMError {
  const code =
    typeof frame.code === 'number' && Number.isInteger(frame.code) ? frame.code : IMErrorCode.general;
  const desc = typeof frame.desc === 'string' && frame.desc !== '' ? frame.desc : '请求被拒绝';
  const muteEnd = frame.muteEndTime;
  const muteEndTime = typeof muteEnd === 'number' && Number.isFinite(muteEnd) && muteEnd > 0 ? muteEnd : 0;
  return new IMError(code, desc, { muteEndTime });
}

function errorOf(e: unknown, fallbackCode: number = IMErrorCode.general): IMError {
  if (e instanceof IMError) return e;
  return new IMError(fallbackCode, e instanceof Error ? e.message : String(e));
}

interface Pending {
  resolve: (data: unknown) => void;
  reject: (e: IMError) => void;
  timer: ReturnType<typeof setTimeout>;
}

interface Session {
  userId: string;
  token: string;
  store: IMLocalStore;
  conversations: Map<string, StoredConversation>;
  search: SearchState;
  /**
   * The relay's time at the last login: messages sent since then came live, never as frames kept
   * from before it. Infinity until the relay has answered.
   */
  liveSince: number;
  /** Server ids of the pushed messages this session stored or announced (the latest few thousand). */
  handled: Set<string>;
}

/** The keyword index, opened at the first search; writes before then leave it to be rebuilt. */
interface SearchState {
  index: MessageSearchIndex | null;
  opening: Promise<MessageSearchIndex> | null;
}

/** A live handle on one local conversation. */

/** At most this often a download's progress is told, so a fast stream draws no frame per chunk. */
export const DOWNLOAD_PROGRESS_INTERVAL_MS = 100;

/**
 * What a download hands its listeners: the caller's copy of the message, with the attachment
 * paths and states as now stored. The caller's copy keeps what the app changed on the message while
 * the file came (a voice marked as listened to, say), which the stored copy may not have yet.
 */
function withBodyOf(caller: IMMessage, stored: IMMessage): IMMessage {
  const out = caller.copy();
  out.body = stored.copy().body;
  return out;
}

/**
 * The body of a download, read as it streams when its length is known, telling `progress` the
 * whole percent received (1–99, each at most once and no more often than the interval); a body
 * without a length, or a platform without streams, is read at once. A body that ends short of its
 * length rejects.
 */
export async function readWithProgress(
  answer: Response,
  progress: (percent: number) => void,
  now: () => number = () => Date.now(),
): Promise<Uint8Array> {
  const total = Number(answer.headers.get('Content-Length'));
  const reader = Number.isSafeInteger(total) && total > 0 ? answer.body?.getReader() : undefined;
  if (!reader) return new Uint8Array(await answer.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let received = 0;
  let told = 0;
  let toldAt = Number.NEGATIVE_INFINITY;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    const percent = Math.min(99, Math.floor((received * 100) / total));
    const at = now();
    if (percent >= 1 && percent > told && at - toldAt >= DOWNLOAD_PROGRESS_INTERVAL_MS) {
      told = percent;
      toldAt = at;
      progress(percent);
    }
  }
  // A body that ended before its announced length is a broken file, not a download.
  if (received < total) throw new Error(`附件不完整: 收到 ${received} / ${total} 字节`);
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const c of chunks) {
    bytes.set(c, offset);
    offset += c.length;
  }
  return bytes;
}

class WsConversation implements IMConversation {
  constructor(
    private readonly client: WsIMClient,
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
  get ext(): Record<string, string> | null {
    const ext = this.record.ext;
    return ext === null ? null : { ...ext };
  }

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
    if (!s || s.conversationId !== this.id || s.unread === 0) return;
    await this.client.local().putMessage({ ...s, hasRead: true, unread: 0 });
  }

  async loadMessage(msgId: string): Promise<IMMessage | null> {
    const s = await this.client.local().message(msgId);
    return s && s.conversationId === this.id ? messageOf(s) : null;
  }

  async loadMessages(
    args: { startMsgId?: string; loadCount?: number; direction?: IMSearchDirection } = {},
  ): Promise<IMMessage[]> {
    const up = (args.direction ?? IMSearchDirection.Up) === IMSearchDirection.Up;
    let from: StoredMessage | undefined;
    if (args.startMsgId) {
      from = await this.client.local().message(args.startMsgId);
      if (!from || from.conversationId !== this.id) return [];
    }
    const rows = await this.client.local().walk(this.id, { from, up, limit: args.loadCount ?? 20 });
    const list = rows.map(messageOf);
    return up ? list.reverse() : list;
  }

  async loadMessagesWithMsgType(args: {
    type: IMMessageBodyType;
    count?: number;
    sender?: string;
    timestamp?: number;
    direction?: IMSearchDirection;
  }): Promise<IMMessage[]> {
    const up = (args.direction ?? IMSearchDirection.Up) === IMSearchDirection.Up;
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
    return this.client.searchLocal({ ...args, conversationId: this.id });
  }

  messagesCount(): Promise<number> {
    return this.client.local().messagesCount(this.id);
  }

  async insertMessage(message: IMMessage): Promise<void> {
    if (message.conversationId !== this.id) message.conversationId = this.id;
    await this.client.storeMessage(message);
  }

  async updateMessage(message: IMMessage): Promise<void> {
    const s = await this.client.local().message(message.localMsgId || message.msgId);
    if (!s || s.conversationId !== this.id) return;
    await this.client.storeMessage(message, s.localMsgId);
  }

  async deleteMessage(msgId: string): Promise<void> {
    const s = await this.client.local().message(msgId);
    if (!s || s.conversationId !== this.id) return;
    await this.client.local().deleteMessage(s.localMsgId);
    await this.client.refreshLastTime(this.id);
  }

  async deleteAllMessages(): Promise<void> {
    await this.client.local().deleteMessagesOf(this.id);
    await this.client.refreshLastTime(this.id);
  }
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

  private socket: IMSocket | null = null;
  /** The socket has answered our login. */
  private authenticated = false;
  private seq = 0;
  private readonly pending = new Map<number, Pending>();
  private session: Session | null = null;
  /** Frames of the relay are handled one after the other. */
  private inbound: Promise<void> = Promise.resolve();
  /** Pushed frames not yet taken by the handling of the frames before them. */
  private waitingFrames: { session: Session; frames: Frame[] } | null = null;
  /** Settles once the stores of every session this client ended are closed. */
  private closed: Promise<void> = Promise.resolve();
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectAttempt = 0;
  private readyWaiters: Array<() => void> = [];
  private loginInFlight = false;
  private readonly fetchFn: typeof fetch;
  private readonly files: IMFilesPort;
  /** Downloads under way, by account, message and file: a second ask joins the first. */
  private readonly downloads = new Map<string, Promise<void>>();
  private readonly bodyFetches = new Map<
    string,
    {
      job: Promise<{ bytes: Uint8Array; type: string | null }>;
      listeners: Set<(percent: number) => void>;
    }
  >();

  constructor(private readonly config: WsIMClientConfig) {
    this.fetchFn = config.fetch ?? ((...args) => fetch(...args));
    this.files = config.files ?? defaultFiles;
    IMMessage.now = () => DeviceClock.now();
    this.chatManager = this.makeChatManager();
    this.pushManager = this.makePushManager();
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
      await this.openSocket();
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
      };
      this.session = session;
      IMMessage.currentUserId = userId;
      try {
        session.liveSince = loginTimeOf(
          await this.request('login', { userId, token }, { beforeLogin: true }),
        );
      } catch (e) {
        this.session = null;
        IMMessage.currentUserId = '';
        throw e;
      }
      this.authenticated = true;
      this.reconnectAttempt = 0;
      this.flushReadyWaiters();
      this.emitConnection((h) => h.onConnected?.());
    } catch (e) {
      store?.close();
      this.dropSocket();
      throw errorOf(e);
    } finally {
      this.loginInFlight = false;
    }
  }

  async isConnected(): Promise<boolean> {
    return this.session !== null && this.authenticated && this.socket?.readyState === OPEN;
  }

  async getCurrentUserId(): Promise<string> {
    return this.session?.userId ?? '';
  }

  async logout(_unbindDeviceToken = true): Promise<void> {
    const session = this.session;
    if (session === null) return;
    if (this.authenticated) {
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
    await this.files.forget(userId).catch((e: unknown) => {
      failure = e;
    });
    await deleteDB(localStoreName(userId));
    const { MessageSearchIndex } = await import('./message_search_index');
    await (await sqlDriverFactory()).delete(MessageSearchIndex.fileName(userId));
    SearchIndexMarks.clear(userId);
    if (failure !== null) throw failure;
  }

  // ---- the connection ---------------------------------------------------------------------

  private openSocket(): Promise<void> {
    this.dropSocket();
    return new Promise<void>((resolve, reject) => {
      let socket: IMSocket;
      try {
        socket = this.config.socketFactory(this.config.url);
      } catch (e) {
        reject(new IMError(IMErrorCode.serverNotReachable, `无法连接 IM 服务: ${String(e)}`));
        return;
      }
      this.socket = socket;
      let opened = false;
      const timer = setTimeout(() => {
        if (!opened) {
          socket.close();
          reject(new IMError(IMErrorCode.serverNotReachable, '连接 IM 服务超时'));
        }
      }, this.config.requestTimeoutMs ?? 15_000);
      socket.onopen = () => {
        opened = true;
        clearTimeout(timer);
        resolve();
      };
      socket.onerror = () => {
        if (!opened) {
          clearTimeout(timer);
          reject(new IMError(IMErrorCode.serverNotReachable, '无法连接 IM 服务'));
        }
      };
      socket.onclose = () => {
        clearTimeout(timer);
        if (!opened) reject(new IMError(IMErrorCode.serverNotReachable, '无法连接 IM 服务'));
        if (this.socket === socket) this.onSocketClosed();
      };
      socket.onmessage = (ev) => this.onSocketData(ev.data);
    });
  }

  /** Closes the socket without reporting a disconnection (logout, failed login). */
  private dropSocket(): void {
    const s = this.socket;
    this.socket = null;
    this.authenticated = false;
    if (s) {
      s.onclose = null;
      s.onmessage = null;
      s.onerror = null;
      s.onopen = null;
      try {
        s.close();
      } catch (e) {
        logError('关闭 IM 连接出错: ', e);
      }
    }
    this.failPending(new IMError(IMErrorCode.serverNotReachable, 'IM 连接已断开'));
  }

  private onSocketClosed(): void {
    const wasUp = this.authenticated;
    this.socket = null;
    this.authenticated = false;
    this.failPending(new IMError(IMErrorCode.serverNotReachable, 'IM 连接已断开'));
    if (this.session === null || this.loginInFlight) return;
    if (wasUp) this.emitConnection((h) => h.onDisconnected?.());
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer !== null || this.session === null) return;
    const base = this.config.reconnectBaseMs ?? 1000;
    const delay = Math.min(
      this.config.reconnectMaxMs ?? 30_000,
      base * 2 ** Math.min(this.reconnectAttempt, 10),
    );
    this.reconnectAttempt += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.reconnect();
    }, delay);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.reconnectAttempt = 0;
  }

  private async reconnect(): Promise<void> {
    const session = this.session;
    if (session === null) return;
    try {
      await this.openSocket();
      const answer = await this.request(
        'login',
        { userId: session.userId, token: session.token },
        { beforeLogin: true },
      );
      if (this.session !== session) return;
      session.liveSince = loginTimeOf(answer);
      this.authenticated = true;
      this.reconnectAttempt = 0;
      this.flushReadyWaiters();
      this.emitConnection((h) => h.onConnected?.());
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
      if (this.socket === null || this.socket.readyState !== OPEN) this.scheduleReconnect();
      else this.socket.close();
    }
  }

  /** Logs this client out locally without asking the relay (the relay has ended the session). */
  private closeSession(session: Session): void {
    this.session = null;
    IMMessage.currentUserId = '';
    this.cancelReconnect();
    this.dropSocket();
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

  private flushReadyWaiters(): void {
    for (const w of this.readyWaiters.splice(0)) w();
  }

  /** Waits (bounded) until the session's connection is up again. */
  private waitReady(): Promise<void> {
    if (this.authenticated && this.socket?.readyState === OPEN) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.readyWaiters = this.readyWaiters.filter((w) => w !== done);
        reject(new IMError(IMErrorCode.serverNotReachable, 'IM 服务暂不可用'));
      }, this.config.requestTimeoutMs ?? 15_000);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      this.readyWaiters.push(done);
    });
  }

  private failPending(e: IMError): void {
    for (const p of this.pending.values()) {
      clearTimeout(p.timer);
      p.reject(e);
    }
    this.pending.clear();
  }

  /** One request to the relay; resolves with its `data`, rejects with the relay's code. */
  private async request(op: string, fields: Frame, opts: { beforeLogin?: boolean } = {}): Promise<unknown> {
    if (!opts.beforeLogin) {
      if (this.session === null) throw new IMError(IMErrorCode.notLoggedIn, '未登录');
      await this.waitReady();
    }
    const socket = this.socket;
    if (socket === null || socket.readyState !== OPEN) {
      throw new IMError(IMErrorCode.serverNotReachable, 'IM 连接未建立');
    }
    const seq = ++this.seq;
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(seq);
        reject(new IMError(IMErrorCode.serverNotReachable, 'IM 服务应答超时'));
      }, this.config.requestTimeoutMs ?? 15_000);
      this.pending.set(seq, { resolve, reject, timer });
      try {
        socket.send(JSON.stringify({ ...fields, op, seq }));
      } catch (e) {
        clearTimeout(timer);
        this.pending.delete(seq);
        reject(new IMError(IMErrorCode.serverNotReachable, `发送失败: ${String(e)}`));
      }
    });
  }

  /**
   * Runs `work` in turn with the pushed frames: after those already received, before any that
   * arrive later. Its failure goes to the caller; the frames after it run anyway.
   */
  private afterInbound(work: () => Promise<void>): Promise<void> {
    const run = this.inbound.then(work);
    this.inbound = run.catch(() => undefined);
    return run;
  }

  private onSocketData(data: unknown): void {
    let frame: Frame;
    try {
      frame = parseFrame(data);
    } catch (e) {
      logError('IM 收到无法解析的数据，已丢弃: ', e);
      return;
    }
    if (frame.op === 'result') {
      const p = typeof frame.seq === 'number' ? this.pending.get(frame.seq) : undefined;
      if (!p) {
        logError('IM 收到无对应请求的应答，已丢弃: ', frame.seq);
        return;
      }
      this.pending.delete(frame.seq as number);
      clearTimeout(p.timer);
      if (frame.ok === true) p.resolve(frame.data);
      else {
        p.reject(refusalOf(frame));
      }
      return;
    }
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

  private async handlePush(session: Session, frame: Frame): Promise<void> {
    if (this.session !== session) return;
    const received: IMMessage[] = [];
    const commands: IMMessage[] = [];
    const frames = frame.op === 'batch' ? asList(frame.frames) : [frame];
    // Messages in a row are stored together: a login's kept frames (a hundred and more after a
    // while away) would otherwise cost several database round trips each, and on a busy phone
    // every round trip waits its turn behind the page's own work.
    let run: IMMessage[] = [];
    const flush = async () => {
      if (run.length === 0) return;
      const messages = run;
      run = [];
      await this.storeIncoming(session, messages, received);
    };
    for (const f of frames) {
      try {
        const map = asMap(f);
        if (map.op === 'msg') {
          const m = messageFromWire(map.msg, session.userId);
          if (m.body.type === 'CMD') {
            if (m.direction === IMMessageDirection.RECEIVE) commands.push(m);
          } else run.push(m);
          continue;
        }
        await flush();
        await this.handleOne(session, map);
      } catch (e) {
        logError('IM 收到无法识别的数据，已丢弃: ', e);
      }
    }
    try {
      await flush();
    } catch (e) {
      logError('IM 保存收到的消息出错: ', e);
    }
    if (received.length > 0) this.emitChat((h) => h.onMessagesReceived?.(received.map((m) => m.copy())));
    if (commands.length > 0) this.emitChat((h) => h.onCmdMessagesReceived?.(commands.map((m) => m.copy())));
  }

  /**
   * Stores a run of pushed messages in one transaction, leaving out those already stored, and
   * announces them as one message each would be. When the joint write fails, each message is
   * tried alone, so one bad record does not cost the others.
   */
  private async storeIncoming(session: Session, run: IMMessage[], received: IMMessage[]): Promise<void> {
    const valid: IMMessage[] = [];
    for (const m of run) {
      if (m.conversationId === '') {
        logError('IM 收到无法识别的数据，已丢弃: ', new IMError(IMErrorCode.messageInvalid, '消息缺少会话'));
        continue;
      }
      valid.push(m);
    }
    if (valid.length === 0) return;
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
      if (this.session !== session) return;
      for (const r of records.values()) session.conversations.set(r.id, r);
    } catch (e) {
      logError('IM 批量保存消息出错，逐条保存: ', e);
      fresh = [];
      let known = new Set<string>();
      try {
        known = await session.store.storedIds(valid.map((m) => m.serverMsgId));
      } catch (check) {
        logError('IM 收到无法识别的数据，已丢弃: ', check);
        return;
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
        void Promise.resolve().then(() => this.download(copy, true));
      }
    }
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
        for (const id of asList(f.msgIds)) {
          const s = await session.store.message(asString(id, 'msgId'));
          if (!s || s.direction !== IMMessageDirection.SEND) continue;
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
        if (from === me) await session.store.markRead(to);
        else await session.store.markSentAcked(from);
        this.emitChat((h) => h.onConversationRead?.(from, to));
        return;
      }
      case 'recalled': {
        const msgId = asString(f.msgId, 'msgId');
        const from = asString(f.from, 'from');
        const to = asString(f.to, 'to');
        const conversationId = from === me ? to : from;
        const s = await session.store.message(msgId);
        if (s) {
          await session.store.deleteMessage(s.localMsgId);
          await this.refreshLastTime(s.conversationId);
        }
        const info: IMRecallMessageInfo = {
          recallMessageId: msgId,
          recallBy: asString(f.by, 'by'),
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
        let changed = wire;
        if (s) {
          const local = messageOf(s);
          local.attributes = wire.attributes;
          await session.store.putMessage(storedOf(local));
          changed = local;
        }
        const operator = asString(f.operator, 'operator');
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
      await this.uploadAttachments(session, startId, m);
      const data = asMap(await this.request('send', { msg: messageToWire(m) }));
      const wire = messageFromWire(data, session.userId);
      m.serverMsgId = wire.serverMsgId;
      m.serverTime = wire.serverTime;
      m.status = IMMessageStatus.SUCCESS;
      m.hasDeliverAck = true;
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

  private async uploadAttachments(session: Session, startId: string, m: IMMessage): Promise<void> {
    const body = m.body;
    if (body.type !== 'IMAGE' && body.type !== 'VIDEO' && body.type !== 'VOICE' && body.type !== 'FILE')
      return;
    if (body.remotePath === '') {
      if (body.localPath === '') throw new IMError(IMErrorCode.fileNotFound, '附件没有本地文件');
      this.emitMessage((e) => e.onProgress?.(startId, 0));
      body.remotePath = await this.upload(session, body.localPath, body.type);
    }
    if (
      (body.type === 'IMAGE' || body.type === 'VIDEO') &&
      body.thumbnailRemotePath === '' &&
      body.thumbnailLocalPath !== ''
    ) {
      body.thumbnailRemotePath = await this.upload(session, body.thumbnailLocalPath, 'IMAGE');
    }
    if (body.type === 'IMAGE' && body.thumbnailRemotePath === '') body.thumbnailRemotePath = body.remotePath;
    this.emitMessage((e) => e.onProgress?.(startId, 100));
  }

  /** The relay's HTTP address for attachments, from its WebSocket address. */
  private filesUrl(): string {
    const u = new URL(this.config.url);
    u.protocol = u.protocol === 'wss:' ? 'https:' : 'http:';
    u.pathname = `${u.pathname.replace(/\/+$/, '')}/files`;
    u.search = '';
    return u.toString();
  }

  private async upload(session: Session, localPath: string, kind: IMMessageBodyType): Promise<string> {
    let blob: Blob;
    try {
      blob = await this.files.read(localPath);
    } catch (e) {
      throw new IMError(IMErrorCode.fileNotFound, `读取附件失败: ${String(e)}`);
    }
    let head: Uint8Array | undefined;
    if (kind === 'IMAGE') {
      try {
        head = new Uint8Array(await blob.slice(0, 12).arrayBuffer());
      } catch (e) {
        throw new IMError(IMErrorCode.fileNotFound, `读取附件失败: ${String(e)}`);
      }
    }
    let answer: Response;
    try {
      answer = await this.fetchFn(this.filesUrl(), {
        method: 'POST',
        headers: { 'Content-Type': mimeOf(blob, localPath, kind, head), 'X-IM-Token': session.token },
        body: blob,
      });
    } catch (e) {
      throw new IMError(IMErrorCode.fileUploadFailed, `上传附件失败: ${String(e)}`);
    }
    let json: unknown = null;
    try {
      json = await answer.json();
    } catch {
      json = null;
    }
    const url = (json as { url?: unknown } | null)?.url;
    if (!answer.ok || typeof url !== 'string' || !/^https?:\/\//.test(url)) {
      throw new IMError(IMErrorCode.fileUploadFailed, `上传附件失败: HTTP ${answer.status}`);
    }
    return url;
  }

  // ---- downloads --------------------------------------------------------------------------

  /**
   * Downloads a message's attachment or thumbnail. One file is fetched and written once at a
   * time: two writers of one file would spoil it, and the loser's clean-up would remove it.
   */
  private download(message: IMMessage, thumbnail: boolean): Promise<void> {
    const key = `${this.session?.userId ?? ''}|${message.msgId}|${thumbnail ? 'thumbnail' : 'file'}`;
    const running = this.downloads.get(key);
    if (running) return running;
    const job = this.downloadOnce(message, thumbnail).finally(() => this.downloads.delete(key));
    this.downloads.set(key, job);
    return job;
  }

  /**
   * The bytes at an attachment's address, fetched once while a fetch of the same address for the
   * same account is under way: messages that share a picture (a forwarded one, a video's cover
   * used again) would otherwise each fetch it when they arrive together. Every asker is told the
   * progress; each writes its own file.
   */
  private fetchBody(
    userId: string,
    remote: string,
    progress: (percent: number) => void,
  ): Promise<{ bytes: Uint8Array; type: string | null }> {
    const key = `${userId}|${remote}`;
    let running = this.bodyFetches.get(key);
    if (!running) {
      const listeners = new Set<(percent: number) => void>();
      const job = (async () => {
        let answer: Response;
        try {
          answer = await this.fetchFn(remote);
        } catch (e) {
          throw new IMError(IMErrorCode.fileDownloadFailed, `下载附件失败: ${String(e)}`);
        }
        if (!answer.ok)
          throw new IMError(IMErrorCode.fileDownloadFailed, `下载附件失败: HTTP ${answer.status}`);
        let bytes: Uint8Array;
        try {
          bytes = await readWithProgress(answer, (p) => {
            for (const tell of listeners) tell(p);
          });
        } catch (e) {
          throw new IMError(IMErrorCode.fileDownloadFailed, `下载附件中断: ${String(e)}`);
        }
        if (bytes.length === 0) throw new IMError(IMErrorCode.fileDownloadFailed, '下载的附件是空的');
        return { bytes, type: answer.headers.get('Content-Type') };
      })();
      running = { job, listeners };
      this.bodyFetches.set(key, running);
      const done = () => void this.bodyFetches.delete(key);
      job.then(done, done);
    }
    running.listeners.add(progress);
    return running.job;
  }

  private async downloadOnce(message: IMMessage, thumbnail: boolean): Promise<void> {
    const startId = message.msgId;
    const m = message.copy();
    const body = m.body;
    // The account the download is for: its folder takes the file and its store the new path.
    const session = this.session;
    let written: string | null = null;
    try {
      if (body.type !== 'IMAGE' && body.type !== 'VIDEO' && body.type !== 'VOICE' && body.type !== 'FILE') {
        throw new IMError(IMErrorCode.invalidParam, '消息没有附件');
      }
      if (session === null) throw new IMError(IMErrorCode.notLoggedIn, '未登录');
      const hasThumb = body.type === 'IMAGE' || body.type === 'VIDEO';
      const asThumbnail = thumbnail && hasThumb;
      const remote = asThumbnail ? body.thumbnailRemotePath : body.remotePath;
      if (remote === '') throw new IMError(IMErrorCode.fileDownloadFailed, '附件没有远程地址');
      this.emitMessage((e) => e.onProgress?.(startId, 0));
      const { bytes, type } = await this.fetchBody(session.userId, remote, (p) =>
        this.emitMessage((e) => e.onProgress?.(startId, p)),
      );
      // Named from the message alone: the address is the sender's and may carry anything.
      const ext = attachmentExtension(remote, type, body.type, asThumbnail);
      const name = attachmentFileName(startId, asThumbnail, ext);
      try {
        written = await this.files.keep(session.userId, name, bytes);
      } catch (e) {
        throw new IMError(IMErrorCode.fileDownloadFailed, `保存附件失败: ${String(e)}`);
      }
      if (this.session !== session) throw new IMError(IMErrorCode.notLoggedIn, '下载期间账号已退出');
      const done = await this.saveDownloaded(session, m, asThumbnail, {
        path: written,
        status: IMDownloadStatus.SUCCESS,
      });
      this.emitMessage((e) => e.onProgress?.(startId, 100));
      this.emitMessage((e) => e.onSuccess?.(startId, withBodyOf(m, done)));
    } catch (e) {
      const error = errorOf(e, IMErrorCode.fileDownloadFailed);
      logError('IM 下载附件失败: ', error);
      // A new file the message does not end up pointing at is not kept.
      const had = 'localPath' in body ? [body.localPath] : [];
      if ('thumbnailLocalPath' in body) had.push(body.thumbnailLocalPath);
      if (written !== null && !had.includes(written))
        await this.files.discard(written).catch(() => undefined);
      let failed = m;
      const asThumbnail = thumbnail && (body.type === 'IMAGE' || body.type === 'VIDEO');
      if (session !== null && this.session === session && 'localPath' in body) {
        try {
          failed = await this.saveDownloaded(session, m, asThumbnail, { status: IMDownloadStatus.FAILED });
        } catch (saveError) {
          logError('IM 保存附件状态出错: ', saveError);
        }
      }
      this.emitMessage((ev) => ev.onError?.(startId, withBodyOf(m, failed), error));
    }
  }

  /**
   * Enters one download's outcome (the file's path and status, or the thumbnail's) into the stored
   * copy and leaves the rest as stored: another download of the same message may have ended
   * meanwhile. Answers the message as it now stands.
   */
  private async saveDownloaded(
    session: Session,
    m: IMMessage,
    thumbnail: boolean,
    change: { path?: string; status: IMDownloadStatus },
  ): Promise<IMMessage> {
    const s = await session.store.message(m.msgId);
    const current = s ? messageOf(s) : m.copy();
    const body = current.body;
    if (body.type === 'IMAGE' || body.type === 'VIDEO') {
      if (thumbnail) {
        if (change.path !== undefined) body.thumbnailLocalPath = change.path;
        body.thumbnailStatus = change.status;
      } else {
        if (change.path !== undefined) body.localPath = change.path;
        body.fileStatus = change.status;
      }
    } else if (body.type === 'VOICE' || body.type === 'FILE') {
      if (change.path !== undefined) body.localPath = change.path;
      body.fileStatus = change.status;
    }
    if (s) await session.store.putMessage(storedOf(current));
    return current;
  }

  // ---- the chat manager -------------------------------------------------------------------

  private makeChatManager(): IMChatManager {
    const client = this;
    return {
      addMessageEvent: (key, event) => void client.messageEvents.set(key, event),
      removeMessageEvent: (key) => void client.messageEvents.delete(key),
      addEventHandler: (key, handler) => void client.chatHandlers.set(key, handler),
      removeEventHandler: (key) => void client.chatHandlers.delete(key),
      sendMessage: (message) => client.sendMessage(message),
      async sendMessageReadAck(message) {
        if (message.direction !== IMMessageDirection.RECEIVE || message.serverMsgId === '') return;
        await client.request('readAck', { msgId: message.serverMsgId });
        const s = await client.local().message(message.serverMsgId);
        if (s) await client.local().putMessage({ ...s, hasReadAck: true, hasRead: true, unread: 0 });
        message.hasReadAck = true;
      },
      async sendConversationReadAck(conversationId) {
        await client.request('convReadAck', { conversationId });
        await client.local().markRead(conversationId);
      },
      async getConversation(conversationId, type = IMChatType.Chat, createIfNeed = true) {
        const session = client.sessionOrThrow();
        if (conversationId === '') throw new IMError(IMErrorCode.invalidParam, '会话 id 为空');
        if (!session.conversations.has(conversationId)) {
          if (!createIfNeed) return null;
          await client.ensureConversation(conversationId, type);
        }
        return new WsConversation(client, conversationId);
      },
      async loadAllConversations() {
        const session = client.sessionOrThrow();
        const showEmpty = client.options?.loadEmptyConversations === true;
        const list = [...session.conversations.values()].filter((c) => showEmpty || c.lastTime > 0);
        list.sort((a, b) =>
          a.isPinned !== b.isPinned
            ? a.isPinned
              ? -1
              : 1
            : a.isPinned && a.pinnedTime !== b.pinnedTime
              ? b.pinnedTime - a.pinnedTime
              : b.lastTime - a.lastTime,
        );
        return list.map((c) => new WsConversation(client, c.id));
      },
      async getUnreadMessageCount() {
        const session = client.sessionOrThrow();
        // One transaction: a count apiece, one after another, took seconds over 2,000 chats and
        // ran again with every message.
        return session.store.unreadTotal(session.conversations.keys());
      },
      async markAllConversationsAsRead() {
        const session = client.sessionOrThrow();
        for (const id of [...session.conversations.keys()]) await session.store.markRead(id);
      },
      async deleteConversation(conversationId, deleteMessages = true) {
        const session = client.sessionOrThrow();
        if (!session.conversations.has(conversationId)) return false;
        session.conversations.delete(conversationId);
        await session.store.deleteConversation(conversationId, deleteMessages);
        return true;
      },
      async deleteAllMessageAndConversation() {
        const session = client.sessionOrThrow();
        session.conversations.clear();
        await session.store.clearAll();
      },
      async pinConversation(conversationId, isPinned) {
        await client.request('pin', { conversationId, isPinned });
        const record = await client.ensureConversation(conversationId);
        await client.saveConversation({ ...record, isPinned, pinnedTime: isPinned ? DeviceClock.now() : 0 });
      },
      async fetchConversationsByOptions(options) {
        const session = client.sessionOrThrow();
        const data = asMap(
          await client.request('fetchConversations', {
            pageSize: options.pageSize ?? 20,
            cursor: options.cursor ?? '',
            pinned: options.pinned === true,
          }),
        );
        const out: IMConversation[] = [];
        for (const raw of asList(data.data)) {
          try {
            const c = asMap(raw);
            const id = asString(c.conversationId, 'conversationId');
            const record = await client.ensureConversation(id);
            const isPinned = c.isPinned === true;
            await client.saveConversation({
              ...client.conversationRecord(id),
              isPinned,
              pinnedTime: isPinned && typeof c.pinnedTime === 'number' ? c.pinnedTime : record.pinnedTime,
            });
            if (c.lastMessage !== null && c.lastMessage !== undefined) {
              const last = messageFromWire(c.lastMessage, session.userId);
              if (!(await session.store.message(last.serverMsgId))) await client.storeMessage(last);
            }
            out.push(new WsConversation(client, id));
          } catch (e) {
            logError('IM 服务器会话数据无效，已跳过: ', e);
          }
        }
        return { data: out, cursor: typeof data.cursor === 'string' ? data.cursor : '' };
      },
      async fetchHistoryMessagesByOption(conversationId, _type = IMChatType.Chat, args = {}) {
        const session = client.sessionOrThrow();
        const options: IMFetchMessageOptions = args.options ?? {};
        const data = asMap(
          await client.request('fetchHistory', {
            conversationId,
            cursor: args.cursor ?? '',
            pageSize: args.pageSize ?? 20,
            direction: options.direction ?? IMSearchDirection.Up,
            ...(options.startTs !== undefined && options.startTs > 0 ? { startTs: options.startTs } : {}),
          }),
        );
        const page: IMMessage[] = [];
        for (const raw of asList(data.data)) {
          try {
            page.push(messageFromWire(raw, session.userId));
          } catch (e) {
            logError('IM 服务器历史消息无效，已跳过: ', e);
          }
        }
        const kept = page.filter(
          (m) =>
            (options.from === undefined || options.from === '' || m.from === options.from) &&
            (options.msgTypes === undefined ||
              options.msgTypes.length === 0 ||
              options.msgTypes.includes(m.body.type)) &&
            (options.startTs === undefined || options.startTs < 0 || m.serverTime >= options.startTs) &&
            (options.endTs === undefined || options.endTs < 0 || m.serverTime <= options.endTs),
        );
        if (options.needSave === true) {
          for (const m of kept)
            if (!(await session.store.message(m.serverMsgId))) await client.storeMessage(m);
        }
        const result: IMCursorResult<IMMessage> = {
          data: kept,
          cursor: typeof data.cursor === 'string' ? data.cursor : '',
        };
        return result;
      },
      async modifyMessage(args) {
        const session = client.sessionOrThrow();
        const s = await session.store.message(args.messageId);
        const serverId = s?.serverMsgId || args.messageId;
        const data = await client.request('modify', { msgId: serverId, attributes: args.attributes });
        const wire = messageFromWire(data, session.userId);
        if (s) {
          const local = messageOf(s);
          local.attributes = wire.attributes as Record<string, IMAttributeValue>;
          await session.store.putMessage(storedOf(local));
          return local;
        }
        return wire;
      },
      async recallMessage(messageId) {
        const session = client.sessionOrThrow();
        const s = await session.store.message(messageId);
        const serverId = s?.serverMsgId || messageId;
        await client.request('recall', { msgId: serverId });
        if (s) {
          await session.store.deleteMessage(s.localMsgId);
          await client.refreshLastTime(s.conversationId);
        }
      },
      async loadMessage(messageId) {
        const s = await client.local().message(messageId);
        return s ? messageOf(s) : null;
      },
      searchMsgFromDB: (args) => client.searchLocal(args),
      async updateMessage(message) {
        const s = await client.local().message(message.localMsgId || message.msgId);
        await client.storeMessage(message, s?.localMsgId);
        return message;
      },
      async downloadAttachment(message) {
        await client.download(message, false);
      },
      async downloadThumbnail(message) {
        await client.download(message, true);
      },
    };
  }

  // ---- the push manager -------------------------------------------------------------------

  private makePushManager(): IMPushManager {
    const client = this;
    const silentOf = (data: unknown): IMSilentModeResult => {
      const m = asMap(data);
      const remindType = Object.values(IMPushRemindType).includes(m.remindType as IMPushRemindType)
        ? (m.remindType as IMPushRemindType)
        : IMPushRemindType.ALL;
      return {
        remindType,
        expireTimestamp: typeof m.expireTimestamp === 'number' ? m.expireTimestamp : 0,
        conversationId: typeof m.conversationId === 'string' ? m.conversationId : undefined,
      };
    };
    const paramOf = (p: IMSilentModeParam): Frame => ({
      remindType: p.remindType,
      silentDuration: p.silentDuration,
    });
    return {
      async fetchSilentModeForAll() {
        return silentOf(await client.request('getSilentMode', {}));
      },
      async setSilentModeForAll(param) {
        await client.request('setSilentMode', paramOf(param));
      },
      async fetchConversationSilentMode(conversationId) {
        return silentOf(await client.request('getSilentMode', { conversationId }));
      },
      async setConversationSilentMode(conversationId, param) {
        await client.request('setSilentMode', { ...paramOf(param), conversationId });
      },
      async fetchPushConfigsFromServer(): Promise<IMPushConfigs> {
        const m = asMap(await client.request('getPushConfig', {}));
        return {
          displayStyle:
            m.displayStyle === IMPushDisplayStyle.Summary
              ? IMPushDisplayStyle.Summary
              : IMPushDisplayStyle.Simple,
          displayName: typeof m.displayName === 'string' ? m.displayName : '',
        };
      },
      async updatePushDisplayStyle(style) {
        await client.request('setPushDisplayStyle', { style });
      },
      async bindDeviceToken(notifierName, deviceToken) {
        await client.request('bindDeviceToken', { notifierName, deviceToken });
      },
    };
  }
}
