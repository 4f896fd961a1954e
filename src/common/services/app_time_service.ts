import { Logger, logError } from '../../platform/base/logger';
import { TLDate } from '../utils/date';
import { DeviceClock } from '../../platform/base/clock';
import { StorageService } from './storage_service';

/** Server clock minus device clock at the last synchronisation, in milliseconds. */
export const SERVER_TIME_OFFSET_KEY = 'STORAGE_SERVER_TIME_OFFSET_CACHE_KEY';

/**
 * A clock the user cannot move by changing the phone's time. Each server answer that carries the
 * server's time restarts it from that time on the monotonic stopwatch; before the first one of a
 * run, the offset learnt in an earlier run corrects the device clock.
 */
export class AppTimeService {
  private static syncedServerMs: number | null = null;
  /** Monotonic reading taken when the server time was learnt. */
  private static stopwatchStart: number | null = null;
  private static cachedOffset: number | null = null;
  private static offsetLoaded = false;

  /** Learns the server's scale from its time in seconds; nothing for a missing or non-positive one. */
  static async syncServerTime(serverSeconds: number | null | undefined): Promise<void> {
    if (serverSeconds == null || !Number.isFinite(serverSeconds) || !(serverSeconds > 0)) return;
    const serverMs = Math.round(serverSeconds * 1000);
    const deviceMs = TLDate.getTimeStamp({ milliseconds: true });
    AppTimeService.syncedServerMs = serverMs;
    AppTimeService.stopwatchStart = DeviceClock.monotonic();
    const offset = serverMs - deviceMs;
    AppTimeService.cachedOffset = offset;
    AppTimeService.offsetLoaded = true;
    try {
      await StorageService.to.setInt(SERVER_TIME_OFFSET_KEY, offset);
    } catch (e) {
      logError('保存服务端时间偏移出错: ', e);
    }
    Logger.write(`服务端时间校准完成: nowTime=${serverSeconds}, offset=${offset}`);
  }

  /**
   * Now on the server's scale, in milliseconds since the epoch. A plain function, so it can be
   * handed to services that take a clock.
   */
  static trustedNowMilliseconds = (): number => {
    const synced = AppTimeService.syncedServerMs;
    const start = AppTimeService.stopwatchStart;
    if (synced !== null && start !== null) {
      return synced + Math.floor(DeviceClock.monotonic() - start);
    }
    const deviceMs = TLDate.getTimeStamp({ milliseconds: true });
    const offset = AppTimeService.storedOffset();
    return offset === null ? deviceMs : deviceMs + offset;
  };

  /** Forgets what this run learnt, as a restart would (tests). */
  static resetForTests(): void {
    AppTimeService.syncedServerMs = null;
    AppTimeService.stopwatchStart = null;
    AppTimeService.cachedOffset = null;
    AppTimeService.offsetLoaded = false;
  }

  /** The offset of an earlier run, read from the preferences once. */
  private static storedOffset(): number | null {
    if (!AppTimeService.offsetLoaded) {
      try {
        AppTimeService.cachedOffset = StorageService.to.getInt(SERVER_TIME_OFFSET_KEY);
        AppTimeService.offsetLoaded = true;
      } catch (e) {
        // Preferences not ready yet: the device time stands, and the next call tries again.
        logError('读取服务端时间偏移出错: ', e);
      }
    }
    return AppTimeService.cachedOffset;
  }
}
