import { logError } from '../../../platform/base/logger';
import type { DbRow } from '../db_helper';

/**
 * Reads rows with a record reader. A row that does not read (a damaged file, a column written by
 * another build) is left out with a log line instead of hiding every other row.
 */
export function readRows<T>(table: string, rows: readonly DbRow[], reader: (row: DbRow) => T): T[] {
  const out: T[] = [];
  for (const row of rows) {
    try {
      out.push(reader(row));
    } catch (e) {
      logError(`${table}中有无法读取的行，已跳过: `, e);
    }
  }
  return out;
}
