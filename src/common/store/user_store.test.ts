/*
 * Exercises how `UserStore` loads, replaces and clears its tokens, against in-memory storage and a
 * test navigator. Before each test the shared `Get` registry and the navigator are reset and new
 * backends are built, so nothing stored by one case reaches the next. Each test then builds its
 * own store over `tokens` and compares the store's fields with what the backends hold.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../get/get';
import { AppNavigator } from '../router/test_navigator';
import { StorageService } from '../services/storage_service';
import { MemoryPreferences } from '../../platform/preferences_backend';
import { MemoryTokenStore } from '../../platform/secure_token_store';
import {
  DEFAULT_PAGE_ROUTE,
  USER_IM_TOKEN_KEY,
  USER_REFRESH_TOKEN_KEY,
  USER_STATUS_KEY,
  USER_TOKEN_KEY,
  UserStore,
} from './user_store';

const Blank = () => null;
let tokens: MemoryTokenStore;
let storage: StorageService;

beforeEach(async () => {
  Get.reset();
  Get.frameScheduler = () => {};
  storage = Get.put(await new StorageService(new MemoryPreferences()).init());
  tokens = new MemoryTokenStore();
  AppNavigator.reset();
  AppNavigator.animations = false;
  AppNavigator.configure([
    { name: '/home', page: Blank },
    { name: DEFAULT_PAGE_ROUTE, page: Blank },
  ]);
  // Starts away from the landing page, so the logout tests' route check passes only if logout
  // really navigates.
  void AppNavigator.toNamed('/home');
});

describe('UserStore tokens', () => {
  it('loads the stored tokens and status when registered', async () => {
    await tokens.set(USER_TOKEN_KEY, 't');
    await tokens.set(USER_REFRESH_TOKEN_KEY, 'r');
    await tokens.set(USER_IM_TOKEN_KEY, 'im');
    await storage.setInt(USER_STATUS_KEY, 2);
    // The backends must be filled before this line: the fields are checked right after
    // registration, with no await in between.
    const store = Get.put(new UserStore(tokens));
    expect([store.token, store.refToken, store.imToken, store.status]).toEqual(['t', 'r', 'im', 2]);
    expect(store.hasToken).toBe(true);
  });

  it.each([
    ['both texts', 'r1', 't1', { token: 't1', refToken: 'r1' }],
    ['an empty token', 'r1', '', { token: '', refToken: '' }],
    ['an empty refresh token', '', 't1', { token: '', refToken: '' }],
  ])('setToken with %s', async (_l, ref, tok, expected) => {
    // The refresh token is the first argument and the access token the second. One empty text
    // blanks both: ('r1', '') leaves '' and '', not a lone 'r1'.
    const store = Get.put(new UserStore(tokens));
    await store.setToken(ref, tok, { status: 1 });
    expect({ token: store.token, refToken: store.refToken }).toEqual(expected);
    expect(tokens.get(USER_TOKEN_KEY)).toBe(expected.token);
    expect(tokens.get(USER_REFRESH_TOKEN_KEY)).toBe(expected.refToken);
    // The status is stored either way.
    expect(storage.getInt(USER_STATUS_KEY)).toBe(1);
  });

  it.each([true, false])(
    'logout (device only: %s) removes every token and opens the landing page',
    async (deviceOnly) => {
      const store = Get.put(new UserStore(tokens));
      await store.setToken('r', 't');
      await store.setEasemobImToken('im');
      await store.onLogout(deviceOnly);
      expect(store.hasToken).toBe(false);
      expect([store.token, store.refToken, store.imToken]).toEqual(['', '', '']);
      // Looks at the keys, since a token overwritten with '' would still leave its entry behind.
      expect([...tokens.data.keys()]).toEqual([]);
      expect(AppNavigator.currentRoute).toBe(DEFAULT_PAGE_ROUTE);
    },
  );

  it('still signs out in memory when the secure store cannot remove', async () => {
    const store = Get.put(new UserStore(tokens));
    await store.setToken('r', 't');
    // Overrides this instance only; `beforeEach` builds another for the next test.
    tokens.remove = async () => {
      throw new Error('locked');
    };
    await store.onLogout(true);
    expect(store.hasToken).toBe(false);
    expect(AppNavigator.currentRoute).toBe(DEFAULT_PAGE_ROUTE);
  });
});
