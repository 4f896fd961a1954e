/*
 * Checks how the signed-in user's id is read from the stored 'user_profile' text. Each case starts
 * from fresh in-memory preferences registered with Get, and the hook afterwards resets that
 * registry and the log sink so nothing leaks into the next case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences_backend';
import { Get } from '../get/get';
import { Logger } from '../../platform/base/logger';
import { StorageService } from '../services/storage_service';
import { TLVipService } from './tl_vip_service';

describe('TLVipService.getUserId', () => {
  afterEach(() => {
    Get.reset();
    Logger.sink = null;
  });

  // A whole number or its text form gives an id. Every other stored form here must give null
  // rather than throw.
  it.each([
    ['a profile', JSON.stringify({ userId: 12021511405824, nickName: 'x' }), 12021511405824],
    ['an id sent as text', JSON.stringify({ userId: '42' }), 42],
    ['no preference', null, null],
    ['broken JSON', '{"userId": 5', null],
    ['a fractional id', JSON.stringify({ userId: 1.5 }), null],
    ['JSON that is not a map', '[5]', null],
    ['a profile without id', JSON.stringify({ nickName: 'x' }), null],
  ])('reads %s', async (_what, stored, expected) => {
    const storage = await new StorageService(new MemoryPreferences()).init();
    Get.put(storage);
    if (stored !== null) await storage.setString('user_profile', stored);
    expect(TLVipService.getUserId()).toBe(expected);
  });

  it('logs a damaged profile and answers null before the preferences exist', async () => {
    const logs: string[] = [];
    Logger.sink = (line) => logs.push(line);
    expect(TLVipService.getUserId()).toBeNull();
    const storage = await new StorageService(new MemoryPreferences()).init();
    Get.put(storage);
    await storage.setString('user_profile', 'not json');
    expect(TLVipService.getUserId()).toBeNull();
    // Yields one timer turn so that log output still pending in promise callbacks reaches the sink
    // before it is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(logs.some((l) => l.includes('读取用户资料出错'))).toBe(true);
    expect(logs.some((l) => l.includes('用户资料不是有效的JSON'))).toBe(true);
  });
});
