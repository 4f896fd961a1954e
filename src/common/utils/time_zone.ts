import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

/** Every "now" of the app is taken in this zone. */
export const CHINA_TIME_ZONE = 'Asia/Shanghai';
/**
 * That zone's distance from UTC: Shanghai keeps UTC+8 all year (no summer time since 1991), so
 * its calendar fields of today are plain arithmetic, where a zone lookup costs a formatter call.
 */
export const CHINA_OFFSET_MS = 8 * 3_600_000;

let loaded = false;

/** Loads the time-zone support and the Chinese locale once per process. */
export function initTimeZones(): void {
  if (loaded) return;
  dayjs.extend(utc);
  dayjs.extend(timezone);
  dayjs.locale('zh-cn');
  loaded = true;
}

initTimeZones();

export { dayjs };
