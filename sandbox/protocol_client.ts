// A client of the sandbox's own, as an outside caller would write one: signed and encrypted API
// calls over real HTTP, and raw relay frames over a real WebSocket. Tests of what the sandbox
// refuses use it, so that no rule of the app's own client stands between them and the server.
import WebSocket from 'ws';
import { md5, SandboxCipher } from './crypto';
import type { Sandbox } from './server';

export interface Envelope {
  code: number;
  msg: string;
  data?: any;
}

export class ApiCaller {
  private readonly cipher: SandboxCipher;

  constructor(
    private readonly sandbox: Sandbox,
    public token = '',
    settings = { apiKey: process.env.VITE_API_KEY ?? '', signSecret: process.env.VITE_SIGN_SECRET ?? '' },
  ) {
    this.cipher = new SandboxCipher(settings);
  }

  /** One call: a GET sends its query encrypted (and a body through the method override). */
  async call(method: 'GET' | 'POST', path: string, body?: unknown, query?: string): Promise<Envelope> {
    const ts = String(Math.floor(this.sandbox.ctx.now() / 1000));
    const headers: Record<string, string> = {
      Timestamp: ts,
      Sign: this.cipher.sign(ts),
      'Content-Type': 'application/json; charset=utf-8',
      AppAuthorization: this.token,
    };
    let wire = method;
    if (method === 'GET' && body !== undefined) {
      wire = 'POST';
      headers['X-HTTP-Method-Override'] = 'GET';
    }
    const q = query ? `?data=${encodeURIComponent(this.cipher.encrypt(query))}` : '';
    const res = await fetch(`${this.sandbox.url}/api${path}${q}`, {
      method: wire,
      headers,
      body: body === undefined ? undefined : this.cipher.encrypt(JSON.stringify(body)),
    });
    const text = await res.text();
    if (res.status !== 200) return JSON.parse(text) as Envelope;
    return JSON.parse(this.cipher.decrypt(text)) as Envelope;
  }

  /** A password login; on success this caller keeps the token. */
  async login(phone: string, password: string): Promise<Envelope> {
    const answer = await this.call('POST', '/app/login', { username: phone, password: md5(password) });
    if (answer.code === 200 && typeof answer.data?.token === 'string') this.token = answer.data.token;
    return answer;
  }
}

/** A caller logged in as a user through a fresh session (no password needed). */
export function callerAs(sandbox: Sandbox, userId: number): ApiCaller {
  return new ApiCaller(sandbox, sandbox.ctx.sessions.issue(userId).token);
}

export type RelayFrame = Record<string, any>;

/** One WebSocket to the relay, speaking its frames directly. */
export class RelaySocket {
  readonly pushed: RelayFrame[] = [];
  private readonly waiting = new Map<number, (f: RelayFrame) => void>();
  private seq = 0;
  closed = false;

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const f = JSON.parse(String(data)) as RelayFrame;
      if (f.op === 'result' && this.waiting.has(f.seq)) {
        this.waiting.get(f.seq)?.(f);
        this.waiting.delete(f.seq);
      } else if (f.op === 'batch') this.pushed.push(...f.frames);
      else this.pushed.push(f);
    });
    ws.on('close', () => {
      this.closed = true;
    });
  }

  static open(sandbox: Sandbox): Promise<RelaySocket> {
    const ws = new WebSocket(`${sandbox.url.replace(/^http/, 'ws')}/im`);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new RelaySocket(ws)));
      ws.once('error', reject);
    });
  }

  /** A request frame; answers the relay's result frame. */
  request(op: string, fields: Record<string, unknown> = {}): Promise<RelayFrame> {
    const seq = ++this.seq;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no answer to ${op}`)), 5000);
      this.waiting.set(seq, (f) => {
        clearTimeout(timer);
        resolve(f);
      });
      this.ws.send(JSON.stringify({ ...fields, op, seq }));
    });
  }

  login(userId: number, token: string): Promise<RelayFrame> {
    return this.request('login', { userId: String(userId), token });
  }

  /** Sends a message; `body` defaults to a text. */
  send(to: number, body: Record<string, unknown> = { type: 'TXT', content: '你好' }, attributes = {}) {
    return this.request('send', {
      msg: { localMsgId: `m${Math.random().toString(36).slice(2)}`, to: String(to), body, attributes },
    });
  }

  /** Waits until the socket is closed by the relay (or fails after a while). */
  async waitClosed(ms = 2000): Promise<void> {
    const end = Date.now() + ms;
    while (!this.closed) {
      if (Date.now() > end) throw new Error('socket still open');
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  close(): void {
    this.ws.close();
  }
}
