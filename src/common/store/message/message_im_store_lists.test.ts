// The IM store's conversation lists on the relay client against the sandbox: which conversations
// become rows, the folded greeting row, the order, read marks and acknowledgements, deletion,
// pins and the peers' cards. The signed-in user's device is a real relay client with its local
// store in fake-indexeddb; the peers write from relay clients of their own. States the relay
// cannot produce (service accounts, ids that are no user id) are put into the local store.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { observable, reaction, runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sandboxControl } from '../../../../sandbox/control_client';
import { clearIMTables } from '../../../../sandbox/im/im_schema';
import type { Sandbox } from '../../../../sandbox/server';
import { AppConfigEntity } from '../../api/entities/app_config_entity';
import { ProfileResEntity } from '../../api/entities/profile_entity';
import type { ClientWorld } from '../../api/http/test_support';
import { contractWorld } from '../../api/models/contract_support';
import { TLDatabaseHelper } from '../../db/db_helper';
import type { UserCardSource } from '../../db/models/tl_users_table';
import { Get } from '../../get/get';
import { OFFICIAL_ACCOUNT_ID } from '../../utils/models/business';
import {
  IMChatType,
  type IMChatEventHandler,
  IMMessageDirection,
  IMMessageStatus,
  resetIMClientForTests,
  setIMClientFactory,
} from '../../../platform/im/im_sdk';
import { IMMessage } from '../../../platform/im/im_message';
import { MemorySqlDriverFactory } from '../../../platform/sqlite/memory_sql_driver';
import { useSqlDriverFactory } from '../../../platform/sqlite/sql_driver_registry';
import type { WsIMClient } from '../../../platform/im/ws_im_client';
import { CacheStore } from '../cache_store';
import { EConversationType } from '../entities/e_conversation_type';
import { PrivacySettingsStore } from '../privacy_settings_store';
import { SystemSettingStore } from '../system_setting_store';
import { UserStore } from '../user_store';
import { ChatImUtils } from '../utils/chat_im_utils';
import { MessageIMStore } from './message_im_store';
import { loggedInRelayClient } from '../../../platform/im/im_test_support';
import { startTestSandbox } from '../../api/models/contract_support';

const ME = 10001;
/** Seeded users who can write through the relay. */
const PEERS = [10002, 10003, 10004, 10005] as const;
/**
 * The relay client names conversations by string ids while cards carry numeric user ids, so the
 * constant is used in both forms.
 */
const OFFICIAL = String(OFFICIAL_ACCOUNT_ID);

let sandbox: Sandbox;
/**
 * Milliseconds, read by the sandbox as its time. Each helper that makes a message first moves it
 * on by 1000, so no two of them share a time and ordering by latest message has no ties.
 */
let clock = 0;
let w: ClientWorld;
let me: WsIMClient;
let store: MessageIMStore;
/**
 * The isGreetMsgClosed value served to the store: 1 folds the strangers' conversations into the
 * greeting row, 0 gives each its own chat row.
 */
let folding: number;
/** Called as a build reads the folding setting (after taking its value). */
let onFoldingRead: (() => void) | null;
/** Bumped when a test changes the setting as the settings store would: its watchers hear of it. */
const settingWrites = observable.box(0);

/** The settings store reads or writes the row with another folding value. */
function setFolding(value: number): void {
  // The value has to be in place before the box is bumped: MobX runs the watchers as the action
  // ends, and they read the setting again at that moment.
  folding = value;
  // A counter rather than the value itself, so writing the same value again, as setFolding(1) over
  // 1, still wakes the watchers.
  runInAction(() => settingWrites.set(settingWrites.get() + 1));
}
let peers: Map<number, WsIMClient>;
/**
 * Filled by the handlers given at login: the ids of those who read a conversation with the peer,
 * and the ids of the peer's messages reported as read.
 */
let peerEvents: Map<number, { convRead: string[]; read: string[] }>;
/**
 * The numbers handed to the app badge in order; the last entry is what the badge shows now.
 */
let badge: number[];
const clients: WsIMClient[] = [];
/**
 * Not reset between tests, so the ids local-1, local-2 and so on stay unique over the whole run.
 */
let localSeq = 0;

beforeAll(async () => {
  // One sandbox serves all tests here. It is given a function and not a number, so later changes
  // of the clock reach it.
  sandbox = await startTestSandbox({ now: () => clock });
});
afterAll(() => sandbox.close());

async function loggedIn(userId: number, handler?: IMChatEventHandler): Promise<WsIMClient> {
  // The login is dated by the same clock the sandbox runs on, not by the wall clock, which the
  // tests leave behind as they advance.
  const client = await loggedInRelayClient(sandbox, userId, { handler, issuedAt: clock });
  clients.push(client);
  return client;
}

