/*
 * Runs PrivacyAppState with a real settings store against a sandbox server and an in-memory SQL
 * driver, so a write can be checked both in the state and in the database behind it. The sandbox
 * is started once and shared, while the client, sign-in, local database, stores and state are set
 * up again before each test. The last block checks the static row table alone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileResEntity } from '../../../../common/api/entities/profile_entity';
import type { ClientWorld } from '../../../../common/api/http/test_support';
import {
  type AccountWorld,
  accountClient,
  signIn,
  startAccountSandbox,
} from '../../../../common/api/models/account_test_support';
import { TLDatabaseHelper } from '../../../../common/db/db_helper';
import { StorageService } from '../../../../common/services/storage_service';
import { MemorySqlDriverFactory } from '../../../../platform/sqlite/memory_sql_driver';
import { useSqlDriverFactory } from '../../../../platform/sqlite/sql_driver_registry';
import { LocalUserSettingTable } from '../../../../common/db/models/local_user_setting_table';
import { Get } from '../../../../common/get/get';
import { clearLaunchSteps } from '../../../../common/router/launch_steps';
import { CacheStore } from '../../../../common/store/cache_store';
import { PrivacySettingsStore } from '../../../../common/store/privacy_settings_store';
import { UserStore } from '../../../../common/store/user_store';
import { TLToast } from '../../../../common/utils/models/toast';
import { AppLifecycle } from '../../../../platform/app_lifecycle';
import { PRIVACY_ROWS, PrivacyAppState, type PrivacyRow } from './privacy_app_state';

const USER = 10004;
let world: AccountWorld;
let w: ClientWorld;
let files: MemorySqlDriverFactory;
let store: PrivacySettingsStore;
let state: PrivacyAppState;

beforeAll(async () => {
  world = await startAccountSandbox();
});
afterAll(() => world.sandbox.close());
// The SQL driver is registered before the local settings are read, and both the server and the
// local values are loaded before a test starts, so isOn answers from loaded settings.
beforeEach(async () => {
  w = await accountClient(world);
  await signIn(world, w, USER);
  files = new MemorySqlDriverFactory();
  useSqlDriverFactory(files);
  await Get.find(StorageService).setString('user_profile', JSON.stringify({ userId: USER }));
  Get.put(new CacheStore());
  Get.find(UserStore).setProfile(ProfileResEntity.fromJson({ userId: USER, sex: 1 }));
  store = Get.put(
    new PrivacySettingsStore({
      table: new LocalUserSettingTable(),
      lifecycle: new AppLifecycle(),
      reloadOwnProfile: async () => undefined,
    }),
  );
  await store.getPrivacySettingList();
  await store.getLocalUserSetting();
  state = new PrivacyAppState(store);
});
// Databases are closed while their driver factory is still registered; only then is the factory
// removed and disposed. Spies are not restored here, so a test that makes one restores it itself.
afterEach(async () => {
  clearLaunchSteps();
  await TLDatabaseHelper.closeAll();
  useSqlDriverFactory(undefined);
  files.dispose();
  Get.reset();
});

/**
 * Throws the key when no row has it, so a renamed row fails with a clear name instead of passing
 * undefined to write.
 */
const row = (key: PrivacyRow['key']) => {
  const r = PRIVACY_ROWS.find((x) => x.key === key);
  if (!r) throw new Error(key);
  return r;
};
/**
 * Reads the column straight from the server's table for USER. A column name cannot be bound as an
 * SQL parameter, so the key goes into the text and only the user id is bound. A missing row and a
 * null column both give null, which keeps them apart from a stored 0.
 */
const stored = (key: string) =>
  (
    world.sandbox.ctx.db.prepare(`SELECT ${key} AS v FROM user_settings WHERE user_id = ?`).get(USER) as
      | { v: number | null }
      | undefined
  )?.v ?? null;

describe('writing a privacy switch', () => {
  // Writing both ways matters: the final 0 shows that switching off is stored as a value and not
  // as a missing setting.
  it('a server switch is stored on the server and read back on', async () => {
    expect(await state.write(row('isHideFollow'), true)).toBe(true);
    expect(state.isOn(row('isHideFollow'))).toBe(true);
    expect(stored('isHideFollow')).toBe(1);
    expect(await state.write(row('isHideFollow'), false)).toBe(true);
    expect(state.isOn(row('isHideFollow'))).toBe(false);
    expect(stored('isHideFollow')).toBe(0);
  });

  // The fault answers the update with code 500, so isOn stays false while true was wanted. write
  // then returns false and the row's generation goes from 0 to 1.
  it('a refused write keeps the stored value and draws the row again so its switch flips back', async () => {
    await world.control.fault({ kind: 'code', code: 500, path: '/app/user/updateSetting' });
    const info = vi.spyOn(TLToast, 'info');
    const before = state.generationOf(row('isHideFans'));
    expect(await state.write(row('isHideFans'), true)).toBe(false);
    expect(state.isOn(row('isHideFans'))).toBe(false);
    expect(state.generationOf(row('isHideFans'))).toBe(before + 1);
    expect(info).toHaveBeenCalledWith('设置修改失败');
    info.mockRestore();
  });

  // No fault is planted here: the refusal comes from the sandbox's own rule for this user. The
  // sign-in and the stored profile both change to 10005 before the settings are loaded again, so
  // that the values read belong to the new user.
  it('a member switch the server refuses to a non-member flips back with the failure toast', async () => {
    await signIn(world, w, 10005);
    await Get.find(StorageService).setString('user_profile', JSON.stringify({ userId: 10005 }));
    await store.getPrivacySettingList();
    const info = vi.spyOn(TLToast, 'info');
    const r = row('isHideOnline');
    const before = state.generationOf(r);
    expect(await state.write(r, true)).toBe(false);
    expect(state.isOn(r)).toBe(false);
    expect(state.generationOf(r)).toBe(before + 1);
    expect(info).toHaveBeenCalledWith('设置修改失败');
    info.mockRestore();
  });

  it('personalised suggestions live in the local table, on by default', async () => {
    const r = row('local');
    expect(state.isOn(r)).toBe(true);
    expect(await state.write(r, false)).toBe(true);
    // A new table object reads the value back, which shows that it reached the database and not
    // only the store's memory.
    expect((await new LocalUserSettingTable().findData(USER)).isPersonalizedSuggest).toBe(0);
  });
});

describe('the rows', () => {
  // Absent marks are turned into false by the double negation. The comparison covers order too, so
  // adding, moving or re-marking a row has to be repeated in this list.
  it('carry the marks of their privileges, in order', () => {
    expect(PRIVACY_ROWS.map((r) => [r.key, !!r.authTag, !!r.vipTag, !!r.freeForWomen])).toEqual([
      ['isHidePosition', true, true, false],
      ['isHideOnline', false, true, false],
      ['isHideFoot', false, true, false],
      ['isHideAtime', true, true, true],
      ['isNoScreenshot', false, true, true],
      ['isMsgHasread', false, true, true],
      ['isHideFollow', false, false, false],
      ['isHideFans', false, false, false],
      ['local', false, false, false],
    ]);
  });
});
