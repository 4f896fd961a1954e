// The IM client on a bad line: a socket that goes deaf without closing, one that passes nothing
// either way (half-open), one cut under a push, and frames that claim what they are not. The
// relay is the sandbox's, over real WebSockets; the faults sit between the client and it.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { seedIMRelay } from '../../../sandbox/im/im_seed';
import { IMStore } from '../../../sandbox/im/im_store';
import type { Sandbox } from '../../../sandbox/server';
import { startTestSandbox } from '../../../sandbox/test_sandbox';
import type { IMSocket } from './im_connection';
import { IMMessage } from './im_message';
import { createIMOptions, IMMessageStatus, type IMRecallMessageInfo } from './im_sdk';
import { issueIMToken } from './im_test_support';
import { WsIMClient, type WsIMClientConfig } from './ws_im_client';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox({ control: true });
});

afterAll(async () => {
  await sandbox.close();
});

const clients: WsIMClient[] = [];

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  seedIMRelay(sandbox.ctx);
});

afterEach(async () => {
  for (const c of clients.splice(0)) await c.logout();
});

const ME = 10004;
const PEER = 10005;

/** What stands between the client and the relay: each socket the client opened, newest last. */
class Line {
  readonly sockets: FaultySocket[] = [];

  get current(): FaultySocket {
    return this.sockets[this.sockets.length - 1];
  }

  /** The line is cut: the socket closes on both sides; a new one works. */
  cut(): void {
    this.current.cutNow();
  }
}

/**
 * One connection. `deaf`: frames of the relay are lost on the way (the relay still counts them as
 * sent); `halfOpen`: nothing passes either way, and the socket neither closes nor says so.
 */

class FaultySocket implements IMSocket {
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  fault: 'none' | 'deaf' | 'halfOpen' = 'none';
  private readonly inner: WebSocket;

  constructor(url: string) {
    this.inner = new WebSocket(url);
    this.inner.onopen = (e) => this.onopen?.(e);
    this.inner.onclose = (e) => this.onclose?.(e);
    this.inner.onerror = (e) => this.onerror?.(e);
    this.inner.onmessage = (e) => {
      if (this.fault === 'none') this.onmessage?.({ data: e.data });
    };
  }

  get readyState(): number {
    return this.inner.readyState;
  }

  send(data: string): void {
    if (this.fault !== 'halfOpen') this.inner.send(data);
  }

  close(): void {
    // A closing handshake over a dead line never ends: the client must not wait for one.
    if (this.fault === 'halfOpen') return;
    this.inner.close();
  }

  cutNow(): void {
    this.inner.terminate();
  }

