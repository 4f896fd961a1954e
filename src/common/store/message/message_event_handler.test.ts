// The store's IM listeners against the sandbox's relay: two clients, the handler on the first.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedIMRelay } from '../../../../sandbox/im/im_seed';
import type { Sandbox } from '../../../../sandbox/server';
import { startTestSandbox } from '../../api/models/contract_support';
import { EventBusService } from '../../services/event_bus_service';
import { RefreshChatIMEvent } from '../../services/events';
import { IMMessage } from '../../../platform/im/im_message';
import {
  type IMChatManager,
  IMError,
  IMErrorCode,
  IMMessageDirection,
  type IMRecallMessageInfo,
  resetIMClientForTests,
  setIMClientFactory,
} from '../../../platform/im/im_sdk';
import { loggedInRelayClient } from '../../../platform/im/im_test_support';
import type { WsIMClient } from '../../../platform/im/ws_im_client';
import { MessageCmdModel } from '../../chat_model/message_cmd_model';
import { UserIntimateUtil } from '../../chat_model/user_intimate_util';
import {
  type MessageEventHost,
  MessageEventHandler,
  shouldRefreshUserMuteStatus,
} from './message_event_handler';

const ME = 10004;
const PEER = 10005;

let sandbox: Sandbox;
/**
 * Each login adds its client here, and the cleanup after a test takes them all out with splice(0),
 * so the list is empty again before the next test starts.
 */
const clients: WsIMClient[] = [];

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());

beforeEach(() => {
  // A new factory holds no databases, so messages, read marks and chat times stored by an earlier
  // test can't leak in. It has to be in place before a test logs in.
  globalThis.indexedDB = new IDBFactory();
  seedIMRelay(sandbox.ctx);
  EventBusService.resetForTests();
});

// Fake timers are put back here as well, so a test that fails between switching them on and off
// doesn't hand them to the next one.
afterEach(async () => {
  for (const c of clients.splice(0)) await c.logout();
  setIMClientFactory(null);
  resetIMClientForTests();
  vi.useRealTimers();
});

async function login(userId: number): Promise<WsIMClient> {
  const c = await loggedInRelayClient(sandbox, userId);
  clients.push(c);
  return c;
}

interface World {
  me: WsIMClient;
  peer: WsIMClient;
  handler: MessageEventHandler;
  host: MessageEventHost & {
    calls: Record<string, number>;
    route: { name: string | null; args: unknown };
    /** The conversations each row update was asked for. */
    rowUpdates: string[][];
  };
}

/**
 * Logs in both users and registers the handler before returning, so whatever a test sends
 * afterwards reaches it. The factory answers the same client the host uses, which keeps code that
 * takes the client from the SDK module on the same store and connection. The handler looks up each
 * host method when it calls it, so a test may still replace one on w.host afterwards.
 */
