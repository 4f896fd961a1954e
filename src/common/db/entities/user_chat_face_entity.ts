import { asMap, type FieldsOf, readFields } from '../../api/entities/json_fields';
import { JsonReadError } from '../../api/entities/base_entity';
import type { SqlValue } from '../../../platform/sqlite/sql_driver';

const OPTIONAL = { sort: 'int', sourceImgUrl: 'str', sourceImgType: 'str', createTime: 'int' } as const;
type Optional = FieldsOf<typeof OPTIONAL>;

/**
 * A saved sticker or one of a configured sticker set. Written by the caller with the sticker's
 * own id; read back from the table with the row id.
 */
export interface UserChatFaceEntity extends Optional {}
export class UserChatFaceEntity {
  id: string;
  type: string;

  constructor(init: Partial<Optional> & { id: string; type: string }) {
    Object.assign(this, readFields({}, OPTIONAL), init);
    this.id = init.id;
    this.type = init.type;
  }

  static fromJson(json: unknown): UserChatFaceEntity {
    const map = asMap(json, '表情');
    const { id, type } = map;
    if (typeof id !== 'string') throw new JsonReadError('表情的id不是文本');
    if (typeof type !== 'string') throw new JsonReadError('表情的type不是文本');
    return new UserChatFaceEntity({ ...readFields(map, OPTIONAL), id, type });
  }

  toJson(): Record<string, SqlValue> {
    const out: Record<string, SqlValue> = { id: this.id, type: this.type };
    for (const key of Object.keys(OPTIONAL) as (keyof Optional)[]) {
      const v = this[key];
      if (v !== null && v !== undefined) out[key] = v;
    }
    return out;
  }
}
