/*
 * Tests the server-synchronised clock in two phases: before a synchronisation it is the device
 * clock plus a stored offset, and after one it is the server time plus elapsed stopwatch time.
 * Both time sources read one mutable object, so a test moves time by assigning to its fields. A
 * simulated restart clears the static state and the registered services but keeps the same
 * preferences, which is how an offset passes from one run to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences_backend';
import { Get } from '../get/get';
import { Logger } from '../../platform/base/logger';
import { AppTimeService, SERVER_TIME_OFFSET_KEY } from './app_time_service';
import { DeviceClock } from '../../platform/base/clock';
import { StorageService } from './storage_service';

/** A device clock and a stopwatch that tests move by hand. */
const clock = { device: 0, monotonic: 0 };
let prefs: MemoryPreferences;
let lines: string[];

/**
 * Simulates an app restart. The offset in prefs survives because the new StorageService wraps the
 * same object, while anything held in static fields is lost.
 */
async function startRun(): Promise<StorageService> {
  Get.reset();
  AppTimeService.resetForTests();
  const storage = await new StorageService(prefs).init();
  Get.put(storage);
  return storage;
}

/** Lets the logger's microtasks run. */
const flushLog = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(async () => {
  clock.device = 1_699_999_000_000;
  clock.monotonic = 5_000;
  DeviceClock.now = () => clock.device;
  DeviceClock.monotonic = () => clock.monotonic;
  // Must be assigned before startRun, which builds its storage on prefs.
  prefs = new MemoryPreferences();
  lines = [];
  Logger.sink = (line) => lines.push(line);
  await startRun();
});

afterEach(() => {
  Logger.sink = null;
  AppTimeService.resetForTests();
  Get.reset();
});

describe('before any synchronisation', () => {
  it('follows the device clock when no offset was ever stored', () => {
    expect(AppTimeService.trustedNowMilliseconds()).toBe(clock.device);
    clock.device += 12_345;
    expect(AppTimeService.trustedNowMilliseconds()).toBe(clock.device);
  });

  it('corrects the device clock with the offset stored by an earlier run', async () => {
    await StorageService.to.setInt(SERVER_TIME_OFFSET_KEY, -300_000);
    // The restart clears the cached state, so the correction can only come from the preferences.
    await startRun();
    expect(AppTimeService.trustedNowMilliseconds()).toBe(clock.device - 300_000);
  });

  it('falls back to the device clock while the preferences are not registered', () => {
    // The failed lookup is caught inside storedOffset, which leaves the offset null, so the device
    // time is returned uncorrected.
    Get.reset();
    expect(AppTimeService.trustedNowMilliseconds()).toBe(clock.device);
  });
});

describe('after a synchronisation', () => {
  it('runs on the server time plus the stopwatch, whatever the device clock does', async () => {
    await AppTimeService.syncServerTime(1_700_000_000);
    expect(AppTimeService.trustedNowMilliseconds()).toBe(1_700_000_000_000);

    // The stopwatch goes from 5,000 to 7,500, which adds 2,500 ms to the server time. The device
    // clock is not read on this path.
    clock.monotonic += 2_500;
    clock.device -= 86_400_000; // the user sets the phone a day back
    expect(AppTimeService.trustedNowMilliseconds()).toBe(1_700_000_002_500);
  });

  it('stores server minus device time and logs it', async () => {
    // The offset is 1,700,000,000,000 − 1,700,000,300,000 = −300,000 ms.
    clock.device = 1_700_000_300_000; // five minutes fast
    await AppTimeService.syncServerTime(1_700_000_000);
    expect(prefs.data.has(SERVER_TIME_OFFSET_KEY)).toBe(true);
    expect(StorageService.to.getInt(SERVER_TIME_OFFSET_KEY)).toBe(-300_000);
    await flushLog();
    expect(lines).toContain(Logger.format('服务端时间校准完成: nowTime=1700000000, offset=-300000', false));
  });

  it('applies the new time before the preference write completes', async () => {
    // Deliberately not awaited: the static fields are set synchronously, before the first await
    // inside syncServerTime.
    const pending = AppTimeService.syncServerTime(1_700_000_000);
    expect(AppTimeService.trustedNowMilliseconds()).toBe(1_700_000_000_000);
    await pending;
  });

  it('restarts the stopwatch at each later synchronisation', async () => {
    await AppTimeService.syncServerTime(1_700_000_000);
    // The second synchronisation must take 15,000 as its new start; with the old start of 5,000
    // the result would run 10 seconds ahead.
    clock.monotonic += 10_000;
    await AppTimeService.syncServerTime(1_800_000_000);
    expect(AppTimeService.trustedNowMilliseconds()).toBe(1_800_000_000_000);
    clock.monotonic += 700;
    expect(AppTimeService.trustedNowMilliseconds()).toBe(1_800_000_000_700);
  });

  it('keeps the offset for the next run, where it corrects a device clock moved since', async () => {
    clock.device = 1_700_000_060_000;
    await AppTimeService.syncServerTime(1_700_000_000);
    await startRun();
    // Only the stored −60,000 is left after the restart, and it is added to whatever the device
    // clock reads now.
    clock.device = 1_700_100_000_000;
    expect(AppTimeService.trustedNowMilliseconds()).toBe(1_700_100_000_000 - 60_000);
  });

  it('still keeps the new time when the offset cannot be saved', async () => {
    prefs.failWrites = true;
    await expect(AppTimeService.syncServerTime(1_700_000_000)).resolves.toBeUndefined();
    expect(AppTimeService.trustedNowMilliseconds()).toBe(1_700_000_000_000);
  });

  it('still keeps the new time when the preferences are not registered', async () => {
    Get.reset();
    await expect(AppTimeService.syncServerTime(1_700_000_000)).resolves.toBeUndefined();
    expect(AppTimeService.trustedNowMilliseconds()).toBe(1_700_000_000_000);
  });
});

describe('server times that are ignored', () => {
  it.each([
    ['no time', null],
    ['an absent time', undefined],
    ['zero', 0],
    ['a negative time', -5],
    ['not a number', Number.NaN],
  ])('%s changes nothing and stores nothing', async (_, value) => {
    // A non-zero offset makes both an overwrite and a reset to zero visible.
    await StorageService.to.setInt(SERVER_TIME_OFFSET_KEY, 42);
    await startRun();
    await AppTimeService.syncServerTime(value);
    expect(StorageService.to.getInt(SERVER_TIME_OFFSET_KEY)).toBe(42);
    // Moving the stopwatch must not change the result, which shows that no synchronised time was
    // taken over.
    clock.monotonic += 1_000;
    expect(AppTimeService.trustedNowMilliseconds()).toBe(clock.device + 42);
  });
});

it('can be handed on as a plain clock function', async () => {
  // Detached from its class on purpose: the function reads its state through the class name, not
  // through this.
  const clockFn: () => number = AppTimeService.trustedNowMilliseconds;
  await AppTimeService.syncServerTime(1_700_000_000);
  expect(clockFn()).toBe(1_700_000_000_000);
});
