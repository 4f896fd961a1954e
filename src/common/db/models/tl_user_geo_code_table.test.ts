/*
 * Checks the table of reverse-geocoded places over an in-memory database, with user 1 signed in
 * and the clock fixed. Most cases write an entity and look at what comes back changed: the derived
 * position, the rounded coordinates, the default expiry. The last one damages a stored row through
 * a second connection to see how a read copes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceClock } from '../../../platform/base/clock';
import { type DbFixture, setUpDb } from '../db_test_fixture';
import { UserGeoCodeEntity } from '../entities/user_geo_code_entity';
import { TLUserGeoCodeTable } from './tl_user_geo_code_table';

const NOW = 1_750_000_000_123;

describe('TLUserGeoCodeTable', () => {
  let db: DbFixture;
  let table: TLUserGeoCodeTable;
  beforeEach(async () => {
    db = await setUpDb();
    await db.signIn(1);
    DeviceClock.now = () => NOW;
    table = new TLUserGeoCodeTable();
  });
  afterEach(() => db.teardown());

  it.each([
    [{ city: '', province: '广东省', nation: '中国' }, '广东省'],
    [{ city: '深圳市', province: '广东省' }, '深圳市'],
    [{ city: null, province: '', nation: '中国' }, '中国'],
    [{ city: '', province: '', nation: '' }, null],
  ])('reads the place shown from city, province and nation: %o', async (place, position) => {
    // The position written here must not come back: fromJson ignores that column and takes the
    // first non-empty value of city, province and nation, or null when there is none.
    await table.insertOrUpdate(new UserGeoCodeEntity({ id: 9, ...place, position: '别处' }));
    expect((await table.findUserGeo('9'))?.position).toBe(position);
  });

  it('keeps coordinates to 4 decimals, a missing one as 0', async () => {
    await table.insertOrUpdate(new UserGeoCodeEntity({ id: 9, lng: 113.123456, lat: null }));
    // toFixed(4) turns 113.123456 into 113.1235, and the null latitude is stored as 0.
    expect(await table.findUserGeo('9')).toMatchObject({ lng: 113.1235, lat: 0 });
  });

  it('gives a place without expiry 300 seconds, and keeps a given one', async () => {
    await table.insertOrUpdate(new UserGeoCodeEntity({ id: 1 }));
    await table.insertOrUpdate(new UserGeoCodeEntity({ id: 2, expireTime: 5 }));
    expect((await table.findUserGeo('1'))?.expireTime).toBe(NOW + 300_000);
    // An expiry of 5 is long past at the fixed time, yet the row is still returned: the lookup
    // does not filter by expiry.
    expect((await table.findUserGeo('2'))?.expireTime).toBe(5);
  });

  it('removes a user row; a missing row reads as null', async () => {
    await table.insertOrUpdate(new UserGeoCodeEntity({ id: 3, city: '北京' }));
    await table.remove('3');
    expect(await table.findUserGeo('3')).toBeNull();
  });

  it('logs and returns null when a stored row does not read', async () => {
    await table.insertOrUpdate(new UserGeoCodeEntity({ id: 4 }));
    const raw = await db.raw(1);
    // SQLite keeps a blob as it is even in a text column, so the city comes back as bytes and the
    // row no longer reads. The insert above has to come first, since it creates the table and row
    // 4.
    await raw.exec('UPDATE user_geo_code SET city = ? WHERE id = ?', [new Uint8Array([1, 2]), 4]);
    expect(await table.findUserGeo('4')).toBeNull();
    expect((await db.flushLogs()).some((l) => l.includes('获取用户geoData'))).toBe(true);
  });
});
