/*
 * Checks the daily allowance for turning recordings into text: counting, expiry, recovery from
 * damaged records and the limit for each kind of user. The service receives its clock and cache as
 * functions, so a case moves time or switches user simply by assigning `trusted` or `userId`.
 * Records pass through a real CacheStore over in-memory preferences, which lets the cases inspect
 * or damage what is stored. The limit is a separate static calculation that the caller passes into
 * the counting methods.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences_backend';
import { MemoryTokenStore } from '../../platform/secure_token_store';
import { ProfileResEntity } from '../api/entities/profile_entity';
import { flushLogs } from '../api/http/test_support';
import { Get } from '../get/get';
import { DeviceClock } from '../../platform/base/clock';
import { StorageService } from '../services/storage_service';
import { Logger } from '../../platform/base/logger';
import { CHINA_TIME_ZONE, dayjs } from '../utils/time_zone';
import { CacheStore } from '../store/cache_store';
import { UserStore } from '../store/user_store';
import {
  RECORD_TO_TEXT_USAGE_FORMAT_ERROR,
  RECORD_TO_TEXT_USAGE_KEY,
  RecordAudioToTextQuotaService,
} from './record_audio_to_text_quota_service';

/** Shanghai wall-clock text to epoch ms. */
const at = (text: string) => dayjs.tz(text, CHINA_TIME_ZONE).valueOf();

let trusted = at('2025-03-01 12:00');
let userId = 1;
let logs: string[];
let cache: CacheStore;

function service(): RecordAudioToTextQuotaService {
  // Both are read through closures at call time, so a service already built follows later changes
  // to the variables.
  return new RecordAudioToTextQuotaService({ now: () => trusted, cache: () => cache });
}

const stored = () => cache.getMapCache(RECORD_TO_TEXT_USAGE_KEY, { isPrivate: true });

beforeEach(async () => {
  Get.reset();
  // Comes after the reset, which would otherwise drop the storage again.
  Get.put(await new StorageService(new MemoryPreferences()).init());
  cache = new CacheStore(() => userId);
  trusted = at('2025-03-01 12:00');
  userId = 1;
  logs = [];
  Logger.sink = (line) => logs.push(line);
});
afterEach(() => {
  Get.reset();
  Logger.sink = null;
  RecordAudioToTextQuotaService.resetForTests();
});

describe('the daily count', () => {
  it('spends a limit of 3 down to 0, stops there, and starts again after the China day ends', async () => {
    const quota = service();
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await quota.consume(3));
    // Each answer is what remains after the call. The third use and the refused fourth both answer
    // 0, so the stored usedCount of 3 is what shows that the fourth was not recorded.
    expect(answers).toEqual([2, 1, 0, 0]);
    expect(await quota.getRemaining(3)).toBe(0);
    expect(stored()).toEqual({
      usedCount: 3,
      expireAt: at('2025-03-01 23:59:59.999'),
      updatedAt: trusted,
      version: 1,
    });

    // The expiry is inclusive: the last millisecond of the day still counts as used up. One
    // millisecond later the allowance is full again, and merely asking for it removes the old
    // record.
    trusted = at('2025-03-01 23:59:59.999');
    expect(await quota.getRemaining(3)).toBe(0);
    trusted = at('2025-03-02 00:00');
    expect(await quota.getRemaining(3)).toBe(3);
    expect(stored()).toBeNull();
  });

  it.each([0, -2])('with a limit of %i answers 0 and records nothing', async (limit) => {
    const quota = service();
    expect(await quota.getRemaining(limit)).toBe(0);
    expect(await quota.consume(limit)).toBe(0);
    expect(stored()).toBeNull();
  });

  it('answers 0 left when a lower limit is below what was already used', async () => {
    const quota = service();
    await quota.consume(5);
    await quota.consume(5);
    // Two uses against a limit of 1 would leave -1, which is raised to 0. The refused consume that
    // follows must not touch the count either, so it stays at 2.
    expect(await quota.getRemaining(1)).toBe(0);
    expect(await quota.consume(1)).toBe(0);
    expect(stored()?.usedCount).toBe(2);
  });

  it('runs concurrent calls one at a time in call order', async () => {
    const quota = service();
    // Queued one after another, the calls see 2, 2, 1, 0, a refusal and 0. If they overlapped,
    // several would read the same count before any had written, and uses would be lost.
    const answers = await Promise.all([
      quota.consume(3),
      quota.getRemaining(3),
      quota.consume(3),
      quota.consume(3),
      quota.consume(3),
      quota.getRemaining(3),
    ]);
    expect(answers).toEqual([2, 2, 1, 0, 0, 0]);
    expect(stored()?.usedCount).toBe(3);
  });

  it("keeps each user's count apart", async () => {
    const quota = service();
    await quota.consume(3);
    // The cache asks for the user id on each access, so the same service now reads another user's
    // record.
    userId = 2;
    expect(await quota.getRemaining(3)).toBe(3);
    userId = 1;
    expect(await quota.getRemaining(3)).toBe(2);
  });
});

