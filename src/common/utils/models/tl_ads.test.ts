/*
 * Checks the ad rules: when the configuration is fetched, stored or kept, which slots remain, who
 * sees ads, how a rewarded ad runs and how daily counters are capped. A fake ad layer records
 * starts, providers and requests, and in-memory preferences hold the stored configuration and
 * counters. Each test changes `doc` or `audience` and calls TLAds, which reads both through source
 * functions, so changes made in the middle of a test are picked up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdAggregation } from '../../../platform/ads/fake_ad_aggregation';
import { MemoryPreferences } from '../../../platform/preferences_backend';
import { AppBaseConfig } from '../../config/base/app_base_config';
import { Get } from '../../get/get';
import { DeviceClock } from '../../../platform/base/clock';
import { StorageService } from '../../services/storage_service';
import { AD_STORAGE_KEYS, AppAdsParamsConfigEntity, EAdKeyType, PRIVACY_CONSENT_KEY, TLAds } from './tl_ads';

/**
 * Months count from 0, so 5 is June. 04:00 UTC is noon in Shanghai, well away from the day change
 * that the counter tests depend on.
 */
const NOW = Date.UTC(2025, 5, 15, 4, 0, 0);
const DAY = 86_400_000;
const code = (over: Record<string, unknown> = {}) => ({
  alias: 'csj',
  androidId: 'a1',
  iosId: 'i1',
  probability: 5,
  ...over,
});
/**
 * One network with one rewarded and one splash slot, all switched on. The tests below change a
 * single field at a time, so a different result comes from that field.
 */
const baseDoc = (over: Record<string, unknown> = {}) => ({
  rewardAd: 1,
  splashAd: 1,
  csj: 1,
  csjAlias: 'csj',
  csjAndroidId: 'app-a',
  csjIosId: 'app-i',
  rewardAdCodes: [code()],
  splashAdCodes: [code({ androidId: 's1' })],
  ...over,
});

