// The sending rules on real relay conversations (fake-indexeddb local store) against the sandbox.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearIMTables } from '../../../../sandbox/im/im_schema';
import type { Sandbox } from '../../../../sandbox/server';
import { ProfileResEntity } from '../../api/entities/profile_entity';
import { UserInfoEntity } from '../../api/entities/user_info_entity';
import { startTestSandbox } from '../../api/models/contract_support';
import { flushLogs } from '../../api/http/test_support';
import { Get } from '../../get/get';
import { StorageService } from '../../services/storage_service';
import { Logger } from '../../../platform/base/logger';
import { OFFICIAL_ACCOUNT_ID } from '../../utils/models/business';
import { GiftMessageModel } from '../../chat_model/gift_message_model';
import { CustomMessageEvent } from '../../chat_model/custom_message_type';
import { TextMessageModel } from '../../chat_model/text_message_model';
import { IMMessage } from '../../../platform/im/im_message';
import {
  type IMConversation,
  IMMessageDirection,
  resetIMClientForTests,
  setIMClientFactory,
} from '../../../platform/im/im_sdk';
import { loggedInRelayClient } from '../../../platform/im/im_test_support';
import type { WsIMClient } from '../../../platform/im/ws_im_client';
import { MemoryPreferences } from '../../../platform/preferences_backend';
import { MemoryTokenStore } from '../../../platform/secure_token_store';
import { CacheStore } from '../cache_store';
import { UserStore } from '../user_store';
import {
  type ChatPeerRecord,
  ChatImUtils,
  CONVERSATION_DRAFT_KEY,
  CONVERSATION_IS_NOT_DISTURB_KEY,
} from './chat_im_utils';

/**
 * Both ids also serve as conversation ids in string form, and isShowUserCard accepts only positive
 * whole numbers there. ME is also the "-10001" ending of the preference keys checked further down.
 */
const ME = 10001;
const PEER = 10003;

let sandbox: Sandbox;
let storage: StorageService;
/**
 * CacheStore reads this through a closure, so assigning another id in the middle of a test
 * switches the owner of the private keys at once. The profile in UserStore and the IM login stay
 * as they were.
 */
let signedIn: number;
let me: WsIMClient;
/**
 * Stays null until peerWrites needs it, so tests without a peer message open no second connection.
 */
let peerClient: WsIMClient | null;
let logs: string[];

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());

// The order matters: the server tables and the local IndexedDB are emptied before the login, so
// neither side of the new client holds a message from an earlier test. Resetting the shared client
// comes after the factory is set, so the next load goes through that factory.
beforeEach(async () => {
  // Callbacks handed to the frame scheduler are dropped, so no frame work runs during a test.
  Get.frameScheduler = () => {};
  storage = Get.put(await new StorageService(new MemoryPreferences()).init());
  signedIn = ME;
  Get.put(new CacheStore(() => signedIn));
  Get.put(new UserStore(new MemoryTokenStore())).setProfile(new ProfileResEntity({ userId: ME }));
  clearIMTables(sandbox.ctx.db);
  globalThis.indexedDB = new IDBFactory();
  me = await loggedInRelayClient(sandbox, ME);
  peerClient = null;
  // The closure reads the variable when it is called, which lets newDevice swap the client without
  // setting the factory again.
  setIMClientFactory(() => me);
  resetIMClientForTests();
  logs = [];
  Logger.sink = (line) => logs.push(line);
});
// The sink goes first, so lines logged during teardown are not collected. Some tests have already
// logged the user out, which makes this the second logout on the same client.
afterEach(async () => {
  Logger.sink = null;
  await me.logout();
  await peerClient?.logout();
  setIMClientFactory(null);
  resetIMClientForTests();
  Get.reset();
});

// ---- fixtures -------------------------------------------------------------------------------

const peer = (relation: Record<string, number | undefined> = {}, userId = PEER): UserInfoEntity =>
  UserInfoEntity.fromJson({ userId, userRelation: relation });

/**
 * Goes through the current client, so after newDevice a conversation has to be fetched again to
 * show the new phone's view. A null conversation becomes an error here instead of a confusing
 * failure inside a rule.
 */
