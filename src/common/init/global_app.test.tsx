import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Hive } from '../../hive/box_store';
import { MemoryPreferences } from '../../platform/preferences_backend';
import { Get } from '../get/get';
import { StorageService } from '../services/storage_service';
import { CacheStore } from '../store/cache_store';
import { UserStore } from '../store/user_store';
import { MessageIMStore } from '../store/message/message_im_store';
import { CommentLimitUtil } from '../utils/models/comment_limit_util';
import { NotificationHelper } from '../utils/models/notification_helper';
import { TLAds } from '../utils/models/tl_ads';
import { GlobalStatic, lateStoresReady } from './global_app';
import { CommonStore } from '../store/common_store';
import { DynamicStore } from '../store/dynamic_store';
import { SuggestDynamicStore } from '../store/suggest_dynamic_store';
import { AppNavigator } from '../router/get_navigator';
import { DEFAULT_PAGE_ROUTE } from '../store/user_store';
import { Logger } from '../../platform/base/logger';
import { httpOnOwnSandbox } from '../api/models/contract_support';
import { AGREE_PRIVACY_POLICY_KEY } from '../router/middleware/auth_middleware';

/** A first start that records the consent in the preferences, as the consent dialog does; then a clean slate. */
async function recordConsent(prefs: MemoryPreferences): Promise<void> {
  await GlobalStatic.init({ preferences: prefs, networkWaitMs: 20 });
  await lateStoresReady();
  await Get.find(CacheStore).setBoolCache(AGREE_PRIVACY_POLICY_KEY, true);
  // Start-up runs once per process, so its state must be cleared before the caller can start
  // again. `prefs` is left alone: the consent written above has to survive into the next start,
  // which is given the same object.
  GlobalStatic.resetForTests();
  Get.reset();
  await Hive.resetForTests();
}