async function world(overrides: Partial<MessageEventHost> = {}): Promise<World> {
  const me = await login(ME);
  const peer = await login(PEER);
  setIMClientFactory(() => me);
  resetIMClientForTests();
  const calls: Record<string, number> = {};
  // A counter exists only after its first call: a method that never ran reads as undefined, not 0,
  // and the tests check for that.
  const count = (k: string) => {
    calls[k] = (calls[k] ?? 0) + 1;
  };
  // currentRoute answers this one object each time, so a test opens or closes a chat for the
  // handler by changing name and args in place.
  const route = { name: null as string | null, args: undefined as unknown };
  const rowUpdates: string[][] = [];
  const host: World['host'] = {
    calls,
    route,
    rowUpdates,
    refreshConversationRows: async (ids) => {
      count('rows');
      rowUpdates.push([...ids]);
    },
    chat: async () => me.chatManager,
    getConversation: (id) => me.chatManager.getConversation(id),
    // The two kinds of load are counted apart: 'loadLatest' for one that must begin after the
    // current changes, 'load' for a plain one.
    loadConversations: async (o) => count(o.ensureLatest ? 'loadLatest' : 'load'),
    // Really marks the chat read as well as counting, so a test can compare unread counts before
    // and after.
    markConversationRead: async (id) => {
      count('markRead');
      const c = await me.chatManager.getConversation(id);
      await c?.markAllMessagesAsRead();
    },
    // Goes through to the relay, so the changed attributes can be fetched back from the server by
    // the peer.
    modifyMessage: async (a) => {
      count('modify');
      await me.chatManager.modifyMessage(a);
    },
    recordSentGreeting: async () => count('greet'),
    forgetGreetRisk: () => count('forget'),
    isResumed: () => true,
    isNotify: () => true,
    isDisplayNotifyDetail: () => false,
    isVibrate: () => true,
    notificationsAllowed: () => true,
    isNotDisturb: () => false,
    currentRoute: () => route,
    ownUserId: () => String(ME),
    now: () => Date.now(),
    vibrate: async () => count('vibrate'),
    showLocalMessageNotice: async () => count('notice'),
    refreshMuteStatus: async () => count('mute'),
    onForcedOffline: () => count('offline'),
    // setTimeout is looked up at the time of the call, so fake timers switched on after world()
    // still control the vibration delay.
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    ...overrides,
  };
  const handler = new MessageEventHandler(host);
  await handler.addChatListener();
  return { me, peer, handler, host };
}

function text(to: number, content: string): IMMessage {
  return IMMessage.createTxtSendMessage({ targetId: String(to), content });
}

describe('own messages from another device', () => {
  it("moves the chats' send times first and reloads the lists after them", async () => {
    const w = await world();
    const peers = [String(PEER), '10002'];
    let atLoad: unknown[] = [];
    // Stands in for the list load and notes which send times are already stored when it runs.
    // Plain loads are skipped, because they may run at any moment and promise nothing about the
    // order.
    w.host.loadConversations = async (o) => {
      if (!o.ensureLatest) return;
      const seen = await Promise.all(
        peers.map(
          async (id) => (await w.me.chatManager.getConversation(id, undefined, false))?.ext?.sendTime,
        ),
      );
      // A load that finds neither time proves nothing and is not kept. Later loads overwrite
      // earlier ones, so the last useful snapshot counts.
      if (seen.some((t) => t !== undefined)) atLoad = seen;
    };
    // The other phone keeps its own local store.
    globalThis.indexedDB = new IDBFactory();
    const other = await login(ME);
    await other.chatManager.sendMessage(text(PEER, '另一台手机发的'));
    await other.chatManager.sendMessage(text(10002, '也发给你'));
    // Length 2 is reached as soon as one chat has its time, since the snapshot has an entry for
    // each peer, for example ['1700000000000', undefined]. The next wait is the one that needs
    // both times.
    await vi.waitFor(() => expect(atLoad).toHaveLength(2), { timeout: 5000 });
    await vi.waitFor(() => expect(atLoad.every((t) => typeof t === 'string' && Number(t) > 0)).toBe(true), {
      timeout: 5000,
    });
  });
});

