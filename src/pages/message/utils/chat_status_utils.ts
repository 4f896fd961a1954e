import { CacheStore } from '../../../common/store/cache_store';
import { PrivacySettingsStore } from '../../../common/store/privacy_settings_store';
import { Get } from '../../../common/get/get';
import { TLDate } from '../../../common/utils/date';
import { logError } from '../../../common/utils/logger';

/** When the chosen quiet time ends, in ms since the epoch (per user). */
export const CHAT_STATUS_CACHE_KEY = 'STORAGE_CHAT_STATUS_CACHE_KEY';

/** The "want quiet" status of the user and its end time on this device. */
export const ChatStatusUtils = {
  /**
   * Back in the foreground: a quiet status whose end time has passed (or that has none on this
   * device) returns to "want to chat". The end time goes even when the server refused, so the
   * next return tries again.
   */
  async toggleChatStatus(): Promise<void> {
    try {
      const privacy = Get.maybeFind(PrivacySettingsStore);
      if (!privacy) return;
      const cache = CacheStore.to;
      const end = cache.getIntCache(CHAT_STATUS_CACHE_KEY) ?? 0;
      if (privacy.userSetting.chatStatus === 1 && end < TLDate.getTimeStamp({ milliseconds: true })) {
        await privacy.updatePrivacySetting('chatStatus', 0);
        await cache.removeCache(CHAT_STATUS_CACHE_KEY, { isPrivate: true });
      }
    } catch (e) {
      logError('切换聊天状态出错:', e);
    }
  },
};