describe('TLAds', () => {
  let storage: StorageService;
  let layer: FakeAdAggregation;
  let ads: TLAds;
  // An Error here makes the configuration source throw, which stands for a failed fetch.
  let doc: Record<string, unknown> | Error;
  let fetches: number;
  let audience: { isVip: boolean; regTime: number | null; sex: number | null };

  const consent = () => storage.setBool(PRIVACY_CONSENT_KEY, true);
  // A new instance over the same storage and ad layer acts like an app restart: what it knows
  // without a fetch comes from the stored configuration.
  const fresh = () => {
    const a = new TLAds(() => layer);
    a.setConfigSource(async () => {
      // Counted before the throw, so failed fetches are included.
      fetches++;
      if (doc instanceof Error) throw doc;
      return JSON.stringify(doc);
    });
    a.setAudienceSource(() => audience);
    return a;
  };

  beforeEach(async () => {
    storage = await new StorageService(new MemoryPreferences()).init();
    // The storage is registered before the TLAds instance is made. Consent is not set here, so
    // tests that need it call consent() themselves.
    Get.put(storage);
    DeviceClock.now = () => NOW;
    layer = new FakeAdAggregation();
    doc = baseDoc();
    fetches = 0;
    // Not a member and registered ten days ago, which passes the three-day rule used below unless
    // a row replaces the time.
    audience = { isVip: false, regTime: NOW - 10 * DAY, sex: 1 };
    ads = fresh();
  });
  afterEach(() => {
    Get.reset();
    vi.useRealTimers();
  });

  describe('start and consent', () => {
    it('loads the configuration before consent without starting the SDK, and starts it after', async () => {
      await ads.init();
      expect(ads.getRewardAdCode()).toEqual([{ alias: 'csj', androidId: 'a1', iosId: 'i1', probability: 5 }]);
      expect(ads.getSplashAdCode()).toHaveLength(1);
      expect([ads.isInitialized, layer.started, layer.providers.size]).toEqual([false, 0, 0]);

      await consent();
      // The forced refresh fetches again although the configuration was just stored, hence two
      // fetches. The later plain init starts nothing a second time.
      await ads.init({ forceRefresh: true });
      expect([ads.isInitialized, layer.started, fetches]).toEqual([true, 1, 2]);
      expect(layer.providers.get('csj')).toEqual({
        alias: 'csj',
        androidId: 'app-a',
        iosId: 'app-i',
        useMediation: false,
        appName: 'null',
      });
      await ads.init();
      expect(layer.started).toBe(1);
    });

    it('uses a stored configuration under 6 hours old without the network', async () => {
      await ads.init();
      // If this newer document were fetched, the rewarded slot would be gone; the slot found below
      // shows that the stored copy was used.
      doc = baseDoc({ rewardAd: 0 });
      // One millisecond short of six hours is still fresh. The next test uses exactly six hours,
      // which is already stale.
      DeviceClock.now = () => NOW + 6 * 3600_000 - 1;
      const next = fresh();
      await next.init();
      expect(fetches).toBe(1);
      expect(next.getRewardAdCode()).toHaveLength(1);
    });

    it('refreshes a stale stored configuration in the background', async () => {
      await ads.init();
      doc = baseDoc({ rewardAdCodes: [code(), code({ androidId: 'a2' })] });
      DeviceClock.now = () => NOW + 6 * 3600_000;
      const next = fresh();
      await next.init();
      // The old single slot is served at once, and the second one appears only when the background
      // fetch has finished.
      expect(next.getRewardAdCode()).toHaveLength(1);
      await vi.waitFor(() => expect(next.getRewardAdCode()).toHaveLength(2));
      expect(JSON.parse(storage.getString(AD_STORAGE_KEYS.config)).rewardAdCodes).toHaveLength(2);
    });

    it('waits at most 3 seconds for a first fetch and then goes on with no ads', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let answer: (v: string) => void = () => {};
      // The fetch stays open until the test calls `answer`, so only the time limit can let init
      // finish.
      ads.setConfigSource(() => new Promise((resolve) => (answer = resolve)));
      const started = ads.init();
      await vi.advanceTimersByTimeAsync(3000);
      await started;
      expect(ads.getRewardAdCode()).toEqual([]);
      // True means the user is still below the daily cap, not that the cap is reached. That holds
      // here without any configuration.
      expect(ads.isShowRewardMaxCount(7)).toBe(true);
      answer(JSON.stringify(baseDoc()));
      // An answer after the time limit is not lost: it is still written to storage.
      await vi.waitFor(() => expect(storage.getString(AD_STORAGE_KEYS.config)).not.toBe(''));
    });

    // A good configuration is loaded first. Each bad answer must then leave its one slot in place,
    // whether the fetch threw or the document failed to parse.
    it.each([
      ['a failed fetch', new Error('offline')],
      ['a mistyped value', baseDoc({ rewardAd: '1' })],
      ['a code without alias', baseDoc({ rewardAdCodes: [{ probability: 1 }] })],
    ])('keeps the stored configuration after %s on a forced refresh', async (_what, bad) => {
      await ads.init();
      doc = bad;
      await ads.init({ forceRefresh: true });
      expect(ads.getRewardAdCode()).toHaveLength(1);
    });
  });

  describe('enabled slots', () => {
    // The base document gives one slot, so 0 means that the row's change removed it. With
    // mediation on, a code counts only if it is marked for mediation too.
    it.each([
      ['another alias', baseDoc({ rewardAdCodes: [code({ alias: 'gdt' })] }), 0],
      ['the network off', baseDoc({ csj: 0 }), 0],
      ['rewarded ads off', baseDoc({ rewardAd: 0 }), 0],
      ['mediation and a code without it', baseDoc({ csjUseMediation: 1 }), 0],
      [
        'mediation and a mediation code',
        baseDoc({ csjUseMediation: 1, rewardAdCodes: [code({ useMediation: 1 })] }),
        1,
      ],
      [
        'a code off for this channel',
        baseDoc({ rewardAdCodes: [code({ disableChannel: [AppBaseConfig.TAG_CHANNEL] })] }),
        0,
      ],
      [
        'a code off for another channel',
        baseDoc({ rewardAdCodes: [code({ disableChannel: ['OTHER', 5] })] }),
        1,
      ],
    ])('with %s gives %d rewarded slots', async (_what, d, n) => {
      doc = d;
      await ads.init();
      expect(ads.getRewardAdCode()).toHaveLength(n);
    });
  });

  describe('audience', () => {
    // Each row gives the changes to the audience and then to the configuration. A sex setting of 0
    // admits everyone. The registration rule includes its limit: three full days pass a limit of
    // 3, two do not. An unknown registration time fails the rule.
    it.each([
      ['a member', { isVip: true }, {}, false],
      ['any sex', { sex: 2 }, { showRewardAdSex: 0 }, true],
      ['another sex', { sex: 2 }, { showRewardAdSex: 1 }, false],
      ['too new', { regTime: NOW - 2 * DAY }, { showRewardAdRegTime: 3 }, false],
      ['old enough', { regTime: NOW - 3 * DAY }, { showRewardAdRegTime: 3 }, true],
      ['no registration time', { regTime: null }, { showRewardAdRegTime: 1 }, false],
    ])('%s: rewarded ads %s', async (_what, who, fields, expected) => {
      audience = { ...audience, ...who };
      doc = baseDoc(fields);
      await ads.init();
      expect(ads.isShowRewardAd()).toBe(expected);
    });

    it('never shows a splash ad to a member, and none without slots', async () => {
      await ads.init();
      expect(ads.isShowSplashAd()).toBe(true);
      // The audience is asked for on each call, so this takes effect without another init. The
      // configuration change further down needs a forced refresh.
      audience.isVip = true;
      expect(ads.isShowSplashAd()).toBe(false);
      audience.isVip = false;
      doc = baseDoc({ splashAd: 0 });
      await ads.init({ forceRefresh: true });
      expect(ads.isShowSplashAd()).toBe(false);
    });
  });

  describe('rewarded ads', () => {
    beforeEach(async () => {
      // Only consent is given and init is not called: a rewarded ad request loads the
      // configuration and starts the SDK by itself.
      await consent();
    });

    it.each([
      ['watched', 'reward', 1],
      ['reported twice', 'rewardTwice', 1],
      ['closed early', 'closeEarly', 0],
      ['failing on every slot', 'fail', 0],
      ['timing out', 'timeout', 0],
    ] as const)('%s grants %d rewards and then lets a new ad start', async (_what, outcome, grants) => {
      let granted = 0;
      layer.outcome = outcome;
      await ads.rewardAd(async () => {
        granted++;
      });
      // The grant is counted only once the fake's show has settled, so the checks wait for it.
      await layer.lastShow;
      expect(granted).toBe(grants);
      expect(ads.isRewardShowing).toBe(false);
      // The second ad proves that every outcome, failures and timeouts included, frees the way for
      // the next request.
      layer.outcome = 'reward';
      await ads.rewardAd(async () => {
        granted++;
      });
      await layer.lastShow;
      expect(granted).toBe(grants + 1);
    });

    it('drops a second request while an ad runs, also while the start is awaited', async () => {
      let granted = 0;
      const action = async () => {
        granted++;
      };
      const first = ads.rewardAd(action);
      // Sent without waiting for the first, which is still starting up. The running state must
      // therefore be set before the first await, or both would reach the ad layer.
      const second = ads.rewardAd(action);
      await Promise.all([first, second]);
      await layer.lastShow;
      expect(layer.requests).toHaveLength(1);
      expect(granted).toBe(1);
    });

    it('ends the ad even when the reward action fails', async () => {
      await ads.rewardAd(async () => {
        throw new Error('grant failed');
      });
      await layer.lastShow;
      expect(ads.isRewardShowing).toBe(false);
    });

    it('asks for nothing while rewarded ads are off', async () => {
      doc = baseDoc({ rewardAd: 0 });
      await ads.rewardAd(async () => {});
      expect(layer.requests).toHaveLength(0);
      expect(ads.isRewardShowing).toBe(false);
    });
  });

  describe('daily counters', () => {
    const withConfig = async (fields: Record<string, unknown>) => {
      doc = baseDoc(fields);
      // The refresh is forced so that a configuration stored earlier in the same test cannot hide
      // the new fields.
      await ads.init({ forceRefresh: true });
    };

    // A cap from 1 to 3 is used as given. A larger one is cut to 3, and 0, a negative or a missing
    // value also becomes 3.
    it.each([
      [2, 2],
      [1, 1],
      [5, 3],
      [0, 3],
      [-1, 3],
      [null, 3],
    ])('a greeting cap of %j allows %d greetings a day', async (max, cap) => {
      await withConfig({ rewardGreetChatMaxCount: max });
      // One below the cap still allows an ad. The next call has no count and adds one, which
      // reaches the cap, and adding 4 more leaves the counter at the cap.
      await ads.setCurrentRewardMaxCount(7, { count: cap - 1 });
      expect(ads.isShowRewardMaxCount(7)).toBe(true);
      await ads.setCurrentRewardMaxCount(7);
      expect(ads.isShowRewardMaxCount(7)).toBe(false);
      await ads.setCurrentRewardMaxCount(7, { count: 4 });
      expect(ads.getCurrentRewardMaxCount(7)).toBe(cap);
    });

    // An ad gives two greetings, but no more than the day's cap of 3 leaves over: after 2 granted
    // only 1 remains, after 3 none.
    it.each([
      [0, 2],
      [1, 2],
      [2, 1],
      [3, 0],
    ])('with %d greetings granted today one ad grants %d more', async (done, grant) => {
      await withConfig({ rewardGreetChatCount: 2 });
      await ads.setCurrentRewardMaxCount(7, { count: done });
      expect(ads.getGreetRewardCount(7)).toBe(grant);
    });

    it('grants at least one greeting per ad', async () => {
      await withConfig({ rewardGreetChatCount: 0 });
      expect(ads.getGreetRewardCount(7)).toBe(1);
    });

    it('keeps the counters per user, kind and Shanghai day', async () => {
      await withConfig({ rewardCardDriftBottleCount: 2 });
      const bottle = { type: EAdKeyType.driftBottle };
      await ads.setCurrentRewardMaxCount(7, { ...bottle, count: 2 });
      expect(ads.isShowRewardMaxCount(7, bottle)).toBe(false);
      expect(ads.getCurrentRewardMaxCount(7)).toBe(0);
      expect(ads.getCurrentRewardMaxCount(8, bottle)).toBe(0);
      // The key holds the Shanghai date, the kind and the user, which is what keeps the counters
      // apart. A new day uses a new key, so nothing has to be reset at midnight.
      expect(await storage.getKeys()).toContain(
        '2025-06-15_STORAGE_CURRENT_REWARD_GREET_CHAT_COUNT_CACHE_KEY_DRIFT_BOTTLE_7',
      );
      // 16:00 UTC is midnight in Shanghai, so the next day's empty counter is read while the UTC
      // date is unchanged.
      DeviceClock.now = () => Date.UTC(2025, 5, 15, 16, 0, 0);
      expect(ads.isShowRewardMaxCount(7, bottle)).toBe(true);
    });

    it('offers no drift-bottle ads without a drift-bottle cap, and changes nothing for a count of 0', async () => {
      // Unlike greetings, a drift-bottle cap of 0 does not fall back to a default: no ad is
      // offered, yet the counter still takes the 3 added below.
      await withConfig({ rewardCardDriftBottleCount: 0 });
      expect(ads.isShowRewardMaxCount(7, { type: EAdKeyType.driftBottle })).toBe(false);
      await ads.setCurrentRewardMaxCount(7, { type: EAdKeyType.driftBottle, count: 3 });
      expect(ads.getCurrentRewardMaxCount(7, { type: EAdKeyType.driftBottle })).toBe(3);
      await ads.setCurrentRewardMaxCount(7, { count: 0 });
      expect(ads.getCurrentRewardMaxCount(7)).toBe(0);
    });

    it('clears today’s counter of one user and kind', async () => {
      await ads.setCurrentRewardMaxCount(7, { count: 2 });
      await ads.setCurrentRewardMaxCount(7, { count: 1, type: EAdKeyType.driftBottle });
      // The call is not awaited, and the next line already expects 0, so the cleared value has to
      // be visible at once.
      ads.cleanCurrentRewardMaxCount(7, EAdKeyType.greet);
      expect(ads.getCurrentRewardMaxCount(7)).toBe(0);
      expect(ads.getCurrentRewardMaxCount(7, { type: EAdKeyType.driftBottle })).toBe(1);
    });
  });

  it('writes every field of the configuration back under its key', () => {
    const json = AppAdsParamsConfigEntity.fromJson(baseDoc()).toJson();
    expect(Object.keys(json)).toHaveLength(27);
    // Fields absent from the document come back as 0, an empty string or an empty list, depending
    // on their type.
    expect(json).toMatchObject({
      rewardAd: 1,
      bannerAd: 0,
      cjadAlias: '',
      disableChannel: [],
      nativeAdCodes: [],
    });
    // Parsing the written form again must change nothing. An entity built without parsing has no
    // defaults, and every field is written as null.
    expect(AppAdsParamsConfigEntity.fromJson(json).toJson()).toEqual(json);
    expect(Object.values(new AppAdsParamsConfigEntity().toJson()).every((v) => v === null)).toBe(true);
  });
});
