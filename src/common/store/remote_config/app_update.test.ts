/*
 * Runs the update check and the store-link opener against in-memory preferences, a fixed clock and
 * fakes for the server, the dialogs and the platform. A case puts its server answers in
 * `documents`, runs one or more checks, then reads the requests collected in `opened` and the
 * state left on the host. The day and put-off flags live in the cache, so repeated checks within a
 * test behave like repeated starts of one installation. `documents` is not cleared between tests,
 * so a test that runs a check has to fill it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigKeyResEntity } from '../../api/entities/common_entity';
import { Get } from '../../get/get';
import { DeviceClock, resetDeviceClock } from '../../../platform/base/clock';
import { StorageService } from '../../services/storage_service';
import { MemoryPreferences } from '../../../platform/preferences_backend';
import { CacheStore } from '../cache_store';
import { checkAppUpdate, openStoreLink, type UpdateHost, updateDayKey, updateVersionKey } from './app_update';
import type { RemoteConfigDialogs, StoreLinkOpener, UpdateDialogRequest } from './ports';

let storage: StorageService;
let cache: CacheStore;
let opened: UpdateDialogRequest[];
let documents: Record<string, unknown>;

const dialogs: RemoteConfigDialogs = {
  openUpdate: (r) => opened.push(r),
  openGlobalNotice: () => {},
  openOnceNotice: () => {},
};
const noLinks: StoreLinkOpener = { canOpen: async () => false, open: async () => {} };

/**
 * A key missing from `documents` rejects, which is how a case makes one of the two reads fail.
 */
const fetch = async (key: string) => {
  if (!(key in documents)) throw new Error(`配置项不存在: ${key}`);
  return new ConfigKeyResEntity(JSON.stringify(documents[key]));
};

/**
 * `state` stays null until the check reports a result, so null afterwards means the check stopped
 * before that point.
 */
function host(appVersion: string): UpdateHost & { state: [boolean, string] | null } {
  return {
    appVersion,
    appStoreUrls: [],
    state: null,
    setUpdateState(hasNew, version) {
      this.state = [hasNew, version];
    },
  };
}

/**
 * `version` is spread last, so a case names only the fields it changes from an optional 2.12.0.
 */
function setDocs(version: Record<string, unknown>, forcedList: unknown[] = []) {
  documents = {
    'android-version': { version: '2.12.0', isFUpdate: 0, content: ['修复问题'], ...version },
    'app-android-force-updating-list': forcedList,
  };
}

/**
 * Each call gets a new host; only the cache and the clock carry over from one check to the next.
 */
const check = (installed = '2.11.0') =>
  checkAppUpdate(host(installed), { fetch, cache, dialogs, links: noLinks, channel: 'ZPXR' });
/**
 * 10:00 at +08:00 is 02:00 UTC, so both zones give 2026-03-02, the date written out in the day
 * keys below.
 */
const DAY1 = Date.parse('2026-03-02T10:00:00+08:00');

beforeEach(async () => {
  Get.reset();
  storage = Get.put(await new StorageService(new MemoryPreferences()).init());
  cache = Get.put(new CacheStore(() => 7));
  opened = [];
  DeviceClock.now = () => DAY1;
});

// The clock is a static shared by all tests, so the override has to be undone.
afterEach(() => resetDeviceClock());

describe('update prompts over two starts on the same day', () => {
  // The first check marks the day. On the second, the plain version stops at that mark, while the
  // immediate one is decided before the mark is looked at and the forced one is exempt from it.
  it.each([
    ['a plain new version', {}, 1],
    ['an immediate version', { immediate: 1 }, 2],
    ['a forced version', { isFUpdate: 1 }, 2],
  ])('%s prompts %i time(s)', async (_l, version, expected) => {
    setDocs(version);
    await check();
    await check();
    expect(opened).toHaveLength(expected);
  });

  it('prompts again on the next day', async () => {
    setDocs({});
    await check();
    DeviceClock.now = () => DAY1 + 86_400_000;
    await check();
    expect(opened).toHaveLength(2);
  });
});