/** A card as the messages tab writes it after fetching the peers. */
function card(userId: number, relation: { followStatus?: number; smStatus?: number } = {}): UserCardSource {
  return {
    userId,
    username: `u${userId}`,
    nickName: `用户${userId}`,
    oldNickName: `用户${userId}`,
    headImg: null,
    oldHeadImg: null,
    sex: 1,
    isAuth: 0,
    memberLevel: 0,
    memberExpire: 0,
    svipLevel: null,
    svipExpire: null,
    isDel: 0,
    status: 0,
    loginVersion: null,
    userRelation: {
      smStatus: relation.smStatus ?? 0,
      isBlackList: 0,
      followStatus: relation.followStatus ?? 0,
      blackStatus: 0,
    },
    userSetting: null,
  };
}

beforeEach(async () => {
  clock = Date.now();
  // A new factory means empty IndexedDB databases. It has to be in place before any client logs
  // in, because the relay clients keep their messages there.
  globalThis.indexedDB = new IDBFactory();
  useSqlDriverFactory(new MemorySqlDriverFactory());
  // The sandbox outlives the single test, so its IM tables are emptied before the clients of the
  // next one log in.
  clearIMTables(sandbox.ctx.db);
  w = await contractWorld({ sandbox, control: sandboxControl(sandbox.url) }, ME);
  await w.store.saveProfile(new ProfileResEntity({ userId: ME }));
  Get.put(w.store, { as: UserStore });
  Get.put(new CacheStore());
  Get.put(
    {
      isAgreePrivacyPolicy: true,
      appConfig: new AppConfigEntity({ type: 'server' } as never),
      getAppParamsConfig: async () => {},
    } as unknown as SystemSettingStore,
    { as: SystemSettingStore },
  );
  folding = 1;
  onFoldingRead = null;
  // Reading the setting touches the observable box, which is what subscribes a MobX watcher to a
  // plain variable like folding.
  const settings = {
    get localUserSetting() {
      settingWrites.get();
      // The value is taken before the hook runs. If folding is 0 and the hook sets it to 1, this
      // read still returns 0, which is how a build can be made to work with an outdated setting.
      const read = { isGreetMsgClosed: folding };
      onFoldingRead?.();
      return read;
    },
    async localUserSettingLoaded() {
      // Goes through the getter, so the asynchronous way of reading the setting also fires the
      // hook.
      return settings.localUserSetting;
    },
  };
  Get.put(settings as unknown as PrivacySettingsStore, { as: PrivacySettingsStore });
  me = await loggedIn(ME);
  // The store gets the very client the tests hold, so spying on it, logging it out or inserting
  // messages through it affects the store under test.
  setIMClientFactory(() => me);
  resetIMClientForTests();
  peers = new Map();
  peerEvents = new Map();
  for (const id of PEERS) {
    // The same object goes into the map and into the handlers' closures, so tests see
    // acknowledgements as they come in.
    const seen = { convRead: [] as string[], read: [] as string[] };
    peerEvents.set(id, seen);
    peers.set(
      id,
      await loggedIn(id, {
        onConversationRead: (from) => seen.convRead.push(from),
        onMessagesRead: (list) => seen.read.push(...list.map((m) => m.msgId)),
      }),
    );
  }
  badge = [];
  store = new MessageIMStore({
    // The push happens as soon as set is called; void drops the new array length it returns.
    badge: () => ({ isSupported: async () => true, set: async (n) => void badge.push(n) }),
  });
  // Every peer has a card, so building the rows never needs the server's user records.
  const ids = [...PEERS, 66666, 77777, 88888, 99999, OFFICIAL_ACCOUNT_ID, 20001, 20002];
  // All peers start as strangers. Tests that need a relation write another card over this one.
  await store.updateUserBatch(ids.map((id) => card(id)));
});

afterEach(async () => {
  // splice(0) empties the list while handing out its clients, so nothing carries over to the next
  // test. Some tests log my client out themselves, and it is then logged out here once more.
  for (const client of clients.splice(0)) await client.logout();
  setIMClientFactory(null);
  resetIMClientForTests();
  await TLDatabaseHelper.closeAll();
  useSqlDriverFactory(undefined);
  Get.reset();
});

/**
 * Throws instead of returning null, and by default creates nothing, so a test that counts on an
 * existing conversation fails at once if it is missing.
 */