describe("a burst's chat times", () => {
  it('moves each chat by its newest message of each side, one write each, to where every message would', async () => {
    const w = await world();
    // A real message first, so the conversation exists in the local store with a receive time
    // before the handler is given the made-up burst.
    await w.peer.chatManager.sendMessage(text(ME, '先打个招呼'));
    // The greeting's own times are in before the burst.
    await vi.waitFor(async () =>
      expect((await w.me.chatManager.getConversation(String(PEER)))?.ext?.receiveTime).toBeDefined(),
    );
    // One minute ahead of now, so each time in the burst is later than the greeting's. The marks
    // only move forward, and an older time would leave them where they are.
    const base = Date.now() + 60_000;
    const from = (dt: number) => {
      const m = IMMessage.createReceiveMessage({
        body: { type: 'TXT', content: `+${dt}` },
        from: String(PEER),
      });
      m.serverTime = base + dt;
      return m;
    };
    // The spy still calls the real method, so the writes can be counted and the stored times read
    // afterwards.
    const writes = vi.spyOn(UserIntimateUtil, 'updateIntimateByMessage');
    // The newest message stands in the middle on purpose. Going through the list, +1000 is taken
    // first, +3000 replaces it and +2000 is older, so it is passed over. With nothing sent in the
    // batch, a single write with base + 3000 remains; picking by position would give +2000.
    await w.handler.onMessagesReceived([from(1000), from(3000), from(2000)]);
    expect(writes.mock.calls.map(([m]) => m.serverTime)).toEqual([base + 3000]);
    const ext = (await w.me.chatManager.getConversation(String(PEER)))?.ext;
    expect([ext?.receiveTime, ext?.lastTime]).toEqual([String(base + 3000), String(base + 3000)]);
    writes.mockRestore();
  });
});

describe('registering', () => {
  it('keeps one registration however often it is added', async () => {
    const added: string[] = [];
    const fake = {
      addMessageEvent: (k: string) => added.push(`m:${k}`),
      // indexOf gives -1 when the key isn't there, and >>> 0 turns that into 4294967295, a start
      // past the end, so splice removes nothing. A plain -1 would cut off the last entry. The
      // handler does remove before its first add, so this case occurs.
      removeMessageEvent: (k: string) => added.splice(added.indexOf(`m:${k}`) >>> 0, 1),
      addEventHandler: (k: string) => added.push(`h:${k}`),
      removeEventHandler: (k: string) => added.splice(added.indexOf(`h:${k}`) >>> 0, 1),
    } as unknown as IMChatManager;
    // chat() is all that adding and removing the listeners ask of the host; the other methods are
    // needed only once an event fires.
    const h = new MessageEventHandler({ chat: async () => fake } as MessageEventHost);
    for (let i = 0; i < 3; i++) await h.addChatListener();
    expect(added).toEqual(['m:EVENT_MSG_UNIQUE_HANDLER_ID', 'h:EVENT_MSG_UNIQUE_HANDLER_ID']);
    await h.removeChatListener();
    expect(added).toEqual([]);
  });
});