async function conversationWith(id: number | string = PEER): Promise<IMConversation> {
  const c = await me.chatManager.getConversation(String(id));
  if (c === null) throw new Error('会话不存在');
  return c;
}

/** Sends and waits until the relay has taken the message. */
function sent(client: WsIMClient, message: IMMessage): Promise<IMMessage> {
  // The handler is registered before sending, so an early success cannot be missed. Events of
  // other messages reach it too, hence the id check in both callbacks, and a key per message lets
  // several sends wait side by side.
  return new Promise((resolve, reject) => {
    const key = `sent-${message.localMsgId}`;
    client.chatManager.addMessageEvent(key, {
      onSuccess: (id, m) => {
        if (id !== message.localMsgId) return;
        client.chatManager.removeMessageEvent(key);
        resolve(m);
      },
      onError: (id, _m, e) => {
        if (id !== message.localMsgId) return;
        client.chatManager.removeMessageEvent(key);
        reject(e);
      },
    });
    // A promise settles once, so a rejection here after onError has already rejected changes
    // nothing.
    client.chatManager.sendMessage(message).catch(reject);
  });
}

const text = (to: number, content: string) =>
  IMMessage.createTxtSendMessage({ targetId: String(to), content });

/**
 * The custom event is what makes the rules skip this message; they do not look at the gift's
 * attributes.
 */
function gift(to: number): IMMessage {
  const m = IMMessage.createCustomSendMessage({ targetId: String(to), event: CustomMessageEvent.gift });
  m.attributes = new GiftMessageModel({ giftId: 5, giftName: '玫瑰', number: 1 }).toJson();
  return m;
}

/**
 * The body is an ordinary text, and only the attributes mark it as a hidden notice. Without them
 * it would count as the user's one message.
 */
function tips(to: number): IMMessage {
  const m = text(to, '对方发来了一条新消息，请升级后查看');
  m.attributes = TextMessageModel.tips().toJson();
  return m;
}

/** The peer writes to the user, who is online and keeps it locally. */
async function peerWrites(content: string): Promise<void> {
  peerClient ??= await loggedInRelayClient(sandbox, PEER);
  // The relay taking the message does not mean the user's client has stored it, so the local
  // conversation is polled afterwards. The poll looks for any received message: with an earlier
  // one already stored it passes at once.
  await sent(peerClient, text(ME, content));
  const c = await conversationWith();
  await vi.waitFor(async () => expect(await c.lastReceivedMessage()).not.toBeNull());
}

/** The same user on a new phone: nothing local, the server's history as it was. */
async function newDevice(): Promise<void> {
  // The old client logs out before its database is replaced. The relay tables are left alone, so
  // the new login finds an empty local store and a full server history, and the reset makes the
  // rules load the new client.
  await me.logout();
  globalThis.indexedDB = new IDBFactory();
  me = await loggedInRelayClient(sandbox, ME);
  resetIMClientForTests();
}

/** From now on every server history fetch fails; the local store still answers. */
function serverHistoryFails(): void {
  // Only the history fetch is replaced. Other reads use the real manager as receiver, so its
  // getters run on the object they belong to. Conversations already taken from the client are not
  // wrapped, since the rules reach the server through the shared client.
  const chatManager = new Proxy(me.chatManager, {
    get: (target, name) =>
      name === 'fetchHistoryMessagesByOption'
        ? () => Promise.reject(new Error('不应请求服务器历史'))
        : Reflect.get(target, name, target),
  });
  // Fixes the client of this moment: unlike the factory set before each test, this one would not
  // follow a later newDevice.
  const client = me;
  setIMClientFactory(
    () => new Proxy(client, { get: (t, n) => (n === 'chatManager' ? chatManager : Reflect.get(t, n, t)) }),
  );
  resetIMClientForTests();
}

