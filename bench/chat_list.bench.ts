// The open chat's list model on the relay client's local store (fake IndexedDB in Node): older
// pages of a 10,000-message conversation, received messages in one batch and in many, and the
// recent-history restore of 20 conversations of 500 messages.
import 'fake-indexeddb/auto';
import { IMStore } from '../sandbox/im/im_store';
import { MessageHistorySyncService } from '../src/common/store/message/message_history_sync_service';
import {
  MessageEventHandler,
  type MessageEventHost,
} from '../src/common/store/message/message_event_handler';
import { Logger } from '../src/platform/base/logger';
import { IMMessage } from '../src/platform/im/im_message';
import type { IMChatEventHandler, IMChatManager, IMConversation } from '../src/platform/im/im_sdk';
import { loggedInRelayClient } from '../src/platform/im/im_test_support';
import {
  type ChatListStore,
  ChatMessageListController,
} from '../src/pages/details/chat_im/widgets/extends/controllers/chat_message_list_controller';
import { withRelaySandbox } from './client_world';
import { type Bench, type BenchRow, median } from './lib';

const ME = 10004;
const PEER = 10005;

/**
 * The padding to six digits keeps string order equal to number order: message 42 becomes b000042
 * and sorts before b000100. Local and server ids are the same, so a repeated `i` in one
 * conversation would be a duplicate under both.
 */
function text(i: number, from: string, to: string, at: number): IMMessage {
  const m = IMMessage.createReceiveMessage({ body: { type: 'TXT', content: `第${i}条消息` }, from });
  m.to = to;
  m.localMsgId = `b${String(i).padStart(6, '0')}`;
  m.serverMsgId = m.localMsgId;
  m.localTime = at;
  m.serverTime = at;
  return m;
}

/**
 * An empty object behind a cast: a store member reads as undefined and calling one throws, so this
 * does just for list paths that ask nothing of the store.
 */
const noStore = {} as ChatListStore;

/** A chat manager that only hands out the handlers registered on it. */
function capturingChat(): { chat: IMChatManager; handlers: Map<string, IMChatEventHandler> } {
  const handlers = new Map<string, IMChatEventHandler>();
  // The cast hides what is left out: a manager method beyond these four is undefined and fails
  // when called, not at the type check.
  const chat = {
    addMessageEvent: () => undefined,
    removeMessageEvent: () => undefined,
    addEventHandler: (k: string, h: IMChatEventHandler) => void handlers.set(k, h),
    removeEventHandler: (k: string) => void handlers.delete(k),
  } as unknown as IMChatManager;
  return { chat, handlers };
}

function pages(): Promise<BenchRow[]> {
  return withRelaySandbox(async (sandbox) => {
    const client = await loggedInRelayClient(sandbox, ME);
    const conversation = (await client.chatManager.getConversation(String(PEER)))!;
    // Message i lies i minutes after a start 10,000 minutes ago, so the times rise without ties
    // and the last one, 9,999, is about one minute old.
    const start = Date.now() - 10_000 * 60_000;
    for (let i = 0; i < 10_000; i++)
      await conversation.insertMessage(text(i, String(PEER), String(ME), start + i * 60_000));
    const controller = new ChatMessageListController(conversation, {
      chat: async () => client.chatManager,
      store: () => noStore,
    });
    const t0 = performance.now();
    await controller.loadMoreNextPageMessage();
    const first = performance.now() - t0;
    const samples: number[] = [];
    for (let i = 0; i < 30; i++) {
      const t = performance.now();
      await controller.loadMoreNextPageMessage();
      samples.push(performance.now() - t);
    }
    await client.logout();
    return [
      {
        bench: 'chat list',
        name: 'newest page of 10,000 local messages',
        value: first,
        unit: 'ms',
        budget: 200,
      },
      {
        bench: 'chat list',
        name: 'older page of 20 (median of 30)',
        value: median(samples),
        unit: 'ms',
        budget: 50,
      },
    ];
  });
}

