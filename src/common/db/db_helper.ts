import { getUserId } from '../services/signed_in_user';
import { Logger, logError } from '../../platform/base/logger';
import type { SqlDriver, SqlRow, SqlStatement, SqlValue } from '../../platform/sqlite/sql_driver';
import { sqlDriverFactory } from '../../platform/sqlite/sql_driver_registry';
import { sqlName, sqlOrderBy } from './sql_names';
import { UpgradeUsers } from './upgrade/upgrade_users';

export type DbRow = SqlRow;
/** A row to write: undefined members are left out of the statement. */
export type DbRowInput = Record<string, SqlValue | undefined>;

export const DB_VERSION = 12;
const DB_DIRECTORY = 'databases';
const FACE_TABLE = 'user_star_chat_face_table';
const SETTING_TABLE = 'local_user_setting_table';

export function databaseFileName(userId: number): string {
  return `tl_${userId}_main_database.db`;
}

/** One open file, shared by every helper of the process. */
export class DbConnection {
  /** Operations running on it; it is closed only when none is. */
  leases = 0;
  closing = false;
  /** Tables known to exist on this connection (cleared when one is dropped). */
  readonly tables = new Set<string>();
  readonly creating = new Map<string, Promise<void>>();

  constructor(
    readonly fileName: string,
    readonly driver: SqlDriver,
  ) {}

  get isOpen(): boolean {
    return !this.closing && this.driver.isOpen;
  }
}

const connections = new Map<string, Promise<DbConnection>>();
/** The connections of `connections` that have finished opening. */
const opened = new Map<string, DbConnection>();

async function openVersioned(fileName: string, userId: number): Promise<DbConnection> {
  const driver = await (await sqlDriverFactory()).open(fileName);
  try {
    const rows = await driver.query('PRAGMA user_version');
    const stored = Number(rows[0]?.user_version ?? 0);
    if (stored < DB_VERSION) {
      await driver.exec('BEGIN IMMEDIATE');
      let reached = DB_VERSION;
      try {
        if (stored === 0) {
          Logger.write(`数据库${userId},version=>${DB_VERSION} 创建成功`);
        } else {
          Logger.write(`数据库升级:${stored} -> ${DB_VERSION}`);
          reached = await UpgradeUsers.onUpgrade(driver, stored, DB_VERSION);
        }
        // A pragma takes no bound value; the version is one of our own integers.
        await driver.exec(`PRAGMA user_version = ${Math.trunc(reached)}`);
        await driver.exec('COMMIT');
      } catch (e) {
        await driver.exec('ROLLBACK').catch(() => undefined);
        throw e;
      }
    }
    return new DbConnection(fileName, driver);
  } catch (e) {
    await driver.close().catch(() => undefined);
    throw e;
  }
}

/** The shared connection of the file, leased to the caller (the lease is taken synchronously). */
async function leaseConnection(fileName: string, userId: number): Promise<DbConnection> {
  for (;;) {
    let pending = connections.get(fileName);
    if (!pending) {
      pending = openVersioned(fileName, userId);
      connections.set(fileName, pending);
      const mine = pending;
      mine.then(
        (conn) => {
          if (connections.get(fileName) === mine) opened.set(fileName, conn);
          closeIdleExcept(fileName);
        },
        () => {
          if (connections.get(fileName) === mine) connections.delete(fileName);
        },
      );
    }
    const conn = await pending;
    if (conn.isOpen) {
      conn.leases++;
      return conn;
    }
    if (connections.get(fileName) === pending) {
      connections.delete(fileName);
      opened.delete(fileName);
    }
  }
}

/** After a change of user, the previous user's file is closed once nothing runs on it. */
function closeIdleExcept(fileName: string): void {
  for (const conn of [...opened.values()]) {
    if (conn.fileName !== fileName) closeIfIdle(conn).catch((e) => logError('关闭数据库出错: ', e));
  }
}

async function closeIfIdle(conn: DbConnection): Promise<void> {
  if (conn.leases > 0 || !conn.isOpen) return;
  conn.closing = true;
  if (opened.get(conn.fileName) === conn) {
    opened.delete(conn.fileName);
    connections.delete(conn.fileName);
  }
  await conn.driver.close();
}

