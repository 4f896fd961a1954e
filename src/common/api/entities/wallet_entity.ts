import { isJsonMap, type JsonMap, JsonReadError } from './base_entity';
import { asMap, type FieldsOf, optMap, readFields, writeFields } from './json_fields';
import { logError } from '../../../platform/base/logger';
import { UserInfoEntity } from './user_info_entity';

/** Both pauses of a gift display fall back to this when the style leaves them empty. */
export const DEFAULT_GIFT_ANIMATE_MS = 800;

const STYLE_KEPT = {
  isMessage: 'int',
  showFireworks: 'int',
  inAnimate: 'str',
  inAnimateTime: 'int',
  outAnimate: 'str',
  outAnimateTime: 'int',
  delayedTime: 'int',
} as const;
// Read and type-checked, then dropped.
const STYLE_DROPPED = { inAnimateDelayedTime: 'int', outAnimateDelayedTime: 'int' } as const;

/** How a gift is animated when it is shown. */
export interface CustomGiftStyle extends FieldsOf<typeof STYLE_KEPT> {}
export class CustomGiftStyle {
  constructor(init: Partial<FieldsOf<typeof STYLE_KEPT>> = {}) {
    Object.assign(this, readFields({}, STYLE_KEPT), init);
  }
  static fromJson(json: unknown): CustomGiftStyle {
    const map = asMap(json, '礼物样式');
    readFields(map, STYLE_DROPPED);
    return new CustomGiftStyle(readFields(map, STYLE_KEPT));
  }
  /** Length of the entrance animation in milliseconds. */
  get entranceMs(): number {
    return this.inAnimateTime ?? DEFAULT_GIFT_ANIMATE_MS;
  }
  /** Pause after the entrance before the display goes on. */
  get pauseMs(): number {
    return this.delayedTime ?? DEFAULT_GIFT_ANIMATE_MS;
  }
  toJson(): JsonMap {
    return writeFields(this, STYLE_KEPT);
  }
}

/**
 * The style travels as JSON text inside the JSON; null or "" means no style. An unreadable style
 * also gives none (logged): one bad style must not take the whole catalogue or wall with it.
 */
function readGiftStyle(raw: unknown): CustomGiftStyle | null {
  if (raw === undefined || raw === null || raw === '') return null;
  try {
    if (typeof raw !== 'string') throw new JsonReadError('字段 style 不是文本');
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch {
      throw new JsonReadError('礼物样式不是 JSON');
    }
    if (decoded !== null && !isJsonMap(decoded)) throw new JsonReadError('礼物样式不是 JSON 对象');
    return CustomGiftStyle.fromJson(decoded);
  } catch (e) {
    logError('礼物样式无法读取，按无样式处理:', e);
    return null;
  }
}

const GIFT_HEAD = { giftId: 'int', name: 'str', content: 'str' } as const;
const GIFT_TAIL = { price: 'int', imageUrl: 'str', giftType: 'int', sort: 'int' } as const;
type GiftFields = FieldsOf<typeof GIFT_HEAD> & FieldsOf<typeof GIFT_TAIL>;

/** One gift of the catalogue. */
export interface GiftResEntity extends GiftFields {}
export class GiftResEntity {
  style: CustomGiftStyle | null = null;

  constructor(init: Partial<GiftResEntity> = {}) {
    Object.assign(this, readFields({}, GIFT_HEAD), readFields({}, GIFT_TAIL), init);
  }

  static fromJson(json: unknown): GiftResEntity {
    const map = asMap(json, '礼物');
    return new GiftResEntity({
      ...readFields(map, GIFT_HEAD),
      style: readGiftStyle(map.style),
      ...readFields(map, GIFT_TAIL),
    });
  }

  /** The nested form, with the style as an object: how a chosen gift travels inside other JSON. */
  toJson(): JsonMap {
    return {
      ...writeFields(this, GIFT_HEAD),
      style: this.style ? this.style.toJson() : null,
      ...writeFields(this, GIFT_TAIL),
    };
  }
}

/** Reads a nested gift that must be there. */
function requiredGift(map: JsonMap, what: string): GiftResEntity {
  const gift = optMap(map, 'gift');
  if (!gift) throw new JsonReadError(`${what}缺少礼物`);
  return GiftResEntity.fromJson(gift);
}

const SEND_GIFT = {
  toUserId: 'int',
  giftId: 'int',
  number: 'int',
  message: 'str',
  source: 'str',
  contrastId: 'int',
} as const;

/** Sending a gift; `source` is the Chinese label of the sending place. */
export interface SendGiftReqEntity extends FieldsOf<typeof SEND_GIFT> {}
export class SendGiftReqEntity {
  constructor(init: Partial<FieldsOf<typeof SEND_GIFT>> & { number: number }) {
    Object.assign(this, readFields({}, SEND_GIFT), init);
  }
  toJson(): JsonMap {
    return writeFields(this, SEND_GIFT);
  }
}

/** The label of a gift that goes with a reply to a drift-bottle card. */
export const GIFT_SOURCE_CARD_REPLY = '回应漂流瓶';

const SEND_GIFT_RES = { conCode: 'int', qBean: 'int' } as const;

