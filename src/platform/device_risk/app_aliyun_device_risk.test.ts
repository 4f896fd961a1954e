/*
 * Drives AppAliyunDeviceRisk against a scripted channel, in-memory preferences and a faked clock.
 * The normal path is a native start, a token fetch two seconds later, a cached token stored with
 * its time, and RiskDeviceTokenInterceptor putting that token on marked requests. The cases vary
 * the native answers, the stored token or the clock, then look at the recorded calls and the
 * cached token. Logger.sink and the interceptor's source are global, so the hooks reset them
 * around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultFlags, HeaderBag, type HttpRequest } from '../../common/api/http/types';
import { RiskDeviceTokenInterceptor } from '../../common/api/interceptor/risk_device_token_interceptor';
import { StorageService } from '../../common/services/storage_service';
import { Logger } from '../base/logger';
import type { ChannelArgument, MethodChannel } from '../device/native_channel';
import { PlatformChannelError } from '../device/native_channel';
import { MemoryPreferences } from '../preferences_backend';
import {
  AppAliyunDeviceRisk,
  RISK_TOKEN_KEY,
  RISK_TOKEN_TIME_KEY,
  webDeviceRiskChannel,
} from './app_aliyun_device_risk';

const KEY = '0123456789abcdefghijklmnopqrstuv';
const HOUR = 3_600_000;
const T0 = Date.UTC(2025, 5, 1, 12, 0, 0);

/**
 * unknown absorbs the function arm, so the union narrows nothing and invoke has to test for a
 * function at run time.
 */
type Answer = unknown | (() => unknown);

/** The native side: answers by method, remembering each call and when it came. */
class FakeChannel implements MethodChannel {
  readonly name = 'app_aliyun_device_risk';
  readonly calls: Array<{ method: string; argument: ChannelArgument; at: number }> = [];
  answers: Record<string, Answer> = {
    initialize: { success: true },
    getDeviceToken: { success: true, token: ' tok-1 ' },
  };
  async invoke(method: string, argument?: ChannelArgument) {
    // Recorded before the answer is worked out, so calls that fail count too; Date.now() is the
    // faked clock, which makes the time comparable with T0.
    this.calls.push({ method, argument, at: Date.now() });
    const a = this.answers[method];
    // A function runs anew on each call, and as invoke is async its throw becomes a rejected
    // promise. A method without an entry answers undefined.
    return typeof a === 'function' ? (a as () => unknown)() : a;
  }
  count(method: string) {
    return this.calls.filter((c) => c.method === method).length;
  }
}

function request(needRiskDeviceToken = true): HttpRequest {
  return {
    method: 'POST',
    path: '/app/x',
    query: null,
    queryText: null,
    body: null,
    headers: new HeaderBag(),
    flags: defaultFlags({ needRiskDeviceToken }),
    withCredentials: false,
  };
}

