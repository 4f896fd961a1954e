// The message list of one open chat on the relay client's real local store (fake IndexedDB), with
// the sandbox's relay delivering between two clients.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedIMRelay } from '../../../../../../../sandbox/im/im_seed';
import type { Sandbox } from '../../../../../../../sandbox/server';
import { startTestSandbox } from '../../../../../../common/api/models/contract_support';
import { RecallMessageFactory } from '../../../../../../common/store/message/recall_message_factory';
import { IMMessage } from '../../../../../../platform/im/im_message';
import type { IMConversation } from '../../../../../../platform/im/im_sdk';
import { loggedInRelayClient } from '../../../../../../platform/im/im_test_support';
import type { WsIMClient } from '../../../../../../platform/im/ws_im_client';
import {
  type ChatListStore,
  ChatMessageListController,
  sendFailureText,
  sharedAttributes,
} from './chat_message_list_controller';

/**
 * The two ends of the chat: ME owns the list under test, and PEER sends to it from a client of its
 * own. The IM calls take these ids as strings.
 */
const ME = 10004;
const PEER = 10005;
let sandbox: Sandbox;
const clients: WsIMClient[] = [];

// One sandbox server serves the whole file, as starting it is shared work; what must not leak
// between tests is reset before each one.
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => {
  // A new factory gives each test an empty local database. Without it, messages stored by an
  // earlier test would add to the exact counts that received() waits for.
  globalThis.indexedDB = new IDBFactory();
  seedIMRelay(sandbox.ctx);
});
afterEach(async () => {
  // splice(0) empties the shared array while handing over its clients, so the next test does not
  // log the same ones out again.
  for (const c of clients.splice(0)) await c.logout();
});

async function login(userId: number): Promise<WsIMClient> {
  const c = await loggedInRelayClient(sandbox, userId);
  clients.push(c);
  return c;
}

/** A store over the client, recording what the list asks of it. */
function storeOver(client: WsIMClient, calls: string[] = []): ChatListStore {
  // Sending, recalling and read acks reach the real client. The reloads, changed attributes and
  // read marks are only written to calls, and the deletes just answer true, so a test can see what
  // was asked without a real conversation store.
  return {
    sendMessage: async (m) => client.chatManager.sendMessage(m),
    updateConversations: async () => undefined,
    loadConversations: async () => void calls.push('load'),
    refreshConversationRows: async (ids) => void calls.push(`rows:${[...ids].join(',')}`),
    recallMessage: async (id) => {
      // A recall that throws becomes false, the answer the controller receives when the relay
      // refuses one.
      try {
        await client.chatManager.recallMessage(id);
        return true;
      } catch {
        return false;
      }
    },
    modifyMessage: async (a) => void calls.push(`modify:${JSON.stringify(a.attributes)}`),
    deleteConversation: async () => true,
    deleteAllMessages: async () => true,
    sendMessageReadAck: async (m) => client.chatManager.sendMessageReadAck(m),
    markAllMessagesAsRead: async () => void calls.push('markRead'),
  } as ChatListStore;
}

async function received(me: WsIMClient, count: number): Promise<IMConversation> {
  // A send by the peer may resolve before the message is in this client's store, so the count is
  // polled. The match is exact: one message too many also keeps it waiting until it fails after 8
  // seconds.
  return vi.waitFor(
    async () => {
      const c = await me.chatManager.getConversation(String(PEER));
      // The non-null mark has no effect at run time. While the conversation does not exist yet,
      // this call throws, and waitFor retries it like a wrong count.
      expect(await c!.messagesCount()).toBe(count);
      return c!;
    },
    { timeout: 8000 },
  );
}

async function sendFromPeer(peer: WsIMClient, texts: string[]): Promise<void> {
  // Each send is awaited before the next, so the texts go out in array order and tests can tell by
  // the text which row is newest.
  for (const t of texts)
    await peer.chatManager.sendMessage(IMMessage.createTxtSendMessage({ targetId: String(ME), content: t }));
}

/**
 * Builds the controller on a real conversation with a recording store, and stands in for the page
 * that would draw its rows. The listener is not attached here: a test that needs IM events calls
 * addChatListener itself.
 */
