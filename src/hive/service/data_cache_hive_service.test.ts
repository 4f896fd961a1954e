/*
 * Exercises the list cache service against an in-memory IndexedDB, through the real box store and
 * adapters. Each test starts with an empty database and user 7 signed in; switching the user
 * changes the key suffix that later calls use. Some tests go past the service to the box or the
 * raw database, to check stored keys or plant damaged bytes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDB } from 'idb';
import { setUpHive, tearDownHive } from '../hive_test_fixture';
import { Hive } from '../box_store';
import { HIVE_DIRECTORY } from '../hive_adapters';
import { DATA_CACHE_BOX, DataCacheHiveService } from './data_cache_hive_service';

describe('DataCacheHiveService', () => {
  let hive: Awaited<ReturnType<typeof setUpHive>>;
  beforeEach(async () => {
    hive = await setUpHive();
    await hive.signIn(7);
  });
  afterEach(tearDownHive);

  it('stores an entry without expiry with expiry 0', async () => {
    await DataCacheHiveService.addCache({ key: 'follow_tab_page', data: { list: [] }, expireTime: null });
    // The record holds the suffixed key, but the result carries the key the caller passed.
    expect(await DataCacheHiveService.getCache('follow_tab_page')).toEqual({
      key: 'follow_tab_page',
      data: { list: [] },
      expireTime: 0,
    });
  });

  it.each([
    ['a list of maps', [{ userId: 1, nickName: '甲' }, { userId: 2 }]],
    ['a text', 'cursor-1'],
    ['a number', 3],
  ])('returns %s as stored, whatever the expiry', async (_what, data) => {
    // Expiry 1 is one millisecond after the epoch, long past, yet the entry still comes back:
    // judging expiry is left to callers.
    await DataCacheHiveService.addCache({ key: 'AcrossPage', data, expireTime: 1 });
    expect(await DataCacheHiveService.getCache('AcrossPage')).toEqual({
      key: 'AcrossPage',
      data,
      expireTime: 1,
    });
  });

  it('returns null for an absent or deleted key', async () => {
    expect(await DataCacheHiveService.getCache('NewcomerPage')).toBeNull();
    await DataCacheHiveService.addCache({ key: 'NewcomerPage', data: [1], expireTime: 0 });
    await DataCacheHiveService.deleteCache('NewcomerPage');
    expect(await DataCacheHiveService.getCache('NewcomerPage')).toBeNull();
  });

  it('keeps each user to their own entries, under keys that carry the user id', async () => {
    await DataCacheHiveService.addCache({ key: 'suggest_tab_page', data: ['seven'], expireTime: 0 });
    await hive.signIn(8);
    // User 8 looks up suggest_tab_page_8, which does not exist yet, so user 7's entry stays
    // hidden.
    expect(await DataCacheHiveService.getCache('suggest_tab_page')).toBeNull();
    await DataCacheHiveService.addCache({ key: 'suggest_tab_page', data: ['eight'], expireTime: 0 });
    await hive.signIn(7);
    expect((await DataCacheHiveService.getCache('suggest_tab_page'))?.data).toEqual(['seven']);
    const box = await DataCacheHiveService.openBox();
    expect((await box.keys()).sort()).toEqual(['suggest_tab_page_7', 'suggest_tab_page_8']);
    // Clearing the cache names the entry with the user id already in it.
    await DataCacheHiveService.deleteCache('suggest_tab_page_7');
    // The key passed above already ended in _7 and was not suffixed twice, so it hit the entry
    // this lookup resolves to.
    expect(await DataCacheHiveService.getCache('suggest_tab_page')).toBeNull();
  });

  it('refuses to read or write without a signed-in user', async () => {
    await hive.signIn(null);
    await expect(DataCacheHiveService.addCache({ key: 'k', data: 1, expireTime: 0 })).rejects.toThrow(
      '未获取到curUserId',
    );
    await expect(DataCacheHiveService.getCache('k')).rejects.toThrow('未获取到curUserId');
  });

  it('passes a damaged record on to the caller', async () => {
    // Opening through the service first creates the object store; the plain openDB call below has
    // no upgrade step to do so.
    await DataCacheHiveService.openBox();
    const db = await openDB(`${HIVE_DIRECTORY}/${DATA_CACHE_BOX}`);
    // 34 is the tag of type id 2, 3 the field count and 0 the first field number. The bytes end
    // where that field's value tag should be, so decoding throws.
    await db.put('entries', new Uint8Array([34, 3, 0]), 'AcrossPage_7');
    db.close();
    await expect(DataCacheHiveService.getCache('AcrossPage')).rejects.toThrow('记录数据不完整');
  });

  it('reopens after close', async () => {
    await DataCacheHiveService.addCache({ key: 'k', data: 1, expireTime: 0 });
    // Closing removes the box from the store's map, so the next read opens a new connection to the
    // same database and finds the entry.
    await DataCacheHiveService.close();
    expect((await DataCacheHiveService.getCache('k'))?.data).toBe(1);
  });

  it('opens the box ahead of its first use once the store is set up, and does nothing before', async () => {
    // Clears the directory set by beforeEach, so that prepare finds the store not set up and
    // returns without opening.
    await Hive.resetForTests();
    DataCacheHiveService.prepare();
    expect(Hive.isBoxOpen(DATA_CACHE_BOX)).toBe(false);
    hive = await setUpHive();
    // The second set-up made new, empty preferences, so the user has to be signed in again.
    await hive.signIn(7);
    DataCacheHiveService.prepare();
    // Holds without waiting, because openBox records its promise before the database has opened.
    expect(Hive.isBoxOpen(DATA_CACHE_BOX)).toBe(true);
    await DataCacheHiveService.addCache({ key: 'k', data: 2, expireTime: 0 });
    expect((await DataCacheHiveService.getCache('k'))?.data).toBe(2);
  });
});
