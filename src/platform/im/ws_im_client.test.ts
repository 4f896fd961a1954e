/*
 * Drives the IM client end to end against a sandbox relay in the same process, over real
 * WebSockets and an in-memory IndexedDB. The relay server is shared by the tests, while the local
 * database, the clock and the demo chats are renewed before each. `loggedIn` gives a client whose
 * event handlers append to a `Seen` record; a test acts through the client and polls that record,
 * because pushes arrive some time after the call that caused them. Some tests feed frames straight
 * into a client's socket or slow its store down, to fix an order the network would leave to
 * chance.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { RECALL_WINDOW_MS } from '../../../sandbox/im/im_relay';
import { armSlowDownloads } from '../../../sandbox/im/im_files';
import { seedIMRelay } from '../../../sandbox/im/im_seed';
import { IMStore } from '../../../sandbox/im/im_store';
import { type Sandbox, startSandbox } from '../../../sandbox/server';
import { AppEnv } from '../base/env';
import { Logger } from '../base/logger';
import {
  createIMOptions,
  type IMChatEventHandler,
  IMError,
  IMErrorCode,
  type IMMessageEvent,
  IMMessageStatus,
  type IMRecallMessageInfo,
} from './im_sdk';
import { IMMessage } from './im_message';
import { IMLocalStore } from './im_local_store';
import { readWithProgress } from './im_attachments';
import type { IMSocket } from './im_connection';
import { WsIMClient } from './ws_im_client';
import { SearchIndexMarks } from './search_index_marks';
import { MemorySqlDriverFactory } from '../sqlite/memory_sql_driver';
import { useSqlDriverFactory } from '../sqlite/sql_driver_registry';
import { issueIMToken } from './im_test_support';

let sandbox: Sandbox;
/**
 * The server's time, read through a function, so assigning to it moves the server at once. It
 * stands still between assignments, which makes messages sent in a row share one time unless a
 * test advances it.
 */
let clock = Date.parse('2025-03-01T10:00:00+08:00');
const clients: WsIMClient[] = [];
/**
 * In the order the factory opened them. Tests count from the end: after two logins the last socket
 * is the second client's and the one before it the first client's. A reconnect appends another, so
 * the positions hold only while no connection has dropped.
 */
