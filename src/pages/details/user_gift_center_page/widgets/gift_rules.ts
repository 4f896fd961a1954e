import type { GiftResEntity, SendGiftResEntity } from '../../../../common/api/entities/wallet_entity';
import { IMMessage } from '../../../../platform/im/im_message';
import { GiftMessageModel } from '../../../../common/chat_model/gift_message_model';
import type { GiveGiftModel } from './give_gift_model';

/** One quantity of the picker's drop-down and the motto it carries. */
export interface DropDownModel {
  count: number;
  moral: string;
}

export const GIFT_PRESETS: readonly DropDownModel[] = [
  { count: 1, moral: '一见倾心' },
  { count: 2, moral: '好事成双' },
  { count: 5, moral: '非我莫属' },
  { count: 13, moral: '一生相随' },
  { count: 21, moral: '爱你唯一' },
  { count: 52, moral: '我的爱' },
  { count: 77, moral: '七夕同心' },
  { count: 99, moral: '长长久久' },
];

export const GIFTS_PER_PAGE = 8;

/** The catalogue in server order, cut into pages of eight (the last one holds the rest). */
export function giftPages<T>(list: readonly T[], size = GIFTS_PER_PAGE): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, i + size));
  return pages;
}

/** Coins a choice costs; a gift without a price is free. */
export function giftCost(gift: Pick<GiftResEntity, 'price'>, count: number): number {
  return (gift.price ?? 0) * count;
}

/** Whether the balance covers the choice; the server still decides, this only spares a request. */
export function canAfford(
  balance: number | null | undefined,
  gift: Pick<GiftResEntity, 'price'>,
  count: number,
) {
  return (balance ?? 0) >= giftCost(gift, count);
}

/** Intimacy a gift brings: pieces × price ÷ 10, remainder dropped. */
export function giftIntimate(gift: Pick<GiftResEntity, 'price'>, count: number): number {
  return GiftMessageModel.intimateOf(count, gift.price ?? 0);
}

/** The custom "gift" message for the receiver, built from the choice and the server's answer. */
export function giftMessageOf(args: {
  toUserId: string;
  choice: GiveGiftModel;
  answer: Pick<SendGiftResEntity, 'conCode' | 'qBean'>;
  contrastId?: number | null;
}): IMMessage {
  const { gift, count } = args.choice;
  const m = IMMessage.createCustomSendMessage({ targetId: args.toUserId, event: 'gift' });
  m.attributes = new GiftMessageModel({
    giftId: gift.giftId,
    giftType: gift.giftType,
    giftName: gift.name,
    giftImage: gift.imageUrl,
    giftDesc: gift.content,
    number: count,
    intimate: giftIntimate(gift, count),
    message: args.choice.message,
    moral: args.choice.moral,
    qBean: args.answer.qBean,
    conCode: args.answer.conCode,
    contrastId: args.contrastId ?? null,
    style: gift.style,
  }).toJson();
  return m;
}
