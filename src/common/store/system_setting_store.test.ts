/*
 * Tests the system settings store through its injected dependencies: remote documents, device
 * calls, map, dialogs and notices are stubs that write into calls and dialogsOpened, while storage
 * and the per-user cache are real classes over in-memory preferences. A test puts documents into
 * docs, builds the store with makeStore, runs a loader and compares the record, the stored text
 * and the log. Some work is started without being awaited, so tests wait with settle or vi.waitFor
 * before looking at its results. Reassigning userId switches the user for the cache that is
 * already registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigKeyResEntity } from '../api/entities/common_entity';
import { Get } from '../get/get';
import { DeviceClock, resetDeviceClock } from '../../platform/base/clock';
import { StorageService } from '../services/storage_service';
import { EThemeModel } from '../themes/multiple_themes_mode/dark_theme';
import { Logger } from '../../platform/base/logger';
import { CommentLimitUtil } from '../utils/models/comment_limit_util';
import { bytesToBase64 } from '../utils/models/encryption';
import { MemoryPreferences } from '../../platform/preferences_backend';
import { CacheStore } from './cache_store';
import { updateDayKey, updateVersionKey } from './remote_config/app_update';
import { CONFIG_CACHE_KEYS } from './remote_config/config_documents';
import type { RemoteConfigDialogs } from './remote_config/ports';
import {
  closeNotificationKey,
  remarkText,
  SYSTEM_SETTING_KEYS,
  SystemSettingStore,
} from './system_setting_store';

/**
 * This is 02:00 UTC, so the calendar day is 2 March in UTC as well as at +08:00 and matches TODAY.
 */
const NOW = Date.parse('2026-03-02T10:00:00+08:00');
const TODAY = '2026-03-02';
/**
 * A configuration document without both of these times is rejected as a whole, so each document
 * meant to be accepted spreads them in.
 */
const times = { instantChatBeginTime: '20:00', instantChatEndTime: '23:30' };
/**
 * Encodes to UTF-8 bytes before Base64, so the Chinese labels survive the round trip.
 */
const b64 = (v: unknown) => bytesToBase64(new TextEncoder().encode(JSON.stringify(v)));

let storage: StorageService;
let cache: CacheStore;
/**
 * The cache store reads this through a closure, so a new value takes effect on the next access
 * without building new stores.
 */
let userId: number | null;
let calls: string[];
let logs: string[];
/** Document key → its configValue text, or an error to fail with. */
let docs: Record<string, string | Error>;
let dialogsOpened: string[];

/**
 * The notices call their callback at once, as if the user had dismissed them immediately;
 * otherwise the read flag would not be written.
 */
const dialogs: RemoteConfigDialogs = {
  openUpdate: (r) => dialogsOpened.push(`update ${r.version.version}`),
  openGlobalNotice: (r, onClose) => {
    dialogsOpened.push(`global ${r.title}`);
    onClose(() => {});
  },
  openOnceNotice: (r, onConfirm) => {
    dialogsOpened.push(`once ${r.androidContent}`);
    onConfirm(() => {});
  },
};

/**
 * Registers the store as well as building it, because registration is what loads the local
 * settings. The overrides are spread last, so they win over the stubs.
 */
function makeStore(overrides: Partial<ConstructorParameters<typeof SystemSettingStore>[0]> = {}) {
  return Get.put(
    new SystemSettingStore({
      fetchConfig: async (key) => {
        calls.push(`fetch ${key}`);
        const doc = docs[key];
        // A document that a test did not supply fails like a bad request, so leaving docs empty is
        // enough to play a start without network.
        if (doc === undefined) throw new Error(`配置项不存在: ${key}`);
        if (doc instanceof Error) throw doc;
        return new ConfigKeyResEntity(doc);
      },
      editUserRemark: async (remark) => calls.push(`remark ${remark}`),
      selectTodayQBean: async () => 12,
      deviceInit: async () => void calls.push('deviceInit'),
      baiduStat: async () => void calls.push('baiduStat'),
      deviceRisk: async (consent) => void calls.push(`deviceRisk ${consent}`),
      getDeviceInfo: async () => ({ brand: 'HONOR', model: 'X1' }),
      appVersionName: async () => {
        calls.push('appVersion');
        return '2.11.0';
      },
      isNotificationEnabled: async () => false,
      initAds: async () => void calls.push('ads'),
      map: {
        updatePrivacyShow: (c, s) => calls.push(`map show ${c} ${s}`),
        updatePrivacyAgree: (a) => calls.push(`map agree ${a}`),
        setApiKey: (a, i) => calls.push(`map key ${a} ${i}`),
      },
      links: { canOpen: async () => true, open: async () => {} },
      dialogs,
      channel: 'ZPXR',
      downloadUrl: () => 'https://www.example.cn/download',
      autoDeleteExpiredAudioText: async () => void calls.push('audioText'),
      showInteractionGlobalTopTips: async () => void calls.push('topTips'),
      saveGiveBeanAfterCompleteTaskCache: async (n) => void calls.push(`bean ${n}`),
      ...overrides,
    }),
  );
}

