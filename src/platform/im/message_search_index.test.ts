/*
 * Exercises the keyword index on an in-memory SQLite driver, without the message store behind it.
 * Rows go in through `put`, or through a rebuild from a small array posing as the store, and
 * searches are compared by local id, in order. No test waits for the write delay, because a search
 * flushes the queue first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySqlDriverFactory } from '../sqlite/memory_sql_driver';
import type { StoredMessage } from './im_local_store';
import { MessageSearchIndex, type SearchIndexSource } from './message_search_index';

/**
 * Shared by message ids and index file names, so neither repeats within this run.
 */
let seq = 0;
function text(conv: string, content: string, time: number): StoredMessage {
  seq += 1;
  return {
    localMsgId: `l${seq}`,
    serverMsgId: `s${seq}`,
    conversationId: conv,
    from: conv,
    to: '1',
    localTime: time,
    serverTime: time,
    direction: 'RECEIVE',
    chatType: 'Chat',
    status: 'SUCCESS',
    hasRead: true,
    hasReadAck: false,
    hasDeliverAck: false,
    attributes: {},
    body: { type: 'TXT', content },
    sortTime: time,
    unread: 0,
  } as unknown as StoredMessage;
}

/**
 * Reads the array at call time, so rows a test adds or replaces later are seen by the next
 * `ensure`. Batches of three make a rebuild of a longer list arrive in several calls.
 */
function sourceOf(rows: StoredMessage[]): SearchIndexSource {
  return {
    count: async () => rows.length,
    walkAll: async (batch) => {
      for (let i = 0; i < rows.length; i += 3) await batch(rows.slice(i, i + 3));
    },
  };
}

let factory: MemorySqlDriverFactory;
beforeEach(() => {
  factory = new MemorySqlDriverFactory();
});

async function indexWith(rows: StoredMessage[]) {
  const index = await MessageSearchIndex.open(`u${++seq}`, factory);
  for (const r of rows) index.put(r);
  return index;
}

const ids = (rows: StoredMessage[]) => rows.map((r) => r.localMsgId);

describe('finding words', () => {
  const rows = [
    text('7', '周末去 Hangzhou 吗', 1000),
    text('7', '杭州西湖很美', 2000),
    text('8', '我也想去杭州', 3000),
    text('8', '100% 确定 "真的"', 4000),
    text('9', '表情😀好可爱', 5000),
    text('9', 'under_score a.b*c', 6000),
  ];
  const [weekend, lake, wantGo, quote, emoji, pattern] = rows;

  // Both search paths are covered. 'HANGZHOU', '% 确定 "真' and 'a.b*' have three or more characters
  // and go through the trigram table; '杭州', '美', '😀好' and '_s' are shorter and are found by the
  // plain scan. The emoji counts as one character, because code points are counted.
  it.each([
    ['a substring of Chinese, newest first', '杭州', [wantGo, lake]],
    ['case folded', 'HANGZHOU', [weekend]],
    ['one character, by a scan', '美', [lake]],
    ['quotes and percent taken literally', '% 确定 "真', [quote]],
    ['an emoji', '😀好', [emoji]],
    ['pattern characters match only themselves', 'a.b*', [pattern]],
    ['an underscore is no wildcard', '_s', [pattern]],
    ['nothing', '上海', []],
  ])('%s', async (_, keyword, expected) => {
    const index = await indexWith(rows);
    expect(await index.search({ keyword, count: 50, direction: 'Up' })).toEqual(ids(expected));
  });

  it('keeps to a conversation, a time bound and a count, in both directions', async () => {
    const index = await indexWith(rows);
    expect(await index.search({ keyword: '杭州', conversationId: '7', count: 50, direction: 'Up' })).toEqual(
      ids([lake]),
    );
    // '去' is in the texts of 1000 and 3000, so a bound of 2999 leaves the first.
    expect(await index.search({ keyword: '去', timestamp: 2999, count: 50, direction: 'Up' })).toEqual(
      ids([weekend]),
    );
    expect(await index.search({ keyword: '去', count: 1, direction: 'Up' })).toEqual(ids([wantGo]));
    // The bound is inclusive: the text at exactly 1000 is found, and 'Down' lists oldest first.
    expect(await index.search({ keyword: '去', timestamp: 1000, count: 50, direction: 'Down' })).toEqual(
      ids([weekend, wantGo]),
    );
  });

  it('follows edits and deletions of the store, and finds no pictures', async () => {
    const index = await indexWith(rows);
    // Same local id, so the row is updated in place and its old words must leave the trigram table
    // too.
    index.put({ ...lake, body: { type: 'TXT', content: '改成了上海' } } as StoredMessage);
    index.remove(wantGo.localMsgId);
    // A picture is indexed with empty text, so its file name does not match.
    index.put({
      ...text('7', '', 7000),
      body: { type: 'IMAGE', remotePath: '杭州.jpg' },
    } as unknown as StoredMessage);
    expect(await index.search({ keyword: '杭州', count: 50, direction: 'Up' })).toEqual([]);
    expect(await index.search({ keyword: '上海', count: 50, direction: 'Up' })).toEqual(ids([lake]));
    index.removeConversation('9');
    expect(await index.search({ keyword: '好', count: 50, direction: 'Up' })).toEqual([]);
    index.clear();
    expect(await index.search({ keyword: '周末', count: 50, direction: 'Up' })).toEqual([]);
  });
});

describe('keeping the index whole', () => {
  it('rebuilds a missing or miscounted index from the store before a search, and when told it is stale', async () => {
    const store = [text('7', '第一条消息', 1), text('7', '第二条消息', 2)];
    const index = await MessageSearchIndex.open('whole', factory);
    // The new file holds 0 rows against 2 in the store, so the count check alone starts the
    // rebuild.
    await index.ensure(sourceOf(store), false);
    expect(await index.search({ keyword: '消息', count: 10, direction: 'Up' })).toEqual(
      ids([store[1], store[0]]),
    );

    // The next open finds the file as it was; a count that no longer agrees rebuilds it.
    await index.close();
    store.push(text('8', '离线时收到的消息', 3));
    const again = await MessageSearchIndex.open('whole', factory);
    // Two rows in the file against three in the store.
    await again.ensure(sourceOf(store), false);
    expect(await again.search({ keyword: '离线', count: 10, direction: 'Up' })).toEqual(ids([store[2]]));

    // Same count, other content: only the stale mark can tell.
    await again.close();
    store[0] = { ...store[0], body: { type: 'TXT', content: '改过的内容' } } as StoredMessage;
    const third = await MessageSearchIndex.open('whole', factory);
    // With `stale` set the counts are not compared; both are 3 here and would have passed.
    await third.ensure(sourceOf(store), true);
    expect(await third.search({ keyword: '改过', count: 10, direction: 'Up' })).toEqual(ids([store[0]]));
    expect(await third.search({ keyword: '第一条', count: 10, direction: 'Up' })).toEqual([]);
  });
});
