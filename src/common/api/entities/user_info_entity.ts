import { isJsonMap, type JsonMap, JsonReadError } from './base_entity';
import {
  asMap,
  type FieldsOf,
  fieldPlan,
  nullFieldsInto,
  optList,
  optStr,
  readFields,
  readFieldsInto,
  writeFields,
} from './json_fields';
import { UserSettingEntity } from './user_setting_entity';

const RELATION = { isBlackList: 'int', followStatus: 'int', smStatus: 'int', blackStatus: 'int' } as const;
const RELATION_PLAN = fieldPlan(RELATION);

/** The viewer's relation to a user. */
export interface UserRelationEntity extends FieldsOf<typeof RELATION> {}
export class UserRelationEntity {
  constructor(init: Partial<FieldsOf<typeof RELATION>> = {}) {
    nullFieldsInto(this, RELATION_PLAN);
    Object.assign(this, init);
  }
  static fromJson(json: unknown): UserRelationEntity {
    const map = asMap(json, '用户关系');
    const e = new UserRelationEntity();
    readFieldsInto(e, map, RELATION_PLAN);
    return e;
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
const ATTACH_PLAN = fieldPlan(ATTACH);

/** One photo of a user's album. */
export interface AttachEntity extends FieldsOf<typeof ATTACH> {}
export class AttachEntity {
  constructor(init: Partial<FieldsOf<typeof ATTACH>> = {}) {
    nullFieldsInto(this, ATTACH_PLAN);
    Object.assign(this, init);
  }
  static fromJson(json: unknown): AttachEntity {
    const map = asMap(json, '照片');
    const e = new AttachEntity();
    readFieldsInto(e, map, ATTACH_PLAN);
    return e;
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
const SECOND_PERSON_PLAN = fieldPlan(SECOND_PERSON);

/** The user's personality type. */
export interface UserSecondPersonEntity extends FieldsOf<typeof SECOND_PERSON> {}
export class UserSecondPersonEntity {
  constructor(init: Partial<FieldsOf<typeof SECOND_PERSON>> = {}) {
    nullFieldsInto(this, SECOND_PERSON_PLAN);
    Object.assign(this, init);
  }
  static fromJson(json: unknown): UserSecondPersonEntity {
    const map = asMap(json, '性格类型');
    const e = new UserSecondPersonEntity();
    readFieldsInto(e, map, SECOND_PERSON_PLAN);
    return e;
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

const USER_INFO_PLAN = fieldPlan(USER_INFO);
/** A nested record not set yet: the constructor or the reader sets it before the user is used. */
const PENDING = null as never;
const USER_INFO_TAIL_PLAN = fieldPlan(USER_INFO_TAIL);

/** One user as lists, cards, chats and profiles show them. */
export class UserInfoEntity implements UserInfoFields {
  // Every field is declared here, in the order a user has them (the nested records first): the
  // engine then lays a user out with room for all of them from the start, where fields added one
  // by one outgrew their store again and again, each time copying it. The nested records are set
  // by the constructor or the reader, which would otherwise make defaults only to replace them.
  userSetting: UserSettingEntity = PENDING;
  userRelation: UserRelationEntity = PENDING;
  userAttachBaseList: AttachEntity[] = PENDING;
  secondPerson: UserSecondPersonEntity = PENDING;
  secondScore: UserSecondScoreEntity[] = PENDING;
  secondCode: string | null = null;
  userId: number | null = null;
  username: string | null = null;
  nickName: string | null = null;
  oldNickName: string | null = null;
  nickNameStatus: number | null = null;
  sex: number | null = null;
  aboutMe: string | null = null;
  aboutMeStatus: number | null = null;
  birthday: number | null = null;
  constellation: string | null = null;
  city: string | null = null;
  openVoice: string | null = null;
  openVoiceStatus: number | null = null;
  distance: number | null = null;
  height: number | null = null;
  weight: number | null = null;
  personality: string | null = null;
  income: string | null = null;
  master: number | null = null;
  masterDeg: number | null = null;
  mateTime: number | null = null;
  slave: number | null = null;
  slaveDeg: number | null = null;
  acceptSex: number | null = null;
  practExper: string | null = null;
  inTime: number | null = null;
  aim: string | null = null;
  iLike: string | null = null;
  iRefuse: string | null = null;
  headImg: string | null = null;
  oldHeadImg: string | null = null;
  headStatus: number | null = null;
  bgImg: string | null = null;
  bgStatus: number | null = null;
  memberLevel: number | null = null;
  memberExpire: number | null = null;
  svipLevel: number | null = null;
  svipExpire: number | null = null;
  isAuth: number | null = null;
  regTime: number | null = null;
  status: number | null = null;
  isOnline: number | null = null;
  offlineTime: number | null = null;
  visitorTime: number | null = null;
  visitorCount: number | null = null;
  isHide: number | null = null;
  position: string | null = null;
  isDel: number | null = null;
  followNum: number | null = null;
  fansNum: number | null = null;
  frozenTime: number | null = null;
  imStatus: number | null = null;
  loginVersion: string | null = null;
  charm: number | null = null;
  wealth: number | null = null;

  /** `json` is the reader's: the fields are read from that map instead of given. */
  constructor(init: Partial<UserInfoEntity> = {}, json?: JsonMap) {
    if (json) {
      readUser(this, json);
      return;
    }
    this.userSetting = new UserSettingEntity();
    this.userRelation = new UserRelationEntity();
    this.userAttachBaseList = [];
    this.secondPerson = new UserSecondPersonEntity();
    this.secondScore = [];
    Object.assign(this, init);
  }

  /** Reads a user; an absent map gives a user with every field null. */
  static fromJson(json: unknown): UserInfoEntity {
    return new UserInfoEntity(undefined, asMap(json, '用户信息'));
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

/**
 * Reads a user straight onto the record: a page of users is read without a copy of each record in
 * between or nested records made only to be replaced. The nested records are read in the order
 * they always were, after the first plain fields, so a bad record fails with the same message.
 */
function readUser(u: UserInfoEntity, map: JsonMap): void {
  const settings = map.userSetting ?? map.userSettingBase;
  optList(map, 'userAttachBaseList');
  readFieldsInto(u, map, USER_INFO_PLAN);
  u.userSetting = UserSettingEntity.fromJson(settings);
  u.userRelation = UserRelationEntity.fromJson(map.userRelation);
  u.userAttachBaseList = AttachEntity.parseList(map.userAttachBaseList);
  readFieldsInto(u, map, USER_INFO_TAIL_PLAN);
  u.secondPerson = UserSecondPersonEntity.fromJson(map.secondPerson);
  u.secondScore = parseUserSecondScoreList(map.secondScore);
  u.secondCode = optStr(map, 'secondCode');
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
