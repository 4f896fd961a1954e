import { Hive } from './box_store';
import { DataCacheHiveAdapter } from './models/data_cache_hive';
import { NewcomerHiveAdapter } from './models/newcomer_hive';

/** Where the boxes live: the app's own documents. */
export const HIVE_DIRECTORY = 'tovalo_documents';

export class HiveAdapters {
  /** Prepares the box store and registers the adapters of the two boxes; safe to call again. */
  static async registerAdapters(): Promise<void> {
    Hive.init(HIVE_DIRECTORY);
    Hive.registerAdapter(new NewcomerHiveAdapter());
    Hive.registerAdapter(new DataCacheHiveAdapter());
  }
}