function controllerOf(me: WsIMClient, conversation: IMConversation, calls: string[] = []) {
  const c = new ChatMessageListController(conversation, {
    chat: async () => me.chatManager,
    store: () => storeOver(me, calls),
    didRecallMessage: (m) =>
      RecallMessageFactory.create({
        conversationId: m.conversationId,
        ownUserId: String(ME),
        recallBy: String(ME),
        recalledMsgId: m.msgId,
        recalled: m,
      }),
  });
  const reloads: boolean[] = [];
  /** For each rebuild, whether it only added older history. */
  const older: boolean[] = [];
  // Each rebuild adds one entry to both arrays, so the same index in reloads and older describes
  // the same rebuild, unless a test empties one of them.
  c.bindingActions(
    () => undefined,
    (moveToEnd, olderHistory) => {
      reloads.push(moveToEnd);
      older.push(olderHistory);
    },
  );
  return { c, reloads, older };
}

describe('pages of the local store', () => {
  it('loads 45 messages as 20, 20 and 5 older ones, newest first, then stops', async () => {
    const me = await login(ME);
    const peer = await login(PEER);
    await sendFromPeer(
      peer,
      Array.from({ length: 45 }, (_, i) => `第${i + 1}条`),
    );
    const conversation = await received(me, 45);
    const { c } = controllerOf(me, conversation);
    expect(await c.loadMoreNextPageMessage()).toBe(true);
    expect(await c.loadMoreNextPageMessage()).toBe(true);
    // Two full pages leave 45 - 40 = 5 messages. They are still added although the answer is
    // false, which says that nothing older remains rather than that nothing was loaded.
    expect(await c.loadMoreNextPageMessage()).toBe(false);
    expect(c.msgList).toHaveLength(45);
    expect(await c.loadMoreNextPageMessage()).toBe(false);
    const texts = c.msgList.map((r) => (r.msg.body.type === 'TXT' ? r.msg.body.content : ''));
    expect(texts[0]).toBe('第45条');
    expect(texts[44]).toBe('第1条');
    // The last entry is the oldest message; with no row before it in time, it must carry the time
    // label.
    expect(c.msgList[44].showTime).toBe(true);
  });

  it('tells a rebuild that only added older history from the others', async () => {
    const me = await login(ME);
    const peer = await login(PEER);
    await sendFromPeer(
      peer,
      Array.from({ length: 25 }, (_, i) => `第${i + 1}条`),
    );
    const conversation = await received(me, 25);
    const { c, older } = controllerOf(me, conversation);
    await c.addChatListener();
    // The newest page is the chat's first look, the next one older history.
    await c.loadFirstPage();
    // The first page took 20 of the 25 messages, so this one brings the last 5.
    await c.loadMoreNextPageMessage();
    expect(older).toEqual([false, true]);
    // An arrival is not history.
    await sendFromPeer(peer, ['新的一条']);
    await vi.waitFor(() => expect(older).toHaveLength(3), { timeout: 8000 });
    expect(older[2]).toBe(false);
    expect(c.msgList).toHaveLength(26);
  });

  it('never shows a hidden tip text, however the page that holds it is read', async () => {
    const me = await login(ME);
    const peer = await login(PEER);
    for (let i = 1; i <= 25; i++) {
      const m = IMMessage.createTxtSendMessage({ targetId: String(ME), content: `第${i}条` });
      // Every fifth message is a tip: 5 of the 25, so 20 rows are expected.
      if (i % 5 === 0) m.attributes = { type: 'tips' };
      await peer.chatManager.sendMessage(m);
    }
    // The store counts the tips as well, so the wait is for 25 and not for the 20 that are shown.
    const conversation = await received(me, 25);
    const { c } = controllerOf(me, conversation);
    // The loop runs on the answer alone. Messages 6 to 25 include four tips, so a page can yield
    // fewer rows than it read; that must not be taken for the end of the history, or the oldest
    // messages would never be reached.
    while (await c.loadMoreNextPageMessage());
    const texts = c.msgList.map((r) => (r.msg.body.type === 'TXT' ? r.msg.body.content : ''));
    expect(texts).toHaveLength(20);
    expect(texts.filter((t) => ['第5条', '第10条', '第25条'].includes(t))).toEqual([]);
    // Message 25 is itself a tip, so the top row is 24.
    expect(texts[0]).toBe('第24条');
  });

  it('a page that fails to load leaves the list able to load it on the next scroll', async () => {
    const me = await login(ME);
    const peer = await login(PEER);
    await sendFromPeer(peer, ['一', '二', '三']);
    const conversation = await received(me, 3);
    const { c } = controllerOf(me, conversation);
    // Only the first read is rejected; later ones go to the real loadMessages again.
    const read = vi.spyOn(conversation, 'loadMessages').mockRejectedValueOnce(new Error('存储不可用'));
    await expect(c.loadMoreNextPageMessage()).rejects.toThrow('存储不可用');
    // The flag has to be cleared on the failing path too, as the error itself is passed on to the
    // caller.
    expect(c.isLoading).toBe(false);
    expect(await c.loadMoreNextPageMessage()).toBe(false);
    expect(c.msgList.map((r) => (r.msg.body.type === 'TXT' ? r.msg.body.content : ''))).toEqual([
      '三',
      '二',
      '一',
    ]);
    // One failed read and one real one: the second call went back to the store instead of
    // answering from what the failure left behind.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('opens a window around a search hit and refuses an unknown id', async () => {
    const me = await login(ME);
    const peer = await login(PEER);
    await sendFromPeer(
      peer,
      Array.from({ length: 36 }, (_, i) => `m${i + 1}`),
    );
    const conversation = await received(me, 36);
    const all = await conversation.loadMessages({ loadCount: 40 });
    // Index 5 of 36 leaves 5 messages on one side of the hit and 30 on the other.
    const hit = all[5];
    const { c } = controllerOf(me, conversation);
    expect(await c.loadMessageWindow(hit.msgId)).toBe(true);
    // The window takes the 5 there are on the short side, the hit, and 20 on the long side. The
    // short side is then used up, so hasNextPage is false, while 30 - 20 = 10 are left for
    // hasPrevPage.
    expect(c.msgList).toHaveLength(5 + 1 + 20);
    expect(c.hasNextPage).toBe(false);
    expect(c.hasPrevPage).toBe(true);
    // An unknown id is answered with false, not an error, and must release the loading flag as
    // well.
    expect(await c.loadMessageWindow('no-such-id')).toBe(false);
    expect(c.isLoading).toBe(false);
  });
});