async function conversationOf(id: string, create = false) {
  const c = await me.chatManager.getConversation(id, IMChatType.Chat, create);
  if (c === null) throw new Error(`没有会话 ${id}`);
  return c;
}

/** A peer writes to me through the relay; resolves once my device holds it. */
async function peerSays(from: number, text = '你好'): Promise<IMMessage> {
  clock += 1000;
  // Completing the send says nothing yet about my device, which receives the message over its own
  // connection; hence the polling that follows.
  await peers
    .get(from)!
    .chatManager.sendMessage(IMMessage.createTxtSendMessage({ targetId: String(ME), content: text }));
  return vi.waitFor(
    async () => {
      // Until the first message arrives there may be no conversation; the chain then yields
      // undefined, the expectation fails and the wait tries again. Only the text is compared, so a
      // second message in a row from the same peer needs a text of its own, such as '在吗' after
      // '你好', or the wait would end on the first one.
      const latest = await (await me.chatManager.getConversation(String(from)))?.latestMessage();
      expect(latest?.body).toEqual({ type: 'TXT', content: text });
      return latest!;
    },
    { timeout: 5000 },
  );
}

/** I write to a peer; resolves once the relay has taken it. */
async function iSay(to: number, text = '你好呀'): Promise<IMMessage> {
  clock += 1000;
  const sent = await me.chatManager.sendMessage(
    IMMessage.createTxtSendMessage({ targetId: String(to), content: text }),
  );
  return vi.waitFor(
    async () => {
      // The stored copy is looked up again by its local id, because that is where the change to
      // SUCCESS is awaited.
      const m = await (await conversationOf(String(to))).loadMessage(sent.localMsgId);
      expect(m?.status).toBe(IMMessageStatus.SUCCESS);
      return m!;
    },
    { timeout: 5000 },
  );
}

/** A received message put straight into my local store (service accounts and odd ids). */
async function localReceived(from: string, text = '系统通知'): Promise<void> {
  clock += 1000;
  // Built as an outgoing message and then turned round: direction, sender and receiver are
  // swapped, and it gets a server id, a time and a final status of its own.
  const m = IMMessage.createTxtSendMessage({ targetId: from, content: text });
  m.direction = IMMessageDirection.RECEIVE;
  m.from = from;
  m.to = String(ME);
  m.serverMsgId = `local-${++localSeq}`;
  m.serverTime = clock;
  m.status = IMMessageStatus.SUCCESS;
  // Makes the message count as unread, so each call adds one to the conversation's unread number.
  m.hasRead = false;
  // Asks for the conversation to be created, since these accounts have none beforehand. The tests
  // load or refresh the lists themselves afterwards.
  await (await conversationOf(from, true)).insertMessage(m);
}

function chatRow(id: string) {
  // The type has to be checked too: the greeting row carries the id of its first conversation, so
  // by id alone a folded stranger would seem to have a chat row.
  return store.chatList.find((r) => r.conversationId === id && r.type === EConversationType.chat);
}
function greetRow() {
  return store.chatList.find((r) => r.type === EConversationType.greet);
}

/**
 * The result with folding on. 'absent' means no row of either kind, although the conversation is
 * still in store.conversations. With folding off, 'greet' becomes an ordinary chat row.
 */
type Outcome = 'greet' | 'chat' | 'absent';