describe('AppAliyunDeviceRisk', () => {
  let channel: FakeChannel;
  let prefs: MemoryPreferences;
  let storage: StorageService;
  let appKey: string;
  // The key and the storage are passed as getters over the variables above, so a case may replace
  // either one; the channel is bound when make runs.
  const make = () => new AppAliyunDeviceRisk({ channel, appKey: () => appKey, storage: () => storage });

  beforeEach(async () => {
    // This replaces Date together with the timers, so the two-second wait and the age of a token
    // follow one clock that the cases move by hand.
    vi.useFakeTimers();
    vi.setSystemTime(T0);
    channel = new FakeChannel();
    prefs = new MemoryPreferences();
    storage = await new StorageService(prefs).init();
    appKey = KEY;
    Logger.sink = null;
  });
  afterEach(() => {
    vi.useRealTimers();
    RiskDeviceTokenInterceptor.source = null;
  });

  describe('start-up', () => {
    it.each([
      ['without consent', false, KEY],
      ['without an app key', true, '   '],
    ])('does nothing %s', async (_label, consent, key) => {
      appKey = key;
      const risk = make();
      expect(await risk.initialize(consent)).toBe(false);
      expect(risk.cachedDeviceToken).toBeNull();
      await risk.refreshDeviceToken();
      await vi.advanceTimersByTimeAsync(10_000);
      // Neither the refresh nor ten seconds of waiting, well past the two-second prewarm, may
      // reach the channel.
      expect(channel.calls).toEqual([]);
    });

    it('shares one native start between concurrent callers and sends the trimmed key', async () => {
      appKey = ` ${KEY} `;
      const risk = make();
      // Both calls are made before either settles, so the second has to join the start in
      // progress; the later call finds it already done. One recorded entry must cover all three.
      const answers = await Promise.all([risk.initialize(true), risk.initialize(true)]);
      expect(answers).toEqual([true, true]);
      expect(await risk.initialize(true)).toBe(true);
      expect(channel.calls.filter((c) => c.method === 'initialize')).toEqual([
        { method: 'initialize', argument: { appKey: KEY }, at: T0 },
      ]);
    });

    it.each([
      ['a refusal', () => ({ success: false })],
      ['an answer that is not a map', () => 'ok'],
      [
        'a platform error',
        () => {
          throw new PlatformChannelError('ERR', '风控SDK初始化失败');
        },
      ],
    ])('treats %s as not started and tries again next time', async (_label, answer) => {
      channel.answers.initialize = answer;
      const risk = make();
      expect(await risk.initialize(true)).toBe(false);
      channel.answers.initialize = { success: true };
      // A failed start must not be remembered: this call asks the native side again, which makes
      // the count two.
      expect(await risk.initialize(true)).toBe(true);
      expect(channel.count('initialize')).toBe(2);
    });

    it('lets any other failure reach the caller, and start() logs it', async () => {
      channel.answers.initialize = () => {
        throw new TypeError('坏了');
      };
      const risk = make();
      // A TypeError is not a PlatformChannelError, so it is not turned into false like the
      // failures above.
      await expect(risk.initialize(true)).rejects.toThrow('坏了');
      const logs: string[] = [];
      Logger.sink = (line) => logs.push(line);
      // start resolves although the native start fails; the failure shows only in the log, and the
      // object still becomes the interceptor's source.
      await risk.start(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(logs.some((l) => l.includes('初始化设备风险识别失败: TypeError: 坏了'))).toBe(true);
      expect(RiskDeviceTokenInterceptor.source).toBe(risk);
    });

    it('prewarms a token 2 seconds after the start, once', async () => {
      const risk = make();
      await risk.initialize(true);
      // Stops one millisecond short of the delay, so the next step lands exactly on 2000 and pins
      // the boundary.
      await vi.advanceTimersByTimeAsync(1999);
      expect(channel.count('getDeviceToken')).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(channel.count('getDeviceToken')).toBe(1);
      // The fake answers ' tok-1 ' with spaces, so this also shows that the token is trimmed.
      expect(risk.cachedDeviceToken).toBe('tok-1');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(channel.count('getDeviceToken')).toBe(1);
    });
  });

  describe('the token', () => {
    it('is fetched once for two requests right after start-up, no earlier than 2 s after it', async () => {
      const risk = make();
      RiskDeviceTokenInterceptor.source = risk;
      await risk.initialize(true);
      const stage = new RiskDeviceTokenInterceptor();
      const first = request();
      const second = request();
      // Neither request waits for a token: both go out without the header, and what they set off
      // must merge with the prewarm into a single fetch.
      stage.onRequest(first);
      stage.onRequest(second);
      expect(first.headers.get('RiskDeviceToken')).toBeUndefined();
      expect(second.headers.get('RiskDeviceToken')).toBeUndefined();
      await vi.advanceTimersByTimeAsync(5000);
      const fetches = channel.calls.filter((c) => c.method === 'getDeviceToken');
      expect(fetches).toHaveLength(1);
      expect(fetches[0].at - T0).toBeGreaterThanOrEqual(2000);

      const third = request();
      stage.onRequest(third);
      expect(third.headers.get('RiskDeviceToken')).toBe('tok-1');
      const unmarked = request(false);
      stage.onRequest(unmarked);
      expect(unmarked.headers.get('RiskDeviceToken')).toBeUndefined();
    });

    it('is stored with its time and used after a restart', async () => {
      const risk = make();
      await risk.initialize(true);
      // Not awaited yet, because the fetch waits for the faked clock to reach two seconds after
      // the start; awaiting here would hang the case.
      const refresh = risk.refreshDeviceToken();
      await vi.advanceTimersByTimeAsync(2000);
      expect(await refresh).toBe('tok-1');
      // A second service over the same preferences plays the restart, seeing only what was written
      // through to them.
      const next = await new StorageService(prefs).init();
      expect(next.getString(RISK_TOKEN_KEY)).toBe('tok-1');
      expect(next.getInt(RISK_TOKEN_TIME_KEY)).toBe(T0 + 2000);

      storage = next;
      // With the native start refused no new token can be fetched, so the tok-1 seen below must
      // come from storage. It appears only after initialize, even though that start fails.
      channel.answers.initialize = { success: false };
      const restarted = make();
      expect(restarted.cachedDeviceToken).toBeNull();
      await restarted.initialize(true);
      expect(restarted.cachedDeviceToken).toBe('tok-1');
    });

    // The limit is exclusive: an age of 86,399,999 ms passes and 86,400,000 ms does not. A time 60
    // s ahead of the clock is refused too, not taken for a very young token.
    it.each([
      ['23 hours old', -23 * HOUR, 'old-tok'],
      ['just under a day old', -(24 * HOUR - 1), 'old-tok'],
      ['a day old', -24 * HOUR, null],
      ['25 hours old', -25 * HOUR, null],
      ['from the future', 60_000, null],
    ])('a token kept from before that is %s', async (_label, offset, expected) => {
      await storage.setString(RISK_TOKEN_KEY, 'old-tok');
      await storage.setInt(RISK_TOKEN_TIME_KEY, T0 + offset);
      channel.answers.initialize = { success: false };
      const risk = make();
      await risk.initialize(true);
      expect(risk.cachedDeviceToken).toBe(expected);
    });

    it('a stale token is not sent: the request goes without it while a refresh starts', async () => {
      await storage.setString(RISK_TOKEN_KEY, 'old-tok');
      await storage.setInt(RISK_TOKEN_TIME_KEY, T0 - 25 * HOUR);
      const risk = make();
      RiskDeviceTokenInterceptor.source = risk;
      await risk.initialize(true);
      await vi.advanceTimersByTimeAsync(3000);
      // Drops the start-up calls, so the count below covers only the refresh set off by the
      // request.
      channel.calls.length = 0;
      // A day later the token fetched at start-up is stale too.
      vi.setSystemTime(Date.now() + 24 * HOUR);
      // tok-1 was fetched at T0 + 2 s and the clock now stands at T0 + 24 h 3 s, so its age is 24
      // h 1 s, past the limit.
      channel.answers.getDeviceToken = { success: true, token: 'tok-2' };
      const req = request();
      new RiskDeviceTokenInterceptor().onRequest(req);
      expect(req.headers.get('RiskDeviceToken')).toBeUndefined();
      // Zero milliseconds are enough: the wait after the start is long over, so only promise
      // callbacks are left to run.
      await vi.advanceTimersByTimeAsync(0);
      expect(channel.count('getDeviceToken')).toBe(1);
      expect(risk.cachedDeviceToken).toBe('tok-2');
    });

    it.each([
      ['success false', { success: false, token: 'new' }],
      ['an empty token', { success: true, token: '  ' }],
      ['no token', { success: true }],
      [
        'a platform error',
        () => {
          throw new PlatformChannelError('ERR', '取令牌失败');
        },
      ],
    ])('keeps the previous fresh token on %s', async (_label, answer) => {
      const risk = make();
      await risk.initialize(true);
      await vi.advanceTimersByTimeAsync(2000);
      expect(risk.cachedDeviceToken).toBe('tok-1');
      channel.answers.getDeviceToken = answer;
      // One hour keeps tok-1 well inside its day, so the failed refresh alone, not expiry, decides
      // the answer.
      vi.setSystemTime(Date.now() + HOUR);
      expect(await risk.refreshDeviceToken()).toBe('tok-1');
      expect(storage.getString(RISK_TOKEN_KEY)).toBe('tok-1');
    });

    it('lets a failure that is not the platform reach the caller of a refresh', async () => {
      const risk = make();
      await risk.initialize(true);
      await vi.advanceTimersByTimeAsync(2000);
      channel.answers.getDeviceToken = () => {
        throw new RangeError('意外');
      };
      // A platform error falls back to the cached token, but a RangeError must come through even
      // though tok-1 is still fresh.
      await expect(risk.refreshDeviceToken()).rejects.toThrow('意外');
    });

    it('answers the cached token without asking the SDK when it is not started', async () => {
      await storage.setString(RISK_TOKEN_KEY, 'old-tok');
      await storage.setInt(RISK_TOKEN_TIME_KEY, T0 - HOUR);
      channel.answers.initialize = { success: false };
      const risk = make();
      await risk.initialize(true);
      // This resolves without moving the clock: when the SDK is not started, a refresh does not
      // wait out the two seconds.
      expect(await risk.refreshDeviceToken()).toBe('old-tok');
      risk.refreshDeviceTokenInBackground();
      await vi.advanceTimersByTimeAsync(5000);
      expect(channel.count('getDeviceToken')).toBe(0);
    });
  });

  it('in a browser records the calls it cannot make and starts nothing', async () => {
    const web = webDeviceRiskChannel();
    const risk = new AppAliyunDeviceRisk({ channel: web, appKey: () => KEY, storage: () => storage });
    expect(await risk.initialize(true)).toBe(false);
    expect(await risk.refreshDeviceToken()).toBeNull();
    // Only the refused start is on record; the refresh answered null without reaching the channel,
    // as nothing was stored either.
    expect(web.calls).toEqual([{ method: 'initialize', argument: { appKey: KEY } }]);
  });
});