describe('received messages', () => {
  it("marks the open chat read, other chats stay unread, and each batch moves its chats' rows, after the read", async () => {
    const w = await world();
    w.host.route.name = '/chat_im_page';
    // The user id is a number here and a string in the recall test below; the open chat has to be
    // recognised from either.
    w.host.route.args = { userId: PEER };
    let unreadAtUpdate: number[] = [];
    // Reads the unread count at the very moment the rows are asked to move. A 0 here shows that
    // the chat was marked read first; the other way round, the row would be drawn with a stale
    // unread badge.
    w.host.refreshConversationRows = async (ids) => {
      w.host.rowUpdates.push([...ids]);
      const c = await w.me.chatManager.getConversation(String(PEER));
      unreadAtUpdate.push(await c!.unreadCount());
    };
    await w.peer.chatManager.sendMessage(text(ME, '在吗'));
    await vi.waitFor(() => expect(w.host.rowUpdates).toEqual([[String(PEER)]]));
    expect(unreadAtUpdate).toEqual([0]);
    expect(w.host.calls.markRead).toBe(1);
    expect(await (await w.me.chatManager.getConversation(String(PEER)))!.unreadCount()).toBe(0);

    // Now another user's chat is open, so the same peer's next message must stay unread: the count
    // is 1 and markRead stays at its earlier 1.
    w.host.route.args = { userId: 1 };
    unreadAtUpdate = [];
    await w.peer.chatManager.sendMessage(text(ME, '还在吗'));
    await vi.waitFor(() => expect(w.host.rowUpdates).toHaveLength(2));
    expect(unreadAtUpdate).toEqual([1]);
    // Received messages move only their own rows; a full list load at this point would mean the
    // whole list is built again for each batch.
    expect(w.host.calls.loadLatest).toBeUndefined();
    expect(w.host.calls.markRead).toBe(1);
    expect(await (await w.me.chatManager.getConversation(String(PEER)))!.unreadCount()).toBe(1);
  });

  it('vibrates once for a burst, never for a silenced chat, and notifies only in the background', async () => {
    const w = await world();
    const batch = Array.from({ length: 5 }, (_, i) => {
      const m = text(ME, `第${i}条`);
      m.conversationId = String(PEER);
      return m;
    });
    // Switched on only after both logins, which talk to the relay over real time.
    vi.useFakeTimers();
    await w.handler.onMessagesReceived(batch);
    // Each of the five messages restarts the 300 ms wait, and the fake clock stands still while
    // the batch is handled. So nothing has happened at 299 ms, and the one vibration comes at 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(w.host.calls.vibrate).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(w.host.calls.vibrate).toBe(1);
    expect(w.host.calls.notice).toBeUndefined();
    vi.useRealTimers();

    // The spread copies the host's methods but shares the calls object, so the counts go on from
    // the first half: vibrate stays at 1 and notice goes from absent to 1. The notice appears
    // although the chat is silenced, because do-not-disturb holds back only the vibration.
    const silent = new MessageEventHandler({ ...w.host, isNotDisturb: () => true, isResumed: () => false });
    vi.useFakeTimers();
    await silent.onMessagesReceived(batch);
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.host.calls.vibrate).toBe(1);
    expect(w.host.calls.notice).toBe(1);
  });

  it('reads the own mute state again for the system account’s mute notices only', () => {
    const notice = (from: string, content: string) => {
      const m = text(ME, content);
      m.from = from;
      return m;
    };
    // The unmute title has 解除 between 账号 and 禁言通知, so it doesn't contain the mute title as a
    // substring. That is why the check looks for both phrases.
    expect(shouldRefreshUserMuteStatus(notice('66666', '【账号解除禁言通知】你已恢复'))).toBe(true);
    expect(shouldRefreshUserMuteStatus(notice('66666', '账号禁言通知'))).toBe(true);
    // The right words from an ordinary user must not count, or anyone could trigger the reload by
    // typing them.
    expect(shouldRefreshUserMuteStatus(notice('10005', '账号禁言通知'))).toBe(false);
    expect(shouldRefreshUserMuteStatus(notice('66666', '欢迎来到Tovalo'))).toBe(false);
  });

  it('handles every game message of a batch when one of them does not read', async () => {
    const handled: string[] = [];
    const w = await world({
      // The throw becomes a rejected promise, which the handler catches for this message alone.
      // Left to the try block around the batch, it would end the loop and 'wait' would never be
      // handled.
      onGuessMessage: async (_c, m) => {
        if (m.attributes?.status === 'broken') throw new TypeError('不是文本');
        handled.push(String(m.attributes?.status));
      },
    });
    const game = (status: string) => {
      const m = IMMessage.createCustomSendMessage({ targetId: String(PEER), event: 'guess' });
      m.attributes = { status };
      m.direction = IMMessageDirection.RECEIVE;
      m.from = String(PEER);
      m.conversationId = String(PEER);
      return m;
    };
    // One batch, the broken message first.
    await w.handler.onMessagesReceived([game('broken'), game('wait')]);
    expect(handled).toEqual(['wait']);
    // The batch went on to the rows of its chat.
    await vi.waitFor(() => expect(w.host.rowUpdates.flat()).toContain(String(PEER)));
  });
});

