/*
 * Builds database files as older schema versions left them, opens them through the helper and
 * checks what the upgrade made of them. HISTORY states the expected schema separately from the
 * upgrade steps, so a column missing from either side shows up as a difference. Each file holds
 * one old row per table, which must survive with the defaults of the added columns. A new schema
 * version needs its columns in HISTORY, the new number in place of 12, and the former version in
 * the list of starting versions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { columnsOf, type DbFixture, setUpDb } from '../db_test_fixture';
import { TLDatabaseHelper } from '../db_helper';
import { UserGeoCodeEntity } from '../entities/user_geo_code_entity';
import { LocalUserSettingTable } from '../models/local_user_setting_table';
import { TLUserGeoCodeTable } from '../models/tl_user_geo_code_table';
import { TLUsersTable } from '../models/tl_users_table';

// The schema as each older app version created it: [column definition, first version with it].
const HISTORY: Record<string, [string, number][]> = {
  users_table: [
    ['id INTEGER PRIMARY KEY', 1],
    ['username TEXT', 1],
    ['nickName TEXT', 1],
    ['isAuth INTEGER', 1],
    ['headImg TEXT', 1],
    ['sex INTEGER', 1],
    ['memberLevel INTEGER', 1],
    ['memberExpire INTEGER', 1],
    ['isDel INTEGER', 2],
    ['status INTEGER', 2],
    ['loginVersion TEXT', 3],
    ['smStatus INTEGER', 7],
    ['isBlackList INTEGER', 7],
    ['followStatus INTEGER', 7],
    ['blackStatus INTEGER', 7],
    ['svipLevel INTEGER', 10],
    ['svipExpire INTEGER', 10],
    ['isHideSvip INTEGER', 10],
  ],
  user_geo_code: [
    ['id INTEGER PRIMARY KEY', 1],
    ['nation TEXT', 1],
    ['province TEXT', 1],
    ['lat REAL', 1],
    ['lng REAL', 1],
    ['city TEXT', 1],
    ['expireTime INTEGER', 1],
    ['position TEXT', 4],
    ['formattedAddress TEXT', 11],
  ],
  local_user_setting_table: [
    ['id TEXT PRIMARY KEY', 1],
    ['isPersonalizedSuggest INTEGER', 1],
    ['securityLock INTEGER', 1],
    ['createTime INTEGER', 1],
    ['isLocalAuth INTEGER', 5],
    ['isLocalPwdUnLock INTEGER', 5],
    ['localUnLockPwd TEXT', 5],
    ['updateTime INTEGER', 5],
    ['immediateLock INTEGER', 6],
    ['flipVibrate INTEGER', 8],
    ['isGreetMsgClosed INTEGER', 9],
    ['isInstantChatClosed INTEGER', 12],
  ],
};

/**
 * The signed-in user, whose file the raw connection also opens; the settings row uses the same id
 * as text.
 */
const USER = 5;

/**
 * Must run before the helper opens the file, because the tables are created here without checking
 * for existing ones. Leaving a name out of `tables` gives a file that lacks that table.
 */
async function buildFileAt(db: DbFixture, version: number, tables = Object.keys(HISTORY)): Promise<void> {
  const raw = await db.raw(USER);
  for (const table of tables) {
    // At version 3, for example, users_table gets 11 columns: eight from version 1, two from
    // version 2 and loginVersion.
    const defs = HISTORY[table].filter(([, v]) => v <= version).map(([d]) => d);
    await raw.exec(`CREATE TABLE ${table}(${defs.join(', ')})`);
  }
  if (tables.includes('users_table'))
    await raw.exec('INSERT INTO users_table (id, nickName) VALUES (?, ?)', [77, '老朋友']);
  if (tables.includes('user_geo_code'))
    await raw.exec('INSERT INTO user_geo_code (id, city) VALUES (?, ?)', [77, '深圳']);
  if (tables.includes('local_user_setting_table')) {
    // The id is USER as text, so that `findData(USER)` finds this row after the upgrade.
    await raw.exec('INSERT INTO local_user_setting_table (id, securityLock) VALUES (?, ?)', ['5', 1]);
  }
  await raw.exec(`PRAGMA user_version = ${version}`);
  await raw.close();
}