/**
 * Access to the signed-in user's database file. Every table object has its own helper; all
 * helpers share one connection per file. The file is found again at every open, so after a change
 * of user the next operation reaches the new user's file.
 *
 * Connections stay open between operations (opening is then only a lookup); `closeDB` closes
 * the file only when no other operation is running on it.
 */
export class TLDatabaseHelper {
  database: DbConnection | undefined;
  readonly version = DB_VERSION;

  /** Closes every connection (tests, and a full reset of the app's data). */
  static async closeAll(): Promise<void> {
    const all = [...connections.values()];
    connections.clear();
    opened.clear();
    for (const pending of all) {
      try {
        const conn = await pending;
        conn.closing = true;
        await conn.driver.close();
      } catch {
        // A file that failed to open has nothing to close.
      }
    }
  }

  /**
   * Removes a user's database file from this device, once its connection is closed. Used when the
   * account is gone for good; a later sign-in of another user opens a file of their own.
   */
  static async deleteDatabase(userId: number): Promise<void> {
    const fileName = databaseFileName(userId);
    const pending = connections.get(fileName);
    connections.delete(fileName);
    opened.delete(fileName);
    if (pending) {
      try {
        const conn = await pending;
        conn.closing = true;
        await conn.driver.close();
      } catch {
        // A file that failed to open has nothing to close.
      }
    }
    await (await sqlDriverFactory()).delete(fileName);
  }

  async openDB(): Promise<void> {
    const conn = await this.lease();
    if (conn) conn.leases--;
  }

  async closeDB(): Promise<void> {
    if (this.database) await closeIfIdle(this.database);
  }

  /**
   * The creation a table asks for when it is made: only with a signed-in user. Without one there
   * is no file to create it in (a signed-out start touches no database); its first use creates it.
   */
  prepareTable(name: string, columns: readonly string[]): void {
    if (getUserId() === null) return;
    void this.createTable(name, columns);
  }

  async createTable(name: string, columns: readonly string[]): Promise<void> {
    try {
      await this.run(async (conn) => {
        if (await this.isTableExists(name)) {
          conn.tables.add(name);
          Logger.write(`Table ${name} already exists.`);
          return;
        }
        const sql = `CREATE TABLE ${sqlName(name)}(${columns.join(', ')})`;
        await conn.driver.exec(sql);
        conn.tables.add(name);
        Logger.write(`创建表:${sql}`);
      });
    } catch (e) {
      logError('创建表出错:', e);
    }
  }

  /**
   * Makes sure the table exists on the current user's file: a lookup once it is known, else the
   * check and, when missing, its creation. Creations of one table are not issued twice at once.
   */
  async ensureTable(name: string, columns: readonly string[]): Promise<void> {
    await this.openDB();
    const conn = this.database;
    if (!conn?.isOpen || conn.tables.has(name)) return;
    let pending = conn.creating.get(name);
    if (!pending) {
      pending = this.createTable(name, columns).finally(() => conn.creating.delete(name));
      conn.creating.set(name, pending);
    }
    await pending;
  }

  /** True when the table can be read on the helper's current connection; does not open. */
  async isTableExists(name: string): Promise<boolean> {
    const conn = this.database;
    if (!conn?.isOpen) return false;
    try {
      await conn.driver.query(`SELECT * FROM ${sqlName(name)} LIMIT 1`);
      return true;
    } catch {
      return false;
    }
  }

  /** Insert-or-replace: an existing row with the same primary key is replaced whole. */
  async insertOrUpdate(table: string, row: DbRowInput): Promise<void> {
    try {
      await this.run((conn) => conn.driver.exec(...insertStatement(table, row)));
    } catch (e) {
      logError('插入数据出错: ', e);
    }
  }

  /** Updates the given columns of the local-settings row with that id. */
  async update(id: string, row: DbRowInput): Promise<void> {
    const entries = Object.entries(row).filter(([, v]) => v !== undefined) as [string, SqlValue][];
    if (entries.length === 0) return;
    const set = entries.map(([k]) => `${sqlName(k)} = ?`).join(', ');
    await this.run((conn) =>
      conn.driver.exec(`UPDATE ${SETTING_TABLE} SET ${set} WHERE id = ?`, [...entries.map(([, v]) => v), id]),
    );
  }

