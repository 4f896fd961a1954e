/*
 * Tests how the sticker configuration and sticker sets move between server, cache and local table.
 * Every test gets a new database fixture, an in-memory cache, a server made of a plain record and
 * a clock it can move. The list of fetched keys shows whether a load went to the server or was
 * answered locally.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DbFixture, setUpDb } from '../../../../common/db/db_test_fixture';
import { TLUserStarChatFaceTable } from '../../../../common/db/models/tl_user_star_chat_face_table';
import {
  type ChatFaceDeps,
  FACE_CONFIG_DATE_KEY,
  FACE_CONFIG_TABS_KEY,
  loadFaceConfig,
  loadFaceSet,
  resetLocalFaces,
  STAR_FACE_TYPE,
  UserFaceTableUtil,
} from './chat_face_store';

const HOUR = 3_600_000;

/**
 * Missing entries answer as the loaders expect: null for a time, which is not fresh, and an empty
 * string for a text, which forces a fetch. Removal touches strings only, so stored times outlive
 * it.
 */
class MemoryCache {
  ints = new Map<string, number>();
  strings = new Map<string, string>();
  getIntCache = (k: string) => this.ints.get(k) ?? null;
  setIntCache = async (k: string, v: number) => void this.ints.set(k, v);
  getStringCache = (k: string) => this.strings.get(k) ?? '';
  setStringCache = async (k: string, v: string) => void this.strings.set(k, v);
  removeCache = async (k: string) => void this.strings.delete(k);
}

let db: DbFixture;
let now: number;
let fetched: string[];
let server: Record<string, string>;
let cache: MemoryCache;
let deps: ChatFaceDeps;

// The dependencies are closures over these variables, so a test that changes now, fetched or
// server after this setup affects the next load.
beforeEach(async () => {
  db = await setUpDb();
  await db.signIn(1);
  now = 100 * HOUR;
  fetched = [];
  cache = new MemoryCache();
  server = {
    'app-chat-face-config': JSON.stringify([
      { name: '猫猫', icon: 'cat.png', key: 'set-cats' },
      { name: '动图', icon: 'gif.png', key: 'set-gifs' },
    ]),
    'set-cats': JSON.stringify(['c1.png', 'c2.png']),
  };
  const table = new TLUserStarChatFaceTable();
  deps = {
    fetchConfig: async (k) => {
      // Recorded before the lookup, so a request for an unknown key counts as well.
      fetched.push(k);
      if (!(k in server)) throw new Error(`no ${k}`);
      return server[k];
    },
    cache: () => cache as never,
    table: () => table,
    now: () => now,
  };
});
afterEach(() => db.teardown());

describe('the face configuration', () => {
  // The limit is twelve hours, so the two ages lie one hour on either side of it. Clearing fetched
  // after the first load leaves only the second load's requests to count.
  it.each([
    [11, 0],
    [13, 1],
  ])('fetched %i hours ago is fetched again %i times', async (age, times) => {
    await loadFaceConfig(deps);
    now += age * HOUR;
    fetched = [];
    await loadFaceConfig(deps);
    expect(fetched.length).toBe(times);
  });

  it('is fetched again after the hidden reset although its time is fresh', async () => {
    await loadFaceConfig(deps);
    await resetLocalFaces(deps);
    // The reset removes the text but not its time. A load must therefore check for an empty text
    // too, or it would go without a configuration until the time ran out.
    expect(cache.getIntCache(FACE_CONFIG_DATE_KEY)).not.toBeNull();
    expect(cache.getStringCache(FACE_CONFIG_TABS_KEY)).toBe('');
    fetched = [];
    expect((await loadFaceConfig(deps)).map((s) => s.key)).toEqual(['set-cats', 'set-gifs']);
    expect(fetched).toEqual(['app-chat-face-config']);
  });

  it('fails on an unreadable configuration, for the panel to keep its own tabs', async () => {
    server['app-chat-face-config'] = '{"not":"a list"}';
    await expect(loadFaceConfig(deps)).rejects.toThrow();
  });

  // set-gone is missing from the configuration, so loading it deletes x.png. The names are sorted
  // because row order is not what is tested.
  it('drops favourites of sets no longer listed', async () => {
    const util = new UserFaceTableUtil(deps);
    await util.addStar('c1.png', 'set-cats');
    await util.addStar('x.png', 'set-gone');
    // Starred from a received face message that named no set: kept.
    await util.addStar('m.png', '');
    await loadFaceConfig(deps);
    expect((await util.listByType(STAR_FACE_TYPE)).map((f) => f.sourceImgUrl).sort()).toEqual([
      'c1.png',
      'm.png',
    ]);
  });
});

describe('a sticker set', () => {
  it('is read from the table while fresh, and fetched when fresh but empty', async () => {
    expect(await loadFaceSet('set-cats', deps)).toEqual(['c1.png', 'c2.png']);
    fetched = [];
    expect(await loadFaceSet('set-cats', deps)).toEqual(['c1.png', 'c2.png']);
    expect(fetched).toEqual([]);
    // This empties the table but leaves the set's time in the cache, so only the check for stored
    // rows can cause the fetch below.
    await new UserFaceTableUtil(deps).clearAll();
    await loadFaceSet('set-cats', deps);
    expect(fetched).toEqual(['set-cats']);
  });

  it('drops a favourite whose file left its set when the set is fetched again', async () => {
    const util = new UserFaceTableUtil(deps);
    await loadFaceSet('set-cats', deps);
    await util.addStar('c1.png', 'set-cats');
    // The second star finds the row of the first and returns early, so one favourite remains.
    await util.addStar('c1.png', 'set-cats');
    expect(await util.listByType(STAR_FACE_TYPE)).toHaveLength(1);
    server['set-cats'] = JSON.stringify(['c2.png']);
    // Thirteen hours make the stored list stale. The new fetch replaces the set's rows and then
    // deletes its favourites that are not in the new list, here c1.png.
    now += 13 * HOUR;
    await loadFaceSet('set-cats', deps);
    expect(await util.listByType(STAR_FACE_TYPE)).toEqual([]);
  });

  it('keeps working after the hidden reset: starring still stores', async () => {
    const util = new UserFaceTableUtil(deps);
    await util.addStar('c1.png', 'set-cats');
    await resetLocalFaces(deps);
    expect(await util.listByType(STAR_FACE_TYPE)).toEqual([]);
    await util.addStar('c2.png', 'set-cats');
    expect((await util.listByType(STAR_FACE_TYPE)).map((f) => f.sourceImgUrl)).toEqual(['c2.png']);
  });
});
