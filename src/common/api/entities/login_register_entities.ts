import { isJsonMap, type JsonMap, JsonReadError } from './base_entity';
import { asMap, type FieldsOf, optMap, readFields, writeFields } from './json_fields';

const LOGIN = { username: 'str', password: 'str' } as const;
/** Password login: the phone number and the MD5 hex of the password (empty when none was typed). */
export interface LoginReqEntity extends FieldsOf<typeof LOGIN> {}
export class LoginReqEntity {
  constructor(init: Partial<FieldsOf<typeof LOGIN>> = {}) {
    Object.assign(this, readFields({}, LOGIN), init);
  }
  toJson(): JsonMap {
    return writeFields(this, LOGIN);
  }
}

const REGISTER = { username: 'str', password: 'str', code: 'str', remark: 'str' } as const;
/** Registration with the SMS code that the check accepted. */
export interface RegisterReqEntity extends FieldsOf<typeof REGISTER> {}
export class RegisterReqEntity {
  constructor(init: Partial<FieldsOf<typeof REGISTER>> = {}) {
    Object.assign(this, readFields({}, REGISTER), init);
  }
  toJson(): JsonMap {
    return writeFields(this, REGISTER);
  }
}

/** A map in the registration remark's text form: "{key: value, key: {…}}", no quotes. */
export function remarkText(map: Record<string, unknown>): string {
  const parts = Object.entries(map).map(([k, v]) => {
    const value =
      v !== null && typeof v === 'object' && !Array.isArray(v)
        ? remarkText(v as Record<string, unknown>)
        : String(v);
    return `${k}: ${value}`;
  });
  return `{${parts.join(', ')}}`;
}

/** The registration remark: the build's channel tag and the device's description. */
export function registrationRemark(channelTag: string, deviceInfo: Record<string, unknown>): string {
  return remarkText({ channelTag, deviceInfo });
}

/** The number that is to receive an SMS code; the three code requests write the same map. */
class PhoneOnlyReqEntity {
  constructor(readonly username: string | null = null) {}
  toJson(): JsonMap {
    return { username: this.username };
  }
}
export class RegVerifyCodeReqEntity extends PhoneOnlyReqEntity {}
export class ResetPwVerifyCodeReqEntity extends PhoneOnlyReqEntity {}
export class UpdateUsernameVerifyCodeReqEntity extends PhoneOnlyReqEntity {}

const CODE_VERIFY = { username: 'str', code: 'str', type: 'str' } as const;
/** A typed SMS code for a purpose (`EVerifyType` code: "reg" or "resetPw"). */
export interface CodeVerifyReqEntity extends FieldsOf<typeof CODE_VERIFY> {}
export class CodeVerifyReqEntity {
  constructor(init: Partial<FieldsOf<typeof CODE_VERIFY>> = {}) {
    Object.assign(this, readFields({}, CODE_VERIFY), init);
  }
  toJson(): JsonMap {
    return writeFields(this, CODE_VERIFY);
  }
}

const RESET_PW = { username: 'str', password: 'str', code: 'str' } as const;
/** A new password (MD5 hex) with the SMS code that the check accepted. */
export interface ResetPwReqEntity extends FieldsOf<typeof RESET_PW> {}
export class ResetPwReqEntity {
  constructor(init: Partial<FieldsOf<typeof RESET_PW>> = {}) {
    Object.assign(this, readFields({}, RESET_PW), init);
  }
  toJson(): JsonMap {
    return writeFields(this, RESET_PW);
  }
}

const ACTIVATE = {
  nickName: 'str',
  oldNickName: 'str',
  sex: 'int',
  birthday: 'int',
  height: 'int',
  weight: 'int',
  master: 'int',
  masterDeg: 'int',
  slave: 'int',
  slaveDeg: 'int',
  acceptSex: 'int',
  practExper: 'str',
  headImg: 'str',
  oldHeadImg: 'str',
} as const;
/**
 * The first profile of a new account. The profile steps keep the unfinished record as JSON
 * between pages and read it back, so it has a reader as well; all 14 keys always travel.
 */
export interface ActivateReqEntity extends FieldsOf<typeof ACTIVATE> {}
export class ActivateReqEntity {
  constructor(init: Partial<FieldsOf<typeof ACTIVATE>> = {}) {
    Object.assign(this, readFields({}, ACTIVATE), init);
  }
  static fromJson(json: unknown): ActivateReqEntity {
    return new ActivateReqEntity(readFields(asMap(json, '注册资料'), ACTIVATE));
  }
  toJson(): JsonMap {
    return writeFields(this, ACTIVATE);
  }
}

/** The account status of a login or registration: 1 frozen, 2 not activated, others active. */
export class UserStatus {
  static readonly FROZEN = 1;
  static readonly INACTIVE = 2;

  constructor(readonly status: number) {}

  static fromJson(json: unknown): UserStatus {
    if (!isJsonMap(json)) throw new JsonReadError('账号状态不是 JSON 对象');
    const { status } = readFields(json, { status: 'int' } as const);
    if (status === null) throw new JsonReadError('字段 status 缺失');
    return new UserStatus(status);
  }

  get isFrozen(): boolean {
    return this.status === UserStatus.FROZEN;
  }
  get needsProfile(): boolean {
    return this.status === UserStatus.INACTIVE;
  }
}

const REGISTER_RES = { token: 'str', refToken: 'str', nowTime: 'int' } as const;
const REGISTER_RES_UNKEPT = { userId: 'int', username: 'str', frozenTime: 'int' } as const;

/** The answer of login and registration: the account status, the tokens and the server's clock. */
export class RegisterResEntity {
  constructor(
    readonly userStatus: UserStatus,
    readonly token: string | null,
    readonly refToken: string | null,
    readonly nowTime: number | null,
  ) {}

  static fromJson(json: unknown): RegisterResEntity {
    if (!isJsonMap(json)) throw new JsonReadError('登录结果不是 JSON 对象');
    const statusMap = optMap(json, 'userStatus');
    if (statusMap === null) throw new JsonReadError('字段 userStatus 缺失');
    const userStatus = UserStatus.fromJson(statusMap);
    const f = readFields(json, REGISTER_RES);
    readFields(json, REGISTER_RES_UNKEPT);
    return new RegisterResEntity(userStatus, f.token, f.refToken, f.nowTime);
  }
}

/** Logout: the access token that is given up. */
export class LoginOutReqEntity {
  constructor(readonly token: string | null) {}
  toJson(): JsonMap {
    return { token: this.token };
  }
}
