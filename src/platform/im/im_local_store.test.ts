// The local message store's reads that a list build asks of every chat at once: the newest message
// and the unread count of each, answered together.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { IMLocalStore, type StoredMessage } from './im_local_store';

let n = 0;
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
  globalThis.indexedDB = new IDBFactory();
});

describe('reads asked of many chats at once', () => {
  it('answer each chat its own newest message and unread count; a chat without messages has none', async () => {
    const store = await IMLocalStore.open('1');
    for (const m of [stored('a', 10, 1), stored('a', 30, 0), stored('a', 20, 1), stored('b', 5, 1)])
      await store.putMessage(m);
    const ids = ['a', 'b', 'c'];
    const [latest, unread] = await Promise.all([
      Promise.all(ids.map((id) => store.latest(id))),
      Promise.all(ids.map((id) => store.unreadCount(id))),
    ]);
    expect(latest.map((m) => m?.sortTime ?? null)).toEqual([30, 5, null]);
    expect(unread).toEqual([2, 1, 0]);
    expect(await store.unreadTotal(ids)).toBe(3);
  });

  it('answer every one of more reads than one turn asks', async () => {
    const store = await IMLocalStore.open('3');
    const ids = Array.from({ length: 600 }, (_, i) => `c${i}`);
    for (const [i, id] of ids.entries()) if (i % 3 === 0) await store.putMessage(stored(id, i, 1));
    const unread = await Promise.all(ids.map((id) => store.unreadCount(id)));
    expect(unread).toEqual(ids.map((_, i) => (i % 3 === 0 ? 1 : 0)));
    expect(await store.unreadTotal(ids)).toBe(200);
  });

  it('all fail, none hangs, when the store has been closed', async () => {
    const store = await IMLocalStore.open('2');
    store.close();
    const reads = await Promise.allSettled([
      store.latest('a'),
      store.unreadCount('a'),
      store.unreadCount('b'),
    ]);
    expect(reads.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
  });
});
