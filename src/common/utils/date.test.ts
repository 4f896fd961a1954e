/*
 * Pins down the labels, day counts and time windows that TLDate produces. Two inputs steer the
 * cases: DeviceClock.now, which is replaced with a fixed moment, and process.env.TZ, which sets
 * the device's zone. By default both sit in Shanghai at NOW, and a case that changes the zone puts
 * it back afterwards. The largest block compares the chat and record labels with a slower
 * reference calculation over many instants and zones.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeviceClock } from '../../platform/base/clock';
import { TLDate } from './date';
import { CHINA_TIME_ZONE, dayjs } from './time_zone';

const originalZone = process.env.TZ;

/** Milliseconds of a Shanghai wall-clock moment, "2024-03-15 10:30:00.000". */
function sh(text: string): number {
  // A bare date means midnight, and a five-character time such as "10:30" gets ":00" appended. The
  // explicit +08:00 makes the result independent of process.env.TZ, so tables built before the
  // hooks run still hold the right instants.
  const [date, time = '00:00:00'] = text.split(' ');
  return Date.parse(`${date}T${time.length === 5 ? `${time}:00` : time}+08:00`);
}

function setNow(text: string): void {
  // Parsed once, outside the closure, so the clock stands still however long a test takes.
  const ms = sh(text);
  DeviceClock.now = () => ms;
}

const NOW = '2024-03-15 10:30:00';

beforeAll(() => {
  // With the device in Shanghai, device fields and Shanghai fields agree, so cases that don't
  // concern zones can use one wall clock for both.
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = originalZone;
});
beforeEach(() => setNow(NOW));

describe('timestamps and now', () => {
  // The unit is told by size: 170,000,000,000 is still taken as seconds and multiplied by 1000,
  // while 1,000,000,000,000 is already milliseconds and stays as it is.
  it.each([
    [1_700_000_000, 1_700_000_000_000],
    [1_700_000_000_123, 1_700_000_000_123],
    [170_000_000_000, 170_000_000_000_000],
    [1_000_000_000_000, 1_000_000_000_000],
  ])('normalises %d to %d milliseconds', (input, expected) => {
    expect(TLDate.getTimestamp(input)).toBe(expected);
  });

  // A JavaScript date reaches 8.64e15 ms either side of the epoch, so 9e15 is a finite number but
  // not a valid moment.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, 9e15])('rejects %d, which no date can hold', (bad) => {
    expect(() => TLDate.getTimestamp(bad)).toThrow(RangeError);
    expect(() => TLDate.formatChatTime(bad)).toThrow(RangeError);
  });

  it('reads now from the device clock as seconds or milliseconds', () => {
    DeviceClock.now = () => 1_700_000_000_999;
    // The 999 ms are cut off, not rounded up to the next second.
    expect(TLDate.getTimeStamp()).toBe(1_700_000_000);
    expect(TLDate.getTimeStamp({ milliseconds: true })).toBe(1_700_000_000_999);
  });

  it('gives now with Shanghai wall-clock fields', () => {
    const now = TLDate.getDateTime();
    // month() counts from 0, hence the + 1 that turns March's 2 into 3.
    expect([now.year(), now.month() + 1, now.date(), now.hour(), now.minute()]).toEqual([
      2024, 3, 15, 10, 30,
    ]);
  });

  // A missing value counts as expired in either unit, and a value equal to now does not: expiry
  // needs a timestamp strictly before the current moment.
  it.each([
    ['missing', undefined, false, true],
    ['null', null, true, true],
    ['equal to now in seconds', sh(NOW) / 1000, false, false],
    ['a second before now', sh(NOW) / 1000 - 1, false, true],
    ['equal to now in milliseconds', sh(NOW), true, false],
    ['a millisecond before now', sh(NOW) - 1, true, true],
    // Compared as given: a seconds value read as milliseconds is long past.
    ['a future seconds value read as milliseconds', sh(NOW) / 1000 + 3600, true, true],
  ])('isTimestampExpired: %s', (_, value, milliseconds, expired) => {
    expect(TLDate.isTimestampExpired(value, { milliseconds })).toBe(expired);
  });
});

