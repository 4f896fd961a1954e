/*
 * Keeps one geocoded place per user id, turning entities into rows on the way in and back on the
 * way out. Each operation awaits `ensure` before it touches the table, since the constructor
 * cannot be awaited. Writing and lookup log their errors and end normally, so a null from the
 * lookup means either no row or a failed read.
 */
import { TLDate } from '../../utils/date';
import { Logger, logError } from '../../../platform/base/logger';
import { TLDatabaseHelper } from '../db_helper';
import { UserGeoCodeEntity } from '../entities/user_geo_code_entity';

export const USER_GEO_CODE_TABLE = 'user_geo_code';

export const USER_GEO_CODE_COLUMNS = [
  'id INTEGER PRIMARY KEY',
  'nation TEXT',
  'province TEXT',
  'lat REAL',
  'lng REAL',
  'city TEXT',
  'expireTime INTEGER',
  'position TEXT',
  'formattedAddress TEXT',
] as const;

/** How long a place is kept when the caller gives no expiry. */
const DEFAULT_EXPIRY_MS = 300_000;

/** The reverse-geocoded place of users. */
export class TLUserGeoCodeTable {
  private readonly helper = new TLDatabaseHelper();

  constructor() {
    this.helper.prepareTable(USER_GEO_CODE_TABLE, USER_GEO_CODE_COLUMNS);
  }

  async insertOrUpdate(geo: UserGeoCodeEntity): Promise<void> {
    try {
      // The default expiry is set on a copy, so the caller's entity keeps its empty expireTime.
      const copy = new UserGeoCodeEntity({ ...geo });
      // With the clock at 1_000_000 the place gets 1_300_000. An expireTime of 0 stays, as only
      // null and undefined are replaced.
      copy.expireTime ??= TLDate.getTimeStamp({ milliseconds: true }) + DEFAULT_EXPIRY_MS;
      const row = copy.toJson();
      await this.ensure();
      await this.helper.insertOrUpdate(USER_GEO_CODE_TABLE, row);
      Logger.write(`添加geo:${JSON.stringify(row)}`);
    } catch (e) {
      logError('添加geo: ', e);
    }
  }

  async findUserGeo(id: string): Promise<UserGeoCodeEntity | null> {
    try {
      await this.ensure();
      const row = await this.helper.findById(USER_GEO_CODE_TABLE, id);
      return row ? UserGeoCodeEntity.fromJson(row) : null;
    } catch (e) {
      logError('获取用户geoData', e);
      return null;
    }
  }

  /** Errors reach the caller. */
  async remove(id: string): Promise<void> {
    await this.ensure();
    await this.helper.delete(USER_GEO_CODE_TABLE, id);
  }

  private ensure(): Promise<void> {
    return this.helper.ensureTable(USER_GEO_CODE_TABLE, USER_GEO_CODE_COLUMNS);
  }
}
