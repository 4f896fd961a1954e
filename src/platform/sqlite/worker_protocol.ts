/*
 * Fixes what may cross between page and worker: `op` decides a request's other fields, `id` pairs
 * the reply with it, `ok` tells result from error.
 */
import type { SqlStatement, SqlValue } from './sql_driver';

/** Messages between the page and the SQLite worker. */
export type WorkerRequest =
  | { id: number; op: 'open' | 'delete'; fileName: string }
  | { id: number; op: 'exec' | 'query'; handle: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'batch'; handle: number; statements: SqlStatement[] }
  | { id: number; op: 'close'; handle: number };

export type WorkerResponse =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };
