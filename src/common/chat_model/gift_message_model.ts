import { type FieldsOf, optMap, readFields } from '../api/entities/json_fields';
import { CustomGiftStyle } from '../api/entities/wallet_entity';
import type { IMMessage } from '../../platform/im/im_message';
import { type PayloadMap, putPresent, readOrNull, requireMap } from './payload_fields';

const GIFT_FIELDS = {
  giftId: 'int',
  giftType: 'int',
  giftName: 'str',
  giftImage: 'str',
  giftDesc: 'str',
  number: 'int',
  intimate: 'int',
  tips: 'str',
  message: 'str',
  moral: 'str',
  conCode: 'int',
  qBean: 'int',
  contrastId: 'int',
} as const;

type GiftFields = FieldsOf<typeof GIFT_FIELDS> & { style: CustomGiftStyle | null };

/** Keys every gift writer puts, with null when it has no value. */
const ALWAYS = new Set<string>(['giftId', 'giftType', 'giftName', 'giftImage', 'number', 'intimate']);

/** The ext of the custom "gift" message: which gift, how many, and the giver's words. */
export interface GiftMessageModel extends GiftFields {}
export class GiftMessageModel {
  constructor(init: Partial<GiftFields> = {}) {
    Object.assign(this, readFields({}, GIFT_FIELDS), { style: null }, init);
  }

  /** Intimacy a gift brings: number × unit price ÷ 10, rounded down (0 for a bad count or price). */
  static intimateOf(number: number, unitPrice: number): number {
    if (!Number.isFinite(number) || !Number.isFinite(unitPrice) || number <= 0 || unitPrice <= 0) return 0;
    return Math.floor((number * unitPrice) / 10);
  }

  /** Requires a map; a key of the wrong JSON type (also inside `style`) fails the read. */
  static fromJson(json: unknown): GiftMessageModel {
    const map = requireMap(json, '礼物消息扩展');
    const style = optMap(map, 'style');
    return new GiftMessageModel({
      ...readFields(map, GIFT_FIELDS),
      style: style === null ? null : CustomGiftStyle.fromJson(style),
    });
  }

  /** The gift of a message, or null (logged) when it does not read. */
  static fromMessage(message: IMMessage): GiftMessageModel | null {
    return readOrNull('礼物消息扩展', () => GiftMessageModel.fromJson(message.attributes));
  }

  /**
   * The gift's identity, count and intimacy always; the optional keys only when set, and the
   * wish text only when it is not empty.
   */
  toJson(): PayloadMap {
    const out: PayloadMap = {};
    for (const key of Object.keys(GIFT_FIELDS) as (keyof typeof GIFT_FIELDS)[]) {
      const value = this[key];
      if (ALWAYS.has(key)) out[key] = value ?? null;
      else if (key === 'moral') {
        if (value !== null && value !== '') out[key] = value;
      } else putPresent(out, key, value);
    }
    if (this.style) out.style = this.style.toJson() as PayloadMap;
    return out;
  }
}
