import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { ProfileResEntity } from '../../../common/api/entities/profile_entity';
import { Get } from '../../../common/get/get';
import { StorageService } from '../../../common/services/storage_service';
import { CacheStore } from '../../../common/store/cache_store';
import { CommonStore } from '../../../common/store/common_store';
import { UserStore } from '../../../common/store/user_store';
import { MemoryPreferences } from '../../../platform/preferences_backend';
import { Hive } from '../../../hive/box_store';
import { HiveAdapters } from '../../../hive/hive_adapters';

/** Membership that lasts beyond any test. */
export const MEMBER = { memberLevel: 1, memberExpire: Date.now() + 365 * 86_400_000 };

/** Fresh stores for one signed-in user: preferences, the per-user cache and the own profile. */
export async function signedIn(profile: Partial<ProfileResEntity> = {}): Promise<ProfileResEntity> {
  Get.reset();
  const storage = Get.put(await new StorageService(new MemoryPreferences()).init());
  const own = new ProfileResEntity({ userId: 501, ...profile } as never);
  Get.put({ profile: own, isVip: false } as unknown as UserStore, { as: UserStore });
  Get.put(new CacheStore(() => own.userId ?? 0));
  Get.put(new CommonStore());
  // The box stores key one user's entries by the id of the stored profile.
  await storage.setString('user_profile', JSON.stringify({ userId: own.userId }));
  return own;
}

/** A fresh IndexedDB with the box adapters, for the lists' caches. */
export async function withBoxes(): Promise<void> {
  globalThis.indexedDB = new IDBFactory();
  await Hive.resetForTests();
  await HiveAdapters.registerAdapters();
}

/** Lets queued event deliveries and settled promises run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