describe('what the check decides', () => {
  // The flags never prompt without a newer version, and parts compare as numbers: as text, 2.9.0
  // would sort above 2.12.0.
  it.each([
    ['2.12.0', '2.12.0', { isFUpdate: 1, immediate: 1 }, false],
    ['2.12.0', '2.9.0', { isFUpdate: 1 }, false],
    ['2.9.0', '2.12.0', {}, true],
  ])('installed %s against newest %s: new version %s', async (installed, newest, flags, isNew) => {
    setDocs({ version: newest, ...flags });
    const h = host(installed);
    await checkAppUpdate(h, { fetch, cache, dialogs, links: noLinks, channel: 'ZPXR' });
    expect(h.state).toEqual([isNew, newest]);
    expect(opened.length > 0).toBe(isNew);
  });

  it('a version put off is not offered again, unless it is forced', async () => {
    setDocs({});
    await cache.setBoolCache(updateVersionKey('2.12.0'), true);
    await storage.remove(updateDayKey('2026-03-02'));
    await check();
    expect(opened).toHaveLength(0);
    // The check above has marked the day, so this prompt gets past both the day flag and the
    // put-off flag.
    setDocs({ isFUpdate: 1 });
    await check();
    expect(opened).toHaveLength(1);
  });

  it('the later action stores the choice and closes the dialog; a forced one does nothing', async () => {
    setDocs({});
    await check();
    const close = vi.fn();
    opened[0].onLater(close);
    // `onLater` does not return the promise of its cache write, so the stored flag is polled for.
    await vi.waitFor(() => expect(cache.getBoolCache(updateVersionKey('2.12.0'))).toBe(true));
    expect(close).toHaveBeenCalledOnce();

    // Being forced lets this second check of the day prompt, and the new number has its own key,
    // so null below shows that nothing was stored.
    setDocs({ version: '2.13.0', isFUpdate: 1 });
    await check();
    const forcedClose = vi.fn();
    opened[1].onLater(forcedClose);
    expect(forcedClose).not.toHaveBeenCalled();
    expect(cache.getBoolCache(updateVersionKey('2.13.0'))).toBeNull();
  });

  // An entry must match both the channel and the installed version, 2.11.0, not the newest one,
  // 2.12.0.
  it.each([
    ['this channel and version', [{ channel: 'ZPXR', version: '2.11.0' }], true],
    ['another channel', [{ channel: 'HUAWEI', version: '2.11.0' }], false],
    ['another version', [{ channel: 'ZPXR', version: '2.10.0' }], false],
  ])('a forced-list entry for %s forces the dialog: %s', async (_l, list, forced) => {
    setDocs({ isFUpdate: 0 }, list);
    await check();
    expect(opened[0].forced).toBe(forced);
  });

  it.each([
    [
      'a version document without content',
      { 'android-version': { version: '2.12.0', isFUpdate: 0 }, 'app-android-force-updating-list': [] },
    ],
    ['no forced-update list', { 'android-version': { version: '2.12.0', isFUpdate: 0, content: [] } }],
    [
      'a version that cannot be compared',
      {
        'android-version': { version: '2.x', isFUpdate: 0, content: [] },
        'app-android-force-updating-list': [],
      },
    ],
  ])('fails quietly on %s, keeps the state and still marks the day', async (_l, docs) => {
    documents = docs;
    const h = host('2.11.0');
    await expect(
      checkAppUpdate(h, { fetch, cache, dialogs, links: noLinks, channel: 'ZPXR' }),
    ).resolves.toBeUndefined();
    expect(h.state).toBeNull();
    expect(opened).toHaveLength(0);
    // The day is marked before anything is fetched, so a failed check also uses up that day's
    // optional prompt.
    await vi.waitFor(() => expect(cache.getBoolCache(updateDayKey('2026-03-02'))).toBe(true));
  });
});

describe('the update action', () => {
  // Questions and openings are recorded apart, which tells a link the filter dropped from one the
  // platform declined.
  function links(openable: string[]): StoreLinkOpener & { asked: string[]; opened: string[] } {
    const l = {
      asked: [] as string[],
      opened: [] as string[],
      canOpen: async (u: string) => {
        l.asked.push(u);
        return openable.includes(u);
      },
      open: async (u: string) => {
        l.opened.push(u);
      },
    };
    return l;
  }

  it('opens the first link the phone can open', async () => {
    const l = links(['https://d.example/app.apk']);
    await openStoreLink(['market://details?id=a', 'https://d.example/app.apk'], l);
    expect(l.opened).toEqual(['https://d.example/app.apk']);
  });

  it('never offers the platform a link that is not https or a store link', async () => {
    const bad = [
      'http://d.example/app.apk',
      'javascript:alert(1)',
      'file:///sdcard/x.apk',
      'intent://x',
      'not a url',
    ];
    // The fake would agree to open every bad link, so only the filter can keep them out of
    // `asked`. The store link passes the filter but is not openable here, hence the empty
    // `opened`.
    const l = links(bad);
    await openStoreLink([...bad, 'itms-apps://apps.apple.com/app/id1'], l);
    expect(l.asked).toEqual(['itms-apps://apps.apple.com/app/id1']);
    expect(l.opened).toEqual([]);
  });
});