describe('formatting by pattern', () => {
  // Without a pattern the label stops at minutes. Single letters such as M and d are not padded,
  // and Chinese characters in the pattern are copied through.
  it.each([
    [undefined, '2024-03-05 07:08'],
    ['yyyy-MM-dd', '2024-03-05'],
    ['MM-dd HH:mm', '03-05 07:08'],
    ['mm:ss', '08:09'],
    ['今天 HH:mm', '今天 07:08'],
    ['yyyy年M月d日', '2024年3月5日'],
  ])('formatTimestamp with %s', (pattern, expected) => {
    expect(TLDate.formatTimestamp(sh('2024-03-05 07:08:09') / 1000, { pattern })).toBe(expected);
  });

  it('formats nothing for a missing timestamp', () => {
    expect(TLDate.formatTimestamp(null)).toBe('');
  });

  it('formatDateTime writes the fields of the date-time it is given', () => {
    expect(TLDate.formatDateTime(TLDate.getDateTime(), 'yyyy-MM-dd HH:mm:ss')).toBe('2024-03-15 10:30:00');
  });
});

describe('chat time', () => {
  // Days are calendar days, not spans of 24 hours: 23:59 today is still today though it lies ahead
  // of NOW. Turning showMinSecond off drops the time only from labels that carry a date; today,
  // yesterday and the day before keep theirs.
  it.each([
    ['today, minutes kept even when asked not to', '2024-03-15 00:05', false, '00:05'],
    ['today', '2024-03-15 23:59', true, '23:59'],
    ['yesterday', '2024-03-14 09:05', true, '昨天 09:05'],
    ['the day before yesterday', '2024-03-13 21:00', false, '前天 21:00'],
    ['earlier this year', '2024-03-12 21:00', true, '03-12 21:00'],
    ['earlier this year, date only', '2024-01-02 21:00', false, '01-02'],
    ['another year', '2023-12-31 23:59', true, '2023-12-31 23:59'],
    ['another year, date only', '2023-12-31 23:59', false, '2023-12-31'],
  ])('%s', (_, at, showMinSecond, expected) => {
    expect(TLDate.formatChatTime(sh(at), { showMinSecond })).toBe(expected);
  });

  it('is empty for a missing timestamp', () => {
    expect(TLDate.formatChatTime(undefined)).toBe('');
  });
});

describe('posting and active labels', () => {
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;
  // Measured from the fixed NOW, not from the clock, because the tables are built before
  // beforeEach runs. A negative argument gives a future moment.
  const ago = (ms: number) => sh(NOW) - ms;

  // Elapsed time is rounded down to a whole unit, so 59,999 ms is still zero minutes. Day counts
  // run until just under 31 days; at 31 days the label becomes a date, here 15 March minus 31
  // days, which is 13 February.
  it.each([
    ['a future time', ago(-5 * MIN), '刚刚'],
    ['59 seconds', ago(59_999), '刚刚'],
    ['one minute', ago(MIN), '1分钟前'],
    ['59 minutes', ago(60 * MIN - 1), '59分钟前'],
    ['one hour', ago(HOUR), '1小时前'],
    ['23 hours', ago(DAY - 1), '23小时前'],
    ['one day', ago(DAY), '1天前'],
    ['exactly 30 days', ago(30 * DAY), '30天前'],
    ['just under 31 days', ago(31 * DAY - 1), '30天前'],
    ['31 days, this year', ago(31 * DAY), '02-13'],
    ['last year', sh('2023-12-01 08:00'), '2023-12-01'],
  ])('formatPostingTime of %s', (_, ms, expected) => {
    expect(TLDate.formatPostingTime(ms)).toBe(expected);
  });

  it('reads a seconds timestamp the same as its milliseconds', () => {
    expect(TLDate.formatPostingTime(ago(2 * HOUR) / 1000)).toBe('2小时前');
  });

  it("takes this year from Shanghai's calendar on a device in another zone", () => {
    // Shanghai has reached 2024 while the device (UTC) still reads 2023.
    process.env.TZ = 'UTC';
    // The finally block restores the zone even when an expectation throws; otherwise later tests
    // would run in UTC.
    try {
      setNow('2024-01-01 00:30');
      expect(TLDate.formatPostingTime(sh('2023-11-15 12:00'))).toBe('2023-11-15');
      setNow('2024-03-15 10:30');
      // 20 January lies 55 days back, past the range of day counts, and shares Shanghai's year, so
      // the year is left out.
      expect(TLDate.formatPostingTime(sh('2024-01-20 12:00'))).toBe('01-20');
    } finally {
      process.env.TZ = 'Asia/Shanghai';
    }
  });

  // Five whole minutes still count as just now, so the label changes at exactly 6 minutes. From 8
  // days on the result is empty, and a caller must cope with having no label.
  it.each([
    ['a future time', ago(-HOUR), '刚刚在线'],
    ['5 minutes', ago(6 * MIN - 1), '刚刚在线'],
    ['6 minutes', ago(6 * MIN), '6分钟前在线'],
    ['59 minutes', ago(HOUR - 1), '59分钟前在线'],
    ['one hour', ago(HOUR), '1小时前活跃'],
    ['23 hours', ago(DAY - 1), '23小时前活跃'],
    ['7 days', ago(8 * DAY - 1), '7天前活跃'],
    ['8 days', ago(8 * DAY), ''],
  ])('formatActiveTime of %s', (_, ms, expected) => {
    expect(TLDate.formatActiveTime(ms)).toBe(expected);
  });

  // The functions are called detached from TLDate, so the path for a missing timestamp must not
  // depend on `this`.
  it.each([
    ['formatPostingTime', TLDate.formatPostingTime],
    ['formatActiveTime', TLDate.formatActiveTime],
    ['formatRecordTime', TLDate.formatRecordTime],
    ['formatDynamicDate', TLDate.formatDynamicDate],
    ['formatTaskTime', TLDate.formatTaskTime],
  ])('%s is empty for a missing timestamp', (_, format) => {
    expect(format(null)).toBe('');
  });
});