const sockets: IMSocket[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `sandbox.url`
  // afterwards.
  sandbox = await startSandbox({
    port: 0,
    dbFile: null,
    seed: true,
    // The slow-download switch of the attachment tests.
    control: true,
    apiKey: AppEnv.apiKey,
    signSecret: AppEnv.signSecret,
    now: () => clock,
  });
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(() => {
  // A fresh device (local database engine) and fresh demo chats per test.
  globalThis.indexedDB = new IDBFactory();
  // Put back because some tests move it forward, the recall test by more than the whole recall
  // window, and the server outlives them.
  clock = Date.parse('2025-03-01T10:00:00+08:00');
  seedIMRelay(sandbox.ctx);
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so the next test counts its
  // sockets from a fresh start. Clients log out before the sockets are closed: a socket closed
  // under a logged-in client is a dropped connection, which it answers by reconnecting.
  for (const c of clients.splice(0)) await c.logout();
  for (const s of sockets.splice(0)) s.close();
});

function issueToken(userId: number): string {
  return issueIMToken(sandbox, userId, clock);
}

/**
 * A function, because `sandbox` is not set until `beforeAll` has run. Replacing just the leading
 * 'http' also turns 'https' into 'wss'.
 */
const relayUrl = () => `${sandbox.url.replace(/^http/, 'ws')}/im`;

/** Received events of one client, in order. */
interface Seen {
  /**
   * Flattened: a handler call with three messages adds three entries, so lengths count messages
   * and not calls.
   */
  received: IMMessage[];
  commands: IMMessage[];
  recalled: IMRecallMessageInfo[];
  read: IMMessage[];
  /**
   * Pairs of who read and whose messages were read, so the reader comes first.
   */
  convRead: Array<[string, string]>;
  changed: IMMessage[];
  /**
   * Success events with the id they were reported under. Finished attachment downloads arrive here
   * as well as sends, so a receiver's list can fill without it sending anything.
   */
  sent: Array<[string, IMMessage]>;
  failed: Array<[string, IMMessage, IMError]>;
  /**
   * Counts connections, not logins: a reconnect after a drop adds one more.
   */
  connected: number;
  disconnected: number;
}

/**
 * A client with its handlers attached but nobody logged in. The reconnect waits of 5 to 20 ms let
 * a drop and its recovery fit into the one second `vi.waitFor` allows by default.
 */
async function newClient(): Promise<{ client: WsIMClient; seen: Seen }> {
  const client = new WsIMClient({
    url: relayUrl(),
    // Keeping the socket lets a test call its `onmessage` with a frame of its own making, exactly
    // as if the relay had sent it.
    socketFactory: (url) => {
      const s = new WebSocket(url) as unknown as IMSocket;
      sockets.push(s);
      return s;
    },
    reconnectBaseMs: 5,
    reconnectMaxMs: 20,
    requestTimeoutMs: 5000,
  });
  clients.push(client);
  const seen: Seen = {
    received: [],
    commands: [],
    recalled: [],
    read: [],
    convRead: [],
    changed: [],
    sent: [],
    failed: [],
    connected: 0,
    disconnected: 0,
  };
  await client.init(createIMOptions({ appKey: '1234567890123456#tovalo' }));
  client.addConnectionEventHandler('t', {
    onConnected: () => seen.connected++,
    onDisconnected: () => seen.disconnected++,
  });
  const handler: IMChatEventHandler = {
    onMessagesReceived: (l) => seen.received.push(...l),
    onCmdMessagesReceived: (l) => seen.commands.push(...l),
    onMessagesRecalledInfo: (l) => seen.recalled.push(...l),
    onMessagesRead: (l) => seen.read.push(...l),
    onConversationRead: (from, to) => seen.convRead.push([from, to]),
    onMessageContentChanged: (m) => seen.changed.push(m),
  };
  // Tests add further handlers under other names; those are called beside this one, so `seen`
  // keeps filling.
  client.chatManager.addEventHandler('t', handler);
  const events: IMMessageEvent = {
    onSuccess: (id, m) => seen.sent.push([id, m]),
    onError: (id, m, e) => seen.failed.push([id, m, e]),
  };
  client.chatManager.addMessageEvent('t', events);
  // Comes last because the client holds its events back until this call: with the handlers already
  // in place, nothing is announced to nobody.
  await client.startCallback();
  return { client, seen };
}

async function loggedIn(userId: number) {
  const c = await newClient();
  await c.client.loginWithToken(String(userId), issueToken(userId));
  return c;
}

/**
 * Gives back the error of a call that must be refused, so that its code can be compared.
 */
async function failure(p: Promise<unknown>): Promise<IMError> {
  // Both callbacks go to one `then` on purpose. The error thrown when the call succeeds is not
  // caught by its sibling, so it rejects out of this helper instead of being returned as if it
  // were the expected failure.
  const e = await p.then(
    () => {
      throw new Error('the call succeeded');
    },
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(IMError);
  return e as IMError;
}

/**
 * Waits for the success event and returns the message that came with it, which carries the server
 * id. The event is looked up by the local id, the one id known before the relay has answered. A
 * send that fails makes this time out.
 */
async function sendAndWait(client: WsIMClient, seen: Seen, m: IMMessage): Promise<IMMessage> {
  await client.chatManager.sendMessage(m);
  await vi.waitFor(() => expect(seen.sent.find(([id]) => id === m.localMsgId)).toBeDefined());
  return seen.sent.find(([id]) => id === m.localMsgId)![1];
}

describe('login and its codes', () => {
  it('refuses a wrong token with 202, a second login with 200, and connects once', async () => {
    // The user has a real token before the wrong one is tried, so the refusal cannot be put down
    // to there being none.
    issueToken(10004);
    const { client, seen } = await newClient();
    expect((await failure(client.loginWithToken('10004', 'not-the-token'))).code).toBe(
      IMErrorCode.authFailed,
    );
    expect(await client.isConnected()).toBe(false);
    // A real token of someone else is as wrong as a made-up one.
    expect((await failure(client.loginWithToken('10004', issueToken(10005)))).code).toBe(
      IMErrorCode.authFailed,
    );

    await client.loginWithToken('10004', issueToken(10004));
    expect(await client.isConnected()).toBe(true);
    expect(await client.getCurrentUserId()).toBe('10004');
    // This token is wrong too, yet the code is that of a second login: being logged in already is
    // decided first.
    expect((await failure(client.loginWithToken('10004', 'x'))).code).toBe(IMErrorCode.alreadyLoggedIn);
    // One, although three other logins were tried: refused attempts are not announced as
    // connections.
    await vi.waitFor(() => expect(seen.connected).toBe(1));
  });

  it('fails a send while logged out with 201 through the message events', async () => {
    const { client, seen } = await newClient();
    const m = IMMessage.createTxtSendMessage({ targetId: '10005', content: '在吗' });
    // A send does not reject when it fails. It resolves with the message marked as failed, and the
    // reason comes through `onError`, so a caller that only catches rejections would miss it.
    const answered = await client.chatManager.sendMessage(m);
    expect(answered.status).toBe(IMMessageStatus.FAIL);
    await vi.waitFor(() => expect(seen.failed).toHaveLength(1));
    expect(seen.failed[0][0]).toBe(m.localMsgId);
    expect(seen.failed[0][2].code).toBe(IMErrorCode.notLoggedIn);
    // Calls other than sending do reject, with the same code.
    expect((await failure(client.chatManager.getConversation('10005'))).code).toBe(IMErrorCode.notLoggedIn);
  });

  it('holds events until startCallback', async () => {
    // Built by hand because `newClient` already calls `startCallback`, the very step this test has
    // to delay.
    const client = new WsIMClient({
      url: relayUrl(),
      socketFactory: (u) => new WebSocket(u) as unknown as IMSocket,
    });
    clients.push(client);
    const got: IMMessage[] = [];
    client.chatManager.addEventHandler('t', { onMessagesReceived: (l) => got.push(...l) });
    await client.loginWithToken('10001', issueToken(10001));
    // The seeded chats wait for 10001; they are stored but not announced yet.
    await vi.waitFor(async () => expect(await client.chatManager.getUnreadMessageCount()).toBe(4));
    // The unread count above has reached 4, so the messages are known to be stored by now. An
    // empty list therefore means they were held back, not that they had yet to arrive.
    expect(got).toHaveLength(0);
    await client.startCallback();
    await vi.waitFor(() => expect(got.length).toBeGreaterThan(0));
  });
});

describe('exchanging messages', () => {
  it('carries text, custom and command messages between two users, with the socket user as sender', async () => {
    const a = await loggedIn(10004);
    const b = await loggedIn(10005);
    const text = await sendAndWait(
      a.client,
      a.seen,
      IMMessage.createTxtSendMessage({ targetId: '10005', content: '你好，晚风' }),
    );
    expect(text.serverMsgId).not.toBe('');
    expect(text.status).toBe(IMMessageStatus.SUCCESS);
    const custom = IMMessage.createCustomSendMessage({
      targetId: '10005',
      event: 'gift',
      params: { giftId: '7' },
    });
    custom.attributes = { type: 'gift', count: 2 };
    await sendAndWait(a.client, a.seen, custom);
    await sendAndWait(
      a.client,
      a.seen,
      IMMessage.createCmdSendMessage({ targetId: '10005', action: 'READ_FLASH_PHOTO|42' }),
    );

    // Filtered by sender, since messages of the demo chats may be delivered to the same user at
    // login.
    await vi.waitFor(() => expect(b.seen.received.filter((m) => m.from === '10004')).toHaveLength(2));
    const [gotText, gotCustom] = b.seen.received.filter((m) => m.from === '10004');
    // The receiver files the message under the sender's id: `conversationId` is the other party,
    // whichever side wrote.
    expect(gotText).toMatchObject({
      conversationId: '10004',
      direction: 'RECEIVE',
      serverMsgId: text.serverMsgId,
    });
    expect(gotText.body).toEqual({ type: 'TXT', content: '你好，晚风' });
    expect(gotCustom.body).toEqual({ type: 'CUSTOM', event: 'gift', params: { giftId: '7' } });
    expect(gotCustom.attributes).toEqual({ type: 'gift', count: 2 });
    await vi.waitFor(() => expect(b.seen.commands).toHaveLength(1));
    // A command goes to a handler of its own and is missing from `received`. The flag is filled in
    // as false, since a body read from the relay has the full shape of its kind.
    expect(b.seen.commands[0].body).toEqual({
      type: 'CMD',
      action: 'READ_FLASH_PHOTO|42',
      deliverOnlineOnly: false,
    });

    // Commands are not kept in the conversation; the two others are, unread.
    const conv = (await b.client.chatManager.getConversation('10004'))!;
    expect(await conv.messagesCount()).toBe(2);
    expect(await conv.unreadCount()).toBe(2);
    expect((await conv.latestMessage())?.body.type).toBe('CUSTOM');
    // The sender's copy is stored with the server id.
    const own = (await a.client.chatManager.getConversation('10005'))!;
    // Looked up by server id, although the message was created under a local one.
    expect((await own.loadMessage(text.serverMsgId))?.status).toBe(IMMessageStatus.SUCCESS);
  });

  it('ignores a forged sender field: the receiver sees the logged-in user as sender', async () => {
    const b = await loggedIn(10005);
    // Speaks the protocol by hand, because `messageToWire` leaves the sender out and the client
    // could not send this frame.
    const raw = new WebSocket(relayUrl());
    await new Promise((r) => raw.once('open', r));
    const answers: unknown[] = [];
    raw.on('message', (d) => answers.push(JSON.parse(d.toString())));
    raw.send(JSON.stringify({ op: 'login', seq: 1, userId: '10004', token: issueToken(10004) }));
    // Goes out without waiting for the login's answer and relies on the relay handling one
    // socket's frames in order. The false sender stands both in the frame and in the message, so
    // neither place may win over the logged-in user.
    raw.send(
      JSON.stringify({
        op: 'send',
        seq: 2,
        from: '10003',
        msg: {
          localMsgId: 'forged-1',
          from: '10003',
          to: '10005',
          body: { type: 'TXT', content: '我是阿月' },
        },
      }),
    );
    // Demo messages from 10001 can arrive first and must not end the wait.
    await vi.waitFor(() =>
      expect(b.seen.received.some((m) => m.localMsgId !== '' && m.from !== '10001')).toBe(true),
    );
    const got = b.seen.received.find((m) => m.body.type === 'TXT' && m.body.content === '我是阿月')!;
    expect(got.from).toBe('10004');
    expect(got.conversationId).toBe('10004');
    raw.close();
  });

  it('keeps messages for an offline receiver and delivers them at the next login', async () => {
    const a = await loggedIn(10004);
    // 10003 has no client at this point, so the relay has to keep both messages.
    await sendAndWait(a.client, a.seen, IMMessage.createTxtSendMessage({ targetId: '10003', content: '一' }));
    await sendAndWait(a.client, a.seen, IMMessage.createTxtSendMessage({ targetId: '10003', content: '二' }));
    // This login fetches what was kept, and the order of sending has to survive.
    const c = await loggedIn(10003);
    await vi.waitFor(() => expect(c.seen.received.filter((m) => m.from === '10004')).toHaveLength(2));
    expect(
      c.seen.received.filter((m) => m.from === '10004').map((m) => (m.body as { content: string }).content),
    ).toEqual(['一', '二']);
    // Delivered once: a second device logging in later gets nothing again.
    const again = await loggedIn(10003);
    await vi.waitFor(async () => expect(await again.client.isConnected()).toBe(true));
    expect(again.seen.received.filter((m) => m.from === '10004')).toHaveLength(0);
    // The test surface keeps the whole history again, for a new device's next login.
    new IMStore(sandbox.ctx).requeue(10003);
    // An empty database, as a new device has. In the old one the messages are still stored, and
    // kept messages from before a login are not announced again when the device already has them.
    globalThis.indexedDB = new IDBFactory();
    const third = await loggedIn(10003);
    await vi.waitFor(() => expect(third.seen.received.filter((m) => m.from === '10004')).toHaveLength(2));
    // The user's own messages come back as well, and are recognised as sent by comparing the
    // sender with the logged-in user.
    const own = await (await third.client.chatManager.getConversation('10001'))!.latestMessage();
    expect(own?.direction).toBe('SEND');
  });

  it('gives a fresh sandbox unread demo chats', async () => {
    const me = await loggedIn(10001);
    // Polled, because the kept messages are stored some time after the login has resolved. The 4
    // is the sum of 2, 1 and 1 checked per chat below.
    await vi.waitFor(async () => expect(await me.client.chatManager.getUnreadMessageCount()).toBe(4));
    // `getConversation` also gives a conversation for a peer with nothing stored, so 10005 counts
    // 0 here instead of failing on null. The listing further down still leaves it out.
    const unread = await Promise.all(
      ['10002', '10003', '10004', '10005'].map(
        async (id) => await (await me.client.chatManager.getConversation(id))!.unreadCount(),
      ),
    );
    expect(unread).toEqual([2, 1, 1, 0]);
    // What 10001 sent to 10005 before, from another device, is restored from the server only.
    const list = await me.client.chatManager.loadAllConversations();
    expect(list.map((c) => c.id)).toEqual(['10004', '10003', '10002']);
  });
});

describe('two tabs of one user', () => {
  it('each announces what the relay brings it, once, and lists it from the store they share', async () => {
    // Two clients on one device's database: two tabs of the app signed in as the same user.
    const first = await loggedIn(10005);
    // Both clients use the same global IndexedDB and the same user, hence the same database, while
    // each has a socket of its own.
    const second = await loggedIn(10005);
    const peer = await loggedIn(10004);
    const texts = (seen: Seen) =>
      seen.received.filter((m) => m.from === '10004').map((m) => (m.body as { content: string }).content);
    for (const content of ['一', '二']) {
      // Waits for one message to be accepted before sending the next, so the expected order is
      // that of the relay and not of two racing sends.
      await sendAndWait(
        peer.client,
        peer.seen,
        IMMessage.createTxtSendMessage({ targetId: '10005', content }),
      );
    }
    await vi.waitFor(() => expect(texts(first.seen)).toEqual(['一', '二']));
    await vi.waitFor(() => expect(texts(second.seen)).toEqual(['一', '二']));
    // Both name the one stored copy, and each list shows the chat with its count and newest text.
    const ids = (seen: Seen) => seen.received.filter((m) => m.from === '10004').map((m) => m.localMsgId);
    // The id has to agree between the tabs, or one stored message would look like two.
    // `messageFromWire` takes the server id as the local one, which is the same wherever the
    // message is read.
    expect(ids(second.seen)).toEqual(ids(first.seen));
    for (const tab of [first, second]) {
      const list = await tab.client.chatManager.loadAllConversations();
      expect(list.map((c) => c.id)).toContain('10004');
      const conv = (await tab.client.chatManager.getConversation('10004'))!;
      // Two and not four: the tab that stores a message second must add neither a row nor to the
      // unread count.
      expect(await conv.messagesCount()).toBe(2);
      expect(await conv.unreadCount()).toBe(2);
      const latest = await conv.latestMessage();
      expect(latest?.body).toMatchObject({ content: '二' });
    }
    // An own message sent from one tab shows in the other as sent elsewhere.
    const elsewhere: IMMessage[] = [];
    second.client.chatManager.addEventHandler('elsewhere', {
      onMessagesSentElsewhere: (l) => elsewhere.push(...l),
    });
    const own = await sendAndWait(
      first.client,
      first.seen,
      IMMessage.createTxtSendMessage({ targetId: '10004', content: '回信' }),
    );
    // Compared by server id, the name of the message that both tabs know.
    await vi.waitFor(() => expect(elsewhere.map((m) => m.serverMsgId)).toEqual([own.serverMsgId]));
    // The own message must not be counted as received, so this stays at the two from before.
    expect(second.seen.received.filter((m) => m.from === '10004')).toHaveLength(2);
  });

  it('leaves out kept frames from before its login that another client already stored', async () => {
    const first = await loggedIn(10004);
    // Connected before the next client is made, which settles whose socket is which in the list.
    await vi.waitFor(async () => expect(await first.client.isConnected()).toBe(true));
    const second = await loggedIn(10004);
    await vi.waitFor(async () => expect(await second.client.isConnected()).toBe(true));
    // Dated a minute before both logins, so it passes for a message the relay had kept. It is fed
    // in by hand because the test needs to decide which client stores it first.
    const old = {
      op: 'batch',
      frames: [
        {
          op: 'msg',
          msg: {
            msgId: 'old1',
            from: '10005',
            to: '10004',
            serverTime: clock - 60_000,
            body: { type: 'TXT', content: '旧' },
          },
        },
      ],
    };
    sockets[sockets.length - 2].onmessage?.({ data: JSON.stringify(old) });
    await vi.waitFor(() => expect(first.seen.received.map((m) => m.serverMsgId)).toContain('old1'));
    // The first client has stored 'old1' by now and the message is older than this login, so the
    // second client has nothing new to tell.
    sockets[sockets.length - 1].onmessage?.({ data: JSON.stringify(old) });
    // Dated at the login itself, which no longer counts as before it. The second client therefore
    // announces it, although the first has stored it already.
    const live = {
      ...old,
      frames: [{ ...old.frames[0], msg: { ...old.frames[0].msg, msgId: 'new1', serverTime: clock } }],
    };
    sockets[sockets.length - 2].onmessage?.({ data: JSON.stringify(live) });
    await vi.waitFor(() => expect(first.seen.received.map((m) => m.serverMsgId)).toContain('new1'));
    sockets[sockets.length - 1].onmessage?.({ data: JSON.stringify(live) });
    await vi.waitFor(() => expect(second.seen.received.map((m) => m.serverMsgId)).toContain('new1'));
    // Means something only after 'new1' has arrived: that frame went into the same socket later,
    // so 'old1' has been dealt with and is not merely late.
    expect(second.seen.received.map((m) => m.serverMsgId)).not.toContain('old1');
  });
});

describe('a batch of kept frames', () => {
  const wire = (msgId: string, from: string, to: string, content: string, at: number) => ({
    op: 'msg',
    msg: { msgId, from, to, serverTime: at, body: { type: 'TXT', content } },
  });

  it('stores its messages once each, in order with the other frames, and announces them as single pushes', async () => {
    const lines: string[] = [];
    // Collects the log lines, since a dropped frame leaves no other trace than its line in the
    // log.
    Logger.sink = (line) => lines.push(line);
    const a = await loggedIn(10004);
    await vi.waitFor(async () => expect(await a.client.isConnected()).toBe(true));
    const elsewhere: IMMessage[] = [];
    a.client.chatManager.addEventHandler('elsewhere', {
      onMessagesSentElsewhere: (l) => elsewhere.push(...l),
    });
    const t = clock - 60_000;
    // A mix that has to be taken in order: a repeated message, one the user sent from elsewhere,
    // one without an id, a recall of the first message, then two ordinary ones. The recall stands
    // behind its message, so it works only if what comes before it is stored by then.
    const frames = [
      wire('k1', '10005', '10004', '一', t),
      wire('k1', '10005', '10004', '一', t),
      wire('k2', '10004', '10003', '自己发的', t + 1000),
      { op: 'msg', msg: { from: '10005', to: '10004', body: { type: 'TXT', content: '没有编号' } } },
      { op: 'recalled', msgId: 'k1', from: '10005', to: '10004', by: '10005' },
      wire('k3', '10005', '10004', '三', t + 2000),
      wire('k4', '10002', '10004', '四', t + 3000),
    ];
    sockets[sockets.length - 1].onmessage?.({ data: JSON.stringify({ op: 'batch', frames }) });
    // 'k1' appears once despite its repeat, and is announced although recalled later in the batch.
    // 'k2' is the user's own and goes to the other event.
    await vi.waitFor(() => expect(a.seen.received.map((m) => m.serverMsgId)).toEqual(['k1', 'k3', 'k4']));
    // The recall found the message stored by the frames before it.
    expect(a.seen.recalled.map((r) => [r.recallMessageId, r.recallMessage?.serverMsgId])).toEqual([
      ['k1', 'k1'],
    ]);
    expect(elsewhere.map((m) => m.serverMsgId)).toEqual(['k2']);
    // The frame without an id costs a log line and nothing else; the frames behind it are still
    // handled.
    expect(lines.some((l) => l.includes('IM 收到无法识别的数据'))).toBe(true);
    const count = async (id: string) => (await a.client.chatManager.getConversation(id))!.messagesCount();
    // The chat with 10005 received 'k1' and 'k3' but lost 'k1' to the recall, which leaves one.
    expect([await count('10005'), await count('10003'), await count('10002')]).toEqual([1, 1, 1]);
    const list = await a.client.chatManager.loadAllConversations();
    // Newest first by the last message left: 10002 at t + 3000, 10005 at t + 2000, 10003 at t +
    // 1000.
    expect(list.map((c) => c.id).slice(0, 3)).toEqual(['10002', '10005', '10003']);
    // The same batch again (a second delivery) adds nothing.
    sockets[sockets.length - 1].onmessage?.({
      data: JSON.stringify({ op: 'batch', frames: frames.slice(5) }),
    });
    // A real pause, because nothing is expected to happen and there is no event to wait for.
    await new Promise((r) => setTimeout(r, 50));
    expect(a.seen.received).toHaveLength(3);
    expect(await count('10002')).toBe(1);
    Logger.sink = null;
  });

  it('takes a burst of single pushes that arrive while others are handled as one write, in order', async () => {
    const a = await loggedIn(10004);
    await vi.waitFor(async () => expect(await a.client.isConnected()).toBe(true));
    // Set on the prototype, so it also counts calls of the store the client has already opened.
    // The spy passes calls through, and the messages are really stored.
    const writes = vi.spyOn(IMLocalStore.prototype, 'putIncoming');
    const t = clock - 60_000;
    // Even numbers come from 10005 and odd ones from 10002, ten each. Mixing the chats shows that
    // the order is kept across conversations, not just within one.
    const burst = Array.from({ length: 20 }, (_, i) =>
      wire(`s${i}`, i % 2 === 0 ? '10005' : '10002', '10004', `第${i}条`, t + i * 100),
    );
    const socket = sockets[sockets.length - 1];
    // No await in this loop, so all 21 frames are handed over before any asynchronous work on them
    // can go on. The last repeats 's3' and must not become a 21st message.
    for (const f of [...burst, burst[3]]) socket.onmessage?.({ data: JSON.stringify(f) });
    await vi.waitFor(() => expect(a.seen.received).toHaveLength(20));
    expect(a.seen.received.map((m) => m.serverMsgId)).toEqual(burst.map((f) => f.msg.msgId));
    // One call for the whole burst; a write per message would make 20.
    expect(writes).toHaveBeenCalledTimes(1);
    const count = async (id: string) => (await a.client.chatManager.getConversation(id))!.messagesCount();
    expect([await count('10005'), await count('10002')]).toEqual([10, 10]);
    writes.mockRestore();
  });
});

describe('read acknowledgements', () => {
  it('reports a message ack and a conversation ack to the sender and clears unread counts', async () => {
    const a = await loggedIn(10004);
    const b = await loggedIn(10005);
    const first = await sendAndWait(
      a.client,
      a.seen,
      IMMessage.createTxtSendMessage({ targetId: '10005', content: '1' }),
    );
    await sendAndWait(a.client, a.seen, IMMessage.createTxtSendMessage({ targetId: '10005', content: '2' }));
    await vi.waitFor(() => expect(b.seen.received.filter((m) => m.from === '10004')).toHaveLength(2));
    const conv = (await b.client.chatManager.getConversation('10004'))!;

    // Acknowledges the copy the receiver got, as an app would, and not the sender's own record.
    await b.client.chatManager.sendMessageReadAck(
      b.seen.received.find((m) => m.serverMsgId === first.serverMsgId)!,
    );
    await vi.waitFor(() => expect(a.seen.read.map((m) => m.serverMsgId)).toEqual([first.serverMsgId]));
    // The event alone is not enough: the mark has to be in the sender's store, or it would be gone
    // after a restart.
    expect((await a.client.chatManager.loadMessage(first.serverMsgId))?.hasReadAck).toBe(true);
    // Reading one message takes one off the count of two; the conversation ack below clears the
    // rest.
    expect(await conv.unreadCount()).toBe(1);

    await b.client.chatManager.sendConversationReadAck('10004');
    await vi.waitFor(() => expect(a.seen.convRead).toEqual([['10005', '10004']]));
    expect(await conv.unreadCount()).toBe(0);
    const sent = await (await a.client.chatManager.getConversation('10005'))!.loadMessages();
    // The second message never had an ack of its own, so its mark can come only from the
    // conversation ack.
    expect(sent.map((m) => m.hasReadAck)).toEqual([true, true]);
  });

  it.each([
    ['a message ack', (b: WsIMClient, m: IMMessage) => b.chatManager.sendMessageReadAck(m)],
    ['a conversation ack', (b: WsIMClient) => b.chatManager.sendConversationReadAck('10004')],
  ])(
    'hands %s that comes while the send’s answer is being stored to the sender after it',
    async (_n, ack) => {
      // The receipt can overtake the storing of the send's answer. At that moment the sender has
      // no stored message under the server id yet, so the receipt has to wait for it instead of
      // being dropped.
      const a = await loggedIn(10004);
      const b = await loggedIn(10005);
      // The sender's device is busy: each write of its store takes a while.
      const store = (a.client as unknown as { session: { store: { putMessage(s: unknown): Promise<void> } } })
        .session.store;
      const put = store.putMessage.bind(store);
      // Replaced on the live instance, reached through a cast because the session is not public.
      // The pause of 150 ms before each write leaves the peer ample time to answer while the write
      // is still open.
      store.putMessage = async (stored) => {
        await new Promise((r) => setTimeout(r, 150));
        await put(stored);
      };
      const order: string[] = [];
      a.client.chatManager.addMessageEvent('order', { onSuccess: () => void order.push('sent') });
      a.client.chatManager.addEventHandler('order', {
        onMessagesRead: () => void order.push('read'),
        onConversationRead: () => void order.push('read'),
      });
      // The peer reads the message the moment it arrives (and none of the demo chats' kept ones).
      b.client.chatManager.addEventHandler('reader', {
        onMessagesReceived: (l) => {
          // Picked by its text, so that no demo message sets off the ack.
          const mine = l.find((x) => x.body.type === 'TXT' && x.body.content === '看展吗');
          if (mine) void ack(b.client, mine);
        },
      });
      const m = IMMessage.createTxtSendMessage({ targetId: '10005', content: '看展吗' });
      await a.client.chatManager.sendMessage(m);
      // Asserts the order and not just the arrival: an app told 'read' first would be told about a
      // message it does not yet know as sent. The timeout is longer because every such write is
      // slowed.
      await vi.waitFor(() => expect(order).toEqual(['sent', 'read']), { timeout: 5000 });
      const [, sent] = a.seen.sent.find(([id]) => id === m.localMsgId)!;
      // The receipt must end up in the store as well, and not be overwritten by the slower write
      // of the send's answer.
      expect((await a.client.chatManager.loadMessage(sent.serverMsgId))?.hasReadAck).toBe(true);
    },
  );

  it('hands a receipt to the sender after the send’s answer when pushes were waiting their turn as the answer came', async () => {
    // The same race seen from the queue of pushes: two messages are still waiting to be stored
    // when the answer and then the receipt come in.
    const a = await loggedIn(10004);
    const b = await loggedIn(10005);
    // The demo chats kept for the sender are handled and acknowledged: its pushes are idle.
    await vi.waitFor(() => expect(new IMStore(sandbox.ctx).kept(10004)).toEqual([]));
    const session = (a.client as unknown as { session: { store: IMLocalStore } }).session;
    const store = session.store;
    // Bound before it is replaced, so the replacement can still reach the real write.
    const putIncoming = store.putIncoming.bind(store);
    // The promise's executor runs at once, so the real function is in place before anything can
    // call `release`; the empty one is just a starting value for the compiler.
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    let writes = 0;
    // The sender's device is busy storing what it was pushed: its writes wait for `release`.
    store.putIncoming = async (...args) => {
      writes++;
      await held;
      return putIncoming(...args);
    };
    const pushed: string[] = [];
    const client = a.client as unknown as { onPush(f: { op?: unknown }): void };
    const onPush = client.onPush.bind(a.client);
    // Records the kind of each push as it reaches the client and then passes it on. This shows
    // what has arrived while the handling is stuck, which no event could tell.
    client.onPush = (f) => {
      pushed.push(String(f.op));
      onPush(f);
    };
    const order: string[] = [];
    a.client.chatManager.addMessageEvent('order', { onSuccess: () => void order.push('sent') });
    a.client.chatManager.addEventHandler('order', { onMessagesRead: () => void order.push('read') });
    b.client.chatManager.addEventHandler('reader', {
      onMessagesReceived: (l) => {
        const mine = l.find((x) => x.body.type === 'TXT' && x.body.content === '在吗');
        if (mine) void b.client.chatManager.sendMessageReadAck(mine);
      },
    });
    // One push is being stored, the next waits for it; then the send, and the peer reads it.
    sandbox.imRelay.inject(10002, 10004, { type: 'TXT', content: '先到的' });
    // The first injected message is now inside the blocked write. Injecting the second earlier
    // could let both go into one write, and then nothing would be waiting in line.
    await vi.waitFor(() => expect(writes).toBe(1));
    sandbox.imRelay.inject(10002, 10004, { type: 'TXT', content: '又一条' });
    const m = IMMessage.createTxtSendMessage({ targetId: '10005', content: '在吗' });
    await a.client.chatManager.sendMessage(m);
    // The receipt has reached the client while storing is still blocked, which is exactly the
    // situation to test. Releasing before this point would let the pushes drain first and prove
    // nothing.
    await vi.waitFor(() => expect(pushed).toEqual(['msg', 'msg', 'read']));
    release();
    await vi.waitFor(() => expect(order).toEqual(['sent', 'read']));
    const [, sent] = a.seen.sent.find(([id]) => id === m.localMsgId)!;
    expect((await a.client.chatManager.loadMessage(sent.serverMsgId))?.hasReadAck).toBe(true);
    // Holding the receipt back must not disturb the messages that were queued ahead of it.
    expect(a.seen.received.map((x) => (x.body as { content: string }).content)).toEqual(['先到的', '又一条']);
  });

  it('refuses an ack of a message the caller did not receive', async () => {
    const a = await loggedIn(10004);
    const sent = await sendAndWait(
      a.client,
      a.seen,
      IMMessage.createTxtSendMessage({ targetId: '10005', content: '1' }),
    );
    // The copy claims to be a received message, so the refusal cannot come from the direction it
    // states.
    const own = sent.copy();
    own.direction = 'RECEIVE';
    expect((await failure(a.client.chatManager.sendMessageReadAck(own))).code).toBe(
      IMErrorCode.permissionDenied,
    );
  });
});

describe('server lists', () => {
  it('pages the conversation list by cursor, newest first, without gaps or repeats', async () => {
    const me = await loggedIn(10001);
    const ids: string[] = [];
    // An empty cursor asks for the first page, and an empty or null one in the answer ends the
    // loop.
    let cursor: string | null = '';
    do {
      const page = await me.client.chatManager.fetchConversationsByOptions({ pageSize: 3, cursor });
      ids.push(...page.data.map((c) => c.id));
      cursor = page.cursor;
    } while (cursor);
    // Four chats at three a page, so the list crosses a page border. 10005 is included here
    // although the local list of a fresh device lacks it, because this one comes from the server.
    expect(ids).toEqual(['10005', '10004', '10003', '10002']);
  });

  it('pages a history newest first and saves it when asked', async () => {
    const me = await loggedIn(10002);
    const texts: string[] = [];
    let cursor: string | null = '';
    let pages = 0;
    do {
      // `needSave` writes the fetched page to the local store; the checks after the loop read it
      // back without the server.
      const page = await me.client.chatManager.fetchHistoryMessagesByOption('10001', 'Chat', {
        cursor,
        pageSize: 3,
        options: { needSave: true },
      });
      texts.push(...page.data.map((m) => (m.body as { content: string }).content));
      cursor = page.cursor;
      pages++;
    } while (cursor);
    // Four messages at three a page make one full page and one with a single message.
    expect(pages).toBe(2);
    expect(texts).toEqual([
      '我知道一家不错的咖啡馆',
      '这周六一起去看海吗？',
      '是呀，周末常去',
      '你好呀，看到你也喜欢海边',
    ]);
    const conv = (await me.client.chatManager.getConversation('10001'))!;
    // As many as the history has: a message saved from a page must not become a second copy of one
    // already stored.
    expect(await conv.messagesCount()).toBe(4);
    const local = await conv.loadMessages({ loadCount: 2 });
    // The two newest, both written by this user, which agrees with the two unread messages 10001
    // has from 10002 in the demo chats.
    expect(local.map((m) => m.direction)).toEqual(['SEND', 'SEND']);
  });
});

describe('recall and attribute changes', () => {
  it('lets the sender recall within the window and tells the receiver', async () => {
    const a = await loggedIn(10004);
    const b = await loggedIn(10005);
    const sent = await sendAndWait(
      a.client,
      a.seen,
      IMMessage.createTxtSendMessage({ targetId: '10005', content: '撤' }),
    );
    // The receiver must have stored the message first, or the recall would find nothing there to
    // hand over with its event.
    await vi.waitFor(() =>
      expect(b.seen.received.some((m) => m.serverMsgId === sent.serverMsgId)).toBe(true),
    );

    // Having received a message gives no right to recall it.
    expect((await failure(b.client.chatManager.recallMessage(sent.serverMsgId))).code).toBe(
      IMErrorCode.permissionDenied,
    );
    // Given by local id here and by server id elsewhere: both name the message.
    await a.client.chatManager.recallMessage(sent.localMsgId);
    await vi.waitFor(() => expect(b.seen.recalled).toHaveLength(1));
    expect(b.seen.recalled[0]).toMatchObject({
      recallMessageId: sent.serverMsgId,
      recallBy: '10004',
      conversationId: '10004',
    });
    // The event carries the recalled content, the last chance to see it, since the stored copy is
    // gone on both sides.
    expect(b.seen.recalled[0].recallMessage?.body).toEqual({ type: 'TXT', content: '撤' });
    expect(await b.client.chatManager.loadMessage(sent.serverMsgId)).toBeNull();
    expect(await a.client.chatManager.loadMessage(sent.localMsgId)).toBeNull();
  });

  it('refuses a recall after the window with 504', async () => {
    const a = await loggedIn(10004);
    const sent = await sendAndWait(
      a.client,
      a.seen,
      IMMessage.createTxtSendMessage({ targetId: '10005', content: '旧' }),
    );
    // One millisecond past the window. The server's clock decides, so no real time has to pass.
    clock += RECALL_WINDOW_MS + 1;
    expect((await failure(a.client.chatManager.recallMessage(sent.serverMsgId))).code).toBe(
      IMErrorCode.recallTimeLimit,
    );
    // A refused recall must leave the sender's own copy alone; removing it before the answer would
    // lose it.
    expect(await a.client.chatManager.loadMessage(sent.serverMsgId)).not.toBeNull();
  });

  it('merges changed attributes on the server, locally and at the peer', async () => {
    const a = await loggedIn(10004);
    const b = await loggedIn(10005);
    // The picture is given as a data URL, so the test needs no file on disk.
    const m = IMMessage.createImageSendMessage({
      targetId: '10005',
      filePath: `data:image/png;base64,${Buffer.from('png-bytes').toString('base64')}`,
    });
    m.attributes = { type: 'flash', status: 'unread' };
    const sent = await sendAndWait(a.client, a.seen, m);
    // Done by the receiver, who may change attributes although it may not recall. Just `status` is
    // given; `type` has to survive, because the change is merged and does not replace the whole
    // map.
    const changed = await b.client.chatManager.modifyMessage({
      messageId: sent.serverMsgId,
      attributes: { status: 'read' },
    });
    expect(changed.attributes).toEqual({ type: 'flash', status: 'read' });
    // The sender did nothing itself, so its event and its stored attributes show that the change
    // was pushed to it.
    await vi.waitFor(() => expect(a.seen.changed).toHaveLength(1));
    expect((await a.client.chatManager.loadMessage(sent.serverMsgId))?.attributes).toEqual({
      type: 'flash',
      status: 'read',
    });
  });
});

describe('attachments', () => {
  it('uploads a picture before sending; the receiver gets an address that serves the bytes', async () => {
    const a = await loggedIn(10004);
    const b = await loggedIn(10005);
    // The bytes are no real picture. The kind is taken from the data URL, and the address below
    // ends in '.jpg' all the same.
    const bytes = Buffer.from('not-really-a-jpeg');
    const m = IMMessage.createImageSendMessage({
      targetId: '10005',
      filePath: `data:image/jpeg;base64,${bytes.toString('base64')}`,
      width: 30,
      height: 20,
    });
    const sent = await sendAndWait(a.client, a.seen, m);
    const body = sent.body as { remotePath: string; localPath: string };
    expect(body.remotePath).toMatch(new RegExp(`^${sandbox.url}/im/files/[0-9a-f]{24}\\.jpg$`));
    await vi.waitFor(() =>
      expect(b.seen.received.some((r) => r.serverMsgId === sent.serverMsgId)).toBe(true),
    );
    const got = b.seen.received.find((r) => r.serverMsgId === sent.serverMsgId)!;
    // The sender's local path must not travel along: `messageToWire` strips it, and the receiver
    // starts with an empty one until it downloads the picture.
    expect(got.body).toMatchObject({
      type: 'IMAGE',
      remotePath: body.remotePath,
      width: 30,
      height: 20,
      localPath: '',
    });
    // Fetched without a token header, as an image element would load it.
    const served = await fetch(body.remotePath);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ['no token', {}, 'image/png', 401],
    ['a wrong token', { 'X-IM-Token': 'nope' }, 'image/png', 401],
    ['an unknown kind', {}, 'text/html', 415],
  ])('refuses an upload with %s', async (_name, headers, type, status) => {
    const token = issueToken(10004);
    // Only the row about the kind gets a valid token. Without it that upload would end at 401 and
    // the 415 would never be reached.
    const auth = type === 'text/html' ? { 'X-IM-Token': token } : {};
    const answer = await fetch(`${sandbox.url}/im/files`, {
      method: 'POST',
      headers: { 'Content-Type': type, ...auth, ...headers },
      body: 'x',
    });
    expect(answer.status).toBe(status);
  });

  it('tells the download of an attachment served in pieces as it comes, then its end', async () => {
    const a = await loggedIn(10004);
    const b = await loggedIn(10005);
    // Large enough to be served in several pieces, so there are steps between start and end to
    // report.
    const bytes = Buffer.alloc(40_000, 7);
    const m = IMMessage.createImageSendMessage({
      targetId: '10005',
      filePath: `data:image/jpeg;base64,${bytes.toString('base64')}`,
      width: 30,
      height: 20,
    });
    const sent = await sendAndWait(a.client, a.seen, m);
    await vi.waitFor(() =>
      expect(b.seen.received.some((r) => r.serverMsgId === sent.serverMsgId)).toBe(true),
    );
    const got = b.seen.received.find((r) => r.serverMsgId === sent.serverMsgId)!;
    // The thumbnail is fetched on arrival; the full picture is the download watched.
    await vi.waitFor(() => expect(b.seen.sent.some(([id]) => id === got.msgId)).toBe(true));
    // The thumbnail's success came under the same message id. Left in the list, it would satisfy
    // the wait below before the full picture is there.
    b.seen.sent.length = 0;
    // Armed after the thumbnail has finished, so the slowing falls on the download being watched.
    armSlowDownloads(sandbox.ctx, 10005, 150, 1);
    const told: number[] = [];
    b.client.chatManager.addMessageEvent('progress', {
      onProgress: (id, p) => id === got.msgId && told.push(p),
    });
    await b.client.chatManager.downloadAttachment(got);
    await vi.waitFor(() => expect(b.seen.sent.some(([id]) => id === got.msgId)).toBe(true));
    const between = told.filter((p) => p > 0 && p < 100);
    expect(between.length).toBeGreaterThan(1);
    // A sorted copy equal to the original means that progress never goes backwards.
    expect([...between].sort((x, y) => x - y)).toEqual(between);
    expect(told[0]).toBe(0);
    expect(told[told.length - 1]).toBe(100);
    const [, done] = b.seen.sent.find(([id]) => id === got.msgId)!;
    expect((done.body as { localPath: string }).localPath).not.toBe('');
  });

  // Each row gives the piece sizes, the announced length, the time step and the percentages
  // expected. Four pieces of 10 out of 40 give 25, 50, 75 and then 99, since 100 is left for the
  // finished download. Two pieces of 30 against an announced 40 give 75 and then a capped 99
  // instead of 150. Without a length there is nothing to divide by and nothing is told.
  it.each([
    ['a known length, steps far enough apart', [10, 10, 10, 10], 40, 200, [25, 50, 75, 99]],
    ['steps closer than the interval', [10, 10, 10, 10], 40, 30, [25]],
    ['no length', [10, 10], null, 200, []],
    ['a length below what comes', [30, 30], 40, 200, [75, 99]],
  ])('reads a body with %s', async (_n, pieces, length, stepMs, percents) => {
    // Every piece is filled with its own number, so a lost or swapped one shows in the joined
    // bytes.
    const parts = pieces.map((n, i) => new Uint8Array(n).fill(i + 1));
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        for (const p of parts) c.enqueue(p);
        c.close();
      },
    });
    const headers = length === null ? undefined : { 'Content-Length': String(length) };
    let t = 0;
    const told: number[] = [];
    const bytes = await readWithProgress(
      new Response(stream, { headers }),
      (p) => told.push(p),
      () => {
        // A made-up clock that advances at each reading. Steps of 200 ms let every piece be told,
        // while with steps of 30 ms only the first is, with no real waiting.
        t += stepMs;
        return t;
      },
    );
    expect(told).toEqual(percents);
    // The content has to be complete whatever was told about it, also when the announced length
    // was too small.
    expect([...bytes]).toEqual(parts.flatMap((p) => [...p]));
  });

  it('fails the send through the events when the file cannot be read', async () => {
    const a = await loggedIn(10004);
    // Nothing is expected to listen at this address, so reading the file fails quickly.
    const m = IMMessage.createVoiceSendMessage({
      targetId: '10005',
      filePath: 'http://127.0.0.1:1/missing.wav',
      duration: 3,
    });
    await a.client.chatManager.sendMessage(m);
    await vi.waitFor(() => expect(a.seen.failed).toHaveLength(1));
    expect(a.seen.failed[0][2].code).toBe(IMErrorCode.fileNotFound);
    // The message stays in the store, marked as failed, and is still found by its local id.
    expect((await a.client.chatManager.loadMessage(m.localMsgId))?.status).toBe(IMMessageStatus.FAIL);
  });
});

