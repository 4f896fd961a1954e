import { isJsonMap, type JsonMap, JsonReadError } from './base_entity';
import { asMap, type FieldsOf, optList, readFields, writeFields } from './json_fields';
import { UserSettingEntity } from './user_setting_entity';

const RELATION = { isBlackList: 'int', followStatus: 'int', smStatus: 'int', blackStatus: 'int' } as const;

/** The viewer's relation to a user. */
export interface UserRelationEntity extends FieldsOf<typeof RELATION> {}
export class UserRelationEntity {
  constructor(init: Partial<FieldsOf<typeof RELATION>> = {}) {
    Object.assign(this, readFields({}, RELATION), init);
  }
  static fromJson(json: unknown): UserRelationEntity {
    return new UserRelationEntity(readFields(asMap(json, '用户关系'), RELATION));
  }
  toJson(): JsonMap {
    return writeFields(this, RELATION);
  }
}

const ATTACH = {
  attachId: 'int',
  attachUrl: 'str',
  status: 'int',
  sort: 'int',
  height: 'int',
  width: 'int',
} as const;

/** One photo of a user's album. */
export interface AttachEntity extends FieldsOf<typeof ATTACH> {}
export class AttachEntity {
  constructor(init: Partial<FieldsOf<typeof ATTACH>> = {}) {
    Object.assign(this, readFields({}, ATTACH), init);
  }
  static fromJson(json: unknown): AttachEntity {
    return new AttachEntity(readFields(asMap(json, '照片'), ATTACH));
  }
  /** A JSON list (or nothing) of photos; every element must be an object. */
  static parseList(json: unknown): AttachEntity[] {
    if (json === undefined || json === null) return [];
    if (!Array.isArray(json)) throw new JsonReadError('照片列表不是列表');
    return json.map((e) => {
      if (!isJsonMap(e)) throw new JsonReadError('照片不是 JSON 对象');
      return AttachEntity.fromJson(e);
    });
  }
  toJson(): JsonMap {
    return writeFields(this, ATTACH);
  }
}

const SECOND_PERSON = {
  resultId: 'int',
  code: 'str',
  name: 'str',
  img: 'str',
  content: 'str',
  detailedAnalysis: 'str',
  loveAnalysis: 'str',
  prosAndCons: 'str',
  bestMatch: 'str',
} as const;

/** The user's personality type. */
export interface UserSecondPersonEntity extends FieldsOf<typeof SECOND_PERSON> {}
export class UserSecondPersonEntity {
  constructor(init: Partial<FieldsOf<typeof SECOND_PERSON>> = {}) {
    Object.assign(this, readFields({}, SECOND_PERSON), init);
  }
  static fromJson(json: unknown): UserSecondPersonEntity {
    return new UserSecondPersonEntity(readFields(asMap(json, '性格类型'), SECOND_PERSON));
  }
  toJson(): JsonMap {
    return writeFields(this, SECOND_PERSON);
  }
}

const SECOND_SCORE = {
  dim: 'str',
  score: 'int',
  l: 'str',
  r: 'str',
  isLT: 'int',
  lEn: 'str',
  rEn: 'str',
  color: 'str',
} as const;

/** One dimension of the personality test. */
export interface UserSecondScoreEntity extends FieldsOf<typeof SECOND_SCORE> {}
export class UserSecondScoreEntity {
  constructor(init: Partial<FieldsOf<typeof SECOND_SCORE>> = {}) {
    Object.assign(this, readFields({}, SECOND_SCORE), init);
  }
  static fromJson(json: JsonMap): UserSecondScoreEntity {
    return new UserSecondScoreEntity(readFields(json, SECOND_SCORE));
  }
  toJson(): JsonMap {
    return writeFields(this, SECOND_SCORE);
  }
}

/**
 * The dimension scores travel as JSON text or as a list. Malformed text reads as no scores, and
 * elements that are not objects are dropped, so a damaged result never hides the whole user.
 */
export function parseUserSecondScoreList(raw: unknown): UserSecondScoreEntity[] {
  let value = raw;
  if (typeof value === 'string') {
    if (value === '' || value === 'null') return [];
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonMap).map((m) => UserSecondScoreEntity.fromJson({ ...m }));
}

/** The scores as the compact JSON text the server expects; no list travels as "null". */
export function writeUserSecondScoreList(list: UserSecondScoreEntity[] | null): string {
  return list ? JSON.stringify(list.map((s) => s.toJson())) : 'null';
}