/**
 * The chat and record labels as they were first written, with a time-zone conversion for each
 * day they compare: the labels computed without conversions must say exactly the same.
 */
function zoneRuleLabels(ms: number, now: number) {
  const fmt = (d: ReturnType<typeof dayjs>, p: string) => d.format(p);
  // The timestamp is read in the device's zone, while today comes from Shanghai. The labels rest
  // on this mix, so converting both to one zone would change the expected results.
  const local = dayjs(ms);
  const shanghai = (at: number) => dayjs(at).tz(CHINA_TIME_ZONE);
  // Compares calendar fields, not instants, which is what allows a device-zone date to be matched
  // against a Shanghai date.
  const same = (a: ReturnType<typeof dayjs>, b: ReturnType<typeof dayjs>) =>
    a.year() === b.year() && a.month() === b.month() && a.date() === b.date();
  const today = shanghai(now);
  // The year is written by hand and padded to four digits, so year 99 reads 0099.
  const year = local.year() < 1000 ? String(local.year()).padStart(4, '0') : String(local.year());
  const chat = (showTime: boolean) => {
    if (same(local, today)) return fmt(local, 'HH:mm');
    // Shanghai's offset does not change across the dates used here, so going back exactly 24 hours
    // always lands on the previous calendar date.
    if (same(local, shanghai(now - 24 * 3_600_000))) return fmt(local, '昨天 HH:mm');
    if (same(local, shanghai(now - 48 * 3_600_000))) return fmt(local, '前天 HH:mm');
    if (local.year() === today.year()) return fmt(local, showTime ? 'MM-DD HH:mm' : 'MM-DD');
    return `${year}-${fmt(local, showTime ? 'MM-DD HH:mm' : 'MM-DD')}`;
  };
  // Unlike the chat label, a record has no words for yesterday or the day before; those days go
  // straight to month and day.
  const record = same(local, today)
    ? fmt(local, 'HH:mm')
    : local.year() === today.year()
      ? fmt(local, 'MM-DD HH:mm')
      : `${year}-${fmt(local, 'MM-DD HH:mm')}`;
  return { withTime: chat(true), dateOnly: chat(false), record };
}