describe('which conversations become rows', () => {
  // Name, conversation id, preparation and expected outcome. Both tables below run the same cases,
  // once with folding on and once with it off.
  const cases: Array<[string, string, () => Promise<void>, Outcome]> = [
    ['a stranger who wrote without reply', '10002', async () => void (await peerSays(10002)), 'greet'],
    [
      'a stranger I answered',
      '10002',
      async () => {
        await peerSays(10002);
        // My answer is what takes the stranger out of the greetings; the case above differs by
        // this line alone.
        await iSay(10002);
      },
      'chat',
    ],
    [
      'a mutual follow who wrote without reply',
      '10003',
      async () => {
        await store.updateUserBatch([card(10003, { followStatus: 3 })]);
        await peerSays(10003);
      },
      'chat',
    ],
    [
      'a peer in a role relation who wrote without reply',
      '10003',
      async () => {
        await store.updateUserBatch([card(10003, { smStatus: 1 })]);
        await peerSays(10003);
      },
      'chat',
    ],
    ['the system account 66666', '66666', () => localReceived('66666'), 'chat'],
    ['the system account 77777', '77777', () => localReceived('77777'), 'chat'],
    ['the official account', OFFICIAL, () => localReceived(OFFICIAL), 'chat'],
    [
      'an extension saying only the peer wrote, though I wrote last',
      '10004',
      async () => {
        await iSay(10004);
        // Going by the last message, which is mine, this would be a chat row. The extension
        // outweighs it: a receive time without a sent time means only the peer has written.
        await (await conversationOf('10004')).setExt({ receiveTime: String(clock) });
      },
      'greet',
    ],
    [
      'an extension with my own sent time, though the peer wrote last',
      '10004',
      async () => {
        await peerSays(10004);
        // The reverse: the peer's unanswered message would fold, but a sent time in the extension
        // counts as my having written.
        await (await conversationOf('10004')).setExt({ sendTime: '1700000000' });
      },
      'chat',
    ],
    ['the likes account 88888', '88888', () => localReceived('88888'), 'absent'],
    ['the comments account 99999', '99999', () => localReceived('99999'), 'absent'],
    ['my own id', String(ME), () => localReceived(String(ME)), 'absent'],
    ['an id that is no user id', 'admin', () => localReceived('admin'), 'absent'],
  ];

  it.each(cases)('folding on: %s', async (_name, id, setUp, outcome) => {
    await setUp();
    await store.loadConversations();
    // Holds for the absent cases too: they are left out of the rows, not out of the list of
    // conversations.
    expect(store.conversations.map((c) => c.id)).toContain(id);
    if (outcome === 'greet') {
      expect(store.greetList.map((r) => r.conversationId)).toEqual([id]);
      expect(greetRow()?.conversationId).toBe(id);
      expect(chatRow(id)).toBeUndefined();
    } else {
      expect(store.greetList).toEqual([]);
      expect(greetRow()).toBeUndefined();
      // Covers both remaining outcomes: a row must exist for 'chat' and must not exist for
      // 'absent'.
      expect(chatRow(id) !== undefined).toBe(outcome === 'chat');
    }
  });

  it.each(cases)('folding off: %s', async (_name, id, setUp, outcome) => {
    folding = 0;
    await setUp();
    await store.loadConversations();
    expect(store.greetList).toEqual([]);
    expect(greetRow()).toBeUndefined();
    expect(chatRow(id) !== undefined).toBe(outcome !== 'absent');
  });

  it('gives each row the peer card and the latest time, and the views their own unread count', async () => {
    await peerSays(10002);
    const last = await peerSays(10002, '在吗');
    folding = 0;
    await store.loadConversations();
    // The chat row's own unreadCount stays 0 even with two unread messages; the real number is
    // asked of the conversation, as the last line of this test does.
    expect(chatRow('10002')).toMatchObject({ latestTime: last.serverTime, unreadCount: 0 });
    expect(chatRow('10002')?.user).toMatchObject({ id: 10002, nickName: '用户10002' });
    expect(await chatRow('10002')!.conversation.unreadCount()).toBe(2);
  });
});

describe('the greeting row and the order of the chat list', () => {
  it("folds three strangers into one row with the first one's time, the unread sum, among the pinned", async () => {
    await iSay(10005, '晚上好');
    await peerSays(10002);
    await peerSays(10002, '在吗');
    await peerSays(10003);
    await localReceived('66666');
    const pinnedLatest = await peerSays(10004);
    // My second message makes 10005 the newest of all, yet it ends up last in the chat list
    // because the two rows before it are pinned.
    await iSay(10005, '睡了吗');
    // The client lists the latest pin first: 10004 leads the greetings.
    await store.pinConversation('66666', true);
    await store.pinConversation('10004', true);
    await store.loadConversations({ ensureLatest: true });

    expect(store.conversations.map((c) => c.id)[0]).toBe('10004');
    // 10004 comes first as a pinned conversation; of the other two, 10003 wrote after 10002.
    expect(store.greetList.map((r) => r.conversationId)).toEqual(['10004', '10003', '10002']);
    const greet = greetRow()!;
    // The unread sum is 1 from 10004, 1 from 10003 and 2 from 10002, so 4. Id and time are those
    // of the first greeting.
    expect(greet).toMatchObject({
      conversationId: '10004',
      latestTime: pinnedLatest.serverTime,
      unreadCount: 4,
    });
    // The row speaks for several peers, so it carries no single card.
    expect(greet.user).toBeNull();
    expect(store.chatList.map((r) => [r.type.name, r.conversationId])).toEqual([
      ['greet', '10004'],
      ['chat', '66666'],
      ['chat', '10005'],
    ]);
    // The 4 greetings plus the one message from 66666; 10005 adds nothing, as both messages there
    // are mine.
    expect(store.unreadCount).toBe(5);
    expect(badge.at(-1)).toBe(5);
  });

  it('moves the greeting row behind a newer pinned row and out of the pinned group when unpinned', async () => {
    await peerSays(10002);
    await localReceived('66666');
    await store.pinConversation('10002', true);
    await store.pinConversation('66666', true);
    await store.loadConversations({ ensureLatest: true });
    // Both are pinned, but 66666 was pinned later and so precedes the greeting row, which is
    // pinned through 10002.
    expect(store.chatList.map((r) => r.type.name)).toEqual(['chat', 'greet']);
    await iSay(10005);
    await store.pinConversation('10002', false);
    await store.loadConversations({ ensureLatest: true });
    // 66666 is now the only pinned row. Of the rest, 10005 has the newer message, so the greeting
    // row, still bearing the id 10002, falls to the end.
    expect(store.chatList.map((r) => r.conversationId)).toEqual(['66666', '10005', '10002']);
  });

  it('reloads when a message arrives after the login', async () => {
    // A token is already kept when init runs, so the store starts as on a device that is logged in
    // to IM.
    await w.store.setEasemobImToken('already-logged-in');
    await store.init();
    await vi.waitFor(() => expect(store.isConversationsReady).toBe(true));
    expect(store.chatList).toEqual([]);
    // The test calls no load after this; the row has to come from the store hearing of the
    // message.
    await peerSays(10003);
    await vi.waitFor(() => expect(store.greetList.map((r) => r.conversationId)).toEqual(['10003']), {
      timeout: 5000,
    });
    await vi.waitFor(() => expect(store.unreadCount).toBe(1));
  });
});

