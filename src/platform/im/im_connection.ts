// The IM client's one WebSocket to the relay: opening and dropping it, the requests with their
// answers, waiting for the connection to come back, and the doubling delays between
// reconnections. What the relay pushes and what a reconnection does are the client's.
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
}

/** What the connection tells the client and asks of it. */
export interface IMConnectionHost {
  /** Whether a session is open: every request but the login needs one, and so does a reconnection. */
  loggedIn(): boolean;
  /** A frame the relay pushed (anything but the answer to a request). */
  onPush(frame: Frame): void;
  /** The socket closed by itself (not dropped); `wasUp` when it had answered the login. */
  onClosed(wasUp: boolean): void;
  /** The time for a scheduled reconnection has come. */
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

  constructor(
    private readonly config: IMConnectionConfig,
    private readonly host: IMConnectionHost,
  ) {}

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

  /** Closes the socket as a broken one, so that its closing is reported (and a reconnection follows). */
  close(): void {
    this.socket?.close();
  }

  private onSocketClosed(): void {
    const wasUp = this.authenticated;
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

  /** One request to the relay; resolves with its `data`, rejects with the relay's code. */
  async request(op: string, fields: Frame, opts: { beforeLogin?: boolean } = {}): Promise<unknown> {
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