describe('chat and record labels on a device in any zone', () => {
  const HOUR = 3_600_000;
  // The offsets run from UTC-11 in Pago Pago to UTC+14 in Kiritimati, with a half-hour offset in
  // Kolkata and seasonal clock changes in New York.
  const ZONES = [
    'Asia/Shanghai',
    'UTC',
    'America/New_York',
    'Asia/Kolkata',
    'Pacific/Kiritimati',
    'Pacific/Pago_Pago',
  ];
  // Just before, at and after midnight in China, at a year's change, and on New York's two
  // clock-change days, both before and after its own midnight.
  const NOWS = [
    '2024-03-15 10:30:00',
    '2024-03-14 23:59:59.999',
    '2024-03-15 00:00:00',
    '2024-03-15 00:00:00.001',
    '2024-12-31 23:59:59.999',
    '2025-01-01 00:00:00',
    '2025-01-01 07:30:00',
    '2024-03-10 14:30:00',
    '2024-11-03 12:59:59.999',
    '2024-11-03 13:00:00',
  ].map(sh);

  /** Instants from four days before now to a day after: every half hour, and both sides of each midnight. */
  function instantsAround(now: number): number[] {
    const out: number[] = [];
    // 120 hours in half-hour steps, both ends included, give 241 instants.
    for (let t = now - 96 * HOUR; t <= now + 24 * HOUR; t += HOUR / 2) out.push(t);
    // `offset` tells how many milliseconds t lies past its midnight, so subtracting it gives that
    // midnight. Eight days with three instants each add 24 entries per call.
    const midnights = (offset: (t: number) => number) => {
      for (let d = -5; d <= 2; d++) {
        const t = now + d * 24 * HOUR;
        const m = t - offset(t);
        out.push(m - 1, m, m + 1);
      }
    };
    // China's midnights, and the device's own (its zone's offset read from the platform's date).
    midnights((t) => (t + 8 * HOUR) % (24 * HOUR));
    midnights((t) => {
      const d = new Date(t);
      return ((d.getHours() * 60 + d.getMinutes()) * 60 + d.getSeconds()) * 1000 + d.getMilliseconds();
    });
    return out;
  }

  it.each(ZONES)('say what the zone rules say in %s', (zone) => {
    process.env.TZ = zone;
    try {
      let compared = 0;
      for (const now of NOWS) {
        DeviceClock.now = () => now;
        for (const at of instantsAround(now)) {
          const expected = zoneRuleLabels(at, now);
          const got = {
            withTime: TLDate.formatChatTime(at),
            dateOnly: TLDate.formatChatTime(at, { showMinSecond: false }),
            record: TLDate.formatRecordTime(at),
          };
          // Compares plain strings first and calls expect only on a mismatch. That call then has
          // to fail, and its message names the zone, the current moment and the instant, which a
          // bare label difference would not show.
          if (
            got.withTime !== expected.withTime ||
            got.dateOnly !== expected.dateOnly ||
            got.record !== expected.record
          )
            expect({
              zone,
              now: new Date(now).toISOString(),
              at: new Date(at).toISOString(),
              ...got,
            }).toEqual({
              zone,
              now: new Date(now).toISOString(),
              at: new Date(at).toISOString(),
              ...expected,
            });
          compared++;
        }
      }
      // Guards against loops that silently compare nothing. Each of the ten moments brings 241 +
      // 48 = 289 instants, 2890 per zone.
      expect(compared).toBeGreaterThan(2000);
    } finally {
      process.env.TZ = 'Asia/Shanghai';
    }
  });

  // In the second row 21:00 in New York on the 14th is already 09:00 on the 15th in China, yet the
  // label says yesterday, because the device's date is the 14th and China's today is the 15th. In
  // the Kiritimati row the device's date is a day ahead of China's, and as chat time has no word
  // for tomorrow, the date is shown.
  it.each([
    // The device's day and time of the moment, told against today in China.
    ['America/New_York', '2024-03-15 10:30', '2024-03-14T09:00:00-04:00', '昨天 09:00'],
    ['America/New_York', '2024-03-15 10:30', '2024-03-14T21:00:00-04:00', '昨天 21:00'],
    ['UTC', '2025-01-01 00:30', '2024-12-31T10:00:00Z', '昨天 10:00'],
    ['UTC', '2025-01-01 00:30', '2024-12-29T10:00:00Z', '2024-12-29 10:00'],
    ['UTC', '2025-01-01 09:00', '2025-01-01T00:59:00Z', '00:59'],
    ['Pacific/Kiritimati', '2024-03-15 10:30', '2024-03-16T01:00:00+14:00', '03-16 01:00'],
    ['Asia/Shanghai', '2024-01-01 00:00', '2023-12-31T23:59:59.999+08:00', '昨天 23:59'],
    ['Asia/Shanghai', '2024-01-01 00:00', '2023-12-29T23:59:59.999+08:00', '2023-12-29 23:59'],
    ['UTC', '2024-03-15 10:30', '0099-03-15T10:00:00Z', '0099-03-15 10:00'],
  ])('in %s at %s in China, %s reads %s', (zone, now, at, label) => {
    process.env.TZ = zone;
    try {
      setNow(now);
      expect(TLDate.formatChatTime(Date.parse(at))).toBe(label);
    } finally {
      process.env.TZ = 'Asia/Shanghai';
    }
  });
});

