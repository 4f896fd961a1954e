// The IM store on the relay client against the sandbox: the unread total after the login and as
// messages arrive, and the logout.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedIMRelay } from '../../../../sandbox/im/im_seed';
import { AppConfigEntity } from '../../api/entities/app_config_entity';
import { ProfileResEntity } from '../../api/entities/profile_entity';
import { ChatAPI } from '../../api/models/chat_api';
import { type Contract, contractWorld, startContractSandbox } from '../../api/models/contract_support';
import { Get } from '../../get/get';
import { resetIMClientForTests, setIMClientFactory } from '../../../platform/im/im_sdk';
import { IMMessage } from '../../../platform/im/im_message';
import type { WsIMClient } from '../../../platform/im/ws_im_client';
import { ConversationExtModel } from '../../chat_model/conversation_ext_model';
import { CacheStore } from '../cache_store';
import { SystemSettingStore } from '../system_setting_store';
import { UserStore } from '../user_store';
import { MessageIMStore } from './message_im_store';
import { loggedInRelayClient, relayClient } from '../../../platform/im/im_test_support';

/** The demo user the seed leaves four unread messages for. */
const ME = 10001;
/**
 * The account on the other side: it sends the live messages in the first tests, and its chat is
 * the one pinned and unpinned in the last.
 */
const PEER = 10005;

let c: Contract;
/**
 * Clients opened by newClient and peer. A client missing from this list would stay logged in after
 * its test, since afterEach logs out only what it finds here.
 */
const clients: WsIMClient[] = [];

function newClient(): WsIMClient {
  const client = relayClient(c.sandbox);
  clients.push(client);
  return client;
}

beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());

beforeEach(async () => {
  // A new factory drops the local message database of the previous test, so the unread total
  // starts from what the relay hands over.
  globalThis.indexedDB = new IDBFactory();
  seedIMRelay(c.sandbox.ctx);
  const w = await contractWorld(c, ME);
  await w.store.saveProfile(new ProfileResEntity({ userId: ME }));
  Get.put(w.store, { as: UserStore });
  Get.put(new CacheStore());
  // A plain object with just these members takes the place of the real settings store; the "as"
  // key makes lookups by class find it.
  Get.put(
    {
      isAgreePrivacyPolicy: false,
      appConfig: new AppConfigEntity({ type: 'server' } as never),
      getAppParamsConfig: async () => {},
    } as unknown as SystemSettingStore,
    { as: SystemSettingStore },
  );
  // The token has to be stored before a test creates MessageIMStore: the tests make no login call
  // of their own, they put the store and wait for its effects.
  await w.store.setEasemobImToken((await ChatAPI.getIMToken()).token ?? '');
  const mine = newClient();
  // The factory returns one fixed client on every call, so the client the store talks through is
  // the one in the list and gets logged out afterwards.
  setIMClientFactory(() => mine);
  resetIMClientForTests();
});

afterEach(async () => {
  if (Get.isRegistered(MessageIMStore)) Get.delete(MessageIMStore, { force: true });
  // splice(0) empties the list as it hands it over, so a client already logged out in the middle
  // of a test is not visited a second time.
  for (const client of clients.splice(0)) await client.logout();
  setIMClientFactory(null);
  resetIMClientForTests();
});

/** The peer, logged in on a client of its own with an IM token the sandbox holds for it. */
async function peer(): Promise<WsIMClient> {
  const client = await loggedInRelayClient(c.sandbox, PEER);
  clients.push(client);
  return client;
}

describe('the IM store on the relay', () => {
  it('counts the messages kept for the user while away, and each new one as it arrives', async () => {
    const store = Get.put(new MessageIMStore());
    // Login and delivery run in the background after the store is put, hence the polling. The 4
    // comes from the seed.
    await vi.waitFor(() => expect(store.unreadCount).toBe(4), { timeout: 5000 });
    expect(store.receiveLoading).toBe(false);
    const other = await peer();
    await other.chatManager.sendMessage(
      IMMessage.createTxtSendMessage({ targetId: String(ME), content: '在吗？' }),
    );
    await vi.waitFor(() => expect(store.unreadCount).toBe(5), { timeout: 5000 });
  });

  it('logs out of the IM service and drops the total; a message after that changes nothing', async () => {
    const store = Get.put(new MessageIMStore());
    await vi.waitFor(() => expect(store.unreadCount).toBe(4), { timeout: 5000 });
    await store.onIMLogout();
    expect(store.unreadCount).toBe(0);
    expect(await store.lifecycle.isConnected()).toBe(false);
    const other = await peer();
    await other.chatManager.sendMessage(
      IMMessage.createTxtSendMessage({ targetId: String(ME), content: '在吗？' }),
    );
    // Polling would prove nothing here, as the total is already 0 and the check would pass at
    // once. The fixed pause gives the message time to arrive and be wrongly counted.
    await new Promise((r) => setTimeout(r, 200));
    expect(store.unreadCount).toBe(0);
  });
});

