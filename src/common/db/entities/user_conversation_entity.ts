import { asMap, type FieldsOf, readFields, writeFields } from '../../api/entities/json_fields';
import { JsonReadError } from '../../api/entities/base_entity';
import type { SqlValue } from '../../../platform/sqlite/sql_driver';

export const USER_CONVERSATION_FIELDS = {
  id: 'int',
  username: 'str',
  nickName: 'str',
  isAuth: 'int',
  headImg: 'str',
  sex: 'int',
  memberLevel: 'int',
  memberExpire: 'int',
  isDel: 'int',
  status: 'int',
  loginVersion: 'str',
  smStatus: 'int',
  isBlackList: 'int',
  followStatus: 'int',
  blackStatus: 'int',
  svipLevel: 'int',
  svipExpire: 'int',
  isHideSvip: 'int',
} as const;

type Fields = FieldsOf<typeof USER_CONVERSATION_FIELDS>;

/** The cached card of another user met in a conversation: one row of "users_table". */
export interface UserConversationEntity extends Omit<Fields, 'id'> {}
export class UserConversationEntity {
  id: number;

  constructor(init: Partial<Fields> & { id: number }) {
    Object.assign(this, readFields({}, USER_CONVERSATION_FIELDS), init);
    this.id = init.id;
  }

  /** Reads a row; the id must be an integer, every other column may be missing. */
  static fromJson(json: unknown): UserConversationEntity {
    const fields = readFields(asMap(json, '用户卡片'), USER_CONVERSATION_FIELDS);
    if (fields.id === null) throw new JsonReadError('用户卡片缺少id');
    return new UserConversationEntity({ ...fields, id: fields.id });
  }

  toJson(): Record<string, SqlValue> {
    return writeFields(this, USER_CONVERSATION_FIELDS) as Record<string, SqlValue>;
  }
}
