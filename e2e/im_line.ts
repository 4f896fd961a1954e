// A bad IM line between one phone and the relay: every WebSocket the page opens to the relay goes
// through here, and a test makes it fail the way phone networks fail. A connection can go deaf
// (the relay's frames are lost on the way while the relay counts them as sent), half-open
// (nothing passes either way and nothing closes), be cut, or have its pushes doubled; new
// connections can be refused; and a frame can be forged as if the relay had sent it.
import type { Page, WebSocketRoute } from 'playwright-core';

type Fault = 'none' | 'deaf' | 'halfOpen';

interface Connection {
  phone: WebSocketRoute;
  relay: WebSocketRoute;
  fault: Fault;
  closed: boolean;
}

/** A frame of the relay that is not the answer to a request. */
function isPush(message: string | Buffer): boolean {
  if (typeof message !== 'string') return false;
  try {
    return (JSON.parse(message) as { op?: unknown }).op !== 'result';
  } catch {
    return false;
  }
}

export class IMLine {
  private readonly connections: Connection[] = [];
  /** New connections are closed at once, as when the relay cannot be reached. */
  refusing = false;
  /** Every push of the relay reaches the phone twice. */
  doublingPushes = false;
  /** How many connections were refused. */
  refused = 0;
  /** When each connection to the relay was made (ms since the epoch), in order. */
  readonly openedAt: number[] = [];

  private constructor() {}

  /** Puts the line between the page and the relay; before the page opens its first socket. */
  static async over(page: Page): Promise<IMLine> {
    const line = new IMLine();
    await page.routeWebSocket(/\/im$/, (ws) => line.take(ws));
    return line;
  }

  /** How many connections reached the relay so far. */
  get opened(): number {
    return this.openedAt.length;
  }

  private get current(): Connection {
    const c = this.connections[this.connections.length - 1];
    if (!c) throw new Error('the phone has not connected yet');
    return c;
  }

  private take(phone: WebSocketRoute): void {
    if (this.refusing) {
      this.refused += 1;
      phone.close({ code: 4001, reason: 'unreachable' });
      return;
    }
    const relay = phone.connectToServer();
    const c: Connection = { phone, relay, fault: 'none', closed: false };
    this.connections.push(c);
    this.openedAt.push(Date.now());
    phone.onMessage((m) => {
      if (c.fault !== 'halfOpen') relay.send(m);
    });
    relay.onMessage((m) => {
      if (c.fault !== 'none') return;
      phone.send(m);
      if (this.doublingPushes && isPush(m)) phone.send(m);
    });
    phone.onClose(() => {
      c.closed = true;
      // A line that passes nothing carries no closing either: the relay learns nothing.
      if (c.fault !== 'halfOpen') void relay.close().catch(() => undefined);
    });
    relay.onClose(() => {
      c.closed = true;
      if (c.fault === 'none') void phone.close().catch(() => undefined);
    });
  }

  /** The relay's frames are lost on the way; the relay still counts them as delivered. */
  deafen(): void {
    this.current.fault = 'deaf';
  }

  /** Nothing passes either way any more, and neither side is told. */
  halfOpen(): void {
    this.current.fault = 'halfOpen';
  }

  /** The connection is cut: the phone learns of it now; the relay too, unless `relayLearns` is false. */
  cut(options: { relayLearns?: boolean } = {}): void {
    const c = this.current;
    c.fault = options.relayLearns === false ? 'halfOpen' : c.fault;
    void c.phone.close({ code: 4002, reason: 'cut' }).catch(() => undefined);
    if (options.relayLearns !== false) void c.relay.close().catch(() => undefined);
  }

  /** The relay learns, late, that a connection the phone gave up is gone. */
  relayLearnsOfAll(): void {
    for (const c of this.connections.slice(0, -1)) void c.relay.close().catch(() => undefined);
  }

  /** A frame reaches the phone as if the relay had sent it. */
  forge(frame: unknown): void {
    this.current.phone.send(JSON.stringify(frame));
  }
}