const USER_INFO = {
  userId: 'int',
  username: 'str',
  nickName: 'str',
  oldNickName: 'str',
  nickNameStatus: 'int',
  sex: 'int',
  aboutMe: 'str',
  aboutMeStatus: 'int',
  birthday: 'int',
  constellation: 'str',
  city: 'str',
  openVoice: 'str',
  openVoiceStatus: 'int',
  distance: 'int',
  height: 'int',
  weight: 'int',
  personality: 'str',
  income: 'str',
  master: 'int',
  masterDeg: 'int',
  mateTime: 'int',
  slave: 'int',
  slaveDeg: 'int',
  acceptSex: 'int',
  practExper: 'str',
  inTime: 'int',
  aim: 'str',
  iLike: 'str',
  iRefuse: 'str',
  headImg: 'str',
  oldHeadImg: 'str',
  headStatus: 'int',
  bgImg: 'str',
  bgStatus: 'int',
  memberLevel: 'int',
  memberExpire: 'int',
  svipLevel: 'int',
  svipExpire: 'int',
  isAuth: 'int',
  regTime: 'int',
  status: 'int',
  isOnline: 'int',
  offlineTime: 'int',
  visitorTime: 'int',
  visitorCount: 'int',
  isHide: 'int',
  position: 'str',
  isDel: 'int',
} as const;

const USER_INFO_TAIL = {
  followNum: 'int',
  fansNum: 'int',
  frozenTime: 'int',
  imStatus: 'int',
  loginVersion: 'str',
  charm: 'int',
  wealth: 'int',
} as const;

type UserInfoFields = FieldsOf<typeof USER_INFO> & FieldsOf<typeof USER_INFO_TAIL>;

/** One user as lists, cards, chats and profiles show them. */
export interface UserInfoEntity extends UserInfoFields {}
export class UserInfoEntity {
  userSetting: UserSettingEntity = new UserSettingEntity();
  userRelation: UserRelationEntity = new UserRelationEntity();
  userAttachBaseList: AttachEntity[] = [];
  secondPerson: UserSecondPersonEntity = new UserSecondPersonEntity();
  secondScore: UserSecondScoreEntity[] = [];
  secondCode: string | null = null;

  constructor(init: Partial<UserInfoEntity> = {}) {
    Object.assign(this, readFields({}, USER_INFO), readFields({}, USER_INFO_TAIL), init);
  }

  /** Reads a user; an absent map gives a user with every field null. */
  static fromJson(json: unknown): UserInfoEntity {
    const map = asMap(json, '用户信息');
    const settings = map.userSetting ?? map.userSettingBase;
    optList(map, 'userAttachBaseList');
    return new UserInfoEntity({
      ...readFields(map, USER_INFO),
      userSetting: UserSettingEntity.fromJson(settings),
      userRelation: UserRelationEntity.fromJson(map.userRelation),
      userAttachBaseList: AttachEntity.parseList(map.userAttachBaseList),
      ...readFields(map, USER_INFO_TAIL),
      secondPerson: UserSecondPersonEntity.fromJson(map.secondPerson),
      secondScore: parseUserSecondScoreList(map.secondScore),
      secondCode: readFields(map, { secondCode: 'str' }).secondCode,
    });
  }

  toJson(): JsonMap {
    return {
      ...writeFields(this, USER_INFO),
      userSetting: this.userSetting ? this.userSetting.toJson() : null,
      userRelation: this.userRelation ? this.userRelation.toJson() : null,
      userAttachBaseList: this.userAttachBaseList.map((a) => a.toJson()),
      ...writeFields(this, USER_INFO_TAIL),
      secondPerson: this.secondPerson ? this.secondPerson.toJson() : null,
      // A user without scores travels as "null", the form stored copies and peers read.
      secondScore: this.secondScore?.length ? writeUserSecondScoreList(this.secondScore) : 'null',
      secondCode: this.secondCode,
    };
  }
}

/** The answer of the personality-result lookup. */
export class UserSecondPersonInfoEntity {
  nickName: string | null = null;
  headImg: string | null = null;
  secondScore: UserSecondScoreEntity[] = [];
  secondPerson: UserSecondPersonEntity | null = null;

  static fromJson(json: unknown): UserSecondPersonInfoEntity {
    const map = asMap(json, '性格测试结果');
    const e = new UserSecondPersonInfoEntity();
    const f = readFields(map, { nickName: 'str', headImg: 'str' } as const);
    e.nickName = f.nickName;
    e.headImg = f.headImg;
    e.secondScore = parseUserSecondScoreList(map.secondScore);
    e.secondPerson =
      map.secondPerson === undefined || map.secondPerson === null
        ? null
        : UserSecondPersonEntity.fromJson(map.secondPerson);
    return e;
  }
}
