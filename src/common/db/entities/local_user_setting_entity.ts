import { asMap, type FieldsOf, readFields } from '../../api/entities/json_fields';
import type { SqlValue } from '../../../platform/sqlite/sql_driver';

export const LOCAL_USER_SETTING_FIELDS = {
  id: 'str',
  isPersonalizedSuggest: 'int',
  securityLock: 'int',
  createTime: 'int',
  isLocalAuth: 'int',
  isLocalPwdUnLock: 'int',
  localUnLockPwd: 'str',
  immediateLock: 'int',
  updateTime: 'int',
  flipVibrate: 'int',
  isGreetMsgClosed: 'int',
  isInstantChatClosed: 'int',
} as const;

type Fields = FieldsOf<typeof LOCAL_USER_SETTING_FIELDS>;

/** The signed-in user's settings that live only on this device, the app lock among them. */
export interface LocalUserSettingEntity extends Fields {}
export class LocalUserSettingEntity {
  constructor(init: Partial<Fields> = {}) {
    Object.assign(this, readFields({}, LOCAL_USER_SETTING_FIELDS), init);
  }

  /** No row at all gives a record whose members are all null. */
  static fromJson(json: unknown): LocalUserSettingEntity {
    return new LocalUserSettingEntity(readFields(asMap(json, '本地设置'), LOCAL_USER_SETTING_FIELDS));
  }

  /** The id always; every other member only when it is set. */
  toJson(): Record<string, SqlValue> {
    const out: Record<string, SqlValue> = { id: this.id };
    for (const key of Object.keys(LOCAL_USER_SETTING_FIELDS) as (keyof Fields)[]) {
      const v = this[key];
      if (key !== 'id' && v !== null && v !== undefined) out[key] = v;
    }
    return out;
  }
}