  async delete(table: string, id: string): Promise<void> {
    await this.run((conn) => conn.driver.exec(`DELETE FROM ${sqlName(table)} WHERE id = ?`, [id]));
  }

  async deleteBy(args: readonly SqlValue[]): Promise<void> {
    await this.run((conn) => conn.driver.exec(`DELETE FROM ${FACE_TABLE} WHERE type = ?`, args));
  }

  async deleteTable(): Promise<void> {
    await this.run(async (conn) => {
      await conn.driver.exec(`DROP TABLE IF EXISTS ${FACE_TABLE}`);
      conn.tables.delete(FACE_TABLE);
    });
  }

  async findById(table: string, id: string): Promise<DbRow | null> {
    const rows = await this.run((conn) =>
      conn.driver.query(`SELECT * FROM ${sqlName(table)} WHERE id = ?`, [id]),
    );
    return rows[0] ?? null;
  }

  /** `where` is SQL of the table class with `?` in place of every value; the values go in `whereArgs`. */
  async queryData(
    table: string,
    options: { where?: string; whereArgs?: readonly SqlValue[]; orderBy?: string } = {},
  ): Promise<DbRow[]> {
    let sql = `SELECT * FROM ${sqlName(table)}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    if (options.orderBy) sql += ` ORDER BY ${sqlOrderBy(options.orderBy)}`;
    return this.run((conn) => conn.driver.query(sql, options.whereArgs ?? []));
  }

  /** The number of saved stickers, on the current connection (does not open). */
  async count(): Promise<number> {
    const conn = this.database;
    if (!conn?.isOpen) throw new Error('数据库未打开');
    const rows = await conn.driver.query(`SELECT COUNT(*) as count FROM ${FACE_TABLE}`);
    const n = rows[0]?.count;
    return typeof n === 'number' ? n : 0;
  }

  async insertBatchData(table: string, rows: readonly DbRowInput[]): Promise<void> {
    const statements: SqlStatement[] = rows.map((row) => {
      const [sql, params] = insertStatement(table, row);
      return { sql, params };
    });
    if (statements.length === 0) return;
    await this.run((conn) => conn.driver.batch(statements));
  }

  async deleteBatch(table: string, ids: readonly string[]): Promise<void> {
    const sql = `DELETE FROM ${sqlName(table)} WHERE id = ?`;
    if (ids.length === 0) return;
    await this.run((conn) => conn.driver.batch(ids.map((id) => ({ sql, params: [id] }))));
  }

  /** Opens, then runs `fn` on the leased connection; fails when the file could not be opened. */
  private async run<T>(fn: (conn: DbConnection) => Promise<T>): Promise<T> {
    const conn = await this.lease();
    if (!conn) throw new Error('数据库未打开');
    try {
      return await fn(conn);
    } finally {
      conn.leases--;
    }
  }

  /** `openDB` with the connection leased to the caller; null (logged) when it cannot open. */
  private async lease(): Promise<DbConnection | null> {
    try {
      const userId = getUserId();
      if (userId === null) throw new Error('未获取到curUserId');
      const fileName = databaseFileName(userId);
      Logger.write(`打开数据库:${DB_DIRECTORY}/${fileName}`);
      const conn = await leaseConnection(fileName, userId);
      this.database = conn;
      return conn;
    } catch (e) {
      logError('打开数据库出错: =>>', e);
      return null;
    }
  }
}

function insertStatement(table: string, row: DbRowInput): [string, SqlValue[]] {
  const entries = Object.entries(row).filter(([, v]) => v !== undefined) as [string, SqlValue][];
  if (entries.length === 0) throw new Error(`没有要写入的列: ${table}`);
  const cols = entries.map(([k]) => sqlName(k)).join(', ');
  const marks = entries.map(() => '?').join(', ');
  return [`INSERT OR REPLACE INTO ${sqlName(table)} (${cols}) VALUES (${marks})`, entries.map(([, v]) => v)];
}
