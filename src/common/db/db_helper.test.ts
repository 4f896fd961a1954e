/*
 * Drives `TLDatabaseHelper` through the real SQL engine that the fixture sets up, checking files,
 * rows and log lines after each step. A signed-in user decides which file an operation reaches, so
 * tests call `signIn` before using a helper. Helpers find their connection in maps at module
 * level, which outlive a single helper; hence a fixture is set up and torn down around each test.
 * The last group swaps in its own driver factory to hold a query open and observe how leases delay
 * closing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDriver, SqlDriverFactory } from '../../platform/sqlite/sql_driver';
import { useSqlDriverFactory } from '../../platform/sqlite/sql_driver_registry';
import { type DbFixture, setUpDb } from './db_test_fixture';
import { TLDatabaseHelper } from './db_helper';
import { TLUsersTable, USERS_TABLE, USERS_TABLE_COLUMNS } from './models/tl_users_table';

const TABLE = 'users_table';
const COLUMNS = USERS_TABLE_COLUMNS;

describe('the per-user database file', () => {
  let db: DbFixture;
  beforeEach(async () => {
    db = await setUpDb();
  });
  afterEach(() => db.teardown());

  // A new file reports `user_version` 0, which is below 12, so opening takes the creation branch:
  // it logs the creation, skips `UpgradeUsers` and stores 12.
  it('creates a fresh file at version 12 named after the user, without migrating', async () => {
    await db.signIn(42);
    const helper = new TLDatabaseHelper();
    await helper.openDB();
    expect(db.files.fileNames()).toEqual(['tl_42_main_database.db']);
    // The version is read over a connection of the test's own, so it shows what was committed to
    // the file.
    const raw = await db.raw(42);
    expect(await raw.query('PRAGMA user_version')).toEqual([{ user_version: 12 }]);
    const logs = await db.flushLogs();
    expect(logs.some((l) => l.includes('打开数据库:databases/tl_42_main_database.db'))).toBe(true);
    expect(logs.some((l) => l.includes('数据库42,version=>12 创建成功'))).toBe(true);
    expect(logs.some((l) => l.includes('数据库升级'))).toBe(false);
  });

  // One helper serves both users because it keeps no user: each operation asks for the current
  // user id and derives the file name again. Row 7 is therefore looked up in user 2's file, where
  // it was never written.
  it('keeps two users apart and follows a change of user at the next operation', async () => {
    const helper = new TLDatabaseHelper();
    await db.signIn(1);
    await helper.createTable(TABLE, COLUMNS);
    await helper.insertOrUpdate(TABLE, { id: 7, nickName: '甲' });
    await db.signIn(2);
    await helper.createTable(TABLE, COLUMNS);
    expect(await helper.findById(TABLE, '7')).toBeNull();
    await helper.insertOrUpdate(TABLE, { id: 8, nickName: '乙' });
    await db.signIn(1);
    // Reaching file 2 lets the idle connection to file 1 be closed, so this read also shows that
    // the row survives a reopening.
    expect((await helper.queryData(TABLE)).map((r) => r.nickName)).toEqual(['甲']);
    expect(db.files.fileNames().sort()).toEqual(['tl_1_main_database.db', 'tl_2_main_database.db']);
  });

  it('deletes one user’s file, closing its connection first, and leaves the other users’ files', async () => {
    const helper = new TLDatabaseHelper();
    await db.signIn(1);
    await helper.createTable(TABLE, COLUMNS);
    await helper.insertOrUpdate(TABLE, { id: 7, nickName: '甲' });
    await db.signIn(2);
    await helper.createTable(TABLE, COLUMNS);
    await TLDatabaseHelper.deleteDatabase(1);
    expect(db.files.fileNames()).toEqual(['tl_2_main_database.db']);
    // Deleting a file that is not there is no error; signed in again, the user starts empty.
    await TLDatabaseHelper.deleteDatabase(1);
    // The old file took its table with it, so the table has to be created again before `findById`
    // can run.
    await db.signIn(1);
    await helper.createTable(TABLE, COLUMNS);
    expect(await helper.findById(TABLE, '7')).toBeNull();
  });

  it('refuses to delete a file another connection still holds', async () => {
    await db.signIn(3);
    await new TLDatabaseHelper().openDB();
    const raw = await db.raw(3);
    // `deleteDatabase` has already closed the helper's own connection by now; the raw one is what
    // still holds the file. The rejection reaches the caller, since only errors from opening or
    // closing are swallowed there.
    await expect(TLDatabaseHelper.deleteDatabase(3)).rejects.toThrow('数据库仍在使用');
    await raw.close();
    await TLDatabaseHelper.deleteDatabase(3);
    expect(db.files.fileNames()).toEqual([]);
  });

  it('fails the operation, with a log line, when nobody is signed in', async () => {
    await db.signIn(null);
    const helper = new TLDatabaseHelper();
    // `openDB` resolves even though nothing opened: `lease` logs the error and returns null.
    // Operations that go through `run` turn that null into the rejection expected next.
    await helper.openDB();
    await expect(helper.findById(TABLE, '1')).rejects.toThrow('数据库未打开');
    expect(await new TLUsersTable().list()).toEqual([]);
    const logs = await db.flushLogs();
    expect(logs.some((l) => l.includes('打开数据库出错: =>>Error: 未获取到curUserId'))).toBe(true);
    expect(db.files.fileNames()).toEqual([]);
  });

  it('reads a broken stored profile as nobody signed in', async () => {
    const { StorageService } = await import('../services/storage_service');
    // The JSON lacks its closing brace. The user id is read inside the `try` of `lease`, so a null
    // id and a parse error would both end as a failed operation with no file created.
    await StorageService.to.setString('user_profile', '{"userId": 5');
    await expect(new TLDatabaseHelper().findById(TABLE, '1')).rejects.toThrow();
    expect(db.files.fileNames()).toEqual([]);
  });
});

describe('tables and rows', () => {
  let db: DbFixture;
  let helper: TLDatabaseHelper;
  beforeEach(async () => {
    db = await setUpDb();
    await db.signIn(9);
    // A new helper for each test starts with `database` undefined, which the `isTableExists` test
    // below relies on.
    helper = new TLDatabaseHelper();
  });
  afterEach(() => db.teardown());

  it('creates a table once; a second createTable only logs that it exists', async () => {
    await helper.createTable(TABLE, COLUMNS);
    await helper.createTable(TABLE, COLUMNS);
    const logs = (await db.flushLogs()).filter((l) => l.includes('创建表') || l.includes('already exists'));
    expect(logs).toHaveLength(2);
    expect(logs[0]).toContain(`创建表:CREATE TABLE users_table(id INTEGER PRIMARY KEY, username TEXT`);
    expect(logs[1]).toContain('Table users_table already exists.');
  });

  it('reports whether a table exists only on an open connection', async () => {
    // Both false results have different causes: here the helper has no connection yet, while after
    // `openDB` the probing SELECT fails because the table is missing.
    expect(await helper.isTableExists(TABLE)).toBe(false);
    await helper.openDB();
    expect(await helper.isTableExists(TABLE)).toBe(false);
    await helper.createTable(TABLE, COLUMNS);
    expect(await helper.isTableExists(TABLE)).toBe(true);
  });

  // The id exceeds 32 bits, so it would not survive a narrower integer type. It is looked up as
  // text and still matches, because SQLite converts the text when comparing it with an INTEGER
  // column. The second write names only `id` and `username`, so `nickName` and `sex` fall back to
  // null instead of keeping 'A' and 2.
  it('replaces a row with the same key whole and finds integer ids by their decimal text', async () => {
    await helper.createTable(TABLE, COLUMNS);
    await helper.insertOrUpdate(TABLE, { id: 12021511405824, nickName: 'A', sex: 2 });
    await helper.insertOrUpdate(TABLE, { id: 12021511405824, username: 'B' });
    const row = await helper.findById(TABLE, '12021511405824');
    expect(row).toMatchObject({ id: 12021511405824, username: 'B', nickName: null, sex: null });
  });

  it('returns null for a missing id and an empty list for an empty table', async () => {
    await helper.createTable(TABLE, COLUMNS);
    expect(await helper.findById(TABLE, '404')).toBeNull();
    expect(await helper.queryData(TABLE)).toEqual([]);
  });

  // The value is bound to a `?` both when written and when searched for, so its quote never
  // becomes part of the statement.
  it('stores text that looks like SQL as plain text', async () => {
    await helper.createTable(TABLE, COLUMNS);
    const nasty = "x'); DROP TABLE users_table; --";
    await helper.insertOrUpdate(TABLE, { id: 1, nickName: nasty });
    const rows = await helper.queryData(TABLE, { where: 'nickName = ?', whereArgs: [nasty] });
    expect(rows.map((r) => r.nickName)).toEqual([nasty]);
  });

  // The calls are wrapped in functions because this list is built while tests are collected,
  // before `beforeEach` has assigned `helper`. Names cannot be bound like values, so they are
  // checked before the statement is sent.
  it.each([
    ['a table name', () => helper.findById('users_table WHERE 1=1 --', '1')],
    ['a column name', () => helper.insertBatchData(TABLE, [{ 'id) VALUES (1); --': 1 }])],
    ['an order', () => helper.queryData(TABLE, { orderBy: 'id; DROP TABLE users_table' })],
  ])('refuses %s that is not a plain identifier', async (_what, call) => {
    await helper.createTable(TABLE, COLUMNS);
    await expect(call()).rejects.toThrow(/无效的/);
    expect(await helper.isTableExists(TABLE)).toBe(true);
  });

  // Rows 1 and 2 are valid but must vanish with row 3. Unlike `insertOrUpdate`, a failed batch
  // rejects, so the caller learns of it.
  it('writes a batch in one transaction: a failing row leaves nothing written', async () => {
    await helper.createTable(TABLE, COLUMNS);
    await expect(
      helper.insertBatchData(TABLE, [{ id: 1 }, { id: 2 }, { id: 3, noSuchColumn: 1 }]),
    ).rejects.toThrow(/noSuchColumn/);
    expect(await helper.queryData(TABLE)).toEqual([]);
    await helper.insertBatchData(TABLE, [{ id: 1 }, { id: 2 }, { id: 3 }]);
    await helper.deleteBatch(TABLE, ['1', '3']);
    expect((await helper.queryData(TABLE)).map((r) => r.id)).toEqual([2]);
  });

  // `update` takes no table name and writes to `local_user_setting_table`, so the table must carry
  // that name. The undefined `a` is filtered out, giving `SET b = ?` with 5 and '9'; `a` stays 1.
  // A null would be written.
  it('updates only the given columns of a local-settings row', async () => {
    await helper.createTable('local_user_setting_table', ['id TEXT PRIMARY KEY', 'a INTEGER', 'b INTEGER']);
    await helper.insertOrUpdate('local_user_setting_table', { id: '9', a: 1, b: 2 });
    await helper.update('9', { b: 5, a: undefined });
    expect(await helper.findById('local_user_setting_table', '9')).toEqual({ id: '9', a: 1, b: 5 });
  });

  // A resolved `insertOrUpdate` is thus no proof that the row was stored; the log line is the only
  // sign of failure.
  it('logs a failed insert and does not pass it on', async () => {
    await helper.insertOrUpdate('no_such_table', { id: 1 });
    const logs = await db.flushLogs();
    expect(logs.some((l) => l.includes('插入数据出错: ') && l.includes('no_such_table'))).toBe(true);
  });
});

describe('one shared connection per file', () => {
  let db: DbFixture;
  beforeEach(async () => {
    db = await setUpDb();
    await db.signIn(3);
  });
  afterEach(() => db.teardown());

  it('gives every helper the same connection', async () => {
    const a = new TLDatabaseHelper();
    const b = new TLDatabaseHelper();
    // Both opens start before either finishes. The first stores its pending promise before it
    // waits, so the second finds that promise and does not open the file again.
    await Promise.all([a.openDB(), b.openDB()]);
    // Without this check, two failed opens would pass the comparison below, since undefined equals
    // undefined.
    expect(a.database).toBeDefined();
    expect(a.database).toBe(b.database);
  });

  it('does not let one helper close the file under an operation of another', async () => {
    // The real engine, with one query held back until the test lets it go.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    const real = db.files;
    const gated: SqlDriverFactory = {
      async open(name) {
        const driver = await real.open(name);
        const wrapper: SqlDriver = {
          // A getter, not a copied value, so that `DbConnection.isOpen` sees the driver's state
          // after a close.
          get isOpen() {
            return driver.isOpen;
          },
          exec: (sql, p) => driver.exec(sql, p),
          batch: (s) => driver.batch(s),
          close: () => driver.close(),
          async query(sql, p) {
            if (sql.includes('slow_marker')) await gate;
            return driver.query(sql, p);
          },
        };
        return wrapper;
      },
      delete: (name) => real.delete(name),
    };
    // Must come before the first helper operation, as a connection keeps the driver it was opened
    // with.
    useSqlDriverFactory(gated);
    const a = new TLDatabaseHelper();
    const b = new TLDatabaseHelper();
    await a.createTable(USERS_TABLE, COLUMNS);
    await a.insertOrUpdate(USERS_TABLE, { id: 1 });
    // The condition is true for every row and only carries the marker into the SQL. The call is
    // not awaited: it takes its lease and then waits at the gate.
    const slow = a.queryData(USERS_TABLE, { where: "'slow_marker' = 'slow_marker'" });
    await b.openDB();
    // `b` has returned its own lease, but `a` still holds one on the shared connection, so this
    // close does nothing.
    await b.closeDB();
    expect(b.database?.isOpen).toBe(true);
    release();
    expect((await slow).map((r) => r.id)).toEqual([1]);
    // The slow query has finished and the lease count is back to 0, so the same call now closes
    // the file.
    await b.closeDB();
    expect(b.database?.isOpen).toBe(false);
    // The next operation opens the file again and finds the row.
    expect(await b.findById(USERS_TABLE, '1')).not.toBeNull();
  });
});
