/*
 * Drives DeviceInit against a fake device port and an in-memory preference store, so each answer
 * can be traced to the consent flag, the stored identifier and the device facts set by the test.
 * The start helper builds a fresh StorageService over the shared prefs object and registers it,
 * which is how DeviceInit finds it. Tests change facts, failRead or the stored values before
 * calling DeviceInit, then look at the answer, the read counter, the preferences or the log. The
 * real port is put back after each test because DeviceFactsSource.port is shared static state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DeviceFacts, DeviceFactsSource } from '../../platform/device/device_facts';
import { MemoryPreferences } from '../../platform/preferences_backend';
import { Get } from '../get/get';
import { StorageService } from './storage_service';
import { Logger } from '../../platform/base/logger';
import { DeviceInit } from './device_init';

/**
 * The serial is "unknown" here, so by default getVendorID takes the stored-or-made identifier
 * path.
 */
const FACTS: DeviceFacts = {
  brand: 'HUAWEI',
  model: 'ALN-AL00',
  manufacturer: 'HUAWEI',
  hardware: 'kirin9000s',
  osVersion: '12',
  serial: 'unknown',
};

/**
 * The 1 opening the third group is the UUID version, and 8, 9, a or b opening the fourth is the
 * variant, so a random version 4 UUID would not match.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('DeviceInit', () => {
  const realPort = DeviceFactsSource.port;
  let facts: DeviceFacts;
  let reads: number;
  let failRead: boolean;
  let prefs: MemoryPreferences;
  let logs: string[];

  // Calling it twice in one test imitates a restart: the registry is emptied, but prefs keeps what
  // the first service wrote.
  async function start(values: Record<string, string | boolean>): Promise<StorageService> {
    Get.reset();
    const storage = await new StorageService(prefs).init();
    for (const [k, v] of Object.entries(values)) {
      if (typeof v === 'boolean') await storage.setBool(k, v);
      else await storage.setString(k, v);
    }
    Get.put(storage);
    return storage;
  }

  beforeEach(() => {
    facts = { ...FACTS };
    reads = 0;
    failRead = false;
    prefs = new MemoryPreferences();
    DeviceFactsSource.port = {
      read: async () => {
        // Counted before the failure check, so a failed read counts too.
        reads++;
        if (failRead) throw new Error('设备接口不可用');
        // A copy, taken at call time, so a test can change facts after the port is installed.
        return { ...facts };
      },
      appVersionName: async () => '1.2.3',
    };
    logs = [];
    Logger.sink = (line) => logs.push(line);
  });
  afterEach(() => {
    DeviceFactsSource.port = realPort;
    Get.reset();
    Logger.sink = null;
  });

  describe('before consent', () => {
    it.each([
      ['no answer yet', {}],
      ['refused', { STORAGE_IS_AGREE_PRIVACY_POLICY_KEY: false }],
      ['stored as text', { STORAGE_IS_AGREE_PRIVACY_POLICY_KEY: 'true' }],
    ])('(%s) answers nothing and never reads the device', async (_label, values) => {
      // The stored text "true" is no consent, since the check demands the boolean true. The kept
      // identifier shows that init writes nothing when the answer is empty.
      const storage = await start({ ...values, device_id: 'kept-from-before' });
      expect(await DeviceInit.getVendorID()).toBe('');
      expect(await DeviceInit.getDeviceInfo()).toEqual({});
      expect(await DeviceInit.getBrandModel()).toBe('');
      expect(await DeviceInit.isHuaweiDevice()).toBe(false);
      expect(await DeviceInit.isHonorDevice()).toBe(false);
      await DeviceInit.init();
      expect(reads).toBe(0);
      expect(storage.getString('device_id')).toBe('kept-from-before');
    });

    it('answers nothing when the preferences are not loaded yet', async () => {
      // With no StorageService registered the consent lookup gives undefined, which counts as no
      // consent.
      Get.reset();
      expect(await DeviceInit.getVendorID()).toBe('');
      expect(reads).toBe(0);
    });
  });

  describe('the device identifier', () => {
    it('is made once as a time-based UUID where the serial is unknown, and kept across starts', async () => {
      const storage = await start({ STORAGE_IS_AGREE_PRIVACY_POLICY_KEY: true });
      await DeviceInit.init();
      const id = storage.getString('device_id');
      expect(id).toMatch(UUID_V1);
      expect(await DeviceInit.getVendorID()).toBe(id);

      // No consent is passed this time: both the flag and the identifier come back from the shared
      // prefs.
      const next = await start({});
      await DeviceInit.init();
      expect(next.getString('device_id')).toBe(id);
    });

    it.each([
      ['a stored id is used', 'a1b2c3', 'a1b2c3'],
      ['a stored "unknown" is replaced', 'unknown', null],
      ['an empty stored id is replaced', '', null],
    ])('with serial "unknown": %s', async (_label, stored, expected) => {
      const storage = await start({ STORAGE_IS_AGREE_PRIVACY_POLICY_KEY: true, device_id: stored });
      const id = await DeviceInit.getVendorID();
      // A null expectation stands for a newly made identifier, whose value cannot be known
      // beforehand.
      if (expected) expect(id).toBe(expected);
      else expect(id).toMatch(UUID_V1);
      expect(storage.getString('device_id')).toBe(id);
    });

    it.each([
      ['a real serial', 'R58N30ABCDE', 'R58N30ABCDE'],
      ['an empty serial', '', ''],
    ])('uses %s unchanged', async (_label, serial, expected) => {
      facts.serial = serial;
      const storage = await start({ STORAGE_IS_AGREE_PRIVACY_POLICY_KEY: true, device_id: 'old-id' });
      expect(await DeviceInit.getVendorID()).toBe(expected);
      await DeviceInit.init();
      // An empty serial is not "unknown", so getVendorID returns it as it is; init then skips the
      // write and "old-id" stays. With "R58N30ABCDE" the old identifier is overwritten.
      expect(storage.getString('device_id')).toBe(expected === '' ? 'old-id' : expected);
    });

    it('is empty when the device cannot be read, and says so in the log', async () => {
      failRead = true;
      await start({ STORAGE_IS_AGREE_PRIVACY_POLICY_KEY: true });
      expect(await DeviceInit.getVendorID()).toBe('');
      // Log lines reach the sink a little later, so the test waits one timer turn.
      await new Promise((r) => setTimeout(r, 0));
      expect(logs.some((l) => l.includes('获取设备vendorId: '))).toBe(true);
    });
  });

  describe('device facts', () => {
    it('reads the five facts after consent', async () => {
      await start({ STORAGE_IS_AGREE_PRIVACY_POLICY_KEY: true });
      // The serial is left out of the map; an extra key would fail this comparison.
      expect(await DeviceInit.getDeviceInfo()).toEqual({
        brand: 'HUAWEI',
        model: 'ALN-AL00',
        manufacturer: 'HUAWEI',
        hardware: 'kirin9000s',
        osVersion: '12',
      });
      expect(await DeviceInit.getBrandModel()).toBe('HUAWEI');
    });

    it('gives an empty map and an empty brand when reading fails', async () => {
      failRead = true;
      await start({ STORAGE_IS_AGREE_PRIVACY_POLICY_KEY: true });
      expect(await DeviceInit.getDeviceInfo()).toEqual({});
      expect(await DeviceInit.getBrandModel()).toBe('');
      expect(await DeviceInit.isHonorDevice()).toBe(false);
    });

    it.each([
      ['HUAWEI', true, false],
      ['huawei', true, false],
      ['honor', false, true],
      ['HONOR', false, true],
      ['Xiaomi', false, false],
      ['', false, false],
    ])('brand %j: Huawei %s, Honor %s', async (brand, huawei, honor) => {
      // Brands are compared in upper case, so "huawei" and "HUAWEI" answer alike.
      facts.brand = brand;
      await start({ STORAGE_IS_AGREE_PRIVACY_POLICY_KEY: true });
      expect(await DeviceInit.isHuaweiDevice()).toBe(huawei);
      expect(await DeviceInit.isHonorDevice()).toBe(honor);
    });
  });

  it('reads the device token preference, empty when absent', async () => {
    // No consent is stored here: the token is a plain preference and its getter does not ask for
    // consent.
    await start({});
    expect(DeviceInit.getDeviceToken()).toBe('');
    await start({ device_token: 'tok' });
    expect(DeviceInit.getDeviceToken()).toBe('tok');
  });
});
