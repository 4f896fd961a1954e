import { Get } from '../../get/get';
import { CacheStore } from '../../store/cache_store';
import { logError } from '../../../platform/base/logger';

/** Wrong passcode entries since the last correct one, per user, kept across restarts. */
export const SCREEN_LOCK_FAILED_TRIES_KEY = 'STORAGE_SCREEN_LOCK_FAILED_TRIES_KEY';

/**
 * Counts wrong entries on the unlock screen so that closing and reopening the app does not
 * start the ten tries afresh. Ints of the cache are always per user.
 */
export const FailedTries = {
  read(): number {
    try {
      const n = Get.maybeFind(CacheStore)?.getIntCache(SCREEN_LOCK_FAILED_TRIES_KEY) ?? 0;
      return Number.isSafeInteger(n) && n > 0 ? n : 0;
    } catch (e) {
      logError('读取解锁失败次数出错: ', e);
      return 0;
    }
  },

  async write(count: number): Promise<void> {
    try {
      await Get.maybeFind(CacheStore)?.setIntCache(SCREEN_LOCK_FAILED_TRIES_KEY, Math.max(0, count));
    } catch (e) {
      logError('保存解锁失败次数出错: ', e);
    }
  },
};
