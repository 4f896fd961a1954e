import type { Dayjs } from 'dayjs';
import { DeviceClock } from '../../platform/base/clock';
import { CHINA_OFFSET_MS, CHINA_TIME_ZONE, dayjs } from './time_zone';

/** A server timestamp as it arrives: seconds or milliseconds since the epoch, or nothing. */
export type Timestamp = number | null | undefined;

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
/** The largest distance from the epoch that a JavaScript date can hold. */
const MAX_INSTANT_MS = 8.64e15;

/** The earliest and the latest date a birthday picker allows. */
export class DateModel {
  constructor(
    readonly minDate: Dayjs,
    readonly maxDate: Dayjs,
  ) {}
}

function pad(n: number, width: number): string {
  const text = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${text}` : text;
}

/**
 * Formats with the usual date-pattern letters (yyyy, MM, dd, HH, mm, ss, SSS); every other
 * character, Chinese text included, is copied as it stands.
 */
function formatPattern(d: Dayjs, pattern: string): string {
  return pattern.replace(/y+|M+|d+|H+|m+|s+|S+/g, (run) => {
    const n = run.length;
    switch (run[0]) {
      case 'y':
        return n === 2 ? pad(d.year() % 100, 2) : pad(d.year(), n);
      case 'M':
        return pad(d.month() + 1, n);
      case 'd':
        return pad(d.date(), n);
      case 'H':
        return pad(d.hour(), n);
      case 'm':
        return pad(d.minute(), n);
      case 's':
        return pad(d.second(), n);
      default:
        return pad(d.millisecond(), n);
    }
  });
}

/** A calendar date as a count of days since 1970-01-01; years below 100 are taken as written. */
function dayNumber(year: number, month: number, day: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, day);
  return Math.round(d.getTime() / DAY_MS);
}

/** What the list labels read of a moment on the device's clock. */
interface DeviceFields {
  year: number;
  /** Its date as a day number, comparable with {@link chinaToday}'s. */
  day: number;
  /** "MM-dd" */
  monthDay: string;
  /** "HH:mm" */
  time: string;
}

function deviceFields(ms: number): DeviceFields {
  const d = new Date(ms);
  const year = d.getFullYear();
  const month = d.getMonth();
  const date = d.getDate();
  return {
    year,
    day: dayNumber(year, month, date),
    monthDay: `${pad(month + 1, 2)}-${pad(date, 2)}`,
    time: `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}`,
  };
}

/** Today's date in China, kept while the day lasts: its day number and its year. */
let chinaDay = { day: Number.NaN, year: 0 };

function chinaToday(now: number): { day: number; year: number } {
  const day = Math.floor((now + CHINA_OFFSET_MS) / DAY_MS);
  if (day !== chinaDay.day) chinaDay = { day, year: new Date(day * DAY_MS).getUTCFullYear() };
  return chinaDay;
}

/** A wall-clock moment in the device's zone; years below 100 are taken as written. */
function localDateTime(year: number, month: number, day: number, h = 0, m = 0, s = 0): Dayjs {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  date.setHours(h, m, s, 0);
  return dayjs(date);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Truncation toward zero, so that a future moment gives a negative count. */
function wholeUnits(ms: number, unit: number): number {
  return Math.trunc(ms / unit);
}

function parseWholeNumber(text: string, what: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new Error(`${what}不是整数: ${text}`);
  return Number.parseInt(text, 10);
}

function parseTimeOfDay(text: string): number {
  const parts = text.split(':');
  if (parts.length !== 2) throw new Error(`时间格式应为 HH:mm: ${text}`);
  return parseWholeNumber(parts[0], '小时') * 60 + parseWholeNumber(parts[1], '分钟');
}

/**
 * Reads the clock, normalises server timestamps and forms the short Chinese time labels of the
 * lists. "Now" is taken in Asia/Shanghai; a timestamp's own fields are those of the device zone.
 */
export class TLDate {
  /** Now as a date-time whose calendar fields are Shanghai wall-clock fields. */
  static getDateTime(): Dayjs {
    return dayjs(DeviceClock.now()).tz(CHINA_TIME_ZONE);
  }

  /** Now as Unix seconds, or milliseconds when asked. */
  static getTimeStamp(options: { milliseconds?: boolean } = {}): number {
    const ms = Math.trunc(DeviceClock.now());
    return options.milliseconds ? ms : Math.trunc(ms / 1000);
  }

  /**
   * A server timestamp in milliseconds: 13 or more characters of decimal text are already
   * milliseconds, anything shorter is seconds. A value no date can hold is an error.
   */
  static getTimestamp(timestamp: number): number {
    if (!Number.isFinite(timestamp)) throw new RangeError(`时间戳无效: ${timestamp}`);
    const digits = String(Math.trunc(timestamp)).length;
    const ms = digits >= 13 ? timestamp : timestamp * 1000;
    if (Math.abs(ms) > MAX_INSTANT_MS) throw new RangeError(`时间戳超出范围: ${timestamp}`);
    return ms;
  }

  /** Compared as given, without normalising: the caller says which unit the value is in. */
  static isTimestampExpired(timestamp: Timestamp, options: { milliseconds?: boolean } = {}): boolean {
    if (timestamp == null) return true;
    return timestamp < TLDate.getTimeStamp({ milliseconds: options.milliseconds ?? false });
  }

  static formatDateTime(dateTime: Dayjs, pattern: string): string {
    return formatPattern(dateTime, pattern);
  }

  static formatTimestamp(timestamp: Timestamp, options: { pattern?: string } = {}): string {
    if (timestamp == null) return '';
    return formatPattern(TLDate.local(timestamp), options.pattern ?? 'yyyy-MM-dd HH:mm');
  }

  /**
   * The time label of chat bubbles and conversation rows: the timestamp's own day and time on the
   * device's clock, told against today's date in China ("昨天", "前天", this year's date, or the
   * full date). Lists draw hundreds of these, so no time-zone conversion runs: China keeps UTC+8
   * all year, and the device's fields come from the platform's own date.
   */
  static formatChatTime(timestamp: Timestamp, options: { showMinSecond?: boolean } = {}): string {
    if (timestamp == null) return '';
    const showTime = options.showMinSecond ?? true;
    const at = deviceFields(TLDate.getTimestamp(timestamp));
    const today = chinaToday(DeviceClock.now());
    const daysAgo = today.day - at.day;
    if (daysAgo === 0) return at.time;
    if (daysAgo === 1) return `昨天 ${at.time}`;
    if (daysAgo === 2) return `前天 ${at.time}`;
    const date = at.year === today.year ? at.monthDay : `${pad(at.year, 4)}-${at.monthDay}`;
    return showTime ? `${date} ${at.time}` : date;
  }

  /** The age of a post, comment or contrast. */
  static formatPostingTime(timestamp: Timestamp): string {
    if (timestamp == null) return '';
    const ms = TLDate.getTimestamp(timestamp);
    const ago = DeviceClock.now() - ms;
    const minutes = wholeUnits(ago, MINUTE_MS);
    if (minutes < 1) return '刚刚';
    if (minutes < 60) return `${minutes}分钟前`;
    const hours = wholeUnits(ago, HOUR_MS);
    if (hours < 24) return `${hours}小时前`;
    const days = wholeUnits(ago, DAY_MS);
    if (days > 30) {
      const local = dayjs(ms);
      return formatPattern(local, local.year() === TLDate.currentYear() ? 'MM-dd' : 'yyyy-MM-dd');
    }
    return `${days}天前`;
  }

  /** A user's last-active label; nothing once it is more than a week old. */
  static formatActiveTime(timestamp: Timestamp): string {
    if (timestamp == null) return '';
    const ago = DeviceClock.now() - TLDate.getTimestamp(timestamp);
    const minutes = wholeUnits(ago, MINUTE_MS);
    if (minutes <= 5) return '刚刚在线';
    if (minutes <= 59) return `${minutes}分钟前在线`;
    const hours = wholeUnits(ago, HOUR_MS);
    if (hours < 24) return `${hours}小时前活跃`;
    const days = wholeUnits(ago, DAY_MS);
    if (days <= 7) return `${days}天前活跃`;
    return '';
  }

  /** Section titles of day-grouped lists; each day's window includes its start. */
  static formatDynamicDate(timestamp: Timestamp, options: { onlyDay?: boolean } = {}): string {
    if (timestamp == null) return '';
    const onlyDay = options.onlyDay ?? true;
    const ms = TLDate.getTimestamp(timestamp);
    const local = dayjs(ms);
    const today = TLDate.startOfToday();
    const labelled = (word: string) => (onlyDay ? word : formatPattern(local, `${word} HH:mm`));
    if (ms >= today && ms < today + DAY_MS) return labelled('今天');
    if (ms >= today - DAY_MS && ms < today) return labelled('昨天');
    if (ms >= today - 2 * DAY_MS && ms < today - DAY_MS) return labelled('前天');
    if (local.year() === TLDate.currentYear()) {
      return formatPattern(local, onlyDay ? 'MM-dd' : 'MM-dd HH:mm');
    }
    return formatPattern(local, onlyDay ? 'yyyy-MM-dd' : 'yyyy-MM-dd HH:mm');
  }

  /**
   * The time of a chat task. The day windows exclude their start, so a task at exactly
   * midnight of today or yesterday is shown with its date.
   */
  static formatTaskTime(timestamp: Timestamp, options: { showMinSec?: boolean } = {}): string {
    if (timestamp == null) return '';
    const showTime = options.showMinSec ?? false;
    const ms = TLDate.getTimestamp(timestamp);
    const local = dayjs(ms);
    const today = TLDate.startOfToday();
    const tomorrow = today + DAY_MS;
    const labelled = (word: string) => (showTime ? formatPattern(local, `${word} HH:mm`) : word);
    if (ms > today && ms < tomorrow) return labelled('今天');
    if (ms > today - DAY_MS && ms < today) return labelled('昨天');
    if (ms > tomorrow - 1000 && ms < tomorrow + DAY_MS) return labelled('明天');
    if (local.year() !== TLDate.currentYear()) return formatPattern(local, 'yyyy-MM-dd');
    return formatPattern(local, showTime ? 'MM-dd HH:mm' : 'MM-dd');
  }

  /** The time of a bill or gift record. */
  static formatRecordTime(timestamp: Timestamp): string {
    if (timestamp == null) return '';
    const at = deviceFields(TLDate.getTimestamp(timestamp));
    const today = chinaToday(DeviceClock.now());
    if (at.day === today.day) return at.time;
    if (at.year === today.year) return `${at.monthDay} ${at.time}`;
    return `${pad(at.year, 4)}-${at.monthDay} ${at.time}`;
  }

  /** A duration as "mm:ss"; whole hours are dropped. */
  static formatMilliseconds(milliseconds: number): string {
    const minutes = wholeUnits(milliseconds, MINUTE_MS) % 60;
    const seconds = wholeUnits(milliseconds, 1000) % 60;
    return `${pad(minutes, 2)}:${pad(seconds, 2)}`;
  }

  /** Now minus the timestamp, in milliseconds; null for a missing timestamp. */
  static getNowDuration(timestamp: Timestamp): number | null {
    if (timestamp == null) return null;
    return DeviceClock.now() - TLDate.getTimestamp(timestamp);
  }

  /** Whole days from the timestamp to now; null for a missing timestamp. */
  static calculateDaysSinceEpoch(timestamp: Timestamp): number | null {
    const duration = TLDate.getNowDuration(timestamp);
    return duration === null ? null : wholeUnits(duration, DAY_MS);
  }

  static timestampIsToday(timestamp: Timestamp): boolean {
    if (timestamp == null) return false;
    const ms = TLDate.getTimestamp(timestamp);
    const today = TLDate.startOfToday();
    return ms >= today && ms < today + DAY_MS;
  }

  /** Whether at least 31 whole days have passed since the timestamp. */
  static isTimestampGreaterThanDays(timestamp: number): boolean {
    return wholeUnits(DeviceClock.now() - TLDate.getTimestamp(timestamp), DAY_MS) >= 31;
  }

  /** Whole days left until the timestamp; 0 when it is missing, past or unreadable. */
  static daysUntilExpiration(timestamp: Timestamp): number {
    if (timestamp == null) return 0;
    try {
      const days = wholeUnits(TLDate.getTimestamp(timestamp) - DeviceClock.now(), DAY_MS);
      return Math.max(days, 0);
    } catch {
      return 0;
    }
  }

  /** Days since registration: 1 on the day itself, otherwise whole days with no lower bound. */
  static getRegistrationDays(timestamp: Timestamp): number {
    if (timestamp == null) return 0;
    if (TLDate.registeredToday(timestamp)) return 1;
    return TLDate.calculateDaysSinceEpoch(timestamp) ?? 0;
  }

  static getRegistrationDescription(timestamp: Timestamp): string {
    if (timestamp == null || TLDate.registeredToday(timestamp)) return '今天刚到这里';
    const days = TLDate.calculateDaysSinceEpoch(timestamp) ?? 0;
    return `已来到这里${Math.max(1, days)}天`;
  }

  /**
   * Whether now's Shanghai time of day lies between two "HH:mm" bounds, both included; an end
   * before the start means the window runs over midnight.
   */
  static isCurrentTimeInRange(start: string, end: string): boolean {
    const s = parseTimeOfDay(start);
    const e = parseTimeOfDay(end);
    const now = TLDate.getDateTime();
    const n = now.hour() * 60 + now.minute();
    if (e < s) return n >= s || n <= e;
    return s <= n && n <= e;
  }

  /** The birthday picker's bounds: between 18 and 80 years before now's Shanghai date. */
  static calculateMinMaxDates(now: Dayjs): DateModel {
    const shanghai = now.tz(CHINA_TIME_ZONE);
    const month = shanghai.month();
    const day = shanghai.date();
    const yearsBack = (years: number) => {
      const year = shanghai.year() - years;
      const leapDay = month === 1 && day === 29;
      return localDateTime(year, month, leapDay && !isLeapYear(year) ? 28 : day);
    };
    return new DateModel(yearsBack(80), yearsBack(18));
  }

  /** The timestamp as a date-time of the device zone. */
  private static local(timestamp: number): Dayjs {
    return dayjs(TLDate.getTimestamp(timestamp));
  }

  /** 00:00 of today's Shanghai date on the device's wall clock, in epoch milliseconds. */
  /**
   * The start of the service's calendar day: the day and its start are both read in the service's
   * zone, or a device in another zone would call the first hours after midnight "yesterday".
   */
  private static startOfToday(): number {
    // List rows ask for it several times each: arithmetic on the fixed offset, not a zone lookup.
    const now = DeviceClock.now();
    return Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
  }

  /** The year of today's Shanghai date. */
  private static currentYear(): number {
    return new Date(DeviceClock.now() + CHINA_OFFSET_MS).getUTCFullYear();
  }

  /** Strictly after the start of today and strictly before 23:59:59 of today. */
  private static registeredToday(timestamp: number): boolean {
    const ms = TLDate.getTimestamp(timestamp);
    const start = TLDate.startOfToday();
    const lastSecond = start + DAY_MS - 1000;
    return ms > start && ms < lastSecond;
  }
}
