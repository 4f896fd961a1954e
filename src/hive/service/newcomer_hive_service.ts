import type { JsonMap } from '../../common/api/entities/base_entity';
import { TLDate } from '../../common/utils/date';
import { type Box, Hive, HiveError } from '../box_store';
import { NewcomerHive } from '../models/newcomer_hive';
import { currentUserId } from './hive_user_key';

export const NEWCOMER_BOX = 'NewcomerList';

/** What the dating filter offers to be stored. */
export interface NewcomerFilter {
  toJson(): JsonMap;
}

/** The newcomer list of the signed-in user with the filter it was fetched with. */
export interface NewcomerCache<F = JsonMap> {
  filter: F | null;
  userIds: number[];
  /** Milliseconds since the epoch. */
  expireTime: number;
  flag: boolean;
}

const userKey = () => `${NEWCOMER_BOX}_${currentUserId()}`;

function decodeIds(text: string): number[] {
  const ids: unknown = JSON.parse(text);
  if (!Array.isArray(ids) || !ids.every((id) => Number.isSafeInteger(id))) {
    throw new HiveError('新人列表的用户id不是整数列表');
  }
  return ids as number[];
}

export class NewcomerHiveService {
  static openBox(): Promise<Box<NewcomerHive>> {
    return Hive.openBox<NewcomerHive>(NEWCOMER_BOX);
  }

  static async addCache(cache: NewcomerCache<NewcomerFilter | JsonMap>): Promise<void> {
    const box = await NewcomerHiveService.openBox();
    const { filter } = cache;
    const filterJson =
      filter === null ? null : JSON.stringify(typeof filter.toJson === 'function' ? filter.toJson() : filter);
    await box.put(
      userKey(),
      new NewcomerHive(cache.expireTime, filterJson, JSON.stringify(cache.userIds), cache.flag),
    );
  }

  /**
   * The user's list while now is before its expiry, else null (the record stays). The filter is
   * read with `readFilter` (the dating filter's reader); without one it stays a JSON map.
   */
  static async getCache<F = JsonMap>(readFilter?: (json: JsonMap) => F): Promise<NewcomerCache<F> | null> {
    const box = await NewcomerHiveService.openBox();
    const record = await box.get(userKey());
    if (!record) return null;
    if (!(TLDate.getTimeStamp({ milliseconds: true }) < record.expireTime)) return null;
    let filter: F | null = null;
    if (record.mateUserReq !== null) {
      const json: unknown = JSON.parse(record.mateUserReq);
      if (json !== null) {
        if (typeof json !== 'object' || Array.isArray(json))
          throw new HiveError('新人列表的筛选条件不是对象');
        filter = readFilter ? readFilter(json as JsonMap) : (json as F);
      }
    }
    return { filter, userIds: decodeIds(record.userIds), expireTime: record.expireTime, flag: record.flag };
  }

  static async deleteCache(): Promise<void> {
    const box = await NewcomerHiveService.openBox();
    await box.delete(userKey());
  }

  static async close(): Promise<void> {
    await (await NewcomerHiveService.openBox()).close();
  }
}
