// Shared set-up of the box-store tests: a fresh IndexedDB, the adapters, and a signed-in user.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { MemoryPreferences } from '../platform/preferences_backend';
import { Get } from '../common/get/get';
import { StorageService } from '../common/services/storage_service';
import { Hive } from './box_store';
import { HiveAdapters } from './hive_adapters';

/**
 * Gives each test empty databases and returns signIn, which switches the user by rewriting the
 * stored profile; null removes it.
 */
export async function setUpHive(): Promise<{ signIn(userId: number | null): Promise<void> }> {
  globalThis.indexedDB = new IDBFactory();
  // Has to run before registration, because it clears both the adapters and the directory.
  await Hive.resetForTests();
  await HiveAdapters.registerAdapters();
  const storage = await new StorageService(new MemoryPreferences()).init();
  Get.put(storage);
  return {
    async signIn(userId) {
      if (userId === null) await storage.remove('user_profile');
      else await storage.setString('user_profile', JSON.stringify({ userId }));
    },
  };
}

/**
 * Closes the boxes before dropping the registered services, leaving nothing open for the next
 * test.
 */
export async function tearDownHive(): Promise<void> {
  await Hive.resetForTests();
  Get.reset();
}
