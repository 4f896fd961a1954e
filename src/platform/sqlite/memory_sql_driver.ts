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
  }
}

/**
 * The same SQLite engine as the app, in this process and in memory. A "file" lives as long as
 * the factory: closing a connection keeps its data, so a later open finds it again, as a file
 * on a device would be found.
 */
export class MemorySqlDriverFactory implements SqlDriverFactory {
  private readonly files = new Map<string, Database>();

  async open(fileName: string): Promise<SqlDriver> {
    const engine = await loadSqliteEngine();
    let db = this.files.get(fileName);
    if (!db) {
      db = new engine.sqlite3.oo1.DB(':memory:', 'c');
      this.files.set(fileName, db);
    }
    return new EngineDriver(engine, engine.adopt(db));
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