describe('day windows', () => {
  // Each day includes its own midnight and runs to 23:59:59.999. Tomorrow has no word here and
  // shows its date, and the same month and day in another year keeps the year.
  it.each([
    ['2024-03-15 00:00:00.000', true, '今天', '今天 00:00'],
    ['2024-03-15 23:59:59.999', true, '今天', '今天 23:59'],
    ['2024-03-14 23:59:59.999', true, '昨天', '昨天 23:59'],
    ['2024-03-14 00:00:00.000', true, '昨天', '昨天 00:00'],
    ['2024-03-13 00:00:00.000', true, '前天', '前天 00:00'],
    ['2024-03-12 23:59:59.999', true, '03-12', '03-12 23:59'],
    ['2024-03-16 00:00:00.000', true, '03-16', '03-16 00:00'],
    ['2023-03-15 10:00:00.000', true, '2023-03-15', '2023-03-15 10:00'],
  ])('formatDynamicDate of %s', (at, _, onlyDay, withTime) => {
    expect(TLDate.formatDynamicDate(sh(at))).toBe(onlyDay);
    expect(TLDate.formatDynamicDate(sh(at), { onlyDay: false })).toBe(withTime);
  });

  // The windows differ from those of formatDynamicDate: today and yesterday leave out their first
  // millisecond, while tomorrow includes it. For another year showMinSec has no effect, so both
  // labels are the bare date.
  it.each([
    // Midnight itself is outside the open windows and shows its date.
    ['2024-03-15 00:00:00.000', '03-15', '03-15 00:00'],
    ['2024-03-15 00:00:00.001', '今天', '今天 00:00'],
    ['2024-03-15 23:59:59.999', '今天', '今天 23:59'],
    ['2024-03-14 00:00:00.000', '03-14', '03-14 00:00'],
    ['2024-03-14 12:00:00.000', '昨天', '昨天 12:00'],
    ['2024-03-16 00:00:00.000', '明天', '明天 00:00'],
    ['2024-03-16 23:59:59.999', '明天', '明天 23:59'],
    ['2024-03-17 00:00:00.000', '03-17', '03-17 00:00'],
    ['2025-01-01 08:00:00.000', '2025-01-01', '2025-01-01'],
  ])('formatTaskTime of %s', (at, plain, withTime) => {
    expect(TLDate.formatTaskTime(sh(at))).toBe(plain);
    expect(TLDate.formatTaskTime(sh(at), { showMinSec: true })).toBe(withTime);
  });

  it.each([
    ['2024-03-15 00:00:00.000', true],
    ['2024-03-15 23:59:59.999', true],
    ['2024-03-14 23:59:59.999', false],
    ['2024-03-16 00:00:00.000', false],
  ])('timestampIsToday of %s is %s', (at, today) => {
    expect(TLDate.timestampIsToday(sh(at))).toBe(today);
  });

  it("counts the service's day on a device in another zone, also in the hours after midnight", () => {
    process.env.TZ = 'UTC';
    try {
      // This is 16:27 UTC on the 15th. Both timestamps below fall on that same UTC day, so
      // counting days by the device's zone would wrongly call 23:50 today.
      setNow('2024-03-16 00:27:00');
      expect(TLDate.timestampIsToday(sh('2024-03-16 00:10:00'))).toBe(true);
      expect(TLDate.timestampIsToday(sh('2024-03-15 23:50:00'))).toBe(false);
      expect(TLDate.formatDynamicDate(sh('2024-03-15 23:50:00'))).toBe('昨天');
    } finally {
      process.env.TZ = 'Asia/Shanghai';
    }
  });

  it('timestampIsToday is false for a missing timestamp', () => {
    expect(TLDate.timestampIsToday(undefined)).toBe(false);
  });

  it.each([
    ['2024-03-15 08:01', '08:01'],
    ['2024-03-01 08:01', '03-01 08:01'],
    ['2023-03-15 08:01', '2023-03-15 08:01'],
  ])('formatRecordTime of %s', (at, expected) => {
    expect(TLDate.formatRecordTime(sh(at))).toBe(expected);
  });
});