describe('sending and the IM events', () => {
  it('shows one row for a sent text, delivered, and adds received ones on top without a jump', async () => {
    const me = await login(ME);
    const peer = await login(PEER);
    await sendFromPeer(peer, ['你好']);
    const conversation = await received(me, 1);
    const { c, reloads } = controllerOf(me, conversation);
    await c.addChatListener();
    await c.loadMoreNextPageMessage();
    await c.sendMessage(IMMessage.createTxtSendMessage({ targetId: String(PEER), content: '在的' }));
    // The row appears before delivery is confirmed, so its status is polled on the list's own
    // message.
    await vi.waitFor(() => expect(c.msgList[0].msg.status).toBe('SUCCESS'));
    // One received and one sent: confirming the send must update its row, not add a second one.
    expect(c.msgList).toHaveLength(2);
    // The own send jumps to the newest row.
    expect(reloads).toContain(true);
    // Emptied in place because the rebuild callback holds this same array. The jump caused by the
    // own send is dropped, so the check below covers the arrival alone.
    reloads.length = 0;
    await sendFromPeer(peer, ['那太好了']);
    await vi.waitFor(() => expect(c.msgList).toHaveLength(3));
    expect(reloads).not.toContain(true);
    expect(c.msgList[0].msg.body).toMatchObject({ content: '那太好了' });
    await c.removeChatListener();
  });

  it('adds a received message once, when it is announced after the page that holds it was read', async () => {
    const me = await login(ME);
    const peer = await login(PEER);
    await sendFromPeer(peer, ['早', '在吗']);
    const conversation = await received(me, 2);
    // The list's own handler, to announce to it what the client announces.
    let announce: (messages: IMMessage[]) => void = () => undefined;
    // The real method is bound before the spy replaces it; calling it through the manager inside
    // the mock would call the mock again.
    const add = me.chatManager.addEventHandler.bind(me.chatManager);
    // The spy has to be in place before addChatListener, which registers the handler captured
    // here. The handler is still registered with the client, so ordinary events keep arriving.
    vi.spyOn(me.chatManager, 'addEventHandler').mockImplementation((key, handler) => {
      announce = (l) => handler.onMessagesReceived?.(l);
      add(key, handler);
    });
    const { c } = controllerOf(me, conversation);
    await c.addChatListener();
    await c.loadMoreNextPageMessage();
    const read = c.msgList.map((r) => r.msg);
    const later = IMMessage.createTxtSendMessage({ targetId: String(PEER), content: '周末见' });
    // The factory builds an outgoing message, so direction and server id are set by hand to make
    // it look like one that arrived.
    later.direction = 'RECEIVE';
    later.serverMsgId = 'later-1';
    // The two read with the page come again (as copies), with one that is new.
    announce([...read.map((m) => m.copy()), later]);
    expect(c.msgList.map((r) => r.msg.body)).toMatchObject([
      { content: '周末见' },
      { content: '在吗' },
      { content: '早' },
    ]);
    // A batch with nothing new in it must leave the list as it is.
    announce(read.map((m) => m.copy()));
    expect(c.msgList).toHaveLength(3);
    await c.removeChatListener();
  });

  it('keeps the relay’s words for a refused send on its row', async () => {
    // Code 210 lets the given text through, 300 replaces it with fixed network wording, and with
    // neither code nor text the general failure wording is used.
    expect(sendFailureText(210, '对方已将你拉黑，消息发送失败')).toBe('对方已将你拉黑，消息发送失败');
    expect(sendFailureText(300, 'timeout')).toBe('网络异常，发送失败');
    expect(sendFailureText(undefined, undefined)).toBe('发送失败');
  });

  it('turns an own recall into the notice, stores it and marks the chat read', async () => {
    const me = await login(ME);
    const peer = await login(PEER);
    await sendFromPeer(peer, ['你好']);
    const conversation = await received(me, 1);
    // Passed in so the test can read it; the default array of controllerOf stays out of reach.
    const calls: string[] = [];
    const { c } = controllerOf(me, conversation, calls);
    await c.addChatListener();
    await c.loadMoreNextPageMessage();
    const sent = await c.sendMessage(
      IMMessage.createTxtSendMessage({ targetId: String(PEER), content: '撤回我' }),
    );
    // The send moved this chat's row alone, without reloading the whole list.
    expect(calls).toContain(`rows:${PEER}`);
    expect(calls).not.toContain('load');
    // The server id may be set only after sendMessage resolves, so the recall waits until the
    // row's message has it.
    await vi.waitFor(() => expect(c.msgList[0].msg.serverMsgId).not.toBe(''));
    expect(await c.recallMessage(c.msgList[0].msg)).toBe(true);
    // The notice takes the place of the recalled text at index 0 instead of being added above it.
    expect(c.msgList[0].msg.body).toMatchObject({ content: '你撤回了一条消息' });
    expect(calls).toContain('markRead');
    // Read back from the conversation itself, which shows that the notice was stored and will be
    // there when the chat is next opened.
    expect(
      (await conversation.loadMessages({ loadCount: 5 })).some((m) => m.attributes.type === 'recall'),
    ).toBe(true);
    expect(sent).not.toBeNull();
    await c.removeChatListener();
  });

  it('leaves the row when the relay refuses the recall (a received message)', async () => {
    const me = await login(ME);
    const peer = await login(PEER);
    await sendFromPeer(peer, ['别撤回']);
    const conversation = await received(me, 1);
    const { c } = controllerOf(me, conversation);
    await c.loadMoreNextPageMessage();
    // The relay's refusal reaches the list as false from the store, so the row must not be turned
    // into a notice beforehand.
    expect(await c.recallMessage(c.msgList[0].msg)).toBe(false);
    expect(c.msgList[0].msg.body).toMatchObject({ content: '别撤回' });
  });
});

