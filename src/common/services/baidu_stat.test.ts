/*
 * Checks that the statistics setup sends its settings in a fixed order, only after consent, and
 * stops at the first failure. A fake channel stands in for the native side and a stubbed port
 * supplies the device facts, so the tests compare recorded calls and log lines. Consent is read
 * from storage, so each test that runs the setup registers it first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FlBaiduMobStatYs, webBaiduStatChannel } from '../../platform/analytics/fl_baidu_mob_stat_ys';
import { DeviceFactsSource } from '../../platform/device/device_facts';
import type { ChannelArgument, MethodChannel } from '../../platform/device/native_channel';
import { MemoryPreferences } from '../../platform/preferences_backend';
import { AppEnv } from '../../platform/base/env';
import { Get } from '../get/get';
import { StorageService } from './storage_service';
import { Logger } from '../../platform/base/logger';
import { BaiduStat } from './baidu_stat';

class FakeChannel implements MethodChannel {
  readonly name = 'fl_baidu_mob_stat_ys';
  readonly calls: Array<[string, ChannelArgument]> = [];
  answer: (method: string) => unknown = () => true;
  /**
   * Records the call before answering, so a call whose answer throws still appears in calls.
   */
  async invoke(method: string, argument?: ChannelArgument) {
    this.calls.push([method, argument]);
    return this.answer(method);
  }
}

describe('BaiduStat.init', () => {
  // Taken while the suite is being defined, before beforeEach replaces the port, so that afterEach
  // can put it back.
  const realPort = DeviceFactsSource.port;
  let channel: FakeChannel;
  let logs: string[];
  let brand: string;
  let deviceReads: number;

  // Registers a fresh storage holding the consent flag; it must finish before BaiduStat.init runs.
  async function consent(given: boolean) {
    const storage = await new StorageService(new MemoryPreferences()).init();
    await storage.setBool('STORAGE_IS_AGREE_PRIVACY_POLICY_KEY', given);
    Get.put(storage);
  }
  const flushLogs = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    channel = new FakeChannel();
    brand = 'HUAWEI';
    deviceReads = 0;
    DeviceFactsSource.port = {
      read: async () => {
        // Counts reads so that a test can prove the device was not queried.
        deviceReads++;
        return { brand, model: '', manufacturer: brand, hardware: '', osVersion: '', serial: 'unknown' };
      },
      appVersionName: async () => '2.4.0',
    };
    logs = [];
    Logger.sink = (line) => logs.push(line);
  });
  afterEach(() => {
    DeviceFactsSource.port = realPort;
    Get.reset();
    Logger.sink = null;
  });

  it('sets key, channel from the brand, version name and debug off, in that order', async () => {
    await consent(true);
    await BaiduStat.init(new FlBaiduMobStatYs(channel));
    // Array equality also checks the order and that no further call was made.
    expect(channel.calls).toEqual([
      ['setApiKey', AppEnv.baiduStatKey],
      ['setAppChannel', 'HUAWEI-Android'],
      ['setAppVersionName', '2.4.0'],
      ['setDebug', false],
    ]);
    expect(AppEnv.baiduStatKey).toMatch(/^[0-9a-f]{10}$/);
    await flushLogs();
    expect(logs.some((l) => l.includes('设置channel：true'))).toBe(true);
  });

  it('configures nothing and reads no device before consent', async () => {
    await consent(false);
    await BaiduStat.init(new FlBaiduMobStatYs(channel));
    expect(channel.calls).toEqual([]);
    expect(deviceReads).toBe(0);
  });

  it('stops at the first failing step and logs it', async () => {
    await consent(true);
    // Only the second step throws; the first must succeed for the test to show where the sequence
    // breaks off.
    channel.answer = (m) => {
      if (m === 'setAppChannel') throw new Error('SDK未就绪');
      return true;
    };
    await BaiduStat.init(new FlBaiduMobStatYs(channel));
    expect(channel.calls.map(([m]) => m)).toEqual(['setApiKey', 'setAppChannel']);
    await flushLogs();
    expect(logs.some((l) => l.includes('初始化百度统计出错：Error: SDK未就绪'))).toBe(true);
  });

  it.each([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
    ['true', false],
    [1, false],
  ])('counts the answer %j as %s', async (answer, expected) => {
    // The result reports whether the channel answered exactly true, not the debug state passed in.
    // Truthy values such as 1 or 'true' count as false.
    channel.answer = () => answer;
    expect(await new FlBaiduMobStatYs(channel).setDebug(false)).toBe(expected);
  });

  it('in a browser records every setting and reports none taken', async () => {
    await consent(true);
    const web = webBaiduStatChannel();
    await BaiduStat.init(new FlBaiduMobStatYs(web));
    // The calls are still recorded in full here: an answer that counts as false does not stop the
    // sequence, unlike a thrown error.
    expect(web.calls.map((c) => c.method)).toEqual([
      'setApiKey',
      'setAppChannel',
      'setAppVersionName',
      'setDebug',
    ]);
    await flushLogs();
    expect(logs.some((l) => l.includes('初始化百度统计是否成功：false'))).toBe(true);
  });
});
