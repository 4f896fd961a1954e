import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type SqlRow, type SqlStatement, type SqlValue, toSqlValue } from './sql_driver';

/**
 * Runs statements on sqlite-wasm databases kept by handle number. The browser worker and the
 * in-process driver share it, so what the tests exercise is the code the app runs.
 */
export class SqliteEngine {
  private readonly dbs = new Map<number, Database>();
  private nextHandle = 1;

  constructor(readonly sqlite3: Sqlite3Static) {}

  adopt(db: Database): number {
    const handle = this.nextHandle++;
    this.dbs.set(handle, db);
    return handle;
  }

  exec(handle: number, sql: string, params: readonly SqlValue[] = []): void {
    this.db(handle).exec({ sql, bind: params.length ? [...params] : undefined });
  }

  query(handle: number, sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    const columnNames: string[] = [];
    const rows = this.db(handle).exec({
      sql,
      bind: params.length ? [...params] : undefined,
      rowMode: 'array',
      returnValue: 'resultRows',
      columnNames,
    });
    const n = columnNames.length;
    const out: SqlRow[] = new Array(rows.length);
    for (let i = 0; i < rows.length; i++) {
      const values = rows[i];
      const row: SqlRow = {};
      for (let c = 0; c < n; c++) {
        const v = values[c];
        row[columnNames[c]] =
          typeof v === 'number' || typeof v === 'string' || v === null ? v : toSqlValue(v);
      }
      out[i] = row;
    }
    return out;
  }

  batch(handle: number, statements: readonly SqlStatement[]): void {
    const db = this.db(handle);
    db.exec('BEGIN IMMEDIATE');
    try {
      for (const s of statements) db.exec({ sql: s.sql, bind: s.params?.length ? [...s.params] : undefined });
      db.exec('COMMIT');
    } catch (e) {
      try {
        db.exec('ROLLBACK');
      } catch {
        // The failure already ended the transaction; the first error is the one to report.
      }
      throw e;
    }
  }

  /** Forgets the handle; `keep` leaves the database itself open (the in-memory "files" of tests). */
  close(handle: number, keep = false): void {
    const db = this.dbs.get(handle);
    this.dbs.delete(handle);
    if (db && !keep) db.close();
  }

  private db(handle: number): Database {
    const db = this.dbs.get(handle);
    if (!db) throw new Error('数据库连接已关闭');
    return db;
  }
}