describe('durations', () => {
  const DAY = 86_400_000;

  // Whole hours drop out: 3,661,000 ms is 1 hour, 1 minute and 1 second and reads 01:01, the same
  // as 61 seconds would.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [75_000, '01:15'],
    [59 * 60_000 + 59_000, '59:59'],
    [3_600_000 + 61_000, '01:01'],
  ])('formatMilliseconds of %d is %s', (ms, expected) => {
    expect(TLDate.formatMilliseconds(ms)).toBe(expected);
  });

  it('measures from a timestamp to now, negative for the future', () => {
    expect(TLDate.getNowDuration(sh(NOW) / 1000 - 90)).toBe(90_000);
    expect(TLDate.getNowDuration(null)).toBeNull();
    // Despite the method's name, days are counted from the given timestamp to now. They round
    // down, so one millisecond short of three days gives 2.
    expect(TLDate.calculateDaysSinceEpoch(sh(NOW) - 3 * DAY + 1)).toBe(2);
    expect(TLDate.calculateDaysSinceEpoch(sh(NOW) + 2 * DAY)).toBe(-2);
    expect(TLDate.calculateDaysSinceEpoch(undefined)).toBeNull();
  });

  // No day count is passed, so this fixes the default: the answer turns true at exactly 31 days,
  // and a future timestamp is never old enough.
  it.each([
    [31 * DAY, true],
    [31 * DAY - 1, false],
    [-40 * DAY, false],
  ])('isTimestampGreaterThanDays %d ms ago is %s', (ago, expected) => {
    expect(TLDate.isTimestampGreaterThanDays(sh(NOW) - ago)).toBe(expected);
  });

  // Partial days are dropped and a past date gives 0, not a negative count. NaN also gives 0 here,
  // whereas getTimestamp throws for it.
  it.each([
    ['missing', undefined, 0],
    ['past', sh(NOW) - DAY, 0],
    ['two and a half days ahead', sh(NOW) + 2.5 * DAY, 2],
    ['in seconds', (sh(NOW) + 10 * DAY) / 1000, 10],
    ['unreadable', Number.NaN, 0],
  ])('daysUntilExpiration of a %s timestamp', (_, value, expected) => {
    expect(TLDate.daysUntilExpiration(value)).toBe(expected);
  });
});

describe('registration age', () => {
  // The description does not follow from the day count alone: a missing date and yesterday's both
  // count 0 days but read differently. Where the count is 0 and the newcomer text does not apply,
  // the text still says 1 day.
  it.each([
    ['missing', undefined, 0, '今天刚到这里'],
    ['ten minutes ago', sh('2024-03-15 10:20'), 1, '今天刚到这里'],
    // Not strictly after the start of today: counted in whole days, which are none yet.
    ['at midnight today', sh('2024-03-15 00:00'), 0, '已来到这里1天'],
    ['20 hours ago, yesterday', sh('2024-03-14 14:30'), 0, '已来到这里1天'],
    ['three days ago', sh('2024-03-12 10:00'), 3, '已来到这里3天'],
  ])('registered %s', (_, value, days, description) => {
    expect(TLDate.getRegistrationDays(value)).toBe(days);
    expect(TLDate.getRegistrationDescription(value)).toBe(description);
  });
});

