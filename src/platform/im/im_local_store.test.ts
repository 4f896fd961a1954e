// The local message store's reads that a list build asks of every chat at once: the newest message
// and the unread count of each, answered together.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { IMLocalStore, messageOf, type StoredConversation, type StoredMessage } from './im_local_store';

/**
 * Shared by the tests and not reset, so local ids stay distinct for the whole run.
 */
let n = 0;
/**
 * A message with just the key and index fields, enough for ordering and counting. It has no body
 * or direction, so it does not suit tests that compare text.
 */
function stored(conversationId: string, sortTime: number, unread: 0 | 1): StoredMessage {
  n++;
  return {
    localMsgId: `m${n}`,
    serverMsgId: `m${n}`,
    conversationId,
    sortTime,
    unread,
  } as unknown as StoredMessage;
}

beforeEach(() => {
  // A new factory gives each test empty databases, so user ids and chat names can be used again
  // without leftovers.
  globalThis.indexedDB = new IDBFactory();
});

describe('reads asked of many chats at once', () => {
  it('answer each chat its own newest message and unread count; a chat without messages has none', async () => {
    const store = await IMLocalStore.open('1');
    // Chat `a` gets time 20 after time 30, so its newest message has to come from the sort order
    // and not from the last write. No conversation records exist here, so the summaries are made
    // when asked for.
    for (const m of [stored('a', 10, 1), stored('a', 30, 0), stored('a', 20, 1), stored('b', 5, 1)])
      await store.putMessage(m);
    const ids = ['a', 'b', 'c'];
    // Both groups are asked in the same turn: six requests queue up before the microtask runs and
    // are answered by one transaction over three distinct ids.
    const [latest, unread] = await Promise.all([
      Promise.all(ids.map((id) => store.latest(id))),
      Promise.all(ids.map((id) => store.unreadCount(id))),
    ]);
    expect(latest.map((m) => m?.sortTime ?? null)).toEqual([30, 5, null]);
    expect(unread).toEqual([2, 1, 0]);
    expect(await store.unreadTotal(ids)).toBe(3);
  });

  // With 250 reads to a turn, the 600 requests are served as 250, 250 and 100. A remainder that
  // was not scheduled again would leave its promises pending.
  it('answer every one of more reads than one turn asks', async () => {
    const store = await IMLocalStore.open('3');
    const ids = Array.from({ length: 600 }, (_, i) => `c${i}`);
    for (const [i, id] of ids.entries()) if (i % 3 === 0) await store.putMessage(stored(id, i, 1));
    const unread = await Promise.all(ids.map((id) => store.unreadCount(id)));
    expect(unread).toEqual(ids.map((_, i) => (i % 3 === 0 ? 1 : 0)));
    // The indexes divisible by 3 below 600 make 200 unread messages. These chats have no record,
    // so no summary was kept and the total passes through the queue again.
    expect(await store.unreadTotal(ids)).toBe(200);
  });

  it('all fail, none hangs, when the store has been closed', async () => {
    const store = await IMLocalStore.open('2');
    store.close();
    // Opening a transaction on the closed database throws inside the queued work, which must then
    // reject every waiting request. `allSettled` shows each outcome, where `all` would stop at the
    // first rejection.
    const reads = await Promise.allSettled([
      store.latest('a'),
      store.unreadCount('a'),
      store.unreadCount('b'),
    ]);
    expect(reads.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
  });
});

/** A message of conversation `c` with the fields the summaries read. */
function msg(id: string, c: string, sortTime: number, unread: 0 | 1, text = id): StoredMessage {
  // `hasRead` is derived from `unread` so that the two agree, and the text defaults to the id so
  // that bodies differ between messages.
  return {
    localMsgId: id,
    serverMsgId: id,
    conversationId: c,
    sortTime,
    unread,
    hasRead: unread === 0,
    body: { type: 'TXT', content: text },
  } as unknown as StoredMessage;
}

/** What the messages themselves say: the newest (sort time, then id) and the unread ones. */
async function truth(store: IMLocalStore, c: string) {
  const [newest] = await store.walk(c, { up: true, limit: 1 });
  // Giving `accept` forces a cursor over the stored messages, so this count does not lean on the
  // unread index or the summary it is compared with. The limit is merely far above what these
  // tests store.
  const unread = await store.walk(c, { up: true, limit: 1_000_000, accept: (m) => m.unread === 1 });
  return {
    latest: newest ? `${newest.localMsgId}:${JSON.stringify(newest.body)}` : null,
    unread: unread.length,
  };
}

/**
 * The same shape as `truth`, but taken from the summaries. The body is part of it because a
 * rewritten message keeps its id, and a stale copy would otherwise go unnoticed.
 */
async function kept(store: IMLocalStore, c: string) {
  const latest = await store.latest(c);
  return {
    latest: latest ? `${latest.localMsgId}:${JSON.stringify(latest.body)}` : null,
    unread: await store.unreadCount(c),
  };
}

/**
 * A conversation without a record keeps no summary, so tests of kept summaries write one of these
 * first. `lastTime` may stay 0, as the summary does not use it.
 */
const record = (id: string): StoredConversation =>
  ({ id, type: 'Chat', isPinned: false, pinnedTime: 0, ext: null, lastTime: 0 }) as StoredConversation;

type Step = (s: IMLocalStore) => Promise<unknown>;

describe('each conversation keeps its newest message and unread count with its messages', () => {
  // Each case aims at one way a summary could drift. `a2` and `a3` share time 20, so the id
  // decides and `a3` is newest. When `a2` goes from time 30 back to 5, the newest must be looked
  // for again and is `a1` at 10. A moved message has to lower one chat's count and raise the
  // other's.
  const cases: [string, Step[]][] = [
    [
      'messages arriving out of order',
      [
        (s) => s.putMessage(msg('a2', 'a', 20, 1)),
        (s) => s.putMessage(msg('a1', 'a', 10, 1)),
        (s) => s.putMessage(msg('a3', 'a', 20, 0)),
      ],
    ],
    [
      'a batch of several chats, one message written twice',
      [
        (s) =>
          s.putMessagesAndConversations(
            [msg('a1', 'a', 5, 1), msg('b1', 'b', 7, 1), msg('a1', 'a', 5, 0), msg('a2', 'a', 3, 1)],
            [],
          ),
      ],
    ],
    [
      'the newest message rewritten (its download finished)',
      [(s) => s.putMessage(msg('a1', 'a', 10, 1)), (s) => s.putMessage(msg('a1', 'a', 10, 1, 'downloaded'))],
    ],
    [
      'the newest message recalled, then the only one',
      [
        (s) => s.putMessage(msg('a1', 'a', 10, 1)),
        (s) => s.putMessage(msg('a2', 'a', 20, 1)),
        (s) => s.deleteMessage('a2'),
      ],
    ],
    [
      'the newest message sorted back by its server time',
      [
        (s) => s.putMessage(msg('a1', 'a', 10, 0)),
        (s) => s.putMessage(msg('a2', 'a', 30, 0)),
        (s) => s.putMessage(msg('a2', 'a', 5, 0)),
      ],
    ],
    [
      'a message moved to another chat',
      [(s) => s.putMessage(msg('a1', 'a', 10, 1)), (s) => s.putMessage(msg('a1', 'b', 10, 1))],
    ],
    [
      'a chat read, its newest message read with it',
      [
        (s) => s.putMessage(msg('a1', 'a', 10, 1)),
        (s) => s.putMessage(msg('a2', 'a', 20, 1)),
        (s) => s.markRead('a'),
      ],
    ],
    [
      'a chat emptied, then written again',
      [
        (s) => s.putMessage(msg('a1', 'a', 10, 1)),
        (s) => s.deleteMessagesOf('a'),
        (s) => s.putMessage(msg('a2', 'a', 3, 1)),
      ],
    ],
    [
      'a message deleted twice and one never stored',
      [
        (s) => s.putMessage(msg('a1', 'a', 10, 1)),
        (s) => s.deleteMessage('a1'),
        (s) => s.deleteMessage('a1'),
        (s) => s.deleteMessage('zz'),
      ],
    ],
  ];

  it.each(cases)('%s: kept, and kept again after a restart, as the messages say', async (_, steps) => {
    const store = await IMLocalStore.open('sum');
    for (const id of ['a', 'b']) await store.putConversation(record(id));
    // One after another, since each step builds on the summary the previous one committed.
    for (const step of steps) await step(store);
    for (const c of ['a', 'b']) expect(await kept(store, c)).toEqual(await truth(store, c));
    store.close();
    const again = await IMLocalStore.open('sum');
    // Loads the summaries written on the records into the new store's memory, so the comparison
    // below checks what was persisted and not what the first store remembered.
    await again.allConversations();
    for (const c of ['a', 'b']) expect(await kept(again, c)).toEqual(await truth(again, c));
    again.close();
  });

  it('a record written again (a pin, an extension) keeps its summary; the client never sees it', async () => {
    const store = await IMLocalStore.open('pin');
    await store.putConversation(record('a'));
    await store.putMessage(msg('a1', 'a', 10, 1));
    // The record handed in carries no summary, just as the client would send it. The store has to
    // carry over the one already on the row, or the pin would wipe it.
    await store.putConversation({ ...record('a'), isPinned: true, pinnedTime: 9 });
    store.close();
    // Opened again so that the summary has to come from the database.
    const again = await IMLocalStore.open('pin');
    const [row] = await again.allConversations();
    expect(row).not.toHaveProperty('summary');
    expect(row.isPinned).toBe(true);
    // Written out instead of compared with `truth`, so the expected result does not depend on the
    // store's own reads.
    expect(await kept(again, 'a')).toEqual({ latest: 'a1:{"type":"TXT","content":"a1"}', unread: 1 });
    again.close();
  });

  it('a record kept before summaries existed gets one from its messages, written on it', async () => {
    const old = await new Promise<IDBDatabase>((done) => {
      // The name must equal what `localStoreName` makes of 'old', or the store would open a new,
      // empty database. At version 1, the later open runs just the step that adds `meta`.
      const open = indexedDB.open('tovalo-im-old', 1);
      open.onupgradeneeded = () => {
        const db = open.result;
        // These stores and indexes must match those of the first upgrade step in `open`, which is
        // skipped for a database already at version 1.
        const m = db.createObjectStore('messages', { keyPath: 'localMsgId' });
        m.createIndex('byConversation', ['conversationId', 'sortTime', 'localMsgId']);
        m.createIndex('byServerId', 'serverMsgId');
        m.createIndex('unread', ['conversationId', 'unread']);
        db.createObjectStore('conversations', { keyPath: 'id' });
        // Written past the store, so no summary is made for them.
        m.put(msg('a1', 'a', 10, 1));
        m.put(msg('a2', 'a', 20, 1));
        // During an upgrade the stores are reached through the request's own version change
        // transaction; opening another one is not allowed then.
        open.transaction!.objectStore('conversations').put(record('a'));
      };
      open.onsuccess = () => done(open.result);
    });
    // A connection left open at version 1 would block the upgrade to version 2, and the next open
    // would wait.
    old.close();
    const store = await IMLocalStore.open('old');
    // Finds no summary on the old record, so the first request below has to make it from the
    // messages.
    await store.allConversations();
    expect(await kept(store, 'a')).toEqual(await truth(store, 'a'));
    // 'nothing' has neither record nor messages and adds 0 to the two unread of `a`.
    expect(await store.unreadTotal(['a', 'nothing'])).toBe(2);
    store.close();
    // Read past the store, because `allConversations` strips the summary from what it answers.
    // Opening without a version takes the one the database now has.
    const raw = await new Promise<{ summary?: { unread: number } }>((done) => {
      const open = indexedDB.open('tovalo-im-old');
      open.onsuccess = () => {
        const get = open.result.transaction('conversations').objectStore('conversations').get('a');
        get.onsuccess = () => {
          open.result.close();
          done(get.result);
        };
      };
    });
    expect(raw.summary?.unread).toBe(2);
  });
});

describe('arriving messages, stored a run at a time', () => {
  /** The records a run's new messages make: each chat's record with its newest time. */
  const records = (fresh: readonly StoredMessage[]) => {
    const byId = new Map<string, StoredConversation>();
    // A later message of the same chat replaces the entry but keeps the higher time: times 20 then
    // 10 give 20. Only the run is looked at, not a record already stored.
    for (const m of fresh)
      byId.set(m.conversationId, {
        ...record(m.conversationId),
        lastTime: Math.max(byId.get(m.conversationId)?.lastTime ?? 0, m.sortTime),
      });
    return [...byId.values()];
  };

  /** Every stored message's id, each as often as it is stored. */
  async function storedIds(s: IMLocalStore): Promise<string[]> {
    const ids: string[] = [];
    // `walkAll` hands over batches in the order of local ids; `void` discards the number that
    // `push` returns.
    await s.walkAll(async (rows) => void ids.push(...rows.map((r) => r.localMsgId)));
    return ids.sort();
  }

  it('leaves out what is stored already and repeats within the run, and writes the rest with their records', async () => {
    const store = await IMLocalStore.open('in');
    await store.putMessage(msg('old', 'a', 1, 1));
    // Of the four, 'old' is dropped because it is stored, and the second `a1` because the first
    // one has marked its id as known within the run.
    const written = await store.putIncoming(
      [msg('old', 'a', 1, 1), msg('a1', 'a', 5, 1), msg('a1', 'a', 5, 1), msg('b1', 'b', 7, 1)],
      records,
    );
    expect(written.map((m) => m.localMsgId)).toEqual(['a1', 'b1']);
    expect(await storedIds(store)).toEqual(['a1', 'b1', 'old']);
    const rows = await store.allConversations();
    // Chat `a` gets its time of 5 from the new message alone, since 'old' does not reach the
    // callback that makes the records.
    expect(rows.map((r) => [r.id, r.lastTime]).sort()).toEqual([
      ['a', 5],
      ['b', 7],
    ]);
    for (const c of ['a', 'b']) expect(await kept(store, c)).toEqual(await truth(store, c));
    // The same message in a later run is recognised from the database, and nothing is written.
    expect(await store.putIncoming([msg('a1', 'a', 5, 1)], records)).toEqual([]);
    store.close();
  });

  // The number is how many messages of the burst were stored before the restart.
  it.each([
    ['after the first half', 10],
    ['after one message', 1],
    ['before any', 0],
  ])(
    'a restart %s of a burst, then the whole burst again: every message once, summaries as the messages say',
    async (_name, before) => {
      // Even indexes go to `a` and odd ones to `b`, ten each, with times 100 to 119.
      const burst = Array.from({ length: 20 }, (_, i) => msg(`x${i}`, i % 2 === 0 ? 'a' : 'b', 100 + i, 1));
      const first = await IMLocalStore.open('burst');
      // Runs of five, the last cut off at `before`: 10 gives two full runs, 1 gives a run of one
      // message, and 0 skips the loop.
      for (let i = 0; i < before; i += 5)
        await first.putIncoming(burst.slice(i, Math.min(i + 5, before)), records);
      first.close();
      // A new start: nothing in memory, and the relay hands the unacknowledged burst over again.
      const again = await IMLocalStore.open('burst');
      // Brings the kept summaries into memory, so the rest of the burst is added to them. After
      // the first half, `a` stands at 5 unread and must reach 10, not 15.
      await again.allConversations();
      const written = await again.putIncoming(burst, records);
      expect(written).toHaveLength(burst.length - before);
      // Both sides use the default string sort, which puts x10 before x2, so the lists line up.
      expect(await storedIds(again)).toEqual(burst.map((m) => m.localMsgId).sort());
      for (const c of ['a', 'b']) {
        expect(await kept(again, c)).toEqual(await truth(again, c));
        expect((await kept(again, c)).unread).toBe(10);
      }
      again.close();
    },
  );

  it('a run whose write fails leaves nothing behind, and lands whole when it comes again', async () => {
    const store = await IMLocalStore.open('fail');
    const run = [msg('f1', 'a', 1, 1), msg('f2', 'a', 2, 1)];
    // The callback runs after the check for duplicates and before the first message is written, so
    // the error must reach the caller with no message stored.
    await expect(
      store.putIncoming(run, () => {
        throw new Error('记录出错');
      }),
    ).rejects.toThrow('记录出错');
    expect(await storedIds(store)).toEqual([]);
    // Known ids are read from the database on every call, so the failed run has left no mark that
    // would make these two look like repeats.
    expect(await store.putIncoming(run, records)).toHaveLength(2);
    expect(await kept(store, 'a')).toEqual({ latest: 'f2:{"type":"TXT","content":"f2"}', unread: 2 });
    store.close();
  });
});

describe("a chat's newest page", () => {
  const times = (rows: StoredMessage[]) => rows.map((r) => r.sortTime);

  // The order of the reads matters: each one either fills the kept page or is answered from it,
  // and the later writes must drop it.
  it('is read in order at any length, and the page kept at hand follows every write to its chat', async () => {
    const store = await IMLocalStore.open('page');
    await store.putConversation({
      id: 'a',
      type: 'Chat',
      isPinned: false,
      pinnedTime: 0,
      ext: null,
      lastTime: 0,
    });
    for (let t = 1; t <= 30; t++) await store.putMessage(stored('a', t, 0));
    // A later time in another chat, which would come out on top if the range let other
    // conversations in.
    await store.putMessage(stored('b', 99, 0));
    // Newest first, as a cursor from the top would give them.
    expect(times(await store.walk('a', { up: true, limit: 20 }))).toEqual(
      Array.from({ length: 20 }, (_, i) => 30 - i),
    );
    // Shorter than the 20 rows kept by the read above, so it is answered from memory.
    expect(times(await store.walk('a', { up: true, limit: 3 }))).toEqual([30, 29, 28]);
    // The kept page has 20 rows for 20 asked, which leaves open whether there are more, so 40 is
    // read from the database. That gives 30 rows for 40 asked: the page now holds the whole chat
    // and can answer a read of any length.
    expect(times(await store.walk('a', { up: true, limit: 40 }))).toHaveLength(30);
    expect(times(await store.walk('a', { up: true, limit: 1 }))).toEqual([30]);
    // Oldest first the other way.
    expect(times(await store.walk('a', { up: false, limit: 3 }))).toEqual([1, 2, 3]);
    // What a caller does to the answer does not reach the next one.
    (await store.walk('a', { up: true, limit: 20 })).splice(0);
    // Holds because the answers are slices of the kept page; emptying one leaves the kept array as
    // it was.
    expect(times(await store.walk('a', { up: true, limit: 2 }))).toEqual([30, 29]);

    const newer = stored('a', 31, 1);
    await store.putMessage(newer);
    // Without dropping the page when the write commits, this would still answer 30 and 29.
    expect(times(await store.walk('a', { up: true, limit: 2 }))).toEqual([31, 30]);
    await store.deleteMessage(newer.localMsgId);
    expect(times(await store.walk('a', { up: true, limit: 2 }))).toEqual([30, 29]);
    await store.deleteMessagesOf('a');
    expect(await store.walk('a', { up: true, limit: 20 })).toEqual([]);
    expect(times(await store.walk('b', { up: true, limit: 20 }))).toEqual([99]);
  });

  it('is not changed by a reader that changes the messages it was given', async () => {
    const store = await IMLocalStore.open('shared');
    // The nested attributes are there on purpose: a shallow copy would protect the top level but
    // still share `quote` and `tags`.
    for (let t = 1; t <= 5; t++)
      await store.putMessage({
        ...msg(`s${t}`, 'a', t, 1, `text ${t}`),
        attributes: { quote: { text: `quoted ${t}` }, tags: ['x'] },
      } as StoredMessage);
    const first = await store.walk('a', { up: true, limit: 5 });
    // Kept as text, because a reference to the rows would change along with them and the
    // comparison would prove nothing.
    const asStored = JSON.stringify(first);
    // Each opening of the chat reads the kept page and changes its messages as it shows them.
    for (const m of first.map(messageOf)) {
      m.hasRead = true;
      m.attributes.status = 'read';
      (m.attributes.quote as { text: string }).text = 'changed';
      (m.attributes.tags as string[]).push('y');
      (m.body as { content: string }).content = 'changed';
    }
    // Answered from the kept page. Its slice copies the array but not the rows in it, so this
    // holds only if `messageOf` gives messages that share no nested values with the rows.
    const again = await store.walk('a', { up: true, limit: 5 });
    expect(JSON.stringify(again)).toBe(asStored);
    expect(again.map((r) => messageOf(r).body)).toEqual(
      [5, 4, 3, 2, 1].map((t) => ({ type: 'TXT', content: `text ${t}` })),
    );
  });

  it('read while a write to its chat is under way is not kept beyond that write', async () => {
    const store = await IMLocalStore.open('race');
    for (let t = 1; t <= 5; t++) await store.putMessage(stored('a', t, 0));
    // Left without an await so that the write starts while the read is under way.
    const reading = store.walk('a', { up: true, limit: 20 });
    const writing = store.putMessage(stored('a', 6, 0));
    // Either order of finishing has to work. If the read ends first, its page is kept and then
    // dropped by the commit; if the write commits first, the changed drop count stops the read
    // from keeping its page.
    await Promise.all([reading, writing]);
    // A page kept from the earlier read would put 5 at the top.
    expect(times(await store.walk('a', { up: true, limit: 20 }))[0]).toBe(6);
  });
});
