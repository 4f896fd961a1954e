import { asMap, type FieldsOf, readFields } from '../../api/entities/json_fields';
import { JsonReadError } from '../../api/entities/base_entity';
import type { SqlValue } from '../../../platform/sqlite/sql_driver';

const READ_FIELDS = {
  id: 'int',
  lng: 'num',
  lat: 'num',
  city: 'str',
  province: 'str',
  nation: 'str',
  expireTime: 'int',
  formattedAddress: 'str',
} as const;

type Fields = FieldsOf<typeof READ_FIELDS> & { position: string | null };

/** Coordinates are kept to 4 decimals (about 11 m); a missing one is stored as 0. */
function round4(value: number | null): number {
  return value === null ? 0 : Number.parseFloat(value.toFixed(4));
}

/** The reverse-geocoded place of one user: one row of "user_geo_code". */
export interface UserGeoCodeEntity extends Omit<Fields, 'id'> {}
export class UserGeoCodeEntity {
  id: number;

  constructor(init: Partial<Fields> & { id: number }) {
    Object.assign(this, readFields({}, READ_FIELDS), { position: null }, init);
    this.id = init.id;
  }

  /**
   * The stored position column is not read: the place shown is the first of city, province and
   * nation that is present and not empty.
   */
  static fromJson(json: unknown): UserGeoCodeEntity {
    const f = readFields(asMap(json, '用户位置'), READ_FIELDS);
    if (f.id === null) throw new JsonReadError('用户位置缺少id');
    const position = [f.city, f.province, f.nation].find((p) => p !== null && p !== '') ?? null;
    return new UserGeoCodeEntity({ ...f, id: f.id, position });
  }

  toJson(): Record<string, SqlValue> {
    return {
      id: this.id,
      lng: round4(this.lng),
      lat: round4(this.lat),
      city: this.city,
      province: this.province,
      nation: this.nation,
      expireTime: this.expireTime,
      position: this.position,
      formattedAddress: this.formattedAddress,
    };
  }
}