  /** A frame as if the relay had sent it. */
  push(frame: unknown): void {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
}

interface Phone {
  client: WsIMClient;
  line: Line;
  received: IMMessage[];
  recalled: IMRecallMessageInfo[];
  connected: number;
  caughtUp: number;
  sent: IMMessage[];
  failed: IMMessage[];
  wakeNetwork: () => void;
}

async function phone(userId: number, config: Partial<WsIMClientConfig> = {}): Promise<Phone> {
  const line = new Line();
  const p: Phone = {
    line,
    received: [],
    recalled: [],
    connected: 0,
    caughtUp: 0,
    sent: [],
    failed: [],
    wakeNetwork: () => {},
    client: new WsIMClient({
      url: `${sandbox.url.replace(/^http/, 'ws')}/im`,
      socketFactory: (url) => {
        const s = new FaultySocket(url);
        line.sockets.push(s);
        return s;
      },
      reconnectBaseMs: 5,
      reconnectMaxMs: 20,
      requestTimeoutMs: 3000,
      watchNetwork: (onBack) => {
        p.wakeNetwork = onBack;
        return () => {};
      },
      ...config,
    }),
  };
  clients.push(p.client);
  await p.client.init(createIMOptions({ appKey: '1234567890123456#tovalo' }));
  p.client.addConnectionEventHandler('t', {
    onConnected: () => p.connected++,
    onCaughtUp: () => p.caughtUp++,
  });
  p.client.chatManager.addEventHandler('t', {
    onMessagesReceived: (l) => p.received.push(...l),
    onMessagesRecalledInfo: (l) => p.recalled.push(...l),
  });
  p.client.chatManager.addMessageEvent('t', {
    onSuccess: (_id, m) => p.sent.push(m),
    onError: (_id, m) => p.failed.push(m),
  });
  await p.client.startCallback();
  await p.client.loginWithToken(String(userId), issueIMToken(sandbox, userId));
  return p;
}

const kept = (userId: number) => new IMStore(sandbox.ctx).kept(userId);
const textsFrom = (p: Phone, from: number) =>
  p.received.filter((m) => m.from === String(from)).map((m) => (m.body as { content: string }).content);

/** The phone has handled and acknowledged everything the relay kept for it. */
async function settledWithRelay(p: Phone, userId: number): Promise<void> {
  await vi.waitFor(() => expect(kept(userId)).toEqual([]), { timeout: 10_000 });
  await vi.waitFor(() => expect(p.caughtUp).toBe(p.connected));
}

async function storedTexts(p: Phone, peer: number): Promise<string[]> {
  const conv = await p.client.chatManager.getConversation(String(peer));
  const all = (await conv?.loadMessages({ loadCount: 400 })) ?? [];
  // In the relay's order: its ids grow with every message.
  return all
    .filter((m) => m.body.type === 'TXT')
    .sort((a, b) => Number(a.serverMsgId || Infinity) - Number(b.serverMsgId || Infinity))
    .map((m) => (m.body as { content: string }).content);
}

describe('a push into a line that has died', () => {
  it('arrives after the reconnection, once and in order, and counts as unread', async () => {
    const me = await phone(ME);
    await settledWithRelay(me, ME);
    const conv = await me.client.chatManager.getConversation(String(PEER));
    const unreadBefore = (await conv?.unreadCount()) ?? 0;
    // The relay pushes into a socket it still takes for open.
    me.line.current.fault = 'deaf';
    const texts = ['一', '二', '三', '四', '五'];
    for (const t of texts) sandbox.imRelay.inject(PEER, ME, { type: 'TXT', content: t });
    expect(kept(ME)).toHaveLength(5);
    me.line.cut();
    await vi.waitFor(() => expect(textsFrom(me, PEER)).toEqual(texts));
    await settledWithRelay(me, ME);
    expect(textsFrom(me, PEER)).toEqual(texts);
    expect((await storedTexts(me, PEER)).slice(-5)).toEqual(texts);
    expect(await conv?.unreadCount()).toBe(unreadBefore + 5);
  });

  it('is read back after the login when another device took it from the relay', async () => {
    const me = await phone(ME);
    await settledWithRelay(me, ME);
    me.line.current.fault = 'deaf';
    for (const t of ['甲', '乙', '丙']) sandbox.imRelay.inject(PEER, ME, { type: 'TXT', content: t });
    // Another device of the user acknowledged them: the relay keeps nothing for this one.
    sandbox.ctx.db.prepare('DELETE FROM im_outbox WHERE user_id = ?').run(ME);
    me.line.cut();
    await vi.waitFor(() => expect(textsFrom(me, PEER)).toEqual(['甲', '乙', '丙']));
    await settledWithRelay(me, ME);
    expect((await storedTexts(me, PEER)).slice(-3)).toEqual(['甲', '乙', '丙']);
    // A second reconnection reads nothing twice.
    me.line.cut();
    await vi.waitFor(() => expect(me.caughtUp).toBe(3));
    expect(textsFrom(me, PEER)).toEqual(['甲', '乙', '丙']);
  });
});

describe('a half-open line', () => {
  it('is given up once a ping goes unanswered, and a send made meanwhile is marked failed and resent once', async () => {
    const peer = await phone(PEER);
    const me = await phone(ME, { heartbeatMs: 40, pingTimeoutMs: 200, requestTimeoutMs: 60_000 });
    await settledWithRelay(me, ME);
    const first = me.line.current;
    me.line.current.fault = 'halfOpen';
    const m = IMMessage.createTxtSendMessage({ targetId: String(PEER), content: '在吗' });
    await me.client.chatManager.sendMessage(m);
    // The heartbeat finds the line dead long before the send's own wait would end.
    await vi.waitFor(() => expect(me.failed.map((f) => f.localMsgId)).toEqual([m.localMsgId]));
    await vi.waitFor(() => expect(me.line.current).not.toBe(first));
    await vi.waitFor(async () => expect(await me.client.isConnected()).toBe(true));
    await me.client.chatManager.sendMessage(me.failed[0]);
    await vi.waitFor(() => expect(me.sent.map((s) => s.localMsgId)).toEqual([m.localMsgId]));
    await vi.waitFor(() => expect(textsFrom(peer, ME)).toEqual(['在吗']));
    expect((await storedTexts(me, PEER)).filter((t) => t === '在吗')).toHaveLength(1);
  });

  it('a send whose answer the line lost is not doubled by the catch-up, and its resend is the same message', async () => {
    const peer = await phone(PEER);
    const me = await phone(ME, { requestTimeoutMs: 300 });
    await settledWithRelay(me, ME);
    me.line.current.fault = 'deaf';
    const m = IMMessage.createTxtSendMessage({ targetId: String(PEER), content: '收到请回' });
    await me.client.chatManager.sendMessage(m);
    await vi.waitFor(() => expect(textsFrom(peer, ME)).toEqual(['收到请回']));
    // The answer never came: the send fails and the line is given up.
    await vi.waitFor(() => expect(me.failed).toHaveLength(1));
    await vi.waitFor(() => expect(me.caughtUp).toBeGreaterThanOrEqual(2));
    expect((await storedTexts(me, PEER)).filter((t) => t === '收到请回')).toHaveLength(1);
    await me.client.chatManager.sendMessage(me.failed[0]);
    await vi.waitFor(() => expect(me.sent).toHaveLength(1));
    expect(me.sent[0].status).toBe(IMMessageStatus.SUCCESS);
    expect((await storedTexts(me, PEER)).filter((t) => t === '收到请回')).toHaveLength(1);
    expect(textsFrom(peer, ME)).toEqual(['收到请回']);
  });
});

describe('a receipt for a send whose answer the line lost', () => {
  it('reaches the message once it is resent', async () => {
    const peer = await phone(PEER);
    const me = await phone(ME, { requestTimeoutMs: 300 });
    await settledWithRelay(me, ME);
    me.line.current.fault = 'deaf';
    const m = IMMessage.createTxtSendMessage({ targetId: String(PEER), content: '看到请回' });
    await me.client.chatManager.sendMessage(m);
    await vi.waitFor(() => expect(textsFrom(peer, ME)).toEqual(['看到请回']));
    // The peer reads it while this device still has it under its local id only.
    const got = peer.received.find((r) => r.from === String(ME))!;
    await peer.client.chatManager.sendMessageReadAck(got);
    await vi.waitFor(() => expect(me.failed).toHaveLength(1));
    // The receipt is handed over after the reconnection, and finds no message under its id.
    await settledWithRelay(me, ME);
    await me.client.chatManager.sendMessage(me.failed[0]);
    await vi.waitFor(() => expect(me.sent).toHaveLength(1));
    expect(me.sent[0]).toMatchObject({ serverMsgId: got.serverMsgId, hasReadAck: true });
    expect((await me.client.chatManager.loadMessage(got.serverMsgId))?.hasReadAck).toBe(true);
  });
});

describe('a receipt that comes before the message it is about', () => {
  it.each([
    ['its receiver', String(PEER), true],
    ['someone else', '10006', false],
  ])('marks the message once it is stored when it is from %s', async (_l, reader, marked) => {
    const me = await phone(ME);
    await settledWithRelay(me, ME);
    // A message the user sent on another device, read by the peer before this device has it.
    const own = {
      msgId: '990020',
      from: String(ME),
      to: String(PEER),
      serverTime: Date.now(),
      body: { type: 'TXT', content: '另一台上发的' },
    };
    me.line.current.push({ op: 'batch', frames: [{ op: 'read', msgIds: [own.msgId], by: reader }] });
    me.line.current.push({ op: 'msg', msg: own });
    await vi.waitFor(async () =>
      expect(await me.client.chatManager.loadMessage(own.msgId)).toMatchObject({ hasReadAck: marked }),
    );
  });
});

describe('waking the line', () => {
  it.each([
    ['back in the foreground', (p: Phone) => p.client.setForeground(true)],
    ['the network back', (p: Phone) => p.wakeNetwork()],
  ])('%s, a line that is down reconnects at once instead of at its next turn', async (_l, wake) => {
    // The next turn would be a minute away.
    const me = await phone(ME, { reconnectBaseMs: 60_000, reconnectMaxMs: 60_000 });
    await settledWithRelay(me, ME);
    me.client.setForeground(false);
    sandbox.imRelay.dropConnections(ME);
    await vi.waitFor(async () => expect(await me.client.isConnected()).toBe(false));
    sandbox.imRelay.inject(PEER, ME, { type: 'TXT', content: '后台时来的' });
    wake(me);
    await vi.waitFor(() => expect(textsFrom(me, PEER)).toEqual(['后台时来的']));
    expect(await me.client.isConnected()).toBe(true);
  });
});

describe('frames that contradict themselves', () => {
  const THIRD = '10006';

  it('a message neither from nor to the user, and a recall by anyone but the author, change nothing', async () => {
    const me = await phone(ME);
    await settledWithRelay(me, ME);
    const wire = sandbox.imRelay.inject(PEER, ME, { type: 'TXT', content: '真的' });
    await vi.waitFor(() => expect(textsFrom(me, PEER)).toEqual(['真的']));
    const forged = [
      // From the peer, to someone else.
      {
        op: 'msg',
        msg: {
          msgId: '990001',
          from: String(PEER),
          to: THIRD,
          serverTime: 1,
          body: { type: 'TXT', content: '假的' },
        },
      },
      // A third person recalls the peer's real message, in their own name.
      { op: 'recalled', msgId: wire.msgId, by: THIRD, from: THIRD, to: String(ME) },
      // The peer's message, recalled by someone who is not its author.
      { op: 'recalled', msgId: wire.msgId, by: THIRD, from: String(PEER), to: String(ME) },
      // A recall between two others.
      { op: 'recalled', msgId: wire.msgId, by: String(PEER), from: String(PEER), to: THIRD },
    ];
    me.line.current.push({ op: 'batch', frames: forged });
    // A real frame after them shows they were all handled.
    sandbox.imRelay.inject(PEER, ME, { type: 'TXT', content: '之后' });
    await vi.waitFor(() => expect(textsFrom(me, PEER)).toEqual(['真的', '之后']));
    expect(me.recalled).toEqual([]);
    expect((await storedTexts(me, PEER)).slice(-2)).toEqual(['真的', '之后']);
    expect(await me.client.chatManager.getConversation(THIRD, undefined, false)).toBeNull();
  });

  it('the real author’s recall still goes through', async () => {
    const me = await phone(ME);
    await settledWithRelay(me, ME);
    const wire = sandbox.imRelay.inject(PEER, ME, { type: 'TXT', content: '撤回我' });
    await vi.waitFor(() => expect(textsFrom(me, PEER)).toEqual(['撤回我']));
    me.line.current.push({
      op: 'recalled',
      msgId: wire.msgId,
      by: String(PEER),
      from: String(PEER),
      to: String(ME),
    });
    await vi.waitFor(() => expect(me.recalled.map((r) => r.recallMessageId)).toEqual([wire.msgId]));
    expect(await storedTexts(me, PEER)).not.toContain('撤回我');
  });
});
