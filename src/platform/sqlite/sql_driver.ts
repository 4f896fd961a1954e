/**
 * The small asynchronous face of SQLite that the database layer talks to. Values always travel
 * as bound parameters; the SQL text itself comes only from the table classes.
 */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlDriver {
  /** Runs one statement that returns no rows. */
  exec(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs one statement and returns its rows as maps of column name to value. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in order inside one transaction; the first failure rolls all back. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
  readonly isOpen: boolean;
}

/** Opens database files by name (the platform chooses the directory). */
export interface SqlDriverFactory {
  open(fileName: string): Promise<SqlDriver>;
  /**
   * Removes a database file with its journal. Refused while a connection to it is open, so no
   * one writes to a file that is going away; a file that is not there is no error.
   */
  delete(fileName: string): Promise<void>;
}

/** Rows with 64-bit integers beyond the safe range come back as text rather than losing digits. */
export function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'bigint') {
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(value)
      : value.toString();
  }
  if (typeof value === 'string' || typeof value === 'number' || value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  throw new TypeError(`不支持的数据库值类型: ${typeof value}`);
}