describe('commands', () => {
  /** The own image message with the given ext, sent to the peer; answers its server id. */
  async function ownImage(w: World, attributes: Record<string, unknown>, body: 'IMAGE' | 'VOICE' = 'IMAGE') {
    // Made as a text to get the addressing filled in; the body is then replaced, so image and
    // voice share the same path.
    const m = text(PEER, 'x');
    m.body =
      body === 'IMAGE'
        ? {
            type: 'IMAGE',
            localPath: '',
            remotePath: `${sandbox.url}/im/files/a.png`,
            displayName: 'a.png',
            fileSize: 1,
            fileStatus: 'SUCCESS',
            thumbnailLocalPath: '',
            thumbnailRemotePath: `${sandbox.url}/im/files/a.png`,
            thumbnailStatus: 'SUCCESS',
            width: 1,
            height: 1,
            sendOriginalImage: false,
          }
        : {
            type: 'VOICE',
            localPath: '',
            remotePath: `${sandbox.url}/im/files/a.wav`,
            displayName: 'a.wav',
            fileSize: 1,
            fileStatus: 'SUCCESS',
            duration: 3,
          };
    m.attributes = attributes as IMMessage['attributes'];
    // The listener is added before the send, so the success event can't be missed. It has its own
    // key 't' and therefore sits beside the handler's registration instead of replacing it.
    const done = new Promise<IMMessage>((resolve) =>
      w.me.chatManager.addMessageEvent('t', { onSuccess: (_id, sent) => resolve(sent) }),
    );
    await w.me.chatManager.sendMessage(m);
    return (await done).msgId;
  }

  // Built as an outgoing command and then turned into one received from the peer. The conversation
  // id matters most: the handler looks for the target message in that chat. The result is passed
  // straight to the handler, not through the relay.
  function cmd(action: string, target: string): IMMessage {
    const m = IMMessage.createCmdSendMessage({
      targetId: String(ME),
      action: new MessageCmdModel(action, target).toCmd(),
    });
    m.conversationId = String(PEER);
    m.from = String(PEER);
    m.direction = 'RECEIVE';
    return m;
  }

  // The last column is the expected attribute change, null meaning the command is ignored. The
  // null rows each break one condition: a photo already read, the wrong type, a voice body for a
  // photo command, a task already completed, an unknown action.
  it.each([
    ['READ_FLASH_PHOTO', { type: 'flash', status: 'unread' }, 'IMAGE', { status: 'read' }],
    ['READ_FLASH_PHOTO', { type: 'flash', status: 'read' }, 'IMAGE', null],
    ['READ_FLASH_PHOTO', { type: 'change', status: 'waitChange' }, 'IMAGE', null],
    ['CHANGED_PHOTO', { type: 'change', status: 'waitChange' }, 'IMAGE', { status: 'changed' }],
    ['CHANGED_PHOTO', { type: 'change', status: 'waitChange' }, 'VOICE', null],
    ['CHANGED_VOICE', { type: 'change', status: 'waitChange' }, 'VOICE', { status: 'changed' }],
    [
      'COMPLETED_TASK',
      { type: 'task', taskStatus: 'wait' },
      'IMAGE',
      { taskStatus: 'completed', isHideTaskMsg: true },
    ],
    ['COMPLETED_TASK', { type: 'task', taskStatus: 'completed' }, 'IMAGE', null],
    ['SOMETHING_ELSE', { type: 'flash', status: 'unread' }, 'IMAGE', null],
  ] as const)('%s on %j (%s) changes %j', async (action, ext, body, change) => {
    const w = await world();
    const id = await ownImage(w, ext, body);
    const events: unknown[] = [];
    EventBusService.listen(RefreshChatIMEvent, (e) => events.push(e.message));
    // Awaited directly, so the local write, the server change and the event are finished before
    // the checks.
    await w.handler.handlerCMDMessage(cmd(action, id));
    const after = await (await w.me.chatManager.getConversation(String(PEER)))!.loadMessage(id);
    if (change === null) {
      expect(after!.attributes).toEqual(ext);
      expect(w.host.calls.modify).toBeUndefined();
      expect(events).toHaveLength(0);
    } else {
      // JSON types are kept: a boolean stays a boolean on the server copy too.
      expect(after!.attributes).toEqual({ ...ext, ...change });
      expect(w.host.calls.modify).toBe(1);
      expect(events).toHaveLength(1);
      // Asked for through the peer's client, so the answer is the relay's copy and not the one in
      // the sender's local store.
      const server = await w.peer.chatManager.fetchHistoryMessagesByOption(String(ME), 'Chat', {
        pageSize: 1,
      });
      expect(server.data[0].attributes).toEqual({ ...ext, ...change });
    }
  });

  it('ignores a command about a received message, an unknown id and a text without a target', async () => {
    const w = await world();
    await w.peer.chatManager.sendMessage(text(ME, 'hi'));
    const conversation = await vi.waitFor(async () => {
      const c = await w.me.chatManager.getConversation(String(PEER));
      expect(await c!.latestMessage()).not.toBeNull();
      return c!;
    });
    const received = (await conversation.latestMessage())!;
    // With these attributes the message looks like an unread flash photo, though its direction is
    // still received. They are stored first, because the handler loads the target from the
    // conversation and not from this object.
    received.attributes = { type: 'flash', status: 'unread' };
    await conversation.updateMessage(received);
    await w.handler.handlerCMDMessage(cmd('READ_FLASH_PHOTO', received.msgId));
    await w.handler.handlerCMDMessage(cmd('READ_FLASH_PHOTO', 'nope'));
    const broken = cmd('READ_FLASH_PHOTO', 'x');
    // The action is the bare command name, with no target id in it for the handler to look up.
    broken.body = { type: 'CMD', action: 'READ_FLASH_PHOTO', deliverOnlineOnly: false };
    await w.handler.handlerCMDMessage(broken);
    expect((await conversation.loadMessage(received.msgId))!.attributes.status).toBe('unread');
    expect(w.host.calls.modify).toBeUndefined();
  });
});