describe('the greeting folding read after the lists were built', () => {
  it('builds the lists again when the setting is read with another value than they were built with', async () => {
    await peerSays(10002);
    await iSay(10003);
    // Built before the local settings were read: nothing folds.
    folding = 0;
    await store.loadConversations();
    expect(chatRow('10002')).toBeDefined();
    setFolding(1);
    await vi.waitFor(() => expect(greetRow()?.conversationId).toBe('10002'));
    expect(store.greetList.map((r) => r.conversationId)).toEqual(['10002']);
    expect(chatRow('10002')).toBeUndefined();
    expect(chatRow('10003')).toBeDefined();
  });

  it('builds again a list whose build read the setting just before it changed', async () => {
    await peerSays(10002);
    folding = 0;
    await store.loadConversations();
    onFoldingRead = () => {
      // The hook removes itself before changing the setting: the change makes watchers read the
      // setting again, and with the hook still set that read would call it once more without end.
      onFoldingRead = null;
      setFolding(1);
    };
    await store.loadConversations();
    // Proves that the load did read the setting. That build got 0 although folding is 1 by now, so
    // the greeting row awaited next must come from a second build.
    expect(onFoldingRead).toBeNull();
    await vi.waitFor(() => expect(greetRow()?.conversationId).toBe('10002'));
    expect(chatRow('10002')).toBeUndefined();
  });

  it('leaves lists built with the same folding as they are', async () => {
    await peerSays(10002);
    await store.loadConversations();
    const lists = store.chatList;
    setFolding(1);
    // Awaited directly to have a definite moment after which nothing more is pending; identity of
    // the array then shows that no rebuild took place.
    await store.greetFoldingChanged();
    expect(store.chatList).toBe(lists);
    expect(greetRow()?.conversationId).toBe('10002');
  });
});