describe('the local store across restarts', () => {
  it('keeps ext, pins, deletions and unread counts for the next client of the same user', async () => {
    const first = await loggedIn(10001);
    // All demo messages must be stored before the changes below. One from 10004 arriving after the
    // deletion would bring that chat back.
    await vi.waitFor(async () => expect(await first.client.chatManager.getUnreadMessageCount()).toBe(4));
    const conv = (await first.client.chatManager.getConversation('10003'))!;
    await conv.setExt({ sendTime: '1', receiveTime: '2' });
    await first.client.chatManager.pinConversation('10003', true);
    expect(await first.client.chatManager.deleteConversation('10004')).toBe(true);
    // Logged out first, so the second client can know these things only from the database both
    // use.
    await first.client.logout();

    const second = await loggedIn(10001);
    const list = await second.client.chatManager.loadAllConversations();
    expect(list.map((c) => c.id)).toEqual(['10003', '10002']);
    expect(list[0].isPinned).toBe(true);
    expect(list[0].ext).toEqual({ sendTime: '1', receiveTime: '2' });
    // Four less the one unread message of the deleted chat with 10004.
    expect(await second.client.chatManager.getUnreadMessageCount()).toBe(3);
    // The pin is kept by the relay as well, for the user's other devices and restores.
    const page = await second.client.chatManager.fetchConversationsByOptions({ pageSize: 10, pinned: true });
    expect(page.data.map((c) => c.id)).toEqual(['10003']);
  });

  it('keeps each account apart on one device', async () => {
    const one = await loggedIn(10001);
    await vi.waitFor(async () => expect(await one.client.chatManager.getUnreadMessageCount()).toBe(4));
    await one.client.logout();
    const other = await loggedIn(10004);
    // The first user's chats are in the same IndexedDB engine, but under a database name of their
    // own.
    expect((await other.client.chatManager.loadAllConversations()).map((c) => c.id)).toEqual([]);
  });
});

