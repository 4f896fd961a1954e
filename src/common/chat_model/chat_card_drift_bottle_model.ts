import { type FieldsOf, readFields } from '../api/entities/json_fields';
import { ECardReplyType } from '../types/models/enum_types';
import { TLUtils } from '../utils/models/utils';
import type { IMMessage } from '../../platform/im/im_message';
import { type PayloadMap, putPresent, readOrNull, requireMap } from './payload_fields';

const CARD_FIELDS = {
  cardId: 'int',
  replyCardType: 'int',
  replyContent: 'str',
  voice: 'str',
  giftId: 'int',
  giftNumber: 'int',
  giftImageUrl: 'str',
} as const;

type CardFields = FieldsOf<typeof CARD_FIELDS>;

/**
 * A reply to a drift-bottle card: the ext of the custom "cardDriftBottle" message, and also read
 * from the ext of the voice reply, which shares its keys.
 */
export interface ChatCardDriftBottleModel extends CardFields {}
export class ChatCardDriftBottleModel {
  constructor(init: Partial<CardFields> = {}) {
    Object.assign(this, readFields({}, CARD_FIELDS), init);
  }

  /**
   * Requires a map. Texts reading "null" (any case, trimmed) count as absent; a key of the wrong
   * JSON type fails the read.
   */
  static fromJson(json: unknown): ChatCardDriftBottleModel {
    const map = requireMap(TLUtils.normalizeJsonNullOnly(json), '漂流瓶回复扩展');
    return new ChatCardDriftBottleModel(readFields(map, CARD_FIELDS));
  }

  /** The drift-bottle reply of a message (custom or voice), or null (logged) when it does not read. */
  static fromMessage(message: IMMessage): ChatCardDriftBottleModel | null {
    return readOrNull('漂流瓶回复扩展', () => ChatCardDriftBottleModel.fromJson(message.attributes));
  }

  /** The reply kind as its member (1 voice, 2 text); undefined when missing or unknown. */
  get replyCardTypeMember() {
    return ECardReplyType.fromCode(this.replyCardType);
  }

  /** `cardId` and `replyCardType` always (null when absent); the rest when set. */
  toJson(): PayloadMap {
    const out: PayloadMap = { cardId: this.cardId ?? null, replyCardType: this.replyCardType ?? null };
    for (const key of ['replyContent', 'voice', 'giftId', 'giftNumber', 'giftImageUrl'] as const)
      putPresent(out, key, this[key]);
    return out;
  }
}