describe('recalls', () => {
  it('adds one notice in a closed chat at the recalled message’s time, none in the open chat', async () => {
    const w = await world();
    await w.peer.chatManager.sendMessage(text(ME, '撤回我'));
    const conversation = await vi.waitFor(async () => {
      const c = await w.me.chatManager.getConversation(String(PEER));
      expect(await c!.latestMessage()).not.toBeNull();
      return c!;
    });
    const recalled = (await conversation.latestMessage())!;
    const info: IMRecallMessageInfo = {
      recallMessageId: recalled.msgId,
      recallBy: String(PEER),
      conversationId: String(PEER),
      recallMessage: recalled,
    };
    await w.handler.onMessagesRecalledInfo([info]);
    // The same recall again: the handler finds a notice whose targetMsgId is this message's id
    // among the chat's recent texts and adds no second one.
    await w.handler.onMessagesRecalledInfo([info]);
    const texts = (await conversation.loadMessages({ loadCount: 50 })).filter(
      (m) => m.attributes.type === 'recall',
    );
    expect(texts).toHaveLength(1);
    expect(texts[0].body).toMatchObject({ content: '对方撤回了一条消息' });
    // Sharing the server time keeps the notice where the recalled message stood instead of moving
    // it to the end of the chat.
    expect(texts[0].serverTime).toBe(recalled.serverTime);

    w.host.route.name = '/chat_im_page';
    w.host.route.args = { userId: String(PEER) };
    // The count may still be absent: while the chat was closed, both recalls asked for a plain
    // load, which is counted under 'load'.
    const latestBefore = w.host.calls.loadLatest ?? 0;
    // A new recall id, so the duplicate check can't be what stops the notice; only the open chat
    // can. That chat is also marked read, which makes the load that follows an ensureLatest one.
    await w.handler.onMessagesRecalledInfo([{ ...info, recallMessageId: 'other', recallMessage: null }]);
    expect(
      (await conversation.loadMessages({ loadCount: 50 })).filter((m) => m.attributes.type === 'recall'),
    ).toHaveLength(1);
    expect(w.host.calls.loadLatest).toBe(latestBefore + 1);
  });

  it('words an own recall known only by its record as “你”', async () => {
    const w = await world();
    await w.peer.chatManager.sendMessage(text(ME, 'hi'));
    // The conversation has to exist before the recall is handled, since the handler adds nothing
    // for a chat it can't find.
    const conversation = await vi.waitFor(async () => {
      const c = await w.me.chatManager.getConversation(String(PEER));
      expect(await c!.latestMessage()).not.toBeNull();
      return c!;
    });
    // Without the recalled message, the wording can rest only on recallBy compared with the own
    // user id.
    await w.handler.onMessagesRecalledInfo([
      { recallMessageId: 'gone', recallBy: String(ME), conversationId: String(PEER), recallMessage: null },
    ]);
    const tip = (await conversation.loadMessages({ loadCount: 50 })).find(
      (m) => m.attributes.type === 'recall',
    );
    expect(tip?.body).toMatchObject({ content: '你撤回了一条消息' });
  });
});

