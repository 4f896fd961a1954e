// The messages tab over 2,000 conversations, in Node on the app's own rules: building the chat
// list with a cold card cache (requests and time), the stale-chat removal run with a cold users
// table (requests and time), and the row content built for the rows a screen shows. Each request
// of the card source waits a few milliseconds, as a round trip to the server would.
import 'fake-indexeddb/auto';
import { loggedInRelayClient } from '../src/platform/im/im_test_support';
import { UserConversationEntity } from '../src/common/db/entities/user_conversation_entity';
import {
  ConversationListManager,
  LIST_CARD_BATCH,
} from '../src/common/store/message/conversation_list_manager';
import { ConMessageEntity } from '../src/common/store/entities/con_message_entity';
import { EConversationType } from '../src/common/store/entities/e_conversation_type';
import { Logger } from '../src/platform/base/logger';
import { IMMessage } from '../src/platform/im/im_message';
import type { IMConversation } from '../src/platform/im/im_sdk';
import { ChatConversationUtil, REMOVAL_CARD_BATCH } from '../src/pages/message/utils/chat_conversation_util';
import { withRelaySandbox } from './client_world';
import { type Bench, type BenchRow, median } from './lib';

const CONVERSATIONS = 2_000;
const FIRST_PEER = 100_000;
const DAY = 86_400_000;
const ROUND_TRIP_MS = 5;
/** Rows of one screen (72 units each on an 844-unit screen) and what the list builds ahead. */
const ROWS_SHOWN = 14;

/**
 * A fixed instant with its own offset, also handed to ChatConversationUtil as now, so the
 * conversations' ages there do not depend on the machine's date or time zone.
 */
const NOW = Date.parse('2026-12-27T12:00:00+08:00');

function conversations(): IMConversation[] {
  const out: IMConversation[] = [];
  for (let i = 0; i < CONVERSATIONS; i++) {
    const id = String(FIRST_PEER + i);
    // One in ten is one-sided and nine days old: due for removal.
    const stale = i % 10 === 9;
    // Rows that are not stale lie one minute apart, so the oldest of them (i = 1,998) is about 33
    // hours old, far from the nine days of a stale one. A stale row also has no receiveTime in its
    // ext.
    const at = stale ? NOW - 9 * DAY : NOW - i * 60_000;
    const latest = IMMessage.createReceiveMessage({
      body: { type: 'TXT', content: `第${i}位的消息` },
      from: id,
    });
    // Set to the same instant as the ext times, so the message and its conversation agree on their
    // age.
    latest.serverTime = at;
    const ext: Record<string, string> = stale
      ? { lastTime: String(at), sendTime: String(at), intimate: '1' }
      : { lastTime: String(at), sendTime: String(at), receiveTime: String(at), intimate: '3' };
    out.push({
      id,
      isPinned: i < 3,
      ext,
      // Resolves without a timer, so reading the latest message adds no simulated round trip; the
      // waits in the timed runs come from the card source.
      latestMessage: async () => latest,
      unreadCount: async () => i % 4,
    } as unknown as IMConversation);
  }
  return out;
}

function card(id: number): UserConversationEntity {
  return new UserConversationEntity({ id, nickName: `用户${id}`, followStatus: 0, smStatus: 0, status: 0 });
}

/** A card source that starts cold: batch and single fetches are counted, each a round trip. */
function cardSource() {
  // The methods below share this map and the counters. Both are also returned by reference, so run
  // can fill the map beforehand and read the counts afterwards.
  const kept = new Map<number, UserConversationEntity>();
  const requests = { batch: 0, single: 0 };
  const wait = () => new Promise((r) => setTimeout(r, ROUND_TRIP_MS));
  return {
    kept,
    requests,
    // A new set on each call: a snapshot that does not grow when later cards arrive.
    cachedUserIds: () => new Set(kept.keys()),
    fetchCards: async (ids: number[]) => {
      // One call counts as one request however many ids it carries, which is what makes batching
      // show up in the figures.
      requests.batch += 1;
      await wait();
      // Cards become visible only after the wait. A lookup for the same id during the wait still
      // misses and counts a request of its own.
      for (const id of ids) kept.set(id, card(id));
    },
    getCacheUser: async (id: number) => {
      // A kept card returns with neither a count nor a wait. Two overlapping misses for one id
      // count as two single requests, since nothing joins them.
      const found = kept.get(id);
      if (found) return found;
      requests.single += 1;
      await wait();
      const c = card(id);
      kept.set(id, c);
      return c;
    },
  };
}