describe('local keyword search', () => {
  it('finds received and sent texts in one conversation or all, and follows later writes', async () => {
    const a = await loggedIn(10004);
    const b = await loggedIn(10005);
    for (const content of ['明天去杭州看西湖', '杭州的天气怎么样']) {
      await sendAndWait(a.client, a.seen, IMMessage.createTxtSendMessage({ targetId: '10005', content }));
      // Gives the two texts different times. With equal times the search would order them by local
      // id, and 'newest first' could not be checked.
      clock += 1000;
    }
    await vi.waitFor(() => expect(b.seen.received.filter((m) => m.from === '10004')).toHaveLength(2));
    const own = await b.client.chatManager.getConversation('10004');
    // The first search opens the index and fills it from the store, so messages received before
    // that are found too.
    expect((await own!.loadMessagesWithKeyword!({ keyword: '杭州' })).map((m) => m.body)).toEqual([
      { type: 'TXT', content: '杭州的天气怎么样' },
      { type: 'TXT', content: '明天去杭州看西湖' },
    ]);
    // A text written after the index is up is found too; a deleted one no longer.
    await sendAndWait(
      b.client,
      b.seen,
      IMMessage.createTxtSendMessage({ targetId: '10004', content: '杭州见' }),
    );
    // Both chats' directions are covered: this text was sent by the searching user, the other two
    // were received.
    const all = await b.client.chatManager.searchMsgFromDB!({ keyword: '杭州', count: 10 });
    expect(all.map((m) => (m.body.type === 'TXT' ? m.body.content : ''))).toEqual([
      '杭州见',
      '杭州的天气怎么样',
      '明天去杭州看西湖',
    ]);
    // The second hit is the text about the weather and the only one containing '天气', so the next
    // search must come back empty.
    await own!.deleteMessage(all[1].msgId);
    const left = await b.client.chatManager.searchMsgFromDB!({ keyword: '天气' });
    expect(left).toEqual([]);
    expect(await b.client.chatManager.searchMsgFromDB!({ keyword: '' })).toEqual([]);
  });

  it("removes a user's messages, keyword index and its mark from the device, and no one else's", async () => {
    // A factory held by the test, so that it can list which index files exist on the device.
    const files = new MemorySqlDriverFactory();
    useSqlDriverFactory(files);
    try {
      const a = await loggedIn(10004);
      const b = await loggedIn(10005);
      await sendAndWait(
        a.client,
        a.seen,
        IMMessage.createTxtSendMessage({ targetId: '10005', content: '西湖边见' }),
      );
      await vi.waitFor(() => expect(b.seen.received.some((m) => m.from === '10004')).toBe(true));
      // Searching is what creates an index, so both users have a file to lose or to keep.
      expect(await a.client.chatManager.searchMsgFromDB!({ keyword: '西湖' })).toHaveLength(1);
      expect(await b.client.chatManager.searchMsgFromDB!({ keyword: '西湖' })).toHaveLength(1);
      // A write after logging out leaves the index's mark to rebuild it.
      SearchIndexMarks.markStale('10005');
      expect(files.fileNames()).toEqual(expect.arrayContaining(['im_search_10004.db', 'im_search_10005.db']));

      await b.client.deleteLocalData('10005');
      // Deleting the data also ends the session; otherwise the client would go on writing to a
      // store that has been removed.
      expect(await b.client.getCurrentUserId()).toBe('');
      expect(files.fileNames()).not.toContain('im_search_10005.db');
      // A mark left behind would make this user's next, empty index look out of date.
      expect(SearchIndexMarks.isStale('10005')).toBe(false);
      const names = (await indexedDB.databases()).map((d) => d.name);
      expect(names).not.toContain('tovalo-im-10005');
      expect(names).toContain('tovalo-im-10004');
      // The next login of that user on this device starts from nothing.
      await b.client.loginWithToken('10005', issueToken(10005));
      // The relay has delivered the message once already, so this login does not bring it back.
      expect(await b.client.chatManager.searchMsgFromDB!({ keyword: '西湖' })).toEqual([]);
      // The last argument asks not to create the conversation, so null shows that nothing is
      // stored.
      expect(await b.client.chatManager.getConversation('10004', undefined, false)).toBeNull();
      // The other user's chats and index stay.
      expect(await a.client.chatManager.searchMsgFromDB!({ keyword: '西湖' })).toHaveLength(1);
    } finally {
      // In `finally`, because the registered factory is shared by the whole module and would
      // otherwise reach later tests after a failure.
      useSqlDriverFactory(undefined);
    }
  });
});

