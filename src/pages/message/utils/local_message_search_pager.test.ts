/*
 * Checks how the pager walks back through time and which messages the media policy lets through.
 * Fake stores supply the pages, and the tests follow the cursor, the ids already seen and the
 * point where `hasMore` turns false. A pager keeps that state between loads, so each case builds
 * its own, and a `loadAll` after a `loadNext` continues where the first call stopped.
 */
import { describe, expect, it } from 'vitest';
import { IMMessage } from '../../../platform/im/im_message';
import { ConversationMediaSearchPolicy, LocalMessageSearchPager } from './local_message_search_pager';

type Item = { id: string; t: number; ok?: boolean };
const pager = (pageSize = 3) =>
  new LocalMessageSearchPager<Item>({ pageSize, idOf: (i) => i.id, timestampOf: (i) => i.t });
/**
 * Items without an `ok` flag pass; only an explicit false is rejected.
 */
const accept = (i: Item) => i.ok !== false;

/** A store of items (newest first) that honours the bound, recording each fetch's cursor. */
function store(items: Item[]) {
  const cursors: number[] = [];
  const fetchPage = async (cursor: number, count: number) => {
    cursors.push(cursor);
    // A negative cursor means no bound. The slice takes the newest matches only because the items
    // are given newest first.
    return items.filter((i) => cursor < 0 || i.t <= cursor).slice(0, count);
  };
  return { fetchPage, cursors };
}

describe('the pager', () => {
  it('an empty first page ends the search with nothing', async () => {
    const p = pager();
    expect(await p.loadNext({ filter: accept, isStale: () => false, fetchPage: async () => [] })).toEqual([]);
    expect(p.hasMore).toBe(false);
  });

  it('a full page moves the cursor below its oldest time and goes on', async () => {
    const s = store([
      { id: 'a', t: 30 },
      { id: 'b', t: 20 },
      { id: 'c', t: 10 },
      { id: 'd', t: 5 },
    ]);
    const p = pager();
    const first = await p.loadNext({ filter: accept, isStale: () => false, fetchPage: s.fetchPage });
    expect(first.map((i) => i.id)).toEqual(['a', 'b', 'c']);
    // The oldest time on the page is 10, so the next bound is 9 and the item at 10 is not fetched
    // twice. The single item that follows is fewer than 3, which ends the walk without another
    // fetch.
    expect([p.cursor, p.hasMore]).toEqual([9, true]);
    const all = await p.loadAll({ filter: accept, isStale: () => false, fetchPage: s.fetchPage });
    expect(all.map((i) => i.id)).toEqual(['d']);
    expect(s.cursors).toEqual([-1, 9]);
  });

  it('ends on a page at time 0 or on a store that ignores the bound, listing repeats once', async () => {
    const zero = pager();
    // The time 0 sits in the middle, so the end is found only if the page's minimum is taken
    // rather than its last item.
    const atZero = [
      { id: 'a', t: 3 },
      { id: 'b', t: 0 },
      { id: 'c', t: 2 },
    ];
    expect(
      (await zero.loadAll({ filter: accept, isStale: () => false, fetchPage: async () => atZero })).length,
    ).toBe(3);
    const stuck = pager();
    const same = [
      { id: 'a', t: 9 },
      { id: 'b', t: 8 },
      { id: 'c', t: 7 },
    ];
    let fetches = 0;
    const got = await stuck.loadAll({
      filter: accept,
      isStale: () => false,
      fetchPage: async () => {
        fetches++;
        return same;
      },
    });
    expect(got.map((i) => i.id)).toEqual(['a', 'b', 'c']);
    // The first page moves the cursor to 7 - 1 = 6. The second has the same oldest time, so the
    // bound would not move and the pager stops; its items are already seen and are not listed
    // again.
    expect(fetches).toBe(2);
  });

  it('fetches on until the minimum is met, marking rejected items as seen', async () => {
    // Only m3, m7 and m11 pass the filter. With pages of three, the second accepted item arrives
    // on the third page, so nine ids have been seen by then.
    const items = Array.from({ length: 12 }, (_, i) => ({ id: `m${i}`, t: 100 - i, ok: i % 4 === 3 }));
    const s = store(items);
    const p = pager(3);
    const got = await p.loadNext({
      filter: accept,
      isStale: () => false,
      fetchPage: s.fetchPage,
      minimumResultCount: 2,
    });
    expect(got.map((i) => i.id)).toEqual(['m3', 'm7']);
    expect(p.seenIds.size).toBe(9);
  });

  it('a load made stale during a fetch reports nothing', async () => {
    let stale = false;
    const p = pager();
    const got = await p.loadAll({
      filter: accept,
      isStale: () => stale,
      fetchPage: async () => {
        // Set while the fetch is under way, so the check after the await has to discard the page
        // that came back.
        stale = true;
        return [{ id: 'a', t: 5 }];
      },
    });
    expect(got).toEqual([]);
  });
});

describe('which media a conversation lists', () => {
  const picture = (attributes: Record<string, string>) => {
    const m = IMMessage.createImageSendMessage({ targetId: '7', filePath: '/a.jpg' });
    m.attributes = attributes;
    return m;
  };
  const voice = (attributes: Record<string, string>) => {
    const m = IMMessage.createVoiceSendMessage({ targetId: '7', filePath: '/a.wav', duration: 3 });
    m.attributes = attributes;
    return m;
  };
  it.each([
    ['an album picture', picture({}), true],
    ['a flash photo', picture({ type: 'flash' }), false],
    ['an exchange photo', picture({ type: 'change' }), false],
    ['a sticker', picture({ type: 'face' }), false],
    ['a plain voice', voice({}), true],
    ['an exchanged voice', voice({ type: 'change', status: 'changed' }), true],
    ['a voice waiting for its exchange', voice({ type: 'change', status: 'wait' }), false],
    ['another voice kind', voice({ type: 'other' }), false],
    ['a text', IMMessage.createTxtSendMessage({ targetId: '7', content: 'hi' }), true],
  ])('%s: %s', (_, m, shown) => {
    // The text passes because only images and voices are judged by kind; other body types are let
    // through.
    expect(ConversationMediaSearchPolicy.canShow(m)).toBe(shown);
  });
});