describe('messages kept for a login', () => {
  it('move the chat times as live ones do, so an answered chat is no stranger greeting on a new phone', async () => {
    // Written while the user was away: an own answer from another phone and the peer's message,
    // then a stranger who has only written.
    await c.control.imInject(ME, 20281, '你好呀');
    await c.control.imInject(20281, ME, '很高兴认识你');
    await c.control.imInject(20282, ME, '可以认识一下吗');
    // Runs after the injections and before the store exists, so the messages come in with the
    // login and not as live ones.
    await c.control.imRequeue(ME);
    // The handler's code comes in a chunk of its own, which a phone may fetch after the relay has
    // handed over what it kept.
    const load = MessageIMStore.prototype.messageEventHandler;
    // A regular function, not an arrow, because the saved original must run on the store instance
    // that called it, 300 ms late.
    vi.spyOn(MessageIMStore.prototype, 'messageEventHandler').mockImplementation(function (
      this: MessageIMStore,
    ) {
      return new Promise((r) => setTimeout(r, 300)).then(() => load.call(this));
    });
    const store = Get.put(new MessageIMStore());
    // Null means the conversation or its ext is not there yet. Keeping that apart from false stops
    // the check for 20281 from passing before its messages were handled.
    const onlyPeer = async (peerId: number) => {
      const conversation = await store.getConversation(String(peerId));
      return conversation?.ext ? ConversationExtModel.fromJson(conversation.ext).onlyPeerWrote() : null;
    };
    await vi.waitFor(async () => expect(await onlyPeer(20281)).toBe(false), { timeout: 5000 });
    await vi.waitFor(async () => expect(await onlyPeer(20282)).toBe(true), { timeout: 5000 });
  });
});

describe('pins kept by the relay', () => {
  // Reads the sandbox's own table, so the result does not depend on what the store believes;
  // undefined when the relay has no row for the pair.
  const pinnedOnRelay = () =>
    (
      c.sandbox.ctx.db
        .prepare('SELECT pinned FROM im_conversations WHERE user_id = ? AND peer_id = ?')
        .get(ME, PEER) as { pinned: number } | undefined
    )?.pinned;

  it('a pin on one phone reaches the relay, comes back with the restore on a new phone, and an unpin goes back', async () => {
    const first = Get.put(new MessageIMStore());
    await vi.waitFor(() => expect(first.unreadCount).toBe(4), { timeout: 5000 });
    expect(await first.pinConversation(String(PEER), true)).toBe(true);
    expect(pinnedOnRelay()).toBe(1);
    // The list reload the pin started ends before this phone goes.
    await first.loadConversations();

    // A new phone: an empty local store and a client of its own.
    Get.delete(MessageIMStore, { force: true });
    for (const client of clients.splice(0)) await client.logout();
    // With the local database gone, a pin seen by the second store can only have come from the
    // relay.
    globalThis.indexedDB = new IDBFactory();
    const fresh = newClient();
    setIMClientFactory(() => fresh);
    resetIMClientForTests();
    const second = Get.put(new MessageIMStore());
    await vi.waitFor(async () => expect(await second.lifecycle.isConnected()).toBe(true), { timeout: 5000 });
    // Being connected does not bring the pin back; the fetch below does. The fallback covers a
    // conversation that is not stored locally yet.
    expect((await second.getConversation(String(PEER)))?.isPinned ?? false).toBe(false);
    expect(await second.fetchConversationsByOptions()).toBe(true);
    expect((await second.getConversation(String(PEER)))?.isPinned).toBe(true);
    // The list is refreshed separately from the conversation record, so it is polled; the pinned
    // chat must come first.
    await vi.waitFor(() => expect(second.chatList[0]?.conversationId).toBe(String(PEER)), { timeout: 5000 });

    expect(await second.pinConversation(String(PEER), false)).toBe(true);
    // Read without waiting, so pinConversation may resolve only once the relay has taken the
    // change.
    expect(pinnedOnRelay()).toBe(0);
    expect((await second.getConversation(String(PEER)))?.isPinned).toBe(false);
  });
});
