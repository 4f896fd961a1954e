import { CacheStore } from '../../../common/store/cache_store';
import { PrivacySettingsStore } from '../../../common/store/privacy_settings_store';
import { Get } from '../../../common/get/get';
import { TLDate } from '../../../common/utils/date';
import { logError } from '../../../platform/base/logger';

/** When the chosen quiet time ends, in ms since the epoch (per user). */
export const CHAT_STATUS_CACHE_KEY = 'STORAGE_CHAT_STATUS_CACHE_KEY';

export { CHAT_STATUS_OPTIONS, type ChatStatusModel } from './chat_status_options';

const HOUR_MS = 3_600_000;

/** The end of a quiet time chosen now, in ms since the epoch. */
export function quietEnd(hours: number, now: number = TLDate.getTimeStamp({ milliseconds: true })): number {
  return now + hours * HOUR_MS;
}

/** The "want quiet" status of the user and its end time on this device. */
export const ChatStatusUtils = {
  /**
   * The duration sheet: "保存" stores the end of the quiet time; closing it any other way runs
   * `onCancel` (the toggle goes back to "want to chat").
   */
  async setDontChatTime(onCancel: () => void): Promise<void> {
    const { showChatStatusSheet } = await import('../instant_chat_page/widgets/chat_status_purpose');
    const hours = await showChatStatusSheet();
    if (hours === undefined) {
      onCancel();
      return;
    }
    try {
      await CacheStore.to.setIntCache(CHAT_STATUS_CACHE_KEY, quietEnd(hours));
    } catch (e) {
      logError('保存聊天状态时间出错:', e);
    }
  },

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