/** The conversation's calls, so a test can tell that a rule read nothing. */
function watched(conversation: IMConversation): { conversation: IMConversation; calls: string[] } {
  // Names are noted before the call runs, so a call that fails is listed too. Plain properties
  // such as the id are passed on unrecorded, and methods run on the real conversation, so calls it
  // makes on itself stay out of the list.
  const calls: string[] = [];
  const proxy = new Proxy(conversation, {
    get(target, name) {
      const value = Reflect.get(target, name, target);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        calls.push(String(name));
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { conversation: proxy, calls };
}

/**
 * Flushing first brings pending lines to the sink. Prefix and error mark must stand in the same
 * line, so an ordinary message with that text does not count.
 */
async function loggedWith(prefix: string): Promise<boolean> {
  await flushLogs();
  return logs.some((l) => l.includes(prefix) && l.includes('isError: [true]'));
}

// ---- one message before the peer answers ------------------------------------------------------

type Setup = () => Promise<void>;

/**
 * Each setup starts from the empty conversation left by beforeEach and waits until its messages
 * have arrived, so the rule under test can run straight after it.
 */
const states: Record<string, Setup> = {
  empty: async () => {},
  ownText: async () => {
    await sent(me, text(PEER, '你好，在吗'));
  },
  twoOwnTexts: async () => {
    await sent(me, text(PEER, '你好'));
    await sent(me, text(PEER, '在吗'));
  },
  // Both messages are filtered out before the direction check, which then sees an empty list and
  // allows sending. In giftAndText the text remains as an own message and the answer turns to
  // refused.
  giftAndTips: async () => {
    await sent(me, gift(PEER));
    await sent(me, tips(PEER));
  },
  giftAndText: async () => {
    await sent(me, gift(PEER));
    await sent(me, text(PEER, '送你一朵花'));
  },
  peerAnswered: async () => {
    await sent(me, text(PEER, '你好'));
    await peerWrites('你好呀');
  },
  peerFirst: async () => {
    await peerWrites('你的猫叫什么名字？');
  },
  // The message exists only on the server here, so a rule that looked at the local store alone
  // would take the conversation for a new one.
  ownTextOnOldPhone: async () => {
    await sent(me, text(PEER, '你好，在吗'));
    await newDevice();
  },
  peerTextOnOldPhone: async () => {
    await peerWrites('你好呀');
    await newDevice();
  },
};
/**
 * The Record annotation widens this to string, so a state name in the tables is checked only when
 * its setup is called.
 */
type State = keyof typeof states;

describe('isNotDisturb', () => {
  // Without a relation the answer comes from the local store, then from the server page. For
  // ownText no received message is kept locally and the page holds one own text, so it is refused;
  // followStatus 1 changes nothing because only 2 and 3 count. For peerTextOnOldPhone the local
  // store is empty, but the page holds a received message, so it is allowed.
  it.each<{ state: State; relation?: Record<string, number | undefined>; allowed: boolean; why: string }>([
    { state: 'ownText', allowed: false, why: 'one own message and no answer' },
    { state: 'twoOwnTexts', allowed: false, why: 'own messages only' },
    { state: 'ownText', relation: { followStatus: 1 }, allowed: false, why: 'the user follows the peer' },
    { state: 'giftAndTips', allowed: true, why: 'a sent gift and a hidden notice' },
    { state: 'giftAndText', allowed: false, why: 'a gift beside an ordinary text' },
    { state: 'peerAnswered', allowed: true, why: 'the peer answered' },
    { state: 'peerFirst', allowed: true, why: 'the peer wrote first' },
    { state: 'empty', allowed: true, why: 'an empty conversation with no server history' },
    { state: 'ownTextOnOldPhone', allowed: false, why: 'an own message kept only on the server' },
    { state: 'peerTextOnOldPhone', allowed: true, why: "the peer's message kept only on the server" },
  ])('$why: allowed = $allowed', async ({ state, relation, allowed }) => {
    await states[state]();
    const conversation = await conversationWith();
    // Read before the rule runs. On a new phone this is null and the refused answer must still
    // carry null, so the fetch may not put the message into the local conversation.
    const latest = await conversation.latestMessage();
    const answer = await ChatImUtils.isNotDisturb(conversation, peer(relation));
    expect(answer.isNotDisturb).toBe(allowed);
    // The refused answer points at the latest local message (none on a new phone).
    expect(answer.lastMessage?.msgId ?? null).toBe(allowed ? null : (latest?.msgId ?? null));
    if (!allowed && latest !== null) expect(answer.lastMessage?.bodyType).toBe('TXT');
  });

  // Two own texts would be refused without a relation, so the permission can come only from the
  // relation. The empty call list and the failing server history prove that both rules return
  // before touching a message.
  it.each([
    { relation: { followStatus: 2 }, why: 'the peer follows the user' },
    { relation: { followStatus: 3 }, why: 'they follow each other' },
    { relation: { smStatus: 1 }, why: 'a role relation exists' },
  ])('$why: allowed without reading a message', async ({ relation }) => {
    await states.twoOwnTexts();
    const { conversation, calls } = watched(await conversationWith());
    serverHistoryFails();
    expect(await ChatImUtils.isNotDisturb(conversation, peer(relation))).toEqual({
      isNotDisturb: true,
      lastMessage: null,
    });
    expect(await ChatImUtils.isAllowSendSeniorMsg(conversation, peer(relation))).toBe(true);
    expect(calls).toEqual([]);
  });

  // The rule marks the conversation read only after the history fetch has resolved, so seeing this
  // call also shows that the server was asked.
  it('asks the server and marks the conversation read before refusing', async () => {
    await states.ownText();
    const { conversation, calls } = watched(await conversationWith());
    expect((await ChatImUtils.isNotDisturb(conversation, peer())).isNotDisturb).toBe(false);
    expect(calls).toContain('markAllMessagesAsRead');
  });

  it('an answer kept locally is enough, without asking the server', async () => {
    await states.peerAnswered();
    const conversation = await conversationWith();
    // A fetch would now reject, and isNotDisturb does not catch that, so an answer at all proves
    // the local message was enough.
    serverHistoryFails();
    expect((await ChatImUtils.isNotDisturb(conversation, peer())).isNotDisturb).toBe(true);
  });

  // The conversation is taken while still logged in. isConnection swallows its own errors, so the
  // code 201 has to come from a call isNotDisturb makes directly, and the caller must handle it.
  it('lets an IM failure reach the caller', async () => {
    await states.ownText();
    const conversation = await conversationWith();
    await me.logout();
    await expect(ChatImUtils.isNotDisturb(conversation, peer())).rejects.toMatchObject({ code: 201 });
  });
});

// ---- richer kinds ---------------------------------------------------------------------------

describe('isAllowSendSeniorMsg', () => {
  // With a local message the answer is that of isNotDisturb; with none, any server message is
  // enough, whoever wrote it. That is why ownTextOnOldPhone is allowed here although isNotDisturb
  // refuses it, while empty fails because the fetched page has length 0.
  it.each<{ state: State; allowed: boolean; why: string }>([
    { state: 'empty', allowed: false, why: 'a brand-new conversation' },
    { state: 'ownText', allowed: false, why: 'one own message and no answer' },
    { state: 'giftAndTips', allowed: true, why: 'only a gift and a hidden notice sent' },
    { state: 'peerAnswered', allowed: true, why: 'the peer answered' },
    { state: 'peerTextOnOldPhone', allowed: true, why: 'nothing local, server history with the peer' },
    { state: 'ownTextOnOldPhone', allowed: true, why: 'nothing local, own server history' },
  ])('$why: allowed = $allowed', async ({ state, allowed }) => {
    await states[state]();
    expect(await ChatImUtils.isAllowSendSeniorMsg(await conversationWith(), peer())).toBe(allowed);
  });

  it('lets an IM failure reach the caller', async () => {
    const conversation = await conversationWith();
    await me.logout();
    await expect(ChatImUtils.isAllowSendSeniorMsg(conversation, peer())).rejects.toMatchObject({
      code: 201,
    });
  });
});

// ---- first contact, greetings, the one received message ---------------------------------------

describe('isFirstConnection and isGreetingsConnection', () => {
  // The two rules look at different places: first contact needs both the local store and the
  // server to be empty, while the greeting check counts local messages only. For
  // peerTextOnOldPhone the server holds one message and the phone none, which gives false and, as
  // 0 is at most 1, true.
  it.each<{ state: State; first: boolean; greeting: boolean }>([
    { state: 'empty', first: true, greeting: true },
    { state: 'ownText', first: false, greeting: true },
    { state: 'twoOwnTexts', first: false, greeting: false },
    { state: 'peerAnswered', first: false, greeting: false },
    { state: 'peerTextOnOldPhone', first: false, greeting: true },
  ])('$state: first contact $first, at most one local message $greeting', async (row) => {
    await states[row.state]();
    const conversation = await conversationWith();
    expect(await ChatImUtils.isFirstConnection(conversation)).toBe(row.first);
    expect(await ChatImUtils.isGreetingsConnection(conversation)).toBe(row.greeting);
  });

  it('marks the message found only on the server read', async () => {
    await states.peerTextOnOldPhone();
    // Fetched by the test itself to confirm that the setup left a received message on the server,
    // not an own one.
    const [onServer] = (await me.chatManager.fetchHistoryMessagesByOption(String(PEER))).data;
    const { conversation, calls } = watched(await conversationWith());
    expect(await ChatImUtils.isFirstConnection(conversation)).toBe(false);
    // The exact list fixes the order: the local look finds nothing, then the newest server message
    // is marked by its id. The fetch between them goes through the chat manager, so it does not
    // appear here.
    expect(calls).toEqual(['latestMessage', 'markMessageAsRead']);
    expect(onServer.direction).toBe(IMMessageDirection.RECEIVE);
  });

  it('answers false and logs when the IM service fails', async () => {
    const conversation = await conversationWith();
    await me.logout();
    expect(await ChatImUtils.isFirstConnection(conversation)).toBe(false);
    // A stub with one method is enough, since the greeting check calls nothing but loadMessages.
    const broken = { loadMessages: () => Promise.reject(new Error('本地库损坏')) };
    expect(await ChatImUtils.isGreetingsConnection(broken)).toBe(false);
    expect(await loggedWith('获取是否首次建立会话失败: ')).toBe(true);
    expect(await loggedWith('获取是否已经成功打招呼失败: ')).toBe(true);
  });
});

describe('isReceiveMsg', () => {
  // Exactly one local message, and a received one, gives true. followStatus 2 ends the check early
  // unless check is false; leaving check out takes the default true. In peerAnswered there are two
  // messages, and in ownText the single one has the wrong direction.
  it.each<{ state: State; relation?: Record<string, number | undefined>; check?: boolean; only: boolean }>([
    { state: 'peerFirst', only: true },
    { state: 'peerFirst', relation: { followStatus: 2 }, only: false },
    { state: 'peerFirst', relation: { followStatus: 2 }, check: false, only: true },
    { state: 'peerAnswered', only: false },
    { state: 'ownText', only: false },
    { state: 'empty', only: false },
  ])('$state with $relation (check $check): $only', async ({ state, relation, check, only }) => {
    await states[state]();
    expect(await ChatImUtils.isReceiveMsg(await conversationWith(), peer(relation), check)).toBe(only);
  });
});

// ---- the peer's card ------------------------------------------------------------------------

describe('isShowUserCard', () => {
  // The card stays while nothing was received, however many own texts there are, and also with a
  // received message standing alone. It goes once a received message is among at least two, in
  // either order: peerAnswered and peerThenOwn both hold 2.
  it.each<{ state: State | 'peerThenOwn'; shown: boolean }>([
    { state: 'empty', shown: true },
    { state: 'twoOwnTexts', shown: true },
    { state: 'peerFirst', shown: true },
    { state: 'peerAnswered', shown: false },
    { state: 'peerThenOwn', shown: false },
  ])('$state: shown = $shown', async ({ state, shown }) => {
    if (state === 'peerThenOwn') {
      await peerWrites('你好呀');
      await sent(me, text(PEER, '你好'));
    } else {
      await states[state]();
    }
    expect(await ChatImUtils.isShowUserCard(await conversationWith())).toBe(shown);
  });

  // Only digits pass, so a trailing letter, a minus sign and an empty id are all refused. The
  // spread copies own properties only, which is enough because the id is checked before any
  // message is read.
  it.each(['abc', '10003x', '', '-5'])('refuses the conversation id %j', async (id) => {
    const conversation = { ...(await conversationWith()), id, lastReceivedMessage: async () => null };
    await expect(ChatImUtils.isShowUserCard(conversation)).rejects.toThrow(RangeError);
  });
});

// ---- official accounts ----------------------------------------------------------------------

describe('official accounts', () => {
  /** A local conversation holding only an own, unanswered message. */
  async function ownOnly(id: number): Promise<IMConversation> {
    // The message is put straight into the local store with its status set by hand, so nothing is
    // sent through the relay and the official account needs no client of its own.
    const c = await conversationWith(id);
    const m = IMMessage.createTxtSendMessage({ targetId: String(id), content: '你好' });
    m.status = 'SUCCESS';
    await c.insertMessage(m);
    return c;
  }

  // An own unanswered message would be refused with an ordinary peer, and a history fetch would
  // fail, so the official id alone must decide.
  it('with the official account as peer: sending allowed, no card', async () => {
    const conversation = await ownOnly(OFFICIAL_ACCOUNT_ID);
    const official = peer({}, OFFICIAL_ACCOUNT_ID);
    serverHistoryFails();
    expect(await ChatImUtils.isNotDisturb(conversation, official)).toEqual({
      isNotDisturb: true,
      lastMessage: null,
    });
    // This rule does not test the peer for being official. It gets there through isNotDisturb, and
    // only because a local message exists; with none it would ask the server.
    expect(await ChatImUtils.isAllowSendSeniorMsg(conversation, official)).toBe(true);
    expect(await ChatImUtils.isShowUserCard(conversation)).toBe(false);
    expect(await ChatImUtils.isShowUserCard(await conversationWith(OFFICIAL_ACCOUNT_ID))).toBe(false);
  });

  it('signed in as the official account: every kind allowed, also as the first message', async () => {
    await states.twoOwnTexts();
    // Only the profile changes, while the IM client remains logged in as ME: the rules take the
    // own id from the current user, not from the IM connection.
    UserStore.to.setProfile(new ProfileResEntity({ userId: OFFICIAL_ACCOUNT_ID }));
    const conversation = await conversationWith();
    expect((await ChatImUtils.isNotDisturb(conversation, peer())).isNotDisturb).toBe(true);
    expect(await ChatImUtils.isAllowSendSeniorMsg(conversation, peer())).toBe(true);
    // The conversation with PEER + 1 holds no message, which refuses richer kinds for an ordinary
    // user. The own official id returns before the conversation or the peer record is read.
    expect(await ChatImUtils.isAllowSendSeniorMsg(await conversationWith(PEER + 1), peer())).toBe(true);
  });
});

// ---- answers that never fail ----------------------------------------------------------------

describe('rules that answer false on a failure', () => {
  // Reading any property throws, so the failure happens inside the rule's own try block, at
  // userRelation for a record and at length for a list.
  const throwing = new Proxy(
    {},
    {
      get() {
        throw new Error('记录损坏');
      },
    },
  );

  // The calls are wrapped in functions so that they run inside the test, when the log sink is in
  // place. Each prefix belongs to one rule, which ties the logged line to the rule that failed.
  it.each<{ name: string; run: () => Promise<boolean>; prefix: string }>([
    {
      name: 'isRelationship',
      run: () => ChatImUtils.isRelationship(throwing as ChatPeerRecord),
      prefix: '获取是否已经建立关系失败: ',
    },
    {
      name: 'isConnection',
      run: () => ChatImUtils.isConnection({ lastReceivedMessage: () => Promise.reject(new Error('x')) }),
      prefix: '获取是否已经建立会话连接失败: ',
    },
    {
      name: 'isAllowSendMsg',
      run: () => ChatImUtils.isAllowSendMsg(throwing as IMMessage[]),
      prefix: '获取是否允许继续发送消息失败: ',
    },
  ])('$name', async ({ run, prefix }) => {
    expect(await run()).toBe(false);
    expect(await loggedWith(prefix)).toBe(true);
  });

  // A missing record, a record without a relation and a relation of zeros all mean strangers.
  // smStatus 2 counts because the rule asks for at least 1, not for one exact value.
  it.each([
    { record: null, related: false },
    { record: UserInfoEntity.fromJson({ userId: PEER }), related: false },
    { record: peer({ followStatus: 0, smStatus: 0 }), related: false },
    { record: peer({ smStatus: 2 }), related: true },
  ])('isRelationship of $record.userRelation: $related', async ({ record, related }) => {
    expect(await ChatImUtils.isRelationship(record)).toBe(related);
  });
});

// ---- per-conversation preferences -------------------------------------------------------------

describe('do-not-disturb flags', () => {
  it('are kept per user and read back; never stored reads as nothing', async () => {
    expect(ChatImUtils.getConversationIsNotDisturb('10002')).toBeNull();
    await ChatImUtils.setConversationIsNotDisturb('10002', true);
    // The conversation id follows the underscore and the signed-in user's id the hyphen, so two
    // accounts on one device never share a flag.
    expect(storage.getBool(`${CONVERSATION_IS_NOT_DISTURB_KEY}_10002-10001`)).toBe(true);
    expect(ChatImUtils.getConversationIsNotDisturb('10002')).toBe(true);
    await ChatImUtils.setConversationIsNotDisturb('10002', false);
    // A stored false must stay distinct from null, which means the flag was never set.
    expect(ChatImUtils.getConversationIsNotDisturb('10002')).toBe(false);
    signedIn = 10009;
    expect(ChatImUtils.getConversationIsNotDisturb('10002')).toBeNull();
  });

  it('ignores an empty id and logs a failed write', async () => {
    await ChatImUtils.setConversationIsNotDisturb('', true);
    // Searches by prefix instead of one key, so a flag written under any conversation or user
    // ending would show up.
    expect(
      [...(await storage.getKeys())].filter((k) => k.startsWith(CONVERSATION_IS_NOT_DISTURB_KEY)),
    ).toEqual([]);
    // Without a registered CacheStore the lookup fails inside the try blocks, so the write
    // resolves and the read gives null instead of throwing.
    Get.delete(CacheStore);
    await ChatImUtils.setConversationIsNotDisturb('10002', true);
    expect(ChatImUtils.getConversationIsNotDisturb('10002')).toBeNull();
    expect(await loggedWith('设置会话开启了免打扰模式出错:')).toBe(true);
  });
});

describe('conversation drafts', () => {
  it('keeps a draft per user under the conversation key, and an empty draft removes it', async () => {
    await ChatImUtils.setConversationDraft('10002', '明天见');
    expect(storage.getString(`${CONVERSATION_DRAFT_KEY}_10002-10001`)).toBe('明天见');
    expect(await ChatImUtils.getConversationDraft('10002')).toBe('明天见');
    signedIn = 10009;
    expect(await ChatImUtils.getConversationDraft('10002')).toBeNull();
    // Switching back is needed because the removal acts on the signed-in user's key; as 10009 it
    // would leave this draft in place.
    signedIn = 10001;
    await ChatImUtils.setConversationDraft('10002', '');
    expect(await ChatImUtils.getConversationDraft('10002')).toBeNull();
  });

  it.each([null, undefined])('clears with %s and ignores an empty conversation id', async (none) => {
    await ChatImUtils.setConversationDraft('10002', '草稿');
    await ChatImUtils.setConversationDraft('', '无处安放');
    expect(await ChatImUtils.getConversationDraft('')).toBeNull();
    await ChatImUtils.setConversationDraft('10002', none);
    expect(await ChatImUtils.getConversationDraft('10002')).toBeNull();
    // A kept empty text would also read back as null, so only the list of keys shows that the
    // entry was removed, and that the draft without a conversation id was never written.
    expect([...(await storage.getKeys())].filter((k) => k.startsWith(CONVERSATION_DRAFT_KEY))).toEqual([]);
  });
});
