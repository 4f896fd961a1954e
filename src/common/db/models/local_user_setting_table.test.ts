/*
 * Checks the device-local settings table over an in-memory database with user 8 signed in. A
 * replaceable clock makes the stamped times exact, so an insert, which stamps both times, can be
 * told apart from an update, which moves only updateTime. The last case reads the captured log to
 * show what is kept out of it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceClock } from '../../../platform/base/clock';
import { type DbFixture, setUpDb } from '../db_test_fixture';
import { LocalUserSettingEntity } from '../entities/local_user_setting_entity';
import { LocalUserSettingTable } from './local_user_setting_table';

describe('LocalUserSettingTable', () => {
  let db: DbFixture;
  let table: LocalUserSettingTable;
  let now: number;
  beforeEach(async () => {
    db = await setUpDb();
    await db.signIn(8);
    now = 1_000;
    // The closure reads the variable on every call, so a test moves time on by assigning to it.
    DeviceClock.now = () => now;
    table = new LocalUserSettingTable();
  });
  afterEach(() => db.teardown());

  it('reads a user without a row as a record whose members are all null', async () => {
    const found = await table.findData(8);
    expect(found.id).toBeNull();
    expect(Object.values(found).every((v) => v === null)).toBe(true);
  });

  it('stamps both times on insert, replacing a given createTime', async () => {
    // The given createTime of 1 must come back as 1000. The securityLock of 0 must survive too:
    // toJson drops null and undefined members, not zeros.
    await table.insertOrUpdate(
      new LocalUserSettingEntity({ id: '8', createTime: 1, flipVibrate: 1, securityLock: 0 }),
    );
    expect(await table.findData(8)).toMatchObject({
      id: '8',
      createTime: 1_000,
      updateTime: 1_000,
      flipVibrate: 1,
      securityLock: 0,
      immediateLock: null,
    });
  });

  it('changes only the members an update sets, and never createTime', async () => {
    await table.insertOrUpdate(new LocalUserSettingEntity({ id: '8', flipVibrate: 1, immediateLock: 1 }));
    now = 2_000;
    // flipVibrate 0 counts as set and is written; immediateLock is null here, so it is left out
    // and the stored 1 stays. The createTime of 99 is nulled before the changes are built.
    await table.update(new LocalUserSettingEntity({ id: '8', flipVibrate: 0, createTime: 99 }));
    expect(await table.findData(8)).toMatchObject({
      flipVibrate: 0,
      immediateLock: 1,
      createTime: 1_000,
      updateTime: 2_000,
    });
  });

  it('refuses an update without id', async () => {
    await expect(table.update(new LocalUserSettingEntity({ flipVibrate: 0 }))).rejects.toThrow('缺少id');
  });

  it('never writes the passcode to the log', async () => {
    await table.insertOrUpdate(new LocalUserSettingEntity({ id: '8', localUnLockPwd: 'verifier-xyz' }));
    expect((await table.findData(8)).localUnLockPwd).toBe('verifier-xyz');
    const logs = await db.flushLogs();
    // Finding the insert's log line first proves that logging took place; without it, the check
    // for the missing passcode would also pass on an empty log.
    expect(logs.some((l) => l.includes('添加或者修改系统设置:'))).toBe(true);
    expect(logs.some((l) => l.includes('verifier-xyz'))).toBe(false);
  });
});