describe('messages arriving with the list built', () => {
  it('move only their own rows, the greeting row following its greetings, and the total with them', async () => {
    await w.store.setEasemobImToken('already-logged-in');
    await store.init();
    // A mutual follow: a chat row whoever wrote last.
    await store.updateUserBatch([card(10005, { followStatus: 3 })]);
    await iSay(10005, '早');
    await peerSays(10003);
    await vi.waitFor(() => expect(greetRow()?.conversationId).toBe('10003'), { timeout: 5000 });
    // Row and array are kept to compare identity later, which tells a row left alone from one
    // rebuilt with equal content.
    const mine = chatRow('10005')!;
    const list = store.chatList;

    await peerSays(10002);
    // 10002 wrote last and so leads the greetings; one unread message each from 10002 and 10003
    // makes 2.
    await vi.waitFor(() => expect(greetRow()).toMatchObject({ conversationId: '10002', unreadCount: 2 }), {
      timeout: 5000,
    });
    expect(store.greetList.map((r) => r.conversationId)).toEqual(['10002', '10003']);
    expect(chatRow('10005')).toBe(mine);
    // The array stays the same object even though its greeting row now shows another conversation.
    expect(store.chatList).toBe(list);
    await vi.waitFor(() => expect(store.unreadCount).toBe(2));

    await peerSays(10005, '早啊');
    await vi.waitFor(() => expect(store.chatList[0].conversationId).toBe('10005'), { timeout: 5000 });
    // The message changed what this row draws, so it is a new object, unlike after the message
    // from 10002.
    expect(store.chatList[0]).not.toBe(mine);
    expect(store.chatList.map((r) => r.type.name)).toEqual(['chat', 'greet']);
    await vi.waitFor(() => expect(store.unreadCount).toBe(3));
  });

  it('a burst in several chats is one update of the list', async () => {
    await iSay(10005);
    await store.loadConversations();
    const changes: string[][] = [];
    // The mapped array is new on each run, so MobX reports each update of the list, even one that
    // leaves the ids as they were. A needless second update would therefore show up in changes.
    const stop = reaction(
      () => store.chatList.map((r) => r.conversationId),
      (ids) => changes.push(ids),
    );
    try {
      await localReceived('66666');
      await localReceived(OFFICIAL);
      // Two overlapping calls that both name 66666, started without waiting for one another; their
      // work has to end in a single change.
      await Promise.all([
        store.refreshConversationRows(['66666']),
        store.refreshConversationRows([OFFICIAL, '66666']),
      ]);
      // One entry, holding the final order: the official account wrote last, then 66666, then my
      // own earlier message to 10005.
      expect(changes).toEqual([[OFFICIAL, '66666', '10005']]);
      expect(store.unreadCount).toBe(2);
    } finally {
      stop();
    }
  });
});

describe('the list of conversations as others follow it', () => {
  it('a chat begun or moved up by a message is a new list, seen by whoever observes it', async () => {
    await iSay(10005);
    await store.loadConversations();
    const seen: string[][] = [];
    // Returns the list itself, so the reaction fires when the property gets another array, not
    // when the present one is altered in place.
    const stop = reaction(
      () => store.conversations,
      (list) => seen.push(list.map((c) => c.id)),
    );
    try {
      await localReceived('66666');
      await store.refreshConversationRows(['66666']);
      await localReceived(OFFICIAL);
      await store.refreshConversationRows([OFFICIAL]);
      // Read from the end, so additional updates before these two would not disturb the check.
      expect(seen.at(-2)?.slice(0, 2)).toEqual(['66666', '10005']);
      expect(seen.at(-1)?.slice(0, 3)).toEqual([OFFICIAL, '66666', '10005']);
    } finally {
      stop();
    }
  });
});

describe('marking read and read acknowledgements', () => {
  it('marks a conversation read, acknowledges it to the peer and updates the total', async () => {
    await peerSays(10002);
    await peerSays(10003);
    await store.loadConversations();
    expect(store.unreadCount).toBe(2);
    await store.markAllMessagesAsRead('10002');
    expect(store.unreadCount).toBe(1);
    expect(await (await conversationOf('10002')).unreadCount()).toBe(0);
    // The acknowledgement travels through the relay, so it is awaited on the peer's side; it names
    // the reader.
    await vi.waitFor(() => expect(peerEvents.get(10002)!.convRead).toEqual([String(ME)]), { timeout: 5000 });
  });

  it('sends no acknowledgement for a conversation without unread messages', async () => {
    await iSay(10002);
    // The spy still calls the real method, so it counts without changing what happens.
    const ack = vi.spyOn(me.chatManager, 'sendConversationReadAck');
    await store.markAllMessagesAsRead('10002');
    await store.markAllMessagesAsRead('10004');
    expect(ack).not.toHaveBeenCalled();
    // Asked with create off, since the question itself must not bring the conversation into being.
    // Marking an unknown conversation as read must not create it either.
    expect(await me.chatManager.getConversation('10004', IMChatType.Chat, false)).toBeNull();
  });

  it.each([
    ['my own message', async () => iSay(10002), false],
    [
      'a message acknowledged already',
      async () => {
        const m = await peerSays(10002);
        // Changed on the object in hand only; the store decides by the message it is passed.
        m.hasReadAck = true;
        return m;
      },
      false,
    ],
    [
      'a group message',
      async () => {
        const m = await peerSays(10002);
        m.chatType = IMChatType.GroupChat;
        return m;
      },
      false,
    ],
    ['a received one-to-one message', async () => peerSays(10002), true],
  ])('acknowledges %s only when it should', async (_name, make, acked) => {
    const message = await make();
    // Set after the message was made, so nothing sent during the preparation is counted.
    const ack = vi.spyOn(me.chatManager, 'sendMessageReadAck');
    await store.sendMessageReadAck(message);
    expect(ack).toHaveBeenCalledTimes(acked ? 1 : 0);
    if (acked) {
      await vi.waitFor(() => expect(peerEvents.get(10002)!.read).toHaveLength(1), { timeout: 5000 });
    }
  });

  it('marks every conversation read and reloads', async () => {
    await peerSays(10002);
    await localReceived('66666');
    await store.loadConversations();
    expect(store.unreadCount).toBe(2);
    await store.markAllConversationsAsRead();
    await vi.waitFor(() => expect(store.unreadCount).toBe(0));
    // The badge has to be set to 0 explicitly, or it would go on showing the old number.
    expect(badge.at(-1)).toBe(0);
  });
});