async function batches(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const [label, size, count] of [
    ['100 received in one batch', 100, 1],
    ['100 received in 100 batches', 1, 100],
  ] as const) {
    const { chat, handlers } = capturingChat();
    const conversation = { id: String(PEER) } as IMConversation;
    const controller = new ChatMessageListController(conversation, {
      chat: async () => chat,
      store: () => noStore,
    });
    let renders = 0;
    controller.bindingActions(
      () => undefined,
      () => renders++,
    );
    // This puts the controller's handler into `handlers`; the lookup by `controller.key` below
    // relies on it having run, as the `!` there hides a missing entry from the type check.
    await controller.addChatListener();
    let vibrations = 0;
    // Typed as the whole host, so that a member the handler comes to need fails the type check
    // here rather than the run.
    const host: MessageEventHost = {
      chat: async () => chat,
      getConversation: async () => null,
      loadConversations: async () => undefined,
      refreshConversationRows: async () => undefined,
      markConversationRead: async () => undefined,
      modifyMessage: async () => undefined,
      recordSentGreeting: async () => undefined,
      forgetGreetRisk: () => undefined,
      isResumed: () => true,
      isNotify: () => true,
      isDisplayNotifyDetail: () => false,
      isVibrate: () => true,
      notificationsAllowed: () => false,
      isNotDisturb: () => false,
      currentRoute: () => ({ name: null, args: undefined }),
      ownUserId: () => String(ME),
      now: () => Date.now(),
      vibrate: async () => void vibrations++,
      showLocalMessageNotice: async () => undefined,
      refreshMuteStatus: async () => undefined,
      onForcedOffline: () => undefined,
      setTimer: (fn: () => void, ms: number) => setTimeout(fn, ms),
      clearTimer: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
    };
    const handler = new MessageEventHandler(host);
    const list = handlers.get(controller.key)!;
    const t0 = performance.now();
    let n = 0;
    for (let b = 0; b < count; b++) {
      // `n++` runs before `Date.now() + n` is read, so the first message is number 0, stamped one
      // millisecond ahead. The growing `n` keeps the times rising even when a whole batch is built
      // within one millisecond.
      const batch = Array.from({ length: size }, () => text(n++, String(PEER), String(ME), Date.now() + n));
      // The same message objects go to the open list first and then to the general handler, and
      // the next batch waits for that handler to finish.
      list.onMessagesReceived?.(batch);
      await handler.onMessagesReceived(batch);
    }
    const took = performance.now() - t0;
    // Work put off through timers gets 400 ms to run before rows, renders and vibrations are read.
    // `took` is already fixed, so the pause is not in the time.
    await new Promise((r) => setTimeout(r, 400));
    // Renders are divided by the batches, vibrations are not: 100 renders over 100 batches give 1,
    // while the vibration budget of 1 holds for all 100 messages together in either round.
    rows.push(
      {
        bench: 'chat list',
        name: `${label}: rows`,
        value: controller.msgList.length,
        unit: 'rows',
        note: 'all 100 expected',
      },
      {
        bench: 'chat list',
        name: `${label}: list renders per batch`,
        value: renders / count,
        unit: 'renders',
        budget: 1,
      },
      { bench: 'chat list', name: `${label}: vibrations`, value: vibrations, unit: 'times', budget: 1 },
      { bench: 'chat list', name: `${label}: time`, value: took, unit: 'ms' },
    );
  }
  return rows;
}

function restore(): Promise<BenchRow[]> {
  return withRelaySandbox(async (sandbox) => {
    const store = new IMStore(sandbox.ctx);
    // The limit is an upper bound: with fewer other users there are fewer conversations, which is
    // why the row names take `peers.length`. The own user is left out, so no conversation is with
    // oneself.
    const peers = (
      sandbox.ctx.db.prepare('SELECT user_id FROM users WHERE user_id <> ? LIMIT 20').all(ME) as Array<{
        user_id: number;
      }>
    ).map((r) => r.user_id);
    const now = Date.now();
    // One transaction, started by the call at its end, takes all the inserts, up to 20 × 500 =
    // 10,000, instead of a commit for each.
    sandbox.ctx.db.transaction(() => {
      // Counts on across the peers, so client ids do not repeat: the second peer's first message
      // is bench-501.
      let k = 0;
      for (const peer of peers) {
        for (let i = 0; i < 500; i++) {
          k++;
          store.insert({
            fromId: i % 2 ? ME : peer,
            toId: i % 2 ? peer : ME,
            chatType: 'Chat',
            clientMsgId: `bench-${k}`,
            body: { type: 'TXT', content: `恢复${i}` },
            attributes: {},
            localTime: now - (500 - i) * 1000,
            serverTime: now - (500 - i) * 1000,
            isCmd: false,
          });
        }
      }
    })();
    const client = await loggedInRelayClient(sandbox, ME);
    let requests = 0;
    // Bound, because the method is called below without its object and would lose `this`. The
    // wrapper counts a request before passing it on, so a failed one counts too, and it has to be
    // in place before the sync starts.
    const original = client.chatManager.fetchHistoryMessagesByOption.bind(client.chatManager);
    client.chatManager.fetchHistoryMessagesByOption = (...a) => {
      requests++;
      return original(...a);
    };
    const t0 = performance.now();
    await new MessageHistorySyncService(client.chatManager).syncServerConversationHistory();
    const took = performance.now() - t0;
    await client.logout();
    return [
      {
        bench: 'chat history',
        name: `restore ${peers.length} conversations × 500: history requests`,
        value: requests,
        unit: 'requests',
      },
      {
        bench: 'chat history',
        name: `restore ${peers.length} conversations × 500: time`,
        value: took,
        unit: 'ms',
      },
    ];
  });
}

const bench: Bench = {
  name: 'chat list',
  async run() {
    Logger.sink = null;
    // Awaited in turn, so that no part is started while another is being timed.
    return [...(await pages()), ...(await batches()), ...(await restore())];
  },
};

export default bench;
