import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences_backend';
import { httpOnOwnSandbox } from '../common/api/models/contract_support';
import { Get } from '../common/get/get';
import { GlobalStatic } from '../common/init/global_app';
import { NotificationHelper } from '../common/utils/models/notification_helper';
import { Hive } from './box_store';

describe('box stores at start-up', () => {
  // What start-up fetches (the ad configuration) goes to a sandbox of this file's own.
  httpOnOwnSandbox();
  afterEach(async () => {
    vi.restoreAllMocks();
    GlobalStatic.resetForTests();
    Get.reset();
    await Hive.resetForTests();
  });

  it('are prepared even when the notification set-up fails', async () => {
    vi.spyOn(NotificationHelper.instance, 'initialize').mockRejectedValue(new Error('通知不可用'));
    await GlobalStatic.init({ preferences: new MemoryPreferences() });
    // Their code loads beside start-up, which does not wait for it.
    await vi.waitFor(() => expect(Hive.isInitialised).toBe(true), { timeout: 5000 });
    expect(Hive.adapters.isRegistered(1)).toBe(true);
    expect(Hive.adapters.isRegistered(2)).toBe(true);
  });
});
