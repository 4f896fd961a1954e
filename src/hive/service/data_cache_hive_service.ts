import { type Box, Hive } from '../box_store';
import { DataCacheHive } from '../models/data_cache_hive';
import { currentUserId } from './hive_user_key';

export const DATA_CACHE_BOX = 'DataCacheHive';

/** A list cache entry as its users see it. */
export interface DataCacheHiveModel {
  /** Milliseconds since the epoch; null or 0 when it does not expire. */
  expireTime: number | null;
  /** Any JSON value. */
  data: unknown;
  key: string;
}

/**
 * The box key of a caller's key: every entry is one user's (first pages of that user's lists,
 * that user's game rounds), so it carries the user's id. A key that already ends with it is
 * kept as it is.
 */
export function dataCacheBoxKey(key: string): string {
  const suffix = `_${currentUserId()}`;
  return key.endsWith(suffix) ? key : `${key}${suffix}`;
}

/** First pages of lists, game rounds and feed cursors, shown before the network answers. */
export class DataCacheHiveService {
  static openBox(): Promise<Box<DataCacheHive>> {
    return Hive.openBox<DataCacheHive>(DATA_CACHE_BOX);
  }

  /**
   * Starts opening the box ahead of its first use, for a reader whose first read the screen waits
   * on: the first open of a fresh install creates the database, which takes a few hundred
   * milliseconds on a busy start. Nothing happens before the box store is set up; a failed open
   * is forgotten by the store, so the first real use opens it again and logs its own failure.
   */
  static prepare(): void {
    if (!Hive.isInitialised) return;
    DataCacheHiveService.openBox().catch(() => undefined);
  }

  static async addCache(entry: DataCacheHiveModel): Promise<void> {
    const box = await DataCacheHiveService.openBox();
    const boxKey = dataCacheBoxKey(entry.key);
    const data = JSON.stringify(entry.data);
    if (data === undefined) throw new TypeError('缓存数据无法编码为JSON');
    await box.put(boxKey, new DataCacheHive(entry.expireTime ?? 0, boxKey, data));
  }

  /** The entry, whatever its expiry (callers check it); null when absent. */
  static async getCache(key: string): Promise<DataCacheHiveModel | null> {
    const box = await DataCacheHiveService.openBox();
    const record = await box.get(dataCacheBoxKey(key));
    if (!record) return null;
    return { expireTime: record.expireTime, data: JSON.parse(record.data), key };
  }

  static async deleteCache(key: string): Promise<void> {
    const box = await DataCacheHiveService.openBox();
    await box.delete(dataCacheBoxKey(key));
  }

  static async close(): Promise<void> {
    await (await DataCacheHiveService.openBox()).close();
  }
}
