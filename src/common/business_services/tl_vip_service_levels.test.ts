/*
 * Checks when a user counts as a member: the level must be above zero and the expiry must lie
 * ahead, judged by synchronised server time once there is one. Each test gets a fresh Get registry
 * with storage and a user store, and a clock frozen at one instant. The earlier tests hand records
 * to TLVipService directly, while the last one reads the signed-in user from the stored profile.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences_backend';
import { MemoryTokenStore } from '../../platform/secure_token_store';
import { ProfileResEntity } from '../api/entities/profile_entity';
import { Get } from '../get/get';
import { UserStore } from '../store/user_store';
import { AppTimeService } from '../services/app_time_service';
import { DeviceClock } from '../../platform/base/clock';
import { StorageService } from '../services/storage_service';
import { TLVipService } from './tl_vip_service';

/**
 * In seconds, the unit of the expiries. DeviceClock.now answers in milliseconds, hence the factor
 * of 1000 wherever it is set.
 */
const NOW_S = 1_800_000_000;

describe('membership levels', () => {
  beforeEach(async () => {
    Get.reset();
    Get.frameScheduler = () => {};
    Get.put(await new StorageService(new MemoryPreferences()).init());
    Get.put(new UserStore(new MemoryTokenStore()));
    AppTimeService.resetForTests();
    DeviceClock.now = () => NOW_S * 1000;
  });
  afterEach(() => Get.reset());

  // The comparison is strict: an expiry of 1,800,000,060 still counts, while 1,800,000,000 has
  // already run out. A valid SVIP is enough by itself after the membership has lapsed.
  it.each([
    { r: { memberLevel: 1, memberExpire: NOW_S + 60 }, vip: true, why: 'a level with a future expiry' },
    {
      r: { memberLevel: 1, memberExpire: (NOW_S + 60) * 1000 },
      vip: true,
      why: 'the expiry in milliseconds',
    },
    { r: { memberLevel: 0, memberExpire: NOW_S + 60 }, vip: false, why: 'level 0' },
    { r: { memberLevel: 1, memberExpire: NOW_S }, vip: false, why: 'an expiry equal to now' },
    { r: { memberLevel: 1, memberExpire: null }, vip: false, why: 'no expiry' },
    {
      r: { memberLevel: 1, memberExpire: NOW_S - 60, svipLevel: 1, svipExpire: NOW_S + 60 },
      vip: true,
      why: 'an expired membership with a valid SVIP',
    },
  ])('$why: member = $vip', ({ r, vip }) => {
    expect(TLVipService.isVip({ user: r as never })).toBe(vip);
  });

  it('prefers the profile to the user record, and is false with neither', () => {
    const valid = { memberLevel: 1, memberExpire: NOW_S + 60 };
    // Level 0 in the profile decides, although the user record alone would have passed.
    expect(TLVipService.isVip({ profile: { memberLevel: 0 } as never, user: valid as never })).toBe(false);
    expect(TLVipService.isVip()).toBe(false);
  });

  it('is not fooled by moving the device clock back after a synchronisation', async () => {
    await AppTimeService.syncServerTime(NOW_S);
    // The device now runs 2,592,000 seconds behind the synchronised time. By its clock an expiry
    // at NOW_S - 60 would still lie ahead, so false is right only if the synchronised time is
    // used.
    DeviceClock.now = () => (NOW_S - 86_400 * 30) * 1000;
    expect(TLVipService.isVip({ user: { memberLevel: 1, memberExpire: NOW_S - 60 } as never })).toBe(false);
  });

  it('reads the signed-in user from the own profile', () => {
    Get.find(UserStore).setProfile(
      new ProfileResEntity({ memberLevel: 2, memberExpire: NOW_S + 10, isAuth: 1, sex: 2 }),
    );
    expect([TLVipService.userIsVip, TLVipService.userIsAuth, TLVipService.isFemale]).toEqual([
      true,
      true,
      true,
    ]);
    expect(TLVipService.isVipExpire({ memberExpire: NOW_S - 1 })).toBe(true);
    expect(TLVipService.isSVip({ user: { svipLevel: 1, svipExpire: NOW_S + 1 } as never })).toBe(true);
  });
});