describe('start-up', () => {
  // What start-up fetches (the ad configuration) goes to a sandbox of this file's own.
  httpOnOwnSandbox();

  afterEach(async () => {
    // The late stores of a start-up land a moment after it: let them, before the registry empties.
    await lateStoresReady();
    vi.restoreAllMocks();
    GlobalStatic.resetForTests();
    Get.reset();
    await Hive.resetForTests();
  });

  it('runs its steps in order and registers preferences before the stores, once per process', async () => {
    const calls: string[] = [];
    vi.spyOn(NotificationHelper.instance, 'initialize').mockImplementation(async () => {
      calls.push('notifications');
    });
    vi.spyOn(TLAds.instance, 'init').mockImplementation(async () => {
      // Records whether the preferences service is registered at the moment the ad step runs, so
      // the order of the two shows up in the string itself.
      calls.push(`ads(storage=${Get.isRegistered(StorageService)})`);
    });
    vi.spyOn(CommentLimitUtil.instance, 'init').mockImplementation(async () => {
      calls.push('comment-limits');
    });
    const steps: string[] = [];
    const prefs = new MemoryPreferences();
    await GlobalStatic.init({ preferences: prefs, onStep: (s) => steps.push(s) });
    // A second start must add nothing: a step it ran would appear with the 'again:' prefix and
    // break the exact comparison below.
    await GlobalStatic.init({ preferences: prefs, onStep: (s) => steps.push(`again:${s}`) });
    expect(steps).toEqual([
      'binding',
      'timezone',
      'toast-style',
      'notifications',
      'box-stores',
      'storage',
      'stores',
      'late-stores',
      'ads',
      'comment-limits',
    ]);
    // One entry for each stub although init was called twice.
    expect(calls).toEqual(['notifications', 'ads(storage=true)', 'comment-limits']);
    expect(Get.isRegistered(StorageService)).toBe(true);
    expect(Get.isRegistered(CacheStore)).toBe(true);
    expect(Get.isRegistered(UserStore)).toBe(true);
  });

  it.each([
    [false, 'does not wait for the ad configuration before the consent is recorded'],
    [true, 'waits for the ad configuration once the consent is recorded'],
  ])('%s: %s', async (consented) => {
    const prefs = new MemoryPreferences();
    if (consented) await recordConsent(prefs);
    // `arrive` receives the real resolve function only when the stubbed init is called, so the
    // test waits for that call before relying on it.
    let arrive: () => void = () => {};
    const ads = vi
      .spyOn(TLAds.instance, 'init')
      .mockImplementation(() => new Promise<void>((resolve) => (arrive = resolve)));
    let started = false;
    // The limit is a minute, so it cannot be what ends the wait; in the consented case only
    // `arrive()` does.
    const start = GlobalStatic.init({ preferences: prefs, networkWaitMs: 60_000 }).then(() => {
      started = true;
    });
    await vi.waitFor(() => expect(ads).toHaveBeenCalled());
    if (!consented) {
      // The start finishes while the ad promise is still pending. `arrive()` afterwards only
      // settles it, so that nothing is left open for the clean-up.
      await start;
      expect(started).toBe(true);
      arrive();
      return;
    }
    // Several turns of the event loop: the start stays on the ad step while the document is away.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 10));
    // About 50 ms have passed, far below the 60,000 ms limit, so a start that did not wait would
    // have finished by now.
    expect(started).toBe(false);
    arrive();
    await start;
    expect(started).toBe(true);
  });

  it('goes on to the first screen when the stored comment limits cannot be read', async () => {
    vi.spyOn(CommentLimitUtil.instance, 'init').mockRejectedValue(new Error('chunk gone'));
    const errors: string[] = [];
    // The sink is shared by the whole process, hence the reset to null in the finally block;
    // otherwise later tests would keep writing into this array.
    Logger.sink = (line, isError) => {
      if (isError) errors.push(line);
    };
    try {
      // The rejection has to be caught inside the start: the returned promise still resolves, and
      // the error shows only in the log.
      await expect(
        GlobalStatic.init({ preferences: new MemoryPreferences(), networkWaitMs: 20 }),
      ).resolves.toBeUndefined();
    } finally {
      Logger.sink = null;
    }
    // The step's own message and the cause must be on the same line, so an unrelated error cannot
    // satisfy this.
    expect(errors.some((l) => l.includes('读取评论限制出错') && l.includes('chunk gone'))).toBe(true);
    expect(Get.isRegistered(UserStore)).toBe(true);
  });

  it('registers the late stores, whose code comes after the first chunk, before the shell opens', async () => {
    const order: string[] = [];
    // The bound original is taken before the spy replaces the method. Calling `Get.put` from
    // inside the mock would enter the mock again without end.
    const put = Get.put.bind(Get);
    vi.spyOn(Get, 'put').mockImplementation((instance, options) => {
      // Names are noted as put is called, before the real registration, so the array keeps the
      // order of the calls.
      order.push((instance as object).constructor.name);
      return put(instance, options);
    });
    await GlobalStatic.init({ preferences: new MemoryPreferences(), networkWaitMs: 20 });
    await lateStoresReady();
    expect(Get.isRegistered(DynamicStore)).toBe(true);
    expect(Get.isRegistered(SuggestDynamicStore)).toBe(true);
    expect(Get.isRegistered(CommonStore)).toBe(true);
    // Narrowed to the three late stores, so this checks their order among themselves whatever else
    // is registered between them.
    const late = order.filter((n) => ['DynamicStore', 'SuggestDynamicStore', 'CommonStore'].includes(n));
    expect(late).toEqual(['DynamicStore', 'SuggestDynamicStore', 'CommonStore']);
    // The table's rows, in order: preferences, then the stores, the late three last.
    expect(order.filter((n) => n.endsWith('Store') || n === 'StorageService')).toEqual([
      'StorageService',
      'CacheStore',
      'UserStore',
      'RegisterStore',
      'MessageIMStore',
      'PhotoStore',
      'SystemSettingStore',
      'PrivacySettingsStore',
      'DynamicStore',
      'SuggestDynamicStore',
      'CommonStore',
    ]);
  });

  it('asks for the code the first screen does not draw only once that screen is drawn', async () => {
    const ads = vi.spyOn(TLAds.instance, 'init').mockResolvedValue(undefined);
    let drawn: () => void = () => {};
    // This promise stands for the first screen being drawn and stays pending until `drawn()` is
    // called.
    const backgroundCode = new Promise<void>((resolve) => (drawn = resolve));
    try {
      await GlobalStatic.init({ preferences: new MemoryPreferences(), networkWaitMs: 20, backgroundCode });
      // The start resolves although the screen is not drawn yet: the early stores do not depend on
      // `backgroundCode`.
      expect(Get.isRegistered(UserStore)).toBe(true);
      // Several turns of the event loop: none of it is asked for while the screen is not drawn.
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 10));
      expect(Get.isRegistered(DynamicStore)).toBe(false);
      expect(ads).not.toHaveBeenCalled();
    } finally {
      // In the finally block so that a failed expectation still lets the late stores load; the
      // clean-up waits for them.
      drawn();
    }
    await lateStoresReady();
    expect(Get.isRegistered(DynamicStore)).toBe(true);
    expect(Get.isRegistered(CommonStore)).toBe(true);
    // The start resolved long before this, so the ad call is polled for instead of being awaited
    // through it.
    await vi.waitFor(() => expect(ads).toHaveBeenCalled());
  });

  it('asks for that code as it starts waiting for the ad configuration, before the screen is drawn', async () => {
    const prefs = new MemoryPreferences();
    // The consent comes first because only a consented start waits for the ad configuration, and
    // that wait is what sets off the loading here.
    await recordConsent(prefs);
    let arrive: () => void = () => {};
    vi.spyOn(TLAds.instance, 'init').mockImplementation(
      () => new Promise<void>((resolve) => (arrive = resolve)),
    );
    let started = false;
    const start = GlobalStatic.init({
      preferences: prefs,
      networkWaitMs: 60_000,
      backgroundCode: new Promise<void>(() => {}),
    }).then(() => {
      started = true;
    });
    // `backgroundCode` never settles in this test, so the late stores can only have come from the
    // start reaching its ad wait.
    await vi.waitFor(() => expect(Get.isRegistered(DynamicStore)).toBe(true));
    // The late stores are up while the start itself is still held by the pending ad promise.
    expect(started).toBe(false);
    arrive();
    await start;
  });

  it('tells the caller of a signed-out start once, before the stores after the user store are up', async () => {
    vi.spyOn(TLAds.instance, 'init').mockResolvedValue(undefined);
    const calls: string[] = [];
    await GlobalStatic.init({
      preferences: new MemoryPreferences(),
      networkWaitMs: 20,
      // The callback looks at the registry at the moment it is called, so the string captures that
      // the user store can be found and the IM store is not registered yet. Each call adds an
      // entry, so the comparison below also proves there was only one.
      onSignedOutStart: () =>
        calls.push(`token '${Get.find(UserStore).token}', im store up: ${Get.isRegistered(MessageIMStore)}`),
    });
    expect(calls).toEqual(["token '', im store up: false"]);
  });

  it('writes no error line on a signed-out start: no database, IM call or per-user cache is touched', async () => {
    const errors: string[] = [];
    Logger.sink = (line, isError) => {
      if (isError) errors.push(line);
    };
    vi.spyOn(TLAds.instance, 'init').mockResolvedValue(undefined);
    AppNavigator.reset();
    AppNavigator.animations = false;
    const Blank = () => null;
    // A ready step may open a page, which needs a route table; both routes draw nothing.
    AppNavigator.configure([
      { name: '/splash_page', page: Blank },
      { name: DEFAULT_PAGE_ROUTE, page: Blank },
    ]);
    const frames: Array<() => void> = [];
    // Ready steps are queued here and run by hand once the late stores are up, so the onReady of
    // early and late stores alike runs while errors are being collected.
    Get.frameScheduler = (cb) => frames.push(cb);
    try {
      await GlobalStatic.init({ preferences: new MemoryPreferences(), networkWaitMs: 20 });
      await lateStoresReady();
      for (const run of frames.splice(0)) run();
      // A ready step may start work that nobody awaits; the pause gives its errors time to reach
      // the sink before the check.
      await new Promise((r) => setTimeout(r, 50));
      expect(errors).toEqual([]);
    } finally {
      Logger.sink = null;
      // Resetting the registry does not touch its scheduler. Without this line, stores of later
      // tests would queue their ready steps in this test's array, where nothing runs them.
      Get.frameScheduler = (cb) => setTimeout(cb, 0);
      AppNavigator.reset();
    }
  });

  it('shows the first screen when the ad configuration does not arrive', async () => {
    // The promise never settles, so the start can only resolve by leaving the ad configuration
    // behind.
    vi.spyOn(TLAds.instance, 'init').mockReturnValue(new Promise(() => {}));
    await expect(
      GlobalStatic.init({ preferences: new MemoryPreferences(), networkWaitMs: 20 }),
    ).resolves.toBeUndefined();
    expect(Get.isRegistered(UserStore)).toBe(true);
  });

  it.each([
    [true, 'waits for the notification permission where the system dialog covers the app'],
    [false, 'goes on beside the notification permission where nothing on screen waits for it'],
  ])('%s: %s', async (covers) => {
    // As with the ad stub, the resolve function is available only once the stubbed call has been
    // made.
    let answer: () => void = () => {};
    const asked = vi
      .spyOn(NotificationHelper.instance, 'initialize')
      .mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    const steps: string[] = [];
    let started = false;
    const start = GlobalStatic.init({
      preferences: new MemoryPreferences(),
      networkWaitMs: 20,
      notificationPromptCoversApp: covers,
      onStep: (s) => steps.push(s),
    }).then(() => {
      started = true;
    });
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    if (covers) {
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 10));
      expect(started).toBe(false);
      // The last step reported is still the notification step, so 'box-stores' and what follows
      // have not begun.
      expect(steps.at(-1)).toBe('notifications');
      answer();
      await start;
    } else {
      // Awaited before `answer()` is called: if the start waited for the permission here, this
      // line would hang until the test timed out.
      await start;
      // Asked at its place in the order, the stores made while the answer is still away.
      expect(steps.indexOf('notifications')).toBe(steps.indexOf('toast-style') + 1);
      expect(Get.isRegistered(UserStore)).toBe(true);
      // Settles the promise left open, after the checks that needed it pending.
      answer();
    }
    expect(started).toBe(true);
  });

  it('goes on and logs it when the notification set-up beside the opening fails', async () => {
    vi.spyOn(NotificationHelper.instance, 'initialize').mockRejectedValue(new Error('通知不可用'));
    const errors: string[] = [];
    Logger.sink = (line, isError) => {
      if (isError) errors.push(line);
    };
    try {
      await GlobalStatic.init({ preferences: new MemoryPreferences(), notificationPromptCoversApp: false });
      // The failure happens beside the start, so its log line may come after init has resolved;
      // hence the polling. The sink stays in place until the line is seen.
      await vi.waitFor(() => expect(errors.some((l) => l.includes('通知不可用'))).toBe(true));
    } finally {
      Logger.sink = null;
    }
    expect(Get.isRegistered(UserStore)).toBe(true);
  });

  it('goes on when the notification set-up fails', async () => {
    vi.spyOn(NotificationHelper.instance, 'initialize').mockRejectedValue(new Error('通知不可用'));
    // The prompt option is left at its default here, and only the outcome is checked: the start
    // resolves and the stores are made.
    await expect(GlobalStatic.init({ preferences: new MemoryPreferences() })).resolves.toBeUndefined();
    expect(Get.isRegistered(UserStore)).toBe(true);
  });
});
