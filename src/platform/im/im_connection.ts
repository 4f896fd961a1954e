// The IM client's line to the relay, and the one owner of its life: the WebSocket (opening,
// dropping, the requests with their answers), the heartbeat that finds a line which stopped
// passing anything without closing, the doubling delays between reconnections, and the wake-ups
// that cut those delays short (back in the foreground, the network back). What the relay pushes
// and what a login does are the client's.
import { logError } from '../base/logger';
import { IMError, IMErrorCode } from './im_types';
import { type Frame, parseFrame, refusalOf } from './im_wire';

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

export interface IMConnectionConfig {
  /** The relay's WebSocket address, e.g. "ws://127.0.0.1:8787/im". */
  url: string;
  socketFactory: IMSocketFactory;
  /** Milliseconds an answer of the relay may take. */
  requestTimeoutMs?: number;
  /** First reconnection delay and the cap of the doubling delays. */
  reconnectBaseMs?: number;
  reconnectMaxMs?: number;
  /** Milliseconds between two pings of a line that is up while the app is in front. */
  heartbeatMs?: number;
  /** Milliseconds the relay may take to answer a ping before the line counts as dead. */
  pingTimeoutMs?: number;
  /**
   * Tells of the network coming back (the browser's `online` event); answers how to stop
   * listening. Left out, the browser's window is listened to where there is one.
   */
  watchNetwork?: (onBack: () => void) => () => void;
}

/** A ping every so often while in front: a dead line is found before the next one is due. */
export const HEARTBEAT_MS = 15_000;
/** A ping unanswered this long means the line has died: at most 25 s from its death to a new line. */
export const PING_TIMEOUT_MS = 10_000;

function browserNetworkWatch(onBack: () => void): () => void {
  const w = (globalThis as { window?: Window }).window;
  if (!w?.addEventListener) return () => {};
  w.addEventListener('online', onBack);
  return () => w.removeEventListener('online', onBack);
}

/** What the connection tells the client and asks of it. */
export interface IMConnectionHost {
  /** Whether a session is open: every request but the login needs one, and so does a reconnection. */
  loggedIn(): boolean;
  /** A frame the relay pushed (anything but the answer to a request). */
  onPush(frame: Frame): void;
  /** The socket closed by itself (not dropped); `wasUp` when it had answered the login. */
  onClosed(wasUp: boolean): void;
  /** The time for a reconnection has come (scheduled, or a wake-up's). */
  reconnect(): void;
}

const OPEN = 1;

interface Pending {
  resolve: (data: unknown) => void;
  reject: (e: IMError) => void;
  timer: ReturnType<typeof setTimeout>;
}

export class IMConnection {
  private socket: IMSocket | null = null;
  /** The socket has answered our login. */
  private authenticated = false;
  private seq = 0;
  private readonly pending = new Map<number, Pending>();
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectAttempt = 0;
  private readyWaiters: Array<() => void> = [];
  /** A socket is being opened and logged in (by the client's reconnection). */
  private connecting = false;
  private heartbeatTimer: ReturnType<typeof setTimeout> | null = null;
  /** The app is in front: only then does the heartbeat run. */
  private foreground = true;
  private stopWatchingNetwork: (() => void) | null = null;

  constructor(
    private readonly config: IMConnectionConfig,
    private readonly host: IMConnectionHost,
  ) {}

  /** Starts listening for the network coming back (once a session is open). */
  watch(): void {
    if (this.stopWatchingNetwork !== null) return;
    this.stopWatchingNetwork = (this.config.watchNetwork ?? browserNetworkWatch)(() => this.wake());
  }

  /** Stops every timer and listener of the line (logout). */
  unwatch(): void {
    this.stopWatchingNetwork?.();
    this.stopWatchingNetwork = null;
    this.stopHeartbeat();
  }

  /**
   * The app came to the front (`true`) or went behind (`false`). Behind, the heartbeat rests; in
   * front again, the line is woken.
   */
  setForeground(active: boolean): void {
    this.foreground = active;
    if (active) this.wake();
    else this.stopHeartbeat();
  }

  /**
   * Something says the line may work again: a line that is down is opened at once, its delays
   * started over; one that reads as up is pinged now, since a socket left behind a sleeping radio
   * may be dead while it reads as open.
   */
  wake(): void {
    if (!this.host.loggedIn()) return;
    if (this.isUp()) {
      this.beat();
      return;
    }
    if (this.connecting) return;
    this.cancelReconnect();
    this.host.reconnect();
  }