/** What a sent gift did: the contrast index rise and the receiver's beans. */
export interface SendGiftResEntity extends FieldsOf<typeof SEND_GIFT_RES> {}
export class SendGiftResEntity {
  constructor(init: Partial<FieldsOf<typeof SEND_GIFT_RES>> = {}) {
    Object.assign(this, readFields({}, SEND_GIFT_RES), init);
  }
  static fromJson(json: unknown): SendGiftResEntity {
    return new SendGiftResEntity(readFields(asMap(json, '送礼结果'), SEND_GIFT_RES));
  }
}

export class GiftListReqEntity {
  constructor(readonly giftType: number) {}
  toJson(): JsonMap {
    return { giftType: this.giftType };
  }
}

export class UserGiftInventoryReqEntity {
  constructor(
    readonly inventoryType: number,
    readonly userId: number | null = null,
  ) {}
  toJson(): JsonMap {
    return { inventoryType: this.inventoryType, userId: this.userId };
  }
}

const INVENTORY_DROPPED = { inventoryId: 'int', userId: 'int', inventoryType: 'int' } as const;

/** One line of a user's gift wall. */
export class UserGiftInventoryResEntity {
  constructor(
    readonly giftId: number | null,
    readonly number: number | null,
    readonly gift: GiftResEntity,
  ) {}
  static fromJson(json: unknown): UserGiftInventoryResEntity {
    const map = asMap(json, '礼物墙条目');
    readFields(map, INVENTORY_DROPPED);
    const f = readFields(map, { giftId: 'int', number: 'int' } as const);
    return new UserGiftInventoryResEntity(f.giftId, f.number, requiredGift(map, '礼物墙条目'));
  }
}

const GIVE_DROPPED = {
  recordId: 'int',
  sendUserId: 'int',
  toUserId: 'int',
  giftId: 'int',
  source: 'str',
} as const;
const GIVE_KEPT = { number: 'int', message: 'str', aTime: 'int' } as const;

/** One line of the sent or received gift list; `userMini` is the other user. */
export interface GiftGiveRecordResEntity extends FieldsOf<typeof GIVE_KEPT> {}
export class GiftGiveRecordResEntity {
  gift: GiftResEntity = new GiftResEntity();
  userMini: UserInfoEntity = new UserInfoEntity();

  constructor(init: Partial<GiftGiveRecordResEntity> = {}) {
    Object.assign(this, readFields({}, GIVE_KEPT), init);
  }
  static fromJson(json: unknown): GiftGiveRecordResEntity {
    const map = asMap(json, '送礼记录');
    readFields(map, GIVE_DROPPED);
    return new GiftGiveRecordResEntity({
      ...readFields(map, GIVE_KEPT),
      gift: requiredGift(map, '送礼记录'),
      userMini: UserInfoEntity.fromJson(optMap(map, 'userMini')),
    });
  }
}

/** The bean bill is always asked for in both directions. */
export class UserBeanRecordReqEntity {
  readonly type: number | null = null;
  toJson(): JsonMap {
    return { type: this.type };
  }
}

/** Coin bill: 1 coins received ("澪币获得"), 2 coins spent ("澪币消费"). */
export class UserCoinRecordReqEntity {
  constructor(readonly type: 1 | 2) {}
  toJson(): JsonMap {
    return { type: this.type };
  }
}

const BILL = { type: 'int', number: 'int', remark: 'str', aTime: 'int' } as const;

/** One bill line; `type` 1 is income. */
export interface BillLine extends FieldsOf<typeof BILL> {}
export class BillLine {
  constructor(init: Partial<FieldsOf<typeof BILL>> = {}) {
    Object.assign(this, readFields({}, BILL), init);
  }
  get isIncome(): boolean {
    return this.type === 1;
  }
  /** "+ 5" for income, "- 5" for spending. */
  get amountText(): string {
    return `${this.isIncome ? '+' : '-'} ${this.number ?? 0}`;
  }
  protected static readLine(json: unknown): FieldsOf<typeof BILL> {
    const map = asMap(json, '账单');
    readFields(map, { recordId: 'int' } as const);
    return readFields(map, BILL);
  }
}

export class UserBeanRecordResEntity extends BillLine {
  static fromJson(json: unknown): UserBeanRecordResEntity {
    return new UserBeanRecordResEntity(BillLine.readLine(json));
  }
}

export class UserCoinRecordResEntity extends BillLine {
  static fromJson(json: unknown): UserCoinRecordResEntity {
    return new UserCoinRecordResEntity(BillLine.readLine(json));
  }
}

const GOODS_KEPT = {
  goodsId: 'int',
  name: 'str',
  content: 'str',
  price: 'int',
  imageUrl: 'str',
  goodsType: 'int',
} as const;
const GOODS_DROPPED = { style: 'str', vipDay: 'int', sort: 'int' } as const;

/** One item that beans can buy. */
export interface ExchangeGoodsResEntity extends FieldsOf<typeof GOODS_KEPT> {}
export class ExchangeGoodsResEntity {
  constructor(init: Partial<FieldsOf<typeof GOODS_KEPT>> = {}) {
    Object.assign(this, readFields({}, GOODS_KEPT), init);
  }
  static fromJson(json: unknown): ExchangeGoodsResEntity {
    const map = asMap(json, '兑换商品');
    readFields(map, GOODS_DROPPED);
    return new ExchangeGoodsResEntity(readFields(map, GOODS_KEPT));
  }
}

export class BuyExchangeGoodsReqEntity {
  constructor(readonly goodsId: number | null) {}
  toJson(): JsonMap {
    return { goodsId: this.goodsId };
  }
}