describe('changed payloads', () => {
  it.each([
    ['a voice the viewer played', 'VOICE', 'RECEIVE', { type: '', status: 'read' }, { type: '' }],
    [
      'a flash photo destroyed for its viewer',
      'IMAGE',
      'RECEIVE',
      { type: 'flash', status: 'destroy' },
      { type: 'flash' },
    ],
    [
      'an own exchange answered',
      'IMAGE',
      'SEND',
      { type: 'change', status: 'changed' },
      { type: 'change', status: 'changed' },
    ],
    [
      'a task hidden, with its boolean',
      'IMAGE',
      'SEND',
      { type: 'task', isHideTaskMsg: true },
      { type: 'task', isHideTaskMsg: true },
    ],
  ] as const)('%s: only what both sides share goes to the server', (_n, kind, direction, attrs, shared) => {
    const m = IMMessage.createTxtSendMessage({ targetId: '1', content: '' });
    // The body has nothing but its type, so the result can depend only on the kind, the direction
    // and the attributes.
    m.body = { type: kind } as IMMessage['body'];
    m.direction = direction;
    // The table is read-only through as const; the spread gives the message a copy of its own.
    m.attributes = { ...attrs };
    // For the received voice and flash photo, status describes this viewer only and is dropped,
    // while the own exchange keeps its status. The task's flag must stay a boolean: toEqual would
    // not accept the string 'true'.
    expect(sharedAttributes(m)).toEqual(shared);
  });
});