describe('time-of-day windows', () => {
  // A start later than the end makes the window cross midnight. The end minute belongs to the
  // window through its last second, so 02:00:59 is inside and 02:01 is not. Equal bounds mean that
  // single minute, not a whole day, and unpadded bounds such as 9:5 are accepted.
  it.each([
    ['22:00', '02:00', '23:30', true],
    ['22:00', '02:00', '01:00', true],
    ['22:00', '02:00', '02:00:59', true],
    ['22:00', '02:00', '22:00', true],
    ['22:00', '02:00', '21:59:59', false],
    ['22:00', '02:00', '02:01', false],
    ['09:00', '09:00', '09:00:00', true],
    ['09:00', '09:00', '09:00:59', true],
    ['09:00', '09:00', '09:01', false],
    ['09:00', '09:00', '08:59:59', false],
    ['09:00', '18:00', '18:00', true],
    ['09:00', '18:00', '18:01', false],
    ['9:5', '18:0', '09:05', true],
  ])('%s to %s at %s is %s', (start, end, at, expected) => {
    setNow(`2024-03-15 ${at}`);
    expect(TLDate.isCurrentTimeInRange(start, end)).toBe(expected);
  });

  // Each malformed bound is tried in both positions, paired with a valid one, so that neither
  // argument escapes the check.
  it.each([['9'], ['aa:bb'], ['1:2:3'], ['09:'], ['09:3.5']])('refuses the bound %s', (bad) => {
    expect(() => TLDate.isCurrentTimeInRange(bad, '10:00')).toThrow();
    expect(() => TLDate.isCurrentTimeInRange('10:00', bad)).toThrow();
  });
});

describe('birthday picker bounds', () => {
  const fields = (d: dayjs.Dayjs) => d.format('YYYY-MM-DD HH:mm');

  // The bounds lie 80 and 18 years back, at midnight: 2024 gives 1944 and 2006. From 29 February a
  // target year without that day falls back to the 28th, while 1944 and 1920 keep the 29th.
  // Starting from 28 February stays on the 28th even when the target, 2000, is a leap year.
  it.each([
    ['2024-03-15 10:30', '1944-03-15 00:00', '2006-03-15 00:00'],
    ['2024-02-29 12:00', '1944-02-29 00:00', '2006-02-28 00:00'],
    ['2000-02-29 12:00', '1920-02-29 00:00', '1982-02-28 00:00'],
    ['2018-02-28 12:00', '1938-02-28 00:00', '2000-02-28 00:00'],
  ])('on %s', (now, earliest, latest) => {
    const bounds = TLDate.calculateMinMaxDates(dayjs(sh(now)));
    expect(fields(bounds.minDate)).toBe(earliest);
    expect(fields(bounds.maxDate)).toBe(latest);
  });

  it('takes the Shanghai date of a moment given in another zone', () => {
    // 20:00 UTC on the 14th is already the 15th in Shanghai.
    const bounds = TLDate.calculateMinMaxDates(dayjs.utc('2024-03-14T20:00:00Z'));
    expect(fields(bounds.maxDate)).toBe('2006-03-15 00:00');
  });
});

describe('on a device set to another zone', () => {
  // Runs after the file-level beforeAll, so UTC replaces Shanghai for this block alone, and
  // afterAll puts Shanghai back.
  beforeAll(() => {
    process.env.TZ = 'UTC';
  });
  afterAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });

  it('still takes now and its time of day in Shanghai', () => {
    DeviceClock.now = () => Date.parse('2024-03-15T23:30:00Z');
    expect(TLDate.getDateTime().format('YYYY-MM-DD HH:mm')).toBe('2024-03-16 07:30');
    expect(TLDate.isCurrentTimeInRange('07:00', '08:00')).toBe(true);
  });

  it('labels a timestamp with the device zone fields', () => {
    DeviceClock.now = () => Date.parse('2024-03-15T10:00:00Z');
    // 01:02 UTC is 09:02 in Shanghai; the expected 01:02 shows that formatTimestamp keeps to the
    // device's zone, unlike getDateTime above.
    expect(TLDate.formatTimestamp(Date.parse('2024-03-15T01:02:00Z'))).toBe('2024-03-15 01:02');
  });
});
