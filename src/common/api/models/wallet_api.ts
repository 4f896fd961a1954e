/*
 * Turns typed wallet requests into HTTP calls and the answers into entities. Requests go through
 * the shared Http instance, and an envelope helper then takes the list, the page or the plain data
 * out of the answer. The reads are GETs that carry their filter as request data, put paging into
 * the query and suppress the loading indicator; the two writes are POSTs that leave it at its
 * default. Nothing is cached or caught here, so failures reach the caller.
 */
import type { DefResEntity, PageListReqEntity, PageListResEntity } from '../entities/base_entity';
import {
  type BuyExchangeGoodsReqEntity,
  ExchangeGoodsResEntity,
  GiftGiveRecordResEntity,
  type GiftListReqEntity,
  GiftResEntity,
  type SendGiftReqEntity,
  SendGiftResEntity,
  type UserBeanRecordReqEntity,
  UserBeanRecordResEntity,
  type UserCoinRecordReqEntity,
  UserCoinRecordResEntity,
  type UserGiftInventoryReqEntity,
  UserGiftInventoryResEntity,
} from '../entities/wallet_entity';
import { Http } from '../http/http';
import { dataOf, defResOf, listOf, pageOf } from './answer_envelope';

/** Coins, beans and gifts: the catalogue, sending, the gift wall, the bills and the exchange goods. */
export class WalletAPI {
  /**
   * The answer's data must be a list; anything else, null included, rejects with a JsonReadError
   * instead of giving an empty catalogue.
   */
  static async getGiftList(req: GiftListReqEntity): Promise<GiftResEntity[]> {
    const res = await Http.instance.get('/app/gift/list', { data: req.toJson(), hideLoading: true });
    return listOf(res, GiftResEntity.fromJson);
  }

  /** A null `data` gives a result whose two fields are null. */
  static async sendGift(req: SendGiftReqEntity): Promise<SendGiftResEntity> {
    // A refused gift, for instance one the coins do not cover, rejects with an ErrorEntity that
    // carries the server's message.
    const res = await Http.instance.post('/app/giftGiveRecord/sendGift', req.toJson());
    return SendGiftResEntity.fromJson(dataOf(res));
  }

  /**
   * A request that names no user asks for the caller's own wall.
   */
  static async getUserGiftInventoryList(
    req: UserGiftInventoryReqEntity,
    page: PageListReqEntity,
  ): Promise<PageListResEntity<UserGiftInventoryResEntity>> {
    const res = await Http.instance.get('/app/userGiftInventory/list', {
      queryParameters: page.toJson(),
      data: req.toJson(),
      hideLoading: true,
    });
    return pageOf(res, UserGiftInventoryResEntity.fromJson);
  }

  /** Gifts the user gave. */
  static async getGiftGiveRecordSendList(
    page: PageListReqEntity,
  ): Promise<PageListResEntity<GiftGiveRecordResEntity>> {
    // There is no filter to send, so the body is an empty object; the server goes by the signed-in
    // user.
    const res = await Http.instance.get('/app/giftGiveRecord/sendList', {
      queryParameters: page.toJson(),
      data: {},
      hideLoading: true,
    });
    return pageOf(res, GiftGiveRecordResEntity.fromJson);
  }

  /** Gifts the user received. */
  static async getGiftGiveRecordToList(
    page: PageListReqEntity,
  ): Promise<PageListResEntity<GiftGiveRecordResEntity>> {
    const res = await Http.instance.get('/app/giftGiveRecord/toList', {
      queryParameters: page.toJson(),
      data: {},
      hideLoading: true,
    });
    return pageOf(res, GiftGiveRecordResEntity.fromJson);
  }

  /**
   * A request without a type returns both directions, income and spending.
   */
  static async getUserBeanRecordList(
    req: UserBeanRecordReqEntity,
    page: PageListReqEntity,
  ): Promise<PageListResEntity<UserBeanRecordResEntity>> {
    const res = await Http.instance.get('/app/userBeanRecord/list', {
      queryParameters: page.toJson(),
      data: req.toJson(),
      hideLoading: true,
    });
    return pageOf(res, UserBeanRecordResEntity.fromJson);
  }

  static async getUserCoinRecordList(
    req: UserCoinRecordReqEntity,
    page: PageListReqEntity,
  ): Promise<PageListResEntity<UserCoinRecordResEntity>> {
    const res = await Http.instance.get('/app/userCoinRecord/list', {
      queryParameters: page.toJson(),
      data: req.toJson(),
      hideLoading: true,
    });
    return pageOf(res, UserCoinRecordResEntity.fromJson);
  }

  static async getExchangeGoodsList(): Promise<ExchangeGoodsResEntity[]> {
    // The goods come as one complete list, so there is no paging here.
    const res = await Http.instance.get('/app/exchangeGoods/list', { data: {}, hideLoading: true });
    return listOf(res, ExchangeGoodsResEntity.fromJson);
  }

  static async buyExchangeGoods(req: BuyExchangeGoodsReqEntity): Promise<DefResEntity> {
    const res = await Http.instance.post('/app/exchangeGoods/buyExchangeGoods', req.toJson());
    // Returns the general envelope, with code 200 on success, and no entity of its own. Too few
    // beans reject the call.
    return defResOf(res);
  }
}
