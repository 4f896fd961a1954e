/*
 * Checks how cache keys split values between users, against an in-memory preferences backend. The
 * setup registers a StorageService over that backend with Get, since CacheStore looks the service
 * up on each access. The cache's id source is a closure over a variable, so a test switches user
 * by assigning to it, with no new store. Assertions go through the getters or straight to the
 * backend's data when the stored key itself matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences_backend';
import { Get } from '../get/get';
import { StorageService } from '../services/storage_service';
import { Logger } from '../../platform/base/logger';
import { CacheStore } from './cache_store';

describe('CacheStore per-user keys', () => {
  let userId: number | null;
  let cache: CacheStore;
  let prefs: MemoryPreferences;
  let logs: string[];

  beforeEach(async () => {
    prefs = new MemoryPreferences();
    Get.put(await new StorageService(prefs).init());
    userId = 7;
    cache = new CacheStore(() => userId);
    logs = [];
    Logger.sink = (line) => logs.push(line);
  });
  afterEach(() => {
    Get.reset();
    Logger.sink = null;
  });
  const flushLogs = () => new Promise((r) => setTimeout(r, 0));

  it('keeps a plain and a private value apart under K and K-<id>', async () => {
    await cache.setStringCache('K', 'a');
    await cache.setStringCache('K', 'b', { isPrivate: true });
    expect(cache.getStringCache('K')).toBe('a');
    expect(cache.getStringCache('K', { isPrivate: true })).toBe('b');
    expect([...(await cache.getKeys())].sort()).toEqual(['K', 'K-7']);
  });

  it('always stores ints and lists per user, and a private value of an unknown user under -null', async () => {
    await cache.setIntCache('N', 3);
    await cache.setListCache('L', ['1', '2']);
    expect(prefs.data.has('N-7')).toBe(true);
    expect(prefs.data.has('L-7')).toBe(true);
    userId = null;
    await cache.setBoolCache('F', true, { isPrivate: true });
    expect(prefs.data.has('F-null')).toBe(true);
    // The id is read again on each call, so this looks under "N-null" while the 3 still sits under
    // "N-7". A missing int reads as null and a missing list as an empty array.
    expect(cache.getIntCache('N')).toBeNull();
    expect(cache.getListCache('L')).toEqual([]);
  });

  it('does not let the next user see the previous one', async () => {
    await cache.setMapCache('M', { n: 1 }, { isPrivate: true });
    userId = 8;
    expect(cache.getMapCache('M', { isPrivate: true })).toBeNull();
    userId = 7;
    expect(cache.getMapCache('M', { isPrivate: true })).toEqual({ n: 1 });
  });

  it('removes only the variant asked for', async () => {
    await cache.setStringCache('K', 'a');
    await cache.setStringCache('K', 'b', { isPrivate: true });
    await cache.removeCache('K');
    expect(cache.getStringCache('K')).toBe('');
    expect(cache.getStringCache('K', { isPrivate: true })).toBe('b');
  });

  it.each([
    { stored: '[1,2]', logged: true },
    { stored: '{bad json', logged: true },
    { stored: null, logged: false },
  ])('reads a map stored as $stored as null (logged: $logged)', async ({ stored, logged }) => {
    if (stored !== null) await StorageService.to.setString('M', stored);
    expect(cache.getMapCache('M')).toBeNull();
    await flushLogs();
    // "[1,2]" parses but is refused as an array, and "{bad json" fails in the parser; both end in
    // the catch that logs. With nothing stored the text is empty and the getter returns before
    // parsing, so no line appears.
    expect(logs.some((l) => l.includes('缓存Map出错:'))).toBe(logged);
    if (stored !== null) expect(StorageService.to.getString('M')).toBe(stored);
  });

  it('stores nothing for a map that has no JSON form', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // JSON.stringify throws on the cycle twice: logWrite falls back to String(value), then
    // setMapCache logs and returns before touching storage.
    await expect(cache.setMapCache('M', cyclic)).resolves.toBeUndefined();
    expect(prefs.data.has('M')).toBe(false);
  });

  it('reads the user id from the stored own profile by default', async () => {
    // Without an argument the id comes from signedInUserId, or from the stored profile while that
    // static is null, as this test needs.
    const byProfile = new CacheStore();
    await StorageService.to.setString('user_profile', JSON.stringify({ userId: 10086 }));
    expect(byProfile.storedKey('STORAGE_APP_CHAT_GREET_COUNT_KEY', true)).toBe(
      'STORAGE_APP_CHAT_GREET_COUNT_KEY-10086',
    );
    await StorageService.to.setString('user_profile', '{broken');
    expect(byProfile.storedKey('X', true)).toBe('X-null');
  });
});
