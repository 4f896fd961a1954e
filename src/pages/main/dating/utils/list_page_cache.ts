import type { UserInfoEntity } from '../../../../common/api/entities/user_info_entity';
import { logError } from '../../../../platform/base/logger';
import { DataCacheHiveService } from '../../../../hive/service/data_cache_hive_service';
import { usersFromCache } from './dating_list_rules';

/**
 * The first page a list showed last time, read from the signed-in user's box entry. An entry
 * that cannot be read is deleted so the next start does not trip over it again.
 */
export async function readListPageCache(key: string, failureLog: string): Promise<UserInfoEntity[]> {
  try {
    const entry = await DataCacheHiveService.getCache(key);
    if (!entry) return [];
    return usersFromCache(entry.data);
  } catch (e) {
    logError(failureLog, e);
    await DataCacheHiveService.deleteCache(key).catch((err) => logError('删除列表缓存失败:', err));
    return [];
  }
}

/** Keeps a list's first page for the next start; a failed write is only logged. */
export async function writeListPageCache(
  key: string,
  users: readonly UserInfoEntity[],
  failureLog: string,
): Promise<void> {
  try {
    await DataCacheHiveService.addCache({ key, expireTime: 0, data: users.map((u) => u.toJson()) });
  } catch (e) {
    logError(failureLog, e);
  }
}
