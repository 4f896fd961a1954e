/*
 * Checks that the settings controller rereads the signed-in user's profile when its page returns
 * to the top, using a contract sandbox and `AppNavigator`. Each test starts with the account
 * unverified both on the server and in the store, then changes only the server side, so a new
 * `isAuth` in the store can come only from a reread.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STATE_ACCOUNTS } from '../../../../../sandbox/seed_membership';
import {
  type Contract,
  contractWorld,
  startContractSandbox,
} from '../../../../common/api/models/contract_support';
import { Get } from '../../../../common/get/get';
import { AppNavigator } from '../../../../common/router/get_navigator';
import { UserStore } from '../../../../common/store/user_store';
import { UserSettingsController } from './user_settings_controller';

const ME = STATE_ACCOUNTS.toVerifyPlain.userId;
const PROFILE_PATH = '/app/user/getProfile';
const Blank = () => null;

let c: Contract;
beforeAll(async () => {
  c = await startContractSandbox();
});
afterAll(() => c.sandbox.close());

let logs: string[];
let hub: UserSettingsController;
beforeEach(async () => {
  logs = (await contractWorld(c, ME)).logs;
  await c.control.setAccount(ME, { isAuth: 0 });
  await Get.find(UserStore).getProfile({ isRemote: true });
  AppNavigator.configure([
    { name: '/home', page: Blank },
    { name: '/user_settings', page: Blank },
    { name: '/user_auth', page: Blank },
  ]);
  // Must come before `onInit`, which takes the current page's key as the one to watch for.
  void AppNavigator.toNamed('/user_settings');
  hub = new UserSettingsController();
  hub.onInit();
  // Drops the setup's own profile read, so the tests count from 0.
  await c.control.clearLog();
});
afterEach(() => {
  hub.onClose();
  AppNavigator.reset();
});

const profileReads = async () => (await c.control.log()).filter((r) => r.path === PROFILE_PATH).length;
const isAuth = () => Get.find(UserStore).profile.isAuth;

describe('the settings hub and a verification approved meanwhile', () => {
  it('reads the own profile again each time the hub is on top again', async () => {
    void AppNavigator.toNamed('/user_auth');
    await c.control.setAccount(ME, { isAuth: 1 });
    expect(await profileReads()).toBe(0);
    expect(isAuth()).toBe(0);
    AppNavigator.back();
    await expect.poll(isAuth).toBe(1);
    expect(await profileReads()).toBe(1);
    // A second return reads it once more; nothing is read while the hub stays on top.
    void AppNavigator.toNamed('/user_auth');
    AppNavigator.back();
    await expect.poll(profileReads).toBe(2);
  });

  it('keeps the profile and logs when the read fails, and stops watching once closed', async () => {
    void AppNavigator.toNamed('/user_auth');
    await c.control.setAccount(ME, { isAuth: 1 });
    await c.control.fault({ path: PROFILE_PATH, kind: 'code', code: 500, msg: '服务繁忙' });
    AppNavigator.back();
    await expect.poll(() => logs.some((l) => l.includes('刷新个人资料失败'))).toBe(true);
    expect(isAuth()).toBe(0);

    // `afterEach` closes the hub again; the first close has already cleared the disposer.
    hub.onClose();
    void AppNavigator.toNamed('/user_auth');
    AppNavigator.back();
    // A read that must not happen cannot be polled for, so the wait gives a stray one time to show
    // up.
    await new Promise((r) => setTimeout(r, 50));
    // The one read is the failed one from the first return.
    expect(await profileReads()).toBe(1);
    expect(isAuth()).toBe(0);
  });
});
