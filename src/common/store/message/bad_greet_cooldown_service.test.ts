/*
 * Drives the cool-down service against a real cache store over in-memory preferences, so each case
 * checks both the answer and the record left behind. The clock and the account id are plain
 * variables that the injected functions read at call time; a test moves time or switches user by
 * assigning them between calls. Stored records are read back under the service's own key in the
 * private variant. The shared instance takes no injected clock, so its case goes through the
 * device clock instead, and the formatting cases need no stored state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../get/get';
import { AppTimeService } from '../../services/app_time_service';
import { DeviceClock, resetDeviceClock } from '../../../platform/base/clock';
import { StorageService } from '../../services/storage_service';
import { Logger } from '../../../platform/base/logger';
import { MemoryPreferences } from '../../../platform/preferences_backend';
import { CacheStore } from '../cache_store';
import { BAD_GREET_COOLDOWN_KEY, BadGreetCooldownService } from './bad_greet_cooldown_service';

/**
 * The explicit offset fixes the same instant whatever time zone the test machine runs in.
 */
const T0 = Date.parse('2025-03-01T12:00:00+08:00');
const MINUTE = 60_000;

let nowMs: number;
let logs: string[];
let userId: number;
let cooldown: BadGreetCooldownService;

const stored = () => CacheStore.to.getMapCache(BAD_GREET_COOLDOWN_KEY, { isPrivate: true });
/**
 * Waits one timer turn, so promise callbacks already queued have run before `logs` is read.
 */
const flushLogs = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  Get.reset();
  Get.put(await new StorageService(new MemoryPreferences()).init());
  userId = 10001;
  Get.put(new CacheStore(() => userId));
  logs = [];
  Logger.sink = (line) => logs.push(line);
  nowMs = T0;
  cooldown = new BadGreetCooldownService({ now: () => nowMs });
});
afterEach(() => {
  Logger.sink = null;
  resetDeviceClock();
  AppTimeService.resetForTests();
  Get.reset();
});

describe('starting a cool-down', () => {
  // 0, -3 and 2.5 each fail the test for a whole number of at least 1 and fall back to 30; 1 is
  // the smallest length accepted as given.
  it.each([
    [0, 30],
    [-3, 30],
    [2.5, 30],
    [1, 1],
    [45, 45],
  ])('start(%s) runs %s minutes from trusted now', async (minutes, expected) => {
    expect(await cooldown.start(minutes)).toBe(expected * MINUTE);
    expect(stored()).toEqual({ triggeredAt: T0, expireAt: T0 + expected * MINUTE, version: 1 });
    expect(await cooldown.getRemaining()).toBe(expected * MINUTE);
  });

  it('counts down, ends exactly at its expiry and then removes the record', async () => {
    await cooldown.start(30);
    // 28 min 54.8 s is 1,734,800 ms of the 1,800,000, which leaves 65,200.
    nowMs = T0 + 28 * MINUTE + 54_800;
    expect(await cooldown.getRemaining()).toBe(65_200);
    nowMs = T0 + 30 * MINUTE - 1;
    expect(await cooldown.getRemaining()).toBe(1);
    // The expiry instant itself already counts as over. No timer clears the record: the read that
    // finds it expired removes it.
    nowMs = T0 + 30 * MINUTE;
    expect(await cooldown.getRemaining()).toBeNull();
    expect(stored()).toBeNull();
  });

  it('a new start replaces a running cool-down', async () => {
    await cooldown.start(30);
    nowMs = T0 + 10 * MINUTE;
    // The first run still had 20 minutes left here, so an answer of 5 shows the record was
    // overwritten, neither extended nor kept for being longer.
    await cooldown.start(5);
    expect(await cooldown.getRemaining()).toBe(5 * MINUTE);
  });

  it('belongs to the account that triggered it', async () => {
    await cooldown.start(30);
    userId = 10002;
    expect(await cooldown.getRemaining()).toBeNull();
    userId = 10001;
    expect(await cooldown.getRemaining()).toBe(30 * MINUTE);
  });

  it('runs start and a read issued at the same time in call order', async () => {
    // The read is issued before the write has finished; the service's queue holds it back until
    // then, otherwise it could find no record and answer null.
    const [length, remaining] = await Promise.all([cooldown.start(10), cooldown.getRemaining()]);
    expect([length, remaining]).toEqual([10 * MINUTE, 10 * MINUTE]);
  });
});

describe('a stored record', () => {
  it('nothing stored: no cool-down', async () => {
    expect(await cooldown.getRemaining()).toBeNull();
  });

  // The first two rows are well-formed JSON with one bad field each, so the entity's own checks
  // must reject them; 'cool{' already fails in parsing.
  it.each([
    ['version 2', JSON.stringify({ triggeredAt: T0, expireAt: T0 + MINUTE, version: 2 })],
    ['an expiry before its start', JSON.stringify({ triggeredAt: T0, expireAt: T0 - 1, version: 1 })],
    ['text that is no JSON', 'cool{'],
    ['a list', '[1,2]'],
  ])('with %s is removed and counts as none', async (_name, text) => {
    await CacheStore.to.setStringCache(BAD_GREET_COOLDOWN_KEY, text, { isPrivate: true });
    expect(await cooldown.getRemaining()).toBeNull();
    expect(CacheStore.to.getStringCache(BAD_GREET_COOLDOWN_KEY, { isPrivate: true })).toBe('');
    await flushLogs();
    expect(logs.join('\n')).toContain('读取不文明招呼冷却缓存出错:');
  });
});

describe('the shared instance', () => {
  it('is one per process and reads the trusted clock', async () => {
    expect(BadGreetCooldownService.instance).toBe(BadGreetCooldownService.instance);
    // Before any server time is known the trusted clock is the device clock.
    AppTimeService.resetForTests();
    // The shared instance outlives a test but looks up the cache store on each call, so it writes
    // to the store made for this one.
    DeviceClock.now = () => T0;
    await BadGreetCooldownService.instance.start(0);
    expect(stored()).toEqual({ triggeredAt: T0, expireAt: T0 + 30 * MINUTE, version: 1 });
    DeviceClock.now = () => T0 + 30 * MINUTE;
    expect(await BadGreetCooldownService.instance.getRemaining()).toBeNull();
  });
});

describe('formatting what is left', () => {
  // Seconds are rounded up before the split: 65,200 ms becomes 66 s, and 59,500 ms becomes 60 s,
  // which carries into a full minute.
  it.each([
    [65_200, '1分06秒'],
    [245_000, '4分05秒'],
    [59_500, '1分00秒'],
    [600_000, '10分00秒'],
    [1, '0分01秒'],
    [0, '0分00秒'],
  ])('formatRemaining(%s ms) is %s', (ms, text) => {
    expect(BadGreetCooldownService.formatRemaining(ms)).toBe(text);
  });

  // The unit is chosen from the unrounded milliseconds, so 59,500 stays in seconds as 60 while
  // 61,000 rounds up to 2 minutes.
  it.each([
    [59_500, '60秒'],
    [61_000, '2分钟'],
    [60_000, '1分钟'],
    [1, '1秒'],
    [0, '0秒'],
    [-5, '0秒'],
    [1_800_000, '30分钟'],
  ])('formatAlertRemaining(%s ms) is %s', (ms, text) => {
    expect(BadGreetCooldownService.formatAlertRemaining(ms)).toBe(text);
  });
});
