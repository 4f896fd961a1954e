import { isJsonMap, type JsonMap, JsonReadError } from './base_entity';
import { type FieldSpec, type FieldsOf, readFields, writeFields } from './json_fields';
import { type UserSecondScoreEntity, writeUserSecondScoreList } from './user_info_entity';

/** A request record: its fields, written in spec order with nulls included. */
function requestOf<S extends FieldSpec>(spec: S) {
  return class {
    constructor(init: Partial<FieldsOf<S>> = {}) {
      Object.assign(this, readFields({}, spec), init);
    }
    toJson(): JsonMap {
      return writeFields(this as unknown as FieldsOf<S>, spec);
    }
  };
}

/** Writes a coordinate with 4 decimal places and reads the text back; unknown is 0. */
export function roundCoordinate(v: number | null | undefined): number {
  if (v === null || v === undefined || !Number.isFinite(v)) return 0;
  return Number(v.toFixed(4));
}

/** Going on- or offline, with where the device is. */
export class OnlineReqEntity {
  constructor(
    readonly isOnline: number,
    readonly lng: number | null = null,
    readonly lat: number | null = null,
    readonly position: string | null = null,
  ) {}

  toJson(): JsonMap {
    const out: JsonMap = {
      isOnline: this.isOnline,
      lng: roundCoordinate(this.lng),
      lat: roundCoordinate(this.lat),
    };
    if (this.position !== null) out.position = this.position;
    return out;
  }
}

/** Whose record to look up, and from where ("chat_im" from a chat; absent elsewhere). */
export class UserInfoReqEntity {
  constructor(
    readonly userId: number,
    readonly source: string | null = null,
  ) {}

  toJson(): JsonMap {
    return this.source === null ? { userId: this.userId } : { userId: this.userId, source: this.source };
  }
}

const GET_Q_BEAN = { source: 'int', number: 'int' } as const;
/** A bean reward for a task (`EGetQBeanSourceType` code) and the number asked for. */
export interface GetQBeanReqEntity extends FieldsOf<typeof GET_Q_BEAN> {}
export class GetQBeanReqEntity extends requestOf(GET_Q_BEAN) {}

const REMARK = { remark: 'str' } as const;
/** A free text kept with the account. */
export interface EditUserRemarkReqEntity extends FieldsOf<typeof REMARK> {}
export class EditUserRemarkReqEntity extends requestOf(REMARK) {}

const USER_ID = { userId: 'int' } as const;
/** Whose album. */
export interface SelectPhotoListReqEntity extends FieldsOf<typeof USER_ID> {}
export class SelectPhotoListReqEntity extends requestOf(USER_ID) {}

/** Whose personality result. */
export interface UserSecondPersonInfoReqEntity extends FieldsOf<typeof USER_ID> {}
export class UserSecondPersonInfoReqEntity extends requestOf(USER_ID) {}

const SELECT_PHOTO = {
  attachId: 'int',
  userId: 'int',
  attachUrl: 'str',
  sort: 'str',
  status: 'int',
  isClose: 'int',
} as const;
/** One album photo as the album list gives it; `sort` travels as text here. */
export interface SelectPhotoListResEntity extends FieldsOf<typeof SELECT_PHOTO> {}
export class SelectPhotoListResEntity {
  constructor(init: Partial<FieldsOf<typeof SELECT_PHOTO>> = {}) {
    Object.assign(this, readFields({}, SELECT_PHOTO), init);
  }
  /** Needs an object: an element of another kind fails the whole list. */
  static fromJson(json: unknown): SelectPhotoListResEntity {
    if (!isJsonMap(json)) throw new JsonReadError('相册照片不是 JSON 对象');
    return new SelectPhotoListResEntity(readFields(json, SELECT_PHOTO));
  }
  toJson(): JsonMap {
    return writeFields(this, SELECT_PHOTO);
  }
}

/** The personality result to store; an empty code with no scores clears it. */
export class UpdateSecondPersonReqEntity {
  constructor(
    readonly code: string,
    readonly score: UserSecondScoreEntity[],
  ) {}

  static clear(): UpdateSecondPersonReqEntity {
    return new UpdateSecondPersonReqEntity('', []);
  }

