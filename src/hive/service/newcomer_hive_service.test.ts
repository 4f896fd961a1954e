/*
 * Exercises the newcomer list service with a controllable clock and an in-memory IndexedDB. Each
 * test starts at time 1,000,000 with user 7 signed in, stores a list and reads it back after
 * changing the time, the user or the filter reader. The last test writes a record straight into
 * the box to reach the check on ids.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceClock } from '../../platform/base/clock';
import { setUpHive, tearDownHive } from '../hive_test_fixture';
import { NewcomerHiveService } from './newcomer_hive_service';

/**
 * Stands in for the dating filter: toJson is what addCache stores, and fromJson is handed to
 * getCache as the reader.
 */
class Filter {
  constructor(readonly sex: number | null) {}
  static fromJson(json: Record<string, unknown>): Filter {
    return new Filter(typeof json.sex === 'number' ? json.sex : null);
  }
  toJson() {
    // The extra pageNum is stored too but ignored by fromJson, so the filter read back still
    // equals the one saved.
    return { sex: this.sex, pageNum: 1 };
  }
}

describe('NewcomerHiveService', () => {
  let hive: Awaited<ReturnType<typeof setUpHive>>;
  let now: number;
  beforeEach(async () => {
    hive = await setUpHive();
    await hive.signIn(7);
    now = 1_000_000;
    // The function reads the variable at each call, so a test moves time by assigning now.
    DeviceClock.now = () => now;
  });
  afterEach(tearDownHive);

  it('returns the list while now is before its expiry, and null from that instant on, keeping it', async () => {
    await NewcomerHiveService.addCache({
      filter: new Filter(2),
      userIds: [3, 1, 2],
      expireTime: 1_000_500,
      flag: true,
    });
    now = 1_000_499;
    expect(await NewcomerHiveService.getCache(Filter.fromJson)).toEqual({
      filter: new Filter(2),
      userIds: [3, 1, 2],
      expireTime: 1_000_500,
      flag: true,
    });
    // The comparison is strict: 1,000,499 is before the expiry of 1,000,500, but 1,000,500 itself
    // is not.
    now = 1_000_500;
    expect(await NewcomerHiveService.getCache()).toBeNull();
    // Turning the clock back shows that the expired read did not delete the record.
    now = 1_000_000;
    expect(await NewcomerHiveService.getCache()).not.toBeNull();
  });

  it('keeps a list without filter, and gives the filter as a map without a reader', async () => {
    await NewcomerHiveService.addCache({ filter: null, userIds: [], expireTime: 2_000_000, flag: false });
    expect((await NewcomerHiveService.getCache())?.filter).toBeNull();
    await NewcomerHiveService.addCache({
      filter: { sex: 1 },
      userIds: [5],
      expireTime: 2_000_000,
      flag: false,
    });
    // A plain object without toJson is stored as it is, and with no reader passed the parsed map
    // comes back.
    expect((await NewcomerHiveService.getCache())?.filter).toEqual({ sex: 1 });
  });

  it('keeps two users on one device apart, under each user key', async () => {
    await NewcomerHiveService.addCache({ filter: null, userIds: [70], expireTime: 2_000_000, flag: false });
    await hive.signIn(8);
    expect(await NewcomerHiveService.getCache()).toBeNull();
    await NewcomerHiveService.addCache({ filter: null, userIds: [80], expireTime: 2_000_000, flag: true });
    const box = await NewcomerHiveService.openBox();
    expect((await box.keys()).sort()).toEqual(['NewcomerList_7', 'NewcomerList_8']);
    await hive.signIn(7);
    expect((await NewcomerHiveService.getCache())?.userIds).toEqual([70]);
    // Deletes under the current user's key only, so user 8's list is still there below.
    await NewcomerHiveService.deleteCache();
    expect(await NewcomerHiveService.getCache()).toBeNull();
    await hive.signIn(8);
    expect((await NewcomerHiveService.getCache())?.userIds).toEqual([80]);
  });

  it('passes ids that are not integers on to the caller', async () => {
    const box = await NewcomerHiveService.openBox();
    const { NewcomerHive } = await import('../models/newcomer_hive');
    // The expiry lies ahead of now, so the read gets as far as decoding the ids; [1.5] is valid
    // JSON and an array, but 1.5 is no integer.
    await box.put('NewcomerList_7', new NewcomerHive(2_000_000, null, '[1.5]', false));
    await expect(NewcomerHiveService.getCache()).rejects.toThrow('不是整数列表');
  });
});
