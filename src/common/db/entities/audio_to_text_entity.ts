import { asMap, type FieldsOf, readFields, writeFields } from '../../api/entities/json_fields';
import type { SqlValue } from '../../../platform/sqlite/sql_driver';

const FIELDS = { id: 'str', path: 'str', text: 'str', expireTime: 'int' } as const;
type Fields = FieldsOf<typeof FIELDS>;

/** A voice message's recognised text, keyed by the digest of the voice's URL or path. */
export interface AudioToTextEntity extends Fields {}
export class AudioToTextEntity {
  constructor(init: Partial<Fields> = {}) {
    Object.assign(this, readFields({}, FIELDS), init);
  }

  static fromJson(json: unknown): AudioToTextEntity {
    return new AudioToTextEntity(readFields(asMap(json, '语音转文字'), FIELDS));
  }

  toJson(): Record<string, SqlValue> {
    return writeFields(this, FIELDS) as Record<string, SqlValue>;
  }
}
