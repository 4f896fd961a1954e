import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

/** Every "now" of the app is taken in this zone. */
export const CHINA_TIME_ZONE = 'Asia/Shanghai';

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
