import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './sqlite_engine';
import type { SqlDriver, SqlDriverFactory, SqlRow, SqlStatement, SqlValue } from './sql_driver';

let engineOnce: Promise<SqliteEngine> | undefined;

/** One sqlite-wasm module per process: loading the wasm is the slow part. */
export function loadSqliteEngine(): Promise<SqliteEngine> {
  engineOnce ??= (sqlite3InitModule as () => Promise<Sqlite3Static>)().then((s) => new SqliteEngine(s));
  return engineOnce;
}

class EngineDriver implements SqlDriver {
  private open = true;

  constructor(
    private readonly engine: SqliteEngine,
    private readonly handle: number,
    private readonly onClose: () => void = () => {},
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  async exec(sql: string, params?: readonly SqlValue[]): Promise<void> {
    this.engine.exec(this.handle, sql, params);
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.engine.query(this.handle, sql, params);
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    this.engine.batch(this.handle, statements);
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.engine.close(this.handle, true);
    this.onClose();
  }
}

/**
 * The same SQLite engine as the app, in this process and in memory. A "file" lives as long as
 * the factory: closing a connection keeps its data, so a later open finds it again, as a file
 * on a device would be found.
 */
export class MemorySqlDriverFactory implements SqlDriverFactory {
  private readonly files = new Map<string, Database>();
  private readonly openCount = new Map<string, number>();

  async open(fileName: string): Promise<SqlDriver> {
    const engine = await loadSqliteEngine();
    let db = this.files.get(fileName);
    if (!db) {
      db = new engine.sqlite3.oo1.DB(':memory:', 'c');
      this.files.set(fileName, db);
    }
    this.openCount.set(fileName, (this.openCount.get(fileName) ?? 0) + 1);
    return new EngineDriver(engine, engine.adopt(db), () => {
      this.openCount.set(fileName, (this.openCount.get(fileName) ?? 1) - 1);
    });
  }

  async delete(fileName: string): Promise<void> {
    if ((this.openCount.get(fileName) ?? 0) > 0) throw new Error(`数据库仍在使用: ${fileName}`);
    this.files.get(fileName)?.close();
    this.files.delete(fileName);
    this.openCount.delete(fileName);
  }

  /** Names of the files opened so far. */
  fileNames(): string[] {
    return [...this.files.keys()];
  }

  /** Frees every in-memory file. */
  dispose(): void {
    for (const db of this.files.values()) db.close();
    this.files.clear();
  }
}
