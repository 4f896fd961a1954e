import type { PageListReqEntity } from '../entities/base_entity';
import {
  type AddCardReqEntity,
  type CardCountReqEntity,
  CardCountResEntity,
  type LostCardReqEntity,
  type ReplyCardReqEntity,
  type SelectCardInfoReqEntity,
  type SelectCardListReqEntity,
  SelectCardListResEntity,
  type UpdateCardCountReqEntity,
} from '../entities/card_entity';
import { Http } from '../http/http';
import { dataOf, listOf, objectOf } from './answer_envelope';

/** The refusal code of `selectCardInfo` for a card that no longer exists. */
export const CARD_DESTROYED_CODE = 8101;

/** The drift-bottle card game: dealing, counts, one card, opening, publishing and replying. */
export class CardAPI {
  /** One deal: a list of cards, not a page. */
  static async selectList(
    req: SelectCardListReqEntity,
    page: PageListReqEntity,
  ): Promise<SelectCardListResEntity[]> {
    const res = await Http.instance.get('/app/card/selectList', {
      queryParameters: page.toJson(),
      data: req.toJson(),
      hideLoading: true,
    });
    return listOf(res, SelectCardListResEntity.fromJson);
  }

  static async cardCount(req: CardCountReqEntity): Promise<CardCountResEntity> {
    const res = await Http.instance.get('/app/card/cardCount', {
      queryParameters: req.toJson(),
      hideLoading: true,
    });
    return CardCountResEntity.fromJson(dataOf(res));
  }

  /** Shows no error toast: the caller reads `CARD_DESTROYED_CODE` itself. */
  static async selectCardInfo(req: SelectCardInfoReqEntity): Promise<SelectCardListResEntity> {
    const res = await Http.instance.get('/app/card/selectCardInfo', {
      data: req.toJson(),
      hideLoading: true,
      hideError: true,
    });
    return objectOf(res, SelectCardListResEntity.fromJson, '卡片详情');
  }

  /** Reports that a dealt card has been opened. */
  static async lostCard(req: LostCardReqEntity): Promise<CardCountResEntity> {
    const res = await Http.instance.post('/app/card/lostCard', req.toJson(), { hideLoading: true });
    return CardCountResEntity.fromJson(dataOf(res));
  }

  static async updateCardCount(req: UpdateCardCountReqEntity): Promise<CardCountResEntity> {
    const res = await Http.instance.put('/app/card/updateCardCount', req.toJson());
    return CardCountResEntity.fromJson(dataOf(res));
  }

  static async add(req: AddCardReqEntity): Promise<CardCountResEntity> {
    const res = await Http.instance.post('/app/card/add', req.toJson());
    return CardCountResEntity.fromJson(dataOf(res));
  }

  static async replyCard(req: ReplyCardReqEntity): Promise<CardCountResEntity> {
    const res = await Http.instance.post('/app/card/replyCard', req.toJson());
    return CardCountResEntity.fromJson(dataOf(res));
  }
}
