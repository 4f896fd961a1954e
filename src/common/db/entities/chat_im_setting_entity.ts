import { asMap, optInt } from '../../api/entities/json_fields';
import { JsonReadError } from '../../api/entities/base_entity';
import type { SqlValue } from '../../../platform/sqlite/sql_driver';

/** One conversation's local flags. */
export class ChatImSettingEntity {
  constructor(
    /** The conversation id: the other user's id. */
    public id: number,
    /** 1 shows the fraud-prevention tips in that chat, 0 hides them. */
    public showFraudPreventionTips: number | null = null,
  ) {}

  static fromJson(json: unknown): ChatImSettingEntity {
    const map = asMap(json, '聊天设置');
    const id = optInt(map, 'id');
    if (id === null) throw new JsonReadError('聊天设置缺少id');
    return new ChatImSettingEntity(id, optInt(map, 'showFraudPreventionTips'));
  }

  toJson(): Record<string, SqlValue> {
    return { id: this.id, showFraudPreventionTips: this.showFraudPreventionTips };
  }
}