/**
 * 20 messages a second from five peers for three seconds, pushed by the relay to a client whose
 * store is fake IndexedDB: the store's write transactions per message and how long a message
 * takes from the relay to its announcement.
 */
function incoming(): Promise<BenchRow[]> {
  return withRelaySandbox(async (sandbox) => {
    const proto = IDBDatabase.prototype as unknown as { transaction: (...a: unknown[]) => unknown };
    const original = proto.transaction;
    let writes = 0;
    // A plain function, not an arrow, because the call must reach the original with the database
    // it was made on as this. Patching the prototype counts transactions of whichever database the
    // client opens.
    proto.transaction = function (this: unknown, ...a: unknown[]) {
      // The second argument is the mode; when it is left out the transaction is read-only and goes
      // uncounted.
      if (a[1] === 'readwrite') writes += 1;
      return original.apply(this, a);
    };
    try {
      // Keyed by message text, which works because each text carries its own number i.
      const sentAt = new Map<string, number>();
      const delays: number[] = [];
      const client = await loggedInRelayClient(sandbox, 10004, {
        handler: {
          onMessagesReceived: (list) => {
            for (const m of list) {
              const text = m.body.type === 'TXT' ? m.body.content : '';
              // Messages the loop below did not send have no entry here and are left out of the
              // delays.
              const t = sentAt.get(text);
              if (t !== undefined) delays.push(performance.now() - t);
            }
          },
        },
      });
      const peers = [10001, 10002, 10003, 10005, 20280];
      // Drops the write transactions made while logging in, so the figure covers the messages.
      writes = 0;
      const total = 60;
      for (let i = 0; i < total; i++) {
        const text = `每秒二十条第${i}条`;
        // Recorded before the inject, so the start time is there however soon the announcement
        // comes.
        sentAt.set(text, performance.now());
        sandbox.imRelay.inject(peers[i % peers.length], 10004, { type: 'TXT', content: text });
        // 60 messages at 50 ms give about three seconds; with five peers taking turns, each sends
        // 12.
        await new Promise((r) => setTimeout(r, 50));
      }
      const until = Date.now() + 5000;
      // Late announcements get up to five seconds, looked for every 20 ms. If some are still
      // absent the run fails rather than reporting a median of the ones that came.
      while (delays.length < total && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
      if (delays.length < total) throw new Error(`received ${delays.length} of ${total}`);
      await client.logout();
      return [
        {
          bench: 'messages_tab',
          name: '20 incoming messages a second: store write transactions per message',
          value: writes / total,
          unit: 'tx',
        },
        {
          bench: 'messages_tab',
          name: '20 incoming messages a second: relay to announcement (median)',
          value: median(delays),
          unit: 'ms',
          note: `longest ${Math.round(Math.max(...delays))} ms`,
        },
      ];
    } finally {
      // Restored on failure too; otherwise whatever runs later in this process would still go
      // through the counter.
      proto.transaction = original;
    }
  });
}

async function timed<T>(op: () => Promise<T>): Promise<[T, number]> {
  const t = performance.now();
  const v = await op();
  return [v, performance.now() - t];
}

const bench: Bench = {
  name: 'messages_tab',
  async run(): Promise<BenchRow[]> {
    Logger.sink = () => {};
    const list = conversations();

    // The chat list with a cold card cache.
    const listCards = cardSource();
    const manager = new ConversationListManager({
      getCacheUser: listCards.getCacheUser,
      cachedUserIds: listCards.cachedUserIds,
      fetchCards: listCards.fetchCards,
      isGreetFolding: async () => true,
    });
    // The card map is empty here, so this build pays for the fetches. The rebuilds below use the
    // same manager and card source and find the cards kept.
    const [built, buildMs] = await timed(() => manager.buildConversationMessages(list, '1'));
    // Also shows that with greet folding on, none of these conversations was folded out of the
    // list.
    if (built.chatList.length !== CONVERSATIONS) throw new Error(`rows: ${built.chatList.length}`);
    const warm: number[] = [];
    for (let i = 0; i < 3; i++)
      warm.push((await timed(() => manager.buildConversationMessages(list, '1')))[1]);

    // The row content of one screen of rows.
    const rowCards = cardSource();
    // Filling the map first keeps round trips out of the row figures, which then measure building
    // the content alone.
    for (const c of list) rowCards.kept.set(Number(c.id), card(Number(c.id)));
    const deleted: string[] = [];
    // The dependencies belong to ChatConversationUtil itself, not to a call: this set stays in
    // force until the next setDeps, so each section installs its own before it measures.
    ChatConversationUtil.setDeps({
      getCacheUser: async (id) => rowCards.kept.get(id) ?? card(id),
      fetchCards: async () => {},
      cachedUserIds: rowCards.cachedUserIds,
      getDraft: async () => null,
      deleteConversation: async (id) => void deleted.push(id),
      deleteOnServer: async () => undefined,
      now: () => NOW,
    });
    const rowBuilds: number[] = [];
    // Rows are built one after another, giving 14 separate samples for the median instead of one
    // overlapping total.
    for (const entry of built.chatList.slice(0, ROWS_SHOWN)) {
      rowBuilds.push((await timed(() => ChatConversationUtil.getConversationTipsWidget(entry)))[1]);
    }

    // The removal run with a cold users table.
    const removalCards = cardSource();
    ChatConversationUtil.setDeps({
      getCacheUser: removalCards.getCacheUser,
      fetchCards: removalCards.fetchCards,
      cachedUserIds: removalCards.cachedUserIds,
      getDraft: async () => null,
      deleteConversation: async (id) => void deleted.push(id),
      deleteOnServer: async () => undefined,
      now: () => NOW,
    });
    // Emptied in place because the delete callbacks hold this same array; what it contains
    // afterwards comes from the removal run.
    deleted.length = 0;
    // Made from the raw conversations with user null, not taken from the built list, so no card
    // fetched earlier reaches the removal run by way of its entries.
    const entries = list.map(
      (c) =>
        new ConMessageEntity({
          conversationId: c.id,
          conversation: c,
          type: EConversationType.chat,
          latestTime: null,
          unreadCount: 0,
          user: null,
        }),
    );
    const [, removalMs] = await timed(() => ChatConversationUtil.delExpConversations(entries));
    // The stale rows are i = 9, 19, up to 1,999, which makes 200. Removing too few or too many
    // stops the bench before a time is reported.
    if (deleted.length !== CONVERSATIONS / 10) throw new Error(`removed: ${deleted.length}`);
    ChatConversationUtil.setDeps(null);
    const live = await incoming();
    Logger.sink = null;

    // The list's request counters are read here, after the three rebuilds, so a request made by a
    // rebuild would count against the first build's budget as well.
    return [
      {
        bench: 'messages_tab',
        name: '2,000 conversations: list built, cold card cache',
        value: buildMs,
        unit: 'ms',
        note: `${listCards.requests.batch} batch and ${listCards.requests.single} single card requests (${ROUND_TRIP_MS} ms each)`,
      },
      {
        bench: 'messages_tab',
        name: '2,000 conversations: card requests of the first build',
        value: listCards.requests.batch + listCards.requests.single,
        unit: 'requests',
        budget: Math.ceil(CONVERSATIONS / LIST_CARD_BATCH),
      },
      {
        bench: 'messages_tab',
        name: '2,000 conversations: list rebuilt, cards kept (median)',
        value: median(warm),
        unit: 'ms',
      },
      {
        bench: 'messages_tab',
        name: `row content built for one screen (${ROWS_SHOWN} rows, median per row)`,
        value: median(rowBuilds),
        unit: 'ms',
        note: 'only rows on screen build content; the list builds no other',
      },
      {
        bench: 'messages_tab',
        name: '2,000 conversations: stale-chat removal, cold users table',
        value: removalMs,
        unit: 'ms',
        note: `${removalCards.requests.batch} batch and ${removalCards.requests.single} single card requests, ${deleted.length} removed`,
      },
      {
        bench: 'messages_tab',
        name: '2,000 conversations: card requests of the removal run',
        value: removalCards.requests.batch + removalCards.requests.single,
        unit: 'requests',
        budget: Math.ceil(CONVERSATIONS / REMOVAL_CARD_BATCH),
      },
      ...live,
    ];
  },
};

export default bench;