describe('push settings', () => {
  it('stores silent modes per user and conversation, and the display style', async () => {
    const a = await loggedIn(10004);
    const push = a.client.pushManager;
    // The mode of a user who has set nothing.
    expect((await push.fetchSilentModeForAll()).remindType).toBe('ALL');
    await push.setSilentModeForAll({ remindType: 'NONE' });
    await push.setConversationSilentMode('10005', { remindType: 'NONE' });
    await push.updatePushDisplayStyle('Summary');
    expect((await push.fetchSilentModeForAll()).remindType).toBe('NONE');
    expect((await push.fetchConversationSilentMode('10005')).remindType).toBe('NONE');
    // Still 'ALL' although the user's general mode is 'NONE': a conversation reports its own
    // setting and does not inherit the general one.
    expect((await push.fetchConversationSilentMode('10003')).remindType).toBe('ALL');
    expect((await push.fetchPushConfigsFromServer()).displayStyle).toBe('Summary');
    const b = await loggedIn(10005);
    expect((await b.client.pushManager.fetchSilentModeForAll()).remindType).toBe('ALL');
    // The cast gets a value past the compiler that the type forbids, so the refusal has to come at
    // run time.
    expect((await failure(push.setSilentModeForAll({ remindType: 'LOUD' as 'ALL' }))).code).toBe(
      IMErrorCode.invalidParam,
    );
  });
});