/**
 * Gives one timer turn to writes and log lines that the tested call started but did not wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  Get.reset();
  // Drops the work Get would schedule for a frame; the ready-step tests call onReadyInit
  // themselves.
  Get.frameScheduler = () => {};
  storage = Get.put(await new StorageService(new MemoryPreferences()).init());
  userId = 7;
  cache = Get.put(new CacheStore(() => userId));
  calls = [];
  docs = {};
  dialogsOpened = [];
  logs = [];
  Logger.sink = (line) => logs.push(line);
  DeviceClock.now = () => NOW;
});

afterEach(() => {
  // The clock and the log sink are shared by the whole process, so both are put back for whatever
  // runs next.
  resetDeviceClock();
  Logger.sink = null;
});

describe('app configuration load', () => {
  it('replaces the record and the cache with a document that reads, and sets the comment limits', async () => {
    docs['app-params-config'] = JSON.stringify({ type: 'server', ...times, commentMaxCount: 3 });
    const store = makeStore();
    await store.getAppParamsConfig();
    // The document has no signPeriod, so the 30 is the record's default filled in beside the
    // server's values.
    expect([store.appConfig.type, store.appConfig.signPeriod]).toEqual(['server', 30]);
    // The cache holds the record as the store read it, defaults included, and not the raw document
    // text.
    expect(JSON.parse(storage.getString(CONFIG_CACHE_KEYS.appParams))).toEqual(store.appConfig.toJson());
    expect(CommentLimitUtil.instance.config.maxCount).toBe(3);
  });

  it.each([
    ['a network failure', new Error('timeout')],
    ['text that is not JSON', '{"type":'],
    ['a JSON list', '[]'],
    ['a missing instant-chat time', JSON.stringify({ type: 'server', instantChatBeginTime: '20:00' })],
    ['an integer given as text', JSON.stringify({ ...times, enableAuth: '1' })],
  ])('on %s uses the cached copy and keeps it unchanged', async (_l, doc) => {
    // The 9 marks the cached copy: no document in the table carries this value, so finding it
    // proves where the record came from.
    const cached = JSON.stringify({ type: 'server', ...times, normHarass: 9 });
    await storage.setString(CONFIG_CACHE_KEYS.appParams, cached);
    docs['app-params-config'] = doc;
    const store = makeStore();
    await store.getAppParamsConfig();
    expect(store.appConfig.normHarass).toBe(9);
    // Compared as text, because a rewrite with the same meaning would also count as touching the
    // cache.
    expect(storage.getString(CONFIG_CACHE_KEYS.appParams)).toBe(cached);
    await settle();
    expect(logs.some((l) => l.includes('获取应用参数配置失败: '))).toBe(true);
  });

  it('without a cached copy keeps the initial record and gives the comment limits their defaults', async () => {
    const store = makeStore();
    await store.getAppParamsConfig();
    expect([store.appConfig.type, store.appConfig.signPeriod]).toEqual([null, 30]);
    // The limits are set on this path too: 5 is their default, against the 3 that a document gave
    // in the first test.
    expect(CommentLimitUtil.instance.config.maxCount).toBe(5);
  });

  it('drops a cached copy from an older app that no longer reads, keeping the record', async () => {
    // Valid JSON of an object, but normHarass is text where the readable copy above has a number.
    await storage.setString(CONFIG_CACHE_KEYS.appParams, JSON.stringify({ type: 'server', normHarass: '5' }));
    const store = makeStore();
    await store.getAppParamsConfig();
    expect(store.appConfig.type).toBeNull();
    await settle();
    // This line carries its own suffix, which tells a cached copy that fails from a failed fetch.
    expect(logs.some((l) => l.includes('获取应用参数配置失败 _getLocalConfig: '))).toBe(true);
  });

  it('opens the one-time notice once per user after a load', async () => {
    docs['app-once-notice-dialog'] = JSON.stringify({ enableAndroid: 1, androidContent: '欢迎' });
    const store = makeStore();
    await store.getAppParamsConfig();
    // The load resolves without waiting for the notice, hence the polling.
    await vi.waitFor(() => expect(dialogsOpened).toEqual(['once 欢迎']));
    // The second load must not start before the flag is stored, or it could fetch the notice
    // again.
    await vi.waitFor(() =>
      expect(cache.getBoolCache(CONFIG_CACHE_KEYS.onceNoticeRead, { isPrivate: true })).toBe(true),
    );
    calls = [];
    await store.getAppParamsConfig();
    await settle();
    // The flag is looked at before the request: a user who has read the notice does not even cause
    // a fetch.
    expect(calls).not.toContain('fetch app-once-notice-dialog');
    // The flag is stored privately, so user 8 has none and gets the notice a second time overall.
    userId = 8;
    await store.getAppParamsConfig();
    await vi.waitFor(() => expect(dialogsOpened).toHaveLength(2));
  });
});

describe('cached documents', () => {
  // Two links for two channels; the store runs as ZPXR, so one of them should remain.
  const channelDoc = {
    attrs: ['ZPXR'],
    flash: ['ZPXR'],
    androidAppStoreUrls: [
      { channel: 'ZPXR', url: 'market://details?id=a' },
      { channel: 'HUAWEI', url: 'appmarket://x' },
    ],
  };

  it('restores the same channel lists from the cache when the next start has no network', async () => {
    docs['app-channel-params-config'] = JSON.stringify(channelDoc);
    await makeStore().getAppChannelParamsConfig();
    // Removes the first instance, so the second begins with an empty record and can get the lists
    // only from storage.
    Get.delete(SystemSettingStore, { force: true });
    docs = {};
    const offline = makeStore();
    await offline.getAppChannelParamsConfig();
    // The document pairs channels with links while the record keeps bare links, so this also
    // checks that the stored form reads back without losing the one for ZPXR.
    expect(offline.appChannelParamsConfig.toJson()).toEqual({
      attrs: ['ZPXR'],
      flash: ['ZPXR'],
      androidAppStoreUrls: ['market://details?id=a'],
    });
  });

  it('does not overwrite the cache with a document that fails its reader', async () => {
    docs['app-channel-params-config'] = JSON.stringify(channelDoc);
    const store = makeStore();
    await store.getAppChannelParamsConfig();
    const good = storage.getString('app-channel-params-config');
    // The flash list is missing, which makes the reader reject the document; the ZPXR in flash
    // below is therefore the earlier record's.
    docs['app-channel-params-config'] = JSON.stringify({ attrs: [], androidAppStoreUrls: [] });
    await store.getAppChannelParamsConfig();
    expect(storage.getString('app-channel-params-config')).toBe(good);
    expect(store.appChannelParamsConfig.flash).toEqual(['ZPXR']);
  });

  it.each([
    ['greeting phrases', 'getAppGreetConfig', 'app-greet-params-config', '获取应用打招呼词语参数配置失败: '],
    [
      'attribute lists',
      'getAppUserAttrsParamsConfig',
      'app-favorite-rejected-params-config',
      '获取应用参数配置失败 getAppUserAttrsParamsConfig: ',
    ],
  ] as const)(
    '%s: a wrong type keeps the empty record when nothing is cached and logs',
    async (_l, op, key, line) => {
      // Both documents are valid JSON and fail on type alone: a number where a list belongs, and a
      // bare string where an object belongs.
      docs[key] = op === 'getAppGreetConfig' ? JSON.stringify({ womanItemsList: 1 }) : '"not an object"';
      const store = makeStore();
      await store[op]();
      expect(store.appGreetConfig.womanItemsList).toBeNull();
      expect(store.appUserAttrsParamsConfig.favoriteList).toBeNull();
      await settle();
      expect(logs.some((l) => l.includes(line))).toBe(true);
    },
  );
});

describe('membership benefits', () => {
  const doc = { vipList: [{ label: '查看访客', icon: 'v' }], vipPrivilege: ['a'] };

  // A copy lives 24 hours: written 23 hours ago it has one hour left and is used, written 25 hours
  // ago it ended an hour ago and is fetched anew.
  it.each([
    ['23 hours ago', 23, false],
    ['25 hours ago', 25, true],
  ])('a cache written %s is %s replaced by a fetch', async (_l, hoursAgo, fetched) => {
    const written = NOW - hoursAgo * 3_600_000;
    await storage.setString(
      CONFIG_CACHE_KEYS.vip,
      b64({ vipList: [], vipPrivilege: ['cached'], expireTime: written + 86_400_000 }),
    );
    docs['app-vip-config'] = b64(doc);
    const store = makeStore();
    await store.getAppVipConfig();
    expect(calls.includes('fetch app-vip-config')).toBe(fetched);
    // The two sources carry different privileges, so the record itself shows which one was used.
    expect(store.appVipConfig.vipPrivilege).toEqual(fetched ? ['a'] : ['cached']);
  });

  it('stamps a fetched copy with a day of life and caches it as Base64', async () => {
    docs['app-vip-config'] = b64(doc);
    await makeStore().getAppVipConfig();
    // The loader does not wait for its cache write, so the test polls until the text appears.
    await vi.waitFor(() => expect(storage.getString(CONFIG_CACHE_KEYS.vip)).not.toBe(''));
    const cached = JSON.parse(
      new ConfigKeyResEntity(storage.getString(CONFIG_CACHE_KEYS.vip)).decodeBase64(),
    );
    // The document has no expireTime; the store adds it from the device clock, NOW plus 86,400,000
    // ms.
    expect(cached.expireTime).toBe(NOW + 86_400_000);
  });

  // The two texts fail at different points, the first while decoding and the second while parsing,
  // and both must lead to a fetch.
  it.each([
    ['broken Base64', 'a!b@'],
    ['Base64 of something that is not JSON', bytesToBase64(new TextEncoder().encode('{x'))],
  ])('fetches anew when the cache holds %s', async (_l, text) => {
    await storage.setString(CONFIG_CACHE_KEYS.vip, text);
    docs['app-vip-config'] = b64(doc);
    const store = makeStore();
    await store.getAppVipConfig();
    expect(store.appVipConfig.vipPrivilege).toEqual(['a']);
  });

  it('keeps the record when the document is broken Base64', async () => {
    docs['app-vip-config'] = '%%%not-base64';
    const store = makeStore();
    await store.getAppVipConfig();
    expect(store.appVipConfig.toJson()).toEqual({ vipList: [], vipPrivilege: [], expireTime: null });
  });
});

describe('global notice', () => {
  it.each([
    ['enabled', { enable: 1, title: '公告' }, ['global 公告']],
    ['disabled', { enable: 0, title: '公告' }, []],
  ])('opens when %s', async (_l, notice, expected) => {
    docs['app-global-notice-config'] = b64(notice);
    await makeStore().getAppGlobalNoticeConfig();
    // No polling is needed: the dialog has been opened by the time the loader resolves.
    expect(dialogsOpened).toEqual(expected);
  });

  it('opens nothing for plain JSON where Base64 is expected', async () => {
    // Braces and quotes are outside the Base64 alphabet, so decoding fails before the enable flag
    // could be seen.
    docs['app-global-notice-config'] = JSON.stringify({ enable: 1 });
    await makeStore().getAppGlobalNoticeConfig();
    expect(dialogsOpened).toEqual([]);
    await settle();
    expect(logs.some((l) => l.includes('获取App全局通知参数配置失败: '))).toBe(true);
  });
});

describe('local settings', () => {
  it('reads the font and location settings when registered', async () => {
    // Stored before makeStore, since the values are read at registration and a later write would
    // not be noticed here.
    await storage.setBool(SYSTEM_SETTING_KEYS.fontFollowSystem, false);
    await storage.setBool(SYSTEM_SETTING_KEYS.locationCompatMode, true);
    const store = makeStore();
    expect([store.appFontFollowSystem, store.locationPermissionCompatMode]).toEqual([false, true]);
  });

  it('gives the empty text, not "contrast", when no first tab is stored, and keeps the choice per user', async () => {
    const store = makeStore();
    expect(store.getDefaultEnterEntry()).toBe('');
    store.setDefaultEntry('dating');
    // setDefaultEntry returns before its write has finished; the read below needs the stored
    // value.
    await settle();
    expect(store.getDefaultEnterEntry()).toBe('dating');
    userId = 8;
    expect(store.getDefaultEnterEntry()).toBe('');
  });

  it('hides the tip for the rest of the day when dismissed, and shows it again the next day', async () => {
    const store = makeStore();
    await store.checkNotificationPermission();
    // The tip shows because the stub reports notifications as off and nothing has been dismissed
    // today.
    expect([store.hasNotificationEnabled, store.isChatImNotificationTips]).toEqual([false, true]);
    store.setCloseNotification();
    await settle();
    // The date is part of the key, so a dismissal lapses by itself: on 3 March another key is
    // read, and that one is empty.
    expect(closeNotificationKey()).toBe(`${TODAY}_STORAGE_APP_CLOSE_NOTIFICATION_KEY`);
    await store.checkNotificationPermission();
    expect(store.isChatImNotificationTips).toBe(false);
    // One day of 86,400,000 ms later the clock reads 2026-03-03, 10:00 at +08:00.
    DeviceClock.now = () => NOW + 86_400_000;
    await store.checkNotificationPermission();
    expect(store.isChatImNotificationTips).toBe(true);
  });

  it('stores the theme mode and the one-time flags', async () => {
    const store = makeStore();
    await store.setSystemThemeMode(EThemeModel.light);
    expect([store.themeModel, storage.getString(SYSTEM_SETTING_KEYS.themeMode)]).toEqual(['light', 'light']);
    // This call refreshes the observable field from storage; with nothing stored the field becomes
    // true.
    store.getIsShowKoru();
    expect(store.isShowKoru).toBe(true);
    store.setIsShowKoru();
    await settle();
    // Read again because the assertion is about the stored flag, which must now turn the field
    // off.
    store.getIsShowKoru();
    expect(store.isShowKoru).toBe(false);
  });
});

describe('the anti-harassment hint', () => {
  it('is not dealt with until the user opens the settings, and stays dealt with for that user only', async () => {
    const store = makeStore();
    store.getIsHarass();
    expect(store.isHarass).toBe(false);
    store.setIsHarass();
    await settle();
    expect(cache.getBoolCache(SYSTEM_SETTING_KEYS.isHarass, { isPrivate: true })).toBe(true);
    // Brings the field in line with the stored flag; the same call after the switch to user 8
    // gives false again.
    store.getIsHarass();
    expect(store.isHarass).toBe(true);
    userId = 8;
    store.getIsHarass();
    expect(store.isHarass).toBe(false);
  });
});

describe('user remark', () => {
  it('renders the channel and device map without quotes', () => {
    // The result looks like JSON but has no quotes, so the expected text is compared literally.
    expect(remarkText({ channelTag: 'ZPXR', deviceInfo: { brand: 'HONOR', model: 'X1' } })).toBe(
      '{channelTag: ZPXR, deviceInfo: {brand: HONOR, model: X1}}',
    );
  });

  // The first call stores ZPXR as the channel already sent. A plain second call finds it and
  // stops, giving 1 send; an update ignores it, giving 2.
  it.each([
    ['sends once per channel', false, 1],
    ['always sends when asked to update', true, 2],
  ])('%s', async (_l, isUpdate, sends) => {
    const store = makeStore();
    await store.updateUserRemark();
    await store.updateUserRemark({ isUpdate });
    expect(calls.filter((c) => c.startsWith('remark '))).toHaveLength(sends);
    expect(storage.getString(SYSTEM_SETTING_KEYS.channel)).toBe('ZPXR');
  });

  it.each([
    ['the ready step’s, then the login’s', false, true],
    ['the login’s, then the ready step’s', true, false],
    ['two updates', true, true],
  ])('sends once for two asks while the first is on its way: %s', async (_l, first, second) => {
    // Holds the resolver of the latest send, so the test decides how long a request stays on its
    // way.
    let answer: () => void = () => undefined;
    const store = makeStore({
      editUserRemark: (remark) => {
        calls.push(`remark ${remark}`);
        return new Promise<void>((ok) => {
          answer = ok;
        });
      },
    });
    const a = store.updateUserRemark({ isUpdate: first });
    // The first send has to reach the stub before answer is called, or the call would hit the
    // empty placeholder and the send would stay open.
    await settle();
    const b = store.updateUserRemark({ isUpdate: second });
    // Both asks now hang on one request, so a single answer must complete the two of them.
    answer();
    await Promise.all([a, b]);
    expect(calls.filter((c) => c.startsWith('remark '))).toHaveLength(1);
    expect(storage.getString(SYSTEM_SETTING_KEYS.channel)).toBe('ZPXR');
    // Once it is in, an update sends again.
    const again = store.updateUserRemark({ isUpdate: true });
    // A new send means a new promise, so its own resolver must be in place before answering.
    await settle();
    answer();
    await again;
    expect(calls.filter((c) => c.startsWith('remark '))).toHaveLength(2);
  });

  it('writes a failed send down once, for the ask that joined it too, and sends again on the next ask', async () => {
    let fail: (e: Error) => void = () => undefined;
    let refuse = true;
    const store = makeStore({
      editUserRemark: (remark) => {
        calls.push(`remark ${remark}`);
        // While refuse is true the send stays open until the test fails it; afterwards sends
        // succeed at once.
        return refuse ? new Promise<void>((_ok, no) => (fail = no)) : Promise.resolve();
      },
    });
    const a = store.updateUserRemark({ isUpdate: true });
    await settle();
    const b = store.updateUserRemark();
    fail(new Error('500'));
    // Both promises resolve although the send failed, because the store logs the error instead of
    // passing it on.
    await Promise.all([a, b]);
    expect(logs.filter((l) => l.includes('更新用户备注失败'))).toHaveLength(1);
    expect(storage.getString(SYSTEM_SETTING_KEYS.channel)).toBe('');
    refuse = false;
    // A plain ask is enough for a retry: the failure left no channel stored, and the failed
    // request is no longer joined.
    await store.updateUserRemark();
    expect(calls.filter((c) => c.startsWith('remark '))).toHaveLength(2);
    expect(storage.getString(SYSTEM_SETTING_KEYS.channel)).toBe('ZPXR');
  });

  it('leaves the channel unstored when the server refuses, so the next start tries again', async () => {
    const store = makeStore({
      editUserRemark: async () => {
        throw new Error('500');
      },
    });
    await store.updateUserRemark();
    expect(storage.getString(SYSTEM_SETTING_KEYS.channel)).toBe('');
  });
});

describe('ready step', () => {
  // Runs after the outer setup, which empties docs, and supplies a readable document for the
  // loaders of the ready step.
  beforeEach(() => {
    docs = {
      'app-global-notice-config': b64({ enable: 0 }),
      'app-channel-params-config': JSON.stringify({ attrs: [], flash: [], androidAppStoreUrls: [] }),
      'android-version': JSON.stringify({ version: '2.11.0', isFUpdate: 0, content: [] }),
      'app-android-force-updating-list': '[]',
      'app-params-config': JSON.stringify({ type: 'server', ...times, amapAndroidKey: 'A', amapIosKey: 'I' }),
      'app-greet-params-config': '{}',
      'app-vip-config': b64({}),
      'app-once-notice-dialog': '{}',
    };
  });

  it('without consent changes nothing and fetches nothing', async () => {
    await storage.setString(SYSTEM_SETTING_KEYS.themeMode, 'light');
    const store = makeStore();
    await store.onReadyInit();
    await settle();
    expect(calls).toEqual([]);
    // The stored light mode is not even read: without consent the record keeps its initial dark.
    expect([store.themeModel, store.isAgreePrivacyPolicy, store.appStoreUrls]).toEqual(['dark', false, []]);
  });

  it('runs its steps in order after consent', async () => {
    const store = makeStore();
    await store.setIsAgreePrivacyPolicy();
    expect(storage.getBool(SYSTEM_SETTING_KEYS.agreePrivacyPolicy)).toBe(true);
    // Clears what giving consent may have recorded, so the order below belongs to onReadyInit
    // alone.
    calls = [];
    await store.onReadyInit();
    // A copy taken when onReadyInit resolves: calls keeps growing afterwards, because further
    // steps run on in the background.
    const awaited = calls.slice();
    await vi.waitFor(() => expect(calls).toContain('map key A I'));
    // The map learns of the consent after the device and channel steps and before the version
    // check; its key comes later, from the configuration document.
    expect(awaited.slice(0, 8)).toEqual([
      'deviceInit',
      'baiduStat',
      'fetch app-global-notice-config',
      'fetch app-channel-params-config',
      'appVersion',
      'map show true true',
      'map agree true',
      'fetch android-version',
    ]);
    const idx = (c: string) => calls.indexOf(c);
    expect(idx('fetch app-params-config')).toBeLessThan(idx('fetch app-greet-params-config'));
    expect(idx('deviceRisk true')).toBeGreaterThan(idx('fetch app-greet-params-config'));
    expect(idx('deviceRisk true')).toBeLessThan(idx('audioText'));
    expect(idx('audioText')).toBeLessThan(idx('topTips'));
  });

  it('falls back to the built-in download link when the channel lists no store link, appending on each run', async () => {
    await storage.setBool(SYSTEM_SETTING_KEYS.agreePrivacyPolicy, true);
    const store = makeStore();
    await store.onReadyInit();
    // The first run finds no link for the channel and adds the built-in one. The second run adds
    // the channel's link behind it, so the list goes from one entry to two.
    expect(store.appStoreUrls).toEqual(['https://www.example.cn/download']);
    docs['app-channel-params-config'] = JSON.stringify({
      attrs: [],
      flash: [],
      androidAppStoreUrls: [{ channel: 'ZPXR', url: 'market://details?id=a' }],
    });
    await store.onReadyInit();
    expect(store.appStoreUrls).toEqual(['https://www.example.cn/download', 'market://details?id=a']);
  });

  it('keeps "dark" for a stored empty theme mode', async () => {
    await storage.setBool(SYSTEM_SETTING_KEYS.agreePrivacyPolicy, true);
    // An empty text counts as no choice, so it must not replace the initial mode.
    await storage.setString(SYSTEM_SETTING_KEYS.themeMode, '');
    const store = makeStore();
    await store.onReadyInit();
    expect(store.themeModel).toBe('dark');
  });

  it('skips the remaining numbered steps after a failure but still starts the lettered ones', async () => {
    await storage.setBool(SYSTEM_SETTING_KEYS.agreePrivacyPolicy, true);
    const store = makeStore({
      // Fails the second step; the channel lists, which come after it, are then not fetched, while
      // deviceRisk and topTips still run.
      baiduStat: async () => {
        throw new Error('sdk');
      },
    });
    await store.onReadyInit();
    await vi.waitFor(() => expect(calls).toContain('topTips'));
    expect(calls).not.toContain('fetch app-channel-params-config');
    expect(calls).toContain('deviceRisk true');
    expect(logs.some((l) => l.includes('初始化失败: '))).toBe(true);
  });

  it('clean-up keeps today’s day flag and everything outside the update family', async () => {
    await storage.setBool(SYSTEM_SETTING_KEYS.agreePrivacyPolicy, true);
    // The bean key carries yesterday's date and still stays: an old date alone does not make a key
    // removable, it must also belong to the update family.
    const kept = [
      updateDayKey(TODAY),
      'STORAGE_GIVE_BEAN_AFTER_COMPLETE_TASK_KEY_2026-03-01-7',
      'STORAGE_IS_TIPS_MODIFY_TIME_KEY-7',
    ];
    // Of the update family, yesterday's day flag and the version flags go, whatever version they
    // name.
    const removed = [updateDayKey('2026-03-01'), updateVersionKey('2.12.0'), updateVersionKey('2.13.0')];
    for (const k of [...kept, ...removed]) await storage.setBool(k, true);
    await makeStore().autoCleanPreferences();
    const keys = await storage.getKeys();
    for (const k of kept) expect(keys.has(k)).toBe(true);
    for (const k of removed) expect(keys.has(k)).toBe(false);
  });
});

describe('post-login and channel loaders', () => {
  it('hands today’s bean total to the bean record', async () => {
    await makeStore().onLoginSuccessInit();
    // The 12 is what the selectTodayQBean stub returns, passed on unchanged.
    expect(calls).toEqual(['bean 12']);
  });

  it('loads the channel lists only with consent and while they are all empty', async () => {
    docs['app-channel-params-config'] = JSON.stringify({
      attrs: ['ZPXR'],
      flash: [],
      androidAppStoreUrls: [],
    });
    const store = makeStore();
    await store.ensureAppChannelParamsConfigAfterPrivacyAgreed();
    expect(calls).toEqual([]);
    // Consent is written straight to storage after the store was built, and the next call already
    // acts on it.
    await storage.setBool(SYSTEM_SETTING_KEYS.agreePrivacyPolicy, true);
    await store.ensureAppChannelParamsConfigAfterPrivacyAgreed();
    // The fetch above filled attrs, and one list with content is enough to stop this call although
    // flash and the links are still empty.
    await store.ensureAppChannelParamsConfigAfterPrivacyAgreed();
    expect(calls).toEqual(['fetch app-channel-params-config']);
  });
});
