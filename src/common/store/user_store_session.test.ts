/*
 * Runs the user store against a sandbox server and checks what it sends, what it keeps and what it
 * clears. One sandbox serves the whole run, while a world for USER and a CacheStore are built
 * before each test. Tests drive the store held by that world, then read two kinds of evidence: the
 * request log of the sandbox and the values left in storage. Server faults and log clearing go
 * through the same control object, so they must be set before the store call they are meant to
 * affect.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Contract, contractWorld, startContractSandbox } from '../api/models/contract_support';
import type { ClientWorld } from '../api/http/test_support';
import { AppNavigator } from '../router/get_navigator';
import { StorageService } from '../services/storage_service';
import { CacheStore } from './cache_store';
import {
  DEFAULT_PAGE_ROUTE,
  GREET_COUNT_KEY,
  TOVALO_FILTER_KEY,
  USER_IM_TOKEN_KEY,
  USER_PROFILE_KEY,
  USER_REFRESH_TOKEN_KEY,
  USER_TOKEN_KEY,
} from './user_store';
import { Get } from '../get/get';

const USER = 10002;
let c: Contract;
let w: ClientWorld;

beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());
beforeEach(async () => {
  w = await contractWorld(c, USER);
  Get.put(new CacheStore());
});

/**
 * Counts from the server's log, so a load answered from storage shows up as 0.
 */
const profileCalls = async () =>
  (await c.control.log()).filter((r) => r.path === '/app/user/getProfile').length;

describe('own profile load', () => {
  it('fetches and keeps the profile when none is stored, with the status and settings', async () => {
    const p = await w.store.getProfile();
    expect(p.userId).toBe(USER);
    expect(await profileCalls()).toBe(1);
    expect(JSON.parse(StorageService.to.getString(USER_PROFILE_KEY)).userId).toBe(USER);
    // The settings are not part of what getProfile resolves with, hence the poll; either field
    // becoming non-null is enough.
    await expect
      .poll(() => w.store.setting.isMsgAll !== null || w.store.setting.isHideOnline !== null)
      .toBe(true);
  });

  // All three statuses at 1 let the stored copy stand (0 requests); a single 0 forces one fetch.
  it.each([
    { statuses: { headStatus: 1, nickNameStatus: 1, aboutMeStatus: 1 }, fetched: 0 },
    { statuses: { headStatus: 1, nickNameStatus: 1, aboutMeStatus: 0 }, fetched: 1 },
  ])(
    'keeps a stored profile only while nothing waits for review: $statuses',
    async ({ statuses, fetched }) => {
      await StorageService.to.setString(USER_PROFILE_KEY, JSON.stringify({ userId: USER, ...statuses }));
      await w.store.getProfile();
      expect(await profileCalls()).toBe(fetched);
    },
  );

  it('sends nothing without a login', async () => {
    w.store.forgetLogin();
    await w.store.getProfile();
    expect(await c.control.log()).toHaveLength(0);
  });
});

describe('logout', () => {
  // Fills what logout has to clear. The greet count is written under its full key by hand, while
  // the filter goes through CacheStore, whose isPrivate adds the same "-10002" ending.
  async function storeUserKeys() {
    await w.store.getProfile();
    await w.store.setEasemobImToken('im-token');
    await StorageService.to.setString(`${GREET_COUNT_KEY}-${USER}`, '{}');
    await Get.find(CacheStore).setStringCache(TOVALO_FILTER_KEY, '{}', { isPrivate: true });
  }

  it.each([
    { fault: null, why: 'the server answers' },
    {
      fault: { kind: 'status', status: 500, code: 500, msg: '服务器错误', path: '/app/loginOut' },
      why: 'the server fails',
    },
  ] as const)(
    'removes every token and the user keys when $why, and opens the landing page',
    async ({ fault }) => {
      await storeUserKeys();
      // Set after the keys are stored and bound to one path, so only the logout request fails.
      if (fault) await c.control.fault(fault as never);
      await w.store.onLogout(false);
      for (const key of [USER_TOKEN_KEY, USER_REFRESH_TOKEN_KEY, USER_IM_TOKEN_KEY])
        expect(w.tokens.get(key)).toBe('');
      expect(w.store.hasToken).toBe(false);
      expect(StorageService.to.getString(`${GREET_COUNT_KEY}-${USER}`)).toBe('');
      expect(StorageService.to.getString(`${TOVALO_FILTER_KEY}-${USER}`)).toBe('');
      expect(AppNavigator.currentRoute).toBe(DEFAULT_PAGE_ROUTE);
      // The next account's per-user keys no longer carry this user's suffix.
      expect(Get.find(CacheStore).storedKey('K', true)).toBe('K-null');
    },
  );

  it('tells the server unless the server already ended the login, and keeps the filter then', async () => {
    await storeUserKeys();
    // With true no logout request goes out and the filter survives, yet the token is still
    // removed.
    await w.store.onLogout(true);
    expect((await c.control.log()).some((r) => r.path === '/app/loginOut')).toBe(false);
    expect(StorageService.to.getString(`${TOVALO_FILTER_KEY}-${USER}`)).toBe('{}');
    expect(w.tokens.get(USER_TOKEN_KEY)).toBe('');
  });
});

describe('online report', () => {
  it('reports offline without asking for a position, coordinates as 0 and no place', async () => {
    await w.store.getProfile();
    // Drops earlier requests, so find below meets the report caused by handleOnline(0).
    await c.control.clearLog();
    await w.store.handleOnline(0);
    await expect
      .poll(async () => (await c.control.log()).find((r) => r.path === '/app/user/online')?.body)
      .toMatchObject({ isOnline: 0, lng: 0, lat: 0 });
    const sent = (await c.control.log()).find((r) => r.path === '/app/user/online')?.body as Record<
      string,
      unknown
    >;
    // A missing position and an explicit null both pass.
    expect(sent.position ?? null).toBeNull();
  });
});
