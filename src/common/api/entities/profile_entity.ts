import type { JsonMap } from './base_entity';
import { type FieldsOf, readFields, writeFields } from './json_fields';
import { JsonReadError } from './base_entity';
import { isJsonMap } from './base_entity';

const PROFILE = {
  userId: 'int',
  username: 'str',
  nickName: 'str',
  nickNameStatus: 'int',
  sex: 'int',
  aboutMe: 'str',
  aboutMeStatus: 'int',
  birthday: 'int',
  constellation: 'str',
  city: 'str',
  height: 'int',
  weight: 'int',
  personality: 'str',
  income: 'str',
  master: 'int',
  masterDeg: 'int',
  slave: 'int',
  slaveDeg: 'int',
  acceptSex: 'int',
  practExper: 'str',
  inTime: 'int',
  aim: 'str',
  iLike: 'str',
  iRefuse: 'str',
  headImg: 'str',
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
  qCoin: 'int',
  qBean: 'int',
  charm: 'int',
  wealth: 'int',
  earnings: 'num',
  isOnline: 'int',
  offlineTime: 'int',
  followNum: 'int',
  position: 'str',
  fansNum: 'int',
  openVoice: 'str',
  openVoiceStatus: 'int',
  imStatus: 'int',
  secondCode: 'str',
  nowTime: 'int',
} as const;

export type ProfileFields = FieldsOf<typeof PROFILE>;

/** The signed-in user's own profile, with review states, balances and the server's clock. */
export interface ProfileResEntity extends ProfileFields {}
export class ProfileResEntity {
  constructor(init: Partial<ProfileFields> = {}) {
    Object.assign(this, readFields({}, PROFILE), init);
  }

  /** Needs a map: an answer without a profile object fails the load. */
  static fromJson(json: unknown): ProfileResEntity {
    if (!isJsonMap(json)) throw new JsonReadError('个人资料不是 JSON 对象');
    return new ProfileResEntity(readFields(json, PROFILE));
  }

  toJson(): JsonMap {
    return writeFields(this, PROFILE);
  }
}

/** Keys of the own profile that an update reads and checks but never sends. */
const READ_NOT_SENT = {
  nickNameStatus: 'int',
  sex: 'int',
  aboutMeStatus: 'int',
  headStatus: 'int',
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
  followNum: 'int',
  fansNum: 'int',
  openVoiceStatus: 'int',
  imStatus: 'int',
  earnings: 'num',
  position: 'str',
} as const;

const UPDATE_HEAD = {
  username: 'str',
  nickName: 'str',
  aboutMe: 'str',
  birthday: 'int',
  constellation: 'str',
  city: 'str',
  height: 'int',
  weight: 'int',
  personality: 'str',
  income: 'str',
  master: 'int',
  masterDeg: 'int',
  slave: 'int',
  slaveDeg: 'int',
  acceptSex: 'int',
  practExper: 'str',
  inTime: 'int',
} as const;

const UPDATE_TAIL = { iLike: 'str', iRefuse: 'str', headImg: 'str', bgImg: 'str', openVoice: 'str' } as const;

type UpdateFields = FieldsOf<typeof UPDATE_HEAD> & FieldsOf<typeof UPDATE_TAIL>;

function setOnly(values: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(values)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}

/**
 * A profile edit: carries only what the edit sets, plus `userId` always. The dating purpose
 * travels only when the edit sets it, so editing the nickname does not clear it on the server.
 * Sex, review states and balances are never sent, even when the map they come from has them.
 */
export interface UpdateProfileReqEntity extends UpdateFields {}
export class UpdateProfileReqEntity {
  userId: number | null = null;
  aim: string | null = null;

  constructor(init: Partial<UpdateFields & { userId: number | null; aim: string | null }> = {}) {
    Object.assign(this, readFields({}, UPDATE_HEAD), readFields({}, UPDATE_TAIL), init);
  }

  static fromJson(json: unknown): UpdateProfileReqEntity {
    if (!isJsonMap(json)) throw new JsonReadError('资料修改不是 JSON 对象');
    readFields(json, READ_NOT_SENT);
    const { userId, aim } = readFields(json, { userId: 'int', aim: 'str' } as const);
    return new UpdateProfileReqEntity({
      ...readFields(json, UPDATE_HEAD),
      ...readFields(json, UPDATE_TAIL),
      userId,
      aim,
    });
  }

  toJson(): JsonMap {
    return {
      userId: this.userId ?? null,
      ...setOnly(writeFields(this, UPDATE_HEAD)),
      ...setOnly({ aim: this.aim }),
      ...setOnly(writeFields(this, UPDATE_TAIL)),
    };
  }
}