  toJson(): JsonMap {
    return { code: this.code, score: writeUserSecondScoreList(this.score) };
  }
}

/** The ids of the wanted users, joined by "," without spaces. */
export class UserInfoListReqEntity {
  constructor(readonly userIds: readonly number[]) {}
  toJson(): JsonMap {
    return { userIds: this.userIds.map((id) => String(id)).join(',') };
  }
}

const PASSWORD = { password: 'str' } as const;
/** Account deletion; the deletion page sends empty text. */
export interface AccountCancellationReqEntity extends FieldsOf<typeof PASSWORD> {}
export class AccountCancellationReqEntity extends requestOf(PASSWORD) {}

const ADD_PHOTO = {
  attachUrl: 'str',
  isClose: 'int',
  media: 'str',
  height: 'int',
  width: 'int',
  sort: 'int',
} as const;
/** A new album photo: its stored name and position. */
export interface AddPhotoReqEntity extends FieldsOf<typeof ADD_PHOTO> {}
export class AddPhotoReqEntity extends requestOf(ADD_PHOTO) {}

const ADD_PHOTO_RES = { attachId: 'int', ...ADD_PHOTO, userId: 'int', status: 'int' } as const;
/** The stored photo with its id and review state. */
export interface AddPhotoResEntity extends FieldsOf<typeof ADD_PHOTO_RES> {}
export class AddPhotoResEntity {
  constructor(init: Partial<FieldsOf<typeof ADD_PHOTO_RES>> = {}) {
    Object.assign(this, readFields({}, ADD_PHOTO_RES), init);
  }
  static fromJson(json: unknown): AddPhotoResEntity {
    if (!isJsonMap(json)) throw new JsonReadError('照片上传结果不是 JSON 对象');
    return new AddPhotoResEntity(readFields(json, ADD_PHOTO_RES));
  }
  toJson(): JsonMap {
    return writeFields(this, ADD_PHOTO_RES);
  }
}

const DEL_PHOTO = { attachId: 'int' } as const;
/** The photo to remove. */
export interface DelPhotoReqEntity extends FieldsOf<typeof DEL_PHOTO> {}
export class DelPhotoReqEntity extends requestOf(DEL_PHOTO) {}

const ADD_REPORT = {
  reportUserId: 'int',
  type: 'str',
  content: 'str',
  imagesUrl: 'str',
  contrastId: 'int',
  dynamicId: 'int',
  cardId: 'int',
  dynCommentId: 'int',
  conCommentId: 'int',
} as const;
/** A report on a user or on one of their posts, cards or comments. */
export interface AddReportReqEntity extends FieldsOf<typeof ADD_REPORT> {}
export class AddReportReqEntity extends requestOf(ADD_REPORT) {}

const AUTH_PHOTO = { attachUrl: 'str', media: 'str', height: 'int', width: 'int' } as const;
/** The verification photo to submit. */
export interface AuthPhotoReqEntity extends FieldsOf<typeof AUTH_PHOTO> {}
export class AuthPhotoReqEntity extends requestOf(AUTH_PHOTO) {
  static image(attachUrl: string): AuthPhotoReqEntity {
    return new AuthPhotoReqEntity({ attachUrl, media: 'image' });
  }
}

/** The submitted verification photo's review state (the photo's name is checked, not kept). */
export class AuthPhotoResEntity {
  constructor(readonly status: number) {}

  static fromJson(json: unknown): AuthPhotoResEntity {
    if (!isJsonMap(json)) throw new JsonReadError('认证照片不是 JSON 对象');
    const { attachUrl, status } = readFields(json, { attachUrl: 'str', status: 'int' } as const);
    if (attachUrl === null) throw new JsonReadError('字段 attachUrl 缺失');
    if (status === null) throw new JsonReadError('字段 status 缺失');
    return new AuthPhotoResEntity(status);
  }
}

const AUTH_SENIORITY = { regTime: 'int', sex: 'int' } as const;
/** The signed-in user's registration time and sex, from the own profile. */
export interface AuthSeniorityReqEntity extends FieldsOf<typeof AUTH_SENIORITY> {}
export class AuthSeniorityReqEntity extends requestOf(AUTH_SENIORITY) {}