/**
 * Only names are compared, sorted, so neither column order nor the DEFAULT clauses of the steps
 * matter.
 */
const allColumns = (table: string) => HISTORY[table].map(([d]) => d.split(' ')[0]).sort();

describe('upgrading an older file to version 12', () => {
  let db: DbFixture;
  beforeEach(async () => {
    db = await setUpDb();
    // `openDB` takes no user, so the sign-in has to come first to decide which file it opens.
    await db.signIn(USER);
  });
  afterEach(() => db.teardown());

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])(
    'from version %i: every column, the old rows kept',
    async (v) => {
      await buildFileAt(db, v);
      await new TLDatabaseHelper().openDB();
      const raw = await db.raw(USER);
      expect(await raw.query('PRAGMA user_version')).toEqual([{ user_version: 12 }]);
      for (const table of Object.keys(HISTORY)) {
        // The second argument names the table in the failure message, as the loop checks three of
        // them.
        expect((await columnsOf(raw, table)).sort(), table).toEqual(allColumns(table));
      }
      const [user] = await raw.query('SELECT * FROM users_table');
      expect(user).toMatchObject({ id: 77, nickName: '老朋友' });
      // Columns added by a step carry that step's default into the rows already there.
      if (v < 7) expect(user).toMatchObject({ smStatus: 0, isBlackList: 0, followStatus: 0, blackStatus: 0 });
      // From version 10 on the file is built with these columns and without a default, so
      // isHideSvip would be null in the old row; hence the guard.
      if (v < 10) expect(user).toMatchObject({ svipLevel: null, isHideSvip: 0 });
      const [setting] = await raw.query('SELECT * FROM local_user_setting_table');
      expect(setting).toMatchObject({ id: '5', securityLock: 1 });
      // This is the one added column whose default is 1; a file built at version 8 or later has
      // null here instead.
      if (v < 8) expect(setting.flipVibrate).toBe(1);
      if (v < 5) expect(setting).toMatchObject({ isLocalAuth: 0, isLocalPwdUnLock: 0, localUnLockPwd: null });
    },
  );

  it('runs the steps from the stored version on, in order, with a line per step', async () => {
    await buildFileAt(db, 3);
    await new TLDatabaseHelper().openDB();
    const logs = await db.flushLogs();
    expect(logs.filter((l) => l.includes('数据库升级:'))).toEqual([
      expect.stringContaining('数据库升级:3 -> 12'),
    ]);
    // Reduces each success line to its table name, keeping the order in which the steps ran.
    const steps = logs
      .filter((l) => l.includes('表升级成功'))
      .map((l) => /数据库-(\w+)表升级成功/.exec(l)?.[1]);
    // Nine entries for the steps from 3 to 11. A table appears once per step and not once per
    // upgrade, so the settings table comes five times.
    expect(steps).toEqual([
      'user_geo_code',
      'local_user_setting_table',
      'local_user_setting_table',
      'users_table',
      'local_user_setting_table',
      'local_user_setting_table',
      'users_table',
      'user_geo_code',
      'local_user_setting_table',
    ]);
    // All three tables were already in the file, so opening it must not report creating one.
    expect(logs.some((l) => l.includes('创建成功'))).toBe(false);
  });

  it('leaves a file at version 12 alone', async () => {
    // The first open makes a new file at the current version; closing it forces the second open to
    // read the stored version again.
    await new TLDatabaseHelper().openDB();
    await TLDatabaseHelper.closeAll();
    // Drops the lines of the first open, so the check below sees only the second.
    db.logs.length = 0;
    await new TLDatabaseHelper().openDB();
    const logs = await db.flushLogs();
    expect(logs.some((l) => l.includes('数据库升级') || l.includes('创建成功'))).toBe(false);
  });

  it('upgrades the tables a file has when it lacks one, which is later created whole', async () => {
    // With user_geo_code absent, the steps from 3 and 10 find no columns and add none, yet they
    // still count as done and the version reaches 12.
    await buildFileAt(db, 3, ['users_table', 'local_user_setting_table']);
    await new TLDatabaseHelper().openDB();
    const raw = await db.raw(USER);
    expect(await raw.query('PRAGMA user_version')).toEqual([{ user_version: 12 }]);
    expect((await columnsOf(raw, 'users_table')).sort()).toEqual(allColumns('users_table'));
    expect((await columnsOf(raw, 'local_user_setting_table')).sort()).toEqual(
      allColumns('local_user_setting_table'),
    );

    const users = new TLUsersTable();
    // Replaces the old row 77 and fills svipLevel and smStatus, two columns that only the upgrade
    // put into this file.
    await users.insertOrUpdate(userRecord(77));
    expect(await users.findUser('77')).toMatchObject({ id: 77, svipLevel: 3, smStatus: 2 });
    // First use creates the table from its full column list, so formattedAddress is there although
    // no step added it.
    const geo = new TLUserGeoCodeTable();
    await geo.insertOrUpdate(new UserGeoCodeEntity({ id: 77, formattedAddress: '某路1号', city: '深圳' }));
    expect(await geo.findUserGeo('77')).toMatchObject({ formattedAddress: '某路1号' });
    expect((await new LocalUserSettingTable().findData(USER)).securityLock).toBe(1);
  });

  it('stops at a failing step and keeps the version it reached, so the next open carries on', async () => {
    await buildFileAt(db, 2, ['users_table', 'local_user_setting_table']);
    // A view cannot take new columns: the step 3 -> 4 fails on this file.
    const raw = await db.raw(USER);
    // The view reports its column id, so it does not pass for a missing table and the ALTER TABLE
    // is really tried.
    await raw.exec('CREATE VIEW user_geo_code AS SELECT id FROM users_table');
    await new TLDatabaseHelper().openDB();
    // The step from 2 completed and the step from 3 failed, so 3 is the version to keep.
    expect(await raw.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    expect(await columnsOf(raw, 'users_table')).toContain('loginVersion');
    // smStatus belongs to the step from 6, which must not run after the failure.
    expect(await columnsOf(raw, 'users_table')).not.toContain('smStatus');
    const logs = await db.flushLogs();
    expect(logs.some((l) => l.includes('数据库升级失败'))).toBe(true);

    // The open database has to be closed, or the next `openDB` would not go through the upgrade
    // again.
    await TLDatabaseHelper.closeAll();
    await raw.exec('DROP VIEW user_geo_code');
    await new TLDatabaseHelper().openDB();
    // With the view gone the table counts as missing, so the step from 3 now passes and the rest
    // follow.
    expect(await raw.query('PRAGMA user_version')).toEqual([{ user_version: 12 }]);
    expect((await columnsOf(raw, 'users_table')).sort()).toEqual(allColumns('users_table'));
  });
});

/**
 * A complete record for `insertOrUpdate`; svipLevel 3 and smStatus 2 differ from the upgrade
 * defaults of null and 0, so reading them back proves the write.
 */
function userRecord(userId: number) {
  return {
    userId,
    username: 'u',
    nickName: 'n',
    oldNickName: 'o',
    headImg: 'h.png',
    oldHeadImg: 'oh.png',
    sex: 1,
    isAuth: 1,
    memberLevel: 1,
    memberExpire: 1_900_000_000,
    svipLevel: 3,
    svipExpire: 1_900_000_000,
    isDel: 0,
    status: 1,
    loginVersion: '2.3.0',
    userRelation: { smStatus: 2, isBlackList: 0, followStatus: 1, blackStatus: 0 },
    userSetting: { isHideSvip: 1 },
  };
}
