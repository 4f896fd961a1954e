// The hot queries of the per-user database on the in-process SQLite engine (the engine the app
// runs in its worker): a card written, the card list read, a place looked up, over a few
// thousand rows. Median and 95th percentile of each operation.
import { TLDatabaseHelper } from '../src/common/db/db_helper';
import { UserGeoCodeEntity } from '../src/common/db/entities/user_geo_code_entity';
import { TLUserGeoCodeTable } from '../src/common/db/models/tl_user_geo_code_table';
import { TLUsersTable, type UserCardSource } from '../src/common/db/models/tl_users_table';
import { Get } from '../src/common/get/get';
import { StorageService } from '../src/common/services/storage_service';
import { Logger } from '../src/platform/base/logger';
import { MemoryPreferences } from '../src/platform/preferences_backend';
import { MemorySqlDriverFactory } from '../src/platform/sqlite/memory_sql_driver';
import { useSqlDriverFactory } from '../src/platform/sqlite/sql_driver_registry';
import { type Bench, type BenchRow, median, percentile } from './lib';

/**
 * The seeding and the id arithmetic in `run` both use this count, so the sampled ids stay within
 * the seeded range 10,000 to 12,999.
 */
const ROWS = 3_000;
const SAMPLES = 300;
/**
 * Each of these samples reads the card list rather than one row, with a median budget of 250 ms
 * against 2 ms for a write, so fewer are taken.
 */
const LIST_SAMPLES = 40;

/**
 * The fields depend on `userId` alone, so writing the same id again repeats the same values. For
 * example, 10,002 gives sex 1 and isAuth 1, while 10,003 gives sex 2 and isAuth 0.
 */
function card(userId: number): UserCardSource {
  return {
    userId,
    username: `user${userId}`,
    nickName: `昵称${userId}`,
    oldNickName: `昵称${userId}`,
    headImg: `head/${userId}.jpg`,
    oldHeadImg: `head/${userId}.jpg`,
    sex: (userId % 2) + 1,
    isAuth: userId % 3 === 0 ? 1 : 0,
    memberLevel: 1,
    memberExpire: 1_900_000_000,
    svipLevel: null,
    svipExpire: null,
    isDel: 0,
    status: 1,
    loginVersion: '2.4.0',
    userRelation: { smStatus: 0, isBlackList: 0, followStatus: 1, blackStatus: 0 },
    userSetting: { isHideSvip: 0 },
  };
}

/**
 * Awaits each operation before starting the next, so a sample covers one call until its promise
 * settles and never overlaps another. The first call is counted too; there is no warm-up.
 */
async function timeEach(samples: number, op: (i: number) => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const t = performance.now();
    await op(i);
    times.push(performance.now() - t);
  }
  return times;
}

/**
 * Only the median carries a budget. The p95 row is reported without one, so a slow tail alone
 * cannot fail the run.
 */
function rows(name: string, times: number[], budgetMedian: number): BenchRow[] {
  return [
    { bench: 'sqlite', name: `${name} (median)`, value: median(times), unit: 'ms', budget: budgetMedian },
    { bench: 'sqlite', name: `${name} (p95)`, value: percentile(times, 95), unit: 'ms' },
  ];
}

const bench: Bench = {
  name: 'sqlite',
  async run() {
    Logger.sink = null;
    const files = new MemorySqlDriverFactory();
    useSqlDriverFactory(files);
    const storage = await new StorageService(new MemoryPreferences()).init();
    Get.put(storage);
    // Stored before the tables are created and queried, so a profile with user id 1 is already in
    // place for the first query.
    await storage.setString('user_profile', JSON.stringify({ userId: 1 }));
    try {
      const users = new TLUsersTable();
      const geo = new TLUserGeoCodeTable();
      await users.insertBatch(Array.from({ length: ROWS }, (_, i) => card(10_000 + i)));
      for (let i = 0; i < ROWS; i++) {
        await geo.insertOrUpdate(
          new UserGeoCodeEntity({ id: 10_000 + i, city: '深圳市', lng: 114.05, lat: 22.54 }),
        );
      }
      // Steps of 7 spread the writes over cards already seeded: i = 299 gives 2,093, so id 12,093.
      // These samples therefore time the update path, not fresh inserts.
      const upsert = await timeEach(SAMPLES, (i) => users.insertOrUpdate(card(10_000 + ((i * 7) % ROWS))));
      const list = await timeEach(LIST_SAMPLES, () => users.list());
      // Steps of 13 wrap round the seeded rows: i = 299 gives 3,887 % 3,000 = 887, so id 10,887.
      // No id repeats within the 300 samples, and each one has a stored place.
      const lookup = await timeEach(SAMPLES, (i) => geo.findUserGeo(String(10_000 + ((i * 13) % ROWS))));
      return [
        ...rows(`user card insert-or-update, ${ROWS} rows`, upsert, 2),
        ...rows(`user card list of ${ROWS} rows`, list, 250),
        ...rows(`place lookup by user id, ${ROWS} rows`, lookup, 1),
      ];
    } finally {
      // Databases are closed while their driver factory is still registered and its files exist;
      // only then are both dropped. The runner loads every bench into one process, so a
      // registration left here would reach the next one.
      await TLDatabaseHelper.closeAll();
      useSqlDriverFactory(undefined);
      files.dispose();
      Get.reset();
    }
  },
};

export default bench;
