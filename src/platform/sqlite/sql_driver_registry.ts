import type { SqlDriverFactory } from './sql_driver';

let factory: SqlDriverFactory | undefined;

/**
 * The platform's SQLite: the worker in a browser, the in-process engine where there is no
 * Worker (Node tests). Tests may install their own factory.
 */
export async function sqlDriverFactory(): Promise<SqlDriverFactory> {
  if (!factory) {
    if (typeof Worker !== 'undefined') {
      const { WorkerSqlDriverFactory } = await import('./worker_sql_driver');
      factory ??= new WorkerSqlDriverFactory();
    } else {
      const { MemorySqlDriverFactory } = await import('./memory_sql_driver');
      factory ??= new MemorySqlDriverFactory();
    }
  }
  return factory;
}

export function useSqlDriverFactory(next: SqlDriverFactory | undefined): void {
  factory = next;
}
