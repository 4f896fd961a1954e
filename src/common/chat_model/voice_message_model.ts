import { asMap, type FieldsOf, readFields } from '../api/entities/json_fields';
import { TLUtils } from '../utils/models/utils';
import type { IMMessage } from '../../platform/im/im_message';
import { type PayloadMap, putPresent, readOrNull } from './payload_fields';

const VOICE_HEAD = { type: 'str', status: 'str', readStatus: 'str', targetMsgId: 'str' } as const;
const VOICE_CARD = {
  cardId: 'int',
  replyCardType: 'int',
  giftId: 'int',
  giftNumber: 'int',
  giftImageUrl: 'str',
} as const;

type VoiceFields = FieldsOf<typeof VOICE_HEAD> & FieldsOf<typeof VOICE_CARD>;

/**
 * The ext of a voice message: exchange voices, the drift-bottle reply by voice, and the local
 * "played" marks of any voice.
 */
export interface VoiceMessageModel extends VoiceFields {}
export class VoiceMessageModel {
  constructor(init: Partial<VoiceFields> = {}) {
    Object.assign(this, readFields({}, VOICE_HEAD), readFields({}, VOICE_CARD), init);
  }

  /**
   * A missing map gives a plain voice. Texts reading "null" (any case, trimmed) count as absent;
   * a key of the wrong JSON type fails the read.
   */
  static fromJson(json?: unknown): VoiceMessageModel {
    const map = asMap(TLUtils.normalizeJsonNullOnly(json), '语音消息扩展');
    return new VoiceMessageModel({ ...readFields(map, VOICE_HEAD), ...readFields(map, VOICE_CARD) });
  }

  /** The voice ext of a message, or null (logged) when it does not read. */
  static fromMessage(message: IMMessage): VoiceMessageModel | null {
    return readOrNull('语音消息扩展', () => VoiceMessageModel.fromJson(message.attributes));
  }

  /** `type`, `status`, `readStatus` and `targetMsgId` always (null when absent); card keys when set. */
  toJson(): PayloadMap {
    const out: PayloadMap = {};
    for (const key of Object.keys(VOICE_HEAD) as (keyof typeof VOICE_HEAD)[]) out[key] = this[key] ?? null;
    for (const key of Object.keys(VOICE_CARD) as (keyof typeof VOICE_CARD)[]) putPresent(out, key, this[key]);
    return out;
  }
}