describe('a damaged stored record', () => {
  // A valid record that has not expired at the test's clock. The rows below each spoil one aspect
  // of it, so it is the format that gets them rejected and not their age.
  const good = { usedCount: 1, expireAt: at('2025-03-01 23:59:59.999'), updatedAt: 1, version: 1 };
  it.each([
    ['a negative count', { ...good, usedCount: -1 }],
    ['a fractional count', { ...good, usedCount: 1.5 }],
    ['a count as text', { ...good, usedCount: '1' }],
    ['no expiry', { ...good, expireAt: 0 }],
    ['no update time', { ...good, updatedAt: undefined }],
    ['another version', { ...good, version: 2 }],
    ['a list', [good]],
  ])('with %s is removed, logged and counted as none', async (_name, value) => {
    // Writes to the storage key directly, bypassing the cache's own writer, to plant the damaged
    // text.
    await StorageService.to.setString(cache.storedKey(RECORD_TO_TEXT_USAGE_KEY, true), JSON.stringify(value));
    // The full 3 and not 2: a damaged record is discarded whole, even where its count could still
    // be read.
    expect(await service().getRemaining(3)).toBe(3);
    expect(stored()).toBeNull();
    // Log lines arrive asynchronously, so they must be flushed before they are searched.
    await flushLogs();
    expect(
      logs.some(
        (l) => l.includes('读取录音转文字次数缓存出错:') && l.includes(RECORD_TO_TEXT_USAGE_FORMAT_ERROR),
      ),
    ).toBe(true);
  });

  it('that is not JSON is removed as well', async () => {
    await StorageService.to.setString(cache.storedKey(RECORD_TO_TEXT_USAGE_KEY, true), '{usedCount');
    // Counting starts from nothing, so one use leaves 2 and a fresh record with a count of 1
    // replaces the broken text.
    expect(await service().consume(3)).toBe(2);
    expect(stored()?.usedCount).toBe(1);
  });
});

describe('the end of the China day', () => {
  // 08:00 in Shanghai is midnight UTC, so the second and third rows lie on two different UTC days
  // but must share one end. The last row does the same across a year's end.
  it.each([
    ['2025-03-01 00:00', '2025-03-01 23:59:59.999'],
    ['2025-03-01 07:59:59.999', '2025-03-01 23:59:59.999'],
    ['2025-03-01 08:00', '2025-03-01 23:59:59.999'],
    ['2025-03-01 23:59:59.999', '2025-03-01 23:59:59.999'],
    ['2024-12-31 23:30', '2024-12-31 23:59:59.999'],
  ])('of %s (Shanghai) is %s', (time, end) => {
    expect(RecordAudioToTextQuotaService.endOfChinaDayMilliseconds(at(time))).toBe(at(end));
  });
});

describe("today's limit", () => {
  const config = { audioToTextVipCount: 50, audioToTextNormFemaleCount: 10, audioToTextNormMaleCount: 3 };

  // Membership is decided first: both members get 50, and sex matters only for the others.
  it.each([
    ['a member man', { isVip: true, isFemale: false }, 50],
    ['a member woman', { isVip: true, isFemale: true }, 50],
    ['a woman', { isVip: false, isFemale: true }, 10],
    ['a man', { isVip: false, isFemale: false }, 3],
  ])('of %s is %i', (_name, who, limit) => {
    expect(RecordAudioToTextQuotaService.todayLimit(config, who)).toBe(limit);
  });

  it('counts a negative configured value as 0', () => {
    const negative = { ...config, audioToTextNormMaleCount: -4 };
    expect(RecordAudioToTextQuotaService.todayLimit(negative, { isVip: false, isFemale: false })).toBe(0);
  });

  // Without a second argument the limit comes from the signed-in user. The lapsed member still has
  // level 1, but her expiry passed a second ago, so she gets the ordinary 10 for women.
  it.each([
    ['a member', { sex: 1, memberLevel: 1, memberExpire: DeviceClock.now() + 86_400_000 }, 50],
    ['a lapsed member woman', { sex: 2, memberLevel: 1, memberExpire: DeviceClock.now() - 1000 }, 10],
    ['a man', { sex: 1 }, 3],
  ])("reads the signed-in user's membership and sex: %s", (_name, profile, limit) => {
    const users = Get.put(new UserStore(new MemoryTokenStore()));
    users.profile = ProfileResEntity.fromJson({ userId: 1, ...profile });
    expect(RecordAudioToTextQuotaService.todayLimit(config)).toBe(limit);
  });
});