  /** The client's reconnection is opening and logging in a socket (`true`), or has ended. */
  setConnecting(connecting: boolean): void {
    this.connecting = connecting;
  }

  private scheduleBeat(): void {
    this.stopHeartbeat();
    if (!this.foreground || !this.isUp()) return;
    this.heartbeatTimer = setTimeout(() => this.beat(), this.config.heartbeatMs ?? HEARTBEAT_MS);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearTimeout(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  /** One ping; a late answer ends the line (the request's timeout does), a good one books the next. */
  private beat(): void {
    this.stopHeartbeat();
    const socket = this.socket;
    if (socket === null || !this.isUp()) return;
    this.request('ping', {}, { timeoutMs: this.config.pingTimeoutMs ?? PING_TIMEOUT_MS }).then(
      () => {
        if (this.socket === socket) this.scheduleBeat();
      },
      (e) => logError('IM 心跳未获应答: ', e),
    );
  }

  /** The socket is open. */
  isOpen(): boolean {
    return this.socket?.readyState === OPEN;
  }

  /** The socket has answered the login (it may have closed since without telling yet). */
  answeredLogin(): boolean {
    return this.authenticated;
  }

  /** The socket is open and has answered the login. */
  isUp(): boolean {
    return this.authenticated && this.socket?.readyState === OPEN;
  }

  /** The login was answered: requests waiting for the connection go, the delays start over. */
  markUp(): void {
    this.authenticated = true;
    this.reconnectAttempt = 0;
    for (const w of this.readyWaiters.splice(0)) w();
    this.scheduleBeat();
  }

  open(): Promise<void> {
    this.drop();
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
  drop(): void {
    this.stopHeartbeat();
    this.detach(this.socket);
    this.socket = null;
    this.authenticated = false;
    this.failPending(new IMError(IMErrorCode.serverNotReachable, 'IM 连接已断开'));
  }

  private detach(s: IMSocket | null): void {
    if (!s) return;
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

  /**
   * Gives the socket up as a dead line: its closing is reported now (and a reconnection follows).
   * A line that stopped passing anything would not finish a closing handshake for a long while,
   * so its close event is not waited for.
   */
  close(): void {
    const s = this.socket;
    if (s === null) return;
    this.detach(s);
    this.onSocketClosed();
  }

  private onSocketClosed(): void {
    const wasUp = this.authenticated;
    this.stopHeartbeat();
    this.socket = null;
    this.authenticated = false;
    this.failPending(new IMError(IMErrorCode.serverNotReachable, 'IM 连接已断开'));
    this.host.onClosed(wasUp);
  }

  scheduleReconnect(): void {
    if (this.reconnectTimer !== null || !this.host.loggedIn()) return;
    const base = this.config.reconnectBaseMs ?? 1000;
    const delay = Math.min(
      this.config.reconnectMaxMs ?? 30_000,
      base * 2 ** Math.min(this.reconnectAttempt, 10),
    );
    this.reconnectAttempt += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.host.reconnect();
    }, delay);
  }

  cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.reconnectAttempt = 0;
  }

  /** Waits (bounded) until the session's connection is up again. */
  private waitReady(): Promise<void> {
    if (this.isUp()) return Promise.resolve();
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

  /**
   * One request to the relay; resolves with its `data`, rejects with the relay's code. An answer
   * that does not come in time is taken as a sign of a dead line: the socket is given up.
   */
  async request(
    op: string,
    fields: Frame,
    opts: { beforeLogin?: boolean; timeoutMs?: number } = {},
  ): Promise<unknown> {
    if (!opts.beforeLogin) {
      if (!this.host.loggedIn()) throw new IMError(IMErrorCode.notLoggedIn, '未登录');
      await this.waitReady();
    }
    const socket = this.socket;
    if (socket === null || socket.readyState !== OPEN) {
      throw new IMError(IMErrorCode.serverNotReachable, 'IM 连接未建立');
    }
    const seq = ++this.seq;
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(
        () => {
          this.pending.delete(seq);
          reject(new IMError(IMErrorCode.serverNotReachable, 'IM 服务应答超时'));
          if (this.socket === socket) {
            logError('IM 应答超时，连接视为已断开: ', op);
            this.close();
          }
        },
        opts.timeoutMs ?? this.config.requestTimeoutMs ?? 15_000,
      );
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
    this.host.onPush(frame);
  }
}