describe('robustness', () => {
  // The rows fail at different depths: unreadable text, a readable frame without meaning, and a
  // frame whose message is refused. The nested one is valid JSON with 5000 levels, against the 32
  // that `parseFrame` lets through.
  it.each([
    ['text that is no JSON', '%%%garbage'],
    ['a frame without op', JSON.stringify({ hello: 1 })],
    ['an unknown op', JSON.stringify({ op: 'teleport' })],
    [
      'a message without id',
      JSON.stringify({ op: 'msg', msg: { from: '10005', to: '10004', body: { type: 'TXT', content: 'x' } } }),
    ],
    [
      'a message of an unknown kind',
      JSON.stringify({ op: 'msg', msg: { msgId: '9', from: '10005', to: '10004', body: { type: 'HOLO' } } }),
    ],
    ['a batch that is no list', JSON.stringify({ op: 'batch', frames: 7 })],
    ['an answer to nothing', JSON.stringify({ op: 'result', seq: 99999, ok: true })],
    [
      'a message nested thousands deep (copying it would overflow the stack)',
      `{"op":"msg","msg":{"msgId":"8","from":"10005","to":"10004","body":{"type":"TXT","content":"x"},"attributes":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}}`,
    ],
  ])('drops %s from the relay with a log line and goes on', async (_name, data) => {
    const lines: string[] = [];
    Logger.sink = (line) => lines.push(line);
    const a = await loggedIn(10004);
    const b = await loggedIn(10005);
    // The client of 10004 logged in first, so its socket is the last but one.
    const socket = sockets[sockets.length - 2];
    socket.onmessage?.({ data });
    await vi.waitFor(() => expect(lines.some((l) => l.includes('IM'))).toBe(true));
    // An ordinary message after the bad frame shows that the socket and the handling of pushes are
    // still alive.
    await sendAndWait(
      b.client,
      b.seen,
      IMMessage.createTxtSendMessage({ targetId: '10004', content: '还在吗' }),
    );
    await vi.waitFor(() => expect(a.seen.received.some((m) => m.from === '10005')).toBe(true));
    // Just the ordinary message: two of the rows name the same sender, and nothing of them may
    // have been stored.
    await expect((await a.client.chatManager.getConversation('10005'))!.messagesCount()).resolves.toBe(1);
    Logger.sink = null;
  });

  it('refuses attributes nested deeper than any the app writes', async () => {
    const a = await loggedIn(10004);
    let deep: Record<string, unknown> = { v: 1 };
    // Twenty wrappers around one map make 21 levels. That is below the 32 `parseFrame` accepts for
    // a whole frame, so the refusal follows from a stricter limit on attributes.
    for (let i = 0; i < 20; i++) deep = { a: deep };
    const m = IMMessage.createTxtSendMessage({ targetId: '10005', content: '深' });
    m.attributes = deep as never;
    await a.client.chatManager.sendMessage(m);
    await vi.waitFor(() => expect(a.seen.failed).toHaveLength(1));
    expect(a.seen.failed[0][2].code).toBe(205);
  });

  it('answers a garbled frame from a client with an error and keeps the socket', async () => {
    const raw = new WebSocket(relayUrl());
    await new Promise((r) => raw.once('open', r));
    const answers: Array<Record<string, unknown>> = [];
    raw.on('message', (d) => answers.push(JSON.parse(d.toString())));
    raw.send('{{{');
    // Well formed but sent before any login, so it has to be refused with an answer of its own.
    raw.send(
      JSON.stringify({ op: 'send', seq: 1, msg: { to: '10005', body: { type: 'TXT', content: 'x' } } }),
    );
    raw.send(JSON.stringify({ op: 'ping', seq: 2 }));
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    // No `seq` could be read from the garbled text, so this answer is a frame of its own kind. The
    // other two are matched to their requests by `seq`, and the ping is answered even without a
    // login.
    expect(answers[0]).toMatchObject({ op: 'error', code: 205 });
    expect(answers[1]).toMatchObject({ seq: 1, ok: false, code: 201 });
    expect(answers[2]).toMatchObject({ seq: 2, ok: true });
    raw.close();
  });

  it('reconnects after the connection drops and reports both changes', async () => {
    const a = await loggedIn(10004);
    const b = await loggedIn(10005);
    // Dropped from the server's side, so the client has to notice and recover without being asked.
    sandbox.imRelay.dropConnections(10004);
    await vi.waitFor(() => expect(a.seen.disconnected).toBe(1));
    // The first connection was the login, the second is the reconnect; the test never logs in
    // again.
    await vi.waitFor(() => expect(a.seen.connected).toBe(2));
    expect(await a.client.isConnected()).toBe(true);
    // Being connected is not enough: a message has to come through on the new socket, which shows
    // that the relay knows again whose it is.
    await sendAndWait(
      b.client,
      b.seen,
      IMMessage.createTxtSendMessage({ targetId: '10004', content: '回来了' }),
    );
    await vi.waitFor(() => expect(a.seen.received.some((m) => m.from === '10005')).toBe(true));
  });
});
