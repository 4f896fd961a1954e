// Shared set-up of the database tests: real preferences in memory, the real SQLite engine in
// memory, and the log lines the code writes.
import { MemoryPreferences } from '../../platform/preferences_backend';
import { MemorySqlDriverFactory } from '../../platform/sqlite/memory_sql_driver';
import type { SqlDriver } from '../../platform/sqlite/sql_driver';
import { useSqlDriverFactory } from '../../platform/sqlite/sql_driver_registry';
import { Get } from '../get/get';
import { StorageService } from '../services/storage_service';
import { Logger } from '../../platform/base/logger';
import { databaseFileName, TLDatabaseHelper } from './db_helper';

export interface DbFixture {
  files: MemorySqlDriverFactory;
  logs: string[];
  signIn(userId: number | null): Promise<void>;
  /** Waits for the log lines written so far (they are written in a microtask). */
  flushLogs(): Promise<string[]>;
  /** A raw connection to a user's file, as another program would open it. */
  raw(userId: number): Promise<SqlDriver>;
  teardown(): Promise<void>;
}

export async function setUpDb(): Promise<DbFixture> {
  const files = new MemorySqlDriverFactory();
  useSqlDriverFactory(files);
  const storage = await new StorageService(new MemoryPreferences()).init();
  Get.put(storage);
  const logs: string[] = [];
  Logger.sink = (line) => logs.push(line);
  return {
    files,
    logs,
    async signIn(userId) {
      if (userId === null) await storage.remove('user_profile');
      else await storage.setString('user_profile', JSON.stringify({ userId, nickName: '测试' }));
    },
    async flushLogs() {
      await new Promise((r) => setTimeout(r, 0));
      return logs;
    },
    raw: (userId) => files.open(databaseFileName(userId)),
    async teardown() {
      await TLDatabaseHelper.closeAll();
      useSqlDriverFactory(undefined);
      files.dispose();
      Get.reset();
      Logger.sink = null;
    },
  };
}

/** The column names of a table, in table order. */
export async function columnsOf(db: SqlDriver, table: string): Promise<string[]> {
  const rows = await db.query('SELECT name FROM pragma_table_info(?)', [table]);
  return rows.map((r) => String(r.name));
}