describe('send results', () => {
  it('alerts the forced-offline refusal and forgets the pending greeting risk', async () => {
    const w = await world();
    w.handler.onSendMessageError('m1', text(PEER, 'x'), new IMError(IMErrorCode.notLoggedIn, '未登录'));
    // A failed download also clears the pending risk for its id, but only the notLoggedIn code
    // calls onForcedOffline, so offline stays at 1 while forget reaches 2.
    w.handler.onSendMessageError('m2', text(PEER, 'x'), new IMError(IMErrorCode.general, 'download failed'));
    expect(w.host.calls.offline).toBe(1);
    expect(w.host.calls.forget).toBe(2);
  });

  it("takes the end of a received message's attachment download for no send", async () => {
    const w = await world();
    const m = text(ME, '收到的');
    m.conversationId = String(PEER);
    m.from = String(PEER);
    m.direction = 'RECEIVE';
    // The direction is checked before anything else, so neither the greeting quota nor the pending
    // risk is touched.
    await w.handler.onSendMessageSuccess(m.msgId, m);
    expect(w.host.calls.greet).toBeUndefined();
    expect(w.host.calls.forget).toBeUndefined();
  });

  it('counts the greeting and drops a delivered tip text from the sender’s side', async () => {
    const w = await world();
    const m = text(PEER, '新版本才能看');
    m.attributes = { type: 'tips' };
    await w.me.chatManager.sendMessage(m);
    // The greeting is recorded first and the tip deleted as the last step of the same handler, so
    // the deletion needs a wait of its own below.
    await vi.waitFor(() => expect(w.host.calls.greet).toBe(1));
    const conversation = (await w.me.chatManager.getConversation(String(PEER)))!;
    // The tip was the only message in this chat, so once it is deleted there is no latest message.
    await vi.waitFor(async () => expect(await conversation.latestMessage()).toBeNull());
  });
});

describe('a chat read by the peer', () => {
  it('draws that chat row again where it stands, without building the whole list', async () => {
    const w = await world();
    const moves: Array<{ ids: string[]; moved: boolean | undefined }> = [];
    w.host.refreshConversationRows = async (ids, options) => {
      moves.push({ ids: [...ids], moved: options?.moved });
    };
    await w.me.chatManager.sendMessage(text(PEER, '你好'));
    // The peer has the chat open and reads the message as it arrives.
    const theirs = await w.peer.chatManager.getConversation(String(ME));
    // The read receipt must come after the message has reached the peer, or there would be nothing
    // in the chat to read.
    await vi.waitFor(async () => expect(await theirs?.latestMessage()).toBeTruthy());
    await w.peer.chatManager.sendConversationReadAck(String(ME));
    // The receipt comes from the peer, so the handler picks that id as the chat; for a read by the
    // own account it would take the other side. moved: false says that the row keeps its place in
    // the list.
    await vi.waitFor(() => expect(moves).toEqual([{ ids: [String(PEER)], moved: false }]));
    expect(w.host.calls.load).toBeUndefined();
    expect(w.host.calls.loadLatest).toBeUndefined();
  });
});