describe('a reload of the lists', () => {
  it('keeps the rows that draw the same and builds anew those whose message, pin or card changed', async () => {
    // Without folding each of the four strangers has a chat row of its own that can be compared.
    folding = 0;
    for (const id of [10002, 10003, 10004, 10005]) await peerSays(id);
    await store.updateUserBatch([10002, 10003, 10004, 10005].map((id) => card(id)));
    await store.loadConversations();
    const before = new Map(['10002', '10003', '10004', '10005'].map((id) => [id, chatRow(id)]));
    // Guards the identity checks below, where two missing rows would also count as the same.
    expect([...before.values()].every((r) => r !== undefined)).toBe(true);

    // One change for each of three rows: a new message for 10003, a pin for 10004, another name
    // for 10005. Nothing happens to 10002, whose row must survive the reload.
    await peerSays(10003, '又一条');
    await store.pinConversation('10004', true);
    await store.updateUserBatch([{ ...card(10005), nickName: '改了名字', oldNickName: '改了名字' }]);
    await store.loadConversations({ ensureLatest: true });

    expect(chatRow('10002')).toBe(before.get('10002'));
    // The id is passed as the message, so a failure inside the loop tells which row was kept by
    // mistake.
    for (const id of ['10003', '10004', '10005']) expect(chatRow(id) === before.get(id), id).toBe(false);
    expect(chatRow('10003')?.summary?.latest?.body).toEqual({ type: 'TXT', content: '又一条' });
    expect(chatRow('10005')?.user?.nickName).toBe('改了名字');
    expect(store.chatList[0].conversationId).toBe('10004');
  });
});

describe('deleting and pinning', () => {
  it('deleting the first greeting conversation takes the greeting row away until the next reload', async () => {
    await peerSays(10003);
    await peerSays(10002);
    await iSay(10005);
    await store.loadConversations();
    expect(greetRow()?.conversationId).toBe('10002');
    // A draft is stored as well, to see that it goes together with the conversation.
    await ChatImUtils.setConversationDraft('10002', '还没发出去的话');

    expect(await store.deleteConversation('10002')).toBe(true);
    // The greeting row bears the id of the deleted conversation and goes with it, though 10003 is
    // still in the greeting list. The next load builds the row again from what is left.
    expect(greetRow()).toBeUndefined();
    expect(store.greetList.map((r) => r.conversationId)).toEqual(['10003']);
    expect(store.conversations.map((c) => c.id)).not.toContain('10002');
    expect(await ChatImUtils.getConversationDraft('10002')).toBeNull();
    await vi.waitFor(() => expect(store.unreadCount).toBe(1));

    await store.loadConversations();
    expect(greetRow()).toMatchObject({ conversationId: '10003', unreadCount: 1 });
  });

  it('unpins before deleting when asked, and answers false when the client cannot delete', async () => {
    await peerSays(10002);
    await store.pinConversation('10002', true);
    await store.loadConversations({ ensureLatest: true });
    expect(store.conversations[0].isPinned).toBe(true);
    // Placed after the pinning above, so what it records comes from the deletion.
    const pin = vi.spyOn(me.chatManager, 'pinConversation');
    expect(await store.deleteConversation('10002', { isCancelPinned: true })).toBe(true);
    expect(pin).toHaveBeenCalledWith('10002', false);

    await peerSays(10003);
    await store.loadConversations();
    const before = store.chatList;
    // Logging out makes the client's calls fail. The store reports this as false rather than
    // throwing, and leaves its list untouched.
    await me.logout();
    expect(await store.deleteConversation('10003')).toBe(false);
    expect(store.chatList).toBe(before);
  });

  it('empties a conversation but keeps it; deleting everything empties the lists', async () => {
    await peerSays(10002);
    await peerSays(10003);
    await store.deleteAllMessages('10002');
    // conversationOf throws if the conversation is gone, so this shows both that it still exists
    // and that it is empty.
    expect(await (await conversationOf('10002')).latestMessage()).toBeNull();
    await store.loadConversations();
    // A conversation without messages is left out when the lists are loaded, even though the
    // client still has it.
    expect(store.conversations.map((c) => c.id)).toEqual(['10003']);

    await store.deleteAllMessageAndConversation();
    await vi.waitFor(() => expect(store.chatList).toEqual([]));
    expect(store.greetList).toEqual([]);
    expect(store.unreadCount).toBe(0);
  });

  it('keeps the lists when the client fails, with the log line', async () => {
    await peerSays(10002);
    await store.loadConversations();
    const rows = store.chatList;
    await me.logout();
    // The load must not reject although the client fails; the rows already shown stay, as the same
    // array.
    await store.loadConversations();
    expect(store.chatList).toBe(rows);
    expect(store.conversations.map((c) => c.id)).toEqual(['10002']);
    // Gives the log line, which may be written after the load resolves, a turn of the event loop
    // to arrive.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.logs.some((l) => l.includes('获取本地数据库中所有会话出错:'))).toBe(true);
  });
});

