import { TLUtils } from '../../utils/models/utils';
import { isJsonMap, type JsonMap, JsonReadError } from './base_entity';
import { asMap, type FieldsOf, optMap, readFields } from './json_fields';
import { UserInfoEntity } from './user_info_entity';

const FILTER = {
  lng: 'num',
  lat: 'num',
  sex: 'int',
  city: 'str',
  position: 'str',
  smAttr: 'int',
  isAuth: 'int',
  ageBegin: 'int',
  ageEnd: 'int',
  endRegTime: 'int',
  offlineTimeEnd: 'int',
  refreshTime: 'int',
  orderByType: 'int',
  acceptSex: 'int',
  isMatchAttr: 'int',
  isChatList: 'int',
  isNear: 'int',
  isVip: 'int',
} as const;

export type MateUserFields = FieldsOf<typeof FILTER>;

/** The dating filter and request; also its saved form on the device. */
export interface MateUserReqEntity extends MateUserFields {}
export class MateUserReqEntity {
  constructor(init: Partial<MateUserFields> = {}) {
    Object.assign(this, readFields({}, FILTER), init);
  }

  /** A null map gives an empty filter. */
  static fromJson(json: unknown): MateUserReqEntity {
    return new MateUserReqEntity(readFields(asMap(json, '交友筛选'), FILTER));
  }

  /** Only the keys that are set, coordinates rounded to four decimals; an empty filter is {}. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const key of Object.keys(FILTER) as Array<keyof MateUserFields>) {
      const v = this[key];
      if (v === null || v === undefined) continue;
      out[key] = key === 'lng' || key === 'lat' ? TLUtils.formatHours(v as number) : v;
    }
    return out;
  }
}

/** The recommended strip: `sex` the wanted sex (null for both), `smAttr` the matching role code. */
export class SelectRecommendUserListReqEntity {
  readonly sex: number | null;
  constructor(
    acceptSex: number | null,
    readonly smAttr: number | null,
  ) {
    this.sex = acceptSex === 0 ? null : acceptSex;
  }
  toJson(): JsonMap {
    return { sex: this.sex, smAttr: this.smAttr };
  }
}

/** One instant match: the matches left and the user found (null: nobody). */
export class OnlineMatchResEntity {
  constructor(
    readonly count: number | null,
    readonly user: UserInfoEntity | null,
  ) {}

  static fromJson(json: unknown): OnlineMatchResEntity {
    if (!isJsonMap(json)) throw new JsonReadError('匹配结果不是 JSON 对象');
    const f = readFields(json, { count: 'int', status: 'int' } as const);
    const user = optMap(json, 'user');
    return new OnlineMatchResEntity(f.count, user ? UserInfoEntity.fromJson(user) : null);
  }
}
