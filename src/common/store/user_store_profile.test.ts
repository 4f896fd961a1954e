/*
 * Checks how UserStore loads, keeps and reads the signed-in user's own profile, using in-memory
 * preferences and tokens. The start helper registers storage and then the store, so the stored
 * profile passes through the store's own start-up code. The cases then drive the store directly
 * through setProfile or saveProfile and look at its answers, the stored JSON and the toasts.
 * Registrations and preferences are renewed before each case, so no profile carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences_backend';
import { MemoryTokenStore } from '../../platform/secure_token_store';
import { ProfileResEntity } from '../api/entities/profile_entity';
import { UserSettingEntity } from '../api/entities/user_setting_entity';
import { Get } from '../get/get';
import { AppTimeService } from '../services/app_time_service';
import { DeviceClock } from '../../platform/base/clock';
import { StorageService } from '../services/storage_service';
import { TLToast } from '../utils/models/toast';
import { USER_PROFILE_KEY, UserStore } from './user_store';

describe('UserStore own profile', () => {
  let prefs: MemoryPreferences;

  // The order matters: onInit reads the profile through StorageService.to, so storage must be
  // registered and the text written before the store is put.
  async function start(storedProfile?: string): Promise<UserStore> {
    const storage = await new StorageService(prefs).init();
    Get.put(storage);
    if (storedProfile !== undefined) await storage.setString(USER_PROFILE_KEY, storedProfile);
    return Get.put(new UserStore(new MemoryTokenStore()));
  }

  beforeEach(() => {
    Get.reset();
    // Drops whatever is handed to the frame scheduler, so no frame callback runs during a case.
    Get.frameScheduler = () => {};
    prefs = new MemoryPreferences();
    AppTimeService.resetForTests();
  });
  afterEach(() => {
    Get.reset();
    vi.restoreAllMocks();
  });

  it('loads the stored profile at start, and starts empty on one that no longer reads', async () => {
    const ok = await start(JSON.stringify({ userId: 7, nickName: '阿澪' }));
    expect(ok.profile.userId).toBe(7);
    expect(ok.getUserId()).toBe('7');
    Get.reset();
    // The text is cut off, so JSON.parse throws inside loadStoredProfile, which logs it and leaves
    // the empty profile; with no id set, getUserId answers the text 'null'.
    const broken = await start('{"userId": "seven"');
    expect(broken.profile.userId).toBeNull();
    expect(broken.getUserId()).toBe('null');
  });

  it('saves a profile: kept in memory, stored as JSON, and its server time sets the trusted clock', async () => {
    const store = await start();
    // Far from the server time, so a trusted time near 1_700_000_000_000 can't be this reading;
    // nowTime counts seconds, the trusted clock milliseconds.
    DeviceClock.now = () => 1_000_000;
    await store.saveProfile(new ProfileResEntity({ userId: 9, nickName: 'x', nowTime: 1_700_000_000 }));
    expect(store.isSelf(9)).toBe(true);
    expect(store.isSelf('9')).toBe(true);
    expect(store.isSelf(10)).toBe(false);
    expect(JSON.parse(StorageService.to.getString(USER_PROFILE_KEY)).userId).toBe(9);
    expect(Math.abs(AppTimeService.trustedNowMilliseconds() - 1_700_000_000_000)).toBeLessThan(1000);
  });

  // Only imStatus decides the answer; isTips decides just whether a muted user sees the toast.
  it.each([
    { imStatus: 1, isTips: true, muted: true, toasts: 1 },
    { imStatus: 1, isTips: false, muted: true, toasts: 0 },
    { imStatus: 0, isTips: true, muted: false, toasts: 0 },
    { imStatus: null, isTips: true, muted: false, toasts: 0 },
  ])('isMuted with imStatus $imStatus, isTips $isTips', async ({ imStatus, isTips, muted, toasts }) => {
    const store = await start();
    const info = vi.spyOn(TLToast, 'info');
    store.setProfile(new ProfileResEntity({ imStatus }));
    expect(store.isMuted({ isTips })).toBe(muted);
    expect(info).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(info).toHaveBeenCalledWith('你因违反社区公约已被禁言');
  });

  // The avatar is checked first, so the nickname rows need one; '违规昵称123' blocks because the flag
  // text is matched anywhere in the name.
  it.each([
    { headImg: null, nickName: 'a', blocked: true, text: '你有头像违规，\n请修改了再来哦~' },
    { headImg: 'h.jpg', nickName: '违规昵称123', blocked: true, text: '你有昵称违规，\n请修改了再来哦~' },
    { headImg: 'h.jpg', nickName: '阿澪', blocked: false, text: null },
  ])(
    'profile violation check: avatar $headImg, nickname $nickName',
    async ({ headImg, nickName, blocked, text }) => {
      const store = await start();
      const info = vi.spyOn(TLToast, 'info');
      store.setProfile(new ProfileResEntity({ headImg, nickName }));
      expect(store.checkUserProfileViolation()).toBe(blocked);
      if (text) expect(info).toHaveBeenCalledWith(text);
      else expect(info).not.toHaveBeenCalled();
    },
  );

  it('shows the own profile as a user record with the reviewed names filled from the profile', () => {
    const setting = new UserSettingEntity({ isHideOnline: 1 });
    const u = UserStore.profileToUserInfo(
      new ProfileResEntity({ userId: 3, nickName: 'n', headImg: 'h', qCoin: 5 }),
      setting,
    );
    expect([u.nickName, u.oldNickName, u.headImg, u.oldHeadImg]).toEqual(['n', 'n', 'h', 'h']);
    // toBe compares identity: the record must hold the very settings object passed in.
    expect(u.userSetting).toBe(setting);
  });

  it('stores the device id and reads it back', async () => {
    const store = await start();
    // setDeviceId logs a failed write instead of throwing, so only reading the id back proves it
    // was stored.
    await store.setDeviceId('abc');
    expect(store.getDeviceId()).toBe('abc');
  });
});