describe('peer cards', () => {
  it('fetches the cards the phone has none of in one request before building the rows', async () => {
    await peerSays(10002);
    await peerSays(10003);
    await peerSays(10004);
    await TLDatabaseHelper.closeAll();
    useSqlDriverFactory(new MemorySqlDriverFactory());
    // The cards written before the test are dropped from the table by the new driver; reading the
    // now empty table drops them from the memory list as well. Afterwards 10004 alone gets its
    // card back.
    await w.store.getCacheUserList();
    await store.updateUserBatch([card(10004)]);
    folding = 0;
    const control = sandboxControl(sandbox.url);
    // Clears what the preparation requested, so the log holds the requests of the load.
    await control.clearLog();
    await store.loadConversations();
    const paths = (await control.log()).map((r) => r.path);
    // 10002 and 10003 both lack a card, yet there is one request for the two and none for a single
    // user.
    expect(paths.filter((p) => p === '/app/user/getUserInfoAndRelatList')).toHaveLength(1);
    expect(paths.filter((p) => p === '/app/user/getUserInfo')).toHaveLength(0);
    const names = ['10002', '10003', '10004'].map((id) => chatRow(id)?.user?.nickName);
    expect(names[2]).toBe('用户10004');
    // Names written by card() begin with '用户', so a non-empty name without that prefix must have
    // come from the server.
    expect(names.slice(0, 2).every((n) => typeof n === 'string' && n !== '' && !n.startsWith('用户'))).toBe(
      true,
    );
  });

  it('after a restart takes the cards kept in the table instead of fetching them again', async () => {
    await peerSays(10002);
    await peerSays(10003);
    await TLDatabaseHelper.closeAll();
    useSqlDriverFactory(new MemorySqlDriverFactory());
    await store.updateUserBatch([card(10002), card(10003)]);
    // As after a restart: the cards are in the table, the memory list is not read yet.
    w.store.setCacheUserList([]);
    folding = 0;
    const control = sandboxControl(sandbox.url);
    await control.clearLog();
    await store.loadConversations();
    const paths = (await control.log()).map((r) => r.path);
    // The prefix matches both the batch request and the one for a single user.
    expect(paths.filter((p) => p.startsWith('/app/user/getUserInfo'))).toEqual([]);
    expect(['10002', '10003'].map((id) => chatRow(id)?.user?.nickName)).toEqual(['用户10002', '用户10003']);
  });

  it('writes into an empty table in one batch, then updates card by card', async () => {
    await TLDatabaseHelper.closeAll();
    useSqlDriverFactory(new MemorySqlDriverFactory());
    const fresh = new MessageIMStore();
    // The two names differ to show which one is stored: the first batch into the empty table keeps
    // the old name, and a later update of the same card takes the new one.
    const first = { ...card(20001), nickName: '新名字', oldNickName: '旧名字' };
    await fresh.updateUserBatch([first, card(20002)]);
    expect(w.store.cacheUserList.map((u) => [u.id, u.nickName])).toEqual([
      [20001, '旧名字'],
      [20002, '用户20002'],
    ]);
    await fresh.updateUserBatch([{ ...first, userRelation: { ...first.userRelation!, followStatus: 3 } }]);
    const updated = w.store.cacheUserList.find((u) => u.id === 20001);
    expect(updated).toMatchObject({ nickName: '新名字', followStatus: 3 });
    // The update replaces the card with the same id; a third entry would mean it had been added
    // again.
    expect(w.store.cacheUserList).toHaveLength(2);
  });
});
